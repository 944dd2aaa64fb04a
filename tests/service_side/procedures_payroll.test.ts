/*
 * Checks the payroll procedures gaji_bulan, tutup_periode and tandai_dibayar against a running
 * test service. Fixture rows go straight into the tables through t.sql, while the procedures are
 * called as a chosen user through sebagai, or without one through anonim, so roles and refusals
 * are tested too. One business, filled once before the tests, carries a month worked out by hand
 * for Tiwi and an undecided month for Budi. The tests share those rows and rely on their order:
 * the live slip is read first, then Tiwi's period is closed, then paid, and none of it is undone.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { anonim, sebagai, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let lain: Usaha;
let tiwi: Karyawan;
let budi: Karyawan;
let mantan: Karyawan;
let tanpaProfil: string;

/**
 * Reads t and u at the moment of the call, because both stay unset until beforeAll has run.
 */
const pemilik = () => sebagai(t, u.ownerId);
/**
 * The arguments all three procedures take. The month is the one the period starts in, so the
 * default (2025, 2) ends on 25 March.
 */
const slip = (k: Karyawan, tahun = 2025, bulan = 2) => ({
  p_kid: k.karyawanId,
  p_tahun: tahun,
  p_bulan: bulan,
});
/** The stored slip in the JSON form the service sends, or undefined. */
const tersimpan = async (k: Karyawan, tahun = 2025, bulan = 2) =>
  (
    await t.sql<{ j: Row }>(
      `select to_jsonb(g) as j from public.gaji g
       where karyawan_id = $1 and tahun = $2 and bulan = $3`,
      [k.karyawanId, tahun, bulan],
    )
  )[0]?.j;

/**
 * One attendance record to insert. shift is null for a record that names no shift, a number left
 * out is stored as 0, and putusan left out means approved.
 */
interface Absen {
  tanggal: string;
  shift: string | null;
  telat?: number;
  cepat?: number;
  trx?: number;
  putusan?: 'menunggu' | 'disetujui' | 'ditolak';
  /** Still clocked in: no clock-out, so no report. */
  buka?: boolean;
}

async function absen(k: Karyawan, a: Absen): Promise<void> {
  // An open record is stored as waiting whatever a.putusan says. The 20 March record is therefore
  // waiting too, and Tiwi's period must still close with it, so the check for unexamined reports
  // has to pass over records without a clock-out.
  const putusan = a.buka ? 'menunggu' : (a.putusan ?? 'disetujui');
  // Each record gets the same clock times in the Makassar zone, so its local date is tanggal.
  // Lateness and early leave are stored as given and not derived from those times, which is why 10
  // late minutes can stand beside a clock-in at 08:00. diputus_at is filled just for decided
  // records.
  await t.sql(
    `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode,
       terlambat_menit, keluar, pulang_cepat_menit, trx_saat_keluar, putusan, diputus_at)
     values ($1, $2, $3, $4::date, ($4::date + time '08:00') at time zone 'Asia/Makassar', $5, $6,
       case when $7 then null else ($4::date + time '16:00') at time zone 'Asia/Makassar' end,
       $8, $9, $10, case when $10 = 'menunggu' then null else now() end)`,
    [
      u.usahaId,
      k.karyawanId,
      u.outletId,
      a.tanggal,
      a.shift,
      a.telat ?? 0,
      a.buka ?? false,
      a.cepat ?? 0,
      a.trx ?? 0,
      putusan,
    ],
  );
}

/**
 * mulai and selesai are minute numbers whose difference is the overtime asked for; menit is what
 * was approved and may be less. On 1 March 1230 to 1290 asks for 60 minutes and 45 are approved,
 * so the slip must pay 45. Waiting and rejected requests keep the default 0.
 */
async function lembur(
  k: Karyawan,
  tanggal: string,
  mulai: number,
  selesai: number,
  putusan: 'menunggu' | 'disetujui' | 'ditolak',
  menit = 0,
): Promise<void> {
  await t.sql(
    `insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, mulai, selesai, putusan,
       menit_disetujui, diputus_at)
     values ($1, $2, 'stok opname', $3, $4, $5, $6, $7,
       case when $6 = 'menunggu' then null else now() end)`,
    [u.usahaId, k.karyawanId, tanggal, mulai, selesai, putusan, menit],
  );
}

/**
 * Both dates belong to the leave, so a single day is written with the same date twice. Approved
 * leave keeps a scheduled day from counting as absent, as on 6 March; rejected leave does not, so
 * 13 March is one of the two absent days.
 */
async function izin(
  k: Karyawan,
  dari: string,
  sampai: string,
  putusan: 'menunggu' | 'disetujui' | 'ditolak',
): Promise<void> {
  await t.sql(
    `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, putusan, diputus_at)
     values ($1, $2, 'sakit', $3, $4, $5, case when $5 = 'menunggu' then null else now() end)`,
    [u.usahaId, k.karyawanId, dari, sampai, putusan],
  );
}

/*
 * The fixture month: pay date 25, so the period (2025, 2) runs from Wed 26 Feb to Tue 25 Mar
 * 2025. Overtime 5550 per hour, lateness and early leave 5500 per hour, tiers 100 → 25.000 and
 * 200 → 50.000. Day rates: from 1 Jan pagi 80.000 / full 120.000, from 10 Mar 90.000 / 130.000.
 * Schedule from 1 Jan: Mon pagi, Thu pagi, Sat full, other days libur; from 17 Mar: Mon
 * "pagi+malam", Wed "hantu" (no shift has that code), Thu pagi, Sat full. Shift "malam" pays the
 * pagi rate; the inactive shift "lama" pays the full rate.
 *
 * | day    | schedule   | what happened                                   | day rate | late | early | verified trx |
 * | ------ | ---------- | ----------------------------------------------- | -------- | ---- | ----- | ------------ |
 * | 25 Feb | (period before) approved pagi, 100 trx; 60 min overtime | —   | —    | —     | —            |
 * | 27 Feb | pagi       | pagi, approved                                  | 80.000   | 10   |       | 40           |
 * | 1 Mar  | full       | full, approved; overtime 60 asked, 45 approved  | 120.000  |      |       | 50           |
 * | 3 Mar  | pagi       | pagi, report rejected                           | 80.000   |      | 15    | —            |
 * | 6 Mar  | pagi       | approved leave 6–7 Mar                          | —        |      |       |              |
 * | 8 Mar  | full       | nothing: absent                                 | —        |      |       |              |
 * | 10 Mar | pagi       | pagi, approved                                  | 90.000   | 7    |       | 20           |
 * | 13 Mar | pagi       | nothing, leave rejected: absent                 | —        |      |       |              |
 * | 15 Mar | full       | shift "lama" (inactive, full), approved         | 130.000  |      |       | 15           |
 * | 17 Mar | pagi+malam | pagi approved; malam approved; overtime 90      | 90.000   |      |       | 35           |
 * |        |            |                                                 | 90.000   | 19   | 5     | 25           |
 * | 19 Mar | hantu      | a record without shift, approved                | 90.000   |      |       | 10           |
 * | 20 Mar | pagi       | pagi still open (early minutes 12 not counted)  | 90.000   | 5    |       | —            |
 * | 22 Mar | full       | full, approved; rejected overtime               | 130.000  |      | 30    | 12           |
 * | 24 Mar | pagi+malam | only pagi, approved                             | 90.000   |      |       | 8            |
 * | 26 Mar | (period after) pending pagi, pending overtime, pending leave 1–2 Apr   | —    | —     | —            |
 *
 * Upah kerja: 11 shift = 80.000 + 120.000 + 80.000 + 90.000 + 130.000 + 90.000 + 90.000
 *   + 90.000 + 90.000 + 130.000 + 90.000 = 1.080.000
 * Verified trx: 40 + 50 + 20 + 15 + 35 + 25 + 10 + 12 + 8 = 215 → tier 200 → bonus 50.000
 * Lembur: 45 min × 5550 / 60 = 4162,5 → 4.163; 90 min → 8.325; together 2 jam 15 menit, 12.488
 * Terlambat, each record rounded: 10 → 916,67 → 917; 7 → 641,67 → 642; 19 → 1741,67 → 1.742;
 *   5 → 458,33 → 458; 41 menit, 3.759 (rounding 41 minutes at once would give 3.758)
 * Pulang cepat: 15 → 1.375; 5 → 458,33 → 458; 30 → 2.750; 50 menit, 4.583
 * Tidak hadir: 8 and 13 Mar = 2 hari, deducting nothing (those days earned no day rate)
 * Days present: 27 Feb, 1, 3, 10, 15, 17, 19, 20, 22, 24 Mar = 10
 * Gross 1.080.000 + 50.000 + 12.488 = 1.142.488; deductions 3.759 + 4.583 = 8.342;
 *   net 1.134.146
 */
const slipTiwi = () => ({
  usaha_id: u.usahaId,
  karyawan_id: tiwi.karyawanId,
  tahun: 2025,
  bulan: 2,
  dari: '2025-02-26',
  sampai: '2025-03-25',
  sampai_tanggal: 25,
  hari_hadir: 10,
  trx_terverifikasi: 215,
  pendapatan: [
    { label: 'Upah kerja', catatan: '11 shift', jumlah: 1_080_000 },
    { label: 'Bonus transaksi', catatan: '215 trx terverifikasi · target 200', jumlah: 50_000 },
    { label: 'Lembur disetujui', catatan: '2 jam 15 menit', jumlah: 12_488 },
  ],
  potongan: [
    { label: 'Terlambat', catatan: '41 menit', jumlah: 3_759 },
    { label: 'Pulang cepat', catatan: '50 menit', jumlah: 4_583 },
    { label: 'Tidak hadir', catatan: '2 hari tanpa keterangan', jumlah: 0 },
  ],
  status: 'draf',
  ditutup_at: null,
  dibayar_at: null,
});

// The record helpers read u, so the business and its people come first; settings, shifts, rates
// and schedules follow, and then the records of the month.
beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  lain = await buat.usaha(t, { nama: 'Agen Tetangga' });
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
  budi = await buat.karyawan(t, u, { nama: 'Budi Santoso' });
  mantan = await buat.karyawan(t, u, { nama: 'Mantan Kasir', aktif: false });
  // This id gets a row in auth.users and nothing else, so its holder can call the service but
  // belongs to no business.
  tanpaProfil = crypto.randomUUID();
  await t.sql(`insert into auth.users (id, email) values ($1, $2)`, [
    tanpaProfil,
    `asing-${tanpaProfil}@tarvelo.test`,
  ]);

  // The overtime rate is chosen so that a half appears: 45 approved minutes come to 4162,5.
  // Cutting the half off would end in 12.487 instead of 12.488, so the fixture notices a change in
  // rounding.
  await t.sql(
    `update public.pengaturan set tanggal_gajian = 25, lembur_per_jam = 5550, potong_per_jam = 5500
     where usaha_id = $1`,
    [u.usahaId],
  );
  await t.sql(
    `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai, aktif) values
       ($1, 'malam', 'Malam', 'pagi', 900, 1380, true),
       ($1, 'lama', 'Lama', 'full', 420, 1230, false)`,
    [u.usahaId],
  );
  // A rate holds from its own date on: the shift of 10 March already earns 90.000, while 3 March
  // keeps the older 80.000.
  await t.sql(
    `insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full")
     values ($1, $2, '2025-03-10', 90000, 130000)`,
    [u.usahaId, tiwi.karyawanId],
  );
  // Must run before the insert below. It selects by employee alone, so run afterwards it would
  // overwrite the week that starts on 17 March as well. The array begins with Monday.
  await t.sql(
    `update public.jadwal_mingguan
     set hari = '["pagi","libur","libur","pagi","libur","full","libur"]'
     where karyawan_id = $1`,
    [tiwi.karyawanId],
  );
  // Two entries of this week test edges. On 24 March one of the two shifts in "pagi+malam" is
  // worked, and the day must not count as absent. On 19 March neither the schedule nor the record
  // names a known shift, and the day still earns the pagi rate.
  await t.sql(
    `insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
     values ($1, $2, '2025-03-17', '["pagi+malam","libur","hantu","pagi","libur","full","libur"]')`,
    [u.usahaId, tiwi.karyawanId],
  );

  // The first and last rows lie one day outside the period, so a wrong bound shows: 25 February
  // alone would raise 215 trx to 315. The rejected report of 3 March loses its 30 trx but keeps
  // its day rate and early minutes. 17 March has two records, which is why 11 shifts fall on 10
  // days.
  const hari: Absen[] = [
    { tanggal: '2025-02-25', shift: 'pagi', trx: 100 },
    { tanggal: '2025-02-27', shift: 'pagi', telat: 10, trx: 40 },
    { tanggal: '2025-03-01', shift: 'full', trx: 50 },
    { tanggal: '2025-03-03', shift: 'pagi', cepat: 15, trx: 30, putusan: 'ditolak' },
    { tanggal: '2025-03-10', shift: 'pagi', telat: 7, trx: 20 },
    { tanggal: '2025-03-15', shift: 'lama', trx: 15 },
    { tanggal: '2025-03-17', shift: 'pagi', trx: 35 },
    { tanggal: '2025-03-17', shift: 'malam', telat: 19, cepat: 5, trx: 25 },
    { tanggal: '2025-03-19', shift: null, trx: 10 },
    { tanggal: '2025-03-20', shift: 'pagi', telat: 5, cepat: 12, buka: true },
    { tanggal: '2025-03-22', shift: 'full', cepat: 30, trx: 12 },
    { tanggal: '2025-03-24', shift: 'pagi', trx: 8 },
    { tanggal: '2025-03-26', shift: 'pagi', trx: 5, putusan: 'menunggu' },
  ];
  for (const a of hari) await absen(tiwi, a);
  // Overtime of the day before the period must stay out of the 45 + 90 = 135 minutes that are
  // paid.
  await lembur(tiwi, '2025-02-25', 900, 960, 'disetujui', 60);
  await lembur(tiwi, '2025-03-01', 1230, 1290, 'disetujui', 45);
  await lembur(tiwi, '2025-03-17', 1380, 1470, 'disetujui', 90);
  await lembur(tiwi, '2025-03-22', 1230, 1290, 'ditolak');
  // This request, like the waiting report of 26 March and the April leave, falls after the
  // period's last day. None of them may stop the closing of (2025, 2), which a check that ignored
  // dates would do.
  await lembur(tiwi, '2025-03-26', 900, 960, 'menunggu');
  await izin(tiwi, '2025-03-06', '2025-03-07', 'disetujui');
  await izin(tiwi, '2025-03-13', '2025-03-13', 'ditolak');
  await izin(tiwi, '2025-04-01', '2025-04-02', 'menunggu');

  // Budi's period still has one of each thing the owner must decide first.
  await absen(budi, { tanggal: '2025-03-05', shift: 'pagi', trx: 9, putusan: 'menunggu' });
  await lembur(budi, '2025-03-05', 900, 960, 'menunggu');
  // The leave runs on past 25 March, yet it must count as waiting for this period, because its
  // first two days lie inside. An overlap is enough.
  await izin(budi, '2025-03-24', '2025-03-27', 'menunggu');
});

afterAll(async () => {
  // If the service failed to start, t is still undefined, and without the ?. this would add a
  // second error to the first.
  await t?.stop();
});

describe('gaji_bulan, the live slip of a period', () => {
  it('gives the fixture month worked out by hand, in the form of a gaji row', async () => {
    const { data, error } = await pemilik().rpc('gaji_bulan', slip(tiwi));
    expect(error).toBeNull();
    expect(data).toEqual(slipTiwi());
    // A live slip has no stored row yet, so its keys are compared with the columns of gaji. A
    // column added to the table but not to the live slip fails here.
    const kolom = await t.sql<{ column_name: string }>(
      `select column_name from information_schema.columns
       where table_schema = 'public' and table_name = 'gaji'`,
    );
    expect(Object.keys(data as Row).sort()).toEqual(kolom.map((k) => k.column_name).sort());
  });

  it('gives an employee their own slip, the same as the owner sees', async () => {
    const { data, error } = await sebagai(t, tiwi.userId).rpc('gaji_bulan', slip(tiwi));
    expect(error).toBeNull();
    expect(data).toEqual(slipTiwi());
  });

  it('gives a period nobody worked in the six lines at zero', async () => {
    // The lines must stay in place with zeros rather than disappear. With no tier reached, the
    // bonus note also loses its "target" part.
    const { data, error } = await pemilik().rpc('gaji_bulan', slip(tiwi, 2024, 6));
    expect(error).toBeNull();
    expect(data).toMatchObject({
      dari: '2024-06-26',
      sampai: '2024-07-25',
      hari_hadir: 0,
      trx_terverifikasi: 0,
      status: 'draf',
      pendapatan: [
        { label: 'Upah kerja', catatan: '0 shift', jumlah: 0 },
        { label: 'Bonus transaksi', catatan: '0 trx terverifikasi', jumlah: 0 },
        { label: 'Lembur disetujui', catatan: '0 menit', jumlah: 0 },
      ],
      // Before her first working day (1 Jan 2025) no day is counted as absent.
      potongan: [
        { label: 'Terlambat', catatan: '0 menit', jumlah: 0 },
        { label: 'Pulang cepat', catatan: '0 menit', jumlah: 0 },
        { label: 'Tidak hadir', catatan: '0 hari tanpa keterangan', jumlah: 0 },
      ],
    });
  });
});

// These cases change the pay date, so they use a business of their own; on u the change would move
// the fixture month away from its expected slip.
describe('pay periods follow the pay date', () => {
  let kal: Usaha;
  let ani: Karyawan;
  beforeAll(async () => {
    kal = await buat.usaha(t, { nama: 'Agen Kalender' });
    ani = await buat.karyawan(t, kal, { nama: 'Ani Lestari' });
  });

  // With a pay date d above 0, the period runs from day d + 1 of the named month to day d of the
  // next, so 25 with December 2024 ends on 25 January 2025. With 0 it is the calendar month, whose
  // end depends on the month's length. With 27 it starts on the 28th, a day every February has.
  it.each([
    {
      kasus: 'calendar month in a leap year',
      tgl: 0,
      tahun: 2024,
      bulan: 2,
      dari: '2024-02-01',
      sampai: '2024-02-29',
    },
    {
      kasus: 'calendar December',
      tgl: 0,
      tahun: 2025,
      bulan: 12,
      dari: '2025-12-01',
      sampai: '2025-12-31',
    },
    {
      kasus: 'pay date 25 across the year end',
      tgl: 25,
      tahun: 2024,
      bulan: 12,
      dari: '2024-12-26',
      sampai: '2025-01-25',
    },
    {
      kasus: 'pay date 27 in February',
      tgl: 27,
      tahun: 2025,
      bulan: 2,
      dari: '2025-02-28',
      sampai: '2025-03-27',
    },
  ])('$kasus', async ({ tgl, tahun, bulan, dari, sampai }) => {
    await t.sql(`update public.pengaturan set tanggal_gajian = $2 where usaha_id = $1`, [
      kal.usahaId,
      tgl,
    ]);
    const { data, error } = await sebagai(t, kal.ownerId).rpc(
      'gaji_bulan',
      slip(ani, tahun, bulan),
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({ dari, sampai, sampai_tanggal: tgl });
  });
});

describe('who may read a slip', () => {
  // Vitest builds such tables while it collects the tests, before beforeAll has filled tiwi, budi
  // and the others. Reading tiwi.userId there would throw, so id and k are functions that the test
  // body calls.
  it.each([
    {
      pelaku: 'the employee, for a colleague',
      id: () => tiwi.userId,
      k: () => budi,
      pesan: 'Hanya slip gaji sendiri yang bisa dibuka',
    },
    {
      pelaku: 'an inactive employee, for their own',
      // He asks for his own slip, so the rule about colleagues cannot be what refuses him.
      id: () => mantan.userId,
      k: () => mantan,
      pesan: 'Akun tidak aktif',
    },
    {
      pelaku: 'the owner of another business',
      id: () => lain.ownerId,
      // The sentence is the same as for an id that does not exist, so the answer does not tell
      // another owner that Tiwi is known.
      k: () => tiwi,
      pesan: 'Karyawan tidak ditemukan',
    },
    {
      pelaku: 'a user of no business',
      id: () => tanpaProfil,
      k: () => tiwi,
      pesan: 'Akun tidak aktif',
    },
  ])('refuses $pelaku', async ({ id, k, pesan }) => {
    const { data, error } = await sebagai(t, id()).rpc('gaji_bulan', slip(k()));
    expect(error).toBe(pesan);
    expect(data).toBeNull();
  });

  it('refuses the anonymous key outright', async () => {
    // This is PostgreSQL's own message for a missing execute right: the call fails before the
    // function body runs.
    const { error } = await anonim(t).rpc('gaji_bulan', slip(tiwi));
    expect(error).toBe('permission denied for function gaji_bulan');
  });
});

describe('arguments the procedures refuse', () => {
  it.each([
    {
      kasus: 'month 13',
      args: () => ({ ...slip(tiwi), p_bulan: 13 }),
      pesan: 'Periode tidak valid',
    },
    { kasus: 'month 0', args: () => ({ ...slip(tiwi), p_bulan: 0 }), pesan: 'Periode tidak valid' },
    {
      kasus: 'a fraction of a month',
      // Must be refused and not rounded, or the caller would get a month they did not name.
      args: () => ({ ...slip(tiwi), p_bulan: 2.5 }),
      pesan: 'Periode tidak valid',
    },
    {
      kasus: 'year 1999',
      args: () => ({ ...slip(tiwi), p_tahun: 1999 }),
      pesan: 'Periode tidak valid',
    },
    {
      kasus: 'no year',
      // In SQL a comparison with null is neither true nor false, so a range check alone would not
      // catch a missing year.
      args: () => ({ ...slip(tiwi), p_tahun: null }),
      pesan: 'Periode tidak valid',
    },
    {
      kasus: 'an id that is no uuid',
      // Text that is no uuid must end in the same sentence as an unknown id, not in a raw cast
      // error.
      args: () => ({ ...slip(tiwi), p_kid: 'k1' }),
      pesan: 'Karyawan tidak ditemukan',
    },
    {
      kasus: 'an unknown employee',
      args: () => ({ ...slip(tiwi), p_kid: crypto.randomUUID() }),
      pesan: 'Karyawan tidak ditemukan',
    },
  ])('$kasus', async ({ args, pesan }) => {
    // The caller is the owner of Tiwi's business, so the role is right and the refusal can only
    // come from the argument.
    for (const fn of ['gaji_bulan', 'tutup_periode', 'tandai_dibayar']) {
      expect((await pemilik().rpc(fn, args())).error).toBe(pesan);
    }
  });
});

// From here on Tiwi's period moves from no stored row to final_ and then to dibayar. A later test
// run alone fails, since it expects the state an earlier one left behind.
describe('tutup_periode and tandai_dibayar', () => {
  it.each([
    {
      pelaku: 'an employee',
      id: () => tiwi.userId,
      tutup: 'Hanya owner yang bisa menutup periode',
      bayar: 'Hanya owner yang bisa menandai dibayar',
    },
    {
      pelaku: 'an inactive employee',
      id: () => mantan.userId,
      tutup: 'Akun tidak aktif',
      bayar: 'Akun tidak aktif',
    },
    {
      pelaku: 'the owner of another business',
      id: () => lain.ownerId,
      tutup: 'Karyawan tidak ditemukan',
      bayar: 'Karyawan tidak ditemukan',
    },
  ])('are refused to $pelaku', async ({ id, tutup, bayar }) => {
    expect((await sebagai(t, id()).rpc('tutup_periode', slip(tiwi))).error).toBe(tutup);
    expect((await sebagai(t, id()).rpc('tandai_dibayar', slip(tiwi))).error).toBe(bayar);
    // An error message alone does not prove that nothing was written, so the table is read as
    // well.
    expect(await tersimpan(tiwi)).toBeUndefined();
  });

  it('refuse paying a period that is not closed', async () => {
    expect((await pemilik().rpc('tandai_dibayar', slip(tiwi))).error).toBe(
      'Tutup periode dulu sebelum menandai dibayar',
    );
  });

  it('refuse closing a period that has not ended', async () => {
    // Pay date 25: the period (2099, 12) ends on 25 January 2100.
    expect((await pemilik().rpc('tutup_periode', slip(tiwi, 2099, 12))).error).toBe(
      'Belum bisa ditutup: periode belum berakhir (25 Januari).',
    );
    expect(await tersimpan(tiwi, 2099, 12)).toBeUndefined();
  });

  it('refuse closing while reports, overtime or leave of the period wait for a decision', async () => {
    // The three counts arrive together in one message, so the owner learns of everything that
    // waits from a single attempt.
    expect((await pemilik().rpc('tutup_periode', slip(budi))).error).toBe(
      'Belum bisa ditutup: 1 laporan transaksi belum diperiksa; 1 pengajuan lembur belum diputuskan; 1 pengajuan izin belum diputuskan.',
    );
    expect(await tersimpan(budi)).toBeUndefined();
  });

  it('close an ended period into the slip worked out by hand, frozen from then on', async () => {
    expect((await pemilik().rpc('tutup_periode', slip(tiwi))).error).toBeNull();
    const row = await tersimpan(tiwi);
    // The closing time cannot be known beforehand, so just its type is checked. dibayar_at comes
    // from slipTiwi and must still be null.
    expect(row).toEqual({ ...slipTiwi(), status: 'final_', ditutup_at: expect.any(String) });

    // Later changes of rates, settings and records leave the closed slip as it was.
    await t.sql(`update public.pengaturan set potong_per_jam = 9000 where usaha_id = $1`, [
      u.usahaId,
    ]);
    await t.sql(`update public.tarif_upah set pagi = 100000 where karyawan_id = $1`, [
      tiwi.karyawanId,
    ]);
    // 8 March was an absent day. A slip worked out anew would show 12 shifts, 11 days present, 314
    // trx and one absent day, so an unchanged result proves that the stored figures are the ones
    // returned.
    await absen(tiwi, { tanggal: '2025-03-08', shift: 'full', telat: 30, trx: 99 });
    const { data, error } = await sebagai(t, tiwi.userId).rpc('gaji_bulan', slip(tiwi));
    expect(error).toBeNull();
    expect(data).toEqual({ ...slipTiwi(), status: 'final_', ditutup_at: expect.any(String) });
    // Compares moments rather than text, so a different notation of the same time does not fail
    // the test.
    expect(Date.parse((data as Row).ditutup_at as string)).toBe(
      Date.parse(row!.ditutup_at as string),
    );
  });

  it('refuse closing the same period twice', async () => {
    expect((await pemilik().rpc('tutup_periode', slip(tiwi))).error).toBe('Periode sudah ditutup');
  });

  it('mark a closed slip paid once, and refuse a second time', async () => {
    expect((await pemilik().rpc('tandai_dibayar', slip(tiwi))).error).toBeNull();
    const row = await tersimpan(tiwi);
    expect(row).toMatchObject({ status: 'dibayar', pendapatan: slipTiwi().pendapatan });
    expect(row!.dibayar_at).toEqual(expect.any(String));
    expect((await pemilik().rpc('tandai_dibayar', slip(tiwi))).error).toBe(
      'Sudah ditandai dibayar',
    );
    // A paid slip still counts as closed; closing it again could replace figures that were already
    // paid out.
    expect((await pemilik().rpc('tutup_periode', slip(tiwi))).error).toBe('Periode sudah ditutup');
  });

  it('close once the waiting things are decided', async () => {
    // The overtime is rejected while the report and the leave are approved: closing needs a
    // decision on each, not a favourable one.
    await t.sql(
      `update public.absen set putusan = 'disetujui', diputus_at = now() where karyawan_id = $1`,
      [budi.karyawanId],
    );
    await t.sql(
      `update public.lembur set putusan = 'ditolak', diputus_at = now() where karyawan_id = $1`,
      [budi.karyawanId],
    );
    await t.sql(
      `update public.izin set putusan = 'disetujui', diputus_at = now() where karyawan_id = $1`,
      [budi.karyawanId],
    );
    expect((await pemilik().rpc('tutup_periode', slip(budi))).error).toBeNull();
    // The 9 trx count now that the report is approved. Amounts are left unchecked here, and the
    // deduction rate raised by the freezing test still applies to this business.
    expect(await tersimpan(budi)).toMatchObject({ status: 'final_', trx_terverifikasi: 9 });
  });
});
