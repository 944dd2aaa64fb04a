import type { ServiceContext } from '../context.ts';

/** GoTrue's tunables that this service honours. All durations are in seconds. */
export interface AuthSettings {
  accessTokenLifetime: number;
  codeLifetime: number;
  /** Least time between two codes mailed to one address. */
  codeSendInterval: number;
  /** Wrong codes for one address within the window before verifying is refused. */
  codeFailureLimit: number;
  codeFailureWindow: number;
  /** Wrong passwords for one address within the window before signing in is refused. */
  passwordFailureLimit: number;
  passwordFailureWindow: number;
  minPasswordLength: number;
}

export const DEFAULT_AUTH_SETTINGS: Readonly<AuthSettings> = {
  accessTokenLifetime: 3600,
  codeLifetime: 3600,
  codeSendInterval: 60,
  codeFailureLimit: 5,
  codeFailureWindow: 900,
  passwordFailureLimit: 10,
  passwordFailureWindow: 300,
  minPasswordLength: 6,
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
