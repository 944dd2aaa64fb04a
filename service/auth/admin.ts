/*
 * Serves the admin endpoints that list, create, read, change and delete rows of `auth.users`. A
 * guard registered ahead of the routes checks each request, then a handler turns the body into a
 * set of changes and hands it to the user helpers. Writes that touch several tables run in one
 * transaction, and create and update read the user again afterwards to build the reply. Bad input
 * is thrown as an error, not answered in place.
 */
import { Hono, type Context } from 'hono';
import type { ServiceContext } from '../context.ts';
import { AuthError, userNotFound, validationFailed } from './errors.ts';
import { requireAdmin } from './guards.ts';
import { booleanField, isUuid, objectField, readBody, stringField, type Body } from './requests.ts';
import { endSessions } from './sessions.ts';
import { authSettings, type AuthSettings } from './settings.ts';
import {
  USER_SELECT,
  checkPasswordStrength,
  findUserById,
  insertUser,
  normalizeEmail,
  updateUser,
  userJson,
  type UserChanges,
  type UserRow,
} from './users.ts';

/**
 * Micro has two code points that look alike, the micro sign and the Greek mu. Both patterns below
 * accept either, so both need a key here, or the sum would become NaN.
 */
const UNIT_SECONDS: Record<string, number> = {
  ns: 1e-9,
  us: 1e-6,
  µs: 1e-6,
  μs: 1e-6,
  ms: 1e-3,
  s: 1,
  m: 60,
  h: 3600,
};
/**
 * Checks the whole text, since the part pattern below is unanchored and would skip over anything
 * it does not know.
 */
const DURATION = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:ns|us|µs|μs|ms|s|m|h))+$/;
/**
 * `ms` must stand before `m` in the alternation: otherwise "5ms" would match as 5 minutes and the
 * `s` would be passed over.
 */
const DURATION_PART = /(\d+\.?\d*|\.\d+)(ns|us|µs|μs|ms|s|m|h)/g;

/**
 * `ban_duration` in Go's duration syntax ("876000h", "1h30m"), as GoTrue parses it, in
 * seconds; "none" lifts a ban and reads as null.
 */
export function parseBanDuration(text: string): number | null {
  if (text === 'none') return null;
  // A bare zero carries no unit, so the pattern would refuse it.
  if (text === '0') return 0;
  if (!DURATION.test(text)) {
    throw validationFailed(`invalid format for ban duration: time: invalid duration "${text}"`);
  }
  let seconds = 0;
  // "1h30m" gives 1 × 3600 + 30 × 60 = 5400. The sign is not part of a match; it is applied once
  // to the sum, so "-1h30m" gives -5400.
  for (const [, amount, unit] of text.matchAll(DURATION_PART)) {
    seconds += Number(amount) * UNIT_SECONDS[unit!]!;
  }
  return text.startsWith('-') ? -seconds : seconds;
}

/**
 * 53 characters follow the cost: 22 of salt and 31 of hash.
 */
const BCRYPT_HASH = /^\$2[abxy]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** The attributes both creating and updating a user accept. */
function readChanges(settings: AuthSettings, body: Body): UserChanges & { ban?: number | null } {
  // An empty or null phone passes, so a client may send the field blank.
  if (body.phone !== undefined && body.phone !== null && body.phone !== '') {
    throw new AuthError(422, 'phone_provider_disabled', 'Phone logins are disabled');
  }
  const changes: UserChanges & { ban?: number | null } = {};
  const email = stringField(body, 'email');
  if (email !== undefined) changes.email = normalizeEmail(email);
  const password = stringField(body, 'password');
  if (password !== undefined) changes.password = checkPasswordStrength(settings, password);
  const passwordHash = stringField(body, 'password_hash');
  if (passwordHash !== undefined) {
    if (!BCRYPT_HASH.test(passwordHash)) {
      throw validationFailed('Invalid password hash: only bcrypt hashes are supported');
    }
    changes.passwordHash = passwordHash;
  }
  // Only `true` is carried over; sending `false` does not undo an earlier confirmation.
  if (booleanField(body, 'email_confirm') === true) changes.emailConfirmed = true;
  changes.role = stringField(body, 'role');
  changes.userMetadata = objectField(body, 'user_metadata');
  changes.appMetadata = objectField(body, 'app_metadata');
  const ban = stringField(body, 'ban_duration');
  // Three states leave here: undefined when the field is absent, null for "none", and otherwise a
  // number of seconds.
  if (ban !== undefined) changes.ban = parseBanDuration(ban);
  return changes;
}

async function loadUser(ctx: ServiceContext, c: Context): Promise<UserRow> {
  const id = c.req.param('id') ?? '';
  // A malformed id is refused here, before it reaches a query.
  if (!isUuid(id)) throw validationFailed('user_id must be an UUID');
  const user = await findUserById(ctx.db, id);
  if (!user) throw userNotFound();
  return user;
}

function pageParam(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  // "0", "-1", "2.5" and "abc" all fail; a missing or empty value has already taken the fallback.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw validationFailed('Bad Pagination Parameters');
  return n;
}

/** GoTrue's admin users API, for the service role only. */
export function adminRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.use('*', async function adminOnly(c, next) {
    await requireAdmin(ctx, c.req.raw);
    await next();
  });

  app.get('/users', async (c) => {
    const page = pageParam(c.req.query('page'), 1);
    const perPage = pageParam(c.req.query('per_page'), 50);
    const total = (await ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users'))
      .rows[0]!.n;
    // The id breaks ties between equal creation times, so that rows do not shift between pages.
    // Page 3 at 50 per page skips 100 rows.
    const rows = await ctx.db.query<UserRow>(
      `${USER_SELECT} order by u.created_at desc, u.id desc limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    // Pages as GoTrue links them; auth-js reads the page numbers back out of these.
    const link = (p: number, rel: string) =>
      `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    // With 120 users at 50 per page the last page is 3; page 2 links to a next one (120 > 100) and
    // page 3 does not. An empty table still reports page 1 as the last.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const links = total > page * perPage ? [link(page + 1, 'next')] : [];
    links.push(link(lastPage, 'last'));
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ users: rows.rows.map(userJson), aud: 'authenticated' });
  });

  app.post('/users', async (c) => {
    const body = await readBody(c);
    const { ban, ...changes } = readChanges(authSettings(ctx), body);
    if (changes.email === undefined)
      throw validationFailed('Unable to validate email address: invalid format');
    const id = stringField(body, 'id');
    if (id !== undefined && !isUuid(id)) throw validationFailed('id must be an UUID');
    // "none" has nothing to lift on a new user, so its null is passed on as undefined, like an
    // absent field.
    const userId = await ctx.db.transaction((tx) =>
      insertUser(tx, {
        id,
        email: changes.email!,
        password: changes.password,
        passwordHash: changes.passwordHash,
        emailConfirmed: changes.emailConfirmed === true,
        role: changes.role,
        userMetadata: changes.userMetadata,
        appMetadata: changes.appMetadata,
        banSeconds: ban ?? undefined,
      }),
    );
    return c.json(userJson((await findUserById(ctx.db, userId))!));
  });

  app.get('/users/:id', async (c) => c.json(userJson(await loadUser(ctx, c))));

  app.put('/users/:id', async (c) => {
    const user = await loadUser(ctx, c);
    const { ban, ...changes } = readChanges(authSettings(ctx), await readBody(c));
    // The address was normalized while the body was read, so one that equals the stored address
    // counts as no change.
    if (changes.email === user.email) delete changes.email;
    await ctx.db.transaction(async (tx) => {
      await updateUser(tx, user.id, { ...changes, banSeconds: ban });
      // A new password or a ban ends every session of the user.
      const newPassword = changes.password !== undefined || changes.passwordHash !== undefined;
      // Lifting a ban (null) and durations of zero or less leave the sessions alone. Ending them
      // inside the same transaction means a new password cannot be committed while the old
      // sessions live on.
      if (newPassword || (ban !== undefined && ban !== null && ban > 0)) {
        await endSessions(tx, user.id, null, 'global');
      }
    });
    return c.json(userJson((await findUserById(ctx.db, user.id))!));
  });

  app.delete('/users/:id', async (c) => {
    const user = await loadUser(ctx, c);
    // Without an explicit `true` the row itself is deleted.
    const soft = booleanField(await readBody(c), 'should_soft_delete') === true;
    if (soft) {
      // The row stays for what refers to it; nothing about it can sign in again.
      await ctx.db.transaction(async (tx) => {
        await tx.query(
          `update auth.users set deleted_at = now(), updated_at = now(), email = null, phone = null,
                  encrypted_password = null, raw_user_meta_data = '{}'
            where id = $1`,
          [user.id],
        );
        // The user row is only updated, so no delete can cascade from it: identities, one-time
        // tokens and sessions have to be removed by hand.
        await tx.query('delete from auth.identities where user_id = $1', [user.id]);
        await tx.query('delete from auth.one_time_tokens where user_id = $1', [user.id]);
        await endSessions(tx, user.id, null, 'global');
      });
    } else {
      await ctx.db.query('delete from auth.users where id = $1', [user.id]);
    }
    return c.json({});
  });

  return app;
}
