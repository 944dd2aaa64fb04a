import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Queryable } from './database.ts';
import { listMigrations } from './migrations.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '../..');
export const defaultMigrationsDir = path.join(projectRoot, 'supabase/migrations');
const platformDir = path.join(here, '../sql');

/**
 * Session settings on every connection of either engine. Hosted projects run their database
 * in UTC; PGlite takes the creating process's time zone into its configuration instead, so a
 * snapshot built by a test that set `TZ` would otherwise give every later run that zone.
 * Hosted projects use SSD costs: with the default of 4 the planner, blind to the caller's
 * business behind the policies, prefers a full sort to the paging index for deep pages.
 */
export const SESSION_SETTINGS: Record<string, string> = {
  timezone: 'UTC',
  random_page_cost: '1.1',
};

/** What a hosted project provides before its migrations run, in the order it is applied. */
export function platformFiles(): string[] {
  return fs
    .readdirSync(platformDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(platformDir, f));
}

/**
 * Names a prepared database by the content of every script it holds, the platform's and the
 * migrations', so that any change to one makes a new one. `engine` keeps the engines' apart.
 */
export function scriptsDigest(engine: string, migrationsDir: string): string {
  const h = crypto.createHash('sha256');
  h.update(engine);
  for (const f of [...platformFiles(), ...listMigrations(migrationsDir).map((m) => m.file)]) {
    h.update(path.basename(f));
    h.update(fs.readFileSync(f));
  }
  return h.digest('hex').slice(0, 16);
}

export async function applyPlatform(db: Queryable): Promise<void> {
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

/** True once the platform's migration history table exists. */
export async function isInitialised(db: Queryable): Promise<boolean> {
  const r = await db.query<{ ok: boolean }>(
    "select to_regclass('supabase_migrations.schema_migrations') is not null as ok",
  );
  return r.rows[0]?.ok === true;
}
