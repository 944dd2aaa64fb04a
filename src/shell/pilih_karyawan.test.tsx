// @vitest-environment happy-dom
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { GesekKaryawan, PilihKaryawan, langkahGesek } from './pilih_karyawan.tsx';

// React reads this global before it lets `act` flush updates without a warning, so it is set
// before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const karyawan = (id: string, nama: string, aktif = true): Baris => ({
  id,
  kode: `K-${id}`,
  nama,
  outlet_id: 'o1',
  mulai_kerja: '2025-01-06',
  aktif,
});

/**
 * Loads the store the chips read from. Calling it while they are mounted makes them redraw, so
 * that call has to sit inside `act`.
 */
function isi(daftar: Baris[]): void {
  repo.org.isi(barisOrg({ karyawan: daftar }));
}

let root: Root;
let wadah: HTMLElement;

beforeEach(() => {
  wadah = document.createElement('div');
  document.body.append(wadah);
  root = createRoot(wadah);
});

afterEach(() => {
  // Unmounting comes before the store is emptied, so no mounted chips are left to redraw from an
  // empty list.
  act(() => root.unmount());
  wadah.remove();
  repo.org.kosongkan();
});

describe('langkahGesek', () => {
  it.each<[number, 1 | -1 | null, string]>([
    [-351, 1, 'a fling to the left shows the next employee'],
    [-350, null, 'exactly 350 moves nothing'],
    [350, null, 'exactly 350 to the right moves nothing'],
    [400, -1, 'a fling to the right shows the previous one'],
    [0, null, 'a drag that ends at rest moves nothing'],
    [-100, null, 'a slow drag moves nothing, whatever its length'],
  ])('%s px/s gives %s: %s', (v, langkah) => expect(langkahGesek(v)).toBe(langkah));
});

describe('GesekKaryawan', () => {
  // Plays one drag as three events: down at 1000 ms, a move halfway in distance and time, then up.
  // For the quick left swipe that is x 300, 250, 200 over 100 ms, so -100 px / 100 ms × 1000 =
  // -1000 px/s, past -350, which gives 1.
  function seret(el: Element, dari: [number, number], ke: [number, number], ms: number) {
    const ev = (type: string, [x, y]: [number, number], t: number) => {
      const e = new PointerEvent(type, { bubbles: true, clientX: x, clientY: y });
      // `timeStamp` is a read-only getter on the event's prototype, so an own property shadows it.
      // The velocity then depends on the chosen times and not on how fast the test runs.
      Object.defineProperty(e, 'timeStamp', { value: t });
      el.dispatchEvent(e);
    };
    act(() => {
      ev('pointerdown', dari, 1000);
      ev('pointermove', [(dari[0] + ke[0]) / 2, (dari[1] + ke[1]) / 2], 1000 + ms / 2);
      ev('pointerup', ke, 1000 + ms);
    });
  }

  // The slow drag covers 250 px in 1000 ms, and -250 px/s stays within the threshold. The scroll
  // moves 10 px across and 300 px up, so it is dropped before a velocity is worked out.
  it.each([
    ['a quick swipe to the left', [300, 100], [200, 100], 100, [1]],
    ['a quick swipe to the right', [100, 100], [200, 100], 100, [-1]],
    ['a slow long drag', [300, 100], [50, 100], 1000, []],
    ['a vertical scroll', [200, 400], [190, 100], 100, []],
  ] as const)('%s', (_, dari, ke, ms, langkah) => {
    const dapat: number[] = [];
    act(() =>
      root.render(
        <GesekKaryawan onGeser={(l) => dapat.push(l)}>
          <p>isi</p>
        </GesekKaryawan>,
      ),
    );
    // The events start on the child and bubble to the handlers on the wrapper.
    seret(wadah.querySelector('p')!, [...dari], [...ke], ms);
    expect(dapat).toEqual(langkah);
  });
});

describe('PilihKaryawan', () => {
  const chips = () =>
    [...wadah.querySelectorAll('button')].map((b) => ({
      teks: b.textContent,
      label: b.getAttribute('aria-label'),
      pilih: b.getAttribute('aria-pressed') === 'true',
    }));

  // Inactive employees count towards the two that are needed, but one alone still draws nothing.
  // The early return comes before the selected employee's id is read.
  it.each([
    ['no employee', []],
    ['one employee', [karyawan('a', 'Tiwi Lestari', false)]],
  ])('shows nothing with %s', (_, daftar) => {
    isi(daftar);
    act(() => root.render(<PilihKaryawan karyawan={repo.org.karyawanUtama} onPilih={() => {}} />));
    expect(wadah.innerHTML).toBe('');
  });

  // Both share a first name, so only the id can tell which chip is pressed. Tapping the chip
  // already pressed is reported too, hence both ids at the end.
  it('marks the inactive, selects by id and reports every tap', () => {
    isi([karyawan('a', 'Tiwi Lestari'), karyawan('b', 'Tiwi Anggraini', false)]);
    const dipilih: string[] = [];
    const b = repo.org.karyawanById('b')!;
    act(() => root.render(<PilihKaryawan karyawan={b} onPilih={(k) => dipilih.push(k.id)} />));
    expect(chips()).toEqual([
      { teks: 'Tiwi', label: 'Pilih Tiwi Lestari', pilih: false },
      { teks: 'Tiwi (nonaktif)', label: 'Pilih Tiwi Anggraini', pilih: true },
    ]);
    act(() => wadah.querySelectorAll('button').forEach((x) => x.click()));
    expect(dipilih).toEqual(['a', 'b']);
  });

  // `hilang` is taken before the second load, so its id matches none of the chips then drawn.
  it('selects nothing for an employee no longer in the list', () => {
    isi([karyawan('a', 'Tiwi Lestari'), karyawan('b', 'Rudi Hartono')]);
    const hilang = repo.org.karyawanById('a')!;
    isi([karyawan('b', 'Rudi Hartono'), karyawan('c', 'Sinta Maharani')]);
    act(() => root.render(<PilihKaryawan karyawan={hilang} onPilih={() => {}} />));
    expect(chips().some((c) => c.pilih)).toBe(false);
  });

  // There is no second render call: the chips appear because the component subscribes to the
  // store. The old `tiwi` object still selects its chip, since ids are compared and not objects.
  it('follows a reload while shown', () => {
    isi([karyawan('a', 'Tiwi Lestari')]);
    const tiwi = repo.org.karyawanById('a')!;
    act(() => root.render(<PilihKaryawan karyawan={tiwi} onPilih={() => {}} />));
    expect(chips()).toEqual([]);
    act(() => isi([karyawan('a', 'Tiwi Lestari'), karyawan('b', 'Rudi Hartono')]));
    expect(chips().map((c) => [c.teks, c.pilih])).toEqual([
      ['Tiwi', true],
      ['Rudi', false],
    ]);
  });
});
