// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Backend } from '../data/backend.ts';
import { type Messenger, type Snack, messengerKey } from './messenger.tsx';
import { pasangPendengarGalat, siapkanLayanan } from './main.tsx';

/**
 * Installs a recording messenger under the global key and returns its log, so tests can check the
 * order of hiding and showing.
 */
function messengerUji() {
  const log: string[] = [];
  const m: Messenger = {
    tampilkan: (s: Snack) => log.push(`tampil:${String(s.isi)}`),
    sembunyikan: () => log.push('sembunyi'),
  };
  messengerKey.current = m;
  return log;
}

afterEach(() => {
  // The key is module-wide, so a messenger left in it would receive the next test's failures.
  messengerKey.current = null;
  vi.useRealTimers();
});

describe('the background error listener', () => {
  it('shows two identical failures one after the other, the second hiding the first', () => {
    const b = new Backend();
    const log = messengerUji();
    const lepas = pasangPendengarGalat(b);
    b.pesan.umumkan('Tidak ada koneksi internet');
    b.pesan.umumkan('Tidak ada koneksi internet');
    expect(log).toEqual([
      'sembunyi',
      'tampil:Tidak ada koneksi internet',
      'sembunyi',
      'tampil:Tidak ada koneksi internet',
    ]);
    lepas();
  });

  it('shows no failure announced before it listens, and each one after', () => {
    const b = new Backend();
    const log = messengerUji();
    b.pesan.umumkan('Tidak ada koneksi internet');
    // The order matters: the first failure is announced before this subscription, and the empty
    // log shows it is not replayed.
    const lepas = pasangPendengarGalat(b);
    expect(log).toEqual([]);
    b.pesan.umumkan('Tidak ada koneksi internet');
    expect(log).toEqual(['sembunyi', 'tampil:Tidak ada koneksi internet']);
    lepas();
  });

  it('drops a failure while no messenger is on screen, without throwing', () => {
    const b = new Backend();
    const lepas = pasangPendengarGalat(b);
    expect(() => b.pesan.umumkan('Gagal')).not.toThrow();
    // Nothing is kept for a messenger that comes later.
    const log = messengerUji();
    // The listener looks up the messenger at each announcement, so one installed after it
    // subscribed still gets this failure.
    b.pesan.umumkan('Gagal lagi');
    expect(log).toEqual(['sembunyi', 'tampil:Gagal lagi']);
    lepas();
  });

  it('shows nothing once let go', () => {
    const b = new Backend();
    const log = messengerUji();
    // Subscribes and lets go at once by calling the returned function.
    pasangPendengarGalat(b)();
    b.pesan.umumkan('Gagal');
    expect(log).toEqual([]);
  });
});

describe('siapkanLayanan', () => {
  // A restore that never settles, so nothing but the deadline can end the start-up.
  const tidakPernah = () => new Promise<void>(() => {});
  const tanpaJawaban = () => 0;

  it.each([
    ['ready', async () => {}, async () => {}, { jenis: 'siap' }],
    [
      'a gateway that cannot start',
      async () => {
        throw new Error('Layanan lokal di http://x tidak dapat dihubungi.');
      },
      async () => {},
      { jenis: 'gagalInit', rincian: 'Layanan lokal di http://x tidak dapat dihubungi.' },
    ],
  ])('%s', async (_, init, pulihkan, hasil) => {
    // A thrown `Error` must come back as its message in `rincian`, not as a rejection.
    expect(await siapkanLayanan({ init, pulihkan, jawaban: tanpaJawaban })).toEqual(hasil);
  });

  it.each([
    ['no answer at all', 0],
    // Answers to start-up's own initialising say nothing about the restore.
    ['answers only while initialising', 3],
  ])('gives up at the deadline on a restore that hangs with %s', async (_, saatInit) => {
    // Must come before the call, so that the deadline is set on the fake clock.
    vi.useFakeTimers();
    let jawaban = 0;
    const hasil = siapkanLayanan({
      init: async () => {
        // Raises the count before the baseline is taken. It is 3 then and still 3 at the deadline,
        // so the service counts as silent.
        jawaban += saatInit;
      },
      pulihkan: tidakPernah,
      jawaban: () => jawaban,
      batasPulihMs: 1000,
    });
    let selesai = false;
    void hasil.then(() => (selesai = true));
    // Checks the exact limit: still pending at 999 ms, given up at 1000. The async variant also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(selesai).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hasil).toEqual({ jenis: 'pulihLama' });
  });

  it('waits past the deadline for a slow restore once the service has answered', async () => {
    vi.useFakeTimers();
    let jawaban = 0;
    let akhiri!: () => void;
    let selesai = false;
    const hasil = siapkanLayanan({
      init: async () => {},
      // Hands the resolver out so that the test decides when the restore ends. It is assigned once
      // `siapkanLayanan` calls this, after `init`.
      pulihkan: () => new Promise<void>((r) => (akhiri = r)),
      jawaban: () => jawaban,
      batasPulihMs: 1000,
    });
    void hasil.then(() => (selesai = true));
    await vi.advanceTimersByTimeAsync(500);
    // One answer at 500 ms makes the count differ from the baseline when the deadline fires at
    // 1000, so it passes without effect and the restore is still awaited at 10.5 s.
    jawaban++;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(selesai).toBe(false);
    akhiri();
    expect(await hasil).toEqual({ jenis: 'siap' });
  });

  it('never restores when the gateway did not start', async () => {
    const pulihkan = vi.fn(async () => {});
    await siapkanLayanan({
      // The rejection is turned into a result, so the awaited call does not throw and the check
      // below is reached.
      init: () => Promise.reject(new Error('x')),
      pulihkan,
      jawaban: tanpaJawaban,
    });
    expect(pulihkan).not.toHaveBeenCalled();
  });
});
