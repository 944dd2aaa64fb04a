/*
 * Draws the opening scene from a single elapsed-time value and then hands over to the next screen.
 * That time becomes two numbers: the progress of the one-off scene, which stops at 1, and the
 * angle of an endless loop. The emblem and the rings receive both kinds of value as props and keep
 * no animation state of their own, so all parts move in step. Each part takes its own window of
 * the progress, and the overlapping windows give the scene its order. The handover is an effect
 * that waits for progress 1 and runs once.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { animasiMati } from '../platform/gerak.ts';
import { useUkuranLayar, useWaktuBingkai } from './bingkai.ts';
import { easeInOut, easeOut, easeOutBack, elasticOut, fase, jepit } from './kurva.ts';
import { navigasi, rutaSerah } from './navigator.tsx';
import { BarSistem, pakaiBarTerang } from './tema_bar.tsx';
import { jakarta, sora } from './ui.tsx';
import './splash_page.css';

const DURASI_MS = 2000;
const LOOP_MS = 8000;
/**
 * Side of the emblem in px, used for the shine band. The white piece's pivot, 92.4 by 75.9 px, is
 * 0.7 and 0.575 of this side written out, so the two must change together.
 */
const KOTAK = 132;

/**
 * The colours are bare channel lists because each is put into rgba() twice, at alpha 0.55 and at
 * 0. Here x0 and y0 are rest positions from −1 to 1 across the screen, and fase is an offset in
 * radians that keeps the four glows from drifting together.
 */
const AURORA = [
  { warna: '96, 165, 250', d: 420, x0: -0.9, y0: -0.8, fase: 0 },
  { warna: '34, 211, 238', d: 340, x0: 1.0, y0: -0.35, fase: 2 },
  { warna: '167, 139, 250', d: 380, x0: 0.7, y0: 0.95, fase: 4 },
  { warna: '59, 130, 246', d: 300, x0: -0.8, y0: 0.85, fase: 1 },
] as const;

/**
 * The first screen of every start: a 2-s scene of the emblem assembling inside two orbiting
 * rings, then it hands over to what `next` returns at that moment. The 8-s ambient loop keeps
 * turning also when the platform disables animations; the scene then starts at its end.
 */
export function SplashPage({ next }: { next: () => ReactNode }) {
  // The function itself is passed, so React calls it once for the first render and a later change
  // of the setting cannot make the scene jump.
  const [mati] = useState(animasiMati);
  const t = useWaktuBingkai();
  const { w, h } = useUkuranLayar();
  // At t = 500 this is 0.25; from 2000 on it stays at 1 while t keeps growing for the loop.
  const v = mati ? 1 : jepit(t / DURASI_MS);
  const theta = ((t % LOOP_MS) / LOOP_MS) * 2 * Math.PI;

  // A ref and not state, since setting it needs no redraw. The effect runs again when a parent
  // passes a new next function, and without this guard that would hand over twice.
  const diserahkan = useRef(false);
  useEffect(() => {
    if (v < 1 || diserahkan.current) return;
    diserahkan.current = true;
    pakaiBarTerang();
    void navigasi().ganti(rutaSerah(next));
  }, [v, next]);

  // Windows are shares of the 2 s scene: the title rises from 0.8 s to 1.5 s, and the tagline
  // follows from 1.16 s to 1.72 s.
  const judul = fase(v, 0.4, 0.75);
  const sapu = fase(v, 0.5, 1, easeInOut);
  const tag = fase(v, 0.58, 0.86);
  // Centre of the title's light band, moving from −0.7 to 1.7. At the end even its left edge, 1.1,
  // lies past the right side at 105%, so the title finishes in plain dark blue.
  const gx = 2.4 * sapu - 0.7;
  const persen = (a: number) => `${((a + 1) / 2) * 100}%`;

  return (
    <BarSistem light={false}>
      <div className="tv-splash" aria-label="Tarvelo">
        {AURORA.map((a, i) => {
          // Drifts by 0.12 around the rest position. Below, −1 puts the glow flush left and 1
          // flush right: with w = 800, d = 420 and x = −0.9, left is 190 × 0.1 = 19 px.
          const x = a.x0 + 0.12 * Math.sin(theta + a.fase);
          const y = a.y0 + 0.1 * Math.cos(1.2 * theta + a.fase);
          return (
            <div
              key={i}
              className="tv-splash-aurora"
              style={{
                width: a.d,
                height: a.d,
                left: ((w - a.d) / 2) * (1 + x),
                top: ((h - a.d) / 2) * (1 + y),
                background: `radial-gradient(circle closest-side, rgba(${a.warna}, 0.55), rgba(${a.warna}, 0))`,
              }}
            />
          );
        })}
        <Orbit a={fase(v, 0.18, 0.9, easeOut)} theta={theta} />
        <div className="tv-splash-tengah">
          <Lambang v={v} theta={theta} />
          <h1
            className="tv-splash-judul"
            style={{
              ...sora(36, { ls: -0.6 }),
              opacity: judul,
              transform: `translateY(${18 * (1 - judul)}px)`,
              backgroundImage: `linear-gradient(90deg, #0F2A6B ${persen(gx - 0.6)}, #3B82F6 ${persen(gx)}, #0F2A6B ${persen(gx + 0.6)})`,
            }}
          >
            Tarvelo
          </h1>
          <p
            className="tv-splash-tagline"
            style={{
              ...jakarta(11.5, { c: '#5B6B94', w: 700 }),
              letterSpacing: 2.6,
              opacity: tag,
              transform: `translateY(${10 * (1 - tag)}px)`,
            }}
          >
            {'TRANSAKSI  ·  ABSENSI  ·  GAJI'}
          </p>
        </div>
        <div className="tv-splash-bar" style={{ opacity: fase(v, 0.12, 0.3) }} role="progressbar">
          <div className="tv-splash-isi" style={{ width: 150 * fase(v, 0.08, 0.98, easeInOut) }} />
        </div>
      </div>
    </BarSistem>
  );
}

/** The emblem's three pieces and the shine band, breathing with the ambient loop. */
function Lambang({ v, theta }: { v: number; theta: number }) {
  // This curve overshoots 1 before it settles: at 1.1 the top piece sits 2.6 px below its resting
  // place and then returns.
  const p0 = fase(v, 0.06, 0.3, easeOutBack);
  const p1 = fase(v, 0.14, 0.42, easeOutBack);
  const p2 = fase(v, 0.34, 0.55, elasticOut);
  // Moves the shine band from −66 px to 198 px. At exactly 0 and 1 the band is not rendered at
  // all, so nothing of it remains after the sweep.
  const s = fase(v, 0.5, 0.92, easeInOut);
  // Opacity is clamped because the overshooting curves leave the 0 to 1 range; the transforms get
  // the raw value, which makes the bounce visible.
  const gaya = (o: number, transform: string, asal?: string): CSSProperties => ({
    opacity: jepit(o),
    transform,
    ...(asal && { transformOrigin: asal }),
  });
  return (
    <div
      className="tv-splash-lambang"
      style={{ transform: `scale(${1 + 0.035 * Math.sin(3 * theta)})` }}
    >
      <Potongan n={0} style={gaya(p0, `translateY(${-26 * (1 - p0)}px)`)} />
      <Potongan n={1} style={gaya(p1, `translateY(${30 * (1 - p1)}px)`)} />
      <Potongan n={2} style={gaya(p2, `scale(${p2})`, '92.4px 75.9px')} />
      {s > 0 && s < 1 && (
        <div className="tv-splash-kilau">
          <div
            className="tv-splash-pita"
            style={{
              width: 0.22 * KOTAK,
              transform: `translateX(${-0.5 * KOTAK + 2 * KOTAK * s}px) skewX(-0.35rad)`,
            }}
          />
        </div>
      )}
    </div>
  );
}

/** One emblem piece, a fixed picture on the 64-unit square; only its wrapper moves. */
function Potongan({ n, style }: { n: 0 | 1 | 2; style: CSSProperties }) {
  // Gradient ids are global to the document, so each piece needs its own. Characters that React
  // puts into its ids but that could upset a url(#…) reference are removed.
  const id = `p${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg
      className={`tv-splash-potongan${n === 1 ? ' tv-splash-badan' : ''}`}
      viewBox="0 0 64 64"
      overflow="visible"
      aria-hidden="true"
      style={style}
    >
      {n === 0 && (
        <>
          <defs>
            <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="15" y1="0" x2="49" y2="0">
              <stop offset="0" stopColor="#93C5FD" />
              <stop offset="1" stopColor="#60A5FA" />
            </linearGradient>
          </defs>
          <rect x="15" y="6" width="34" height="18" rx="7" fill={`url(#${id})`} />
        </>
      )}
      {n === 1 && (
        <>
          <defs>
            <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="4" y1="16" x2="60" y2="58">
              <stop offset="0" stopColor="#4C9BFF" />
              <stop offset="0.5" stopColor="#1D4ED8" />
              <stop offset="1" stopColor="#1E3A8A" />
            </linearGradient>
          </defs>
          <rect x="4" y="16" width="56" height="42" rx="12" fill={`url(#${id})`} />
          <rect x="8" y="19" width="48" height="5" rx="2.5" fill="#FFFFFF" fillOpacity="0.22" />
        </>
      )}
      {n === 2 && (
        <>
          <rect x="36" y="31" width="26" height="16" rx="8" fill="#FFFFFF" fillOpacity="0.96" />
          <circle cx="44" cy="39" r="3.4" fill="#1D4ED8" />
        </>
      )}
    </svg>
  );
}

/**
 * For each ring, r is its full radius, titik the number of dots, rt a dot's radius and halo that
 * of the blurred glow around it.
 */
const RING = [
  {
    r: 92,
    titik: 2,
    // Two dots half a turn apart, going round once per loop, clockwise because y grows downwards
    // in SVG.
    sudut: (th: number, k: number) => th + k * Math.PI,
    rt: 5,
    warna: '#2563EB',
    halo: 11,
  },
  {
    r: 130,
    titik: 3,
    // The negative factor turns this ring the other way at 0.7 of the speed, with its three dots
    // 120° apart.
    sudut: (th: number, k: number) => -0.7 * th + 2.1 + (k * 2 * Math.PI) / 3,
    rt: 3.6,
    warna: '#22D3EE',
    halo: 8,
  },
] as const;

/** Two rings that grow from the centre with `a`, their dots turning with the loop angle. */
function Orbit({ a, theta }: { a: number; theta: number }) {
  // The filter's area is set in the drawing's own units. The default area, a tenth beyond the
  // shape on each side, would leave a 16 px glow only 1.6 px for its blur and cut it off.
  const id = `o${useId().replace(/[^\w-]/g, '')}`;
  const c = 150;
  return (
    <svg className="tv-splash-orbit" width="300" height="300" aria-hidden="true" overflow="visible">
      <defs>
        <filter id={id} x="-50" y="-50" width="400" height="400" filterUnits="userSpaceOnUse">
          <feGaussianBlur stdDeviation="6" />
        </filter>
      </defs>
      {RING.map((ring, i) => {
        // Ring and dots share this radius, so the dots travel outwards from the centre with the
        // growing ring.
        const r = ring.r * a;
        return (
          <g key={i}>
            <circle
              cx={c}
              cy={c}
              r={r}
              fill="none"
              stroke="#3B82F6"
              strokeOpacity={0.22 * a}
              strokeWidth="1.2"
            />
            {Array.from({ length: ring.titik }, (_, k) => {
              const s = ring.sudut(theta, k);
              const x = c + Math.cos(s) * r;
              const y = c + Math.sin(s) * r;
              return (
                <g key={k}>
                  <circle cx={x} cy={y} r={ring.rt} fill={ring.warna} fillOpacity={0.9 * a} />
                  <circle
                    cx={x}
                    cy={y}
                    r={ring.halo}
                    fill="#3B82F6"
                    fillOpacity={0.14 * a}
                    filter={`url(#${id})`}
                  />
                </g>
              );
            })}
          </g>
        );
      })}
    </svg>
  );
}
