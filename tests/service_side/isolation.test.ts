/*
 * Checks that users of one business can neither read nor change the rows of another. Two
 * businesses, A and B, are built once and shared by the whole file: A owns the rows under test,
 * and B's owner and employee send the requests. Requests go through `sebagai` as a signed-in user,
 * while `t.sql` looks at the tables directly to see what is really there. Tests compare A's rows
 * before and after a request, because a blocked update or delete often reports no error. The last
 * test sends B's requests at B's own rows, to show that they work there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, semuaTabel, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let a: Usaha;
let b: Usaha;
let kasirA: Karyawan;
let kasirB: Karyawan;
let trxA: string;

/**
 * The `usaha` table is the business itself, so it is matched on `id`; other tables are matched on
 * `usaha_id`. The table name is put into the text because SQL cannot bind an identifier as a
 * parameter.
 */
const jumlahA = async (table: string) =>
  Number(
    (
      await t.sql<{ n: number }>(
        `select count(*)::int as n from public.${table} where ${table === 'usaha' ? 'id' : 'usaha_id'} = $1`,
        [a.usahaId],
      )
    )[0]!.n,
  );

// Order matters: employees need their business, and the records and A's transaction need the
// employee. The read tests also need at least one row of A in each listed table.
beforeAll(async () => {
  t = await startTestService();
  a = await buat.usaha(t, { nama: 'Agen A' });
  b = await buat.usaha(t, { nama: 'Agen B' });
  kasirA = await buat.karyawan(t, a, { nama: 'Tiwi Sarasati' });
  kasirB = await buat.karyawan(t, b, { nama: 'Budi Santoso' });
  await buat.catatanKaryawan(t, a, kasirA);
  await buat.catatanKaryawan(t, b, kasirB);
  trxA = await buat.transaksi(t, a, kasirA);
  await buat.transaksi(t, b);
  await buat.frasa(t, a);
  await buat.frasa(t, b);
});

afterAll(async () => {
  await t?.stop();
});

// `user` is a function because this table is built while tests are collected, before `beforeAll`
// has set `b` and `kasirB`.
describe.each([
  { who: "the other business's owner", user: () => b.ownerId },
  { who: "the other business's employee", user: () => kasirB.userId },
])('$who', ({ user }) => {
  it.each(semuaTabel)('reads none of the rows of %s', async (table) => {
    // Without rows of A in the table, the check below would pass on an empty result and prove
    // nothing.
    expect(await jumlahA(table)).toBeGreaterThan(0);
    const { rows, error } = await sebagai(t, user()).select(table);
    expect(error).toBeNull();
    // B may rightly get its own rows back, so only rows belonging to A count as a leak.
    const milikA = rows.filter((r) => (table === 'usaha' ? r.id : r.usaha_id) === a.usahaId);
    expect(milikA).toEqual([]);
  });
});

describe("the other business's owner, writing", () => {
  const pemilikB = () => sebagai(t, b.ownerId);

  // Filters that need an id from the setup are functions, called once the test runs. Filters such
  // as `kode: 'pagi'` do not name a business, so they leave it to the database to keep A's rows
  // out.
  it.each([
    { table: 'pengaturan', patch: { nama_usaha: 'Diambil' }, eq: { id: 1 } },
    { table: 'outlet', patch: { nama: 'Diambil' }, eq: () => ({ id: a.outletId }) },
    { table: 'akun', patch: { saldo_awal: 1 }, eq: () => ({ id: a.tunaiId }) },
    { table: 'transaksi', patch: { nominal: 1 }, eq: () => ({ id: trxA }) },
    { table: 'karyawan', patch: { aktif: false }, eq: () => ({ id: kasirA.karyawanId }) },
    { table: 'shift', patch: { nama: 'Diambil' }, eq: { kode: 'pagi' } },
    { table: 'jenis_trx', patch: { tarif: [] }, eq: { id: 'transfer' } },
    { table: 'tingkat_bonus', patch: { bonus: 1 }, eq: { target: 100 } },
    {
      table: 'absen',
      patch: { putusan: 'ditolak' },
      eq: () => ({ karyawan_id: kasirA.karyawanId }),
    },
    // Slips are not writable by any signed-in user, so the request is refused outright.
    {
      table: 'gaji',
      patch: { status: 'dibayar', dibayar_at: '2025-03-01T00:00:00Z' },
      eq: {},
      error: 'permission denied for table gaji',
    },
  ])('changes nothing of $table', async ({ table, patch, eq, error = null }) => {
    const filter = typeof eq === 'function' ? eq() : eq;
    const before = await t.sql<Row>(
      `select * from public.${table} where usaha_id = $1 order by 1`,
      [a.usahaId],
    );
    // Row-level security hides A's rows from the update, so it matches none of them and still
    // reports no error. The comparison of `before` and `after` is the real proof.
    expect((await pemilikB().update(table, patch, filter)).error).toBe(error);
    const after = await t.sql<Row>(`select * from public.${table} where usaha_id = $1 order by 1`, [
      a.usahaId,
    ]);
    expect(after).toEqual(before);
  });

  it.each([
    { table: 'outlet', eq: () => ({ id: a.outletId }) },
    { table: 'akun', eq: () => ({ id: a.bankId }) },
    { table: 'transaksi', eq: () => ({ id: trxA }) },
    { table: 'karyawan', eq: () => ({ id: kasirA.karyawanId }) },
    { table: 'absen', eq: () => ({ karyawan_id: kasirA.karyawanId }) },
    {
      table: 'gaji',
      eq: () => ({ karyawan_id: kasirA.karyawanId }),
      error: 'permission denied for table gaji',
    },
    { table: 'tingkat_bonus', eq: () => ({ target: 100 }) },
    { table: 'latih_suara', eq: () => ({ jenis: 'akun' }) },
  ])('deletes nothing of $table', async ({ table, eq, error = null }) => {
    const before = await jumlahA(table);
    // Adding A's `usaha_id` aims the delete at A alone, so a filter like `target: 100` does not
    // remove B's own row.
    expect((await pemilikB().delete(table, { ...eq(), usaha_id: a.usahaId })).error).toBe(error);
    expect(await jumlahA(table)).toBe(before);
  });

  it.each([
    { table: 'outlet', row: () => ({ nama: 'Titipan' }) },
    { table: 'tingkat_bonus', row: () => ({ target: 999, bonus: 1 }) },
    { table: 'latih_suara', row: () => ({ jenis: 'kata', frasa: 'tarek', nilai: 'tarik' }) },
    {
      table: 'gaji',
      row: () => ({
        karyawan_id: kasirA.karyawanId,
        tahun: 2025,
        bulan: 6,
        dari: '2025-06-01',
        sampai: '2025-06-30',
        sampai_tanggal: 0,
      }),
      error: 'permission denied for table gaji',
    },
  ])('cannot plant a row of $table in the other business', async ({ table, row, error }) => {
    const before = await jumlahA(table);
    // Unlike an update of hidden rows, an insert that breaks the policy raises an error. For
    // `gaji` the missing table permission is reported instead.
    expect((await pemilikB().insert(table, { ...row(), usaha_id: a.usahaId })).error).toBe(
      error ?? `new row violates row-level security policy for table "${table}"`,
    );
    expect(await jumlahA(table)).toBe(before);
  });

  // B may update this outlet as it stands; it is the changed row, now carrying A's id, that the
  // policy refuses.
  it('cannot move its own row into the other business', async () => {
    const { error } = await pemilikB().update(
      'outlet',
      { usaha_id: a.usahaId },
      { id: b.outletId },
    );
    expect(error).toBe('new row violates row-level security policy for table "outlet"');
  });

  it.each([
    { what: 'an account of the other business', row: () => ({ akun_masuk: a.tunaiId }) },
    {
      what: 'an employee of the other business',
      // The account is B's own here, so the employee is the only foreign reference left to cause
      // the refusal.
      row: () => ({ akun_masuk: b.tunaiId, karyawan_id: kasirA.karyawanId }),
    },
  ])('cannot record a transaction naming $what', async ({ row }) => {
    const { error } = await pemilikB().insert('transaksi', {
      jenis_id: 'pulsa',
      nominal: 10000,
      ...row(),
    });
    expect(error).toMatch(/^insert or update on table "transaksi" violates foreign key constraint/);
  });

  // A control for the tests above: if B's owner could write nothing at all, they would pass for
  // the wrong reason.
  it('reaches its own rows with the same requests', async () => {
    expect(
      (await pemilikB().update('outlet', { alamat: 'Jl. Mawar' }, { id: b.outletId })).error,
    ).toBeNull();
    const [o] = await t.sql(`select alamat from public.outlet where id = $1`, [b.outletId]);
    expect(o).toEqual({ alamat: 'Jl. Mawar' });
  });
});
