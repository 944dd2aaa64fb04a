/*
 * Pins down what callers get from the database: how values are converted, that failed transactions
 * leave nothing behind, that the platform script can be applied again, and, where a server runs
 * the statements, how timeouts and a lost listening connection are handled. Three small SQL
 * functions created at the start, one slow, one quick and one failing, are called over the API by
 * throwaway users, while t.sql and the service's own db object work on the database directly. The
 * quick one doubles as a check that the service still answers after trouble.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyPlatform } from '../../service/db/platform.ts';
import { onServer, startTestService, type TestService } from '../helpers/service.ts';
import { isRow, rowOf, subscribe } from '../realtime/inbox.ts';

// What the rest of the service relies on from its database, whichever engine runs it.

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
  // Sleeps for 60 seconds, so the timeout test works only while the statement timeout is shorter
  // than that; otherwise the call would simply return 1.
  await t.sql(`create function public.tunggu_lama() returns int language sql
               as $$ select pg_sleep(60); select 1 $$`);
  await t.sql(`create function public.segera() returns int language sql as $$ select 1 $$`);
  await t.sql(`create function public.gagal() returns int language plpgsql
               as $$ begin raise exception 'sengaja gagal'; end $$`);
  await t.sql(
    'grant execute on function public.tunggu_lama(), public.segera(), public.gagal() to authenticated',
  );
});

afterAll(async () => {
  await t?.stop();
});

/**
 * Each call signs in as a new random user id, so these requests share no user and depend on no
 * stored account.
 */
const pengguna = () => t.clientAs({ sub: crypto.randomUUID() });

describe('values read back', () => {
  // Each case is a label, an SQL expression and the JavaScript value expected for it.
  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, hence the
  // bigint; numeric stays text so that 2.50 keeps its last zero.
  it.each([
    ['a bigint that fits, as a number', '42::int8', 42],
    ['a bigint past 2^53, as a bigint', '9007199254740993::int8', 9007199254740993n],
    ['an integer', '-7::int4', -7],
    ['an oid, as a number', "'int4'::regtype::oid", 23],
    ['a double', '3.5::float8', 3.5],
    ['a numeric, as its text', '2.50::numeric', '2.50'],
    ['a boolean', 'true', true],
    [
      'a time stamp with a zone, as its instant',
      "'2025-06-01 10:00+07'::timestamptz",
      new Date('2025-06-01T03:00:00Z'),
    ],
    ['a date, as UTC midnight', "'2025-06-01'::date", new Date('2025-06-01T00:00:00Z')],
    ['a time of day, as its text', "'10:00'::time", '10:00:00'],
    ['an interval, as its text', "'1 day 02:00'::interval", '1 day 02:00:00'],
    ['jsonb, parsed', `'{"a": [1, null]}'::jsonb`, { a: [1, null] }],
    ['json, parsed', `'[true]'::json`, [true]],
    ['bytes', "'\\x0102'::bytea", Uint8Array.from([1, 2])],
    ['a bigint array, as numbers', 'array[1, 2]::int8[]', [1, 2]],
    ['a text array with a space and a null', "array['a b', null]::text[]", ['a b', null]],
    [
      'a uuid, as its text',
      "'00000000-0000-0000-0000-00000000000a'::uuid",
      '00000000-0000-0000-0000-00000000000a',
    ],
    ['null', 'null::int', null],
  ])('%s', async (_what, expression, value) => {
    // The expression is pasted into the statement and not bound as a parameter, because its cast
    // decides the column type and with it the conversion under test.
    const [row] = await t.sql<{ v: unknown }>(`select ${expression} as v`);
    expect(row!.v).toEqual(value);
  });

  it('counts the rows a write touched, and none for a read', async () => {
    const db = t.service.context.db;
    await db.exec('create temp table hitung (n int)');
    expect((await db.query('insert into hitung select generate_series(1, 3)')).affectedRows).toBe(
      3,
    );
    // The table holds three rows by now, so 0 shows that rows returned are not counted as rows
    // touched.
    expect((await db.query('select * from hitung')).affectedRows).toBe(0);
  });
});

describe('transactions', () => {
  it('roll back whatever a failed one wrote, and give its connection back', async () => {
    const db = t.service.context.db;
    await db.exec('create table public.catatan_uji (n int)');
    const gagal = await Promise.allSettled(
      Array.from({ length: 24 }, (_, i) =>
        db.transaction(async (tx) => {
          // The insert comes before the division so that there is something to roll back; with the
          // order reversed, the empty table below would prove nothing.
          await tx.query('insert into public.catatan_uji values ($1)', [i]);
          await tx.query('select 1 / 0');
        }),
      ),
    );
    // A transaction that succeeded would give false here instead of a message and fail the
    // comparison.
    expect(gagal.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(
      Array(24).fill('division by zero'),
    );
    expect(await t.sql('select * from public.catatan_uji')).toEqual([]);
    // More refusals than the pool holds connections, and requests still get one.
    const refused = await Promise.all(Array.from({ length: 24 }, () => pengguna().rpc('gagal')));
    // An exception raised inside a function reaches the caller as status 400 with its own text.
    expect(refused.map((r) => [r.status, r.error?.message])).toEqual(
      Array(24).fill([400, 'sengaja gagal']),
    );
    // If failed calls kept their connections, this ordinary request would find none left and hang.
    expect((await pengguna().rpc('segera')).data).toBe(1);
    await db.exec('drop table public.catatan_uji');
  });
});

describe('the platform script', () => {
  it('applies again over a database that already holds it, the roles and schemas too', async () => {
    await applyPlatform(t.service.context.db);
    const [row] = await t.sql<{ pubs: number; triggers: number; roles: number }>(
      `select (select count(*)::int from pg_publication where pubname = 'supabase_realtime') as pubs,
              (select count(*)::int from pg_event_trigger where evtname = '_realtime_sync') as triggers,
              (select count(*)::int from pg_roles
                where rolname in ('anon', 'authenticated', 'service_role')) as roles`,
    );
    // Exactly one publication and one trigger, and the three roles, after the second run: nothing
    // was lost or doubled.
    expect(row).toEqual({ pubs: 1, triggers: 1, roles: 3 });
    expect((await pengguna().rpc('segera')).data).toBe(1);
  });
});

// The embedded engine runs each statement to its end on this process's event loop and has no
// timeout to end one early: this holds only where a server runs the statements.
describe.runIf(onServer)('on a database server, the statement timeout', () => {
  it('ends a runaway request with its clear error while other requests go on', async () => {
    let settled = false;
    // The client's rpc call is a lazy thenable that sends its request only once something waits on
    // it. Promise.resolve starts it now, before the quick calls, and gives a real promise that
    // finally can hang on.
    const runaway = Promise.resolve(pengguna().rpc('tunggu_lama')).finally(() => {
      settled = true;
    });
    const others = await Promise.all(Array.from({ length: 8 }, () => pengguna().rpc('segera')));
    expect(others.map((r) => r.data)).toEqual(Array(8).fill(1));
    // Has to be checked before runaway is awaited. It shows that the eight quick calls finished
    // while the slow one was still running, not after it.
    expect(settled).toBe(false);

    const { status, error } = await runaway;
    // The client returns database errors as a value and does not throw, so status and code can be
    // read straight from the reply.
    expect(status).toBe(500);
    expect(error).toMatchObject({
      code: '57014',
      message: 'canceling statement due to statement timeout',
    });
    expect((await pengguna().rpc('segera')).data).toBe(1);
  });
});

describe.runIf(onServer)('on a database server, the change feed', () => {
  it('hears changes again after the server drops its listening connection, those meanwhile too', async () => {
    await t.sql('create table public.uji_dengar (id int primary key)');
    await t.sql('alter publication supabase_realtime add table public.uji_dengar');
    const {
      inboxes: [masuk],
    } = await subscribe(t.admin, 'dengar', [
      { event: 'INSERT', schema: 'public', table: 'uji_dengar' },
    ]);
    await t.sql('insert into public.uji_dengar values (1)');
    // Waiting for row 1 proves that the feed works before the connection is cut, so a later
    // failure can be blamed on the cut.
    await masuk!.waitFor(isRow('uji_dengar', 1));

    // Finds the listening session by the last statement it ran. The search itself starts with
    // "select" and so does not match its own pattern. The count must be 1: with 0, nothing was cut
    // and the rest would pass without testing anything.
    const [putus] = await t.sql<{ n: number }>(
      `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
       where datname = current_database() and query like 'listen %'`,
    );
    expect(putus!.n).toBe(1);
    // Written straight after the cut, when the service may not be listening again yet, so it has
    // to be caught up on.
    await t.sql('insert into public.uji_dengar values (2)');
    await masuk!.waitFor(isRow('uji_dengar', 2));
    await t.sql('insert into public.uji_dengar values (3)');
    await masuk!.waitFor(isRow('uji_dengar', 3));
    // Checks order and duplicates as well as arrival: a catch-up that sent row 1 again would give
    // four items and fail.
    expect(masuk!.items.map((c) => rowOf(c).id)).toEqual([1, 2, 3]);
    await t.admin.removeAllChannels();
  });
});
