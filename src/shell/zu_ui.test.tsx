// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JenisAkun } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { ketik, layarUji } from './layar_uji.fixture.ts';
import { navigasi, rutaHalaman } from './navigator.tsx';
import {
  ZuButton,
  ZuHeader,
  ZuField,
  angkaDari,
  angkaTeks,
  jenisGradasi,
  jenisIkon,
  pilihAkun,
  warnaAkun,
} from './zu_ui.tsx';

// The text goes through three steps: non-digits are dropped, the rest becomes a BigInt, and that
// value is compared with two limits. 9223372036854775807 is within the 64-bit range and is capped
// to 999999999999999, while one more is past it and reads as 0. The limits apply to the value, not
// the length, so thirty zeros before a 5 still read as 5.
describe('angkaDari', () => {
  it.each<[string, string, number]>([
    ['a typed amount with prefix and groups', 'Rp 12.500', 12500],
    ['the empty text', '', 0],
    ['a text without digits', 'abc', 0],
    ['a minus sign, which is no digit', '-7', 7],
    ['leading zeros', '007', 7],
    ['fifteen digits', '999.999.999.999.999', 999_999_999_999_999],
    [
      'more than fifteen digits, capped to stay a safe integer',
      '1234567890123456',
      999_999_999_999_999,
    ],
    ['the largest 64-bit number, capped', '9223372036854775807', 999_999_999_999_999],
    ['one past the largest 64-bit number', '9223372036854775808', 0],
    ['twenty nines', '9'.repeat(20), 0],
    ['zeros in front of a number that fits', `${'0'.repeat(30)}5`, 5],
  ])('reads %s', (_, teks, angka) => {
    expect(angkaDari(teks)).toBe(angka);
  });
});

describe('angkaTeks', () => {
  it.each<[number, string]>([
    [0, ''],
    [500, '500'],
    [1000, '1.000'],
    [1500000, '1.500.000'],
  ])('writes %i as "%s"', (n, teks) => {
    // Zero is written as the empty text so that an empty amount field shows its hint instead of a
    // typed "0".
    expect(angkaTeks(n)).toBe(teks);
  });

  // Zero makes the trip through the empty text, and the last value sits exactly on the cap, so
  // neither may change on the way back.
  it.each([0, 7, 1000, 1500000, 999_999_999_999_999])('is read back by angkaDari: %i', (n) => {
    expect(angkaDari(angkaTeks(n))).toBe(n);
  });
});

describe('lookups that must not fall through', () => {
  // JavaScript's remainder keeps the sign, so -7 % 6 is -1; adding 6 and taking the remainder
  // again gives 5. Without the second remainder, -6 would give 6, one past the last pair.
  it.each<[number, number]>([
    [6, 0],
    [11, 5],
    [-1, 5],
    [-6, 0],
    [-7, 5],
  ])('colour index %i is pair %i', (i, pasangan) => {
    expect(warnaAkun(i)).toEqual(warnaAkun(pasangan));
  });

  // "constructor", "toString" and "__proto__" are inherited by plain objects, so a bare index
  // lookup would find something and skip the fallback. "Transfer" differs from the known code only
  // in its capital letter, which is enough to miss.
  it.each(['Transfer', '', 'constructor', 'toString', '__proto__'])(
    'icon code "%s" takes the fallback',
    (kode) => {
      expect(jenisIkon(kode)).toBe('sync_alt_rounded');
      expect(jenisGradasi(kode)).toEqual(['#9AA8C7', '#52628A']);
    },
  );
});

// ---------------------------------------------------------------------------------------------

const ui = layarUji();

describe('ZuField', () => {
  // ZuField holds no text of its own, so this parent keeps it in state. If the value from
  // onChanged did not come back as nilai, React would put the old text back after each change.
  function Bidang({ rupiah, awal = '' }: { rupiah: boolean; awal?: string }) {
    const [teks, setTeks] = useState(awal);
    return <ZuField label="Nominal" hint="0" nilai={teks} onChanged={setTeks} rupiah={rupiah} />;
  }

  const tampil = (rupiah: boolean, awal?: string) => {
    ui.gambar(<Bidang rupiah={rupiah} awal={awal} />);
    return document.querySelector('input')!;
  };

  it('regroups digits as they are typed one by one', () => {
    const input = tampil(true);
    const terlihat: string[] = [];
    for (const d of '1500000') {
      // Each digit is added to the text as shown, dots included: "1.500" plus "0" arrives as
      // "1.5000" and must leave as "15.000".
      ketik(input, input.value + d);
      terlihat.push(input.value);
    }
    expect(terlihat).toEqual(['1', '15', '150', '1.500', '15.000', '150.000', '1.500.000']);
    expect(angkaDari(input.value)).toBe(1_500_000);
  });

  // The twenty nines are capped here, whereas angkaDari alone would read them as 0; the formatter
  // shortens the text before it reaches the state.
  it.each<[string, string, string]>([
    ['a letter among digits', '12a', '12'],
    ['a pasted receipt amount', 'Rp 12.500,-', '12.500'],
    ['leading zeros', '0050', '50'],
    ['only letters', 'abc', ''],
    ['twenty digits, capped', '9'.repeat(20), '999.999.999.999.999'],
  ])('in money mode turns %s into "%s"', (_, masuk, keluar) => {
    const input = tampil(true);
    ketik(input, masuk);
    expect(input.value).toBe(keluar);
  });

  it('shows the "Rp" prefix only in money mode', () => {
    tampil(true);
    // An input's value and placeholder are not part of textContent, so the box yields just the
    // prefix, or nothing.
    expect(document.querySelector('.zu-field-kotak')!.textContent).toBe('Rp');
    tampil(false);
    expect(document.querySelector('.zu-field-kotak')!.textContent).toBe('');
  });

  it('takes any text outside money mode', () => {
    const input = tampil(false);
    ketik(input, 'Kas 1.000 toko');
    expect(input.value).toBe('Kas 1.000 toko');
  });

  it('shows a field filled with angkaTeks as typed digits would', () => {
    const input = tampil(true, angkaTeks(1_500_000));
    expect(input.value).toBe('1.500.000');
    // The starting text is put in state without passing the formatter, so this keystroke shows
    // that angkaTeks groups in a form the formatter can take further.
    ketik(input, `${input.value}0`);
    expect(input.value).toBe('15.000.000');
  });
});

describe('ZuHeader and ZuButton', () => {
  const kembali = () => document.querySelector<HTMLButtonElement>('button[aria-label="Kembali"]')!;

  it('closes the current screen from its back tile when given no action', () => {
    ui.gambar(<AplikasiShell awal={<p>Beranda</p>} />);
    // The header needs a pushed screen under it, because its default action pops and the first
    // screen must remain.
    act(() => void navigasi().push(rutaHalaman(() => <ZuHeader title="Akun" subtitle="" />)));
    act(() => kembali().click());
    expect(navigasi().bisaPop).toBe(false);
  });

  it('runs only its own back action when given one', () => {
    const aksi = vi.fn();
    ui.gambar(<AplikasiShell awal={<p>Beranda</p>} />);
    act(
      () =>
        void navigasi().push(
          rutaHalaman(() => <ZuHeader title="Akun" subtitle="" onBack={aksi} />),
        ),
    );
    act(() => kembali().click());
    expect(aksi).toHaveBeenCalledTimes(1);
    // The pushed screen is still there: onBack takes the place of the pop and does not run beside
    // it.
    expect(navigasi().bisaPop).toBe(true);
  });

  // The button has no separate disabled prop; a missing onTap alone turns it off.
  it.each<[string, (() => void) | undefined, boolean]>([
    ['without an action is disabled', undefined, true],
    ['with an action is enabled', () => {}, false],
  ])('a button %s', (_, onTap, mati) => {
    ui.gambar(<ZuButton label="Simpan" onTap={onTap} />);
    const b = document.querySelector('button')!;
    expect(b.disabled).toBe(mati);
    expect(b.textContent).toBe('Simpan');
  });
});

// ---------------------------------------------------------------------------------------------

describe('pilihAkun', () => {
  // The store gets no transactions in these tests, so saldo_awal is the balance the rows show.
  const akun = (id: string, nama: string, jenis: JenisAkun, aktif = true, saldo_awal = 0) => ({
    id,
    nama,
    jenis,
    saldo_awal,
    aktif,
    warna: 0,
  });

  const isiAkun = (daftar: ReturnType<typeof akun>[]) =>
    act(() => repo.keuangan.isi({ akun: daftar, jenis_trx: [], latih_suara: [], transaksi: [] }));

  // The shell must be drawn before a test calls pilihAkun, which opens its sheet through
  // navigasi().
  beforeEach(() => {
    isiAkun([
      akun('kas', 'Kas Laci', 'tunai', true, 50_000),
      akun('bri', 'BRI', 'nonTunai', true, 1_250_000),
      akun('dana', 'DANA', 'nonTunai', false),
    ]);
    ui.gambar(<AplikasiShell awal={<p>Layar</p>} />);
  });

  // The repo is shared by the tests of this module, so the accounts are cleared after each one.
  afterEach(() => {
    act(() => repo.keuangan.kosongkan());
  });

  // Returns a holder, not the promise, so a test can look at the result while the sheet is open.
  // Its nilai stays undefined until the promise resolves, which keeps "still open" apart from null
  // (dismissed) and "" (none chosen).
  function buka(idKini: string | null, kategori?: JenisAkun) {
    const hasil: { nilai?: string | null } = {};
    act(() => {
      void pilihAkun('Uang keluar dari', idKini, kategori ? { kategori } : {}).then((h) => {
        hasil.nilai = h;
      });
    });
    return hasil;
  }

  const lembar = () => document.querySelector<HTMLElement>('[role="dialog"]');
  // Account rows and kind buttons are found by aria-label; "Tidak ada" has none and is found by
  // its text.
  const tombol = (label: string) =>
    [...lembar()!.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent) === label,
    );
  const jenisTampil = () =>
    tombol('Akun Tunai')!.getAttribute('aria-pressed') === 'true' ? 'tunai' : 'nonTunai';
  // The "Tidak ada" row shares the class of the account rows, so it is listed too, after them.
  const baris = () =>
    [...lembar()!.querySelectorAll<HTMLButtonElement>('.zu-baris-akun')].map((b) => ({
      label: b.getAttribute('aria-label') ?? b.textContent,
      tanda: b.querySelector('[data-ikon="check_circle_rounded"]') !== null,
    }));
  // The async act lets the promise of pilihAkun settle, so hasil.nilai is set before the next
  // assertion.
  const ketuk = async (label: string) => {
    await act(async () => tombol(label)!.click());
  };

  // The starting kind is the one asked for, else that of the chosen account, else cash. With "kas"
  // chosen but nonTunai asked for, the chosen row is not listed and nothing is marked. "dana"
  // still decides the kind, because the lookup by id finds inactive accounts while the list leaves
  // them out.
  it.each<[string, string | null, JenisAkun | undefined, JenisAkun, string | null]>([
    ['the kind of the chosen account', 'bri', undefined, 'nonTunai', 'BRI, Rp1.250.000'],
    ['cash without a chosen account', null, undefined, 'tunai', null],
    ['cash for an id no account has', 'hilang', undefined, 'tunai', null],
    ['the kind asked for over the chosen one', 'kas', 'nonTunai', 'nonTunai', null],
    ['the kind of an inactive account, which is not listed', 'dana', undefined, 'nonTunai', null],
  ])('opens on %s', (_, idKini, kategori, jenis, bertanda) => {
    buka(idKini, kategori);
    expect(jenisTampil()).toBe(jenis);
    expect(
      baris()
        .filter((b) => b.tanda)
        .map((b) => b.label),
    ).toEqual(bertanda ? [bertanda] : []);
    expect(baris().map((b) => b.label)).not.toContain('DANA, Rp0');
  });

  it('resolves with the id of the account tapped', async () => {
    const hasil = buka(null);
    await ketuk('Kas Laci, Rp50.000');
    expect(hasil.nilai).toBe('kas');
    expect(lembar()).toBeNull();
  });

  it('resolves with "" for "Tidak ada"', async () => {
    const hasil = buka('kas');
    await ketuk('Tidak ada');
    expect(hasil.nilai).toBe('');
  });

  it('resolves with null when dismissed by the back action', async () => {
    const hasil = buka('kas');
    await act(async () => void navigasi().kembali());
    expect(hasil.nilai).toBeNull();
  });

  it('resolves with null when dismissed by the Escape key', async () => {
    const hasil = buka('kas');
    await act(async () => {
      lembar()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(hasil.nilai).toBeNull();
  });

  it('stays open while the kind is switched, and keeps its check mark', async () => {
    const hasil = buka('bri');
    await ketuk('Akun Tunai');
    // Switching the kind only filters the list; the chosen id stays, so BRI has its mark again on
    // return.
    expect(baris().map((b) => b.label)).toEqual(['Kas Laci, Rp50.000', 'Tidak ada']);
    await ketuk('Akun Non tunai');
    expect(baris()).toEqual([
      { label: 'BRI, Rp1.250.000', tanda: true },
      { label: 'Tidak ada', tanda: false },
    ]);
    expect(hasil.nilai).toBeUndefined();
  });

  it('says so when a kind has no active account', () => {
    isiAkun([akun('bri', 'BRI', 'nonTunai')]);
    buka(null);
    expect(lembar()!.textContent).toContain('Belum ada akun tunai.');
    expect(baris().map((b) => b.label)).toEqual(['Tidak ada']);
  });

  it('follows a reload while open', () => {
    buka('kas');
    // The sheet listens to the store, so the new balance appears without reopening it.
    isiAkun([akun('kas', 'Kas Laci', 'tunai', true, 75_000)]);
    expect(baris()[0]).toEqual({ label: 'Kas Laci, Rp75.000', tanda: true });
  });
});
