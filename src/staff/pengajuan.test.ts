/*
 * Checks the two things the request screens share: how a typed note is joined to the chosen
 * reason, and what the pill of each decision shows.
 */
import { describe, expect, it } from 'vitest';
import { Putusan } from '../data/hr_store.ts';
import { PIL_PUTUSAN, alasanDenganCatatan } from './pengajuan.ts';

describe('the reason as sent', () => {
  // Trimming also removes line breaks, while the double space inside "antre  panjang" stays.
  it.each<[string, string, string, string]>([
    ['no note: the bare reason', 'Sakit', '', 'Sakit'],
    ['a note of spaces only: the bare reason', 'Sakit', '   \n ', 'Sakit'],
    ['a note: reason, ": " and the note', 'Sakit', 'demam tinggi', 'Sakit: demam tinggi'],
    [
      'the note loses its outer spaces only',
      'Lainnya',
      '  antre  panjang \n',
      'Lainnya: antre  panjang',
    ],
  ])('%s', (_, alasan, catatan, kirim) => {
    expect(alasanDenganCatatan(alasan, catatan)).toBe(kirim);
  });
});

describe('the decision pill', () => {
  // The colours come from the shell's shared tones, so changing a tone there shows up here.
  it.each<[Putusan, string, string, string]>([
    [Putusan.menunggu, 'Menunggu', '#FCEFD6', '#9A5B00'],
    [Putusan.disetujui, 'Disetujui', '#E3F6EF', '#0F7B5F'],
    [Putusan.ditolak, 'Ditolak', '#FBE4E1', '#B3261E'],
  ])('%s reads %s', (putusan, teks, latar, depan) => {
    expect(PIL_PUTUSAN[putusan]).toEqual({ teks, latar, depan });
  });
});
