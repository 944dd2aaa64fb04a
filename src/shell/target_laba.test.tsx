// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Pengaturan } from '../data/org_store.ts';
import { hariBulanPendek } from '../data/tanggal.ts';
import { GambarKartu, isiKartu, isiTargetHarian } from './target_laba.tsx';

// React reads this global flag to know that the environment supports act; without it the act calls
// further down would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from zero in the Date constructor, so these are 1 and 31 January 2025 in local
 * time.
 */
const AWAL = new Date(2025, 0, 1);
const AKHIR = new Date(2025, 0, 31);
/**
 * Falls on the tenth day of the period, matching the default hariKe of 10. It is passed in as the
 * clock, so no expected date depends on the day the tests run.
 */
const KINI = new Date(2025, 0, 10, 14);

/** A summary of a 31-day period on its `hariKe`th day; totals default to the entries' sum. */
function ringkasan({
  perHari = [] as number[],
  hariKe = 10,
  total,
  proyeksi,
  perlu = 0,
}: {
  perHari?: number[];
  hariKe?: number;
  total?: number;
  proyeksi?: number;
  perlu?: number;
}) {
  // Always 31 entries, as the bars need one per day. Missing days become 0, and so does anything
  // given beyond hariKe, since coming days have no profit yet.
  const hari = Array.from({ length: 31 }, (_, i) => (i < hariKe ? (perHari[i] ?? 0) : 0));
  // A given total wins even when it disagrees with the entries, which lets a test set the total
  // alone; an explicit 0 is kept too.
  const jumlah = total ?? hari.reduce((a, b) => a + b, 0);
  return {
    awal: AWAL,
    akhir: AKHIR,
    jumlahHari: 31,
    hariKe,
    perHari: hari,
    total: jumlah,
    rataRata: jumlah / hariKe,
    proyeksi: proyeksi ?? jumlah,
    // Ignores the target it is handed and returns the fixed amount, so these tests check how the
    // figure is shown and not how it is calculated.
    perluPerHari: () => perlu,
  };
}

/**
 * Overrides are spread after the defaults, so a test names only the settings it cares about.
 */
function setelan(ubah: Partial<ConstructorParameters<typeof Pengaturan>[0]> = {}): Pengaturan {
  return new Pengaturan({ ...Pengaturan.bawaan, ...ubah });
}

/**
 * Switches the targets on. Passing 0 for either amount leaves that section out, which is how a
 * test isolates the other one.
 */
const target = (periode: number, harian: number, tampil = 'keduanya') =>
  setelan({
    targetLabaAktif: true,
    targetLabaPeriode: periode,
    targetLabaHarian: harian,
    targetTampilKaryawan: tampil,
  });

const owner = { sembunyi: false, untukKaryawan: false, kini: KINI };
const karyawan = { sembunyi: false, untukKaryawan: true, kini: KINI };

// The target is 3,000,000 throughout. A total of 1,000,000 gives 33%, and only the projection then
// decides between green "Di jalur" and amber "Perlu". 90,000,000 would be 3000%, so it stops at
// 999.
describe('the period section', () => {
  it.each([
    ['reached', 3_100_000, 3_100_000, '103%', '#16A37F', 'Target tercapai 🎉'],
    ['on track', 1_000_000, 3_200_000, '33%', '#16A37F', 'Di jalur · proyeksi Rp3.200.000'],
    ['behind', 1_000_000, 2_000_000, '33%', '#D08A00', 'Perlu Rp111.112/hari lagi'],
    ['far above, held at 999', 90_000_000, 90_000_000, '999%', '#16A37F', 'Target tercapai 🎉'],
    ['negative, held at 0', -50_000, 0, '0%', '#D08A00', 'Perlu Rp111.112/hari lagi'],
  ])('%s', (_, total, proyeksi, persen, warna, bawah) => {
    // The needed amount is passed in every row but appears only where both total and projection
    // miss the target.
    const isi = isiKartu(
      ringkasan({ total, proyeksi, perlu: 111_112 }),
      target(3_000_000, 0),
      owner,
    )!;
    expect(isi.periode).toMatchObject({ kanan: persen, warna, bawah });
    // The bar's fraction has a tighter ceiling than the percentage: 3,100,000 reads 103% yet fills
    // the bar exactly to 1.
    expect(isi.periode!.pecahan).toBe(Math.min(1, Math.max(0, total / 3_000_000)));
    expect(isi.periode!.label).toBe('Target periode Rp3.000.000');
  });

  it('draws a negative total in red', () => {
    // The colour depends on the sign of the total alone, so it needs no target.
    expect(isiKartu(ringkasan({ total: -1 }), setelan(), owner)!.warnaTotal).toBe('#C2334A');
  });
});

describe('the daily section', () => {
  // Against a target of 200,000, a profit of 150,000 fills 0.75 and lacks 50,000, while 250,000 is
  // held at 1. In the last row today is the third entry, 210,000, and it counts along with the
  // first.
  it.each([
    [
      'short of the target',
      [150_000],
      1,
      'Kurang Rp50.000',
      0.75,
      '#1D4ED8',
      '0 dari 1 hari mencapai target',
    ],
    [
      'reached today',
      [250_000],
      1,
      'Hari ini tercapai ✓',
      1,
      '#16A37F',
      '1 dari 1 hari mencapai target',
    ],
    [
      'counting today among the days',
      [250_000, 100_000, 210_000],
      3,
      'Hari ini tercapai ✓',
      1,
      '#16A37F',
      '2 dari 3 hari mencapai target',
    ],
  ])('%s', (_, perHari, hariKe, kanan, pecahan, warna, bawah) => {
    // With a period target of 0 only the daily block is built.
    const isi = isiKartu(ringkasan({ perHari, hariKe }), target(0, 200_000), owner)!;
    expect(isi.periode).toBeNull();
    expect(isi.harian).toMatchObject({ kanan, pecahan, warna, bawah });
  });
});

describe('which sections show', () => {
  it.each([
    ['the owner, targets off', setelan(), owner, false, false],
    ['the owner, targets on', target(3_000_000, 100_000), owner, true, true],
    ['an employee, "periode"', target(3_000_000, 100_000, 'periode'), karyawan, true, false],
    ['an employee, "harian"', target(3_000_000, 100_000, 'harian'), karyawan, false, true],
    ['an employee, "keduanya"', target(3_000_000, 100_000), karyawan, true, true],
  ])('%s', (_, s, opsi, periode, harian) => {
    // All profits are zero here, which shows that a section's presence depends on settings and
    // viewer, not on results.
    const isi = isiKartu(ringkasan({}), s, opsi)!;
    expect(isi.periode !== null).toBe(periode);
    expect(isi.harian !== null).toBe(harian);
    expect(isi.label).toBe(opsi.untukKaryawan ? 'Target laba' : 'Laba Perusahaan');
  });

  it('draws nothing for an employee while the targets are off', () => {
    // The owner still gets a card with the targets off; an employee's card has nothing but targets
    // as its reason to appear.
    expect(isiKartu(ringkasan({}), setelan(), karyawan)).toBeNull();
  });
});

describe('the day bars', () => {
  it('shows one bar per day: past ones by profit, today green, the rest flat', () => {
    // The best day, 100,000, sets the scale: it reaches 51 + 5 = 56, 50,000 gives 25.5 + 5 = 30.5,
    // and today's 25,000 gives 12.75 + 5. Zero and the loss both drop to the flat 3.
    const perHari = [100_000, 0, 50_000, -20_000, 0, 0, 0, 0, 0, 25_000];
    const { batang } = isiKartu(ringkasan({ perHari }), setelan(), owner)!;
    expect(batang).toHaveLength(31);
    expect(batang[0]).toEqual({ tinggi: 56, warna: '#1D4ED8' });
    expect(batang[1]).toEqual({ tinggi: 3, warna: '#1D4ED8' });
    expect(batang[2]).toEqual({ tinggi: 30.5, warna: '#1D4ED8' });
    expect(batang[3]!.tinggi).toBe(3);
    expect(batang[9]).toEqual({ tinggi: 51 / 4 + 5, warna: '#16A37F' });
    // The 21 days after today share the flat height with days without profit, but have the pale
    // colour.
    expect(batang.slice(10).every((b) => b.tinggi === 3 && b.warna === '#E1E8F5')).toBe(true);
  });

  it('colours the days that met the daily target green', () => {
    const { batang } = isiKartu(
      ringkasan({ perHari: [250_000, 100_000], hariKe: 3 }),
      target(0, 200_000),
      owner,
    )!;
    // The third day has no profit at all and is green only because it is today.
    expect(batang.slice(0, 3).map((b) => b.warna)).toEqual(['#16A37F', '#1D4ED8', '#16A37F']);
  });

  it('never divides by zero when no day made a profit', () => {
    // The scale has a floor of 1, so a period of zeros and losses still yields finite heights.
    const { batang } = isiKartu(ringkasan({ perHari: [-5, 0, -1] }), setelan(), owner)!;
    expect(batang.slice(0, 10).every((b) => b.tinggi === 3)).toBe(true);
  });
});

describe('the figures', () => {
  it('gives the dates, the average rounded, and the projection', () => {
    // The average is 20,001 / 2 = 10,000.5, shown as Rp10.001. The date range ends at the clock's
    // 10 January even though hariKe says 2, because the two come from separate inputs.
    const isi = isiKartu(
      ringkasan({ perHari: [10_001, 10_000], hariKe: 2, proyeksi: 310_016 }),
      setelan(),
      owner,
    )!;
    expect(isi.tanggal).toBe('1 Jan – 10 Jan');
    expect(isi.hari).toBe('Laba sejak hari pertama periode (2 dari 31 hari)');
    expect([isi.awal, isi.akhir, isi.judulProyeksi]).toEqual([
      '1 Jan',
      '31 Jan',
      'Proyeksi 31 Jan',
    ]);
    expect([isi.hariIni, isi.rataRata, isi.proyeksi]).toEqual([
      'Rp10.000',
      'Rp10.001',
      'Rp310.016',
    ]);
  });

  it('hides every amount but keeps percentages, counts and dates', () => {
    // The total is set apart from the single day's 150,000 so that the period block has a
    // percentage, 33%, to keep visible.
    const isi = isiKartu(
      ringkasan({ perHari: [150_000], hariKe: 1, total: 1_000_000 }),
      target(3_000_000, 200_000),
      { ...owner, sembunyi: true },
    )!;
    expect([isi.total, isi.hariIni, isi.rataRata, isi.proyeksi]).toEqual(
      Array(4).fill('Rp ••••••'),
    );
    expect(isi.periode!.label).toBe('Target periode Rp ••••••');
    expect(isi.periode!.kanan).toBe('33%');
    // The missing 50,000 is masked as well, since it would give away the day's profit to anyone
    // who knows the target.
    expect(isi.harian!.kanan).toBe('Kurang Rp ••••••');
    expect(isi.harian!.bawah).toBe('0 dari 1 hari mencapai target');
  });

  // Mei and Agu differ from the English abbreviations, so these rows pin the Indonesian month
  // names.
  it.each([
    [new Date(2025, 0, 5), '5 Jan'],
    [new Date(2025, 4, 31), '31 Mei'],
    [new Date(2025, 7, 17), '17 Agu'],
  ])('hariBulanPendek(%s) is %s', (x, teks) => expect(hariBulanPendek(x)).toBe(teks));
});

describe('TargetHarianBar', () => {
  // The first row has an amount but the switch off, the second the switch on but no amount; either
  // is enough for null. A loss of 10,000 widens the gap to 110,000 while the percentage stays at
  // 0.
  it.each([
    ['targets off', setelan({ targetLabaHarian: 100_000 }), 40_000, null],
    ['no daily target', target(3_000_000, 0), 40_000, null],
    [
      'short',
      target(0, 100_000),
      40_000,
      { kanan: 'Kurang Rp60.000 · 40%', pecahan: 0.4, tercapai: false },
    ],
    [
      'negative',
      target(0, 100_000),
      -10_000,
      { kanan: 'Kurang Rp110.000 · 0%', pecahan: 0, tercapai: false },
    ],
    ['reached', target(0, 100_000), 120_000, { kanan: 'Tercapai ✓', pecahan: 1, tercapai: true }],
  ])('%s', (_, s, laba, hasil) => {
    const isi = isiTargetHarian(s, laba, false);
    if (hasil === null) expect(isi).toBeNull();
    else expect(isi).toMatchObject({ kiri: 'Target hari ini Rp100.000', ...hasil });
  });
});

describe('the drawn card', () => {
  it('shows its figures and one bar per day', () => {
    const wadah = document.createElement('div');
    const root = createRoot(wadah);
    const isi = isiKartu(
      ringkasan({ perHari: [150_000], hariKe: 1 }),
      target(3_000_000, 200_000),
      owner,
    )!;
    // act flushes the render before returning, so the text can be read on the next line.
    act(() => root.render(<GambarKartu isi={isi} />));
    const teks = wadah.textContent ?? '';
    for (const t of [
      'Laba Perusahaan',
      'Target periode Rp3.000.000',
      'Kurang Rp50.000',
      'Hari ini',
      'Rata-rata/hari',
      'Proyeksi 31 Jan',
    ])
      expect(teks).toContain(t);
    expect(wadah.querySelectorAll('.tv-laba-batang span')).toHaveLength(31);
    // Unmounting inside act also runs the effect cleanups before the test ends.
    act(() => root.unmount());
  });
});
