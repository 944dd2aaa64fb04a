import { describe, expect, it } from 'vitest';
import { GagalLokasi, type IzinLokasi } from './lokasi.ts';
import { LokasiPalsu, POSISI_PALSU } from './lokasi_palsu.ts';

describe('LokasiPalsu', () => {
  it.each<[string, IzinLokasi, IzinLokasi, IzinLokasi]>([
    ['a refusal for now is asked and takes the answer', 'ditolak', 'diizinkan', 'diizinkan'],
    ['a refusal for now can become one for good', 'ditolak', 'ditolakTetap', 'ditolakTetap'],
    ['granted is not asked again', 'diizinkan', 'ditolak', 'diizinkan'],
    ['refused for good is not asked', 'ditolakTetap', 'diizinkan', 'ditolakTetap'],
    ['a switched-off service is not a question for the user', 'mati', 'diizinkan', 'mati'],
  ])('%s', async (_, izinSaatIni, jawabanMinta, sesudah) => {
    const l = new LokasiPalsu({ izinSaatIni, jawabanMinta });
    expect(await l.mintaIzin()).toBe(sesudah);
    expect(await l.izin()).toBe(sesudah);
    expect(l.panggilan).toEqual({ izin: 1, mintaIzin: 1, posisi: 0 });
  });

  it.each<[string, IzinLokasi, GagalLokasi['sebab']]>([
    ['refused for now', 'ditolak', 'ditolak'],
    ['refused for good', 'ditolakTetap', 'ditolak'],
    ['switched off', 'mati', 'mati'],
  ])(
    'fails a fix while the permission is %s, whatever the scripted fix',
    async (_, izin, sebab) => {
      const l = new LokasiPalsu({ izinSaatIni: izin });
      await expect(l.posisi(15_000)).rejects.toMatchObject({ sebab });
    },
  );

  it('gives the scripted fix or failure and records the time limit', async () => {
    const l = new LokasiPalsu();
    expect(await l.posisi(15_000)).toEqual(POSISI_PALSU);
    l.hasilPosisi = new GagalLokasi('waktuHabis');
    await expect(l.posisi(9000)).rejects.toMatchObject({ sebab: 'waktuHabis' });
    expect(l.batasTerakhir).toBe(9000);
    expect(l.panggilan.posisi).toBe(2);
  });

  it('holds fixes until released, then answers them with the scenario as it stands', async () => {
    const l = new LokasiPalsu();
    l.tahanPosisi();
    const hasil: unknown[] = [];
    void l.posisi(15_000).then((p) => hasil.push(p));
    await Promise.resolve();
    expect(hasil).toEqual([]);
    l.hasilPosisi = { lat: 1, lng: 2, akurasiM: 3 };
    l.lepasPosisi();
    await Promise.resolve();
    expect(hasil).toEqual([{ lat: 1, lng: 2, akurasiM: 3 }]);
    // Released: the next one answers at once.
    expect(await l.posisi(15_000)).toEqual({ lat: 1, lng: 2, akurasiM: 3 });
  });
});
