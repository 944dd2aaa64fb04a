/*
 * Serves the HTTP routes that list, read, create, update, empty and delete buckets. Each handler
 * first works out who is calling, then runs its SQL under that caller's claims, so row policies
 * decide which buckets it can see or change. Rows that go back to the client pass through one
 * reshaping step, and request values are parsed into column values before they are bound. The
 * empty and delete routes also remove stored files, and do so only once their database work has
 * succeeded.
 */
import { Hono, type Context } from 'hono';
import { identifyCaller } from '../caller.ts';
import { asCaller, type ServiceContext } from '../context.ts';
import type { BlobStore } from './blobs.ts';
import {
  bucketNotEmpty,
  cannotDelete,
  fromDatabase,
  invalidRequest,
  noSuchBucket,
  sqlState,
} from './errors.ts';
import { assertBucketName } from './object_names.ts';
import { readJson, runAsCaller } from './requests.ts';

interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Keep in step with `BucketRow`: the type argument on `tx.query` is not checked against the
 * columns actually selected.
 */
const COLUMNS =
  'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';
/**
 * A column name cannot be a bound parameter, so the sort column is spliced into the SQL text; only
 * members of this set get that far.
 */
const SORTABLE = new Set(['id', 'name', 'created_at', 'updated_at']);

/**
 * Decimal multiples: "20MB" is 20 * 1e6 = 20000000 bytes, not 20971520.
 */
const UNITS: Record<string, number> = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 };

/** A size as storage-js may send it: bytes, or hosted's "20MB" form. */
export function parseFileSizeLimit(value: unknown): number | null {
  // Null stands for no limit of the bucket's own; uploads then fall back to the global one.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    const m = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i.exec(value.trim());
    // "1.5 kb" splits into "1.5" and "kb" and gives 1500; a bare "300" counts as bytes, and "2.5b"
    // rounds to 3. Text that does not match becomes NaN, which fails the integer check below and
    // ends in the throw, as does a size past the safe integer range.
    const bytes = m?.[1] ? Math.round(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]!) : NaN;
    if (Number.isSafeInteger(bytes)) return bytes;
  }
  throw invalidRequest('Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
}

function mimeTypes(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) && value.every((t) => typeof t === 'string')) return value;
  throw invalidRequest('allowed_mime_types must be a list of mime types');
}

function shape(row: BucketRow) {
  return { ...row, owner: row.owner ?? '' };
}

/**
 * Buckets under the caller's role like everything else: with no policies on `storage.buckets`
 * only the service role manages them, as on a hosted project.
 */
export function bucketRoutes(ctx: ServiceContext, blobs: BlobStore): Hono {
  const app = new Hono();
  const caller = async (c: Context) => (await identifyCaller(ctx, c.req.raw)).claims;

  app.get('/', async (c) => {
    const claims = await caller(c);
    const column = c.req.query('sortColumn') ?? 'name';
    const order = c.req.query('sortOrder')?.toLowerCase() === 'desc' ? 'desc' : 'asc';
    // A missing or unusable limit is bound as null, which Postgres reads as no limit; a bad offset
    // becomes 0.
    const limit = Number(c.req.query('limit') ?? 'NaN');
    const offset = Number(c.req.query('offset') ?? '0');
    // Backslash, `%` and `_` in the search are escaped, so "a_b" finds a literal underscore rather
    // than any character. An empty search leaves the pattern `%%`, which matches any name.
    const { rows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query<BucketRow>(
        `select ${COLUMNS} from storage.buckets
         where name ilike '%' || $1 || '%'
         order by ${SORTABLE.has(column) ? column : 'name'} ${order}
         limit $2 offset $3`,
        [
          (c.req.query('search') ?? '').replace(/[\\%_]/g, '\\$&'),
          Number.isSafeInteger(limit) && limit >= 0 ? limit : null,
          Number.isSafeInteger(offset) && offset >= 0 ? offset : 0,
        ],
      ),
    );
    return c.json(rows.map(shape));
  });

  app.get('/:id', async (c) => {
    const claims = await caller(c);
    const { rows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query<BucketRow>(`select ${COLUMNS} from storage.buckets where id = $1`, [
        c.req.param('id'),
      ]),
    );
    // A bucket hidden by policy yields no row either, so it gets the same answer as one that does
    // not exist.
    if (!rows[0]) throw noSuchBucket();
    return c.json(shape(rows[0]));
  });

  app.post('/', async (c) => {
    const claims = await caller(c);
    const body = await readJson(c);
    // `id` wins over `name`, and the insert binds this one value to both columns.
    const id = body.id ?? body.name;
    if (typeof id !== 'string') throw invalidRequest('The bucket needs a name');
    assertBucketName(id);
    // A unique violation comes back from `runAsCaller` as the Duplicate refusal, so no lookup is
    // needed first.
    await runAsCaller(ctx, claims, (tx) =>
      tx.query(
        `insert into storage.buckets
           (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
         values ($1, $1, auth.uid(), auth.uid()::text, $2, $3, $4)`,
        [
          id,
          body.public === true,
          parseFileSizeLimit(body.file_size_limit),
          mimeTypes(body.allowed_mime_types),
        ],
      ),
    );
    return c.json({ name: id });
  });

  app.put('/:id', async (c) => {
    const claims = await caller(c);
    // An explicit null differs from a missing key: `{"file_size_limit": null}` makes $3 true and
    // $4 null, which clears the limit, while leaving the key out makes $3 false and keeps it.
    // `public` has no null state to set, so coalesce is enough there.
    const body = await readJson(c);
    // Only what the request names changes; storage-js leaves out what the caller left out.
    const { affectedRows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query(
        `update storage.buckets set
           public = coalesce($2, public),
           file_size_limit = case when $3 then $4 else file_size_limit end,
           allowed_mime_types = case when $5 then $6::text[] else allowed_mime_types end,
           updated_at = now()
         where id = $1`,
        [
          c.req.param('id'),
          typeof body.public === 'boolean' ? body.public : null,
          'file_size_limit' in body,
          parseFileSizeLimit(body.file_size_limit),
          'allowed_mime_types' in body,
          mimeTypes(body.allowed_mime_types),
        ],
      ),
    );
    if (!affectedRows) throw noSuchBucket();
    return c.json({ message: 'Successfully updated' });
  });

  /**
   * As hosted: the bucket is looked up and its objects deleted as the caller, so their policies
   * decide. A bucket they cannot see is not found (without a policy on `storage.buckets`, that
   * is anyone but the service role); objects they see but may not delete refuse the whole empty.
   */
  app.post('/:id/empty', async (c) => {
    const claims = await caller(c);
    const id = c.req.param('id');
    const rows = await runAsCaller(ctx, claims, async (tx) => {
      const bucket = await tx.query(`select id from storage.buckets where id = $1`, [id]);
      if (!bucket.rows[0]) throw noSuchBucket();
      // Read before the delete, since afterwards there would be nothing left to compare with.
      const seen = await tx.query<{ name: string }>(
        `select name from storage.objects where bucket_id = $1 order by name`,
        [id],
      );
      // Row-level security makes a delete skip forbidden rows without an error, so a refusal shows
      // only as a shorter result.
      const { rows: gone } = await tx.query<{ name: string; version: string | null }>(
        `delete from storage.objects where bucket_id = $1 returning name, version`,
        [id],
      );
      // With a, b and c seen but only a and c deleted, 2 < 3 and `kept` is b. Throwing inside the
      // callback undoes the deletes already made; the message names at most 20 objects.
      if (gone.length < seen.rows.length) {
        const deleted = new Set(gone.map((r) => r.name));
        const kept = seen.rows.map((r) => r.name).filter((n) => !deleted.has(n));
        throw cannotDelete(kept.slice(0, 20));
      }
      return gone;
    });
    // After the commit, as with any removal: a crash here leaves unreachable files, not rows.
    for (const row of rows)
      if (row.version !== null) await blobs.discard(id, row.name, row.version);
    return c.json({ message: 'Successfully emptied' });
  });

  app.delete('/:id', async (c) => {
    const claims = await caller(c);
    const id = c.req.param('id');
    let deleted: number | undefined;
    // Uses `asCaller` directly because `runAsCaller` would already have turned 23503 into "Bucket
    // not found", hiding the case the catch must tell apart.
    try {
      ({ affectedRows: deleted } = await asCaller(ctx.db, claims, (tx) =>
        tx.query(`delete from storage.buckets where id = $1`, [id]),
      ));
    } catch (err) {
      // The objects' foreign key is what keeps a bucket with objects in it.
      throw sqlState(err) === '23503' ? bucketNotEmpty() : fromDatabase(err);
    }
    if (!deleted) throw noSuchBucket();
    // Reached only when the row is gone, so a refused delete leaves the files alone.
    await blobs.removeBucket(id);
    return c.json({ message: 'Successfully deleted' });
  });

  return app;
}
