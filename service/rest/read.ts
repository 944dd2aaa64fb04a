/*
 * Answers a table read: it parses the query, looks up the table, fixes range and order, runs the
 * statement as the caller and shapes the response. Where pages can be resumed, it first seeks from
 * a remembered row and otherwise counts out the offset, then remembers where a full page ended.
 */
import { PageCursors, pageOrder, positionColumns } from './page_cursors.ts';
import { parseQueryParams, referencedColumns, rowRange } from './query_params.ts';
import {
  estimatedTotal,
  requireTable,
  resultAsCaller,
  rowsToCount,
  type RestRequest,
} from './request.ts';
import { rowsResponse } from './response.ts';
import { Params, buildRead, tableSql, type Position, type ReadQuery } from './sql_builder.ts';

/** GET and HEAD on a table or view. */
export async function readTable(r: RestRequest, name: string): Promise<Response> {
  const q = parseQueryParams(r.url.searchParams);
  const table = await requireTable(r, name, referencedColumns(q));
  const range = rowRange(q, r.req.headers.get('range'));
  const order = pageOrder(table, q.order, range);
  // Null here makes `sequence` null too, which turns off both resuming and remembering.
  const lastOf = range.limit === null ? null : positionColumns(table, q.select, order);
  const sequence =
    lastOf === null ? null : PageCursors.sequence(name, r.caller.claims, q.where, order);

  const query = (after: Position | null): ReadQuery => ({
    source: table,
    from: () => `${tableSql(table)} as _t`,
    materialize: false,
    select: q.select,
    where: q.where,
    order,
    range: after === null ? range : { offset: 0, limit: range.limit },
    count: rowsToCount(r),
    shape: r.req.method === 'HEAD' ? 'none' : 'rows',
    stripNulls: r.media.stripNulls,
    after,
    lastOf,
  });
  const read = (after: Position | null) => {
    const params = new Params();
    const sql = buildRead(query(after), params);
    return resultAsCaller(r, name, sql, params.values);
  };
  const start = sequence === null ? null : r.cursors.resume(sequence, range.offset);
  let result = start === null ? null : await read(start);
  // A changed database answers no rows and another mark: the offset is then counted out.
  if (result === null || result.mark !== start?.mark) result = await read(null);
  // Only a full page can have a next one. Twenty rows read at offset 40 are remembered as the
  // start of offset 60.
  if (sequence !== null && result.n === range.limit && result.last && result.mark) {
    r.cursors.remember(sequence, range.offset, result.n, {
      order,
      values: result.last,
      mark: result.mark,
    });
  }
  return rowsResponse(r, await estimatedTotal(r, name, result, query(null)), range.offset);
}
