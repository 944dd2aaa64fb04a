/*
 * Checks the texts, grouping and totals behind the report cards, the banner, the leave list and
 * the employee filter. Each test starts with a new repository holding three employees, two of them
 * named Tiwi, so matching by name instead of id would show. Attendance rows are loaded per group,
 * and the reports and verified totals are read back through the repository, as inputs to the
 * functions under test. With the pay date at 25, a period runs from the 26th to the 25th, which
 * decides the totals a card counts from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Absen } from '../data/absensi_store.ts';
import type { Baris } from '../data/baris.ts';
import { Izin } from '../data/hr_store.ts';
import type { Repo } from '../data/repo.ts';
import { ymd } from '../data/tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji, repoUji } from '../data/uji.fixture.ts';
import {
  angka,
  catatanLaporan,
  izinMenunggu,
  kartuLaporan,
  langkahFilter,
  laporanPerTab,
  teksBanner,
  teksFilter,
  teksSetelah,
} from './verifikasi_isi.ts';

let r: Repo;

/** Tiwi (k1), Budi (k2) and a second Tiwi (k3); pay date 25; a "pagi" shift. */
function isiOrg(): void {
  // The second Tiwi shares a first name with k1 but not an id, and that makes mixed-up totals or
  // filters visible.
  r.org.isi(
    barisOrg({
      pengaturan: [pengaturanUji({ tanggal_gajian: 25 })],
      shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
      karyawan: [
        ...TIWI_DAN_BUDI,
        {
          id: 'k3',
          kode: 'K003',
          nama: 'Tiwi Lestari',
          outlet_id: 'o1',
          mulai_kerja: '2024-01-01',
        },
      ],
    }),
  );
}

/**
 * Built from local date parts and then written as ISO, so the hour reads the same on the local
 * clock in whatever zone the tests run.
 */
const jam = (d: Date, h: number, m = 0) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).toISOString();

/** A closed record of a day, worked in "pagi". */
function absen(id: string, karyawanId: string, hari: Date, lain: Baris = {}): Baris {
  // `lain` is spread last and wins over the defaults: `keluar: null` turns the row into an open
  // record, and a `putusan` decides it.
  return {
    id,
    karyawan_id: karyawanId,
    tanggal: ymd(hari),
    masuk: jam(hari, 7),
    keluar: jam(hari, 15),
    shift_kode: 'pagi',
    trx_saat_keluar: 10,
    ...lain,
  };
}

/**
 * Spread into `absen` as its last argument, this replaces the default count of 10 and marks the
 * row approved.
 */
const setuju = (trx: number) => ({
  trx_saat_keluar: trx,
  putusan: 'disetujui',
  // 1 Jan 08.00 on the clock the tests run on.
  diputus_at: new Date(2025, 0, 1, 8).toISOString(),
});

beforeEach(() => {
  r = repoUji();
  isiOrg();
});

describe('angka', () => {
  it.each([
    ['no dot under four digits', 999, '999'],
    ['zero', 0, '0'],
    ['one dot at four digits', 1500, '1.500'],
    ['one dot at five digits', 12_345, '12.345'],
    ['a dot between every three digits, not just the last', 1_234_567, '1.234.567'],
    ['a round million', 1_000_000, '1.000.000'],
    ['a negative number keeps its sign in front', -1234, '-1.234'],
  ])('%s', (_, n, teks) => {
    // Grouping works from the right and leaves the sign alone: 1234567 splits into 1, 234 and 567,
    // and -1234 gives "-1.234".
    expect(angka(n)).toBe(teks);
  });
});

describe('teksSetelah', () => {
  it.each([
    ['the example: grouped totals, the rest in plain digits', 1200, 45, '1.200 → 1.245 · sisa 255'],
    ['exactly the target is reached', 1455, 45, '1.455 → 1.500 · target tercapai'],
    ['one short of it', 1454, 45, '1.454 → 1.499 · sisa 1'],
    ['one past it', 1456, 45, '1.456 → 1.501 · target tercapai'],
    ['a count of 0 shows one number twice', 300, 0, '300 → 300 · sisa 1200'],
    ['nothing verified: the whole target left, no dot', 0, 0, '0 → 0 · sisa 1500'],
    ['seven digits grouped twice', 1_234_000, 567, '1.234.000 → 1.234.567 · target tercapai'],
  ])('%s', (_, v, n, teks) => {
    // The target is 1500. For 1200 and 45 the sum is 1245, leaving 255; 1454 and 45 give 1499, one
    // short; 1455 and 45 land on 1500, which already counts as reached. The totals are grouped but
    // the remainder is not, hence "sisa 1200" without a dot.
    expect(teksSetelah(v, n)).toBe(teks);
  });
});

describe('catatanLaporan', () => {
  // Months count from 0, so this is 5 January at 08.30 local time, the moment the expected stamps
  // show.
  const PADA = new Date(2025, 0, 5, 8, 30);
  it.each<[string, Baris, string]>([
    ['undecided: nothing', { putusan: 'menunggu' }, ''],
    ['approved without a decision time: nothing', { putusan: 'disetujui' }, ''],
    [
      'approved: who and when',
      { putusan: 'disetujui', diputus_at: PADA.toISOString() },
      'Disetujui Owner · 5 Jan 08.30',
    ],
    [
      'rejected with a note: the note',
      { putusan: 'ditolak', catatan_putusan: 'Foto buram', diputus_at: PADA.toISOString() },
      'Foto buram',
    ],
    [
      'rejected without a note: when',
      { putusan: 'ditolak', diputus_at: PADA.toISOString() },
      'Ditolak · 5 Jan 08.30',
    ],
    [
      'an approval keeps its stamp even with a note',
      { putusan: 'disetujui', catatan_putusan: 'ok', diputus_at: PADA.toISOString() },
      'Disetujui Owner · 5 Jan 08.30',
    ],
  ])('%s', (_, lain, teks) => {
    // The row passes through `Absen.fromRow` first, so the note is made from the parsed record and
    // not from the raw fields.
    expect(catatanLaporan(Absen.fromRow(absen('a', 'k1', PADA, lain)))).toBe(teks);
  });
});

describe('laporanPerTab', () => {
  beforeEach(() => {
    // This runs after the outer setup, which has already made the repository and its employees.
    r.absensi.isi({
      absen: [
        // The reload's order: newest day first.
        absen('t3', 'k1', new Date(2025, 0, 7), { putusan: 'ditolak' }),
        absen('l2', 'k3', new Date(2025, 0, 6)),
        absen('t2', 'k1', new Date(2025, 0, 6), { putusan: 'entah' }),
        absen('b1', 'k2', new Date(2025, 0, 5), setuju(3)),
        absen('buka', 'k1', new Date(2025, 0, 5), { keluar: null }),
        absen('t1', 'k1', new Date(2025, 0, 4)),
      ],
    });
  });
  // Reduces each tab to its ids, keeping the tab names and the order, so a failing comparison
  // stays readable.
  const ids = (t: Readonly<Record<string, readonly { id: string }[]>>) =>
    Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.map((l) => l.id)]));

  it.each<[string, string | null, Record<string, string[]>]>([
    [
      'everyone: oldest day first, an unknown decision waits, an open record is no report',
      null,
      { menunggu: ['t1', 't2', 'l2'], disetujui: ['b1'], ditolak: ['t3'] },
    ],
    [
      'one employee by id, not her namesake',
      'k1',
      { menunggu: ['t1', 't2'], disetujui: [], ditolak: ['t3'] },
    ],
    ['the namesake alone', 'k3', { menunggu: ['l2'], disetujui: [], ditolak: [] }],
  ])('%s', (_, karyawanId, hasil) => {
    // Of the four rows that wait or read as waiting, t1 is from the 4th and t2 and l2 are from the
    // 6th; "buka" has no clock-out and is left out. On the shared day the stored order is
    // reversed: l2 came before t2 and now follows it.
    expect(ids(laporanPerTab(r.hr.laporanPerPutusan(), karyawanId))).toEqual(hasil);
  });
});

describe('kartuLaporan', () => {
  // Period "2024-12" runs 26 Dec – 25 Jan, "2025-1" 26 Jan – 25 Feb.
  const kartu = (id: string) => {
    // Just one report is passed in, while the totals come from the whole repository. A card must
    // therefore find its figure by employee and period, not add up the reports it was given.
    const l = r.hr.laporan();
    return kartuLaporan(
      r,
      l.filter((x) => x.id === id),
      r.hr.terverifikasiPerPeriode(),
    )[0]!;
  };

  beforeEach(() => {
    // For k1, the 1200 of 27 January belongs to the period from 26 January and the 1499 of 10
    // January to the one before. Budi's 100 and the namesake's 700 fall in the later period as
    // well, so a total taken from the wrong person gives a different number.
    r.absensi.isi({
      absen: [
        absen('budi', 'k2', new Date(2025, 1, 3), { trx_saat_keluar: 45 }),
        absen('tiwi-feb', 'k1', new Date(2025, 1, 2), { trx_saat_keluar: 45 }),
        absen('tiwi-ok2', 'k1', new Date(2025, 0, 27), setuju(1200)),
        absen('tiwi-jan', 'k1', new Date(2025, 0, 20), { trx_saat_keluar: 0 }),
        absen('tiwi-ok1', 'k1', new Date(2025, 0, 10), setuju(1499)),
        absen('budi-ok', 'k2', new Date(2025, 0, 30), setuju(100)),
        absen('lestari-ok', 'k3', new Date(2025, 0, 30), setuju(700)),
        absen('asing', 'k9', new Date(2025, 0, 28), { shift_kode: null }),
        absen('lama', 'k1', new Date(2025, 0, 29), { shift_kode: 'hapus' }),
      ],
    });
  });

  it.each([
    [
      "Budi's card counts Budi's own total, not the first employee's",
      'budi',
      '100 → 145 · sisa 1355',
    ],
    ["Tiwi's card in the same period counts hers", 'tiwi-feb', '1.200 → 1.245 · sisa 255'],
    [
      "a report of the period before counts that period's total, with a count of 0",
      'tiwi-jan',
      '1.499 → 1.499 · sisa 1',
    ],
    ['an employee nobody has: nothing verified', 'asing', '0 → 10 · sisa 1490'],
  ])('%s', (_, id, setelah) => {
    // Tiwi's February card takes 1200 and adds 45, leaving 255. Her card of 20 January takes 1499
    // from the earlier period and adds 0, leaving 1. The id k9 has no approved rows, so it starts
    // from 0 and its default count of 10 leaves 1490.
    expect(kartu(id).setelah).toBe(setelah);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'a waiting report: name, day and shift, its count, no strip',
      'budi',
      {
        inisial: 'B',
        nama: 'Budi',
        baris: 'Sen, 3 Feb · Pagi',
        jumlah: 45,
        tab: 'menunggu',
        catatan: '',
      },
    ],
    [
      'an approved one: its strip and no after-approval line',
      'budi-ok',
      { tab: 'disetujui', catatan: 'Disetujui Owner · 1 Jan 08.00', setelah: null },
    ],
    ['two initials', 'tiwi-feb', { inisial: 'TS', nama: 'Tiwi Sarasati' }],
    [
      'no shift: "Di luar jadwal"; nobody with the id: "?" and the id',
      'asing',
      { inisial: '?', nama: 'k9', baris: 'Sel, 28 Jan · Di luar jadwal' },
    ],
    [
      'a shift code no shift has any more: "Di luar jadwal"',
      'lama',
      { baris: 'Rab, 29 Jan · Di luar jadwal' },
    ],
  ])('%s', (_, id, bagian) => {
    // Only the fields named in the case are compared, so each case can stay on its own point.
    expect(kartu(id)).toMatchObject(bagian);
  });
});

describe('kartuLaporan over a whole tab', () => {
  it('gives each card its own employee and shift, however many share them', () => {
    // Replaces the organisation from the setup to add a second shift. The id k9 is still nobody's,
    // so unknown employees are mixed in with known ones.
    r.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ tanggal_gajian: 25 })],
        shift: [
          { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
          { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1260 },
        ],
        karyawan: TIWI_DAN_BUDI,
      }),
    );
    // All six records share one day, so the date cannot order them and the result is the exact
    // reverse of the rows below.
    const hari = new Date(2025, 1, 3);
    r.absensi.isi({
      absen: [
        absen('t1', 'k1', hari),
        absen('b1', 'k2', hari, { shift_kode: 'sore' }),
        absen('t2', 'k1', hari, { shift_kode: 'sore' }),
        absen('x1', 'k9', hari, { shift_kode: null }),
        absen('b2', 'k2', hari),
        absen('x2', 'k9', hari),
      ],
    });
    // The whole waiting group goes through one call. Employees and shifts alternate between rows,
    // so a name or shift carried over from a neighbouring card would show up in the comparison.
    const kartu = kartuLaporan(
      r,
      r.hr.laporanPerPutusan().menunggu,
      r.hr.terverifikasiPerPeriode(),
    );
    expect(kartu.map((k) => [k.id, k.inisial, k.nama, k.baris])).toEqual([
      ['x2', '?', 'k9', 'Sen, 3 Feb · Pagi'],
      ['b2', 'B', 'Budi', 'Sen, 3 Feb · Pagi'],
      ['x1', '?', 'k9', 'Sen, 3 Feb · Di luar jadwal'],
      ['t2', 'TS', 'Tiwi Sarasati', 'Sen, 3 Feb · Sore'],
      ['b1', 'B', 'Budi', 'Sen, 3 Feb · Sore'],
      ['t1', 'TS', 'Tiwi Sarasati', 'Sen, 3 Feb · Pagi'],
    ]);
  });
});

describe('the banner', () => {
  it.each([
    ['a grouped total', 'Tiwi', 1234, 'Total terverifikasi Tiwi 1.234 dari target 1.500'],
    ['the placeholder employee', '-', 0, 'Total terverifikasi - 0 dari target 1.500'],
  ])('%s', (_, nama, v, teks) => {
    // Only the verified total changes; the target is written grouped here, unlike the ungrouped
    // remainder on a card.
    expect(teksBanner(nama, v)).toBe(teks);
  });

  it('reads the same total as the repository for the employee and the period', () => {
    // With the pay date at 25, 25 January is the last day of the earlier period. Its 100 must stay
    // out, leaving 7 + 5 = 12.
    r.absensi.isi({
      absen: [
        absen('a', 'k1', new Date(2025, 1, 3), setuju(7)),
        absen('b', 'k1', new Date(2025, 0, 27), setuju(5)),
        absen('c', 'k1', new Date(2025, 0, 25), setuju(100)),
      ],
    });
    const kini = new Date(2025, 1, 4, 12);
    const per = r.hr.terverifikasiPerPeriode();
    const { tahun, bulan } = r.org.periodeKini(kini);
    // The map's key is the employee id, a bar, then the year and the unpadded month. 4 February
    // lies in the period that began on 26 January, so the key is "k1|2025-1".
    expect(per.get(`k1|${tahun}-${bulan}`)).toBe(12);
    // The direct query must agree with the map, since both give a verified total for the same
    // employee and moment.
    expect(r.hr.trxTerverifikasi('k1', kini)).toBe(12);
  });
});

describe('izinMenunggu', () => {
  // Requests wait unless a decision is given. The dates are written as plain days, without a time.
  const izin = (id: string, karyawanId: string, dari: Date, sampai: Date, putusan = 'menunggu') =>
    Izin.fromRow({
      id,
      karyawan_id: karyawanId,
      alasan: 'Sakit: demam',
      dari: ymd(dari),
      sampai: ymd(sampai),
      dibuat: '2025-01-01T00:00:00Z',
      putusan,
    });

  it('lists the waiting ones of every employee, in the given order, named by id', () => {
    const daftar = [
      izin('a', 'k3', new Date(2025, 0, 5), new Date(2025, 0, 7)),
      izin('b', 'k2', new Date(2025, 0, 6), new Date(2025, 0, 6), 'disetujui'),
      izin('c', 'k2', new Date(2025, 0, 6), new Date(2025, 0, 6)),
      izin('d', 'k1', new Date(2025, 0, 1), new Date(2025, 0, 2), 'ditolak'),
    ];
    // Both ends count, so 5 to 7 January is 3 days, and a single day shows one date and counts as
    // 1. Names are looked up by id through the function passed in, so k3 appears as "Tiwi"
    // although k1 has that first name too.
    expect(izinMenunggu(daftar, (id) => r.org.namaDepan(id))).toEqual([
      { id: 'a', judul: 'Tiwi · Min, 5 Jan – Sel, 7 Jan', keterangan: 'Sakit: demam · 3 hari' },
      { id: 'c', judul: 'Budi · Sen, 6 Jan', keterangan: 'Sakit: demam · 1 hari' },
    ]);
  });

  it('counts days across a month end and a year end', () => {
    // 30 and 31 December plus 1 and 2 January make 4 days. Subtracting day numbers would go wrong
    // here, as the month and the year both change. The name comes from a fixed function, so the
    // staff list plays no part.
    const [i] = izinMenunggu(
      [izin('x', 'k1', new Date(2024, 11, 30), new Date(2025, 0, 2))],
      () => 'Tiwi',
    );
    expect(i).toMatchObject({
      judul: 'Tiwi · Sen, 30 Des – Kam, 2 Jan',
      keterangan: 'Sakit: demam · 4 hari',
    });
  });
});

describe('the employee filter', () => {
  // `null` stands for showing everyone. With three employees the fourth tap returns to it, so the
  // cycle has one step more than the list.
  it('steps through every employee and back to all in n + 1 taps', () => {
    const daftar = r.org.karyawan;
    const urutan: (string | null)[] = [];
    let pilih = null as (typeof daftar)[number] | null;
    for (let i = 0; i < daftar.length + 1; i++) {
      pilih = langkahFilter(daftar, pilih);
      urutan.push(pilih?.id ?? null);
    }
    expect(urutan).toEqual([...daftar.map((k) => k.id), null]);
  });

  it('moves a selection no longer listed to the first employee', () => {
    const [pertama, , ketiga] = r.org.karyawan;
    // The third employee is not in the one-item list, as after a removal. The step goes to the
    // first one listed instead of falling back to everyone.
    expect(langkahFilter([pertama!], ketiga!)).toBe(pertama);
  });

  it('stays at all without employees', () => {
    // With nobody to step to, the selection stays `null` and the text keeps saying that everyone
    // is shown.
    expect(langkahFilter([], null)).toBeNull();
    expect(teksFilter(null)).toBe('Menampilkan semua karyawan');
  });

  it('names the new selection in full', () => {
    // The full name matters because two employees here share the first name Tiwi.
    expect(teksFilter(r.org.karyawanById('k1'))).toBe('Menampilkan Tiwi Sarasati');
  });
});
