/*
 * Pins the hero's figures with hand-worked numbers: pay sums, attendance, period name, countdown,
 * bar ticks and grouped counts. The pay cases go through real Gaji objects, so the gross,
 * deductions and projection come from the payroll class and not from a stub. The attendance cases
 * instead pass plain functions that answer per day. Except where one test switches the process
 * time zone, nothing here is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { BarisGaji, Gaji, StatusGaji } from '../data/payroll_store.ts';
import { tgl } from '../data/tanggal.ts';
import {
  type SlipTim,
  angkaKelompok,
  chipPeriode,
  hitungMundur,
  jumlahTim,
  kehadiran,
  kehadiranTim,
  persen,
  tanda,
  teksKehadiran,
} from './beranda_hero.ts';

/**
 * Builds a January 2025 slip with zero days present. The labels in `pendapatan` matter, since the
 * sums look earnings up by label, while every deduction gets the same label because only their
 * total is read.
 */
function slip(
  status: StatusGaji,
  pendapatan: [string, number][],
  potongan: number[],
  trxTerverifikasi = 0,
): SlipTim {
  return new Gaji(
    {
      dari: null,
      sampai: null,
      karyawanId: 'k1',
      tahun: 2025,
      bulan: 1,
      hariHadir: 0,
      trxTerverifikasi,
      pendapatan: pendapatan.map(([l, j]) => new BarisGaji(l, '', j)),
      potongan: potongan.map((j) => new BarisGaji('Terlambat', '', j)),
      status,
      ditutupAt: null,
      dibayarAt: null,
    },
    { periodeAwal: () => tgl(2025, 1, 1), periodeAkhir: () => tgl(2025, 1, 31) },
  );
}

/**
 * The gross is 961,000, of which 61,000 is not base wage. That remainder is what an open slip
 * keeps when its wage is replaced in the estimate.
 */
const LENGKAP: [string, number][] = [
  ['Upah kerja', 900_000],
  ['Bonus transaksi', 50_000],
  ['Lembur disetujui', 11_000],
];

// Worked for the first case: net is 961,000 − 5,500 = 955,500, and the estimate is 2,000,000 +
// 61,000 − 5,500 = 2,055,500. In the two-slip case the 9,999,999 must leave no trace, because the
// paid slip adds its own 960,000.
describe("the hero's sums", () => {
  it.each([
    [
      'an open slip: the full-period wage in place of the wage so far',
      [slip(StatusGaji.draf, LENGKAP, [5500], 120)],
      [2_000_000],
      {
        bersih: 955_500,
        upah: 900_000,
        bonus: 50_000,
        lembur: 11_000,
        potongan: 5500,
        estimasi: 2_055_500,
        trx: 120,
      },
    ],
    [
      'a closed slip enters the estimate with its own gross',
      [slip(StatusGaji.final_, LENGKAP, [5500])],
      [2_000_000],
      {
        bersih: 955_500,
        upah: 900_000,
        bonus: 50_000,
        lembur: 11_000,
        potongan: 5500,
        estimasi: 955_500,
        trx: 0,
      },
    ],
    [
      'a slip missing its bonus and overtime lines counts 0 for them',
      [slip(StatusGaji.draf, [['Upah kerja', 100_000]], [])],
      [300_000],
      {
        bersih: 100_000,
        upah: 100_000,
        bonus: 0,
        lembur: 0,
        potongan: 0,
        estimasi: 300_000,
        trx: 0,
      },
    ],
    [
      'two slips add up, a paid one as it stands',
      [slip(StatusGaji.draf, LENGKAP, [], 10), slip(StatusGaji.dibayar, LENGKAP, [1000], 5)],
      [1_000_000, 9_999_999],
      {
        bersih: 1_921_000,
        upah: 1_800_000,
        bonus: 100_000,
        lembur: 22_000,
        potongan: 1000,
        estimasi: 1_061_000 + 960_000,
        trx: 15,
      },
    ],
    [
      'nobody under the filter',
      [],
      [],
      { bersih: 0, upah: 0, bonus: 0, lembur: 0, potongan: 0, estimasi: 0, trx: 0 },
    ],
  ])('%s', (_, daftar, upahPenuh, harap) => {
    expect(jumlahTim(daftar, upahPenuh)).toEqual(harap);
  });
});

// With every day scheduled, 10 present and 2 absent give `terjadwal` 12, and the leave day raises
// only `hariJadwal`, to 13. Today stays out of both until it has a record. With even days only, 2
// to 10 are present and 12 is absent, hence 5 of 6.
describe('the period attendance', () => {
  const awal = tgl(2025, 1, 1);
  const hariIni = tgl(2025, 1, 14);
  // Days 1–10 present, 11 and 12 absent, 13 on leave, 14 (today) not yet clocked in.
  const hadir = (d: Date) => d.getDate() <= 10;
  // Leave on the 13th is what separates the two totals: an excused day must not lower the
  // attendance ratio.
  const izin = (d: Date) => d.getDate() === 13;

  it.each([
    [
      'scheduled every day, 10 present, 2 absent, 1 on leave, today still open',
      () => true,
      hadir,
      awal,
      { hadir: 10, terjadwal: 12, hariJadwal: 13 },
    ],
    [
      'today counts once it has a record',
      () => true,
      (d: Date) => hadir(d) || d.getDate() === 14,
      awal,
      { hadir: 11, terjadwal: 13, hariJadwal: 14 },
    ],
    [
      'days off count in neither',
      (d: Date) => d.getDate() % 2 === 0,
      hadir,
      awal,
      { hadir: 5, terjadwal: 6, hariJadwal: 6 },
    ],
    [
      'a start in the middle of the period counts from that day',
      () => true,
      hadir,
      tgl(2025, 1, 9),
      { hadir: 2, terjadwal: 4, hariJadwal: 5 },
    ],
  ])('%s', (_, terjadwal, h, mulai, harap) => {
    expect(kehadiran({ terjadwal, hadir: h, izin }, { awal, mulai, hariIni })).toEqual(harap);
  });

  // 10 / 12 is 83.33…%, rounded to 83%. The empty team covers the zero divisor, which must give 0
  // and not NaN.
  it('reads 10 dari 12 as 83%, nothing as no data at 0%', () => {
    const tim = kehadiranTim([{ hadir: 10, terjadwal: 12, hariJadwal: 13 }]);
    expect([teksKehadiran(tim.hadir, tim.terjadwal), persen(tim.rasio)]).toEqual([
      'Kehadiran periode ini · 10 dari 12 hari terjadwal',
      '83%',
    ]);
    const kosong = kehadiranTim([]);
    expect([teksKehadiran(kosong.hadir, kosong.terjadwal), persen(kosong.rasio)]).toEqual([
      'Kehadiran periode ini · belum ada data',
      '0%',
    ]);
  });

  it('walks by calendar date, so the day clocks go back is counted once', () => {
    const tz = process.env.TZ;
    // The zone has to be set before the dates below are built, as each one stands for a local
    // midnight. Berlin's 27 October 2024 lasts 25 hours, so stepping by 24 hours would land on the
    // 27th twice.
    process.env.TZ = 'Europe/Berlin';
    try {
      const dilihat: string[] = [];
      const k = kehadiran(
        {
          // Records each visited day of the month and then answers true through the comma
          // operator.
          terjadwal: (d) => (dilihat.push(`${d.getDate()}`), true),
          hadir: () => true,
          izin: () => false,
        },
        { awal: tgl(2024, 10, 1), mulai: tgl(2024, 1, 1), hariIni: tgl(2024, 10, 31) },
      );
      expect(k.hadir).toBe(31);
      // A repeated day would make the set smaller than the list. The count of 31 above catches a
      // skipped one.
      expect(new Set(dilihat).size).toBe(dilihat.length);
    } finally {
      process.env.TZ = tz;
    }
  });
});

// Only the end date's year is printed, even when the period starts in the year before.
describe('the rest of the hero', () => {
  it.each([
    [tgl(2025, 1, 26), tgl(2025, 2, 25), '26 Jan – 25 Feb 2025'],
    [tgl(2025, 3, 1), tgl(2025, 3, 31), '1 Mar – 31 Mar 2025'],
    [tgl(2024, 12, 26), tgl(2025, 1, 25), '26 Des – 25 Jan 2025'],
  ])('names the period from %s to %s "%s"', (awal, akhir, teks) => {
    expect(chipPeriode(awal, akhir)).toBe(teks);
  });

  // From 10:00 on the 23rd to midnight opening the 25th is 38 hours, or 2,280 minutes: 1 day and
  // 14 hours. On payday the difference is negative and is held at zero.
  it.each([
    [
      'at 10:00 on the 23rd for a payday of the 25th',
      new Date(2025, 0, 23, 10),
      tgl(2025, 1, 25),
      '1h 14j 0m',
    ],
    ['on payday itself', new Date(2025, 0, 25, 9, 30), tgl(2025, 1, 25), '0h 0j 0m'],
    ['a minute before', new Date(2025, 0, 24, 23, 59), tgl(2025, 1, 25), '0h 0j 1m'],
  ])('counts down %s', (_, kini, gajian, teks) => {
    expect(hitungMundur(kini, gajian)).toBe(teks);
  });

  // Day 8 starts after 7 full days, hence 7/30. In a 20-day period day 22 does not exist, so its
  // tick is dropped.
  it.each([
    [30, [7 / 30, 14 / 30, 21 / 30]],
    [28, [7 / 28, 14 / 28, 21 / 28]],
    [20, [7 / 20, 14 / 20]],
  ])('places the ticks of a %s-day period', (n, harap) => {
    expect(tanda(n)).toEqual(harap);
  });

  it.each([
    [0, '0'],
    [1234, '1.234'],
  ])('groups the verified count %s as %s', (n, teks) => {
    expect(angkaKelompok(n)).toBe(teks);
  });
});
