/*
 * Checks how the owner's notification entries are built from the repository's rows at a fixed
 * moment. The morning fixture is loaded into a new repository before each test, and `itemOwner`
 * reads it at `KINI`, so the relative times cannot drift. Read marks live in that repository,
 * which is why a mark made in one test does not reach the next. The tone cases go through
 * `toneOwner` alone and then through a whole entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotifData, type ToneNotif } from '../data/notif_store.ts';
import type { Repo } from '../data/repo.ts';
import { repoUji } from '../data/uji.fixture.ts';
import { jumlahBaru } from '../shell/notif_item.ts';
import { itemOwner, toneOwner } from './notif_owner.ts';
import { KINI, NOTIF_PAGI, isiNotifPagi } from './notif_uji.fixture.ts';

let r: Repo;

beforeEach(() => {
  r = repoUji();
  isiNotifPagi(r, [NOTIF_PAGI.lembur]);
});

describe("the owner's list", () => {
  it('holds every kind newest first, with relative times, tones, targets and read state', () => {
    expect(
      itemOwner(r.notif, KINI).map((i) => [i.id, i.waktu, i.tone, i.glyph, i.tujuan, i.baru]),
    ).toEqual([
      [NOTIF_PAGI.izin, '08.05', 'blue', '\u2709', 'verifikasi', true],
      [NOTIF_PAGI.telat, '07.00', 'amber', '!', 'absensi', true],
      // Read already: a stored mark.
      [NOTIF_PAGI.lembur, 'Kemarin', 'blue', '1', 'lembur', false],
      [NOTIF_PAGI.laporan, '10 Jan', 'amber', '1', 'verifikasi', true],
      [NOTIF_PAGI.bayar, '2 Jan', 'green', '\u2713', 'slip', true],
      [NOTIF_PAGI.tutup, '1 Des', 'amber', '5', 'rekap', true],
    ]);
    const [izin] = itemOwner(r.notif, KINI);
    expect([izin!.judul, izin!.isi]).toEqual([
      'Pengajuan izin',
      'Budi izin 20 Jan\u201321 Jan (Acara keluarga) menunggu keputusan.',
    ]);
  });

  it('follows the read set: a mark made now shows at once', () => {
    // Six entries less the stored overtime mark leave 5, and marking the slip leaves 4.
    expect(jumlahBaru(itemOwner(r.notif, KINI))).toBe(5);
    // The write is not awaited: the next line needs the mark to show before any answer.
    void r.notif.tandai(NOTIF_PAGI.bayar);
    expect(jumlahBaru(itemOwner(r.notif, KINI))).toBe(4);
    expect(itemOwner(r.notif, KINI).find((i) => i.id === NOTIF_PAGI.bayar)!.baru).toBe(false);
  });

  it('is empty without rows', () => {
    expect(itemOwner(repoUji().notif, KINI)).toEqual([]);
  });

  it.each<[string, string, ToneNotif | string]>([
    ['amber', 'amber', 'amber'],
    ['green', 'green', 'green'],
    ['blue', 'blue', 'blue'],
    // The employee's leave colour is none of the owner's.
    ['violet is blue on this side', 'violet', 'blue'],
    ['an unknown tone is blue', 'merah', 'blue'],
    ['an empty tone is blue', '', 'blue'],
    ['tones are compared exactly', 'Amber', 'blue'],
  ])('tone: %s', (_, teks, tone) => {
    expect(toneOwner(teks)).toBe(tone);
    // The cast lets texts outside the tone type, such as 'merah', reach the mapping at run time.
    const n = new NotifData('x', '!', teks as ToneNotif, 'J', 'I', 'lembur', new Date(KINI));
    const items = itemOwner({ notifOwner: () => [n], dibaca: () => false }, KINI);
    expect(items[0]!.tone).toBe(tone);
  });
});
