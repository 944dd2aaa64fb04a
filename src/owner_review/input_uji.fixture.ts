// The small shop the day input's tests fill; never part of the app.
import type { Baris } from '../data/baris.ts';
import type { Repo } from '../data/repo.ts';
import { ymd } from '../data/tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji } from '../data/uji.fixture.ts';

/** Friday 8 January 2027, 10.00: the tests' now. */
export const KINI = new Date(2027, 0, 8, 10);

/**
 * Tiwi (k1) works "Pagi" (07.00–15.00, pagi rate) Monday to Friday, "Pagi" and "Malam"
 * (15.00–22.00, full rate) on Saturday, and has Sunday off, at 80.000 and 120.000 a day. Budi
 * (k2) has no rates. Tiwi Wulandari (k3) shares Tiwi's first name. "Lama" is switched off.
 */
export function barisToko(ubah: { pengaturan?: Baris; shift?: Baris[] } = {}) {
  return barisOrg({
    pengaturan: [pengaturanUji(ubah.pengaturan)],
    shift: ubah.shift ?? [
      { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
      { kode: 'lama', nama: 'Lama', tarif_jenis: 'pagi', mulai: 360, selesai: 600, aktif: false },
      { kode: 'malam', nama: 'Malam', tarif_jenis: 'full', mulai: 900, selesai: 1320 },
    ],
    karyawan: [
      ...TIWI_DAN_BUDI,
      {
        id: 'k3',
        kode: 'K003',
        nama: 'Tiwi Wulandari',
        outlet_id: 'o1',
        mulai_kerja: '2024-01-01',
      },
    ],
    tarif_upah: [{ karyawan_id: 'k1', berlaku: '2024-01-01', pagi: 80_000, full: 120_000 }],
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2024-01-01',
        hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi+malam', 'libur'],
      },
    ],
  });
}

/** A local date and clock minute as the service's timestamp. */
const pada = (hari: Date, menit: number) =>
  new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), 0, menit).toISOString();

/** A record of Tiwi's "Pagi" from `masuk` to `keluar` (null: still open). */
export function absenUji(id: string, hari: Date, lain: Partial<RekamUji> = {}): Baris {
  const r: RekamUji = { masuk: 420, keluar: 900, shift: 'pagi', karyawan: 'k1', ...lain };
  return {
    id,
    karyawan_id: r.karyawan,
    outlet_id: 'o1',
    tanggal: ymd(hari),
    masuk: pada(hari, r.masuk),
    keluar: r.keluar === null ? null : pada(hari, r.keluar),
    shift_kode: r.shift,
    trx_saat_keluar: r.trx ?? 0,
    laba_saat_keluar: r.laba ?? 0,
    putusan: r.putusan ?? 'menunggu',
  };
}

export interface RekamUji {
  masuk: number;
  keluar: number | null;
  shift: string | null;
  karyawan: string;
  trx?: number;
  laba?: number;
  putusan?: string;
}

/** An approved leave of Tiwi's for one day. */
export function izinUji(id: string, hari: Date, alasan: string, putusan = 'disetujui'): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan,
    dari: ymd(hari),
    sampai: ymd(hari),
    dibuat: new Date(2027, 0, 1).toISOString(),
    putusan,
  };
}

/** A transaction recorded at a minute of a day, by an employee id or the owner (null). */
export function trxUji(
  id: string,
  hari: Date,
  karyawan: string | null,
  admin = 5000,
  potong = 2000,
) {
  return {
    id,
    jenis_id: 'transfer',
    nominal: 100_000,
    admin,
    potongan: potong,
    akun_keluar: null,
    akun_masuk: null,
    akun_laba: null,
    waktu: pada(hari, 600),
    karyawan_id: karyawan,
  };
}

/** Fills the shop and the day's rows into the repositories. */
export function isiToko(
  r: Pick<Repo, 'org' | 'absensi' | 'hr' | 'keuangan'>,
  isi: { org?: ReturnType<typeof barisToko>; absen?: Baris[]; izin?: Baris[]; trx?: Baris[] } = {},
): void {
  r.org.isi(isi.org ?? barisToko());
  r.absensi.isi({ absen: isi.absen ?? [] });
  r.hr.isi({ izin: isi.izin ?? [], lembur: [] });
  r.keuangan.isi({ akun: [], jenis_trx: [], transaksi: isi.trx ?? [], latih_suara: [] });
}
