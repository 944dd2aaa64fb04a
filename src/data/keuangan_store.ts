import { kataBilangan } from './angka_lisan.ts';
import type { AuthRepo } from './auth_store.ts';
import { type BarisDari, type Pemilik, type Tabel, wajib, type Backend } from './backend.ts';
import { type Baris, BarisTidakValid, PembacaBaris } from './baris.ts';
import { type Hasil, tolak } from './hasil.ts';
import { Observable } from './observable.ts';
import { type OrgRepo, idBaru } from './org_store.ts';
import { rp } from './rupiah.ts';
import { dariWaktu, tambahHari, tanggalSaja } from './tanggal.ts';

// ---------------------------------------------------------------------------------------------
// Rows

/** Amounts may come as decimals from numeric columns; the shop counts whole rupiah. */
function uang(b: PembacaBaris, kolom: string): number {
  // `+ 0` turns the -0 of a cut negative fraction into 0.
  return Math.trunc(b.angka(kolom)) + 0;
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
      akunKeluar: b.teksAtauKosong('akun_keluar'),
      akunMasuk: b.teksAtauKosong('akun_masuk'),
      akunLaba: b.teksAtauKosong('akun_laba'),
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
  sumber: string;
  /** The recorder's employee id; none for the owner. */
  karyawanId: string | null;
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
  readonly sumber: string;
  /** The recorder as the service holds it, none for the owner; an undo sends it back unchanged. */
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
    this.sumber = d.sumber;
    this.karyawanId = d.karyawanId;
  }

  /**
   * `satu` gives each id the one string already read for it, so that the lists' many records
   * share a few strings: grouping by id then compares by reference, not by characters read from
   * all over memory.
   */
  static fromRow(
    row: Baris,
    jenis: readonly JenisTrx[],
    satu: Map<string, string> = new Map(),
  ): Transaksi {
    const b = new PembacaBaris('transaksi', row);
    const id = (x: string | null) => {
      if (x === null) return null;
      const ada = satu.get(x);
      if (ada !== undefined) return ada;
      satu.set(x, x);
      return x;
    };
    const jenisId = id(b.teks('jenis_id'))!;
    const waktu = dariWaktu(b.teks('waktu'));
    if (!waktu) {
      throw new BarisTidakValid('Data transaksi tidak valid: kolom "waktu" harus waktu ISO 8601');
    }
    return new Transaksi({
      id: b.teks('id'),
      jenisId,
      jenis: jenis.find((j) => j.id === jenisId)?.nama ?? jenisId,
      diubah: b.benar('diubah', false),
      nominal: uang(b, 'nominal'),
      admin: uang(b, 'admin'),
      potongan: uang(b, 'potongan'),
      akunKeluar: id(b.teksAtauKosong('akun_keluar')),
      akunMasuk: id(b.teksAtauKosong('akun_masuk')),
      akunLaba: id(b.teksAtauKosong('akun_laba')),
      waktu,
      catatan: b.teks('catatan', ''),
      sumber: b.teks('sumber', 'manual'),
      karyawanId: id(b.teksAtauKosong('karyawan_id')),
    });
  }

  /** The columns every write of a transaction sends. */
  isiTulis(): Record<string, unknown> {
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
  baris(): Record<string, unknown> {
    return {
      id: this.id,
      ...this.isiTulis(),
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
    this.tambahMutasiKe(m);
    return m;
  }

  /** Adds this transaction's changes into `m`, leaving out the accounts it changes by nothing. */
  tambahMutasiKe(m: Map<string, number>): void {
    tambahKe(m, this.akunKeluar, -(this.nominal + this.potongan));
    tambahKe(m, this.akunMasuk, this.nominal);
    tambahKe(m, this.akunLaba, this.admin);
  }
}

// Not a closure in `tambahMutasiKe`: the index runs it for every transaction of the history.
function tambahKe(m: Map<string, number>, akun: string | null, n: number): void {
  if (akun === null || n === 0) return;
  m.set(akun, (m.get(akun) ?? 0) + n);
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

type TabelKeuangan = 'akun' | 'jenis_trx' | 'transaksi' | 'latih_suara';

const TABEL_KEUANGAN: readonly Tabel<TabelKeuangan>[] = [
  { nama: 'akun', urut: 'nama', kunci: ['id'] },
  { nama: 'jenis_trx', urut: 'urutan', kunci: ['id'] },
  { nama: 'transaksi', urut: 'waktu', kunci: ['id'] },
  { nama: 'latih_suara', urut: null, kunci: ['id'] },
];

/** A money account as its sheet saves it. */
export interface DataAkunBaru {
  nama: string;
  jenis: JenisAkun;
  saldoAwal: number;
  warna: number;
}

/** A transaction type's fee tiers and default accounts, as its sheet saves them. */
export interface UbahJenis {
  jenisId: string;
  keluarId: string | null;
  masukId: string | null;
  labaId: string | null;
  tarif: readonly Tarif[];
}

const MS_HARI = 86_400_000;

interface IndeksTrx {
  /** The repository's `versi` and the list's length when the index was built. */
  versi: number;
  panjang: number;
  /** Per account id, the sum of every transaction's change of it. */
  mutasi: Map<string, number>;
  /** The accounts some transaction names, a fee account of a fee of 0 among them. */
  dipakai: Set<string>;
  /** Per first moment of a day asked for since, that day's transactions in list order. */
  perHari: Map<number, readonly Transaksi[]>;
}

export class KeuanganRepo extends Observable implements Pemilik<TabelKeuangan> {
  readonly tabel = TABEL_KEUANGAN;
  private _akun: Akun[] = [];
  private _jenis: JenisTrx[] = [];
  /** Newest first. */
  private _transaksi: Transaksi[] = [];
  private _indeks: IndeksTrx | null = null;
  private _kamusJenis = new Map<string, string>();
  private _kamusAkun = new Map<string, string>();
  private _kamusKata = new Map<string, string>();
  /** The stored rows of each phrase, every kind together, as the last reload read them. */
  private _idLatih = new Map<string, string[]>();
  private readonly _b: Backend;
  private readonly _org: OrgRepo;
  private readonly _auth: Pick<AuthRepo, 'sesi' | 'karyawanIdAktif'>;

  constructor(d: {
    backend: Backend;
    org: OrgRepo;
    auth: Pick<AuthRepo, 'sesi' | 'karyawanIdAktif'>;
  }) {
    super();
    this._b = d.backend;
    this._org = d.org;
    this._auth = d.auth;
  }

  /**
   * Replaces everything from the reload's rows. Every row is read before anything is swapped,
   * so a malformed row throws and leaves the lists of the last good reload in place.
   */
  isi(baris: BarisDari<TabelKeuangan>): void {
    const akun = baris.akun.map((r) => Akun.fromRow(r));
    const jenis = baris.jenis_trx.map((r) => JenisTrx.fromRow(r));
    // Read newest first, in the list's order: records made in the order they are walked lie
    // in memory in that order, where records sorted after reading lie as the rows came, and
    // each walk of a long history then waits on memory (at 10× the busy year, 10 to 30 times
    // the 1× walk). The sort is stable, so records of one moment keep the rows' order; a row
    // whose time does not read sorts anywhere and throws as it is read.
    const rowTrx = baris.transaksi;
    const ms = rowTrx.map((r) => Date.parse(String(r['waktu'])));
    const satu = new Map<string, string>();
    const transaksi = Array.from(rowTrx.keys())
      .sort((a, b) => ms[b]! - ms[a]!)
      .map((i) => Transaksi.fromRow(rowTrx[i]!, jenis, satu));
    const kamusJenis = new Map<string, string>();
    const kamusAkun = new Map<string, string>();
    const kamusKata = new Map<string, string>();
    const idLatih = new Map<string, string[]>();
    for (const row of baris.latih_suara) {
      const b = new PembacaBaris('latih_suara', row);
      const id = b.teks('id');
      const frasa = b.teks('frasa');
      const nilai = b.teks('nilai');
      const kamus =
        row['jenis'] === 'jenis' ? kamusJenis : row['jenis'] === 'akun' ? kamusAkun : kamusKata;
      kamus.set(frasa, nilai);
      idLatih.set(frasa, [...(idLatih.get(frasa) ?? []), id]);
    }
    this._akun = akun;
    this._jenis = jenis;
    this._transaksi = transaksi;
    this._kamusJenis = kamusJenis;
    this._kamusAkun = kamusAkun;
    this._kamusKata = kamusKata;
    this._idLatih = idLatih;
    this.notify();
  }

  /** Drops every list and learned phrase, as before the first reload; notifies. */
  kosongkan(): void {
    this._akun = [];
    this._jenis = [];
    this._transaksi = [];
    this._indeks = null;
    this._kamusJenis = new Map();
    this._kamusAkun = new Map();
    this._kamusKata = new Map();
    this._idLatih = new Map();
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

  transaksiById(id: string): Transaksi | null {
    return this._transaksi.find((t) => t.id === id) ?? null;
  }

  /** Who recorded a transaction, for drawing: "Owner", the employee's first name, or "Rekan". */
  oleh(t: Pick<Transaksi, 'karyawanId'>): string {
    if (t.karyawanId === null) return 'Owner';
    return this._org.karyawanById(t.karyawanId)?.namaDepan ?? 'Rekan';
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

  /**
   * The transactions' sums per account and lists per day, for the figures the home asks at every
   * build. Built on first use after a change, which `versi` tells: every write that changes the
   * list notifies, a fill and a clear too. One change does not: `simpan`'s check takes the
   * edited record out unannounced, and puts it back so when it refuses; the length tells both.
   * Accounts are read live, since their writes change them in place.
   */
  private indeks(): IndeksTrx {
    const i = this._indeks;
    if (i?.versi === this.versi && i.panjang === this._transaksi.length) return i;
    const mutasi = new Map<string, number>();
    const dipakai = new Set<string>();
    for (const t of this._transaksi) {
      t.tambahMutasiKe(mutasi);
      if (t.akunKeluar !== null) dipakai.add(t.akunKeluar);
      if (t.akunMasuk !== null) dipakai.add(t.akunMasuk);
      if (t.akunLaba !== null) dipakai.add(t.akunLaba);
    }
    const baru = {
      versi: this.versi,
      panjang: this._transaksi.length,
      mutasi,
      dipakai,
      perHari: new Map<number, readonly Transaksi[]>(),
    };
    this._indeks = baru;
    return baru;
  }

  /** Opening balance plus every transaction's change; 0 for an account that is gone. */
  saldo(id: string): number {
    const akun = this.akunById(id);
    return akun ? this.saldoAkun(akun) : 0;
  }

  private saldoAkun(a: Akun): number {
    return a.saldoAwal + (this.indeks().mutasi.get(a.id) ?? 0);
  }

  get totalTunai(): number {
    return this.total('tunai');
  }

  get totalNonTunai(): number {
    return this.total('nonTunai');
  }

  private total(jenis: JenisAkun): number {
    let jumlah = 0;
    for (const a of this._akun) if (a.aktif && a.jenis === jenis) jumlah += this.saldoAkun(a);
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

  /** The index's own list of a day, in list order; never change it. */
  private hari(kini: Date): readonly Transaksi[] {
    const { perHari } = this.indeks();
    // NaN for an invalid date, whose day holds nothing.
    const awal = tanggalSaja(kini).getTime();
    let daftar = perHari.get(awal);
    if (!daftar) {
      // A local day is the span from its first moment to the next day's, as `samaHari` tells.
      const akhir = tambahHari(kini, 1).getTime();
      daftar = this._transaksi.filter((t) => {
        const ms = t.waktu.getTime();
        return ms >= awal && ms < akhir;
      });
      perHari.set(awal, daftar);
    }
    return daftar;
  }

  hariIni(kini: Date = new Date()): Transaksi[] {
    return [...this.hari(kini)];
  }

  labaHariIni(kini: Date = new Date()): number {
    return KeuanganRepo.labaDari(this.hari(kini));
  }

  /** Today's transactions recorded by one employee, or by the owner for none. */
  hariIniOleh(karyawanId: string | null, kini: Date = new Date()): Transaksi[] {
    return this.hari(kini).filter((t) => t.karyawanId === karyawanId);
  }

  /**
   * Transactions of the last `n` × 24 hours, not calendar days. The list is newest first, so
   * the walk stops at the window's edge: a month's window of a long history reads only the
   * month, where a filter read every record of the year.
   */
  dalamHari(n: number, kini: Date = new Date()): Transaksi[] {
    const batas = kini.getTime() - n * MS_HARI;
    const daftar: Transaksi[] = [];
    for (const t of this._transaksi) {
      if (t.waktu.getTime() <= batas) break;
      daftar.push(t);
    }
    return daftar;
  }

  /** Types by their use over the last 30 days, most first; ties keep the list order. */
  jenisTerurut(kini: Date = new Date()): JenisTrx[] {
    const jumlah = new Map<string, number>();
    for (const t of this.dalamHari(30, kini))
      jumlah.set(t.jenisId, (jumlah.get(t.jenisId) ?? 0) + 1);
    // Array.prototype.sort is stable, which keeps ties in list order.
    return [...this._jenis].sort((a, b) => (jumlah.get(b.id) ?? 0) - (jumlah.get(a.id) ?? 0));
  }

  /** Asked at every build of an account's sheet, so read from the index, not the history. */
  akunDipakai(id: string): boolean {
    return this.indeks().dipakai.has(id);
  }

  get karyawanBolehUbahBiaya(): boolean {
    return this._org.pengaturan.karyawanBolehUbahBiaya;
  }

  /**
   * The business switch that lets employees change a transaction's fees by hand. The setting
   * is the organisation's; this repository notifies too, since the finance screens follow it
   * alone.
   */
  aturKaryawanBolehUbahBiaya(boleh: boolean): Promise<Hasil> {
    const hasil = this._org.aturKaryawanUbahBiaya(boleh);
    this.notify();
    return hasil;
  }

  // -- Transaction writes ---------------------------------------------------------------------

  /**
   * Saves a new transaction, or, with `ubahId`, over the one being edited. A new one is recorded
   * under the session's own employee id, none for the owner.
   */
  simpan(d: TrxDraft, { ubahId = null }: { ubahId?: string | null } = {}): Promise<Hasil> {
    let lama: Transaksi | null = null;
    let tempat = 0;
    if (ubahId !== null) {
      tempat = this._transaksi.findIndex((t) => t.id === ubahId);
      if (tempat < 0) return tolak('Transaksi tidak ditemukan');
      lama = this._transaksi[tempat]!;
      // Out of the list while checking, so the balance does not count the old amounts.
      this._transaksi.splice(tempat, 1);
    }
    const salah = d.validasi(this);
    if (salah) {
      if (lama) this._transaksi.splice(tempat, 0, lama);
      return tolak(salah);
    }
    const pencatat = this._auth.sesi?.peran === 'owner' ? null : this._auth.karyawanIdAktif;
    const t = new Transaksi({
      id: lama?.id ?? idBaru(),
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
      sumber: d.sumber,
      karyawanId: lama ? lama.karyawanId : pencatat,
    });
    if (lama) {
      this._transaksi.splice(tempat, 0, t);
      this.notify();
      // Recorder and time stay as the service has them.
      const isi = t.isiTulis();
      return this._b.kirim(() => wajib(this._b.c.from('transaksi').update(isi).eq('id', t.id)));
    }
    this._transaksi.unshift(t);
    this.notify();
    const baris = t.baris();
    return this._b.kirim(() => wajib(this._b.c.from('transaksi').insert(baris)));
  }

  /** Cancels a transaction by deleting its row; the caller keeps the record for `pulihkan`. */
  batalkan(id: string): Promise<Hasil> {
    const i = this._transaksi.findIndex((t) => t.id === id);
    if (i < 0) return tolak('Transaksi tidak ditemukan');
    this._transaksi.splice(i, 1);
    this.notify();
    return this._b.kirim(() => wajib(this._b.c.from('transaksi').delete().eq('id', id)));
  }

  /** Undoes a cancel: the row comes back whole, its recorder by the id it had. */
  pulihkan(t: Transaksi): Promise<Hasil> {
    this._transaksi.push(t);
    this._transaksi.sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
    this.notify();
    const baris = t.baris();
    return this._b.kirim(() => wajib(this._b.c.from('transaksi').insert(baris)));
  }

  // -- Account writes -------------------------------------------------------------------------

  private _namaAkunDipakai(nama: string, kecuali: string | null): boolean {
    const kecil = nama.toLowerCase();
    return this._akun.some((a) => a.id !== kecuali && a.nama.toLowerCase() === kecil);
  }

  tambahAkun(a: DataAkunBaru): Promise<Hasil> {
    const nama = a.nama.trim();
    if (nama === '') return tolak('Nama akun wajib diisi');
    if (this._namaAkunDipakai(nama, null)) return tolak('Nama akun sudah ada');
    const akun = new Akun({ ...a, id: idBaru(), nama, aktif: true });
    this._akun.push(akun);
    this.notify();
    const baris = akun.toRow();
    return this._b.kirim(() => wajib(this._b.c.from('akun').insert(baris)));
  }

  ubahAkun(id: string, ubah: DataAkunBaru): Promise<Hasil> {
    const a = this.akunById(id);
    if (!a) return tolak('Akun tidak ditemukan');
    const nama = ubah.nama.trim();
    if (nama === '') return tolak('Nama akun wajib diisi');
    if (this._namaAkunDipakai(nama, id)) return tolak('Nama akun sudah ada');
    a.nama = nama;
    a.jenis = ubah.jenis;
    a.saldoAwal = ubah.saldoAwal;
    a.warna = ubah.warna;
    this.notify();
    const { id: _, ...isi } = a.toRow();
    return this._b.kirim(() => wajib(this._b.c.from('akun').update(isi).eq('id', id)));
  }

  /** Removes an account, or only switches it off while transactions name it. */
  hapusAkun(id: string): Promise<Hasil> {
    const a = this.akunById(id);
    if (!a) return tolak('Akun tidak ditemukan');
    if (a.aktif && this._akun.filter((x) => x.aktif).length < 2) {
      return tolak('Minimal harus ada satu akun aktif');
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
    return this._b.kirim(async () => {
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
  }

  aktifkanAkun(id: string): Promise<Hasil> {
    const a = this.akunById(id);
    if (a) {
      a.aktif = true;
      this.notify();
    }
    return this._b.kirim(() => wajib(this._b.c.from('akun').update({ aktif: true }).eq('id', id)));
  }

  /** A type's fee tiers and default accounts; none clears a default. */
  ubahJenis(u: UbahJenis): Promise<Hasil> {
    const { jenisId, keluarId, masukId, labaId } = u;
    if (u.tarif.length === 0) return tolak('Minimal satu tingkat tarif');
    const urut = [...u.tarif].sort(Tarif.banding);
    // Two unbounded tiers are equal bounds too: the first would take every amount above the
    // highest real bound, and the open-ended tier after it would never apply.
    const batas = new Set(urut.map((t) => t.sampai));
    if (batas.size !== urut.length) return tolak('Batas nominal tidak boleh sama');
    if (urut[urut.length - 1]!.sampai !== 0) return tolak('Tingkat terakhir harus tanpa batas');
    if (urut.some((t) => t.admin < 0 || t.potongan < 0)) return tolak('Biaya tidak boleh negatif');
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
    return this._b.kirim(() => wajib(this._b.c.from('jenis_trx').update(isi).eq('id', jenisId)));
  }

  // -- Learned phrases ------------------------------------------------------------------------

  /** Lower-cased, trimmed, single spaces: the form phrases are stored and looked up in. */
  static rapikan(frasa: string): string {
    return frasa.toLowerCase().trim().replace(/\s+/g, ' ');
  }

  /** Teaches a phrase for a type, or else for an account. */
  ajari(
    frasa: string,
    { akunId = null, jenisId = null }: { akunId?: string | null; jenisId?: string | null } = {},
  ): Promise<Hasil> {
    const f = KeuanganRepo.rapikan(frasa);
    if (f.length < 2) return tolak('Frasa terlalu pendek');
    if (/\d/.test(f)) return tolak('Frasa tidak boleh berisi angka');
    if (jenisId !== null) {
      this._kamusJenis.set(f, jenisId);
      return this._simpanLatih('jenis', f, jenisId);
    }
    if (akunId !== null) {
      this._kamusAkun.set(f, akunId);
      return this._simpanLatih('akun', f, akunId);
    }
    return tolak('Pilih jenis atau akun tujuan');
  }

  /**
   * Teaches the word meant by one the recogniser mishears. Neither side may hold a digit or a
   * word the amount reader counts with: the fix runs before amounts are read, so "rebu" → "ribu"
   * or "dua" → "lima" would rewrite every amount said after it.
   */
  ajariKata(salah: string, benar: string): Promise<Hasil> {
    const s = KeuanganRepo.rapikan(salah);
    const b = KeuanganRepo.rapikan(benar);
    if (s.length < 2 || b.length < 2) return tolak('Kata terlalu pendek');
    if (s === b) return tolak('Kata salah dan benar sama');
    const angka = (w: string) => /\d/.test(w) || w.split(' ').some(kataBilangan);
    if (angka(s) || angka(b)) return tolak('Kata tidak boleh berisi angka');
    this._kamusKata.set(s, b);
    return this._simpanLatih('kata', s, b);
  }

  /**
   * Shows the entry at once and queues it, merged onto a stored one of the same kind and phrase.
   * The key is an opaque id, so the merge names the unique phrase columns; `usaha_id` is the
   * caller's by default and takes part in the match all the same.
   */
  private _simpanLatih(jenis: string, frasa: string, nilai: string): Promise<Hasil> {
    this.notify();
    return this._b.kirim(() =>
      wajib(
        this._b.c
          .from('latih_suara')
          .upsert({ jenis, frasa, nilai }, { onConflict: 'usaha_id,jenis,frasa' }),
      ),
    );
  }

  /**
   * Forgets a phrase, exactly as stored, in every map, and deletes its rows by their ids. The
   * ids are looked up when the job runs, not when it is queued: they are the service's, and
   * the reload after each earlier job (a teach of this very phrase among them) has read them.
   */
  lupakan(frasa: string): Promise<Hasil> {
    this._kamusJenis.delete(frasa);
    this._kamusAkun.delete(frasa);
    this._kamusKata.delete(frasa);
    this.notify();
    return this._b.kirim(async () => {
      const ids = this._idLatih.get(frasa) ?? [];
      if (ids.length > 0) await wajib(this._b.c.from('latih_suara').delete().in('id', ids));
    });
  }
}
