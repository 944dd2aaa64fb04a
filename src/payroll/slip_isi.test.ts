/*
 * Checks the pure functions behind the pay-slip screen: the months on offer, the steps between
 * them, the view of one slip and the subtitle. The month-list cases read a test repository that
 * `isi` rebuilds and leaves in the shared `r`, so `isi` has to run before `r` is read. The
 * slip-view cases need no repository: they take a slip from a fixture, with period bounds of their
 * own. Where the time matters it is passed in as a fixed date, so results do not depend on the day
 * of the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { type DataGaji, type Gaji, StatusGaji } from '../data/payroll_store.ts';
import type { PeriodeGaji } from '../data/periode_gaji.ts';
import type { Repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji, repoUji } from '../data/uji.fixture.ts';
import {
  bulanBerikutnya,
  bulanSebelumnya,
  daftarBulan,
  indeksBulan,
  subjudulSlip,
  tampilanSlip,
} from './slip_isi.ts';
import { baris, gajiUji } from './slip_uji.fixture.ts';

/**
 * Replaced by `isi`, never reset between tests: a test that skips `isi` would read the data of an
 * earlier one, or undefined.
 */
let r: Repo;

/**
 * Puts one employee, k1, in a new repository and returns the record. The defaults are calendar
 * months (pay date 0), work begun on 10 November 2024, no recording start, no attendance and no
 * saved slip, so a case names just what it changes.
 */
function isi({
  tanggalGajian = 0,
  mulaiKerja = '2024-11-10',
  mulaiPencatatan = null as string | null,
  absen = [] as string[],
  gaji = [] as PeriodeGaji[],
} = {}) {
  r = repoUji();
  r.org.isi(
    barisOrg({
      pengaturan: [
        pengaturanUji({ tanggal_gajian: tanggalGajian, mulai_pencatatan: mulaiPencatatan }),
      ],
      karyawan: [
        { id: 'k1', kode: 'TS-01', nama: 'Tiwi', outlet_id: 'o1', mulai_kerja: mulaiKerja },
      ],
    }),
  );
  // 01:00 UTC is 08:00 to 10:00 in the three Indonesian zones, so the clock-in falls on the date
  // named in `tanggal`. The index keeps the ids distinct.
  r.absensi.isi({
    absen: absen.map((t, i): Baris => ({
      id: `a${i}`,
      karyawan_id: 'k1',
      tanggal: t,
      masuk: `${t}T01:00:00Z`,
    })),
  });
  // Year and month come from the case; the remaining fields are the same for all saved slips,
  // apart from the pay date, which repeats the setting above.
  r.payroll.isi({
    gaji: gaji.map((p): Baris => ({
      karyawan_id: 'k1',
      ...p,
      hari_hadir: 0,
      sampai_tanggal: tanggalGajian,
      pendapatan: [],
      potongan: [],
      status: 'final_',
    })),
  });
  return r.org.karyawanById('k1')!;
}

/**
 * Months are not padded: March 2025 reads "2025-3".
 */
const teks = (d: readonly PeriodeGaji[]) => d.map((p) => `${p.tahun}-${p.bulan}`);

describe('daftarBulan', () => {
  // Monday 10 March 2025.
  const KINI = new Date(2025, 2, 10, 9);

  // The list counts in year * 12 + month - 1. For the slip saved for November 2024 that is 24298
  // and for March 2025 it is 24302, so stepping down by one gives five months and crosses the year
  // end with no special case. With pay date 25, 10 March lies in the period that began on 26
  // February, which is why those lists open with "2025-2".
  it.each<[string, Parameters<typeof isi>[0], string[]]>([
    [
      'from the period where work began, calendar months with pay date 0',
      { mulaiKerja: '2024-11-10' },
      ['2025-3', '2025-2', '2025-1', '2024-12', '2024-11'],
    ],
    [
      'a new employee of this period: the current one only',
      { mulaiKerja: '2025-03-03' },
      ['2025-3'],
    ],
    [
      'a later recording start cuts the list',
      { mulaiKerja: '2024-01-01', mulaiPencatatan: '2025-02-01' },
      ['2025-3', '2025-2'],
    ],
    [
      'a record before the start of work reaches back to its period',
      { mulaiKerja: '2025-03-01', absen: ['2024-12-30'] },
      ['2025-3', '2025-2', '2025-1', '2024-12'],
    ],
    [
      'a saved slip before the start of work reaches back, over a year end',
      { mulaiKerja: '2025-02-01', gaji: [{ tahun: 2024, bulan: 11 }] },
      ['2025-3', '2025-2', '2025-1', '2024-12', '2024-11'],
    ],
    [
      'with pay date 25, a start on 26 February is the period named February',
      { tanggalGajian: 25, mulaiKerja: '2025-02-26' },
      ['2025-2'],
    ],
    [
      'with pay date 25, a start on 25 February is still January\u2019s period',
      { tanggalGajian: 25, mulaiKerja: '2025-02-25' },
      ['2025-2', '2025-1'],
    ],
  ])('%s', (_kasus, ubah, diharap) => {
    const k = isi(ubah);
    expect(teks(daftarBulan(r.org, r.payroll, k, KINI))).toEqual(diharap);
  });

  // June 2025 is 24305, above the start at February's 24301, so the minimum ignores it; and the
  // loop begins at the current period, 24302. A later slip thus moves neither end.
  it('never offers a period after the current one, even for a saved slip', () => {
    const k = isi({ mulaiKerja: '2025-02-01', gaji: [{ tahun: 2025, bulan: 6 }] });
    expect(teks(daftarBulan(r.org, r.payroll, k, KINI))).toEqual(['2025-3', '2025-2']);
  });
});

describe('moving between months', () => {
  const DAFTAR: PeriodeGaji[] = [
    { tahun: 2025, bulan: 3 },
    { tahun: 2025, bulan: 2 },
    { tahun: 2025, bulan: 1 },
  ];

  // The cases pass new objects, so a match has to come from year and month and not from identity.
  it.each<[string, PeriodeGaji, number]>([
    ['the newest is first', { tahun: 2025, bulan: 3 }, 0],
    ['the oldest is last', { tahun: 2025, bulan: 1 }, 2],
    ['a month not offered (after a switch) is -1', { tahun: 2024, bulan: 12 }, -1],
  ])('indeksBulan: %s', (_kasus, p, i) => {
    expect(indeksBulan(DAFTAR, p)).toBe(i);
  });

  // The columns are index, list length, then the expected older and newer index. The list is
  // newest first, so older means index + 1. From -1 that gives 0, the newest month, while newer
  // needs an index above 0 and stays null.
  it.each<[string, number, number, number | null, number | null]>([
    ['the newest: only older is enabled', 0, 3, 1, null],
    ['the middle: both ways', 1, 3, 2, 0],
    ['the oldest: only newer is enabled', 2, 3, null, 1],
    ['one month only: both disabled', 0, 1, null, null],
    ['not in the list: older jumps to the newest, newer disabled', -1, 3, 0, null],
    ['not in a one-month list: older lands on it', -1, 1, 0, null],
  ])('%s', (_kasus, i, n, sebelumnya, berikutnya) => {
    expect([bulanSebelumnya(i, n), bulanBerikutnya(i, n)]).toEqual([sebelumnya, berikutnya]);
  });
});

describe('tampilanSlip', () => {
  // Date months count from 0, so `m - 2` is the month before: (2025, 3) runs from 26 February to
  // 25 March.
  const periode = {
    periodeAwal: (y: number, m: number) => new Date(y, m - 2, 26),
    periodeAkhir: (y: number, m: number) => new Date(y, m - 1, 25),
  };
  // A draft unless `ubah` says otherwise; it is spread last so that it wins. The three deductions
  // are above, at and below zero, one for each way the view can treat an amount.
  const gaji = (ubah: Partial<DataGaji> = {}) =>
    gajiUji(
      {
        pendapatan: [baris('Upah kerja', '11 shift', 1_650_000)],
        potongan: [
          baris('Terlambat', '41 menit', 3_758),
          baris('Pulang cepat', '', 0),
          baris('Koreksi', '', -2_000),
        ],
        ...ubah,
      },
      periode,
    );
  // One clock inside the period and one after its last day, 25 March. The two draft cases differ
  // in nothing else, so they show the "sampai" date stopping at the period's end.
  const BERJALAN = new Date(2025, 2, 10, 9);
  const LEWAT = new Date(2025, 3, 2, 9);

  it.each<[string, Gaji, Date, string, string, string]>([
    [
      'a draft of the running period counts to today',
      gaji(),
      BERJALAN,
      'Draf',
      'Diperoleh sampai 10 Mar \u00b7 dibayar setelah periode ditutup \u00b7 belum final',
      'Slip masih draf dan berubah sampai periode ditutup. Menerbitkan slip tidak berarti gaji sudah ditransfer.',
    ],
    [
      'a draft of an ended period counts to its last day',
      gaji(),
      LEWAT,
      'Draf',
      'Diperoleh sampai 25 Mar \u00b7 dibayar setelah periode ditutup \u00b7 belum final',
      'Slip masih draf dan berubah sampai periode ditutup. Menerbitkan slip tidak berarti gaji sudah ditransfer.',
    ],
    [
      'a final slip waits for payment',
      gaji({ status: StatusGaji.final_, ditutupAt: LEWAT }),
      LEWAT,
      'Final',
      'Periode ditutup \u00b7 menunggu pembayaran',
      'Slip final. Koreksi setelah finalisasi dicatat sebagai penyesuaian dengan alasan.',
    ],
    [
      'a paid slip names its payment day',
      gaji({ status: StatusGaji.dibayar, dibayarAt: new Date(2025, 3, 5, 20) }),
      LEWAT,
      'Dibayar',
      'Dibayar 5 Apr 2025',
      'Slip final. Koreksi setelah finalisasi dicatat sebagai penyesuaian dengan alasan.',
    ],
    [
      'a paid slip without a payment time reads "-", as the documents do',
      gaji({ status: StatusGaji.dibayar }),
      LEWAT,
      'Dibayar',
      'Dibayar -',
      'Slip final. Koreksi setelah finalisasi dicatat sebagai penyesuaian dengan alasan.',
    ],
  ])('%s', (_kasus, g, kini, status, catatan, kaki) => {
    const t = tampilanSlip(g, kini);
    expect([t.status, t.catatan, t.kakiCatatan, t.dibayar]).toEqual([
      status,
      catatan,
      kaki,
      g.status === StatusGaji.dibayar,
    ]);
    // The date range does not depend on status or clock, so one text holds for all the cases.
    expect(t.rentang).toBe('Gaji bersih \u00b7 26 Feb \u2013 25 Mar 2025');
  });

  // Red follows the sign of the stored amount, not the printed minus. The correction of -2,000
  // gets its minus from `rupiah` and stays plain, since it adds to the pay: 1,650,000 - 3,758 +
  // 2,000 = 1,648,242.
  it('shows a deduction above 0 in red with a minus sign, every other amount plainly', () => {
    const t = tampilanSlip(gaji(), BERJALAN);
    expect(t.pendapatan).toEqual([
      { label: 'Upah kerja', catatan: '11 shift', jumlah: 'Rp1.650.000', merah: false },
    ]);
    expect(t.potongan.map((p) => [p.label, p.jumlah, p.merah])).toEqual([
      ['Terlambat', '\u2212Rp3.758', true],
      ['Pulang cepat', 'Rp0', false],
      ['Koreksi', '\u2212Rp2.000', false],
    ]);
    expect([t.hadir, t.bersih]).toEqual(['11 hari hadir', 1_650_000 - 3_758 + 2_000]);
  });
});

describe('subjudulSlip', () => {
  beforeEach(() => void isi());

  // Paris stands for a zone outside the three Indonesian ones, which is labelled WITA.
  it.each<[string, string]>([
    ['Asia/Jakarta', 'Outlet Pasar \u00b7 WIB'],
    ['Asia/Jayapura', 'Outlet Pasar \u00b7 WIT'],
    ['Asia/Makassar', 'Outlet Pasar \u00b7 WITA'],
    ['Europe/Paris', 'Outlet Pasar \u00b7 WITA'],
  ])('the zone %s reads "%s"', (zona, teksDiharap) => {
    expect(subjudulSlip(r.org.outletById('o1'), zona)).toBe(teksDiharap);
  });

  it('names a lost outlet "Outlet"', () => {
    expect(subjudulSlip(null, 'Asia/Jakarta')).toBe('Outlet \u00b7 WIB');
  });
});
