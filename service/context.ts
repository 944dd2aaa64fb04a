import type { Database, Results, Statement, Transaction } from './db/database.ts';
import type { Keys } from './keys.ts';
import type { Claims, Tokens } from './tokens.ts';
import type { Mailer } from './mail/mailer.ts';
import type { MailTemplates } from './mail/templates.ts';
import type { OutboxReader } from './outbox.ts';

/** What every API of the service shares. */
export interface ServiceContext {
  db: Database;
  keys: Keys;
  tokens: Tokens;
  /** Sends the service's mails: to the outbox, or by SMTP when that is configured. */
  mailer: Mailer;
  /** The auth mails' texts, shared with a hosted project (`supabase/templates/`). */
  mailTemplates: MailTemplates;
  /** The mail kept for the outbox page; sending goes through `mailer`. */
  outbox: OutboxReader;
  /** Where stored objects' bytes live. */
  storageDir: string;
  /** Where `supabase/functions/<name>/` are found. */
  functionsDir: string;
  /** The address clients reach the service at, known once it listens. */
  publicUrl(): string;
  log(line: string): void;
}

/** What PostgREST sets for a caller, with further transaction-local `settings`. */
function callerStatement(claims: Claims, settings: Record<string, string>): Statement {
  const all: Record<string, string> = {
    role: claims.role,
    'request.jwt.claims': JSON.stringify(claims),
    'request.jwt.claim.sub': claims.sub ?? '',
    'request.jwt.claim.role': claims.role,
    'request.jwt.claim.email': claims.email ?? '',
    ...settings,
  };
  const calls = Object.keys(all).map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`);
  return { sql: `select ${calls.join(', ')}`, values: Object.entries(all).flat() };
}

/**
 * Runs `fn` in one transaction under the caller's role and claims, the way PostgREST does, so
 * row-level security and `auth.uid()` see exactly what they would on a hosted project.
 * `settings` are further transaction-local settings, set in the same statement.
 */
export function asCaller<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Transaction) => Promise<T>,
  settings: Record<string, string> = {},
): Promise<T> {
  const { sql, values } = callerStatement(claims, settings);
  return db.transaction(async (tx) => {
    await tx.query(sql, values);
    return fn(tx);
  });
}

/** One statement as the caller, as `asCaller` runs it, in a single call into the database. */
export async function statementAsCaller<T>(
  db: Database,
  claims: Claims,
  statement: Statement,
  settings: Record<string, string> = {},
): Promise<Results<T>> {
  const results = await db.pipeline([callerStatement(claims, settings), statement]);
  return results[1] as Results<T>;
}
