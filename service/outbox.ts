import type { Database } from './db/database.ts';
import type { Mailer } from './mail/mailer.ts';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** What the outbox page and the tests read; empty while mail goes out by SMTP. */
export interface OutboxReader {
  list(recipient?: string, limit?: number): Promise<Mail[]>;
}

/**
 * The default mailer: mail stays in the database, shown on the outbox page to whoever holds
 * the service-role key or the outbox token.
 */
export class Outbox implements Mailer, OutboxReader {
  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void,
  ) {}

  async send(recipient: string, subject: string, body: string): Promise<void> {
    await this.db.query(
      'insert into auth.mail_outbox (recipient, subject, body) values ($1, $2, $3)',
      [recipient, subject, body],
    );
    this.log(`mail to ${recipient}: ${subject}`);
  }

  /** Newest first; `recipient` narrows to one address, compared case-insensitively. */
  async list(recipient?: string, limit = 50): Promise<Mail[]> {
    const r = await this.db.query<Mail>(
      `select id, recipient, subject, body, created_at::text as created_at
         from auth.mail_outbox
        where $1::text is null or lower(recipient) = lower($1)
        order by id desc
        limit $2`,
      [recipient ?? null, limit],
    );
    return r.rows;
  }
}
