/**
 * How a function is written here, so one file serves both the local service and a hosted
 * project:
 *
 * - `<name>/handler.ts` default-exports `handler(req, env)`: a fetch-style handler that takes
 *   everything it needs from the request and `env`, and imports nothing from Deno or Node.
 *   The local service loads it from `/functions/v1/<name>` with the service's address and keys.
 * - `<name>/index.ts` is the hosted (Deno) entry point and nothing more:
 *   `Deno.serve((req) => handler(req, { SUPABASE_URL: Deno.env.get('SUPABASE_URL')!, ... }))`.
 *   It is left out of the Node type check and lint, which know no `Deno`.
 *
 * Both hosts check the caller's JWT before the handler runs; the request keeps the caller's
 * `Authorization` header, so a handler acts for the caller by passing it on.
 */
export interface FunctionEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
}

export type FunctionHandler = (req: Request, env: FunctionEnv) => Promise<Response>;
