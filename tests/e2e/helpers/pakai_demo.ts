import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.ts';
import { type DemoStack, startDemo } from './tarvelo.ts';

/**
 * The demo stack and a Chromium for the tests of one file: both started before the first test
 * and stopped after the last. Call it in the file's `describe`.
 */
export function pakaiDemo(): { readonly demo: DemoStack; readonly browser: Browser } {
  let demo: DemoStack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.stop();
  });
  const siap = <T>(x: T | undefined): T => {
    if (x === undefined) throw new Error('the demo and the browser start in beforeAll');
    return x;
  };
  return {
    get demo() {
      return siap(demo);
    },
    get browser() {
      return siap(browser);
    },
  };
}
