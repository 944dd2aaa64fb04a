import WebSocket from 'ws';
import { auth, type Peran } from '../../src/data/auth_store.ts';
import { backend } from '../../src/data/backend.ts';
import { KvMemori } from '../../src/platform/kv.ts';
import type { TestService } from '../helpers/service.ts';
import { SANDI } from './helpers.ts';

/** One request of the app as it left the client. */
export interface Permintaan {
  metode: string;
  jalur: string;
  cari: URLSearchParams;
  header: Headers;
  /** A JSON body parsed, a multipart body as its form data, else the raw body. */
  isi: unknown;
}

/**
 * Records every request of the app's gateway and lets a test hold back the ones it picks. The
 * repositories use the one global gateway, so this wrapper is what `backend().init` gets.
 */
export class Rekaman {
  readonly semua: Permintaan[] = [];
  /** Requests for which this gives a promise wait for it before they are sent. */
  tahan: ((p: Permintaan) => Promise<void> | null) | null = null;

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = init?.body;
    let isi: unknown = body;
    if (typeof body === 'string') {
      try {
        isi = JSON.parse(body);
      } catch {
        // not JSON: kept as sent
      }
    }
    const p: Permintaan = {
      metode: (init?.method ?? 'GET').toUpperCase(),
      jalur: url.pathname,
      cari: url.searchParams,
      header: new Headers(init?.headers),
      isi,
    };
    this.semua.push(p);
    const gerbang = this.tahan?.(p);
    if (gerbang) await gerbang;
    return fetch(input, init);
  };

  /** The bodies of the calls of one remote procedure, in order. */
  rpc(nama: string): Record<string, unknown>[] {
    return this.semua
      .filter((p) => p.metode === 'POST' && p.jalur === `/rest/v1/rpc/${nama}`)
      .map((p) => p.isi as Record<string, unknown>);
  }

  /** Writes: everything but reads of tables and of the session. */
  tulisan(): Permintaan[] {
    return this.semua.filter(
      (p) => !(p.metode === 'GET' || p.metode === 'HEAD') && !p.jalur.startsWith('/auth/'),
    );
  }

  lupakan(): void {
    this.semua.length = 0;
  }
}

/** Starts the run's one gateway against the test service, as start-up does. */
export async function mulaiGateway(t: TestService): Promise<Rekaman> {
  const rekam = new Rekaman();
  await backend().init({
    konfigurasi: { url: t.url, anonKey: t.service.anonKey },
    kv: new KvMemori(),
    transport: WebSocket as never,
    fetch: rekam.fetch,
  });
  return rekam;
}

/** Signs in through the session repository; the reload after the sign-in has run. */
export async function masukSebagai(email: string, peran: Peran): Promise<void> {
  const salah = await auth().masuk(email, SANDI, peran);
  if (salah) throw new Error(`sign-in failed: ${salah}`);
}

/** Waits until every job queued so far, with its reload, has finished. */
export async function tungguAntrean(): Promise<void> {
  for (;;) {
    const ekor = backend().antrean;
    await ekor;
    if (ekor === backend().antrean) return;
  }
}

export async function tutupGateway(): Promise<void> {
  await auth().keluar();
  await backend().c.auth.stopAutoRefresh();
  await backend().c.removeAllChannels();
  backend().c.realtime.disconnect();
}

/** The device's today as year-month-day: the tests run the phone in the business's zone. */
export function hariIniYmd(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
