import { ServiceError } from '../errors.ts';
import type { FunctionInfo } from './catalog.ts';
import { invalidBody, maxAffectedNeedsSet } from './errors.ts';
import type { Preferences } from './prefer.ts';
import {
  isQueryKeyword,
  parseQueryParams,
  referencedColumns,
  rowRange,
  type QueryParams,
} from './query_params.ts';
import {
  checkMaxAffected,
  checkedResultAsCaller,
  estimatedTotal,
  isObject,
  readJson,
  resultAsCaller,
  rowsToCount,
  type RestRequest,
  type Result,
} from './request.ts';
import { contentRange, headers, rowsResponse } from './response.ts';
import { Params, buildRead, ident, type ReadQuery } from './sql_builder.ts';

const JSON_TYPES = new Set(['json', 'jsonb']);

interface Call {
  fn: FunctionInfo;
  /** The given names that are the function's arguments; on a GET the rest are filters. */
  argKeys: string[];
  /** The whole body goes to the function's single json parameter. */
  whole: boolean;
}

function takesWholeBody(fn: FunctionInfo, named: boolean): boolean {
  const [only, ...rest] = fn.args;
  return (
    only !== undefined &&
    rest.length === 0 &&
    JSON_TYPES.has(only.type) &&
    (named || only.name === '')
  );
}

/**
 * PostgREST's overload choice: the function whose parameter names take the given keys, with
 * defaults for the rest. A GET passes its other parameters on as filters, which only a
 * function returning rows can take. Failing that, a single unnamed json parameter takes the
 * whole body.
 */
function candidates(
  fns: FunctionInfo[],
  keys: string[],
  get: boolean,
  singleObject: boolean,
): Call[] {
  if (singleObject) {
    return fns
      .filter((fn) => takesWholeBody(fn, true))
      .map((fn) => ({ fn, argKeys: [], whole: true }));
  }
  const calls: Call[] = [];
  for (const fn of fns) {
    if (fn.args.some((a) => a.name === '')) continue;
    const names = new Set(fn.args.map((a) => a.name));
    const argKeys = keys.filter((k) => names.has(k));
    if (!fn.args.every((a) => a.hasDefault || argKeys.includes(a.name))) continue;
    const leftover = keys.length - argKeys.length;
    if (leftover > 0 && (!get || (fn.returns !== 'composite' && !fn.returnsSet))) continue;
    calls.push({ fn, argKeys, whole: false });
  }
  if (calls.length === 0 && !get) {
    return fns
      .filter((fn) => takesWholeBody(fn, false))
      .map((fn) => ({ fn, argKeys: [], whole: true }));
  }
  // Prefer the overloads the given names fill exactly, then those taking the most of them.
  const exact = calls.filter((c) => c.fn.args.length === c.argKeys.length);
  const pool = exact.length > 0 ? exact : calls;
  const most = Math.max(0, ...pool.map((c) => c.argKeys.length));
  return pool.filter((c) => c.argKeys.length === most);
}

function signature(fn: FunctionInfo): string {
  return `public.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
}

function notFound(name: string, keys: string[], fns: FunctionInfo[]): ServiceError {
  const sorted = [...keys].sort();
  const withParams = sorted.length > 0 ? `(${sorted.join(', ')})` : ' without parameters';
  const searched =
    sorted.length > 0 ? `with parameters ${sorted.join(', ')}` : 'without parameters';
  const near = fns[0];
  return new ServiceError(
    404,
    `Could not find the function public.${name}${withParams} in the schema cache`,
    'PGRST202',
    `Searched for the function public.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near
      ? `Perhaps you meant to call the function public.${name}(${near.args.map((a) => a.name).join(', ')})`
      : null,
  );
}

function ambiguous(calls: Call[]): ServiceError {
  return new ServiceError(
    300,
    `Could not choose the best candidate function between: ${calls.map((c) => signature(c.fn)).join(', ')}`,
    'PGRST203',
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/** The arguments as a JSON object: a GET's repeated parameter becomes an array. */
function getArguments(params: URLSearchParams, keys: string[]): string {
  const out: Record<string, string | string[]> = {};
  for (const k of keys) {
    const all = params.getAll(k);
    out[k] = all.length === 1 ? (all[0] ?? '') : all;
  }
  return JSON.stringify(out);
}

/**
 * The FROM clause calling the function, naming its rows `_t`. Arguments arrive as one JSON
 * object that `json_to_record` converts to the parameters' own types, as PostgREST does.
 */
function callSql(call: Call, argsJson: string, params: Params): string {
  const { fn } = call;
  const name = `"public".${ident(fn.name)}`;
  const alias = fn.returns === 'composite' ? '_t' : `_t(${ident(fn.name)})`;
  if (call.whole) {
    const only = fn.args[0];
    return `${name}(${params.add(argsJson)}::${only?.type ?? 'json'}) as ${alias}`;
  }
  const args = fn.args.filter((a) => call.argKeys.includes(a.name));
  if (args.length === 0) return `${name}() as ${alias}`;
  const record = args.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  const named = args
    .map((a) => `${a.variadic ? 'variadic ' : ''}${ident(a.name)} => _a.${ident(a.name)}`)
    .join(', ');
  return (
    `json_to_record(${params.add(argsJson)}::json) as _a(${record}), ` +
    `lateral ${name}(${named}) as ${alias}`
  );
}

/** A function returning one row or value gives one result, which any count counts as one. */
function counted(r: RestRequest, result: Result): Result {
  return { ...result, total: r.prefs.count === null ? null : result.n };
}

function oneResult(r: RestRequest, honoured: (keyof Preferences)[], result: Result): Response {
  const body = r.req.method === 'HEAD' ? null : (result.body ?? 'null');
  return new Response(body, {
    status: 200,
    headers: headers(r, [...honoured, 'count'], {
      'Content-Range': contentRange(0, result.n, result.total),
    }),
  });
}

/** POST, GET and HEAD on `rpc/<name>`. */
export async function callFunction(r: RestRequest, name: string): Promise<Response> {
  const get = r.req.method === 'GET' || r.req.method === 'HEAD';
  let keys: string[];
  let argsJson: string;
  const singleObject = r.prefs.params === 'single-object';
  if (get) {
    keys = [...new Set(r.url.searchParams.keys())].filter((k) => !isQueryKeyword(k));
    argsJson = '';
  } else {
    const { text, value } = await readJson(r.req, {});
    if (!singleObject && !isObject(value)) throw invalidBody();
    keys = isObject(value) ? Object.keys(value) : [];
    argsJson = text;
  }

  // A cached description that fits no call, or lacks a column the request names, is read again.
  let call: Call | undefined;
  let q: QueryParams | null = null;
  for (const fresh of [false, true]) {
    const fns = await r.catalog.overloads(
      name,
      (cached) => !fresh && candidates(cached, keys, get, singleObject).length > 0,
    );
    const calls = candidates(fns, keys, get, singleObject);
    if (calls.length === 0) throw notFound(name, keys, fns);
    if (calls.length > 1) throw ambiguous(calls);
    call = calls[0];
    if (call === undefined) break;
    q = parseQueryParams(r.url.searchParams, new Set(call.argKeys));
    const columns = call.fn.columns;
    if ([...referencedColumns(q)].every((c) => columns.has(c))) break;
  }
  if (call === undefined || q === null) throw notFound(name, keys, []);
  if (get) argsJson = getArguments(r.url.searchParams, call.argKeys);

  const { fn } = call;
  const strict = r.prefs.handling === 'strict' && r.prefs.maxAffected !== null;
  if (strict && !fn.returnsSet) throw maxAffectedNeedsSet();
  const from = (params: Params) => callSql(call, argsJson, params);
  // postgrest-js asks for nothing back when a HEAD call's arguments had to go in a body.
  const minimal = !get && r.prefs.return === 'minimal';
  const honoured: (keyof Preferences)[] = ['params', ...(minimal ? (['return'] as const) : [])];

  if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
    const params = new Params();
    const value = fn.returns === 'void' ? 'null::text' : `to_json(_t.${ident(fn.name)})::text`;
    const sql = `select ${value} as body, 1 as n, null::int as total from ${from(params)}`;
    const result = await resultAsCaller(r, name, sql, params.values);
    if (fn.returns === 'void' || minimal) {
      return new Response(null, { status: 204, headers: headers(r, honoured) });
    }
    return oneResult(r, honoured, counted(r, result));
  }

  const range = rowRange(q, get ? r.req.headers.get('range') : null);
  const shape =
    r.req.method === 'HEAD'
      ? 'none'
      : !fn.returnsSet
        ? 'first'
        : fn.returns === 'scalar'
          ? 'values'
          : 'rows';
  const query: ReadQuery = {
    source: { name: fn.name, columns: fn.columns },
    from,
    materialize: true,
    after: null,
    lastOf: null,
    select: q.select,
    where: q.where,
    order: q.order,
    range,
    count: fn.returnsSet ? rowsToCount(r) : null,
    shape: minimal ? 'none' : shape,
    stripNulls: r.media.stripNulls,
  };
  const params = new Params();
  const sql = buildRead(query, params);
  let result = strict
    ? await checkedResultAsCaller(r, name, sql, params.values, (res) => checkMaxAffected(r, res.n))
    : await resultAsCaller(r, name, sql, params.values);
  result = fn.returnsSet ? await estimatedTotal(r, name, result, query) : counted(r, result);
  if (minimal) {
    return new Response(null, {
      status: 204,
      headers: headers(r, [...honoured, 'count'], {
        'Content-Range': `*/${result.total ?? '*'}`,
      }),
    });
  }
  if (!fn.returnsSet) return oneResult(r, honoured, result);
  return rowsResponse(r, result, range.offset);
}
