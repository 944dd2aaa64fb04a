import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Claims } from '../../service/tokens.ts';
import { startService, type RunningService, type ServiceOptions } from '../../service/server.ts';

export interface TestService {
  service: RunningService;
  url: string;
  /** A client holding the anon key, as the app starts. */
  anon: SupabaseClient;
  /** A client holding the service-role key, bypassing row-level security. */
  admin: SupabaseClient;
  /** A fresh client with the anon key and its own session storage. */
  client(): SupabaseClient;
  /**
   * A client acting as a signed-in user without going through sign-in: it carries an access
   * token signed with the service's secret for these claims.
   */
  clientAs(claims: Partial<Claims> & { sub: string }): SupabaseClient;
  /** SQL as the database owner, for fixtures and for checking effects behind the API. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/**
 * True when the tests run against a PostgreSQL server (`TARVELO_DATABASE_URL`): each service
 * then gets a throw-away database of its own there instead of an embedded one in memory.
 */
export const onServer = Boolean(process.env.TARVELO_DATABASE_URL);

/** Starts a service on a throw-away database with the platform and migrations applied. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const service = await startService({ dataDir: null, port: 0, ...options });
  const make = (key: string) =>
    createClient(service.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Node 20 has no global WebSocket; supabase-js takes a transport.
      realtime: { transport: WebSocket as never },
    });
  const db = service.context.db;
  return {
    service,
    url: service.url,
    anon: make(service.anonKey),
    admin: make(service.serviceRoleKey),
    client: () => make(service.anonKey),
    clientAs: (claims) => {
      const token = service.context.tokens.sign(
        { role: 'authenticated', aud: 'authenticated', ...claims },
        3600,
      );
      return createClient(service.url, service.anonKey, {
        accessToken: () => token,
        realtime: { transport: WebSocket as never },
      });
    },
    sql: async <T>(text: string, params?: unknown[]) =>
      (await db.query<T>(text, params as never)).rows,
    stop: () => service.stop(),
  };
}

/** A confirmed user made through the admin API; without a password it signs in by code only. */
export async function createUser(
  t: TestService,
  attrs: {
    email: string;
    password?: string;
    user_metadata?: Record<string, unknown>;
    app_metadata?: Record<string, unknown>;
  },
): Promise<User> {
  const { data, error } = await t.admin.auth.admin.createUser({ ...attrs, email_confirm: true });
  if (error) throw error;
  return data.user;
}

/** A fresh client signed in with a password, holding its own session. */
export async function signIn(
  t: TestService,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const client = t.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}
