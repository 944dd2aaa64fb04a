/*
 * Asks `statusHari` for single days of January 2025 and compares the answer with the expected
 * status. Before each test the clock is frozen, a new repository set is built and the organisation
 * is loaded; a test then adds the attendance and leave rows it needs. The groups follow the order
 * of the function's questions: records first, then approved leave, schedule, first counted day and
 * today. The last two groups ask about several employees on the same day, to show that rows are
 * matched by employee id and not by name or session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sesi } from './auth_store.ts';
import type { Baris } from './baris.ts';
import type { Karyawan } from './org_store.ts';
import type { Repo } from './repo.ts';
import { StatusHari, statusHari } from './status_hari.ts';
import { ymd } from './tanggal.ts';
import { barisOrg, pengaturanUji, repoUji } from './uji.fixture.ts';

// Today is Wednesday 15 January 2025. Tiwi starts on Monday 6 January and works "pagi" on
// weekdays; weekends are off.
const KINI = new Date(2025, 0, 15, 10, 0);
/**
 * The hour is there to be ignored: `statusHari` cuts its argument to local midnight, so tests pass
 * different hours for the same day.
 */
const hari = (d: number, jam = 9) => new Date(2025, 0, d, jam);

let r: Repo;

/**
 * Each `hari` list runs from Monday to Sunday. For k2 the first entry makes Monday 13 January a
 * day off and the sixth makes Saturday 11 January a working day, the reverse of k1 on both dates.
 */
function isiOrg(mulaiPencatatan: string | null = null): void {
  r.org.isi(
    barisOrg({
      pengaturan: [pengaturanUji({ mulai_pencatatan: mulaiPencatatan })],
      shift: [
        { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1260 },
        { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
      ],
      karyawan: [
        {
          id: 'k1',
          kode: 'K002',
          nama: 'Tiwi Sarasati',
          outlet_id: 'o1',
          mulai_kerja: '2025-01-06',
        },
        // Starts two days after Tiwi; works weekends and has Mondays off.
        { id: 'k2', kode: 'K003', nama: 'Budi', outlet_id: 'o1', mulai_kerja: '2025-01-08' },
        // Shares Tiwi's first name; has no stored schedule, so she works weekends.
        {
          id: 'k3',
          kode: 'K001',
          nama: 'Tiwi Lestari',
          outlet_id: 'o1',
          mulai_kerja: '2025-01-06',
        },
      ],
      jadwal_mingguan: [
        {
          karyawan_id: 'k1',
          berlaku: '2025-01-06',
          hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'],
        },
        {
          karyawan_id: 'k2',
          berlaku: '2025-01-06',
          hari: ['libur', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'],
        },
      ],
    }),
  );
}

/**
 * The cast is unchecked, so `id` has to be one of the employees that `isiOrg` loads.
 */
function karyawan(id: string): Karyawan {
  return r.org.karyawanById(id) as Karyawan;
}

/**
 * A function rather than a constant, because `r` is replaced before each test and some tests load
 * the organisation again.
 */
const tiwi = () => karyawan('k1');

/**
 * By default a closed record without lateness or early leave. `lain` is spread last, so a case can
 * override a column, `karyawan_id` and `keluar` included.
 */
function absen(id: string, d: number, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    tanggal: ymd(hari(d)),
    masuk: hari(d, 7).toISOString(),
    keluar: hari(d, 14).toISOString(),
    ...lain,
  };
}

/**
 * Both ends belong to the leave: one from 13 to 14 January also covers the 14th.
 */
function izin(id: string, dari: number, sampai: number, putusan: string, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Sakit',
    dari: ymd(hari(dari)),
    sampai: ymd(hari(sampai)),
    dibuat: hari(1).toISOString(),
    putusan,
    ...lain,
  };
}

function isiAbsen(baris: readonly Baris[]): void {
  r.absensi.isi({ absen: baris });
}

function isiIzin(baris: readonly Baris[]): void {
  r.hr.isi({ izin: baris, lembur: [] });
}

// Only `Date` is faked, which is what `statusHari` reads for today; timers stay real. The new `r`
// keeps rows of one test out of the next, and cases that load no attendance rely on that.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KINI);
  r = repoUji();
  isiOrg();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('statusHari of a day worked', () => {
  // In the two-shift case the early leave comes first in the list, yet lateness is looked for
  // across the whole day before early leave is considered, so the 12 minutes of the second record
  // decide. The rows for the 11th, 3rd and 20th show that a record is enough on a day off, before
  // the first working day and in the future.
  it.each<[string, number, Baris[], StatusHari]>([
    ['one record on time', 13, [absen('a', 13)], StatusHari.hadir],
    [
      'on time but left early',
      13,
      [absen('a', 13, { pulang_cepat_menit: 30 })],
      StatusHari.pulangCepat,
    ],
    [
      'early leave on an open record does not count yet',
      13,
      [absen('a', 13, { pulang_cepat_menit: 30, keluar: null })],
      StatusHari.hadir,
    ],
    [
      'lateness on one shift wins over early leave on another',
      13,
      [
        absen('a', 13, { pulang_cepat_menit: 30 }),
        absen('b', 13, { terlambat_menit: 12, masuk: hari(13, 15).toISOString(), keluar: null }),
      ],
      StatusHari.terlambat,
    ],
    ['a record on a day off', 11, [absen('a', 11)], StatusHari.hadir],
    ['a record before the first working day', 3, [absen('a', 3)], StatusHari.hadir],
    ['a record in the future', 20, [absen('a', 20, { terlambat_menit: 1 })], StatusHari.terlambat],
  ])('%s', (_kasus, d, baris, status) => {
    isiAbsen(baris);
    expect(statusHari(r, tiwi(), hari(d, 23))).toBe(status);
  });

  // The record returns a status before leave is looked up.
  it('lets the record decide over approved leave', () => {
    isiAbsen([absen('a', 13)]);
    isiIzin([izin('i', 13, 13, 'disetujui')]);
    expect(statusHari(r, tiwi(), hari(13))).toBe(StatusHari.hadir);
  });
});

describe('statusHari of a day without records', () => {
  // Leave that is waiting or rejected falls through to the schedule, and the 13th, being before
  // today, ends as alpha. The 3rd and 4th both precede the first working day but differ: Friday
  // has a shift and reaches the first-day check, while Saturday has none and is already answered
  // as off.
  it.each<[string, Baris[], number, StatusHari]>([
    ['approved leave on a scheduled day', [izin('i', 13, 14, 'disetujui')], 14, StatusHari.izin],
    ['approved leave on a day off', [izin('i', 11, 12, 'disetujui')], 11, StatusHari.izin],
    [
      'waiting leave on a past scheduled day',
      [izin('i', 13, 13, 'menunggu')],
      13,
      StatusHari.alpha,
    ],
    [
      'rejected leave on a past scheduled day',
      [izin('i', 13, 13, 'ditolak')],
      13,
      StatusHari.alpha,
    ],
    ['a past scheduled day', [], 13, StatusHari.alpha],
    ['a past day off', [], 12, StatusHari.libur],
    ['today, scheduled', [], 15, StatusHari.belumAbsen],
    ['tomorrow, scheduled', [], 16, StatusHari.belumWaktu],
    ['a future day off', [], 18, StatusHari.libur],
    ['a scheduled day before the first working day', [], 3, StatusHari.belumWaktu],
    ['a day off before the first working day', [], 4, StatusHari.libur],
    ['the first working day itself', [], 6, StatusHari.alpha],
  ])('%s', (_kasus, barisIzin, d, status) => {
    isiIzin(barisIzin);
    expect(statusHari(r, tiwi(), hari(d))).toBe(status);
  });

  // Today is compared by date, so the difference is 0 at 23:00 as well; the same day turns into
  // alpha only once the date is the 16th.
  it('stays "belum absen" today after the shift has ended', () => {
    vi.setSystemTime(new Date(2025, 0, 15, 23, 0));
    expect(statusHari(r, tiwi(), hari(15, 8))).toBe(StatusHari.belumAbsen);
  });

  it.each<[string, number, StatusHari]>([
    ['a scheduled day before the business started recording', 7, StatusHari.belumWaktu],
    ['the day recording started', 8, StatusHari.alpha],
  ])('%s', (_kasus, d, status) => {
    // Loads the organisation a second time, now with a recording start two days after Tiwi's own
    // first day. The later date counts: the 7th has no data yet although she had started, and the
    // 8th itself is already counted.
    isiOrg('2025-01-08');
    expect(statusHari(r, tiwi(), hari(d))).toBe(status);
  });
});

describe('statusHari of two employees with one first name', () => {
  // The last two columns are the statuses of Tiwi Sarasati (k1) and Tiwi Lestari (k3) for the same
  // day and rows.
  it.each<[string, Baris[], Baris[], number, StatusHari, StatusHari]>([
    [
      'a late record of one is not the other’s',
      [absen('a', 13, { terlambat_menit: 3 })],
      [],
      13,
      StatusHari.terlambat,
      StatusHari.alpha,
    ],
    [
      'a record of the namesake is hers alone',
      [absen('a', 13, { karyawan_id: 'k3' })],
      [],
      13,
      StatusHari.alpha,
      StatusHari.hadir,
    ],
    [
      'approved leave of one is not the other’s',
      [],
      [izin('i', 13, 13, 'disetujui')],
      13,
      StatusHari.izin,
      StatusHari.alpha,
    ],
    // Her own default week makes Saturday a "full" day; Tiwi Sarasati's leaves it off.
    ['each keeps her own schedule', [], [], 11, StatusHari.libur, StatusHari.alpha],
  ])('%s', (_kasus, barisAbsen, barisIzin, d, statusSarasati, statusLestari) => {
    isiAbsen(barisAbsen);
    isiIzin(barisIzin);
    expect(statusHari(r, tiwi(), hari(d))).toBe(statusSarasati);
    expect(statusHari(r, karyawan('k3'), hari(d))).toBe(statusLestari);
  });
});

describe('statusHari of an employee other than the signed-in one', () => {
  // Runs after the outer `beforeEach`, so the session and rows go into the new `r`. Tiwi is signed
  // in while Budi's days are asked for.
  beforeEach(() => {
    r.auth.sesi = new Sesi({
      peran: 'karyawan',
      email: 'tiwi@contoh.id',
      nama: 'Tiwi Sarasati',
      hp: '',
      karyawanId: 'k1',
    });
    isiAbsen([
      absen('tiwi-14', 14, { terlambat_menit: 9 }),
      absen('tiwi-13', 13),
      absen('budi-12', 12, { karyawan_id: 'k2' }),
    ]);
    isiIzin([
      izin('tiwi-10', 10, 10, 'disetujui'),
      izin('budi-9', 9, 9, 'disetujui', { karyawan_id: 'k2' }),
    ]);
  });

  // Each day is asked for both, so a row mixed up between them fails on one side. On the 7th
  // neither has a record or leave: Budi starts on the 8th and has no data yet, while Tiwi, who
  // started on the 6th, is alpha.
  it.each<[string, number, StatusHari, StatusHari]>([
    ['Tiwi’s late record does not make Budi late', 14, StatusHari.alpha, StatusHari.terlambat],
    ['Budi’s own record decides his day', 12, StatusHari.hadir, StatusHari.libur],
    ['Tiwi’s record on Budi’s day off leaves it off', 13, StatusHari.libur, StatusHari.hadir],
    ['Tiwi’s leave is not Budi’s', 10, StatusHari.alpha, StatusHari.izin],
    ['Budi’s own leave decides his day', 9, StatusHari.izin, StatusHari.alpha],
    ['Budi’s schedule makes Saturday a working day', 11, StatusHari.alpha, StatusHari.libur],
    ['Budi’s own first working day', 7, StatusHari.belumWaktu, StatusHari.alpha],
  ])('%s', (_kasus, d, statusBudi, statusTiwi) => {
    expect(statusHari(r, karyawan('k2'), hari(d))).toBe(statusBudi);
    expect(statusHari(r, tiwi(), hari(d))).toBe(statusTiwi);
  });
});
