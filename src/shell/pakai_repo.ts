import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../data/observable.ts';

function samaIsi(a: readonly Observable[], b: readonly Observable[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * Binds a screen to the repositories it shows: the screen renders again whenever any of them
 * notifies, and lets go of them when it unmounts. Returns a key that changes with every
 * notification, for screens that memoise what they derive from the repositories.
 */
export function usePakaiRepo(...repos: Observable[]): string {
  // Rest arguments are a new array on every render; keep the previous one while it names the same
  // repositories, so the subscription is not torn down and made again on every render.
  const [tetap, setTetap] = useState(repos);
  if (!samaIsi(tetap, repos)) setTetap(repos);

  const subscribe = useCallback(
    (dengar: () => void) => {
      const lepas = tetap.map((r) => r.subscribe(dengar));
      return () => {
        for (const l of lepas) l();
      };
    },
    [tetap],
  );
  // A string, so that unchanged versions compare equal and React sees a stable snapshot.
  const versi = useCallback(() => tetap.map((r) => r.versi).join(','), [tetap]);
  return useSyncExternalStore(subscribe, versi, versi);
}
