// The transaction screens' test shop; never part of the app.
import type { Baris } from '../data/baris.ts';
import type { KeuanganRepo } from '../data/keuangan_store.ts';
import { barisOrg, repoUji } from '../data/uji.fixture.ts';

/** The demo's accounts: the till with 2.000.000 and the agent balance with 10.000.000. */
export const AKUN_UJI: readonly Baris[] = [
  { id: 'kas', nama: 'Kas Tunai', jenis: 'tunai', saldo_awal: 2_000_000, aktif: true, warna: 1 },
  {
    id: 'bank',
    nama: 'Saldo BRILink',
    jenis: 'nonTunai',
    saldo_awal: 10_000_000,
    aktif: true,
    warna: 0,
  },
];

const dua = (admin: number, potongan: number) => [
  { sampai: 1_000_000, admin, potongan },
  { sampai: 0, admin: 2 * admin, potongan },
];

/** The demo's types, in its order: two tiers, one tier, and the transfer between own accounts. */
export const JENIS_UJI: readonly Baris[] = [
  {
    id: 'transfer',
    nama: 'Transfer',
    ikon: 'transfer',
    ket: 'Kirim uang ke rekening bank',
    akun_keluar: 'bank',
    akun_masuk: 'kas',
    akun_laba: 'kas',
    tarif: dua(5000, 2500),
    kata_kunci: ['transfer'],
  },
  {
    id: 'tarik',
    nama: 'Tarik Tunai',
    ikon: 'tarik',
    ket: 'Nasabah mengambil uang tunai',
    akun_keluar: 'kas',
    akun_masuk: 'bank',
    akun_laba: 'kas',
    tarif: dua(5000, 0),
    kata_kunci: ['tarik'],
  },
  {
    id: 'pulsa',
    nama: 'Pulsa & Data',
    ikon: 'pulsa',
    ket: '',
    akun_keluar: 'bank',
    akun_masuk: 'kas',
    akun_laba: 'kas',
    tarif: [{ sampai: 0, admin: 2000, potongan: 0 }],
    kata_kunci: ['pulsa'],
  },
  {
    id: 'pindah',
    nama: 'Pindah Saldo',
    ikon: 'pindah',
    ket: '',
    akun_keluar: null,
    akun_masuk: null,
    akun_laba: null,
    tarif: [],
    kata_kunci: ['pindah'],
  },
];

/** A stored transaction row with the transfer's defaults. */
export function trxBaris(o: Baris = {}): Baris {
  return {
    id: 't1',
    jenis_id: 'transfer',
    nominal: 250_000,
    admin: 5000,
    potongan: 2500,
    akun_keluar: 'bank',
    akun_masuk: 'kas',
    akun_laba: 'kas',
    waktu: new Date(2025, 0, 5, 8, 30).toISOString(),
    catatan: '',
    karyawan_id: null,
    sumber: 'manual',
    diubah: false,
    ...o,
  };
}

/** Fills the finance repository with the test shop and the given transactions. */
export function isiKeuangan(k: KeuanganRepo, transaksi: readonly Baris[] = []): void {
  k.isi({
    akun: [...AKUN_UJI],
    jenis_trx: [...JENIS_UJI],
    transaksi: [...transaksi],
    latih_suara: [],
  });
}

/** A finance repository of its own, beside an organisation holding Tiwi (k1). */
export function keuanganUji(): KeuanganRepo {
  const r = repoUji();
  r.org.isi(
    barisOrg({
      karyawan: [
        { id: 'k1', kode: 'K1', nama: 'Tiwi Sari', outlet_id: 'o1', mulai_kerja: '2024-01-01' },
      ],
    }),
  );
  return r.keuangan;
}
