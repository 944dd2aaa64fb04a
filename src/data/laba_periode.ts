import { bulatkan } from './angka.ts';
import { type Absen, absensi } from './absensi_store.ts';
import { type Transaksi, keuangan } from './keuangan_store.ts';
import { type OrgRepo, org } from './org_store.ts';
import { hariSaja, samaHari, tambahHari } from './tanggal.ts';

/** The records a day's profit is counted from. */
export interface SumberLaba {
  readonly transaksi: readonly Pick<Transaksi, 'waktu' | 'admin' | 'potongan'>[];
  readonly absen: readonly Pick<Absen, 'tanggal' | 'labaSaatKeluar'>[];
}

export type SumberPeriode = Pick<OrgRepo, 'awalPeriodeKini' | 'akhirPeriodeKini'>;

function sumberKini(): SumberLaba {
  return { transaksi: keuangan().transaksi, absen: absensi().semua };
}

/**
 * Calendar days from `a` to `b`. Counted on the dates, not on elapsed hours: in a zone with
 * daylight saving a period holds a 23-hour day, and dividing milliseconds would lose it.
 */
function selisihHari(a: Date, b: Date): number {
  const utc = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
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

  static sekarang(
    kini: Date = new Date(),
    sumber: SumberLaba = sumberKini(),
    periode: SumberPeriode = org(),
  ): RingkasanLaba {
    const awal = periode.awalPeriodeKini(kini);
    const akhir = periode.akhirPeriodeKini(kini);
    const jumlahHari = selisihHari(awal, akhir) + 1;
    const hariKe = Math.min(jumlahHari, Math.max(1, selisihHari(awal, hariSaja(kini)) + 1));
    const perHari = Array.from({ length: jumlahHari }, (_, i) =>
      i < hariKe ? RingkasanLaba.labaHari(tambahHari(awal, i), sumber) : 0,
    );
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
  static labaHari(tanggal: Date, sumber: SumberLaba = sumberKini()): number {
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
