import type { Hasil } from '../data/hasil.ts';
import type { KeuanganRepo, TrxDraft } from '../data/keuangan_store.ts';
import { Observable } from '../data/observable.ts';
import { rp } from '../data/rupiah.ts';
import { type HasilSuara, OPSI_DENGAR, type PengenalSuara } from '../platform/suara.ts';
import {
  GALAT_TANPA_MIKROFON,
  STATUS_BATAL,
  STATUS_BELUM_ADA,
  STATUS_BICARA,
  STATUS_BICARA_DRAFT,
  STATUS_SUNYI,
  STATUS_TAHAN,
  STATUS_TANPA_NOMINAL,
  STATUS_TERBACA,
  STATUS_TERSIMPAN,
  STATUS_ULANGI,
  teksGalatSuara,
  teksKoreksi,
} from './suara_teks.ts';
import {
  type OpsiBiaya,
  bacaPerintah,
  bacaUcapan,
  bedaKata,
  koreksiDraft,
  sebutBiaya,
} from './ucapan_parser.ts';

/** What the voice input works with; the screen hands in the app's, tests their own. */
export interface DepsSuara {
  readonly pengenal: PengenalSuara;
  readonly keuangan: KeuanganRepo;
  /** Whether fees spoken count: the owner, or an employee the owner lets change fees. */
  readonly biayaBebas: () => boolean;
  /** The kit's snack bar. */
  readonly snack: (teks: string) => void;
  /** Puts the focus in the utterance field, so the keyboard offers typing. */
  readonly fokusIsian: () => void;
}

/**
 * The voice input's state and its rules, apart from drawing: holding the microphone, the
 * recogniser's results, statuses and errors, reading, correcting, saving and cancelling a
 * draft, and learning from an edited utterance. Every handler does nothing once the screen has
 * closed. It notifies after every change; the draft changes in place.
 */
export class KendaliSuara extends Observable {
  mendengar = false;
  /** The recogniser's latest words in this listening, and the words shown live. */
  kataTerakhir = '';
  parsial = '';
  /** The last utterance as heard, kept until the user's edit of it has been learned from. */
  didengar = '';
  galat: string | null = null;
  status: string | null = null;
  draft: TrxDraft | null = null;
  /** The utterance field's text. */
  teks = '';
  /** A fee the draft's utterance named was passed over for the owner's tier. */
  biayaDiabaikan = false;
  /** A save is running: a second one waits for nothing and records nothing. */
  menyimpan = false;

  private menahan = false;
  private dapatFinal = false;
  private siap = false;
  private tutup = false;

  constructor(private readonly d: DepsSuara) {
    super();
  }

  private get opsi(): OpsiBiaya {
    return { biayaBebas: this.d.biayaBebas() };
  }

  private ubah(f: () => void): void {
    f();
    this.notify();
  }

  // -- Holding the microphone -------------------------------------------------------------------

  /** Finger down: listens, and stops at once when the finger left while it was starting. */
  async tahanMulai(): Promise<void> {
    if (this.mendengar || this.tutup) return;
    this.menahan = true;
    await this.dengar();
    if (!this.menahan && this.mendengar) this.berhenti();
  }

  /** Finger up or a cancelled touch: what was heard arrives through the handlers. */
  lepas(): void {
    this.menahan = false;
    if (this.mendengar) this.berhenti();
  }

  /** A completed tap: a hint, unless the tap was long enough to listen. */
  ketuk(): void {
    if (!this.mendengar) this.ubah(() => (this.status = STATUS_TAHAN));
  }

  private berhenti(): void {
    this.d.pengenal.berhenti().catch(() => {});
  }

  private async dengar(): Promise<void> {
    if (!this.siap) {
      try {
        this.siap = await this.d.pengenal.siapkan({
          galat: (k) => this.saatGalat(k),
          status: (s) => this.saatStatus(s),
        });
      } catch {
        this.siap = false;
      }
    }
    if (this.tutup) return;
    if (!this.siap) {
      this.ubah(() => (this.galat = GALAT_TANPA_MIKROFON));
      this.d.fokusIsian();
      return;
    }
    this.ubah(() => {
      this.mendengar = true;
      this.dapatFinal = false;
      this.galat = null;
      this.parsial = '';
      this.kataTerakhir = '';
      this.status = this.draft ? STATUS_BICARA_DRAFT : STATUS_BICARA;
    });
    try {
      await this.d.pengenal.dengar(OPSI_DENGAR, (h) => this.saatHasil(h));
    } catch {
      this.saatGalat('start');
    }
  }

  private saatHasil(h: HasilSuara): void {
    if (this.tutup) return;
    this.kataTerakhir = h.kata;
    if (!h.final) {
      this.ubah(() => (this.parsial = h.kata));
      return;
    }
    this.kataTerakhir = '';
    this.dapatFinal = h.kata.trim() !== '';
    this.mendengar = false;
    this.parsial = '';
    if (this.dapatFinal) {
      this.didengar = h.kata.trim();
      this.proses(this.didengar);
    }
    this.notify();
  }

  private saatStatus(s: string): void {
    if (this.tutup || s !== 'done') return;
    const cadangan = this.mendengar && !this.dapatFinal;
    const kata = this.kataTerakhir.trim();
    this.mendengar = false;
    this.parsial = '';
    if (cadangan && kata === '' && this.galat === null) this.status = STATUS_SUNYI;
    if (cadangan && kata !== '') {
      // The last partial words are the utterance when the recogniser ends without a final one.
      this.kataTerakhir = '';
      this.dapatFinal = true;
      this.didengar = kata;
      this.proses(kata);
    }
    this.notify();
  }

  private saatGalat(kode: string): void {
    if (this.tutup) return;
    this.ubah(() => {
      this.mendengar = false;
      this.parsial = '';
      this.galat = teksGalatSuara(kode);
      if (this.galat === null) this.status = STATUS_ULANGI;
    });
  }

  // -- Utterances -------------------------------------------------------------------------------

  /** A command, a correction of the draft, or a new draft; from speech or the submitted field. */
  proses(teks: string): void {
    const t = teks.trim();
    if (t === '') return;
    const keu = this.d.keuangan;
    const perintah = bacaPerintah(t, keu);
    if (perintah && this.draft) {
      if (perintah === 'simpan') void this.simpan();
      else this.reset(STATUS_BATAL);
      return;
    }
    if (perintah) {
      this.ubah(() => (this.status = STATUS_BELUM_ADA));
      return;
    }
    const opsi = this.opsi;
    if (this.draft) {
      const k = koreksiDraft(this.draft, t, keu, opsi);
      if (k) {
        this.ubah(() => {
          this.status = teksKoreksi(k.perubahan);
          if (k.biayaDiabaikan) this.biayaDiabaikan = true;
        });
        return;
      }
    }
    const d = bacaUcapan(t, keu, opsi);
    this.ubah(() => {
      this.teks = t;
      if (d) {
        this.draft = d;
        this.biayaDiabaikan = !opsi.biayaBebas && sebutBiaya(t, keu);
        this.status = STATUS_TERBACA;
      } else this.status = STATUS_TANPA_NOMINAL;
    });
  }

  /** Typing in the field: the draft follows the text. */
  ketik(teks: string): void {
    const opsi = this.opsi;
    const d = bacaUcapan(teks, this.d.keuangan, opsi);
    this.ubah(() => {
      this.teks = teks;
      this.galat = null;
      this.draft = d;
      this.biayaDiabaikan = d !== null && !opsi.biayaBebas && sebutBiaya(teks, this.d.keuangan);
    });
  }

  /** The field submitted: learns from the edit of what was heard, then takes the text. */
  kirim(): void {
    void this.belajarDariKoreksi(this.teks);
    this.proses(this.teks);
  }

  /** Teaches the words the user fixed in the heard text, once per utterance heard. */
  async belajarDariKoreksi(teks: string): Promise<void> {
    if (this.didengar === '') return;
    const pasangan = bedaKata(this.didengar, teks);
    this.didengar = '';
    const keu = this.d.keuangan;
    const ajar = pasangan
      .filter(([salah, benar]) => keu.kamusKata.get(salah) !== benar)
      .map(async ([salah, benar]) =>
        (await keu.ajariKata(salah, benar)).jenis === 'selesai' ? `${salah} → ${benar}` : null,
      );
    const dipelajari = (await Promise.all(ajar)).filter((x) => x !== null);
    if (dipelajari.length > 0 && !this.tutup) this.d.snack(`Dipelajari: ${dipelajari.join(', ')}`);
  }

  /** Records the draft once; the success shows only when the service took it. */
  async simpan(): Promise<void> {
    const d = this.draft;
    if (!d || this.menyimpan) return;
    this.ubah(() => (this.menyimpan = true));
    let h: Hasil;
    try {
      h = await this.d.keuangan.simpan(d);
    } finally {
      this.menyimpan = false;
    }
    if (this.tutup) return;
    if (h.jenis === 'selesai') {
      this.d.snack(`${d.jenis.nama} ${rp(d.nominal)} tersimpan`);
      if (this.draft === d) this.reset(STATUS_TERSIMPAN);
      else this.notify();
      return;
    }
    // The service's refusals go to the app's snack bar; the device's own one shows here.
    this.ubah(() => {
      if (h.jenis === 'tidakSah') this.galat = h.teks;
    });
  }

  /** Back to an empty screen, the recogniser cancelled. */
  reset(status: string | null = null): void {
    this.d.pengenal.batalkan().catch(() => {});
    this.ubah(() => {
      this.teks = '';
      this.draft = null;
      this.mendengar = false;
      this.parsial = '';
      this.galat = null;
      this.status = status;
      this.biayaDiabaikan = false;
    });
  }

  /**
   * After the training sheet closed: a draft not corrected since it was read (its note is still
   * the utterance) is read again, so the new lessons apply.
   */
  setelahLatih(): void {
    if (this.tutup) return;
    const t = this.teks.trim();
    if (this.draft && this.draft.catatan !== t) return;
    const opsi = this.opsi;
    const d = bacaUcapan(t, this.d.keuangan, opsi);
    if (!d) return;
    this.ubah(() => {
      this.draft = d;
      this.biayaDiabaikan = !opsi.biayaBebas && sebutBiaya(t, this.d.keuangan);
    });
  }

  /** The screen is shown (again: a development build mounts every screen twice). */
  bukaLayar(): void {
    this.tutup = false;
  }

  /** The screen leaves: the recogniser is cancelled and nothing after reaches the state. */
  tutupLayar(): void {
    this.menahan = false;
    this.tutup = true;
    this.d.pengenal.batalkan().catch(() => {});
  }
}
