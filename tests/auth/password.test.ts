/*
 * Checks sign-in by address and password against a live test service: the session and token claims
 * on success, the refusals for bad credentials, bans and unconfirmed addresses, and the limit on
 * wrong tries. One account made up front serves the general cases, while a case that bans a user
 * or uses up a limit works on its own. Refusals are read as raw HTTP where the exact body matters,
 * and through supabase-js where its error object does.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth, forgetRateLimits } from './helpers.ts';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
  // Wrong tries on this account add up across cases. There are at most three of them, well under
  // the ten that block an address, so the sign-in with the right password in the last case still
  // gets 200. Keep that in mind when adding failures here.
  await createUser(t, { email: 'ani@example.com', password: 'rahasia-ani' });
});
afterAll(() => t.stop());

describe('password sign-in', () => {
  it('hands back a GoTrue session whose access token carries GoTrue claims', async () => {
    // Taken before the request and rounded down to whole seconds, so before + 3600 is a lower
    // bound for the expiry however long the call takes.
    const before = Math.floor(Date.now() / 1000);
    const { data, error } = await t.client().auth.signInWithPassword({
      email: 'Ani@Example.COM',
      password: 'rahasia-ani',
    });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session.expires_at).toBeGreaterThanOrEqual(before + 3600);
    expect(session.refresh_token).toEqual(expect.any(String));
    expect(session.user).toMatchObject({ email: 'ani@example.com', aud: 'authenticated' });

    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      iss: `${t.url}/auth/v1`,
      aud: 'authenticated',
      role: 'authenticated',
      sub: session.user.id,
      email: 'ani@example.com',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: expect.any(Number) }],
      session_id: expect.any(String),
      is_anonymous: false,
    });
    // The expiry the client is told and the one inside the token must agree, since supabase-js
    // plans its refresh by expires_at.
    expect(claims.exp).toBe(session.expires_at);
  });

  it.each([
    ['a wrong password', 'ani@example.com', 'bukan-rahasia'],
    ['an unknown address', 'siapa@example.com', 'rahasia-ani'],
    ['an empty password', 'ani@example.com', ''],
  ])('refuses %s with the hosted answer', async (_, email, password) => {
    const res = await callAuth(t, 'POST', '/token?grant_type=password', {
      body: { email, password },
    });
    expect(res.status).toBe(400);
    // A wrong password and an unknown address get the same body, so the answer does not tell which
    // addresses have accounts. toEqual also fails on an extra field.
    expect(res.body).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });

  it('surfaces the refusal through supabase-js as an AuthApiError', async () => {
    const { data, error } = await t.client().auth.signInWithPassword({
      email: 'ani@example.com',
      password: 'salah-lagi',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('refuses a banned user until the ban is lifted', async () => {
    const user = await createUser(t, { email: 'banned@example.com', password: 'rahasia-ban' });
    await t.admin.auth.admin.updateUserById(user.id, { ban_duration: '24h' });
    // A function, because the identical attempt is made during the ban and after it; only the ban
    // can explain the different results.
    const signIn = () =>
      t.client().auth.signInWithPassword({ email: 'banned@example.com', password: 'rahasia-ban' });

    expect((await signIn()).error).toMatchObject({
      status: 400,
      code: 'user_banned',
      message: 'User is banned',
    });
    await t.admin.auth.admin.updateUserById(user.id, { ban_duration: 'none' });
    expect((await signIn()).error).toBeNull();
  });

  it('refuses a user whose address is not confirmed', async () => {
    // Calls the admin API directly and leaves out email_confirm, so the account starts with an
    // unconfirmed address. The password is right, which leaves the missing confirmation as the
    // reason for the refusal.
    await t.admin.auth.admin.createUser({ email: 'baru@example.com', password: 'rahasia-baru' });
    const { error } = await t
      .client()
      .auth.signInWithPassword({ email: 'baru@example.com', password: 'rahasia-baru' });
    expect(error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });

  it('rate limits an address after ten wrong passwords, even for the right one', async () => {
    const email = 'tebak@example.com';
    await createUser(t, { email, password: 'rahasia-tebak' });
    const attempt = (password: string) =>
      callAuth(t, 'POST', '/token?grant_type=password', { body: { email, password } });

    // Ten different wrong passwords, each still answered with 400; the eleventh try has the right
    // one and gets 429.
    for (let i = 0; i < 10; i++) expect((await attempt(`tebakan-${i}`)).status).toBe(400);
    const limited = await attempt('rahasia-tebak');
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({ code: 429, error_code: 'over_request_rate_limit' });
    expect(limited.body?.msg).toMatch(/rate limit/);

    // Other addresses are not held back by this one.
    const other = await callAuth(t, 'POST', '/token?grant_type=password', {
      body: { email: 'ani@example.com', password: 'rahasia-ani' },
    });
    expect(other.status).toBe(200);

    // Once the events are out of the window the same password works again, so the block rests on
    // them and leaves no mark on the account.
    await forgetRateLimits(t, email);
    expect((await attempt('rahasia-tebak')).status).toBe(200);
  });
});
