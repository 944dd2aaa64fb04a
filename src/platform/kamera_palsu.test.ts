/*
 * Checks the scripted camera: its default photo has the structure of a JPEG, its answers follow
 * the script, each caller gets separate bytes, and held captures wait for release.
 */
import { describe, expect, it } from 'vitest';
import { GagalKamera, OPSI_SELFIE } from './kamera.ts';
import { JPEG_PALSU, type JawabanKamera, KameraPalsu } from './kamera_palsu.ts';

/** The outcome of a call: the bytes, null, or the cause of its failure. */
const hasil = (p: Promise<Uint8Array | null>) =>
  p.then(
    (f) => f,
    (e: unknown) => (e instanceof GagalKamera ? `gagal: ${e.sebab}` : e),
  );

describe('KameraPalsu', () => {
  it('gives a JPEG by default: SOI first, EOI last, a 1×1 frame in its SOF0', async () => {
    const f = (await new KameraPalsu().ambilFoto(OPSI_SELFIE))!;
    expect([...f.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...f.subarray(-2)]).toEqual([0xff, 0xd9]);
    // Looks for the two-byte marker FF C0. A photo without one gives -1, which the next check
    // refuses.
    const sof = f.findIndex((b, i) => b === 0xff && f[i + 1] === 0xc0);
    expect(sof).toBeGreaterThan(0);
    // Height, then width, each two bytes after the segment's length and precision.
    expect([...f.subarray(sof + 5, sof + 9)]).toEqual([0, 1, 0, 1]);
  });

  it.each<[string, JawabanKamera, unknown]>([
    ['given bytes', new Uint8Array([0xff, 0xd8, 1, 2]), new Uint8Array([0xff, 0xd8, 1, 2])],
    ['a cancel is null, not a failure', null, null],
    ['no camera', new GagalKamera('tidakAda'), 'gagal: tidakAda'],
    ['access refused', new GagalKamera('ditolak'), 'gagal: ditolak'],
    ['anything else', new GagalKamera('lain'), 'gagal: lain'],
  ])('answers as scripted: %s', async (_, jawaban, diharap) => {
    const k = new KameraPalsu(jawaban);
    expect(await hasil(k.ambilFoto(OPSI_SELFIE))).toEqual(diharap);
    expect(k.panggilan).toBe(1);
    // Compared by identity: the fake keeps the very options object it was given.
    expect(k.opsiTerakhir).toBe(OPSI_SELFIE);
  });

  it("hands every caller its own copy, so neither the script nor another caller's photo changes", async () => {
    const k = new KameraPalsu();
    const a = (await k.ambilFoto(OPSI_SELFIE))!;
    // Spoils the first photo. The second photo and the shared constant must both still begin with
    // 0xff.
    a[0] = 0;
    const b = (await k.ambilFoto(OPSI_SELFIE))!;
    expect(b[0]).toBe(0xff);
    expect(JPEG_PALSU[0]).toBe(0xff);
    expect(k.panggilan).toBe(2);
  });

  it('holds captures open until released, then answers them with the script as it stands', async () => {
    const k = new KameraPalsu();
    k.tahanFoto();
    // Filled as each capture settles, so an empty list shows that none has answered yet.
    const jawab: unknown[] = [];
    // The second call asks for the rear camera so the two can be told apart: `opsiTerakhir` then
    // shows that a call's options are recorded even while it is held.
    const semua = Promise.all(
      [k.ambilFoto(OPSI_SELFIE), k.ambilFoto({ ...OPSI_SELFIE, depan: false })].map((p) =>
        hasil(p).then((h) => jawab.push(h)),
      ),
    );
    await Promise.resolve();
    expect(jawab).toEqual([]);
    expect(k.terbuka).toBe(2);
    expect(k.opsiTerakhir?.depan).toBe(false);
    // The user decides only as the view closes: the script then is what they get.
    k.jawaban = new GagalKamera('ditolak');
    k.lepasFoto();
    await semua;
    // Both captures began under the default script, yet both get the refusal set just before the
    // release.
    expect(jawab).toEqual(['gagal: ditolak', 'gagal: ditolak']);
    expect(k.terbuka).toBe(0);
    // Released: the next one answers at once.
    k.jawaban = null;
    // Releasing also ends the holding, so this call settles without another `lepasFoto`.
    expect(await k.ambilFoto(OPSI_SELFIE)).toBeNull();
  });
});
