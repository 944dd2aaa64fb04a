import { animasiMati } from '../platform/gerak.ts';

/*
 * Keeps the focused text field clear of the on-screen keyboard. A phone's browser shrinks the
 * visual viewport under the keyboard and an app's web view shrinks the whole window; either
 * way the screens, fixed layers that scroll inside, do not follow the field, and one low on
 * a screen ends up under the keyboard. So on every focus of a field and every change of the
 * visible height, the field's scroll parents are scrolled just far enough to show it.
 *
 * A scroll parent's `scroll-padding` is honoured: a screen whose bar floats over the bottom
 * of its list sets `scroll-padding-bottom` on the list, and the field stops above the bar.
 * The sign-in screen places its fields on its scaled artboard itself and is left alone.
 */

/** Space kept between the field and the keyboard's edge, in px. */
const JARAK_PX = 16;
const LEPAS = '.tv-login';

// Inputs that open a picker or nothing rather than the keyboard.
const TANPA_KEYBOARD = new Set([
  'button',
  'checkbox',
  'color',
  'date',
  'datetime-local',
  'file',
  'hidden',
  'image',
  'month',
  'radio',
  'range',
  'reset',
  'submit',
  'time',
  'week',
]);

/** Whether the guard looks after this element: a text field the keyboard opens for. */
export function isianDijaga(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.closest(LEPAS)) return false;
  if (el.inputMode === 'none') return false;
  if (el instanceof HTMLInputElement) {
    return !TANPA_KEYBOARD.has(el.type) && !el.readOnly && !el.disabled;
  }
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  return el.isContentEditable;
}

export interface Rentang {
  readonly atas: number;
  readonly bawah: number;
}

/**
 * How far the box must move up (negative: down) to lie inside the band with `jarak` to
 * spare; a box taller than the band shows its top.
 */
export function geserPerlu(kotak: Rentang, pita: Rentang, jarak = JARAK_PX): number {
  const atas = pita.atas + jarak;
  const bawah = pita.bawah - jarak;
  if (kotak.bawah - kotak.atas > bawah - atas || kotak.atas < atas) return kotak.atas - atas;
  if (kotak.bawah > bawah) return kotak.bawah - bawah;
  return 0;
}

export interface Gulungan {
  /** `scrollTop` now. */
  readonly posisi: number;
  /** The largest `scrollTop`. */
  readonly maks: number;
}

/**
 * The new `scrollTop` of each scroll parent, innermost first, so that together they move the
 * field by `geser`: each takes what its range allows and leaves the rest to the next.
 */
export function rencanaGulir(geser: number, gulungan: readonly Gulungan[]): number[] {
  let sisa = geser;
  return gulungan.map(({ posisi, maks }) => {
    const ambil = Math.min(Math.max(sisa, -posisi), Math.max(0, maks - posisi));
    sisa -= ambil;
    return posisi + ambil;
  });
}

/** The scroll parents that move the element, innermost first; none past a fixed layer. */
function induksGulir(el: HTMLElement): HTMLElement[] {
  const hasil: HTMLElement[] = [];
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    const gaya = getComputedStyle(e);
    if (e !== el && /(auto|scroll|overlay)/.test(gaya.overflowY) && e.scrollHeight > e.clientHeight)
      hasil.push(e);
    if (gaya.position === 'fixed') break;
  }
  return hasil;
}

/** Where the field can be seen: the visual viewport, within each parent's scrollport. */
function pitaTerlihat(w: Window, induk: readonly HTMLElement[]): Rentang {
  const vv = w.visualViewport;
  let atas = vv?.offsetTop ?? 0;
  let bawah = atas + (vv?.height ?? w.innerHeight);
  for (const e of induk) {
    const r = e.getBoundingClientRect();
    const gaya = getComputedStyle(e);
    atas = Math.max(atas, r.top + e.clientTop + (parseFloat(gaya.scrollPaddingTop) || 0));
    bawah = Math.min(
      bawah,
      r.top + e.clientTop + e.clientHeight - (parseFloat(gaya.scrollPaddingBottom) || 0),
    );
  }
  return { atas, bawah };
}

function tampakkan(w: Window, el: HTMLElement): void {
  const induk = induksGulir(el);
  const r = el.getBoundingClientRect();
  const geser = geserPerlu({ atas: r.top, bawah: r.bottom }, pitaTerlihat(w, induk));
  if (Math.abs(geser) < 1) return;
  const tujuan = rencanaGulir(
    geser,
    induk.map((e) => ({ posisi: e.scrollTop, maks: e.scrollHeight - e.clientHeight })),
  );
  const behavior = animasiMati() ? 'auto' : 'smooth';
  induk.forEach((e, i) => {
    if (tujuan[i] !== e.scrollTop) e.scrollTo({ top: tujuan[i]!, behavior });
  });
}

/**
 * Starts the guard for the window's document; returns its removal. Checks run once per
 * frame, after the layout of the focus or the resize they follow.
 */
export function pasangJagaKeyboard(w: Window = window): () => void {
  let bingkai: number | null = null;
  const periksa = () => {
    if (bingkai !== null) return;
    bingkai = w.requestAnimationFrame(() => {
      bingkai = null;
      const el = w.document.activeElement;
      if (isianDijaga(el)) tampakkan(w, el);
    });
  };
  const vv = w.visualViewport;
  w.document.addEventListener('focusin', periksa);
  w.addEventListener('resize', periksa);
  vv?.addEventListener('resize', periksa);
  return () => {
    if (bingkai !== null) w.cancelAnimationFrame(bingkai);
    w.document.removeEventListener('focusin', periksa);
    w.removeEventListener('resize', periksa);
    vv?.removeEventListener('resize', periksa);
  };
}
