/*
 * Sets up two businesses with their members, subscribes one client per actor, then deletes an
 * absen row and a transaksi row of the first business and checks what every inbox received. All of
 * this happens once in beforeAll; the tests only read the shared inboxes. The channels must be
 * joined before the deletes run, and the penanda row must have reached every inbox before a test
 * looks, since an empty list proves nothing until then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { buat, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { isRow, subscribe, type Change, type Inbox } from './inbox.ts';

// A deleted row reaches only those who could have read it: the row as it was is held to the
// table's select policies under each subscriber's claims.

type Actor =
  'anon' | 'owner' | 'employee' | 'colleague' | 'switchedOff' | 'otherOwner' | 'otherEmployee';

let t: TestService;
let a: Usaha;
let b: Usaha;
const inboxes = new Map<Actor, Inbox<Change>>();
const clients: SupabaseClient[] = [];
let absenId: string;
let transaksiId: string;

beforeAll(async () => {
  t = await startTestService();
  a = await buat.usaha(t);
  b = await buat.usaha(t);
  const employee = await buat.karyawan(t, a);
  const colleague = await buat.karyawan(t, a);
  const switchedOff = await buat.karyawan(t, a, { aktif: false });
  const otherEmployee = await buat.karyawan(t, b);
  await buat.catatanKaryawan(t, a, employee);
  const [absen] = await t.sql<{ id: string }>(
    `select id from public.absen where karyawan_id = $1`,
    [employee.karyawanId],
  );
  // An empty result throws here, so the suite stops in set-up instead of passing its empty-list
  // cases without any row to delete.
  absenId = absen!.id;
  transaksiId = await buat.transaksi(t, a, employee);
  // Open to everyone, anon too: once it arrives, every earlier change has been judged.
  await t.service.context.db.exec(`
    create table public.penanda (id int primary key);
    alter publication supabase_realtime add table public.penanda;
  `);

  const as = (sub: string) => t.clientAs({ sub });
  const actors: [Actor, SupabaseClient][] = [
    ['anon', t.client()],
    ['owner', as(a.ownerId)],
    ['employee', as(employee.userId)],
    ['colleague', as(colleague.userId)],
    ['switchedOff', as(switchedOff.userId)],
    ['otherOwner', as(b.ownerId)],
    ['otherEmployee', as(otherEmployee.userId)],
  ];
  for (const [actor, client] of actors) {
    clients.push(client);
    // The app's own binding: every change in public.
    const {
      inboxes: [all],
    } = await subscribe(client, 'tarvelo-semua', [{ event: '*', schema: 'public' }]);
    inboxes.set(actor, all!);
  }

  await t.sql(`delete from public.absen where id = $1`, [absenId]);
  await t.sql(`delete from public.transaksi where id = $1`, [transaksiId]);
  await t.sql(`insert into public.penanda values (1)`);
  // Each actor has its own client, so the marker in one inbox says nothing about another; all
  // seven are awaited.
  await Promise.all([...inboxes.values()].map((inbox) => inbox.waitFor(isRow('penanda', 1))));
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await t?.stop();
});

const deletesOf = (actor: Actor, table: string) =>
  inboxes
    .get(actor)!
    .items.filter((c) => c.eventType === 'DELETE' && c.table === table)
    .map((c) => c.old);

// Employees read only their own attendance; every active member reads the transactions.
describe.each([
  { table: 'absen', key: () => absenId, colleague: false },
  { table: 'transaksi', key: () => transaksiId, colleague: true },
])('a deleted $table row', ({ table, key, colleague }) => {
  // key is a function because these tables are read while tests are collected, before beforeAll
  // has assigned the ids.
  it.each<[Actor, boolean]>([
    ['owner', true],
    ['employee', true],
    ['colleague', colleague],
    ['switchedOff', false],
    ['otherOwner', false],
    ['otherEmployee', false],
    ['anon', false],
  ])('reaches %s: %s, with its key only', (actor, reaches) => {
    // Compares the whole list, so a duplicate delivery or a column beyond the key fails too. For
    // absen the colleague must have [], for transaksi exactly one pair of usaha_id and id.
    expect(deletesOf(actor, table)).toEqual(reaches ? [{ usaha_id: a.usahaId, id: key() }] : []);
  });
});
