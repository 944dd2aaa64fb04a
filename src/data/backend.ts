import {
  createClient,
  FunctionsFetchError,
  FunctionsHttpError,
  isAuthError,
  PostgrestError,
  type RealtimeChannel,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { kvBawaan, type Kv } from '../platform/kv.ts';
import { absensi } from './absensi_store.ts';
import { hr } from './hr_store.ts';
import { keuangan } from './keuangan_store.ts';
import { muatKonfigurasi, type Konfigurasi } from './konfigurasi.ts';
import { notifRepo } from './notif_store.ts';
import { Observable } from './observable.ts';
import { org, type Baris } from './org_store.ts';
import { payroll } from './payroll_store.ts';

// ---------------------------------------------------------------------------------------------
// Tables of the reload

/** The 16 tables of one reload, in the order their reads start, with their order column. */
export const TABEL_MUATAN = [
  ['pengaturan', null],
  ['shift', null],
  ['outlet', 'nama'],
  ['karyawan', 'kode'],
  ['tarif_upah', 'berlaku'],
  ['jadwal_mingguan', 'berlaku'],
  ['tingkat_bonus', 'target'],
  ['absen', 'tanggal'],
  ['lembur', 'dibuat'],
  ['izin', 'dibuat'],
  ['akun', 'nama'],
  ['jenis_trx', 'urutan'],
  ['transaksi', 'waktu'],
  ['latih_suara', null],
  ['notif_dibaca', null],
  ['gaji', null],
] as const satisfies readonly (readonly [string, string | null])[];

export type TabelMuatan = (typeof TABEL_MUATAN)[number][0];

/**
 * Key columns by table, ascending after the order column. They make paging stable: without a
 * total order, rows that tie on the order column may move between pages and be read twice.
 */
export const KUNCI_TABEL: Readonly<Record<string, readonly string[]>> = {
  pengaturan: ['usaha_id'],
  shift: ['kode'],
  outlet: ['id'],
  karyawan: ['id'],
  tarif_upah: ['karyawan_id', 'berlaku'],
  jadwal_mingguan: ['karyawan_id', 'berlaku'],
  tingkat_bonus: ['target'],
  absen: ['id'],
  lembur: ['id'],
  izin: ['id'],
  akun: ['id'],
  jenis_trx: ['id'],
  transaksi: ['id'],
  latih_suara: ['jenis', 'frasa'],
  notif_dibaca: ['notif_id'],
  gaji: ['karyawan_id', 'tahun', 'bulan'],
};

export const UKURAN_HALAMAN = 1000;

export type BarisMuatan = Record<TabelMuatan, readonly Baris[]>;

/** Where one reload's rows go. */
export interface Penerima {
  /** Fills the repositories in order; the first failing fill throws and stops the rest. */
  serahkan(baris: BarisMuatan): void;
  /** Refreshes the server-computed pay slips after the last pass. */
  segarkanGaji(): Promise<void>;
}

/** What the reload needs of the pay-slip store; `segarkan` comes with the live slip refresh. */
interface SumberGaji {
  isiTersimpan(baris: readonly Baris[]): void;
  segarkan?(): Promise<void>;
}

export const penerimaRepo: Penerima = {
  serahkan(b) {
    // Each fill reads its own tables of the reload by name.
    org().isi(b);
    absensi().isi(b.absen);
    hr().isi(b.izin, b.lembur);
    keuangan().isi(b);
    notifRepo().isi(b.notif_dibaca);
    const gaji: SumberGaji = payroll();
    gaji.isiTersimpan(b.gaji);
  },
  async segarkanGaji() {
    const gaji: SumberGaji = payroll();
    await gaji.segarkan?.();
  },
};

// ---------------------------------------------------------------------------------------------
// Timers, the error-text notifier, errors

/** Timers behind one seam, so tests fire the debounce and the restore waits themselves. */
export interface Pewaktu {
  /** Runs `aksi` after `ms`; the returned function cancels it. */
  setel(ms: number, aksi: () => void): () => void;
}

export const pewaktuNyata: Pewaktu = {
  setel(ms, aksi) {
    const h = setTimeout(aksi, ms);
    return () => clearTimeout(h);
  },
};

export function tunda(pewaktu: Pewaktu, ms: number): Promise<void> {
  return new Promise((selesai) => {
    pewaktu.setel(ms, selesai);
  });
}

/** An optional text that tells its listeners only when it changes. */
export class TeksPesan extends Observable {
  private _nilai: string | null = null;

  get nilai(): string | null {
    return this._nilai;
  }

  set nilai(v: string | null) {
    if (v === this._nilai) return;
    this._nilai = v;
    this.notify();
  }
}

/** A request that got no answer within the gateway's time limit. */
export class WaktuHabis extends Error {
  override name = 'WaktuHabis';
  constructor() {
    super('Waktu permintaan habis');
  }
}

/** A refusal of the serverless function: its status and its JSON body, when it had one. */
export class GalatFungsi extends Error {
  override name = 'GalatFungsi';
  constructor(
    readonly status: number,
    readonly details: unknown,
  ) {
    super(`Fungsi menjawab status ${status}`);
  }
}

export const TANPA_KONEKSI = 'Tidak ada koneksi internet';

/**
 * How platforms word a connection that could not be made: the phone shell's ("SocketException",
 * "ClientException", "Failed host lookup"), Chromium's, Safari's, Firefox's and Node's fetch,
 * and a request cut off by a time limit.
 */
const TANDA_PUTUS = [
  'SocketException',
  'ClientException',
  'Failed host lookup',
  'Failed to fetch',
  'Load failed',
  'NetworkError',
  'fetch failed',
  'TimeoutError',
  'WaktuHabis',
  'Waktu permintaan habis',
];

function teksPutus(teks: string): boolean {
  return TANDA_PUTUS.some((t) => teks.includes(t));
}

function teksDari(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
  )
    return (e as { message: string }).message;
  return String(e);
}

/** PostgREST errors arrive as instances when thrown and as plain objects inside `{ error }`. */
function galatRest(e: unknown): e is { message: string } {
  if (e instanceof PostgrestError) return true;
  if (typeof e !== 'object' || e === null || e instanceof Error) return false;
  const o = e as Record<string, unknown>;
  return typeof o['message'] === 'string' && 'code' in o && 'details' in o;
}

function galatPenyimpanan(e: unknown): e is Error {
  return typeof e === 'object' && e !== null && '__isStorageError' in e;
}

/**
 * A server call's answer as a value, its error thrown: supabase-js reports most failures in
 * `{ error }`, while the queue and the reload count on rejections.
 */
export async function wajib<J extends { data: unknown; error: unknown }>(
  permintaan: PromiseLike<J>,
): Promise<J['data']> {
  const { data, error } = await permintaan;
  if (error) throw error;
  return data;
}

function batasiWaktu(dasar: typeof fetch, ms: number): typeof fetch {
  return async (input, init) => {
    const batas = AbortSignal.timeout(ms);
    const signal = init?.signal ? gabungSinyal(init.signal, batas) : batas;
    try {
      return await dasar(input, { ...init, signal });
    } catch (e) {
      // Named as ours so every client part reports it with a text we recognise.
      if (batas.aborted) throw new WaktuHabis();
      throw e;
    }
  };
}

function gabungSinyal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  const c = new AbortController();
  for (const s of [a, b]) {
    if (s.aborted) c.abort(s.reason);
    else s.addEventListener('abort', () => c.abort(s.reason), { once: true });
  }
  return c.signal;
}

// ---------------------------------------------------------------------------------------------
// The gateway

export type Job = () => PromiseLike<unknown>;

export interface OpsiInit {
  /** Project URL and anon key; read from the build settings or the local service when absent. */
  konfigurasi?: Konfigurasi;
  kv?: Kv;
  /** The WebSocket class for realtime where the platform has none (Node 20). */
  transport?: WebSocketLikeConstructor;
  fetch?: typeof fetch;
  /** Time limit of every HTTP request. */
  batasWaktuMs?: number;
}

export interface OpsiBackend {
  penerima?: Penerima;
  pewaktu?: Pewaktu;
}

export const BATAS_WAKTU_MS = 30_000;
export const JEDA_REALTIME_MS = 400;
export const NAMA_SALURAN = 'tarvelo-semua';
/** Where the service client keeps its session; fixed so sign-out can drop it without network. */
export const KUNCI_SESI_LAYANAN = 'tarvelo.auth';

export class Backend {
  siap = false;
  readonly pesan = new TeksPesan();
  /** The tail of the write queue; it never rejects. */
  antrean: Promise<void> = Promise.resolve();
  muatan: Promise<void> | null = null;
  ulang = false;
  _debounce: (() => void) | null = null;
  _saluran: RealtimeChannel | null = null;
  readonly pewaktu: Pewaktu;

  private readonly penerima: Penerima;
  private _c: SupabaseClient | null = null;
  private _kv: Kv | null = null;
  /** Grows at sign-out: rows read for an earlier session are never handed over. */
  private _generasi = 0;

  constructor({ penerima = penerimaRepo, pewaktu = pewaktuNyata }: OpsiBackend = {}) {
    this.penerima = penerima;
    this.pewaktu = pewaktu;
  }

  async init(opsi: OpsiInit = {}): Promise<void> {
    const konfigurasi = opsi.konfigurasi ?? (await muatKonfigurasi());
    const kv = opsi.kv ?? kvBawaan();
    const dasar = opsi.fetch ?? globalThis.fetch.bind(globalThis);
    this._kv = kv;
    this._c = createClient(konfigurasi.url, konfigurasi.anonKey, {
      auth: {
        storageKey: KUNCI_SESI_LAYANAN,
        storage: {
          getItem: (k) => kv.baca(k),
          setItem: (k, v) => kv.tulis(k, v),
          removeItem: (k) => kv.hapus(k),
        },
      },
      global: { fetch: batasiWaktu(dasar, opsi.batasWaktuMs ?? BATAS_WAKTU_MS) },
      ...(opsi.transport ? { realtime: { transport: opsi.transport } } : {}),
    });
    // Takes up the persisted session, refreshing it when due, before anyone asks for it.
    await this._c.auth.initialize();
    this.siap = true;
  }

  get c(): SupabaseClient {
    if (!this._c) throw new Error('Backend.init belum selesai');
    return this._c;
  }

  get kv(): Kv {
    if (!this._kv) throw new Error('Backend.init belum selesai');
    return this._kv;
  }

  // -- Reload ---------------------------------------------------------------------------------

  /**
   * Resolves once a reload pass that started after this call has ended, successfully or not;
   * at once without a signed-in session. Never rejects.
   */
  async muatSemua(): Promise<void> {
    if (!(await this._adaSesi())) return;
    if (this.muatan) {
      this.ulang = true;
      return this.muatan;
    }
    this.muatan = this._muat();
    return this.muatan;
  }

  private async _adaSesi(): Promise<boolean> {
    try {
      const { data } = await this.c.auth.getSession();
      return data.session !== null;
    } catch {
      return false;
    }
  }

  /**
   * Runs passes while requests keep arriving. A request made during a pass, during the slip
   * refresh or during a failing pass gets one more pass: a waiter is never released with rows
   * read before it asked, so an awaited write always sees its own effect.
   */
  async _muat(): Promise<void> {
    try {
      for (;;) {
        this.ulang = false;
        // A repeat asked for before a sign-out would otherwise read as nobody.
        if (!(await this._adaSesi())) return;
        const generasi = this._generasi;
        try {
          const baris = await this._bacaSemua();
          if (generasi === this._generasi) this.penerima.serahkan(baris);
          if (!this.ulang && generasi === this._generasi) await this.penerima.segarkanGaji();
        } catch (e) {
          this.pesan.nilai = this.teks(e);
        }
        if (!this.ulang) return;
      }
    } finally {
      // Cleared in the same turn as the last look at `ulang`, so no request joins a reload
      // that will not read again.
      this.muatan = null;
    }
  }

  private async _bacaSemua(): Promise<BarisMuatan> {
    const hasil = await Promise.all(TABEL_MUATAN.map(([t, urut]) => this._tabel(t, urut)));
    const baris = {} as Record<TabelMuatan, readonly Baris[]>;
    TABEL_MUATAN.forEach(([t], i) => {
      baris[t] = hasil[i] ?? [];
    });
    return baris;
  }

  /** All rows of one table, page after page; pages are one request each, in sequence. */
  async _tabel(tabel: string, urut?: string | null): Promise<Baris[]> {
    const kunci = KUNCI_TABEL[tabel] ?? [];
    const hasil: Baris[] = [];
    for (let n = 0; ; n++) {
      let q = this.c.from(tabel).select('*');
      if (urut) q = q.order(urut, { ascending: false, nullsFirst: false });
      for (const k of kunci) q = q.order(k, { ascending: true, nullsFirst: false });
      const awal = UKURAN_HALAMAN * n;
      // One attempt: the client's own retries would hold a failing reload for seconds.
      const halaman = (await wajib(q.range(awal, awal + UKURAN_HALAMAN - 1).retry(false))) as
        Baris[] | null;
      const isi = halaman ?? [];
      hasil.push(...isi);
      if (isi.length < UKURAN_HALAMAN) return hasil;
    }
  }

  // -- Write queue ----------------------------------------------------------------------------

  /** Queues a job whose failure becomes the background error text. */
  kirim(job: Job): void {
    this.antrean = this.antrean.then(async () => {
      try {
        await job();
      } catch (e) {
        this.pesan.nilai = this.teks(e);
      }
      await this.muatSemua();
    });
  }

  /** Queues a job; its outcome arrives after the reload that follows it. */
  panggil(job: Job): Promise<string | null> {
    const langkah = this.antrean.then(async () => {
      let hasil: string | null = null;
      try {
        await job();
      } catch (e) {
        hasil = this.teks(e);
      }
      await this.muatSemua();
      return hasil;
    });
    this.antrean = langkah.then(() => undefined);
    return langkah;
  }

  /**
   * Calls the serverless function. A refusal throws `GalatFungsi` with its body already read,
   * since the body of a refused call can only be read asynchronously and `teks` is not.
   */
  async fungsi(nama: string, isi: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.c.functions.invoke(nama, { body: isi });
    if (!error) return data;
    if (error instanceof FunctionsHttpError) {
      const jawaban = error.context as Response;
      let details: unknown;
      try {
        details = await jawaban.json();
      } catch {
        // not JSON: teks gives the general refusal
        details = null;
      }
      throw new GalatFungsi(jawaban.status, details);
    }
    throw error;
  }

  /** Called at sign-out: reloads in flight keep what they read for the ending session. */
  putusSesi(): void {
    this._generasi++;
  }

  // -- Error text -----------------------------------------------------------------------------

  teks(e: unknown): string {
    if (isAuthError(e)) {
      // Status 0: auth-js got no answer at all.
      if (e.status === 0 || teksPutus(e.message)) return TANPA_KONEKSI;
      return this._auth(e.message);
    }
    if (e instanceof GalatFungsi) {
      const d = e.details;
      if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
        const pesan = (d as Record<string, unknown>)['error'];
        if (pesan !== null && pesan !== undefined)
          return typeof pesan === 'string' ? pesan : JSON.stringify(pesan);
      }
      return 'Permintaan ke server gagal';
    }
    if (e instanceof FunctionsFetchError) return TANPA_KONEKSI;
    if (e instanceof FunctionsHttpError) return 'Permintaan ke server gagal';
    if (galatPenyimpanan(e)) {
      return e.name === 'StorageUnknownError' && teksPutus(e.message) ? TANPA_KONEKSI : e.message;
    }
    if (galatRest(e)) {
      // A request that never reached the service comes back as "TypeError: fetch failed".
      return teksPutus(e.message) ? TANPA_KONEKSI : e.message;
    }
    const teks = teksDari(e);
    if (e instanceof WaktuHabis || teksPutus(teks) || (e instanceof Error && teksPutus(e.name)))
      return TANPA_KONEKSI;
    return teks.replace('Exception: ', '');
  }

  _auth(pesan: string): string {
    const p = pesan.toLowerCase();
    if (p.includes('invalid login')) return 'Email atau kata sandi salah';
    if (p.includes('rate limit') || p.includes('seconds'))
      return 'Terlalu banyak percobaan. Coba lagi sebentar lagi';
    if (p.includes('token has expired') || p.includes('invalid'))
      return 'Kode salah atau sudah kedaluwarsa';
    if (p.includes('signups not allowed') || p.includes('not found'))
      return 'Email belum terdaftar. Hubungi owner';
    // A switched-off employee's account is banned; the service's own text is English.
    if (p.includes('banned')) return 'Akun karyawan tidak aktif. Hubungi owner';
    return pesan;
  }

  // -- Realtime -------------------------------------------------------------------------------

  mulaiRealtime(): void {
    if (this._saluran) return;
    const saluran = this.c.channel(NAMA_SALURAN);
    const picu = () => {
      if (this._saluran === saluran) this._jedaUlang();
    };
    saluran.on('postgres_changes', { event: '*', schema: 'public' }, picu);
    // Every (re)join reloads too: changes made while the socket was down send no event.
    saluran.subscribe((status) => {
      if (status === 'SUBSCRIBED') picu();
    });
    this._saluran = saluran;
  }

  private _jedaUlang(): void {
    this._debounce?.();
    this._debounce = this.pewaktu.setel(JEDA_REALTIME_MS, () => {
      this._debounce = null;
      void this.muatSemua();
    });
  }

  async hentikanRealtime(): Promise<void> {
    this._debounce?.();
    this._debounce = null;
    const saluran = this._saluran;
    this._saluran = null;
    if (saluran) await this.c.removeChannel(saluran);
  }
}

let _backend: Backend | undefined;

/** The one gateway of the run, made on first use; start-up awaits its `init`. */
export function backend(): Backend {
  return (_backend ??= new Backend());
}
