import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeys } from '../../service/keys.ts';
import { Tokens } from '../../service/tokens.ts';
import { createUser, signIn, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth } from './helpers.ts';

let t: TestService;
let userId: string;
let sessionToken: string;

beforeAll(async () => {
  t = await startTestService();
  userId = (await createUser(t, { email: 'gita@example.com', password: 'rahasia-gita' })).id;
  const client = await signIn(t, 'gita@example.com', 'rahasia-gita');
  sessionToken = (await client.auth.getSession()).data.session!.access_token;
});
afterAll(() => t.stop());

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claims = () => ({ role: 'authenticated', aud: 'authenticated', sub: userId });

describe('bearer tokens on /user', () => {
  it.each([
    ['signed with another secret', () => new Tokens('rahasia-lain').sign(claims(), 3600)],
    ['expired', () => t.service.context.tokens.sign(claims(), -60)],
    [
      'with a payload changed after signing',
      async () => {
        const [head, , signature] = sessionToken.split('.');
        return `${head}.${b64({ ...claims(), sub: crypto.randomUUID() })}.${signature}`;
      },
    ],
    ['unsigned (alg none)', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims())}.`],
    ['not a JWT at all', async () => 'bukan-token'],
    ['the anon key, which names no user', async () => t.service.anonKey],
  ])('refuses a token %s with bad_jwt', async (_, token) => {
    const res = await callAuth(t, 'GET', '/user', { token: await token() });
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ code: 403, error_code: 'bad_jwt' });
  });

  it('refuses a token of a user that no longer exists', async () => {
    const gone = await createUser(t, { email: 'hilang@example.com' });
    await t.admin.auth.admin.deleteUser(gone.id);
    const token = await t.service.context.tokens.sign({ ...claims(), sub: gone.id }, 3600);
    const res = await callAuth(t, 'GET', '/user', { token });
    expect(res).toMatchObject({ status: 403, body: { error_code: 'user_not_found' } });
  });

  it('accepts a token minted without a session, as test clients make them', async () => {
    const token = await t.service.context.tokens.sign(claims(), 3600);
    const { data, error } = await t.client().auth.getUser(token);
    expect(error).toBeNull();
    expect(data.user?.id).toBe(userId);
  });

  it('asks for a bearer token where none is sent', async () => {
    const res = await callAuth(t, 'GET', '/user');
    expect(res).toMatchObject({ status: 401, body: { error_code: 'no_authorization' } });
  });
});

describe('the project key', () => {
  const requests = [
    ['POST', '/token?grant_type=password', { email: 'gita@example.com', password: 'rahasia-gita' }],
    ['POST', '/otp', { email: 'gita@example.com' }],
    ['POST', '/verify', { type: 'email', email: 'gita@example.com', token: '000000' }],
    ['GET', '/user', undefined],
    ['GET', '/settings', undefined],
  ] as const;

  it.each(requests)('is required on %s %s', async (method, path, body) => {
    const res = await callAuth(t, method, path, { body, apikey: null, token: sessionToken });
    expect(res).toMatchObject({ status: 401, body: { code: 401, error_code: 'no_api_key' } });
  });

  it.each(requests)('must be this project’s on %s %s', async (method, path, body) => {
    const foreign = (await generateKeys()).anonKey;
    const res = await callAuth(t, method, path, { body, apikey: foreign, token: sessionToken });
    expect(res).toMatchObject({ status: 401, body: { error_code: 'invalid_api_key' } });
  });
});

describe('every answer', () => {
  it.each([
    ['a success', () => callAuth(t, 'GET', '/settings')],
    ['a refusal', () => callAuth(t, 'POST', '/token?grant_type=password', { body: {} })],
    [
      'an empty 204',
      async () => {
        const client = await signIn(t, 'gita@example.com', 'rahasia-gita');
        const token = (await client.auth.getSession()).data.session!.access_token;
        return callAuth(t, 'POST', '/logout?scope=local', { token });
      },
    ],
    ['an unknown path', () => callAuth(t, 'GET', '/tidak-ada')],
    ['a missing key', () => callAuth(t, 'GET', '/health', { apikey: null })],
  ])('carries the API version header: %s', async (_, call) => {
    const res = await call();
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    if (res.status >= 400) {
      expect(res.body).toEqual({
        code: res.status,
        error_code: expect.any(String),
        msg: expect.any(String),
      });
    }
  });

  it('reports health and settings as GoTrue does', async () => {
    expect((await callAuth(t, 'GET', '/health')).body).toMatchObject({ name: 'GoTrue' });
    expect((await callAuth(t, 'GET', '/settings')).body).toMatchObject({
      disable_signup: true,
      external: { email: true, phone: false },
    });
  });
});
