// @vitest-environment happy-dom
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { type Gagal, type Hasil, SELESAI } from '../data/hasil.ts';
import { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import {
  konfirmasiKeluar,
  tampilEditHpSaya,
  tampilEditKaryawan,
  tampilGantiSandi,
} from './dialog_util.tsx';
import { navigasi } from './navigator.tsx';

// Tests the profile and employee dialogs as a user meets them: opened over the app shell, filled
// in, tapped and closed. Repository calls are mostly replaced by promises the test settles itself,
// which lets it look at a dialog while a save is still running. The outcome is read from the open
// dialog's alert text and from the value its promise yields. The flag set here tells React that
// the environment supports `act`, without which the updates would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A repository call the test answers when it wants to. */
function panggilan() {
  // Resolvers wait in call order, so the oldest unanswered call is settled first. Answering with
  // no call pending throws.
  const jawab: ((hasil: Hasil) => void)[] = [];
  const fn = vi.fn((..._args: unknown[]) => new Promise<Hasil>((selesai) => jawab.push(selesai)));
  return {
    fn,
    async jawab(hasil: Hasil) {
      await act(async () => jawab.shift()!(hasil));
    },
  };
}

const ditolak = (teks: string): Hasil => ({ jenis: 'ditolak', teks });

/**
 * Built anew on each call, so a test may change its copy. Outlet and shift match entries that
 * `isiOrg` fills in.
 */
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

/** Two outlets and three shifts, one of them switched off; the employees given. */
function isiOrg(karyawan: readonly Baris[] = []): void {
  act(() =>
    repo.org.isi(
      barisOrg({
        karyawan,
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
      }),
    ),
  );
}

beforeEach(() => {
  aturAnimasiMati(true);
  // The store is filled before the shell renders, so a dialog finds its outlets and shifts as soon
  // as it opens.
  isiOrg();
  wadah = document.createElement('div');
  document.body.append(wadah);
  root = createRoot(wadah);
  act(() => root.render(<AplikasiShell awal={<p>Profil</p>} />));
});

afterEach(() => {
  // Unmounting comes first, so no screen is still mounted when the store is emptied.
  act(() => root.unmount());
  wadah.remove();
  vi.restoreAllMocks();
  repo.org.kosongkan();
  aturAnimasiMati(null);
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole text, so a button whose label changes during a save is no longer found under
 * its old one.
 */
const tombol = (label: string) =>
  [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label);
const ketuk = async (label: string) => {
  await act(async () => tombol(label)!.click());
};
/**
 * Null means either no alert or no dialog, so tests that care also check `dialog()`.
 */
const galat = () => dialog()?.querySelector('[role="alert"]')?.textContent ?? null;
/**
 * Goes from the label's exact text through its `htmlFor` to the field, so a label that loses its
 * link to the field fails the test.
 */
const isian = (label: string) => {
  const l = [...dialog()!.querySelectorAll('label')].find((x) => x.textContent === label)!;
  return document.getElementById(l.htmlFor) as HTMLInputElement | HTMLSelectElement;
};

function ketik(input: HTMLInputElement, teks: string): void {
  // React tracks the value assigned through the input element itself and would ignore the event as
  // no change. The prototype's setter bypasses that tracking.
  const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(input, teks);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Returns at once with an empty holder. `nilai` stays undefined while the dialog is open and takes
 * the result once its promise resolves; null stands for a dismissal.
 */
function buka<T>(tampil: () => Promise<T>) {
  const hasil: { nilai?: T } = {};
  act(() => void tampil().then((h) => (hasil.nilai = h)));
  return hasil;
}

// Both dialogs must follow the same saving rules, so each row supplies how to open one, which
// repository method to replace and the text a success yields.
describe.each([
  {
    dialog: 'the password change',
    tampil: () => tampilGantiSandi(),
    pasang: (fn: (...a: unknown[]) => Promise<Hasil>) =>
      vi.spyOn(repo.auth, 'gantiSandi').mockImplementation(fn),
    berhasil: 'Kata sandi diganti',
  },
  {
    dialog: 'the own phone number',
    tampil: () => tampilEditHpSaya(tiwi()),
    pasang: (fn: (...a: unknown[]) => Promise<Hasil>) =>
      vi.spyOn(repo.org, 'ubahHpSaya').mockImplementation(fn),
    berhasil: 'Nomor HP tersimpan',
  },
])('$dialog', ({ tampil, pasang, berhasil }) => {
  it('ignores taps on "Simpan" while a save runs', async () => {
    const p = panggilan();
    pasang(p.fn);
    const hasil = buka(tampil);
    await ketuk('Simpan');
    // The first call is still unanswered, so these two taps must not reach the repository.
    await ketuk('Simpan');
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledTimes(1);

    await p.jawab(ditolak('Kata sandi lama salah'));
    expect(galat()).toBe('Kata sandi lama salah');
    expect(dialog()).not.toBeNull();

    // The refusal ends the save: the next tap tries again, and the old text stays meanwhile.
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledTimes(2);
    expect(galat()).toBe('Kata sandi lama salah');
    await p.jawab(SELESAI);
    expect(dialog()).toBeNull();
    expect(hasil.nilai).toBe(berhasil);
  });

  it.each<[string, Gagal]>([
    ["the device's check", { jenis: 'tidakSah', teks: 'Nomor HP tidak valid' }],
    ["the service's refusal", { jenis: 'ditolak', teks: 'Kata sandi lama salah' }],
    ['no connection', { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' }],
    ['an ended session', { jenis: 'tanpaSesi', teks: 'Sesi sudah berakhir. Masuk lagi' }],
  ])('stays open with the text of a failure of %s', async (_, gagal) => {
    const p = panggilan();
    pasang(p.fn);
    const hasil = buka(tampil);
    await ketuk('Simpan');
    await p.jawab(gagal);
    expect(galat()).toBe(gagal.teks);
    expect(dialog()).not.toBeNull();
    // Undefined, not null: the dialog's promise has not resolved.
    expect(hasil.nilai).toBeUndefined();
  });

  it('drops a result that arrives after the dialog was dismissed', async () => {
    const p = panggilan();
    pasang(p.fn);
    const hasil = buka(tampil);
    await ketuk('Simpan');
    await act(async () => void navigasi().kembali());
    expect(hasil.nilai).toBeNull();
    // The save succeeds after the dialog is gone; the null already yielded must stand.
    await p.jawab(SELESAI);
    expect(hasil.nilai).toBeNull();
    expect(dialog()).toBeNull();
  });
});

describe('the password change', () => {
  it('passes both passwords as typed', async () => {
    const p = panggilan();
    vi.spyOn(repo.auth, 'gantiSandi').mockImplementation(p.fn);
    buka(tampilGantiSandi);
    // The surrounding spaces are deliberate: trimming would change the password.
    ketik(isian('Kata sandi lama') as HTMLInputElement, ' lama ');
    ketik(isian('Kata sandi baru (min 8)') as HTMLInputElement, 'baru12345');
    await ketuk('Simpan');
    expect(p.fn).toHaveBeenCalledWith(' lama ', 'baru12345');
  });
});

describe('the employee edit', () => {
  let p: ReturnType<typeof panggilan>;

  beforeEach(() => {
    // A new queue per test keeps call counts and unanswered promises from leaking into the next
    // one.
    p = panggilan();
    vi.spyOn(repo.org, 'ubahKaryawan').mockImplementation(p.fn);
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
    // The button is looked up by its new label; being disabled, it must swallow the click.
    await act(async () => tombol('Menyimpan…')!.click());
    expect(p.fn).toHaveBeenCalledTimes(1);

    await p.jawab(ditolak('Email sudah dipakai karyawan lain'));
    expect(galat()).toBe('Email sudah dipakai karyawan lain');
    expect(tombol('Simpan')!.disabled).toBe(false);
    expect(tombol('Batal')!.disabled).toBe(false);

    // A new attempt clears the old text first.
    await ketuk('Simpan');
    expect(galat()).toBeNull();
  });

  it('sends the typed values with the chosen outlet and shift', async () => {
    buka(() => tampilEditKaryawan(tiwi()));
    ketik(isian('Nama lengkap') as HTMLInputElement, 'Tiwi S');
    const outlet = isian('Outlet') as HTMLSelectElement;
    act(() => {
      outlet.value = 'o2';
      // React reads a select on its change event, so plain assignment is enough here, unlike for a
      // text input.
      outlet.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await ketuk('Simpan');
    // The untouched password goes out as an empty string, and unedited fields keep the employee's
    // values.
    expect(p.fn).toHaveBeenCalledWith({
      id: 'k1',
      email: 'tiwi@toko.id',
      hp: '0812',
      nama: 'Tiwi S',
      outletId: 'o2',
      sandi: '',
      shift: 'pagi',
    });
  });

  it.each<[string, string]>([
    ['', 'Data karyawan tersimpan'],
    ['rahasia123', 'Data tersimpan, kata sandi baru dipasang'],
  ])('with the password "%s" closes with "%s"', async (sandi, teks) => {
    const hasil = buka(() => tampilEditKaryawan(tiwi()));
    ketik(isian('Kata sandi baru (kosongkan bila tidak diubah)') as HTMLInputElement, sandi);
    await ketuk('Simpan');
    await p.jawab(SELESAI);
    expect(hasil.nilai).toBe(teks);
  });

  // Columns after the override are the outlet and shift the fields show, then the pair sent. With
  // outlet 'o9' the field shows '' yet 'o9' is sent, so saving another field does not move the
  // employee. The unknown shift 'hilang' shows and sends 'pagi'.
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
      expect(p.fn.mock.calls[0]![0]).toMatchObject({
        outletId: kirim[0],
        sandi: '',
        shift: kirim[1],
      });
    },
  );
});

describe('the employee edit with the real repository', () => {
  it("shows the repository's own refusal and sends nothing", async () => {
    isiOrg([
      {
        id: 'k1',
        kode: 'KR-03',
        nama: 'Tiwi Sarasati',
        outlet_id: 'o1',
        mulai_kerja: '2025-01-06',
      },
    ]);
    // The spy replaces nothing, it just records, so the repository's own check runs and must
    // refuse before reaching the backend.
    const kirim = vi.spyOn(repo.backend, 'panggil');
    const hasil = buka(() => tampilEditKaryawan(repo.org.karyawanById('k1')!));
    // Two spaces must count as an empty name.
    ketik(isian('Nama lengkap') as HTMLInputElement, '  ');
    await ketuk('Simpan');
    expect(galat()).toBe('Isi nama karyawan dulu');
    expect(dialog()).not.toBeNull();
    expect(hasil.nilai).toBeUndefined();
    expect(kirim).not.toHaveBeenCalled();
  });
});

describe('konfirmasiKeluar', () => {
  // The actions are wrapped in functions because the dialog has to be open before they run.
  it.each<[string, boolean, () => Promise<void>]>([
    ['"Keluar"', true, () => ketuk('Keluar')],
    ['"Batal"', false, () => ketuk('Batal')],
    ['the back action', false, () => act(async () => void navigasi().kembali())],
  ])('%s yields %s', async (_, ya, tindak) => {
    const hasil = buka(konfirmasiKeluar);
    await tindak();
    // Going back yields false here, whereas the form dialogs yield null.
    expect(hasil.nilai).toBe(ya);
  });
});
