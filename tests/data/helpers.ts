import net from 'node:net';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { Peran } from '../../src/data/auth_store.ts';
import type { Backend, OpsiInit, Pewaktu } from '../../src/data/backend.ts';
import { teksHasil } from '../../src/data/hasil.ts';
import { buatRepo, type Repo } from '../../src/data/repo.ts';
import { KvMemori, type Kv } from '../../src/platform/kv.ts';
import { SANDI } from '../helpers/buat.ts';
import { Rekaman } from '../helpers/rekaman.ts';
import type { TestService } from '../helpers/service.ts';

// ---------------------------------------------------------------------------------------------
// Waiting

/** Polls until `cek` holds; a bounded wait, never a timed assertion. */
export async function tunggu(
  cek: () => boolean | Promise<boolean>,
  apa = 'the condition',
  ms = 5000,
): Promise<void> {
  const batas = Date.now() + ms;
  while (!(await cek())) {
    if (Date.now() > batas) throw new Error(`Timed out waiting for ${apa}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A promise the test resolves itself. */
export function pintu(): { buka: () => void; tertutup: Promise<void> } {
  let buka!: () => void;
  const tertutup = new Promise<void>((r) => (buka = r));
  return { buka, tertutup };
}

// ---------------------------------------------------------------------------------------------
// Timers

export interface Setelan {
  ms: number;
  aksi: () => void;
  batal: boolean;
  jalan: boolean;
}

/**
 * Timers the test fires. Delays for which `langsung` holds fire on the next microtask (the
 * restore's waits); the others wait for `tembak` (the debounce, the 6 s reload).
 */
export class PewaktuUji implements Pewaktu {
  readonly setelan: Setelan[] = [];

  constructor(
    private readonly langsung: (ms: number) => boolean = () => false,
    /** Runs before a delay fires, e.g. to bring the service back. */
    private readonly sebelum: (ms: number) => void = () => {},
  ) {}

  setel(ms: number, aksi: () => void): () => void {
    const s: Setelan = { ms, aksi, batal: false, jalan: false };
    this.setelan.push(s);
    if (this.langsung(ms)) queueMicrotask(() => this.jalankan(s));
    return () => {
      s.batal = true;
    };
  }

  /** The live timers of one delay. */
  menunggu(ms: number): Setelan[] {
    return this.setelan.filter((s) => s.ms === ms && !s.batal && !s.jalan);
  }

  /** Fires every live timer of one delay; returns how many fired. */
  tembak(ms: number): number {
    const siap = this.menunggu(ms);
    for (const s of siap) this.jalankan(s);
    return siap.length;
  }

  private jalankan(s: Setelan): void {
    if (s.batal || s.jalan) return;
    s.jalan = true;
    this.sebelum(s.ms);
    s.aksi();
  }
}

// ---------------------------------------------------------------------------------------------
// The network between app and service

/**
 * A TCP relay in front of the service that the test can cut ("putus": every connection is
 * dropped, as when the phone goes offline) or stall ("gantung": connections are accepted and
 * never answered). The service itself keeps running.
 */
export class Saklar {
  mode: 'sambung' | 'putus' | 'gantung' = 'sambung';
  private readonly soket = new Set<net.Socket>();
  private constructor(
    private readonly server: net.Server,
    readonly url: string,
  ) {}

  static async mulai(tujuan: string): Promise<Saklar> {
    const sasaran = new URL(tujuan);
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const saklar = new Saklar(server, `http://127.0.0.1:${port}`);
    server.on('connection', (masuk) => saklar.terima(masuk, sasaran));
    return saklar;
  }

  private terima(masuk: net.Socket, sasaran: URL): void {
    if (this.mode === 'putus') {
      masuk.destroy();
      return;
    }
    this.soket.add(masuk);
    masuk.on('close', () => this.soket.delete(masuk));
    masuk.on('error', () => {});
    if (this.mode === 'gantung') return;
    const keluar = net.connect(Number(sasaran.port), sasaran.hostname);
    this.soket.add(keluar);
    keluar.on('close', () => {
      this.soket.delete(keluar);
      masuk.destroy();
    });
    keluar.on('error', () => {});
    masuk.on('close', () => keluar.destroy());
    masuk.pipe(keluar).pipe(masuk);
  }

  putus(): void {
    this.mode = 'putus';
    for (const s of this.soket) s.destroy();
  }

  gantung(): void {
    this.mode = 'gantung';
    for (const s of this.soket) s.destroy();
  }

  sambung(): void {
    this.mode = 'sambung';
  }

  async tutup(): Promise<void> {
    for (const s of this.soket) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

// ---------------------------------------------------------------------------------------------
// The app against the service

/** One phone: the repositories of a run, its gateway started as start-up starts it. */
export interface AppUji {
  r: Repo;
  /** `r.backend`. */
  b: Backend;
  kv: Kv;
  pewaktu: PewaktuUji;
  rekam: Rekaman;
  /** Signs in with the fixture password; throws with the app's text when refused. */
  masuk(email: string, peran: Peran): Promise<void>;
  /** Waits for every queued job and its reload. */
  selesai(): Promise<void>;
  tutup(): Promise<void>;
}

/** A fresh phone on its own key-value store unless one is given. */
export async function appUji(
  t: TestService,
  opsi: { url?: string; kv?: Kv; pewaktu?: PewaktuUji; init?: Partial<OpsiInit> } = {},
): Promise<AppUji> {
  const kv = opsi.kv ?? new KvMemori();
  const pewaktu = opsi.pewaktu ?? new PewaktuUji();
  const rekam = new Rekaman();
  const r = buatRepo({ pewaktu });
  const b = r.backend;
  await b.init({
    konfigurasi: { url: opsi.url ?? t.url, anonKey: t.service.anonKey },
    kv,
    transport: WebSocket as never,
    fetch: rekam.fetch,
    ...opsi.init,
  });
  return {
    r,
    b,
    kv,
    pewaktu,
    rekam,
    async masuk(email, peran) {
      const salah = teksHasil(await r.auth.masuk(email, SANDI, peran));
      if (salah !== null) throw new Error(`sign-in failed: ${salah}`);
    },
    selesai: () => b.antreanKosong(),
    async tutup() {
      await b.hentikanRealtime().catch(() => {});
      await b.c.auth.stopAutoRefresh();
      await b.c.removeAllChannels();
      b.c.realtime.disconnect();
    },
  };
}

/** The device's today as year-month-day: the tests run the phone in the business's zone. */
export function hariIniYmd(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The six-digit code in the newest mail to an address. */
export async function kodeTerakhir(t: TestService, email: string): Promise<string> {
  const [mail] = await t.service.context.outbox.list(email, 1);
  const kode = mail && /\b(\d{6})\b/.exec(mail.body)?.[1];
  if (!kode) throw new Error(`no code mailed to ${email}`);
  return kode;
}
