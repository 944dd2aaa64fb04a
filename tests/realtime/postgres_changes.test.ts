/*
 * Drives one anonymous supabase-js client against a running test service and checks what its
 * postgres_changes callbacks receive: payload shape, event and filter matching, order, old rows,
 * size limit and column selection. Tests join a channel, write through t.sql, and wait for a known
 * row or event before reading an inbox. The service, the subscriber and public.items are shared
 * and the channels stay joined until the end, so tests keep to separate row ids or tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { onServer, startTestService, type TestService } from '../helpers/service.ts';
import { isRow, rowOf, subscribe, type Change, type Inbox } from './inbox.ts';

let t: TestService;
let subscriber: SupabaseClient;

const exec = (sql: string) => t.service.context.db.exec(sql);

beforeAll(async () => {
  t = await startTestService();
  await exec(`
    create table public.items (
      id int primary key,
      name text not null,
      qty int,
      active boolean not null default true,
      note text,
      tags text[],
      made_at timestamptz not null default '2026-01-02 03:04:05+00'
    );
    alter publication supabase_realtime add table public.items;
  `);
  // Made without claims, so it reads as anon; the column grants further down depend on that role.
  subscriber = t.client();
});

afterAll(async () => {
  await subscriber?.removeAllChannels();
  await t?.stop();
});

describe('one client sees what another writes', () => {
  it('delivers an insert, an update and a delete with the row in each', async () => {
    const {
      inboxes: [all],
    } = await subscribe(subscriber, 'tarvelo-semua', [{ event: '*', schema: 'public' }]);

    // items has no row security, so the three writes can follow one another without waiting: the
    // insert is still delivered although its row is soon gone.
    await t.sql(`insert into public.items (id, name, qty, tags) values (1, 'apel', 5, '{a,b}')`);
    await t.sql(`update public.items set qty = 6 where id = 1`);
    await t.sql(`delete from public.items where id = 1`);

    const del = await all!.waitFor((c) => c.eventType === 'DELETE' && isRow('items', 1)(c));
    // The delete has arrived, and changes come in commit order, so the first two matches are the
    // insert and the update.
    const [ins, upd] = all!.items.filter(isRow('items', 1));
    const row = { id: 1, name: 'apel', active: true, note: null, tags: ['a', 'b'] };

    expect(ins).toMatchObject({ schema: 'public', table: 'items', eventType: 'INSERT', old: {} });
    expect(ins!.new).toEqual({ ...row, qty: 5, made_at: '2026-01-02T03:04:05+00:00' });
    expect(upd).toMatchObject({ eventType: 'UPDATE', new: { ...row, qty: 6 }, old: { id: 1 } });
    // Without `replica identity full` only the key of the old row is known, as on hosted.
    expect(del).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: 1 } });
    // toMatchObject ignores surplus properties, so the key list is compared outright to catch any
    // other column of the old row.
    expect(Object.keys(del.old)).toEqual(['id']);
    for (const c of [ins, upd, del]) {
      expect(c!.errors).toBeNull();
      expect(c!.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
  });

  it('gives each binding only the events it names', async () => {
    const events = ['INSERT', 'UPDATE', 'DELETE', '*'] as const;
    const { inboxes } = await subscribe(
      subscriber,
      'by-event',
      events.map((event) => ({ event, schema: 'public', table: 'items' })),
    );
    await t.sql(`insert into public.items (id, name) values (2, 'x')`);
    await t.sql(`update public.items set name = 'y' where id = 2`);
    await t.sql(`delete from public.items where id = 2`);
    await t.sql(`insert into public.items (id, name) values (3, 'after')`);
    // The UPDATE and DELETE inboxes never receive an insert to wait for, so the '*' one, on the
    // same channel, tells when row 2 is done with.
    await inboxes[3]!.waitFor(isRow('items', 3));

    // Leaves out row 3, which the INSERT and '*' bindings also receive.
    const seen = (inbox: Inbox<Change>) =>
      inbox.items.filter(isRow('items', 2)).map((c) => c.eventType);
    expect(events.map((e, i) => [e, seen(inboxes[i]!)])).toEqual([
      ['INSERT', ['INSERT']],
      ['UPDATE', ['UPDATE']],
      ['DELETE', ['DELETE']],
      ['*', ['INSERT', 'UPDATE', 'DELETE']],
    ]);
  });

  it('keeps commit order through a burst larger than one drain', async () => {
    const {
      inboxes: [all],
    } = await subscribe(subscriber, 'burst', [
      { event: 'INSERT', schema: 'public', table: 'items' },
    ]);
    // A single statement commits 700 rows at once, ids 1000 to 1699; the separate inserts after it
    // must come behind all of them.
    await t.sql(
      `insert into public.items (id, name) select g, 'burst' from generate_series(1000, 1699) g`,
    );
    await Promise.all(
      [1700, 1701, 1702].map((id) =>
        t.sql(`insert into public.items (id, name) values ($1, 'x')`, [id]),
      ),
    );
    await all!.waitFor(isRow('items', 1702));
    const ids = all!.items.map((c) => rowOf(c).id as number);
    expect(ids.slice(0, 700)).toEqual(Array.from({ length: 700 }, (_, i) => 1000 + i));
    // Writes sent at once run one after another on the embedded engine, committing in the
    // order sent; a server runs them side by side, and they commit in an order of their own.
    const last = ids.slice(700);
    expect(onServer ? last.sort((a, b) => a - b) : last).toEqual([1700, 1701, 1702]);
  });
});

describe('filters', () => {
  // Rows 11-13, then 19 as the last event every binding waits behind.
  const rows = [
    `(11, 'apel', 5, true, null)`,
    `(12, 'Anggur', 10, false, 'x')`,
    `(13, 'belimbing, manis', 15, true, 'y')`,
  ];
  // Ids are listed in insert order. The qty values are 5, 10 and 15, so qty=gt.1,qty=lt.15 keeps
  // 11 and 12: a bare comma joins conditions with "and". Inside in.( ) a comma separates list
  // entries, and inside double quotes it is part of the value.
  const cases: [filter: string, ids: number[]][] = [
    ['id=eq.12', [12]],
    ['qty=neq.10', [11, 13]],
    ['qty=lt.10', [11]],
    ['qty=lte.10', [11, 12]],
    ['qty=gt.10', [13]],
    ['qty=gte.10', [12, 13]],
    ['id=in.(11,13)', [11, 13]],
    ['name=like.a%', [11]],
    ['name=ilike.a%', [11, 12]],
    ['name=match.^b', [13]],
    ['name=imatch.^A', [11, 12]],
    ['note=is.null', [11]],
    ['note=not.is.null', [12, 13]],
    ['active=eq.true', [11, 13]],
    ['name=not.in.(apel,Anggur)', [13]],
    ['name=eq."belimbing, manis"', [13]],
    ['qty=gt.1,qty=lt.15', [11, 12]],
    // Null compares to nothing, negated or not.
    ['note=neq.x', [13]],
    ['note=not.eq.x', [13]],
    ['note=isdistinct.x', [11, 13]],
  ];
  let inboxes: Inbox<Change>[];

  // Inbox i belongs to case i, so the unfiltered binding has to stay last. It receives every
  // insert and thereby row 19, whatever the filters let through.
  beforeAll(async () => {
    ({ inboxes } = await subscribe(subscriber, 'filters', [
      ...cases.map(([filter]) => ({
        event: 'INSERT' as const,
        schema: 'public',
        table: 'items',
        filter,
      })),
      { event: 'INSERT', schema: 'public', table: 'items' },
    ]));
    for (const row of rows) {
      await t.sql(`insert into public.items (id, name, qty, active, note) values ${row}`);
    }
    await t.sql(`insert into public.items (id, name) values (19, 'last')`);
    await inboxes.at(-1)!.waitFor(isRow('items', 19));
  });

  it.each(cases.map(([filter, ids], i) => ({ filter, ids, i })))(
    '$filter matches $ids',
    ({ ids, i }) => {
      // Row 19 has active true and a null note, so it passes some filters itself, such as
      // active=eq.true, and is dropped before comparing.
      const seen = inboxes[i]!.items.map((c) => rowOf(c).id).filter((id) => id !== 19);
      expect(seen).toEqual(ids);
    },
  );

  // Changes rows 11 to 13 and must run after the cases above: its row 20 also reaches their still
  // joined inboxes, where only 19 is dropped.
  it('matches an update on its new row and a delete on its key alone', async () => {
    const { inboxes: got } = await subscribe(subscriber, 'filters-later', [
      { event: 'UPDATE', schema: 'public', table: 'items', filter: 'qty=gt.10' },
      { event: 'DELETE', schema: 'public', table: 'items', filter: 'id=eq.12' },
      // The deleted row had qty 10, but a delete carries only the key to match on.
      { event: 'DELETE', schema: 'public', table: 'items', filter: 'qty=eq.10' },
      { event: '*', schema: 'public', table: 'items' },
    ]);
    // Row 11 goes from 5 to 20 and matches qty=gt.10. Row 13 goes from 15 to 1 and does not,
    // although its old value would have.
    await t.sql(`update public.items set qty = 20 where id = 11`);
    await t.sql(`update public.items set qty = 1 where id = 13`);
    await t.sql(`delete from public.items where id = 12`);
    await t.sql(`insert into public.items (id, name) values (20, 'last')`);
    await got[3]!.waitFor(isRow('items', 20));

    expect(got.slice(0, 3).map((inbox) => inbox.items.map((c) => rowOf(c).id))).toEqual([
      [11],
      [12],
      [],
    ]);
  });
});

describe('what of a row a subscriber gets', () => {
  it.each([
    { identity: 'default', rls: false, updateOld: { id: 1 }, deleteOld: { id: 1 } },
    {
      identity: 'full',
      rls: false,
      updateOld: { id: 1, body: 'a', secret: 's' },
      deleteOld: { id: 1, body: 'b', secret: 's' },
    },
    // No policy can vouch for a deleted row, so under row security a delete shows its key only.
    {
      identity: 'full',
      rls: true,
      updateOld: { id: 1, body: 'a', secret: 's' },
      deleteOld: { id: 1 },
    },
  ])(
    'identity $identity, row security $rls: old rows $updateOld / $deleteOld',
    async ({ identity, rls, updateOld, deleteOld }) => {
      // Each combination gets its own table, such as shape_full_true, so replica identity and
      // policies do not mix between cases.
      const table = `shape_${identity}_${rls}`;
      await exec(`
        create table public.${table} (id int primary key, body text, secret text);
        alter table public.${table} replica identity ${identity};
        ${rls ? `alter table public.${table} enable row level security;` : ''}
        ${rls ? `create policy "Anyone reads" on public.${table} for select using (true);` : ''}
        alter publication supabase_realtime add table public.${table};
      `);
      const {
        inboxes: [all],
      } = await subscribe(subscriber, table, [{ event: '*', schema: 'public', table }]);
      await t.sql(`insert into public.${table} values (1, 'a', 's')`);
      await t.sql(`update public.${table} set body = 'b' where id = 1`);
      // Row security is judged when the feed looks; a row already gone by then shows nothing.
      const upd = await all!.waitFor((c) => c.eventType === 'UPDATE');
      // The body is 'b' by now, which is why a full old row differs between the update and the
      // delete.
      await t.sql(`delete from public.${table} where id = 1`);
      const del = await all!.waitFor((c) => c.eventType === 'DELETE');
      expect(upd.old).toEqual(updateOld);
      expect(del.old).toEqual(deleteOld);
    },
  );

  it.each([
    { what: 'a row under 1 MB', id: 30, size: 1000 * 1000, errors: null, note: true },
    // Hosted realtime then keeps the values of at most 64 bytes, and says why.
    {
      what: 'a row over 1 MB',
      id: 31,
      size: 1024 * 1024,
      errors: ['Error 413: Payload Too Large'],
      note: false,
    },
  ])('sends $what with its note: $note', async ({ id, size, errors, note }) => {
    const {
      inboxes: [inserts],
    } = await subscribe(subscriber, `size-${id}`, [
      { event: 'INSERT', schema: 'public', table: 'items' },
    ]);
    // Each x is one byte, so the note alone is 1,000,000 or 1,048,576 bytes; the second reaches
    // the limit before any other column is counted.
    await t.sql(`insert into public.items (id, name, qty, note) values ($1, 'besar', 1, $2)`, [
      id,
      'x'.repeat(size),
    ]);
    const change = await inserts!.waitFor(isRow('items', id));
    expect(change.errors).toEqual(errors);
    // An oversized value is missing as a property, not sent as null. tags, which is null here, is
    // still listed; sorting takes column order out of the comparison.
    expect(Object.keys(change.new).sort()).toEqual(
      ['active', 'id', 'made_at', 'name', 'qty', 'tags', ...(note ? ['note'] : [])].sort(),
    );
  });

  it('leaves out columns the role may not select, and those the binding did not ask for', async () => {
    // The table-wide select has to be revoked first: a column grant only adds to it and would hide
    // nothing while it stands.
    await exec(`
      create table public.accounts (id int primary key, name text, pin text, city text);
      revoke select on public.accounts from anon;
      grant select (id, name, city) on public.accounts to anon;
      alter publication supabase_realtime add table public.accounts;
    `);
    // Binding has no select property, hence the cast. Both bindings share a channel, so one insert
    // shows the effect of the grant and of the selection side by side.
    const { inboxes } = await subscribe(subscriber, 'columns', [
      { event: 'INSERT', schema: 'public', table: 'accounts' },
      { event: 'INSERT', schema: 'public', table: 'accounts', select: ['name'] } as never,
    ]);
    await t.sql(`insert into public.accounts values (1, 'Sari', '1234', 'Bogor')`);
    const [whole, chosen] = await Promise.all(inboxes.map((i) => i.waitFor(isRow('accounts', 1))));
    // pin is absent, not null, because anon holds no grant on it; city is missing only from the
    // second, which asked for name.
    expect(whole!.new).toEqual({ id: 1, name: 'Sari', city: 'Bogor' });
    // The key always comes along, so the client can tell which row it is.
    expect(chosen!.new).toEqual({ id: 1, name: 'Sari' });
  });
});
