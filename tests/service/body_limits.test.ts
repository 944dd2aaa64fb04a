import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../../service/body_limit.ts';
import type { TestService } from '../helpers/service.ts';
import { layananPihak, type Aktor, type Pihak } from './actors.ts';

let t: TestService;
let p: Pihak;

beforeAll(async () => {
  ({ t, p } = await layananPihak());
});
afterAll(() => t?.stop());

const FIFTY_MB = 50 * 1024 * 1024;
const bytes = (text: string) => new TextEncoder().encode(text);
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('the nesting count', () => {
  it.each([
    ['flat values', '{"a": 1, "b": "x", "c": null}', 1],
    ['the deepest the limit allows', nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH],
    ['siblings, which do not add up', `[${nested(40)}, ${nested(40)}]`, 41],
    ['brackets inside a string, which do not count', `["${'['.repeat(100)}"]`, 1],
    ['an escaped quote, which does not end the string', `["\\"${'{'.repeat(100)}"]`, 1],
    ['an escaped backslash, which does end it', `["\\\\", ${nested(70)}]`, 71],
    ['objects and arrays alike', '{"a":'.repeat(70) + '1' + '}'.repeat(70), 70],
  ])('counts %s', (_, text, depth) => {
    expect(nestsDeeperThan(bytes(text), depth - 1)).toBe(true);
    expect(nestsDeeperThan(bytes(text), depth)).toBe(false);
  });
});

interface Answer {
  status: number;
  body: unknown;
  /** Bytes of the body sent before the answer came. */
  sent: number;
}

/**
 * Posts a 50 MB body, its length declared or streamed in chunks, and stops sending as soon as
 * the answer arrives: a service that read the whole body before refusing it answers only after
 * every byte went.
 */
function postFiftyMb(path: string, headers: Record<string, string>, declared: boolean) {
  return new Promise<Answer>((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = http.request(
      `${t.url}${path}`,
      {
        method: 'POST',
        headers: { ...headers, ...(declared ? { 'content-length': String(FIFTY_MB) } : {}) },
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown, sent });
          req.destroy();
        });
      },
    );
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    const pump = () => {
      while (!answered && sent < FIFTY_MB) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

const gatewayRefusal = {
  code: '',
  message: 'Request size limit exceeded',
  details: 'The request body may hold at most 1048576 bytes',
};

describe('a 50 MB body', () => {
  const cases: [string, () => string, Aktor, number, unknown][] = [
    ['a REST insert', () => '/rest/v1/transaksi', 'karyawan', 413, gatewayRefusal],
    ['a REST call', () => '/rest/v1/rpc/absen_keluar', 'karyawan', 413, gatewayRefusal],
    [
      'a sign-in',
      () => '/auth/v1/token?grant_type=password',
      'anon',
      413,
      { code: 413, error_code: 'request_too_large', msg: 'Request size limit exceeded' },
    ],
    [
      'a function',
      () => '/functions/v1/kelola-akun',
      'owner',
      413,
      { error: 'Request size limit exceeded' },
    ],
    // Storage answers a refusal with HTTP 400 and the real status in the body, as hosted does.
    [
      'a selfie upload',
      () => `/storage/v1/object/absen-foto/${p.karyawan.karyawanId}/2025-06-02-1.jpg`,
      'karyawan',
      400,
      {
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      },
    ],
    [
      "storage's JSON",
      () => `/storage/v1/object/sign/absen-foto/${p.karyawan.karyawanId}/a.jpg`,
      'karyawan',
      400,
      { statusCode: '413', error: 'Payload Too Large', message: 'Request body is too large' },
    ],
  ];

  it.each(
    cases.flatMap(([what, ...rest]) => [
      [`${what}, length declared`, true, ...rest] as const,
      [`${what}, streamed`, false, ...rest] as const,
    ]),
  )(
    'to %s is refused before it is all sent, and the service answers on',
    async (_, declared, path, aktor, status, body) => {
      const headers = { ...(await p.kunci(aktor)), 'content-type': 'application/json' };
      const answer = await postFiftyMb(path(), headers, declared);
      expect(answer).toMatchObject({ status, body });
      expect(answer.sent).toBeLessThan(FIFTY_MB);

      const health = await fetch(`${t.url}/auth/v1/health`, { headers: await p.kunci('anon') });
      expect(health.status).toBe(200);
      const read = await fetch(`${t.url}/rest/v1/outlet?select=id`, {
        headers: await p.kunci('owner'),
      });
      expect(await read.json()).toEqual([{ id: p.usaha.outletId }]);
    },
  );
});

describe('a JSON body nested deeper than the limit', () => {
  const deep = '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1);
  const restRefusal = {
    code: 'PGRST102',
    message: 'Empty or invalid json',
    details: `The body nests deeper than ${MAX_JSON_DEPTH} levels`,
  };

  it.each<[string, Aktor, string, string, string, number, unknown]>([
    ['a REST insert', 'owner', 'POST', '/rest/v1/outlet', `{"nama": ${deep}}`, 400, restRefusal],
    [
      'a REST update',
      'owner',
      'PATCH',
      '/rest/v1/outlet?id=not.is.null',
      `{"nama": ${deep}}`,
      400,
      restRefusal,
    ],
    [
      'a REST call',
      'karyawan',
      'POST',
      '/rest/v1/rpc/ubah_hp_saya',
      `{"p_hp": ${deep}}`,
      400,
      restRefusal,
    ],
    [
      "a user's own metadata",
      'karyawan',
      'PUT',
      '/auth/v1/user',
      `{"data": ${deep}}`,
      400,
      {
        error_code: 'bad_json',
        msg: `Could not parse request body as JSON: nested deeper than ${MAX_JSON_DEPTH} levels`,
      },
    ],
    [
      'a function',
      'owner',
      'POST',
      '/functions/v1/kelola-akun',
      `{"aksi": ${deep}}`,
      400,
      { error: `JSON body nests deeper than ${MAX_JSON_DEPTH} levels` },
    ],
    [
      'a storage listing',
      'owner',
      'POST',
      '/storage/v1/object/list/absen-foto',
      `{"prefix": ${deep}}`,
      400,
      {
        statusCode: '400',
        error: 'InvalidRequest',
        message: `The body must be JSON nested at most ${MAX_JSON_DEPTH} levels deep`,
      },
    ],
  ])(
    'to %s (as %s) is refused, and nothing changes',
    async (_, aktor, method, path, body, status, answer) => {
      const before = await t.sql('select id, nama, alamat from public.outlet order by id');
      const res = await fetch(`${t.url}${path}`, {
        method,
        headers: { ...(await p.kunci(aktor)), 'content-type': 'application/json' },
        body,
      });
      expect({ status: res.status, body: await res.json() }).toMatchObject({
        status,
        body: answer,
      });
      expect(await t.sql('select id, nama, alamat from public.outlet order by id')).toEqual(before);
    },
  );
});
