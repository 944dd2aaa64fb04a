import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { animasiMati } from '../platform/gerak.ts';
import { useUkuranLayar, useWaktuBingkai } from './bingkai.ts';
import { easeInOutCubic, easeOut, elasticOut, fase, jepit } from './kurva.ts';
import { LogoPainter } from './logo_painter.tsx';
import { type KendaliOverlay, navigasi } from './navigator.tsx';
import { BarSistem } from './tema_bar.tsx';
import { jakarta, sora } from './ui.tsx';
import './sambutan.css';

const DURASI_MS = 1800;

/** An alignment: x and y from −1 to 1 across an area. */
export interface Asal {
  readonly x: number;
  readonly y: number;
}

/** The greeting for a local hour of the day. */
export function sapaan(jam: number): string {
  if (jam < 11) return 'Selamat pagi';
  if (jam < 15) return 'Selamat siang';
  if (jam < 18) return 'Selamat sore';
  return 'Selamat malam';
}

/** The letter in the ring: none (the emblem) for an owner or an empty name. */
export function inisial(nama: string, peranLabel: string): string {
  if (peranLabel === 'Owner' || nama === '') return '';
  return (Array.from(nama)[0] ?? '').toUpperCase();
}

/**
 * The welcome after a password sign-in: a deep-blue circle opens from `asal`, a check ring
 * draws itself round the initial, the greeting, name and role rise in and confetti falls. Its
 * 1800 ms run also when the platform disables animations; it has no controls.
 */
export function SambutanMasuk({
  nama,
  peranLabel,
  asal,
}: {
  nama: string;
  peranLabel: string;
  asal: Asal;
}) {
  const v = useWaktuBingkai(DURASI_MS) / DURASI_MS;
  const { w, h } = useUkuranLayar();
  const r = fase(v, 0, 0.32, easeInOutCubic);
  const q = fase(v, 0.22, 0.55, easeOut);
  const e = fase(v, 0.32, 0.6, elasticOut);
  const c = fase(v, 0.42, 0.72);
  const d = fase(v, 0.3, 1, easeOut);
  const cx = ((asal.x + 1) / 2) * w;
  const cy = ((asal.y + 1) / 2) * h;
  const jari = r * Math.hypot(w, h);
  const naik: CSSProperties = { opacity: c, transform: `translateY(${16 * (1 - c)}px)` };
  return (
    <BarSistem light>
      <div
        className="tv-sambutan"
        role="status"
        aria-label={`${sapaan(new Date().getHours())}, ${nama}`}
      >
        <div
          className="tv-sambutan-adegan"
          style={{ clipPath: `circle(${jari}px at ${cx}px ${cy}px)` }}
        >
          <div className="tv-sambutan-cahaya tv-sambutan-cahaya-1" />
          <div className="tv-sambutan-cahaya tv-sambutan-cahaya-2" />
          <Konfeti p={d} w={w} h={h} />
        </div>
        <div className="tv-sambutan-tengah">
          <div style={{ opacity: jepit(e), transform: `scale(${0.6 + 0.4 * e})` }}>
            <CincinCentang q={q} huruf={inisial(nama, peranLabel)} />
          </div>
          <div className="tv-sambutan-teks" style={naik}>
            <p
              style={{ ...jakarta(15, { c: 'rgba(255,255,255,0.85)', w: 600 }), letterSpacing: 1 }}
            >
              {sapaan(new Date().getHours())}
            </p>
            <h2 style={sora(32, { c: '#FFFFFF', ls: -0.5 })}>{nama}</h2>
            <span className="tv-sambutan-peran" style={jakarta(12, { c: '#FFFFFF', w: 700 })}>
              {peranLabel}
            </span>
          </div>
        </div>
        <div className="tv-sambutan-titik" style={{ opacity: c }}>
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              style={{ opacity: 0.35 + 0.65 * Math.max(0, Math.sin(14 * v - 1.3 * i)) }}
            />
          ))}
        </div>
      </div>
    </BarSistem>
  );
}

const ARC_R = 62;
const POTONGAN_ARC = 96;

type Rgb = readonly [number, number, number];
const SAPU: readonly Rgb[] = [
  [0x67, 0xe8, 0xf9],
  [0xff, 0xff, 0xff],
  [0xa7, 0x8b, 0xfa],
];

/** The sweep gradient's colour at an angle, 0 at 3 o'clock, growing clockwise. */
function warnaSapu(sudut: number): string {
  const f = (((sudut / (2 * Math.PI)) % 1) + 1) % 1;
  const pos = f * 2;
  const i = Math.min(1, Math.floor(pos));
  const t = pos - i;
  const a = SAPU[i]!;
  const b = SAPU[i + 1]!;
  const m = (k: number) => Math.round(a[k]! + (b[k]! - a[k]!) * t);
  return `rgb(${m(0)}, ${m(1)}, ${m(2)})`;
}

/** The white disc with the initial or the emblem, the arc drawn to `q`, and the check badge. */
function CincinCentang({ q, huruf }: { q: number; huruf: string }) {
  const m = 66;
  const sapuan = jepit(q) * 2 * Math.PI;
  const n = Math.ceil((POTONGAN_ARC * sapuan) / (2 * Math.PI));
  const k = q > 0.6 ? jepit((q - 0.6) / 0.4) : 0;
  const titik = (s: number) => [m + ARC_R * Math.cos(s), m + ARC_R * Math.sin(s)] as const;
  return (
    <div className="tv-cincin">
      <div className="tv-cincin-piring">
        {huruf ? (
          <span style={sora(44, { c: '#1D4ED8' })}>{huruf}</span>
        ) : (
          <LogoPainter lambang ukuran={60} />
        )}
      </div>
      <svg width="132" height="132" className="tv-cincin-svg" aria-hidden="true" overflow="visible">
        {Array.from({ length: n }, (_, i) => {
          // Each piece a little longer than its share, so the round caps hide the seams.
          const s0 = -Math.PI / 2 + (sapuan * i) / n;
          const s1 = -Math.PI / 2 + (sapuan * (i + 1)) / n;
          const [x0, y0] = titik(s0);
          const [x1, y1] = titik(s1);
          return (
            <path
              key={i}
              d={`M ${x0} ${y0} A ${ARC_R} ${ARC_R} 0 0 1 ${x1} ${y1}`}
              fill="none"
              stroke={warnaSapu((s0 + s1) / 2)}
              strokeWidth="4"
              strokeLinecap="round"
            />
          );
        })}
        {k > 0 && (
          <g transform={`translate(${m + 40} ${m + 40})`}>
            <circle r={19 * k} fill="#22C55E" stroke="#FFFFFF" strokeWidth="3" />
            <polyline
              points="-8,1 -2,7 9,-6"
              fill="none"
              stroke="#FFFFFF"
              strokeWidth="3.4"
              strokeLinecap="round"
              strokeLinejoin="round"
              pathLength={1}
              strokeDasharray={`${k} 2`}
            />
          </g>
        )}
      </svg>
    </div>
  );
}

const WARNA_KONFETI = ['#FDE68A', '#FFFFFF', '#67E8F9', '#F9A8D4', '#A7F3D0'] as const;

/** A fixed-seed generator, so every paint of the same progress scatters the same pieces. */
function acak(benih: number): () => number {
  let s = benih >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Where each of the 36 pieces stands at progress `p`, in order. */
export function potonganKonfeti(p: number, w: number, h: number) {
  const rnd = acak(11);
  return Array.from({ length: 36 }, (_, i) => {
    const r1 = rnd();
    const r2 = rnd();
    return {
      x: r1 * w + 18 * Math.sin(6 * p + i),
      y: 0.75 * h * p ** 0.8 * (0.6 + 0.8 * r2) - 20,
      putar: 8 * p + i,
      warna: WARNA_KONFETI[i % 5]!,
    };
  });
}

/** 36 spinning pieces falling from above the top edge, fading as they go. */
export function Konfeti({ p, w, h }: { p: number; w: number; h: number }) {
  if (p <= 0) return null;
  const alfa = jepit(1 - 0.85 * p);
  return (
    <svg className="tv-konfeti" width={w} height={h} aria-hidden="true">
      {potonganKonfeti(p, w, h).map((k, i) => (
        <rect
          key={i}
          x={-3.5}
          y={-5.5}
          width={7}
          height={11}
          rx={2}
          fill={k.warna}
          fillOpacity={alfa}
          transform={`translate(${k.x} ${k.y}) rotate(${(k.putar * 180) / Math.PI})`}
        />
      ))}
    </svg>
  );
}

const DURASI_DIALOG_MS = 200;

/** The dialog's 0..1 value: forward over 200 ms while open, back while closing. */
function useNilaiDialog(buka: boolean): number {
  const [t, setT] = useState(() => (animasiMati() ? 1 : 0));
  const kini = useRef(t);
  useEffect(() => {
    const tuju = buka ? 1 : 0;
    if (animasiMati()) {
      kini.current = tuju;
      setT(tuju);
      return;
    }
    const dari = kini.current;
    let awal: number | null = null;
    let id = requestAnimationFrame(function langkah(w) {
      awal ??= w;
      const f = jepit((w - awal) / DURASI_DIALOG_MS);
      kini.current = dari + (tuju - dari) * f;
      setT(kini.current);
      if (f < 1) id = requestAnimationFrame(langkah);
    });
    return () => cancelAnimationFrame(id);
  }, [buka]);
  return t;
}

function TambahGaji({
  kendali,
  shift,
  jumlah,
}: {
  kendali: KendaliOverlay<void>;
  shift: string;
  jumlah: string;
}) {
  const t = useNilaiDialog(kendali.buka);
  const { w, h } = useUkuranLayar();
  const skala = 0.7 + 0.3 * elasticOut(jepit(t / 0.5));
  return (
    <div className="tv-gaji-latar" style={{ opacity: t }}>
      <Konfeti p={easeOut(t)} w={w} h={h} />
      <div
        className="tv-gaji-kartu"
        role="dialog"
        aria-modal="true"
        aria-label="Selamat!"
        style={{ opacity: jepit(3 * t), transform: `scale(${skala})` }}
      >
        <div style={{ fontSize: 40 }}>🎉</div>
        <h2 style={sora(22, { c: '#FFFFFF' })}>Selamat!</h2>
        <p style={jakarta(13, { c: 'rgba(255,255,255,0.9)' })}>
          {`Shift ${shift} hari ini menambah gajimu`}
        </p>
        <div style={sora(30, { c: '#FFFFFF' })}>{`+ ${jumlah}`}</div>
        <button
          type="button"
          className="tv-gaji-tombol"
          style={jakarta(13, { c: '#1D4ED8', w: 700 })}
          onClick={() => kendali.tutup()}
        >
          Terima kasih
        </button>
      </div>
    </div>
  );
}

/**
 * The celebration after a clock-out that added wage; closes by its button or the back action,
 * never by a tap beside it.
 */
export async function tampilTambahGaji(shift: string, jumlah: string): Promise<void> {
  await navigasi().tampilOverlay<void>((k) => (
    <TambahGaji kendali={k} shift={shift} jumlah={jumlah} />
  ));
}
