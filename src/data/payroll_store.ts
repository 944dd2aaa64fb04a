import type { AbsensiRepo } from './absensi_store.ts';
import { type BarisDari, type Pemilik, type Tabel, wajib, type Backend } from './backend.ts';
import { type Baris, BarisTidakValid, PembacaBaris } from './baris.ts';
import { type Hasil, tolak } from './hasil.ts';
import { type HrRepo, Putusan } from './hr_store.ts';
import { Observable } from './observable.ts';
import type { Karyawan, OrgRepo } from './org_store.ts';
import { type PeriodeGaji, kunciPeriode, urutTerbaru } from './periode_gaji.ts';
import {
  BULAN,
  BULAN_PENDEK,
  bandingHari,
  dariWaktu,
  hariBulanPendek,
  tambahHari,
  tanggalSaja,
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
export function tanggalGaji(teks: string): Date {
  const bagian = teks.slice(0, 10).split('-');
  if (bagian.length !== 3 || !bagian.every((b) => /^\d+$/.test(b))) {
    throw new BarisTidakValid(`Data gaji tidak valid: tanggal "${teks}" tidak terbaca`);
  }
  const [y, m, d] = bagian.map(Number) as [number, number, number];
  return tgl(y, m, d);
}

function kolomTanggalGaji(row: Baris, kunci: string): Date | null {
  const v = row[kunci];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    throw new BarisTidakValid(`Data gaji tidak valid: kolom "${kunci}" harus tanggal`);
  }
  return tanggalGaji(v);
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

/** The period bounds a slip falls back on while the service stored none: the current pay date's. */
/** The income lines of every slip: the work wage, the transaction bonus, approved overtime. */
export const LABEL_UPAH = 'Upah kerja';
export const LABEL_BONUS = 'Bonus transaksi';
export const LABEL_LEMBUR = 'Lembur disetujui';

export type BatasPeriode = Pick<OrgRepo, 'periodeAwal' | 'periodeAkhir'>;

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

  constructor(
    d: DataGaji,
    private readonly periode: BatasPeriode,
  ) {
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
  static fromRow(row: Baris, periode: BatasPeriode): Gaji {
    const b = new PembacaBaris('gaji', row);
    // Its meaning is the service's; a row without it is not one the service wrote.
    b.bulat('sampai_tanggal');
    return new Gaji(
      {
        dari: kolomTanggalGaji(row, 'dari'),
        sampai: kolomTanggalGaji(row, 'sampai'),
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
      },
      periode,
    );
  }

  /** What a screen shows until the service's live slip for the key arrives. */
  static nol(karyawanId: string, tahun: number, bulan: number, periode: BatasPeriode): Gaji {
    const nol = (label: string) => new BarisGaji(label, '', 0);
    return new Gaji(
      {
        dari: null,
        sampai: null,
        karyawanId,
        tahun,
        bulan,
        hariHadir: 0,
        trxTerverifikasi: 0,
        pendapatan: [nol(LABEL_UPAH), nol(LABEL_BONUS), nol(LABEL_LEMBUR)],
        potongan: [nol('Terlambat'), nol('Pulang cepat'), nol('Tidak hadir')],
        status: StatusGaji.draf,
        ditutupAt: null,
        dibayarAt: null,
      },
      periode,
    );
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

  /**
   * The income lines of one label. Lines are found by label, not by position, so a slip that
   * leaves a line out shows 0 there instead of another line's amount.
   */
  pendapatanDari(label: string): number {
    let jumlah = 0;
    for (const b of this.pendapatan) if (b.label === label) jumlah += b.jumlah;
    return jumlah;
  }

  /**
   * The whole period's pay. An open slip: `upahPenuh`, the wage of every scheduled shift (in
   * place of the wage earned so far), with the bonus and overtime so far, less the deductions.
   * A closed or paid slip is final: its net pay.
   */
  proyeksi(upahPenuh: number): number {
    if (this.status !== StatusGaji.draf) return this.bersih;
    return (
      upahPenuh +
      this.pendapatanDari(LABEL_BONUS) +
      this.pendapatanDari(LABEL_LEMBUR) -
      this.totalPotongan
    );
  }

  /** The stored first day, else the period's first day under the current pay date. */
  get awal(): Date {
    return this.dari ?? this.periode.periodeAwal(this.tahun, this.bulan);
  }

  get akhir(): Date {
    return this.sampai ?? this.periode.periodeAkhir(this.tahun, this.bulan);
  }

  /** The day up to which the slip counts. */
  get batas(): Date {
    return this.batasPada(new Date());
  }

  /** An open slip counts up to today; a closed one, and one whose period is over, to its end. */
  batasPada(kini: Date): Date {
    const hariIni = tanggalSaja(kini);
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

/** The closing checks of one period, in the order the service checks them. */
export interface Halangan {
  /** Reports with a clock-out dated in the period, still waiting. */
  readonly laporan: number;
  /** Overtime requests dated in the period, still waiting. */
  readonly lembur: number;
  /** Waiting leave that overlaps the period. */
  readonly izin: number;
  /** The period's last day while it has not passed. */
  readonly akhirBelumLewat: Date | null;
}

/** The checks as the service words them, in its order; empty when nothing stands. */
export function teksHalangan(h: Halangan): string[] {
  const hasil: string[] = [];
  if (h.laporan > 0) hasil.push(`${h.laporan} laporan transaksi belum diperiksa`);
  if (h.lembur > 0) hasil.push(`${h.lembur} pengajuan lembur belum diputuskan`);
  if (h.izin > 0) hasil.push(`${h.izin} pengajuan izin belum diputuskan`);
  const akhir = h.akhirBelumLewat;
  if (akhir) hasil.push(`periode belum berakhir (${akhir.getDate()} ${BULAN[akhir.getMonth()]})`);
  return hasil;
}

/** How many live slips are fetched at once: enough to overlap, few enough to leave room. */
const SLIP_SERENTAK = 4;

/** Runs `kerja` over the list, at most `n` at a time. */
async function serentak<T>(daftar: readonly T[], n: number, kerja: (x: T) => Promise<void>) {
  let berikut = 0;
  const jalur = async () => {
    while (berikut < daftar.length) await kerja(daftar[berikut++]!);
  };
  await Promise.all(Array.from({ length: Math.min(n, daftar.length) }, jalur));
}

/**
 * Where a slip of one key stands: `siap` a saved or live slip is there; `dihitung` asked, no
 * answer yet (the zero slip stands in); `gagal` the last fetch failed, so the zero slip is no slip.
 */
export type KeadaanGaji = 'siap' | 'dihitung' | 'gagal';

type TabelPayroll = 'gaji';

const TABEL_PAYROLL: readonly Tabel<TabelPayroll>[] = [
  { nama: 'gaji', urut: null, kunci: ['karyawan_id', 'tahun', 'bulan'] },
];

/**
 * Pay slips by employee and period. Slips are the service's: saved ones come from table `gaji`,
 * live ones for open periods from "gaji_bulan"; until a live one arrives a screen gets a zero
 * slip with the standard lines.
 */
export class PayrollRepo extends Observable implements Pemilik<TabelPayroll> {
  readonly tabel = TABEL_PAYROLL;
  /** Saved slips by key, in the order of the last fill. */
  protected _simpanan = new Map<string, Gaji>();
  /** The same slips by employee id, so per-employee questions skip everyone else's slips. */
  protected _simpananPerKaryawan = new Map<string, Gaji[]>();
  /** Live slips by key; replaced by newer results, never removed. */
  protected _hidup = new Map<string, Gaji>();
  /** Every key asked for in this run, in the order first asked; it only grows. */
  protected _diminta = new Set<string>();
  /** Keys asked for that no refresh has fetched yet; one refresh takes them all. */
  private _baru = new Set<string>();
  /** Keys without a slip whose last fetch failed; a later good answer takes them out. */
  private _gagal = new Set<string>();
  /** Keys being fetched now, so that a retry does not start a second fetch of one key. */
  private _berjalan = new Set<string>();
  /** Grows at every `kosongkan`: a refresh begun before it keeps nothing it fetched. */
  private _generasi = 0;
  /** Estimates by employee and period, as of one version of the organisation and records. */
  private _estimasi: {
    org: number;
    absensi: number;
    peta: WeakMap<Karyawan, Map<string, RincianEstimasi>>;
  } | null = null;
  private readonly _b: Backend;
  private readonly _org: OrgRepo;
  private readonly _absensi: AbsensiRepo;
  private readonly _hr: HrRepo;

  constructor(d: { backend: Backend; org: OrgRepo; absensi: AbsensiRepo; hr: HrRepo }) {
    super();
    this._b = d.backend;
    this._org = d.org;
    this._absensi = d.absensi;
    this._hr = d.hr;
  }

  /**
   * Replaces the saved slips from the `gaji` rows of one reload and notifies once. Every row is
   * read first: a malformed one throws and the slips of the last good reload stay in place.
   */
  isi(baris: BarisDari<TabelPayroll>): void {
    const simpanan = new Map<string, Gaji>();
    for (const row of baris.gaji) {
      const g = Gaji.fromRow(row, this._org);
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
    this._baru = new Set();
    this._gagal = new Set();
    this._berjalan = new Set();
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
      this._baru.add(kunci);
      // The first new key of a build schedules the one fetch of them all, run once the build
      // has finished and before any further event.
      if (this._baru.size === 1) this.kunciBaru();
    }
    return Gaji.nol(karyawan.id, tahun, bulan, this._org);
  }

  /** Tells a computed slip from the zero slip that stands in while none is there. */
  keadaanGaji(karyawan: Karyawan, tahun: number, bulan: number): KeadaanGaji {
    const kunci = kunciGaji(karyawan.id, tahun, bulan);
    if (this._simpanan.has(kunci) || this._hidup.has(kunci)) return 'siap';
    return this._gagal.has(kunci) ? 'gagal' : 'dihitung';
  }

  /**
   * Fetches one key again now. A failed key reads `dihitung` at once (notified), so the screen
   * shows the retry running; a key already being fetched waits for that answer instead.
   */
  cobaLagi(karyawan: Karyawan, tahun: number, bulan: number): void {
    const kunci = kunciGaji(karyawan.id, tahun, bulan);
    if (this._berjalan.has(kunci)) return;
    this._diminta.add(kunci);
    if (this._gagal.delete(kunci)) this.notify();
    void this.ambil([kunci]);
  }

  /** Fetches the keys asked for since the last call; a test may hold it back. */
  protected kunciBaru(): void {
    queueMicrotask(() => {
      const baru = [...this._baru];
      this._baru = new Set();
      void this.ambil(baru);
    });
  }

  /**
   * After every reload: the live slip of every key asked for that has no saved slip, each once,
   * a few at a time, outside the write queue.
   */
  segarkan(): Promise<void> {
    this._baru = new Set();
    return this.ambil([...this._diminta]);
  }

  /**
   * A failed fetch keeps the key's earlier slip and marks a key without one `gagal`; it is tried
   * again after the next reload or by `cobaLagi`. Results that arrive after a sign-out are
   * dropped: they belong to the user who left.
   */
  private async ambil(kunci: readonly string[]): Promise<void> {
    const generasi = this._generasi;
    const perlu = kunci.filter((k) => !this._simpanan.has(k));
    if (perlu.length === 0) return;
    await serentak(perlu, SLIP_SERENTAK, async (k) => {
      if (generasi !== this._generasi) return;
      this._berjalan.add(k);
      try {
        const [id, periode = ''] = k.split('|');
        const [tahun, bulan] = periode.split('-').map((x) => Number.parseInt(x, 10));
        const hasil: unknown = await wajib(
          this._b.c.rpc('gaji_bulan', { p_kid: id, p_tahun: tahun, p_bulan: bulan }),
        );
        if (typeof hasil !== 'object' || hasil === null || Array.isArray(hasil)) {
          throw new BarisTidakValid('Data gaji tidak valid: hasil gaji_bulan bukan objek');
        }
        const g = Gaji.fromRow(hasil as Baris, this._org);
        if (generasi === this._generasi) {
          this._hidup.set(k, g);
          this._gagal.delete(k);
        }
      } catch {
        if (generasi === this._generasi) this._gagal.add(k);
      } finally {
        if (generasi === this._generasi) this._berjalan.delete(k);
      }
    });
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
  tutupPeriode(karyawan: Karyawan, { tahun, bulan }: PeriodeGaji): Promise<Hasil> {
    if (this.tersimpan(karyawan.id, tahun, bulan)) return tolak('Periode sudah ditutup');
    const isi = { p_kid: karyawan.id, p_tahun: tahun, p_bulan: bulan };
    return this._b.panggil(() => wajib(this._b.c.rpc('tutup_periode', isi)));
  }

  /** Marks a closed slip paid; the result arrives after the reload. */
  tandaiDibayar(karyawan: Karyawan, { tahun, bulan }: PeriodeGaji): Promise<Hasil> {
    const g = this.tersimpan(karyawan.id, tahun, bulan);
    if (!g) return tolak('Tutup periode dulu sebelum menandai dibayar');
    if (g.status === StatusGaji.dibayar) return tolak('Sudah ditandai dibayar');
    const isi = { p_kid: karyawan.id, p_tahun: tahun, p_bulan: bulan };
    return this._b.panggil(() => wajib(this._b.c.rpc('tandai_dibayar', isi)));
  }

  /**
   * The periods worth offering for an employee, newest first: the current one, every period
   * with one of the employee's attendance records, and every period with a saved slip.
   */
  bulanTersedia(karyawan: Karyawan, kini: Date = new Date()): PeriodeGaji[] {
    const kalender = this._org.kalender;
    const hasil = new Map<string, PeriodeGaji>();
    const tambah = (p: PeriodeGaji) => {
      const k = kunciPeriode(p);
      if (!hasil.has(k)) hasil.set(k, { tahun: p.tahun, bulan: p.bulan });
    };
    tambah(kalender.periodeDari(kini));
    for (const p of this._absensi.periodeDengan(karyawan.id, kalender)) tambah(p);
    for (const g of this._simpananPerKaryawan.get(karyawan.id) ?? []) tambah(g);
    return [...hasil.values()].sort(urutTerbaru);
  }

  /**
   * The projected wage of a whole period from the schedule, not from attendance: every
   * scheduled shift adds its day wage whether or not it was worked.
   */
  rincianEstimasi(karyawan: Karyawan, tahun: number, bulan: number): RincianEstimasi {
    // A recap projects every draft at every build, a day at a time: kept per employee and
    // period until the organisation or the records change.
    const { versi: org } = this._org;
    const { versi: absensi } = this._absensi;
    let i = this._estimasi;
    if (i?.org !== org || i.absensi !== absensi) {
      i = this._estimasi = { org, absensi, peta: new WeakMap() };
    }
    let perPeriode = i.peta.get(karyawan);
    if (!perPeriode) i.peta.set(karyawan, (perPeriode = new Map()));
    const kunci = kunciPeriode({ tahun, bulan });
    let hasil = perPeriode.get(kunci);
    if (!hasil) perPeriode.set(kunci, (hasil = this.hitungEstimasi(karyawan, tahun, bulan)));
    return hasil;
  }

  private hitungEstimasi(karyawan: Karyawan, tahun: number, bulan: number): RincianEstimasi {
    const o = this._org;
    const awalPeriode = o.periodeAwal(tahun, bulan);
    const mulai =
      bandingHari(awalPeriode, karyawan.mulaiKerja) < 0
        ? tanggalSaja(karyawan.mulaiKerja)
        : awalPeriode;
    const akhir = o.periodeAkhir(tahun, bulan);

    let hadir = 0;
    let terjadwal = 0;
    let upahPenuh = 0;
    for (let hari = mulai; bandingHari(hari, akhir) <= 0; hari = tambahHari(hari, 1)) {
      const tarif = karyawan.tarifPada(hari);
      const kerja = this._absensi.catatanHari(karyawan.id, hari);
      for (const s of this._absensi.shiftsUntuk(karyawan.id, hari)) {
        const jenis = o.shiftByKode(s.kode)?.tarifJenis ?? 'pagi';
        upahPenuh += jenis === 'full' ? tarif.full : tarif.pagi;
        terjadwal++;
        if (kerja.some((a) => a.shiftKode === s.kode)) hadir++;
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
    return this._org.shiftByKode(kode)?.tarifJenis === 'full' ? tarif.full : tarif.pagi;
  }

  /**
   * What still stands against closing these employees' period, each kind summed over them, in
   * one pass over each list: a recap asks it for the whole team at every build.
   */
  halangan(
    karyawan: readonly Karyawan[],
    tahun: number,
    bulan: number,
    kini: Date = new Date(),
  ): Halangan {
    const o = this._org;
    const id = new Set(karyawan.map((k) => k.id));
    const awal = o.periodeAwal(tahun, bulan);
    const akhir = o.periodeAkhir(tahun, bulan);
    const menunggu = (karyawanId: string, putusan: Putusan) =>
      id.has(karyawanId) && putusan === Putusan.menunggu;
    const dalam = (x: Date) => bandingHari(x, awal) >= 0 && bandingHari(x, akhir) <= 0;
    // Only the waiting reports, already split out per change of the records: a copy of the
    // whole year at every build cost a busy shop more than its size.
    let laporan = 0;
    for (const { absen: a } of this._hr.laporanPerPutusan().menunggu) {
      if (id.has(a.karyawanId) && dalam(a.tanggal)) laporan++;
    }
    return {
      laporan,
      lembur: this._hr
        .lemburDari()
        .filter((l) => menunggu(l.karyawanId, l.putusan) && dalam(l.tanggal)).length,
      izin: this._hr
        .izinDari()
        .filter(
          (i) =>
            menunggu(i.karyawanId, i.putusan) &&
            bandingHari(i.dari, akhir) <= 0 &&
            bandingHari(i.sampai, awal) >= 0,
        ).length,
      akhirBelumLewat: id.size > 0 && bandingHari(kini, akhir) <= 0 ? akhir : null,
    };
  }

  /** What still stands against closing this employee's period; empty when nothing does. */
  penghalang(karyawan: Karyawan, tahun: number, bulan: number, kini: Date = new Date()): string[] {
    return teksHalangan(this.halangan([karyawan], tahun, bulan, kini));
  }

  /** "Januari 2025" for calendar months, else "26 Jan – 25 Feb 2025" (an en dash). */
  namaPeriode(tahun: number, bulan: number): string {
    const o = this._org;
    const awal = o.periodeAwal(tahun, bulan);
    if (o.pengaturan.tanggalGajian === 0) {
      return `${BULAN[awal.getMonth()]} ${awal.getFullYear()}`;
    }
    const akhir = o.periodeAkhir(tahun, bulan);
    return `${hariBulanPendek(awal)} \u2013 ${hariBulanPendek(akhir)} ${akhir.getFullYear()}`;
  }

  /** "Jan 2025" for calendar months, else "26 Jan – 25 Feb" without the year. */
  periodePendek(tahun: number, bulan: number): string {
    const o = this._org;
    const awal = o.periodeAwal(tahun, bulan);
    if (o.pengaturan.tanggalGajian === 0) {
      return `${BULAN_PENDEK[awal.getMonth()]} ${awal.getFullYear()}`;
    }
    return `${hariBulanPendek(awal)} \u2013 ${hariBulanPendek(o.periodeAkhir(tahun, bulan))}`;
  }
}
