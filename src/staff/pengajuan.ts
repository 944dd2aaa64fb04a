import { Putusan } from '../data/hr_store.ts';
import { NADA, type PasanganWarna } from '../shell/nada.ts';

/*
 * What the leave and overtime request screens share: the decision pill of a request, and the
 * reason as it is sent with the note the employee typed.
 */

/** The pill of a decision: its text and its two colours. */
export interface Pil extends PasanganWarna {
  readonly teks: string;
}

export const PIL_PUTUSAN: Readonly<Record<Putusan, Pil>> = {
  [Putusan.menunggu]: { teks: 'Menunggu', ...NADA.kuning },
  [Putusan.disetujui]: { teks: 'Disetujui', ...NADA.hijau },
  [Putusan.ditolak]: { teks: 'Ditolak', ...NADA.merah },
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
