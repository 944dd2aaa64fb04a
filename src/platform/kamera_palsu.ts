import { GagalKamera, type Kamera, type OpsiFoto } from './kamera.ts';

/** A white 1×1 JPEG, as a browser encodes one (without its colour profile): 285 bytes. */
export const JPEG_PALSU: Uint8Array = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywt' +
      'QFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09P' +
      'T09PT09PT09PT09PT09PT0//wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAA' +
      'AAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/' +
      'AKcAD//Z',
  ),
  (c) => c.charCodeAt(0),
);

/** What a capture gives: the photo's bytes, `null` for a cancel, or why there is no photo. */
export type JawabanKamera = Uint8Array | null | GagalKamera;

/**
 * A scripted camera for tests. It keeps the rules a screen could get wrong: a cancel is no
 * failure (null, nothing thrown), every photo is the caller's own copy, and a capture held
 * open answers with the script as it stands when it is released, as the user's choice comes
 * only when the capture view closes.
 */
export class KameraPalsu implements Kamera {
  /** What every capture gives. */
  jawaban: JawabanKamera;
  /** How often `ambilFoto` was called. */
  panggilan = 0;
  /** The options of the latest call. */
  opsiTerakhir: OpsiFoto | null = null;
  private tahan = false;
  private tertahan: (() => void)[] = [];

  constructor(jawaban: JawabanKamera = JPEG_PALSU) {
    this.jawaban = jawaban;
  }

  ambilFoto(opsi: OpsiFoto): Promise<Uint8Array | null> {
    this.panggilan++;
    this.opsiTerakhir = opsi;
    return new Promise((selesai, gagal) => {
      const jawab = () => {
        const j = this.jawaban;
        if (j instanceof GagalKamera) gagal(j);
        else selesai(j && j.slice());
      };
      if (this.tahan) this.tertahan.push(jawab);
      else jawab();
    });
  }

  /** Captures open now, waiting for `lepasFoto`. */
  get terbuka(): number {
    return this.tertahan.length;
  }

  /** From now on a capture stays open until `lepasFoto`: for what a screen shows meanwhile. */
  tahanFoto(): void {
    this.tahan = true;
  }

  /** Answers every open capture with the script as it stands now, and stops holding them. */
  lepasFoto(): void {
    this.tahan = false;
    const daftar = this.tertahan;
    this.tertahan = [];
    for (const jawab of daftar) jawab();
  }
}
