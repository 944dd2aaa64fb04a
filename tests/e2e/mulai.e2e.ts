/*
 * Checks that the app recovers from a failed start, and that the owner's home shows the profit
 * card with its targets. Both tests use the same stack and browser, each with its own phone.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, screenshot } from './helpers/browser.ts';
import { type DemoStack, keLogin, masuk, startDemo, tungguTenang } from './helpers/tarvelo.ts';

describe('start-up', () => {
  let demo: DemoStack;
  let browser: Browser;

  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await demo?.stop();
  });

  it('offers a retry instead of a blank app when the service cannot be reached', async () => {
    const { page, context } = await openPhone(browser);
    // The route handler reads this flag at each request, so one handler can first cut the
    // connection and later let it through.
    let tolak = true;
    await page.route('**/local-service.json', (route) =>
      tolak ? route.abort() : route.continue(),
    );
    await page.goto(demo.stack.appUrl);
    await page.getByRole('heading', { name: 'Tidak dapat terhubung ke server' }).waitFor();
    await screenshot(page, 'gagal-mulai');
    // Must change before the click, or the retry would be aborted too.
    tolak = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await keLogin(page);
    await context.close();
  });

  it('shows the owner the profit card on the owner home', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await masuk(page, demo.owner.email, demo.password);
    const kartu = page.getByRole('region', { name: 'Laba Perusahaan' });
    await kartu.waitFor({ timeout: 15_000 });
    await tungguTenang(page);
    // Anchored at both ends with the dots escaped, so a longer amount or another separator doesn't
    // pass.
    expect(await kartu.getByText(/^Target periode Rp3\.000\.000$/).isVisible()).toBe(true);
    expect(await kartu.getByText(/^Target harian Rp100\.000$/).isVisible()).toBe(true);
    await kartu.screenshot({
      path: `${(await import('./helpers/browser.ts')).artifactsDir}/kartu-laba.png`,
    });
    await screenshot(page, 'beranda');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
