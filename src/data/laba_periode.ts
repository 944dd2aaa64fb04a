import { bulatkan } from './angka.ts';
import type { Absen, AbsensiRepo } from './absensi_store.ts';
import type { KeuanganRepo, Transaksi } from './keuangan_store.ts';
import type { OrgRepo } from './org_store.ts';
import { samaHari, tambahHari, tanggalSaja } from './tanggal.ts';

/** The records a day's profit is counted from. */
export interface SumberLaba {
  readonly transaksi: readonly Pick<Transaksi, 'waktu' | 'admin' | 'potongan'>[];
  readonly absen: readonly Pick<Absen, 'tanggal' | 'labaSaatKeluar'>[];
}

/** The stores themselves, whose transactions come newest first; the composition root fits it. */
export interface TokoLaba {
  readonly keuangan: Pick<KeuanganRepo, 'transaksi' | 'versi'>;
  readonly absensi: Pick<AbsensiRepo, 'semua'>;
}

export type SumberPeriode = Pick<OrgRepo, 'awalPeriodeKini' | 'akhirPeriodeKini'>;

/**
 * Calendar days from `a` to `b`. Counted on the dates, not on elapsed hours: in a zone with
 * daylight saving a period holds a 23-hour day, and dividing milliseconds would lose it.
 */
function selisihHari(a: Date, b: Date): number {
  const utc = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

type Trx = SumberLaba['transaksi'][number];

/** In a newest-first list, the index of the first transaction before the time value `ms`. */
function pertamaSebelum(trx: readonly Trx[], ms: number): number {
  let bawah = 0;
  let atas = trx.length;
  while (bawah < atas) {
    const tengah = (bawah + atas) >> 1;
    if (trx[tengah]!.waktu.getTime() < ms) atas = tengah;
    else bawah = tengah + 1;
  }
  return bawah;
}

/**
 * Which of the days a time value falls on, or -1. `batas` holds the first moment of each day and
 * of the day after the last. A local day is the span from its first moment to the next day's, so
 * a record's day follows from its time value alone.
 */
function hariDalam(batas: readonly number[], ms: number): number {
  // A NaN time fails both tests: no day, as `samaHari` finds none for it.
  if (!(ms >= batas[0]! && ms < batas[batas.length - 1]!)) return -1;
  let bawah = 0;
  let atas = batas.length - 2;
  while (bawah < atas) {
    const tengah = (bawah + atas + 1) >> 1;
    if (batas[tengah]! <= ms) bawah = tengah;
    else atas = tengah - 1;
  }
  return bawah;
}

/** Per day: the transactions' fees minus costs, and whether the day has any. */
interface TrxHarian {
  readonly laba: readonly number[];
  readonly ada: readonly boolean[];
}

/** One pass over the transactions; for a newest-first list, over the days' run of them only. */
function trxHarian(batas: readonly number[], trx: readonly Trx[], terbaruDulu: boolean): TrxHarian {
  const n = batas.length - 1;
  const laba = new Array<number>(n).fill(0);
  const ada = new Array<boolean>(n).fill(false);
  const dari = terbaruDulu ? pertamaSebelum(trx, batas[n]!) : 0;
  const sampai = terbaruDulu ? pertamaSebelum(trx, batas[0]!) : trx.length;
  for (let j = dari; j < sampai; j++) {
    const t = trx[j]!;
    const i = hariDalam(batas, t.waktu.getTime());
    if (i < 0) continue;
    ada[i] = true;
    laba[i]! += t.admin - t.potongan;
  }
  return { laba, ada };
}

let _trxToko: {
  repo: TokoLaba['keuangan'];
  versi: number;
  batas: readonly number[];
  hasil: TrxHarian;
} | null = null;

/**
 * `trxHarian` of the finance store, which keeps its transactions newest first. Every draw of the
 * summary asks, so the answer is kept until the store announces a change (transactions are
 * replaced, never edited) or the days move on.
 */
function trxHarianToko(repo: TokoLaba['keuangan'], batas: readonly number[]): TrxHarian {
  const c = _trxToko;
  if (
    c?.repo === repo &&
    c.versi === repo.versi &&
    c.batas.length === batas.length &&
    c.batas.every((b, i) => b === batas[i])
  ) {
    return c.hasil;
  }
  const hasil = trxHarian(batas, repo.transaksi, true);
  _trxToko = { repo, versi: repo.versi, batas, hasil };
  return hasil;
}

/**
 * `RingkasanLaba.labaHari` of the `n` days from the date of `awal`, where a day at a time would
 * read every transaction once per day. The attendance records are read only when some day has
 * no transaction.
 */
function labaHariBerurut(awal: Date, n: number, sumber: SumberLaba | TokoLaba): number[] {
  const batas = Array.from({ length: n + 1 }, (_, i) => tambahHari(awal, i).getTime());
  const toko = 'keuangan' in sumber ? sumber : null;
  const trx = toko
    ? trxHarianToko(toko.keuangan, batas)
    : trxHarian(batas, (sumber as SumberLaba).transaksi, false);
  const laba = [...trx.laba];
  if (trx.ada.includes(false)) {
    for (const a of toko ? toko.absensi.semua : (sumber as SumberLaba).absen) {
      const i = hariDalam(batas, a.tanggal.getTime());
      if (i >= 0 && !trx.ada[i]) laba[i]! += a.labaSaatKeluar;
    }
  }
  return laba;
}

/** The shop's profit over the current pay period as of one moment; built afresh on every draw. */
export class RingkasanLaba {
  private constructor(
    /** First and last day of the period, local midnight. */
    readonly awal: Date,
    readonly akhir: Date,
    readonly jumlahHari: number,
    /** Today's place in the period, from 1, kept within 1..`jumlahHari`. */
    readonly hariKe: number,
    /** One entry per day of the period; the days after today hold 0. */
    readonly perHari: readonly number[],
    readonly total: number,
    readonly rataRata: number,
    readonly proyeksi: number,
  ) {}

  /** From the stores, or from lists of records in any order. */
  static sekarang(
    kini: Date,
    sumber: SumberLaba | TokoLaba,
    periode: SumberPeriode,
  ): RingkasanLaba {
    const awal = periode.awalPeriodeKini(kini);
    const akhir = periode.akhirPeriodeKini(kini);
    const jumlahHari = selisihHari(awal, akhir) + 1;
    const hariKe = Math.min(jumlahHari, Math.max(1, selisihHari(awal, tanggalSaja(kini)) + 1));
    const dihitung = Math.min(jumlahHari, hariKe);
    const laba = labaHariBerurut(awal, dihitung > 0 ? dihitung : 0, sumber);
    const perHari = Array.from({ length: jumlahHari }, (_, i) => (i < hariKe ? laba[i]! : 0));
    const total = perHari.reduce((a, b) => a + b, 0);
    // Today is still running, so the average rests on the days before it, once there are any.
    const rataRata =
      hariKe > 1
        ? perHari.slice(0, hariKe - 1).reduce((a, b) => a + b, 0) / (hariKe - 1)
        : perHari[0]!;
    const kiraan = rataRata * jumlahHari;
    const proyeksi = kiraan > total ? bulatkan(kiraan) : total;
    return new RingkasanLaba(awal, akhir, jumlahHari, hariKe, perHari, total, rataRata, proyeksi);
  }

  /**
   * The profit of a local date: its transactions' fees minus costs when it has any (even when
   * they cancel out), else what the employees reported at clock-out.
   */
  static labaHari(tanggal: Date, sumber: SumberLaba): number {
    let ada = false;
    let laba = 0;
    for (const t of sumber.transaksi) {
      if (!samaHari(t.waktu, tanggal)) continue;
      ada = true;
      laba += t.admin - t.potongan;
    }
    if (ada) return laba;
    for (const a of sumber.absen) if (samaHari(a.tanggal, tanggal)) laba += a.labaSaatKeluar;
    return laba;
  }

  /**
   * The profit still needed on each remaining day, today included, to reach a period target.
   * Today's own profit does not count as earned yet, because today is one of those days.
   */
  perluPerHari(target: number): number {
    const perlu = target - this.total + this.perHari[this.hariKe - 1]!;
    if (perlu <= 0) return 0;
    return Math.ceil(perlu / (this.jumlahHari - this.hariKe + 1));
  }
}
