import type { Locator, Page } from 'playwright-core';

/**
 * What of the top screen and the open dialogs is cut off: a box that sticks out past the sides
 * of the page, one that hides part of its text (a one-line text ending in an ellipsis is drawn
 * whole by design), or a button whose label spills out of it. Decorations (`aria-hidden`),
 * fields, and boxes in a row that scrolls sideways are left out.
 */
export async function terpotong(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lebar = document.documentElement.clientWidth;
    const hasil: string[] = [];
    const nama = (el: Element) => {
      const teks = el.getAttribute('aria-label') ?? el.textContent ?? '';
      return `${el.tagName.toLowerCase()}.${el.className} "${teks.trim().slice(0, 40)}"`;
    };
    const geserSamping = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    for (const akar of document.querySelectorAll('.tv-layar:not([inert]), [role="dialog"]')) {
      for (const el of [akar, ...akar.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || s.visibility === 'hidden') continue;
        if ((r.left < -0.5 || r.right > lebar + 0.5) && !geserSamping(el)) {
          hasil.push(`${nama(el)} sticks out`);
        }
        if (el.tagName === 'INPUT' || !el.textContent?.trim()) continue;
        const lebihX = el.scrollWidth > el.clientWidth + 1;
        const lebihY = el.scrollHeight > el.clientHeight + 1;
        const tutup = (o: string) => o === 'hidden' || o === 'clip';
        const elipsis = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap';
        const potong = (lebihX && tutup(s.overflowX) && !elipsis) || (lebihY && tutup(s.overflowY));
        const tumpah = el.tagName === 'BUTTON' && (lebihX || lebihY);
        // A one-line text that does not fit grows past its box even where it is visible.
        const melebar =
          s.whiteSpace === 'nowrap' && lebihX && !elipsis && s.overflowX === 'visible';
        if (potong || tumpah || melebar) hasil.push(`${nama(el)} clips its content`);
      }
    }
    return hasil;
  });
}

/**
 * The control can be brought on screen and tapped where it is: Playwright scrolls it into
 * view and checks that a tap at that point reaches it, not a bar or sheet drawn over it.
 */
export async function terjangkau(page: Page, el: Locator, label: string): Promise<string | null> {
  if ((await el.count()) !== 1) return `${label}: ${await el.count()} controls by that name`;
  try {
    await el.click({ trial: true, timeout: 5_000 });
  } catch {
    return `${label}: cannot be tapped`;
  }
  const kotak = await el.boundingBox();
  const lebar = page.viewportSize()!.width;
  if (!kotak || kotak.x < -0.5 || kotak.x + kotak.width > lebar + 0.5) {
    return `${label}: off the sides of the screen`;
  }
  return null;
}
