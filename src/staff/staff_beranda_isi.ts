import { type Absen, type ShiftHari, jamDari, jamMenit } from '../data/absensi_store.ts';
import { Putusan, bacaPutusan } from '../data/hr_store.ts';
import type { KeuanganRepo } from '../data/keuangan_store.ts';
import { rp, rupiah } from '../data/rupiah.ts';
import {
  Gaji,
  LABEL_BONUS,
  LABEL_LEMBUR,
  LABEL_UPAH,
  type RincianEstimasi,
} from '../data/payroll_store.ts';
import type { Repo } from '../data/repo.ts';
import { HARI, hariBulanPendek, hariKe } from '../data/tanggal.ts';
import type { Nada as NadaShell } from '../shell/nada.ts';
import { stafAktif } from './staf_aktif.ts';

/*
 * What the staff home shows, derived afresh at every build from the repositories and the clock:
 * nothing is kept between builds, so a reload or a new day shows at the next one. Each card's
 * figures are a plain function of what the repositories answered; `isiBeranda` asks them.
 */

/** The tones of a status here: to do or waiting, done, not yet possible, rejected. */
export type Nada = Extract<NadaShell, 'kuning' | 'hijau' | 'abu' | 'merah'>;

// ---------------------------------------------------------------------------------------------
// Header

/** "Senin, 5 Jan · Outlet Pasar": today and the staff member's outlet ("" for none). */
export function barisTanggal(kini: Date, namaOutlet: string): string {
  return `${HARI[hariKe(kini)]}, ${hariBulanPendek(kini)} · ${namaOutlet}`;
}

export function sapaan(namaDepan: string): string {
  return `Halo, ${namaDepan}`;
}

/** How many of the notifications the read marks do not hold. */
export function jumlahBelumDibaca(
  notif: readonly { id: string }[],
  dibaca: (id: string) => boolean,
): number {
  let n = 0;
  for (const x of notif) if (!dibaca(x.id)) n++;
  return n;
}

export function labelLonceng(belumDibaca: number): string {
  return `Notifikasi, ${belumDibaca} baru`;
}

// ---------------------------------------------------------------------------------------------
// Earnings

export interface IsiPendapatan {
  sampai: string;
  hadir: string;
  bersih: string;
  upah: string;
  bonus: string;
  lembur: string;
  proyeksi: string;
  kalimat: string;
}

/**
 * The earnings card's texts from the current period's slip, the device's estimate for the
 * slip's period and that period's last day under the current pay date.
 */
export function isiPendapatan({
  gaji,
  rincian,
  akhirPeriode,
  kini,
}: {
  gaji: Gaji;
  rincian: RincianEstimasi;
  akhirPeriode: Date;
  kini: Date;
}): IsiPendapatan {
  return {
    sampai: `Diperoleh sampai ${hariBulanPendek(gaji.batasPada(kini))}`,
    hadir: `${gaji.hariHadir} hari hadir`,
    bersih: rupiah(gaji.bersih),
    upah: rupiah(gaji.pendapatanDari(LABEL_UPAH)),
    bonus: rupiah(gaji.pendapatanDari(LABEL_BONUS)),
    lembur: rupiah(gaji.pendapatanDari(LABEL_LEMBUR)),
    proyeksi: rupiah(gaji.proyeksi(rincian.upahPenuh)),
    kalimat:
      `Proyeksi ${rincian.terjadwal} shift terjadwal, ${hariBulanPendek(rincian.mulai)} – ` +
      `${hariBulanPendek(akhirPeriode)} (${rincian.hadir} sudah dijalani). ` +
      'Angka di atas bertambah tiap absen keluar.',
  };
}

// ---------------------------------------------------------------------------------------------
// Today: the shift card and the activity card

/** One employee's day: its records by clock-in, its scheduled shifts by start. */
export interface HariStaf {
  catatan: readonly Absen[];
  jadwal: readonly ShiftHari[];
}

/** The first scheduled shift that no record of the day was worked in. */
function shiftTertunda({ catatan, jadwal }: HariStaf): ShiftHari | null {
  return jadwal.find((s) => !catatan.some((a) => a.shiftKode === s.kode)) ?? null;
}

/** The day's record to work with: the first still open, else the last one. */
export function catatanHariIni(catatan: readonly Absen[]): Absen | null {
  return catatan.find((a) => a.keluar === null) ?? catatan.at(-1) ?? null;
}

export interface IsiKartuShift {
  judul: string;
  subjudul: string;
  chip: string;
  nadaChip: 'kuning' | 'hijau';
  /** Clock times; null for "Belum absen". */
  masuk: string | null;
  masukTerlambat: boolean;
  pulang: string | null;
  tombol: string;
  bisaAbsen: boolean;
}

/**
 * The shift card. An open record decides; else a shift still to clock in to; else, when every
 * shift is done, the last record. `shiftDari` resolves a record's shift by its code.
 */
export function isiKartuShift(
  hari: HariStaf,
  { namaOutlet, shiftDari }: { namaOutlet: string; shiftDari: (a: Absen) => ShiftHari | null },
): IsiKartuShift {
  const { catatan, jadwal } = hari;
  const buka = catatan.find((a) => a.keluar === null) ?? null;
  const tertunda = shiftTertunda(hari);
  const terakhir = catatan.at(-1) ?? null;
  const a = buka ?? (tertunda === null ? terakhir : null);
  const h =
    (buka && shiftDari(buka)) ?? tertunda ?? (terakhir && shiftDari(terakhir)) ?? jadwal[0] ?? null;

  const status = ((): Pick<IsiKartuShift, 'chip' | 'nadaChip' | 'tombol' | 'bisaAbsen'> => {
    if (a === null)
      return {
        chip: 'Belum absen masuk',
        nadaChip: 'kuning',
        tombol: 'Absen masuk',
        bisaAbsen: true,
      };
    if (a.keluar === null) {
      return a.terlambatMenit > 0
        ? {
            chip: `Masuk · terlambat ${a.terlambatMenit} mnt`,
            nadaChip: 'kuning',
            tombol: 'Absen keluar',
            bisaAbsen: true,
          }
        : {
            chip: 'Sudah masuk · tepat waktu',
            nadaChip: 'hijau',
            tombol: 'Absen keluar',
            bisaAbsen: true,
          };
    }
    const chip =
      a.pulangCepatMenit > 0 ? `Selesai · pulang cepat ${a.pulangCepatMenit} mnt` : 'Shift selesai';
    return { chip, nadaChip: 'hijau', tombol: 'Absen hari ini selesai', bisaAbsen: false };
  })();

  return {
    judul: h ? h.nama : 'Libur',
    subjudul: h
      ? `${jamMenit(h.mulai)} – ${jamMenit(h.selesai)} · ${namaOutlet}`
      : `Tidak dijadwalkan · ${namaOutlet}`,
    ...status,
    masuk: a ? jamDari(a.masuk) : null,
    masukTerlambat: a !== null && a.terlambatMenit > 0,
    pulang: a?.keluar ? jamDari(a.keluar) : null,
  };
}

export interface BarisAktivitas {
  judul: string;
  subjudul: string;
  nilai: string;
  nada: Nada;
}

/**
 * Today's three steps: clock-in, clock-out and the transaction report. They follow the day's
 * record to work with, so after a first shift is done they still tell of it while the shift
 * card already offers the next clock-in. A record's report is the record itself once it has
 * a clock-out.
 */
export function barisAktivitas(hari: HariStaf): BarisAktivitas[] {
  const t = catatanHariIni(hari.catatan);
  const berikut = shiftTertunda(hari) ?? hari.jadwal[0] ?? null;

  let masuk: BarisAktivitas;
  if (t === null) {
    masuk = berikut
      ? {
          judul: 'Absen masuk',
          subjudul: `Periksa lokasi dan foto, shift mulai ${jamMenit(berikut.mulai)}`,
          nilai: jamMenit(berikut.mulai),
          nada: 'kuning',
        }
      : { judul: 'Absen masuk', subjudul: 'Hari ini libur', nilai: '—', nada: 'kuning' };
  } else {
    masuk = {
      judul: 'Absen masuk',
      subjudul: t.terlambatMenit > 0 ? `Terlambat ${t.terlambatMenit} menit` : 'Tepat waktu',
      nilai: jamDari(t.masuk),
      nada: 'hijau',
    };
  }

  const keluar: BarisAktivitas =
    t?.keluar == null
      ? { judul: 'Absen keluar', subjudul: 'Setelah absen masuk', nilai: '—', nada: 'abu' }
      : {
          judul: 'Absen keluar',
          subjudul:
            t.pulangCepatMenit > 0
              ? `Pulang cepat ${t.pulangCepatMenit} menit`
              : 'Pulang sesuai jadwal',
          nilai: jamDari(t.keluar),
          nada: 'hijau',
        };

  let lapor: BarisAktivitas;
  if (t?.keluar == null) {
    lapor = {
      judul: 'Lapor transaksi',
      subjudul: 'Dikirim saat absen keluar',
      nilai: '—',
      nada: 'abu',
    };
  } else {
    const putusan = bacaPutusan(t.putusan);
    const [subjudul, nada]: [string, Nada] =
      putusan === Putusan.disetujui
        ? ['Disetujui owner', 'hijau']
        : putusan === Putusan.ditolak
          ? ['Ditolak owner', 'merah']
          : ['Menunggu pemeriksaan owner', 'kuning'];
    lapor = { judul: 'Lapor transaksi', subjudul, nilai: `${t.trxSaatKeluar} trx`, nada };
  }

  return [masuk, keluar, lapor];
}

// ---------------------------------------------------------------------------------------------
// Balances

export interface IsiSaldo {
  total: string;
  tunai: string;
  nonTunai: string;
  labaHariIni: string;
}

/** The balance card: the active accounts' cash and non-cash sums, and today's profit. */
export function isiSaldo(
  k: Pick<KeuanganRepo, 'totalTunai' | 'totalNonTunai' | 'labaHariIni'>,
  kini: Date,
): IsiSaldo {
  const tunai = k.totalTunai;
  const nonTunai = k.totalNonTunai;
  return {
    total: rp(tunai + nonTunai),
    tunai: rp(tunai),
    nonTunai: rp(nonTunai),
    labaHariIni: rp(k.labaHariIni(kini)),
  };
}

// ---------------------------------------------------------------------------------------------
// The whole home

export interface IsiBeranda {
  inisial: string;
  sapaan: string;
  tanggal: string;
  belumDibaca: number;
  pendapatan: IsiPendapatan;
  shift: IsiKartuShift;
  /** Whether employees may see a profit target, so the profit card is drawn at all. */
  lihatLaba: boolean;
  aktivitas: BarisAktivitas[];
}

/** Everything the home shows for the current staff member at `kini`, but for the balances. */
export function isiBeranda(
  r: Pick<Repo, 'auth' | 'org' | 'absensi' | 'payroll' | 'notif'>,
  kini: Date,
): IsiBeranda {
  const k = stafAktif(r);
  const o = r.org;
  const namaOutlet = o.outletById(k.outletId)?.nama ?? '';
  const { tahun, bulan } = o.periodeKini(kini);
  // The stand-in before the employees are loaded has no slip to fetch.
  const gaji = k.id === '' ? Gaji.nol('', tahun, bulan, o) : r.payroll.gaji(k, tahun, bulan);
  const hari: HariStaf = {
    catatan: r.absensi.untukSemua(k.id, kini),
    jadwal: r.absensi.shiftsUntuk(k.id, kini),
  };
  const p = o.pengaturan;
  return {
    inisial: k.inisial,
    sapaan: sapaan(k.namaDepan),
    tanggal: barisTanggal(kini, namaOutlet),
    belumDibaca: jumlahBelumDibaca(r.notif.notifKaryawan(k.id, kini), (id) => r.notif.dibaca(id)),
    pendapatan: isiPendapatan({
      gaji,
      rincian: r.payroll.rincianEstimasi(k, gaji.tahun, gaji.bulan),
      akhirPeriode: o.periodeAkhir(gaji.tahun, gaji.bulan),
      kini,
    }),
    shift: isiKartuShift(hari, { namaOutlet, shiftDari: (a) => r.absensi.shiftDari(a) }),
    lihatLaba: p.karyawanLihatHarian || p.karyawanLihatPeriode,
    aktivitas: barisAktivitas(hari),
  };
}
