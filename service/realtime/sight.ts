import { statementAsCaller } from '../context.ts';
import type { Database, Statement } from '../db/database.ts';
import type { Claims } from '../tokens.ts';
import type { TableInfo } from './catalog.ts';

type Row = Record<string, unknown>;

/** What one role may see of a table. */
export interface Rights {
  /** The columns it may select; the grant decides, before any row is judged. */
  columns: Set<string>;
  /**
   * What a row that is gone must meet, named as the table, for the role to have been able to
   * select it: its select policies combined as row-level security combines them, or `true`
   * where row security does not apply to the role.
   */
  condition: string;
}

/**
 * A row to judge under one set of claims: one still in its table (after an insert or update),
 * looked up there so that its policies decide as for any select; or one deleted, whose old
 * values are held to the table's select policies instead.
 */
export interface Judged {
  table: TableInfo;
  gone: boolean;
  row: Row;
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const relation = (t: TableInfo) => `${ident(t.schema)}.${ident(t.name)}`;

interface RightsRow {
  oid: number;
  columns: string[];
  row_security: boolean;
  policies: { permissive: boolean; qual: string }[];
}

/**
 * Reads the rights of the claims' role on `tables` in one statement. Policies are printed with
 * an empty search path, so that every name in them is qualified and means the same wherever
 * the check later runs; the role's own policies only, as row-level security picks them.
 */
async function loadRights(
  db: Database,
  claims: Claims,
  tables: TableInfo[],
): Promise<Map<number, Rights>> {
  const { rows } = await statementAsCaller<RightsRow>(
    db,
    claims,
    {
      sql: `select t.oid::int as oid,
              coalesce((
                select array_agg(a.attname::text) from pg_catalog.pg_attribute a
                where a.attrelid = t.oid and a.attnum > 0 and not a.attisdropped
                  and pg_catalog.has_column_privilege(t.oid, a.attnum, 'SELECT')
              ), '{}') as columns,
              pg_catalog.row_security_active(t.oid) as row_security,
              coalesce((
                select json_agg(json_build_object('permissive', p.polpermissive,
                                'qual', pg_catalog.pg_get_expr(p.polqual, p.polrelid)))
                from pg_catalog.pg_policy p
                where p.polrelid = t.oid and p.polcmd in ('r', '*') and p.polqual is not null
                  and (0::oid = any(p.polroles)
                       or exists (select from unnest(p.polroles) r
                                  where pg_catalog.pg_has_role(r, 'USAGE')))
              ), '[]') as policies
            from unnest($1::oid[]) as t(oid)`,
      values: [`{${tables.map((t) => t.oid).join(',')}}`],
    },
    { search_path: '' },
  );
  return new Map(
    rows.map((r) => [r.oid, { columns: new Set(r.columns), condition: condition(r) }]),
  );
}

/**
 * The rights of each role, read once per table and kept until the service hears of a DDL
 * command: grants and policies notify as table changes do.
 */
export class RightsCache {
  private byRole = new Map<string, Map<number, Rights>>();
  /** Counts clears, so that a read begun before one is not kept after it. */
  private generation = 0;

  constructor(private readonly db: Database) {}

  clear(): void {
    this.byRole.clear();
    this.generation++;
  }

  /** The rights of the claims' role on `tables`; throws when the database refuses the claims. */
  async of(claims: Claims, tables: TableInfo[]): Promise<Map<number, Rights>> {
    const known = this.byRole.get(claims.role);
    const missing = tables.filter((t) => !known?.has(t.oid));
    if (known && missing.length === 0) return known;
    const generation = this.generation;
    const loaded = await loadRights(this.db, claims, missing);
    const all = new Map([...(known ?? []), ...loaded]);
    if (generation === this.generation) this.byRole.set(claims.role, all);
    return all;
  }
}

/** Permissive policies widen, restrictive ones narrow; without a permissive one, nothing. */
function condition(r: RightsRow): string {
  if (!r.row_security) return 'true';
  const permissive = r.policies.filter((p) => p.permissive).map((p) => `(${p.qual})`);
  const restrictive = r.policies.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
  if (permissive.length === 0) return 'false';
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

/**
 * One branch per table and kind: which of the rows given as a JSON array (by position) the
 * caller may see. The odd names keep clear of the table's columns, which policies name bare.
 * A row still in its table is looked up by its key, one index probe each (the limit keeps the
 * planner from joining the whole business's rows instead); `t.*` is the row even where a
 * column is named `t`.
 */
function branch(n: number, table: TableInfo, gone: boolean, rights: Rights): string {
  const rel = relation(table);
  const rows =
    `select ${n} as branch, _realtime_each._realtime_at as at ` +
    `from jsonb_array_elements($${n + 1}::jsonb) with ordinality ` +
    `as _realtime_each(_realtime_row, _realtime_at)`;
  if (gone) {
    return (
      `${rows} cross join lateral jsonb_populate_record(null::${rel}, _realtime_row) ` +
      `as ${ident(table.name)} where ${rights.condition}`
    );
  }
  if (table.primaryKey.length === 0) {
    return `${rows} where exists(select from ${rel} t where to_jsonb(t.*) = _realtime_row)`;
  }
  const key = (alias: string) => table.primaryKey.map((k) => `${alias}.${ident(k)}`).join(', ');
  return (
    `${rows} cross join lateral jsonb_populate_record(null::${rel}, _realtime_row) ` +
    `as _realtime_key cross join lateral (select from ${rel} t ` +
    `where (${key('t')}) = (${key('_realtime_key')}) limit 1) as _realtime_found`
  );
}

/** Which of `items` the claims may see, in one statement for all of them. */
async function query(db: Database, claims: Claims, items: Judged[], rights: Map<number, Rights>) {
  const branches: { table: TableInfo; gone: boolean; at: number[] }[] = [];
  items.forEach((item, i) => {
    let b = branches.find((x) => x.table.oid === item.table.oid && x.gone === item.gone);
    if (!b) branches.push((b = { table: item.table, gone: item.gone, at: [] }));
    b.at.push(i);
  });
  const statement: Statement = {
    sql: branches
      .map((b, n) => branch(n, b.table, b.gone, rights.get(b.table.oid)!))
      .join(' union all '),
    values: branches.map((b) => JSON.stringify(b.at.map((i) => items[i]!.row))),
  };
  const { rows } = await statementAsCaller<{ branch: number; at: number }>(db, claims, statement);
  const seen = items.map(() => false);
  for (const r of rows) seen[branches[r.branch]!.at[Number(r.at) - 1]!] = true;
  return seen;
}

/** What a subscriber may see of a row: the columns, or null when the row is hidden from it. */
export type Sight = Set<string> | null;

/**
 * What the claims may see of each of `items`. The grant decides the columns, and a role that
 * cannot read the key sees nothing; under row-level security the rows left to judge go to the
 * database together. A policy that raises for one row would fail them all: then each is
 * judged alone, with `pause` between, and a row whose policy raises stays hidden.
 */
export async function judge(
  db: Database,
  claims: Claims,
  items: Judged[],
  rights: Map<number, Rights>,
  pause: () => Promise<void>,
): Promise<Sight[]> {
  const sights: Sight[] = items.map(({ table }) => {
    const columns = rights.get(table.oid)?.columns;
    const keyReadable = table.primaryKey.every((k) => columns?.has(k));
    return columns && columns.size > 0 && keyReadable ? columns : null;
  });
  const open = (item: Judged) =>
    !item.table.rowSecurity || (item.gone && rights.get(item.table.oid)!.condition === 'true');
  const asked = items.flatMap((item, i) => (sights[i] && !open(item) ? [i] : []));
  if (asked.length === 0) return sights;

  const rows = asked.map((i) => items[i]!);
  let seen: boolean[];
  try {
    seen = await query(db, claims, rows, rights);
  } catch {
    seen = [];
    for (const row of rows.length > 1 ? rows : []) {
      await pause();
      seen.push(
        await query(db, claims, [row], rights).then(
          ([v]) => v!,
          () => false,
        ),
      );
    }
  }
  asked.forEach((i, n) => {
    if (!seen[n]) sights[i] = null;
  });
  return sights;
}
