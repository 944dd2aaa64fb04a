/*
 * Feeds hand-built service rows through the attendance store and checks how they are read, indexed
 * by employee and day, matched to shifts and shown as clock texts. The variable `r` holds the
 * repository of the running test; it is rebuilt before each one and filled with a default
 * organisation, after which a test loads the attendance rows it needs. Attendance rows are read by
 * id alone, so the organisation's rows only matter once a shift, schedule or name is looked up.
 * Dates are built from local calendar fields throughout, which keeps the expectations independent
 * of the machine's time zone. The last group also fixes the clock, because "today" is read from
 * the system time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Absen, AbsensiRepo, jamDari, jamMenit } from './absensi_store.ts';
import { Sesi } from './auth_store.ts';
import { BarisTidakValid, type Baris } from './baris.ts';
import type { Repo } from './repo.ts';
import { ymd } from './tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji, repoUji } from './uji.fixture.ts';

// 13 January 2025 is a Monday.
const SENIN = new Date(2025, 0, 13);
const SELASA = new Date(2025, 0, 14);
const RABU = new Date(2025, 0, 15);
const KAMIS = new Date(2025, 0, 16);
/**
 * Saturday is where the default pattern changes: `getDay()` is 6, and (6 + 6) % 7 gives index 5,
 * the first "full" of the pattern.
 */
const SABTU = new Date(2025, 0, 18);

/**
 * Index 0 is Monday and index 6 Sunday, unlike `Date.getDay()`, which starts at Sunday. The lookup
 * shifts by six days: Sunday is (0 + 6) % 7 = 6.
 */
const POLA_BAWAAN = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'];

/** Shares Tiwi's first name and has no stored schedule. */
const TIWI_LESTARI: Baris = {
  id: 'k3',
  kode: 'K003',
  nama: 'Tiwi Lestari',
  outlet_id: 'o1',
  mulai_kerja: '2024-01-01',
};

/**
 * The settings row with only the two values these tests vary; the tolerance of 5 differs from the
 * 12 used below, so a stale setting would show.
 */
function pengaturan(pola: string[] = POLA_BAWAAN, toleransi = 5): Baris {
  return pengaturanUji({ toleransi_menit: toleransi, pola_bawaan: pola });
}

/**
 * Reassigned before each test, so the helpers below must read it when called and never keep a copy
 * of it.
 */
let r: Repo;

/** Tiwi works Monday "pagi", Tuesday "siang+pagi", Wednesday off, Thursday an unknown code. */
function isiOrg(pg: Baris = pengaturan(), karyawan: readonly Baris[] = TIWI_DAN_BUDI): void {
  // Shift times are minutes of the day: "pagi" runs 420 to 840, which is 07.00 to 14.00, and
  // "siang" starts at the minute it ends. "lama" is inactive but stays in the rows, because old
  // records and schedules still name it. The code "hilang" in the weekly schedule deliberately has
  // no shift row.
  r.org.isi(
    barisOrg({
      pengaturan: [pg],
      shift: [
        { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1260 },
        { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
        { kode: 'siang', nama: 'Siang', tarif_jenis: 'pagi', mulai: 840, selesai: 1320 },
        { kode: 'lama', nama: 'Lama', tarif_jenis: 'pagi', mulai: 300, selesai: 600, aktif: false },
      ],
      karyawan,
      jadwal_mingguan: [
        {
          karyawan_id: 'k1',
          berlaku: '2024-01-01',
          hari: ['pagi', 'siang+pagi', 'libur', 'hilang', 'lama', 'full', 'libur'],
        },
      ],
    }),
  );
}

/**
 * Acts as a full reload: the given rows replace whatever was loaded before, so an empty list
 * clears the records.
 */
function isiAbsen(baris: readonly Baris[]): void {
  r.absensi.isi({ absen: baris });
}

/**
 * Builds the moment in local time and writes it as UTC text. Reading the text back gives the same
 * instant, so hour 7 is still 7 local time in whatever zone the tests run.
 */
function jam(hari: Date, j: number, m = 0): string {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), j, m).toISOString();
}

/**
 * A row with just the required columns; optional ones are left out so that the reader's defaults
 * apply unless `lain` sets them.
 */
function absen(
  id: string,
  karyawan: string,
  hari: Date,
  masukJam: number,
  lain: Baris = {},
): Baris {
  // `lain` is spread last so that it can override the required columns too. The malformed-row
  // tests depend on this to put null or a wrong type in `id`, `tanggal` or `masuk`.
  return { id, karyawan_id: karyawan, tanggal: ymd(hari), masuk: jam(hari, masukJam), ...lain };
}

// Runs before the `beforeEach` of a nested group, so those groups may load a different
// organisation or records on top of this fresh start.
beforeEach(() => {
  r = repoUji();
  isiOrg();
});

describe('Absen.fromRow', () => {
  it('fills every optional column with its default', () => {
    const a = Absen.fromRow(absen('a1', 'k1', SENIN, 7));
    expect(a).toMatchObject({
      id: 'a1',
      karyawanId: 'k1',
      outletId: '',
      shiftKode: null,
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
    // The date column has to become local midnight. Parsing "2025-01-13" with `new Date` would
    // give UTC midnight, a different moment in zones with an offset and possibly another calendar
    // day.
    expect(a.tanggal).toEqual(SENIN);
    expect(a.masuk).toEqual(new Date(2025, 0, 13, 7));
  });

  it('keeps employee, outlet and shift by id, which the organisation store resolves', () => {
    const a = Absen.fromRow(
      absen('a1', 'k1', SENIN, 7, { outlet_id: 'o1', shift_kode: 'lama', keluar: jam(SENIN, 10) }),
    );
    // The raw ids survive on the record, even for a retired shift; the name and outlet come from
    // separate lookups in the organisation store.
    expect([a.karyawanId, a.outletId, a.shiftKode]).toEqual(['k1', 'o1', 'lama']);
    expect(r.org.namaDepan(a.karyawanId)).toBe('Tiwi');
    expect(r.org.outletById(a.outletId)?.nama).toBe('Outlet Pasar');
    expect(a.keluar).toEqual(new Date(2025, 0, 13, 10));
  });

  // Unknown ids, codes and decisions must not fail the read, since one throwing row would reject
  // the whole reload. The two fractions tell truncation from rounding down: -1250.9 becomes -1250,
  // where `Math.floor` would give -1251.
  it.each<[string, Baris, Partial<Absen>]>([
    ['an employee not loaded keeps the id', { karyawan_id: 'k9' }, { karyawanId: 'k9' }],
    ['an outlet not loaded keeps the id', { outlet_id: 'o9' }, { outletId: 'o9' }],
    ['a shift code nobody has is kept as sent', { shift_kode: 'malam' }, { shiftKode: 'malam' }],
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
    // `toMatchObject` compares only the named fields, so each case states just the column it
    // changes.
    expect(Absen.fromRow(absen('a1', 'k1', SENIN, 7, lain))).toMatchObject(harapan);
  });

  // The messages quote the column name of the row, not the field name of the record, so that a bad
  // row can be traced to its source column.
  it.each<[string, Baris, RegExp]>([
    ['the id is missing', { id: null }, /"id" wajib/],
    ['the employee is missing', { karyawan_id: undefined }, /"karyawan_id" wajib/],
    ['the employee id is no text', { karyawan_id: 1 }, /"karyawan_id" harus berupa teks/],
    ['the date is missing', { tanggal: null }, /"tanggal" wajib/],
    ['the date is unreadable', { tanggal: '13/01/2025' }, /"tanggal" harus tanggal/],
    ['the clock-in is missing', { masuk: null }, /"masuk" wajib/],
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
    // Wrapped in a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error class and once for the text.
    const baca = () => Absen.fromRow(absen('a1', 'k1', SENIN, 7, lain));
    expect(baca).toThrow(BarisTidakValid);
    expect(baca).toThrow(pesan);
  });
});

describe('AbsensiRepo.shiftDari', () => {
  it.each<[string, Baris, object | null]>([
    // A retired shift still names the record it was worked in.
    [
      'a retired shift',
      { shift_kode: 'lama' },
      { nama: 'Lama', kode: 'lama', mulai: 300, selesai: 600 },
    ],
    [
      'an active shift',
      { shift_kode: 'siang' },
      { nama: 'Siang', kode: 'siang', mulai: 840, selesai: 1320 },
    ],
    ['a shift code nobody has', { shift_kode: 'malam' }, null],
    ['a record without a shift', {}, null],
  ])('resolves %s', (_kasus, lain, shift) => {
    const a = Absen.fromRow(absen('a1', 'k1', SENIN, 7, lain));
    // `toEqual` ignores the class, so a plain object can stand for the `ShiftHari`. A missing code
    // and an unknown code both end as null rather than an error.
    expect(r.absensi.shiftDari(a)).toEqual(shift);
  });
});

describe('AbsensiRepo.isi', () => {
  it('keeps the delivered order and notifies once', () => {
    const dengar = vi.fn();
    const lepas = r.absensi.subscribe(dengar);
    // Ids and dates both run backwards here, so a sort by id or by ascending date would turn the
    // result around and fail the test.
    isiAbsen([absen('b', 'k1', SELASA, 7), absen('a', 'k2', SENIN, 7)]);
    lepas();
    expect(r.absensi.semua.map((a) => a.id)).toEqual(['b', 'a']);
    expect(dengar).toHaveBeenCalledOnce();
  });

  it('leaves the previous records and stays silent when one row is malformed', () => {
    isiAbsen([absen('lama', 'k1', SENIN, 7)]);
    const dengar = vi.fn();
    const lepas = r.absensi.subscribe(dengar);
    // The valid row comes first on purpose: a store that added rows while reading them would
    // already hold "baru" when the second one throws. The new list is assigned only after the last
    // row is read, so neither the records nor the listeners are touched.
    expect(() =>
      isiAbsen([absen('baru', 'k1', SELASA, 7), absen('rusak', 'k1', SELASA, 8, { masuk: 1 })]),
    ).toThrow(BarisTidakValid);
    lepas();
    expect(r.absensi.semua.map((a) => a.id)).toEqual(['lama']);
    expect(dengar).not.toHaveBeenCalled();
  });

  it('hands out snapshots that a later reload does not change', () => {
    isiAbsen([absen('a', 'k1', SENIN, 7)]);
    // `semua` copies the list before freezing it. Freezing the live array instead would make
    // in-place changes to the store throw.
    const dulu = r.absensi.semua;
    isiAbsen([]);
    expect(dulu.map((a) => a.id)).toEqual(['a']);
    expect(Object.isFrozen(dulu)).toBe(true);
  });
});

describe('AbsensiRepo.untukSemua and untuk', () => {
  beforeEach(() => {
    isiOrg(pengaturan(), [...TIWI_DAN_BUDI, TIWI_LESTARI]);
    // "siang" is listed before "pagi" although it starts later, so the expected order can only
    // come from sorting by clock-in. The record of the 12th belongs to the same employee and must
    // stay out of the 13th.
    isiAbsen([
      absen('siang', 'k1', SENIN, 14),
      absen('pagi', 'k1', SENIN, 7, { keluar: jam(SENIN, 13) }),
      absen('budi', 'k2', SENIN, 7),
      absen('lestari', 'k3', SENIN, 6),
      absen('kemarin', 'k1', new Date(2025, 0, 12), 7),
    ]);
  });

  it.each<[string, string, string[]]>([
    ['one employee’s day, earliest clock-in first', 'k1', ['pagi', 'siang']],
    ['another employee’s own day', 'k2', ['budi']],
    ['the day of a namesake, who keeps her own records', 'k3', ['lestari']],
    ['nothing for an id nobody has', 'k9', []],
    ['nothing for an id in another letter case', 'K1', []],
  ])('finds %s', (_kasus, id, harap) => {
    // Asked at 22.30 rather than midnight, because the lookup may use only the calendar day of the
    // date it gets.
    const hari = r.absensi.untukSemua(id, new Date(2025, 0, 13, 22, 30));
    expect(hari.map((a) => a.id)).toEqual(harap);
  });

  // The open record wins over the later one. Only when no record is open does the last by clock-in
  // count, and with two open the earlier is picked. The rows are stored latest first, so taking
  // the first open one in store order would return "b" instead of "a".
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
    [
      'none when only a namesake has records that day',
      [absen('a', 'k3', SENIN, 7), absen('b', 'k1', SELASA, 7)],
      null,
    ],
  ])('untuk gives %s', (_kasus, baris, id) => {
    isiAbsen(baris);
    // `untuk` returns null on a day without records; `?.id` turns that into undefined, and `??
    // null` makes it comparable with the table.
    expect(r.absensi.untuk('k1', SENIN)?.id ?? null).toBe(id);
  });
});

describe('two shifts of one employee on one day', () => {
  beforeEach(() => {
    isiOrg(pengaturan(), [...TIWI_DAN_BUDI, TIWI_LESTARI]);
    // Wednesday is Tiwi's day off. The others' records of the day are open and clock in
    // earlier, so any that mixed in would lead both lists and be the record picked.
    isiAbsen([
      absen('a-siang', 'k1', RABU, 14, { shift_kode: 'siang' }),
      absen('b-pagi', 'k1', RABU, 7, { shift_kode: 'pagi', keluar: jam(RABU, 13) }),
      absen('c-budi', 'k2', RABU, 6, { shift_kode: 'full' }),
      absen('d-lestari', 'k3', RABU, 5, { shift_kode: 'lama' }),
      absen('e-selasa', 'k1', SELASA, 7, { shift_kode: 'pagi' }),
    ]);
  });

  it('untukSemua gives both, earliest clock-in first, and no one else’s', () => {
    expect(r.absensi.untukSemua('k1', RABU).map((a) => a.id)).toEqual(['b-pagi', 'a-siang']);
  });

  it('untuk picks the one still open', () => {
    expect(r.absensi.untuk('k1', RABU)?.id).toBe('a-siang');
  });

  it('untuk picks the earlier shift while it is the open one', () => {
    // The open and closed states are swapped compared with the setup above: the 14.00 record is
    // now closed. A rule that simply took the latest clock-in would pass the previous test but
    // fail here.
    isiAbsen([
      absen('a-siang', 'k1', RABU, 14, { shift_kode: 'siang', keluar: jam(RABU, 20) }),
      absen('b-pagi', 'k1', RABU, 7, { shift_kode: 'pagi' }),
      absen('c-budi', 'k2', RABU, 6, { shift_kode: 'full' }),
    ]);
    expect(r.absensi.untuk('k1', RABU)?.id).toBe('b-pagi');
  });

  it('shiftsTampil shows both worked shifts on the free day', () => {
    // The empty schedule is asserted first because it is what makes `shiftsTampil` fall back to
    // the worked shifts.
    expect(r.absensi.shiftsUntuk('k1', RABU)).toEqual([]);
    expect(r.absensi.shiftsTampil('k1', RABU).map((s) => s.kode)).toEqual(['pagi', 'siang']);
  });

  it('hariDengan counts the day once', () => {
    // Both Wednesday records share one day entry in the index, so the date appears once. The order
    // is that in which the days were first met in the rows, not a sort, so rows must arrive newest
    // first for the result to be newest first.
    expect(r.absensi.hariDengan('k1').map(ymd)).toEqual(['2025-01-15', '2025-01-14']);
    expect(r.absensi.hariDengan('k2').map(ymd)).toEqual(['2025-01-15']);
  });

  it.each<[string, string, string[], string | null]>([
    ['another employee', 'k2', ['c-budi'], 'c-budi'],
    ['a namesake', 'k3', ['d-lestari'], 'd-lestari'],
  ])('the day of %s holds only their own record', (_kasus, id, hari, pilih) => {
    expect(r.absensi.untukSemua(id, RABU).map((a) => a.id)).toEqual(hari);
    expect(r.absensi.untuk(id, RABU)?.id ?? null).toBe(pilih);
  });
});

describe('AbsensiRepo.untukSemua as the records change', () => {
  /** Adds and drops records in place, as a write to the list would. */
  class AbsensiUji extends AbsensiRepo {
    /**
     * Changes the array without replacing it or notifying, so the index can notice only by the
     * list's length.
     */
    tambah(a: Absen): void {
      this._absen.push(a);
    }

    buangPertama(): void {
      // Drops the first record in store order, which in the data below is "siang", not the
      // earliest clock-in.
      this._absen.shift();
    }
  }

  function baru(): AbsensiUji {
    // Shares the backend, organisation and session of `r` but starts with no records and no index
    // of its own.
    return new AbsensiUji({ backend: r.backend, org: r.org, auth: r.auth });
  }

  function terisi(): AbsensiUji {
    const repo = baru();
    repo.isi({
      absen: [
        absen('siang', 'k1', SENIN, 14),
        absen('pagi', 'k1', SENIN, 7),
        absen('budi', 'k2', SENIN, 7),
      ],
    });
    // Asked once before the change, so whatever it keeps is already built.
    expect(repo.untukSemua('k1', SENIN)).toHaveLength(2);
    return repo;
  }

  // Covers both signs that an index is stale. A reload assigns a new array, so its identity
  // differs; adding or dropping keeps the array but takes its length from 3 to 4 or 2. "subuh" is
  // pushed to the end yet expected first, since it clocks in at 5.
  it.each<[string, (u: AbsensiUji) => void, Date, string, string[]]>([
    [
      'a reload, on a day it emptied',
      (u) => u.isi({ absen: [absen('baru', 'k1', SELASA, 9)] }),
      SENIN,
      'k1',
      [],
    ],
    [
      'a reload, on the day it filled',
      (u) => u.isi({ absen: [absen('baru', 'k1', SELASA, 9)] }),
      SELASA,
      'k1',
      ['baru'],
    ],
    [
      'a record added in place',
      (u) => u.tambah(Absen.fromRow(absen('subuh', 'k1', SENIN, 5))),
      SENIN,
      'k1',
      ['subuh', 'pagi', 'siang'],
    ],
    ['a record dropped in place', (u) => u.buangPertama(), SENIN, 'k1', ['pagi']],
    [
      'a record of a new day added in place',
      (u) => u.tambah(Absen.fromRow(absen('rabu', 'k2', RABU, 7))),
      RABU,
      'k2',
      ['rabu'],
    ],
  ])('follows %s', (_, ubah, hari, id, harap) => {
    const repo = terisi();
    ubah(repo);
    expect(repo.untukSemua(id, hari).map((a) => a.id)).toEqual(harap);
  });

  // "b" and "a" have the same clock-in and keep their stored order because the sort is stable;
  // only "c", an hour earlier, moves to the front.
  it('hands out a list of its own, and keeps equal clock-ins in store order', () => {
    const repo = baru();
    repo.isi({
      absen: [absen('b', 'k1', SENIN, 7), absen('a', 'k1', SENIN, 7), absen('c', 'k1', SENIN, 6)],
    });
    const pertama = repo.untukSemua('k1', SENIN);
    expect(pertama.map((a) => a.id)).toEqual(['c', 'b', 'a']);
    // Spoils the returned array. Had it been the index's own list, the next call would return two
    // records in the wrong order, as nothing would have triggered a rebuild.
    pertama.reverse();
    pertama.pop();
    expect(repo.untukSemua('k1', SENIN).map((a) => a.id)).toEqual(['c', 'b', 'a']);
  });

  // The day key is year × 10000 + month index × 100 + day: 13 January 2025 is 20250013, a year
  // later 20260013, and 13 February 20250113. An invalid date gives NaN, which a `Map` would match
  // with a stored NaN, so records without a valid day are left out of the index and the lookup
  // finds nothing.
  it.each<[string, Date, string[]]>([
    ['the first moment of the day', new Date(2025, 0, 13), ['pagi', 'siang']],
    ['its last moment', new Date(2025, 0, 13, 23, 59, 59, 999), ['pagi', 'siang']],
    ['the first moment of the next day', new Date(2025, 0, 14), ['selasa']],
    ['the same day a year later', new Date(2026, 0, 13), []],
    ['the same day of another month', new Date(2025, 1, 13), []],
    ['an invalid date', new Date(Number.NaN), []],
  ])('takes the day of %s from its calendar date', (_, tanggal, harap) => {
    const repo = baru();
    repo.isi({
      absen: [
        absen('selasa', 'k1', SELASA, 7),
        absen('siang', 'k1', SENIN, 14),
        absen('pagi', 'k1', SENIN, 7),
        absen('kemarin', 'k1', new Date(2025, 0, 12), 7),
      ],
    });
    expect(repo.untukSemua('k1', tanggal).map((a) => a.id)).toEqual(harap);
  });
});

describe('shiftsUntuk, shiftUntuk and shiftHari', () => {
  // An employee who is loaded uses their own schedule, where codes without a shift are dropped, so
  // Thursday's "hilang" gives an empty list. An id that is not loaded falls back to the default
  // pattern. Tuesday is stored as "siang+pagi" but comes out by start time, 420 before 840.
  it.each<[string, string, Date, string[]]>([
    ['one scheduled shift', 'k1', SENIN, ['pagi']],
    ['two codes joined by "+", ordered by start', 'k1', SELASA, ['pagi', 'siang']],
    ['a day off', 'k1', RABU, []],
    ['a code no shift has', 'k1', KAMIS, []],
    ['a retired shift still scheduled', 'k1', new Date(2025, 0, 17), ['lama']],
    ['an unknown id on a weekday: the default pattern', 'k9', SENIN, ['pagi']],
    ['an unknown id on Saturday: the default pattern', 'k9', SABTU, ['full']],
    ['an employee without a stored schedule: the default one', 'k2', SABTU, ['full']],
  ])('%s', (_kasus, id, hari, kode) => {
    expect(r.absensi.shiftsUntuk(id, hari).map((s) => s.kode)).toEqual(kode);
    // `shiftUntuk` must agree with the head of the list; for an empty list `kode[0]` is undefined
    // and becomes null.
    expect(r.absensi.shiftUntuk(id, hari)?.kode ?? null).toBe(kode[0] ?? null);
  });

  it('gives a namesake her own schedule, not the first one’s', () => {
    isiOrg(pengaturan(), [...TIWI_DAN_BUDI, TIWI_LESTARI]);
    // Tiwi Sarasati has Wednesday off and Sunday off; her namesake has the default week.
    expect(r.absensi.shiftsUntuk('k3', RABU).map((s) => s.kode)).toEqual(['pagi']);
    // 19 January is a Sunday, index 6 of the default pattern, which is "full"; k1 has "libur" on
    // that day.
    expect(r.absensi.shiftsUntuk('k3', new Date(2025, 0, 19)).map((s) => s.kode)).toEqual(['full']);
  });

  it('gives an unknown id no shift when the pattern names a code no shift has', () => {
    // "malam" sits at Monday's place. The pattern does have an entry for the day here, so the null
    // comes from the failed shift lookup, not from a missing day.
    isiOrg(pengaturan(['malam', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full']));
    expect(r.absensi.shiftsUntuk('k9', SENIN)).toEqual([]);
    expect(r.absensi.shiftUntuk('k9', SENIN)).toBeNull();
  });

  // With three entries Sunday's index 6 is past the end and reads as undefined, which has to mean
  // a free day and not a lookup of an undefined code.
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
    expect(r.absensi.shiftHari(hari)?.kode ?? null).toBe(kode);
    // An unknown id takes its schedule from the default pattern, so both ways of asking must give
    // the same answer.
    expect(r.absensi.shiftsUntuk('k9', hari).map((s) => s.kode)).toEqual(
      kode === null ? [] : [kode],
    );
  });
});

describe('shiftsTampil', () => {
  it('shows the schedule when there is one, whatever was worked', () => {
    // The record is for "siang" while Monday is scheduled as "pagi"; worked shifts are consulted
    // only when the schedule is empty.
    isiAbsen([absen('a', 'k1', SENIN, 14, { shift_kode: 'siang' })]);
    expect(r.absensi.shiftsTampil('k1', SENIN).map((s) => s.kode)).toEqual(['pagi']);
  });

  it('shows the shifts worked on a scheduled day off, by start', () => {
    // Record "c" names no shift, so it adds nothing to the list, neither a blank entry nor an
    // error.
    isiAbsen([
      absen('b', 'k1', RABU, 14, { shift_kode: 'siang' }),
      absen('c', 'k1', RABU, 15),
      absen('a', 'k1', RABU, 7, { shift_kode: 'pagi' }),
    ]);
    expect(r.absensi.shiftsTampil('k1', RABU).map((s) => s.kode)).toEqual(['pagi', 'siang']);
  });

  it('shows nothing on a day off without records', () => {
    expect(r.absensi.shiftsTampil('k1', RABU)).toEqual([]);
  });
});

describe('AbsensiRepo.toleransi', () => {
  it('follows the business settings of the last reload', () => {
    isiOrg(pengaturan(POLA_BAWAAN, 12));
    expect(r.absensi.toleransi).toBe(12);
  });
});

describe('clock and date texts', () => {
  // 1440 is kept as "24.00" because only values above it wrap, while -1440 wraps fully: its
  // remainder is zero, adding 1440 and taking the remainder again gives 0. Likewise 1500 becomes
  // 60, "01.00". Fractions are floored before the split, so 450.6 counts as 450, seven hours and
  // 30 minutes.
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

  // Seconds are dropped, not rounded: 23:59:59 is minute 1439, "23.59", and never reaches "24.00".
  it.each([
    [new Date(2025, 0, 13, 0, 0, 59), '00.00'],
    [new Date(2025, 0, 13, 7, 5), '07.05'],
    [new Date(2025, 0, 13, 23, 59, 59), '23.59'],
  ])('jamDari of %s', (t, teks) => {
    expect(jamDari(t)).toBe(teks);
  });

  // The last evening of the year shows that local fields are used; in a zone behind UTC, a
  // conversion through UTC would already give 1 January.
  it.each([
    ['a day and month below ten are zero-filled', new Date(2025, 0, 5), '2025-01-05'],
    ['the time of day is ignored', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('ymd: %s', (_kasus, tanggal, teks) => {
    expect(ymd(tanggal)).toBe(teks);
  });
});

describe('AbsensiRepo.hariIni', () => {
  // The table below calls this while the tests are being collected, before any `beforeEach` has
  // run, so it must not use `r`.
  const sesi = (peran: 'owner' | 'karyawan', karyawanId: string | null) =>
    new Sesi({ peran, email: 'uji@contoh.id', nama: 'Uji', hp: '', karyawanId });

  beforeEach(() => {
    // Only `Date` is replaced; timeouts and other timers stay real. The fixed time, Monday 15.00,
    // lies after both of that day's clock-ins.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 13, 15, 0));
    isiOrg(pengaturan(), [...TIWI_DAN_BUDI, TIWI_LESTARI]);
    isiAbsen([
      absen('budi', 'k2', SENIN, 14),
      absen('tiwi', 'k1', SENIN, 7, { keluar: jam(SENIN, 13) }),
      absen('kemarin', 'k2', new Date(2025, 0, 12), 7),
    ]);
    // Vitest runs a function returned from `beforeEach` as cleanup after the test. Without it the
    // fixed date would carry over into later tests.
    return () => {
      vi.useRealTimers();
    };
  });

  it.each<[string, Sesi | null, string | null]>([
    ['the signed-in employee’s record of today', sesi('karyawan', 'k2'), 'budi'],
    ['a closed record of today still', sesi('karyawan', 'k1'), 'tiwi'],
    ['none for a namesake of someone who clocked in', sesi('karyawan', 'k3'), null],
    ['none for an employee who has not clocked in today', sesi('karyawan', 'k9'), null],
    ['none for the owner', sesi('owner', null), null],
    ['none without a session', null, null],
  ])('is %s', (_kasus, s, id) => {
    // The session is set after the records are loaded, since `hariIni` reads the active employee
    // id at the moment it is asked. An owner has no employee id and gets null without a search.
    r.auth.sesi = s;
    expect(r.absensi.hariIni?.id ?? null).toBe(id);
  });
});
