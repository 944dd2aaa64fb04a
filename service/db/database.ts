import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { applyMigrations, listMigrations } from './migrations.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '../..');
const platformDir = path.join(here, '../sql');
export const defaultMigrationsDir = path.join(projectRoot, 'supabase/migrations');
const snapshotDir = path.join(projectRoot, 'node_modules/.cache/tarvelo-service');

export interface DatabaseOptions {
  /** Where PGlite keeps its files; null keeps the database in memory. */
  pgDir: string | null;
  migrationsDir?: string;
}

const extensions = { pgcrypto };

/**
 * Session settings of the one connection. Hosted projects run their database in UTC; PGlite
 * takes the creating process's time zone into its configuration instead, so a snapshot built
 * by a test that set `TZ` would otherwise give every later run that zone.
 */
async function configure(db: PGlite): Promise<PGlite> {
  await db.exec("set timezone = 'UTC'");
  // Hosted projects use SSD costs. With the default of 4 the planner, blind to the caller's
  // business behind the policies, prefers a full sort to the paging index for deep pages.
  await db.exec('set random_page_cost = 1.1');
  return db;
}

function platformFiles(): string[] {
  return fs
    .readdirSync(platformDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(platformDir, f));
}

async function applyPlatform(db: PGlite): Promise<void> {
  for (const file of platformFiles()) {
    try {
      await db.exec(fs.readFileSync(file, 'utf8'));
    } catch (err) {
      throw new Error(`Platform script ${path.basename(file)} failed: ${(err as Error).message}`, {
        cause: err,
      });
    }
  }
}

async function isInitialised(db: PGlite): Promise<boolean> {
  const r = await db.query<{ ok: boolean }>(
    "select to_regclass('supabase_migrations.schema_migrations') is not null as ok",
  );
  return r.rows[0]?.ok === true;
}

/**
 * The snapshot holds a database with the platform script and every migration applied. It is
 * keyed by the content of all of them, so any change to a script makes a new one.
 */
function snapshotKey(migrationsDir: string): string {
  const h = crypto.createHash('sha256');
  h.update('pglite-0.4.6');
  for (const f of [...platformFiles(), ...listMigrations(migrationsDir).map((m) => m.file)]) {
    h.update(path.basename(f));
    h.update(fs.readFileSync(f));
  }
  return h.digest('hex').slice(0, 16);
}

async function fromSnapshot(migrationsDir: string): Promise<PGlite> {
  const file = path.join(snapshotDir, `${snapshotKey(migrationsDir)}.tar`);
  if (fs.existsSync(file)) {
    const blob = new Blob([fs.readFileSync(file)]);
    return configure(await PGlite.create({ loadDataDir: blob, extensions }));
  }
  const db = await configure(await PGlite.create({ extensions }));
  await applyPlatform(db);
  await applyMigrations(db, migrationsDir);
  const dump = await db.dumpDataDir('none');
  fs.mkdirSync(snapshotDir, { recursive: true });
  // Test workers race to build the same snapshot: write aside, then rename atomically.
  const tmp = `${file}.${process.pid}.${crypto.randomUUID()}`;
  fs.writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
  fs.renameSync(tmp, file);
  return db;
}

/** Opens the database, creating the platform on first use and applying pending migrations. */
export async function openDatabase(options: DatabaseOptions): Promise<PGlite> {
  const migrationsDir = options.migrationsDir ?? defaultMigrationsDir;
  if (options.pgDir === null) return fromSnapshot(migrationsDir);

  fs.mkdirSync(options.pgDir, { recursive: true });
  const db = await configure(await PGlite.create({ dataDir: options.pgDir, extensions }));
  try {
    if (!(await isInitialised(db))) await applyPlatform(db);
    await applyMigrations(db, migrationsDir);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
