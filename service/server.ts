import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase, projectRoot } from './db/database.ts';
import { DataDirLock } from './db/lock.ts';
import { loadOrCreateKeys } from './keys.ts';
import { Outbox } from './outbox.ts';
import { RealtimeServer } from './realtime/server.ts';
import { staticApp } from './static_app.ts';
import { Tokens } from './tokens.ts';

export interface ServiceOptions {
  /** The data directory (database, stored files, keys); null keeps everything in memory. */
  dataDir: string | null;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A built app to serve at `/`. */
  appDir?: string;
  migrationsDir?: string;
  functionsDir?: string;
  log?: (line: string) => void;
}

export interface RunningService {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  outboxUrl: string;
  context: ServiceContext;
  stop(): Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? (() => {});
  const dataDir = options.dataDir === null ? null : path.resolve(options.dataDir);
  const lock = dataDir === null ? null : DataDirLock.acquire(dataDir);
  const cleanups: (() => Promise<void> | void)[] = [() => lock?.release()];
  const cleanup = async () => {
    for (const fn of cleanups.reverse()) await fn();
  };

  try {
    const keys = await loadOrCreateKeys(dataDir);
    const db = await openDatabase({
      pgDir: dataDir === null ? null : path.join(dataDir, 'pgdata'),
      migrationsDir: options.migrationsDir,
    });
    cleanups.push(() => db.close());

    const storageDir =
      dataDir === null
        ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-storage-'))
        : path.join(dataDir, 'storage');
    fs.mkdirSync(storageDir, { recursive: true });
    if (dataDir === null)
      cleanups.push(() => fs.rmSync(storageDir, { recursive: true, force: true }));

    let publicUrl = '';
    const ctx: ServiceContext = {
      db,
      keys,
      tokens: new Tokens(keys.jwtSecret),
      outbox: new Outbox(db, log),
      storageDir,
      functionsDir: options.functionsDir ?? path.join(projectRoot, 'supabase/functions'),
      publicUrl: () => publicUrl,
      log,
    };

    const app = createApp(ctx);
    if (options.appDir) app.route('/', staticApp(ctx, options.appDir));

    const host = options.host ?? '127.0.0.1';
    const server = await new Promise<Server>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, () =>
        resolve(s as Server),
      ) as Server;
      s.once('error', reject);
    });
    // Node closes an idle kept-alive connection after 5 s. The database runs on this process's
    // event loop, so a long query can hold that timer back until a client has already sent its
    // next request down the socket, which then fails with ECONNRESET. A hosted project's
    // gateway keeps idle connections for a minute or more; so does this one.
    server.keepAliveTimeout = 75_000;
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    const { port } = server.address() as AddressInfo;
    publicUrl = `http://${host}:${port}`;

    const realtime = new RealtimeServer(ctx);
    await realtime.start(server);
    cleanups.push(() => realtime.close());

    let stopped: Promise<void> | null = null;
    return {
      url: publicUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      jwtSecret: keys.jwtSecret,
      outboxUrl: `${publicUrl}/outbox`,
      context: ctx,
      stop: () => (stopped ??= cleanup()),
    };
  } catch (err) {
    await cleanup();
    throw err;
  }
}
