// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { tanggalPanjang, tgl } from '../data/tanggal.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { layarUji } from './layar_uji.fixture.ts';
import { navigasi } from './navigator.tsx';
import { dalamRentang, geserFokus, mingguBulan, pilihTanggal } from './pilih_tanggal.tsx';

/**
 * Month/day without the year, enough to tell the days of these short runs apart; null passes
 * through for a key that moves nothing.
 */
const hari = (d: Date | null) => (d === null ? null : `${d.getMonth() + 1}/${d.getDate()}`);

describe('the picker figures', () => {
  // The row count follows from the leading blanks plus the days, rounded up to whole weeks:
  // December 2026 has 1 + 31 = 32, padded to 35, so 5 rows; March 2026 has 6 + 31 = 37, padded to
  // 42, so 6.
  it.each<[string, number, number, number, (number | null)[], (number | null)[]]>([
    // December 2026 starts on a Tuesday and ends on a Thursday.
    [
      'a month that starts mid-week',
      2026,
      12,
      5,
      [null, 1, 2, 3, 4, 5, 6],
      [28, 29, 30, 31, null, null, null],
    ],
    // February 2027 starts on a Monday and has exactly four weeks.
    [
      'a month of four whole weeks',
      2027,
      2,
      4,
      [1, 2, 3, 4, 5, 6, 7],
      [22, 23, 24, 25, 26, 27, 28],
    ],
    // March 2026 starts on a Sunday: six rows.
    [
      'a month that starts on Sunday',
      2026,
      3,
      6,
      [null, null, null, null, null, null, 1],
      [30, 31, null, null, null, null, null],
    ],
  ])('%s: its weeks, Monday first', (_, tahun, bulan, minggu, pertama, terakhir) => {
    const m = mingguBulan(tahun, bulan);
    expect(m).toHaveLength(minggu);
    expect(m[0]!.map((d) => d?.getDate() ?? null)).toEqual(pertama);
    expect(m.at(-1)!.map((d) => d?.getDate() ?? null)).toEqual(terakhir);
  });

  // A run of two weeks across the new year, short enough that a month's step from inside it
  // overshoots. Page Down from 24 December reaches 24 January and is brought back to 2 January;
  // Page Up from 1 January reaches 1 December and is brought forward to 20 December.
  const awal = tgl(2026, 12, 20);
  const akhir = tgl(2027, 1, 2);
  it.each<[string, Date, string, string | null]>([
    ['right is the next day', tgl(2026, 12, 24), 'ArrowRight', '12/25'],
    ['left is the day before', tgl(2026, 12, 24), 'ArrowLeft', '12/23'],
    ['down is a week on, across the year', tgl(2026, 12, 26), 'ArrowDown', '1/2'],
    ['up is a week back', tgl(2026, 12, 31), 'ArrowUp', '12/24'],
    ['a move past the first day stops on it', tgl(2026, 12, 22), 'ArrowUp', '12/20'],
    ['a move past the last day stops on it', tgl(2027, 1, 1), 'ArrowDown', '1/2'],
    // 24 December 2026 is a Thursday.
    ['Home goes to the Monday', tgl(2026, 12, 24), 'Home', '12/21'],
    ['End goes to the Sunday', tgl(2026, 12, 24), 'End', '12/27'],
    ['Page Down is a month on, kept inside the run', tgl(2026, 12, 24), 'PageDown', '1/2'],
    ['Page Up is a month back, kept inside the run', tgl(2027, 1, 1), 'PageUp', '12/20'],
    ['another key moves nothing', tgl(2026, 12, 24), 'a', null],
  ])('%s', (_, dari, tombol, ke) => {
    expect(hari(geserFokus(dari, tombol, awal, akhir))).toBe(ke);
  });

  // The time of day is dropped as well: 15:30 on the 24th comes back as midnight. The plain `Date`
  // constructor counts months from 0, so its 11 is the 12 that `tgl` takes.
  it.each<[string, Date, string]>([
    ['a day before the run opens on its first day', tgl(2026, 12, 1), '12/20'],
    ['a day after it on its last', tgl(2027, 3, 1), '1/2'],
    ['a day inside it on that day, at midnight', new Date(2026, 11, 24, 15, 30), '12/24'],
  ])('%s', (_, x, ke) => {
    const d = dalamRentang(x, awal, akhir);
    expect(hari(d)).toBe(ke);
    expect(d.getHours()).toBe(0);
  });

  it('announces a day with its weekday, month and year', () => {
    expect(tanggalPanjang(tgl(2026, 12, 28))).toBe('Senin, 28 Desember 2026');
    expect(tanggalPanjang(tgl(2027, 1, 3))).toBe('Minggu, 3 Januari 2027');
  });
});

const layar = layarUji();
// The picker is drawn as an overlay through the navigator, so the shell has to be on screen before
// a test opens one.
beforeEach(() => layar.gambar(<AplikasiShell awal={<p>Tanggal</p>} />));

/**
 * Looked up afresh on each call, so that after closing it gives null and not a detached element.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The aria-label wins over the text, because a day button shows only its number while its label
 * holds the full date.
 */
const tombol = (nama: string) =>
  [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === nama,
  )!;
const bulan = () => dialog()!.querySelector('[aria-live]')!.textContent;

/**
 * Returns at once, while the picker is still open. `nilai` stays undefined until the promise
 * resolves, which keeps "not answered yet" apart from null, the answer for a cancel.
 */
function buka(tanggal: Date, awal: Date, akhir: Date, judul?: string) {
  const hasil: { nilai?: Date | null } = {};
  // `void` hides the promise from `act`, which would otherwise wait for an answer that comes only
  // after a later tap or key.
  act(() => void pilihTanggal({ tanggal, awal, akhir, judul }).then((h) => (hasil.nilai = h)));
  return hasil;
}

/**
 * The key goes to whichever element holds the focus and bubbles to the handler from there. The
 * async `act` lets the redraw, the focus effect and a resolved promise finish before the next
 * check.
 */
async function tekan(key: string) {
  const el = document.activeElement!;
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}

describe('pilihTanggal', () => {
  // The run starts on a Monday late in December and ends in January. From December the previous
  // month is off, as 30 November lies before the run, and the next is on, as 1 January lies inside
  // it.
  const awal = tgl(2026, 12, 28);
  const akhir = tgl(2027, 1, 10);

  it('opens titled on the chosen day, which holds the focus; days outside the run are off', () => {
    buka(tgl(2026, 12, 29), awal, akhir, 'Tanggal mulai');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Tanggal mulai');
    expect(bulan()).toBe('Desember 2026');
    expect(document.activeElement).toBe(tombol('Selasa, 29 Desember 2026'));
    expect(tombol('Selasa, 29 Desember 2026').closest('td')!.getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(tombol('Minggu, 27 Desember 2026').disabled).toBe(true);
    expect(tombol('Senin, 28 Desember 2026').disabled).toBe(false);
    expect(tombol('Bulan sebelumnya').disabled).toBe(true);
    expect(tombol('Bulan berikutnya').disabled).toBe(false);
    // One stop for Tab in the grid: the focused day.
    const dapat = [...dialog()!.querySelectorAll('table button')].filter(
      (b) => b.getAttribute('tabindex') === '0',
    );
    expect(dapat).toEqual([tombol('Selasa, 29 Desember 2026')]);
  });

  it('picks a tapped day at once', async () => {
    const h = buka(tgl(2026, 12, 29), awal, akhir);
    await act(async () => tombol('Kamis, 31 Desember 2026').click());
    expect(h.nilai).toEqual(tgl(2026, 12, 31));
    expect(dialog()).toBeNull();
  });

  // 29 December plus 7 days is 5 January. The shown month is derived from the focused day, so the
  // grid is redrawn, and an effect then focuses the new day's button; the second key relies on
  // that.
  it('moves by the keys into the next month, which it then shows, and Enter picks', async () => {
    const h = buka(tgl(2026, 12, 29), awal, akhir);
    await tekan('ArrowDown');
    expect(bulan()).toBe('Januari 2027');
    expect(document.activeElement).toBe(tombol('Selasa, 5 Januari 2027'));
    await tekan('ArrowRight');
    expect(document.activeElement).toBe(tombol('Rabu, 6 Januari 2027'));
    // A button's Enter is its click.
    await act(async () => (document.activeElement as HTMLButtonElement).click());
    expect(h.nilai).toEqual(tgl(2027, 1, 6));
  });

  // 29 December goes to 29 January, which is past the run and becomes the 10th. The arrow button
  // doesn't send the focus into the grid, so the day is found by its tabindex and not as the
  // active element.
  it('goes to the next month by its arrow, on the same day kept inside the run', async () => {
    buka(tgl(2026, 12, 29), awal, akhir);
    await act(async () => tombol('Bulan berikutnya').click());
    expect(bulan()).toBe('Januari 2027');
    expect(tombol('Bulan berikutnya').disabled).toBe(true);
    expect(
      [...dialog()!.querySelectorAll('table button')].find(
        (b) => b.getAttribute('tabindex') === '0',
      ),
    ).toBe(tombol('Minggu, 10 Januari 2027'));
  });

  // The day is brought inside the run before the picker is drawn, so 1 May opens on 10 January.
  it('opens a day outside the run on the nearest day of it', () => {
    buka(tgl(2027, 5, 1), awal, akhir);
    expect(document.activeElement).toBe(tombol('Minggu, 10 Januari 2027'));
  });

  // Each way of closing is a function, run only once the dialog is open, since its buttons don't
  // exist when the table is built.
  it.each<[string, () => Promise<void>]>([
    ['Batal', () => act(async () => tombol('Batal').click())],
    ['Escape', () => tekan('Escape')],
    ['the back action', () => act(async () => void navigasi().kembali())],
  ])('returns null on %s', async (_, tutup) => {
    const h = buka(tgl(2026, 12, 29), awal, akhir);
    // Moves the focused day first, to show that a day merely moved to is not returned when the
    // picker is cancelled.
    await tekan('ArrowRight');
    await tutup();
    expect(h.nilai).toBeNull();
    expect(dialog()).toBeNull();
  });
});
