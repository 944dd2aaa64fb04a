/**
 * One pay slip as the owner hands it on: its A5 PDF built beside its text, side by side in one
 * run. The PDF writer loads once, on the first document (its own figure); every later build
 * pays only for the page. Target: a PDF well under a second; the text is the floor to compare
 * with.
 */
import { StatusGaji } from '../src/data/payroll_store.ts';
import { type IsiSlip, slipPdf, slipTeks } from '../src/payroll/slip_dokumen.ts';
import { gajiUji } from '../src/payroll/slip_uji.fixture.ts';

const PEMANASAN = 5;
const PUTARAN = 30;
const TEKS_PER_PUTARAN = 1000;
const BATAS_PDF_MS = 1000;

function median(angka: number[]): number {
  const urut = [...angka].sort((a, b) => a - b);
  const tengah = urut.length >> 1;
  return urut.length % 2 ? urut[tengah]! : (urut[tengah - 1]! + urut[tengah]!) / 2;
}

/** A full slip: every standard line with its note, closed as the owner hands it on. */
function isiSlip(): IsiSlip {
  const gaji = gajiUji(
    { status: StatusGaji.final_, ditutupAt: new Date(2025, 3, 1, 21) },
    {
      periodeAwal: (y, m) => new Date(y, m - 2, 26),
      periodeAkhir: (y, m) => new Date(y, m - 1, 25),
    },
  );
  return {
    karyawan: { kode: 'KS-01', nama: 'Kary0 Santoso' },
    outlet: { nama: 'Outlet 000' },
    gaji,
    periode: '26 Feb \u2013 25 Mar 2025',
  };
}

export async function benchSlipDokumen(): Promise<string[]> {
  const isi = isiSlip();
  const mulai = performance.now();
  await slipPdf(isi);
  const pertama = performance.now() - mulai;
  for (let i = 0; i < PEMANASAN; i++) await slipPdf(isi);

  const pdf: number[] = [];
  const teks: number[] = [];
  let ukuran = 0;
  for (let i = 0; i < PUTARAN; i++) {
    const a = performance.now();
    ukuran = (await slipPdf(isi)).length;
    pdf.push(performance.now() - a);
    // A text slip is far below the timer's grain: time a thousand and take one.
    const t = performance.now();
    for (let j = 0; j < TEKS_PER_PUTARAN; j++) slipTeks(isi);
    teks.push((performance.now() - t) / TEKS_PER_PUTARAN);
  }
  const p = median(pdf);
  const t = median(teks);
  return [
    'pay slip documents: one slip as a PDF beside its text',
    `  PDF, first (loads the writer) ${pertama.toFixed(1).padStart(8)} ms`,
    `  PDF                           ${p.toFixed(2).padStart(8)} ms   ${ukuran} bytes` +
      (p > BATAS_PDF_MS ? `   over ${BATAS_PDF_MS} ms` : ''),
    `  text                          ${(t * 1000).toFixed(2).padStart(8)} µs   PDF / text ${Math.round(p / t)}`,
  ];
}
