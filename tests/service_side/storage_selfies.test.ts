/*
 * Checks who may store, read, list and remove selfies in the `absen-foto` bucket by acting as
 * different users against one running service. Two businesses and their employees are created once
 * and shared, so files pile up from test to test and no test expects an empty bucket. Refused
 * uploads are judged by the error and by an unchanged count of stored objects. Tests of reading
 * and removing first place a file with the service key, so they do not depend on the upload rules.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let a: Usaha;
let b: Usaha;
let tiwi: Karyawan;
let rekan: Karyawan;
let nonaktif: Karyawan;
let lain: Karyawan;

beforeAll(async () => {
  t = await startTestService();
  [a, b] = [await buat.usaha(t), await buat.usaha(t, { nama: 'Agen Lain' })];
  tiwi = await buat.karyawan(t, a);
  rekan = await buat.karyawan(t, a);
  nonaktif = await buat.karyawan(t, a, { aktif: false });
  lain = await buat.karyawan(t, b);
});
afterAll(() => t?.stop());

// The smallest JPEG header is enough: storage judges the declared type, not the pixels.
const jpeg = () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from(unik()), 0xff, 0xd9]);
/**
 * Raised before each use, so two calls to `jalur` never give the same path. An upload refused in a
 * test is then not refused because an earlier one took the name.
 */
let detik = Date.now();
const jalur = (k: Karyawan) => `${k.karyawanId}/2025-06-02-${++detik}.jpg`;
const foto = (client: SupabaseClient) => client.storage.from('absen-foto');
/**
 * Employees are told from businesses by the `userId` field; for a business, the client signs in as
 * its owner.
 */
const as = (k: Karyawan | Usaha) => t.clientAs({ sub: 'userId' in k ? k.userId : k.ownerId });

/** A selfie stored for the employee, put there with the service key. */
async function tersimpan(k: Karyawan): Promise<string> {
  const name = jalur(k);
  // The service key lets a file be placed for an inactive employee too, whose own upload is
  // refused.
  const { error } = await foto(t.admin).upload(name, jpeg(), { contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return name;
}

/**
 * Counts the objects of every bucket, so a file stored under another name or in another place
 * would show as well.
 */
async function jumlahObjek(): Promise<number> {
  const [r] = await t.sql<{ n: number }>('select count(*)::int as n from storage.objects');
  return r!.n;
}

describe('the bucket', () => {
  it('is private and takes JPEGs of at most 2 MB', async () => {
    expect(
      await t.sql(
        `select public, file_size_limit::int, allowed_mime_types from storage.buckets
         where id = 'absen-foto'`,
      ),
    ).toEqual([{ public: false, file_size_limit: 2_097_152, allowed_mime_types: ['image/jpeg'] }]);
  });
});

describe('uploads', () => {
  it('an active employee uploads a selfie into their own folder and reads it back', async () => {
    const name = jalur(tiwi);
    expect((await foto(as(tiwi)).upload(name, jpeg(), { contentType: 'image/jpeg' })).error).toBe(
      null,
    );
    const { data, error } = await foto(as(tiwi)).download(name);
    expect(error).toBeNull();
    expect(data?.type).toBe('image/jpeg');
  });

  // Clients and paths are functions because the table is built while the tests are collected,
  // before `beforeAll` has assigned `t` and the employees.
  it.each([
    ["into a colleague's folder", () => as(tiwi), () => jalur(rekan)],
    ['at the top of the bucket', () => as(tiwi), () => `2025-06-02-${Date.now()}.jpg`],
    ['in a folder below their own', () => as(tiwi), () => `${tiwi.karyawanId}/x/2025-06-02-1.jpg`],
    ['under a name of another form', () => as(tiwi), () => `${tiwi.karyawanId}/foto.jpg`],
    ['as an inactive employee', () => as(nonaktif), () => jalur(nonaktif)],
    ["as the owner, into an employee's folder", () => as(a), () => jalur(tiwi)],
    ["as another business's employee", () => as(lain), () => jalur(tiwi)],
    ['with the anonymous key', () => t.client(), () => jalur(tiwi)],
  ])('are refused %s, storing nothing', async (_, client, name) => {
    const before = await jumlahObjek();
    const { error } = await foto(client()).upload(name(), jpeg(), { contentType: 'image/jpeg' });
    // The refusal carries two codes: the HTTP response is a 400, while the `statusCode` in its
    // body is the string `'403'`.
    expect(error).toMatchObject({
      status: 400,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    expect(await jumlahObjek()).toBe(before);
  });

  // The first case sends the JPEG bytes under a PNG type, so the declared type alone causes the
  // 415. The second is 2,097,153 bytes long, one more than the bucket's limit of 2,097,152.
  it.each([
    ['a PNG', () => jpeg(), 'image/png', '415'],
    ['a file over 2 MB', () => Buffer.alloc(2_097_153, 0xff), 'image/jpeg', '413'],
  ])('are refused for %s', async (_, bytes, contentType, statusCode) => {
    const before = await jumlahObjek();
    const { error } = await foto(as(tiwi)).upload(jalur(tiwi), bytes(), { contentType });
    expect(error).toMatchObject({ status: 400, statusCode });
    expect(await jumlahObjek()).toBe(before);
  });

  // The two refusals come from different checks: a plain second upload collides with the taken
  // name (409), while `upsert` asks for a change the policies do not grant (403).
  it.each([
    ['a second upload', false, '409'],
    ['an upload asking to overwrite', true, '403'],
  ])('never replace a stored selfie: %s is refused', async (_, upsert, statusCode) => {
    const name = jalur(tiwi);
    // Kept so that the download at the end can be compared byte for byte with what was stored
    // first.
    const first = jpeg();
    await foto(as(tiwi)).upload(name, first, { contentType: 'image/jpeg' });
    const { error } = await foto(as(tiwi)).upload(name, jpeg(), {
      contentType: 'image/jpeg',
      upsert,
    });
    expect(error).toMatchObject({ statusCode });
    const { data } = await foto(as(tiwi)).download(name);
    expect(Buffer.from(await data!.arrayBuffer())).toEqual(first);
  });
});

describe('reads', () => {
  // Being inactive stops an employee from uploading, but not from reading the selfies they already
  // have.
  it.each([
    ['the employee, their own', () => tiwi, () => as(tiwi)],
    ['an inactive employee, their own', () => nonaktif, () => as(nonaktif)],
    ['the owner, any of the business', () => tiwi, () => as(a)],
  ])('are allowed to %s', async (_, whose, client) => {
    const name = await tersimpan(whose());
    expect((await foto(client()).download(name)).error).toBeNull();
  });

  it.each([
    ['a colleague', () => as(rekan)],
    ["another business's owner", () => as(b)],
    ["another business's employee", () => as(lain)],
    ['the anonymous key', () => t.client()],
  ])('are refused to %s', async (_, client) => {
    const name = await tersimpan(tiwi);
    const { error } = await foto(client()).download(name);
    // A file the caller may not see is answered as if it did not exist, so the reply does not
    // reveal that the path is taken.
    expect(error).toMatchObject({ status: 400, statusCode: '404', message: 'Object not found' });
  });

  it("leave the owner's listing to their own business", async () => {
    const mine = await tersimpan(tiwi);
    const theirs = await tersimpan(lain);
    // Listing gives names relative to the folder, so the folder is put back in front to compare
    // with full paths. A failed listing counts as empty.
    const list = async (k: Karyawan) =>
      ((await foto(as(a)).list(k.karyawanId)).data ?? []).map((o) => `${k.karyawanId}/${o.name}`);
    // Shows that listing works at all; without it, the empty result for the other business would
    // prove nothing.
    expect(await list(tiwi)).toContain(mine);
    expect(await list(lain)).not.toContain(theirs);
  });

  it('nobody may remove a selfie', async () => {
    const name = await tersimpan(tiwi);
    for (const client of [as(tiwi), as(a)]) {
      const { data } = await foto(client).remove([name]);
      // A removal that the policies do not allow gives no error here, just an empty list of
      // removed files. The download after the loop confirms that the file is still there.
      expect(data).toEqual([]);
    }
    expect((await foto(as(a)).download(name)).error).toBeNull();
  });
});
