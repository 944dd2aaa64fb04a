import crypto from 'node:crypto';
import pg from 'pg';
import type { Database, QueryOptions, Results, Statement, Transaction } from './database.ts';
import { applyMigrations } from './migrations.ts';
import { SESSION_SETTINGS, applyPlatform, scriptsDigest } from './platform.ts';
import { loadTypes, type TypeParsers } from './values.ts';

/**
 * How long one statement may run before the server cancels it, as a hosted project's
 * `authenticated` role: one heavy request cannot hold a connection the others need.
 */
export const STATEMENT_TIMEOUT_MS = 8_000;
/** Connections kept open for requests; a few more than the cores a busy box serves from. */
const POOL_SIZE = 16;
/** How long a dropped listening connection waits before it is opened again. */
const REOPEN_MS = 1000;

type Client = pg.PoolClient | pg.Client;

const startupOptions = Object.entries(SESSION_SETTINGS)
  .map(([name, value]) => `-c ${name}=${value}`)
  .join(' ');

function toResults<T>(r: pg.QueryResult): Results<T> {
  const writes = r.command === 'INSERT' || r.command === 'UPDATE' || r.command === 'DELETE';
  return {
    rows: r.rows as T[],
    affectedRows: writes || r.command === 'MERGE' ? (r.rowCount ?? 0) : 0,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  };
}

/** One statement by the extended protocol, as PGlite runs `query`: never a script. */
async function queryOn<T>(client: Client | pg.Pool, sql: string, params?: unknown[]) {
  // `queryMode` is in pg's runtime, not yet in its types.
  const config = { text: sql, values: params ?? [], queryMode: 'extended' } as pg.QueryConfig;
  const r = await client.query(config);
  return toResults<T>(r);
}

async function execOn(client: Client | pg.Pool, sql: string): Promise<Results[]> {
  const r = (await client.query(sql)) as pg.QueryResult | pg.QueryResult[];
  return (Array.isArray(r) ? r : [r]).map((x) => toResults(x));
}

function on(client: Client): Transaction {
  return {
    query: <T>(sql: string, params?: unknown[], _options?: QueryOptions) =>
      queryOn<T>(client, sql, params),
    exec: (sql) => execOn(client, sql),
  };
}

/**
 * A PostgreSQL server through a pool of connections: requests run side by side, each in its
 * own transaction on a connection of its own, under the server's statement timeout.
 */
class ServerDatabase implements Database {
  private readonly listeners = new Set<() => Promise<void>>();

  constructor(
    private readonly config: pg.PoolConfig,
    private readonly pool: pg.Pool,
    private readonly onClose: () => Promise<void>,
  ) {
    // A connection that drops while idle is only taken out of the pool.
    pool.on('error', () => {});
  }

  query<T>(sql: string, params?: unknown[], _options?: QueryOptions): Promise<Results<T>> {
    return queryOn<T>(this.pool, sql, params);
  }

  exec(sql: string): Promise<Results[]> {
    return execOn(this.pool, sql);
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('begin');
      const result = await fn(on(client));
      await client.query('commit');
      return result;
    } catch (err) {
      await client.query('rollback').catch((e: Error) => (broken = e));
      throw err;
    } finally {
      // A connection that could not roll back is closed rather than handed to the next caller.
      client.release(broken);
    }
  }

  /**
   * BEGIN, the statements and COMMIT written at once on a pipelining connection, answered in
   * one round trip. After a failure the server refuses the rest, and COMMIT ends the aborted
   * transaction as a rollback; the first failure is thrown.
   */
  async pipeline(statements: Statement[]): Promise<Results[]> {
    const client = await this.pool.connect();
    try {
      const sent = [
        client.query('begin'),
        ...statements.map((s) => queryOn(client, s.sql, s.values)),
        client.query('commit'),
      ];
      const settled = await Promise.allSettled(sent);
      const failed = settled.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      return settled.slice(1, -1).map((r) => (r as PromiseFulfilledResult<Results>).value);
    } finally {
      client.release();
    }
  }

  /**
   * A connection of its own, outside the pool: it waits for notifications, never queries. When
   * the server drops it, it is opened again a second later, and `onNotify` then hears an empty
   * payload, as if a change had come, so that what was written meanwhile is not left waiting.
   */
  async listen(channel: string, onNotify: (payload: string) => void) {
    let current: pg.Client | null = null;
    let stopped = false;
    const open = async () => {
      const client = new pg.Client({ ...this.config, statement_timeout: 0 });
      client.on('error', () => {});
      client.on('notification', (n) => {
        if (n.channel === channel) onNotify(n.payload ?? '');
      });
      client.on('end', () => {
        if (current !== client) return;
        current = null;
        reopen();
      });
      try {
        await client.connect();
        await client.query(`listen ${client.escapeIdentifier(channel)}`);
      } catch (err) {
        await client.end().catch(() => {});
        throw err;
      }
      current = client;
      if (stopped) {
        current = null;
        await client.end();
      }
    };
    const reopen = () => {
      if (stopped) return;
      setTimeout(() => {
        if (!stopped) open().then(() => onNotify(''), reopen);
      }, REOPEN_MS).unref();
    };
    await open();
    const stop = async () => {
      stopped = true;
      this.listeners.delete(stop);
      const client = current;
      current = null;
      await client?.end();
    };
    this.listeners.add(stop);
    return stop;
  }

  async close(): Promise<void> {
    await Promise.all([...this.listeners].map((stop) => stop()));
    await this.pool.end();
    await this.onClose();
  }
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${encodeURIComponent(name)}`;
  return u.toString();
}

/** Runs `fn` on one connection to `url` outside any pool, without a statement timeout. */
async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, options: startupOptions });
  client.on('error', () => {});
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** One connection seen as a database, for the platform and migrations. */
function single(client: pg.Client): Database {
  const tx = on(client);
  return {
    ...tx,
    async transaction(fn) {
      await client.query('begin');
      try {
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback');
        throw err;
      }
    },
    pipeline: () => Promise.reject(new Error('not used while setting up')),
    listen: () => Promise.reject(new Error('not used while setting up')),
    close: async () => {},
  };
}

/**
 * The platform, then the migrations not yet in the history table. The platform is applied at
 * every start: it is idempotent, and a server may already hold parts of it (the API roles,
 * `auth`, `storage`). An advisory lock keeps two services starting at once from racing.
 */
async function prepare(url: string, migrationsDir: string): Promise<void> {
  await withClient(url, async (client) => {
    await client.query("select pg_advisory_lock(hashtext('tarvelo.prepare'))");
    const db = single(client);
    await applyPlatform(db);
    await applyMigrations(db, migrationsDir);
  });
}

/**
 * A fresh database cloned from a template that holds the platform and migrations, built once
 * per content under an advisory lock (test workers race to it) and renamed into place whole,
 * so that a failed build never leaves a template behind.
 */
async function throwAwayDatabase(url: string, migrationsDir: string): Promise<string> {
  const template = `tarvelo_template_${scriptsDigest('server', migrationsDir)}`;
  const name = `tarvelo_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await withClient(url, async (admin) => {
    await admin.query("select pg_advisory_lock(hashtext('tarvelo.template'))");
    const { rowCount } = await admin.query('select from pg_database where datname = $1', [
      template,
    ]);
    if (!rowCount) {
      const building = `${template}_${crypto.randomBytes(4).toString('hex')}`;
      await admin.query(`create database ${admin.escapeIdentifier(building)}`);
      try {
        await prepare(withDatabase(url, building), migrationsDir);
      } catch (err) {
        await admin.query(`drop database ${admin.escapeIdentifier(building)} with (force)`);
        throw err;
      }
      await admin.query(
        `alter database ${admin.escapeIdentifier(building)} rename to ${admin.escapeIdentifier(template)}`,
      );
    }
    await admin.query("select pg_advisory_unlock(hashtext('tarvelo.template'))");
    await admin.query(
      `create database ${admin.escapeIdentifier(name)} template ${admin.escapeIdentifier(template)}`,
    );
  });
  return name;
}

/**
 * `throwAway` makes a fresh database on the server for this service alone, dropped when it
 * closes; otherwise the URL's database is the service's own.
 */
export async function openServerDatabase(
  url: string,
  options: { throwAway: boolean; migrationsDir: string },
): Promise<Database> {
  let target = url;
  let onClose = async () => {};
  if (options.throwAway) {
    const name = await throwAwayDatabase(url, options.migrationsDir);
    target = withDatabase(url, name);
    onClose = () =>
      withClient(url, async (admin) => {
        await admin.query(`drop database if exists ${admin.escapeIdentifier(name)} with (force)`);
      });
  } else {
    await prepare(url, options.migrationsDir);
  }
  const types: TypeParsers = await withClient(target, loadTypes);
  const config: pg.PoolConfig = {
    connectionString: target,
    options: startupOptions,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    max: POOL_SIZE,
    // Each query is written as soon as it is asked: a pipeline goes out in one write.
    pipeline: true,
    types,
  };
  return new ServerDatabase(config, new pg.Pool(config), onClose);
}
