/*
 * Runs `muatKonfigurasi` against a real HTTP server on a loopback port, so the actual `fetch` is
 * exercised. The tests share one server and steer it through `jawaban`, which the handler reads
 * when a request arrives, and they check the paths it logs in `permintaan`. `siapkan` must
 * therefore run before the call under test. A second origin, whose port has been released, stands
 * for a service that is down.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KonfigurasiGagal, muatKonfigurasi } from './konfigurasi.ts';

interface Jawaban {
  status: number;
  type: string;
  body: string;
}

const lokal = { url: 'http://127.0.0.1:54321', anonKey: 'kunci-lokal' };
let jawaban: Jawaban = { status: 200, type: 'application/json', body: JSON.stringify(lokal) };
let permintaan: string[] = [];
let server: Server;
let asal: string;
// Nothing listens here: reaching it at all is the fault being checked for.
let asalMati: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    permintaan.push(req.url ?? '');
    res.writeHead(jawaban.status, { 'content-type': jawaban.type }).end(jawaban.body);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once listening has
  // begun.
  await new Promise<void>((selesai) => server.listen(0, '127.0.0.1', selesai));
  asal = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const sementara = createServer();
  await new Promise<void>((selesai) => sementara.listen(0, '127.0.0.1', selesai));
  asalMati = `http://127.0.0.1:${(sementara.address() as AddressInfo).port}`;
  // The port is free again only when the close has finished; `asalMati` refuses connections from
  // then on.
  await new Promise((selesai) => sementara.close(selesai));
});

afterAll(() => new Promise((selesai) => server.close(selesai)));

function siapkan(baru: Partial<Jawaban>) {
  // `baru` is spread last, so a case names only what differs: an HTML body still comes with status
  // 200.
  jawaban = { status: 200, type: 'application/json', body: JSON.stringify(lokal), ...baru };
  permintaan = [];
}

describe('muatKonfigurasi with build-time settings', () => {
  it('uses them as they are and asks the page origin for nothing', async () => {
    const env = { VITE_SUPABASE_URL: 'https://abc.supabase.co', VITE_SUPABASE_ANON_KEY: 'kunci' };
    // A request to `asalMati` would reject, so resolving shows that complete settings suffice.
    await expect(muatKonfigurasi({ env, asal: asalMati })).resolves.toEqual({
      url: 'https://abc.supabase.co',
      anonKey: 'kunci',
    });
  });

  // Both settings must be non-empty after `trim()`: a lone URL, a space or a tab all lead to the
  // local service.
  it.each([
    ['only the URL is set', { VITE_SUPABASE_URL: 'https://abc.supabase.co' }],
    ['only the key is set', { VITE_SUPABASE_ANON_KEY: 'kunci' }],
    ['both are empty', { VITE_SUPABASE_URL: '', VITE_SUPABASE_ANON_KEY: '' }],
    ['both are blank', { VITE_SUPABASE_URL: ' ', VITE_SUPABASE_ANON_KEY: '\t' }],
    ['neither is set', {}],
  ])('falls back to the local service when %s', async (_kasus, env) => {
    siapkan({});
    await expect(muatKonfigurasi({ env, asal })).resolves.toEqual(lokal);
    expect(permintaan).toEqual(['/local-service.json']);
  });

  it('refuses a URL without http(s) scheme rather than handing it to the client', async () => {
    const env = { VITE_SUPABASE_URL: 'abc.supabase.co', VITE_SUPABASE_ANON_KEY: 'kunci' };
    await expect(muatKonfigurasi({ env, asal: asalMati })).rejects.toThrow(KonfigurasiGagal);
  });
});

describe('muatKonfigurasi from the local service', () => {
  it('keeps only the two fields it needs', async () => {
    siapkan({ body: JSON.stringify({ ...lokal, serviceRoleKey: 'rahasia' }) });
    // The file's path starts with a slash, so it replaces `/beranda/` instead of being appended to
    // it.
    await expect(muatKonfigurasi({ env: {}, asal: `${asal}/beranda/` })).resolves.toEqual(lokal);
    expect(permintaan).toEqual(['/local-service.json']);
  });

  // The rows follow the order of the checks: status, JSON, fields, scheme. The text `null` is
  // valid JSON, so it gets past parsing and fails for its absent fields.
  it.each<[string, Partial<Jawaban>, RegExp]>([
    ['the file is missing', { status: 404, body: 'not found' }, /HTTP 404/],
    [
      'a static host answers with index.html',
      { type: 'text/html', body: '<!doctype html>' },
      /bukan JSON/,
    ],
    ['the key is missing', { body: JSON.stringify({ url: lokal.url }) }, /url dan anonKey/],
    [
      'the URL is not a string',
      { body: JSON.stringify({ url: 1, anonKey: 'k' }) },
      /url dan anonKey/,
    ],
    [
      'the key is empty',
      { body: JSON.stringify({ url: lokal.url, anonKey: '' }) },
      /url dan anonKey/,
    ],
    ['the body is null', { body: 'null' }, /url dan anonKey/],
    [
      'the URL is not http(s)',
      { body: JSON.stringify({ url: 'ws://x', anonKey: 'k' }) },
      /http\(s\)/,
    ],
  ])('fails with one clear line when %s', async (_kasus, baru, pesan) => {
    siapkan(baru);
    // One promise serves both assertions, so the error class and the message come from the same
    // request.
    const hasil = muatKonfigurasi({ env: {}, asal });
    await expect(hasil).rejects.toThrow(KonfigurasiGagal);
    await expect(hasil).rejects.toThrow(pesan);
  });

  it('says the service cannot be reached when nothing listens', async () => {
    await expect(muatKonfigurasi({ env: {}, asal: asalMati })).rejects.toThrow(
      /tidak dapat dihubungi/,
    );
  });
});
