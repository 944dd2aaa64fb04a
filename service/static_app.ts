import fs from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import type { ServiceContext } from './context.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Serves the built app. Without build-time settings the app asks `/local-service.json` where
 * its service is, so one build runs against any local data directory's keys.
 */
export function staticApp(ctx: ServiceContext, appDir: string): Hono {
  const root = path.resolve(appDir);
  const app = new Hono();

  app.get('/local-service.json', (c) =>
    c.json({ url: ctx.publicUrl(), anonKey: ctx.keys.anonKey }, 200, {
      'Cache-Control': 'no-store',
    }),
  );

  app.get('*', (c) => {
    const rel = decodeURIComponent(new URL(c.req.url).pathname);
    let file = path.resolve(root, '.' + rel);
    // Anything that is not a file inside the build (including a path escaping it) gets the
    // app's page, which routes on its own.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      file = path.join(root, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${path.sep}assets${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    return c.body(fs.readFileSync(file), 200, { 'Content-Type': type, 'Cache-Control': cache });
  });

  return app;
}
