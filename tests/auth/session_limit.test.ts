import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authSettings, DEFAULT_AUTH_SETTINGS } from '../../service/auth/settings.ts';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth } from './helpers.ts';

let t: TestService;
let serial = 0;
const PASSWORD = 'rahasia-sesi';

beforeAll(async () => {
  t = await startTestService();
});
afterEach(() => {
  authSettings(t.service.context).maxSessionsPerUser = DEFAULT_AUTH_SETTINGS.maxSessionsPerUser;
});
afterAll(() => t.stop());

async function freshUser() {
  const email = `sesi-${++serial}@example.com`;
  const { id } = await createUser(t, { email, password: PASSWORD });
  return { email, id };
}

/** Whether the service still takes the client's session: 200, or GoTrue's error code. */
async function alive(client: SupabaseClient): Promise<number | string> {
  const token = (await client.auth.getSession()).data.session!.access_token;
  const res = await callAuth(t, 'GET', '/user', { token });
  return res.status === 200 ? 200 : String(res.body?.error_code);
}

const sessionCount = async (userId: string) =>
  (
    await t.sql<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [
      userId,
    ])
  )[0]!.n;

describe('live sessions per user', () => {
  it('end the one used least recently when a sign-in would pass the bound', async () => {
    authSettings(t.service.context).maxSessionsPerUser = 3;
    const { email } = await freshUser();
    const other = await freshUser();
    const others = [];
    for (let i = 0; i < 3; i++) others.push(await signIn(t, other.email, PASSWORD));

    const [a, b, c] = [
      await signIn(t, email, PASSWORD),
      await signIn(t, email, PASSWORD),
      await signIn(t, email, PASSWORD),
    ];
    // The oldest sign-in is the phone in use: its refresh keeps it.
    expect((await a!.auth.refreshSession()).error).toBeNull();
    const d = await signIn(t, email, PASSWORD);

    expect({
      a: await alive(a!),
      b: await alive(b!),
      c: await alive(c!),
      d: await alive(d),
    }).toEqual({ a: 200, b: 'session_not_found', c: 200, d: 200 });
    const refresh = await t.client().auth.refreshSession({
      refresh_token: (await b!.auth.getSession()).data.session!.refresh_token,
    });
    expect(refresh.error).toMatchObject({ code: 'refresh_token_not_found' });
    // Another user's sessions are not this user's to count.
    for (const o of others) expect(await alive(o)).toBe(200);
  });

  it('hold at twenty by default, a new sign-in always taken', async () => {
    const { email, id } = await freshUser();
    await t.sql(
      `insert into auth.sessions (user_id, created_at)
       select $1, now() - make_interval(mins => n) from generate_series(1, 25) as n`,
      [id],
    );
    const client = await signIn(t, email, PASSWORD);
    expect(await alive(client)).toBe(200);
    expect(await sessionCount(id)).toBe(DEFAULT_AUTH_SETTINGS.maxSessionsPerUser);
    expect(DEFAULT_AUTH_SETTINGS.maxSessionsPerUser).toBe(20);
    const [oldest] = await t.sql<{ minutes: number }>(
      `select round(extract(epoch from now() - min(created_at)) / 60)::int as minutes
         from auth.sessions where user_id = $1`,
      [id],
    );
    expect(oldest!.minutes).toBe(19);
  });
});
