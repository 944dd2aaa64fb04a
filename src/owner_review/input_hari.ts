import { type Absen, type AbsensiRepo, jamMenit } from '../data/absensi_store.ts';
import { type Hasil, tolak } from '../data/hasil.ts';
import type { HrRepo } from '../data/hr_store.ts';
import { KeuanganRepo } from '../data/keuangan_store.ts';
import type { Karyawan, OrgRepo, Shift } from '../data/org_store.ts';
import { rp } from '../data/rupiah.ts';
import { samaHari, tanggalSaja, tgl } from '../data/tanggal.ts';

/*
 * The figures of the owner's day input: the day's starting values, the steppers and the day
 * strip. Pure over the repositories, so every rebuild reads them afresh.
 */

export const STATUS_INPUT = ['Hadir', 'Izin', 'Sakit', 'Cuti', 'Alpha', 'Libur'] as const;
export type StatusInput = (typeof STATUS_INPUT)[number];

export const ALASAN_INPUT = ['Lupa absen', 'Data lama', 'Koreksi jumlah', 'Lainnya'] as const;

/** The largest count a record takes; the service refuses more. */
export const TRX_MAKS = 99_999;

/** The last clock minute the steppers reach, 23.55. */
const MENIT_MAKS = 1435;

/** The day load's profit ceiling, 2^40 rupiah. */
const LABA_MAKS = 2 ** 40;

/** What the repositories give the day input. */
export interface SumberHari {
  org: Pick<OrgRepo, 'shifts' | 'outletById' | 'outletUtama'>;
  absensi: Pick<AbsensiRepo, 'untukSemua' | 'shiftUntuk'>;
  hr: Pick<HrRepo, 'izinDisetujui'>;
  keuangan: Pick<KeuanganRepo, 'transaksi'>;
}

/** The values a day load sets; the screen keeps them as its own edits afterwards. */
export interface NilaiHari {
  status: StatusInput;
  /** Index into the active shifts. */
  shiftIdx: number;
  /** Minutes of the day. */
  masuk: number;
  keluar: number;
  trx: number;
  laba: number;
}

const batas = (n: number, bawah: number, atas: number) => Math.min(Math.max(n, bawah), atas);

/** Digits grouped by ".", "0" for 0: counts and profit. */
export function teksAngka(n: number): string {
  return rp(n).slice('Rp'.length);
}

/** A shift's hours, "07.00–15.00"; an end at midnight reads 24.00. */
export function jamShift(s: Pick<Shift, 'mulai' | 'selesai'>): string {
  return `${jamMenit(s.mulai)}\u2013${jamMenit(s.selesai)}`;
}

/** The chosen active shift, the index held within the list; none when there is no active one. */
export function shiftKe(shifts: readonly Shift[], idx: number): Shift | null {
  return shifts.length === 0 ? null : shifts[batas(idx, 0, shifts.length - 1)]!;
}

/** A clock stepper: 5 minutes back or on, held within 00.00 .. 23.55. */
export function geserJam(menit: number, arah: 1 | -1): number {
  return batas(menit + 5 * arah, 0, MENIT_MAKS);
}

/** The counter's buttons: every one holds the count within 0 .. 99,999. */
export function geserTrx(trx: number, tambah: number): number {
  return batas(trx + tambah, 0, TRX_MAKS);
}

/** Whether the day already holds something an entry replaces: a record or approved leave. */
export function adaKoreksi(s: Pick<SumberHari, 'absensi' | 'hr'>, k: Karyawan, hari: Date) {
  return s.absensi.untukSemua(k.id, hari).length > 0 || s.hr.izinDisetujui(k.id, hari) !== null;
}

/** The day's record of the chosen shift, earliest clock-in first; none without a shift. */
export function catatanShift(
  absensi: Pick<AbsensiRepo, 'untukSemua'>,
  k: Karyawan,
  hari: Date,
  shift: Shift | null,
): Absen | null {
  if (!shift) return null;
  return absensi.untukSemua(k.id, hari).find((a) => a.shiftKode === shift.kode) ?? null;
}

const menitDari = (t: Date) => t.getHours() * 60 + t.getMinutes();

/** A record's clock times; an open record ends with its shift. */
function jamCatatan(a: Absen, shift: Shift) {
  return { masuk: menitDari(a.masuk), keluar: a.keluar ? menitDari(a.keluar) : shift.selesai };
}

/**
 * A shift's default times: five minutes before its start (held at 00.00) to its end. Without
 * an active shift, the outlet's hours.
 */
function jamBawaan(s: SumberHari, k: Karyawan, shift: Shift | null) {
  if (shift) return { masuk: Math.max(shift.mulai - 5, 0), keluar: shift.selesai };
  const o = s.org.outletById(k.outletId) ?? s.org.outletUtama;
  return { masuk: o.buka, keluar: o.tutup };
}

/**
 * The status an approved leave shows. The employee's own requests carry a note after ": "
 * ("Sakit: demam"), so the reason is read up to it.
 */
export function statusIzin(alasan: string): StatusInput {
  const pokok = alasan.split(': ')[0]!.toLowerCase();
  return pokok === 'sakit' ? 'Sakit' : pokok === 'cuti' ? 'Cuti' : 'Izin';
}

/** The starting values of an employee-day, as the screen takes them on every load. */
export function muatHari(s: SumberHari, k: Karyawan, hari: Date): NilaiHari {
  const izin = s.hr.izinDisetujui(k.id, hari);
  const catatan = s.absensi.untukSemua(k.id, hari);
  const kodeHari =
    catatan.length > 0 ? catatan[0]!.shiftKode : (s.absensi.shiftUntuk(k.id, hari)?.kode ?? null);
  const shifts = s.org.shifts;
  const shiftIdx = Math.max(
    shifts.findIndex((x) => x.kode === kodeHari),
    0,
  );
  const shift = shiftKe(shifts, shiftIdx);

  const ada = catatanShift(s.absensi, k, hari, shift);
  if (ada && shift) {
    return {
      status: 'Hadir',
      shiftIdx,
      ...jamCatatan(ada, shift),
      trx: ada.trxSaatKeluar,
      laba: ada.labaSaatKeluar,
    };
  }
  const jam = jamBawaan(s, k, shift);
  if (izin) return { status: statusIzin(izin.alasan), shiftIdx, ...jam, trx: 0, laba: 0 };
  // What the employee recorded that day stands in for the report not yet made.
  const trx = s.keuangan.transaksi.filter((t) => t.karyawanId === k.id && samaHari(t.waktu, hari));
  return {
    status: kodeHari === null ? 'Libur' : 'Hadir',
    shiftIdx,
    ...jam,
    trx: trx.length,
    laba: batas(KeuanganRepo.labaDari(trx), 0, LABA_MAKS),
  };
}

/**
 * A tap on a shift segment: a record of that shift brings its times and count (and "Hadir"),
 * else the shift's default times; the profit stays.
 */
export function pilihShift(
  s: SumberHari,
  k: Karyawan,
  hari: Date,
  nilai: NilaiHari,
  shiftIdx: number,
): NilaiHari {
  const shift = shiftKe(s.org.shifts, shiftIdx);
  const ada = catatanShift(s.absensi, k, hari, shift);
  if (ada && shift) {
    return {
      ...nilai,
      status: 'Hadir',
      shiftIdx,
      ...jamCatatan(ada, shift),
      trx: ada.trxSaatKeluar,
    };
  }
  return { ...nilai, shiftIdx, ...jamBawaan(s, k, shift) };
}

/** The days the strip offers: the month of `hari` up to its end, or to today in this month. */
export function hariStrip(hari: Date, kini: Date): Date[] {
  const y = hari.getFullYear();
  const m = hari.getMonth() + 1;
  const akhir = bulanIni(hari, kini) ? kini.getDate() : tgl(y, m + 1, 0).getDate();
  return Array.from({ length: akhir }, (_, i) => tgl(y, m, i + 1));
}

export function bulanIni(hari: Date, kini: Date): boolean {
  return hari.getFullYear() === kini.getFullYear() && hari.getMonth() === kini.getMonth();
}

/**
 * A month arrow: day 1 of the month before or after; today when that is the current month;
 * none past it. There is no lower limit.
 */
export function gantiBulan(hari: Date, arah: 1 | -1, kini: Date): Date | null {
  const target = tgl(hari.getFullYear(), hari.getMonth() + 1 + arah, 1);
  const awalKini = tgl(kini.getFullYear(), kini.getMonth() + 1, 1);
  if (target.getTime() > awalKini.getTime()) return null;
  return bulanIni(target, kini) ? tanggalSaja(kini) : target;
}

/** One day button with its gap, px. */
const LANGKAH_STRIP = 52;

/** Where the strip scrolls to show a day: a few buttons in from the left edge. */
export function gulirStrip(hari: Date, maks: number): number {
  return batas((hari.getDate() - 1) * LANGKAH_STRIP - 120, 0, Math.max(maks, 0));
}

/** The entry on screen as the save sends it; `alasan` indexes `ALASAN_INPUT`, none unchosen. */
export interface EntriHari extends NilaiHari {
  karyawan: Karyawan;
  tanggal: Date;
  alasan: number | null;
}

/**
 * Sends the entry by its status. The reason is required and sent with every kind; a worked
 * day sends its shift (none without an active shift), times, count and profit, a leave its
 * status word as the leave's own reason. Days off belong to the weekly schedule.
 */
export function kirimHari(
  r: {
    org: Pick<OrgRepo, 'shifts'>;
    absensi: Pick<AbsensiRepo, 'koreksiOwner'>;
    hr: Pick<HrRepo, 'catatIzinOwner' | 'jadikanAlpha'>;
  },
  e: EntriHari,
): Promise<Hasil> {
  const alasan = e.alasan === null ? undefined : ALASAN_INPUT[e.alasan];
  if (alasan === undefined) return tolak('Pilih alasan terlebih dahulu');
  const { karyawan, tanggal } = e;
  switch (e.status) {
    case 'Hadir':
      return r.absensi.koreksiOwner({
        karyawan,
        tanggal,
        kodeShift: shiftKe(r.org.shifts, e.shiftIdx)?.kode ?? null,
        masuk: e.masuk,
        keluar: e.keluar,
        trx: e.trx,
        laba: e.laba,
        alasan,
      });
    case 'Izin':
    case 'Sakit':
    case 'Cuti':
      return r.hr.catatIzinOwner({ karyawan, tanggal, alasan: e.status, keterangan: alasan });
    case 'Alpha':
      return r.hr.jadikanAlpha(karyawan, tanggal, alasan);
    case 'Libur':
      return tolak('Libur diatur lewat Atur Jadwal karyawan');
  }
}
