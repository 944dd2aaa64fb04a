/*
 * Checks the scripted share sheet: it answers as its script says, records each file as a copy, and
 * can hold a sheet open until released.
 */
import { describe, expect, it } from 'vitest';
import { type Berkas, GagalBagikan } from './bagikan.ts';
import { type JawabanBagikan, PembagiPalsu } from './bagikan_palsu.ts';

const berkas = (): Berkas => ({
  nama: 'slip-TS-01-2025-03.pdf',
  jenis: 'application/pdf',
  isi: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
});

/**
 * Folds a rejection into a value, so one table covers both outcomes. Any other error comes back as
 * itself and fails the comparison.
 */
const hasil = (p: Promise<unknown>) =>
  p.then(
    (h) => h,
    (e: unknown) => (e instanceof GagalBagikan ? 'gagal' : e),
  );

describe('PembagiPalsu', () => {
  it.each<[string, JawabanBagikan, unknown]>([
    ['shared by default', 'dibagikan', 'dibagikan'],
    ['downloaded', 'diunduh', 'diunduh'],
    ['a closed sheet is no failure', 'batal', 'batal'],
    ['a failure rejects', new GagalBagikan(null), 'gagal'],
  ])('answers as scripted and keeps the file: %s', async (_kasus, jawaban, diharap) => {
    const p = new PembagiPalsu(jawaban);
    expect(await hasil(p.bagikan(berkas()))).toBe(diharap);
    expect(p.berkas).toEqual([berkas()]);
  });

  it('keeps a copy, so bytes changed after the call do not change what was shared', async () => {
    const p = new PembagiPalsu();
    const b = berkas();
    await p.bagikan(b);
    b.isi[0] = 0;
    expect(p.berkas[0]!.isi[0]).toBe(0x25);
  });

  it('holds a sheet open and answers with the script as it stands when released', async () => {
    const p = new PembagiPalsu();
    p.tahanLembar();
    // Left unawaited, since it settles only after `lepas`. The fake queues the sheet during the
    // call itself, so the count is already 1 on the next line.
    const janji = hasil(p.bagikan(berkas()));
    expect(p.terbuka).toBe(1);
    p.jawaban = 'batal';
    p.lepas();
    expect(await janji).toBe('batal');
    expect(p.terbuka).toBe(0);
  });
});
