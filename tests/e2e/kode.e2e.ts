/*
 * Checks the two flows that rest on an e-mailed code: signing in with it, and setting a new
 * password with it. One demo stack and one browser serve the suite, while each test opens its own
 * phone and closes that context at the end. Both successful flows note the newest mail to the
 * address, ask for a code, and then read the code from the outbox with that earlier mail as the
 * reference. The last test really changes an employee's password in the shared stack; the tests
 * before it don't sign that employee in.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, screenshot } from './helpers/browser.ts';
import {
  atas,
  type DemoStack,
  keLogin,
  kodeDariOutbox,
  mailTerakhir,
  masuk,
  startDemo,
  tungguTenang,
} from './helpers/tarvelo.ts';

describe('sign-in and new password by e-mailed code', () => {
  let demo: DemoStack;
  let browser: Browser;

  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
  });

  afterAll(async () => {
    // Both variables are still unset if the start-up failed, so `?.` keeps the teardown from
    // adding an error of its own.
    await browser?.close();
    await demo?.stop();
  });

  it('signs the owner in with the code from the outbox and clears the stack', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    // The spaces around the address are deliberate: the code screen must receive it without them.
    await page.getByLabel('Email', { exact: true }).fill(` ${demo.owner.email} `);
    await page.getByRole('button', { name: 'Login dengan OTP' }).click();
    await page.getByRole('heading', { name: 'Login dengan OTP' }).waitFor();
    await tungguTenang(page);
    expect(await atas(page).getByLabel('Email').inputValue()).toBe(demo.owner.email);
    await screenshot(page, 'otp-email');

    // Taken before the click that sends the code. Read afterwards, the new mail could itself
    // become the reference and never count as new.
    const sebelum = await mailTerakhir(demo.stack, demo.owner.email);
    await page.getByRole('button', { name: 'Kirim OTP' }).click();
    await page.getByRole('heading', { name: 'Masukkan kode OTP' }).waitFor();
    await page.getByText(`Kode OTP dikirim ke ${demo.owner.email}`).waitFor();
    // The 60-s countdown runs; the resend button stays disabled while it does.
    const ulang = page.getByRole('button', { name: /^Kirim ulang \(\d+d\)$/ });
    await ulang.waitFor();
    expect(await ulang.isDisabled()).toBe(true);
    // The button's label carries the seconds left. Reading between 55 and 60 allows a slow run
    // about five seconds between the sending and this line.
    const detik = Number((await ulang.textContent())!.match(/\d+/)![0]);
    expect(detik).toBeGreaterThanOrEqual(55);
    expect(detik).toBeLessThanOrEqual(60);

    const { kode } = await kodeDariOutbox(demo.stack, demo.owner.email, sebelum);
    // The field must drop what isn't a digit and stop at the code's length: a code 123456 is typed
    // as "123-4569" and has to read 123456 again.
    await page.getByLabel('Kode OTP').fill(`${kode.slice(0, 3)}-${kode.slice(3)}9`);
    expect(await page.getByLabel('Kode OTP').inputValue()).toBe(kode);
    await screenshot(page, 'otp-kode');
    await page.getByRole('button', { name: 'Verifikasi dan masuk' }).click();
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 10_000 });
    await tungguTenang(page);
    // Only the home is left: no screen lies beneath it.
    expect(await page.locator('.tv-layar').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The first two addresses are malformed and the third is well formed but has no account, hence
  // the different text. Each refusal leaves the code request screen open.
  it.each([
    ['an address without a dot', 'owner@demo', 'Masukkan email yang valid'],
    ['an address ending in a dot', 'owner@demo.', 'Masukkan email yang valid'],
    ['an unknown address', 'siapa@demo.tarvelo.test', 'Email belum terdaftar. Hubungi owner'],
  ])('refuses %s', async (_, email, teks) => {
    const { page, context } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await page.getByRole('button', { name: 'Login dengan OTP' }).click();
    await atas(page).getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Kirim OTP' }).click();
    await page.locator('.tv-toast').getByText(teks, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('heading', { name: 'Login dengan OTP' }).isVisible()).toBe(true);
    await context.close();
  });

  it('sets a new password by the e-mailed code, then signs in with it', async () => {
    const k = demo.karyawan[2]!;
    const baru = 'sandi-baru-2024';
    const { page, context } = await openPhone(browser);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await page.getByLabel('Email', { exact: true }).fill(k.email);
    await page.getByRole('button', { name: 'Lupa kata sandi?' }).click();
    await page.getByRole('heading', { name: 'Atur ulang kata sandi' }).waitFor();
    await tungguTenang(page);
    await screenshot(page, 'reset');
    const sebelum = await mailTerakhir(demo.stack, k.email);
    await page.getByRole('button', { name: 'Kirim kode' }).click();
    await page.getByText(`Kode dikirim ke ${k.email}`).waitFor();
    // Once the code is sent the address is locked, so the code being entered stays paired with the
    // address it went to.
    expect(await atas(page).getByLabel('Email').isDisabled()).toBe(true);
    const { kode } = await kodeDariOutbox(demo.stack, k.email, sebelum);
    await page.getByLabel('Kode 6 digit').fill(kode);
    // Seven characters, one short of the minimum. The code isn't typed again after this refusal,
    // so the form must keep it and the second save must still succeed with it.
    await page.getByLabel('Kata sandi baru (min 8)').fill('pendek7');
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    await page.getByText('Kata sandi minimal 8 karakter').waitFor();
    await page.getByLabel('Kata sandi baru (min 8)').fill(baru);
    await screenshot(page, 'reset-kode');
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    await keLogin(page);
    await page.getByText('Kata sandi diubah. Silakan masuk').waitFor();
    // The old password has to fail first; otherwise the sign-in with the new one wouldn't prove a
    // replacement. The refusal leaves the form open for the next attempt.
    await masuk(page, k.email, demo.password, 'Karyawan');
    await page
      .locator('.tv-toast')
      .getByText('Email atau kata sandi salah')
      .waitFor({ timeout: 10_000 });
    await masuk(page, k.email, baru, 'Karyawan');
    // The staff home greets the employee by first name.
    await page
      .getByRole('heading', { name: `Halo, ${k.nama.split(' ')[0]}`, exact: true })
      .waitFor({ timeout: 10_000 });
    await context.close();
  });
});
