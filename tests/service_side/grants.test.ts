/*
 * Reads the PostgreSQL catalogs to check who may touch which table, and confirms the anonymous
 * refusals through real requests. The expected tables come from semuaTabel, which is derived from
 * the app's own repository plus two more, so a new table has to appear in both places. Privileges
 * are checked apart from row policies, because a missing privilege fails before any policy is
 * consulted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { anonim, semuaTabel } from './helpers.ts';
import { buat } from '../helpers/buat.ts';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
  await buat.usaha(t);
});

afterAll(async () => {
  await t?.stop();
});

describe('row-level security', () => {
  it('is on for every table in public, and public holds exactly the tables the app needs', async () => {
    // Covers ordinary and partitioned tables only; views are not counted.
    const rows = await t.sql<{ relname: string; relrowsecurity: boolean }>(
      `select c.relname, c.relrowsecurity from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') order by c.relname`,
    );
    expect(rows.filter((r) => !r.relrowsecurity).map((r) => r.relname)).toEqual([]);
    // The list is copied before sorting because sort works in place and semuaTabel is shared.
    expect(rows.map((r) => r.relname)).toEqual([...semuaTabel].sort());
  });
});

describe('the anonymous key', () => {
  it.each(semuaTabel)('holds no privilege on %s', async (table) => {
    // Given a list, has_table_privilege is true if even one of the privileges is held, so false
    // means that none is.
    const [r] = await t.sql<{ ok: boolean }>(
      `select has_table_privilege('anon', $1, 'select, insert, update, delete, truncate, references, trigger') as ok`,
      [`public.${table}`],
    );
    expect(r!.ok).toBe(false);
  });

  it.each(semuaTabel)('reading %s is refused outright', async (table) => {
    const { error } = await anonim(t).select(table);
    // An empty result would mean that policies hid the rows; the error shows that the table itself
    // is closed.
    expect(error).toBe(`permission denied for table ${table}`);
  });

  it('cannot reach the private helpers', async () => {
    const rows = await t.sql<{ fn: string; boleh: boolean }>(
      `select p.oid::regprocedure::text as fn, has_function_privilege('anon', p.oid, 'execute') as boleh
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'private'`,
    );
    // With no functions found, the filter below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.boleh)).toEqual([]);
    // A second barrier: without usage on the schema, its functions cannot be called by name even
    // if one were granted.
    const [s] = await t.sql<{ ok: boolean }>(
      `select has_schema_privilege('anon', 'private', 'usage') as ok`,
    );
    expect(s!.ok).toBe(false);
  });
});

describe('signed-in users', () => {
  it.each([
    { table: 'usaha', privilege: 'insert' },
    { table: 'usaha', privilege: 'update' },
    { table: 'profil', privilege: 'insert' },
    { table: 'profil', privilege: 'update' },
    { table: 'profil', privilege: 'delete' },
    { table: 'pengaturan', privilege: 'insert' },
    { table: 'pengaturan', privilege: 'delete' },
    { table: 'notif_dibaca', privilege: 'delete' },
  ])('may not $privilege $table directly', async ({ table, privilege }) => {
    // This asks about the table as a whole; a grant on single columns would not make it true.
    const [r] = await t.sql<{ ok: boolean }>(
      `select has_table_privilege('authenticated', $1, $2) as ok`,
      [`public.${table}`, privilege],
    );
    expect(r!.ok).toBe(false);
  });
});
