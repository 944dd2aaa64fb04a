// @vitest-environment happy-dom
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { KilauPita, LingkaranLatar, PageToast, TitikDenyut, useToast } from './pola_layar.tsx';

// React looks for this global flag when act() is used; without it the calls below log warnings
// about an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let wadah: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // The container is never attached to the document, so the tests query it directly.
  wadah = document.createElement('div');
  root = createRoot(wadah);
});

afterEach(() => {
  // Unmounting comes before the switch to real timers, so the toast's cleanup clears its timer on
  // the fake clock that created it.
  act(() => root.unmount());
  vi.useRealTimers();
  aturAnimasiMati(null);
});

describe('useToast', () => {
  let tampil: (teks: string) => void;

  function Layar() {
    const { teks, tampilToast } = useToast(1800);
    tampil = tampilToast;
    return <PageToast teks={teks} bawah={100} />;
  }

  const toast = () => wadah.querySelector('.tv-toast')!;
  const jalan = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  // The last check before clearing is 2799 ms after the first call, well past the 1800 ms at which
  // its timer would have fired, so the text survives only if the second call cancelled it.
  it('gives a second message the full time from its own call', () => {
    act(() => root.render(<Layar />));
    act(() => tampil('Tersimpan'));
    jalan(1000);
    act(() => tampil('Gagal menyimpan'));
    expect(toast().textContent).toBe('Gagal menyimpan');
    jalan(1799);
    expect(toast().textContent).toBe('Gagal menyimpan');
    jalan(1);
    expect(toast().textContent).toBe('');
    // The emptied box stays, to fade out.
    expect(toast().classList.contains('tv-toast-tampil')).toBe(false);
  });

  it('does nothing more once its screen is gone', () => {
    act(() => root.render(<Layar />));
    act(() => tampil('Tersimpan'));
    // Rendering another element in its place unmounts the screen while its 1800 ms timer is still
    // pending.
    act(() => root.render(<p />));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('decorative loops', () => {
  const berjalan = () => [...wadah.querySelectorAll('.tv-jalan')].length;

  function Layar() {
    return (
      <>
        <LingkaranLatar />
        <KilauPita />
        <TitikDenyut ukuran={7} r={7} warna="#16A37F" />
      </>
    );
  }

  // Four loops are two circles, one light band and one dot.
  it.each<[string, boolean, number]>([
    ['run when the platform allows animations', false, 4],
    ['never start when the platform turns them off', true, 0],
  ])('%s', (_, mati, jumlah) => {
    aturAnimasiMati(mati);
    act(() => root.render(<Layar />));
    expect(berjalan()).toBe(jumlah);
  });

  it('keep the choice made when the screen first built', () => {
    aturAnimasiMati(true);
    act(() => root.render(<Layar />));
    // The second render keeps the same component instances, so their state initialisers do not run
    // again.
    aturAnimasiMati(false);
    act(() => root.render(<Layar />));
    expect(berjalan()).toBe(0);
  });

  it('leave still circles still', () => {
    // Animations are allowed here, so the zero comes from the variant alone.
    aturAnimasiMati(false);
    act(() => root.render(<LingkaranLatar varian="diam" />));
    expect(berjalan()).toBe(0);
  });
});
