import { bulatkan } from '../data/angka.ts';
import { type Gaji, LABEL_BONUS, LABEL_LEMBUR, LABEL_UPAH } from '../data/payroll_store.ts';
import { rupiah } from '../data/rupiah.ts';
import { bandingHari, hariBulanPendek, selisihHari, tambahHari } from '../data/tanggal.ts';

/*
 * The earnings hero: the team's pay so far in the current period, its attendance over the
 * period and the countdown to payday. Pure figures over slips and per-day answers.
 */

/** "26 Jan – 25 Feb 2025": the period's first and last day. */
export function chipPeriode(awal: Date, akhir: Date): string {
  return `${hariBulanPendek(awal)} – ${hariBulanPendek(akhir)} ${akhir.getFullYear()}`;
}

export type SlipTim = Pick<
  Gaji,
  'pendapatanDari' | 'proyeksi' | 'kotor' | 'totalPotongan' | 'trxTerverifikasi'
>;

export interface JumlahTim {
  bersih: number;
  upah: number;
  bonus: number;
  lembur: number;
  potongan: number;
  estimasi: number;
  trx: number;
}

/**
 * The team's sums. The estimate takes a closed or paid slip as it stands, and an open one with
 * the wage of every scheduled shift in place of the wage so far (`upahPenuh`, by position).
 */
export function jumlahTim(slip: readonly SlipTim[], upahPenuh: readonly number[]): JumlahTim {
  const j: JumlahTim = {
    bersih: 0,
    upah: 0,
    bonus: 0,
    lembur: 0,
    potongan: 0,
    estimasi: 0,
    trx: 0,
  };
  slip.forEach((g, i) => {
    j.bersih += g.kotor - g.totalPotongan;
    j.upah += g.pendapatanDari(LABEL_UPAH);
    j.bonus += g.pendapatanDari(LABEL_BONUS);
    j.lembur += g.pendapatanDari(LABEL_LEMBUR);
    j.potongan += g.totalPotongan;
    j.trx += g.trxTerverifikasi;
    j.estimasi += g.proyeksi(upahPenuh[i] ?? 0);
  });
  return j;
}

/** What one employee's calendar answers for a day. */
export interface SumberHari {
  /** A shift is scheduled that day. */
  terjadwal(hari: Date): boolean;
  /** The employee has an attendance record that day. */
  hadir(hari: Date): boolean;
  /** Approved leave covers the day. */
  izin(hari: Date): boolean;
}

export interface Kehadiran {
  /** Scheduled days with a record. */
  hadir: number;
  /** Scheduled days that count: with a record, or past, unexcused and without one. */
  terjadwal: number;
  /** Scheduled days so far, leave included, today only once it has a record. */
  hariJadwal: number;
}

/**
 * One employee's attendance from the period's first day through today, from `mulai` on. Days
 * step by calendar date, so a day where clocks change is neither skipped nor counted twice.
 */
export function kehadiran(
  s: SumberHari,
  { awal, mulai, hariIni }: { awal: Date; mulai: Date; hariIni: Date },
): Kehadiran {
  const k: Kehadiran = { hadir: 0, terjadwal: 0, hariJadwal: 0 };
  const dari = bandingHari(mulai, awal) > 0 ? mulai : awal;
  for (let d = dari; bandingHari(d, hariIni) <= 0; d = tambahHari(d, 1)) {
    if (!s.terjadwal(d)) continue;
    const lalu = bandingHari(d, hariIni) < 0;
    if (s.hadir(d)) {
      k.hadir++;
      k.terjadwal++;
      k.hariJadwal++;
    } else if (lalu) {
      k.hariJadwal++;
      if (!s.izin(d)) k.terjadwal++;
    }
  }
  return k;
}

/** The team's attendance: the employees' figures summed, and their ratio (0 without data). */
export function kehadiranTim(daftar: readonly Kehadiran[]): {
  hadir: number;
  terjadwal: number;
  rasio: number;
} {
  let hadir = 0;
  let terjadwal = 0;
  for (const k of daftar) {
    hadir += k.hadir;
    terjadwal += k.terjadwal;
  }
  return { hadir, terjadwal, rasio: terjadwal === 0 ? 0 : hadir / terjadwal };
}

export function teksKehadiran(hadir: number, terjadwal: number): string {
  return terjadwal === 0
    ? 'Kehadiran periode ini · belum ada data'
    : `Kehadiran periode ini · ${hadir} dari ${terjadwal} hari terjadwal`;
}

export function persen(rasio: number): string {
  return `${bulatkan(rasio * 100)}%`;
}

/** The whole days of a period, both ends included. */
export function jumlahHariPeriode(awal: Date, akhir: Date): number {
  return selisihHari(awal, akhir) + 1;
}

/** The ticks of the days 8, 15 and 22 inside the period, as fractions of the bar's width. */
export function tanda(jumlahHari: number): number[] {
  return [8, 15, 22].filter((h) => h < jumlahHari).map((h) => (h - 1) / jumlahHari);
}

/** "1h 14j 0m": days, hours and minutes to payday; 0h 0j 0m once it has begun. */
export function hitungMundur(kini: Date, gajian: Date): string {
  const menit = Math.max(0, Math.floor((gajian.getTime() - kini.getTime()) / 60_000));
  return `${Math.floor(menit / 1440)}h ${Math.floor(menit / 60) % 24}j ${menit % 60}m`;
}

/** "1.234": a count grouped as amounts are, without the currency. */
export function angkaKelompok(n: number): string {
  return rupiah(n).replace('Rp', '');
}
