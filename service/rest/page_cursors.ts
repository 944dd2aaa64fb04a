import type { Claims } from '../tokens.ts';
import type { TableInfo } from './catalog.ts';
import type { Condition, OrderTerm, RowRange, SelectItem } from './query_params.ts';
import type { Position } from './sql_builder.ts';

/**
 * The order a page of `table` is read in: the asked order, then the primary key's columns
 * it lacks. Ties are left in no particular order by the request, so breaking them changes no
 * answer, and it makes every page's rows one exact run of the table.
 */
export function pageOrder(table: TableInfo, order: OrderTerm[], range: RowRange): OrderTerm[] {
  if (order.length === 0 || range.limit === null || table.primaryKey.length === 0) return order;
  const plain = new Set(order.filter((t) => t.field.path.length === 0).map((t) => t.field.name));
  const missing = table.primaryKey.filter((c) => !plain.has(c));
  return [
    ...order,
    ...missing.map((name) => ({
      field: { name, path: [] },
      direction: 'asc' as const,
      nulls: null,
    })),
  ];
}

/**
 * The output columns that say where a page ends, or null when a page of this read cannot be
 * resumed from its last row: the order must be total (see `pageOrder`) and on plain columns,
 * each of which the page returns under its own name.
 */
export function positionColumns(
  table: TableInfo,
  select: SelectItem[],
  order: OrderTerm[],
): string[] | null {
  if (table.primaryKey.length === 0 || order.length === 0) return null;
  const star = select.some((s) => s.kind === 'star');
  const names = order.map((t) => t.field.name);
  for (const [i, t] of order.entries()) {
    if (t.field.path.length > 0 || names.indexOf(t.field.name) !== i) return null;
  }
  const covered = (name: string) => {
    const outputs = select.filter(
      (s) => s.kind === 'column' && (s.alias ?? s.field.path.at(-1)?.key ?? s.field.name) === name,
    );
    const plain = (s: SelectItem) =>
      s.kind === 'column' && s.field.name === name && s.field.path.length === 0 && s.cast === null;
    // A renamed or cast output under a column's name would shadow the column itself.
    return outputs.every(plain) && (star || outputs.length > 0);
  };
  return names.every(covered) ? names : null;
}

/** Remembered ends of pages; past this many the least recently used are forgotten. */
const CAPACITY = 512;

/**
 * Where full pages of ordered reads ended, so that the next page seeks to that row instead
 * of counting past every row before it, which on deep offsets cost more than the page. A
 * position holds only while the database is unchanged since it was read (the read checks the
 * snapshot's xmax), so the page is exactly the one the offset names. This assumes what a
 * caller may see depends only on the rows and the caller's claims, as every policy here does.
 */
export class PageCursors {
  private readonly ends = new Map<string, Position>();

  /** What identifies one paged read apart from its range. */
  static sequence(table: string, claims: Claims, where: Condition[], order: OrderTerm[]): string {
    return JSON.stringify([table, claims, where, order]);
  }

  /** Where the page at `offset` of `sequence` starts, if a page ended there. */
  resume(sequence: string, offset: number): Position | null {
    if (offset === 0) return null;
    return this.ends.get(`${offset} ${sequence}`) ?? null;
  }

  /** Remembers where a full page starting at `offset` ended. */
  remember(sequence: string, offset: number, rows: number, end: Position): void {
    const key = `${offset + rows} ${sequence}`;
    this.ends.delete(key);
    this.ends.set(key, end);
    if (this.ends.size > CAPACITY) {
      const oldest = this.ends.keys().next();
      if (!oldest.done) this.ends.delete(oldest.value);
    }
  }
}
