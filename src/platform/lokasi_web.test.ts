/*
 * Checks how LokasiWeb turns a browser's permission state and position answers into the app's
 * permission words and `GagalLokasi` causes. `browser` builds a scripted `navigator` and records
 * the options of the requests made through it, so a test can assert both the answer and whether a
 * request, the only prompt there is, was sent. Several tests read the permission again on the same
 * instance after a request, because without a Permissions API the answer comes from what that
 * instance remembers. The last group works on the module-wide service and resets it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BATAS_POSISI_MS, GagalLokasi, type IzinLokasi } from './lokasi.ts';
import { LokasiPalsu } from './lokasi_palsu.ts';
import { LokasiWeb, type NavigatorLokasi, aturLokasi, lokasi } from './lokasi_web.ts';

/**
 * 'aneh' is handed back as a state like the real ones; LokasiWeb reads it as null, the same as
 * having no Permissions API.
 */
type Keadaan = 'granted' | 'prompt' | 'denied' | 'aneh' | 'lempar';

/** How the browser answers a position request, and what its permission state becomes. */
type Jawaban =
  | { posisi: { latitude: number; longitude: number; accuracy: number }; jadi?: Keadaan }
  | { kode: number; jadi?: Keadaan }
  | 'lempar';

const JAKARTA = { latitude: -6.175392, longitude: 106.827153, accuracy: 12.5 };

/**
 * A browser's `navigator` with the given permission state (`null`: no Permissions API;
 * 'lempar': one that rejects the name) and answer to every position request.
 */
function browser(keadaan: Keadaan | null, jawaban: Jawaban = { posisi: JAKARTA }) {
  // Read afresh at every query, so a `jadi` applied by a request shows in the next permission
  // read. Whether `permissions` exists at all is settled once, from `keadaan`.
  let state = keadaan;
  const opsi: PositionOptions[] = [];
  const nav: NavigatorLokasi = {
    geolocation: {
      getCurrentPosition(berhasil, gagal, o) {
        opsi.push(o);
        if (jawaban === 'lempar') throw new Error('SecurityError');
        // Set before the callback is queued: after a refusal mintaIzin reads the state again, and
        // must find 'denied' there to answer 'ditolakTetap' rather than 'ditolak'.
        if (jawaban.jadi) state = jawaban.jadi;
        // As a browser does: the callbacks come later, never inside the call.
        queueMicrotask(() =>
          'kode' in jawaban ? gagal({ code: jawaban.kode }) : berhasil({ coords: jawaban.posisi }),
        );
      },
    },
    ...(keadaan !== null && {
      permissions: {
        query: ({ name }) =>
          name === 'geolocation' && state !== 'lempar'
            ? Promise.resolve({ state: state! })
            : Promise.reject(new TypeError(`'${name}' is not a valid permission name`)),
      },
    }),
  };
  return { nav, opsi };
}

describe('LokasiWeb.izin', () => {
  it.each<[string, Keadaan | null, IzinLokasi]>([
    ['granted is allowed', 'granted', 'diizinkan'],
    ['prompt may still be asked', 'prompt', 'ditolak'],
    ['denied can only be changed in the settings', 'denied', 'ditolakTetap'],
    ['no Permissions API: unknown until asked, so asking is offered', null, 'ditolak'],
    ['a Permissions API that rejects the name reads as none', 'lempar', 'ditolak'],
    ['a state this code does not know reads as none', 'aneh', 'ditolak'],
  ])('%s', async (_, keadaan, izin) => {
    const b = browser(keadaan);
    expect(await new LokasiWeb(b.nav).izin()).toBe(izin);
    // Looking never prompts.
    expect(b.opsi).toEqual([]);
  });

  it('answers "mati" where the browser has no Geolocation', async () => {
    const l = new LokasiWeb({});
    expect(await l.izin()).toBe('mati');
    expect(await l.mintaIzin()).toBe('mati');
  });
});

describe('LokasiWeb.mintaIzin', () => {
  it.each<[string, Keadaan, IzinLokasi]>([
    ['granted needs no prompt', 'granted', 'diizinkan'],
    ['denied gets no prompt', 'denied', 'ditolakTetap'],
  ])('%s', async (_, keadaan, izin) => {
    const b = browser(keadaan);
    expect(await new LokasiWeb(b.nav).mintaIzin()).toBe(izin);
    expect(b.opsi).toEqual([]);
  });

  // The last two columns are mintaIzin's own answer and what izin says right after. They part when
  // the location service is off: code 2 makes mintaIzin return 'mati', while izin then reads
  // 'granted', or without a Permissions API the remembered 'diizinkan'. Code 3 instead leads to a
  // second permission read, so a fix that came too late still counts as allowed.
  it.each<[string, Keadaan | null, Jawaban, IzinLokasi, IzinLokasi]>([
    ['allowed', 'prompt', { posisi: JAKARTA, jadi: 'granted' }, 'diizinkan', 'diizinkan'],
    ['refused for now (not remembered)', 'prompt', { kode: 1 }, 'ditolak', 'ditolak'],
    ['blocked for good', 'prompt', { kode: 1, jadi: 'denied' }, 'ditolakTetap', 'ditolakTetap'],
    [
      'allowed with the location service off',
      'prompt',
      { kode: 2, jadi: 'granted' },
      'mati',
      'diizinkan',
    ],
    [
      'allowed, no fix within the limit',
      'prompt',
      { kode: 3, jadi: 'granted' },
      'diizinkan',
      'diizinkan',
    ],
    ['no Permissions API, allowed', null, { posisi: JAKARTA }, 'diizinkan', 'diizinkan'],
    ['no Permissions API, refused', null, { kode: 1 }, 'ditolak', 'ditolak'],
    ['no Permissions API, allowed with the service off', null, { kode: 2 }, 'mati', 'diizinkan'],
    ['no Permissions API, allowed, too slow', null, { kode: 3 }, 'diizinkan', 'diizinkan'],
    ['no Permissions API, the request throws', null, 'lempar', 'ditolak', 'ditolak'],
  ])('prompts once: %s', async (_, keadaan, jawaban, dijawab, lalu) => {
    const b = browser(keadaan, jawaban);
    const l = new LokasiWeb(b.nav);
    expect(await l.mintaIzin()).toBe(dijawab);
    // Asked before the options are checked, so the single expected entry also proves that izin
    // sent no request of its own.
    expect(await l.izin()).toBe(lalu);
    // Any position answers the question, so a cached one is welcome.
    expect(b.opsi).toEqual([
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: BATAS_POSISI_MS },
    ]);
  });
});

describe('LokasiWeb.posisi', () => {
  it('takes one fresh high-accuracy fix within the given time and reports its accuracy', async () => {
    const b = browser('granted');
    expect(await new LokasiWeb(b.nav).posisi(BATAS_POSISI_MS)).toEqual({
      lat: -6.175392,
      lng: 106.827153,
      akurasiM: 12.5,
    });
    expect(b.opsi).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }]);
  });

  it.each<[string, Jawaban, GagalLokasi['sebab']]>([
    ['PERMISSION_DENIED', { kode: 1 }, 'ditolak'],
    ['POSITION_UNAVAILABLE (location service off)', { kode: 2 }, 'mati'],
    ['TIMEOUT', { kode: 3 }, 'waktuHabis'],
    ['a code the standard does not have', { kode: 9 }, 'lain'],
    ['a request that throws', 'lempar', 'lain'],
    ['a position without a number', { posisi: { ...JAKARTA, latitude: NaN } }, 'lain'],
  ])('fails with GagalLokasi on %s', async (_, jawaban, sebab) => {
    // A position that arrives becomes null, so a request that wrongly succeeds fails the instance
    // check below.
    const gagal = await new LokasiWeb(browser('granted', jawaban).nav).posisi(5000).then(
      () => null,
      (e: unknown) => e,
    );
    expect(gagal).toBeInstanceOf(GagalLokasi);
    expect((gagal as GagalLokasi).sebab).toBe(sebab);
  });

  it('fails with "lain" where the browser has no Geolocation', async () => {
    // The missing Geolocation comes out as a rejected promise with 'lain', though izin calls the
    // same browser 'mati'.
    await expect(new LokasiWeb({}).posisi(5000)).rejects.toMatchObject({ sebab: 'lain' });
  });

  it.each<[string, Jawaban, IzinLokasi]>([
    ['a fix', { posisi: JAKARTA }, 'diizinkan'],
    ['a refusal', { kode: 1 }, 'ditolak'],
    ['a fix not found in time', { kode: 3 }, 'diizinkan'],
  ])('without a Permissions API, %s tells the permission', async (_, jawaban, izin) => {
    // The same instance must take the position and answer izin: a new one remembers nothing and
    // would say 'ditolak' in all three rows.
    const l = new LokasiWeb(browser(null, jawaban).nav);
    await l.posisi(5000).catch(() => {});
    expect(await l.izin()).toBe(izin);
  });
});

describe('the app instance', () => {
  afterEach(() => aturLokasi(null));

  it('is one browser instance until a replacement is set, and again after it is cleared', () => {
    const asli = lokasi();
    expect(asli).toBeInstanceOf(LokasiWeb);
    expect(lokasi()).toBe(asli);
    const palsu = new LokasiPalsu();
    aturLokasi(palsu);
    expect(lokasi()).toBe(palsu);
    aturLokasi(null);
    // The browser instance is kept while a replacement stands, so clearing gives back the same
    // object, with whatever permission it remembers.
    expect(lokasi()).toBe(asli);
  });
});
