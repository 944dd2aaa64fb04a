/*
 * Opens the OTP login of the demo app on a phone-sized page, focuses its text field and shrinks
 * the page the way an on-screen keyboard would. The field's box is measured before and after: the
 * first measurement proves the shrink would hide it, the second that it was scrolled back into
 * view.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { kecilkanViewport, kotakFokus, tungguFokusTerlihat } from './helpers/ponsel.ts';
import { atas, keLogin, tungguTenang } from './helpers/tarvelo.ts';

describe('the keyboard guard', () => {
  const uji = pakaiDemo();

  it('scrolls a focused field low on a screen above the keyboard as the page shrinks', async () => {
    const { page, context, pageErrors } = await openPhone(uji.browser);
    // A small phone, whose keyboard leaves 340 of its 640 pixels.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(uji.demo.stack.appUrl);
    await keLogin(page);
    await atas(page).getByRole('button', { name: 'Login dengan OTP' }).click();
    await tungguTenang(page);
    const email = atas(page).getByRole('textbox');
    await email.focus();
    const TINGGI = 340;
    const sebelum = await kotakFokus(page);
    // The field is visible on the full screen and would be covered by the keyboard.
    expect(sebelum.bawah).toBeLessThanOrEqual(640);
    expect(sebelum.bawah).toBeGreaterThan(TINGGI);

    const pulihkan = await kecilkanViewport(page, TINGGI);
    // Measured straight after the shrink, the box could still be the unscrolled one, so wait for
    // the field to be visible first.
    await tungguFokusTerlihat(page);
    const sesudah = await kotakFokus(page);
    expect(sesudah.bawah).toBeLessThanOrEqual(TINGGI);
    expect(sesudah.atas).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'keyboard-otp');
    await pulihkan();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
