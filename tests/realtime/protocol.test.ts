import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { Tokens } from '../../service/tokens.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { Inbox, RawSocket } from './inbox.ts';

let t: TestService;
const sockets: RawSocket[] = [];
const clients: SupabaseClient[] = [];

const exec = (sql: string) => t.service.context.db.exec(sql);

async function open(vsn: '1.0.0' | '2.0.0' = '2.0.0'): Promise<RawSocket> {
  const socket = await RawSocket.open(t.url, t.service.anonKey, vsn);
  sockets.push(socket);
  return socket;
}

/** The HTTP status an upgrade was refused with. */
function refusal(path: string): Promise<number> {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}${path}`);
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('open', () => reject(new Error(`${path} was accepted`)));
    ws.once('error', () => {});
  });
}

const itemsBinding = { event: '*', schema: 'public', table: 'items' };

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
    const [binding] = (reply.payload.response as { postgres_changes: { id: number }[] })
      .postgres_changes;
    expect(reply).toMatchObject({ joinRef, topic, payload: { status: 'ok' } });
    expect(binding).toEqual({ ...itemsBinding, id: expect.any(Number) });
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
    socket.ws.send('not json');
    socket.ws.send(JSON.stringify({ an: 'object under 2.0.0' }));
    socket.ws.send(Buffer.from([3, 200, 200, 200, 200, 200, 1]));
    socket.ws.send(Buffer.from([9, 1, 2, 3]));
    const reply = await socket.replyTo(socket.push('phoenix', 'heartbeat', {}));
    expect(reply.payload.status).toBe('ok');
  });
});

describe('broadcast and presence between clients', () => {
  async function join(
    client: SupabaseClient,
    name: string,
    setup: (channel: RealtimeChannel) => void,
  ): Promise<RealtimeChannel> {
    clients.push(client);
    const channel = client.channel(name, { config: { presence: { key: name + clients.length } } });
    setup(channel);
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : reject(status))),
    );
    return channel;
  }

  it('relays a broadcast to the other subscribers of the topic', async () => {
    const got = new Inbox<unknown>();
    await join(t.client(), 'room', (c) => c.on('broadcast', { event: 'ping' }, got.push));
    const sender = await join(t.client(), 'room', () => {});
    expect(await sender.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } })).toBe('ok');
    expect(await got.waitFor(() => true)).toMatchObject({ event: 'ping', payload: { n: 1 } });
  });

  it('shows who tracked presence to the others on the topic', async () => {
    const syncs = new Inbox<string[]>();
    const watcher = await join(t.client(), 'lobby', (c) =>
      c.on('presence', { event: 'sync' }, () => syncs.push(Object.keys(c.presenceState()))),
    );
    const tracker = await join(t.client(), 'lobby', (c) =>
      c.on('presence', { event: 'sync' }, () => {}),
    );
    expect(await tracker.track({ name: 'Sari' })).toBe('ok');
    const keys = await syncs.waitFor((k) => k.length === 1);
    expect(watcher.presenceState()[keys[0]!]).toMatchObject([{ name: 'Sari' }]);

    await tracker.untrack();
    await syncs.waitFor((k) => k.length === 0);
  });
});

describe('stopping the service', () => {
  it('closes every socket', async () => {
    const other = await startTestService();
    const socket = await RawSocket.open(other.url, other.service.anonKey, '2.0.0');
    const closed = new Promise<number>((resolve) => socket.ws.once('close', resolve));
    await other.stop();
    expect(await closed).toBe(1001);
  });
});
