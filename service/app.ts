import { Hono } from 'hono';
import { except } from 'hono/combine';
import { cors } from 'hono/cors';
import { compressJson } from './compression.ts';
import type { ServiceContext } from './context.ts';
import { restApi } from './rest/api.ts';
import { authApi } from './auth/api.ts';
import { storageApi } from './storage/api.ts';
import { functionsApi } from './functions/api.ts';
import { OUTBOX_PATHS, outboxPages } from './outbox_pages.ts';

// Every header supabase-js reads back from a response, so a browser app on another origin sees them.
const EXPOSED_HEADERS = [
  'Content-Range',
  'Content-Profile',
  'Content-Location',
  'Content-Type',
  'Content-Length',
  'Link',
  'Location',
  'Preference-Applied',
  'Range-Unit',
  'Retry-After',
  'X-Supabase-Api-Version',
  'X-Total-Count',
  'ETag',
  'Last-Modified',
  'Cache-Control',
];

/** The HTTP side of the service: one sub-app per API, as a hosted project's gateway routes them. */
export function createApp(ctx: ServiceContext): Hono {
  const app = new Hono();
  // No allowHeaders list: the preflight's requested headers are echoed back, so every header
  // the client sends (apikey, prefer, x-client-info, x-upsert, ...) is allowed. The outbox
  // holds sign-in codes: no page of another origin may read it.
  const apiCors = cors({ origin: '*', exposeHeaders: EXPOSED_HEADERS, maxAge: 600 });
  app.use('*', except(OUTBOX_PATHS, apiCors));
  // The JSON APIs. Storage sends stored bytes (JPEG selfies, which do not shrink) and realtime
  // frames go over the WebSocket, outside these routes.
  for (const api of ['/rest/v1/*', '/auth/v1/*', '/functions/v1/*']) app.use(api, compressJson());
  app.route('/rest/v1', restApi(ctx));
  app.route('/auth/v1', authApi(ctx));
  app.route('/storage/v1', storageApi(ctx));
  app.route('/functions/v1', functionsApi(ctx));
  app.route('/', outboxPages(ctx));
  return app;
}
