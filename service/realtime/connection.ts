import crypto from 'node:crypto';
import WebSocket from 'ws';
import { TokenError, type Claims } from '../tokens.ts';
import type { Catalog } from './catalog.ts';
import { Channel, bindPostgresChanges, readJoinConfig, type Outlet } from './channel.ts';
import { decode, encode, type Message, type Vsn } from './phoenix.ts';
import type { Diff, PresenceRegistry } from './presence.ts';

/** What a connection shares with every other: the catalog, presence and who joined which topic. */
export interface Hub {
  readonly catalog: Catalog;
  readonly presence: PresenceRegistry<Channel>;
  verify(token: string): Promise<Claims>;
  nextBindingId(): number;
  join(channel: Channel): void;
  leave(channel: Channel): void;
  /** The channels joined to the same topic (and privacy) on every connection, this one's too. */
  peers(channel: Channel): Channel[];
  log(line: string): void;
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

function toBuffer(data: WebSocket.RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** The seconds since a token's `exp`, read without trusting it: only for the message. */
function secondsExpired(token: string): number {
  try {
    const body = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return Math.max(0, Math.floor(Date.now() / 1000) - Number(body.exp));
  } catch {
    return 0;
  }
}

export const MISSING_CLAIMS = 'Fields `role` and `exp` are required in JWT';
const USABLE_CLAIMS = new Set([MISSING_CLAIMS, 'JWT names no usable role']);

/** Hosted realtime's wording for a token it refuses, as a code and a message. */
function refusal(token: string, err: unknown): { code: string; message: string } {
  if (err instanceof TokenError && err.reason === 'expired') {
    return {
      code: 'InvalidJWTToken',
      message: `Token has expired ${secondsExpired(token)} seconds ago`,
    };
  }
  if (err instanceof TokenError && USABLE_CLAIMS.has(err.message)) {
    return { code: 'InvalidJWTToken', message: MISSING_CLAIMS };
  }
  if (token.split('.').length !== 3) {
    return { code: 'MalformedJWT', message: 'The token provided is not a valid JWT' };
  }
  return { code: 'JwtSignatureError', message: 'Failed to validate JWT signature' };
}

/** One WebSocket: its channels by topic, and the Phoenix messages that reach them. */
export class Connection implements Outlet {
  private readonly channels = new Map<string, Channel>();
  private lastHeard = Date.now();
  // Joins wait on the database; handling one message at a time keeps replies in order.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly apiKeyClaims: Claims,
    private readonly hub: Hub,
  ) {
    ws.on('message', (data, isBinary) => this.receive(toBuffer(data), isBinary));
    ws.on('close', () => this.teardown());
    // 'close' follows every error.
    ws.on('error', () => {});
  }

  send(msg: Message): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    const frame = encode(this.vsn, msg);
    if (frame !== null) this.ws.send(frame);
  }

  /** Closes the socket, waiting a moment for the client's close frame before cutting it off. */
  shutdown(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close(1001, 'server shutting down');
      setTimeout(() => this.ws.terminate(), 1000).unref();
    });
  }

  /** Cuts off a client silent for longer than `ms`: its heartbeats stopped, so it is gone. */
  dropIfSilent(now: number, ms: number): void {
    if (now - this.lastHeard > ms) this.ws.terminate();
  }

  private receive(data: Buffer, isBinary: boolean): void {
    this.lastHeard = Date.now();
    const msg = decode(this.vsn, data, isBinary);
    if (!msg) return;
    this.queue = this.queue
      .then(() => this.handle(msg))
      .catch((err: Error) => this.hub.log(`realtime: ${msg.event} failed: ${err.message}`));
  }

  private reply(msg: Message, status: 'ok' | 'error', response: unknown): void {
    this.send({
      joinRef: msg.joinRef,
      ref: msg.ref,
      topic: msg.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async handle(msg: Message): Promise<void> {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') return this.join(msg);

    const channel = this.channels.get(msg.topic);
    if (!channel || (msg.joinRef !== null && msg.joinRef !== channel.joinRef)) {
      this.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (msg.event) {
      case 'phx_leave':
        channel.reply(msg.ref, 'ok', {});
        this.close(channel);
        return;
      case 'access_token':
        return this.refreshToken(channel, record(msg.payload).access_token);
      case 'broadcast':
        return this.broadcast(channel, msg);
      case 'presence':
        return this.presence(channel, msg);
    }
  }

  private async join(msg: Message): Promise<void> {
    if (!msg.topic.startsWith('realtime:')) {
      this.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (msg.topic === 'realtime:') {
      this.reply(msg, 'error', { reason: 'TopicNameRequired: You must provide a topic name' });
      return;
    }
    const payload = record(msg.payload);
    let claims = this.apiKeyClaims;
    const token = payload.access_token;
    if (typeof token === 'string' && token !== '') {
      try {
        claims = await this.hub.verify(token);
      } catch (err) {
        const { code, message } = refusal(token, err);
        this.reply(msg, 'error', { reason: `${code}: ${message}` });
        return;
      }
    }
    const config = readJoinConfig(payload);
    const bound = await bindPostgresChanges(config.postgresChanges, this.hub.catalog, () =>
      this.hub.nextBindingId(),
    );

    // Phoenix closes the earlier join of a topic when the client joins it again.
    const earlier = this.channels.get(msg.topic);
    if (earlier) this.close(earlier);

    const channel = new Channel(
      this,
      msg.topic,
      msg.joinRef,
      config,
      claims,
      bound.bindings,
      config.presenceKey || crypto.randomUUID(),
    );
    this.channels.set(msg.topic, channel);
    this.hub.join(channel);

    channel.reply(msg.ref, 'ok', { postgres_changes: bound.reply });
    if (channel.presenceEnabled) {
      channel.push('presence_state', this.hub.presence.state(channel.room));
    }
    for (const error of bound.errors) channel.system('error', 'postgres_changes', error);
    if (bound.bindings.length > 0) {
      channel.system('ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    }
    this.watchExpiry(channel, claims === this.apiKeyClaims ? null : (token as string));
  }

  private watchExpiry(channel: Channel, token: string | null): void {
    channel.watchExpiry(() =>
      this.shutdownChannel(
        channel,
        `Token has expired ${token === null ? 0 : secondsExpired(token)} seconds ago`,
      ),
    );
  }

  /** A refreshed token replaces the channel's claims; a bad one ends the channel, as hosted. */
  private async refreshToken(channel: Channel, token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') return;
    try {
      channel.claims = await this.hub.verify(token);
      this.watchExpiry(channel, token);
    } catch (err) {
      this.shutdownChannel(channel, refusal(token, err).message);
    }
  }

  private broadcast(channel: Channel, msg: Message): void {
    const payload = record(msg.payload);
    for (const peer of this.hub.peers(channel)) {
      if (peer !== channel || channel.config.broadcastSelf) peer.broadcast('broadcast', payload);
    }
    if (channel.config.broadcastAck) channel.reply(msg.ref, 'ok', {});
  }

  private presence(channel: Channel, msg: Message): void {
    const payload = record(msg.payload);
    const registry = this.hub.presence;
    let diff: Diff;
    if (payload.event === 'track') {
      const meta = payload.payload ?? {};
      if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
        channel.reply(msg.ref, 'error', { reason: 'Presence track payload must be a map' });
        return;
      }
      diff = registry.track(channel, channel.room, channel.presenceKey, meta);
    } else if (payload.event === 'untrack') {
      diff = registry.untrack(channel);
    } else {
      channel.reply(msg.ref, 'error', {});
      return;
    }
    channel.reply(msg.ref, 'ok', {});
    // Tracking turns presence on for a channel that joined without it; it needs the state first.
    if (!channel.presenceEnabled) {
      channel.presenceEnabled = true;
      channel.push('presence_state', registry.state(channel.room));
      return this.fanOutDiff(channel, diff, false);
    }
    this.fanOutDiff(channel, diff, true);
  }

  private fanOutDiff(channel: Channel, diff: Diff, includeSelf: boolean): void {
    if (this.hub.presence.isEmpty(diff)) return;
    for (const peer of this.hub.peers(channel)) {
      if (peer.presenceEnabled && (includeSelf || peer !== channel)) {
        peer.broadcast('presence_diff', diff);
      }
    }
  }

  private shutdownChannel(channel: Channel, message: string): void {
    channel.system('error', 'system', message);
    this.close(channel);
  }

  /** Ends a channel server-side; the client learns of it by `phx_close`. */
  private close(channel: Channel): void {
    if (this.channels.get(channel.topic) !== channel) return;
    this.channels.delete(channel.topic);
    channel.end();
    this.hub.leave(channel);
    this.send({
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private teardown(): void {
    for (const channel of this.channels.values()) {
      channel.end();
      this.hub.leave(channel);
    }
    this.channels.clear();
  }
}
