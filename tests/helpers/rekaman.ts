/**
 * One request of the app as it left the client. `metode`, `jalur` (the path with its query,
 * decoded: "/rest/v1/akun?id=eq.…"), `prefer` and `isi` (a JSON body parsed, any other body as
 * sent) are the fields a test compares whole; the headers and the parts of the address are read
 * through getters.
 */
export class Permintaan {
  readonly #header: Headers;

  constructor(
    readonly metode: string,
    readonly jalur: string,
    readonly prefer: string | null,
    readonly isi: unknown,
    header: Headers,
  ) {
    this.#header = header;
  }

  get header(): Headers {
    return this.#header;
  }

  /** The path without its query. */
  get path(): string {
    return this.jalur.split('?')[0]!;
  }

  get cari(): URLSearchParams {
    return new URL(this.jalur, 'http://x').searchParams;
  }
}

/**
 * Records every request of a gateway (pass `fetch` to its init) and lets a test hold back or
 * fail the ones it picks, as a slow or lost connection would.
 */
export class Rekaman {
  readonly semua: Permintaan[] = [];
  /** Requests for which this gives a promise wait for it before they are sent. */
  tahan: ((p: Permintaan) => Promise<void> | null) | null = null;
  /** Requests for which this holds fail as if the network were gone. */
  gagalkan: (p: Permintaan) => boolean = () => false;

  readonly fetch: typeof fetch = async (input, init) => {
    const req = input instanceof Request ? input : null;
    const url = new URL(req ? req.url : String(input));
    const header = new Headers(init?.headers ?? req?.headers);
    const body = init?.body;
    let isi: unknown = body;
    if (typeof body === 'string') {
      try {
        isi = body === '' ? undefined : JSON.parse(body);
      } catch {
        // not JSON: kept as sent
      }
    }
    const p = new Permintaan(
      (init?.method ?? req?.method ?? 'GET').toUpperCase(),
      decodeURIComponent(url.pathname + url.search),
      header.get('prefer'),
      isi,
      header,
    );
    this.semua.push(p);
    const gerbang = this.tahan?.(p);
    if (gerbang) await gerbang;
    if (this.gagalkan(p)) throw new TypeError('fetch failed');
    return fetch(input, init);
  };

  /** The reads of one table. */
  keTabel(tabel: string): Permintaan[] {
    return this.semua.filter((p) => p.metode === 'GET' && p.path === `/rest/v1/${tabel}`);
  }

  /** The bodies of the calls of one remote procedure, in order. */
  rpc(nama: string): Record<string, unknown>[] {
    return this.semua
      .filter((p) => p.metode === 'POST' && p.path === `/rest/v1/rpc/${nama}`)
      .map((p) => p.isi as Record<string, unknown>);
  }

  /** The writes: every request that is not a read and not a sign-in matter. */
  get tulis(): Permintaan[] {
    return this.semua.filter(
      (p) => p.metode !== 'GET' && p.metode !== 'HEAD' && !p.jalur.startsWith('/auth/'),
    );
  }

  lupakan(): void {
    this.semua.length = 0;
  }
}
