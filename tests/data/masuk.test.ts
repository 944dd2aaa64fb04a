/*
 * Tests password sign-in, sign-in by mailed code, password recovery and password change on the
 * phone's auth store, against one service started before the first case. Phones come from app(),
 * which lists them in `buka` so that afterEach can close them; afterEach also puts the service's
 * auth settings back. The shared owner and Sari have to keep the password SANDI, so the cases that
 * change a password make an account of their own. Many checks look at two states, the app's
 * session in `a.r.auth.sesi` and the service client's session read by sesiLayanan, since a refused
 * sign-in must leave both empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authSettings, DEFAULT_AUTH_SETTINGS } from '../../service/auth/settings.ts';
import { KUNCI_CACHE, type Peran } from '../../src/data/auth_store.ts';
import { KUNCI_SESI_LAYANAN } from '../../src/data/backend.ts';
import { teksHasil } from '../../src/data/hasil.ts';
import { buat, emailBaru, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import { appUji, kodeTerakhir, Saklar, type AppUji } from './helpers.ts';

let t: TestService;
let usaha: Usaha;
let sari: Karyawan;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, {
    nama: 'Toko Maju',
    namaOwner: 'Bu Rina',
    hp: '0811',
    sandi: SANDI,
  });
  sari = await buat.karyawan(t, usaha, { nama: 'Sari Lestari', sandi: SANDI });
});

afterEach(async () => {
  // Cases lower or raise limits directly on the running service's settings object. Copying the
  // defaults back onto that same object keeps a changed limit from reaching the next case.
  Object.assign(authSettings(t.service.context), DEFAULT_AUTH_SETTINGS);
  // splice(0) empties the list while handing out its phones, so no phone is closed a second time
  // after a later case.
  for (const a of buka.splice(0)) await a.tutup();
});

// `t` is still undefined when startTestService fails; the `?.` then lets the original error show
// instead of a second one from here.
afterAll(() => t?.stop());

/**
 * With `url` the phone talks through that address, which is how the offline cases put a Saklar
 * between phone and service. Without it the phone uses the address that appUji takes from `t`.
 */
async function app(url?: string): Promise<AppUji> {
  const a = await appUji(t, url ? { url } : {});
  buka.push(a);
  return a;
}

/** An employee who signs in by password, besides Sari. */
const karyawanBaru = (nama: string) => buat.karyawan(t, usaha, { nama, sandi: SANDI });

/**
 * Gives a six-digit code that surely differs from `kode`. '000041' becomes 41, then 42, then
 * '000042' by the padding; '999999' wraps round to '000000' instead of growing to seven digits.
 */
const lainDari = (kode: string) => String((Number(kode) + 1) % 1_000_000).padStart(6, '0');

async function sesiLayanan(a: AppUji) {
  return (await a.b.c.auth.getSession()).data.session;
}

/** The same account on another phone, signed in by the client whatever its profile says. */
async function ponselLain(email: string): Promise<AppUji> {
  // This goes past `a.r.auth.masuk` and so past its role and profile checks. The account without a
  // profile could not be signed in otherwise.
  const b = await app();
  const { error } = await b.b.c.auth.signInWithPassword({ email, password: SANDI });
  if (error) throw error;
  return b;
}

/**
 * What the service says of a phone's session: whether "/auth/v1/user" still names its user,
 * and whether its refresh token is still taken (traded on a client of its own).
 */
async function diakui(b: AppUji): Promise<{ user: string | null; segar: boolean }> {
  const token = (await sesiLayanan(b))?.refresh_token;
  if (!token) throw new Error('the phone holds no session');
  // getUser asks the service, whereas getSession answers from what the client holds. A session
  // ended elsewhere therefore still yields a token above, but no user here.
  const { data } = await b.b.c.auth.getUser();
  const { error } = await t.client().auth.refreshSession({ refresh_token: token });
  return { user: data.user?.email ?? null, segar: error === null };
}

describe('password sign-in', () => {
  it('signs the owner in, loads the profile and every table, caches the session', async () => {
    const a = await app();
    // Counts the store's announcements; a sign-in loads a profile and several tables, yet
    // listeners are to hear of it once.
    let kabar = 0;
    a.r.auth.subscribe(() => kabar++);

    // The address is sent in capitals with spaces round it, so success proves that masuk trims it
    // and ignores letter case.
    expect(await a.r.auth.masuk(`  ${usaha.email.toUpperCase()} `, SANDI, 'owner')).toEqual({
      jenis: 'selesai',
    });

    expect(a.r.auth.sesi).toMatchObject({
      peran: 'owner',
      email: usaha.email,
      nama: 'Bu Rina',
      hp: '0811',
      karyawanId: null,
    });
    expect(kabar).toBe(1);
    expect(a.r.org.pengaturan.namaUsaha).toBe('Toko Maju');
    expect(a.r.org.karyawan.map((k) => k.nama)).toEqual(['Sari Lestari']);
    expect(a.b.saluran).not.toBeNull();
    // The cache entry may be written after masuk has resolved, so the case polls for it before
    // parsing.
    await expect.poll(() => a.kv.baca(KUNCI_CACHE)).not.toBeNull();
    // The cached form names the employee `karyawan_id`, while the session in the store uses
    // `karyawanId`.
    expect(JSON.parse((await a.kv.baca(KUNCI_CACHE))!)).toEqual({
      peran: 'owner',
      email: usaha.email,
      nama: 'Bu Rina',
      hp: '0811',
      karyawan_id: null,
    });
  });

  it('names the employee from the session, by id', async () => {
    const a = await app();
    expect(await a.r.auth.masuk(sari.email, SANDI, 'karyawan')).toEqual({ jenis: 'selesai' });
    expect(a.r.auth.sesi).toMatchObject({ peran: 'karyawan', karyawanId: sari.karyawanId, hp: '' });
    expect(a.r.auth.karyawanIdAktif).toBe(sari.karyawanId);
    expect(a.r.org.namaDepan(a.r.auth.karyawanIdAktif!)).toBe('Sari');
  });

  // The word 'owner' in the `email` column stands for the owner's address. The table is built
  // while the tests are being collected, before beforeAll has filled `usaha`, so the real address
  // cannot be written here.
  it.each([
    {
      kasus: 'a wrong password',
      email: 'owner',
      sandi: 'salah-sekali',
      jenis: 'ditolak',
      teks: 'Email atau kata sandi salah',
    },
    {
      kasus: 'an empty password',
      email: 'owner',
      sandi: '',
      jenis: 'tidakSah',
      teks: 'Isi kata sandi',
    },
    {
      kasus: 'an address without a dot after the @',
      email: 'x@contoh',
      sandi: SANDI,
      jenis: 'tidakSah',
      teks: 'Isi email dengan benar',
    },
  ])('refuses $kasus', async (k) => {
    const a = await app();
    const email = k.email === 'owner' ? usaha.email : k.email;
    expect(await a.r.auth.masuk(email, k.sandi, 'owner')).toEqual({ jenis: k.jenis, teks: k.teks });
    expect(a.r.auth.sesi).toBeNull();
    expect(await sesiLayanan(a)).toBeNull();
  });

  // Addresses are given as functions for the same reason: `sari` and `usaha` are read when the
  // case runs, not when the table is built.
  it.each<[string, () => string, Peran, string]>([
    [
      'an employee choosing Owner',
      () => sari.email,
      'owner',
      'Ini akun karyawan. Pilih peran Karyawan',
    ],
    [
      'the owner choosing Karyawan',
      () => usaha.email,
      'karyawan',
      'Ini akun owner. Pilih peran Owner',
    ],
  ])('signs %s out again with the role message', async (_kasus, email, peran, teks) => {
    const a = await app();
    // The password is right, so it is the chosen role that gets the sign-in refused. The session
    // opened by the password then has to be undone, in the client and in the stored copy under
    // KUNCI_SESI_LAYANAN.
    expect(await a.r.auth.masuk(email(), SANDI, peran)).toEqual({ jenis: 'ditolak', teks });
    expect(a.r.auth.sesi).toBeNull();
    expect(await sesiLayanan(a)).toBeNull();
    expect(await a.kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
  });

  it('signs an account without a profile out with "Akun belum terdaftar…"', async () => {
    const email = emailBaru('tanpa-profil');
    // createUser makes the login alone, with neither a business nor an employee behind it, so the
    // password is accepted and the profile lookup finds nothing.
    await createUser(t, { email, password: SANDI });
    const a = await app();
    expect(await a.r.auth.masuk(email, SANDI, 'owner')).toEqual({
      jenis: 'ditolak',
      teks: 'Akun belum terdaftar di aplikasi. Hubungi owner',
    });
    expect(await sesiLayanan(a)).toBeNull();
  });

  it('reads too many wrong passwords as a rate limit', async () => {
    // With a limit of 2, the first two wrong passwords still get the ordinary answer and the third
    // attempt is blocked. That third attempt carries the right password, which shows that the
    // limit is checked and not the password.
    authSettings(t.service.context).passwordFailureLimit = 2;
    const a = await app();
    // An account of its own keeps these failures off the shared owner and Sari.
    const email = emailBaru('coba');
    await createUser(t, { email, password: SANDI });
    const masuk = async (sandi: string) => teksHasil(await a.r.auth.masuk(email, sandi, 'owner'));
    expect(await masuk('salah-1')).toBe('Email atau kata sandi salah');
    expect(await masuk('salah-2')).toBe('Email atau kata sandi salah');
    expect(await masuk(SANDI)).toBe('Terlalu banyak percobaan. Coba lagi sebentar lagi');
  });

  it('without a network says "Tidak ada koneksi internet"', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const a = await app(saklar.url);
      // The line is cut after the phone has been made, so that only the sign-in meets the dead
      // network.
      saklar.putus();
      expect(await a.r.auth.masuk(usaha.email, SANDI, 'owner')).toEqual({
        jenis: 'tanpaKoneksi',
        teks: 'Tidak ada koneksi internet',
      });
    } finally {
      // Runs when an expectation fails too; the switch is not in `buka`, so afterEach would not
      // close it.
      await saklar.tutup();
    }
  });
});

describe('sign-in by e-mailed code', () => {
  it('signs in with the code from the outbox', async () => {
    // An account without a password: it signs in by code only.
    const k = await buat.karyawan(t, usaha, { nama: 'Dewi Kode' });
    const a = await app();
    // The code is looked up under the plain address next, so this also shows that the padded,
    // upper-cased one was normalised before sending.
    expect(await a.r.auth.kirimKode(` ${k.email.toUpperCase()}`)).toEqual({ jenis: 'selesai' });
    const kode = await kodeTerakhir(t, k.email);
    // Spaces round the code, as left by copying it from a mail, do not count against its six
    // digits.
    expect(await a.r.auth.masukDenganKode(k.email, ` ${kode} `, 'karyawan')).toEqual({
      jenis: 'selesai',
    });
    expect(a.r.auth.sesi).toMatchObject({
      peran: 'karyawan',
      karyawanId: k.karyawanId,
      email: k.email,
    });
  });

  // Each bad code is made from the right one. A fixed wrong code could by chance equal the one
  // mailed; `lainDari` cannot.
  it.each<[string, (benar: string) => string, string, string]>([
    [
      'a code of 5 characters',
      (benar) => benar.slice(0, 5),
      'tidakSah',
      'Masukkan 6 digit kode OTP',
    ],
    ['a wrong code', (benar) => lainDari(benar), 'ditolak', 'Kode salah atau sudah kedaluwarsa'],
  ])('refuses %s', async (kasus, kode, jenis, teks) => {
    const a = await app();
    const k = await buat.karyawan(t, usaha, { nama: `Uji ${kasus}` });
    expect(await a.r.auth.kirimKode(k.email)).toEqual({ jenis: 'selesai' });
    const benar = await kodeTerakhir(t, k.email);
    // A real code is waiting for this address, so the refusal comes from what was typed and not
    // from there being no code. A wrong length is 'tidakSah', a well-formed wrong code is
    // 'ditolak'.
    expect(await a.r.auth.masukDenganKode(k.email, kode(benar), 'karyawan')).toEqual({
      jenis,
      teks,
    });
    expect(a.r.auth.sesi).toBeNull();
  });

  it('tells an address without an account to ask the owner', async () => {
    const a = await app();
    expect(await a.r.auth.kirimKode(emailBaru('asing'))).toEqual({
      jenis: 'ditolak',
      teks: 'Email belum terdaftar. Hubungi owner',
    });
  });

  it('reads a second code asked for too soon as a rate limit', async () => {
    const a = await app();
    const k = await buat.karyawan(t, usaha, { nama: 'Rudi Cepat' });
    expect(await a.r.auth.kirimKode(k.email)).toEqual({ jenis: 'selesai' });
    // The second request follows at once, within the service's default pause between mails to one
    // address.
    expect(teksHasil(await a.r.auth.kirimKode(k.email))).toBe(
      'Terlalu banyak percobaan. Coba lagi sebentar lagi',
    );
  });
});

describe('new password by recovery code', () => {
  it('sets the password with the mailed code and leaves the client signed out', async () => {
    const a = await app();
    // This account's password is about to change, which would lock Sari out of the later cases.
    const k = await karyawanBaru('Tono Lupa');
    expect(await a.r.auth.kirimReset(k.email.toUpperCase())).toEqual({ jenis: 'selesai' });
    const kode = await kodeTerakhir(t, k.email);
    expect(await a.r.auth.aturSandiBaru(k.email, kode, 'sandi-baru-1')).toEqual({
      jenis: 'selesai',
    });
    // Accepting a recovery code opens a session, which is what allows the new password to be
    // saved. It must be gone afterwards, so that the user signs in anew with a role.
    expect(await sesiLayanan(a)).toBeNull();
    expect(a.r.auth.sesi).toBeNull();
    // Both halves are needed: the old password has stopped working and the new one works.
    expect(teksHasil(await a.r.auth.masuk(k.email, SANDI, 'karyawan'))).toBe(
      'Email atau kata sandi salah',
    );
    expect(await a.r.auth.masuk(k.email, 'sandi-baru-1', 'karyawan')).toEqual({
      jenis: 'selesai',
    });
  });

  // The first two rows break the input rules for code length and password length. The third is
  // well formed and fails on the code itself; Sari is sent no code in these tests, so '000000'
  // cannot match one.
  it.each<[string, string, string, string, string]>([
    ['a code of 5 characters', '12345', 'sandi-baru-1', 'tidakSah', 'Masukkan 6 digit kode'],
    [
      'a new password of 7 characters',
      '123456',
      '1234567',
      'tidakSah',
      'Kata sandi minimal 8 karakter',
    ],
    ['a wrong code', '000000', 'sandi-baru-1', 'ditolak', 'Kode salah atau sudah kedaluwarsa'],
  ])('refuses %s', async (_kasus, kode, sandi, jenis, teks) => {
    const a = await app();
    expect(await a.r.auth.aturSandiBaru(sari.email, kode, sandi)).toEqual({ jenis, teks });
  });

  it('signs out again when the save fails after the code was accepted', async () => {
    const a = await app();
    const k = await karyawanBaru('Wati Gagal');
    // Raised after the account was made, so that its creation runs under the defaults. The
    // password 'pendek-saja' has 11 characters: enough for the device's minimum of 8, too few for
    // the service's 20. The code is thus accepted and the save after it fails.
    authSettings(t.service.context).minPasswordLength = 20;
    expect(await a.r.auth.kirimReset(k.email)).toEqual({ jenis: 'selesai' });
    const kode = await kodeTerakhir(t, k.email);
    const hasil = await a.r.auth.aturSandiBaru(k.email, kode, 'pendek-saja');
    expect(hasil.jenis).toBe('ditolak');
    expect(await sesiLayanan(a)).toBeNull();
    expect(await a.kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
  });
});

describe('the account on other phones', () => {
  // Each row gives an account and a way for phone `a` to lose its session. `jalan` asserts its own
  // refusal where one is expected, so the shared body need only compare the two phones.
  it.each([
    {
      kasus: 'signing out',
      akun: () => Promise.resolve(usaha.email),
      jalan: async (a: AppUji, email: string) => {
        await a.masuk(email, 'owner');
        await a.r.auth.keluar();
      },
    },
    {
      kasus: 'a wrong role',
      akun: () => Promise.resolve(sari.email),
      jalan: async (a: AppUji, email: string) => {
        expect((await a.r.auth.masuk(email, SANDI, 'owner')).jenis).toBe('ditolak');
      },
    },
    {
      kasus: 'a missing profile',
      akun: async () => {
        const email = emailBaru('tanpa-profil');
        await createUser(t, { email, password: SANDI });
        return email;
      },
      jalan: async (a: AppUji, email: string) => {
        expect((await a.r.auth.masuk(email, SANDI, 'owner')).jenis).toBe('ditolak');
      },
    },
  ])('$kasus ends the session of this phone only', async (k) => {
    const email = await k.akun();
    // The other phone signs in first, so its session already exists when phone `a` ends its own.
    const lain = await ponselLain(email);
    const a = await app();

    await k.jalan(a, email);

    expect(await sesiLayanan(a)).toBeNull();
    expect((await lain.b.c.from('pengaturan').select()).error).toBeNull();
    // A sign-out of global scope, the default of the Supabase client, would end this session as
    // well and give a null user and a refused token.
    expect(await diakui(lain)).toEqual({ user: email, segar: true });
  });

  it('a new password by recovery code ends the sessions of every phone', async () => {
    const k = await karyawanBaru('Lina Lupa');
    const lain = await ponselLain(k.email);
    const a = await app();
    expect(await a.r.auth.kirimReset(k.email)).toEqual({ jenis: 'selesai' });
    const kode = await kodeTerakhir(t, k.email);
    expect(await a.r.auth.aturSandiBaru(k.email, kode, 'sandi-baru-2')).toEqual({
      jenis: 'selesai',
    });
    // Here the opposite is required: whoever held the old password loses access, by the access
    // token and by the refresh token.
    expect(await diakui(lain)).toEqual({ user: null, segar: false });
  });
});

describe('password change', () => {
  it.each<[string, string, string, string, string]>([
    ['a wrong old password', 'bukan-ini', 'sandi-ganti-1', 'ditolak', 'Kata sandi lama salah'],
    [
      'a new password of 7 characters',
      SANDI,
      '1234567',
      'tidakSah',
      'Kata sandi minimal 8 karakter',
    ],
  ])('refuses %s', async (_kasus, lama, baru, jenis, teks) => {
    const a = await app();
    await a.masuk(usaha.email, 'owner');
    // Both changes are refused, so the shared owner keeps SANDI for the other cases.
    expect(await a.r.auth.gantiSandi(lama, baru)).toEqual({ jenis, teks });
  });

  it('changes the password of the signed-in user', async () => {
    const a = await app();
    const k = await karyawanBaru('Gani Ganti');
    await a.masuk(k.email, 'karyawan');
    expect(await a.r.auth.gantiSandi(SANDI, 'sandi-ganti-1')).toEqual({ jenis: 'selesai' });
    // The change leaves the phone signed in as the same employee.
    expect(a.r.auth.sesi?.karyawanId).toBe(k.karyawanId);
    // A second phone has no state from the first, so its sign-in proves that the service stored
    // the new password.
    const lain = await app();
    expect(await lain.r.auth.masuk(k.email, 'sandi-ganti-1', 'karyawan')).toEqual({
      jenis: 'selesai',
    });
  });

  it('says "Belum masuk" without a signed-in user', async () => {
    const a = await app();
    expect(await a.r.auth.gantiSandi(SANDI, 'sandi-ganti-1')).toEqual({
      jenis: 'tidakSah',
      teks: 'Belum masuk',
    });
  });

  it('reads a lost connection as no connection, not as a wrong old password', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const a = await app(saklar.url);
      await a.masuk(usaha.email, 'owner');
      saklar.putus();
      // SANDI is the right old password. Checking it needs the service, and a failed request must
      // not be taken for a failed check.
      expect(await a.r.auth.gantiSandi(SANDI, 'sandi-ganti-1')).toEqual({
        jenis: 'tanpaKoneksi',
        teks: 'Tidak ada koneksi internet',
      });
    } finally {
      await saklar.tutup();
    }
  });
});
