import type { AbsensiRepo } from '../data/absensi_store.ts';
import { type Izin, tglPendek } from '../data/hr_store.ts';
import { selisihHari, tambahHari, tanggalSaja } from '../data/tanggal.ts';

/*
 * The leave screen's figures. Its days are offsets from one base date, today as it was when the
 * screen was first drawn in this run of the app, kept for the rest of the run: an app left
 * running past midnight offers yesterday as its first day, which the request check refuses
 * ("Tanggal sudah lewat").
 */

export const ALASAN_IZIN = ['Keperluan keluarga', 'Sakit', 'Urusan pribadi', 'Lainnya'] as const;

/** The last offset a leave day can have: 14 days from the base date on. */
export const HARI_TERAKHIR = 13;

let dasar: Date | null = null;

/** The base date: the day of `kini` the first time it is asked for, then the same day. */
export function tanggalDasar(kini: Date = new Date()): Date {
  return (dasar ??= tanggalSaja(kini));
}

/** Forgets the base date, as a new run of the app would; for tests. */
export function lupakanTanggalDasar(): void {
  dasar = null;
}

/** The first and last leave day as offsets from the base date; 0 ≤ dari ≤ sampai ≤ 13. */
export interface RentangIzin {
  readonly dari: number;
  readonly sampai: number;
}

export const RENTANG_AWAL: RentangIzin = { dari: 1, sampai: 1 };

const batasi = (n: number, bawah: number) => Math.min(Math.max(n, bawah), HARI_TERAKHIR);

/** The first day set to `hari` (kept within the two weeks); the last day follows it forward. */
export function aturDari(r: RentangIzin, hari: number): RentangIzin {
  const dari = batasi(hari, 0);
  return { dari, sampai: Math.max(r.sampai, dari) };
}

/** The last day set to `hari`, never before the first day nor past the two weeks. */
export function aturSampai(r: RentangIzin, hari: number): RentangIzin {
  return { dari: r.dari, sampai: batasi(hari, r.dari) };
}

/** The date of an offset. */
export function tanggalKe(dasarnya: Date, hari: number): Date {
  return tambahHari(dasarnya, hari);
}

/** Whole calendar days from one date to another (an offset, for a date from the base date). */
export { selisihHari };

export function jumlahHari(r: RentangIzin): number {
  return r.sampai - r.dari + 1;
}

/** How many days of the range have no scheduled shift for the employee: days off anyway. */
export function hariLibur(
  absensi: Pick<AbsensiRepo, 'shiftsUntuk'>,
  karyawanId: string,
  dasarnya: Date,
  r: RentangIzin,
): number {
  let n = 0;
  for (let h = r.dari; h <= r.sampai; h++) {
    if (absensi.shiftsUntuk(karyawanId, tanggalKe(dasarnya, h)).length === 0) n++;
  }
  return n;
}

/** The strip under the day pickers: the day count, and the days off within them. */
export function ringkasanRentang(jumlah: number, libur: number): { kiri: string; kanan: string } {
  return {
    kiri: `${jumlah} hari izin`,
    kanan: libur > 0 ? `termasuk ${libur} hari libur terjadwal` : 'semua hari terjadwal kerja',
  };
}

/** A request's row in the history: its days as the title, reason and length under it. */
export function barisIzin(i: Pick<Izin, 'dari' | 'sampai' | 'alasan' | 'catatan'>): {
  judul: string;
  rincian: string;
} {
  const rentang = selisihHari(i.dari, i.sampai);
  const judul =
    rentang === 0 ? tglPendek(i.dari) : `${tglPendek(i.dari)} \u2013 ${tglPendek(i.sampai)}`;
  const catatan = i.catatan === '' ? '' : ` · ${i.catatan}`;
  return { judul, rincian: `${i.alasan} · ${rentang + 1} hari${catatan}` };
}
