import type { CSSProperties, ReactNode } from 'react';
import { Ikon, type NamaIkon } from './ikon.tsx';
import { jakarta } from './ui.tsx';
import './ubin_akses.css';

/*
 * The homes' quick-access cards: four a row, each a gradient square with a white icon over a
 * one-line name. The owner's carry a waiting count on their square, the employee's a gloss.
 */

export interface Akses {
  readonly label: string;
  readonly ikon: NamaIkon;
  /** The square's gradient, light to dark; the dark one also tints its shadow. */
  readonly warna: readonly [string, string];
}

/** The grid of cards, a navigation landmark named `label`. */
export function DaftarAkses({ label, children }: { label: string; children: ReactNode }) {
  return (
    <nav className="tv-akses" aria-label={label}>
      {children}
    </nav>
  );
}

/** One card; `children` sit on the square (a count), `namaAria` names the button. */
export function UbinAkses({
  akses,
  namaAria = akses.label,
  ukuranLabel,
  kilap = false,
  onClick,
  children,
}: {
  akses: Akses;
  namaAria?: string;
  ukuranLabel: number;
  kilap?: boolean;
  onClick: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className="tv-akses-kartu" aria-label={namaAria} onClick={onClick}>
      <span
        className={kilap ? 'tv-akses-kotak tv-akses-kilap' : 'tv-akses-kotak'}
        style={{ '--tv-dari': akses.warna[0], '--tv-ke': akses.warna[1] } as CSSProperties}
      >
        <Ikon nama={akses.ikon} ukuran={22} warna="#FFFFFF" />
        {children}
      </span>
      <span className="tv-akses-label" style={jakarta(ukuranLabel, { w: 700 })}>
        {akses.label}
      </span>
    </button>
  );
}
