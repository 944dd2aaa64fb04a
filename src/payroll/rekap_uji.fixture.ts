// Rows for the recap's tests; never part of the app.
import type { Baris } from '../data/baris.ts';

/** A day's closed record of the shift "pagi", its report waiting unless `ubah` decides it. */
export const absen = (id: string, kid: string, tanggal: string, ubah: Baris = {}): Baris => ({
  id,
  karyawan_id: kid,
  tanggal,
  masuk: `${tanggal}T01:00:00Z`,
  keluar: `${tanggal}T09:00:00Z`,
  shift_kode: 'pagi',
  ...ubah,
});

/** A saved February 2025 slip: Rp1.000.000 of wage less Rp10.000 of lateness. */
export const slip = (kid: string, status: string, ubah: Baris = {}): Baris => ({
  karyawan_id: kid,
  tahun: 2025,
  bulan: 2,
  hari_hadir: 20,
  sampai_tanggal: 0,
  pendapatan: [{ label: 'Upah kerja', catatan: '', jumlah: 1_000_000 }],
  potongan: [{ label: 'Terlambat', catatan: '', jumlah: 10_000 }],
  status,
  ...ubah,
});
