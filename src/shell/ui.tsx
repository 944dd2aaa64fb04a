import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import '@fontsource/sora/latin-600.css';
import '@fontsource/sora/latin-700.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '@fontsource/plus-jakarta-sans/latin-800.css';
import './nada.css';
import './ui.css';
import type { Rute } from './navigator.tsx';

/** The palette of the kit and the shared parts. */
export const WARNA = {
  aksen: '#1D4ED8',
  primer: '#2563EB',
  tinta: '#0E1B3D',
  redup: '#52628A',
  petunjuk: '#6B7BA0',
  garis: '#E1E8F5',
  latar: '#F4F7FC',
  hijau: '#16A37F',
  kuning: '#D08A00',
  merah: '#C2334A',
  bahaya: '#B3261E',
} as const;

export const FONT_SORA = "'Sora', system-ui, sans-serif";
export const FONT_JAKARTA = "'Plus Jakarta Sans', system-ui, sans-serif";

type Tebal = 500 | 600 | 700 | 800;

/** Headings and figures. */
export function sora(
  size: number,
  { c = WARNA.tinta, ls = 0, w = 700 }: { c?: string; ls?: number; w?: Tebal } = {},
): CSSProperties {
  return { fontFamily: FONT_SORA, fontSize: size, color: c, letterSpacing: ls, fontWeight: w };
}

/** Body text; letter spacing is left to the font. */
export function jakarta(
  size: number,
  { c = WARNA.tinta, w = 500 }: { c?: string; w?: Tebal } = {},
): CSSProperties {
  return { fontFamily: FONT_JAKARTA, fontSize: size, color: c, fontWeight: w };
}

/** The app's route for tab switches and menu pushes: a fade with a slight settle. */
export function rutaTab(page: () => ReactNode): Rute {
  return { jenis: 'tab', layar: page };
}

/** "#RRGGBB" at an opacity, for shadows drawn in a colour of the palette. */
export function denganAlfa(hex: string, alfa: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alfa})`;
}

/** The sign-in screens' e-mail field: plain text with the e-mail keyboard, never corrected. */
export const ISIAN_EMAIL = {
  type: 'text',
  inputMode: 'email',
  autoCapitalize: 'none',
  spellCheck: false,
  autoComplete: 'email',
} as const satisfies InputHTMLAttributes<HTMLInputElement>;
