// The clock-in screen's figures: its checks and texts, over plain values, testable in Node.
import type { Absen, ShiftHari } from '../data/absensi_store.ts';
import { jamMenit } from '../data/absensi_store.ts';
import { bulatkan } from '../data/angka.ts';
import type { Outlet } from '../data/org_store.ts';
import { BATAS_POSISI_MS, type Lokasi } from '../platform/lokasi.ts';

// ---------------------------------------------------------------------------------------------
// The geofence

/** `inside`: the fix may be used; `outside`: beyond an enforced radius; `off`: no usable fix. */
export type Geo = 'inside' | 'outside' | 'off';

export const PESAN_MEMERIKSA = 'Memeriksa lokasi…';
export const PESAN_TANPA_IZIN = 'Izinkan akses lokasi di pengaturan perangkat.';
export const PESAN_TANPA_FIX = 'Lokasi tidak terbaca. Nyalakan GPS lalu periksa lagi.';

export type AturanRadius = Pick<Outlet, 'radiusM' | 'wajibRadius' | 'izinLuarRadius'>;

/** The verdict on a distance to the outlet (none: the outlet has no point) and its detail line. */
export function vonisLokasi(jarak: number | null, o: AturanRadius): { geo: Geo; pesan: string } {
  if (jarak === null)
    return {
      geo: 'inside',
      pesan: 'Titik outlet belum diatur owner, absen tidak dibatasi radius.',
    };
  const n = bulatkan(jarak);
  const r = o.radiusM;
  if (jarak > r && o.wajibRadius && !o.izinLuarRadius)
    return {
      geo: 'outside',
      pesan: `Jarak ${n} m (batas ${r} m). Dekati outlet lalu periksa lagi.`,
    };
  if (jarak <= r) return { geo: 'inside', pesan: `Jarak ${n} m dari titik outlet (batas ${r} m).` };
  return { geo: 'inside', pesan: `Jarak ${n} m, di luar batas ${r} m tetapi outlet mengizinkan.` };
}

/** What one location check leaves: the verdict, its line, and the fix it was made from. */
export interface HasilLokasi {
  geo: Geo;
  pesan: string;
  /** Metres to the outlet's point; none without a fix or without a point. */
  jarak: number | null;
  lat: number | null;
  lng: number | null;
}

/**
 * One location check: a permission refused for now is asked once more; refused then (for now
 * or for good) there is no fix to take. Any failure of the platform reads as no fix.
 */
export async function periksaLokasi(
  l: Lokasi,
  o: AturanRadius,
  jarakKe: (lat: number, lng: number) => number | null,
): Promise<HasilLokasi> {
  const tanpa = (pesan: string): HasilLokasi => ({
    geo: 'off',
    pesan,
    jarak: null,
    lat: null,
    lng: null,
  });
  try {
    const izin = await l.izin();
    const jadi = izin === 'ditolak' ? await l.mintaIzin() : izin;
    if (jadi === 'ditolak' || jadi === 'ditolakTetap') return tanpa(PESAN_TANPA_IZIN);
    if (jadi === 'mati') return tanpa(PESAN_TANPA_FIX);
    const { lat, lng } = await l.posisi(BATAS_POSISI_MS);
    const jarak = jarakKe(lat, lng);
    return { ...vonisLokasi(jarak, o), jarak, lat, lng };
  } catch {
    return tanpa(PESAN_TANPA_FIX);
  }
}

// ---------------------------------------------------------------------------------------------
// The clock-in window

/** What the window is judged on: the day's shifts, its records, the minute of the day. */
export interface Jendela {
  /** The day's scheduled shifts, earliest start first. */
  shifts: readonly ShiftHari[];
  /** The shift codes of the day's records (none for a record without one). */
  kodeTercatat: readonly (string | null)[];
  menit: number;
  sebelum: number;
  sesudah: number;
}

/** The shift a clock-in now would be for: the first not yet recorded whose clock-in has not closed. */
export function shiftKandidat(j: Omit<Jendela, 'sebelum'>): ShiftHari | null {
  return (
    j.shifts.find((s) => !j.kodeTercatat.includes(s.kode) && j.menit <= s.selesai + j.sesudah) ??
    null
  );
}

/** Why clock-in is not open now, or none when it is. */
export function blokJendela(j: Jendela): string | null {
  if (j.shifts.length === 0) return 'Hari ini libur, tidak ada shift';
  const s = shiftKandidat(j);
  if (!s)
    return j.kodeTercatat.length > 0
      ? 'Semua shift hari ini sudah diabsen'
      : 'Di luar jam absen: semua shift hari ini sudah berakhir';
  const buka = s.mulai - j.sebelum;
  if (j.menit < buka) return `Absen shift ${s.nama} baru dibuka pukul ${jamMenit(buka)}`;
  return null;
}

/** The amber banner's text under a window refusal. */
export function teksBannerJendela(blok: string, sebelum: number, sesudah: number): string {
  return `${blok}. Absen dibuka ${sebelum} menit sebelum jam masuk sampai ${sesudah} menit setelah jam keluar.`;
}

/** The header's subtitle: the day's shifts with their hours. */
export function infoShift(shifts: readonly ShiftHari[]): string {
  if (shifts.length === 0) return 'Hari ini libur';
  return shifts.map((s) => `${s.nama} ${jamMenit(s.mulai)}–${jamMenit(s.selesai)}`).join(' + ');
}

/** The minute of the day of a local time. */
export function menitDari(t: Date): number {
  return t.getHours() * 60 + t.getMinutes();
}

// ---------------------------------------------------------------------------------------------
// The step-0 checks

export interface Langkah0 {
  keluar: boolean;
  /** Whether the employee has any record today. */
  adaCatatan: boolean;
  /** The shift name of today's first open record ("" without a shift); none when all are closed. */
  shiftTerbuka: string | null;
  /** An approved leave covers today. */
  izin: boolean;
  /** The clock-in window's refusal, as `blokJendela` gives it. */
  jendela: string | null;
  geo: Geo;
}

/** The first refusal of the location step, in the screen's order; none moves on to step 1. */
export function tolakLangkah0(d: Langkah0): string | null {
  if (!d.keluar) {
    if (d.shiftTerbuka !== null) return `Shift ${d.shiftTerbuka} masih berjalan. Absen keluar dulu`;
    if (d.izin) return 'Hari ini Anda sedang izin yang disetujui';
    if (d.jendela !== null) return d.jendela;
  } else {
    if (!d.adaCatatan) return 'Belum absen masuk hari ini';
    if (d.shiftTerbuka === null) return 'Semua shift hari ini sudah absen keluar';
  }
  if (d.geo === 'outside') return 'Anda masih di luar radius outlet';
  if (d.geo === 'off') return 'Aktifkan akses lokasi dulu';
  return null;
}

// ---------------------------------------------------------------------------------------------
// The transaction counter

/** The most a clock-out reports; the service stores no more. */
export const TRX_MAKS = 99_999;

function batasTrx(n: number): number {
  return Math.min(TRX_MAKS, Math.max(0, n));
}

/** "−": one less, held within 0 to 99,999. */
export function trxKurang(n: number): number {
  return batasTrx(n - 1);
}

/** "+" and the quick buttons: `k` more, never past 99,999. */
export function trxTambah(n: number, k: number): number {
  return batasTrx(n + k);
}

// ---------------------------------------------------------------------------------------------
// Texts of the steps

export const KAMERA_GAGAL = 'Kamera tidak bisa dibuka. Izinkan akses kamera dulu';
export const BELUM_TERMUAT = 'Data absen belum termuat. Coba lagi';

/** The action button's label at steps 0 and 1. */
export function labelAksi(d: {
  langkah: number;
  keluar: boolean;
  adaFoto: boolean;
  selfieWajib: boolean;
}): string {
  if (d.langkah === 0) return 'Periksa lokasi dan lanjut';
  if (d.keluar) return 'Absen keluar dan kirim laporan';
  return !d.adaFoto && d.selfieWajib ? 'Ambil foto selfie' : 'Absen masuk sekarang';
}

/** The result line of a clock-in: its shift, on time or late. */
export function hasilMasuk(namaShift: string | null, terlambatMenit: number): string {
  const awal = namaShift ?? 'Shift';
  return terlambatMenit > 0
    ? `${awal} · terlambat ${terlambatMenit} menit`
    : `${awal} · tepat waktu`;
}

/** The toast and the done card's headline. */
export function teksTercatat(keluar: boolean, jam: string): string {
  return `${keluar ? 'Absen keluar' : 'Absen masuk'} tercatat ${jam}`;
}

/** The done card's sentence. */
export function kalimatSelesai(keluar: boolean, trx: number): string {
  return keluar
    ? `${trx} transaksi dikirim ke owner untuk diperiksa. Jam pulang sudah masuk catatan hari ini.`
    : 'Jam masuk langsung tercatat dan tidak menunggu persetujuan owner.';
}

// ---------------------------------------------------------------------------------------------
// The record a call made

/**
 * A clock-in or clock-out the service accepted: what tells its record apart from the day's
 * others, fixed when the call was made. A clock-in makes the record of its shift; a clock-out
 * closes the record that was open.
 */
export type Diterima =
  | { keluar: false; tanggal: Date; shiftKode: string | null; sebelum: readonly string[] }
  | { keluar: true; tanggal: Date; absenId: string | null };

/**
 * The record of an accepted call among the day's records, once the reload has brought it; none
 * before. A clock-in's record is the one of its shift that was not there before the call (of
 * any shift, where the device knew of no candidate); a clock-out's is the record it closed
 * (the one closed last, where the device knew of no open record).
 */
export function catatanDiterima(hari: readonly Absen[], d: Diterima): Absen | null {
  if (d.keluar) {
    if (d.absenId !== null)
      return hari.find((a) => a.id === d.absenId && a.keluar !== null) ?? null;
    const tutup = hari.filter((a) => a.keluar !== null);
    return tutup.reduce<Absen | null>((x, a) => (x && x.keluar! >= a.keluar! ? x : a), null);
  }
  const baru = hari.filter((a) => !d.sebelum.includes(a.id));
  return baru.find((a) => d.shiftKode === null || a.shiftKode === d.shiftKode) ?? null;
}
