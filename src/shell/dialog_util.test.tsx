// @vitest-environment happy-dom
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../data/auth_store.ts';
import { Karyawan, org } from '../data/org_store.ts';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import {
  konfirmasiKeluar,
  tampilEditHpSaya,
  tampilEditKaryawan,
  tampilGantiSandi,
} from './dialog_util.tsx';
import { navigasi } from './navigator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A repository call the test answers when it wants to. */
function panggilan() {
  const jawab: ((hasil: string | null) => void)[] = [];
  const fn = vi.fn(
    (..._args: unknown[]) => new Promise<string | null>((selesai) => jawab.push(selesai)),
  );
  return {
    fn,
    async jawab(hasil: string | null) {
      await act(async () => jawab.shift()!(hasil));
    },
  };
}

const tiwi = () =>
  new Karyawan({
    id: 'k1',
    kode: 'KR-03',
    nama: 'Tiwi Sarasati',
    hp: '0812',
    email: 'tiwi@toko.id',
    outletId: 'o1',
    shift: 'pagi',
    mulaiKerja: new Date(2025, 0, 6),
  });

let root: Root;
let wadah: HTMLElement;

beforeEach(() => {
  aturAnimasiMati(true);
  act(() =>
    org().isi({
      pengaturan: [],
      shift: [
        { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 480, selesai: 960 },
        { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1260 },
        {
          kode: 'malam',
          nama: 'Malam',
          tarif_jenis: 'full',
          mulai: 1200,
          selesai: 1440,
          aktif: false,
        },
      ],
      outlet: [
        { id: 'o1', nama: 'Outlet Pusat' },
        { id: 'o2', nama: 'Outlet Pasar' },
      ],
      karyawan: [],
      tarif_upah: [],
      jadwal_mingguan: [],
      tingkat_bonus: [],
    }),
  );
  wadah = document.createElement('div');
  document.body.append(wadah);
  root = createRoot(wadah);
  act(() => root.render(<AplikasiShell awal={<p>Profil</p>} />));
});

afterEach(() => {
  act(() => root.unmount());
  wadah.remove();
  vi.restoreAllMocks();
  aturAnimasiMati(null);
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const tombol = (label: string) =>
  [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label);
const ketuk = async (label: string) => {
  await act(async () => tombol(label)!.click());
};
const galat = () => dialog()?.querySelector('[role="alert"]')?.textContent ?? null;
const isian = (label: string) => {
  const l = [...dialog()!.querySelectorAll('label')].find((x) => x.textContent === label)!;
  return document.getElementById(l.htmlFor) as HTMLInputElement | HTMLSelectElement;
};

function ketik(input: HTMLInputElement, teks: string): void {
  const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(input, teks);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function buka<T>(tampil: () => Promise<T>) {
  const hasil: { nilai?: T } = {};
  act(() => void tampil().then((h) => (hasil.nilai = h)));
  return hasil;
}

describe.each([
  {
    dialog: 'the password change',
    tampil: () => tampilGantiSandi(),
    pasang: (fn: (...a: unknown[]) => Promise<string | null>) =>
      vi.spyOn(auth(), 'gantiSandi').mockImplementation(fn),
    berhasil: 'Kata sandi diganti',
  },
  {
    dialog: 'the own phone number',
    tampil: () => tampilEditHpSaya(tiwi()),
    pasang: (fn: (...a: unknown[]) => Promise<string | null>) =>
      Object.assign(org(), { ubahHpSaya: fn }),
    berhasil: 'Nomor HP tersimpan',
  },
])('$dialog', ({ tampil, pasang, berhasil }) => {
  it('ignores taps on "Simpan" while a save runs', async () => {
    const p = panggilan();
    pasang(p.fn);
    const hasil = buka(tampil);
    await ketuk('Simpan');
    await ketuk('Simpan');
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledTimes(1);

    await p.jawab('Kata sandi lama salah');
    expect(galat()).toBe('Kata sandi lama salah');
    expect(dialog()).not.toBeNull();

    // The refusal ends the save: the next tap tries again, and the old text stays meanwhile.
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledTimes(2);
    expect(galat()).toBe('Kata sandi lama salah');
    await p.jawab(null);
    expect(dialog()).toBeNull();
    expect(hasil.nilai).toBe(berhasil);
  });

  it('drops a result that arrives after the dialog was dismissed', async () => {
    const p = panggilan();
    pasang(p.fn);
    const hasil = buka(tampil);
    await ketuk('Simpan');
    await act(async () => void navigasi().kembali());
    expect(hasil.nilai).toBeNull();
    await p.jawab(null);
    expect(hasil.nilai).toBeNull();
    expect(dialog()).toBeNull();
  });
});

describe('the password change', () => {
  it('passes both passwords as typed', async () => {
    const p = panggilan();
    vi.spyOn(auth(), 'gantiSandi').mockImplementation(p.fn);
    buka(tampilGantiSandi);
    ketik(isian('Kata sandi lama') as HTMLInputElement, ' lama ');
    ketik(isian('Kata sandi baru (min 8)') as HTMLInputElement, 'baru12345');
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledWith(' lama ', 'baru12345');
  });
});

describe('the employee edit', () => {
  let p: ReturnType<typeof panggilan>;

  beforeEach(() => {
    p = panggilan();
    Object.assign(org(), { ubahKaryawan: p.fn });
  });

  it('is titled with the code, not the name', () => {
    buka(() => tampilEditKaryawan(tiwi()));
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Edit karyawan KR-03');
  });

  it('disables both buttons and saves once while a save runs', async () => {
    buka(() => tampilEditKaryawan(tiwi()));
    await ketuk('Simpan');
    expect(tombol('Menyimpan…')!.disabled).toBe(true);
    expect(tombol('Batal')!.disabled).toBe(true);
    await act(async () => tombol('Menyimpan…')!.click());
    expect(p.fn).toHaveBeenCalledTimes(1);

    await p.jawab('Email sudah dipakai karyawan lain');
    expect(galat()).toBe('Email sudah dipakai karyawan lain');
    expect(tombol('Simpan')!.disabled).toBe(false);
    expect(tombol('Batal')!.disabled).toBe(false);

    // A new attempt clears the old text first.
    await ketuk('Simpan');
    expect(galat()).toBeNull();
  });

  it("sends the typed values with the chosen outlet and shift, in the operation's order", async () => {
    buka(() => tampilEditKaryawan(tiwi()));
    ketik(isian('Nama lengkap') as HTMLInputElement, 'Tiwi S');
    const outlet = isian('Outlet') as HTMLSelectElement;
    act(() => {
      outlet.value = 'o2';
      outlet.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledWith('k1', 'tiwi@toko.id', '0812', 'Tiwi S', 'o2', '', 'pagi');
  });

  it.each<[string, string]>([
    ['', 'Data karyawan tersimpan'],
    ['rahasia123', 'Data tersimpan, kata sandi baru dipasang'],
  ])('with the password "%s" closes with "%s"', async (sandi, teks) => {
    const hasil = buka(() => tampilEditKaryawan(tiwi()));
    ketik(isian('Kata sandi baru (kosongkan bila tidak diubah)') as HTMLInputElement, sandi);
    await ketuk('Simpan');
    await p.jawab(null);
    expect(hasil.nilai).toBe(teks);
  });

  it.each<[string, Partial<{ outletId: string; shift: string }>, string, string, [string, string]]>(
    [
      ['an outlet no longer there', { outletId: 'o9' }, '', 'pagi', ['o9', 'pagi']],
      ['a main shift no longer active', { shift: 'malam' }, 'o1', '', ['o1', 'malam']],
      ['a main shift that does not exist', { shift: 'hilang' }, 'o1', 'pagi', ['o1', 'pagi']],
    ],
  )(
    'opens for %s with nothing picked and sends what it holds',
    async (_, ubah, outlet, shift, kirim) => {
      buka(() => tampilEditKaryawan(Object.assign(tiwi(), ubah)));
      expect(isian('Outlet').value).toBe(outlet);
      expect(isian('Shift utama').value).toBe(shift);
      await ketuk('Simpan');
      expect(p.fn.mock.calls[0]!.slice(4)).toEqual([kirim[0], '', kirim[1]]);
    },
  );
});

describe('konfirmasiKeluar', () => {
  it.each<[string, boolean, () => Promise<void>]>([
    ['"Keluar"', true, () => ketuk('Keluar')],
    ['"Batal"', false, () => ketuk('Batal')],
    ['the back action', false, () => act(async () => void navigasi().kembali())],
  ])('%s yields %s', async (_, ya, tindak) => {
    const hasil = buka(konfirmasiKeluar);
    await tindak();
    expect(hasil.nilai).toBe(ya);
  });
});
