import crypto from 'node:crypto';
import type { PGlite } from '@electric-sql/pglite';
import { AuthError, codeExpiredOrInvalid, requestRateLimited } from './errors.ts';
import { recentCount, recordEvent, secondsSinceLast } from './rate_limit.ts';
import type { AuthSettings } from './settings.ts';
import type { Db } from './users.ts';

/** What a code was mailed for; GoTrue keeps both in one slot, so either redeems as either. */
export type CodePurpose = 'email' | 'recovery';

/**
 * GoTrue's token hash: hex SHA-224 of the address followed by the code. Storing it this way
 * also lets `verifyOtp({ token_hash })` work as it does against a hosted project.
 */
export function codeHash(email: string, code: string): string {
  return crypto
    .createHash('sha224')
    .update(email + code)
    .digest('hex');
}

/**
 * Refuses a second mail to one address inside the send interval, as hosted does, and counts
 * this one. Applied whether or not the address has an account, so the answer reveals nothing.
 */
export async function claimSendSlot(db: Db, settings: AuthSettings, email: string): Promise<void> {
  const since = await secondsSinceLast(db, 'code_sent', email);
  if (since !== null && since < settings.codeSendInterval) {
    const wait = Math.max(1, Math.ceil(settings.codeSendInterval - since));
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
  await recordEvent(db, 'code_sent', email, settings.codeSendInterval);
}

/** A fresh six-digit code replacing any earlier one of the user; returns it for the mail. */
export async function createCode(
  db: Db,
  settings: AuthSettings,
  user: { id: string; email: string },
  purpose: CodePurpose,
): Promise<string> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  await db.query('delete from auth.one_time_tokens where user_id = $1', [user.id]);
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, expires_at)
     values ($1, $2, $3, now() + make_interval(secs => $4))`,
    [user.id, purpose, codeHash(user.email, code), settings.codeLifetime],
  );
  if (purpose === 'recovery') {
    await db.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
  }
  return code;
}

/** Removes a live code with this hash and every other code of its user; returns the user. */
async function consume(db: Db, hash: string, email: string | null): Promise<string | null> {
  const r = await db.query<{ user_id: string }>(
    `with hit as (
       select t.user_id from auth.one_time_tokens t join auth.users u on u.id = t.user_id
        where t.token_hash = $1 and t.expires_at > now() and u.deleted_at is null
          and ($2::text is null or lower(u.email) = $2)
        limit 1)
     delete from auth.one_time_tokens where user_id in (select user_id from hit)
     returning user_id`,
    [hash, email],
  );
  return r.rows[0]?.user_id ?? null;
}

/**
 * Redeems a code typed for an address. Wrong codes are counted per address; once they reach
 * the limit the address's code is dropped and every attempt is refused until the window
 * passes, so six digits cannot be walked through.
 */
export async function redeemCode(
  db: PGlite,
  settings: AuthSettings,
  email: string,
  code: string,
): Promise<string> {
  const failures = () => recentCount(db, 'code_failed', email, settings.codeFailureWindow);
  if ((await failures()) >= settings.codeFailureLimit) throw requestRateLimited();

  const userId = await db.transaction((tx) => consume(tx, codeHash(email, code), email));
  if (userId !== null) return userId;

  await recordEvent(db, 'code_failed', email, settings.codeFailureWindow);
  if ((await failures()) >= settings.codeFailureLimit) {
    await db.query(
      `delete from auth.one_time_tokens
        where user_id in (select id from auth.users where lower(email) = $1)`,
      [email],
    );
  }
  throw codeExpiredOrInvalid();
}

/**
 * Redeems a hashed code from a mailed link. The hash is SHA-224 of the address and six digits,
 * so anyone who knows an address can compute all million candidates: failures are counted for
 * the whole service (a hash names no address until it matches) and refused past the limit.
 */
export async function redeemCodeHash(
  db: PGlite,
  settings: AuthSettings,
  hash: string,
): Promise<string> {
  const failures = () => recentCount(db, 'code_hash_failed', '*', settings.codeFailureWindow);
  if ((await failures()) >= settings.codeFailureLimit) throw requestRateLimited();
  const userId = await db.transaction((tx) => consume(tx, hash.toLowerCase(), null));
  if (userId !== null) return userId;
  await recordEvent(db, 'code_hash_failed', '*', settings.codeFailureWindow);
  throw codeExpiredOrInvalid();
}
