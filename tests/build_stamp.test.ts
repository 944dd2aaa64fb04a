/*
 * Checks which changes alter the value of sourceHash and which leave it alone, using a small
 * project tree written to a temporary directory. Each test gets a fresh tree, hashes it, applies
 * one change to the files or to the environment, and hashes again. The two tables are
 * counterparts: the first lists what must count as a build input, the second what must not.
 */
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sourceHash } from '../service/start.ts';

// `npm start` skips the build when this hash matches the stamp in dist/, so every row that
// should rebuild but hashes the same would serve a stale app.
let root: string;

/**
 * Parent directories are created as needed, so a row can add a file in a folder the base tree
 * lacks, such as public/ikon.svg. An existing file is overwritten.
 */
async function put(relative: string, content: string) {
  await mkdir(path.dirname(path.join(root, relative)), { recursive: true });
  await writeFile(path.join(root, relative), content);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tarvelo-stamp-'));
  await put('index.html', '<div id="root"></div>');
  await put('vite.config.ts', 'export default {};');
  await put('package-lock.json', '{}');
  await put('src/main.tsx', 'render();');
  await put('src/data/uang.ts', 'export const a = 1;');
  await put('src/data/uang.test.ts', 'test();');
});

afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Holds one VITE_ setting and one other, so the rows can change either kind separately: a
 * different VITE_SUPABASE_URL must alter the hash, a different PATH must not.
 */
const env = { VITE_SUPABASE_URL: 'https://a.supabase.co', PATH: '/usr/bin' };

describe('sourceHash', () => {
  it.each<[string, () => Promise<unknown>, NodeJS.ProcessEnv]>([
    ['a source file is edited', () => put('src/data/uang.ts', 'export const a = 2;'), env],
    ['a source file is added', () => put('src/shell/tema.ts', ''), env],
    [
      'a source file is renamed',
      () => rename(path.join(root, 'src/data/uang.ts'), path.join(root, 'src/data/duit.ts')),
      env,
    ],
    ['index.html changes', () => put('index.html', '<div id="app"></div>'), env],
    ['the Vite config changes', () => put('vite.config.ts', 'export default { base: "/" };'), env],
    ['the lockfile changes', () => put('package-lock.json', '{"v":2}'), env],
    ['a public asset appears', () => put('public/ikon.svg', '<svg/>'), env],
    ['a .env file appears', () => put('.env.local', 'VITE_X=1'), env],
    ['a build setting changes', async () => {}, { ...env, VITE_SUPABASE_URL: 'https://b.co' }],
    ['a build setting is dropped', async () => {}, { PATH: '/usr/bin' }],
  ])('changes when %s', async (_case, change, after) => {
    // The first hash uses the base environment in each row. Rows about settings leave the files
    // alone and differ only in `after`; rows about files pass the same env again.
    const before = await sourceHash(root, env);
    await change();
    expect(await sourceHash(root, after)).not.toBe(before);
  });

  it.each<[string, () => Promise<unknown>, NodeJS.ProcessEnv]>([
    ['nothing changes', async () => {}, env],
    ['only a unit test changes', () => put('src/data/uang.test.ts', 'test(2);'), env],
    ['only a non-VITE_ setting changes', async () => {}, { ...env, PATH: '/bin' }],
    ['a file outside the inputs changes', () => put('tests/x.test.ts', ''), env],
  ])('stays the same when %s', async (_case, change, after) => {
    // Some rows do touch the disk here, for instance by rewriting uang.test.ts with new content,
    // so equality shows that those files are left out of the hash.
    const before = await sourceHash(root, env);
    await change();
    expect(await sourceHash(root, after)).toBe(before);
  });
});
