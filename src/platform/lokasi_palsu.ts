import { GagalLokasi, type IzinLokasi, type Lokasi, type Posisi } from './lokasi.ts';

/** A position in Jakarta, 8 m accurate: what a fake gives unless told otherwise. */
export const POSISI_PALSU: Posisi = { lat: -6.2, lng: 106.816666, akurasiM: 8 };

export interface SkenarioLokasi {
  /** What `izin` answers. */
  izinSaatIni: IzinLokasi;
  /** What the user answers when `mintaIzin` has something to ask. */
  jawabanMinta: IzinLokasi;
  /** What every fix gives, a position or why there is none, once the permission lets it. */
  hasilPosisi: Posisi | GagalLokasi;
}

/**
 * A scripted location service for tests. It keeps the platforms' rules where a screen could
 * get them wrong: only a permission refused for now is put to the user (granted, refused for
 * good and switched off answer for themselves), and a fix without permission fails.
 */
export class LokasiPalsu implements Lokasi, SkenarioLokasi {
  izinSaatIni: IzinLokasi;
  jawabanMinta: IzinLokasi;
  hasilPosisi: Posisi | GagalLokasi;
  /** How often each operation was called. */
  readonly panggilan = { izin: 0, mintaIzin: 0, posisi: 0 };
  /** The time limit of the latest `posisi` call. */
  batasTerakhir: number | null = null;
  private tahan = false;
  private tertahan: (() => void)[] = [];

  constructor(skenario: Partial<SkenarioLokasi> = {}) {
    this.izinSaatIni = skenario.izinSaatIni ?? 'diizinkan';
    this.jawabanMinta = skenario.jawabanMinta ?? 'diizinkan';
    this.hasilPosisi = skenario.hasilPosisi ?? POSISI_PALSU;
  }

  izin(): Promise<IzinLokasi> {
    this.panggilan.izin++;
    return Promise.resolve(this.izinSaatIni);
  }

  mintaIzin(): Promise<IzinLokasi> {
    this.panggilan.mintaIzin++;
    if (this.izinSaatIni === 'ditolak') this.izinSaatIni = this.jawabanMinta;
    return Promise.resolve(this.izinSaatIni);
  }

  posisi(batasMs: number): Promise<Posisi> {
    this.panggilan.posisi++;
    this.batasTerakhir = batasMs;
    return new Promise((selesai, gagal) => {
      const jawab = () => {
        const h =
          this.izinSaatIni === 'diizinkan'
            ? this.hasilPosisi
            : new GagalLokasi(sebabTanpaIzin(this.izinSaatIni));
        if (h instanceof GagalLokasi) gagal(h);
        else selesai(h);
      };
      if (this.tahan) this.tertahan.push(jawab);
      else jawab();
    });
  }

  /** From now on a fix waits for `lepasPosisi`: for what happens while one is being taken. */
  tahanPosisi(): void {
    this.tahan = true;
  }

  /** Answers every waiting fix with the scenario as it stands now, and stops holding them. */
  lepasPosisi(): void {
    this.tahan = false;
    const daftar = this.tertahan;
    this.tertahan = [];
    for (const jawab of daftar) jawab();
  }
}

function sebabTanpaIzin(izin: Exclude<IzinLokasi, 'diizinkan'>): GagalLokasi['sebab'] {
  return izin === 'mati' ? 'mati' : 'ditolak';
}
