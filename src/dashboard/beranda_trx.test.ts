/*
 * Checks the figures behind the transactions card, which are pure functions over numbers and
 * dates. Opening and closing minutes become an hour range, the range decides both the labels and
 * the buckets transactions are counted in, and the counts become bar heights. The chips, the
 * hourly average and yesterday's date are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  chipHariIni,
  chipKemarin,
  kemarin,
  labelJam,
  perJam,
  rataRataJam,
  rentangJam,
  tinggiBatang,
} from './beranda_trx.ts';

/**
 * Built in local time, as the code reads local hours; month 0 is January.
 */
const pada = (h: number, m = 0) => new Date(2025, 0, 5, h, m);

describe('the hour range of the main outlet', () => {
  // First case: 420 / 60 = 7 and (1230 + 59) / 60 floors to 21, so n is 14. The middle labels are
  // 7 + floor(14 / 3) = 11 and 7 + floor(28 / 3) = 16.
  it.each([
    ['07:00 to 20:30', 420, 1230, { buka: 7, tutup: 21, n: 14 }, ['07', '11', '16', '21']],
    [
      '10:00 to 11:00: the middle labels repeat and drop',
      600,
      660,
      { buka: 10, tutup: 11, n: 1 },
      ['10', '11'],
    ],
    [
      'closing at 23:30 rounds up to 24',
      420,
      1410,
      { buka: 7, tutup: 24, n: 17 },
      ['07', '12', '18', '24'],
    ],
    ['opening and closing at 0', 0, 0, { buka: 0, tutup: 1, n: 1 }, ['00', '01']],
    [
      'closing before opening takes one hour',
      600,
      300,
      { buka: 10, tutup: 11, n: 1 },
      ['10', '11'],
    ],
  ])('%s', (_, buka, tutup, rentang, label) => {
    expect(rentangJam({ buka, tutup })).toEqual(rentang);
    expect(labelJam(rentangJam({ buka, tutup }))).toEqual(label);
  });
});

describe('the bars', () => {
  const r = rentangJam({ buka: 420, tutup: 1230 });

  it('counts before opening in the first bar and from closing on in the last', () => {
    // 05:40 gives 5 - 7 = -2, held at index 0; 22:10 gives 15, held at 14, where 21:00 falls by
    // itself.
    const hitung = perJam([pada(5, 40), pada(7, 10), pada(22, 10), pada(21)], r);
    expect(hitung).toHaveLength(15);
    expect([hitung[0], hitung[14], hitung.slice(1, 14).every((x) => x === 0)]).toEqual([
      2,
      2,
      true,
    ]);
  });

  it('draws one at 09:00 and two at 10:00 as 25 and 44 px over 4-px empty ones', () => {
    // With a maximum of 2, a count of 1 stands 1 * 38 / 2 + 6 = 25 px.
    const tinggi = tinggiBatang(perJam([pada(9), pada(10), pada(10, 30)], r));
    expect(tinggi.slice(0, 5)).toEqual([4, 4, 25, 44, 4]);
    expect(tinggi.filter((t) => t === 4)).toHaveLength(13);
  });

  it('draws every bar 4 px high on a day without transactions', () => {
    expect(new Set(tinggiBatang(perJam([], r)))).toEqual(new Set([4]));
  });
});

describe('the figures', () => {
  it.each([
    [3, 5, '\u22122 dari kemarin'],
    [0, 0, 'sama dengan kemarin'],
    [7, 4, '+3 dari kemarin'],
  ])('%s today against %s yesterday reads "%s"', (c, y, teks) => {
    expect(chipKemarin(c, y)).toBe(teks);
  });

  // The divisor is the hour minus 6, held within 1 to 15: at 23:10 it is 17, cut to 15, so 30
  // gives 2,0.
  it.each([
    ['at 06:30, divisor 1', 3, 6, '3,0'],
    ['at 23:10, divisor 15', 30, 23, '2,0'],
    ['at 13:20, 7 over 7', 7, 13, '1,0'],
    ['at 10:00, 18 over 4', 18, 10, '4,5'],
    ['with nothing today', 0, 13, '0'],
  ])('averages %s', (_, c, jam, teks) => {
    expect(rataRataJam(c, jam)).toBe(teks);
  });

  it('names today', () => {
    expect(chipHariIni(pada(9))).toBe('Hari ini · 5 Jan');
  });
});

describe('yesterday', () => {
  // The dates stay plain numbers here because the table is built before the zone is set. Taking 24
  // hours off midnight on 28 October would give 01:00 on the 27th, hence the check on the hour.
  it.each([
    ['after a day of 23 hours', 'Europe/Berlin', [2025, 2, 31, 0, 30], 30],
    ['after a day of 25 hours', 'Europe/Berlin', [2024, 9, 28, 23, 30], 27],
    ['on an ordinary day', 'Asia/Makassar', [2025, 0, 5, 0, 10], 4],
  ] as const)('is the calendar day before %s', (_, zona, [y, m, d, h, mi], hari) => {
    const tz = process.env.TZ;
    process.env.TZ = zona;
    try {
      const x = kemarin(new Date(y, m, d, h, mi));
      expect([x.getDate(), x.getHours()]).toEqual([hari, 0]);
    } finally {
      process.env.TZ = tz;
    }
  });
});
