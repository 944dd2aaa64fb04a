import type { ServiceContext } from '../context.ts';
import { identifyCaller } from '../caller.ts';
import { TokenError, type Claims } from '../tokens.ts';
import { AuthError } from './errors.ts';
import { isUuid } from './requests.ts';
import { findUserById, type UserRow } from './users.ts';

/**
 * The gateway's half of the rule: a project key must come with the request. The bearer is
 * left out here because GoTrue judges it itself, and only on the endpoints that need it.
 */
export async function requireApiKey(ctx: ServiceContext, req: Request): Promise<void> {
  const headers = new Headers();
  const apikey = req.headers.get('apikey');
  if (apikey !== null) headers.set('apikey', apikey);
  await identifyCaller(ctx, new Request(req.url, { headers }));
}

async function bearerClaims(ctx: ServiceContext, req: Request): Promise<Claims> {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization')?.trim() ?? '');
  if (!m?.[1]) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  try {
    return await ctx.tokens.verify(m[1]);
  } catch (err) {
    if (!(err instanceof TokenError)) throw err;
    const why =
      err.reason === 'expired' ? 'token has invalid claims: token is expired' : err.message;
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
}

export interface SignedInUser {
  user: UserRow;
  /** Null for tokens minted without a session (they are accepted, as GoTrue does). */
  sessionId: string | null;
}

/** The user a bearer token stands for, as long as its session has not been ended. */
export async function requireUser(ctx: ServiceContext, req: Request): Promise<SignedInUser> {
  const claims = await bearerClaims(ctx, req);
  if (!claims.sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (sessionId !== null) {
    const r = await ctx.db.query(
      `select 1 from auth.sessions where id::text = $1 and user_id::text = $2`,
      [sessionId, claims.sub],
    );
    if (r.rows.length === 0) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
  }
  const user = isUuid(claims.sub) ? await findUserById(ctx.db, claims.sub) : null;
  if (!user) {
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  return { user, sessionId };
}

/** GoTrue's admin check: the token's role must be an admin role, here the service role. */
export async function requireAdmin(ctx: ServiceContext, req: Request): Promise<void> {
  const claims = await bearerClaims(ctx, req);
  if (claims.role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
}
