/*
 * Checks what the employee's calendar shows for a month and for one chosen day: statuses,
 * counters, cell looks and the detail texts. Every test starts from a frozen clock and a new
 * repository holding the January organisation rows, then loads just the attendance or leave it
 * needs. Status and counter functions of the shared month module are tested beside this screen's
 * own, because the two must agree on which days have a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import {
  KINI_JANUARI,
  absenJanuari as absen,
  barisTiwiJanuari,
  januari as hari,
} from '../data/bulan_uji.fixture.ts';
import type { Repo } from '../data/repo.ts';
import { StatusHari } from '../data/status_hari.ts';
import { repoUji } from '../data/uji.fixture.ts';
import { hitungBulan, rupaStatus, statusBulan } from '../data/bulan_kalender.ts';
import { bingkaiSel, hadirBulan, labelSel, rincianHari, rupaChip } from './kalender_bulan.ts';

// Tiwi's January (bulan_uji.fixture.ts), beside Tiwi Lestari (k2), who shares her first name
// and whose records are never Tiwi's.
let r: Repo;

beforeEach(() => {
  // Only `Date` is faked, so timers and promises still run for real. The fixed moment decides
  // which days count as past, today or still to come, so the expected statuses would otherwise
  // change with the day the tests run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KINI_JANUARI);
  r = repoUji();
  r.org.isi(
    barisTiwiJanuari([
      { id: 'k2', kode: 'K2', nama: 'Tiwi Lestari', outlet_id: 'o1', mulai_kerja: '2025-01-06' },
    ]),
  );
});

// Puts the real clock back, so the frozen date does not reach code that runs after these tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('the month grid', () => {
  it('counts the days of a leap February in every figure', () => {
    // The one record sits on the 29th: a month taken as 28 days long would shorten the status list
    // and also miss this record in the count.
    r.absensi.isi({ absen: [absen('a', 1, { tanggal: '2024-02-29' })] });
    expect(statusBulan(r, 'k1', 2024, 2)).toHaveLength(29);
    expect(hadirBulan(r.absensi, 'k1', 2024, 2)).toBe(1);
  });
});

describe('the counters', () => {
  it('reads each day of the month by the employee, not by the first name', () => {
    // The record on the 8th belongs to k2, so for k1 that day must come out as missed. Matching by
    // first name would turn it into a day on time.
    r.absensi.isi({
      absen: [
        absen('a', 6),
        absen('b', 7, { terlambat_menit: 4 }),
        absen('c', 8, { karyawan_id: 'k2' }),
      ],
    });
    r.hr.isi({
      izin: [
        {
          id: 'i',
          karyawan_id: 'k1',
          alasan: 'Sakit',
          dari: '2025-01-09',
          sampai: '2025-01-09',
          dibuat: hari(1).toISOString(),
          putusan: 'disetujui',
        },
      ],
      lembur: [],
    });
    const s = statusBulan(r, 'k1', 2025, 1);
    const { belumWaktu, libur, hadir, terlambat, alpha, izin, belumAbsen } = StatusHari;
    // Index 0 is the 1st, so the slice ends with the 15th, which is today, and the 16th, which is
    // still to come.
    expect(s.slice(0, 16)).toEqual([
      ...[belumWaktu, belumWaktu, belumWaktu, libur, libur], // before the first working day
      ...[hadir, terlambat, alpha, izin, alpha, libur, libur, alpha, alpha], // the 8th: the namesake's
      ...[belumAbsen, belumWaktu],
    ]);
    // A late day counts as present as well: the 6th and 7th make `hadir` 2, and the 7th alone
    // makes `terlambat` 1. Missed are the 8th, 10th, 13th and 14th. The 8 days off are the month's
    // whole set of Saturdays and Sundays, including those after today.
    expect(hitungBulan(s)).toEqual({ hadir: 2, terlambat: 1, izin: 1, alpha: 4, libur: 8 });
    expect(hadirBulan(r.absensi, 'k1', 2025, 1)).toBe(2);
  });

  it('has no data on any day for an employee not loaded, and still counts their records', () => {
    r.absensi.isi({ absen: [absen('a', 6, { karyawan_id: 'k9' })] });
    // The set folds the month's days into their distinct statuses, so a single element proves that
    // no day differs. The count below reads the records alone and still finds the 6th.
    expect(new Set(statusBulan(r, 'k9', 2025, 1))).toEqual(new Set([StatusHari.belumWaktu]));
    expect(hadirBulan(r.absensi, 'k9', 2025, 1)).toBe(1);
  });
});

describe('the looks', () => {
  it('gives a day without data a pale chip, other days their own look', () => {
    // Only the two colours are replaced; the label still comes from the shared look.
    expect(rupaChip(StatusHari.belumWaktu)).toEqual({
      label: 'Belum ada data',
      latar: '#EAF1FF',
      teks: '#52628A',
    });
    expect(rupaChip(StatusHari.alpha)).toEqual(rupaStatus(StatusHari.alpha));
  });

  // The two flags are chosen and today, in that order. Rows where several conditions hold fix the
  // precedence: chosen beats today, and chosen also beats the pale outline of a day without data.
  it.each<[string, StatusHari, boolean, boolean, string]>([
    ['the chosen day wins over today', StatusHari.belumAbsen, true, true, '2px solid #0E1B3D'],
    ['today', StatusHari.belumAbsen, false, true, '2px solid #2563EB'],
    ['the chosen day without data', StatusHari.belumWaktu, true, false, '2px solid #0E1B3D'],
    ['a day without data', StatusHari.belumWaktu, false, false, '1px solid #C9D4EA'],
    ['any other day', StatusHari.hadir, false, false, 'none'],
  ])('border: %s', (_, s, dipilih, hariIni, garis) => {
    expect(bingkaiSel(s, dipilih, hariIni)).toBe(garis);
  });

  it('names a cell by day, month and status', () => {
    // Months are passed from 1, so 12 must reach the last name in the list rather than run past
    // its end.
    expect(labelSel(5, 1, StatusHari.hadir)).toBe('5 Januari: Hadir tepat waktu');
    expect(labelSel(31, 12, StatusHari.izin)).toBe('31 Desember: Izin/sakit/cuti');
  });
});

describe('the detail of a day', () => {
  // Each row gives the day of January 2025, its records, the status and the fields expected. The
  // status is handed in, not worked out, so the leave row needs no leave request loaded. With two
  // records on the 7th, the status says late because of the first, but times and minutes come from
  // the open second one, hence 0 minutes late. On the 12th, a day off, the hours shown come from
  // the shift of the record.
  it.each<[string, number, Baris[], StatusHari, Record<string, unknown>]>([
    [
      'a day on time',
      6,
      [absen('a', 6)],
      StatusHari.hadir,
      {
        judul: 'Senin, 6 Jan',
        jadwal: '07.00–15.00',
        masuk: '07.02',
        pulang: '15.01',
        adaCatatan: true,
        kalimat:
          'Pagi · Jam aktual adalah waktu yang benar-benar tercatat, terpisah dari jam jadwal kerja.',
      },
    ],
    [
      'late and left early: the lateness of the record shown',
      8,
      [absen('a', 8, { terlambat_menit: 12, pulang_cepat_menit: 20 })],
      StatusHari.terlambat,
      { kalimat: 'Pagi · Absen masuk tercatat, terlambat 12 menit.' },
    ],
    [
      'two records: the open one is shown, not the late one',
      7,
      [
        absen('a', 7, { terlambat_menit: 9 }),
        absen('b', 7, {
          shift_kode: 'sore',
          masuk: hari(7, 15, 5).toISOString(),
          keluar: null,
        }),
      ],
      StatusHari.terlambat,
      {
        jadwal: '07.00–15.00 + 15.00–23.00',
        masuk: '15.05',
        pulang: 'Belum',
        kalimat: 'Pagi + Sore · Absen masuk tercatat, terlambat 0 menit.',
      },
    ],
    [
      'early leave with its minutes',
      9,
      [absen('a', 9, { pulang_cepat_menit: 45 })],
      StatusHari.pulangCepat,
      { kalimat: 'Pagi · Pulang lebih awal 45 menit dari jadwal.' },
    ],
    [
      'a day off without a record',
      11,
      [],
      StatusHari.libur,
      {
        judul: 'Sabtu, 11 Jan',
        jadwal: 'Libur',
        masuk: '—',
        pulang: '—',
        adaCatatan: false,
        kalimat: 'Libur · Tidak dijadwalkan bekerja pada hari ini.',
      },
    ],
    [
      'a day off worked shows the shift worked',
      12,
      [absen('a', 12, { shift_kode: 'sore' })],
      StatusHari.hadir,
      { judul: 'Minggu, 12 Jan', jadwal: '15.00–23.00' },
    ],
    [
      'today before clocking in',
      15,
      [],
      StatusHari.belumAbsen,
      {
        kalimat: 'Pagi · Hari ini belum ada catatan. Lakukan absen masuk saat mulai bekerja.',
      },
    ],
    [
      'approved leave',
      10,
      [],
      StatusHari.izin,
      { kalimat: 'Sore · Izin disetujui owner. Status kehadiran mengikuti keputusan tersebut.' },
    ],
    [
      'a past day missed',
      13,
      [],
      StatusHari.alpha,
      { kalimat: 'Pagi · Tidak hadir tanpa keterangan sesuai penetapan owner.' },
    ],
    [
      'a day not yet come',
      16,
      [],
      StatusHari.belumWaktu,
      { kalimat: 'Pagi · Belum ada catatan untuk tanggal ini.' },
    ],
  ])('%s', (_, d, baris, status, harap) => {
    r.absensi.isi({ absen: baris });
    // A partial match: each row lists only the fields it is about, and the others may hold
    // anything.
    expect(rincianHari(r, 'k1', hari(d), status)).toMatchObject(harap);
  });
});
