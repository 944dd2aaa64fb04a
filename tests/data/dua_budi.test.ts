/*
 * Checks that attendance, leave, overtime, payroll and notification figures stay separate for two
 * employees who share a first name. The setup writes rows for both straight into the service, then
 * signs the owner in on one phone, whose repository all the tests share. Each test reads a figure
 * for Santoso and for Hartono and compares it with that person's own rows. The seeded numbers
 * differ between the two, so a mixed-up figure misses its expected value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Karyawan } from '../../src/data/org_store.ts';
import type { Repo } from '../../src/data/repo.ts';
import { statusHari } from '../../src/data/status_hari.ts';
import { tgl } from '../../src/data/tanggal.ts';
import { buat, SANDI, type Karyawan as KaryawanUji, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, tunggu, type AppUji } from './helpers.ts';

// The phone in the business's zone, so its days are the service's days.
process.env.TZ = 'Asia/Makassar';

// Two employees of one first name: every figure derived on the phone must keep them apart.
let t: TestService;
let usaha: Usaha;
let santoso: KaryawanUji;
let hartono: KaryawanUji;
let a: AppUji;
let r: Repo;

/**
 * Inserts one attendance row by SQL, bypassing the app. Clock times are fixed at 07:00 and 15:00;
 * late and early-leave minutes are stored as given and do not move them, so telat 15 still has a
 * 07:00 clock-in. Any decision other than 'menunggu' also gets a decision time.
 */
async function absen(
  k: KaryawanUji,
  tanggal: string,
  o: { keluar?: boolean; trx?: number; telat?: number; cepat?: number; putusan?: string } = {},
): Promise<void> {
  const keluar = o.keluar ?? true;
  const putusan = o.putusan ?? 'menunggu';
  await t.sql(
    `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, keluar,
       trx_saat_keluar, terlambat_menit, pulang_cepat_menit, putusan, diputus_at)
     values ($1, $2, $3, $4::date, ($4::date + time '07:00') at time zone 'Asia/Makassar', 'pagi',
       case when $5 then ($4::date + time '15:00') at time zone 'Asia/Makassar' end,
       $6, $7, $8, $9, case when $9 <> 'menunggu' then now() end)`,
    [
      usaha.usahaId,
      k.karyawanId,
      usaha.outletId,
      tanggal,
      keluar,
      o.trx ?? 0,
      o.telat ?? 0,
      o.cepat ?? 0,
      putusan,
    ],
  );
}

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { sandi: SANDI });
  // With a shift on all seven weekdays, a day without a record counts as an absence: Hartono has
  // no row on 3 March, so 'alpha' is expected.
  const setiapHari = Array(7).fill('pagi');
  santoso = await buat.karyawan(t, usaha, {
    nama: 'Budi Santoso',
    kode: 'K01',
    jadwal: setiapHari,
  });
  hartono = await buat.karyawan(t, usaha, {
    nama: 'Budi Hartono',
    kode: 'K02',
    jadwal: setiapHari,
  });

  // The one approved report: its 10 transactions are the whole verified total for March, and the
  // 15 late minutes give 'terlambat'.
  await absen(santoso, '2025-03-03', { trx: 10, telat: 15, putusan: 'disetujui' });
  await absen(santoso, '2025-03-04', { trx: 7 });
  await absen(santoso, '2025-03-06', { trx: 5 });
  // Left open, so it counts as a day worked but not as a report: 4 days present, 3 reports.
  await absen(santoso, '2025-03-10', { keluar: false });
  await absen(hartono, '2025-03-04', { trx: 3, cepat: 20 });
  await t.sql(
    `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, putusan, diputus_at)
     values ($1, $2, 'sakit', '2025-03-05', '2025-03-05', 'disetujui', now()),
            ($1, $3, 'acara keluarga', '2025-03-07', '2025-03-07', 'menunggu', null)`,
    [usaha.usahaId, santoso.karyawanId, hartono.karyawanId],
  );
  // Times are minutes after midnight: 900 is 15:00, when his record closes, and 960 is 16:00. The
  // request stays undecided and so is expected to block closing March.
  await t.sql(
    `insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, mulai, selesai)
     values ($1, $2, 'stok opname', '2025-03-04', 900, 960)`,
    [usaha.usahaId, hartono.karyawanId],
  );
  for (const k of [santoso, santoso, hartono]) await buat.transaksi(t, usaha, k);

  // The phone signs in after the inserts, so the rows already exist when it loads.
  a = await appUji(t);
  r = a.r;
  await a.masuk(usaha.email, 'owner');
});

afterAll(async () => {
  // Optional calls avoid a second error here when the setup failed before assigning these.
  await a?.tutup();
  await t?.stop();
});

/**
 * Finds the app's loaded employee by id. It runs inside the tests because the repository is
 * assigned in beforeAll, after the table of cases has been built.
 */
function k(uji: KaryawanUji): Karyawan {
  const hasil = r.org.karyawanById(uji.karyawanId);
  if (!hasil) throw new Error(`${uji.nama} not loaded`);
  return hasil;
}

const MARET = { tahun: 2025, bulan: 3 };
/**
 * Date counts months from 0, so 2 is March here while MARET.bulan is 3. Ten o'clock is past the
 * 07:00 start, so Hartono's missing clock-in is reported.
 */
const SEPULUH_MARET = new Date(2025, 2, 10, 10, 0);

describe('two employees called Budi', () => {
  it.each<[string, (x: Karyawan) => unknown, unknown, unknown]>([
    ['records on 3 March', (x) => r.absensi.untukSemua(x.id, tgl(2025, 3, 3)).length, 1, 0],
    [
      'the report count of 4 March',
      (x) => r.absensi.untuk(x.id, tgl(2025, 3, 4))?.trxSaatKeluar,
      7,
      3,
    ],
    ['day status on 3 March', (x) => statusHari(r, x, tgl(2025, 3, 3)), 'terlambat', 'alpha'],
    ['day status on 4 March', (x) => statusHari(r, x, tgl(2025, 3, 4)), 'hadir', 'pulangCepat'],
    ['day status on 5 March', (x) => statusHari(r, x, tgl(2025, 3, 5)), 'izin', 'alpha'],
    [
      'leave requests',
      (x) => r.hr.izinDari(x.id).map((i) => i.alasan),
      ['sakit'],
      ['acara keluarga'],
    ],
    ['overtime requests', (x) => r.hr.lemburDari(x.id).length, 0, 1],
    ['daily reports', (x) => r.hr.laporan({ karyawanId: x.id }).length, 3, 1],
    ['verified transactions of March', (x) => r.hr.trxTerverifikasi(x.id, tgl(2025, 3, 1)), 10, 0],
    ["today's transactions", (x) => r.keuangan.hariIniOleh(x.id).length, 2, 1],
    [
      'recorder names',
      (x) => r.keuangan.hariIniOleh(x.id).map((tr) => r.keuangan.oleh(tr)),
      ['Budi', 'Budi'],
      ['Budi'],
    ],
    [
      'estimate: scheduled shifts worked in March',
      (x) => r.payroll.rincianEstimasi(x, 2025, 3).hadir,
      4,
      1,
    ],
    [
      'what blocks closing March',
      (x) =>
        r.payroll.penghalang(
          x,
          2025,
          3,
          SEPULUH_MARET.valueOf() ? new Date(2025, 3, 2) : new Date(),
        ),
      ['2 laporan transaksi belum diperiksa'],
      [
        '1 laporan transaksi belum diperiksa',
        '1 pengajuan lembur belum diputuskan',
        '1 pengajuan izin belum diputuskan',
      ],
    ],
    [
      'own notifications',
      (x) => r.notif.notifKaryawan(x.id, SEPULUH_MARET).map((n) => n.judul),
      ['Izin 5 Mar disetujui', 'Laporan 3 Mar disetujui'],
      // Santoso clocked in on the 10th; Hartono has not.
      ['Anda belum absen masuk'],
    ],
  ])('%s', (_, figure, harapSantoso, harapHartono) => {
    expect([figure(k(santoso)), figure(k(hartono))]).toEqual([harapSantoso, harapHartono]);
  });

  it("keeps the owner's notifications of each apart, named by id and drawn by first name", () => {
    const daftar = r.notif.notifOwner(SEPULUH_MARET);
    const s = santoso.karyawanId;
    const h = hartono.karyawanId;
    const lihat = (awal: string) =>
      daftar.filter((n) => n.id.startsWith(awal)).map((n) => [n.id, n.isi]);
    expect(lihat('lap|')).toEqual(
      expect.arrayContaining([
        [`lap|${s}|2`, 'Budi mengirim 2 laporan untuk diverifikasi.'],
        [`lap|${h}|1`, 'Budi mengirim 1 laporan untuk diverifikasi.'],
      ]),
    );
    // arrayContaining would accept extra entries; the length rules out a third.
    expect(lihat('lap|')).toHaveLength(2);
    // Santoso clocked in on the 10th; only Hartono is missing.
    expect(lihat('telat|')).toEqual([
      [`telat|${h}|pagi|2025-3-10`, 'Budi Hartono belum absen masuk (jadwal 07.00).'],
    ]);
  });

  it("computes each one's live slip from that employee's own days", async () => {
    // Both slips are requested before either is waited for. These results are ignored; the poll
    // below asks again until dari is set on both.
    r.payroll.gaji(k(santoso), MARET.tahun, MARET.bulan);
    r.payroll.gaji(k(hartono), MARET.tahun, MARET.bulan);
    const slip = (x: KaryawanUji) => r.payroll.gaji(k(x), MARET.tahun, MARET.bulan);
    await tunggu(
      () => slip(santoso).dari !== null && slip(hartono).dari !== null,
      'the live slips',
    );
    expect([slip(santoso).karyawanId, slip(hartono).karyawanId]).toEqual([
      santoso.karyawanId,
      hartono.karyawanId,
    ]);
    // Santoso was present on 3, 4, 6 and 10 March, Hartono on the 4th.
    expect([slip(santoso).hariHadir, slip(hartono).hariHadir]).toEqual([4, 1]);
    expect(slip(santoso).trxTerverifikasi).toBe(10);
    expect(slip(hartono).trxTerverifikasi).toBe(0);
  });
});
