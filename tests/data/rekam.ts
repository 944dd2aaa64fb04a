import { AuthRepo, type Peran } from '../../src/data/auth_store.ts';
import { KeuanganRepo } from '../../src/data/keuangan_store.ts';
import { OrgRepo } from '../../src/data/org_store.ts';
import type { TestService } from '../helpers/service.ts';
import { appUji, SANDI, type AppUji } from './helpers.ts';

/** One request of the app, as the service receives it. */
export interface Permintaan {
  metode: string;
  /** Path with its query, decoded: "/rest/v1/akun?id=eq.…". */
  jalur: string;
  prefer: string | null;
  /** The JSON body, parsed; none without one. */
  isi: unknown;
}

/**
 * Records the app's HTTP requests, method, Prefer header and body included, to pass as the
 * gateway's fetch. `gagalkan` makes chosen requests fail as a lost connection would.
 */
export class Rekam {
  readonly semua: Permintaan[] = [];
  gagalkan: (p: Permintaan) => boolean = () => false;

  readonly fetch: typeof fetch = async (input, init) => {
    const req = input instanceof Request ? input : null;
    const url = new URL(req ? req.url : String(input));
    const headers = new Headers(init?.headers ?? req?.headers);
    const body = init?.body;
    let isi: unknown = undefined;
    if (typeof body === 'string' && body !== '') {
      try {
        isi = JSON.parse(body);
      } catch {
        isi = body;
      }
    }
    const p: Permintaan = {
      metode: (init?.method ?? req?.method ?? 'GET').toUpperCase(),
      jalur: decodeURIComponent(url.pathname + url.search),
      prefer: headers.get('prefer'),
      isi,
    };
    this.semua.push(p);
    if (this.gagalkan(p)) throw new TypeError('fetch failed');
    return fetch(input, init);
  };

  /** The writes: every request to tables, procedures and the function that is not a read. */
  get tulis(): Permintaan[] {
    return this.semua.filter(
      (p) =>
        p.metode !== 'GET' &&
        p.metode !== 'HEAD' &&
        (p.jalur.startsWith('/rest/v1/') || p.jalur.startsWith('/functions/v1/')),
    );
  }

  lupakan(): void {
    this.semua.length = 0;
  }
}

// ---------------------------------------------------------------------------------------------
// A phone whose repositories write through its own gateway

export interface Ponsel {
  a: AppUji;
  auth: AuthRepo;
  org: OrgRepo;
  keu: KeuanganRepo;
  rekam: Rekam;
  /** Waits for every queued job and its reload. */
  selesai(): Promise<void>;
}

/**
 * Signs in on a fresh gateway whose reloads fill this phone's own organisation and finance
 * repositories, and forgets the requests of the sign-in.
 */
export async function masukPonsel(t: TestService, email: string, peran: Peran): Promise<Ponsel> {
  const rekam = new Rekam();
  let org: OrgRepo | null = null;
  let keu: KeuanganRepo | null = null;
  const a = await appUji(t, {
    init: { fetch: rekam.fetch },
    penerima: {
      serahkan(b) {
        org?.isi(b);
        keu?.isi(b);
      },
      async segarkanGaji() {},
    },
  });
  const auth = new AuthRepo(a.b);
  org = new OrgRepo(a.b);
  keu = new KeuanganRepo(org, { backend: a.b, sesi: auth });
  const hasil = await auth.masuk(email, SANDI, peran);
  if (hasil !== null) throw new Error(`sign-in failed: ${hasil}`);
  await a.b.antrean;
  rekam.lupakan();
  return {
    a,
    auth,
    org,
    keu,
    rekam,
    selesai: async () => {
      // A job queued while the tail ran chains a new tail; wait until it stands still.
      for (let ekor = a.b.antrean; ; ekor = a.b.antrean) {
        await ekor;
        if (ekor === a.b.antrean) return;
      }
    },
  };
}
