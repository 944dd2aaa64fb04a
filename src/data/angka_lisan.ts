import { batasiAngka, bulatkan } from './angka.ts';

const KATA_ANGKA = /^(\d[\d.,]*)(rb|ribu|k|jt|juta)?$/;
// A Map, not an object literal: a spoken "constructor" must not find Object.prototype's.
const DIGIT_KATA: ReadonlyMap<string, number> = new Map(
  ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'].map(
    (k, i) => [k, i],
  ),
);

/** The words that build a spoken amount besides the digits "nol" to "sembilan". */
const KATA_PENGALI: ReadonlySet<string> = new Set([
  'belas',
  'puluh',
  'ratus',
  'ribu',
  'rb',
  'juta',
  'jt',
  'seribu',
  'sejuta',
  'seratus',
  'sepuluh',
  'sebelas',
  'setengah',
]);

/** Whether a word is one the amount reader counts with: a digit word or a multiplier. */
export function kataBilangan(kata: string): boolean {
  return DIGIT_KATA.has(kata) || KATA_PENGALI.has(kata);
}

function pengali(akhiran: string | undefined): number {
  switch (akhiran) {
    case 'rb':
    case 'ribu':
    case 'k':
      return 1_000;
    case 'jt':
    case 'juta':
      return 1_000_000;
    default:
      return 1;
  }
}

// Commas grouping threes with an optional decimal dot ("1,500,000.00"), dots grouping threes
// with an optional decimal comma ("250.000,00"), or one decimal mark of either kind ("1,5").
const RIBUAN_KOMA = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
const RIBUAN_TITIK = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;
const DESIMAL = /^\d+(?:[.,]\d+)?$/;

/** "1.250.000", "1,500,000.00" and "1,5" alike; none for text that is no decimal number. */
export function bacaDesimal(bagian: string): number | null {
  if (RIBUAN_KOMA.test(bagian)) return Number(bagian.replace(/,/g, ''));
  if (RIBUAN_TITIK.test(bagian)) return Number(bagian.replace(/\./g, '').replace(',', '.'));
  if (DESIMAL.test(bagian)) return Number(bagian.replace(',', '.'));
  return null;
}

export interface BacaanAngka {
  nilai: number;
  /** Words read from the start index. */
  dipakai: number;
}

/**
 * Reads an amount from lower-case words at `mulai`: digits ("250rb", "1.250.000", "1,5 juta")
 * or Indonesian number words ("dua ratus lima puluh ribu", "satu setengah juta"). None when the
 * first word is neither.
 *
 * Once a multiplier has closed a part ("dua ratus ribu"), what follows joins it only while it
 * stays below that multiplier ("50 ribu 500", "dua juta lima ratus ribu"); anything larger is
 * the next amount, so amounts said in a row are read one by one instead of added up.
 * The amount is capped at `ANGKA_MAKS`: a long run of digits reads as the largest amount rather
 * than as a number outside the safe-integer range (or Infinity).
 */
export function bacaAngka(kata: readonly string[], mulai: number): BacaanAngka | null {
  let total = 0;
  let kelompok = 0;
  let digit = 0;
  // Where "setengah" stood, while it waits for the multiplier it halves.
  let setengah = -1;
  // The last closed part: the words and total up to it, and its multiplier.
  let tutup: { i: number; total: number } | null = null;
  let batas = Infinity;
  // A part too large to join the closed one: the amount ends with that one.
  let ditolak = false;
  let i = mulai;

  const hasil = (akhir: number, nilai: number): BacaanAngka | null =>
    akhir === mulai ? null : { nilai: batasiAngka(nilai), dipakai: akhir - mulai };
  /** Closes a part worth `tambah` with multiplier `kali`, ending before word `akhir`. */
  const tutupBagian = (tambah: number, kali: number, akhir: number): boolean => {
    if (tutup && tambah >= batas) {
      ditolak = true;
      return false;
    }
    total += tambah;
    kelompok = 0;
    digit = 0;
    setengah = -1;
    tutup = { i: akhir, total };
    batas = kali;
    return true;
  };
  const kaliKata = (kali: number, akhir: number): boolean => {
    const g = kelompok + digit;
    const dasar = g === 0 && setengah < 0 ? 1 : g;
    return tutupBagian(bulatkan(kali * dasar + (setengah >= 0 ? kali / 2 : 0)), kali, akhir);
  };

  baca: while (i < kata.length) {
    const w = kata[i]!;
    const m = KATA_ANGKA.exec(w);
    if (m) {
      if (setengah >= 0) break;
      const angka = bacaDesimal(m[1]!);
      if (angka === null) break;
      let kali = pengali(m[2]);
      let pakai = 1;
      let separuh = 0;
      if (m[2] === undefined) {
        // A bare number takes a separate "ribu" or "juta" after it ("250 rb", "1 setengah juta"),
        // but no lone "k".
        const berikut = kata[i + 1];
        const lompat = berikut === 'setengah' ? 1 : 0;
        const kaliBerikut = kata[i + 1 + lompat] === 'k' ? 1 : pengali(kata[i + 1 + lompat]);
        if (kaliBerikut !== 1) {
          kali = kaliBerikut;
          pakai += 1 + lompat;
          separuh = lompat * 0.5;
        }
      }
      const tambah = bulatkan((kelompok + digit + angka + separuh) * kali);
      if (!tutupBagian(tambah, kali, i + pakai)) break;
      i += pakai;
      continue;
    }
    switch (w) {
      case 'seribu':
        if (!kaliKata(1_000, i + 1)) break baca;
        break;
      case 'sejuta':
        if (!kaliKata(1_000_000, i + 1)) break baca;
        break;
      case 'seratus':
        kelompok += 100;
        break;
      case 'sepuluh':
        kelompok += 10;
        break;
      case 'sebelas':
        kelompok += 11;
        break;
      case 'belas':
        kelompok += digit + 10;
        digit = 0;
        break;
      case 'puluh':
        kelompok += 10 * (digit === 0 ? 1 : digit);
        digit = 0;
        break;
      case 'ratus':
        kelompok += 100 * (digit === 0 ? 1 : digit);
        digit = 0;
        break;
      case 'setengah':
        if (setengah >= 0) break baca;
        setengah = i;
        break;
      case 'ribu':
      case 'rb':
        if (!kaliKata(1_000, i + 1)) break baca;
        break;
      case 'juta':
      case 'jt':
        if (!kaliKata(1_000_000, i + 1)) break baca;
        break;
      default: {
        const d = DIGIT_KATA.get(w);
        if (d === undefined) break baca;
        digit = d;
      }
    }
    i++;
  }

  // A "setengah" no multiplier followed is no part of the amount.
  const akhir = setengah >= 0 ? setengah : i;
  const sisa = kelompok + digit;
  const t = tutup as { i: number; total: number } | null;
  if (t && (ditolak || sisa >= batas || (sisa === 0 && akhir < i))) return hasil(t.i, t.total);
  return hasil(akhir, total + sisa);
}
