import { rangeNotSatisfiable, singularityError } from './errors.ts';
import { appliedPreferences, type Preferences } from './prefer.ts';
import type { RestRequest, Result } from './request.ts';

/** PostgREST's `Content-Range`: `0-9/60000`, `*` for an empty range or an unknown total. */
export function contentRange(lower: number, rows: number, total: number | null): string {
  const upper = lower + rows - 1;
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** 206 when a counted read returns part of the rows, 416 when it starts past the end. */
function rangeStatus(lower: number, rows: number, total: number | null): number {
  if (total === null) return 200;
  if (lower > total) {
    throw rangeNotSatisfiable(
      `An offset of ${lower} was requested, but there are only ${total} rows.`,
    );
  }
  return rows < total ? 206 : 200;
}

/** The one object a `vnd.pgrst.object` request asks for, or the refusal PostgREST gives. */
export function singleRow(result: Result): string {
  if (result.n !== 1) throw singularityError(result.n);
  // json_agg writes a one-element array as exactly "[" element "]".
  return (result.body ?? '[]').slice(1, -1);
}

export function headers(
  r: RestRequest,
  honoured: readonly (keyof Preferences)[],
  extra: Record<string, string> = {},
): Record<string, string> {
  const out: Record<string, string> = { 'Content-Type': r.media.contentType, ...extra };
  const applied = appliedPreferences(r.prefs, honoured);
  if (applied !== null) out['Preference-Applied'] = applied;
  return out;
}

/** The answer to a read of rows (a table, or a function returning a set). */
export function rowsResponse(r: RestRequest, result: Result, lower: number): Response {
  const status = rangeStatus(lower, result.n, result.total);
  const head = r.req.method === 'HEAD';
  const body = head ? null : r.media.single ? singleRow(result) : result.body;
  if (head && r.media.single && result.n !== 1) throw singularityError(result.n);
  return new Response(body, {
    status,
    headers: headers(r, ['count'], {
      'Content-Range': contentRange(lower, result.n, result.total),
    }),
  });
}
