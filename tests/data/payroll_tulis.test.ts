import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { auth } from '../../src/data/auth_store.ts';
import { backend } from '../../src/data/backend.ts';
import { org, type Karyawan } from '../../src/data/org_store.ts';
import { StatusGaji, payroll } from '../../src/data/payroll_store.ts';
import { tetapkanJam } from '../service_side/procedures_fixtures.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buatKaryawan, buatUsaha, pintu, tunggu, type KaryawanUji, type Usaha } from './helpers.ts';
import { masukSebagai, mulaiGateway, tungguAntrean, tutupGateway, type Rekaman } from './tulis.ts';

process.env.TZ = 'Asia/Makassar';

let t: TestService;
let usaha: Usaha;
let sari: KaryawanUji;
let rekam: Rekaman;

beforeAll(async () => {
  t = await startTestService();
  usaha = await buatUsaha(t);
  sari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01' });
  // A Wednesday in March 2025: February has ended, March is open. Reports are decided, so
  // nothing but the open period stands against closing.
  await tetapkanJam(t, '2025-03-12T10:00:00+08:00');
  for (const tanggal of ['2025-02-10', '2025-03-10']) {
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, keluar,
         putusan, diputus_at)
       select $1, k.id, k.outlet_id, $3::date, $3::date + time '07:00', 'pagi',
         $3::date + time '15:00', 'disetujui', $3::date + time '16:00'
       from public.karyawan k where k.id = $2`,
      [usaha.usahaId, sari.id, tanggal],
    );
  }
  rekam = await mulaiGateway(t);
});

afterEach(async () => {
  rekam.tahan = null;
  if (auth().sesi) await auth().keluar();
});

afterAll(async () => {
  await tutupGateway();
  await t?.stop();
});

function karyawan(): Karyawan {
  const k = org().karyawanById(sari.id);
  if (!k) throw new Error('employee not loaded');
  return k;
}

const slipMaret = { p_kid: '', p_tahun: 2025, p_bulan: 3 };

describe('live slips', () => {
  it('a new key gives the zero slip, then the live slip fetched outside the queue', async () => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    const ekor = backend().antrean;
    let kabar = 0;
    const lepas = payroll().subscribe(() => kabar++);

    const nol = payroll().gaji(karyawan(), 2025, 3);
    expect(nol).toMatchObject({ hariHadir: 0, status: StatusGaji.draf });
    expect(nol.pendapatan.map((b) => b.label)).toEqual([
      'Upah kerja',
      'Bonus transaksi',
      'Lembur disetujui',
    ]);
    payroll().gaji(karyawan(), 2025, 3);

    await tunggu(() => payroll().gaji(karyawan(), 2025, 3) !== nol && kabar > 0, 'the live slip');
    lepas();
    const hidup = payroll().gaji(karyawan(), 2025, 3);
    expect(hidup).toMatchObject({ karyawanId: sari.id, tahun: 2025, bulan: 3, hariHadir: 1 });
    expect(rekam.rpc('gaji_bulan')).toEqual([{ ...slipMaret, p_kid: sari.id }]);
    expect(Object.keys(rekam.rpc('gaji_bulan')[0]!)).toEqual(['p_kid', 'p_tahun', 'p_bulan']);
    // Not a queued job: the tail is untouched and no write was made.
    expect(backend().antrean).toBe(ekor);
    expect(rekam.tulisan().map((p) => p.jalur)).toEqual(['/rest/v1/rpc/gaji_bulan']);
  });

  it('drops a refresh that returns after sign-out', async () => {
    await masukSebagai(usaha.email, 'owner');
    const k = karyawan();
    payroll().gaji(k, 2025, 3);
    await tunggu(() => payroll().gaji(k, 2025, 3).hariHadir === 1, 'the live slip');

    const gerbang = pintu();
    rekam.tahan = (p) => (p.jalur === '/rest/v1/rpc/gaji_bulan' ? gerbang.tertutup : null);
    rekam.lupakan();
    const jalan = payroll().segarkan();
    await tunggu(() => rekam.rpc('gaji_bulan').length > 0, 'the held fetch');

    await auth().keluar();
    let kabar = 0;
    payroll().subscribe(() => kabar++);
    gerbang.buka();
    await jalan;

    expect(kabar).toBe(0);
    expect(payroll().diminta).toEqual([]);
    expect(payroll().gaji(k, 2025, 3).hariHadir).toBe(0);
  });
});

describe('closing and paying', () => {
  it('closes an ended period and marks it paid, each seen after its reload', async () => {
    await masukSebagai(usaha.email, 'owner');
    payroll().gaji(karyawan(), 2025, 3);
    await tunggu(() => payroll().gaji(karyawan(), 2025, 3).hariHadir === 1, 'the live slip');
    rekam.lupakan();

    expect(await payroll().tutupPeriode(karyawan(), 2025, 2)).toBeNull();
    expect(rekam.rpc('tutup_periode')).toEqual([{ p_kid: sari.id, p_tahun: 2025, p_bulan: 2 }]);
    expect(payroll().tersimpan(sari.id, 2025, 2)).toMatchObject({
      status: StatusGaji.final_,
      hariHadir: 1,
    });
    expect(payroll().tersimpan(sari.id, 2025, 2)?.ditutupAt).not.toBeNull();
    // Every reload refreshes the keys without a saved slip.
    expect(rekam.rpc('gaji_bulan')).toContainEqual({ p_kid: sari.id, p_tahun: 2025, p_bulan: 3 });

    rekam.lupakan();
    expect(await payroll().tandaiDibayar(karyawan(), 2025, 2)).toBeNull();
    expect(rekam.rpc('tandai_dibayar')).toEqual([{ p_kid: sari.id, p_tahun: 2025, p_bulan: 2 }]);
    const dibayar = payroll().tersimpan(sari.id, 2025, 2);
    expect(dibayar?.status).toBe(StatusGaji.dibayar);
    expect(dibayar?.dibayarAt).not.toBeNull();
    expect(payroll().gaji(karyawan(), 2025, 2)).toBe(dibayar);
  });

  it.each([
    {
      kasus: 'closing a closed period',
      jalan: () => payroll().tutupPeriode(karyawan(), 2025, 2),
      teks: 'Periode sudah ditutup',
    },
    {
      kasus: 'paying a period not closed',
      jalan: () => payroll().tandaiDibayar(karyawan(), 2025, 1),
      teks: 'Tutup periode dulu sebelum menandai dibayar',
    },
    {
      kasus: 'paying twice',
      jalan: () => payroll().tandaiDibayar(karyawan(), 2025, 2),
      teks: 'Sudah ditandai dibayar',
    },
  ])('refuses $kasus at once and queues nothing', async (k) => {
    await masukSebagai(usaha.email, 'owner');
    await tungguAntrean();
    rekam.lupakan();
    const ekor = backend().antrean;
    expect(await k.jalan()).toBe(k.teks);
    expect(backend().antrean).toBe(ekor);
    expect(rekam.tulisan().filter((p) => p.jalur !== '/rest/v1/rpc/gaji_bulan')).toEqual([]);
  });

  it('returns the service’s refusal to close an open period after the reload', async () => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    const hasil = await payroll().tutupPeriode(karyawan(), 2099, 1);
    expect(hasil).toMatch(/^Belum bisa ditutup: .*periode belum berakhir/);
    expect(rekam.rpc('tutup_periode')).toEqual([{ p_kid: sari.id, p_tahun: 2099, p_bulan: 1 }]);
    expect(rekam.semua.some((p) => p.jalur === '/rest/v1/gaji')).toBe(true);
    expect(payroll().tersimpan(sari.id, 2099, 1)).toBeNull();
  });
});
