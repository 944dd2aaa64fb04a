import { backend, wajib, type Backend } from './backend.ts';
import { Observable } from './observable.ts';
import { bandingHari, hariSaja, tambahHari, tgl, ymd } from './tanggal.ts';

/** One row as the service's REST interface returns it: column name to JSON value. */
export type Baris = Readonly<Record<string, unknown>>;

/** A row that does not match its model; the reload stops and shows this text. */
export class BarisTidakValid extends Error {
  override name = 'BarisTidakValid';
}

/** The calendar date of a date-time (local midnight); `hr_store.tanggalSaja` is the same routine. */
export const _tgl = hariSaja;

const POLA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2})?)?)?$/i;

function bacaIso(teks: string): Date | null {
  const m = POLA_ISO.exec(teks.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const tanggal = tgl(y, mo, d);
  if (mo < 1 || mo > 12 || tanggal.getDate() !== d) return null;
  if (m[4] === undefined) return tanggal;
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  if (m[8] === undefined && m[9] === undefined) return tanggal;
  // A moment with an offset is taken to UTC first; its UTC calendar day is the date.
  const geser =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - geser, s);
  return tgl(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** A local date from the service's date text; anything else is a malformed row. */
export function _p(nilai: unknown): Date {
  const hasil = typeof nilai === 'string' ? bacaIso(nilai) : null;
  if (!hasil) throw new BarisTidakValid(`Tanggal tidak terbaca: ${JSON.stringify(nilai) ?? ''}`);
  return hasil;
}

/**
 * Reads the columns of one row by kind. A required column must be present and of its kind; an
 * optional one may be absent or null, but when present it must be of its kind too.
 */
export class PembacaBaris {
  constructor(
    private readonly tabel: string,
    private readonly baris: Baris,
  ) {}

  private salah(kunci: string, masalah: string): never {
    throw new BarisTidakValid(`Data ${this.tabel} tidak valid: kolom "${kunci}" ${masalah}`);
  }

  private ambil(kunci: string, wajib: boolean): unknown {
    const v = this.baris[kunci];
    if ((v === undefined || v === null) && wajib) this.salah(kunci, 'wajib diisi');
    return v ?? null;
  }

  teks(kunci: string): string;
  teks(kunci: string, bawaan: string): string;
  teks(kunci: string, bawaan?: string): string {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as string;
    return typeof v === 'string' ? v : this.salah(kunci, 'harus berupa teks');
  }

  bulat(kunci: string, bawaan?: number): number {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as number;
    return Number.isSafeInteger(v) ? (v as number) : this.salah(kunci, 'harus bilangan bulat');
  }

  angka(kunci: string, bawaan?: number): number {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as number;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.salah(kunci, 'harus angka');
  }

  angkaAtauKosong(kunci: string): number | null {
    const v = this.ambil(kunci, false);
    if (v === null) return null;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.salah(kunci, 'harus angka');
  }

  benar(kunci: string, bawaan?: boolean): boolean {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as boolean;
    return typeof v === 'boolean' ? v : this.salah(kunci, 'harus benar atau salah');
  }

  daftarTeks(kunci: string): string[] {
    const v = this.ambil(kunci, true);
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return [...(v as string[])];
    return this.salah(kunci, 'harus daftar teks');
  }

  tanggal(kunci: string): Date {
    const v = this.ambil(kunci, true);
    return (typeof v === 'string' ? bacaIso(v) : null) ?? this.salah(kunci, 'harus tanggal');
  }

  tanggalAtauKosong(kunci: string): Date | null {
    const v = this.ambil(kunci, false);
    if (v === null) return null;
    return (typeof v === 'string' ? bacaIso(v) : null) ?? this.salah(kunci, 'harus tanggal');
  }

  daftarBaris(kunci: string): readonly Baris[] {
    const v = this.ambil(kunci, false);
    if (v === null) return [];
    if (Array.isArray(v) && v.every((x) => typeof x === 'object' && x !== null))
      return v as Baris[];
    return this.salah(kunci, 'harus daftar baris');
  }

  pilihan<T extends string>(kunci: string, pilihan: readonly T[]): T {
    const v = this.teks(kunci);
    if ((pilihan as readonly string[]).includes(v)) return v as T;
    return this.salah(kunci, `harus salah satu dari ${pilihan.map((p) => `"${p}"`).join(', ')}`);
  }
}

const POLA_BAWAAN: readonly string[] = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'];

/** Which profit targets employees see. */
export type TampilTarget = 'periode' | 'harian' | 'keduanya';

export interface DataPengaturan {
  namaUsaha: string;
  zonaWaktu: string;
  toleransiMenit: number;
  targetHarianTrx: number;
  karyawanBolehUbahBiaya: boolean;
  polaBawaan: readonly string[];
  absenSebelumMenit: number;
  absenSesudahMenit: number;
  /** 0 means calendar months; 1..27 the day that ends each period. */
  tanggalGajian: number;
  targetLabaAktif: boolean;
  targetLabaPeriode: number;
  targetLabaHarian: number;
  onboardingSelesai: boolean;
  /** "periode", "harian" or "keduanya"; any other text shows employees neither target. */
  targetTampilKaryawan: string;
  mulaiPencatatan: Date | null;
}

/** The business settings; immutable, a change replaces the whole object. */
export class Pengaturan implements DataPengaturan {
  readonly namaUsaha: string;
  readonly zonaWaktu: string;
  readonly toleransiMenit: number;
  readonly targetHarianTrx: number;
  readonly karyawanBolehUbahBiaya: boolean;
  readonly polaBawaan: readonly string[];
  readonly absenSebelumMenit: number;
  readonly absenSesudahMenit: number;
  readonly tanggalGajian: number;
  readonly targetLabaAktif: boolean;
  readonly targetLabaPeriode: number;
  readonly targetLabaHarian: number;
  readonly onboardingSelesai: boolean;
  readonly targetTampilKaryawan: string;
  readonly mulaiPencatatan: Date | null;

  constructor(d: DataPengaturan) {
    this.namaUsaha = d.namaUsaha;
    this.zonaWaktu = d.zonaWaktu;
    this.toleransiMenit = d.toleransiMenit;
    this.targetHarianTrx = d.targetHarianTrx;
    this.karyawanBolehUbahBiaya = d.karyawanBolehUbahBiaya;
    this.polaBawaan = Object.freeze([...d.polaBawaan]);
    this.absenSebelumMenit = d.absenSebelumMenit;
    this.absenSesudahMenit = d.absenSesudahMenit;
    this.tanggalGajian = d.tanggalGajian;
    this.targetLabaAktif = d.targetLabaAktif;
    this.targetLabaPeriode = d.targetLabaPeriode;
    this.targetLabaHarian = d.targetLabaHarian;
    this.onboardingSelesai = d.onboardingSelesai;
    this.targetTampilKaryawan = d.targetTampilKaryawan;
    this.mulaiPencatatan = d.mulaiPencatatan;
  }

  /** What holds until the first settings row arrives. */
  static readonly bawaan = new Pengaturan({
    namaUsaha: 'Tarvelo',
    zonaWaktu: 'Asia/Makassar',
    toleransiMenit: 5,
    targetHarianTrx: 48,
    karyawanBolehUbahBiaya: true,
    polaBawaan: POLA_BAWAAN,
    absenSebelumMenit: 10,
    absenSesudahMenit: 10,
    tanggalGajian: 0,
    targetLabaAktif: false,
    targetLabaPeriode: 0,
    targetLabaHarian: 0,
    onboardingSelesai: true,
    targetTampilKaryawan: 'keduanya',
    mulaiPencatatan: null,
  });

  static fromRow(row: Baris): Pengaturan {
    const b = new PembacaBaris('pengaturan', row);
    const tanggalGajian = b.bulat('tanggal_gajian', 0);
    // Every period rule adds to the pay date inside a month; past 27 a period would start after
    // days that belong to it.
    if (tanggalGajian < 0 || tanggalGajian > 27) {
      throw new BarisTidakValid(
        'Data pengaturan tidak valid: kolom "tanggal_gajian" harus 0 sampai 27',
      );
    }
    return new Pengaturan({
      namaUsaha: b.teks('nama_usaha'),
      zonaWaktu: b.teks('zona_waktu'),
      toleransiMenit: b.bulat('toleransi_menit'),
      targetHarianTrx: b.bulat('target_harian_trx'),
      karyawanBolehUbahBiaya: b.benar('karyawan_boleh_ubah_biaya'),
      polaBawaan: b.daftarTeks('pola_bawaan'),
      absenSebelumMenit: b.bulat('absen_sebelum_menit', 10),
      absenSesudahMenit: b.bulat('absen_sesudah_menit', 10),
      tanggalGajian,
      targetLabaAktif: b.benar('target_laba_aktif', false),
      targetLabaPeriode: Math.trunc(b.angka('target_laba_periode', 0)),
      targetLabaHarian: Math.trunc(b.angka('target_laba_harian', 0)),
      onboardingSelesai: b.benar('onboarding_selesai', true),
      targetTampilKaryawan: b.teks('target_tampil_karyawan', 'keduanya'),
      mulaiPencatatan: b.tanggalAtauKosong('mulai_pencatatan'),
    });
  }

  get karyawanLihatPeriode(): boolean {
    return (
      this.targetLabaAktif &&
      this.targetLabaPeriode > 0 &&
      (this.targetTampilKaryawan === 'periode' || this.targetTampilKaryawan === 'keduanya')
    );
  }

  get karyawanLihatHarian(): boolean {
    return (
      this.targetLabaAktif &&
      this.targetLabaHarian > 0 &&
      (this.targetTampilKaryawan === 'harian' || this.targetTampilKaryawan === 'keduanya')
    );
  }
}

/** One transaction bonus tier: verified transactions needed in a period, and its bonus. */
export class TingkatBonus {
  constructor(
    readonly target: number,
    readonly bonus: number,
  ) {}

  static fromRow(row: Baris): TingkatBonus {
    const b = new PembacaBaris('tingkat_bonus', row);
    return new TingkatBonus(b.bulat('target'), b.bulat('bonus'));
  }
}

function urutTarget(tingkat: readonly TingkatBonus[]): TingkatBonus[] {
  return [...tingkat].sort((a, b) => a.target - b.target);
}

/** The wage settings; immutable, replaced whole. */
export class PengaturanUpah {
  readonly tingkat: readonly TingkatBonus[];

  constructor(
    readonly lemburPerJam: number,
    readonly potongPerJam: number,
    tingkat: readonly TingkatBonus[] = [],
  ) {
    this.tingkat = Object.freeze([...tingkat]);
  }

  static readonly bawaan = new PengaturanUpah(5500, 5500);

  /** The highest tier a count reaches, or null below every target. */
  tingkatUntuk(n: number): TingkatBonus | null {
    let hasil: TingkatBonus | null = null;
    for (const t of urutTarget(this.tingkat)) if (t.target <= n) hasil = t;
    return hasil;
  }
}

/** One outlet; the outlet write changes its fields in place. */
export class Outlet {
  id: string;
  nama: string;
  alamat: string;
  lat: number | null;
  lng: number | null;
  radiusM: number;
  buka: number;
  tutup: number;
  selfieWajib: boolean;
  wajibRadius: boolean;
  izinLuarRadius: boolean;
  aktif: boolean;

  constructor(d: {
    id: string;
    nama: string;
    alamat?: string;
    lat?: number | null;
    lng?: number | null;
    radiusM?: number;
    buka?: number;
    tutup?: number;
    selfieWajib?: boolean;
    wajibRadius?: boolean;
    izinLuarRadius?: boolean;
    aktif?: boolean;
  }) {
    this.id = d.id;
    this.nama = d.nama;
    this.alamat = d.alamat ?? '';
    this.lat = d.lat ?? null;
    this.lng = d.lng ?? null;
    this.radiusM = d.radiusM ?? 75;
    this.buka = d.buka ?? 420;
    this.tutup = d.tutup ?? 1230;
    this.selfieWajib = d.selfieWajib ?? true;
    this.wajibRadius = d.wajibRadius ?? true;
    this.izinLuarRadius = d.izinLuarRadius ?? false;
    this.aktif = d.aktif ?? true;
  }

  static fromRow(row: Baris): Outlet {
    const b = new PembacaBaris('outlet', row);
    return new Outlet({
      id: b.teks('id'),
      nama: b.teks('nama'),
      alamat: b.teks('alamat', ''),
      lat: b.angkaAtauKosong('lat'),
      lng: b.angkaAtauKosong('lng'),
      radiusM: b.bulat('radius_m', 75),
      buka: b.bulat('buka', 420),
      tutup: b.bulat('tutup', 1230),
      selfieWajib: b.benar('selfie_wajib', true),
      wajibRadius: b.benar('wajib_radius', true),
      izinLuarRadius: b.benar('izin_luar_radius', false),
      aktif: b.benar('aktif', true),
    });
  }

  toRow(): Record<string, unknown> {
    return {
      id: this.id,
      nama: this.nama,
      alamat: this.alamat,
      lat: this.lat,
      lng: this.lng,
      radius_m: this.radiusM,
      buka: this.buka,
      tutup: this.tutup,
      selfie_wajib: this.selfieWajib,
      wajib_radius: this.wajibRadius,
      izin_luar_radius: this.izinLuarRadius,
      aktif: this.aktif,
    };
  }
}

/** Which day rate of the employee a shift earns. */
export type TarifJenis = 'pagi' | 'full';

/** One shift; immutable, replaced whole. Shifts never cross midnight. */
export class Shift {
  readonly kode: string;
  readonly nama: string;
  readonly tarifJenis: TarifJenis;
  readonly mulai: number;
  readonly selesai: number;
  readonly aktif: boolean;

  constructor(d: {
    kode: string;
    nama: string;
    tarifJenis: TarifJenis;
    mulai: number;
    selesai: number;
    aktif?: boolean;
  }) {
    this.kode = d.kode;
    this.nama = d.nama;
    this.tarifJenis = d.tarifJenis;
    this.mulai = d.mulai;
    this.selesai = d.selesai;
    this.aktif = d.aktif ?? true;
  }

  static fromRow(row: Baris): Shift {
    const b = new PembacaBaris('shift', row);
    return new Shift({
      kode: b.teks('kode'),
      nama: b.teks('nama'),
      tarifJenis: b.pilihan('tarif_jenis', ['pagi', 'full'] as const),
      mulai: b.bulat('mulai'),
      selesai: b.bulat('selesai'),
      aktif: b.benar('aktif', true),
    });
  }
}

/** An employee's day rates, valid from `berlaku`. */
export class TarifUpah {
  constructor(
    readonly berlaku: Date,
    readonly pagi: number,
    readonly full: number,
  ) {}

  static fromRow(row: Baris): TarifUpah {
    const b = new PembacaBaris('tarif_upah', row);
    return new TarifUpah(b.tanggal('berlaku'), b.bulat('pagi'), b.bulat('full'));
  }
}

/**
 * An employee's weekly pattern from `berlaku`: seven day texts, Monday first, each "libur" or one
 * or more shift codes joined by "+".
 */
export class JadwalMingguan {
  readonly hari: readonly string[];

  constructor(
    readonly berlaku: Date,
    hari: readonly string[],
  ) {
    this.hari = Object.freeze([...hari]);
  }

  static bawaan(berlaku: Date): JadwalMingguan {
    return new JadwalMingguan(berlaku, POLA_BAWAAN);
  }

  static fromRow(row: Baris): JadwalMingguan {
    const b = new PembacaBaris('jadwal_mingguan', row);
    return new JadwalMingguan(b.tanggal('berlaku'), b.daftarTeks('hari'));
  }
}

function urutBerlaku<T extends { berlaku: Date }>(daftar: T[]): T[] {
  return daftar.sort((a, b) => a.berlaku.getTime() - b.berlaku.getTime());
}

/** The entry valid on a day: the latest start on or before it, else the earliest of all. */
function berlakuPada<T extends { berlaku: Date }>(daftar: readonly T[], x: Date): T | undefined {
  const d = hariSaja(x);
  let hasil: T | undefined;
  for (const e of daftar) {
    if (bandingHari(e.berlaku, d) <= 0 && (!hasil || bandingHari(e.berlaku, hasil.berlaku) >= 0)) {
      hasil = e;
    }
  }
  if (hasil) return hasil;
  for (const e of daftar) if (!hasil || bandingHari(e.berlaku, hasil.berlaku) < 0) hasil = e;
  return hasil;
}

export interface DataKaryawan {
  id: string;
  kode: string;
  nama: string;
  outletId: string;
  mulaiKerja: Date;
  hp?: string;
  email?: string;
  shift?: string;
  aktif?: boolean;
  tarif?: TarifUpah[];
  jadwal?: JadwalMingguan[];
}

/** One employee; the rate and schedule writes change its two lists in place. */
export class Karyawan {
  id: string;
  kode: string;
  nama: string;
  hp: string;
  email: string;
  outletId: string;
  /** The main shift's code. */
  shift: string;
  mulaiKerja: Date;
  aktif: boolean;
  /** Ascending by `berlaku`. */
  tarif: TarifUpah[];
  /** Ascending by `berlaku`, never empty. */
  jadwal: JadwalMingguan[];

  constructor(d: DataKaryawan) {
    this.id = d.id;
    this.kode = d.kode;
    this.nama = d.nama;
    this.hp = d.hp ?? '';
    this.email = d.email ?? '';
    this.outletId = d.outletId;
    this.shift = d.shift ?? 'pagi';
    this.mulaiKerja = d.mulaiKerja;
    this.aktif = d.aktif ?? true;
    this.tarif = d.tarif ?? [];
    this.jadwal = d.jadwal?.length ? d.jadwal : [JadwalMingguan.bawaan(d.mulaiKerja)];
  }

  /** Builds from a `karyawan` row carrying its own rate rows under "tarif", schedules under "jadwal". */
  static fromRow(row: Baris): Karyawan {
    const b = new PembacaBaris('karyawan', row);
    return new Karyawan({
      id: b.teks('id'),
      kode: b.teks('kode'),
      nama: b.teks('nama'),
      hp: b.teks('hp', ''),
      email: b.teks('email', ''),
      outletId: b.teks('outlet_id'),
      shift: b.teks('shift_utama', 'pagi'),
      mulaiKerja: b.tanggal('mulai_kerja'),
      aktif: b.benar('aktif', true),
      tarif: urutBerlaku(b.daftarBaris('tarif').map(TarifUpah.fromRow)),
      jadwal: urutBerlaku(b.daftarBaris('jadwal').map(JadwalMingguan.fromRow)),
    });
  }

  /** The first name: how attendance, leave, overtime and transaction records name an employee. */
  get namaDepan(): string {
    return this.nama.trim().split(' ')[0] ?? '';
  }

  /** Up to two capital initials, for avatars. */
  get inisial(): string {
    return this.nama
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '')
      .slice(0, 2)
      .map((p) => (Array.from(p)[0] ?? '').toUpperCase())
      .join('');
  }

  /** The day rates valid on a day; zero rates from the start of work when none are stored. */
  tarifPada(x: Date): TarifUpah {
    return berlakuPada(this.tarif, x) ?? new TarifUpah(this.mulaiKerja, 0, 0);
  }

  /** The schedule text of a day: "libur", a shift code, or codes joined by "+". */
  kodeShiftPada(x: Date): string {
    const jadwal = berlakuPada(this.jadwal, x) ?? JadwalMingguan.bawaan(this.mulaiKerja);
    // A stored pattern shorter than a week leaves its missing days off rather than undefined.
    return jadwal.hari[(x.getDay() + 6) % 7] ?? 'libur';
  }

  /** The shift codes of a day in written order; a day off gives none. */
  kodeShiftListPada(x: Date): string[] {
    return this.kodeShiftPada(x)
      .split('+')
      .filter((p) => p !== '' && p !== 'libur');
  }
}

/** A pay period's name: the year and month (1..12) of its first day. */
export interface PeriodeGaji {
  readonly tahun: number;
  readonly bulan: number;
}

const DIAMETER_BUMI_M = 12_742_000;

/** The geofence distance in metres: haversine on a sphere of diameter 12,742,000 m. */
export function jarakMeter(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dPhi = ((lat2 - lat1) * rad) / 2;
  const dLambda = ((lng2 - lng1) * rad) / 2;
  const h =
    Math.sin(dPhi) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda) ** 2;
  // Rounding can push h a hair above 1 near the antipode, where asin would give NaN.
  return DIAMETER_BUMI_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The rows of the seven organisation tables, as one reload delivers them. */
export interface BarisOrg {
  pengaturan: readonly Baris[];
  shift: readonly Baris[];
  outlet: readonly Baris[];
  karyawan: readonly Baris[];
  tarif_upah: readonly Baris[];
  jadwal_mingguan: readonly Baris[];
  tingkat_bonus: readonly Baris[];
}

function kelompokkan(baris: readonly Baris[]): Map<unknown, Baris[]> {
  const hasil = new Map<unknown, Baris[]>();
  for (const b of baris) {
    const id = b['karyawan_id'];
    const daftar = hasil.get(id);
    if (daftar) daftar.push(b);
    else hasil.set(id, [b]);
  }
  return hasil;
}

interface IndeksNama {
  /** The list the index was built from, and its length then. */
  dari: readonly Karyawan[];
  panjang: number;
  peta: Map<string, Karyawan>;
}

/**
 * The device's copy of how the business is set up. Lists keep the order the reload delivered
 * (outlets by name descending, employees by code descending, shifts by code ascending), which
 * decides `karyawanUtama` and `outletUtama`.
 */
export class OrgRepo extends Observable {
  pengaturan: Pengaturan = Pengaturan.bawaan;
  upah: PengaturanUpah = PengaturanUpah.bawaan;
  protected _outlet: Outlet[] = [];
  protected _karyawan: Karyawan[] = [];
  protected _shift: Shift[] = [];
  private _perNama: IndeksNama | null = null;

  /** The gateway the writes go through; the run's own unless one is given. */
  constructor(private readonly _gerbang: Backend | null = null) {
    super();
  }

  get _b(): Backend {
    return this._gerbang ?? backend();
  }

  private static _outletKosong: Outlet | undefined;
  private static _karyawanKosong: Karyawan | undefined;

  /** Stands in where a screen needs an outlet and the store has none. */
  static get _kosongOutlet(): Outlet {
    return (OrgRepo._outletKosong ??= new Outlet({ id: '', nama: '-' }));
  }

  /** Stands in where a screen needs an employee and the store has none. */
  static get _kosongKaryawan(): Karyawan {
    return (OrgRepo._karyawanKosong ??= new Karyawan({
      id: '',
      kode: '-',
      nama: '-',
      outletId: '',
      mulaiKerja: tgl(2000, 1, 1),
    }));
  }

  /**
   * Refills the store from one reload and notifies once. Every row is read before anything is
   * replaced, so a malformed row throws and leaves the store exactly as it was.
   */
  isi(baris: BarisOrg): void {
    const shift = baris.shift.map(Shift.fromRow);
    const outlet = baris.outlet.map(Outlet.fromRow);
    const barisSetelan = baris.pengaturan[0];
    let setelan: { pengaturan: Pengaturan; upah: PengaturanUpah } | null = null;
    if (barisSetelan) {
      const b = new PembacaBaris('pengaturan', barisSetelan);
      setelan = {
        pengaturan: Pengaturan.fromRow(barisSetelan),
        upah: new PengaturanUpah(
          b.bulat('lembur_per_jam'),
          b.bulat('potong_per_jam'),
          urutTarget(baris.tingkat_bonus.map(TingkatBonus.fromRow)),
        ),
      };
    }
    const tarif = kelompokkan(baris.tarif_upah);
    const jadwal = kelompokkan(baris.jadwal_mingguan);
    const karyawan = baris.karyawan.map((row) =>
      Karyawan.fromRow({
        ...row,
        tarif: tarif.get(row['id']) ?? [],
        jadwal: jadwal.get(row['id']) ?? [],
      }),
    );

    this._shift = shift;
    this._outlet = outlet;
    if (setelan) {
      this.pengaturan = setelan.pengaturan;
      this.upah = setelan.upah;
    }
    this._karyawan = karyawan;
    this.notify();
  }

  /** Back to the built-in settings with no lists, as before the first reload; notifies. */
  kosongkan(): void {
    this.pengaturan = Pengaturan.bawaan;
    this.upah = PengaturanUpah.bawaan;
    this._outlet = [];
    this._karyawan = [];
    this._shift = [];
    this.notify();
  }

  /** All outlets, a snapshot in store order. */
  get outlet(): readonly Outlet[] {
    return Object.freeze([...this._outlet]);
  }

  /** All employees, active and inactive, a snapshot in store order. */
  get karyawan(): readonly Karyawan[] {
    return Object.freeze([...this._karyawan]);
  }

  /** The active shifts in store order. */
  get shifts(): readonly Shift[] {
    return Object.freeze(this._shift.filter((s) => s.aktif));
  }

  /** The active employees in store order, a new list the caller may change. */
  get karyawanAktif(): Karyawan[] {
    return this._karyawan.filter((k) => k.aktif);
  }

  get karyawanUtama(): Karyawan {
    return this._karyawan.find((k) => k.aktif) ?? this._karyawan[0] ?? OrgRepo._kosongKaryawan;
  }

  get outletUtama(): Outlet {
    return this._outlet.find((o) => o.aktif) ?? this._outlet[0] ?? OrgRepo._kosongOutlet;
  }

  karyawanById(id: string): Karyawan | null {
    return this._karyawan.find((k) => k.id === id) ?? null;
  }

  outletById(id: string): Outlet | null {
    return this._outlet.find((o) => o.id === id) ?? null;
  }

  /** Active or not: old schedules and records still name retired shifts. */
  shiftByKode(kode: string): Shift | null {
    return this._shift.find((s) => s.kode === kode) ?? null;
  }

  /** The employee a record names by first name; with two of one first name the first wins. */
  karyawanNama(teks: string): Karyawan | null {
    const kunci = teks.trim().toLowerCase().split(' ')[0] ?? '';
    if (kunci === '') return null;
    return this.perNama().get(kunci) ?? null;
  }

  /**
   * Lower-cased first name to the first employee with it. Asked per employee-day, so a scan of
   * the list each time would cost a bigger shop the square of its size. Built on first use after
   * every fill: any write that replaces the list, or adds or drops an entry, rebuilds it.
   */
  private perNama(): Map<string, Karyawan> {
    const i = this._perNama;
    if (i?.dari === this._karyawan && i.panjang === this._karyawan.length) return i.peta;
    const peta = new Map<string, Karyawan>();
    for (const k of this._karyawan) {
      const nama = k.namaDepan.toLowerCase();
      if (!peta.has(nama)) peta.set(nama, k);
    }
    this._perNama = { dari: this._karyawan, panjang: this._karyawan.length, peta };
    return peta;
  }

  // Pay periods read the pay date at every call, so a reloaded pay date moves them all at once.

  periodeDari(x: Date): PeriodeGaji {
    const t = this.pengaturan.tanggalGajian;
    // The pay date itself closes the period that ends on it.
    const awalBulan = tgl(x.getFullYear(), x.getMonth() + (x.getDate() > t ? 1 : 0), 1);
    return { tahun: awalBulan.getFullYear(), bulan: awalBulan.getMonth() + 1 };
  }

  periodeAwal(tahun: number, bulan: number): Date {
    return tgl(tahun, bulan, this.pengaturan.tanggalGajian + 1);
  }

  /** With pay date 0 this is day 0 of the next month: the month's own last day. */
  periodeAkhir(tahun: number, bulan: number): Date {
    return tgl(tahun, bulan + 1, this.pengaturan.tanggalGajian);
  }

  periodeKini(kini: Date = new Date()): PeriodeGaji {
    return this.periodeDari(kini);
  }

  awalPeriodeKini(kini: Date = new Date()): Date {
    const p = this.periodeDari(kini);
    return this.periodeAwal(p.tahun, p.bulan);
  }

  akhirPeriodeKini(kini: Date = new Date()): Date {
    const p = this.periodeDari(kini);
    return this.periodeAkhir(p.tahun, p.bulan);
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

  /** When the current period's pay falls due: its pay date, or the 1st after a calendar month. */
  saatGajian(kini: Date = new Date()): Date {
    const akhir = this.akhirPeriodeKini(kini);
    // A calendar day, not 24 hours: across a DST change those land on a different date.
    return this.pengaturan.tanggalGajian === 0 ? tambahHari(akhir, 1) : akhir;
  }

  /** The first day the app counts for an employee: the business's start date if later. */
  awalHitung(k: Karyawan): Date {
    const mulai = this.pengaturan.mulaiPencatatan;
    return mulai && bandingHari(mulai, k.mulaiKerja) > 0 ? mulai : k.mulaiKerja;
  }

  /** Metres from the outlet to a position; null while the outlet has no position. */
  jarakKeOutlet(o: Outlet, lat: number, lng: number): number | null {
    if (o.lat === null || o.lng === null) return null;
    return jarakMeter(o.lat, o.lng, lat, lng);
  }

  // -- Organisation writes --------------------------------------------------------------------

  /** A random version-4 UUID; from `getRandomValues`, which, unlike `randomUUID`, needs no secure context. */
  static _newId(): string {
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  /** A shift code from a name: lower-case letters and digits only, "shift" when none remain. */
  static _slug(nama: string): string {
    return (
      nama
        .trim()
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '') || 'shift'
    );
  }

  private _ubahSetelan(isi: Record<string, unknown>) {
    return wajib(this._b.c.from('pengaturan').update(isi).eq('id', 1));
  }

  aturKaryawanUbahBiaya(boleh: boolean): void {
    this.pengaturan = new Pengaturan({ ...this.pengaturan, karyawanBolehUbahBiaya: boleh });
    this.notify();
    this._b.kirim(() => this._ubahSetelan({ karyawan_boleh_ubah_biaya: boleh }));
  }

  selesaikanOnboarding(): Promise<string | null> {
    return this._b.panggil(() => this._ubahSetelan({ onboarding_selesai: true }));
  }

  aturZonaWaktu(zona: string): Promise<string | null> {
    if (!ZONA_WAKTU.includes(zona)) return Promise.resolve('Zona waktu tidak dikenal');
    return this._b.panggil(() => this._ubahSetelan({ zona_waktu: zona }));
  }

  aturTargetLaba(
    aktif: boolean,
    harian: number,
    periode: number,
    tampil: string,
  ): Promise<string | null> {
    if (periode < 0 || harian < 0) return Promise.resolve('Target tidak boleh negatif');
    if (aktif && periode === 0 && harian === 0) {
      return Promise.resolve('Isi minimal satu target (periode atau harian)');
    }
    return this._b.panggil(() =>
      this._ubahSetelan({
        target_laba_aktif: aktif,
        target_laba_periode: periode,
        target_laba_harian: harian,
        target_tampil_karyawan: tampil,
      }),
    );
  }

  aturTanggalGajian(t: number): Promise<string | null> {
    if (t < 0 || t > 27) return Promise.resolve('Pilih tanggal 1-27');
    return this._b.panggil(() => this._ubahSetelan({ tanggal_gajian: t }));
  }

  /** Saves a new shift (`kode` null) or changes one; the active flag stays the service's. */
  simpanShift(
    kode: string | null,
    nama: string,
    mulai: number,
    selesai: number,
    tarifJenis: string,
  ): string | null {
    const n = nama.trim();
    if (n === '') return 'Nama shift wajib diisi';
    if (selesai <= mulai) return 'Jam selesai harus setelah jam mulai';
    if (mulai < 0 || selesai > 1440) return 'Jam tidak valid';
    if (tarifJenis !== 'pagi' && tarifJenis !== 'full') return 'Pilih jenis tarif';
    const kecil = n.toLowerCase();
    if (this._shift.some((s) => s.aktif && s.kode !== kode && s.nama.toLowerCase() === kecil)) {
      return 'Nama shift sudah ada';
    }
    let k = kode;
    if (k === null) {
      const dasar = OrgRepo._slug(n);
      k = dasar;
      for (let i = 2; this._shift.some((s) => s.kode === k); i++) k = `${dasar}${i}`;
    }
    const baru = new Shift({ kode: k, nama: n, tarifJenis, mulai, selesai });
    const i = this._shift.findIndex((s) => s.kode === k);
    if (i >= 0) this._shift[i] = baru;
    else this._shift.push(baru);
    this.notify();
    const kodeBaru = k;
    this._b.kirim(() =>
      wajib(
        this._b.c
          .from('shift')
          .upsert({ kode: kodeBaru, nama: n, mulai, selesai, tarif_jenis: tarifJenis }),
      ),
    );
    return null;
  }

  hapusShift(kode: string): Promise<string | null> {
    if (!this._shift.some((s) => s.aktif && s.kode !== kode)) {
      return Promise.resolve('Minimal harus ada satu shift aktif');
    }
    return this._b.panggil(() => wajib(this._b.c.rpc('hapus_shift', { p_kode: kode })));
  }

  tambahOutlet(nama: string): string | null {
    const n = nama.trim();
    if (n === '') return 'Nama outlet wajib diisi';
    const kecil = n.toLowerCase();
    if (this._outlet.some((o) => o.nama.toLowerCase() === kecil)) return 'Nama outlet sudah ada';
    const id = OrgRepo._newId();
    this._outlet.push(new Outlet({ id, nama: n }));
    this.notify();
    this._b.kirim(() => wajib(this._b.c.from('outlet').insert({ id, nama: n, alamat: '' })));
    return null;
  }

  simpanOutlet(
    id: string,
    nama: string,
    alamat: string,
    lat: number | null,
    lng: number | null,
    radiusM: number,
    buka: number,
    tutup: number,
    selfieWajib: boolean,
    wajibRadius: boolean,
    izinLuarRadius: boolean,
  ): string | null {
    const o = this.outletById(id);
    if (!o) return 'Outlet tidak ditemukan';
    const n = nama.trim();
    if (n === '') return 'Nama outlet wajib diisi';
    if (tutup <= buka) return 'Jam tutup harus setelah jam buka';
    if (radiusM < 10) return 'Radius minimal 10 meter';
    o.nama = n;
    o.alamat = alamat.trim();
    o.radiusM = radiusM;
    o.buka = buka;
    o.tutup = tutup;
    o.selfieWajib = selfieWajib;
    o.wajibRadius = wajibRadius;
    o.izinLuarRadius = izinLuarRadius;
    o.lat = lat;
    o.lng = lng;
    this.notify();
    this._b.kirim(() => {
      // Read when the job runs: quick changes in a row all send the latest state.
      const { id: _, ...isi } = (this.outletById(id) ?? o).toRow();
      return wajib(this._b.c.from('outlet').update(isi).eq('id', id));
    });
    return null;
  }

  aturJadwal(karyawanId: string, berlaku: Date, hari: readonly string[]): string | null {
    const k = this.karyawanById(karyawanId);
    if (!k) return 'Karyawan tidak ditemukan';
    if (hari.length !== 7 || !hari.every((h) => this._hariSah(h))) return 'Jadwal tidak valid';
    if (hari.every((h) => h === 'libur')) return 'Minimal satu hari kerja';
    const d = hariSaja(berlaku);
    k.jadwal = urutBerlaku([
      ...k.jadwal.filter((j) => bandingHari(j.berlaku, d) !== 0),
      new JadwalMingguan(d, hari),
    ]);
    this.notify();
    const isi = { karyawan_id: karyawanId, berlaku: ymd(d), hari: [...hari] };
    this._b.kirim(() => wajib(this._b.c.from('jadwal_mingguan').upsert(isi)));
    return null;
  }

  private _hariSah(hari: string): boolean {
    const potong = hari.split('+');
    if (potong.length > 1 && potong.includes('libur')) return false;
    if (new Set(potong).size !== potong.length) return false;
    return potong.every((p) => p === 'libur' || this.shiftByKode(p) !== null);
  }

  /** Rates from `berlaku`; with `sampai`, the rates that started in between give way. */
  aturTarif(
    karyawanId: string,
    berlaku: Date,
    sampai: Date | null,
    pagi: number,
    full: number,
  ): string | null {
    const k = this.karyawanById(karyawanId);
    if (!k) return 'Karyawan tidak ditemukan';
    if (pagi <= 0 || full <= 0) return 'Tarif harus lebih dari nol';
    const d = hariSaja(berlaku);
    const s = sampai === null ? null : hariSaja(sampai);
    k.tarif = urutBerlaku([
      ...k.tarif.filter(
        (t) =>
          bandingHari(t.berlaku, d) !== 0 &&
          !(s !== null && bandingHari(t.berlaku, d) > 0 && bandingHari(t.berlaku, s) <= 0),
      ),
      new TarifUpah(d, pagi, full),
    ]);
    this.notify();
    this._b.kirim(async () => {
      const c = this._b.c;
      // The new rate first: a failed delete then leaves an extra rate, never a gap.
      await wajib(
        c.from('tarif_upah').upsert({ karyawan_id: karyawanId, berlaku: ymd(d), pagi, full }),
      );
      if (s !== null) {
        await wajib(
          c
            .from('tarif_upah')
            .delete()
            .eq('karyawan_id', karyawanId)
            .gt('berlaku', ymd(d))
            .lte('berlaku', ymd(s)),
        );
      }
    });
    return null;
  }

  simpanPengaturanUpah(
    tingkat: readonly TingkatBonus[],
    lemburPerJam: number,
    potongPerJam: number,
  ): string | null {
    if (lemburPerJam < 0 || potongPerJam < 0) return 'Nilai tidak boleh negatif';
    const urut = urutTarget(tingkat);
    for (let i = 1; i < urut.length; i++) {
      const [a, b] = [urut[i - 1]!, urut[i]!];
      if (a.target === b.target) return 'Target bonus tidak boleh sama';
      if (b.bonus < a.bonus) return 'Bonus tingkat lebih tinggi tidak boleh lebih kecil';
    }
    // The service keeps only tiers above 0; one at 0 or below could never be stored.
    if (urut.some((t) => t.target <= 0)) return 'Target bonus harus lebih dari 0';
    this.upah = new PengaturanUpah(
      lemburPerJam,
      potongPerJam,
      urut.map((t) => new TingkatBonus(t.target, t.bonus)),
    );
    this.notify();
    this._b.kirim(async () => {
      const c = this._b.c;
      await this._ubahSetelan({ lembur_per_jam: lemburPerJam, potong_per_jam: potongPerJam });
      // The new tiers are merged in before the old ones go, so a failure loses no tier.
      let hapus = c.from('tingkat_bonus').delete().gt('target', 0);
      if (urut.length > 0) {
        await wajib(
          c.from('tingkat_bonus').upsert(urut.map((t) => ({ target: t.target, bonus: t.bonus }))),
        );
        hapus = hapus.not('target', 'in', `(${urut.map((t) => t.target).join(',')})`);
      }
      await wajib(hapus);
    });
    return null;
  }

  // -- Employee accounts ----------------------------------------------------------------------

  /** Queues one awaited call of the account function. */
  _fungsi(isi: Record<string, unknown>): Promise<string | null> {
    return this._b.panggil(() => this._b.fungsi('kelola-akun', isi));
  }

  tambahKaryawan(
    email: string,
    hp: string,
    mulaiKerja: Date,
    nama: string,
    outletId: string,
    sandi: string,
    shift: string,
    tarifFull: number,
    tarifPagi: number,
    aktif = true,
  ): Promise<string | null> {
    const n = nama.trim();
    // Sign-in addresses are case-blind; the record keeps the form the sign-in matches.
    const e = email.trim().toLowerCase();
    const salah =
      (n === '' ? 'Isi nama karyawan dulu' : null) ??
      cekHp(hp) ??
      cekEmail(e) ??
      (this.outletById(outletId) ? null : 'Pilih outlet') ??
      (tarifPagi <= 0 || tarifFull <= 0 ? 'Tarif upah wajib diisi' : null) ??
      cekSandi(sandi, e) ??
      this._namaDipakai(n, null);
    if (salah) return Promise.resolve(salah);
    return this._b.panggil(() =>
      this._b.fungsi('kelola-akun', {
        aksi: 'tambah',
        nama: n,
        hp: hp.trim(),
        email: e,
        outlet_id: outletId,
        shift,
        mulai_kerja: ymd(mulaiKerja),
        tarif_pagi: tarifPagi,
        tarif_full: tarifFull,
        aktif,
        sandi,
      }),
    );
  }

  /** Changes an employee's record and sign-in; neither the active flag nor the rates. */
  ubahKaryawan(
    id: string,
    email: string,
    hp: string,
    nama: string,
    outletId: string,
    sandi: string,
    shift: string,
  ): Promise<string | null> {
    if (!this.karyawanById(id)) return Promise.resolve('Karyawan tidak ditemukan');
    const n = nama.trim();
    const e = email.trim().toLowerCase();
    const salah =
      (n === '' ? 'Isi nama karyawan dulu' : null) ??
      cekHp(hp) ??
      cekEmail(e) ??
      cekSandi(sandi, e) ??
      this._namaDipakai(n, id) ??
      (e !== '' && this._karyawan.some((k) => k.id !== id && k.email.toLowerCase() === e)
        ? 'Email sudah dipakai karyawan lain'
        : null) ??
      (this.outletById(outletId) ? null : 'Outlet tidak ditemukan');
    if (salah) return Promise.resolve(salah);
    return this._fungsi({
      aksi: 'ubah',
      karyawan_id: id,
      nama: n,
      hp: hp.trim(),
      email: e,
      outlet_id: outletId,
      shift_utama: shift,
      sandi,
    });
  }

  setAktif(id: string, aktif: boolean): Promise<string | null> {
    if (!this.karyawanById(id)) return Promise.resolve('Karyawan tidak ditemukan');
    return this._fungsi({ aksi: 'set_aktif', karyawan_id: id, aktif });
  }

  /** The signed-in employee's own phone; the service finds the record from the session. */
  ubahHpSaya(hp: string): Promise<string | null> {
    const salah = cekHp(hp);
    if (salah) return Promise.resolve(salah);
    return this._b.panggil(() => wajib(this._b.c.rpc('ubah_hp_saya', { p_hp: hp.trim() })));
  }

  private _namaDipakai(nama: string, kecuali: string | null): string | null {
    const kecil = nama.toLowerCase();
    return this._karyawan.some((k) => k.id !== kecuali && k.nama.toLowerCase() === kecil)
      ? 'Karyawan dengan nama itu sudah ada'
      : null;
  }
}

const ZONA_WAKTU: readonly string[] = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'];
const POLA_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** 1 to 8 digits and plus signs is no phone number; none at all is no phone given. */
function cekHp(hp: string): string | null {
  const sisa = hp.replace(/[^0-9+]/g, '').length;
  return sisa >= 1 && sisa <= 8 ? 'Nomor HP tidak valid' : null;
}

/** `email` already trimmed. */
function cekEmail(email: string): string | null {
  return email !== '' && !POLA_EMAIL.test(email) ? 'Email tidak valid' : null;
}

function cekSandi(sandi: string, email: string): string | null {
  if (sandi.length >= 1 && sandi.length <= 7) return 'Kata sandi minimal 8 karakter';
  if (sandi !== '' && email === '') return 'Isi email agar kata sandi bisa dipakai login';
  return null;
}

let _org: OrgRepo | undefined;

/** The one organisation store of the run, made on first use. */
export function org(): OrgRepo {
  return (_org ??= new OrgRepo());
}
