/*
 * Runs a user's change of e-mail address against a live test service, from the request through the
 * two mailed codes to the new address, and pins the answer to each refusal. Apart from the
 * anon-key case, a test starts from a pending change, which one helper builds by creating a user,
 * signing in, asking for the move and reading both codes from the outbox. Codes then go in through
 * supabase-js or as raw HTTP, and the outcome is read from the admin API, sign-in attempts or SQL.
 * The cases share one service and database, so they stay apart only by using new addresses.
 */
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth, latestCode, otherCode } from './helpers.ts';

/**
 * Assigned in beforeAll, so it can be used inside tests and the helpers they call, but not while
 * the describe bodies are collected. That is why the it.each rows below hold functions instead of
 * finished results.
 */
let t: TestService;
let serial = 0;
const PASSWORD = 'rahasia-ganti';

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * The counter is shared by all prefixes, so the first pending change gets lama-1 and baru-2, and
 * no address comes up twice in a run.
 */
const nextEmail = (what: string) => `${what}-${++serial}@example.com`;

interface Pending {
  id: string;
  email: string;
  newEmail: string;
  client: SupabaseClient;
  codes: { current: string; new: string };
}

/** A signed-in user who has asked to move to a new address, with the code each address got. */
async function pendingChange(): Promise<Pending> {
  const email = nextEmail('lama');
  const { id } = await createUser(t, { email, password: PASSWORD });
  const client = await signIn(t, email, PASSWORD);
  const newEmail = nextEmail('baru');
  const { error } = await client.auth.updateUser({ email: newEmail });
  expect(error).toBeNull();
  // Both mails must be in the outbox by now: latestCode throws when an address has none, so a
  // change that mailed only one side fails here, before any assertion of the test itself.
  const codes = { current: await latestCode(t, email), new: await latestCode(t, newEmail) };
  return { id, email, newEmail, client, codes };
}

/** The address the account has, as the service role reads it. */
async function storedEmail(id: string): Promise<{ email?: string; new_email?: string }> {
  const { data } = await t.admin.auth.admin.getUserById(id);
  return { email: data.user?.email, new_email: data.user?.new_email };
}

/**
 * Goes through t.client() and not the user's signed-in client, so the address and the code are all
 * that tie the call to the change.
 */
const verify = (email: string, token: string) =>
  t.client().auth.verifyOtp({ email, token, type: 'email_change' });

/**
 * Reduces a sign-in to 'ok' or its error code, so one toEqual can compare the old and new address
 * and show both on failure.
 */
const signsIn = async (email: string) =>
  (await t.client().auth.signInWithPassword({ email, password: PASSWORD })).error?.code ?? 'ok';

/**
 * Rebuilds the stored form of a code: SHA-224 in hex over address and code, joined without a
 * separator. Because the address is hashed too, a code hashed with the other address matches
 * nothing.
 */
const hashOf = (email: string, code: string) =>
  crypto
    .createHash('sha224')
    .update(email + code)
    .digest('hex');

describe('an e-mail change by the signed-in user', () => {
  it('keeps the address, shows the new one as pending and mails a code to each', async () => {
    const p = await pendingChange();
    expect(await storedEmail(p.id)).toEqual({ email: p.email, new_email: p.newEmail });
    const { data } = await p.client.auth.getUser();
    expect(data.user).toMatchObject({
      email: p.email,
      new_email: p.newEmail,
      email_change_sent_at: expect.any(String),
    });

    for (const address of [p.email, p.newEmail]) {
      const mails = await t.service.context.outbox.list(address);
      expect(mails).toHaveLength(1);
      expect(mails[0]!.subject).toMatch(/^Konfirmasi perubahan email/);
    }
    expect(p.codes.current).not.toBe(p.codes.new);
    // Read by SQL to see what is kept at rest: both columns hold hashes, the current one made with
    // the old address and the new one with the new address.
    const [row] = await t.sql<{ a: string; b: string }>(
      `select email_change_token_current as a, email_change_token_new as b
         from auth.users where id = $1`,
      [p.id],
    );
    expect(row).toEqual({
      a: hashOf(p.email, p.codes.current),
      b: hashOf(p.newEmail, p.codes.new),
    });
  });

  it('lets the user sign in with the old address only, until the change is confirmed', async () => {
    const p = await pendingChange();
    expect({ old: await signsIn(p.email), new: await signsIn(p.newEmail) }).toEqual({
      old: 'ok',
      new: 'invalid_credentials',
    });
  });

  // Both orders run because neither code may depend on the other having gone in first. The third
  // row repeats the new-first order but sends hashes in place of typed codes.
  it.each([
    ['the new address first', ['new', 'current'] as const, 'typed'],
    ['the address in use first', ['current', 'new'] as const, 'typed'],
    ['by token hash, as links carry them', ['new', 'current'] as const, 'hash'],
  ])('applies the change once both codes are in, %s', async (_, order, how) => {
    const p = await pendingChange();
    const confirm = (which: 'current' | 'new') => {
      const email = which === 'new' ? p.newEmail : p.email;
      // Each code is paired with the address it was mailed to. The hash form sends no email field,
      // since the address is already part of what was hashed.
      const body =
        how === 'hash'
          ? { type: 'email_change', token_hash: hashOf(email, p.codes[which]) }
          : { type: 'email_change', email, token: p.codes[which] };
      return callAuth(t, 'POST', '/verify', { body });
    };

    const first = await confirm(order[0]);
    // The first code succeeds with status 200 yet brings only a message and no token, so the
    // status alone does not mean that the change is done. The `code` in the body is a string here.
    expect(first).toMatchObject({
      status: 200,
      body: {
        msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
        code: '200',
      },
    });
    // One code of two moves nothing: the account keeps its address and the change stays pending.
    expect(await storedEmail(p.id)).toEqual({ email: p.email, new_email: p.newEmail });

    const second = await confirm(order[1]);
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({
      access_token: expect.any(String),
      user: { id: p.id, email: p.newEmail },
    });
    // The second code both moves the address and clears the pending one.
    expect(await storedEmail(p.id)).toEqual({ email: p.newEmail, new_email: undefined });
    expect({ old: await signsIn(p.email), new: await signsIn(p.newEmail) }).toEqual({
      old: 'invalid_credentials',
      new: 'ok',
    });
  });

  it('hands supabase-js the first answer without a session, the second with one', async () => {
    const p = await pendingChange();
    const first = await verify(p.newEmail, p.codes.new);
    expect(first.error).toBeNull();
    // Through supabase-js the halfway state shows as no error together with no session, so code
    // that reads the session must allow for null after a successful verify.
    expect(first.data.session).toBeNull();
    const second = await verify(p.email, p.codes.current);
    expect(second.error).toBeNull();
    expect(second.data.session?.user.email).toBe(p.newEmail);
  });

  it.each([
    [
      'a wrong code for the new address',
      (p: Pending) => verify(p.newEmail, otherCode(p.codes.new)),
    ],
    ["the new address's code typed for the old one", (p: Pending) => verify(p.email, p.codes.new)],
    [
      "another user's code of their own change",
      async (p: Pending) => verify(p.email, (await pendingChange()).codes.current),
    ],
    [
      'a code already taken',
      async (p: Pending) => {
        // The first use has to succeed, or the refusal of the second would show nothing about
        // reuse.
        expect((await verify(p.newEmail, p.codes.new)).error).toBeNull();
        return verify(p.newEmail, p.codes.new);
      },
    ],
    [
      'a code of a change asked for over an hour ago',
      async (p: Pending) => {
        // Ages the request in the database instead of waiting; 61 minutes is one past the hour.
        await t.sql(
          `update auth.users set email_change_sent_at = now() - interval '61 minutes'
            where id = $1`,
          [p.id],
        );
        return verify(p.newEmail, p.codes.new);
      },
    ],
  ])('refuses %s and keeps the old address', async (_, attempt) => {
    const p = await pendingChange();
    const { data, error } = await attempt(p);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
    // In the row with the code already taken, one half of the change has been confirmed by now,
    // and the old address must still hold.
    expect((await storedEmail(p.id)).email).toBe(p.email);
    expect(await signsIn(p.email)).toBe('ok');
  });

  it('refuses a wrong token hash in the words GoTrue uses for links', async () => {
    const p = await pendingChange();
    // The hash is well formed but made from a different code. The error code is the same as for
    // typed codes; only the message differs.
    const res = await callAuth(t, 'POST', '/verify', {
      body: { type: 'email_change', token_hash: hashOf(p.newEmail, otherCode(p.codes.new)) },
    });
    expect(res).toMatchObject({
      status: 403,
      body: { error_code: 'otp_expired', msg: 'Email link is invalid or has expired' },
    });
  });

  it('refuses a second change within a minute, then replaces the first', async () => {
    const p = await pendingChange();
    // A third, unused address, so the refusal can only come from the timing and not from the
    // address being taken.
    const again = await p.client.auth.updateUser({ email: nextEmail('lagi') });
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect((await storedEmail(p.id)).new_email).toBe(p.newEmail);

    // One second past the minute is enough; the same signed-in client can then ask again.
    await t.sql(
      `update auth.users set email_change_sent_at = now() - interval '61 seconds' where id = $1`,
      [p.id],
    );
    const later = nextEmail('lagi');
    expect((await p.client.auth.updateUser({ email: later })).error).toBeNull();
    expect((await storedEmail(p.id)).new_email).toBe(later);
    // Replacing the change also ends the code mailed to the first new address, so that address can
    // no longer be confirmed.
    expect((await verify(p.newEmail, p.codes.new)).error?.code).toBe('otp_expired');
  });

  it('keeps the old address when the new one was taken before the second code', async () => {
    const p = await pendingChange();
    expect((await verify(p.newEmail, p.codes.new)).error).toBeNull();
    // The address was free when the change was requested and is taken only now, between the codes,
    // so it has to be checked again when the second code is applied.
    await createUser(t, { email: p.newEmail });
    const { error } = await verify(p.email, p.codes.current);
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    // The refusal leaves the change pending instead of clearing it.
    expect(await storedEmail(p.id)).toEqual({ email: p.email, new_email: p.newEmail });
  });
});

describe('an e-mail change by anyone else', () => {
  it('is refused to the anon key, which names no user', async () => {
    const res = await callAuth(t, 'PUT', '/user', { body: { email: nextEmail('anon') } });
    expect(res).toMatchObject({ status: 401, body: { error_code: 'no_authorization' } });
  });

  it("is refused to another user who asks for this user's address", async () => {
    const p = await pendingChange();
    const other = await pendingChange();
    // Upper case shows that the search for an existing account ignores case; an exact comparison
    // would miss the match.
    const { error } = await other.client.auth.updateUser({ email: p.email.toUpperCase() });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    expect(await storedEmail(p.id)).toEqual({ email: p.email, new_email: p.newEmail });
  });

  it('by the service role applies at once and drops the pending change', async () => {
    const p = await pendingChange();
    const moved = nextEmail('admin');
    const { data, error } = await t.admin.auth.admin.updateUserById(p.id, { email: moved });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: moved });
    expect(data.user?.new_email).toBeUndefined();
    expect(await signsIn(moved)).toBe('ok');
    // The user's own change can no longer overwrite it.
    expect((await verify(p.newEmail, p.codes.new)).error?.code).toBe('otp_expired');
    expect((await storedEmail(p.id)).email).toBe(moved);
  });
});
