// Rows for `org().isi` shared by the data-layer tests; never part of the app.
import type { Baris } from './org_store.ts';

/** A settings row as the service fills it for a new business, with the test's changes. */
export function pengaturanUji(ubah: Baris = {}): Baris {
  return {
    nama_usaha: 'Toko Uji',
    zona_waktu: 'Asia/Makassar',
    toleransi_menit: 5,
    target_harian_trx: 48,
    karyawan_boleh_ubah_biaya: true,
    pola_bawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'],
    lembur_per_jam: 5500,
    potong_per_jam: 5500,
    ...ubah,
  };
}

/** Tiwi (k1) and Budi (k2) at outlet o1, both employed since 1 January 2024. */
export const TIWI_DAN_BUDI: readonly Baris[] = [
  { id: 'k1', kode: 'K002', nama: 'Tiwi Sarasati', outlet_id: 'o1', mulai_kerja: '2024-01-01' },
  { id: 'k2', kode: 'K001', nama: 'Budi', outlet_id: 'o1', mulai_kerja: '2024-01-01' },
];
