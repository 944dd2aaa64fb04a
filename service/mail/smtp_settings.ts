// Read by `npm start` before anything heavy loads: no nodemailer here.

export const SMTP_URL_SETTING = 'TARVELO_SMTP_URL';
export const SMTP_FROM_SETTING = 'TARVELO_SMTP_FROM';

/** Where mail goes: `smtp://` (STARTTLS when offered) or `smtps://`, credentials in the URL. */
export interface SmtpSettings {
  url: string;
  /** The sender, such as `Tarvelo <no-reply@contoh.id>`. */
  from: string;
}

/**
 * The SMTP settings of the environment, or null when none is set (mail goes to the outbox).
 * Half a setting is an error rather than a silent fall back to the outbox. The messages never
 * repeat the URL, which holds the password.
 */
export function smtpSettingsFrom(env: NodeJS.ProcessEnv): SmtpSettings | null {
  const url = env[SMTP_URL_SETTING]?.trim() ?? '';
  const from = env[SMTP_FROM_SETTING]?.trim() ?? '';
  if (url === '' && from === '') return null;
  if (url === '') throw new Error(`${SMTP_FROM_SETTING} is set but ${SMTP_URL_SETTING} is not`);
  if (from === '') throw new Error(`${SMTP_URL_SETTING} is set but ${SMTP_FROM_SETTING} is not`);
  smtpServer(url);
  if (!from.includes('@')) {
    throw new Error(
      `${SMTP_FROM_SETTING} must be an address, such as Tarvelo <no-reply@contoh.id>`,
    );
  }
  return { url, from };
}

/** `host:port` of an SMTP URL, for logs and the start-up lines; never its credentials. */
export function smtpServer(url: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // Reported below without the URL.
  }
  if (!parsed || !['smtp:', 'smtps:'].includes(parsed.protocol) || parsed.hostname === '') {
    throw new Error(
      `${SMTP_URL_SETTING} must look like smtp://user:password@host:587 or smtps://user:password@host:465`,
    );
  }
  return `${parsed.hostname}:${parsed.port || (parsed.protocol === 'smtps:' ? 465 : 587)}`;
}
