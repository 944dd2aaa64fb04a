// What the staff screen tests share; never part of the app.
import { type ReactElement, type ReactNode, act, createElement } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import { repo } from '../data/repo.ts';
import { semuaLayar } from '../semua_layar.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { layarUji } from '../shell/layar_uji.fixture.ts';
import { navigasi, rutaLangsung } from '../shell/navigator.tsx';
import { pasangLayar } from '../shell/rute.tsx';

/**
 * A staff screen's tests: every folder's screens installed (and the ones a staff bar opens by
 * name loaded, so a tap draws them at once), the clock fixed at `kini`, the employee `karyawanId`
 * signed in, and after each test the records, requests and read marks emptied with the root.
 */
export function ujiLayarStaf({ kini, karyawanId }: { kini: Date; karyawanId: string }) {
  const ui = layarUji();
  beforeAll(async () => {
    pasangLayar(semuaLayar);
    await semuaLayar.RiwayatTrxPage();
    await semuaLayar.AkunKeuanganPage();
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(kini);
    repo.auth.sesi = new Sesi({
      peran: 'karyawan',
      email: 'k@toko.id',
      nama: '',
      hp: '',
      karyawanId,
    });
  });
  afterEach(() => {
    act(() => {
      repo.absensi.kosongkan();
      repo.hr.kosongkan();
      repo.notif.kosongkan();
    });
    vi.useRealTimers();
  });
  return {
    ...ui,
    /** The screen over a home, as the staff home opens it. */
    buka(layar: () => ReactNode): void {
      ui.gambar(createElement(AplikasiShell, { awal: createElement('p', null, 'Beranda') }));
      act(() => void navigasi().push(rutaLangsung(layar)));
    },
  };
}

/** The screens on the stack that count. */
export const tumpukan = () => navigasi().entri.filter((e) => !e.gugur);

/** What the top screen was made of. */
export const isiAtas = () => tumpukan().at(-1)!.isi as ReactElement;

/** The top screen's element: where a test looks for what is drawn. */
export const layarAtas = () => [...document.querySelectorAll('.tv-layar:not([inert])')].at(-1)!;
