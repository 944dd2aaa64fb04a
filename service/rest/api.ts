import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { limitBody } from '../body_limit.ts';
import { identifyCaller, type Caller } from '../caller.ts';
import type { ServiceContext } from '../context.ts';
import { RestCatalog } from './catalog.ts';
import {
  bodyTooLarge,
  invalidPath,
  jsonTooDeep,
  toRestError,
  unacceptableSchema,
  unsupportedMethod,
} from './errors.ts';
import { PageCursors } from './page_cursors.ts';
import { readTable } from './read.ts';
import { restRequest } from './request.ts';
import { callFunction } from './rpc.ts';
import { deleteRows, insertRows, updateRows } from './write.ts';

/**
 * The most a request body may have. The app's largest (a few hundred read marks in one upsert)
 * is under a tenth of it; `MAX_WRITE_ROWS` rows of any of its tables fit in it.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

type Env = { Variables: { caller: Caller } };

/**
 * The PostgREST subset of `/rest/v1` that postgrest-js speaks, over the `public` schema.
 * Every name a request gives is looked up in the catalog before it reaches SQL, every value
 * is a bind parameter, and each request is one transaction as the caller, so row-level
 * security decides what it sees and may change.
 */
export function restApi(ctx: ServiceContext): Hono<Env> {
  const catalog = new RestCatalog(ctx.db);
  const cursors = new PageCursors();
  const app = new Hono<Env>();

  app.use(
    '*',
    limitBody({
      maxBytes: MAX_BODY_BYTES,
      tooLarge: () => bodyTooLarge(MAX_BODY_BYTES),
      json: { bodies: 'every', tooDeep: jsonTooDeep },
    }),
  );
  app.use('*', async function profile(c, next) {
    await next();
    c.res.headers.set('Content-Profile', 'public');
  });
  app.use('*', async function caller(c, next) {
    c.set('caller', await identifyCaller(ctx, c.req.raw));
    await next();
  });
  app.use('*', async function schema(c, next) {
    const read = c.req.method === 'GET' || c.req.method === 'HEAD';
    const asked = c.req.header(read ? 'accept-profile' : 'content-profile');
    if (asked !== undefined && asked !== 'public') throw unacceptableSchema();
    await next();
  });

  const request = (c: Context<Env>) =>
    restRequest(ctx, catalog, cursors, c.get('caller'), c.req.raw);

  app.get('/rpc/:name', (c) => callFunction(request(c), c.req.param('name')));
  app.post('/rpc/:name', (c) => callFunction(request(c), c.req.param('name')));
  app.get('/:table', (c) => readTable(request(c), c.req.param('table')));
  app.post('/:table', (c) => insertRows(request(c), c.req.param('table')));
  app.patch('/:table', (c) => updateRows(request(c), c.req.param('table')));
  app.delete('/:table', (c) => deleteRows(request(c), c.req.param('table')));
  app.all('/rpc/:name', (c) => {
    throw unsupportedMethod(c.req.method);
  });
  app.all('/:table', (c) => {
    throw unsupportedMethod(c.req.method);
  });
  app.all('*', () => {
    throw invalidPath();
  });

  app.onError((err, c) => {
    const role = c.get('caller')?.claims.role ?? 'anon';
    const shaped = toRestError(err, role);
    if (shaped.status >= 500) ctx.log(`rest: ${err.stack ?? err.message}`);
    return c.body(JSON.stringify(shaped.body), shaped.status as ContentfulStatusCode, {
      ...shaped.headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Profile': 'public',
    });
  });
  return app;
}
