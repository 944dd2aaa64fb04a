/*
 * Checks which user-facing text teksGalat gives for errors built from the client library's own
 * classes. Messages of the database and storage pass through, known authentication failures are
 * translated, and requests that got no answer become the text for a missing connection.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { teksGalat } from '../../src/data/galat.ts';

// The client library's own error classes, which only tests outside the app may build directly.

describe('teksGalat of the client library errors', () => {
  // Each row holds the case name, the error and the expected text. Two authentication rows mark
  // the limits of matching: a message about an invalid format must lead to the email hint, and an
  // unknown message must come out as it went in.
  it.each<[string, unknown, string]>([
    [
      'a database error keeps the service message',
      new PostgrestError({ message: 'Shift dipakai', details: '', hint: '', code: 'P0001' }),
      'Shift dipakai',
    ],
    [
      'a storage error keeps its message',
      new StorageApiError('The resource already exists', 409, '409'),
      'The resource already exists',
    ],
    [
      'an authentication error goes through teksAuth',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Email atau kata sandi salah',
    ],
    [
      'a refused address format is about the address, not a code',
      new AuthApiError(
        'Unable to validate email address: invalid format',
        400,
        'validation_failed',
      ),
      'Isi email dengan benar',
    ],
    [
      'an authentication message that matches no test passes unchanged',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      'Email not confirmed',
    ],
    [
      'an authentication request that got no answer is no connection',
      new AuthRetryableFetchError('Failed to fetch', 0),
      'Tidak ada koneksi internet',
    ],
    [
      'a function refusal whose body was not read is a general refusal',
      new FunctionsHttpError(new Response('{"error":"x"}', { status: 400 })),
      'Permintaan ke server gagal',
    ],
    [
      'a function call that never left the phone is no connection',
      new FunctionsFetchError(new TypeError('Failed to fetch')),
      'Tidak ada koneksi internet',
    ],
  ])('%s', (_kasus, galat, teks) => {
    // The result is compared without awaiting, so teksGalat must answer synchronously; that is why
    // a function refusal with an unread response body can get just a general text.
    expect(teksGalat(galat)).toBe(teks);
  });
});
