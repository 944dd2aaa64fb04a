/*
 * The business time zone as the screens name it. The service takes only the three zones of
 * Indonesia; anything else is drawn as the middle one, as the zone line always shows one.
 */

/** The zones a business may choose, west to east, as the choosers list them. */
export const ZONA = [
  { zona: 'Asia/Jakarta', label: 'WIB', selisih: 'UTC+7' },
  { zona: 'Asia/Makassar', label: 'WITA', selisih: 'UTC+8' },
  { zona: 'Asia/Jayapura', label: 'WIT', selisih: 'UTC+9' },
] as const;

function zonaDari(zona: string): (typeof ZONA)[number] {
  return ZONA.find((z) => z.zona === zona) ?? ZONA[1];
}

/** The time-zone label beside clock times. */
export function labelZona(zona: string): string {
  return zonaDari(zona).label;
}

/** The zone's offset from UTC, chosen as its label is. */
export function selisihZona(zona: string): string {
  return zonaDari(zona).selisih;
}

/** The label with its offset: "WIB (UTC+7)". */
export function garisZona(zona: string): string {
  return `${labelZona(zona)} (${selisihZona(zona)})`;
}
