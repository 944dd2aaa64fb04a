import nodemailer, { type Transporter } from 'nodemailer';
import { MailNotSent, type Mailer } from './mailer.ts';
import { smtpServer, type SmtpSettings } from './smtp_settings.ts';
import { plainText } from './templates.ts';

/** nodemailer's own defaults wait minutes on a silent server, with the auth request open. */
const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

/** Mail by SMTP through nodemailer, a connection per mail. */
export class SmtpMailer implements Mailer {
  readonly server: string;
  private readonly transport: Transporter;

  constructor(
    private readonly settings: SmtpSettings,
    private readonly log: (line: string) => void,
  ) {
    this.server = smtpServer(settings.url);
    this.transport = nodemailer.createTransport({ url: settings.url, ...TIMEOUTS });
  }

  async send(recipient: string, subject: string, body: string): Promise<void> {
    try {
      await this.transport.sendMail({
        from: this.settings.from,
        to: recipient,
        subject,
        html: body,
        text: plainText(body),
      });
    } catch (err) {
      // What failed, by nodemailer's code and the server's reply code: neither holds the
      // credentials nor the mail, whose code must not reach a log.
      this.log(`mail to ${recipient} not sent by SMTP (${this.server}): ${failure(err)}`);
      throw new MailNotSent();
    }
    this.log(`mail to ${recipient} sent by SMTP (${this.server}): ${subject}`);
  }

  close(): void {
    this.transport.close();
  }
}

function failure(err: unknown): string {
  const e = (err ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  const parts = [
    typeof e.code === 'string' ? e.code : 'error',
    typeof e.responseCode === 'number' ? `reply ${e.responseCode}` : null,
    typeof e.command === 'string' ? `at ${e.command.split(' ')[0]}` : null,
  ];
  return parts.filter((p) => p !== null).join(' ');
}
