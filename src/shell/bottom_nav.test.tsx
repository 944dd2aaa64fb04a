// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { AppBottomNav, type AppBottomNavProps } from './bottom_nav.tsx';
import { layarUji } from './layar_uji.fixture.ts';
import { navigasi } from './navigator.tsx';

/**
 * Renders the bottom bar as the first screen of the app shell and checks which item is lit and
 * what a tap does. `bisaPop` is the probe for navigation: it turns true once a tap has pushed a
 * screen over the bar.
 */
const ui = layarUji();

function tampil(props: AppBottomNavProps): void {
  ui.gambar(<AplikasiShell awal={<AppBottomNav {...props} />} />);
}

const item = (label: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
/**
 * Collects every lit item, so a second one lit by mistake would show up.
 */
const menyala = () =>
  [...document.querySelectorAll('button[aria-current="page"]')].map((b) =>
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

  // Being lit does not stop the default action. "Slip" has no case of its own in the label switch,
  // so the placeholder titled with the label opens.
  it('opens the placeholder page for "Slip" when the screen gives no action', async () => {
    tampil({ aktif: 'Slip' });
    await act(async () => item('Slip').click());
    expect(navigasi().bisaPop).toBe(true);
    expect(document.querySelector('h1')?.textContent).toBe('Slip');
  });

  it.each(['Slip', 'Beranda', 'Absensi', 'Profil'])(
    'runs the screen\'s own action for "%s"',
    (label) => {
      const aksi = vi.fn();
      tampil({ aktif: '', onBeranda: aksi, onAbsensi: aksi, onSlip: aksi, onProfil: aksi });
      act(() => item(label).click());
      // The four handlers share one mock, so this proves a single call, not which prop made it.
      expect(aksi).toHaveBeenCalledTimes(1);
      expect(navigasi().bisaPop).toBe(false);
    },
  );

  it('does nothing for an item without action and without default', () => {
    tampil({ aktif: '' });
    act(() => item('Absensi').click());
    expect(navigasi().bisaPop).toBe(false);
  });

  // An empty function still counts as an action, so the default for "Akun" stays out.
  it('does nothing for an employee "Akun" whose action does nothing', () => {
    tampil({ aktif: '', staff: true, onAkun: () => {} });
    act(() => item('Akun').click());
    expect(navigasi().bisaPop).toBe(false);
  });
});
