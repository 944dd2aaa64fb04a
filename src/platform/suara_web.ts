import { bisaDiganti } from './bisa_diganti.ts';
import type { HasilSuara, OpsiDengar, PenanganSuara, PengenalSuara } from './suara.ts';

/*
 * The browser's recogniser behind `PengenalSuara`: `SpeechRecognition`, or Chromium's
 * `webkitSpeechRecognition`, continuous with interim results. The API has no limits of its
 * own for a listening's length or pause, so two timers stop it. Each listening gets its own
 * recognition object, and the events of one that was stopped, cancelled or replaced are told
 * apart from the current one's:
 *
 * - a result carries every phrase of the listening so far, joined, as one partial result;
 * - `end` gives what was heard as the final result (when anything was), then "done";
 * - an error passes its code on (`not-allowed`, `network`, `no-speech`, `audio-capture`, …),
 *   except the `aborted` that a cancel of ours causes: after a cancel nothing comes at all.
 *
 * Chromium's recogniser sends the audio to a service of its maker; a build without one (as
 * headless test Chromium) answers every start with `network`.
 */

/** The parts of a recognition result list this reads. */
interface DaftarHasil {
  readonly length: number;
  readonly [i: number]: { readonly length: number; readonly [j: number]: { transcript: string } };
}

/** A recognition object as the Web Speech API makes it. */
export interface PengenalanWeb {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((e: { readonly results: DaftarHasil }) => void) | null;
  onerror: ((e: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type BuatPengenalan = new () => PengenalanWeb;

/** Timers, which tests hand in their own of. */
export interface JamSuara {
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

const JAM_ASLI: JamSuara = {
  setTimeout: (f, ms) => globalThis.setTimeout(f, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The page's recognition class, standard or prefixed; none in a browser without one. */
export function kelasPengenalan(g: object = globalThis): BuatPengenalan | null {
  const w = g as { SpeechRecognition?: BuatPengenalan; webkitSpeechRecognition?: BuatPengenalan };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

function teksDari(hasil: DaftarHasil): string {
  const bagian: string[] = [];
  for (let i = 0; i < hasil.length; i++) {
    const t = hasil[i]?.[0]?.transcript.trim() ?? '';
    if (t !== '') bagian.push(t);
  }
  return bagian.join(' ');
}

export class SuaraWeb implements PengenalSuara {
  private penangan: PenanganSuara | null = null;
  private sesi: PengenalanWeb | null = null;
  private timer: unknown[] = [];

  constructor(
    private readonly kelas: () => BuatPengenalan | null = () => kelasPengenalan(),
    private readonly jam: JamSuara = JAM_ASLI,
  ) {}

  siapkan(penangan: PenanganSuara): Promise<boolean> {
    this.penangan = penangan;
    return Promise.resolve(this.kelas() !== null);
  }

  dengar(opsi: OpsiDengar, hasil: (h: HasilSuara) => void): Promise<void> {
    const Kelas = this.kelas();
    if (!Kelas) return Promise.reject(new Error('Pengenalan suara tidak tersedia'));
    this.lepasSesi()?.abort();
    const r = new Kelas();
    r.lang = opsi.bahasa;
    r.continuous = true;
    r.interimResults = true;
    r.maxAlternatives = 1;
    this.sesi = r;
    let kata = '';
    const kini = () => this.sesi === r;
    const jeda = () => {
      this.jam.clearTimeout(this.timer[1]);
      this.timer[1] = this.jam.setTimeout(() => kini() && r.stop(), opsi.jedaMs);
    };
    r.onstart = () => {
      if (kini()) this.penangan?.status('listening');
    };
    r.onresult = (e) => {
      if (!kini()) return;
      kata = teksDari(e.results);
      jeda();
      hasil({ kata, final: false });
    };
    r.onerror = (e) => {
      if (kini()) this.penangan?.galat(e.error);
    };
    r.onend = () => {
      if (!kini()) return;
      this.lepasSesi();
      if (kata !== '') hasil({ kata, final: true });
      this.penangan?.status('done');
    };
    this.timer = [this.jam.setTimeout(() => kini() && r.stop(), opsi.batasMs)];
    jeda();
    try {
      r.start();
    } catch (e) {
      // A start refused at once (the page not allowed, a listening still open) ends like an error.
      this.lepasSesi();
      this.penangan?.galat(e instanceof Error && e.name !== 'Error' ? e.name : 'start');
      this.penangan?.status('done');
    }
    return Promise.resolve();
  }

  berhenti(): Promise<void> {
    this.sesi?.stop();
    return Promise.resolve();
  }

  batalkan(): Promise<void> {
    this.lepasSesi()?.abort();
    return Promise.resolve();
  }

  /** Forgets the current listening, whose events then reach no handler; gives it back. */
  private lepasSesi(): PengenalanWeb | null {
    const r = this.sesi;
    this.sesi = null;
    for (const t of this.timer) this.jam.clearTimeout(t);
    this.timer = [];
    return r;
  }
}

const satu = bisaDiganti<PengenalSuara>(() => new SuaraWeb());

/** The app's recogniser. */
export const suara = satu.pakai;

/** Puts another recogniser in its place (a test's `SuaraPalsu`); `null` goes back to the web's. */
export const aturSuara = satu.atur;
