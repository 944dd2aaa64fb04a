const KUERI_KURANGI_GERAK = '(prefers-reduced-motion: reduce)';

// Set by tests, and by a native wrapper that reads the system's own animation switch.
let paksaan: boolean | null = null;

/**
 * Whether the platform asks for animations to be turned off. Screens read it once, when they
 * first build, so a later change of the setting neither starts nor stops their loops.
 */
export function animasiMati(): boolean {
  if (paksaan !== null) return paksaan;
  return typeof matchMedia === 'function' && matchMedia(KUERI_KURANGI_GERAK).matches;
}

/** Overrides the platform's setting; `null` goes back to reading it. */
export function aturAnimasiMati(nilai: boolean | null): void {
  paksaan = nilai;
}
