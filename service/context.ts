import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { Keys } from './keys.ts';
import type { Claims, Tokens } from './tokens.ts';
import type { Outbox } from './outbox.ts';

/** What every API of the service shares. */
export interface ServiceContext {
  db: PGlite;
  keys: Keys;
  tokens: Tokens;
  outbox: Outbox;
  /** Where stored objects' bytes live. */
  storageDir: string;
  /** Where `supabase/functions/<name>/` are found. */
  functionsDir: string;
  /** The address clients reach the service at, known once it listens. */
  publicUrl(): string;
  log(line: string): void;
}

/**
 * Runs `fn` in one transaction under the caller's role and claims, the way PostgREST does, so
 * row-level security and `auth.uid()` see exactly what they would on a hosted project.
 */
export function asCaller<T>(
  db: PGlite,
  claims: Claims,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('request.jwt.claim.email', $4, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? '', claims.email ?? ''],
    );
    return fn(tx);
  });
}
