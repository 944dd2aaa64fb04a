import {
  BATAS_POSISI_MS,
  GagalLokasi,
  type IzinLokasi,
  type Lokasi,
  type Posisi,
} from './lokasi.ts';

/*
 * The browser's Geolocation behind `Lokasi`. A page sees less than an app does, so the
 * permission states are mapped as follows:
 *
 * - no Geolocation at all: `mati`; nothing the user allows would give a position.
 * - Permissions API 'granted': `diizinkan`.
 * - 'denied': `ditolakTetap`: the page can no longer ask, only the site settings can change it.
 * - 'prompt': `ditolak`. The page may ask, whether it never has or the user refused without
 *   remembering it, just as Android answers "denied" before its first request.
 * - no Permissions API (or one that does not know 'geolocation'): the last answer a request
 *   of this run gave, else `ditolak`, since asking is the only way to learn.
 *
 * Whether the location service is switched off shows only when a position is taken
 * (POSITION_UNAVAILABLE), so `izin` never says `mati` while Geolocation exists; `mintaIzin`
 * does, when its request ends that way, and `posisi` throws `GagalLokasi('mati')`.
 */

/** The parts of `navigator` this needs; tests hand in their own. */
export interface NavigatorLokasi {
  readonly geolocation?: {
    getCurrentPosition(
      berhasil: (p: {
        readonly coords: {
          readonly latitude: number;
          readonly longitude: number;
          readonly accuracy: number;
        };
      }) => void,
      gagal: (e: { readonly code: number }) => void,
      opsi: PositionOptions,
    ): void;
  };
  readonly permissions?: {
    query(d: { name: 'geolocation' }): Promise<{ readonly state: string }>;
  };
}

type KeadaanIzin = 'granted' | 'prompt' | 'denied';

// GeolocationPositionError's codes, fixed by the standard.
const SEBAB_GALAT: Readonly<Record<number, GagalLokasi['sebab']>> = {
  1: 'ditolak',
  2: 'mati',
  3: 'waktuHabis',
};

export class LokasiWeb implements Lokasi {
  /** What the requests of this run showed, for a browser that cannot be asked without asking. */
  private terakhir: IzinLokasi | null = null;

  constructor(private readonly nav: NavigatorLokasi = globalThis.navigator ?? {}) {}

  async izin(): Promise<IzinLokasi> {
    if (!this.nav.geolocation) return 'mati';
    return this.dariKeadaan(await this.keadaan());
  }

  async mintaIzin(): Promise<IzinLokasi> {
    if (!this.nav.geolocation) return 'mati';
    const k = await this.keadaan();
    // Nothing to ask: a granted page gets no prompt, a denied one gets a refusal without one.
    if (k === 'granted' || k === 'denied') return this.dariKeadaan(k);
    try {
      // A position request is the browser's only prompt. Any position will do, so a cached
      // one answers at once; its time limit starts only once the user has allowed it.
      await this.ambil({
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: BATAS_POSISI_MS,
      });
      return 'diizinkan';
    } catch (e) {
      if (e instanceof GagalLokasi && e.sebab === 'mati') return 'mati';
      return this.dariKeadaan(await this.keadaan());
    }
  }

  posisi(batasMs: number): Promise<Posisi> {
    return this.ambil({ enableHighAccuracy: true, maximumAge: 0, timeout: batasMs });
  }

  private dariKeadaan(k: KeadaanIzin | null): IzinLokasi {
    if (k === 'granted') return 'diizinkan';
    if (k === 'denied') return 'ditolakTetap';
    if (k === 'prompt') return 'ditolak';
    return this.terakhir ?? 'ditolak';
  }

  /** The Permissions API's state, or null where there is none to read. */
  private async keadaan(): Promise<KeadaanIzin | null> {
    const p = this.nav.permissions;
    if (!p) return null;
    try {
      const { state } = await p.query({ name: 'geolocation' });
      return state === 'granted' || state === 'prompt' || state === 'denied' ? state : null;
    } catch {
      // Older engines reject a permission name they do not know.
      return null;
    }
  }

  private ambil(opsi: PositionOptions): Promise<Posisi> {
    const g = this.nav.geolocation;
    if (!g) return Promise.reject(new GagalLokasi('lain'));
    return new Promise((selesai, gagal) => {
      try {
        g.getCurrentPosition(
          ({ coords }) => {
            const { latitude: lat, longitude: lng, accuracy: akurasiM } = coords;
            if (![lat, lng, akurasiM].every(Number.isFinite)) {
              gagal(new GagalLokasi('lain'));
              return;
            }
            this.terakhir = 'diizinkan';
            selesai({ lat, lng, akurasiM });
          },
          ({ code }) => {
            const sebab = SEBAB_GALAT[code] ?? 'lain';
            // A fix that was looked for (off, or too slow) was allowed first.
            if (sebab === 'ditolak') this.terakhir = 'ditolak';
            else if (sebab !== 'lain') this.terakhir = 'diizinkan';
            gagal(new GagalLokasi(sebab));
          },
          opsi,
        );
      } catch {
        gagal(new GagalLokasi('lain'));
      }
    });
  }
}

let _lokasi: Lokasi | null = null;
let _pengganti: Lokasi | null = null;

/** The app's one location service. */
export function lokasi(): Lokasi {
  return _pengganti ?? (_lokasi ??= new LokasiWeb());
}

/**
 * Puts another implementation in its place: a test's `LokasiPalsu`, or a native shell's
 * plugin; `null` goes back to the browser's.
 */
export function aturLokasi(pengganti: Lokasi | null): void {
  _pengganti = pengganti;
}
