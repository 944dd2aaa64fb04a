import type { TestService } from '../helpers/service.ts';

export interface RawAnswer {
  status: number;
  headers: Headers;
  body: Record<string, unknown> | null;
}

/** One request to `/auth/v1` as GoTrue sees it, for what supabase-js hides (status, raw body). */
export async function callAuth(
  t: TestService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; apikey?: string | null } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const apikey = options.apikey === undefined ? t.service.anonKey : options.apikey;
  if (apikey !== null) headers.apikey = apikey;
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${t.url}/auth/v1${path}`, {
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

/** Moves an address's rate-limit events out of every window. */
export async function forgetRateLimits(t: TestService, email: string): Promise<void> {
  await t.sql(
    `update auth.rate_limit_events set created_at = created_at - interval '1 day' where subject = $1`,
    [email],
  );
}
