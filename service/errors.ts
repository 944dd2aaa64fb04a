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
