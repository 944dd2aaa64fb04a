import type { ServiceContext } from './context.ts';
import { ServiceError } from './errors.ts';
import { TokenError, type Claims } from './tokens.ts';

export interface Caller {
  claims: Claims;
  /** The bearer token as sent (or the apikey when none was), for handing on to functions. */
  token: string;
}

/**
 * The API gateway's rule, as hosted: every request carries a valid project key in `apikey`
 * (header or query), and runs as the bearer token's role, or the key's when there is none.
 */
export async function identifyCaller(ctx: ServiceContext, req: Request): Promise<Caller> {
  const url = new URL(req.url);
  const apikey = req.headers.get('apikey') ?? url.searchParams.get('apikey');
  if (!apikey) throw new ServiceError(401, 'No API key found in request', 'no_api_key');
  if (apikey !== ctx.keys.anonKey && apikey !== ctx.keys.serviceRoleKey) {
    throw new ServiceError(401, 'Invalid API key', 'invalid_api_key');
  }
  const auth = req.headers.get('authorization');
  let token = apikey;
  if (auth !== null) {
    const m = /^Bearer\s+(\S+)$/i.exec(auth.trim());
    if (!m?.[1]) throw new ServiceError(401, 'Invalid authorization header', 'bad_jwt');
    token = m[1];
  }
  try {
    return { claims: await ctx.tokens.verify(token), token };
  } catch (err) {
    if (err instanceof TokenError) {
      throw new ServiceError(
        401,
        err.message,
        err.reason === 'expired' ? 'jwt_expired' : 'bad_jwt',
      );
    }
    throw err;
  }
}
