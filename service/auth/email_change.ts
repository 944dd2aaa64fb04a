import type { ServiceContext } from '../context.ts';
import {
  codeHash,
  emailChangeCode,
  forgetEmailChange,
  type CodeLookup,
  type EmailChangeCodes,
  type EmailChangeStep,
} from './codes.ts';
import { sendAuthMail } from './mail.ts';
import type { AuthSettings } from './settings.ts';
import { updateUser } from './users.ts';

// GoTrue's secure e-mail change, on by default on hosted projects: a signed-in user's new
// address is only pending (`new_email`) until the codes mailed to it and to the address in use
// are both entered, each on its own; until then the user signs in with the old one. The
// service role changes an address at once (admin.ts). The change is stored by
// `createEmailChange` (codes.ts), in the transaction of the user's update.

/** GoTrue's answer once the first of the two codes is taken. */
export const FIRST_OF_TWO_CONFIRMED = {
  msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
  code: '200',
};

/**
 * Mails each address its code, once the pending change is committed. If a mail cannot go
 * out, the change is dropped again, so that no code is pending that nobody holds.
 */
export async function mailEmailChange(
  ctx: ServiceContext,
  user: { id: string; email: string },
  newEmail: string,
  codes: EmailChangeCodes,
): Promise<void> {
  const mail = (to: string, code: string) =>
    sendAuthMail(ctx, 'email_change', to, {
      Token: code,
      TokenHash: codeHash(to, code),
      Email: user.email,
      NewEmail: newEmail,
      SendingTo: to,
    });
  try {
    await mail(newEmail, codes.new);
    await mail(user.email, codes.current);
  } catch (err) {
    await forgetEmailChange(ctx.db, user.id);
    throw err;
  }
}

/**
 * The lookup of `verify` with type `email_change`: takes one of the two codes, and with the
 * second applies the new address, in the same transaction.
 */
export function confirmEmailChange(settings: AuthSettings): CodeLookup<EmailChangeStep> {
  const take = emailChangeCode(settings);
  return async (tx, hash, email) => {
    const step = await take(tx, hash, email);
    if (step?.bothConfirmed) {
      await updateUser(tx, step.userId, { email: step.newEmail, emailConfirmed: true });
    }
    return step;
  };
}
