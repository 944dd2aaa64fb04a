/*
 * Checks four procedures that users call on their own account or business: ubah_profil_owner,
 * kontak_owner, ubah_hp_saya and hapus_shift. Each test calls one as a chosen user and then reads
 * the tables through t.sql, so a refusal is shown both by its message and by unchanged rows. The
 * businesses u and lain are shared and keep the changes earlier tests made, so later tests take a
 * snapshot or avoid exact old values. The cases that remove shifts successfully each build a
 * business of their own and rely on a clock fixed at 5 March 2025.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { anonim, sebagai, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let lain: Usaha;
let tiwi: Karyawan;
let rudi: Karyawan;
let sana: Karyawan;

/**
 * All four procedures answer a caller without a profile with this same sentence.
 */
const TANPA_PROFIL = 'Akun belum terdaftar di aplikasi. Hubungi owner';

/**
 * The address is kept in auth.users, not in the profile. The ! makes a missing owner row throw
 * here instead of comparing undefined with the answer.
 */
const emailOwner = async (usaha: Usaha) =>
  (
    await t.sql<{ email: string }>(`select email from auth.users where id = $1`, [usaha.ownerId])
  )[0]!.email;

// The replaced clock stays in force for all tests below. It decides the date from which
// hapus_shift changes a schedule, so the expected '2025-03-05' rows depend on it.
beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  lain = await buat.usaha(t, { nama: 'Agen Lain' });
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Sarasati' });
  rudi = await buat.karyawan(t, u, { nama: 'Rudi Hartono', aktif: false });
  sana = await buat.karyawan(t, lain);
  // Wednesday 5 March 2025, 10.00 in the business zone, for the day schedules change from.
  await t.sql(
    `create or replace function private.sekarang() returns timestamptz
     language sql stable set search_path = '' as $$ select '2025-03-05T10:00:00+08:00'::timestamptz $$`,
  );
});

afterAll(async () => {
  await t?.stop();
});

describe('ubah_profil_owner', () => {
  // Sends three valid values and lets args override them, so a case names just the field it tests.
  // The spread comes last for that reason, and a null given there really reaches the procedure.
  const ubah = (user: string, args: Row) =>
    sebagai(t, user).rpc('ubah_profil_owner', {
      p_nama: 'Bu Sari',
      p_hp: '',
      p_nama_usaha: 'Agen Berkah',
      ...args,
    });

  // One call writes two tables: the person's name and phone go to profil, the business name to
  // pengaturan. Spaces at the ends are cut, but those inside the phone number stay. The last check
  // makes sure that the update was limited to the caller's business.
  it("changes the owner's name and phone and the business name, trimmed", async () => {
    const { error } = await ubah(u.ownerId, {
      p_nama: '  Sari Dewi ',
      p_hp: ' 0812 3456 789 ',
      p_nama_usaha: ' Agen Berkah Jaya ',
    });
    expect(error).toBeNull();
    expect(
      await t.sql(`select nama, hp from public.profil where user_id = $1`, [u.ownerId]),
    ).toEqual([{ nama: 'Sari Dewi', hp: '0812 3456 789' }]);
    expect(
      await t.sql(`select nama_usaha from public.pengaturan where usaha_id = $1`, [u.usahaId]),
    ).toEqual([{ nama_usaha: 'Agen Berkah Jaya' }]);
    expect(
      await t.sql(`select nama_usaha from public.pengaturan where usaha_id = $1`, [lain.usahaId]),
    ).toEqual([{ nama_usaha: 'Agen Lain' }]);
  });

  // A name of nothing but spaces is refused like a missing one, so the check has to look at the
  // trimmed text.
  it.each([
    { why: 'an empty name', args: { p_nama: '   ' }, pesan: 'Isi nama Anda' },
    { why: 'no name', args: { p_nama: null }, pesan: 'Isi nama Anda' },
    { why: 'an empty business name', args: { p_nama_usaha: ' ' }, pesan: 'Isi nama usaha' },
  ])('refuses $why', async ({ args, pesan }) => {
    expect((await ubah(u.ownerId, args)).error).toBe(pesan);
  });

  // The inactive employee gets the same answer as an active one: here the role decides, not the
  // state of the account.
  it.each([
    { who: 'an employee', user: () => tiwi.userId, pesan: 'Hanya owner' },
    { who: 'an inactive employee', user: () => rudi.userId, pesan: 'Hanya owner' },
    { who: 'a user without a profile', user: () => crypto.randomUUID(), pesan: TANPA_PROFIL },
  ])('refuses $who', async ({ user, pesan }) => {
    // The whole settings row is compared, so a change to any other column would show too.
    const before = await t.sql(`select * from public.pengaturan where usaha_id = $1`, [u.usahaId]);
    expect((await ubah(user(), { p_nama_usaha: 'Toko Lain' })).error).toBe(pesan);
    expect(await t.sql(`select * from public.pengaturan where usaha_id = $1`, [u.usahaId])).toEqual(
      before,
    );
  });

  // The call carries no business id, so the procedure has to find the business from the caller.
  it("lets another business's owner change only their own business", async () => {
    expect((await ubah(lain.ownerId, { p_nama_usaha: 'Agen Seberang' })).error).toBeNull();
    const rows = await t.sql<{ usaha_id: string; nama_usaha: string }>(
      `select usaha_id, nama_usaha from public.pengaturan where usaha_id in ($1, $2)`,
      [u.usahaId, lain.usahaId],
    );
    expect(rows.find((r) => r.usaha_id === lain.usahaId)!.nama_usaha).toBe('Agen Seberang');
    // Tests only that the foreign name did not arrive, because an earlier test has already renamed
    // this business.
    expect(rows.find((r) => r.usaha_id === u.usahaId)!.nama_usaha).not.toBe('Agen Seberang');
  });
});

describe('kontak_owner', () => {
  // user and usaha are functions because the table is built before beforeAll has created the
  // people and businesses.
  it.each([
    { who: 'an employee', user: () => tiwi.userId, usaha: () => u },
    {
      who: 'an inactive employee, who needs it to get back in',
      user: () => rudi.userId,
      usaha: () => u,
    },
    { who: 'the owner', user: () => u.ownerId, usaha: () => u },
    {
      who: "another business's employee, their own owner",
      // Sana works for lain, so an answer with the address of u's owner would show that the lookup
      // ignores the caller's business.
      user: () => sana.userId,
      usaha: () => lain,
    },
  ])("gives $who the owner's e-mail", async ({ user, usaha }) => {
    const { data, error } = await sebagai(t, user()).rpc('kontak_owner', {});
    expect(error).toBeNull();
    expect(data).toBe(await emailOwner(usaha()));
  });

  it('refuses a user without a profile', async () => {
    const { error } = await sebagai(t, crypto.randomUUID()).rpc('kontak_owner', {});
    expect(error).toBe(TANPA_PROFIL);
  });
});

describe('ubah_hp_saya', () => {
  // The phone is stored twice, on the employee record and on the linked profile. Reading both in
  // one row lets each test see whether they still agree. Without a linked profile the join gives
  // no row and the result is undefined.
  const hp = async (k: Karyawan) => {
    const [r] = await t.sql<{ karyawan: string; profil: string }>(
      `select k.hp as karyawan, p.hp as profil from public.karyawan k
       join public.profil p on p.karyawan_id = k.id where k.id = $1`,
      [k.karyawanId],
    );
    return r;
  };

  // Dashes are left out when the length is tested but kept when the number is stored, and a plus
  // counts as a character. So '+12345678' passes with nine, while '---' leaves nothing to test and
  // is stored as typed. An empty text clears the phone. Only spaces at the ends are removed.
  it.each([
    { teks: ' 0812-3456-7890 ', simpan: '0812-3456-7890', why: 'eleven digits, sent with dashes' },
    { teks: '+62812345678', simpan: '+62812345678', why: 'a plus and eleven digits' },
    { teks: '+12345678', simpan: '+12345678', why: 'nine characters remain' },
    { teks: '---', simpan: '---', why: 'nothing remains to test' },
    { teks: '', simpan: '', why: 'no phone' },
  ])("stores $why on the employee's record and profile", async ({ teks, simpan }) => {
    expect((await sebagai(t, tiwi.userId).rpc('ubah_hp_saya', { p_hp: teks })).error).toBeNull();
    expect(await hp(tiwi)).toEqual({ karyawan: simpan, profil: simpan });
  });

  // The other side of the limit: '12345678' and '+1234567' both have eight characters, one too
  // few, and '08-12' has four once the dash is gone.
  it.each([
    { teks: '12345678', why: 'eight digits' },
    { teks: '+1234567', why: 'a plus and seven digits' },
    { teks: '08-12', why: 'four digits' },
  ])('refuses $why', async ({ teks }) => {
    const before = await hp(tiwi);
    const { error } = await sebagai(t, tiwi.userId).rpc('ubah_hp_saya', { p_hp: teks });
    expect(error).toBe('Nomor HP tidak valid');
    expect(await hp(tiwi)).toEqual(before);
  });

  // The number sent is valid, so the refusal can only come from who is calling. Unlike the owner
  // procedures, this one has a separate answer for an inactive employee.
  it.each([
    { who: 'the owner', user: () => u.ownerId, pesan: 'Hanya karyawan' },
    {
      who: 'an inactive employee',
      user: () => rudi.userId,
      pesan: 'Akun karyawan tidak aktif. Hubungi owner',
    },
    { who: 'a user without a profile', user: () => crypto.randomUUID(), pesan: TANPA_PROFIL },
  ])('refuses $who', async ({ user, pesan }) => {
    const before = await hp(rudi);
    const { error } = await sebagai(t, user()).rpc('ubah_hp_saya', { p_hp: '081234567890' });
    expect(error).toBe(pesan);
    expect(await hp(rudi)).toEqual(before);
  });

  describe('by actor: only the own phone, nothing else', () => {
    // A colleague in the same business as Tiwi, because a mix-up inside one business would not be
    // stopped by keeping businesses apart.
    let budi: Karyawan;
    beforeAll(async () => {
      budi = await buat.karyawan(t, u, { nama: 'Budi Santoso' });
    });
    // The owner is looked up by user id, since hp() starts from an employee record.
    const ownerHp = async () =>
      (await t.sql(`select hp from public.profil where user_id = $1`, [u.ownerId]))[0];
    const karyawanBaris = async (k: Karyawan) =>
      (await t.sql(`select * from public.karyawan where id = $1`, [k.karyawanId]))[0];

    it("an employee's change reaches their own record and leaves a colleague and the owner as they were", async () => {
      // Everything is read before the call; these copies are what the rows are compared with
      // afterwards.
      const [rekan, owner, dulu] = [await hp(budi), await ownerHp(), await karyawanBaris(tiwi)];
      expect(
        (await sebagai(t, tiwi.userId).rpc('ubah_hp_saya', { p_hp: '0813-1234-5678' })).error,
      ).toBeNull();
      expect(await hp(tiwi)).toEqual({ karyawan: '0813-1234-5678', profil: '0813-1234-5678' });
      // Compares the full record, so the call may have changed hp and no other column.
      expect(await karyawanBaris(tiwi)).toEqual({ ...dulu, hp: '0813-1234-5678' });
      expect(await hp(budi)).toEqual(rekan);
      expect(await ownerHp()).toEqual(owner);
    });

    // pesan is null where the direct update reports no error at all. In those cases the comparison
    // of the rows afterwards is the only proof that nothing was changed.
    it.each([
      {
        how: 'naming the colleague in the call',
        // The service finds a function by the names of its arguments, so the extra one matches no
        // function and the procedure never runs.
        coba: () =>
          sebagai(t, tiwi.userId).rpc('ubah_hp_saya', {
            p_hp: '0899-0000-1111',
            p_karyawan_id: budi.karyawanId,
          }),
        pesan:
          'Could not find the function public.ubah_hp_saya(p_hp, p_karyawan_id) in the schema cache',
      },
      {
        how: "writing the colleague's record directly",
        coba: () =>
          sebagai(t, tiwi.userId).update(
            'karyawan',
            { hp: '0899-0000-1111' },
            { id: budi.karyawanId },
          ),
        pesan: null,
      },
      {
        how: "writing the colleague's profile directly",
        coba: () =>
          sebagai(t, tiwi.userId).update(
            'profil',
            { hp: '0899-0000-1111' },
            { user_id: budi.userId },
          ),
        pesan: 'permission denied for table profil',
      },
      {
        how: 'writing their own record directly, past the procedure',
        // Even the own record cannot be written directly. The phone changes through the procedure
        // alone, which writes both copies together.
        coba: () =>
          sebagai(t, tiwi.userId).update(
            'karyawan',
            { hp: '0899-0000-1111' },
            { id: tiwi.karyawanId },
          ),
        pesan: null,
      },
    ])("an employee cannot change a colleague's phone $how", async ({ coba, pesan }) => {
      // Both employees are read for each attempt, so a write that lands on the wrong person is
      // noticed as well.
      const [rekan, sendiri] = [await hp(budi), await hp(tiwi)];
      expect((await coba()).error).toEqual(pesan);
      expect(await hp(budi)).toEqual(rekan);
      expect(await hp(tiwi)).toEqual(sendiri);
    });

    it("the owner's own phone and the employee's stay as they were when the owner calls", async () => {
      const [owner, rekan] = [await ownerHp(), await hp(budi)];
      const { error } = await sebagai(t, u.ownerId).rpc('ubah_hp_saya', { p_hp: '0811-2222-3333' });
      expect(error).toBe('Hanya karyawan');
      expect(await ownerHp()).toEqual(owner);
      expect(await hp(budi)).toEqual(rekan);
    });

    it('the anonymous key is refused before anything is read', async () => {
      const rekan = await hp(budi);
      // The message is PostgreSQL's own for a missing execute right, so the procedure body is not
      // reached.
      const { error } = await anonim(t).rpc('ubah_hp_saya', { p_hp: '0811-2222-3333' });
      expect(error).toBe('permission denied for function ubah_hp_saya');
      expect(await hp(budi)).toEqual(rekan);
    });
  });

  // The same rule across businesses: Sana's call must reach both of her copies and leave Tiwi in
  // the other business alone.
  it("changes only the caller's own record, in their own business", async () => {
    const before = await hp(tiwi);
    expect(
      (await sebagai(t, sana.userId).rpc('ubah_hp_saya', { p_hp: '0899999999' })).error,
    ).toBeNull();
    expect(await hp(sana)).toEqual({ karyawan: '0899999999', profil: '0899999999' });
    expect(await hp(tiwi)).toEqual(before);
  });
});

describe('hapus_shift', () => {
  /** A business of its own per case, since removal changes business-wide rows. */
  async function usaha() {
    // The expectations below rest on what these builders create: the active shifts pagi and full,
    // and a week from 1 January 2025 with pagi from Monday to Friday, full on Saturday and libur
    // on Sunday.
    const b = await buat.usaha(t, { nama: 'Agen Shift' });
    const k = await buat.karyawan(t, b);
    return { b, k };
  }
  const hapus = (user: string, kode: string) =>
    sebagai(t, user).rpc('hapus_shift', { p_kode: kode });
  // Sorted by code, so the expected arrays can be compared by position.
  const shift = (b: Usaha) =>
    t.sql<Row>(`select kode, aktif from public.shift where usaha_id = $1 order by kode`, [
      b.usahaId,
    ]);
  // The date is read as text so that it compares with a plain string, and the rows come oldest
  // first.
  const jadwal = (k: Karyawan) =>
    t.sql<Row>(
      `select berlaku::text, hari from public.jadwal_mingguan where karyawan_id = $1 order by berlaku`,
      [k.karyawanId],
    );

  // No schedule, main shift or attendance record names 'malam', so its row is really deleted and
  // not just switched off.
  it('removes a shift that nothing names', async () => {
    const { b } = await usaha();
    await t.sql(
      `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai)
       values ($1, 'malam', 'Malam', 'pagi', 1200, 1440)`,
      [b.usahaId],
    );
    expect((await hapus(b.ownerId, 'malam')).error).toBeNull();
    expect(await shift(b)).toEqual([
      { kode: 'full', aktif: true },
      { kode: 'pagi', aktif: true },
    ]);
  });

  it('takes a used shift off schedules from today and main shifts, and only switches it off', async () => {
    const { b, k } = await usaha();
    // This record of 3 March is the use that must survive: it keeps the code pagi, so the shift's
    // row has to stay for it to refer to.
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, tanggal, masuk, shift_kode)
       values ($1, $2, '2025-03-03', '2025-03-03T00:00:00Z', 'pagi')`,
      [b.usahaId, k.karyawanId],
    );
    expect((await hapus(b.ownerId, 'pagi')).error).toBeNull();
    expect(await shift(b)).toEqual([
      { kode: 'full', aktif: true },
      { kode: 'pagi', aktif: false },
    ]);
    // The old week stays as it was for the days before today, and a new one starts on 5 March. A
    // day left without a shift becomes libur and is not filled with another shift, whereas the
    // main shift below moves on to full.
    expect(await jadwal(k)).toEqual([
      { berlaku: '2025-01-01', hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur'] },
      {
        berlaku: '2025-03-05',
        hari: ['libur', 'libur', 'libur', 'libur', 'libur', 'full', 'libur'],
      },
    ]);
    expect(
      await t.sql(`select shift_utama from public.karyawan where id = $1`, [k.karyawanId]),
    ).toEqual([{ shift_utama: 'full' }]);
    expect(
      await t.sql(`select pola_bawaan from public.pengaturan where usaha_id = $1`, [b.usahaId]),
    ).toEqual([{ pola_bawaan: ['libur', 'libur', 'libur', 'libur', 'libur', 'full', 'full'] }]);
    expect(
      await t.sql(`select shift_kode from public.absen where karyawan_id = $1`, [k.karyawanId]),
    ).toEqual([{ shift_kode: 'pagi' }]);
  });

  it('rewrites schedules that start today or later in place, keeping other codes of a day', async () => {
    const { b, k } = await usaha();
    // One week starts today and one later, and both name pagi together with full, in either order.
    // Because a week already starts on 5 March, no further row may be added: the result has three
    // rows, "pagi+full" and "full+pagi" both become "full", and the week from January is
    // untouched.
    await t.sql(
      `insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari) values
         ($1, $2, '2025-03-05', '["pagi+full","pagi","pagi","pagi","pagi","full","libur"]'),
         ($1, $2, '2025-04-01', '["full+pagi","libur","libur","libur","libur","libur","full"]')`,
      [b.usahaId, k.karyawanId],
    );
    expect((await hapus(b.ownerId, 'pagi')).error).toBeNull();
    expect((await jadwal(k)).map((j) => j.hari)).toEqual([
      ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur'],
      ['full', 'libur', 'libur', 'libur', 'libur', 'full', 'libur'],
      ['full', 'libur', 'libur', 'libur', 'libur', 'libur', 'full'],
    ]);
  });

  it('writes down the assumed week of an employee without a schedule before changing it', async () => {
    const { b, k } = await usaha();
    // Without a row the employee's week is only assumed. The first expected row records that week
    // from 1 January, so the days before 5 March keep it when the second row turns full into
    // libur.
    await t.sql(`delete from public.jadwal_mingguan where karyawan_id = $1`, [k.karyawanId]);
    expect((await hapus(b.ownerId, 'full')).error).toBeNull();
    expect(await jadwal(k)).toEqual([
      { berlaku: '2025-01-01', hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'] },
      { berlaku: '2025-03-05', hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'] },
    ]);
  });

  it('switches off a shift that only attendance names', async () => {
    const { b, k } = await usaha();
    await t.sql(
      `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai)
       values ($1, 'sore', 'Sore', 'pagi', 900, 1260)`,
      [b.usahaId],
    );
    // This record alone makes the difference from 'malam' above: a code used in attendance is
    // switched off, never deleted.
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, tanggal, masuk, shift_kode)
       values ($1, $2, '2025-03-03', '2025-03-03T07:00:00Z', 'sore')`,
      [b.usahaId, k.karyawanId],
    );
    expect((await hapus(b.ownerId, 'sore')).error).toBeNull();
    expect((await shift(b)).find((s) => s.kode === 'sore')).toEqual({ kode: 'sore', aktif: false });
  });

  it.each([
    {
      why: 'the last active shift',
      // The business starts with two active shifts, so switching off full leaves pagi as the last
      // one.
      siapkan: (b: Usaha) =>
        t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'full'`, [
          b.usahaId,
        ]),
      kode: 'pagi',
      pesan: 'Minimal harus ada satu shift aktif',
    },
    {
      why: 'an unknown code',
      siapkan: async () => [],
      kode: 'siang',
      pesan: 'Shift tidak ditemukan',
    },
  ])('refuses $why', async ({ siapkan, kode, pesan }) => {
    const { b, k } = await usaha();
    await siapkan(b);
    // Shifts and schedules are both read, since a refusal that came too late could already have
    // changed the weeks.
    const before = [await shift(b), await jadwal(k)];
    expect((await hapus(b.ownerId, kode)).error).toBe(pesan);
    expect([await shift(b), await jadwal(k)]).toEqual(before);
  });

  it.each([
    { who: 'an employee', user: () => tiwi.userId, pesan: 'Hanya owner' },
    { who: 'an inactive employee', user: () => rudi.userId, pesan: 'Hanya owner' },
    { who: "another business's owner", user: () => lain.ownerId, pesan: 'Shift tidak ditemukan' },
    { who: 'a user without a profile', user: () => crypto.randomUUID(), pesan: TANPA_PROFIL },
  ])('refuses $who', async ({ user, pesan }) => {
    // Runs again for each case on the shared business u; on conflict do nothing lets the later
    // runs keep the row of the first.
    await t.sql(
      `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai)
       values ($1, 'khusus', 'Khusus', 'pagi', 600, 700) on conflict do nothing`,
      [u.usahaId],
    );
    expect((await hapus(user(), 'khusus')).error).toBe(pesan);
    // The shift must still exist and be active. The other business's owner hears that it was not
    // found, as for an unknown code, because the code is looked up within the caller's own
    // business.
    expect((await shift(u)).find((s) => s.kode === 'khusus')).toEqual({
      kode: 'khusus',
      aktif: true,
    });
  });
});
