/*
 * Checks the pay preview of a day entry: the rounding of a deduction, the card's lines and the
 * footnote. Each test gets a fresh repo, seeds it if the case needs records or other settings,
 * builds an entry from a standard Monday and compares the result with literal text or amounts. The
 * card is flattened to five strings, so a case checks wording, number format, colour flag and
 * total at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import type { Repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import { repoUji } from '../data/uji.fixture.ts';
import { type EntriDampak, catatanKaki, hitungDampak, potongan } from './dampak_upah.ts';
import { absenUji, barisToko, isiToko } from './input_uji.fixture.ts';

/**
 * The month counts from 1 here, so this is 4 January 2027, one day before the dated rate change
 * used further down.
 */
const SENIN = tgl(2027, 1, 4);

/**
 * Filled before each test, and the two helpers below read it only when called. The case tables are
 * built earlier, while tests are being collected, so they hold plain changes rather than finished
 * entries.
 */
let r: Repo;
beforeEach(() => {
  r = repoUji();
});

/** Tiwi's Monday on "Pagi" (07.00–15.00) as entered, with the test's changes. */
const entri = (u: Partial<Omit<EntriDampak, 'karyawan'>> & { karyawan?: string } = {}) => ({
  tanggal: SENIN,
  status: 'Hadir' as const,
  shiftIdx: 0,
  masuk: 420,
  keluar: 900,
  trx: 0,
  ...u,
  karyawan: r.org.karyawanById(u.karyawan ?? 'k1')!,
});

/** The card's lines as drawn: label, value, and "!" for a deduction shown in red. */
const garis = (e: EntriDampak) => {
  // Order matters to the expected arrays: wage, lateness, early leave, count before and after,
  // total.
  const d = hitungDampak(r, e);
  const baris = (b: { label: string; nilai: string; merah: boolean }) =>
    `${b.label}: ${b.nilai}${b.merah ? ' !' : ''}`;
  return [baris(d.upah), baris(d.terlambat), baris(d.pulangCepat), d.transaksi, d.teksTotal];
};

describe('the deduction', () => {
  // Worked through: 10 × 5500 / 60 = 916.67 gives 917, 1 × 5500 / 60 = 91.67 gives 92, and 3 × 10
  // / 60 is exactly 0.5, which must become 1. The last row is the largest number of minutes the
  // card can charge on one line.
  it.each([
    ['10 minutes at 5500', 10, 5500, 917],
    ['1 minute at 5500', 1, 5500, 92],
    ['a half rupiah rounds up', 3, 10, 1],
    ['none', 0, 5500, 0],
    ['a whole day at 6000', 1440, 6000, 144_000],
  ])('%s is %i', (_, menit, perJam, hasil) => {
    expect(potongan(menit, perJam)).toBe(hasil);
  });
});

// The amounts follow from the standard entry of 420 to 900. Clocking in at 430 is 10 minutes late,
// so 80.000 − 917 = 79.083; leaving at 870 is 30 minutes early, so 80.000 − 2.750 = 77.250. For
// the employee without rates, 15 minutes at 6000 cost 1.500 and nothing offsets them, which shows
// the total is not held at 0.
describe('the impact card', () => {
  // Each row gives a name, the seed data, the changes to the standard entry and the five expected
  // lines. In the replacement case the approved counts are 40 + 260 = 300; the 40 belongs to the
  // same shift and day and comes off, leaving 260, and the entry's 45 makes 305. The waiting 99
  // never counts. With the 40 on another shift nothing comes off: 1.240 becomes 1.285.
  it.each<[string, { pengaturan?: Baris; absen?: Baris[] }, Parameters<typeof entri>[0], string[]]>(
    [
      [
        '"Hadir" 10 minutes late at 5500 an hour',
        {},
        { masuk: 430 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 10 menit: \u2212Rp917 !',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 0',
          'Rp79.083',
        ],
      ],
      [
        'one minute late',
        {},
        { masuk: 421 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 1 menit: \u2212Rp92 !',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 0',
          'Rp79.908',
        ],
      ],
      [
        'a clock-in before the start and a late clock-out cost nothing',
        {},
        { masuk: 400, keluar: 960, trx: 12 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 12',
          'Rp80.000',
        ],
      ],
      [
        'early leave',
        {},
        { keluar: 870 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 30 menit: \u2212Rp2.750 !',
          '0 \u2192 0',
          'Rp77.250',
        ],
      ],
      [
        'a "full" shift takes the full rate',
        {},
        { shiftIdx: 1, masuk: 900, keluar: 1320 },
        [
          'Upah malam: Rp120.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 0',
          'Rp120.000',
        ],
      ],
      [
        '"Izin" earns and deducts nothing, and leaves the count',
        {},
        { status: 'Izin', masuk: 600, keluar: 700, trx: 30 },
        [
          'Upah (izin): Rp0',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 0',
          'Rp0',
        ],
      ],
      [
        'an employee without rates earns nothing, and a large deduction goes below 0',
        { pengaturan: { potong_per_jam: 6000 } },
        { karyawan: 'k2', masuk: 435 },
        [
          'Upah pagi: Rp0',
          'Terlambat 15 menit: \u2212Rp1.500 !',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 0',
          '\u2212Rp1.500',
        ],
      ],
      [
        'an approved record of the shift leaves the base it replaces',
        {
          absen: [
            absenUji('a', SENIN, { trx: 40, putusan: 'disetujui' }),
            absenUji('b', tgl(2027, 1, 5), { trx: 260, putusan: 'disetujui' }),
            absenUji('c', tgl(2027, 1, 6), { trx: 99, putusan: 'menunggu' }),
          ],
        },
        { trx: 45 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '260 \u2192 305',
          'Rp80.000',
        ],
      ],
      [
        'a record of another shift keeps its count in the base',
        {
          absen: [
            absenUji('a', SENIN, { trx: 40, putusan: 'disetujui', shift: 'malam' }),
            absenUji('b', tgl(2027, 1, 5), { trx: 1200, putusan: 'disetujui' }),
          ],
        },
        { trx: 45 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '1.240 \u2192 1.285',
          'Rp80.000',
        ],
      ],
      [
        'a record not yet clocked out has no report: the base is the full count',
        {
          absen: [
            absenUji('a', SENIN, { keluar: null }),
            absenUji('b', tgl(2027, 1, 5), { trx: 300, putusan: 'disetujui' }),
          ],
        },
        { trx: 45 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '300 \u2192 345',
          'Rp80.000',
        ],
      ],
      [
        'a report of another pay period is not counted',
        {
          absen: [absenUji('b', tgl(2026, 12, 31), { trx: 300, putusan: 'disetujui' })],
        },
        { trx: 5 },
        [
          'Upah pagi: Rp80.000',
          'Terlambat 0 menit: Rp0',
          'Pulang cepat 0 menit: Rp0',
          '0 \u2192 5',
          'Rp80.000',
        ],
      ],
    ],
  )('%s', (_, isi, e, hasil) => {
    // Seeding has to come before the card is computed, which reads the repo at that moment. The
    // settings key is left out when a case has none, since a key holding undefined is not the same
    // as a missing one once objects are spread.
    isiToko(r, { org: barisToko(isi.pengaturan ? { pengaturan: isi.pengaturan } : {}), ...isi });
    expect(garis(entri(e))).toEqual(hasil);
  });

  // The times are chosen to expose a leftover schedule: against 420 to 900 they would count as 280
  // minutes late and 190 minutes early.
  it('without an active shift earns the "pagi" rate and counts no minutes', () => {
    isiToko(r, { org: barisToko({ shift: [] }) });
    expect(garis(entri({ masuk: 700, keluar: 710 }))).toEqual([
      'Upah pagi: Rp80.000',
      'Terlambat 0 menit: Rp0',
      'Pulang cepat 0 menit: Rp0',
      '0 \u2192 0',
      'Rp80.000',
    ]);
  });

  it('reads the rate valid on the day', () => {
    // The rate list comes after the spread so that it replaces the fixture's own. Its second row
    // starts on the Tuesday.
    isiToko(r, {
      org: {
        ...barisToko(),
        tarif_upah: [
          { karyawan_id: 'k1', berlaku: '2024-01-01', pagi: 80_000, full: 120_000 },
          { karyawan_id: 'k1', berlaku: '2027-01-05', pagi: 90_000, full: 130_000 },
        ],
      },
    });
    // The entry keeps the shift's exact hours, so no deduction hides which rate was taken. Monday
    // must not see the later row, while Tuesday shows that a rate already applies on its starting
    // day.
    expect(hitungDampak(r, entri()).total).toBe(80_000);
    expect(hitungDampak(r, entri({ tanggal: tgl(2027, 1, 5) })).total).toBe(90_000);
  });

  it.each([
    [false, 'Data tanpa foto selfie dan GPS. Ditandai \u201cInput manual owner\u201d.'],
    [
      true,
      'Data tanpa foto selfie dan GPS. Ditandai \u201cInput manual owner\u201d. Nilai lama tersimpan di riwayat perubahan.',
    ],
  ])('the footnote of a correction (%s)', (koreksi, teks) => {
    // Compared as a whole, so the first sentences must stay the same in both cases and a
    // correction only adds the one about the history.
    expect(catatanKaki(koreksi)).toBe(teks);
  });
});
