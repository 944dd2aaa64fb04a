// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { geserPerlu, isianDijaga, rencanaGulir } from './jaga_keyboard.ts';

// The cases share one document, so each leaves it empty for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Returns the element marked with data-uji, not the outermost one, so a field can be tested inside
 * its surroundings. Without the marker it returns null, for which isianDijaga also gives false; a
 * row expecting false proves something only if the marker is there.
 */
function pasang(html: string): Element | null {
  document.body.innerHTML = html;
  return document.querySelector('[data-uji]');
}

describe('isianDijaga', () => {
  it.each<[string, string, boolean]>([
    ['a plain text input', '<input data-uji>', true],
    ['an e-mail input', '<input data-uji type="email">', true],
    ['a password input', '<input data-uji type="password">', true],
    ['a number input (the money fields)', '<input data-uji type="number">', true],
    ['a phone number input', '<input data-uji type="tel" inputmode="tel">', true],
    ['a text area', '<textarea data-uji></textarea>', true],
    ['an editable block', '<div data-uji contenteditable="true"></div>', true],
    ['a checkbox opens no keyboard', '<input data-uji type="checkbox">', false],
    ['a date input opens a picker', '<input data-uji type="date">', false],
    ['a read-only input takes no typing', '<input data-uji readonly>', false],
    ['a disabled input takes no focus', '<input data-uji disabled>', false],
    ['inputmode none asks for no keyboard', '<input data-uji inputmode="none">', false],
    ['a drop-down opens its list', '<select data-uji><option>a</option></select>', false],
    ['a button', '<button data-uji>OK</button>', false],
    ["the time picker's column", '<div data-uji role="spinbutton" tabindex="0">07</div>', false],
    [
      'a field of the sign-in screen, which places its own',
      '<div class="tv-login"><div><input data-uji type="email"></div></div>',
      false,
    ],
  ])('%s: %s', (_, html, dijaga) => {
    expect(isianDijaga(pasang(html))).toBe(dijaga);
  });

  it('looks after nothing when nothing has the focus', () => {
    expect(isianDijaga(null)).toBe(false);
  });
});

describe('geserPerlu', () => {
  // A visible band 420 high. The expected shifts imply a margin of 16 at either edge: a field
  // ending at 656 needs 656 + 16 - 420 = 252.
  const pita = { atas: 0, bawah: 420 };
  // Positive shifts move the field up, negative ones down. For the tall field the bottom would ask
  // for 800 + 16 - 420 = 396, but the shift stops at 300 - 16 = 284 to keep its top in view.
  it.each<[string, { atas: number; bawah: number }, number]>([
    ['a field well inside stays', { atas: 100, bawah: 156 }, 0],
    ['a field ending exactly at the margin stays', { atas: 348, bawah: 404 }, 0],
    ['a field under the keyboard moves up past it by the margin', { atas: 600, bawah: 656 }, 252],
    [
      'a field half under moves up by the covered part and the margin',
      { atas: 380, bawah: 436 },
      32,
    ],
    ['a field above the band moves down to the margin', { atas: -40, bawah: 16 }, -56],
    ['a field taller than the band shows its top', { atas: 300, bawah: 800 }, 284],
  ])('%s', (_, kotak, geser) => {
    expect(geserPerlu(kotak, pita)).toBe(geser);
  });

  it('measures from a visual viewport panned down the page', () => {
    // The band now runs from 200 to 620: 556 + 16 still fits, while 756 + 16 - 620 gives 152.
    expect(geserPerlu({ atas: 500, bawah: 556 }, { atas: 200, bawah: 620 })).toBe(0);
    expect(geserPerlu({ atas: 700, bawah: 756 }, { atas: 200, bawah: 620 })).toBe(152);
  });
});

describe('rencanaGulir', () => {
  // Parents are listed from the inside out, and the result holds target positions, not distances.
  // In the second case the inner one moves 50, from 450 to its limit of 500, and the remaining 70
  // takes the outer one from 10 to 80.
  it.each<[string, number, { posisi: number; maks: number }[], number[]]>([
    [
      'the inner parent takes it all when it can',
      120,
      [
        { posisi: 0, maks: 500 },
        { posisi: 0, maks: 900 },
      ],
      [120, 0],
    ],
    [
      'the inner one at its end hands the rest out',
      120,
      [
        { posisi: 450, maks: 500 },
        { posisi: 10, maks: 900 },
      ],
      [500, 80],
    ],
    ['nothing moves without range', 120, [{ posisi: 0, maks: 0 }], [0]],
    [
      'moving down stops at the top',
      -120,
      [
        { posisi: 30, maks: 500 },
        { posisi: 200, maks: 900 },
      ],
      [0, 110],
    ],
    ['no parents, nothing to plan', 50, [], []],
  ])('%s', (_, geser, gulungan, tujuan) => {
    expect(rencanaGulir(geser, gulungan)).toEqual(tujuan);
  });
});
