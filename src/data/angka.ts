/** Rounds halves away from zero (`Math.round(-2.5)` would give -2). */
export function bulatkan(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Amounts typed or spoken are capped at 15 digits, so every value stays inside the
 * safe-integer range of JS numbers.
 */
export const ANGKA_MAKS = 999_999_999_999_999;

export function batasiAngka(n: number): number {
  if (!Number.isFinite(n)) return n > 0 ? ANGKA_MAKS : n < 0 ? -ANGKA_MAKS : 0;
  return Math.max(-ANGKA_MAKS, Math.min(ANGKA_MAKS, n));
}
