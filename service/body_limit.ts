// Request bodies, bounded. Each API mounts `limitBody` with a ceiling that fits what it is sent,
// so that no request makes the service hold or parse more than that.
import type { MiddlewareHandler } from 'hono';

/**
 * How deep a JSON body may nest. The app's deepest body nests three levels. Postgres's JSON
 * input and `JSON.stringify` both recurse, and run out of stack a few thousand levels down.
 */
export const MAX_JSON_DEPTH = 64;

export interface BodyRules {
  /** Bytes a body may have. */
  maxBytes: number;
  tooLarge: () => Error;
  /**
   * For an API of JSON requests: each body is read whole here, and refused when it nests too
   * deep. `every` checks any body (the API reads every body as JSON); `typed` only those whose
   * Content-Type says JSON (the API passes other bodies on as bytes).
   */
  json?: { bodies: 'every' | 'typed'; tooDeep: () => Error };
}

function declaredLength(req: Request): number | null {
  // A chunked body's Content-Length, if it has one, is not what arrives.
  if (req.headers.has('transfer-encoding')) return null;
  const value = Number(req.headers.get('content-length') ?? 'NaN');
  return Number.isSafeInteger(value) ? value : null;
}

/** Whether the body's declared length is past the ceiling, known before a byte is read. */
export function declaredTooLarge(req: Request, maxBytes: number): boolean {
  return (declaredLength(req) ?? 0) > maxBytes;
}

/**
 * The whole body, refused past `maxBytes`: at once when its declared length is more, without
 * touching the body, else as soon as the bytes read pass it. The refusal goes out at once; the
 * rest of the body is read and dropped behind it, so the connection stays usable for the
 * client's next request (the HTTP server closes it should the rest be too much or too slow).
 */
export async function readCapped(
  req: Request,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Uint8Array<ArrayBuffer>> {
  if (declaredTooLarge(req, maxBytes)) throw tooLarge();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = req.body?.getReader();
  for (let r = await reader?.read(); r && !r.done; r = await reader?.read()) {
    size += r.value.byteLength;
    if (size > maxBytes) {
      if (reader) void dropRest(reader);
      throw tooLarge();
    }
    chunks.push(r.value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

async function dropRest(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  try {
    while (!(await reader.read()).done);
  } catch {
    // the client went away, or the server closed the connection: nothing left to drop
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]); // [ {
const CLOSERS = new Set([0x5d, 0x7d]); // ] }

/**
 * Whether JSON text nests deeper than `maxDepth`, by counting brackets outside strings. It
 * judges only the nesting; whether the text is JSON at all is the parser's to say.
 */
export function nestsDeeperThan(bytes: Uint8Array, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) {
      inString = true;
    } else if (OPENERS.has(b)) {
      if (++depth > maxDepth) return true;
    } else if (CLOSERS.has(b)) {
      depth--;
    }
  }
  return false;
}

function isJsonType(req: Request): boolean {
  const type = (req.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Refuses a body past `rules.maxBytes` before the handler runs. With `rules.json` the body is
 * read here whole (the handler gets the bytes read) and a JSON body's nesting is checked;
 * without, it streams on to a handler that reads it through `readCapped`, with a ceiling of
 * its own that may be smaller.
 */
export function limitBody(rules: BodyRules): MiddlewareHandler {
  return async function bodyLimit(c, next) {
    const req = c.req.raw;
    // Before the body is touched: the HTTP server then drains it unread behind the refusal.
    if (declaredTooLarge(req, rules.maxBytes)) throw rules.tooLarge();
    const json = rules.json;
    if (json && req.body !== null) {
      const bytes = await readCapped(req, rules.maxBytes, rules.tooLarge);
      const isJson = json.bodies === 'every' || isJsonType(req);
      if (isJson && nestsDeeperThan(bytes, MAX_JSON_DEPTH)) throw json.tooDeep();
      c.req.raw = new Request(req, { body: bytes });
    }
    return next();
  };
}
