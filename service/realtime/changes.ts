import type { PGlite, Transaction } from '@electric-sql/pglite';
import { asCaller } from '../context.ts';
import type { Claims } from '../tokens.ts';
import type { Catalog, TableInfo } from './catalog.ts';
import type { ChangeEvent, PgBinding } from './channel.ts';
import { matches } from './filter.ts';

type Row = Record<string, unknown>;

interface ChangeRow {
  id: number;
  schema_name: string;
  table_name: string;
  event: ChangeEvent;
  record: Row | null;
  old_record: Row | null;
  committed_at: Date;
}

/** The `data` of a postgres_changes event, in the shape realtime-js turns into its payload. */
export interface ChangeData {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeEvent;
  columns: { name: string; type: string }[];
  record?: Row;
  old_record?: Row;
  errors: null;
}

export interface Subscriber {
  readonly claims: Claims;
  readonly bindings: PgBinding[];
  deliver(ids: number[], data: ChangeData): void;
}

interface Change {
  row: ChangeRow;
  table: TableInfo;
  targets: { sub: Subscriber; bindings: PgBinding[] }[];
}

/** What a subscriber may see of one change: null when the change is hidden from it. */
type Sight = Set<string> | null;

const BATCH = 500;

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

function pick(row: Row | null, columns: Iterable<string>): Row {
  const out: Row = {};
  if (!row) return out;
  for (const c of columns) if (c in row) out[c] = row[c];
  return out;
}

/**
 * The postgres_changes feed. Capture triggers queue each change in `_realtime.changes` and
 * notify; the feed drains the queue after the writing transaction commits and hands each change
 * to the subscribers whose bindings match and whose role may read the row.
 */
export class ChangeFeed {
  private unlisten: (() => Promise<void>) | null = null;
  private pending = false;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly db: PGlite,
    private readonly catalog: Catalog,
    private readonly subscribers: () => Iterable<Subscriber>,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen('_realtime', (payload) => {
      if (payload === 'catalog') this.catalog.clear();
      this.schedule();
    });
    // Whatever was queued before anyone could subscribe is nobody's to receive.
    await this.db.query('delete from _realtime.changes');
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.unlisten?.();
    this.unlisten = null;
    await this.running;
  }

  /** Coalesces notifications: one drain at a time, and one more if any arrived meanwhile. */
  private schedule(): void {
    this.pending = true;
    this.running ??= this.loop().finally(() => {
      this.running = null;
    });
  }

  private async loop(): Promise<void> {
    while (this.pending && !this.closed) {
      this.pending = false;
      try {
        await this.drain();
      } catch (err) {
        this.log(`realtime: change feed failed: ${(err as Error).message}`);
      }
    }
  }

  private async drain(): Promise<void> {
    for (;;) {
      const { rows } = await this.db.query<ChangeRow>(
        `delete from _realtime.changes
         where id in (select id from _realtime.changes order by id limit ${BATCH})
         returning id, schema_name, table_name, event, record, old_record, committed_at`,
      );
      if (rows.length === 0 || this.closed) return;
      rows.sort((a, b) => a.id - b.id);
      await this.dispatch(rows);
      if (rows.length < BATCH) return;
    }
  }

  private async dispatch(rows: ChangeRow[]): Promise<void> {
    const subs = [...this.subscribers()].filter((s) => s.bindings.length > 0);
    if (subs.length === 0) return;

    const changes: Change[] = [];
    for (const row of rows) {
      const table = await this.catalog.table(row.schema_name, row.table_name);
      if (!table) continue;
      const known = this.knownValues(row, table);
      const targets = subs
        .map((sub) => ({
          sub,
          bindings: sub.bindings.filter((b) => bindingMatches(b, row, known)),
        }))
        .filter((t) => t.bindings.length > 0);
      if (targets.length > 0) changes.push({ row, table, targets });
    }
    if (changes.length === 0) return;

    // Subscribers with the same claims see the same rows: one transaction per set of claims.
    const groups = new Map<string, { claims: Claims; changes: Set<Change> }>();
    const groupOf = new Map<Subscriber, string>();
    for (const sub of subs) {
      const key = JSON.stringify(sub.claims);
      groupOf.set(sub, key);
      if (!groups.has(key)) groups.set(key, { claims: sub.claims, changes: new Set() });
    }
    for (const change of changes) {
      for (const { sub } of change.targets) groups.get(groupOf.get(sub)!)!.changes.add(change);
    }
    const sights = new Map<string, Map<Change, Sight>>();
    for (const [key, group] of groups) {
      if (group.changes.size === 0) continue;
      try {
        sights.set(key, await this.look(group.claims, [...group.changes]));
      } catch (err) {
        // Claims the database refuses (a role that does not exist) see nothing.
        this.log(`realtime: visibility check failed: ${(err as Error).message}`);
      }
    }

    for (const change of changes) {
      for (const { sub, bindings } of change.targets) {
        const sight = sights.get(groupOf.get(sub)!)?.get(change);
        if (sight) this.send(sub, bindings, change, sight);
      }
    }
  }

  /**
   * The values hosted realtime knows of a change, which its filters can test: the new row, or
   * for a delete the old key, or the whole old row under `replica identity full`.
   */
  private knownValues(row: ChangeRow, table: TableInfo): Row {
    if (row.event !== 'DELETE') return row.record ?? {};
    return table.replicaFull ? (row.old_record ?? {}) : pick(row.old_record, table.primaryKey);
  }

  /** Runs the visibility checks for one set of claims, as that role under those claims. */
  private look(claims: Claims, changes: Change[]): Promise<Map<Change, Sight>> {
    return asCaller(this.db, claims, async (tx) => {
      const readable = new Map<number, Set<string>>();
      const out = new Map<Change, Sight>();
      for (const change of changes) {
        const { table } = change;
        let columns = readable.get(table.oid);
        if (!columns) {
          columns = await readableColumns(tx, table.oid);
          readable.set(table.oid, columns);
        }
        const keyReadable = table.primaryKey.every((k) => columns.has(k));
        let visible = columns.size > 0 && keyReadable;
        // A deleted row is gone, so row-level security has nothing to judge: the grant decides.
        if (visible && table.rowSecurity && change.row.event !== 'DELETE') {
          visible = await rowVisible(tx, table, change.row.record ?? {});
        }
        out.set(change, visible ? columns : null);
      }
      return out;
    });
  }

  private send(sub: Subscriber, bindings: PgBinding[], change: Change, readable: Set<string>) {
    const { row, table } = change;
    // Bindings asking for different columns get one message each.
    const bySelect = new Map<string, { select: string[] | null; ids: number[] }>();
    for (const b of bindings) {
      const key = JSON.stringify(b.select);
      const entry = bySelect.get(key) ?? { select: b.select, ids: [] };
      entry.ids.push(b.id);
      bySelect.set(key, entry);
    }
    for (const { select, ids } of bySelect.values()) {
      // The key always comes along, so the client can tell which row changed.
      const columns = table.columns.filter(
        (c) =>
          readable.has(c.name) &&
          (select === null || select.includes(c.name) || table.primaryKey.includes(c.name)),
      );
      const names = columns.map((c) => c.name);
      const data: ChangeData = {
        schema: row.schema_name,
        table: row.table_name,
        commit_timestamp: new Date(row.committed_at).toISOString(),
        type: row.event,
        columns,
        errors: null,
      };
      if (row.event !== 'DELETE') data.record = pick(row.record, names);
      if (row.event !== 'INSERT') data.old_record = oldRecord(row, table, names);
      sub.deliver(ids, data);
    }
  }
}

function bindingMatches(b: PgBinding, row: ChangeRow, known: Row): boolean {
  return (
    (b.event === '*' || b.event === row.event) &&
    b.schema === row.schema_name &&
    (b.table === null || b.table === row.table_name) &&
    matches(b.conditions, known)
  );
}

/**
 * What of the old row a subscriber gets: everything only under `replica identity full`, and
 * for deletes not even then when row-level security is on, since no policy can vouch for a
 * row that is gone; otherwise its key.
 */
function oldRecord(row: ChangeRow, table: TableInfo, names: string[]): Row {
  const full = table.replicaFull && !(row.event === 'DELETE' && table.rowSecurity);
  return pick(row.old_record, full ? names : table.primaryKey.filter((k) => names.includes(k)));
}

async function readableColumns(tx: Transaction, oid: number): Promise<Set<string>> {
  const { rows } = await tx.query<{ name: string }>(
    `select attname::text as name from pg_attribute
     where attrelid = $1 and attnum > 0 and not attisdropped
       and has_column_privilege($1::oid, attnum, 'SELECT')`,
    [oid],
  );
  return new Set(rows.map((r) => r.name));
}

/**
 * Selects the row by its primary key under the caller's role, so its policies decide; a table
 * without one is matched on the whole row. A policy that raises hides the row instead of
 * breaking the feed.
 */
async function rowVisible(tx: Transaction, table: TableInfo, record: Row): Promise<boolean> {
  const rel = `${ident(table.schema)}.${ident(table.name)}`;
  const where =
    table.primaryKey.length > 0
      ? `(${table.primaryKey.map((k) => `t.${ident(k)}`).join(', ')}) = ` +
        `(select ${table.primaryKey.map((k) => `r.${ident(k)}`).join(', ')} ` +
        `from jsonb_populate_record(null::${rel}, $1::jsonb) r)`
      : `to_jsonb(t) = $1::jsonb`;
  const key = table.primaryKey.length > 0 ? pick(record, table.primaryKey) : record;
  await tx.query('savepoint realtime_check');
  try {
    const { rows } = await tx.query<{ visible: boolean }>(
      `select exists(select from ${rel} t where ${where}) as visible`,
      [JSON.stringify(key)],
    );
    await tx.query('release savepoint realtime_check');
    return rows[0]?.visible === true;
  } catch {
    await tx.query('rollback to savepoint realtime_check');
    return false;
  }
}
