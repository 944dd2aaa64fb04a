import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';

/**
 * Milliseconds since the part first drew, advanced once per display frame; with `sampaiMs` it
 * stops there and holds that value. The drawing of a hand-made animation derives from it.
 */
export function useWaktuBingkai(sampaiMs = Infinity): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let awal: number | null = null;
    let id = requestAnimationFrame(function langkah(kini) {
      awal ??= kini;
      const lewat = Math.min(sampaiMs, kini - awal);
      setT(lewat);
      if (lewat < sampaiMs) id = requestAnimationFrame(langkah);
    });
    return () => cancelAnimationFrame(id);
  }, [sampaiMs]);
  return t;
}

/** The size of the window, followed as it changes (rotation, browser chrome, keyboard). */
export function useUkuranLayar(): { w: number; h: number } {
  const [u, setU] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const ubah = () => setU({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', ubah);
    return () => window.removeEventListener('resize', ubah);
  }, []);
  return u;
}

/** Follows an element's width; `awal` until it has been measured. */
export function useLebar(ref: RefObject<Element | null>, awal: number): number {
  const [lebar, setLebar] = useState(awal);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ukur = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setLebar(w);
    };
    ukur();
    if (typeof ResizeObserver === 'undefined') return;
    const amati = new ResizeObserver(ukur);
    amati.observe(el);
    return () => amati.disconnect();
  }, [ref]);
  return lebar;
}
