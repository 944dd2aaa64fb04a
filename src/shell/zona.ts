/*
 * The business time zone as the screens name it. The service takes only the three zones of
 * Indonesia; anything else is drawn as the middle one, as the zone line always shows one.
 */

/** The time-zone label beside clock times. */
export function labelZona(zona: string): string {
  if (zona === 'Asia/Jakarta') return 'WIB';
  if (zona === 'Asia/Jayapura') return 'WIT';
  return 'WITA';
}

/** The zone's offset from UTC, chosen as its label is. */
export function selisihZona(zona: string): string {
  if (zona === 'Asia/Jakarta') return 'UTC+7';
  if (zona === 'Asia/Jayapura') return 'UTC+9';
  return 'UTC+8';
}

/** The label with its offset: "WIB (UTC+7)". */
export function garisZona(zona: string): string {
  return `${labelZona(zona)} (${selisihZona(zona)})`;
}
