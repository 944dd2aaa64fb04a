/**
 * The database engines a benchmark can run on: the embedded one always, and a PostgreSQL server
 * when `TARVELO_DATABASE_URL` names one. The setting is taken out of the environment here, so
 * that every other benchmark keeps measuring the embedded engine; those that compare engines
 * pass `databaseUrl` themselves.
 */

export interface Engine {
  name: string;
  databaseUrl: string | null;
}

export const serverUrl = process.env.TARVELO_DATABASE_URL || null;
delete process.env.TARVELO_DATABASE_URL;

/**
 * A ratio against direct SQL, judged on the embedded engine only: a server answers the direct
 * query natively, several times faster, while the requests around it cost what they did.
 */
export function againstDirect(engine: Engine, ratio: number, max: number): string {
  const judged = engine.databaseUrl === null ? (ratio <= max ? 'ok' : 'MISSED') : 'not judged';
  return `ratio ${ratio.toFixed(2)}× (target ≤ ${max}× on the embedded engine) ${judged}`;
}

export const ENGINES: Engine[] = [
  { name: 'embedded', databaseUrl: null },
  ...(serverUrl ? [{ name: 'server', databaseUrl: serverUrl }] : []),
];
