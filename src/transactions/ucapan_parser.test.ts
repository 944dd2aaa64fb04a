/*
 * Runs the transaction text parser against corpus rows and a few inline cases, from whole
 * utterances down to single word fixes. Both repositories are built once at load and shared
 * between tests, which works because the parser writes to nothing but the draft handed to
 * `koreksiDraft`. Drafts are flattened by `lihat` before comparison, so a row can state just the
 * fields it cares about. In the corpus tables a null expectation means the parser must decline the
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { TrxDraft } from '../data/keuangan_store.ts';
import {
  type BarisUcapan,
  type DraftHarap,
  KORPUS_AJAR,
  KORPUS_KOREKSI,
  KORPUS_PERINTAH,
  KORPUS_STRUK,
  KORPUS_UCAPAN,
  tokoContoh,
  tokoUcapan,
} from './ucapan_korpus.fixture.ts';
import {
  bacaPerintah,
  bacaStruk,
  bacaUcapan,
  bedaKata,
  cari,
  ekstrak,
  kataUntukDiajar,
  koreksiDraft,
  normal,
  sebutBiaya,
} from './ucapan_parser.ts';

const toko = tokoUcapan();
const contoh = tokoContoh();

/**
 * `Required` makes the compiler demand every field of `DraftHarap` here, so a field added there
 * cannot go uncompared unnoticed.
 */
function lihat(d: TrxDraft): Required<DraftHarap> {
  return {
    jenis: d.jenis.id,
    nominal: d.nominal,
    admin: d.admin,
    potongan: d.potongan,
    keluar: d.keluarId,
    masuk: d.masukId,
    laba: d.labaId,
  };
}

describe('bacaUcapan over the corpus', () => {
  it.each(KORPUS_UCAPAN.map((b) => [b.apa, b] as [string, BarisUcapan]))('%s', (_, b) => {
    const d = bacaUcapan(b.teks, b.contoh ? contoh : toko);
    if (b.harap === null) {
      expect(d).toBeNull();
      return;
    }
    expect(d).not.toBeNull();
    expect(lihat(d!)).toMatchObject(b.harap);
    expect(d!.sumber).toBe('suara');
    // The note keeps the words as given, trimmed but not normalised, so "tf" stays "tf" in it.
    expect(d!.catatan).toBe(b.teks.trim());
  });

  it('marks spoken fees as set by hand and tier fees as not', () => {
    const d = bacaUcapan('transfer 300 ribu admin 7 ribu', toko)!;
    expect([d.adminManual, d.potonganManual]).toEqual([true, false]);
  });

  // Locked fees are dropped before the draft is built, so the tier fills both: 7,000 becomes 5,000
  // and 1,000 becomes 2,500. `sebutBiaya` takes no fee option and still reports that a fee was
  // named.
  it.each<[string, string, Partial<DraftHarap>]>([
    [
      'a spoken fee gives way to the tier',
      'transfer 300 ribu admin 7 ribu potongan 1 ribu',
      { admin: 5000, potongan: 2500 },
    ],
    ['gratis gives way to the tier', 'tf 50rb gratis', { admin: 5000 }],
  ])('with fees locked: %s', (_, teks, harap) => {
    const d = bacaUcapan(teks, toko, { biayaBebas: false })!;
    expect(lihat(d)).toMatchObject(harap);
    expect([d.adminManual, d.potonganManual]).toEqual([false, false]);
    expect(sebutBiaya(teks, toko)).toBe(true);
  });

  it('without a type named nor a transfer takes the type used most lately', () => {
    const r = tokoContoh();
    // Spread copies own properties only; members living on a class prototype must be restated.
    // "transfer" has to vanish from all three type lookups, or the fallback would still find it.
    const tanpa = {
      ...r,
      jenis: r.jenis.filter((j) => j.id !== 'transfer'),
      jenisById: (id: string) => (id === 'transfer' ? null : r.jenisById(id)),
      jenisTerurut: () => r.jenisTerurut().filter((j) => j.id !== 'transfer'),
      akunAktif: r.akunAktif,
      namaAkun: (id: string | null) => r.namaAkun(id),
      kamusJenis: r.kamusJenis,
      kamusAkun: r.kamusAkun,
      kamusKata: r.kamusKata,
    };
    expect(bacaUcapan('seratus ribu', tanpa)?.jenis.id).toBe('pindah');
    // An amount alone is not enough: with no type left to fall back on, there is no draft.
    expect(bacaUcapan('seratus ribu', { ...tanpa, jenisTerurut: () => [] })).toBeNull();
  });
});

describe('koreksiDraft over the corpus', () => {
  it.each(KORPUS_KOREKSI.map((b) => [b.apa, b] as const))('%s', (_, b) => {
    const d = bacaUcapan(b.awal, toko)!;
    // `koreksiDraft` changes the draft in place, so its state is copied first to prove that a
    // declined text left it alone.
    const sebelum = { ...lihat(d), catatan: d.catatan };
    const k = koreksiDraft(d, b.teks, toko, { biayaBebas: !b.terkunci });
    if (b.harap === null) {
      expect(k).toBeNull();
      expect({ ...lihat(d), catatan: d.catatan }).toEqual(sebelum);
      return;
    }
    expect(k).toEqual({ perubahan: b.harap, biayaDiabaikan: b.diabaikan === true });
    if (b.draft) expect(lihat(d)).toMatchObject(b.draft);
    // A text naming only a locked fee still returns a result, but with no changes, and the note
    // then stays as it was.
    expect(d.catatan).toBe(b.harap.length > 0 ? `${b.awal}; ${b.teks}` : b.awal);
  });

  it('marks a corrected fee as set by hand, so a later amount keeps it', () => {
    const d = bacaUcapan('transfer 100 ribu', toko)!;
    koreksiDraft(d, 'admin lima ribu', toko);
    // The cue word "jumlah" makes this a correction; a bare "2 juta" would be declined as a new
    // transaction. The new amount recomputes the tier, which must skip the manual admin fee.
    koreksiDraft(d, 'jumlah 2 juta', toko);
    expect([d.admin, d.adminManual, d.potongan]).toEqual([5000, true, 2500]);
  });
});

describe('bacaPerintah', () => {
  it.each(KORPUS_PERINTAH.map((b) => [b.apa, b] as const))('%s', (_, b) => {
    expect(bacaPerintah(b.teks, toko)).toBe(b.harap);
  });
});

describe('bedaKata', () => {
  // Both texts are normalised before comparison, so "tarek" is already "tarik" and only the
  // "mandir" pair remains. One unteachable word empties the whole result.
  it.each<[string, string, string, [string, string][]]>([
    [
      'one word changed',
      'transfer ke dena lima ribu',
      'transfer ke dana lima ribu',
      [['dena', 'dana']],
    ],
    ['two words changed', 'tarek dari mandir', 'tarik dari mandiri', [['mandir', 'mandiri']]],
    ['a number word changed', 'transfer dua ribu', 'transfer tiga ribu', []],
    ['a multiplier changed', 'transfer dua ribu', 'transfer dua juta', []],
    ['a two-letter word changed', 'transfer ke mandiri', 'transfer di mandiri', []],
    ['three words changed', 'aaa bbb ccc', 'xxx yyy zzz', []],
    ['a different number of words', 'transfer ke dena', 'transfer ke dana lima', []],
    ['digits changed', 'transfer 50rb', 'transfer 60rb', []],
  ])('%s', (_, a, b, harap) => {
    expect(bedaKata(a, b)).toEqual(harap);
  });
});

describe('kataUntukDiajar', () => {
  it.each(KORPUS_AJAR.map((b) => [b.apa, b] as const))('%s', (_, b) => {
    expect(kataUntukDiajar(b.teks)).toEqual(b.harap);
  });
});

describe('bacaStruk over the corpus', () => {
  it.each(KORPUS_STRUK.map((b) => [b.apa, b] as const))('%s', (_, b) => {
    const h = bacaStruk(b.teks, toko);
    // `h &&` lets a null result through, to match rows that expect no receipt.
    expect(h && { nominal: h.nominal, admin: h.admin, jenis: h.jenis?.id ?? null }).toEqual(
      b.harap,
    );
  });
});

describe('normal', () => {
  it.each<[string, string, string]>([
    ['drops Rp with or without a dot', 'Rp50.000 rp. 20.000', '50.000 20.000'],
    ['keeps a comma between digits', '1,5 jt, ya', '1,5 jt ya'],
    ['fixes neighbouring mishearings', 'tf tf', 'transfer transfer'],
    ['fixes words of several words', 'setor ke be er i link', 'setor ke brilink'],
    ['splits hyphens and drops marks', 'top-up!? dana;', 'top up dana'],
  ])('%s', (_, teks, harap) => {
    expect(normal(teks)).toBe(harap);
  });

  it('applies a learned fix of two words, twice over', () => {
    const kamus = new Map([
      ['be ri', 'bri'],
      ['bri lik', 'brilink'],
    ]);
    // Fixes run in map order, each on the last one's output: "be ri lik" becomes "bri lik", then
    // "brilink".
    expect(normal('ke be ri lik', kamus)).toBe('ke brilink');
  });

  it('applies learned word fixes only with the lexicon', () => {
    expect(normal('dari mandir', toko.kamusKata)).toBe('dari mandiri');
    expect(normal('dari mandir')).toBe('dari mandir');
  });
});

it('cari finds a word sequence or -1', () => {
  expect(cari(['ke', 'kas', 'toko'], ['kas', 'toko'])).toBe(1);
  expect(cari(['ke', 'kas'], ['kas', 'toko'])).toBe(-1);
  // An empty sequence counts as not found, rather than matching at 0.
  expect(cari(['ke'], [])).toBe(-1);
});

it('ekstrak of a blank text is empty', () => {
  expect(ekstrak('  ', toko)).toEqual({
    jenis: null,
    nominal: null,
    admin: null,
    potongan: null,
    keluarId: null,
    masukId: null,
    labaId: null,
    nominalEksplisit: false,
  });
});
