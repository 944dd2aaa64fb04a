// The month the attendance calendars' tests read; never part of the app.
import type { BarisDari } from './backend.ts';
import type { Baris } from './baris.ts';
import type { TabelOrg } from './org_store.ts';
import { ymd } from './tanggal.ts';
import { barisOrg } from './uji.fixture.ts';

/** Wednesday 15 January 2025, 10.00: the calendars' today. */
export const KINI_JANUARI = new Date(2025, 0, 15, 10, 0);

/** A moment of January 2025. */
export const januari = (d: number, jam = 0, menit = 0) => new Date(2025, 0, d, jam, menit);

/**
 * Tiwi Sarasati (k1) at o1 from Monday 6 January: "pagi" (07.00–15.00) on Monday, Wednesday
 * and Thursday, "pagi+sore" (sore 15.00–23.00) on Tuesday, "sore" on Friday, weekends off; the
 * `lain` employees beside her keep the default pattern.
 */
export function barisTiwiJanuari(lain: readonly Baris[] = []): BarisDari<TabelOrg> {
  return barisOrg({
    shift: [
      { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
      { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1380 },
    ],
    karyawan: [
      { id: 'k1', kode: 'K1', nama: 'Tiwi Sarasati', outlet_id: 'o1', mulai_kerja: '2025-01-06' },
      ...lain,
    ],
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2025-01-06',
        hari: ['pagi', 'pagi+sore', 'pagi', 'pagi', 'sore', 'libur', 'libur'],
      },
    ],
  });
}

/** Tiwi's record of a day of January: "pagi", in at 07.02 and out at 15.01. */
export function absenJanuari(id: string, d: number, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    tanggal: ymd(januari(d)),
    shift_kode: 'pagi',
    masuk: januari(d, 7, 2).toISOString(),
    keluar: januari(d, 15, 1).toISOString(),
    ...lain,
  };
}
