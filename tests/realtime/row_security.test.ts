/*
 * Checks who receives which row changes when tables carry row-level security, for inserts, updates
 * and deletes, and how a channel's rights change with its token. The tests share one service, a
 * `notes` table readable by its owner and a `board` table open to all. The usual pattern is to
 * subscribe, write the rows in question, then write a board post and wait for it: as changes
 * arrive in order, the inbox then holds whatever the subscriber was going to get. Most tests go
 * through supabase-js clients, while the last group speaks to the socket directly to control when
 * a token is sent and to read the raw frames.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Tokens } from '../../service/tokens.ts';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import {
  RawSocket,
  isRow,
  rowOf,
  subscribe,
  type Change,
  type Frame,
  type Inbox,
} from './inbox.ts';

type Row = Record<string, unknown>;

let t: TestService;
/**
 * Neither id belongs to an account. `notes.owner` has no foreign key, and the policies compare it
 * with `auth.uid()`, which comes from the `sub` claim of the token.
 */
const ana = crypto.randomUUID();
const budi = crypto.randomUUID();
const clients: SupabaseClient[] = [];
/**
 * Incremented before use, so the first id taken is 101. This keeps generated ids clear of the
 * small fixed ones (1 to 8), which share the primary keys of `notes` and `board`.
 */
let lastId = 100;

const exec = (sql: string) => t.service.context.db.exec(sql);
const note = (id: number, owner: string, body = 'isi') =>
  t.sql(`insert into public.notes values ($1, $2, $3)`, [id, owner, body]);
const boardPost = (id: number) => t.sql(`insert into public.board values ($1)`, [id]);

/** Subscribes to everything in `public` as the given client. */
async function everything(client: SupabaseClient, name: string): Promise<Inbox<Change>> {
  // Recorded before subscribing, so that `afterAll` also closes the channels of a client whose
  // subscription failed.
  clients.push(client);
  const { inboxes } = await subscribe(client, name, [{ event: '*', schema: 'public' }]);
  return inboxes[0]!;
}

beforeAll(async () => {
  t = await startTestService();
  await exec(`
    create table public.notes (id int primary key, owner uuid not null, body text not null);
    alter table public.notes enable row level security;
    create policy "Owners read their notes" on public.notes
      for select to authenticated using (owner = auth.uid());
    revoke all on public.notes from anon;
    alter publication supabase_realtime add table public.notes;

    -- Open to all: what every subscriber sees last, so that what it did not see is known.
    create table public.board (id int primary key);
    alter publication supabase_realtime add table public.board;
  `);
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await t?.stop();
});

describe('row-level security decides who sees a change', () => {
  it("shows a signed-in user their own rows and never another's", async () => {
    const inbox = await everything(t.clientAs({ sub: ana }), 'ana');
    await note(1, budi);
    await note(2, ana);
    await t.sql(`update public.notes set body = 'ubah' where id = 1`);
    await t.sql(`update public.notes set body = 'ubah' where id = 2`);
    // The event type has to be part of the condition, because the insert of row 2 satisfies
    // `isRow` as well. This update is the last write, so changes to row 1 would have come earlier.
    await inbox.waitFor((c) => c.eventType === 'UPDATE' && isRow('notes', 2)(c));

    const seen = inbox.items.filter((c) => c.table === 'notes');
    expect(seen.map((c) => [c.eventType, rowOf(c).id])).toEqual([
      ['INSERT', 2],
      ['UPDATE', 2],
    ]);
  });

  // The clients are functions because this table is built while tests are collected, before
  // `beforeAll` has set `t`.
  it.each([
    { who: 'the owner', client: () => t.clientAs({ sub: ana }), sees: true },
    // Another user holds the grant, but could not have read the row before it went.
    { who: 'another user', client: () => t.clientAs({ sub: budi }), sees: false },
    { who: 'an anonymous client without the grant', client: () => t.client(), sees: false },
  ])('delivers a delete to $who: $sees, with the key only', async ({ who, client, sees }) => {
    const id = ++lastId;
    // Written before the subscription, so the delete is the change under test. The body is there
    // to be absent later: `old` must equal exactly `{ id }`, without owner or text.
    await note(id, ana, 'rahasia');
    const inbox = await everything(client(), `delete-${who}`);
    await t.sql(`delete from public.notes where id = $1`, [id]);
    await boardPost(id);
    await inbox.waitFor(isRow('board', id));

    const deletes = inbox.items.filter((c) => c.eventType === 'DELETE' && c.table === 'notes');
    expect(deletes.map((c) => c.old)).toEqual(sees ? [{ id }] : []);
  });

  it('hides rows kept for signed-in users from an anonymous subscriber', async () => {
    const inbox = await everything(t.client(), 'anon');
    await note(3, ana);
    await boardPost(3);
    await inbox.waitFor(isRow('board', 3));
    expect(inbox.items.filter((c) => c.table === 'notes')).toEqual([]);
  });

  it('judges a row of a table without a key by the whole row, a column named t too', async () => {
    await exec(`
      create table public.tags (t text not null, owner uuid not null);
      alter table public.tags enable row level security;
      create policy "Owners read their tags" on public.tags for select to authenticated
        using (owner = auth.uid());
      alter publication supabase_realtime add table public.tags;
    `);
    const inbox = await everything(t.clientAs({ sub: ana }), 'keyless');
    // With no primary key, nothing shorter than the row itself tells these two apart. Only the
    // second has ana as owner, so one insert statement must yield one change for her.
    await t.sql(`insert into public.tags values ('budi punya', $1), ('ana punya', $2)`, [
      budi,
      ana,
    ]);
    await boardPost(++lastId);
    await inbox.waitFor(isRow('board', lastId));
    expect(inbox.items.filter((c) => c.table === 'tags').map((c) => c.new)).toEqual([
      { t: 'ana punya', owner: ana },
    ]);
  });

  it('shows the service role every row', async () => {
    const inbox = await everything(t.admin, 'admin');
    await note(4, budi);
    // The wait is the whole check: the row belongs to budi, and no claim of this client names him,
    // so it arrives only if the policy is not applied.
    await inbox.waitFor(isRow('notes', 4));
  });
});

describe('a deleted row is judged by the select policies, as it was', () => {
  // ana's view of each row, by what decides it.
  const rows: [id: number, owner: string, shared: boolean, body: string, ana: boolean][] = [
    [201, ana, false, 'milik ana', true],
    [202, budi, false, 'milik budi', false],
    [203, budi, true, 'dibagi', true],
    // A restrictive policy narrows what the permissive ones allow.
    [204, ana, false, 'arsip', false],
    // Read through a sub-select naming the deleted row's own columns.
    [205, budi, false, 'dibaca ana', true],
    // The length policy divides by zero for four characters: this row alone stays hidden.
    [206, ana, false, 'bom!', false],
  ];

  beforeAll(async () => {
    // Permissive policies are joined with OR and restrictive ones with AND. Row 203 passes by
    // `shared`, is not 'arsip', and its six characters give 6 / 2 = 3, so ana sees it. Row 204
    // passes as her own but fails the 'arsip' policy. For row 206 the divisor is 4 - 4 = 0, and
    // the error has to count as a refusal. "Writers write" covers inserts alone and must not open
    // any row for reading, or 202 would appear.
    await exec(`
      create table public.docs (id int primary key, owner uuid not null, shared boolean not null,
        body text not null);
      create table public.readers (doc_id int not null, reader uuid not null);
      alter table public.docs enable row level security;
      create policy "Owners read" on public.docs for select to authenticated
        using (owner = auth.uid());
      create policy "Anyone signed in reads shared" on public.docs for select to authenticated
        using (shared);
      create policy "Readers read" on public.docs for select to authenticated
        using (exists (select from public.readers r where r.doc_id = docs.id
                       and r.reader = auth.uid()));
      create policy "Archived stays hidden" on public.docs as restrictive for select
        to authenticated using (body <> 'arsip');
      create policy "Odd lengths" on public.docs as restrictive for all to authenticated
        using (length(body) / (length(body) - 4) is not null);
      create policy "Writers write" on public.docs for insert to authenticated with check (true);
      revoke all on public.docs from anon;
      alter publication supabase_realtime add table public.docs;
    `);
    // Stays in place for all three cases, as only `docs` is emptied. Without it row 205 would
    // match no permissive policy.
    await t.sql(`insert into public.readers values (205, $1)`, [ana]);
  });

  it.each([
    { who: 'ana', client: () => t.clientAs({ sub: ana }), sees: rows.filter((r) => r[4]) },
    { who: 'the service role', client: () => t.admin, sees: rows },
    { who: 'an anonymous client', client: () => t.client(), sees: [] },
  ])('shows $who the deletes of one statement it could read', async ({ who, client, sees }) => {
    // Each case inserts the same six ids, which works because the case before it deleted them. A
    // case that fails before its delete makes the next one fail on a duplicate key.
    for (const [id, owner, shared, body] of rows) {
      await t.sql(`insert into public.docs values ($1, $2, $3, $4)`, [id, owner, shared, body]);
    }
    const inbox = await everything(client(), `docs-${who}`);
    // One statement on purpose: the six deletes are judged side by side, and the error raised by
    // 206 must not take 201, 203 and 205 with it.
    await t.sql(`delete from public.docs where id between 201 and 206`);
    await boardPost(++lastId);
    await inbox.waitFor(isRow('board', lastId));

    const deletes = inbox.items.filter((c) => c.eventType === 'DELETE' && c.table === 'docs');
    expect(deletes.map((c) => c.old)).toEqual(sees.map(([id]) => ({ id })));
  });
});

describe('a client signed in with a password', () => {
  /** Resolves once the server answered a heartbeat, so every earlier push has been handled. */
  function heartbeat(client: SupabaseClient): Promise<void> {
    return new Promise((resolve) => {
      // Registered before the heartbeat is sent, so the answer cannot be missed. Other statuses
      // leave the promise pending, and a lost connection then shows as a test timeout.
      client.realtime.onHeartbeat((status) => {
        if (status === 'ok') resolve();
      });
      client.realtime.sendHeartbeat();
    });
  }

  it('sees its own rows until it signs out', async () => {
    const user = await createUser(t, { email: 'sari@contoh.id', password: 'rahasia-123' });
    const client = await signIn(t, 'sari@contoh.id', 'rahasia-123');
    const inbox = await everything(client, 'session');
    await note(7, user.id);
    await inbox.waitFor(isRow('notes', 7));

    await client.auth.signOut();
    // supabase-js hands the channel the anon key on sign-out; wait until the server has it.
    await client.realtime.setAuth();
    await heartbeat(client);
    // Same owner as row 7, so only the change of token can keep it back. The board post after it
    // shows that the feed has passed this row.
    await note(8, user.id);
    await boardPost(8);
    await inbox.waitFor(isRow('board', 8));
    expect(inbox.items.filter((c) => c.table === 'notes').map((c) => rowOf(c).id)).toEqual([7]);
  });
});

describe('the claims of a joined channel', () => {
  const topic = 'realtime:claims';
  const config = {
    config: {
      postgres_changes: [
        { event: 'INSERT', schema: 'public', table: 'notes' },
        { event: 'INSERT', schema: 'public', table: 'board' },
      ],
    },
  };
  // A negative `seconds` gives a token that is correctly signed but has already expired.
  const token = (sub: string, seconds = 3600) =>
    t.service.context.tokens.sign({ role: 'authenticated', sub }, seconds);

  it('follow an access_token pushed after the join', async () => {
    const socket = await RawSocket.open(t.url, t.service.anonKey, '2.0.0');
    try {
      // Returns null for replies, heartbeats and other frames, which is why the callers below use
      // `?.`.
      const changeOf = (f: Frame) =>
        f.event === 'postgres_changes' ? (f.payload.data as { table: string; record: Row }) : null;
      const { joinRef } = await socket.join(topic, config);
      // Joined with the anon key alone, the channel must not get this note. It must not be sent
      // later either, once ana's token is in force, so the final list is [6].
      await note(5, ana);
      await boardPost(5);
      await socket.inbox.waitFor((f) => changeOf(f)?.table === 'board', 'the board post');

      socket.push(topic, 'access_token', { access_token: await token(ana) }, joinRef);
      // Messages are handled in order: once the heartbeat is answered, the token is in force.
      await socket.replyTo(socket.push('phoenix', 'heartbeat', {}));
      await note(6, ana);
      await socket.inbox.waitFor((f) => changeOf(f)?.table === 'notes', 'the note');

      const notes = socket.inbox.items.map(changeOf).filter((c) => c?.table === 'notes');
      expect(notes.map((c) => c!.record.id)).toEqual([6]);
    } finally {
      socket.close();
    }
  });

  it.each([
    { what: 'an expired token', token: () => token(ana, -30), reason: /^Token has expired \d+/ },
    { what: 'a token of another secret', token: async () => forged(), reason: /JWT signature/ },
    { what: 'no JWT at all', token: async () => 'abc', reason: /not a valid JWT/ },
  ])('end the channel when an access_token push carries $what', async ({ token, reason }) => {
    const socket = await RawSocket.open(t.url, t.service.anonKey, '2.0.0');
    try {
      const { joinRef } = await socket.join(topic, config);
      // The join went through with the anon key, so what ends the channel is this push.
      socket.push(topic, 'access_token', { access_token: await token() }, joinRef);
      const close = await socket.inbox.waitFor((f) => f.event === 'phx_close');
      // Looked up without waiting: the error message must have arrived before the `phx_close`
      // awaited above, so the client learns the reason before the channel goes.
      const system = socket.inbox.items.find(
        (f) => f.event === 'system' && f.payload.status === 'error',
      );
      expect(close.joinRef).toBe(joinRef);
      expect(system?.payload).toMatchObject({ extension: 'system', channel: 'claims' });
      expect(system?.payload.message).toMatch(reason);
    } finally {
      socket.close();
    }
  });

  it.each([
    {
      what: 'an expired token',
      token: () => token(ana, -30),
      reason: /^InvalidJWTToken: Token has expired/,
    },
    {
      what: 'a token of another secret',
      token: async () => forged(),
      reason: /^JwtSignatureError/,
    },
  ])('refuse a join carrying $what', async ({ token, reason }) => {
    const socket = await RawSocket.open(t.url, t.service.anonKey, '2.0.0');
    try {
      // The token sits beside `config` in the join payload. The socket itself was opened with a
      // valid key, so a refusal can come only from this token.
      const { reply } = await socket.join(topic, { ...config, access_token: await token() });
      expect(reply.payload.status).toBe('error');
      expect((reply.payload.response as { reason: string }).reason).toMatch(reason);
    } finally {
      socket.close();
    }
  });
});

function forged(): Promise<string> {
  // The claims and lifetime are those of a token that would be accepted; only the signing secret
  // differs, so a rejection is down to the signature.
  return new Tokens('another project secret').sign({ role: 'authenticated', sub: ana }, 3600);
}
