import { type Absen, jamDari } from '../data/absensi_store.ts';
import {
  type Izin,
  type Laporan,
  Putusan,
  bacaPutusan,
  kunciTerverifikasi,
  tglPendek,
} from '../data/hr_store.ts';
import type { Karyawan } from '../data/org_store.ts';
import type { Repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { hariBulanPendek, selisihHari } from '../data/tanggal.ts';

/*
 * What the report verification screen shows, derived afresh at every build from the
 * repositories: the reports by tab, each card's texts, the verified totals against the target
 * and the waiting leave. Nothing is kept between builds.
 */

/** The bonus target the banner and the cards count toward; fixed, whatever the bonus tiers. */
export const TARGET_TRX = 1500;

/** The three queues, in the tab bar's order. */
export const TAB = [Putusan.menunggu, Putusan.disetujui, Putusan.ditolak] as const;
export type Tab = (typeof TAB)[number];

export const NAMA_TAB: Readonly<Record<Tab, string>> = {
  menunggu: 'Menunggu',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
};

/** A count with "." between every three digits: 1234567 → "1.234.567". */
export function angka(n: number): string {
  return rp(n).replace('Rp', '');
}

/**
 * The waiting card's line: the verified total before and after this report, then what is left
 * to the target, in plain digits, or that it is reached.
 */
export function teksSetelah(terverifikasi: number, jumlah: number): string {
  const sesudah = terverifikasi + jumlah;
  const sisa = TARGET_TRX - sesudah;
  const ujung = sisa <= 0 ? 'target tercapai' : `sisa ${sisa}`;
  return `${angka(terverifikasi)} \u2192 ${angka(sesudah)} · ${ujung}`;
}

/** A decided card's strip: who decided and when, or the reason given; empty while undecided. */
export function catatanLaporan(a: Pick<Absen, 'putusan' | 'catatanPutusan' | 'diputusAt'>): string {
  const t = a.diputusAt;
  if (t === null) return '';
  const cap = `${hariBulanPendek(t)} ${jamDari(t)}`;
  if (bacaPutusan(a.putusan) === Putusan.disetujui) return `Disetujui Owner · ${cap}`;
  return a.catatanPutusan !== '' ? a.catatanPutusan : `Ditolak · ${cap}`;
}

/** One report as its card draws it. */
export interface KartuLaporan {
  readonly laporan: Laporan;
  readonly id: string;
  /** "?" when no loaded employee has the record's id. */
  readonly inisial: string;
  readonly nama: string;
  /** "Sen, 5 Jan · Pagi". */
  readonly baris: string;
  readonly jumlah: number;
  readonly tab: Tab;
  readonly catatan: string;
  /** The after-approval line; waiting reports only. */
  readonly setelah: string | null;
}

/** The screen's reports by tab, of everyone or of one employee, each oldest day first. */
export function laporanPerTab(
  perPutusan: Readonly<Record<Tab, readonly Laporan[]>>,
  karyawanId: string | null,
): Readonly<Record<Tab, readonly Laporan[]>> {
  if (karyawanId === null) return perPutusan;
  const milik = (l: Laporan) => l.absen.karyawanId === karyawanId;
  return {
    menunggu: perPutusan.menunggu.filter(milik),
    disetujui: perPutusan.disetujui.filter(milik),
    ditolak: perPutusan.ditolak.filter(milik),
  };
}

type SumberKartu = Pick<Repo, 'org' | 'absensi'>;

/**
 * The cards of one tab. A waiting card measures against its own employee's total in the pay
 * period of the report's day, from `per` (`HrRepo.terverifikasiPerPeriode`).
 */
export function kartuLaporan(
  r: SumberKartu,
  laporan: readonly Laporan[],
  per: ReadonlyMap<string, number>,
): KartuLaporan[] {
  const kalender = r.org.kalender;
  // A tab holds many reports of the same few employees and shifts: their texts once each.
  const orang = new Map<string, { inisial: string; nama: string }>();
  const namaShift = new Map<string | null, string>();
  return laporan.map((l) => {
    const a = l.absen;
    let o = orang.get(a.karyawanId);
    if (!o) {
      const k = r.org.karyawanById(a.karyawanId);
      o = { inisial: k?.inisial || '?', nama: k?.nama ?? r.org.namaDepan(a.karyawanId) };
      orang.set(a.karyawanId, o);
    }
    const tab = bacaPutusan(a.putusan);
    let shift = namaShift.get(a.shiftKode);
    if (shift === undefined) {
      shift = r.absensi.shiftDari(a)?.nama ?? 'Di luar jadwal';
      namaShift.set(a.shiftKode, shift);
    }
    let setelah: string | null = null;
    if (tab === Putusan.menunggu) {
      const v = per.get(kunciTerverifikasi(a.karyawanId, kalender.periodeHari(a.tanggal))) ?? 0;
      setelah = teksSetelah(v, a.trxSaatKeluar);
    }
    return {
      laporan: l,
      id: l.id,
      inisial: o.inisial,
      nama: o.nama,
      baris: `${tglPendek(a.tanggal)} · ${shift}`,
      jumlah: a.trxSaatKeluar,
      tab,
      catatan: tab === Putusan.menunggu ? '' : catatanLaporan(a),
      setelah,
    };
  });
}

/** The banner's line for the shown employee and the current pay period. */
export function teksBanner(namaDepan: string, terverifikasi: number): string {
  return `Total terverifikasi ${namaDepan} ${angka(terverifikasi)} dari target ${angka(TARGET_TRX)}`;
}

/** A waiting leave request as the card lists it. */
export interface BarisIzin {
  readonly id: string;
  /** "Tiwi · Sen, 5 Jan – Rab, 7 Jan". */
  readonly judul: string;
  /** "Sakit · 3 hari". */
  readonly keterangan: string;
}

/** Every employee's waiting leave, newest request first; the employee filter leaves it be. */
export function izinMenunggu(
  izin: readonly Izin[],
  namaDepan: (karyawanId: string) => string,
): BarisIzin[] {
  return izin
    .filter((i) => i.putusan === Putusan.menunggu)
    .map((i) => {
      const d = selisihHari(i.dari, i.sampai);
      const tanggal =
        d === 0 ? tglPendek(i.dari) : `${tglPendek(i.dari)} \u2013 ${tglPendek(i.sampai)}`;
      return {
        id: i.id,
        judul: `${namaDepan(i.karyawanId)} · ${tanggal}`,
        keterangan: `${i.alasan} · ${d + 1} hari`,
      };
    });
}

/**
 * The employee filter's next step along every employee in store order: all, the first, …, the
 * last, all again. A selection no longer in the list moves to the first employee.
 */
export function langkahFilter(
  daftar: readonly Karyawan[],
  pilih: Karyawan | null,
): Karyawan | null {
  if (daftar.length === 0) return null;
  if (pilih === null) return daftar[0]!;
  const i = daftar.findIndex((k) => k.id === pilih.id);
  if (i < 0) return daftar[0]!;
  return daftar[i + 1] ?? null;
}

export function teksFilter(pilih: Karyawan | null): string {
  return pilih === null ? 'Menampilkan semua karyawan' : `Menampilkan ${pilih.nama}`;
}
