import { _d, absensi, jamMenit, shiftsUntuk, type Absen } from './absensi_store.ts';
import { backend, wajib } from './backend.ts';
import { Observable } from './observable.ts';
import { BarisTidakValid, PembacaBaris, org, type Baris, type Karyawan } from './org_store.ts';
import { BULAN_PENDEK, bandingHari, dariWaktu, dariYmd, hariSaja, samaHari } from './tanggal.ts';

/** The owner's decision; the service stores and takes the member's name. */
export const Putusan = {
  menunggu: 'menunggu',
  disetujui: 'disetujui',
  ditolak: 'ditolak',
} as const;
export type Putusan = (typeof Putusan)[keyof typeof Putusan];

const SEMUA_PUTUSAN: readonly string[] = Object.values(Putusan);

/** A decision as the service sends it; a missing or unknown text still waits. */
export function _putusan(teks: unknown): Putusan {
  return typeof teks === 'string' && SEMUA_PUTUSAN.includes(teks) ? (teks as Putusan) : 'menunggu';
}

/** The calendar day of a date-time, at local midnight. */
export const tanggalSaja: (x: Date) => Date = hariSaja;

export const hariSama: (a: Date, b: Date) => boolean = samaHari;

const HARI_PENDEK = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'] as const;

/** "Sen, 5 Jan". */
export function tglPendek(x: Date): string {
  return `${HARI_PENDEK[(x.getDay() + 6) % 7]}, ${x.getDate()} ${BULAN_PENDEK[x.getMonth()]}`;
}

/** The employee's first name for an id, else the id itself (an employee not loaded). */
function _nama(karyawanId: string): string {
  return org().karyawanById(karyawanId)?.namaDepan ?? karyawanId;
}

function salah(tabel: string, kunci: string, masalah: string): never {
  throw new BarisTidakValid(`Data ${tabel} tidak valid: kolom "${kunci}" ${masalah}`);
}

/** The calendar date written in a date text, as a local date. */
function _tgl(tabel: string, row: Baris, kunci: string): Date {
  return dariYmd(row[kunci]) ?? salah(tabel, kunci, 'harus tanggal');
}

/** A timestamp in local time; none when absent, a malformed row when unreadable. */
function _dt(tabel: string, row: Baris, kunci: string): Date | null {
  const v = row[kunci];
  if (v === undefined || v === null) return null;
  return dariWaktu(v) ?? salah(tabel, kunci, 'harus waktu');
}

function dtWajib(tabel: string, row: Baris, kunci: string): Date {
  return _dt(tabel, row, kunci) ?? salah(tabel, kunci, 'wajib diisi');
}

/** A leave request. Decisions change it in place until the reload brings the service's row. */
export class Izin {
  constructor(
    readonly id: string,
    /** The employee's first name. */
    readonly karyawan: string,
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
      _nama(b.teks('karyawan_id')),
      b.teks('alasan'),
      _tgl('izin', row, 'dari'),
      _tgl('izin', row, 'sampai'),
      dtWajib('izin', row, 'dibuat'),
      b.teks('catatan', ''),
      _putusan(row['putusan']),
      _dt('izin', row, 'diputus_at'),
    );
  }
}

/** An overtime request; times are minutes of the day, the end may pass 1440. */
export class Lembur {
  constructor(
    readonly id: string,
    /** The employee's first name. */
    readonly karyawan: string,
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
      _nama(b.teks('karyawan_id')),
      b.teks('alasan'),
      _tgl('lembur', row, 'tanggal'),
      dtWajib('lembur', row, 'dibuat'),
      b.bulat('mulai'),
      b.bulat('selesai'),
      _putusan(row['putusan']),
      b.bulat('menit_disetujui', 0),
      b.teks('catatan', ''),
      _dt('lembur', row, 'diputus_at'),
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
    return `${a.karyawan}|${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
  }
}

/** As attendance does: the given name lower-cased, cut at its first space. */
function kunciNama(nama: string): string {
  return nama.toLowerCase().split(' ')[0] ?? '';
}

function cocok(karyawan: string, kunci: string): boolean {
  return karyawan.toLowerCase() === kunci;
}

function terbaruDulu<T extends { dibuat: Date }>(daftar: T[]): T[] {
  return daftar.sort((a, b) => b.dibuat.getTime() - a.dibuat.getTime());
}

interface IndeksIzin {
  /** The list the index was built from, and its length then. */
  dari: readonly Izin[];
  panjang: number;
  /** Lower-cased name as the request holds it, then its requests in store order. */
  peta: Map<string, Izin[]>;
}

/** Leave and overtime requests, and the daily reports derived from attendance. */
export class HrRepo extends Observable {
  /** Newest submission first. */
  protected _izin: Izin[] = [];
  private _izinPerNama: IndeksIzin | null = null;
  /** Newest submission first. */
  protected _lembur: Lembur[] = [];

  /**
   * Refills both lists from one reload and notifies once. Every row is read first, so a
   * malformed one throws and leaves both lists as they were.
   */
  isi(barisIzin: readonly Baris[], barisLembur: readonly Baris[]): void {
    const izin = terbaruDulu(barisIzin.map((row) => Izin.fromRow(row)));
    const lembur = terbaruDulu(barisLembur.map((row) => Lembur.fromRow(row)));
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
  izinDisetujui(nama: string, tanggal: Date): Izin | null {
    const kunci = kunciNama(nama);
    const d = tanggalSaja(tanggal);
    return (
      this.izinPerNama()
        .get(kunci)
        ?.find(
          (i) =>
            i.putusan === Putusan.disetujui &&
            bandingHari(d, i.dari) >= 0 &&
            bandingHari(d, i.sampai) <= 0,
        ) ?? null
    );
  }

  /**
   * The leave requests by name. Calendars ask per employee-day, so a scan of every request each
   * time would cost a bigger shop the square of its size. Every request is indexed, not only the
   * approved ones, because a decision changes a request in place. Built on first use after every
   * fill: any write that replaces the list, or adds or drops an entry, rebuilds it.
   */
  private izinPerNama(): Map<string, Izin[]> {
    const i = this._izinPerNama;
    if (i?.dari === this._izin && i.panjang === this._izin.length) return i.peta;
    const peta = new Map<string, Izin[]>();
    for (const izin of this._izin) {
      const nama = izin.karyawan.toLowerCase();
      const daftar = peta.get(nama);
      if (daftar) daftar.push(izin);
      else peta.set(nama, [izin]);
    }
    this._izinPerNama = { dari: this._izin, panjang: this._izin.length, peta };
    return peta;
  }

  /** One employee's leave requests, or everyone's without a name; newest first. */
  izinDari(nama?: string | null): Izin[] {
    if (nama == null) return [...this._izin];
    const kunci = kunciNama(nama);
    return this._izin.filter((i) => cocok(i.karyawan, kunci));
  }

  /** One employee's overtime requests, or everyone's without a name; newest first. */
  lemburDari(nama?: string | null): Lembur[] {
    if (nama == null) return [...this._lembur];
    const kunci = kunciNama(nama);
    return this._lembur.filter((l) => cocok(l.karyawan, kunci));
  }

  /** The daily reports, oldest date first (the attendance list read backwards). */
  laporan({ karyawan }: { karyawan?: string } = {}): Laporan[] {
    const kunci = karyawan === undefined ? null : kunciNama(karyawan);
    return absensi()
      .semua.toReversed()
      .filter((a) => a.keluar !== null && (kunci === null || cocok(a.karyawan, kunci)))
      .map((a) => new Laporan(a));
  }

  /** How many reports of all employees still wait for the owner. */
  get laporanMenunggu(): number {
    return this.laporan().filter((l) => _putusan(l.absen.putusan) === Putusan.menunggu).length;
  }

  /** Approved reported transactions of the pay period that holds the date. */
  trxTerverifikasi(nama: string, tanggal: Date): number {
    const { tahun, bulan } = org().periodeDari(tanggal);
    let jumlah = 0;
    for (const l of this.laporan({ karyawan: nama })) {
      const a = l.absen;
      if (
        _putusan(a.putusan) === Putusan.disetujui &&
        org().dalamPeriode(a.tanggal, tahun, bulan)
      ) {
        jumlah += a.trxSaatKeluar;
      }
    }
    return jumlah;
  }

  /** Why overtime from `mulai` to `selesai` on a day cannot be asked for, or null when it can. */
  cekLembur(nama: string, tanggal: Date, mulai: number, selesai: number): string | null {
    const d = tanggalSaja(tanggal);
    const shifts = shiftsUntuk(nama, d);
    if (shifts.length === 0) return 'Tidak ada shift pada tanggal ini';
    const hari = absensi().untukSemua(d, { karyawan: nama });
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

  /** Files leave for the signed-in employee; `nama` names them on the device. */
  ajukanIzin(nama: string, alasan: string, dari: Date, sampai: Date): string | null {
    const awal = tanggalSaja(dari);
    const akhir = tanggalSaja(sampai);
    const teks = alasan.trim();
    if (bandingHari(awal, new Date()) < 0) return 'Tanggal sudah lewat';
    if (bandingHari(akhir, awal) < 0) return 'Tanggal selesai sebelum tanggal mulai';
    if (teks === '') return 'Pilih alasan terlebih dahulu';
    const bentrok = this.izinDari(nama).some(
      (i) =>
        i.putusan !== Putusan.ditolak &&
        bandingHari(awal, i.sampai) <= 0 &&
        bandingHari(akhir, i.dari) >= 0,
    );
    if (bentrok) return 'Tanggal bertabrakan dengan izin lain';

    const izin = new Izin(
      crypto.randomUUID(),
      namaDepan(nama),
      teks,
      awal,
      akhir,
      new Date(),
      '',
      Putusan.menunggu,
      null,
    );
    this._izin = [izin, ...this._izin];
    this.notify();
    const isi = { p_dari: _d(awal), p_sampai: _d(akhir), p_alasan: teks };
    backend().kirim(() => wajib(backend().c.rpc('ajukan_izin', isi)));
    return null;
  }

  /** Files overtime for the signed-in employee after the device's checks. */
  ajukanLembur(
    nama: string,
    alasan: string,
    tanggal: Date,
    mulai: number,
    selesai: number,
  ): string | null {
    const d = tanggalSaja(tanggal);
    const masalah = this.cekLembur(nama, d, mulai, selesai);
    if (masalah !== null) return masalah;
    const teks = alasan.trim();
    if (teks === '') return 'Pilih alasan lembur dulu';
    const ada = this.lemburDari(nama).some(
      (l) => samaHari(l.tanggal, d) && l.putusan !== Putusan.ditolak,
    );
    if (ada) return 'Lembur tanggal ini sudah diajukan';

    const lembur = new Lembur(
      crypto.randomUUID(),
      namaDepan(nama),
      teks,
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
    const isi = { p_tanggal: _d(d), p_mulai: mulai, p_selesai: selesai, p_alasan: teks };
    backend().kirim(() => wajib(backend().c.rpc('ajukan_lembur', isi)));
    return null;
  }

  /**
   * The owner's decision on a daily report. The body is fixed now, so a reload before the job
   * runs cannot change what is sent.
   */
  putuskanLaporan(
    laporan: Laporan,
    putusan: Putusan,
    { catatan = '' }: { catatan?: string } = {},
  ): string | null {
    const a = laporan.absen;
    if (a.keluar === null) return 'Karyawan belum absen keluar';
    a.putusan = putusan;
    a.catatanPutusan = catatan;
    a.diputusAt = putusan === Putusan.menunggu ? null : new Date();
    absensi().berubah();
    this.notify();
    const isi = { p_absen_id: a.id, p_putusan: putusan, p_catatan: catatan };
    backend().kirim(() => wajib(backend().c.rpc('putuskan_laporan', isi)));
    return null;
  }

  putuskanIzin(
    id: string,
    putusan: Putusan,
    { catatan = '' }: { catatan?: string } = {},
  ): string | null {
    const izin = this._izin.find((i) => i.id === id);
    if (!izin) return 'Pengajuan tidak ditemukan';
    izin.putusan = putusan;
    izin.catatan = catatan;
    izin.diputusAt = putusan === Putusan.menunggu ? null : new Date();
    this.notify();
    const isi = { p_id: id, p_putusan: putusan, p_catatan: catatan };
    backend().kirim(() => wajib(backend().c.rpc('putuskan_izin', isi)));
    return null;
  }

  /** Approved minutes stay within the requested length; any other decision approves none. */
  putuskanLembur(
    id: string,
    putusan: Putusan,
    catatan: string,
    { menitDisetujui }: { menitDisetujui?: number } = {},
  ): string | null {
    const lembur = this._lembur.find((l) => l.id === id);
    if (!lembur) return 'Pengajuan tidak ditemukan';
    const panjang = Math.max(lembur.selesai - lembur.mulai, 0);
    const menit =
      putusan === Putusan.disetujui ? Math.min(Math.max(menitDisetujui ?? panjang, 0), panjang) : 0;
    lembur.putusan = putusan;
    lembur.menitDisetujui = menit;
    lembur.catatan = catatan;
    lembur.diputusAt = putusan === Putusan.menunggu ? null : new Date();
    this.notify();
    const isi = { p_id: id, p_putusan: putusan, p_menit: menit, p_catatan: catatan };
    backend().kirim(() => wajib(backend().c.rpc('putuskan_lembur', isi)));
    return null;
  }

  // -- The owner's entries for a whole day: awaited, nothing changed locally ------------------

  /** One day of approved leave for the employee the screen picked, sent by id. */
  catatIzinOwner(karyawan: Karyawan, tanggal: Date, alasan: string): Promise<string | null> {
    const teks = alasan.trim();
    if (teks === '') return Promise.resolve('Pilih alasan terlebih dahulu');
    if (!org().karyawanById(karyawan.id)) return Promise.resolve('Karyawan tidak ditemukan');
    const isi = { p_kid: karyawan.id, p_tgl: _d(tanggalSaja(tanggal)), p_alasan: teks };
    return backend().panggil(() => wajib(backend().c.rpc('catat_izin_owner', isi)));
  }

  /** Marks the picked employee absent without leave on a day, sent by id. */
  jadikanAlpha(karyawan: Karyawan, tanggal: Date): Promise<string | null> {
    if (!org().karyawanById(karyawan.id)) return Promise.resolve('Karyawan tidak ditemukan');
    const isi = { p_kid: karyawan.id, p_tgl: _d(tanggalSaja(tanggal)) };
    return backend().panggil(() => wajib(backend().c.rpc('jadikan_alpha_owner', isi)));
  }
}

/** How records name an employee: the first word of the name as given. */
function namaDepan(nama: string): string {
  return nama.trim().split(' ')[0] ?? '';
}

let _hr: HrRepo | undefined;

/** The one leave, overtime and report store of the run, made on first use. */
export function hr(): HrRepo {
  return (_hr ??= new HrRepo());
}
