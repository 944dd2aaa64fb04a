import type { Database } from '../db/database.ts';

export interface ColumnInfo {
  name: string;
  /** The type as `format_type` writes it, e.g. `integer[]` or `timestamp with time zone`. */
  type: string;
  /** Known for a table's columns only. */
  notNull?: boolean;
}

/** A table, view or other relation of the exposed schema. */
export interface TableInfo {
  name: string;
  /** `pg_class.relkind`: r, p, v, m or f. */
  kind: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
}

export interface ArgInfo {
  /** Empty for an unnamed parameter. */
  name: string;
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface FunctionInfo {
  name: string;
  /** The input parameters, in order. */
  args: ArgInfo[];
  /** `composite` covers row types and OUT or TABLE parameters. */
  returns: 'void' | 'scalar' | 'composite';
  returnsSet: boolean;
  returnType: string;
  /** The result's columns for a composite; the one value, named as the function, otherwise. */
  columns: Map<string, ColumnInfo>;
}

interface TableRow {
  kind: string;
  columns: ColumnInfo[];
  primary_key: string[];
}

interface FunctionRow {
  name: string;
  returns_set: boolean;
  return_type: string;
  is_void: boolean;
  n_defaults: number;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  row_columns: ColumnInfo[];
}

const TABLE_SQL = `
  select c.relkind::text as kind,
         coalesce((
           select json_agg(json_build_object('name', a.attname,
                                             'type', format_type(a.atttypid, a.atttypmod),
                                             'notNull', a.attnotnull)
                           order by a.attnum)
           from pg_attribute a
           where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         ), '[]') as columns,
         coalesce((
           select json_agg(a.attname order by k.i)
           from pg_index x
           cross join lateral unnest(x.indkey::int2[]) with ordinality k(n, i)
           join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.n
           where x.indrelid = c.oid and x.indisprimary
         ), '[]') as primary_key
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const FUNCTION_SQL = `
  select p.proname as name,
         p.proretset as returns_set,
         format_type(p.prorettype, null) as return_type,
         p.prorettype = 'void'::regtype as is_void,
         p.pronargdefaults::int as n_defaults,
         p.proargnames as arg_names,
         p.proargmodes::text[] as arg_modes,
         array(
           select format_type(u.t, null)
           from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i)
           order by u.i
         ) as arg_types,
         coalesce((
           select json_agg(json_build_object('name', a.attname,
                                             'type', format_type(a.atttypid, a.atttypmod))
                           order by a.attnum)
           from pg_attribute a
           where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped
         ), '[]') as row_columns
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'
    and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`;

function toFunction(row: FunctionRow): FunctionInfo {
  const modes = row.arg_modes ?? row.arg_types.map(() => 'i');
  const names = row.arg_names ?? [];
  const args: ArgInfo[] = [];
  const outs: ColumnInfo[] = [];
  row.arg_types.forEach((type, i) => {
    const mode = modes[i] ?? 'i';
    const name = names[i] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v') {
      args.push({ name, type, hasDefault: false, variadic: mode === 'v' });
    }
    if (mode === 'o' || mode === 'b' || mode === 't') outs.push({ name, type });
  });
  // Defaults belong to the last input parameters.
  for (let i = args.length - row.n_defaults; i < args.length; i++) {
    const arg = args[i];
    if (arg) arg.hasDefault = true;
  }
  // Named outputs (OUT or TABLE parameters) make rows even when there is only one of them.
  const rowColumns = row.row_columns.length > 0 ? row.row_columns : outs;
  const returns = row.is_void
    ? 'void'
    : rowColumns.length > 0 || row.return_type === 'record'
      ? 'composite'
      : 'scalar';
  const columns = new Map<string, ColumnInfo>();
  if (returns === 'composite') for (const c of rowColumns) columns.set(c.name, c);
  else columns.set(row.name, { name: row.name, type: row.return_type });
  return {
    name: row.name,
    args,
    returns,
    returnsSet: row.returns_set,
    returnType: row.return_type,
    columns,
  };
}

/**
 * What the API knows of the `public` schema, read from pg_catalog by name and kept. Migrations
 * may run while the service does, so a name or column not found is read again before the
 * request is refused, and an entry is dropped when a statement suggests it went stale.
 */
export class RestCatalog {
  private readonly tables = new Map<string, TableInfo>();
  private readonly functions = new Map<string, FunctionInfo[]>();

  constructor(private readonly db: Database) {}

  /** The table, re-read when it is unknown or lacks one of `columns`. */
  async table(name: string, columns: Iterable<string> = []): Promise<TableInfo | null> {
    const cached = this.tables.get(name);
    if (cached && [...columns].every((c) => cached.columns.has(c))) return cached;
    const { rows } = await this.db.query<TableRow>(TABLE_SQL, [name]);
    const row = rows[0];
    if (!row) {
      this.tables.delete(name);
      return null;
    }
    const info: TableInfo = {
      name,
      kind: row.kind,
      columns: new Map(row.columns.map((c) => [c.name, c])),
      primaryKey: row.primary_key,
    };
    this.tables.set(name, info);
    return info;
  }

  /** The overloads of a function, re-read when the cached ones do not `satisfy` the call. */
  async overloads(
    name: string,
    satisfy: (fns: FunctionInfo[]) => boolean,
  ): Promise<FunctionInfo[]> {
    const cached = this.functions.get(name);
    if (cached && satisfy(cached)) return cached;
    const { rows } = await this.db.query<FunctionRow>(FUNCTION_SQL, [name]);
    const fns = rows.map(toFunction);
    if (fns.length > 0) this.functions.set(name, fns);
    else this.functions.delete(name);
    return fns;
  }

  forget(name: string): void {
    this.tables.delete(name);
    this.functions.delete(name);
  }
}
