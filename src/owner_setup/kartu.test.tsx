// @vitest-environment happy-dom
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { navigasi, rutaLangsung } from '../shell/navigator.tsx';
import { BarSimpan, BarisSaklar, KartuJudul, KepalaLayar, Stepper } from './kartu.tsx';

// React reads this global flag to know that updates are wrapped in act; without it, it logs
// warnings about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let wadah: HTMLElement;

beforeEach(() => {
  aturAnimasiMati(true);
  wadah = document.createElement('div');
  // The container has to be in the document, because the title is looked up with
  // document.getElementById.
  document.body.append(wadah);
  root = createRoot(wadah);
});

afterEach(() => {
  // Unmounting inside act runs the effect clean-ups before the container is taken away.
  act(() => root.unmount());
  wadah.remove();
  aturAnimasiMati(null);
});

const tombol = (label: string) =>
  wadah.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

describe('KartuJudul', () => {
  it('is a region named by its title, its children the given gap apart', () => {
    act(() =>
      root.render(
        <KartuJudul judul="LOKASI ABSEN" gap={8}>
          <p>isi</p>
        </KartuJudul>,
      ),
    );
    const kartu = wadah.querySelector('section')!;
    // Follows the id to a real element, so a label reference that points nowhere fails here too.
    const judul = document.getElementById(kartu.getAttribute('aria-labelledby')!);
    expect(judul?.textContent).toBe('LOKASI ABSEN');
    expect(kartu.style.gap).toBe('8px');
    expect(kartu.lastElementChild?.textContent).toBe('isi');
  });
});

describe('Stepper', () => {
  it.each([
    [true, true, 'both steps possible'],
    [false, true, 'at the lower bound "−" does nothing'],
    [true, false, 'at the upper bound "+" does nothing'],
  ])('minus %s, plus %s: %s', (kurang, tambah) => {
    const onKurang = vi.fn();
    const onTambah = vi.fn();
    act(() =>
      root.render(
        <Stepper
          label="Radius absen"
          subjudul="Jarak maksimum dari titik outlet"
          nilai="75 m"
          onKurang={kurang ? onKurang : null}
          onTambah={tambah ? onTambah : null}
        />,
      ),
    );
    const minus = tombol('Kurangi Radius absen')!;
    const plus = tombol('Tambah Radius absen')!;
    // The minus label is the sign U+2212, not the hyphen on the keyboard, so a search for "-"
    // would not find it.
    expect([minus.textContent, plus.textContent]).toEqual(['\u2212', '+']);
    expect([minus.disabled, plus.disabled]).toEqual([!kurang, !tambah]);
    // Both buttons are clicked in every row; a disabled one fires no click, so a null handler is
    // never called and its count stays 0.
    act(() => {
      minus.click();
      plus.click();
    });
    expect([onKurang.mock.calls.length, onTambah.mock.calls.length]).toEqual([
      kurang ? 1 : 0,
      tambah ? 1 : 0,
    ]);
    expect(wadah.textContent).toContain('75 m');
  });
});

describe('BarisSaklar', () => {
  it.each([
    [true, 'Wajib selfie, hidup', false],
    [false, 'Wajib selfie, mati', true],
  ])('on %s it is announced as "%s" and a tap asks for %s', (nilai, label, berikut) => {
    const onUbah = vi.fn();
    act(() =>
      root.render(
        <BarisSaklar
          judul="Wajib selfie"
          subjudul="Foto diambil saat absen"
          nilai={nilai}
          onUbah={onUbah}
        />,
      ),
    );
    const saklar = wadah.querySelector<HTMLButtonElement>('[role="switch"]')!;
    expect(saklar.getAttribute('aria-label')).toBe(label);
    expect(saklar.getAttribute('aria-checked')).toBe(String(nilai));
    // The subtitle is part of the row: a tap on it flips the switch too.
    act(() => saklar.querySelector<HTMLElement>('span span:last-child')!.click());
    // The handler receives the opposite of the value passed in, so the parent can store it as it
    // comes.
    expect(onUbah).toHaveBeenCalledExactlyOnceWith(berikut);
  });
});

describe('KepalaLayar and BarSimpan', () => {
  it('the back tile pops the screen; the bar button carries its label', async () => {
    const onSimpan = vi.fn();
    // The shell is rendered in an act of its own, so that it is mounted before navigasi() is asked
    // to push a screen onto it.
    act(() => root.render(<AplikasiShell awal={<p>Bawah</p>} />));
    // void drops what push returns. If the callback returned a promise, act would turn
    // asynchronous and would have to be awaited.
    act(
      () =>
        void navigasi().push(
          rutaLangsung(() => (
            <>
              <KepalaLayar labelKembali="Kembali ke Karyawan" judul="Kelola Outlet" subjudul="x" />
              <BarSimpan label="Simpan pengaturan" onTekan={onSimpan} />
            </>
          )),
        ),
    );
    const simpan = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Simpan pengaturan',
    )!;
    act(() => simpan.click());
    expect(onSimpan).toHaveBeenCalledOnce();
    // Tapping the bar button only calls its handler; the screen is still open afterwards and can
    // be popped by the back tile.
    expect(navigasi().bisaPop).toBe(true);
    // The awaited act lets work that the pop leaves to a promise finish before bisaPop is read
    // again.
    await act(async () => tombol('Kembali ke Karyawan')!.click());
    expect(navigasi().bisaPop).toBe(false);
  });
});
