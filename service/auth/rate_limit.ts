import type { Database } from '../db/database.ts';
import type { Db } from './users.ts';

/** What is counted. */
export type Bucket = 'code_sent' | 'code_failed' | 'code_hash_failed' | 'password_failed';

/** One count an attempt is charged to: its subject and the most it may hold in the window. */
export interface Limit {
  subject: string;
  max: number;
}

/**
 * The subject of one address tried from one client. Addresses never hold a space, so it cannot
 * be mistaken for an address of its own.
 */
export const fromClient = (address: string, client: string) => `${address} ${client}`;

export async function recentCount(
  db: Db,
  bucket: Bucket,
  subject: string,
  windowSeconds: number,
): Promise<number> {
  const r = await db.query<{ n: number }>(
    `select count(*)::int as n from auth.rate_limit_events
      where bucket = $1 and subject = $2 and created_at > now() - make_interval(secs => $3)`,
    [bucket, subject, windowSeconds],
  );
  return r.rows[0]!.n;
}

/** Seconds since the newest event, or null when there is none. */
export async function secondsSinceLast(
  db: Db,
  bucket: Bucket,
  subject: string,
): Promise<number | null> {
  const r = await db.query<{ s: number | null }>(
    `select extract(epoch from now() - max(created_at))::float8 as s
       from auth.rate_limit_events where bucket = $1 and subject = $2`,
    [bucket, subject],
  );
  return r.rows[0]?.s ?? null;
}

/** Forgets the bucket's events that no window can still see, whoever they were about. */
async function forgetOld(db: Db, bucket: Bucket, keepSeconds: number): Promise<void> {
  await db.query(
    `delete from auth.rate_limit_events
      where bucket = $1 and created_at < now() - make_interval(secs => $2)`,
    [bucket, keepSeconds],
  );
}

/** Records one event. */
export async function recordEvent(
  db: Db,
  bucket: Bucket,
  subject: string,
  keepSeconds: number,
): Promise<void> {
  await forgetOld(db, bucket, keepSeconds);
  await db.query('insert into auth.rate_limit_events (bucket, subject) values ($1, $2)', [
    bucket,
    subject,
  ]);
}

/**
 * Counts an attempt under every limit before it is tried, or under none when any is full.
 * Parallel attempts on the same subjects take turns on a lock held to the commit, so each
 * counts the ones before it even where transactions run side by side, and none slips past a
 * limit. Returns the events, to give back with `giveBack` if the attempt succeeds, or null
 * when refused.
 */
export function takeAttempt(
  db: Database,
  bucket: Bucket,
  limits: Limit[],
  windowSeconds: number,
): Promise<number[] | null> {
  return db.transaction(async (tx) => {
    // In one order, so that two attempts on the same two subjects never wait on each other.
    for (const subject of limits.map((l) => l.subject).sort()) {
      await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
        `${bucket} ${subject}`,
      ]);
    }
    await forgetOld(tx, bucket, windowSeconds);
    return countAttempt(tx, bucket, limits, windowSeconds);
  });
}

/** The insert of `takeAttempt`, seeing every attempt committed before its locks were had. */
async function countAttempt(
  db: Db,
  bucket: Bucket,
  limits: Limit[],
  windowSeconds: number,
): Promise<number[] | null> {
  const r = await db.query<{ id: number }>(
    `with wanted as (
       select subject, max from unnest($2::text[], $3::int[]) as w (subject, max))
     insert into auth.rate_limit_events (bucket, subject)
     select $1, subject from wanted
      where not exists (
        select 1 from wanted w
         where (select count(*) from auth.rate_limit_events e
                 where e.bucket = $1 and e.subject = w.subject
                   and e.created_at > now() - make_interval(secs => $4)) >= w.max)
     returning id`,
    [bucket, limits.map((l) => l.subject), limits.map((l) => l.max), windowSeconds],
  );
  return r.rows.length === 0 ? null : r.rows.map((row) => row.id);
}

/** Uncounts an attempt that succeeded: only failures count against the limits. */
export async function giveBack(db: Db, events: number[]): Promise<void> {
  await db.query('delete from auth.rate_limit_events where id = any($1::bigint[])', [events]);
}
