/*
 * Exercises buckets through the storage client: who may create them, which settings they keep,
 * which names are refused, and how they are emptied and deleted. One service is shared by all
 * tests, so each test uses bucket names of its own. Where the API's answer is not proof enough,
 * the tests look behind it, at the tables with SQL and at the files on disk with `storedFiles`.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../helpers/service.ts';
import { storedFiles } from './fixture.ts';
import { startTestService } from '../helpers/service.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t?.stop());

describe('buckets', () => {
  it.each([
    ['anon', () => t.anon],
    ['a signed-in user', () => t.clientAs({ sub: crypto.randomUUID() })],
  ])('are not created by %s while no policy allows it', async (_, client) => {
    const { error } = await client().storage.createBucket('mine');
    expect(error).toMatchObject({ statusCode: '403' });
    // Asked with SQL because a client without a policy might not be shown the bucket even if it
    // had been created.
    expect(await t.sql("select id from storage.buckets where id = 'mine'")).toEqual([]);
  });

  it('are created by the service role and read back with their settings', async () => {
    // The size is given as text and read back as a number of bytes in decimal units: `'2MB'`
    // becomes 2,000,000, not 2,097,152.
    const made = await t.admin.storage.createBucket('docs', {
      public: true,
      fileSizeLimit: '2MB',
      allowedMimeTypes: ['application/pdf'],
    });
    expect(made).toEqual({ data: { name: 'docs' }, error: null });
    const { data } = await t.admin.storage.getBucket('docs');
    expect(data).toMatchObject({
      id: 'docs',
      name: 'docs',
      public: true,
      file_size_limit: 2_000_000,
      allowed_mime_types: ['application/pdf'],
    });
    expect((await t.admin.storage.listBuckets()).data?.map((b) => b.id)).toContain('docs');
  });

  it('keep what an update leaves out', async () => {
    await t.admin.storage.createBucket('kept', { public: false, fileSizeLimit: 100 });
    // Sends `public` and nothing else; the limit of 100 must survive, not be reset to none.
    expect((await t.admin.storage.updateBucket('kept', { public: true })).error).toBeNull();
    const { data } = await t.admin.storage.getBucket('kept');
    expect(data).toMatchObject({ public: true, file_size_limit: 100 });
  });

  it('are unique', async () => {
    await t.admin.storage.createBucket('twice');
    const { error } = await t.admin.storage.createBucket('twice');
    expect(error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
  });

  // Covers the path-like names, the empty one and one of 64 characters. `%j` prints the name in
  // quotes, so the empty one is visible in the test title.
  it.each([['..'], ['.'], ['a/b'], [''], ['x'.repeat(64)]])('refuse the name %j', async (name) => {
    const { error } = await t.admin.storage.createBucket(name);
    expect(error).toMatchObject({ statusCode: '400' });
  });

  it('answer 404 for one that does not exist', async () => {
    const { error } = await t.admin.storage.getBucket('nope');
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it('are deleted only once emptied, and take their files with them', async () => {
    await t.admin.storage.createBucket('temp');
    // One file inside a folder is enough to block the deletion with a 409, and it makes the
    // emptying reach below the top level.
    await t.admin.storage.from('temp').upload('a/b.txt', Buffer.from('x'));
    const refused = await t.admin.storage.deleteBucket('temp');
    expect(refused.error).toMatchObject({ statusCode: '409' });

    expect((await t.admin.storage.emptyBucket('temp')).error).toBeNull();
    expect((await t.admin.storage.deleteBucket('temp')).error).toBeNull();
    expect((await t.admin.storage.getBucket('temp')).error).toMatchObject({ statusCode: '404' });
    // The 404 shows that the bucket's row is gone; this shows that nothing was left on disk.
    expect(storedFiles(t).filter((f) => f.startsWith('temp'))).toEqual([]);
  });

  it('are emptied by a user as their policies allow, and not at all while they may not delete what they see', async () => {
    // Grants sight of the bucket and its objects but no right to delete, the state in which
    // emptying has to be refused. The policies go by role and bucket, so any signed-in user will
    // do.
    await t.service.context.db.exec(`
      create policy "Signed-in users see the shared bucket" on storage.buckets
        for select to authenticated using (id = 'shared');
      create policy "Signed-in users see shared objects" on storage.objects
        for select to authenticated using (bucket_id = 'shared');
    `);
    await t.admin.storage.createBucket('shared');
    await t.admin.storage.from('shared').upload('a.txt', Buffer.from('a'));
    await t.admin.storage.from('shared').upload('b/c.txt', Buffer.from('c'));
    const user = t.clientAs({ sub: crypto.randomUUID() });
    const shared = () => t.sql(`select name from storage.objects where bucket_id = 'shared'`);

    const refused = await user.storage.emptyBucket('shared');
    // The message names both files, including the one in a folder, and the count below shows that
    // neither was removed.
    expect(refused.error).toMatchObject({
      statusCode: '400',
      message: 'Cannot delete: a.txt, b/c.txt, you may have SELECT but not DELETE permissions',
    });
    expect(await shared()).toHaveLength(2);

    // Adding the delete policy is the one change between the two attempts, so it alone accounts
    // for the second succeeding.
    await t.service.context.db.exec(`
      create policy "Signed-in users delete shared objects" on storage.objects
        for delete to authenticated using (bucket_id = 'shared');
    `);
    expect((await user.storage.emptyBucket('shared')).error).toBeNull();
    expect(await shared()).toEqual([]);
    expect(storedFiles(t).filter((f) => f.startsWith('shared'))).toEqual([]);
  });
});
