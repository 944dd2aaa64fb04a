/**
 * Handing a file on, as the pay slip and the transaction report leave the app: the system
 * share sheet where the platform has one that takes files, else a download under the file's
 * name. The Web Share API and a download in the browser now; an Android plugin later, behind
 * the same interface.
 */

export interface Berkas {
  /** The name the file is shared or saved under, with its extension. */
  readonly nama: string;
  /** Its MIME type, "application/pdf". */
  readonly jenis: string;
  readonly isi: Uint8Array;
}

/**
 * How it was dealt with: `dibagikan` the share sheet took it, `diunduh` it was saved as a
 * download, `batal` the user closed the sheet. All three are done with; none is a failure.
 */
export type HasilBagikan = 'dibagikan' | 'diunduh' | 'batal';

/** Neither a share sheet nor a download would take the file. */
export class GagalBagikan extends Error {
  override name = 'GagalBagikan';
  constructor(readonly sebab: unknown) {
    super('Berkas tidak bisa dibagikan');
  }
}

export interface Pembagi {
  /** Hands the file on and waits until that is dealt with; throws `GagalBagikan`. */
  bagikan(berkas: Berkas): Promise<HasilBagikan>;
}
