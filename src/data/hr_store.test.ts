import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _d, absensi } from './absensi_store.ts';
import {
  HrRepo,
  Izin,
  Lembur,
  Putusan,
  _putusan,
  hariSama,
  hr,
  tanggalSaja,
  tglPendek,
} from './hr_store.ts';
import { BarisTidakValid, org, type Baris } from './org_store.ts';
import { TIWI_DAN_BUDI, pengaturanUji } from './uji_org.fixture.ts';

// 13 January 2025 is a Monday.
const SENIN = new Date(2025, 0, 13);

function isiOrg(tanggalGajian = 0): void {
  org().isi({
    pengaturan: [pengaturanUji({ tanggal_gajian: tanggalGajian })],
    shift: [
      { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
      { kode: 'siang', nama: 'Siang', tarif_jenis: 'pagi', mulai: 900, selesai: 1320 },
    ],
    outlet: [],
    karyawan: TIWI_DAN_BUDI,
    tarif_upah: [],
    // Tiwi works "pagi+siang" on Mondays and has Tuesdays off.
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2024-01-01',
        hari: ['pagi+siang', 'libur', 'pagi', 'pagi', 'pagi', 'full', 'full'],
      },
    ],
    tingkat_bonus: [],
  });
}

function waktu(hari: Date, jam: number, menit = 0): string {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), jam, menit).toISOString();
}

function izin(id: string, dari: Date, sampai: Date, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Sakit',
    dari: _d(dari),
    sampai: _d(sampai),
    dibuat: waktu(new Date(2025, 0, 1), 8),
    ...lain,
  };
}

function lembur(id: string, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Stok opname',
    tanggal: _d(SENIN),
    dibuat: waktu(SENIN, 23),
    mulai: 1320,
    selesai: 1440,
    ...lain,
  };
}

function absen(id: string, karyawan: string, hari: Date, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: karyawan,
    tanggal: _d(hari),
    masuk: waktu(hari, 7),
    keluar: waktu(hari, 15),
    ...lain,
  };
}

beforeEach(() => {
  isiOrg();
  absensi().isi([]);
  hr().isi([], []);
});

describe('_putusan', () => {
  it.each<[string, unknown, Putusan]>([
    ['an approval', 'disetujui', Putusan.disetujui],
    ['a rejection', 'ditolak', Putusan.ditolak],
    ['a waiting report', 'menunggu', Putusan.menunggu],
    ['a missing decision waits', null, Putusan.menunggu],
    ['an absent decision waits', undefined, Putusan.menunggu],
    ['names are matched exactly', 'DISETUJUI', Putusan.menunggu],
    ['an unknown text waits', 'batal', Putusan.menunggu],
    ['a name every object has is no member', 'toString', Putusan.menunggu],
    ['a number waits', 1, Putusan.menunggu],
  ])('%s', (_kasus, teks, putusan) => {
    expect(_putusan(teks)).toBe(putusan);
  });
});

describe('Izin.fromRow and Lembur.fromRow', () => {
  it('read a leave request with its defaults', () => {
    const i = Izin.fromRow(izin('i1', SENIN, new Date(2025, 0, 14, 9)));
    expect(i).toMatchObject({
      id: 'i1',
      karyawan: 'Tiwi',
      alasan: 'Sakit',
      catatan: '',
      putusan: Putusan.menunggu,
      diputusAt: null,
    });
    expect(i.dari).toEqual(SENIN);
    expect(i.sampai).toEqual(new Date(2025, 0, 14));
    expect(i.dibuat).toEqual(new Date(2025, 0, 1, 8));
  });

  it('read an overtime request with its defaults', () => {
    const l = Lembur.fromRow(lembur('l1', { karyawan_id: 'k9', putusan: 'ditolak' }));
    expect(l).toMatchObject({
      karyawan: 'k9',
      mulai: 1320,
      selesai: 1440,
      putusan: Putusan.ditolak,
      menitDisetujui: 0,
      catatan: '',
      diputusAt: null,
    });
    expect(l.tanggal).toEqual(SENIN);
  });

  it.each<[string, () => unknown, RegExp]>([
    [
      'a leave without reason',
      () => Izin.fromRow(izin('i', SENIN, SENIN, { alasan: null })),
      /"alasan" wajib/,
    ],
    [
      'a leave with an unreadable first day',
      () => Izin.fromRow(izin('i', SENIN, SENIN, { dari: 'besok' })),
      /"dari" harus tanggal/,
    ],
    [
      'a leave without submission time',
      () => Izin.fromRow(izin('i', SENIN, SENIN, { dibuat: null })),
      /"dibuat" wajib/,
    ],
    [
      'a leave with an unreadable decision time',
      () => Izin.fromRow(izin('i', SENIN, SENIN, { diputus_at: 'x' })),
      /"diputus_at" harus waktu/,
    ],
    [
      'overtime starting at a fraction',
      () => Lembur.fromRow(lembur('l', { mulai: 1320.5 })),
      /"mulai" harus bilangan bulat/,
    ],
    [
      'overtime without an end',
      () => Lembur.fromRow(lembur('l', { selesai: undefined })),
      /"selesai" wajib/,
    ],
    [
      'overtime without a day',
      () => Lembur.fromRow(lembur('l', { tanggal: null })),
      /"tanggal" harus tanggal/,
    ],
    [
      'overtime with approved minutes as text',
      () => Lembur.fromRow(lembur('l', { menit_disetujui: '60' })),
      /"menit_disetujui" harus bilangan bulat/,
    ],
  ])('refuse %s', (_kasus, baca, pesan) => {
    expect(baca).toThrow(BarisTidakValid);
    expect(baca).toThrow(pesan);
  });
});

describe('HrRepo.isi', () => {
  it('orders both lists by submission, newest first, and notifies once', () => {
    const dengar = vi.fn();
    const lepas = hr().subscribe(dengar);
    hr().isi(
      [
        izin('lama', SENIN, SENIN, { dibuat: waktu(new Date(2025, 0, 2), 8) }),
        izin('baru', SENIN, SENIN, { dibuat: waktu(new Date(2025, 0, 3), 8) }),
      ],
      [
        lembur('l-lama', { dibuat: waktu(SENIN, 8) }),
        lembur('l-baru', { dibuat: waktu(SENIN, 9) }),
      ],
    );
    lepas();
    expect(
      hr()
        .izinDari()
        .map((i) => i.id),
    ).toEqual(['baru', 'lama']);
    expect(
      hr()
        .lemburDari()
        .map((l) => l.id),
    ).toEqual(['l-baru', 'l-lama']);
    expect(dengar).toHaveBeenCalledOnce();
  });

  it.each<[string, Baris[], Baris[]]>([
    ['a leave row', [izin('baru', SENIN, SENIN), izin('rusak', SENIN, SENIN, { id: 7 })], []],
    ['an overtime row', [izin('baru', SENIN, SENIN)], [lembur('rusak', { mulai: '08.00' })]],
  ])('keeps both lists and stays silent when %s is malformed', (_kasus, barisIzin, barisLembur) => {
    hr().isi([izin('lama', SENIN, SENIN)], [lembur('l-lama')]);
    const dengar = vi.fn();
    const lepas = hr().subscribe(dengar);
    expect(() => hr().isi(barisIzin, barisLembur)).toThrow(BarisTidakValid);
    lepas();
    expect(
      hr()
        .izinDari()
        .map((i) => i.id),
    ).toEqual(['lama']);
    expect(
      hr()
        .lemburDari()
        .map((l) => l.id),
    ).toEqual(['l-lama']);
    expect(dengar).not.toHaveBeenCalled();
  });
});

describe('HrRepo.izinDisetujui', () => {
  beforeEach(() => {
    hr().isi(
      [
        izin('tunggu', SENIN, SENIN),
        izin('tolak', SENIN, SENIN, { putusan: 'ditolak' }),
        izin('setuju', new Date(2025, 0, 10), SENIN, { putusan: 'disetujui' }),
        izin('budi', SENIN, SENIN, { karyawan_id: 'k2', putusan: 'disetujui' }),
      ],
      [],
    );
  });

  it.each<[string, string, Date, string | null]>([
    ['the first day of the range', 'Tiwi', new Date(2025, 0, 10), 'setuju'],
    ['the last day late in the evening', 'tiwi sarasati', new Date(2025, 0, 13, 23, 59), 'setuju'],
    ['the day after the range', 'Tiwi', new Date(2025, 0, 14), null],
    ['the day before the range', 'Tiwi', new Date(2025, 0, 9, 12), null],
    ['another employee’s approved day', 'Budi', SENIN, 'budi'],
    ['an employee with only waiting or rejected leave', 'Sari', SENIN, null],
  ])('%s', (_kasus, nama, tanggal, id) => {
    expect(hr().izinDisetujui(nama, tanggal)?.id ?? null).toBe(id);
  });

  it('gives the one submitted later when two approved leaves cover the day', () => {
    hr().isi(
      [
        izin('dulu', SENIN, SENIN, {
          putusan: 'disetujui',
          dibuat: waktu(new Date(2025, 0, 2), 8),
        }),
        izin('kemudian', SENIN, SENIN, {
          putusan: 'disetujui',
          dibuat: waktu(new Date(2025, 0, 3), 8),
        }),
      ],
      [],
    );
    expect(hr().izinDisetujui('Tiwi', SENIN)?.id).toBe('kemudian');
  });
});

describe('HrRepo.izinDisetujui as the requests change', () => {
  /** Adds and drops requests in place, as a write to the list would. */
  class HrUji extends HrRepo {
    tambah(i: Izin): void {
      this._izin.unshift(i);
    }

    buangPertama(): void {
      this._izin.shift();
    }
  }

  const cari = (repo: HrRepo, id: string) => repo.izinDari().find((i) => i.id === id)!;
  // As many requests as before, so only the reload itself tells the lists apart.
  const budi = [
    izin('budi', SENIN, SENIN, { karyawan_id: 'k2', putusan: 'disetujui' }),
    izin('budi-2', SENIN, SENIN, { karyawan_id: 'k2' }),
  ];

  it.each<[string, (repo: HrUji) => void, string, string | null]>([
    [
      'a waiting request approved in place',
      (r) => (cari(r, 'tunggu').putusan = 'disetujui'),
      'Tiwi',
      'tunggu',
    ],
    [
      'the approved one rejected in place',
      (r) => (cari(r, 'setuju').putusan = 'ditolak'),
      'Tiwi',
      null,
    ],
    ['a reload without the employee’s leave', (r) => r.isi(budi, []), 'Tiwi', null],
    ['a reload that brings another’s', (r) => r.isi(budi, []), 'budi', 'budi'],
    [
      'a request added in place',
      (r) => r.tambah(Izin.fromRow(izin('baru', SENIN, SENIN, { putusan: 'disetujui' }))),
      'Tiwi',
      'baru',
    ],
    ['a request dropped in place', (r) => r.buangPertama(), 'Tiwi', 'setuju'],
  ])('follows %s', (_kasus, ubah, nama, id) => {
    const repo = new HrUji();
    repo.isi(
      [izin('tunggu', SENIN, SENIN), izin('setuju', SENIN, SENIN, { putusan: 'disetujui' })],
      [],
    );
    // Asked once before the change, so whatever it keeps is already built.
    expect(repo.izinDisetujui('Tiwi', SENIN)?.id).toBe('setuju');
    ubah(repo);
    expect(repo.izinDisetujui(nama, SENIN)?.id ?? null).toBe(id);
  });
});

describe('HrRepo.izinDari and lemburDari', () => {
  beforeEach(() => {
    hr().isi(
      [izin('i-tiwi', SENIN, SENIN), izin('i-budi', SENIN, SENIN, { karyawan_id: 'k2' })],
      [lembur('l-tiwi'), lembur('l-budi', { karyawan_id: 'k2' })],
    );
  });

  it.each<[string, string | null | undefined, string[], string[]]>([
    ['everyone without a name', undefined, ['i-tiwi', 'i-budi'], ['l-tiwi', 'l-budi']],
    ['everyone with none', null, ['i-tiwi', 'i-budi'], ['l-tiwi', 'l-budi']],
    ['one employee by full name', 'TIWI Sarasati', ['i-tiwi'], ['l-tiwi']],
    ['nobody for an unknown name', 'Sari', [], []],
  ])('give %s', (_kasus, nama, izinId, lemburId) => {
    expect(
      hr()
        .izinDari(nama)
        .map((i) => i.id),
    ).toEqual(izinId);
    expect(
      hr()
        .lemburDari(nama)
        .map((l) => l.id),
    ).toEqual(lemburId);
  });

  it('hand out new lists that do not reach the store', () => {
    hr().izinDari().length = 0;
    hr().lemburDari().length = 0;
    expect(hr().izinDari()).toHaveLength(2);
    expect(hr().lemburDari()).toHaveLength(2);
  });
});

describe('HrRepo.laporan and laporanMenunggu', () => {
  beforeEach(() => {
    // The reload's order: newest date first, then id ascending.
    absensi().isi([
      absen('c', 'k1', new Date(2025, 0, 14), { keluar: null }),
      absen('a', 'k1', SENIN, { putusan: 'disetujui' }),
      absen('b', 'k2', SENIN, { putusan: 'aneh' }),
      absen('z', 'k1', new Date(2025, 0, 12)),
    ]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['everyone’s, oldest date first and ids descending', undefined, ['z', 'b', 'a']],
    ['one employee’s', 'Tiwi', ['z', 'a']],
    ['none for an employee without clock-outs', 'Sari', []],
  ])('lists %s, leaving out open records', (_kasus, karyawan, id) => {
    expect(
      hr()
        .laporan({ karyawan })
        .map((l) => l.id),
    ).toEqual(id);
  });

  it('counts waiting reports of every employee, an unknown decision as waiting', () => {
    expect(hr().laporanMenunggu).toBe(2);
  });

  it('names a report without id by employee and unpadded date', () => {
    absensi().isi([absen('', 'k1', new Date(2025, 2, 5))]);
    expect(hr().laporan()[0]?.id).toBe('Tiwi|2025-3-5');
  });
});

describe('HrRepo.trxTerverifikasi', () => {
  it.each<[string, number, Baris[], number]>([
    [
      'approved reports of the calendar month, both ends included',
      0,
      [
        absen('awal', 'k1', new Date(2025, 0, 1), { trx_saat_keluar: 5, putusan: 'disetujui' }),
        absen('akhir', 'k1', new Date(2025, 0, 31), { trx_saat_keluar: 7, putusan: 'disetujui' }),
        absen('lewat', 'k1', new Date(2025, 1, 1), { trx_saat_keluar: 100, putusan: 'disetujui' }),
        absen('sebelum', 'k1', new Date(2024, 11, 31), {
          trx_saat_keluar: 100,
          putusan: 'disetujui',
        }),
      ],
      12,
    ],
    [
      'only approved ones',
      0,
      [
        absen('ya', 'k1', SENIN, { trx_saat_keluar: 5, putusan: 'disetujui' }),
        absen('tunggu', 'k1', SENIN, { trx_saat_keluar: 7 }),
        absen('tolak', 'k1', SENIN, { trx_saat_keluar: 9, putusan: 'ditolak' }),
        absen('buka', 'k1', SENIN, { trx_saat_keluar: 11, putusan: 'disetujui', keluar: null }),
      ],
      5,
    ],
    [
      'only this employee’s',
      0,
      [absen('budi', 'k2', SENIN, { trx_saat_keluar: 5, putusan: 'disetujui' })],
      0,
    ],
    [
      'a pay date of 25: the 25th closes the period, the 26th opens the next',
      25,
      [
        absen('awal', 'k1', new Date(2024, 11, 26), { trx_saat_keluar: 3, putusan: 'disetujui' }),
        absen('akhir', 'k1', new Date(2025, 0, 25), { trx_saat_keluar: 4, putusan: 'disetujui' }),
        absen('lewat', 'k1', new Date(2025, 0, 26), { trx_saat_keluar: 100, putusan: 'disetujui' }),
      ],
      7,
    ],
  ])('counts %s', (_kasus, tanggalGajian, baris, jumlah) => {
    isiOrg(tanggalGajian);
    absensi().isi(baris);
    expect(hr().trxTerverifikasi('Tiwi', new Date(2025, 0, 10, 18))).toBe(jumlah);
  });
});

describe('HrRepo.cekLembur', () => {
  const SELASA = new Date(2025, 0, 14);
  const RABU = new Date(2025, 0, 15);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15, 16, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Baris[], Date, number, number, string | null]>([
    ['a day without shift', [], SELASA, 1320, 1400, 'Tidak ada shift pada tanggal ini'],
    [
      'today with a record still open',
      [absen('a', 'k1', RABU, { keluar: null })],
      RABU,
      900,
      1000,
      'Absen keluar hari ini belum tercatat',
    ],
    ['today without records', [], RABU, 900, 1000, 'Absen keluar hari ini belum tercatat'],
    [
      'a past day without records',
      [],
      SENIN,
      1320,
      1400,
      'Tidak ada absensi lengkap pada tanggal ini',
    ],
    [
      'a past day with one shift of two still open',
      [absen('a', 'k1', SENIN), absen('b', 'k1', SENIN, { keluar: null })],
      SENIN,
      1320,
      1400,
      'Tidak ada absensi lengkap pada tanggal ini',
    ],
    [
      'a start before the later of two shifts ends',
      [absen('a', 'k1', SENIN)],
      SENIN,
      1290,
      1400,
      'Mulai harus setelah shift (22.00)',
    ],
    ['a start right at the shift end', [absen('a', 'k1', SENIN)], SENIN, 1320, 1380, null],
    ['an end past midnight', [absen('a', 'k1', SENIN)], SENIN, 1320, 1500, null],
    [
      'an end not after the start',
      [absen('a', 'k1', SENIN)],
      SENIN,
      1330,
      1330,
      'Jam selesai harus setelah jam mulai',
    ],
  ])('%s', (_kasus, baris, hari, mulai, selesai, masalah) => {
    absensi().isi(baris);
    expect(hr().cekLembur('Tiwi', hari, mulai, selesai)).toBe(masalah);
  });

  it('judges the calendar day of a date-time', () => {
    absensi().isi([absen('a', 'k1', SENIN)]);
    expect(hr().cekLembur('Tiwi', new Date(2025, 0, 13, 23, 30), 1320, 1380)).toBeNull();
  });
});

describe('date helpers', () => {
  it.each([
    ['Sunday 5 January 2025', new Date(2025, 0, 5), 'Min, 5 Jan'],
    ['Monday 6 January 2025', new Date(2025, 0, 6, 23, 59), 'Sen, 6 Jan'],
    ['Wednesday 31 December 2025', new Date(2025, 11, 31), 'Rab, 31 Des'],
    ['Saturday 16 August 2025', new Date(2025, 7, 16), 'Sab, 16 Agu'],
  ])('tglPendek of %s', (_kasus, tanggal, teks) => {
    expect(tglPendek(tanggal)).toBe(teks);
  });

  it('tanggalSaja keeps the calendar day at local midnight', () => {
    expect(tanggalSaja(new Date(2025, 0, 13, 23, 59, 59))).toEqual(SENIN);
  });

  it.each([
    [
      'the same day at other times',
      new Date(2025, 0, 13, 0, 0),
      new Date(2025, 0, 13, 23, 59),
      true,
    ],
    [
      'one minute apart across midnight',
      new Date(2025, 0, 13, 23, 59),
      new Date(2025, 0, 14),
      false,
    ],
    ['the same day of another month', new Date(2025, 0, 13), new Date(2025, 1, 13), false],
  ])('hariSama: %s', (_kasus, a, b, sama) => {
    expect(hariSama(a, b)).toBe(sama);
  });
});
