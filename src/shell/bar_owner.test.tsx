// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { semuaLayar } from '../semua_layar.ts';
import { BarOwner } from './bar_owner.tsx';
import { ketuk, layarUji } from './layar_uji.fixture.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { navigasi, rutaLangsung } from './navigator.tsx';
import { type NamaLayar, layarRute, pasangLayar } from './rute.tsx';

const ui = layarUji();

beforeAll(async () => {
  pasangLayar(semuaLayar);
  await Promise.all([semuaLayar.AbsensiPage(), semuaLayar.SlipPage(), semuaLayar.ProfilPage()]);
});

type Aktif = '' | 'Beranda' | 'Absensi' | 'Slip';

/** The bar on a screen pushed over a home. */
function buka(aktif: Aktif): void {
  ui.gambar(<AplikasiShell awal={<p>Beranda</p>} />);
  act(() => void navigasi().push(rutaLangsung(() => <BarOwner aktif={aktif} />)));
}

const tumpukan = () => navigasi().entri.filter((e) => !e.gugur);
const atas = () => [...document.querySelectorAll('.tv-layar:not([inert])')].at(-1)!;
const jenis = (nama: NamaLayar) => (layarRute(nama as 'SlipPage') as ReactElement).type;

describe('BarOwner', () => {
  it.each<[Aktif, string, NamaLayar | 'tetap' | 'kembali']>([
    ['', 'Beranda', 'kembali'],
    ['Beranda', 'Beranda', 'kembali'],
    ['', 'Absensi', 'AbsensiPage'],
    ['', 'Slip', 'SlipPage'],
    ['', 'Profil', 'ProfilPage'],
    ['Absensi', 'Absensi', 'tetap'],
    ['Absensi', 'Slip', 'SlipPage'],
    ['Slip', 'Slip', 'tetap'],
    ['Slip', 'Absensi', 'AbsensiPage'],
  ])('lit on "%s", "%s" leads to %s', async (aktif, label, hasil) => {
    buka(aktif);
    const bar = tumpukan().at(-1)!;
    await ketuk(label, atas());
    if (hasil === 'kembali') {
      expect(tumpukan()).toHaveLength(1);
    } else if (hasil === 'tetap') {
      expect(tumpukan().at(-1)).toBe(bar);
    } else {
      // In the bar's place, not over it.
      expect(tumpukan()).toHaveLength(2);
      expect((tumpukan().at(-1)!.isi as ReactElement).type).toBe(jenis(hasil));
    }
  });
});
