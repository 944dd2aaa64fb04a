/**
 * The clipboard, as the pay slip's text goes to a chat: plain text only. The async Clipboard
 * API in the browser now; an Android plugin later, behind the same interface.
 */

/** The text did not reach the clipboard: refused, or no way to write it. */
export class GagalSalin extends Error {
  override name = 'GagalSalin';
  constructor(readonly sebab: unknown) {
    super('Teks tidak bisa disalin');
  }
}

export interface PapanKlip {
  /** Resolves once the clipboard holds exactly `teks`; throws `GagalSalin`. */
  salin(teks: string): Promise<void>;
}
