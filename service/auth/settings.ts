import type { ServiceContext } from '../context.ts';

/** GoTrue's tunables that this service honours. All durations are in seconds. */
export interface AuthSettings {
  accessTokenLifetime: number;
  codeLifetime: number;
  /** Least time between two codes mailed to one address. */
  codeSendInterval: number;
  /**
   * Wrong codes for one address from one client within the window before verifying is
   * refused to that client; also wrong code hashes from one client.
   */
  codeFailureLimit: number;
  /** Wrong codes for one address from all clients: past it every client is refused. */
  codeFailureCeiling: number;
  /** Wrong code hashes from all clients, which name no address. */
  codeHashFailureCeiling: number;
  codeFailureWindow: number;
  /** Wrong passwords for one address from one client within the window. */
  passwordFailureLimit: number;
  /** Wrong passwords for one address from all clients within the window. */
  passwordFailureCeiling: number;
  passwordFailureWindow: number;
  minPasswordLength: number;
  /** How long after a session began it may set a new password without a nonce. */
  reauthenticationWindow: number;
  /** Live sessions one user may hold; a new one ends the least recently used. */
  maxSessionsPerUser: number;
}

export const DEFAULT_AUTH_SETTINGS: Readonly<AuthSettings> = {
  accessTokenLifetime: 3600,
  codeLifetime: 3600,
  codeSendInterval: 60,
  codeFailureLimit: 5,
  codeFailureCeiling: 20,
  codeHashFailureCeiling: 50,
  codeFailureWindow: 900,
  passwordFailureLimit: 10,
  passwordFailureCeiling: 50,
  passwordFailureWindow: 300,
  minPasswordLength: 6,
  reauthenticationWindow: 24 * 3600,
  maxSessionsPerUser: 20,
};

const byContext = new WeakMap<ServiceContext, AuthSettings>();

/**
 * The live settings of one running service. They are read on every request, so a test may
 * change them (e.g. shorten a window) on the service it started without restarting it.
 */
export function authSettings(ctx: ServiceContext): AuthSettings {
  let settings = byContext.get(ctx);
  if (!settings) {
    settings = { ...DEFAULT_AUTH_SETTINGS };
    byContext.set(ctx, settings);
  }
  return settings;
}
