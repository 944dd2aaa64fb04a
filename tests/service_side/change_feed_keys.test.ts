/*
 * Checks against a running service that a delete from a published table reveals no more than ids,
 * fixed slugs and dates, and that learned phrases still merge and stay inside their business
 * although their key is an opaque id. One service and two businesses are set up once and shared,
 * so each phrase test makes its own wording with unik() and finds its rows again by that text.
 * Requests go through sebagai, often by way of ajari, as a chosen user; barisFrasa then reads the
 * table directly, across businesses, to see what was really stored.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { subscribe } from '../realtime/inbox.ts';
import { sebagai, type Pelaku } from './helpers.ts';

let t: TestService;
let a: Usaha;
let b: Usaha;
let kasir: Karyawan;
let mantan: Karyawan;
let kasirB: Karyawan;
/**
 * Clients that opened a realtime channel. A test that subscribes pushes its client here so that
 * afterAll can close the channels before the service stops.
 */
const klien: SupabaseClient[] = [];

beforeAll(async () => {
  t = await startTestService();
  [a, b] = [await buat.usaha(t), await buat.usaha(t, { nama: 'Agen Lain' })];
  kasir = await buat.karyawan(t, a);
  // Same business as kasir but inactive, so a refusal for this user points to the flag and not to
  // a wrong business.
  mantan = await buat.karyawan(t, a, { aktif: false });
  kasirB = await buat.karyawan(t, b);
});

afterAll(async () => {
  for (const c of klien) await c.removeAllChannels();
  // t is still unset if the service failed to start; the optional call keeps that failure from
  // being followed by a second one.
  await t?.stop();
});

/** The phrase columns the app's merge names, since the key is an opaque id. */
const TARGET = 'usaha_id,jenis,frasa';

/**
 * Sends no usaha_id: the stored row takes the business of the caller, which the tests below read
 * back. Teaching the same phrase again in one business hits TARGET and overwrites nilai.
 */
const ajari = (p: Pelaku, frasa: string, nilai: string) =>
  p.upsert('latih_suara', { jenis: 'jenis', frasa, nilai }, TARGET);

/**
 * Not limited to one business, so two businesses that teach the same words give two rows here.
 */
const barisFrasa = (frasa: string) =>
  t.sql<{ usaha_id: string; id: string; nilai: string }>(
    `select usaha_id, id, nilai from public.latih_suara where frasa = $1 order by usaha_id`,
    [frasa],
  );

// A hosted feed sends every deleted row's key to every subscriber, row-level security or not:
// a key may hold ids, fixed slugs and dates, never what a shop wrote.
describe('the key of every published table', () => {
  it('is opaque ids, with the few fixed slugs and dates docs/service_schema.md explains', async () => {
    // The key columns are read from the primary key index in index order, each as name and type. A
    // table that lost its primary key would drop out of the join and so be missing from the
    // result.
    const rows = await t.sql<{ tabel: string; kunci: string[]; identitas: string }>(
      `select c.relname as tabel, c.relreplident::text as identitas,
         array(select a.attname || ' ' || format_type(a.atttypid, a.atttypmod)
               from unnest(i.indkey) with ordinality k (attnum, n)
               join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
               order by k.n) as kunci
       from pg_publication_tables p
       join pg_class c on c.relname = p.tablename
       join pg_namespace s on s.oid = c.relnamespace and s.nspname = p.schemaname
       join pg_index i on i.indrelid = c.oid and i.indisprimary
       where p.pubname = 'supabase_realtime' and p.schemaname = 'public'
       order by c.relname`,
    );
    // Replica identity "default": a delete's old record is the primary key alone.
    expect(rows.filter((r) => r.identitas !== 'd')).toEqual([]);
    // An exact match on tables, columns, types and column order. Publishing another table with a
    // primary key, or changing a key, fails here until the list is updated, which is the moment to
    // ask whether the new key may be seen by every subscriber.
    expect(Object.fromEntries(rows.map((r) => [r.tabel, r.kunci]))).toEqual({
      absen: ['usaha_id uuid', 'id uuid'],
      akun: ['usaha_id uuid', 'id uuid'],
      gaji: ['usaha_id uuid', 'karyawan_id uuid', 'tahun integer', 'bulan integer'],
      izin: ['usaha_id uuid', 'id uuid'],
      jadwal_mingguan: ['usaha_id uuid', 'karyawan_id uuid', 'berlaku date'],
      jenis_trx: ['usaha_id uuid', 'id text'],
      karyawan: ['usaha_id uuid', 'id uuid'],
      latih_suara: ['usaha_id uuid', 'id uuid'],
      lembur: ['usaha_id uuid', 'id uuid'],
      notif_dibaca: ['usaha_id uuid', 'user_id uuid', 'notif_id text'],
      outlet: ['usaha_id uuid', 'id uuid'],
      pengaturan: ['usaha_id uuid', 'id integer'],
      profil: ['user_id uuid'],
      shift: ['usaha_id uuid', 'kode text'],
      tarif_upah: ['usaha_id uuid', 'karyawan_id uuid', 'berlaku date'],
      tingkat_bonus: ['usaha_id uuid', 'target integer'],
      transaksi: ['usaha_id uuid', 'id uuid'],
      usaha: ['id uuid'],
    });
  });

  it("sends a forgotten phrase's delete with its ids only, never the phrase", async () => {
    const frasa = `dompet ${unik()}`;
    expect((await ajari(sebagai(t, kasir.userId), frasa, 'ewallet')).error).toBeNull();
    // The id is made when the row is stored, so it has to be read back before the row can be
    // deleted by it.
    const [row] = await barisFrasa(frasa);
    const owner = t.clientAs({ sub: a.ownerId });
    klien.push(owner);
    // The subscription is awaited before the delete is sent; a delete made earlier could be missed
    // and the wait below would run out.
    const { inboxes } = await subscribe(owner, `latih-${unik()}`, [
      { event: 'DELETE', schema: 'public', table: 'latih_suara' },
    ]);
    expect((await sebagai(t, kasir.userId).delete('latih_suara', { id: row!.id })).error).toBe(
      null,
    );
    const hapus = await inboxes[0]!.waitFor(
      (c) => (c.old as Record<string, unknown>).id === row!.id,
      'the delete',
    );
    // Exact equality matters: a partial match would still pass if frasa or nilai came along in the
    // old record.
    expect(hapus.old).toEqual({ usaha_id: a.usahaId, id: row!.id });
  });
});

describe('learned phrases under an opaque key', () => {
  it.each([
    { who: 'the owner', pelaku: () => sebagai(t, a.ownerId) },
    { who: 'an employee', pelaku: () => sebagai(t, kasir.userId) },
  ])('$who teaches a phrase twice into one row, then forgets it by its id', async ({ pelaku }) => {
    const frasa = `kirim bank ${unik()}`;
    expect((await ajari(pelaku(), frasa, 'transfer')).error).toBeNull();
    expect((await ajari(pelaku(), frasa, 'setor')).error).toBeNull();
    const rows = await barisFrasa(frasa);
    // One row holding the second value shows that the second call updated the first row:
    // 'transfer' became 'setor' and nothing was added.
    expect(rows).toEqual([{ usaha_id: a.usahaId, id: expect.any(String), nilai: 'setor' }]);
    expect((await pelaku().delete('latih_suara', { id: rows[0]!.id })).error).toBeNull();
    expect(await barisFrasa(frasa)).toEqual([]);
  });

  it('a merge that names no phrase columns meets the unique phrase instead of merging', async () => {
    const frasa = `laci ${unik()}`;
    const p = sebagai(t, a.ownerId);
    expect((await ajari(p, frasa, 'transfer')).error).toBeNull();
    // No merge columns are passed and the request carries no id, so nothing collides on the
    // primary key. The insert then breaks the unique constraint on business, jenis and frasa, and
    // the stored value stays 'transfer'.
    expect((await p.upsert('latih_suara', { jenis: 'jenis', frasa, nilai: 'setor' })).error).toBe(
      'duplicate key value violates unique constraint "latih_suara_usaha_id_jenis_frasa_key"',
    );
    expect((await barisFrasa(frasa)).map((r) => r.nilai)).toEqual(['transfer']);
  });

  it('a switched-off employee teaches nothing and forgets nothing', async () => {
    const frasa = `kas ${unik()}`;
    await ajari(sebagai(t, a.ownerId), frasa, 'tarik');
    const [row] = await barisFrasa(frasa);
    expect((await ajari(sebagai(t, mantan.userId), frasa, 'setor')).error).toBe(
      'new row violates row-level security policy for table "latih_suara"',
    );
    // The reply is not checked; the proof is that the row read before both attempts is still there
    // unchanged.
    await sebagai(t, mantan.userId).delete('latih_suara', { id: row!.id });
    expect(await barisFrasa(frasa)).toEqual([row]);
  });

  it.each([
    { who: "another business's owner", pelaku: () => sebagai(t, b.ownerId) },
    { who: "another business's employee", pelaku: () => sebagai(t, kasirB.userId) },
  ])('$who keeps a phrase of the same words apart, and cannot forget ours', async ({ pelaku }) => {
    const frasa = `setor ${unik()}`;
    await ajari(sebagai(t, a.ownerId), frasa, 'setor');
    const [kita] = await barisFrasa(frasa);
    expect((await ajari(pelaku(), frasa, 'tarik')).error).toBeNull();
    // Business ids are random, so either one may come first. Both sides are sorted the same way to
    // make the comparison independent of that.
    expect((await barisFrasa(frasa)).map((r) => [r.usaha_id, r.nilai]).sort()).toEqual(
      [
        [a.usahaId, 'setor'],
        [b.usahaId, 'tarik'],
      ].sort(),
    );
    // Uses the real id of the other business's row, so knowing an id is shown not to be enough to
    // delete by it.
    await pelaku().delete('latih_suara', { id: kita!.id });
    expect(await barisFrasa(frasa)).toContainEqual(kita);
  });
});
