import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NADA, type Nada } from './nada.ts';

// Read from disk: the test run hands stylesheet imports over empty.
const css = readFileSync(new URL('./nada.css', import.meta.url), 'utf8');

/** `abuTua` → `abu-tua`, as the stylesheet spells a tone. */
const namaCss = (nada: string) => nada.replace(/[A-Z]/g, (h) => `-${h.toLowerCase()}`);

/** The value the stylesheet gives a custom property, or undefined where it has none. */
function nilai(nama: string): string | undefined {
  return new RegExp(`--${nama}:\\s*(#[0-9a-f]{6});`, 'i').exec(css)?.[1]?.toUpperCase();
}

/** The declarations of a class's rule, white space folded. */
function aturan(kelas: string): string | undefined {
  return new RegExp(`\\.${kelas}\\s*\\{([^}]*)\\}`).exec(css)?.[1]?.replace(/\s+/g, ' ').trim();
}

describe('the tone pairs', () => {
  it.each(Object.keys(NADA) as Nada[])(
    '%s has the same two colours in the stylesheet and a class that sets both',
    (nada) => {
      const n = namaCss(nada);
      expect([nilai(`tv-nada-${n}`), nilai(`tv-nada-${n}-latar`)]).toEqual([
        NADA[nada].depan,
        NADA[nada].latar,
      ]);
      expect(aturan(`tv-nada-${n}`)).toBe(
        `background: var(--tv-nada-${n}-latar); color: var(--tv-nada-${n});`,
      );
    },
  );

  it('the stylesheet holds no tone that the palette lacks', () => {
    const dalamCss = [...css.matchAll(/--tv-nada-([a-z-]+?)(?:-latar)?:/g)].map((m) => m[1]);
    expect(new Set(dalamCss)).toEqual(new Set(Object.keys(NADA).map(namaCss)));
  });
});
