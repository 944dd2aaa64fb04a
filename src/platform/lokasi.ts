/**
 * The phone's position, as the owner's outlet screen and the staff clock-in take it: the
 * permission states a screen must tell apart, a request for permission, and one fresh
 * high-accuracy fix. The browser's Geolocation now; an Android plugin later, behind the same
 * interface.
 */

/**
 * `ditolak`: not allowed yet, asking may help (never asked, or refused for now);
 * `ditolakTetap`: refused for good, only the settings can change it; `mati`: the location
 * service is off, or the device has none.
 */
export type IzinLokasi = 'diizinkan' | 'ditolak' | 'ditolakTetap' | 'mati';

export interface Posisi {
  readonly lat: number;
  readonly lng: number;
  /** Metres, as the platform reports it. */
  readonly akurasiM: number;
}

/** Why a fix could not be had: off, time ran out, permission refused, or anything else. */
export class GagalLokasi extends Error {
  override name = 'GagalLokasi';
  constructor(readonly sebab: 'mati' | 'waktuHabis' | 'ditolak' | 'lain') {
    super(`Lokasi tidak terbaca: ${sebab}`);
  }
}

export interface Lokasi {
  /** The permission as it stands, without asking. */
  izin(): Promise<IzinLokasi>;
  /**
   * Asks the user once, where there is something to ask; the answer as `izin` would give it
   * afterwards, or `mati` when asking showed the location service off.
   */
  mintaIzin(): Promise<IzinLokasi>;
  /** One current fix, never a cached one, within `batasMs`; throws `GagalLokasi`. */
  posisi(batasMs: number): Promise<Posisi>;
}

export const BATAS_POSISI_MS = 15_000;
