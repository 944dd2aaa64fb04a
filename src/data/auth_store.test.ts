import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { KvMemori } from '../platform/kv.ts';
import { absensi } from './absensi_store.ts';
import { AuthRepo, KUNCI_CACHE, Sesi } from './auth_store.ts';
import { Backend } from './backend.ts';
import { org, type Baris } from './org_store.ts';

const kv = new KvMemori();
const b = new Backend();
let auth: AuthRepo;

beforeAll(async () => {
  // Nothing is stored, so initialising reaches no service.
  await b.init({
    konfigurasi: { url: 'http://127.0.0.1:9', anonKey: 'anon' },
    kv,
    transport: WebSocket as never,
  });
  auth = new AuthRepo(b);
});

describe('AuthRepo._cekEmail', () => {
  it.each<[string, string | null]>([
    ['  Rina@Contoh.ID ', null],
    ['a@b.c', null],
    ['', 'Isi email dengan benar'],
    ['   ', 'Isi email dengan benar'],
    ['rina@contoh', 'Isi email dengan benar'],
    ['rina@@contoh.id', 'Isi email dengan benar'],
    ['ri na@contoh.id', 'Isi email dengan benar'],
    ['@contoh.id', 'Isi email dengan benar'],
    ['rina@contoh.', 'Isi email dengan benar'],
  ])('%j gives %j', (email, teks) => {
    expect(auth._cekEmail(email)).toBe(teks);
  });
});

describe('AuthRepo local refusals', () => {
  it.each<[string, () => Promise<string | null>, string]>([
    ['an empty password', () => auth.masuk('a@b.co', '', 'owner'), 'Isi kata sandi'],
    ['a bad address', () => auth.masuk('a@b', 'x', 'owner'), 'Isi email dengan benar'],
    [
      'a short sign-in code',
      () => auth.masukDenganKode('a@b.co', ' 12345 ', 'karyawan'),
      'Masukkan 6 digit kode OTP',
    ],
    ['a bad address for a code', () => auth.kirimKode('x'), 'Isi email dengan benar'],
    ['a bad address for recovery', () => auth.kirimReset('x'), 'Isi email dengan benar'],
    [
      'a short recovery code',
      () => auth.aturSandiBaru('a@b.co', '12345', '12345678'),
      'Masukkan 6 digit kode',
    ],
    [
      'a short new password',
      () => auth.aturSandiBaru('a@b.co', '123456', '1234567'),
      'Kata sandi minimal 8 karakter',
    ],
    ['a change without a user', () => auth.gantiSandi('x', '12345678'), 'Belum masuk'],
    ['a profile change without a session', () => auth.ubahProfilOwner('A', '', 'B'), 'Hanya owner'],
  ])('refuses %s', async (_kasus, panggil, teks) => {
    expect(await panggil()).toBe(teks);
  });

  it.each<[string, [string, string, string], string]>([
    ['an empty name', [' ', '08', 'Usaha'], 'Isi nama Anda'],
    ['an empty business name', ['Rina', '08', '  '], 'Isi nama usaha'],
  ])('refuses an owner-profile change with %s', async (_kasus, [nama, hp, usaha], teks) => {
    const owner = new AuthRepo(b);
    owner.sesi = new Sesi({ peran: 'owner', email: 'o@x.id', nama: 'O', hp: '', karyawanId: null });
    expect(await owner.ubahProfilOwner(nama, hp, usaha)).toBe(teks);
  });

  it('refuses an owner-profile change to an employee', async () => {
    const k = new AuthRepo(b);
    k.sesi = new Sesi({ peran: 'karyawan', email: 'k@x.id', nama: 'K', hp: '', karyawanId: 'k1' });
    expect(await k.ubahProfilOwner('A', '', 'B')).toBe('Hanya owner');
  });
});

describe('session cache', () => {
  it('writes the keys in their order and reads the session back', async () => {
    const sesi = new Sesi({
      peran: 'karyawan',
      email: 'k@x.id',
      nama: 'Sari',
      hp: '08',
      karyawanId: 'k1',
    });
    await auth._simpanCache(sesi);
    expect(await kv.baca(KUNCI_CACHE)).toBe(
      '{"peran":"karyawan","email":"k@x.id","nama":"Sari","hp":"08","karyawan_id":"k1"}',
    );
    expect(await auth._bacaCache()).toEqual(sesi);
  });

  it.each<[string, string | null, Partial<Sesi> | null]>([
    ['nothing stored', null, null],
    ['no JSON', '{peran', null],
    ['a list', '[]', null],
    ['an unknown role', '{"peran":"admin","email":"a","nama":"b"}', null],
    ['a role of other case', '{"peran":"Owner","email":"a","nama":"b"}', null],
    ['a missing e-mail', '{"peran":"owner","nama":"b"}', null],
    ['a name that is no text', '{"peran":"owner","email":"a","nama":1}', null],
    ['a phone that is no text', '{"peran":"owner","email":"a","nama":"b","hp":5}', null],
    [
      'an absent phone and employee id',
      '{"peran":"owner","email":"a","nama":"b"}',
      { peran: 'owner', email: 'a', nama: 'b', hp: '', karyawanId: null },
    ],
    [
      'a null phone',
      '{"peran":"karyawan","email":"a","nama":"b","hp":null,"karyawan_id":"k2"}',
      { peran: 'karyawan', email: 'a', nama: 'b', hp: '', karyawanId: 'k2' },
    ],
  ])('reads %s', async (_kasus, teks, sesi) => {
    if (teks === null) await kv.hapus(KUNCI_CACHE);
    else await kv.tulis(KUNCI_CACHE, teks);
    const hasil = await auth._bacaCache();
    if (sesi === null) expect(hasil).toBeNull();
    else expect({ ...hasil }).toEqual(sesi);
  });
});

describe('the signed-in employee first name', () => {
  const karyawan = (id: string, kode: string, nama: string, aktif = true): Baris => ({
    id,
    kode,
    nama,
    outlet_id: 'o1',
    mulai_kerja: '2025-01-06',
    aktif,
  });

  beforeAll(() => {
    org().isi({
      pengaturan: [],
      shift: [],
      outlet: [{ id: 'o1', nama: 'Pusat' }],
      // Store order: code descending, as the reload delivers.
      karyawan: [
        karyawan('k3', 'K003', 'Tono Nonaktif', false),
        karyawan('k2', 'K002', 'Budi Santoso'),
        karyawan('k1', 'K001', 'Sari Lestari'),
      ],
      tarif_upah: [],
      jadwal_mingguan: [],
      tingkat_bonus: [],
    });
  });

  it.each<[string, Sesi | null, string]>([
    [
      'an employee session finds its record by id',
      new Sesi({ peran: 'karyawan', email: '', nama: 'x', hp: '', karyawanId: 'k1' }),
      'Sari',
    ],
    [
      'an inactive employee is still found by id',
      new Sesi({ peran: 'karyawan', email: '', nama: 'x', hp: '', karyawanId: 'k3' }),
      'Tono',
    ],
    [
      'an unknown id falls back to the first active employee',
      new Sesi({ peran: 'karyawan', email: '', nama: 'x', hp: '', karyawanId: 'k9' }),
      'Budi',
    ],
    [
      'an owner session gives the first active employee',
      new Sesi({ peran: 'owner', email: '', nama: 'x', hp: '', karyawanId: null }),
      'Budi',
    ],
    ['no session gives the first active employee', null, 'Budi'],
  ])('%s', (_kasus, sesi, nama) => {
    const a = new AuthRepo(b);
    a.sesi = sesi;
    expect(a.namaDepanKaryawan).toBe(nama);
  });

  it('gives "Karyawan" without any active employee', () => {
    org().kosongkan();
    expect(new AuthRepo(b).namaDepanKaryawan).toBe('Karyawan');
  });

  it('is whose records the attendance store answers about', () => {
    expect(absensi().namaAktif()).toBe('Karyawan');
  });
});

describe('Sesi', () => {
  it('cannot be changed', () => {
    const s = new Sesi({ peran: 'owner', email: 'a', nama: 'b', hp: '', karyawanId: null });
    expect(Object.isFrozen(s)).toBe(true);
  });
});
