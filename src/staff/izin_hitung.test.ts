/*
 * Pins down the arithmetic and texts of the leave form: the remembered base date, the clamped
 * range of day offsets, the count of scheduled days off and the lines shown for a range or a past
 * request. Ranges are plain offsets, so their cases need no clock or data, while the days-off
 * cases run against a repository filled anew for each row. Dates are passed in explicitly except
 * where the base date's own memory is under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import { repoUji } from '../data/uji.fixture.ts';
import {
  ALASAN_IZIN,
  HARI_TERAKHIR,
  RENTANG_AWAL,
  type RentangIzin,
  aturDari,
  aturSampai,
  barisIzin,
  hariLibur,
  jumlahHari,
  lupakanTanggalDasar,
  ringkasanRentang,
  selisihHari,
  tanggalDasar,
  tanggalKe,
} from './izin_hitung.ts';
import { barisOrgTiwi } from './pengajuan_uji.fixture.ts';

// The base date is a module variable that outlives a test. Without this reset, the first day any
// test asked for would be handed to the tests after it.
afterEach(() => lupakanTanggalDasar());

describe('the base date', () => {
  it('is the day first asked for, kept for the rest of the run, past midnight too', () => {
    // `new Date` counts months from 0 and `tgl` from 1, so both sides mean January. Only this
    // first call stores a day; the next two, one with a later day and one defaulting to the
    // current time, get the stored one back.
    expect(tanggalDasar(new Date(2027, 0, 4, 23, 59))).toEqual(tgl(2027, 1, 4));
    expect(tanggalDasar(new Date(2027, 0, 5, 0, 1))).toEqual(tgl(2027, 1, 4));
    expect(tanggalDasar()).toEqual(tgl(2027, 1, 4));
  });

  it('starts again in a new run', () => {
    tanggalDasar(new Date(2027, 0, 4));
    lupakanTanggalDasar();
    // The argument is 8 in the morning, yet the plain date is expected: the time of day is dropped
    // before the day is kept.
    expect(tanggalDasar(new Date(2027, 0, 9, 8))).toEqual(tgl(2027, 1, 9));
  });
});

describe('the day range', () => {
  it('opens on the day after the base date for one day', () => {
    expect(RENTANG_AWAL).toEqual({ dari: 1, sampai: 1 });
    expect(jumlahHari(RENTANG_AWAL)).toBe(1);
    expect(HARI_TERAKHIR).toBe(13);
  });

  const r = (dari: number, sampai: number): RentangIzin => ({ dari, sampai });
  // Each row gives the starting range, the end being moved, the offset asked for and the range
  // expected. Moving the first day of 3–3 to 4 gives max(3, 4) = 4 for the last day too; asking
  // for last day 2 in 5–8 is raised to 5, so the first day never moves.
  it.each<[string, RentangIzin, 'dari' | 'sampai', number, RentangIzin]>([
    ['"+" on the first day moves it', r(1, 3), 'dari', 2, r(2, 3)],
    ['"+" on the first day past the last carries the last along', r(3, 3), 'dari', 4, r(4, 4)],
    ['"−" on the first day leaves the last where it is', r(3, 5), 'dari', 2, r(2, 5)],
    ['the first day stops at the base date', r(0, 2), 'dari', -1, r(0, 2)],
    ['the first day stops at the 13th day after it', r(13, 13), 'dari', 14, r(13, 13)],
    ['"−" on the last day stops at the first', r(4, 4), 'sampai', 3, r(4, 4)],
    ['"+" on the last day moves it', r(4, 4), 'sampai', 5, r(4, 5)],
    ['the last day stops at the 13th day', r(2, 13), 'sampai', 14, r(2, 13)],
    ['a picked first day far ahead is kept in the two weeks', r(1, 1), 'dari', 40, r(13, 13)],
    ['a picked last day before the first becomes the first', r(5, 8), 'sampai', 2, r(5, 5)],
  ])('%s', (_, awal, ujung, hari, hasil) => {
    const baru = ujung === 'dari' ? aturDari(awal, hari) : aturSampai(awal, hari);
    expect(baru).toEqual(hasil);
    expect(jumlahHari(baru)).toBe(hasil.sampai - hasil.dari + 1);
  });

  it('turns offsets into dates and back, across a month end', () => {
    const dasar = tgl(2027, 1, 28);
    // 28 January plus 13 days is day 41, and taking off January's 31 gives 10 February. The way
    // back is signed: a date before the base gives a negative offset, not a distance.
    expect(tanggalKe(dasar, 13)).toEqual(tgl(2027, 2, 10));
    expect(selisihHari(dasar, tgl(2027, 2, 10))).toBe(13);
    expect(selisihHari(dasar, tgl(2027, 1, 27))).toBe(-1);
  });
});

describe('the strip under the pickers', () => {
  let repo: Repo;
  // 4 January 2027 is a Monday. Tiwi works Monday to Saturday and has Sundays off.
  const dasar = tgl(2027, 1, 4);
  // Called inside each case, so no row sees data loaded by another.
  const isi = () => {
    repo = repoUji();
    repo.org.isi(barisOrgTiwi());
  };

  // Offset 0 is Monday the 4th, so the Sundays fall on offsets 6 and 13. The range 1–7 holds only
  // the first, while 0–13 reaches the second because its last day is counted too.
  it.each<[string, RentangIzin, number, string, string]>([
    ['a working day', { dari: 1, sampai: 1 }, 0, '1 hari izin', 'semua hari terjadwal kerja'],
    [
      'a week holds its Sunday',
      { dari: 1, sampai: 7 },
      1,
      '7 hari izin',
      'termasuk 1 hari libur terjadwal',
    ],
    [
      'two weeks hold both Sundays',
      { dari: 0, sampai: 13 },
      2,
      '14 hari izin',
      'termasuk 2 hari libur terjadwal',
    ],
    ['a Sunday alone', { dari: 6, sampai: 6 }, 1, '1 hari izin', 'termasuk 1 hari libur terjadwal'],
  ])('%s', (_, rentang, libur, kiri, kanan) => {
    isi();
    const n = hariLibur(repo.absensi, 'k1', dasar, rentang);
    expect(n).toBe(libur);
    expect(ringkasanRentang(jumlahHari(rentang), n)).toEqual({ kiri, kanan });
  });
});

describe('a request in the history', () => {
  // The length counts both ends: 30 January to 2 February lies 3 days apart and reads as 4 days.
  // An empty note must leave no trailing separator.
  it.each<[string, Date, Date, string, string, string, string]>([
    [
      'one day shows one date',
      tgl(2027, 1, 5),
      tgl(2027, 1, 5),
      'Sakit',
      '',
      'Sel, 5 Jan',
      'Sakit · 1 hari',
    ],
    [
      'a run of days shows both ends',
      tgl(2027, 1, 30),
      tgl(2027, 2, 2),
      'Keperluan keluarga: nikahan kakak',
      '',
      'Sab, 30 Jan \u2013 Sel, 2 Feb',
      'Keperluan keluarga: nikahan kakak · 4 hari',
    ],
    [
      "the owner's note follows the length",
      tgl(2027, 1, 5),
      tgl(2027, 1, 6),
      'Urusan pribadi',
      'Cepat kembali',
      'Sel, 5 Jan \u2013 Rab, 6 Jan',
      'Urusan pribadi · 2 hari · Cepat kembali',
    ],
  ])('%s', (_, dari, sampai, alasan, catatan, judul, rincian) => {
    expect(barisIzin({ dari, sampai, alasan, catatan })).toEqual({ judul, rincian });
  });

  it('offers the four reasons in order', () => {
    expect(ALASAN_IZIN).toEqual(['Keperluan keluarga', 'Sakit', 'Urusan pribadi', 'Lainnya']);
  });
});
