/*
 * Checks the owner's team screens end to end: adding employees, their first sign-in, switching an
 * account off and on, and the layout at two phone widths. bukaTim signs the owner in and returns
 * the list, in which the tests find each employee by the name on the card. They share one demo, so
 * each added employee gets a name and address of its own. The layout test gathers its cut-off and
 * reach findings in one list and asserts them together.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { diAtasKeyboard } from './helpers/ponsel.ts';
import {
  bukaMenu,
  isian,
  karyawanMasuk,
  kartu,
  masukOwner,
  periksaAkunStaf,
  tambahKaryawan,
  tombol,
  tungguBerandaStaf,
  tungguToast,
} from './helpers/setup_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import {
  type DemoStack,
  atas,
  keLogin,
  kodeDariOutbox,
  mailTerakhir,
  tungguTenang,
} from './helpers/tarvelo.ts';

/** Signs the demo owner in and opens the team list from the profile's set-up menu. */
async function bukaTim(page: Page, demo: DemoStack): Promise<Locator> {
  await masukOwner(page, demo);
  return bukaMenu(page, 'tim');
}

// -- Layout checks -----------------------------------------------------------------------------

/** Waits until no transition runs (the loops of the circles, sheen and pulse go on for ever). */
async function tungguTransisi(page: Page): Promise<void> {
  // An endless animation is told by its iteration count of Infinity; without that exception the
  // wait would never end. A running animation that has no effect still counts as running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Labels of the form's text fields, used twice: once to check that each can be reached and once to
 * check that the keyboard does not cover it.
 */
const ISIAN_FORM = [
  'Nama lengkap',
  'Nomor HP',
  'Email',
  'Kata sandi awal',
  'Upah shift pagi',
  'Upah shift full',
];

describe('the team list and the add-employee form', () => {
  const d = pakaiDemo();

  it('adds two Budis, with and without a password; they stay apart and each signs in', async () => {
    // Only this one has a password, which decides how each of the two signs in further down.
    const santoso = {
      nama: 'Budi Santoso',
      email: 'budi.santoso@tim.tarvelo.test',
      sandi: 'sandi-budi-2025',
    };
    const hartono = { nama: 'Budi Hartono', email: 'budi.hartono@tim.tarvelo.test' };
    const { page, context, pageErrors } = await openPhone(d.browser);
    const tim = await bukaTim(page, d.demo);
    await screenshot(page, 'tim');

    const kodeSantoso = await tambahKaryawan(page, santoso);
    const kodeHartono = await tambahKaryawan(page, hartono);
    // The initials differ, so both codes can end in 01; the number does not run on from one Budi
    // to the other.
    expect([kodeSantoso, kodeHartono]).toEqual(['BS-01', 'BH-01']);

    // One card each, with the code the service gave (as the form previewed it).
    await kartu(tim, 'Budi Hartono').waitFor();
    for (const [nama, kode] of [
      ['Budi Santoso', kodeSantoso],
      ['Budi Hartono', kodeHartono],
    ] as const) {
      expect(await kartu(tim, nama).count()).toBe(1);
      // Both cards show the same masked phone number, so the code is what tells the two apart
      // here.
      expect(await kartu(tim, nama).getByText(`Kode ${kode} · 0812 •••• 7890`).count()).toBe(1);
    }
    await isian(tim, 'Cari karyawan').fill('budi');
    // The labels are read as they stand, without waiting, and the comparison fixes their order as
    // well as their number.
    expect(await tim.getByRole('article').evaluateAll((a) => a.map((x) => x.ariaLabel))).toEqual([
      'Budi Santoso',
      'Budi Hartono',
    ]);
    // Opening one card opens that one only, with that employee's own login.
    await tombol(tim, 'Buka rincian Budi Hartono').click();
    await kartu(tim, 'Budi Hartono').getByText('Aktif · budi.hartono@tim.tarvelo.test').waitFor();
    expect(await tombol(tim, 'Buka rincian Budi Santoso').getAttribute('aria-expanded')).toBe(
      'false',
    );
    await screenshot(page, 'tim-budi');
    expect(pageErrors).toEqual([]);
    await context.close();

    // The one with a password signs in with it.
    const satu = await karyawanMasuk(d.browser, d.demo, santoso);
    await periksaAkunStaf(satu.page, santoso.nama, kodeSantoso);
    await satu.context.close();

    // The one without signs in by the code mailed to the address the form gave.
    const dua = await openPhone(d.browser);
    await dua.page.goto(d.demo.stack.appUrl);
    await keLogin(dua.page);
    await tombol(dua.page, 'Karyawan').click();
    await tombol(dua.page, 'Login dengan OTP').click();
    await dua.page.getByRole('heading', { name: 'Login dengan OTP' }).waitFor();
    await tungguTenang(dua.page);
    await isian(atas(dua.page), 'Email').fill(hartono.email);
    // The latest mail is noted before the code is requested, so that kodeDariOutbox can tell the
    // new mail from an older one to the same address.
    const sebelum = await mailTerakhir(d.demo.stack, hartono.email);
    await tombol(dua.page, 'Kirim OTP').click();
    await dua.page.getByRole('heading', { name: 'Masukkan kode OTP' }).waitFor();
    const { kode } = await kodeDariOutbox(d.demo.stack, hartono.email, sebelum);
    await dua.page.getByLabel('Kode OTP').fill(kode);
    await tombol(dua.page, 'Verifikasi dan masuk').click();
    // The staff home greets by first name, which both Budis share. The account check that follows,
    // with full name and code, shows that the right one is signed in.
    await tungguBerandaStaf(dua.page, 'Budi');
    await periksaAkunStaf(dua.page, hartono.nama, kodeHartono);
    await dua.context.close();
  });

  it('switches an account off and on again, the card following the service', async () => {
    const { page, context } = await openPhone(d.browser);
    const tim = await bukaTim(page, d.demo);
    const sinta = kartu(tim, 'Sinta Maharani');
    await tombol(tim, 'Buka rincian Sinta Maharani').click();
    await tombol(sinta, 'Nonaktifkan akun').click();
    await tungguToast(tim, 'Akun dinonaktifkan, laporan lama tetap ada');
    await sinta.getByText('Nonaktif', { exact: true }).waitFor();
    // The filter leaves Sinta alone in the list, so no other employee may be inactive when this
    // test runs.
    await tombol(tim, 'Filter Nonaktif').click();
    expect(await tim.getByRole('article').evaluateAll((a) => a.map((x) => x.ariaLabel))).toEqual([
      'Sinta Maharani',
    ]);
    await tombol(sinta, 'Aktifkan akun').click();
    await tungguToast(tim, 'Akun diaktifkan kembali');
    // The filter is still on, so the reactivated card has to leave the list, and the empty text
    // appears. This also leaves the account active, as it was at the start.
    await tim.getByText('Tidak ada karyawan yang cocok.').waitFor();
    await context.close();
  });

  it.each([360, 430])(
    'at %i px: nothing cut off, every control reachable, no field under the keyboard',
    async (lebar) => {
      const { page, context, pageErrors } = await openPhone(d.browser);
      await page.setViewportSize({ width: lebar, height: 800 });
      const tim = await bukaTim(page, d.demo);
      // A long name must wrap, not push the card out or hide its status.
      const panjang = `Maria Fransiska Wulandari Kusumaningrum Setyaningsih ${lebar}`;
      // The width is part of the name and the address, so the run at 430 px does not clash with
      // the employee added at 360 px.
      await tambahKaryawan(page, { nama: panjang, email: `maria.${lebar}@tim.tarvelo.test` });
      await tombol(tim, `Buka rincian ${panjang}`).click();
      // Opening the card moves what lies below it; measuring during the transition would report
      // positions that do not last.
      await tungguTransisi(page);
      // Collects the findings of both screens. A null entry stands for a control that passed, and
      // the nulls are dropped before the assertion, so one run names every fault instead of
      // stopping at the first.
      const salah: (string | null)[] = [...(await terpotong(page))];
      await screenshot(page, `tim-${lebar}`);
      const cek = async (el: Locator, n: string) => salah.push(await terjangkau(page, el, n));
      // The label contains the outlet's name, so it is read from the page and then checked like
      // the fixed ones.
      const outlet = await tombol(tim, /^Edit outlet /).getAttribute('aria-label');
      for (const n of [
        'Kembali ke Beranda',
        'Tambah karyawan',
        outlet!,
        'Filter Semua',
        'Filter Aktif',
        'Filter Nonaktif',
        'Buka rincian Tiwi Lestari',
        `Buka rincian ${panjang}`,
      ]) {
        await cek(tombol(tim, n), n);
      }
      await cek(isian(tim, 'Cari karyawan'), 'Cari karyawan');
      const maria = kartu(tim, panjang);
      // These buttons are looked up inside the opened card, so a button of the same name on
      // another card cannot answer for them.
      for (const n of ['Atur jadwal', 'Atur upah', 'Edit detail', 'Nonaktifkan akun']) {
        await cek(tombol(maria, n), n);
      }
      const bar = tim.getByRole('navigation');
      for (const n of ['Beranda', 'Absensi', 'Input dan Koreksi', 'Slip', 'Profil']) {
        await cek(tombol(bar, n), n);
      }

      await tombol(tim, 'Tambah karyawan').click();
      const form = atas(page);
      await form.getByRole('heading', { name: 'Tambah Karyawan' }).waitFor();
      await tungguTenang(page);
      // Twice the long name, to see that a value wider than the field cuts nothing off around it.
      await isian(form, 'Nama lengkap').fill(`${panjang} ${panjang}`);
      salah.push(...(await terpotong(page)));
      await screenshot(page, `tambah-${lebar}`);
      for (const n of [
        'Kembali ke Karyawan',
        'Simpan karyawan',
        'Pagi',
        'Full',
        /\(hari ini\)$/,
        /\(periode baru\)$/,
        /^Outlet Utama/,
        /^Outlet Pasar Terong/,
      ]) {
        // Some names contain dates or other details that vary, so they are matched by their fixed
        // part. String turns such a pattern into a readable name for the report.
        await cek(tombol(form, n), String(n));
      }
      for (const l of ISIAN_FORM) await cek(isian(form, l), l);
      for (const n of ['Akun aktif, hidup', 'Kirim undangan, hidup']) {
        await cek(form.getByRole('switch', { name: n, exact: true }), n);
      }
      expect(salah.filter((x) => x !== null)).toEqual([]);
      // Runs after the layout has been asserted, so a field hidden by the keyboard is not mixed up
      // with one that was out of reach from the start.
      for (const l of ISIAN_FORM) await diAtasKeyboard(page, isian(form, l), l);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
