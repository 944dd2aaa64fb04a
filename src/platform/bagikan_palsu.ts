import { type Berkas, GagalBagikan, type HasilBagikan, type Pembagi } from './bagikan.ts';

/** What handing a file on gives: how it was dealt with, or why it was not. */
export type JawabanBagikan = HasilBagikan | GagalBagikan;

/**
 * A scripted share sheet for tests. It keeps what a screen could get wrong: a closed sheet is
 * no failure (`batal`, nothing thrown), and each file kept is a copy, so a caller that reuses
 * its bytes cannot change what was shared. A sheet held open answers with the script as it
 * stands when it is released.
 */
export class PembagiPalsu implements Pembagi {
  /** What every call gives. */
  jawaban: JawabanBagikan;
  /** Every file handed on, in order, whatever the answer. */
  readonly berkas: Berkas[] = [];
  private tahan = false;
  private tertahan: (() => void)[] = [];

  constructor(jawaban: JawabanBagikan = 'dibagikan') {
    this.jawaban = jawaban;
  }

  bagikan(berkas: Berkas): Promise<HasilBagikan> {
    this.berkas.push({ nama: berkas.nama, jenis: berkas.jenis, isi: berkas.isi.slice() });
    return new Promise((selesai, gagal) => {
      const jawab = () => {
        const j = this.jawaban;
        if (j instanceof GagalBagikan) gagal(j);
        else selesai(j);
      };
      if (this.tahan) this.tertahan.push(jawab);
      else jawab();
    });
  }

  /** Sheets open now, waiting for `lepas`. */
  get terbuka(): number {
    return this.tertahan.length;
  }

  /** From now on a sheet stays open until `lepas`: for what a screen shows meanwhile. */
  tahanLembar(): void {
    this.tahan = true;
  }

  /** Answers every open sheet with the script as it stands now, and stops holding them. */
  lepas(): void {
    this.tahan = false;
    const daftar = this.tertahan;
    this.tertahan = [];
    for (const jawab of daftar) jawab();
  }
}
