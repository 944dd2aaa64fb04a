/*
 * One pay slip in the two forms the owner hands on: a one-page A5 PDF for the share sheet and
 * a plain text for a chat. Nothing is kept: every call builds from its arguments.
 */
import type { Karyawan, Outlet } from '../data/org_store.ts';
import { type BarisGaji, type Gaji, StatusGaji } from '../data/payroll_store.ts';
import { rupiah } from '../data/rupiah.ts';
import { tanggalPendek } from '../data/tanggal.ts';
import type { HasilBagikan } from '../platform/bagikan.ts';
import { pembagi } from '../platform/bagikan_web.ts';
import { papanKlip } from '../platform/papan_klip_web.ts';
import { muatPdf, pdfAman } from '../shell/pdf_muat.ts';

export interface IsiSlip {
  readonly karyawan: Pick<Karyawan, 'kode' | 'nama'>;
  /** The employee's outlet; null when it no longer exists, and "Outlet" stands in. */
  readonly outlet: Pick<Outlet, 'nama'> | null;
  readonly gaji: Gaji;
  /** The period's name, as `PayrollRepo.namaPeriode` gives it for the slip's year and month. */
  readonly periode: string;
}

/** "5 Jan 2025"; "-" for a time the slip does not have. */
export function tglSlip(d: Date | null): string {
  return d ? tanggalPendek(d) : '-';
}

function teksStatus(g: Gaji): string {
  switch (g.status) {
    case StatusGaji.draf:
      return 'Draf (belum final)';
    case StatusGaji.final_:
      return `Final \u00b7 ditutup ${tglSlip(g.ditutupAt)}`;
    case StatusGaji.dibayar:
      return `Dibayar ${tglSlip(g.dibayarAt)}`;
  }
}

const namaOutlet = (isi: IsiSlip) => isi.outlet?.nama ?? 'Outlet';
const kiri = (b: BarisGaji) => `${b.label} (${b.catatan})`;
const barisPeriode = (isi: IsiSlip) => `Periode ${isi.periode} \u00b7 ${teksStatus(isi.gaji)}`;

/** The slip as text for a chat: lines ending in a line feed, its own characters kept. */
export function slipTeks(isi: IsiSlip): string {
  const { karyawan: k, gaji: g } = isi;
  const baris = (b: BarisGaji) => `- ${b.label}: ${rupiah(b.jumlah)} (${b.catatan})`;
  return [
    `SLIP GAJI \u00b7 ${namaOutlet(isi)}`,
    `${k.nama} (${k.kode})`,
    barisPeriode(isi),
    '',
    'PENDAPATAN',
    ...g.pendapatan.map(baris),
    'POTONGAN',
    ...g.potongan.map(baris),
    '',
    `GAJI BERSIH: ${rupiah(g.bersih)}`,
    '',
  ].join('\n');
}

/** Characters a file name cannot carry on the phones and desktops it lands on, and controls. */
const BUKAN_NAMA_BERKAS = new Set('/\\:*?"<>|');

function bukanNamaBerkas(c: string): boolean {
  const kode = c.codePointAt(0)!;
  return BUKAN_NAMA_BERKAS.has(c) || kode < 0x20 || (kode >= 0x7f && kode <= 0x9f);
}

/** "slip-TS-01-2025-03.pdf": the code with what a file name cannot carry made "-". */
export function namaBerkasSlip(kode: string, tahun: number, bulan: number): string {
  const kodeAman = Array.from(kode, (c) => (bukanNamaBerkas(c) ? '-' : c)).join('');
  return `slip-${kodeAman}-${tahun}-${String(bulan).padStart(2, '0')}.pdf`;
}

// The page in points: A5 portrait, 28 all round.
const LEBAR_A5 = 419.53;
const TINGGI_A5 = 595.28;
const TEPI = 28;
const UKURAN = 12;

/** The slip as the bytes of a one-page A5 PDF. */
export async function slipPdf(isi: IsiSlip): Promise<Uint8Array> {
  const { jsPDF } = await muatPdf();
  const doc = new jsPDF({ unit: 'pt', format: [LEBAR_A5, TINGGI_A5], orientation: 'portrait' });
  const lebar = LEBAR_A5 - 2 * TEPI;
  const tinggiBaris = (ukuran: number) => ukuran * doc.getLineHeightFactor();
  let y = TEPI;

  const gaya = (tebal: boolean, ukuran = UKURAN) => {
    doc.setFont('helvetica', tebal ? 'bold' : 'normal');
    doc.setFontSize(ukuran);
  };
  /** A text across the column, wrapped at its width. */
  const teks = (t: string, { tebal = false, ukuran = UKURAN } = {}) => {
    gaya(tebal, ukuran);
    const baris: string[] = doc.splitTextToSize(t, lebar);
    doc.text(baris, TEPI, y, { baseline: 'top' });
    y += baris.length * tinggiBaris(ukuran);
  };
  const garis = () => {
    doc.setLineWidth(1);
    doc.setDrawColor(0);
    doc.line(TEPI, y + 8, TEPI + lebar, y + 8);
    y += 16;
  };
  /** Two texts: the right one at its own width at the margin, the left wrapping in the rest. */
  const baris = (kiriT: string, kananT: string, tebal = false) => {
    gaya(tebal);
    const kanan = pdfAman(kananT);
    const lebarKanan = doc.getTextWidth(kanan);
    const kiriBaris: string[] = doc.splitTextToSize(pdfAman(kiriT), lebar - lebarKanan);
    const tinggi = kiriBaris.length * tinggiBaris(UKURAN);
    y += 3;
    doc.text(kiriBaris, TEPI, y, { baseline: 'top' });
    doc.text(kanan, TEPI + lebar, y + (tinggi - tinggiBaris(UKURAN)) / 2, {
      baseline: 'top',
      align: 'right',
    });
    y += tinggi + 3;
  };

  const { karyawan: k, gaji: g } = isi;
  teks('SLIP GAJI', { tebal: true, ukuran: 18 });
  teks(pdfAman(namaOutlet(isi)));
  y += 10;
  teks(pdfAman(`${k.nama} \u00b7 ${k.kode}`));
  teks(pdfAman(barisPeriode(isi)));
  garis();
  teks('PENDAPATAN', { tebal: true });
  for (const b of g.pendapatan) baris(kiri(b), rupiah(b.jumlah));
  y += 6;
  teks('POTONGAN', { tebal: true });
  for (const b of g.potongan) baris(kiri(b), `-${rupiah(b.jumlah)}`);
  garis();
  baris('GAJI BERSIH', rupiah(g.bersih), true);
  y += 10;
  const draf = g.status === StatusGaji.draf;
  teks(draf ? 'Slip masih draf dan berubah sampai periode ditutup.' : 'Slip final.', {
    ukuran: 9,
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Builds the PDF and hands it to the share sheet, or downloads it; failures propagate. */
export async function bagikanSlipPdf(isi: IsiSlip): Promise<HasilBagikan> {
  const { karyawan: k, gaji: g } = isi;
  const bytes = await slipPdf(isi);
  return pembagi().bagikan({
    nama: namaBerkasSlip(k.kode, g.tahun, g.bulan),
    jenis: 'application/pdf',
    isi: bytes,
  });
}

/** Puts the text slip on the clipboard; a refusal rejects with `GagalSalin`. */
export function salinSlip(isi: IsiSlip): Promise<void> {
  return papanKlip().salin(slipTeks(isi));
}
