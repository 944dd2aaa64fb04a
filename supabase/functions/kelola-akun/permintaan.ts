import { Penolakan } from './layanan.ts';

/**
 * The request bodies the app sends, checked again here: the app is not the only client. A field
 * marked with a default may be left out (or sent as null) and then takes that default.
 */
export interface Tambah {
  aksi: 'tambah';
  nama: string;
  /** Default '': no phone. */
  hp: string;
  /** Default '': a record without a sign-in account. */
  email: string;
  outlet_id: string;
  /** Default 'pagi', the shift every business starts with. */
  shift: string;
  mulai_kerja: string;
  tarif_pagi: number;
  tarif_full: number;
  /** Default true. */
  aktif: boolean;
  /** Default '': the account signs in by e-mailed code. */
  sandi: string;
}

export interface Ubah {
  aksi: 'ubah';
  karyawan_id: string;
  nama: string;
  /** Default '': no phone. */
  hp: string;
  /** Default '': refused for an employee with an account; none is made for one without. */
  email: string;
  outlet_id: string;
  shift_utama: string;
  /** Default '': the password stays as it is. */
  sandi: string;
}

export interface SetAktif {
  aksi: 'set_aktif';
  karyawan_id: string;
  aktif: boolean;
}

export type Permintaan = Tambah | Ubah | SetAktif;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// The most the app's money inputs take: fifteen digits, as the tables bound it too.
const UANG_MAKS = 999_999_999_999_999;
const TANGGAL = /^(\d{4})-(\d{2})-(\d{2})$/;

const tidakValid = () => new Penolakan(400, 'Permintaan tidak valid');

type Body = Record<string, unknown>;

function teks(body: Body, key: string, fallback?: string): string {
  const v = body[key] ?? fallback;
  if (typeof v !== 'string') throw tidakValid();
  return v;
}

function benar(body: Body, key: string, fallback?: boolean): boolean {
  const v = body[key] ?? fallback;
  if (typeof v !== 'boolean') throw tidakValid();
  return v;
}

function periksaNama(nama: string): string {
  const t = nama.trim();
  if (t === '') throw new Penolakan(400, 'Isi nama karyawan dulu');
  return t;
}

function periksaHp(hp: string): string {
  const sisa = hp.replace(/[^0-9+]/g, '').length;
  if (sisa >= 1 && sisa <= 8) throw new Penolakan(400, 'Nomor HP tidak valid');
  return hp.trim();
}

/** Accounts compare and store addresses lower-cased, so the rows do too. */
function periksaEmail(email: string): string {
  const t = email.trim().toLowerCase();
  if (t !== '' && !EMAIL.test(t)) throw new Penolakan(400, 'Email tidak valid');
  return t;
}

function periksaSandi(sandi: string, email: string): string {
  if (sandi.length > 0 && sandi.length < 8) {
    throw new Penolakan(400, 'Kata sandi minimal 8 karakter');
  }
  if (sandi !== '' && email === '') {
    throw new Penolakan(400, 'Isi email agar kata sandi bisa dipakai login');
  }
  return sandi;
}

function periksaTarif(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) {
    throw new Penolakan(400, 'Tarif upah wajib diisi');
  }
  if (v > UANG_MAKS) throw new Penolakan(400, 'Tarif upah terlalu besar');
  return v;
}

function periksaTanggal(v: string): string {
  const m = TANGGAL.exec(v);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!d || d.toISOString().slice(0, 10) !== v) {
    throw new Penolakan(400, 'Tanggal mulai kerja tidak valid');
  }
  return v;
}

/** The body as one of the three actions, with names, phones and e-mails normalised. */
export function bacaPermintaan(raw: unknown): Permintaan {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw tidakValid();
  const body = raw as Body;
  switch (body.aksi) {
    case 'tambah': {
      const nama = periksaNama(teks(body, 'nama'));
      const hp = periksaHp(teks(body, 'hp', ''));
      const email = periksaEmail(teks(body, 'email', ''));
      const outlet_id = teks(body, 'outlet_id');
      const tarif_pagi = periksaTarif(body.tarif_pagi);
      const tarif_full = periksaTarif(body.tarif_full);
      const sandi = periksaSandi(teks(body, 'sandi', ''), email);
      return {
        aksi: 'tambah',
        nama,
        hp,
        email,
        outlet_id,
        shift: teks(body, 'shift', 'pagi'),
        mulai_kerja: periksaTanggal(teks(body, 'mulai_kerja')),
        tarif_pagi,
        tarif_full,
        aktif: benar(body, 'aktif', true),
        sandi,
      };
    }
    case 'ubah': {
      const karyawan_id = teks(body, 'karyawan_id');
      const nama = periksaNama(teks(body, 'nama'));
      const hp = periksaHp(teks(body, 'hp', ''));
      const email = periksaEmail(teks(body, 'email', ''));
      const sandi = periksaSandi(teks(body, 'sandi', ''), email);
      return {
        aksi: 'ubah',
        karyawan_id,
        nama,
        hp,
        email,
        outlet_id: teks(body, 'outlet_id'),
        shift_utama: teks(body, 'shift_utama'),
        sandi,
      };
    }
    case 'set_aktif':
      return {
        aksi: 'set_aktif',
        karyawan_id: teks(body, 'karyawan_id'),
        aktif: benar(body, 'aktif'),
      };
    default:
      throw new Penolakan(400, 'Aksi tidak dikenal');
  }
}
