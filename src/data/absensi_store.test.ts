import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Absen,
  AbsensiRepo,
  _d,
  absensi,
  jamDari,
  jamMenit,
  shiftHari,
  shiftUntuk,
  shiftsTampil,
  shiftsUntuk,
} from './absensi_store.ts';
import { BarisTidakValid, org, type Baris } from './org_store.ts';
import { TIWI_DAN_BUDI, pengaturanUji } from './uji_org.fixture.ts';

// 13 January 2025 is a Monday.
const SENIN = new Date(2025, 0, 13);
const SELASA = new Date(2025, 0, 14);
const RABU = new Date(2025, 0, 15);
const KAMIS = new Date(2025, 0, 16);
const SABTU = new Date(2025, 0, 18);

const POLA_BAWAAN = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'];

function pengaturan(pola: string[] = POLA_BAWAAN, toleransi = 5): Baris {
  return pengaturanUji({ toleransi_menit: toleransi, pola_bawaan: pola });
}

/** Tiwi works Monday "pagi", Tuesday "siang+pagi", Wednesday off, Thursday an unknown code. */
function isiOrg(pg: Baris = pengaturan()): void {
  org().isi({
    pengaturan: [pg],
    shift: [
      { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1260 },
      { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
      { kode: 'siang', nama: 'Siang', tarif_jenis: 'pagi', mulai: 840, selesai: 1320 },
      { kode: 'lama', nama: 'Lama', tarif_jenis: 'pagi', mulai: 300, selesai: 600, aktif: false },
    ],
    outlet: [{ id: 'o1', nama: 'Outlet Pasar' }],
    karyawan: TIWI_DAN_BUDI,
    tarif_upah: [],
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2024-01-01',
        hari: ['pagi', 'siang+pagi', 'libur', 'hilang', 'lama', 'full', 'libur'],
      },
    ],
    tingkat_bonus: [],
  });
}

function jam(hari: Date, j: number, m = 0): string {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), j, m).toISOString();
}

function absen(
  id: string,
  karyawan: string,
  hari: Date,
  masukJam: number,
  lain: Baris = {},
): Baris {
  return { id, karyawan_id: karyawan, tanggal: _d(hari), masuk: jam(hari, masukJam), ...lain };
}

beforeEach(() => {
  isiOrg();
  absensi().isi([]);
});

describe('Absen.fromRow', () => {
  it('fills every optional column with its default', () => {
    const a = Absen.fromRow(absen('a1', 'k1', SENIN, 7));
    expect(a).toMatchObject({
      id: 'a1',
      karyawan: 'Tiwi',
      outlet: '',
      shift: null,
      terlambatMenit: 0,
      fotoPath: null,
      jarakM: 0,
      keluar: null,
      pulangCepatMenit: 0,
      trxSaatKeluar: 0,
      labaSaatKeluar: 0,
      putusan: 'menunggu',
      catatanPutusan: '',
      diputusAt: null,
    });
    expect(a.tanggal).toEqual(SENIN);
    expect(a.masuk).toEqual(new Date(2025, 0, 13, 7));
  });

  it('looks names, outlet and shift up in the organisation store', () => {
    const a = Absen.fromRow(
      absen('a1', 'k1', SENIN, 7, { outlet_id: 'o1', shift_kode: 'lama', keluar: jam(SENIN, 10) }),
    );
    expect(a.outlet).toBe('Outlet Pasar');
    // A retired shift still names the record it was worked in.
    expect(a.shift).toEqual({ nama: 'Lama', kode: 'lama', mulai: 300, selesai: 600 });
    expect(a.keluar).toEqual(new Date(2025, 0, 13, 10));
  });

  it.each<[string, Baris, Partial<Absen>]>([
    ['an employee not loaded keeps the id', { karyawan_id: 'k9' }, { karyawan: 'k9' }],
    ['an outlet not loaded gives ""', { outlet_id: 'o9' }, { outlet: '' }],
    ['a shift code nobody has gives no snapshot', { shift_kode: 'malam' }, { shift: null }],
    [
      'a profit fraction is cut toward zero',
      { laba_saat_keluar: 1250.9 },
      { labaSaatKeluar: 1250 },
    ],
    [
      'a loss fraction is cut toward zero',
      { laba_saat_keluar: -1250.9 },
      { labaSaatKeluar: -1250 },
    ],
    [
      'a selfie path is kept',
      { foto_path: 'k1/2025-01-13-1.jpg' },
      { fotoPath: 'k1/2025-01-13-1.jpg' },
    ],
    ['an unknown decision text is kept as sent', { putusan: 'aneh' }, { putusan: 'aneh' }],
  ])('%s', (_kasus, lain, harapan) => {
    expect(Absen.fromRow(absen('a1', 'k1', SENIN, 7, lain))).toMatchObject(harapan);
  });

  it.each<[string, Baris, RegExp]>([
    ['the id is missing', { id: null }, /"id" wajib/],
    ['the employee is missing', { karyawan_id: undefined }, /"karyawan_id" wajib/],
    ['the date is missing', { tanggal: null }, /"tanggal" wajib/],
    ['the date is unreadable', { tanggal: '13/01/2025' }, /"tanggal" harus tanggal/],
    ['the clock-in is missing', { masuk: null }, /"masuk" harus waktu/],
    ['the clock-in is unreadable', { masuk: 'pagi' }, /"masuk" harus waktu/],
    ['the clock-out is unreadable', { keluar: 'nanti' }, /"keluar" harus waktu/],
    [
      'minutes late have a fraction',
      { terlambat_menit: 2.5 },
      /"terlambat_menit" harus bilangan bulat/,
    ],
    ['the count is text', { trx_saat_keluar: '12' }, /"trx_saat_keluar" harus bilangan bulat/],
    ['the profit is text', { laba_saat_keluar: '1000' }, /"laba_saat_keluar" harus angka/],
  ])('refuses a row in which %s', (_kasus, lain, pesan) => {
    const baca = () => Absen.fromRow(absen('a1', 'k1', SENIN, 7, lain));
    expect(baca).toThrow(BarisTidakValid);
    expect(baca).toThrow(pesan);
  });
});

describe('AbsensiRepo.isi', () => {
  it('keeps the delivered order and notifies once', () => {
    const dengar = vi.fn();
    const lepas = absensi().subscribe(dengar);
    absensi().isi([absen('b', 'k1', SELASA, 7), absen('a', 'k2', SENIN, 7)]);
    lepas();
    expect(absensi().semua.map((a) => a.id)).toEqual(['b', 'a']);
    expect(dengar).toHaveBeenCalledOnce();
  });

  it('leaves the previous records and stays silent when one row is malformed', () => {
    absensi().isi([absen('lama', 'k1', SENIN, 7)]);
    const dengar = vi.fn();
    const lepas = absensi().subscribe(dengar);
    expect(() =>
      absensi().isi([
        absen('baru', 'k1', SELASA, 7),
        absen('rusak', 'k1', SELASA, 8, { masuk: 1 }),
      ]),
    ).toThrow(BarisTidakValid);
    lepas();
    expect(absensi().semua.map((a) => a.id)).toEqual(['lama']);
    expect(dengar).not.toHaveBeenCalled();
  });

  it('hands out snapshots that a later reload does not change', () => {
    absensi().isi([absen('a', 'k1', SENIN, 7)]);
    const dulu = absensi().semua;
    absensi().isi([]);
    expect(dulu.map((a) => a.id)).toEqual(['a']);
    expect(Object.isFrozen(dulu)).toBe(true);
  });
});

describe('AbsensiRepo.untukSemua and untuk', () => {
  beforeEach(() => {
    absensi().isi([
      absen('siang', 'k1', SENIN, 14),
      absen('pagi', 'k1', SENIN, 7, { keluar: jam(SENIN, 13) }),
      absen('budi', 'k2', SENIN, 7),
      absen('kemarin', 'k1', new Date(2025, 0, 12), 7),
    ]);
  });

  it.each([
    ['the first name', 'Tiwi'],
    ['a full name of two words', 'Tiwi Sarasati'],
    ['another letter case', 'tIWI'],
  ])('finds the day by %s, earliest clock-in first', (_kasus, nama) => {
    const hari = absensi().untukSemua(new Date(2025, 0, 13, 22, 30), { karyawan: nama });
    expect(hari.map((a) => a.id)).toEqual(['pagi', 'siang']);
  });

  it('finds nothing for a name nobody has', () => {
    expect(absensi().untukSemua(SENIN, { karyawan: 'Sari' })).toEqual([]);
  });

  it.each<[string, Baris[], string | null]>([
    [
      'the open one when the earlier is closed',
      [absen('b', 'k1', SENIN, 14), absen('a', 'k1', SENIN, 7, { keluar: jam(SENIN, 13) })],
      'b',
    ],
    [
      'the later by clock-in when both are closed',
      [
        absen('b', 'k1', SENIN, 14, { keluar: jam(SENIN, 20) }),
        absen('a', 'k1', SENIN, 7, { keluar: jam(SENIN, 13) }),
      ],
      'b',
    ],
    [
      'the first open one by clock-in when two are open',
      [absen('b', 'k1', SENIN, 14), absen('a', 'k1', SENIN, 7)],
      'a',
    ],
    ['none on a day without records', [absen('a', 'k1', SELASA, 7)], null],
  ])('untuk gives %s', (_kasus, baris, id) => {
    absensi().isi(baris);
    expect(absensi().untuk(SENIN, { karyawan: 'Tiwi' })?.id ?? null).toBe(id);
  });
});

describe('AbsensiRepo.untukSemua as the records change', () => {
  /** Adds and drops records in place, as a write to the list would. */
  class AbsensiUji extends AbsensiRepo {
    tambah(a: Absen): void {
      this._absen.push(a);
    }

    buangPertama(): void {
      this._absen.shift();
    }
  }

  function terisi(): AbsensiUji {
    const repo = new AbsensiUji();
    repo.isi([
      absen('siang', 'k1', SENIN, 14),
      absen('pagi', 'k1', SENIN, 7),
      absen('budi', 'k2', SENIN, 7),
    ]);
    // Asked once before the change, so whatever it keeps is already built.
    expect(repo.untukSemua(SENIN, { karyawan: 'Tiwi' })).toHaveLength(2);
    return repo;
  }

  it.each<[string, (repo: AbsensiUji) => void, Date, string, string[]]>([
    [
      'a reload, on a day it emptied',
      (r) => r.isi([absen('baru', 'k1', SELASA, 9)]),
      SENIN,
      'Tiwi',
      [],
    ],
    [
      'a reload, on the day it filled',
      (r) => r.isi([absen('baru', 'k1', SELASA, 9)]),
      SELASA,
      'Tiwi',
      ['baru'],
    ],
    [
      'a record added in place',
      (r) => r.tambah(Absen.fromRow(absen('subuh', 'k1', SENIN, 5))),
      SENIN,
      'Tiwi',
      ['subuh', 'pagi', 'siang'],
    ],
    ['a record dropped in place', (r) => r.buangPertama(), SENIN, 'tiwi', ['pagi']],
    [
      'a record of a new day added in place',
      (r) => r.tambah(Absen.fromRow(absen('rabu', 'k2', RABU, 7))),
      RABU,
      'Budi',
      ['rabu'],
    ],
  ])('follows %s', (_, ubah, hari, nama, id) => {
    const repo = terisi();
    ubah(repo);
    expect(repo.untukSemua(hari, { karyawan: nama }).map((a) => a.id)).toEqual(id);
  });

  it('hands out a list of its own, and keeps equal clock-ins in store order', () => {
    const repo = new AbsensiUji();
    repo.isi([absen('b', 'k1', SENIN, 7), absen('a', 'k1', SENIN, 7), absen('c', 'k1', SENIN, 6)]);
    const pertama = repo.untukSemua(SENIN, { karyawan: 'Tiwi' });
    expect(pertama.map((a) => a.id)).toEqual(['c', 'b', 'a']);
    pertama.reverse();
    pertama.pop();
    expect(repo.untukSemua(SENIN, { karyawan: 'Tiwi' }).map((a) => a.id)).toEqual(['c', 'b', 'a']);
  });

  it.each<[string, Date, string[]]>([
    ['the first moment of the day', new Date(2025, 0, 13), ['pagi', 'siang']],
    ['its last moment', new Date(2025, 0, 13, 23, 59, 59, 999), ['pagi', 'siang']],
    ['the first moment of the next day', new Date(2025, 0, 14), ['selasa']],
    ['the same day a year later', new Date(2026, 0, 13), []],
    ['the same day of another month', new Date(2025, 1, 13), []],
    ['an invalid date', new Date(Number.NaN), []],
  ])('takes the day of %s from its calendar date', (_, tanggal, id) => {
    const repo = new AbsensiUji();
    repo.isi([
      absen('selasa', 'k1', SELASA, 7),
      absen('siang', 'k1', SENIN, 14),
      absen('pagi', 'k1', SENIN, 7),
      absen('kemarin', 'k1', new Date(2025, 0, 12), 7),
    ]);
    expect(repo.untukSemua(tanggal, { karyawan: 'Tiwi' }).map((a) => a.id)).toEqual(id);
  });
});

describe('shiftsUntuk, shiftUntuk and shiftHari', () => {
  it.each<[string, string, Date, string[]]>([
    ['one scheduled shift', 'Tiwi', SENIN, ['pagi']],
    ['two codes joined by "+", ordered by start', 'Tiwi', SELASA, ['pagi', 'siang']],
    ['a day off', 'Tiwi', RABU, []],
    ['a code no shift has', 'Tiwi', KAMIS, []],
    ['a retired shift still scheduled', 'Tiwi', new Date(2025, 0, 17), ['lama']],
    ['an unknown name on a weekday: the default pattern', 'Sari', SENIN, ['pagi']],
    ['an unknown name on Saturday: the default pattern', 'Sari', SABTU, ['full']],
    ['an employee without a stored schedule: the default one', 'Budi', SABTU, ['full']],
  ])('%s', (_kasus, nama, hari, kode) => {
    expect(shiftsUntuk(nama, hari).map((s) => s.kode)).toEqual(kode);
    expect(shiftUntuk(nama, hari)?.kode ?? null).toBe(kode[0] ?? null);
  });

  it('gives an unknown name no shift when the pattern names a code no shift has', () => {
    isiOrg(pengaturan(['malam', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full']));
    expect(shiftsUntuk('Sari', SENIN)).toEqual([]);
    expect(shiftUntuk('Sari', SENIN)).toBeNull();
  });

  it.each<[string, string[], Date, string | null]>([
    ['a pattern of three days still serves Monday', ['siang', 'pagi', 'pagi'], SENIN, 'siang'],
    [
      'a pattern of three days leaves Sunday free',
      ['siang', 'pagi', 'pagi'],
      new Date(2025, 0, 19),
      null,
    ],
    ['an empty pattern leaves every day free', [], SENIN, null],
  ])('the default pattern: %s', (_kasus, pola, hari, kode) => {
    isiOrg(pengaturan(pola));
    expect(shiftHari(hari)?.kode ?? null).toBe(kode);
    expect(shiftsUntuk('Sari', hari).map((s) => s.kode)).toEqual(kode === null ? [] : [kode]);
  });
});

describe('shiftsTampil', () => {
  it('shows the schedule when there is one, whatever was worked', () => {
    absensi().isi([absen('a', 'k1', SENIN, 14, { shift_kode: 'siang' })]);
    expect(shiftsTampil('Tiwi', SENIN).map((s) => s.kode)).toEqual(['pagi']);
  });

  it('shows the shifts worked on a scheduled day off, by start', () => {
    absensi().isi([
      absen('b', 'k1', RABU, 14, { shift_kode: 'siang' }),
      absen('c', 'k1', RABU, 15),
      absen('a', 'k1', RABU, 7, { shift_kode: 'pagi' }),
    ]);
    expect(shiftsTampil('Tiwi', RABU).map((s) => s.kode)).toEqual(['pagi', 'siang']);
  });

  it('shows nothing on a day off without records', () => {
    expect(shiftsTampil('Tiwi', RABU)).toEqual([]);
  });
});

describe('AbsensiRepo.toleransi', () => {
  it('follows the business settings of the last reload', () => {
    isiOrg(pengaturan(POLA_BAWAAN, 12));
    expect(absensi().toleransi).toBe(12);
  });
});

describe('clock and date texts', () => {
  it.each([
    ['midnight', 0, '00.00'],
    ['half past seven', 450, '07.30'],
    ['the last minute of the day', 1439, '23.59'],
    ['a shift that ends at midnight', 1440, '24.00'],
    ['ten minutes before midnight of the evening before', -10, '23.50'],
    ['a whole day before', -1440, '00.00'],
    ['an hour past the next midnight', 1500, '01.00'],
    ['a fraction of a minute shows its minute', 450.6, '07.30'],
  ])('jamMenit of %s', (_kasus, menit, teks) => {
    expect(jamMenit(menit)).toBe(teks);
  });

  it.each([
    [new Date(2025, 0, 13, 0, 0, 59), '00.00'],
    [new Date(2025, 0, 13, 7, 5), '07.05'],
    [new Date(2025, 0, 13, 23, 59, 59), '23.59'],
  ])('jamDari of %s', (t, teks) => {
    expect(jamDari(t)).toBe(teks);
  });

  it.each([
    ['a day and month below ten are zero-filled', new Date(2025, 0, 5), '2025-01-05'],
    ['the time of day is ignored', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('_d: %s', (_kasus, tanggal, teks) => {
    expect(_d(tanggal)).toBe(teks);
  });
});

describe('AbsensiRepo.hariIni', () => {
  const bawaanNama = absensi().namaAktif;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 13, 15, 0));
    absensi().isi([
      absen('budi', 'k2', SENIN, 14),
      absen('tiwi', 'k1', SENIN, 7, { keluar: jam(SENIN, 13) }),
      absen('kemarin', 'k2', new Date(2025, 0, 12), 7),
    ]);
    return () => {
      vi.useRealTimers();
      absensi().namaAktif = bawaanNama;
    };
  });

  it('is the signed-in employee’s record of today', () => {
    absensi().namaAktif = () => 'Budi';
    expect(absensi().hariIni?.id).toBe('budi');
  });

  it('falls back to the first active employee without a session', () => {
    expect(absensi().hariIni?.id).toBe('tiwi');
  });

  it('is none for an employee who has not clocked in today', () => {
    absensi().namaAktif = () => 'Sari';
    expect(absensi().hariIni).toBeNull();
  });
});
