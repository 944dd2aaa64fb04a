import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';

const MODUL = fileURLToPath(new URL('../../src/platform/lokasi_web.ts', import.meta.url));

/**
 * The app's location module as one script for a page, so it runs against Chromium's own
 * Geolocation and Permissions API. Built in memory: nothing is written next to dist/.
 */
async function skripLokasi(): Promise<string> {
  const hasil = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: MODUL, formats: ['iife'], name: 'tarveloLokasi' },
    },
  });
  const keluaran = (Array.isArray(hasil) ? hasil[0] : hasil) as { output: { code?: string }[] };
  const kode = keluaran.output[0]?.code;
  if (!kode) throw new Error('the location module built to nothing');
  return kode;
}

/** Runs `lokasi()` of the app's module in the page: each step's answer, or its failure's cause. */
function jalankan(page: Page, langkah: readonly ('izin' | 'mintaIzin' | 'posisi')[]) {
  return page.evaluate(async (daftar) => {
    const l = (
      window as unknown as {
        tarveloLokasi: { lokasi(): Record<string, (ms?: number) => Promise<unknown>> };
      }
    ).tarveloLokasi.lokasi();
    const jawaban: unknown[] = [];
    for (const nama of daftar)
      jawaban.push(
        await l[nama]!(1000).then(
          (x) => x,
          (e: { sebab?: string }) => `gagal: ${e.sebab}`,
        ),
      );
    return jawaban;
  }, langkah);
}

describe('location in Chromium', () => {
  const uji = pakaiDemo();
  let skrip: string;

  beforeAll(async () => {
    skrip = await skripLokasi();
  });

  async function halaman(siapkan: (c: BrowserContext) => Promise<void>) {
    const phone = await openPhone(uji.browser);
    await siapkan(phone.context);
    await phone.page.goto(uji.demo.stack.appUrl);
    await phone.page.addScriptTag({ content: skrip });
    return phone;
  }

  it('gives the faked position with its accuracy, and a new one once the phone moves', async () => {
    const { page, context } = await halaman((c) =>
      izinkanLokasi(c, { lat: -6.175392, lng: 106.827153, accuracy: 7 }),
    );
    expect(await jalankan(page, ['izin', 'posisi'])).toEqual([
      'diizinkan',
      { lat: -6.175392, lng: 106.827153, akurasiM: 7 },
    ]);
    // Never a cached fix: the next one is where the phone is now.
    await izinkanLokasi(context, { lat: -6.2, lng: 106.8, accuracy: 20 });
    expect(await jalankan(page, ['posisi'])).toEqual([{ lat: -6.2, lng: 106.8, akurasiM: 20 }]);
    await context.close();
  });

  it.each<[string, (c: BrowserContext) => Promise<void>, unknown[]]>([
    [
      // Headless Chromium blocks a prompt nobody answers, for good.
      'not allowed: asking may help until the prompt is refused',
      async () => {},
      ['ditolak', 'ditolakTetap', 'gagal: ditolak', 'ditolakTetap'],
    ],
    [
      'allowed with no position to be had: the fix runs out of time',
      (c) => c.grantPermissions(['geolocation']),
      ['diizinkan', 'diizinkan', 'gagal: waktuHabis', 'diizinkan'],
    ],
  ])('%s', async (_, siapkan, jawaban) => {
    const { page, context } = await halaman(siapkan);
    expect(await jalankan(page, ['izin', 'mintaIzin', 'posisi', 'izin'])).toEqual(jawaban);
    await context.close();
  });
});
