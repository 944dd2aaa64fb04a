/*
 * Checks the figures behind the day input without drawing a screen: number and clock texts,
 * steppers, the values a day opens with, shift changes and the day strip. The repository tests
 * seed a fresh repository through `isiToko`, then call the function under test with it, an
 * employee and a day, so seeding must come first. The text, stepper and strip tests pass plain
 * values and need no store. KINI serves as today where the current month matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import type { Karyawan } from '../data/org_store.ts';
import type { Repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import { repoUji } from '../data/uji.fixture.ts';
import {
  type NilaiHari,
  adaKoreksi,
  gantiBulan,
  geserJam,
  geserTrx,
  gulirStrip,
  hariStrip,
  jamShift,
  muatHari,
  pilihShift,
  statusIzin,
  teksAngka,
} from './input_hari.ts';
import { KINI, absenUji, barisToko, isiToko, izinUji, trxUji } from './input_uji.fixture.ts';

// Monday 4 to Sunday 10 January 2027.
const SENIN = tgl(2027, 1, 4);
const SABTU = tgl(2027, 1, 9);
const MINGGU = tgl(2027, 1, 10);

let r: Repo;
// Tests seed this repository with their own rows, so a shared one would carry records from one
// test into the next.
beforeEach(() => {
  r = repoUji();
});
/**
 * A function rather than a constant: `r` is still unset when the module loads, and the employee is
 * looked up after the test has filled the store.
 */
const tiwi = (): Karyawan => r.org.karyawanById('k1')!;

describe('texts', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [950, '950'],
    [1000, '1.000'],
    [99_999, '99.999'],
    [1_234_567, '1.234.567'],
    [999_999_999_999_999, '999.999.999.999.999'],
  ])('%i is written %s', (n, teks) => {
    expect(teksAngka(n)).toBe(teks);
  });

  // Hours are minutes of the day: 420 / 60 gives 07.00. An end of 1440 must read 24.00, not wrap
  // round to 00.00.
  it.each([
    [{ mulai: 420, selesai: 900 }, '07.00\u201315.00'],
    [{ mulai: 0, selesai: 5 }, '00.00\u201300.05'],
    [{ mulai: 900, selesai: 1440 }, '15.00\u201324.00'],
  ])('shift hours %o read %s', (s, teks) => {
    expect(jamShift(s)).toBe(teks);
  });
});

describe('steppers', () => {
  // The step is added first and then clamped, so a time off the five-minute grid lands on the
  // limit: 3 - 5 = -2 becomes 0, and 1435 + 5 = 1440 falls back to 1435.
  it.each([
    ['"+" adds five minutes', 480, 1, 485],
    ['"−" takes five off', 480, -1, 475],
    ['"−" on 00.00 stays', 0, -1, 0],
    ['"−" on 00.03 stops at 00.00', 3, -1, 0],
    ['"+" on 23.55 stays', 1435, 1, 1435],
  ] as const)('clock: %s', (_, menit, arah, hasil) => {
    expect(geserJam(menit, arah)).toBe(hasil);
  });

  // The clamp works on the sum, whichever way the button goes. 99,990 + 50 = 100,040 becomes
  // 99,999, and 100,040 - 1 = 100,039 is still over the ceiling, so a minus tap drops it to 99,999
  // as well.
  it.each([
    ['"−" on 0 stays 0', 0, -1, 0],
    ['"+" adds one', 12, 1, 13],
    ['"+50" below the ceiling', 100, 50, 150],
    ['"+50" on 99,990 stops at 99,999', 99_990, 50, 99_999],
    ['"+10" on 99,999 stays', 99_999, 10, 99_999],
    ['"+" on 99,999 stays', 99_999, 1, 99_999],
    ['"−" on 99,999 takes one', 99_999, -1, 99_998],
    ['"−" above the ceiling drops to it', 100_040, -1, 99_999],
  ])('count: %s', (_, trx, tambah, hasil) => {
    expect(geserTrx(trx, tambah)).toBe(hasil);
  });
});

describe('the day load', () => {
  // A scheduled morning day with nothing recorded: clock-in 415 is the shift's start of 420 less
  // five minutes, clock-out 900 its end. Rows name just the fields that differ from this.
  const nilai = (u: Partial<NilaiHari>): NilaiHari => ({
    status: 'Hadir',
    shiftIdx: 0,
    masuk: 415,
    keluar: 900,
    trx: 0,
    laba: 0,
    ...u,
  });

  // Each row gives the stored rows, the day to load and the full expected result. Together they
  // fix the precedence: a record of an active shift first, then an approved leave, then the
  // employee's own transactions of that day.
  it.each<[string, { absen?: Baris[]; izin?: Baris[]; trx?: Baris[] }, Date, NilaiHari]>([
    [
      'a record of the morning shift brings its times, count and profit',
      { absen: [absenUji('a', SENIN, { masuk: 430, keluar: 890, trx: 40, laba: 6000 })] },
      SENIN,
      nilai({ masuk: 430, keluar: 890, trx: 40, laba: 6000 }),
    ],
    [
      'a record without clock-out ends with its shift',
      { absen: [absenUji('a', SENIN, { masuk: 425, keluar: null, trx: 3 })] },
      SENIN,
      nilai({ masuk: 425, keluar: 900, trx: 3 }),
    ],
    [
      'a scheduled day without record counts what the employee recorded that day',
      {
        trx: [
          trxUji('t1', SENIN, 'k1'),
          trxUji('t2', SENIN, 'k1'),
          trxUji('t3', SENIN, 'k3'),
          trxUji('t4', SENIN, 'k2'),
          trxUji('t5', SENIN, null),
          trxUji('t6', tgl(2027, 1, 5), 'k1'),
        ],
      },
      SENIN,
      nilai({ trx: 2, laba: 6000 }),
    ],
    [
      'a day off without record or leave is "Libur", with the first shift’s times',
      { trx: [trxUji('t1', MINGGU, 'k1')] },
      MINGGU,
      nilai({ status: 'Libur', trx: 1, laba: 3000 }),
    ],
    [
      'the day’s first record names the shift: the evening one',
      {
        absen: [absenUji('a', SABTU, { masuk: 905, keluar: 1300, shift: 'malam', trx: 8 })],
      },
      SABTU,
      nilai({ shiftIdx: 1, masuk: 905, keluar: 1300, trx: 8 }),
    ],
    [
      'a record of a switched-off shift leaves the first active one, at its default times',
      { absen: [absenUji('a', SENIN, { shift: 'lama', masuk: 360, keluar: 600, trx: 9 })] },
      SENIN,
      nilai({}),
    ],
    [
      'an approved sick leave',
      { izin: [izinUji('i', SENIN, 'Sakit')], trx: [trxUji('t1', SENIN, 'k1')] },
      SENIN,
      nilai({ status: 'Sakit' }),
    ],
    [
      'an approved "Cuti"',
      { izin: [izinUji('i', SENIN, 'Cuti')] },
      SENIN,
      nilai({ status: 'Cuti' }),
    ],
    [
      'an employee’s sick leave with a note',
      { izin: [izinUji('i', SENIN, 'Sakit: demam')] },
      SENIN,
      nilai({ status: 'Sakit' }),
    ],
    [
      'a waiting leave is ignored',
      { izin: [izinUji('i', SENIN, 'Sakit', 'menunggu')] },
      SENIN,
      nilai({}),
    ],
    [
      'a record wins over a leave of the same day',
      { izin: [izinUji('i', SENIN, 'Sakit')], absen: [absenUji('a', SENIN, { trx: 5 })] },
      SENIN,
      nilai({ masuk: 420, trx: 5 }),
    ],
    [
      'a day’s profit below nothing is held at 0',
      { trx: [trxUji('t1', SENIN, 'k1', 1000, 4000)] },
      SENIN,
      nilai({ trx: 1, laba: 0 }),
    ],
    [
      'a day’s profit past 2^40 is held there',
      { trx: [trxUji('t1', SENIN, 'k1', 2 ** 41, 0)] },
      SENIN,
      nilai({ trx: 1, laba: 2 ** 40 }),
    ],
  ])('%s', (_, isi, hari, hasil) => {
    isiToko(r, isi);
    // The whole value is compared, so a field that changes by accident fails the row too, such as
    // a count leaking into a leave day.
    expect(muatHari(r, tiwi(), hari)).toEqual(hasil);
  });

  // The reason is cut at the first ": " and must then equal the word, ignoring case. "Sakit gigi"
  // has no such cut, stays whole and so falls to "Izin".
  it.each([
    ['exactly "sakit"', 'sakit', 'Sakit'],
    ['exactly "CUTI"', 'CUTI', 'Cuti'],
    ['a longer text beginning with "sakit"', 'Sakit gigi', 'Izin'],
    ['a family matter', 'Keperluan keluarga', 'Izin'],
    ['"Sakit" with a note', 'Sakit: demam tinggi', 'Sakit'],
  ])('a leave for %s reads as its status', (_, alasan, status) => {
    expect(statusIzin(alasan)).toBe(status);
  });

  // The one active shift starts at minute 2, and 2 - 5 = -3 would be a time before midnight. It
  // sits at index 0, which is also the fallback index, so k2's schedule does not affect the times.
  it('holds a default clock-in before 00.05 at 00.00', () => {
    isiToko(r, {
      org: barisToko({
        shift: [{ kode: 'dini', nama: 'Dini', tarif_jenis: 'pagi', mulai: 2, selesai: 420 }],
      }),
    });
    expect(muatHari(r, r.org.karyawanById('k2')!, SENIN)).toMatchObject({ masuk: 0, keluar: 420 });
  });

  // With an empty shift list there is no shift to take times from, so the outlet's opening 420 and
  // closing 1230 stand in. No shift code for the day makes it "Libur".
  it('without an active shift takes the outlet’s hours', () => {
    isiToko(r, { org: barisToko({ shift: [] }) });
    expect(muatHari(r, tiwi(), SENIN)).toEqual(
      nilai({ status: 'Libur', masuk: 420, keluar: 1230 }),
    );
  });

  // A record counts whichever shift it belongs to, because the check does not filter by shift. A
  // leave counts once approved.
  it.each<[string, Baris[], Baris[], boolean]>([
    ['a new day', [], [], false],
    ['a record of another shift', [absenUji('a', SABTU, { shift: 'malam' })], [], true],
    ['an approved leave', [], [izinUji('i', SABTU, 'Cuti')], true],
    ['a waiting leave', [], [izinUji('i', SABTU, 'Cuti', 'menunggu')], false],
  ])('%s is a correction: %s', (_, absen, izin, koreksi) => {
    isiToko(r, { absen, izin });
    expect(adaKoreksi(r, tiwi(), SABTU)).toBe(koreksi);
  });
});

describe('choosing a shift', () => {
  it('brings the chosen shift’s record, or its default times with count and profit kept', () => {
    isiToko(r, { absen: [absenUji('a', SABTU, { masuk: 430, keluar: 880, trx: 40, laba: 7000 })] });
    const awal = muatHari(r, tiwi(), SABTU);
    expect(awal).toEqual({
      status: 'Hadir',
      shiftIdx: 0,
      masuk: 430,
      keluar: 880,
      trx: 40,
      laba: 7000,
    });
    // The evening shift has no record that day, so its default times come in, 900 - 5 = 895 to
    // 1320, while the edited status and count survive.
    const malam = pilihShift(r, tiwi(), SABTU, { ...awal, status: 'Izin', trx: 41 }, 1);
    expect(malam).toEqual({
      status: 'Izin',
      shiftIdx: 1,
      masuk: 895,
      keluar: 1320,
      trx: 41,
      laba: 7000,
    });
    // Going back finds the morning record, which overwrites status, times and count (41 returns to
    // 40). Profit is left as edited, hence 1 and not the recorded 7000.
    expect(pilihShift(r, tiwi(), SABTU, { ...malam, laba: 1 }, 0)).toEqual({
      ...awal,
      laba: 1,
    });
  });
});

describe('the day strip', () => {
  // A finished month takes its length from day 0 of the following month, which is its own last
  // day; that is what gets leap years right.
  it.each([
    ['the current month ends today', tgl(2027, 1, 3), 8],
    ['a past month runs to its end', tgl(2026, 12, 31), 31],
    ['a leap February has 29 days', tgl(2024, 2, 10), 29],
    ['a common February 28', tgl(2026, 2, 1), 28],
  ])('%s', (_, hari, panjang) => {
    const daftar = hariStrip(hari, KINI);
    expect(daftar).toHaveLength(panjang);
    expect(daftar[0]).toEqual(tgl(hari.getFullYear(), hari.getMonth() + 1, 1));
    // Length alone would not notice a list that had slipped into a neighbouring month, so both
    // ends are checked.
    expect(daftar.at(-1)!.getMonth()).toBe(hari.getMonth());
  });

  // Columns are the selected day, the arrow's direction, today and the expected day. The target is
  // day 1 of the neighbouring month, replaced by today in the current month and null beyond it.
  it.each<[string, Date, 1 | -1, Date, Date | null]>([
    ['back from March selects 1 February', tgl(2027, 3, 15), -1, tgl(2027, 5, 2), tgl(2027, 2, 1)],
    ['back from January goes to December', tgl(2027, 1, 8), -1, KINI, tgl(2026, 12, 1)],
    ['forward from last month selects today', tgl(2026, 12, 3), 1, KINI, tgl(2027, 1, 8)],
    ['forward from this month does nothing', tgl(2027, 1, 2), 1, KINI, null],
    ['forward to a past month selects day 1', tgl(2026, 10, 9), 1, KINI, tgl(2026, 11, 1)],
  ])('%s', (_, hari, arah, kini, hasil) => {
    expect(gantiBulan(hari, arah, kini)).toEqual(hasil);
  });

  // Each button takes 52 px and 120 px is kept to the left: day 10 gives 9 * 52 - 120 = 348. Day 3
  // gives 104 - 120 = -16, held at 0, and day 31 gives 1440, held at the strip's maximum of 300.
  it.each([
    ['day 1 stays at the start', 1, 1000, 0],
    ['day 3 is still at the start', 3, 1000, 0],
    ['day 10 scrolls nine buttons less the margin', 10, 1000, 348],
    ['day 31 stops at the strip’s end', 31, 300, 300],
  ])('%s', (_, hari, maks, hasil) => {
    expect(gulirStrip(tgl(2027, 1, hari), maks)).toBe(hasil);
  });
});
