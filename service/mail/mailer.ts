/**
 * How the service's mails leave it. The local outbox (`service/outbox.ts`) is the default; with
 * SMTP settings they go by SMTP (`smtp.ts`) instead. Auth code sends through this alone.
 */
export interface Mailer {
  /** One mail; `body` is HTML. Rejects with `MailNotSent` when the mail could not go out. */
  send(recipient: string, subject: string, body: string): Promise<void>;
}

/** A mail that did not go out. The transport has logged why; the caller answers for it. */
export class MailNotSent extends Error {
  constructor() {
    super('mail not sent');
  }
}
