import { type BarisDari, type Pemilik, type Tabel, wajib, type Backend } from './backend.ts';
import { type Baris, BarisTidakValid, PembacaBaris } from './baris.ts';
import { bulatkan } from './angka.ts';
import { type Hasil, tolak } from './hasil.ts';
import { jarakMeter } from './jarak.ts';
import { Observable } from './observable.ts';
import { KalenderGaji, type PeriodeGaji } from './periode_gaji.ts';
import { bandingHari, tanggalSaja, tgl, ymd } from './tanggal.ts';

const POLA_BAWAAN: readonly string[] = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'];

/** Which profit targets employees see. */
export type TampilTarget = 'periode' | 'harian' | 'keduanya' | 'tidak';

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

  /** The pay of overtime minutes at this rate, to the nearest rupiah, halves away from zero. */
  upahLembur(menit: number): number {
    return bulatkan((menit * this.lemburPerJam) / 60);
  }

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
  const d = tanggalSaja(x);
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

  /** The first name, as short texts and notifications name an employee. */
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

/** A random version-4 UUID; from `getRandomValues`, which, unlike `randomUUID`, needs no secure context. */
export function idBaru(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A shift code from a name: lower-case letters and digits only, "shift" when none remain. */
export function kodeShiftDari(nama: string): string {
  return (
    nama
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '') || 'shift'
  );
}

/** Stands in where a screen needs an outlet and the store has none. */
export const outletKosong: Outlet = new Outlet({ id: '', nama: '-' });

/** Stands in where a screen needs an employee and the store has none. */
export const karyawanKosong: Karyawan = new Karyawan({
  id: '',
  kode: '-',
  nama: '-',
  outletId: '',
  mulaiKerja: tgl(2000, 1, 1),
});

export type TabelOrg =
  | 'pengaturan'
  | 'shift'
  | 'outlet'
  | 'karyawan'
  | 'tarif_upah'
  | 'jadwal_mingguan'
  | 'tingkat_bonus';

const TABEL_ORG: readonly Tabel<TabelOrg>[] = [
  { nama: 'pengaturan', urut: null, kunci: ['usaha_id'] },
  { nama: 'shift', urut: null, kunci: ['kode'] },
  { nama: 'outlet', urut: 'nama', kunci: ['id'] },
  { nama: 'karyawan', urut: 'kode', kunci: ['id'] },
  { nama: 'tarif_upah', urut: 'berlaku', kunci: ['karyawan_id', 'berlaku'] },
  { nama: 'jadwal_mingguan', urut: 'berlaku', kunci: ['karyawan_id', 'berlaku'] },
  { nama: 'tingkat_bonus', urut: 'target', kunci: ['target'] },
];

/** An outlet as its settings form saves it: every field but the active flag. */
export type UbahOutlet = Readonly<Omit<Outlet, 'aktif' | 'toRow'>>;

/** A new employee with their sign-in account and first rates. */
export interface KaryawanBaru {
  nama: string;
  hp: string;
  email: string;
  outletId: string;
  /** The main shift's code. */
  shift: string;
  mulaiKerja: Date;
  tarifPagi: number;
  tarifFull: number;
  /** Empty for an account that signs in by e-mailed code only. */
  sandi: string;
  aktif?: boolean;
}

/** An employee's record and sign-in, as the edit dialog saves them. */
export interface UbahKaryawan {
  id: string;
  nama: string;
  hp: string;
  email: string;
  outletId: string;
  shift: string;
  /** Empty keeps the password. */
  sandi: string;
}

/**
 * The device's copy of how the business is set up. Lists keep the order the reload delivered
 * (outlets by name descending, employees by code descending, shifts by code ascending), which
 * decides `karyawanUtama` and `outletUtama`.
 */
export class OrgRepo extends Observable implements Pemilik<TabelOrg> {
  readonly tabel = TABEL_ORG;
  pengaturan: Pengaturan = Pengaturan.bawaan;
  upah: PengaturanUpah = PengaturanUpah.bawaan;
  protected _outlet: Outlet[] = [];
  protected _karyawan: Karyawan[] = [];
  protected _shift: Shift[] = [];
  private _perId: {
    dari: readonly Karyawan[];
    panjang: number;
    peta: Map<string, Karyawan>;
  } | null = null;
  private _kalender = new KalenderGaji(Pengaturan.bawaan.tanggalGajian);

  /** The gateway the writes go through. */
  constructor(private readonly _b: Backend) {
    super();
  }

  /**
   * Refills the store from one reload and notifies once. Every row is read before anything is
   * replaced, so a malformed row throws and leaves the store exactly as it was.
   */
  isi(baris: BarisDari<TabelOrg>): void {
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
    return this._karyawan.find((k) => k.aktif) ?? this._karyawan[0] ?? karyawanKosong;
  }

  get outletUtama(): Outlet {
    return this._outlet.find((o) => o.aktif) ?? this._outlet[0] ?? outletKosong;
  }

  /**
   * Asked for every record drawn, so the list is indexed. Built on first use after every fill:
   * a write that replaces the list, or adds or drops an entry, rebuilds it.
   */
  karyawanById(id: string): Karyawan | null {
    let i = this._perId;
    if (i?.dari !== this._karyawan || i.panjang !== this._karyawan.length) {
      const peta = new Map(this._karyawan.map((k) => [k.id, k]));
      i = this._perId = { dari: this._karyawan, panjang: this._karyawan.length, peta };
    }
    return i.peta.get(id) ?? null;
  }

  /** An employee's first name for drawing; the id itself when no loaded employee has it. */
  namaDepan(karyawanId: string): string {
    return this.karyawanById(karyawanId)?.namaDepan ?? karyawanId;
  }

  outletById(id: string): Outlet | null {
    return this._outlet.find((o) => o.id === id) ?? null;
  }

  /** Active or not: old schedules and records still name retired shifts. */
  shiftByKode(kode: string): Shift | null {
    return this._shift.find((s) => s.kode === kode) ?? null;
  }

  // -- Pay periods ----------------------------------------------------------------------------

  /** The calendar of the current pay date; a reloaded pay date moves every period at once. */
  get kalender(): KalenderGaji {
    const t = this.pengaturan.tanggalGajian;
    if (this._kalender.tanggalGajian !== t) this._kalender = new KalenderGaji(t);
    return this._kalender;
  }

  periodeDari(x: Date): PeriodeGaji {
    return this.kalender.periodeDari(x);
  }

  periodeAwal(tahun: number, bulan: number): Date {
    return this.kalender.periodeAwal(tahun, bulan);
  }

  periodeAkhir(tahun: number, bulan: number): Date {
    return this.kalender.periodeAkhir(tahun, bulan);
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

  periodeBerikutnya(x: Date): Date {
    return this.kalender.periodeBerikutnya(x);
  }

  dalamPeriode(x: Date, tahun: number, bulan: number): boolean {
    return this.kalender.dalamPeriode(x, tahun, bulan);
  }

  saatGajian(kini: Date = new Date()): Date {
    return this.kalender.saatGajian(kini);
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

  private _ubahSetelan(isi: Record<string, unknown>) {
    return wajib(this._b.c.from('pengaturan').update(isi).eq('id', 1));
  }

  aturKaryawanUbahBiaya(boleh: boolean): Promise<Hasil> {
    this.pengaturan = new Pengaturan({ ...this.pengaturan, karyawanBolehUbahBiaya: boleh });
    this.notify();
    return this._b.kirim(() => this._ubahSetelan({ karyawan_boleh_ubah_biaya: boleh }));
  }

  selesaikanOnboarding(): Promise<Hasil> {
    return this._b.panggil(() => this._ubahSetelan({ onboarding_selesai: true }));
  }

  aturZonaWaktu(zona: string): Promise<Hasil> {
    if (!ZONA_WAKTU.includes(zona)) return tolak('Zona waktu tidak dikenal');
    return this._b.panggil(() => this._ubahSetelan({ zona_waktu: zona }));
  }

  aturTargetLaba(t: {
    aktif: boolean;
    harian: number;
    periode: number;
    tampil: string;
  }): Promise<Hasil> {
    if (t.periode < 0 || t.harian < 0) return tolak('Target tidak boleh negatif');
    if (t.aktif && t.periode === 0 && t.harian === 0) {
      return tolak('Isi minimal satu target (periode atau harian)');
    }
    return this._b.panggil(() =>
      this._ubahSetelan({
        target_laba_aktif: t.aktif,
        target_laba_periode: t.periode,
        target_laba_harian: t.harian,
        target_tampil_karyawan: t.tampil,
      }),
    );
  }

  aturTanggalGajian(t: number): Promise<Hasil> {
    if (t < 0 || t > 27) return tolak('Pilih tanggal 1-27');
    return this._b.panggil(() => this._ubahSetelan({ tanggal_gajian: t }));
  }

  /** Saves a new shift (`kode` null) or changes one; the active flag stays the service's. */
  simpanShift(s: {
    kode: string | null;
    nama: string;
    mulai: number;
    selesai: number;
    tarifJenis: string;
  }): Promise<Hasil> {
    const { mulai, selesai, tarifJenis } = s;
    const n = s.nama.trim();
    if (n === '') return tolak('Nama shift wajib diisi');
    if (selesai <= mulai) return tolak('Jam selesai harus setelah jam mulai');
    if (mulai < 0 || selesai > 1440) return tolak('Jam tidak valid');
    if (tarifJenis !== 'pagi' && tarifJenis !== 'full') return tolak('Pilih jenis tarif');
    const kecil = n.toLowerCase();
    if (this._shift.some((x) => x.aktif && x.kode !== s.kode && x.nama.toLowerCase() === kecil)) {
      return tolak('Nama shift sudah ada');
    }
    let kode = s.kode;
    if (kode === null) {
      const dasar = kodeShiftDari(n);
      kode = dasar;
      for (let i = 2; this._shift.some((x) => x.kode === kode); i++) kode = `${dasar}${i}`;
    }
    const baru = new Shift({ kode, nama: n, tarifJenis, mulai, selesai });
    const i = this._shift.findIndex((x) => x.kode === baru.kode);
    if (i >= 0) this._shift[i] = baru;
    else this._shift.push(baru);
    this.notify();
    const isi = { kode: baru.kode, nama: n, mulai, selesai, tarif_jenis: tarifJenis };
    return this._b.kirim(() => wajib(this._b.c.from('shift').upsert(isi)));
  }

  hapusShift(kode: string): Promise<Hasil> {
    if (!this._shift.some((s) => s.aktif && s.kode !== kode)) {
      return tolak('Minimal harus ada satu shift aktif');
    }
    return this._b.panggil(() => wajib(this._b.c.rpc('hapus_shift', { p_kode: kode })));
  }

  tambahOutlet(nama: string): Promise<Hasil> {
    const n = nama.trim();
    if (n === '') return tolak('Nama outlet wajib diisi');
    const kecil = n.toLowerCase();
    if (this._outlet.some((o) => o.nama.toLowerCase() === kecil)) {
      return tolak('Nama outlet sudah ada');
    }
    const id = idBaru();
    this._outlet.push(new Outlet({ id, nama: n }));
    this.notify();
    return this._b.kirim(() => wajib(this._b.c.from('outlet').insert({ id, nama: n, alamat: '' })));
  }

  simpanOutlet(u: UbahOutlet): Promise<Hasil> {
    const o = this.outletById(u.id);
    if (!o) return tolak('Outlet tidak ditemukan');
    const nama = u.nama.trim();
    if (nama === '') return tolak('Nama outlet wajib diisi');
    if (u.tutup <= u.buka) return tolak('Jam tutup harus setelah jam buka');
    if (u.radiusM < 10) return tolak('Radius minimal 10 meter');
    Object.assign(o, { ...u, nama, alamat: u.alamat.trim() });
    this.notify();
    // The values of this save, fixed now: a reload before the job runs must not turn the
    // write into one of the server's old values.
    const { id: _, ...isi } = o.toRow();
    return this._b.kirim(() => wajib(this._b.c.from('outlet').update(isi).eq('id', u.id)));
  }

  aturJadwal(j: { karyawanId: string; berlaku: Date; hari: readonly string[] }): Promise<Hasil> {
    const k = this.karyawanById(j.karyawanId);
    if (!k) return tolak('Karyawan tidak ditemukan');
    if (j.hari.length !== 7 || !j.hari.every((h) => this._hariSah(h))) {
      return tolak('Jadwal tidak valid');
    }
    if (j.hari.every((h) => h === 'libur')) return tolak('Minimal satu hari kerja');
    const d = tanggalSaja(j.berlaku);
    k.jadwal = urutBerlaku([
      ...k.jadwal.filter((x) => bandingHari(x.berlaku, d) !== 0),
      new JadwalMingguan(d, j.hari),
    ]);
    this.notify();
    const isi = { karyawan_id: k.id, berlaku: ymd(d), hari: [...j.hari] };
    return this._b.kirim(() => wajib(this._b.c.from('jadwal_mingguan').upsert(isi)));
  }

  private _hariSah(hari: string): boolean {
    const potong = hari.split('+');
    if (potong.length > 1 && potong.includes('libur')) return false;
    if (new Set(potong).size !== potong.length) return false;
    return potong.every((p) => p === 'libur' || this.shiftByKode(p) !== null);
  }

  /** Rates from `berlaku`; with `sampai`, the rates that started in between give way. */
  aturTarif(t: {
    karyawanId: string;
    berlaku: Date;
    sampai: Date | null;
    pagi: number;
    full: number;
  }): Promise<Hasil> {
    const { karyawanId, pagi, full } = t;
    const k = this.karyawanById(karyawanId);
    if (!k) return tolak('Karyawan tidak ditemukan');
    if (pagi <= 0 || full <= 0) return tolak('Tarif harus lebih dari nol');
    const d = tanggalSaja(t.berlaku);
    const s = t.sampai === null ? null : tanggalSaja(t.sampai);
    k.tarif = urutBerlaku([
      ...k.tarif.filter(
        (x) =>
          bandingHari(x.berlaku, d) !== 0 &&
          !(s !== null && bandingHari(x.berlaku, d) > 0 && bandingHari(x.berlaku, s) <= 0),
      ),
      new TarifUpah(d, pagi, full),
    ]);
    this.notify();
    return this._b.kirim(async () => {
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
  }

  simpanPengaturanUpah(u: {
    tingkat: readonly TingkatBonus[];
    lemburPerJam: number;
    potongPerJam: number;
  }): Promise<Hasil> {
    const { lemburPerJam, potongPerJam } = u;
    if (lemburPerJam < 0 || potongPerJam < 0) return tolak('Nilai tidak boleh negatif');
    const urut = urutTarget(u.tingkat);
    for (let i = 1; i < urut.length; i++) {
      const [a, b] = [urut[i - 1]!, urut[i]!];
      if (a.target === b.target) return tolak('Target bonus tidak boleh sama');
      if (b.bonus < a.bonus) return tolak('Bonus tingkat lebih tinggi tidak boleh lebih kecil');
    }
    // The service keeps only tiers above 0; one at 0 or below could never be stored.
    if (urut.some((t) => t.target <= 0)) return tolak('Target bonus harus lebih dari 0');
    this.upah = new PengaturanUpah(
      lemburPerJam,
      potongPerJam,
      urut.map((t) => new TingkatBonus(t.target, t.bonus)),
    );
    this.notify();
    return this._b.kirim(async () => {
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
  }

  // -- Employee accounts ----------------------------------------------------------------------

  /** Queues one awaited call of the account function. */
  private _kelolaAkun(isi: Record<string, unknown>): Promise<Hasil> {
    return this._b.panggil(() => this._b.fungsi('kelola-akun', isi));
  }

  tambahKaryawan(k: KaryawanBaru): Promise<Hasil> {
    const n = k.nama.trim();
    // Sign-in addresses are case-blind; the record keeps the form the sign-in matches.
    const e = k.email.trim().toLowerCase();
    const salah =
      (n === '' ? 'Isi nama karyawan dulu' : null) ??
      cekHp(k.hp) ??
      cekEmail(e) ??
      (this.outletById(k.outletId) ? null : 'Pilih outlet') ??
      (k.tarifPagi <= 0 || k.tarifFull <= 0 ? 'Tarif upah wajib diisi' : null) ??
      cekSandi(k.sandi, e) ??
      this._namaDipakai(n, null);
    if (salah) return tolak(salah);
    return this._kelolaAkun({
      aksi: 'tambah',
      nama: n,
      hp: k.hp.trim(),
      email: e,
      outlet_id: k.outletId,
      shift: k.shift,
      mulai_kerja: ymd(k.mulaiKerja),
      tarif_pagi: k.tarifPagi,
      tarif_full: k.tarifFull,
      aktif: k.aktif ?? true,
      sandi: k.sandi,
    });
  }

  /** Changes an employee's record and sign-in; neither the active flag nor the rates. */
  ubahKaryawan(u: UbahKaryawan): Promise<Hasil> {
    const { id } = u;
    if (!this.karyawanById(id)) return tolak('Karyawan tidak ditemukan');
    const n = u.nama.trim();
    const e = u.email.trim().toLowerCase();
    const salah =
      (n === '' ? 'Isi nama karyawan dulu' : null) ??
      cekHp(u.hp) ??
      cekEmail(e) ??
      cekSandi(u.sandi, e) ??
      this._namaDipakai(n, id) ??
      (e !== '' && this._karyawan.some((k) => k.id !== id && k.email.toLowerCase() === e)
        ? 'Email sudah dipakai karyawan lain'
        : null) ??
      (this.outletById(u.outletId) ? null : 'Outlet tidak ditemukan');
    if (salah) return tolak(salah);
    return this._kelolaAkun({
      aksi: 'ubah',
      karyawan_id: id,
      nama: n,
      hp: u.hp.trim(),
      email: e,
      outlet_id: u.outletId,
      shift_utama: u.shift,
      sandi: u.sandi,
    });
  }

  setAktif(id: string, aktif: boolean): Promise<Hasil> {
    if (!this.karyawanById(id)) return tolak('Karyawan tidak ditemukan');
    return this._kelolaAkun({ aksi: 'set_aktif', karyawan_id: id, aktif });
  }

  /** The signed-in employee's own phone; the service finds the record from the session. */
  ubahHpSaya(hp: string): Promise<Hasil> {
    const salah = cekHp(hp);
    if (salah) return tolak(salah);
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
