/**
 * The REST read path against the database beneath it: 60,000 rows under row-level security
 * paged through supabase-js 1000 at a time, ordered as an app lists them, against one direct
 * query of the same rows, on each engine. The paged read should cost at most twice the direct
 * one.
 * Timestamps follow insertion order with jitter, as an app's records do; paging by offset
 * makes Postgres walk every earlier row again, so the heap order the timestamps imply matters.
 * Also the service's cold start on an existing data directory (under 1.5 s) and its start
 * from the test snapshot.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startService } from '../service/server.ts';
import { ENGINES, againstDirect, type Engine } from './engines.ts';
import { fetchPolos } from './fetch_polos.ts';

export const ROWS = 60_000;
const PAGE = 1000;
const WARM_UP = 1;
const RUNS = 5;
const RATIO_MAX = 2;
const COLD_START_MAX_MS = 1500;
export const OWNER = '6f1c2a52-3a55-4a8e-9b7e-2f1d0c9b8a11';

export const SCHEMA = `
  create table bench_entries (
    id bigint primary key,
    owner_id uuid not null,
    title text not null,
    amount integer not null,
    note text,
    happened_at timestamptz
  );
  alter table bench_entries enable row level security;
  create policy "Owners read their own entries" on bench_entries
    for select to authenticated using (owner_id = (select auth.uid()));
  create index bench_entries_listing on bench_entries (happened_at desc nulls last, id);
  insert into bench_entries
  select i, '${OWNER}', 'Entry ' || i, (i * 7919) % 1000000,
         case when i % 3 = 0 then null else 'note ' || i end,
         case when i % 50 = 0 then null
              else timestamptz '2025-01-01' + (i * 500 + (i * 48271) % 3600) * interval '1 second' end
  from generate_series(1::bigint, ${ROWS}) i;
  analyze bench_entries;`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function repeat(fn: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timed(fn));
  return median(times);
}

function ms(x: number): string {
  return `${x.toFixed(1)} ms`.padStart(10);
}

async function pagedVersusDirect(engine: Engine): Promise<string[]> {
  const service = await startService({ dataDir: null, databaseUrl: engine.databaseUrl });
  try {
    const db = service.context.db;
    await db.exec(SCHEMA);
    const token = await service.context.tokens.sign(
      { role: 'authenticated', aud: 'authenticated', sub: OWNER },
      3600,
    );
    // Node 20 has no global WebSocket; supabase-js wants a transport even when unused.
    const client = createClient(service.url, service.anonKey, {
      accessToken: async () => token,
      global: { fetch: fetchPolos },
      realtime: { transport: WebSocket as never },
    });

    const paged = async () => {
      let seen = 0;
      for (let from = 0; ; from += PAGE) {
        const { data, error } = await client
          .from('bench_entries')
          .select('*')
          .order('happened_at', { ascending: false, nullsFirst: false })
          .order('id')
          .range(from, from + PAGE - 1);
        if (error) throw new Error(error.message);
        seen += data.length;
        if (data.length < PAGE) break;
      }
      if (seen !== ROWS) throw new Error(`paged read saw ${seen} rows`);
    };
    const direct = async () => {
      const { rows } = await db.query(
        'select * from bench_entries order by happened_at desc nulls last, id',
      );
      if (rows.length !== ROWS) throw new Error(`direct read saw ${rows.length} rows`);
    };

    const tPaged = await repeat(paged);
    const tDirect = await repeat(direct);
    const ratio = tPaged / tDirect;
    return [
      `rest read (${engine.name}): ${ROWS} rows under RLS, pages of ${PAGE}, median of ${RUNS}`,
      `  supabase-js paged   ${ms(tPaged)}`,
      `  direct query        ${ms(tDirect)}`,
      `  ${againstDirect(engine, ratio, RATIO_MAX)}`,
    ];
  } finally {
    await service.stop();
  }
}

async function starts(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  try {
    await (await startService({ dataDir: dir })).stop();
    const cold: number[] = [];
    for (let i = 0; i < 3; i++) {
      let stop: () => Promise<void> = async () => {};
      cold.push(
        await timed(async () => {
          ({ stop } = await startService({ dataDir: dir }));
        }),
      );
      await stop();
    }
    const snapshot: number[] = [];
    for (let i = 0; i < 3; i++) {
      let stop: () => Promise<void> = async () => {};
      snapshot.push(
        await timed(async () => {
          ({ stop } = await startService({ dataDir: null }));
        }),
      );
      await stop();
    }
    const tCold = median(cold);
    return [
      'service start, median of 3',
      `  existing data directory ${ms(tCold)} (target < ${COLD_START_MAX_MS} ms) ${tCold < COLD_START_MAX_MS ? 'ok' : 'MISSED'}`,
      `  test snapshot in memory ${ms(median(snapshot))}`,
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchRestRead(): Promise<string[]> {
  const lines: string[] = [];
  for (const engine of ENGINES) lines.push(...(await pagedVersusDirect(engine)));
  return [...lines, ...(await starts())];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchRestRead()) console.log(line);
}
