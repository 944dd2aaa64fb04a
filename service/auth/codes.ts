import crypto from 'node:crypto';
import type { Database, Transaction } from '../db/database.ts';
import { emailSendRateLimited, requestRateLimited } from './errors.ts';
import {
  fromClient,
  giveBack,
  recentCount,
  recordEvent,
  secondsSinceLast,
  takeAttempt,
  type Bucket,
  type Limit,
} from './rate_limit.ts';
import type { AuthSettings } from './settings.ts';
import type { Db } from './users.ts';

// Every code the service mails, how it is stored and how it is redeemed. All are six digits
// stored only as GoTrue's hash: sign-in and recovery codes in auth.one_time_tokens, the two
// codes of an e-mail change and the reauthentication nonce in the user's row, as GoTrue keeps
// them.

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

const newCode = () => crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');

/**
 * Refuses a second mail to one address inside the send interval, as hosted does, and counts
 * this one. Applied whether or not the address has an account, so the answer reveals nothing.
 */
export async function claimSendSlot(db: Db, settings: AuthSettings, email: string): Promise<void> {
  const since = await secondsSinceLast(db, 'code_sent', email);
  if (since !== null && since < settings.codeSendInterval) {
    throw emailSendRateLimited(settings.codeSendInterval - since);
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
  const code = newCode();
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

/** The codes of one e-mail change: one to the address in use, one to the new address. */
export interface EmailChangeCodes {
  current: string;
  new: string;
}

/**
 * Stores a pending change of the user's address with fresh codes for both addresses, replacing
 * any earlier pending change; refused inside the send interval of the last one, as GoTrue
 * does. Run it in a transaction, so the check and the write are one.
 */
export async function createEmailChange(
  tx: Transaction,
  settings: AuthSettings,
  user: { id: string; email: string },
  newEmail: string,
): Promise<EmailChangeCodes> {
  const r = await tx.query<{ since: number | null }>(
    `select extract(epoch from now() - email_change_sent_at)::float8 as since
       from auth.users where id = $1`,
    [user.id],
  );
  const since = r.rows[0]?.since ?? null;
  if (since !== null && since < settings.codeSendInterval) {
    throw emailSendRateLimited(settings.codeSendInterval - since);
  }
  const codes = { current: newCode(), new: newCode() };
  await tx.query(
    `update auth.users
        set email_change = $2, email_change_token_new = $3, email_change_token_current = $4,
            email_change_sent_at = now(), updated_at = now()
      where id = $1`,
    [user.id, newEmail, codeHash(newEmail, codes.new), codeHash(user.email, codes.current)],
  );
  return codes;
}

/** Drops the user's pending change as if never asked for, so that it can be asked again. */
export async function forgetEmailChange(db: Db, userId: string): Promise<void> {
  await db.query(
    `update auth.users
        set email_change = '', email_change_token_new = '', email_change_token_current = '',
            email_change_sent_at = null
      where id = $1`,
    [userId],
  );
}

/**
 * A fresh reauthentication nonce for the user, replacing an earlier one; null inside the send
 * interval of the last one (one statement, so two requests cannot both pass the check).
 */
export async function createNonce(
  db: Db,
  settings: AuthSettings,
  user: { id: string; email: string },
): Promise<string | null> {
  const nonce = newCode();
  const r = await db.query(
    `update auth.users
        set reauthentication_token = $2, reauthentication_sent_at = now(), updated_at = now()
      where id = $1 and (reauthentication_sent_at is null
                         or reauthentication_sent_at <= now() - make_interval(secs => $3))
      returning id`,
    [user.id, codeHash(user.email, nonce), settings.codeSendInterval],
  );
  return r.rows.length === 0 ? null : nonce;
}

/**
 * What a code redeems. Given the code's hash and the address it was typed for (null for a
 * bare hash from a link), it uses the code up and answers what it stood for, or null when
 * nothing matches. It runs in the transaction of the redemption.
 */
export type CodeLookup<T> = (
  tx: Transaction,
  hash: string,
  email: string | null,
) => Promise<T | null>;

/** A sign-in or recovery code: removed with every other code of its user; answers the user. */
export const signInCode: CodeLookup<string> = async (tx, hash, email) => {
  const r = await tx.query<{ user_id: string }>(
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
};

/** One of the two codes of an e-mail change taken; `newEmail` is due once both are. */
export interface EmailChangeStep {
  userId: string;
  newEmail: string;
  bothConfirmed: boolean;
}

/**
 * A code of a pending e-mail change, for the address in use or the new one: that half is
 * confirmed (its code cleared), the other stays as it was.
 */
export function emailChangeCode(settings: AuthSettings): CodeLookup<EmailChangeStep> {
  return async (tx, hash, email) => {
    const r = await tx.query<{ id: string; email_change: string; both: boolean }>(
      `with hit as (
         select id from auth.users
          where deleted_at is null and email_change <> ''
            and email_change_sent_at > now() - make_interval(secs => $3)
            and ((email_change_token_current = $1 and ($2::text is null or lower(email) = $2))
              or (email_change_token_new = $1 and ($2::text is null or lower(email_change) = $2)))
          limit 1)
       update auth.users
          set email_change_token_current =
                case when email_change_token_current = $1 then '' else email_change_token_current end,
              email_change_token_new =
                case when email_change_token_new = $1 then '' else email_change_token_new end,
              updated_at = now()
        where id in (select id from hit)
        returning id, email_change,
                  email_change_token_current = '' and email_change_token_new = '' as both`,
      [hash, email, settings.codeLifetime],
    );
    const row = r.rows[0];
    return row ? { userId: row.id, newEmail: row.email_change, bothConfirmed: row.both } : null;
  };
}

/**
 * A live reauthentication nonce of the address: answers its user and leaves it in place,
 * for the change it authorises to use up with `useNonce` in its own transaction.
 */
export function nonceCode(settings: AuthSettings): CodeLookup<string> {
  return async (tx, hash, email) => {
    const r = await tx.query<{ id: string }>(
      `select id from auth.users
        where deleted_at is null and lower(email) = $2 and reauthentication_token = $1
          and reauthentication_sent_at > now() - make_interval(secs => $3)`,
      [hash, email, settings.codeLifetime],
    );
    return r.rows[0]?.id ?? null;
  };
}

/** Drops the user's nonce as if never asked for, so that it can be asked again. */
export async function forgetNonce(db: Db, userId: string): Promise<void> {
  await db.query(
    `update auth.users set reauthentication_token = '', reauthentication_sent_at = null
      where id = $1`,
    [userId],
  );
}

/** Uses a nonce up; false when it is gone already (another change took it first). */
export async function useNonce(db: Db, userId: string, hash: string): Promise<boolean> {
  const r = await db.query(
    `update auth.users set reauthentication_token = '' where id = $1 and reauthentication_token = $2
      returning id`,
    [userId, hash],
  );
  return r.rows.length > 0;
}

/** Every code mailed to an address, of whatever purpose, dropped. */
async function dropCodes(db: Db, email: string): Promise<void> {
  await db.query(
    `delete from auth.one_time_tokens
      where user_id in (select id from auth.users where lower(email) = $1)`,
    [email],
  );
  await db.query(
    `update auth.users set email_change = '', email_change_token_current = '',
                           email_change_token_new = ''
      where lower(email) = $1 or lower(email_change) = $1`,
    [email],
  );
  await db.query(`update auth.users set reauthentication_token = '' where lower(email) = $1`, [
    email,
  ]);
}

/**
 * Runs a lookup as one attempt counted under `limits`: refused once any is full, given back
 * when the code matched or the lookup failed for another reason, kept when it did not match.
 */
async function attempt<T>(
  db: Database,
  bucket: Bucket,
  limits: Limit[],
  windowSeconds: number,
  lookup: (tx: Transaction) => Promise<T | null>,
): Promise<T | null> {
  const events = await takeAttempt(db, bucket, limits, windowSeconds);
  if (events === null) throw requestRateLimited();
  let hit: T | null;
  try {
    hit = await db.transaction(lookup);
  } catch (err) {
    await giveBack(db, events);
    throw err;
  }
  if (hit !== null) await giveBack(db, events);
  return hit;
}

/**
 * Redeems a code typed for an address. Wrong codes count for the address from this client and
 * for the address from anywhere, the second with a higher ceiling: a stranger's guesses lock
 * out only the stranger, while guessing from many clients still stops at the ceiling, where
 * every code mailed to the address is dropped, so six digits cannot be walked through.
 */
export async function redeemCode<T>(
  db: Database,
  settings: AuthSettings,
  client: string,
  email: string,
  code: string,
  lookup: CodeLookup<T>,
): Promise<T | null> {
  const window = settings.codeFailureWindow;
  const limits = [
    { subject: fromClient(email, client), max: settings.codeFailureLimit },
    { subject: email, max: settings.codeFailureCeiling },
  ];
  const hash = codeHash(email, code);
  const hit = await attempt(db, 'code_failed', limits, window, (tx) => lookup(tx, hash, email));
  if (hit === null && (await recentCount(db, 'code_failed', email, window)) >= limits[1]!.max) {
    await dropCodes(db, email);
  }
  return hit;
}

/**
 * Redeems a hashed code from a mailed link. The hash is SHA-224 of the address and six digits,
 * so anyone who knows an address can compute all million candidates, and a failing hash names
 * no address: failures count per client, and for the whole service under a higher ceiling.
 */
export async function redeemCodeHash<T>(
  db: Database,
  settings: AuthSettings,
  client: string,
  hash: string,
  lookup: CodeLookup<T>,
): Promise<T | null> {
  const limits = [
    { subject: client, max: settings.codeFailureLimit },
    { subject: '*', max: settings.codeHashFailureCeiling },
  ];
  const h = hash.toLowerCase();
  return attempt(db, 'code_hash_failed', limits, settings.codeFailureWindow, (tx) =>
    lookup(tx, h, null),
  );
}
