import { defaultMigrationsDir } from './platform.ts';

export { defaultMigrationsDir, projectRoot } from './platform.ts';

/** One statement's answer. Values are parsed alike by both engines (see `values.ts`). */
export interface Results<T = Record<string, unknown>> {
  rows: T[];
  /** Rows an insert, update or delete touched; 0 for other statements. */
  affectedRows?: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface QueryOptions {
  /** Binds every value as the text given, its type left for Postgres to infer, as PostgREST. */
  asText?: boolean;
}

export interface Queryable {
  /** One statement; `$1`… bind `params`. */
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<Results<T>>;
  /** A script of any number of statements, without parameters. */
  exec(sql: string): Promise<Results[]>;
}

/** A transaction in progress: it commits when its function returns and rolls back on a throw. */
export type Transaction = Queryable;

export interface Statement {
  sql: string;
  /** Bind values as text, their types left for Postgres to infer. */
  values: (string | null)[];
}

/**
 * The service's one database. Two engines stand behind it, chosen in `openDatabase` alone:
 * the embedded one in this process, or a PostgreSQL server through a pool of connections.
 */
export interface Database extends Queryable {
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** `statements` in one transaction, in as few round trips as the engine allows. */
  pipeline(statements: Statement[]): Promise<Results[]>;
  /** Calls `onNotify` for each notification on `channel`; resolves to the way to stop. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /**
   * The embedded engine's files; null makes a throw-away database (in memory, or a fresh one
   * on the server) with the platform and migrations already applied.
   */
  pgDir: string | null;
  migrationsDir?: string;
  /**
   * A `postgres://` URL: the database lives on that server instead of in this process.
   * Defaults to `TARVELO_DATABASE_URL`.
   */
  url?: string | null;
}

/** Opens the database, creating the platform on first use and applying pending migrations. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const migrationsDir = options.migrationsDir ?? defaultMigrationsDir;
  const url = options.url === undefined ? process.env.TARVELO_DATABASE_URL || null : options.url;
  if (url) {
    const { openServerDatabase } = await import('./postgres.ts');
    return openServerDatabase(url, { throwAway: options.pgDir === null, migrationsDir });
  }
  const { openEmbeddedDatabase } = await import('./embedded.ts');
  return openEmbeddedDatabase(options.pgDir, migrationsDir);
}
