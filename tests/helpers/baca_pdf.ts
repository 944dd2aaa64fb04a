/*
 * Reads a PDF the app built, as a viewer would: pdfjs-dist's legacy build, which runs in Node
 * without a canvas. Tests compare what it finds with what the document should hold.
 */
import { fileURLToPath } from 'node:url';
import type { getDocument as GetDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// pdfjs-dist asks for Node 22 and uses Promise.withResolvers as it loads; Node 20, which the
// project supports, lacks only that of what reading text needs.
const janji = Promise as unknown as { withResolvers?: () => unknown };
janji.withResolvers ??= () => {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((ya, tidak) => {
    resolve = ya;
    reject = tidak;
  });
  return { promise, resolve, reject };
};

/** The metrics of the standard 14 fonts, which the app's PDFs use without embedding them. */
const HURUF =
  fileURLToPath(new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url)) + '/';

let _getDocument: typeof GetDocument | null = null;

async function muat(): Promise<typeof GetDocument> {
  return (_getDocument ??= (await import('pdfjs-dist/legacy/build/pdf.mjs')).getDocument);
}

export interface HalamanPdf {
  /** Points, from the page's media box. */
  readonly lebar: number;
  readonly tinggi: number;
  /** The page's text runs in drawing order, blank ones left out (pdfjs adds a blank between runs on one line). */
  readonly teks: string[];
}

export interface BacaanPdf {
  readonly halaman: HalamanPdf[];
  /** The document information's Title and Author, undefined where it has none. */
  readonly judul: unknown;
  readonly pengarang: unknown;
}

export async function bacaPdf(bytes: Uint8Array): Promise<BacaanPdf> {
  // pdfjs takes the buffer over; a copy leaves the caller's bytes as they were.
  const getDocument = await muat();
  const tugas = getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    standardFontDataUrl: HURUF,
  });
  const doc = await tugas.promise;
  try {
    const { info } = await doc.getMetadata();
    const halaman: HalamanPdf[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const h = await doc.getPage(n);
      const [x0, y0, x1, y1] = h.view as [number, number, number, number];
      const isi = await h.getTextContent();
      const teks = isi.items.flatMap((i) => ('str' in i && i.str.trim() !== '' ? [i.str] : []));
      halaman.push({ lebar: x1 - x0, tinggi: y1 - y0, teks });
    }
    const i = info as Record<string, unknown>;
    return { halaman, judul: i['Title'], pengarang: i['Author'] };
  } finally {
    await tugas.destroy();
  }
}
