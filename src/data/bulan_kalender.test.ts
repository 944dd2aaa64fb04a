/*
 * Checks the calendar's month arithmetic and looks without any repository: the grid, the step
 * between months, the day counts and the colours. Each table row is fed to a pure function and its
 * answer compared, so no test depends on another. Only the step needs a clock, and it gets the
 * fixed `KINI` as an argument, which keeps the results the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  type BulanTampil,
  geserBulan,
  hitungBulan,
  judulBulan,
  jumlahHari,
  rupaStatus,
  selBulan,
  warnaCss,
} from './bulan_kalender.ts';
import { StatusHari } from './status_hari.ts';

// Today is Wednesday 15 January 2025.
const KINI = new Date(2025, 0, 15, 10, 0);

describe('the month grid', () => {
  // The numbers after the month are its days, the leading blanks and the cells. June 2025 begins
  // on a Sunday, so 6 blanks and 30 days make 36, filled up to 42.
  it.each<[string, number, number, number, number, number]>([
    ['a month from a Monday starts with no blank', 2025, 9, 30, 0, 35],
    ['a 30-day month from a Sunday spans six rows', 2025, 6, 30, 6, 42],
    ['a 31-day month from a Saturday spans six rows', 2025, 3, 31, 5, 42],
    ['a 31-day month from a Sunday spans six rows', 2024, 12, 31, 6, 42],
    ['a 31-day month from a Friday fits five rows', 2025, 8, 31, 4, 35],
    ['a common-year February from a Monday is four rows', 2021, 2, 28, 0, 28],
    ['a leap-year February has 29 days', 2024, 2, 29, 3, 35],
    ['a century not divisible by 400 has no leap day', 2100, 2, 28, 0, 28],
    ['a year divisible by 400 has one', 2000, 2, 29, 1, 35],
    ['a common-year February has 28 days', 2025, 2, 28, 5, 35],
  ])('%s', (_, tahun, bulan, hari, kosong, sel) => {
    expect(jumlahHari(tahun, bulan)).toBe(hari);
    const grid = selBulan(tahun, bulan);
    expect(grid).toHaveLength(sel);
    // The first day sits right after the blanks, so its index is their number.
    expect(grid.findIndex((x) => x !== null)).toBe(kosong);
    expect(grid.filter((x) => x !== null)).toEqual(Array.from({ length: hari }, (_x, i) => i + 1));
  });

  it.each<[number, number, string]>([
    [2025, 1, 'Januari 2025'],
    [2024, 12, 'Desember 2024'],
  ])('titles %i-%i "%s"', (tahun, bulan, judul) => {
    expect(judulBulan({ tahun, bulan })).toBe(judul);
  });
});

describe('moving between months', () => {
  const di = (tahun: number, bulan: number, pilih: number): BulanTampil => ({
    tahun,
    bulan,
    pilih,
  });
  // A refused step gives back what was shown, chosen day 9 included, not today's 15. Going back
  // from January 2024 passes month 0 to `tgl`, which has to roll over into the year before.
  it.each<[string, BulanTampil, number, BulanTampil]>([
    ['there is no month after the current one', di(2025, 1, 9), 1, di(2025, 1, 9)],
    ['a past month opens on day 1', di(2025, 1, 15), -1, di(2024, 12, 1)],
    ['back to the current month opens on today', di(2024, 12, 1), 1, di(2025, 1, 15)],
    ['January back is December of the year before', di(2024, 1, 1), -1, di(2023, 12, 1)],
    ['a past December forward is January of the next year', di(2023, 12, 7), 1, di(2024, 1, 1)],
    ['there is no lower bound', di(1999, 3, 1), -1, di(1999, 2, 1)],
  ])('%s', (_, dari, delta, ke) => {
    expect(geserBulan(dari, delta, KINI)).toEqual(ke);
  });
});

describe('the counts', () => {
  it('counts on-time, late and early-leave days together as present, and late days again', () => {
    const s = StatusHari;
    const bulan = [
      ...Array<StatusHari>(3).fill(s.hadir),
      s.terlambat,
      s.terlambat,
      s.pulangCepat,
      s.izin,
      s.alpha,
      s.alpha,
      s.libur,
      s.belumAbsen,
      s.belumWaktu,
    ];
    // Of the twelve days, 3 + 2 + 1 are present and the 2 late ones appear twice; `belumAbsen` and
    // `belumWaktu` belong to no count, so the numbers need not add up to the month's length.
    expect(hitungBulan(bulan)).toEqual({ hadir: 6, terlambat: 2, izin: 1, alpha: 2, libur: 1 });
  });
});

describe('the looks', () => {
  it.each<[string, number, string]>([
    ['an opaque colour as #RRGGBB', 0xffe3f6ef, '#E3F6EF'],
    ['leading zeros kept', 0xff00007b, '#00007B'],
    ['no alpha as transparent', 0x00000000, 'transparent'],
  ])('%s', (_, argb, css) => {
    expect(warnaCss(argb)).toBe(css);
  });

  it.each<[StatusHari, string, string, string]>([
    [StatusHari.hadir, 'Hadir tepat waktu', '#E3F6EF', '#0F7B5F'],
    [StatusHari.belumAbsen, 'Belum absen masuk', '#FCEFD6', '#9A5B00'],
    [StatusHari.belumWaktu, 'Belum ada data', 'transparent', '#6B7897'],
  ])('%s is drawn as "%s"', (s, label, latar, teks) => {
    expect(rupaStatus(s)).toEqual({ label, latar, teks });
  });
});
