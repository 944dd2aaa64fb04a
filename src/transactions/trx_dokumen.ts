import type { CellInput, RowInput, Styles, UserOptions } from 'jspdf-autotable';
import type { KeuanganRepo, Transaksi } from '../data/keuangan_store.ts';
import { rupiah } from '../data/rupiah.ts';
import { BULAN_PENDEK } from '../data/tanggal.ts';
import type { HasilBagikan } from '../platform/bagikan.ts';
import { pembagi } from '../platform/bagikan_web.ts';
import { type PustakaPdf, muatPdf, pdfAman } from '../shell/pdf_muat.ts';

/*
 * The transaction report: an A4 landscape PDF of the transactions a history shows, with a page
 * header and footer, the totals, one row per transaction oldest first and a summary per type.
 */

/** The totals of a set of transactions. */
export class RingkasTrx {
  readonly jumlah: number;
  readonly omzet: number;
  readonly admin: number;
  readonly potongan: number;

  constructor(daftar: Iterable<Pick<Transaksi, 'nominal' | 'admin' | 'potongan'>>) {
    let jumlah = 0;
    let omzet = 0;
    let admin = 0;
    let potongan = 0;
    for (const t of daftar) {
      jumlah++;
      omzet += t.nominal;
      admin += t.admin;
      potongan += t.potongan;
    }
    this.jumlah = jumlah;
    this.omzet = omzet;
    this.admin = admin;
    this.potongan = potongan;
  }

  get laba(): number {
    return this.admin - this.potongan;
  }
}

/** What a report is made of; the history hands in what it shows. */
export interface LaporanTrx {
  /** "Semua jenis", or the one type's name. */
  jenisLabel: string;
  /** At least one, in any order. */
  transaksi: readonly Transaksi[];
  outlet: string;
  periode: string;
  keuangan: Pick<KeuanganRepo, 'jenis' | 'namaAkun' | 'oleh'>;
  /** The earnings view: the cut and the profit too. */
  laba: boolean;
  namaUsaha: string;
}

const dua = (n: number) => String(n).padStart(2, '0');

/** "05 Jan 2025 08.30", in the phone's time. */
export function waktuLaporan(t: Date): string {
  return `${dua(t.getDate())} ${BULAN_PENDEK[t.getMonth()]} ${t.getFullYear()} ${dua(
    t.getHours(),
  )}.${dua(t.getMinutes())}`;
}

/** "transaksi-7-hari-terakhir-sampai-5-jan-2025-.pdf": every run of other characters a "-". */
export function namaBerkasTrx(periode: string): string {
  return `transaksi-${periode.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.pdf`;
}

// The page in points: A4 landscape, 28 all round.
const LEBAR = 841.89;
const TINGGI = 595.28;
const TEPI = 28;
const ISI = LEBAR - 2 * TEPI;
const GARIS: [number, number, number] = [158, 158, 158];
const LATAR_KEPALA: [number, number, number] = [224, 224, 224];
/** Where each page's header ends: title, sub-line and the band of the rule. */
const ATAS = TEPI + 15 * 1.15 + 9 * 1.15 + 16 + 4;
const BAWAH = TEPI + 14;
/** The page count, written into every footer once the last page is known. */
const JUMLAH_HALAMAN = '{jumlah_halaman}';

interface Kolom {
  judul: string;
  /** Fixed points, or a share of what the fixed ones leave. */
  lebar: number | { flex: number };
  kanan: boolean;
  isi: (t: Transaksi) => string;
}

function kolomTrx(l: LaporanTrx): Kolom[] {
  const k = l.keuangan;
  const kolom: Kolom[] = [
    { judul: 'Waktu', lebar: 88, kanan: false, isi: (t) => waktuLaporan(t.waktu) },
    { judul: 'Jenis', lebar: { flex: 2.2 }, kanan: false, isi: (t) => t.jenis },
    { judul: 'Karyawan', lebar: { flex: 1.4 }, kanan: false, isi: (t) => k.oleh(t) },
    {
      judul: 'Dari akun',
      lebar: { flex: 1.6 },
      kanan: false,
      isi: (t) => k.namaAkun(t.akunKeluar),
    },
    { judul: 'Ke akun', lebar: { flex: 1.6 }, kanan: false, isi: (t) => k.namaAkun(t.akunMasuk) },
    { judul: 'Nominal', lebar: { flex: 1.5 }, kanan: true, isi: (t) => rupiah(t.nominal) },
    { judul: 'Admin', lebar: { flex: 1.2 }, kanan: true, isi: (t) => rupiah(t.admin) },
  ];
  if (l.laba) {
    kolom.push(
      { judul: 'Potongan', lebar: { flex: 1.2 }, kanan: true, isi: (t) => rupiah(t.potongan) },
      {
        judul: 'Laba',
        lebar: { flex: 1.2 },
        kanan: true,
        isi: (t) => rupiah(t.admin - t.potongan),
      },
    );
  }
  return kolom;
}

/** The widths in points: the fixed ones as they are, the flexible ones sharing the rest. */
function lebarKolom(kolom: readonly Kolom[]): number[] {
  let tetap = 0;
  let flex = 0;
  for (const k of kolom) {
    if (typeof k.lebar === 'number') tetap += k.lebar;
    else flex += k.lebar.flex;
  }
  return kolom.map((k) =>
    typeof k.lebar === 'number' ? k.lebar : ((ISI - tetap) * k.lebar.flex) / flex,
  );
}

/** A table cell: its text made drawable, bold in the head row, amounts to the right. */
function sel(teks: string, { head = false, kanan = false } = {}): CellInput {
  return {
    content: pdfAman(teks),
    styles: { fontStyle: head ? 'bold' : 'normal', halign: kanan ? 'right' : 'left' },
  };
}

type DokPdf = InstanceType<PustakaPdf['jsPDF']>;

/**
 * Keeps what jsPDF works out again at every call and cannot change while one report is built:
 * autotable asks for the font list at every cell it styles, and measures every cell's text and
 * each of its words and wraps it, though this report's columns are of fixed width. Most texts
 * repeat (types, names, amounts), so a measure is kept by font, size, spacing and text, and
 * the document draws exactly as before. No font is added to a report.
 */
function ingatUkuran(doc: DokPdf): void {
  const fontList = doc.getFontList();
  doc.getFontList = () => fontList;
  const gaya = () => `${doc.getFont().id}|${doc.getCharSpace()}`;
  const lebar = new Map<string, number>();
  const lebarAsli = doc.getTextWidth.bind(doc);
  doc.getTextWidth = (teks: string) => {
    const kunci = `${gaya()}|${doc.getFontSize()}|${teks}`;
    let w = lebar.get(kunci);
    if (w === undefined) lebar.set(kunci, (w = lebarAsli(teks)));
    return w;
  };
  const baris = new Map<string, string[]>();
  const pecahAsli = doc.splitTextToSize.bind(doc);
  // jsPDF takes a list of lines here too, which its types leave out; autotable hands one.
  doc.splitTextToSize = (teks: string, maks: number, o?: { fontSize?: number }) => {
    // Only the size autotable passes is part of the key; anything else is worked out afresh.
    if (o && Object.keys(o).some((k) => k !== 'fontSize')) return pecahAsli(teks, maks, o);
    const daftar: unknown = teks;
    const isi = Array.isArray(daftar) ? `${daftar.length}|${daftar.join('\n')}` : teks;
    const kunci = `${gaya()}|${o?.fontSize ?? doc.getFontSize()}|${maks}|${isi}`;
    let hasil = baris.get(kunci);
    if (hasil === undefined) baris.set(kunci, (hasil = pecahAsli(teks, maks, o) as string[]));
    return [...hasil];
  };
}

const GAYA_SEL: Partial<Styles> = {
  fontSize: 8,
  cellPadding: { left: 4, right: 4, top: 3, bottom: 3 },
  lineWidth: 0.4,
  lineColor: GARIS,
  textColor: 0,
  fillColor: false,
  overflow: 'linebreak',
};

/** The per-type totals, in the type list's order, each type by its id. */
function ringkasPerJenis(l: LaporanTrx): { nama: string; r: RingkasTrx }[] {
  const perJenis = new Map<string, Transaksi[]>();
  for (const t of l.transaksi) {
    const d = perJenis.get(t.jenisId);
    if (d) d.push(t);
    else perJenis.set(t.jenisId, [t]);
  }
  return l.keuangan.jenis.flatMap((j) => {
    const d = perJenis.get(j.id);
    return d ? [{ nama: j.nama, r: new RingkasTrx(d) }] : [];
  });
}

/** The report as the bytes of a PDF. */
export async function trxPdf(l: LaporanTrx): Promise<Uint8Array> {
  const { jsPDF, autoTable } = await muatPdf();
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'landscape' });
  ingatUkuran(doc);
  doc.setProperties({
    title: pdfAman(`Transaksi ${l.periode}`),
    author: pdfAman(l.namaUsaha),
  });
  const tinggiBaris = (ukuran: number) => ukuran * doc.getLineHeightFactor();
  const gaya = (tebal: boolean, ukuran: number) => {
    doc.setFont('helvetica', tebal ? 'bold' : 'normal');
    doc.setFontSize(ukuran);
  };

  // Each page once, before what it holds: the first page before its totals, and a page both
  // tables reach by the first table's hook.
  const dihias = new Set<number>();
  const hias = (halaman: number) => {
    if (dihias.has(halaman)) return;
    dihias.add(halaman);
    let y = TEPI;
    gaya(true, 15);
    doc.text(pdfAman(`LAPORAN TRANSAKSI - ${l.namaUsaha}`), TEPI, y, { baseline: 'top' });
    y += tinggiBaris(15);
    gaya(false, 9);
    doc.text(pdfAman(`${l.outlet} | Periode: ${l.periode} | Jenis: ${l.jenisLabel}`), TEPI, y, {
      baseline: 'top',
    });
    y += tinggiBaris(9);
    doc.setLineWidth(1);
    doc.setDrawColor(0);
    doc.line(TEPI, y + 8, LEBAR - TEPI, y + 8);
    gaya(false, 8);
    doc.text(`Halaman ${halaman} dari ${JUMLAH_HALAMAN}`, LEBAR - TEPI, TINGGI - TEPI, {
      align: 'right',
    });
  };
  const tabel = (o: UserOptions) =>
    autoTable(doc, {
      theme: 'grid',
      showHead: 'firstPage',
      margin: { top: ATAS, bottom: BAWAH, left: TEPI, right: TEPI },
      tableWidth: ISI,
      styles: GAYA_SEL,
      headStyles: { fillColor: LATAR_KEPALA, textColor: 0 },
      willDrawPage: (d) => hias(d.pageNumber),
      ...o,
    });
  const akhirTabel = () =>
    (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;

  hias(1);
  // The totals, side by side, onto another line when the width runs out.
  const r = new RingkasTrx(l.transaksi);
  const total = [
    `Jumlah transaksi: ${r.jumlah}`,
    `Omzet: ${rupiah(r.omzet)}`,
    `Biaya admin: ${rupiah(r.admin)}`,
    ...(l.laba ? [`Potongan: ${rupiah(r.potongan)}`, `Laba bersih: ${rupiah(r.laba)}`] : []),
  ].map(pdfAman);
  gaya(true, 12);
  let x = TEPI;
  let y = ATAS;
  for (const t of total) {
    const w = doc.getTextWidth(t);
    if (x > TEPI && x + w > LEBAR - TEPI) {
      x = TEPI;
      y += tinggiBaris(12);
    }
    doc.text(t, x, y, { baseline: 'top' });
    x += w + 18;
  }
  y += tinggiBaris(12) + 10;

  const sudahAman = new Map<string, string>();
  const aman = (teks: string) => {
    let hasil = sudahAman.get(teks);
    if (hasil === undefined) sudahAman.set(teks, (hasil = pdfAman(teks)));
    return hasil;
  };
  const kolom = kolomTrx(l);
  const lebar = lebarKolom(kolom);
  const urut = [...l.transaksi].sort((a, b) => a.waktu.getTime() - b.waktu.getTime());
  tabel({
    startY: y,
    head: [kolom.map((k) => sel(k.judul, { head: true, kanan: k.kanan }))],
    // The rows' cells are bare texts, their side in the column's style: a style of its own per
    // cell is one more object and merge for each of tens of thousands. Types, names and amounts
    // repeat, so each text is made drawable once.
    body: urut.map((t): RowInput => kolom.map((k) => aman(k.isi(t)))),
    columnStyles: Object.fromEntries(
      lebar.map((w, i) => [
        i,
        { cellWidth: w, fontStyle: 'normal', halign: kolom[i]!.kanan ? 'right' : 'left' },
      ]),
    ),
  });

  const perJenis = ringkasPerJenis(l);
  if (perJenis.length > 0) {
    y = akhirTabel() + 14;
    // The heading keeps to the summary: on a page of its own when no row would fit after it.
    if (y + tinggiBaris(12) + 4 + 30 > TINGGI - BAWAH) {
      doc.addPage();
      y = ATAS;
    }
    hias(doc.getNumberOfPages());
    gaya(true, 12);
    doc.text('Ringkasan per jenis', TEPI, y, { baseline: 'top' });
    y += tinggiBaris(12) + 4;
    const kanan = { kanan: true };
    tabel({
      startY: y,
      head: [
        [
          sel('Jenis', { head: true }),
          sel('Jumlah', { head: true, kanan: true }),
          sel('Omzet', { head: true, kanan: true }),
          sel('Admin', { head: true, kanan: true }),
          ...(l.laba ? [sel('Laba', { head: true, kanan: true })] : []),
        ],
      ],
      body: perJenis.map(({ nama, r: j }) => [
        sel(nama),
        sel(String(j.jumlah), kanan),
        sel(rupiah(j.omzet), kanan),
        sel(rupiah(j.admin), kanan),
        ...(l.laba ? [sel(rupiah(j.laba), kanan)] : []),
      ]),
    });
  }
  doc.putTotalPages(JUMLAH_HALAMAN);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Builds the report and hands it to the share sheet, or downloads it; failures propagate. */
export async function bagikanTrxPdf(l: LaporanTrx): Promise<HasilBagikan> {
  const isi = await trxPdf(l);
  return pembagi().bagikan({ nama: namaBerkasTrx(l.periode), jenis: 'application/pdf', isi });
}
