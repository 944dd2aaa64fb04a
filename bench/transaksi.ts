/**
 * The transaction history's figures and its PDF report over the busy shop-year of
 * bench/device.ts (60,000 transactions per 1×), at 1× and 10×, side by side in one run.
 *
 * - The history's derivations at each build of the owner's profit view: the window of a chip,
 *   its tiles and its breakdown by type, profit account and recorder, for "30 hari" and for
 *   "Semua" (the whole year). Median of several builds, after warming.
 * - The report of the "30 hari" view (about 4,900 rows at 1×, 49,000 at 10×), built to bytes
 *   with jsPDF and jspdf-autotable as the phone builds it. The writer costs about the same per
 *   row at any size, so the ratio shows whether the report stays linear; a whole year's report
 *   is that per-row cost times the year's rows (about 50 s at 1× on this machine), which is why
 *   it is not built here.
 */
import type { KeuanganRepo } from '../src/data/keuangan_store.ts';
import { buatRepo } from '../src/data/repo.ts';
import { rincian, trxTampil, ubinRiwayat } from '../src/transactions/riwayat_trx.ts';
import { trxPdf } from '../src/transactions/trx_dokumen.ts';
import { buatToko } from './device.ts';

const PUTARAN = 9;
const CHIP_30 = 2;
const CHIP_SEMUA = 3;

function median(angka: number[]): number {
  const urut = [...angka].sort((a, b) => a - b);
  const tengah = urut.length >> 1;
  return urut.length % 2 ? urut[tengah]! : (urut[tengah - 1]! + urut[tengah]!) / 2;
}

function waktu(kerja: () => void): number {
  const mulai = performance.now();
  kerja();
  return performance.now() - mulai;
}

async function waktuAsync(kerja: () => Promise<unknown>): Promise<number> {
  const mulai = performance.now();
  await kerja();
  return performance.now() - mulai;
}

const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(11);

/** What the history derives at one build of a chip, in the owner's profit view. */
function bangunRiwayat(k: KeuanganRepo, chip: number, kini: Date): number {
  const daftar = trxTampil(k, chip, null, kini);
  const ubin = ubinRiwayat(daftar);
  return ubin.jumlah + rincian(daftar, k, true).length;
}

function laporan(k: KeuanganRepo, kini: Date) {
  return {
    jenisLabel: 'Semua jenis',
    transaksi: trxTampil(k, CHIP_30, null, kini),
    outlet: 'Outlet 000',
    periode: '30 hari terakhir (sampai hari ini)',
    keuangan: k,
    laba: true,
    namaUsaha: 'Toko Sibuk',
  };
}

export async function benchTransaksi(): Promise<string[]> {
  const kini = new Date();
  const repo = buatRepo();
  const k = repo.keuangan;
  const toko = new Map([1, 10].map((s) => [s, buatToko(s, kini, repo.org).keuangan]));
  const isi = (skala: number) => k.isi(toko.get(skala)!);
  const baris = ['transaction history and report: 1× and 10× the busy shop-year'];

  for (const [nama, chip] of [
    ['history "30 hari"', CHIP_30],
    ['history "Semua"', CHIP_SEMUA],
  ] as const) {
    const per = [1, 10].map((skala) => {
      isi(skala);
      for (let i = 0; i < 3; i++) bangunRiwayat(k, chip, kini);
      return median(
        Array.from({ length: PUTARAN }, () => waktu(() => bangunRiwayat(k, chip, kini))),
      );
    });
    baris.push(
      `  ${nama.padEnd(20)} 1× ${ms(per[0]!)}   10× ${ms(per[1]!)}   ratio ${(per[1]! / per[0]!).toFixed(1)}`,
    );
  }

  // Warm the writer on a small report first: its first use loads and compiles it.
  isi(1);
  await trxPdf({ ...laporan(k, kini), transaksi: k.transaksi.slice(0, 200) });
  const pdf: { ms: number; baris: number; byte: number }[] = [];
  for (const skala of [1, 10]) {
    isi(skala);
    const l = laporan(k, kini);
    let byte = 0;
    const t = await waktuAsync(async () => (byte = (await trxPdf(l)).length));
    pdf.push({ ms: t, baris: l.transaksi.length, byte });
  }
  const [satu, sepuluh] = pdf as [(typeof pdf)[0], (typeof pdf)[0]];
  baris.push(
    `  ${'report "30 hari"'.padEnd(20)} 1× ${ms(satu.ms)}   10× ${ms(sepuluh.ms)}   ratio ${(sepuluh.ms / satu.ms).toFixed(1)}` +
      `   rows ${satu.baris} / ${sepuluh.baris}, ${(satu.ms / satu.baris).toFixed(2)} / ${(sepuluh.ms / sepuluh.baris).toFixed(2)} ms a row` +
      `, ${(satu.byte / 1e6).toFixed(1)} / ${(sepuluh.byte / 1e6).toFixed(1)} MB`,
  );
  k.kosongkan();
  return baris;
}
