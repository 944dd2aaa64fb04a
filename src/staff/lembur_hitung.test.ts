/*
 * Pins down the arithmetic behind the overtime request: the opening start time, the stepper
 * limits, clock picks that may land on the next day, the texts, the approved total and the tone of
 * a failed check. Times are plain minutes counted from the request day's midnight, so 1470 is
 * 00.30 on the following day. The functions take the clock as an argument, so no timer is faked
 * here. Only the approved total needs a repository, which is filled with a pay date to give the
 * period its bounds.
 */
import { describe, expect, it } from 'vitest';
import { Putusan } from '../data/hr_store.ts';
import { tgl } from '../data/tanggal.ts';
import { barisOrg, pengaturanUji, repoUji } from '../data/uji.fixture.ts';
import {
  ALASAN_LEMBUR,
  MENIT_MAKS,
  barisLembur,
  geserMenit,
  geserTanggal,
  menitDisetujuiPeriode,
  mulaiAwal,
  mulaiDariJam,
  nadaMasalah,
  selesaiDariJam,
  teksDurasi,
  teksJam,
  teksTolakKirim,
} from './lembur_hitung.ts';

describe('the opening times', () => {
  // The two-shift row lists the later shift first on purpose: taking the last array element
  // without sorting by start would give 900 instead of 1320.
  it.each<[string, { mulai: number; selesai: number }[], number]>([
    ['no shift: midnight', [], 0],
    ['one shift: its end', [{ mulai: 420, selesai: 900 }], 900],
    [
      'two shifts in any order: the end of the later one',
      [
        { mulai: 900, selesai: 1320 },
        { mulai: 420, selesai: 900 },
      ],
      1320,
    ],
    ['a shift that ends at midnight', [{ mulai: 1080, selesai: 1440 }], 1440],
  ])('%s', (_, shifts, mulai) => {
    expect(mulaiAwal(shifts)).toBe(mulai);
  });
});

describe('the steppers', () => {
  // The time is 21.00 rather than midnight, so the limits must compare whole days. `tgl` counts
  // months from 1 while `Date` counts them from 0, so both spell January here.
  const kini = new Date(2027, 0, 10, 21, 0);
  it.each<[string, Date, number, Date]>([
    ['"+" on today changes nothing', tgl(2027, 1, 10), 1, tgl(2027, 1, 10)],
    ['"−" on today goes to yesterday', tgl(2027, 1, 10), -1, tgl(2027, 1, 9)],
    ['"−" on today minus 7 changes nothing', tgl(2027, 1, 3), -1, tgl(2027, 1, 3)],
    ['"+" on today minus 7 moves on', tgl(2027, 1, 3), 1, tgl(2027, 1, 4)],
  ])('%s', (_, tanggal, langkah, hasil) => {
    // An accepted step gives a new date and a refused one gives back the date passed in, so the
    // result is compared by value.
    expect(geserTanggal(tanggal, langkah, kini)).toEqual(hasil);
  });

  // The upper limit comes from the `kini` of each call. At 00.05 on the 11th a screen left open
  // since the 10th may step forward, though the same step was refused at 21.00.
  it('lets the day move on once the clock has passed midnight', () => {
    expect(geserTanggal(tgl(2027, 1, 10), 1, new Date(2027, 0, 11, 0, 5))).toEqual(
      tgl(2027, 1, 11),
    );
  });

  // The result is clamped, not refused: 1610 + 30 is 1640, which is cut to 1620, so a time off the
  // half-hour grid can still reach the limit.
  it.each<[string, number, number, number]>([
    ['"+" adds half an hour', 900, 1, 930],
    ['"−" takes half an hour', 900, -1, 870],
    ['"+" at 27.00 stays', MENIT_MAKS, 1, 1620],
    ['"−" at 00.00 stays', 0, -1, 0],
    ['"+" just under 27.00 stops on it', 1610, 1, 1620],
  ])('%s', (_, menit, langkah, hasil) => {
    expect(geserMenit(menit, langkah)).toBe(hasil);
  });
});

describe('times picked on the clock', () => {
  // The candidate nearer the previous start wins. For 30 after 1320, the next day's 1470 is 150
  // away and 30 is 1290 away, so 1470 is taken. For 600 the next day would be 2040, past 1620, so
  // distance is not even compared.
  it.each<[string, number, number, number]>([
    ['a start on the same day', 1080, 900, 1080],
    ['a start after midnight, from a late start', 30, 1320, 1470],
    ['midnight from an evening start is the next day', 0, 1380, 1440],
    ['an early morning start from a morning start stays in the morning', 120, 60, 120],
    ['a clock time whose next day passes 27.00 is the same day', 600, 1500, 600],
  ])('%s', (_, dipilih, sebelumnya, hasil) => {
    expect(mulaiDariJam(dipilih, sebelumnya)).toBe(hasil);
  });

  // Here only the order against the start counts, not nearness. An equal time moves on a day, 60
  // to 1500, since a span of zero is no overtime. With 600 after 1200 the next day's 2040 is out
  // of range, so the result stays before the start and the caller must still check it.
  it.each<[string, number, number, number]>([
    ['an end after the start', 1080, 900, 1080],
    ['an end at 01.00 after a 23.00 start is the next day', 60, 1380, 1500],
    ['an end equal to the start is the next day', 60, 60, 1500],
    ['an end of 02.00 after a 15.00 start is the next day', 120, 900, 1560],
    ['an end whose next day passes 27.00 stays, for the check to report', 600, 1200, 600],
    ['an end after a start past midnight', 90, 1470, 1530],
  ])('%s', (_, dipilih, mulai, hasil) => {
    expect(selesaiDariJam(dipilih, mulai)).toBe(hasil);
  });
});

describe('texts of minutes', () => {
  // The clock wraps at 1440, so 1620 leaves 180 and reads 03.00. Different minutes can therefore
  // share one text, as 0 and 1440 do.
  it.each<[number, string]>([
    [0, '00.00'],
    [900, '15.00'],
    [1440, '00.00'],
    [1470, '00.30'],
    [1620, '03.00'],
  ])('the clock of %i is %s', (menit, teks) => {
    expect(teksJam(menit)).toBe(teks);
  });

  // A zero part is dropped, except that a span of 0 still reads "0 mnt". 725 is 12 × 60 + 5.
  it.each<[number, string]>([
    [0, '0 mnt'],
    [30, '30 mnt'],
    [60, '1 jam'],
    [90, '1 jam 30 mnt'],
    [120, '2 jam'],
    [725, '12 jam 5 mnt'],
  ])('a span of %i minutes is %s', (menit, teks) => {
    expect(teksDurasi(menit)).toBe(teks);
  });
});

describe('the approved minutes of the period', () => {
  // Pay date 25: the period of 10 January 2027 runs from 26 December to 25 January.
  const org = () => {
    // Each call builds a new repository, so no case sees another's rows.
    const r = repoUji();
    r.org.isi(barisOrg({ pengaturan: [pengaturanUji({ tanggal_gajian: 25 })] }));
    return r.org;
  };
  // Holds just the three fields the sum reads.
  const l = (tanggal: Date, putusan: Putusan, menitDisetujui: number) => ({
    tanggal,
    putusan,
    menitDisetujui,
  });
  const kini = new Date(2027, 0, 10, 12);

  // The boundary row puts one approval on each side of both ends: 60 and 90 count, 30 and 15 do
  // not, giving 150. The rejected row carries 30 minutes so that a sum over minutes alone, without
  // looking at the decision, would fail.
  it.each<[string, ReturnType<typeof l>[], number]>([
    ['no request', [], 0],
    [
      'the approved minutes, not the span asked for',
      [l(tgl(2027, 1, 5), Putusan.disetujui, 45)],
      45,
    ],
    [
      'waiting and rejected requests count nothing',
      [l(tgl(2027, 1, 5), Putusan.menunggu, 0), l(tgl(2027, 1, 6), Putusan.ditolak, 0)],
      0,
    ],
    [
      'only approvals count, whatever minutes another decision carries',
      [l(tgl(2027, 1, 5), Putusan.ditolak, 30), l(tgl(2027, 1, 6), Putusan.disetujui, 20)],
      20,
    ],
    [
      'only days of this period: its first day in, the day before out',
      [
        l(tgl(2026, 12, 26), Putusan.disetujui, 60),
        l(tgl(2026, 12, 25), Putusan.disetujui, 30),
        l(tgl(2027, 1, 25), Putusan.disetujui, 90),
        l(tgl(2027, 1, 26), Putusan.disetujui, 15),
      ],
      150,
    ],
  ])('%s', (_, daftar, menit) => {
    expect(menitDisetujuiPeriode(daftar, org(), kini)).toBe(menit);
  });
});

describe('a request in the history', () => {
  // The span is taken from the raw minutes, 1500 − 1380 = 120, not from the clock texts, which
  // would run backwards from 23.00 to 01.00. The row keeps the date of the start.
  it.each<[string, Date, number, number, string, string]>([
    ['after a shift', tgl(2027, 1, 8), 900, 1020, 'Jum, 8 Jan · 15.00\u201317.00', 'Durasi 2 jam'],
    ['past midnight', tgl(2027, 1, 8), 1380, 1500, 'Jum, 8 Jan · 23.00\u201301.00', 'Durasi 2 jam'],
    ['half an hour', tgl(2027, 1, 9), 1230, 1260, 'Sab, 9 Jan · 20.30\u201321.00', 'Durasi 30 mnt'],
  ])('%s', (_, tanggal, mulai, selesai, judul, rincian) => {
    expect(barisLembur({ tanggal, mulai, selesai })).toEqual({ judul, rincian });
  });
});

describe('the check as shown', () => {
  // The tone hangs on the message's opening words "Absen keluar", so rewording that message where
  // it is made would turn it red. Only the amber one is replaced by a shorter instruction; the
  // others are passed on unchanged.
  it.each<[string, 'kuning' | 'merah', string]>([
    ['Absen keluar hari ini belum tercatat', 'kuning', 'Absen keluar dulu sebelum mengajukan'],
    ['Tidak ada shift pada tanggal ini', 'merah', 'Tidak ada shift pada tanggal ini'],
    ['Mulai harus setelah shift (15.00)', 'merah', 'Mulai harus setelah shift (15.00)'],
    ['Jam selesai harus setelah jam mulai', 'merah', 'Jam selesai harus setelah jam mulai'],
    [
      'Tidak ada absensi lengkap pada tanggal ini',
      'merah',
      'Tidak ada absensi lengkap pada tanggal ini',
    ],
  ])('"%s" is %s and a send says so', (masalah, nada, tolak) => {
    expect(nadaMasalah(masalah)).toBe(nada);
    expect(teksTolakKirim(masalah)).toBe(tolak);
  });

  // `KartuAlasan` reports a chosen chip by its index, so the order of a reason list matters as
  // much as its texts.
  it('offers the four reasons in order', () => {
    expect(ALASAN_LEMBUR).toEqual([
      'Antrean ramai',
      'Rekap laporan',
      'Layanan tambahan',
      'Lainnya',
    ]);
  });
});
