/*
 * Drives SuaraWeb with a recognition object and a clock worked by hand, so the test sets the order
 * of events and the passing of time. `siap` wires them together and logs handler calls and results
 * in two separate lists. A call to `dengar` makes a new recognition object, whose `start`, `stop`
 * and `abort` only record the call; the test then fires `onstart`, `onresult`, `onerror` or
 * `onend` itself. A stopped listening therefore stays open until the test fires `onend`.
 */
import { describe, expect, it } from 'vitest';
import { type HasilSuara, OPSI_DENGAR } from './suara.ts';
import { type JamSuara, type PengenalanWeb, SuaraWeb, kelasPengenalan } from './suara_web.ts';

/** A recognition object the test drives as the browser would, recording what was asked. */
class PengenalanUji implements PengenalanWeb {
  /**
   * Subclasses add to this same list, and `siap` empties it, so index 0 is the first listening of
   * the current test.
   */
  static semua: PengenalanUji[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: PengenalanWeb['onresult'] = null;
  onerror: PengenalanWeb['onerror'] = null;
  onend: (() => void) | null = null;
  readonly dipanggil: string[] = [];
  constructor() {
    PengenalanUji.semua.push(this);
  }
  start() {
    this.dipanggil.push('start');
  }
  stop() {
    this.dipanggil.push('stop');
  }
  abort() {
    this.dipanggil.push('abort');
  }
  /** The phrases heard so far, as a result event holds them. */
  dengar(...frasa: string[]) {
    this.onresult?.({ results: frasa.map((f) => [{ transcript: f }]) });
  }
}

/** A clock moved by hand. */
class JamUji implements JamSuara {
  sekarang = 0;
  private antre = new Map<number, { saat: number; f: () => void }>();
  private n = 0;
  setTimeout(f: () => void, ms: number) {
    // Handles start at 1, so clearing an undefined handle, as SuaraWeb does before its first pause
    // timer, removes nothing.
    this.antre.set(++this.n, { saat: this.sekarang + ms, f });
    return this.n;
  }
  clearTimeout(h: unknown) {
    this.antre.delete(h as number);
  }
  maju(ms: number) {
    this.sekarang += ms;
    // Loops over a copy, so a timer set by a callback waits for a later call. Time jumps in one
    // step: due callbacks see the end of the jump, not their own due time.
    for (const [k, t] of [...this.antre]) {
      if (t.saat <= this.sekarang) {
        this.antre.delete(k);
        t.f();
      }
    }
  }
}

function siap() {
  PengenalanUji.semua = [];
  const jam = new JamUji();
  const web = new SuaraWeb(() => PengenalanUji, jam);
  const kejadian: string[] = [];
  const hasil: HasilSuara[] = [];
  void web.siapkan({
    galat: (k) => kejadian.push(`galat:${k}`),
    status: (s) => kejadian.push(s),
  });
  const dengar = () => web.dengar(OPSI_DENGAR, (h) => hasil.push(h));
  return { web, jam, kejadian, hasil, dengar, r: () => PengenalanUji.semua.at(-1)! };
}

describe('SuaraWeb', () => {
  it('finds the standard class first, then the prefixed one, else none', () => {
    class A {}
    class B {}
    expect(kelasPengenalan({ SpeechRecognition: A, webkitSpeechRecognition: B })).toBe(A);
    expect(kelasPengenalan({ webkitSpeechRecognition: B })).toBe(B);
    expect(kelasPengenalan({})).toBeNull();
  });

  it('is available only with a recognition class', async () => {
    const tanpa = new SuaraWeb(() => null);
    expect(await tanpa.siapkan({ galat() {}, status() {} })).toBe(false);
    await expect(tanpa.dengar(OPSI_DENGAR, () => {})).rejects.toThrow();
    const { web } = siap();
    expect(await web.siapkan({ galat() {}, status() {} })).toBe(true);
  });

  it('listens in Indonesian, continuous, with interim results', async () => {
    const { dengar, r } = siap();
    await dengar();
    expect([r().lang, r().continuous, r().interimResults, r().dipanggil]).toEqual([
      'id-ID',
      true,
      true,
      ['start'],
    ]);
  });

  it('gives the phrases so far as partial results and all of them as the final one at the end', async () => {
    const { dengar, r, hasil, kejadian, web } = siap();
    await dengar();
    r().onstart?.();
    r().dengar('transfer');
    // The phrases are trimmed and joined with one space: 'transfer ' and ' dua ratus ribu' become
    // 'transfer dua ratus ribu'.
    r().dengar('transfer ', ' dua ratus ribu');
    await web.berhenti();
    expect(r().dipanggil).toEqual(['start', 'stop']);
    // Stopping keeps the listening current, so the final result and "done" come only with this
    // event.
    r().onend?.();
    expect(hasil).toEqual([
      { kata: 'transfer', final: false },
      { kata: 'transfer dua ratus ribu', final: false },
      { kata: 'transfer dua ratus ribu', final: true },
    ]);
    expect(kejadian).toEqual(['listening', 'done']);
  });

  it('ends with "done" and no final result when nothing was heard', async () => {
    const { dengar, r, hasil, kejadian } = siap();
    await dengar();
    r().onend?.();
    expect(hasil).toEqual([]);
    expect(kejadian).toEqual(['done']);
  });

  // 'aborted' is passed on like the others here, because no cancel or new listening came before
  // it.
  it.each(['not-allowed', 'network', 'no-speech', 'audio-capture', 'aborted'])(
    'passes the error %s on, then "done"',
    async (kode) => {
      const { dengar, r, kejadian } = siap();
      await dengar();
      r().onerror?.({ error: kode });
      r().onend?.();
      expect(kejadian).toEqual([`galat:${kode}`, 'done']);
    },
  );

  it('reports nothing after its own cancel, not even the aborted it causes', async () => {
    const { dengar, r, web, kejadian, hasil } = siap();
    await dengar();
    r().dengar('transfer');
    await web.batalkan();
    expect(r().dipanggil).toEqual(['start', 'abort']);
    // batalkan forgets the object before aborting it, so these late events no longer match the
    // current listening and are dropped.
    r().dengar('transfer lagi');
    r().onerror?.({ error: 'aborted' });
    r().onend?.();
    expect(kejadian).toEqual([]);
    expect(hasil).toEqual([{ kata: 'transfer', final: false }]);
  });

  it('a new listening silences the one before', async () => {
    const { dengar, web, kejadian, hasil } = siap();
    await dengar();
    const lama = PengenalanUji.semua[0]!;
    await dengar();
    expect(lama.dipanggil).toEqual(['start', 'abort']);
    // If the old object's end still counted, it would forget the new listening, and 'tarik' would
    // never reach the results.
    lama.onerror?.({ error: 'aborted' });
    lama.onend?.();
    PengenalanUji.semua[1]!.dengar('tarik');
    await web.berhenti();
    PengenalanUji.semua[1]!.onend?.();
    expect(kejadian).toEqual(['done']);
    expect(hasil.at(-1)).toEqual({ kata: 'tarik', final: true });
  });

  // Numbers move the clock by that many milliseconds. With a pause of 30,000 and a limit of
  // 60,000: 29,999 + 1 reaches the pause exactly; a word at 20,000 moves the pause to 50,000,
  // beyond the 40,000 reached; words at 25,000 and 50,000 move it to 80,000, so the stop at 60,000
  // comes from the limit.
  it.each<[string, (number | 'kata')[], string[]]>([
    ['stops after the pause without a word', [29_999, 1], ['start', 'stop']],
    ['a word restarts the pause', [20_000, 'kata', 20_000], ['start']],
    [
      'stops at the listening limit however much is said',
      [25_000, 'kata', 25_000, 'kata', 10_000],
      ['start', 'stop'],
    ],
  ])('%s', async (_, langkah, harap) => {
    const { dengar, r, jam } = siap();
    await dengar();
    for (const l of langkah) {
      if (typeof l === 'number') jam.maju(l);
      else r().dengar('kata');
    }
    expect(r().dipanggil).toEqual(harap);
  });

  it('a start the browser refuses at once ends as an error', async () => {
    const { web, kejadian } = siap();
    class Tolak extends PengenalanUji {
      override start() {
        throw new DOMException('already started', 'InvalidStateError');
      }
    }
    const w = new SuaraWeb(() => Tolak);
    void w.siapkan({ galat: (k) => kejadian.push(`galat:${k}`), status: (s) => kejadian.push(s) });
    // dengar resolves even so, since the refusal is told through the handlers. The code is the
    // exception's name; a plain Error would give 'start'. This instance runs on the real clock,
    // and its two timers are cleared along with the listening.
    await w.dengar(OPSI_DENGAR, () => {});
    expect(kejadian).toEqual(['galat:InvalidStateError', 'done']);
    await web.batalkan();
  });
});
