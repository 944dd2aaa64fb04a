/*
 * Turns whatever a REST request throws into a status, a four-field JSON body and headers, and
 * builds the refusals that the request code throws. A refusal carries its own status as a
 * ServiceError, while a database error gets one from its SQLSTATE and the caller's role. Both meet
 * in toRestError, so the error handler has a single shape to write out. The builders only return
 * the error; nothing is refused until it is thrown.
 */
import { MAX_JSON_DEPTH } from '../body_limit.ts';
import { ServiceError, isDatabaseError } from '../errors.ts';

/** The body of every refusal, in PostgREST's shape. */
export interface RestErrorBody {
  code: string;
  message: string;
  /**
   * Null rather than undefined when there is none, because JSON.stringify would drop an undefined
   * key from the body.
   */
  details: string | null;
  hint: string | null;
}

export interface RestErrorResponse {
  status: number;
  body: RestErrorBody;
  headers: Record<string, string>;
}

/** The statuses PostgREST answers SQLSTATEs with, most specific first. */
const STATUS_BY_CODE: readonly [string, number][] = [
  ['23503', 409],
  ['23505', 409],
  ['25006', 405],
  ['42883', 404],
  ['42P01', 404],
  ['42P17', 500],
  ['P0001', 400],
  ['08', 503],
  ['09', 500],
  ['0L', 403],
  ['0P', 403],
  ['25', 500],
  ['28', 403],
  ['2D', 500],
  ['38', 500],
  ['39', 500],
  ['3B', 500],
  ['40', 500],
  ['53', 503],
  ['54', 500],
  ['55', 500],
  ['57', 500],
  ['58', 500],
  ['F0', 500],
  ['HV', 500],
  ['P0', 500],
  ['XX', 500],
];

/**
 * The two special cases come first, then the table is searched by prefix and its first match wins.
 * So 25006 gives 405 before the class entry 25 could give 500, P0002 falls to P0 and 500, and
 * 23514 matches nothing and gives 400.
 */
export function statusForSqlState(code: string, role: string): number {
  // Insufficient privilege tells an anonymous caller to sign in, and a signed-in one no.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // `raise sqlstate 'PT402'` picks the status itself, as PostgREST allows.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom?.[1]) return Number(custom[1]);
  for (const [prefix, status] of STATUS_BY_CODE) if (code.startsWith(prefix)) return status;
  return 400;
}

/** Shapes anything a request can fail with; unknown failures become a bare 500. */
export function toRestError(err: unknown, role: string): RestErrorResponse {
  if (err instanceof ServiceError) {
    return {
      status: err.status,
      body: { code: err.code, message: err.message, details: err.details, hint: err.hint },
      headers: err.headers,
    };
  }
  // The database's own message, detail and hint reach the client unchanged; detail is renamed
  // details, and a missing detail or hint becomes null.
  if (isDatabaseError(err)) {
    return {
      status: statusForSqlState(err.code, role),
      body: {
        code: err.code,
        message: err.message,
        details: err.detail ?? null,
        hint: err.hint ?? null,
      },
      headers: {},
    };
  }
  // The original message is kept out of the body; the error handler in api.ts logs it, as it does
  // for other statuses from 500 up.
  return {
    status: 500,
    body: { code: 'PGRST000', message: 'Internal server error', details: null, hint: null },
    headers: {},
  };
}

/** SQLSTATEs after which a cached description of a table or function may be out of date. */
export const STALE_CATALOG_CODES = new Set(['42P01', '42703', '42883', '42804']);

// PostgREST's own refusals, with its codes and wording.

export function parseError(what: string, input: string, details: string): ServiceError {
  return new ServiceError(400, `failed to parse ${what} (${input})`, 'PGRST100', details);
}

export function invalidBody(message = 'Empty or invalid json'): ServiceError {
  return new ServiceError(400, message, 'PGRST102');
}

export function tableNotFound(table: string): ServiceError {
  return new ServiceError(
    404,
    `Could not find the table 'public.${table}' in the schema cache`,
    'PGRST205',
  );
}

export function columnNotFound(relation: string, column: string): ServiceError {
  // This is the SQLSTATE the database itself gives for an undefined column, so a client sees 42703
  // whether the name was caught beforehand or by the statement.
  return new ServiceError(400, `column ${relation}.${column} does not exist`, '42703');
}

export function payloadColumnNotFound(table: string, column: string): ServiceError {
  return new ServiceError(
    400,
    `Could not find the '${column}' column of '${table}' in the schema cache`,
    'PGRST204',
  );
}

export function relationshipNotFound(table: string, embedded: string): ServiceError {
  // The null fills the details slot so that the last argument lands in hint.
  return new ServiceError(
    400,
    `Could not find a relationship between '${table}' and '${embedded}' in the schema cache`,
    'PGRST200',
    null,
    'Embedding other resources is not available on this service; select them separately.',
  );
}

export function notEmbedded(name: string): ServiceError {
  return new ServiceError(400, `'${name}' is not an embedded resource in this request`, 'PGRST108');
}

export function aggregatesNotAllowed(): ServiceError {
  return new ServiceError(400, 'Use of aggregate functions is not allowed', 'PGRST123');
}

export function singularityError(rows: number): ServiceError {
  // Zero rows and several rows share this code, so the count in details is what tells them apart.
  return new ServiceError(
    406,
    'JSON object requested, multiple (or no) rows returned',
    'PGRST116',
    `The result contains ${rows} rows`,
  );
}

export function rangeNotSatisfiable(details: string): ServiceError {
  return new ServiceError(416, 'Requested range not satisfiable', 'PGRST103', details);
}

export function unacceptableSchema(): ServiceError {
  return new ServiceError(406, 'The schema must be one of the following: public', 'PGRST106');
}

export function unacceptableMedia(accept: string): ServiceError {
  return new ServiceError(406, `None of these media types are available: ${accept}`, 'PGRST107');
}

/**
 * The last route in api.ts throws this for paths that no other route matches, such as /a/b; a
 * matched path with an unhandled method gets unsupportedMethod instead.
 */
export function invalidPath(): ServiceError {
  return new ServiceError(404, 'Invalid path specified in request URL', 'PGRST125');
}

export function unsupportedMethod(method: string): ServiceError {
  return new ServiceError(405, `Unsupported HTTP method: ${method}`, 'PGRST117');
}

export function bodyTooLarge(limit: number): ServiceError {
  return new ServiceError(
    413,
    'Request size limit exceeded',
    '',
    `The request body may hold at most ${limit} bytes`,
  );
}

export function jsonTooDeep(): ServiceError {
  // Code and message match the default of invalidBody, so only details shows that depth was the
  // cause.
  return new ServiceError(
    400,
    'Empty or invalid json',
    'PGRST102',
    `The body nests deeper than ${MAX_JSON_DEPTH} levels`,
  );
}

/** Past the rows one write may carry: a size refusal, like the body's, so 413. */
export function tooManyRows(limit: number, rows: number): ServiceError {
  return new ServiceError(
    413,
    'Too many rows in one request',
    '',
    `One request may insert or upsert at most ${limit} rows; this one has ${rows}`,
    'Send the rows in several requests',
  );
}

export function invalidPreferences(invalid: string[]): ServiceError {
  return new ServiceError(
    400,
    'Invalid preferences given with handling=strict',
    'PGRST122',
    `Invalid preferences: ${invalid.join(', ')}`,
  );
}

export function maxAffectedExceeded(rows: number): ServiceError {
  return new ServiceError(
    400,
    'Query result exceeds max-affected preference constraint',
    'PGRST124',
    `The query affects ${rows} rows`,
  );
}

export function maxAffectedNeedsSet(): ServiceError {
  // This concerns how the function is declared, not how many rows it touched, so no count is given
  // and the code differs from the one in maxAffectedExceeded.
  return new ServiceError(
    400,
    'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    'PGRST128',
  );
}
