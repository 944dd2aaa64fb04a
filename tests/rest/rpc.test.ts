/*
 * Exercises calls to database functions over `/rest/v1/rpc`: how an overload is chosen from the
 * argument names, how each kind of result is rendered and counted, the max-affected preference,
 * the caller's identity and the mapping of errors. All tests share one service and the functions
 * created in `beforeAll`. Some of them change data, so those that check for side effects compare
 * `counters` before and after, and the max-affected tests refill `tickets` first. Calls go through
 * supabase-js, or through `rawRest` where a preference header or a response header is being
 * tested.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { rawRest } from './raw.ts';

/**
 * Used both as `owner_id` in `goods` and as the `sub` of a client, so that the policy on `goods`
 * can match them.
 */
const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
  // Each function stands for one kind of signature or result. The two `pick` overloads share the
  // argument name `x`, so names cannot tell them apart. `three_planned_as_42` returns 3 rows but
  // declares 42, which separates a planned count from a real one. `secret` needs its explicit
  // revoke, because Postgres lets everyone execute a new function by default. The tables come
  // before the SQL functions that use them, since Postgres checks such function bodies on
  // creation.
  await t.service.context.db.exec(`
    create table goods (id int primary key, name text, price int, owner_id uuid);
    alter table goods enable row level security;
    create policy "Users read their goods" on goods for select to authenticated
      using (owner_id = auth.uid());
    insert into goods values
      (1, 'pen', 3, '${ALICE}'), (2, 'book', 12, '${ALICE}'), (3, 'bag', 40, '${BOB}'),
      (4, 'ink', 7, '${ALICE}');
    create table counters (n int);
    insert into counters values (0);

    create function add(a int, b int default 10) returns int language sql as 'select a + b';
    create function greet(name text) returns text language sql as $$ select 'Hello, ' || name $$;
    create function greet(name text, title text) returns text language sql
      as $$ select 'Hello, ' || title || ' ' || name $$;
    create function pick(x int) returns text language sql as $$ select 'int' $$;
    create function pick(x text) returns text language sql as $$ select 'text' $$;
    create function bump() returns void language sql as 'update counters set n = n + 1';
    create function whoami() returns uuid language sql stable as 'select auth.uid()';
    create type pair as (x int, y int);
    create function make_pair(x int, y int) returns pair language sql as 'select x, y';
    create function price_range(out cheapest int, out dearest int) language sql stable
      as 'select min(price), max(price) from goods';
    create function my_goods(min_price int default 0) returns setof goods language sql stable
      as 'select * from goods where price >= min_price';
    create function numbers(n int) returns setof int language sql immutable
      as 'select generate_series(1, n)';
    create function count_tags(tags text[]) returns int language sql immutable
      as 'select cardinality(tags)';
    create function echo(payload jsonb) returns jsonb language sql as 'select payload';
    create function whole_body(json) returns json language sql as 'select $1';
    create function refuse(msg text) returns void language plpgsql as $$
    begin
      raise exception '%', msg using detail = 'Sisa stok 2', hint = 'Kurangi jumlahnya';
    end $$;
    create function pay_first() returns void language plpgsql as $$
    begin
      raise sqlstate 'PT402' using message = 'Payment required';
    end $$;
    create table tickets (id int primary key, used boolean not null default false);
    create function use_tickets() returns setof tickets language sql
      as 'update tickets set used = true where not used returning *';
    create function three_planned_as_42() returns setof int language plpgsql stable rows 42
      as 'begin return query select generate_series(1, 3); end';
    create function secret() returns int language sql as 'select 42';
    revoke execute on function secret() from public, anon, authenticated, service_role;
  `);
});

afterAll(() => t.stop());

/**
 * Creates the client on call, since `t` is not yet set when the tables of cases are built.
 */
const alice = () => t.clientAs({ sub: ALICE });

describe('choosing the function', () => {
  // A function fits when the given names are among its parameters and those left out have
  // defaults. `add` with only `a` = 1 takes `b` = 10 and gives 11. `greet` with one key fits only
  // the one-parameter overload, because `title` has no default in the other.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a default fills a missing argument', 'add', { a: 1 }, 11],
    ['given arguments override defaults', 'add', { a: 1, b: 2 }, 3],
    ['the overload whose names match one key', 'greet', { name: 'Ani' }, 'Hello, Ani'],
    [
      'the overload whose names match two keys',
      'greet',
      { name: 'Ani', title: 'Bu' },
      'Hello, Bu Ani',
    ],
    ['an array argument', 'count_tags', { tags: ['a', 'b', 'c'] }, 3],
  ])('%s', async (_label, fn, args, expected) => {
    // Runs each case as POST, with arguments as JSON, and as GET, where they travel as text in the
    // query string and an array is written as `{a,b,c}`. Both must give the same typed result.
    for (const get of [false, true]) {
      const { data, error } = await t.admin.rpc(fn, args, { get });
      expect(error).toBeNull();
      expect(data).toEqual(expected);
    }
  });

  // Both overloads take an `x`, and the JSON number 1 could serve as either int or text, so the
  // call is refused rather than settled by a guess.
  it('refuses a call two overloads fit equally with 300 PGRST203', async () => {
    const { error, status } = await t.admin.rpc('pick', { x: 1 });
    expect(status).toBe(300);
    expect(error).toMatchObject({
      code: 'PGRST203',
      message:
        'Could not choose the best candidate function between: public.pick(x => integer), public.pick(x => text)',
    });
  });

  // The message repeats the argument names that were sent, and the hint gives the signature of a
  // function with the same name. With no such function, as for `nope`, the hint is null. `add`
  // without arguments fails because `a` has no default.
  it.each<[string, string, Record<string, unknown>, string, string | null]>([
    [
      'an unknown function',
      'nope',
      { x: 1 },
      'Could not find the function public.nope(x) in the schema cache',
      null,
    ],
    [
      'unknown argument names',
      'add',
      { a: 1, c: 2 },
      'Could not find the function public.add(a, c) in the schema cache',
      'Perhaps you meant to call the function public.add(a, b)',
    ],
    [
      'a missing required argument',
      'add',
      {},
      'Could not find the function public.add without parameters in the schema cache',
      'Perhaps you meant to call the function public.add(a, b)',
    ],
  ])('refuses %s with 404 PGRST202', async (_label, fn, args, message, hint) => {
    const { error, status } = await t.admin.rpc(fn, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202', message, hint });
  });

  it('finds a function created after the service started', async () => {
    // Calling it before it exists is part of the test: the earlier miss must not be remembered
    // once the function has been created.
    expect((await t.admin.rpc('late', {})).status).toBe(404);
    await t.sql("create function late() returns text language sql as $$ select 'here' $$");
    expect((await t.admin.rpc('late', {})).data).toBe('here');
  });
});

describe('results', () => {
  it('answers a void function with 204 and runs it', async () => {
    // The counter is compared with its earlier value rather than a fixed number, so other calls of
    // `bump` do not matter.
    const before = await t.sql<{ n: number }>('select n from counters');
    const { data, status } = await t.admin.rpc('bump');
    expect({ data, status }).toEqual({ data: null, status: 204 });
    expect(await t.sql('select n from counters')).toEqual([{ n: (before[0]?.n ?? 0) + 1 }]);
  });

  // `bump` updates a table, which Postgres refuses in a read-only transaction with SQLSTATE 25006.
  // The unchanged counter confirms that nothing was written.
  it('refuses a write through GET, which runs read-only, with 405', async () => {
    const before = await t.sql('select n from counters');
    const { error, status } = await t.admin.rpc('bump', {}, { get: true });
    expect(status).toBe(405);
    expect(error?.code).toBe('25006');
    expect(await t.sql('select n from counters')).toEqual(before);
  });

  it('answers a composite as an object', async () => {
    expect((await t.admin.rpc('make_pair', { x: 1, y: 2 })).data).toEqual({ x: 1, y: 2 });
  });

  // Several OUT parameters make one record, so the answer is an object and not an array with one
  // row. The service role sees all four goods, hence 3 and 40.
  it('answers OUT parameters as an object', async () => {
    expect((await t.admin.rpc('price_range')).data).toEqual({ cheapest: 3, dearest: 40 });
  });

  // The values come bare, not wrapped in objects keyed by the function's name.
  it('answers a set of scalars as an array of values', async () => {
    expect((await t.admin.rpc('numbers', { n: 3 })).data).toEqual([1, 2, 3]);
  });

  // The argument leaves book (12), bag (40) and ink (7). The filter drops ink, and descending
  // price with a limit of 1 leaves bag.
  it('filters, orders, limits and selects from a set of rows', async () => {
    const { data } = await t.admin
      .rpc('my_goods', { min_price: 5 })
      .select('name')
      .neq('name', 'ink')
      .order('price', { ascending: false })
      .limit(1);
    expect(data).toEqual([{ name: 'bag' }]);
  });

  // In a GET, `min_price=5` and `price=lt.20` share one query string, and only the first names a
  // parameter. The argument removes the pen at 3 and the filter removes the bag at 40.
  it('takes the arguments of a GET apart from its filters', async () => {
    const { data } = await t.admin
      .rpc('my_goods', { min_price: 5 }, { get: true })
      .lt('price', 20)
      .order('id');
    expect(data).toEqual([
      { id: 2, name: 'book', price: 12, owner_id: ALICE },
      { id: 4, name: 'ink', price: 7, owner_id: ALICE },
    ]);
  });

  // The total is that of the whole set, not of the page: two values are returned out of five.
  it('counts a set, also for HEAD', async () => {
    const counted = await t.admin.rpc('numbers', { n: 5 }, { count: 'exact' }).range(0, 1);
    expect({ data: counted.data, count: counted.count }).toEqual({ data: [1, 2], count: 5 });
    const head = await t.admin.rpc('numbers', { n: 4 }, { head: true, count: 'exact' });
    expect({ data: head.data, count: head.count }).toEqual({ data: null, count: 4 });
  });

  // A function that does not return a set has exactly one result, so even a planned count gives 1
  // instead of a planner's figure. Without a count preference the total stays `*`.
  it.each<[string, string, string | null, string]>([
    ['a scalar, counted', '/rpc/add?a=1&b=2', 'count=exact', '0-0/1'],
    ['a composite, counted', '/rpc/make_pair?x=1&y=2', 'count=exact', '0-0/1'],
    ['OUT parameters, counted', '/rpc/price_range', 'count=exact', '0-0/1'],
    ['a scalar, by any count', '/rpc/add?a=1&b=2', 'count=planned', '0-0/1'],
    ['a scalar, not counted', '/rpc/add?a=1&b=2', null, '0-0/*'],
  ])('counts the one result of %s as one', async (_label, path, prefer, range) => {
    for (const method of ['GET', 'HEAD']) {
      const res = await rawRest(t, path, {
        serviceRole: true,
        method,
        headers: prefer === null ? {} : { prefer },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toBe(range);
      // Holds in both directions: HEAD has no body, and GET must have one.
      expect(res.text === '').toBe(method === 'HEAD');
    }
  });

  it('counts the one result through supabase-js, also for HEAD', async () => {
    const got = await t.admin.rpc('make_pair', { x: 1, y: 2 }, { count: 'exact' });
    expect({ data: got.data, count: got.count }).toEqual({ data: { x: 1, y: 2 }, count: 1 });
    // `b` is left to its default here, so the count works for a call with missing arguments too.
    const head = await t.admin.rpc('add', { a: 1 }, { head: true, count: 'exact' });
    expect({ data: head.data, count: head.count }).toEqual({ data: null, count: 1 });
  });

  // Three rows come back either way. Against the 42 declared rows they look like a part, hence
  // 206; an estimated count this small is exact, so 3 of 3 gives 200.
  it.each<[string, string, number, string]>([
    ['planned is what the planner expects', 'count=planned', 206, '0-2/42'],
    ['estimated is exact below the threshold', 'count=estimated', 200, '0-2/3'],
  ])('counts a set: %s', async (_label, prefer, status, range) => {
    const res = await rawRest(t, '/rpc/three_planned_as_42', {
      serviceRole: true,
      headers: { prefer },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(range);
    expect(res.json).toEqual([1, 2, 3]);
  });

  // The missing argument falls back to a minimum price of 0, so the filter on the id alone picks
  // the row.
  it('gives one row of a set with single()', async () => {
    const { data } = await t.admin.rpc('my_goods').eq('id', 3).single();
    expect(data).toEqual({ id: 3, name: 'bag', price: 40, owner_id: BOB });
  });

  // The body has the keys `any` and `n`, neither of which is a parameter of `echo`. The preference
  // makes the whole object the value of `payload` instead of a list of named arguments.
  it('passes the whole body to a single json parameter under params=single-object', async () => {
    const res = await rawRest(t, '/rpc/echo', {
      key: t.service.serviceRoleKey,
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'params=single-object' },
      body: JSON.stringify({ any: ['shape'], n: 1 }),
    });
    expect(res.json).toEqual({ any: ['shape'], n: 1 });
  });

  // An object argument does not fit the query string of a HEAD request, so the client sends a POST
  // that asks for no content. That is why the status is 204 here.
  it('answers a HEAD call with object arguments, sent as a minimal POST, with no body', async () => {
    const { data, status, error } = await t.admin.rpc(
      'echo',
      { payload: { a: 1 } },
      { head: true },
    );
    expect({ data, status, error }).toEqual({ data: null, status: 204, error: null });
  });

  // No preference is needed here: an unnamed parameter cannot be matched by a key, so the object
  // is passed to it whole.
  it('passes the whole body to a single unnamed json parameter', async () => {
    expect((await t.admin.rpc('whole_body', { a: 1, b: [2] })).data).toEqual({ a: 1, b: [2] });
  });
});

describe('max-affected', () => {
  // `use_tickets` marks every unused ticket, so each test needs three fresh ones; after an earlier
  // successful call there would be none left to return.
  beforeEach(async () => {
    await t.service.context.db.exec(
      'truncate tickets; insert into tickets select generate_series(1, 3)',
    );
  });

  // Counts the used tickets in the database itself, which shows whether an update was kept or
  // rolled back, whatever the response said.
  const used = async () =>
    (await t.sql<{ n: number }>('select count(*)::int as n from tickets where used'))[0]?.n;

  const call = (fn: string, args: Record<string, unknown>, prefer: string) =>
    rawRest(t, `/rpc/${fn}`, {
      serviceRole: true,
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer },
      body: JSON.stringify(args),
    });

  // Leaves out `used`, which is fine because `toMatchObject` ignores extra properties in each row.
  // The number of rows still has to match.
  const all = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // The function updates three tickets. With a limit of 2 the call is refused and the update
  // undone, so 0 are used afterwards; a limit of 3 is just enough. Without `handling=strict` a
  // limit of 1 has no effect and all three updates stay.
  it.each<[string, string, number, object, number]>([
    [
      'refuses and rolls back a call returning more rows than allowed',
      'handling=strict, max-affected=2',
      400,
      {
        code: 'PGRST124',
        message: 'Query result exceeds max-affected preference constraint',
        details: 'The query affects 3 rows',
        hint: null,
      },
      0,
    ],
    [
      'lets a call returning as many rows as allowed through',
      'handling=strict, max-affected=3',
      200,
      all,
      3,
    ],
    ['leaves max-affected alone under lenient handling', 'max-affected=1', 200, all, 3],
  ])('%s', async (_label, prefer, status, body, after) => {
    const res = await call('use_tickets', {}, prefer);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject(body);
    expect(await used()).toBe(after);
  });

  // These functions return no set of rows that could be held against the limit, so the combination
  // itself is refused.
  it.each<[string, string, Record<string, unknown>]>([
    ['returns nothing', 'bump', {}],
    ['returns a scalar', 'add', { a: 1 }],
    ['returns a composite', 'make_pair', { x: 1, y: 2 }],
  ])(
    'refuses a function that %s with 400 PGRST128 without calling it',
    async (_label, fn, args) => {
      // `bump` is the case that would move this counter, so an unchanged value shows it was
      // refused before it ran rather than rolled back in the response alone.
      const before = await t.sql('select n from counters');
      const res = await call(fn, args, 'handling=strict, max-affected=1');
      expect(res.status).toBe(400);
      expect(res.json).toEqual({
        code: 'PGRST128',
        message:
          'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
        details: null,
        hint: null,
      });
      expect(await t.sql('select n from counters')).toEqual(before);
    },
  );
});

describe('as the caller', () => {
  // An anon client has no user id, so `auth.uid()` is null and the answer is null rather than an
  // error.
  it.each<[string, () => SupabaseClient, string | null]>([
    ['a user', () => alice(), ALICE],
    ['anon', () => t.anon, null],
  ])('auth.uid() inside a function is the caller: %s', async (_label, client, expected) => {
    expect((await client().rpc('whoami')).data).toBe(expected);
  });

  // Postgres functions run with the caller's rights unless declared otherwise, so the policy on
  // `goods` applies inside: Alice gets her three rows without Bob's row 3.
  it('applies row-level security inside an invoker function', async () => {
    const { data } = await alice().rpc('my_goods').order('id');
    expect((data as { id: number }[]).map((g) => g.id)).toEqual([1, 2, 4]);
  });

  // The same database error, 42501, maps to 401 for a caller who has not signed in and to 403 for
  // one who has. The service role is refused as well, because execute was revoked from it by name.
  it.each<[string, () => SupabaseClient, number]>([
    ['anon', () => t.anon, 401],
    ['a user', () => alice(), 403],
    ['the service role', () => t.admin, 403],
  ])('refuses a function %s may not execute', async (_label, client, status) => {
    const { error, status: got } = await client().rpc('secret');
    expect(got).toBe(status);
    expect(error).toMatchObject({
      code: '42501',
      message: 'permission denied for function secret',
    });
  });
});

describe('errors raised by functions', () => {
  // P0001 is the code Postgres gives a `raise exception` that names none. The quotes and
  // parentheses in the message check that the text survives unaltered.
  it('passes a raised message, detail and hint through unchanged with 400', async () => {
    const { error, status } = await t.admin.rpc('refuse', {
      msg: 'Stok tidak cukup: "Gula" (2 kg)',
    });
    expect(status).toBe(400);
    expect(error).toEqual({
      code: 'P0001',
      message: 'Stok tidak cukup: "Gula" (2 kg)',
      details: 'Sisa stok 2',
      hint: 'Kurangi jumlahnya',
    });
  });

  // The three digits after `PT` become the HTTP status, so `PT402` answers 402, and the code
  // itself is still reported.
  it('takes the status from a PTxxx SQLSTATE', async () => {
    const { error, status } = await t.admin.rpc('pay_first');
    expect(status).toBe(402);
    expect(error).toMatchObject({ code: 'PT402', message: 'Payment required' });
  });

  // The name `a` matches, so the function is found; it is the conversion of 'one' to int that
  // fails, giving 400 instead of the 404 for unknown arguments.
  it('refuses an argument of the wrong type with 22P02', async () => {
    const { error, status } = await t.admin.rpc('add', { a: 'one' });
    expect(status).toBe(400);
    expect(error?.code).toBe('22P02');
  });
});
