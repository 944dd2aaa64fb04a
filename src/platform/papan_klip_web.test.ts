// @vitest-environment happy-dom
// The refusals and the older path run here against a scripted browser; the async Clipboard API
// itself runs in Chromium (tests/e2e/slip_gaji.e2e.ts).
import { afterEach, describe, expect, it } from 'vitest';
import { GagalSalin } from './papan_klip.ts';
import { PapanKlipPalsu } from './papan_klip_palsu.ts';
import { PapanKlipWeb, aturPapanKlip, papanKlip } from './papan_klip_web.ts';

const TEKS = 'SLIP GAJI · Outlet\nTiwi Sarasati (TS-01)\n';

const hasil = (p: Promise<void>) =>
  p.then(
    () => 'tersalin',
    (e: unknown) => (e instanceof GagalSalin ? 'gagal' : e),
  );

type Lama = 'salin' | 'false' | 'lempar';

/**
 * `execCommand('copy')` answering as `lama` says; it records the selected text of the text
 * area it copies from, and whether that area was read-only, as a browser would copy it.
 */
function perintahLama(lama: Lama) {
  const salinan: { teks: string; readOnly: boolean }[] = [];
  document.execCommand = (perintah: string) => {
    if (perintah !== 'copy') return false;
    const a = document.activeElement;
    if (a instanceof HTMLTextAreaElement) {
      salinan.push({
        teks: a.value.slice(a.selectionStart, a.selectionEnd),
        readOnly: a.readOnly,
      });
    }
    if (lama === 'lempar') throw new DOMException('no', 'SecurityError');
    return lama === 'salin';
  };
  return salinan;
}

afterEach(() => {
  document.body.innerHTML = '';
  aturPapanKlip(null);
});

describe('PapanKlipWeb with the async Clipboard API', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['a taken text is copied', () => Promise.resolve(), 'tersalin'],
    [
      'a refusal is a failure',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'gagal',
    ],
  ])('%s', async (_kasus, jawab, diharap) => {
    const ditulis: string[] = [];
    const salinan = perintahLama('salin');
    const p = new PapanKlipWeb({ clipboard: { writeText: (t) => (ditulis.push(t), jawab()) } });
    expect(await hasil(p.salin(TEKS))).toBe(diharap);
    expect(ditulis).toEqual([TEKS]);
    // A refusal is not worked around with the older way.
    expect(salinan).toEqual([]);
  });
});

describe('PapanKlipWeb without it', () => {
  it.each<[string, Lama, string]>([
    ['the older copy takes the whole text', 'salin', 'tersalin'],
    ['a copy the browser answers false to is a failure', 'false', 'gagal'],
    ['a copy that throws is a failure', 'lempar', 'gagal'],
  ])('%s', async (_kasus, lama, diharap) => {
    const salinan = perintahLama(lama);
    expect(await hasil(new PapanKlipWeb({}).salin(TEKS))).toBe(diharap);
    expect(salinan).toEqual([{ teks: TEKS, readOnly: true }]);
    // The text area leaves the page whatever happened.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('gives the focus back to the field that had it', async () => {
    perintahLama('salin');
    const isian = document.createElement('input');
    document.body.append(isian);
    isian.focus();
    await new PapanKlipWeb({}).salin(TEKS);
    expect(document.activeElement).toBe(isian);
  });
});

describe('PapanKlipPalsu', () => {
  it('holds what was copied, and keeps it when a later copy is refused', async () => {
    const p = new PapanKlipPalsu();
    await p.salin('satu');
    p.tolak = new GagalSalin(null);
    expect(await hasil(p.salin('dua'))).toBe('gagal');
    expect([p.isi, p.panggilan]).toEqual(['satu', 2]);
  });
});

describe('papanKlip', () => {
  it('is the browser one until a test puts its fake in place, and again after', () => {
    expect(papanKlip()).toBeInstanceOf(PapanKlipWeb);
    const palsu = new PapanKlipPalsu();
    aturPapanKlip(palsu);
    expect(papanKlip()).toBe(palsu);
    aturPapanKlip(null);
    expect(papanKlip()).toBeInstanceOf(PapanKlipWeb);
  });
});
