/*
 * Checks the owner's attendance calendar against a clock-in made through the service itself. One
 * employee's record is prepared with a generated JPEG of known size, the outlet's radius is then
 * changed, and the owner's page is reloaded so the calendar has to show both. The test then moves
 * through the day's details, the photo zoom, the month before and the second employee, who has no
 * record. Its steps build on one another: the final width checks need the view back on today and
 * on the first employee. Touch gestures go through raw browser events, and their effect is read
 * from the picture's transform.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BULAN } from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { keAbsensi, namaHari } from './helpers/review_langkah.ts';
import { tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  DEKAT,
  type Staf,
  type UsahaAbsen,
  cacatTata,
  catatanAbsen,
  hariDi,
  jamDi,
  karyawanAbsen,
  klienMasuk,
  ok,
  ponselOwner,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { tungguTenang } from './helpers/tarvelo.ts';

/** The outlet's radius once the employee has clocked in: not the 75 m the old line always read. */
const RADIUS = 120;

/** A real photo, 480 × 640, encoded by the page's own canvas. */
async function jpeg(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    // 480 is the width lebarAsli must report later, which shows that the stored file itself was
    // decoded.
    c.width = 480;
    c.height = 640;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2563EB';
    g.fillRect(0, 0, 480, 640);
    g.fillStyle = '#FFFFFF';
    g.fillRect(120, 160, 240, 320);
    const blob = await new Promise<Blob>((selesai) => c.toBlob((b) => selesai(b!), 'image/jpeg'));
    // The result crosses from browser to test by serialisation, so the bytes travel as a plain
    // array of numbers and become a Uint8Array again outside.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return new Uint8Array(bytes);
}

/** The employee's own clock-in through the service, as their phone makes it: selfie first. */
async function absenDenganSelfie(b: UsahaAbsen, s: Staf, foto: Uint8Array): Promise<string> {
  const c = await klienMasuk(b.demo.stack, s.email, s.sandi);
  const path = `${s.id}/${hariDi(b.zona)}-${Date.now()}.jpg`;
  await ok(c.storage.from('absen-foto').upload(path, foto, { contentType: 'image/jpeg' }));
  await ok(c.rpc('absen_masuk', { p_lat: DEKAT.lat, p_lng: DEKAT.lng, p_foto_path: path }));
  await c.auth.signOut();
  return path;
}

/** The natural width of an image once the page has decoded it; 0 if it cannot be. */
async function lebarAsli(img: Locator): Promise<number> {
  // Waits for the load and decode before reading the width; without it a picture still loading
  // could report 0. A decode error is swallowed, so a broken picture ends as 0 and fails in the
  // caller's comparison.
  await img.evaluate((el: HTMLImageElement) => el.decode().catch(() => {}));
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

/**
 * Fingers on the touch screen, step by step: each step the places of the fingers down, the
 * first step putting them down and the last lifting them.
 */
async function sentuh(page: Page, langkah: [number, number][][]): Promise<void> {
  // Playwright's touchscreen offers a tap but no pinch or drag, so the events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its index in the step, so the same finger has to keep the same place in each
  // list.
  const titik = (l: [number, number][]) => l.map(([x, y], id) => ({ x, y, id }));
  for (const [i, l] of langkah.entries()) {
    const type = i === 0 ? 'touchStart' : 'touchMove';
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: titik(l) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scale and shift the picture is drawn with. */
function ubahan(img: Locator): Promise<{ skala: number; x: number; y: number }> {
  return img.evaluate((el) => {
    // a is the horizontal scale, e and f the shift, which holds as long as the picture is not
    // rotated. Rounding lets the callers compare exact numbers, and a transform of none gives
    // scale 1 and no shift.
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { skala: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
  });
}

describe("the owner's attendance calendar", () => {
  const uji = pakaiDemo();

  it("shows today's clock-in with its decoded selfie, distance and the outlet's radius, zooms the photo, goes back a month and switches employees; fits 360 and 430 px", async () => {
    const { demo, browser } = uji;
    const b = await usahaAbsen(demo);
    const sari = await karyawanAbsen(b, 'Sari Wulandari');
    const dodi = await karyawanAbsen(b, 'Dodi Saputra');
    const owner = await ponselOwner(browser, b);
    const { page } = owner;

    const path = await absenDenganSelfie(b, sari, await jpeg(page));
    const [rekam] = await catatanAbsen(b.u.admin, sari.id);
    expect(rekam).toMatchObject({ foto_path: path, keluar: null });
    // Changed after the clock-in, so the details must show the outlet's radius as it stands at the
    // reload.
    await ok(b.u.admin.from('outlet').update({ radius_m: RADIUS }).eq('usaha_id', b.u.usahaId));
    await page.reload();
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });
    await tungguTenang(page);

    const kal = await keAbsensi(page);
    expect(await tombol(kal, 'Absensi').getAttribute('aria-current')).toBe('page');
    // The name goes into the pattern unescaped, so it must hold no regex characters.
    const baris = (nama: string) => tombol(kal, new RegExp(`^${nama} ⇄ · periode gaji `));
    await baris(sari.nama).waitFor();

    // Today, chosen, with the record of this morning.
    const hariIni = hariDi(b.zona);
    const sel = tombol(kal, new RegExp(`^${namaHari(hariIni)}, .*, hari ini$`));
    expect(await sel.getAttribute('aria-pressed')).toBe('true');
    // Both outcomes pass because the test clocks in at whatever hour it runs.
    expect(await sel.getAttribute('aria-label')).toMatch(/, (Hadir tepat waktu|Terlambat), /);
    const rincian = kal.getByRole('region', { name: /^Rincian / });
    const jam = jamDi(b.zona, rekam!.masuk);
    expect(await rincian.getByText(jam, { exact: true }).count()).toBeGreaterThan(0);
    await rincian.getByText(/^2\d m dari titik outlet$/).waitFor();
    expect(await rincian.getByText(`Radius outlet ${RADIUS} m`, { exact: true }).count()).toBe(1);
    expect(await rincian.getByText(/Akurasi/).count()).toBe(0);

    const perbesar = tombol(rincian, 'Perbesar foto selfie');
    await perbesar.waitFor({ timeout: 10_000 });
    const foto = perbesar.getByRole('img', { name: 'Foto selfie masuk', exact: true });
    expect(await lebarAsli(foto)).toBe(480);
    await rincian.scrollIntoViewIfNeeded();
    await screenshot(page, 'absensi-owner-hari-ini');

    // The zoom dialog: pinched to twice the size, dragged, and closed by its button, by Escape
    // and by a tap beside the picture.
    for (const tutup of ['Tutup foto', 'Escape', 'beside'] as const) {
      await perbesar.click();
      const zoom = page.getByRole('dialog', { name: 'Foto selfie', exact: true });
      await zoom.waitFor();
      const besar = zoom.getByRole('img', { name: 'Foto selfie masuk, diperbesar', exact: true });
      expect(await lebarAsli(besar)).toBe(480);
      const kotak = (await zoom.boundingBox())!;
      if (tutup === 'Tutup foto') {
        const [x, y] = [kotak.x + kotak.width / 2, kotak.y + kotak.height / 2];
        // The fingers start 80 px apart and end 160 px apart, so the scale is 160 / 80 = 2. Their
        // midpoint stays on the dialog's centre, so the shift stays 0.
        await sentuh(page, [
          [
            [x - 40, y],
            [x + 40, y],
          ],
          [
            [x - 80, y],
            [x + 80, y],
          ],
        ]);
        expect(await ubahan(besar)).toEqual({ skala: 2, x: 0, y: 0 });
        // One finger moves 30 right and 20 down, and the shift follows pixel for pixel while the
        // scale stays 2. This depends on the pinch before it in the same dialog.
        await sentuh(page, [[[x, y]], [[x + 30, y + 20]]]);
        expect(await ubahan(besar)).toEqual({ skala: 2, x: 30, y: 20 });
        await tombol(zoom, tutup).click();
      } else if (tutup === 'Escape') await page.keyboard.press('Escape');
      // The picture is drawn fitted to the width, so the black above it is beside it.
      else await page.touchscreen.tap(kotak.x + kotak.width / 2, kotak.y + 20);
      await zoom.waitFor({ state: 'detached' });
    }

    // The month before opens on its first day.
    const [tahun, bulan] = hariIni.split('-').map(Number) as [number, number];
    // January steps back into the year before: year 2030 and month 1 give 2029 and 12, and BULAN,
    // counted from 0, is read at 11.
    const [tahunLalu, bulanLalu] = bulan === 1 ? [tahun - 1, 12] : [tahun, bulan - 1];
    await tombol(kal, 'Bulan sebelumnya').click();
    await kal
      .getByRole('heading', { name: `${BULAN[bulanLalu - 1]} ${tahunLalu}`, exact: true })
      .waitFor();
    // The space after 1 keeps days 10 to 19 from matching.
    const pertama = tombol(kal, new RegExp(`^1 ${BULAN[bulanLalu - 1]} ${tahunLalu}, `));
    expect(await pertama.getAttribute('aria-pressed')).toBe('true');
    await tombol(kal, 'Bulan berikutnya').click();
    expect(await sel.getAttribute('aria-pressed')).toBe('true');

    // The other employee, by the header's tile; then back by the line itself.
    await tombol(kal, 'Ganti karyawan').click();
    await tungguToast(kal, `Menampilkan ${dodi.nama}`);
    await baris(dodi.nama).waitFor();
    expect(await tombol(kal, 'Perbesar foto selfie').count()).toBe(0);
    await baris(dodi.nama).click();
    await baris(sari.nama).waitFor();

    for (const lebar of [360, 430]) {
      await page.setViewportSize({ width: lebar, height: 760 });
      await perbesar.waitFor();
      // Each pair holds a control and the label to report it by; the two pushed below are found by
      // pattern and get fixed labels.
      const kontrol: [Locator, string][] = [
        'Kembali ke Beranda',
        'Ganti karyawan',
        'Bulan sebelumnya',
        'Bulan berikutnya',
        'Perbesar foto selfie',
        'Beranda',
        'Absensi',
        'Input dan Koreksi',
        'Slip',
        'Profil',
      ].map((n) => [tombol(kal, n), n]);
      kontrol.push([baris(sari.nama), 'the employee line'], [sel, 'today']);
      expect(await cacatTata(page, kontrol)).toEqual([]);
      await screenshot(page, `absensi-owner-${lebar}`);
      await perbesar.scrollIntoViewIfNeeded();
      await screenshot(page, `absensi-owner-${lebar}-rincian`);

      await perbesar.click();
      const zoom = page.getByRole('dialog', { name: 'Foto selfie', exact: true });
      expect(await cacatTata(page, [[tombol(zoom, 'Tutup foto'), 'Tutup foto']])).toEqual([]);
      await screenshot(page, `absensi-owner-${lebar}-zoom`);
      await tombol(zoom, 'Tutup foto').click();
      await zoom.waitFor({ state: 'detached' });
    }
    await tutupPonsel(owner);
  }, 180_000);
});
