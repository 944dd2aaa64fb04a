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
export function tanggalSaja(x: Date): Date {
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
  return tanggalSaja(a).getTime() - tanggalSaja(b).getTime();
}

/** Whole calendar days from one date to another, counted on the dates: a 23-hour day is one. */
export function selisihHari(awal: Date, akhir: Date): number {
  const utc = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  return Math.round((utc(akhir) - utc(awal)) / 86_400_000);
}

function dua(n: number): string {
  return String(n).padStart(2, '0');
}

/** The service's date form: four-digit year, two-digit month and day, joined by "-". */
export function ymd(x: Date): string {
  return `${String(x.getFullYear()).padStart(4, '0')}-${dua(x.getMonth() + 1)}-${dua(x.getDate())}`;
}

const POLA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2})?)?)?$/i;

/**
 * Reads a date column as a local calendar date: "2025-01-31", or an ISO 8601 date and time. A
 * moment with an offset is taken to UTC first and its UTC calendar day is the date; one without
 * an offset keeps its written day. None for anything else, impossible days included.
 */
export function bacaTanggal(teks: string): Date | null {
  const m = POLA_ISO.exec(teks.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const tanggal = tgl(y, mo, d);
  if (mo < 1 || mo > 12 || tanggal.getDate() !== d) return null;
  if (m[4] === undefined) return tanggal;
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  if (m[8] === undefined && m[9] === undefined) return tanggal;
  const geser =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - geser, s);
  return tgl(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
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

/** Indonesian day names, Monday first. */
export const HARI: readonly string[] = [
  'Senin',
  'Selasa',
  'Rabu',
  'Kamis',
  'Jumat',
  'Sabtu',
  'Minggu',
];

/** Indonesian short day names, Monday first. */
export const HARI_PENDEK: readonly string[] = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/** A date's place in a week that starts on Monday: 0 for Monday, 6 for Sunday. */
export function hariKe(x: Date): number {
  return (x.getDay() + 6) % 7;
}

/** A date in full: weekday, day, month and year, "Senin, 5 Januari 2026". */
export function tanggalPanjang(x: Date): string {
  return `${HARI[hariKe(x)]}, ${x.getDate()} ${BULAN[x.getMonth()]} ${x.getFullYear()}`;
}

/** A date as day and short month, "5 Jan". */
export function hariBulanPendek(x: Date): string {
  return `${x.getDate()} ${BULAN_PENDEK[x.getMonth()]}`;
}

/** A date as day, short month and year, "5 Jan 2025". */
export function tanggalPendek(x: Date): string {
  return `${hariBulanPendek(x)} ${x.getFullYear()}`;
}
