import crypto from 'node:crypto';
import type { Transaction } from '../db/database.ts';
import { Hono, type Context } from 'hono';
import { identifyCaller } from '../caller.ts';
import { asCaller, type ServiceContext } from '../context.ts';
import type { Claims } from '../tokens.ts';
import type { BlobStore } from './blobs.ts';
import { fromDatabase, invalidRequest, noSuchBucket, noSuchKey } from './errors.ts';
import { listFolder, type ListOptions } from './listing.ts';
import { assertObjectName } from './object_names.ts';
import { objectTarget, readJson, runAsCaller } from './requests.ts';
import { signObjectUrl, verifyObjectUrl } from './signed_urls.ts';
import { GLOBAL_FILE_SIZE_LIMIT, readUpload } from './uploads.ts';

/** `storage.objects.metadata` as hosted fills it; clients read `size` and `mimetype` from it. */
interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

// Every column a client may see; `owner` and the generated `path_tokens` stay inside.
const COLUMNS =
  'id, bucket_id, name, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';

const INSERT = `insert into storage.objects
    (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
  values ($1, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5::jsonb, $6)`;

const UPSERT = `${INSERT}
  on conflict (bucket_id, name) do update set
    owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
    user_metadata = excluded.user_metadata, version = excluded.version,
    updated_at = now(), last_accessed_at = now()`;

/** The most prefixes one remove may name, as hosted. */
const MAX_REMOVE = 1000;

/**
 * Reads as the database owner inside the caller's transaction, then hands the role back: the
 * few facts the API itself needs (the version an overwrite replaces) must not depend on the
 * caller's policies, while every write still does.
 */
async function asOwner<T>(tx: Transaction, claims: Claims, fn: () => Promise<T>): Promise<T> {
  await tx.query(`select set_config('role', 'none', true)`);
  const result = await fn();
  await tx.query(`select set_config('role', $1, true)`, [claims.role]);
  return result;
}

async function findBucket(ctx: ServiceContext, id: string): Promise<BucketRow> {
  const { rows } = await ctx.db.query<BucketRow>(
    `select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
    [id],
  );
  if (!rows[0]) throw noSuchBucket();
  return rows[0];
}

/**
 * The longest a signed URL may stay valid: a week, the most an S3 presigned URL (what hosted
 * Storage sits on) may have. Hosted checks only that it is positive; a link to a private selfie
 * that outlives any reason to share it is a leak, so a longer one is refused, not shortened.
 */
export const MAX_SIGNED_URL_SECONDS = 7 * 24 * 60 * 60;

function urlLifetime(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) {
    throw invalidRequest('expiresIn must be a positive number of seconds');
  }
  if (value > MAX_SIGNED_URL_SECONDS) {
    throw invalidRequest(`expiresIn must be at most ${MAX_SIGNED_URL_SECONDS} seconds (7 days)`);
  }
  return value;
}

function fileInfo(row: ObjectRow) {
  return {
    id: row.id,
    version: row.version,
    name: row.name,
    bucket_id: row.bucket_id,
    size: row.metadata?.size,
    content_type: row.metadata?.mimetype,
    cache_control: row.metadata?.cacheControl,
    etag: row.metadata?.eTag,
    metadata: row.user_metadata,
    created_at: row.created_at,
    last_modified: row.updated_at,
  };
}

export function objectRoutes(ctx: ServiceContext, blobs: BlobStore): Hono {
  const app = new Hono();

  const caller = async (c: Context) => (await identifyCaller(ctx, c.req.raw)).claims;

  async function selectVisible(claims: Claims, bucket: string, name: string): Promise<ObjectRow> {
    assertObjectName(name);
    const { rows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query<ObjectRow>(
        `select ${COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
        [bucket, name],
      ),
    );
    if (!rows[0]) throw noSuchKey();
    return rows[0];
  }

  /** Reads past row-level security, for the ways in that carry their own permission. */
  async function selectAny(bucket: string, name: string): Promise<ObjectRow> {
    assertObjectName(name);
    const { rows } = await ctx.db.query<ObjectRow>(
      `select ${COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    if (!rows[0]) throw noSuchKey();
    return rows[0];
  }

  async function serve(c: Context, row: ObjectRow): Promise<Response> {
    const bytes =
      row.version === null ? null : await blobs.read(row.bucket_id, row.name, row.version);
    if (bytes === null) throw noSuchKey();
    const headers: Record<string, string> = {
      // The stored type is the uploader's word: a browser must not guess another from the bytes.
      'X-Content-Type-Options': 'nosniff',
      'Content-Type': row.metadata?.mimetype ?? 'application/octet-stream',
      'Cache-Control': row.metadata?.cacheControl ?? 'no-cache',
      'Last-Modified': row.updated_at.toUTCString(),
    };
    if (row.metadata?.eTag) headers.ETag = row.metadata.eTag;
    const download = c.req.query('download');
    if (download !== undefined) {
      const filename = download || (row.name.split('/').pop() ?? row.name);
      headers['Content-Disposition'] =
        `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
    }
    return c.body(new Uint8Array(bytes), 200, headers);
  }

  /**
   * The row first, as the caller, so their policies decide; then the bytes, still inside the
   * transaction, so a refused row leaves no file and a failed write leaves no row. A replaced
   * version's file goes only once the new row is committed.
   */
  async function upload(c: Context, upsert: boolean): Promise<Response> {
    const claims = await caller(c);
    const { bucket: bucketId, name } = objectTarget(c);
    assertObjectName(name);
    const bucket = await findBucket(ctx, bucketId);
    const body = await readUpload(c.req.raw, {
      bucket: bucketId,
      limit: Math.min(GLOBAL_FILE_SIZE_LIMIT, bucket.file_size_limit ?? Infinity),
      allowedMimeTypes: bucket.allowed_mime_types,
    });
    const metadata: ObjectMetadata = {
      eTag: `"${crypto.createHash('md5').update(body.bytes).digest('hex')}"`,
      size: body.bytes.byteLength,
      mimetype: body.mimetype,
      cacheControl: body.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: body.bytes.byteLength,
      httpStatusCode: 200,
    };
    const version = crypto.randomUUID();
    let written = false;
    let outcome: { id: string; replaced: string | null };
    try {
      outcome = await asCaller(ctx.db, claims, async (tx) => {
        const existing = await asOwner(tx, claims, async () => {
          const { rows } = await tx.query<{ id: string; version: string | null }>(
            `select id, version from storage.objects where bucket_id = $1 and name = $2`,
            [bucketId, name],
          );
          return rows[0];
        });
        const id = existing?.id ?? crypto.randomUUID();
        await tx.query(upsert ? UPSERT : INSERT, [
          id,
          bucketId,
          name,
          JSON.stringify(metadata),
          body.userMetadata === null ? null : JSON.stringify(body.userMetadata),
          version,
        ]);
        await blobs.write(bucketId, name, version, body.bytes);
        written = true;
        return { id, replaced: existing?.version ?? null };
      });
    } catch (err) {
      if (written) await blobs.discard(bucketId, name, version);
      throw fromDatabase(err);
    }
    if (outcome.replaced !== null) await blobs.discard(bucketId, name, outcome.replaced);
    return c.json({ Id: outcome.id, Key: `${bucketId}/${name}` });
  }

  async function removeRows(claims: Claims, bucket: string, names: string[]): Promise<ObjectRow[]> {
    const { rows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning ${COLUMNS}`,
        [bucket, names],
      ),
    );
    // After the commit: a crash here leaves an unreachable file, never a row without bytes.
    for (const row of rows) {
      if (row.version !== null) await blobs.discard(bucket, row.name, row.version);
    }
    return rows;
  }

  app.post('/list/*', async (c) => {
    const claims = await caller(c);
    const { bucket } = objectTarget(c);
    const options = (await readJson(c)) as ListOptions;
    const { rows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query<ObjectRow>(`select ${COLUMNS} from storage.objects where bucket_id = $1`, [bucket]),
    );
    return c.json(listFolder(rows, options));
  });

  app.post('/sign/*', async (c) => {
    const claims = await caller(c);
    const { bucket, name } = objectTarget(c);
    const body = await readJson(c);
    const expiresIn = urlLifetime(body.expiresIn);
    const secret = ctx.keys.jwtSecret;
    if (name !== '') {
      await selectVisible(claims, bucket, name);
      return c.json({ signedURL: await signObjectUrl(secret, bucket, name, expiresIn) });
    }
    const paths = body.paths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
      throw invalidRequest('paths must be a list of object names');
    }
    const { rows } = await runAsCaller(ctx, claims, (tx) =>
      tx.query<{ name: string }>(
        `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
        [bucket, paths],
      ),
    );
    const visible = new Set(rows.map((r) => r.name));
    return c.json(
      await Promise.all(
        paths.map(async (path: string) =>
          visible.has(path)
            ? { error: null, path, signedURL: await signObjectUrl(secret, bucket, path, expiresIn) }
            : {
                error: 'Either the object does not exist or you do not have access to it',
                path,
                signedURL: null,
              },
        ),
      ),
    );
  });

  app.get('/sign/*', async (c) => {
    const { bucket, name } = objectTarget(c);
    await verifyObjectUrl(ctx.keys.jwtSecret, c.req.query('token'), bucket, name);
    return serve(c, await selectAny(bucket, name));
  });

  // Public URLs need no key at all, as hosted, so an <img src> can show them.
  app.get('/public/*', async (c) => {
    const { bucket, name } = objectTarget(c);
    const found = await findBucket(ctx, bucket);
    if (!found.public) throw noSuchBucket();
    return serve(c, await selectAny(bucket, name));
  });

  app.get('/info/*', async (c) => {
    const { bucket, name } = objectTarget(c);
    return c.json(fileInfo(await selectVisible(await caller(c), bucket, name)));
  });

  app.get('/authenticated/*', async (c) => {
    const { bucket, name } = objectTarget(c);
    return serve(c, await selectVisible(await caller(c), bucket, name));
  });

  app.post('/*', (c) => upload(c, c.req.header('x-upsert') === 'true'));
  // PUT replaces, and like hosted it creates the object when there is none yet.
  app.put('/*', (c) => upload(c, true));

  app.get('/*', async (c) => {
    const { bucket, name } = objectTarget(c);
    return serve(c, await selectVisible(await caller(c), bucket, name));
  });

  app.delete('/*', async (c) => {
    const claims = await caller(c);
    const { bucket, name } = objectTarget(c);
    if (name !== '') {
      assertObjectName(name);
      if ((await removeRows(claims, bucket, [name])).length === 0) throw noSuchKey();
      return c.json({ message: 'Successfully deleted' });
    }
    const { prefixes } = await readJson(c);
    if (
      !Array.isArray(prefixes) ||
      prefixes.length > MAX_REMOVE ||
      !prefixes.every((p) => typeof p === 'string')
    ) {
      throw invalidRequest(`prefixes must be a list of at most ${MAX_REMOVE} object names`);
    }
    const rows = await removeRows(claims, bucket, prefixes as string[]);
    return c.json(rows);
  });

  return app;
}
