// Slips for the pay-slip tests and benchmarks; never part of the app.
import type { Baris } from '../data/baris.ts';
import {
  BarisGaji,
  type BatasPeriode,
  type DataGaji,
  Gaji,
  StatusGaji,
} from '../data/payroll_store.ts';

export const baris = (label: string, catatan: string, jumlah: number) =>
  new BarisGaji(label, catatan, jumlah);

/** Calendar months, as a pay date of 0 gives them. */
export const BULAN_KALENDER: BatasPeriode = {
  periodeAwal: (y, m) => new Date(y, m - 1, 1),
  periodeAkhir: (y, m) => new Date(y, m, 0),
};

// The standard lines with their notes, as the service computes them for 11 shifts worked.
const PENDAPATAN: readonly BarisGaji[] = [
  baris('Upah kerja', '11 shift', 1_650_000),
  baris('Bonus transaksi', '215 trx terverifikasi \u00b7 target 200', 150_000),
  baris('Lembur disetujui', '2 jam 15 menit', 12_375),
];
const POTONGAN: readonly BarisGaji[] = [
  baris('Terlambat', '41 menit', 3_758),
  baris('Pulang cepat', '', 0),
  baris('Tidak hadir', '2 hari tanpa keterangan', 0),
];

/** Tiwi's draft of March 2025: 11 shifts worked, the standard lines, as the service sends it. */
export function gajiUji(ubah: Partial<DataGaji> = {}, periode = BULAN_KALENDER): Gaji {
  return new Gaji(
    {
      dari: null,
      sampai: null,
      karyawanId: 'k1',
      tahun: 2025,
      bulan: 3,
      hariHadir: 11,
      trxTerverifikasi: 215,
      pendapatan: PENDAPATAN,
      potongan: POTONGAN,
      status: StatusGaji.draf,
      ditutupAt: null,
      dibayarAt: null,
      ...ubah,
    },
    periode,
  );
}

/** The same slip as a `gaji_bulan` row, for filling a repository. */
export function barisGajiUji(ubah: Baris = {}): Baris {
  const json = (b: BarisGaji) => ({ label: b.label, catatan: b.catatan, jumlah: b.jumlah });
  return {
    karyawan_id: 'k1',
    tahun: 2025,
    bulan: 3,
    hari_hadir: 11,
    trx_terverifikasi: 215,
    sampai_tanggal: 31,
    pendapatan: PENDAPATAN.map(json),
    potongan: POTONGAN.map(json),
    status: 'draf',
    ...ubah,
  };
}
