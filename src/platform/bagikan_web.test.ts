// @vitest-environment happy-dom
// Chromium on Linux has no Web Share, so the share sheet's paths run here against a scripted
// `navigator`; the download path also runs in Chromium (tests/e2e/slip_gaji.e2e.ts).
import { afterEach, describe, expect, it } from 'vitest';
import { type Berkas, GagalBagikan, type HasilBagikan } from './bagikan.ts';
import { PembagiPalsu } from './bagikan_palsu.ts';
import {
  LEPAS_URL_MS,
  type NavigatorBagikan,
  PembagiWeb,
  aturPembagi,
  pembagi,
} from './bagikan_web.ts';

const PDF: Berkas = {
  nama: 'slip-TS-01-2025-03.pdf',
  jenis: 'application/pdf',
  isi: new TextEncoder().encode('%PDF-1.3\n%%EOF\n'),
};

type Lembar = 'terima' | 'tutup' | 'tanpaIzin' | 'rusak' | null;

/**
 * A browser whose share sheet answers as `lembar` says (null: no Web Share at all) and takes
 * files when `ambilBerkas`; every download link it is asked to follow is recorded.
 */
function browser(lembar: Lembar, ambilBerkas = true) {
  // `unduhan` holds the links clicked, `dibuat` and `dilepas` the object URLs made and released,
  // and `tertunda` the delayed work, which is stored and not run.
  const catatan = {
    dibagikan: [] as File[],
    unduhan: [] as { nama: string; href: string; diDokumen: boolean }[],
    dibuat: [] as Blob[],
    dilepas: [] as string[],
    tertunda: [] as { kerja: () => void; ms: number }[],
  };
  // An empty object has neither `share` nor `canShare`, which sends `PembagiWeb` straight to the
  // download.
  const nav: NavigatorBagikan =
    lembar === null
      ? {}
      : {
          // Accepts real `File` objects only, so handing over plain bytes or a `Blob` would show
          // up as a download.
          canShare: ({ files }) => ambilBerkas && files.every((f) => f instanceof File),
          share: ({ files }) => {
            // Recorded before the sheet answers, so a sheet that was closed or refused still
            // counts as having been asked.
            catatan.dibagikan.push(...files);
            if (lembar === 'terima') return Promise.resolve();
            // The error's name alone decides what follows: AbortError gives `batal`,
            // NotAllowedError falls back to the download, and DataError becomes `GagalBagikan`.
            const nama = { tutup: 'AbortError', tanpaIzin: 'NotAllowedError', rusak: 'DataError' };
            return Promise.reject(new DOMException('no', nama[lembar]));
          },
        };
  const dok = document;
  // happy-dom would navigate; the link's click is only recorded.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    // `isConnected` has to be read during the click, because the link is removed from the page
    // right after it.
    catatan.unduhan.push({ nama: this.download, href: this.href, diDokumen: this.isConnected });
  };
  let n = 0;
  const url = {
    createObjectURL: (b: Blob) => {
      catatan.dibuat.push(b);
      // Numbered from 1 for each browser made, so a test can name the exact URL it expects.
      return `blob:uji/${++n}`;
    },
    revokeObjectURL: (u: string) => void catatan.dilepas.push(u),
  };
  // Nothing runs by itself: a test calls `kerja` when it wants the delay to be over, without
  // waiting out `LEPAS_URL_MS`.
  const tunda = (kerja: () => void, ms: number) => void catatan.tertunda.push({ kerja, ms });
  return { p: new PembagiWeb({ nav, dok, url, tunda }), catatan };
}

/**
 * Taken while the module loads, before any `browser()` call replaces the method on the shared
 * prototype.
 */
const KLIK_ASLI = HTMLAnchorElement.prototype.click;

afterEach(() => {
  HTMLAnchorElement.prototype.click = KLIK_ASLI;
  document.body.innerHTML = '';
  // The instance in place is shared by the whole module, so a fake left there would reach the next
  // test.
  aturPembagi(null);
});

describe('PembagiWeb', () => {
  // The last two columns are the expected outcome and the number of downloads.
  it.each<[string, Lembar, boolean, HasilBagikan, number]>([
    ['a sheet that takes files shares it', 'terima', true, 'dibagikan', 0],
    ['a sheet closed by the user is dealt with, not downloaded', 'tutup', true, 'batal', 0],
    ['a sheet the page lost the tap for falls back to a download', 'tanpaIzin', true, 'diunduh', 1],
    ['a sheet that takes no files is passed over for a download', 'terima', false, 'diunduh', 1],
    ['no Web Share at all downloads it', null, true, 'diunduh', 1],
  ])('%s', async (_kasus, lembar, ambil, diharap, unduhan) => {
    const { p, catatan } = browser(lembar, ambil);
    expect(await p.bagikan(PDF)).toBe(diharap);
    expect(catatan.unduhan).toHaveLength(unduhan);
    // A sheet is opened whenever there is one and it takes files, whatever it answers. The
    // lost-tap case therefore counts one share and one download.
    const dibagikan = lembar !== null && ambil ? 1 : 0;
    expect(catatan.dibagikan).toHaveLength(dibagikan);
    for (const f of catatan.dibagikan) {
      expect([f.name, f.type]).toEqual([PDF.nama, PDF.jenis]);
      expect(new Uint8Array(await f.arrayBuffer())).toEqual(PDF.isi);
    }
  });

  it('downloads under the file name from a link in the page, and releases its URL later', async () => {
    const { p, catatan } = browser(null);
    await p.bagikan(PDF);
    expect(catatan.unduhan).toEqual([{ nama: PDF.nama, href: 'blob:uji/1', diDokumen: true }]);
    const [blob] = catatan.dibuat;
    expect(blob!.type).toBe('application/pdf');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(PDF.isi);
    // The link leaves the page at once; the URL only when the delay has run.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(catatan.dilepas).toEqual([]);
    // Exactly one release is scheduled, and with the exported delay; running it by hand below is
    // what frees the URL.
    expect(catatan.tertunda.map((t) => t.ms)).toEqual([LEPAS_URL_MS]);
    catatan.tertunda[0]!.kerja();
    expect(catatan.dilepas).toEqual(['blob:uji/1']);
  });

  it('fails on a sheet that breaks for another reason, downloading nothing', async () => {
    const { p, catatan } = browser('rusak');
    const e = await p.bagikan(PDF).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GagalBagikan);
    // The browser's own error is kept as the cause, so a caller can still tell what broke.
    expect((e as GagalBagikan).sebab).toMatchObject({ name: 'DataError' });
    expect(catatan.unduhan).toEqual([]);
  });

  it('fails when no object URL can be made', async () => {
    // Called for its side effect too: it replaces the link's click, so `catatan` would record a
    // download even from the `PembagiWeb` built by hand below.
    const { catatan } = browser(null);
    const p = new PembagiWeb({
      nav: {},
      dok: document,
      url: {
        // Fails before any link exists, so the rejection must come with no click recorded.
        createObjectURL: () => {
          throw new Error('no blobs');
        },
        revokeObjectURL: () => {},
      },
      tunda: () => {},
    });
    await expect(p.bagikan(PDF)).rejects.toBeInstanceOf(GagalBagikan);
    expect(catatan.unduhan).toEqual([]);
  });
});

describe('pembagi', () => {
  it('is the browser one until a test puts its fake in place, and again after', () => {
    expect(pembagi()).toBeInstanceOf(PembagiWeb);
    const palsu = new PembagiPalsu();
    aturPembagi(palsu);
    expect(pembagi()).toBe(palsu);
    // Clearing the fake does not leave a gap: the next `pembagi()` gives a browser instance again.
    aturPembagi(null);
    expect(pembagi()).toBeInstanceOf(PembagiWeb);
  });
});
