/*
 * Checks the list an employee sees under notifications, from leave rows in a test repository to
 * finished items with relative times, tones and read state. Rows go in through `isi`, and
 * `itemNotif` is then asked for one employee at a fixed moment. The tone cases swap the repository
 * for a small object with the two functions the list needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { NotifData, type ToneNotif } from '../data/notif_store.ts';
import type { Repo } from '../data/repo.ts';
import { barisOrg, repoUji } from '../data/uji.fixture.ts';
import { jumlahBaru } from '../shell/notif_item.ts';
import { itemNotif, toneDari } from './notif_daftar.ts';

// Now is Wednesday 15 January 2025, 10.00, a day without a shift, so no clock-in reminder.
const KINI = new Date(2025, 0, 15, 10, 0);
/**
 * Builds the moment in the device's zone before turning it into ISO text, so the expected clock
 * texts hold in whatever zone the tests run.
 */
const pada = (d: number, jam: number, menit = 0) => new Date(2025, 0, d, jam, menit).toISOString();

let r: Repo;

/**
 * Every row shares one leave day and one creation time, which leaves the decision time as the only
 * thing to order by.
 */
function izin(id: string, karyawanId: string, putusan: string, diputus: string): Baris {
  return {
    id,
    karyawan_id: karyawanId,
    alasan: 'Sakit',
    dari: '2025-01-20',
    sampai: '2025-01-20',
    dibuat: pada(2, 9),
    putusan,
    diputus_at: diputus,
  };
}

// Rebuilt for each test because marking an entry as read changes the repository.
beforeEach(() => {
  r = repoUji();
  r.org.isi(
    barisOrg({
      karyawan: [
        { id: 'k1', kode: 'K1', nama: 'Tiwi Sarasati', outlet_id: 'o1', mulai_kerja: '2024-01-01' },
        { id: 'k2', kode: 'K2', nama: 'Tiwi Lestari', outlet_id: 'o1', mulai_kerja: '2024-01-01' },
      ],
    }),
  );
  // The waiting row `i4` has a decision time too, so it must be left out for its decision and not
  // for an empty time.
  r.hr.isi({
    izin: [
      izin('i1', 'k1', 'disetujui', pada(15, 8, 5)),
      izin('i2', 'k1', 'ditolak', pada(14, 17)),
      izin('i3', 'k1', 'disetujui', pada(3, 12)),
      izin('i4', 'k1', 'menunggu', pada(15, 9)),
      // The namesake's decision is not Tiwi's.
      izin('i5', 'k2', 'disetujui', pada(15, 9)),
    ],
    lembur: [],
  });
  // The mark's id includes the decision as well as the leave id, so it belongs to that one
  // outcome.
  r.notif.isi({ notif_dibaca: [{ notif_id: 'izink|i2|ditolak' }] });
});

describe('the list', () => {
  it("holds the employee's decided entries newest first, with relative times and read state", () => {
    const items = itemNotif(r.notif, 'k1', KINI);
    expect(items.map((i) => [i.id, i.waktu, i.baru, i.tujuan, i.tone, i.glyph])).toEqual([
      ['izink|i1|disetujui', '08.05', true, 'kalender', 'violet', '\u2709'],
      ['izink|i2|ditolak', 'Kemarin', false, 'kalender', 'violet', '\u2709'],
      ['izink|i3|disetujui', '3 Jan', true, 'kalender', 'violet', '\u2709'],
    ]);
    expect(items[0]!.judul).toBe('Izin 20 Jan disetujui');
    expect(items[0]!.isi).toBe('Status kehadiran tanggal tersebut menjadi Izin.');
  });

  // `i1` and `i3` start unread; marking `i1` leaves one. The promise is not awaited, so the mark
  // has to count before the write has finished.
  it('follows the read set: a mark made now shows at once', () => {
    void r.notif.tandai('izink|i1|disetujui');
    expect(jumlahBaru(itemNotif(r.notif, 'k1', KINI))).toBe(1);
  });

  it.each<[string, string, ToneNotif | string]>([
    ['amber', 'amber', 'amber'],
    ['green', 'green', 'green'],
    ['violet', 'violet', 'violet'],
    ['blue', 'blue', 'blue'],
    ['an unknown tone is blue', 'merah', 'blue'],
    ['an empty tone is blue', '', 'blue'],
  ])('tone: %s', (_, teks, tone) => {
    // Tried alone and then through the list, to show that the list really applies this mapping.
    // The cast lets texts outside the type through.
    expect(toneDari(teks)).toBe(tone);
    const n = new NotifData('x', '!', teks as ToneNotif, 'J', 'I', 'lembur', new Date(KINI));
    const items = itemNotif({ notifKaryawan: () => [n], dibaca: () => false }, 'k1', KINI);
    expect(items[0]!.tone).toBe(tone);
  });
});
