// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { semuaLayar } from '../semua_layar.ts';
import { BarOwner } from './bar_owner.tsx';
import {
  isiAtas,
  ketuk,
  layarAtas,
  tumpukan,
  ujiLayarSesi,
  SESI_OWNER,
} from './layar_uji.fixture.ts';
import { layarRute, pasangLayar } from './rute.tsx';

/**
 * Checks the owner bar inside a real screen stack under an owner session. Each case opens the bar
 * as a screen on top of the home, taps an item found within the bar, then reads the top screen and
 * the depth of the stack. The depth tells the outcomes apart: two entries after a replacement or
 * an ignored tap, one after going back.
 */
const layar = ujiLayarSesi({
  kini: new Date(2027, 0, 8, 10),
  sesi: SESI_OWNER,
  siapkan: async () => {
    pasangLayar(semuaLayar);
    // Loaded now, so a tap draws its screen at once.
    await Promise.all([semuaLayar.AbsensiPage(), semuaLayar.SlipPage(), semuaLayar.ProfilPage()]);
  },
});

type Aktif = Parameters<typeof BarOwner>[0]['aktif'];
const LAYAR = { Absensi: 'AbsensiPage', Slip: 'SlipPage', Profil: 'ProfilPage' } as const;

const buka = (aktif: Aktif) => layar.buka(() => <BarOwner aktif={aktif} />);
const bar = () => layarAtas().querySelector('nav')!;
const menyala = () => bar().querySelector('[aria-current="page"]')?.getAttribute('aria-label');

describe('the owner bar', () => {
  it.each<[Aktif, 'Absensi' | 'Slip' | 'Profil']>([
    ['Beranda', 'Absensi'],
    ['Beranda', 'Slip'],
    ['', 'Profil'],
    ['Absensi', 'Slip'],
    ['Slip', 'Absensi'],
  ])('lit "%s": "%s" replaces the screen with its own', async (aktif, item) => {
    buka(aktif);
    // With '' lit there is no element to read, so the optional chain yields undefined, not null.
    expect(menyala()).toBe(aktif === '' ? undefined : aktif);
    await ketuk(item, bar());
    expect(isiAtas().type).toBe((layarRute(LAYAR[item]) as ReactElement).type);
    // A push would have left three entries here.
    expect(tumpukan()).toHaveLength(2);
  });

  it.each<Aktif>(['Absensi', 'Slip'])('lit "%s": its own item does nothing', async (aktif) => {
    buka(aktif);
    const atas = isiAtas();
    await ketuk(aktif, bar());
    expect(tumpukan()).toHaveLength(2);
    // Depth alone would miss a screen replaced by a fresh copy of itself, so the very same element
    // is expected.
    expect(isiAtas()).toBe(atas);
  });

  it.each<Aktif>(['Beranda', 'Absensi', ''])('lit "%s": "Beranda" goes back', async (aktif) => {
    buka(aktif);
    await ketuk('Beranda', bar());
    expect(tumpukan()).toHaveLength(1);
  });
});
