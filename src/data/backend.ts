import {
  createClient,
  FunctionsHttpError,
  type RealtimeChannel,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { kvBawaan, type Kv } from '../platform/kv.ts';
import type { Baris } from './baris.ts';
import { GalatFungsi, WaktuHabis, teksGalat } from './galat.ts';
import { type Hasil, SELESAI, TANPA_SESI, gagalDari } from './hasil.ts';
import { muatKonfigurasi, type Konfigurasi } from './konfigurasi.ts';

// ---------------------------------------------------------------------------------------------
// What a reload reads and who takes the rows

/**
 * One table of the reload. Rows come ordered by `urut` descending with nulls last, where the
 * table has one, then by `kunci` ascending: without a total order, rows that tie on the order
 * column may move between pages and be read twice.
 */
export interface Tabel<N extends string = string> {
  readonly nama: N;
  readonly urut: string | null;
  readonly kunci: readonly string[];
}

/** The rows of a reload, by table. */
export type BarisDari<N extends string> = { readonly [K in N]: readonly Baris[] };

/** A repository as the gateway sees it: the tables it owns, how it fills and how it clears. */
export interface Pemilik<N extends string = string> {
  readonly tabel: readonly Tabel<N>[];
  /** Replaces the repository's lists from one reload; a malformed row throws and changes nothing. */
  isi(baris: BarisDari<N>): void;
  /** Back to the state before the first reload. */
  kosongkan(): void;
  /** Runs after the last pass of a reload, before its waiters are released; never rejects. */
  segarkan?(): Promise<void>;
}

export const UKURAN_HALAMAN = 1000;

// ---------------------------------------------------------------------------------------------
// Timers and announcements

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

/**
 * Background failures (reloads, optimistic writes) for the app-wide snack bar. Each one is an
 * event of its own, so a later failure never overwrites an earlier one that nobody showed yet,
 * and one said before anyone listens is not heard.
 */
export class Pengumuman {
  private readonly pendengar = new Set<(teks: string) => void>();

  dengar(pendengar: (teks: string) => void): () => void {
    this.pendengar.add(pendengar);
    return () => {
      this.pendengar.delete(pendengar);
    };
  }

  umumkan(teks: string): void {
    for (const p of [...this.pendengar]) p(teks);
  }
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

export const BATAS_WAKTU_MS = 30_000;
export const JEDA_REALTIME_MS = 400;
export const NAMA_SALURAN = 'tarvelo-semua';
/** Where the service client keeps its session; fixed so sign-out can drop it without network. */
export const KUNCI_SESI_LAYANAN = 'tarvelo.auth';

/**
 * The one way to the service: the client, the reload of every table into the repositories
 * handed to `pasang`, the serialised write queue and the change feed.
 */
export class Backend {
  siap = false;
  readonly pesan = new Pengumuman();
  readonly pewaktu: Pewaktu;

  /** The tail of the write queue; it never rejects. */
  private _antrean: Promise<void> = Promise.resolve();
  private _muatan: Promise<void> | null = null;
  private _ulang = false;
  private _pemilik: readonly Pemilik[] = [];
  private _c: SupabaseClient | null = null;
  private _kv: Kv | null = null;
  /** Grows at sign-out: rows read and jobs queued for an earlier session go nowhere. */
  private _generasi = 0;
  /** Reloads asked for so far; the feed's first join compares against it. */
  private _permintaanMuat = 0;
  /** HTTP answers received, whatever their status: start-up tells a slow service from none. */
  private _jawaban = 0;
  private _debounce: (() => void) | null = null;
  private _saluran: RealtimeChannel | null = null;

  constructor({ pewaktu = pewaktuNyata }: { pewaktu?: Pewaktu } = {}) {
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
      global: { fetch: this._fetch(dasar, opsi.batasWaktuMs ?? BATAS_WAKTU_MS) },
      ...(opsi.transport ? { realtime: { transport: opsi.transport } } : {}),
    });
    // Takes up the persisted session, refreshing it when due, before anyone asks for it.
    await this._c.auth.initialize();
    this.siap = true;
  }

  /** Every request under one time limit, and every answer counted. */
  private _fetch(dasar: typeof fetch, ms: number): typeof fetch {
    return async (input, init) => {
      const batas = AbortSignal.timeout(ms);
      const signal = init?.signal ? gabungSinyal(init.signal, batas) : batas;
      try {
        const jawaban = await dasar(input, { ...init, signal });
        this._jawaban++;
        return jawaban;
      } catch (e) {
        // Named as ours so every client part reports it with a text we recognise.
        if (batas.aborted) throw new WaktuHabis();
        throw e;
      }
    };
  }

  get c(): SupabaseClient {
    if (!this._c) throw new Error('Backend.init belum selesai');
    return this._c;
  }

  get kv(): Kv {
    if (!this._kv) throw new Error('Backend.init belum selesai');
    return this._kv;
  }

  get jawaban(): number {
    return this._jawaban;
  }

  /** The repositories every reload fills, in fill order; set once by the composition root. */
  pasang(pemilik: readonly Pemilik[]): void {
    this._pemilik = pemilik;
  }

  get pemilik(): readonly Pemilik[] {
    return this._pemilik;
  }

  /** The tables of one reload, in the order their reads start. */
  get tabel(): readonly Tabel[] {
    return this._pemilik.flatMap((p) => p.tabel);
  }

  // -- Reload ---------------------------------------------------------------------------------

  /** The running reload, if any. */
  get muatan(): Promise<void> | null {
    return this._muatan;
  }

  /** Whether the running reload has been asked for once more. */
  get ulang(): boolean {
    return this._ulang;
  }

  /**
   * Resolves once a reload pass that started after this call has ended, successfully or not;
   * at once without a signed-in session. Never rejects.
   */
  async muatSemua(): Promise<void> {
    if (!(await this._adaSesi())) return;
    this._permintaanMuat++;
    if (this._muatan) {
      this._ulang = true;
      return this._muatan;
    }
    this._muatan = this._muat();
    return this._muatan;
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
   * Runs passes while requests keep arriving. A request made during a pass, during the
   * after-fill refresh or during a failing pass gets one more pass: a waiter is never released
   * with rows read before it asked, so an awaited write always sees its own effect.
   */
  private async _muat(): Promise<void> {
    try {
      for (;;) {
        this._ulang = false;
        // A repeat asked for before a sign-out would otherwise read as nobody.
        if (!(await this._adaSesi())) return;
        const generasi = this._generasi;
        try {
          const baris = await this._bacaSemua();
          if (generasi === this._generasi) for (const p of this._pemilik) p.isi(baris);
          if (!this._ulang && generasi === this._generasi) {
            await Promise.all(this._pemilik.map((p) => p.segarkan?.()));
          }
        } catch (e) {
          this.pesan.umumkan(teksGalat(e));
        }
        if (!this._ulang) return;
      }
    } finally {
      // Cleared in the same turn as the last look at `ulang`, so no request joins a reload
      // that will not read again.
      this._muatan = null;
    }
  }

  private async _bacaSemua(): Promise<BarisDari<string>> {
    const tabel = this.tabel;
    const hasil = await Promise.all(tabel.map((t) => this.bacaTabel(t)));
    const baris: Record<string, readonly Baris[]> = {};
    tabel.forEach((t, i) => {
      baris[t.nama] = hasil[i] ?? [];
    });
    return baris;
  }

  /** All rows of one table, page after page; pages are one request each, in sequence. */
  async bacaTabel({ nama, urut, kunci }: Tabel): Promise<Baris[]> {
    const hasil: Baris[] = [];
    for (let n = 0; ; n++) {
      let q = this.c.from(nama).select('*');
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

  /**
   * Queues an optimistic write: its caller has changed the local lists already. The outcome
   * arrives after the reload that follows it; a failure is also announced for the snack bar,
   * since the screen that made the write may be gone.
   */
  kirim(job: Job): Promise<Hasil> {
    return this._antre(job, true);
  }

  /** Queues an awaited write; its outcome, which the caller shows, arrives after the reload. */
  panggil(job: Job): Promise<Hasil> {
    return this._antre(job, false);
  }

  private _antre(job: Job, umumkan: boolean): Promise<Hasil> {
    const generasi = this._generasi;
    const langkah = this._antrean.then(async (): Promise<Hasil> => {
      // Queued for a session that has ended: never sent under the next one.
      if (generasi !== this._generasi) return { jenis: 'tanpaSesi', teks: TANPA_SESI };
      let hasil = SELESAI;
      try {
        await job();
      } catch (e) {
        const gagal = gagalDari(teksGalat(e));
        if (umumkan) this.pesan.umumkan(gagal.teks);
        hasil = gagal;
      }
      await this.muatSemua();
      return hasil;
    });
    this._antrean = langkah.then(() => undefined);
    return langkah;
  }

  /** Resolves when every job queued so far, and any queued meanwhile, has run with its reload. */
  async antreanKosong(): Promise<void> {
    for (let ekor = this._antrean; ; ekor = this._antrean) {
      await ekor;
      if (ekor === this._antrean) return;
    }
  }

  /**
   * Calls the serverless function. A refusal throws `GalatFungsi` with its body already read,
   * since the body of a refused call can only be read asynchronously and `teksGalat` is not.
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
        // not JSON: the general refusal text applies
        details = null;
      }
      throw new GalatFungsi(jawaban.status, details);
    }
    throw error;
  }

  /**
   * Called at sign-out: reloads in flight keep what they read for the ending session, and the
   * jobs still queued end as `tanpaSesi` without being sent.
   */
  putusSesi(): void {
    this._generasi++;
  }

  /** Empties every repository, as before the first reload. */
  kosongkanSemua(): void {
    for (const p of this._pemilik) p.kosongkan();
  }

  // -- Change feed ----------------------------------------------------------------------------

  get saluran(): RealtimeChannel | null {
    return this._saluran;
  }

  /**
   * Listens to every change of the public schema; each change schedules one debounced reload.
   * A (re)join reloads too, since changes made while the socket was down send no event; only
   * the first join is spared that when a reload was asked for after the channel was, because
   * that reload already reads everything the join would.
   */
  mulaiRealtime(): void {
    if (this._saluran) return;
    const saluran = this.c.channel(NAMA_SALURAN);
    const dimintaPada = this._permintaanMuat;
    let pertama = true;
    const picu = () => {
      if (this._saluran === saluran) this._jedaUlang();
    };
    saluran.on('postgres_changes', { event: '*', schema: 'public' }, picu);
    saluran.subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      const sudahDimuat = pertama && this._permintaanMuat > dimintaPada;
      pertama = false;
      if (!sudahDimuat) picu();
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
