/*
 * Runs REST deletes of employee rows against a live test service and checks what is left in the
 * database. Each test builds its own employee with karyawanLengkap, tries the delete through
 * hapus, and judges the outcome by the row counts from jejak as well as by the reply. The expected
 * outcome depends on the caller and on whether the employee still has a sign-in account. Both
 * businesses are created once and shared, so a count over a whole business means something only
 * relative to an earlier one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let a: Usaha;
let b: Usaha;

beforeAll(async () => {
  t = await startTestService();
  [a, b] = [await buat.usaha(t), await buat.usaha(t, { nama: 'Agen Lain' })];
});
// If the service failed to start, t is still undefined; the optional call keeps teardown from
// adding a second error.
afterAll(() => t?.stop());

const DITOLAK = 'Karyawan yang punya akun tidak bisa dihapus. Nonaktifkan saja';

/** An employee with every kind of row that names them, and with or without a sign-in account. */
async function karyawanLengkap(u: Usaha, akun: boolean): Promise<Karyawan> {
  const k = await buat.karyawan(t, u);
  await buat.catatanKaryawan(t, u, k);
  await buat.transaksi(t, u, k);
  // The records are made first and the account is removed last, by SQL. The returned k.userId
  // keeps its value, so a test can still sign in with that id as its claim.
  if (!akun) await t.sql('delete from auth.users where id = $1', [k.userId]);
  return k;
}

/** How many rows of each table name the employee. */
async function jejak(k: Karyawan) {
  // Scalar subqueries give exactly one row even when the employee is gone, so r is always set and
  // a missing employee shows as zeros. The int casts make the counts plain numbers for toEqual.
  const [r] = await t.sql<Record<string, number>>(
    `select
       (select count(*)::int from public.karyawan where id = $1) as karyawan,
       (select count(*)::int from public.tarif_upah where karyawan_id = $1) as tarif,
       (select count(*)::int from public.jadwal_mingguan where karyawan_id = $1) as jadwal,
       (select count(*)::int from public.absen where karyawan_id = $1) as absen,
       (select count(*)::int from public.izin where karyawan_id = $1) as izin,
       (select count(*)::int from public.lembur where karyawan_id = $1) as lembur,
       (select count(*)::int from public.gaji where karyawan_id = $1) as gaji,
       (select count(*)::int from public.transaksi where karyawan_id = $1) as transaksi,
       (select count(*)::int from public.profil where karyawan_id = $1) as profil`,
    [k.karyawanId],
  );
  return r!;
}

/**
 * No select follows the delete, so success is a bare 204, and a delete that matches no row looks
 * the same as one that worked. Callers have to count rows to tell them apart.
 */
const hapus = (client: SupabaseClient, k: Karyawan) =>
  client.from('karyawan').delete().eq('id', k.karyawanId);

describe('deleting an employee over REST', () => {
  // The clients are functions because this table is built while tests are collected, before
  // beforeAll has set t and a.
  it.each([
    { who: 'the owner', client: () => t.clientAs({ sub: a.ownerId }) },
    { who: 'the service role', client: () => t.admin },
  ])(
    '$who is refused for one with a sign-in account, with the text and 409',
    async ({ client }) => {
      const k = await karyawanLengkap(a, true);
      const before = await jejak(k);
      const { error, status } = await hapus(client(), k);
      expect(status).toBe(409);
      expect(error).toMatchObject({ code: '23503', message: DITOLAK });
      // Comparing every count, not just the employee's own row, shows that the refusal left no
      // dependent row deleted.
      expect(await jejak(k)).toEqual(before);
    },
  );

  it('refuses it for a switched-off employee with an account too: they stay switched off', async () => {
    const k = await karyawanLengkap(a, true);
    await t.sql('update public.karyawan set aktif = false where id = $1', [k.karyawanId]);
    const { error } = await hapus(t.clientAs({ sub: a.ownerId }), k);
    expect(error?.message).toBe(DITOLAK);
    expect((await jejak(k)).karyawan).toBe(1);
  });

  it("lets the owner delete one without an account, and the employee's rows go along", async () => {
    const k = await karyawanLengkap(a, false);
    // Establishes the starting point: without rows here the zeros below would prove nothing, and
    // profil 0 confirms that the account is gone.
    expect(await jejak(k)).toMatchObject({ karyawan: 1, absen: 1, gaji: 1, profil: 0 });
    // Counts by business, since jejak reports 0 both for a deleted transaction and for one that
    // merely lost its employee.
    const trxUsaha = () =>
      t.sql('select count(*)::int as n from public.transaksi where usaha_id = $1', [a.usahaId]);
    const trxSebelum = await trxUsaha();
    const { error, status } = await hapus(t.clientAs({ sub: a.ownerId }), k);
    expect(error).toBeNull();
    expect(status).toBe(204);
    // Transactions stay with the business; only their recorder is forgotten.
    expect(await jejak(k)).toEqual({
      karyawan: 0,
      tarif: 0,
      jadwal: 0,
      absen: 0,
      izin: 0,
      lembur: 0,
      gaji: 0,
      transaksi: 0,
      profil: 0,
    });
    expect(await trxUsaha()).toEqual(trxSebelum);
  });

  it.each([
    { who: 'the employee themselves', sub: (k: Karyawan) => k.userId },
    { who: 'a colleague', sub: (k: Karyawan, rekan: Karyawan) => rekan.userId },
    {
      who: 'a switched-off colleague',
      sub: (k: Karyawan, rekan: Karyawan, mantan: Karyawan) => mantan.userId,
    },
    { who: "another business's owner", sub: () => b.ownerId },
  ])('removes nothing when $who tries', async ({ sub }) => {
    // The target has no account, so the refusal tested above cannot be what protects the row; only
    // the caller's rights can.
    const [k, rekan, mantan] = [
      await karyawanLengkap(a, false),
      await buat.karyawan(t, a),
      await buat.karyawan(t, a, { aktif: false }),
    ];
    const before = await jejak(k);
    const { error } = await hapus(t.clientAs({ sub: sub(k, rekan, mantan) }), k);
    // Row-level security hides the row from the delete instead of raising an error, so a null
    // error is expected and the unchanged counts carry the proof.
    expect(error).toBeNull();
    expect(await jejak(k)).toEqual(before);
  });

  it('refuses the anonymous key before any row is looked at', async () => {
    const k = await karyawanLengkap(a, true);
    const { error } = await hapus(t.client(), k);
    // A missing table privilege does raise an error, unlike the row policies in the cases above.
    expect(error?.message).toBe('permission denied for table karyawan');
    expect((await jejak(k)).karyawan).toBe(1);
  });
});

describe('deleting a whole business', () => {
  it('takes its employees along, those with accounts too', async () => {
    // A business of its own, because deleting a shared one would break the other tests.
    const u = await buat.usaha(t, { nama: `Agen ${unik()}` });
    const k = await karyawanLengkap(u, true);
    await t.sql('delete from public.usaha where id = $1', [u.usahaId]);
    // The account that blocks a direct delete must not block this cascade, so the guard has to
    // tell the two apart.
    expect(await jejak(k)).toMatchObject({ karyawan: 0, profil: 0, absen: 0 });
  });
});
