import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LOGIC_DEPTH } from '../../service/rest/query_params.ts';
import type { TestService } from '../helpers/service.ts';
import { stored } from '../storage/fixture.ts';
import { layananPihak, type Aktor, type Pihak } from './actors.ts';

let t: TestService;
let p: Pihak;

beforeAll(async () => {
  ({ t, p } = await layananPihak());
});
afterAll(() => t?.stop());

interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

const json = { 'content-type': 'application/json' };
const deepObject = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
/** An `or` filter of `depth` groups, each inside the one before. */
function logicTree(depth: number): string {
  let inner = 'nama.eq.x';
  for (let i = 1; i < depth; i++) inner = `${i % 2 ? 'and' : 'or'}(${inner})`;
  return `or=(${inner})`;
}
const nul = '\\u0000';
const nulError = {
  statusCode: '400',
  error: 'InvalidRequest',
  message: 'invalid byte sequence for encoding "UTF8": 0x00',
};
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('latin1');

/** What the database and the bucket folders hold that a refused request must leave alone. */
async function snapshot() {
  return {
    outlets: await t.sql('select id, nama, alamat from public.outlet order by id'),
    profiles: await t.sql('select user_id, hp from public.profil order by user_id'),
    storage: await stored(t),
    buckets: await t.sql('select id, file_size_limit from storage.buckets order by id'),
  };
}

async function send(aktor: Aktor, r: Request) {
  const res = await fetch(`${t.url}${r.path}`, {
    method: r.method ?? 'GET',
    headers: { ...(await p.kunci(aktor)), ...r.headers },
    body: r.body === undefined ? undefined : Buffer.from(r.body, 'latin1'),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

// Each of these answered HTTP 500 (or, for the deep arguments, lost the database's error).
describe('input that failed the service', () => {
  it.each<[string, Aktor, () => Request, number, unknown]>([
    [
      'a logic tree nested three thousand levels deep',
      'owner',
      () => ({ path: `/rest/v1/outlet?${logicTree(3000)}` }),
      400,
      {
        code: 'PGRST100',
        message: expect.stringMatching(/^failed to parse logic tree /),
        details: `logic trees nest at most ${MAX_LOGIC_DEPTH} levels deep`,
      },
    ],
    [
      'a procedure argument nested ten thousand levels deep',
      'karyawan',
      () => ({
        method: 'POST',
        path: '/rest/v1/rpc/ubah_hp_saya',
        headers: json,
        body: `{"p_hp": ${deepObject(10_000)}}`,
      }),
      400,
      { code: 'PGRST102', details: 'The body nests deeper than 64 levels' },
    ],
    [
      'rows of two shapes, one nested a hundred thousand levels deep',
      'owner',
      () => ({
        method: 'POST',
        path: '/rest/v1/outlet?columns=nama,alamat',
        headers: { ...json, prefer: 'missing=default' },
        body: `[{"nama": "A"}, {"nama": "B", "alamat": ${deepObject(100_000)}}]`,
      }),
      400,
      { code: 'PGRST102', details: 'The body nests deeper than 64 levels' },
    ],
    [
      'a sign-in link whose hash holds a NUL',
      'anon',
      () => ({
        method: 'POST',
        path: '/auth/v1/verify',
        headers: json,
        body: `{"type": "email", "token_hash": "abc${nul}def"}`,
      }),
      400,
      { code: 400, error_code: 'validation_failed' },
    ],
    [
      'user metadata with a NUL in it, from the admin API',
      'service role',
      () => ({
        method: 'POST',
        path: '/auth/v1/admin/users',
        headers: json,
        body: `{"email": "nul-meta@tarvelo.test", "user_metadata": {"nama": "a${nul}b"}}`,
      }),
      400,
      { code: 400, error_code: 'validation_failed' },
    ],
    [
      'a bucket name with a NUL in it',
      'anon',
      () => ({ path: '/storage/v1/bucket/absen%00foto' }),
      400,
      nulError,
    ],
    [
      'an update of a bucket named with a NUL',
      'service role',
      () => ({
        method: 'PUT',
        path: '/storage/v1/bucket/absen%00foto',
        headers: json,
        body: '{"public": true}',
      }),
      400,
      nulError,
    ],
    [
      'a listing of a bucket named with a NUL',
      'owner',
      () => ({ method: 'POST', path: '/storage/v1/object/list/a%00b', headers: json, body: '{}' }),
      400,
      nulError,
    ],
    [
      'a NUL in the names to sign',
      'owner usaha lain',
      () => ({
        method: 'POST',
        path: '/storage/v1/object/sign/absen-foto',
        headers: json,
        body: `{"expiresIn": 60, "paths": ["a${nul}"]}`,
      }),
      400,
      nulError,
    ],
    [
      'a NUL in the names to remove',
      'karyawan usaha lain',
      () => ({
        method: 'DELETE',
        path: '/storage/v1/object/absen-foto',
        headers: json,
        body: `{"prefixes": ["a${nul}"]}`,
      }),
      400,
      nulError,
    ],
    [
      "a NUL in an upload's metadata",
      'karyawan',
      () => ({
        method: 'POST',
        path: `/storage/v1/object/absen-foto/${p.karyawan.karyawanId}/2025-06-02-1.jpg`,
        headers: {
          'content-type': 'image/jpeg',
          'x-metadata': Buffer.from(`{"a": "${nul}"}`).toString('base64'),
        },
        body: jpeg,
      }),
      400,
      {
        statusCode: '400',
        error: 'InvalidRequest',
        message: 'unsupported Unicode escape sequence',
      },
    ],
    [
      'a bucket size past any integer',
      'service role',
      () => ({
        method: 'POST',
        path: '/storage/v1/bucket',
        headers: json,
        body: '{"id": "besar", "file_size_limit": "99999999999999999999GB"}',
      }),
      400,
      {
        statusCode: '400',
        message: 'Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B',
      },
    ],
  ])('answers %s (as %s) with a 4xx, changing nothing', async (_, aktor, request, status, body) => {
    const before = await snapshot();
    expect(await send(aktor, request())).toMatchObject({ status, body });
    expect(await snapshot()).toEqual(before);
    expect(await send('owner', { path: '/rest/v1/outlet?select=id' })).toEqual({
      status: 200,
      body: [{ id: p.usaha.outletId }],
    });
  });

  it(`takes a logic tree ${MAX_LOGIC_DEPTH} levels deep, and refuses one a level deeper`, async () => {
    const at = `/rest/v1/outlet?select=id&${logicTree(MAX_LOGIC_DEPTH)}`;
    expect(await send('owner', { path: at })).toEqual({ status: 200, body: [] });
    const over = `/rest/v1/outlet?select=id&${logicTree(MAX_LOGIC_DEPTH + 1)}`;
    expect(await send('owner', { path: over })).toMatchObject({
      status: 400,
      body: { code: 'PGRST100' },
    });
  });
});

// These answered a 4xx already; the table keeps them there.
describe('a malformed percent-encoding in the path', () => {
  it.each<[string, Aktor, string, number, unknown]>([
    [
      'a REST table',
      'owner',
      '/rest/v1/%zz',
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.%zz' in the schema cache" },
    ],
    [
      'an object name',
      'karyawan',
      '/storage/v1/object/absen-foto/%E0%A4%A',
      400,
      { statusCode: '400', error: 'InvalidKey', message: 'Invalid key: %E0%A4%A' },
    ],
    ['a function name', 'owner', '/functions/v1/%zz', 404, { error: 'Function not found' }],
  ])('in %s (as %s) is a 4xx', async (_, aktor, path, status, body) => {
    expect(await send(aktor, { path })).toMatchObject({ status, body });
  });
});
