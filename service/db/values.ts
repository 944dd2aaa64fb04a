import { types } from '@electric-sql/pglite';
import type pg from 'pg';

type Parse = (value: string) => unknown;

/** What `pg` takes to turn a column's text into a value. */
export interface TypeParsers {
  getTypeParser(oid: number, format?: string): Parse;
}

const asIs: Parse = (value) => value;

/**
 * The server's values parsed exactly as the embedded engine parses them, so no module sees a
 * difference: a bigint is a number while it fits, a date a `Date`, an interval or a numeric
 * text, and arrays of those parsed element by element (found in `pg_type`, as PGlite does).
 */
export async function loadTypes(client: pg.Client): Promise<TypeParsers> {
  const byOid = new Map<number, Parse>();
  for (const [oid, parse] of Object.entries(types.parsers)) {
    byOid.set(Number(oid), (value) => parse(value, Number(oid)));
  }
  const { rows } = await client.query<{ elem: number; arr: number }>(
    `select e.oid::int as elem, e.typarray::int as arr
     from pg_catalog.pg_type e where e.typarray <> 0`,
  );
  for (const { elem, arr } of rows) {
    const inner = byOid.get(elem);
    byOid.set(arr, (value) => types.arrayParser(value, inner ?? asIs, arr));
  }
  return { getTypeParser: (oid) => byOid.get(oid) ?? asIs };
}
