// Content encoding of what the service sends. A phone on a slow link waits on bytes, not on the
// few milliseconds compression costs here. Node's zlib does both brotli and gzip; Hono's
// compress middleware does only gzip and deflate (CompressionStream has no brotli on Node 20).
import type { NonSharedBuffer } from 'node:buffer';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

/** Brotli first: it is what a phone's browser accepts and it saves the most. */
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** Bodies under this are sent as they are: headers and framing outweigh what is saved. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to send for a request's `Accept-Encoding`: of those offered, the one with the
 * highest weight, brotli on a tie; none when the header is missing or refuses them all (q=0).
 * `*` stands for every encoding the header does not name.
 */
export function chooseEncoding(
  accept: string | null | undefined,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/** The smallest the encoders make, for files compressed once and sent many times. */
export function compressBest(bytes: Uint8Array, encoding: Encoding): NonSharedBuffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, brotliOptions(zlib.constants.BROTLI_MAX_QUALITY, bytes))
    : zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

// On the service's answers brotli 5 is a tenth smaller than gzip's default, for about 1.5 times
// its few milliseconds a 500 KB page; past 5 the time climbs steeply.
const QUICK_BROTLI_QUALITY = 5;

/** Fast enough for every answer; runs on libuv's threads, off the database's event loop. */
export function compressQuick(bytes: Uint8Array, encoding: Encoding): Promise<NonSharedBuffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: NonSharedBuffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br')
      zlib.brotliCompress(bytes, brotliOptions(QUICK_BROTLI_QUALITY, bytes), done);
    else zlib.gzip(bytes, { level: zlib.constants.Z_DEFAULT_COMPRESSION }, done);
  });
}

function brotliOptions(quality: number, bytes: Uint8Array): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
}

/** Adds Accept-Encoding to Vary: caches must keep the encoded and plain answers apart. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('vary');
  if (vary === null || vary.trim() === '') headers.set('vary', 'Accept-Encoding');
  else if (vary !== '*' && !/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) {
    headers.set('vary', `${vary}, Accept-Encoding`);
  }
}

// application/json, PostgREST's application/vnd.pgrst.object+json and the like.
const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;
const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i;

/**
 * Compresses JSON answers of at least MIN_COMPRESSED_BYTES for clients that accept it. The body
 * is buffered, so the answer keeps an exact Content-Length; every JSON answer of the APIs is
 * built whole anyway. A client that accepts no encoding gets the answer untouched.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const length = res.headers.get('content-length');
    if (
      res.body === null ||
      c.req.method === 'HEAD' ||
      res.status === 206 ||
      !JSON_TYPE.test(res.headers.get('content-type') ?? '') ||
      res.headers.has('content-encoding') ||
      NO_TRANSFORM.test(res.headers.get('cache-control') ?? '') ||
      (length !== null && Number(length) < MIN_COMPRESSED_BYTES)
    ) {
      return;
    }
    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    if (encoding === null) {
      // Unknown length counts as large: the Vary is then at worst one more than needed.
      varyOnEncoding(res.headers);
      return;
    }
    const body = new Uint8Array(await res.arrayBuffer());
    const small = body.length < MIN_COMPRESSED_BYTES;
    const sent = small ? body : await compressQuick(body, encoding);
    c.res = new Response(sent, res);
    const headers = c.res.headers;
    headers.set('content-length', String(sent.length));
    if (small) return;
    varyOnEncoding(headers);
    headers.set('content-encoding', encoding);
    const etag = headers.get('etag');
    // The encoded bytes differ from the plain ones, which a strong tag would promise alike.
    if (etag !== null && !etag.startsWith('W/')) headers.set('etag', `W/${etag}`);
  };
}
