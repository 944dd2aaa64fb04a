/*
 * Pins down the text clean-up and the shared loading behind the PDFs. A table feeds pdfAman one
 * input per rule and compares the exact output; the second group loads the real libraries through
 * muatPdf and compares object identity, so reuse is proved by the result rather than by counting
 * imports.
 */
import { describe, expect, it } from 'vitest';
import { muatPdf, pdfAman } from './pdf_muat.ts';

describe('pdfAman', () => {
  // Several rows sit on the edges of the ranges: 0x1F, 0x7F and 0x9F become blanks, 0xA0 and 0xFF
  // are kept. In the row with a low before a high surrogate the two do not form a pair, so each
  // gives its own "?".
  it.each([
    ['≥ is written as >=', '\u2265 100', '>= 100'],
    ['≤ is written as <=', '\u2264 5', '<= 5'],
    ['→ is written as ->', 'A \u2192 B', 'A -> B'],
    ['the minus sign is a hyphen', '\u2212Rp500', '-Rp500'],
    ['the en dash is a hyphen', '26 Jan \u2013 25 Feb', '26 Jan - 25 Feb'],
    ['the em dash is a hyphen', 'a\u2014b', 'a-b'],
    ['× is an x, though Latin-1', '2 \u00d7 3', '2 x 3'],
    ['the middle dot is a hyphen, though Latin-1', 'Tiwi \u00b7 TS-01', 'Tiwi - TS-01'],
    ['✓ is a v', 'Tercapai \u2713', 'Tercapai v'],
    ['the ellipsis is three dots', 'tunggu\u2026', 'tunggu...'],
    ['the curly double quotes are straight', '\u201cLunas\u201d', '"Lunas"'],
    ['the closing single quote is an apostrophe', 'Jum\u2019at', "Jum'at"],
    ['an empty text stays empty', '', ''],
    [
      'ASCII comes back unchanged',
      'SLIP GAJI Rp1.250.000 (20 hari)',
      'SLIP GAJI Rp1.250.000 (20 hari)',
    ],
    [
      'Latin-1 letters are kept',
      'Jos\u00e9 Pe\u00f1a \u00e9\u00ff',
      'Jos\u00e9 Pe\u00f1a \u00e9\u00ff',
    ],
    ['a letter past Latin-1 is one "?"', 'Ba\u015fak', 'Ba?ak'],
    ['an emoji, a surrogate pair, is one "?"', 'Siti \u{1f600}!', 'Siti ?!'],
    ['a lone high surrogate is one "?"', 'a\ud83db', 'a?b'],
    ['a lone low surrogate is one "?"', 'a\ude00b', 'a?b'],
    ['a low before a high surrogate is two', 'a\ude00\ud83db', 'a??b'],
    ['a line feed and a tab are blanks', 'Upah\nkerja\t1', 'Upah kerja 1'],
    ['NUL and the other C0 controls are blanks', '\u0000a\u001fb\u000d', ' a b '],
    ['DEL is a blank', 'a\u007fb', 'a b'],
    ['C1 controls, drawn by WinAnsi as other glyphs, are blanks', '\u0080x\u0085y\u009f', ' x y '],
    ['the first printable Latin-1 character after C1 is kept', '\u00a0\u00a9', '\u00a0\u00a9'],
  ])('%s', (_kasus, teks, aman) => {
    expect(pdfAman(teks)).toBe(aman);
  });
});

describe('muatPdf', () => {
  it('loads the writer and its table plug-in once for every caller', async () => {
    // Both calls are made before the load can finish, so the second has to receive the pending
    // promise of the first.
    const [a, b] = await Promise.all([muatPdf(), muatPdf()]);
    expect(a).toBe(b);
    expect(typeof a.jsPDF).toBe('function');
    expect(typeof a.autoTable).toBe('function');
    // A call after the load has settled must give the same object as well.
    expect(await muatPdf()).toBe(a);
  });
});
