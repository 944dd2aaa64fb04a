import { bulatkan } from '../data/angka.ts';
import { type Absen, type ShiftHari, jamDari, jamMenit } from '../data/absensi_store.ts';
import type { TingkatBonus } from '../data/org_store.ts';
import { rupiah } from '../data/rupiah.ts';

/*
 * The outlet-and-team card: today's shift slots with a live status each, and one tile per
 * employee with today's status and the period's figures. Pure figures over one employee's day.
 */

/** One employee's today: records by clock-in, scheduled shifts by start, approved leave. */
export interface HariTim {
  nama: string;
  catatan: readonly Absen[];
  jadwal: readonly ShiftHari[];
  izin: boolean;
}

export type NadaSlot =
  'terlambat' | 'berjalan' | 'selesai' | 'izin' | 'belumMulai' | 'belumAbsen' | 'tidakHadir';

export interface Slot {
  mulai: number;
  selesai: number;
  jam: string;
  shift: string;
  nama: string;
  status: string;
  nada: NadaSlot;
  /** An open record covers this shift. */
  berjalan: boolean;
}

const STATUS_SLOT: Record<NadaSlot, string> = {
  terlambat: 'Terlambat',
  berjalan: 'Berjalan',
  selesai: 'Selesai',
  izin: 'Izin',
  belumMulai: 'Belum mulai',
  belumAbsen: 'Belum absen',
  tidakHadir: 'Tidak hadir',
};

function nadaSlot(a: Absen | null, s: ShiftHari, izin: boolean, menit: number): NadaSlot {
  if (a) {
    if (a.keluar !== null) return 'selesai';
    return a.terlambatMenit > 0 ? 'terlambat' : 'berjalan';
  }
  if (izin) return 'izin';
  if (menit < s.mulai) return 'belumMulai';
  return menit <= s.selesai ? 'belumAbsen' : 'tidakHadir';
}

/** One employee's slots: each scheduled shift with the first record of its code. */
export function slotKaryawan(h: HariTim, menit: number): Slot[] {
  return h.jadwal.map((s) => {
    const a = h.catatan.find((x) => x.shiftKode === s.kode) ?? null;
    const nada = nadaSlot(a, s, h.izin, menit);
    return {
      mulai: s.mulai,
      selesai: s.selesai,
      jam: `${jamMenit(s.mulai)}–${jamMenit(s.selesai)}`,
      shift: s.nama,
      nama: h.nama,
      status: STATUS_SLOT[nada],
      nada,
      berjalan: a !== null && a.keluar === null,
    };
  });
}

/** Every employee's slots by start, ties by full name. */
export function slotHariIni(hari: readonly HariTim[], menit: number): Slot[] {
  return hari
    .flatMap((h) => slotKaryawan(h, menit))
    .sort((a, b) => a.mulai - b.mulai || (a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : 0));
}

export type NadaStaf = 'izin' | 'abu' | 'kuning' | 'hijau';

export interface StatusStaf {
  status: string;
  nada: NadaStaf;
  absenMasuk: string;
  /** The record the tile tells of: the open one, else the day's last. */
  kini: Absen | null;
}

/**
 * A tile's chip and its "Absen masuk" value. A leave does not hide records: an employee on
 * leave who clocked in gets the record's status. `namaShift` names a record's shift.
 */
export function statusStaf(h: HariTim, menit: number, namaShift: (a: Absen) => string): StatusStaf {
  const { catatan, jadwal } = h;
  const buka = catatan.find((a) => a.keluar === null) ?? null;
  const kini = buka ?? catatan.at(-1) ?? null;
  const tertunda = jadwal.find((s) => !catatan.some((a) => a.shiftKode === s.kode)) ?? null;
  const hasil = (status: string, nada: NadaStaf, absenMasuk: string): StatusStaf => ({
    status,
    nada,
    absenMasuk,
    kini,
  });
  if (kini === null && h.izin) return hasil('Izin', 'izin', 'Izin disetujui');
  if (kini === null && jadwal.length === 0) return hasil('Libur', 'abu', 'Hari libur');
  if (buka) {
    const l = buka.terlambatMenit;
    return l > 0
      ? hasil(`Terlambat ${l} mnt`, 'kuning', `${jamDari(buka.masuk)} · terlambat ${l} menit`)
      : hasil('Hadir · tepat waktu', 'hijau', `${jamDari(buka.masuk)} · tepat waktu`);
  }
  if (tertunda === null) {
    return hasil('Shift selesai', 'hijau', `${jamDari(kini!.masuk)} · semua shift selesai`);
  }
  const masuk = kini
    ? `${jamDari(kini.masuk)} · shift ${namaShift(kini)} selesai`
    : `Belum absen · jadwal ${jadwal.map((s) => jamMenit(s.mulai)).join(' + ')}`;
  if (menit < tertunda.mulai) {
    return kini
      ? hasil(`Shift berikutnya ${jamMenit(tertunda.mulai)}`, 'abu', masuk)
      : hasil('Belum mulai', 'abu', masuk);
  }
  return hasil('Belum absen masuk', 'kuning', masuk);
}

/** The tile's two schedule lines. */
export function jadwalStaf(jadwal: readonly ShiftHari[]): { nama: string; jam: string } {
  if (jadwal.length === 0) return { nama: 'Libur', jam: '—' };
  return {
    nama: jadwal.map((s) => s.nama.split(' ')[0]).join(' + '),
    jam: jadwal.map((s) => `${jamMenit(s.mulai)}–${jamMenit(s.selesai)}`).join(' · '),
  };
}

export interface BarisStaf {
  label: string;
  nilai: string;
}

/**
 * An open tile's rows. `hariIni`/`jumlahHari`: today's place in the period and its length;
 * `hariJadwal`: scheduled days so far (today once it has a record); `tingkat`: bonus tiers.
 */
export function barisStaf({
  status,
  hariHadir,
  trxTerverifikasi,
  adaHariIni,
  hariIni,
  jumlahHari,
  hariJadwal,
  tingkat,
}: {
  status: StatusStaf;
  hariHadir: number;
  trxTerverifikasi: number;
  adaHariIni: boolean;
  hariIni: number;
  jumlahHari: number;
  hariJadwal: number;
  tingkat: readonly TingkatBonus[];
}): BarisStaf[] {
  const baris: BarisStaf[] = [
    { label: 'Hari hadir', nilai: `${hariHadir} hari` },
    { label: 'Absen masuk', nilai: status.absenMasuk },
  ];
  const a = status.kini;
  if (a) {
    const keluar =
      a.keluar === null
        ? 'Belum pulang'
        : jamDari(a.keluar) +
          (a.pulangCepatMenit > 0 ? ` · cepat ${a.pulangCepatMenit} menit` : '');
    baris.push({ label: 'Absen keluar', nilai: keluar });
  }
  baris.push({
    label: 'Progres periode',
    nilai: `${hariIni}/${jumlahHari} hari (${bulatkan((hariIni * 100) / jumlahHari)}%)`,
  });
  if (hariJadwal > 0) {
    const x = Math.min(hariJadwal, Math.max(0, hariHadir - (adaHariIni ? 1 : 0)));
    baris.push({
      label: 'Kehadiran terjadwal',
      nilai: `${x} dari ${hariJadwal} hari (${bulatkan((x * 100) / hariJadwal)}%)`,
    });
  }
  const n = trxTerverifikasi;
  const berikut = urutTarget(tingkat).find((t) => t.target > n);
  baris.push({
    label: 'Transaksi periode',
    nilai: berikut
      ? `${n} / ${berikut.target} · kurang ${berikut.target - n}`
      : `${n} terverifikasi · semua target tercapai`,
  });
  return baris;
}

function urutTarget(tingkat: readonly TingkatBonus[]): TingkatBonus[] {
  return [...tingkat].sort((a, b) => a.target - b.target);
}

/** The bonus tiers line, with the tier reached; "" without tiers. `uang` writes (or masks) amounts. */
export function bonusStaf(
  tingkat: readonly TingkatBonus[],
  n: number,
  uang: (n: number) => string = rupiah,
): string {
  const urut = urutTarget(tingkat);
  if (urut.length === 0) return '';
  const tercapai = urut.filter((t) => t.target <= n).at(-1);
  const daftar = urut.map((t) => `Bonus ${uang(t.bonus)} di ${t.target}`).join(' · ');
  return tercapai ? `${daftar} · tercapai: ${uang(tercapai.bonus)}` : daftar;
}

/** The tile's bar: today's count against the daily target; a target of 0 draws it empty. */
export function kemajuanHarian(jumlah: number, target: number): { pecahan: number; teks: string } {
  return {
    pecahan: target > 0 ? Math.min(1, Math.max(0, jumlah / target)) : 0,
    teks: `${jumlah} / ${target} hari ini`,
  };
}
