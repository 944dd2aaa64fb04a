import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const artifactsDir = fileURLToPath(new URL('../../../artifacts', import.meta.url));

// Keeps Chromium from reaching out on its own: nothing but loopback is reachable here, and
// background fetches only slow the start and add noise to the log.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A camera for every page: a moving test pattern, 640×480, in place of a device. Access is
  // still the page's to ask for: a context grants 'camera', or the prompt is refused.
  '--use-fake-device-for-media-stream',
];

export function launchBrowser(executablePath = process.env.CHROMIUM_PATH): Promise<Browser> {
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set; run the end-to-end tests through tests/e2e/run.ts');
  }
  return chromium.launch({ executablePath, headless: true, args: ARGS });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions thrown in the page, which a test should expect to stay empty. */
  pageErrors: string[];
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  /** Another browser's user agent, such as a phone's. */
  userAgent?: string;
  /** The phone's time zone; Jakarta's unless told. */
  timezoneId?: string;
}

/** A fresh phone-sized context with its own storage, as a new device would be. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: options.timezoneId ?? 'Asia/Jakarta',
    ...(options.geolocation && { geolocation: options.geolocation }),
    ...(options.permissions && { permissions: options.permissions }),
    ...(options.userAgent && { userAgent: options.userAgent }),
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, pageErrors };
}

/** Saves a full-page screenshot as artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
