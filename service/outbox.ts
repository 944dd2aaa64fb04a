import type { PGlite } from '@electric-sql/pglite';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Mail the service would send. It stays in the database and is shown on the outbox page. */
export class Outbox {
  constructor(
    private readonly db: PGlite,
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
