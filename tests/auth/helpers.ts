import http from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestService } from '../helpers/service.ts';

export interface RawAnswer {
  status: number;
  headers: Headers;
  body: Record<string, unknown> | null;
}

/**
 * A fetch whose connections leave from `localAddress`, such as 127.0.0.2: Linux routes all of
 * 127.0.0.0/8 to the loopback device, so each address is another client to the service.
 */
export function fetchFrom(localAddress: string): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init);
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
    const url = new URL(req.url);
    return new Promise<Response>((resolve, reject) => {
      const outgoing = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: req.method,
          headers: Object.fromEntries(req.headers),
          localAddress,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const headers = new Headers();
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
            }
            const status = res.statusCode ?? 0;
            const empty = status === 204 || status === 304;
            resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers }));
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };
}

/** A fresh anon client whose requests come from `localAddress`. */
export function clientFrom(t: TestService, localAddress: string): SupabaseClient {
  return createClient(t.url, t.service.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchFrom(localAddress) },
    realtime: { transport: WebSocket as never },
  });
}

/** One request to `/auth/v1` as GoTrue sees it, for what supabase-js hides (status, raw body). */
export async function callAuth(
  t: TestService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; apikey?: string | null; from?: string } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const apikey = options.apikey === undefined ? t.service.anonKey : options.apikey;
  if (apikey !== null) headers.apikey = apikey;
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const send = options.from === undefined ? fetch : fetchFrom(options.from);
  const res = await send(`${t.url}/auth/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
  };
}

/** The six-digit code in the newest mail to an address. */
export async function latestCode(t: TestService, email: string): Promise<string> {
  const [mail] = await t.service.context.outbox.list(email, 1);
  const code = mail && /\b(\d{6})\b/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Moves an address's rate-limit events, from every client, out of every window. */
export async function forgetRateLimits(t: TestService, email: string): Promise<void> {
  await t.sql(
    `update auth.rate_limit_events set created_at = created_at - interval '1 day'
      where subject = $1 or starts_with(subject, $1 || ' ')`,
    [email],
  );
}

/** A code of the same length that is not `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
