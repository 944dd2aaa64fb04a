import { Hono } from 'hono';
import { html } from 'hono/html';
import type { ServiceContext } from './context.ts';

/** The local outbox: e-mailed codes, since nothing leaves this machine. */
export function outboxPages(ctx: ServiceContext): Hono {
  const app = new Hono();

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
                  <pre>${m.body}</pre>
                </article>`,
            )}
          </body>
        </html>`,
    );
  });

  return app;
}
