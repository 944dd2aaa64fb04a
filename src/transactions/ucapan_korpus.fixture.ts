// Utterances and receipts as shops say and paste them, with what the parser must read from each:
// one table for the parser's tests and its benchmark. Never part of the app.
import type { Baris } from '../data/baris.ts';
import type { KeuanganRepo } from '../data/keuangan_store.ts';
import type { Repo } from '../data/repo.ts';
import { repoUji } from '../data/uji.fixture.ts';
import type { Perintah } from './ucapan_parser.ts';

/**
 * One price step: the highest amount it covers, the fee and the cut. A `sampai` of 0 means no
 * upper limit, which is why the open step can stand alone, as for pulsa, or follow a limited one.
 */
type Tarif = { sampai: number; admin: number; potongan: number };

/**
 * Builds a transaction type row under the repository's column names. The icon code is simply the
 * id and the description stays empty, since the tables below check neither.
 */
function jenis(
  id: string,
  nama: string,
  kataKunci: string[],
  tarif: Tarif[],
  akun: [string | null, string | null, string | null],
): Baris {
  // The tuple goes by position: source, destination, profit. All three have the same type, so a
  // swapped pair would compile and only show up as wrong accounts in the expectations.
  const [akun_keluar, akun_masuk, akun_laba] = akun;
  return {
    id,
    nama,
    ikon: id,
    ket: '',
    akun_keluar,
    akun_masuk,
    akun_laba,
    tarif,
    kata_kunci: kataKunci,
  };
}

/**
 * An amount of 250.000 falls in the first step and costs 5000 with a cut of 2500. At 1.500.000 the
 * first limit is passed, so the open step applies: 10.000 with the same cut. The expected fees in
 * the tables below rest on these numbers.
 */
const BERTINGKAT: Tarif[] = [
  { sampai: 1_000_000, admin: 5000, potongan: 2500 },
  { sampai: 0, admin: 10_000, potongan: 2500 },
];
/**
 * The same fee steps with no cut, so "tarik 1,5 jt" expects a fee of 10.000 and a cut of 0. The
 * withdrawal and deposit types hold this very array, so changing it in place would reach both.
 */
const TUNAI: Tarif[] = [
  { sampai: 1_000_000, admin: 5000, potongan: 0 },
  { sampai: 0, admin: 10_000, potongan: 0 },
];

/** A new business's seven types, as `buat_usaha` makes them, on the shop's bank and cash. */
const JENIS_TOKO: readonly Baris[] = [
  jenis('transfer', 'Transfer', ['transfer', 'kirim', 'tf'], BERTINGKAT, ['bri', 'kas', 'kas']),
  jenis('tarik', 'Tarik Tunai', ['tarik', 'narik'], TUNAI, ['kas', 'bri', 'kas']),
  jenis('setor', 'Setor Tunai', ['setor', 'nyetor', 'deposit'], TUNAI, ['bri', 'kas', 'kas']),
  jenis(
    'pulsa',
    'Pulsa & Data',
    ['pulsa', 'paket data', 'kuota'],
    [{ sampai: 0, admin: 2000, potongan: 0 }],
    ['bri', 'kas', 'kas'],
  ),
  jenis(
    'tagihan',
    'Bayar Tagihan',
    ['tagihan', 'listrik', 'pln', 'token', 'bpjs', 'pdam'],
    [{ sampai: 0, admin: 3000, potongan: 500 }],
    ['bri', 'kas', 'kas'],
  ),
  jenis(
    'ewallet',
    'Top Up E-Wallet',
    ['dana', 'ovo', 'gopay', 'shopeepay', 'e wallet', 'top up'],
    [{ sampai: 0, admin: 2000, potongan: 500 }],
    ['bri', 'kas', 'kas'],
  ),
  jenis('pindah', 'Pindah Saldo', ['pindah', 'pindahkan', 'mutasi'], [], [null, null, null]),
];

/**
 * Here `jenis` is the kind of account, cash or not, and has nothing to do with the `jenis`
 * function above. The equal opening balances carry no meaning for the tables, which check ids and
 * names but no balance.
 */
const akun = (id: string, nama: string, jenis: 'tunai' | 'nonTunai'): Baris => ({
  id,
  nama,
  jenis,
  saldo_awal: 50_000_000,
  aktif: true,
  warna: 0,
});

/** Five accounts: cash, the agent's bank, two more banks and an e-wallet. */
const AKUN_TOKO: readonly Baris[] = [
  akun('kas', 'Kas Tunai', 'tunai'),
  akun('bri', 'Saldo BRILink', 'nonTunai'),
  akun('mandiri', 'Bank Mandiri', 'nonTunai'),
  akun('kantor', 'BCA Kantor', 'nonTunai'),
  akun('dana', 'Dompet Dana', 'nonTunai'),
];

/**
 * What `nilai` holds depends on the kind: a type id for `jenis`, an account id for `akun`, the
 * corrected word for `kata`. The row id joins kind and phrase, such as `kata-mandir`, so one
 * phrase may be taught under two kinds, but twice under the same kind would give two rows one id.
 */
const latih = (jenis: string, frasa: string, nilai: string): Baris => ({
  id: `${jenis}-${frasa}`,
  jenis,
  frasa,
  nilai,
});

/** Ten lessons of the three kinds; one names a type the shop no longer has. */
const LATIH_TOKO: readonly Baris[] = [
  latih('jenis', 'mbanking', 'setor'),
  latih('jenis', 'kirim duit', 'transfer'),
  latih('jenis', 'voucher game', 'jenis-hapus'),
  latih('akun', 'kas toko', 'kas'),
  latih('akun', 'rekening utama', 'mandiri'),
  latih('akun', 'laci', 'kas'),
  latih('kata', 'mandir', 'mandiri'),
  latih('kata', 'pulsah', 'pulsa'),
  latih('kata', 'tranfer', 'transfer'),
  latih('kata', 'brilin', 'brilink'),
];

/**
 * The shop of the tables below, its lists filled as a reload fills them. `tambahAkun` and
 * `tambahLatih` add that many more accounts and lessons, named so that no utterance of the
 * tables meets them, for the benchmark's larger shop.
 */
export function tokoUcapan(
  ukuran: { tambahAkun?: number; tambahLatih?: number } = {},
): KeuanganRepo {
  // Hands out the finance part only. A test that also needs the rest of the repositories should
  // call `repoTokoUcapan` instead.
  return repoTokoUcapan(ukuran).keuangan;
}

/** The repositories of `tokoUcapan`'s shop, for tests that write through them. */
export function repoTokoUcapan(ukuran: { tambahAkun?: number; tambahLatih?: number } = {}): Repo {
  // Each call asks `repoUji` for the repositories and fills the finance lists before anyone sees
  // them, so the parser can be called at once.
  const r = repoUji();
  r.keuangan.isi(barisTokoUcapan(ukuran));
  return r;
}

/** The finance rows of `tokoUcapan`'s shop, as a reload hands them over. */
export function barisTokoUcapan({ tambahAkun = 0, tambahLatih = 0 } = {}) {
  // The index appears in the id and twice in the name, which keeps the rows distinct: the first is
  // `lain0`, named "Rekening Cabang 0 Nusantara0". With the default of 0 the list is empty and the
  // shop keeps its five accounts.
  const lainAkun = Array.from({ length: tambahAkun }, (_, i) =>
    akun(`lain${i}`, `Rekening Cabang ${i} Nusantara${i}`, 'nonTunai'),
  );
  // The kinds take turns by `i % 3`: 0 teaches a type, 1 an account, 2 a word. The value has to
  // suit the kind, so the account lessons point to `kas` and the others to `setor`, which serves
  // both as a type id and as a word. Four extra lessons thus come out as jenis, akun, kata, jenis.
  // The index never leaves 0 to 2, which is what the `!` tells the compiler.
  const lainLatih = Array.from({ length: tambahLatih }, (_, i) =>
    latih(['jenis', 'akun', 'kata'][i % 3]!, `frasa${i} khusus${i}`, i % 3 === 1 ? 'kas' : 'setor'),
  );
  // The lists are copied, so adding to or sorting a returned list leaves the constants alone; the
  // row objects inside are still shared and should not be changed. The cast gives the empty
  // transaction list an element type, as the function declares no return type of its own.
  return {
    akun: [...AKUN_TOKO, ...lainAkun],
    jenis_trx: [...JENIS_TOKO],
    transaksi: [] as Baris[],
    latih_suara: [...LATIH_TOKO, ...lainLatih],
  };
}

/**
 * The shop the parser's worked examples assume: a transfer and an own-accounts move, the
 * accounts Dana, Saldo Mandiri and Tunai, and nothing learned.
 */
export function tokoContoh(): KeuanganRepo {
  // Both types have null accounts and no price steps, so accounts in a draft can come only from
  // the utterance. That is what lets a row expect `keluar: null` for "transfer 500 ribu mandiri ke
  // tunai", where the normal shop would fill in the type's default source.
  const r = repoUji();
  r.keuangan.isi({
    akun: [
      akun('dana', 'Dana', 'nonTunai'),
      akun('mandiri', 'Saldo Mandiri', 'nonTunai'),
      akun('tunai', 'Tunai', 'tunai'),
    ],
    jenis_trx: [
      jenis('transfer', 'Transfer', ['transfer'], [], [null, null, null]),
      jenis('pindah', 'Pindah Saldo', ['pindah'], [], [null, null, null]),
    ],
    transaksi: [],
    latih_suara: [],
  });
  // The finance part alone, as `tokoUcapan` returns it, so a test can swap one shop for the other.
  return r.keuangan;
}

/** What a draft holds, as the rows give it: account ids, the type by id. */
export interface DraftHarap {
  /**
   * The fields are optional because a row names only what it is about: "transfer lima ratus" gives
   * just the amount. A missing key is therefore no claim about the draft.
   */
  jenis?: string;
  /**
   * Whole rupiah, after the words or digits have been read: "dua belas ribu lima ratus" stands
   * here as 12.500.
   */
  nominal?: number;
  admin?: number;
  /**
   * Zero is a real expectation, different from leaving the key out: "tanpa potongan" expects 0
   * where the transfer's step would give 2500.
   */
  potongan?: number;
  /**
   * Null expects that no account is set, while a missing key says nothing about it. The same holds
   * for the two account fields below.
   */
  keluar?: string | null;
  masuk?: string | null;
  laba?: string | null;
}

/**
 * One utterance with the draft it should give. The row is read against `tokoUcapan` unless
 * `contoh` is set, and the two shops use the id `dana` for differently named accounts, so the
 * right shop matters.
 */
export interface BarisUcapan {
  /** What the row checks. */
  apa: string;
  /**
   * Kept exactly as heard or typed, with its spelling, capitals and blanks; one row consists of
   * spaces alone.
   */
  teks: string;
  /** The worked examples' shop instead of the shop's own. */
  contoh?: true;
  /** The draft `bacaUcapan` makes; null for none. */
  harap: DraftHarap | null;
}

/**
 * These rows lean on the shop's lists, so a change to a step, keyword or lesson there can change
 * what is right here. "tranfer 75 ribu dari mandir" needs two word lessons, one giving "transfer"
 * and one giving "mandiri", before the source can be found. "voucher game" is taught as
 * `jenis-hapus`, which no type has, so the draft falls back to transfer. "transfer 400 ribu dari
 * kantor" names only the source, and its destination `kas` comes from the type's defaults.
 */
export const KORPUS_UCAPAN: readonly BarisUcapan[] = [
  // Amounts
  {
    apa: 'satu setengah juta is one and a half million',
    teks: 'transfer satu setengah juta',
    harap: { jenis: 'transfer', nominal: 1_500_000, admin: 10_000, potongan: 2500 },
  },
  {
    apa: 'a decimal comma before jt',
    teks: 'tarik 1,5 jt',
    harap: { jenis: 'tarik', nominal: 1_500_000, admin: 10_000, potongan: 0 },
  },
  {
    apa: 'Rp with dots grouping thousands',
    teks: 'setor Rp 1.500.000',
    harap: { jenis: 'setor', nominal: 1_500_000 },
  },
  {
    apa: 'number words with ratus, puluh and ribu',
    teks: 'transfer dua ratus lima puluh ribu',
    harap: { jenis: 'transfer', nominal: 250_000, admin: 5000, potongan: 2500 },
  },
  {
    apa: 'a joined rb after a misheard tf',
    teks: 'tf 250rb',
    harap: { jenis: 'transfer', nominal: 250_000 },
  },
  {
    apa: 'belas ribu and ratus',
    teks: 'pulsa dua belas ribu lima ratus',
    harap: { jenis: 'pulsa', nominal: 12_500, admin: 2000 },
  },
  {
    apa: 'sejuta with a smaller part',
    teks: 'kirim sejuta lima ratus ribu',
    harap: { jenis: 'transfer', nominal: 1_500_000 },
  },
  {
    apa: 'an amount said twice is not added up',
    teks: 'transfer dua ratus ribu dua ratus ribu',
    harap: { jenis: 'transfer', nominal: 200_000 },
  },
  {
    apa: 'digits then juta then ribu',
    teks: 'transfer 2 juta 500 ribu',
    harap: { nominal: 2_500_000 },
  },
  {
    apa: 'commas grouping thousands with cents',
    teks: 'transfer 1,500,000.00',
    harap: { nominal: 1_500_000 },
  },
  {
    apa: 'dots grouping thousands with a decimal comma',
    teks: 'setor 250.000,00',
    harap: { jenis: 'setor', nominal: 250_000 },
  },
  { apa: 'a k suffix', teks: 'isi kuota 50k', harap: { jenis: 'pulsa', nominal: 50_000 } },
  {
    apa: 'the first amount of a thousand or more wins',
    teks: 'transfer 5 ke dana 50 ribu',
    contoh: true,
    harap: { nominal: 50_000 },
  },
  {
    apa: 'below a thousand when nothing reaches it',
    teks: 'transfer lima ratus',
    harap: { nominal: 500 },
  },
  { apa: 'nol alone is no amount', teks: 'nol', harap: null },
  { apa: 'a type without an amount', teks: 'transfer ke mandiri', harap: null },
  { apa: 'an empty text', teks: '   ', harap: null },
  {
    apa: 'a lone se begins no amount, ribu does',
    teks: 'transfer se ribu',
    harap: { nominal: 1000 },
  },
  {
    apa: 'the first fee is kept',
    teks: 'admin 5 ribu admin 7 ribu transfer 100 ribu',
    harap: { jenis: 'transfer', nominal: 100_000, admin: 5000 },
  },
  // Types
  {
    apa: 'the type by a keyword prefix',
    teks: 'narikan 300 ribu',
    harap: { jenis: 'tarik', nominal: 300_000 },
  },
  {
    apa: 'the type by a two-word keyword',
    teks: 'beli paket data 25 ribu',
    harap: { jenis: 'pulsa', nominal: 25_000 },
  },
  {
    apa: 'a bill by its keyword',
    teks: 'bayar bpjs seratus lima puluh ribu',
    harap: { jenis: 'tagihan', nominal: 150_000, admin: 3000, potongan: 500 },
  },
  {
    apa: 'a learned phrase for a type',
    teks: 'mbanking 100 ribu',
    harap: { jenis: 'setor', nominal: 100_000 },
  },
  {
    apa: 'a learned phrase for a type that is gone is passed over',
    teks: 'voucher game 20 ribu',
    harap: { jenis: 'transfer', nominal: 20_000 },
  },
  {
    apa: 'no type named takes transfer',
    teks: 'seratus ribu',
    harap: { jenis: 'transfer', nominal: 100_000 },
  },
  // Mishearings
  {
    apa: 'tarek heard for tarik',
    teks: 'tarek tunai lima ratus ribu',
    harap: { jenis: 'tarik', nominal: 500_000, keluar: 'kas', masuk: 'bri' },
  },
  {
    apa: 'seter heard for setor, an account after ke',
    teks: 'seter 300 ribu ke mandiri',
    harap: { jenis: 'setor', nominal: 300_000, masuk: 'mandiri' },
  },
  {
    apa: 'transper heard for transfer, accounts by full name',
    teks: 'transper 100 ribu dari bank mandiri ke kas tunai',
    harap: { jenis: 'transfer', keluar: 'mandiri', masuk: 'kas' },
  },
  {
    apa: 'a learned word fix',
    teks: 'tranfer 75 ribu dari mandir',
    harap: { jenis: 'transfer', nominal: 75_000, keluar: 'mandiri' },
  },
  {
    apa: 'be er i link heard for brilink',
    teks: 'setor 100 ribu ke be er i link',
    harap: { jenis: 'setor', masuk: 'bri' },
  },
  // Accounts
  {
    apa: 'an account by its distinctive word after dari',
    teks: 'transfer 400 ribu dari kantor',
    harap: { keluar: 'kantor', masuk: 'kas' },
  },
  {
    apa: 'a learned account phrase after dari',
    teks: 'transfer 100 ribu dari rekening utama',
    harap: { keluar: 'mandiri' },
  },
  {
    apa: 'a learned account phrase after ke',
    teks: 'setor 200 ribu ke kas toko',
    harap: { jenis: 'setor', masuk: 'kas' },
  },
  {
    apa: 'laba ke names the profit account',
    teks: 'transfer 150 ribu dari mandiri ke kantor laba ke laci',
    harap: { keluar: 'mandiri', masuk: 'kantor', laba: 'kas' },
  },
  {
    apa: 'an account named without a cue is ignored',
    teks: 'transfer 150 ribu mandiri',
    harap: { keluar: 'bri', masuk: 'kas' },
  },
  {
    apa: 'gratis overrides a spoken fee',
    teks: 'tf 50rb admin 5rb gratis',
    harap: { jenis: 'transfer', nominal: 50_000, admin: 0 },
  },
  {
    apa: 'tanpa potongan',
    teks: 'transfer 100 ribu tanpa potongan',
    harap: { admin: 5000, potongan: 0 },
  },
  {
    apa: 'a spoken fee and cut',
    teks: 'transfer 300 ribu admin 7 ribu potongan 3 ribu',
    harap: { admin: 7000, potongan: 3000 },
  },
  // The worked examples
  {
    apa: 'the screen example',
    teks: 'transfer ke dana dua ratus ribu admin tujuh ribu potongan lima ribu',
    contoh: true,
    harap: { jenis: 'transfer', nominal: 200_000, admin: 7000, potongan: 5000, masuk: 'dana' },
  },
  {
    apa: 'a move takes its first account as the source',
    teks: 'pindah 500 ribu mandiri ke tunai',
    contoh: true,
    harap: { jenis: 'pindah', keluar: 'mandiri', masuk: 'tunai' },
  },
  {
    apa: 'the first-account rule holds only for a move',
    teks: 'transfer 500 ribu mandiri ke tunai',
    contoh: true,
    harap: { jenis: 'transfer', keluar: null, masuk: 'tunai' },
  },
  {
    apa: 'source, destination and profit in one utterance',
    teks: 'transfer 100 ribu admin 5 ribu dari mandiri ke dana laba ke tunai',
    contoh: true,
    harap: { keluar: 'mandiri', masuk: 'dana', laba: 'tunai' },
  },
  {
    apa: 'Rp with a thousands dot',
    teks: 'transfer Rp 12.500',
    contoh: true,
    harap: { nominal: 12_500 },
  },
  { apa: '1.5jt joined', teks: 'transfer 1.5jt', contoh: true, harap: { nominal: 1_500_000 } },
  { apa: '1.5 juta apart', teks: 'transfer 1.5 juta', contoh: true, harap: { nominal: 1_500_000 } },
  { apa: '1.5 alone rounds to 2', teks: 'transfer 1.5', contoh: true, harap: { nominal: 2 } },
  { apa: '50 k apart is 50', teks: 'transfer 50 k', contoh: true, harap: { nominal: 50 } },
  {
    apa: 'dua puluh lima ribu',
    teks: 'transfer dua puluh lima ribu',
    contoh: true,
    harap: { nominal: 25_000 },
  },
];

/**
 * One short text and the command it should be taken for, or null when it is not a command. No shop
 * is chosen per row, unlike in `BarisUcapan`.
 */
export interface BarisPerintah {
  apa: string;
  teks: string;
  /**
   * Null guards the other direction: a text that holds a save word but must not act as one, such
   * as "simpan dua ribu".
   */
  harap: Perintah | null;
}

/**
 * The order of precedence shows in "tidak simpan": it contains the save word, yet the result is
 * `batal`. The length limit shows in "ya ya ya ya simpan", whose words would pass as filler and a
 * save word but whose count of five makes it null.
 */
export const KORPUS_PERINTAH: readonly BarisPerintah[] = [
  { apa: 'simpan alone', teks: 'simpan', harap: 'simpan' },
  { apa: 'a save word with filler', teks: 'ya simpan', harap: 'simpan' },
  { apa: 'ok sudah', teks: 'ok sudah', harap: 'simpan' },
  { apa: 'oke deh, with a full stop typed', teks: 'Oke deh!', harap: 'simpan' },
  { apa: 'cancel wins over save', teks: 'tidak simpan', harap: 'batal' },
  { apa: 'batal alone', teks: 'batal', harap: 'batal' },
  { apa: 'filler words only', teks: 'itu saja', harap: null },
  { apa: 'a command with an amount is none', teks: 'simpan dua ribu', harap: null },
  { apa: 'five words are none', teks: 'ya ya ya ya simpan', harap: null },
];

/**
 * A correction takes two steps: `awal` is read into a draft, then `teks` is applied to it. An
 * empty `harap` and a null one are different results: a locked "admin lima ribu" is understood but
 * changes nothing, so it expects an empty list, while "halo mbak" is no correction at all and
 * expects null.
 */
export interface BarisKoreksi {
  apa: string;
  /** The utterance the draft was read from. */
  awal: string;
  /**
   * The second utterance, spoken while the draft from `awal` stands.
   */
  teks: string;
  /** Fees locked to the owner's tiers, as for an employee with the switch off. */
  terkunci?: true;
  /** The change texts, or null for no correction. */
  harap: string[] | null;
  /** Whether a spoken fee was passed over. */
  diabaikan?: true;
  /**
   * Part of the draft after the correction. It may also hold values that must not have moved, such
   * as the amount of 100.000 beside a new fee. Rows expecting no correction leave it out.
   */
  draft?: DraftHarap;
}

/**
 * Knock-on effects are checked along with the spoken change. Starting from 200.000, "ganti 2 juta"
 * moves the amount into the open step, so the fee goes from 5000 to 10.000 although only the
 * amount is reported. "ubah jadi tarik" reports just the type, while source and destination turn
 * from `bri` and `kas` into `kas` and `bri` and the cut drops from 2500 to 0. In the locked rows
 * the fee stays at 5000, the step for 100.000. The change texts quote account and type names, so
 * renaming one in the shop's lists means updating them here.
 */
export const KORPUS_KOREKSI: readonly BarisKoreksi[] = [
  {
    apa: 'a fee without an amount corrects',
    awal: 'transfer 100 ribu',
    teks: 'admin lima ribu',
    harap: ['admin Rp5.000'],
    draft: { admin: 5000, nominal: 100_000 },
  },
  {
    apa: 'an amount after a cue corrects',
    awal: 'transfer 200 ribu',
    teks: 'jumlah 100 ribu',
    harap: ['nominal Rp100.000'],
    draft: { nominal: 100_000 },
  },
  {
    apa: 'an amount without a cue is a new transaction',
    awal: 'transfer 200 ribu',
    teks: 'transfer 100 ribu',
    harap: null,
  },
  {
    apa: 'a correction word lets an amount correct',
    awal: 'transfer 200 ribu',
    teks: 'ganti 2 juta',
    harap: ['nominal Rp2.000.000'],
    draft: { nominal: 2_000_000, admin: 10_000 },
  },
  {
    apa: 'fee and cut in one',
    awal: 'transfer 100 ribu',
    teks: 'admin lima ribu potongan nol',
    harap: ['admin Rp5.000', 'potongan Rp0'],
    draft: { potongan: 0 },
  },
  {
    apa: 'a new type takes its own defaults',
    awal: 'transfer 100 ribu',
    teks: 'ubah jadi tarik',
    harap: ['jenis Tarik Tunai'],
    draft: { jenis: 'tarik', keluar: 'kas', masuk: 'bri', potongan: 0 },
  },
  {
    apa: 'a destination',
    awal: 'transfer 100 ribu',
    teks: 'ke mandiri',
    harap: ['ke Bank Mandiri'],
    draft: { masuk: 'mandiri' },
  },
  {
    apa: 'a profit account by a lesson',
    awal: 'transfer 100 ribu',
    teks: 'laba ke laci',
    harap: ['laba ke Kas Tunai'],
    draft: { laba: 'kas' },
  },
  {
    apa: 'gratis sets the fee to nothing',
    awal: 'transfer 100 ribu',
    teks: 'gratis',
    harap: ['admin Rp0'],
    draft: { admin: 0 },
  },
  { apa: 'a text naming nothing', awal: 'transfer 100 ribu', teks: 'halo mbak', harap: null },
  {
    apa: 'a locked fee is passed over',
    awal: 'transfer 100 ribu',
    teks: 'admin lima ribu',
    terkunci: true,
    harap: [],
    diabaikan: true,
    draft: { admin: 5000 },
  },
  {
    apa: 'a locked gratis is passed over',
    awal: 'transfer 100 ribu',
    teks: 'gratis',
    terkunci: true,
    harap: [],
    diabaikan: true,
    draft: { admin: 5000 },
  },
  {
    apa: 'a locked fee beside an account',
    awal: 'transfer 100 ribu',
    teks: 'ke mandiri admin 2 ribu',
    terkunci: true,
    harap: ['ke Bank Mandiri'],
    diabaikan: true,
    draft: { admin: 5000, masuk: 'mandiri' },
  },
];

/**
 * One pasted receipt and what should be read from it. The type is only a guess from the text, so
 * it may be null although amount and fee were found, as in the worked receipt that names no
 * service.
 */
export interface BarisStruk {
  apa: string;
  /**
   * The line breaks are part of the test: whether a number counts depends on the label sharing its
   * line, so joining or splitting lines changes the case.
   */
  teks: string;
  /** Amount, fee and guessed type; null for no result. */
  harap: { nominal: number; admin: number | null; jenis: string | null } | null;
}

/**
 * Many rows hold a number larger than the right answer, so simply taking the largest would fail.
 * In the first receipt the balance of 12.345.678 exceeds the amount of 250.000 but stands on a
 * "Saldo" line. In the bare-amount row, balance, reference and fee are set aside, and 250.000 is
 * what remains. The pulsa row has two candidates, the 50K of the product and the price of 51.500,
 * and expects the price. A fee of "Rp 0,00" is expected as null, not 0, the same as a receipt with
 * no fee line.
 */
export const KORPUS_STRUK: readonly BarisStruk[] = [
  {
    apa: 'a transfer: account numbers, reference and balance passed over',
    teks: 'BRILink\nTRANSFER BERHASIL\nTanggal 28/12/2026 10:15\nNo. Ref 880123456789\nRekening Tujuan 0123456789\nNama BUDI SANTOSO\nNominal Rp 250.000\nBiaya Admin Rp 6.500\nSaldo 12.345.678',
    harap: { nominal: 250_000, admin: 6500, jenis: 'transfer' },
  },
  {
    apa: 'a withdrawal: a card number in groups is no amount',
    teks: 'TARIK TUNAI\nNo Kartu 5221 8400 1234 5678\nJumlah Rp1.000.000\nFee Rp 5.000\n28-12-2026 14:02',
    harap: { nominal: 1_000_000, admin: 5000, jenis: 'tarik' },
  },
  {
    apa: 'pulsa: the phone number is no amount, the price is',
    teks: 'Pembelian Pulsa 50K\nNo HP 081234567890\nHarga Rp 51.500',
    harap: { nominal: 51_500, admin: null, jenis: 'pulsa' },
  },
  {
    apa: 'pulsa: after a phone number the line goes on to its price',
    teks: 'Pulsa Telkomsel\n081234567890 Rp 51.500',
    harap: { nominal: 51_500, admin: null, jenis: 'pulsa' },
  },
  {
    apa: 'a PLN token: customer id and token digits passed over',
    teks: 'PLN PRABAYAR\nID Pelanggan 532110987654\nToken 1234-5678-9012-3456-7890\nRp Bayar 102.500\nAdmin Bank 3.000',
    harap: { nominal: 102_500, admin: 3000, jenis: 'tagihan' },
  },
  {
    apa: 'a top-up: a phone in groups passed over',
    teks: 'TOP UP DANA\nNo. HP 0857 1234 5678\nNominal 100.000\nAdmin 1.500',
    harap: { nominal: 100_000, admin: 1500, jenis: 'ewallet' },
  },
  {
    apa: 'dots grouping thousands with cents, a zero fee is none',
    teks: 'Setor Tunai\nJumlah Setor Rp 250.000,00\nBiaya Rp 0,00',
    harap: { nominal: 250_000, admin: null, jenis: 'setor' },
  },
  {
    apa: 'commas grouping thousands with cents',
    teks: 'Transfer Antar Bank\nAmount IDR 1,500,000.00\nFee IDR 6,500.00',
    harap: { nominal: 1_500_000, admin: 6500, jenis: 'transfer' },
  },
  {
    apa: 'the worked receipt',
    teks: 'Nominal Rp 250.000\nBiaya Admin Rp 6.500\nSaldo 1.000.000\nNo. Ref 1234567\nTanggal 01/02/2025',
    harap: { nominal: 250_000, admin: 6500, jenis: null },
  },
  {
    apa: 'without its amount line only the fee and ignored lines are left',
    teks: 'Biaya Admin Rp 6.500\nSaldo 1.000.000\nNo. Ref 1234567\nTanggal 01/02/2025',
    harap: null,
  },
  {
    apa: 'a bare amount line is the largest other number',
    teks: 'Rp 250.000\nBiaya Admin Rp 6.500\nSaldo 1.000.000\nNo. Ref 1234567',
    harap: { nominal: 250_000, admin: 6500, jenis: null },
  },
  { apa: 'no number at all', teks: 'Transaksi berhasil\nTerima kasih', harap: null },
];

/** Texts for the teaching offer, with the words it should offer. */
export const KORPUS_AJAR: readonly { apa: string; teks: string; harap: string[] }[] = [
  {
    apa: 'mishearing fixed, short and number words left out',
    teks: 'tarek tunai ke bri lima ribu',
    harap: ['tarik', 'tunai', 'bri'],
  },
  {
    apa: 'cues and never-taught words left out, repeats once',
    teks: 'transfer dari kas toko admin sejuta kas toko',
    harap: ['transfer', 'kas', 'toko'],
  },
  { apa: 'digits left out', teks: 'setor 50rb mbanking', harap: ['setor', 'mbanking'] },
];
