import type { HasilSuara, OpsiDengar, PenanganSuara, PengenalSuara } from './suara.ts';

/**
 * A scripted recogniser for tests. The test speaks through it (`ucapkan`, `akhiri`, `gagal`);
 * it keeps the rules a screen could get wrong: a stop still delivers what was heard and "done",
 * a cancel delivers nothing more, and a listening held open (`tahanDengar`) has not started
 * until `lepasDengar`.
 */
export class SuaraPalsu implements PengenalSuara {
  /** What `siapkan` answers; an Error makes it throw. */
  tersedia: boolean | Error = true;
  /** Every call, in order. */
  readonly panggilan: ('siapkan' | 'dengar' | 'berhenti' | 'batalkan')[] = [];
  opsiTerakhir: OpsiDengar | null = null;
  /** Said when the listening is stopped, as the final result ("" for nothing). */
  saatBerhenti = '';
  private penangan: PenanganSuara | null = null;
  private hasil: ((h: HasilSuara) => void) | null = null;
  private kata = '';
  private tahan = false;
  private tertahan: (() => void)[] = [];

  siapkan(penangan: PenanganSuara): Promise<boolean> {
    this.panggilan.push('siapkan');
    if (this.tersedia instanceof Error) return Promise.reject(this.tersedia);
    this.penangan = penangan;
    return Promise.resolve(this.tersedia);
  }

  dengar(opsi: OpsiDengar, hasil: (h: HasilSuara) => void): Promise<void> {
    this.panggilan.push('dengar');
    this.opsiTerakhir = opsi;
    return new Promise((selesai) => {
      const mulai = () => {
        this.hasil = hasil;
        this.kata = '';
        this.penangan?.status('listening');
        selesai();
      };
      if (this.tahan) this.tertahan.push(mulai);
      else mulai();
    });
  }

  berhenti(): Promise<void> {
    this.panggilan.push('berhenti');
    if (this.hasil) this.akhiri(this.saatBerhenti || this.kata);
    return Promise.resolve();
  }

  batalkan(): Promise<void> {
    this.panggilan.push('batalkan');
    this.hasil = null;
    return Promise.resolve();
  }

  /** Whether a listening is running now. */
  get mendengar(): boolean {
    return this.hasil !== null;
  }

  /** Partial words while listening. */
  ucapkan(kata: string): void {
    this.kata = kata;
    this.hasil?.({ kata, final: false });
  }

  /** Ends the listening: the words as the final result (none for ""), then "done". */
  akhiri(kata: string = this.kata): void {
    const h = this.hasil;
    this.hasil = null;
    if (h && kata !== '') h({ kata, final: true });
    this.penangan?.status('done');
  }

  /** The recogniser ends on its own, "done" with no final result, as a web one may. */
  selesaiSendiri(): void {
    this.hasil = null;
    this.penangan?.status('done');
  }

  /** An error of the recogniser, and the end after it. */
  gagal(kode: string): void {
    this.hasil = null;
    this.penangan?.galat(kode);
    this.penangan?.status('done');
  }

  /** From now on a listening starts only at `lepasDengar`: for a finger lifted meanwhile. */
  tahanDengar(): void {
    this.tahan = true;
  }

  lepasDengar(): void {
    this.tahan = false;
    const daftar = this.tertahan;
    this.tertahan = [];
    for (const f of daftar) f();
  }
}
