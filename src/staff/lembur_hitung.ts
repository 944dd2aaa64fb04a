import { type ShiftHari, jamMenit } from '../data/absensi_store.ts';
import { type Lembur, Putusan, tglPendek } from '../data/hr_store.ts';
import type { OrgRepo } from '../data/org_store.ts';
import { bandingHari, tambahHari, tanggalSaja } from '../data/tanggal.ts';

/*
 * The overtime screen's figures. Times are minutes from the day's midnight and may run past
 * it, up to 27.00 (1620), shown as the next day's clock.
 */

export const ALASAN_LEMBUR = [
  'Antrean ramai',
  'Rekap laporan',
  'Layanan tambahan',
  'Lainnya',
] as const;

export const MENIT_MAKS = 1620;
const LANGKAH_MENIT = 30;
const MENIT_SEHARI = 1440;
/** The earliest day offered: a week before today. */
export const HARI_MUNDUR = 7;

/** The start the screen opens with: the end of the day's last shift, or midnight. */
export function mulaiAwal(shifts: readonly Pick<ShiftHari, 'mulai' | 'selesai'>[]): number {
  const urut = shifts.toSorted((a, b) => a.mulai - b.mulai);
  return urut.at(-1)?.selesai ?? 0;
}

/** The first day that can be asked for, from today. */
export function tanggalTerawal(kini: Date): Date {
  return tambahHari(tanggalSaja(kini), -HARI_MUNDUR);
}

/** The day moved by `langkah` days when that stays within today and the week before; else as it was. */
export function geserTanggal(tanggal: Date, langkah: number, kini: Date): Date {
  const calon = tambahHari(tanggal, langkah);
  const ok = bandingHari(calon, kini) <= 0 && bandingHari(calon, tanggalTerawal(kini)) >= 0;
  return ok ? calon : tanggal;
}

/** A time moved by half-hour steps, kept within 00.00 and 27.00. */
export function geserMenit(menit: number, langkah: number): number {
  return Math.min(Math.max(menit + langkah * LANGKAH_MENIT, 0), MENIT_MAKS);
}

const padaHari = (menit: number) => ((menit % MENIT_SEHARI) + MENIT_SEHARI) % MENIT_SEHARI;

/**
 * A start picked on the 24-hour clock: of that clock time on the day and on the next, the one
 * nearer the start it replaces, so that a start after midnight stays after it.
 */
export function mulaiDariJam(dipilih: number, sebelumnya: number): number {
  const besok = dipilih + MENIT_SEHARI;
  if (besok > MENIT_MAKS) return dipilih;
  return Math.abs(besok - sebelumnya) < Math.abs(dipilih - sebelumnya) ? besok : dipilih;
}

/** An end picked on the 24-hour clock: a clock time not after the start is the next day's. */
export function selesaiDariJam(dipilih: number, mulai: number): number {
  const besok = dipilih + MENIT_SEHARI;
  return dipilih <= mulai && besok <= MENIT_MAKS ? besok : dipilih;
}

/** The clock text of a time; past midnight, the next day's clock (1470 is 00.30). */
export function teksJam(menit: number): string {
  return jamMenit(padaHari(menit));
}

/** "30 mnt", "1 jam 30 mnt", "2 jam". */
export function teksDurasi(menit: number): string {
  const jam = Math.trunc(menit / 60);
  const sisa = menit % 60;
  if (jam === 0) return `${sisa} mnt`;
  return sisa === 0 ? `${jam} jam` : `${jam} jam ${sisa} mnt`;
}

/** The minutes the owner approved of the requests whose day lies in the current pay period. */
export function menitDisetujuiPeriode(
  daftar: readonly Pick<Lembur, 'tanggal' | 'putusan' | 'menitDisetujui'>[],
  org: Pick<OrgRepo, 'periodeKini' | 'dalamPeriode'>,
  kini: Date,
): number {
  const { tahun, bulan } = org.periodeKini(kini);
  let n = 0;
  for (const l of daftar) {
    if (l.putusan === Putusan.disetujui && org.dalamPeriode(l.tanggal, tahun, bulan)) {
      n += l.menitDisetujui;
    }
  }
  return n;
}

/** A request's row in the history: the day and clock times, and the span asked for. */
export function barisLembur(l: Pick<Lembur, 'tanggal' | 'mulai' | 'selesai'>): {
  judul: string;
  rincian: string;
} {
  return {
    judul: `${tglPendek(l.tanggal)} · ${teksJam(l.mulai)}\u2013${teksJam(l.selesai)}`,
    rincian: `Durasi ${teksDurasi(l.selesai - l.mulai)}`,
  };
}

/** How the check's answer is shown: amber while only the clock-out is missing, else red. */
export function nadaMasalah(masalah: string): 'kuning' | 'merah' {
  return masalah.startsWith('Absen keluar') ? 'kuning' : 'merah';
}

/** What a tap on the send button says while the check has a problem. */
export function teksTolakKirim(masalah: string): string {
  return nadaMasalah(masalah) === 'kuning' ? 'Absen keluar dulu sebelum mengajukan' : masalah;
}
