import { jamDari } from '../data/absensi_store.ts';
import type { KeuanganRepo, Transaksi } from '../data/keuangan_store.ts';
import { BULAN_PENDEK, samaHari } from '../data/tanggal.ts';
import { RingkasTrx } from './trx_dokumen.ts';

/*
 * The history's figures: the window of each period chip, the title, the tiles, the profit
 * breakdown and the time and period texts. Pure over the finance repository's lists.
 */

/** The period chips: a label and a day count, 0 today's calendar day, −1 everything. */
export const CHIP_PERIODE = [
  { label: 'Hari ini', hari: 0 },
  { label: '7 hari', hari: 7 },
  { label: '30 hari', hari: 30 },
  { label: 'Semua', hari: -1 },
] as const;

export interface ModeRiwayat {
  owner: boolean;
  labaSaja: boolean;
  modeLaba: boolean;
}

type SumberTrx = Pick<KeuanganRepo, 'hariIni' | 'dalamHari' | 'transaksi'>;

/** The transactions a chip and type filter show, newest first. */
export function trxTampil(
  repo: SumberTrx,
  chip: number,
  jenisId: string | null,
  kini: Date,
): readonly Transaksi[] {
  const hari = CHIP_PERIODE[chip]?.hari ?? 0;
  // Each of the repository's answers is a list of its own already.
  const semua =
    hari === 0 ? repo.hariIni(kini) : hari < 0 ? repo.transaksi : repo.dalamHari(hari, kini);
  return jenisId === null ? semua : semua.filter((t) => t.jenisId === jenisId);
}

export function modeUntung(m: ModeRiwayat): boolean {
  return m.modeLaba || m.labaSaja;
}

export function judulRiwayat(m: ModeRiwayat): string {
  return m.labaSaja || (m.owner && modeUntung(m)) ? 'Laba Transaksi' : 'Riwayat Transaksi';
}

/** The three tiles: count, turnover and profit of what is shown, in one walk of a long window. */
export function ubinRiwayat(daftar: readonly Transaksi[]): {
  jumlah: number;
  omzet: number;
  laba: number;
} {
  const r = new RingkasTrx(daftar);
  return { jumlah: r.jumlah, omzet: r.omzet, laba: r.laba };
}

export interface ChipRincian {
  nama: string;
  nilai: number;
}

export interface BarisRincian {
  label: string;
  chip: ChipRincian[];
}

/** A key's running sum, in a box so that adding to it is one lookup, not a get and a set. */
interface Jumlah {
  n: number;
}

/** Adds to a key's sum; a new key goes last, as it first appears. */
function tambah<K>(perKunci: Map<K, Jumlah>, k: K, n: number): void {
  const ada = perKunci.get(k);
  if (ada) ada.n += n;
  else perKunci.set(k, { n });
}

/**
 * Profit by group, largest first; equal values keep the order the groups first appear in. Each
 * key is named once: a name asked per transaction would look its account or employee up as
 * many times. Keys of one name (two employees of one first name, two removed accounts) make
 * one chip.
 */
function kelompok<K>(perKunci: ReadonlyMap<K, Jumlah>, nama: (k: K) => string): ChipRincian[] {
  const perNama = new Map<string, Jumlah>();
  for (const [k, { n }] of perKunci) tambah(perNama, nama(k), n);
  return [...perNama]
    .map(([x, { n }]) => ({ nama: x, nilai: n }))
    .sort((a, b) => b.nilai - a.nilai);
}

/**
 * The breakdown card's rows: by type, by the account the profit went to (the destination when
 * there is no profit account), and in the owner's view by recorder. One walk of the window
 * sums all three: a year's window is tens of thousands of records, and reading them from
 * memory again costs more than the sums.
 */
export function rincian(
  daftar: readonly Transaksi[],
  repo: Pick<KeuanganRepo, 'namaAkun' | 'oleh'>,
  owner: boolean,
): BarisRincian[] {
  const perJenis = new Map<string, Jumlah>();
  const perAkun = new Map<string | null, Jumlah>();
  const perKaryawan = new Map<string | null, Jumlah>();
  for (const t of daftar) {
    const laba = t.admin - t.potongan;
    tambah(perJenis, t.jenis, laba);
    tambah(perAkun, t.akunLaba ?? t.akunMasuk, laba);
    if (owner) tambah(perKaryawan, t.karyawanId, laba);
  }
  const baris: BarisRincian[] = [
    { label: 'Per jenis', chip: kelompok(perJenis, (x) => x) },
    { label: 'Laba ke', chip: kelompok(perAkun, (id) => repo.namaAkun(id)) },
  ];
  if (owner) {
    baris.push({
      label: 'Karyawan',
      chip: kelompok(perKaryawan, (karyawanId) => repo.oleh({ karyawanId })),
    });
  }
  return baris;
}

/** "Hari ini 08.30" today, else "5 Jan 08.30". */
export function waktuRiwayat(waktu: Date, kini: Date): string {
  if (samaHari(waktu, kini)) return `Hari ini ${jamDari(waktu)}`;
  return `${waktu.getDate()} ${BULAN_PENDEK[waktu.getMonth()]} ${jamDari(waktu)}`;
}

/** The report's period: "Hari ini (5 Jan 2025)", "7 hari terakhir (sampai 5 Jan 2025)", "Semua periode". */
export function labelPeriode(chip: number, kini: Date): string {
  const tgl = `${kini.getDate()} ${BULAN_PENDEK[kini.getMonth()]} ${kini.getFullYear()}`;
  const hari = CHIP_PERIODE[chip]?.hari ?? 0;
  if (hari === 0) return `Hari ini (${tgl})`;
  if (hari < 0) return 'Semua periode';
  return `${hari} hari terakhir (sampai ${tgl})`;
}

/** "Suara", "Struk" or "Manual", as the details name the input. */
export function teksSumber(sumber: string): string {
  return sumber === 'suara' ? 'Suara' : sumber === 'struk' ? 'Struk' : 'Manual';
}
