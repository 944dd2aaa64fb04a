/*
 * Checks how the auth service limits wrong passwords, typed codes and token hashes, first per
 * client address and then by a ceiling across clients. The first group shows that one client's
 * failures lock out that client while the user gets in from another address. The second sends
 * guesses from many clients at once and counts the answers, where everything past the ceiling must
 * be a 429. Limits come from the service's default settings, so the expected counts follow them.
 * Cases share one service, and the recorded failures are deleted after each.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { takeAttempt } from '../../service/auth/rate_limit.ts';
import { DEFAULT_AUTH_SETTINGS } from '../../service/auth/settings.ts';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth, forgetRateLimits, latestCode, otherCode } from './helpers.ts';

// Each client here is its own loopback address (127.0.0.x), as the service tells clients apart
// by the socket's remote address.

let t: TestService;
let serial = 0;
const PASSWORD = 'rahasia-tahan';
const { codeFailureLimit, codeFailureCeiling, codeHashFailureCeiling } = DEFAULT_AUTH_SETTINGS;
const { passwordFailureLimit, passwordFailureCeiling } = DEFAULT_AUTH_SETTINGS;

beforeAll(async () => {
  t = await startTestService();
});
// Every case starts with no failure counted anywhere.
afterEach(() => t.sql('delete from auth.rate_limit_events'));
afterAll(() => t.stop());

/**
 * A new account for each call, so failures counted against one address cannot spill into another
 * case.
 */
async function freshUser() {
  const email = `sasaran-${++serial}@example.com`;
  await createUser(t, { email, password: PASSWORD });
  return email;
}

/** `count` distinct client addresses, never the default 127.0.0.1. */
let nextHost = 10;
/**
 * The counter is never reset, so a client starts with no failures of its own. One run of the file
 * uses 35 addresses, 10 to 44 in the last part; past 255 they would stop being valid.
 */
const clients = (count: number) => Array.from({ length: count }, () => `127.0.0.${nextHost++}`);

/**
 * The token hash of a code, as a link carries it: SHA-224 over the address directly followed by
 * the code, 56 hex digits. The address must be in the form the service stores, which the
 * lower-case ones here are.
 */
const hashOf = (email: string, code: string) =>
  crypto
    .createHash('sha224')
    .update(email + code)
    .digest('hex');

/**
 * Asked for without a client address of its own, so requesting the code does not touch the clients
 * under test.
 */
async function codeFor(email: string): Promise<string> {
  expect((await callAuth(t, 'POST', '/otp', { body: { email } })).status).toBe(200);
  return latestCode(t, email);
}

/**
 * Gives back the raw answer and does not throw on a refusal, since the cases compare statuses.
 */
const signIn = (from: string, email: string, password: string) =>
  callAuth(t, 'POST', '/token?grant_type=password', { from, body: { email, password } });
const verifyCode = (from: string, email: string, token: string) =>
  callAuth(t, 'POST', '/verify', { from, body: { type: 'email', email, token } });
/**
 * Unlike a typed code, a hash comes without an address, so a wrong one cannot be counted against
 * an account. That is why its ceiling covers the whole service.
 */
const verifyHash = (from: string, token_hash: string) =>
  callAuth(t, 'POST', '/verify', { from, body: { type: 'email', token_hash } });

/** How many answers had each status, e.g. `{ 400: 50, 429: 10 }`. */
function statuses(answers: { status: number }[]): Record<number, number> {
  // Only statuses that occurred get a key, so comparing with toEqual also fails on an unexpected
  // one, such as a 500.
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

/** Every client sends `each` attempts, all of them at once. */
const inParallel = <T>(from: string[], each: number, attempt: (client: string) => Promise<T>) =>
  Promise.all(from.flatMap((client) => Array.from({ length: each }, () => attempt(client))));

describe("a stranger's wrong guesses from one client", () => {
  it('lock the stranger out of password sign-in, not the user on another client', async () => {
    const email = await freshUser();
    const [stranger, user] = clients(2);
    // One at a time, so that exactly the permitted number of failures is on record before the next
    // attempt.
    for (let i = 0; i < passwordFailureLimit; i++) {
      expect((await signIn(stranger!, email, `tebakan-${i}`)).status).toBe(400);
    }
    // Even the right password is refused now; otherwise a guesser could go on past the limit and
    // still learn which guess was right.
    expect(await signIn(stranger!, email, PASSWORD)).toMatchObject({
      status: 429,
      body: { error_code: 'over_request_rate_limit' },
    });
    const own = await signIn(user!, email, PASSWORD);
    expect(own.status).toBe(200);
    expect(own.body).toMatchObject({ user: { email } });
  });

  it('lock the stranger out of typed codes, not the user on another client', async () => {
    const email = await freshUser();
    const code = await codeFor(email);
    const [stranger, user] = clients(2);
    for (let i = 0; i < codeFailureLimit; i++) {
      expect((await verifyCode(stranger!, email, otherCode(code))).status).toBe(403);
    }
    // The refusal must leave the code unused, because the user signs in with the same one on the
    // next line.
    expect((await verifyCode(stranger!, email, code)).status).toBe(429);
    expect((await verifyCode(user!, email, code)).status).toBe(200);
  });

  it("block only the stranger's own token hashes, not a valid link opened elsewhere", async () => {
    const email = await freshUser();
    const code = await codeFor(email);
    const [stranger, user] = clients(2);
    for (let i = 0; i < codeFailureLimit; i++) {
      // 28 random bytes give 56 hex digits, the length of a real hash, so these fail as unknown
      // hashes and not for their shape.
      expect(await verifyHash(stranger!, crypto.randomBytes(28).toString('hex'))).toMatchObject({
        status: 403,
        body: { error_code: 'otp_expired', msg: 'Email link is invalid or has expired' },
      });
    }
    // The same valid hash is sent twice: the locked client gets 429 without using it up, and the
    // other client then succeeds with it.
    expect((await verifyHash(stranger!, hashOf(email, code))).status).toBe(429);
    expect((await verifyHash(user!, hashOf(email, code))).status).toBe(200);
  });
});

describe('wrong guesses from many clients at once', () => {
  it('stop at the account ceiling for password sign-in, the right password too', async () => {
    const email = await freshUser();
    // Enough clients for their attempts together to pass the ceiling. Each stays within its own
    // limit, so the 429s below come from the ceiling.
    const guessers = clients(6);
    const answers = await inParallel(guessers, passwordFailureLimit, (from) =>
      signIn(from, email, 'tebakan'),
    );
    // Were the limit 10 and the ceiling 50, the 6 clients would make 60 attempts, 50 answered with
    // 400 and 10 with 429.
    expect(statuses(answers)).toEqual({
      400: passwordFailureCeiling,
      429: guessers.length * passwordFailureLimit - passwordFailureCeiling,
    });
    // A client that has not failed before is refused too, so the block hangs on the account and
    // not on the sender.
    expect((await signIn(clients(1)[0]!, email, PASSWORD)).status).toBe(429);
    // The ceiling is the address's alone.
    expect((await signIn(clients(1)[0]!, await freshUser(), PASSWORD)).status).toBe(200);
  });

  it('stop at the account ceiling for typed codes, which then drops the code', async () => {
    const email = await freshUser();
    const code = await codeFor(email);
    const guessers = clients(5);
    const answers = await inParallel(guessers, codeFailureLimit, (from) =>
      verifyCode(from, email, otherCode(code)),
    );
    expect(statuses(answers)).toEqual({
      403: codeFailureCeiling,
      429: guessers.length * codeFailureLimit - codeFailureCeiling,
    });
    // The right code from a new client: the account's ceiling holds it back.
    expect((await verifyCode(clients(1)[0]!, email, code)).status).toBe(429);
    // Past the window the code stays refused: it was dropped at the ceiling.
    await forgetRateLimits(t, email);
    // With the counts cleared the answer is no longer 429 but otp_expired, which tells a dropped
    // code from a blocked one.
    expect((await verifyCode(clients(1)[0]!, email, code)).body).toMatchObject({
      error_code: 'otp_expired',
    });
  });

  it('stop at the ceiling for the whole service for token hashes', async () => {
    const email = await freshUser();
    const code = await codeFor(email);
    // More clients than in the cases above, because the ceiling for hashes has to be passed by all
    // of them together.
    const guessers = clients(12);
    const answers = await inParallel(guessers, codeFailureLimit, (from) =>
      verifyHash(from, crypto.randomBytes(28).toString('hex')),
    );
    expect(statuses(answers)).toEqual({
      403: codeHashFailureCeiling,
      429: guessers.length * codeFailureLimit - codeHashFailureCeiling,
    });
    // A valid hash from an unused client is held back as well. The code itself survives, as the
    // typed attempt below shows.
    expect((await verifyHash(clients(1)[0]!, hashOf(email, code))).status).toBe(429);
    // Typed codes are not held back by the hashes' ceiling.
    expect((await verifyCode(clients(1)[0]!, email, code)).status).toBe(200);
  });

  it('are counted exactly even when their checks interleave in the database', async () => {
    // The service's handlers run one after another while the database shares their thread;
    // called at once here, every check is queued before any attempt is recorded.
    const limits = [{ subject: 'sejajar@example.com', max: passwordFailureCeiling }];
    const taken = await Promise.all(
      Array.from({ length: passwordFailureCeiling + 10 }, () =>
        takeAttempt(t.service.context.db, 'password_failed', limits, 300),
      ),
    );
    // A null is a refused attempt. Of the ceiling + 10 calls exactly 10 must be refused; if
    // checking and recording were separate steps, all of them could see room and pass.
    expect(taken.filter((events) => events !== null)).toHaveLength(passwordFailureCeiling);
  });
});
