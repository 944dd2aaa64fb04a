import fs from 'node:fs';
import path from 'node:path';
import { startTestService, type TestService } from '../helpers/service.ts';

/**
 * The storage rules an app like ours writes for private photos: each user has a folder named by
 * their id, may put objects there and read and delete their own, and may not overwrite them.
 */
const SELFIE_POLICIES = `
  create policy "Users upload into their own folder" on storage.objects for insert
    to authenticated
    with check (bucket_id = 'selfie' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "Users read their own objects" on storage.objects for select
    to authenticated
    using (bucket_id = 'selfie' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "Users delete their own objects" on storage.objects for delete
    to authenticated
    using (bucket_id = 'selfie' and (storage.foldername(name))[1] = auth.uid()::text);
`;

/**
 * A service with `selfie` (private, the policies above), `strict` (no policies, at most 16
 * bytes of images) and `logo` (public).
 */
export async function startStorageService(): Promise<TestService> {
  const t = await startTestService();
  await t.service.context.db.exec(SELFIE_POLICIES);
  const buckets = t.admin.storage;
  for (const made of [
    await buckets.createBucket('selfie', { public: false }),
    await buckets.createBucket('strict', {
      public: false,
      fileSizeLimit: 16,
      allowedMimeTypes: ['image/*'],
    }),
    await buckets.createBucket('logo', { public: true }),
  ]) {
    if (made.error) throw made.error;
  }
  return t;
}

/** Every file under the service's storage folder, relative to it. */
export function storedFiles(t: TestService): string[] {
  const root = t.service.context.storageDir;
  return fs.existsSync(root)
    ? (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
        .filter((e) => e.isFile())
        .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
        .sort()
    : [];
}

/** What lies behind the API: the rows of `storage.objects` and the files on disk. */
export async function stored(t: TestService) {
  const rows = await t.sql<{ bucket_id: string; name: string }>(
    'select bucket_id, name from storage.objects order by bucket_id, name',
  );
  return { rows, files: storedFiles(t) };
}

/** Headers for calling the service directly as a signed-in user. */
export async function asUser(t: TestService, sub: string): Promise<Record<string, string>> {
  const token = await t.service.context.tokens.sign({ role: 'authenticated', sub }, 600);
  return { apikey: t.service.anonKey, authorization: `Bearer ${token}` };
}
