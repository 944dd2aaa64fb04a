import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { bucketNameProblem, objectNameProblem } from './object_names.ts';

/**
 * Objects' bytes on disk, one file per version: `<root>/<bucket>/<name>/~<version>`. Keeping
 * versions apart lets an overwrite write its bytes beside the old ones inside the database
 * transaction, so whichever way the transaction ends, the row names bytes that exist. The
 * `~` cannot occur in a valid name, so `a` and `a/b` can both be objects without colliding.
 */
export class BlobStore {
  constructor(
    private readonly root: string,
    private readonly log: (line: string) => void,
  ) {}

  /** The file of one version; null for a row no valid upload could have made. */
  file(bucket: string, name: string, version: string): string | null {
    if (bucketNameProblem(bucket) !== null || objectNameProblem(name) !== null) return null;
    if (!/^[0-9a-f-]{36}$/.test(version)) return null;
    const file = path.join(this.root, bucket, ...name.split('/'), `~${version}`);
    // Validation already rules out escaping; this is the last line should it ever be loosened.
    if (!file.startsWith(path.join(this.root, bucket) + path.sep)) return null;
    return file;
  }

  /** Written aside and renamed into place, so a reader never sees half an object. */
  async write(bucket: string, name: string, version: string, bytes: Uint8Array): Promise<void> {
    const file = this.file(bucket, name, version);
    if (file === null) throw new Error(`No place on disk for ${bucket}/${name}`);
    await fs.mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.${crypto.randomUUID()}.tmp`;
    try {
      await fs.writeFile(tmp, bytes, { flag: 'wx' });
      await fs.rename(tmp, file);
    } catch (err) {
      await fs.rm(tmp, { force: true });
      throw err;
    }
  }

  /** The bytes, or null when there are none (a row inserted by SQL, say). */
  async read(bucket: string, name: string, version: string): Promise<Buffer | null> {
    const file = this.file(bucket, name, version);
    if (file === null) return null;
    try {
      return await fs.readFile(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  /** Removes one version and the folders it leaves empty. Already gone is fine. */
  async remove(bucket: string, name: string, version: string): Promise<void> {
    const file = this.file(bucket, name, version);
    if (file === null) return;
    await fs.rm(file, { force: true });
    const stop = path.join(this.root, bucket);
    for (let dir = path.dirname(file); dir.startsWith(stop + path.sep); dir = path.dirname(dir)) {
      try {
        await fs.rmdir(dir);
      } catch {
        break; // not empty (or not there): the folders above are not empty either
      }
    }
  }

  /** Removing bytes no row names any more may fail without failing the request that freed them. */
  async discard(bucket: string, name: string, version: string): Promise<void> {
    try {
      await this.remove(bucket, name, version);
    } catch (err) {
      this.log(`storage: could not remove ${bucket}/${name} (${version}): ${String(err)}`);
    }
  }

  async removeBucket(bucket: string): Promise<void> {
    if (bucketNameProblem(bucket) !== null) return;
    await fs.rm(path.join(this.root, bucket), { recursive: true, force: true });
  }
}
