import { Hono } from 'hono';
import type { ServiceContext } from '../context.ts';
import type { TemplateName } from '../mail/templates.ts';
import {
  claimSendSlot,
  codeHash,
  createCode,
  redeemCode,
  redeemCodeHash,
  signInCode,
  type CodeLookup,
  type CodePurpose,
} from './codes.ts';
import { clientOf } from './client.ts';
import { confirmEmailChange, FIRST_OF_TWO_CONFIRMED } from './email_change.ts';
import { sendAuthMail } from './mail.ts';
import {
  AuthError,
  codeExpiredOrInvalid,
  invalidCredentials,
  linkExpiredOrInvalid,
  requestRateLimited,
  userBanned,
  validationFailed,
} from './errors.ts';
import { fromClient, giveBack, takeAttempt } from './rate_limit.ts';
import { readBody, stringField } from './requests.ts';
import { refreshSession, startSession, type AuthMethod } from './sessions.ts';
import { authSettings } from './settings.ts';
import { findUserByEmail, findUserById, normalizeEmail, updateUser } from './users.ts';

// The template each code is mailed with (its text: supabase/templates/).
const MAILS: Record<CodePurpose, TemplateName> = { email: 'magic_link', recovery: 'recovery' };

// The types whose codes this service mails; all but an e-mail change's redeem the one code a
// user holds for signing in or recovering.
const VERIFY_METHODS: Record<string, AuthMethod> = {
  email: 'otp',
  magiclink: 'magiclink',
  recovery: 'recovery',
  // GoTrue opens the session of a completed e-mail change as an OTP sign-in.
  email_change: 'otp',
};

function requiredEmail(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') {
    throw validationFailed('One of email or phone must be set');
  }
  return normalizeEmail(raw);
}

/** Password and refresh grants, e-mailed codes and their verification. */
export function signInRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const settings = () => authSettings(ctx);

  /**
   * Wrong passwords count for the address from this client and, under a higher ceiling, from
   * anywhere: a stranger's guesses lock out only the stranger, and guessing in parallel from
   * many clients still stops at the ceiling (each try is counted before it is checked).
   */
  async function passwordGrant(
    email: string,
    password: string,
    userAgent: string | null,
    client: string,
  ) {
    const s = settings();
    const limits = [
      { subject: fromClient(email, client), max: s.passwordFailureLimit },
      { subject: email, max: s.passwordFailureCeiling },
    ];
    const tried = await takeAttempt(ctx.db, 'password_failed', limits, s.passwordFailureWindow);
    if (tried === null) throw requestRateLimited();

    const r = await ctx.db.query<{ id: string }>(
      `select id from auth.users
        where lower(email) = $1 and deleted_at is null and encrypted_password is not null
          and extensions.crypt($2, encrypted_password) = encrypted_password`,
      [email, password],
    );
    const id = r.rows[0]?.id;
    if (id === undefined) throw invalidCredentials();
    await giveBack(ctx.db, tried);
    const user = (await findUserById(ctx.db, id))!;
    if (user.banned) throw userBanned();
    if (user.email_confirmed_at === null) {
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    }
    return ctx.db.transaction((tx) => startSession(ctx, s, tx, id, 'password', userAgent));
  }

  app.post('/token', async (c) => {
    const body = await readBody(c);
    const grant = c.req.query('grant_type');
    if (grant === 'password') {
      if (body.phone !== undefined && body.email === undefined) {
        throw new AuthError(422, 'phone_provider_disabled', 'Phone logins are disabled');
      }
      const email = stringField(body, 'email');
      const password = stringField(body, 'password');
      if (!email) throw validationFailed('missing email or phone');
      if (!password) throw invalidCredentials();
      const userAgent = c.req.header('user-agent') ?? null;
      return c.json(await passwordGrant(normalizeEmail(email), password, userAgent, clientOf(c)));
    }
    if (grant === 'refresh_token') {
      const token = stringField(body, 'refresh_token');
      if (!token) throw validationFailed('refresh_token required');
      return c.json(await refreshSession(ctx, settings(), token));
    }
    throw validationFailed('unsupported_grant_type');
  });

  /** Mails a fresh code, or for an address without an account only spends the send slot. */
  async function mailCode(email: string, purpose: CodePurpose, userId: string | null) {
    const s = settings();
    const code = await ctx.db.transaction(async (tx) => {
      await claimSendSlot(tx, s, email);
      return userId === null ? null : createCode(tx, s, { id: userId, email }, purpose);
    });
    if (code === null) return;
    await sendAuthMail(ctx, MAILS[purpose], email, {
      Token: code,
      TokenHash: codeHash(email, code),
      Email: email,
    });
  }

  // Signups are off, as on a project whose accounts are made by its owner: an unknown address
  // gets hosted's refusal whatever create_user says.
  app.post('/otp', async (c) => {
    const body = await readBody(c);
    if (body.phone !== undefined && body.email === undefined) {
      throw new AuthError(422, 'phone_provider_disabled', 'Unsupported phone provider');
    }
    const email = requiredEmail(body.email);
    const user = await findUserByEmail(ctx.db, email);
    if (!user) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    await mailCode(email, 'email', user.id);
    return c.json({});
  });

  // The same answer whether or not the address has an account, so it reveals none.
  app.post('/recover', async (c) => {
    const body = await readBody(c);
    const email = requiredEmail(body.email);
    const user = await findUserByEmail(ctx.db, email);
    await mailCode(email, 'recovery', user?.id ?? null);
    return c.json({});
  });

  app.post('/verify', async (c) => {
    const body = await readBody(c);
    const type = stringField(body, 'type');
    if (!type) throw validationFailed('Verify requires a verification type');
    const method = VERIFY_METHODS[type];
    if (!method) throw validationFailed(`Unsupported verification type "${type}"`);

    const s = settings();
    const client = clientOf(c);
    const tokenHash = stringField(body, 'token_hash');
    const token = stringField(body, 'token');
    let redeem: <T>(lookup: CodeLookup<T>) => Promise<T | null>;
    if (tokenHash) {
      redeem = (lookup) => redeemCodeHash(ctx.db, s, client, tokenHash, lookup);
    } else {
      const email = requiredEmail(body.email);
      if (!token) throw validationFailed('Verify requires either a token or a token hash');
      redeem = (lookup) => redeemCode(ctx.db, s, client, email, token, lookup);
    }
    const refused = () => (tokenHash ? linkExpiredOrInvalid() : codeExpiredOrInvalid());

    let userId: string;
    if (type === 'email_change') {
      const step = await redeem(confirmEmailChange(s));
      if (step === null) throw refused();
      if (!step.bothConfirmed) return c.json(FIRST_OF_TWO_CONFIRMED);
      userId = step.userId;
    } else {
      const id = await redeem(signInCode);
      if (id === null) throw refused();
      userId = id;
    }

    const user = await findUserById(ctx.db, userId);
    if (!user) throw codeExpiredOrInvalid();
    if (user.banned) throw userBanned();
    const userAgent = c.req.header('user-agent') ?? null;
    const session = await ctx.db.transaction(async (tx) => {
      // Receiving the code proves the address.
      await updateUser(tx, userId, { emailConfirmed: true });
      return startSession(ctx, s, tx, userId, method, userAgent);
    });
    return c.json(session);
  });

  return app;
}
