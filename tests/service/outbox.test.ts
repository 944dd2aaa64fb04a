/*
 * Checks who may read the stored mails, as JSON and as a page, and how the outbox token is kept.
 * Two services run side by side, and the secrets of the second must not open the first. The setup
 * has a sign-in code mailed, so the outbox holds a live one: allowed reads must show that mail,
 * and refused reads must not contain the code. The last test starts services on a directory of its
 * own to see what survives a restart.
 */
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startService } from '../../service/server.ts';
import { mailLine } from '../../service/start.ts';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';

const ORIGIN = 'http://127.0.0.1:5173';
const EMAIL = 'pemilik-outbox@example.com';
const PASSWORD = 'sandi-outbox-1';

/**
 * These are set in beforeAll. The table of actors is built earlier, so it reaches them through
 * functions that are called when a test runs.
 */
let t: TestService;
let other: TestService;
let userToken: string;
let code: string;

beforeAll(async () => {
  [t, other] = await Promise.all([startTestService(), startTestService()]);
  await createUser(t, { email: EMAIL, password: PASSWORD });
  const client = await signIn(t, EMAIL, PASSWORD);
  userToken = (await client.auth.getSession()).data.session!.access_token;
  // Asking for a one-time code is what puts a mail in the outbox; the password sign-in above only
  // serves to get an access token.
  const { error } = await t.client().auth.signInWithOtp({ email: EMAIL });
  expect(error).toBeNull();
  // Read through the service's context, not over HTTP, so that the setup does not lean on the
  // access rules under test. A missing mail or code throws on the next line and stops the file
  // before its cases.
  const [mail] = await t.service.context.outbox.list(EMAIL, 1);
  code = /\b(\d{6})\b/.exec(mail!.body)![1]!;
});
afterAll(() => Promise.all([t?.stop(), other?.stop()]));

/**
 * What an actor sends: headers, or a query string without its question mark, which ask() adds.
 */
type Credentials = { headers?: Record<string, string>; query?: string };

// Who asks, and how they present what they hold.
const ACTORS: [string, number, () => Credentials][] = [
  ['nobody (no key at all)', 401, () => ({})],
  ['the anon key', 401, () => ({ headers: { apikey: t.service.anonKey } })],
  [
    "a signed-in user's access token",
    401,
    () => ({ headers: { apikey: t.service.anonKey, authorization: `Bearer ${userToken}` } }),
  ],
  ['a made-up token', 401, () => ({ query: 'token=bukan-token' })],
  ["another data directory's outbox token", 401, () => ({ query: tokenQuery(other) })],
  ["another data directory's service-role key", 401, () => bearer(other.service.serviceRoleKey)],
  [
    'the service-role key as apikey',
    200,
    () => ({ headers: { apikey: t.service.serviceRoleKey } }),
  ],
  ['the service-role key as bearer', 200, () => bearer(t.service.serviceRoleKey)],
  ['the outbox token in the address', 200, () => ({ query: tokenQuery(t) })],
  ['the outbox token as bearer', 200, () => bearer(t.service.outboxToken)],
];

function bearer(secret: string): Credentials {
  return { headers: { authorization: `Bearer ${secret}` } };
}

function tokenQuery(s: TestService): string {
  // The characters a token is made of, checked below as [\w-], pass through the encoding
  // unchanged, so the printed link can be compared as text.
  return `token=${encodeURIComponent(s.service.outboxToken)}`;
}

function ask(page: string, who: Credentials, init: RequestInit = {}): Promise<Response> {
  const url = `${t.url}${page}${who.query ? `?${who.query}` : ''}`;
  // Later spreads win, so an actor's headers go over Origin and those of init over both. The
  // headers key must follow ...init, or init.headers would replace the whole set and drop the
  // credentials.
  return fetch(url, { ...init, headers: { Origin: ORIGIN, ...who.headers, ...init.headers } });
}

describe('who may read the outbox, which holds live sign-in codes', () => {
  it.each(ACTORS)('/outbox.json for %s answers %i', async (_, status, who) => {
    const res = await ask('/outbox.json', who());
    expect(res.status).toBe(status);
    const body = (await res.json()) as unknown;
    if (status === 200) {
      expect(body).toContainEqual(expect.objectContaining({ recipient: EMAIL }));
    } else {
      // The same message answers each refused actor, so the reply does not tell a wrong secret
      // from a missing one.
      expect(body).toEqual({
        message: 'The outbox needs the service-role key or the outbox token that npm start prints.',
      });
      expect(JSON.stringify(body)).not.toContain(code);
    }
  });

  it.each(ACTORS)('/outbox for %s answers %i', async (_, status, who) => {
    const res = await ask('/outbox', who());
    expect(res.status).toBe(status);
    // A refusal comes as HTML too, since a person in a browser may be the one asking.
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    if (status === 200) {
      // The mail as its text, not its HTML.
      expect(page).toContain(`Kode masuk Anda: ${code}`);
    } else {
      expect(page).toContain('needs the service-role key or the outbox token');
      expect(page).not.toContain(code);
    }
  });

  it.each([
    ['a refused read', (): Credentials => ({})],
    ['an allowed read', (): Credentials => ({ query: tokenQuery(t) })],
  ])('sends no CORS header and forbids caching on %s', async (_, who) => {
    // Without the CORS header a browser keeps the answer from a page on another origin, no-store
    // keeps the codes out of caches, and no-referrer keeps a token in the address from travelling
    // on in the Referer header.
    for (const page of ['/outbox', '/outbox.json']) {
      const res = await ask(page, who());
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it.each([
    ['/outbox.json', false],
    ['/outbox', false],
    ['/rest/v1/pengaturan', true],
    ['/auth/v1/otp', true],
  ])('answers the preflight of %s with CORS: %s', async (page, allowed) => {
    // The preflight carries no credentials, as in a browser. The two API paths show that the
    // service does grant CORS elsewhere, so a null for the outbox pages means something.
    const res = await ask(
      page,
      {},
      {
        method: 'OPTIONS',
        headers: {
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization, apikey',
        },
      },
    );
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? '*' : null);
  });
});

describe('the outbox token', () => {
  it('is printed by npm start as a link that opens the outbox', async () => {
    const line = mailLine(t.service);
    const link = /https?:\/\/\S+/.exec(line)![0];
    expect(link).toBe(`${t.service.outboxUrl}?${tokenQuery(t)}`);
    // The link is fetched with no headers added, so the token in the address must be enough by
    // itself.
    expect((await fetch(link)).status).toBe(200);
  });

  it('is kept per data directory, and a directory from before it gets one', async () => {
    const dir = fs.mkdtempSync(path.join(tmpdir(), 'tarvelo-outbox-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Starts and stops a service on the same directory, then returns its key file. Stopping first
    // lets the next call open the directory again.
    const start = async () => {
      const s = await startService({ dataDir: dir, port: 0 });
      await s.stop();
      return JSON.parse(fs.readFileSync(path.join(dir, 'keys.json'), 'utf8')) as Record<
        string,
        string
      >;
    };
    const first = await start();
    expect(first.outboxToken).toMatch(/^[\w-]{43}$/);
    // A second start must reuse the whole key file, not the token alone.
    expect(await start()).toEqual(first);

    // Dropping the token imitates a key file written without one. The next start must keep the
    // other keys as they are and add a token.
    const { outboxToken: _, ...older } = first;
    fs.writeFileSync(path.join(dir, 'keys.json'), JSON.stringify(older));
    const upgraded = await start();
    expect(upgraded).toMatchObject(older);
    expect(upgraded.outboxToken).toMatch(/^[\w-]{43}$/);
    // The first token is no longer in the file, so getting it back would mean it follows from the
    // other keys and is not newly made.
    expect(upgraded.outboxToken).not.toBe(first.outboxToken);
  });
});
