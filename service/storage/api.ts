import { Hono } from 'hono';
import { limitBody } from '../body_limit.ts';
import type { ServiceContext } from '../context.ts';
import { ServiceError } from '../errors.ts';
import { BlobStore } from './blobs.ts';
import { bucketRoutes } from './buckets.ts';
import { entityTooLarge, fromDatabase, invalidJwt } from './errors.ts';
import { objectRoutes } from './objects.ts';
import { MAX_UPLOAD_BODY } from './uploads.ts';

/**
 * Storage's answer to a refusal: its own code in the body's `statusCode`, and HTTP 400 for every
 * refusal, which hosted keeps for compatibility (clients branch on `statusCode`, and storage-js
 * hands it on as `error.statusCode`). Only a server fault is a 500.
 */
function render(err: ServiceError): Response {
  const body = { statusCode: String(err.status), error: err.code, message: err.message };
  return Response.json(body, { status: err.status >= 500 ? 500 : 400 });
}

export function storageApi(ctx: ServiceContext): Hono {
  const blobs = new BlobStore(ctx.storageDir, ctx.log);
  const app = new Hono();
  // Only a declared length here: each route reads its body with a ceiling of its own.
  app.use('*', limitBody({ maxBytes: MAX_UPLOAD_BODY, tooLarge: entityTooLarge }));
  app.route('/object', objectRoutes(ctx, blobs));
  app.route('/bucket', bucketRoutes(ctx, blobs));

  app.onError((failure, c) => {
    const err = fromDatabase(failure);
    if (err instanceof ServiceError) {
      switch (err.code) {
        // The gateway refuses a missing or unknown key before Storage sees the request.
        case 'no_api_key':
        case 'invalid_api_key':
          return c.json({ message: err.message }, 401);
        case 'bad_jwt':
        case 'jwt_expired':
          return render(invalidJwt(err.message));
        default:
          return render(err);
      }
    }
    ctx.log(`storage: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return render(new ServiceError(500, 'Internal Server Error', 'internal'));
  });
  return app;
}
