import type { NotifRepo } from '../data/notif_store.ts';
import { type ItemNotif, type Tone, itemDari, toneDikenal } from '../shell/notif_item.ts';

/*
 * The owner's notification list: the whole business's entries, drawn in three tones only.
 */

const TONE_OWNER: readonly Tone[] = ['amber', 'green'];

/** A tone text as one of the owner's tones: amber, green, and blue for anything else. */
export function toneOwner(teks: string): Tone {
  return toneDikenal(teks, TONE_OWNER);
}

/** The owner's entries, newest first, each unread unless its id has a read mark. */
export function itemOwner(
  notif: Pick<NotifRepo, 'notifOwner' | 'dibaca'>,
  kini: Date,
): ItemNotif[] {
  return itemDari(notif.notifOwner(kini), (id) => notif.dibaca(id), kini, toneOwner);
}
