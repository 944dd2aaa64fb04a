import { ANGKA_MAKS } from './angka.ts';

function kelompokkan(digit: string): string {
  let hasil = '';
  for (let i = 0; i < digit.length; i++) {
    if (i > 0 && (digit.length - i) % 3 === 0) hasil += '.';
    hasil += digit[i];
  }
  return hasil;
}

/** "Rp12.500", "-Rp12.500", "Rp0": the shop's own grouping, never a locale's. */
export function rp(n: number): string {
  const bulat = Math.trunc(n);
  return `${bulat < 0 ? '-' : ''}Rp${kelompokkan(String(Math.abs(bulat)))}`;
}

export interface NilaiEdit {
  teks: string;
  /** Caret position; none when nothing is selected. */
  kursor: number | null;
}

/** The money fields' formatter: digits only, grouped by ".". */
export class RupiahFormatter {
  formatEditUpdate(_lama: NilaiEdit, baru: NilaiEdit): NilaiEdit {
    const digit = baru.teks.replace(/\D/g, '');
    if (digit === '') return { teks: '', kursor: null };
    const berarti = digit.replace(/^0+(?=\d)/, '');
    // More digits than a safe integer holds: cap rather than round into a different number.
    const nilai = berarti.length > 15 ? ANGKA_MAKS : Number(berarti);
    const teks = rp(nilai).slice(2);
    return { teks, kursor: teks.length };
  }
}

/** "Rp12.500", and "−Rp12.500" with a true minus sign (U+2212) for the slips' net amounts. */
export function rupiah(n: number): string {
  const bulat = Math.trunc(n);
  return `${bulat < 0 ? '\u2212' : ''}Rp${kelompokkan(String(Math.abs(bulat)))}`;
}
