/*
 * Checks that a switched-off employee who can still sign in loses the rights of active staff, yet
 * can read their own employee record. One inactive employee, with records and a transaction of
 * their own, is created up front and shared by the tests. The requests go out under that
 * employee's claims, while SQL outside those policies reads the true state. Refused inserts show
 * an error, whereas updates, deletes and reads are judged by their effect.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let keluar: Karyawan;
let trx: string;
let frasa: string;

const mantan = () => sebagai(t, keluar.userId);
/**
 * The fixed order makes two snapshots comparable with toEqual. The table name is spliced in
 * because an identifier cannot be a query parameter, so it must come from the literals in these
 * tests.
 */
const semua = (table: string) =>
  t.sql<Row>(`select * from public.${table} where usaha_id = $1 order by 1, 2, 3`, [u.usahaId]);

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  keluar = await buat.karyawan(t, u, { nama: 'Rudi Hartono', aktif: false });
  await buat.catatanKaryawan(t, u, keluar);
  // Recorded under the employee's own name, so the later refusals cannot be put down to the row
  // belonging to somebody else.
  trx = await buat.transaksi(t, u, keluar);
  frasa = await buat.frasa(t, u);
});

afterAll(async () => {
  await t?.stop();
});

describe('an inactive employee', () => {
  it.each([
    {
      table: 'transaksi',
      // A function, because u has no value yet when the case table is built.
      row: () => ({
        id: crypto.randomUUID(),
        jenis_id: 'pulsa',
        nominal: 20000,
        akun_keluar: u.bankId,
      }),
    },
    {
      table: 'akun',
      row: () => ({
        id: crypto.randomUUID(),
        nama: `Laci ${unik()}`,
        jenis: 'tunai',
        saldo_awal: 0,
        aktif: true,
        warna: 0,
      }),
    },
    { table: 'latih_suara', row: () => ({ jenis: 'kata', frasa: 'tarek', nilai: 'tarik' }) },
    {
      table: 'notif_dibaca',
      row: () => ({ user_id: keluar.userId, notif_id: 'ingat|pagi|2025-3-3' }),
    },
  ])('adds nothing to $table, which active staff may write', async ({ table, row }) => {
    const { error } = await mantan().upsert(table, row());
    // An insert has no existing row to hide, so the policy's check on the new row fails loudly.
    expect(error).toBe(`new row violates row-level security policy for table "${table}"`);
  });

  it.each([
    { table: 'transaksi', patch: { nominal: 1 }, eq: () => ({ id: trx }) },
    { table: 'akun', patch: { saldo_awal: 1 }, eq: () => ({ id: u.tunaiId }) },
    { table: 'latih_suara', patch: { nilai: 'tarik' }, eq: () => ({ frasa }) },
    { table: 'notif_dibaca', patch: { notif_id: 'x' }, eq: () => ({ user_id: keluar.userId }) },
  ])('changes nothing of $table', async ({ table, patch, eq }) => {
    // An update that the policies match to no row reports success, so the error is not examined
    // and the table is compared before and after.
    const before = await semua(table);
    await mantan().update(table, patch, eq());
    expect(await semua(table)).toEqual(before);
  });

  it.each([
    { table: 'transaksi', eq: () => ({ id: trx }) },
    { table: 'latih_suara', eq: () => ({ frasa }) },
  ])('deletes nothing of $table', async ({ table, eq }) => {
    const before = await semua(table);
    await mantan().delete(table, eq());
    expect(await semua(table)).toEqual(before);
  });

  it.each([
    'pengaturan',
    'shift',
    'outlet',
    'tingkat_bonus',
    'akun',
    'jenis_trx',
    'transaksi',
    'latih_suara',
  ])('no longer reads the business %s', async (table) => {
    // Makes sure there is something to read; otherwise an empty answer would say nothing about
    // access.
    expect((await semua(table)).length).toBeGreaterThan(0);
    expect((await mantan().select(table)).rows).toEqual([]);
  });

  it('still reads the own employee record, so the app can tell it is switched off', async () => {
    const { rows } = await mantan().select('karyawan');
    // Matching the whole array also shows that no colleague's record comes back.
    expect(rows).toEqual([expect.objectContaining({ id: keluar.karyawanId, aktif: false })]);
  });

  it('writes again once switched back on', async () => {
    const id = crypto.randomUUID();
    // The same account and the same kind of row as the refused case above, so the aktif flag alone
    // makes the difference.
    await t.sql(`update public.karyawan set aktif = true where id = $1`, [keluar.karyawanId]);
    try {
      const { error } = await mantan().insert('transaksi', {
        id,
        jenis_id: 'pulsa',
        nominal: 20000,
        akun_keluar: u.bankId,
      });
      expect(error).toBeNull();
    } finally {
      // The employee is shared, so the flag is reset even when the expectation fails; otherwise
      // tests that rely on it being off would break.
      await t.sql(`update public.karyawan set aktif = false where id = $1`, [keluar.karyawanId]);
    }
  });
});
