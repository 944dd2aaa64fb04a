import type { Transaction } from '../db/database.ts';
import type { Context } from 'hono';
import { routePath } from 'hono/route';
import { MAX_JSON_DEPTH, nestsDeeperThan, readCapped } from '../body_limit.ts';
import { asCaller, type ServiceContext } from '../context.ts';
import type { Claims } from '../tokens.ts';
import { bodyTooLarge, fromDatabase, invalidKey, invalidRequest } from './errors.ts';

/** The most a JSON request (a listing's options, names to sign or remove) may have. */
export const MAX_JSON_BODY = 1024 * 1024;

export interface ObjectTarget {
  bucket: string;
  /** The object's name, percent-decoded; empty when the path names only the bucket. */
  name: string;
}

/**
 * The bucket and name after a route's `*`. They are cut from the raw path and decoded here,
 * whole, as hosted does: an encoded `%2F` is a slash of the name, and an encoded `..%2F` or
 * `%5C` reaches the name checks instead of slipping past them.
 */
export function objectTarget(c: Context): ObjectTarget {
  const fixed = routePath(c).split('/').indexOf('*');
  const [bucket = '', ...rest] = new URL(c.req.url).pathname.split('/').slice(fixed);
  return { bucket: decode(bucket), name: decode(rest.join('/')) };
}

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey(raw);
  }
}

export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const bytes = await readCapped(c.req.raw, MAX_JSON_BODY, bodyTooLarge);
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) {
    throw invalidRequest(`The body must be JSON nested at most ${MAX_JSON_DEPTH} levels deep`);
  }
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw invalidRequest('The body must be JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidRequest('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** Runs `fn` as the caller and turns the database's refusals into Storage's words. */
export async function runAsCaller<T>(
  ctx: ServiceContext,
  claims: Claims,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  try {
    return await asCaller(ctx.db, claims, fn);
  } catch (err) {
    throw fromDatabase(err);
  }
}
