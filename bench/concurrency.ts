/**
 * Eight clients reading at once against one, on each engine: reads per second. Each client is
 * a worker thread of its own, so that only the service's own work shares its event loop. On a
 * database server the reads run side by side (target at least 4x one client's); the embedded
 * engine runs one statement at a time on that loop, so more clients only fill the moments one
 * client leaves it idle (between its pages, while it reads an answer): well under the server's.
 */
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { startService } from '../service/server.ts';
import { ENGINES, serverUrl, type Engine } from './engines.ts';
import { OWNER, ROWS, SCHEMA } from './rest_read.ts';

const CLIENTS = 8;
const SECONDS = 3;
const WARM_UP_SECONDS = 0.5;
const RATIO_MIN = 4;
/** The owner's listing page by page, as the REST read benchmark reads it. */
const PAGE = 1000;
const LISTING = 'select=*&order=happened_at.desc.nullslast,id.asc';

/** One client: reads pages of the listing in turn until `until`, then says how many it read. */
const CLIENT = `
const { parentPort, workerData: { url, headers, until, pages, page } } = require('node:worker_threads');
(async () => {
  let n = 0;
  while (Date.now() < until) {
    const res = await fetch(url + '&offset=' + (n % pages) * page + '&limit=' + page, { headers });
    await res.text();
    if (!res.ok) throw new Error('read answered ' + res.status);
    n++;
  }
  parentPort.postMessage(n);
})();
`;

async function readsPerSecond(
  clients: number,
  seconds: number,
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  const until = Date.now() + seconds * 1000;
  const counts = await Promise.all(
    Array.from(
      { length: clients },
      () =>
        new Promise<number>((resolve, reject) => {
          const w = new Worker(CLIENT, {
            eval: true,
            workerData: { url, headers, until, pages: ROWS / PAGE, page: PAGE },
          });
          w.once('message', (n: number) => {
            resolve(n);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  return counts.reduce((a, b) => a + b, 0) / seconds;
}

async function concurrencyOn(engine: Engine): Promise<string> {
  const service = await startService({ dataDir: null, databaseUrl: engine.databaseUrl });
  try {
    await service.context.db.exec(SCHEMA);
    const token = await service.context.tokens.sign(
      { role: 'authenticated', aud: 'authenticated', sub: OWNER },
      3600,
    );
    const url = `${service.url}/rest/v1/bench_entries?${LISTING}`;
    const headers = {
      apikey: service.anonKey,
      authorization: `Bearer ${token}`,
      'accept-encoding': 'identity',
    };
    await readsPerSecond(CLIENTS, WARM_UP_SECONDS, url, headers);
    const one = await readsPerSecond(1, SECONDS, url, headers);
    const many = await readsPerSecond(CLIENTS, SECONDS, url, headers);
    const ratio = many / one;
    const verdict =
      engine.databaseUrl === null
        ? "(no queries side by side: more clients only fill the service's idle moments)"
        : `(target ≥ ${RATIO_MIN}×) ${ratio >= RATIO_MIN ? 'ok' : 'MISSED'}`;
    const rate = (x: number) => `${x.toFixed(0)} pages/s`.padStart(13);
    return `  ${engine.name.padEnd(8)} 1 client ${rate(one)}, ${CLIENTS} clients ${rate(many)}: ${ratio.toFixed(2)}× ${verdict}`;
  } finally {
    await service.stop();
  }
}

export async function benchConcurrency(): Promise<string[]> {
  const lines = [
    `concurrent reads: ${CLIENTS} clients at once against 1, each paging through ${ROWS} rows under RLS ${PAGE} at a time, ${SECONDS} s each`,
  ];
  for (const engine of ENGINES) lines.push(await concurrencyOn(engine));
  if (!serverUrl)
    lines.push('  server   not measured: set TARVELO_DATABASE_URL to a postgres:// URL');
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchConcurrency()) console.log(line);
}
