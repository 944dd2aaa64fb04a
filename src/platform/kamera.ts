/**
 * The phone's camera, as the staff clock-in takes its selfie: one live photo, never one picked
 * from the gallery. `getUserMedia` in the browser now; an Android plugin later, behind the same
 * interface.
 */

export interface OpsiFoto {
  /** Front camera preferred. */
  readonly depan: boolean;
  /** The photo is scaled down to at most this width, in pixels. */
  readonly lebarMaks: number;
  /** JPEG quality, 0 to 100. */
  readonly mutu: number;
}

/** Why there is no photo: no camera, access refused, or anything else. */
export class GagalKamera extends Error {
  override name = 'GagalKamera';
  constructor(readonly sebab: 'tidakAda' | 'ditolak' | 'lain') {
    super(`Kamera tidak bisa dibuka: ${sebab}`);
  }
}

export interface Kamera {
  /** One photo as JPEG bytes; null when the user cancelled; throws `GagalKamera`. */
  ambilFoto(opsi: OpsiFoto): Promise<Uint8Array | null>;
}

/** What the clock-in asks of its selfie. */
export const OPSI_SELFIE: OpsiFoto = { depan: true, lebarMaks: 480, mutu: 60 };
