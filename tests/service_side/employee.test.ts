/*
 * Checks what a signed-in employee may read and write: shared business data but only their own
 * personal records, and none of the changes reserved for the owner. One business with two
 * employees is filled once; tiwi makes the requests and budi is the colleague whose records must
 * stay out of reach. Requests go through kasir, while semua and t.sql look at the tables directly,
 * so a refusal is judged by what is stored and not just by the reply. The tests share this data,
 * and those that add rows use fresh ids or names.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let tiwi: Karyawan;
let budi: Karyawan;

/**
 * A function and not a constant, because tiwi does not exist until beforeAll has run.
 */
const kasir = () => sebagai(t, tiwi.userId);
/**
 * Reads the stored rows of the business directly. The sort on the first three columns keeps the
 * order steady, so that a list taken before a request can be compared with one taken after it.
 */
const semua = (table: string) =>
  t.sql<Row>(`select * from public.${table} where usaha_id = $1 order by 1, 2, 3`, [u.usahaId]);

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
  budi = await buat.karyawan(t, u, { nama: 'Budi Santoso' });
  await buat.catatanKaryawan(t, u, tiwi);
  // Without records for a second employee, the tests for "only their own" rows would pass even if
  // nothing were hidden.
  await buat.catatanKaryawan(t, u, budi);
  await buat.transaksi(t, u);
  await buat.frasa(t, u);
});

afterAll(async () => {
  await t?.stop();
});

describe('an employee reads', () => {
  it.each([
    'pengaturan',
    'shift',
    'outlet',
    'tingkat_bonus',
    'akun',
    'jenis_trx',
    'transaksi',
    'latih_suara',
  ])('all of the business %s, as the staff screens need', async (table) => {
    const { rows, error } = await kasir().select(table);
    expect(error).toBeNull();
    // The expected number is read at run time and not fixed, so the check holds however many rows
    // the setup creates.
    expect(rows).toHaveLength((await semua(table)).length);
  });

  // col names the column that ties a row to an employee; in karyawan itself that is the id.
  it.each([
    { table: 'karyawan', col: 'id' },
    { table: 'tarif_upah', col: 'karyawan_id' },
    { table: 'jadwal_mingguan', col: 'karyawan_id' },
    { table: 'absen', col: 'karyawan_id' },
    { table: 'izin', col: 'karyawan_id' },
    { table: 'lembur', col: 'karyawan_id' },
    { table: 'gaji', col: 'karyawan_id' },
    { table: 'profil', col: 'karyawan_id' },
  ])("only their own $table, never a colleague's", async ({ table, col }) => {
    const { rows, error } = await kasir().select(table);
    expect(error).toBeNull();
    // An empty answer would satisfy the next check without proving anything, so at least one own
    // row is required first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r[col] !== tiwi.karyawanId)).toEqual([]);
  });

  it("only their own read marks, never a colleague's or the owner's", async () => {
    // Adds a mark for the owner, so that there is another user's mark in the same business that
    // could leak.
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'lap|Tiwi|2')`,
      [u.usahaId, u.ownerId],
    );
    const { rows } = await kasir().select('notif_dibaca');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.user_id !== tiwi.userId)).toEqual([]);
  });
});

describe('an employee may not write directly', () => {
  // The filters aim at rows of this business, and for personal tables at the employee's own, where
  // a refusal is least obvious. eq is a function because u and tiwi are set only in beforeAll.
  it.each([
    { table: 'pengaturan', patch: { karyawan_boleh_ubah_biaya: false }, eq: () => ({ id: 1 }) },
    { table: 'shift', patch: { mulai: 0 }, eq: () => ({ kode: 'pagi' }) },
    { table: 'outlet', patch: { radius_m: 5000 }, eq: () => ({ id: u.outletId }) },
    {
      table: 'jadwal_mingguan',
      patch: { hari: ['libur', 'libur', 'libur', 'libur', 'libur', 'libur', 'pagi'] },
      eq: () => ({ karyawan_id: tiwi.karyawanId }),
    },
    { table: 'tarif_upah', patch: { pagi: 999999 }, eq: () => ({ karyawan_id: tiwi.karyawanId }) },
    { table: 'tingkat_bonus', patch: { bonus: 999999 }, eq: () => ({ target: 100 }) },
    {
      table: 'jenis_trx',
      patch: { tarif: [{ sampai: 0, admin: 0, potongan: 0 }] },
      eq: () => ({ id: 'transfer' }),
    },
    {
      table: 'karyawan',
      patch: { aktif: true, nama: 'Tiwi Bos' },
      eq: () => ({ id: tiwi.karyawanId }),
    },
    {
      table: 'gaji',
      patch: { status: 'dibayar', dibayar_at: '2025-03-01T00:00:00Z' },
      // Marking one's own slip as paid must fail although reading that slip is allowed.
      eq: () => ({ karyawan_id: tiwi.karyawanId }),
    },
    {
      table: 'absen',
      patch: { trx_saat_keluar: 500 },
      eq: () => ({ karyawan_id: tiwi.karyawanId }),
    },
    {
      table: 'izin',
      patch: { putusan: 'disetujui', diputus_at: '2025-03-01T00:00:00Z' },
      eq: () => ({ karyawan_id: tiwi.karyawanId }),
    },
    {
      table: 'lembur',
      patch: { menit_disetujui: 0 },
      eq: () => ({ karyawan_id: tiwi.karyawanId }),
    },
  ])(
    'changing $table leaves it as it was, their own rows included',
    async ({ table, patch, eq }) => {
      const before = await semua(table);
      // The reply is left unchecked, because an update can be refused with an error or by matching
      // no rows. What counts is that the table reads the same afterwards.
      await kasir().update(table, patch, eq());
      expect(await semua(table)).toEqual(before);
    },
  );

  // Cases without an error of their own expect the row-level security message. The one for gaji is
  // stopped earlier, by the missing right to insert into the table at all.
  it.each([
    {
      table: 'shift',
      row: () => ({
        kode: 'malam',
        nama: 'Malam',
        tarif_jenis: 'pagi',
        mulai: 1200,
        selesai: 1440,
      }),
    },
    { table: 'outlet', row: () => ({ nama: `Cabang ${unik()}`, alamat: '' }) },
    { table: 'tingkat_bonus', row: () => ({ target: 50, bonus: 10000 }) },
    {
      table: 'tarif_upah',
      row: () => ({ karyawan_id: tiwi.karyawanId, berlaku: '2025-06-01', pagi: 1, full: 1 }),
    },
    {
      table: 'jadwal_mingguan',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        berlaku: '2025-06-01',
        hari: Array(7).fill('libur'),
      }),
    },
    {
      table: 'absen',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        tanggal: '2025-06-01',
        masuk: '2025-06-01T00:00:00Z',
        shift_kode: 'pagi',
      }),
    },
    {
      table: 'izin',
      // A request for leave in the employee's own name, so the refusal concerns the direct insert
      // and not whose leave it is.
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        alasan: 'sakit',
        dari: '2025-06-01',
        sampai: '2025-06-30',
      }),
    },
    {
      table: 'lembur',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        alasan: 'x',
        tanggal: '2025-06-01',
        mulai: 900,
        selesai: 1000,
      }),
    },
    {
      table: 'gaji',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        tahun: 2025,
        bulan: 6,
        dari: '2025-06-01',
        sampai: '2025-06-30',
        sampai_tanggal: 0,
      }),
      // Slips are written only by the closing procedure, for nobody signed in.
      error: 'permission denied for table gaji',
    },
    {
      table: 'karyawan',
      row: () => ({
        kode: 'K999',
        nama: `Teman ${unik()}`,
        outlet_id: u.outletId,
        mulai_kerja: '2025-06-01',
      }),
    },
    { table: 'jenis_trx', row: () => ({ id: 'gadai', nama: 'Gadai', ikon: 'gadai' }) },
  ])('adding to $table is refused', async ({ table, row, error }) => {
    const before = await semua(table);
    // The exact text is compared, so a row turned away for another reason, such as a missing
    // column, does not pass for a refusal by policy.
    expect((await kasir().insert(table, row())).error).toBe(
      error ?? `new row violates row-level security policy for table "${table}"`,
    );
    expect(await semua(table)).toEqual(before);
  });

  it.each([
    'absen',
    'izin',
    'lembur',
    'gaji',
    'tarif_upah',
    'jadwal_mingguan',
    'outlet',
    'shift',
    'akun',
  ])('deleting from %s removes nothing', async (table) => {
    const before = await semua(table);
    // The filter is empty, so the request names no particular row and even the employee's own
    // records are in its reach.
    await kasir().delete(table, {});
    expect(await semua(table)).toEqual(before);
  });

  it('cannot mark notifications read for a colleague', async () => {
    // user_id is sent outright. Left out, it would be filled with the caller's own id and the
    // insert would be allowed.
    const { error } = await kasir().insert('notif_dibaca', {
      user_id: budi.userId,
      notif_id: 'lapk|x|ditolak',
    });
    expect(error).toBe('new row violates row-level security policy for table "notif_dibaca"');
  });

  it('cannot switch an account off, which is the owner\u2019s', async () => {
    // Employees may edit accounts, as a later test shows, so this refusal is about the value of
    // aktif and has its own message.
    const { error } = await kasir().update('akun', { aktif: false }, { id: u.bankId });
    expect(error).toBe('Hanya owner yang bisa menonaktifkan akun');
  });
});

describe('an employee writes what the staff screens write', () => {
  it('records a transaction, attributed to themselves whatever the request names', async () => {
    // The id is chosen here and sent along, so that the stored row can be found afterwards without
    // relying on the reply.
    const id = crypto.randomUUID();
    const { error } = await kasir().insert('transaksi', {
      id,
      jenis_id: 'tarik',
      nominal: 500000,
      admin: 5000,
      potongan: 0,
      akun_keluar: u.tunaiId,
      akun_masuk: u.bankId,
      akun_laba: u.tunaiId,
      catatan: '',
      sumber: 'suara',
      diubah: false,
      karyawan_id: budi.karyawanId,
      waktu: '2025-03-05T02:00:00.000Z',
    });
    expect(error).toBeNull();
    const [r] = await t.sql(`select karyawan_id from public.transaksi where id = $1`, [id]);
    // The request named budi, yet tiwi is stored: the sender's value is replaced and no error is
    // raised.
    expect(r).toEqual({ karyawan_id: tiwi.karyawanId });
  });

  // The colleague is given as a function because budi is not set yet when this table is built; the
  // test calls it to get the id. A plain null is passed on unchanged.
  it.each([
    { case: 'names nobody', karyawan_id: null },
    { case: 'names a colleague', karyawan_id: () => budi.karyawanId },
  ])('is recorded as the recorder when the request $case', async ({ karyawan_id }) => {
    const id = crypto.randomUUID();
    await kasir().insert('transaksi', {
      id,
      jenis_id: 'pulsa',
      nominal: 50000,
      akun_keluar: u.bankId,
      karyawan_id: typeof karyawan_id === 'function' ? karyawan_id() : karyawan_id,
    });
    const [r] = await t.sql(`select karyawan_id from public.transaksi where id = $1`, [id]);
    expect(r).toEqual({ karyawan_id: tiwi.karyawanId });
  });

  it('edits a transaction, which keeps its recorder and time', async () => {
    // Recorded for budi, so tiwi is editing a colleague's transaction, and an edit that took over
    // the recorder would show.
    const id = await buat.transaksi(t, u, budi);
    // Read before the edit, as the reference for the two columns that must not change.
    const [before] = await t.sql(`select karyawan_id, waktu from public.transaksi where id = $1`, [
      id,
    ]);
    // The patch mixes allowed changes with a new recorder and a time in 2020. The request succeeds
    // as a whole, and those two values are dropped.
    const { error } = await kasir().update(
      'transaksi',
      {
        nominal: 300000,
        catatan: 'koreksi',
        diubah: true,
        karyawan_id: tiwi.karyawanId,
        waktu: '2020-01-01T00:00:00Z',
      },
      { id },
    );
    expect(error).toBeNull();
    const [after] = await t.sql(
      `select karyawan_id, waktu, nominal, diubah from public.transaksi where id = $1`,
      [id],
    );
    // Recorder and time come from the earlier read, while nominal must be the new 300000.
    expect(after).toEqual({ ...before, nominal: 300000, diubah: true });
  });

  it('cancels a transaction by deleting it', async () => {
    // Created without naming an employee, so the right to cancel is not tested through a row set
    // up as tiwi's own.
    const id = await buat.transaksi(t, u);
    expect((await kasir().delete('transaksi', { id })).error).toBeNull();
    expect(await t.sql(`select 1 from public.transaksi where id = $1`, [id])).toEqual([]);
  });

  it('adds, changes and re-activates an account', async () => {
    const id = crypto.randomUUID();
    const nama = `Saldo DANA ${unik()}`;
    expect(
      (
        await kasir().insert('akun', {
          id,
          nama,
          jenis: 'nonTunai',
          saldo_awal: 100000,
          aktif: true,
          warna: 3,
        })
      ).error,
    ).toBeNull();
    // Sends aktif as true along with the other columns. That is accepted, because the account is
    // not being switched off.
    expect(
      (
        await kasir().update(
          'akun',
          { nama: `${nama} baru`, jenis: 'nonTunai', saldo_awal: 0, aktif: true, warna: 4 },
          { id },
        )
      ).error,
    ).toBeNull();
    // Done by direct SQL, since an employee's request to switch an account off is refused.
    await t.sql(`update public.akun set aktif = false where id = $1`, [id]);
    expect((await kasir().update('akun', { aktif: true }, { id })).error).toBeNull();
    const [r] = await t.sql(`select nama, aktif, warna from public.akun where id = $1`, [id]);
    // The name and colour of the edit survive the switch off and on; only aktif was touched after
    // it.
    expect(r).toEqual({ nama: `${nama} baru`, aktif: true, warna: 4 });
  });

  it('cannot delete an account, which is the owner\u2019s', async () => {
    const id = crypto.randomUUID();
    // A new account with nothing recorded on it, so no transaction pointing at it can be the
    // reason it survives the delete.
    await t.sql(
      `insert into public.akun (usaha_id, id, nama, jenis) values ($1, $2, $3, 'tunai')`,
      [u.usahaId, id, `Laci ${unik()}`],
    );
    await kasir().delete('akun', { id });
    // The alias gives the selected 1 a known name, so that a remaining row reads as { ada: 1 } and
    // a deleted one as an empty list.
    expect(await t.sql(`select 1 as ada from public.akun where id = $1`, [id])).toEqual([
      { ada: 1 },
    ]);
  });

  it('teaches a phrase twice, the second merging onto the first, and forgets it', async () => {
    const frasa = `kas laci ${unik()}`;
    // For the kind 'akun' the value learned is an account id. The last argument names the columns
    // to merge on; without them the second call would hit the unique phrase and fail.
    const ajari = (nilai: string) =>
      kasir().upsert('latih_suara', { jenis: 'akun', frasa, nilai }, 'usaha_id,jenis,frasa');
    expect((await ajari(u.bankId)).error).toBeNull();
    expect((await ajari(u.tunaiId)).error).toBeNull();
    const rows = await t.sql<{ id: string; nilai: string }>(
      `select id, nilai from public.latih_suara where frasa = $1`,
      [frasa],
    );
    // A single row with the second account shows that the value was replaced and not added beside
    // the first.
    expect(rows).toEqual([{ id: expect.any(String), nilai: u.tunaiId }]);
    expect((await kasir().delete('latih_suara', { id: rows[0]!.id })).error).toBeNull();
    expect(await t.sql(`select 1 from public.latih_suara where frasa = $1`, [frasa])).toEqual([]);
  });

  it('marks a notification read twice without failing', async () => {
    const notif = `ingat|pagi|${unik()}`;
    // Names the caller as the user but leaves out the business, which is filled in from the
    // sign-in. Sending the same mark twice therefore leads to the same key.
    const mark = [{ user_id: tiwi.userId, notif_id: notif }];
    expect((await kasir().upsert('notif_dibaca', mark)).error).toBeNull();
    expect((await kasir().upsert('notif_dibaca', mark)).error).toBeNull();
    const rows = await t.sql(`select usaha_id from public.notif_dibaca where notif_id = $1`, [
      notif,
    ]);
    // One row after two sends: the second met the first and added nothing.
    expect(rows).toEqual([{ usaha_id: u.usahaId }]);
  });
});
