import type { Server } from 'node:http';
import type { ServiceContext } from '../context.ts';

/** The realtime WebSocket endpoint, attached to the HTTP server's upgrade requests. */
export class RealtimeServer {
  constructor(private readonly _ctx: ServiceContext) {}

  async start(_server: Server): Promise<void> {}

  async close(): Promise<void> {}
}
