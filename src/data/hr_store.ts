import { type Absen, type AbsensiRepo, jamMenit } from './absensi_store.ts';
import type { AuthRepo } from './auth_store.ts';
import { type BarisDari, type Pemilik, type Tabel, wajib, type Backend } from './backend.ts';
import { type Baris, PembacaBaris } from './baris.ts';
import { type Hasil, tolak } from './hasil.ts';
import { Observable } from './observable.ts';
import type { Karyawan, OrgRepo } from './org_store.ts';
import { type KalenderGaji, type PeriodeGaji, kunciPeriode } from './periode_gaji.ts';
import {
  BULAN_PENDEK,
  HARI_PENDEK,
  bandingHari,
  hariKe,
  samaHari,
  tanggalSaja,
  ymd,
} from './tanggal.ts';

/** The owner's decision; the service stores and takes the member's name. */
export const Putusan = {
  menunggu: 'menunggu',
  disetujui: 'disetujui',
  ditolak: 'ditolak',
} as const;
export type Putusan = (typeof Putusan)[keyof typeof Putusan];

const SEMUA_PUTUSAN: readonly string[] = Object.values(Putusan);

/** A decision as the service sends it; a missing or unknown text still waits. */
export function bacaPutusan(teks: unknown): Putusan {
  return typeof teks === 'string' && SEMUA_PUTUSAN.includes(teks) ? (teks as Putusan) : 'menunggu';
}

/** "Sen, 5 Jan". */
export function tglPendek(x: Date): string {
  return `${HARI_PENDEK[hariKe(x)]}, ${x.getDate()} ${BULAN_PENDEK[x.getMonth()]}`;
}

/** A leave request. Decisions change it in place until the reload brings the service's row. */
export class Izin {
  constructor(
    readonly id: string,
    readonly karyawanId: string,
    readonly alasan: string,
    readonly dari: Date,
    readonly sampai: Date,
    readonly dibuat: Date,
    public catatan: string,
    public putusan: Putusan,
    public diputusAt: Date | null,
  ) {}

  static fromRow(row: Baris): Izin {
    const b = new PembacaBaris('izin', row);
    return new Izin(
      b.teks('id'),
      b.teks('karyawan_id'),
      b.teks('alasan'),
      b.tanggal('dari'),
      b.tanggal('sampai'),
      b.waktu('dibuat'),
      b.teks('catatan', ''),
      bacaPutusan(row['putusan']),
      b.waktuAtauKosong('diputus_at'),
    );
  }
}

/** An overtime request; times are minutes of the day, the end may pass 1440. */
export class Lembur {
  constructor(
    readonly id: string,
    readonly karyawanId: string,
    readonly alasan: string,
    readonly tanggal: Date,
    readonly dibuat: Date,
    readonly mulai: number,
    readonly selesai: number,
    public putusan: Putusan,
    public menitDisetujui: number,
    public catatan: string,
    public diputusAt: Date | null,
  ) {}

  static fromRow(row: Baris): Lembur {
    const b = new PembacaBaris('lembur', row);
    return new Lembur(
      b.teks('id'),
      b.teks('karyawan_id'),
      b.teks('alasan'),
      b.tanggal('tanggal'),
      b.waktu('dibuat'),
      b.bulat('mulai'),
      b.bulat('selesai'),
      bacaPutusan(row['putusan']),
      b.bulat('menit_disetujui', 0),
      b.teks('catatan', ''),
      b.waktuAtauKosong('diputus_at'),
    );
  }
}

/** A daily report: an attendance record with a clock-out, waiting for the owner's decision. */
export class Laporan {
  constructor(readonly absen: Absen) {}

  get id(): string {
    const a = this.absen;
    if (a.id !== '') return a.id;
    const t = a.tanggal;
    return `${a.karyawanId}|${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
  }
}

/** One employee's pay period, as a key of `HrRepo.terverifikasiPerPeriode`. */
export function kunciTerverifikasi(karyawanId: string, p: PeriodeGaji): string {
  return `${karyawanId}|${kunciPeriode(p)}`;
}

/** The approved reports' counts summed by employee and the pay period of the report's day. */
function jumlahTerverifikasi(
  laporan: readonly Laporan[],
  kalender: Pick<KalenderGaji, 'periodeHari'>,
): Map<string, number> {
  // Summed by employee and the period object `periodeHari` hands out once per period, so the
  // keys are built once per employee-period rather than once per report.
  const perKaryawan = new Map<string, Map<PeriodeGaji, number>>();
  // The reports come by day, so the period of the day before usually holds.
  let hari = NaN;
  let p: PeriodeGaji | null = null;
  for (const { absen: a } of laporan) {
    if (bacaPutusan(a.putusan) !== Putusan.disetujui) continue;
    let per = perKaryawan.get(a.karyawanId);
    if (!per) perKaryawan.set(a.karyawanId, (per = new Map()));
    const t = a.tanggal.getTime();
    if (t !== hari || p === null) {
      hari = t;
      p = kalender.periodeHari(a.tanggal);
    }
    per.set(p, (per.get(p) ?? 0) + a.trxSaatKeluar);
  }
  const hasil = new Map<string, number>();
  for (const [karyawanId, per] of perKaryawan) {
    for (const [p, n] of per) hasil.set(kunciTerverifikasi(karyawanId, p), n);
  }
  return hasil;
}

function terbaruDulu<T extends { dibuat: Date }>(daftar: T[]): T[] {
  return daftar.sort((a, b) => b.dibuat.getTime() - a.dibuat.getTime());
}

interface IndeksIzin {
  /** The list the index was built from, and its length then. */
  dari: readonly Izin[];
  panjang: number;
  /** Employee id, then that employee's requests in store order. */
  peta: Map<string, Izin[]>;
}

interface DaftarLaporan {
  /** `AbsensiRepo.versi` when it was built. */
  versi: number;
  semua: readonly Laporan[];
  perPutusan: Record<Putusan, readonly Laporan[]>;
  /** Summed on first ask, for one pay calendar. */
  terverifikasi: { kalender: KalenderGaji; peta: ReadonlyMap<string, number> } | null;
}

/** An overtime request's day and times, as the request form and its check take them. */
export interface WaktuLembur {
  tanggal: Date;
  /** Minutes of the day; the end may pass 1440. */
  mulai: number;
  selesai: number;
}

type TabelHr = 'lembur' | 'izin';

const TABEL_HR: readonly Tabel<TabelHr>[] = [
  { nama: 'lembur', urut: 'dibuat', kunci: ['id'] },
  { nama: 'izin', urut: 'dibuat', kunci: ['id'] },
];

/** Leave and overtime requests, and the daily reports derived from attendance. */
export class HrRepo extends Observable implements Pemilik<TabelHr> {
  readonly tabel = TABEL_HR;
  /** Newest submission first. */
  protected _izin: Izin[] = [];
  private _izinPerKaryawan: IndeksIzin | null = null;
  private _laporan: DaftarLaporan | null = null;
  /** Newest submission first. */
  protected _lembur: Lembur[] = [];
  private readonly _b: Backend;
  private readonly _org: OrgRepo;
  private readonly _absensi: AbsensiRepo;
  private readonly _auth: Pick<AuthRepo, 'karyawanIdAktif'>;

  constructor(d: {
    backend: Backend;
    org: OrgRepo;
    absensi: AbsensiRepo;
    auth: Pick<AuthRepo, 'karyawanIdAktif'>;
  }) {
    super();
    this._b = d.backend;
    this._org = d.org;
    this._absensi = d.absensi;
    this._auth = d.auth;
  }

  /**
   * Refills both lists from one reload and notifies once. Every row is read first, so a
   * malformed one throws and leaves both lists as they were.
   */
  isi(baris: BarisDari<TabelHr>): void {
    const izin = terbaruDulu(baris.izin.map((row) => Izin.fromRow(row)));
    const lembur = terbaruDulu(baris.lembur.map((row) => Lembur.fromRow(row)));
    this._izin = izin;
    this._lembur = lembur;
    this.notify();
  }

  /** Drops both lists, as before the first reload; notifies. */
  kosongkan(): void {
    this._izin = [];
    this._lembur = [];
    this.notify();
  }

  /** The approved leave covering a day; of two, the one submitted later. */
  izinDisetujui(karyawanId: string, tanggal: Date): Izin | null {
    const d = tanggalSaja(tanggal);
    return (
      this.izinPerKaryawan()
        .get(karyawanId)
        ?.find(
          (i) =>
            i.putusan === Putusan.disetujui &&
            bandingHari(d, i.dari) >= 0 &&
            bandingHari(d, i.sampai) <= 0,
        ) ?? null
    );
  }

  /**
   * The leave requests by employee. Calendars ask per employee-day, so a scan of every request
   * each time would cost a bigger shop the square of its size. Every request is indexed, not
   * only the approved ones, because a decision changes a request in place. Built on first use
   * after every fill: any write that replaces the list, or adds or drops an entry, rebuilds it.
   */
  private izinPerKaryawan(): Map<string, Izin[]> {
    const i = this._izinPerKaryawan;
    if (i?.dari === this._izin && i.panjang === this._izin.length) return i.peta;
    const peta = new Map<string, Izin[]>();
    for (const izin of this._izin) {
      const daftar = peta.get(izin.karyawanId);
      if (daftar) daftar.push(izin);
      else peta.set(izin.karyawanId, [izin]);
    }
    this._izinPerKaryawan = { dari: this._izin, panjang: this._izin.length, peta };
    return peta;
  }

  /** One employee's leave requests, or everyone's without an id; newest first. */
  izinDari(karyawanId?: string | null): Izin[] {
    if (karyawanId == null) return [...this._izin];
    return [...(this.izinPerKaryawan().get(karyawanId) ?? [])];
  }

  /** One employee's overtime requests, or everyone's without an id; newest first. */
  lemburDari(karyawanId?: string | null): Lembur[] {
    if (karyawanId == null) return [...this._lembur];
    return this._lembur.filter((l) => l.karyawanId === karyawanId);
  }

  /** The daily reports of one employee or of everyone, oldest date first. */
  laporan({ karyawanId }: { karyawanId?: string } = {}): Laporan[] {
    const semua = this.daftarLaporan().semua;
    return karyawanId === undefined
      ? [...semua]
      : semua.filter((l) => l.absen.karyawanId === karyawanId);
  }

  /** Everyone's reports by decision, each oldest date first; not copied, never change them. */
  laporanPerPutusan(): Readonly<Record<Putusan, readonly Laporan[]>> {
    return this.daftarLaporan().perPutusan;
  }

  /**
   * The reports as of one version of the attendance records, and what is summed from them,
   * built on the first ask after any change (a fill, a decision in place). A review screen
   * reads a year of them at every build: wrapping and splitting every record each time costs
   * a scan of the whole year, and its garbage is copied by the collector while the screen's
   * markup is built.
   */
  private daftarLaporan(): DaftarLaporan {
    const versi = this._absensi.versi;
    if (this._laporan?.versi === versi) return this._laporan;
    const semua = this._absensi.semua;
    const daftar: Laporan[] = [];
    const perPutusan: Record<Putusan, Laporan[]> = { menunggu: [], disetujui: [], ditolak: [] };
    for (let i = semua.length - 1; i >= 0; i--) {
      const a = semua[i]!;
      if (a.keluar === null) continue;
      const l = new Laporan(a);
      daftar.push(l);
      perPutusan[bacaPutusan(a.putusan)].push(l);
    }
    this._laporan = { versi, semua: daftar, perPutusan, terverifikasi: null };
    return this._laporan;
  }

  /** How many reports of all employees still wait for the owner. */
  get laporanMenunggu(): number {
    return this.laporanPerPutusan().menunggu.length;
  }

  /** Approved reported transactions of the pay period that holds the date. */
  trxTerverifikasi(karyawanId: string, tanggal: Date): number {
    const per = jumlahTerverifikasi(this.laporan({ karyawanId }), this._org.kalender);
    return per.get(kunciTerverifikasi(karyawanId, this._org.periodeDari(tanggal))) ?? 0;
  }

  /**
   * The same for every employee and pay period at once, keyed by `kunciTerverifikasi`, from the
   * reports given, or from all of them (kept with them, for the pay calendar it was summed
   * by): a review queue asks for each card's own employee and period, and one scan per card
   * would cost a busy shop the square of its size.
   */
  terverifikasiPerPeriode(laporan?: readonly Laporan[]): ReadonlyMap<string, number> {
    const kalender = this._org.kalender;
    if (laporan) return jumlahTerverifikasi(laporan, kalender);
    const d = this.daftarLaporan();
    if (d.terverifikasi?.kalender !== kalender) {
      d.terverifikasi = { kalender, peta: jumlahTerverifikasi(d.perPutusan.disetujui, kalender) };
    }
    return d.terverifikasi.peta;
  }

  /** Why this overtime cannot be asked for, or null when it can. */
  cekLembur(karyawanId: string, { tanggal, mulai, selesai }: WaktuLembur): string | null {
    const d = tanggalSaja(tanggal);
    const shifts = this._absensi.shiftsUntuk(karyawanId, d);
    if (shifts.length === 0) return 'Tidak ada shift pada tanggal ini';
    const hari = this._absensi.untukSemua(karyawanId, d);
    if (hari.length > 0 && hari.every((a) => a.keluar !== null)) {
      const akhirShift = Math.max(...shifts.map((s) => s.selesai));
      if (mulai < akhirShift) return `Mulai harus setelah shift (${jamMenit(akhirShift)})`;
      if (selesai <= mulai) return 'Jam selesai harus setelah jam mulai';
      return null;
    }
    return samaHari(d, new Date())
      ? 'Absen keluar hari ini belum tercatat'
      : 'Tidak ada absensi lengkap pada tanggal ini';
  }

  // -- Submissions and decisions: shown at once, sent through the queue -----------------------

  /** Files leave for the signed-in employee. */
  ajukanIzin(a: { alasan: string; dari: Date; sampai: Date }): Promise<Hasil> {
    const karyawanId = this._auth.karyawanIdAktif;
    if (karyawanId === null) return tolak('Data karyawan belum dimuat');
    const awal = tanggalSaja(a.dari);
    const akhir = tanggalSaja(a.sampai);
    const alasan = a.alasan.trim();
    if (bandingHari(awal, new Date()) < 0) return tolak('Tanggal sudah lewat');
    if (bandingHari(akhir, awal) < 0) return tolak('Tanggal selesai sebelum tanggal mulai');
    if (alasan === '') return tolak('Pilih alasan terlebih dahulu');
    const bentrok = this.izinDari(karyawanId).some(
      (i) =>
        i.putusan !== Putusan.ditolak &&
        bandingHari(awal, i.sampai) <= 0 &&
        bandingHari(akhir, i.dari) >= 0,
    );
    if (bentrok) return tolak('Tanggal bertabrakan dengan izin lain');

    const izin = new Izin(
      crypto.randomUUID(),
      karyawanId,
      alasan,
      awal,
      akhir,
      new Date(),
      '',
      Putusan.menunggu,
      null,
    );
    this._izin = [izin, ...this._izin];
    this.notify();
    const isi = { p_dari: ymd(awal), p_sampai: ymd(akhir), p_alasan: alasan };
    return this._b.kirim(() => wajib(this._b.c.rpc('ajukan_izin', isi)));
  }

  /** Files overtime for the signed-in employee after the device's checks. */
  ajukanLembur(a: WaktuLembur & { alasan: string }): Promise<Hasil> {
    const karyawanId = this._auth.karyawanIdAktif;
    if (karyawanId === null) return tolak('Data karyawan belum dimuat');
    const d = tanggalSaja(a.tanggal);
    const { mulai, selesai } = a;
    const masalah = this.cekLembur(karyawanId, { tanggal: d, mulai, selesai });
    if (masalah !== null) return tolak(masalah);
    const alasan = a.alasan.trim();
    if (alasan === '') return tolak('Pilih alasan lembur dulu');
    const ada = this.lemburDari(karyawanId).some(
      (l) => samaHari(l.tanggal, d) && l.putusan !== Putusan.ditolak,
    );
    if (ada) return tolak('Lembur tanggal ini sudah diajukan');

    const lembur = new Lembur(
      crypto.randomUUID(),
      karyawanId,
      alasan,
      d,
      new Date(),
      mulai,
      selesai,
      Putusan.menunggu,
      0,
      '',
      null,
    );
    this._lembur = [lembur, ...this._lembur];
    this.notify();
    const isi = { p_tanggal: ymd(d), p_mulai: mulai, p_selesai: selesai, p_alasan: alasan };
    return this._b.kirim(() => wajib(this._b.c.rpc('ajukan_lembur', isi)));
  }

  /**
   * The owner's decision on a daily report. The body is fixed now, so a reload before the job
   * runs cannot change what is sent.
   */
  putuskanLaporan(
    laporan: Laporan,
    putusan: Putusan,
    { catatan = '' }: { catatan?: string } = {},
  ): Promise<Hasil> {
    const a = laporan.absen;
    if (a.keluar === null) return tolak('Karyawan belum absen keluar');
    a.putusan = putusan;
    a.catatanPutusan = catatan;
    a.diputusAt = putusan === Putusan.menunggu ? null : new Date();
    this._absensi.berubah();
    this.notify();
    const isi = { p_absen_id: a.id, p_putusan: putusan, p_catatan: catatan };
    return this._b.kirim(() => wajib(this._b.c.rpc('putuskan_laporan', isi)));
  }

  putuskanIzin(
    id: string,
    putusan: Putusan,
    { catatan = '' }: { catatan?: string } = {},
  ): Promise<Hasil> {
    const izin = this._izin.find((i) => i.id === id);
    if (!izin) return tolak('Pengajuan tidak ditemukan');
    izin.putusan = putusan;
    izin.catatan = catatan;
    izin.diputusAt = putusan === Putusan.menunggu ? null : new Date();
    this.notify();
    const isi = { p_id: id, p_putusan: putusan, p_catatan: catatan };
    return this._b.kirim(() => wajib(this._b.c.rpc('putuskan_izin', isi)));
  }

  /** Approved minutes stay within the requested length; any other decision approves none. */
  putuskanLembur(
    id: string,
    putusan: Putusan,
    { catatan = '', menitDisetujui }: { catatan?: string; menitDisetujui?: number } = {},
  ): Promise<Hasil> {
    const lembur = this._lembur.find((l) => l.id === id);
    if (!lembur) return tolak('Pengajuan tidak ditemukan');
    const panjang = Math.max(lembur.selesai - lembur.mulai, 0);
    const menit =
      putusan === Putusan.disetujui ? Math.min(Math.max(menitDisetujui ?? panjang, 0), panjang) : 0;
    lembur.putusan = putusan;
    lembur.menitDisetujui = menit;
    lembur.catatan = catatan;
    lembur.diputusAt = putusan === Putusan.menunggu ? null : new Date();
    this.notify();
    const isi = { p_id: id, p_putusan: putusan, p_menit: menit, p_catatan: catatan };
    return this._b.kirim(() => wajib(this._b.c.rpc('putuskan_lembur', isi)));
  }

  // -- The owner's entries for a whole day: awaited, nothing changed locally ------------------

  /**
   * One day of approved leave for the employee the screen picked, sent by id. `alasan` is the
   * leave's own reason (the status word); `keterangan`, the owner's reason for the entry, goes
   * to the day's history.
   */
  catatIzinOwner(e: {
    karyawan: Karyawan;
    tanggal: Date;
    alasan: string;
    keterangan: string;
  }): Promise<Hasil> {
    const alasan = e.alasan.trim();
    const keterangan = e.keterangan.trim();
    if (alasan === '' || keterangan === '') return tolak('Pilih alasan terlebih dahulu');
    if (!this._org.karyawanById(e.karyawan.id)) return tolak('Karyawan tidak ditemukan');
    const isi = {
      p_kid: e.karyawan.id,
      p_tgl: ymd(tanggalSaja(e.tanggal)),
      p_alasan: alasan,
      p_keterangan: keterangan,
    };
    return this._b.panggil(() => wajib(this._b.c.rpc('catat_izin_owner', isi)));
  }

  /** Marks the picked employee absent without leave on a day, sent by id with the reason. */
  jadikanAlpha(karyawan: Karyawan, tanggal: Date, keterangan: string): Promise<Hasil> {
    const teks = keterangan.trim();
    if (teks === '') return tolak('Pilih alasan terlebih dahulu');
    if (!this._org.karyawanById(karyawan.id)) return tolak('Karyawan tidak ditemukan');
    const isi = { p_kid: karyawan.id, p_tgl: ymd(tanggalSaja(tanggal)), p_keterangan: teks };
    return this._b.panggil(() => wajib(this._b.c.rpc('jadikan_alpha_owner', isi)));
  }
}
