/*
 * Checks that a batch of reports is approved in the order of the given ids, and when the batch
 * goes on or stops. Each test starts with three waiting reports of one employee in a new
 * repository. Most tests fake only the backend's answers, so the real repository code runs between
 * `setujuiSemua` and the queue. The order test replaces `putuskanLaporan` itself to watch for
 * overlapping calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Hasil, SELESAI, TANPA_KONEKSI } from '../data/hasil.ts';
import type { Repo } from '../data/repo.ts';
import { TIWI_DAN_BUDI, barisOrg, repoUji } from '../data/uji.fixture.ts';
import { setujuiSemua } from './setujui_semua.ts';

let r: Repo;

/**
 * A closed record, with clock-out and count, so it qualifies as a report. Day 3 becomes
 * "2025-01-03".
 */
const absen = (id: string, hari: number, putusan = 'menunggu') => {
  const d = `2025-01-${String(hari).padStart(2, '0')}`;
  return {
    id,
    karyawan_id: 'k1',
    tanggal: d,
    masuk: `${d}T00:00:00Z`,
    keluar: `${d}T08:00:00Z`,
    trx_saat_keluar: 10,
    putusan,
  };
};

/** The queue answers each call with the next outcome, after `selama` has run. */
function antrean(jawaban: Hasil[], selama: () => void = () => {}): void {
  // Once the listed answers run out, further calls succeed, so an empty list means that everything
  // is stored.
  vi.spyOn(r.backend, 'kirim').mockImplementation(async () => {
    selama();
    return jawaban.shift() ?? SELESAI;
  });
}

beforeEach(() => {
  r = repoUji();
  r.org.isi(barisOrg({ karyawan: TIWI_DAN_BUDI }));
  // The rows are stored newest first, the reverse of the ids passed in, so the order seen below
  // follows the ids.
  r.absensi.isi({ absen: [absen('c', 3), absen('b', 2), absen('a', 1)] });
});

describe('setujuiSemua', () => {
  it('approves each report in order, one call after the other', async () => {
    const urutan: string[] = [];
    let berjalan = 0;
    vi.spyOn(r.hr, 'putuskanLaporan').mockImplementation(async (l) => {
      expect(berjalan).toBe(0);
      berjalan++;
      urutan.push(l.id);
      // This pause gives an overlapping call the chance to start. It would find `berjalan` at 1
      // and fail the check above.
      await Promise.resolve();
      berjalan--;
      return SELESAI;
    });
    expect(await setujuiSemua(r.hr, ['a', 'b', 'c'])).toEqual(SELESAI);
    expect(urutan).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, Hasil[], Hasil, string[]]>([
    ['every one stored: done', [], SELESAI, ['a', 'b', 'c']],
    [
      'a refusal: the rest go on, the first refusal answers',
      [
        SELESAI,
        { jenis: 'ditolak', teks: 'Karyawan belum absen keluar' },
        { jenis: 'ditolak', teks: 'Laporan tidak ditemukan' },
      ],
      { jenis: 'ditolak', teks: 'Karyawan belum absen keluar' },
      ['a', 'b', 'c'],
    ],
    [
      'a lost connection stops there',
      [{ jenis: 'tanpaKoneksi', teks: TANPA_KONEKSI }],
      { jenis: 'tanpaKoneksi', teks: TANPA_KONEKSI },
      ['a'],
    ],
  ])('%s', async (_, jawaban, hasil, diputus) => {
    antrean(jawaban);
    const putus = vi.spyOn(r.hr, 'putuskanLaporan');
    expect(await setujuiSemua(r.hr, ['a', 'b', 'c'])).toEqual(hasil);
    expect(putus.mock.calls.map(([l, p]) => [l.id, p])).toEqual(
      diputus.map((id) => [id, 'disetujui']),
    );
  });

  it('passes over a report decided meanwhile and one gone, as the reload after a call shows', async () => {
    r.absensi.isi({ absen: [absen('d', 4), absen('c', 3), absen('b', 2), absen('a', 1)] });
    let pertama = true;
    // The reload runs before the answer to a arrives. When the loop resumes, b is rejected and c
    // is gone, so d is the next to be sent.
    antrean([], () => {
      // The reload after the first call: another phone rejected b, and c was deleted.
      if (pertama)
        r.absensi.isi({
          absen: [absen('d', 4), absen('b', 2, 'ditolak'), absen('a', 1, 'disetujui')],
        });
      // Only the first call reloads, so the rows stay put while d is decided.
      pertama = false;
    });
    const putus = vi.spyOn(r.hr, 'putuskanLaporan');
    expect(await setujuiSemua(r.hr, ['a', 'b', 'c', 'd'])).toEqual(SELESAI);
    expect(putus.mock.calls.map(([l]) => l.id)).toEqual(['a', 'd']);
  });
});
