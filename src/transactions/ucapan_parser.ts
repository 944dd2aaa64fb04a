import { ANGKA_MAKS } from '../data/angka.ts';
import { bacaAngka, kataBilangan } from '../data/angka_lisan.ts';
import { type Akun, type JenisTrx, type KeuanganRepo, TrxDraft } from '../data/keuangan_store.ts';
import { rp } from '../data/rupiah.ts';

/*
 * Reads short Indonesian texts about money transactions: an utterance (spoken or typed on the
 * voice screen) and a pasted receipt. Pure: it reads the finance repository and changes nothing
 * but the draft `koreksiDraft` is handed.
 */

/** What the parser reads of the finance repository. */
export type SumberUcapan = Pick<
  KeuanganRepo,
  | 'jenis'
  | 'jenisById'
  | 'jenisTerurut'
  | 'akunAktif'
  | 'namaAkun'
  | 'kamusJenis'
  | 'kamusAkun'
  | 'kamusKata'
>;

/**
 * Whether spoken or printed fees count. An employee with "Karyawan boleh ubah biaya" switched off
 * always gets the type's tier; the owner never is bound by it.
 */
export interface OpsiBiaya {
  readonly biayaBebas: boolean;
}

const BIAYA_BEBAS: OpsiBiaya = { biayaBebas: true };

/** What one utterance says. */
export interface Ekstrak {
  jenis: JenisTrx | null;
  nominal: number | null;
  admin: number | null;
  potongan: number | null;
  keluarId: string | null;
  masukId: string | null;
  labaId: string | null;
  /** The amount came after a cue word ("jumlah 100 ribu"). */
  nominalEksplisit: boolean;
}

/** What a receipt says. */
export interface HasilStruk {
  nominal: number;
  admin: number | null;
  jenis: JenisTrx | null;
}

export type Perintah = 'simpan' | 'batal';

/** What a correction did: the changes in words, and whether a fee it named was passed over. */
export interface HasilKoreksi {
  perubahan: readonly string[];
  biayaDiabaikan: boolean;
}

// -- Vocabulary ----------------------------------------------------------------------------------

const KATA_BIAYA = new Set(['admin', 'biaya', 'fee', 'ongkos', 'jasa']);
const KATA_POTONG = new Set(['potongan', 'potong', 'dipotong']);
const KATA_NOMINAL = new Set(['nominal', 'jumlah', 'jadi', 'menjadi']);
const KATA_DARI = new Set(['dari', 'ambil']);
const KATA_KE = new Set(['ke', 'masuk', 'kedalam']);
const KATA_LABA = new Set(['laba', 'untung']);
const KATA_AKUN_UMUM = new Set(['saldo', 'akun', 'agen']);
const KATA_SIMPAN = new Set([
  'simpan',
  'ya',
  'iya',
  'oke',
  'ok',
  'okey',
  'setuju',
  'benar',
  'betul',
  'lanjut',
  'catat',
  'sip',
  'siap',
  'yap',
  'approve',
  'konfirmasi',
  'proses',
]);
const KATA_BATAL = new Set([
  'batal',
  'batalkan',
  'tidak',
  'enggak',
  'nggak',
  'ulang',
  'salah',
  'hapus',
  'jangan',
  'cancel',
]);
const KATA_PENGISI = new Set([
  'sudah',
  'dong',
  'tolong',
  'kan',
  'itu',
  'ini',
  'saja',
  'aja',
  'deh',
  'ya',
  'nya',
  'transaksi',
  'transaksinya',
  'sekarang',
]);
const TAK_DIAJARKAN = new Set(['dari', 'untuk', 'dengan', 'yang', 'pakai']);

/** Words the recogniser gets wrong, fixed in this order before anything else reads the text. */
const SALAH_DENGAR: readonly (readonly [string, string])[] = [
  ['kiris', 'qris'],
  ['kuris', 'qris'],
  ['tf', 'transfer'],
  ['trasfer', 'transfer'],
  ['transper', 'transfer'],
  ['transfir', 'transfer'],
  ['transpor', 'transfer'],
  ['seter', 'setor'],
  ['tarek', 'tarik'],
  ['admin.', 'admin'],
  ['adminnya', 'admin'],
  ['potongannya', 'potongan'],
  ['bri link', 'brilink'],
  ['brilink.', 'brilink'],
  ['be er i link', 'brilink'],
];

/** Types found by their keywords, tried in this order; others only through learned phrases. */
const URUTAN_JENIS = ['pindah', 'tarik', 'setor', 'pulsa', 'tagihan', 'ewallet', 'transfer'];

const POLA_KOREKSI = /\b(ubah|ganti|koreksi|maksudnya)\b/;
const POLA_GRATIS = /tanpa (biaya|admin)|gratis/;

// -- Normalising ---------------------------------------------------------------------------------

/**
 * Replaces a word (or words) standing between spaces. The text's spaces come doubled, so that
 * two neighbours that both match are both replaced.
 */
function gantiKata(teks: string, dari: string, ke: string): string {
  return teks.split(` ${dari.replace(/ /g, '  ')} `).join(` ${ke} `);
}

/**
 * Lower case, punctuation gone, "Rp" dropped, misheard words fixed and, with the lexicon, the
 * learned word fixes applied. A comma between two digits stays: it is a decimal comma
 * ("1,5 juta") or groups thousands ("1,500,000"), which the amount reader tells apart.
 */
export function normal(teks: string, kamusKata?: ReadonlyMap<string, string>): string {
  let t = ` ${teks.toLowerCase().trim()} `;
  t = t.replace(/(?<!\d),|,(?!\d)|[;!?-]/g, ' ');
  t = t.replace(/\brp\.?\s*/g, ' ');
  const ganda = (x: string) => ` ${x.replace(/\s+/g, ' ').trim().replace(/ /g, '  ')} `;
  t = ganda(t);
  for (const [dari, ke] of SALAH_DENGAR) t = ganda(gantiKata(t, dari, ke));
  if (kamusKata) {
    for (let putaran = 0; putaran < 2; putaran++) {
      for (const [salah, benar] of kamusKata) {
        // Most lessons name words the text does not hold; a substring test passes them cheaply.
        if (t.includes(salah.replace(/ /g, '  '))) t = ganda(gantiKata(t, salah, benar));
      }
    }
  }
  return t.replace(/\s+/g, ' ').trim();
}

function kataDari(normalTeks: string): string[] {
  return normalTeks === '' ? [] : normalTeks.split(' ');
}

/** The first index at which `urutan` occurs word for word in `kata`, or -1. */
export function cari(kata: readonly string[], urutan: readonly string[]): number {
  if (urutan.length === 0) return -1;
  for (let i = 0; i + urutan.length <= kata.length; i++) {
    let sama = true;
    for (let j = 0; j < urutan.length && sama; j++) sama = kata[i + j] === urutan[j];
    if (sama) return i;
  }
  return -1;
}

// -- Types and amounts ---------------------------------------------------------------------------

function tebakDariNormal(t: string, repo: SumberUcapan): JenisTrx | null {
  const teks = ` ${t} `;
  const jenis = repo.jenis;
  for (const [frasa, id] of repo.kamusJenis) {
    if (!teks.includes(` ${frasa} `)) continue;
    const j = jenis.find((x) => x.id === id);
    if (j) return j;
  }
  for (const id of URUTAN_JENIS) {
    const j = jenis.find((x) => x.id === id);
    if (j?.kataKunci.some((k) => teks.includes(` ${k}`))) return j;
  }
  return null;
}

/** The type a text names by a learned phrase or a keyword, or none. */
export function tebakJenis(teks: string, repo: SumberUcapan): JenisTrx | null {
  return tebakDariNormal(normal(teks, repo.kamusKata), repo);
}

function ekstrakKosong(): Ekstrak {
  return {
    jenis: null,
    nominal: null,
    admin: null,
    potongan: null,
    keluarId: null,
    masukId: null,
    labaId: null,
    nominalEksplisit: false,
  };
}

/** Where each active account is named: its whole name, its one distinctive word, or a lesson. */
function akunDisebut(kata: readonly string[], repo: SumberUcapan): { i: number; id: string }[] {
  const aktif: readonly Akun[] = repo.akunAktif;
  const namaKata = aktif.map((a) => a.nama.toLowerCase().split(' '));
  const dipakai = new Map<string, number>();
  for (const n of namaKata) for (const w of new Set(n)) dipakai.set(w, (dipakai.get(w) ?? 0) + 1);
  let kena: { i: number; id: string }[] = [];
  aktif.forEach((a, k) => {
    const nama = namaKata[k]!;
    let i = cari(kata, nama);
    if (i < 0) {
      const khas = nama.find(
        (w) => w.length > 3 && !KATA_AKUN_UMUM.has(w) && dipakai.get(w) === 1 && kata.includes(w),
      );
      if (khas !== undefined) i = kata.indexOf(khas);
    }
    if (i >= 0) kena.push({ i, id: a.id });
  });
  for (const [frasa, id] of repo.kamusAkun) {
    const i = cari(kata, frasa.split(' '));
    if (i < 0 || !aktif.some((a) => a.id === id)) continue;
    kena = kena.filter((h) => h.id !== id);
    kena.push({ i, id });
  }
  // Array.prototype.sort is stable: hits at one place keep their order.
  return kena.sort((a, b) => a.i - b.i);
}

/** Type, amounts and accounts of one utterance; empty for a text that says none of them. */
export function ekstrak(teks: string, repo: SumberUcapan): Ekstrak {
  const e = ekstrakKosong();
  const t = normal(teks, repo.kamusKata);
  if (t === '') return e;
  e.jenis = tebakDariNormal(t, repo);
  const gratis = POLA_GRATIS.test(t);
  const tanpaPotong = t.includes('tanpa potong');
  const kata = kataDari(t);

  const calon: number[] = [];
  let eksplisit = false;
  for (let i = 0; i < kata.length;) {
    const a = bacaAngka(kata, i);
    if (!a) {
      i++;
      continue;
    }
    const sebelum = i > 0 ? kata[i - 1]! : '';
    if (KATA_BIAYA.has(sebelum)) e.admin ??= a.nilai;
    else if (KATA_POTONG.has(sebelum)) e.potongan ??= a.nilai;
    else {
      calon.push(a.nilai);
      if (KATA_NOMINAL.has(sebelum)) eksplisit = true;
    }
    i += a.dipakai;
  }
  if (calon.length > 0) {
    const pilih = calon.find((n) => n >= 1000) ?? calon[0]!;
    if (pilih > 0) e.nominal = pilih;
    e.nominalEksplisit = eksplisit;
  }
  if (gratis) e.admin = 0;
  if (tanpaPotong) e.potongan = 0;

  akunDisebut(kata, repo).forEach((h, n) => {
    const satu = h.i > 0 ? kata[h.i - 1]! : '';
    const dua = h.i > 1 ? kata[h.i - 2]! : '';
    if (KATA_DARI.has(satu)) e.keluarId = h.id;
    else if (KATA_KE.has(satu) && KATA_LABA.has(dua)) e.labaId = h.id;
    else if (KATA_KE.has(satu)) e.masukId = h.id;
    else if (n === 0 && e.jenis?.id === 'pindah') e.keluarId = h.id;
  });
  return e;
}

// -- Drafts and corrections ----------------------------------------------------------------------

/** The type of a new draft: the one named, else "transfer", else the one used most lately. */
function jenisDraft(e: Ekstrak, repo: SumberUcapan): JenisTrx | null {
  return e.jenis ?? repo.jenisById('transfer') ?? repo.jenisTerurut()[0] ?? null;
}

/** A new draft from an utterance, none when it names no amount. */
export function bacaUcapan(
  teks: string,
  repo: SumberUcapan,
  opsi: OpsiBiaya = BIAYA_BEBAS,
): TrxDraft | null {
  const e = ekstrak(teks, repo);
  if (e.nominal === null) return null;
  const jenis = jenisDraft(e, repo);
  if (!jenis) return null;
  const biaya = opsi.biayaBebas;
  return new TrxDraft(jenis, {
    nominal: e.nominal,
    ...(biaya && e.admin !== null && { admin: e.admin }),
    ...(biaya && e.potongan !== null && { potongan: e.potongan }),
    keluarId: e.keluarId,
    masukId: e.masukId,
    labaId: e.labaId,
    catatan: teks.trim(),
    sumber: 'suara',
  });
}

/** Whether an utterance names a fee or a cut (or "gratis"), which a locked fee passes over. */
export function sebutBiaya(teks: string, repo: SumberUcapan): boolean {
  const e = ekstrak(teks, repo);
  return e.admin !== null || e.potongan !== null;
}

/**
 * Applies a spoken correction to `d` in place; none when the text is no correction (then `d` is
 * untouched). An amount without a cue word is a new transaction, not a correction.
 */
export function koreksiDraft(
  d: TrxDraft,
  teks: string,
  repo: SumberUcapan,
  opsi: OpsiBiaya = BIAYA_BEBAS,
): HasilKoreksi | null {
  const e = ekstrak(teks, repo);
  const { nominalEksplisit: _, ...isi } = e;
  if (Object.values(isi).every((v) => v === null)) return null;
  const koreksi =
    e.nominal === null || e.nominalEksplisit || POLA_KOREKSI.test(normal(teks, repo.kamusKata));
  if (!koreksi) return null;

  const ubah: string[] = [];
  if (e.jenis && e.jenis.id !== d.jenis.id) {
    d.jenis = e.jenis;
    d.keluarId = e.jenis.akunKeluar;
    d.masukId = e.jenis.akunMasuk;
    d.labaId = e.jenis.akunLaba;
    d.hitungTarif();
    ubah.push(`jenis ${e.jenis.nama}`);
  }
  if (e.nominal !== null) {
    d.nominal = e.nominal;
    d.hitungTarif();
    ubah.push(`nominal ${rp(e.nominal)}`);
  }
  const biayaDiabaikan = !opsi.biayaBebas && (e.admin !== null || e.potongan !== null);
  if (opsi.biayaBebas && e.admin !== null) {
    d.admin = e.admin;
    d.adminManual = true;
    ubah.push(`admin ${rp(e.admin)}`);
  }
  if (opsi.biayaBebas && e.potongan !== null) {
    d.potongan = e.potongan;
    d.potonganManual = true;
    ubah.push(`potongan ${rp(e.potongan)}`);
  }
  if (e.keluarId !== null) {
    d.keluarId = e.keluarId;
    ubah.push(`dari ${repo.namaAkun(e.keluarId)}`);
  }
  if (e.masukId !== null) {
    d.masukId = e.masukId;
    ubah.push(`ke ${repo.namaAkun(e.masukId)}`);
  }
  if (e.labaId !== null) {
    d.labaId = e.labaId;
    ubah.push(`laba ke ${repo.namaAkun(e.labaId)}`);
  }
  if (ubah.length > 0) d.catatan = `${d.catatan}; ${teks.trim()}`;
  if (ubah.length === 0 && !biayaDiabaikan) return null;
  return { perubahan: ubah, biayaDiabaikan };
}

/** "simpan" or "batal" said alone (with filler words), at most four words; cancel wins. */
export function bacaPerintah(teks: string, repo: SumberUcapan): Perintah | null {
  const kata = kataDari(normal(teks, repo.kamusKata));
  if (kata.length === 0 || kata.length > 4) return null;
  let simpan = false;
  let batal = false;
  for (const w of kata) {
    if (KATA_SIMPAN.has(w)) simpan = true;
    else if (KATA_BATAL.has(w)) batal = true;
    else if (!KATA_PENGISI.has(w)) return null;
  }
  return batal ? 'batal' : simpan ? 'simpan' : null;
}

// -- Learning ------------------------------------------------------------------------------------

/** Whether a word may be taught at all: long enough, no digit and no part of an amount. */
function kataBisaDiajar(w: string): boolean {
  return w.length >= 3 && !/\d/.test(w) && !kataBilangan(w);
}

/**
 * The words a user corrected by editing the recognised text, as (misheard, correct) pairs. Empty
 * when the texts differ in length, in more than two words, or in a word that is short, holds a
 * digit or counts in an amount, since such an edit is more likely a new utterance than a fix.
 */
export function bedaKata(didengar: string, diedit: string): [string, string][] {
  const a = kataDari(normal(didengar));
  const b = kataDari(normal(diedit));
  if (a.length !== b.length) return [];
  const pasangan: [string, string][] = [];
  for (let i = 0; i < a.length; i++) {
    const [x, y] = [a[i]!, b[i]!];
    if (x === y) continue;
    if (!kataBisaDiajar(x) || !kataBisaDiajar(y)) return [];
    pasangan.push([x, y]);
  }
  return pasangan.length > 2 ? [] : pasangan;
}

/** The words of a text worth offering for a lesson, in order, each once. */
export function kataUntukDiajar(teks: string): string[] {
  const hasil: string[] = [];
  for (const w of kataDari(normal(teks))) {
    if (!kataBisaDiajar(w) || hasil.includes(w)) continue;
    if (KATA_BIAYA.has(w) || KATA_POTONG.has(w) || KATA_NOMINAL.has(w) || TAK_DIAJARKAN.has(w)) {
      continue;
    }
    hasil.push(w);
  }
  return hasil;
}

// -- Receipts ------------------------------------------------------------------------------------

const POLA_ANGKA_STRUK = /\d{1,3}(?:[.,]\d{3})+|\d{4,}/g;
const POLA_ADMIN = /admin|biaya|fee/;
const POLA_NOMINAL = /total|nominal|jumlah|transfer ke|amount/;
const POLA_ABAIKAN = /saldo|no\.?\s*ref|rekening|tanggal/;

/** Whether the text at `awal`..`akhir` is joined to more digits by one of the marks. */
function bersambung(baris: string, awal: number, akhir: number, tanda: string): boolean {
  const kiri = baris.slice(Math.max(0, awal - 2), awal);
  const kanan = baris.slice(akhir, akhir + 2);
  return (
    (kiri.length === 2 && /\d/.test(kiri[0]!) && tanda.includes(kiri[1]!)) ||
    (kanan.length === 2 && tanda.includes(kanan[0]!) && /\d/.test(kanan[1]!))
  );
}

/**
 * The line's amount: the first number that is no identifier. A bare run of digits that starts
 * with 0 or is ten or more long is a phone, account or customer number, and a run joined to
 * more digits by "-", "/" or ":" is a token, a date or a time; none of them is money.
 */
function angkaBaris(baris: string): number | null {
  for (const m of baris.matchAll(POLA_ANGKA_STRUK)) {
    const s = m[0];
    const awal = m.index;
    const akhir = awal + s.length;
    const polos = /^\d+$/.test(s);
    if (polos && (s.startsWith('0') || s.length >= 10)) continue;
    // Digits written in groups by a blank ("0857 1234 5678") are a phone or card number too.
    if (bersambung(baris, awal, akhir, polos ? '-/: ' : '-/:')) continue;
    const n = Number(s.replace(/[.,]/g, ''));
    if (n === 0 || n > ANGKA_MAKS) continue;
    return n;
  }
  return null;
}

/** The amount, fee and type of a pasted receipt; none when it shows no amount. */
export function bacaStruk(teks: string, repo: SumberUcapan): HasilStruk | null {
  let nominal: number | null = null;
  let admin: number | null = null;
  const lain: number[] = [];
  for (const baris of teks.split('\n')) {
    const n = angkaBaris(baris);
    if (n === null) continue;
    const kecil = baris.toLowerCase();
    if (POLA_ADMIN.test(kecil)) admin ??= n;
    else if (POLA_NOMINAL.test(kecil)) nominal ??= n;
    else if (!POLA_ABAIKAN.test(kecil)) lain.push(n);
  }
  if (nominal === null && lain.length > 0) nominal = Math.max(...lain);
  if (nominal === null) return null;
  return { nominal, admin, jenis: tebakJenis(teks, repo) };
}
