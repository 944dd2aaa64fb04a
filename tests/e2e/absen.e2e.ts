/*
 * Walks an employee through clock-in and clock-out on a phone and compares what the screen says
 * with the records the service holds. The tests share one business, and each adds its own
 * employee, so record counts stay separate. The steps follow the order the screen imposes:
 * location check, selfie, clock-in, and later a transaction count for clock-out. Between them the
 * tests change position, network, failing reads or permissions, and check that the flow stops with
 * a message and then resumes.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import { tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  DEKAT,
  JAUH,
  type UsahaAbsen,
  absenKeluar,
  absenMasuk,
  ambilSelfie,
  catatanAbsen,
  ditolakDiLuarRadius,
  jepret,
  karyawanAbsen,
  keAbsen,
  masukRadius,
  permintaan,
  pindah,
  ponselOwner,
  ponselStaf,
  sampaiKeOwner,
  statusLokasi,
  tungguTercatat,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { tungguTenang } from './helpers/tarvelo.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';

/**
 * Taken from Playwright's own signature, so a misspelt role in the control lists below fails type
 * checking.
 */
type Peran = Parameters<Locator['getByRole']>[0];

describe('clock-in and clock-out', () => {
  const uji = pakaiDemo();
  let usaha: UsahaAbsen | undefined;
  // Creates the business on first use and hands the same one to later tests. The assignment
  // happens after the await, so two overlapping first calls would create two; the tests here run
  // one after another.
  const bisnis = async () => (usaha ??= await usahaAbsen(uji.demo));
  /** The employee's phone in the business's zone, signed in at the home. */
  const ponsel = (b: UsahaAbsen, s: Parameters<typeof ponselStaf>[2], izin: string[] = []) =>
    ponselStaf(uji.browser, uji.demo, s, { permissions: izin, timezoneId: b.zona });

  it('refuses far from the outlet, clocks in with a selfie the owner sees through the feed, and clocks out with a count and the wage celebration', async () => {
    const b = await bisnis();
    const sari = await karyawanAbsen(b, 'Sari Wulandari');
    const owner = await ponselOwner(uji.browser, b);

    const hp = await ponsel(b, sari, ['camera']);
    const { page, context } = hp;
    await izinkanLokasi(context, JAUH);
    const layar = await keAbsen(page, 'Absen masuk');
    expect(await layar.getByText(/^Uji \d\d\.\d\d–\d\d\.\d\d$/).count()).toBe(1);
    await ditolakDiLuarRadius(layar);
    await screenshot(page, 'absen-di-luar');

    await masukRadius(context, layar);
    await ambilSelfie(page, layar);
    // The owner's phone does nothing: the feed brings the record, and its photo is readable.
    const rekam = await sampaiKeOwner(owner.page, b, sari, () => absenMasuk(layar, b, sari));
    await screenshot(page, 'absen-masuk-tercatat');

    await absenKeluar(page, layar, b, sari, rekam.id, 'absen-keluar-selamat');
    await tutupPonsel(hp);
    await tutupPonsel(owner);
  });

  it('keeps the selfie and the step offline at the moment of clock-in, and records one clock-in once online', async () => {
    const b = await bisnis();
    const dodi = await karyawanAbsen(b, 'Dodi Saputra');
    const hp = await ponsel(b, dodi, ['camera']);
    const { page, context } = hp;
    await izinkanLokasi(context, DEKAT);
    const layar = await keAbsen(page, 'Absen masuk');
    await ambilSelfie(page, layar);

    // Cuts the network of the browser context alone. The records are read through the admin client
    // in the test process, so the empty list below comes from the service and not from a failed
    // read.
    await context.setOffline(true);
    await tombol(layar, 'Absen masuk sekarang').click();
    await tungguToast(layar, 'Tidak ada koneksi internet');
    await layar.getByText('Foto siap. Lanjut absen masuk.', { exact: true }).waitFor();
    expect(await catatanAbsen(b.u.admin, dodi.id)).toEqual([]);

    await context.setOffline(false);
    const kirim = tombol(layar, 'Absen masuk sekarang');
    // The second click may find the button disabled or already gone. Its one-second limit and
    // swallowed error accept both, and the record count at the end decides.
    await kirim.click();
    // A second tap while the save runs makes no second call.
    await kirim.click({ timeout: 1000 }).catch(() => {});
    await tungguTercatat(layar, 'masuk');
    expect(await catatanAbsen(b.u.admin, dodi.id)).toHaveLength(1);
    await tutupPonsel(hp);
  });

  it('after a clock-in the service took but whose reload failed, shows it on the next tap without a second call', async () => {
    const b = await bisnis();
    const gita = await karyawanAbsen(b, 'Gita Permata');
    const hp = await ponsel(b, gita, ['camera']);
    const { page, context } = hp;
    await izinkanLokasi(context, DEKAT);
    let putus = false;
    // The handler reads putus at each request, so flipping the flag takes effect without
    // registering the route again. The pattern covers reads of the absen table; the clock-in call
    // has rpc in its path and passes untouched.
    await page.route('**/rest/v1/absen?*', (r) => (putus ? r.abort() : r.continue()));
    const panggilan = await permintaan(page, '/rest/v1/rpc/absen_masuk', async () => {
      const layar = await keAbsen(page, 'Absen masuk');
      await ambilSelfie(page, layar);

      // The clock-in goes through; every read of the records after it fails.
      putus = true;
      await tombol(layar, 'Absen masuk sekarang').click();
      await tungguToast(layar, 'Data absen belum termuat. Coba lagi');
      expect(await catatanAbsen(b.u.admin, gita.id)).toHaveLength(1);
      // The record exists but the page could not load it. This tap must retry the read and end in
      // the same message, and the list of calls checked at the end shows that it sent no second
      // clock-in.
      await tombol(layar, 'Absen masuk sekarang').click();
      await tungguToast(layar, 'Data absen belum termuat. Coba lagi');

      putus = false;
      await tombol(layar, 'Absen masuk sekarang').click();
      await tungguTercatat(layar, 'masuk');
    });
    // One entry for three taps: the first made the call, the two after it went without.
    expect(panggilan.map((r) => r.method())).toEqual(['POST']);
    expect(await catatanAbsen(b.u.admin, gita.id)).toHaveLength(1);
    await tutupPonsel(hp);
  });

  it('explains refused location and camera access without failing, and goes on once both are allowed', async () => {
    const b = await bisnis();
    const eka = await karyawanAbsen(b, 'Eka Putri');
    const hp = await ponsel(b, eka);
    const { page, context } = hp;
    // Headless Chromium refuses a prompt nobody answers, for good.
    const layar = await keAbsen(page, 'Absen masuk');
    await statusLokasi(
      layar,
      'Lokasi belum tersedia',
      'Izinkan akses lokasi di pengaturan perangkat.',
    );
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await tungguToast(layar, 'Aktifkan akses lokasi dulu');

    // Location is solved first while the camera stays refused, so the next message can be blamed
    // on the camera alone.
    await pindah(context, layar, DEKAT);
    await statusLokasi(layar, 'Dalam radius outlet', /^Jarak /);
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await tombol(layar, 'Ambil foto selfie').click();
    await tungguToast(layar, 'Kamera tidak bisa dibuka. Izinkan akses kamera dulu');
    expect(await page.getByRole('dialog', { name: 'Kamera' }).count()).toBe(0);

    // Permissions change on the open page with no reload, so the next tap has to ask for the
    // camera again instead of remembering the refusal.
    await context.grantPermissions(['camera', 'geolocation']);
    await tombol(layar, 'Ambil foto selfie').click();
    await jepret(page);
    await tombol(layar, 'Absen masuk sekarang').click();
    await tungguTercatat(layar, 'masuk');
    expect(await catatanAbsen(b.u.admin, eka.id)).toHaveLength(1);
    await tutupPonsel(hp);
  });

  // The width goes into the employee's name, giving each run its own employee who has not clocked
  // in yet.
  it.each([360, 430])(
    'at %i px cuts nothing off and reaches every control by name, at every step',
    async (w) => {
      const b = await bisnis();
      const staf = await karyawanAbsen(b, `Fajar Lebar ${w}`);
      const hp = await ponsel(b, staf, ['camera']);
      const { page, context } = hp;
      await page.setViewportSize({ width: w, height: 760 });
      await izinkanLokasi(context, DEKAT);
      // Reassigned when the clock-out screen opens. periksa reads the variable at each call, so it
      // then searches the new screen.
      let layar = await keAbsen(page, 'Absen masuk');
      // Gathers the complaints of one step, cut-off content and unreachable controls alike, and
      // asserts once, so a failure lists them together with the step's name.
      const periksa = async (langkah: string, kontrol: [Peran, string][]) => {
        const salah = (await terpotong(page)).map((x) => `${langkah}: ${x}`);
        for (const [peran, nama] of kontrol) {
          const l = layar.getByRole(peran, { name: nama, exact: true });
          // A picture is not tapped, so being visible after scrolling is enough; other roles go
          // through terjangkau, where null means no complaint.
          if (peran === 'img') {
            await l.scrollIntoViewIfNeeded();
            if (!(await l.isVisible())) salah.push(`${langkah}: ${nama} not shown`);
          } else {
            const t = await terjangkau(page, l, nama);
            if (t !== null) salah.push(`${langkah}: ${t}`);
          }
        }
        expect(salah).toEqual([]);
      };
      await periksa('location', [
        ['button', 'Kembali ke Beranda'],
        ['button', 'Absen masuk'],
        ['button', 'Absen keluar'],
        ['img', 'Posisi Anda terhadap radius outlet'],
        ['button', 'Periksa lokasi lagi'],
        ['button', 'Periksa lokasi dan lanjut'],
      ]);
      await screenshot(page, `absen-${w}-lokasi`);
      await tombol(layar, 'Periksa lokasi dan lanjut').click();
      await periksa('selfie', [
        ['button', 'Buka kamera depan'],
        ['button', 'Ambil foto selfie'],
      ]);
      await tombol(layar, 'Buka kamera depan').click();
      await jepret(page);
      await periksa('photo taken', [
        ['img', 'Foto selfie Anda'],
        ['button', 'Foto ulang'],
        ['button', 'Absen masuk sekarang'],
      ]);
      await tombol(layar, 'Absen masuk sekarang').click();
      await tungguTercatat(layar, 'masuk');
      await periksa('recorded', [['button', 'Kembali ke beranda']]);
      await screenshot(page, `absen-${w}-tercatat`);

      await tombol(layar, 'Kembali ke beranda').click();
      await tungguTenang(page);
      // Clock-out needs the clock-in recorded above, and after the location check it asks for the
      // transaction count instead of a selfie.
      layar = await keAbsen(page, 'Absen keluar');
      await tombol(layar, 'Periksa lokasi dan lanjut').click();
      await periksa('report', [
        ['button', 'Kurangi 1 transaksi'],
        ['button', 'Tambah 1 transaksi'],
        ['button', 'Tambah 10 transaksi'],
        ['button', 'Tambah 25 transaksi'],
        ['button', 'Tambah 50 transaksi'],
        ['button', 'Absen keluar dan kirim laporan'],
      ]);
      await screenshot(page, `absen-${w}-laporan`);
      await tutupPonsel(hp);
    },
  );
});
