/*
 * Checks the short and long labels of the three Indonesian time zones, and that an unlisted or
 * empty zone falls back to WITA.
 */
import { describe, expect, it } from 'vitest';
import { garisZona, labelZona } from './zona.ts';

describe('the zone names', () => {
  // Tokyo is really UTC+9, yet the fallback goes by name, not offset.
  it.each([
    ['Asia/Jakarta', 'WIB', 'WIB (UTC+7)', 'western Indonesia'],
    ['Asia/Makassar', 'WITA', 'WITA (UTC+8)', 'central Indonesia'],
    ['Asia/Jayapura', 'WIT', 'WIT (UTC+9)', 'eastern Indonesia'],
    ['Asia/Tokyo', 'WITA', 'WITA (UTC+8)', 'a zone the service refuses reads as central'],
    ['', 'WITA', 'WITA (UTC+8)', 'no zone reads as central'],
  ])('%j is %s, %s: %s', (zona, label, garis) => {
    expect(labelZona(zona)).toBe(label);
    expect(garisZona(zona)).toBe(garis);
  });
});
