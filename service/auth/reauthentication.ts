import type { ServiceContext } from '../context.ts';
import { codeHash, createNonce, forgetNonce, nonceCode, redeemCode, useNonce } from './codes.ts';
import { AuthError, validationFailed } from './errors.ts';
import type { SignedInUser } from './guards.ts';
import { sendAuthMail } from './mail.ts';
import type { AuthSettings } from './settings.ts';
import type { Db, UserRow } from './users.ts';

// GoTrue's secure password change (GOTRUE_SECURITY_UPDATE_PASSWORD_REQUIRE_REAUTHENTICATION):
// a session that began within the window may set a new password as it is; any other, and a
// token without a session, needs the nonce that GET /reauthenticate mails. A stolen access
// token of an old session then cannot take the account over by setting a password.

const nonceNotValid = () =>
  new AuthError(422, 'reauthentication_not_valid', 'Nonce has expired or is invalid');

async function signedInRecently(
  db: Db,
  settings: AuthSettings,
  sessionId: string | null,
): Promise<boolean> {
  if (sessionId === null) return false;
  const r = await db.query<{ recent: boolean }>(
    `select created_at > now() - make_interval(secs => $2) as recent
       from auth.sessions where id = $1`,
    [sessionId, settings.reauthenticationWindow],
  );
  return r.rows[0]?.recent === true;
}

/**
 * Refuses a new password unless the session is recent or `nonce` is the user's live nonce.
 * Answers the nonce's hash, for `spendNonce` in the change's own transaction, or null when
 * none was needed. Wrong nonces count as wrong codes of the user's address.
 */
export async function checkReauthentication(
  ctx: ServiceContext,
  settings: AuthSettings,
  { user, sessionId }: SignedInUser,
  nonce: string | undefined,
  client: string,
): Promise<string | null> {
  if (await signedInRecently(ctx.db, settings, sessionId)) return null;
  if (nonce === undefined || nonce === '') {
    throw new AuthError(
      400,
      'reauthentication_needed',
      'Password update requires reauthentication',
    );
  }
  if (user.email === null) throw nonceNotValid();
  const owner = await redeemCode(ctx.db, settings, client, user.email, nonce, nonceCode(settings));
  if (owner !== user.id) throw nonceNotValid();
  return codeHash(user.email, nonce);
}

/** Uses the nonce up with the change it allowed; refused if another change took it first. */
export async function spendNonce(db: Db, userId: string, hash: string): Promise<void> {
  if (!(await useNonce(db, userId, hash))) throw nonceNotValid();
}

/** GET /reauthenticate: mails the signed-in user a fresh nonce. */
export async function mailNonce(
  ctx: ServiceContext,
  settings: AuthSettings,
  user: UserRow,
): Promise<void> {
  if (user.email === null) {
    throw validationFailed('Reauthentication requires the user to have an email or a phone number');
  }
  if (user.email_confirmed_at === null) {
    throw new AuthError(422, 'email_not_confirmed', 'Please verify your email first.');
  }
  const nonce = await createNonce(ctx.db, settings, { id: user.id, email: user.email });
  if (nonce === null) {
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this once every ${settings.codeSendInterval} seconds`,
    );
  }
  try {
    await sendAuthMail(ctx, 'reauthentication', user.email, {
      Token: nonce,
      TokenHash: codeHash(user.email, nonce),
      Email: user.email,
      SendingTo: user.email,
    });
  } catch (err) {
    // No nonce pending that nobody holds, and the user may ask again at once.
    await forgetNonce(ctx.db, user.id);
    throw err;
  }
}
