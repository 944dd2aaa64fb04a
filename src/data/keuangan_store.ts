import { ANGKA_MAKS, batasiAngka, bulatkan } from './angka.ts';
import { auth } from './auth_store.ts';
import { backend, wajib, type Backend } from './backend.ts';
import { Observable } from './observable.ts';
import { type Baris, BarisTidakValid, OrgRepo, PembacaBaris, org } from './org_store.ts';
import { dariWaktu, samaHari } from './tanggal.ts';

// ---------------------------------------------------------------------------------------------
// Rows

/** Amounts may come as decimals from numeric columns; the shop counts whole rupiah. */
function uang(b: PembacaBaris, kolom: string): number {
  // `+ 0` turns the -0 of a cut negative fraction into 0.
  return Math.trunc(b.angka(kolom)) + 0;
}

/** An optional id: absent or null is none, anything else must be text. */
function idAtauKosong(row: Baris, b: PembacaBaris, kolom: string): string | null {
  return row[kolom] == null ? null : b.teks(kolom);
}

// ---------------------------------------------------------------------------------------------
// Models

export const JENIS_AKUN = ['tunai', 'nonTunai'] as const;
export type JenisAkun = (typeof JENIS_AKUN)[number];

export interface DataAkun {
  id: string;
  nama: string;
  jenis: JenisAkun;
  saldoAwal: number;
  aktif: boolean;
  warna: number;
}

/** A money account. Everything but the id is changed in place by the account writes. */
export class Akun {
  readonly id: string;
  nama: string;
  jenis: JenisAkun;
  saldoAwal: number;
  aktif: boolean;
  /** Index into the kit's six colour pairs, taken modulo 6 there. */
  warna: number;

  constructor(d: DataAkun) {
    this.id = d.id;
    this.nama = d.nama;
    this.jenis = d.jenis;
    this.saldoAwal = d.saldoAwal;
    this.aktif = d.aktif;
    this.warna = d.warna;
  }

  static fromRow(row: Baris): Akun {
    const b = new PembacaBaris('akun', row);
    return new Akun({
      id: b.teks('id'),
      nama: b.teks('nama'),
      jenis: b.pilihan('jenis', JENIS_AKUN),
      saldoAwal: uang(b, 'saldo_awal'),
      aktif: b.benar('aktif'),
      warna: b.bulat('warna'),
    });
  }

  toRow(): Record<string, unknown> {
    return {
      id: this.id,
      nama: this.nama,
      jenis: this.jenis,
      saldo_awal: this.saldoAwal,
      aktif: this.aktif,
      warna: this.warna,
    };
  }
}

// Unbounded tiers sort after every real bound.
const TANPA_BATAS = 2 ** 60;

/** One fee tier: up to `sampai` (inclusive, 0 for no bound) the customer pays `admin`. */
export class Tarif {
  constructor(
    readonly sampai: number,
    readonly admin: number,
    readonly potongan: number,
  ) {}

  get laba(): number {
    return this.admin - this.potongan;
  }

  /** Ascending by bound, unbounded tiers last. */
  static banding(a: Tarif, b: Tarif): number {
    const x = a.sampai === 0 ? TANPA_BATAS : a.sampai;
    const y = b.sampai === 0 ? TANPA_BATAS : b.sampai;
    return x < y ? -1 : x > y ? 1 : 0;
  }
}

const TARIF_NOL = new Tarif(0, 0, 0);

export interface DataJenisTrx {
  id: string;
  nama: string;
  ikon: string;
  ket: string;
  akunKeluar: string | null;
  akunMasuk: string | null;
  akunLaba: string | null;
  tarif: readonly Tarif[];
  kataKunci: readonly string[];
}

/** A transaction type. Only its fee tiers and default accounts ever change on the device. */
export class JenisTrx {
  readonly id: string;
  readonly nama: string;
  readonly ikon: string;
  readonly ket: string;
  akunKeluar: string | null;
  akunMasuk: string | null;
  akunLaba: string | null;
  /** In row order; `tarifUntuk` sorts its own copy. */
  tarif: readonly Tarif[];
  readonly kataKunci: readonly string[];

  constructor(d: DataJenisTrx) {
    this.id = d.id;
    this.nama = d.nama;
    this.ikon = d.ikon;
    this.ket = d.ket;
    this.akunKeluar = d.akunKeluar;
    this.akunMasuk = d.akunMasuk;
    this.akunLaba = d.akunLaba;
    this.tarif = d.tarif;
    this.kataKunci = d.kataKunci;
  }

  static fromRow(row: Baris): JenisTrx {
    const b = new PembacaBaris('jenis_trx', row);
    const tarif = row['tarif'];
    if (!Array.isArray(tarif) || !tarif.every((t) => typeof t === 'object' && t !== null)) {
      throw new BarisTidakValid('Data jenis_trx tidak valid: kolom "tarif" harus daftar tarif');
    }
    return new JenisTrx({
      id: b.teks('id'),
      nama: b.teks('nama'),
      ikon: b.teks('ikon'),
      ket: b.teks('ket', ''),
      akunKeluar: idAtauKosong(row, b, 'akun_keluar'),
      akunMasuk: idAtauKosong(row, b, 'akun_masuk'),
      akunLaba: idAtauKosong(row, b, 'akun_laba'),
      tarif: (tarif as Baris[]).map((t) => {
        const bt = new PembacaBaris('jenis_trx.tarif', t);
        return new Tarif(uang(bt, 'sampai'), uang(bt, 'admin'), uang(bt, 'potongan'));
      }),
      kataKunci: b.daftarTeks('kata_kunci'),
    });
  }

  /** The tier an amount falls in; above every bound, the highest one. */
  tarifUntuk(nominal: number): Tarif {
    if (this.tarif.length === 0) return TARIF_NOL;
    const urut = [...this.tarif].sort(Tarif.banding);
    return urut.find((t) => t.sampai === 0 || t.sampai >= nominal) ?? urut[urut.length - 1]!;
  }
}

export interface DataTransaksi {
  id: string;
  jenisId: string;
  jenis: string;
  diubah: boolean;
  nominal: number;
  admin: number;
  potongan: number;
  akunKeluar: string | null;
  akunMasuk: string | null;
  akunLaba: string | null;
  waktu: Date;
  catatan: string;
  oleh: string;
  sumber: string;
  /** The recorder's employee id; none for the owner. */
  karyawanId?: string | null;
}

/** What a transaction row needs of the organisation store to name its recorder. */
export interface CariKaryawan {
  karyawanById(id: string): { readonly namaDepan: string } | null;
}

/** A recorded transaction; an edit replaces the record rather than changing it. */
export class Transaksi {
  readonly id: string;
  readonly jenisId: string;
  /** The type's name, or its id when the type is not loaded. */
  readonly jenis: string;
  readonly diubah: boolean;
  readonly nominal: number;
  readonly admin: number;
  readonly potongan: number;
  readonly akunKeluar: string | null;
  readonly akunMasuk: string | null;
  readonly akunLaba: string | null;
  readonly waktu: Date;
  readonly catatan: string;
  /** "Owner", the recorder's first name, or "Rekan" for an employee not loaded. */
  readonly oleh: string;
  readonly sumber: string;
  /** The recorder as the service holds it: an undo sends it back unchanged. */
  readonly karyawanId: string | null;

  constructor(d: DataTransaksi) {
    this.id = d.id;
    this.jenisId = d.jenisId;
    this.jenis = d.jenis;
    this.diubah = d.diubah;
    this.nominal = d.nominal;
    this.admin = d.admin;
    this.potongan = d.potongan;
    this.akunKeluar = d.akunKeluar;
    this.akunMasuk = d.akunMasuk;
    this.akunLaba = d.akunLaba;
    this.waktu = d.waktu;
    this.catatan = d.catatan;
    this.oleh = d.oleh;
    this.sumber = d.sumber;
    this.karyawanId = d.karyawanId ?? null;
  }

  static fromRow(
    row: Baris,
    jenis: readonly JenisTrx[],
    karyawan: CariKaryawan = org(),
  ): Transaksi {
    const b = new PembacaBaris('transaksi', row);
    const jenisId = b.teks('jenis_id');
    const waktu = dariWaktu(b.teks('waktu'));
    if (!waktu) {
      throw new BarisTidakValid('Data transaksi tidak valid: kolom "waktu" harus waktu ISO 8601');
    }
    const karyawanId = idAtauKosong(row, b, 'karyawan_id');
    const oleh =
      karyawanId === null ? 'Owner' : (karyawan.karyawanById(karyawanId)?.namaDepan ?? 'Rekan');
    return new Transaksi({
      id: b.teks('id'),
      jenisId,
      jenis: jenis.find((j) => j.id === jenisId)?.nama ?? jenisId,
      diubah: b.benar('diubah', false),
      nominal: uang(b, 'nominal'),
      admin: uang(b, 'admin'),
      potongan: uang(b, 'potongan'),
      akunKeluar: idAtauKosong(row, b, 'akun_keluar'),
      akunMasuk: idAtauKosong(row, b, 'akun_masuk'),
      akunLaba: idAtauKosong(row, b, 'akun_laba'),
      waktu,
      catatan: b.teks('catatan', ''),
      oleh,
      sumber: b.teks('sumber', 'manual'),
      karyawanId,
    });
  }

  /** The columns every write of a transaction sends. */
  _isi(): Record<string, unknown> {
    return {
      jenis_id: this.jenisId,
      nominal: this.nominal,
      admin: this.admin,
      potongan: this.potongan,
      akun_keluar: this.akunKeluar,
      akun_masuk: this.akunMasuk,
      akun_laba: this.akunLaba,
      catatan: this.catatan,
      sumber: this.sumber,
      diubah: this.diubah,
    };
  }

  /** The whole row, as a new record or an undo inserts it. */
  _baris(): Record<string, unknown> {
    return {
      id: this.id,
      ...this._isi(),
      karyawan_id: this.karyawanId,
      waktu: this.waktu.toISOString(),
    };
  }

  /**
   * The signed change of each account: the source pays the amount and the cost, the
   * destination gets the amount, the fee account gets the fee.
   */
  mutasi(): Map<string, number> {
    const m = new Map<string, number>();
    const tambah = (akun: string | null, n: number) => {
      if (akun === null || n === 0) return;
      m.set(akun, (m.get(akun) ?? 0) + n);
    };
    tambah(this.akunKeluar, -(this.nominal + this.potongan));
    tambah(this.akunMasuk, this.nominal);
    tambah(this.akunLaba, this.admin);
    return m;
  }
}

// ---------------------------------------------------------------------------------------------
// Draft

export interface OpsiDraft {
  nominal?: number;
  admin?: number;
  potongan?: number;
  keluarId?: string | null;
  masukId?: string | null;
  labaId?: string | null;
  catatan?: string;
  sumber?: string;
}

/** The editable draft of a transaction, shared by the form, the voice input and the receipt reader. */
export class TrxDraft {
  jenis: JenisTrx;
  nominal: number;
  admin: number;
  potongan: number;
  keluarId: string | null;
  masukId: string | null;
  labaId: string | null;
  catatan: string;
  sumber: string;
  /** Set by hand: `hitungTarif` leaves it alone. */
  adminManual: boolean;
  potonganManual: boolean;

  constructor(jenis: JenisTrx, o: OpsiDraft = {}) {
    this.jenis = jenis;
    this.nominal = o.nominal ?? 0;
    const t = jenis.tarifUntuk(this.nominal);
    this.adminManual = o.admin !== undefined;
    this.potonganManual = o.potongan !== undefined;
    this.admin = o.admin ?? t.admin;
    this.potongan = o.potongan ?? t.potongan;
    this.keluarId = o.keluarId ?? jenis.akunKeluar;
    this.masukId = o.masukId ?? jenis.akunMasuk;
    this.labaId = o.labaId ?? jenis.akunLaba;
    this.catatan = o.catatan ?? '';
    this.sumber = o.sumber ?? 'manual';
  }

  /** A draft for editing a recorded transaction; a fee that differs from its tier counts as set by hand. */
  static dari(t: Transaksi, jenis: JenisTrx): TrxDraft {
    const d = new TrxDraft(jenis, {
      nominal: t.nominal,
      admin: t.admin,
      potongan: t.potongan,
      keluarId: t.akunKeluar,
      masukId: t.akunMasuk,
      labaId: t.akunLaba ?? jenis.akunLaba,
      catatan: t.catatan,
      sumber: t.sumber,
    });
    const tarif = jenis.tarifUntuk(t.nominal);
    d.adminManual = t.admin !== tarif.admin;
    d.potonganManual = t.potongan !== tarif.potongan;
    return d;
  }

  hitungTarif(): void {
    const t = this.jenis.tarifUntuk(this.nominal);
    if (!this.adminManual) this.admin = t.admin;
    if (!this.potonganManual) this.potongan = t.potongan;
  }

  /** The first reason the draft cannot be saved, or none. */
  validasi(repo: Pick<KeuanganRepo, 'akunById' | 'saldo'>): string | null {
    if (this.nominal <= 0) return 'Isi nominal transaksi';
    if (this.keluarId === null && this.masukId === null) return 'Pilih akun asal atau tujuan';
    if (this.keluarId !== null && this.keluarId === this.masukId) {
      return 'Akun asal dan tujuan tidak boleh sama';
    }
    if (this.admin < 0 || this.potongan < 0) return 'Biaya tidak boleh negatif';
    if (this.admin > 0 && this.labaId === null) return 'Pilih akun penerima laba';
    const asal = this.keluarId === null ? null : repo.akunById(this.keluarId);
    if (asal) {
      const saldo = repo.saldo(asal.id);
      if (saldo < this.nominal + this.potongan) return `Saldo ${asal.nama} kurang (${rp(saldo)})`;
    }
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Repository

/** What the finance store reads of the organisation store. */
export interface SumberOrg extends CariKaryawan {
  readonly pengaturan: { readonly karyawanBolehUbahBiaya: boolean };
  /** Names the recorder when the session's own record is not loaded. */
  readonly karyawanAktif?: readonly { readonly namaDepan: string }[];
}

/** What the finance writes read of the session. */
export interface SumberSesi {
  readonly sesi: { readonly peran: string } | null;
  /** The employee record of an employee session, none for the owner. */
  readonly karyawanIdAktif: string | null;
}

export interface OpsiKeuangan {
  /** The gateway of the writes; the run's own unless given. */
  backend?: Backend;
  /** The session the recorder comes from; the run's own unless given. */
  sesi?: SumberSesi;
}

/** The rows of the four finance tables, as one reload delivers them. */
export interface BarisKeuangan {
  akun: readonly Baris[];
  jenis_trx: readonly Baris[];
  latih_suara: readonly Baris[];
  transaksi: readonly Baris[];
}

const MS_HARI = 86_400_000;

export class KeuanganRepo extends Observable {
  private _akun: Akun[] = [];
  private _jenis: JenisTrx[] = [];
  /** Newest first. */
  private _transaksi: Transaksi[] = [];
  private _kamusJenis = new Map<string, string>();
  private _kamusAkun = new Map<string, string>();
  private _kamusKata = new Map<string, string>();

  constructor(
    private readonly _org: SumberOrg = org(),
    private readonly _opsi: OpsiKeuangan = {},
  ) {
    super();
  }

  get _b(): Backend {
    return this._opsi.backend ?? backend();
  }

  private get _sesi(): SumberSesi {
    return this._opsi.sesi ?? auth();
  }

  /**
   * Replaces everything from the reload's rows. Every row is read before anything is swapped,
   * so a malformed row throws and leaves the lists of the last good reload in place.
   */
  isi(baris: BarisKeuangan): void {
    const akun = baris.akun.map((r) => Akun.fromRow(r));
    const jenis = baris.jenis_trx.map((r) => JenisTrx.fromRow(r));
    const transaksi = baris.transaksi
      .map((r) => Transaksi.fromRow(r, jenis, this._org))
      .sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
    const kamusJenis = new Map<string, string>();
    const kamusAkun = new Map<string, string>();
    const kamusKata = new Map<string, string>();
    for (const row of baris.latih_suara) {
      const b = new PembacaBaris('latih_suara', row);
      const frasa = b.teks('frasa');
      const nilai = b.teks('nilai');
      const kamus =
        row['jenis'] === 'jenis' ? kamusJenis : row['jenis'] === 'akun' ? kamusAkun : kamusKata;
      kamus.set(frasa, nilai);
    }
    this._akun = akun;
    this._jenis = jenis;
    this._transaksi = transaksi;
    this._kamusJenis = kamusJenis;
    this._kamusAkun = kamusAkun;
    this._kamusKata = kamusKata;
    this.notify();
  }

  /** Drops every list and learned phrase, as before the first reload; notifies. */
  kosongkan(): void {
    this._akun = [];
    this._jenis = [];
    this._transaksi = [];
    this._kamusJenis = new Map();
    this._kamusAkun = new Map();
    this._kamusKata = new Map();
    this.notify();
  }

  get akun(): readonly Akun[] {
    return [...this._akun];
  }

  get akunAktif(): Akun[] {
    return this._akun.filter((a) => a.aktif);
  }

  akunById(id: string): Akun | null {
    return this._akun.find((a) => a.id === id) ?? null;
  }

  namaAkun(id: string | null): string {
    if (id === null) return '-';
    return this.akunById(id)?.nama ?? 'Akun dihapus';
  }

  get jenis(): readonly JenisTrx[] {
    return [...this._jenis];
  }

  /** None for an id no loaded type has (a stale draft or a type removed on the server). */
  jenisById(id: string): JenisTrx | null {
    return this._jenis.find((j) => j.id === id) ?? null;
  }

  get transaksi(): readonly Transaksi[] {
    return [...this._transaksi];
  }

  get kamusJenis(): ReadonlyMap<string, string> {
    return new Map(this._kamusJenis);
  }

  get kamusAkun(): ReadonlyMap<string, string> {
    return new Map(this._kamusAkun);
  }

  get kamusKata(): ReadonlyMap<string, string> {
    return new Map(this._kamusKata);
  }

  get jumlahLatihan(): number {
    return this._kamusJenis.size + this._kamusAkun.size + this._kamusKata.size;
  }

  /** Opening balance plus every transaction's change; 0 for an account that is gone. */
  saldo(id: string): number {
    const akun = this.akunById(id);
    if (!akun) return 0;
    let saldo = akun.saldoAwal;
    for (const t of this._transaksi) saldo += t.mutasi().get(id) ?? 0;
    return saldo;
  }

  get totalTunai(): number {
    return this.total('tunai');
  }

  get totalNonTunai(): number {
    return this.total('nonTunai');
  }

  private total(jenis: JenisAkun): number {
    let jumlah = 0;
    for (const a of this._akun) if (a.aktif && a.jenis === jenis) jumlah += this.saldo(a.id);
    return jumlah;
  }

  static labaDari(daftar: Iterable<Pick<Transaksi, 'admin' | 'potongan'>>): number {
    let laba = 0;
    for (const t of daftar) laba += t.admin - t.potongan;
    return laba;
  }

  static omzetDari(daftar: Iterable<Pick<Transaksi, 'nominal'>>): number {
    let omzet = 0;
    for (const t of daftar) omzet += t.nominal;
    return omzet;
  }

  hariIni(kini: Date = new Date()): Transaksi[] {
    return this._transaksi.filter((t) => samaHari(t.waktu, kini));
  }

  labaHariIni(kini: Date = new Date()): number {
    return KeuanganRepo.labaDari(this.hariIni(kini));
  }

  /** Today's transactions recorded under the first word of `nama`, in any letter case. */
  hariIniOleh(nama: string, kini: Date = new Date()): Transaksi[] {
    const kunci = (nama.split(' ')[0] ?? '').toLowerCase();
    return this.hariIni(kini).filter((t) => t.oleh.toLowerCase() === kunci);
  }

  /** Transactions of the last `n` × 24 hours, not calendar days. */
  dalamHari(n: number, kini: Date = new Date()): Transaksi[] {
    const batas = kini.getTime() - n * MS_HARI;
    return this._transaksi.filter((t) => t.waktu.getTime() > batas);
  }

  /** Types by their use over the last 30 days, most first; ties keep the list order. */
  jenisTerurut(kini: Date = new Date()): JenisTrx[] {
    const jumlah = new Map<string, number>();
    for (const t of this.dalamHari(30, kini))
      jumlah.set(t.jenisId, (jumlah.get(t.jenisId) ?? 0) + 1);
    // Array.prototype.sort is stable, which keeps ties in list order.
    return [...this._jenis].sort((a, b) => (jumlah.get(b.id) ?? 0) - (jumlah.get(a.id) ?? 0));
  }

  akunDipakai(id: string): boolean {
    return this._transaksi.some(
      (t) => t.akunKeluar === id || t.akunMasuk === id || t.akunLaba === id,
    );
  }

  get karyawanBolehUbahBiaya(): boolean {
    return this._org.pengaturan.karyawanBolehUbahBiaya;
  }

  // -- Transaction writes ---------------------------------------------------------------------

  /**
   * Who records a new transaction. An employee is sent as the session's own record id: a
   * first-name lookup would pick whichever employee of that first name comes first.
   */
  private _pencatat(): { oleh: string; karyawanId: string | null } {
    const s = this._sesi;
    if (s.sesi?.peran === 'owner') return { oleh: 'Owner', karyawanId: null };
    const id = s.karyawanIdAktif;
    const k = id === null ? null : this._org.karyawanById(id);
    const oleh = k?.namaDepan ?? this._org.karyawanAktif?.[0]?.namaDepan ?? 'Karyawan';
    return { oleh, karyawanId: id };
  }

  /** Saves a new transaction, or, with `ubahId`, over the one being edited. */
  simpan(d: TrxDraft, { ubahId = null }: { ubahId?: string | null } = {}): string | null {
    const pencatat = this._pencatat();
    let lama: Transaksi | null = null;
    let tempat = 0;
    if (ubahId !== null) {
      tempat = this._transaksi.findIndex((t) => t.id === ubahId);
      if (tempat < 0) return 'Transaksi tidak ditemukan';
      lama = this._transaksi[tempat]!;
      // Out of the list while checking, so the balance does not count the old amounts.
      this._transaksi.splice(tempat, 1);
    }
    const salah = d.validasi(this);
    if (salah) {
      if (lama) this._transaksi.splice(tempat, 0, lama);
      return salah;
    }
    const t = new Transaksi({
      id: lama?.id ?? OrgRepo._newId(),
      jenisId: d.jenis.id,
      jenis: d.jenis.nama,
      diubah: lama !== null,
      nominal: d.nominal,
      admin: d.admin,
      potongan: d.potongan,
      akunKeluar: d.keluarId,
      akunMasuk: d.masukId,
      akunLaba: d.admin > 0 ? d.labaId : null,
      waktu: lama?.waktu ?? new Date(),
      catatan: d.catatan.trim(),
      oleh: lama?.oleh ?? pencatat.oleh,
      sumber: d.sumber,
      karyawanId: lama ? lama.karyawanId : pencatat.karyawanId,
    });
    if (lama) {
      this._transaksi.splice(tempat, 0, t);
      this.notify();
      // Recorder and time stay as the service has them.
      this._b.kirim(() => wajib(this._b.c.from('transaksi').update(t._isi()).eq('id', t.id)));
    } else {
      this._transaksi.unshift(t);
      this.notify();
      this._b.kirim(() => wajib(this._b.c.from('transaksi').insert(t._baris())));
    }
    return null;
  }

  /** Cancels a transaction by deleting its row; gives the record for `pulihkan`. */
  batalkan(id: string): Transaksi | null {
    const i = this._transaksi.findIndex((t) => t.id === id);
    if (i < 0) return null;
    const [t] = this._transaksi.splice(i, 1);
    this.notify();
    this._b.kirim(() => wajib(this._b.c.from('transaksi').delete().eq('id', id)));
    return t!;
  }

  /** Undoes a cancel: the row comes back whole, its recorder by the id it had. */
  pulihkan(t: Transaksi): void {
    this._transaksi.push(t);
    this._transaksi.sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
    this.notify();
    this._b.kirim(() => wajib(this._b.c.from('transaksi').insert(t._baris())));
  }

  // -- Account writes -------------------------------------------------------------------------

  private _namaAkunDipakai(nama: string, kecuali: string | null): boolean {
    const kecil = nama.toLowerCase();
    return this._akun.some((a) => a.id !== kecuali && a.nama.toLowerCase() === kecil);
  }

  tambahAkun(nama: string, jenis: JenisAkun, saldoAwal: number, warna: number): string | null {
    const n = nama.trim();
    if (n === '') return 'Nama akun wajib diisi';
    if (this._namaAkunDipakai(n, null)) return 'Nama akun sudah ada';
    const a = new Akun({ id: OrgRepo._newId(), nama: n, jenis, saldoAwal, aktif: true, warna });
    this._akun.push(a);
    this.notify();
    const baris = a.toRow();
    this._b.kirim(() => wajib(this._b.c.from('akun').insert(baris)));
    return null;
  }

  ubahAkun(
    id: string,
    jenis: JenisAkun,
    nama: string,
    saldoAwal: number,
    warna: number,
  ): string | null {
    const a = this.akunById(id);
    if (!a) return 'Akun tidak ditemukan';
    const n = nama.trim();
    if (n === '') return 'Nama akun wajib diisi';
    if (this._namaAkunDipakai(n, id)) return 'Nama akun sudah ada';
    a.nama = n;
    a.jenis = jenis;
    a.saldoAwal = saldoAwal;
    a.warna = warna;
    this.notify();
    const { id: _, ...isi } = a.toRow();
    this._b.kirim(() => wajib(this._b.c.from('akun').update(isi).eq('id', id)));
    return null;
  }

  /** Removes an account, or only switches it off while transactions name it. */
  hapusAkun(id: string): string | null {
    const a = this.akunById(id);
    if (!a) return null;
    if (a.aktif && this._akun.filter((x) => x.aktif).length < 2) {
      return 'Minimal harus ada satu akun aktif';
    }
    const dipakai = this.akunDipakai(id);
    if (dipakai) a.aktif = false;
    else this._akun = this._akun.filter((x) => x !== a);
    for (const j of this._jenis) {
      if (j.akunKeluar === id) j.akunKeluar = null;
      if (j.akunMasuk === id) j.akunMasuk = null;
      if (j.akunLaba === id) j.akunLaba = null;
    }
    this.notify();
    this._b.kirim(async () => {
      const c = this._b.c;
      // The account first: when it is refused, the types keep their defaults.
      if (dipakai) await wajib(c.from('akun').update({ aktif: false }).eq('id', id));
      else await wajib(c.from('akun').delete().eq('id', id));
      for (const kolom of ['akun_keluar', 'akun_masuk', 'akun_laba']) {
        await wajib(
          c
            .from('jenis_trx')
            .update({ [kolom]: null })
            .eq(kolom, id),
        );
      }
    });
    return null;
  }

  aktifkanAkun(id: string): void {
    const a = this.akunById(id);
    if (a) {
      a.aktif = true;
      this.notify();
    }
    this._b.kirim(() => wajib(this._b.c.from('akun').update({ aktif: true }).eq('id', id)));
  }

  /** A type's fee tiers and default accounts; none clears a default. */
  ubahJenis(
    jenisId: string,
    keluarId: string | null,
    labaId: string | null,
    masukId: string | null,
    tarif: readonly Tarif[],
  ): string | null {
    if (tarif.length === 0) return 'Minimal satu tingkat tarif';
    const urut = [...tarif].sort(Tarif.banding);
    const batas = urut.filter((t) => t.sampai > 0).map((t) => t.sampai);
    if (new Set(batas).size !== batas.length) return 'Batas nominal tidak boleh sama';
    if (urut[urut.length - 1]!.sampai !== 0) return 'Tingkat terakhir harus tanpa batas';
    if (urut.some((t) => t.admin < 0 || t.potongan < 0)) return 'Biaya tidak boleh negatif';
    const j = this.jenisById(jenisId);
    if (j) {
      j.tarif = urut.map((t) => new Tarif(t.sampai, t.admin, t.potongan));
      j.akunKeluar = keluarId;
      j.akunMasuk = masukId;
      j.akunLaba = labaId;
      this.notify();
    }
    const isi = {
      tarif: urut.map((t) => ({ sampai: t.sampai, admin: t.admin, potongan: t.potongan })),
      akun_keluar: keluarId,
      akun_masuk: masukId,
      akun_laba: labaId,
    };
    this._b.kirim(() => wajib(this._b.c.from('jenis_trx').update(isi).eq('id', jenisId)));
    return null;
  }

  // -- Learned phrases ------------------------------------------------------------------------

  /** Lower-cased, trimmed, single spaces: the form phrases are stored and looked up in. */
  static _rapi(frasa: string): string {
    return frasa.toLowerCase().trim().replace(/\s+/g, ' ');
  }

  /** Teaches a phrase for a type, or else for an account. */
  ajari(
    frasa: string,
    { akunId = null, jenisId = null }: { akunId?: string | null; jenisId?: string | null } = {},
  ): string | null {
    const f = KeuanganRepo._rapi(frasa);
    if (f.length < 2) return 'Frasa terlalu pendek';
    if (/\d/.test(f)) return 'Frasa tidak boleh berisi angka';
    let jenis: string;
    let nilai: string;
    if (jenisId !== null) {
      this._kamusJenis.set(f, jenisId);
      [jenis, nilai] = ['jenis', jenisId];
    } else if (akunId !== null) {
      this._kamusAkun.set(f, akunId);
      [jenis, nilai] = ['akun', akunId];
    } else {
      return 'Pilih jenis atau akun tujuan';
    }
    this.notify();
    this._simpanLatih(jenis, f, nilai);
    return null;
  }

  /** Teaches the word meant by one the recogniser mishears. */
  ajariKata(salah: string, benar: string): string | null {
    const s = KeuanganRepo._rapi(salah);
    const b = KeuanganRepo._rapi(benar);
    if (s.length < 2 || b.length < 2) return 'Kata terlalu pendek';
    if (s === b) return 'Kata salah dan benar sama';
    if (/\d/.test(s)) return 'Kata tidak boleh berisi angka';
    this._kamusKata.set(s, b);
    this.notify();
    this._simpanLatih('kata', s, b);
    return null;
  }

  /** Queues the entry, merged onto a stored one of the same kind and phrase. */
  _simpanLatih(jenis: string, frasa: string, nilai: string): void {
    this._b.kirim(() => wajib(this._b.c.from('latih_suara').upsert({ jenis, frasa, nilai })));
  }

  /** Forgets a phrase, exactly as stored, in every map. */
  lupakan(frasa: string): void {
    this._kamusJenis.delete(frasa);
    this._kamusAkun.delete(frasa);
    this._kamusKata.delete(frasa);
    this.notify();
    this._b.kirim(() => wajib(this._b.c.from('latih_suara').delete().eq('frasa', frasa)));
  }
}

let _keuangan: KeuanganRepo | undefined;

/** The one finance repository of the run, made on first use. */
export function keuangan(): KeuanganRepo {
  return (_keuangan ??= new KeuanganRepo());
}

// ---------------------------------------------------------------------------------------------
// Money text and input

function kelompokkan(digit: string): string {
  let hasil = '';
  for (let i = 0; i < digit.length; i++) {
    if (i > 0 && (digit.length - i) % 3 === 0) hasil += '.';
    hasil += digit[i];
  }
  return hasil;
}

/** "Rp12.500", "-Rp12.500", "Rp0": the shop's own grouping, never a locale's. */
export function rp(n: number): string {
  const bulat = Math.trunc(n);
  return `${bulat < 0 ? '-' : ''}Rp${kelompokkan(String(Math.abs(bulat)))}`;
}

export interface NilaiEdit {
  teks: string;
  /** Caret position; none when nothing is selected. */
  kursor: number | null;
}

/** The money fields' formatter: digits only, grouped by ".". */
export class RupiahFormatter {
  formatEditUpdate(_lama: NilaiEdit, baru: NilaiEdit): NilaiEdit {
    const digit = baru.teks.replace(/\D/g, '');
    if (digit === '') return { teks: '', kursor: null };
    const berarti = digit.replace(/^0+(?=\d)/, '');
    // More digits than a safe integer holds: cap rather than round into a different number.
    const nilai = berarti.length > 15 ? ANGKA_MAKS : Number(berarti);
    const teks = rp(nilai).slice(2);
    return { teks, kursor: teks.length };
  }
}

// ---------------------------------------------------------------------------------------------
// Spoken and written amounts

const KATA_ANGKA = /^(\d[\d.,]*)(rb|ribu|k|jt|juta)?$/;
// A Map, not an object literal: a spoken "constructor" must not find Object.prototype's.
const DIGIT_KATA: ReadonlyMap<string, number> = new Map(
  ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'].map(
    (k, i) => [k, i],
  ),
);

function pengali(akhiran: string | undefined): number {
  switch (akhiran) {
    case 'rb':
    case 'ribu':
    case 'k':
      return 1_000;
    case 'jt':
    case 'juta':
      return 1_000_000;
    default:
      return 1;
  }
}

/** "1.250.000" and "1,5" alike; none for text that is no decimal number. */
function bacaDesimal(bagian: string): number | null {
  const teks = /\.\d{3}/.test(bagian)
    ? bagian.replace(/\./g, '').replace(/,/g, '.')
    : bagian.replace(/,/g, '.');
  return /^\d+(?:\.\d*)?$/.test(teks) ? Number(teks) : null;
}

export interface BacaanAngka {
  nilai: number;
  /** Words read from the start index. */
  dipakai: number;
}

/**
 * Reads an amount from lower-case words at `mulai`: digits ("250rb", "1.250.000", "1,5 juta")
 * or Indonesian number words ("dua ratus lima puluh ribu"). None when the first word is neither.
 * The amount is capped at `ANGKA_MAKS`: a long run of digits reads as the largest amount rather
 * than as a number outside the safe-integer range (or Infinity).
 */
export function bacaAngka(kata: readonly string[], mulai: number): BacaanAngka | null {
  let total = 0;
  let kelompok = 0;
  let digit = 0;
  let i = mulai;
  const ribuan = (kali: number) => {
    kelompok += digit;
    total += kali * (kelompok === 0 ? 1 : kelompok);
    kelompok = 0;
    digit = 0;
  };

  baca: while (i < kata.length) {
    const w = kata[i]!;
    const m = KATA_ANGKA.exec(w);
    if (m) {
      const angka = bacaDesimal(m[1]!);
      if (angka === null) break;
      const kali1 = pengali(m[2]);
      const berikut = kata[i + 1];
      // A bare number takes a separate "ribu" or "juta" after it ("250 rb"), but no lone "k".
      const kali2 = m[2] === undefined && berikut !== 'k' ? pengali(berikut) : 1;
      if (kali2 !== 1) i++;
      total += bulatkan(kelompok * kali2 + angka * kali1 * kali2);
      kelompok = 0;
      i++;
      continue;
    }
    switch (w) {
      case 'seribu':
        ribuan(1_000);
        break;
      case 'seratus':
        kelompok += 100;
        break;
      case 'sepuluh':
        kelompok += 10;
        break;
      case 'sebelas':
        kelompok += 11;
        break;
      case 'belas':
        kelompok += digit + 10;
        digit = 0;
        break;
      case 'puluh':
        kelompok += 10 * (digit === 0 ? 1 : digit);
        digit = 0;
        break;
      case 'ratus':
        kelompok += 100 * (digit === 0 ? 1 : digit);
        digit = 0;
        break;
      case 'ribu':
      case 'rb':
        ribuan(1_000);
        break;
      case 'juta':
      case 'jt':
        ribuan(1_000_000);
        break;
      default: {
        const d = DIGIT_KATA.get(w);
        if (d === undefined) break baca;
        digit = d;
      }
    }
    i++;
  }

  if (i === mulai) return null;
  return { nilai: batasiAngka(total + kelompok + digit), dipakai: i - mulai };
}
