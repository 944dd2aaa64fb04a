import type { AbsensiRepo } from './absensi_store.ts';
import type { HrRepo } from './hr_store.ts';
import type { Karyawan, OrgRepo } from './org_store.ts';
import { bandingHari, tanggalSaja } from './tanggal.ts';

/** The one status of an employee-day on the attendance calendars. */
export const StatusHari = {
  hadir: 'hadir',
  terlambat: 'terlambat',
  pulangCepat: 'pulangCepat',
  izin: 'izin',
  alpha: 'alpha',
  libur: 'libur',
  belumAbsen: 'belumAbsen',
  belumWaktu: 'belumWaktu',
} as const;
export type StatusHari = (typeof StatusHari)[keyof typeof StatusHari];

/** How a status is shown; colours are 32-bit ARGB. */
export interface InfoStatus {
  readonly label: string;
  /** Of a day cell or chip. */
  readonly latar: number;
  readonly teks: number;
  /** The border of the owner calendar's legend swatch. */
  readonly aksen: number;
}

function info(label: string, latar: number, teks: number): InfoStatus {
  return Object.freeze({ label, latar, teks, aksen: teks });
}

export const infoStatus: Readonly<Record<StatusHari, InfoStatus>> = Object.freeze({
  hadir: info('Hadir tepat waktu', 0xffe3f6ef, 0xff0f7b5f),
  terlambat: info('Terlambat', 0xfffcefd6, 0xff9a5b00),
  pulangCepat: info('Pulang cepat', 0xffeee8fb, 0xff5b3db0),
  izin: info('Izin/sakit/cuti', 0xffe1eefb, 0xff1d5fa8),
  alpha: info('Alpha', 0xfffbe4e1, 0xffb3261e),
  libur: info('Libur', 0xffeceff5, 0xff4f5d7d),
  belumAbsen: info('Belum absen masuk', 0xfffcefd6, 0xff9a5b00),
  belumWaktu: info('Belum ada data', 0x00000000, 0xff6b7897),
});

/** What a day's status is read from: the composition root's repositories fit it. */
export interface SumberStatus {
  readonly org: Pick<OrgRepo, 'awalHitung'>;
  readonly absensi: Pick<AbsensiRepo, 'catatanHari' | 'shiftsUntuk'>;
  readonly hr: Pick<HrRepo, 'izinDisetujui'>;
}

/**
 * The status of one employee on one day. The order of the questions is the rule: a day with a
 * record is a day worked whatever else holds, leave comes before the schedule, and only then do
 * the first counted day and today decide.
 */
export function statusHari(sumber: SumberStatus, k: Karyawan, tanggal: Date): StatusHari {
  const d = tanggalSaja(tanggal);
  const hari = sumber.absensi.catatanHari(k.id, d);
  if (hari.length > 0) {
    if (hari.some((a) => a.terlambatMenit > 0)) return StatusHari.terlambat;
    // An open record has not left yet, whatever its early-leave column says.
    if (hari.some((a) => a.keluar !== null && a.pulangCepatMenit > 0)) {
      return StatusHari.pulangCepat;
    }
    return StatusHari.hadir;
  }
  if (sumber.hr.izinDisetujui(k.id, d)) return StatusHari.izin;
  if (sumber.absensi.shiftsUntuk(k.id, d).length === 0) return StatusHari.libur;
  if (bandingHari(d, sumber.org.awalHitung(k)) < 0) return StatusHari.belumWaktu;
  const kini = bandingHari(d, new Date());
  if (kini === 0) return StatusHari.belumAbsen;
  return kini < 0 ? StatusHari.alpha : StatusHari.belumWaktu;
}
