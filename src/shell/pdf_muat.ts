/*
 * What every PDF of the app stands on: the writer, loaded the first time a document is built,
 * and the one rule for text its standard fonts can draw.
 */
import type { jsPDF } from 'jspdf';
import type { autoTable } from 'jspdf-autotable';

export interface PustakaPdf {
  readonly jsPDF: typeof jsPDF;
  readonly autoTable: typeof autoTable;
}

let _pustaka: Promise<PustakaPdf> | null = null;

/**
 * jsPDF and jspdf-autotable, a few hundred kilobytes that only a document needs, so they stay
 * out of the app's start. Loaded once; a failed load (the connection dropped) is forgotten, so
 * the next document tries again.
 */
export function muatPdf(): Promise<PustakaPdf> {
  if (!_pustaka) {
    const janji = Promise.all([import('jspdf'), import('jspdf-autotable')]).then(
      ([j, t]): PustakaPdf => ({ jsPDF: j.jsPDF, autoTable: t.autoTable }),
    );
    janji.catch(() => {
      if (_pustaka === janji) _pustaka = null;
    });
    _pustaka = janji;
  }
  return _pustaka;
}

/** Characters outside Latin-1 that have a plain stand-in, and the two Latin-1 ones redrawn. */
const GANTI: ReadonlyMap<number, string> = new Map([
  [0x2265, '>='],
  [0x2264, '<='],
  [0x2192, '->'],
  [0x2212, '-'],
  [0x2013, '-'],
  [0x2014, '-'],
  [0x00d7, 'x'],
  [0x00b7, '-'],
  [0x2713, 'v'],
  [0x2026, '...'],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x2019, "'"],
]);

/**
 * A text the standard Helvetica fonts can draw. They are WinAnsi-encoded: a code point past
 * Latin-1 has no glyph and becomes "?", one per code point (an emoji's surrogate pair is one).
 * Controls, C0, DEL and C1, become a blank: WinAnsi draws 0x80..0x9F as other characters
 * (€, „, …), and a line feed or tab would break or shift a cell.
 */
export function pdfAman(teks: string): string {
  let hasil = '';
  // for..of walks code points; a lone surrogate comes as itself and is past Latin-1.
  for (const c of teks) {
    const kode = c.codePointAt(0)!;
    const ganti = GANTI.get(kode);
    if (ganti !== undefined) hasil += ganti;
    else if (kode >= 256) hasil += '?';
    else if (kode < 0x20 || (kode >= 0x7f && kode <= 0x9f)) hasil += ' ';
    else hasil += c;
  }
  return hasil;
}
