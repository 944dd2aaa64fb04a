import { Hono } from 'hono';
import type { ServiceContext } from '../context.ts';
import { AuthError, validationFailed } from './errors.ts';
import { requireUser } from './guards.ts';
import { objectField, readBody, stringField } from './requests.ts';
import { endSessions, type LogoutScope } from './sessions.ts';
import { authSettings } from './settings.ts';
import {
  checkPasswordStrength,
  findUserById,
  normalizeEmail,
  passwordMatches,
  updateUser,
  userJson,
  type UserChanges,
} from './users.ts';

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

/** The signed-in user's own account: read, update, sign out. */
export function userRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get('/user', async (c) => {
    const { user } = await requireUser(ctx, c.req.raw);
    return c.json(userJson(user));
  });

  // No reauthentication is asked for a new password: hosted asks only when configured to.
  app.put('/user', async (c) => {
    const { user, sessionId } = await requireUser(ctx, c.req.raw);
    const body = await readBody(c);
    const changes: UserChanges = {};

    const password = stringField(body, 'password');
    if (password !== undefined) {
      checkPasswordStrength(authSettings(ctx), password);
      if (await passwordMatches(ctx.db, user.id, password)) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      changes.password = password;
    }
    const email = stringField(body, 'email');
    if (email !== undefined && email !== '') {
      const normalized = normalizeEmail(email);
      // Mail is not really sent here, so a change is taken as confirmed at once, as hosted
      // does with autoconfirm on.
      if (normalized !== user.email) {
        changes.email = normalized;
        changes.emailConfirmed = true;
      }
    }
    changes.userMetadata = objectField(body, 'data');

    await ctx.db.transaction(async (tx) => {
      await updateUser(tx, user.id, changes);
      // A new password ends every other session, as GoTrue does.
      if (changes.password !== undefined) await endSessions(tx, user.id, sessionId, 'others');
    });
    return c.json(userJson((await findUserById(ctx.db, user.id))!));
  });

  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
    if (!LOGOUT_SCOPES.includes(scope)) {
      throw validationFailed(`Unsupported logout scope "${scope}"`);
    }
    const { user, sessionId } = await requireUser(ctx, c.req.raw);
    await endSessions(ctx.db, user.id, sessionId, scope);
    return c.body(null, 204);
  });

  return app;
}
