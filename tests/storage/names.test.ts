/*
 * Checks which object names the storage service takes, with emphasis on names that could lead
 * outside the storage folder. Names are uploaded with the service role, and the table rows and
 * files on disk are compared before and after. Accepted names must come back under their decoded
 * form.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../helpers/service.ts';
import { startStorageService, stored } from './fixture.ts';

let t: TestService;
beforeAll(async () => {
  t = await startStorageService();
});
afterAll(() => t?.stop());

const uid = crypto.randomUUID();
/**
 * Random, so a file of this name found on disk can only come from this run.
 */
const escape = `escape-${crypto.randomUUID()}.txt`;

// storage-js puts the name into the URL as it is, so `%2F` and `%5C` arrive encoded and are
// decoded by the service; a bare `..` or `\` never arrives, the URL parser resolves it first.
describe('object names', () => {
  it.each([
    ['a parent segment', `${uid}/..%2F..%2F..%2F${escape}`],
    ['a parent segment first', `..%2F${escape}`],
    ['a current-folder segment', `${uid}/.%2F${escape}`],
    ['an absolute path', `%2Ftmp%2F${escape}`],
    ['a NUL', `${uid}/${escape}\u0000.png`],
    ['a control character', `${uid}/bell\u0007.txt`],
    ['a backslash', `${uid}/..%5C..%5C${escape}`],
    ['an empty segment', `${uid}%2F%2F${escape}`],
    ['a trailing slash', `${uid}/folder%2F`],
    ['a character hosted refuses', `${uid}/fot\u00f6.jpg`],
    ['more than 1024 characters', `${uid}/${'e'.repeat(1024)}`],
  ])('refuse %s, storing nothing anywhere', async (_, name) => {
    const before = await stored(t);
    // The service role passes every policy, so only the name check stands in the way.
    const { error } = await t.admin.storage.from('selfie').upload(name, Buffer.from('x'));
    expect(error).toMatchObject({
      status: 400,
      statusCode: '400',
      message: expect.stringMatching(/^Invalid key: /),
    });
    expect(await stored(t)).toEqual(before);
    // `stored` lists files below the storage folder, so one that landed a level above it needs a
    // check of its own.
    expect(fs.existsSync(path.join(path.dirname(t.service.context.storageDir), escape))).toBe(
      false,
    );
  });

  it.each([
    ['spaces and brackets', `${uid}/Foto (1).jpg`],
    ['dots inside a segment', `${uid}/a..b.tar.gz`],
    ['deep folders', `${uid}/2025/07/01/absen.jpg`],
    ["hosted's other safe characters", `${uid}/a+b=c;d@e,f!g'h*i&j$k:l_m-n.txt`],
    ['an encoded slash, which is a slash', `${uid}%2Fencoded.txt`],
  ])('accept %s, and read it back', async (_, name) => {
    // The content is the name itself, so the download also shows that the right object came back.
    const { data, error } = await t.admin.storage.from('selfie').upload(name, Buffer.from(name));
    expect(error).toBeNull();
    // The name in its decoded form: `%2Fencoded.txt` after the user id is stored as
    // `/encoded.txt`. Within this test, the constant hides the imported `stored` function.
    const stored = decodeURIComponent(name);
    expect(data?.fullPath).toBe(`selfie/${stored}`);
    const download = await t.admin.storage.from('selfie').download(name);
    expect(await download.data?.text()).toBe(name);
  });

  it('refuse a bad name on download too', async () => {
    const { error } = await t.admin.storage.from('selfie').download(`..%2F${escape}`);
    // The message shows the name after decoding, `../` and not `..%2F`, so the check runs on the
    // decoded form.
    expect(error).toMatchObject({ statusCode: '400', message: `Invalid key: ../${escape}` });
  });
});
