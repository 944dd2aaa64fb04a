import { type ReactNode, useRef } from 'react';
import { useLebar } from './bingkai.ts';

/** A street from (x1, y1) to (x2, y2), in the picture's design units. */
export type Jalan = readonly [number, number, number, number];

/**
 * A map drawn on the device, no tiles: the pale ground and white streets of a design box,
 * stretched across the width it is given at the design height. `isi` draws what stands on it
 * with the horizontal scale; radii and strokes follow that scale, heights stay as designed.
 */
export function PetaSkema({
  desain,
  jalan,
  tebalJalan,
  label,
  className,
  isi,
}: {
  desain: { readonly w: number; readonly h: number };
  jalan: readonly Jalan[];
  /** The streets' stroke width in design units. */
  tebalJalan: number;
  label: string;
  className: string;
  isi: (sx: number) => ReactNode;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const w = useLebar(ref, desain.w);
  const sx = w / desain.w;
  return (
    <svg
      ref={ref}
      className={className}
      width="100%"
      height={desain.h}
      viewBox={`0 0 ${w} ${desain.h}`}
      role="img"
      aria-label={label}
    >
      <rect width={w} height={desain.h} fill="#E6EFFD" />
      {jalan.map(([x1, y1, x2, y2], i) => (
        <line
          key={i}
          x1={x1 * sx}
          y1={y1}
          x2={x2 * sx}
          y2={y2}
          stroke="#FFFFFF"
          strokeOpacity={0.9}
          strokeWidth={tebalJalan * sx}
        />
      ))}
      {isi(sx)}
    </svg>
  );
}
