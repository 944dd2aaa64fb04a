import { parseQueryParams, referencedColumns, rowRange } from './query_params.ts';
import { queryResult, requireTable, runAsCaller, type RestRequest } from './request.ts';
import { rowsResponse } from './response.ts';
import { Params, buildRead, tableSql } from './sql_builder.ts';

/** GET and HEAD on a table or view. */
export async function readTable(r: RestRequest, name: string): Promise<Response> {
  const q = parseQueryParams(r.url.searchParams);
  const table = await requireTable(r, name, referencedColumns(q));
  const range = rowRange(q, r.req.headers.get('range'));
  const params = new Params();
  const sql = buildRead(
    {
      source: table,
      from: `${tableSql(table)} as _t`,
      materialize: false,
      select: q.select,
      where: q.where,
      order: q.order,
      range,
      count: r.prefs.count !== null,
      shape: r.req.method === 'HEAD' ? 'none' : 'rows',
      stripNulls: r.media.stripNulls,
    },
    params,
  );
  const result = await runAsCaller(r, name, (tx) => queryResult(tx, sql, params.values));
  return rowsResponse(r, result, range.offset);
}
