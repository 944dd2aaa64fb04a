import { type OpsiBidik, bidikKamera } from '../shell/bidik_kamera.tsx';
import { GagalKamera, type Kamera, type OpsiFoto } from './kamera.ts';

/*
 * The browser's camera behind `Kamera`: always a live capture, never a picture that was
 * already on the device.
 *
 * - `getUserMedia` with the front camera preferred (`ideal`, so a laptop's one camera serves),
 *   shown in the shell's capture view; the shutter draws the frame to a canvas at most
 *   `lebarMaks` wide and encodes it as JPEG at `mutu`. Every track is stopped once the view
 *   closes, whatever closed it.
 * - Without `getUserMedia` (a page served over plain http has no `mediaDevices`), a phone whose
 *   file input with `capture` opens its camera app takes the photo there; the picture is
 *   re-encoded the same way. On a desktop that input would be a file chooser, so there it is
 *   `tidakAda`.
 *
 * A canvas encodes pixels only: the photo carries no EXIF (no time taken, no device, no place),
 * whatever the camera wrote. When it was taken is the service's record of the clock-in.
 */

/** The parts of `navigator` this needs; tests hand in their own. */
export interface NavigatorKamera {
  readonly mediaDevices?: {
    getUserMedia(batasan: MediaStreamConstraints): Promise<MediaStream>;
  };
  readonly userAgent?: string;
  readonly userAgentData?: { readonly mobile?: boolean };
  readonly maxTouchPoints?: number;
}

export interface LingkunganKamera {
  readonly nav: NavigatorKamera;
  readonly dok: Document;
  /** The live view: true once the shutter is pressed, false for a cancel. */
  readonly bidik: (video: HTMLVideoElement, opsi: OpsiBidik) => Promise<boolean>;
}

// Named by the Media Capture standard; Chromium adds 'Permission dismissed' as NotAllowedError.
const SEBAB_GALAT: Readonly<Record<string, GagalKamera['sebab']>> = {
  NotAllowedError: 'ditolak',
  SecurityError: 'ditolak',
  NotFoundError: 'tidakAda',
  OverconstrainedError: 'tidakAda',
};

function sebabDari(e: unknown): GagalKamera['sebab'] {
  const nama = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return (typeof nama === 'string' && SEBAB_GALAT[nama]) || 'lain';
}

const POLA_PONSEL = /Android|iPhone|iPad|iPod/i;

/**
 * Whether a file input with `capture` opens the camera itself: a phone (iPadOS names itself a
 * Mac with a touch screen) whose engine knows the attribute, as Chromium on Android and WebKit
 * on iOS do; desktop engines leave it out and would show a file chooser.
 */
export function kameraLewatBerkas({ nav, dok }: Pick<LingkunganKamera, 'nav' | 'dok'>): boolean {
  const ua = nav.userAgent ?? '';
  const ponsel =
    nav.userAgentData?.mobile === true ||
    POLA_PONSEL.test(ua) ||
    (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1);
  return ponsel && 'capture' in dok.createElement('input');
}

/** The size a photo is drawn at: at most `lebarMaks` wide, the frame's proportions kept. */
export function ukuranFoto(
  lebar: number,
  tinggi: number,
  lebarMaks: number,
): { lebar: number; tinggi: number } {
  const l = Math.max(1, Math.floor(Math.min(lebar, lebarMaks)));
  return { lebar: l, tinggi: Math.max(1, Math.round((tinggi * l) / lebar)) };
}

/** One capture open now, for the calls that come while it is. */
interface Bukaan {
  readonly opsi: OpsiFoto;
  readonly hasil: Promise<Uint8Array | null>;
}

export class KameraWeb implements Kamera {
  private readonly env: LingkunganKamera;
  private bukaan: Bukaan | null = null;

  constructor(env: Partial<LingkunganKamera> = {}) {
    this.env = {
      nav: env.nav ?? globalThis.navigator ?? {},
      dok: env.dok ?? globalThis.document,
      bidik: env.bidik ?? bidikKamera,
    };
  }

  /**
   * One capture at a time: a call while one is open (a second tap during the permission
   * prompt) joins it and gets its outcome, never a second view; one asking for other options
   * is refused.
   */
  ambilFoto(opsi: OpsiFoto): Promise<Uint8Array | null> {
    const b = this.bukaan;
    if (b) {
      if (!opsiSama(b.opsi, opsi)) return Promise.reject(new GagalKamera('lain'));
      return b.hasil.then((f) => f && f.slice());
    }
    const hasil = this.ambil(opsi).finally(() => {
      if (this.bukaan?.hasil === hasil) this.bukaan = null;
    });
    this.bukaan = { opsi, hasil };
    return hasil;
  }

  private async ambil(opsi: OpsiFoto): Promise<Uint8Array | null> {
    const media = this.env.nav.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      if (kameraLewatBerkas(this.env)) return this.lewatBerkas(opsi);
      throw new GagalKamera('tidakAda');
    }
    let aliran: MediaStream;
    try {
      aliran = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: opsi.depan ? 'user' : 'environment' } },
      });
    } catch (e) {
      throw new GagalKamera(sebabDari(e));
    }
    try {
      return await this.bidik(aliran, opsi);
    } finally {
      for (const t of aliran.getTracks()) t.stop();
    }
  }

  /** The stream in the live view until the shutter or a cancel; the frame as JPEG. */
  private async bidik(aliran: MediaStream, opsi: OpsiFoto): Promise<Uint8Array | null> {
    const video = this.env.dok.createElement('video');
    video.muted = true;
    // iOS would otherwise take the picture to its own full-screen player.
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    // The picture is no control: the view's focus goes round its buttons only.
    video.tabIndex = -1;
    video.srcObject = aliran;
    const henti = new AbortController();
    // The camera can end on its own: unplugged, taken by another app, access revoked.
    const putus = () => henti.abort();
    const trek = aliran.getVideoTracks();
    for (const t of trek) t.addEventListener('ended', putus);
    // Play is refused only for a stream that is already gone, which `ended` reports.
    video.play().catch(() => {});
    try {
      const jepret = await this.env.bidik(video, { cermin: opsi.depan, henti: henti.signal });
      if (henti.signal.aborted) throw new GagalKamera('lain');
      if (!jepret) return null;
      // Drawn before the caller stops the tracks, while the frame is still there.
      return await keJpeg(this.env.dok, video, video.videoWidth, video.videoHeight, opsi);
    } finally {
      for (const t of trek) t.removeEventListener('ended', putus);
      video.srcObject = null;
    }
  }

  /** The phone's own camera app through a file input; null when it was left without a photo. */
  private async lewatBerkas(opsi: OpsiFoto): Promise<Uint8Array | null> {
    const { dok } = this.env;
    const input = dok.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', opsi.depan ? 'user' : 'environment');
    // In the document: iOS reports the picked photo only to an input that is.
    input.hidden = true;
    dok.body.append(input);
    let berkas: File | null;
    try {
      berkas = await new Promise<File | null>((selesai) => {
        input.addEventListener('change', () => selesai(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => selesai(null), { once: true });
        input.click();
      });
    } finally {
      input.remove();
    }
    if (!berkas) return null;
    const jendela = dok.defaultView;
    if (!jendela || typeof jendela.createImageBitmap !== 'function') throw new GagalKamera('lain');
    let gambar: ImageBitmap;
    try {
      // The camera app's orientation tag is applied here, since the re-encode drops it.
      gambar = await jendela.createImageBitmap(berkas, { imageOrientation: 'from-image' });
    } catch {
      throw new GagalKamera('lain');
    }
    try {
      return await keJpeg(dok, gambar, gambar.width, gambar.height, opsi);
    } finally {
      gambar.close();
    }
  }
}

function opsiSama(a: OpsiFoto, b: OpsiFoto): boolean {
  return a.depan === b.depan && a.lebarMaks === b.lebarMaks && a.mutu === b.mutu;
}

/** `sumber` drawn at most `opsi.lebarMaks` wide and encoded as JPEG at `opsi.mutu`. */
async function keJpeg(
  dok: Document,
  sumber: CanvasImageSource,
  lebar: number,
  tinggi: number,
  opsi: OpsiFoto,
): Promise<Uint8Array> {
  if (!(lebar > 0 && tinggi > 0)) throw new GagalKamera('lain');
  const ukuran = ukuranFoto(lebar, tinggi, opsi.lebarMaks);
  const kanvas = dok.createElement('canvas');
  kanvas.width = ukuran.lebar;
  kanvas.height = ukuran.tinggi;
  const ctx = kanvas.getContext('2d');
  if (!ctx) throw new GagalKamera('lain');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(sumber, 0, 0, ukuran.lebar, ukuran.tinggi);
  const mutu = Math.min(Math.max(opsi.mutu, 0), 100) / 100;
  const blob = await new Promise<Blob | null>((selesai) =>
    kanvas.toBlob(selesai, 'image/jpeg', mutu),
  );
  // An engine that cannot encode JPEG hands back PNG instead.
  if (!blob || blob.type !== 'image/jpeg') throw new GagalKamera('lain');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new GagalKamera('lain');
  return bytes;
}

let _kamera: Kamera | null = null;
let _pengganti: Kamera | null = null;

/** The app's one camera. */
export function kamera(): Kamera {
  return _pengganti ?? (_kamera ??= new KameraWeb());
}

/**
 * Puts another implementation in its place: a test's `KameraPalsu`, or a native shell's
 * plugin; `null` goes back to the browser's.
 */
export function aturKamera(pengganti: Kamera | null): void {
  _pengganti = pengganti;
}
