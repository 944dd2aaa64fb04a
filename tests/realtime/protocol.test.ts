/*
 * Speaks the Realtime WebSocket protocol to a test service frame by frame and checks the upgrade,
 * both serializers, channel lifecycle, refused broadcast and presence, per-account and per-socket
 * bounds, and shutdown. RawSocket supplies refs and turns either wire format into one Frame shape,
 * so a test pushes a message, awaits the reply with that ref, then inspects the inbox. Where the
 * point is that something did not arrive, a later event or heartbeat reply marks when to look. One
 * service and its items table serve all blocks but the last, which stops a service of its own.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  MAX_CHANNELS_PER_ACCOUNT,
  MAX_CHANNELS_PER_CONNECTION,
  TOO_MANY_CHANNELS,
} from '../../service/realtime/connection.ts';
import { MAX_FRAME_BYTES } from '../../service/realtime/server.ts';
import { Tokens } from '../../service/tokens.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { RawSocket, type Frame } from './inbox.ts';

let t: TestService;
const sockets: RawSocket[] = [];
const clients: SupabaseClient[] = [];

const exec = (sql: string) => t.service.context.db.exec(sql);

/**
 * Registers the socket for afterAll. A socket opened through RawSocket.open directly needs that
 * done by hand, unless the test stops its service itself.
 */
async function open(vsn: '1.0.0' | '2.0.0' = '2.0.0'): Promise<RawSocket> {
  const socket = await RawSocket.open(t.url, t.service.anonKey, vsn);
  sockets.push(socket);
  return socket;
}

/** The HTTP status an upgrade was refused with. */
function refusal(path: string): Promise<number> {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}${path}`);
  return new Promise((resolve, reject) => {
    // ws emits this when the server answers the upgrade with anything but a protocol switch, which
    // is where the status can be read.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('open', () => reject(new Error(`${path} was accepted`)));
    // An 'error' event without a listener would be thrown; the result comes from the response
    // alone.
    ws.once('error', () => {});
  });
}

const itemsBinding = { event: '*', schema: 'public', table: 'items' };

const token = (sub: string) =>
  t.service.context.tokens.sign({ role: 'authenticated', aud: 'authenticated', sub }, 3600);

beforeAll(async () => {
  t = await startTestService();
  await exec(`
    create table public.items (id int primary key, name text);
    alter publication supabase_realtime add table public.items;
  `);
});

afterAll(async () => {
  for (const s of sockets) s.close();
  for (const c of clients) await c.removeAllChannels();
  await t?.stop();
});

describe('connecting', () => {
  it.each([
    { what: 'no apikey', query: 'vsn=2.0.0' },
    { what: 'a made-up apikey', query: 'apikey=abc&vsn=2.0.0' },
    { what: "a user's token as apikey", query: 'apikey=USER&vsn=2.0.0' },
    { what: "another project's anon key", query: 'apikey=FOREIGN&vsn=2.0.0' },
  ])('refuses $what', async ({ query }) => {
    // The placeholders are filled in here because signing needs the running service, which does
    // not exist when the cases are listed. The user's token is validly signed but is not an API
    // key; the foreign one has the anon role under a different secret.
    const user = await t.service.context.tokens.sign({ role: 'authenticated', sub: 'x' }, 60);
    const foreign = await new Tokens('another secret').sign({ role: 'anon' }, 60);
    const q = query.replace('USER', user).replace('FOREIGN', foreign);
    expect(await refusal(`/realtime/v1/websocket?${q}`)).toBe(403);
  });

  it.each([
    { what: 'another path', path: `/realtime/v1/other?apikey=KEY` },
    { what: 'another API', path: `/rest/v1/websocket?apikey=KEY` },
    { what: 'an unknown serializer', path: `/realtime/v1/websocket?apikey=KEY&vsn=3.0.0` },
  ])('answers an upgrade to $what with 400', async ({ path }) => {
    // The real anon key goes in, so the 400 comes from the path or the version and not from the
    // key, which would give 403.
    expect(await refusal(path.replace('KEY', t.service.anonKey))).toBe(400);
  });

  it('accepts the service-role key', async () => {
    const socket = await RawSocket.open(t.url, t.service.serviceRoleKey, '2.0.0');
    sockets.push(socket);
    const reply = await socket.replyTo(socket.push('phoenix', 'heartbeat', {}));
    expect(reply.payload).toEqual({ status: 'ok', response: {} });
  });
});

describe.each(['2.0.0', '1.0.0'] as const)('serializer %s', (vsn) => {
  it('answers a heartbeat', async () => {
    const socket = await open(vsn);
    const reply = await socket.replyTo(socket.push('phoenix', 'heartbeat', {}));
    expect(reply).toMatchObject({ topic: 'phoenix', payload: { status: 'ok', response: {} } });
  });

  it('joins, delivers a change, and leaves', async () => {
    const socket = await open(vsn);
    const topic = `realtime:v${vsn}`;
    const { joinRef, reply } = await socket.join(topic, {
      config: { postgres_changes: [itemsBinding] },
    });
    // The server gives each binding an id in the join reply; a change names the bindings it
    // matched by those ids.
    const [binding] = (reply.payload.response as { postgres_changes: { id: number }[] })
      .postgres_changes;
    expect(reply).toMatchObject({ joinRef, topic, payload: { status: 'ok' } });
    expect(binding).toEqual({ ...itemsBinding, id: expect.any(Number) });
    // The join reply does not tell whether the bindings took effect; this message does, so the
    // insert waits for it. Its channel field is the topic without the realtime: prefix.
    const system = await socket.inbox.waitFor((f) => f.event === 'system');
    expect(system.payload).toEqual({
      status: 'ok',
      extension: 'postgres_changes',
      message: 'Subscribed to PostgreSQL',
      channel: `v${vsn}`,
    });

    const id = vsn === '2.0.0' ? 2 : 1;
    await t.sql(`insert into public.items values ($1, 'teh')`, [id]);
    const change = await socket.inbox.waitFor((f) => f.event === 'postgres_changes');
    expect(change).toMatchObject({ topic, payload: { ids: [binding!.id] } });
    expect(change.payload.data).toMatchObject({
      schema: 'public',
      table: 'items',
      type: 'INSERT',
      record: { id, name: 'teh' },
      columns: [
        { name: 'id', type: 'int4' },
        { name: 'name', type: 'text' },
      ],
      errors: null,
    });

    const leave = await socket.replyTo(socket.push(topic, 'phx_leave', {}, joinRef));
    expect(leave.payload).toEqual({ status: 'ok', response: {} });
    // Leaving yields two frames: a reply to the ref of the leave, and a phx_close tied to the ref
    // of the join.
    const close = await socket.inbox.waitFor((f) => f.event === 'phx_close');
    expect(close).toMatchObject({ topic, joinRef });
  });
});

describe('channels', () => {
  it('stops a channel that was left while another on the same socket goes on', async () => {
    const socket = await open();
    const left = await socket.join('realtime:left', {
      config: { postgres_changes: [itemsBinding] },
    });
    await socket.join('realtime:stays', { config: { postgres_changes: [itemsBinding] } });
    await socket.replyTo(socket.push('realtime:left', 'phx_leave', {}, left.joinRef));

    await t.sql(`insert into public.items values (10, 'x')`);
    // Both channels listen to the same table, so the event on realtime:stays shows that the insert
    // was delivered; only then does an empty list for realtime:left mean anything.
    await socket.inbox.waitFor(
      (f) => f.event === 'postgres_changes' && f.topic === 'realtime:stays',
    );
    const leftEvents = socket.inbox.items.filter(
      (f) => f.topic === 'realtime:left' && f.event === 'postgres_changes',
    );
    expect(leftEvents).toEqual([]);
  });

  it.each([
    { what: 'a table that does not exist', binding: { ...itemsBinding, table: 'nope' } },
    { what: 'a filter on an unknown column', binding: { ...itemsBinding, filter: 'colour=eq.1' } },
    { what: 'an unknown filter operator', binding: { ...itemsBinding, filter: 'id=near.1' } },
    { what: 'a number filter with a word', binding: { ...itemsBinding, filter: 'id=eq.abc' } },
    { what: 'an unknown event', binding: { ...itemsBinding, event: 'TRUNCATE' } },
  ])('reports a binding on $what as a system error', async ({ binding }) => {
    const socket = await open();
    const { reply } = await socket.join('realtime:bad', {
      config: { postgres_changes: [binding] },
    });
    // A bad binding does not fail the join: the reply is ok and the failure is told in a system
    // message.
    expect(reply.payload.status).toBe('ok');
    const system = await socket.inbox.waitFor((f) => f.event === 'system');
    expect(system.payload).toMatchObject({ status: 'error', extension: 'postgres_changes' });
    expect(system.payload.message).toMatch(/^Unable to subscribe to changes/);
  });

  it.each([
    { what: 'a topic never joined', topic: 'realtime:never', event: 'broadcast' },
    { what: 'a topic outside realtime:', topic: 'room:1', event: 'phx_join' },
  ])('answers a message to $what with an error', async ({ topic, event }) => {
    const socket = await open();
    const reply = await socket.replyTo(socket.push(topic, event, {}));
    expect(reply.payload).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });
  });

  it('carries on after frames it cannot read', async () => {
    const socket = await open();
    // Text that is not JSON, JSON that is not the array 2.0.0 uses, and two binary frames. The
    // heartbeat goes over the same socket, so its reply shows the connection survived all four.
    socket.ws.send('not json');
    socket.ws.send(JSON.stringify({ an: 'object under 2.0.0' }));
    socket.ws.send(Buffer.from([3, 200, 200, 200, 200, 200, 1]));
    socket.ws.send(Buffer.from([9, 1, 2, 3]));
    const reply = await socket.replyTo(socket.push('phoenix', 'heartbeat', {}));
    expect(reply.payload.status).toBe('ok');
  });
});

describe('broadcast and presence from clients', () => {
  // The app uses neither, and a relayed message would reach whoever joins the topic.
  let a: Usaha;
  let b: Usaha;
  let otherEmployee: Karyawan;
  beforeAll(async () => {
    a = await buat.usaha(t);
    b = await buat.usaha(t);
    otherEmployee = await buat.karyawan(t, b);
  });

  const pushes = {
    broadcast: { type: 'broadcast', event: 'ping', payload: { n: 1 } },
    presence: { type: 'presence', event: 'track', payload: { nama: 'Sari' } },
  };

  // sub is a function because the businesses exist only once beforeAll has run; null stands for
  // joining without a user token.
  it.each([
    { who: 'anon', kind: 'broadcast', sub: () => null },
    { who: 'anon', kind: 'presence', sub: () => null },
    { who: 'the owner, on their own business topic', kind: 'broadcast', sub: () => a.ownerId },
    { who: 'the owner, on their own business topic', kind: 'presence', sub: () => a.ownerId },
    { who: "another business's owner", kind: 'broadcast', sub: () => b.ownerId },
    { who: "another business's employee", kind: 'presence', sub: () => otherEmployee.userId },
  ] as const)('refuses $kind by $who, and relays nothing', async ({ kind, sub }) => {
    const topic = `realtime:usaha:${a.usahaId}`;
    // With self and ack on, a relayed broadcast would come back to its sender as well, so both
    // inboxes are searched below.
    const config = { broadcast: { self: true, ack: true }, presence: { key: 'k', enabled: true } };
    const listener = await open();
    await listener.join(topic, { config, access_token: await token(a.ownerId) });
    const sender = await open();
    const id = sub();
    const { joinRef } = await sender.join(topic, {
      config,
      ...(id && { access_token: await token(id) }),
    });

    const reply = await sender.replyTo(sender.push(topic, kind, pushes[kind], joinRef));
    expect(reply.payload).toEqual({
      status: 'error',
      response: {
        reason: `Unauthorized: You do not have permissions to write to this Channel topic: usaha:${a.usahaId}`,
      },
    });
    // Frames are handled in order: a relay would have reached the listener before this.
    await listener.replyTo(listener.push('phoenix', 'heartbeat', {}));
    const relayed = [...listener.inbox.items, ...sender.inbox.items].filter((f) =>
      ['broadcast', 'presence_state', 'presence_diff'].includes(f.event),
    );
    expect(relayed).toEqual([]);
  });

  it('answers supabase-js with an error, for a send with ack and a track', async () => {
    const client = t.clientAs({ sub: a.ownerId });
    clients.push(client);
    // The subscribe helper takes no channel config, so the token is loaded by hand here, before
    // the join payload is built.
    await client.realtime.setAuth();
    const channel = client.channel('toko', { config: { broadcast: { ack: true } } });
    channel.on('presence', { event: 'sync' }, () => {});
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : reject(status))),
    );
    // Without ack, supabase-js would report ok for a send without waiting for the server; with it,
    // the refusal becomes the result.
    expect(await channel.send({ type: 'broadcast', event: 'ping', payload: {} })).toBe('error');
    expect(await channel.track({ nama: 'Sari' })).toBe('error');
  });
});

describe('how much one client may hold', () => {
  // Joins with one binding, as the given account or, when sub is null, with the anon key alone.
  const join = (socket: RawSocket, topic: string, sub: string | null) =>
    (async () =>
      socket.join(topic, {
        config: { postgres_changes: [itemsBinding] },
        ...(sub && { access_token: await token(sub) }),
      }))();
  const statusOf = (r: { reply: Frame }) =>
    r.reply.payload.status === 'ok'
      ? 'ok'
      : (r.reply.payload.response as { reason: string }).reason;

  it(`takes ${MAX_CHANNELS_PER_ACCOUNT} channels of one account over its sockets, and no more`, async () => {
    const user = crypto.randomUUID();
    const [first, second, third] = [await open(), await open(), await open()];
    // Splitting the channels over two sockets shows that the bound counts the account and not the
    // connection.
    const half = MAX_CHANNELS_PER_ACCOUNT / 2;
    for (let i = 0; i < MAX_CHANNELS_PER_ACCOUNT; i++) {
      expect(statusOf(await join(i < half ? first : second, `realtime:akun-${i}`, user))).toBe(
        'ok',
      );
    }
    // The joins run one after another while the account is at its bound. Joining realtime:akun-0
    // again on its own socket adds no channel to the count, so it still passes; another account
    // and the anon key are not held to this user's count.
    const results = {
      'one more on a new socket': statusOf(await join(third, 'realtime:lebih', user)),
      'the same topic again on its socket': statusOf(await join(first, 'realtime:akun-0', user)),
      'another account': statusOf(await join(third, 'realtime:lain', crypto.randomUUID())),
      'the anon key': statusOf(await join(third, 'realtime:anon', null)),
    };
    // Frees one place, which realtime:lagi takes in the next statement.
    const left = await first.replyTo(first.push('realtime:akun-1', 'phx_leave', {}));
    expect(left.payload.status).toBe('ok');
    expect({
      ...results,
      'one more once one was left': statusOf(await join(third, 'realtime:lagi', user)),
    }).toEqual({
      'one more on a new socket': TOO_MANY_CHANNELS,
      'the same topic again on its socket': 'ok',
      'another account': 'ok',
      'the anon key': 'ok',
      'one more once one was left': 'ok',
    });
  });

  it('ends a channel whose new token moves it to an account at its bound', async () => {
    const user = crypto.randomUUID();
    const socket = await open();
    // Fills the account on a single socket, which works only while MAX_CHANNELS_PER_ACCOUNT does
    // not exceed MAX_CHANNELS_PER_CONNECTION.
    for (let i = 0; i < MAX_CHANNELS_PER_ACCOUNT; i++)
      await join(socket, `realtime:penuh-${i}`, user);
    const other = await open();
    const { joinRef } = await join(other, 'realtime:pindah', null);
    // The channel was joined without an account, so it did not count towards this user; the new
    // token would make it one more than the user may hold.
    other.push('realtime:pindah', 'access_token', { access_token: await token(user) }, joinRef);
    await other.inbox.waitFor((f) => f.event === 'phx_close');
    // A successful join with bindings also produces a system message, with status ok, so the
    // search asks for the error.
    const system = other.inbox.items.find(
      (f) => f.event === 'system' && f.payload.status === 'error',
    );
    expect(system?.payload).toMatchObject({ extension: 'system', message: TOO_MANY_CHANNELS });
  });

  it(`takes ${MAX_CHANNELS_PER_CONNECTION} channels on one socket, and no more`, async () => {
    const socket = await open();
    for (let i = 0; i < MAX_CHANNELS_PER_CONNECTION; i++) {
      // Sent without awaiting each reply. Frames are handled in order, so the heartbeat reply
      // below means every join has had its answer. No access token is sent, which keeps the
      // account bound out of it.
      socket.push(`realtime:soket-${i}`, 'phx_join', { config: {} }, String(i));
    }
    await socket.replyTo(socket.push('phoenix', 'heartbeat', {}));
    const joined = socket.inbox.items.filter(
      (f) => f.event === 'phx_reply' && f.payload.status === 'ok' && f.topic !== 'phoenix',
    );
    expect(joined).toHaveLength(MAX_CHANNELS_PER_CONNECTION);
    expect(statusOf(await join(socket, 'realtime:satu-lagi', null))).toBe(TOO_MANY_CHANNELS);
  });

  it.each([
    { what: 'just under the bound', size: MAX_FRAME_BYTES - 100, outcome: 'answered' },
    { what: 'over the bound', size: MAX_FRAME_BYTES + 1, outcome: 'closed 1009' },
  ])('treats a frame $what: $outcome', async ({ size, outcome }) => {
    const socket = await open();
    const frame = (pad: string) => JSON.stringify([null, '1', 'phoenix', 'heartbeat', { pad }]);
    // frame('') measures the envelope and the padding fills the rest, so the frame is exactly size
    // bytes: one x is one byte.
    socket.ws.send(frame('x'.repeat(size - frame('').length)));
    // When the server closes, replyTo still times out later; the race has settled by then and
    // absorbs that rejection. 1009 is the WebSocket code for a message too big.
    const got = await Promise.race([
      new Promise<string>((resolve) =>
        socket.ws.once('close', (code) => resolve(`closed ${code}`)),
      ),
      socket.replyTo('1').then(() => 'answered'),
    ]);
    expect(got).toBe(outcome);
  });
});

describe('stopping the service', () => {
  it('closes every socket', async () => {
    const other = await startTestService();
    const socket = await RawSocket.open(other.url, other.service.anonKey, '2.0.0');
    // Listens before stopping, since the close could otherwise pass unheard. 1001 is the WebSocket
    // code for an endpoint going away.
    const closed = new Promise<number>((resolve) => socket.ws.once('close', resolve));
    await other.stop();
    expect(await closed).toBe(1001);
  });
});
