/*
 * Runs the leave, overtime and attendance-report side of `HrRepo` against repositories filled with
 * rows, as a reload would fill them. Each test starts from a fresh `r` whose org rows are in
 * place; the helpers then build service-shaped rows for `isi`, and the assertions look at the
 * lists, sums and checks that come out. Reports and verified transactions are drawn from the
 * attendance records and the pay date, so those tests fill `r.absensi` and `r.org` rather than
 * `r.hr`. Several tests ask once, change the data and ask again, because an answer kept from
 * before must not survive the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarisTidakValid, type Baris } from './baris.ts';
import {
  HrRepo,
  Izin,
  Lembur,
  Putusan,
  bacaPutusan,
  kunciTerverifikasi,
  tglPendek,
} from './hr_store.ts';
import type { Repo } from './repo.ts';
import { samaHari, tanggalSaja, ymd } from './tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji, repoUji } from './uji.fixture.ts';

// 13 January 2025 is a Monday.
const SENIN = new Date(2025, 0, 13);

/**
 * Replaced before each test, so helpers and callbacks must read it when they run and not hold on
 * to a repository they saw earlier.
 */
let r: Repo;

/**
 * May be called again inside a test to change the pay date alone. Monday's "pagi+siang" ends at
 * minute 1320, which is 22.00; Wednesday to Friday are "pagi" and end at 900, or 15.00. With
 * `tanggalGajian` 0 a pay period is the calendar month.
 */
function isiOrg(tanggalGajian = 0): void {
  r.org.isi(
    barisOrg({
      pengaturan: [pengaturanUji({ tanggal_gajian: tanggalGajian })],
      shift: [
        { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
        { kode: 'siang', nama: 'Siang', tarif_jenis: 'pagi', mulai: 900, selesai: 1320 },
      ],
      karyawan: [
        ...TIWI_DAN_BUDI,
        // Shares Tiwi's first name.
        {
          id: 'k3',
          kode: 'K003',
          nama: 'Tiwi Lestari',
          outlet_id: 'o1',
          mulai_kerja: '2024-01-01',
        },
      ],
      // Tiwi works "pagi+siang" on Mondays and has Tuesdays off.
      jadwal_mingguan: [
        {
          karyawan_id: 'k1',
          berlaku: '2024-01-01',
          hari: ['pagi+siang', 'libur', 'pagi', 'pagi', 'pagi', 'full', 'full'],
        },
      ],
    }),
  );
}

/**
 * Replaces both lists together; overtime left out means an empty list, not the one from before.
 */
function isiHr(barisIzin: readonly Baris[], barisLembur: readonly Baris[] = []): void {
  r.hr.isi({ izin: barisIzin, lembur: barisLembur });
}

/**
 * Replaces the attendance records, from which the reports are derived; calling it again drops the
 * earlier rows.
 */
function isiAbsen(baris: readonly Baris[]): void {
  r.absensi.isi({ absen: baris });
}

/**
 * Builds the moment in local time and writes it in UTC, so the day and hour read back are the same
 * in whatever time zone the tests run.
 */
function waktu(hari: Date, jam: number, menit = 0): string {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), jam, menit).toISOString();
}

/**
 * A request of k1 that waits, since it has no `putusan` column. `lain` is spread last, so it can
 * override a column, or set a required one to null to make it missing. Requests share one
 * submission time unless a test sets `dibuat`, so tests about order have to set it.
 */
function izin(id: string, dari: Date, sampai: Date, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Sakit',
    dari: ymd(dari),
    sampai: ymd(sampai),
    dibuat: waktu(new Date(2025, 0, 1), 8),
    ...lain,
  };
}

/**
 * Overtime from 1320 to 1440, 22.00 to midnight, right after Monday's second shift.
 */
function lembur(id: string, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Stok opname',
    tanggal: ymd(SENIN),
    dibuat: waktu(SENIN, 23),
    mulai: 1320,
    selesai: 1440,
    ...lain,
  };
}

/**
 * A closed record, 07.00 to 15.00, still waiting for a decision. Passing `keluar: null` makes it
 * an open one, which gives no report.
 */
function absen(id: string, karyawan: string, hari: Date, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: karyawan,
    tanggal: ymd(hari),
    masuk: waktu(hari, 7),
    keluar: waktu(hari, 15),
    ...lain,
  };
}

// The org rows go in first: the schedule and the pay date must be there when a test asks about
// overtime or pay periods.
beforeEach(() => {
  r = repoUji();
  isiOrg();
});

describe('bacaPutusan', () => {
  // Anything but an exact decision name waits, so an unrecognised value is not taken for an
  // approval. "toString" is here because a lookup in a plain object would find the inherited
  // method.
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
    expect(bacaPutusan(teks)).toBe(putusan);
  });
});

describe('Izin.fromRow and Lembur.fromRow', () => {
  // The last day is given as 09.00 but travels as a bare date, so it comes back at midnight; only
  // `dibuat` keeps its hour.
  it('read a leave request with its defaults', () => {
    const i = Izin.fromRow(izin('i1', SENIN, new Date(2025, 0, 14, 9)));
    expect(i).toMatchObject({
      id: 'i1',
      karyawanId: 'k1',
      alasan: 'Sakit',
      catatan: '',
      putusan: Putusan.menunggu,
      diputusAt: null,
    });
    expect(i.dari).toEqual(SENIN);
    expect(i.sampai).toEqual(new Date(2025, 0, 14));
    expect(i.dibuat).toEqual(new Date(2025, 0, 1, 8));
  });

  // Nobody in the org rows is k9: the row is read without looking the employee up.
  it('read an overtime request with its defaults', () => {
    const l = Lembur.fromRow(lembur('l1', { karyawan_id: 'k9', putusan: 'ditolak' }));
    expect(l).toMatchObject({
      karyawanId: 'k9',
      mulai: 1320,
      selesai: 1440,
      putusan: Putusan.ditolak,
      menitDisetujui: 0,
      catatan: '',
      diputusAt: null,
    });
    expect(l.tanggal).toEqual(SENIN);
  });

  // Each row spoils one column and leaves the rest valid, so the message has to name that very
  // column. Null and undefined both count as missing for a required one, and `diputus_at` shows
  // that an optional column is still refused when present but unreadable.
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
      /"tanggal" wajib/,
    ],
    [
      'overtime with an unreadable day',
      () => Lembur.fromRow(lembur('l', { tanggal: '13-01-2025' })),
      /"tanggal" harus tanggal/,
    ],
    [
      'overtime with approved minutes as text',
      () => Lembur.fromRow(lembur('l', { menit_disetujui: '60' })),
      /"menit_disetujui" harus bilangan bulat/,
    ],
  ])('refuse %s', (_kasus, baca, pesan) => {
    expect(baca).toThrow(BarisTidakValid);
    // The reader runs a second time here: the assertion above fixes just the error's class, which
    // is the same whichever column is wrong.
    expect(baca).toThrow(pesan);
  });
});

describe('HrRepo.isi', () => {
  // The older rows are passed first, so the expected order can come only from sorting by `dibuat`.
  // One fill gives one notice, although two lists change.
  it('orders both lists by submission, newest first, and notifies once', () => {
    const dengar = vi.fn();
    const lepas = r.hr.subscribe(dengar);
    isiHr(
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
    expect(r.hr.izinDari().map((i) => i.id)).toEqual(['baru', 'lama']);
    expect(r.hr.lemburDari().map((l) => l.id)).toEqual(['l-baru', 'l-lama']);
    expect(dengar).toHaveBeenCalledOnce();
  });

  // In the second case the leave rows are good and just the overtime row is broken, and still the
  // old leave list must stay. Both lists therefore have to be read in full before either is
  // replaced.
  it.each<[string, Baris[], Baris[]]>([
    ['a leave row', [izin('baru', SENIN, SENIN), izin('rusak', SENIN, SENIN, { id: 7 })], []],
    ['an overtime row', [izin('baru', SENIN, SENIN)], [lembur('rusak', { mulai: '08.00' })]],
  ])('keeps both lists and stays silent when %s is malformed', (_kasus, barisIzin, barisLembur) => {
    isiHr([izin('lama', SENIN, SENIN)], [lembur('l-lama')]);
    const dengar = vi.fn();
    const lepas = r.hr.subscribe(dengar);
    expect(() => isiHr(barisIzin, barisLembur)).toThrow(BarisTidakValid);
    lepas();
    expect(r.hr.izinDari().map((i) => i.id)).toEqual(['lama']);
    expect(r.hr.lemburDari().map((l) => l.id)).toEqual(['l-lama']);
    expect(dengar).not.toHaveBeenCalled();
  });
});

describe('HrRepo.izinDisetujui', () => {
  // Only "setuju" can answer for k1: it covers 10 to 13 January, while the waiting and the
  // rejected request cover the 13th as well and must be passed over.
  beforeEach(() => {
    isiHr([
      izin('tunggu', SENIN, SENIN),
      izin('tolak', SENIN, SENIN, { putusan: 'ditolak' }),
      izin('setuju', new Date(2025, 0, 10), SENIN, { putusan: 'disetujui' }),
      izin('budi', SENIN, SENIN, { karyawan_id: 'k2', putusan: 'disetujui' }),
      izin('lestari-tunggu', SENIN, SENIN, { karyawan_id: 'k3' }),
      izin('lestari-tolak', SENIN, SENIN, { karyawan_id: 'k3', putusan: 'ditolak' }),
    ]);
  });

  // The range includes both ends and is compared by calendar day, so 13 January at 23.59 is still
  // inside although `sampai` is that day's midnight.
  it.each<[string, string, Date, string | null]>([
    ['the first day of the range', 'k1', new Date(2025, 0, 10), 'setuju'],
    ['the last day late in the evening', 'k1', new Date(2025, 0, 13, 23, 59), 'setuju'],
    ['the day after the range', 'k1', new Date(2025, 0, 14), null],
    ['the day before the range', 'k1', new Date(2025, 0, 9, 12), null],
    ['another employee’s approved day', 'k2', SENIN, 'budi'],
    // Tiwi Sarasati's approved leave covers the day; it is not her namesake's.
    ['an employee with only waiting or rejected leave', 'k3', SENIN, null],
    ['an id nobody has', 'k9', SENIN, null],
  ])('%s', (_kasus, id, tanggal, harap) => {
    expect(r.hr.izinDisetujui(id, tanggal)?.id ?? null).toBe(harap);
  });

  // This replaces the requests of the `beforeEach`. The earlier one is passed first, so taking the
  // first row as it came would give "dulu".
  it('gives the one submitted later when two approved leaves cover the day', () => {
    isiHr([
      izin('dulu', SENIN, SENIN, {
        putusan: 'disetujui',
        dibuat: waktu(new Date(2025, 0, 2), 8),
      }),
      izin('kemudian', SENIN, SENIN, {
        putusan: 'disetujui',
        dibuat: waktu(new Date(2025, 0, 3), 8),
      }),
    ]);
    expect(r.hr.izinDisetujui('k1', SENIN)?.id).toBe('kemudian');
  });
});

describe('HrRepo.izinDisetujui as the requests change', () => {
  /** Adds and drops requests in place, as a write to the list would. */
  class HrUji extends HrRepo {
    /**
     * Puts the request at the head, where the newest stands, without going through `isi`.
     */
    tambah(i: Izin): void {
      this._izin.unshift(i);
    }

    /**
     * Here this removes "tunggu", which stands first because equal submission times keep the order
     * of the rows; "setuju" moves into its place and must still be found.
     */
    buangPertama(): void {
      this._izin.shift();
    }
  }

  // `izinDari` gives a new array but the store's own requests, so setting `putusan` on the result
  // changes the store. An unknown id would give undefined despite the `!`.
  const cari = (repo: HrRepo, id: string) => repo.izinDari().find((i) => i.id === id)!;
  // As many requests as before, so only the reload itself tells the lists apart.
  const budi = [
    izin('budi', SENIN, SENIN, { karyawan_id: 'k2', putusan: 'disetujui' }),
    izin('budi-2', SENIN, SENIN, { karyawan_id: 'k2' }),
  ];

  // Each row is a way the list can change after a first question, with the employee to ask about
  // next and the id expected. "tunggu" and "baru" were submitted at the same moment as "setuju",
  // so they win by standing ahead of it in the list.
  it.each<[string, (repo: HrUji) => void, string, string | null]>([
    [
      'a waiting request approved in place',
      (h) => (cari(h, 'tunggu').putusan = 'disetujui'),
      'k1',
      'tunggu',
    ],
    [
      'the approved one rejected in place',
      (h) => (cari(h, 'setuju').putusan = 'ditolak'),
      'k1',
      null,
    ],
    ['a reload without the employee’s leave', (h) => h.isi({ izin: budi, lembur: [] }), 'k1', null],
    ['a reload that brings another’s', (h) => h.isi({ izin: budi, lembur: [] }), 'k2', 'budi'],
    [
      'a request added in place',
      (h) => h.tambah(Izin.fromRow(izin('baru', SENIN, SENIN, { putusan: 'disetujui' }))),
      'k1',
      'baru',
    ],
    ['a request dropped in place', (h) => h.buangPertama(), 'k1', 'setuju'],
  ])('follows %s', (_kasus, ubah, karyawanId, harap) => {
    // A separate repository of the test's subclass; it shares the org, attendance and session
    // stores of `r`, but has requests of its own.
    const repo = new HrUji({ backend: r.backend, org: r.org, absensi: r.absensi, auth: r.auth });
    repo.isi({
      izin: [izin('tunggu', SENIN, SENIN), izin('setuju', SENIN, SENIN, { putusan: 'disetujui' })],
      lembur: [],
    });
    // Asked once before the change, so whatever it keeps is already built.
    expect(repo.izinDisetujui('k1', SENIN)?.id).toBe('setuju');
    // Some of these changes reach the requests without `isi`, so resetting a kept answer only on a
    // reload would not be enough.
    ubah(repo);
    expect(repo.izinDisetujui(karyawanId, SENIN)?.id ?? null).toBe(harap);
  });
});

describe('HrRepo.izinDari and lemburDari', () => {
  beforeEach(() => {
    isiHr(
      [izin('i-tiwi', SENIN, SENIN), izin('i-budi', SENIN, SENIN, { karyawan_id: 'k2' })],
      [lembur('l-tiwi'), lembur('l-budi', { karyawan_id: 'k2' })],
    );
  });

  // The two expected lists are leave ids and overtime ids. Undefined and null both mean everyone,
  // while an id that matches nobody gives empty lists, not everyone's.
  it.each<[string, string | null | undefined, string[], string[]]>([
    ['everyone without an id', undefined, ['i-tiwi', 'i-budi'], ['l-tiwi', 'l-budi']],
    ['everyone with none', null, ['i-tiwi', 'i-budi'], ['l-tiwi', 'l-budi']],
    ['one employee by id', 'k1', ['i-tiwi'], ['l-tiwi']],
    ['nothing of Tiwi Sarasati’s to her namesake', 'k3', [], []],
    ['nobody for an unknown id', 'k9', [], []],
  ])('give %s', (_kasus, id, izinId, lemburId) => {
    expect(r.hr.izinDari(id).map((i) => i.id)).toEqual(izinId);
    expect(r.hr.lemburDari(id).map((l) => l.id)).toEqual(lemburId);
  });

  // Setting `length` to 0 empties the array in the caller's hands. Both the full and the filtered
  // answer are tried, since either could be handed out from a kept list.
  it('hand out new lists that do not reach the store', () => {
    r.hr.izinDari().length = 0;
    r.hr.lemburDari().length = 0;
    r.hr.izinDari('k1').length = 0;
    r.hr.lemburDari('k1').length = 0;
    expect(r.hr.izinDari()).toHaveLength(2);
    expect(r.hr.lemburDari()).toHaveLength(2);
    expect(r.hr.izinDari('k1')).toHaveLength(1);
    expect(r.hr.lemburDari('k1')).toHaveLength(1);
  });
});

describe('HrRepo.laporan and laporanMenunggu', () => {
  beforeEach(() => {
    // The reload's order: newest date first, then id ascending.
    isiAbsen([
      absen('c', 'k1', new Date(2025, 0, 14), { keluar: null }),
      absen('d', 'k3', new Date(2025, 0, 14), { keluar: null }),
      absen('a', 'k1', SENIN, { putusan: 'disetujui' }),
      absen('b', 'k2', SENIN, { putusan: 'aneh' }),
      absen('z', 'k1', new Date(2025, 0, 12)),
    ]);
  });

  // The records "c" and "d" have no clock-out and give no report, which is why k3 has none. The
  // rest come back in reverse of the order filled in: 12 January first, then "b" before "a" on the
  // 13th.
  it.each<[string, string | undefined, string[]]>([
    ['everyone’s, oldest date first and ids descending', undefined, ['z', 'b', 'a']],
    ['one employee’s', 'k1', ['z', 'a']],
    ['none for an employee without clock-outs', 'k3', []],
    ['none for an id nobody has', 'k9', []],
  ])('lists %s, leaving out open records', (_kasus, karyawanId, harap) => {
    const laporan = karyawanId === undefined ? r.hr.laporan() : r.hr.laporan({ karyawanId });
    expect(laporan.map((l) => l.id)).toEqual(harap);
  });

  it('counts waiting reports of every employee, an unknown decision as waiting', () => {
    // The two are "z", without a decision, and "b", whose "aneh" is no decision name; the open "c"
    // and "d" are not counted.
    expect(r.hr.laporanMenunggu).toBe(2);
  });

  it('names a report without id by employee id and unpadded date', () => {
    isiAbsen([absen('', 'k1', new Date(2025, 2, 5))]);
    // This is 5 March: the month in the name counts from 1, though `Date` counts it from 0.
    expect(r.hr.laporan()[0]?.id).toBe('k1|2025-3-5');
  });

  // The employee id keeps two people's reports of one day apart; a name built from their shared
  // first name would make them collide.
  it('names the reports without id of two namesakes apart', () => {
    isiAbsen([absen('', 'k1', new Date(2025, 2, 5)), absen('', 'k3', new Date(2025, 2, 5))]);
    expect(r.hr.laporan().map((l) => l.id)).toEqual(['k3|2025-3-5', 'k1|2025-3-5']);
  });
});

describe('HrRepo.trxTerverifikasi', () => {
  // The columns are the pay date, the records and the sum for the period that holds 10 January.
  // With pay date 0 that is 1 to 31 January, so 5 + 7 = 12; with 25 it is 26 December to 25
  // January, so 3 + 4 = 7. The 100s lie one day outside and would show at once in the sum.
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
      'only this employee’s, not another’s or a namesake’s',
      0,
      [
        absen('budi', 'k2', SENIN, { trx_saat_keluar: 5, putusan: 'disetujui' }),
        absen('lestari', 'k3', SENIN, { trx_saat_keluar: 3, putusan: 'disetujui' }),
      ],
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
    // Fills the org rows again over those of the `beforeEach`, this time with the pay date of the
    // case.
    isiOrg(tanggalGajian);
    isiAbsen(baris);
    const kini = new Date(2025, 0, 10, 18);
    expect(r.hr.trxTerverifikasi('k1', kini)).toBe(jumlah);
    // The map must agree with the single question for the same period. An employee with nothing
    // approved has no entry, hence the 0.
    const kunci = kunciTerverifikasi('k1', r.org.periodeDari(kini));
    expect(r.hr.terverifikasiPerPeriode().get(kunci) ?? 0).toBe(jumlah);
  });

  // With pay date 25, 26 January and 3 February fall in one period, 6 + 1 = 7, and the 25th in the
  // one before. The rejected 50 leaves no entry for k2 at all, not even a 0.
  it('sums every employee and pay period apart in one map', () => {
    isiOrg(25);
    isiAbsen([
      absen('a', 'k1', new Date(2025, 0, 25), { trx_saat_keluar: 4, putusan: 'disetujui' }),
      absen('b', 'k1', new Date(2025, 0, 26), { trx_saat_keluar: 6, putusan: 'disetujui' }),
      absen('c', 'k1', new Date(2025, 1, 3), { trx_saat_keluar: 1, putusan: 'disetujui' }),
      absen('d', 'k3', new Date(2025, 0, 26), { trx_saat_keluar: 9, putusan: 'disetujui' }),
      absen('e', 'k2', new Date(2025, 0, 27), { trx_saat_keluar: 50, putusan: 'ditolak' }),
    ]);
    expect(Object.fromEntries(r.hr.terverifikasiPerPeriode())).toEqual({
      // A period is named by its first day: 26 Dec – 25 Jan is "2024-12".
      'k1|2024-12': 4,
      'k1|2025-1': 7,
      'k3|2025-1': 9,
    });
  });
});

describe('HrRepo reports as the records change', () => {
  const ids = (daftar: readonly { id: string }[]) => daftar.map((l) => l.id);
  // Asks `r` anew at each call, so it shows the groups as they stand after a change.
  const perPutusan = () => {
    const p = r.hr.laporanPerPutusan();
    return { menunggu: ids(p.menunggu), disetujui: ids(p.disetujui), ditolak: ids(p.ditolak) };
  };

  // The two closed reports of k1 lie on either side of the pay date: "a" on the 25th closes one
  // period, "b" on the 26th opens the next.
  beforeEach(() => {
    isiOrg(25);
    isiAbsen([
      absen('buka', 'k1', new Date(2025, 0, 27), { keluar: null }),
      absen('c', 'k2', new Date(2025, 0, 26), { trx_saat_keluar: 5, putusan: 'ditolak' }),
      absen('b', 'k1', new Date(2025, 0, 26), { trx_saat_keluar: 6 }),
      absen('a', 'k1', new Date(2025, 0, 25), { trx_saat_keluar: 4, putusan: 'disetujui' }),
    ]);
  });

  it('splits them by decision, oldest date first, leaving out open records', () => {
    expect(perPutusan()).toEqual({ menunggu: ['b'], disetujui: ['a'], ditolak: ['c'] });
  });

  // After the change come the expected groups, the number waiting and the verified sums. Approving
  // "b" adds its 6 to the period "2025-1"; the call is not awaited, so the decision has to show at
  // once. Going back to pay date 0 moves the 4 of "a" from "2024-12" to "2025-1" though no record
  // changed, so kept sums must depend on the pay date too.
  it.each<[string, () => void, Record<string, string[]>, number, Record<string, number>]>([
    [
      'a decision made in place moves its report and counts it at once',
      () =>
        void r.hr.putuskanLaporan(
          r.hr.laporan().find((l) => l.id === 'b')!,
          'disetujui',
        ),
      { menunggu: [], disetujui: ['a', 'b'], ditolak: ['c'] },
      0,
      { 'k1|2024-12': 4, 'k1|2025-1': 6 },
    ],
    [
      'a refill replaces them',
      () =>
        isiAbsen([
          absen('d', 'k2', new Date(2025, 0, 27), { trx_saat_keluar: 9, putusan: 'disetujui' }),
          absen('e', 'k1', new Date(2025, 0, 27)),
        ]),
      { menunggu: ['e'], disetujui: ['d'], ditolak: [] },
      1,
      { 'k2|2025-1': 9 },
    ],
    [
      'a new pay date sums the same reports by its own periods',
      () => isiOrg(0),
      { menunggu: ['b'], disetujui: ['a'], ditolak: ['c'] },
      1,
      { 'k1|2025-1': 4 },
    ],
  ])('%s', (_kasus, ubah, harap, menunggu, terverifikasi) => {
    // Asked once before the change, as a screen drawn before it would.
    expect(r.hr.laporanMenunggu).toBe(1);
    // Just the approved 4 of "a" is summed; the waiting 6 and the rejected 5 are left out.
    expect(Object.fromEntries(r.hr.terverifikasiPerPeriode())).toEqual({ 'k1|2024-12': 4 });
    ubah();
    expect(perPutusan()).toEqual(harap);
    expect(r.hr.laporanMenunggu).toBe(menunggu);
    expect(Object.fromEntries(r.hr.terverifikasiPerPeriode())).toEqual(terverifikasi);
    // The three groups together must hold each report exactly once. Both sides are sorted because
    // only the ids matter here, not their order.
    expect(ids(r.hr.laporan()).sort()).toEqual(Object.values(harap).flat().sort());
  });

  it('hands out a fresh list each time, so a caller that changes it changes no other', () => {
    const daftar = r.hr.laporan();
    daftar.length = 0;
    expect(ids(r.hr.laporan())).toEqual(['a', 'b', 'c']);
  });
});

describe('HrRepo.cekLembur', () => {
  const SELASA = new Date(2025, 0, 14);
  const RABU = new Date(2025, 0, 15);

  beforeEach(() => {
    // Only `Date` is faked, so real timers go on working. The clock stands at Wednesday 15
    // January, 16.00, an hour after that day's shift, which makes Wednesday "today" and Monday and
    // Tuesday past days.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15, 16, 0));
  });
  // The faked clock would otherwise carry over into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The texts are refusals, and null lets the overtime through. Tuesday is past and without
  // records, yet the missing shift is what gets named, so that check comes first. The limit of
  // 22.00 is the end of Monday's schedule, not the record's clock-out at 15.00: 1290 is 21.30 and
  // refused, 1320 is allowed. Minutes run on past midnight, so 1500 is 01.00 of the next day.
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
      'a past day with only a namesake’s complete record',
      [absen('a', 'k3', SENIN)],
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
  ])('%s', (_kasus, baris, tanggal, mulai, selesai, masalah) => {
    isiAbsen(baris);
    expect(r.hr.cekLembur('k1', { tanggal, mulai, selesai })).toBe(masalah);
  });

  it('judges the calendar day of a date-time', () => {
    isiAbsen([absen('a', 'k1', SENIN)]);
    // Half an hour before midnight: the day has to be matched without its time, or Monday's record
    // would not be found.
    const tanggal = new Date(2025, 0, 13, 23, 30);
    expect(r.hr.cekLembur('k1', { tanggal, mulai: 1320, selesai: 1380 })).toBeNull();
  });
});

describe('date helpers', () => {
  // Days are not padded, and 23.59 still belongs to its own day.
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

  // The last row shares the day number 13, so comparing that number alone would give the wrong
  // answer.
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
  ])('samaHari: %s', (_kasus, a, b, sama) => {
    expect(samaHari(a, b)).toBe(sama);
  });
});
