/*
 * Turns an untyped request body into checked values: `readBody` yields a JSON object or throws a
 * 400, and the field readers then take single keys from it, refusing a value of the wrong type.
 */
import type { Context } from 'hono';
import { AuthError, validationFailed } from './errors.ts';

export type Body = Record<string, unknown>;

/** The JSON object a request carries; an empty body reads as `{}`. */
export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new AuthError(
      400,
      'bad_json',
      `Could not parse request body as JSON: ${(err as Error).message}`,
    );
  }
  // `typeof` also says 'object' for null and arrays, so bodies such as `null` and `[1]` need their
  // own tests.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: not an object');
  }
  return value as Body;
}

// auth-js sends absent options as null or leaves them out; both mean "not given".
function field<T>(
  body: Body,
  key: string,
  kind: string,
  ok: (v: unknown) => v is T,
): T | undefined {
  const value = body[key];
  // Must come before `ok`: the guard of `objectField` would accept null. An empty string or false
  // still counts as given.
  if (value === undefined || value === null) return undefined;
  if (!ok(value)) throw validationFailed(`${key} must be ${kind}`);
  return value;
}

export const stringField = (body: Body, key: string) =>
  field(body, key, 'a string', (v): v is string => typeof v === 'string');

export const booleanField = (body: Body, key: string) =>
  field(body, key, 'a boolean', (v): v is boolean => typeof v === 'boolean');

export const objectField = (body: Body, key: string) =>
  field(
    body,
    key,
    'an object',
    (v): v is Record<string, unknown> => typeof v === 'object' && !Array.isArray(v),
  );

/**
 * Checks only the shape, in either letter case; version and variant digits are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID.test(value);
}
