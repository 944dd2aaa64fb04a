import { absensi, shiftsUntuk, type Absen } from './absensi_store.ts';
import { backend, wajib } from './backend.ts';
import { Putusan, _putusan, hr } from './hr_store.ts';
import { Observable } from './observable.ts';
import {
  BarisTidakValid,
  PembacaBaris,
  org,
  type Baris,
  type Karyawan,
  type PeriodeGaji,
} from './org_store.ts';
import {
  BULAN,
  BULAN_PENDEK,
  bandingHari,
  dariWaktu,
  hariBulanPendek,
  hariSaja,
  tambahHari,
  tgl,
} from './tanggal.ts';

// ---------------------------------------------------------------------------------------------
// Pay slips

/** The state of a pay slip, stored by the member's exact name ("final_" keeps its underscore). */
export const StatusGaji = {
  draf: 'draf',
  final_: 'final_',
  dibayar: 'dibayar',
} as const;
export type StatusGaji = (typeof StatusGaji)[keyof typeof StatusGaji];

const SEMUA_STATUS: readonly string[] = Object.values(StatusGaji);

function bacaStatus(nilai: unknown): StatusGaji {
  return typeof nilai === 'string' && SEMUA_STATUS.includes(nilai) ? (nilai as StatusGaji) : 'draf';
}

/** The pay-slip key: "k1|2025-3". It names slips in notification ids too, so it never changes. */
export function kunciGaji(id: string, tahun: number, bulan: number): string {
  return `${id}|${tahun}-${bulan}`;
}

/**
 * A slip's period day as the service stored it: the first ten characters, year-month-day. A
 * text that does not read as one is a malformed row rather than an Invalid Date further on.
 */
export function _tglGaji(teks: string): Date {
  const bagian = teks.slice(0, 10).split('-');
  if (bagian.length !== 3 || !bagian.every((b) => /^\d+$/.test(b))) {
    throw new BarisTidakValid(`Data gaji tidak valid: tanggal "${teks}" tidak terbaca`);
  }
  const [y, m, d] = bagian.map(Number) as [number, number, number];
  return tgl(y, m, d);
}

function tanggalGaji(row: Baris, kunci: string): Date | null {
  const v = row[kunci];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    throw new BarisTidakValid(`Data gaji tidak valid: kolom "${kunci}" harus tanggal`);
  }
  return _tglGaji(v);
}

function waktuGaji(row: Baris, kunci: string): Date | null {
  const v = row[kunci];
  if (v === undefined || v === null) return null;
  const hasil = dariWaktu(v);
  if (!hasil) throw new BarisTidakValid(`Data gaji tidak valid: kolom "${kunci}" harus waktu`);
  return hasil;
}

function daftarBarisGaji(row: Baris, kunci: string): BarisGaji[] {
  const v = row[kunci];
  if (!Array.isArray(v)) {
    throw new BarisTidakValid(`Data gaji tidak valid: kolom "${kunci}" harus daftar baris`);
  }
  return v.map((e: unknown) => BarisGaji.fromRow(e));
}

/** One slip line; deduction lines are subtracted by the slip, their amounts stay positive. */
export class BarisGaji {
  constructor(
    readonly label: string,
    readonly catatan: string,
    readonly jumlah: number,
  ) {}

  static fromRow(e: unknown): BarisGaji {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      throw new BarisTidakValid('Data gaji tidak valid: baris slip harus berupa objek');
    }
    const b = new PembacaBaris('baris gaji', e as Baris);
    // An empty note is a note; a missing one means the service sent something else.
    return new BarisGaji(b.teks('label'), b.teks('catatan'), b.bulat('jumlah'));
  }
}

export interface DataGaji {
  dari: Date | null;
  sampai: Date | null;
  karyawanId: string;
  tahun: number;
  bulan: number;
  hariHadir: number;
  trxTerverifikasi: number;
  pendapatan: readonly BarisGaji[];
  potongan: readonly BarisGaji[];
  status: StatusGaji;
  ditutupAt: Date | null;
  dibayarAt: Date | null;
}

function jumlahkan(baris: readonly BarisGaji[]): number {
  let total = 0;
  for (const b of baris) total += b.jumlah;
  return total;
}

/** One pay slip of one employee and pay period, as the service computed it. */
export class Gaji implements DataGaji {
  readonly dari: Date | null;
  readonly sampai: Date | null;
  readonly karyawanId: string;
  readonly tahun: number;
  readonly bulan: number;
  readonly hariHadir: number;
  readonly trxTerverifikasi: number;
  readonly pendapatan: readonly BarisGaji[];
  readonly potongan: readonly BarisGaji[];
  readonly status: StatusGaji;
  readonly ditutupAt: Date | null;
  readonly dibayarAt: Date | null;

  constructor(d: DataGaji) {
    this.dari = d.dari;
    this.sampai = d.sampai;
    this.karyawanId = d.karyawanId;
    this.tahun = d.tahun;
    this.bulan = d.bulan;
    this.hariHadir = d.hariHadir;
    this.trxTerverifikasi = d.trxTerverifikasi;
    this.pendapatan = Object.freeze([...d.pendapatan]);
    this.potongan = Object.freeze([...d.potongan]);
    this.status = d.status;
    this.ditutupAt = d.ditutupAt;
    this.dibayarAt = d.dibayarAt;
  }

  /** From a `gaji` row or a "gaji_bulan" result; both carry the same columns. */
  static fromRow(row: Baris): Gaji {
    const b = new PembacaBaris('gaji', row);
    // Its meaning is the service's; a row without it is not one the service wrote.
    b.bulat('sampai_tanggal');
    return new Gaji({
      dari: tanggalGaji(row, 'dari'),
      sampai: tanggalGaji(row, 'sampai'),
      karyawanId: b.teks('karyawan_id'),
      tahun: b.bulat('tahun'),
      bulan: b.bulat('bulan'),
      hariHadir: b.bulat('hari_hadir'),
      trxTerverifikasi: b.bulat('trx_terverifikasi', 0),
      pendapatan: daftarBarisGaji(row, 'pendapatan'),
      potongan: daftarBarisGaji(row, 'potongan'),
      status: bacaStatus(row['status']),
      ditutupAt: waktuGaji(row, 'ditutup_at'),
      dibayarAt: waktuGaji(row, 'dibayar_at'),
    });
  }

  /** What a screen shows until the service's live slip for the key arrives. */
  static nol(karyawanId: string, tahun: number, bulan: number): Gaji {
    const nol = (label: string) => new BarisGaji(label, '', 0);
    return new Gaji({
      dari: null,
      sampai: null,
      karyawanId,
      tahun,
      bulan,
      hariHadir: 0,
      trxTerverifikasi: 0,
      pendapatan: [nol('Upah kerja'), nol('Bonus transaksi'), nol('Lembur disetujui')],
      potongan: [nol('Terlambat'), nol('Pulang cepat'), nol('Tidak hadir')],
      status: StatusGaji.draf,
      ditutupAt: null,
      dibayarAt: null,
    });
  }

  get kunci(): string {
    return kunciGaji(this.karyawanId, this.tahun, this.bulan);
  }

  get kotor(): number {
    return jumlahkan(this.pendapatan);
  }

  get totalPotongan(): number {
    return jumlahkan(this.potongan);
  }

  /** Can be negative when deductions outweigh income. */
  get bersih(): number {
    return this.kotor - this.totalPotongan;
  }

  /** The stored first day, else the period's first day under the current pay date. */
  get awal(): Date {
    return this.dari ?? org().periodeAwal(this.tahun, this.bulan);
  }

  get akhir(): Date {
    return this.sampai ?? org().periodeAkhir(this.tahun, this.bulan);
  }

  /** The day up to which the slip counts. */
  get batas(): Date {
    return this.batasPada(new Date());
  }

  /** An open slip counts up to today; a closed one, and one whose period is over, to its end. */
  batasPada(kini: Date): Date {
    const hariIni = hariSaja(kini);
    const akhir = this.akhir;
    return this.status === StatusGaji.draf && bandingHari(hariIni, akhir) < 0 ? hariIni : akhir;
  }
}

// ---------------------------------------------------------------------------------------------
// Wage estimate

/** The device's projection of a period's wage from the schedule and day rates. */
export class RincianEstimasi {
  constructor(
    /** The first day counted: the period's start, or the start of work when later. */
    readonly mulai: Date,
    /** Scheduled shifts that have an attendance record. */
    readonly hadir: number,
    /** Scheduled shifts in the days counted. */
    readonly terjadwal: number,
    /** The day wage of every scheduled shift counted. */
    readonly upahPenuh: number,
  ) {}
}

function kunciPeriode(p: PeriodeGaji): string {
  return `${p.tahun}-${p.bulan}`;
}

/** Newest first: by year, then by month, both descending. */
function urutTerbaru(a: PeriodeGaji, b: PeriodeGaji): number {
  return b.tahun - a.tahun || b.bulan - a.bulan;
}

/** Records name employees by first name: the given name lower-cased, cut at its first space. */
function kunciNama(nama: string): string {
  return nama.toLowerCase().split(' ')[0] ?? '';
}

interface IndeksAbsen {
  sumber: object;
  versi: number;
  /** Lower-cased first name, then the record's day (its local midnight), then the records. */
  perNama: Map<string, Map<number, Absen[]>>;
}

let _indeksAbsen: IndeksAbsen | null = null;

/**
 * The attendance records by first name and day. Estimates, offered periods and the owner's
 * notifications ask per employee and per day; scanning the whole list for each question would
 * make a bigger shop cost the square of its size. Rebuilt whenever the attendance store
 * announces a change; the records are shared, so decisions made in place show at once.
 */
function indeksAbsen(): Map<string, Map<number, Absen[]>> {
  const repo = absensi();
  const i = _indeksAbsen;
  if (i && i.sumber === repo && i.versi === repo.versi) return i.perNama;
  const perNama = new Map<string, Map<number, Absen[]>>();
  for (const a of repo.semua) {
    const nama = a.karyawan.toLowerCase();
    let perHari = perNama.get(nama);
    if (!perHari) perNama.set(nama, (perHari = new Map()));
    // Record dates are local midnights, so the time value names the day.
    const hari = a.tanggal.getTime();
    const daftar = perHari.get(hari);
    if (daftar) daftar.push(a);
    else perHari.set(hari, [a]);
  }
  _indeksAbsen = { sumber: repo, versi: repo.versi, perNama };
  return perNama;
}

/** One employee's records of one calendar day, in store order. */
export function _absenHari(nama: string, tanggal: Date): readonly Absen[] {
  return indeksAbsen().get(kunciNama(nama))?.get(hariSaja(tanggal).getTime()) ?? [];
}

/** The days (local midnights) on which an employee has records. */
function hariAbsen(nama: string): Iterable<number> {
  return indeksAbsen().get(kunciNama(nama))?.keys() ?? [];
}

interface PeriodePerHari {
  tanggalGajian: number;
  perHari: Map<number, PeriodeGaji>;
  /** One object per period, so the days of one period come back as the same object. */
  periode: Map<string, PeriodeGaji>;
}

let _periodeHari: PeriodePerHari | null = null;

/**
 * `OrgRepo.periodeDari` of a day, remembered per pay date: a year of records asks for the same
 * few hundred days for every employee. The lookup returned holds for the current pay date.
 */
function periodeHarian(): (hari: number) => PeriodeGaji {
  const o = org();
  const t = o.pengaturan.tanggalGajian;
  if (_periodeHari?.tanggalGajian !== t) {
    _periodeHari = { tanggalGajian: t, perHari: new Map(), periode: new Map() };
  }
  const { perHari, periode } = _periodeHari;
  return (hari) => {
    let p = perHari.get(hari);
    if (!p) {
      const baru = o.periodeDari(new Date(hari));
      const k = kunciPeriode(baru);
      p = periode.get(k) ?? baru;
      periode.set(k, p);
      perHari.set(hari, p);
    }
    return p;
  };
}

// ---------------------------------------------------------------------------------------------
// Repository

/**
 * Pay slips by employee and period. Slips are the service's: saved ones come from table `gaji`,
 * live ones for open periods from "gaji_bulan"; until a live one arrives a screen gets a zero
 * slip with the standard lines.
 */
export class PayrollRepo extends Observable {
  /** Saved slips by key, in the order of the last fill. */
  protected _simpanan = new Map<string, Gaji>();
  /** The same slips by employee id, so per-employee questions skip everyone else's slips. */
  protected _simpananPerKaryawan = new Map<string, Gaji[]>();
  /** Live slips by key; replaced by newer results, never removed. */
  protected _hidup = new Map<string, Gaji>();
  /** Every key asked for in this run, in the order first asked; it only grows. */
  protected _diminta = new Set<string>();
  /** Grows at every `kosongkan`: a refresh begun before it keeps nothing it fetched. */
  private _generasi = 0;

  /**
   * Replaces the saved slips from the `gaji` rows of one reload and notifies once. Every row is
   * read first: a malformed one throws and the slips of the last good reload stay in place.
   */
  isiTersimpan(baris: readonly Baris[]): void {
    const simpanan = new Map<string, Gaji>();
    for (const row of baris) {
      const g = Gaji.fromRow(row);
      simpanan.set(g.kunci, g);
    }
    const perKaryawan = new Map<string, Gaji[]>();
    for (const g of simpanan.values()) {
      const daftar = perKaryawan.get(g.karyawanId);
      if (daftar) daftar.push(g);
      else perKaryawan.set(g.karyawanId, [g]);
    }
    this._simpanan = simpanan;
    this._simpananPerKaryawan = perKaryawan;
    this.notify();
  }

  /**
   * Drops saved and live slips and the keys asked for: the next user's screens ask again, and
   * no refresh fetches slips of someone who signed out. Notifies.
   */
  kosongkan(): void {
    this._simpanan = new Map();
    this._simpananPerKaryawan = new Map();
    this._hidup = new Map();
    this._diminta = new Set();
    this._generasi++;
    this.notify();
  }

  /** The slip to show: the saved one, else the live one, else a zero slip. */
  gaji(karyawan: Karyawan, tahun: number, bulan: number): Gaji {
    const kunci = kunciGaji(karyawan.id, tahun, bulan);
    const simpan = this._simpanan.get(kunci);
    if (simpan) return simpan;
    const hidup = this._hidup.get(kunci);
    if (hidup) return hidup;
    if (!this._diminta.has(kunci)) {
      this._diminta.add(kunci);
      this._kunciBaru(kunci);
    }
    return Gaji.nol(karyawan.id, tahun, bulan);
  }

  /**
   * The first request of a key schedules one refresh, run once the build that asked has
   * finished and before any further event.
   */
  protected _kunciBaru(_kunci: string): void {
    queueMicrotask(() => void this.segarkan());
  }

  /**
   * Fetches the live slip of every key asked for that has no saved slip, one after the other,
   * outside the write queue. A failed fetch is silent and keeps the key's earlier slip. Results
   * that arrive after a sign-out are dropped: they belong to the user who left.
   */
  async segarkan(): Promise<void> {
    const generasi = this._generasi;
    for (const kunci of [...this._diminta]) {
      if (generasi !== this._generasi) return;
      if (this._simpanan.has(kunci)) continue;
      try {
        const [id, periode = ''] = kunci.split('|');
        const [tahun, bulan] = periode.split('-').map((x) => Number.parseInt(x, 10));
        const hasil: unknown = await wajib(
          backend().c.rpc('gaji_bulan', { p_kid: id, p_tahun: tahun, p_bulan: bulan }),
        );
        if (typeof hasil !== 'object' || hasil === null || Array.isArray(hasil)) {
          throw new BarisTidakValid('Data gaji tidak valid: hasil gaji_bulan bukan objek');
        }
        const g = Gaji.fromRow(hasil as Baris);
        if (generasi !== this._generasi) return;
        this._hidup.set(kunci, g);
      } catch {
        // Tried again after the next reload.
      }
    }
    if (generasi === this._generasi) this.notify();
  }

  /** The keys asked for so far, in the order first asked. */
  get diminta(): readonly string[] {
    return [...this._diminta];
  }

  tersimpan(id: string, tahun: number, bulan: number): Gaji | null {
    return this._simpanan.get(kunciGaji(id, tahun, bulan)) ?? null;
  }

  /** Closes one employee's period into a saved slip; the result arrives after the reload. */
  tutupPeriode(karyawan: Karyawan, tahun: number, bulan: number): Promise<string | null> {
    if (this.tersimpan(karyawan.id, tahun, bulan)) return Promise.resolve('Periode sudah ditutup');
    const isi = { p_kid: karyawan.id, p_tahun: tahun, p_bulan: bulan };
    return backend().panggil(() => wajib(backend().c.rpc('tutup_periode', isi)));
  }

  /** Marks a closed slip paid; the result arrives after the reload. */
  tandaiDibayar(karyawan: Karyawan, tahun: number, bulan: number): Promise<string | null> {
    const g = this.tersimpan(karyawan.id, tahun, bulan);
    if (!g) return Promise.resolve('Tutup periode dulu sebelum menandai dibayar');
    if (g.status === StatusGaji.dibayar) return Promise.resolve('Sudah ditandai dibayar');
    const isi = { p_kid: karyawan.id, p_tahun: tahun, p_bulan: bulan };
    return backend().panggil(() => wajib(backend().c.rpc('tandai_dibayar', isi)));
  }

  /**
   * The periods worth offering for an employee, newest first: the current one, every period
   * with one of the employee's attendance records, and every period with a saved slip.
   */
  bulanTersedia(karyawan: Karyawan, kini: Date = new Date()): PeriodeGaji[] {
    const o = org();
    const hasil = new Map<string, PeriodeGaji>();
    const tambah = (p: PeriodeGaji) => {
      const k = kunciPeriode(p);
      if (!hasil.has(k)) hasil.set(k, { tahun: p.tahun, bulan: p.bulan });
    };
    tambah(o.periodeDari(kini));
    const periodeHari = periodeHarian();
    const dariAbsen = new Set<PeriodeGaji>();
    for (const hari of hariAbsen(karyawan.namaDepan)) dariAbsen.add(periodeHari(hari));
    for (const p of dariAbsen) tambah(p);
    for (const g of this._simpananPerKaryawan.get(karyawan.id) ?? []) tambah(g);
    return [...hasil.values()].sort(urutTerbaru);
  }

  /**
   * The projected wage of a whole period from the schedule, not from attendance: every
   * scheduled shift adds its day wage whether or not it was worked.
   */
  rincianEstimasi(karyawan: Karyawan, tahun: number, bulan: number): RincianEstimasi {
    const o = org();
    const awalPeriode = o.periodeAwal(tahun, bulan);
    const mulai =
      bandingHari(awalPeriode, karyawan.mulaiKerja) < 0
        ? hariSaja(karyawan.mulaiKerja)
        : awalPeriode;
    const akhir = o.periodeAkhir(tahun, bulan);
    const nama = karyawan.namaDepan;

    let hadir = 0;
    let terjadwal = 0;
    let upahPenuh = 0;
    for (let hari = mulai; bandingHari(hari, akhir) <= 0; hari = tambahHari(hari, 1)) {
      const tarif = karyawan.tarifPada(hari);
      const kerja = _absenHari(nama, hari);
      for (const s of shiftsUntuk(nama, hari)) {
        const jenis = o.shiftByKode(s.kode)?.tarifJenis ?? 'pagi';
        upahPenuh += jenis === 'full' ? tarif.full : tarif.pagi;
        terjadwal++;
        if (kerja.some((a) => a.shift?.kode === s.kode)) hadir++;
      }
    }
    return new RincianEstimasi(mulai, hadir, terjadwal, upahPenuh);
  }

  estimasiBulanPenuh(karyawan: Karyawan, tahun: number, bulan: number): number {
    return this.rincianEstimasi(karyawan, tahun, bulan).upahPenuh;
  }

  /** The day wage of one shift; a code no shift has earns the "pagi" rate. */
  upahShift(karyawan: Karyawan, tanggal: Date, kode: string): number {
    const tarif = karyawan.tarifPada(tanggal);
    return org().shiftByKode(kode)?.tarifJenis === 'full' ? tarif.full : tarif.pagi;
  }

  /** What still stands against closing this employee's period; empty when nothing does. */
  penghalang(karyawan: Karyawan, tahun: number, bulan: number, kini: Date = new Date()): string[] {
    const o = org();
    const h = hr();
    const kunci = karyawan.namaDepan.toLowerCase();
    const milik = (nama: string) => nama.toLowerCase() === kunci;
    const awal = o.periodeAwal(tahun, bulan);
    const akhir = o.periodeAkhir(tahun, bulan);
    const hasil: string[] = [];

    const laporan = h
      .laporan()
      .filter(
        (l) =>
          milik(l.absen.karyawan) &&
          o.dalamPeriode(l.absen.tanggal, tahun, bulan) &&
          _putusan(l.absen.putusan) === Putusan.menunggu,
      ).length;
    if (laporan > 0) hasil.push(`${laporan} laporan transaksi belum diperiksa`);

    const lembur = h
      .lemburDari()
      .filter(
        (l) =>
          milik(l.karyawan) &&
          o.dalamPeriode(l.tanggal, tahun, bulan) &&
          l.putusan === Putusan.menunggu,
      ).length;
    if (lembur > 0) hasil.push(`${lembur} pengajuan lembur belum diputuskan`);

    const izin = h
      .izinDari()
      .filter(
        (i) =>
          milik(i.karyawan) &&
          i.putusan === Putusan.menunggu &&
          bandingHari(i.dari, akhir) <= 0 &&
          bandingHari(i.sampai, awal) >= 0,
      ).length;
    if (izin > 0) hasil.push(`${izin} pengajuan izin belum diputuskan`);

    if (bandingHari(kini, akhir) <= 0) {
      hasil.push(`periode belum berakhir (${akhir.getDate()} ${BULAN[akhir.getMonth()]})`);
    }
    return hasil;
  }
}

let _payroll: PayrollRepo | undefined;

/** The one pay-slip repository of the run, made on first use. */
export function payroll(): PayrollRepo {
  return (_payroll ??= new PayrollRepo());
}

// ---------------------------------------------------------------------------------------------
// Money text and period names

/** "Rp12.500", and "−Rp12.500" with a true minus sign (U+2212) for the slips' net amounts. */
export function rupiah(n: number): string {
  const digit = String(Math.abs(Math.trunc(n)));
  let hasil = '';
  for (let i = 0; i < digit.length; i++) {
    if (i > 0 && (digit.length - i) % 3 === 0) hasil += '.';
    hasil += digit[i];
  }
  return `${Math.trunc(n) < 0 ? '\u2212' : ''}Rp${hasil}`;
}

/** "Januari 2025" for calendar months, else "26 Jan – 25 Feb 2025" (an en dash). */
export function namaPeriode(tahun: number, bulan: number): string {
  const o = org();
  const awal = o.periodeAwal(tahun, bulan);
  if (o.pengaturan.tanggalGajian === 0) {
    return `${BULAN[awal.getMonth()]} ${awal.getFullYear()}`;
  }
  const akhir = o.periodeAkhir(tahun, bulan);
  return `${hariBulanPendek(awal)} \u2013 ${hariBulanPendek(akhir)} ${akhir.getFullYear()}`;
}

/** "Jan 2025" for calendar months, else "26 Jan – 25 Feb" without the year. */
export function periodePendek(tahun: number, bulan: number): string {
  const o = org();
  const awal = o.periodeAwal(tahun, bulan);
  if (o.pengaturan.tanggalGajian === 0) {
    return `${BULAN_PENDEK[awal.getMonth()]} ${awal.getFullYear()}`;
  }
  return `${hariBulanPendek(awal)} \u2013 ${hariBulanPendek(o.periodeAkhir(tahun, bulan))}`;
}
