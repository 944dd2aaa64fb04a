import type { TableInfo } from './catalog.ts';
import { columnNotFound, invalidBody, payloadColumnNotFound, tooManyRows } from './errors.ts';
import type { Preferences } from './prefer.ts';
import {
  parseQueryParams,
  referencedColumns,
  rowRange,
  type QueryParams,
  type SelectItem,
} from './query_params.ts';
import {
  checkMaxAffected,
  checkedResultAsCaller,
  isObject,
  queryResult,
  readJson,
  requireTable,
  runAsCaller,
  type RestRequest,
  type Result,
} from './request.ts';
import { headers, singleRow } from './response.ts';
import {
  Params,
  buildDelete,
  buildInsert,
  buildUpdate,
  type FilteredWrite,
  type Returning,
} from './sql_builder.ts';

/**
 * The most rows one insert or upsert may carry. The app sends one row, a tier list of a few, or
 * read marks in requests of 100; a larger write is split by its sender. The database has one
 * connection, so the largest write is how long every other request may wait: 250 rows of the
 * busiest table take about 60 ms.
 */
export const MAX_WRITE_ROWS = 250;

const HONOURED: (keyof Preferences)[] = [
  'return',
  'count',
  'resolution',
  'missing',
  'handling',
  'maxAffected',
];

function columnItems(names: string[]): SelectItem[] {
  return names.map((name) => ({
    kind: 'column',
    field: { name, path: [] },
    alias: null,
    cast: null,
  }));
}

function returning(r: RestRequest, q: QueryParams, table: TableInfo): Returning {
  if (r.prefs.return === 'representation')
    return { select: q.select, stripNulls: r.media.stripNulls };
  // headers-only names the first row in `Location`, which needs only its key.
  if (r.prefs.return === 'headers-only' && r.req.method === 'POST' && table.primaryKey.length > 0) {
    return { select: columnItems(table.primaryKey), stripNulls: false };
  }
  return { select: null, stripNulls: false };
}

/** Refusals decided by what a write did, thrown inside its transaction so it rolls back. */
function checkAffected(r: RestRequest, result: Result): void {
  checkMaxAffected(r, result.n);
  if (r.media.single) singleRow(result);
}

function requirePayloadColumns(table: TableInfo, columns: string[]): void {
  for (const c of columns) if (!table.columns.has(c)) throw payloadColumnNotFound(table.name, c);
}

function joinBodies(bodies: (string | null)[]): string | null {
  if (bodies.length === 1) return bodies[0] ?? null;
  const parts = bodies.map((b) => (b ?? '[]').slice(1, -1).trim()).filter((b) => b !== '');
  return `[${parts.join(', ')}]`;
}

/** `status` answers a POST, and any write that returns its rows; the others answer 204. */
function respond(r: RestRequest, table: TableInfo, result: Result, status: number): Response {
  const extra: Record<string, string> = {
    'Content-Range': `*/${r.prefs.count === null ? '*' : result.n}`,
  };
  if (r.prefs.return === 'representation') {
    const body = r.media.single ? singleRow(result) : (result.body ?? '[]');
    return new Response(body, { status, headers: headers(r, HONOURED, extra) });
  }
  const post = r.req.method === 'POST';
  if (post && r.prefs.return === 'headers-only' && result.n > 0 && result.body !== null) {
    const [row] = JSON.parse(result.body) as Record<string, unknown>[];
    const query = table.primaryKey
      .map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(row?.[c] ?? ''))}`)
      .join('&');
    extra.Location = `/${encodeURIComponent(table.name)}?${query}`;
  }
  return new Response(null, { status: post ? status : 204, headers: headers(r, HONOURED, extra) });
}

interface InsertGroup {
  columns: string[];
  rowsJson: string;
}

/**
 * Under `missing=default` a column a row leaves out takes its default, so rows are written in
 * groups by the columns they give, each group naming only those; otherwise every row names
 * every column and a missing key is null.
 */
function insertGroups(
  r: RestRequest,
  columns: string[],
  rows: Record<string, unknown>[],
  raw: string,
): InsertGroup[] {
  const all: InsertGroup = { columns, rowsJson: raw };
  if (r.prefs.missing !== 'default') return [all];
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const present = columns.filter((c) => Object.hasOwn(row, c));
    const key = JSON.stringify(present);
    const group = groups.get(key) ?? { columns: present, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  if (groups.size <= 1) return [{ ...all, columns: [...groups.values()][0]?.columns ?? columns }];
  return [...groups.values()].map((g) => ({
    columns: g.columns,
    rowsJson: JSON.stringify(g.rows),
  }));
}

/** POST: insert one row or many, or upsert them under `Prefer: resolution=...`. */
export async function insertRows(r: RestRequest, name: string): Promise<Response> {
  const q = parseQueryParams(r.url.searchParams);
  const { text, value } = await readJson(r.req, undefined);
  const rows = Array.isArray(value) ? value : [value];
  if (rows.length > MAX_WRITE_ROWS) throw tooManyRows(MAX_WRITE_ROWS, rows.length);
  if (!rows.every(isObject)) throw invalidBody();
  let columns = q.columns;
  if (columns === null) {
    const keys = Object.keys(rows[0] ?? {});
    const same = (row: Record<string, unknown>) => {
      const k = Object.keys(row);
      return k.length === keys.length && keys.every((c) => Object.hasOwn(row, c));
    };
    if (!rows.every(same)) throw invalidBody('All object keys must match');
    columns = keys;
  }
  const table = await requireTable(r, name, [...referencedColumns(q), ...columns]);
  requirePayloadColumns(table, columns);
  for (const c of q.onConflict ?? []) if (!table.columns.has(c)) throw columnNotFound(name, c);

  const { resolution } = r.prefs;
  const conflict =
    resolution === null
      ? null
      : {
          target: q.onConflict ?? table.primaryKey,
          action: resolution === 'merge-duplicates' ? ('merge' as const) : ('ignore' as const),
        };
  const ret = returning(r, q, table);
  const raw = Array.isArray(value) ? text : `[${text}]`;
  const statements = insertGroups(r, columns, rows, raw).map((g) => {
    const params = new Params();
    const rowsParam = params.add(g.rowsJson);
    const sql = buildInsert(
      { table, columns: g.columns, rows: rowsParam, conflict, returning: ret },
      params,
    );
    return { sql, values: params.values };
  });

  const result = await runAsCaller(r, name, async (tx) => {
    const results: Result[] = [];
    for (const s of statements) results.push(await queryResult(tx, s.sql, s.values));
    const merged: Result = {
      body: joinBodies(results.map((x) => x.body)),
      n: results.reduce((sum, x) => sum + x.n, 0),
      total: null,
      inserted: results.reduce((sum, x) => sum + (x.inserted ?? x.n), 0),
    };
    checkAffected(r, merged);
    return merged;
  });
  // As with PostgREST, a merge that only met rows already there created nothing.
  const created = conflict?.action !== 'merge' || (result.inserted ?? 0) > 0;
  return respond(r, table, result, created ? 201 : 200);
}

/** The rows an update or delete acts on, as the query string filters, orders and limits them. */
function filteredWrite(r: RestRequest, q: QueryParams, table: TableInfo): FilteredWrite {
  return {
    table,
    where: q.where,
    order: q.order,
    range: rowRange(q, null),
    returning: returning(r, q, table),
  };
}

/** Runs an update or delete as the caller and answers with what it did. */
async function runFiltered(
  r: RestRequest,
  name: string,
  table: TableInfo,
  sql: string,
  params: Params,
): Promise<Response> {
  const result = await checkedResultAsCaller(r, name, sql, params.values, (res) =>
    checkAffected(r, res),
  );
  return respond(r, table, result, 200);
}

/** PATCH: update the filtered rows with the body's values. */
export async function updateRows(r: RestRequest, name: string): Promise<Response> {
  const q = parseQueryParams(r.url.searchParams);
  const { text, value } = await readJson(r.req, undefined);
  if (!isObject(value)) throw invalidBody();
  const columns = q.columns ?? Object.keys(value);
  const table = await requireTable(r, name, [...referencedColumns(q), ...columns]);
  requirePayloadColumns(table, columns);
  if (columns.length === 0) return respond(r, table, { body: '[]', n: 0, total: null }, 200);

  const params = new Params();
  const values = params.add(text);
  const sql = buildUpdate({ ...filteredWrite(r, q, table), columns, values }, params);
  return runFiltered(r, name, table, sql, params);
}

/** DELETE: remove the filtered rows. */
export async function deleteRows(r: RestRequest, name: string): Promise<Response> {
  const q = parseQueryParams(r.url.searchParams);
  const table = await requireTable(r, name, referencedColumns(q));
  const params = new Params();
  const sql = buildDelete(filteredWrite(r, q, table), params);
  return runFiltered(r, name, table, sql, params);
}
