/*
 * Pinch and pan of the zoomed selfie. The picture is drawn `translate(x, y) scale(skala)` about
 * its own centre, and every point here is measured from that centre in screen pixels.
 */

export interface Zoom {
  readonly skala: number;
  readonly x: number;
  readonly y: number;
}

export interface Titik {
  readonly x: number;
  readonly y: number;
}

/** The picture's size as drawn at 1×. */
export interface Ukuran {
  readonly lebar: number;
  readonly tinggi: number;
}

export const ZOOM_AWAL: Zoom = { skala: 1, x: 0, y: 0 };
export const SKALA_MAKS = 4;

const antara = (x: number, min: number, max: number) => Math.min(Math.max(x, min), max);

/**
 * Held between 1× and the most, and moved no further than the enlarged picture reaches past
 * its frame on each side, so no edge ever comes inside it: at 1× it stays centred.
 */
export function batasi(z: Zoom, u: Ukuran): Zoom {
  const skala = antara(z.skala, 1, SKALA_MAKS);
  const bx = (u.lebar * (skala - 1)) / 2;
  const by = (u.tinggi * (skala - 1)) / 2;
  return { skala, x: antara(z.x, -bx, bx) || 0, y: antara(z.y, -by, by) || 0 };
}

/** One finger's drag by (dx, dy). */
export function geser(z: Zoom, dx: number, dy: number, u: Ukuran): Zoom {
  return batasi({ skala: z.skala, x: z.x + dx, y: z.y + dy }, u);
}

const jarak = (a: Titik, b: Titik) => Math.hypot(a.x - b.x, a.y - b.y);
const tengah = (a: Titik, b: Titik): Titik => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers moved from `dari` to `ke` since the pinch began at `awal`: the scale follows
 * their spread, and the point of the picture under their midpoint stays under it.
 */
export function cubit(
  awal: Zoom,
  dari: readonly [Titik, Titik],
  ke: readonly [Titik, Titik],
  u: Ukuran,
): Zoom {
  const d0 = jarak(dari[0], dari[1]);
  if (d0 === 0) return batasi(awal, u);
  const skala = antara((awal.skala * jarak(ke[0], ke[1])) / d0, 1, SKALA_MAKS);
  const m0 = tengah(dari[0], dari[1]);
  const m1 = tengah(ke[0], ke[1]);
  const f = skala / awal.skala;
  return batasi({ skala, x: m1.x - f * (m0.x - awal.x), y: m1.y - f * (m0.y - awal.y) }, u);
}
