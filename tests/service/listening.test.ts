/*
 * Checks the order of events at start: a port in use is refused before the database is created,
 * and a free one accepts connections only after the preparation step has finished. Ports are
 * probed with real sockets on the loopback address. Services that did start are collected in a
 * shared list and stopped after each test. The last block checks the line printed for a failed
 * start.
 */
import fs from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { DataDirLock } from '../../service/db/lock.ts';
import { DEMO_DOMAIN, prepareDemo } from '../../service/demo.ts';
import { close, listen, PortInUseError } from '../../service/listen.ts';
import { startService, type RunningService } from '../../service/server.ts';
import { failureLine } from '../../service/start.ts';

const HOST = '127.0.0.1';
const PASSWORD = 'demo-sandi-123';

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. Its number is read before closing, because
  // address() gives null afterwards.
  const probe = net.createServer();
  await listen(probe, 0, HOST);
  const { port } = probe.address() as net.AddressInfo;
  await close(probe);
  return port;
}

/** Whether a connection to the port is refused, that is, nothing answers there. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    socket.once('connect', () => {
      // A probe left open would hold up the server's own close later on.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Tests add a service as soon as it has started, so it is stopped even if a later expectation
 * fails. The list is emptied afterwards so that none is stopped twice.
 */
let services: RunningService[] = [];
afterEach(async () => {
  for (const s of services) await s.stop();
  services = [];
});

describe('when the service starts listening', () => {
  it('opens its port only once the demo exists, which signs in at once', async () => {
    const port = await freePort();
    const closedWhile: boolean[] = [];
    const service = await startService({
      dataDir: null,
      port,
      // This runs inside startService, before its promise resolves, so the port is sampled both
      // before and after the demo is made.
      prepare: async (s) => {
        closedWhile.push(await refused(port));
        await prepareDemo(s, { dataDir: null, env: { TARVELO_DEMO_PASSWORD: PASSWORD } });
        closedWhile.push(await refused(port));
      },
    });
    services.push(service);
    // Two entries also prove that the preparation ran to its end; a port opened too early would
    // have put false in the list.
    expect(closedWhile).toEqual([true, true]);
    expect(service.url).toBe(`http://${HOST}:${port}`);
    const { error } = await serviceClient(service.url, service.anonKey).auth.signInWithPassword({
      email: `owner@${DEMO_DOMAIN}`,
      password: PASSWORD,
    });
    expect(error).toBeNull();
  });

  it('leaves the port free when the preparation fails', async () => {
    const port = await freePort();
    const failing = startService({
      dataDir: null,
      port,
      prepare: () => Promise.reject(new Error('the demo could not be made')),
    });
    await expect(failing).rejects.toThrow('the demo could not be made');
    // A rejected start hands back no service to stop, so the port has to be free already at this
    // point.
    expect(await refused(port)).toBe(true);
  });

  it('refuses a port in use before it opens the database', async () => {
    const taken = net.createServer();
    await listen(taken, 0, HOST);
    const { port } = taken.address() as net.AddressInfo;
    const dir = fs.mkdtempSync(path.join(tmpdir(), 'tarvelo-listen-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    try {
      const starting = startService({ dataDir: dir, port });
      // Both expectations look at the same promise, so the service is started once. The error
      // carries the port and host that were refused.
      await expect(starting).rejects.toBeInstanceOf(PortInUseError);
      await expect(starting).rejects.toMatchObject({ port, host: HOST });
      // Without pgdata in the directory, the start gave up before it created a database there.
      expect(fs.existsSync(path.join(dir, 'pgdata'))).toBe(false);
    } finally {
      await close(taken);
    }
    // Taking the lock has to work, so the failed start may not leave the directory locked.
    DataDirLock.acquire(dir).release();
  });
});

describe('what npm start prints when it cannot start', () => {
  // The hint names the next port, 54321 + 1 = 54322. Of an ordinary error only the first line of
  // the message is shown, so "Building failed\n  at vite" loses its second line, and a thrown
  // value that is no Error is printed as text.
  it.each<[unknown, string]>([
    [
      new PortInUseError(54321, HOST),
      'Port 54321 is in use; set PORT to another port (PORT=54322 npm start).',
    ],
    [new Error('Building failed\n  at vite'), 'tarvelo: Building failed'],
    ['no Error at all', 'tarvelo: no Error at all'],
  ])('for %s: %s', (error, line) => {
    expect(failureLine(error)).toBe(line);
  });
});
