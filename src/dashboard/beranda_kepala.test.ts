/*
 * Checks the header's texts and the waiting counts on small hand-made inputs, without a
 * repository.
 */
import { describe, expect, it } from 'vitest';
import { Putusan } from '../data/hr_store.ts';
import {
  barisTanggal,
  labelKartu,
  labelLonceng,
  lemburMenunggu,
  verifMenunggu,
} from './beranda_kepala.ts';

const SENIN = new Date(2026, 0, 5, 9, 0);

describe("the owner home's header", () => {
  // The zone changes only the label, never the date. One outside the three Indonesian zones reads
  // as WITA.
  it.each([
    ['Asia/Makassar', 'Senin, 5 Jan · WITA'],
    ['Asia/Jakarta', 'Senin, 5 Jan · WIB'],
    ['Asia/Jayapura', 'Senin, 5 Jan · WIT'],
    ['Europe/Paris', 'Senin, 5 Jan · WITA'],
  ])('dates a day in %s as "%s"', (zona, teks) => {
    expect(barisTanggal(SENIN, zona)).toBe(teks);
  });

  it.each([
    [0, 'Notifikasi, 0 belum dibaca'],
    [4, 'Notifikasi, 4 belum dibaca'],
  ])('names the bell with %s unread', (n, teks) => {
    expect(labelLonceng(n)).toBe(teks);
  });
});

describe('the quick-access counts', () => {
  const { menunggu, disetujui, ditolak } = Putusan;
  // Reports arrive as a ready number while leave is counted by its decision, so 2 reports and 1
  // waiting leave give 3. Decided requests add nothing, and a count of 0 leaves the card's name
  // bare.
  it.each([
    [
      'two waiting reports and one waiting leave',
      2,
      [menunggu, disetujui],
      3,
      'Verifikasi, 3 menunggu',
    ],
    ['nothing waiting', 0, [disetujui, ditolak], 0, 'Verifikasi'],
  ])('%s', (_, laporan, izin, n, label) => {
    // The stub holds just the two members that are read; the cast lets it stand in for the full
    // repository.
    const hr = { laporanMenunggu: laporan, izinDari: () => izin.map((putusan) => ({ putusan })) };
    expect(verifMenunggu(hr as never)).toBe(n);
    expect(labelKartu('Verifikasi', n)).toBe(label);
  });

  it('counts the waiting overtime requests', () => {
    const hr = { lemburDari: () => [menunggu, ditolak, menunggu].map((putusan) => ({ putusan })) };
    expect(lemburMenunggu(hr as never)).toBe(2);
  });
});
