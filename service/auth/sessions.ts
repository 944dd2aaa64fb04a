import crypto from 'node:crypto';
import { decodeJwt } from 'jose';
import type { ServiceContext } from '../context.ts';
import { AuthError, userBanned } from './errors.ts';
import type { AuthSettings } from './settings.ts';
import { findUserById, userJson, type Db, type UserRow } from './users.ts';

/** How a session began, as the access token's `amr` claim names it. */
export type AuthMethod = 'password' | 'otp' | 'magiclink' | 'recovery';

interface AmrEntry {
  method: AuthMethod;
  timestamp: number;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/** Refresh tokens are stored only as this hash; the database never holds a usable one. */
const hashRefreshToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

async function newRefreshToken(
  db: Db,
  user: string,
  session: string,
  parent: number | null,
): Promise<string> {
  const token = crypto.randomBytes(24).toString('base64url');
  await db.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id)
     values ($1, $2, $3, $4)`,
    [hashRefreshToken(token), user, session, parent],
  );
  return token;
}

async function sessionJson(
  ctx: ServiceContext,
  settings: AuthSettings,
  user: UserRow,
  sessionId: string,
  amr: AmrEntry[],
  refreshToken: string,
): Promise<SessionJson> {
  const accessToken = await ctx.tokens.sign(
    {
      iss: `${ctx.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: user.aud,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: user.role,
      aal: 'aal1',
      amr,
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    settings.accessTokenLifetime,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenLifetime,
    expires_at: decodeJwt(accessToken).exp!,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a session for a user who just proved who they are. */
export async function startSession(
  ctx: ServiceContext,
  settings: AuthSettings,
  db: Db,
  userId: string,
  method: AuthMethod,
  userAgent: string | null,
): Promise<SessionJson> {
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const r = await db.query<{ id: string }>(
    'insert into auth.sessions (user_id, amr, user_agent) values ($1, $2, $3) returning id',
    [userId, JSON.stringify(amr), userAgent],
  );
  const sessionId = r.rows[0]!.id;
  // GoTrue's one bound is a single session per user, the newest winning; this keeps the
  // newest few, so a shop's phones stay signed in, and ends the one used least recently
  // rather than refusing the sign-in: a phone that lost its session without signing out never
  // comes back for it, and a user with the password could sign in anyway.
  await db.query(
    `delete from auth.sessions where id in (
       select id from auth.sessions where user_id = $1
        order by coalesce(refreshed_at, created_at) desc, created_at desc
       offset $2)`,
    [userId, settings.maxSessionsPerUser],
  );
  const refreshToken = await newRefreshToken(db, userId, sessionId, null);
  await db.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  await db.query(
    `update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'email'`,
    [userId],
  );
  const user = (await findUserById(db, userId))!;
  return sessionJson(ctx, settings, user, sessionId, amr, refreshToken);
}

const refreshNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Trades a refresh token for a new session pair, revoking the old token. A token that was
 * already traded means it leaked or was replayed: as GoTrue's reuse detection (with no reuse
 * interval), every refresh token of that session is revoked, so neither holder keeps it.
 */
export async function refreshSession(
  ctx: ServiceContext,
  settings: AuthSettings,
  token: string,
): Promise<SessionJson> {
  const outcome = await ctx.db.transaction(async (tx) => {
    const r = await tx.query<{
      id: number;
      revoked: boolean;
      user_id: string;
      session_id: string;
      amr: AmrEntry[];
    }>(
      `select t.id, t.revoked, t.user_id, t.session_id, s.amr
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1`,
      [hashRefreshToken(token)],
    );
    const row = r.rows[0];
    if (!row) throw refreshNotFound();
    if (row.revoked) {
      await tx.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1',
        [row.session_id],
      );
      return 'reused' as const;
    }
    const user = await findUserById(tx, row.user_id);
    if (!user) throw refreshNotFound();
    if (user.banned) throw userBanned();

    await tx.query(
      'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
      [row.id],
    );
    const next = await newRefreshToken(tx, row.user_id, row.session_id, row.id);
    await tx.query(
      'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
      [row.session_id],
    );
    return sessionJson(ctx, settings, user, row.session_id, row.amr, next);
  });
  // Thrown after the commit, so the revocation above stands.
  if (outcome === 'reused') {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return outcome;
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(
  db: Db,
  userId: string,
  currentSession: string | null,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    await db.query('delete from auth.sessions where id = $1 and user_id = $2', [
      currentSession,
      userId,
    ]);
  } else {
    await db.query(
      'delete from auth.sessions where user_id = $1 and ($2::uuid is null or id <> $2)',
      [userId, currentSession],
    );
  }
}
