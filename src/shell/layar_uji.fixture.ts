// What the screen tests share; never part of the app.
import { type ReactElement, type ReactNode, act, createElement } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import type { Hasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { navigasi, rutaLangsung } from './navigator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A React root in the page for each test of the file, with animations off; after each test
 * the root goes, stubs are restored, and the organisation and session are emptied.
 */
export function layarUji(): { gambar(isi: ReactNode): void; tutup(): void } {
  let wadah: HTMLElement;
  let akar: Root | null = null;
  const tutup = () => {
    if (akar) act(() => akar!.unmount());
    akar = null;
  };
  beforeEach(() => {
    aturAnimasiMati(true);
    wadah = document.createElement('div');
    document.body.append(wadah);
  });
  afterEach(() => {
    tutup();
    wadah.remove();
    vi.restoreAllMocks();
    repo.org.kosongkan();
    repo.auth.sesi = null;
    aturAnimasiMati(null);
  });
  return {
    gambar(isi) {
      const a = (akar ??= createRoot(wadah));
      act(() => a.render(isi));
    },
    tutup,
  };
}

/** The button whose accessible name (its label, else its text) is `nama`. */
export function tombol(nama: string, di: ParentNode = document): HTMLButtonElement {
  const b = [...di.querySelectorAll('button')].find(
    (x) => (x.getAttribute('aria-label') ?? x.textContent) === nama,
  );
  if (!b) throw new Error(`no button "${nama}"`);
  return b;
}

export async function ketuk(nama: string, di?: ParentNode): Promise<void> {
  await act(async () => tombol(nama, di).click());
}

/** Whether a toggle button by that name is on. */
export function dipilih(nama: string): boolean {
  return tombol(nama).getAttribute('aria-pressed') === 'true';
}

export function teksToast(): string | null {
  return document.querySelector('.tv-toast')?.textContent ?? null;
}

/** Types into a field as the browser does: the new value, then an input event. */
export function ketik(isian: HTMLInputElement | HTMLTextAreaElement, teks: string): void {
  const asal = isian instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  const setel = Object.getOwnPropertyDescriptor(asal.prototype, 'value')!.set!;
  act(() => {
    setel.call(isian, teks);
    isian.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The gateway's queue for one kind of write, answered when the test says: the repository's
 * own checks and local changes run for real, and nothing goes out.
 */
export function antreanUji(jalur: 'kirim' | 'panggil') {
  const jawab: ((h: Hasil) => void)[] = [];
  const fn = vi
    .spyOn(repo.backend, jalur)
    .mockImplementation(() => new Promise<Hasil>((selesai) => jawab.push(selesai)));
  return {
    fn,
    async jawab(h: Hasil) {
      await act(async () => jawab.shift()!(h));
    },
  };
}

/**
 * The session's end, stubbed in the order it keeps: the screens are left first, then the
 * repositories are emptied. `tersisa` holds how many `selektor` elements were still drawn when
 * they were emptied (the gateway never started here, so the service's part is left out).
 */
export function keluarUji(selektor: string) {
  const tersisa: number[] = [];
  const fn = vi.spyOn(repo.auth, 'keluar').mockImplementation(async (o) => {
    await o?.tinggalkanLayar?.();
    tersisa.push(document.querySelectorAll(selektor).length);
    repo.backend.kosongkanSemua();
  });
  return { fn, tersisa };
}

/**
 * The sign-out of a profile drawn by `layar` on the root of `ui` (`RangkaProfil`'s bar):
 * "Batal" changes nothing; "Keluar", with a second profile over the first, leaves the sign-in
 * screen as the only screen, and the repositories are emptied only once no identity card is
 * drawn.
 */
export function ujiKeluarProfil(ui: { gambar(isi: ReactNode): void }, layar: () => ReactNode) {
  const atas = () => layarAtas() as HTMLElement;
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
  const buka = () => ui.gambar(createElement(AplikasiShell, { awal: layar() }));

  it('"Batal" on the sign-out question changes nothing', async () => {
    const keluar = vi.spyOn(repo.auth, 'keluar');
    buka();
    await ketuk('Keluar dari akun');
    await ketuk('Batal', dialog());
    expect(keluar).not.toHaveBeenCalled();
    expect(atas().querySelector('h1')?.textContent).toBe('Profil');
  });

  it('"Keluar" leaves the sign-in screen alone, and the repositories are emptied after', async () => {
    const keluar = keluarUji('.tv-profil-identitas');
    buka();
    act(() => void navigasi().push(rutaLangsung(layar)));
    await ketuk('Keluar dari akun', atas());
    await ketuk('Keluar', dialog());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(keluar.fn).toHaveBeenCalledTimes(1);
    expect(keluar.tersisa).toEqual([0]);
    expect(navigasi().entri).toHaveLength(1);
    expect(atas().textContent).toContain('Selamat datang kembali');
  });
}

/** The owner signed in, for the owner's screens. */
export const SESI_OWNER = new Sesi({
  peran: 'owner',
  email: 'o@toko.id',
  nama: 'Bu Rina',
  hp: '',
  karyawanId: null,
});

/**
 * A screen's tests over a home: `siapkan` run once first (the screens installed by the caller),
 * the clock fixed at `kini`, `sesi` signed in, and after each test the records, requests, slips
 * and read marks emptied with the root.
 */
export function ujiLayarSesi({
  kini,
  sesi,
  siapkan,
}: {
  kini: Date;
  sesi: Sesi;
  siapkan: () => Promise<void>;
}) {
  const ui = layarUji();
  beforeAll(siapkan);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(kini);
    repo.auth.sesi = sesi;
  });
  afterEach(() => {
    act(() => {
      repo.absensi.kosongkan();
      repo.hr.kosongkan();
      repo.payroll.kosongkan();
      repo.notif.kosongkan();
    });
    vi.useRealTimers();
  });
  return {
    ...ui,
    /** The screen over a home, as a home opens it. */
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
