import type { NotifRepo } from '../data/notif_store.ts';
import { type ItemNotif, type Tone, itemDari, toneDikenal } from '../shell/notif_item.ts';

/*
 * The employee's notification list: their own entries, whose leave decisions are violet.
 */

const TONE_STAF: readonly Tone[] = ['amber', 'green', 'violet'];

/** A tone text as a tone; anything unknown is blue. */
export function toneDari(teks: string): Tone {
  return toneDikenal(teks, TONE_STAF);
}

/** The employee's entries, newest first, each unread unless its id has a read mark. */
export function itemNotif(
  notif: Pick<NotifRepo, 'notifKaryawan' | 'dibaca'>,
  karyawanId: string,
  kini: Date,
): ItemNotif[] {
  return itemDari(notif.notifKaryawan(karyawanId, kini), (id) => notif.dibaca(id), kini, toneDari);
}
