/*
 * Checks the two-way conversion between stored fee tiers and the typed rows of the editor, and the
 * rules the rows must pass before a save. A stored tier knows only its upper bound, with 0 for
 * none, while a row has a from and a to text, so the cases follow how one is derived from the
 * other. The test box and the one-line summary build on the same tiers and are checked last.
 */
import { describe, expect, it } from 'vitest';
import { Tarif } from '../data/keuangan_store.ts';
import {
  BARIS_KOSONG,
  type BarisTarif,
  barisDariTarif,
  cekBaris,
  rentang,
  ringkasTarif,
  tarifDariBaris,
  tarifUji,
} from './tarif_baris.ts';

/** A row from its four texts; "" leaves a field blank. */
const b = (dari: string, sampai: string, admin = '', potongan = ''): BarisTarif => ({
  dari,
  sampai,
  admin,
  potongan,
});

describe('stored tiers open as rows', () => {
  // Bounds sort ascending with the unbounded tier last, whatever the stored order. Each from value
  // is the previous bound plus one, so 500.000 is followed by 500.001. A 0 opens as a blank text,
  // for a bound as for a fee, and the first from value is left blank too.
  it.each<[string, Tarif[], BarisTarif[]]>([
    ['no tiers: no rows', [], []],
    [
      'up to 100.000 and above: the second row starts one above, open-ended',
      [new Tarif(0, 10_000, 2500), new Tarif(100_000, 5000, 0)],
      [b('', '100.000', '5.000', ''), b('100.001', '', '10.000', '2.500')],
    ],
    [
      'three tiers in any stored order, sorted by bound',
      [
        new Tarif(2_000_000, 8000, 2000),
        new Tarif(0, 15_000, 3000),
        new Tarif(500_000, 4000, 1000),
      ],
      [
        b('', '500.000', '4.000', '1.000'),
        b('500.001', '2.000.000', '8.000', '2.000'),
        b('2.000.001', '', '15.000', '3.000'),
      ],
    ],
    ['one open-ended tier of fee 0', [new Tarif(0, 0, 0)], [b('', '', '', '')]],
  ])('%s', (_, tarif, baris) => {
    expect(barisDariTarif(tarif)).toEqual(baris);
  });
});

describe('rows save as tiers', () => {
  // Only the upper bound of each row is kept; the from value serves to order the rows. In the
  // third case the single row is also the last, so its 1.000.000 is dropped and the bound saves as
  // 0.
  it.each<[string, BarisTarif[], Tarif[]]>([
    [
      'two rows: the bound of the first, the last unbounded',
      [b('0', '100.000', '5.000', '0'), b('100.001', '', '10.000', '2.500')],
      [new Tarif(100_000, 5000, 0), new Tarif(0, 10_000, 2500)],
    ],
    [
      'rows typed out of order are saved by from value',
      [b('500.001', '', '9.000'), b('0', '500.000', '4.000', '1.000')],
      [new Tarif(500_000, 4000, 1000), new Tarif(0, 9000, 0)],
    ],
    [
      'the last row is open-ended whatever its "Sampai" holds',
      [b('0', '1.000.000', '2.000')],
      [new Tarif(0, 2000, 0)],
    ],
    ['blank fees are 0', [b('', '')], [new Tarif(0, 0, 0)]],
  ])('%s', (_, baris, tarif) => {
    expect(tarifDariBaris(baris)).toEqual(tarif);
  });

  // Each case lists its bounds ascending with the open tier last, because that is the order a save
  // returns. The same tiers in another order would come back sorted and fail the comparison.
  it.each<[string, Tarif[]]>([
    ['two tiers', [new Tarif(1_000_000, 5000, 2500), new Tarif(0, 10_000, 2500)]],
    [
      'three tiers',
      [new Tarif(500_000, 4000, 1000), new Tarif(2_000_000, 8000, 2000), new Tarif(0, 15_000, 0)],
    ],
    ['one tier', [new Tarif(0, 2000, 500)]],
  ])('%s come back as they were after opening and saving', (_, tarif) => {
    const baris = barisDariTarif(tarif);
    expect(cekBaris(baris)).toBeNull();
    expect(tarifDariBaris(baris)).toEqual(tarif);
  });
});

describe('checks, first failure wins', () => {
  // Rows are sorted by from value before they are checked, and a blank from value counts as 0.
  // That decides several messages: an added empty row ties with the row from 0 and, as the sort is
  // stable, lands right after it, so the first row is the one reported. In the "below its Dari"
  // case the order becomes 0, 50.001, 100.001, and the overlap at 100.000 is found before the
  // backwards range is reached.
  it.each<[string, BarisTarif[], string | null]>([
    ['no rows', [], 'Minimal satu tingkat tarif'],
    [
      'a first row that does not start at 0',
      [b('1.000', '')],
      'Tingkat pertama harus mulai dari Rp0',
    ],
    [
      'a last row with a "Sampai"',
      [b('0', '100.000'), b('100.001', '500.000')],
      'Tingkat terakhir harus tanpa batas atas (kosongkan "Sampai")',
    ],
    [
      'a single open-ended row and an added empty one: that row’s "Sampai" is missing',
      [b('0', ''), BARIS_KOSONG],
      'Isi "Sampai" untuk rentang yang dimulai Rp0',
    ],
    [
      'a middle row whose "Sampai" holds 0 counts as missing',
      [b('0', '100'), b('101', '0'), b('102', '')],
      'Isi "Sampai" untuk rentang yang dimulai Rp101',
    ],
    [
      'a first row of 0 to 0 before a row from 1 counts as missing',
      [b('0', '0', '1.000'), b('1', '100.000'), b('100.001', '')],
      'Isi "Sampai" untuk rentang yang dimulai Rp0',
    ],
    [
      'a first row whose "Sampai" holds 0 beside the open-ended row counts as missing',
      [b('0', '0', '2.000'), b('1', '', '10.000')],
      'Isi "Sampai" untuk rentang yang dimulai Rp0',
    ],
    [
      'a "Sampai" below its "Dari"',
      [b('0', '100.000'), b('100.001', '50.000'), b('50.001', '')],
      'Rentang tumpang tindih: Rp100.000 masuk di dua tingkat',
    ],
    [
      'a range that runs backwards',
      [b('0', '99'), b('100', '50'), b('100', '')],
      'Rentang Rp100 s/d Rp50: batas atas lebih kecil dari batas bawah',
    ],
    [
      'an empty added row after a first row of 0 to 100.000',
      [b('0', '100.000'), BARIS_KOSONG, b('100.001', '')],
      'Rentang tumpang tindih: Rp100.000 masuk di dua tingkat',
    ],
    [
      'a next row starting inside the range',
      [b('0', '100.000'), b('90.000', '')],
      'Rentang tumpang tindih: Rp100.000 masuk di dua tingkat',
    ],
    [
      'a gap of one amount',
      [b('0', '100.000'), b('100.002', '')],
      'Ada celah: Rp100.001 s/d Rp100.001 belum punya tarif',
    ],
    ['two rows that cover every amount', [b('0', '100.000'), b('100.001', '')], null],
    ['a single open-ended row', [b('', '')], null],
  ])('%s', (_, baris, salah) => {
    expect(cekBaris(baris)).toBe(salah);
  });
});

describe('a row’s range and the test box', () => {
  it.each<[string, BarisTarif, string]>([
    ['an open-ended row', b('100.001', ''), 'Rp100.001 ke atas'],
    ['a bounded row', b('', '100.000'), 'Rp0 s/d Rp100.000'],
    ['a blank "Sampai" of spaces is open', b('5', '  '), 'Rp5 ke atas'],
  ])('%s', (_, baris, teks) => {
    expect(rentang(baris)).toBe(teks);
  });

  // These rows save as the bounds 1.000.000 and 0. The lookup takes the first tier whose bound is
  // at least the amount, so 1.000.000 still belongs to the first and 1.000.001 falls through to
  // the open one.
  const dua = [b('0', '1.000.000', '5.000', '2.500'), b('1.000.001', '', '10.000', '2.500')];
  // A blank amount reads as 0 and gives no tier. In the last case the only row has a bound, which
  // the checks refuse, although converting it alone would yield an open tier.
  it.each<[string, BarisTarif[], string, Tarif | null]>([
    ['500.000 falls in the first tier', dua, '500.000', new Tarif(1_000_000, 5000, 2500)],
    ['the bound itself is the first tier’s', dua, '1.000.000', new Tarif(1_000_000, 5000, 2500)],
    ['one above the bound is the open tier’s', dua, '1.000.001', new Tarif(0, 10_000, 2500)],
    ['an empty amount shows nothing', dua, '', null],
    ['rows that fail the checks show nothing', [b('0', '100.000')], '500.000', null],
  ])('%s', (_, baris, nominal, tarif) => {
    expect(tarifUji(baris, nominal)).toEqual(tarif);
  });
});

describe('a type’s tier summary', () => {
  // The fee and the cut are spanned separately by minimum and maximum, so the stored order does
  // not matter and the two lower ends need not come from one tier.
  it.each<[string, Tarif[], string]>([
    ['no tiers', [], 'Belum ada tarif'],
    ['one tier', [new Tarif(0, 2000, 500)], 'Admin Rp2.000 · potongan Rp500'],
    [
      'two tiers: their spans',
      [new Tarif(0, 10_000, 2500), new Tarif(1_000_000, 5000, 0)],
      '2 tingkat · admin Rp5.000–Rp10.000 · potongan Rp0–Rp2.500',
    ],
  ])('%s', (_, tarif, teks) => {
    expect(ringkasTarif(tarif)).toBe(teks);
  });
});
