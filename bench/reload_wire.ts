/**
 * Bytes on the wire of one full reload through the app's gateway, for the busy shop-year of
 * bench/reload.ts and for the demo owner (service/demo.ts): read plain, as gzip (what Node's
 * fetch asks for) and as brotli (what a phone's browser asks for). The shop-year's brotli
 * reload should be at most 15 % of the plain one. Beside the bytes, the reload's time: client
 * and service share this process, so it includes Node's fetch undoing the encoding, which a
 * phone's browser does natively, off the page's thread.
 *
 * Bytes are counted in the client, from each answer's Content-Length: the service sets it on
 * every JSON answer to the size of the body as sent, and fetch leaves the header as it came
 * while it undoes the encoding. Headers are left out: the figures are body bytes.
 */
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { DEMO_DOMAIN, prepareDemo } from '../service/demo.ts';
import { startService, type RunningService } from '../service/server.ts';
import { buatRepo } from '../src/data/repo.ts';
import { KvMemori } from '../src/platform/kv.ts';
import { seedShopYear } from './reload.ts';

const WARM_UP = 1;
const RUNS = 3;
const RATIO_MAX = 0.15;
const DEMO_PASSWORD = 'bench-demo-123';
const ACCEPTS = ['identity', 'gzip', 'br'] as const;
type Accept = (typeof ACCEPTS)[number];

/** One signed-in gateway whose requests ask for one encoding, with what its answers weighed. */
interface Reader {
  accept: Accept;
  bytes: number;
  /** What the last reload announced or the service refused; empty when it went through. */
  problems: string[];
  reload(): Promise<void>;
  close(): Promise<void>;
}

async function reader(
  service: RunningService,
  email: string,
  password: string,
  accept: Accept,
): Promise<Reader> {
  const r = buatRepo();
  const self: Reader = {
    accept,
    bytes: 0,
    problems: [],
    reload: async () => {
      self.bytes = 0;
      self.problems = [];
      await r.backend.muatSemua();
    },
    close: async () => {
      unlisten();
      await r.backend.c.auth.stopAutoRefresh();
    },
  };
  const unlisten = r.backend.pesan.dengar((teks) => self.problems.push(teks));
  const counting: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('accept-encoding', accept);
    const res = await fetch(input, { ...init, headers });
    const length = res.headers.get('content-length');
    if (!res.ok) self.problems.push(`${res.status} from ${res.url}`);
    if (length === null) self.problems.push(`no Content-Length from ${res.url}`);
    self.bytes += Number(length);
    return res;
  };
  await r.backend.init({
    konfigurasi: { url: service.url, anonKey: service.anonKey },
    kv: new KvMemori(),
    transport: WebSocket as never,
    fetch: counting,
  });
  const { error } = await r.backend.c.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`${email} could not sign in: ${error.message}`);
  return self;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

interface Weighed {
  bytes: Record<Accept, number>;
  ms: Record<Accept, number>;
}

/** Each encoding's bytes and median time, its reloads taken in turns with the others'. */
async function weigh(readers: Reader[]): Promise<Weighed> {
  const times = new Map<Accept, number[]>(ACCEPTS.map((a) => [a, []]));
  const bytes = new Map<Accept, number>();
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    for (const r of readers) {
      const t0 = performance.now();
      await r.reload();
      const dt = performance.now() - t0;
      if (r.problems.length > 0) throw new Error(`${r.accept} reload: ${r.problems.join('; ')}`);
      if (round < WARM_UP) continue;
      times.get(r.accept)!.push(dt);
      const before = bytes.get(r.accept);
      if (before !== undefined && before !== r.bytes) {
        throw new Error(`${r.accept} reload weighed ${r.bytes} bytes, before ${before}`);
      }
      bytes.set(r.accept, r.bytes);
    }
  }
  const per = <T>(f: (a: Accept) => T) =>
    Object.fromEntries(ACCEPTS.map((a) => [a, f(a)])) as Record<Accept, T>;
  return { bytes: per((a) => bytes.get(a)!), ms: per((a) => median(times.get(a)!)) };
}

async function weighFor(
  service: RunningService,
  email: string,
  password: string,
): Promise<Weighed> {
  const readers: Reader[] = [];
  try {
    for (const accept of ACCEPTS) readers.push(await reader(service, email, password, accept));
    return await weigh(readers);
  } finally {
    for (const r of readers) await r.close();
  }
}

function size(n: number): string {
  return n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : `${(n / 1e3).toFixed(1)} KB`;
}

/** A line of the table: plain takes one column, each encoding two (bytes, share of plain). */
function line(label: string, cell: (a: Accept) => [string, string]): string {
  const cells = ACCEPTS.map((a) => {
    const [main, beside] = cell(a);
    return main.padStart(10) + (a === 'identity' ? '' : beside.padStart(8));
  });
  return `  ${label.padEnd(16)}${cells.join('  ')}`.trimEnd();
}

function rows(name: string, w: Weighed): string[] {
  const share = (a: Accept) => `${((100 * w.bytes[a]) / w.bytes.identity).toFixed(1)} %`;
  return [
    line(name, (a) => [size(w.bytes[a]), share(a)]),
    line('  reload time', (a) => [`${w.ms[a].toFixed(0)} ms`, '']),
  ];
}

const NAMES: Record<Accept, string> = { identity: 'plain', gzip: 'gzip', br: 'brotli' };

export async function benchReloadWire(): Promise<string[]> {
  const service = await startService({ dataDir: null });
  try {
    await prepareDemo(service, { dataDir: null, env: { TARVELO_DEMO_PASSWORD: DEMO_PASSWORD } });
    const demo = await weighFor(service, `owner@${DEMO_DOMAIN}`, DEMO_PASSWORD);
    const { shop, password } = await seedShopYear(service);
    const busy = await weighFor(service, shop.email, password);
    const ratio = busy.bytes.br / busy.bytes.identity;
    return [
      `reload on the wire: JSON bodies of one full reload through the gateway, time median of ${RUNS}`,
      line('', (a) => [NAMES[a], '']),
      ...rows('busy shop-year', busy),
      ...rows('demo owner', demo),
      `  shop-year brotli ${(100 * ratio).toFixed(1)} % of plain (target ≤ ${100 * RATIO_MAX} %) ${ratio <= RATIO_MAX ? 'ok' : 'MISSED'}`,
    ];
  } finally {
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchReloadWire()) console.log(line);
}
