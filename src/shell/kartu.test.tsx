// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { navigasi, rutaLangsung } from './navigator.tsx';
import { repo } from '../data/repo.ts';
import {
  BarKeluar,
  BarSimpan,
  BarisChip,
  BarisSaklar,
  Chip,
  KartuJudul,
  KepalaLayar,
  Stepper,
} from './kartu.tsx';
import { layarUji, tombol } from './layar_uji.fixture.ts';

/**
 * Calling this at module level registers the hooks that give each test its own container with
 * animations off, then unmount the root and restore the spies.
 */
const ui = layarUji();
/**
 * Safe to detach from `ui`, since `gambar` works on closed-over variables and not on `this`.
 */
const render = ui.gambar;

describe('KartuJudul', () => {
  it('is a region named by its title, its children the given gap apart', () => {
    render(
      <KartuJudul judul="LOKASI ABSEN" gap={8}>
        <p>isi</p>
      </KartuJudul>,
    );
    const kartu = document.querySelector('section')!;
    // The heading's id comes from `useId`, so the test follows the reference instead of expecting
    // a fixed id. A dangling reference yields null and fails the next expectation.
    const judul = document.getElementById(kartu.getAttribute('aria-labelledby')!);
    expect(judul?.textContent).toBe('LOKASI ABSEN');
    // React adds the unit to a bare number in `style`, so 8 reads back as `8px`.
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
    // Both spies exist in every row, even when null is passed in their place, so a count of 0 can
    // be checked for the missing action.
    const onKurang = vi.fn();
    const onTambah = vi.fn();
    render(
      <Stepper
        label="Radius absen"
        subjudul="Jarak maksimum dari titik outlet"
        nilai="75 m"
        onKurang={kurang ? onKurang : null}
        onTambah={tambah ? onTambah : null}
      />,
    );
    const minus = tombol('Kurangi Radius absen');
    const plus = tombol('Tambah Radius absen');
    // The glyph is the minus sign U+2212, not the keyboard hyphen. The buttons are looked up by
    // `aria-label`, so their text needs this check of its own.
    expect([minus.textContent, plus.textContent]).toEqual(['\u2212', '+']);
    expect([minus.disabled, plus.disabled]).toEqual([!kurang, !tambah]);
    // A disabled button dispatches no click event, so the row `[false, true]` ends with the counts
    // `[0, 1]`.
    act(() => {
      minus.click();
      plus.click();
    });
    expect([onKurang.mock.calls.length, onTambah.mock.calls.length]).toEqual([
      kurang ? 1 : 0,
      tambah ? 1 : 0,
    ]);
    expect(document.body.textContent).toContain('75 m');
  });

  it('with a picker the value is a button named by label and value; without, plain text', () => {
    const onNilai = vi.fn();
    render(
      <>
        <Stepper label="Mulai" nilai="15.00" onKurang={null} onTambah={null} onNilai={onNilai} />
        <Stepper label="Radius" subjudul="x" nilai="75 m" onKurang={null} onTambah={null} />
      </>,
    );
    act(() => tombol('Mulai 15.00').click());
    expect(onNilai).toHaveBeenCalledOnce();
    expect(tombol('Mulai 15.00').textContent).toBe('15.00');
    // `tombol` throws when no button has the name, which is how the plain value is shown not to be
    // a button.
    expect(() => tombol('Radius 75 m')).toThrow();
    // No subtitle given, none drawn: the label stands alone.
    const teks = tombol('Kurangi Mulai').previousElementSibling!;
    expect(teks.children).toHaveLength(1);
  });
});

describe('BarisSaklar', () => {
  it.each([
    [true, 'Wajib selfie, hidup', false],
    [false, 'Wajib selfie, mati', true],
  ])('on %s it is announced as "%s" and a tap asks for %s', (nilai, label, berikut) => {
    const onUbah = vi.fn();
    render(
      <BarisSaklar
        judul="Wajib selfie"
        subjudul="Foto diambil saat absen"
        nilai={nilai}
        onUbah={onUbah}
      />,
    );
    const saklar = document.querySelector<HTMLButtonElement>('[role="switch"]')!;
    expect(saklar.getAttribute('aria-label')).toBe(label);
    expect(saklar.getAttribute('aria-checked')).toBe(String(nilai));
    // The subtitle is part of the row: a tap on it flips the switch too.
    act(() => saklar.querySelector<HTMLElement>('span span:last-child')!.click());
    // The click lands on the subtitle and bubbles to the row's button once. The row holds no
    // state: it passes on `!nilai`, so true asks for false.
    expect(onUbah).toHaveBeenCalledExactlyOnceWith(berikut);
  });
});

describe('KepalaLayar and BarSimpan', () => {
  it('the back tile pops the screen; the bar button carries its label', async () => {
    const onSimpan = vi.fn();
    render(<AplikasiShell awal={<p>Bawah</p>} />);
    // `void` drops what `push` returns, so `act` gets a synchronous callback and does not wait on
    // it.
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
    // Checked before the back tap, so that the false below can only come from the pop, and to show
    // that saving leaves the screen open.
    expect(navigasi().bisaPop).toBe(true);
    await act(async () => tombol('Kembali ke Karyawan').click());
    expect(navigasi().bisaPop).toBe(false);
  });
});

describe('Chip', () => {
  // With no label the attribute is left out and the name falls back to the text. With one, the
  // label replaces the name while the visible text stays.
  it.each([
    [true, undefined, 'Outlet Pusat'],
    [false, 'Tampil ke karyawan: Harian saja', 'Tampil ke karyawan: Harian saja'],
  ])('chosen %s, label %s: named "%s", pressed as chosen', (dipilih, label, nama) => {
    const onTekan = vi.fn();
    render(
      <BarisChip label="Pilih outlet">
        <Chip teks="Outlet Pusat" label={label} dipilih={dipilih} onTekan={onTekan} />
      </BarisChip>,
    );
    const chip = tombol(nama);
    expect(chip.getAttribute('aria-pressed')).toBe(String(dipilih));
    expect(chip.textContent).toBe('Outlet Pusat');
    expect(document.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe(
      'Pilih outlet',
    );
    act(() => chip.click());
    expect(onTekan).toHaveBeenCalledOnce();
  });
});

describe('BarKeluar', () => {
  it('a second tap while the question is up asks once; "Keluar" signs out once', async () => {
    // The stub never calls `tinggalkanLayar`, so the session and the screens stay as they are and
    // only the call count matters.
    const keluar = vi.spyOn(repo.auth, 'keluar').mockResolvedValue();
    render(<AplikasiShell awal={<BarKeluar />} />);
    // Both taps fall in one `act`, before the question is answered. The first sets `berjalan`
    // synchronously, so the second returns at once instead of stacking another dialog.
    await act(async () => {
      tombol('Keluar dari akun').click();
      tombol('Keluar dari akun').click();
    });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // The awaited `act` lets the confirmation resolve and `keluarKeLogin` run on to its `finally`.
    // That matters because `berjalan` is module state and would outlive this test.
    await act(async () => tombol('Keluar', document.querySelector('[role="dialog"]')!).click());
    expect(keluar).toHaveBeenCalledOnce();
  });
});
