// @vitest-environment happy-dom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BarTab } from './bar_tab.tsx';
import { ketuk, layarUji } from './layar_uji.fixture.ts';

/**
 * Renders the tab bar under a small parent that holds the chosen value, as the bar keeps no choice
 * of its own. A tap travels through `onPilih` into that state and comes back as `dipilih`, which
 * the pressed flags and the paragraph below the bar both show.
 */
const layar = layarUji();

function Uji() {
  const [t, setT] = useState<'a' | 'b' | 'c'>('a');
  return (
    <>
      <BarTab
        tab={[
          { nilai: 'a', label: 'Menunggu 2' },
          { nilai: 'b', label: 'Disetujui 0' },
          { nilai: 'c', label: 'Ditolak 1' },
        ]}
        dipilih={t}
        onPilih={setT}
      />
      <p>{t}</p>
    </>
  );
}

/**
 * Gives announced name, visible text and pressed state per segment, in screen order; the pressed
 * state is index 2.
 */
const segmen = () =>
  [...document.querySelectorAll('.tv-bar-tab-item')].map((b) => [
    b.getAttribute('aria-label'),
    b.textContent,
    b.getAttribute('aria-pressed'),
  ]);

describe('the tab bar', () => {
  it('names each segment "Tab " and its label, pressed while chosen; a tap chooses', async () => {
    layar.gambar(<Uji />);
    expect(segmen()).toEqual([
      ['Tab Menunggu 2', 'Menunggu 2', 'true'],
      ['Tab Disetujui 0', 'Disetujui 0', 'false'],
      ['Tab Ditolak 1', 'Ditolak 1', 'false'],
    ]);
    // Three tabs give three columns.
    expect(document.querySelector<HTMLElement>('.tv-bar-tab')!.style.gridTemplateColumns).toBe(
      'repeat(3, minmax(0, 1fr))',
    );
    await ketuk('Tab Ditolak 1');
    expect(segmen().map((s) => s[2])).toEqual(['false', 'false', 'true']);
    expect(document.querySelector('p')!.textContent).toBe('c');
  });
});
