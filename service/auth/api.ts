import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { MAX_JSON_DEPTH, limitBody } from '../body_limit.ts';
import type { ServiceContext } from '../context.ts';
import { ServiceError, isDataException } from '../errors.ts';
import { adminRoutes } from './admin.ts';
import { AuthError, errorBody, validationFailed } from './errors.ts';
import { requireApiKey } from './guards.ts';
import { signInRoutes } from './sign_in.ts';
import { userRoutes } from './user.ts';

/**
 * The GoTrue subset of `/auth/v1`. Accounts are made by the service role only (signups are
 * off); users sign in with a password or a mailed code.
 */
export function authApi(ctx: ServiceContext): Hono {
  const app = new Hono();

  // auth-js decides how to read error bodies from this header, so every answer carries it.
  app.use('*', async function apiVersion(c, next) {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', '2024-01-01');
  });
  // Its largest body, an admin's new user with metadata, is a few hundred bytes.
  app.use(
    '*',
    limitBody({
      maxBytes: 64 * 1024,
      tooLarge: () => new AuthError(413, 'request_too_large', 'Request size limit exceeded'),
      json: {
        bodies: 'every',
        tooDeep: () =>
          new AuthError(
            400,
            'bad_json',
            `Could not parse request body as JSON: nested deeper than ${MAX_JSON_DEPTH} levels`,
          ),
      },
    }),
  );
  app.use('*', async function gatewayKey(c, next) {
    await requireApiKey(ctx, c.req.raw);
    await next();
  });

  app.get('/health', (c) =>
    c.json({
      version: 'v2',
      name: 'GoTrue',
      description: 'GoTrue is a user registration and authentication API',
    }),
  );
  app.get('/settings', (c) =>
    c.json({
      external: { anonymous_users: false, email: true, phone: false },
      disable_signup: true,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
  app.post('/signup', () => {
    throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
  });

  app.route('/', signInRoutes(ctx));
  app.route('/', userRoutes(ctx));
  app.route('/admin', adminRoutes(ctx));

  app.all('*', () => {
    throw new AuthError(404, 'not_found', 'Not Found');
  });

  app.onError((err, c) => {
    if (err instanceof ServiceError) {
      return c.json(errorBody(err), err.status as ContentfulStatusCode, err.headers);
    }
    // A value no column can hold (a NUL in a text) is the request's fault, as GoTrue says.
    if (isDataException(err)) return c.json(errorBody(validationFailed(err.message)), 400);
    ctx.log(`auth: unexpected failure: ${err.message}`);
    return c.json(
      {
        code: 500,
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure, please check server logs for more information',
      },
      500,
    );
  });

  return app;
}
