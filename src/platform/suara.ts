/**
 * The speech recogniser the voice input listens with: the browser's Web Speech API now, an
 * Android plugin later, behind the same interface. One listening at a time; a new one ends the
 * one before without a word.
 */

/** What the recogniser heard so far: the best alternative, "" for none. */
export interface HasilSuara {
  readonly kata: string;
  /** The last result of a listening: the utterance as it stands when listening ends. */
  readonly final: boolean;
}

/** Handlers given once, when the recogniser is made ready. */
export interface PenanganSuara {
  /** An error of the recogniser, by its code ("not-allowed", "network", "no-speech", …). */
  galat(kode: string): void;
  /** "listening" when it hears, "done" when a listening has ended, however it ended. */
  status(status: 'listening' | 'done'): void;
}

export interface OpsiDengar {
  /** BCP 47 language tag. */
  readonly bahasa: string;
  /** Listening ends after this long at the most. */
  readonly batasMs: number;
  /** Listening ends after this long without a new word. */
  readonly jedaMs: number;
}

export interface PengenalSuara {
  /** Takes the handlers; true when speech recognition is there to use. */
  siapkan(penangan: PenanganSuara): Promise<boolean>;
  /** Starts listening; results come to `hasil`, the end through the status handler. */
  dengar(opsi: OpsiDengar, hasil: (h: HasilSuara) => void): Promise<void>;
  /** Stops listening: what was heard still comes, as a final result, then "done". */
  berhenti(): Promise<void>;
  /** Drops the listening: nothing of it reaches a handler any more. */
  batalkan(): Promise<void>;
}

/** How the voice input listens: Indonesian, a minute at most, half a minute of pause. */
export const OPSI_DENGAR: OpsiDengar = { bahasa: 'id-ID', batasMs: 60_000, jedaMs: 30_000 };
