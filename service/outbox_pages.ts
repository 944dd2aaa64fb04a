import crypto from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { html } from 'hono/html';
import type { ServiceContext } from './context.ts';
import { plainText } from './mail/templates.ts';

/** The outbox's addresses; the app-wide CORS leaves them out, so no other origin reads them. */
export const OUTBOX_PATHS = ['/outbox', '/outbox.json'];

const NO_STORE = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };

/** The secrets a request shows: `apikey`, a bearer token, or `?token=` for a clickable link. */
function presented(req: Request): string[] {
  const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization')?.trim() ?? '')?.[1];
  const shown = [req.headers.get('apikey'), bearer, new URL(req.url).searchParams.get('token')];
  return shown.filter((s): s is string => typeof s === 'string' && s !== '');
}

/** Equal strings, compared in time that does not depend on where they differ. */
function sameSecret(a: string, b: string): boolean {
  const digest = (s: string) => crypto.createHash('sha256').update(s).digest();
  return crypto.timingSafeEqual(digest(a), digest(b));
}

/**
 * The outbox holds live sign-in and recovery codes: it opens only to the service-role key or
 * the outbox token of this data directory, never to the anon key or a user's token.
 */
function outboxGuard(ctx: ServiceContext): MiddlewareHandler {
  const secrets = [ctx.keys.serviceRoleKey, ctx.keys.outboxToken];
  return async (c, next) => {
    if (presented(c.req.raw).some((s) => secrets.some((secret) => sameSecret(s, secret)))) {
      await next();
      for (const [name, value] of Object.entries(NO_STORE)) c.res.headers.set(name, value);
      return;
    }
    const headers = { ...NO_STORE, 'WWW-Authenticate': 'Bearer realm="outbox"' };
    const why = 'The outbox needs the service-role key or the outbox token that npm start prints.';
    if (c.req.path.endsWith('.json')) return c.json({ message: why }, 401, headers);
    return c.html(
      html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <title>Outbox · local service</title>
          </head>
          <body>
            <h1>Outbox</h1>
            <p>${why} Open the outbox address it printed, which carries the token.</p>
          </body>
        </html>`,
      401,
      headers,
    );
  };
}

/** The local outbox: e-mailed codes, when no SMTP server is configured. */
export function outboxPages(ctx: ServiceContext): Hono {
  const app = new Hono();
  for (const path of OUTBOX_PATHS) app.use(path, outboxGuard(ctx));

  app.get('/outbox.json', async (c) => {
    const to = c.req.query('to');
    return c.json(await ctx.outbox.list(to || undefined));
  });

  app.get('/outbox', async (c) => {
    const mails = await ctx.outbox.list();
    return c.html(
      html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width, initial-scale=1" />
            <meta http-equiv="refresh" content="5" />
            <title>Outbox · local service</title>
            <style>
              body {
                font:
                  15px/1.5 system-ui,
                  sans-serif;
                margin: 2rem auto;
                max-width: 46rem;
                padding: 0 1rem;
                color: #0f172a;
              }
              article {
                border: 1px solid #cbd5e1;
                border-radius: 12px;
                padding: 0.75rem 1rem;
                margin: 0 0 1rem;
              }
              header {
                color: #475569;
                font-size: 13px;
              }
              pre {
                white-space: pre-wrap;
                font: inherit;
                margin: 0.5rem 0 0;
              }
            </style>
          </head>
          <body>
            <h1>Outbox</h1>
            <p>Mail the local service would have sent, newest first. This page refreshes itself.</p>
            ${mails.length === 0 ? html`<p><em>No mail yet.</em></p>` : ''}
            ${mails.map(
              (m) =>
                html`<article>
                  <header>${m.created_at} · to ${m.recipient}</header>
                  <strong>${m.subject}</strong>
                  <pre>${plainText(m.body)}</pre>
                </article>`,
            )}
          </body>
        </html>`,
    );
  });

  return app;
}
