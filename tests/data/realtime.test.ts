/*
 * Tests the live change feed: joining, folding bursts of events into one reload, stopping, and
 * catching up after a lost connection. Two clients of one owner take part: the phone under test,
 * and a second one whose inserts reach the phone as change events. Timers are fired by hand, so a
 * reload asked for stays visible as a pending timer until the test lets it run. Most tests start
 * from a phone that has joined, has finished the join's reload and has no timer waiting.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { JEDA_REALTIME_MS, NAMA_SALURAN } from '../../src/data/backend.ts';
import { buat, SANDI, type Usaha } from '../helpers/buat.ts';
import { signIn, startTestService, type TestService } from '../helpers/service.ts';
import { appUji, PewaktuUji, Saklar, tunggu, type AppUji } from './helpers.ts';

let t: TestService;
let usaha: Usaha;
let kedua: SupabaseClient;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { nama: 'Toko Siaran', sandi: SANDI });
  // The owner's other phone.
  kedua = await signIn(t, usaha.email, SANDI);
});

afterEach(async () => {
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(async () => {
  await kedua?.auth.signOut();
  await t?.stop();
});

/** Counts reload passes: a repository last in fill order, filled once by every pass. */
function hitungPass(a: AppUji): { readonly n: number } {
  const hitung = { n: 0 };
  // The existing repositories stay installed and the counter goes last, so a raised count means
  // the others were already filled. It names no tables and therefore adds no reads.
  a.b.pasang([
    ...a.b.pemilik,
    {
      tabel: [],
      isi: () => {
        hitung.n++;
      },
      // Emptying the repositories leaves the count alone, so it keeps adding up for the whole
      // test.
      kosongkan: () => {},
    },
  ]);
  return hitung;
}

/** The owner's phone, signed in, its feed joined and the join's own reload done. */
async function ponsel(url?: string) {
  const pewaktu = new PewaktuUji();
  const a = await appUji(t, { pewaktu, ...(url ? { url } : {}) });
  buka.push(a);
  // Signs in on the client itself, not through a.masuk, whose own reload would let the first join
  // skip the one this helper waits for.
  const { error } = await a.b.c.auth.signInWithPassword({ email: usaha.email, password: SANDI });
  if (error) throw error;
  const pass = hitungPass(a);
  a.b.mulaiRealtime();
  await tunggu(
    () => pewaktu.menunggu(JEDA_REALTIME_MS).length === 1,
    'the join to ask for a reload',
  );
  pewaktu.tembak(JEDA_REALTIME_MS);
  // Both conditions are needed: the counter rises inside the pass, while muatan turns null once
  // the reload is over.
  await tunggu(() => pass.n === 1 && a.b.muatan === null, 'the reload after the join');
  return { a, b: a.b, pewaktu, pass };
}

describe('change feed', () => {
  it('joins "tarvelo-semua" for every change in public and reloads after joining', async () => {
    const { b } = await ponsel();
    const [saluran] = b.c.getChannels();
    expect(b.c.getChannels()).toHaveLength(1);
    expect(saluran!.topic).toBe(`realtime:${NAMA_SALURAN}`);
    expect(saluran!.state).toBe('joined');
  });

  it('reloads once for a sign-in: the first join after it reads nothing again', async () => {
    const pewaktu = new PewaktuUji();
    const a = await appUji(t, { pewaktu });
    buka.push(a);
    await a.masuk(usaha.email, 'owner');
    expect(a.rekam.keTabel('pengaturan')).toHaveLength(1);
    await tunggu(() => a.b.saluran?.state === 'joined', 'the feed to join');
    await a.selesai();
    // A reload after the join would wait for this timer.
    expect(pewaktu.tembak(JEDA_REALTIME_MS)).toBe(0);
    expect(a.b.muatan).toBeNull();
    expect(a.rekam.keTabel('pengaturan')).toHaveLength(1);
  });

  it('folds a burst of changes from another phone into one reload, 400 ms after the last', async () => {
    const { a, b, pewaktu, pass } = await ponsel();
    // Timers set by the join come before this index and are left out of the counts below.
    const awal = pewaktu.setelan.length;
    for (let i = 0; i < 5; i++) {
      const { error } = await kedua.from('outlet').insert({ nama: `Cabang ${i}`, alamat: '' });
      expect(error).toBeNull();
    }
    // Each event restarts the timer: five started, four of them cancelled.
    await tunggu(() => pewaktu.setelan.length - awal === 5, 'five change events');
    const baru = pewaktu.setelan.slice(awal);
    expect(baru.map((s) => s.ms)).toEqual(Array(5).fill(JEDA_REALTIME_MS));
    expect(baru.map((s) => s.batal)).toEqual([true, true, true, true, false]);

    // The four cancelled timers do not fire, which leaves the last one.
    expect(pewaktu.tembak(JEDA_REALTIME_MS)).toBe(1);
    await tunggu(() => b.muatan === null && pass.n === 2, 'the debounced reload');
    expect(pass.n).toBe(2);
    expect(a.r.org.outlet.map((o) => o.nama)).toContain('Cabang 4');
  });

  it('starts no second channel while one is open', async () => {
    const { b } = await ponsel();
    const saluran = b.saluran;
    b.mulaiRealtime();
    expect(b.saluran).toBe(saluran);
    expect(b.c.getChannels()).toHaveLength(1);
  });

  it('stops by cancelling the timer and leaving the channel', async () => {
    const { b, pewaktu } = await ponsel();
    // Leaves a reload pending, so that the stop has a timer to cancel.
    await kedua.from('outlet').insert({ nama: 'Cabang Henti', alamat: '' });
    await tunggu(() => pewaktu.menunggu(JEDA_REALTIME_MS).length === 1, 'a change event');
    await b.hentikanRealtime();
    expect(pewaktu.menunggu(JEDA_REALTIME_MS)).toEqual([]);
    expect(b.saluran).toBeNull();
    expect(b.c.getChannels()).toEqual([]);
    // Without a channel a stop only cancels the timer.
    await b.hentikanRealtime();
  });

  it('reloads when the feed joins again after the connection was lost', async () => {
    // This phone gets a switch of its own; the second client talks to the service directly and can
    // still write while the phone is offline.
    const saklar = await Saklar.mulai(t.url);
    try {
      const { a, b, pewaktu, pass } = await ponsel(saklar.url);
      saklar.putus();
      // Reconnecting before the channel has seen the loss could leave it joined, and then no
      // rejoin would ask for a reload.
      await tunggu(() => b.saluran!.state !== 'joined', 'the channel to notice the loss');
      // Made while the phone was offline: no event will ever tell of it.
      await kedua.from('outlet').insert({ nama: 'Cabang Luring', alamat: '' });
      saklar.sambung();
      await tunggu(
        () => pewaktu.menunggu(JEDA_REALTIME_MS).length === 1,
        'the rejoin to ask for a reload',
        15_000,
      );
      pewaktu.tembak(JEDA_REALTIME_MS);
      // The first pass belongs to the join in ponsel, the second to the rejoin.
      await tunggu(() => pass.n === 2 && b.muatan === null, 'the reload after the rejoin');
      expect(a.r.org.outlet.map((o) => o.nama)).toContain('Cabang Luring');
    } finally {
      await saklar.tutup();
    }
  }, 30_000);
});
