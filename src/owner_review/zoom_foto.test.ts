/*
 * Checks the zoom arithmetic as pure functions: each table row gives a starting zoom, a gesture
 * and the exact zoom expected for one picture size. The same clamp sits behind all three
 * functions, so the drag and pinch rows also meet its limits.
 */
import { describe, expect, it } from 'vitest';
import { type Titik, type Zoom, SKALA_MAKS, batasi, cubit, geser } from './zoom_foto.ts';

// A portrait photo drawn 300 × 400 at 1×.
const U = { lebar: 300, tinggi: 400 };
/**
 * Offsets default to 0, so z(1) is the resting, centred state.
 */
const z = (skala: number, x = 0, y = 0): Zoom => ({ skala, x, y });
const t = (x: number, y: number): Titik => ({ x, y });

describe('batasi', () => {
  it.each<[string, Zoom, Zoom]>([
    ['below 1× goes back to 1×, centred', z(0.5, 40, -30), z(1)],
    ['past the most stops there', z(9), z(SKALA_MAKS)],
    ['at 2× may move half the picture each way', z(2, 149, -199), z(2, 149, -199)],
    ['at 2× no further than that', z(2, 400, -500), z(2, 150, -200)],
  ])('%s', (_, masuk, keluar) => {
    // An offset of -30 at 1× clamps to -0, which toEqual tells apart from 0; the `|| 0` in batasi
    // is what lets the first row pass.
    expect(batasi(masuk, U)).toEqual(keluar);
  });
});

describe('geser', () => {
  it.each<[string, Zoom, number, number, Zoom]>([
    ['at 1× a drag moves nothing', z(1), 60, 40, z(1)],
    ['zoomed in, the picture follows the finger', z(2, 10, 10), 60, -40, z(2, 70, -30)],
    ['and stops at its edge', z(2, 140, 0), 60, 0, z(2, 150, 0)],
  ])('%s', (_, awal, dx, dy, akhir) => {
    // At 2× the sideways limit is 300 × (2 - 1) / 2 = 150, so 140 + 60 ends at 150.
    expect(geser(awal, dx, dy, U)).toEqual(akhir);
  });
});

describe('cubit', () => {
  it.each<[string, Zoom, [Titik, Titik], [Titik, Titik], Zoom]>([
    [
      'a spread to twice the distance about the centre doubles',
      z(1),
      [t(-50, 0), t(50, 0)],
      [t(-100, 0), t(100, 0)],
      z(2),
    ],
    [
      'the point under the fingers stays under them',
      z(1),
      [t(0, 0), t(100, 0)],
      [t(-50, 0), t(150, 0)],
      z(2, -50, 0),
    ],
    ['a pinch from 1× stays at 1×', z(1), [t(-100, 0), t(100, 0)], [t(-20, 0), t(20, 0)], z(1)],
    [
      'a pinch back from 2× to 1× centres again',
      z(2, 80, 60),
      [t(-100, 0), t(100, 0)],
      [t(-50, 0), t(50, 0)],
      z(1),
    ],
    [
      'two fingers moved together pan a zoomed picture',
      z(2),
      [t(-50, 0), t(50, 0)],
      [t(-30, 25), t(70, 25)],
      z(2, 20, 25),
    ],
    [
      'fingers that started on one point change nothing',
      z(2, 5, 5),
      [t(10, 10), t(10, 10)],
      [t(0, 0), t(90, 0)],
      z(2, 5, 5),
    ],
    [
      'no spread past the most',
      z(3),
      [t(-10, 0), t(10, 0)],
      [t(-100, 0), t(100, 0)],
      z(SKALA_MAKS),
    ],
  ])('%s', (_, awal, dari, ke, akhir) => {
    // Second row: the spread grows from 100 to 200, so the scale is 2; both midpoints are at x =
    // 50, giving 50 - 2 × (50 - 0) = -50.
    expect(cubit(awal, dari, ke, U)).toEqual(akhir);
  });
});
