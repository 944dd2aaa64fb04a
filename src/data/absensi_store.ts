import { auth, namaKaryawanAktif } from './auth_store.ts';
import { backend, wajib } from './backend.ts';
import { Observable } from './observable.ts';
import {
  BarisTidakValid,
  PembacaBaris,
  org,
  type Baris,
  type Karyawan,
  type Shift,
} from './org_store.ts';
import { dariWaktu, dariYmd, hariSaja, ymd } from './tanggal.ts';

/** The private bucket of clock-in selfies. */
export const BUCKET_FOTO = 'absen-foto';

const MENIT_SEHARI = 1440;

/** The snapshot of a shift on one day; later edits of the shift do not reach old records. */
export class ShiftHari {
  constructor(
    readonly nama: string,
    readonly kode: string,
    readonly mulai: number,
    readonly selesai: number,
  ) {}

  static dari(s: Shift): ShiftHari {
    return new ShiftHari(s.nama, s.kode, s.mulai, s.selesai);
  }
}

function salah(kunci: string, masalah: string): never {
  throw new BarisTidakValid(`Data absen tidak valid: kolom "${kunci}" ${masalah}`);
}

function waktuWajib(row: Baris, kunci: string): Date {
  return dariWaktu(row[kunci]) ?? salah(kunci, 'harus waktu');
}

function waktuAtauKosong(row: Baris, kunci: string): Date | null {
  const v = row[kunci];
  if (v === undefined || v === null) return null;
  return dariWaktu(v) ?? salah(kunci, 'harus waktu');
}

/** One employee's attendance of one shift on one day. */
export class Absen {
  readonly id: string;
  /** The employee's first name, or the id when no loaded employee has it. */
  readonly karyawan: string;
  /** The outlet's name; "" when unknown. */
  readonly outlet: string;
  readonly tanggal: Date;
  readonly masuk: Date;
  readonly shift: ShiftHari | null;
  readonly terlambatMenit: number;
  readonly fotoPath: string | null;
  readonly jarakM: number;
  readonly keluar: Date | null;
  readonly pulangCepatMenit: number;
  readonly trxSaatKeluar: number;
  readonly labaSaatKeluar: number;
  // The owner's decision on the day's report is changed in place until the reload confirms it.
  /** "menunggu", "disetujui" or "ditolak" as the service sends it; read through `_putusan`. */
  putusan: string;
  catatanPutusan: string;
  diputusAt: Date | null;

  private constructor(d: Pick<Absen, keyof Absen>) {
    this.id = d.id;
    this.karyawan = d.karyawan;
    this.outlet = d.outlet;
    this.tanggal = d.tanggal;
    this.masuk = d.masuk;
    this.shift = d.shift;
    this.terlambatMenit = d.terlambatMenit;
    this.fotoPath = d.fotoPath;
    this.jarakM = d.jarakM;
    this.keluar = d.keluar;
    this.pulangCepatMenit = d.pulangCepatMenit;
    this.trxSaatKeluar = d.trxSaatKeluar;
    this.labaSaatKeluar = d.labaSaatKeluar;
    this.putusan = d.putusan;
    this.catatanPutusan = d.catatanPutusan;
    this.diputusAt = d.diputusAt;
  }

  /**
   * Names, outlet and shift are looked up in the organisation data of the same reload, which the
   * gateway fills first.
   */
  static fromRow(row: Baris): Absen {
    const b = new PembacaBaris('absen', row);
    const karyawanId = b.teks('karyawan_id');
    const outletId = b.teks('outlet_id', '');
    const kodeShift = row['shift_kode'] == null ? null : b.teks('shift_kode');
    const shift = kodeShift === null ? null : org().shiftByKode(kodeShift);
    return new Absen({
      id: b.teks('id'),
      karyawan: org().karyawanById(karyawanId)?.namaDepan ?? karyawanId,
      outlet: org().outletById(outletId)?.nama ?? '',
      tanggal: dariYmd(b.teks('tanggal')) ?? salah('tanggal', 'harus tanggal'),
      masuk: waktuWajib(row, 'masuk'),
      shift: shift ? ShiftHari.dari(shift) : null,
      terlambatMenit: b.bulat('terlambat_menit', 0),
      fotoPath: row['foto_path'] == null ? null : b.teks('foto_path'),
      jarakM: b.bulat('jarak_m', 0),
      keluar: waktuAtauKosong(row, 'keluar'),
      pulangCepatMenit: b.bulat('pulang_cepat_menit', 0),
      trxSaatKeluar: b.bulat('trx_saat_keluar', 0),
      // A numeric column: any fraction of a rupiah is cut off toward zero.
      labaSaatKeluar: Math.trunc(b.angka('laba_saat_keluar', 0)),
      putusan: b.teks('putusan', 'menunggu'),
      catatanPutusan: b.teks('catatan_putusan', ''),
      diputusAt: waktuAtauKosong(row, 'diputus_at'),
    });
  }
}

/** Records name employees by first name: the given name lower-cased, cut at its first space. */
function kunciNama(nama: string): string {
  return nama.toLowerCase().split(' ')[0] ?? '';
}

/**
 * A calendar day as one number, from the local fields as `samaHari` compares them; NaN for an
 * invalid date, which is no day.
 */
function kunciHari(x: Date): number {
  return x.getFullYear() * 10_000 + x.getMonth() * 100 + x.getDate();
}

interface IndeksAbsen {
  /** The list the index was built from, and its length then. */
  dari: readonly Absen[];
  panjang: number;
  /** Lower-cased name as the record holds it, then `kunciHari`, then the records in store order. */
  peta: Map<string, Map<number, Absen[]>>;
}

export interface PilihanKaryawan {
  /** A name whose first word picks the employee; `AbsensiRepo.namaAktif` when absent. */
  karyawan?: string;
}

/** The loaded attendance records and the questions screens ask about them. */
export class AbsensiRepo extends Observable {
  /** Newest date first, then id ascending: the reload's order, which nothing re-sorts. */
  protected _absen: Absen[] = [];
  private _indeks: IndeksAbsen | null = null;
  /** Selfie downloads by storage path, pending or finished. */
  protected _foto = new Map<string, Promise<Uint8Array | null>>();

  /**
   * The signed-in employee's record id. Clock-in sends it as the session holds it: a lookup by
   * first name could pick a namesake, whose folder the storage policy refuses.
   */
  idAktif: () => string | null = () => auth().karyawanIdAktif;

  /**
   * Whose records a lookup without a name is about: the signed-in employee's, and without one
   * the first active employee's. A property, so a test can name someone else.
   */
  namaAktif: () => string = () => namaKaryawanAktif();

  /** A snapshot of all records in store order. */
  get semua(): readonly Absen[] {
    return Object.freeze([...this._absen]);
  }

  /**
   * Refills the list from the `absen` rows of one reload and notifies once. Every row is read
   * first, so a malformed one throws and leaves the previous records in place.
   */
  isi(baris: readonly Baris[]): void {
    const absen = baris.map((row) => Absen.fromRow(row));
    this._absen = absen;
    this.notify();
  }

  /**
   * Drops the records and the selfie cache, as before the first reload: the next user of the
   * phone must not see this one's photos. Notifies.
   */
  kosongkan(): void {
    this._absen = [];
    this._foto = new Map();
    this.notify();
  }

  /** Tells the listeners that a record changed in place (a decision on its daily report). */
  berubah(): void {
    this.notify();
  }

  /** One employee's records of one calendar day, earliest clock-in first. */
  untukSemua(tanggal: Date, { karyawan }: PilihanKaryawan = {}): Absen[] {
    const kunci = kunciNama(karyawan ?? this.namaAktif());
    const hari = this.indeks().get(kunci)?.get(kunciHari(tanggal)) ?? [];
    return [...hari].sort((a, b) => a.masuk.getTime() - b.masuk.getTime());
  }

  /**
   * The records by name and day. Calendars ask per employee-day, so a scan of the list each time
   * would cost a bigger shop the square of its size. Built on first use after every fill: any
   * write that replaces the list, or adds or drops an entry, rebuilds it. Decisions made in place
   * change neither name nor day.
   */
  private indeks(): Map<string, Map<number, Absen[]>> {
    const i = this._indeks;
    if (i?.dari === this._absen && i.panjang === this._absen.length) return i.peta;
    const peta = new Map<string, Map<number, Absen[]>>();
    for (const a of this._absen) {
      const hari = kunciHari(a.tanggal);
      if (Number.isNaN(hari)) continue;
      const nama = a.karyawan.toLowerCase();
      let perHari = peta.get(nama);
      if (!perHari) peta.set(nama, (perHari = new Map()));
      const daftar = perHari.get(hari);
      if (daftar) daftar.push(a);
      else perHari.set(hari, [a]);
    }
    this._indeks = { dari: this._absen, panjang: this._absen.length, peta };
    return peta;
  }

  /** The record of the day to work with: the first still open, else the last one. */
  untuk(tanggal: Date, pilihan: PilihanKaryawan = {}): Absen | null {
    const hari = this.untukSemua(tanggal, pilihan);
    return hari.find((a) => a.keluar === null) ?? hari.at(-1) ?? null;
  }

  /** The signed-in employee's record of today. */
  get hariIni(): Absen | null {
    return this.untuk(new Date());
  }

  /** Lateness tolerance in minutes, from the current business settings. */
  get toleransi(): number {
    return org().pengaturan.toleransiMenit;
  }

  // -- Writes ---------------------------------------------------------------------------------

  /**
   * Clocks the signed-in employee in: the selfie, when taken, is uploaded first, so a failed
   * upload never leaves a record that points at no photo. The distance is the service's to
   * compute; it is not sent.
   */
  catatMasuk(
    foto: Uint8Array | null,
    _jarakM: number,
    lat: number | null = null,
    lng: number | null = null,
  ): Promise<string | null> {
    const id = this.idAktif();
    if (id === null) return Promise.resolve('Data karyawan belum dimuat');
    return backend().panggil(async () => {
      const c = backend().c;
      let path: string | null = null;
      if (foto) {
        const t = new Date();
        path = `${id}/${_d(t)}-${t.getTime()}.jpg`;
        // A Blob goes as one multipart POST, with the type the bucket admits.
        const isi = new Blob([foto as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
        await wajib(
          c.storage.from(BUCKET_FOTO).upload(path, isi, {
            contentType: 'image/jpeg',
            cacheControl: '3600',
            upsert: false,
          }),
        );
      }
      await wajib(c.rpc('absen_masuk', { p_lat: lat, p_lng: lng, p_foto_path: path }));
    });
  }

  /** Clocks the signed-in employee out of today's open record with the day's count. */
  catatKeluar(trx: number): Promise<string | null> {
    return backend().panggil(async () => {
      await wajib(backend().c.rpc('absen_keluar', { p_trx: trx }));
    });
  }

  /**
   * A selfie's bytes, downloaded once per path; concurrent requests share one download. A failed
   * download is forgotten so that a later request tries again.
   */
  fotoBytes(path: string | null): Promise<Uint8Array | null> {
    if (!path) return Promise.resolve(null);
    const ada = this._foto.get(path);
    if (ada) return ada;
    const cache = this._foto;
    const unduh = this._unduh(path).then((bytes) => {
      // Only this download's own entry: a sign-out may have replaced the cache meanwhile.
      if (bytes === null && cache.get(path) === unduh) cache.delete(path);
      return bytes;
    });
    cache.set(path, unduh);
    return unduh;
  }

  private async _unduh(path: string): Promise<Uint8Array | null> {
    try {
      const blob = await wajib(backend().c.storage.from(BUCKET_FOTO).download(path));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  /**
   * The owner's entry or correction of one worked shift of an employee-day. The employee is the
   * one the screen picked, sent by id: a first-name lookup could land on a namesake.
   */
  koreksiOwner(
    alasan: string,
    karyawan: Karyawan,
    kodeShift: string | null,
    tanggal: Date,
    masuk: number,
    keluar: number,
    trx: number,
    laba: number,
  ): Promise<string | null> {
    const d = hariSaja(tanggal);
    const teks = alasan.trim();
    if (d.getTime() > Date.now()) return Promise.resolve('Tanggal belum tiba');
    if (teks === '') return Promise.resolve('Pilih alasan terlebih dahulu');
    if (keluar <= masuk) return Promise.resolve('Jam pulang harus setelah jam masuk');
    if (trx < 0) return Promise.resolve('Jumlah transaksi tidak valid');
    if (laba < 0) return Promise.resolve('Hasil laba tidak valid');
    if (!org().karyawanById(karyawan.id)) return Promise.resolve('Karyawan tidak ditemukan');
    const isi = {
      p_kid: karyawan.id,
      p_tgl: _d(d),
      p_masuk: masuk,
      p_keluar: keluar,
      p_trx: trx,
      p_alasan: teks,
      p_shift: kodeShift,
      p_laba: laba,
    };
    return backend().panggil(async () => {
      await wajib(backend().c.rpc('koreksi_absen_owner', isi));
    });
  }
}

let _absensi: AbsensiRepo | undefined;

/** The one attendance store of the run, made on first use. */
export function absensi(): AbsensiRepo {
  return (_absensi ??= new AbsensiRepo());
}

/**
 * The shift of the business's default weekly pattern for a weekday. A pattern shorter than a
 * week leaves its missing days without a shift instead of looking up an undefined code.
 */
export function shiftHari(tanggal: Date): ShiftHari | null {
  const kode = org().pengaturan.polaBawaan[(tanggal.getDay() + 6) % 7];
  if (kode === undefined) return null;
  const shift = org().shiftByKode(kode);
  return shift ? ShiftHari.dari(shift) : null;
}

function urutMulai(daftar: ShiftHari[]): ShiftHari[] {
  return daftar.sort((a, b) => a.mulai - b.mulai);
}

/** The shifts an employee is scheduled for on a day, earliest start first. */
export function shiftsUntuk(nama: string, tanggal: Date): ShiftHari[] {
  const k = org().karyawanNama(nama);
  if (!k) {
    const bawaan = shiftHari(tanggal);
    return bawaan ? [bawaan] : [];
  }
  const hasil: ShiftHari[] = [];
  for (const kode of k.kodeShiftListPada(tanggal)) {
    const s = org().shiftByKode(kode);
    if (s) hasil.push(ShiftHari.dari(s));
  }
  return urutMulai(hasil);
}

export function shiftUntuk(nama: string, tanggal: Date): ShiftHari | null {
  return shiftsUntuk(nama, tanggal)[0] ?? null;
}

/** The scheduled shifts, or on a free day the shifts actually worked. */
export function shiftsTampil(nama: string, tanggal: Date): ShiftHari[] {
  const jadwal = shiftsUntuk(nama, tanggal);
  if (jadwal.length > 0) return jadwal;
  const dikerjakan = absensi()
    .untukSemua(tanggal, { karyawan: nama })
    .flatMap((a) => (a.shift ? [a.shift] : []));
  return urutMulai(dikerjakan);
}

/**
 * A minute count as a clock time, "07.30". 0..1440 are written as they are (1440 is a shift's
 * end at midnight, "24.00"). Anything outside the day is wrapped onto the clock: the one
 * negative value callers pass is a midnight shift's start less its clock-in window, which opens
 * the evening before (−10 is "23.50"), and a close past midnight is "00.05", not "24.05".
 */
export function jamMenit(menit: number): string {
  let m = Math.floor(menit);
  if (m < 0 || m > MENIT_SEHARI) m = ((m % MENIT_SEHARI) + MENIT_SEHARI) % MENIT_SEHARI;
  const jam = Math.trunc(m / 60);
  return `${String(jam).padStart(2, '0')}.${String(m % 60).padStart(2, '0')}`;
}

/** The clock time of a date and time. */
export function jamDari(t: Date): string {
  return jamMenit(t.getHours() * 60 + t.getMinutes());
}

/** A date as the service takes it: "2025-01-05", from the date's own calendar fields. */
export const _d: (tanggal: Date) => string = ymd;
