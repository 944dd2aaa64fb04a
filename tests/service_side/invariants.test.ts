/*
 * Tries to store rows that break one database rule at a time and checks that the named rule
 * refuses them. Most cases lay a small change over a row that is otherwise valid, send it as the
 * owner, an employee or the service role, and compare the complete error text. One business and
 * one employee are shared by all tests, and since refused rows leave nothing behind, the cases do
 * not disturb each other. Rows that are accepted stay, so they need names, ids or dates that do
 * not collide.
 */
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
  // Serves both as the subject of attendance, overtime and pay rows and as the signed-in employee
  // in the ceiling tests.
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
});

afterAll(async () => {
  await t?.stop();
});

/**
 * PostgreSQL's own wording. Matching it in full shows that this constraint refused the row, not
 * some other rule that happened to fail as well.
 */
const cek = (table: string, constraint: string) =>
  `new row for relation "${table}" violates check constraint "${constraint}"`;

/**
 * Returns a function so that u is read when the test runs, not when the case tables are built. The
 * base is a valid transfer of 100,000 with a fee of 5,000, and over replaces only the field under
 * test.
 */
const trx = (over: Row) => () => ({
  jenis_id: 'transfer',
  nominal: 100000,
  admin: 5000,
  akun_keluar: u.bankId,
  akun_masuk: u.tunaiId,
  akun_laba: u.tunaiId,
  ...over,
});

// Rows that would fail the app's reload, or break a rule its screens rely on, never get stored.
describe('the owner cannot store', () => {
  it.each([
    {
      rule: 'a pay date past 27',
      patch: { tanggal_gajian: 28 },
      c: 'pengaturan_tanggal_gajian_check',
    },
    {
      rule: 'an unknown target display',
      patch: { target_tampil_karyawan: 'semua' },
      c: 'pengaturan_target_tampil_karyawan_check',
    },
    {
      rule: 'an unknown time zone',
      patch: { zona_waktu: 'Asia/Tokyo' },
      c: 'pengaturan_zona_waktu_check',
    },
    {
      rule: 'a default pattern of six days',
      patch: { pola_bawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full'] },
      c: 'pengaturan_pola_bawaan_check',
    },
    {
      rule: 'profit targets on with no target',
      patch: { target_laba_aktif: true },
      c: 'pengaturan_target_laba_terisi',
    },
    {
      rule: 'a negative profit target',
      patch: { target_laba_harian: -1 },
      c: 'pengaturan_target_laba_harian_check',
    },
  ])('settings with $rule', async ({ patch, c }) => {
    // An update that matched no row would return no error, so the expected text also shows that
    // the owner's settings row was reached.
    const { error } = await sebagai(t, u.ownerId).update('pengaturan', patch, { id: 1 });
    expect(error).toBe(cek('pengaturan', c));
  });

  it.each([
    {
      rule: 'a shift ending where it starts',
      table: 'shift',
      // Times are minutes after midnight: 480 is 08:00, so this shift lasts zero minutes.
      row: () => ({ kode: 'a1', nama: 'A', tarif_jenis: 'pagi', mulai: 480, selesai: 480 }),
      c: 'shift_jam',
    },
    {
      rule: 'a shift ending after midnight',
      table: 'shift',
      // A day has 1,440 minutes, so 1441 is the first value past midnight.
      row: () => ({ kode: 'a2', nama: 'A', tarif_jenis: 'pagi', mulai: 480, selesai: 1441 }),
      c: 'shift_jam',
    },
    {
      rule: 'a shift coded as a day off',
      table: 'shift',
      // The weekly schedule uses libur as an entry beside shift codes, so a real shift with that
      // code would be ambiguous there.
      row: () => ({ kode: 'libur', nama: 'Libur', tarif_jenis: 'pagi', mulai: 0, selesai: 60 }),
      c: 'shift_kode_check',
    },
    {
      rule: 'a shift of an unknown rate kind',
      table: 'shift',
      row: () => ({ kode: 'a3', nama: 'A', tarif_jenis: 'malam', mulai: 0, selesai: 60 }),
      c: 'shift_tarif_jenis_check',
    },
    {
      rule: 'an outlet radius under 10 m',
      table: 'outlet',
      row: () => ({ nama: `O ${unik()}`, radius_m: 9 }),
      c: 'outlet_radius_m_check',
    },
    {
      rule: 'an outlet closing when it opens',
      table: 'outlet',
      // Both times are 600, or 10:00; as with shifts, equal times are refused and not read as a
      // full day.
      row: () => ({ nama: `O ${unik()}`, buka: 600, tutup: 600 }),
      c: 'outlet_jam',
    },
    {
      rule: 'a bonus tier at target 0',
      table: 'tingkat_bonus',
      row: () => ({ target: 0, bonus: 0 }),
      c: 'tingkat_bonus_target_check',
    },
    {
      rule: 'a zero day rate',
      table: 'tarif_upah',
      // Only pagi is zero; full has a usable rate, so the refusal belongs to the one column.
      row: () => ({ karyawan_id: tiwi.karyawanId, berlaku: '2025-05-01', pagi: 0, full: 100000 }),
      c: 'tarif_upah_pagi_check',
    },
    {
      rule: 'a schedule with an empty day',
      table: 'jadwal_mingguan',
      // The list has the full seven entries, so its length is fine and only the empty second one
      // is wrong.
      row: () => ({
        karyawan_id: tiwi.karyawanId,
        berlaku: '2025-05-01',
        hari: ['pagi', '', 'pagi', 'pagi', 'pagi', 'full', 'libur'],
      }),
      c: 'jadwal_mingguan_hari_check',
    },
    {
      rule: 'an account of an unknown kind',
      table: 'akun',
      row: () => ({ nama: `A ${unik()}`, jenis: 'kredit' }),
      c: 'akun_jenis_check',
    },
    {
      rule: 'a type whose tier lacks its cut',
      table: 'jenis_trx',
      // The single tier has bound 0, which satisfies the rule on bounds and leaves the missing
      // potongan as the only fault.
      row: () => ({
        id: 'gadai',
        nama: 'Gadai',
        ikon: 'gadai',
        tarif: [{ sampai: 0, admin: 1000 }],
      }),
      c: 'jenis_trx_tarif_check',
    },
    {
      rule: 'a type whose fee has a fraction',
      table: 'jenis_trx',
      // Every key is present here; 1000.5 fails because fees must be whole numbers.
      row: () => ({
        id: 'gadai',
        nama: 'Gadai',
        ikon: 'gadai',
        tarif: [{ sampai: 0, admin: 1000.5, potongan: 0 }],
      }),
      c: 'jenis_trx_tarif_check',
    },
    {
      rule: 'a type whose keywords are not texts',
      table: 'jenis_trx',
      // The first keyword is a valid text, so the check has to look at each element and not just
      // at the first.
      row: () => ({ id: 'gadai', nama: 'Gadai', ikon: 'gadai', kata_kunci: ['gadai', 7] }),
      c: 'jenis_trx_kata_kunci_check',
    },
    {
      rule: 'a transaction of amount 0',
      table: 'transaksi',
      row: trx({ nominal: 0 }),
      c: 'transaksi_nominal_check',
    },
    {
      rule: 'a transaction without any account',
      table: 'transaksi',
      row: trx({ akun_masuk: null, akun_keluar: null }),
      c: 'transaksi_ada_akun',
    },
    {
      rule: 'a transaction to its own source',
      table: 'transaksi',
      // Wrapped in another function because the override itself reads u.bankId, which is not set
      // when the table is built. The source is already the bank account, so both sides become the
      // same.
      row: () => trx({ akun_masuk: u.bankId })(),
      c: 'transaksi_akun_berbeda',
    },
    {
      rule: 'a fee with no account to receive it',
      table: 'transaksi',
      row: trx({ akun_laba: null }),
      c: 'transaksi_akun_laba',
    },
    {
      rule: 'a transaction from an unknown input',
      table: 'transaksi',
      row: trx({ sumber: 'ketik' }),
      c: 'transaksi_sumber_check',
    },
    {
      rule: 'a phrase of one character',
      table: 'latih_suara',
      row: () => ({ jenis: 'kata', frasa: 'a', nilai: 'b' }),
      c: 'latih_suara_frasa_check',
    },
    {
      rule: 'a phrase of an unknown kind',
      table: 'latih_suara',
      row: () => ({ jenis: 'lain', frasa: 'kas', nilai: 'x' }),
      c: 'latih_suara_jenis_check',
    },
  ])('$rule', async ({ table, row, c }) => {
    const { error } = await sebagai(t, u.ownerId).insert(table, row());
    expect(error).toBe(cek(table, c));
  });

  // Each row is laid over a record clocked in at 00:00 UTC on 3 March. The first case supplies a
  // decision time and the second a clock-out, so that neither breaks the other's rule; the third
  // clocks out a day earlier.
  it.each([
    {
      rule: 'a decision on a record still open',
      row: { keluar: null, putusan: 'disetujui', diputus_at: '2025-03-03T09:00:00Z' },
      c: 'absen_putusan_setelah_keluar',
    },
    {
      rule: 'a decision without its time',
      row: { keluar: '2025-03-03T08:00:00Z', putusan: 'ditolak', diputus_at: null },
      c: 'absen_waktu_putusan',
    },
    {
      rule: 'a clock-out before the clock-in',
      row: { keluar: '2025-03-02T08:00:00Z' },
      c: 'absen_keluar_setelah_masuk',
    },
  ])('attendance with $rule', async ({ row, c }) => {
    const { error } = await sebagai(t, u.ownerId).insert('absen', {
      karyawan_id: tiwi.karyawanId,
      tanggal: '2025-03-03',
      masuk: '2025-03-03T00:00:00Z',
      shift_kode: 'pagi',
      ...row,
    });
    expect(error).toBe(cek('absen', c));
  });

  // The base request runs from minute 900 to 1020, which is 120 minutes. Approving 150 exceeds
  // that, while 30 would fit and is refused only because the request was rejected. An end of 900
  // equals the start and leaves no time at all.
  it.each([
    {
      rule: 'more approved minutes than requested',
      row: { putusan: 'disetujui', diputus_at: '2025-03-04T00:00:00Z', menit_disetujui: 150 },
      c: 'lembur_menit_disetujui',
    },
    {
      rule: 'approved minutes on a rejected request',
      row: { putusan: 'ditolak', diputus_at: '2025-03-04T00:00:00Z', menit_disetujui: 30 },
      c: 'lembur_menit_disetujui',
    },
    { rule: 'an end not after the start', row: { selesai: 900 }, c: 'lembur_jam' },
  ])('overtime with $rule', async ({ row, c }) => {
    const { error } = await sebagai(t, u.ownerId).insert('lembur', {
      karyawan_id: tiwi.karyawanId,
      alasan: 'stok',
      tanggal: '2025-03-03',
      mulai: 900,
      selesai: 1020,
      ...row,
    });
    expect(error).toBe(cek('lembur', c));
  });

  // Names are compared without regard to case or surrounding blanks, so ' pasar ' collides with
  // 'Pasar'. The two shifts have different codes, which leaves the name as the only clash.
  it.each([
    {
      rule: 'two outlets named alike',
      table: 'outlet',
      a: { nama: 'Pasar' },
      b: { nama: ' pasar ' },
      key: 'outlet_nama_key',
    },
    {
      rule: 'two accounts named alike',
      table: 'akun',
      a: { nama: 'Kas Laci', jenis: 'tunai' },
      b: { nama: 'KAS LACI', jenis: 'tunai' },
      key: 'akun_nama_key',
    },
    {
      rule: 'two active shifts named alike',
      table: 'shift',
      a: { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1200 },
      b: { kode: 'sore2', nama: 'SORE', tarif_jenis: 'pagi', mulai: 900, selesai: 1200 },
      key: 'shift_nama_aktif_key',
    },
  ])('$rule', async ({ table, a, b, key }) => {
    const owner = sebagai(t, u.ownerId);
    // The first row has to be stored, or the second would have nothing to collide with.
    expect((await owner.insert(table, a)).error).toBeNull();
    expect((await owner.insert(table, b)).error).toBe(
      `duplicate key value violates unique constraint "${key}"`,
    );
  });
});

// Slips are written only by the closing and paying procedures, which run as the table's owner
// and so past any grant; the service role stands in for them here, and the checks still refuse.
describe('a pay slip is never stored with', () => {
  // The status cases hang together: 'final' is unknown, but 'final_' with the trailing underscore
  // is accepted, so the slip carrying it fails on its payment time instead. Status and payment
  // time must agree in both directions.
  it.each([
    {
      rule: 'a line without its note',
      row: { pendapatan: [{ label: 'Upah kerja', jumlah: 100 }] },
      c: 'gaji_pendapatan_check',
    },
    {
      rule: 'a deduction of a fractional amount',
      row: { potongan: [{ label: 'Terlambat', catatan: '5 menit', jumlah: 458.5 }] },
      c: 'gaji_potongan_check',
    },
    {
      rule: 'a status the app does not know',
      row: { status: 'final' },
      c: 'gaji_status_check',
    },
    {
      rule: 'a paid status without its payment time',
      row: { status: 'dibayar' },
      c: 'gaji_waktu_bayar',
    },
    {
      rule: 'a payment time on a slip not paid',
      row: { status: 'final_', dibayar_at: '2025-05-01T00:00:00Z' },
      c: 'gaji_waktu_bayar',
    },
    {
      rule: 'a period ending before it starts',
      row: { dari: '2025-04-30', sampai: '2025-04-01' },
      c: 'gaji_rentang',
    },
    {
      rule: 'a pay date past 27',
      row: { sampai_tanggal: 28 },
      c: 'gaji_sampai_tanggal_check',
    },
  ])('$rule', async ({ row, c }) => {
    // The service role has no business of its own to fall back on, so usaha_id is given
    // explicitly. The status is left to its default unless the case sets one.
    const { error } = await t.admin.from('gaji').insert({
      usaha_id: u.usahaId,
      karyawan_id: tiwi.karyawanId,
      tahun: 2025,
      bulan: 4,
      dari: '2025-04-01',
      sampai: '2025-04-30',
      sampai_tanggal: 0,
      ...row,
    });
    expect(error?.message).toBe(cek('gaji', c));
  });

  // The counterpart to the refusals: it shows that the shared base row is acceptable, so each case
  // above failed through its own change. It can reuse the same employee and month because no
  // refused slip was stored.
  it('none of these: the same row, paid with its payment time, is stored', async () => {
    const { error } = await t.admin.from('gaji').insert({
      usaha_id: u.usahaId,
      karyawan_id: tiwi.karyawanId,
      tahun: 2025,
      bulan: 4,
      dari: '2025-04-01',
      sampai: '2025-04-30',
      sampai_tanggal: 0,
      status: 'dibayar',
      dibayar_at: '2025-05-01T00:00:00Z',
    });
    expect(error).toBeNull();
  });
});

// Money past fifteen digits and counts past five are nothing the app can enter or show.
describe('amounts past the ceilings', () => {
  // Fifteen nines, below JavaScript's largest safe integer of about 9.007 quadrillion, so MAKS + 1
  // is still exact and really is one past the limit.
  const MAKS = 999_999_999_999_999;
  // Built on each call because the case tables refer to these functions before t, tiwi and u are
  // set.
  const kasir = () => sebagai(t, tiwi.userId);
  const owner = () => sebagai(t, u.ownerId);
  // The balance is fixed when the case is written, but the name is made on each call, so a
  // repeated account name can never be the reason for a refusal.
  const akunBaru = (saldo_awal: number) => () => ({
    nama: `Laci ${unik()}`,
    jenis: 'tunai',
    saldo_awal,
  });
  // Gives a list with one tier, open-ended and valid until tingkat overrides a field. Lists can be
  // joined to make several tiers.
  const tarif = (tingkat: Row) => [{ sampai: 0, admin: 1000, potongan: 0, ...tingkat }];

  it.each([
    { who: 'the owner', pelaku: owner },
    { who: 'an employee', pelaku: kasir },
  ])('$who stores a transaction and an account at the ceiling', async ({ pelaku }) => {
    // All three amounts sit exactly on the ceiling, which shows that the limit is inclusive. The
    // trailing call is needed because trx returns a function.
    expect(
      (await pelaku().insert('transaksi', trx({ nominal: MAKS, admin: MAKS, potongan: MAKS })()))
        .error,
    ).toBeNull();
    // An opening balance may be a debt, so its limit applies on the negative side too.
    expect((await pelaku().insert('akun', akunBaru(-MAKS)())).error).toBeNull();
  });

  // Each case goes one unit past the limit that was just accepted. The upper limits are
  // constraints of their own, apart from the one that refuses an amount of 0, so the error tells
  // the two ends of the range apart.
  it.each([
    {
      rule: 'an amount',
      table: 'transaksi',
      row: trx({ nominal: MAKS + 1 }),
      c: 'transaksi_nominal_batas',
    },
    {
      rule: 'a fee',
      table: 'transaksi',
      row: trx({ admin: MAKS + 1 }),
      c: 'transaksi_admin_batas',
    },
    {
      rule: 'a cost',
      table: 'transaksi',
      row: trx({ potongan: MAKS + 1 }),
      c: 'transaksi_potongan_batas',
    },
    {
      rule: 'an opening balance',
      table: 'akun',
      row: akunBaru(MAKS + 1),
      c: 'akun_saldo_awal_batas',
    },
    {
      rule: 'an opening debt',
      table: 'akun',
      row: akunBaru(-MAKS - 1),
      c: 'akun_saldo_awal_batas',
    },
  ])('an employee cannot store $rule past the ceiling', async ({ table, row, c }) => {
    expect((await kasir().insert(table, row())).error).toBe(cek(table, c));
  });

  it.each([
    {
      rule: 'a fee tier bound',
      table: 'jenis_trx',
      // This list has a bounded tier and no open-ended one, yet the expected error is the check
      // constraint's. The rule on bounds therefore has to leave an out-of-range list to the
      // constraint instead of answering first with its own text.
      row: () => ({
        id: `j${unik()}`,
        nama: 'Gadai',
        ikon: 'gadai',
        tarif: tarif({ sampai: MAKS + 1 }),
      }),
      c: 'jenis_trx_tarif_check',
    },
    {
      rule: 'a tier fee',
      table: 'jenis_trx',
      // The bound stays 0 here, so the list meets the rule on bounds and only the fee is too
      // large.
      row: () => ({
        id: `j${unik()}`,
        nama: 'Gadai',
        ikon: 'gadai',
        tarif: tarif({ admin: MAKS + 1 }),
      }),
      c: 'jenis_trx_tarif_check',
    },
    {
      rule: 'a tier cost',
      table: 'jenis_trx',
      row: () => ({
        id: `j${unik()}`,
        nama: 'Gadai',
        ikon: 'gadai',
        tarif: tarif({ potongan: MAKS + 1 }),
      }),
      c: 'jenis_trx_tarif_check',
    },
    {
      rule: 'a day rate',
      table: 'tarif_upah',
      // The other rate is a valid 1, so one excessive rate is enough for the refusal.
      row: () => ({ karyawan_id: tiwi.karyawanId, berlaku: '2025-06-01', pagi: MAKS + 1, full: 1 }),
      c: 'tarif_upah_batas',
    },
    {
      rule: 'a bonus',
      table: 'tingkat_bonus',
      row: () => ({ target: 777, bonus: MAKS + 1 }),
      c: 'tingkat_bonus_bonus_batas',
    },
  ])('the owner cannot store $rule past the ceiling', async ({ table, row, c }) => {
    expect((await owner().insert(table, row())).error).toBe(cek(table, c));
  });

  it('the owner stores fee tiers at the ceiling', async () => {
    // A fresh id keeps this stored type from clashing with other types of the shared business.
    const id = `j${unik()}`;
    // The bounds are MAKS and then 0, so they differ and the rule on bounds is met while every
    // amount is at its limit.
    const row = {
      id,
      nama: 'Gadai',
      ikon: 'gadai',
      // A bounded tier needs the open-ended one after it.
      tarif: [
        ...tarif({ sampai: MAKS, admin: MAKS, potongan: MAKS }),
        ...tarif({ admin: MAKS, potongan: MAKS }),
      ],
    };
    expect((await owner().insert('jenis_trx', row)).error).toBeNull();
  });

  // The four money columns share one constraint, so the error cannot say which column was too
  // large; testing them singly shows that each is covered.
  it.each([
    { kolom: 'target_laba_periode' },
    { kolom: 'target_laba_harian' },
    { kolom: 'lembur_per_jam' },
    { kolom: 'potong_per_jam' },
  ])('the owner cannot set $kolom past the ceiling', async ({ kolom }) => {
    const { error } = await owner().update('pengaturan', { [kolom]: MAKS + 1 }, { id: 1 });
    expect(error).toBe(cek('pengaturan', 'pengaturan_uang_batas'));
  });

  it.each([
    {
      rule: 'a count past 99,999',
      row: { trx_saat_keluar: 100_000 },
      teks: 'Jumlah transaksi terlalu besar',
    },
    {
      rule: 'a profit past the ceiling',
      row: { laba_saat_keluar: MAKS + 1 },
      teks: 'Hasil laba terlalu besar',
    },
    {
      rule: 'a loss past the ceiling',
      row: { laba_saat_keluar: -MAKS - 1 },
      teks: 'Hasil laba terlalu besar',
    },
  ])('the owner cannot write attendance with $rule', async ({ row, teks }) => {
    // The record is complete, with a clock-out eight hours after the clock-in, so the totals taken
    // at clock-out are the only thing wrong. The first count refused is 100,000, and profit is
    // limited in both directions.
    const { error } = await owner().insert('absen', {
      karyawan_id: tiwi.karyawanId,
      tanggal: '2025-03-04',
      masuk: '2025-03-04T00:00:00Z',
      shift_kode: 'full',
      keluar: '2025-03-04T08:00:00Z',
      ...row,
    });
    // These limits answer with a readable text instead of PostgreSQL's constraint message, so cek
    // does not apply. Profit and loss share one text.
    expect(error).toBe(teks);
  });
});
