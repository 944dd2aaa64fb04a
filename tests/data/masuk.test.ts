import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authSettings, DEFAULT_AUTH_SETTINGS } from '../../service/auth/settings.ts';
import { AuthRepo, KUNCI_CACHE, type Peran } from '../../src/data/auth_store.ts';
import { KUNCI_SESI_LAYANAN } from '../../src/data/backend.ts';
import { org } from '../../src/data/org_store.ts';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import {
  appUji,
  buatKaryawan,
  buatUsaha,
  emailBaru,
  kodeTerakhir,
  SANDI,
  Saklar,
  type AppUji,
  type KaryawanUji,
  type Usaha,
} from './helpers.ts';

let t: TestService;
let usaha: Usaha;
let sari: KaryawanUji;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buatUsaha(t, { namaUsaha: 'Toko Maju', namaOwner: 'Bu Rina', hp: '0811' });
  sari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari' });
});

afterEach(async () => {
  Object.assign(authSettings(t.service.context), DEFAULT_AUTH_SETTINGS);
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(() => t?.stop());

async function app(url?: string): Promise<{ a: AppUji; auth: AuthRepo }> {
  const a = await appUji(t, url ? { url } : {});
  buka.push(a);
  return { a, auth: new AuthRepo(a.b) };
}

const lainDari = (kode: string) => String((Number(kode) + 1) % 1_000_000).padStart(6, '0');

async function sesiLayanan(a: AppUji) {
  return (await a.b.c.auth.getSession()).data.session;
}

describe('password sign-in', () => {
  it('signs the owner in, loads the profile and every table, caches the session', async () => {
    const { a, auth } = await app();
    let kabar = 0;
    auth.subscribe(() => kabar++);

    expect(await auth.masuk(`  ${usaha.email.toUpperCase()} `, SANDI, 'owner')).toBeNull();

    expect(auth.sesi).toMatchObject({
      peran: 'owner',
      email: usaha.email,
      nama: 'Bu Rina',
      hp: '0811',
      karyawanId: null,
    });
    expect(kabar).toBe(1);
    expect(org().pengaturan.namaUsaha).toBe('Toko Maju');
    expect(org().karyawan.map((k) => k.nama)).toEqual(['Sari Lestari']);
    expect(a.b._saluran).not.toBeNull();
    await expect.poll(() => a.kv.baca(KUNCI_CACHE)).not.toBeNull();
    expect(JSON.parse((await a.kv.baca(KUNCI_CACHE))!)).toEqual({
      peran: 'owner',
      email: usaha.email,
      nama: 'Bu Rina',
      hp: '0811',
      karyawan_id: null,
    });
  });

  it('names the employee from the session, by id', async () => {
    const { auth } = await app();
    expect(await auth.masuk(sari.email, SANDI, 'karyawan')).toBeNull();
    expect(auth.sesi).toMatchObject({ peran: 'karyawan', karyawanId: sari.id, hp: '' });
    expect(auth.karyawanIdAktif).toBe(sari.id);
    expect(auth.namaDepanKaryawan).toBe('Sari');
  });

  it.each<[string, string, string, string]>([
    ['a wrong password', 'owner', 'salah-sekali', 'Email atau kata sandi salah'],
    ['an empty password', 'owner', '', 'Isi kata sandi'],
    ['an address without a dot after the @', 'x@contoh', SANDI, 'Isi email dengan benar'],
  ])('refuses %s', async (_kasus, siapa, sandi, teks) => {
    const { a, auth } = await app();
    const email = siapa === 'owner' ? usaha.email : siapa;
    expect(await auth.masuk(email, sandi, 'owner')).toBe(teks);
    expect(auth.sesi).toBeNull();
    expect(await sesiLayanan(a)).toBeNull();
  });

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
    const { a, auth } = await app();
    expect(await auth.masuk(email(), SANDI, peran)).toBe(teks);
    expect(auth.sesi).toBeNull();
    expect(await sesiLayanan(a)).toBeNull();
    expect(await a.kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
  });

  it('signs an account without a profile out with "Akun belum terdaftar…"', async () => {
    const email = emailBaru('tanpa-profil');
    await createUser(t, { email, password: SANDI });
    const { a, auth } = await app();
    expect(await auth.masuk(email, SANDI, 'owner')).toBe(
      'Akun belum terdaftar di aplikasi. Hubungi owner',
    );
    expect(await sesiLayanan(a)).toBeNull();
  });

  it('reads too many wrong passwords as a rate limit', async () => {
    authSettings(t.service.context).passwordFailureLimit = 2;
    const { auth } = await app();
    const email = emailBaru('coba');
    await createUser(t, { email, password: SANDI });
    expect(await auth.masuk(email, 'salah-1', 'owner')).toBe('Email atau kata sandi salah');
    expect(await auth.masuk(email, 'salah-2', 'owner')).toBe('Email atau kata sandi salah');
    expect(await auth.masuk(email, SANDI, 'owner')).toBe(
      'Terlalu banyak percobaan. Coba lagi sebentar lagi',
    );
  });

  it('without a network says "Tidak ada koneksi internet"', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { auth } = await app(saklar.url);
      saklar.putus();
      expect(await auth.masuk(usaha.email, SANDI, 'owner')).toBe('Tidak ada koneksi internet');
    } finally {
      await saklar.tutup();
    }
  });
});

describe('sign-in by e-mailed code', () => {
  it('signs in with the code from the outbox', async () => {
    const k = await buatKaryawan(t, usaha, { nama: 'Dewi Kode', kode: 'K10', sandi: undefined });
    const { auth } = await app();
    expect(await auth.kirimKode(` ${k.email.toUpperCase()}`)).toBeNull();
    const kode = await kodeTerakhir(t, k.email);
    expect(await auth.masukDenganKode(k.email, ` ${kode} `, 'karyawan')).toBeNull();
    expect(auth.sesi).toMatchObject({ peran: 'karyawan', karyawanId: k.id, email: k.email });
  });

  it.each<[string, (benar: string) => string, string]>([
    ['a code of 5 characters', (benar) => benar.slice(0, 5), 'Masukkan 6 digit kode OTP'],
    ['a wrong code', (benar) => lainDari(benar), 'Kode salah atau sudah kedaluwarsa'],
  ])('refuses %s', async (kasus, kode, teks) => {
    const { auth } = await app();
    const k = await buatKaryawan(t, usaha, { nama: `Uji ${kasus}`, kode: `KX${kasus.length}` });
    expect(await auth.kirimKode(k.email)).toBeNull();
    const benar = await kodeTerakhir(t, k.email);
    expect(await auth.masukDenganKode(k.email, kode(benar), 'karyawan')).toBe(teks);
    expect(auth.sesi).toBeNull();
  });

  it('tells an address without an account to ask the owner', async () => {
    const { auth } = await app();
    expect(await auth.kirimKode(emailBaru('asing'))).toBe('Email belum terdaftar. Hubungi owner');
  });

  it('reads a second code asked for too soon as a rate limit', async () => {
    const { auth } = await app();
    const k = await buatKaryawan(t, usaha, { nama: 'Rudi Cepat', kode: 'K11' });
    expect(await auth.kirimKode(k.email)).toBeNull();
    expect(await auth.kirimKode(k.email)).toBe('Terlalu banyak percobaan. Coba lagi sebentar lagi');
  });
});

describe('new password by recovery code', () => {
  it('sets the password with the mailed code and leaves the client signed out', async () => {
    const { a, auth } = await app();
    const k = await buatKaryawan(t, usaha, { nama: 'Tono Lupa', kode: 'K20' });
    expect(await auth.kirimReset(k.email.toUpperCase())).toBeNull();
    const kode = await kodeTerakhir(t, k.email);
    expect(await auth.aturSandiBaru(k.email, kode, 'sandi-baru-1')).toBeNull();
    expect(await sesiLayanan(a)).toBeNull();
    expect(auth.sesi).toBeNull();
    expect(await auth.masuk(k.email, SANDI, 'karyawan')).toBe('Email atau kata sandi salah');
    expect(await auth.masuk(k.email, 'sandi-baru-1', 'karyawan')).toBeNull();
  });

  it.each<[string, string, string, string]>([
    ['a code of 5 characters', '12345', 'sandi-baru-1', 'Masukkan 6 digit kode'],
    ['a new password of 7 characters', '123456', '1234567', 'Kata sandi minimal 8 karakter'],
    ['a wrong code', '000000', 'sandi-baru-1', 'Kode salah atau sudah kedaluwarsa'],
  ])('refuses %s', async (_kasus, kode, sandi, teks) => {
    const { auth } = await app();
    expect(await auth.aturSandiBaru(sari.email, kode, sandi)).toBe(teks);
  });

  it('signs out again when the save fails after the code was accepted', async () => {
    const { a, auth } = await app();
    const k = await buatKaryawan(t, usaha, { nama: 'Wati Gagal', kode: 'K21' });
    authSettings(t.service.context).minPasswordLength = 20;
    expect(await auth.kirimReset(k.email)).toBeNull();
    const kode = await kodeTerakhir(t, k.email);
    const hasil = await auth.aturSandiBaru(k.email, kode, 'pendek-saja');
    expect(hasil).not.toBeNull();
    expect(await sesiLayanan(a)).toBeNull();
    expect(await a.kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
  });
});

describe('password change', () => {
  it.each<[string, string, string, string | null]>([
    ['a wrong old password', 'bukan-ini', 'sandi-ganti-1', 'Kata sandi lama salah'],
    ['a new password of 7 characters', SANDI, '1234567', 'Kata sandi minimal 8 karakter'],
  ])('refuses %s', async (_kasus, lama, baru, teks) => {
    const { auth } = await app();
    expect(await auth.masuk(usaha.email, SANDI, 'owner')).toBeNull();
    expect(await auth.gantiSandi(lama, baru)).toBe(teks);
  });

  it('changes the password of the signed-in user', async () => {
    const { auth } = await app();
    const k = await buatKaryawan(t, usaha, { nama: 'Gani Ganti', kode: 'K30' });
    expect(await auth.masuk(k.email, SANDI, 'karyawan')).toBeNull();
    expect(await auth.gantiSandi(SANDI, 'sandi-ganti-1')).toBeNull();
    expect(auth.sesi?.karyawanId).toBe(k.id);
    const { auth: lain } = await app();
    expect(await lain.masuk(k.email, 'sandi-ganti-1', 'karyawan')).toBeNull();
  });

  it('says "Belum masuk" without a signed-in user', async () => {
    const { auth } = await app();
    expect(await auth.gantiSandi(SANDI, 'sandi-ganti-1')).toBe('Belum masuk');
  });

  it('reads a lost connection as no connection, not as a wrong old password', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { auth } = await app(saklar.url);
      expect(await auth.masuk(usaha.email, SANDI, 'owner')).toBeNull();
      saklar.putus();
      expect(await auth.gantiSandi(SANDI, 'sandi-ganti-1')).toBe('Tidak ada koneksi internet');
    } finally {
      await saklar.tutup();
    }
  });
});
