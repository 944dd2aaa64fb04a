/*
 * Checks which entries each notification tab keeps, the texts of both tabs and the label a card is
 * announced with. Entries are built by hand and differ only in id and unread flag, so a table row
 * needs little more than the ids it expects, in order.
 */
import { describe, expect, it } from 'vitest';
import { type ItemNotif, itemTab, labelNotif, teksTab } from './notif_item.ts';

describe('tabs and labels', () => {
  const item = (id: string, baru: boolean): ItemNotif => ({
    id,
    glyph: '!',
    tone: 'amber',
    judul: 'Lembur 5 Jan ditolak',
    isi: 'Pengajuan tidak disetujui.',
    waktu: 'Kemarin',
    tujuan: 'lembur',
    baru,
  });

  it.each<[string, ItemNotif[], boolean, string[], string]>([
    ['nothing at all: both tabs empty, the count 0', [], false, [], 'Belum dibaca · 0'],
    ['nothing at all, second tab', [], true, [], 'Belum dibaca · 0'],
    [
      '"Semua" keeps every entry in order',
      [item('a', false), item('b', true)],
      false,
      ['a', 'b'],
      'Belum dibaca · 1',
    ],
    [
      'the second tab keeps the unread ones in order',
      [item('a', true), item('b', false), item('c', true)],
      true,
      ['a', 'c'],
      'Belum dibaca · 2',
    ],
    ['all read, second tab: empty', [item('a', false)], true, [], 'Belum dibaca · 0'],
  ])('%s', (_, items, hanyaBaru, ids, tab) => {
    expect(itemTab(items, hanyaBaru).map((i) => i.id)).toEqual(ids);
    // The count is taken from the whole list, not from the tab shown: in the "Semua" row two
    // entries are kept but the text says 1.
    expect(teksTab(items)).toEqual(['Semua', tab]);
  });

  it.each<[string, boolean, string]>([
    [
      'unread ends in "Baru"',
      true,
      'Lembur 5 Jan ditolak. Pengajuan tidak disetujui. Kemarin. Baru',
    ],
    ['read ends with the time', false, 'Lembur 5 Jan ditolak. Pengajuan tidak disetujui. Kemarin'],
  ])('a card is announced: %s', (_, baru, label) => {
    // The body brings its own full stop, so the label adds one only after the title and before
    // "Baru".
    expect(labelNotif(item('a', baru))).toBe(label);
  });
});
