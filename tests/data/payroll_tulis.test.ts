/*
 * Checks the payroll store end to end against a started test service, looking both at the slips it
 * returns and at the exact requests it sends. One business with five employees is built once, and
 * this setup gives attendance only to the first. The cases share that database, so their order
 * matters: the closing case leaves February 2025 closed and paid, and the refusal table after it
 * relies on that. Each case signs in through its own app, whose recorder starts empty, so request
 * lists can be compared in full.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Hasil } from '../../src/data/hasil.ts';
import type { Karyawan } from '../../src/data/org_store.ts';
import { StatusGaji } from '../../src/data/payroll_store.ts';
import { tetapkanJam } from '../service_side/procedures_fixtures.ts';
import { buat, SANDI, type Karyawan as KaryawanUji, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, pintu, tunggu, type AppUji } from './helpers.ts';

// Gives local dates the same +08:00 offset as the clock set below. Static imports are evaluated
// before this line, so it reaches only dates worked out afterwards.
process.env.TZ = 'Asia/Makassar';

let t: TestService;
let usaha: Usaha;
let sari: KaryawanUji;
/** Sari and four colleagues: the keys of one build of a list of slips. */
let semua: KaryawanUji[];
/**
 * Apps opened by owner() during the current case; afterEach empties the list.
 */
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { sandi: SANDI });
  sari = await buat.karyawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01' });
  semua = [sari];
  for (let i = 2; i <= 5; i++) {
    semua.push(await buat.karyawan(t, usaha, { nama: `Rekan ${i}`, kode: `K0${i}` }));
  }
  // A Wednesday in March 2025: February has ended, March is open. Reports are decided, so
  // nothing but the open period stands against closing.
  await tetapkanJam(t, '2025-03-12T10:00:00+08:00');
  // One approved day in each month, 07:00 to 15:00, is why both the February and the March slip
  // expect hariHadir 1. Selecting from karyawan fills in the employee's own outlet_id.
  for (const tanggal of ['2025-02-10', '2025-03-10']) {
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, keluar,
         putusan, diputus_at)
       select $1, k.id, k.outlet_id, $3::date, $3::date + time '07:00', 'pagi',
         $3::date + time '15:00', 'disetujui', $3::date + time '16:00'
       from public.karyawan k where k.id = $2`,
      [usaha.usahaId, sari.karyawanId, tanggal],
    );
  }
});

afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so no app is closed again
  // after the next case.
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(async () => {
  // t is still undefined if the service failed to start.
  await t?.stop();
});

/** The owner's phone, signed in, with the sign-in's requests forgotten. */
async function owner(): Promise<AppUji> {
  const a = await appUji(t);
  // Registered before signing in, so a failed sign-in still gets its app closed.
  buka.push(a);
  await a.masuk(usaha.email, 'owner');
  await a.selesai();
  a.rekam.lupakan();
  return a;
}

/**
 * The default id is read at call time, once beforeAll has set sari.
 */
function karyawan(a: AppUji, id = sari.karyawanId): Karyawan {
  const k = a.r.org.karyawanById(id);
  if (!k) throw new Error('employee not loaded');
  return k;
}

const slipMaret = (kid: string) => ({ p_kid: kid, p_tahun: 2025, p_bulan: 3 });
/**
 * Requests sent together may be recorded in any order, and toEqual compares arrays by position.
 * The copy leaves the given list unsorted.
 */
const urutKid = (isi: Record<string, unknown>[]) =>
  [...isi].sort((x, y) => String(x['p_kid']).localeCompare(String(y['p_kid'])));

describe('live slips', () => {
  it('a new key gives the zero slip, then the live slip fetched outside the queue', async () => {
    const a = await owner();
    // The queue stands still for the whole case: a queued fetch would never run.
    const gerbang = pintu();
    const penahan = a.b.kirim(() => gerbang.tertutup);
    let kabar = 0;
    const lepas = a.r.payroll.subscribe(() => kabar++);

    const nol = a.r.payroll.gaji(karyawan(a), 2025, 3);
    expect(nol).toMatchObject({ hariHadir: 0, status: StatusGaji.draf });
    expect(nol.pendapatan.map((b) => b.label)).toEqual([
      'Upah kerja',
      'Bonus transaksi',
      'Lembur disetujui',
    ]);
    // Asks again for the key just requested; the single request expected below shows that repeated
    // asks share one fetch.
    a.r.payroll.gaji(karyawan(a), 2025, 3);

    // Compares by identity: the wait ends once another object has replaced the zero slip and a
    // subscriber has been told.
    await tunggu(
      () => a.r.payroll.gaji(karyawan(a), 2025, 3) !== nol && kabar > 0,
      'the live slip',
    );
    lepas();
    const hidup = a.r.payroll.gaji(karyawan(a), 2025, 3);
    expect(hidup).toMatchObject({
      karyawanId: sari.karyawanId,
      tahun: 2025,
      bulan: 3,
      hariHadir: 1,
    });
    expect(a.rekam.rpc('gaji_bulan')).toEqual([slipMaret(sari.karyawanId)]);
    // toEqual ignores keys set to undefined and the order of keys; this line checks both.
    expect(Object.keys(a.rekam.rpc('gaji_bulan')[0]!)).toEqual(['p_kid', 'p_tahun', 'p_bulan']);
    expect(a.rekam.tulis.map((p) => p.jalur)).toEqual(['/rest/v1/rpc/gaji_bulan']);
    // Lets the held job finish before afterEach closes the app.
    gerbang.buka();
    await penahan;
  });

  it('fetches each key asked for in one build once, and once more per reload', async () => {
    const a = await owner();
    let kabar = 0;
    a.r.payroll.subscribe(() => kabar++);
    // One build: every employee's slip asked for in the same turn.
    for (const k of semua) a.r.payroll.gaji(karyawan(a, k.karyawanId), 2025, 3);
    await tunggu(() => kabar > 0, 'the live slips');

    const diharapkan = urutKid(semua.map((k) => slipMaret(k.karyawanId)));
    expect(urutKid(a.rekam.rpc('gaji_bulan'))).toEqual(diharapkan);
    expect(a.r.payroll.gaji(karyawan(a), 2025, 3).hariHadir).toBe(1);

    // Clears the first five requests, so the list after the reload must hold each key exactly once
    // again.
    a.rekam.lupakan();
    await a.b.muatSemua();
    expect(urutKid(a.rekam.rpc('gaji_bulan'))).toEqual(diharapkan);
  });

  it('drops a refresh that returns after sign-out', async () => {
    const a = await owner();
    const k = karyawan(a);
    a.r.payroll.gaji(k, 2025, 3);
    await tunggu(() => a.r.payroll.gaji(k, 2025, 3).hariHadir === 1, 'the live slip');

    const gerbang = pintu();
    // Holds only the slip fetch; null lets other requests through, including any that sign-out
    // makes.
    a.rekam.tahan = (p) => (p.path === '/rest/v1/rpc/gaji_bulan' ? gerbang.tertutup : null);
    a.rekam.lupakan();
    const jalan = a.r.payroll.segarkan();
    // Signing out must happen while the fetch is under way, so wait until it has been recorded.
    await tunggu(() => a.rekam.rpc('gaji_bulan').length > 0, 'the held fetch');

    await a.r.auth.keluar();
    let kabar = 0;
    // Subscribed after sign-out, so kabar counts only what the late answer might cause.
    a.r.payroll.subscribe(() => kabar++);
    gerbang.buka();
    await jalan;

    expect(kabar).toBe(0);
    expect(a.r.payroll.diminta).toEqual([]);
    // Checked last, because asking for a slip can itself start a fetch. Zero days shows that the
    // earlier session's slip is not served.
    expect(a.r.payroll.gaji(k, 2025, 3).hariHadir).toBe(0);
  });
});

describe('closing and paying', () => {
  it('closes an ended period and marks it paid, each seen after its reload', async () => {
    const a = await owner();
    const p = a.r.payroll;
    // Leaves March as a requested key without a saved slip, which the reload after closing must
    // fetch again.
    p.gaji(karyawan(a), 2025, 3);
    await tunggu(() => p.gaji(karyawan(a), 2025, 3).hariHadir === 1, 'the live slip');
    a.rekam.lupakan();

    expect(await p.tutupPeriode(karyawan(a), { tahun: 2025, bulan: 2 })).toEqual({
      jenis: 'selesai',
    });
    expect(a.rekam.rpc('tutup_periode')).toEqual([
      { p_kid: sari.karyawanId, p_tahun: 2025, p_bulan: 2 },
    ]);
    // Read straight after the await with no further waiting, so the promise must settle only once
    // the reload has brought in the saved slip.
    expect(p.tersimpan(sari.karyawanId, 2025, 2)).toMatchObject({
      status: StatusGaji.final_,
      hariHadir: 1,
    });
    expect(p.tersimpan(sari.karyawanId, 2025, 2)?.ditutupAt).not.toBeNull();
    // Every reload refreshes the keys without a saved slip.
    expect(a.rekam.rpc('gaji_bulan')).toContainEqual(slipMaret(sari.karyawanId));

    a.rekam.lupakan();
    expect(await p.tandaiDibayar(karyawan(a), { tahun: 2025, bulan: 2 })).toEqual({
      jenis: 'selesai',
    });
    expect(a.rekam.rpc('tandai_dibayar')).toEqual([
      { p_kid: sari.karyawanId, p_tahun: 2025, p_bulan: 2 },
    ]);
    const dibayar = p.tersimpan(sari.karyawanId, 2025, 2);
    expect(dibayar?.status).toBe(StatusGaji.dibayar);
    expect(dibayar?.dibayarAt).not.toBeNull();
    // Once a slip is saved, gaji returns that same object instead of a live one.
    expect(p.gaji(karyawan(a), 2025, 2)).toBe(dibayar);
  });

  it.each([
    {
      kasus: 'closing a closed period',
      // The table is built before beforeAll runs, so each row takes the app as an argument and
      // looks up the employee only when called.
      jalan: (a: AppUji) => a.r.payroll.tutupPeriode(karyawan(a), { tahun: 2025, bulan: 2 }),
      teks: 'Periode sudah ditutup',
    },
    {
      kasus: 'paying a period not closed',
      jalan: (a: AppUji) => a.r.payroll.tandaiDibayar(karyawan(a), { tahun: 2025, bulan: 1 }),
      teks: 'Tutup periode dulu sebelum menandai dibayar',
    },
    {
      kasus: 'paying twice',
      jalan: (a: AppUji) => a.r.payroll.tandaiDibayar(karyawan(a), { tahun: 2025, bulan: 2 }),
      teks: 'Sudah ditandai dibayar',
    },
  ])('refuses $kasus at once and queues nothing', async (k) => {
    const a = await owner();
    // Queued behind an earlier job, the write could only settle after that job's reload.
    const didepan = a.b.kirim(async () => {});
    // An immediate refusal wins the race; a call waiting behind the earlier job would let
    // 'antrean' win.
    const pertama = await Promise.race<Hasil | 'antrean'>([
      k.jalan(a),
      didepan.then(() => 'antrean'),
    ]);
    expect(pertama).toEqual({ jenis: 'tidakSah', teks: k.teks });
    await a.selesai();
    // Live slip fetches are recorded among the writes too, so they are left out before expecting
    // none.
    expect(a.rekam.tulis.filter((p) => p.path !== '/rest/v1/rpc/gaji_bulan')).toEqual([]);
  });

  it('returns the service’s refusal to close an open period after the reload', async () => {
    const a = await owner();
    const hasil = await a.r.payroll.tutupPeriode(karyawan(a), { tahun: 2099, bulan: 1 });
    // 'ditolak' is the service's answer, unlike the 'tidakSah' given above without sending a
    // request.
    expect(hasil.jenis).toBe('ditolak');
    // The pattern leaves room for other reasons listed before the open period.
    expect(hasil).toMatchObject({
      teks: expect.stringMatching(/^Belum bisa ditutup: .*periode belum berakhir/),
    });
    expect(a.rekam.rpc('tutup_periode')).toEqual([
      { p_kid: sari.karyawanId, p_tahun: 2099, p_bulan: 1 },
    ]);
    // A read of the gaji table shows that the reload ran even though closing was refused.
    expect(a.rekam.keTabel('gaji').length).toBeGreaterThan(0);
    expect(a.r.payroll.tersimpan(sari.karyawanId, 2099, 1)).toBeNull();
  });
});
