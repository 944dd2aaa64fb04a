/**
 * The change feed under load, on loopback. While one employee sends the largest insert the
 * service takes (`MAX_WRITE_ROWS` rows of `transaksi`) with three phones listening as the app
 * does (every change in public), another business's owner keeps reading the settings row; its
 * p50/p99 are set against the same read on an idle service: p99 at most 20× idle and never
 * over 2 s. Then the fan-out of one write to 1, 10 and 50 subscribers of one business, each
 * its own account: at most 5 ms a subscriber, and near-linear.
 */
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { MAX_WRITE_ROWS } from '../service/rest/write.ts';
import { startService, type RunningService } from '../service/server.ts';
import { fetchPolos } from './fetch_polos.ts';

/**
 * Taken from the service's own limit, so the benchmark follows it when it changes, and the
 * quarter-size run in heavyWrite follows too.
 */
const HEAVY_ROWS = MAX_WRITE_ROWS;
const HEAVY_ROUNDS = 3;
const IDLE_READS = 300;
/** However the service fares, a round gives up after this. */
const ROUND_MAX_MS = 60_000;
/**
 * Judged together with P99_MAX_MS, and both must hold. With an idle p99 of 150 ms the ratio alone
 * would let 3000 ms pass, while the absolute limit stops it at 2000 ms.
 */
const P99_RATIO_MAX = 20;
const P99_MAX_MS = 2000;
/**
 * Keep these ascending and at least two long. fanOut only adds listeners from one size to the
 * next, and it takes the second and the last entry as the ends of its per-subscriber slope.
 */
const FANOUT = [1, 10, 50];
/**
 * An odd count makes the median a real sample: quantile picks index floor(0.5 × 7) = 3, the fourth
 * of seven sorted times.
 */
const FANOUT_WRITES = 7;
const PER_SUBSCRIBER_MAX_MS = 5;

interface Member {
  userId: string;
  /**
   * Null for an owner, who has a profile but no employee row; only staff members can act as the
   * writer in rows().
   */
  karyawanId: string | null;
  client: SupabaseClient;
}

interface Shop {
  usahaId: string;
  tunaiId: string;
  bankId: string;
  owner: Member;
  staff: Member[];
}

/**
 * Picks an actual sample without interpolating, from a sorted copy so the caller's order stays.
 * For 300 reads, q 0.99 gives index 297, the third slowest. The min keeps q = 1 inside the array,
 * and an empty array gives NaN, which fails every ≤ target.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/**
 * Signs a token for the user directly instead of signing in, because the accounts made by shop()
 * have only an id and an email, no password.
 */
async function clientOf(service: RunningService, userId: string): Promise<SupabaseClient> {
  const token = await service.context.tokens.sign(
    { role: 'authenticated', aud: 'authenticated', sub: userId },
    3600,
  );
  return createClient(service.url, service.anonKey, {
    // supabase-js asks this callback for the token on REST calls and in realtime.setAuth. It
    // returns the same token each time, so nothing is refreshed during a run.
    accessToken: async () => token,
    global: { fetch: fetchPolos },
    realtime: { transport: WebSocket as never },
  });
}

/** A business with its owner and `staff` employees, made as the database owner. */
async function shop(service: RunningService, name: string, staff: number): Promise<Shop> {
  const db = service.context.db;
  const ownerId = crypto.randomUUID();
  const email = `${name}-owner@bench.test`;
  await db.query('insert into auth.users (id, email) values ($1, $2)', [ownerId, email]);
  const made = await db.query<{ id: string }>(
    `select public.buat_usaha($1, 'Bu Sari', $2, $3, null) as id`,
    [name, email, ownerId],
  );
  const usahaId = made.rows[0]!.id;
  // One statement makes the employees, their accounts and their profiles. Each step reads the
  // returning rows of the one before, since in Postgres the parts of one statement cannot see each
  // other's inserts in the tables. The email joins account to employee, so it must be unique per
  // person. The outlet subquery allows at most one outlet in the business. With staff 0 the series
  // is empty and only the owner exists.
  await db.query(
    `with k as (
       insert into public.karyawan (usaha_id, kode, nama, email, outlet_id, mulai_kerja)
       select $1, 'K' || i, 'Karyawan ' || i, $2 || '-k' || i || '@bench.test',
              (select id from public.outlet where usaha_id = $1), '2025-01-01'
       from generate_series(1, $3::int) i
       returning id, nama, email
     ), u as (
       insert into auth.users (id, email) select gen_random_uuid(), email from k returning id, email
     )
     insert into public.profil (user_id, usaha_id, peran, nama, karyawan_id)
     select u.id, $1, 'karyawan', k.nama, k.id from k join u using (email)`,
    [usahaId, name, staff],
  );
  const { rows: people } = await db.query<{ user_id: string; karyawan_id: string }>(
    `select user_id, karyawan_id from public.profil
     where usaha_id = $1 and peran = 'karyawan' order by nama`,
    [usahaId],
  );
  const { rows: akun } = await db.query<{ id: string; jenis: string }>(
    'select id, jenis from public.akun where usaha_id = $1',
    [usahaId],
  );
  // The two account lookups rely on buat_usaha having made a 'tunai' and a 'nonTunai' account;
  // without either, the function throws here.
  return {
    usahaId,
    tunaiId: akun.find((a) => a.jenis === 'tunai')!.id,
    bankId: akun.find((a) => a.jenis === 'nonTunai')!.id,
    owner: { userId: ownerId, karyawanId: null, client: await clientOf(service, ownerId) },
    staff: await Promise.all(
      people.map(async (p) => ({
        userId: p.user_id,
        karyawanId: p.karyawan_id,
        client: await clientOf(service, p.user_id),
      })),
    ),
  };
}

/** Subscribes as the app does and counts the `transaksi` inserts heard. */
async function listen(member: Member, topic: string): Promise<{ heard: () => number }> {
  let n = 0;
  // Must come before subscribe: it hands the member's token to the realtime client, so the channel
  // joins as that user and not with the anon key alone.
  await member.client.realtime.setAuth();
  const channel = member.client
    .channel(topic)
    .on('postgres_changes', { event: '*', schema: 'public' }, (c) => {
      if (c.table === 'transaksi' && c.eventType === 'INSERT') n++;
    });
  // Waits for the join, because an insert made earlier could be missed and the exact counts would
  // never match. Statuses that arrive after the promise has settled, such as the close at the end,
  // have no effect.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) =>
      status === 'SUBSCRIBED' ? resolve() : reject(new Error(`${status} ${err?.message ?? ''}`)),
    ),
  );
  // A getter, as n keeps rising after the join; callers take a snapshot and compare against it.
  return { heard: () => n };
}

/**
 * Polls about every millisecond, so times measured through it are no finer than that. The
 * condition is tested before the deadline, so a late success still counts.
 */
async function until(done: () => boolean, what: string, limitMs = ROUND_MAX_MS): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/**
 * Carries no usaha_id, unlike the direct insert in fanOut. The amounts run from 50,000 upwards,
 * one apart, so the rows of one insert differ from each other.
 */
function rows(s: Shop, by: Member, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    jenis_id: 'transfer',
    nominal: 50_000 + i,
    admin: 2500,
    akun_keluar: s.bankId,
    akun_masuk: s.tunaiId,
    akun_laba: s.tunaiId,
    karyawan_id: by.karyawanId,
  }));
}

async function lightRead(reader: SupabaseClient): Promise<number> {
  const t0 = performance.now();
  const { data, error } = await reader.from('pengaturan').select('*').eq('id', 1);
  if (error) throw new Error(error.message);
  // A wrong row count throws, so an empty answer can't be recorded as a fast read.
  if (data.length !== 1) throw new Error(`the light read saw ${data.length} rows`);
  return performance.now() - t0;
}

async function health(service: RunningService): Promise<number> {
  const t0 = performance.now();
  const res = await fetchPolos(`${service.url}/auth/v1/health`, {
    headers: { apikey: service.anonKey },
  });
  if (!res.ok) throw new Error(`health answered ${res.status}`);
  // The body is read before the clock stops, so the time covers the whole response and not only
  // its headers.
  await res.arrayBuffer();
  return performance.now() - t0;
}

interface Phones {
  a: Shop;
  writer: Member;
  /** Both listeners of the writer's business, who hear every insert. */
  heard: () => number[];
  reader: SupabaseClient;
}

/** Rounds of one insert of `size` rows, the light read and the health check looping meanwhile. */
async function underLoad(service: RunningService, p: Phones, size: number) {
  const reads: number[] = [];
  const checks: number[] = [];
  let insertMs = 0;
  let heardMs = 0;
  for (let round = 0; round < HEAVY_ROUNDS; round++) {
    // The counters run on across rounds and sizes, so each round measures from its own snapshot.
    const before = p.heard();
    const t0 = performance.now();
    let written = false;
    // The query builder sends nothing until then() is called, so the request starts here, before
    // the loops do. A failed insert rejects the promise and ends the run through Promise.all.
    const write = p.writer.client
      .from('transaksi')
      .insert(rows(p.a, p.writer, size))
      .then(({ error }) => {
        if (error) throw new Error(error.message);
        insertMs += performance.now() - t0;
        written = true;
      });
    // Needs both the insert's answer and the exact number of events at each listener: with 200
    // heard before and a size of 100, both must stand at 300. A duplicated event would overshoot
    // and end in the timeout, not pass.
    const heardAll = () => written && p.heard().every((n, i) => n === before[i]! + size);
    const end = Date.now() + ROUND_MAX_MS;
    // Each loop awaits one sample before starting the next, so at most one light read and one
    // health check are in flight at a time.
    const loop = async (sample: () => Promise<number>, into: number[]) => {
      while (!heardAll() && Date.now() < end) into.push(await sample());
    };
    await Promise.all([
      loop(() => lightRead(p.reader), reads),
      loop(() => health(service), checks),
      write,
    ]);
    await until(heardAll, 'every insert to reach both listeners of the business');
    heardMs += performance.now() - t0;
  }
  // Samples are pooled over the rounds for the quantiles, while the two durations were summed and
  // are averaged here.
  return { reads, checks, insertMs: insertMs / HEAVY_ROUNDS, heardMs: heardMs / HEAVY_ROUNDS };
}

async function heavyWrite(service: RunningService): Promise<string[]> {
  const a = await shop(service, 'Toko Ramai', 2);
  const b = await shop(service, 'Toko Tetangga', 0);
  const [writer, colleague] = a.staff as [Member, Member];
  const listeners = [
    await listen(a.owner, 'tarvelo-semua'),
    await listen(colleague, 'tarvelo-semua'),
    await listen(b.owner, 'tarvelo-semua'),
  ];
  const phones: Phones = {
    a,
    writer,
    // Leaves out the third listener, the other business's owner: it should hear nothing, so
    // waiting for it would never end.
    heard: () => [listeners[0]!.heard(), listeners[1]!.heard()],
    reader: b.owner.client,
  };

  // Unrecorded reads, so that connection set-up and first-call costs don't inflate the idle
  // figures that the ratio divides by.
  for (let i = 0; i < 20; i++) await lightRead(phones.reader);
  const idle: number[] = [];
  for (let i = 0; i < IDLE_READS; i++) idle.push(await lightRead(phones.reader));
  const idle50 = quantile(idle, 0.5);
  const idle99 = quantile(idle, 0.99);
  const lines = [
    `light read by another business while one employee inserts, 3 phones listening, ` +
      `${HEAVY_ROUNDS} rounds`,
    `  ${'idle'.padEnd(10)}       p50 ${ms(idle50)}  p99 ${ms(idle99)}  (${IDLE_READS} reads)`,
  ];
  // The largest insert the service takes is the target; a quarter of it shows what a lower
  // bound on rows would buy.
  for (const size of [HEAVY_ROWS, Math.floor(HEAVY_ROWS / 4)]) {
    const r = await underLoad(service, phones, size);
    const p50 = quantile(r.reads, 0.5);
    const p99 = quantile(r.reads, 0.99);
    const ratio = p99 / idle99;
    lines.push(
      `  ${`${size} rows`.padEnd(10)}loaded p50 ${ms(p50)}  p99 ${ms(p99)}  (${r.reads.length} reads) ` +
        `p99 ${ratio.toFixed(1)}× idle (target ≤ ${P99_RATIO_MAX}× and ≤ ${P99_MAX_MS} ms) ` +
        verdict(ratio <= P99_RATIO_MAX && p99 <= P99_MAX_MS),
      `  ${''.padEnd(10)}insert answered in ${ms(r.insertMs)}, every event heard after ` +
        `${ms(r.heardMs)}, /auth/v1/health p99 ${ms(quantile(r.checks, 0.99))}`,
    );
  }
  // Checked after both sizes have run: one insert event leaking across businesses fails the whole
  // benchmark.
  if (listeners[2]!.heard() !== 0) throw new Error("another business's owner heard the inserts");
  // Leaves the channels before fanOut runs on the same service, so its times don't include these
  // three listeners.
  for (const m of [a.owner, colleague, b.owner]) await m.client.removeAllChannels();
  return lines;
}

/** From one insert's commit until every subscriber heard it, median of several writes. */
async function fanOut(service: RunningService): Promise<string[]> {
  const s = await shop(service, 'Toko Besar', Math.max(...FANOUT));
  const db = service.context.db;
  const lines = [
    `fan-out of one write from its commit, median of ${FANOUT_WRITES}, subscribers of one business`,
  ];
  const costs = new Map<number, number>();
  let joined: { heard: () => number }[] = [];
  for (const n of FANOUT) {
    // Joins only the missing subscribers: the first pass adds 1, the second 9, the third 40. Those
    // already joined keep their channels and counters.
    for (const m of s.staff.slice(joined.length, n)) joined.push(await listen(m, 'tarvelo-semua'));
    joined = joined.slice(0, n);
    const times: number[] = [];
    for (let w = 0; w < FANOUT_WRITES; w++) {
      const before = joined.map((l) => l.heard());
      // Written straight to the database, without the HTTP layer. The statement commits by itself
      // before the await returns, so the clock below starts after the commit.
      await db.query(
        `insert into public.transaksi (usaha_id, jenis_id, nominal, akun_keluar, akun_masuk)
         values ($1, 'transfer', 10000, $2, $3)`,
        [s.usahaId, s.bankId, s.tunaiId],
      );
      const t0 = performance.now();
      await until(
        () => joined.every((l, i) => l.heard() === before[i]! + 1),
        `the write to reach ${n} subscribers`,
      );
      times.push(performance.now() - t0);
    }
    const t = quantile(times, 0.5);
    costs.set(n, t);
    lines.push(
      `  ${String(n).padStart(2)} subscribers ${ms(t)}  ${ms(t / n)} a subscriber ` +
        `(target ≤ ${PER_SUBSCRIBER_MAX_MS} ms) ${verdict(t / n <= PER_SUBSCRIBER_MAX_MS)}`,
    );
  }
  // The slope between 10 and 50 subscribers leaves out the fixed cost of a write. If 10 take 20 ms
  // and 50 take 100 ms, each further one adds (100 − 20) / 40 = 2 ms.
  const [lo, hi] = [FANOUT[1]!, FANOUT.at(-1)!];
  const marginal = (costs.get(hi)! - costs.get(lo)!) / (hi - lo);
  lines.push(
    `  each subscriber past ${lo} adds ${ms(marginal)} ` +
      `(target ≤ ${PER_SUBSCRIBER_MAX_MS} ms) ${verdict(marginal <= PER_SUBSCRIBER_MAX_MS)}`,
  );
  for (const m of s.staff) await m.client.removeAllChannels();
  return lines;
}

export async function benchRealtimeLoad(): Promise<string[]> {
  const service = await startService({ dataDir: null });
  try {
    // The two parts run one after the other, as the array's elements are evaluated in order, so
    // neither loads the other.
    return [...(await heavyWrite(service)), ...(await fanOut(service))];
  } finally {
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchRealtimeLoad()) console.log(line);
}
