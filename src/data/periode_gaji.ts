import { bandingHari, tambahHari, tgl } from './tanggal.ts';

/** A pay period's name: the year and month (1..12) of its first day. */
export interface PeriodeGaji {
  readonly tahun: number;
  readonly bulan: number;
}

/**
 * The pay-period calendar of one pay date: 0 for calendar months, 1..27 for the day that ends
 * each period. The pay date itself closes the period that ends on it.
 */
export class KalenderGaji {
  /** One object per period, so the days of one period come back as the same object. */
  private readonly perKunci = new Map<string, PeriodeGaji>();
  /** Days (their local midnight's time value) already asked for. */
  private readonly perHari = new Map<number, PeriodeGaji>();

  constructor(readonly tanggalGajian: number) {}

  periodeDari(x: Date): PeriodeGaji {
    const t = this.tanggalGajian;
    const awalBulan = tgl(x.getFullYear(), x.getMonth() + (x.getDate() > t ? 1 : 0), 1);
    return { tahun: awalBulan.getFullYear(), bulan: awalBulan.getMonth() + 1 };
  }

  /**
   * `periodeDari` of a local midnight, remembered: a year of records asks for the same few
   * hundred days for every employee.
   */
  periodeHari(hari: Date): PeriodeGaji {
    const ms = hari.getTime();
    let p = this.perHari.get(ms);
    if (!p) {
      const baru = this.periodeDari(hari);
      const k = kunciPeriode(baru);
      p = this.perKunci.get(k) ?? baru;
      this.perKunci.set(k, p);
      this.perHari.set(ms, p);
    }
    return p;
  }

  periodeAwal(tahun: number, bulan: number): Date {
    return tgl(tahun, bulan, this.tanggalGajian + 1);
  }

  /** With pay date 0 this is day 0 of the next month: the month's own last day. */
  periodeAkhir(tahun: number, bulan: number): Date {
    return tgl(tahun, bulan + 1, this.tanggalGajian);
  }

  /** The first day of the period after the one that holds `x`. */
  periodeBerikutnya(x: Date): Date {
    const p = this.periodeDari(x);
    return this.periodeAwal(p.tahun, p.bulan + 1);
  }

  /** Both ends belong to the period. */
  dalamPeriode(x: Date, tahun: number, bulan: number): boolean {
    return (
      bandingHari(x, this.periodeAwal(tahun, bulan)) >= 0 &&
      bandingHari(x, this.periodeAkhir(tahun, bulan)) <= 0
    );
  }

  /** When the period that holds `kini` falls due: its pay date, or the 1st after a month. */
  saatGajian(kini: Date): Date {
    const p = this.periodeDari(kini);
    const akhir = this.periodeAkhir(p.tahun, p.bulan);
    // A calendar day, not 24 hours: across a DST change those land on a different date.
    return this.tanggalGajian === 0 ? tambahHari(akhir, 1) : akhir;
  }
}

/** "2025-3": a period as a map key. */
export function kunciPeriode(p: PeriodeGaji): string {
  return `${p.tahun}-${p.bulan}`;
}

/** Newest first: by year, then by month, both descending. */
export function urutTerbaru(a: PeriodeGaji, b: PeriodeGaji): number {
  return b.tahun - a.tahun || b.bulan - a.bulan;
}

/** Whether `a` is an earlier period than `b`. */
export function sebelum(a: PeriodeGaji, b: PeriodeGaji): boolean {
  return a.tahun < b.tahun || (a.tahun === b.tahun && a.bulan < b.bulan);
}
