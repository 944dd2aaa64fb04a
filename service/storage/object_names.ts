import { invalidBucketName, invalidKey } from './errors.ts';

/** S3's limit on a key, which hosted Storage inherits. */
export const MAX_NAME_LENGTH = 1024;

// The characters hosted Storage accepts in a key: S3's safe set and a few that need care.
// Anything else (NUL and other controls, backslashes, non-ASCII) is refused there, so it is
// refused here too, and no name can ever carry a character the disk layout gives meaning to.
const KEY_CHARS = /^[A-Za-z0-9_/!\-.*'() &$@=;:+,?]+$/;
const BUCKET_CHARS = /^[A-Za-z0-9_!\-.*'() &$@=;:+,?]+$/;

/**
 * Why `name` cannot name an object, or null when it can. Beyond hosted's character set, the
 * segments must be a relative path that stays where it is put: no leading slash, no empty,
 * `.` or `..` segment.
 */
export function objectNameProblem(name: string): string | null {
  if (name.length === 0) return 'empty';
  if (name.length > MAX_NAME_LENGTH) return 'too long';
  if (!KEY_CHARS.test(name)) return 'character not allowed';
  if (name.startsWith('/')) return 'absolute';
  for (const segment of name.split('/')) {
    if (segment === '') return 'empty segment';
    if (segment === '.' || segment === '..') return 'relative segment';
  }
  return null;
}

export function assertObjectName(name: string): void {
  if (objectNameProblem(name) !== null) throw invalidKey(name);
}

export function bucketNameProblem(id: string): string | null {
  if (id.length === 0 || id.length > 63) return 'length';
  if (!BUCKET_CHARS.test(id)) return 'character not allowed';
  if (id === '.' || id === '..') return 'relative';
  return null;
}

export function assertBucketName(id: string): void {
  if (bucketNameProblem(id) !== null) throw invalidBucketName();
}
