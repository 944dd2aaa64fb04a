/*
 * Checks how answers are compressed: first the choice of an encoding from an Accept-Encoding
 * value, then real answers of one running service, read as raw bytes. The service, its shop and
 * 300 phrase rows are set up once, and both the REST read and the closing supabase-js read rely on
 * those rows. Each API is asked once without the header and once with the header of the case, so
 * that the plain answer is the yardstick for size and content. Further cases cover answers that
 * must stay uncompressed.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBusiness } from '../../service/business.ts';
import { chooseEncoding } from '../../service/compression.ts';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import { ACCEPTS, decoded, send, type Answer } from './http_answers.ts';

describe('chooseEncoding', () => {
  // Weights count: in 'br;q=0.5, gzip' gzip has the implied weight 1 and beats br at 0.5. At equal
  // weight br wins, also for '*', and q=0 forbids a form, so nothing is left when both carry it.
  it.each<[string | null, 'br' | 'gzip' | null]>([
    ...ACCEPTS,
    ['br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
  ])('for %j picks %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it('picks only among the forms there are', () => {
    // The second argument limits the choice to the forms on offer: br would win, but with only
    // gzip there gzip is taken, and an empty list gives null even to a client that accepts br.
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', [])).toBeNull();
  });
});

describe('JSON answers of the APIs', () => {
  let t: TestService;
  let owner: string;
  const functionsDir = path.join(import.meta.dirname, '../fixtures/functions');
  // Many similar rows give a body well above 1024 bytes that shrinks to less than a third, as the
  // size checks below demand.
  const phrases = Array.from({ length: 300 }, (_, i) => ({ frasa: `frasa ${i}`, nilai: `${i}` }));

  beforeAll(async () => {
    t = await startTestService({ functionsDir });
    const shop = await createBusiness(t.admin, {
      namaUsaha: 'Agen Kompres',
      namaOwner: 'Bu Ani',
      email: 'ani@kompres.test',
      password: 'rahasia-123',
    });
    owner = shop.email;
    // These users lengthen the admin user list, which has to pass 1024 bytes as well.
    for (const name of ['budi', 'citra', 'dewi', 'eko']) {
      await createUser(t, { email: `${name}@kompres.test`, user_metadata: { name } });
    }
    // The phrases go in as one JSON parameter that jsonb_array_elements unfolds, so 300 rows take
    // a single statement.
    await t.sql(
      `insert into public.latih_suara (usaha_id, jenis, frasa, nilai)
       select $1, 'kata', p->>'frasa', p->>'nilai' from jsonb_array_elements($2::jsonb) p`,
      [shop.usahaId, JSON.stringify(phrases)],
    );
  });
  // t is still undefined if the service failed to start, and the cleanup must not add an error of
  // its own.
  afterAll(() => t?.stop());

  // A function, because the table below is built while the tests are collected, before beforeAll
  // has set t. The request builders call it once a test runs.
  const key = () => t.service.serviceRoleKey;
  const APIS: [string, () => [string, Record<string, string>, string, string?]][] = [
    ['a REST read', () => [`/rest/v1/latih_suara?select=*`, { apikey: key() }, 'GET']],
    [
      'an auth admin list',
      () => [`/auth/v1/admin/users`, { apikey: key(), authorization: `Bearer ${key()}` }, 'GET'],
    ],
    [
      'a function',
      () => [
        '/functions/v1/echo',
        { apikey: key(), authorization: `Bearer ${key()}`, 'content-type': 'application/json' },
        'POST',
        JSON.stringify(phrases),
      ],
    ],
  ];

  describe.each(APIS)('%s', (_name, request) => {
    it.each(ACCEPTS)(
      'for Accept-Encoding %j comes as %s and decodes to the same JSON',
      async (accept, encoding) => {
        const [url, headers, method, body] = request();
        const plain = await send(t.url + url, headers, method, body);
        // A null accept must leave the header out altogether: spreading false adds nothing, so
        // that case sends the same request twice.
        const a = await send(
          t.url + url,
          { ...headers, ...(accept !== null && { 'accept-encoding': accept }) },
          method,
          body,
        );
        expect(a.status).toBe(200);
        // A short body may go out uncompressed, as the settings answer below does, so the size is
        // checked before the encoding.
        expect(plain.body.length).toBeGreaterThan(1024);
        expect(a.headers['content-encoding'] ?? null).toBe(encoding);
        // Vary is expected even where nothing was encoded, since a cache must not hand one
        // client's form to another.
        expect(a.headers['vary']).toMatch(/accept-encoding/i);
        // Content-Length counts the bytes on the wire, so it is compared with the encoded body,
        // not the decoded one.
        expect(Number(a.headers['content-length'])).toBe(a.body.length);
        if (encoding) expect(a.body.length).toBeLessThan(plain.body.length / 3);
        expect(JSON.parse(decoded(a).toString())).toEqual(JSON.parse(plain.body.toString()));
      },
    );
  });

  it.each<[string, () => Promise<Answer>]>([
    [
      'a small JSON answer',
      () => send(`${t.url}/auth/v1/settings`, { apikey: key(), 'accept-encoding': 'br' }),
    ],
    [
      'a stored object, JSON though it is',
      async () => {
        await t.admin.storage.createBucket('berkas');
        const stored = await t.admin.storage
          .from('berkas')
          .upload('frasa.json', JSON.stringify(phrases), { contentType: 'application/json' });
        expect(stored.error).toBeNull();
        // The object holds the same phrases that are compressed elsewhere, and both encodings are
        // accepted, so size is not what keeps it plain.
        return send(`${t.url}/storage/v1/object/berkas/frasa.json`, {
          apikey: key(),
          authorization: `Bearer ${key()}`,
          'accept-encoding': 'br, gzip',
        });
      },
    ],
  ])('sends %s as it is', async (_name, request) => {
    const a = await request();
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.headers['vary'] ?? '').not.toMatch(/accept-encoding/i);
    expect(() => JSON.parse(a.body.toString())).not.toThrow();
  });

  it('lets supabase-js read compressed answers as it reads plain ones', async () => {
    const client = t.client();
    const signedIn = await client.auth.signInWithPassword({
      email: owner,
      password: 'rahasia-123',
    });
    expect(signedIn.error).toBeNull();
    // fetch asks for an encoding and undoes it by itself, so a damaged answer would show up here
    // as an error or as missing rows.
    const { data, error } = await client.from('latih_suara').select('frasa, nilai').order('frasa');
    expect(error).toBeNull();
    expect(data).toHaveLength(phrases.length);
  });
});
