/*
 * Tests how marking notifications as read changes the store at once, queues an upsert to
 * `notif_dibaca` and survives reloads, sign-outs and long lists. Phones record their requests in
 * `a.rekam`, and tanda() reads the table directly, so a case can compare store, request and stored
 * rows. The cases share one owner, whose marks stay in the table from case to case, so they depend
 * on running in order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TANPA_SESI } from '../../src/data/hasil.ts';
import { buat, SANDI, type Usaha } from '../helpers/buat.ts';
import type { Permintaan } from '../helpers/rekaman.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, pintu, tunggu, type AppUji } from './helpers.ts';

let t: TestService;
let usaha: Usaha;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { sandi: SANDI });
});

afterEach(async () => {
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(async () => {
  await t?.stop();
});

async function ponsel(): Promise<AppUji> {
  const a = await appUji(t);
  buka.push(a);
  return a;
}

/** The owner's phone, signed in, with the sign-in's requests forgotten. */
async function owner(): Promise<AppUji> {
  const a = await ponsel();
  await a.masuk(usaha.email, 'owner');
  // Waiting before forgetting matters: a request of the sign-in that was still under way would
  // otherwise be recorded afterwards and counted as the case's own.
  await a.selesai();
  a.rekam.lupakan();
  return a;
}

/**
 * The method is part of the test because a reload reads the same table.
 */
const apakahUpsert = (p: Permintaan) => p.metode === 'POST' && p.path === '/rest/v1/notif_dibaca';
const upsert = (a: AppUji) => a.rekam.semua.filter(apakahUpsert);

/**
 * Asks the database past the phone, so a mark that exists only on the device does not show up
 * here.
 */
async function tanda(): Promise<string[]> {
  const baris = await t.sql<{ notif_id: string }>(
    'select notif_id from public.notif_dibaca where user_id = $1 order by notif_id',
    [usaha.ownerId],
  );
  return baris.map((b) => b.notif_id);
}

describe('read marks', () => {
  it('marks one id read at once and upserts it for the signed-in user', async () => {
    const a = await owner();
    let kabar = 0;
    const lepas = a.r.notif.subscribe(() => kabar++);

    // Left unawaited so that the next two lines see the store before the write has been answered.
    const hasil = a.r.notif.tandai('lap|k1|2');
    expect(a.r.notif.dibaca('lap|k1|2')).toBe(true);
    expect(kabar).toBe(1);
    expect(await hasil).toEqual({ jenis: 'selesai' });
    lepas();

    const [p] = upsert(a);
    expect(upsert(a)).toHaveLength(1);
    expect(p?.isi).toEqual([{ user_id: usaha.ownerId, notif_id: 'lap|k1|2' }]);
    // Merging makes a repeated mark harmless: an id already in the table is no conflict.
    expect(p?.prefer).toContain('resolution=merge-duplicates');
    expect(await tanda()).toEqual(['lap|k1|2']);
    // The reload after the job brought the mark back from the table.
    expect(a.r.notif.dibaca('lap|k1|2')).toBe(true);
  });

  // The rows build on earlier marks. 'lap|k1|2' was stored by the case above, so the first row
  // sends just 'tutup|2025-2' and 'bayar|k|2025-1', dropping the repeat at the end. The second row
  // finds both of its ids read because the first row ran.
  it.each([
    {
      kasus: 'new ids only, each once, in the given order',
      ids: ['tutup|2025-2', 'lap|k1|2', 'bayar|k|2025-1', 'tutup|2025-2'],
      kirim: ['tutup|2025-2', 'bayar|k|2025-1'],
    },
    { kasus: 'nothing when all are read', ids: ['lap|k1|2', 'tutup|2025-2'], kirim: null },
    { kasus: 'nothing for an empty list', ids: [], kirim: null },
  ])('marks all: $kasus', async (k) => {
    const a = await owner();
    let kabar = 0;
    const lepas = a.r.notif.subscribe(() => kabar++);
    const hasil = a.r.notif.tandaiSemua(k.ids);
    // Checked before awaiting: one announcement for the whole list, and none when nothing changes.
    expect(kabar).toBe(k.kirim ? 1 : 0);
    expect(await hasil).toEqual({ jenis: 'selesai' });
    await a.selesai();
    lepas();
    if (k.kirim) {
      // The outer list holds one body, so all the new ids travel in a single request.
      expect(upsert(a).map((p) => p.isi)).toEqual([
        k.kirim.map((id) => ({ user_id: usaha.ownerId, notif_id: id })),
      ]);
    } else {
      expect(upsert(a)).toEqual([]);
    }
    for (const id of k.ids) expect(a.r.notif.dibaca(id)).toBe(true);
  });

  it('keeps marks on the device only without a session', async () => {
    const a = await ponsel();
    a.r.notif.tandai('ingat|pagi|2025-3-12');
    expect(a.r.notif.dibaca('ingat|pagi|2025-3-12')).toBe(true);
    await a.selesai();
    expect(upsert(a)).toEqual([]);
  });

  it('keeps a mark queued but not yet written read across a reload', async () => {
    const a = await owner();
    const id = 'izin|antre-muat';
    const gerbang = pintu();
    // Holds back the upsert alone; null lets every other request through, including the reads of
    // the reload below.
    a.rekam.tahan = (p) => (apakahUpsert(p) ? gerbang.tertutup : null);
    const hasil = a.r.notif.tandai(id);
    await tunggu(() => upsert(a).length === 1, 'the held upsert');

    await a.b.muatSemua();
    // The reload ran and read the marks while the write was still on its way.
    expect(a.rekam.keTabel('notif_dibaca')).toHaveLength(1);
    expect(await tanda()).not.toContain(id);
    // The table has just been shown to lack the id, so a store that took over the reloaded rows as
    // they are would turn it unread again.
    expect(a.r.notif.dibaca(id)).toBe(true);

    gerbang.buka();
    expect(await hasil).toEqual({ jenis: 'selesai' });
    expect(await tanda()).toContain(id);
    expect(a.r.notif.dibaca(id)).toBe(true);
  });

  it('does not write marks queued before a sign-out', async () => {
    const a = await owner();
    const id = 'telat|k1|pagi|2025-3-12';
    const gerbang = pintu();
    // A job that waits on the gate blocks the queue, so the mark behind it is still unsent when
    // the user signs out.
    void a.b.kirim(() => gerbang.tertutup);
    const hasil = a.r.notif.tandai(id);
    await a.r.auth.keluar();
    await a.masuk(usaha.email, 'owner');
    a.rekam.lupakan();
    gerbang.buka();
    // The same user is signed in again, yet the job is dropped: it belongs to the session in which
    // it was queued, not to the account.
    expect(await hasil).toEqual({ jenis: 'tanpaSesi', teks: TANPA_SESI });
    await a.selesai();
    expect(upsert(a)).toEqual([]);
    expect(await tanda()).not.toContain(id);
    expect(a.r.notif.dibaca(id)).toBe(false);
  });

  // Last: its hundreds of change events would reach the phones of later cases.
  it('stores a long list of marks in requests the service takes, every mark once', async () => {
    const a = await owner();
    // 301 ids make three full requests of 100 and a last one with a single id, which catches a
    // lost remainder.
    const ids = Array.from({ length: 301 }, (_, i) => `gaji|banyak|${i}`);
    expect(await a.r.notif.tandaiSemua(ids)).toEqual({ jenis: 'selesai' });
    expect(upsert(a).map((p) => (p.isi as unknown[]).length)).toEqual([100, 100, 100, 1]);
    const tersimpan = await tanda();
    expect(ids.every((id) => tersimpan.includes(id))).toBe(true);
  });
});
