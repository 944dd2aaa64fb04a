/*
 * Starts the whole stack once, on an empty temporary folder, and drives the served app with a real
 * browser. Both tests share that stack and browser, but each opens a phone context of its own and
 * closes it at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from '../../service/start.ts';
import { launchBrowser, openPhone, screenshot } from './helpers/browser.ts';

describe('the stack as npm start runs it', () => {
  let dataDir: string;
  let stack: RunningStack;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tarvelo-e2e-'));
    // Port 0 asks the system for a free port, so the tests take the address from the running
    // stack.
    [stack, browser] = await Promise.all([startStack({ dataDir, port: 0 }), launchBrowser()]);
  });

  afterAll(async () => {
    // The optional calls let clean-up reach the folder when start-up failed and left both unset.
    // The folder goes last, after the stack using it has stopped.
    await browser?.close();
    await stack?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('opens the app on its start screen', async () => {
    const { page, pageErrors, context } = await openPhone(browser);
    await page.goto(stack.appUrl);
    await page.getByRole('heading', { name: 'Tarvelo' }).waitFor({ state: 'visible' });
    await screenshot(page, 'start');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('tells the app it serves where the service is and which key to use', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(stack.appUrl);
    const config = await page.evaluate(async () => {
      const response = await fetch('/local-service.json');
      return (await response.json()) as unknown;
    });
    expect(config).toMatchObject({ url: stack.service.url, anonKey: stack.service.anonKey });
    await context.close();
  });
});
