// Slips for the pay-slip tests; never part of the app.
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
      pendapatan: [
        baris('Upah kerja', '11 shift', 1_650_000),
        baris('Bonus transaksi', '215 trx terverifikasi \u00b7 target 200', 150_000),
        baris('Lembur disetujui', '2 jam 15 menit', 12_375),
      ],
      potongan: [
        baris('Terlambat', '41 menit', 3_758),
        baris('Pulang cepat', '', 0),
        baris('Tidak hadir', '2 hari tanpa keterangan', 0),
      ],
      status: StatusGaji.draf,
      ditutupAt: null,
      dibayarAt: null,
      ...ubah,
    },
    periode,
  );
}
