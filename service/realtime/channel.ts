import type { Claims } from '../tokens.ts';
import type { Catalog } from './catalog.ts';
import type { ChangeData, Subscriber } from './changes.ts';
import { FilterError, bindConditions, parseFilter, type Condition } from './filter.ts';
import type { Message } from './phoenix.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/** One `postgres_changes` binding of a joined channel, with the id the client matches events by. */
export interface PgBinding {
  id: number;
  event: ChangeEvent | '*';
  schema: string;
  table: string | null;
  conditions: Condition[];
  /** Columns the client asked for; null for all it may read. */
  select: string[] | null;
}

/** What of a join's config the service acts on: broadcast and presence are refused. */
export interface JoinConfig {
  postgresChanges: Record<string, unknown>[];
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

export function readJoinConfig(payload: unknown): JoinConfig {
  const config = record(record(payload).config);
  const changes = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  return { postgresChanges: changes.map(record) };
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export interface BoundChanges {
  /** The reply's `postgres_changes`: each requested binding echoed in order with its id. */
  reply: Record<string, unknown>[];
  bindings: PgBinding[];
  /** Why bindings were refused, one line each, for the `system` error. */
  errors: string[];
}

/**
 * Checks each requested binding against the catalog. A refused binding still gets an id in the
 * reply, as hosted realtime answers the join before it subscribes and reports failures after.
 */
export async function bindPostgresChanges(
  requested: Record<string, unknown>[],
  catalog: Catalog,
  nextId: () => number,
): Promise<BoundChanges> {
  const out: BoundChanges = { reply: [], bindings: [], errors: [] };
  for (const raw of requested) {
    const id = nextId();
    out.reply.push({ ...raw, id });
    try {
      out.bindings.push(await bindOne(id, raw, catalog));
    } catch (err) {
      if (!(err instanceof FilterError)) throw err;
      out.errors.push(
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled ` +
          `for the given connect parameters: [event: ${String(raw.event)}, schema: ` +
          `${String(raw.schema)}, table: ${String(raw.table ?? '*')}, filters: ` +
          `[${String(raw.filter ?? '')}]]: ${err.message}`,
      );
    }
  }
  return out;
}

async function bindOne(
  id: number,
  raw: Record<string, unknown>,
  catalog: Catalog,
): Promise<PgBinding> {
  const event = typeof raw.event === 'string' ? raw.event.toUpperCase() : '';
  if (!EVENTS.has(event)) throw new FilterError(`invalid event ${String(raw.event)}`);
  if (typeof raw.schema !== 'string' || !(await catalog.schemaExists(raw.schema))) {
    throw new FilterError(`invalid schema ${String(raw.schema)}`);
  }
  const table =
    typeof raw.table === 'string' && raw.table !== '' && raw.table !== '*' ? raw.table : null;
  const filter = typeof raw.filter === 'string' ? raw.filter : '';
  const select = Array.isArray(raw.select) ? raw.select.map(String) : null;
  let conditions: Condition[] = [];
  if (table !== null) {
    const info = await catalog.table(raw.schema, table);
    if (!info) throw new FilterError(`invalid table ${raw.schema}.${table}`);
    conditions = bindConditions(parseFilter(filter), info.types);
    const unknown = select?.find((c) => !info.types.has(c));
    if (unknown !== undefined) throw new FilterError(`invalid column for select ${unknown}`);
  } else if (filter.trim() !== '') {
    throw new FilterError('a filter needs a table');
  }
  return { id, event: event as PgBinding['event'], schema: raw.schema, table, conditions, select };
}

/** Where a channel's frames go: the connection it was joined on. */
export interface Outlet {
  send(msg: Message): void;
}

/** A channel joined on one connection; the same topic may be joined by many connections. */
export class Channel implements Subscriber {
  readonly subTopic: string;
  /** Set once left or dropped; a drain already under way may still hold the channel. */
  closed = false;
  private expiryTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly outlet: Outlet,
    readonly topic: string,
    readonly joinRef: string | null,
    public claims: Claims,
    readonly bindings: PgBinding[],
  ) {
    this.subTopic = topic.replace(/^realtime:/, '');
  }

  deliver(ids: number[], data: ChangeData): void {
    // No refs, as hosted fans changes out past the channel process.
    if (!this.closed) {
      this.outlet.send({
        joinRef: null,
        ref: null,
        topic: this.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  }

  /** A push from the channel itself, tagged with its join ref so a stale client channel drops it. */
  push(event: string, payload: unknown): void {
    this.outlet.send({ joinRef: this.joinRef, ref: null, topic: this.topic, event, payload });
  }

  reply(ref: string | null, status: 'ok' | 'error', response: unknown): void {
    this.outlet.send({
      joinRef: this.joinRef,
      ref,
      topic: this.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  system(status: 'ok' | 'error', extension: string, message: string): void {
    this.push('system', { status, extension, message, channel: this.subTopic });
  }

  /** Calls `onExpired` when the claims' `exp` passes, as hosted drops channels whose token ran out. */
  watchExpiry(onExpired: () => void): void {
    this.stopWatch();
    if (typeof this.claims.exp !== 'number') return;
    const ms = this.claims.exp * 1000 - Date.now();
    // Timers cannot wait longer than this; such tokens (the API keys) outlive any connection.
    if (ms > 2 ** 31 - 1) return;
    this.expiryTimer = setTimeout(onExpired, Math.max(ms, 0));
    this.expiryTimer.unref();
  }

  end(): void {
    this.closed = true;
    this.stopWatch();
  }

  private stopWatch(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }
}
