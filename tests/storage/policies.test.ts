/*
 * Exercises the row-level security of object storage end to end: two signed-in users, an anonymous
 * client and the service role act on the same buckets, and the answers are compared with what is
 * really stored. One service is started for the file and its contents carry over from test to
 * test, so tests use object names of their own and take a snapshot just before an action that must
 * change nothing. Signed and public URLs are then fetched without a client, to show what a bare
 * link opens.
 */
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../helpers/service.ts';
import { startStorageService, stored } from './fixture.ts';

let t: TestService;
const alice = crypto.randomUUID();
const budi = crypto.randomUUID();
let asAlice: SupabaseClient;
let asBudi: SupabaseClient;

beforeAll(async () => {
  t = await startStorageService();
  asAlice = t.clientAs({ sub: alice });
  asBudi = t.clientAs({ sub: budi });
});
// The optional call matters when startup fails: t is then still undefined, and teardown would
// otherwise add a second error to the real one.
afterAll(() => t?.stop());

/**
 * Random content means a test that needs to compare bytes later has to read them back first, as
 * the overwrite test does.
 */
const photo = () => Buffer.from(crypto.randomBytes(8));
const upload = (client: SupabaseClient, name: string) =>
  client.storage.from('selfie').upload(name, photo(), { contentType: 'image/jpeg' });

describe('storage policies', () => {
  // Clients and names are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has assigned t, asAlice and asBudi. Passing the clients directly
  // would capture undefined.
  it.each([
    ['anon, anywhere', () => t.anon, () => `${alice}/a.jpg`],
    ["a user, into another user's folder", () => asAlice, () => `${budi}/a.jpg`],
    ["a user, at the bucket's top level", () => asAlice, () => 'a.jpg'],
  ])('refuse an upload by %s, storing nothing', async (_, client, name) => {
    const before = await stored(t);
    const { error } = await upload(client(), name());
    // The HTTP status and the code in the body differ: a policy refusal travels as 400 with
    // statusCode "403". Tests that look at only one of them would miss a change in the other.
    expect(error).toMatchObject({
      status: 400,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    expect(await stored(t)).toEqual(before);
  });

  it('let a user read their own objects and no one else read them', async () => {
    const name = `${alice}/mine.jpg`;
    expect((await upload(asAlice, name)).error).toBeNull();
    expect((await asAlice.storage.from('selfie').download(name)).error).toBeNull();
    // A hidden object is answered exactly as a missing one would be, so the reply does not reveal
    // that the name exists.
    for (const other of [asBudi, t.anon]) {
      const { error } = await other.storage.from('selfie').download(name);
      expect(error).toMatchObject({ status: 400, statusCode: '404', message: 'Object not found' });
    }
  });

  // The refusal has to leave both sides alone: the download proves the old bytes still come back,
  // and the snapshot proves that no row or file was added or dropped on the way.
  it('without an update policy, refuse overwriting even an own object', async () => {
    const name = `${alice}/once.jpg`;
    await upload(asAlice, name);
    const original = await (await asAlice.storage.from('selfie').download(name)).data?.text();
    const before = await stored(t);

    const { error } = await asAlice.storage
      .from('selfie')
      .upload(name, Buffer.from('replaced'), { upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await (await asAlice.storage.from('selfie').download(name)).data?.text()).toBe(original);
    expect(await stored(t)).toEqual(before);
  });

  it('remove only what the caller may see and delete, and answer with what went', async () => {
    const mine = `${alice}/remove-me.jpg`;
    const theirs = `${budi}/keep-me.jpg`;
    await upload(asAlice, mine);
    await upload(asBudi, theirs);

    // Naming an object the caller may not delete is not an error. With one own and one foreign
    // name the call succeeds and lists just the own one, so callers must read data to learn what
    // was removed.
    const { data, error } = await asAlice.storage.from('selfie').remove([mine, theirs]);
    expect(error).toBeNull();
    expect(data?.map((o) => o.name)).toEqual([mine]);

    const { rows, files } = await stored(t);
    expect(rows.map((r) => r.name)).not.toContain(mine);
    expect(rows.map((r) => r.name)).toContain(theirs);
    // Files are matched by substring because the object's name is only a part of the stored path.
    expect(files.filter((f) => f.includes('remove-me.jpg'))).toEqual([]);
    expect(files.filter((f) => f.includes('keep-me.jpg'))).toHaveLength(1);
  });

  it('list to a user only their own folder', async () => {
    await upload(asAlice, `${alice}/listed.jpg`);
    const own = await asAlice.storage.from('selfie').list(alice);
    expect(own.data?.map((o) => o.name)).toContain('listed.jpg');
    // Listing a folder one cannot see gives an empty list and not an error.
    const other = await asBudi.storage.from('selfie').list(alice);
    expect(other.data).toEqual([]);
  });

  it('are passed by the service role, for every operation', async () => {
    const name = `${budi}/by-admin.jpg`;
    expect((await upload(t.admin, name)).error).toBeNull();
    const replaced = await t.admin.storage
      .from('selfie')
      .upload(name, Buffer.from('new'), { upsert: true });
    expect(replaced.error).toBeNull();
    expect(await (await t.admin.storage.from('selfie').download(name)).data?.text()).toBe('new');
    expect((await t.admin.storage.from('selfie').remove([name])).data).toHaveLength(1);
  });
});

describe('signed URLs', () => {
  it('open one visible object to anyone holding the URL, until they expire', async () => {
    const name = `${alice}/signed.jpg`;
    await asAlice.storage.from('selfie').upload(name, Buffer.from('signed'));
    const { data, error } = await asAlice.storage.from('selfie').createSignedUrl(name, 60);
    expect(error).toBeNull();
    // A plain fetch sends no key or session, so the token inside the URL is all that grants
    // access.
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('signed');

    // Signing needs sight of the object: budi cannot make a link to alice's file and gets the
    // not-found code.
    const refused = await asBudi.storage.from('selfie').createSignedUrl(name, 60);
    expect(refused.error).toMatchObject({ statusCode: '404' });
  });

  it("never open another object with one object's token", async () => {
    await asAlice.storage.from('selfie').upload(`${alice}/a-sign.jpg`, Buffer.from('a'));
    await t.admin.storage.from('selfie').upload(`${budi}/b-sign.jpg`, Buffer.from('b'));
    const { data } = await asAlice.storage
      .from('selfie')
      .createSignedUrl(`${alice}/a-sign.jpg`, 60);
    // Swaps the path but keeps alice's token. Both objects exist, so the refusal can come only
    // from the token being tied to the name it was signed for.
    const forged = data!.signedUrl.replace(`${alice}/a-sign.jpg`, `${budi}/b-sign.jpg`);
    const res = await fetch(forged);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT' });
  });

  it('are made in bulk, naming the ones the caller cannot see', async () => {
    await asAlice.storage.from('selfie').upload(`${alice}/bulk.jpg`, Buffer.from('bulk'));
    const { data } = await asAlice.storage
      .from('selfie')
      .createSignedUrls([`${alice}/bulk.jpg`, `${budi}/nothing.jpg`], 60);
    // The bulk call does not fail as a whole: each requested path gets an entry in request order,
    // holding either a URL or an error.
    expect(data?.map((d) => [d.path, d.signedUrl !== null, d.error !== null])).toEqual([
      [`${alice}/bulk.jpg`, true, false],
      [`${budi}/nothing.jpg`, false, true],
    ]);
  });
});

describe('public buckets', () => {
  it('serve their objects at the public URL with no key at all', async () => {
    await t.admin.storage.from('logo').upload('brand.png', Buffer.from('logo'), {
      contentType: 'image/png',
    });
    // getPublicUrl only builds a string and asks the server nothing, so the fetch is the real
    // check.
    const res = await fetch(t.anon.storage.from('logo').getPublicUrl('brand.png').data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('logo');
  });

  it('are the only ones served at a public URL', async () => {
    await t.admin.storage.from('selfie').upload(`${alice}/private.jpg`, Buffer.from('p'));
    const url = t.anon.storage.from('selfie').getPublicUrl(`${alice}/private.jpg`).data.publicUrl;
    const res = await fetch(url);
    // A private bucket is reported as not found, although the object was just uploaded there.
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});
