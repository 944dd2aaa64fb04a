/*
 * Exercises sign-in and password recovery by mailed six-digit code against a live test service:
 * issuing, redeeming, expiry, replacement, and the limits on sending and on wrong tries. Codes are
 * requested through supabase-js, read back from the service's outbox and redeemed either typed or
 * as a hash. Limits are kept in the database and outlast a case, so cases work with addresses of
 * their own, and what they change for the whole service is put back before they end.
 */
import crypto from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_SETTINGS, authSettings } from '../../service/auth/settings.ts';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import { forgetRateLimits, latestCode, otherCode } from './helpers.ts';

let t: TestService;
let serial = 0;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/** A fresh user, so that no case meets another's send interval. */
async function freshUser(password?: string) {
  const email = `kode-${++serial}@example.com`;
  const user = await createUser(t, { email, password });
  return { email, id: user.id };
}

/**
 * Requests a sign-in code and returns it from the outbox. A second call for the same address
 * within the send interval fails at the expect, so a caller that needs two codes must first clear
 * the address's events or set the interval to 0.
 */
async function sendCode(email: string): Promise<string> {
  const { error } = await t
    .client()
    .auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
  expect(error).toBeNull();
  return latestCode(t, email);
}

const verify = (email: string, token: string, type: 'email' | 'recovery' = 'email') =>
  t.client().auth.verifyOtp({ email, token, type });

describe('sign-in by mailed code', () => {
  it('mails a six-digit code that signs the user in', async () => {
    const { email } = await freshUser();
    // Requested in upper case but mailed to, and redeemed with, the lower-case address: the
    // service settles the case of an address before it issues the code.
    const code = await sendCode(email.toUpperCase());
    const [mail] = await t.service.context.outbox.list(email, 1);
    expect(mail).toMatchObject({ recipient: email, subject: 'Kode masuk Tarvelo' });

    const { data, error } = await verify(email, code);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    // The token's amr claim records how the session was opened; the recovery flow below gets its
    // own method name there.
    expect(decodeJwt(data.session!.access_token).amr).toEqual([
      { method: 'otp', timestamp: expect.any(Number) },
    ]);
  });

  it('stores the code only hashed', async () => {
    const { email, id } = await freshUser();
    const code = await sendCode(email);
    const rows = await t.sql<{ token_hash: string }>(
      'select token_hash from auth.one_time_tokens where user_id = $1',
      [id],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(code);
  });

  it('redeems the code by its hash as a mailed link does', async () => {
    const { email } = await freshUser();
    const code = await sendCode(email);
    // The hash is SHA-224 in hex over address and code without a separator. It is sent without an
    // email, so the address must be hashed in the lower-case form the account has, or nothing
    // matches.
    const token_hash = crypto
      .createHash('sha224')
      .update(email + code)
      .digest('hex');
    const { error } = await t.client().auth.verifyOtp({ token_hash, type: 'email' });
    expect(error).toBeNull();
  });

  it('rate limits guessed code hashes, which any known address makes computable', async () => {
    const { email } = await freshUser();
    const code = await sendCode(email);
    const hashOf = (c: string) =>
      crypto
        .createHash('sha224')
        .update(email + c)
        .digest('hex');
    // All five tries send the same wrong hash, so repeats count as well. Each is still answered as
    // an ordinary expired code; the limit first shows on the sixth try.
    for (let i = 0; i < 5; i++) {
      const { error } = await t
        .client()
        .auth.verifyOtp({ token_hash: hashOf(otherCode(code)), type: 'email' });
      expect(error?.code).toBe('otp_expired');
    }
    // Past the limit even the right hash is refused until the window passes.
    const { error } = await t.client().auth.verifyOtp({ token_hash: hashOf(code), type: 'email' });
    expect(error?.message).toMatch(/rate limit/);
    // Cleared by bucket, because these requests name no address for forgetRateLimits to go by.
    // Events left behind could hold back a later redemption by hash.
    await t.sql("delete from auth.rate_limit_events where bucket = 'code_hash_failed'");
  });

  // Both values must meet the same refusal: asking for the user to be created opens no account
  // either.
  it.each([true, false])(
    'refuses an unknown address with the hosted answer (create_user %s)',
    async (shouldCreateUser) => {
      const email = `asing-${shouldCreateUser}@example.com`;
      const { error } = await t
        .client()
        .auth.signInWithOtp({ email, options: { shouldCreateUser } });
      expect(error).toMatchObject({
        status: 422,
        code: 'otp_disabled',
        message: 'Signups not allowed for otp',
      });
      // The refusal leaves nothing behind, neither a mail nor a user row.
      expect(await t.service.context.outbox.list(email)).toEqual([]);
      expect(await t.sql('select 1 from auth.users where email = $1', [email])).toEqual([]);
    },
  );

  // Each setup returns an address and a code that must not work for it. All rows share one
  // assertion, so a wrong, used, expired, replaced or foreign code gets the same answer and the
  // caller cannot tell which it was.
  it.each([
    [
      'a wrong code',
      async () => {
        const { email } = await freshUser();
        // otherCode adds one and wraps at a million, so 123456 becomes 123457 and 999999 becomes
        // 000000: still six digits, and never the right code.
        return { email, code: otherCode(await sendCode(email)) };
      },
    ],
    [
      'a code already used',
      async () => {
        const { email } = await freshUser();
        const code = await sendCode(email);
        // The first use must succeed, or the refusal that follows would not be about reuse.
        expect((await verify(email, code)).error).toBeNull();
        return { email, code };
      },
    ],
    [
      'an expired code',
      async () => {
        const { email, id } = await freshUser();
        const code = await sendCode(email);
        // Sets the expiry itself into the past, so the case does not depend on how long codes
        // live.
        await t.sql(
          `update auth.one_time_tokens set expires_at = now() - interval '1 second'
            where user_id = $1`,
          [id],
        );
        return { email, code };
      },
    ],
    [
      'a code superseded by a newer one',
      async () => {
        const { email } = await freshUser();
        const code = await sendCode(email);
        // Without this the second send would fall within the one-minute interval and fail inside
        // sendCode.
        await forgetRateLimits(t, email);
        // The new code is dropped on purpose: the older one is returned, and it must have stopped
        // working.
        await sendCode(email);
        return { email, code };
      },
    ],
    [
      "another address's code",
      async () => {
        const a = await freshUser();
        const b = await freshUser();
        // The code is valid, but only for a; b never asked for one.
        return { email: b.email, code: await sendCode(a.email) };
      },
    ],
  ])('refuses %s', async (_, setup) => {
    const { email, code } = await setup();
    const { data, error } = await verify(email, code);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
  });

  it('rate limits an address tried from one client after five wrong codes', async () => {
    const { email } = await freshUser();
    const code = await sendCode(email);
    for (let i = 0; i < 5; i++) {
      expect((await verify(email, otherCode(code))).error).toMatchObject({ code: 'otp_expired' });
    }
    // The sixth try carries the right code and is still refused, so the limit is applied before
    // the code is compared.
    const limited = (await verify(email, code)).error;
    expect(limited).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(limited?.message).toMatch(/rate limit/);

    // Past the window the right code works: one client's guesses never drop it (the
    // address's ceiling across clients does, in client_limits.test.ts).
    await forgetRateLimits(t, email);
    expect((await verify(email, code)).error).toBeNull();
  });

  // The first mail is a sign-in code in both rows, so the recovery row shows that the two kinds of
  // mail share one interval per address.
  it.each([
    ['a second sign-in code', (email: string) => t.client().auth.signInWithOtp({ email })],
    ['a recovery code', (email: string) => t.client().auth.resetPasswordForEmail(email)],
  ])('refuses to mail %s within a minute of the first', async (_, again) => {
    const { email } = await freshUser();
    await sendCode(email);
    const { error } = await again(email);
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(error?.message).toMatch(
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );
    expect(await t.service.context.outbox.list(email)).toHaveLength(1);

    // Shifts the events by 61 seconds, not by the day forgetRateLimits uses, to show that the wait
    // ends just after a minute.
    await t.sql(
      `update auth.rate_limit_events set created_at = created_at - interval '61 seconds'
        where subject = $1`,
      [email],
    );
    expect((await again(email)).error).toBeNull();
  });

  it('honours a send interval changed on the running service', async () => {
    // This is the object the running service reads, so writing to it takes effect without a
    // restart.
    const settings = authSettings(t.service.context);
    settings.codeSendInterval = 0;
    try {
      const { email } = await freshUser();
      await sendCode(email);
      // Succeeds only because the interval is 0; at the default it would be refused like the
      // second mails above.
      await sendCode(email);
    } finally {
      // The setting is shared by the whole service. Left at 0, it would break the last recovery
      // case, which expects its second request to be refused.
      settings.codeSendInterval = DEFAULT_AUTH_SETTINGS.codeSendInterval;
    }
  });
});

describe('password recovery', () => {
  it('mails a code that opens a session in which the password can be changed', async () => {
    const { email } = await freshUser('sandi-lama');
    // One client is kept for the whole flow, because verifyOtp leaves its session there and
    // updateUser needs that session to know whose password to change.
    const client = t.client();
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const [mail] = await t.service.context.outbox.list(email, 1);
    expect(mail?.subject).toBe('Kode atur ulang kata sandi Tarvelo');

    const verified = await client.auth.verifyOtp({
      email,
      token: await latestCode(t, email),
      type: 'recovery',
    });
    expect(verified.error).toBeNull();
    expect(decodeJwt(verified.data.session!.access_token).amr).toEqual([
      { method: 'recovery', timestamp: expect.any(Number) },
    ]);
    // Neither the old password nor a nonce is given; the session just opened by the code is
    // enough.
    expect((await client.auth.updateUser({ password: 'sandi-baru' })).error).toBeNull();

    const signIn = (password: string) => t.client().auth.signInWithPassword({ email, password });
    expect((await signIn('sandi-baru')).error).toBeNull();
    expect((await signIn('sandi-lama')).error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('answers an unknown address exactly as a known one', async () => {
    const known = (await freshUser()).email;
    const unknown = 'tak-terdaftar@example.com';
    // Asks twice because the second answer could differ too: if the interval were kept only for
    // real accounts, a repeated request would reveal which addresses are registered.
    const answers = async (email: string) => {
      const first = await t.client().auth.resetPasswordForEmail(email);
      const second = await t.client().auth.resetPasswordForEmail(email);
      return [first.error?.code ?? null, second.error?.code ?? null];
    };
    const expected = [null, 'over_email_send_rate_limit'];
    expect(await answers(known)).toEqual(expected);
    expect(await answers(unknown)).toEqual(expected);
    // Equal answers must not mean equal work: nothing is mailed to the unknown address.
    expect(await t.service.context.outbox.list(unknown)).toEqual([]);
  });
});
