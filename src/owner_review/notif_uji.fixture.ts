// The owner's notifications of one morning, for this folder's tests; never part of the app.
import type { Baris } from '../data/baris.ts';
import type { Repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';

/**
 * Monday 13 January 2025, 09.00. Tiwi (k1) and Budi (k2) work "pagi" (07.00–15.00) on
 * weekdays; Budi clocked in, Tiwi did not. Pay date 0: December is closed (Tiwi's slip paid),
 * November, where Tiwi worked, is not.
 */
export const KINI = new Date(2025, 0, 13, 9, 0);

const iso = (b: number, d: number, jam: number, menit = 0) =>
  new Date(2025, b - 1, d, jam, menit).toISOString();

/** One entry of every kind, newest first: what the rows below derive at `KINI`. */
export const NOTIF_PAGI = {
  izin: 'izin|i1',
  telat: 'telat|k1|pagi|2025-1-13',
  lembur: 'lem|l1',
  laporan: 'lap|k2|1',
  bayar: 'bayar|k1|2024-12',
  tutup: 'tutup|2024-11',
} as const;

const gaji = (karyawanId: string, status: string, dibayar: string | null): Baris => ({
  karyawan_id: karyawanId,
  tahun: 2024,
  bulan: 12,
  hari_hadir: 20,
  sampai_tanggal: 31,
  pendapatan: [{ label: 'Upah kerja', catatan: '', jumlah: 2_400_000 }],
  potongan: [],
  status,
  dibayar_at: dibayar,
});

/** Tiwi's day in November, Budi's report waiting and his clock-in this morning. */
export const ABSEN_PAGI: readonly Baris[] = [
  {
    id: 'a1',
    karyawan_id: 'k1',
    tanggal: '2024-11-20',
    masuk: iso(11, 20, 7),
    keluar: iso(11, 20, 15),
    shift_kode: 'pagi',
    putusan: 'disetujui',
    diputus_at: iso(11, 21, 9),
  },
  {
    id: 'a2',
    karyawan_id: 'k2',
    tanggal: '2025-01-10',
    masuk: iso(1, 10, 7),
    keluar: iso(1, 10, 15, 10),
    shift_kode: 'pagi',
    trx_saat_keluar: 12,
  },
  {
    id: 'a3',
    karyawan_id: 'k2',
    tanggal: '2025-01-13',
    masuk: iso(1, 13, 7, 2),
    shift_kode: 'pagi',
  },
];

/** Fills the repositories with the morning's rows, `dibaca` the ids already read. */
export function isiNotifPagi(r: Repo, dibaca: readonly string[] = []): void {
  r.org.isi(
    barisOrg({
      pengaturan: [
        pengaturanUji({ pola_bawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'] }),
      ],
      shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
      karyawan: [
        { id: 'k1', kode: 'K1', nama: 'Tiwi Sarasati', outlet_id: 'o1', mulai_kerja: '2024-11-01' },
        { id: 'k2', kode: 'K2', nama: 'Budi Santoso', outlet_id: 'o1', mulai_kerja: '2024-11-01' },
      ],
    }),
  );
  r.absensi.isi({ absen: [...ABSEN_PAGI] });
  r.hr.isi({
    izin: [
      {
        id: 'i1',
        karyawan_id: 'k2',
        alasan: 'Acara keluarga',
        dari: '2025-01-20',
        sampai: '2025-01-21',
        dibuat: iso(1, 13, 8, 5),
      },
    ],
    lembur: [
      {
        id: 'l1',
        karyawan_id: 'k1',
        alasan: 'Stok opname',
        tanggal: '2025-01-10',
        dibuat: iso(1, 12, 20),
        mulai: 900,
        selesai: 990,
      },
    ],
  });
  r.payroll.isi({
    gaji: [gaji('k1', 'dibayar', iso(1, 2, 10)), gaji('k2', 'final_', null)],
  });
  r.notif.isi({ notif_dibaca: dibaca.map((notif_id) => ({ notif_id })) });
}
