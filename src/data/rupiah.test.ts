/*
 * Checks the written form of amounts against literal strings, so a change in grouping, sign or cap
 * shows up as a changed text. `rp` and `rupiah` share truncation and grouping and differ in the
 * sign alone, which is why -12_500 stands in both tables. The formatter builds its text through
 * `rp` and cuts the leading "Rp" off again.
 */
import { describe, expect, it } from 'vitest';
import { ANGKA_MAKS } from './angka.ts';
import { RupiahFormatter, rp, rupiah } from './rupiah.ts';

describe('rp', () => {
  it.each<[number, string]>([
    [0, 'Rp0'],
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [12_500, 'Rp12.500'],
    [-12_500, '-Rp12.500'],
    [1_234_567, 'Rp1.234.567'],
    [100_000_000, 'Rp100.000.000'],
    [ANGKA_MAKS, 'Rp999.999.999.999.999'],
  ])('%d is written %s', (n, teks) => {
    expect(rp(n)).toBe(teks);
  });
});

describe('rupiah', () => {
  it.each([
    ['zero', 0, 'Rp0'],
    ['three digits, no group', 999, 'Rp999'],
    ['the first group', 1000, 'Rp1.000'],
    ['five digits', 12_500, 'Rp12.500'],
    ['seven digits', 1_234_567, 'Rp1.234.567'],
    ['a negative amount with U+2212', -12_500, '\u2212Rp12.500'],
    ['a negative net wage', -500_000, '\u2212Rp500.000'],
    ['fifteen digits', 999_999_999_999_999, 'Rp999.999.999.999.999'],
  ])('%s', (_kasus, n, teks) => {
    expect(rupiah(n)).toBe(teks);
  });
});

describe('RupiahFormatter', () => {
  const f = new RupiahFormatter();
  const kosong = { teks: '', kursor: null };

  // The cap counts digits after leading zeros are gone: 18 typed digits with three zeros in front
  // leave 15 and fit, while 16 significant ones become `ANGKA_MAKS`.
  it.each<[string, string, string]>([
    ['drops what is no digit and regroups', '1.2a34', '1.234'],
    ['drops leading zeros', '007', '7'],
    ['keeps a lone zero', '0', '0'],
    ['groups millions', '2500000', '2.500.000'],
    ['fifteen digits still fit', '999999999999999', '999.999.999.999.999'],
    ['fifteen digits behind zeros still fit', '000123456789012345', '123.456.789.012.345'],
    ['sixteen digits are capped at the largest amount', '1234567890123456', '999.999.999.999.999'],
    ['a pasted run of digits cannot leave the safe range', '9'.repeat(40), '999.999.999.999.999'],
  ])('%s', (_, masuk, keluar) => {
    expect(f.formatEditUpdate(kosong, { teks: masuk, kursor: 1 })).toEqual({
      teks: keluar,
      kursor: keluar.length,
    });
  });

  // Without the early return for no digits, `Number('')` would be 0 and an emptied field would
  // show "0".
  it('gives the empty value for text without digits', () => {
    expect(f.formatEditUpdate({ teks: '1', kursor: 1 }, { teks: 'Rp.', kursor: 3 })).toEqual(
      kosong,
    );
  });
});
