/*
 * What the pay-slip screen draws, from the repositories at each build: the months it offers,
 * and the view of one slip. Pure, so it is tested in Node.
 */
import type { Karyawan, Outlet, OrgRepo } from '../data/org_store.ts';
import { type Gaji, type KeadaanGaji, StatusGaji } from '../data/payroll_store.ts';
import type { PayrollRepo } from '../data/payroll_store.ts';
import type { PeriodeGaji } from '../data/periode_gaji.ts';
import { rupiah } from '../data/rupiah.ts';
import { hariBulanPendek } from '../data/tanggal.ts';
import { labelZona } from '../shell/zona.ts';
import { tglSlip } from './slip_dokumen.ts';

/** "Outlet Sarambu · WITA"; "Outlet" for an employee whose outlet is gone. */
export function subjudulSlip(outlet: Outlet | null, zonaWaktu: string): string {
  return `${outlet?.nama ?? 'Outlet'} \u00b7 ${labelZona(zonaWaktu)}`;
}

/** First day of the calendar month (year, month) names. */
const hariPertama = (p: PeriodeGaji) => p.tahun * 12 + (p.bulan - 1);

/**
 * The months offered for `k`, newest first: from the current period back, one calendar month
 * at a time, to the earliest of the period where counting starts for the employee and every
 * period `bulanTersedia` has. Never a period after the current one.
 */
export function daftarBulan(
  org: Pick<OrgRepo, 'periodeDari' | 'awalHitung'>,
  payroll: Pick<PayrollRepo, 'bulanTersedia'>,
  k: Karyawan,
  kini: Date,
): PeriodeGaji[] {
  let awal = hariPertama(org.periodeDari(org.awalHitung(k)));
  for (const p of payroll.bulanTersedia(k, kini)) awal = Math.min(awal, hariPertama(p));
  const hasil: PeriodeGaji[] = [];
  for (let n = hariPertama(org.periodeDari(kini)); n >= awal; n--) {
    hasil.push({ tahun: Math.floor(n / 12), bulan: (n % 12) + 1 });
  }
  return hasil;
}

/** The place of `p` in the list; −1 when it is not offered (after switching employee). */
export function indeksBulan(daftar: readonly PeriodeGaji[], p: PeriodeGaji): number {
  return daftar.findIndex((d) => d.tahun === p.tahun && d.bulan === p.bulan);
}

const batas = (n: number, panjang: number) => Math.min(Math.max(n, 0), panjang - 1);

/** "Bulan sebelumnya" goes one older; from −1 it lands on the newest. Null: disabled. */
export function bulanSebelumnya(indeks: number, panjang: number): number | null {
  return indeks < panjang - 1 ? batas(indeks + 1, panjang) : null;
}

/** "Bulan berikutnya" goes one newer. Null: disabled. */
export function bulanBerikutnya(indeks: number, panjang: number): number | null {
  return indeks > 0 ? batas(indeks - 1, panjang) : null;
}

export interface BarisTampil {
  readonly label: string;
  readonly catatan: string;
  /** "Rp12.500", or "−Rp12.500" for a deduction above 0. */
  readonly jumlah: string;
  readonly merah: boolean;
}

export interface TampilanSlip {
  readonly status: string;
  readonly rentang: string;
  readonly catatan: string;
  readonly hadir: string;
  readonly pendapatan: readonly BarisTampil[];
  readonly potongan: readonly BarisTampil[];
  readonly kakiCatatan: string;
  readonly dibayar: boolean;
  readonly bersih: number;
}

const LABEL_STATUS: Readonly<Record<StatusGaji, string>> = {
  draf: 'Draf',
  final_: 'Final',
  dibayar: 'Dibayar',
};

/** The status label of the pill and the month field. */
export function labelStatus(g: Gaji): string {
  return LABEL_STATUS[g.status];
}

function catatanSlip(g: Gaji, kini: Date): string {
  switch (g.status) {
    case StatusGaji.draf:
      return `Diperoleh sampai ${hariBulanPendek(g.batasPada(kini))} \u00b7 dibayar setelah periode ditutup \u00b7 belum final`;
    case StatusGaji.final_:
      return 'Periode ditutup \u00b7 menunggu pembayaran';
    case StatusGaji.dibayar:
      // No payment time: "-", as the documents print it.
      return `Dibayar ${tglSlip(g.dibayarAt)}`;
  }
}

/** The view of one slip, as drawn at `kini`. */
export function tampilanSlip(g: Gaji, kini: Date): TampilanSlip {
  const akhir = g.akhir;
  const draf = g.status === StatusGaji.draf;
  return {
    status: labelStatus(g),
    rentang: `Gaji bersih \u00b7 ${hariBulanPendek(g.awal)} \u2013 ${hariBulanPendek(akhir)} ${akhir.getFullYear()}`,
    catatan: catatanSlip(g, kini),
    hadir: `${g.hariHadir} hari hadir`,
    pendapatan: g.pendapatan.map((b) => ({
      label: b.label,
      catatan: b.catatan,
      jumlah: rupiah(b.jumlah),
      merah: false,
    })),
    potongan: g.potongan.map((b) => ({
      label: b.label,
      catatan: b.catatan,
      jumlah: b.jumlah > 0 ? `\u2212${rupiah(b.jumlah)}` : rupiah(b.jumlah),
      merah: b.jumlah > 0,
    })),
    kakiCatatan: draf
      ? 'Slip masih draf dan berubah sampai periode ditutup. Menerbitkan slip tidak berarti gaji sudah ditransfer.'
      : 'Slip final. Koreksi setelah finalisasi dicatat sebagai penyesuaian dengan alasan.',
    dibayar: g.status === StatusGaji.dibayar,
    bersih: g.bersih,
  };
}

/** Whether a slip can be handed on: only one the service computed or stored. */
export function bisaDibagikan(keadaan: KeadaanGaji): boolean {
  return keadaan === 'siap';
}
