import { type AbsensiRepo, type ShiftHari, jamMenit } from '../data/absensi_store.ts';
import { type Lembur, Putusan, tglPendek } from '../data/hr_store.ts';
import type { OrgRepo, PengaturanUpah } from '../data/org_store.ts';
import { rp } from '../data/rupiah.ts';
import { hariBulanPendek } from '../data/tanggal.ts';

/*
 * What the owner's overtime review shows, derived afresh at every build from the repositories
 * and the screen's own stepper values: the requests by tab, each card's texts and timeline,
 * the stepper's bounds, the approved total and the notes a decision sends.
 */

/** The three queues, in the tab bar's order. */
export const TAB_LEMBUR = [Putusan.menunggu, Putusan.disetujui, Putusan.ditolak] as const;

const NAMA_TAB: Readonly<Record<Putusan, string>> = {
  menunggu: 'Menunggu',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
};

/** A tab's label with its count: "Menunggu 3". */
export function labelTab(tab: Putusan, jumlah: number): string {
  return `${NAMA_TAB[tab]} ${jumlah}`;
}

/** "0 menit", "45 menit", "2 jam", "1 jam 30 menit". */
export function teksDurasi(menit: number): string {
  const jam = Math.trunc(menit / 60);
  const sisa = menit - jam * 60;
  if (jam === 0) return `${sisa} menit`;
  return sisa === 0 ? `${jam} jam` : `${jam} jam ${sisa} menit`;
}

/** A span and its pay: "1 jam 30 menit · Rp8.250". */
export function teksDurasiUpah(menit: number, upah: Pick<PengaturanUpah, 'upahLembur'>): string {
  return `${teksDurasi(menit)} · ${rp(upah.upahLembur(menit))}`;
}

/** The information tile's toast, at the business's own rate. */
export function teksAturan(perJam: number): string {
  return `Tarif ${rp(perJam)} per jam dari durasi yang disetujui`;
}

// -- The stepper ----------------------------------------------------------------------------------

/** One tap of the stepper. */
export const LANGKAH_MENIT = 30;

/** "−" stays above one step, so the stepper never reaches 0 minutes. */
export function bisaKurang(disetujui: number): boolean {
  return disetujui > LANGKAH_MENIT;
}

/** "+" never goes past the span asked for. */
export function bisaTambah(disetujui: number, diajukan: number): boolean {
  return disetujui + LANGKAH_MENIT <= diajukan;
}

// -- The timeline ---------------------------------------------------------------------------------

/** The bar runs from 06.00 to 22.00. */
export const GARIS_AWAL = 360;
export const GARIS_AKHIR = 1320;

/** Where a segment stands on the bar, as fractions of its width. */
export interface Segmen {
  readonly kiri: number;
  readonly lebar: number;
}

/**
 * The part of a span (minutes of the day) that lies on the bar, or none when it misses the bar
 * altogether: what falls before 06.00 or after 22.00 is cut off at the bar's ends.
 */
export function segmenGaris(awal: number, akhir: number): Segmen | null {
  const a = Math.max(awal, GARIS_AWAL);
  const b = Math.min(akhir, GARIS_AKHIR);
  if (b <= a) return null;
  const rentang = GARIS_AKHIR - GARIS_AWAL;
  return { kiri: (a - GARIS_AWAL) / rentang, lebar: (b - a) / rentang };
}

/**
 * The employee's shift window on the overtime day: from the start of the earliest shift to
 * the end of the latest; with no shift, from midnight to the overtime's start.
 */
export function jendelaShift(
  shifts: readonly Pick<ShiftHari, 'mulai' | 'selesai'>[],
  mulaiLembur: number,
): { awal: number; akhir: number } {
  if (shifts.length === 0) return { awal: 0, akhir: mulaiLembur };
  const urut = shifts.toSorted((x, y) => x.mulai - y.mulai);
  return { awal: urut[0]!.mulai, akhir: urut.at(-1)!.selesai };
}

// -- The cards ------------------------------------------------------------------------------------

/** One request as its card draws it. */
export interface KartuLembur {
  readonly id: string;
  /** "?" when no loaded employee has the request's id. */
  readonly inisial: string;
  readonly nama: string;
  /** "Sen, 5 Jan · 17.00–19.00". */
  readonly baris: string;
  readonly alasan: string;
  readonly tab: Putusan;
  readonly catatan: string;
  readonly diajukan: number;
  /** The stored minutes once approved; else the stepper's value, the span asked for at first. */
  readonly disetujui: number;
  readonly shift: Segmen | null;
  /** The approved minutes on a waiting card, the span asked for on a decided one. */
  readonly lembur: Segmen | null;
}

type SumberKartu = {
  org: Pick<OrgRepo, 'karyawanById' | 'namaDepan'>;
  absensi: Pick<AbsensiRepo, 'shiftsUntuk'>;
};

/** A request's card; `ubahan` is the stepper's value for it, if the owner moved it. */
export function kartuLembur(r: SumberKartu, l: Lembur, ubahan?: number): KartuLembur {
  const k = r.org.karyawanById(l.karyawanId);
  const diajukan = l.selesai - l.mulai;
  const tab = l.putusan;
  const disetujui = tab === Putusan.disetujui ? l.menitDisetujui : (ubahan ?? diajukan);
  const jendela = jendelaShift(r.absensi.shiftsUntuk(l.karyawanId, l.tanggal), l.mulai);
  const panjang = tab === Putusan.menunggu ? disetujui : diajukan;
  return {
    id: l.id,
    inisial: k?.inisial || '?',
    nama: k?.nama ?? r.org.namaDepan(l.karyawanId),
    baris: `${tglPendek(l.tanggal)} · ${jamMenit(l.mulai)}\u2013${jamMenit(l.selesai)}`,
    alasan: l.alasan,
    tab,
    catatan: l.catatan,
    diajukan,
    disetujui,
    shift: segmenGaris(jendela.awal, jendela.akhir),
    lembur: segmenGaris(l.mulai, l.mulai + panjang),
  };
}

/** The requests split by tab, each in the list's order (newest request first). */
export function lemburPerTab<T extends Pick<Lembur, 'putusan'>>(
  daftar: readonly T[],
): Record<Putusan, T[]> {
  const hasil: Record<Putusan, T[]> = { menunggu: [], disetujui: [], ditolak: [] };
  for (const l of daftar) hasil[l.putusan].push(l);
  return hasil;
}

/** The approved minutes of every approved request, whatever its employee or period. */
export function totalDisetujui(daftar: readonly Pick<Lembur, 'putusan' | 'menitDisetujui'>[]) {
  let n = 0;
  for (const l of daftar) if (l.putusan === Putusan.disetujui) n += l.menitDisetujui;
  return n;
}

/** An approved card's strip; the note follows when there is one. */
export function teksPitaSetuju(
  menit: number,
  catatan: string,
  upah: Pick<PengaturanUpah, 'upahLembur'>,
): string {
  const awal = `Disetujui ${teksDurasiUpah(menit, upah)}`;
  return catatan === '' ? awal : `${awal} · ${catatan}`;
}

// -- Decisions ------------------------------------------------------------------------------------

/** The note an approval sends: "disetujui Owner 5 Jan". */
export function catatanSetuju(kini: Date): string {
  return `disetujui Owner ${hariBulanPendek(kini)}`;
}

export const CATATAN_TOLAK = 'Ditolak: tidak ada kebutuhan operasional yang jelas.';
export const TOAST_SETUJU = 'Lembur disetujui · masuk penghasilan';
export const TOAST_TOLAK = 'Lembur ditolak · alasan tersimpan';
