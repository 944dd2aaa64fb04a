/*
 * Reads the app's tables page by page, as the owner and as an employee, and checks that paging in
 * the app's own order returns rows, ends with an empty page and keeps the order. The tables come
 * from tabelApp and the order parameter from urutanApp, so a table added to that list is tested
 * here too and needs rows in the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, tabelApp, urutanApp } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let tiwi: Karyawan;

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
  await buat.karyawan(t, u, { nama: 'Budi Santoso' });
  // The setup must leave every listed table with at least one row that the owner can read and one
  // that Tiwi can read, because the paging test fails on an empty first page.
  await buat.catatanKaryawan(t, u, tiwi);
  await buat.transaksi(t, u, tiwi);
  await buat.transaksi(t, u);
  await buat.frasa(t, u);
  await t.sql(
    `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'tutup|2025-1')`,
    [u.usahaId, u.ownerId],
  );
  for (const nama of ['Cabang Barat', 'Cabang Timur']) {
    await t.sql(`insert into public.outlet (usaha_id, nama) values ($1, $2)`, [u.usahaId, nama]);
  }
});

afterAll(async () => {
  await t?.stop();
});

describe.each([
  { who: 'the owner', user: () => u.ownerId },
  { who: 'an employee', user: () => tiwi.userId },
])('$who reading every table in pages', ({ user }) => {
  it.each(tabelApp.map((x) => ({ ...x, param: urutanApp(x.order, x.keys) })))(
    'reads $table ordered by $param',
    async ({ table, param }) => {
      const { rows, error } = await sebagai(t, user()).select(table, {
        order: param,
        offset: 0,
        limit: 1000,
      });
      expect(error).toBeNull();
      expect(rows.length).toBeGreaterThan(0);
      // A page past the end comes back empty rather than failing.
      const next = await sebagai(t, user()).select(table, {
        order: param,
        offset: 1000,
        limit: 1000,
      });
      expect(next).toEqual({ rows: [], error: null });
    },
  );
});

describe('the paged order', () => {
  it('puts outlets by name descending and pages through them one by one', async () => {
    const order = urutanApp('nama', ['id']);
    const pages = [];
    // Three outlets exist, so the fourth read, at offset 3, returns nothing and adds no name. A
    // row repeated or skipped between pages would change the list.
    for (let n = 0; n < 4; n++) {
      const { rows } = await sebagai(t, u.ownerId).select('outlet', { order, offset: n, limit: 1 });
      pages.push(...rows.map((r) => r.nama));
    }
    expect(pages).toEqual(['Outlet Utama', 'Cabang Timur', 'Cabang Barat']);
  });

  it('gives the employee their own profile row by user_id, as the sign-in reads it', async () => {
    const { rows } = await sebagai(t, tiwi.userId).select('profil', {
      eq: { user_id: tiwi.userId },
    });
    expect(rows).toEqual([
      expect.objectContaining({
        peran: 'karyawan',
        nama: 'Tiwi Sarasati',
        karyawan_id: tiwi.karyawanId,
        hp: '',
      }),
    ]);
  });
});
