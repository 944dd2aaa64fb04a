/**
 * What every write answers. `tidakSah`: the device's own check refused it and nothing was sent.
 * `ditolak`: the service refused it. `tanpaKoneksi`: the service could not be reached.
 * `tanpaSesi`: the session ended before the write's turn came, so it was never sent. The texts
 * are Indonesian and shown to the user as they are.
 */
export type Hasil =
  | { readonly jenis: 'selesai' }
  | { readonly jenis: 'tidakSah'; readonly teks: string }
  | { readonly jenis: 'ditolak'; readonly teks: string }
  | { readonly jenis: 'tanpaKoneksi'; readonly teks: string }
  | { readonly jenis: 'tanpaSesi'; readonly teks: string };

export type Gagal = Exclude<Hasil, { jenis: 'selesai' }>;

export const SELESAI: Hasil = Object.freeze({ jenis: 'selesai' });

export const TANPA_KONEKSI = 'Tidak ada koneksi internet';
export const TANPA_SESI = 'Sesi sudah berakhir. Masuk lagi';

export function tidakSah(teks: string): Hasil {
  return { jenis: 'tidakSah', teks };
}

/** A check's refusal as an outcome already settled, as writes return it. */
export function tolak(teks: string): Promise<Hasil> {
  return Promise.resolve(tidakSah(teks));
}

/** A failure's text as the service or the gateway worded it: no connection has its own kind. */
export function gagalDari(teks: string): Gagal {
  return teks === TANPA_KONEKSI ? { jenis: 'tanpaKoneksi', teks } : { jenis: 'ditolak', teks };
}

/** The text to show for an outcome, or none when it succeeded. */
export function teksHasil(h: Hasil): string | null {
  return h.jenis === 'selesai' ? null : h.teks;
}

/** A check written as "first reason or none", as an outcome. */
export function dariCek(salah: string | null): Hasil | null {
  return salah === null ? null : tidakSah(salah);
}
