import { type Absen, type AbsensiRepo, jamDari, jamMenit } from '../data/absensi_store.ts';
import type { HitunganBulan } from '../data/bulan_kalender.ts';
import type { Karyawan, OrgRepo, Outlet } from '../data/org_store.ts';
import { StatusHari, infoStatus } from '../data/status_hari.ts';
import { BULAN, HARI, hariBulanPendek, hariKe } from '../data/tanggal.ts';
import { labelZona } from '../shell/zona.ts';

/*
 * The figures and texts of the owner's attendance calendar, computed afresh from the
 * repositories at every build.
 */

// ---------------------------------------------------------------------------------------------
// The employee shown

/**
 * The employee shown, held by id so a reload that reorders the team keeps them; the first one
 * when none is chosen yet or the chosen one is gone. None without employees.
 */
export function karyawanTampil(semua: readonly Karyawan[], id: string | null): Karyawan | null {
  return semua.find((k) => k.id === id) ?? semua[0] ?? null;
}

/** The employee after `id` in store order, round to the first; none with fewer than two. */
export function karyawanBerikut(semua: readonly Karyawan[], id: string): Karyawan | null {
  if (semua.length < 2) return null;
  const i = semua.findIndex((k) => k.id === id);
  return semua[(i + 1) % semua.length]!;
}

/** The header's line: the employee's outlet, "-" when it is gone, and the zone's label. */
export function subjudulKepala(outlet: Outlet | null, zonaWaktu: string): string {
  return `${outlet?.nama ?? '-'} \u00b7 ${labelZona(zonaWaktu)}`;
}

/** What the pay period of a day is read from: `OrgRepo` fits it. */
export type KalenderPeriode = Pick<OrgRepo, 'periodeDari' | 'periodeAwal' | 'periodeAkhir'>;

/**
 * The pay period that holds `tanggal`, first to last day: "1–31 Jan" for calendar months,
 * "26 Feb–25 Mar" for a pay date of 25.
 */
export function teksPeriodeGaji(kalender: KalenderPeriode, tanggal: Date): string {
  const p = kalender.periodeDari(tanggal);
  const awal = kalender.periodeAwal(p.tahun, p.bulan);
  const akhir = kalender.periodeAkhir(p.tahun, p.bulan);
  const ujung = hariBulanPendek(akhir);
  if (awal.getMonth() === akhir.getMonth() && awal.getFullYear() === akhir.getFullYear()) {
    return `${awal.getDate()}\u2013${ujung}`;
  }
  return `${hariBulanPendek(awal)}\u2013${ujung}`;
}

/** "Tiwi Sarasati ⇄ · periode gaji 1–31 Jan"; the arrows only when a tap can switch. */
export function barisKaryawan(nama: string, bisaGanti: boolean, periode: string): string {
  return `${nama}${bisaGanti ? ' \u21c4' : ''} \u00b7 periode gaji ${periode}`;
}

// ---------------------------------------------------------------------------------------------
// The month

export interface Ubin {
  readonly label: string;
  /** The status whose look the tile takes. */
  readonly status: StatusHari;
  readonly jumlah: number;
}

/** The four count tiles; a late day counts in "Hadir" and in "Terlambat". */
export function ubinBulan(h: HitunganBulan): Ubin[] {
  return [
    { label: 'Hadir', status: StatusHari.hadir, jumlah: h.hadir },
    { label: 'Terlambat', status: StatusHari.terlambat, jumlah: h.terlambat },
    { label: 'Izin', status: StatusHari.izin, jumlah: h.izin },
    { label: 'Alpha', status: StatusHari.alpha, jumlah: h.alpha },
  ];
}

/** A day cell's name: "5 Januari 2025, Hadir tepat waktu", and ", hari ini" on today. */
export function labelSel(
  tahun: number,
  bulan: number,
  hari: number,
  s: StatusHari,
  hariIni: boolean,
): string {
  const dasar = `${hari} ${BULAN[bulan - 1]} ${tahun}, ${infoStatus[s].label}`;
  return hariIni ? `${dasar}, hari ini` : dasar;
}

/** A day number's colour: white on the chosen day's blue, grey on a day without data. */
export function warnaAngkaSel(s: StatusHari, dipilih: boolean): string {
  if (dipilih) return '#FFFFFF';
  return s === StatusHari.belumWaktu ? '#6B7897' : '#0E1B3D';
}

/** The legend's own short labels, in the order of the look table. */
export const LEGENDA: readonly { readonly status: StatusHari; readonly label: string }[] = [
  { status: StatusHari.hadir, label: 'Hadir' },
  { status: StatusHari.terlambat, label: 'Terlambat' },
  { status: StatusHari.pulangCepat, label: 'Pulang cepat' },
  { status: StatusHari.izin, label: 'Izin/sakit/cuti' },
  { status: StatusHari.alpha, label: 'Alpha' },
  { status: StatusHari.libur, label: 'Libur' },
  { status: StatusHari.belumAbsen, label: 'Belum absen' },
  { status: StatusHari.belumWaktu, label: 'Belum ada data' },
];

// ---------------------------------------------------------------------------------------------
// The chosen day

/** What the day card reads: the composition root's repositories fit it. */
export interface SumberRincian {
  readonly absensi: Pick<AbsensiRepo, 'untukSemua' | 'shiftsTampil' | 'shiftDari'>;
}

export interface RincianHari {
  /** "Senin, 3 Feb 2025". */
  readonly judul: string;
  /** "Pagi 07.00–15.00 + Sore 15.00–23.00", or "Tidak dijadwalkan bekerja". */
  readonly jadwal: string;
  readonly masuk: string;
  /** The clock-in is drawn amber on a late day. */
  readonly masukTelat: boolean;
  readonly jadwalMasuk: string;
  readonly pulang: string;
  readonly jadwalPulang: string;
  readonly kalimat: string;
  /**
   * The day's first record, whose distance and selfie the card shows, on a day worked; none
   * on any other day.
   */
  readonly hadir: Absen | null;
}

const DIKERJAKAN: readonly StatusHari[] = [
  StatusHari.hadir,
  StatusHari.terlambat,
  StatusHari.pulangCepat,
];

function kalimatHari(s: StatusHari, a: Absen | null, mulai: number | null, nama: string): string {
  switch (s) {
    case StatusHari.hadir:
      return 'Masuk tepat waktu dan pulang sesuai jadwal.';
    case StatusHari.terlambat:
      return `Terlambat ${a?.terlambatMenit ?? 0} menit dari jadwal ${jamMenit(mulai ?? 0)}.`;
    case StatusHari.pulangCepat:
      return `Pulang ${a?.pulangCepatMenit ?? 0} menit lebih awal dari jadwal.`;
    case StatusHari.izin:
      return 'Izin/sakit/cuti yang sudah disetujui.';
    case StatusHari.alpha:
      return 'Tidak ada catatan absen pada hari ini.';
    case StatusHari.libur:
      return 'Hari libur, tidak ada jadwal kerja.';
    case StatusHari.belumAbsen:
      return `Shift ${nama} dimulai ${mulai === null ? '\u2014' : jamMenit(mulai)}. Belum ada absen masuk hari ini.`;
    case StatusHari.belumWaktu:
      return 'Belum ada data pada tanggal ini (belum tiba atau sebelum pencatatan dimulai).';
  }
}

/**
 * The card of one employee-day with its status. "Masuk" is the first record's clock-in,
 * "Pulang" the last one's clock-out; the sentence's minutes are always the first record's.
 */
export function rincianHari(
  sumber: SumberRincian,
  karyawanId: string,
  tanggal: Date,
  s: StatusHari,
): RincianHari {
  const shifts = sumber.absensi.shiftsTampil(karyawanId, tanggal);
  const rekaman = sumber.absensi.untukSemua(karyawanId, tanggal);
  const r = rekaman[0] ?? null;
  const akhir = rekaman.at(-1) ?? null;
  const pertama = shifts[0] ?? null;
  const terakhir = shifts.at(-1) ?? null;
  const libur = s === StatusHari.libur;
  const jadwal = (m: number | undefined) =>
    libur ? ' ' : `Jadwal ${m === undefined ? '\u2014' : jamMenit(m)}`;
  const mulaiTelat = (r && sumber.absensi.shiftDari(r)?.mulai) ?? pertama?.mulai ?? null;
  return {
    judul: `${HARI[hariKe(tanggal)]}, ${hariBulanPendek(tanggal)} ${tanggal.getFullYear()}`,
    jadwal:
      shifts.length === 0
        ? 'Tidak dijadwalkan bekerja'
        : shifts
            .map((x) => `${x.nama} ${jamMenit(x.mulai)}\u2013${jamMenit(x.selesai)}`)
            .join(' + '),
    masuk: r ? jamDari(r.masuk) : '\u2014',
    masukTelat: s === StatusHari.terlambat,
    jadwalMasuk: jadwal(pertama?.mulai),
    pulang: !akhir ? '\u2014' : akhir.keluar ? jamDari(akhir.keluar) : 'Belum pulang',
    jadwalPulang: jadwal(terakhir?.selesai),
    kalimat: kalimatHari(
      s,
      r,
      s === StatusHari.belumAbsen ? (pertama?.mulai ?? null) : mulaiTelat,
      pertama?.nama ?? '',
    ),
    hadir: DIKERJAKAN.includes(s) ? r : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Where and how the day was clocked in

/** "22 m dari titik outlet": the distance the service measured at clock-in. */
export function teksJarak(a: Pick<Absen, 'jarakM'>): string {
  return `${a.jarakM} m dari titik outlet`;
}

/**
 * The radius of the outlet the record was clocked in at, as it is set now; "—" when that
 * outlet is gone. No accuracy: the service keeps none.
 */
export function teksRadius(outlet: Pick<Outlet, 'radiusM'> | null): string {
  return `Radius outlet ${outlet ? `${outlet.radiusM} m` : '\u2014'}`;
}

/** How the service marks every day the owner entered or corrected, at the start of its note. */
export const TEKS_INPUT_OWNER = 'Input manual owner';

/**
 * What stands in place of the selfie of a record without one: the owner's own entries have
 * none, and neither has a clock-in at an outlet that asks for no selfie.
 */
export function teksTanpaFoto(a: Pick<Absen, 'catatanPutusan'>): string {
  return a.catatanPutusan.startsWith(TEKS_INPUT_OWNER) ? TEKS_INPUT_OWNER : 'Tanpa foto selfie';
}
