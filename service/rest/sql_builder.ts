import { ServiceError } from '../errors.ts';
import type { ColumnInfo, TableInfo } from './catalog.ts';
import { aggregatesNotAllowed, columnNotFound, relationshipNotFound } from './errors.ts';
import { CASTS, COMPARISONS, FULL_TEXT, IS_VALUES } from './operators.ts';
import type { Condition, Field, Filter, OrderTerm, RowRange, SelectItem } from './query_params.ts';

/**
 * The bind parameters of one statement. Values go to the database untyped, as PostgREST's do, so
 * the server infers each one's type from where it stands (`int_col = $1` reads an integer).
 */
export class Params {
  readonly values: (string | null)[] = [];

  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Quotes a name that the catalog has vouched for. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function tableSql(table: TableInfo): string {
  return `"public".${ident(table.name)}`;
}

/** What a statement reads from: a table or a function's result, always aliased `_t`. */
export interface Source {
  /** The table's or function's name, for messages. */
  name: string;
  columns: ReadonlyMap<string, ColumnInfo>;
}

function columnSql(source: Source, name: string): string {
  if (!source.columns.has(name)) throw columnNotFound(source.name, name);
  return `_t.${ident(name)}`;
}

function fieldSql(source: Source, field: Field, params: Params): string {
  let sql = columnSql(source, field.name);
  for (const step of field.path) {
    const key = /^-?\d+$/.test(step.key)
      ? `${params.add(step.key)}::int`
      : `${params.add(step.key)}::text`;
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

function filterSql(source: Source, f: Filter, params: Params): string {
  const lhs = fieldSql(source, f.field, params);
  let sql: string;
  const fullText = FULL_TEXT.get(f.op);
  if (f.op === 'is') {
    sql = `${lhs} is ${IS_VALUES.get(f.value as string) ?? 'null'}`;
  } else if (f.op === 'in') {
    const values = f.value as string[];
    sql =
      values.length === 0 ? 'false' : `${lhs} in (${values.map((v) => params.add(v)).join(', ')})`;
  } else if (fullText !== undefined) {
    const config = f.config === null ? '' : `${params.add(f.config)}::regconfig, `;
    sql = `${lhs} @@ ${fullText}(${config}${params.add(f.value as string)})`;
  } else {
    const op = COMPARISONS.get(f.op);
    if (op === undefined) throw new Error(`no operator ${f.op}`);
    // PostgREST lets `*` stand for `%`, which is awkward in a URL.
    const value =
      f.op === 'like' || f.op === 'ilike' ? (f.value as string).replaceAll('*', '%') : f.value;
    const rhs = params.add(value as string);
    sql = f.quantifier === null ? `${lhs} ${op} ${rhs}` : `${lhs} ${op} ${f.quantifier}(${rhs})`;
  }
  return f.negate ? `not (${sql})` : sql;
}

function conditionSql(source: Source, c: Condition, params: Params): string {
  if (c.kind === 'filter') return filterSql(source, c.filter, params);
  const inner = c.conditions.map((x) => `(${conditionSql(source, x, params)})`).join(` ${c.op} `);
  return c.negate ? `not (${inner})` : `(${inner})`;
}

export function whereSql(source: Source, where: Condition[], params: Params): string {
  if (where.length === 0) return '';
  return ` where ${where.map((c) => `(${conditionSql(source, c, params)})`).join(' and ')}`;
}

export function orderSql(source: Source, order: OrderTerm[], params: Params): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (t) =>
      `${fieldSql(source, t.field, params)} ${t.direction ?? 'asc'}` +
      (t.nulls === null ? '' : ` nulls ${t.nulls}`),
  );
  return ` order by ${terms.join(', ')}`;
}

/** Where a page ended: the values, as text, of the order's columns in its last row. */
export interface Position {
  order: OrderTerm[];
  values: (string | null)[];
  /** The xmax of the snapshot it was read in; the position holds while that is unchanged. */
  mark: string;
}

const XMAX = 'pg_snapshot_xmax(pg_current_snapshot())::text';

function nullsFirst(t: OrderTerm): boolean {
  return (t.nulls ?? (t.direction === 'desc' ? 'first' : 'last')) === 'first';
}

/**
 * The rows after `p` in its order, which must be total and on plain columns; none once the
 * database has changed since. The first column is also bounded on its own where that is
 * sound, so an index can seek to the spot.
 */
function afterSql(source: Source, p: Position, params: Params): string {
  return `${XMAX} = ${params.add(p.mark)} and ${seekSql(source, p, params)}`;
}

function seekSql(source: Source, p: Position, params: Params): string {
  const steps = p.order.map((t, i) => {
    const col = columnSql(source, t.field.name);
    const value = p.values[i] ?? null;
    if (value === null) {
      return { after: nullsFirst(t) ? `${col} is not null` : 'false', same: `${col} is null` };
    }
    const v = params.add(value);
    const beyond = `${col} ${t.direction === 'desc' ? '<' : '>'} ${v}`;
    return {
      after: nullsFirst(t) ? beyond : `(${beyond} or ${col} is null)`,
      same: `${col} = ${v}`,
      bound: `${col} ${t.direction === 'desc' ? '<=' : '>='} ${v}`,
    };
  });
  let sql = steps.at(-1)?.after ?? 'true';
  for (let i = steps.length - 2; i >= 0; i--) {
    sql = `(${steps[i]!.after} or (${steps[i]!.same} and ${sql}))`;
  }
  const [first] = p.order;
  const head = steps[0];
  if (first === undefined || head === undefined) return sql;
  if (head.bound === undefined) return nullsFirst(first) ? sql : `${head.same} and ${sql}`;
  const nullsAfter = !nullsFirst(first) && !source.columns.get(first.field.name)?.notNull;
  return nullsAfter ? sql : `${head.bound} and ${sql}`;
}

export function rangeSql(range: RowRange, params: Params): string {
  const limit = range.limit === null ? '' : ` limit ${params.add(String(range.limit))}`;
  const offset = range.offset > 0 ? ` offset ${params.add(String(range.offset))}` : '';
  return limit + offset;
}

export function selectSql(source: Source, items: SelectItem[], params: Params): string {
  const parts = items.map((item) => {
    switch (item.kind) {
      case 'star':
        return '_t.*';
      case 'embed':
        throw relationshipNotFound(source.name, item.name);
      case 'aggregate':
        throw aggregatesNotAllowed();
      case 'column': {
        let sql = fieldSql(source, item.field, params);
        if (item.cast !== null) {
          const type = CASTS.get(item.cast.trim().toLowerCase());
          if (type === undefined) {
            throw new ServiceError(400, `type "${item.cast}" does not exist`, '42704');
          }
          sql = `(${sql})::${type}`;
        }
        const name = item.alias ?? item.field.path.at(-1)?.key ?? item.field.name;
        return `${sql} as ${ident(name)}`;
      }
    }
  });
  return parts.join(', ');
}

/**
 * How the rows become the response body, built by Postgres as PostgREST does so that the
 * text goes to the client without being parsed here: all rows as an array, the first row
 * alone (a function returning one composite), the bare values of a set of scalars, or nothing.
 */
export type BodyShape = 'rows' | 'first' | 'values' | 'none';

function bodySql(shape: BodyShape, stripNulls: boolean, valueColumn: string): string {
  const row = stripNulls ? 'json_strip_nulls(to_json(_r.*))' : '_r.*';
  switch (shape) {
    case 'rows':
      return `coalesce(json_agg(${row}), '[]')::text`;
    case 'first':
      return `coalesce((json_agg(${row}) -> 0)::text, 'null')`;
    case 'values':
      return `coalesce(json_agg(_r.${ident(valueColumn)}), '[]')::text`;
    case 'none':
      return 'null::text';
  }
}

/** Which of the filtered rows a read counts: all of them, or no more than `limit`. */
export interface RowCount {
  limit: number | null;
}

export interface ReadQuery {
  source: Source;
  /** The FROM clause, naming the rows `_t`; it may bind values of its own. */
  from: (params: Params) => string;
  /** A function call is materialized once, so counting its rows does not call it again. */
  materialize: boolean;
  select: SelectItem[];
  where: Condition[];
  order: OrderTerm[];
  range: RowRange;
  count: RowCount | null;
  shape: BodyShape;
  stripNulls: boolean;
  /** Only the rows after this position; the range's offset then counts from there. */
  after: Position | null;
  /** Output columns whose values in the last row are answered as `last`, with the `mark`. */
  lastOf: string[] | null;
}

/**
 * The last row's values of `columns`, as text, and the snapshot's xmax: while no transaction
 * has taken an id since, no row has changed. Every transaction here runs alone, so one that
 * wrote has ended, and moved the xmax, before the next one starts.
 */
function lastSql(columns: string[] | null): string {
  if (columns === null) return '';
  const values = columns.map((c) => `((array_agg(_r.${ident(c)}))[count(*)])::text`);
  return `, array[${values.join(', ')}] as last, ${XMAX} as mark`;
}

function countSql(rows: string, count: RowCount | null, params: Params): string {
  if (count === null) return 'null::int';
  if (count.limit === null) return `(select count(*) from ${rows})::int`;
  const limit = params.add(String(count.limit));
  return `(select count(*) from (select 1 from ${rows} limit ${limit}) as _c)::int`;
}

/**
 * One statement answering `body` (text), `n` (rows in the body) and `total` (or null), and
 * `last` and `mark` when asked.
 */
export function buildRead(q: ReadQuery, params: Params): string {
  const from = q.from(params);
  const valueColumn = [...q.source.columns.keys()][0] ?? '';
  const cols = q.shape === 'values' ? '_t.*' : selectSql(q.source, q.select, params);
  const where = whereSql(q.source, q.where, params);
  const page =
    q.after === null
      ? where
      : `${where === '' ? ' where' : `${where} and`} ${afterSql(q.source, q.after, params)}`;
  const order = orderSql(q.source, q.order, params);
  const range = rangeSql(q.range, params);
  const body = bodySql(q.shape, q.stripNulls, valueColumn);
  const last = lastSql(q.lastOf);
  if (q.materialize) {
    const total = countSql('_s', q.count, params);
    return (
      `with _s as materialized (select _t.* from ${from}${where}) ` +
      `select ${body} as body, count(*)::int as n, ${total} as total ` +
      `from (select ${cols} from _s as _t${order}${range}) as _r`
    );
  }
  // The count repeats the filters rather than counting a materialized set, which lets
  // Postgres count from an index without building the rows.
  const total = countSql(`${from}${where}`, q.count, params);
  return (
    `select ${body} as body, count(*)::int as n, ${total} as total${last} ` +
    `from (select ${cols} from ${from}${page}${order}${range}) as _r`
  );
}

/** The plan of counting the rows a read's filters leave; its top `Plan Rows` is the estimate. */
export function buildCountPlan(q: ReadQuery, params: Params): string {
  return `explain (format json) select 1 from ${q.from(params)}${whereSql(q.source, q.where, params)}`;
}

/** What a write gives back: its rows as the select list shapes them, or only their count. */
export interface Returning {
  select: SelectItem[] | null;
  stripNulls: boolean;
}

/** `merged`, when given, counts the rows an upsert merged; the rest it inserted (`inserted`). */
function mutationSql(
  source: Source,
  mutation: string,
  ret: Returning,
  params: Params,
  merged: string | null = null,
): string {
  const inserted = merged === null ? '' : `, (count(*) - ${merged})::int as inserted`;
  if (ret.select === null) {
    // `returning 1` reads no column, so a write needs no SELECT policy, as with PostgREST.
    return `with _m as (${mutation} returning 1) select null::text as body, count(*)::int as n, null::int as total${inserted} from _m`;
  }
  const cols = selectSql(source, ret.select, params);
  return (
    `with _m as (${mutation} returning _t.*) ` +
    `select ${bodySql('rows', ret.stripNulls, '')} as body, count(*)::int as n, null::int as total${inserted} ` +
    `from (select ${cols} from _m as _t) as _r`
  );
}

export interface InsertQuery {
  table: TableInfo;
  /** The columns to write, each present in the table. */
  columns: string[];
  /** The placeholder of a JSON array of the rows. */
  rows: string;
  conflict: { target: string[]; action: 'merge' | 'ignore' } | null;
  returning: Returning;
}

export function buildInsert(q: InsertQuery, params: Params): string {
  const table = tableSql(q.table);
  const cols = q.columns.map((c) => ident(c));
  const source = `json_populate_recordset(null::${table}, ${q.rows}::json) as _b`;
  // With no columns every row takes its defaults; `select from` still yields one per element.
  let sql =
    cols.length === 0
      ? `insert into ${table} as _t select from ${source}`
      : `insert into ${table} as _t (${cols.join(', ')}) select ${cols.map((c) => `_b.${c}`).join(', ')} from ${source}`;
  let merged: string | null = null;
  if (q.conflict !== null) {
    const target = q.conflict.target.map((c) => ident(c)).join(', ');
    const on = target === '' ? ' on conflict' : ` on conflict (${target})`;
    if (q.conflict.action === 'ignore' || cols.length === 0) sql += `${on} do nothing`;
    else if (target !== '') {
      sql += `${on} do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`;
      // The statement's snapshot holds the rows already there, not those it inserts. A merge
      // onto a row the caller may not read fails, so one that succeeds counts each of them.
      const keys = q.conflict.target.map((c) => `_o.${ident(c)} = _b.${ident(c)}`).join(' and ');
      merged = `(select count(*) from ${source} where exists (select from ${table} as _o where ${keys}))`;
    }
  }
  return mutationSql(q.table, sql, q.returning, params, merged);
}

export interface FilteredWrite {
  table: TableInfo;
  where: Condition[];
  order: OrderTerm[];
  range: RowRange;
  returning: Returning;
}

/** The WHERE of an update or delete; a limit picks the rows by `ctid`, as PostgREST does. */
function targetSql(q: FilteredWrite, params: Params): string {
  const where = whereSql(q.table, q.where, params);
  const limited = q.range.limit !== null || q.range.offset > 0;
  if (!limited || q.table.kind !== 'r') return where;
  const order = orderSql(q.table, q.order, params);
  const range = rangeSql(q.range, params);
  return ` where _t.ctid = any(array(select _t.ctid from ${tableSql(q.table)} as _t${where}${order}${range}))`;
}

export interface UpdateQuery extends FilteredWrite {
  columns: string[];
  /** The placeholder of the JSON object holding the new values. */
  values: string;
}

export function buildUpdate(q: UpdateQuery, params: Params): string {
  const table = tableSql(q.table);
  const set = q.columns.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
  const sql =
    `update ${table} as _t set ${set} ` +
    `from (select * from json_populate_record(null::${table}, ${q.values}::json)) as _b` +
    targetSql(q, params);
  return mutationSql(q.table, sql, q.returning, params);
}

export function buildDelete(q: FilteredWrite, params: Params): string {
  const sql = `delete from ${tableSql(q.table)} as _t${targetSql(q, params)}`;
  return mutationSql(q.table, sql, q.returning, params);
}
