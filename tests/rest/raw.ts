import type { TestService } from '../helpers/service.ts';

export interface RawOptions extends RequestInit {
  /** Sent as `apikey`; the anon key unless given, none when null. */
  key?: string | null;
  /** Send the service-role key instead (usable before the service has started). */
  serviceRole?: boolean;
  /** Sent as the bearer token. */
  token?: string;
}

/** A request supabase-js cannot make, straight to `/rest/v1`. */
export async function rawRest(
  t: TestService,
  path: string,
  { key, token, serviceRole, ...init }: RawOptions = {},
): Promise<{ status: number; headers: Headers; text: string; json: unknown }> {
  const headers = new Headers(init.headers);
  const apikey = serviceRole
    ? t.service.serviceRoleKey
    : key === undefined
      ? t.service.anonKey
      : key;
  if (apikey !== null) headers.set('apikey', apikey);
  if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
  const res = await fetch(`${t.url}/rest/v1${path}`, { ...init, headers });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not every answer has a body
  }
  return { status: res.status, headers: res.headers, text, json };
}
