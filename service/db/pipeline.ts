import { parse, protocol, type PGlite, type Results } from '@electric-sql/pglite';
import type { Statement } from './database.ts';

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Runs `statements` in one call into the database and one transaction: the extended protocol
 * keeps every message up to a Sync in one implicit transaction, committed at the Sync and
 * rolled back at the first error, which is then thrown. `db.transaction()` spends three more
 * calls on BEGIN, COMMIT and each statement's describe, which cost more than a small read.
 * Holding the transaction mutex keeps the batch out of another caller's open transaction.
 */
export function pipeline(db: PGlite, statements: Statement[]): Promise<Results[]> {
  const s = protocol.serialize;
  const message = concat([
    ...statements.flatMap((st) => [
      s.parse({ text: st.sql }),
      s.bind({ values: st.values }),
      s.describe({ type: 'P' }),
      s.execute({}),
    ]),
    s.sync(),
  ]);
  return db._runExclusiveTransaction(() =>
    db.runExclusive(async () =>
      parse.parseResults(await db.execProtocolStream(message), db.parsers),
    ),
  );
}
