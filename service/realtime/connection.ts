import WebSocket from 'ws';
import { TokenError, type Claims } from '../tokens.ts';
import type { Catalog } from './catalog.ts';
import { Channel, bindPostgresChanges, readJoinConfig, type Outlet } from './channel.ts';
import { decode, encode, type Message, type Vsn } from './phoenix.ts';

/** What a connection shares with every other: the catalog and the channels joined on any. */
export interface Hub {
  readonly catalog: Catalog;
  verify(token: string): Promise<Claims>;
  nextBindingId(): number;
  join(channel: Channel): void;
  leave(channel: Channel): void;
  /** How many channels are joined, on every connection, under this user's tokens. */
  channelsOf(sub: string): number;
  log(line: string): void;
}

/** Hosted realtime's bound on the channels of one client. */
export const MAX_CHANNELS_PER_CONNECTION = 100;
/**
 * Every channel multiplies the cost of every write, so one account may hold this many across
 * its connections: the app joins one per signed-in device.
 */
export const MAX_CHANNELS_PER_ACCOUNT = 20;
export const TOO_MANY_CHANNELS = 'ChannelRateLimitReached: Too many channels';

/** The app needs neither, and a client's broadcast would reach other businesses' phones. */
const writeRefused = (channel: Channel) =>
  `Unauthorized: You do not have permissions to write to this Channel topic: ${channel.subTopic}`;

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
    this.ws.send(encode(this.vsn, msg));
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
      case 'presence':
        channel.reply(msg.ref, 'error', { reason: writeRefused(channel) });
        return;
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

    // Counted after the last wait, so that joins on other connections meanwhile count too.
    const earlier = this.channels.get(msg.topic);
    if (this.overLimit(claims, earlier)) {
      this.reply(msg, 'error', { reason: TOO_MANY_CHANNELS });
      return;
    }
    // Phoenix closes the earlier join of a topic when the client joins it again.
    if (earlier) this.close(earlier);

    const channel = new Channel(this, msg.topic, msg.joinRef, claims, bound.bindings);
    this.channels.set(msg.topic, channel);
    this.hub.join(channel);

    channel.reply(msg.ref, 'ok', { postgres_changes: bound.reply });
    for (const error of bound.errors) channel.system('error', 'postgres_changes', error);
    if (bound.bindings.length > 0) {
      channel.system('ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    }
    this.watchExpiry(channel, claims === this.apiKeyClaims ? null : (token as string));
  }

  /** Whether `claims` may join one more channel here, `replaced` going. */
  private overLimit(claims: Claims, replaced: Channel | undefined): boolean {
    if (!replaced && this.channels.size >= MAX_CHANNELS_PER_CONNECTION) return true;
    if (claims.sub === undefined) return false;
    const own = replaced?.claims.sub === claims.sub ? 1 : 0;
    return this.hub.channelsOf(claims.sub) - own >= MAX_CHANNELS_PER_ACCOUNT;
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
    let claims: Claims;
    try {
      claims = await this.hub.verify(token);
    } catch (err) {
      this.shutdownChannel(channel, refusal(token, err).message);
      return;
    }
    // A token of another user moves the channel to that user's count.
    if (claims.sub !== channel.claims.sub && this.overLimit(claims, channel)) {
      this.shutdownChannel(channel, TOO_MANY_CHANNELS);
      return;
    }
    channel.claims = claims;
    this.watchExpiry(channel, token);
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
