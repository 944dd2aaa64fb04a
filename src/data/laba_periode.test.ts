import { afterEach, describe, expect, it } from 'vitest';
import { RingkasanLaba, type SumberLaba, type SumberPeriode } from './laba_periode.ts';
import { OrgRepo } from './org_store.ts';
import { tgl } from './tanggal.ts';

type Trx = SumberLaba['transaksi'][number];
type Absen = SumberLaba['absen'][number];

/** A transaction at 10:00 of a day in March 2025, with the given fee and cost. */
function trx(hari: number, admin: number, potongan = 0, bulan = 3): Trx {
  return { waktu: new Date(2025, bulan - 1, hari, 10), admin, potongan };
}

function absen(hari: number, labaSaatKeluar: number): Absen {
  return { tanggal: tgl(2025, 3, hari), labaSaatKeluar };
}

/** A pay period from `awal` to `akhir`, whatever the day asked about. */
function periode(awal: Date, akhir: Date): SumberPeriode {
  return { awalPeriodeKini: () => awal, akhirPeriodeKini: () => akhir };
}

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
    const r = ringkas([trx(1, 300_000), trx(2, 200_000), trx(3, 400_000), trx(4, 100_000)]);
    expect(r).toMatchObject({ jumlahHari: 10, hariKe: 4, total: 1_000_000 });
    expect(r.perHari).toEqual([300_000, 200_000, 400_000, 100_000, 0, 0, 0, 0, 0, 0]);
    expect(r.rataRata).toBe(300_000);
    expect(r.proyeksi).toBe(3_000_000);
  });

  it("takes today's profit as the average on the period's first day", () => {
    const r = ringkas([trx(1, 40_000)], { kini: new Date(2025, 2, 1, 9) });
    expect(r).toMatchObject({ hariKe: 1, rataRata: 40_000, proyeksi: 400_000 });
  });

  it.each<[string, Trx[], number]>([
    ['an average below 0', [trx(1, 0, 15_000), trx(2, 5000), trx(4, 30_000)], 20_000],
    ['an average of 0', [trx(1, 0), trx(4, 30_000)], 30_000],
  ])('never projects below the profit made, with %s', (_, daftar, total) => {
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

  it('counts nothing after today, even inside the period', () => {
    const r = ringkas([trx(4, 10_000), trx(5, 99_000), trx(10, 99_000)]);
    expect(r.perHari.slice(4)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(r.total).toBe(10_000);
  });

  it('counts the days of a period that crosses into the next month', () => {
    const p = periode(tgl(2025, 1, 26), tgl(2025, 2, 25));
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
    expect(ringkas([], { kini }).hariKe).toBe(hariKe);
  });

  it.each<[string, Date, number]>([
    ['February of a leap year', new Date(2024, 1, 10), 29],
    ['February of another year', new Date(2025, 1, 10), 28],
    ['a 31-day month', new Date(2025, 6, 31), 31],
  ])('gives a calendar-month period of %s its days', (_, kini, hari) => {
    // A fresh store holds the default pay date 0: calendar months.
    const r = RingkasanLaba.sekarang(kini, { transaksi: [], absen: [] }, new OrgRepo());
    expect(r.perHari).toHaveLength(hari);
    expect(r.hariKe).toBe(kini.getDate());
  });

  describe('where the clocks change', () => {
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
    expect(ringkas(daftar).perluPerHari(target)).toBe(perlu);
  });

  it('puts the whole need on the last day of the period', () => {
    const r = ringkas([trx(1, 100_000), trx(10, 40_000)], { kini: new Date(2025, 2, 10, 18) });
    expect(r.perluPerHari(1_000_000)).toBe(900_000);
  });
});
