/*
 * Checks which values the database fills in when a row is stored with few columns. Each test
 * writes a partial row, mostly as a signed-in user of one shared business, and reads the stored
 * row back directly to compare the columns it left out. The expected values are written out as
 * literals, so changing a column default means changing it here too. Rows written by earlier tests
 * stay in place, so the later ones look their row up by its key or compare the table before and
 * after.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let tiwi: Karyawan;

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
});

afterAll(async () => {
  await t?.stop();
});

describe('a settings row left to its defaults', () => {
  it("holds the app's built-in settings", async () => {
    // A bare business made by SQL and not by buat.usaha, so that the settings row below is stored
    // with no column set except its business.
    const [usaha] = await t.sql<{ id: string }>(
      `insert into public.usaha default values returning id`,
    );
    const [row] = await t.sql<Row>(
      `insert into public.pengaturan (usaha_id) values ($1) returning to_jsonb(pengaturan.*) - 'usaha_id' as row`,
      [usaha!.id],
    );
    // Compares the whole row apart from usaha_id, so a column added to this table fails here until
    // its default is listed.
    expect(row!.row).toEqual({
      id: 1,
      nama_usaha: 'Tarvelo',
      zona_waktu: 'Asia/Makassar',
      toleransi_menit: 5,
      target_harian_trx: 48,
      karyawan_boleh_ubah_biaya: true,
      pola_bawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'],
      absen_sebelum_menit: 10,
      absen_sesudah_menit: 10,
      tanggal_gajian: 0,
      target_laba_aktif: false,
      target_laba_periode: 0,
      target_laba_harian: 0,
      onboarding_selesai: true,
      target_tampil_karyawan: 'keduanya',
      mulai_pencatatan: null,
      lembur_per_jam: 5500,
      potong_per_jam: 5500,
    });
  });
});

describe('the partial rows the app and the procedures write', () => {
  // Gives the first matching row, or undefined when there is none, which then fails toMatchObject.
  // The where text goes into the statement as it stands; values belong in params.
  const baca = async (table: string, where: string, params: unknown[]) =>
    (await t.sql<Row>(`select * from public.${table} where ${where}`, params))[0];

  it('an outlet added by name takes the outlet defaults of the app', async () => {
    const id = crypto.randomUUID();
    // Neither the business nor the radius, hours and flags are sent; usaha_id has to come from the
    // signed-in owner.
    expect(
      (await sebagai(t, u.ownerId).insert('outlet', { id, nama: `Cabang ${unik()}`, alamat: '' }))
        .error,
    ).toBeNull();
    expect(await baca('outlet', 'id = $1', [id])).toMatchObject({
      usaha_id: u.usahaId,
      alamat: '',
      lat: null,
      lng: null,
      radius_m: 75,
      buka: 420,
      tutup: 1230,
      selfie_wajib: true,
      wajib_radius: true,
      izin_luar_radius: false,
      aktif: true,
    });
  });

  it('a new shift sent without its active flag is active, and a re-sent inactive one stays off', async () => {
    const owner = sebagai(t, u.ownerId);
    // Leaves out aktif on purpose. Both sends below share this object, so the flag is never part
    // of a request.
    const shift = { kode: 'malam', nama: 'Malam', mulai: 1080, selesai: 1440, tarif_jenis: 'pagi' };
    expect((await owner.upsert('shift', shift)).error).toBeNull();
    expect(await baca('shift', 'usaha_id = $1 and kode = $2', [u.usahaId, 'malam'])).toMatchObject({
      aktif: true,
    });
    // Switched off by direct SQL, so that the next send meets an existing row whose flag differs
    // from the column default.
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'malam'`, [
      u.usahaId,
    ]);
    // The new name must be taken over while aktif stays false. If the merge filled missing columns
    // with their defaults, this re-send would quietly turn the shift back on.
    expect((await owner.upsert('shift', { ...shift, nama: 'Malam Hari' })).error).toBeNull();
    expect(await baca('shift', 'usaha_id = $1 and kode = $2', [u.usahaId, 'malam'])).toMatchObject({
      nama: 'Malam Hari',
      aktif: false,
    });
  });

  // Each row is a function because the case table is built before beforeAll has run; u and tiwi
  // are still unset at that point. The defaults list holds columns that the row does not send.
  it.each([
    {
      table: 'karyawan',
      row: () => ({
        kode: `K${unik()}`,
        nama: `Dewi ${unik()}`,
        outlet_id: u.outletId,
        mulai_kerja: '2025-02-01',
      }),
      defaults: { hp: '', email: '', shift_utama: 'pagi', aktif: true },
    },
    {
      table: 'transaksi',
      row: () => ({ jenis_id: 'pulsa', nominal: 25000, akun_keluar: u.bankId }),
      defaults: {
        admin: 0,
        potongan: 0,
        akun_masuk: null,
        akun_laba: null,
        catatan: '',
        karyawan_id: null,
        sumber: 'manual',
        diubah: false,
      },
    },
    {
      table: 'absen',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        tanggal: '2025-03-04',
        masuk: '2025-03-04T00:05:00Z',
        shift_kode: 'pagi',
      }),
      defaults: {
        outlet_id: null,
        terlambat_menit: 0,
        foto_path: null,
        jarak_m: 0,
        keluar: null,
        pulang_cepat_menit: 0,
        trx_saat_keluar: 0,
        laba_saat_keluar: 0,
        putusan: 'menunggu',
        catatan_putusan: '',
        diputus_at: null,
      },
    },
    {
      table: 'izin',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        alasan: 'sakit',
        dari: '2025-03-05',
        sampai: '2025-03-05',
      }),
      defaults: { catatan: '', putusan: 'menunggu', diputus_at: null },
    },
    {
      table: 'lembur',
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        alasan: 'stok',
        tanggal: '2025-03-04',
        mulai: 900,
        selesai: 1500,
      }),
      defaults: { putusan: 'menunggu', menit_disetujui: 0, catatan: '', diputus_at: null },
    },
    {
      table: 'akun',
      row: () => ({ nama: `Laci ${unik()}`, jenis: 'tunai' }),
      defaults: { saldo_awal: 0, aktif: true, warna: 0 },
    },
    {
      table: 'jenis_trx',
      row: () => ({ id: `gadai${unik()}`, nama: 'Gadai', ikon: 'gadai' }),
      defaults: {
        ket: '',
        akun_keluar: null,
        akun_masuk: null,
        akun_laba: null,
        tarif: [],
        kata_kunci: [],
        urutan: 0,
      },
    },
  ])(
    '$table takes the business of the caller and the defaults the app reads',
    async ({ table, row, defaults }) => {
      // Rows are turned into text so that a Set can compare them by content; row objects would
      // never be equal to those of an earlier read.
      const semua = async () =>
        (
          await t.sql<{ row: string }>(
            `select to_jsonb(x)::text as row from public.${table} x where usaha_id = $1`,
            [u.usahaId],
          )
        ).map((x) => x.row);
      const before = new Set(await semua());
      expect((await sebagai(t, u.ownerId).insert(table, row())).error).toBeNull();
      // What remains is whatever was not there before. This finds the new row without knowing its
      // id, whatever the table's key is, and a write that also altered another row of the business
      // would show up as a second entry.
      const added = (await semua()).filter((x) => !before.has(x));
      expect(added).toHaveLength(1);
      // Only the listed columns are compared, so generated ids and times do not matter. For a
      // transaksi row sent with jenis_id, nominal and akun_keluar, for example, admin must come
      // back as 0 and sumber as 'manual'.
      expect(JSON.parse(added[0]!)).toMatchObject(defaults);
    },
  );

  // Slips are written by the closing procedure (as the table's owner) and never by a signed-in
  // user; the service role stands in for it with the fewest columns a slip can be stored with.
  it('a slip given only its employee and period takes the defaults the app reads', async () => {
    // Here usaha_id is given outright, because the service role belongs to no business from which
    // it could be taken.
    const slip = {
      usaha_id: u.usahaId,
      karyawan_id: tiwi.karyawanId,
      tahun: 2025,
      bulan: 1,
      dari: '2025-01-01',
      sampai: '2025-01-31',
      sampai_tanggal: 0,
    };
    // Taken before the insert, as the lower bound for the closing time that the database sets
    // itself.
    const mulai = Date.now();
    expect((await t.admin.from('gaji').insert(slip)).error).toBeNull();
    const row = await baca(
      'gaji',
      'usaha_id = $1 and karyawan_id = $2 and tahun = $3 and bulan = $4',
      [u.usahaId, tiwi.karyawanId, 2025, 1],
    );
    expect(row).toMatchObject({
      hari_hadir: 0,
      trx_terverifikasi: 0,
      pendapatan: [],
      potongan: [],
      status: 'final_',
      dibayar_at: null,
    });
    // The time may arrive as text or as a Date, and the Date constructor takes both. A minute of
    // leeway on each side allows for a database clock that differs from this process's clock.
    const ditutup = new Date(row!.ditutup_at as string | Date).getTime();
    expect(ditutup).toBeGreaterThanOrEqual(mulai - 60_000);
    expect(ditutup).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it("a read mark sent with only its id belongs to the caller and the caller's business", async () => {
    const notif = `ingat|pagi|${unik()}`;
    expect(
      (await sebagai(t, tiwi.userId).insert('notif_dibaca', { notif_id: notif })).error,
    ).toBeNull();
    // The request named neither column, so both values come from the signed-in user.
    expect(await baca('notif_dibaca', 'notif_id = $1', [notif])).toMatchObject({
      usaha_id: u.usahaId,
      user_id: tiwi.userId,
    });
  });
});
