/*
 * Serves a signed-in user's own account: reading it, changing it, asking for a nonce and signing
 * out. Each route resolves the caller through requireUser before it touches the account. An update
 * runs its checks first, then makes its writes in one transaction and sends mail only once that
 * has committed.
 */
import { Hono } from 'hono';
import type { ServiceContext } from '../context.ts';
import { clientOf } from './client.ts';
import { createEmailChange } from './codes.ts';
import { mailEmailChange } from './email_change.ts';
import { AuthError, validationFailed } from './errors.ts';
import { requireUser } from './guards.ts';
import { checkReauthentication, mailNonce, spendNonce } from './reauthentication.ts';
import { objectField, readBody, stringField } from './requests.ts';
import { endSessions, type LogoutScope } from './sessions.ts';
import { authSettings } from './settings.ts';
import {
  assertEmailFree,
  checkPasswordStrength,
  findUserById,
  normalizeEmail,
  passwordMatches,
  updateUser,
  userJson,
} from './users.ts';

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

/** The signed-in user's own account: read, update, reauthenticate, sign out. */
export function userRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get('/user', async (c) => {
    const { user } = await requireUser(ctx, c.req.raw);
    return c.json(userJson(user));
  });

  // A new password needs a recent sign-in or a nonce; a new address waits for its two codes.
  app.put('/user', async (c) => {
    const signedIn = await requireUser(ctx, c.req.raw);
    const { user, sessionId } = signedIn;
    const s = authSettings(ctx);
    const body = await readBody(c);

    const password = stringField(body, 'password');
    if (password !== undefined) checkPasswordStrength(s, password);
    const email = stringField(body, 'email');
    const normalized = email === undefined || email === '' ? undefined : normalizeEmail(email);
    const newEmail = normalized !== user.email ? normalized : undefined;
    if (newEmail !== undefined) {
      // The address in use confirms the change; an account without one has none to ask.
      if (user.email === null) throw validationFailed('Email change requires a current email');
      await assertEmailFree(ctx.db, newEmail, user.id);
    }
    const userMetadata = objectField(body, 'data');

    // As GoTrue orders them: the old password is compared only once the caller may change it.
    let nonceHash: string | null = null;
    if (password !== undefined) {
      const nonce = stringField(body, 'nonce');
      nonceHash = await checkReauthentication(ctx, s, signedIn, nonce, clientOf(c));
      if (await passwordMatches(ctx.db, user.id, password)) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
    }

    const owner = { id: user.id, email: user.email ?? '' };
    // The nonce, the new password, the ended sessions and the codes commit together. If a later
    // step throws, the spent nonce is rolled back too and the user can try again.
    const change = await ctx.db.transaction(async (tx) => {
      if (nonceHash !== null) await spendNonce(tx, user.id, nonceHash);
      // The new address is deliberately not passed here: until its codes are confirmed, the
      // account keeps the old one.
      await updateUser(tx, user.id, { password, userMetadata });
      // A new password ends every other session, as GoTrue does.
      if (password !== undefined) await endSessions(tx, user.id, sessionId, 'others');
      if (newEmail === undefined) return null;
      return { to: newEmail, codes: await createEmailChange(tx, s, owner, newEmail) };
    });
    // Mailed after the commit, so no message carries codes that a rollback has undone.
    if (change !== null) await mailEmailChange(ctx, owner, change.to, change.codes);
    // Read again because the user loaded at the top predates the update.
    return c.json(userJson((await findUserById(ctx.db, user.id))!));
  });

  app.get('/reauthenticate', async (c) => {
    const { user } = await requireUser(ctx, c.req.raw);
    await mailNonce(ctx, authSettings(ctx), user);
    return c.json({});
  });

  app.post('/logout', async (c) => {
    // The cast checks nothing at run time; the list lookup below is what rejects an unknown scope.
    const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
    if (!LOGOUT_SCOPES.includes(scope)) {
      throw validationFailed(`Unsupported logout scope "${scope}"`);
    }
    const { user, sessionId } = await requireUser(ctx, c.req.raw);
    // Without a session id, 'local' matches no row and ends nothing, while 'others' ends all of
    // the user's sessions.
    await endSessions(ctx.db, user.id, sessionId, scope);
    return c.body(null, 204);
  });

  return app;
}
