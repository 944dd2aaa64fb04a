/*
 * Checks that a page from another origin may call the APIs: each preflight must grant the method
 * and headers the real call will use, and a real read must expose the headers the client library
 * reads back. One service is started for all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';

// A browser app served from another local port (the Vite dev server) calls every API.
describe('cross-origin calls from a browser app on another port', () => {
  let t: TestService;
  const origin = 'http://127.0.0.1:5173';
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  // Each row is a path, the method and the header names a browser would announce for that call.
  it.each([
    ['/rest/v1/pengaturan', 'GET', 'apikey, authorization, x-client-info, accept-profile, prefer'],
    ['/rest/v1/rpc/kontak_owner', 'POST', 'apikey, authorization, content-type, content-profile'],
    ['/auth/v1/token?grant_type=password', 'POST', 'apikey, content-type, x-supabase-api-version'],
    [
      '/storage/v1/object/absen-foto/a/b.jpg',
      'POST',
      'apikey, authorization, x-upsert, cache-control',
    ],
    ['/functions/v1/kelola-akun', 'POST', 'apikey, authorization, content-type, x-client-info'],
  ])('allows the preflight of %s', async (path, method, headers) => {
    // Node's fetch enforces no CORS, so the test plays the browser: it sends the OPTIONS request
    // by hand and judges the answer's headers itself. No key goes with it, as a preflight carries
    // none.
    const r = await fetch(t.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain(method);
    // Header names ignore case, hence the lowering. A missing header becomes an empty string and
    // fails on the first name.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of headers.split(', ')) expect(allowed).toContain(h);
  });

  it('lets the page read the headers supabase-js reads back', async () => {
    const r = await fetch(`${t.url}/rest/v1/pengaturan?select=*`, {
      headers: { Origin: origin, apikey: t.service.anonKey, Prefer: 'count=exact' },
    });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const exposed = (r.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    // Across origins a script sees few response headers unless they are exposed. The row count
    // asked for with count=exact comes back in content-range.
    for (const h of ['content-range', 'x-supabase-api-version', 'content-type', 'location']) {
      expect(exposed).toContain(h);
    }
  });
});
