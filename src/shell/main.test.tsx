// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Backend } from '../data/backend.ts';
import { type Messenger, type Snack, messengerKey } from './messenger.tsx';
import { pasangPendengarGalat, siapkanLayanan } from './main.tsx';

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
  messengerKey.current = null;
  vi.useRealTimers();
});

describe('the background error listener', () => {
  it('shows two identical errors one after the other, hiding the one on screen', () => {
    const b = new Backend();
    const log = messengerUji();
    const lepas = pasangPendengarGalat(b);
    b.pesan.nilai = 'Tidak ada koneksi internet';
    b.pesan.nilai = 'Tidak ada koneksi internet';
    expect(log).toEqual([
      'sembunyi',
      'tampil:Tidak ada koneksi internet',
      'sembunyi',
      'tampil:Tidak ada koneksi internet',
    ]);
    expect(b.pesan.nilai).toBeNull();
    lepas();
  });

  it('drops a text the restore left, and shows that same text when it comes again', () => {
    const b = new Backend();
    const log = messengerUji();
    b.pesan.nilai = 'Tidak ada koneksi internet';
    const lepas = pasangPendengarGalat(b);
    expect(log).toEqual([]);
    b.pesan.nilai = 'Tidak ada koneksi internet';
    expect(log).toEqual(['sembunyi', 'tampil:Tidak ada koneksi internet']);
    lepas();
  });

  it('drops the text when no messenger is on screen', () => {
    const b = new Backend();
    const lepas = pasangPendengarGalat(b);
    b.pesan.nilai = 'Gagal';
    expect(b.pesan.nilai).toBeNull();
    lepas();
  });
});

describe('siapkanLayanan', () => {
  const tidakPernah = () => new Promise<void>(() => {});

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
    expect(await siapkanLayanan({ init, pulihkan })).toEqual(hasil);
  });

  it('gives up waiting on a restore that hangs', async () => {
    vi.useFakeTimers();
    const hasil = siapkanLayanan({
      init: async () => {},
      pulihkan: tidakPernah,
      batasPulihMs: 1000,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await hasil).toEqual({ jenis: 'pulihLama' });
  });

  it('never restores when the gateway did not start', async () => {
    const pulihkan = vi.fn(async () => {});
    await siapkanLayanan({ init: () => Promise.reject(new Error('x')), pulihkan });
    expect(pulihkan).not.toHaveBeenCalled();
  });
});
