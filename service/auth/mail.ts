import type { ServiceContext } from '../context.ts';
import { MailNotSent } from '../mail/mailer.ts';
import { NOT_SENT, type MailVariables, type TemplateName } from '../mail/templates.ts';
import { AuthError } from './errors.ts';

/**
 * Sends one auth mail of a template to `to`. A mail that did not go out is GoTrue's 500 for
 * that template; call it after the commit (the outbox writes to the database).
 */
export async function sendAuthMail(
  ctx: ServiceContext,
  template: TemplateName,
  to: string,
  values: MailVariables,
): Promise<void> {
  const mail = ctx.mailTemplates.render(template, { SiteURL: ctx.publicUrl(), ...values });
  try {
    await ctx.mailer.send(to, mail.subject, mail.body);
  } catch (err) {
    if (err instanceof MailNotSent) {
      throw new AuthError(500, 'unexpected_failure', NOT_SENT[template]);
    }
    throw err;
  }
}
