/*
 * Checks the gateway's table list, its announcements, its small promise helpers and its count of
 * HTTP answers. Most cases need no network: they use a fixture, a bare object or a hand-made
 * timer. The answer count is measured over real HTTP against a local server, with a second address
 * where connections fail, because the counting sits in the fetch wrapper that `init` hands to the
 * client.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { KvMemori } from '../platform/kv.ts';
import { Backend, Pengumuman, tunda, wajib, type Pewaktu } from './backend.ts';
import { repoUji } from './uji.fixture.ts';

describe('the tables of the reload', () => {
  it('are the 16 tables of the repositories, each once and with key columns', () => {
    const { backend } = repoUji();
    const nama = backend.tabel.map((t) => t.nama);
    expect(nama).toHaveLength(16);
    expect(new Set(nama).size).toBe(16);
    // A table without key columns would have no total order, so tied rows could move between pages
    // and be read twice.
    expect(backend.tabel.filter((t) => t.kunci.length === 0)).toEqual([]);
    expect(backend.tabel).toEqual(backend.pemilik.flatMap((p) => p.tabel));
  });
});

describe('Pengumuman', () => {
  it('gives every announcement to every listener, the same text again too', () => {
    const p = new Pengumuman();
    const a: string[] = [];
    const b: string[] = [];
    p.dengar((t) => a.push(t));
    p.dengar((t) => b.push(t));
    p.umumkan('A');
    p.umumkan('A');
    p.umumkan('B');
    expect(a).toEqual(['A', 'A', 'B']);
    expect(b).toEqual(['A', 'A', 'B']);
  });

  it('keeps nothing for a listener that comes later, and stops for one that left', () => {
    const p = new Pengumuman();
    p.umumkan('sebelum');
    const dengar: string[] = [];
    const lepas = p.dengar((t) => dengar.push(t));
    p.umumkan('selama');
    lepas();
    p.umumkan('sesudah');
    expect(dengar).toEqual(['selama']);
  });

  it('reaches the other listeners when one leaves while being told', () => {
    const p = new Pengumuman();
    const dengar: string[] = [];
    // The first listener removes itself during 'A'. `umumkan` walks a copy of the set, so the
    // second still hears 'A', and 'B' then reaches the second alone.
    const lepas = p.dengar(() => lepas());
    p.dengar((t) => dengar.push(t));
    p.umumkan('A');
    p.umumkan('B');
    expect(dengar).toEqual(['A', 'B']);
  });
});

describe('wajib', () => {
  it('gives the data of an answer and throws its error', async () => {
    expect(await wajib(Promise.resolve({ data: 5, error: null }))).toBe(5);
    // `toBe` compares identity: the error must arrive as the same object, not wrapped or copied.
    const galat = new Error('x');
    await expect(wajib(Promise.resolve({ data: null, error: galat }))).rejects.toBe(galat);
  });
});

describe('tunda', () => {
  it('waits on the given timers', async () => {
    const diminta: number[] = [];
    const pewaktu: Pewaktu = {
      setel(ms, aksi) {
        diminta.push(ms);
        // Fires without real waiting, yet only after `setel` has returned, as a real timer would.
        queueMicrotask(aksi);
        return () => {};
      },
    };
    await tunda(pewaktu, 600);
    expect(diminta).toEqual([600]);
  });
});

describe('before init', () => {
  it('is not ready and has no client', () => {
    const baru = new Backend();
    expect(baru.siap).toBe(false);
    expect(() => baru.c).toThrow();
    expect(baru.jawaban).toBe(0);
  });
});

describe('jawaban', () => {
  let server: Server;
  let asal: string;
  // Nothing listens here.
  let asalMati: string;
  // Read by the server at each request, so a test sets it just before the call it concerns.
  let status = 200;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end('[]');
    });
    await new Promise<void>((selesai) => server.listen(0, '127.0.0.1', selesai));
    asal = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Port 0 lets the system pick a free port; closing this server again leaves an address that
    // refuses connections.
    const sementara = createServer();
    await new Promise<void>((selesai) => sementara.listen(0, '127.0.0.1', selesai));
    asalMati = `http://127.0.0.1:${(sementara.address() as AddressInfo).port}`;
    await new Promise((selesai) => sementara.close(selesai));
  });

  afterAll(() => new Promise((selesai) => server.close(selesai)));

  async function mulai(url: string): Promise<Backend> {
    const b = new Backend();
    // Nothing is stored, so initialising sends nothing.
    await b.init({
      konfigurasi: { url, anonKey: 'anon' },
      kv: new KvMemori(),
      transport: WebSocket as never,
    });
    return b;
  }

  // One attempt per read, since a client retry after the 503 would add answers and break the exact
  // count.
  const baca = (b: Backend) => b.c.from('outlet').select('*').retry(false);

  it('counts every answer, a refusal as well', async () => {
    const b = await mulai(asal);
    expect(b.jawaban).toBe(0);
    status = 200;
    await baca(b);
    status = 503;
    await baca(b);
    // The 200 and the 503 each add one, because fetch resolves whatever the status.
    expect(b.jawaban).toBe(2);
  });

  it('counts no connection that failed', async () => {
    const b = await mulai(asalMati);
    const { error } = await baca(b);
    // The client reports the failed connection in `error` instead of rejecting, so the read needs
    // no catch here.
    expect(error).not.toBeNull();
    expect(b.jawaban).toBe(0);
  });
});
