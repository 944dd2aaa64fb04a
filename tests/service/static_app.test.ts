/*
 * Checks how a built app is served: content types, cache lifetimes, encodings and the page that
 * answers unknown addresses. A small build is written to a temporary directory, and answers are
 * compared with the very bytes written. The first block serves a build without ready-made
 * compressed forms; the second runs precompressBuild and shows that the service sends the forms it
 * finds on disk.
 */
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressBuild } from '../../service/app_files.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { ACCEPTS, decoded, send } from './http_answers.ts';

/**
 * 31536000 is 365 × 24 × 60 × 60 seconds. This suits hashed file names only: changed content gets
 * a new name, so a kept copy cannot go stale.
 */
const FOREVER = 'public, max-age=31536000, immutable';
const SCRIPT = 'assets/index-Ab12_d-4.js';
const FONT = 'assets/sora-latin-600-normal-Cdg4DaK0.woff2';
const PAGE = '<!doctype html><html><head><script type="module" src="/' + SCRIPT + '"></script>';

/** A build as Vite lays it out: a small page, a hashed bundle and a font. */
function writeBuild(dir: string): Record<string, Buffer> {
  // Keyed by path relative to the build, and returned for comparison. The 400 similar lines of the
  // script compress well, the page is too small to gain, and the font holds brotli output, which
  // another pass would not shrink.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(PAGE + '</head><body><div id="root"></div></body></html>'),
    [SCRIPT]: Buffer.from(
      Array.from({ length: 400 }, (_, i) => `export const layar${i} = () => "Layar ${i}";`).join(
        '\n',
      ),
    ),
    [FONT]: zlib.brotliCompressSync(Buffer.from('a font is compressed already '.repeat(200))),
  };
  for (const [rel, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), bytes);
  }
  return files;
}

describe('the served app', () => {
  let t: TestService;
  let dir: string;
  let files: Record<string, Buffer>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(tmpdir(), 'tarvelo-static-'));
    files = writeBuild(dir);
    t = await startTestService({ appDir: dir });
  });
  afterAll(async () => {
    // The service stops before its directory is removed, so that it does not serve from files that
    // are vanishing.
    await t?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(ACCEPTS)(
    'sends a hashed script for Accept-Encoding %j as %s, to be kept for a year',
    async (accept, encoding) => {
      const a = await send(
        `${t.url}/${SCRIPT}`,
        accept === null ? {} : { 'accept-encoding': accept },
      );
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(a.headers['cache-control']).toBe(FOREVER);
      // Expected in the uncompressed case as well, because the same address has other forms for
      // other clients.
      expect(a.headers['vary']).toBe('Accept-Encoding');
      expect(a.headers['content-encoding'] ?? null).toBe(encoding);
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      expect(decoded(a)).toEqual(files[SCRIPT]);
    },
  );

  // Besides the root and the file name, the page answers a route that only the app knows, a
  // compressed form asked for by its own name, and a cut-off percent sequence. decodeURIComponent
  // throws on the last one, and that must not turn into an error answer.
  it.each(['/', '/index.html', '/absen/riwayat', '/assets/index-Ab12_d-4.js.br', '/%E0%A4%A'])(
    'answers %s with the page, asked again every time',
    async (url) => {
      const a = await send(t.url + url, { 'accept-encoding': 'br, gzip' });
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      // no-cache lets a browser keep the page but makes it ask before each use, so it learns the
      // script names of a new build.
      expect(a.headers['cache-control']).toBe('no-cache');
      // Smaller than compression is worth.
      expect(a.headers['content-encoding']).toBeUndefined();
      expect(a.body).toEqual(files['index.html']);
    },
  );

  it('sends a font as it is, to be kept for a year', async () => {
    const a = await send(`${t.url}/${FONT}`, { 'accept-encoding': 'br, gzip' });
    expect(a.headers['content-type']).toBe('font/woff2');
    expect(a.headers['cache-control']).toBe(FOREVER);
    expect(a.headers['content-encoding']).toBeUndefined();
    // Unlike the script, the font has one form for all clients, so the answer does not vary.
    expect(a.headers['vary']).toBeUndefined();
    expect(a.body).toEqual(files[FONT]);
  });

  it('never lets the service address be kept', async () => {
    const a = await send(`${t.url}/local-service.json`, { 'accept-encoding': 'br, gzip' });
    expect(a.headers['cache-control']).toBe('no-store');
    // The answer names the address and key of the running service, so a kept copy could send the
    // app to one from an earlier run.
    expect(JSON.parse(a.body.toString())).toEqual({ url: t.url, anonKey: t.service.anonKey });
  });
});

describe('a build compressed once', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(tmpdir(), 'tarvelo-precompressed-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('has its forms beside the files that gain from them, and the service sends those', async () => {
    const files = writeBuild(dir);
    precompressBuild(dir);
    const beside = fs.readdirSync(dir, { recursive: true }).map(String).sort();
    // Only the script gains compressed forms. The recursive listing names directories too, hence
    // 'assets', and both sides are sorted because the listing's order is not relied on.
    expect(beside).toEqual(
      ['assets', FONT, SCRIPT, `${SCRIPT}.br`, `${SCRIPT}.gz`, 'index.html'].sort(),
    );
    // A form the service could not have made itself proves it sends what it found.
    const quick = zlib.brotliCompressSync(files[SCRIPT]!, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
    });
    // Replaces the .br form before the service starts. Quality 1 yields other bytes than a
    // stronger setting, so the comparison below fails if the service compresses the script afresh.
    fs.writeFileSync(path.join(dir, `${SCRIPT}.br`), quick);
    const t = await startTestService({ appDir: dir });
    try {
      const a = await send(`${t.url}/${SCRIPT}`, { 'accept-encoding': 'br' });
      expect(a.headers['content-encoding']).toBe('br');
      expect(a.body).toEqual(quick);
    } finally {
      // Stopped even when an expectation fails, and before afterAll removes the directory.
      await t.stop();
    }
  });
});
