// `npm start`: build the app when its sources changed, then serve it from the local service on
// a persistent data directory. The e2e tests start the stack through the same functions.
import { createHash, type Hash } from 'node:crypto';
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { precompressBuild } from './app_files.ts';
import { PortInUseError } from './listen.ts';
import { SMTP_URL_SETTING, smtpSettingsFrom, type SmtpSettings } from './mail/smtp_settings.ts';
import type { RunningService } from './server.ts';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 54321;
const STAMP_FILE = '.build-stamp';

// What Vite reads to produce dist/, and what compresses dist/ after it. Tests are left out: they
// never reach the bundle.
const BUILD_INPUTS = [
  'service/app_files.ts',
  'service/compression.ts',
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
const TEST_FILE = /\.test\.tsx?$/;

type Log = (line: string) => void;

/**
 * Content hash of the build inputs. The VITE_ settings are part of it: they are baked into the
 * bundle, so a build made for a hosted project must not be served by the local one.
 */
export async function sourceHash(
  root: string = projectRoot,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) await hashPath(hash, root, input);
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('VITE_')) hash.update(`env\0${key}\0${env[key] ?? ''}\0`);
  }
  return hash.digest('hex');
}

async function hashPath(hash: Hash, root: string, relative: string): Promise<void> {
  const full = path.join(root, relative);
  const info = await stat(full).catch(() => null);
  if (!info) return;
  if (info.isDirectory()) {
    for (const name of (await readdir(full)).sort()) {
      await hashPath(hash, root, path.posix.join(relative, name));
    }
  } else if (info.isFile() && !TEST_FILE.test(relative)) {
    const content = await readFile(full);
    hash.update(`file\0${relative}\0${content.length}\0`);
    hash.update(content);
  }
}

export interface BuildResult {
  appDir: string;
  built: boolean;
}

/** Builds the app into dist/ unless the stamp there matches the current sources. */
export async function buildApp(options: { root?: string; log?: Log } = {}): Promise<BuildResult> {
  const root = options.root ?? projectRoot;
  const appDir = path.join(root, 'dist');
  const stampPath = path.join(appDir, STAMP_FILE);
  // Hashed before building: an edit made during the build leaves a stale stamp, and the next
  // start rebuilds rather than serving a bundle that misses the edit.
  const hash = await sourceHash(root);
  const [stamp, index] = await Promise.all([
    readFile(stampPath, 'utf8').catch(() => null),
    stat(path.join(appDir, 'index.html')).catch(() => null),
  ]);
  if (stamp === hash && index?.isFile()) return { appDir, built: false };

  options.log?.('Building the app…');
  const { build } = await import('vite');
  // Vite picks React's development build whenever NODE_ENV says so, and vitest sets it to
  // "test"; the served app is always the production one.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  // Once here rather than at every start: brotli at its best takes a second on the bundle.
  precompressBuild(appDir);
  await writeFile(stampPath, hash);
  return { appDir, built: true };
}

export interface StackOptions {
  /** null keeps the database in memory. */
  dataDir: string | null;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Mail by SMTP; without it mail goes to the outbox. */
  smtp?: SmtpSettings | null;
  log?: Log;
}

export interface RunningStack {
  service: RunningService;
  /** The app's own address: the service serves it at its root. */
  appUrl: string;
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<RunningStack> {
  const { appDir } = await buildApp(options.log ? { log: options.log } : {});
  // Loaded here so that the build helpers above stay importable without PGlite.
  const { startService } = await import('./server.ts');
  const { prepareDemo } = await import('./demo.ts');
  const service = await startService({
    dataDir: options.dataDir,
    port: options.port ?? DEFAULT_PORT,
    appDir,
    ...(options.host !== undefined && { host: options.host }),
    ...(options.smtp && { smtp: options.smtp }),
    ...(options.log && { log: options.log }),
    // The port opens once the demo exists: a sign-in before that would find no account.
    prepare: async (s) => {
      await prepareDemo(s, {
        dataDir: options.dataDir,
        ...(options.log && { log: options.log }),
      });
    },
  });
  return { service, appUrl: new URL('/', service.url).href, stop: () => service.stop() };
}

/** Prints how to sign in to the demo business, when the service holds one. */
export async function printDemoSignIns(service: RunningService, print: Log): Promise<void> {
  const { demoPassword, demoSignIns, PASSWORD_SETTING } = await import('./demo.ts');
  const signIns = await demoSignIns(service);
  if (signIns.length === 0) return;
  const password = demoPassword(service);
  print(
    `  Demo:    password ${password ?? `as ${PASSWORD_SETTING} was set when the demo was made`}`,
  );
  for (const s of signIns) {
    print(`           ${s.peran === 'owner' ? 'Owner   ' : 'Karyawan'}  ${s.email}  (${s.nama})`);
  }
}

/**
 * Where the e-mailed codes are read: the outbox address with its token (the only place the
 * token is shown), or the SMTP server they go to.
 */
export function mailLine(service: RunningService): string {
  if (service.smtpServer !== null) {
    return `  Mail:    by SMTP to ${service.smtpServer}  (${SMTP_URL_SETTING})`;
  }
  const link = `${service.outboxUrl}?token=${encodeURIComponent(service.outboxToken)}`;
  return `  Outbox:  ${link}  (e-mailed sign-in codes)`;
}

export function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  const setting = env.TARVELO_DATA_DIR?.trim();
  return setting ? path.resolve(setting) : path.join(projectRoot, '.data');
}

/** What `npm start` prints when it cannot start: one line, with the way out where there is one. */
export function failureLine(error: unknown): string {
  if (error instanceof PortInUseError) {
    const other = error.port < 65535 ? error.port + 1 : DEFAULT_PORT;
    return `Port ${error.port} is in use; set PORT to another port (PORT=${other} npm start).`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return `tarvelo: ${message.split('\n').find((line) => line.trim() !== '') ?? 'unknown error'}`;
}

function fail(error: unknown): never {
  console.error(failureLine(error));
  process.exit(1);
}

async function main(): Promise<void> {
  const dataDir = dataDirFrom(process.env);
  const stack = await startStack({
    dataDir,
    port: parsePort(process.env.PORT),
    smtp: smtpSettingsFrom(process.env),
    log: (line) => console.log(line),
  });
  const print: Log = (line) => console.log(line);
  print('');
  print('Tarvelo is running.');
  print(`  App:     ${stack.appUrl}`);
  print(mailLine(stack.service));
  print(`  Data:    ${dataDir}`);
  await printDemoSignIns(stack.service, print);
  print('Press Ctrl-C to stop.');

  // A terminal's Ctrl-C reaches tsx's parent process as well as this one, and tsx may relay it
  // again, so a repeat right after the first signal is the same request. A later one means the
  // stop hangs and the user wants out.
  let stopRequestedAt: number | null = null;
  const stop = (signal: NodeJS.Signals) => {
    if (stopRequestedAt === null) {
      stopRequestedAt = Date.now();
      print('Stopping…');
      stack.stop().then(() => process.exit(0), fail);
    } else if (Date.now() - stopRequestedAt > 1000) {
      console.error('tarvelo: stopped without waiting for the service to close');
      process.exit(signal === 'SIGINT' ? 130 : 143);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  main().catch(fail);
}
