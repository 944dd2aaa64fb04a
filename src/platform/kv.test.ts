// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KvBrowser, kvBawaan, KvMemori, type Kv } from './kv.ts';

describe.each<[string, () => Kv]>([
  ['memory', () => new KvMemori()],
  ['localStorage', () => new KvBrowser(localStorage)],
])('the %s store', (_nama, buat) => {
  it('reads back what it wrote, and nothing after removal', async () => {
    const kv = buat();
    expect(await kv.baca('k')).toBeNull();
    await kv.tulis('k', '{"a":1}');
    expect(await kv.baca('k')).toBe('{"a":1}');
    await kv.tulis('k', 'b');
    expect(await kv.baca('k')).toBe('b');
    await kv.hapus('k');
    expect(await kv.baca('k')).toBeNull();
    await kv.hapus('k');
  });
});

describe('kvBawaan', () => {
  it('uses localStorage where it works', async () => {
    const kv = kvBawaan();
    expect(kv).toBeInstanceOf(KvBrowser);
    await kv.tulis('x', '1');
    expect(localStorage.getItem('x')).toBe('1');
    localStorage.removeItem('x');
  });
});

describe('a refusing localStorage', () => {
  it('rejects instead of throwing', async () => {
    const penuh = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('penuh', 'QuotaExceededError');
      },
      removeItem: () => {},
    } as unknown as Storage;
    await expect(new KvBrowser(penuh).tulis('k', 'v')).rejects.toThrow('penuh');
  });
});
