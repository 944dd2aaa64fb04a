/*
 * Checks how the organisation store turns raw backend rows into typed objects and answers
 * questions about them. A fresh repository is made before each test; rows from small builders go
 * through `terisi` into `isi`, and the getters, lookups and pay-period methods are then read back.
 * The refill tests also pin down that a bad row leaves the earlier contents and version in place.
 * Rate, schedule, bonus, overtime and profit-target rules are mostly tested on objects built
 * directly, without a refill. The row builders and the shared `r` tie the suites together, so
 * changing a builder's defaults shifts expectations in many of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BarisDari } from './backend.ts';
import { BarisTidakValid, tanggalDari, type Baris } from './baris.ts';
import { jarakMeter } from './jarak.ts';
import {
  JadwalMingguan,
  Karyawan,
  karyawanKosong,
  Outlet,
  outletKosong,
  Pengaturan,
  PengaturanUpah,
  TarifUpah,
  TingkatBonus,
  type OrgRepo,
  type TabelOrg,
} from './org_store.ts';
import type { Repo } from './repo.ts';
import { tgl, ymd } from './tanggal.ts';
import { barisOrg, repoUji } from './uji.fixture.ts';

/**
 * Each builder returns a new row with a minimal set of columns, and `ubah` is spread last so that
 * a test's value wins. Passing `undefined` or `null` therefore knocks a required column out, which
 * the refusal cases rely on.
 */
const buat = {
  // The values differ from the built-in settings (7 against 5 minutes of tolerance, 30 against 48
  // transactions), so a test can tell a row that was read from defaults that stayed.
  pengaturan: (ubah: Baris = {}): Baris => ({
    id: 1,
    usaha_id: 'u1',
    nama_usaha: 'Konter Maju',
    zona_waktu: 'Asia/Jakarta',
    toleransi_menit: 7,
    target_harian_trx: 30,
    karyawan_boleh_ubah_biaya: false,
    pola_bawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur'],
    lembur_per_jam: 7000,
    potong_per_jam: 6000,
    ...ubah,
  }),
  shift: (ubah: Baris = {}): Baris => ({
    kode: 'pagi',
    nama: 'Pagi',
    tarif_jenis: 'pagi',
    mulai: 480,
    selesai: 960,
    ...ubah,
  }),
  // Holds just the two columns an outlet cannot do without; the defaults test depends on nothing
  // more being added here.
  outlet: (ubah: Baris = {}): Baris => ({ id: 'o1', nama: 'Outlet Pusat', ...ubah }),
  // `outlet_id` matches the outlet builder, but that outlet need not be loaded: several tests fill
  // employees while the outlet table is empty.
  karyawan: (ubah: Baris = {}): Baris => ({
    id: 'k1',
    kode: 'K001',
    nama: 'Tiwi Sarasati',
    outlet_id: 'o1',
    mulai_kerja: '2025-01-06',
    ...ubah,
  }),
  // `karyawan_id` has to equal the id of a loaded employee for the row to be attached; the default
  // pairs with the employee builder.
  tarif: (ubah: Baris = {}): Baris => ({
    karyawan_id: 'k1',
    berlaku: '2025-01-06',
    pagi: 80000,
    full: 120000,
    ...ubah,
  }),
  // `hari` runs from Monday to Sunday, and a plus sign joins two shifts worked on one day.
  jadwal: (ubah: Baris = {}): Baris => ({
    karyawan_id: 'k1',
    berlaku: '2025-01-06',
    hari: ['pagi', 'pagi', 'libur', 'pagi', 'pagi+sore', 'full', 'full'],
    ...ubah,
  }),
  tingkat: (target: number, bonus: number): Baris => ({ target, bonus }),
};

/** Every organisation table empty, the settings row too. */
const kosong = barisOrg({ pengaturan: [], outlet: [] });

/**
 * Undefined while vitest collects the tests, so the `it.each` tables must not read it directly.
 * They hold functions instead, which run after the hooks.
 */
let r: Repo;

// A new repository for every test keeps rows, subscribers and the version of one test out of the
// next.
beforeEach(() => {
  r = repoUji();
});

/**
 * Tables not named in `baris` are emptied, except that an empty settings table keeps the settings
 * already held. The result is the shared store itself, so a second call within a test refills the
 * same object.
 */
function terisi(baris: Partial<BarisDari<TabelOrg>>): OrgRepo {
  r.org.isi({ ...kosong, ...baris });
  return r.org;
}

/**
 * A store whose settings differ from the builder's in the pay date alone; 0 means that periods
 * follow calendar months.
 */
function gajian(t: number): OrgRepo {
  return terisi({ pengaturan: [buat.pengaturan({ tanggal_gajian: t })] });
}

/**
 * Compares dates as year-month-day text, so the time of day and the identity of the `Date` do not
 * matter; null stays null.
 */
const hari = (d: Date | null) => (d ? ymd(d) : null);

describe('OrgRepo before the first reload', () => {
  it('holds the built-in settings and placeholders', () => {
    const repo = r.org;
    // `toMatchObject` checks only the properties listed, so a new setting passes unnoticed until
    // it is added here.
    expect(repo.pengaturan).toMatchObject({
      namaUsaha: 'Tarvelo',
      zonaWaktu: 'Asia/Makassar',
      toleransiMenit: 5,
      targetHarianTrx: 48,
      karyawanBolehUbahBiaya: true,
      polaBawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full'],
      absenSebelumMenit: 10,
      absenSesudahMenit: 10,
      tanggalGajian: 0,
      targetLabaAktif: false,
      onboardingSelesai: true,
      targetTampilKaryawan: 'keduanya',
      mulaiPencatatan: null,
    });
    expect(repo.upah).toMatchObject({ lemburPerJam: 5500, potongPerJam: 5500, tingkat: [] });
    expect(repo.karyawanUtama.nama).toBe('-');
    expect(repo.outletUtama.nama).toBe('-');
  });

  it('shares one placeholder of each kind', () => {
    // A second repository shows that the placeholders belong to the module and not to one store,
    // so code may compare against them by reference.
    const lain = repoUji().org;
    expect(r.org.karyawanUtama).toBe(lain.karyawanUtama);
    expect(r.org.karyawanUtama).toBe(karyawanKosong);
    expect(r.org.outletUtama).toBe(lain.outletUtama);
    expect(r.org.outletUtama).toBe(outletKosong);
    const k = karyawanKosong;
    // The placeholder carries one schedule but no rates; asking an employee without rates for a
    // rate still works, as the `tarifPada` tests show.
    expect([k.kode, k.outletId, hari(k.mulaiKerja), k.jadwal.length, k.tarif.length]).toEqual([
      '-',
      '',
      '2000-01-01',
      1,
      0,
    ]);
  });
});

describe('OrgRepo.isi', () => {
  it('reads a settings row, its wage rates and the tiers sorted by target', () => {
    // The tiers arrive as 30, 10, 20, so the ascending result can only come from sorting. The
    // profit target loses its fraction, 1500000.9 becoming 1500000, whereas a fraction in a shift
    // start is refused.
    const repo = terisi({
      pengaturan: [
        buat.pengaturan({ target_laba_periode: 1500000.9, mulai_pencatatan: '2025-02-01' }),
      ],
      tingkat_bonus: [buat.tingkat(30, 300), buat.tingkat(10, 100), buat.tingkat(20, 200)],
    });
    expect(repo.pengaturan).toMatchObject({
      namaUsaha: 'Konter Maju',
      karyawanBolehUbahBiaya: false,
      polaBawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur'],
      targetLabaPeriode: 1500000,
      absenSebelumMenit: 10,
      onboardingSelesai: true,
    });
    expect(hari(repo.pengaturan.mulaiPencatatan)).toBe('2025-02-01');
    expect(repo.upah.lemburPerJam).toBe(7000);
    expect(repo.upah.potongPerJam).toBe(6000);
    expect(repo.upah.tingkat.map((t) => t.target)).toEqual([10, 20, 30]);
  });

  it('uses the first settings row of the reply', () => {
    const repo = terisi({
      pengaturan: [
        buat.pengaturan({ nama_usaha: 'Pertama' }),
        buat.pengaturan({ nama_usaha: 'Kedua' }),
      ],
    });
    expect(repo.pengaturan.namaUsaha).toBe('Pertama');
  });

  it('keeps settings and tiers when a reload brings no settings row', () => {
    const repo = terisi({
      pengaturan: [buat.pengaturan()],
      tingkat_bonus: [buat.tingkat(10, 100)],
    });
    const [pengaturan, upah] = [repo.pengaturan, repo.upah];
    // The tier of 50 is ignored although its row is valid, because wage settings are rebuilt only
    // together with a settings row. `toBe` demands the very same objects, not merely equal ones.
    repo.isi({ ...kosong, tingkat_bonus: [buat.tingkat(50, 900)] });
    expect(repo.pengaturan).toBe(pengaturan);
    expect(repo.upah).toBe(upah);
  });

  it('gives an outlet with only id and name its defaults', () => {
    const o = terisi({ outlet: [buat.outlet()] }).outletUtama;
    expect(o).toMatchObject({
      alamat: '',
      lat: null,
      lng: null,
      radiusM: 75,
      buka: 420,
      tutup: 1230,
      selfieWajib: true,
      wajibRadius: true,
      izinLuarRadius: false,
      aktif: true,
    });
  });

  it('gives an employee without optional columns or schedules their defaults', () => {
    const k = terisi({ karyawan: [buat.karyawan()] }).karyawanUtama;
    expect([k.shift, k.hp, k.email, k.aktif, k.tarif]).toEqual(['pagi', '', '', true, []]);
    expect(k.jadwal.map((j) => [hari(j.berlaku), j.hari])).toEqual([
      ['2025-01-06', ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'full']],
    ]);
  });

  it('attaches each employee its own rates and schedules, oldest first', () => {
    // The row for `lain` has text where a number belongs, yet the refill succeeds: rates of
    // employees who are not loaded are not read. The same kind of fault in a loaded employee's
    // rate is refused further down. The `pagi` values 1, 2, 3 mark the expected date order.
    const repo = terisi({
      karyawan: [buat.karyawan(), buat.karyawan({ id: 'k2', kode: 'K002', nama: 'Budi' })],
      tarif_upah: [
        buat.tarif({ berlaku: '2025-03-01', pagi: 3 }),
        buat.tarif({ karyawan_id: 'k2', pagi: 9 }),
        buat.tarif({ berlaku: '2025-02-01', pagi: 2 }),
        buat.tarif({ berlaku: '2025-01-06', pagi: 1 }),
        buat.tarif({ karyawan_id: 'lain', pagi: 'bukan angka' }),
      ],
      jadwal_mingguan: [buat.jadwal({ berlaku: '2025-03-01' }), buat.jadwal()],
    });
    const [k1, k2] = [repo.karyawanById('k1'), repo.karyawanById('k2')];
    expect(k1?.tarif.map((t) => t.pagi)).toEqual([1, 2, 3]);
    expect(k1?.jadwal.map((j) => hari(j.berlaku))).toEqual(['2025-01-06', '2025-03-01']);
    expect(k2?.tarif.map((t) => t.pagi)).toEqual([9]);
    // Both schedule rows belong to `k1`, so the single one here is the default.
    expect(k2?.jadwal).toHaveLength(1);
  });

  it('keeps the delivered order and notifies once', () => {
    const repo = r.org;
    let kali = 0;
    // Three tables change in the refill below, yet the count must end at 1: listeners are told
    // once, for the whole refill.
    repo.subscribe(() => kali++);
    repo.isi({
      ...kosong,
      outlet: [buat.outlet({ id: 'b', nama: 'B' }), buat.outlet({ id: 'a', nama: 'A' })],
      karyawan: [buat.karyawan({ id: 'k2', kode: 'K002' }), buat.karyawan()],
      shift: [buat.shift({ kode: 'full', aktif: false }), buat.shift()],
    });
    expect(repo.outlet.map((o) => o.id)).toEqual(['b', 'a']);
    expect(repo.karyawan.map((k) => k.id)).toEqual(['k2', 'k1']);
    // Inactive shifts drop out of `shifts`, while inactive outlets and employees stay in their
    // lists; `shiftByKode` still finds the dropped ones.
    expect(repo.shifts.map((s) => s.kode)).toEqual(['pagi']);
    expect(kali).toBe(1);
  });

  it('leaves a snapshot taken before a reload unchanged', () => {
    const repo = terisi({ karyawan: [buat.karyawan()] });
    // Holds the list itself, not a copy, so the test fails if `isi` empties or refills the
    // existing array instead of putting a new one in its place.
    const sebelum = repo.karyawan;
    repo.isi({ ...kosong, karyawan: [buat.karyawan({ id: 'k9', kode: 'K009' })] });
    expect(sebelum.map((k) => k.id)).toEqual(['k1']);
    expect(repo.karyawan.map((k) => k.id)).toEqual(['k9']);
  });

  // Each entry gives the test name, the tables that replace good ones, and a piece of text the
  // error message must contain, usually the column name. A pay date of 28 is refused because 27 is
  // the highest allowed: the next period starts one day later, and day 28 exists in every month.
  const rusak: [string, Partial<BarisDari<TabelOrg>>, string][] = [
    ['a shift without its code', { shift: [buat.shift({ kode: undefined })] }, '"kode" wajib'],
    [
      'a shift of an unknown rate kind',
      { shift: [buat.shift({ tarif_jenis: 'malam' })] },
      'tarif_jenis',
    ],
    ['a shift start with a fraction', { shift: [buat.shift({ mulai: 480.5 })] }, '"mulai"'],
    ['an outlet radius given as text', { outlet: [buat.outlet({ radius_m: '75' })] }, 'radius_m'],
    [
      'an outlet flag present but not a truth value',
      { outlet: [buat.outlet({ aktif: 'ya' })] },
      '"aktif"',
    ],
    [
      'settings without the business name',
      { pengaturan: [buat.pengaturan({ nama_usaha: null })] },
      'nama_usaha',
    ],
    [
      'settings without the overtime rate',
      { pengaturan: [buat.pengaturan({ lembur_per_jam: undefined })] },
      'lembur_per_jam',
    ],
    [
      'a pay date past 27',
      { pengaturan: [buat.pengaturan({ tanggal_gajian: 28 })] },
      'tanggal_gajian',
    ],
    [
      'an unreadable recording start',
      { pengaturan: [buat.pengaturan({ mulai_pencatatan: 'kemarin' })] },
      'mulai_pencatatan',
    ],
    [
      'a bonus tier without its bonus',
      { pengaturan: [buat.pengaturan()], tingkat_bonus: [{ target: 10 }] },
      '"bonus"',
    ],
    [
      'an employee without an outlet',
      { karyawan: [buat.karyawan({ outlet_id: undefined })] },
      'outlet_id',
    ],
    [
      'an impossible start of work',
      { karyawan: [buat.karyawan({ mulai_kerja: '2025-02-30' })] },
      'mulai_kerja',
    ],
    [
      'a rate of an employee given as text',
      { karyawan: [buat.karyawan()], tarif_upah: [buat.tarif({ full: '1' })] },
      '"full"',
    ],
    [
      'a schedule whose days are no list',
      { karyawan: [buat.karyawan()], jadwal_mingguan: [buat.jadwal({ hari: 'pagi' })] },
      '"hari"',
    ],
  ];

  it.each(rusak)('refuses %s and leaves the store as it was', (_, baris, kolom) => {
    // Builds a complete valid set in which every table filled here depends on `nama`. Even the
    // bonus does, through the length of the name: 4 for `Lama`, 11 for `Baru Sekali`.
    const isi = (nama: string): BarisDari<TabelOrg> => ({
      ...kosong,
      pengaturan: [buat.pengaturan({ nama_usaha: nama })],
      shift: [buat.shift({ nama })],
      outlet: [buat.outlet({ nama })],
      karyawan: [buat.karyawan({ nama })],
      tingkat_bonus: [buat.tingkat(10, nama.length)],
    });
    const repo = terisi(isi('Lama'));
    const sebelum = [
      repo.pengaturan,
      repo.upah,
      repo.shifts,
      repo.outlet,
      repo.karyawan,
      repo.versi,
    ];
    // Good rows with new names come along, so a half-done refill would show them.
    expect(() => repo.isi({ ...isi('Baru Sekali'), ...baris })).toThrow(BarisTidakValid);
    // The refill is repeated because the first expectation looks at the error class and this one
    // at the message. It also shows that a failed attempt does not make the next one pass.
    expect(() => repo.isi({ ...isi('Baru Sekali'), ...baris })).toThrow(kolom);
    // `versi` is part of the comparison, so a refused refill must not notify listeners either.
    expect([
      repo.pengaturan,
      repo.upah,
      repo.shifts,
      repo.outlet,
      repo.karyawan,
      repo.versi,
    ]).toEqual(sebelum);
  });
});

describe('OrgRepo lookups', () => {
  // Runs after the outer hook, so it fills the fresh repository. An inactive row comes first in
  // each table, which makes "the first" and "the first active" different answers.
  beforeEach(() => {
    terisi({
      outlet: [buat.outlet({ id: 'o2', aktif: false }), buat.outlet()],
      shift: [buat.shift({ kode: 'malam', aktif: false }), buat.shift()],
      karyawan: [
        buat.karyawan({ id: 'k0', nama: 'Ani Lestari', aktif: false }),
        buat.karyawan({ nama: 'Tiwi Sarasati' }),
        buat.karyawan({ id: 'k2', nama: 'tiwi Rahayu' }),
      ],
    });
  });

  // Ids match exactly, with no trimming and no change of letter case. When nobody has the id,
  // `namaDepan` returns the id text unchanged, so a screen still has something to show.
  it.each<[string, string, string | null, string]>([
    ['an employee', 'k1', 'k1', 'Tiwi'],
    ['an inactive employee', 'k0', 'k0', 'Ani'],
    ['the second of two with one first name, not the first', 'k2', 'k2', 'tiwi'],
    ['an id nobody has, drawn as the id itself', 'k9', null, 'k9'],
    ['an id in another letter case, which is another id', 'K1', null, 'K1'],
    ['an id with spaces around, which is another id', ' k1 ', null, ' k1 '],
    ['an empty id', '', null, ''],
  ])('karyawanById and namaDepan of %s', (_, id, harap, depan) => {
    expect(r.org.karyawanById(id)?.id ?? null).toBe(harap);
    expect(r.org.namaDepan(id)).toBe(depan);
  });

  // The questions are functions because the table is built before any hook has filled the store.
  // Lookup by code includes inactive shifts, so a record that names a retired shift can still be
  // resolved.
  it.each<[string, (o: OrgRepo) => unknown, unknown]>([
    ['outletById of an unknown id', (o) => o.outletById('x'), null],
    ['shiftByKode of an inactive shift', (o) => o.shiftByKode('malam')?.kode, 'malam'],
    ['shiftByKode of an unknown code', (o) => o.shiftByKode('sore'), null],
    ['karyawanUtama skips the inactive', (o) => o.karyawanUtama.id, 'k1'],
    ['outletUtama skips the inactive', (o) => o.outletUtama.id, 'o1'],
    [
      'karyawanAktif leaves out the inactive',
      (o) => o.karyawanAktif.map((k) => k.id),
      ['k1', 'k2'],
    ],
  ])('%s', (_, tanya, harap) => {
    expect(tanya(r.org)).toEqual(harap);
  });

  it.each([
    [
      'employees',
      () =>
        terisi({
          karyawan: [
            buat.karyawan({ id: 'a', aktif: false }),
            buat.karyawan({ id: 'b', aktif: false }),
          ],
        }).karyawanUtama.id,
    ],
    [
      'outlets',
      () =>
        terisi({
          outlet: [buat.outlet({ id: 'a', aktif: false }), buat.outlet({ id: 'b', aktif: false })],
        }).outletUtama.id,
    ],
  ])('with only inactive %s the first of them is the main one', (_, utama) => {
    // The placeholder is a last resort: as long as any row exists, the first inactive one is
    // preferred to it.
    expect(utama()).toBe('a');
  });

  it('returns the stored objects themselves', () => {
    // Lookup and list hand out the same object, so comparing the two by reference holds.
    expect(r.org.karyawanById('k0')).toBe(r.org.karyawan.find((k) => k.id === 'k0'));
  });
});

describe('OrgRepo.karyawanById as the list changes', () => {
  // As many employees as before, so only the reload itself tells the lists apart.
  const budiSaja = {
    ...kosong,
    karyawan: [
      buat.karyawan({ id: 'k9', nama: 'Budi' }),
      buat.karyawan({ id: 'k8', nama: 'Dewi' }),
    ],
  };

  it.each<[string, string, string | null]>([
    ['loses an employee the reload left out', 'k1', null],
    ['finds one the reload brought', 'k9', 'k9'],
  ])('after a reload %s', (_, id, harap) => {
    const repo = terisi({
      karyawan: [buat.karyawan(), buat.karyawan({ id: 'k2', nama: 'TIWI Rahayu' })],
    });
    // Asked once before the change, so whatever it keeps is already built.
    expect(repo.karyawanById('k1')?.id).toBe('k1');
    // An index kept from the old list would still find `k1` and miss `k9`, so whatever speeds up
    // the lookup has to be dropped or rebuilt on every refill.
    repo.isi(budiSaja);
    expect(repo.karyawanById(id)?.id ?? null).toBe(harap);
  });

  it('agrees with a scan of the list for ids of every shape', () => {
    // These ids break any lookup that folds case or trims. `k1` and `K1` are two people, and the
    // dotted and dotless Turkish letters change into other strings: `ılham` in upper case is
    // `ILHAM`, which nobody here has.
    const id = ['k1', 'K1', 'İlham', 'ılham', 'a b', ' k2', '0b6c8a4e-9f1d-4c2a-8e3b-5d7f9a1c2e4b'];
    const repo = terisi({
      karyawan: id.map((x, i) => buat.karyawan({ id: x, kode: `K${i}` })),
    });
    const scan = (teks: string) => repo.karyawan.find((k) => k.id === teks)?.id ?? null;
    // The plain scan with `===` sets the right answer for each variant. Upper-casing `k1` must
    // find the other employee `K1`, while trimming ` k2` gives an id without an owner and must
    // yield null.
    const teks = [
      ...id,
      ...id.map((x) => x.toUpperCase()),
      ...id.map((x) => x.toLowerCase()),
      ...id.map((x) => x.trim()),
    ];
    teks.push('i̇lham', 'ilham', 'ILHAM', 'k', '', ' ', 'x');
    expect(teks.map((t) => repo.karyawanById(t)?.id ?? null)).toEqual(teks.map(scan));
  });
});

describe('Karyawan names', () => {
  // Runs of spaces separate words without adding empty ones. `ani  budi citra` gives the initials
  // of its first two words in upper case, AB, while the first name keeps its own letter case.
  it.each([
    ['Tiwi Sarasati', 'Tiwi', 'TS'],
    ['  tiwi  ', 'tiwi', 'T'],
    ['ani  budi citra', 'ani', 'AB'],
    ['', '', ''],
  ])('%j gives first name %j and initials %j', (nama, depan, inisial) => {
    const k = new Karyawan({
      id: 'k',
      kode: 'K',
      nama,
      outletId: 'o',
      mulaiKerja: tgl(2025, 1, 1),
    });
    expect([k.namaDepan, k.inisial]).toEqual([depan, inisial]);
  });
});

describe('tanggalDari', () => {
  // Text with an offset is converted to UTC before the day is taken: 02:00 at +08:00 is 18:00 UTC
  // on the day before, hence 4 January. Text without an offset keeps the day as written.
  it.each([
    ['a plain date', '2025-01-05', '2025-01-05'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['a local date-time', '2025-01-05T23:30:00', '2025-01-05'],
    ['a date-time ahead of UTC, taken to UTC first', '2025-01-05T02:00:00+08:00', '2025-01-04'],
    ['a date-time in UTC', '2025-01-05T23:59:59.5Z', '2025-01-05'],
  ])('reads %s', (_, teks, harap) => {
    expect(ymd(tanggalDari(teks))).toBe(harap);
  });

  // JavaScript's `Date` constructor would roll 29 February 2025 over to 1 March, so impossible
  // days need an explicit refusal.
  it.each([
    ['a number', 20250105],
    ['null', null],
    ['an impossible day', '2025-02-29'],
    ['a thirteenth month', '2025-13-01'],
    ['free text', 'besok'],
  ])('refuses %s', (_, nilai) => {
    expect(() => tanggalDari(nilai)).toThrow(BarisTidakValid);
  });
});

// With pay date 0 a period is a calendar month and pay is due on the first day of the next one.
// With pay date t it runs from day t+1 to day t of the following month, is named after the month
// it starts in, and pay is due on its last day. For t = 25, 10 January 2025 is not past the 25th,
// so it belongs to 2024-12, from 26 December to 25 January.
describe('pay periods', () => {
  // [pay date, day, period, first day, last day, next period's first day, pay due when today]
  const contoh: [number, string, string, string, string, string, string][] = [
    [0, '2025-01-10', '2025-1', '2025-01-01', '2025-01-31', '2025-02-01', '2025-02-01'],
    [0, '2025-01-31', '2025-1', '2025-01-01', '2025-01-31', '2025-02-01', '2025-02-01'],
    [0, '2024-02-29', '2024-2', '2024-02-01', '2024-02-29', '2024-03-01', '2024-03-01'],
    [0, '2025-02-28', '2025-2', '2025-02-01', '2025-02-28', '2025-03-01', '2025-03-01'],
    [0, '2025-12-31', '2025-12', '2025-12-01', '2025-12-31', '2026-01-01', '2026-01-01'],
    [0, '2026-01-01', '2026-1', '2026-01-01', '2026-01-31', '2026-02-01', '2026-02-01'],
    [25, '2025-01-10', '2024-12', '2024-12-26', '2025-01-25', '2025-01-26', '2025-01-25'],
    [25, '2025-01-25', '2024-12', '2024-12-26', '2025-01-25', '2025-01-26', '2025-01-25'],
    [25, '2025-01-26', '2025-1', '2025-01-26', '2025-02-25', '2025-02-26', '2025-02-25'],
    [25, '2025-02-28', '2025-2', '2025-02-26', '2025-03-25', '2025-03-26', '2025-03-25'],
    [25, '2025-12-25', '2025-11', '2025-11-26', '2025-12-25', '2025-12-26', '2025-12-25'],
    [25, '2025-12-26', '2025-12', '2025-12-26', '2026-01-25', '2026-01-26', '2026-01-25'],
    [25, '2026-01-01', '2025-12', '2025-12-26', '2026-01-25', '2026-01-26', '2026-01-25'],
    [27, '2025-02-28', '2025-2', '2025-02-28', '2025-03-27', '2025-03-28', '2025-03-27'],
    [27, '2025-02-27', '2025-1', '2025-01-28', '2025-02-27', '2025-02-28', '2025-02-27'],
  ];

  it.each(contoh)(
    'pay date %i, day %s: period %s from %s to %s, next from %s, pay due %s',
    (t, teks, periode, awal, akhir, berikut, gajian_) => {
      const repo = gajian(t);
      // Afternoon, so that the rules must look at the day and not at the moment.
      const x = tanggalDari(teks);
      x.setHours(15, 45);
      const p = repo.periodeDari(x);
      // `bulan` counts from 1, unlike the months of `Date`.
      expect(`${p.tahun}-${p.bulan}`).toBe(periode);
      expect(hari(repo.periodeAwal(p.tahun, p.bulan))).toBe(awal);
      expect(hari(repo.periodeAkhir(p.tahun, p.bulan))).toBe(akhir);
      expect(hari(repo.periodeBerikutnya(x))).toBe(berikut);
      expect(hari(repo.saatGajian(x))).toBe(gajian_);
      // The "now" methods take the day as an argument, which keeps the test independent of the
      // clock, and they must agree with the methods that take any day.
      expect(repo.periodeKini(x)).toEqual(p);
      expect(hari(repo.awalPeriodeKini(x))).toBe(awal);
      expect(hari(repo.akhirPeriodeKini(x))).toBe(akhir);
    },
  );

  it.each([
    [0, '2025-01-31', 2025, 1, true, 'last day of a calendar month'],
    [0, '2025-02-01', 2025, 1, false, 'the day after'],
    [25, '2024-12-26', 2024, 12, true, 'first day after the pay date'],
    [25, '2024-12-25', 2024, 12, false, 'the pay date before it'],
    [25, '2025-01-25', 2024, 12, true, 'the pay date that closes it'],
    [25, '2025-01-26', 2024, 12, false, 'the day after its pay date'],
  ])('pay date %i: %s in (%i, %i) is %s (%s)', (t, teks, y, m, harap) => {
    const x = tanggalDari(teks);
    // Both ends of a period are included, and the last day counts up to its final minute.
    // Comparing moments against the midnight that begins that day would wrongly leave it out.
    x.setHours(23, 59);
    expect(gajian(t).dalamPeriode(x, y, m)).toBe(harap);
  });

  it('moves every period as soon as a reload brings a new pay date', () => {
    const repo = gajian(0);
    const x = tgl(2025, 1, 10);
    expect(repo.periodeDari(x)).toEqual({ tahun: 2025, bulan: 1 });
    // With pay date 15, 10 January falls in the period from 16 December to 15 January, named
    // 2024-12. Periods must follow the current settings and not a result kept from before.
    repo.isi({ ...kosong, pengaturan: [buat.pengaturan({ tanggal_gajian: 15 })] });
    expect(repo.periodeDari(x)).toEqual({ tahun: 2024, bulan: 12 });
  });

  // Counting begins at the later of the two dates; without a recording start, the start of work
  // decides alone.
  it.each([
    ['no recording start', null, '2025-01-06'],
    ['a recording start before the start of work', '2024-12-01', '2025-01-06'],
    ['a recording start after the start of work', '2025-03-01', '2025-03-01'],
  ])('awalHitung with %s', (_, mulai, harap) => {
    const repo = terisi({
      pengaturan: [buat.pengaturan({ mulai_pencatatan: mulai })],
      karyawan: [buat.karyawan()],
    });
    expect(hari(repo.awalHitung(repo.karyawanUtama))).toBe(harap);
  });
});

describe('rates and schedules on a date', () => {
  const mulaiKerja = tgl(2025, 1, 1);
  // Lists go straight to the constructor here and are written oldest first, the order in which
  // `isi` attaches them.
  const karyawan = (tarif: TarifUpah[], jadwal?: JadwalMingguan[]) =>
    new Karyawan({ id: 'k', kode: 'K', nama: 'Tiwi', outletId: 'o', mulaiKerja, tarif, jadwal });
  const tarif = [
    new TarifUpah(tgl(2025, 2, 1), 1, 1),
    new TarifUpah(tgl(2025, 3, 1), 2, 2),
    new TarifUpah(tgl(2025, 4, 1), 3, 3),
  ];

  // The entry in force is the latest one that begins on or before the day; before the first entry,
  // the earliest applies. `new Date(2025, 2, 31, 23, 59)` is 31 March, since `Date` counts months
  // from 0, and one minute before April it still gets rate 2.
  it.each([
    ['a day before the earliest rate gives the earliest', tgl(2025, 1, 15), 1],
    ['the first day of a rate gives that rate', tgl(2025, 3, 1), 2],
    ['the evening before a rate gives the one before', new Date(2025, 2, 31, 23, 59), 2],
    ['a day after the latest rate gives the latest', tgl(2026, 1, 1), 3],
  ])('tarifPada: %s', (_, x, pagi) => {
    expect(karyawan(tarif).tarifPada(x).pagi).toBe(pagi);
  });

  it('tarifPada without rates gives zero rates from the start of work', () => {
    const t = karyawan([]).tarifPada(tgl(2025, 6, 1));
    expect([hari(t.berlaku), t.pagi, t.full]).toEqual(['2025-01-01', 0, 0]);
  });

  const jadwal = [
    new JadwalMingguan(tgl(2025, 1, 1), ['a', 'b', 'c', 'd', 'e', 'f', 'g']),
    new JadwalMingguan(tgl(2025, 3, 1), ['pagi+sore', 'libur', 'x', 'x', 'x', '+full+', 'sore']),
  ];

  // The week starts on Monday, while `getDay` gives 0 for Sunday, so the index has to be shifted.
  // 28 February 2025 is a Friday, index 4, which gives `e`; Sunday 2 March is index 6, which gives
  // `sore`.
  it.each([
    ['Friday 28 February under the first schedule', new Date(2025, 1, 28, 18), 'e'],
    ['Saturday 1 March under the second schedule', tgl(2025, 3, 1), '+full+'],
    ['Sunday, the last day of the week', tgl(2025, 3, 2), 'sore'],
    ['a day before every schedule, under the earliest', tgl(2024, 12, 30), 'a'],
  ])('kodeShiftPada on %s', (_, x, harap) => {
    expect(karyawan([], jadwal).kodeShiftPada(x)).toBe(harap);
  });

  // The list form splits the stored text at the plus signs. `+full+` splits into an empty piece,
  // `full` and another empty piece, of which only `full` remains, and `libur` becomes an empty
  // list rather than a shift code.
  it.each([
    ['two codes, in written order', tgl(2025, 3, 3), ['pagi', 'sore']],
    ['a day off', tgl(2025, 3, 4), []],
    ['empty pieces dropped', tgl(2025, 3, 1), ['full']],
  ])('kodeShiftListPada gives %s', (_, x, harap) => {
    expect(karyawan([], jadwal).kodeShiftListPada(x)).toEqual(harap);
  });

  it('a stored week shorter than seven days leaves the missing days off', () => {
    // 5 March 2025 is a Wednesday, index 2, past the end of the two stored days, so it counts as a
    // day off instead of giving undefined.
    const k = karyawan([], [new JadwalMingguan(mulaiKerja, ['pagi', 'pagi'])]);
    expect([k.kodeShiftPada(tgl(2025, 3, 5)), k.kodeShiftListPada(tgl(2025, 3, 5))]).toEqual([
      'libur',
      [],
    ]);
  });
});

describe('PengaturanUpah.tingkatUntuk', () => {
  // The tiers are given out of order, so the answers must not depend on the caller having sorted
  // them.
  const upah = new PengaturanUpah(
    0,
    0,
    [30, 10, 20].map((t) => new TingkatBonus(t, t * 1000)),
  );

  // The highest target not above the count wins: 25 transactions pass 10 and 20 but not 30, so the
  // tier of 20 applies.
  it.each<[number, number | null, string]>([
    [9, null, 'below every target'],
    [10, 10, 'exactly the lowest target'],
    [25, 20, 'between two targets'],
    [100, 30, 'above the highest'],
  ])('%i transactions reach %s (%s)', (n, target) => {
    expect(upah.tingkatUntuk(n)?.target ?? null).toBe(target);
  });

  it.each([
    ['no tiers', new PengaturanUpah(0, 0), null],
    ['a tier of target 0', new PengaturanUpah(0, 0, [new TingkatBonus(0, 5)]), 0],
  ])('with %s a count of 0 reaches %s', (_, u, target) => {
    // `??` replaces only null and undefined, so a reached target of 0 stays distinct from no tier
    // at all; `||` would merge the two.
    expect(u.tingkatUntuk(0)?.target ?? null).toBe(target);
  });
});

describe('PengaturanUpah.upahLembur', () => {
  // Pay is minutes times the hourly rate divided by 60, rounded once at the end: 7 × 5500 / 60 =
  // 641.67 gives 642. Rounding a per-minute rate first would give 45 × 92 = 4140 instead of the
  // exact 4125.
  it.each<[string, number, number, number]>([
    ['whole hours', 120, 5500, 11_000],
    ['half an hour', 30, 5500, 2750],
    ['a fraction of a rupiah goes to the nearest', 1, 5500, 92],
    ['45 minutes: an exact amount', 45, 5500, 4125],
    ['50 minutes: 4583.33 rounds down', 50, 5500, 4583],
    ['7 minutes: 641.67 rounds up', 7, 5500, 642],
    ['a half rupiah rounds up', 1, 30, 1],
    ['nothing at a zero rate', 90, 0, 0],
  ])('%s', (_, menit, perJam, upah) => {
    expect(new PengaturanUpah(perJam, 0).upahLembur(menit)).toBe(upah);
  });
});

describe('profit targets employees see', () => {
  const p = (aktif: boolean, periode: number, harian: number, tampil: string) =>
    new Pengaturan({
      ...Pengaturan.bawaan,
      targetLabaAktif: aktif,
      targetLabaPeriode: periode,
      targetLabaHarian: harian,
      targetTampilKaryawan: tampil,
    });

  // A target is visible only when targets are on, its amount is above zero and the display text
  // names it or says `keduanya`. An unrecognised text hides both, so a wrong setting does not
  // reveal profit figures to employees.
  it.each([
    ['both targets shown', p(true, 100, 10, 'keduanya'), true, true],
    ['targets off hide both', p(false, 100, 10, 'keduanya'), false, false],
    ['only the period target shown', p(true, 100, 10, 'periode'), true, false],
    ['only the daily target shown', p(true, 100, 10, 'harian'), false, true],
    ['a zero target is hidden', p(true, 0, 10, 'keduanya'), false, true],
    ['an unknown display text hides both', p(true, 100, 10, 'semua'), false, false],
  ])('%s', (_, pengaturan, periode, harian) => {
    expect([pengaturan.karyawanLihatPeriode, pengaturan.karyawanLihatHarian]).toEqual([
      periode,
      harian,
    ]);
  });
});

describe('geofence distance', () => {
  // The expected values follow from a sphere of radius 6371000 metres: one degree is π × 6371000 /
  // 180 = 111194.93, and 0.0009 of that is 100.08.
  it.each([
    ['one degree along a meridian', [0, 110, 1, 110], 111194.93],
    ['0.0009 degrees of latitude at 2 degrees south', [-2, 115, -2.0009, 115], 100.08],
    ['a point to itself', [-8.65, 115.2167, -8.65, 115.2167], 0],
    ['antipodes, half the circumference', [0, 0, 0, 180], 20015086.8],
  ])('%s', (_, [lat1, lng1, lat2, lng2], harap) => {
    // The exclamation marks only satisfy the type checker, as every row has four numbers. A
    // precision of 1 allows a difference of less than 0.05 metres.
    expect(jarakMeter(lat1!, lng1!, lat2!, lng2!)).toBeCloseTo(harap, 1);
  });

  // Both coordinates are needed. Without them the answer is null and not 0, since 0 would read as
  // standing exactly at the outlet.
  it.each([
    ['no position', new Outlet({ id: 'o', nama: 'O' }), null],
    ['only a latitude', new Outlet({ id: 'o', nama: 'O', lat: -2 }), null],
    ['a position', new Outlet({ id: 'o', nama: 'O', lat: -2, lng: 115 }), 100.08],
  ])('jarakKeOutlet of an outlet with %s', (_, outlet, harap) => {
    // The outlet is passed in and was not loaded into the store, so the distance rests on the
    // argument alone.
    const jarak = r.org.jarakKeOutlet(outlet, -2.0009, 115);
    if (harap === null) expect(jarak).toBeNull();
    else expect(jarak).toBeCloseTo(harap, 1);
  });
});
