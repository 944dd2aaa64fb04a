/*
 * Reads, checks and writes the database rows behind user accounts. Reads share one select, whose
 * row is turned into the public JSON separately, so handlers can decide on facts that clients
 * don't get. Writes cover both the user and its e-mail identity, in several queries, so a caller
 * that needs them to succeed or fail together must pass a transaction. Addresses are expected to
 * be normalised before they reach the queries.
 */
import type { Transaction } from '../db/database.ts';
import { AuthError, emailExists, invalidEmail } from './errors.ts';
import type { AuthSettings } from './settings.ts';

/** Anything that runs a query: the database, or a transaction on it. */
export type Db = Pick<Transaction, 'query'>;

/** A user as GoTrue answers it, with the few facts the handlers decide on. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  new_email: string | null;
  email_change_sent_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  banned_until: string | null;
  deleted_at: string | null;
  is_anonymous: boolean;
  /**
   * Worked out by the database clock when the row is read; banned_until alone may lie in the past.
   */
  banned: boolean;
}

// Go's RFC 3339 form, as GoTrue writes timestamps.
const ts = (col: string) => `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

/**
 * Ends right after the from clause so that callers can append their own where. Identities come
 * from a subquery, which keeps one row per user and gives an empty array when there are none. A
 * null timestamp stays null through to_char.
 */
export const USER_SELECT = `
  select u.id, u.aud, u.role, u.email, u.phone,
         ${ts('u.email_confirmed_at')} as email_confirmed_at,
         ${ts('u.phone_confirmed_at')} as phone_confirmed_at,
         ${ts('u.confirmation_sent_at')} as confirmation_sent_at,
         ${ts('u.recovery_sent_at')} as recovery_sent_at,
         nullif(u.email_change, '') as new_email,
         ${ts('u.email_change_sent_at')} as email_change_sent_at,
         ${ts('u.last_sign_in_at')} as last_sign_in_at,
         u.raw_app_meta_data as app_metadata,
         u.raw_user_meta_data as user_metadata,
         coalesce((select jsonb_agg(jsonb_build_object(
                     'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
                     'identity_data', i.identity_data, 'provider', i.provider,
                     'last_sign_in_at', ${ts('i.last_sign_in_at')},
                     'created_at', ${ts('i.created_at')}, 'updated_at', ${ts('i.updated_at')},
                     'email', i.email) order by i.created_at)
                     from auth.identities i where i.user_id = u.id), '[]') as identities,
         ${ts('u.created_at')} as created_at,
         ${ts('u.updated_at')} as updated_at,
         ${ts('u.banned_until')} as banned_until,
         ${ts('u.deleted_at')} as deleted_at,
         u.is_anonymous,
         coalesce(u.banned_until > now(), false) as banned
    from auth.users u`;

/**
 * Also returns a user whose deleted_at is set, unlike the lookup by address.
 */
export async function findUserById(db: Db, id: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>(`${USER_SELECT} where u.id = $1`, [id]);
  return r.rows[0] ?? null;
}

/** `email` must already be normalised. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  // Only the column is lower-cased in the comparison, so an argument with capitals would find
  // nobody.
  const r = await db.query<UserRow>(
    `${USER_SELECT} where lower(u.email) = $1 and u.deleted_at is null`,
    [email],
  );
  return r.rows[0] ?? null;
}

/** GoTrue's user JSON: empty optional fields are left out, phone and email are never null. */
export function userJson(row: UserRow): Record<string, unknown> {
  // The banned flag serves the handlers only and is taken out of the answer.
  const { banned: _banned, ...fields } = row;
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== null) json[key] = value;
  // Set after the loop, which has skipped a null email or phone, so both keys are present as empty
  // strings.
  json.email = row.email ?? '';
  json.phone = row.phone ?? '';
  const confirmedAt = row.email_confirmed_at ?? row.phone_confirmed_at;
  if (confirmedAt !== null) json.confirmed_at = confirmedAt;
  return json;
}

// GoTrue's address check: a plain local part, an at sign, then host labels.
const EMAIL_FORMAT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Addresses are compared and stored lower-cased, as GoTrue does. */
export function normalizeEmail(raw: unknown): string {
  if (typeof raw !== 'string') throw invalidEmail();
  // Trimmed first, since the pattern admits no spaces. It does admit a host of a single label, so
  // user@localhost passes.
  const email = raw.trim().toLowerCase();
  if (email.length > 255 || !EMAIL_FORMAT.test(email)) throw invalidEmail();
  return email;
}

/**
 * Takes any value, so a password that isn't a string gets the same weak_password answer. Spreading
 * counts code points rather than UTF-16 units: three single-code-point emoji count as 3, not 6,
 * and fall short of a minimum of 6.
 */
export function checkPasswordStrength(settings: AuthSettings, password: unknown): string {
  if (typeof password !== 'string' || [...password].length < settings.minPasswordLength) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${settings.minPasswordLength} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  return password;
}

/**
 * Hashing the candidate with the stored hash as its salt gives that same hash back when the
 * password is right. A user without a password, or an unknown id, yields false.
 */
export async function passwordMatches(db: Db, userId: string, password: string): Promise<boolean> {
  const r = await db.query<{ ok: boolean }>(
    `select coalesce(extensions.crypt($2, encrypted_password) = encrypted_password, false) as ok
       from auth.users where id = $1`,
    [userId, password],
  );
  return r.rows[0]?.ok === true;
}

/**
 * Throws if another row holds the address, deleted users included. A null exceptId excludes
 * nobody; the uuid cast gives the parameter a type even then.
 */
export async function assertEmailFree(
  db: Db,
  email: string,
  exceptId: string | null,
): Promise<void> {
  const r = await db.query(
    'select 1 from auth.users where lower(email) = $1 and ($2::uuid is null or id <> $2)',
    [email, exceptId],
  );
  if (r.rows.length > 0) throw emailExists();
}

export interface NewUser {
  id?: string;
  email: string;
  /**
   * Wins over passwordHash when both are given; with neither, the user has no password.
   */
  password?: string;
  /** An existing bcrypt hash, taken as it is (for users moved from elsewhere). */
  passwordHash?: string;
  emailConfirmed: boolean;
  role?: string;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** Seconds from now; absent for no ban. */
  banSeconds?: number;
}

/**
 * Stores the address as given, so it must be normalised already. Returns the new user's id,
 * whether supplied or generated.
 */
export async function insertUser(db: Db, u: NewUser): Promise<string> {
  await assertEmailFree(db, u.email, null);
  // Nulls carry the defaults: a null id or role falls through coalesce, and null ban seconds make
  // the whole sum null, meaning no ban. The caller's app metadata is merged last, so its keys
  // override the provider defaults.
  const r = await db.query<{ id: string }>(
    `insert into auth.users (id, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, banned_until)
     values (coalesce($1::uuid, gen_random_uuid()), coalesce($2, 'authenticated'), $3,
             coalesce(extensions.crypt($4, extensions.gen_salt('bf')), $5),
             case when $6 then now() end,
             '{"provider": "email", "providers": ["email"]}'::jsonb || $7::jsonb, $8::jsonb,
             now() + make_interval(secs => $9))
     returning id`,
    [
      u.id ?? null,
      u.role ?? null,
      u.email,
      u.password ?? null,
      u.passwordHash ?? null,
      u.emailConfirmed,
      u.appMetadata ?? {},
      u.userMetadata ?? {},
      u.banSeconds ?? null,
    ],
  );
  const id = r.rows[0]!.id;
  // The e-mail identity uses the user's own id as its provider id and sub.
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider)
     values ($1::text, $1::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text,
             'email_verified', $3::boolean, 'phone_verified', false), 'email')`,
    [id, u.email, u.emailConfirmed],
  );
  return id;
}

/**
 * An absent field leaves its column untouched.
 */
export interface UserChanges {
  email?: string;
  /** Only confirming is possible, as with GoTrue's `email_confirm`. */
  emailConfirmed?: boolean;
  password?: string;
  passwordHash?: string;
  role?: string;
  /** Merged into the stored metadata; a key set to null is removed, as GoTrue does. */
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** Seconds from now, or null to lift a ban. */
  banSeconds?: number | null;
}

// jsonb || patch, then dropping the keys the patch set to null.
const mergeJson = (col: string, param: string) =>
  `(select coalesce(jsonb_object_agg(key, value), '{}'::jsonb)
      from jsonb_each(${col} || ${param}::jsonb) where jsonb_typeof(value) <> 'null')`;

export async function updateUser(db: Db, id: string, c: UserChanges): Promise<void> {
  const sets: string[] = ['updated_at = now()'];
  const params: unknown[] = [id];
  // push returns the new length, which is the placeholder's number: with the id already in as $1,
  // the first value added becomes $2. Values therefore never enter the SQL text.
  const param = (value: unknown) => `$${params.push(value)}`;

  if (c.email !== undefined) {
    // Passing the user's own id lets them keep the address they already have.
    await assertEmailFree(db, c.email, id);
    // Codes mailed to the old address, and a change pending, no longer stand for the user.
    sets.push(
      `email = ${param(c.email)}`,
      "email_change = '', email_change_token_current = '', email_change_token_new = ''",
      "reauthentication_token = ''",
    );
    await db.query('delete from auth.one_time_tokens where user_id = $1', [id]);
    await db.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
              updated_at = now()
        where user_id = $1 and provider = 'email'`,
      [id, c.email],
    );
  }
  if (c.emailConfirmed) {
    // Keeps the first confirmation time, so confirming again, as each code sign-in does, doesn't
    // move it.
    sets.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
    await db.query(
      `update auth.identities
          set identity_data = identity_data || '{"email_verified": true}'::jsonb
        where user_id = $1 and provider = 'email'`,
      [id],
    );
  }
  if (c.password !== undefined) {
    sets.push(
      `encrypted_password = extensions.crypt(${param(c.password)}, extensions.gen_salt('bf'))`,
    );
  } else if (c.passwordHash !== undefined) {
    sets.push(`encrypted_password = ${param(c.passwordHash)}`);
  }
  if (c.role !== undefined) sets.push(`role = ${param(c.role)}`);
  if (c.userMetadata !== undefined) {
    // A stored {"a":1,"b":2} patched with {"a":null,"c":3} becomes {"b":2,"c":3}. The merge is
    // shallow: a nested object in the patch replaces the stored one whole.
    sets.push(`raw_user_meta_data = ${mergeJson('raw_user_meta_data', param(c.userMetadata))}`);
  }
  if (c.appMetadata !== undefined) {
    sets.push(`raw_app_meta_data = ${mergeJson('raw_app_meta_data', param(c.appMetadata))}`);
  }
  // Tested against undefined because null has a meaning: it makes the sum null and so clears
  // banned_until.
  if (c.banSeconds !== undefined) {
    sets.push(`banned_until = now() + make_interval(secs => ${param(c.banSeconds)})`);
  }
  // The list is never empty, as updated_at is in it from the start, so a call without changes is
  // still valid SQL. An unknown id updates nothing and raises no error.
  await db.query(`update auth.users set ${sets.join(', ')} where id = $1`, params);
}
