import { type AbsensiRepo, jamDari, jamMenit } from '../data/absensi_store.ts';
import { type Rupa, type SumberKalender, jumlahHari, rupaStatus } from '../data/bulan_kalender.ts';
import { StatusHari, infoStatus } from '../data/status_hari.ts';
import { BULAN, HARI, hariBulanPendek, hariKe, tgl } from '../data/tanggal.ts';

/*
 * The figures of the employee's attendance calendar, computed afresh from the repositories at
 * every build: nothing here is kept between builds, so a reload shows at once.
 */

/** The days of the month with at least one record, whether or not the employee is loaded. */
export function hadirBulan(
  absensi: Pick<AbsensiRepo, 'catatanHari'>,
  karyawanId: string,
  tahun: number,
  bulan: number,
): number {
  let n = 0;
  const hari = jumlahHari(tahun, bulan);
  for (let d = 1; d <= hari; d++) {
    if (absensi.catatanHari(karyawanId, tgl(tahun, bulan, d)).length > 0) n++;
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// Looks

/** The detail's chip: a day without data gets a pale blue one instead of no fill. */
export function rupaChip(s: StatusHari): Rupa {
  const r = rupaStatus(s);
  return s === StatusHari.belumWaktu ? { ...r, latar: '#EAF1FF', teks: '#52628A' } : r;
}

/** The outline of a day without data, of its cell and its legend swatch. */
export const GARIS_BELUM_WAKTU = '#C9D4EA';

/** A day cell's border, the first that applies: chosen, today, no data, none. */
export function bingkaiSel(s: StatusHari, dipilih: boolean, hariIni: boolean): string {
  if (dipilih) return '2px solid #0E1B3D';
  if (hariIni) return '2px solid #2563EB';
  if (s === StatusHari.belumWaktu) return `1px solid ${GARIS_BELUM_WAKTU}`;
  return 'none';
}

/** "5 Januari: Hadir tepat waktu". */
export function labelSel(hari: number, bulan: number, s: StatusHari): string {
  return `${hari} ${BULAN[bulan - 1]}: ${infoStatus[s].label}`;
}

/** The legend's rows of three; `null` leaves a slot empty. */
export const BARIS_LEGENDA: readonly (readonly (StatusHari | null)[])[] = [
  [StatusHari.hadir, StatusHari.terlambat, StatusHari.pulangCepat],
  [StatusHari.izin, StatusHari.alpha, StatusHari.libur],
  [StatusHari.belumAbsen, StatusHari.belumWaktu, null],
];

// ---------------------------------------------------------------------------------------------
// The chosen day

export interface RincianHari {
  /** "Rabu, 15 Jan". */
  readonly judul: string;
  readonly jadwal: string;
  readonly masuk: string;
  readonly pulang: string;
  /** Whether the day has a record: the actual times are drawn green, else grey. */
  readonly adaCatatan: boolean;
  readonly kalimat: string;
}

function kalimatStatus(s: StatusHari, terlambat: number, pulangCepat: number): string {
  switch (s) {
    case StatusHari.hadir:
      return 'Jam aktual adalah waktu yang benar-benar tercatat, terpisah dari jam jadwal kerja.';
    case StatusHari.terlambat:
      return `Absen masuk tercatat, terlambat ${terlambat} menit.`;
    case StatusHari.pulangCepat:
      return `Pulang lebih awal ${pulangCepat} menit dari jadwal.`;
    case StatusHari.izin:
      return 'Izin disetujui owner. Status kehadiran mengikuti keputusan tersebut.';
    case StatusHari.alpha:
      return 'Tidak hadir tanpa keterangan sesuai penetapan owner.';
    case StatusHari.libur:
      return 'Tidak dijadwalkan bekerja pada hari ini.';
    case StatusHari.belumAbsen:
      return 'Hari ini belum ada catatan. Lakukan absen masuk saat mulai bekerja.';
    case StatusHari.belumWaktu:
      return 'Belum ada catatan untuk tanggal ini.';
  }
}

/**
 * The detail of one day with its status. The minutes in the sentence are those of the record
 * the day shows (the open one, else the last), which need not be the one that made it late.
 */
export function rincianHari(
  sumber: Pick<SumberKalender, 'absensi'>,
  karyawanId: string,
  tanggal: Date,
  status: StatusHari,
): RincianHari {
  const a = sumber.absensi.untuk(karyawanId, tanggal);
  const shifts = sumber.absensi.shiftsTampil(karyawanId, tanggal);
  const jadwal = shifts.map((s) => `${jamMenit(s.mulai)}\u2013${jamMenit(s.selesai)}`);
  const nama = shifts.map((s) => s.nama);
  return {
    judul: `${HARI[hariKe(tanggal)]}, ${hariBulanPendek(tanggal)}`,
    jadwal: jadwal.join(' + ') || 'Libur',
    masuk: a ? jamDari(a.masuk) : '\u2014',
    pulang: !a ? '\u2014' : a.keluar === null ? 'Belum' : jamDari(a.keluar),
    adaCatatan: a !== null,
    kalimat: `${nama.join(' + ') || 'Libur'} · ${kalimatStatus(
      status,
      a?.terlambatMenit ?? 0,
      a?.pulangCepatMenit ?? 0,
    )}`,
  };
}
