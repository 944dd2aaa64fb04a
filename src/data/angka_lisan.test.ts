/*
 * Pins down how spoken or typed amounts become numbers. Each case splits a sentence on blanks,
 * passes the words with a start index to `bacaAngka`, and compares both the value and the count of
 * words used. That count matters as much as the value, because it tells a caller where the amount
 * ended. The cases cover accepted sentences, starts that yield null, reading from a later index,
 * and the cap at `ANGKA_MAKS`.
 */
import { describe, expect, it } from 'vitest';
import { ANGKA_MAKS } from './angka.ts';
import { bacaAngka } from './angka_lisan.ts';

describe('bacaAngka', () => {
  // Each row holds a title, the sentence, the expected value and the words used. "dua puluh
  // setengah ribu" gathers 20, then "ribu" closes 20 * 1000 + 500 = 20_500 over four words. In
  // "dua ratus ribu dua ratus ribu" the second part, 200_000, is not below the closing multiplier
  // 1000, so the result falls back to the first three words. A "setengah" with no multiplier after
  // it is handed back, which is why "satu setengah" uses one word.
  it.each<[string, string, number, number]>([
    ['number words with ratus, puluh and ribu', 'dua ratus lima puluh ribu', 250_000, 5],
    ['a decimal comma before juta', '1,5 juta', 1_500_000, 2],
    ['a decimal comma with a joined suffix', '1,5jt', 1_500_000, 1],
    ['a joined rb', '250rb', 250_000, 1],
    ['a separate rb', '250 rb', 250_000, 2],
    ['a joined k', '50k', 50_000, 1],
    ['a separate k is no multiplier and ends the reading', '50 k', 50, 1],
    ['dots as thousands separators', '1.250.000', 1_250_000, 1],
    ['a comma after thousands dots, half rounded up', '1.000,50', 1001, 1],
    ['a lone dot is a decimal point', '1.5', 2, 1],
    ['a comma grouping three digits is a thousands separator', '1,000', 1000, 1],
    ['a comma before fewer than three digits is a decimal point', '12,50', 13, 1],
    ['commas grouping threes', '1,500,000', 1_500_000, 1],
    ['commas grouping threes with decimal cents', '1,500,000.00', 1_500_000, 1],
    ['dots grouping threes with decimal cents', '250.000,00', 250_000, 1],
    ['a decimal comma before jt', '1,5 jt', 1_500_000, 2],
    ['satu setengah juta adds half a million', 'satu setengah juta', 1_500_000, 3],
    ['setengah juta alone is half a million', 'setengah juta', 500_000, 2],
    ['setengah before ribu after tens', 'dua puluh setengah ribu', 20_500, 4],
    ['digits with setengah and a multiplier', '1 setengah juta', 1_500_000, 3],
    ['a setengah no multiplier follows ends the reading', 'satu setengah', 1, 1],
    ['sejuta is a million', 'sejuta', 1_000_000, 1],
    ['sejuta with a smaller part after it', 'sejuta lima ratus ribu', 1_500_000, 4],
    ['ribuan then ratusan', 'dua belas ribu lima ratus', 12_500, 5],
    ['a digit part below the multiplier joins', '50 ribu 500', 50_500, 3],
    ['the same amount said twice is read once', 'dua ratus ribu dua ratus ribu', 200_000, 3],
    ['a larger amount after ribu starts another', 'lima ribu dua juta', 5000, 2],
    ['a second bare number is the next amount', '100 200', 100, 1],
    ['seribu then another thousand', 'seribu dua ribu', 1000, 1],
    ['a second juta is the next amount', 'juta juta', 1_000_000, 1],
    ['digits and juta then ribu', '2 juta 500 ribu', 2_500_000, 4],
    ['seratus before tens', 'seratus dua puluh lima ribu', 125_000, 5],
    ['juta then ribu', 'dua juta lima ratus ribu', 2_500_000, 5],
    ['belas', 'lima belas', 15, 2],
    ['sebelas ribu', 'sebelas ribu', 11_000, 2],
    ['seribu', 'seribu', 1000, 1],
    ['ribu alone', 'ribu', 1000, 1],
    ['juta alone', 'juta', 1_000_000, 1],
    ['nol', 'nol', 0, 1],
    ['stops at the first word that is no number', '50 ribu rupiah', 50_000, 2],
    ['koma is no number word', 'satu koma lima', 1, 1],
    ['a later digit word replaces the pending one', 'dua tiga', 3, 2],
    ['a number word whose digits are not a number ends before it', '5 1.2.3', 5, 1],
    ['a word named like an object property ends the reading', 'lima constructor', 5, 1],
  ])('%s: %s', (_, kalimat, nilai, dipakai) => {
    expect(bacaAngka(kalimat.split(' '), 0)).toEqual({ nilai, dipakai });
  });

  // Null means no word was used. "setengah transfer" does consume its first word, but the end
  // moves back to the waiting "setengah", which is the start index itself.
  it.each<[string, string]>([
    ['a word that is no number', 'transfer 50rb'],
    ['digits that are no decimal number', '1,2,3'],
    ['a word named like an object property', 'tostring'],
    ['a setengah without a multiplier', 'setengah transfer'],
  ])('gives none for %s at the start', (_, kalimat) => {
    expect(bacaAngka(kalimat.split(' '), 0)).toBeNull();
  });

  // `dipakai` is relative: from index 3 one word is used, so the next unread word is at 4. A start
  // index equal to the length yields null.
  it('reads from the start index and counts from there', () => {
    expect(bacaAngka(['transfer', 'ke', 'bri', '75rb', 'saja'], 3)).toEqual({
      nilai: 75_000,
      dipakai: 1,
    });
    expect(bacaAngka(['transfer'], 1)).toBeNull();
  });

  // The 400 nines parse to Infinity, which must still come out as the cap. The last row has only
  // twelve digits and passes the limit through its multiplier.
  it.each<[string, string]>([
    ['sixteen digits', '1234567890123456'],
    ['a long run of digits', '9'.repeat(400)],
    ['fifteen digits times a million', '999999999999999 juta'],
    ['a joined suffix on a huge number', `${'9'.repeat(20)}jt`],
    ['a twelve-digit group times a million', `${'9'.repeat(12)} juta`],
  ])('caps %s at the largest amount', (_, kalimat) => {
    expect(bacaAngka(kalimat.split(' '), 0)?.nilai).toBe(ANGKA_MAKS);
  });
});
