/*
 * Checks how rows become accounts, transaction types, transactions and learned phrases, and how
 * balances, profit, day lists and draft checks follow from them. Row builders give a valid row
 * that a case overrides in a column or so; repoDengan loads such rows through isi, the same door a
 * reload uses. A new Repo with its org data stands ready before each test, and the hooks of inner
 * groups run after that one, so they may fill uji at once. Times hang on the fixed moment KINI.
 * The last group reads a set of figures, writes, and reads them again, so that a result kept from
 * before the write shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Baris, BarisTidakValid } from './baris.ts';
import {
  Akun,
  JenisTrx,
  KeuanganRepo,
  type OpsiDraft,
  Tarif,
  Transaksi,
  TrxDraft,
} from './keuangan_store.ts';
import type { Repo } from './repo.ts';
import { barisOrg, pengaturanUji, repoUji } from './uji.fixture.ts';

/**
 * Months count from 0, so this is noon on 15 June 2025 in the machine's own time zone. Noon leaves
 * room on both sides: three hours earlier is still today and 24 hours earlier is yesterday, which
 * the day lists below depend on.
 */
const KINI = new Date(2025, 5, 15, 12, 0, 0);
const JAM = 3_600_000;
const HARI = 24 * JAM;

/**
 * Gives a time that lies ms before KINI as the UTC text a waktu column holds. A larger ms means an
 * older record, and 0 means KINI itself.
 */
function sebelum(ms: number): string {
  return new Date(KINI.getTime() - ms).toISOString();
}

/**
 * Replaced before every test, so rows, subscribers and changes of one test never reach the next.
 * Helpers must read it when called, not keep a Repo from an earlier test.
 */
let uji: Repo;

// Tiwi is the one loaded employee; the business lets no employee change fees.
beforeEach(() => {
  uji = repoUji();
  // The org rows have to be in before a test asks for a recorder's name or the fee switch, since
  // neither comes from the rows passed to keuangan.isi. The employee has a name of two words so
  // that the cut to the first name can be seen.
  uji.org.isi(
    barisOrg({
      pengaturan: [pengaturanUji({ karyawan_boleh_ubah_biaya: false })],
      karyawan: [
        {
          id: 'k-tiwi',
          kode: 'K001',
          nama: 'Tiwi Sarasati',
          outlet_id: 'o1',
          mulai_kerja: '2024-01-01',
        },
      ],
    }),
  );
});

/**
 * The overrides are spread last, so a key given as null or undefined also replaces the default.
 * That is how the cases for missing columns make a row without a usable value.
 */
const akunRow = (o: Baris = {}): Baris => ({
  id: 'kas',
  nama: 'Kas',
  jenis: 'tunai',
  saldo_awal: 0,
  aktif: true,
  warna: 0,
  ...o,
});

const jenisRow = (o: Baris = {}): Baris => ({
  id: 'transfer',
  nama: 'Transfer',
  ikon: 'send',
  tarif: [],
  kata_kunci: [],
  ...o,
});

/**
 * With all three accounts null, a bare row moves no balance; a test names the accounts it wants to
 * see change. The id is the same in every bare row, so tests that tell records apart must pass
 * their own.
 */
const trxRow = (o: Baris = {}): Baris => ({
  id: 't1',
  jenis_id: 'transfer',
  nominal: 100_000,
  admin: 0,
  potongan: 0,
  akun_keluar: null,
  akun_masuk: null,
  akun_laba: null,
  waktu: KINI.toISOString(),
  karyawan_id: null,
  ...o,
});

/** Tiers as [sampai, admin, potongan] triples. */
function tingkat(...t: [number, number, number][]): Baris[] {
  // A sampai of 0 stands for a tier without an upper bound, not for a bound of zero, as the
  // tarifUntuk cases show.
  return t.map(([sampai, admin, potongan]) => ({ sampai, admin, potongan }));
}

/**
 * Builds the type through fromRow rather than its constructor, so tiers pass the same reading as
 * stored ones. Its default accounts are bri as source, kas as destination and laba for the fee;
 * the draft tests count on these ids.
 */
function jenisDengan(...t: [number, number, number][]): JenisTrx {
  return JenisTrx.fromRow(
    jenisRow({ tarif: tingkat(...t), akun_keluar: 'bri', akun_masuk: 'kas', akun_laba: 'laba' }),
  );
}

/**
 * A list left out is loaded as an empty one. Because isi replaces everything, leaving a list out
 * also clears what an earlier fill had put there.
 */
interface Isi {
  akun?: Baris[];
  jenis?: Baris[];
  latih?: Baris[];
  transaksi?: Baris[];
}

function barisDari(isi: Isi): Parameters<KeuanganRepo['isi']>[0] {
  return {
    akun: isi.akun ?? [],
    jenis_trx: isi.jenis ?? [],
    latih_suara: isi.latih ?? [],
    transaksi: isi.transaksi ?? [],
  };
}

/** The test's repository, filled from the rows. */
function repoDengan(isi: Isi): KeuanganRepo {
  // Fills and returns the one repository of the current test. A second call in the same test
  // therefore replaces the first fill instead of making an independent repository.
  uji.keuangan.isi(barisDari(isi));
  return uji.keuangan;
}

describe('reading rows', () => {
  it('reads an account and writes it back in column order', () => {
    const a = Akun.fromRow(akunRow({ saldo_awal: 1500.9, jenis: 'nonTunai', warna: 7 }));
    expect(a).toMatchObject({ saldoAwal: 1500, jenis: 'nonTunai', warna: 7 });
    expect(Object.keys(a.toRow())).toEqual(['id', 'nama', 'jenis', 'saldo_awal', 'aktif', 'warna']);
  });

  it('cuts a negative decimal amount toward zero, not to -0', () => {
    // toBe tells 0 from -0, and plain truncation of -0.5 yields -0, so this line fails unless the
    // sign is dropped. The next one separates truncation from rounding down, which would turn
    // -10.7 into -11.
    expect(Akun.fromRow(akunRow({ saldo_awal: -0.5 })).saldoAwal).toBe(0);
    expect(Akun.fromRow(akunRow({ saldo_awal: -10.7 })).saldoAwal).toBe(-10);
  });

  it.each<[string, Baris]>([
    ['an unknown kind', { jenis: 'bank' }],
    ['a kind in other letter case', { jenis: 'Tunai' }],
    ['a decimal colour index', { warna: 1.5 }],
    ['a missing opening balance', { saldo_awal: null }],
    ['an opening balance as text', { saldo_awal: '1000' }],
    ['a missing active flag', { aktif: undefined }],
    ['a numeric id', { id: 5 }],
  ])('refuses an account row with %s', (_, o) => {
    // The pattern only asks that the message names the table, so the wording of the error may
    // change as long as a reader can tell which table held the bad row.
    expect(() => Akun.fromRow(akunRow(o))).toThrow(/akun/);
  });

  it('gives a type its defaults for the optional columns', () => {
    const j = JenisTrx.fromRow(jenisRow({ tarif: tingkat([0, 2500.7, 1000]) }));
    expect(j).toMatchObject({ ket: '', akunKeluar: null, akunMasuk: null, akunLaba: null });
    expect(j.tarif).toEqual([new Tarif(0, 2500, 1000)]);
  });

  it.each<[string, Baris]>([
    ['tiers that are no list', { tarif: null }],
    ['a tier without its cost', { tarif: [{ sampai: 0, admin: 1000 }] }],
    ['a tier that is a number', { tarif: [5] }],
    ['keywords that are no list', { kata_kunci: 'tf' }],
    ['a keyword that is no text', { kata_kunci: ['tf', 3] }],
    ['a default account that is a number', { akun_keluar: 3 }],
  ])('refuses a type row with %s', (_, o) => {
    expect(() => JenisTrx.fromRow(jenisRow(o))).toThrow(/jenis_trx/);
  });

  it.each<[string, Baris, string]>([
    ['no employee: the owner', { karyawan_id: null }, 'Owner'],
    ['no employee column at all: the owner', { karyawan_id: undefined }, 'Owner'],
    ['a loaded employee: the first name', { karyawan_id: 'k-tiwi' }, 'Tiwi'],
    ['an employee not loaded', { karyawan_id: 'k-lain' }, 'Rekan'],
  ])('names the recorder of a transaction with %s', (_, o, oleh) => {
    // The transaction carries only the employee's id; the name is looked up in the org data when
    // oleh is called. That is why an id without a loaded employee still needs a word to show,
    // while null and undefined both mean the owner.
    expect(uji.keuangan.oleh(Transaksi.fromRow(trxRow(o), []))).toBe(oleh);
  });

  it('takes the type name from the first type with the id, else the id itself', () => {
    const jenis = [
      JenisTrx.fromRow(jenisRow({ id: 'tarik', nama: 'Tarik Tunai' })),
      JenisTrx.fromRow(jenisRow({ id: 'tarik', nama: 'Kedua' })),
    ];
    // The type's name is resolved while the row is read, so the types must be known before the
    // transactions. With two rows of one id the first counts, the reverse of learned phrases,
    // where the last one does.
    expect(Transaksi.fromRow(trxRow({ jenis_id: 'tarik' }), jenis).jenis).toBe('Tarik Tunai');
    expect(Transaksi.fromRow(trxRow({ jenis_id: 'qris' }), jenis).jenis).toBe('qris');
  });

  it('fills the defaults of a transaction and reads its time as an instant', () => {
    const t = Transaksi.fromRow(trxRow({ waktu: '2025-06-15T03:30:00+00:00' }), []);
    expect(t).toMatchObject({ diubah: false, catatan: '', sumber: 'manual' });
    // Compares milliseconds since the epoch, so the result does not depend on the time zone of the
    // machine that runs the test.
    expect(t.waktu.getTime()).toBe(Date.UTC(2025, 5, 15, 3, 30));
  });

  it.each<[string, Baris]>([
    ['no time', { waktu: null }],
    ['a time that is no timestamp', { waktu: 'kemarin' }],
    ['no amount', { nominal: undefined }],
    ['an edited flag as text', { diubah: 'ya' }],
    ['an employee id that is a number', { karyawan_id: 12 }],
  ])('refuses a transaction row with %s', (_, o) => {
    expect(() => Transaksi.fromRow(trxRow(o), [])).toThrow(/transaksi/);
  });
});

describe('KeuanganRepo.isi', () => {
  it('sorts transactions newest first, whatever the row order', () => {
    const r = repoDengan({
      transaksi: [
        trxRow({ id: 'lama', waktu: sebelum(2 * HARI) }),
        trxRow({ id: 'baru', waktu: sebelum(0) }),
        trxRow({ id: 'tengah', waktu: sebelum(HARI) }),
      ],
    });
    expect(r.transaksi.map((t) => t.id)).toEqual(['baru', 'tengah', 'lama']);
  });

  it('keeps the rows order among transactions of one moment', () => {
    const r = repoDengan({
      transaksi: [
        trxRow({ id: 'a', waktu: sebelum(HARI) }),
        trxRow({ id: 'b', waktu: sebelum(0) }),
        trxRow({ id: 'c', waktu: sebelum(HARI) }),
        trxRow({ id: 'd', waktu: sebelum(0) }),
      ],
    });
    // b and d share one moment, a and c another a day older. Sorting by time alone gives the two
    // groups, and only a sort that keeps equal items in place gives this order inside them.
    expect(r.transaksi.map((t) => t.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('sorts learned phrases into their maps; a later row of the same phrase wins', () => {
    const r = repoDengan({
      latih: [
        { id: 'l1', jenis: 'jenis', frasa: 'kirim', nilai: 'transfer' },
        { id: 'l2', jenis: 'akun', frasa: 'kirim', nilai: 'bri' },
        { id: 'l3', jenis: 'kata', frasa: 'tranfer', nilai: 'transfer' },
        { id: 'l4', jenis: 'lain', frasa: 'setur', nilai: 'setor' },
        { id: 'l5', jenis: 'jenis', frasa: 'kirim', nilai: 'ewallet' },
      ],
    });
    // The phrase kirim appears in the type rows and in the account rows without clashing, because
    // each kind has its own map. Within the type map l5 overwrites l1.
    expect([...r.kamusJenis]).toEqual([['kirim', 'ewallet']]);
    expect([...r.kamusAkun]).toEqual([['kirim', 'bri']]);
    // The row l4 has the kind lain, which none of the named kinds covers, and lands among the word
    // corrections instead of being refused.
    expect([...r.kamusKata]).toEqual([
      ['tranfer', 'transfer'],
      ['setur', 'setor'],
    ]);
    // Five rows went in, but l5 replaced l1, so the count is 1 type phrase + 1 account phrase + 2
    // words = 4. It counts map entries, not rows.
    expect(r.jumlahLatihan).toBe(4);
  });

  it('replaces everything and notifies once', () => {
    const r = repoDengan({
      akun: [akunRow({ id: 'a' })],
      latih: [{ id: 'l1', frasa: 'x y', nilai: 'z' }],
    });
    let kali = 0;
    // Subscribed after the first fill, so kali counts only the second one. One notice per fill
    // matters: a notice per list would let a listener see new accounts beside old transactions.
    r.subscribe(() => kali++);
    r.isi(barisDari({ akun: [akunRow({ id: 'b' })] }));
    expect(r.akun.map((a) => a.id)).toEqual(['b']);
    expect(r.jumlahLatihan).toBe(0);
    expect(kali).toBe(1);
  });

  it.each<[string, Isi]>([
    ['a bad account row', { akun: [akunRow({ id: 'b' }), akunRow({ jenis: 'emas' })] }],
    ['a bad type row', { jenis: [jenisRow({ tarif: 'gratis' })] }],
    ['a bad transaction row', { transaksi: [trxRow({ id: 'u' }), trxRow({ waktu: 'x' })] }],
    ['a learned phrase without its value', { latih: [{ id: 'l2', jenis: 'kata', frasa: 'ab' }] }],
    ['a learned phrase without its id', { latih: [{ jenis: 'kata', frasa: 'ab', nilai: 'cd' }] }],
  ])('keeps the last good lists and stays silent on %s', (_, rusak) => {
    // Loads a good state first. Some of the bad lists hold a valid row before the broken one, so a
    // fill that stored rows while still reading them would leave b or u behind. All rows must be
    // read before the first list is replaced.
    const r = repoDengan({
      akun: [akunRow({ id: 'a' })],
      jenis: [jenisRow()],
      latih: [{ id: 'l1', jenis: 'kata', frasa: 'tranfer', nilai: 'transfer' }],
      transaksi: [trxRow({ id: 't' })],
    });
    let kali = 0;
    r.subscribe(() => kali++);
    expect(() => r.isi(barisDari(rusak))).toThrow(BarisTidakValid);
    expect(r.akun.map((a) => a.id)).toEqual(['a']);
    expect(r.jenis.map((j) => j.id)).toEqual(['transfer']);
    expect(r.transaksi.map((t) => t.id)).toEqual(['t']);
    expect(r.jumlahLatihan).toBe(1);
    // Nothing changed, so listeners must hear nothing. A notice sent before the throw would count
    // here.
    expect(kali).toBe(0);
  });

  it('hands out copies that cannot change its own lists', () => {
    const r = repoDengan({ akun: [akunRow()], latih: [{ id: 'l1', frasa: 'ab', nilai: 'cd' }] });
    // The casts get round the read-only types on purpose, to show that the protection holds at run
    // time too and not just in the type checker.
    (r.akun as Akun[]).pop();
    r.akunAktif.pop();
    (r.kamusKata as Map<string, string>).clear();
    expect(r.akun).toHaveLength(1);
    expect(r.jumlahLatihan).toBe(1);
  });
});

describe('JenisTrx.tarifUntuk', () => {
  // The bound belongs to its tier: 100,000 pays 2500, while 100,001 passes it and pays 5000.
  // Without an unbounded tier, 150,000 falls back to the highest bounded one, so a type that has
  // tiers still yields a fee above its last bound.
  it.each<[string, [number, number, number][], number, Tarif]>([
    ['no tiers: no fee and no cost', [], 50_000, new Tarif(0, 0, 0)],
    [
      'an amount on a bound belongs to that tier',
      [
        [100_000, 2500, 500],
        [0, 5000, 1000],
      ],
      100_000,
      new Tarif(100_000, 2500, 500),
    ],
    [
      'one above the bound goes to the unbounded tier',
      [
        [100_000, 2500, 500],
        [0, 5000, 1000],
      ],
      100_001,
      new Tarif(0, 5000, 1000),
    ],
    [
      'the unbounded tier sorts last even when stored first',
      [
        [0, 5000, 1000],
        [100_000, 2500, 500],
      ],
      50_000,
      new Tarif(100_000, 2500, 500),
    ],
    [
      'above every bound: the highest bounded tier',
      [
        [50_000, 1000, 0],
        [100_000, 2000, 0],
      ],
      150_000,
      new Tarif(100_000, 2000, 0),
    ],
    [
      'an amount of 0 falls in the lowest tier',
      [
        [100_000, 2000, 0],
        [50_000, 1000, 0],
      ],
      0,
      new Tarif(50_000, 1000, 0),
    ],
  ])('%s', (_, tiers, nominal, hasil) => {
    expect(jenisDengan(...tiers).tarifUntuk(nominal)).toEqual(hasil);
  });

  it('leaves the stored tier order alone', () => {
    const j = jenisDengan([0, 5000, 0], [100_000, 2500, 0]);
    // tarifUntuk has to look at tiers in order of their bounds, but Array.sort works in place.
    // Sorting the stored list itself would leave [100,000, 0] here, so the ordering must be done
    // on a copy.
    j.tarifUntuk(1);
    expect(j.tarif.map((t) => t.sampai)).toEqual([0, 100_000]);
  });
});

describe('Transaksi.mutasi', () => {
  const trx = (o: Baris) => Transaksi.fromRow(trxRow(o), []);

  // Each result maps an account id to its net change. The source loses nominal plus potongan,
  // never admin. Parts that meet on one account are added up: -(100,000 + 1000) + 100,000 = -1000
  // for the same source and destination, and -100,000 + 5000 = -95,000 for a fee booked on the
  // source.
  it.each<[string, Baris, Record<string, number>]>([
    [
      'source pays amount and cost, destination gets the amount, fee account the fee',
      { akun_keluar: 'bri', akun_masuk: 'kas', akun_laba: 'laba', admin: 5000, potongan: 1000 },
      { bri: -101_000, kas: 100_000, laba: 5000 },
    ],
    [
      'the same source and destination lose only the cost',
      { akun_keluar: 'bri', akun_masuk: 'bri', potongan: 1000 },
      { bri: -1000 },
    ],
    [
      'a fee of 0 makes no entry for the fee account',
      { akun_keluar: 'bri', akun_masuk: 'kas', akun_laba: 'laba' },
      { bri: -100_000, kas: 100_000 },
    ],
    [
      'no source: only the destination and the fee account change',
      { akun_masuk: 'kas', akun_laba: 'laba', admin: 2000 },
      { kas: 100_000, laba: 2000 },
    ],
    [
      'a fee booked on the source accumulates with its loss',
      { akun_keluar: 'kas', akun_laba: 'kas', admin: 5000 },
      { kas: -95_000 },
    ],
    ['zero amounts make no entries', { akun_keluar: 'kas', nominal: 0 }, {}],
  ])('%s', (_, o, hasil) => {
    // toEqual compares the keys as well, so an entry with a change of 0 would fail the test even
    // though it alters no balance.
    expect(Object.fromEntries(trx(o).mutasi())).toEqual(hasil);
  });
});

describe('balances and look-ups', () => {
  let r: KeuanganRepo;
  beforeEach(() => {
    // The figures are chosen so that each rule shows: kas is both source and fee account of t1,
    // laci is inactive yet still pays for t2, and two non-cash accounts have to be added up.
    r = repoDengan({
      akun: [
        akunRow({ id: 'kas', nama: 'Kas Toko', saldo_awal: 1_000_000 }),
        akunRow({ id: 'laci', nama: 'Laci', saldo_awal: 50_000, aktif: false }),
        akunRow({ id: 'bri', nama: 'BRI', jenis: 'nonTunai', saldo_awal: 5_000_000 }),
        akunRow({ id: 'dana', nama: 'DANA', jenis: 'nonTunai', saldo_awal: 200_000 }),
      ],
      jenis: [jenisRow({ id: 'tarik' }), jenisRow()],
      transaksi: [
        trxRow({
          id: 't1',
          akun_keluar: 'kas',
          akun_masuk: 'bri',
          akun_laba: 'kas',
          admin: 5000,
          potongan: 500,
        }),
        trxRow({ id: 't2', nominal: 30_000, akun_keluar: 'laci', akun_masuk: 'dana' }),
      ],
    });
  });

  it.each<[string, string, number]>([
    ['cash paid out, fee booked back', 'kas', 1_000_000 - 100_500 + 5000],
    ['non-cash received', 'bri', 5_100_000],
    ['an inactive account keeps its own balance', 'laci', 20_000],
    ['an id that names no account', 'hilang', 0],
  ])('saldo: %s', (_, id, saldo) => {
    expect(r.saldo(id)).toBe(saldo);
  });

  it('leaves inactive accounts out of the totals', () => {
    // kas alone counts: 1,000,000 - 100,500 + 5000 = 904,500. The inactive laci has 20,000 left,
    // which saldo still reports but the total skips.
    expect(r.totalTunai).toBe(904_500);
    expect(r.totalNonTunai).toBe(5_100_000 + 230_000);
  });

  it.each<[string, string | null, string]>([
    ['none', null, '-'],
    ['an account that is gone', 'hilang', 'Akun dihapus'],
    ['a loaded account', 'bri', 'BRI'],
  ])('namaAkun of %s', (_, id, nama) => {
    // A null id and an unknown id must stay apart: the first means that no account was chosen, the
    // second that a record points to an account which is not in the list.
    expect(r.namaAkun(id)).toBe(nama);
  });

  it('gives none for a type id nobody loaded instead of throwing', () => {
    expect(r.jenisById('qris')).toBeNull();
    expect(r.jenisById('tarik')?.id).toBe('tarik');
  });

  it.each<[string, string, boolean]>([
    ['as source', 'laci', true],
    ['as destination', 'dana', true],
    ['as fee account', 'kas', true],
    ['never', 'ovo', false],
  ])('akunDipakai %s', (_, id, dipakai) => {
    expect(r.akunDipakai(id)).toBe(dipakai);
  });

  it('lists the active accounts in list order', () => {
    expect(r.akunAktif.map((a) => a.id)).toEqual(['kas', 'bri', 'dana']);
  });

  it('reads the fee switch from the business settings', () => {
    expect(r.karyawanBolehUbahBiaya).toBe(false);
  });
});

describe('profit and turnover of a list', () => {
  it.each<[string, [number, number, number][], number, number]>([
    ['an empty list', [], 0, 0],
    [
      'fees minus costs, amounts summed',
      [
        [100_000, 5000, 1000],
        [50_000, 2500, 0],
      ],
      6500,
      150_000,
    ],
    ['a cost above the fee gives a loss', [[10_000, 0, 1500]], -1500, 10_000],
  ])('%s', (_, daftar, laba, omzet) => {
    // Plain objects with three numbers are enough for both sums, so they can serve lists that are
    // not made of Transaksi. The first filled case gives (5000 - 1000) + (2500 - 0) = 6500.
    const trx = daftar.map(([nominal, admin, potongan]) => ({ nominal, admin, potongan }));
    expect(KeuanganRepo.labaDari(trx)).toBe(laba);
    expect(KeuanganRepo.omzetDari(trx)).toBe(omzet);
  });
});

describe('by time', () => {
  // Local midnight at the start of KINI's day. One record sits exactly on it and one a millisecond
  // before it, so a shift of the day's edge by even that much, or the use of UTC days in another
  // zone, changes the lists.
  const tengahMalam = new Date(2025, 5, 15).getTime();
  let r: KeuanganRepo;
  beforeEach(() => {
    r = repoDengan({
      jenis: [jenisRow({ id: 'a' }), jenisRow({ id: 'b' }), jenisRow({ id: 'c' })],
      transaksi: [
        trxRow({
          id: 'pagi',
          jenis_id: 'c',
          waktu: new Date(tengahMalam).toISOString(),
          karyawan_id: 'k-tiwi',
          admin: 3000,
        }),
        trxRow({ id: 'siang', jenis_id: 'c', waktu: sebelum(JAM), admin: 2000, potongan: 500 }),
        trxRow({
          id: 'kemarin',
          jenis_id: 'b',
          waktu: new Date(tengahMalam - 1).toISOString(),
          karyawan_id: 'k-tiwi',
        }),
        trxRow({ id: 'tepat30', jenis_id: 'b', waktu: sebelum(30 * HARI) }),
        trxRow({ id: 'hampir30', jenis_id: 'a', waktu: sebelum(30 * HARI - 1) }),
      ],
    });
  });

  it('takes today by the local calendar day', () => {
    expect(r.hariIni(KINI).map((t) => t.id)).toEqual(['siang', 'pagi']);
    // Only the two records of the day count: 3000 + (2000 - 500) = 4500.
    expect(r.labaHariIni(KINI)).toBe(4500);
  });

  it.each<[string, string | null, string[]]>([
    ['an employee by id, yesterday left out', 'k-tiwi', ['pagi']],
    ['the owner by no id', null, ['siang']],
    ['an employee who recorded nothing today', 'k-budi', []],
  ])('hariIniOleh %s', (_, karyawanId, ids) => {
    // A karyawanId of null selects the records without an employee; it does not mean everybody.
    // Passing null by mistake would thus hide an employee's records rather than show all of them.
    expect(r.hariIniOleh(karyawanId, KINI).map((t) => t.id)).toEqual(ids);
  });

  // A window of days is not a calendar day: dalamHari(1) starts at noon on 14 June, so it holds
  // the record from just before midnight that hariIni leaves out. The record exactly 30 × 24 hours
  // old lies on the start and stays outside.
  it.each<[number, string[]]>([
    [1, ['siang', 'pagi', 'kemarin']],
    [30, ['siang', 'pagi', 'kemarin', 'hampir30']],
  ])('dalamHari(%i) counts strictly after now minus n × 24 hours', (n, ids) => {
    expect(r.dalamHari(n, KINI).map((t) => t.id)).toEqual(ids);
  });

  // Counting the record that lies exactly on the edge would give b two uses like c, and with ties
  // kept in list order the result would become b, c, a.
  it('orders types by use in the last 30 days; one exactly 30 days old does not count', () => {
    // c: 2, a: 1, b: 1 (its 30-day-old one left out); a stays before b as in the list.
    expect(r.jenisTerurut(KINI).map((j) => j.id)).toEqual(['c', 'a', 'b']);
  });

  it('keeps the list order with no recent transactions', () => {
    const nanti = new Date(KINI.getTime() + 60 * HARI);
    expect(r.jenisTerurut(nanti).map((j) => j.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('dalamHari across a month, from rows oldest first', () => {
  // Month index 6 is July, so the windows of 7 and 30 days reach back into June. Comparing day
  // numbers instead of instants would go wrong here.
  const awalJuli = new Date(2025, 6, 2, 9, 0);
  const jam = (ms: number) => new Date(awalJuli.getTime() + ms).toISOString();
  // The device's clock behind the service's: a record "after now" stands first and counts.
  const isi = () =>
    repoDengan({
      transaksi: [
        trxRow({ id: 'tepat30', waktu: jam(-30 * HARI) }),
        trxRow({ id: '20jun', waktu: jam(-12 * HARI) }),
        trxRow({ id: 'tepat7', waktu: jam(-7 * HARI) }),
        trxRow({ id: 'hampir7', waktu: jam(-7 * HARI + 1) }),
        trxRow({ id: '30jun', waktu: jam(-2 * HARI) }),
        trxRow({ id: '1jul', waktu: jam(-JAM * 20) }),
        trxRow({ id: 'nanti', waktu: jam(JAM) }),
      ],
    });

  // The window has a start but no end: nanti lies an hour after the given now and is in every
  // result. For n = 7 the record exactly 7 days old is out and the one a millisecond younger is
  // in.
  it.each<[number, string[]]>([
    [1, ['nanti', '1jul']],
    [7, ['nanti', '1jul', '30jun', 'hampir7']],
    [30, ['nanti', '1jul', '30jun', 'hampir7', 'tepat7', '20jun']],
  ])('dalamHari(%i) takes the window newest first, its start left out', (n, ids) => {
    expect(
      isi()
        .dalamHari(n, awalJuli)
        .map((t) => t.id),
    ).toEqual(ids);
  });
});

describe('TrxDraft', () => {
  // Stands in for the repository with just the two look-ups that validasi needs. An id exists only
  // when it is a key of saldo, so {} makes every account unknown. Names are the id in capitals,
  // which is where the BRI in the messages comes from.
  const akunSaldo = (saldo: Record<string, number>) => ({
    akunById: (id: string) =>
      id in saldo
        ? new Akun({
            id,
            nama: id.toUpperCase(),
            jenis: 'tunai',
            saldoAwal: 0,
            aktif: true,
            warna: 0,
          })
        : null,
    saldo: (id: string) => saldo[id] ?? 0,
  });
  // Shared by all drafts in this group, so a draft that wrote its own values back into its type
  // would upset later tests. Up to 100,000 the fee is 2500 and the cost 500; above that they are
  // 5000 and 1000.
  const jenis = jenisDengan([100_000, 2500, 500], [0, 5000, 1000]);

  it('takes the tier and the default accounts when given only an amount', () => {
    const d = new TrxDraft(jenis, { nominal: 150_000 });
    expect(d).toMatchObject({
      admin: 5000,
      potongan: 1000,
      keluarId: 'bri',
      masukId: 'kas',
      labaId: 'laba',
      adminManual: false,
      potonganManual: false,
      catatan: '',
      sumber: 'manual',
    });
  });

  it('marks a passed fee as set by hand, even a fee of 0, and keeps explicit accounts', () => {
    // Whether a fee was passed decides, not whether it is truthy, so 0 counts as set by hand. For
    // accounts null counts as not given: labaId falls back to the type's laba, and the constructor
    // cannot be used to ask for no fee account.
    const d = new TrxDraft(jenis, { nominal: 50_000, admin: 0, keluarId: 'dana', labaId: null });
    expect(d).toMatchObject({ admin: 0, potongan: 500, adminManual: true, potonganManual: false });
    expect(d).toMatchObject({ keluarId: 'dana', masukId: 'kas', labaId: 'laba' });
  });

  it('refills only what was not set by hand', () => {
    const d = new TrxDraft(jenis, { nominal: 50_000, potongan: 0 });
    d.nominal = 500_000;
    // The draft began in the lower tier, and the new amount moves it to the upper one. The fee
    // follows to 5000, while the cost stays at the 0 that was passed instead of becoming 1000.
    d.hitungTarif();
    expect(d).toMatchObject({ admin: 5000, potongan: 0 });
  });

  it('edits a transaction whose fee matches its tier but whose cost does not', () => {
    const t = Transaksi.fromRow(
      trxRow({
        nominal: 50_000,
        admin: 2500,
        potongan: 700,
        akun_keluar: null,
        akun_masuk: 'dana',
        akun_laba: null,
        catatan: 'cek',
        sumber: 'suara',
      }),
      [],
    );
    // A stored record does not say whether its fee was typed in, so dari compares it with the tier
    // of its amount. For 50,000 that is 2500 and 500: the fee matches and stays automatic, the
    // cost of 700 differs and counts as set by hand. Accounts that are null in the record take the
    // type's defaults.
    const d = TrxDraft.dari(t, jenis);
    expect(d).toMatchObject({ adminManual: false, potonganManual: true, potongan: 700 });
    expect(d).toMatchObject({
      keluarId: 'bri',
      masukId: 'dana',
      labaId: 'laba',
      catatan: 'cek',
      sumber: 'suara',
    });
    d.nominal = 200_000;
    d.hitungTarif();
    expect(d).toMatchObject({ admin: 5000, potongan: 700 });
  });

  // The result is null when the draft may be saved, else the message to show. The amount is
  // checked before the accounts, as the first case shows. The source must cover amount plus cost,
  // 100,000 + 500: with 100,499 it is refused, with 100,500 it passes. The fee of 2500 plays no
  // part in that sum.
  it.each<[string, Partial<TrxDraft>, Record<string, number>, string | null]>([
    [
      'an amount of 0, even without accounts',
      { nominal: 0, keluarId: null, masukId: null },
      {},
      'Isi nominal transaksi',
    ],
    ['a negative amount', { nominal: -5 }, { bri: 10 ** 9 }, 'Isi nominal transaksi'],
    ['no account at all', { keluarId: null, masukId: null }, {}, 'Pilih akun asal atau tujuan'],
    [
      'the same source and destination',
      { keluarId: 'kas', masukId: 'kas' },
      { kas: 10 ** 9 },
      'Akun asal dan tujuan tidak boleh sama',
    ],
    ['a negative cost', { potongan: -1 }, { bri: 10 ** 9 }, 'Biaya tidak boleh negatif'],
    ['a fee without a fee account', { labaId: null }, { bri: 10 ** 9 }, 'Pilih akun penerima laba'],
    ['a fee of 0 without a fee account', { admin: 0, labaId: null }, { bri: 10 ** 9 }, null],
    ['a short balance', {}, { bri: 100_499 }, 'Saldo BRI kurang (Rp100.499)'],
    ['a negative balance', {}, { bri: -2500 }, 'Saldo BRI kurang (-Rp2.500)'],
    ['a balance of exactly amount plus cost', {}, { bri: 100_500 }, null],
    ['a source that names no account skips the balance', {}, {}, null],
    ['no source: no balance check', { keluarId: null }, {}, null],
  ])('validasi: %s', (_, ubah, saldo, pesan) => {
    // The changes are assigned after construction because the constructor would replace a null
    // account with the type's default, and the cases without an account could not arise.
    const d = Object.assign(new TrxDraft(jenis, { nominal: 100_000 }), ubah);
    expect(d.validasi(akunSaldo(saldo))).toBe(pesan);
  });
});

describe('figures after a change', () => {
  const kemarin = new Date(KINI.getTime() - HARI);

  // Records are told apart by their note; a draft's note says what made it.
  const catatan = (daftar: readonly Transaksi[]) => daftar.map((t) => t.catatan);

  // Reads every figure in one go, before and after a write. The first call matters as much as the
  // second: it gives the repository the chance to keep results that the write must then make
  // invalid.
  function angka(r: KeuanganRepo) {
    return {
      kas: r.saldo('kas'),
      tunai: r.totalTunai,
      nonTunai: r.totalNonTunai,
      hariIni: catatan(r.hariIni(KINI)),
      laba: r.labaHariIni(KINI),
      owner: catatan(r.hariIniOleh(null, KINI)),
      kemarin: catatan(r.hariIni(kemarin)),
    };
  }

  // laci is switched off and has 100,000 that no total shows at first; switching it on has to
  // raise the cash total by just that sum.
  const akun = [
    akunRow({ id: 'kas', nama: 'Kas', saldo_awal: 1_000_000 }),
    akunRow({ id: 'laci', nama: 'Laci', saldo_awal: 100_000, aktif: false }),
    akunRow({ id: 'bri', nama: 'BRI', jenis: 'nonTunai', saldo_awal: 5_000_000 }),
    akunRow({ id: 'dana', nama: 'DANA', jenis: 'nonTunai', saldo_awal: 200_000 }),
  ];
  const pagi = (o: Baris = {}) =>
    trxRow({
      id: 'pagi',
      catatan: 'pagi',
      waktu: sebelum(3 * JAM),
      akun_keluar: 'kas',
      akun_masuk: 'bri',
      akun_laba: 'kas',
      admin: 5000,
      potongan: 1000,
      karyawan_id: 'k-tiwi',
      ...o,
    });
  // The record pagi can be swapped for a changed version while the list keeps its length, so a
  // repository that compared only lengths to notice a reload would be caught.
  const transaksi = (p: Baris = pagi()) => [
    p,
    trxRow({
      id: 'siang',
      catatan: 'siang',
      waktu: sebelum(JAM),
      nominal: 50_000,
      akun_masuk: 'dana',
      akun_laba: 'dana',
      admin: 2000,
    }),
    trxRow({
      id: 'kemarin',
      catatan: 'kemarin',
      waktu: sebelum(HARI),
      nominal: 30_000,
      akun_keluar: 'kas',
      akun_masuk: 'dana',
    }),
  ];

  // kas: 1,000,000 - (100,000 + 1000) + 5000 - 30,000; dana: 200,000 + 50,000 + 2000 + 30,000.
  const SEBELUM = {
    kas: 874_000,
    tunai: 874_000,
    nonTunai: 5_100_000 + 282_000,
    hariIni: ['siang', 'pagi'],
    laba: 6000,
    owner: ['siang'],
    kemarin: ['kemarin'],
  };

  // Fee and cost are set to 0 by hand, so the expected balances move by the amount alone unless a
  // case says otherwise. The type loaded here has no default accounts, so accounts a case leaves
  // out stay null.
  const draft = (r: KeuanganRepo, o: OpsiDraft) =>
    new TrxDraft(r.jenisById('transfer')!, { admin: 0, potongan: 0, labaId: null, ...o });
  // An edit replaces the record with this id and keeps its time and its recorder: the results show
  // it still behind siang and still absent from the owner's list.
  const ubahPagi = (r: KeuanganRepo, o: OpsiDraft) =>
    r.simpan(draft(r, { catatan: 'ubah', ...o }), { ubahId: 'pagi' });

  beforeEach(() => {
    // A new record takes the device's time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers and promises go on working for the jobs that writes
    // start. With the clock at KINI a new record falls on the tested day and sorts before siang,
    // which is an hour older.
    vi.setSystemTime(KINI);
  });

  afterEach(() => {
    // Gives the real clock back, so that tests outside this group do not run with a frozen date.
    vi.useRealTimers();
  });

  // Each case lists only the figures that its write changes. Without pagi, kas has 874,000 +
  // 101,000 - 5000 = 970,000, and an edit must be checked against that: 900,000 passes although
  // the balance shown before was lower, and 970,001 is refused by one rupiah. After the refusal
  // the expected change is empty, so the old record has to count again in full.
  it.each<[string, (r: KeuanganRepo) => unknown, Partial<typeof SEBELUM>]>([
    [
      'a new transaction, in front',
      (r) =>
        r.simpan(
          draft(r, {
            nominal: 20_000,
            admin: 1000,
            keluarId: 'kas',
            masukId: 'bri',
            labaId: 'kas',
            catatan: 'baru',
          }),
        ),
      {
        kas: 855_000,
        tunai: 855_000,
        nonTunai: 5_402_000,
        hariIni: ['baru', 'siang', 'pagi'],
        laba: 7000,
        owner: ['baru', 'siang'],
      },
    ],
    [
      'an edit in the old place whose check reads no balance: same list, same length',
      (r) => ubahPagi(r, { nominal: 80_000, keluarId: null, masukId: 'bri' }),
      { kas: 970_000, tunai: 970_000, nonTunai: 5_362_000, hariIni: ['siang', 'ubah'], laba: 2000 },
    ],
    [
      'an edit whose check reads the balance without the old record',
      (r) => ubahPagi(r, { nominal: 900_000, keluarId: 'kas', masukId: 'bri' }),
      { kas: 70_000, tunai: 70_000, nonTunai: 6_182_000, hariIni: ['siang', 'ubah'], laba: 2000 },
    ],
    [
      'an edit refused by that check: the old record is back, unannounced',
      (r) => ubahPagi(r, { nominal: 970_001, keluarId: 'kas', masukId: 'bri' }),
      {},
    ],
    [
      'a cancel',
      (r) => r.batalkan('pagi'),
      { kas: 970_000, tunai: 970_000, nonTunai: 5_282_000, hariIni: ['siang'], laba: 2000 },
    ],
    [
      'the undo of a cancel, sorted in by its time',
      (r) =>
        r.pulihkan(
          Transaksi.fromRow(
            trxRow({
              id: 'pulih',
              catatan: 'pulih',
              waktu: sebelum(2 * JAM),
              nominal: 10_000,
              akun_masuk: 'kas',
              akun_laba: 'kas',
              admin: 500,
            }),
            r.jenis,
          ),
        ),
      {
        kas: 884_500,
        tunai: 884_500,
        hariIni: ['siang', 'pulih', 'pagi'],
        laba: 6500,
        owner: ['siang', 'pulih'],
      },
    ],
    [
      'a reload of as many records, one changed by another phone',
      (r) =>
        r.isi(
          barisDari({
            akun,
            jenis: [jenisRow()],
            transaksi: transaksi(pagi({ nominal: 300_000, catatan: 'ubah' })),
          }),
        ),
      { kas: 674_000, tunai: 674_000, nonTunai: 5_582_000, hariIni: ['siang', 'ubah'] },
    ],
    [
      'a sign-out’s clear',
      (r) => r.kosongkan(),
      { kas: 0, tunai: 0, nonTunai: 0, hariIni: [], laba: 0, owner: [], kemarin: [] },
    ],
    [
      'an opening balance changed in place',
      (r) => r.ubahAkun('kas', { nama: 'Kas', jenis: 'tunai', saldoAwal: 2_000_000, warna: 0 }),
      { kas: 1_874_000, tunai: 1_874_000 },
    ],
    [
      'an account moved to the other kind in place',
      (r) => r.ubahAkun('dana', { nama: 'DANA', jenis: 'tunai', saldoAwal: 200_000, warna: 0 }),
      { tunai: 874_000 + 282_000, nonTunai: 5_100_000 },
    ],
    ['a used account switched off', (r) => r.hapusAkun('dana'), { nonTunai: 5_100_000 }],
    ['an account switched back on', (r) => r.aktifkanAkun('laci'), { tunai: 974_000 }],
    [
      'a new account',
      (r) => r.tambahAkun({ nama: 'OVO', jenis: 'nonTunai', saldoAwal: 75_000, warna: 2 }),
      { nonTunai: 5_457_000 },
    ],
  ])('%s: the figures read before are not handed out again', async (_, tulis, sesudah) => {
    const r = repoDengan({ akun, jenis: [jenisRow()], transaksi: transaksi() });
    // Confirms the starting point and makes the first read of all figures. The profit is (5000 -
    // 1000) + 2000 = 6000; the record from yesterday adds nothing to it.
    expect(angka(r)).toEqual(SEBELUM);
    // Not awaited here on purpose: the figures are read again right after the call, so the lists
    // must change at once and not when the write's job ends.
    const hasil = tulis(r);
    // The case's figures overlay the starting ones, so a figure that a case does not name is
    // asserted to be unchanged.
    expect(angka(r)).toEqual({ ...SEBELUM, ...sesudah });
    // The write's job fails without a client; its reload finds no session and keeps the lists.
    await hasil;
  });

  it('hands out a copy of the day, which cannot change the next answer', () => {
    const r = repoDengan({ akun, jenis: [jenisRow()], transaksi: transaksi() });
    // Takes pagi off the end of the returned list. If the repository handed out a list it keeps
    // for later calls, the record would be gone from the next answer; the owner's list, with its
    // single entry, would even turn up empty.
    r.hariIni(KINI).pop();
    r.hariIniOleh(null, KINI).pop();
    expect(catatan(r.hariIni(KINI))).toEqual(['siang', 'pagi']);
    expect(catatan(r.hariIniOleh(null, KINI))).toEqual(['siang']);
  });
});
