/*
 * Follows a password sign-in from the splash through the welcome to the home of either role, and
 * checks the refusals, the prefilled address, the kept session and reduced motion. The tests share
 * one demo stack and one browser but change no account in it, and each closes its own context, so
 * a session doesn't reach the next test. Nearly all of them load the app, wait for the form with
 * `keLogin` and submit it with `masuk`. The transient screens are awaited in the order they
 * appear, since a late lookup could miss them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, screenshot } from './helpers/browser.ts';
import {
  type DemoStack,
  atas,
  keLogin,
  masuk,
  startDemo,
  tungguOpasitas,
  tungguTenang,
} from './helpers/tarvelo.ts';

/**
 * A value read from the demo when a test runs. The table of refusals is built while the tests are
 * being collected, before `beforeAll` has set `demo`, so it can hold only functions of it.
 */
type Isi = (d: DemoStack) => string;

describe('password sign-in', () => {
  let demo: DemoStack;
  let browser: Browser;

  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
  });

  afterAll(async () => {
    // After a failed start-up there may be nothing to close, and `?.` lets the original error
    // stand alone.
    await browser?.close();
    await demo?.stop();
  });

  it('plays the splash, then hands over to the sign-in screen', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await page.getByRole('heading', { name: 'Tarvelo' }).waitFor();
    // Waiting for the tagline to fade in gives the screenshot something to show; the heading alone
    // can be there earlier.
    await tungguOpasitas(page, '.tv-splash-tagline', 0.6);
    await screenshot(page, 'splash');
    await keLogin(page);
    await tungguTenang(page);
    await screenshot(page, 'login');
    expect(await page.getByText('Data tersambung · WITA').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes the owner through the welcome to the owner home', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await masuk(page, demo.owner.email, demo.password);
    // This label stands only while the credentials are being checked, so it is awaited straight
    // after submitting, before the welcome.
    await page.getByRole('button', { name: 'Memeriksa akun…' }).waitFor();
    const sambutan = page.locator('.tv-sambutan');
    await sambutan.getByText(demo.owner.nama, { exact: true }).waitFor({ timeout: 10_000 });
    // Playwright counts an element with zero opacity as visible, so the fade must be finished
    // before the check and the screenshot mean anything.
    await tungguOpasitas(page, '.tv-sambutan-teks', 1);
    expect(await sambutan.getByText('Owner', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'sambutan');
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 10_000 });
    await tungguTenang(page);
    // The welcome must be gone from the document, not merely faded out over the home.
    expect(await sambutan.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes an employee to the staff home, the role line naming the code', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    const k = demo.karyawan[0]!;
    await masuk(page, k.email, demo.password, 'Karyawan');
    await page
      .locator('.tv-sambutan')
      .getByText(/^Karyawan · \S+$/)
      .waitFor({ timeout: 10_000 });
    // The staff home greets the employee by first name.
    await page
      .getByRole('heading', { name: `Halo, ${k.nama.split(' ')[0]}`, exact: true })
      .waitFor({ timeout: 10_000 });
    await context.close();
  });

  // Each row holds the case's name, the e-mail, the password, the chosen role and the exact toast.
  // The two role rows use correct credentials, so the role alone causes the refusal. An unknown
  // address gets the same text as a wrong password.
  const PENOLAKAN: [string, Isi, Isi, 'Owner' | 'Karyawan', string][] = [
    [
      'a wrong password',
      (d: DemoStack) => d.owner.email,
      (_d: DemoStack) => 'salah-sekali-123',
      'Owner',
      'Email atau kata sandi salah',
    ],
    [
      'the owner under the employee role',
      (d: DemoStack) => d.owner.email,
      (d: DemoStack) => d.password,
      'Karyawan',
      'Ini akun owner. Pilih peran Owner',
    ],
    [
      'an employee under the owner role',
      (d: DemoStack) => d.karyawan[1]!.email,
      (d: DemoStack) => d.password,
      'Owner',
      'Ini akun karyawan. Pilih peran Karyawan',
    ],
    [
      'an unknown address',
      (_d: DemoStack) => 'tidak.ada@demo.tarvelo.test',
      (d: DemoStack) => d.password,
      'Owner',
      'Email atau kata sandi salah',
    ],
    [
      'a malformed address',
      (_d: DemoStack) => 'bukan-email',
      (d: DemoStack) => d.password,
      'Owner',
      'Isi email dengan benar',
    ],
    [
      'an empty password',
      (d: DemoStack) => d.owner.email,
      (_d: DemoStack) => '',
      'Owner',
      'Isi kata sandi',
    ],
  ];

  it.each(PENOLAKAN)(
    'refuses %s with its text and keeps the form',
    async (_, emailDari, sandiDari, peran, teks) => {
      // Called inside the test, when `demo` is set.
      const email = () => emailDari(demo);
      const sandi = () => sandiDari(demo);
      const { page, context } = await openPhone(browser);
      await page.goto(demo.stack.appUrl);
      await keLogin(page);
      await masuk(page, email(), sandi(), peran);
      await page.locator('.tv-toast').getByText(teks, { exact: true }).waitFor({ timeout: 10_000 });
      // The button reads "Masuk" again once the check is over, so the form can be submitted anew.
      // The address and the role must have survived the refusal.
      await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
      expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(email());
      expect(
        await page.getByRole('button', { name: peran, exact: true }).getAttribute('aria-pressed'),
      ).toBe('true');
      await context.close();
    },
  );

  it('fills the e-mail field from the start address', async () => {
    const { page, context } = await openPhone(browser);
    // Encoded as `%20Sari%40Contoh.id`, the address must arrive as it was given: the leading space
    // and the capitals stay.
    await page.goto(`${demo.stack.appUrl}?email=${encodeURIComponent(' Sari@Contoh.id')}`);
    await keLogin(page);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(' Sari@Contoh.id');
    // Without an "@" the value isn't taken over, and the field stays empty.
    await page.goto(`${demo.stack.appUrl}?email=tanpa-at`);
    await keLogin(page);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    await context.close();
  });

  it('keeps the owner signed in across a restart, and signs out to an empty sign-in screen', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await masuk(page, demo.owner.email, demo.password);
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 10_000 });
    // No `keLogin` after this reload: the home has to come from the stored session alone.
    await page.reload();
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 15_000 });
    // The owner signs out from the profile, reached through the home's bottom bar.
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await atas(page).getByRole('heading', { name: 'Profil', exact: true }).waitFor();
    await atas(page).getByRole('button', { name: 'Keluar dari akun', exact: true }).click();
    // The confirmation's own button. `exact` matters, because "Keluar" is also part of "Keluar
    // dari akun".
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await keLogin(page);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    expect(
      await page.getByRole('button', { name: 'Owner', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Signed out for good: a restart comes back to the sign-in screen.
    await page.reload();
    await keLogin(page);
    await context.close();
  });

  it('with reduced motion hands over at once and still plays the welcome', async () => {
    const { page, context } = await openPhone(browser);
    // Set before the page loads, so the preference already holds when the splash would start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    expect(await page.locator('.tv-jalan').count()).toBe(0);
    await masuk(page, demo.owner.email, demo.password);
    await page
      .locator('.tv-sambutan')
      .getByText(demo.owner.nama, { exact: true })
      .waitFor({ timeout: 10_000 });
    await tungguOpasitas(page, '.tv-sambutan-teks', 1);
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 10_000 });
    await context.close();
  });
});
