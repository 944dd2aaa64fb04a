import net from 'node:net';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { Backend, type OpsiInit, type Penerima, type Pewaktu } from '../../src/data/backend.ts';
import { KvMemori, type Kv } from '../../src/platform/kv.ts';
import { createUser, type TestService } from '../helpers/service.ts';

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
// The app's gateway against the service

/** Counts the app's HTTP requests by path and lets a test hold them back. */
export class Lalu {
  readonly jalur: string[] = [];
  /** While set, each request waits for it before it is sent. */
  tahan: Promise<void> | null = null;
  /** While set, requests fail as if the network were gone. */
  gagal = false;

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    this.jalur.push(url.pathname + url.search);
    if (this.tahan) await this.tahan;
    if (this.gagal) throw new TypeError('fetch failed');
    return fetch(input, init);
  };

  /** Requests to one table of the REST interface. */
  keTabel(tabel: string): string[] {
    return this.jalur.filter((j) => j.startsWith(`/rest/v1/${tabel}?`));
  }

  lupakan(): void {
    this.jalur.length = 0;
  }
}

export interface AppUji {
  b: Backend;
  kv: Kv;
  pewaktu: PewaktuUji;
  lalu: Lalu;
  tutup(): Promise<void>;
}

/** A fresh gateway as start-up makes it, on its own key-value store unless one is given. */
export async function appUji(
  t: TestService,
  opsi: {
    url?: string;
    kv?: Kv;
    pewaktu?: PewaktuUji;
    penerima?: Penerima;
    init?: Partial<OpsiInit>;
  } = {},
): Promise<AppUji> {
  const kv = opsi.kv ?? new KvMemori();
  const pewaktu = opsi.pewaktu ?? new PewaktuUji();
  const lalu = new Lalu();
  const b = new Backend({ pewaktu, ...(opsi.penerima ? { penerima: opsi.penerima } : {}) });
  await b.init({
    konfigurasi: { url: opsi.url ?? t.url, anonKey: t.service.anonKey },
    kv,
    transport: WebSocket as never,
    fetch: lalu.fetch,
    ...opsi.init,
  });
  return {
    b,
    kv,
    pewaktu,
    lalu,
    async tutup() {
      await b.hentikanRealtime().catch(() => {});
      await b.c.auth.stopAutoRefresh();
      await b.c.removeAllChannels();
      b.c.realtime.disconnect();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Fixtures

export const SANDI = 'rahasia-123';
let nomor = 0;

/** An address no other case of the run uses, so send intervals and rate limits never meet. */
export function emailBaru(awal = 'pengguna'): string {
  return `${awal}-${++nomor}-${process.pid}@contoh.id`;
}

export interface Usaha {
  usahaId: string;
  ownerId: string;
  email: string;
}

/** A business with its owner, made the way the service-role script makes one. */
export async function buatUsaha(
  t: TestService,
  { namaUsaha = 'Toko Maju', namaOwner = 'Bu Rina', hp = '0811' } = {},
): Promise<Usaha> {
  const email = emailBaru('owner');
  const user = await createUser(t, { email, password: SANDI });
  const { data, error } = await t.admin.rpc('buat_usaha', {
    p_nama_usaha: namaUsaha,
    p_nama_owner: namaOwner,
    p_email: email,
    p_user_id: user.id,
    p_hp: hp,
  });
  if (error) throw error;
  return { usahaId: data as string, ownerId: user.id, email };
}

export interface KaryawanUji {
  id: string;
  userId: string;
  email: string;
}

/** An employee record with its sign-in account and profile. */
export async function buatKaryawan(
  t: TestService,
  usaha: Usaha,
  { nama = 'Sari Lestari', kode = 'K01', aktif = true, sandi = SANDI as string | undefined } = {},
): Promise<KaryawanUji> {
  const email = emailBaru('karyawan');
  const [outlet] = await t.sql<{ id: string }>(
    'select id from public.outlet where usaha_id = $1 limit 1',
    [usaha.usahaId],
  );
  const [k] = await t.sql<{ id: string }>(
    `insert into public.karyawan (usaha_id, kode, nama, email, outlet_id, mulai_kerja, aktif)
     values ($1, $2, $3, $4, $5, '2025-01-01', $6) returning id`,
    [usaha.usahaId, kode, nama, email, outlet!.id, aktif],
  );
  const user = await createUser(t, { email, ...(sandi ? { password: sandi } : {}) });
  await t.sql(
    `insert into public.profil (user_id, usaha_id, peran, nama, karyawan_id)
     values ($1, $2, 'karyawan', $3, $4)`,
    [user.id, usaha.usahaId, nama, k!.id],
  );
  return { id: k!.id, userId: user.id, email };
}

/** The six-digit code in the newest mail to an address. */
export async function kodeTerakhir(t: TestService, email: string): Promise<string> {
  const [mail] = await t.service.context.outbox.list(email, 1);
  const kode = mail && /\b(\d{6})\b/.exec(mail.body)?.[1];
  if (!kode) throw new Error(`no code mailed to ${email}`);
  return kode;
}
