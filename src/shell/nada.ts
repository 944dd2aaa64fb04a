/*
 * The tone pairs of status chips, pills, badges, tiles and strips: a foreground (text, glyph or
 * line) on its pale fill. `nada.css` holds the same pairs as custom properties and a class per
 * tone for the stylesheets; its test keeps the two equal.
 */

export interface PasanganWarna {
  readonly latar: string;
  readonly depan: string;
}

export const NADA = {
  /** Done, inside the radius, approved, active. */
  hijau: { latar: '#E3F6EF', depan: '#0F7B5F' },
  /** To do or waiting, late, location not yet known. */
  kuning: { latar: '#FCEFD6', depan: '#9A5B00' },
  /** Refused, outside the radius, rejected. */
  merah: { latar: '#FBE4E1', depan: '#B3261E' },
  biru: { latar: '#EAF1FF', depan: '#1D4ED8' },
  ungu: { latar: '#EEE8FB', depan: '#5B3DB0' },
  langit: { latar: '#E3F5FD', depan: '#0C7DB3' },
  /** Not yet possible. */
  abu: { latar: '#ECEFF5', depan: '#6B7899' },
  /** Off: a day off, a switched-off employee. */
  abuTua: { latar: '#ECEFF5', depan: '#4A5878' },
} as const satisfies Record<string, PasanganWarna>;

export type Nada = keyof typeof NADA;
