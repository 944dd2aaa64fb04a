// @vitest-environment happy-dom
// What Chromium cannot be made to do runs here, against a scripted `mediaDevices`: the errors a
// missing or busy camera gives, a camera lost while the view is open, a phone's camera app left
// without a photo. The live capture itself is tested in Chromium (tests/e2e/kamera.e2e.ts).
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { layarUji } from '../shell/layar_uji.fixture.ts';
import { GagalKamera, OPSI_SELFIE } from './kamera.ts';
import { KameraPalsu } from './kamera_palsu.ts';
import {
  KameraWeb,
  type NavigatorKamera,
  aturKamera,
  kamera,
  kameraLewatBerkas,
  ukuranFoto,
} from './kamera_web.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Version/18.0 Safari/604.1';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/18.0 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0 Safari/537.36';

/** A document whose inputs know `capture` or not, as engines for phones and desktops do. */
const dokumen = (capture: boolean) =>
  ({ createElement: () => (capture ? { capture: '' } : {}) }) as unknown as Document;

describe('kameraLewatBerkas', () => {
  it.each<[string, NavigatorKamera, boolean, boolean]>([
    ['Chromium on Android', { userAgent: ANDROID, userAgentData: { mobile: true } }, true, true],
    ['an Android page without UA hints (plain http)', { userAgent: ANDROID }, true, true],
    ['Safari on an iPhone', { userAgent: IPHONE }, true, true],
    [
      'an iPad, which names itself a Mac with a touch screen',
      { userAgent: MAC, maxTouchPoints: 5 },
      true,
      true,
    ],
    ['a Mac, whatever its engine knows', { userAgent: MAC, maxTouchPoints: 0 }, true, false],
    ['a Linux desktop', { userAgent: LINUX, userAgentData: { mobile: false } }, false, false],
    ['a desktop engine that knows capture', { userAgent: LINUX }, true, false],
    ['a phone whose engine would show a file chooser', { userAgent: ANDROID }, false, false],
  ])('%s', (_, nav, capture, hasil) => {
    expect(kameraLewatBerkas({ nav, dok: dokumen(capture) })).toBe(hasil);
  });
});

describe('ukuranFoto', () => {
  it.each<[string, [number, number], number, { lebar: number; tinggi: number }]>([
    ['a landscape frame is scaled to the width', [640, 480], 480, { lebar: 480, tinggi: 360 }],
    ['a portrait frame keeps its proportions', [1080, 1920], 480, { lebar: 480, tinggi: 853 }],
    ['a small frame is never enlarged', [320, 240], 480, { lebar: 320, tinggi: 240 }],
    [
      'a fractional width is rounded down, never past the limit',
      [480.6, 360],
      480,
      { lebar: 480, tinggi: 360 },
    ],
    ['a sliver keeps one row', [4000, 1], 480, { lebar: 480, tinggi: 1 }],
  ])('%s', (_, [l, t], maks, hasil) => {
    expect(ukuranFoto(l, t, maks)).toEqual(hasil);
  });
});

/** A camera track that records its stop and can end on its own, as an unplugged one does. */
class TrekPalsu extends EventTarget {
  readonly kind = 'video';
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/** happy-dom's stream, with the `getTracks` it lacks. */
class AliranPalsu extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [...this.getAudioTracks(), ...this.getVideoTracks()];
  }
}

/** `mediaDevices` that hands out one stream of one track, or fails as given. */
function perangkat(gagal?: () => never) {
  const batasan: MediaStreamConstraints[] = [];
  const trek = new TrekPalsu();
  const nav: NavigatorKamera = {
    userAgent: LINUX,
    mediaDevices: {
      getUserMedia(b) {
        batasan.push(b);
        if (gagal) gagal();
        return Promise.resolve(new AliranPalsu([trek as unknown as MediaStreamTrack]));
      },
    },
  };
  return { nav, batasan, trek };
}

const galat = (name: string) => () => {
  throw new DOMException('', name);
};

const layar = layarUji();
beforeEach(() => layar.gambar(<AplikasiShell awal={<p>Layar</p>} />));

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const sebab = (p: Promise<unknown>) =>
  p.then(
    (x) => x,
    (e: unknown) => (e instanceof GagalKamera ? `gagal: ${e.sebab}` : e),
  );

describe('KameraWeb', () => {
  it.each<[string, () => never, string]>([
    ['access refused (NotAllowedError)', galat('NotAllowedError'), 'gagal: ditolak'],
    ['an insecure or blocked page (SecurityError)', galat('SecurityError'), 'gagal: ditolak'],
    ['no camera (NotFoundError)', galat('NotFoundError'), 'gagal: tidakAda'],
    [
      'no camera that fits (OverconstrainedError)',
      galat('OverconstrainedError'),
      'gagal: tidakAda',
    ],
    ['a camera another app holds (NotReadableError)', galat('NotReadableError'), 'gagal: lain'],
    ['a start that was cut short (AbortError)', galat('AbortError'), 'gagal: lain'],
    [
      'a call that throws at once',
      () => {
        throw new TypeError('getUserMedia is not supported');
      },
      'gagal: lain',
    ],
  ])('fails on %s, opening no view', async (_, gagal, hasil) => {
    const p = perangkat(gagal);
    expect(await sebab(new KameraWeb({ nav: p.nav }).ambilFoto(OPSI_SELFIE))).toBe(hasil);
    expect(dialog()).toBeNull();
  });

  it('fails with "lain" when the camera ends while the view is open, closing it and stopping the camera', async () => {
    const p = perangkat();
    const foto = sebab(new KameraWeb({ nav: p.nav }).ambilFoto({ ...OPSI_SELFIE, depan: false }));
    await act(async () => {});
    expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy();
    expect(p.batasan).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    await act(async () => p.trek.dispatchEvent(new Event('ended')));
    expect(await foto).toBe('gagal: lain');
    expect(dialog()).toBeNull();
    expect(p.trek.readyState).toBe('ended');
  });

  describe("a phone's camera app, without getUserMedia", () => {
    beforeEach(() => {
      // As a phone's engine has it; happy-dom, like a desktop one, leaves it out.
      Object.defineProperty(HTMLInputElement.prototype, 'capture', {
        configurable: true,
        get(this: HTMLInputElement) {
          return this.getAttribute('capture') ?? '';
        },
      });
    });

    afterEach(() => {
      delete (HTMLInputElement.prototype as { capture?: string }).capture;
    });

    it.each<[string, (input: HTMLInputElement) => void]>([
      ['closed without a photo (cancel)', (i) => i.dispatchEvent(new Event('cancel'))],
      ['answered with no file', (i) => i.dispatchEvent(new Event('change'))],
    ])('gives null when %s, and opens anew on the next call', async (_, tinggalkan) => {
      const k = new KameraWeb({ nav: { userAgent: ANDROID } });
      const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');
      const pertama = k.ambilFoto(OPSI_SELFIE);
      expect(input()?.getAttribute('capture')).toBe('user');
      expect(input()?.accept).toBe('image/*');
      tinggalkan(input()!);
      expect(await pertama).toBeNull();
      expect(input()).toBeNull();
      const kedua = k.ambilFoto(OPSI_SELFIE);
      expect(input()).not.toBeNull();
      input()!.dispatchEvent(new Event('cancel'));
      expect(await kedua).toBeNull();
    });
  });
});

describe('the app instance', () => {
  afterEach(() => aturKamera(null));

  it('is one browser instance until a replacement is set, and again after it is cleared', () => {
    const asli = kamera();
    expect(asli).toBeInstanceOf(KameraWeb);
    expect(kamera()).toBe(asli);
    const palsu = new KameraPalsu();
    aturKamera(palsu);
    expect(kamera()).toBe(palsu);
    aturKamera(null);
    expect(kamera()).toBe(asli);
  });
});
