/*
 * Checks that a running change feed follows schema changes made after a client subscribed: tables
 * entering or leaving the publication, a new column, row security, policies and grants. One
 * subscriber listens to all of `public`, and its changes collect in a single inbox that is not
 * cleared between tests, so each test works on a table of its own. A test waits for a first row,
 * so the service has met the table in its early form, then alters the schema and writes again. A
 * later row that does arrive proves that a missing one was withheld, not merely late.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestService, type TestService } from '../helpers/service.ts';
import { isRow, rowOf, subscribe, type Change, type Inbox } from './inbox.ts';

let t: TestService;
let subscriber: SupabaseClient;
let all: Inbox<Change>;

const exec = (sql: string) => t.service.context.db.exec(sql);
/**
 * Filters what has arrived so far, in order of arrival. It does not wait, so call it only after a
 * `waitFor` or `settle` that covers the last write.
 */
const tableRows = (table: string) => all.items.filter((c) => c.table === table);

beforeAll(async () => {
  t = await startTestService();
  subscriber = t.client();
  // Subscribed before any of the tables below exist, as the app is before later migrations.
  const { inboxes } = await subscribe(subscriber, 'tarvelo-semua', [
    { event: '*', schema: 'public' },
  ]);
  all = inboxes[0]!;
  await exec(`
    create table public.marker (id int primary key);
    alter publication supabase_realtime add table public.marker;
  `);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed part way: either variable may still be
  // unset, and teardown should not hide the first error.
  await subscriber?.removeAllChannels();
  await t?.stop();
});

/** Writes a marker row and waits for it: every change written before it has been judged. */
async function settle(id: number): Promise<void> {
  // The id is the primary key, so reusing a number would fail on the insert. The tests share this
  // table and use 1 to 4.
  await t.sql(`insert into public.marker values ($1)`, [id]);
  await all.waitFor(isRow('marker', id));
}

describe('the publication as migrations change it', () => {
  it('picks up a table published after the service started', async () => {
    await exec(`
      create table public.later (id int primary key, name text);
      alter publication supabase_realtime add table public.later;
    `);
    await t.sql(`insert into public.later values (1, 'baru')`);
    const change = await all.waitFor(isRow('later', 1));
    expect(change.new).toEqual({ id: 1, name: 'baru' });
  });

  it('sends nothing for a table taken out of the publication', async () => {
    await exec(`
      create table public.dropped (id int primary key);
      alter publication supabase_realtime add table public.dropped;
    `);
    await t.sql(`insert into public.dropped values (1)`);
    await all.waitFor(isRow('dropped', 1));

    await exec(`alter publication supabase_realtime drop table public.dropped`);
    // Marker 1 is written after row 2, so once it arrives the list is final: [1], not [1, 2].
    await t.sql(`insert into public.dropped values (2)`);
    await settle(1);
    expect(tableRows('dropped').map((c) => rowOf(c).id)).toEqual([1]);
  });

  it('filters on a column added after the table was first seen', async () => {
    await exec(`
      create table public.fruit (id int primary key);
      alter publication supabase_realtime add table public.fruit;
    `);
    await t.sql(`insert into public.fruit values (1)`);
    await all.waitFor(isRow('fruit', 1));

    await exec(`alter table public.fruit add column colour text`);
    const {
      inboxes: [red],
    } = await subscribe(subscriber, 'red', [
      { event: 'INSERT', schema: 'public', table: 'fruit', filter: 'colour=eq.merah' },
    ]);
    // Row 2 comes first in the statement, so had it passed the filter it would already be in the
    // inbox when row 3 arrives.
    await t.sql(`insert into public.fruit values (2, 'hijau'), (3, 'merah')`);
    const change = await red!.waitFor(isRow('fruit', 3));
    expect(change.new).toEqual({ id: 3, colour: 'merah' });
    expect(red!.items).toHaveLength(1);
  });

  it('applies row security switched on after the table was first seen', async () => {
    await exec(`
      create table public.posts (id int primary key, shown boolean not null);
      alter publication supabase_realtime add table public.posts;
    `);
    // Delivered although `shown` is false, because row security is still off. With the policy in
    // place row 2 is withheld and row 3 passes, hence [1, 3].
    await t.sql(`insert into public.posts values (1, false)`);
    await all.waitFor(isRow('posts', 1));

    await exec(`
      alter table public.posts enable row level security;
      create policy "Anyone reads shown posts" on public.posts for select using (shown);
    `);
    await t.sql(`insert into public.posts values (2, false)`);
    await t.sql(`insert into public.posts values (3, true)`);
    await all.waitFor(isRow('posts', 3));
    expect(tableRows('posts').map((c) => rowOf(c).id)).toEqual([1, 3]);
  });

  it('follows grants and policies changed after the table was first seen', async () => {
    await exec(`
      create table public.notices (id int primary key, shown boolean not null);
      alter table public.notices enable row level security;
      create policy "Anyone reads shown notices" on public.notices for select using (shown);
      alter publication supabase_realtime add table public.notices;
    `);
    await t.sql(`insert into public.notices values (1, true), (2, false)`);
    await all.waitFor(isRow('notices', 1));

    // Each write is judged before the next change of rights: the feed judges when it looks.
    await exec(`revoke select on public.notices from anon`);
    await t.sql(`insert into public.notices values (3, true)`);
    await settle(2);
    await exec(`
      grant select on public.notices to anon;
      create policy "Anyone reads every notice" on public.notices for select using (true);
    `);
    await t.sql(`insert into public.notices values (4, false)`);
    await t.sql(`delete from public.notices where id = 2`);
    await settle(3);
    await exec(`drop policy "Anyone reads every notice" on public.notices`);
    await t.sql(`delete from public.notices where id in (1, 4)`);
    await settle(4);
    // Row 3 is missing because the grant was revoked, although the policy allowed it. Row 4 and
    // the delete of row 2 pass only through the second policy; once that is dropped, deleting 1 is
    // still shown and deleting 4 is not.
    expect(tableRows('notices').map((c) => [c.eventType, rowOf(c).id])).toEqual([
      ['INSERT', 1],
      ['INSERT', 4],
      ['DELETE', 2],
      ['DELETE', 1],
    ]);
  });
});
