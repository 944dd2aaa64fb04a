import { useId } from 'react';

/**
 * The app's mark, a wallet, drawn on a 64-unit square scaled to `ukuran`: the rounded app icon,
 * or with `lambang` the bare emblem. Gradients run in the drawing's own units, corner to corner,
 * so their bands stay square to the diagonal on shapes that are not square.
 */
export function LogoPainter({ lambang = false, ukuran }: { lambang?: boolean; ukuran: number }) {
  // Fragment ids must not carry the punctuation React puts in its ids.
  const id = `logo${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg
      width={ukuran}
      height={ukuran}
      viewBox="0 0 64 64"
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {lambang ? <Lambang id={id} /> : <Ikon id={id} />}
    </svg>
  );
}

function Ikon({ id }: { id: string }) {
  return (
    <>
      <defs>
        <linearGradient id={`${id}t`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="64" y2="64">
          <stop offset="0" stopColor="#5AA2FF" />
          <stop offset="1" stopColor="#1D4ED8" />
        </linearGradient>
        <linearGradient id={`${id}d`} gradientUnits="userSpaceOnUse" x1="0" y1="21" x2="0" y2="50">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="1" stopColor="#DCEBFF" />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="64" height="64" rx="18" fill={`url(#${id}t)`} />
      <rect x="19" y="13" width="28" height="15" rx="5" fill="#FFFFFF" fillOpacity="0.45" />
      <rect x="12" y="21" width="40" height="29" rx="8" fill={`url(#${id}d)`} />
      <rect x="35" y="30" width="19" height="12" rx="5.5" fill="#2358E0" />
      <rect x="40" y="34" width="4.5" height="4.5" rx="1.8" fill="#FFFFFF" />
    </>
  );
}

function Lambang({ id }: { id: string }) {
  return (
    <>
      <defs>
        <linearGradient id={`${id}k`} gradientUnits="userSpaceOnUse" x1="15" y1="0" x2="49" y2="0">
          <stop offset="0" stopColor="#93C5FD" />
          <stop offset="1" stopColor="#60A5FA" />
        </linearGradient>
        <linearGradient id={`${id}d`} gradientUnits="userSpaceOnUse" x1="4" y1="16" x2="60" y2="58">
          <stop offset="0" stopColor="#4C9BFF" />
          <stop offset="0.5" stopColor="#1D4ED8" />
          <stop offset="1" stopColor="#1E3A8A" />
        </linearGradient>
      </defs>
      <rect x="15" y="6" width="34" height="18" rx="7" fill={`url(#${id}k)`} />
      <rect x="4" y="16" width="56" height="42" rx="12" fill={`url(#${id}d)`} />
      <rect x="8" y="19" width="48" height="5" rx="2.5" fill="#FFFFFF" fillOpacity="0.22" />
      <rect x="36" y="31" width="26" height="16" rx="8" fill="#FFFFFF" fillOpacity="0.95" />
      <circle cx="44" cy="39" r="3.4" fill="#1D4ED8" />
    </>
  );
}
