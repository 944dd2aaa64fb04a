/*
 * Runs the `kelola-akun` function through a test service and checks its three actions: adding an
 * employee, changing one and switching one on or off. Requests go through `panggil`, and the
 * results are then read from the database or proved by signing in. One service and two businesses
 * serve the whole file, and employees added by one test stay for the next, so tests compare counts
 * before and after instead of expecting fixed totals. Several tests install a trigger or change an
 * auth setting for a moment; these are shared too and must be undone before the next test runs.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authSettings } from '../../service/auth/settings.ts';
import { signIn, startTestService, type TestService } from '../helpers/service.ts';
import handler from '../../supabase/functions/kelola-akun/handler.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, unik, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let a: Usaha;
let b: Usaha;
let ownerA: SupabaseClient;
let ownerB: SupabaseClient;
let pegawaiA: Karyawan;

beforeAll(async () => {
  t = await startTestService();
  [a, b] = [
    await buat.usaha(t, { nama: 'Agen Berkah' }),
    await buat.usaha(t, { nama: 'Agen Lain' }),
  ];
  ownerA = t.clientAs({ sub: a.ownerId });
  ownerB = t.clientAs({ sub: b.ownerId });
  // The unique suffix keeps this name from clashing with others in business A. Later tests reuse
  // the name to provoke the duplicate-name refusal.
  pegawaiA = await buat.karyawan(t, a, { nama: `Tiwi ${unik()}` });
});
afterAll(() => t?.stop());

interface Jawaban {
  status: number;
  body: Row;
}

/**
 * Turns both outcomes into one shape. The client reports a non-2xx answer as a
 * `FunctionsHttpError` whose `context` is the raw response, so status and message are read from
 * there. Any other kind of error, such as a failed connection, fails the test at the `expect`. A
 * success is reported as 200 whichever 2xx status was sent.
 */
async function panggil(client: SupabaseClient, body: Row): Promise<Jawaban> {
  const { data, error } = await client.functions.invoke('kelola-akun', { body });
  if (error === null) return { status: 200, body: data as Row };
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const res = (error as FunctionsHttpError).context as Response;
  return { status: res.status, body: (await res.json()) as Row };
}

const emailBaru = () => `k-${unik()}@tarvelo.test`;

/**
 * A complete, valid add request for the given business. `ubah` is spread last, so a test overrides
 * just the field it is about and a refusal can be traced to that field. Name and address are new
 * on each call, which avoids the duplicate checks.
 */
function tambahan(u: Usaha, ubah: Row = {}): Row {
  return {
    aksi: 'tambah',
    nama: `Sari ${unik()}`,
    hp: '0812-3456-7890',
    email: emailBaru(),
    outlet_id: u.outletId,
    shift: 'pagi',
    mulai_kerja: '2025-06-02',
    tarif_pagi: 80_000,
    tarif_full: 120_000,
    aktif: true,
    sandi: 'rahasia-sekali',
    ...ubah,
  };
}

/**
 * Adds an employee to business A and fails the test at once if that is refused. The sent body is
 * returned too, since tests need its address, name and password for signing in or comparing; its
 * values are as sent, not as the function stored them.
 */
async function tambah(ubah: Row = {}): Promise<{ karyawanId: string; kode: string; body: Row }> {
  const body = tambahan(a, ubah);
  const r = await panggil(ownerA, body);
  expect(r).toMatchObject({ status: 200 });
  return { karyawanId: r.body.karyawan_id as string, kode: r.body.kode as string, body };
}

/**
 * Counts employees, accounts and profiles across the whole database, not per business. Equal
 * counts before and after show that a refused request left no half-made employee behind, but not
 * that existing rows kept their values.
 */
async function jejak(): Promise<{ karyawan: number; akun: number; profil: number }> {
  const [r] = await t.sql<{ karyawan: number; akun: number; profil: number }>(
    `select (select count(*)::int from public.karyawan) as karyawan,
            (select count(*)::int from auth.users) as akun,
            (select count(*)::int from public.profil) as profil`,
  );
  return r!;
}

/**
 * Finds the account through the profile, so the result is undefined for an employee without one.
 * An account that was never banned has a null `banned_until`; the comparison then gives null,
 * which `coalesce` turns into false. `sandi` tells only whether a password exists, not which one.
 */
async function akunDari(karyawanId: string) {
  const [r] = await t.sql<{ user_id: string; email: string; sandi: boolean; banned: boolean }>(
    `select u.id as user_id, u.email, u.encrypted_password is not null as sandi,
            coalesce(u.banned_until > now(), false) as banned
       from public.profil p join auth.users u on u.id = p.user_id
      where p.karyawan_id = $1`,
    [karyawanId],
  );
  return r;
}

describe('who may call', () => {
  // The clients are built inside functions because `t` and `pegawaiA` do not exist yet when this
  // table is read.
  it.each([
    ['an employee', () => t.clientAs({ sub: pegawaiA.userId }), 403, 'Hanya owner'],
    ['the anonymous key', () => t.client(), 401, 'Belum masuk'],
  ])('%s is refused every action', async (_, client, status, error) => {
    const before = await jejak();
    for (const body of [
      tambahan(a),
      { aksi: 'set_aktif', karyawan_id: pegawaiA.karyawanId, aktif: false },
    ]) {
      expect(await panggil(client(), body)).toEqual({ status, body: { error } });
    }
    expect(await jejak()).toEqual(before);
    // The counts would not reveal a flag that was flipped, so `aktif` is read separately.
    const [k] = await t.sql<{ aktif: boolean }>('select aktif from public.karyawan where id = $1', [
      pegawaiA.karyawanId,
    ]);
    expect(k!.aktif).toBe(true);
  });

  // B's owner gets the same message for A's employee as for an id that does not exist, so the
  // answer does not tell that the employee is there. The change request names B's own outlet,
  // leaving the employee as the only foreign part.
  it.each([
    ['add into its outlet', () => tambahan(a), 'Pilih outlet'],
    [
      'change its employee',
      () => ({
        aksi: 'ubah',
        karyawan_id: pegawaiA.karyawanId,
        nama: 'Diambil',
        hp: '',
        email: '',
        outlet_id: b.outletId,
        shift_utama: 'pagi',
        sandi: '',
      }),
      'Karyawan tidak ditemukan',
    ],
    [
      'switch its employee off',
      () => ({ aksi: 'set_aktif', karyawan_id: pegawaiA.karyawanId, aktif: false }),
      'Karyawan tidak ditemukan',
    ],
  ])("another business's owner may not %s", async (_, body, error) => {
    const before = await jejak();
    expect(await panggil(ownerB, body())).toEqual({ status: 400, body: { error } });
    expect(await jejak()).toEqual(before);
  });

  // The procedure takes the owner as a plain argument, `p_owner`, which a caller could fill with
  // any id. Direct calls are therefore refused by permission, even for the real owner naming their
  // own business.
  it.each([
    ['the owner', () => a.ownerId],
    ['an employee', () => pegawaiA.userId],
  ])("%s may not call the function's procedures directly", async (_, sub) => {
    const { error } = await sebagai(t, sub()).rpc('kelola_akun_set_aktif', {
      p_owner: a.ownerId,
      p_karyawan_id: pegawaiA.karyawanId,
      p_aktif: false,
    });
    expect(error).toBe('permission denied for function kelola_akun_set_aktif');
  });

  it('answers a preflight without credentials, with CORS headers', async () => {
    const env = {
      SUPABASE_URL: t.url,
      SUPABASE_ANON_KEY: t.service.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: t.service.serviceRoleKey,
    };
    // The handler is called directly with its environment passed in. A browser sends a preflight
    // without an Authorization header, so it must be answered before any check of the caller.
    const res = await handler(new Request(`${t.url}/kelola-akun`, { method: 'OPTIONS' }), env);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('tambah', () => {
  it('makes the account, the employee with its code, the first day rates and the profile', async () => {
    // Blanks around the address and capitals in it are deliberate: the employee record and the
    // account must both hold the trimmed, lower-case form.
    const { karyawanId, kode, body } = await tambah({ email: `  Sari.${unik()}@Tarvelo.TEST ` });
    const email = (body.email as string).trim().toLowerCase();
    // The name begins with `Sari` and a second word from `unik()`, so the first letter is known
    // and the second is whatever that word starts with.
    expect(kode).toMatch(/^S[A-Z0-9]-\d{2,}$/);
    const [k] = await t.sql(
      `select kode, nama, hp, email, outlet_id, shift_utama, mulai_kerja::text, aktif
         from public.karyawan where id = $1`,
      [karyawanId],
    );
    expect(k).toEqual({
      kode,
      nama: body.nama,
      hp: '0812-3456-7890',
      email,
      outlet_id: a.outletId,
      shift_utama: 'pagi',
      mulai_kerja: '2025-06-02',
      aktif: true,
    });
    // The first rates take effect on the day the employee starts. `full` is quoted because it is a
    // reserved word in PostgreSQL.
    expect(
      await t.sql(
        `select berlaku::text, pagi::int, "full"::int from public.tarif_upah where karyawan_id = $1`,
        [karyawanId],
      ),
    ).toEqual([{ berlaku: '2025-06-02', pagi: 80_000, full: 120_000 }]);
    expect(await akunDari(karyawanId)).toMatchObject({ email, sandi: true, banned: false });

    // The new employee signs in with the password and sees their own record.
    const pegawai = await signIn(t, email, 'rahasia-sekali');
    // The query has no filter, so getting exactly one row back shows that the policies hide the
    // other employees of the business.
    const { data } = await pegawai.from('karyawan').select('id, kode');
    expect(data).toEqual([{ id: karyawanId, kode }]);
    const { data: profil } = await pegawai.from('profil').select('peran, nama, karyawan_id');
    expect(profil).toEqual([{ peran: 'karyawan', nama: body.nama, karyawan_id: karyawanId }]);
  });

  it('without a password makes an account that signs in by e-mailed code', async () => {
    const { karyawanId, body } = await tambah({ sandi: '' });
    expect(await akunDari(karyawanId)).toMatchObject({ sandi: false });
    // With `shouldCreateUser: false` the code is sent only to an existing account, so the absence
    // of an error shows that the account was really made.
    const { error } = await t
      .client()
      .auth.signInWithOtp({ email: body.email as string, options: { shouldCreateUser: false } });
    expect(error).toBeNull();
  });

  it('without an e-mail makes the employee record only', async () => {
    const before = await jejak();
    const { karyawanId } = await tambah({ email: '', sandi: '' });
    expect(await akunDari(karyawanId)).toBeUndefined();
    // Only the employee count rises by one; accounts and profiles stay as they were, since a
    // profile is tied to an account.
    expect(await jejak()).toEqual({ ...before, karyawan: before.karyawan + 1 });
  });

  // The ban is set while adding, so there is no need to switch the employee off afterwards. The
  // correct password is used below, which leaves the ban as the only reason for the refusal.
  it('switched off from the start makes a banned account', async () => {
    const { karyawanId, body } = await tambah({ aktif: false });
    expect(await akunDari(karyawanId)).toMatchObject({ banned: true });
    const { error } = await t
      .client()
      .auth.signInWithPassword({ email: body.email as string, password: 'rahasia-sekali' });
    expect(error?.message).toBe('User is banned');
  });

  it.each([
    ['the initials of the first two words, upper-cased', ['ani budi citra'], ['AB-01']],
    ['blanks around and between words ignored', ['  wulan \t sari '], ['WS-01']],
    ['one word', ['Wulan', 'Wati'], ['W-01', 'W-02']],
    [
      'the count of the prefix, not of everyone',
      ['Ani Budi', 'Arif Bima', 'Wulan', 'Ayu Bunga'],
      ['AB-01', 'AB-02', 'W-01', 'AB-03'],
    ],
    [
      'two digits at least, more when needed',
      Array.from({ length: 10 }, (_, i) => `Dodi ${String.fromCharCode(65 + i)}`),
      [...Array.from({ length: 9 }, (_, i) => `D${String.fromCharCode(65 + i)}-01`), 'DJ-01'],
    ],
  ])('codes from %s', async (_, names, codes) => {
    // A fresh business for each case, so numbering starts at 01 whatever the other tests have
    // added.
    const usaha = await buat.usaha(t);
    const owner = t.clientAs({ sub: usaha.ownerId });
    const got: unknown[] = [];
    // One at a time and in order, because each number depends on the employees already stored. In
    // the prefix case `Wulan` comes third but gets W-01, and `Ayu Bunga` then gets AB-03 because
    // two AB codes exist.
    for (const nama of names) {
      got.push((await panggil(owner, tambahan(usaha, { nama, email: '', sandi: '' }))).body.kode);
    }
    expect(got).toEqual(codes);
  });

  it('numbers past 99 with three digits', async () => {
    const usaha = await buat.usaha(t);
    // Seeds SD-01 to SD-99 in one statement instead of 99 requests. `lpad` to two places would cut
    // 100 down to 10, so the series has to stop at 99.
    await t.sql(
      `insert into public.karyawan (usaha_id, kode, nama, outlet_id, mulai_kerja)
       select $1, 'SD-' || lpad(n::text, 2, '0'), 'Sari ' || n, $2, '2025-01-01'
       from generate_series(1, 99) n`,
      [usaha.usahaId, usaha.outletId],
    );
    const r = await panggil(
      t.clientAs({ sub: usaha.ownerId }),
      tambahan(usaha, { nama: 'Sari Dewi', email: '', sandi: '' }),
    );
    expect(r.body.kode).toBe('SD-100');
  });

  it('moves past a code still in use when an earlier one was removed', async () => {
    const usaha = await buat.usaha(t);
    const owner = t.clientAs({ sub: usaha.ownerId });
    const kode = async (nama: string) =>
      (await panggil(owner, tambahan(usaha, { nama, email: '', sandi: '' }))).body.kode;
    // The awaits in the array run one after the other, so Rina is stored before Rudi and takes
    // RP-01.
    expect([await kode('Rina Putri'), await kode('Rudi Pratama')]).toEqual(['RP-01', 'RP-02']);
    await t.sql(`delete from public.karyawan where usaha_id = $1 and kode = 'RP-01'`, [
      usaha.usahaId,
    ]);
    // The form counts one code and previews RP-02, which is taken.
    expect(await kode('Rama Putra')).toBe('RP-03');
  });

  // Each case spoils one part of an otherwise valid request. Wrong types are refused, not
  // converted: the text `'80000'` is no rate, and the number 7 is no name.
  it.each([
    ['a blank name', { nama: '   ' }, 'Isi nama karyawan dulu'],
    ['a phone of eight digits', { hp: '12345678' }, 'Nomor HP tidak valid'],
    ['an e-mail without a dot after the @', { email: 'sari@tarvelo' }, 'Email tidak valid'],
    ['an outlet that does not exist', { outlet_id: '' }, 'Pilih outlet'],
    ['a full rate of 0', { tarif_full: 0 }, 'Tarif upah wajib diisi'],
    ['a rate with a fraction', { tarif_pagi: 80_000.5 }, 'Tarif upah wajib diisi'],
    ['a password of 7 characters', { sandi: '1234567' }, 'Kata sandi minimal 8 karakter'],
    [
      'a password without an e-mail',
      { email: '', sandi: 'rahasia-sekali' },
      'Isi email agar kata sandi bisa dipakai login',
    ],
    ['a shift the business lacks', { shift: 'malam' }, 'Shift tidak ditemukan'],
    ['a day that does not exist', { mulai_kerja: '2025-02-30' }, 'Tanggal mulai kerja tidak valid'],
    ['a rate sent as text', { tarif_pagi: '80000' }, 'Tarif upah wajib diisi'],
    ['a name sent as a number', { nama: 7 }, 'Permintaan tidak valid'],
    ['an unknown action', { aksi: 'hapus' }, 'Aksi tidak dikenal'],
  ])('refuses %s, making nothing', async (_, ubah, error) => {
    const before = await jejak();
    expect(await panggil(ownerA, tambahan(a, ubah))).toEqual({ status: 400, body: { error } });
    expect(await jejak()).toEqual(before);
  });

  // Each setup is a function because it needs existing employees or accounts. A clash within the
  // business answers 400, while an address held by an account outside it answers 409.
  it.each([
    [
      "an employee's name in other letter case",
      () => ({ nama: pegawaiA.nama.toUpperCase() }),
      400,
      'Karyawan dengan nama itu sudah ada',
    ],
    [
      "another employee's e-mail in other letter case",
      async () => ({ email: ((await tambah()).body.email as string).toUpperCase() }),
      400,
      'Email sudah dipakai karyawan lain',
    ],
    [
      "the e-mail of another business's owner",
      async () => {
        const [u] = await t.sql<{ email: string }>('select email from auth.users where id = $1', [
          b.ownerId,
        ]);
        return { email: u!.email };
      },
      409,
      'Email sudah dipakai akun lain',
    ],
  ])('refuses %s, making nothing', async (_, ubah, status, error) => {
    // The request is built before the counts are taken, because the e-mail case adds an employee
    // of its own. In the other order that employee would show up as a difference.
    const body = tambahan(a, await ubah());
    const before = await jejak();
    expect(await panggil(ownerA, body)).toEqual({ status, body: { error } });
    expect(await jejak()).toEqual(before);
  });

  it('removes the new account again when the rows cannot be made', async () => {
    // A rule of the database that refuses this one employee's rates, after the account exists.
    await t.service.context.db.exec(`
      create function public.tolak_uji() returns trigger language plpgsql as $$
      begin
        if exists (select from public.karyawan k where k.id = new.karyawan_id
                   and k.nama = 'Gagal Simpan') then
          raise exception 'Penyimpanan ditolak';
        end if;
        return new;
      end $$;
      create trigger tolak_uji before insert on public.tarif_upah
        for each row execute function public.tolak_uji();`);
    // The trigger reacts to this exact name only, so adding any other employee is unaffected while
    // it is installed.
    const body = tambahan(a, { nama: 'Gagal Simpan' });
    const before = await jejak();
    // The account lives in the auth service, outside the database work that the trigger aborts, so
    // the function has to delete it itself. The text raised by the trigger reaches the caller
    // unchanged.
    expect(await panggil(ownerA, body)).toEqual({
      status: 400,
      body: { error: 'Penyimpanan ditolak' },
    });
    expect(await jejak()).toEqual(before);
    // The counts alone could match by chance if one account went and another came, so the address
    // is looked up as well.
    expect(await t.sql('select 1 from auth.users where email = $1', [body.email])).toEqual([]);
    // The trigger goes first, because PostgreSQL will not drop a function that a trigger still
    // uses. A later test creates a function of the same name, so this one must be gone by then.
    await t.service.context.db.exec(
      'drop trigger tolak_uji on public.tarif_upah; drop function public.tolak_uji()',
    );
  });
});

/** A change of the employee to new values, a new address among them. */
const ubahan = (karyawanId: string, ubah: Row = {}): Row => ({
  aksi: 'ubah',
  karyawan_id: karyawanId,
  nama: `Dewi ${unik()}`,
  hp: '081299998888',
  email: emailBaru(),
  outlet_id: a.outletId,
  shift_utama: 'full',
  sandi: '',
  ...ubah,
});

describe('ubah', () => {
  it('changes the record, the profile and the account e-mail, keeping the password', async () => {
    const { karyawanId } = await tambah();
    // `ubahan` sends an empty `sandi`, which means keeping the password, together with a new name,
    // phone, address and shift.
    const body = ubahan(karyawanId);
    expect(await panggil(ownerA, body)).toEqual({
      status: 200,
      body: { karyawan_id: karyawanId },
    });
    const [k] = await t.sql(
      'select nama, hp, email, shift_utama from public.karyawan where id = $1',
      [karyawanId],
    );
    expect(k).toEqual({ nama: body.nama, hp: body.hp, email: body.email, shift_utama: 'full' });
    const [p] = await t.sql('select nama, hp from public.profil where karyawan_id = $1', [
      karyawanId,
    ]);
    expect(p).toEqual({ nama: body.nama, hp: body.hp });
    // The new address with the old password: the address moved on the account itself, not just in
    // the employee record, and the password survived.
    await signIn(t, body.email as string, 'rahasia-sekali');
  });

  it('sets a new password when one is given', async () => {
    const { karyawanId, body: dibuat } = await tambah();
    // Sending the address unchanged makes the password the only part of the sign-in that differs.
    const body = ubahan(karyawanId, { email: dibuat.email, sandi: 'sandi-baru-123' });
    expect((await panggil(ownerA, body)).status).toBe(200);
    await signIn(t, dibuat.email as string, 'sandi-baru-123');
  });

  it('keeps the old e-mail and password when the rows cannot be changed', async () => {
    const { karyawanId, body: dibuat } = await tambah();
    // This trigger fires on updates of the employee row, so the request passes its checks and
    // fails only when the change is saved.
    await t.service.context.db.exec(`
      create function public.tolak_uji() returns trigger language plpgsql as $$
      begin
        if new.nama = 'Gagal Ubah' then raise exception 'Penyimpanan ditolak'; end if;
        return new;
      end $$;
      create trigger tolak_uji before update on public.karyawan
        for each row execute function public.tolak_uji();`);
    // The request also carries a new address from `ubahan`, so both address and password of the
    // account are at stake.
    const body = ubahan(karyawanId, { nama: 'Gagal Ubah', sandi: 'sandi-baru-123' });
    expect(await panggil(ownerA, body)).toEqual({
      status: 400,
      body: { error: 'Penyimpanan ditolak' },
    });
    await t.service.context.db.exec(
      'drop trigger tolak_uji on public.karyawan; drop function public.tolak_uji()',
    );
    // Neither the new address nor the new password signs in; the old pair still does.
    const { error } = await t
      .client()
      .auth.signInWithPassword({ email: dibuat.email as string, password: 'sandi-baru-123' });
    expect(error?.message).toBe('Invalid login credentials');
    // Signing in with the old pair covers both values at once: it would fail if either the address
    // or the password had stayed changed.
    await signIn(t, dibuat.email as string, 'rahasia-sekali');
  });

  it('gives an employee without an account one with their first e-mail', async () => {
    // Starts from a bare employee record, so the change below has to create the account and the
    // profile, not update them.
    const { karyawanId } = await tambah({ email: '', sandi: '' });
    const body = ubahan(karyawanId, { sandi: 'rahasia-baru' });
    expect((await panggil(ownerA, body)).status).toBe(200);
    const pegawai = await signIn(t, body.email as string, 'rahasia-baru');
    const { data } = await pegawai.from('profil').select('karyawan_id');
    expect(data).toEqual([{ karyawan_id: karyawanId }]);
  });

  // Names are compared without regard to letter case, so the check has to leave out the employee
  // being changed. Otherwise saving a form with the name untouched would be refused as a
  // duplicate.
  it('keeps the own name, in other letter case too', async () => {
    const { karyawanId, body: dibuat } = await tambah();
    const body = ubahan(karyawanId, {
      nama: (dibuat.nama as string).toUpperCase(),
      email: dibuat.email,
    });
    expect((await panggil(ownerA, body)).status).toBe(200);
  });

  // `'x'` is not a valid UUID, yet it gets the same answer as an unknown id and not a database
  // error. An empty e-mail is fine when adding, but here the employee already has an account,
  // which would be left without an address.
  it.each([
    [
      'an unknown employee',
      () => ({ karyawan_id: crypto.randomUUID() }),
      'Karyawan tidak ditemukan',
    ],
    ['an id that is no id', () => ({ karyawan_id: 'x' }), 'Karyawan tidak ditemukan'],
    ['a blank name', () => ({ nama: ' ' }), 'Isi nama karyawan dulu'],
    [
      "another employee's name",
      () => ({ nama: pegawaiA.nama }),
      'Karyawan dengan nama itu sudah ada',
    ],
    ['an outlet of another business', () => ({ outlet_id: b.outletId }), 'Outlet tidak ditemukan'],
    ['a password of 7 characters', () => ({ sandi: 'abcdefg' }), 'Kata sandi minimal 8 karakter'],
    [
      'no e-mail for an employee with an account',
      () => ({ email: '' }),
      'Email wajib diisi untuk karyawan yang sudah punya akun',
    ],
  ])('refuses %s, changing nothing', async (_, ubah, error) => {
    // A fresh employee with an account and a password, since one of the cases depends on the
    // account being there.
    const { karyawanId } = await tambah();
    // All employee rows are compared in full, so a change that landed on the wrong employee would
    // show up too. The order by `id` keeps the two lists comparable.
    const before = await t.sql('select * from public.karyawan order by id');
    const akun = await akunDari(karyawanId);
    expect(await panggil(ownerA, ubahan(karyawanId, ubah()))).toEqual({
      status: 400,
      body: { error },
    });
    expect(await t.sql('select * from public.karyawan order by id')).toEqual(before);
    expect(await akunDari(karyawanId)).toEqual(akun);
  });

  it("refuses another employee's e-mail in other letter case, changing nothing", async () => {
    // The address belongs to an employee of the same business, so the answer is 400 with the
    // employee message and not the 409 used for accounts elsewhere. The upper-case form shows that
    // letter case does not get past the check.
    const { body: lain } = await tambah();
    const { karyawanId } = await tambah();
    const akun = await akunDari(karyawanId);
    const body = ubahan(karyawanId, { email: (lain.email as string).toUpperCase() });
    expect(await panggil(ownerA, body)).toEqual({
      status: 400,
      body: { error: 'Email sudah dipakai karyawan lain' },
    });
    expect(await akunDari(karyawanId)).toEqual(akun);
  });
});

describe('set_aktif', () => {
  it('off blocks sign-in and every write; on restores both', async () => {
    const { karyawanId, body } = await tambah();
    const email = body.email as string;
    const pegawai = await signIn(t, email, 'rahasia-sekali');
    // The user id is read while the employee can still sign in; the later writes are sent under it
    // without a new sign-in.
    const { data: me } = await pegawai.auth.getUser();
    // `trx` is declared after this line, which works because `catat` is first called further down,
    // when `trx` has its value.
    const catat = () => sebagai(t, me.user!.id).insert('transaksi', trx());
    const trx = () => ({
      jenis_id: 'transfer',
      nominal: 100_000,
      akun_keluar: a.bankId,
      akun_masuk: a.tunaiId,
      karyawan_id: karyawanId,
    });
    // The same write must succeed first; otherwise the refusal after switching off could have some
    // other cause.
    expect((await catat()).error).toBeNull();

    const off = await panggil(ownerA, { aksi: 'set_aktif', karyawan_id: karyawanId, aktif: false });
    expect(off).toMatchObject({ status: 200, body: { karyawan_id: karyawanId, aktif: false } });
    const { error: masuk } = await t.client().auth.signInWithPassword({
      email,
      password: 'rahasia-sekali',
    });
    expect(masuk?.message).toBe('User is banned');
    // The ban stops new sign-ins, but this request comes from a user id that needs none. The
    // refusal comes from the table's own policy, which is what stops an employee who was already
    // signed in.
    expect((await catat()).error).toBe(
      'new row violates row-level security policy for table "transaksi"',
    );

    const on = await panggil(ownerA, { aksi: 'set_aktif', karyawan_id: karyawanId, aktif: true });
    expect(on).toMatchObject({ status: 200, body: { aktif: true } });
    await signIn(t, email, 'rahasia-sekali');
    // Repeating the write shows that switching on lifts the policy's refusal as well as the ban.
    expect((await catat()).error).toBeNull();
  });

  // There is no account to ban here, so the action must succeed by changing the employee's flag
  // alone.
  it('switches an employee without an account', async () => {
    const { karyawanId } = await tambah({ email: '', sandi: '' });
    const r = await panggil(ownerA, { aksi: 'set_aktif', karyawan_id: karyawanId, aktif: false });
    expect(r.status).toBe(200);
    const [k] = await t.sql<{ aktif: boolean }>('select aktif from public.karyawan where id = $1', [
      karyawanId,
    ]);
    expect(k!.aktif).toBe(false);
  });

  // Both cases send the same id. Without the flag the answer is about the request and not the
  // employee, so the shape is checked before the employee is looked up, and a missing `aktif` is
  // not taken as false.
  it.each([
    [
      'an unknown employee',
      { karyawan_id: '00000000-0000-0000-0000-000000000000', aktif: false },
      'Karyawan tidak ditemukan',
    ],
    ['no flag', { karyawan_id: '00000000-0000-0000-0000-000000000000' }, 'Permintaan tidak valid'],
  ])('refuses %s', async (_, body, error) => {
    expect(await panggil(ownerA, { aksi: 'set_aktif', ...body })).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe('defaults and bounds of a request', () => {
  // The accepted side of the limit: 7 characters are refused in the tests above, 8 must pass in
  // both actions.
  it('takes a password of exactly 8 characters, when adding and when changing', async () => {
    const { karyawanId, body } = await tambah({ sandi: 'abcd1234' });
    await signIn(t, body.email as string, 'abcd1234');
    // `pick` leaves the password out, so the new one is added here. The address stays the same.
    const ubah = { aksi: 'ubah', karyawan_id: karyawanId, ...pick(body), sandi: '1234abcd' };
    expect((await panggil(ownerA, ubah)).status).toBe(200);
    await signIn(t, body.email as string, '1234abcd');
  });

  it('adds with the defaults of the fields left out: no phone, no account, pagi, active', async () => {
    const before = await jejak();
    // Destructuring takes the five optional fields out, and `body` keeps the rest. The underscored
    // names exist only to drop those fields.
    const { hp: _hp, email: _e, shift: _s, aktif: _a, sandi: _p, ...body } = tambahan(a);
    const r = await panggil(ownerA, body);
    expect(r.status).toBe(200);
    const karyawanId = r.body.karyawan_id as string;
    // An absent phone or e-mail is stored as an empty string, not as null.
    expect(
      await t.sql('select hp, email, shift_utama, aktif from public.karyawan where id = $1', [
        karyawanId,
      ]),
    ).toEqual([{ hp: '', email: '', shift_utama: 'pagi', aktif: true }]);
    expect(await akunDari(karyawanId)).toBeUndefined();
    expect(await jejak()).toEqual({ ...before, karyawan: before.karyawan + 1 });
  });

  it('changes with the defaults of the fields left out: no phone, the password kept', async () => {
    const { karyawanId, body } = await tambah();
    // The phone is dropped here, and `pick` never includes the password, so the request lacks both
    // fields.
    const { hp: _hp, ...isi } = pick(body);
    const r = await panggil(ownerA, { aksi: 'ubah', karyawan_id: karyawanId, ...isi });
    expect(r.status).toBe(200);
    const [k] = await t.sql('select hp from public.karyawan where id = $1', [karyawanId]);
    // The two missing fields behave differently: a missing phone clears the stored one, while a
    // missing password leaves the old one working. A caller that wants to keep the phone has to
    // send it again.
    expect(k).toEqual({ hp: '' });
    await signIn(t, body.email as string, 'rahasia-sekali');
  });

  it('refuses a day rate past 999.999.999.999.999, making nothing', async () => {
    const before = await jejak();
    // One more than the largest rate allowed, 999,999,999,999,999. The number is still below
    // JavaScript's safe integer limit, so it reaches the function exactly.
    expect(await panggil(ownerA, tambahan(a, { tarif_full: 1_000_000_000_000_000 }))).toEqual({
      status: 400,
      body: { error: 'Tarif upah terlalu besar' },
    });
    expect(await jejak()).toEqual(before);
  });
});

/** The fields of an add that a change sends again. */
function pick(body: Row): Row {
  // An add calls the shift `shift`, while a change calls it `shift_utama`, hence the renaming. The
  // password is left out on purpose, so a change keeps it unless the test adds one.
  const { nama, hp, email, outlet_id, shift } = body;
  return { nama, hp, email, outlet_id, shift_utama: shift };
}

// The auth service refuses for real: an address another account holds, an address its own
// check rejects, a password its (stricter) rules reject, a ban its database refuses.
describe('when the auth service refuses a step', () => {
  /** The project's minimum password length raised past the function's 8, for one test. */
  async function sandiMinimal<T>(n: number, f: () => Promise<T>): Promise<T> {
    // This is the settings object the running service reads, so the new minimum applies to the
    // very next request. It is shared by all tests and has to be put back.
    const setelan = authSettings(t.service.context);
    const semula = setelan.minPasswordLength;
    setelan.minPasswordLength = n;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and restore
      // the old minimum before the request was handled.
      return await f();
    } finally {
      setelan.minPasswordLength = semula;
    }
  }

  /** A rule of the auth database refusing any ban change of one account, for one test. */
  async function tanpaLarangan<T>(userId: string, f: () => Promise<T>): Promise<T> {
    // `is distinct from` also sees a change from or to null, which `<>` would miss, so both
    // setting and lifting a ban are refused. The user id is written into the text because a
    // function body takes no bound parameters. Other accounts and other changes of this account
    // pass.
    await t.service.context.db.exec(`
      create function public.tolak_larangan() returns trigger language plpgsql as $$
      begin
        if new.banned_until is distinct from old.banned_until and new.id = '${userId}' then
          raise exception 'Larangan ditolak';
        end if;
        return new;
      end $$;
      create trigger tolak_larangan before update on auth.users
        for each row execute function public.tolak_larangan();`);
    try {
      // Awaited so that the trigger stays in place until the request is finished, and is dropped
      // even if it throws.
      return await f();
    } finally {
      await t.service.context.db.exec(
        'drop trigger tolak_larangan on auth.users; drop function public.tolak_larangan()',
      );
    }
  }

  const WEAK = 'Kata sandi terlalu lemah. Pilih kata sandi lain';
  const emailOwnerB = async () =>
    (await t.sql<{ email: string }>('select email from auth.users where id = $1', [b.ownerId]))[0]!
      .email;

  // The underscore sits in the domain, which also has a dot after the @, so the address passes the
  // function's own check and is left for the auth service to reject.
  it.each([
    [
      'an address the auth service finds invalid',
      { email: `sari@toko_${unik()}.id` },
      'Email tidak valid',
    ],
    ['a password the auth service finds weak', { sandi: 'sandi-10ch' }, WEAK],
  ])('adding with %s makes nothing', async (_, ubah, error) => {
    const before = await jejak();
    // `sandi-10ch` has 10 characters: enough for the function's minimum of 8, too few for the
    // raised 12. The default password has 14, so in the address case only the address can be
    // refused.
    const r = await sandiMinimal(12, () => panggil(ownerA, tambahan(a, ubah)));
    expect(r).toEqual({ status: 400, body: { error } });
    expect(await jejak()).toEqual(before);
  });

  // The setups receive the body the employee was added with, so one case can resend the same
  // address and change the password alone. The address cases send no password, so the raised
  // minimum does not affect them.
  it.each<[string, (dibuat: Row) => Promise<Row>, number, string]>([
    [
      'an address another account holds',
      async () => ({ email: await emailOwnerB() }),
      409,
      'Email sudah dipakai akun lain',
    ],
    [
      'an address the auth service finds invalid',
      async () => ({ email: `wulan@toko_${unik()}.id` }),
      400,
      'Email tidak valid',
    ],
    ['a weak password with a new address', async () => ({ sandi: 'sandi-10ch' }), 400, WEAK],
    [
      'a weak password with the same address',
      async (dibuat: Row) => ({ sandi: 'sandi-10ch', email: dibuat.email }),
      400,
      WEAK,
    ],
  ])(
    'changing to %s leaves record, profile, address and password as they were',
    async (_, ubah, status, error) => {
      // Added before the minimum is raised, so that the refusal can only concern the change.
      const { karyawanId, body: dibuat } = await tambah();
      const rekaman = () => t.sql('select * from public.karyawan where id = $1', [karyawanId]);
      const profil = () =>
        t.sql('select * from public.profil where karyawan_id = $1', [karyawanId]);
      // Record, profile and account are captured separately, because the change touches all three
      // and each has to be back at its old value.
      const [k0, p0, a0] = [await rekaman(), await profil(), await akunDari(karyawanId)];
      const body = ubahan(karyawanId, await ubah(dibuat));
      expect(await sandiMinimal(12, () => panggil(ownerA, body))).toEqual({
        status,
        body: { error },
      });
      expect(await rekaman()).toEqual(k0);
      expect(await profil()).toEqual(p0);
      expect(await akunDari(karyawanId)).toEqual(a0);
      // `akunDari` shows only that some password exists, so equal results would hide a changed
      // one. Signing in with the original pair settles it.
      await signIn(t, dibuat.email as string, 'rahasia-sekali');
    },
  );

  it('a first account with a weak password is not made, and the record stays', async () => {
    // With no account to begin with, the change would have to create one, and the auth service
    // refuses that because of the password.
    const { karyawanId } = await tambah({ email: '', sandi: '' });
    const before = await jejak();
    const [k0] = await t.sql('select * from public.karyawan where id = $1', [karyawanId]);
    const r = await sandiMinimal(12, () =>
      panggil(ownerA, ubahan(karyawanId, { sandi: 'sandi-10ch' })),
    );
    expect(r).toEqual({ status: 400, body: { error: WEAK } });
    // No account and no profile were added. The employee count would not show an edited row, so
    // the record is compared in full on the next line.
    expect(await jejak()).toEqual(before);
    expect(await t.sql('select * from public.karyawan where id = $1', [karyawanId])).toEqual([k0]);
  });

  // `awal` is the state the employee starts in, always the opposite of the requested one, so each
  // case asks for a real change of the ban.
  it.each([
    { arah: 'off', aktif: false, awal: true },
    { arah: 'on', aktif: true, awal: false },
  ])(
    'switching $arah with a ban that fails leaves employee and account as they were',
    async ({ aktif, awal }) => {
      // The employee is added before the trigger exists. For the case that starts switched off,
      // the ban must still be possible at this point.
      const { karyawanId, body } = await tambah({ aktif: awal });
      const akun = await akunDari(karyawanId);
      const r = await tanpaLarangan(akun!.user_id, () =>
        panggil(ownerA, { aksi: 'set_aktif', karyawan_id: karyawanId, aktif }),
      );
      // A failure inside the auth service gives 500 and a general message; the trigger's own text
      // is not passed on, unlike that of the triggers on the employee tables above.
      expect(r).toEqual({ status: 500, body: { error: 'Permintaan ke server gagal' } });
      const [k] = await t.sql<{ aktif: boolean }>(
        'select aktif from public.karyawan where id = $1',
        [karyawanId],
      );
      // The flag and the ban must agree, so when the ban fails the employee's flag has to hold its
      // starting value too.
      expect(k!.aktif).toBe(awal);
      expect(await akunDari(karyawanId)).toEqual(akun);
      const masuk = await t
        .client()
        .auth.signInWithPassword({ email: body.email as string, password: 'rahasia-sekali' });
      // Sign-in must behave as it did at the start: no error for the employee who was active,
      // still banned for the one who was not.
      expect(masuk.error?.message ?? null).toBe(awal ? null : 'User is banned');
    },
  );
});
