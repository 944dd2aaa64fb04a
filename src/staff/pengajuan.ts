import { Putusan } from '../data/hr_store.ts';

/*
 * What the leave and overtime request screens share: the decision pill of a request, and the
 * reason as it is sent with the note the employee typed.
 */

/** The pill of a decision: its text and its two colours. */
export interface Pil {
  readonly teks: string;
  readonly latar: string;
  readonly warna: string;
}

export const PIL_PUTUSAN: Readonly<Record<Putusan, Pil>> = {
  [Putusan.menunggu]: { teks: 'Menunggu', latar: '#FCEFD6', warna: '#9A5B00' },
  [Putusan.disetujui]: { teks: 'Disetujui', latar: '#E3F6EF', warna: '#0F7B5F' },
  [Putusan.ditolak]: { teks: 'Ditolak', latar: '#FBE4E1', warna: '#B3261E' },
};

/**
 * The reason as sent: the chosen reason alone when the note is blank, else the reason, ": " and
 * the note without its outer spaces. The service keeps one text per request, so the owner reads
 * the note where the reason is shown.
 */
export function alasanDenganCatatan(alasan: string, catatan: string): string {
  const c = catatan.trim();
  return c === '' ? alasan : `${alasan}: ${c}`;
}
