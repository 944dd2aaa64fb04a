import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase, projectRoot } from './db/database.ts';
import { DataDirLock } from './db/lock.ts';
import { loadOrCreateKeys } from './keys.ts';
import { close, ensurePortFree, listen } from './listen.ts';
import { SmtpMailer } from './mail/smtp.ts';
import type { SmtpSettings } from './mail/smtp_settings.ts';
import { MailTemplates } from './mail/templates.ts';
import { Outbox } from './outbox.ts';
import { RealtimeServer } from './realtime/server.ts';
import { staticApp } from './static_app.ts';
import { Tokens } from './tokens.ts';

const LOOPBACK = '127.0.0.1';

export interface ServiceOptions {
  /** The data directory (database, stored files, keys); null keeps everything in memory. */
  dataDir: string | null;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A built app to serve at `/`. */
  appDir?: string;
  migrationsDir?: string;
  /**
   * A `postgres://` URL of the server holding the database, or null for the embedded engine;
   * `TARVELO_DATABASE_URL` when not given.
   */
  databaseUrl?: string | null;
  functionsDir?: string;
  /**
   * Work to finish before the service listens on its port, such as making the demo, so that
   * no request finds it half done. It reaches the service through a listener of its own on a
   * free loopback port, closed before the real one opens.
   */
  prepare?: (service: RunningService) => Promise<void>;
  /** Sends mail by SMTP instead of keeping it in the outbox. */
  smtp?: SmtpSettings | null;
  log?: (line: string) => void;
}

export interface RunningService {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  outboxUrl: string;
  /** Opens the outbox (`?token=` or `Authorization: Bearer`); printed by `npm start` only. */
  outboxToken: string;
  /** Where mail goes by SMTP (`host:port`), or null while it goes to the outbox. */
  smtpServer: string | null;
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
    const host = options.host ?? LOOPBACK;
    const port = options.port ?? 0;
    await ensurePortFree(port, host);
    const keys = await loadOrCreateKeys(dataDir);
    // Before the database opens: a broken template or SMTP setting stops the start at once.
    const mailTemplates = MailTemplates.load();
    const smtp = options.smtp ? new SmtpMailer(options.smtp, log) : null;
    if (smtp) cleanups.push(() => smtp.close());
    const db = await openDatabase({
      pgDir: dataDir === null ? null : path.join(dataDir, 'pgdata'),
      migrationsDir: options.migrationsDir,
      url: options.databaseUrl,
    });
    cleanups.push(() => db.close());

    const storageDir =
      dataDir === null
        ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-storage-'))
        : path.join(dataDir, 'storage');
    fs.mkdirSync(storageDir, { recursive: true });
    if (dataDir === null)
      cleanups.push(() => fs.rmSync(storageDir, { recursive: true, force: true }));

    const outbox = new Outbox(db, log);
    let publicUrl = '';
    const ctx: ServiceContext = {
      db,
      keys,
      tokens: new Tokens(keys.jwtSecret),
      mailer: smtp ?? outbox,
      mailTemplates,
      outbox,
      storageDir,
      functionsDir: options.functionsDir ?? path.join(projectRoot, 'supabase/functions'),
      publicUrl: () => publicUrl,
      log,
    };

    const app = createApp(ctx);
    if (options.appDir) app.route('/', staticApp(ctx, options.appDir));

    let stopped: Promise<void> | null = null;
    const runningAt = (url: string): RunningService => ({
      url,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      jwtSecret: keys.jwtSecret,
      outboxUrl: `${url}/outbox`,
      outboxToken: keys.outboxToken,
      smtpServer: smtp?.server ?? null,
      context: ctx,
      stop: () => (stopped ??= cleanup()),
    });

    if (options.prepare) {
      const own = httpServer(app);
      await listen(own, 0, LOOPBACK);
      try {
        publicUrl = `http://${LOOPBACK}:${(own.address() as AddressInfo).port}`;
        await options.prepare(runningAt(publicUrl));
      } finally {
        await close(own);
      }
    }

    const server = httpServer(app);
    cleanups.push(() => close(server));
    const realtime = new RealtimeServer(ctx);
    await realtime.start(server);
    cleanups.push(() => realtime.close());
    await listen(server, port, host);
    publicUrl = `http://${host}:${(server.address() as AddressInfo).port}`;
    return runningAt(publicUrl);
  } catch (err) {
    await cleanup();
    throw err;
  }
}

function httpServer(app: Hono): Server {
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  // Node closes an idle kept-alive connection after 5 s. The database runs on this process's
  // event loop, so a long query can hold that timer back until a client has already sent its
  // next request down the socket, which then fails with ECONNRESET. A hosted project's
  // gateway keeps idle connections for a minute or more; so does this one.
  server.keepAliveTimeout = 75_000;
  return server;
}
