import type { SupabaseClient } from '@supabase/supabase-js';
import { buatRepo } from '../../src/data/repo.ts';
import type { TestService } from '../helpers/service.ts';

export type Row = Record<string, unknown>;

/** The outcome of a write: the service's error text, or none. */
export interface Hasil {
  error: string | null;
}

export interface Bacaan extends Hasil {
  rows: Row[];
}

export interface Baca {
  eq?: Row;
  /** PostgREST's order parameter, as the app sends it: `nama.desc.nullslast,id.asc.nullslast`. */
  order?: string;
  offset?: number;
  limit?: number;
}

/**
 * A signed-in user making the requests the app makes, under the user's role and claims so that
 * row-level security decides. Writes never read a reply body, as the app's don't.
 */
export interface Pelaku {
  select(table: string, query?: Baca): Promise<Bacaan>;
  insert(table: string, rows: Row | Row[]): Promise<Hasil>;
  /**
   * An insert merging on the primary key, or on the columns of `onConflict` (`on_conflict`), as
   * `Prefer: resolution=merge-duplicates` does.
   */
  upsert(table: string, rows: Row | Row[], onConflict?: string): Promise<Hasil>;
  update(table: string, patch: Row, eq: Row): Promise<Hasil>;
  delete(table: string, eq: Row): Promise<Hasil>;
  rpc(fn: string, args: Row): Promise<Hasil & { data: unknown }>;
}

/** The tables the app reloads, with the order and key columns of its paged reader. */
export const tabelApp = buatRepo().backend.tabel.map((t) => ({
  table: t.nama,
  order: t.urut,
  keys: t.kunci,
}));

/** The order parameter of the app's paged reader for one table. */
export function urutanApp(order: string | null, keys: readonly string[]): string {
  return [
    ...(order ? [`${order}.desc.nullslast`] : []),
    ...keys.map((k) => `${k}.asc.nullslast`),
  ].join(',');
}

/** Every table of the public schema. */
export const semuaTabel = [...tabelApp.map((t) => t.table), 'profil', 'usaha'];

/** The same requests through supabase-js and the REST API, as the app sends them. */
function pelakuRest(client: SupabaseClient): Pelaku {
  const msg = (error: { message: string } | null) => error?.message ?? null;
  const filters = (eq: Row = {}) => Object.entries(eq).map(([k, v]) => [k, String(v)] as const);
  return {
    async select(table, query = {}) {
      let q = client.from(table).select('*');
      for (const [k, v] of filters(query.eq)) q = q.eq(k, v);
      for (const part of query.order?.split(',') ?? []) {
        const [col, dir, nulls] = part.split('.');
        q = q.order(col!, { ascending: dir !== 'desc', nullsFirst: nulls === 'nullsfirst' });
      }
      if (query.limit !== undefined) {
        const from = query.offset ?? 0;
        q = q.range(from, from + query.limit - 1);
      }
      const { data, error } = await q;
      return { rows: (data ?? []) as Row[], error: msg(error) };
    },
    async insert(table, rows) {
      return { error: msg((await client.from(table).insert(rows)).error) };
    },
    async upsert(table, rows, onConflict) {
      return {
        error: msg((await client.from(table).upsert(rows, onConflict ? { onConflict } : {})).error),
      };
    },
    async update(table, patch, eq) {
      let q = client.from(table).update(patch);
      for (const [k, v] of filters(eq)) q = q.eq(k, v);
      return { error: msg((await q).error) };
    },
    async delete(table, eq) {
      let q = client.from(table).delete();
      for (const [k, v] of filters(eq)) q = q.eq(k, v);
      return { error: msg((await q).error) };
    },
    async rpc(fn, args) {
      const { data, error } = await client.rpc(fn, args);
      return { data, error: msg(error) };
    },
  };
}

/** Acts as the signed-in user whose `auth.uid()` is `sub`. */
export function sebagai(t: TestService, sub: string): Pelaku {
  return pelakuRest(t.clientAs({ sub }));
}

/** Acts with only the anonymous key, as the app does before sign-in. */
export function anonim(t: TestService): Pelaku {
  return pelakuRest(t.client());
}
