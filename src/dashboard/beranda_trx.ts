import type { Outlet } from '../data/org_store.ts';
import { hariBulanPendek, tambahHari, tanggalSaja } from '../data/tanggal.ts';

/*
 * Today's transactions card: the hour range of the main outlet, the count per hour as bars,
 * the comparison with yesterday and the hourly average. The whole business counts; the home's
 * outlet filter does not apply, since transactions carry no outlet.
 */

export interface RentangJam {
  buka: number;
  tutup: number;
  /** Hours between them, at least 1; there are n + 1 bars. */
  n: number;
}

/** Whole hours from opening down to closing up, at least one hour, at most 24. */
export function rentangJam(o: Pick<Outlet, 'buka' | 'tutup'>): RentangJam {
  const buka = Math.floor(o.buka / 60);
  const tutup = Math.min(24, Math.max(buka + 1, Math.floor((o.tutup + 59) / 60)));
  return { buka, tutup, n: Math.max(1, tutup - buka) };
}

/** Counts per hour; before opening counts in the first, the closing hour and later in the last. */
export function perJam(waktu: Iterable<Date>, r: RentangJam): number[] {
  const hitung = new Array<number>(r.n + 1).fill(0);
  for (const w of waktu) {
    const i = Math.min(r.n, Math.max(0, w.getHours() - r.buka));
    hitung[i]!++;
  }
  return hitung;
}

/** Four hour labels, two digits each, repeats dropped. */
export function labelJam(r: RentangJam): string[] {
  const jam = [r.buka, r.buka + Math.floor(r.n / 3), r.buka + Math.floor((2 * r.n) / 3), r.tutup];
  return [...new Set(jam)].map((j) => String(j).padStart(2, '0'));
}

const TINGGI_MAKS = 44;
const TINGGI_KOSONG = 4;

/** Bar heights in px: the largest count stands 44 high, an empty hour 4. */
export function tinggiBatang(hitung: readonly number[]): number[] {
  const m = Math.max(1, ...hitung);
  return hitung.map((k) => (k > 0 ? (k * (TINGGI_MAKS - 6)) / m + 6 : TINGGI_KOSONG));
}

/** Yesterday's date: the calendar day before, not the moment 24 hours ago, which misses a day where clocks go forward. */
export function kemarin(kini: Date): Date {
  return tambahHari(tanggalSaja(kini), -1);
}

/** "Hari ini · 5 Jan". */
export function chipHariIni(kini: Date): string {
  return `Hari ini · ${hariBulanPendek(kini)}`;
}

/** The count against yesterday's. */
export function chipKemarin(hariIni: number, kemarin: number): string {
  const d = hariIni - kemarin;
  if (d > 0) return `+${d} dari kemarin`;
  if (d < 0) return `\u2212${-d} dari kemarin`;
  return 'sama dengan kemarin';
}

/** Transactions per hour since 06.00 (1 to 15 hours), one decimal with a comma. */
export function rataRataJam(jumlah: number, jam: number): string {
  if (jumlah <= 0) return '0';
  return (jumlah / Math.min(15, Math.max(1, jam - 6))).toFixed(1).replace('.', ',');
}
