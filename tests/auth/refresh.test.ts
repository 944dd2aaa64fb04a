import crypto from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
  await createUser(t, { email: 'budi@example.com', password: 'rahasia-budi' });
});
afterAll(() => t.stop());

async function session() {
  const client = await signIn(t, 'budi@example.com', 'rahasia-budi');
  return { client, session: (await client.auth.getSession()).data.session! };
}

const refresh = (refresh_token: string) => t.client().auth.refreshSession({ refresh_token });

describe('refresh with rotation', () => {
  it('trades a refresh token for a new pair in the same session', async () => {
    const { client, session: first } = await session();
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);

    const [a, b] = [decodeJwt(first.access_token), decodeJwt(second.access_token)];
    expect(b.session_id).toBe(a.session_id);
    expect(b.amr).toEqual(a.amr);
    expect((await client.auth.getUser()).data.user?.email).toBe('budi@example.com');
  });

  it('stores refresh tokens only as hashes', async () => {
    const { session: s } = await session();
    const rows = await t.sql<{ token_hash: string }>('select token_hash from auth.refresh_tokens');
    const hashes = rows.map((r) => r.token_hash);
    expect(hashes).not.toContain(s.refresh_token);
    expect(hashes).toContain(crypto.createHash('sha256').update(s.refresh_token).digest('hex'));
  });

  it('refuses a replayed refresh token and revokes the rest of its session', async () => {
    const { session: first } = await session();
    const rotated = await refresh(first.refresh_token);
    expect(rotated.error).toBeNull();

    const replay = await refresh(first.refresh_token);
    expect(replay.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // The token the legitimate holder got by rotating is gone too.
    expect((await refresh(rotated.data.session!.refresh_token)).error).toMatchObject({
      code: 'refresh_token_already_used',
    });
    // Other sessions of the user are untouched.
    const other = await session();
    expect((await refresh(other.session.refresh_token)).error).toBeNull();
  });

  it.each([
    ['an unknown token', () => 'tidak-pernah-diterbitkan'],
    [
      'a token of a signed-out session',
      async () => {
        const { client, session: s } = await session();
        await client.auth.signOut();
        return s.refresh_token;
      },
    ],
  ])('refuses %s as not found', async (_, token) => {
    expect((await refresh(await token())).error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });

  it('refuses to refresh a session of a user banned since', async () => {
    const user = await createUser(t, { email: 'cici@example.com', password: 'rahasia-cici' });
    const client = await signIn(t, 'cici@example.com', 'rahasia-cici');
    const token = (await client.auth.getSession()).data.session!.refresh_token;
    // Banned behind the API, which would also end the session, to see refresh check the ban.
    await t.sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [
      user.id,
    ]);
    expect((await refresh(token)).error).toMatchObject({ status: 400, code: 'user_banned' });
  });
});
