/**
 * The phone's position, as the owner's outlet screen and the staff clock-in take it: the
 * permission states a screen must tell apart, a request for permission, and one fresh
 * high-accuracy fix. The browser's Geolocation now; an Android plugin later, behind the same
 * interface.
 */

/** `ditolak`: refused for now (asking again may help); `ditolakTetap`: only the settings can. */
export type IzinLokasi = 'diizinkan' | 'ditolak' | 'ditolakTetap' | 'mati';

export interface Posisi {
  readonly lat: number;
  readonly lng: number;
  /** Metres, as the platform reports it. */
  readonly akurasiM: number;
}

/** Why a fix could not be had: the location service is off, time ran out, or anything else. */
export class GagalLokasi extends Error {
  override name = 'GagalLokasi';
  constructor(readonly sebab: 'mati' | 'waktuHabis' | 'ditolak' | 'lain') {
    super(`Lokasi tidak terbaca: ${sebab}`);
  }
}

export interface Lokasi {
  /** The permission as it stands, without asking. */
  izin(): Promise<IzinLokasi>;
  /** Asks the user once; the answer as `izin` would give it afterwards. */
  mintaIzin(): Promise<IzinLokasi>;
  /** One current fix, never a cached one, within `batasMs`; throws `GagalLokasi`. */
  posisi(batasMs: number): Promise<Posisi>;
}

export const BATAS_POSISI_MS = 15_000;
