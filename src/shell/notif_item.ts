import { type NotifData, waktuNotif } from '../data/notif_store.ts';
import { NADA, type PasanganWarna } from './nada.ts';

/*
 * A notification list as both notification screens draw it, derived afresh at every build: the
 * entries come from the loaded rows, only the read marks are stored. Each side says which tones
 * its entries may carry; the rest is the same.
 */

export type Tone = 'blue' | 'amber' | 'green' | 'violet';

/** Badge colours by tone. */
export const WARNA_TONE: Readonly<Record<Tone, PasanganWarna>> = {
  blue: NADA.biru,
  amber: NADA.kuning,
  green: NADA.hijau,
  violet: NADA.ungu,
};

/** A tone text as a tone when it is one of `dikenal`; anything else is blue. */
export function toneDikenal(teks: string, dikenal: readonly Tone[]): Tone {
  return (dikenal as readonly string[]).includes(teks) ? (teks as Tone) : 'blue';
}

/** One entry as drawn. */
export interface ItemNotif {
  /** Also its read-mark key. */
  readonly id: string;
  readonly glyph: string;
  readonly tone: Tone;
  readonly judul: string;
  readonly isi: string;
  /** "08.05", "Kemarin" or "5 Jan". */
  readonly waktu: string;
  /** The key of the screen it opens. */
  readonly tujuan: string;
  readonly baru: boolean;
}

/** Derived notifications as drawn, in their order, each unread unless its id has a read mark. */
export function itemDari(
  daftar: readonly NotifData[],
  dibaca: (id: string) => boolean,
  kini: Date,
  tone: (teks: string) => Tone,
): ItemNotif[] {
  return daftar.map((n) => ({
    id: n.id,
    glyph: n.ikon,
    tone: tone(n.tone),
    judul: n.judul,
    isi: n.isi,
    waktu: waktuNotif(n.waktu, kini),
    tujuan: n.tujuan,
    baru: !dibaca(n.id),
  }));
}

/** The entries a tab shows: all, or the unread ones, in list order. */
export function itemTab(items: readonly ItemNotif[], hanyaBaru: boolean): ItemNotif[] {
  return hanyaBaru ? items.filter((i) => i.baru) : [...items];
}

export function jumlahBaru(items: readonly ItemNotif[]): number {
  return items.filter((i) => i.baru).length;
}

/** The texts of the two tabs, "Semua" first. */
export function teksTab(items: readonly ItemNotif[]): readonly [string, string] {
  return ['Semua', `Belum dibaca · ${jumlahBaru(items)}`];
}

/** What a card is announced as: title, body, time and, while unread, "Baru". */
export function labelNotif(i: ItemNotif): string {
  return `${i.judul}. ${i.isi} ${i.waktu}${i.baru ? '. Baru' : ''}`;
}
