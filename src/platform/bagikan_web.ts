import { bisaDiganti } from './bisa_diganti.ts';
import { type Berkas, GagalBagikan, type HasilBagikan, type Pembagi } from './bagikan.ts';

/*
 * The browser's way to hand a file on behind `Pembagi`:
 *
 * - `navigator.share({ files })` when `navigator.canShare({ files })` takes the file, as
 *   Chromium on Android and WebKit do. The user closing the sheet rejects with AbortError:
 *   that is a choice, dealt with. NotAllowedError means the page lost the tap's permission to
 *   open the sheet (building the file took too long) or the platform will not share this
 *   file: the download still serves, so it is taken instead.
 * - Anything else (desktop Chromium on Linux has no Web Share): a download under the file's
 *   name, by a link to an object URL. The URL is released a while later rather than at once,
 *   since a browser may start reading it only after the click has returned.
 */

/** The parts of `navigator` this needs; tests hand in their own. */
export interface NavigatorBagikan {
  share?(data: { files: File[] }): Promise<void>;
  canShare?(data: { files: File[] }): boolean;
}

export interface LingkunganBagikan {
  readonly nav: NavigatorBagikan;
  readonly dok: Document;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** Runs `kerja` after `ms`; the release of a download's URL waits on it. */
  readonly tunda: (kerja: () => void, ms: number) => void;
}

/** How long a download's object URL stays: long past any browser's start of the download. */
export const LEPAS_URL_MS = 60_000;

function namaGalat(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
}

export class PembagiWeb implements Pembagi {
  constructor(private readonly l: LingkunganBagikan = lingkunganBrowser()) {}

  async bagikan(berkas: Berkas): Promise<HasilBagikan> {
    const { nav } = this.l;
    try {
      const file = new File([berkas.isi.slice()], berkas.nama, { type: berkas.jenis });
      if (nav.share && nav.canShare?.({ files: [file] })) {
        await nav.share({ files: [file] });
        return 'dibagikan';
      }
    } catch (e) {
      if (namaGalat(e) === 'AbortError') return 'batal';
      if (namaGalat(e) !== 'NotAllowedError') throw new GagalBagikan(e);
    }
    return this.unduh(berkas);
  }

  private unduh(berkas: Berkas): HasilBagikan {
    const { dok, url, tunda } = this.l;
    let alamat: string;
    try {
      alamat = url.createObjectURL(new Blob([berkas.isi.slice()], { type: berkas.jenis }));
    } catch (e) {
      throw new GagalBagikan(e);
    }
    try {
      const a = dok.createElement('a');
      a.href = alamat;
      a.download = berkas.nama;
      a.rel = 'noopener';
      a.hidden = true;
      dok.body.append(a);
      a.click();
      a.remove();
    } catch (e) {
      url.revokeObjectURL(alamat);
      throw new GagalBagikan(e);
    }
    tunda(() => url.revokeObjectURL(alamat), LEPAS_URL_MS);
    return 'diunduh';
  }
}

function lingkunganBrowser(): LingkunganBagikan {
  return {
    nav: globalThis.navigator as NavigatorBagikan,
    dok: globalThis.document,
    url: URL,
    tunda: (kerja, ms) => void setTimeout(kerja, ms),
  };
}

const satu = bisaDiganti<Pembagi>(() => new PembagiWeb());

/** The app's one way to hand a file on. */
export const pembagi = satu.pakai;

/** Puts a test's fake or a native shell's plugin in its place; `null` goes back to the browser's. */
export const aturPembagi = satu.atur;
