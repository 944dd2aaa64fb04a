/*
 * Checks the texts and tones of the staff home page at a fixed moment, KINI. The shift card,
 * activity rows, header and balance totals are tested as plain functions on hand-built input. The
 * later tests go through `isiBeranda`, which reads a fixture repository `r` that is replaced
 * before each test. There `isiToko` has to load the shop's rows first, because the session only
 * carries an employee id that those rows must contain. Expected amounts and shift counts follow
 * from the weekly schedule, the wage rates and the slip defined in the helpers, so changing one of
 * those shifts many expectations at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Absen, ShiftHari } from '../data/absensi_store.ts';
import { Sesi } from '../data/auth_store.ts';
import type { Baris } from '../data/baris.ts';
import type { Repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji, repoUji } from '../data/uji.fixture.ts';
import {
  type HariStaf,
  barisAktivitas,
  barisTanggal,
  isiBeranda,
  isiKartuShift,
  isiSaldo,
  labelLonceng,
} from './staff_beranda_isi.ts';

// A Wednesday; every clock time below is local.
const KINI = new Date(2025, 5, 18, 10, 0);
/**
 * Has to name the same day as KINI, whose month index 5 is June. Records carrying this date are
 * the ones the home treats as today's.
 */
const HARI_INI = '2025-06-18';

/**
 * Start and end are minutes since midnight: 420 is 7 × 60, shown as 07.00, and 900 is shown as
 * 15.00.
 */
const PAGI = new ShiftHari('Pagi', 'pagi', 420, 900);
const SORE = new ShiftHari('Sore', 'sore', 900, 1260);
/**
 * Ends at 1440, exactly midnight, which the card must print as 24.00 and not wrap round to 00.00.
 */
const MALAM = new ShiftHari('Malam', 'malam', 1200, 1440);
/**
 * Keyed by shift code. The code `hilang` is left out on purpose, so that one case can have a
 * record whose shift can't be resolved.
 */
const SHIFT: Record<string, ShiftHari> = { pagi: PAGI, sore: SORE, malam: MALAM };

/**
 * Builds the time from local clock parts and stores it as a UTC string. The expected clock texts,
 * such as 07.07, therefore hold in whatever time zone the tests run.
 */
const jam = (h: number, m = 0) => new Date(2025, 5, 18, h, m).toISOString();

/** A record of today in a shift, clocked in at `masuk` and out at `keluar` (null: open). */
function absen(kode: string, masuk: string, keluar: string | null, ubah: Baris = {}): Absen {
  // The row uses column names, as stored data does, and `ubah` is spread last so a case can
  // override a default. The id comes from the shift code, so two records of one shift in the same
  // day would share an id unless overridden.
  return Absen.fromRow({
    id: `a-${kode}`,
    karyawan_id: 'k1',
    tanggal: HARI_INI,
    masuk,
    keluar,
    shift_kode: kode,
    ...ubah,
  });
}

const OPSI = {
  namaOutlet: 'Outlet Pasar',
  // A code absent from SHIFT gives undefined, turned into null here. `isiKartuShift` then falls
  // through with `??` to the pending shift, which is how the `hilang` record ends up under the
  // title Pagi while its button still says to clock out.
  shiftDari: (a: Absen) => SHIFT[a.shiftKode ?? ''] ?? null,
};

describe('the shift card', () => {
  // The cases pin an order of precedence. With Pagi closed and Sore without a record, no record is
  // chosen, so both tiles are null and the card offers Sore's clock-in. With Sore open and Pagi
  // still pending, the open record wins and the button becomes the clock-out. A closed `malam`
  // record does not cover a scheduled `pagi`, because shifts are matched by code and not by how
  // many records exist.
  it.each<[string, HariStaf, Record<string, unknown>]>([
    [
      'the second of two shifts once the first is done, with both tiles empty',
      { catatan: [absen('pagi', jam(7), jam(15))], jadwal: [PAGI, SORE] },
      {
        judul: 'Sore',
        subjudul: '15.00 – 21.00 · Outlet Pasar',
        chip: 'Belum absen masuk',
        nadaChip: 'kuning',
        masuk: null,
        pulang: null,
        tombol: 'Absen masuk',
        bisaAbsen: true,
      },
    ],
    [
      "the last record's shift and times once every shift is done",
      {
        catatan: [absen('pagi', jam(7), jam(15)), absen('sore', jam(15, 2), jam(21))],
        jadwal: [PAGI, SORE],
      },
      {
        judul: 'Sore',
        chip: 'Shift selesai',
        nadaChip: 'hijau',
        masuk: '15.02',
        pulang: '21.00',
        tombol: 'Absen hari ini selesai',
        bisaAbsen: false,
      },
    ],
    [
      'the early leave of a finished day',
      { catatan: [absen('pagi', jam(7), jam(14, 48), { pulang_cepat_menit: 12 })], jadwal: [PAGI] },
      {
        chip: 'Selesai · pulang cepat 12 mnt',
        nadaChip: 'hijau',
        pulang: '14.48',
        bisaAbsen: false,
      },
    ],
    [
      'the open record before a shift still pending',
      { catatan: [absen('sore', jam(9), null)], jadwal: [PAGI, SORE] },
      { judul: 'Sore', chip: 'Sudah masuk · tepat waktu', tombol: 'Absen keluar', bisaAbsen: true },
    ],
    [
      'a free day with no record, still offering the clock-in',
      { catatan: [], jadwal: [] },
      {
        judul: 'Libur',
        subjudul: 'Tidak dijadwalkan · Outlet Pasar',
        chip: 'Belum absen masuk',
        tombol: 'Absen masuk',
        bisaAbsen: true,
      },
    ],
    [
      "an open record's own shift when today's schedule lacks it",
      { catatan: [absen('malam', jam(8), null)], jadwal: [PAGI] },
      { judul: 'Malam', subjudul: '20.00 – 24.00 · Outlet Pasar', tombol: 'Absen keluar' },
    ],
    [
      'the scheduled shift over a finished record under another code',
      { catatan: [absen('malam', jam(0, 5), jam(6))], jadwal: [PAGI] },
      { judul: 'Pagi', chip: 'Belum absen masuk', masuk: null, tombol: 'Absen masuk' },
    ],
    [
      'an open record 7 minutes late, its clock-in marked',
      { catatan: [absen('pagi', jam(7, 7), null, { terlambat_menit: 7 })], jadwal: [PAGI] },
      {
        chip: 'Masuk · terlambat 7 mnt',
        nadaChip: 'kuning',
        masuk: '07.07',
        masukTerlambat: true,
        pulang: null,
      },
    ],
    [
      "a record whose shift is gone: the schedule's shift names the card",
      { catatan: [absen('hilang', jam(7), null)], jadwal: [PAGI] },
      { judul: 'Pagi', tombol: 'Absen keluar', masukTerlambat: false },
    ],
  ])('shows %s', (_, hari, harap) => {
    // Only the fields a case lists are compared, so each case names those its rule decides. A
    // listed null is still checked: the tile must be null, not merely absent.
    expect(isiKartuShift(hari, OPSI)).toMatchObject(harap);
  });

  it('leaves the outlet name empty where the employee has none', () => {
    // `namaOutlet` comes after the spread so that it replaces the one in OPSI. The separator and
    // its trailing space stay in the text when there is no outlet.
    const isi = isiKartuShift({ catatan: [], jadwal: [PAGI] }, { ...OPSI, namaOutlet: '' });
    expect(isi.subjudul).toBe('07.00 – 15.00 · ');
  });
});

describe("today's activity", () => {
  // Cuts each row down to subtitle, value and tone, which are what vary between the cases; the
  // titles are checked separately below.
  const rows = (hari: HariStaf) => barisAktivitas(hari).map((b) => [b.subjudul, b.nilai, b.nada]);

  // The rows follow one record: the first open one, else the last. In the final case Pagi is
  // closed and Sore is pending, so the rows still report Pagi's times and its 9 transactions,
  // although the shift card for the same day would already offer Sore. Clock-out and report stay
  // grey both without a record and with an open one. A decision that is neither approved nor
  // rejected, such as `ditunda`, reads as waiting.
  it.each<[string, HariStaf, string[][]]>([
    [
      'the next shift to clock in to',
      { catatan: [], jadwal: [PAGI, SORE] },
      [
        ['Periksa lokasi dan foto, shift mulai 07.00', '07.00', 'kuning'],
        ['Setelah absen masuk', '—', 'abu'],
        ['Dikirim saat absen keluar', '—', 'abu'],
      ],
    ],
    [
      'a free day',
      { catatan: [], jadwal: [] },
      [
        ['Hari ini libur', '—', 'kuning'],
        ['Setelah absen masuk', '—', 'abu'],
        ['Dikirim saat absen keluar', '—', 'abu'],
      ],
    ],
    [
      'a clock-in 5 minutes late, green all the same',
      { catatan: [absen('pagi', jam(7, 5), null, { terlambat_menit: 5 })], jadwal: [PAGI] },
      [
        ['Terlambat 5 menit', '07.05', 'hijau'],
        ['Setelah absen masuk', '—', 'abu'],
        ['Dikirim saat absen keluar', '—', 'abu'],
      ],
    ],
    [
      'a day whose report the owner rejected',
      {
        catatan: [absen('pagi', jam(7), jam(15), { putusan: 'ditolak', trx_saat_keluar: 14 })],
        jadwal: [PAGI],
      },
      [
        ['Tepat waktu', '07.00', 'hijau'],
        ['Pulang sesuai jadwal', '15.00', 'hijau'],
        ['Ditolak owner', '14 trx', 'merah'],
      ],
    ],
    [
      'an early leave whose report was approved',
      {
        catatan: [
          absen('pagi', jam(7), jam(14, 40), {
            pulang_cepat_menit: 20,
            putusan: 'disetujui',
            trx_saat_keluar: 3,
          }),
        ],
        jadwal: [PAGI],
      },
      [
        ['Tepat waktu', '07.00', 'hijau'],
        ['Pulang cepat 20 menit', '14.40', 'hijau'],
        ['Disetujui owner', '3 trx', 'hijau'],
      ],
    ],
    [
      'a report of an unknown decision as still waiting',
      {
        catatan: [absen('pagi', jam(7), jam(15), { putusan: 'ditunda', trx_saat_keluar: 0 })],
        jadwal: [PAGI],
      },
      [
        ['Tepat waktu', '07.00', 'hijau'],
        ['Pulang sesuai jadwal', '15.00', 'hijau'],
        ['Menunggu pemeriksaan owner', '0 trx', 'kuning'],
      ],
    ],
    [
      'the finished first shift while a second one waits',
      {
        catatan: [absen('pagi', jam(7, 2), jam(15), { putusan: 'menunggu', trx_saat_keluar: 9 })],
        jadwal: [PAGI, SORE],
      },
      [
        ['Tepat waktu', '07.02', 'hijau'],
        ['Pulang sesuai jadwal', '15.00', 'hijau'],
        ['Menunggu pemeriksaan owner', '9 trx', 'kuning'],
      ],
    ],
  ])('reads %s', (_, hari, harap) => {
    expect(rows(hari)).toEqual(harap);
    // The titles and their order are the same whatever the day holds, including a free day.
    expect(barisAktivitas(hari).map((b) => b.judul)).toEqual([
      'Absen masuk',
      'Absen keluar',
      'Lapor transaksi',
    ]);
  });
});

describe('the header', () => {
  // The Monday and Sunday cases cover both ends of the week, since the day names are indexed from
  // Monday while JavaScript's own `getDay` starts at Sunday. The January case also shows that the
  // day number is not padded with a zero.
  it.each([
    ['a Wednesday', new Date(2025, 5, 18), 'Outlet Pasar', 'Rabu, 18 Jun · Outlet Pasar'],
    ['Monday first', new Date(2025, 5, 16), 'X', 'Senin, 16 Jun · X'],
    ['Sunday last', new Date(2025, 5, 22), 'X', 'Minggu, 22 Jun · X'],
    ['no outlet', new Date(2025, 0, 1), '', 'Rabu, 1 Jan · '],
  ])('dates %s', (_, kini, outlet, teks) => {
    expect(barisTanggal(kini, outlet)).toBe(teks);
  });

  it('names the unread count in the bell, 0 included', () => {
    expect(labelLonceng(0)).toBe('Notifikasi, 0 baru');
    expect(labelLonceng(3)).toBe('Notifikasi, 3 baru');
  });
});

describe('the balance card', () => {
  // `isiSaldo` asks for just these three members, so a plain object will do instead of a loaded
  // repository. The profit is a method because the real one depends on the moment passed in.
  const keuangan = (tunai: number, nonTunai: number, laba: number) => ({
    totalTunai: tunai,
    totalNonTunai: nonTunai,
    labaHariIni: () => laba,
  });
  // The total is cash plus non-cash, so −300,000 + 100,000 gives −200,000. Balances are formatted
  // by `rp`, which puts an ASCII hyphen before the currency; the earnings card uses `rupiah`,
  // which writes the U+2212 minus sign, so the two expectations are not interchangeable.
  it.each([
    ['the sum of both kinds', keuangan(1_500_000, 250_500, 0), 'Rp1.750.500'],
    ['a negative total with "-"', keuangan(-300_000, 100_000, -5000), '-Rp200.000'],
    ['no accounts as zero', keuangan(0, 0, 0), 'Rp0'],
  ])('totals %s', (_, k, total) => {
    expect(isiSaldo(k, KINI).total).toBe(total);
  });
});

// ---------------------------------------------------------------------------------------------
// The whole home, from the repositories

const TARIF = { pagi: 100_000, full: 150_000 };

/**
 * Shared by the tests below and by `isiToko`, which writes into whatever repository it currently
 * holds.
 */
let r: Repo;

/**
 * Loads a small shop into `r`, with defaults for whatever a test leaves out. The employee under
 * test, k1, is second in the list and works at the second outlet, so taking the first entry
 * instead of looking up by id would show. The `absen` option is renamed to `catatan` inside
 * because `absen` is already the record helper above; it takes raw rows, not Absen objects.
 */
function isiToko({
  tanggalGajian = 25,
  mulaiKerja = '2024-01-01',
  pengaturan = {},
  gaji = [],
  absen: catatan = [],
}: {
  /**
   * With 25 the period around KINI runs from 26 May to 25 June; 0 makes it the calendar month.
   */
  tanggalGajian?: number;
  mulaiKerja?: string;
  /**
   * Spread after `tanggal_gajian`, so a pay date given here would win over the option above.
   */
  pengaturan?: Baris;
  gaji?: Baris[];
  absen?: Baris[];
} = {}): void {
  r.org.isi(
    barisOrg({
      pengaturan: [pengaturanUji({ tanggal_gajian: tanggalGajian, ...pengaturan })],
      shift: [
        { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
        { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1260 },
      ],
      outlet: [
        { id: 'o1', nama: 'Outlet Pasar' },
        { id: 'o2', nama: 'Outlet Pantai' },
      ],
      karyawan: [
        {
          id: 'k0',
          kode: 'K000',
          nama: 'Dewi Lestari',
          outlet_id: 'o1',
          mulai_kerja: '2024-01-01',
        },
        { id: 'k1', kode: 'K001', nama: 'Budi Santoso', outlet_id: 'o2', mulai_kerja: mulaiKerja },
      ],
      tarif_upah: [{ karyawan_id: 'k1', berlaku: '2024-01-01', ...TARIF }],
      // Monday to Friday "pagi", Saturday "full", Sunday off.
      jadwal_mingguan: [
        {
          karyawan_id: 'k1',
          berlaku: '2024-01-01',
          hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur'],
        },
      ],
    }),
  );
  r.absensi.isi({ absen: catatan });
  r.payroll.isi({ gaji });
}

/**
 * Earnings add up to 1,811,000 and deductions to 25,500, hence the net pay of 1,785,500 expected
 * below. `bulan` counts from 1 and names the month the period starts in: 5 for 26 May to 25 June,
 * while the calendar-month case needs 6. An override replaces a whole list, so a case that changes
 * `pendapatan` must give all its lines.
 */
const slip = (ubah: Baris = {}): Baris => ({
  karyawan_id: 'k1',
  tahun: 2025,
  bulan: 5,
  hari_hadir: 17,
  sampai_tanggal: 25,
  pendapatan: [
    { label: 'Upah kerja', catatan: '17 shift', jumlah: 1_700_000 },
    { label: 'Bonus transaksi', catatan: '', jumlah: 100_000 },
    { label: 'Lembur disetujui', catatan: '', jumlah: 11_000 },
  ],
  potongan: [
    { label: 'Terlambat', catatan: '', jumlah: 5_500 },
    { label: 'Tidak hadir', catatan: '', jumlah: 20_000 },
  ],
  status: 'draf',
  ...ubah,
});

beforeEach(() => {
  // A new repository for each test keeps records, slips and read marks from leaking into the next
  // one.
  r = repoUji();
  r.auth.sesi = new Sesi({
    peran: 'karyawan',
    email: 'budi@toko.id',
    nama: 'Budi Santoso',
    hp: '',
    karyawanId: 'k1',
  });
});

describe('the whole home', () => {
  it("is the session's employee's, by id, with its own outlet", () => {
    isiToko();
    const isi = isiBeranda(r, KINI);
    expect([isi.inisial, isi.sapaan, isi.tanggal]).toEqual([
      'BS',
      'Halo, Budi',
      'Rabu, 18 Jun · Outlet Pantai',
    ]);
  });

  // For an open slip the projection swaps the wage line for the full scheduled wage, 23 × 100,000
  // + 4 × 150,000 = 2,900,000, then applies the other lines. That is why a slip with only a
  // 1,000,000 wage still projects 2,900,000. A closed or paid slip projects its net pay. In the
  // last case one of two records counts as done: 17 June is a Tuesday scheduled as `pagi`, but its
  // record is for `full`.
  it.each<[string, Parameters<typeof isiToko>[0], Date, Record<string, string>]>([
    [
      'an open slip counts to today and projects the whole period from the schedule',
      { gaji: [slip()] },
      KINI,
      {
        sampai: 'Diperoleh sampai 18 Jun',
        hadir: '17 hari hadir',
        bersih: 'Rp1.785.500',
        upah: 'Rp1.700.000',
        bonus: 'Rp100.000',
        lembur: 'Rp11.000',
        // 26 May – 25 Jun: 23 "pagi" weekdays and 4 "full" Saturdays, + bonus + overtime − 25,500.
        proyeksi: 'Rp2.985.500',
        kalimat:
          'Proyeksi 27 shift terjadwal, 26 Mei – 25 Jun (0 sudah dijalani). ' +
          'Angka di atas bertambah tiap absen keluar.',
      },
    ],
    [
      'a closed slip projects its net pay and counts to its end',
      { gaji: [slip({ status: 'final_' })] },
      KINI,
      { sampai: 'Diperoleh sampai 25 Jun', bersih: 'Rp1.785.500', proyeksi: 'Rp1.785.500' },
    ],
    [
      'a paid slip the same',
      { gaji: [slip({ status: 'dibayar' })] },
      KINI,
      { sampai: 'Diperoleh sampai 25 Jun', proyeksi: 'Rp1.785.500' },
    ],
    [
      "an open slip read on the period's last day counts to that day",
      { gaji: [slip()] },
      new Date(2025, 5, 25, 21, 0),
      { sampai: 'Diperoleh sampai 25 Jun' },
    ],
    [
      'the zero slip before the service answers',
      {},
      KINI,
      {
        hadir: '0 hari hadir',
        bersih: 'Rp0',
        upah: 'Rp0',
        bonus: 'Rp0',
        lembur: 'Rp0',
        proyeksi: 'Rp2.900.000',
      },
    ],
    [
      'a slip without bonus and overtime lines reads them as 0',
      {
        gaji: [
          slip({
            pendapatan: [{ label: 'Upah kerja', catatan: '', jumlah: 1_000_000 }],
            potongan: [],
          }),
        ],
      },
      KINI,
      { upah: 'Rp1.000.000', bonus: 'Rp0', lembur: 'Rp0', proyeksi: 'Rp2.900.000' },
    ],
    [
      'a slip whose lines come in another order reads each by its label',
      {
        gaji: [
          slip({
            pendapatan: [
              { label: 'Lembur disetujui', catatan: '', jumlah: 11_000 },
              { label: 'Bonus transaksi', catatan: '', jumlah: 100_000 },
              { label: 'Upah kerja', catatan: '', jumlah: 1_700_000 },
            ],
          }),
        ],
      },
      KINI,
      { upah: 'Rp1.700.000', bonus: 'Rp100.000', lembur: 'Rp11.000', proyeksi: 'Rp2.985.500' },
    ],
    [
      'a net pay below zero with the minus sign',
      {
        gaji: [
          slip({
            pendapatan: [],
            potongan: [{ label: 'Tidak hadir', catatan: '', jumlah: 40_000 }],
            status: 'final_',
          }),
        ],
      },
      KINI,
      { bersih: '\u2212Rp40.000', proyeksi: '\u2212Rp40.000' },
    ],
    [
      'pay date 0: the calendar month',
      { tanggalGajian: 0, gaji: [slip({ bulan: 6 })] },
      KINI,
      {
        kalimat:
          'Proyeksi 25 shift terjadwal, 1 Jun – 30 Jun (0 sudah dijalani). ' +
          'Angka di atas bertambah tiap absen keluar.',
      },
    ],
    [
      'a first working day inside the period starts the sentence',
      { mulaiKerja: '2025-06-10', gaji: [slip()] },
      KINI,
      {
        kalimat:
          'Proyeksi 14 shift terjadwal, 10 Jun – 25 Jun (0 sudah dijalani). ' +
          'Angka di atas bertambah tiap absen keluar.',
      },
    ],
    [
      'records of scheduled shifts count as done',
      {
        gaji: [slip()],
        absen: [
          {
            id: 'a1',
            karyawan_id: 'k1',
            tanggal: '2025-06-16',
            masuk: '2025-06-16T00:00:00Z',
            shift_kode: 'pagi',
          },
          {
            id: 'a2',
            karyawan_id: 'k1',
            tanggal: '2025-06-17',
            masuk: '2025-06-17T00:00:00Z',
            shift_kode: 'full',
          },
        ],
      },
      KINI,
      {
        kalimat:
          'Proyeksi 27 shift terjadwal, 26 Mei – 25 Jun (1 sudah dijalani). ' +
          'Angka di atas bertambah tiap absen keluar.',
      },
    ],
  ])('earnings: %s', (_, toko, kini, harap) => {
    isiToko(toko);
    expect(isiBeranda(r, kini).pendapatan).toMatchObject(harap);
  });

  // The profit card appears when at least one target, daily or period, is visible to employees.
  // Switching targets off, hiding them, or a daily target of 0 each keeps it away, even though in
  // the last case the visibility setting allows it.
  it.each<[string, Baris, boolean]>([
    ['targets off', { target_laba_aktif: false, target_laba_harian: 100_000 }, false],
    [
      'targets hidden from employees',
      { target_laba_aktif: true, target_laba_harian: 100_000, target_tampil_karyawan: 'tidak' },
      false,
    ],
    [
      'only the daily target shown',
      { target_laba_aktif: true, target_laba_harian: 100_000, target_tampil_karyawan: 'harian' },
      true,
    ],
    [
      'only the period target shown',
      {
        target_laba_aktif: true,
        target_laba_periode: 3_000_000,
        target_tampil_karyawan: 'periode',
      },
      true,
    ],
    [
      'a shown daily target of 0',
      { target_laba_aktif: true, target_laba_harian: 0, target_tampil_karyawan: 'harian' },
      false,
    ],
  ])('profit card with %s: %s', (_, pengaturan, lihat) => {
    isiToko({ pengaturan });
    expect(isiBeranda(r, KINI).lihatLaba).toBe(lihat);
  });

  it("counts the staff member's unread notifications, not the marked ones", () => {
    // A finished shift whose report was approved, which yields one notification for its employee.
    // Two of these belong to k1; the third is handed to k0 and must not be counted.
    const lapor = (id: string, tanggal: string) => ({
      id,
      karyawan_id: 'k1',
      tanggal,
      masuk: `${tanggal}T00:00:00Z`,
      keluar: `${tanggal}T08:00:00Z`,
      shift_kode: 'pagi',
      putusan: 'disetujui',
      diputus_at: `${tanggal}T10:00:00Z`,
    });
    // Today's own record keeps the clock-in reminder out of the count.
    isiToko({
      absen: [
        lapor('a1', '2025-06-16'),
        lapor('a2', '2025-06-17'),
        { ...lapor('a0', '2025-06-18'), id: 'a0', karyawan_id: 'k0' },
        { id: 'a3', karyawan_id: 'k1', tanggal: HARI_INI, masuk: jam(7), shift_kode: 'pagi' },
      ],
    });
    expect(isiBeranda(r, KINI).belumDibaca).toBe(2);
    // The mark's id joins a prefix, the record id and the decision, so it covers one decision on
    // one record. Marking a1 leaves a2 unread, and the count drops from 2 to 1 on the next call
    // because `isiBeranda` derives it afresh.
    r.notif.isi({ notif_dibaca: [{ notif_id: 'lapk|a1|disetujui' }] });
    expect(isiBeranda(r, KINI).belumDibaca).toBe(1);
  });

  it("reads today's records and schedule of the session's employee only", () => {
    // The other employee has an open `pagi` record today. If it leaked into k1's day, the card
    // would offer the clock-out and the first activity row would show a clock-in time.
    isiToko({
      absen: [{ id: 'x', karyawan_id: 'k0', tanggal: HARI_INI, masuk: jam(7), shift_kode: 'pagi' }],
    });
    const isi = isiBeranda(r, KINI);
    expect(isi.shift).toMatchObject({ judul: 'Pagi', chip: 'Belum absen masuk' });
    expect(isi.aktivitas[0]!.subjudul).toBe('Periksa lokasi dan foto, shift mulai 07.00');
  });

  it('counts only active accounts in the balances', () => {
    isiToko();
    const akun = (id: string, jenis: string, saldo: number, aktif = true) => ({
      id,
      nama: id,
      jenis,
      saldo_awal: saldo,
      aktif,
      warna: 0,
    });
    // With no transactions the balances are just the opening amounts and today's profit is zero.
    // The inactive accounts, 900,000 cash and 70,000 non-cash, must drop out, leaving 500,000 +
    // 1,200,000 = 1,700,000.
    r.keuangan.isi({
      akun: [
        akun('kas', 'tunai', 500_000),
        akun('lama', 'tunai', 900_000, false),
        akun('bank', 'nonTunai', 1_200_000),
        akun('ewallet', 'nonTunai', 70_000, false),
      ],
      jenis_trx: [],
      latih_suara: [],
      transaksi: [],
    });
    // Compares the whole object, unlike the partial matches above, so a field added to the balance
    // card must be added here too.
    expect(isiSaldo(r.keuangan, KINI)).toEqual({
      total: 'Rp1.700.000',
      tunai: 'Rp500.000',
      nonTunai: 'Rp1.200.000',
      labaHariIni: 'Rp0',
    });
  });
});
