/*
 * Pins down the figures and Indonesian texts of the owner's attendance calendar as exact strings,
 * from the employee shown to the wording of the day card. Most tables pass plain values straight
 * to the functions. The day card instead goes through repositories filled with rows under a faked
 * clock, so the status is worked out from the same data the card reads. That clock belongs to the
 * day card's group alone and is put back after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { hitungBulan } from '../data/bulan_kalender.ts';
import {
  KINI_JANUARI,
  absenJanuari,
  barisTiwiJanuari,
  januari as hari,
} from '../data/bulan_uji.fixture.ts';
import { Karyawan, Outlet } from '../data/org_store.ts';
import { KalenderGaji } from '../data/periode_gaji.ts';
import type { Repo } from '../data/repo.ts';
import { StatusHari, statusHari } from '../data/status_hari.ts';
import { tgl } from '../data/tanggal.ts';
import { repoUji } from '../data/uji.fixture.ts';
import {
  LEGENDA,
  type RincianHari,
  barisKaryawan,
  karyawanBerikut,
  karyawanTampil,
  labelSel,
  rincianHari,
  subjudulKepala,
  teksJarak,
  teksPeriodeGaji,
  teksRadius,
  teksTanpaFoto,
  ubinBulan,
  warnaAngkaSel,
} from './absensi_hitung.ts';

/**
 * The id doubles as `kode`. The three constants below are shared by the tables because the
 * selection tests compare with `toBe`, which wants the same object and not an equal one.
 */
const orang = (id: string, nama: string) =>
  new Karyawan({ id, kode: id, nama, outletId: 'o1', mulaiKerja: tgl(2025, 1, 1) });
const TIWI = orang('k1', 'Tiwi Sarasati');
const BUDI = orang('k2', 'Budi');
const SARI = orang('k3', 'Sari Wulandari');

describe('the employee shown', () => {
  // A null id matches nobody and falls through to `semua[0]`, as does the id of someone who has
  // gone; an empty list ends in null. In the second row Tiwi sits last, so a choice held by
  // position would miss her.
  it.each<[string, Karyawan[], string | null, Karyawan | null]>([
    ['no employee, nothing to show', [], null, null],
    ['none chosen yet: the first', [TIWI, BUDI], null, TIWI],
    ['the chosen one, wherever the reload put her', [BUDI, SARI, TIWI], 'k1', TIWI],
    ['the chosen one gone: the first', [BUDI, SARI], 'k1', BUDI],
  ])('%s', (_, semua, id, harap) => {
    expect(karyawanTampil(semua, id)).toBe(harap);
  });

  // The step is `(i + 1) % length`: for k3 at index 2 of three, 3 % 3 = 0 gives Tiwi. An id not
  // listed has index -1, so the sum is 0 and the first employee follows. A single employee returns
  // null before any of this, or she would be her own successor.
  it.each<[string, Karyawan[], string, Karyawan | null]>([
    ['one employee has no other', [TIWI], 'k1', null],
    ['the next in store order', [TIWI, BUDI, SARI], 'k2', SARI],
    ['after the last comes the first', [TIWI, BUDI, SARI], 'k3', TIWI],
    ['from one no longer listed, the first', [TIWI, BUDI], 'k9', TIWI],
  ])('next: %s', (_, semua, id, harap) => {
    expect(karyawanBerikut(semua, id)).toBe(harap);
  });

  // The two halves of the line are independent: a missing outlet still shows its zone label, and
  // an unlisted zone such as Europe/Paris falls back to WITA.
  it.each<[string, Outlet | null, string, string]>([
    [
      'Jakarta is WIB',
      new Outlet({ id: 'o1', nama: 'Outlet Pasar' }),
      'Asia/Jakarta',
      'Outlet Pasar · WIB',
    ],
    [
      'Jayapura is WIT',
      new Outlet({ id: 'o1', nama: 'Outlet Pasar' }),
      'Asia/Jayapura',
      'Outlet Pasar · WIT',
    ],
    ['Makassar is WITA', new Outlet({ id: 'o1', nama: 'Pasar' }), 'Asia/Makassar', 'Pasar · WITA'],
    [
      'any other zone is WITA',
      new Outlet({ id: 'o1', nama: 'Pasar' }),
      'Europe/Paris',
      'Pasar · WITA',
    ],
    ['an outlet that is gone is "-"', null, 'Asia/Jakarta', '- · WIB'],
  ])('header: %s', (_, outlet, zona, teks) => {
    expect(subjudulKepala(outlet, zona)).toBe(teks);
  });
});

describe('the pay period of the chosen day', () => {
  // With a pay date of 25 a period runs from the 26th to the next 25th, so 25 and 26 March land in
  // different periods. The first day loses its month name only when both ends share month and
  // year, which is why "1–31 Jan" is short and "26 Des–25 Jan" is not. For pay date 27 the period
  // starts on 28 February, the last day of that month in 2025.
  it.each<[string, number, Date, string]>([
    ['pay date 0: the calendar month', 0, tgl(2025, 1, 15), '1–31 Jan'],
    ['pay date 0: a leap February', 0, tgl(2024, 2, 29), '1–29 Feb'],
    ['pay date 0: a common February', 0, tgl(2025, 2, 1), '1–28 Feb'],
    [
      'pay date 25: a day before it belongs to the period ending on it',
      25,
      tgl(2025, 3, 10),
      '26 Feb–25 Mar',
    ],
    ['pay date 25: the pay date itself closes its period', 25, tgl(2025, 3, 25), '26 Feb–25 Mar'],
    ['pay date 25: the day after opens the next', 25, tgl(2025, 3, 26), '26 Mar–25 Apr'],
    ['pay date 25: across the new year', 25, tgl(2025, 1, 5), '26 Des–25 Jan'],
    ['pay date 27: a period from the end of February', 27, tgl(2025, 3, 1), '28 Feb–27 Mar'],
    ['pay date 1: from the 2nd', 1, tgl(2025, 1, 1), '2 Des–1 Jan'],
  ])('%s', (_, tanggalGajian, tanggal, teks) => {
    expect(teksPeriodeGaji(new KalenderGaji(tanggalGajian), tanggal)).toBe(teks);
  });

  // The period arrives as finished text, so only the arrows depend on the flag.
  it.each<[string, boolean, string]>([
    ['with others to switch to, the arrows', true, 'Tiwi Sarasati ⇄ · periode gaji 1–31 Jan'],
    ['alone, none', false, 'Tiwi Sarasati · periode gaji 1–31 Jan'],
  ])('the employee line %s', (_, bisa, teks) => {
    expect(barisKaryawan('Tiwi Sarasati', bisa, '1–31 Jan')).toBe(teks);
  });
});

describe('the month', () => {
  it('counts a late day in "Hadir" and in "Terlambat", and leaves days off, today and later out', () => {
    const s = StatusHari;
    // Nine days go in and six reach "Hadir", "Izin" or "Alpha": on time, late and early leave make
    // 3, leave makes 2 and the missed day 1. The late day is then counted a second time under
    // "Terlambat", so the tiles add up to 7.
    const bulan = [
      s.hadir,
      s.terlambat,
      s.pulangCepat,
      s.izin,
      s.izin,
      s.alpha,
      s.libur,
      s.belumAbsen,
      s.belumWaktu,
    ];
    expect(ubinBulan(hitungBulan(bulan)).map((u) => [u.label, u.jumlah])).toEqual([
      ['Hadir', 3],
      ['Terlambat', 1],
      ['Izin', 2],
      ['Alpha', 1],
    ]);
  });

  // The month is passed as 1 to 12, unlike a `Date` month. The ending ", hari ini" follows the
  // flag and not the status.
  it.each<[string, number, StatusHari, boolean, string]>([
    ['a past day', 5, StatusHari.hadir, false, '5 Januari 2025, Hadir tepat waktu'],
    ['today', 15, StatusHari.belumAbsen, true, '15 Januari 2025, Belum absen masuk, hari ini'],
    ['a later day', 31, StatusHari.belumWaktu, false, '31 Januari 2025, Belum ada data'],
  ])('names %s', (_, hari, s, hariIni, label) => {
    expect(labelSel(2025, 1, hari, s, hariIni)).toBe(label);
  });

  // Being chosen is tested before the status: the first two rows share a status and differ only in
  // the flag.
  it.each<[string, StatusHari, boolean, string]>([
    ['the chosen day is white', StatusHari.belumWaktu, true, '#FFFFFF'],
    ['a day without data is grey', StatusHari.belumWaktu, false, '#6B7897'],
    ['any other day is ink', StatusHari.alpha, false, '#0E1B3D'],
  ])('%s', (_, s, dipilih, warna) => {
    expect(warnaAngkaSel(s, dipilih)).toBe(warna);
  });

  it('lists every status once in the legend, in the look table order', () => {
    // `Object.values` follows the order in which the statuses are declared, so a status added or
    // moved without the same change in `LEGENDA` fails here.
    expect(LEGENDA.map((l) => l.status)).toEqual(Object.values(StatusHari));
    expect(LEGENDA.map((l) => l.label)).toEqual([
      'Hadir',
      'Terlambat',
      'Pulang cepat',
      'Izin/sakit/cuti',
      'Alpha',
      'Libur',
      'Belum absen',
      'Belum ada data',
    ]);
  });
});

describe('the day card', () => {
  // Tiwi's January (bulan_uji.fixture.ts), on leave on Friday the 10th.
  let r: Repo;

  beforeEach(() => {
    // Only `Date` is faked; timers keep running for real. The clock is set before the rows go in,
    // because whether a day is missed, today or still to come depends on it: the 14th is past, the
    // 15th today, the 16th ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(KINI_JANUARI);
    r = repoUji();
    r.org.isi(barisTiwiJanuari());
    // The leave covers one day and is already approved, which the "approved leave" row relies on.
    r.hr.isi({
      izin: [
        {
          id: 'i',
          karyawan_id: 'k1',
          alasan: 'Sakit',
          dari: '2025-01-10',
          sampai: '2025-01-10',
          dibuat: hari(1).toISOString(),
          putusan: 'disetujui',
        },
      ],
      lembur: [],
    });
  });

  afterEach(() => {
    // Without this the January clock would carry over into the tests that follow.
    vi.useRealTimers();
  });

  // `lain` is spread last, so a row can override the outlet and distance given here.
  const absen = (id: string, d: number, lain: Baris = {}) =>
    absenJanuari(id, d, { outlet_id: 'o1', jarak_m: 22, ...lain });

  // Each row names only the fields it is about. For a late day the start time comes from the
  // record's own shift, then the first scheduled one, then 0, printed as 00.00; hence 15.00 on the
  // 8th, 07.00 on the 9th and 00.00 on the 11th. The row with two records lists the later one
  // first, so it also depends on the repository handing them back by clock-in.
  it.each<[string, number, Baris[], StatusHari, Partial<RincianHari>]>([
    [
      'a day on time',
      6,
      [absen('a', 6)],
      StatusHari.hadir,
      {
        judul: 'Senin, 6 Jan 2025',
        jadwal: 'Pagi 07.00–15.00',
        masuk: '07.02',
        masukTelat: false,
        jadwalMasuk: 'Jadwal 07.00',
        pulang: '15.01',
        jadwalPulang: 'Jadwal 15.00',
        kalimat: 'Masuk tepat waktu dan pulang sesuai jadwal.',
      },
    ],
    [
      'late: the minutes from the start of the shift worked',
      8,
      [
        absen('a', 8, {
          terlambat_menit: 12,
          shift_kode: 'sore',
          masuk: hari(8, 15, 12).toISOString(),
        }),
      ],
      StatusHari.terlambat,
      { masuk: '15.12', masukTelat: true, kalimat: 'Terlambat 12 menit dari jadwal 15.00.' },
    ],
    [
      'late without a shift on the record: from the first scheduled',
      9,
      [absen('a', 9, { terlambat_menit: 4, shift_kode: null })],
      StatusHari.terlambat,
      { kalimat: 'Terlambat 4 menit dari jadwal 07.00.' },
    ],
    [
      'two records: the first clock-in, the last clock-out still open',
      7,
      [
        absen('b', 7, { shift_kode: 'sore', masuk: hari(7, 15, 5).toISOString(), keluar: null }),
        absen('a', 7),
      ],
      StatusHari.hadir,
      {
        jadwal: 'Pagi 07.00–15.00 + Sore 15.00–23.00',
        masuk: '07.02',
        pulang: 'Belum pulang',
        jadwalPulang: 'Jadwal 23.00',
      },
    ],
    [
      'early leave with its minutes',
      13,
      [absen('a', 13, { pulang_cepat_menit: 45 })],
      StatusHari.pulangCepat,
      { kalimat: 'Pulang 45 menit lebih awal dari jadwal.' },
    ],
    [
      'approved leave',
      10,
      [],
      StatusHari.izin,
      { masuk: '—', pulang: '—', kalimat: 'Izin/sakit/cuti yang sudah disetujui.', hadir: null },
    ],
    [
      'a past day missed',
      14,
      [],
      StatusHari.alpha,
      {
        jadwalMasuk: 'Jadwal 07.00',
        kalimat: 'Tidak ada catatan absen pada hari ini.',
        hadir: null,
      },
    ],
    [
      'a day off: no schedule lines',
      11,
      [],
      StatusHari.libur,
      {
        judul: 'Sabtu, 11 Jan 2025',
        jadwal: 'Tidak dijadwalkan bekerja',
        jadwalMasuk: ' ',
        jadwalPulang: ' ',
        kalimat: 'Hari libur, tidak ada jadwal kerja.',
      },
    ],
    [
      'a day off worked shows the shift worked',
      12,
      [absen('a', 12, { shift_kode: 'sore' })],
      StatusHari.hadir,
      { jadwal: 'Sore 15.00–23.00', jadwalMasuk: 'Jadwal 15.00' },
    ],
    [
      'a day off worked without a shift on the record has no schedule to show',
      11,
      [absen('a', 11, { shift_kode: null })],
      StatusHari.hadir,
      { jadwal: 'Tidak dijadwalkan bekerja', jadwalMasuk: 'Jadwal —', jadwalPulang: 'Jadwal —' },
    ],
    [
      'late with no shift anywhere counts from 00.00',
      11,
      [absen('a', 11, { shift_kode: null, terlambat_menit: 3 })],
      StatusHari.terlambat,
      { kalimat: 'Terlambat 3 menit dari jadwal 00.00.' },
    ],
    [
      'today before clocking in names the first shift',
      15,
      [],
      StatusHari.belumAbsen,
      { kalimat: 'Shift Pagi dimulai 07.00. Belum ada absen masuk hari ini.', hadir: null },
    ],
    [
      'a day not yet come',
      16,
      [],
      StatusHari.belumWaktu,
      {
        kalimat: 'Belum ada data pada tanggal ini (belum tiba atau sebelum pencatatan dimulai).',
      },
    ],
    [
      'before the first working day',
      3,
      [],
      StatusHari.belumWaktu,
      {
        jadwal: 'Sore 15.00–23.00',
        kalimat: 'Belum ada data pada tanggal ini (belum tiba atau sebelum pencatatan dimulai).',
      },
    ],
  ])('%s', (_, d, baris, status, harap) => {
    r.absensi.isi({ absen: baris });
    const k = r.org.karyawanById('k1')!;
    // The status is checked before it is passed on, so the card is never tested with a status the
    // calendar would not give that day.
    expect(statusHari(r, k, hari(d))).toBe(status);
    // `toMatchObject` ignores fields the row leaves out, but compares a listed `hadir: null`
    // strictly.
    expect(rincianHari(r, 'k1', hari(d), status)).toMatchObject(harap);
  });

  it('hands the day worked its first record, for the distance and the selfie', () => {
    r.absensi.isi({
      absen: [
        absen('b', 7, { shift_kode: 'sore', masuk: hari(7, 15, 5).toISOString() }),
        absen('a', 7),
      ],
    });
    // The rows are again given with the later one first; the card must still take 'a', clocked in
    // at 07.02.
    expect(rincianHari(r, 'k1', hari(7), StatusHari.hadir).hadir?.id).toBe('a');
  });
});

describe('where and how the day was clocked in', () => {
  // Zero is a real distance and is printed, and 1113 stays in metres with no thousands separator.
  it.each<[number, string]>([
    [0, '0 m dari titik outlet'],
    [22, '22 m dari titik outlet'],
    [1113, '1113 m dari titik outlet'],
  ])('%i m reads "%s"', (jarakM, teks) => {
    expect(teksJarak({ jarakM })).toBe(teks);
  });

  // Only a null outlet gives the dash.
  it.each<[string, { radiusM: number } | null, string]>([
    ['the outlet’s own radius', { radiusM: 150 }, 'Radius outlet 150 m'],
    ['the smallest a radius may be', { radiusM: 10 }, 'Radius outlet 10 m'],
    ['an outlet that is gone', null, 'Radius outlet —'],
  ])('%s', (_, outlet, teks) => {
    expect(teksRadius(outlet)).toBe(teks);
  });

  // The choice rests on how the note begins. What follows the mark, here "Lupa absen", is dropped,
  // and a note that begins otherwise reads like any clock-in without a photo.
  it.each<[string, string, string]>([
    ['an employee’s clock-in', '', 'Tanpa foto selfie'],
    ['a report decided with a note', 'Angka sudah dicek', 'Tanpa foto selfie'],
    ['the owner’s entry', 'Input manual owner · Lupa absen', 'Input manual owner'],
  ])('without a photo, %s', (_, catatanPutusan, teks) => {
    expect(teksTanpaFoto({ catatanPutusan })).toBe(teks);
  });
});
