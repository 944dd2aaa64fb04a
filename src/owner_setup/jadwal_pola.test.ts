/*
 * Checks the schedule week functions by passing in literal weeks of seven strings, Monday first,
 * and comparing the whole result. The shift fixtures are used in two ways: as a lookup by code
 * that also finds the inactive shift, and as a list of active shifts whose order decides fallback
 * values and chip colours. The fixtures are only read, so the cases can run in any order, and each
 * pay-date row builds its own repository.
 */
import { describe, expect, it } from 'vitest';
import { JadwalMingguan, Karyawan, Shift } from '../data/org_store.ts';
import { tgl } from '../data/tanggal.ts';
import { pengaturanUji, barisOrg, repoUji } from '../data/uji.fixture.ts';
import {
  aturLibur,
  hitungKode,
  kodeHari,
  mingguDari,
  mulaiBerlaku,
  nilaiIsi,
  polaAktif,
  ringkasMinggu,
  tampilanChip,
  tanggalPola,
  tetangga,
  ubahChip,
} from './jadwal_pola.ts';

/**
 * The name is the code in capitals, so an expected title shows whether it came from the shift or
 * fell back to the code.
 */
const shift = (kode: string, mulai: number, aktif = true) =>
  new Shift({
    kode,
    nama: kode.toUpperCase(),
    tarifJenis: 'pagi',
    mulai,
    selesai: mulai + 60,
    aktif,
  });

// Pagi 07.00, full 08.00, sore 15.00; malam is retired.
const SEMUA = [
  shift('full', 480),
  shift('pagi', 420),
  shift('sore', 900),
  shift('malam', 1200, false),
];
/**
 * Filtering keeps the list order, so the first active shift is full (480) although pagi (420)
 * starts earlier. Every fallback to 'full' below rests on this.
 */
const AKTIF = SEMUA.filter((s) => s.aktif);
/**
 * Looks in the whole list, so the inactive malam still yields its start of 1200; an unknown code
 * gives null, which ubahChip counts as 0.
 */
const byKode = (k: string) => SEMUA.find((s) => s.kode === k) ?? null;

const L = 'libur';

const karyawan = (id: string, jadwal: JadwalMingguan[] = []) =>
  new Karyawan({
    id,
    kode: `K-${id}`,
    nama: id,
    outletId: 'o1',
    mulaiKerja: tgl(2025, 1, 1),
    jadwal,
  });

describe('kodeHari', () => {
  // 'pagi++full+' splits into pagi, '', full and ''; the empty parts are filtered out after the
  // Set has removed repeats.
  it.each([
    ['libur', [], 'a day off holds no code'],
    ['pagi+full', ['pagi', 'full'], 'codes in the order written'],
    ['pagi++full+', ['pagi', 'full'], 'empty parts dropped'],
    ['pagi+pagi', ['pagi'], 'a code once'],
    ['pagi+libur', ['pagi'], '"libur" among codes is no code'],
    ['', [], 'an empty value is a day off'],
  ])('%s gives %j: %s', (nilai, kode) => expect(kodeHari(nilai)).toEqual(kode));
});

describe('ubahChip', () => {
  // Day 3 is stored out of start order. Adding sore sorts the whole day, 420, 900, 1200, which
  // gives pagi+sore+malam.
  const minggu = ['pagi', 'pagi+full', L, 'malam+pagi', 'pagi', 'pagi', L];
  it.each<[string, number, string, string]>([
    ['the only shift of a day makes it a day off', 0, 'pagi', L],
    ['"Libur" clears every shift at once', 1, L, L],
    ['a shift on a day off makes it a working day', 2, 'sore', 'sore'],
    ['removing one of two keeps the other', 1, 'pagi', 'full'],
    ['a retired code without a chip stays, ordered by its start', 3, 'sore', 'pagi+sore+malam'],
    ['a code with no shift counts as starting at 0', 4, 'hilang', 'hilang+pagi'],
  ])('%s', (_, i, kode, hasil) => {
    const baru = ubahChip(minggu, i, kode, byKode);
    expect(baru[i]).toBe(hasil);
    // The rows share one week, which works because ubahChip edits a copy and changes a single
    // index of it.
    expect(baru.filter((_, j) => j !== i)).toEqual(minggu.filter((_, j) => j !== i));
  });

  it('orders by start, whatever order the chips were tapped in', () => {
    // Each result is fed into the next tap, so the second call sees ['full'], appends pagi and
    // then sorts 420 before 480.
    let m = [L, L, L, L, L, L, L];
    m = ubahChip(m, 0, 'full', byKode);
    m = ubahChip(m, 0, 'pagi', byKode);
    expect(m[0]).toBe('pagi+full');
  });

  it('keeps codes of one start in the order they were added', () => {
    // Every code starts at 600, so the comparison is always 0 and only the sort's stability
    // decides; ordering by name would give a+b+c.
    const sama = (k: string) =>
      new Shift({ kode: k, nama: k, tarifJenis: 'pagi', mulai: 600, selesai: 700 });
    const m = ubahChip(['b+a', L, L, L, L, L, L], 0, 'c', sama);
    expect(m[0]).toBe('b+a+c');
  });
});

describe('nilaiIsi and aturLibur', () => {
  // Days are counted by their whole string: in the tie, 'pagi' and 'pagi+full' both reach 2, and
  // pagi inside the longer value adds nothing to 'pagi'.
  it.each<[string, string[], string | null]>([
    [
      'two values tie: the one met first from Monday wins',
      ['pagi', 'pagi', 'pagi+full', 'pagi+full', L, L, L],
      'pagi',
    ],
    ['the most frequent whole value', [L, 'full', 'pagi', 'full', 'full', 'pagi', L], 'full'],
    ['every day off: the first active shift', [L, L, L, L, L, L, L], 'full'],
  ])('%s', (_, minggu, isi) => expect(nilaiIsi(minggu, AKTIF)).toBe(isi));

  it('gives nothing when every day is off and no shift is active', () => {
    expect(nilaiIsi([L, L, L, L, L, L, L], [])).toBeNull();
  });

  // The fill value comes from the week as it was before the change. In the last row 'pagi' counts
  // 3 against 1 each for 'pagi+full' and 'sore', so days 3 and 4 become 'pagi' while day 0 turns
  // off.
  it.each<[string, string[], number | null, string[]]>([
    [
      'a new day off: the old one takes the fill value',
      ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', L],
      2,
      ['pagi', 'pagi', L, 'pagi', 'pagi', 'full', 'pagi'],
    ],
    [
      '"Tidak ada libur" fills every off day',
      ['pagi', L, 'full', 'full', 'full', L, L],
      null,
      ['pagi', 'full', 'full', 'full', 'full', 'full', 'full'],
    ],
    [
      'every day off, no day off: every day the first active shift',
      [L, L, L, L, L, L, L],
      null,
      ['full', 'full', 'full', 'full', 'full', 'full', 'full'],
    ],
    [
      'a working day chosen keeps the other working days as they are',
      ['pagi+full', 'sore', 'pagi', L, L, 'pagi', 'pagi'],
      0,
      [L, 'sore', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi'],
    ],
  ])('%s', (_, minggu, hari, hasil) => expect(aturLibur(minggu, hari, AKTIF)).toEqual(hasil));

  it.each([null, 3])('changes nothing without a fill value (day %s)', (hari) => {
    const minggu = [L, L, L, L, L, L, L];
    expect(aturLibur(minggu, hari, [])).toEqual(minggu);
  });
});

describe('counts', () => {
  const minggu = ['pagi', 'pagi+full', L, 'full+sore', 'pagi', L, 'malam'];
  it.each([
    ['libur', 2],
    ['pagi', 3],
    ['full', 2],
    ['sore', 1],
    ['malam', 1],
  ])('%s is on %i days', (kode, n) => expect(hitungKode(minggu, kode)).toBe(n));

  it('sums the working days and every shift of the week', () => {
    // Seven days less two off gives 5; the codes per day add up as 1+2+0+2+1+0+1 = 7.
    expect(ringkasMinggu(minggu)).toEqual({ hariKerja: 5, shift: 7 });
  });
});

describe('tampilanChip', () => {
  // malam2 sits at index 4, and 4 % 4 leads back to the first colour pair. The inactive malam is
  // not in this list, so its index of -1 is raised to 0 and its title stays the bare code.
  const lima = [...AKTIF, shift('siang', 600), shift('malam2', 1300)];
  it.each([
    ['libur', { judul: 'Libur', latar: '#ECEFF5', depan: '#4A5878' }],
    ['full', { judul: 'FULL', latar: '#EAF1FF', depan: '#1D4ED8' }],
    ['pagi', { judul: 'PAGI', latar: '#E3F5FD', depan: '#0C7DB3' }],
    ['sore', { judul: 'SORE', latar: '#EEE8FB', depan: '#5B3DB0' }],
    ['siang', { judul: 'SIANG', latar: '#FCEFD6', depan: '#9A5B00' }],
    ['malam2', { judul: 'MALAM2', latar: '#EAF1FF', depan: '#1D4ED8' }],
    ['malam', { judul: 'malam', latar: '#EAF1FF', depan: '#1D4ED8' }],
  ])('%s: the fifth shift starts the palette over, an inactive code shows itself', (kode, t) =>
    expect(tampilanChip(kode, lima)).toEqual(t),
  );
});

describe('polaAktif', () => {
  it('is the latest pattern, even one that starts later, the first of one date', () => {
    const a = new JadwalMingguan(tgl(2025, 1, 1), Array(7).fill('pagi'));
    const b = new JadwalMingguan(tgl(2099, 3, 1), Array(7).fill('full'));
    const c = new JadwalMingguan(tgl(2099, 3, 1), Array(7).fill('sore'));
    // b replaces a because it is later, and c compares equal to b, so it does not replace it. toBe
    // checks identity, as b and c share a date.
    expect(polaAktif(karyawan('x', [a, b, c]))).toBe(b);
  });

  it('reads a short stored week with its missing days off', () => {
    const pendek = new JadwalMingguan(tgl(2025, 1, 1), ['pagi', 'full']);
    expect(mingguDari(karyawan('x', [pendek]))).toEqual(['pagi', 'full', L, L, L, L, L]);
  });
});

describe('dates', () => {
  it.each([
    [tgl(2025, 1, 5), '5 Jan 2025'],
    [tgl(2024, 12, 31), '31 Des 2024'],
    [tgl(2026, 8, 17), '17 Agu 2026'],
  ])('%s reads %s', (d, teks) => expect(tanggalPola(d)).toBe(teks));

  // The expected dates show the periods: pay date 0 gives calendar months, pay date 25 gives
  // periods that start on the 26th.
  it.each<[number, 0 | 1 | 2, Date]>([
    [0, 2, tgl(2025, 2, 1)],
    [0, 0, tgl(2025, 2, 10)],
    [0, 1, tgl(2025, 3, 1)],
    [25, 2, tgl(2025, 1, 26)],
    [25, 1, tgl(2025, 2, 26)],
  ])('pay date %i, choice %i on 10 Feb 2025 starts %s', (gajian, pilihan, mulai) => {
    const r = repoUji();
    r.org.isi(barisOrg({ pengaturan: [pengaturanUji({ tanggal_gajian: gajian })] }));
    // The Date constructor counts months from 0, so 1 is February, whereas tgl counts from 1. The
    // time of 15.30 must be gone from the result, since toEqual compares dates to the millisecond.
    expect(mulaiBerlaku(pilihan, r.org, new Date(2025, 1, 10, 15, 30))).toEqual(mulai);
  });
});

describe('tetangga', () => {
  const [a, b, c] = [karyawan('a'), karyawan('b'), karyawan('c')];
  // An unlisted id has index -1. One step forward gives 0, hence a; one step back gives -2, and
  // (-2 % 3) + 3 = 1, hence b and not c.
  it.each<[string, Karyawan[], string, number, Karyawan | null]>([
    ['forward from the third wraps to the first', [a, b, c], 'c', 1, a],
    ['back from the first wraps to the third', [a, b, c], 'a', -1, c],
    ['forward from the first', [a, b, c], 'a', 1, b],
    ['one employee: nothing', [a], 'a', 1, null],
    ['an id no longer listed counts from before the first', [a, b, c], 'x', 1, a],
    ['back from an id no longer listed', [a, b, c], 'x', -1, b],
  ])('%s', (_, semua, id, langkah, hasil) => expect(tetangga(semua, id, langkah)).toBe(hasil));
});
