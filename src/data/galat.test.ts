/*
 * Pins the Indonesian line the user reads for each kind of failure. `teksAuth` is tried with the
 * authentication service's English sentences, and `teksGalat` with the shapes a failure can arrive
 * in: the app's own errors, plain objects, browser errors and bare strings. The two are tested
 * apart because `teksGalat` passes a text on to `teksAuth` only for errors that `isAuthError`
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { GalatFungsi, WaktuHabis, teksAuth, teksGalat } from './galat.ts';

describe('teksAuth', () => {
  // Several sentences hold more than one of the searched words, so these rows fix the order of the
  // checks: "Invalid login credentials" also contains "invalid" and would read as a wrong code if
  // that check came first. The last row matches nothing and comes back as it was.
  it.each([
    ['Invalid login credentials', 'Email atau kata sandi salah'],
    ['INVALID LOGIN credentials', 'Email atau kata sandi salah'],
    ['Request rate limit reached', 'Terlalu banyak percobaan. Coba lagi sebentar lagi'],
    [
      'For security purposes, you can only request this after 42 seconds.',
      'Terlalu banyak percobaan. Coba lagi sebentar lagi',
    ],
    // About the address, although it says "invalid" as the code refusals do.
    ['Unable to validate email address: invalid format', 'Isi email dengan benar'],
    ['Token has expired or is invalid', 'Kode salah atau sudah kedaluwarsa'],
    ['Invalid OTP', 'Kode salah atau sudah kedaluwarsa'],
    ['Signups not allowed for otp', 'Email belum terdaftar. Hubungi owner'],
    ['User Not Found', 'Email belum terdaftar. Hubungi owner'],
    ['User is banned', 'Akun karyawan tidak aktif. Hubungi owner'],
    ['Error sending magic link email', 'Email gagal dikirim. Coba lagi sebentar lagi'],
    ['Error sending recovery email', 'Email gagal dikirim. Coba lagi sebentar lagi'],
    ['Email not confirmed', 'Email not confirmed'],
  ])('reads %j as %j', (pesan, teks) => {
    expect(teksAuth(pesan)).toBe(teks);
  });
});

describe('teksGalat', () => {
  // A plain object counts as a database error when it has a text `message` plus `code` and
  // `details`, as in the first two rows. The `TimeoutError` row is recognised by its name, since
  // its message holds none of the searched marks. The doubled "Exception: " loses just one prefix,
  // because `replace` with a string pattern stops after the first match.
  it.each<[string, unknown, string]>([
    [
      'a database error as a plain object keeps the message',
      { message: 'Izin bertabrakan', details: null, hint: null, code: 'P0001' },
      'Izin bertabrakan',
    ],
    [
      'a REST request that never left the phone is no connection',
      { message: 'TypeError: fetch failed', details: '', hint: '', code: '' },
      'Tidak ada koneksi internet',
    ],
    [
      'a function refusal with an error text gives that text',
      new GalatFungsi(400, { error: 'Email sudah dipakai' }),
      'Email sudah dipakai',
    ],
    [
      'a function refusal without "error" is a general refusal',
      new GalatFungsi(500, { pesan: 'x' }),
      'Permintaan ke server gagal',
    ],
    [
      'a function refusal whose body is no object is a general refusal',
      new GalatFungsi(502, 'Bad Gateway'),
      'Permintaan ke server gagal',
    ],
    [
      'a function refusal with a null error is a general refusal',
      new GalatFungsi(400, { error: null }),
      'Permintaan ke server gagal',
    ],
    ['Chromium without network', new TypeError('Failed to fetch'), 'Tidak ada koneksi internet'],
    ['Safari without network', new TypeError('Load failed'), 'Tidak ada koneksi internet'],
    [
      'Firefox without network',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Tidak ada koneksi internet',
    ],
    ['Node without network', new TypeError('fetch failed'), 'Tidak ada koneksi internet'],
    [
      'a failed host lookup',
      new Error("ClientException: Failed host lookup: 'x.supabase.co'"),
      'Tidak ada koneksi internet',
    ],
    ['a socket failure', 'SocketException: Connection refused', 'Tidak ada koneksi internet'],
    ['the time limit', new WaktuHabis(), 'Tidak ada koneksi internet'],
    [
      'a time limit hit while reading the answer',
      new DOMException('The operation was aborted due to timeout', 'TimeoutError'),
      'Tidak ada koneksi internet',
    ],
    [
      'only the first "Exception: " is removed',
      new Error('Exception: Exception: data rusak'),
      'Exception: data rusak',
    ],
    ['any other text stays', 'sesuatu lain', 'sesuatu lain'],
  ])('%s', (_kasus, galat, teks) => {
    expect(teksGalat(galat)).toBe(teks);
  });
});
