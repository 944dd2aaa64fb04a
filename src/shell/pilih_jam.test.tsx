// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { layarUji } from './layar_uji.fixture.ts';
import { navigasi } from './navigator.tsx';
import { geserNilai, jamAwal, ketikDigit, pilihJam } from './pilih_jam.tsx';

describe('the picker figures', () => {
  // Columns are the minute of the day, then the expected hour and minute: 425 is 7 * 60 + 5, and
  // 1505 less a day of 1440 is 65, so 1:05.
  it.each<[string, number, number, number]>([
    ['midnight', 0, 0, 0],
    ['a morning start', 425, 7, 5],
    ['the last minute of the day', 1439, 23, 59],
    ['a midnight end (1440) opens at 00.00', 1440, 0, 0],
    ['past a day wraps round', 1505, 1, 5],
    ['a fraction is dropped', 480.9, 8, 0],
    ['a negative minute counts back from midnight', -1, 23, 59],
    ['no number opens at midnight', Number.NaN, 0, 0],
  ])('opens %s: %d → %d:%d', (_, menit, jam, mnt) => {
    expect(jamAwal(menit)).toEqual({ jam, menit: mnt });
  });

  // Columns are the value, the steps, the highest value and the result. The range has maks + 1
  // values: 58 + 125 = 183, and 183 modulo 60 is 3.
  it.each<[string, number, number, number, number]>([
    ['the hour past 23 wraps to 00', 23, 1, 23, 0],
    ['the hour below 00 wraps to 23', 0, -1, 23, 23],
    ['the minute past 59 wraps to 00', 59, 1, 59, 0],
    ['a long drag wraps as often as it needs', 58, 125, 59, 3],
  ])('%s', (_, nilai, langkah, maks, hasil) => {
    expect(geserNilai(nilai, langkah, maks)).toBe(hasil);
  });

  // Columns are the digits typed so far, the new digit, the highest value and the result. A digit
  // stays pending in ketikan while a second one could still fit: 1 could become 10 to 19 within
  // 23, but 3 would give at least 30. After 2, a 5 would make 25, so it replaces the 2.
  it.each<[string, string, number, number, { nilai: number; ketikan: string; lengkap: boolean }]>([
    [
      'a first 1 waits for a second hour digit',
      '',
      1,
      23,
      { nilai: 1, ketikan: '1', lengkap: false },
    ],
    ['1 then 7 is 17, complete', '1', 7, 23, { nilai: 17, ketikan: '', lengkap: true }],
    ['a first 3 can only be 03', '', 3, 23, { nilai: 3, ketikan: '', lengkap: true }],
    [
      '2 then 5 is past 23: 5 starts anew and is complete',
      '2',
      5,
      23,
      { nilai: 5, ketikan: '', lengkap: true },
    ],
    ['0 then 0 is midnight', '0', 0, 23, { nilai: 0, ketikan: '', lengkap: true }],
    [
      'a first 5 waits for a second minute digit',
      '',
      5,
      59,
      { nilai: 5, ketikan: '5', lengkap: false },
    ],
    ['a first 6 can only be minute 06', '', 6, 59, { nilai: 6, ketikan: '', lengkap: true }],
  ])('typing: %s', (_, ketikan, digit, maks, hasil) => {
    expect(ketikDigit(ketikan, digit, maks)).toEqual(hasil);
  });
});

const ui = layarUji();

// pilihJam is called outside any component, so the shell is drawn first and the tests then look
// for the dialog in the document.
beforeEach(() => ui.gambar(<AplikasiShell awal={<p>Shift</p>} />));

/**
 * Looked up anew at each call, so it gives null once the dialog has closed.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const kolom = (nama: 'Hour' | 'Minute') =>
  dialog()!.querySelector<HTMLElement>(`[role="spinbutton"][aria-label="${nama}"]`)!;
/**
 * Matches the aria-label where there is one and the visible text otherwise. A missing button comes
 * back as undefined despite the type, which is what the toBeDefined checks rely on.
 */
const tombol = (nama: string) =>
  [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === nama,
  )!;
const tampil = () => `${kolom('Hour').textContent}:${kolom('Minute').textContent}`;

/**
 * Returns the holder at once, while the picker is still open. nilai stays undefined until the
 * promise resolves, then holds null for a cancel or the chosen minute, so a test can tell "not
 * answered" from "cancelled".
 */
function buka(menit: number, judul?: string) {
  const hasil: { nilai?: number | null } = {};
  act(() => void pilihJam(menit, judul).then((h) => (hasil.nilai = h)));
  return hasil;
}

async function tekan(el: HTMLElement, key: string) {
  // The async form of act also lets pending promises run, so the then in buka has stored its
  // result before the test goes on.
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}

async function ketuk(el: HTMLElement) {
  await act(async () => el.click());
}

describe('pilihJam', () => {
  it('opens at the given time, titled, with both columns named and the hour focused', () => {
    buka(425, 'Mulai');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Mulai');
    expect(tampil()).toBe('07:05');
    expect(kolom('Hour').getAttribute('aria-valuenow')).toBe('7');
    expect(kolom('Hour').getAttribute('aria-valuemax')).toBe('23');
    expect(kolom('Minute').getAttribute('aria-valuenow')).toBe('5');
    expect(kolom('Minute').getAttribute('aria-valuemax')).toBe('59');
    expect(document.activeElement).toBe(kolom('Hour'));
    expect(tombol('Cancel')).toBeDefined();
    expect(tombol('OK')).toBeDefined();
  });

  it("is titled in the toolkit's English when no title is given", () => {
    buka(0);
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Select time');
  });

  // Columns are the opening minute, the keys with the column each goes to, and the minute OK
  // returns. One hour up from 425 is 485; from 23:30 it wraps to 00:30, which is 30; End on the
  // hour and Home on the minute give 23:00, which is 1380.
  it.each<[string, number, [target: 'Hour' | 'Minute', key: string][], number]>([
    ['up raises the hour', 425, [['Hour', 'ArrowUp']], 485],
    ['down lowers the minute', 425, [['Minute', 'ArrowDown']], 424],
    ['the hour wraps from 23 to 00', 23 * 60 + 30, [['Hour', 'ArrowUp']], 30],
    ['the hour wraps from 00 to 23', 15, [['Hour', 'ArrowDown']], 23 * 60 + 15],
    [
      'the minute wraps from 59 to 00 without moving the hour',
      8 * 60 + 59,
      [['Minute', 'ArrowUp']],
      480,
    ],
    [
      'Home and End go to either end',
      425,
      [
        ['Hour', 'End'],
        ['Minute', 'Home'],
      ],
      1380,
    ],
    [
      'typed digits set the hour, then the minute',
      0,
      [
        ['Hour', '1'],
        ['Hour', '7'],
        ['Minute', '4'],
        ['Minute', '5'],
      ],
      17 * 60 + 45,
    ],
    ['a single digit no second could follow completes the hour', 600, [['Hour', '3']], 180],
    [
      'letters are ignored',
      425,
      [
        ['Hour', 'a'],
        ['Minute', 'x'],
      ],
      425,
    ],
  ])('%s, and OK returns it', async (_, awal, langkah, hasil) => {
    const h = buka(awal);
    // Keys go one at a time, each awaited, because a second typed digit depends on the state left
    // by the first.
    for (const [target, key] of langkah) await tekan(kolom(target), key);
    await ketuk(tombol('OK'));
    expect(h.nilai).toBe(hasil);
    expect(dialog()).toBeNull();
  });

  it('moves to the minute after two hour digits, so typing goes on there', async () => {
    buka(0);
    // A leading 0 could still become 00 to 09, so the focus must not move yet; the 9 completes the
    // hour.
    await tekan(kolom('Hour'), '0');
    expect(document.activeElement).toBe(kolom('Hour'));
    await tekan(kolom('Hour'), '9');
    expect(document.activeElement).toBe(kolom('Minute'));
    // The data-pilih mark has to follow the focus, not just the focus itself move.
    expect(kolom('Minute').dataset.pilih).toBe('true');
    expect(kolom('Hour').dataset.pilih).toBe('false');
  });

  it('moves between the columns with left and right', async () => {
    buka(0);
    await tekan(kolom('Hour'), 'ArrowRight');
    expect(document.activeElement).toBe(kolom('Minute'));
    await tekan(kolom('Minute'), 'ArrowLeft');
    expect(document.activeElement).toBe(kolom('Hour'));
  });

  it('confirms with Enter in a column', async () => {
    const h = buka(425);
    await tekan(kolom('Minute'), 'ArrowUp');
    await tekan(kolom('Minute'), 'Enter');
    expect(h.nilai).toBe(426);
    expect(dialog()).toBeNull();
  });

  it.each<[string, string, number]>([
    ['Increase hour', 'Hour', 485],
    ['Decrease hour', 'Hour', 365],
    ['Increase minute', 'Minute', 426],
    ['Decrease minute', 'Minute', 424],
  ])('a tap on "%s" steps that column and keeps the keys on it', async (arrow, nama, hasil) => {
    const h = buka(425);
    await ketuk(tombol(arrow));
    // The focus belongs on the stepped column, not on the tapped arrow, so that arrow keys and
    // digits continue there.
    expect(document.activeElement).toBe(kolom(nama as 'Hour' | 'Minute'));
    await ketuk(tombol('OK'));
    expect(h.nilai).toBe(hasil);
  });

  it('steps with a drag on a column, which takes the focus: up raises, back down lowers', async () => {
    const h = buka(425);
    const menit = kolom('Minute');
    // All events carry the same pointerId, as the moves of one finger do.
    const pointer = (type: string, clientY: number) =>
      act(async () => {
        menit.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY, pointerId: 1 }));
      });
    await pointer('pointerdown', 300);
    expect(document.activeElement).toBe(menit);
    // One step is 24 pixels: 72 up raises the minute by three, from 05 to 08.
    await pointer('pointermove', 300 - 3 * 24);
    expect(tampil()).toBe('07:08');
    // Now 24 below the starting point, four steps back from 08, which ends one under the opening
    // 05.
    await pointer('pointermove', 300 + 24);
    expect(tampil()).toBe('07:04');
    await pointer('pointerup', 300 + 24);
    // After the release a move must change nothing; still counted as a drag, this one would be a
    // dozen steps or more.
    await pointer('pointermove', 0);
    expect(tampil()).toBe('07:04');
    await ketuk(tombol('OK'));
    expect(h.nilai).toBe(424);
  });

  // The ways to close are functions because the dialog does not exist yet when the table is built.
  it.each<[string, () => Promise<void>]>([
    ['Cancel', () => ketuk(tombol('Cancel'))],
    ['Escape', () => tekan(kolom('Hour'), 'Escape')],
    ['the back action', () => act(async () => void navigasi().kembali())],
  ])('returns null on %s, whatever was changed', async (_, tutup) => {
    const h = buka(425);
    // Changes the hour first, so that null shows the edit was discarded.
    await tekan(kolom('Hour'), 'ArrowUp');
    await tutup();
    // Strictly null: undefined would mean the promise had not resolved.
    expect(h.nilai).toBeNull();
    expect(dialog()).toBeNull();
  });

  it('returns 0 for a picked 00.00, not null', async () => {
    // 23:00 plus one hour wraps to minute 0, a falsy value that a plain truth test would mistake
    // for a cancel.
    const h = buka(23 * 60);
    await tekan(kolom('Hour'), 'ArrowUp');
    await ketuk(tombol('OK'));
    expect(h.nilai).toBe(0);
  });
});
