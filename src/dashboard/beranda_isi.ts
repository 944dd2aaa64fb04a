/*
 * Turns the repositories, a moment in time and the screen's filter and mask into one plain object
 * of ready texts and numbers. The outlet filter picks the team first, and slips, attendance and
 * day records are then gathered in team order and joined by position. Transactions follow a
 * separate path: the whole business's day is read once and then grouped by employee for the tiles.
 * Nothing is kept between calls, so a change in a repository shows only when the object is built
 * again.
 */
import { KeuanganRepo, type Transaksi } from '../data/keuangan_store.ts';
import type { Karyawan } from '../data/org_store.ts';
import type { Repo } from '../data/repo.ts';
import { rp, rupiah } from '../data/rupiah.ts';
import { hariBulanPendek, selisihHari, tanggalSaja } from '../data/tanggal.ts';
import {
  SAMAR,
  barisTanggal,
  labelLonceng,
  lemburMenunggu,
  namaOutlet,
  timDari,
  verifMenunggu,
} from './beranda_kepala.ts';
import {
  angkaKelompok,
  chipPeriode,
  hitungMundur,
  jumlahHariPeriode,
  jumlahTim,
  kehadiran,
  kehadiranTim,
  persen,
  tanda,
  teksKehadiran,
} from './beranda_hero.ts';
import {
  type BarisStaf,
  type HariTim,
  type NadaStaf,
  type Slot,
  barisStaf,
  bonusStaf,
  jadwalStaf,
  kemajuanHarian,
  slotHariIni,
  statusStaf,
} from './beranda_tim.ts';
import {
  chipHariIni,
  chipKemarin,
  kemarin,
  labelJam,
  perJam,
  rataRataJam,
  rentangJam,
  tinggiBatang,
} from './beranda_trx.ts';

/*
 * Everything the owner home draws, derived at each build from the repositories and the clock;
 * only the screen's own choices (mask, filter, open parts) come in. Amount texts are masked
 * here, so counts, percentages and the countdown never are.
 */

export interface IsiHero {
  periode: string;
  sampai: string;
  bersih: string;
  upah: string;
  bonus: string;
  lembur: string;
  /**
   * Carries a leading minus sign, even for zero. Under the mask the sign goes too.
   */
  potongan: string;
  /**
   * Share of counted scheduled days with a record, from 0 to 1; `persen` is the same figure as
   * text.
   */
  rasio: number;
  /**
   * Positions along the period bar as fractions of its width, fewer than three in a short period.
   */
  tanda: number[];
  kehadiran: string;
  persen: string;
  estimasi: string;
  trx: string;
  gajian: string;
  mundur: string;
}

export interface IsiHariIni {
  chip: string;
  banding: string;
  /**
   * The plain number, which the mask does not touch; `labaTeks` is the form that follows it.
   */
  laba: number;
  labaTeks: string;
  jumlah: number;
  /**
   * One height per hour slot, from the same hour range as `label`, so the two must be drawn
   * together.
   */
  batang: number[];
  label: string[];
  kemarin: string;
  target: string;
  rataRata: string;
}

export interface IsiStaf {
  id: string;
  nama: string;
  inisial: string;
  shiftNama: string;
  shiftJam: string;
  status: string;
  nada: NadaStaf;
  laba: string;
  pecahan: number;
  kemajuan: string;
  /**
   * True while at least one of today's attendance records has no clock-out.
   */
  berjalan: boolean;
  baris: BarisStaf[];
  bonus: string;
}

export interface IsiBeranda {
  tanggal: string;
  namaOutlet: string;
  lonceng: string;
  belumDibaca: number;
  verif: number;
  lembur: number;
  hero: IsiHero;
  hariIni: IsiHariIni;
  /** The card head: the team's size and running shifts, the business's today. */
  timJumlah: number;
  /**
   * Counts employees and not records: two open records of one person add 1.
   */
  timBerjalan: number;
  labaHariIni: string;
  trxHariIni: string;
  adaTim: boolean;
  slot: Slot[];
  staf: IsiStaf[];
}

export function isiBeranda(
  r: Pick<Repo, 'org' | 'absensi' | 'hr' | 'keuangan' | 'payroll' | 'notif'>,
  { kini, outletId, sembunyi }: { kini: Date; outletId: string; sembunyi: boolean },
): IsiBeranda {
  const o = r.org;
  // Every amount text goes through here or repeats its check. When masked, the formatter is never
  // called.
  const uang = (n: number, teks: (n: number) => string = rupiah) => (sembunyi ? SAMAR : teks(n));
  const tim = timDari(o.karyawanAktif, outletId);
  const { tahun, bulan } = o.periodeKini(kini);
  const awal = o.periodeAwal(tahun, bulan);
  const akhir = o.periodeAkhir(tahun, bulan);
  const hariIni = tanggalSaja(kini);
  // Minutes since local midnight, so 10:00 is 600, the same scale as shift times.
  const menit = kini.getHours() * 60 + kini.getMinutes();
  const jumlahHari = jumlahHariPeriode(awal, akhir);
  // Counted from 1: on 23 January of a calendar-month period it is 22 + 1 = 23.
  const hariKe = selisihHari(awal, hariIni) + 1;
  const tingkat = o.upah.tingkat;
  const target = o.pengaturan.targetHarianTrx;

  const gaji = tim.map((k) => r.payroll.gaji(k, tahun, bulan));
  // Counting starts at the later of the period's first day and the employee's own start, so a
  // newcomer is not marked absent for earlier days.
  const hadirTim = tim.map((k) =>
    kehadiran(
      {
        terjadwal: (d) => r.absensi.shiftsUntuk(k.id, d).length > 0,
        hadir: (d) => r.absensi.catatanHari(k.id, d).length > 0,
        izin: (d) => r.hr.izinDisetujui(k.id, d) !== null,
      },
      { awal, mulai: o.awalHitung(k), hariIni },
    ),
  );
  // Both lists map the same `tim`, as jumlahTim pairs them by index. An estimate out of place
  // would be added to another person's slip.
  const j = jumlahTim(
    gaji,
    tim.map((k) => r.payroll.estimasiBulanPenuh(k, tahun, bulan)),
  );
  const hadir = kehadiranTim(hadirTim);
  // Used for both the payday text and the countdown, so the two agree.
  const gajian = o.saatGajian(kini);

  const hari: HariTim[] = tim.map((k) => ({
    nama: k.nama,
    catatan: r.absensi.untukSemua(k.id, kini),
    jadwal: r.absensi.shiftsUntuk(k.id, kini),
    izin: r.hr.izinDisetujui(k.id, kini) !== null,
  }));
  const namaShift = (a: Parameters<typeof r.absensi.shiftDari>[0]) =>
    r.absensi.shiftDari(a)?.nama ?? '';

  // Not narrowed to the team, since transactions carry no outlet.
  const trx = r.keuangan.hariIni(kini);
  // Grouped once: asking the repository per employee walks the whole day for each of them.
  const trxPer = new Map<string | null, Transaksi[]>();
  // Keeps the day's order within each group. Transactions without an employee gather under null,
  // which no tile looks up.
  for (const t of trx) {
    const daftar = trxPer.get(t.karyawanId);
    if (daftar) daftar.push(t);
    else trxPer.set(t.karyawanId, [t]);
  }

  const staf = tim.map((k: Karyawan, i): IsiStaf => {
    // The index is valid here and for `gaji` and `hadirTim` because all of them were mapped from
    // `tim` without filtering.
    const h = hari[i]!;
    const status = statusStaf(h, menit, namaShift);
    // Someone with no transactions today has no group, so the tile falls back to an empty list and
    // a profit of zero.
    const milik = trxPer.get(k.id) ?? [];
    const kemajuan = kemajuanHarian(milik.length, target);
    const jadwal = jadwalStaf(h.jadwal);
    const g = gaji[i]!;
    return {
      id: k.id,
      nama: k.nama,
      inisial: k.inisial,
      shiftNama: jadwal.nama,
      shiftJam: jadwal.jam,
      status: status.status,
      nada: status.nada,
      laba: uang(KeuanganRepo.labaDari(milik), rp),
      pecahan: kemajuan.pecahan,
      kemajuan: kemajuan.teks,
      berjalan: h.catatan.some((a) => a.keluar === null),
      baris: barisStaf({
        status,
        hariHadir: g.hariHadir,
        trxTerverifikasi: g.trxTerverifikasi,
        adaHariIni: h.catatan.length > 0,
        hariIni: hariKe,
        jumlahHari,
        hariJadwal: hadirTim[i]!.hariJadwal,
        tingkat,
      }),
      bonus: bonusStaf(tingkat, g.trxTerverifikasi, uang),
    };
  });

  const laba = KeuanganRepo.labaDari(trx);
  // The same day query, asked for the previous calendar date.
  const jumlahKemarin = r.keuangan.hariIni(kemarin(kini)).length;
  // The main outlet's hours frame the chart for the whole business. Bars and labels share this
  // range so that they line up.
  const rentang = rentangJam(o.outletUtama);
  // Feeds both the bell's label and its number, so they cannot differ.
  const belumDibaca = r.notif.notifOwner(kini).filter((n) => !r.notif.dibaca(n.id)).length;

  return {
    tanggal: barisTanggal(kini, o.pengaturan.zonaWaktu),
    namaOutlet: namaOutlet(o, outletId),
    lonceng: labelLonceng(belumDibaca),
    belumDibaca,
    verif: verifMenunggu(r.hr),
    lembur: lemburMenunggu(r.hr),
    hero: {
      periode: chipPeriode(awal, akhir),
      sampai: `Diperoleh sampai ${hariBulanPendek(kini)}`,
      bersih: uang(j.bersih),
      upah: uang(j.upah),
      bonus: uang(j.bonus),
      lembur: uang(j.lembur),
      potongan: sembunyi ? SAMAR : `\u2212${rupiah(j.potongan)}`,
      rasio: hadir.rasio,
      tanda: tanda(jumlahHari),
      kehadiran: teksKehadiran(hadir.hadir, hadir.terjadwal),
      persen: persen(hadir.rasio),
      estimasi: uang(j.estimasi),
      trx: angkaKelompok(j.trx),
      gajian: `Gajian ${hariBulanPendek(gajian)}`,
      mundur: hitungMundur(kini, gajian),
    },
    hariIni: {
      chip: chipHariIni(kini),
      banding: chipKemarin(trx.length, jumlahKemarin),
      laba,
      labaTeks: uang(laba, rp),
      jumlah: trx.length,
      batang: tinggiBatang(
        perJam(
          trx.map((t) => t.waktu),
          rentang,
        ),
      ),
      label: labelJam(rentang),
      kemarin: `${jumlahKemarin} trx`,
      target: `${target} trx`,
      rataRata: rataRataJam(trx.length, kini.getHours()),
    },
    timJumlah: staf.length,
    timBerjalan: staf.filter((s) => s.berjalan).length,
    labaHariIni: uang(laba, rp),
    trxHariIni: `${trx.length} transaksi`,
    adaTim: tim.length > 0,
    slot: slotHariIni(hari, menit),
    staf,
  };
}
