import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { auth } from '../../src/data/auth_store.ts';
import { backend } from '../../src/data/backend.ts';
import { notifRepo } from '../../src/data/notif_store.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buatUsaha, pintu, type Usaha } from './helpers.ts';
import { masukSebagai, mulaiGateway, tungguAntrean, tutupGateway, type Rekaman } from './tulis.ts';

let t: TestService;
let usaha: Usaha;
let rekam: Rekaman;

beforeAll(async () => {
  t = await startTestService();
  usaha = await buatUsaha(t);
  rekam = await mulaiGateway(t);
});

afterEach(async () => {
  if (auth().sesi) await auth().keluar();
});

afterAll(async () => {
  await tutupGateway();
  await t?.stop();
});

const upsert = () =>
  rekam.semua.filter((p) => p.metode === 'POST' && p.jalur === '/rest/v1/notif_dibaca');

async function tanda(): Promise<string[]> {
  const baris = await t.sql<{ notif_id: string }>(
    'select notif_id from public.notif_dibaca where user_id = $1 order by notif_id',
    [usaha.ownerId],
  );
  return baris.map((b) => b.notif_id);
}

describe('read marks', () => {
  it('marks one id read at once and upserts it for the signed-in user', async () => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    let kabar = 0;
    const lepas = notifRepo().subscribe(() => kabar++);

    notifRepo().tandai('lap|Sari|2');
    expect(notifRepo().dibaca('lap|Sari|2')).toBe(true);
    expect(kabar).toBe(1);
    await tungguAntrean();
    lepas();

    const [p] = upsert();
    expect(upsert()).toHaveLength(1);
    expect(p?.isi).toEqual([{ user_id: usaha.ownerId, notif_id: 'lap|Sari|2' }]);
    expect(p?.header.get('prefer')).toContain('resolution=merge-duplicates');
    expect(await tanda()).toEqual(['lap|Sari|2']);
    // The reload after the job brought the mark back from the table.
    expect(notifRepo().dibaca('lap|Sari|2')).toBe(true);
  });

  it.each([
    {
      kasus: 'new ids only, each once, in the given order',
      ids: ['tutup|2025-2', 'lap|Sari|2', 'bayar|k|2025-1', 'tutup|2025-2'],
      kirim: ['tutup|2025-2', 'bayar|k|2025-1'],
    },
    { kasus: 'nothing when all are read', ids: ['lap|Sari|2', 'tutup|2025-2'], kirim: null },
    { kasus: 'nothing for an empty list', ids: [], kirim: null },
  ])('marks all: $kasus', async (k) => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    let kabar = 0;
    const lepas = notifRepo().subscribe(() => kabar++);
    notifRepo().tandaiSemua(k.ids);
    expect(kabar).toBe(k.kirim ? 1 : 0);
    await tungguAntrean();
    lepas();
    if (k.kirim) {
      expect(upsert().map((p) => p.isi)).toEqual([
        k.kirim.map((id) => ({ user_id: usaha.ownerId, notif_id: id })),
      ]);
    } else {
      expect(upsert()).toEqual([]);
    }
    for (const id of k.ids) expect(notifRepo().dibaca(id)).toBe(true);
  });

  it('keeps marks on the device only without a session', async () => {
    rekam.lupakan();
    notifRepo().tandai('ingat|pagi|2025-3-12');
    expect(notifRepo().dibaca('ingat|pagi|2025-3-12')).toBe(true);
    await tungguAntrean();
    expect(upsert()).toEqual([]);
  });

  it('does not write marks queued before a sign-out', async () => {
    await masukSebagai(usaha.email, 'owner');
    const gerbang = pintu();
    backend().kirim(() => gerbang.tertutup);
    notifRepo().tandai('telat|Sari|pagi|2025-3-12');
    await auth().keluar();
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    gerbang.buka();
    await tungguAntrean();
    expect(upsert()).toEqual([]);
    expect(await tanda()).not.toContain('telat|Sari|pagi|2025-3-12');
  });
});
