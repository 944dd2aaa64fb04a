/*
 * Turns a folder of SQL scripts into an ordered list and runs those whose version the database has
 * not recorded. The history table must exist before `applyMigrations` is called, since it is read
 * first.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database.ts';

export interface Migration {
  version: string;
  name: string;
  file: string;
}

/** `<version>_<name>.sql`, applied in file-name order as the Supabase CLI does. */
export function listMigrations(dir: string): Migration[] {
  if (!fs.existsSync(dir)) return [];
  // Names sort as text, so `10_b.sql` comes before `9_a.sql`; versions need equal width.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => {
      const base = f.slice(0, -'.sql'.length);
      // Only the first underscore cuts: `0002_add_hp.sql` gives version `0002` and name `add_hp`.
      const cut = base.indexOf('_');
      return {
        version: cut < 0 ? base : base.slice(0, cut),
        name: cut < 0 ? '' : base.slice(cut + 1),
        file: path.join(dir, f),
      };
    });
}

/** Applies each migration not yet in the history table, each in its own transaction. */
export async function applyMigrations(db: Database, dir: string): Promise<Migration[]> {
  const done = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  const applied: Migration[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = fs.readFileSync(m.file, 'utf8');
    try {
      // Script and history row commit together, so a script that fails is not recorded and runs
      // again next time.
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
          [m.version, m.name],
        );
      });
    } catch (err) {
      // Stops the loop; migrations applied earlier stay committed.
      throw new Error(`Migration ${path.basename(m.file)} failed: ${(err as Error).message}`, {
        cause: err,
      });
    }
    applied.push(m);
  }
  return applied;
}
