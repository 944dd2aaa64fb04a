import { batasiAngka, bulatkan } from './angka.ts';

const KATA_ANGKA = /^(\d[\d.,]*)(rb|ribu|k|jt|juta)?$/;
// A Map, not an object literal: a spoken "constructor" must not find Object.prototype's.
const DIGIT_KATA: ReadonlyMap<string, number> = new Map(
  ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'].map(
    (k, i) => [k, i],
  ),
);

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

/** "1.250.000" and "1,5" alike; none for text that is no decimal number. */
function bacaDesimal(bagian: string): number | null {
  const teks = /\.\d{3}/.test(bagian)
    ? bagian.replace(/\./g, '').replace(/,/g, '.')
    : bagian.replace(/,/g, '.');
  return /^\d+(?:\.\d*)?$/.test(teks) ? Number(teks) : null;
}

export interface BacaanAngka {
  nilai: number;
  /** Words read from the start index. */
  dipakai: number;
}

/**
 * Reads an amount from lower-case words at `mulai`: digits ("250rb", "1.250.000", "1,5 juta")
 * or Indonesian number words ("dua ratus lima puluh ribu"). None when the first word is neither.
 * The amount is capped at `ANGKA_MAKS`: a long run of digits reads as the largest amount rather
 * than as a number outside the safe-integer range (or Infinity).
 */
export function bacaAngka(kata: readonly string[], mulai: number): BacaanAngka | null {
  let total = 0;
  let kelompok = 0;
  let digit = 0;
  let i = mulai;
  const ribuan = (kali: number) => {
    kelompok += digit;
    total += kali * (kelompok === 0 ? 1 : kelompok);
    kelompok = 0;
    digit = 0;
  };

  baca: while (i < kata.length) {
    const w = kata[i]!;
    const m = KATA_ANGKA.exec(w);
    if (m) {
      const angka = bacaDesimal(m[1]!);
      if (angka === null) break;
      const kali1 = pengali(m[2]);
      const berikut = kata[i + 1];
      // A bare number takes a separate "ribu" or "juta" after it ("250 rb"), but no lone "k".
      const kali2 = m[2] === undefined && berikut !== 'k' ? pengali(berikut) : 1;
      if (kali2 !== 1) i++;
      total += bulatkan(kelompok * kali2 + angka * kali1 * kali2);
      kelompok = 0;
      i++;
      continue;
    }
    switch (w) {
      case 'seribu':
        ribuan(1_000);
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
      case 'ribu':
      case 'rb':
        ribuan(1_000);
        break;
      case 'juta':
      case 'jt':
        ribuan(1_000_000);
        break;
      default: {
        const d = DIGIT_KATA.get(w);
        if (d === undefined) break baca;
        digit = d;
      }
    }
    i++;
  }

  if (i === mulai) return null;
  return { nilai: batasiAngka(total + kelompok + digit), dipakai: i - mulai };
}
