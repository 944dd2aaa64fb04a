// @vitest-environment happy-dom
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { AppBottomNav, type AppBottomNavProps } from './bottom_nav.tsx';
import { navigasi } from './navigator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let wadah: HTMLElement;

beforeEach(() => {
  aturAnimasiMati(true);
  wadah = document.createElement('div');
  document.body.append(wadah);
  root = createRoot(wadah);
});

afterEach(() => {
  act(() => root.unmount());
  wadah.remove();
  aturAnimasiMati(null);
});

function tampil(props: AppBottomNavProps): void {
  act(() => root.render(<AplikasiShell awal={<AppBottomNav {...props} />} />));
}

const item = (label: string) =>
  wadah.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
const menyala = () =>
  [...wadah.querySelectorAll('button[aria-current="page"]')].map((b) =>
    b.getAttribute('aria-label'),
  );

describe('AppBottomNav', () => {
  it.each<[string, boolean, string, string[]]>([
    ['an owner bar', false, 'Absensi', ['Absensi']],
    ['an employee bar', true, 'Akun', ['Akun']],
    ['a bar lit on ""', false, '', []],
    ['a bar lit on a label no item carries', false, 'Tim', []],
  ])('%s lights the item of its label only', (_, staff, aktif, lit) => {
    tampil({ aktif, staff });
    expect(menyala()).toEqual(lit);
  });

  it('opens the placeholder page for "Slip" when the screen gives no action', async () => {
    tampil({ aktif: 'Slip' });
    await act(async () => item('Slip').click());
    expect(navigasi().bisaPop).toBe(true);
    expect(wadah.querySelector('h1')?.textContent).toBe('Slip');
  });

  it.each(['Slip', 'Beranda', 'Absensi', 'Profil'])(
    'runs the screen\'s own action for "%s"',
    (label) => {
      const aksi = vi.fn();
      tampil({ aktif: '', onBeranda: aksi, onAbsensi: aksi, onSlip: aksi, onProfil: aksi });
      act(() => item(label).click());
      expect(aksi).toHaveBeenCalledTimes(1);
      expect(navigasi().bisaPop).toBe(false);
    },
  );

  it('does nothing for an item without action and without default', () => {
    tampil({ aktif: '' });
    act(() => item('Absensi').click());
    expect(navigasi().bisaPop).toBe(false);
  });

  it('does nothing for an employee "Akun" whose action does nothing', () => {
    tampil({ aktif: '', staff: true, onAkun: () => {} });
    act(() => item('Akun').click());
    expect(navigasi().bisaPop).toBe(false);
  });
});
