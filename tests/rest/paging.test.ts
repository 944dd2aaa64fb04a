/*
 * Checks that reading a table page by page gives the same rows in the same order as one full read,
 * even with ties, nulls and writes between the pages. The first group sends requests to a service
 * with a seeded table and compares lists of short row tags; some of its tests change the data,
 * which later ones then see. The second group calls the two ordering functions directly on a
 * hand-built table description, to show when the last row of a page is enough to continue from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOrder, positionColumns } from '../../service/rest/page_cursors.ts';
import { parseQueryParams, type OrderTerm } from '../../service/rest/query_params.ts';
import type { TableInfo } from '../../service/rest/catalog.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { rawRest } from './raw.ts';

const ALICE = '00000000-0000-4000-8000-0000000000a1';
const BOB = '00000000-0000-4000-8000-0000000000b2';

let t: TestService;

// Ids repeat across shops, so only (shop, id) is unique; `at` and `amount` tie often and `at`
// has nulls, so a page can end inside a run of equal values or at the edge of the nulls.
beforeAll(async () => {
  t = await startTestService();
  // Gives 23 rows in each of five shops, 115 in all. In each shop `at` is null for 5, 10, 15 and
  // 20, and `amount` takes only 0, 100 and 200. Even ids belong to Alice (55 rows) and odd ones to
  // Bob (60).
  await t.service.context.db.exec(`
    create table entries (
      shop text not null,
      id int not null,
      at timestamptz,
      amount bigint not null,
      label text not null,
      owner_id uuid,
      primary key (shop, id)
    );
    alter table entries enable row level security;
    create policy "Users read their own entries" on entries for select to authenticated
      using (owner_id = auth.uid());
    insert into entries
    select s.shop, i,
      case when i % 5 = 0 then null else timestamptz '2025-01-01' + (i % 4) * interval '1 day' end,
      (i % 3) * 100, (array['apel', 'Bayam', 'cabai', 'Durian'])[i % 4 + 1],
      case when i % 2 = 0 then '${ALICE}'::uuid else '${BOB}'::uuid end
    from generate_series(1, 23) i, (values ('a'), ('b'), ('c'), ('d'), ('e')) s (shop);
  `);
});

afterAll(() => t.stop());

type Row = { shop: string; id: number };
const tag = (rows: unknown) => (rows as Row[]).map((r) => `${r.shop}${r.id}`);

/** One unpaged read, its order made total by the key the request ends with. */
async function read(path: string): Promise<string[]> {
  // The service role key bypasses the owner policy, so the result covers the rows of both users
  // and can serve as the reference for pages read with the same key.
  const res = await rawRest(t, `/entries${path}`, { key: t.service.serviceRoleKey });
  if (res.status >= 300) throw new Error(`${res.status}: ${res.text}`);
  return tag(res.json);
}

/** Reads every page of `query` as the app does: offsets in steps of `size` until a short one. */
async function allPages(
  query: string,
  size: number,
  token?: string | Promise<string>,
): Promise<string[]> {
  const out: string[] = [];
  for (let offset = 0; ; offset += size) {
    const res = await rawRest(t, `/entries?${query}&offset=${offset}&limit=${size}`, {
      ...(token ? { token: await token } : { key: t.service.serviceRoleKey }),
    });
    if (res.status >= 300) throw new Error(`${res.status}: ${res.text}`);
    const page = tag(res.json);
    out.push(...page);
    // When the total is a multiple of `size`, the last full page is followed by an empty one that
    // ends the loop. The 115 rows take 116 requests at size 1, and pages of 40, 40 and 35 at size
    // 40.
    if (page.length < size) return out;
  }
}

describe('paged reads', () => {
  it.each<[string, string]>([
    ['a nullable column, nulls last', 'select=*&order=at.desc.nullslast'],
    ['a nullable column, nulls first', 'select=*&order=at.asc.nullsfirst'],
    ['descending with the default nulls first', 'select=*&order=at.desc'],
    ['ascending with the default nulls last', 'select=*&order=at.asc'],
    ['the app shape: a column then the key', 'select=*&order=at.desc.nullslast,id.asc.nullslast'],
    ['ties on a not-null column', 'select=*&order=amount.desc,label'],
    ['text in its collation', 'select=*&order=label.asc,amount.desc'],
    ['the id alone, unique only with the shop', 'select=*&order=id.desc'],
    ['filtered', 'select=*&shop=in.(b,d)&amount=gt.0&order=at.desc.nullslast'],
    ['a select without the order column', 'select=shop,id&order=at.desc,amount'],
  ])('%s: the pages make up the whole read, each row once', async (_label, query) => {
    // The key is appended as text, so each query has to end with its `order` parameter:
    // `order=amount.desc,label` becomes `order=amount.desc,label,shop,id`. The paged requests
    // leave the key out, and the service must break ties in the same way by itself.
    const whole = await read(`?${query},shop,id`);
    for (const size of [1, 7, 40]) {
      expect(await allPages(query, size)).toEqual(whole);
    }
  });

  it.each<[string, string]>([
    [
      'a row that sorts first is added',
      `insert into entries values ('e', 99, '2030-01-01', 5, 'z', null)`,
    ],
    ['a row of the first page is removed', `delete from entries where shop = 'e' and id = 4`],
    ['a row moves to the end', `update entries set at = '2000-01-01' where shop = 'e' and id = 9`],
  ])(
    'after a write between pages, the next page is the one its offset names: %s',
    async (_l, sql) => {
      const query = 'select=*&shop=eq.e&order=at.desc.nullslast,id.asc.nullslast';
      // The answer is dropped; the request is made so that the service has a page end it could
      // resume from. In the first case that page ends at e23. Adding e99 in front pushes e23 to
      // offset 5, so the next page must start with e23 again, not with the row after it.
      await rawRest(t, `/entries?${query}&offset=0&limit=5`, { key: t.service.serviceRoleKey });
      await t.sql(sql);
      const next = await rawRest(t, `/entries?${query}&offset=5&limit=5`, {
        key: t.service.serviceRoleKey,
      });
      const whole = await read(`?${query},shop`);
      expect(tag(next.json)).toEqual(whole.slice(5, 10));
    },
  );

  it("does not carry one caller's place in a read over to another", async () => {
    const token = (sub: string) =>
      t.service.context.tokens.sign({ role: 'authenticated', aud: 'authenticated', sub }, 3600);
    const query = 'select=*&order=amount.desc,at.desc.nullslast';
    // Ends at offset 10 of the very query Bob continues at offset 10. If the stored place ignored
    // the caller, Bob would resume behind Alice's tenth row instead of his own.
    const alice = await rawRest(t, `/entries?${query}&offset=0&limit=10`, {
      token: await token(ALICE),
    });
    const bob = await rawRest(t, `/entries?${query}&offset=10&limit=10`, {
      token: await token(BOB),
    });
    // A page of 100 holds all 60 of Bob's rows, so this is his unpaged order.
    const bobs = await allPages(query, 100, token(BOB));
    expect(tag(alice.json)).toHaveLength(10);
    expect(tag(bob.json)).toEqual(bobs.slice(10, 20));
    expect(await allPages(query, 6, token(BOB))).toEqual(bobs);
  });
});

describe('which reads can resume from the end of the last page', () => {
  const table: TableInfo = {
    name: 'transaksi',
    kind: 'r',
    columns: new Map(
      ['usaha_id', 'id', 'waktu', 'catatan'].map((name) => [name, { name, type: 'text' }]),
    ),
    primaryKey: ['usaha_id', 'id'],
  };
  const names = (order: OrderTerm[]) => order.map((o) => o.field.name);

  // The last entry lists the columns that fix a row's position, or is null when a page cannot be
  // resumed. Key columns not yet in the order are added at the end in key order: `waktu,id` gains
  // `usaha_id`, while `waktu` alone gains `usaha_id` and then `id`. Null is due when the returned
  // row lacks the plain value sorted by, as with `waktu:catatan`, where the field called `waktu`
  // holds `catatan`.
  it.each<[string, string, string[] | null]>([
    [
      'the app shape',
      'select=*&order=waktu.desc.nullslast,id.asc.nullslast',
      ['waktu', 'id', 'usaha_id'],
    ],
    [
      'the order columns selected by name',
      'select=waktu,id,usaha_id&order=waktu',
      ['waktu', 'usaha_id', 'id'],
    ],
    ['an order column not selected', 'select=id&order=waktu', null],
    ['an order column renamed', 'select=*,waktu:catatan&order=waktu', null],
    ['an order column cast', 'select=waktu::text,id,usaha_id&order=waktu', null],
    ['a json path in the order', 'select=*&order=catatan->>x', null],
  ])('%s', (_label, query, expected) => {
    const q = parseQueryParams(new URLSearchParams(query));
    const order = pageOrder(table, q.order, { offset: 0, limit: 1000 });
    expect(positionColumns(table, q.select, order)).toEqual(expected);
    if (expected) expect(names(order)).toEqual(expected);
  });

  it('leaves an unpaged read in the order it asked for', () => {
    const q = parseQueryParams(new URLSearchParams('order=waktu.desc'));
    // With a null limit there is no next page to line up with, so the key columns are not added.
    expect(names(pageOrder(table, q.order, { offset: 0, limit: null }))).toEqual(['waktu']);
  });
});
