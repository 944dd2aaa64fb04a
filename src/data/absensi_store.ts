import type { AuthRepo } from './auth_store.ts';
import { type BarisDari, type Pemilik, type Tabel, wajib, type Backend } from './backend.ts';
import { type Baris, PembacaBaris } from './baris.ts';
import { type Hasil, tolak } from './hasil.ts';
import { Observable } from './observable.ts';
import type { Karyawan, OrgRepo, Shift } from './org_store.ts';
import type { KalenderGaji, PeriodeGaji } from './periode_gaji.ts';
import { tanggalSaja, ymd } from './tanggal.ts';

/** The private bucket of clock-in selfies. */
export const BUCKET_FOTO = 'absen-foto';

const MENIT_SEHARI = 1440;

/** A shift as one day shows it: its name, code and times of the day. */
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

/** One employee's attendance of one shift on one day. */
export class Absen {
  readonly id: string;
  readonly karyawanId: string;
  /** The outlet clocked in at; "" when the row names none. */
  readonly outletId: string;
  readonly tanggal: Date;
  readonly masuk: Date;
  /** The shift worked; resolve it with `AbsensiRepo.shiftDari`. */
  readonly shiftKode: string | null;
  readonly terlambatMenit: number;
  readonly fotoPath: string | null;
  readonly jarakM: number;
  readonly keluar: Date | null;
  readonly pulangCepatMenit: number;
  readonly trxSaatKeluar: number;
  readonly labaSaatKeluar: number;
  // The owner's decision on the day's report is changed in place until the reload confirms it.
  /** "menunggu", "disetujui" or "ditolak" as the service sends it; read through `bacaPutusan`. */
  putusan: string;
  catatanPutusan: string;
  diputusAt: Date | null;

  constructor(d: Pick<Absen, keyof Absen>) {
    this.id = d.id;
    this.karyawanId = d.karyawanId;
    this.outletId = d.outletId;
    this.tanggal = d.tanggal;
    this.masuk = d.masuk;
    this.shiftKode = d.shiftKode;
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

  /** From the row alone: whose it is and where, by id, so no other store need be filled first. */
  static fromRow(row: Baris): Absen {
    const b = new PembacaBaris('absen', row);
    return new Absen({
      id: b.teks('id'),
      karyawanId: b.teks('karyawan_id'),
      outletId: b.teks('outlet_id', ''),
      tanggal: b.tanggal('tanggal'),
      masuk: b.waktu('masuk'),
      shiftKode: b.teksAtauKosong('shift_kode'),
      terlambatMenit: b.bulat('terlambat_menit', 0),
      fotoPath: b.teksAtauKosong('foto_path'),
      jarakM: b.bulat('jarak_m', 0),
      keluar: b.waktuAtauKosong('keluar'),
      pulangCepatMenit: b.bulat('pulang_cepat_menit', 0),
      trxSaatKeluar: b.bulat('trx_saat_keluar', 0),
      // A numeric column: any fraction of a rupiah is cut off toward zero.
      labaSaatKeluar: Math.trunc(b.angka('laba_saat_keluar', 0)),
      putusan: b.teks('putusan', 'menunggu'),
      catatanPutusan: b.teks('catatan_putusan', ''),
      diputusAt: b.waktuAtauKosong('diputus_at'),
    });
  }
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
  /** Employee id, then `kunciHari`, then the records in store order. */
  peta: Map<string, Map<number, Absen[]>>;
}

interface IndeksPeriode {
  /** The day index and the pay calendar the periods were read from. */
  dari: Map<string, Map<number, Absen[]>>;
  kalender: KalenderGaji;
  /** Employee id, then the periods of that employee's days in day-index order. */
  perKaryawan: Map<string, readonly PeriodeGaji[]>;
}

/** A clock-in as the clock-in screen sends it. */
export interface Masuk {
  /** The selfie, when the outlet asks for one; JPEG bytes. */
  foto: Uint8Array | null;
  lat: number | null;
  lng: number | null;
}

/** One worked shift of an employee-day, as the owner enters or corrects it. */
export interface KoreksiHari {
  karyawan: Karyawan;
  tanggal: Date;
  kodeShift: string | null;
  /** Minutes of the day. */
  masuk: number;
  keluar: number;
  trx: number;
  laba: number;
  alasan: string;
}

type TabelAbsensi = 'absen';

const TABEL_ABSENSI: readonly Tabel<TabelAbsensi>[] = [
  { nama: 'absen', urut: 'tanggal', kunci: ['id'] },
];

/** The loaded attendance records, the schedules they are read against, and the clock-ins. */
export class AbsensiRepo extends Observable implements Pemilik<TabelAbsensi> {
  readonly tabel = TABEL_ABSENSI;
  /** Newest date first, then id ascending: the reload's order, which nothing re-sorts. */
  protected _absen: Absen[] = [];
  private _indeks: IndeksAbsen | null = null;
  private _periode: IndeksPeriode | null = null;
  /** Selfie downloads by storage path, pending or finished. */
  protected _foto = new Map<string, Promise<Uint8Array | null>>();
  private readonly _b: Backend;
  private readonly _org: OrgRepo;
  private readonly _auth: Pick<AuthRepo, 'karyawanIdAktif'>;

  constructor(d: { backend: Backend; org: OrgRepo; auth: Pick<AuthRepo, 'karyawanIdAktif'> }) {
    super();
    this._b = d.backend;
    this._org = d.org;
    this._auth = d.auth;
  }

  /** A snapshot of all records in store order. */
  get semua(): readonly Absen[] {
    return Object.freeze([...this._absen]);
  }

  /**
   * Refills the list from the `absen` rows of one reload and notifies once. Every row is read
   * first, so a malformed one throws and leaves the previous records in place.
   */
  isi(baris: BarisDari<TabelAbsensi>): void {
    this._absen = baris.absen.map((row) => Absen.fromRow(row));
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
  untukSemua(karyawanId: string, tanggal: Date): Absen[] {
    return [...this.catatanHari(karyawanId, tanggal)].sort(
      (a, b) => a.masuk.getTime() - b.masuk.getTime(),
    );
  }

  /**
   * The same records in store order, not copied: for the computations that ask per
   * employee-day and only look (estimates, reminders); never change the list.
   */
  catatanHari(karyawanId: string, tanggal: Date): readonly Absen[] {
    return this.indeks().get(karyawanId)?.get(kunciHari(tanggal)) ?? [];
  }

  /** The calendar days (local midnights) on which an employee has records, newest first. */
  hariDengan(karyawanId: string): Date[] {
    const perHari = this.indeks().get(karyawanId);
    // Record dates are read as local midnights already.
    return perHari ? [...perHari.values()].map((daftar) => daftar[0]!.tanggal) : [];
  }

  /**
   * The pay periods in which an employee has records, each once, newest first. A recap asks
   * it for every employee at every build, and a year of days each time costs a bigger shop
   * more than its size: kept per employee until the records or the pay calendar change.
   */
  periodeDengan(karyawanId: string, kalender: KalenderGaji): readonly PeriodeGaji[] {
    const peta = this.indeks();
    let i = this._periode;
    if (i?.dari !== peta || i.kalender !== kalender) {
      i = this._periode = { dari: peta, kalender, perKaryawan: new Map() };
    }
    let hasil = i.perKaryawan.get(karyawanId);
    if (!hasil) {
      // `periodeHari` hands out one object per period, so the set keeps each period once.
      const set = new Set<PeriodeGaji>();
      for (const daftar of peta.get(karyawanId)?.values() ?? []) {
        set.add(kalender.periodeHari(daftar[0]!.tanggal));
      }
      hasil = Object.freeze([...set]);
      i.perKaryawan.set(karyawanId, hasil);
    }
    return hasil;
  }

  /**
   * The records by employee and day. Calendars, estimates and notifications ask per
   * employee-day, so a scan of the list each time would cost a bigger shop the square of its
   * size. Built on first use after every fill: any write that replaces the list, or adds or drops
   * an entry, rebuilds it. Decisions made in place change neither employee nor day.
   */
  private indeks(): Map<string, Map<number, Absen[]>> {
    const i = this._indeks;
    if (i?.dari === this._absen && i.panjang === this._absen.length) return i.peta;
    const peta = new Map<string, Map<number, Absen[]>>();
    for (const a of this._absen) {
      const hari = kunciHari(a.tanggal);
      if (Number.isNaN(hari)) continue;
      let perHari = peta.get(a.karyawanId);
      if (!perHari) peta.set(a.karyawanId, (perHari = new Map()));
      const daftar = perHari.get(hari);
      if (daftar) daftar.push(a);
      else perHari.set(hari, [a]);
    }
    this._indeks = { dari: this._absen, panjang: this._absen.length, peta };
    return peta;
  }

  /** The record of the day to work with: the first still open, else the last one. */
  untuk(karyawanId: string, tanggal: Date): Absen | null {
    const hari = this.untukSemua(karyawanId, tanggal);
    return hari.find((a) => a.keluar === null) ?? hari.at(-1) ?? null;
  }

  /** The signed-in employee's record of today; none for the owner. */
  get hariIni(): Absen | null {
    const id = this._auth.karyawanIdAktif;
    return id === null ? null : this.untuk(id, new Date());
  }

  /** Lateness tolerance in minutes, from the current business settings. */
  get toleransi(): number {
    return this._org.pengaturan.toleransiMenit;
  }

  // -- Schedules ------------------------------------------------------------------------------

  /** The shift a record was worked in, as the shift is defined now; none without one. */
  shiftDari(a: Absen): ShiftHari | null {
    const s = a.shiftKode === null ? null : this._org.shiftByKode(a.shiftKode);
    return s ? ShiftHari.dari(s) : null;
  }

  /**
   * The shift of the business's default weekly pattern for a weekday. A pattern shorter than a
   * week leaves its missing days without a shift instead of looking up an undefined code.
   */
  shiftHari(tanggal: Date): ShiftHari | null {
    const kode = this._org.pengaturan.polaBawaan[(tanggal.getDay() + 6) % 7];
    if (kode === undefined) return null;
    const shift = this._org.shiftByKode(kode);
    return shift ? ShiftHari.dari(shift) : null;
  }

  /**
   * The shifts an employee is scheduled for on a day, earliest start first; for an employee
   * not loaded, the default pattern's shift.
   */
  shiftsUntuk(karyawanId: string, tanggal: Date): ShiftHari[] {
    const k = this._org.karyawanById(karyawanId);
    if (!k) {
      const bawaan = this.shiftHari(tanggal);
      return bawaan ? [bawaan] : [];
    }
    const hasil: ShiftHari[] = [];
    for (const kode of k.kodeShiftListPada(tanggal)) {
      const s = this._org.shiftByKode(kode);
      if (s) hasil.push(ShiftHari.dari(s));
    }
    return urutMulai(hasil);
  }

  shiftUntuk(karyawanId: string, tanggal: Date): ShiftHari | null {
    return this.shiftsUntuk(karyawanId, tanggal)[0] ?? null;
  }

  /** The scheduled shifts, or on a free day the shifts actually worked. */
  shiftsTampil(karyawanId: string, tanggal: Date): ShiftHari[] {
    const jadwal = this.shiftsUntuk(karyawanId, tanggal);
    if (jadwal.length > 0) return jadwal;
    const dikerjakan = this.untukSemua(karyawanId, tanggal).flatMap((a) => {
      const s = this.shiftDari(a);
      return s ? [s] : [];
    });
    return urutMulai(dikerjakan);
  }

  // -- Writes ---------------------------------------------------------------------------------

  /**
   * Clocks the signed-in employee in: the selfie, when taken, is uploaded first, so a failed
   * upload never leaves a record that points at no photo. The distance is the service's to
   * compute; it is not sent.
   */
  catatMasuk({ foto, lat, lng }: Masuk): Promise<Hasil> {
    const id = this._auth.karyawanIdAktif;
    if (id === null) return tolak('Data karyawan belum dimuat');
    return this._b.panggil(async () => {
      const c = this._b.c;
      let path: string | null = null;
      if (foto) {
        const t = new Date();
        path = `${id}/${ymd(t)}-${t.getTime()}.jpg`;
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
  catatKeluar(trx: number): Promise<Hasil> {
    return this._b.panggil(() => wajib(this._b.c.rpc('absen_keluar', { p_trx: trx })));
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
      const blob = await wajib(this._b.c.storage.from(BUCKET_FOTO).download(path));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  /** The owner's entry or correction of one worked shift of the employee the screen picked. */
  koreksiOwner(k: KoreksiHari): Promise<Hasil> {
    const d = tanggalSaja(k.tanggal);
    const alasan = k.alasan.trim();
    if (d.getTime() > Date.now()) return tolak('Tanggal belum tiba');
    if (alasan === '') return tolak('Pilih alasan terlebih dahulu');
    if (k.keluar <= k.masuk) return tolak('Jam pulang harus setelah jam masuk');
    if (k.trx < 0) return tolak('Jumlah transaksi tidak valid');
    if (k.laba < 0) return tolak('Hasil laba tidak valid');
    if (!this._org.karyawanById(k.karyawan.id)) return tolak('Karyawan tidak ditemukan');
    const isi = {
      p_kid: k.karyawan.id,
      p_tgl: ymd(d),
      p_masuk: k.masuk,
      p_keluar: k.keluar,
      p_trx: k.trx,
      p_alasan: alasan,
      p_shift: k.kodeShift,
      p_laba: k.laba,
    };
    return this._b.panggil(() => wajib(this._b.c.rpc('koreksi_absen_owner', isi)));
  }
}

function urutMulai(daftar: ShiftHari[]): ShiftHari[] {
  return daftar.sort((a, b) => a.mulai - b.mulai);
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
