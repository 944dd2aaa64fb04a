/*
 * Runs one SQL migration over hand-made rows of `public.notif_dibaca` and checks which ids it
 * rewrites, keeps or deletes. The ids are strings split by `|`, and some kinds carry an employee's
 * first name where the migration wants the employee's id. Two businesses are set up before the
 * marks are inserted, because the migration resolves names against the employees that exist when
 * it runs.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

const MIGRASI = new URL(
  '../../supabase/migrations/20250601001300_read_marks_by_employee_id.sql',
  import.meta.url,
);

let t: TestService;
let u: Usaha;
let santoso: Karyawan;
let sari: Karyawan;
let tetangga: Usaha;
let sariTetangga: Karyawan;

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  santoso = await buat.karyawan(t, u, { nama: 'Budi Santoso' });
  await buat.karyawan(t, u, { nama: 'Budi Hartono' });
  // The leading space is deliberate: the first name must still come out as `Sari`, or the marks
  // below would not move.
  sari = await buat.karyawan(t, u, { nama: ' Sari Lestari' });
  tetangga = await buat.usaha(t, { nama: 'Agen Tetangga' });
  // Shares a first name with an employee of the other business. Names have to be matched within
  // one business, or `Sari` would count as ambiguous and both marks would go.
  sariTetangga = await buat.karyawan(t, tetangga, { nama: 'Sari' });
});

afterAll(async () => {
  await t?.stop();
});

async function tandai(usaha: Usaha, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, $3)`,
      [usaha.usahaId, usaha.ownerId, id],
    );
  }
}

async function tanda(usaha: Usaha): Promise<string[]> {
  const rows = await t.sql<{ notif_id: string }>(
    `select notif_id from public.notif_dibaca where usaha_id = $1 order by notif_id`,
    [usaha.usahaId],
  );
  return rows.map((r) => r.notif_id);
}

describe('read marks named by first name', () => {
  it('move to the employee id where the name is one employee’s, and go where it is ambiguous', async () => {
    await tandai(u, [
      'lap|Sari|2',
      'telat|Sari|pagi|2025-3-3',
      // Two employees are called Budi: whose mark it was cannot be told.
      'lap|Budi|1',
      'telat|Budi|pagi|2025-3-3',
      // Nobody of that name any more.
      'lap|Rina|1',
      // Already by id, and other kinds, stay as they are.
      `lap|${santoso.karyawanId}|3`,
      `lapk|a1|disetujui`,
      'izin|i1',
      // Names are matched as stored: another letter case is another name.
      'lap|sari|4',
    ]);
    await tandai(tetangga, ['lap|Sari|1']);

    const sql = await readFile(MIGRASI, 'utf8');
    await t.sql(sql);
    // Five of the nine marks remain: two moved to Sari's id and three untouched. Both Budi marks,
    // Rina's and the lower-case `sari` one are gone.
    expect(await tanda(u)).toEqual(
      [
        `lap|${sari.karyawanId}|2`,
        `telat|${sari.karyawanId}|pagi|2025-3-3`,
        `lap|${santoso.karyawanId}|3`,
        'lapk|a1|disetujui',
        'izin|i1',
      ].sort(),
    );
    expect(await tanda(tetangga)).toEqual([`lap|${sariTetangga.karyawanId}|1`]);

    // A second run finds nothing left to move.
    await t.sql(sql);
    expect(await tanda(tetangga)).toEqual([`lap|${sariTetangga.karyawanId}|1`]);
  });
});
