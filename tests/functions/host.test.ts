/*
 * Checks how the service hosts functions, using fixture handlers on one service started for the
 * whole run. The first group looks at what a handler receives, which the echo fixture sends back
 * as its answer; the second at requests refused with 404 or 401 and at a handler that throws.
 * Calls go through the Supabase client where its usual behaviour will do, and through plain fetch
 * where the exact path or headers matter.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { SignJWT } from 'jose';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionsApi } from '../../service/functions/api.ts';
import { startTestService, type TestService } from '../helpers/service.ts';

const functionsDir = path.join(import.meta.dirname, '../fixtures/functions');

let t: TestService;
/**
 * Filled by the service through its log option and not emptied between tests; the throwing-handler
 * case searches it.
 */
const log: string[] = [];
beforeAll(async () => {
  t = await startTestService({ functionsDir, log: (line) => log.push(line) });
});
// If the start fails, t is still unset; the optional call keeps that first error from being joined
// by a second one here.
afterAll(() => t?.stop());

/**
 * Signed by the running service itself, so it passes verification. A negative lifetime gives a
 * token that has already expired.
 */
const userToken = (expiresIn = 600) =>
  t.service.context.tokens.sign({ role: 'authenticated', sub: crypto.randomUUID() }, expiresIn);

/**
 * Reads the response the client attaches to its error. A response body can be consumed only once,
 * so status and body are returned together.
 */
async function errorBody(error: unknown): Promise<{ status: number; body: unknown }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const res = (error as FunctionsHttpError).context as Response;
  return { status: res.status, body: await res.json() };
}

describe('invoking a function', () => {
  it('hands the handler the request as sent, at /<name>, with the service address and keys', async () => {
    const token = await userToken();
    const { data, error } = await t.anon.functions.invoke('echo', {
      headers: { Authorization: `Bearer ${token}` },
      body: { nama: 'Sari', jumlah: 50_000 },
    });
    expect(error).toBeNull();
    // An exact comparison: a further variable in the echoed env would fail it. The path shows that
    // the /functions/v1 prefix is gone by the time the handler runs.
    expect(data).toEqual({
      method: 'POST',
      path: '/echo',
      search: '',
      authorization: `Bearer ${token}`,
      body: { nama: 'Sari', jumlah: 50_000 },
      env: {
        SUPABASE_URL: t.url,
        SUPABASE_ANON_KEY: t.service.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: t.service.serviceRoleKey,
      },
    });
  });

  // Fetch refuses a body on GET, so none is sent there and the handler reports null.
  it.each(['GET', 'PUT', 'PATCH', 'DELETE'] as const)('passes %s through', async (method) => {
    const { data, error } = await t
      .clientAs({ sub: crypto.randomUUID() })
      .functions.invoke('echo', {
        method,
        ...(method === 'GET' ? {} : { body: { ok: true } }),
      });
    expect(error).toBeNull();
    expect(data).toMatchObject({ method, body: method === 'GET' ? null : { ok: true } });
  });

  it('keeps the path below the function and the query', async () => {
    const res = await fetch(`${t.url}/functions/v1/echo/laporan/2025?bulan=7`, {
      headers: { apikey: t.service.anonKey, authorization: `Bearer ${t.service.anonKey}` },
    });
    expect(await res.json()).toMatchObject({ path: '/echo/laporan/2025', search: '?bulan=7' });
  });

  it('lets a preflight through to the function without credentials, as hosted', async () => {
    // Goes straight to the functions routes in process, so the path starts at /echo and no key is
    // attached. The echoed body, more than the 200, shows that the handler itself ran.
    const res = await functionsApi(t.service.context).request('/echo', { method: 'OPTIONS' });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ method: 'OPTIONS', authorization: null });
  });
});

describe('refusals', () => {
  // The encoded names would lead to a real function if decoded and joined to the folder:
  // "../functions/echo" climbs out and comes back to echo. "ECHO" would match on a file system
  // that ignores case.
  it.each([
    ['no such function', 'nope'],
    ['the shared-code folder', '_shared'],
    ['an encoded parent path to a real function', '..%2Ffunctions%2Fecho'],
    ['an encoded current-folder path', '.%2Fecho'],
    ['an upper-case name', 'ECHO'],
    ['a NUL', 'echo%00'],
  ])('answer 404 for %s', async (_, name) => {
    // Valid credentials are sent, so the 404 can only be about the name. URL parsing leaves %2F
    // alone, so the encoded names arrive unresolved.
    const res = await fetch(`${t.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { apikey: t.service.anonKey, authorization: `Bearer ${t.service.anonKey}` },
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Function not found' });
  });

  it('never leave the functions path for a plain ../ in the name', async () => {
    // Here URL parsing does collapse the dots before sending: /functions/v1/../echo becomes
    // /functions/echo.
    const { data, error } = await t.anon.functions.invoke('../echo');
    expect(data).toBeNull();
    expect((error as FunctionsHttpError).context.status).toBe(404);
  });

  // A well-formed token claiming the highest role, signed with a different key. It serves below
  // both as bearer token and as API key.
  const forged = () =>
    new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('not the secret of this service at all'));

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set t. Each row spoils one credential and leaves the other valid, so the 401 has
  // a single cause.
  it.each([
    ['no authorization header', async () => ({ apikey: t.service.anonKey })],
    [
      'a token signed with another secret',
      async () => ({ apikey: t.service.anonKey, authorization: `Bearer ${await forged()}` }),
    ],
    [
      'an expired token',
      async () => ({ apikey: t.service.anonKey, authorization: `Bearer ${await userToken(-60)}` }),
    ],
    ['no API key', async () => ({ authorization: `Bearer ${await userToken()}` })],
    [
      'an unknown API key',
      async () => ({ apikey: await forged(), authorization: `Bearer ${await userToken()}` }),
    ],
  ])('answer 401 for %s', async (_, headers) => {
    const res = await fetch(`${t.url}/functions/v1/echo`, {
      method: 'POST',
      headers: await headers(),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('answer 500 for a handler that throws, keeping the details in the log', async () => {
    const { error } = await t.anon.functions.invoke('boom');
    const { status, body } = await errorBody(error);
    expect(status).toBe(500);
    expect(body).toEqual({ error: 'Function exited due to an error' });
    // The exact body above leaves no room for the error's own text in the answer; this finds that
    // text in the log instead.
    expect(log.some((line) => line.includes('hunter2'))).toBe(true);
  });
});
