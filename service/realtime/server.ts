/*
 * Accepts WebSocket upgrades on one path and gives each socket to a Connection, passing itself as
 * the Hub whose methods verify tokens, number bindings and register channels. start loads the API
 * keys and starts the change feed before it listens for upgrades; close first stops taking
 * sockets, then shuts down the connections, and only then the feed. The feed reads the channel set
 * through a callback, so joins and leaves show there without being passed on.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ServiceContext } from '../context.ts';
import { TokenError, type Claims } from '../tokens.ts';
import { Catalog } from './catalog.ts';
import { ChangeFeed } from './changes.ts';
import type { Channel } from './channel.ts';
import { Connection, MISSING_CLAIMS, type Hub } from './connection.ts';
import { VSNS, type Vsn } from './phoenix.ts';

const PATH = '/realtime/v1/websocket';
/** A bigger client frame closes the socket with 1009, as `ws` does past `maxPayload`. */
export const MAX_FRAME_BYTES = 1024 * 1024;
// realtime-js sends a heartbeat every 25 s; Phoenix gives up on a socket after 60 s of silence.
const SILENCE_MS = 60_000;

/** Answers an upgrade that will not become a WebSocket, and hangs up. */
function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  // Without a listener, an error event from a peer that hangs up mid-answer would be thrown and
  // could end the process.
  socket.on('error', () => {});
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

/**
 * The realtime WebSocket endpoint, attached to the HTTP server's upgrade requests: Phoenix
 * channels carrying `postgres_changes`. Clients' broadcast and presence are refused.
 */
export class RealtimeServer implements Hub {
  readonly catalog: Catalog;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly feed: ChangeFeed;
  private readonly connections = new Set<Connection>();
  private readonly channels = new Set<Channel>();
  private readonly keyClaims = new Map<string, Claims>();
  private server: Server | null = null;
  private reaper: NodeJS.Timeout | null = null;
  private bindingIds = 0;
  private closing = false;

  constructor(private readonly ctx: ServiceContext) {
    this.catalog = new Catalog(ctx.db);
    this.feed = new ChangeFeed(ctx.db, this.catalog, () => this.channels, ctx.log);
  }

  async start(server: Server): Promise<void> {
    for (const key of [this.ctx.keys.anonKey, this.ctx.keys.serviceRoleKey]) {
      // The keys are verified once here, so the handshake needs only a map lookup and stays
      // synchronous; a key that fails verification makes start reject before the upgrade listener
      // is attached.
      this.keyClaims.set(key, await this.verify(key));
    }
    await this.feed.start();
    this.server = server;
    server.on('upgrade', this.onUpgrade);
    // Checking at half the limit, every 30 s, means a socket past 60 s of silence waits about 30 s
    // more at most before a check comes round.
    this.reaper = setInterval(() => {
      const now = Date.now();
      for (const c of this.connections) c.dropIfSilent(now, SILENCE_MS);
    }, SILENCE_MS / 2);
    // An unreffed timer does not keep the process alive by itself.
    this.reaper.unref();
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.reaper) clearInterval(this.reaper);
    this.server?.off('upgrade', this.onUpgrade);
    await Promise.all([...this.connections].map((c) => c.shutdown()));
    await this.feed.close();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  /**
   * An arrow property keeps `this` bound and gives `on` and `off` the same function to add and
   * remove.
   */
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (this.closing || url.pathname.replace(/\/$/, '') !== PATH) {
      refuse(socket, 400, 'Bad Request', 'No WebSocket endpoint here');
      return;
    }
    // Phoenix falls back to its original serializer when the client names none.
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    // The cast above proves nothing; this test is what makes vsn a Vsn.
    if (!VSNS.includes(vsn)) {
      refuse(socket, 400, 'Bad Request', `Unsupported serializer version ${vsn}`);
      return;
    }
    const apikey =
      url.searchParams.get('apikey') ?? header(req, 'apikey') ?? header(req, 'x-api-key') ?? '';
    // Only the keys loaded by start match, so a user's token is not accepted here; the query
    // parameter wins over both headers.
    const claims = this.keyClaims.get(apikey);
    if (!claims) {
      refuse(socket, 403, 'Forbidden', 'Invalid API key');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, vsn, claims, this);
      this.connections.add(connection);
      ws.once('close', () => this.connections.delete(connection));
    });
  };

  async verify(token: string): Promise<Claims> {
    const claims = await this.ctx.tokens.verify(token);
    // Hosted realtime refuses tokens that never expire.
    if (typeof claims.exp !== 'number') throw new TokenError(MISSING_CLAIMS, 'invalid');
    return claims;
  }

  nextBindingId(): number {
    return ++this.bindingIds;
  }

  join(channel: Channel): void {
    this.channels.add(channel);
  }

  leave(channel: Channel): void {
    this.channels.delete(channel);
  }

  /**
   * Counts by scanning the joined channels of all connections, so the sockets of one user add up.
   */
  channelsOf(sub: string): number {
    let n = 0;
    for (const c of this.channels) if (c.claims.sub === sub) n++;
    return n;
  }

  log(line: string): void {
    this.ctx.log(line);
  }
}
