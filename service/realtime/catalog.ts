import type { Database } from '../db/database.ts';

export interface Column {
  name: string;
  /** The type's name as realtime-js converts by it: `int4`, `text`, `_int4` for arrays. */
  type: string;
}

export interface TableInfo {
  oid: number;
  schema: string;
  name: string;
  columns: Column[];
  types: Map<string, string>;
  primaryKey: string[];
  rowSecurity: boolean;
  /** `replica identity full`: hosted realtime then knows every old value of a change. */
  replicaFull: boolean;
}

interface TableRow {
  oid: number;
  row_security: boolean;
  replica_full: boolean;
  columns: Column[];
  primary_key: string[];
}

/**
 * What the feed needs to know of a table, read once and kept until the service hears of a DDL
 * command (the capture event trigger notifies `catalog`).
 */
export class Catalog {
  private tables = new Map<string, Promise<TableInfo | null>>();
  private schemas = new Map<string, Promise<boolean>>();

  constructor(private readonly db: Database) {}

  clear(): void {
    this.tables.clear();
    this.schemas.clear();
  }

  table(schema: string, name: string): Promise<TableInfo | null> {
    const key = JSON.stringify([schema, name]);
    let entry = this.tables.get(key);
    if (!entry) {
      entry = this.load(schema, name);
      this.tables.set(key, entry);
      entry.catch(() => this.tables.delete(key));
    }
    return entry;
  }

  schemaExists(schema: string): Promise<boolean> {
    let entry = this.schemas.get(schema);
    if (!entry) {
      entry = this.db
        .query<{ ok: boolean }>(
          'select exists(select from pg_namespace where nspname = $1) as ok',
          [schema],
        )
        .then((r) => r.rows[0]?.ok === true);
      this.schemas.set(schema, entry);
      entry.catch(() => this.schemas.delete(schema));
    }
    return entry;
  }

  private async load(schema: string, name: string): Promise<TableInfo | null> {
    const { rows } = await this.db.query<TableRow>(
      `select c.oid::int as oid, c.relrowsecurity as row_security,
              c.relreplident = 'f' as replica_full,
              coalesce((
                select json_agg(json_build_object('name', a.attname, 'type', t.typname)
                                order by a.attnum)
                from pg_attribute a join pg_type t on t.oid = a.atttypid
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
              ), '[]') as columns,
              coalesce((
                select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                from pg_index i
                join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                where i.indrelid = c.oid and i.indisprimary
              ), '[]') as primary_key
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, name],
    );
    const row = rows[0];
    if (!row) return null;
    return {
      oid: row.oid,
      schema,
      name,
      columns: row.columns,
      types: new Map(row.columns.map((c) => [c.name, c.type])),
      primaryKey: row.primary_key,
      rowSecurity: row.row_security,
      replicaFull: row.replica_full,
    };
  }
}
