import { ServiceError } from '../errors.ts';

/** A GoTrue refusal: `error_code` and `msg`, plus any fields GoTrue adds to that error's body. */
export class AuthError extends ServiceError {
  constructor(
    status: number,
    errorCode: string,
    msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(status, msg, errorCode);
  }
}

/** GoTrue's error body; auth-js reads `error_code` and `msg` from it. */
export function errorBody(err: ServiceError): Record<string, unknown> {
  return {
    code: err.status,
    error_code: err.code || 'unexpected_failure',
    msg: err.message,
    ...(err instanceof AuthError ? err.extra : {}),
  };
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

export const userBanned = () => new AuthError(400, 'user_banned', 'User is banned');

export const codeExpiredOrInvalid = () =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

/** GoTrue words a failed `token_hash` as a link, which is where hashes come from. */
export const linkExpiredOrInvalid = () =>
  new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');

export const emailSendRateLimited = (waitSeconds: number) =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${Math.max(1, Math.ceil(waitSeconds))} seconds.`,
  );

export const requestRateLimited = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

export const validationFailed = (msg: string) => new AuthError(400, 'validation_failed', msg);

export const invalidEmail = () =>
  validationFailed('Unable to validate email address: invalid format');

export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
