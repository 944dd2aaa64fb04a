/*
 * Checks the texts of the staff profile as plain functions, without drawing a page. The cases
 * centre on the fallbacks: an outlet id that finds nothing, a phone that is empty or blank, and a
 * help key that is not known.
 */
import { describe, expect, it } from 'vitest';
import { barisOrg, repoUji } from '../data/uji.fixture.ts';
import { BANTUAN, isiBantuan, namaOutletStaf, teksHpStaf } from './staff_profil.ts';

describe('namaOutletStaf', () => {
  // Loaded once for all rows, which only look outlets up and change nothing.
  const r = repoUji();
  r.org.isi(barisOrg({ outlet: [{ id: 'o1', nama: 'Outlet Pasar' }] }));

  it.each([
    ['o1', 'Outlet Pasar', 'a loaded outlet by its name'],
    ['o9', '-', 'an id that names no outlet'],
    ['', '-', 'the placeholder employee, who has no outlet'],
  ])('%j gives %j: %s', (outletId, nama) => {
    expect(namaOutletStaf(r.org, { outletId })).toBe(nama);
  });
});

describe('teksHpStaf', () => {
  it.each([
    ['0812-3456-7890', '0812-3456-7890', 'a phone as stored'],
    ['', 'Nomor HP belum diisi', 'no phone'],
    ['  ', 'Nomor HP belum diisi', 'blanks are no phone'],
  ])('%j gives %j: %s', (hp, teks) => expect(teksHpStaf(hp)).toBe(teks));
});

describe('the help entries', () => {
  it('are the three rows in order', () => {
    expect(BANTUAN.map((b) => b.judul)).toEqual([
      'Cara absen masuk dan keluar',
      'Cara mengajukan izin dan lembur',
      'Hubungi owner',
    ]);
  });

  // The key "lain" is in no help row and still gets the owner's contact. With an empty contact the
  // text ends after the prefix.
  it.each([
    ['absen', 'sari@toko.id', 'Cara absen', /^Buka Absensi, periksa lokasi .* lalu kirim\.$/],
    ['ajukan', 'sari@toko.id', 'Izin dan lembur', /^Izin: pilih tanggal .* persetujuan owner\.$/],
    ['owner', 'sari@toko.id', 'Hubungi owner', /^Email owner: sari@toko\.id$/],
    ['lain', 'sari@toko.id', 'Hubungi owner', /^Email owner: sari@toko\.id$/],
    ['owner', '', 'Hubungi owner', /^Email owner: $/],
  ])('key %j with contact %j opens "%s"', (kunci, kontak, judul, isi) => {
    const b = isiBantuan(kunci, kontak);
    expect(b.judul).toBe(judul);
    expect(b.isi).toMatch(isi);
  });
});
