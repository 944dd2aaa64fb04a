import type { AbsensiRepo } from './absensi_store.ts';
import type { OrgRepo } from './org_store.ts';
import { StatusHari, type SumberStatus, infoStatus, statusHari } from './status_hari.ts';
import { BULAN, hariKe, tgl } from './tanggal.ts';

/*
 * The month of the attendance calendars, the employee's and the owner's: the grid, the step
 * between months, each day's status and the month's counts, computed afresh at every build.
 */

/** The month shown (1..12) and its chosen day. */
export interface BulanTampil {
  readonly tahun: number;
  readonly bulan: number;
  readonly pilih: number;
}

/** The month of `kini`, on today. */
export function bulanKini(kini: Date): BulanTampil {
  return { tahun: kini.getFullYear(), bulan: kini.getMonth() + 1, pilih: kini.getDate() };
}

export function jumlahHari(tahun: number, bulan: number): number {
  return tgl(tahun, bulan + 1, 0).getDate();
}

/** The grid's cells, whole weeks from Monday: the days 1.., `null` for a blank. */
export function selBulan(tahun: number, bulan: number): (number | null)[] {
  const kosongAwal = hariKe(tgl(tahun, bulan, 1));
  const sel: (number | null)[] = Array<null>(kosongAwal).fill(null);
  const hari = jumlahHari(tahun, bulan);
  for (let d = 1; d <= hari; d++) sel.push(d);
  while (sel.length % 7 !== 0) sel.push(null);
  return sel;
}

/**
 * One month earlier or later. There is no future month: a step past the current month keeps
 * what is shown. A past month opens on its first day, the current one on today.
 */
export function geserBulan(t: BulanTampil, delta: number, kini: Date): BulanTampil {
  const target = tgl(t.tahun, t.bulan + delta, 1);
  const kiniBulan = bulanKini(kini);
  if (target.getTime() > tgl(kiniBulan.tahun, kiniBulan.bulan, 1).getTime()) return t;
  const tahun = target.getFullYear();
  const bulan = target.getMonth() + 1;
  const sekarang = tahun === kiniBulan.tahun && bulan === kiniBulan.bulan;
  return { tahun, bulan, pilih: sekarang ? kiniBulan.pilih : 1 };
}

export function samaBulan(t: BulanTampil, kini: Date): boolean {
  return t.tahun === kini.getFullYear() && t.bulan === kini.getMonth() + 1;
}

/** "Januari 2025". */
export function judulBulan(t: Pick<BulanTampil, 'tahun' | 'bulan'>): string {
  return `${BULAN[t.bulan - 1]} ${t.tahun}`;
}

/** What the calendars read: the composition root's repositories fit it. */
export interface SumberKalender extends SumberStatus {
  readonly org: Pick<OrgRepo, 'awalHitung' | 'karyawanById'>;
  readonly absensi: Pick<AbsensiRepo, 'catatanHari' | 'shiftsUntuk' | 'shiftsTampil' | 'untuk'>;
}

/**
 * The status of every day of the month, day 1 first. An employee not loaded has no data on any
 * day: there is no schedule or first working day to judge them by.
 */
export function statusBulan(
  sumber: SumberKalender,
  karyawanId: string,
  tahun: number,
  bulan: number,
): StatusHari[] {
  const k = sumber.org.karyawanById(karyawanId);
  return Array.from({ length: jumlahHari(tahun, bulan) }, (_, i) =>
    k ? statusHari(sumber, k, tgl(tahun, bulan, i + 1)) : StatusHari.belumWaktu,
  );
}

export interface HitunganBulan {
  /** On time, late and early leave together: every day worked. */
  readonly hadir: number;
  /** Late days, counted among `hadir` too. */
  readonly terlambat: number;
  readonly izin: number;
  readonly alpha: number;
  readonly libur: number;
}

export function hitungBulan(status: readonly StatusHari[]): HitunganBulan {
  const n = (...s: StatusHari[]) => status.filter((x) => s.includes(x)).length;
  return {
    hadir: n(StatusHari.hadir, StatusHari.terlambat, StatusHari.pulangCepat),
    terlambat: n(StatusHari.terlambat),
    izin: n(StatusHari.izin),
    alpha: n(StatusHari.alpha),
    libur: n(StatusHari.libur),
  };
}

// ---------------------------------------------------------------------------------------------
// Looks

/** A 32-bit ARGB colour as CSS; a fully transparent one as `transparent`. */
export function warnaCss(argb: number): string {
  if (argb >>> 24 === 0) return 'transparent';
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

export interface Rupa {
  readonly label: string;
  readonly latar: string;
  readonly teks: string;
}

export function rupaStatus(s: StatusHari): Rupa {
  const i = infoStatus[s];
  return { label: i.label, latar: warnaCss(i.latar), teks: warnaCss(i.teks) };
}
