/*
 * Exercises table reads over `/rest/v1` against a running service: filters, ordering, paging,
 * counting, column selection and row-level security. One service is started and seeded before the
 * tests, and they only read, so they share the data and do not depend on each other's order.
 * Requests go through supabase-js where its builder suffices, and through `rawRest` where the
 * exact query string or the response headers matter. Most expectations are lists of ids worked out
 * by hand from the six `items` rows, so changing a seeded value means rechecking every table of
 * cases.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { rawRest } from './raw.ts';

/**
 * These ids link three places: the `owner_id` values in the seed, the `sub` given to `clientAs`,
 * and `auth.uid()` in the policy. They have to match for a user to see any rows.
 */
const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';

/**
 * Unset until `beforeAll` has run. The `it.each` tables are built earlier, while tests are being
 * collected, so a case that needs a client must wrap it in a function.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
  // Rows 1 and 5 have no owner, 2 and 3 are Alice's, 4 and 6 are Bob's. Every nullable column is
  // null in at least one row, so null handling shows in the filter and order cases. Row 6 has an
  // `origin` without a `country`, which makes that json path null although `info` is not. The
  // names of rows 3 and 6 contain commas, parentheses and quotes, characters the query syntax
  // itself uses.
  await t.service.context.db.exec(`
    create table items (
      id int primary key,
      name text not null,
      price int,
      stock int,
      active boolean,
      tags text[],
      info jsonb,
      listed_at timestamptz,
      owner_id uuid
    );
    alter table items enable row level security;
    create policy "Anyone reads unowned items" on items for select to anon
      using (owner_id is null);
    create policy "Users read their own items" on items for select to authenticated
      using (owner_id = auth.uid());
    insert into items values
      (1, 'apple', 10, 5, true, '{red,fruit}', '{"origin": {"country": "id"}}', '2025-01-03', null),
      (2, 'banana', 5, null, false, '{yellow,fruit}', '{"origin": {"country": "ec"}}', '2025-01-01', '${ALICE}'),
      (3, 'cherry, red (fresh)', 20, 0, null, '{red}', null, null, '${ALICE}'),
      (4, 'durian', 50, 2, true, '{}', '{"origin": {"country": "id"}}', '2025-01-02', '${BOB}'),
      (5, 'Eggplant', null, 8, false, null, null, '2025-01-02', null),
      (6, 'fig "dried"', 15, 3, true, '{purple}', '{"origin": {}}', null, '${BOB}');

    -- The planner's statistics say 6000 rows, a quarter on each shelf and each bin (a pair the
    -- planner takes as independent though they always match); 5000 are left.
    create table stock (id int primary key, shelf int not null, bin int not null);
    insert into stock select i, i % 4, i % 4 from generate_series(1, 6000) i;
    analyze stock;
    delete from stock where id > 5000;
  `);
});

afterAll(() => t.stop());

/**
 * A function, because filter calls change the builder they are made on and each case needs a fresh
 * one. The service role sees all six rows, so the filter cases do not depend on the policies.
 */
const items = () => t.admin.from('items').select('id').order('id');
type Query = ReturnType<typeof items>;

/**
 * Awaits a query and reduces it to its ids in the order received, so a comparison checks the order
 * as well as the selection.
 */
async function ids(
  q: PromiseLike<{ data: unknown; error: { code: string; message: string } | null }>,
): Promise<number[]> {
  const { data, error } = await q;
  // supabase-js resolves with an `error` instead of rejecting. Throwing here makes a refused query
  // fail with its code and message rather than with a confusing type error on null data.
  if (error) throw new Error(`${error.code}: ${error.message}`);
  return (data as { id: number }[]).map((r) => r.id);
}

describe('filters', () => {
  // Nulls decide several of these lists. For `neq` on price 10, row 5 compares as null and drops
  // out, while `isdistinct` treats null as a value and keeps it. `cd` includes row 4 because an
  // empty array is contained in any array, but not row 5, whose tags are null. The English search
  // finds 'apple' from 'apples' because both reduce to the same stem.
  it.each<[string, (q: Query) => Query, number[]]>([
    ['eq', (q) => q.eq('name', 'banana'), [2]],
    ['eq on a value with commas and parens', (q) => q.eq('name', 'cherry, red (fresh)'), [3]],
    ['eq on a value with quotes', (q) => q.eq('name', 'fig "dried"'), [6]],
    ['neq leaves out nulls', (q) => q.neq('price', 10), [2, 3, 4, 6]],
    ['gt', (q) => q.gt('price', 15), [3, 4]],
    ['gte', (q) => q.gte('price', 15), [3, 4, 6]],
    ['lt', (q) => q.lt('price', 10), [2]],
    ['lte', (q) => q.lte('price', 10), [1, 2]],
    ['like is case-sensitive', (q) => q.like('name', 'E%'), [5]],
    ['like with * for %', (q) => q.filter('name', 'like', '*an*'), [2, 4, 5]],
    ['ilike', (q) => q.ilike('name', 'e%'), [5]],
    ['match', (q) => q.filter('name', 'match', '^[a-c]'), [1, 2, 3]],
    ['imatch', (q) => q.filter('name', 'imatch', '^e'), [5]],
    ['is null', (q) => q.is('price', null), [5]],
    ['is true', (q) => q.is('active', true), [1, 4, 6]],
    ['is false', (q) => q.is('active', false), [2, 5]],
    ['is unknown', (q) => q.filter('active', 'is', 'unknown'), [3]],
    ['not is null', (q) => q.not('stock', 'is', null), [1, 3, 4, 5, 6]],
    [
      'isdistinct counts nulls as distinct',
      (q) => q.filter('price', 'isdistinct', 10),
      [2, 3, 4, 5, 6],
    ],
    ['in with a quoted value', (q) => q.in('name', ['apple', 'cherry, red (fresh)']), [1, 3]],
    ['in with numbers', (q) => q.in('id', [2, 4, 99]), [2, 4]],
    ['in with no values matches nothing', (q) => q.in('id', []), []],
    ['not in', (q) => q.not('id', 'in', '(1,2,3)'), [4, 5, 6]],
    ['cs on an array', (q) => q.contains('tags', ['red']), [1, 3]],
    ['cd on an array', (q) => q.containedBy('tags', ['red', 'fruit', 'yellow']), [1, 2, 3, 4]],
    ['ov on an array', (q) => q.overlaps('tags', ['purple', 'yellow']), [2, 6]],
    ['cs on jsonb', (q) => q.contains('info', { origin: { country: 'id' } }), [1, 4]],
    ['a json path', (q) => q.eq('info->origin->>country', 'id'), [1, 4]],
    ['like(any)', (q) => q.likeAnyOf('name', ['a%', 'b%']), [1, 2]],
    ['eq(any)', (q) => q.filter('price', 'eq(any)', '{5,50}'), [2, 4]],
    ['full-text search', (q) => q.textSearch('name', 'durian'), [4]],
    [
      'full-text search with a configuration',
      (q) => q.textSearch('name', "'apples'", { config: 'english' }),
      [1],
    ],
    ['filters combine with and', (q) => q.gt('price', 5).lt('price', 20), [1, 6]],
  ])('%s', async (_label, build, expected) => {
    expect(await ids(build(items()))).toEqual(expected);
  });

  // Written as raw query strings so that the nesting syntax itself is under test. In `not.and
  // inside or`, row 3 has stock 0, so the inner `and` is false and its negation true. Row 2 has
  // null stock, so the `and` is null, its negation is null too, and the row stays out: [1, 3].
  it.each<[string, string, number[]]>([
    ['or', 'or=(price.lt.10,stock.eq.0)', [2, 3]],
    ['and', 'and=(price.gte.10,stock.gte.3)', [1, 6]],
    ['and nested in or', 'or=(id.eq.5,and(price.gt.10,stock.gt.0))', [4, 5, 6]],
    [
      'or nested in and nested in or',
      'or=(id.eq.1,and(tags.cs.{red},or(stock.eq.0,stock.eq.99)))',
      [1, 3],
    ],
    ['not.or', 'not.or=(id.eq.1,id.eq.2)', [3, 4, 5, 6]],
    ['not.and inside or', 'or=(id.eq.1,not.and(id.gt.1,stock.gt.0))', [1, 3]],
    ['a negated filter inside or', 'or=(id.eq.1,name.not.like.*a*)', [1, 3, 6]],
    ['in inside or', 'or=(id.in.(1,2),stock.eq.8)', [1, 2, 5]],
    ['a quoted value inside or', 'or=(name.eq."cherry, red (fresh)",id.eq.1)', [1, 3]],
    [
      'an escaped quote inside a quoted in list',
      `id=gt.0&name=in.(${encodeURIComponent('"fig \\"dried\\""')},apple)`,
      [1, 6],
    ],
    ['is inside or', 'or=(price.is.null,active.is.false)', [2, 5]],
    ['two or params both hold', 'or=(id.eq.1,id.eq.2)&or=(id.eq.2,id.eq.3)', [2]],
  ])('%s', async (_label, query, expected) => {
    // The query goes in mostly unencoded, since `fetch` escapes spaces and double quotes when it
    // parses the URL. Only the case with backslashes encodes its value itself. Ordering by id
    // makes the comparison below exact.
    const res = await rawRest(t, `/items?select=id&order=id&${query}`, {
      key: t.service.serviceRoleKey,
    });
    // Checked first, because an error body is an object and the `map` below would fail without
    // showing the status.
    expect(res.status).toBe(200);
    expect((res.json as { id: number }[]).map((r) => r.id)).toEqual(expected);
  });

  // Row 2 passes by its price of 5. Rows 1, 5 and 6 have a stock of at least 3, but row 5 has no
  // price, which leaves 1, 2 and 6.
  it('or through supabase-js, nested', async () => {
    expect(await ids(items().or('price.lt.10,and(stock.gte.3,price.not.is.null)'))).toEqual([
      1, 2, 6,
    ]);
  });
});

describe('order, range and count', () => {
  // Postgres sorts null as larger than any value, hence last in ascending and first in descending
  // order unless told otherwise. With two keys, rows 4 and 5 share a date and rows 3 and 6 have
  // none, so `id.desc` settles both ties: 5 before 4, and 6 before 3.
  it.each<[string, string, number[]]>([
    ['asc puts nulls last by default', 'stock.asc', [3, 4, 6, 1, 5, 2]],
    ['asc.nullsfirst', 'stock.asc.nullsfirst', [2, 3, 4, 6, 1, 5]],
    ['desc puts nulls first by default', 'stock.desc', [2, 5, 1, 6, 4, 3]],
    ['desc.nullslast', 'stock.desc.nullslast', [5, 1, 6, 4, 3, 2]],
    ['two keys', 'listed_at.desc.nullslast,id.desc', [1, 5, 4, 2, 6, 3]],
    ['a json path', 'info->origin->>country.asc.nullslast,id', [2, 1, 4, 3, 5, 6]],
  ])('%s', async (_label, order, expected) => {
    const res = await rawRest(t, `/items?select=id&order=${order}`, {
      key: t.service.serviceRoleKey,
    });
    expect((res.json as { id: number }[]).map((r) => r.id)).toEqual(expected);
  });

  // The same first key as the two-key case above, but with ascending ids, so the ties come out the
  // other way round: 4 before 5, and 3 before 6.
  it('orders through supabase-js with nullsFirst', async () => {
    const q = t.admin
      .from('items')
      .select('id')
      .order('listed_at', { ascending: false, nullsFirst: false })
      .order('id');
    expect(await ids(q)).toEqual([1, 4, 5, 2, 3, 6]);
  });

  it('counts exactly and pages with range, answering 206 with the Content-Range', async () => {
    // `range` takes zero-based positions and includes both ends, so (1, 2) is the second and third
    // row. The status is 206 because two rows of six are returned.
    const { data, count, status } = await t.admin
      .from('items')
      .select('id', { count: 'exact' })
      .order('id')
      .range(1, 2);
    expect({ data, count, status }).toEqual({
      data: [{ id: 2 }, { id: 3 }],
      count: 6,
      status: 206,
    });
    // The client exposes the total but not the header, so the same window is requested again as
    // offset 1 and limit 2 to read `Content-Range` directly.
    const raw = await rawRest(t, '/items?select=id&order=id&offset=1&limit=2', {
      key: t.service.serviceRoleKey,
      headers: { prefer: 'count=exact' },
    });
    expect(raw.headers.get('content-range')).toBe('1-2/6');
  });

  // Expected totals follow from the seed. The planner takes shelf and bin as independent, so it
  // expects 6000 / 4 / 4 = 375 rows, while 5000 / 4 = 1250 really match. An estimated count stops
  // counting at 1001, one past the threshold of 1000, and then reports the larger of that and the
  // planner's figure: 6000 for the whole table, 1001 for the filtered rows. The one case with
  // status 200 returns all the rows it counts.
  it.each<[string, string, string, number, string]>([
    ['exact counts every row', 'count=exact', 'limit=10', 206, '0-9/5000'],
    ['planned is what the planner expects', 'count=planned', 'limit=10', 206, '0-9/6000'],
    [
      'planned estimates the filtered rows',
      'count=planned',
      'shelf=eq.1&bin=eq.1&limit=10',
      206,
      '0-9/375',
    ],
    [
      'estimated is exact up to the threshold',
      'count=estimated',
      'id=lte.1000&limit=10',
      206,
      '0-9/1000',
    ],
    ['estimated is exact for a whole small read', 'count=estimated', 'id=lte.5', 200, '0-4/5'],
    [
      'estimated past the threshold is what the planner expects',
      'count=estimated',
      'limit=10',
      206,
      '0-9/6000',
    ],
    [
      'estimated past the threshold is the rows counted when the planner expects fewer',
      'count=estimated',
      'shelf=eq.1&bin=eq.1&limit=10',
      206,
      '0-9/1001',
    ],
  ])('%s', async (_label, prefer, query, status, range) => {
    // HEAD has to give the same status and headers as GET, so each case runs with both.
    for (const method of ['GET', 'HEAD']) {
      const res = await rawRest(t, `/stock?select=id&order=id&${query}`, {
        serviceRole: true,
        method,
        headers: { prefer },
      });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-range')).toBe(range);
      expect(res.headers.get('preference-applied')).toBe(prefer);
      // A HEAD answer has an empty body, which `rawRest` leaves as undefined `json`; only GET
      // yields an array.
      expect(Array.isArray(res.json)).toBe(method === 'GET');
    }
  });

  // There is no limit here, yet the status is 206: at most the 5000 rows left can be covered,
  // fewer than the 6000 planned.
  it('gives the planned count to supabase-js', async () => {
    const { count, status } = await t.admin
      .from('stock')
      .select('*', { count: 'planned', head: true });
    expect({ count, status }).toEqual({ count: 6000, status: 206 });
  });

  // With no rows there is no first or last position to name, so the range is `*`. An empty result
  // read from offset 0 is a normal answer, unlike the offset past the end in the next test.
  it('answers an empty counted read with */0 and 200', async () => {
    const raw = await rawRest(t, '/items?id=eq.999', {
      key: t.service.serviceRoleKey,
      headers: { prefer: 'count=exact' },
    });
    expect(raw.status).toBe(200);
    expect(raw.headers.get('content-range')).toBe('*/0');
    expect(raw.json).toEqual([]);
  });

  // The exact count is what makes the total known, so that an offset of 10 can be held against 6
  // rows.
  it('refuses an offset past the counted rows with 416', async () => {
    const { error, status } = await t.admin
      .from('items')
      .select('id', { count: 'exact' })
      .range(10, 12);
    expect(status).toBe(416);
    expect(error).toMatchObject({
      code: 'PGRST103',
      details: 'An offset of 10 was requested, but there are only 6 rows.',
    });
  });

  // Header positions are zero-based and inclusive, so 2-3 means ids 3 and 4. No count was
  // requested, so the total is `*`.
  it('takes the Range header and sends the range back without a total', async () => {
    const raw = await rawRest(t, '/items?select=id&order=id', {
      key: t.service.serviceRoleKey,
      headers: { range: '2-3', 'range-unit': 'items' },
    });
    expect(raw.json).toEqual([{ id: 3 }, { id: 4 }]);
    expect(raw.headers.get('content-range')).toBe('2-3/*');
  });

  it('limits without an offset', async () => {
    expect(await ids(items().limit(2))).toEqual([1, 2]);
  });

  // The status is 200 rather than 206 because the read has no limit and so covers all four
  // matching rows.
  it('answers HEAD with the count and no body', async () => {
    const { data, count, status } = await t.admin
      .from('items')
      .select('*', { count: 'exact', head: true })
      .gt('id', 2);
    expect({ data, count, status }).toEqual({ data: null, count: 4, status: 200 });
  });
});

describe('select and single', () => {
  // `->>` yields text and `->` yields json, so `country` is a plain string and `origin` an object.
  // The cast turns the price 10 into the string '10'.
  it('renames, casts and reads json paths', async () => {
    const { data } = await t.admin
      .from('items')
      .select('id, label:name, country:info->origin->>country, origin:info->origin, price::text')
      .eq('id', 1)
      .single();
    expect(data).toEqual({
      id: 1,
      label: 'apple',
      country: 'id',
      origin: { country: 'id' },
      price: '10',
    });
  });

  // Sent raw because supabase-js removes unquoted spaces from a select list before sending it, so
  // a request through the client would not test this.
  it('takes spaces around names in a select list written by hand', async () => {
    const res = await rawRest(t, `/items?id=eq.1&select=${encodeURIComponent('id, n : name')}`, {
      key: t.service.serviceRoleKey,
    });
    expect(res.json).toEqual([{ id: 1, n: 'apple' }]);
  });

  // The seed gives `listed_at` as a bare date, so the midnight `+00:00` expected here relies on
  // the database session running in UTC.
  it('reads every column with * as Postgres renders them in JSON', async () => {
    const { data } = await t.admin.from('items').select('*').eq('id', 2).single();
    expect(data).toEqual({
      id: 2,
      name: 'banana',
      price: 5,
      stock: null,
      active: false,
      tags: ['yellow', 'fruit'],
      info: { origin: { country: 'ec' } },
      listed_at: '2025-01-01T00:00:00+00:00',
      owner_id: ALICE,
    });
  });

  // Row 2 has a null stock. Its key disappears from the object, while the row itself stays.
  it('strips nulls when asked', async () => {
    const { data } = await t.admin
      .from('items')
      .select('id, price, stock')
      .eq('id', 2)
      .stripNulls();
    expect(data).toEqual([{ id: 2, price: 5 }]);
  });

  it.each([
    ['no rows', 999, 0],
    ['many rows', 0, 6],
  ])('refuses single() on %s with 406 PGRST116', async (_label, id, rows) => {
    const q = t.admin.from('items').select('id');
    // An id of 0 selects the many-rows case: `gt` 0 matches all six rows, while `eq` 999 matches
    // none.
    const { error, status } = await (id === 0 ? q.gt('id', id) : q.eq('id', id)).single();
    expect(status).toBe(406);
    expect(error).toEqual({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${rows} rows`,
      hint: null,
    });
  });

  // Unlike `single()`, finding no rows is not an error here.
  it('maybeSingle() gives null for no rows', async () => {
    const { data, error } = await t.admin.from('items').select('id').eq('id', 999).maybeSingle();
    expect({ data, error }).toEqual({ data: null, error: null });
  });
});

describe('row-level security', () => {
  // Nothing filters these queries, so the differences come from the caller alone. The policy for
  // unowned rows applies to anon only, which is why Alice gets 2 and 3 without 1 and 5, and a user
  // who owns nothing gets an empty list rather than an error.
  it.each<[string, () => SupabaseClient, number[]]>([
    ['anon sees what the anon policy allows', () => t.anon, [1, 5]],
    ['a user sees their own rows', () => t.clientAs({ sub: ALICE }), [2, 3]],
    ['another user sees theirs', () => t.clientAs({ sub: BOB }), [4, 6]],
    ['a user with no rows sees none', () => t.clientAs({ sub: crypto.randomUUID() }), []],
    ['the service role sees every row', () => t.admin, [1, 2, 3, 4, 5, 6]],
  ])('%s', async (_label, client, expected) => {
    expect(await ids(client().from('items').select('id').order('id'))).toEqual(expected);
  });

  it('keeps concurrent callers apart', async () => {
    // The two users alternate, so an identity carried over from one request to the next would show
    // up as the other user's rows.
    const callers = [ALICE, BOB, ALICE, BOB].map((sub) => t.clientAs({ sub }));
    // `Promise.all` starts the four reads together and keeps their results in caller order,
    // whichever finishes first.
    const seen = await Promise.all(
      callers.map((c) => ids(c.from('items').select('id').order('id'))),
    );
    expect(seen).toEqual([
      [2, 3],
      [4, 6],
      [2, 3],
      [4, 6],
    ]);
  });

  // Alice owns two of the six rows. A total of 6 would reveal how many rows are hidden from her.
  it('counts only the rows the caller may see', async () => {
    const { count } = await t
      .clientAs({ sub: ALICE })
      .from('items')
      .select('id', { count: 'exact', head: true });
    expect(count).toBe(2);
  });
});
