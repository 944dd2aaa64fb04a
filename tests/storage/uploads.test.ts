/*
 * Follows uploads from the client library down to the database row and the file on disk. Tests
 * write through the API, then check the outcome by downloading, by querying storage.objects
 * directly, or by listing stored files. They cover the body formats, response headers,
 * overwriting, failed writes, and a bucket's size and type limits. The service is shared by the
 * whole file, so names are random and do not clash between tests.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../helpers/service.ts';
import { asUser, startStorageService, stored, storedFiles } from './fixture.ts';

let t: TestService;
let user: SupabaseClient;
const uid = crypto.randomUUID();

beforeAll(async () => {
  t = await startStorageService();
  user = t.clientAs({ sub: uid });
});
afterAll(() => t?.stop());

const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');
/**
 * The leading uid folder is what lets the signed-in user write here, since the policies refuse
 * uploads elsewhere. The random part keeps every call's name new, so an upload is never an
 * accidental overwrite.
 */
const fresh = (ext = 'bin') => `${uid}/${crypto.randomUUID()}.${ext}`;

describe('uploading', () => {
  // storage-js sends a Blob or File as a multipart form, anything else as the raw body.
  it.each([
    ['a Buffer (raw body)', () => Buffer.from('halo'), { contentType: 'image/png' }, 'image/png'],
    [
      'an ArrayBuffer (raw body)',
      () => new TextEncoder().encode('halo').buffer,
      { contentType: 'image/jpeg' },
      'image/jpeg',
    ],
    ['a Blob (multipart)', () => new Blob(['halo'], { type: 'image/png' }), {}, 'image/png'],
    [
      'a File (multipart)',
      () => new File(['halo'], 'selfie.jpg', { type: 'image/jpeg' }),
      {},
      'image/jpeg',
    ],
  ])('stores %s as the caller, and downloads it back as it was', async (_, body, options, type) => {
    // The Blob and File cases pass no contentType: their type travels with the body itself, and
    // must end up in the row just as the explicit option does for raw bodies.
    const name = fresh();
    const { data, error } = await user.storage
      .from('selfie')
      .upload(name, body(), { cacheControl: '60', ...options });
    expect(error).toBeNull();
    expect(data).toEqual({ path: name, fullPath: `selfie/${name}`, id: expect.any(String) });

    // Reads the row with SQL rather than the API, to see the recorded owner and metadata. For
    // "halo" the size is 4, cacheControl "60" is kept as "max-age=60", and the entity tag is the
    // MD5 hex inside double quotes, which are part of the value.
    const [row] = await t.sql(
      'select id, owner, owner_id, metadata from storage.objects where bucket_id = $1 and name = $2',
      ['selfie', name],
    );
    expect(row).toMatchObject({
      id: data?.id,
      owner: uid,
      owner_id: uid,
      metadata: { size: 4, mimetype: type, cacheControl: 'max-age=60', eTag: `"${md5('halo')}"` },
    });

    const download = await user.storage.from('selfie').download(name);
    expect(download.error).toBeNull();
    expect(download.data?.type).toBe(type);
    expect(await download.data?.text()).toBe('halo');
  });

  it('answers a download with the content type, cache control and entity tag it stored', async () => {
    const name = fresh('png');
    await user.storage.from('selfie').upload(name, Buffer.from('png!'), {
      contentType: 'image/png',
      cacheControl: '120',
    });
    // Both routes must give the same answer to a signed-in caller. Raw fetch is used because the
    // client's download does not expose the headers.
    for (const route of ['object', 'object/authenticated']) {
      const res = await fetch(`${t.url}/storage/v1/${route}/selfie/${name}`, {
        headers: await asUser(t, uid),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('max-age=120');
      expect(res.headers.get('etag')).toBe(`"${md5('png!')}"`);
      expect(await res.text()).toBe('png!');
    }
  });

  it('keeps the first object when the same name is uploaded again without upsert', async () => {
    const name = fresh('txt');
    const first = await t.admin.storage.from('selfie').upload(name, Buffer.from('first'));
    const again = await t.admin.storage.from('selfie').upload(name, Buffer.from('second'));
    expect(first.error).toBeNull();
    // The duplicate is refused even for the service role, so this is a rule of uploading and not
    // of the policies. The code "409" is in the body, while the HTTP status is 400.
    expect(again.error).toMatchObject({
      status: 400,
      statusCode: '409',
      message: 'The resource already exists',
    });
    expect(await (await t.admin.storage.from('selfie').download(name)).data?.text()).toBe('first');
  });

  it.each([
    [
      'upload with upsert',
      (name: string) =>
        t.admin.storage.from('selfie').upload(name, Buffer.from('second'), { upsert: true }),
    ],
    [
      'update',
      (name: string) => t.admin.storage.from('selfie').update(name, Buffer.from('second')),
    ],
  ])('replaces the bytes by %s, keeping the id and leaving one file', async (_, replace) => {
    const name = fresh('txt');
    const first = await t.admin.storage.from('selfie').upload(name, Buffer.from('first'));
    const second = await replace(name);
    expect(second.error).toBeNull();
    // Replacing keeps the row's identity, so anything that refers to the object by id stays valid.
    expect(second.data?.id).toBe(first.data?.id);
    expect(await (await t.admin.storage.from('selfie').download(name)).data?.text()).toBe('second');
    // An object's name maps to a directory, and its bytes sit in a file below it. The trailing
    // separator limits the match to that directory, so a sibling whose name merely starts the same
    // is not counted. Exactly one file means the first version's bytes were cleaned up.
    const objectDir = path.join('selfie', ...name.split('/'));
    expect(storedFiles(t).filter((f) => f.startsWith(objectDir + path.sep))).toHaveLength(1);
  });

  // A file system cannot hold a file and a directory under one path, so this fails if object bytes
  // are ever stored directly at the object's name.
  it('keeps an object and a folder of the same name apart', async () => {
    const folder = fresh('d');
    await t.admin.storage.from('selfie').upload(folder, Buffer.from('object'));
    await t.admin.storage.from('selfie').upload(`${folder}/inside`, Buffer.from('inside'));
    const read = async (name: string) =>
      (await t.admin.storage.from('selfie').download(name)).data?.text();
    expect(await read(folder)).toBe('object');
    expect(await read(`${folder}/inside`)).toBe('inside');
  });

  it('refuses a bucket that does not exist', async () => {
    const { error } = await t.admin.storage.from('nope').upload('a.txt', Buffer.from('x'));
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it('leaves no row behind when the bytes cannot be written', async () => {
    // A file where the object's folder has to go makes the write fail after the row insert.
    const blocked = crypto.randomUUID();
    const dir = path.join(t.service.context.storageDir, 'selfie');
    // The bucket's directory may not exist yet if no earlier test wrote to it, as when this test
    // is run alone.
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, blocked), '');
    const { error } = await t.admin.storage
      .from('selfie')
      .upload(`${blocked}/a.txt`, Buffer.from('x'));
    expect(error).toMatchObject({ status: 500 });
    // The insert has to be undone along with the failed write, or the row would promise an object
    // that has no bytes. The random folder name limits the pattern to this test's upload.
    const rows = await t.sql('select name from storage.objects where name like $1', [
      `${blocked}/%`,
    ]);
    expect(rows).toEqual([]);
  });
});

describe("a bucket's limits", () => {
  // Both body formats are tried because the size has to be counted differently: a multipart
  // request is longer than the file it carries, so measuring the whole request would refuse a
  // 16-byte file.
  const bodies = {
    raw: (n: number) => Buffer.alloc(n, 1),
    multipart: (n: number) => new Blob([new Uint8Array(n)], { type: 'image/png' }),
  };

  it.each(Object.entries(bodies))(
    'accept its size limit exactly and refuse a byte more (%s)',
    async (_, body) => {
      const bucket = t.admin.storage.from('strict');
      // The limit is inclusive: 16 bytes pass and 17 are refused with "413", leaving no row and no
      // partial file.
      const at = await bucket.upload(fresh('png'), body(16), { contentType: 'image/png' });
      expect(at.error).toBeNull();

      const before = await stored(t);
      const over = await bucket.upload(fresh('png'), body(17), { contentType: 'image/png' });
      expect(over.error).toMatchObject({
        status: 400,
        statusCode: '413',
        message: 'The object exceeded the maximum allowed size',
      });
      expect(await stored(t)).toEqual(before);
    },
  );

  // Matching ignores letter case and any parameters after the semicolon, so "IMAGE/WEBP" and
  // "image/jpeg; charset=binary" pass. "imagex/png" shows that the part before the slash must
  // match whole, not just begin with "image".
  it.each([
    ['image/png', true],
    ['image/jpeg; charset=binary', true],
    ['IMAGE/WEBP', true],
    ['text/plain;charset=UTF-8', false],
    ['application/octet-stream', false],
    ['imagex/png', false],
  ])('allow only the listed types: %s → %s', async (type, allowed) => {
    const before = await stored(t);
    const { error } = await t.admin.storage
      .from('strict')
      .upload(fresh(), Buffer.from('x'), { contentType: type });
    if (allowed) {
      expect(error).toBeNull();
    } else {
      // The message quotes the type just as it was sent, parameters included.
      expect(error).toMatchObject({
        statusCode: '415',
        message: `mime type ${type} is not supported`,
      });
      expect(await stored(t)).toEqual(before);
    }
  });
});
