// What a phone gives a screen that a browser context must be told: its position, and the
// on-screen keyboard taking part of the screen.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Allows the context's pages the location and fixes its position; `accuracy` in metres.
 * Call it again to move the phone.
 */
export async function izinkanLokasi(
  context: BrowserContext,
  { lat, lng, accuracy = 10 }: { lat: number; lng: number; accuracy?: number },
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lat, longitude: lng, accuracy });
}

/**
 * Gives the page only `tinggi` CSS pixels of height, as the keyboard of a phone does; the
 * width stays. Chromium cannot shrink the visual viewport alone, so the window shrinks, as an
 * app's web view does under its keyboard. Returns the way back to the height before.
 */
export async function kecilkanViewport(page: Page, tinggi: number): Promise<() => Promise<void>> {
  const awal = page.viewportSize();
  if (!awal) throw new Error('the page has no fixed viewport to shrink');
  await page.setViewportSize({ width: awal.width, height: tinggi });
  // The page has seen the resize once its visual viewport reports the new height.
  await page.waitForFunction((t) => Math.round(window.visualViewport?.height ?? 0) === t, tinggi);
  return () => page.setViewportSize(awal);
}

/** Where the focused element lies against the visible part of the page, in CSS pixels. */
export function kotakFokus(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const vv = window.visualViewport;
    const r = el && el !== document.body ? el.getBoundingClientRect() : null;
    return {
      atas: r?.top ?? null,
      bawah: r?.bottom ?? null,
      lihatAtas: vv?.offsetTop ?? 0,
      lihatBawah: (vv?.offsetTop ?? 0) + (vv?.height ?? window.innerHeight),
    };
  });
}

/**
 * Waits until the focused field lies wholly inside the visible part of the page (the keyboard
 * guard scrolls it there, smoothly); fails with its box when it stays covered.
 */
export async function tungguFokusTerlihat(page: Page, timeout = 5000): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const el = document.activeElement;
        const vv = window.visualViewport;
        if (!el || el === document.body || !vv) return false;
        const r = el.getBoundingClientRect();
        return r.top >= vv.offsetTop && r.bottom <= vv.offsetTop + vv.height;
      },
      undefined,
      { timeout, polling: 'raf' },
    );
  } catch {
    throw new Error(`the focused field stays covered: ${JSON.stringify(await kotakFokus(page))}`);
  }
}

/** How much of a phone's height its on-screen keyboard takes, in CSS pixels. */
export const TINGGI_KEYBOARD = 320;

/**
 * Taps a field, opens the on-screen keyboard and waits for the field to show above it; then
 * checks that a tap on its top and bottom edge lands on it, so no floating bar covers it
 * either. The keyboard closes again, whatever the outcome.
 */
export async function diAtasKeyboard(page: Page, el: Locator, label: string): Promise<void> {
  await el.click();
  const tutup = await kecilkanViewport(page, page.viewportSize()!.height - TINGGI_KEYBOARD);
  try {
    await tungguFokusTerlihat(page);
    await expect
      .poll(
        () =>
          el.evaluate((n) => {
            const r = n.getBoundingClientRect();
            const x = r.left + r.width / 2;
            return [r.top + 2, r.bottom - 2].every((y) => {
              const hit = document.elementFromPoint(x, y);
              return hit !== null && (hit === n || hit.contains(n));
            });
          }),
        { message: `${label}: under nothing above the keyboard`, timeout: 3_000 },
      )
      .toBe(true);
  } finally {
    await el.blur();
    await tutup();
  }
}
