/**
 * What a phone loads before it can sign in: the built app from the local service, opened in
 * Chromium on a phone-sized page until the sign-in form is drawn. The JavaScript and CSS
 * fetched by then are summed raw, as gzip and brotli make each file at their best, and as they
 * went over the wire with the service's compression and without it (the page then asks for
 * `identity`). Then the time to the form, both ways, unthrottled and on a phone: 150 ms
 * latency, 1.6 Mbit/s each way, a CPU four times slower. Skipped without a Chromium.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { compressBest, type Encoding } from '../service/compression.ts';
import { buildApp, startStack, type RunningStack } from '../service/start.ts';
import { launchBrowser, openPhone } from '../tests/e2e/helpers/browser.ts';
import { findChromium } from '../tests/e2e/helpers/chromium.ts';

const RUNS = 3;
const FORM_TIMEOUT_MS = 120_000;
const PHONE = {
  network: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 },
  cpuSlowdown: 4,
};

interface Fetched {
  url: string;
  /** Bytes received for it, headers included, as Chromium counts them. */
  wire: number;
  encoding: string | undefined;
}

interface Load {
  /** From the navigation's start to the first frame with the form on the top screen. */
  ms: number;
  /** The scripts and style sheets whose loading had finished by then. */
  fetched: Fetched[];
}

/** In the page: the time the sign-in heading is first laid out on the top screen, else false. */
function formShown(): number | false {
  const heading = [...document.querySelectorAll('.tv-layar:not([inert]) h2')].find(
    (h) => h.textContent === 'Selamat datang kembali',
  );
  const box = heading?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? performance.now() : false;
}

async function loadSignIn(
  browser: Browser,
  stack: RunningStack,
  compressed: boolean,
  phone: boolean,
): Promise<Load> {
  const { context, page } = await openPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (!compressed) {
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    }
    if (phone) {
      await cdp.send('Network.emulateNetworkConditions', PHONE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    }
    const asked = new Map<string, Omit<Fetched, 'wire'>>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => {
      if (e.type !== 'Script' && e.type !== 'Stylesheet') return;
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      asked.set(e.requestId, { url: e.response.url, encoding: headers['content-encoding'] });
    });
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));

    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(formShown, undefined, {
      polling: 'raf',
      timeout: FORM_TIMEOUT_MS,
    });
    const ms = (await shown.jsonValue()) as number;
    const fetched = [...asked].flatMap(([id, f]) => {
      const wire = finished.get(id);
      return wire === undefined ? [] : [{ ...f, wire }];
    });
    return { ms, fetched };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`.padStart(10);
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

async function measure(browser: Browser, stack: RunningStack, appDir: string): Promise<string[]> {
  const times = new Map<string, number[]>();
  const loads = new Map<string, Load>();
  // Round-robin, so drift in the machine falls on every variant alike.
  for (let run = 0; run < RUNS; run++) {
    for (const compressed of [false, true]) {
      for (const phone of [false, true]) {
        const key = `${compressed}/${phone}`;
        const load = await loadSignIn(browser, stack, compressed, phone);
        times.set(key, [...(times.get(key) ?? []), load.ms]);
        if (!phone) loads.set(key, load);
      }
    }
  }
  const plain = loads.get('false/false')!;
  const packed = loads.get('true/false')!;

  const files = await Promise.all(
    packed.fetched.map(async (f) => {
      const bytes = await readFile(path.join(appDir, new URL(f.url).pathname));
      const best = (e: Encoding) => compressBest(bytes, e).length;
      return {
        name: path.basename(new URL(f.url).pathname),
        raw: bytes.length,
        gzip: best('gzip'),
        br: best('br'),
      };
    }),
  );
  const raw = sum(files.map((f) => f.raw));
  const biggest = files.reduce((a, b) => (b.raw > a.raw ? b : a));
  const encoded = packed.fetched.filter((f) => f.encoding !== undefined);
  const t = (compressed: boolean, phone: boolean) =>
    sec(median(times.get(`${compressed}/${phone}`)!)).padStart(phone ? 12 : 10);
  const wireOf = (load: Load) => sum(load.fetched.map((f) => f.wire));
  const row = (label: string, bytes: number, times = '') =>
    `  ${label.padEnd(24)}${kb(bytes)}${times}`;
  return [
    `sign-in screen: JS and CSS loaded before the form showed, ${files.length} files ` +
      `(${biggest.name} ${((100 * biggest.raw) / raw).toFixed(0)} % of raw), time median of ${RUNS}`,
    `  ${''.padEnd(24)}${'bytes'.padStart(10)}${'to form'.padStart(10)}${'on a phone'.padStart(12)}`,
    row('raw files', raw),
    row('gzip -9, each file', sum(files.map((f) => f.gzip))),
    row('brotli 11, each file', sum(files.map((f) => f.br))),
    row('wire, not compressed', wireOf(plain), t(false, false) + t(false, true)),
    row('wire, compressed', wireOf(packed), t(true, false) + t(true, true)),
    `  phone: ${PHONE.network.latency} ms latency, 1.6 Mbit/s each way, CPU ${PHONE.cpuSlowdown}× slower; ` +
      `wire counts headers too; ${encoded.length} of ${packed.fetched.length} files came ` +
      `${[...new Set(encoded.map((f) => f.encoding))].join(', ') || 'plain'}`,
  ];
}

export async function benchSignInLoad(): Promise<string[]> {
  const chromium = findChromium();
  if (chromium === null) {
    return [
      'sign-in screen: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on the PATH)',
    ];
  }
  const { appDir } = await buildApp();
  const stack = await startStack({ dataDir: null, port: 0 });
  const browser = await launchBrowser(chromium);
  try {
    return await measure(browser, stack, appDir);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchSignInLoad()) console.log(line);
}
