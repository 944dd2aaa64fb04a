import { Hono, type Context } from 'hono';
import { routePath } from 'hono/route';
import type { FunctionEnv } from '../../supabase/functions/_shared/env.ts';
import { MAX_JSON_DEPTH, limitBody } from '../body_limit.ts';
import { identifyCaller } from '../caller.ts';
import type { ServiceContext } from '../context.ts';
import { ServiceError } from '../errors.ts';
import { FunctionLoader } from './loader.ts';

/** The most a function's request may carry; `kelola-akun` is sent one employee's fields. */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Structural, not `instanceof`: @hono/node-server swaps in its own global `Response`, which the
 * responses of the platform's `Response.json()` are not instances of.
 */
function isResponse(value: unknown): value is Response {
  const r = value as Partial<Response> | null;
  return typeof r?.status === 'number' && typeof r.arrayBuffer === 'function' && !!r.headers;
}

/**
 * The edge functions of `ctx.functionsDir`, served as the hosted runtime serves them: the
 * caller's JWT is checked first (hosted's default `verify_jwt`), then the handler gets the
 * request as sent, at `/<name>/...` like a hosted function sees it, with the caller's headers.
 */
export function functionsApi(ctx: ServiceContext): Hono {
  const loader = new FunctionLoader(ctx.functionsDir);
  const app = new Hono();
  // A function may take other bodies than JSON, so only those typed as JSON are checked for depth.
  app.use(
    '*',
    limitBody({
      maxBytes: MAX_BODY_BYTES,
      tooLarge: () => new ServiceError(413, 'Request size limit exceeded', 'request_too_large'),
      json: {
        bodies: 'typed',
        tooDeep: () =>
          new ServiceError(400, `JSON body nests deeper than ${MAX_JSON_DEPTH} levels`, 'bad_json'),
      },
    }),
  );

  async function invoke(c: Context): Promise<Response> {
    const url = new URL(c.req.url);
    const fixed = routePath(c).split('/').indexOf('*');
    const [rawName = '', ...rest] = url.pathname.split('/').slice(fixed);
    let name: string;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      name = '';
    }
    const handler = await loader.load(name);
    if (handler === null) throw new ServiceError(404, 'Function not found', 'not_found');

    // A browser's preflight carries no credentials; hosted lets it through to the function.
    if (c.req.method !== 'OPTIONS') {
      if (!c.req.header('authorization')) {
        throw new ServiceError(401, 'Missing authorization header', 'no_jwt');
      }
      await identifyCaller(ctx, c.req.raw);
    }

    const raw = c.req.raw;
    const hasBody = raw.method !== 'GET' && raw.method !== 'HEAD';
    const req = new Request(`${url.origin}/${[name, ...rest].join('/')}${url.search}`, {
      method: raw.method,
      headers: raw.headers,
      body: hasBody ? raw.body : null,
      signal: raw.signal,
      ...(hasBody ? { duplex: 'half' } : {}),
    } as RequestInit);
    const env: FunctionEnv = {
      SUPABASE_URL: ctx.publicUrl(),
      SUPABASE_ANON_KEY: ctx.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    };
    let res: unknown;
    try {
      res = await handler(req, env);
    } catch (err) {
      ctx.log(
        `function ${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      throw new ServiceError(500, 'Function exited due to an error', 'function_error');
    }
    if (!isResponse(res)) {
      ctx.log(`function ${name} returned no Response`);
      throw new ServiceError(500, 'Function returned no response', 'function_error');
    }
    return res;
  }

  app.all('/*', invoke);

  app.onError((err, c) => {
    if (err instanceof ServiceError) {
      return c.json({ error: err.message }, err.status as 400);
    }
    ctx.log(`functions: ${err.stack ?? String(err)}`);
    return c.json({ error: 'Internal Server Error' }, 500);
  });
  return app;
}
