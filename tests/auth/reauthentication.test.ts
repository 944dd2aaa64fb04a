/*
 * Checks when a signed-in user may set a new password outright and when a mailed nonce is needed,
 * which is the case for a session older than a day and for a token without a session. Cases sign a
 * user in, push the session's start back in the database and then ask for the change, often
 * confirming the result by signing in with the old or new password. The last group puts an app
 * client on a similarly old session and uses its own flows, by old password and by recovery code.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buat, SANDI } from '../helpers/buat.ts';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import { appUji, kodeTerakhir, type AppUji } from '../data/helpers.ts';
import { callAuth, latestCode, otherCode } from './helpers.ts';

let t: TestService;
let serial = 0;
const OLD = 'sandi-lama-1';
const NEW = 'sandi-baru-1';
/**
 * App clients opened by a case, so that afterEach can close them even when the case fails midway.
 */
const apps: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next case starts with none
  // and no client is closed twice.
  for (const a of apps.splice(0)) await a.tutup();
});
afterAll(() => t.stop());

async function freshUser() {
  const email = `ulang-${++serial}@example.com`;
  const { id } = await createUser(t, { email, password: OLD });
  return { email, id };
}

/** Makes every session of the user look begun `hours` ago. */
const ageSessions = (userId: string, hours: number) =>
  t.sql(
    `update auth.sessions set created_at = now() - make_interval(hours => $2) where user_id = $1`,
    [userId, hours],
  );

/** A user signed in on a session that began a day and an hour ago. */
async function staleSession(): Promise<{ email: string; id: string; client: SupabaseClient }> {
  const user = await freshUser();
  const client = await signIn(t, user.email, OLD);
  // Has to follow signIn: only rows that exist are updated, so a session opened later would count
  // as new. 25 hours is one past the day that needs no nonce.
  await ageSessions(user.id, 25);
  return { ...user, client };
}

const signsIn = async (email: string, password: string) =>
  (await t.client().auth.signInWithPassword({ email, password })).error?.code ?? 'ok';

/** Mails the client's user a nonce and answers it. */
async function nonceFor(client: SupabaseClient, email: string): Promise<string> {
  // Works once a minute per user, as a second request within that time is refused and would fail
  // here.
  expect((await client.auth.reauthenticate()).error).toBeNull();
  return latestCode(t, email);
}

describe('a new password set by a signed-in session', () => {
  it.each([
    ['begun 23 hours ago', 23],
    ['begun just now', 0],
  ])('needs no nonce on a session %s', async (_, hours) => {
    const { email, id } = await freshUser();
    const client = await signIn(t, email, OLD);
    // 23 hours lies just inside the day, and 0 leaves the session as new.
    await ageSessions(id, hours);
    expect((await client.auth.updateUser({ password: NEW })).error).toBeNull();
    expect(await signsIn(email, NEW)).toBe('ok');
  });

  it.each([
    [
      'a session begun over a day ago',
      async () => {
        const { email, client } = await staleSession();
        // The token is taken out of the client because the request below is sent through callAuth,
        // which needs it as a bearer token.
        return { email, token: (await client.auth.getSession()).data.session!.access_token };
      },
    ],
    [
      'a token without a session',
      async () => {
        const { email, id } = await freshUser();
        // Signed by the service itself and naming a real user, but without a session_id. There is
        // no session whose age could be checked, and such a token must be treated like an old
        // session, not a new one.
        const claims = { role: 'authenticated', aud: 'authenticated', sub: id };
        return { email, token: await t.service.context.tokens.sign(claims, 3600) };
      },
    ],
  ])('is refused without a nonce on %s, and the old password stays', async (_, caller) => {
    const { email, token } = await caller();
    const res = await callAuth(t, 'PUT', '/user', { token, body: { password: NEW } });
    expect(res).toMatchObject({
      status: 400,
      body: {
        error_code: 'reauthentication_needed',
        msg: 'Password update requires reauthentication',
      },
    });
    expect(await signsIn(email, OLD)).toBe('ok');
  });

  it('is refused before the old password is compared, so it tests no guess', async () => {
    const { client } = await staleSession();
    // Sends the password the user already has. If it were compared first, a match could be
    // answered differently and would confirm a guess; being asked for the nonce gives nothing
    // away.
    const { error } = await client.auth.updateUser({ password: OLD });
    expect(error?.code).toBe('reauthentication_needed');
  });

  it('is taken with the mailed nonce, which then works no more', async () => {
    const { email, client } = await staleSession();
    const nonce = await nonceFor(client, email);
    const [mail] = await t.service.context.outbox.list(email, 1);
    expect(mail?.subject).toMatch(/Tarvelo/);

    expect((await client.auth.updateUser({ password: NEW, nonce })).error).toBeNull();
    expect({ old: await signsIn(email, OLD), new: await signsIn(email, NEW) }).toEqual({
      old: 'invalid_credentials',
      new: 'ok',
    });
    // A third password, so the refusal cannot come from repeating the current one; only the used
    // nonce is left as the reason.
    const replay = await client.auth.updateUser({ password: 'sandi-baru-2', nonce });
    expect(replay.error).toMatchObject({ status: 422, code: 'reauthentication_not_valid' });
  });

  // Each row returns the nonce to try and may prepare state first. It is handed the client and
  // address of the user under test, which the rows with a foreign or never requested nonce ignore.
  it.each([
    [
      'a wrong nonce',
      async (c: SupabaseClient, email: string) => otherCode(await nonceFor(c, email)),
    ],
    ['a nonce never asked for', async () => '123456'],
    [
      'a nonce over an hour old',
      async (c: SupabaseClient, email: string) => {
        const nonce = await nonceFor(c, email);
        // The nonce's age is measured from this column; 61 minutes is one past the hour.
        await t.sql(
          `update auth.users set reauthentication_sent_at = now() - interval '61 minutes'
            where lower(email) = $1`,
          [email],
        );
        return nonce;
      },
    ],
    [
      "another user's nonce",
      async () => {
        // The nonce is valid for the other user, while the user under test never asked for one.
        const other = await staleSession();
        return nonceFor(other.client, other.email);
      },
    ],
  ])('is refused with %s', async (_, nonceOf) => {
    const { email, client } = await staleSession();
    const nonce = await nonceOf(client, email);
    const { error } = await client.auth.updateUser({ password: NEW, nonce });
    expect(error).toMatchObject({
      status: 422,
      code: 'reauthentication_not_valid',
      message: 'Nonce has expired or is invalid',
    });
    expect(await signsIn(email, OLD)).toBe('ok');
  });

  it('stops taking guessed nonces after five wrong ones', async () => {
    const { email, client } = await staleSession();
    const nonce = await nonceFor(client, email);
    // Five wrong nonces are each answered as invalid. The sixth try has the right one and still
    // gets 429, so the limit is applied before the nonce is compared.
    for (let i = 0; i < 5; i++) {
      const { error } = await client.auth.updateUser({ password: NEW, nonce: otherCode(nonce) });
      expect(error?.code).toBe('reauthentication_not_valid');
    }
    const { error } = await client.auth.updateUser({ password: NEW, nonce });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('mails one nonce a minute', async () => {
    const { email, client } = await staleSession();
    await nonceFor(client, email);
    // Sent raw to pin the exact wording. The token comes from the same client, so this is the same
    // user's second request within the minute.
    const res = await callAuth(t, 'GET', '/reauthenticate', {
      token: (await client.auth.getSession()).data.session!.access_token,
    });
    expect(res).toMatchObject({
      status: 429,
      body: {
        error_code: 'over_email_send_rate_limit',
        msg: 'For security purposes, you can only request this once every 60 seconds',
      },
    });
    // The refused request must not have mailed anything: only the first nonce is in the outbox.
    expect(await t.service.context.outbox.list(email)).toHaveLength(1);
  });

  it('is not asked of the anon key, which gets no nonce either', async () => {
    const res = await callAuth(t, 'GET', '/reauthenticate');
    expect(res).toMatchObject({ status: 401, body: { error_code: 'no_authorization' } });
    // With no user behind the request the answer is 401, not the demand for a nonce that a
    // signed-in user would get.
    const put = await callAuth(t, 'PUT', '/user', { body: { password: NEW } });
    expect(put).toMatchObject({ status: 401, body: { error_code: 'no_authorization' } });
  });

  it('by the service role needs no nonce', async () => {
    // The session is stale on purpose: the user's own request would be refused now, so success
    // shows that the rule does not bind the service role.
    const { email, id } = await staleSession();
    expect((await t.admin.auth.admin.updateUserById(id, { password: NEW })).error).toBeNull();
    expect(await signsIn(email, NEW)).toBe('ok');
  });
});

describe("the app's own password flows, from a phone signed in for days", () => {
  async function phone(): Promise<{ a: AppUji; email: string; userId: string }> {
    const usaha = await buat.usaha(t, { sandi: SANDI });
    const a = await appUji(t);
    // Registered before signing in, so the client is closed even if masuk fails.
    apps.push(a);
    await a.masuk(usaha.email, 'owner');
    // Three days, well past the one-day limit, and set after masuk so that the app's own session
    // is among those aged.
    await ageSessions(usaha.ownerId, 72);
    return { a, email: usaha.email, userId: usaha.ownerId };
  }

  it('changes the password by re-entering the old one', async () => {
    const { a, email } = await phone();
    // A bare password update on a session this old is refused for lack of a nonce, so the app's
    // flow has to get by with the old password it is given.
    expect(await a.r.auth.gantiSandi(SANDI, 'sandi-ganti-1')).toEqual({ jenis: 'selesai' });
    expect(await signsIn(email, 'sandi-ganti-1')).toBe('ok');
  });

  it('sets a new password by recovery code', async () => {
    const { a, email } = await phone();
    expect(await a.r.auth.kirimReset(email)).toEqual({ jenis: 'selesai' });
    // The code is read back from the mail and handed over with the address; the old password is
    // not needed anywhere in this flow.
    const kode = await kodeTerakhir(t, email);
    expect(await a.r.auth.aturSandiBaru(email, kode, 'sandi-pulih-1')).toEqual({
      jenis: 'selesai',
    });
    expect(await signsIn(email, 'sandi-pulih-1')).toBe('ok');
  });
});
