import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

export interface Binding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table?: string;
  filter?: string;
}

/** What one callback received, in order, with a bounded wait for the next that matches. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: { match: (item: T) => boolean; resolve: (item: T) => void }[] = [];

  push = (item: T): void => {
    this.items.push(item);
    this.waiters = this.waiters.filter((w) => {
      if (!w.match(item)) return true;
      w.resolve(item);
      return false;
    });
  };

  waitFor(match: (item: T) => boolean, what = 'a matching message', ms = 5000): Promise<T> {
    const seen = this.items.find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`Timed out waiting for ${what}; got ${JSON.stringify(this.items)}`));
      }, ms);
      const done = (item: T) => {
        clearTimeout(timer);
        resolve(item);
      };
      this.waiters.push({ match, resolve: done });
    });
  }
}

/** A row of a change, whichever side of it carries the row. */
export const rowOf = (c: Change) =>
  (c.eventType === 'DELETE' ? c.old : c.new) as Record<string, unknown>;

export const isRow = (table: string, id: unknown) => (c: Change) =>
  c.table === table && rowOf(c).id === id;

/**
 * Joins a channel with one postgres_changes binding per entry and waits for SUBSCRIBED; each
 * binding's events land in its own inbox.
 */
export async function subscribe(
  client: SupabaseClient,
  name: string,
  bindings: Binding[],
): Promise<{ channel: RealtimeChannel; inboxes: Inbox<Change>[] }> {
  // realtime-js fixes the join payload at subscribe(); a client made with `accessToken` only
  // holds its token once this resolves, and would otherwise join as anon.
  await client.realtime.setAuth();
  const channel = client.channel(name);
  const inboxes = bindings.map((b) => {
    const inbox = new Inbox<Change>();
    channel.on('postgres_changes', b as never, inbox.push as never);
    return inbox;
  });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(new Error(`channel ${name}: ${status} ${err?.message ?? ''}`));
    });
  });
  return { channel, inboxes };
}

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** A bare Phoenix client over `ws`, for what supabase-js never sends or hides. */
export class RawSocket {
  readonly inbox = new Inbox<Frame>();
  private refs = 0;

  private constructor(
    readonly ws: WebSocket,
    readonly vsn: '1.0.0' | '2.0.0',
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const parsed = JSON.parse(String(data));
      this.inbox.push(
        vsn === '2.0.0'
          ? {
              joinRef: parsed[0],
              ref: parsed[1],
              topic: parsed[2],
              event: parsed[3],
              payload: parsed[4],
            }
          : {
              joinRef: parsed.join_ref ?? null,
              ref: parsed.ref ?? null,
              topic: parsed.topic,
              event: parsed.event,
              payload: parsed.payload,
            },
      );
    });
  }

  static open(baseUrl: string, apikey: string, vsn: '1.0.0' | '2.0.0'): Promise<RawSocket> {
    const url = `${baseUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`;
    const ws = new WebSocket(url);
    const socket = new RawSocket(ws, vsn);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
    });
  }

  /** Sends a message and returns its ref. */
  push(topic: string, event: string, payload: unknown, joinRef: string | null = null): string {
    const ref = String(++this.refs);
    const frame =
      this.vsn === '2.0.0'
        ? [joinRef, ref, topic, event, payload]
        : { join_ref: joinRef, ref, topic, event, payload };
    this.ws.send(JSON.stringify(frame));
    return ref;
  }

  replyTo(ref: string): Promise<Frame> {
    return this.inbox.waitFor((f) => f.event === 'phx_reply' && f.ref === ref, `reply ${ref}`);
  }

  /** Joins and returns the join ref together with the reply. */
  async join(topic: string, payload: unknown): Promise<{ joinRef: string; reply: Frame }> {
    const joinRef = String(this.refs + 1);
    const ref = this.push(topic, 'phx_join', payload, joinRef);
    return { joinRef, reply: await this.replyTo(ref) };
  }

  close(): void {
    this.ws.close();
  }
}
