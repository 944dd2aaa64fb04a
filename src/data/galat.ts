import {
  FunctionsFetchError,
  FunctionsHttpError,
  PostgrestError,
  isAuthError,
} from '@supabase/supabase-js';
import { TANPA_KONEKSI } from './hasil.ts';

/** A request that got no answer within the gateway's time limit. */
export class WaktuHabis extends Error {
  override name = 'WaktuHabis';
  constructor() {
    super('Waktu permintaan habis');
  }
}

/** A refusal of the serverless function: its status and its JSON body, when it had one. */
export class GalatFungsi extends Error {
  override name = 'GalatFungsi';
  constructor(
    readonly status: number,
    readonly details: unknown,
  ) {
    super(`Fungsi menjawab status ${status}`);
  }
}

/**
 * How platforms word a connection that could not be made: the phone shell's ("SocketException",
 * "ClientException", "Failed host lookup"), Chromium's, Safari's, Firefox's and Node's fetch,
 * and a request cut off by a time limit.
 */
const TANDA_PUTUS = [
  'SocketException',
  'ClientException',
  'Failed host lookup',
  'Failed to fetch',
  'Load failed',
  'NetworkError',
  'fetch failed',
  'TimeoutError',
  'WaktuHabis',
  'Waktu permintaan habis',
];

function teksPutus(teks: string): boolean {
  return TANDA_PUTUS.some((t) => teks.includes(t));
}

function teksDari(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
  )
    return (e as { message: string }).message;
  return String(e);
}

/** PostgREST errors arrive as instances when thrown and as plain objects inside `{ error }`. */
function galatRest(e: unknown): e is { message: string } {
  if (e instanceof PostgrestError) return true;
  if (typeof e !== 'object' || e === null || e instanceof Error) return false;
  const o = e as Record<string, unknown>;
  return typeof o['message'] === 'string' && 'code' in o && 'details' in o;
}

function galatPenyimpanan(e: unknown): e is Error {
  return typeof e === 'object' && e !== null && '__isStorageError' in e;
}

/** Any failure of a service call as one line of Indonesian for the user. */
export function teksGalat(e: unknown): string {
  if (isAuthError(e)) {
    // Status 0: auth-js got no answer at all.
    if (e.status === 0 || teksPutus(e.message)) return TANPA_KONEKSI;
    return teksAuth(e.message);
  }
  if (e instanceof GalatFungsi) {
    const d = e.details;
    if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
      const pesan = (d as Record<string, unknown>)['error'];
      if (pesan !== null && pesan !== undefined)
        return typeof pesan === 'string' ? pesan : JSON.stringify(pesan);
    }
    return 'Permintaan ke server gagal';
  }
  if (e instanceof FunctionsFetchError) return TANPA_KONEKSI;
  if (e instanceof FunctionsHttpError) return 'Permintaan ke server gagal';
  if (galatPenyimpanan(e)) {
    return e.name === 'StorageUnknownError' && teksPutus(e.message) ? TANPA_KONEKSI : e.message;
  }
  if (galatRest(e)) {
    // A request that never reached the service comes back as "TypeError: fetch failed".
    return teksPutus(e.message) ? TANPA_KONEKSI : e.message;
  }
  const teks = teksDari(e);
  if (e instanceof WaktuHabis || teksPutus(teks) || (e instanceof Error && teksPutus(e.name)))
    return TANPA_KONEKSI;
  return teks.replace('Exception: ', '');
}

/** The authentication service's English refusals in the app's words; others unchanged. */
export function teksAuth(pesan: string): string {
  const p = pesan.toLowerCase();
  if (p.includes('invalid login')) return 'Email atau kata sandi salah';
  if (p.includes('rate limit') || p.includes('seconds'))
    return 'Terlalu banyak percobaan. Coba lagi sebentar lagi';
  // Asked before the code refusal below: "Unable to validate email address: invalid format" is
  // about the address, not about a code.
  if (p.includes('validate email address')) return 'Isi email dengan benar';
  if (p.includes('token has expired') || p.includes('invalid'))
    return 'Kode salah atau sudah kedaluwarsa';
  if (p.includes('signups not allowed') || p.includes('not found'))
    return 'Email belum terdaftar. Hubungi owner';
  // A switched-off employee's account is banned; the service's own text is English.
  if (p.includes('banned')) return 'Akun karyawan tidak aktif. Hubungi owner';
  // The service could not hand the code to its mail server ("Error sending magic link email").
  if (p.includes('error sending')) return 'Email gagal dikirim. Coba lagi sebentar lagi';
  return pesan;
}
