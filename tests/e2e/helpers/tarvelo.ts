import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { demoPassword, demoSignIns, type DemoSignIn } from '../../../service/demo.ts';
import { startStack, type RunningStack } from '../../../service/start.ts';

export interface DemoStack {
  stack: RunningStack;
  password: string;
  owner: DemoSignIn;
  karyawan: DemoSignIn[];
  stop(): Promise<void>;
}

/** The stack on a free port and a fresh data directory, with its demo business. */
export async function startDemo(): Promise<DemoStack> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tarvelo-e2e-'));
  const stack = await startStack({ dataDir, port: 0 });
  const password = demoPassword(stack.service);
  if (password === null) throw new Error('the demo password is not known');
  const signIns = await demoSignIns(stack.service);
  const owner = signIns.find((s) => s.peran === 'owner');
  if (!owner) throw new Error('the demo has no owner');
  return {
    stack,
    password,
    owner,
    karyawan: signIns.filter((s) => s.peran === 'karyawan'),
    stop: async () => {
      await stack.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The outbox's mails to an address, newest first, read with the token `npm start` prints. */
async function outbox(stack: RunningStack, to: string): Promise<{ id: number; body: string }[]> {
  const res = await fetch(new URL(`/outbox.json?to=${encodeURIComponent(to)}`, stack.service.url), {
    headers: { authorization: `Bearer ${stack.service.outboxToken}` },
  });
  if (!res.ok) throw new Error(`the outbox answered ${res.status}`);
  return (await res.json()) as { id: number; body: string }[];
}

/** The newest six-digit code the outbox holds for an address, waiting for it to arrive. */
export async function kodeDariOutbox(stack: RunningStack, to: string, lebihBaruDari = 0) {
  const batas = Date.now() + 10_000;
  for (;;) {
    const mails = await outbox(stack, to);
    const m = mails.find((x) => x.id > lebihBaruDari);
    const kode = m?.body.match(/\b\d{6}\b/)?.[0];
    if (m && kode) return { id: m.id, kode };
    if (Date.now() > batas) throw new Error(`no code mailed to ${to}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The id of the newest mail to an address, 0 when there is none. */
export async function mailTerakhir(stack: RunningStack, to: string): Promise<number> {
  return (await outbox(stack, to))[0]?.id ?? 0;
}

/** Waits on the sign-in screen, past the splash. */
export async function keLogin(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Selamat datang kembali' }).waitFor({ timeout: 15_000 });
}

/** Fills the sign-in form and presses "Masuk". */
export async function masuk(
  page: Page,
  email: string,
  sandi: string,
  peran: 'Owner' | 'Karyawan' = 'Owner',
): Promise<void> {
  const layar = atas(page);
  await layar.getByRole('button', { name: peran, exact: true }).click();
  await layar.getByLabel('Email', { exact: true }).fill(email);
  await layar.getByLabel('Kata sandi', { exact: true }).fill(sandi);
  await layar.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Waits until the element of a selector is drawn at least this opaque. */
export async function tungguOpasitas(page: Page, selector: string, min: number): Promise<void> {
  await page.waitForFunction(
    ([sel, m]) => {
      const el = document.querySelector(sel as string);
      return el !== null && Number(getComputedStyle(el).opacity) >= (m as number);
    },
    [selector, min] as const,
    { timeout: 10_000, polling: 'raf' },
  );
}

/** Waits until no screen is coming in or going out. */
export async function tungguTenang(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('.tv-fase-masuk, .tv-fase-keluar, .tv-splash') === null,
    undefined,
    { timeout: 10_000 },
  );
}

/** The screen on top of the stack; the ones beneath stay mounted but inert. */
export function atas(page: Page) {
  return page.locator('.tv-layar:not([inert])');
}

/**
 * Records which of these texts the page ever shows, from before its first script on, so a test
 * can tell that a message never flashed up, however briefly.
 */
export async function catatTeks(page: Page, daftar: string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((cari: string[]) => {
    const w = window as unknown as { __terlihat: string[] };
    w.__terlihat = [];
    new MutationObserver(() => {
      const isi = document.body?.textContent ?? '';
      for (const t of cari) if (isi.includes(t) && !w.__terlihat.includes(t)) w.__terlihat.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, daftar);
  return () => page.evaluate(() => (window as unknown as { __terlihat: string[] }).__terlihat);
}
