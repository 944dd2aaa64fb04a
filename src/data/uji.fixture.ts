// Rows and repositories for the data layer's unit tests; never part of the app.
import type { Baris } from './baris.ts';
import type { BarisDari } from './backend.ts';
import type { TabelOrg } from './org_store.ts';
import { buatRepo, type Repo } from './repo.ts';

/**
 * The repositories as the app makes them, with a gateway that was never started: fills and
 * reads work, and a write that reaches the queue fails as a job would without a client.
 */
export function repoUji(): Repo {
  return buatRepo();
}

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

/** The organisation tables of one reload: the test's, and empty ones (and settings) for the rest. */
export function barisOrg(ubah: Partial<BarisDari<TabelOrg>> = {}): BarisDari<TabelOrg> {
  return {
    pengaturan: [pengaturanUji()],
    shift: [],
    outlet: [{ id: 'o1', nama: 'Outlet Pasar' }],
    karyawan: [],
    tarif_upah: [],
    jadwal_mingguan: [],
    tingkat_bonus: [],
    ...ubah,
  };
}
