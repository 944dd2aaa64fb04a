/*
 * Signs and verifies HS256 JWTs with one shared secret. The constructor turns the secret into the
 * byte key that both signing and verifying use, so a token is accepted only when it was signed
 * with an equal secret. Failures in verification come out as a TokenError, whose reason separates
 * an expired token from other refusals.
 */
import { SignJWT, errors, jwtVerify } from 'jose';

/** The claims of a verified token; `role` picks the database role a request runs as. */
export interface Claims {
  role: string;
  sub?: string;
  email?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
  [claim: string]: unknown;
}

export const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

export class TokenError extends Error {
  constructor(
    message: string,
    readonly reason: 'expired' | 'invalid',
  ) {
    super(message);
  }
}

export class Tokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Claims, expiresInSeconds: number): Promise<string> {
    // JWT times are whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  /** Accepts only HS256 tokens signed with this directory's secret that name an API role. */
  async verify(token: string): Promise<Claims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string' || !API_ROLES.has(payload.role)) {
        throw new TokenError('JWT names no usable role', 'invalid');
      }
      return payload as Claims;
    } catch (err) {
      // The role refusal above is thrown inside this same try, so it is passed on here to keep its
      // message.
      if (err instanceof TokenError) throw err;
      if (err instanceof errors.JWTExpired) throw new TokenError('JWT expired', 'expired');
      throw new TokenError('Invalid JWT', 'invalid');
    }
  }
}
