import { describe, expect, it } from 'vitest';
import { ANGKA_MAKS } from './angka.ts';
import { bacaAngka } from './angka_lisan.ts';

describe('bacaAngka', () => {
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
    ['a comma without thousands dots is a decimal point', '1,000', 1, 1],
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

  it.each<[string, string]>([
    ['a word that is no number', 'transfer 50rb'],
    ['digits that are no decimal number', '1,2,3'],
    ['a word named like an object property', 'tostring'],
  ])('gives none for %s at the start', (_, kalimat) => {
    expect(bacaAngka(kalimat.split(' '), 0)).toBeNull();
  });

  it('reads from the start index and counts from there', () => {
    expect(bacaAngka(['transfer', 'ke', 'bri', '75rb', 'saja'], 3)).toEqual({
      nilai: 75_000,
      dipakai: 1,
    });
    expect(bacaAngka(['transfer'], 1)).toBeNull();
  });

  it.each<[string, string]>([
    ['sixteen digits', '1234567890123456'],
    ['a long run of digits', '9'.repeat(400)],
    ['fifteen digits times a million', '999999999999999 juta'],
    ['a joined suffix on a huge number', `${'9'.repeat(20)}jt`],
    ['many juta in a row', Array(20).fill('juta').join(' ') + ' ' + '9'.repeat(15)],
  ])('caps %s at the largest amount', (_, kalimat) => {
    expect(bacaAngka(kalimat.split(' '), 0)?.nilai).toBe(ANGKA_MAKS);
  });
});
