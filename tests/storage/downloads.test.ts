/*
 * Checks the response headers of downloads over every route used here, and the longest life a
 * signed URL may have. An HTML page is stored as `image/png` in a private and a public bucket, and
 * each route must send that type together with `nosniff`. The requests use plain `fetch`, since
 * the headers are what is being tested.
 */
import crypto from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SIGNED_URL_SECONDS } from '../../service/storage/objects.ts';
import type { TestService } from '../helpers/service.ts';
import { asUser, startStorageService } from './fixture.ts';

let t: TestService;
const uid = crypto.randomUUID();
const name = `${uid}/halaman.html`;

beforeAll(async () => {
  t = await startStorageService();
  // Bytes a browser would take for a page if it guessed, stored under another type.
  const page = Buffer.from('<html><script>alert(1)</script></html>');
  for (const [bucket, path] of [
    ['selfie', name],
    ['logo', 'halaman.html'],
  ] as const) {
    const { error } = await t.admin.storage
      .from(bucket)
      .upload(path, page, { contentType: 'image/png' });
    expect(error).toBeNull();
  }
});
afterAll(() => t?.stop());

/**
 * Returns the path and query without the host, so callers can put the test service's own address
 * in front.
 */
async function signedPath(expiresIn: number): Promise<string> {
  const { data, error } = await t.admin.storage.from('selfie').createSignedUrl(name, expiresIn);
  expect(error).toBeNull();
  return new URL(data!.signedUrl).pathname + new URL(data!.signedUrl).search;
}

describe('a download', () => {
  // Each entry builds its path and headers when the test runs, since signing needs the running
  // service. The signed path already starts with `/storage/v1`, which is cut off because the test
  // adds it to every path. The signed and public routes send no headers.
  it.each<[string, () => Promise<[string, Record<string, string>]>]>([
    ['the object route', async () => [`/object/selfie/${name}`, await asUser(t, uid)]],
    [
      'the authenticated route',
      async () => [`/object/authenticated/selfie/${name}`, await asUser(t, uid)],
    ],
    ['a signed URL', async () => [(await signedPath(60)).replace(/^\/storage\/v1/, ''), {}]],
    ['a public URL', async () => ['/object/public/logo/halaman.html', {}]],
    [
      'a download as a file',
      async () => [`/object/selfie/${name}?download=a.png`, await asUser(t, uid)],
    ],
  ])('through %s tells the browser not to guess the type', async (_, request) => {
    const [path, headers] = await request();
    const res = await fetch(`${t.url}/storage/v1${path}`, { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('a signed URL', () => {
  it('lasts as long as asked, up to seven days', async () => {
    const token = new URL(`${t.url}${await signedPath(MAX_SIGNED_URL_SECONDS)}`).searchParams.get(
      'token',
    );
    // The life is read from the token itself: `exp` minus `iat` must be 604,800 seconds, so the
    // longest allowed value is granted in full and not shortened.
    const { iat, exp } = decodeJwt(token!);
    expect(exp! - iat!).toBe(7 * 24 * 60 * 60);
  });

  it.each([
    [
      'one object',
      () => t.admin.storage.from('selfie').createSignedUrl(name, MAX_SIGNED_URL_SECONDS + 1),
    ],
    [
      'several objects',
      () => t.admin.storage.from('selfie').createSignedUrls([name], MAX_SIGNED_URL_SECONDS + 1),
    ],
  ])('for %s is refused for a second longer', async (_, sign) => {
    const { data, error } = await sign();
    // Asking for 604,801 seconds fails the call as a whole. For several objects too, `data` is
    // null instead of a list with an error per path.
    expect({ data, error }).toMatchObject({
      data: null,
      error: { statusCode: '400', message: 'expiresIn must be at most 604800 seconds (7 days)' },
    });
  });
});
