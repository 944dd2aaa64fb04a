import type { JadwalMingguan, Karyawan, OrgRepo, Shift } from '../data/org_store.ts';
import { HARI, bandingHari, hariBulanPendek, tanggalSaja } from '../data/tanggal.ts';
import { NADA, type PasanganWarna } from '../shell/nada.ts';

/*
 * The schedule editor's week, as pure functions of seven day values (Monday first): "libur",
 * or shift codes joined by "+" in the order of their start.
 */

export const LIBUR = 'libur';

/** The latest pattern, even one that starts in the future; of one date, the first listed. */
export function polaAktif(k: Karyawan): JadwalMingguan {
  let pola = k.jadwal[0]!;
  for (const j of k.jadwal) if (bandingHari(j.berlaku, pola.berlaku) > 0) pola = j;
  return pola;
}

/** The week to edit: the active pattern's days, a missing day read as off. */
export function mingguDari(k: Karyawan): string[] {
  const hari = polaAktif(k).hari;
  return HARI.map((_, i) => hari[i] ?? LIBUR);
}

/** The codes of a day value in the order written, each once; empty for a day off. */
export function kodeHari(nilai: string): string[] {
  return [...new Set(nilai.split('+'))].filter((p) => p !== '' && p !== LIBUR);
}

/**
 * A chip tapped on day `i`: "libur" clears the day; a code is added or removed, the codes then
 * ordered by their shift's start (active or not; a code without a shift counts as 0).
 * Codes without a chip stay in the day.
 */
export function ubahChip(
  minggu: readonly string[],
  i: number,
  kode: string,
  shiftByKode: (kode: string) => Shift | null,
): string[] {
  const hasil = [...minggu];
  if (kode === LIBUR) {
    hasil[i] = LIBUR;
    return hasil;
  }
  const s = kodeHari(minggu[i] ?? LIBUR);
  const ada = s.indexOf(kode);
  if (ada >= 0) s.splice(ada, 1);
  else s.push(kode);
  const mulai = (k: string) => shiftByKode(k)?.mulai ?? 0;
  // Array sort is stable: codes of one start keep their order.
  hasil[i] = s.length === 0 ? LIBUR : s.sort((a, b) => mulai(a) - mulai(b)).join('+');
  return hasil;
}

/**
 * What an off day takes when another day becomes the day off: the most frequent whole value of
 * the working days (the first met from Monday on a tie), else the first active shift's code.
 */
export function nilaiIsi(minggu: readonly string[], shifts: readonly Shift[]): string | null {
  const hitung = new Map<string, number>();
  for (const h of minggu) if (kodeHari(h).length > 0) hitung.set(h, (hitung.get(h) ?? 0) + 1);
  let terbaik: string | null = null;
  // A map iterates in insertion order, so the strict ">" keeps the value met first.
  for (const [nilai, n] of hitung)
    if (terbaik === null || n > hitung.get(terbaik)!) terbaik = nilai;
  return terbaik ?? shifts[0]?.kode ?? null;
}

/**
 * Makes `hari` (0 = Monday; null for "Tidak ada libur") the only day off: the other off days
 * take the fill value, working days keep their shifts. Without a fill value nothing changes.
 */
export function aturLibur(
  minggu: readonly string[],
  hari: number | null,
  shifts: readonly Shift[],
): string[] {
  const isi = nilaiIsi(minggu, shifts);
  if (isi === null) return [...minggu];
  return minggu.map((h, i) => (i === hari ? LIBUR : kodeHari(h).length === 0 ? isi : h));
}

/** For "libur" the days off, for a code the days that hold it. */
export function hitungKode(minggu: readonly string[], kode: string): number {
  return minggu.filter((h) => {
    const s = kodeHari(h);
    return kode === LIBUR ? s.length === 0 : s.includes(kode);
  }).length;
}

/** The working days and the shifts over the whole week, for the employee card. */
export function ringkasMinggu(minggu: readonly string[]): { hariKerja: number; shift: number } {
  return {
    hariKerja: minggu.length - hitungKode(minggu, LIBUR),
    shift: minggu.reduce((n, h) => n + kodeHari(h).length, 0),
  };
}

export interface TampilanChip extends PasanganWarna {
  judul: string;
}

const PALET: readonly PasanganWarna[] = [NADA.biru, NADA.langit, NADA.ungu, NADA.kuning];

/** A shift's colours follow its place among the active shifts; "libur" is grey. */
export function tampilanChip(kode: string, shifts: readonly Shift[]): TampilanChip {
  if (kode === LIBUR) return { judul: 'Libur', ...NADA.abuTua };
  const p = shifts.findIndex((s) => s.kode === kode);
  return { judul: shifts[p]?.nama ?? kode, ...PALET[Math.max(p, 0) % PALET.length]! };
}

/** "5 Jan 2025". */
export function tanggalPola(x: Date): string {
  return `${hariBulanPendek(x)} ${x.getFullYear()}`;
}

/** The start choices in the order drawn: the number each stands for, and its label. */
export const PILIHAN_BERLAKU = [
  { nilai: 2, label: 'Awal periode' },
  { nilai: 0, label: 'Hari ini' },
  { nilai: 1, label: 'Periode depan' },
] as const;

export type PilihanBerlaku = (typeof PILIHAN_BERLAKU)[number]['nilai'];

/** The day a new pattern starts: today, the next pay period's first day, or the current one's. */
export function mulaiBerlaku(
  pilihan: PilihanBerlaku,
  org: Pick<OrgRepo, 'awalPeriodeKini' | 'periodeBerikutnya'>,
  kini: Date,
): Date {
  if (pilihan === 2) return org.awalPeriodeKini(kini);
  const hariIni = tanggalSaja(kini);
  return pilihan === 1 ? org.periodeBerikutnya(hariIni) : hariIni;
}

/** The employee `langkah` places on in store order, wrapping; none with fewer than two. */
export function tetangga(semua: readonly Karyawan[], id: string, langkah: number): Karyawan | null {
  if (semua.length < 2) return null;
  const p = semua.findIndex((k) => k.id === id);
  const n = semua.length;
  return semua[(((p + langkah) % n) + n) % n]!;
}
