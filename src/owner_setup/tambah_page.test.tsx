// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarisDari } from '../data/backend.ts';
import type { Baris } from '../data/baris.ts';
import { type Hasil, SELESAI, teksHasil } from '../data/hasil.ts';
import { Karyawan, type KaryawanBaru, type TabelOrg } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { navigasi, rutaLangsung } from '../shell/navigator.tsx';
import { layarUji, teksToast, tombol as tombolDi } from './layar_uji.fixture.ts';
import {
  ISI_AWAL,
  type IsiTambah,
  TambahKaryawanPage,
  inisialDari,
  karyawanBaru,
  kodePratinjau,
} from './tambah_page.tsx';

/**
 * The inactive shift sits in the middle on purpose. Among the active ones index 1 is "full"; code
 * that indexed the unfiltered list would pick "malam".
 */
const SHIFT: Baris[] = [
  { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
  { kode: 'malam', nama: 'Malam', tarif_jenis: 'pagi', mulai: 1200, selesai: 1440, aktif: false },
  { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1230 },
];

/**
 * The inactive outlet comes first, so "the first outlet" and "the first active outlet" are
 * different rows. One outlet has an address and one has none, which covers both forms of the
 * button text.
 */
const OUTLET: Baris[] = [
  { id: 'o-lama', nama: 'Outlet Lama', aktif: false },
  { id: 'o1', nama: 'Outlet Pasar', alamat: 'Jl. Veteran 12' },
  { id: 'o2', nama: 'Outlet Terong' },
];

/**
 * The one employee already in the store. He takes the code BS-01 and his name is the one that the
 * duplicate check must recognise.
 */
const SANTOSO: Baris = {
  id: 'b-santoso',
  kode: 'BS-01',
  nama: 'Budi Santoso',
  outlet_id: 'o1',
  mulai_kerja: '2024-01-05',
};

/**
 * `ubah` comes last in the spread and replaces whole tables, not single rows: passing `outlet: []`
 * leaves no outlet at all. With pay day 25, a new pay period starts on the 26th.
 */
function isi(ubah: Partial<BarisDari<TabelOrg>> = {}): void {
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ tanggal_gajian: 25 })],
        shift: SHIFT,
        outlet: OUTLET,
        karyawan: [SANTOSO],
        ...ubah,
      }),
    ),
  );
}

/**
 * Employees that differ in id, name and code; the code is the part that `kodePratinjau` is tested
 * on.
 */
const kode = (...daftar: string[]) =>
  daftar.map(
    (k, i) =>
      new Karyawan({
        id: `k${i}`,
        kode: k,
        nama: `K ${i}`,
        outletId: 'o1',
        mulaiKerja: tgl(2024, 1, 1),
      }),
  );

// All tests here fill the same shared store, so it is emptied before the next one.
afterEach(() => {
  repo.org.kosongkan();
});

describe('the preview', () => {
  it.each<[string, string, string]>([
    ['two words', 'Tiwi Sarasati', 'TS'],
    ['the first two of three words, blanks ignored', '  tiwi   sarasati putri ', 'TS'],
    ['one word', 'budi', 'B'],
    ['nothing', '   ', ''],
  ])('initials of %s', (_, nama, inisial) => {
    expect(inisialDari(nama)).toBe(inisial);
  });

  it.each<[string, string, string[], string]>([
    ['the next number of the prefix', 'Budi Hartono', ['BS-01', 'BH-01'], 'BH-02'],
    ['"KR" without a name', '  ', ['KR-01', 'BS-01'], 'KR-02'],
    ['a prefix only when "-" follows it', 'Budi', ['BS-01', 'B-01', 'BX-02'], 'B-02'],
    ['two digits at least', 'Budi Santoso', [], 'BS-01'],
    [
      'ten after nine',
      'Budi Santoso',
      Array.from({ length: 9 }, (_, i) => `BS-0${i + 1}`),
      'BS-10',
    ],
    [
      '100 after ninety-nine',
      'Budi Santoso',
      Array.from({ length: 99 }, (_, i) => `BS-${i + 1}`),
      'BS-100',
    ],
    ['a count, not a search for gaps', 'Budi Santoso', ['BS-01', 'BS-03'], 'BS-03'],
  ])('code: %s', (_, nama, codes, pratinjau) => {
    // For "Budi" the prefix is "B" and, of BS-01, B-01 and BX-02, just B-01 counts, which gives
    // B-02. The number is that count plus one, padded to two digits: no match gives 01, nine give
    // 10 and ninety-nine give 100.
    expect(kodePratinjau(kode(...codes), nama)).toBe(pratinjau);
  });
});

describe('what the form sends', () => {
  // 10 March 2025: `Date` counts months from 0, whereas `tgl` in the expected values counts them
  // from 1.
  const KINI = new Date(2025, 2, 10, 9, 30);
  // A filled-in form as the page holds it, with wages still as text. "38.500" uses the point as a
  // thousands separator and must become 38500, not 38.5.
  const form = (ubah: Partial<IsiTambah>): IsiTambah => ({
    ...ISI_AWAL,
    nama: '  Budi Hartono ',
    hp: '0812-3456-7890',
    email: ' Budi@Toko.id ',
    upahPagi: '38.500',
    upahFull: '55000',
    ...ubah,
  });
  // What the unchanged form must produce. Name and e-mail keep their outer blanks, because
  // `karyawanBaru` passes them on as typed.
  const dasar: KaryawanBaru = {
    nama: '  Budi Hartono ',
    hp: '0812-3456-7890',
    email: ' Budi@Toko.id ',
    outletId: 'o1',
    shift: 'pagi',
    mulaiKerja: tgl(2025, 3, 10),
    tarifPagi: 38_500,
    tarifFull: 55_000,
    sandi: '',
    aktif: true,
  };

  // Columns are the title, changes to the form, tables to replace, and the fields in which the
  // result then differs from `dasar`. A row with three empty objects is the plain case.
  it.each<[string, Partial<IsiTambah>, Partial<BarisDari<TabelOrg>>, Partial<KaryawanBaru>]>([
    ['as typed, the main outlet, the first active shift, today', {}, {}, {}],
    [
      'the chosen outlet and shift',
      { outletId: 'o2', shiftIndex: 1 },
      {},
      { outletId: 'o2', shift: 'full' },
    ],
    ['a shift index past the end as the last shift', { shiftIndex: 9 }, {}, { shift: 'full' }],
    ['"pagi" without an active shift', {}, { shift: [SHIFT[1]!] }, { shift: 'pagi' }],
    ['the next pay period', { startIndex: 1 }, {}, { mulaiKerja: tgl(2025, 3, 26) }],
    [
      'no e-mail without the invitation',
      { undang: false, sandi: 'x' },
      {},
      { email: '', sandi: 'x' },
    ],
    ['a switched-off account', { aktif: false }, {}, { aktif: false }],
    ['letters as 0', { upahPagi: 'tiga puluh', upahFull: '' }, {}, { tarifPagi: 0, tarifFull: 0 }],
    [
      'the first outlet when none is active',
      {},
      { outlet: [OUTLET[0]!, { ...OUTLET[2]!, aktif: false }] },
      { outletId: 'o-lama' },
    ],
    ['the empty id without any outlet', {}, { outlet: [] }, { outletId: '' }],
  ])('%s', (_, ubah, tabel, kirim) => {
    isi(tabel);
    // The clock is passed in, so "today" is 10 March and the next period is 26 March whatever the
    // day of the run.
    expect(karyawanBaru(form(ubah), repo.org, KINI)).toEqual({ ...dasar, ...kirim });
  });
});

describe('TambahKaryawanPage', () => {
  const ui = layarUji();

  // Some tests below fake the clock or the timeouts; without this the next test would inherit
  // them.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The form over the team list, as the owner reaches it. */
  function buka(tabel: Partial<BarisDari<TabelOrg>> = {}): void {
    // The rows go in before the form is opened, so its first draw already has outlets, shifts and
    // codes to offer.
    isi(tabel);
    ui.gambar(<AplikasiShell awal={<p>Tim</p>} />);
    act(() => void navigasi().push(rutaLangsung(() => <TambahKaryawanPage />)));
  }

  // Read afresh on each call, because the screen on top changes when the form closes. The helpers
  // below search inside it and so cannot pick up an element of a covered screen.
  const layar = () => [...document.querySelectorAll('.tv-layar:not([inert])')].at(-1)!;
  // True while the form is the top screen; the tests use it to tell "stayed open" from "closed".
  const diAtas = () => layar().querySelector('h1')?.textContent === 'Tambah Karyawan';
  const input = (label: string) =>
    layar().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const tombol = (label: string) => tombolDi(label, layar());
  const pratinjau = () => layar().querySelector('[aria-label="Pratinjau karyawan"]')!.textContent;
  // Finds the block by the text of its first child and returns its buttons. The block itself must
  // be there even when it offers nothing, in which case the list is empty.
  const pilihan = (judul: string) =>
    [...layar().querySelectorAll('.tv-tambah-label')]
      .find((l) => l.firstElementChild!.textContent === judul)!
      .querySelectorAll('button');
  // Returns a list and not one text, so that no choice and a double choice would both show up.
  const dipilih = (judul: string) =>
    [...pilihan(judul)]
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  function ketik(label: string, teks: string): void {
    const el = input(label);
    // React overrides `value` on the input itself to track changes. Calling the prototype's setter
    // bypasses that, so React sees a new value when the event arrives; a plain `el.value = teks`
    // would make it ignore the event.
    const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setel.call(el, teks);
      // The event has to bubble, since React listens at the root and not on the input.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  // The keys are the exact `aria-label` texts by which `input` finds the fields, so a misspelt
  // label is a type error.
  type Isian = Partial<
    Record<
      | 'Nama lengkap'
      | 'Nomor HP'
      | 'Email'
      | 'Kata sandi awal'
      | 'Upah shift pagi'
      | 'Upah shift full',
      string
    >
  >;
  // Input that passes all the form's checks with the default rows. The password is left out, which
  // is allowed; the name shares just its first word with the employee in the store.
  const SAH: Isian = {
    'Nama lengkap': 'Budi Hartono',
    'Nomor HP': '0812-3456-7890',
    Email: 'budi.h@toko.id',
    'Upah shift pagi': '80.000',
    'Upah shift full': '120000',
  };
  // Overrides win over `SAH`, so a test names just the fields it cares about. An empty string is
  // typed as well and clears the field.
  function isiForm(isian: Isian): void {
    for (const [label, teks] of Object.entries({ ...SAH, ...isian })) ketik(label, teks);
  }
  // The async `act` also lets the promises that the tap starts settle and draws their result,
  // where they can settle without a timer.
  const simpan = async () => {
    await act(async () => tombol('Simpan karyawan').click());
  };

  it('previews initials, name, code and shift as the name is typed', () => {
    // The second employee holds KR-01, so the preview without a name must move on to KR-02.
    buka({ karyawan: [SANTOSO, { ...SANTOSO, id: 'x', kode: 'KR-01', nama: 'Kasir' }] });
    expect(pratinjau()).toBe('?Karyawan baruKode KR-02 · Shift Pagi');
    ketik('Nama lengkap', '  budi   santoso putra ');
    // The shown name loses its outer blanks but keeps the inner ones. Its initials are BS and
    // BS-01 is taken, hence BS-02.
    expect(pratinjau()).toBe('BSbudi   santoso putraKode BS-02 · Shift Pagi');
    // Index 1 is "Full", as the inactive "Malam" is not offered.
    act(() => pilihan('Shift utama')[1]!.click());
    expect(pratinjau()).toContain('· Shift Full');
  });

  it('offers the active outlets and shifts only, the main outlet chosen first', () => {
    buka();
    expect([...pilihan('Outlet')].map((b) => b.textContent)).toEqual([
      'Outlet Pasar · Jl. Veteran 12',
      'Outlet Terong',
    ]);
    expect(dipilih('Outlet')).toEqual(['Outlet Pasar · Jl. Veteran 12']);
    expect([...pilihan('Shift utama')].map((b) => b.textContent)).toEqual(['Pagi', 'Full']);
    act(() => pilihan('Outlet')[1]!.click());
    expect(dipilih('Outlet')).toEqual(['Outlet Terong']);
  });

  it('with no active outlet or shift chooses none and shows the shift as "-"', () => {
    // Every row left is inactive. The form shows no choice here, while `karyawanBaru` in the tests
    // above still falls back to the first outlet and to "pagi".
    buka({ outlet: [OUTLET[0]!], shift: [SHIFT[1]!] });
    expect(pilihan('Outlet')).toHaveLength(0);
    expect(pilihan('Shift utama')).toHaveLength(0);
    expect(pratinjau()).toBe('?Karyawan baruKode KR-01 · Shift -');
  });

  it('names the two start days by the clock and the pay date', () => {
    // Fakes `Date` alone, so timers and promises keep running normally while the form believes it
    // is 10 March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 9, 30) });
    buka();
    expect([...pilihan('Mulai bekerja')].map((b) => b.textContent)).toEqual([
      '10 Mar (hari ini)',
      '26 Mar (periode baru)',
    ]);
    expect(dipilih('Mulai bekerja')).toEqual(['10 Mar (hari ini)']);
  });

  // Each row breaks its own check and every later one, so the text shows which comes first.
  it.each<[string, Isian, { undang?: boolean; tabel?: Partial<BarisDari<TabelOrg>> }, string]>([
    [
      'a blank name',
      {
        'Nama lengkap': '   ',
        'Nomor HP': '0812-345',
        Email: 'budi@toko',
        'Upah shift pagi': 'x',
        'Kata sandi awal': 'pendek',
      },
      { tabel: { outlet: [] } },
      'Isi nama karyawan dulu',
    ],
    [
      'a phone of eight digits',
      {
        'Nomor HP': '1234 5678',
        Email: 'budi@toko',
        'Upah shift pagi': 'x',
        'Kata sandi awal': 'pendek',
      },
      { tabel: { outlet: [] } },
      'Nomor HP tidak valid',
    ],
    [
      'an address without a dot after "@"',
      { Email: 'budi@toko', 'Upah shift pagi': 'x', 'Kata sandi awal': 'pendek' },
      { tabel: { outlet: [] } },
      'Email tidak valid',
    ],
    [
      'no outlet at all',
      { 'Upah shift pagi': 'x', 'Kata sandi awal': 'pendek' },
      { tabel: { outlet: [] } },
      'Pilih outlet',
    ],
    [
      'a wage of letters only',
      { 'Upah shift pagi': 'tiga puluh ribu', 'Kata sandi awal': 'pendek' },
      {},
      'Tarif upah wajib diisi',
    ],
    ['an empty full-shift wage', { 'Upah shift full': '' }, {}, 'Tarif upah wajib diisi'],
    [
      'a password of seven characters',
      { 'Kata sandi awal': '1234567' },
      { undang: false },
      'Kata sandi minimal 8 karakter',
    ],
    [
      'a password with the invitation off, though an e-mail is typed',
      { 'Kata sandi awal': 'rahasia123', 'Nama lengkap': 'Budi Santoso' },
      { undang: false },
      'Isi email agar kata sandi bisa dipakai login',
    ],
    [
      'a password with a blank e-mail',
      { 'Kata sandi awal': 'rahasia123', Email: '   ', 'Nama lengkap': 'Budi Santoso' },
      {},
      'Isi email agar kata sandi bisa dipakai login',
    ],
    [
      'the whole name of an employee, in other case and blanks',
      { 'Nama lengkap': ' budi SANTOSO ' },
      {},
      'Karyawan dengan nama itu sudah ada',
    ],
  ])(
    'refuses %s with its text and keeps every input',
    async (_, isian, { undang = true, tabel }, teks) => {
      // A row may bring its own tables; without them `buka` uses the default rows, where outlets
      // and the employee exist.
      buka(tabel);
      isiForm(isian);
      // The invitation starts switched on, so its button is found by the label ending in "hidup",
      // and one tap turns it off.
      if (!undang) act(() => tombol('Kirim undangan, hidup').click());
      await simpan();
      expect(teksToast()).toBe(teks);
      expect(diAtas()).toBe(true);
      // The same merge that `isiForm` typed, so untouched fields are checked along with the faulty
      // ones. Values must come back exactly, blanks included.
      for (const [label, nilai] of Object.entries({ ...SAH, ...isian })) {
        expect(input(label).value).toBe(nilai);
      }
    },
  );

  it('sends the chosen values; a call that fails shows its text', async () => {
    // Spied on but not replaced: the real method runs, so its real failure reaches the form.
    const tambah = vi.spyOn(repo.org, 'tambahKaryawan');
    buka();
    isiForm({ 'Kata sandi awal': 'rahasia123' });
    act(() => pilihan('Outlet')[1]!.click());
    act(() => pilihan('Shift utama')[1]!.click());
    act(() => tombol('Akun aktif, hidup').click());
    await simpan();
    expect(tambah).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        nama: 'Budi Hartono',
        email: 'budi.h@toko.id',
        outletId: 'o2',
        shift: 'full',
        tarifPagi: 80_000,
        tarifFull: 120_000,
        sandi: 'rahasia123',
        aktif: false,
      }),
    );
    // This gateway was never started, so the account call fails; the form says why and stays.
    const hasil = await (tambah.mock.results[0]!.value as Promise<Hasil>);
    expect(hasil.jenis).not.toBe('selesai');
    // The form waits for the same promise. This empty `act` gives its continuation time to run and
    // draw the toast before the text is read.
    await act(async () => {});
    expect(teksToast()).toBe(teksHasil(hasil));
    expect(diAtas()).toBe(true);
  });

  it('adds once however often "Simpan karyawan" is tapped while the save runs', async () => {
    const tambah = vi.spyOn(repo.org, 'tambahKaryawan');
    buka();
    isiForm({});
    // All three taps happen in one synchronous run, before the awaited save can settle. One call
    // is allowed, so the form has to block the second tap at once and not when the save ends.
    await act(async () => {
      tombol('Simpan karyawan').click();
      tombol('Simpan karyawan').click();
      tombol('Simpan karyawan').click();
    });
    expect(tambah).toHaveBeenCalledTimes(1);
    // A failed save ends the wait: the next tap tries again.
    await (tambah.mock.results[0]!.value as Promise<Hasil>);
    // Lets the form take in the failure and release its block; a tap sent earlier could still be
    // ignored.
    await act(async () => {});
    await simpan();
    expect(tambah).toHaveBeenCalledTimes(2);
  });

  describe('after a successful save', () => {
    // Timeouts are faked so that the delay can be stepped through exactly. Promises are left real,
    // so the save itself still settles inside `act`.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('toasts the trimmed name, ignores further taps and closes 900 ms later', async () => {
      const tambah = vi.spyOn(repo.org, 'tambahKaryawan').mockResolvedValue(SELESAI);
      buka();
      isiForm({ 'Nama lengkap': '  Budi Hartono  ' });
      await simpan();
      expect(teksToast()).toBe('Budi Hartono ditambahkan');
      // After a success the form stays blocked until it closes, unlike after a failure; a second
      // tap in that time would otherwise add the employee twice.
      await simpan();
      expect(tambah).toHaveBeenCalledTimes(1);
      // 899 ms must leave the form open and one more millisecond must close it, which pins the
      // delay to exactly 900 ms.
      act(() => vi.advanceTimersByTime(899));
      expect(diAtas()).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(diAtas()).toBe(false);
      expect(layar().textContent).toBe('Tim');
    });

    it('closed by hand before then, pops nothing else', async () => {
      vi.spyOn(repo.org, 'tambahKaryawan').mockResolvedValue(SELESAI);
      buka();
      isiForm({});
      await simpan();
      act(() => void navigasi().pop());
      // Another screen now lies where the form was. If the form's timer still ran its pop, this
      // screen would be the one to go.
      act(() => void navigasi().push(rutaLangsung(() => <p>Jadwal</p>)));
      // Well past the 900 ms, so a timer left running would have fired by now.
      act(() => vi.advanceTimersByTime(2000));
      expect(layar().textContent).toBe('Jadwal');
      // The team list and "Jadwal": both entries survive.
      expect(navigasi().entri).toHaveLength(2);
    });
  });
});
