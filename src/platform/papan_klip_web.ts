import { bisaDiganti } from './bisa_diganti.ts';
import { GagalSalin, type PapanKlip } from './papan_klip.ts';

/*
 * The browser's clipboard behind `PapanKlip`:
 *
 * - `navigator.clipboard.writeText` where the page has it (a secure context). A rejection is
 *   the browser or the user refusing (no permission, the page not focused): a failure, not
 *   something to work around with the older way, which the same refusal would meet.
 * - Without it (a page over plain http on the shop's network has no `navigator.clipboard`):
 *   a hidden text area selected and `document.execCommand('copy')`, which answers false or
 *   throws when refused. The focus and selection it took are given back.
 */

/** The parts of `navigator` this needs; tests hand in their own. */
export interface NavigatorPapanKlip {
  readonly clipboard?: { writeText(teks: string): Promise<void> };
}

export class PapanKlipWeb implements PapanKlip {
  constructor(
    private readonly nav: NavigatorPapanKlip = globalThis.navigator,
    private readonly dok: Document = globalThis.document,
  ) {}

  async salin(teks: string): Promise<void> {
    const klip = this.nav.clipboard;
    if (!klip) return this.salinLama(teks);
    try {
      await klip.writeText(teks);
    } catch (e) {
      throw new GagalSalin(e);
    }
  }

  private salinLama(teks: string): void {
    const dok = this.dok;
    const fokus = dok.activeElement;
    const area = dok.createElement('textarea');
    area.value = teks;
    // Read-only keeps a phone's keyboard down; off-screen rather than hidden, since a hidden
    // element cannot be selected.
    area.readOnly = true;
    area.setAttribute('aria-hidden', 'true');
    Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
    dok.body.append(area);
    let tersalin: boolean;
    try {
      area.focus({ preventScroll: true });
      area.select();
      area.setSelectionRange(0, teks.length);
      tersalin = dok.execCommand('copy');
    } catch (e) {
      throw new GagalSalin(e);
    } finally {
      area.remove();
      if (fokus instanceof HTMLElement) fokus.focus();
    }
    if (!tersalin) throw new GagalSalin(null);
  }
}

const satu = bisaDiganti<PapanKlip>(() => new PapanKlipWeb());

/** The app's one clipboard. */
export const papanKlip = satu.pakai;

/** Puts a test's fake or a native shell's plugin in its place; `null` goes back to the browser's. */
export const aturPapanKlip = satu.atur;
