/*
 * Tests what a business's owner may read, add, change and remove through their own session, and
 * which tables refuse them. One service, two businesses and one employee with records are set up
 * once and shared. Actions go through a client signed in as the owner, while outcomes are mostly
 * read back with t.sql, so those checks do not rest on what the owner can see. Rows written by one
 * test stay for the later ones, and nothing is reset in between.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai } from './helpers.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let lain: Usaha;
let tiwi: Karyawan;

/**
 * A function, not a constant: t and u are filled in beforeAll, after this line has run.
 */
const pemilik = () => sebagai(t, u.ownerId);
/**
 * Gives undefined when no row matches, so a missing row fails the toEqual checks instead of
 * passing.
 */
const satu = async (sql: string, params: unknown[]) => (await t.sql(sql, params))[0];

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  // A control: its settings must stay untouched by what the first owner does.
  lain = await buat.usaha(t, { nama: 'Agen Tetangga' });
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
  // The tests below count on this giving Tiwi exactly one closed slip, for February 2025 with
  // status final_, and an attendance record to rule on.
  await buat.catatanKaryawan(t, u, tiwi);
});

afterAll(async () => {
  // If the service failed to start, t is still undefined; the ?. keeps this hook from adding a
  // second error to the first.
  await t?.stop();
});

describe('the owner', () => {
  it("changes the settings at id 1, which is the business's own row only", async () => {
    // The filter names id 1 but no business, so the narrowing has to come from the database. That
    // is why the neighbour's row is read afterwards and has to keep its 0.
    expect(
      (await pemilik().update('pengaturan', { tanggal_gajian: 25 }, { id: 1 })).error,
    ).toBeNull();
    expect(
      await satu(`select tanggal_gajian from public.pengaturan where usaha_id = $1`, [u.usahaId]),
    ).toEqual({
      tanggal_gajian: 25,
    });
    expect(
      await satu(`select tanggal_gajian from public.pengaturan where usaha_id = $1`, [
        lain.usahaId,
      ]),
    ).toEqual({
      tanggal_gajian: 0,
    });
  });

  it('neither adds a second settings row nor removes the one there is', async () => {
    // PostgreSQL gives this error when the role lacks the table privilege itself. Row level
    // security alone would let the delete succeed on zero rows without any error.
    const { error } = await pemilik().insert('pengaturan', { id: 1 });
    expect(error).toBe('permission denied for table pengaturan');
    expect((await pemilik().delete('pengaturan', { id: 1 })).error).toBe(
      'permission denied for table pengaturan',
    );
  });

  // The row values are functions because the list of cases is built while the file loads, before
  // beforeAll has set u and tiwi. No row carries a usaha_id, so the count per business rises only
  // if the database fills in the caller's own.
  it.each([
    {
      case: 'a shift',
      table: 'shift',
      // The code is reduced to lowercase letters and digits, whatever characters unik() puts in.
      row: () => ({
        kode: `s${unik()}`.toLowerCase().replace(/[^a-z0-9]/g, ''),
        nama: `Siang ${unik()}`,
        mulai: 600,
        selesai: 1080,
        tarif_jenis: 'pagi',
      }),
    },
    {
      case: 'an outlet',
      table: 'outlet',
      row: () => ({ id: crypto.randomUUID(), nama: `Cabang ${unik()}`, alamat: '' }),
    },
    {
      case: 'a weekly schedule',
      table: 'jadwal_mingguan',
      // Seven entries, one for each weekday; 'pagi+full' puts two shifts on one day.
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        berlaku: '2025-04-01',
        hari: ['pagi', 'pagi+full', 'libur', 'pagi', 'pagi', 'full', 'libur'],
      }),
    },
    {
      case: 'day rates',
      table: 'tarif_upah',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        berlaku: '2025-04-01',
        pagi: 90000,
        full: 130000,
      }),
    },
    {
      case: 'bonus tiers',
      table: 'tingkat_bonus',
      row: () => [
        { target: 300, bonus: 75000 },
        { target: 400, bonus: 100000 },
      ],
    },
    {
      case: 'an account',
      table: 'akun',
      row: () => ({
        id: crypto.randomUUID(),
        nama: `Saldo DANA ${unik()}`,
        jenis: 'nonTunai',
        saldo_awal: 0,
        aktif: true,
        warna: 2,
      }),
    },
    {
      case: 'a transaction',
      table: 'transaksi',
      row: () => ({
        id: crypto.randomUUID(),
        jenis_id: 'setor',
        nominal: 100000,
        admin: 5000,
        akun_keluar: u.bankId,
        akun_masuk: u.tunaiId,
        akun_laba: u.tunaiId,
        karyawan_id: null,
      }),
    },
    {
      case: 'a learned phrase',
      table: 'latih_suara',
      row: () => ({ jenis: 'jenis', frasa: `mbanking ${unik()}`, nilai: 'setor' }),
    },
    {
      case: 'a read mark of their own',
      table: 'notif_dibaca',
      row: () => ({ user_id: u.ownerId, notif_id: `tutup|2025-${unik()}` }),
    },
  ])('adds $case', async ({ table, row }) => {
    // An upsert also succeeds when it overwrites a row with the same key, so the lack of an error
    // does not prove an addition. The count must rise by the number of rows sent: 1 for a single
    // object, 2 for the bonus tiers. The table name is spliced in because SQL cannot bind an
    // identifier; it comes from the literals above.
    const before = Number(
      (await satu(`select count(*)::int as n from public.${table} where usaha_id = $1`, [
        u.usahaId,
      ]))!.n,
    );
    const rows = row();
    expect((await pemilik().upsert(table, rows)).error).toBeNull();
    const after = Number(
      (await satu(`select count(*)::int as n from public.${table} where usaha_id = $1`, [
        u.usahaId,
      ]))!.n,
    );
    expect(after - before).toBe(Array.isArray(rows) ? rows.length : 1);
  });

  it.each([
    {
      table: 'outlet',
      patch: { radius_m: 150, lat: -8.65, lng: 115.22 },
      eq: () => ({ id: u.outletId }),
      col: 'radius_m',
      nilai: 150,
    },
    {
      table: 'shift',
      patch: { aktif: false },
      eq: () => ({ kode: 'full' }),
      col: 'aktif',
      nilai: false,
    },
    {
      table: 'jenis_trx',
      patch: { tarif: [{ sampai: 0, admin: 7500, potongan: 1000 }], akun_laba: null },
      eq: () => ({ id: 'pulsa' }),
      col: 'akun_laba',
      nilai: null,
    },
    {
      table: 'absen',
      patch: {
        putusan: 'ditolak',
        catatan_putusan: 'Cek lagi',
        diputus_at: '2025-03-04T00:00:00Z',
      },
      eq: () => ({ karyawan_id: tiwi.karyawanId }),
      col: 'putusan',
      nilai: 'ditolak',
    },
  ])('changes $table', async ({ table, patch, eq, col, nilai }) => {
    expect((await pemilik().update(table, patch, eq())).error).toBeNull();
    // An update that matches nothing also ends without an error, hence this read back. The query
    // uses just the first key of eq(), so a case must filter on a single column. The cast to text
    // lets one query compare uuid ids and text codes alike: the outlet case compares id::text, the
    // shift case kode::text.
    const row = await satu(
      `select ${col} as v from public.${table} where usaha_id = $1 and ${Object.keys(eq())[0]}::text = $2`,
      [u.usahaId, Object.values(eq())[0]],
    );
    expect(row).toEqual({ v: nilai });
  });

  // A closed slip stays as it was closed: only the closing and paying procedures write slips.
  it.each([
    {
      case: 'mark a slip paid',
      act: () =>
        pemilik().update(
          'gaji',
          { status: 'dibayar', dibayar_at: '2025-03-01T00:00:00Z' },
          { karyawan_id: tiwi.karyawanId },
        ),
    },
    {
      case: "rewrite a closed slip's lines",
      act: () =>
        pemilik().update(
          'gaji',
          { pendapatan: [{ label: 'Upah kerja', catatan: '1 shift', jumlah: 1 }] },
          { karyawan_id: tiwi.karyawanId, tahun: 2025, bulan: 2 },
        ),
    },
    {
      case: 'store a slip of their own making',
      // The setup closes no slip for May, so a clash with an existing one cannot be the reason for
      // the refusal.
      act: () =>
        pemilik().insert('gaji', {
          karyawan_id: tiwi.karyawanId,
          tahun: 2025,
          bulan: 5,
          dari: '2025-05-01',
          sampai: '2025-05-31',
          sampai_tanggal: 0,
        }),
    },
    {
      case: 'overwrite a closed slip by upsert',
      // Same employee, year and month as the closed slip, so this aims at the existing row rather
      // than a new one.
      act: () =>
        pemilik().upsert('gaji', {
          karyawan_id: tiwi.karyawanId,
          tahun: 2025,
          bulan: 2,
          dari: '2025-02-01',
          sampai: '2025-02-28',
          sampai_tanggal: 0,
          hari_hadir: 0,
        }),
    },
    {
      case: 'remove a slip',
      act: () => pemilik().delete('gaji', { karyawan_id: tiwi.karyawanId }),
    },
  ])('cannot $case directly, and the slips stay as closed', async ({ act }) => {
    const semua = () =>
      t.sql(`select * from public.gaji where usaha_id = $1 order by tahun, bulan`, [u.usahaId]);
    const before = await semua();
    // Without a slip to lose, the comparison below would hold for the update and delete cases even
    // if they went through.
    expect(before).toHaveLength(1);
    expect((await act()).error).toBe('permission denied for table gaji');
    expect(await semua()).toEqual(before);
  });

  it('removes bonus tiers above 0 and an unused account, as the wage editor and account sheet do', async () => {
    // The empty filter names no tier, so the delete covers whatever the owner can reach, including
    // the tiers upserted earlier in this file.
    expect((await pemilik().delete('tingkat_bonus', {})).error).toBeNull();
    const id = crypto.randomUUID();
    // Inserted fresh, so that no transaction refers to it.
    await t.sql(
      `insert into public.akun (usaha_id, id, nama, jenis) values ($1, $2, $3, 'tunai')`,
      [u.usahaId, id, `Laci ${unik()}`],
    );
    expect((await pemilik().delete('akun', { id })).error).toBeNull();
    expect(
      await t.sql(`select 1 from public.tingkat_bonus where usaha_id = $1`, [u.usahaId]),
    ).toEqual([]);
    expect(await t.sql(`select 1 from public.akun where id = $1`, [id])).toEqual([]);
  });

  it('switches an account off, which staff may not', async () => {
    // The account stays off for the rest of the file; the transaction case above has already used
    // it by then.
    expect((await pemilik().update('akun', { aktif: false }, { id: u.bankId })).error).toBeNull();
    expect(await satu(`select aktif from public.akun where id = $1`, [u.bankId])).toEqual({
      aktif: false,
    });
  });

  it("reads every employee's rows and profiles", async () => {
    const { rows } = await pemilik().select('profil');
    // Exactly two rows: the neighbouring business has an owner too, and a leak would show up as a
    // second 'owner'.
    expect(rows.map((r) => r.peran).sort()).toEqual(['karyawan', 'owner']);
    const slips = await pemilik().select('gaji');
    expect(slips.error).toBeNull();
    expect(slips.rows.map((r) => [r.karyawan_id, r.tahun, r.bulan, r.status])).toEqual([
      [tiwi.karyawanId, 2025, 2, 'final_'],
    ]);
  });

  it("does not read an employee's read marks, whose ids would mark the owner's own", async () => {
    const { rows } = await pemilik().select('notif_dibaca');
    // The owner's own mark from the upsert case may be in the result, so the check looks for rows
    // of other users instead of expecting an empty list.
    expect(rows.filter((r) => r.user_id !== u.ownerId)).toEqual([]);
  });

  it.each([
    {
      case: 'promote an employee to owner',
      act: () =>
        pemilik().update('profil', { peran: 'owner', karyawan_id: null }, { user_id: tiwi.userId }),
    },
    {
      case: 'take another user into the business',
      act: () =>
        pemilik().insert('profil', {
          user_id: lain.ownerId,
          peran: 'karyawan',
          nama: 'X',
          karyawan_id: tiwi.karyawanId,
        }),
    },
  ])('cannot $case through the profile table', async ({ act }) => {
    // The refusal is on the table, so it does not depend on which role or user the row names.
    const { error } = await act();
    expect(error).toBe('permission denied for table profil');
  });
});
