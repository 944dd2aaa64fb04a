import type { Db } from './users.ts';

/** What is counted, per lower-cased address. */
export type Bucket = 'code_sent' | 'code_failed' | 'code_hash_failed' | 'password_failed';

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

/** Records one event and forgets those of the same kind that no window can still see. */
export async function recordEvent(
  db: Db,
  bucket: Bucket,
  subject: string,
  keepSeconds: number,
): Promise<void> {
  await db.query(
    `delete from auth.rate_limit_events
      where bucket = $1 and subject = $2 and created_at < now() - make_interval(secs => $3)`,
    [bucket, subject, keepSeconds],
  );
  await db.query('insert into auth.rate_limit_events (bucket, subject) values ($1, $2)', [
    bucket,
    subject,
  ]);
}
