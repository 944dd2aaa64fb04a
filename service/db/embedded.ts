import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite, type QueryOptions as PGliteQueryOptions } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, QueryOptions, Results, Statement, Transaction } from './database.ts';
import { applyMigrations } from './migrations.ts';
import { pipeline } from './pipeline.ts';
import {
  SESSION_SETTINGS,
  applyPlatform,
  isInitialised,
  projectRoot,
  scriptsDigest,
} from './platform.ts';

const snapshotDir = path.join(projectRoot, 'node_modules/.cache/tarvelo-service');
const extensions = { pgcrypto };

/** Hands every bind value to Postgres as the text given, never converted in JS. */
const AS_TEXT = new Proxy({} as Record<number, (x: unknown) => string>, {
  get: () => (x: unknown) => x as string,
});

const pgliteOptions = (options?: QueryOptions): PGliteQueryOptions | undefined =>
  options?.asText ? { serializers: AS_TEXT } : undefined;

/**
 * PGlite in this process: one connection, each call running to its end before the next, on
 * this event loop. Nothing to install, and fast for one shop's data.
 */
class EmbeddedDatabase implements Database {
  constructor(readonly pg: PGlite) {}

  query<T>(sql: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>> {
    return this.pg.query<T>(sql, params, pgliteOptions(options));
  }

  exec(sql: string): Promise<Results[]> {
    return this.pg.exec(sql);
  }

  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) =>
      fn({
        query: <R>(sql: string, params?: unknown[], options?: QueryOptions) =>
          tx.query<R>(sql, params, pgliteOptions(options)),
        exec: (sql) => tx.exec(sql),
      }),
    );
  }

  pipeline(statements: Statement[]): Promise<Results[]> {
    return pipeline(this.pg, statements);
  }

  async listen(channel: string, onNotify: (payload: string) => void) {
    return this.pg.listen(channel, onNotify);
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

async function configure(db: PGlite): Promise<EmbeddedDatabase> {
  for (const [name, value] of Object.entries(SESSION_SETTINGS)) {
    await db.query('select set_config($1, $2, false)', [name, value]);
  }
  return new EmbeddedDatabase(db);
}

/** The snapshot holds a database with the platform script and every migration applied. */
async function fromSnapshot(migrationsDir: string): Promise<EmbeddedDatabase> {
  const file = path.join(snapshotDir, `${scriptsDigest('pglite-0.4.6', migrationsDir)}.tar`);
  if (fs.existsSync(file)) {
    const blob = new Blob([fs.readFileSync(file)]);
    return configure(await PGlite.create({ loadDataDir: blob, extensions }));
  }
  const db = await configure(await PGlite.create({ extensions }));
  await applyPlatform(db);
  await applyMigrations(db, migrationsDir);
  const dump = await db.pg.dumpDataDir('none');
  fs.mkdirSync(snapshotDir, { recursive: true });
  // Test workers race to build the same snapshot: write aside, then rename atomically.
  const tmp = `${file}.${process.pid}.${crypto.randomUUID()}`;
  fs.writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
  fs.renameSync(tmp, file);
  return db;
}

/** `pgDir` null keeps the database in memory, from the prepared snapshot. */
export async function openEmbeddedDatabase(
  pgDir: string | null,
  migrationsDir: string,
): Promise<Database> {
  if (pgDir === null) return fromSnapshot(migrationsDir);

  fs.mkdirSync(pgDir, { recursive: true });
  const db = await configure(await PGlite.create({ dataDir: pgDir, extensions }));
  try {
    if (!(await isInitialised(db))) await applyPlatform(db);
    await applyMigrations(db, migrationsDir);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
