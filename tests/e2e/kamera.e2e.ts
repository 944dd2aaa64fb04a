import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpsiFoto } from '../../src/platform/kamera.ts';
import { type PhoneOptions, launchBrowser, openPhone, screenshot } from './helpers/browser.ts';
import type * as HalamanKamera from './helpers/kamera_halaman.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';

const ENTRI = fileURLToPath(new URL('./helpers/kamera_halaman.ts', import.meta.url));

/** A page on loopback, which counts as secure: `getUserMedia` is there. */
const AMAN = 'http://localhost:9';
/** A page over plain http, as a shop's LAN address would serve the app: no `mediaDevices`. */
const TERBUKA = 'http://kamera.uji';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/156.0.0.0 Mobile Safari/537.36';

/** What the page holds besides the module: the captures started, the streams it was given. */
interface Jendela {
  tarveloKamera: typeof HalamanKamera;
  __foto: Promise<Uint8Array | null>[];
  __aliran?: MediaStream[];
  __batasan?: MediaStreamConstraints[];
}

/** The outcome of a capture as the test compares it. */
type Hasil = null | string | { lebar: number; tinggi: number; bytes: number[] };

/**
 * The test page's module (the shell's screen stack and the app's camera) as one script and
 * its stylesheet. Built in memory: nothing is written next to dist/.
 */
async function bangun(): Promise<{ skrip: string; gaya: string }> {
  // As the app is built: React's production build, whatever vitest set NODE_ENV to.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let hasil: Awaited<ReturnType<typeof build>>;
  try {
    hasil = await build({
      configFile: false,
      mode: 'production',
      logLevel: 'silent',
      publicDir: false,
      plugins: [react()],
      // A library build leaves `process.env` to its user; a page has none.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry: ENTRI, formats: ['iife'], name: 'tarveloKamera' },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const keluaran = (Array.isArray(hasil) ? hasil[0] : hasil) as {
    output: { fileName: string; code?: string; source?: string | Uint8Array }[];
  };
  const skrip = keluaran.output.find((o) => o.code)?.code;
  const gaya = keluaran.output.find((o) => o.fileName.endsWith('.css'))?.source;
  if (!skrip || typeof gaya !== 'string') throw new Error('the camera page built to nothing');
  return { skrip, gaya };
}

/** Height and width from a JPEG's start-of-frame, and the markers of its segments before it. */
function bacaJpeg(bytes: readonly number[]): { lebar: number; tinggi: number; penanda: number[] } {
  const penanda: number[] = [];
  for (let i = 2; i + 8 < bytes.length;) {
    if (bytes[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const m = bytes[i + 1]!;
    penanda.push(m);
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC).
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      const dua = (j: number) => (bytes[j]! << 8) | bytes[j + 1]!;
      return { tinggi: dua(i + 5), lebar: dua(i + 7), penanda };
    }
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
  }
  throw new Error('no start-of-frame');
}

/** Starts a capture in the page without waiting for it; `hasil` reads its outcome. */
function mulai(page: Page, opsi?: OpsiFoto) {
  return page.evaluate((o) => {
    const w = window as unknown as Jendela;
    const foto = w.tarveloKamera.kamera().ambilFoto(o ?? w.tarveloKamera.OPSI_SELFIE);
    // Read later by `hasil`: a failure meanwhile is no unhandled rejection.
    foto.catch(() => {});
    (w.__foto ??= []).push(foto);
  }, opsi);
}

/** The outcome of the page's `i`-th capture: null, the cause of its failure, or the photo. */
function hasil(page: Page, i = 0): Promise<Hasil> {
  return page.evaluate(async (i) => {
    const w = window as unknown as Jendela;
    try {
      const f = await w.__foto[i]!;
      if (!f) return null;
      // Decoded as any image would be: a picture of this size, not merely bytes.
      const gambar = await createImageBitmap(new Blob([f as BlobPart], { type: 'image/jpeg' }));
      return { lebar: gambar.width, tinggi: gambar.height, bytes: [...f] };
    } catch (e) {
      return `gagal: ${(e as { sebab?: string }).sebab ?? String(e)}`;
    }
  }, i);
}

/** Each track the page's streams had, by kind and state. */
const trek = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as Jendela).__aliran ?? []).flatMap((s) =>
      s.getTracks().map((t) => `${t.kind}:${t.readyState}`),
    ),
  );

/** The focused control's name. */
const fokus = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? null;
  });

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Kamera', exact: true });
const rana = (page: Page) => page.getByRole('button', { name: 'Ambil foto', exact: true });
const batal = (page: Page) => page.getByRole('button', { name: 'Batal', exact: true });

/** The view is up and its shutter usable: the camera shows a frame. */
async function siap(page: Page) {
  await page.getByRole('button', { name: 'Ambil foto', exact: true, disabled: false }).waitFor();
}

describe('the camera in Chromium', () => {
  let browser: Browser;
  let halamanUji: { skrip: string; gaya: string };

  beforeAll(async () => {
    [browser, halamanUji] = await Promise.all([launchBrowser(), bangun()]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** A phone on `asal` with the camera module loaded, every stream it is given recorded. */
  async function halaman(opsi: PhoneOptions & { asal?: string } = {}) {
    const { asal = AMAN, ...ponsel } = opsi;
    const phone = await openPhone(browser, ponsel);
    await phone.context.addInitScript(() => {
      const media = navigator.mediaDevices;
      if (!media) return;
      const w = window as unknown as Jendela;
      w.__aliran = [];
      w.__batasan = [];
      // Chromium's own getUserMedia still answers; this only keeps what it handed out.
      const asli = media.getUserMedia.bind(media);
      media.getUserMedia = async (batasan) => {
        w.__batasan!.push(batasan!);
        const s = await asli(batasan);
        w.__aliran!.push(s);
        return s;
      };
    });
    await phone.page.route(
      (url) => url.origin === asal,
      (r) =>
        r.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="id"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
        }),
    );
    await phone.page.goto(`${asal}/`);
    await phone.page.addStyleTag({ content: halamanUji.gaya });
    await phone.page.addScriptTag({ content: halamanUji.skrip });
    return phone;
  }

  it('takes one front-camera frame as a JPEG 480 wide, with no EXIF, and stops the camera', async () => {
    const { page, context, pageErrors } = await halaman({ permissions: ['camera'] });
    await mulai(page);
    await dialog(page).waitFor();
    // The shutter has the focus, so Enter or Space takes the photo at once.
    expect(await fokus(page)).toBe('Ambil foto');
    await siap(page);
    await rana(page).click();
    const f = await hasil(page);
    if (!f || typeof f === 'string') throw new Error(`no photo: ${f}`);
    // The fake camera's 640×480 frame, scaled to the width asked for.
    expect({ lebar: f.lebar, tinggi: f.tinggi }).toEqual({ lebar: 480, tinggi: 360 });
    expect(f.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
    const jpeg = bacaJpeg(f.bytes);
    expect({ lebar: jpeg.lebar, tinggi: jpeg.tinggi }).toEqual({ lebar: 480, tinggi: 360 });
    // No APP1 segment: a canvas writes no EXIF.
    expect(jpeg.penanda).not.toContain(0xe1);
    expect(await page.evaluate(() => (window as unknown as Jendela).__batasan)).toEqual([
      { audio: false, video: { facingMode: { ideal: 'user' } } },
    ]);
    expect(await trek(page)).toEqual(['video:ended']);
    await dialog(page).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['the cancel button', (page) => batal(page).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'the back action',
      (page) =>
        page.evaluate(() => (window as unknown as Jendela).tarveloKamera.navigasi().kembali()),
    ],
    [
      'the screens being cleared, as a sign-out does',
      (page) =>
        page.evaluate(() =>
          (window as unknown as Jendela).tarveloKamera
            .navigasi()
            .mulai({ jenis: 'langsung', layar: () => null }),
        ),
    ],
  ])('gives null when closed by %s, and stops the camera', async (_, tutup) => {
    const { page, context, pageErrors } = await halaman({ permissions: ['camera'] });
    await mulai(page);
    await siap(page);
    await tutup(page);
    expect(await hasil(page)).toBeNull();
    expect(await trek(page)).toEqual(['video:ended']);
    await dialog(page).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the focus inside the view: Tab goes round its two buttons, Enter takes the photo', async () => {
    const { page, context } = await halaman({ permissions: ['camera'] });
    await mulai(page);
    await siap(page);
    const urutan: (string | null)[] = [await fokus(page)];
    for (const tombol of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(tombol);
      urutan.push(await fokus(page));
    }
    expect(urutan).toEqual(['Ambil foto', 'Batal', 'Ambil foto', 'Batal', 'Ambil foto']);
    await page.keyboard.press('Enter');
    expect(await hasil(page)).toMatchObject({ lebar: 480 });
    expect(await trek(page)).toEqual(['video:ended']);
    await context.close();
  });

  it('opens one view for a second call while one is open, which gets the same photo; other options are refused', async () => {
    const { page, context } = await halaman({ permissions: ['camera'] });
    await mulai(page);
    await mulai(page);
    await mulai(page, { depan: true, lebarMaks: 640, mutu: 60 });
    expect(await hasil(page, 2)).toBe('gagal: lain');
    await siap(page);
    expect(await dialog(page).count()).toBe(1);
    await rana(page).click();
    const [a, b] = [await hasil(page, 0), await hasil(page, 1)];
    expect(a).toMatchObject({ lebar: 480 });
    expect(b).toEqual(a);
    expect(await trek(page)).toEqual(['video:ended']);
    // Closed: the next call opens the camera anew.
    await mulai(page);
    await siap(page);
    await batal(page).click();
    expect(await hasil(page, 3)).toBeNull();
    expect(await trek(page)).toEqual(['video:ended', 'video:ended']);
    await context.close();
  });

  it('answers "ditolak" without camera access, opening no view: headless Chromium refuses the prompt for good', async () => {
    const { page, context, pageErrors } = await halaman();
    await mulai(page);
    expect(await hasil(page)).toBe('gagal: ditolak');
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
      ),
    ).toBe('denied');
    await mulai(page);
    expect(await hasil(page, 1)).toBe('gagal: ditolak');
    expect(await dialog(page).count()).toBe(0);
    expect(await trek(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([360, 430])('fits a %i px wide screen with both controls in reach', async (lebar) => {
    const { page, context } = await halaman({ permissions: ['camera'] });
    await page.setViewportSize({ width: lebar, height: 780 });
    await mulai(page);
    await siap(page);
    expect(await terpotong(page)).toEqual([]);
    expect(await terjangkau(page, rana(page), 'Ambil foto')).toBeNull();
    expect(await terjangkau(page, batal(page), 'Batal')).toBeNull();
    // The picture lies on screen, above the bar.
    const video = await page.locator('.tv-kamera-layar video').boundingBox();
    const tombol = await rana(page).boundingBox();
    expect(video!.width).toBe(lebar);
    expect(video!.y + video!.height).toBeLessThanOrEqual(tombol!.y);
    await screenshot(page, `kamera-${lebar}`);
    await batal(page).click();
    expect(await hasil(page)).toBeNull();
    await context.close();
  });

  it('answers "tidakAda" on a desktop page without getUserMedia, and opens no file chooser', async () => {
    const { page, context } = await halaman({ asal: TERBUKA });
    let pemilih = 0;
    page.on('filechooser', () => pemilih++);
    expect(await page.evaluate(() => [isSecureContext, 'mediaDevices' in navigator])).toEqual([
      false,
      false,
    ]);
    await mulai(page);
    expect(await hasil(page)).toBe('gagal: tidakAda');
    expect(pemilih).toBe(0);
    await context.close();
  });

  it("uses a phone's camera app through the capture input without getUserMedia, and re-encodes its photo to 480 wide", async () => {
    const { page, context } = await halaman({ asal: TERBUKA, userAgent: ANDROID });
    // Chromium's Android build has HTMLInputElement.capture, its desktop build does not; this
    // gives the page the phone's, which is how the web piece knows the input opens a camera.
    await page.evaluate(() =>
      Object.defineProperty(HTMLInputElement.prototype, 'capture', {
        configurable: true,
        get(this: HTMLInputElement) {
          return this.getAttribute('capture') ?? '';
        },
        set(this: HTMLInputElement, v: string) {
          this.setAttribute('capture', v);
        },
      }),
    );
    // What the camera app hands back: a 1200×900 JPEG.
    const foto = await page.evaluate(async () => {
      const k = document.createElement('canvas');
      k.width = 1200;
      k.height = 900;
      const c = k.getContext('2d')!;
      c.fillStyle = '#16a37f';
      c.fillRect(0, 0, 1200, 900);
      const b = await new Promise<Blob>((r) => k.toBlob((x) => r(x!), 'image/jpeg', 0.9));
      return [...new Uint8Array(await b.arrayBuffer())];
    });
    const pemilih = page.waitForEvent('filechooser');
    await mulai(page);
    const p = await pemilih;
    const input = p.element();
    expect(
      await input.evaluate((el: HTMLInputElement) => [el.accept, el.getAttribute('capture')]),
    ).toEqual(['image/*', 'user']);
    expect(p.isMultiple()).toBe(false);
    await p.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(foto) });
    const f = await hasil(page);
    if (!f || typeof f === 'string') throw new Error(`no photo: ${f}`);
    expect({ lebar: f.lebar, tinggi: f.tinggi }).toEqual({ lebar: 480, tinggi: 360 });
    expect(bacaJpeg(f.bytes).penanda).not.toContain(0xe1);
    expect(await page.evaluate(() => document.querySelectorAll('input').length)).toBe(0);
    await context.close();
  });
});
