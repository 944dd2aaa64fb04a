/*
 * Exercises the signed-in user and sign-out endpoints against one running test service, through
 * supabase-js clients and, where the raw status matters, through callAuth. The service starts once
 * and is shared, so each test makes its own user and cannot disturb another's sessions or
 * password. A typical path is freshUser, then one or two signIn calls for the same address, then a
 * change through one client. Whether a session survived is judged by sending its access token to
 * GET /user, not by asking the client, whose local state may lag behind or already be cleared.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth } from './helpers.ts';

let t: TestService;
let serial = 0;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * The default password is repeated as a literal in the signIn calls and in the same_password row,
 * so changing it here means changing it there too.
 */
async function freshUser(password = 'rahasia-awal') {
  const email = `pengguna-${++serial}@example.com`;
  const user = await createUser(t, { email, password, user_metadata: { nama: 'Dewi' } });
  return { email, password, id: user.id };
}

/**
 * Needs a client that still holds a session: with none, reading access_token of null throws. Read
 * the token before a sign-out that would clear it.
 */
async function accessToken(client: SupabaseClient): Promise<string> {
  return (await client.auth.getSession()).data.session!.access_token;
}

/** What GET /user answers for a token: 200, or GoTrue's error code. */
async function userAnswer(token: string): Promise<number | string> {
  // The code is appended to the status, so a dead session reads as "403 session_not_found" and
  // cannot be mistaken for a 403 with another cause.
  const res = await callAuth(t, 'GET', '/user', { token });
  return res.status === 200 ? 200 : `${res.status} ${String(res.body?.error_code)}`;
}

describe('the signed-in user', () => {
  it('reads its own user as GoTrue answers it', async () => {
    const { email, id } = await freshUser();
    const client = await signIn(t, email, 'rahasia-awal');
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      email_confirmed_at: expect.any(String),
      confirmed_at: expect.any(String),
      last_sign_in_at: expect.any(String),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { nama: 'Dewi' },
      identities: [{ provider: 'email', user_id: id, identity_data: { email, sub: id } }],
      is_anonymous: false,
    });
    expect(new Date(data.user!.created_at).getTime()).not.toBeNaN();
  });

  it('merges metadata, removing keys set to null', async () => {
    const { email } = await freshUser();
    const client = await signIn(t, email, 'rahasia-awal');
    // This first call adds kota beside the nama set at creation; the second sends only nama. The
    // exact toEqual then shows both rules: an unsent key is kept, and a null removes its key
    // instead of being stored as null.
    await client.auth.updateUser({ data: { kota: 'Bandung' } });
    const { data } = await client.auth.updateUser({ data: { nama: null } });
    expect(data.user?.user_metadata).toEqual({ kota: 'Bandung' });
  });

  it.each([
    ['a password shorter than six characters', 'abc12', 'weak_password'],
    ['the current password', 'rahasia-awal', 'same_password'],
  ])('refuses %s as a new password', async (_, password, code) => {
    const { email } = await freshUser();
    const client = await signIn(t, email, 'rahasia-awal');
    const { error } = await client.auth.updateUser({ password });
    expect(error).toMatchObject({ status: 422, code });
  });

  it('tells auth-js why a password is weak', async () => {
    const { email } = await freshUser();
    const client = await signIn(t, email, 'rahasia-awal');
    const { error } = await client.auth.updateUser({ password: '123' });
    expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
  });

  it('changes the password and ends every other session', async () => {
    const { email } = await freshUser();
    const [acting, other] = [
      await signIn(t, email, 'rahasia-awal'),
      await signIn(t, email, 'rahasia-awal'),
    ];
    expect((await acting.auth.updateUser({ password: 'rahasia-baru' })).error).toBeNull();

    // Neither token is altered by the password change, so the different answers come from the
    // sessions behind them: the acting one remains, the other is gone.
    expect(await userAnswer(await accessToken(acting))).toBe(200);
    expect(await userAnswer(await accessToken(other))).toBe('403 session_not_found');
    await expect(signIn(t, email, 'rahasia-baru')).resolves.toBeDefined();
  });

  it('asks to change the address, refusing one already taken', async () => {
    const taken = await freshUser();
    const { email } = await freshUser();
    const client = await signIn(t, email, 'rahasia-awal');

    // Upper-casing the taken address makes the refusal depend on a comparison that ignores case;
    // an exact match would let this one through.
    const refused = await client.auth.updateUser({ email: taken.email.toUpperCase() });
    expect(refused.error).toMatchObject({ status: 422, code: 'email_exists' });

    // The new address waits for its codes (email_change.test.ts); the old one stays.
    const moved = `Pindah-${serial}@Example.com`;
    const { data, error } = await client.auth.updateUser({ email: moved });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, new_email: moved.toLowerCase() });
    await expect(signIn(t, email, 'rahasia-awal')).resolves.toBeDefined();
    await expect(signIn(t, moved, 'rahasia-awal')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });
});

describe('signing out', () => {
  it.each([
    ['global', { acting: '403 session_not_found', other: '403 session_not_found' }],
    ['local', { acting: '403 session_not_found', other: 200 }],
    ['others', { acting: 200, other: '403 session_not_found' }],
  ] as const)('with scope %s ends the sessions it names', async (scope, expected) => {
    const { email } = await freshUser();
    const acting = await signIn(t, email, 'rahasia-awal');
    const other = await signIn(t, email, 'rahasia-awal');
    // Both tokens are taken before signing out, because the acting client drops its stored session
    // and accessToken would then have nothing to read.
    const tokens = { acting: await accessToken(acting), other: await accessToken(other) };

    expect((await acting.auth.signOut({ scope })).error).toBeNull();
    expect({
      acting: await userAnswer(tokens.acting),
      other: await userAnswer(tokens.other),
    }).toEqual(expected);
  });

  it('answers 204 and refuses an unknown scope', async () => {
    const { email } = await freshUser();
    const token = await accessToken(await signIn(t, email, 'rahasia-awal'));
    // The bad scope goes first, while the session is alive. The 204 that follows with the same
    // token also shows that the refused request ended nothing.
    const bad = await callAuth(t, 'POST', '/logout?scope=semua', { token });
    expect(bad).toMatchObject({ status: 400, body: { error_code: 'validation_failed' } });
    const ok = await callAuth(t, 'POST', '/logout?scope=local', { token });
    expect(ok).toMatchObject({ status: 204, body: null });
  });

  it('leaves supabase-js signed out once its session has been ended elsewhere', async () => {
    const { email } = await freshUser();
    const client = await signIn(t, email, 'rahasia-awal');
    // A second client of the same user ends all sessions, while the first still holds its token
    // locally. Its next getUser learns of the loss from the service, and auth-js reports that as a
    // missing session.
    await (await signIn(t, email, 'rahasia-awal')).auth.signOut({ scope: 'global' });
    const { data, error } = await client.auth.getUser();
    expect(data.user).toBeNull();
    expect(error?.name).toBe('AuthSessionMissingError');
  });
});
