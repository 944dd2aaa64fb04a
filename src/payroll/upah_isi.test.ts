/*
 * Checks the wage editor's calculations, texts and save against an organisation filled with
 * fixture rows. Time is fixed at one moment, so which rate applies and where a period starts do
 * not depend on the day the tests run. Most cases only read from a freshly filled organisation.
 * The save cases also replace the backend's send function, so they can choose the answer to each
 * write and count how many went out.
 */
import { describe, expect, it } from 'vitest';
import { SELESAI, type Hasil } from '../data/hasil.ts';
import type { OrgRepo } from '../data/org_store.ts';
import { tgl } from '../data/tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji, repoUji } from '../data/uji.fixture.ts';
import {
  BATAS,
  bisaKurang,
  bisaTambah,
  contohBulanan,
  fmt,
  karyawanAwal,
  karyawanGeser,
  nilaiAwal,
  simpanUpah,
  tanggalBerlaku,
  teksBonus,
  teksRentang,
  teksTersimpan,
} from './upah_isi.ts';

// Wednesday 5 March 2025, 10.00, the fifth day of a calendar-month period.
const KINI = new Date(2025, 2, 5, 10);

/**
 * The two rates lie on either side of `KINI`: the January one applies on 5 March, the one of 10
 * March is still to come. There is no row for k2, which makes that employee the case without
 * rates.
 */
const TARIF_TIWI = [
  { karyawan_id: 'k1', berlaku: '2025-01-01', pagi: 60000, full: 90000 },
  { karyawan_id: 'k1', berlaku: '2025-03-10', pagi: 65000, full: 95000 },
];

/**
 * For tests that need just the organisation; the save tests take the whole repository because they
 * replace its backend.
 */
function orgDengan(ubah: Parameters<typeof barisOrg>[0] = {}): OrgRepo {
  return repoDengan(ubah).org;
}

/**
 * `ubah` is spread last and replaces whole tables, so a test that passes `tarif_upah` has to
 * repeat the standard rows it wants to keep. The tiers are listed with 200 before 100, so a test
 * expecting 100 first also covers their sorting.
 */
function repoDengan(ubah: Parameters<typeof barisOrg>[0] = {}) {
  const r = repoUji();
  r.org.isi(
    barisOrg({
      karyawan: [...TIWI_DAN_BUDI],
      tarif_upah: TARIF_TIWI,
      tingkat_bonus: [
        { target: 200, bonus: 50000 },
        { target: 100, bonus: 25000 },
      ],
      ...ubah,
    }),
  );
  return r;
}

// Each check looks at one bound after one step. At 20000, 20000 - 500 = 19500 falls below the
// minimum, so "down" is off. At 120000, 119500 is still above the minimum, so "down" works, while
// 120500 exceeds 100000 and "up" is off.
describe('bounds', () => {
  it.each<[string, keyof typeof BATAS, number, boolean, boolean]>([
    ['a day rate of 0 can only go up', 'pagi', 0, false, true],
    ['"pagi" at its lowest cannot go down', 'pagi', 20000, false, true],
    ['"pagi" one step above its lowest can', 'pagi', 20500, true, true],
    ['"pagi" at 100000 cannot go up', 'pagi', 100000, true, false],
    ['"full" at 150000 cannot go up', 'full', 150000, true, false],
    ['"full" at 100000 still can', 'full', 100000, true, true],
    ['overtime at 0 cannot go down', 'lembur', 0, false, true],
    ['lateness at 50000 cannot go up', 'potong', 50000, true, false],
    ['a target at 100 cannot go down', 'target', 100, false, true],
    ['a target at 5000 cannot go up', 'target', 5000, true, false],
    ['a bonus at 0 cannot go down', 'bonus', 0, false, true],
    ['a bonus at 1000000 cannot go up', 'bonus', 1000000, true, false],
    ['a value above the range can only come down', 'pagi', 120000, true, false],
  ])('%s', (_, baris, nilai, kurang, tambah) => {
    expect([bisaKurang(nilai, BATAS[baris]), bisaTambah(nilai, BATAS[baris])]).toEqual([
      kurang,
      tambah,
    ]);
  });
});

describe('texts', () => {
  it.each<[string, number, string]>([
    ['below a thousand', 500, '500'],
    ['zero', 0, '0'],
    ['a thousand', 1000, '1.000'],
    ['millions', 1234567, '1.234.567'],
  ])('groups %s', (_, n, teks) => {
    expect(fmt(n)).toBe(teks);
  });

  // Each pair is a tier's position and its bonus, and yields two texts: the target row's, then the
  // bonus row's. A tier ends one below the next target, so [100, 1500] gives 1500 - 1 = 1.499 for
  // the first tier; the last tier has no upper end.
  it.each<[string, number[], [number, number][], string[]]>([
    [
      'two tiers, as the rows read them',
      [100, 200],
      [
        [0, 25000],
        [1, 50000],
      ],
      [
        'Mulai 100 sampai 199 transaksi per periode',
        'Dibayar Rp25.000 untuk 100 sampai 199 transaksi',
        'Mulai 200 transaksi ke atas per periode',
        'Dibayar Rp50.000 untuk 200 transaksi ke atas',
      ],
    ],
    [
      'a target edited up follows into the tier below',
      [100, 1500],
      [
        [0, 0],
        [1, 1000000],
      ],
      [
        'Mulai 100 sampai 1.499 transaksi per periode',
        'Dibayar Rp0 untuk 100 sampai 1.499 transaksi',
        'Mulai 1.500 transaksi ke atas per periode',
        'Dibayar Rp1.000.000 untuk 1.500 transaksi ke atas',
      ],
    ],
    [
      'one tier is the last one',
      [300],
      [[0, 5000]],
      ['Mulai 300 transaksi ke atas per periode', 'Dibayar Rp5.000 untuk 300 transaksi ke atas'],
    ],
  ])('tier notes: %s', (_, target, bonus, teks) => {
    expect(
      bonus.flatMap(([i, b]) => {
        // The bonus text is built from the range text by cutting out its opening and closing
        // words, so the two are chained here as well. Rewording the range alone would leave stray
        // words in the bonus note.
        const rentang = teksRentang(target, i);
        return [rentang, teksBonus(b, rentang)];
      }),
    ).toEqual(teks);
  });

  // 26 × 60000 = 1560000 and 4 × 90000 = 360000, together 1920000.
  it('the monthly example is 26 ordinary and 4 full shifts', () => {
    expect(fmt(contohBulanan(60000, 90000))).toBe('1.920.000');
  });

  it('the success names the first name and the start day', () => {
    expect(teksTersimpan('Tiwi', tgl(2025, 3, 1))).toBe(
      'Upah dan bonus tersimpan. Tarif Tiwi berlaku mulai 1 Mar',
    );
  });
});

describe('starting values', () => {
  it.each<[string, string | undefined, string]>([
    ['the employee of the id', 'k2', 'k2'],
    ['the first active one for an unknown id', 'nope', 'k1'],
    ['the first active one without an id', undefined, 'k1'],
  ])('opens on %s', (_, id, hasil) => {
    expect(karyawanAwal(orgDengan(), id).id).toBe(hasil);
  });

  // On 5 March the rate of 10 March does not count yet, hence 60000 and not 65000. Overtime is set
  // by this test, while the 5500 for lateness is a default it leaves alone.
  it('takes the rate valid now, the wage settings and the tiers in target order', () => {
    const org = orgDengan({ pengaturan: [pengaturanUji({ lembur_per_jam: 6000 })] });
    expect(nilaiAwal(org, org.karyawanById('k1')!, KINI)).toEqual({
      pagi: 60000,
      full: 90000,
      lembur: 6000,
      potong: 5500,
      tingkat: [
        { target: 100, bonus: 25000 },
        { target: 200, bonus: 50000 },
      ],
    });
    expect(nilaiAwal(org, org.karyawanById('k2')!, KINI)).toMatchObject({ pagi: 0, full: 0 });
  });

  // Even an empty organisation yields an employee record, so the editor needs no separate path for
  // "nobody"; its rates read as 0.
  it('with no employee the placeholder opens, at 0', () => {
    const org = orgDengan({ karyawan: [], tarif_upah: [] });
    const k = karyawanAwal(org, undefined);
    expect([k.nama, k.kode, nilaiAwal(org, k, KINI).pagi]).toEqual(['-', '-', 0]);
  });
});

describe('swiping', () => {
  // The third employee is inactive, so wrapping backwards from the first shows that swiping does
  // not skip inactive ones.
  const tiga = [
    ...TIWI_DAN_BUDI,
    {
      id: 'k3',
      kode: 'K003',
      nama: 'Rani',
      outlet_id: 'o1',
      mulai_kerja: '2024-01-01',
      aktif: false,
    },
  ];

  // Going back from k1 gives 0 - 1 = -1. The remainder keeps that sign, so the length is added
  // before a second remainder: -1 + 3 = 2, which is k3. Going on from k3 gives 3 % 3 = 0, which is
  // k1.
  it.each<[string, string, 1 | -1, string]>([
    ['left moves on', 'k1', 1, 'k2'],
    ['right moves back', 'k2', -1, 'k1'],
    ['the last wraps to the first', 'k3', 1, 'k1'],
    ['the first wraps to the last, an inactive one', 'k1', -1, 'k3'],
  ])('%s', (_, dari, langkah, ke) => {
    const org = orgDengan({ karyawan: tiga });
    expect(karyawanGeser(org.karyawan, org.karyawanById(dari)!, langkah)?.id).toBe(ke);
  });

  // Refilling creates new records, and the lookup goes by identity, so the old k2 is found at -1.
  // Forward gives -1 + 1 = 0, k1; back gives -2, then -2 + 3 = 1, k2.
  it('a record a reload replaced steps from −1', () => {
    const org = orgDengan({ karyawan: tiga });
    const lama = org.karyawanById('k2')!;
    org.isi(barisOrg({ karyawan: tiga }));
    expect(karyawanGeser(org.karyawan, lama, 1)?.id).toBe('k1');
    expect(karyawanGeser(org.karyawan, lama, -1)?.id).toBe('k2');
  });

  // Without the length check, (0 + 1) % 1 = 0 would return the same employee as if the swipe had
  // moved. Null tells the caller there is nowhere to go.
  it('with one employee nothing happens', () => {
    const org = orgDengan({ karyawan: [TIWI_DAN_BUDI[0]!] });
    expect(karyawanGeser(org.karyawan, org.karyawanById('k1')!, 1)).toBeNull();
  });
});

// Only the period start carries an end date for replaced rates, because only it reaches back over
// days that may already have rates. `KINI` is at 10.00 and the expected dates are whole days, so
// the cases also cover dropping the time.
describe('start of new rates', () => {
  it.each<[string, 0 | 1 | 2, Date, Date | null]>([
    ['the period start replaces the rates up to today', 0, tgl(2025, 3, 1), tgl(2025, 3, 5)],
    ['today', 1, tgl(2025, 3, 5), null],
    ['the next period', 2, tgl(2025, 4, 1), null],
  ])('%s', (_, pilihan, berlaku, sampai) => {
    expect(tanggalBerlaku(orgDengan(), pilihan, KINI)).toEqual({ berlaku, sampai });
  });

  // With pay on the 25th a period runs from the 26th to the 25th. 5 March therefore belongs to the
  // one begun on 26 February, and the next begins on 26 March.
  it('follows the pay date', () => {
    const org = orgDengan({ pengaturan: [pengaturanUji({ tanggal_gajian: 25 })] });
    expect(tanggalBerlaku(org, 0, KINI).berlaku).toEqual(tgl(2025, 2, 26));
    expect(tanggalBerlaku(org, 2, KINI).berlaku).toEqual(tgl(2025, 3, 26));
  });
});

describe('the save', () => {
  /** The organisation with its two writes answered as the test says; nothing goes out. */
  function denganJawaban(upah: Hasil, tarif: Hasil, ubah: Parameters<typeof barisOrg>[0] = {}) {
    const r = repoDengan(ubah);
    const kirim: string[] = [];
    // Answers go by call order: the first send gets the settings' answer, later ones the day
    // rates'. This relies on the save writing the settings first. The entry is pushed before the
    // length is read, so the first call sees 1.
    r.backend.kirim = () => {
      kirim.push('kirim');
      return Promise.resolve(kirim.length === 1 ? upah : tarif);
    };
    return { org: r.org, kirim };
  }
  // Overtime is set to 7000 so that a test can recognise saved settings. `ubah` swaps whole
  // fields: another employee still comes with k1's figures unless `nilai` is replaced too. `0 as
  // const` keeps the choice from widening to number.
  const rencana = (org: OrgRepo, ubah: Partial<Parameters<typeof simpanUpah>[1]> = {}) => ({
    nilai: { ...nilaiAwal(org, org.karyawanById('k1')!, KINI), lembur: 7000 },
    karyawan: org.karyawanById('k1')!,
    pilihan: 0 as const,
    kini: KINI,
    ...ubah,
  });
  // A refusal by the service, which arrives after sending. The device's own check answers
  // 'tidakSah' instead, and only that kind ends the save early.
  const ditolak = (teks: string): Hasil => ({ jenis: 'ditolak', teks });

  // Both writes go out in each case, even when the first is lost, so two sends are expected
  // throughout. The message carries the text of the write that failed, whichever of the two it
  // was.
  it.each<[string, Hasil, Hasil, string]>([
    ['both taken', SELESAI, SELESAI, 'Upah dan bonus tersimpan. Tarif Tiwi berlaku mulai 1 Mar'],
    [
      'the day rates refused by the service',
      SELESAI,
      ditolak('Karyawan tidak ditemukan'),
      'Gagal tersimpan di server: Karyawan tidak ditemukan',
    ],
    [
      'the wage settings lost on the way',
      { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' },
      SELESAI,
      'Gagal tersimpan di server: Tidak ada koneksi internet',
    ],
  ])('reports its own writes: %s', async (_, upah, tarif, teks) => {
    const { org, kirim } = denganJawaban(upah, tarif);
    expect(await simpanUpah(org, rencana(org))).toBe(teks);
    expect(kirim).toHaveLength(2);
  });

  it('a refused tier stops before the day rates', async () => {
    const { org, kirim } = denganJawaban(SELESAI, SELESAI);
    const r = rencana(org);
    // The first tier twice gives two targets of 100, which the device check refuses before
    // anything is sent.
    const nilai = { ...r.nilai, tingkat: [r.nilai.tingkat[0]!, { ...r.nilai.tingkat[0]! }] };
    expect(await simpanUpah(org, { ...r, nilai })).toBe('Target bonus tidak boleh sama');
    expect(kirim).toEqual([]);
    expect(org.karyawanById('k1')!.tarif.map((t) => t.pagi)).toEqual([60000, 65000]);
  });

  // The settings have already gone out when the zero rates are refused, so exactly one send is
  // counted and the new overtime rate remains.
  it('refused day rates leave the wage settings saved', async () => {
    const { org, kirim } = denganJawaban(SELESAI, SELESAI);
    const r = rencana(org, { karyawan: org.karyawanById('k2')! });
    const nilai = { ...r.nilai, pagi: 0, full: 0 };
    expect(await simpanUpah(org, { ...r, nilai })).toBe('Tarif harus lebih dari nol');
    expect(kirim).toEqual(['kirim']);
    expect(org.upah.lemburPerJam).toBe(7000);
  });

  // The new rate starts on 1 March and replaces those dated up to 5 March, that day included, so
  // 61000 and 62000 disappear. The January rate lies before the start and the one of 10 March
  // after today, so both stay, and the list ends in date order.
  it('from the period start the rates dated up to today give way', async () => {
    const { org } = denganJawaban(SELESAI, SELESAI, {
      tarif_upah: [
        ...TARIF_TIWI,
        { karyawan_id: 'k1', berlaku: '2025-03-02', pagi: 61000, full: 91000 },
        { karyawan_id: 'k1', berlaku: '2025-03-05', pagi: 62000, full: 92000 },
      ],
    });
    const r = rencana(org);
    await simpanUpah(org, { ...r, nilai: { ...r.nilai, pagi: 70000 } });
    expect(org.karyawanById('k1')!.tarif.map((t) => [t.berlaku, t.pagi])).toEqual([
      [tgl(2025, 1, 1), 60000],
      [tgl(2025, 3, 1), 70000],
      [tgl(2025, 3, 10), 65000],
    ]);
  });
});
