import type { Caller } from '../caller.ts';
import { asCaller, statementAsCaller, type ServiceContext } from '../context.ts';
import { isDatabaseError } from '../errors.ts';
import type { Statement, Transaction } from '../db/database.ts';
import type { RestCatalog, TableInfo } from './catalog.ts';
import type { PageCursors } from './page_cursors.ts';
import {
  STALE_CATALOG_CODES,
  invalidBody,
  maxAffectedExceeded,
  tableNotFound,
  unacceptableMedia,
} from './errors.ts';
import { parsePrefer, type Preferences } from './prefer.ts';
import { Params, buildCountPlan, type ReadQuery, type RowCount } from './sql_builder.ts';

/** How the response body is to be shaped, from the `Accept` header. */
export interface Media {
  /** `application/vnd.pgrst.object+json`: exactly one row, sent as an object. */
  single: boolean;
  /** `nulls=stripped`: keys whose value is null are left out. */
  stripNulls: boolean;
  contentType: string;
}

const ARRAY_TYPES = new Set([
  'application/json',
  'application/*',
  '*/*',
  'application/vnd.pgrst.array+json',
  'application/vnd.pgrst.array',
]);
const OBJECT_TYPES = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object']);

export function negotiate(accept: string | null): Media {
  if (accept === null || accept.trim() === '') {
    return { single: false, stripNulls: false, contentType: 'application/json; charset=utf-8' };
  }
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const single = OBJECT_TYPES.has(type);
    if (!single && !ARRAY_TYPES.has(type)) continue;
    const stripNulls = params.includes('nulls=stripped');
    const base = single ? 'application/vnd.pgrst.object+json' : 'application/json';
    return {
      single,
      stripNulls,
      contentType: `${base}${stripNulls ? '; nulls=stripped' : ''}; charset=utf-8`,
    };
  }
  throw unacceptableMedia(accept);
}

/** Everything a handler needs about one request. */
export interface RestRequest {
  ctx: ServiceContext;
  catalog: RestCatalog;
  cursors: PageCursors;
  caller: Caller;
  req: Request;
  url: URL;
  prefs: Preferences;
  media: Media;
}

export function restRequest(
  ctx: ServiceContext,
  catalog: RestCatalog,
  cursors: PageCursors,
  caller: Caller,
  req: Request,
): RestRequest {
  return {
    ctx,
    catalog,
    cursors,
    caller,
    req,
    url: new URL(req.url),
    prefs: parsePrefer(req.headers.get('prefer')),
    media: negotiate(req.headers.get('accept')),
  };
}

export async function requireTable(
  r: RestRequest,
  name: string,
  columns: Iterable<string>,
): Promise<TableInfo> {
  const table = await r.catalog.table(name, columns);
  if (table === null) throw tableNotFound(name);
  return table;
}

export interface Result {
  body: string | null;
  /** Rows in the body (or written). */
  n: number;
  /** The count when it was asked for. */
  total: number | null;
  /** Rows an upsert inserted rather than merged onto rows already there. */
  inserted?: number;
  /** Where the page ended, when the read asked (`lastOf`). */
  last?: (string | null)[];
  mark?: string;
}

/** A statement that answered no row. */
const NO_RESULT: Result = { body: null, n: 0, total: null };

export async function queryResult(
  tx: Transaction,
  sql: string,
  values: (string | null)[],
): Promise<Result> {
  const { rows } = await tx.query<Result>(sql, values, { asText: true });
  return rows[0] ?? NO_RESULT;
}

/**
 * What PostgREST sets for a request besides the caller: the search path a hosted project
 * uses, the request's method, path and headers, and a read-only transaction for GET and HEAD.
 */
function requestSettings(r: RestRequest): Record<string, string> {
  const readOnly = r.req.method === 'GET' || r.req.method === 'HEAD';
  const headers: Record<string, string> = {};
  r.req.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return {
    search_path: 'public, extensions',
    'request.method': r.req.method,
    'request.path': r.url.pathname.replace(/^\/rest\/v1/, ''),
    'request.headers': JSON.stringify(headers),
    transaction_read_only: readOnly ? 'on' : 'off',
  };
}

async function forgetStale<T>(r: RestRequest, relation: string, run: Promise<T>): Promise<T> {
  try {
    return await run;
  } catch (err) {
    if (isDatabaseError(err) && STALE_CATALOG_CODES.has(err.code)) r.catalog.forget(relation);
    throw err;
  }
}

/** Runs `fn` in one transaction as the caller, with what PostgREST sets for the request. */
export function runAsCaller<T>(
  r: RestRequest,
  relation: string,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return forgetStale(r, relation, asCaller(r.ctx.db, r.caller.claims, fn, requestSettings(r)));
}

/** One statement as `runAsCaller` would run it, but in a single call into the database. */
async function rowsAsCaller<T>(
  r: RestRequest,
  relation: string,
  statement: Statement,
): Promise<T[]> {
  const run = statementAsCaller<T>(r.ctx.db, r.caller.claims, statement, requestSettings(r));
  return (await forgetStale(r, relation, run)).rows;
}

/** One statement of the shape `queryResult` reads, as `runAsCaller` would run it, but faster. */
export async function resultAsCaller(
  r: RestRequest,
  relation: string,
  sql: string,
  values: (string | null)[],
): Promise<Result> {
  const rows = await rowsAsCaller<Result>(r, relation, { sql, values });
  return rows[0] ?? NO_RESULT;
}

/**
 * One statement in a transaction as the caller, with `check` refusing what it did before the
 * commit, so that a refusal leaves nothing written.
 */
export function checkedResultAsCaller(
  r: RestRequest,
  relation: string,
  sql: string,
  values: (string | null)[],
  check: (result: Result) => void,
): Promise<Result> {
  return runAsCaller(r, relation, async (tx) => {
    const result = await queryResult(tx, sql, values);
    check(result);
    return result;
  });
}

/** `Prefer: handling=strict, max-affected=N` refuses a request that touched more rows. */
export function checkMaxAffected(r: RestRequest, rows: number): void {
  const { maxAffected, handling } = r.prefs;
  if (maxAffected !== null && handling === 'strict' && rows > maxAffected) {
    throw maxAffectedExceeded(rows);
  }
}

/**
 * Past this many rows an estimated count gives way to the planner's estimate. PostgREST takes
 * its `max-rows` for it, which a hosted project sets to 1000.
 */
const ESTIMATE_ABOVE = 1000;

/**
 * What the read itself counts: every row for `count=exact`, and for `count=estimated` one past
 * `ESTIMATE_ABOVE`, which is enough to tell whether the estimate is to be used.
 */
export function rowsToCount(r: RestRequest): RowCount | null {
  if (r.prefs.count === 'exact') return { limit: null };
  if (r.prefs.count === 'estimated') return { limit: ESTIMATE_ABOVE + 1 };
  return null;
}

interface PlanRow {
  'QUERY PLAN': { Plan: { 'Plan Rows': number } }[];
}

/**
 * The read's total as its count asks: planned is the planner's estimate of the filtered rows;
 * estimated is the exact count up to `ESTIMATE_ABOVE` and past it the estimate, or the rows
 * counted if the planner guessed fewer.
 */
export async function estimatedTotal(
  r: RestRequest,
  relation: string,
  result: Result,
  q: ReadQuery,
): Promise<Result> {
  const counted = r.prefs.count === 'estimated' ? (result.total ?? 0) : 0;
  if (r.prefs.count !== 'planned' && counted <= ESTIMATE_ABOVE) return result;
  const params = new Params();
  const sql = buildCountPlan(q, params);
  const [row] = await rowsAsCaller<PlanRow>(r, relation, { sql, values: params.values });
  const planned = row?.['QUERY PLAN'][0]?.Plan['Plan Rows'] ?? 0;
  return { ...result, total: Math.max(planned, counted) };
}

/** The request's JSON body, kept as text too so it can go to Postgres unchanged. */
export async function readJson(
  req: Request,
  empty: unknown,
): Promise<{ text: string; value: unknown }> {
  const text = await req.text();
  if (text.trim() === '') {
    if (empty === undefined) throw invalidBody();
    return { text: JSON.stringify(empty), value: empty };
  }
  try {
    return { text, value: JSON.parse(text) as unknown };
  } catch {
    throw invalidBody();
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
