/*
 * Exercises the auth service's admin users API through the real supabase-js client: creating,
 * reading, listing, updating, banning and deleting users, then the refusals for callers without
 * the service role. One service is started for the whole file and its users are not cleared
 * between cases, so every case makes its own addresses and the list case measures against the
 * users already there. Effects are mostly checked from outside the changed call, by signing in, by
 * using an old token or by reading the user again. Test tables hold functions instead of values,
 * because they are built before the service has started.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth } from './helpers.ts';

let t: TestService;
/**
 * Shared by both describe blocks, so an address is never handed out twice within the run.
 */
let serial = 0;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

type AdminApi = SupabaseClient['auth']['admin'];

/**
 * Looked up on each call, since t is only assigned in beforeAll.
 */
const admin = () => t.admin.auth.admin;
/**
 * The addresses are all lower case, so a case can send one upper-cased and still compare the
 * stored address with the original.
 */
const nextEmail = () => `admin-${++serial}@example.com`;

describe('admin users API', () => {
  it('creates a user with metadata, lower-casing the address', async () => {
    const email = nextEmail();
    const { data, error } = await admin().createUser({
      email: email.toUpperCase(),
      password: 'rahasia-admin',
      email_confirm: true,
      user_metadata: { nama: 'Eka' },
      app_metadata: { peran: 'pemilik' },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      email_confirmed_at: expect.any(String),
      user_metadata: { nama: 'Eka' },
      app_metadata: { provider: 'email', providers: ['email'], peran: 'pemilik' },
    });
    // Signing in with the lower-case address proves that the stored form is the one that counts,
    // and the session's user must carry the app_metadata given at creation.
    const session = (await signIn(t, email, 'rahasia-admin')).auth.getSession();
    expect((await session).data.session?.user.app_metadata.peran).toBe('pemilik');
  });

  // Each row gives its attributes as an async function, because nextEmail and taken may only run
  // inside a case: taken needs the running service.
  it.each([
    [
      'an address already taken, in any case',
      async () => ({ email: (await taken()).toUpperCase() }),
      422,
      'email_exists',
    ],
    [
      'a weak password',
      async () => ({ email: nextEmail(), password: '12345' }),
      422,
      'weak_password',
    ],
    ['a malformed address', async () => ({ email: 'bukan alamat' }), 400, 'validation_failed'],
    ['no address', async () => ({ password: 'rahasia-admin' }), 400, 'validation_failed'],
    [
      'a malformed ban',
      async () => ({ email: nextEmail(), ban_duration: 'lama' }),
      400,
      'validation_failed',
    ],
  ])('refuses to create a user with %s', async (_, attrs, status, code) => {
    const { data, error } = await admin().createUser(await attrs());
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, code });
  });

  // A function declaration is hoisted, so the table above can refer to it. It registers an address
  // first, so that the upper-cased copy collides with an existing user.
  async function taken(): Promise<string> {
    const email = nextEmail();
    await createUser(t, { email });
    return email;
  }

  it('gets a user by id and answers 404 for an unknown one', async () => {
    const user = await createUser(t, { email: nextEmail() });
    expect((await admin().getUserById(user.id)).data.user?.email).toBe(user.email);
    // The id is a well-formed UUID, so the refusal is about a missing user and not about a
    // malformed id.
    const missing = await admin().getUserById('00000000-0000-4000-8000-000000000000');
    expect(missing.error).toMatchObject({ status: 404, code: 'user_not_found' });
  });

  it('lists users newest first, a page at a time, as auth-js reads the pages', async () => {
    // Earlier cases leave users behind, so the totals are relative to this count. It is right only
    // while they all fit in one page of 1000.
    const listed = await admin().listUsers({ page: 1, perPage: 1000 });
    const before = listed.data.users.length;
    const made = [];
    // Made one after another, not with Promise.all, so that newest first has a definite order.
    for (let i = 0; i < 3; i++) made.push(await createUser(t, { email: nextEmail() }));

    const first = await admin().listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    // With 4 users before, the total is 7 and page 1 of size 2 holds the third and second new
    // users, which leaves the first for page 2.
    expect(first.data).toMatchObject({ aud: 'authenticated', total: before + 3, nextPage: 2 });
    expect(first.data.users.map((u) => u.id)).toEqual([made[2]!.id, made[1]!.id]);

    const second = await admin().listUsers({ page: 2, perPage: 2 });
    // Only the first entry is compared: whatever follows it was made by an earlier case.
    expect(second.data.users[0]?.id).toBe(made[0]!.id);
    // Without arguments the service picks the page size, so this needs all the users of the run to
    // fit in one default page.
    const all = await admin().listUsers();
    expect(all.data.users).toHaveLength(before + 3);
  });

  it('updates the password, ending the sessions under the old one', async () => {
    const email = nextEmail();
    const user = await createUser(t, { email, password: 'sandi-lama' });
    const client = await signIn(t, email, 'sandi-lama');
    // Taken before the password changes, so that the old session can be tried afterwards.
    const token = (await client.auth.getSession()).data.session!.access_token;

    expect((await admin().updateUserById(user.id, { password: 'sandi-baru' })).error).toBeNull();
    // The code says that the session behind the token is gone, which is a different refusal from a
    // bad token.
    expect((await callAuth(t, 'GET', '/user', { token })).body?.error_code).toBe(
      'session_not_found',
    );
    await expect(signIn(t, email, 'sandi-baru')).resolves.toBeDefined();
    await expect(signIn(t, email, 'sandi-lama')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });

  it('merges metadata and changes the address', async () => {
    const user = await createUser(t, {
      email: nextEmail(),
      user_metadata: { nama: 'Fajar', kota: 'Solo' },
      app_metadata: { peran: 'karyawan' },
    });
    const email = nextEmail();
    // A null removes a key and a key left out stays: kota goes, nama stays and umur is added. In
    // app_metadata the new peran must not push out the provider fields.
    const { data, error } = await admin().updateUserById(user.id, {
      email,
      user_metadata: { kota: null, umur: 30 },
      app_metadata: { peran: 'pemilik' },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      user_metadata: { nama: 'Fajar', umur: 30 },
      app_metadata: { provider: 'email', providers: ['email'], peran: 'pemilik' },
    });
    expect(data.user?.user_metadata).not.toHaveProperty('kota');
    // The address is also kept in the user's e-mail identity, which has to follow the change.
    expect(data.user?.identities?.[0]?.identity_data?.email).toBe(email);
  });

  // The second column is the expected length in seconds: 1h30m is 3600 + 1800 = 5400. The first
  // row is the duration the kelola-akun function sends to switch an account off.
  it.each([
    ['876000h', 876000 * 3600],
    ['1h30m', 5400],
    ['90s', 90],
  ])('bans for %s', async (ban_duration, seconds) => {
    const user = await createUser(t, { email: nextEmail() });
    const { data } = await admin().updateUserById(user.id, { ban_duration });
    const until = new Date(data.user!.banned_until!).getTime();
    // The clock is read after the answer arrives, so the end of the ban can only be matched
    // roughly; a minute either way is allowed.
    expect(Math.abs(until - Date.now() - seconds * 1000)).toBeLessThan(60_000);
  });

  it('lifts a ban with "none"', async () => {
    const user = await createUser(t, { email: nextEmail() });
    // Banned first, so that the missing banned_until below shows a ban lifted and not one that
    // never existed.
    await admin().updateUserById(user.id, { ban_duration: '24h' });
    const { data } = await admin().updateUserById(user.id, { ban_duration: 'none' });
    expect(data.user?.banned_until).toBeUndefined();
  });

  it('deletes a user for good', async () => {
    const email = nextEmail();
    const user = await createUser(t, { email, password: 'rahasia-hapus' });
    expect((await admin().deleteUser(user.id)).error).toBeNull();
    expect((await admin().getUserById(user.id)).error).toMatchObject({ code: 'user_not_found' });
    await expect(signIn(t, email, 'rahasia-hapus')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    // Deleting again answers 404 and does not pass as a second success.
    expect((await admin().deleteUser(user.id)).error).toMatchObject({ status: 404 });
  });

  it('soft-deletes a user, keeping the row but nothing to sign in with', async () => {
    const email = nextEmail();
    const user = await createUser(t, { email, password: 'rahasia-hapus' });
    // The second argument asks auth-js for a soft delete; the user can still be fetched by id
    // afterwards, unlike in the case above.
    expect((await admin().deleteUser(user.id, true)).error).toBeNull();
    const kept = await admin().getUserById(user.id);
    expect(kept.data.user).toMatchObject({ email: '', deleted_at: expect.any(String) });
    await expect(signIn(t, email, 'rahasia-hapus')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });
});

describe('admin users API for anyone but the service role', () => {
  // Both are filled in by the beforeAll below, so they may be read only while a case runs.
  let userToken: string;
  let someone: string;

  beforeAll(async () => {
    const email = nextEmail();
    someone = (await createUser(t, { email, password: 'rahasia-biasa' })).id;
    const client = await signIn(t, email, 'rahasia-biasa');
    userToken = (await client.auth.getSession()).data.session!.access_token;
  });

  // Functions again: the signed-in client needs userToken, which does not exist yet when this
  // object is built. That client sends the user's token as its Authorization header in place of
  // the anon key.
  const callers: Record<string, () => AdminApi> = {
    'the anon key': () => t.anon.auth.admin,
    'a signed-in user': () =>
      createClient(t.url, t.service.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${userToken}` } },
        realtime: { transport: WebSocket as never },
      }).auth.admin,
  };
  // Apart from listing and creating, each operation aims at the same existing user, so a refusal
  // cannot be put down to a missing target.
  const operations: Record<string, (api: AdminApi) => Promise<{ error: unknown }>> = {
    listUsers: (api) => api.listUsers(),
    createUser: (api) => api.createUser({ email: nextEmail() }),
    getUserById: (api) => api.getUserById(someone),
    updateUserById: (api) => api.updateUserById(someone, { ban_duration: '24h' }),
    deleteUser: (api) => api.deleteUser(someone),
  };

  // Only the names are crossed while the cases are collected, 2 callers by 5 operations for 10
  // cases; the functions behind them are looked up when a case runs.
  it.each(
    Object.keys(callers).flatMap((caller) => Object.keys(operations).map((op) => [caller, op])),
  )('refuses %s calling %s with not_admin', async (caller, op) => {
    const { error } = await operations[op!]!(callers[caller!]!());
    expect(error).toMatchObject({ status: 403, code: 'not_admin', message: 'User not allowed' });
    // Read back with the service role: had the 24h ban gone through despite the error, it would
    // show here.
    expect((await admin().getUserById(someone)).data.user?.banned_until).toBeUndefined();
  });
});
