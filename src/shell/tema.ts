import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const WARNA_BENIH = 0xff2563eb;
export const WARNA_LATAR = '#F4F7FC';

// The Material 3 roles the app's own CSS and the headless primitives read.
const PERAN = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type PeranWarna = (typeof PERAN)[number];

function kebab(nama: string): string {
  return nama.replace(/[A-Z]/g, (h) => `-${h.toLowerCase()}`);
}

/**
 * The light tonal-spot scheme of the seed colour, the variant Material's own seeded schemes
 * use, as `--md-sys-color-*` properties; the screen background is the app's own.
 */
export function propertiTema(): Record<string, string> {
  const skema = new SchemeTonalSpot(Hct.fromInt(WARNA_BENIH), false, 0);
  const hasil: Record<string, string> = {};
  for (const peran of PERAN) hasil[`--md-sys-color-${kebab(peran)}`] = hexFromArgb(skema[peran]);
  hasil['--md-sys-color-background'] = WARNA_LATAR;
  return hasil;
}

/** Puts the scheme on the document, so every stylesheet and portal below it sees it. */
export function pasangTema(akar: HTMLElement = document.documentElement): void {
  for (const [nama, nilai] of Object.entries(propertiTema())) akar.style.setProperty(nama, nilai);
}
