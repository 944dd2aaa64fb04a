/*
 * Covers the bucket of selfies, absen-foto, in two parts: uploads are judged by their actual bytes
 * and not just the declared type, and emptying the bucket works for the service role alone. A
 * shared service and cast of actors are prepared once, and client turns an actor's name into a
 * storage client. The second part builds on whatever the first left stored, and its last test
 * wipes the bucket, so it has to stay last.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Karyawan } from '../helpers/buat.ts';
import type { TestService } from '../helpers/service.ts';
import { layananPihak, type Aktor, type Pihak } from '../service/actors.ts';
import { stored } from './fixture.ts';

let t: TestService;
let p: Pihak;

beforeAll(async () => {
  ({ t, p } = await layananPihak());
});
afterAll(() => t?.stop());

const jpeg = () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
/**
 * Raised before each use, so two paths made for the same person never collide, even within one
 * millisecond. A repeated name would fail as a duplicate instead of testing the bytes.
 */
let detik = Date.now();
const jalur = (k: Karyawan) => `${k.karyawanId}/2025-06-02-${++detik}.jpg`;
const foto = (client: SupabaseClient) => client.storage.from('absen-foto');

/**
 * The service role is handled first because it has no subject to look up. An actor whose subject
 * is null gets the anonymous client.
 */
function client(aktor: Aktor): SupabaseClient {
  if (aktor === 'service role') return t.admin;
  const sub = p.sub(aktor);
  return sub === null ? t.anon : t.clientAs({ sub });
}

describe("a selfie's bytes", () => {
  // The short cases mark the edge of the check: ff d8 alone is not enough, and ff d8 00 fails
  // because the third byte is not ff. The last row shows that the service role, which passes the
  // policies, is still held to the content check.
  it.each<[string, Aktor, () => Buffer]>([
    ['PNG bytes', 'karyawan', () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an HTML page', 'karyawan', () => Buffer.from('<html><script>alert(1)</script></html>')],
    [
      'a start of image without its marker',
      'karyawan',
      () => Buffer.from([0xff, 0xd8, 0x00, 0xe0]),
    ],
    ['two bytes', 'karyawan', () => Buffer.from([0xff, 0xd8])],
    ['nothing', 'karyawan', () => Buffer.alloc(0)],
    ['PNG bytes from the service role', 'service role', () => Buffer.from('\x89PNG\r\n')],
  ])('are refused when they are %s under image/jpeg, storing nothing', async (_, aktor, bytes) => {
    const before = await stored(t);
    const { error } = await foto(client(aktor)).upload(jalur(p.karyawan), bytes(), {
      contentType: 'image/jpeg',
    });
    expect(error).toMatchObject({
      statusCode: '415',
      message: "The object's content is not image/jpeg",
    });
    expect(await stored(t)).toEqual(before);
  });

  it('are taken when they are a JPEG, and come back as they went', async () => {
    const name = jalur(p.karyawan);
    const { error } = await foto(client('karyawan')).upload(name, jpeg(), {
      contentType: 'image/jpeg',
    });
    expect(error).toBeNull();
    // Read back as the owner, so this also shows that an owner can see an employee's photo.
    const { data } = await foto(client('owner')).download(name);
    expect(Buffer.from(await data!.arrayBuffer())).toEqual(jpeg());
  });
});

describe('emptying the selfie bucket', () => {
  // Adds objects of two employees plus one in another bucket, so that emptying has several folders
  // to clear and something it must spare.
  beforeAll(async () => {
    for (const k of [p.karyawan, p.karyawanLain]) {
      const { error } = await foto(t.admin).upload(jalur(k), jpeg(), { contentType: 'image/jpeg' });
      expect(error).toBeNull();
    }
    await t.admin.storage.createBucket('lain');
    await t.admin.storage.from('lain').upload('tetap.txt', Buffer.from('tetap'));
  });

  it.each<Aktor>([
    'anon',
    'owner',
    'karyawan',
    'karyawan nonaktif',
    'owner usaha lain',
    'karyawan usaha lain',
  ])('is refused for the %s, removing nothing', async (aktor) => {
    const before = await stored(t);
    const { data, error } = await client(aktor).storage.emptyBucket('absen-foto');
    // Everyone but the service role is told the bucket does not exist, the owner included.
    expect({ data, error }).toMatchObject({
      data: null,
      error: { status: 400, statusCode: '404', message: 'Bucket not found' },
    });
    expect(await stored(t)).toEqual(before);
  });

  it("removes every object's row and bytes for the service role, and no other bucket's", async () => {
    const before = await stored(t);
    // Guards against a hollow pass: with an empty bucket, the comparison below would hold even if
    // nothing were removed.
    expect(before.rows.filter((r) => r.bucket_id === 'absen-foto').length).toBeGreaterThan(1);

    const { data, error } = await t.admin.storage.emptyBucket('absen-foto');
    expect({ data, error }).toEqual({ data: { message: 'Successfully emptied' }, error: null });
    expect(await stored(t)).toEqual({
      rows: before.rows.filter((r) => r.bucket_id !== 'absen-foto'),
      files: before.files.filter((f) => !f.startsWith('absen-foto/')),
    });
    // Spelled out literally, so the result does not rest only on filtering the earlier snapshot.
    expect((await stored(t)).rows).toEqual([{ bucket_id: 'lain', name: 'tetap.txt' }]);
  });
});
