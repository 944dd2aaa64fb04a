/*
 * Checks the profit summary of a pay period: the amount per day, the average, the projection and
 * the daily need for a target. Small builders make records and periods in local time, and
 * `ringkas` supplies a ten-day period with 4 March as today unless told otherwise. The later part
 * fills the stores and compares their answer with the one from plain lists and from `labaHari` day
 * by day. Some tests set the process time zone, which is shared state, so dates must be built
 * after it is set and the old zone put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RingkasanLaba, type SumberLaba, type SumberPeriode } from './laba_periode.ts';
import type { Repo } from './repo.ts';
import { tambahHari, tgl } from './tanggal.ts';
import { repoUji } from './uji.fixture.ts';

type Trx = SumberLaba['transaksi'][number];
type Absen = SumberLaba['absen'][number];

/** A transaction at 10:00 of a day in March 2025, with the given fee and cost. */
function trx(hari: number, admin: number, potongan = 0, bulan = 3): Trx {
  // `bulan` counts from 1 while `Date` counts months from 0, hence the subtraction.
  return { waktu: new Date(2025, bulan - 1, hari, 10), admin, potongan };
}

function absen(hari: number, labaSaatKeluar: number): Absen {
  return { tanggal: tgl(2025, 3, hari), labaSaatKeluar };
}

/** A pay period from `awal` to `akhir`, whatever the day asked about. */
function periode(awal: Date, akhir: Date): SumberPeriode {
  // The date passed in is ignored, which lets a test put today outside the period and see how it
  // is clamped.
  return { awalPeriodeKini: () => awal, akhirPeriodeKini: () => akhir };
}

/**
 * Both ends count, so the 1st to the 10th gives 9 days of difference plus 1.
 */
const SEPULUH_HARI = periode(tgl(2025, 3, 1), tgl(2025, 3, 10));
const HARI_KE_4 = new Date(2025, 2, 4, 15);

function ringkas(
  transaksi: Trx[],
  o: { absen?: Absen[]; kini?: Date; p?: SumberPeriode } = {},
): RingkasanLaba {
  return RingkasanLaba.sekarang(
    o.kini ?? HARI_KE_4,
    { transaksi, absen: o.absen ?? [] },
    o.p ?? SEPULUH_HARI,
  );
}

describe('RingkasanLaba.sekarang', () => {
  it('sums the elapsed days, averages the days before today and projects the period', () => {
    // The average leaves out today's 100,000: (300,000 + 200,000 + 400,000) / 3 = 300,000, and
    // times 10 days that projects 3,000,000. The total does include today.
    const r = ringkas([trx(1, 300_000), trx(2, 200_000), trx(3, 400_000), trx(4, 100_000)]);
    expect(r).toMatchObject({ jumlahHari: 10, hariKe: 4, total: 1_000_000 });
    expect(r.perHari).toEqual([300_000, 200_000, 400_000, 100_000, 0, 0, 0, 0, 0, 0]);
    expect(r.rataRata).toBe(300_000);
    expect(r.proyeksi).toBe(3_000_000);
  });

  it("takes today's profit as the average on the period's first day", () => {
    // With no earlier day to divide by, the average is the first entry itself, 40,000, and ten
    // such days make 400,000.
    const r = ringkas([trx(1, 40_000)], { kini: new Date(2025, 2, 1, 9) });
    expect(r).toMatchObject({ hariKe: 1, rataRata: 40_000, proyeksi: 400_000 });
  });

  it.each<[string, Trx[], number]>([
    ['an average below 0', [trx(1, 0, 15_000), trx(2, 5000), trx(4, 30_000)], 20_000],
    ['an average of 0', [trx(1, 0), trx(4, 30_000)], 30_000],
  ])('never projects below the profit made, with %s', (_, daftar, total) => {
    // In the first case the days before today sum to -10,000, so the estimate is negative, while
    // the total is -15,000 + 5,000 + 30,000 = 20,000. An estimate that is not above the total
    // gives way to it.
    const r = ringkas(daftar);
    expect(r.total).toBe(total);
    expect(r.proyeksi).toBe(total);
  });

  it('rounds the projection half away from zero', () => {
    // 1 + 2 over two days averages 1.5; times 9 days is 13.5.
    const r = ringkas([trx(1, 1), trx(2, 2)], {
      kini: new Date(2025, 2, 3, 8),
      p: periode(tgl(2025, 3, 1), tgl(2025, 3, 9)),
    });
    expect(r.proyeksi).toBe(14);
  });

  it('counts the clock-out reports while no day of the period has a transaction yet', () => {
    // The report of the 6th lies after today and is left out. The three days before today sum to
    // 60,000, so the average is 20,000, although the total of 65,000 includes today's 5,000.
    const r = ringkas([], {
      absen: [absen(1, 20_000), absen(2, 30_000), absen(3, 10_000), absen(4, 5000), absen(6, 99)],
    });
    expect(r.perHari).toEqual([20_000, 30_000, 10_000, 5000, 0, 0, 0, 0, 0, 0]);
    expect(r).toMatchObject({ total: 65_000, rataRata: 20_000, proyeksi: 200_000 });
  });

  it("counts the first day's clock-out report when that day has no transaction", () => {
    // The choice between transactions and reports is made for each day separately: the 2nd has a
    // transaction, so its 5,000 stands and the reported 70,000 is ignored.
    const r = ringkas([trx(2, 5000)], { absen: [absen(1, 40_000), absen(2, 70_000)] });
    expect(r.perHari.slice(0, 4)).toEqual([40_000, 5000, 0, 0]);
    expect(r.total).toBe(45_000);
  });

  it('counts nothing after today, even inside the period', () => {
    // Day limits are built only up to today, so the records of the 5th and the 10th fall past the
    // last limit.
    const r = ringkas([trx(4, 10_000), trx(5, 99_000), trx(10, 99_000)]);
    expect(r.perHari.slice(4)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(r.total).toBe(10_000);
  });

  it('counts the days of a period that crosses into the next month', () => {
    const p = periode(tgl(2025, 1, 26), tgl(2025, 2, 25));
    // The later transaction comes first here, since plain lists may be in any order. From 26
    // January, 31 January is entry 5 and 1 February entry 6, which makes today day 7.
    const r = ringkas([trx(1, 7000, 0, 2), trx(31, 5000, 0, 1)], {
      kini: new Date(2025, 1, 1, 20),
      p,
    });
    expect(r).toMatchObject({ jumlahHari: 31, hariKe: 7, total: 12_000 });
    expect(r.perHari.slice(5, 7)).toEqual([5000, 7000]);
  });

  it.each<[string, Date, number]>([
    ['a day before the period starts', new Date(2025, 1, 27), 1],
    ['a day after it ends', new Date(2025, 2, 20), 10],
  ])('keeps today within the period for %s', (_, kini, hariKe) => {
    // Unclamped, 27 February would be day -1 and 20 March day 20; the limits 1 and 10 keep the
    // index into `perHari` valid.
    expect(ringkas([], { kini }).hariKe).toBe(hariKe);
  });

  it.each<[string, Date, number]>([
    ['February of a leap year', new Date(2024, 1, 10), 29],
    ['February of another year', new Date(2025, 1, 10), 28],
    ['a 31-day month', new Date(2025, 6, 31), 31],
  ])('gives a calendar-month period of %s its days', (_, kini, hari) => {
    // A fresh store holds the default pay date 0: calendar months.
    const r = RingkasanLaba.sekarang(kini, { transaksi: [], absen: [] }, repoUji().org);
    expect(r.perHari).toHaveLength(hari);
    expect(r.hariKe).toBe(kini.getDate());
  });

  describe('where the clocks change', () => {
    // Read while the tests are being collected, before any of them changes the zone.
    const semula = process.env['TZ'];
    afterEach(() => {
      // Assigning undefined would set the text "undefined".
      if (semula === undefined) delete process.env['TZ'];
      else process.env['TZ'] = semula;
    });

    it('does not lose the 23-hour day of a period', () => {
      process.env['TZ'] = 'Europe/Berlin';
      // Summer time starts on 30 March 2025 in Berlin.
      const p = periode(tgl(2025, 3, 1), tgl(2025, 3, 31));
      // From local midnight on the 1st to that on the 31st only 719 hours pass, a little under 30
      // days. Counting calendar dates still gives 30, plus 1 for the first day.
      const r = ringkas([trx(31, 5000)], { kini: new Date(2025, 2, 31, 12), p });
      expect(r).toMatchObject({ jumlahHari: 31, hariKe: 31, total: 5000 });
    });
  });
});

describe('RingkasanLaba.labaHari', () => {
  it.each<[string, Trx[], Absen[], number]>([
    [
      'fees minus costs of that day only',
      [trx(4, 5000, 1000), trx(4, 2500), trx(5, 9000)],
      [],
      6500,
    ],
    [
      'transactions that cancel out count 0, not the reports',
      [trx(4, 3000, 3000)],
      [absen(4, 50_000)],
      0,
    ],
    ['a loss stays a loss', [trx(4, 0, 2000)], [absen(4, 50_000)], -2000],
    [
      'no transactions: the reports at clock-out',
      [trx(5, 9000)],
      [absen(4, 20_000), absen(4, 15_000), absen(3, 1)],
      35_000,
    ],
    ['nothing at all', [], [], 0],
  ])('%s', (_, transaksi, daftarAbsen, laba) => {
    // Having a transaction decides the source, not the sum: 3,000 - 3,000 stays 0 despite a report
    // of 50,000. Without transactions on the 4th, its two reports add up to 35,000 and the one of
    // the 3rd is skipped.
    expect(RingkasanLaba.labaHari(tgl(2025, 3, 4), { transaksi, absen: daftarAbsen })).toBe(laba);
  });

  it('takes the day of a transaction by its local date, midnight included', () => {
    const transaksi = [{ waktu: tgl(2025, 3, 4), admin: 100, potongan: 0 }];
    expect(RingkasanLaba.labaHari(tgl(2025, 3, 4), { transaksi, absen: [] })).toBe(100);
    expect(RingkasanLaba.labaHari(tgl(2025, 3, 3), { transaksi, absen: [] })).toBe(0);
  });
});

describe('RingkasanLaba.perluPerHari', () => {
  it.each<[string, Trx[], number, number]>([
    [
      "today's profit does not count as earned yet",
      [trx(1, 300_000), trx(2, 300_000), trx(3, 300_000), trx(4, 100_000)],
      3_000_000,
      300_000,
    ],
    [
      'a fraction of a rupiah is rounded up',
      [trx(1, 2_000_000), trx(4, 100_000)],
      3_000_000,
      142_858,
    ],
    ['the target reached before today', [trx(2, 3_000_000), trx(4, 500_000)], 3_000_000, 0],
    [
      'the target reached before today and a loss today',
      [trx(2, 3_000_000), trx(4, 0, 50_000)],
      3_000_000,
      0,
    ],
    ['no target', [trx(4, 100_000)], 0, 0],
  ])('%s', (_, daftar, target, perlu) => {
    // Today's profit is added back and today counts among the remaining days, 10 - 4 + 1 = 7. In
    // the first case that is (3,000,000 - 1,000,000 + 100,000) / 7 = 300,000; in the second
    // 1,000,000 / 7 is rounded up to 142,858, as rounding down would miss the target.
    expect(ringkas(daftar).perluPerHari(target)).toBe(perlu);
  });

  it('puts the whole need on the last day of the period', () => {
    // On day 10 the divisor is 1, so the answer is 1,000,000 - 140,000 + 40,000.
    const r = ringkas([trx(1, 100_000), trx(10, 40_000)], { kini: new Date(2025, 2, 10, 18) });
    expect(r.perluPerHari(1_000_000)).toBe(900_000);
  });
});

describe('RingkasanLaba.sekarang from the stores', () => {
  const semula = process.env['TZ'];
  let uji: Repo;
  beforeEach(() => {
    uji = repoUji();
  });
  afterEach(() => {
    if (semula === undefined) delete process.env['TZ'];
    else process.env['TZ'] = semula;
  });

  /** A transaction at a moment written with its offset, or at a local date-time. */
  type Kejadian = [waktu: string | (() => Date), admin: number, potongan?: number];

  // Replaces the contents of both stores; leaving out `laporan` empties the attendance records.
  // Moments given as functions are evaluated here, so the caller must set the zone first.
  function isiToko(trx: readonly Kejadian[], laporan: readonly [string, number][] = []): void {
    uji.keuangan.isi({
      akun: [],
      jenis_trx: [],
      latih_suara: [],
      transaksi: trx.map(([waktu, admin, potongan = 0], i) => ({
        id: `t${i}`,
        jenis_id: 'transfer',
        nominal: 10_000,
        admin,
        potongan,
        waktu: typeof waktu === 'string' ? waktu : waktu().toISOString(),
        karyawan_id: null,
      })),
    });
    uji.absensi.isi({
      absen: laporan.map(([tanggal, laba], i) => ({
        id: `a${i}`,
        karyawan_id: 'k1',
        tanggal,
        masuk: `${tanggal}T08:00:00Z`,
        laba_saat_keluar: laba,
      })),
    });
  }

  /** The same records handed over directly, oldest first, and each day asked for alone. */
  function dariSumber(kini: Date, p: SumberPeriode): [number[], number[]] {
    // The finance store holds its transactions newest first, and the store route relies on that
    // for its binary search. Reversing a copy gives the list route the opposite order without
    // touching the store.
    const sumber = { transaksi: uji.keuangan.transaksi.toReversed(), absen: uji.absensi.semua };
    const r = RingkasanLaba.sekarang(kini, sumber, p);
    // `labaHari` knows nothing of today and would count later days too, so those are set to 0 here
    // to match `perHari`.
    const satuSatu = r.perHari.map((_, i) =>
      i < r.hariKe ? RingkasanLaba.labaHari(tambahHari(r.awal, i), sumber) : 0,
    );
    return [[...r.perHari], satuSatu];
  }

  // The period and the current moment sit in a function because this table is built before the
  // test sets its zone. Amounts are mostly powers of ten, so a wrong sum shows which record went
  // astray: on Berlin's 23-hour day 10 + 100 + 1000 gives 1110, and the 1 belongs to the day
  // before.
  it.each<[string, string, () => [SumberPeriode, Date], Kejadian[], [string, number][], number[]]>([
    [
      'the first and last moments of each day, and nothing after today',
      'Asia/Makassar',
      () => [periode(tgl(2025, 3, 1), tgl(2025, 3, 6)), new Date(2025, 2, 4, 15)],
      [
        [() => new Date(2025, 1, 28, 23, 59, 59, 999), 1],
        [() => tgl(2025, 3, 1), 10],
        [() => new Date(2025, 2, 3, 23, 59, 59, 999), 300, 100],
        [() => tgl(2025, 3, 4), 4000],
        [() => new Date(2025, 2, 4, 23, 59, 59, 999), 40_000],
        [() => tgl(2025, 3, 5), 500_000],
      ],
      [
        ['2025-03-01', 7],
        ['2025-03-02', 20],
        ['2025-03-02', 2],
      ],
      [10, 22, 200, 44_000, 0, 0],
    ],
    [
      'clock-out reports while no day has a transaction yet',
      'Asia/Makassar',
      () => [periode(tgl(2025, 3, 1), tgl(2025, 3, 5)), new Date(2025, 2, 3, 15)],
      [],
      [
        ['2025-03-01', 7],
        ['2025-03-02', 20],
        ['2025-03-02', 2],
        ['2025-03-04', 99],
      ],
      [7, 22, 0, 0, 0],
    ],
    [
      'a first day with only a clock-out report',
      'Asia/Makassar',
      () => [periode(tgl(2025, 3, 1), tgl(2025, 3, 4)), new Date(2025, 2, 2, 15)],
      [[() => new Date(2025, 2, 2, 9), 300]],
      [
        ['2025-03-01', 40],
        ['2025-03-02', 5],
      ],
      [40, 300, 0, 0],
    ],
    [
      'a first day that begins at one o’clock with only a clock-out report',
      'America/Sao_Paulo',
      () => [periode(tgl(2018, 11, 4), tgl(2018, 11, 6)), new Date(2018, 10, 5, 10)],
      [['2018-11-05T09:00:00-02:00', 300]],
      [['2018-11-04', 40]],
      [40, 300, 0],
    ],
    [
      'the 23-hour day of summer time',
      'Europe/Berlin',
      () => [periode(tgl(2025, 3, 28), tgl(2025, 4, 2)), new Date(2025, 2, 31, 12)],
      [
        ['2025-03-29T23:59:59.999+01:00', 1],
        ['2025-03-30T00:00:00+01:00', 10],
        ['2025-03-30T03:00:00+02:00', 100],
        ['2025-03-30T23:59:59.999+02:00', 1000],
        ['2025-03-31T00:00:00+02:00', 10_000],
      ],
      [],
      [0, 1, 1110, 10_000, 0, 0],
    ],
    [
      'the repeated hour of the 25-hour day',
      'Europe/Berlin',
      () => [periode(tgl(2025, 10, 25), tgl(2025, 10, 27)), new Date(2025, 9, 27, 9)],
      [
        ['2025-10-25T23:59:59.999+02:00', 1],
        ['2025-10-26T02:30:00+02:00', 10],
        ['2025-10-26T02:30:00+01:00', 100],
        ['2025-10-26T23:59:59.999+01:00', 1000],
      ],
      [['2025-10-27', 5]],
      [1, 1110, 5],
    ],
    [
      'a day that begins at one o’clock',
      'America/Sao_Paulo',
      () => [periode(tgl(2018, 11, 3), tgl(2018, 11, 6)), new Date(2018, 10, 5, 10)],
      [
        ['2018-11-03T23:59:59.999-03:00', 1],
        ['2018-11-04T01:00:00-02:00', 10],
        ['2018-11-04T23:59:59.999-02:00', 100],
      ],
      [],
      [1, 110, 0, 0],
    ],
    [
      'an hour before midnight lived twice',
      'America/Sao_Paulo',
      () => [periode(tgl(2019, 2, 16), tgl(2019, 2, 18)), new Date(2019, 1, 17, 10)],
      [
        ['2019-02-16T23:30:00-02:00', 1],
        ['2019-02-16T23:30:00-03:00', 10],
        ['2019-02-17T00:00:00-03:00', 100],
      ],
      [],
      [11, 100, 0],
    ],
  ])(
    'agrees day by day with the records handed over, at %s',
    (_, zona, hari, trx, laporan, harap) => {
      // Must come before `hari()` and `isiToko`, which turn local dates into moments.
      process.env['TZ'] = zona;
      const [p, kini] = hari();
      isiToko(trx, laporan);
      const [langsung, satuSatu] = dariSumber(kini, p);
      expect(RingkasanLaba.sekarang(kini, uji, p).perHari).toEqual(harap);
      expect(langsung).toEqual(harap);
      expect(satuSatu).toEqual(harap);
    },
  );

  const P = periode(tgl(2025, 3, 1), tgl(2025, 3, 5));
  const HARI_3 = new Date(2025, 2, 3, 12);
  const awal: Kejadian[] = [
    [() => new Date(2025, 2, 1, 9), 100],
    [() => new Date(2025, 2, 3, 9), 300],
    [() => new Date(2025, 2, 4, 9), 400],
  ];

  // Each change returns the moment to ask about next. A reload of transactions and a new day must
  // both displace the kept per-day sums, while attendance reports are not part of what is kept and
  // are read again.
  it.each<[string, () => Date, number[]]>([
    [
      'a reload of other transactions',
      () => {
        isiToko([[() => new Date(2025, 2, 2, 9), 20]]);
        return HARI_3;
      },
      [0, 20, 0, 0, 0],
    ],
    ['the next day', () => new Date(2025, 2, 4, 8), [100, 0, 300, 400, 0]],
    [
      'a reload of attendance reports for a day without transactions',
      () => {
        uji.absensi.isi({
          absen: [
            { id: 'a', karyawan_id: 'k1', tanggal: '2025-03-02', masuk: '2025-03-02T08:00:00Z' },
            { id: 'b', karyawan_id: 'k1', tanggal: '2025-03-02', masuk: '2025-03-02T09:00:00Z' },
          ],
        });
        // The transactions stay as they were, so their kept sums still hold. 2 March has none, so
        // its profit is the reported 70.
        uji.absensi.isi({
          absen: [
            {
              id: 'a',
              karyawan_id: 'k1',
              tanggal: '2025-03-02',
              masuk: '2025-03-02T08:00:00Z',
              laba_saat_keluar: 70,
            },
          ],
        });
        return HARI_3;
      },
      [100, 70, 300, 0, 0],
    ],
  ])('counts afresh after %s', (_, ubah, harap) => {
    process.env['TZ'] = 'Asia/Makassar';
    isiToko(awal);
    // This first call fills the kept answer; without it the change below would have nothing
    // outdated to displace.
    expect(RingkasanLaba.sekarang(HARI_3, uji, P).perHari).toEqual([100, 0, 300, 0, 0]);
    const kini = ubah();
    // Twice: an answer kept for the next draw must come out of the first one unchanged.
    expect(RingkasanLaba.sekarang(kini, uji, P).perHari).toEqual(harap);
    // Reports are added to a copy of the kept sums. Added to the kept array itself, the 70 of 2
    // March would become 140 on this second call.
    expect(RingkasanLaba.sekarang(kini, uji, P).perHari).toEqual(harap);
  });

  it('counts afresh when the zone changes', () => {
    process.env['TZ'] = 'Asia/Makassar';
    isiToko([
      ['2025-03-01T23:30:00+08:00', 1],
      ['2025-03-02T12:00:00+08:00', 10],
    ]);
    // This moment is 20:00 in Makassar and 07:00 in New York, both on 3 March, so today stays day
    // 3 and the number of day limits does not change.
    const kini = new Date('2025-03-03T12:00:00Z');
    const p: SumberPeriode = {
      // Building the date inside the function gives the midnight of whichever zone is set at the
      // call.
      awalPeriodeKini: () => tgl(2025, 3, 1),
      akhirPeriodeKini: () => tgl(2025, 3, 5),
    };
    expect(RingkasanLaba.sekarang(kini, uji, p).perHari).toEqual([1, 10, 0, 0, 0]);
    // The store is not reloaded, so its version stays the same; only the shifted day limits tell
    // that the kept answer no longer fits.
    process.env['TZ'] = 'America/New_York';
    // New York is 13 hours behind: both moments fall on its 1 March.
    expect(RingkasanLaba.sekarang(kini, uji, p).perHari).toEqual([11, 0, 0, 0, 0]);
  });
});
