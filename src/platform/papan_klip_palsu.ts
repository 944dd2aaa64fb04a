import { GagalSalin, type PapanKlip } from './papan_klip.ts';

/**
 * A scripted clipboard for tests: it holds what was last copied, and a refusal leaves what it
 * held before, as a real clipboard does.
 */
export class PapanKlipPalsu implements PapanKlip {
  /** The clipboard's text; null while nothing was copied. */
  isi: string | null = null;
  /** Null takes every text; a `GagalSalin` refuses every one. */
  tolak: GagalSalin | null = null;
  /** How often `salin` was called. */
  panggilan = 0;

  salin(teks: string): Promise<void> {
    this.panggilan++;
    if (this.tolak) return Promise.reject(this.tolak);
    this.isi = teks;
    return Promise.resolve();
  }
}
