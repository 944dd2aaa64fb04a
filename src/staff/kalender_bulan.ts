import { type AbsensiRepo, jamDari, jamMenit } from '../data/absensi_store.ts';
import type { OrgRepo } from '../data/org_store.ts';
import { StatusHari, type SumberStatus, infoStatus, statusHari } from '../data/status_hari.ts';
import { BULAN, HARI, hariBulanPendek, hariKe, tgl } from '../data/tanggal.ts';

/*
 * The figures of the employee's attendance calendar, computed afresh from the repositories at
 * every build: nothing here is kept between builds, so a reload shows at once.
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

/** What the calendar reads: the composition root's repositories fit it. */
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
  readonly izin: number;
  readonly alpha: number;
  readonly libur: number;
}

export function hitungBulan(status: readonly StatusHari[]): HitunganBulan {
  const n = (...s: StatusHari[]) => status.filter((x) => s.includes(x)).length;
  return {
    hadir: n(StatusHari.hadir, StatusHari.terlambat, StatusHari.pulangCepat),
    izin: n(StatusHari.izin),
    alpha: n(StatusHari.alpha),
    libur: n(StatusHari.libur),
  };
}

/** The days of the month with at least one record, whether or not the employee is loaded. */
export function hadirBulan(
  absensi: Pick<AbsensiRepo, 'catatanHari'>,
  karyawanId: string,
  tahun: number,
  bulan: number,
): number {
  let n = 0;
  const hari = jumlahHari(tahun, bulan);
  for (let d = 1; d <= hari; d++) {
    if (absensi.catatanHari(karyawanId, tgl(tahun, bulan, d)).length > 0) n++;
  }
  return n;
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

/** The detail's chip: a day without data gets a pale blue one instead of no fill. */
export function rupaChip(s: StatusHari): Rupa {
  const r = rupaStatus(s);
  return s === StatusHari.belumWaktu ? { ...r, latar: '#EAF1FF', teks: '#52628A' } : r;
}

/** The outline of a day without data, of its cell and its legend swatch. */
export const GARIS_BELUM_WAKTU = '#C9D4EA';

/** A day cell's border, the first that applies: chosen, today, no data, none. */
export function bingkaiSel(s: StatusHari, dipilih: boolean, hariIni: boolean): string {
  if (dipilih) return '2px solid #0E1B3D';
  if (hariIni) return '2px solid #2563EB';
  if (s === StatusHari.belumWaktu) return `1px solid ${GARIS_BELUM_WAKTU}`;
  return 'none';
}

/** "5 Januari: Hadir tepat waktu". */
export function labelSel(hari: number, bulan: number, s: StatusHari): string {
  return `${hari} ${BULAN[bulan - 1]}: ${infoStatus[s].label}`;
}

/** "Januari 2025". */
export function judulBulan(t: Pick<BulanTampil, 'tahun' | 'bulan'>): string {
  return `${BULAN[t.bulan - 1]} ${t.tahun}`;
}

/** The legend's rows of three; `null` leaves a slot empty. */
export const BARIS_LEGENDA: readonly (readonly (StatusHari | null)[])[] = [
  [StatusHari.hadir, StatusHari.terlambat, StatusHari.pulangCepat],
  [StatusHari.izin, StatusHari.alpha, StatusHari.libur],
  [StatusHari.belumAbsen, StatusHari.belumWaktu, null],
];

// ---------------------------------------------------------------------------------------------
// The chosen day

export interface RincianHari {
  /** "Rabu, 15 Jan". */
  readonly judul: string;
  readonly jadwal: string;
  readonly masuk: string;
  readonly pulang: string;
  /** Whether the day has a record: the actual times are drawn green, else grey. */
  readonly adaCatatan: boolean;
  readonly kalimat: string;
}

function kalimatStatus(s: StatusHari, terlambat: number, pulangCepat: number): string {
  switch (s) {
    case StatusHari.hadir:
      return 'Jam aktual adalah waktu yang benar-benar tercatat, terpisah dari jam jadwal kerja.';
    case StatusHari.terlambat:
      return `Absen masuk tercatat, terlambat ${terlambat} menit.`;
    case StatusHari.pulangCepat:
      return `Pulang lebih awal ${pulangCepat} menit dari jadwal.`;
    case StatusHari.izin:
      return 'Izin disetujui owner. Status kehadiran mengikuti keputusan tersebut.';
    case StatusHari.alpha:
      return 'Tidak hadir tanpa keterangan sesuai penetapan owner.';
    case StatusHari.libur:
      return 'Tidak dijadwalkan bekerja pada hari ini.';
    case StatusHari.belumAbsen:
      return 'Hari ini belum ada catatan. Lakukan absen masuk saat mulai bekerja.';
    case StatusHari.belumWaktu:
      return 'Belum ada catatan untuk tanggal ini.';
  }
}

/**
 * The detail of one day with its status. The minutes in the sentence are those of the record
 * the day shows (the open one, else the last), which need not be the one that made it late.
 */
export function rincianHari(
  sumber: Pick<SumberKalender, 'absensi'>,
  karyawanId: string,
  tanggal: Date,
  status: StatusHari,
): RincianHari {
  const a = sumber.absensi.untuk(karyawanId, tanggal);
  const shifts = sumber.absensi.shiftsTampil(karyawanId, tanggal);
  const jadwal = shifts.map((s) => `${jamMenit(s.mulai)}\u2013${jamMenit(s.selesai)}`);
  const nama = shifts.map((s) => s.nama);
  return {
    judul: `${HARI[hariKe(tanggal)]}, ${hariBulanPendek(tanggal)}`,
    jadwal: jadwal.join(' + ') || 'Libur',
    masuk: a ? jamDari(a.masuk) : '\u2014',
    pulang: !a ? '\u2014' : a.keluar === null ? 'Belum' : jamDari(a.keluar),
    adaCatatan: a !== null,
    kalimat: `${nama.join(' + ') || 'Libur'} · ${kalimatStatus(
      status,
      a?.terlambatMenit ?? 0,
      a?.pulangCepatMenit ?? 0,
    )}`,
  };
}
