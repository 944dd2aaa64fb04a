/**
 * Calendar dates are local `Date`s at midnight. `tgl` normalises out-of-range parts as a
 * calendar does (month 13 is January of the next year, month 0 December of the year before,
 * day 0 the last day of the month before); the pay-period rules rely on it.
 */
export function tgl(tahun: number, bulan: number, hari = 1): Date {
  const d = new Date(tahun, bulan - 1, hari);
  // Years 0..99 would be read as 1900..1999 by the Date constructor.
  if (tahun >= 0 && tahun < 100) d.setFullYear(tahun, bulan - 1, hari);
  return d;
}

/** The calendar day of a date-time (local midnight). */
export function hariSaja(x: Date): Date {
  return tgl(x.getFullYear(), x.getMonth() + 1, x.getDate());
}

/** The date `n` calendar days later (or earlier for negative `n`), unaffected by DST. */
export function tambahHari(x: Date, n: number): Date {
  return tgl(x.getFullYear(), x.getMonth() + 1, x.getDate() + n);
}

export function samaHari(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Compares calendar days only: negative when `a` is the earlier day. */
export function bandingHari(a: Date, b: Date): number {
  return hariSaja(a).getTime() - hariSaja(b).getTime();
}

function dua(n: number): string {
  return String(n).padStart(2, '0');
}

/** The service's date form: four-digit year, two-digit month and day, joined by "-". */
export function ymd(x: Date): string {
  return `${String(x.getFullYear()).padStart(4, '0')}-${dua(x.getMonth() + 1)}-${dua(x.getDate())}`;
}

/**
 * Reads the service's dates ("2025-01-31", or a timestamp whose first ten characters are the
 * date) as a local calendar date; none for anything else.
 */
export function dariYmd(teks: unknown): Date | null {
  if (typeof teks !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(teks);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const hasil = tgl(y, mo, d);
  return hasil.getDate() === d ? hasil : null;
}

/** Reads a service timestamp (ISO 8601 with offset) into a local date-time; none if unreadable. */
export function dariWaktu(teks: unknown): Date | null {
  if (typeof teks !== 'string' || teks === '') return null;
  const d = new Date(teks);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Indonesian month names, January first. */
export const BULAN: readonly string[] = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** Indonesian short month names, January first. */
export const BULAN_PENDEK: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

/** A date as day and short month, "5 Jan". */
export function hariBulanPendek(x: Date): string {
  return `${x.getDate()} ${BULAN_PENDEK[x.getMonth()]}`;
}
