import type { Database } from '../db/database.ts';
import type { Claims } from '../tokens.ts';
import type { Catalog, TableInfo } from './catalog.ts';
import type { ChangeEvent, PgBinding } from './channel.ts';
import { matches } from './filter.ts';
import { RightsCache, judge, type Rights, type Sight } from './sight.ts';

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
  /** Hosted realtime's note that the record was cut down to its small values. */
  errors: string[] | null;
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
  /** The bytes of the row as captured, once a message of it was sized. */
  size?: number;
}

/** Changes taken off the queue at once. */
const DRAIN = 200;
/**
 * Changes judged in one statement for one set of claims. Between statements the feed lets the
 * event loop run, so that requests get the one connection in between: a big write's fan-out
 * costs other clients at most one such statement's wait at a time.
 */
const CHUNK = 100;
/** Hosted realtime's bound on a change's record, and what of a bigger one it still sends. */
const RECORD_MAX_BYTES = 1024 * 1024;
const SMALL_VALUE_BYTES = 64;
const TOO_LARGE = 'Error 413: Payload Too Large';

/** Resolves after the event loop has polled for I/O once. */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

const bytes = (v: unknown) => Buffer.byteLength(JSON.stringify(v) ?? '');

function pick(row: Row | null, columns: Iterable<string>): Row {
  const out: Row = {};
  if (!row) return out;
  for (const c of columns) if (c in row) out[c] = row[c];
  return out;
}

/** A record over the bound keeps only its small values, as hosted realtime does. */
function small(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => bytes(v) <= SMALL_VALUE_BYTES));
}

/**
 * The postgres_changes feed. Capture triggers queue each change in `_realtime.changes` and
 * notify; the feed drains the queue after the writing transaction commits and hands each change
 * to the subscribers whose bindings match and whose role may read the row: a deleted row as
 * it was, by the table's select policies.
 */
export class ChangeFeed {
  private unlisten: (() => Promise<void>) | null = null;
  private pending = false;
  private running: Promise<void> | null = null;
  private closed = false;
  private readonly rights: RightsCache;

  constructor(
    private readonly db: Database,
    private readonly catalog: Catalog,
    private readonly subscribers: () => Iterable<Subscriber>,
    private readonly log: (line: string) => void,
  ) {
    this.rights = new RightsCache(db);
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen('_realtime', (payload) => {
      if (payload === 'catalog') {
        this.catalog.clear();
        this.rights.clear();
      }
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
      await pause();
      const { rows } = await this.db.query<ChangeRow>(
        `delete from _realtime.changes
         where id in (select id from _realtime.changes order by id limit ${DRAIN})
         returning id, schema_name, table_name, event, record, old_record, committed_at`,
      );
      if (rows.length === 0 || this.closed) return;
      rows.sort((a, b) => a.id - b.id);
      await this.dispatch(rows);
      if (rows.length < DRAIN) return;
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

    // What a role may read of these tables, once for all its subscribers.
    const tables = [...new Map(changes.map((c) => [c.table.oid, c.table])).values()];
    const rightsOf = (claims: Claims) =>
      this.rights.of(claims, tables).catch((err: Error) => {
        // Claims the database refuses (a role that does not exist) see nothing.
        this.log(`realtime: visibility check failed: ${err.message}`);
        return null;
      });

    for (let at = 0; at < changes.length && !this.closed; at += CHUNK) {
      await this.fanOut(changes.slice(at, at + CHUNK), rightsOf);
    }
  }

  /**
   * Subscribers with the same claims see the same rows: one statement per set of claims
   * judges the whole chunk for all of them; then each change goes out in order.
   */
  private async fanOut(
    chunk: Change[],
    rightsOf: (claims: Claims) => Promise<Map<number, Rights> | null>,
  ): Promise<void> {
    const groups = new Map<string, { claims: Claims; changes: Change[] }>();
    const groupOf = new Map<Subscriber, string>();
    for (const change of chunk) {
      for (const { sub } of change.targets) {
        let key = groupOf.get(sub);
        if (key === undefined) groupOf.set(sub, (key = JSON.stringify(sub.claims)));
        const group = groups.get(key) ?? { claims: sub.claims, changes: [] };
        groups.set(key, group);
        if (group.changes.at(-1) !== change) group.changes.push(change);
      }
    }
    const sights = new Map<string, Map<Change, Sight>>();
    for (const [key, { claims, changes }] of groups) {
      await pause();
      const rights = await rightsOf(claims);
      if (!rights) continue;
      const judged = await judge(
        this.db,
        claims,
        changes.map(({ row, table }) => ({
          table,
          gone: row.event === 'DELETE',
          row: (row.event === 'DELETE' ? row.old_record : row.record) ?? {},
        })),
        rights,
        pause,
      );
      sights.set(key, new Map(changes.map((c, i) => [c, judged[i]!])));
    }

    for (const change of chunk) {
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
      sub.deliver(ids, this.fit(change, data));
    }
  }

  /** Keeps a change's message within hosted realtime's bound on records. */
  private fit(change: Change, data: ChangeData): ChangeData {
    change.size ??= bytes([change.row.record, change.row.old_record]);
    if (change.size <= RECORD_MAX_BYTES) return data;
    if (bytes([data.record, data.old_record]) <= RECORD_MAX_BYTES) return data;
    const out: ChangeData = { ...data, errors: [TOO_LARGE] };
    if (data.record) out.record = small(data.record);
    if (data.old_record) out.old_record = small(data.old_record);
    return out;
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
 * for deletes not even then when row-level security is on, as on a hosted project, which
 * cannot judge a row that is gone; otherwise its key. The whole old row is kept only to judge.
 */
function oldRecord(row: ChangeRow, table: TableInfo, names: string[]): Row {
  const full = table.replicaFull && !(row.event === 'DELETE' && table.rowSecurity);
  return pick(row.old_record, full ? names : table.primaryKey.filter((k) => names.includes(k)));
}
