import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { animasiMati } from '../platform/gerak.ts';
import './pola_layar.css';

/**
 * Whether this screen part runs its loops. Read once, when it first builds: a later change of
 * the platform's setting neither starts nor stops them.
 */
export function useLoopJalan(): boolean {
  const [jalan] = useState(() => !animasiMati());
  return jalan;
}

/**
 * A screen's own toast: each message replaces the one shown and gets the full `durasi` (ms)
 * from its own call; the timer goes with the screen.
 */
export function useToast(durasi: number): {
  teks: string | null;
  tampilToast: (teks: string) => void;
} {
  const [teks, setTeks] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const tampilToast = useCallback(
    (baru: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setTeks(baru);
      timer.current = setTimeout(() => {
        timer.current = null;
        setTeks(null);
      }, durasi);
    },
    [durasi],
  );
  return { teks, tampilToast };
}

/**
 * The toast's view, `bawah` px above the bottom edge. `polos` is the plain variant: smaller,
 * fading only and not announced. The box stays while empty, so a cleared message empties at
 * once and then fades out.
 */
export function PageToast({
  teks,
  bawah,
  polos = false,
}: {
  teks: string | null;
  bawah: number;
  polos?: boolean;
}) {
  return (
    <div
      className={`tv-toast ${polos ? 'tv-toast-polos' : 'tv-toast-standar'}${teks ? ' tv-toast-tampil' : ''}`}
      style={{ bottom: bawah }}
      {...(polos ? {} : { role: 'status', 'aria-live': 'polite' as const })}
    >
      {teks ?? ''}
    </div>
  );
}

export type VarianLatar = 'standar' | 'masuk' | 'diam';

interface Lingkaran {
  warna: string;
  opasitas: number;
  d: number;
  atas: number;
  sisi: 'left' | 'right';
  geser: number;
  dx: number;
  dy: number;
  tambahSkala: number;
  blur: number;
  detik: number;
}

const LINGKARAN: Record<'standar' | 'masuk', [Lingkaran, Lingkaran]> = {
  standar: [
    {
      warna: '#7DB2FF',
      opasitas: 0.36,
      d: 360,
      atas: -10,
      sisi: 'left',
      geser: -100,
      dx: 40,
      dy: 44,
      tambahSkala: 0.12,
      blur: 70,
      detik: 18,
    },
    {
      warna: '#8FD8FF',
      opasitas: 0.34,
      d: 300,
      atas: 30,
      sisi: 'right',
      geser: -120,
      dx: -44,
      dy: 34,
      tambahSkala: 0.12,
      blur: 70,
      detik: 21,
    },
  ],
  masuk: [
    {
      warna: '#7DB2FF',
      opasitas: 0.45,
      d: 400,
      atas: -20,
      sisi: 'left',
      geser: -120,
      dx: 40,
      dy: 44,
      tambahSkala: 0.14,
      blur: 76,
      detik: 18,
    },
    {
      warna: '#8FD8FF',
      opasitas: 0.42,
      d: 340,
      atas: 20,
      sisi: 'right',
      geser: -150,
      dx: -44,
      dy: 34,
      tambahSkala: 0.1,
      blur: 76,
      detik: 22,
    },
  ],
};

/**
 * The two blurred circles behind a screen's content. `standar` drifts on 18-s and 21-s loops,
 * `masuk` is the sign-in screen's larger pair, `diam` the standard pair standing still. Some
 * screens draw the standard pair a shade stronger (`opasitas`).
 */
export function LingkaranLatar({
  varian = 'standar',
  opasitas,
}: {
  varian?: VarianLatar;
  opasitas?: [number, number];
}) {
  const jalan = useLoopJalan() && varian !== 'diam';
  const pasangan = LINGKARAN[varian === 'masuk' ? 'masuk' : 'standar'];
  return (
    <div className="tv-latar" aria-hidden="true">
      {pasangan.map((l, i) => (
        <div
          key={i}
          className={`tv-blob${jalan ? ' tv-jalan' : ''}`}
          style={
            {
              width: l.d,
              height: l.d,
              top: l.atas,
              [l.sisi]: l.geser,
              background: l.warna,
              opacity: opasitas?.[i] ?? l.opasitas,
              filter: `blur(${l.blur}px)`,
              animationDuration: `${l.detik}s`,
              '--tv-dx': `${l.dx}px`,
              '--tv-dy': `${l.dy}px`,
              '--tv-skala': 1 + l.tambahSkala,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

export type VarianKilau = 'tombol' | 'kepala' | 'hero';

/**
 * The light band that sweeps across a gradient button (every 5 s) or a header card (every 8 s).
 * It runs in a layer of its own that covers the host and clips to it; the host is
 * `position: relative`, and its content, `position: relative` too, stands over the band.
 */
export function KilauPita({ varian = 'tombol' }: { varian?: VarianKilau }) {
  const jalan = useLoopJalan();
  return (
    <span className="tv-kilau-lapis" aria-hidden="true">
      <div className={`tv-kilau tv-kilau-${varian}`}>
        <div className={`tv-kilau-jalur${jalan ? ' tv-jalan' : ''}`}>
          <div className="tv-kilau-pita" />
        </div>
      </div>
    </span>
  );
}

/** A status dot whose ring grows to `r` px and fades every 2 s. */
export function TitikDenyut({ ukuran, r, warna }: { ukuran: number; r: number; warna: string }) {
  const jalan = useLoopJalan();
  return (
    <span
      className={`tv-denyut${jalan ? ' tv-jalan' : ''}`}
      style={
        {
          width: ukuran,
          height: ukuran,
          background: warna,
          '--tv-warna': warna,
          '--tv-r': `${r}px`,
        } as CSSProperties
      }
      aria-hidden="true"
    />
  );
}
