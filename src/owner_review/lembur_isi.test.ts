/*
 * Checks the functions behind the overtime cards: their texts, the approval stepper, the timeline
 * bar and the finished card. The first three groups are tables of plain inputs and results. The
 * last group fills a fresh repository with fixture rows, reads them back through `lemburDari` and
 * builds cards from them, so it also covers how the smaller pieces combine. Times are minutes from
 * midnight, and values above 1440 fall on the next day.
 */
import { describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { Putusan } from '../data/hr_store.ts';
import { PengaturanUpah } from '../data/org_store.ts';
import type { Repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import { repoUji } from '../data/uji.fixture.ts';
import {
  GARIS_AKHIR,
  GARIS_AWAL,
  type KartuLembur,
  LANGKAH_MENIT,
  bisaKurang,
  bisaTambah,
  catatanSetuju,
  jendelaShift,
  kartuLembur,
  labelTab,
  lemburPerTab,
  segmenGaris,
  teksAturan,
  teksDurasi,
  teksDurasiUpah,
  teksPitaSetuju,
  totalDisetujui,
} from './lembur_isi.ts';
import { barisDiputus, barisLembur, barisOrgLembur } from './lembur_uji.fixture.ts';

// Friday 8 January 2027; Sunday the 10th is Tiwi's day off.
const JUMAT = tgl(2027, 1, 8);
const MINGGU = tgl(2027, 1, 10);
/**
 * The bar's length in minutes, 960 for 06.00 to 22.00. Segments are fractions of it, so tests
 * divide by it to state a position and multiply by it to read one back.
 */
const RENTANG = GARIS_AKHIR - GARIS_AWAL;

/**
 * The hourly rate is what varies in these tables; the second argument is held at 0.
 */
const upah = (perJam: number) => new PengaturanUpah(perJam, 0);

describe('texts', () => {
  // A part that is zero is left out, so 60 reads "1 jam" without minutes, but 0 still needs a text
  // and reads "0 menit". 725 is 12 × 60 + 5.
  it.each<[number, string]>([
    [0, '0 menit'],
    [45, '45 menit'],
    [59, '59 menit'],
    [60, '1 jam'],
    [61, '1 jam 1 menit'],
    [90, '1 jam 30 menit'],
    [120, '2 jam'],
    [725, '12 jam 5 menit'],
  ])('%i minutes read %s', (menit, teks) => {
    expect(teksDurasi(menit)).toBe(teks);
  });

  // Pay is minutes × rate / 60. 90 minutes at 5500 give 8250; 50 minutes give 4583.33, cut to
  // 4583; 13,650 minutes are 227.5 hours and give 1,251,250.
  it.each<[string, number, number, string]>([
    ['nothing approved', 0, 5500, '0 menit · Rp0'],
    ['an hour and a half at 5500', 90, 5500, '1 jam 30 menit · Rp8.250'],
    ['50 minutes round down to the rupiah', 50, 5500, '50 menit · Rp4.583'],
    ['the business rate, not a fixed one', 120, 6000, '2 jam · Rp12.000'],
    ['a large total groups every three digits', 13_650, 5500, '227 jam 30 menit · Rp1.251.250'],
  ])('duration and pay: %s', (_, menit, perJam, teks) => {
    expect(teksDurasiUpah(menit, upah(perJam))).toBe(teks);
  });

  it.each<[number, string]>([
    [5500, 'Tarif Rp5.500 per jam dari durasi yang disetujui'],
    [12_000, 'Tarif Rp12.000 per jam dari durasi yang disetujui'],
    [0, 'Tarif Rp0 per jam dari durasi yang disetujui'],
  ])('the rule toast names the rate %i', (perJam, teks) => {
    expect(teksAturan(perJam)).toBe(teks);
  });

  // The count is shown even when it is 0.
  it.each<[Putusan, number, string]>([
    [Putusan.menunggu, 3, 'Menunggu 3'],
    [Putusan.disetujui, 0, 'Disetujui 0'],
    [Putusan.ditolak, 12, 'Ditolak 12'],
  ])('the tab %s with %i requests reads %s', (tab, n, teks) => {
    expect(labelTab(tab, n)).toBe(teks);
  });

  // An empty note must take its separator with it, while zero minutes still print both duration
  // and pay.
  it.each<[string, number, string, number, string]>([
    [
      'with its note',
      90,
      'disetujui Owner 5 Jan',
      5500,
      'Disetujui 1 jam 30 menit · Rp8.250 · disetujui Owner 5 Jan',
    ],
    ['without a note, no trailing dot', 60, '', 5500, 'Disetujui 1 jam · Rp5.500'],
    ['stored without minutes', 0, 'Terima kasih', 5500, 'Disetujui 0 menit · Rp0 · Terima kasih'],
  ])('the approved strip %s', (_, menit, catatan, perJam, teks) => {
    expect(teksPitaSetuju(menit, catatan, upah(perJam))).toBe(teks);
  });

  // The first and last minute of a local day guard against a shift to the neighbouring date.
  // `Date` months start at 0, so 11 is December.
  it.each<[Date, string]>([
    [new Date(2027, 0, 5, 0, 0), 'disetujui Owner 5 Jan'],
    [new Date(2027, 11, 31, 23, 59), 'disetujui Owner 31 Des'],
  ])('an approval on %s notes the day', (kini, teks) => {
    expect(catatanSetuju(kini)).toBe(teks);
  });
});

describe('the stepper', () => {
  // Down needs more than one step left, so an approval cannot reach zero: 31 may drop to 1, but 30
  // may not drop. Up is open while the approved minutes are below the span asked for.
  it.each<[string, number, number, boolean, boolean]>([
    ['30 asked: neither way', 30, 30, false, false],
    ['20 asked: neither way', 20, 20, false, false],
    ['50 asked, untouched: down only', 50, 50, true, false],
    ['50 asked, at 20: up only', 20, 50, false, true],
    ['120 asked, untouched: down only', 120, 120, true, false],
    ['120 asked, at 90: both ways', 90, 120, true, true],
    ['120 asked, at 30: up only', 30, 120, false, true],
    ['31 is above one step: down', 31, 61, true, true],
  ])('%s', (_, disetujui, diajukan, kurang, tambah) => {
    expect([bisaKurang(disetujui), bisaTambah(disetujui, diajukan)]).toEqual([kurang, tambah]);
  });

  /** Taps "−" (-1) or "+" (+1) from the span asked for; a disabled button does nothing. */
  const jalan = (diajukan: number, ketukan: number[]) => {
    // Starts from the full span asked for, as an untouched card does.
    let a = diajukan;
    const jejak: number[] = [];
    for (const arah of ketukan) {
      const boleh = arah < 0 ? bisaKurang(a) : bisaTambah(a, diajukan);
      // A step is 30 minutes, the same constant the page code exports, so the walk follows it if
      // it changes.
      if (boleh) a += arah * LANGKAH_MENIT;
      // Recorded for blocked taps too, so the trace has one entry per tap and a refused tap shows
      // as a repeated value.
      jejak.push(a);
    }
    return jejak;
  };

  // From 50, one step down gives 20 and the next is refused; one step up returns to 50 and the
  // next is refused. Values off the 30-minute grid are therefore kept, not rounded.
  it.each<[string, number, number[], number[]]>([
    ['120 steps down to 30 and stops', 120, [-1, -1, -1, -1], [90, 60, 30, 30]],
    ['50 steps down to 20 and stops; "+" leads back to 50', 50, [-1, -1, 1, 1], [20, 20, 50, 50]],
    ['30 or less never moves', 30, [-1, 1], [30, 30]],
    ['"+" never passes the span asked for', 120, [1, -1, 1, 1], [120, 90, 120, 120]],
  ])('%s', (_, diajukan, ketukan, jejak) => {
    expect(jalan(diajukan, ketukan)).toEqual(jejak);
  });
});

describe('the timeline', () => {
  // Spans are cut to the bar before being turned into fractions: 1260 to 1500 becomes 1260 to
  // 1320, so it starts at 900 / 960 and is 60 / 960 wide. A span that merely touches an end, such
  // as 0 to 360, has no width left and gives null.
  it.each<[string, number, number, { kiri: number; lebar: number } | null]>([
    ['a shift inside the bar', 420, 900, { kiri: 60 / RENTANG, lebar: 480 / RENTANG }],
    ['an overtime after the shift', 900, 1020, { kiri: 540 / RENTANG, lebar: 120 / RENTANG }],
    ['a start before 06.00 is cut at the left end', 300, 420, { kiri: 0, lebar: 60 / RENTANG }],
    [
      'an end after 22.00 is cut at the right end',
      1260,
      1500,
      { kiri: 900 / RENTANG, lebar: 60 / RENTANG },
    ],
    ['midnight to the start of a 15.00 overtime', 0, 900, { kiri: 0, lebar: 540 / RENTANG }],
    ['a span over the whole day fills the bar', 0, 1620, { kiri: 0, lebar: 1 }],
    ['a span ending at 06.00 misses the bar', 0, 360, null],
    ['a span after 22.00 misses the bar', 1380, 1500, null],
    ['an empty span', 900, 900, null],
  ])('%s', (_, awal, akhir, segmen) => {
    const s = segmenGaris(awal, akhir);
    // Null is settled first, because the branch below reads the segment's fields.
    if (segmen === null) expect(s).toBeNull();
    else {
      // Fractions are compared to ten decimals, since the division may round differently from the
      // expected expression.
      expect(s!.kiri).toBeCloseTo(segmen.kiri, 10);
      expect(s!.lebar).toBeCloseTo(segmen.lebar, 10);
    }
  });

  // Without a shift the window runs from 0 to the overtime's start. The two shifts are listed
  // later one first, so taking the first entry's start would fail.
  it.each<[string, { mulai: number; selesai: number }[], number, { awal: number; akhir: number }]>([
    ['no shift: midnight to the overtime', [], 1020, { awal: 0, akhir: 1020 }],
    ['one shift', [{ mulai: 420, selesai: 900 }], 900, { awal: 420, akhir: 900 }],
    [
      'two shifts in any order: earliest start to the later one\u2019s end',
      [
        { mulai: 900, selesai: 1320 },
        { mulai: 420, selesai: 900 },
      ],
      1320,
      { awal: 420, akhir: 1320 },
    ],
  ])('the shift window: %s', (_, shifts, mulai, jendela) => {
    expect(jendelaShift(shifts, mulai)).toEqual(jendela);
  });
});

describe('the cards', () => {
  // Builds a new repository on each call, so rows from one test cannot reach another.
  const repoDengan = (lembur: Baris[]): Repo => {
    const r = repoUji();
    r.org.isi(barisOrgLembur());
    r.hr.isi({ izin: [], lembur });
    return r;
  };
  // Card for a single row, read back through the store instead of built by hand. `ubahan` is the
  // stepper's current value; leaving it out means the stepper was not touched.
  const satu = (baris: Baris, ubahan?: number): KartuLembur => {
    const r = repoDengan([baris]);
    return kartuLembur(r, r.hr.lemburDari()[0]!, ubahan);
  };
  // Turns a segment's width back into whole minutes, rounding away division noise. Null stays
  // null, so a missing segment cannot pass for one of zero width.
  const menit = (s: { lebar: number } | null) =>
    s === null ? null : Math.round(s.lebar * RENTANG);

  it('names the employee and the day, and puts the shift and the overtime on the bar', () => {
    const k = satu(barisLembur('a', JUMAT));
    expect(k).toMatchObject({
      id: 'a',
      inisial: 'TS',
      nama: 'Tiwi Sarasati',
      baris: 'Jum, 8 Jan · 15.00\u201317.00',
      alasan: 'Antrean ramai',
      tab: Putusan.menunggu,
      diajukan: 120,
      disetujui: 120,
    });
    // The shift 07.00 to 15.00 starts 60 minutes into the bar and is 480 wide; the overtime starts
    // at 540 and is 120 wide. The starts can be compared exactly because 60 / 960 and 540 / 960
    // are sixteenths, which floating point holds without error.
    expect([k.shift!.kiri * RENTANG, menit(k.shift)]).toEqual([60, 480]);
    expect([k.lembur!.kiri * RENTANG, menit(k.lembur)]).toEqual([540, 120]);
  });

  // The tab decides what the stepper value may change. While waiting it moves both the number and
  // the bar; once approved it is ignored in favour of the stored 90 minutes; when rejected it
  // moves the number but not the bar.
  it.each<[string, Baris, number | undefined, number, number]>([
    ['a waiting card shows the span asked for', barisLembur('a', JUMAT), undefined, 120, 120],
    ['a waiting card follows the stepper, bar too', barisLembur('a', JUMAT), 60, 60, 60],
    [
      'an approved card shows the stored minutes, the bar the span asked for',
      barisDiputus('a', JUMAT, 'disetujui', { menit_disetujui: 90 }),
      30,
      90,
      120,
    ],
    [
      'an approved card stored without minutes shows none',
      barisDiputus('a', JUMAT, 'disetujui'),
      undefined,
      0,
      120,
    ],
    [
      'a rejected card keeps the span asked for on the bar',
      barisDiputus('a', JUMAT, 'ditolak'),
      60,
      60,
      120,
    ],
  ])('%s', (_, baris, ubahan, disetujui, diBar) => {
    const k = satu(baris, ubahan);
    expect([k.disetujui, menit(k.lembur)]).toEqual([disetujui, diBar]);
  });

  it('an overtime past midnight reads the next day’s clock', () => {
    // The end, 1500, is 1440 + 60 and so reads 01.00, while the date stays that of the start.
    const k = satu(barisLembur('a', JUMAT, { mulai: 1380, selesai: 1500 }));
    expect(k.baris).toBe('Jum, 8 Jan · 23.00\u201301.00');
    // Past 22.00 altogether: nothing of it on the bar.
    expect(k.lembur).toBeNull();
  });

  it('on a day off the shift window runs from the bar’s left end to the overtime', () => {
    const k = satu(barisLembur('a', MINGGU, { mulai: 600, selesai: 660 }));
    // The window is 0 to 600; cut at the bar's start, 360, it leaves 240 minutes from the left
    // end.
    expect([k.shift!.kiri, menit(k.shift)]).toEqual([0, 240]);
  });

  it('an employee who is not loaded shows "?" and the id, with the business’s pattern', () => {
    // `k9` matches no employee in the fixture, so the id stands in for the name and the card is
    // still built.
    const k = satu(barisLembur('a', JUMAT, { karyawan_id: 'k9' }));
    expect([k.inisial, k.nama]).toEqual(['?', 'k9']);
    // The business's pattern names "Pagi" on Fridays.
    expect([k.shift!.kiri * RENTANG, menit(k.shift)]).toEqual([60, 480]);
  });

  it('splits by tab in the list’s order and sums the approved minutes of every employee', () => {
    // `w2` is added after `w1` but expected first: the order comes from `lemburDari`, and the
    // split must keep it. The approved rows belong to different employees and months.
    const r = repoDengan([
      barisLembur('w1', tgl(2027, 1, 7)),
      barisDiputus('s1', tgl(2027, 1, 6), 'disetujui', { menit_disetujui: 90 }),
      barisDiputus('t1', tgl(2027, 1, 5), 'ditolak'),
      barisLembur('w2', JUMAT, { karyawan_id: 'k2' }),
      barisDiputus('s2', tgl(2026, 11, 2), 'disetujui', { menit_disetujui: 30, karyawan_id: 'k2' }),
    ]);
    const daftar = r.hr.lemburDari();
    const per = lemburPerTab(daftar);
    expect({
      menunggu: per.menunggu.map((l) => l.id),
      disetujui: per.disetujui.map((l) => l.id),
      ditolak: per.ditolak.map((l) => l.id),
    }).toEqual({ menunggu: ['w2', 'w1'], disetujui: ['s1', 's2'], ditolak: ['t1'] });
    // 90 + 30; the waiting and rejected rows add nothing.
    expect(totalDisetujui(daftar)).toBe(120);
  });
});
