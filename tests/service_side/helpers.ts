import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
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
  /** An insert merging on the primary key, as `Prefer: resolution=merge-duplicates` does. */
  upsert(table: string, rows: Row | Row[]): Promise<Hasil>;
  update(table: string, patch: Row, eq: Row): Promise<Hasil>;
  delete(table: string, eq: Row): Promise<Hasil>;
  rpc(fn: string, args: Row): Promise<Hasil & { data: unknown }>;
}

/** The 16 tables the app reloads, with the order and key columns of its paged reader. */
export const tabelApp = [
  { table: 'pengaturan', order: null, keys: ['usaha_id'] },
  { table: 'shift', order: null, keys: ['kode'] },
  { table: 'outlet', order: 'nama', keys: ['id'] },
  { table: 'karyawan', order: 'kode', keys: ['id'] },
  { table: 'tarif_upah', order: 'berlaku', keys: ['karyawan_id', 'berlaku'] },
  { table: 'jadwal_mingguan', order: 'berlaku', keys: ['karyawan_id', 'berlaku'] },
  { table: 'tingkat_bonus', order: 'target', keys: ['target'] },
  { table: 'absen', order: 'tanggal', keys: ['id'] },
  { table: 'lembur', order: 'dibuat', keys: ['id'] },
  { table: 'izin', order: 'dibuat', keys: ['id'] },
  { table: 'akun', order: 'nama', keys: ['id'] },
  { table: 'jenis_trx', order: 'urutan', keys: ['id'] },
  { table: 'transaksi', order: 'waktu', keys: ['id'] },
  { table: 'latih_suara', order: null, keys: ['jenis', 'frasa'] },
  { table: 'notif_dibaca', order: null, keys: ['notif_id'] },
  { table: 'gaji', order: null, keys: ['karyawan_id', 'tahun', 'bulan'] },
] as const;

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
    async upsert(table, rows) {
      return { error: msg((await client.from(table).upsert(rows)).error) };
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

// ==============================================================================================
// Fixtures
// ==============================================================================================

export interface Usaha {
  usahaId: string;
  ownerId: string;
  outletId: string;
  tunaiId: string;
  bankId: string;
}

export interface Karyawan {
  karyawanId: string;
  userId: string;
  nama: string;
}

let seq = 0;
const unik = () => `${Date.now().toString(36)}${(++seq).toString(36)}`;

async function userBaru(t: TestService, email: string): Promise<string> {
  const id = crypto.randomUUID();
  await t.sql(`insert into auth.users (id, email) values ($1, $2)`, [id, email]);
  return id;
}

/** Fixture builders with defaults; everything is made as the database owner. */
export const buat = {
  async usaha(t: TestService, nama = 'Agen Berkah'): Promise<Usaha> {
    const email = `owner-${unik()}@tarvelo.test`;
    const ownerId = await userBaru(t, email);
    const [u] = await t.sql<{ id: string }>(
      `select public.buat_usaha($1, 'Bu Sari', $2, $3) as id`,
      [nama, email, ownerId],
    );
    const usahaId = u!.id;
    const [o] = await t.sql<{ id: string }>(`select id from public.outlet where usaha_id = $1`, [
      usahaId,
    ]);
    const akun = await t.sql<{ id: string; jenis: string }>(
      `select id, jenis from public.akun where usaha_id = $1`,
      [usahaId],
    );
    return {
      usahaId,
      ownerId,
      outletId: o!.id,
      tunaiId: akun.find((a) => a.jenis === 'tunai')!.id,
      bankId: akun.find((a) => a.jenis === 'nonTunai')!.id,
    };
  },

  /** An employee with a sign-in account, profile, day rates and one week's schedule. */
  async karyawan(
    t: TestService,
    u: Usaha,
    opsi: { nama?: string; aktif?: boolean } = {},
  ): Promise<Karyawan> {
    const nama = opsi.nama ?? `Tiwi ${unik()}`;
    const userId = await userBaru(t, `k-${unik()}@tarvelo.test`);
    const [k] = await t.sql<{ id: string }>(
      `insert into public.karyawan (usaha_id, kode, nama, outlet_id, mulai_kerja, aktif)
       values ($1, $2, $3, $4, '2025-01-01', $5) returning id`,
      [u.usahaId, `K${unik()}`, nama, u.outletId, opsi.aktif ?? true],
    );
    const karyawanId = k!.id;
    await t.sql(
      `insert into public.profil (user_id, usaha_id, peran, nama, karyawan_id)
       values ($1, $2, 'karyawan', $3, $4)`,
      [userId, u.usahaId, nama, karyawanId],
    );
    await t.sql(
      `insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full")
       values ($1, $2, '2025-01-01', 80000, 120000)`,
      [u.usahaId, karyawanId],
    );
    await t.sql(
      `insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
       values ($1, $2, '2025-01-01', '["pagi","pagi","pagi","pagi","pagi","full","libur"]')`,
      [u.usahaId, karyawanId],
    );
    return { karyawanId, userId, nama };
  },

  /** A closed, decided day with a leave request, an overtime request and a closed slip. */
  async catatanKaryawan(t: TestService, u: Usaha, k: Karyawan): Promise<void> {
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode,
         keluar, trx_saat_keluar, putusan, diputus_at)
       values ($1, $2, $3, '2025-03-03', '2025-03-03T00:00:00Z', 'pagi',
         '2025-03-03T08:00:00Z', 12, 'disetujui', '2025-03-03T09:00:00Z')`,
      [u.usahaId, k.karyawanId, u.outletId],
    );
    await t.sql(
      `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai)
       values ($1, $2, 'sakit', '2025-03-10', '2025-03-11')`,
      [u.usahaId, k.karyawanId],
    );
    await t.sql(
      `insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, mulai, selesai)
       values ($1, $2, 'stok opname', '2025-03-03', 900, 1020)`,
      [u.usahaId, k.karyawanId],
    );
    await t.sql(
      `insert into public.gaji (usaha_id, karyawan_id, tahun, bulan, dari, sampai, sampai_tanggal,
         hari_hadir, pendapatan, potongan)
       values ($1, $2, 2025, 2, '2025-02-01', '2025-02-28', 0, 20,
         '[{"label":"Upah kerja","catatan":"20 shift","jumlah":1600000}]', '[]')`,
      [u.usahaId, k.karyawanId],
    );
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, $3)`,
      [u.usahaId, k.userId, `ingat|pagi|${unik()}`],
    );
  },

  /** A transaction of the business, recorded by the employee given, else by the owner. */
  async transaksi(t: TestService, u: Usaha, k?: Karyawan): Promise<string> {
    const [r] = await t.sql<{ id: string }>(
      `insert into public.transaksi (usaha_id, jenis_id, nominal, admin, akun_keluar, akun_masuk,
         akun_laba, karyawan_id)
       values ($1, 'transfer', 250000, 5000, $2, $3, $3, $4) returning id`,
      [u.usahaId, u.bankId, u.tunaiId, k?.karyawanId ?? null],
    );
    return r!.id;
  },

  async frasa(t: TestService, u: Usaha, frasa = `kas ${unik()}`): Promise<string> {
    await t.sql(
      `insert into public.latih_suara (usaha_id, jenis, frasa, nilai) values ($1, 'akun', $2, $3)`,
      [u.usahaId, frasa, u.tunaiId],
    );
    return frasa;
  },
};

/** A fresh text that no other row of the run holds. */
export { unik };
