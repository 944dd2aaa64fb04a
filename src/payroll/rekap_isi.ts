import type { Karyawan } from '../data/org_store.ts';
import { type Gaji, type PayrollRepo, StatusGaji, teksHalangan } from '../data/payroll_store.ts';
import { type PeriodeGaji, kunciPeriode, sebelum, urutTerbaru } from '../data/periode_gaji.ts';
import type { Repo } from '../data/repo.ts';
import { rupiah } from '../data/rupiah.ts';
import { bandingHari, hariBulanPendek, tanggalSaja } from '../data/tanggal.ts';

/*
 * The recap's figures over the active employees of one pay period: the stage, the total and
 * its estimate, the checks before closing, the other periods, and the closing itself. Slips
 * are the service's; these only add them up.
 */

export type Sumber = Pick<Repo, 'org' | 'payroll'>;

/** 0 while any slip is a draft, 1 once every one is closed, 2 once every one is paid. */
export type Tahap = 0 | 1 | 2;

export const LABEL_TAHAP: Record<Tahap, string> = {
  0: 'Draf',
  1: 'Siap dibayar',
  2: 'Selesai dibayar',
};

export const SEGMEN = ['Berjalan', 'Verifikasi', 'Ditutup', 'Dibayar'] as const;

export const LABEL_AKSI: Record<Tahap, string> = {
  0: 'Tutup periode',
  1: 'Menunggu pembayaran',
  2: 'Periode selesai',
};

export const DITUTUP = 'Periode ditutup, gaji dikunci';
export const DICATAT_DIBAYAR = 'Dicatat dibayar. Ini pencatatan, bukan transfer';

export function tahap(gaji: readonly Gaji[]): Tahap {
  if (gaji.length === 0) return 0;
  if (gaji.every((g) => g.status === StatusGaji.dibayar)) return 2;
  if (gaji.every((g) => g.status !== StatusGaji.draf)) return 1;
  return 0;
}

/** Segment j of the progress is lit while j < stage + 2: a running period lights two. */
export function segmenMenyala(t: Tahap, j: number): boolean {
  return j < t + 2;
}

export function totalBersih(gaji: readonly Gaji[]): number {
  let total = 0;
  for (const g of gaji) total += g.bersih;
  return total;
}

/**
 * The whole period's estimate: a draft counts the schedule's full wage, its bonus and
 * overtime so far, less its deductions so far; any other slip its net.
 */
export function estimasi(s: Sumber, tim: readonly Karyawan[], gaji: readonly Gaji[]): number {
  let total = 0;
  for (const g of gaji) {
    const k = tim.find((x) => x.id === g.karyawanId);
    total +=
      g.status === StatusGaji.draf && k
        ? g.proyeksi(s.payroll.estimasiBulanPenuh(k, g.tahun, g.bulan))
        : g.bersih;
  }
  return total;
}

/** The status card's line under the total. */
export function ringkasan(
  s: Sumber,
  p: PeriodeGaji,
  tim: readonly Karyawan[],
  gaji: readonly Gaji[],
  kini: Date,
): string {
  const pertama = gaji[0];
  if (!pertama) return 'Belum ada karyawan aktif';
  if (tahap(gaji) > 0) {
    const akhir = hariBulanPendek(s.org.periodeAkhir(p.tahun, p.bulan));
    return `Periode ditutup · ${akhir} · ${tim.length} karyawan`;
  }
  const batas = hariBulanPendek(pertama.batasPada(kini));
  return `Diperoleh sampai ${batas} · estimasi 1 periode ${rupiah(estimasi(s, tim, gaji))}`;
}

/**
 * The period a chevron moves to: the next or previous calendar month, never past the current
 * period's; back without limit.
 */
export function geserPeriode(p: PeriodeGaji, langkah: 1 | -1, kini: PeriodeGaji): PeriodeGaji {
  const n = p.tahun * 12 + (p.bulan - 1) + langkah;
  const calon = { tahun: Math.floor(n / 12), bulan: (n % 12) + 1 };
  return sebelum(kini, calon) ? p : calon;
}

/** The sheet's blockers: every active employee's, each kind summed, in the service's order. */
export function penghalangTim(
  payroll: PayrollRepo,
  tim: readonly Karyawan[],
  p: PeriodeGaji,
  kini: Date,
): string[] {
  return teksHalangan(payroll.halangan(tim, p.tahun, p.bulan, kini));
}

/** The sheet's text under its title. */
export function teksLembar(penghalang: readonly string[]): string {
  return penghalang.length > 0
    ? `Belum bisa ditutup: ${penghalang.join('; ')}.`
    : 'Setelah ditutup, hitungan gaji dikunci dan diubah lewat koreksi.';
}

export type LayarTinjau = 'VerifikasiPage' | 'LemburPage' | null;

export interface BarisCek {
  readonly judul: string;
  readonly sub: string;
  readonly terbuka: boolean;
  readonly tinjau: LayarTinjau;
}

/**
 * The check card, counted over every employee, active or not: an inactive employee's waiting
 * report shows here, though it blocks nothing.
 */
export function barisCek(
  s: Sumber,
  semua: readonly Karyawan[],
  p: PeriodeGaji,
  kini: Date,
): BarisCek[] {
  const h = s.payroll.halangan(semua, p.tahun, p.bulan, kini);
  const akhir = s.org.periodeAkhir(p.tahun, p.bulan);
  const berjalan = bandingHari(tanggalSaja(kini), akhir) <= 0;
  return [
    {
      judul:
        h.laporan > 0
          ? `${h.laporan} laporan belum diverifikasi`
          : 'Semua laporan sudah diverifikasi',
      sub: 'Mempengaruhi bonus dan upah',
      terbuka: h.laporan > 0,
      tinjau: 'VerifikasiPage',
    },
    {
      judul: h.lembur > 0 ? `${h.lembur} pengajuan lembur menunggu` : 'Tidak ada lembur menunggu',
      sub: 'Mempengaruhi jam lembur',
      terbuka: h.lembur > 0,
      tinjau: 'LemburPage',
    },
    {
      judul: h.izin > 0 ? `${h.izin} pengajuan izin menunggu` : 'Tidak ada izin menunggu',
      sub: 'Mempengaruhi hari tidak hadir',
      terbuka: h.izin > 0,
      tinjau: 'VerifikasiPage',
    },
    {
      judul: berjalan ? `Periode berakhir ${hariBulanPendek(akhir)}` : 'Periode sudah berakhir',
      sub: 'Gaji baru bisa ditutup setelah periode berakhir',
      terbuka: berjalan,
      tinjau: null,
    },
  ];
}

/** The employees whose slip of the period failed to load: what stands in for it is no figure. */
export function gagalTermuat(
  payroll: PayrollRepo,
  tim: readonly Karyawan[],
  p: PeriodeGaji,
): Karyawan[] {
  return tim.filter((k) => payroll.keadaanGaji(k, p.tahun, p.bulan) === 'gagal');
}

export interface BarisRiwayat {
  readonly periode: PeriodeGaji;
  readonly nama: string;
  readonly total: number;
  readonly dibayar: boolean;
  /** The total includes a slip that failed to load. */
  readonly belumLengkap: boolean;
}

/** The six newest other periods of the active employees, with their nets and whether paid. */
export function riwayat(
  s: Sumber,
  tim: readonly Karyawan[],
  tampil: PeriodeGaji,
  kini: Date,
): BarisRiwayat[] {
  const semua = new Map<string, PeriodeGaji>();
  for (const k of tim) {
    for (const p of s.payroll.bulanTersedia(k, kini)) semua.set(kunciPeriode(p), p);
  }
  semua.delete(kunciPeriode(tampil));
  return [...semua.values()]
    .sort(urutTerbaru)
    .slice(0, 6)
    .map((p) => {
      const gaji = tim.map((k) => s.payroll.gaji(k, p.tahun, p.bulan));
      return {
        periode: p,
        nama: s.payroll.namaPeriode(p.tahun, p.bulan),
        total: totalBersih(gaji),
        dibayar: gaji.every((g) => g.status === StatusGaji.dibayar),
        belumLengkap: gagalTermuat(s.payroll, tim, p).length > 0,
      };
    });
}

/**
 * Closes the period employee by employee, each after the one before was answered and
 * reloaded, passing over the ones already saved; stops at the first refusal and answers its
 * text word for word. Those closed before it stay closed.
 */
export async function tutupSemua(
  payroll: PayrollRepo,
  tim: readonly Karyawan[],
  p: PeriodeGaji,
): Promise<string> {
  for (const k of tim) {
    if (payroll.tersimpan(k.id, p.tahun, p.bulan)) continue;
    const h = await payroll.tutupPeriode(k, p);
    if (h.jenis !== 'selesai') return h.teks;
  }
  return DITUTUP;
}

/** Records one payment; the money itself moves outside the app. */
export async function bayar(payroll: PayrollRepo, k: Karyawan, p: PeriodeGaji): Promise<string> {
  const h = await payroll.tandaiDibayar(k, p);
  return h.jenis === 'selesai' ? DICATAT_DIBAYAR : h.teks;
}
