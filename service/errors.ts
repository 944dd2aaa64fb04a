/**
 * A refusal with an HTTP status. Each API shapes it into its own error body in its one
 * `onError` (PostgREST, GoTrue and Storage each answer in their own form).
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The API's own error code, e.g. PostgREST's "PGRST116" or GoTrue's "otp_expired". */
    readonly code: string = '',
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** What either database engine throws for an error the server reported. */
export interface DatabaseError extends Error {
  code: string;
  detail?: string;
  hint?: string;
  severity?: string;
}

export function isDatabaseError(err: unknown): err is DatabaseError {
  return (
    err instanceof Error &&
    typeof (err as DatabaseError).code === 'string' &&
    typeof (err as DatabaseError).severity === 'string'
  );
}

/** SQLSTATE class 22, data exceptions: a value no column can hold, such as a text with a NUL. */
export function isDataException(err: unknown): boolean {
  return isDatabaseError(err) && err.code.startsWith('22');
}
