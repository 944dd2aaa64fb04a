/*
 * Writes one large transaction while five subscribers listen, then compares each inbox with a list
 * computed from the same arithmetic. The helpers ownerOf, updated and deleted restate the SQL in
 * beforeAll, and written() turns them into the expected sequence, which sees() narrows for each
 * subscriber. Channels are joined first, the transaction commits next, and a final log row tells
 * when an inbox is complete. The tests only read the filled inboxes.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestService, type TestService } from '../helpers/service.ts';
import { isRow, rowOf, subscribe, type Change, type Inbox } from './inbox.ts';

// One transaction of thousands of changes over two tables, judged in batches for each set of
// claims: every subscriber still gets exactly the changes it may see, in capture order.

let t: TestService;
const ana = crypto.randomUUID();
const budi = crypto.randomUUID();
const clients: SupabaseClient[] = [];
const inboxes = new Map<string, Inbox<Change>>();

/**
 * With 1200 entries, 600 are updated and 120 deleted, so the full expected list is 1080 inserts,
 * 300 log inserts, 600 updates and 120 deletes: 2100 changes.
 */
const ROWS = 1200;
const LOG_ROWS = 300;
/**
 * Lies above both id ranges, so dropping it by id alone removes no change of the transaction.
 */
const LAST = 9999;
const ownerOf = (id: number) => (id % 3 === 0 ? ana : budi);
const updated = (id: number) => id % 2 === 0;
/**
 * Odd multiples of 5 (5, 15, 25), so no deleted row was also updated and each deletion hides just
 * an insert.
 */
const deleted = (id: number) => id % 5 === 0 && id % 2 === 1;

/**
 * Every change of the transaction, in the order it was written; less the inserts of rows
 * deleted by the time the feed looks, which row security no longer shows to anyone.
 */
function written(): { event: string; table: string; id: number; owner: string | null }[] {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return [
    ...ids(ROWS)
      .filter((id) => !deleted(id))
      .map((id) => ({ event: 'INSERT', table: 'entries', id, owner: ownerOf(id) })),
    ...ids(LOG_ROWS).map((id) => ({ event: 'INSERT', table: 'log', id, owner: null })),
    ...ids(ROWS)
      .filter(updated)
      .map((id) => ({ event: 'UPDATE', table: 'entries', id, owner: ownerOf(id) })),
    ...ids(ROWS)
      .filter(deleted)
      .map((id) => ({ event: 'DELETE', table: 'entries', id, owner: ownerOf(id) })),
  ];
}

/**
 * client is a function because t is still unset while this list is built. Of the 2100 changes ana
 * sees 900: 360 inserts, 300 log rows, 200 updates and 40 deletes. anon sees the 300 log rows
 * alone.
 */
const subscribers: {
  who: string;
  client: () => SupabaseClient;
  sees: (owner: string | null) => boolean;
}[] = [
  { who: 'ana', client: () => t.clientAs({ sub: ana }), sees: (o) => o === null || o === ana },
  {
    who: "ana's second phone",
    client: () => t.clientAs({ sub: ana }),
    sees: (o) => o === null || o === ana,
  },
  { who: 'budi', client: () => t.clientAs({ sub: budi }), sees: (o) => o === null || o === budi },
  { who: 'the service role', client: () => t.admin, sees: () => true },
  { who: 'anon', client: () => t.client(), sees: (o) => o === null },
];

beforeAll(async () => {
  t = await startTestService();
  await t.service.context.db.exec(`
    create table public.entries (id int primary key, owner uuid not null, n int not null);
    alter table public.entries enable row level security;
    create policy "Owners read their entries" on public.entries for select to authenticated
      using (owner = auth.uid());
    revoke all on public.entries from anon;
    create table public.log (id int primary key);
    alter publication supabase_realtime add table public.entries, public.log;
  `);
  for (const s of subscribers) {
    const client = s.client();
    clients.push(client);
    const {
      inboxes: [all],
    } = await subscribe(client, `fan-out-${s.who}`, [{ event: '*', schema: 'public' }]);
    inboxes.set(s.who, all!);
  }
  // The modulo conditions must stay in step with ownerOf, updated and deleted. The marker row is
  // inserted after the commit, so it comes behind the whole transaction.
  await t.service.context.db.exec(`
    begin;
    insert into public.entries
      select g, case when g % 3 = 0 then '${ana}'::uuid else '${budi}'::uuid end, 0
      from generate_series(1, ${ROWS}) g;
    insert into public.log select g from generate_series(1, ${LOG_ROWS}) g;
    update public.entries set n = 1 where id % 2 = 0;
    delete from public.entries where id % 5 = 0 and id % 2 = 1;
    commit;
    insert into public.log values (${LAST});
  `);
  await Promise.all(
    [...inboxes.values()].map((inbox) => inbox.waitFor(isRow('log', LAST), 'the last row', 30_000)),
  );
}, 60_000);

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await t?.stop();
});

describe('a transaction of thousands of changes', () => {
  it.each(subscribers)('reaches $who with exactly what it may see, in order', ({ who, sees }) => {
    const got = inboxes
      .get(who)!
      .items.filter((c) => rowOf(c).id !== LAST)
      .map((c) => `${c.eventType} ${c.table} ${String(rowOf(c).id)}`);
    const expected = written()
      .filter((c) => sees(c.owner))
      .map((c) => `${c.event} ${c.table} ${c.id}`);
    expect(got).toEqual(expected);
  });

  // The ordering test reads only the new side of an update, so an old row taken from a
  // neighbouring change would go unnoticed there.
  it('pairs each update with its own old row', () => {
    const updates = inboxes.get('the service role')!.items.filter((c) => c.eventType === 'UPDATE');
    expect(updates.filter((c) => c.old.id !== c.new.id)).toEqual([]);
    expect(updates).toHaveLength(ROWS / 2);
  });
});
