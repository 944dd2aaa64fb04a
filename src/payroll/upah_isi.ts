import { type Karyawan, type OrgRepo, TingkatBonus } from '../data/org_store.ts';
import { rp } from '../data/rupiah.ts';
import { hariBulanPendek, tanggalSaja } from '../data/tanggal.ts';

/*
 * The wage editor's figures: the rows' bounds and steps, the tier texts, the start choices of
 * new day rates and the save, which reports on the outcomes of its own two writes.
 */

/** How far one row's buttons move its value. */
export interface Batas {
  readonly langkah: number;
  readonly min: number;
  readonly maks: number;
}

export const BATAS = {
  pagi: { langkah: 500, min: 20000, maks: 100000 },
  full: { langkah: 500, min: 20000, maks: 150000 },
  lembur: { langkah: 500, min: 0, maks: 50000 },
  potong: { langkah: 500, min: 0, maks: 50000 },
  target: { langkah: 100, min: 100, maks: 5000 },
  bonus: { langkah: 5000, min: 0, maks: 1000000 },
} as const satisfies Record<string, Batas>;

/**
 * A starting value outside the range stays as it is until a button moves it, so each button
 * only asks whether its own step lands inside: a day rate of 0 can only go up.
 */
export function bisaKurang(nilai: number, b: Batas): boolean {
  return nilai - b.langkah >= b.min;
}

export function bisaTambah(nilai: number, b: Batas): boolean {
  return nilai + b.langkah <= b.maks;
}

/** Digits grouped by ".", without "Rp": 1234567 gives "1.234.567". The values are never negative. */
export function fmt(n: number): string {
  return rp(n).slice('Rp'.length);
}

export interface NilaiTingkat {
  readonly target: number;
  readonly bonus: number;
}

/** What the editor holds; the rows are drawn from it. */
export interface NilaiUpah {
  readonly pagi: number;
  readonly full: number;
  readonly lembur: number;
  readonly potong: number;
  readonly tingkat: readonly NilaiTingkat[];
}

/** The day rates and the business-wide rates, in the card's order. */
export const BARIS_TARIF = [
  { kunci: 'pagi', label: 'Shift Pagi dan Malam', catatan: 'Per shift' },
  { kunci: 'full', label: 'Shift Full', catatan: 'Per shift' },
  { kunci: 'lembur', label: 'Lembur', catatan: 'Per jam' },
  {
    kunci: 'potong',
    label: 'Potongan terlambat / pulang cepat',
    catatan: 'Per jam, dihitung per menit',
  },
] as const satisfies readonly {
  kunci: keyof NilaiUpah & keyof typeof BATAS;
  label: string;
  catatan: string;
}[];

/** The range a tier's target row states, from the targets as they are edited now. */
export function teksRentang(target: readonly number[], i: number): string {
  const t = target[i] ?? 0;
  const berikut = target[i + 1];
  return berikut === undefined
    ? `Mulai ${fmt(t)} transaksi ke atas per periode`
    : `Mulai ${fmt(t)} sampai ${fmt(berikut - 1)} transaksi per periode`;
}

/** The bonus row's note: the same range, without its "Mulai " and " per periode". */
export function teksBonus(bonus: number, rentang: string): string {
  return `Dibayar Rp${fmt(bonus)} untuk ${rentang.replace('Mulai ', '').replace(' per periode', '')}`;
}

/** The monthly example: 26 ordinary shifts and 4 full ones. */
export function contohBulanan(pagi: number, full: number): number {
  return 26 * pagi + 4 * full;
}

/** The employee's day rates as they stand at `kini`; 0 for one without rates. */
export function tarifAwal(k: Karyawan, kini: Date): { pagi: number; full: number } {
  const t = k.tarifPada(kini);
  return { pagi: t.pagi, full: t.full };
}

/** The employee the editor opens on: the one with the id, else the first active one. */
export function karyawanAwal(org: OrgRepo, karyawanId: string | undefined): Karyawan {
  return (karyawanId === undefined ? null : org.karyawanById(karyawanId)) ?? org.karyawanUtama;
}

export function nilaiAwal(org: OrgRepo, k: Karyawan, kini: Date): NilaiUpah {
  const u = org.upah;
  return {
    ...tarifAwal(k, kini),
    lembur: u.lemburPerJam,
    potong: u.potongPerJam,
    tingkat: u.tingkat.map((t) => ({ target: t.target, bonus: t.bonus })),
  };
}

/**
 * The employee a swipe moves to, cycling through everyone, inactive ones too; none with fewer
 * than two. A record a reload replaced is no longer in the list, so the step starts from −1.
 */
export function karyawanGeser(
  semua: readonly Karyawan[],
  kini: Karyawan,
  langkah: 1 | -1,
): Karyawan | null {
  if (semua.length < 2) return null;
  const p = semua.indexOf(kini);
  const n = semua.length;
  return semua[(((p + langkah) % n) + n) % n] ?? null;
}

/** Where new day rates start. */
export const PilihanBerlaku = { awalPeriode: 0, hariIni: 1, periodeBaru: 2 } as const;
export type PilihanBerlaku = (typeof PilihanBerlaku)[keyof typeof PilihanBerlaku];

export const LABEL_BERLAKU: Record<PilihanBerlaku, string> = {
  0: 'Awal periode',
  1: 'Hari ini',
  2: 'Periode baru',
};

/**
 * The start of the new rates and the end of the ones they replace: from the period's first
 * day, the rates dated up to today give way, so the period reads the new rate from day one.
 */
export function tanggalBerlaku(
  org: OrgRepo,
  pilihan: PilihanBerlaku,
  kini: Date,
): { berlaku: Date; sampai: Date | null } {
  const hariIni = tanggalSaja(kini);
  switch (pilihan) {
    case PilihanBerlaku.awalPeriode:
      return { berlaku: org.awalPeriodeKini(kini), sampai: hariIni };
    case PilihanBerlaku.hariIni:
      return { berlaku: hariIni, sampai: null };
    case PilihanBerlaku.periodeBaru:
      return { berlaku: org.periodeBerikutnya(hariIni), sampai: null };
  }
}

export const GAGAL_SERVER = 'Gagal tersimpan di server';

export function teksTersimpan(namaDepan: string, berlaku: Date): string {
  return `Upah dan bonus tersimpan. Tarif ${namaDepan} berlaku mulai ${hariBulanPendek(berlaku)}`;
}

/** One save, its values fixed when the button was tapped. */
export interface RencanaSimpan {
  readonly nilai: NilaiUpah;
  readonly karyawan: Karyawan;
  readonly pilihan: PilihanBerlaku;
  readonly kini: Date;
}

/**
 * Saves the wage settings, then the employee's day rates, and answers the toast's text. A
 * device check that refuses either stops there (the settings stay saved when the rates are
 * refused). Success is the service's yes to both writes, after their reloads; otherwise the
 * text of the first write that failed, which no other write's failure can stand in for.
 */
export async function simpanUpah(org: OrgRepo, r: RencanaSimpan): Promise<string> {
  const { nilai, karyawan } = r;
  const upah = await org.simpanPengaturanUpah({
    tingkat: nilai.tingkat.map((t) => new TingkatBonus(t.target, t.bonus)),
    lemburPerJam: nilai.lembur,
    potongPerJam: nilai.potong,
  });
  if (upah.jenis === 'tidakSah') return upah.teks;
  const { berlaku, sampai } = tanggalBerlaku(org, r.pilihan, r.kini);
  const tarif = await org.aturTarif({
    karyawanId: karyawan.id,
    berlaku,
    sampai,
    pagi: nilai.pagi,
    full: nilai.full,
  });
  if (tarif.jenis === 'tidakSah') return tarif.teks;
  for (const h of [upah, tarif]) if (h.jenis !== 'selesai') return `${GAGAL_SERVER}: ${h.teks}`;
  return teksTersimpan(karyawan.namaDepan, berlaku);
}
