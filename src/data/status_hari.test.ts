import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _d, absensi } from './absensi_store.ts';
import { hr } from './hr_store.ts';
import { org, type Baris, type Karyawan } from './org_store.ts';
import { StatusHari, statusHari } from './status_hari.ts';
import { pengaturanUji } from './uji_org.fixture.ts';

// Today is Wednesday 15 January 2025. Tiwi starts on Monday 6 January and works "pagi" on
// weekdays; weekends are off.
const KINI = new Date(2025, 0, 15, 10, 0);
const hari = (d: number, jam = 9) => new Date(2025, 0, d, jam);

function isiOrg(mulaiPencatatan: string | null = null): void {
  org().isi({
    pengaturan: [pengaturanUji({ mulai_pencatatan: mulaiPencatatan })],
    shift: [
      { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1260 },
      { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
    ],
    outlet: [],
    karyawan: [
      { id: 'k1', kode: 'K002', nama: 'Tiwi Sarasati', outlet_id: 'o1', mulai_kerja: '2025-01-06' },
      // Shares Tiwi's first name; has no stored schedule, so she would work weekends.
      { id: 'k3', kode: 'K001', nama: 'Tiwi Lestari', outlet_id: 'o1', mulai_kerja: '2025-01-06' },
    ],
    tarif_upah: [],
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2025-01-06',
        hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'],
      },
    ],
    tingkat_bonus: [],
  });
}

function tiwi(): Karyawan {
  return org().karyawanById('k1') as Karyawan;
}

function absen(id: string, d: number, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    tanggal: _d(hari(d)),
    masuk: hari(d, 7).toISOString(),
    keluar: hari(d, 14).toISOString(),
    ...lain,
  };
}

function izin(id: string, dari: number, sampai: number, putusan: string): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Sakit',
    dari: _d(hari(dari)),
    sampai: _d(hari(sampai)),
    dibuat: hari(1).toISOString(),
    putusan,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KINI);
  isiOrg();
  absensi().isi([]);
  hr().isi([], []);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('statusHari of a day worked', () => {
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
    absensi().isi(baris);
    expect(statusHari(tiwi(), hari(d, 23))).toBe(status);
  });

  it('lets the record decide over approved leave', () => {
    absensi().isi([absen('a', 13)]);
    hr().isi([izin('i', 13, 13, 'disetujui')], []);
    expect(statusHari(tiwi(), hari(13))).toBe(StatusHari.hadir);
  });
});

describe('statusHari of a day without records', () => {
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
    hr().isi(barisIzin, []);
    expect(statusHari(tiwi(), hari(d))).toBe(status);
  });

  it('stays "belum absen" today after the shift has ended', () => {
    vi.setSystemTime(new Date(2025, 0, 15, 23, 0));
    expect(statusHari(tiwi(), hari(15, 8))).toBe(StatusHari.belumAbsen);
  });

  it.each<[string, number, StatusHari]>([
    ['a scheduled day before the business started recording', 7, StatusHari.belumWaktu],
    ['the day recording started', 8, StatusHari.alpha],
  ])('%s', (_kasus, d, status) => {
    isiOrg('2025-01-08');
    expect(statusHari(tiwi(), hari(d))).toBe(status);
  });
});

describe('statusHari of two employees with one first name', () => {
  it('shares the records between them', () => {
    absensi().isi([absen('a', 13, { terlambat_menit: 3 })]);
    expect(statusHari(org().karyawanById('k3') as Karyawan, hari(13))).toBe(StatusHari.terlambat);
  });

  it('consults the schedule of the first of them in store order', () => {
    // Her own default schedule would make Saturday a "full" day; Tiwi Sarasati's leaves it off.
    expect(statusHari(org().karyawanById('k3') as Karyawan, hari(11))).toBe(StatusHari.libur);
  });
});
