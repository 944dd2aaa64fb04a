import path from 'node:path';
import { Hono } from 'hono';
import { loadBuild } from './app_files.ts';
import { chooseEncoding } from './compression.ts';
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

// Vite names what it emits into assets/ after a hash of the content, so a name never changes
// meaning: a phone may keep it for good. Everything else is asked again each time.
const HASHED_ASSET = /^assets\/.+-[\w-]{8,}\.\w+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** The file a request path names, relative to the build; null when it cannot be decoded. */
function requested(url: string): string | null {
  try {
    return path.posix.normalize(decodeURIComponent(new URL(url).pathname)).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

/**
 * Serves the built app. Without build-time settings the app asks `/local-service.json` where
 * its service is, so one build runs against any local data directory's keys.
 */
export function staticApp(ctx: ServiceContext, appDir: string): Hono {
  // Read once: a rebuild while the service runs leaves it serving the build it started with,
  // whole, rather than a new page whose assets it has not read.
  const files = loadBuild(path.resolve(appDir));
  const app = new Hono();

  app.get('/local-service.json', (c) =>
    c.json({ url: ctx.publicUrl(), anonKey: ctx.keys.anonKey }, 200, {
      'Cache-Control': 'no-store',
    }),
  );

  app.get('*', (c) => {
    // Anything that is not a file of the build gets the app's page, which routes on its own.
    const asked = requested(c.req.url);
    const name = asked !== null && files.has(asked) ? asked : 'index.html';
    const file = files.get(name);
    if (!file) return c.notFound();
    const encoding = chooseEncoding(c.req.header('accept-encoding'), [...file.encoded.keys()]);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
      'Cache-Control': HASHED_ASSET.test(name) ? FOREVER : 'no-cache',
    };
    if (file.encoded.size > 0) headers['Vary'] = 'Accept-Encoding';
    if (encoding !== null) headers['Content-Encoding'] = encoding;
    const body = encoding === null ? file.bytes : file.encoded.get(encoding)!;
    return c.body(body, 200, headers);
  });

  return app;
}
