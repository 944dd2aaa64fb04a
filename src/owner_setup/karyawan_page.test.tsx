// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarisDari } from '../data/backend.ts';
import type { Baris } from '../data/baris.ts';
import { type Hasil, teksHasil } from '../data/hasil.ts';
import type { TabelOrg } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { navigasi } from '../shell/navigator.tsx';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { layarRute } from '../shell/rute.tsx';
import { AturJadwalPage } from './jadwal_page.tsx';
import { KaryawanPage, _emps, _shown, layarLabel } from './karyawan_page.tsx';
import { layarUji, pasangSemuaLayar, teksToast, tombol } from './layar_uji.fixture.ts';
import { OutletPage } from './outlet_page.tsx';
import { ProfilPage } from './profil_page.tsx';
import { TambahKaryawanPage } from './tambah_page.tsx';

// The screens of other folders come in by name, as in the app.
pasangSemuaLayar();

/**
 * 15 June 2025, as the constructor counts months from 0. It lies between the rates of 1 June and 1
 * July used below, so moving it changes which rate is expected.
 */
const KINI = new Date(2025, 5, 15, 10, 0);

/**
 * Times are minutes from midnight: 420 is 07.00 and 1440 is 24.00. The inactive malam is there for
 * the row that must still name a switched-off shift.
 */
const SHIFT: Baris[] = [
  { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
  { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1230 },
  { kode: 'malam', nama: 'Malam', tarif_jenis: 'pagi', mulai: 1200, selesai: 1440, aktif: false },
];

/**
 * Of the three outlets o3 is inactive, which is why the outlet tile below reads 2.
 */
const OUTLET: Baris[] = [
  { id: 'o1', nama: 'Outlet Pasar', alamat: 'Jl. Veteran 12', radius_m: 80 },
  { id: 'o2', nama: 'Outlet Terong' },
  { id: 'o3', nama: 'Outlet Lama', aktif: false },
];

/** Two Budis with one first name, told apart by id and code, and Tiwi. */
const TIM: Baris[] = [
  {
    id: 'b-santoso',
    kode: 'BS-01',
    nama: 'Budi Santoso',
    hp: '0812-3456-7890',
    email: 'budi.s@toko.id',
    outlet_id: 'o1',
    shift_utama: 'pagi',
    mulai_kerja: '2024-01-05',
  },
  {
    id: 'b-hartono',
    kode: 'BH-01',
    nama: 'Budi Hartono',
    hp: '0857-1111-2222',
    outlet_id: 'o2',
    shift_utama: 'full',
    mulai_kerja: '2025-03-01',
    aktif: false,
  },
  {
    id: 'tiwi',
    kode: 'TS-01',
    nama: 'Tiwi Sarasati',
    outlet_id: 'o1',
    mulai_kerja: '2024-07-20',
  },
];

/**
 * Replaces whole tables, not single rows, since the given ones are spread over the defaults. The
 * act is needed because a mounted screen renders again when the store is filled.
 */
function isi(ubah: Partial<BarisDari<TabelOrg>> = {}): void {
  act(() => repo.org.isi(barisOrg({ shift: SHIFT, outlet: OUTLET, karyawan: TIM, ...ubah })));
}

/** One employee with the given changes, alone in the store. */
function satu(ubah: Baris, tabel: Partial<BarisDari<TabelOrg>> = {}) {
  // The changes are laid over the first row of TIM, so the employee keeps the id b-santoso unless
  // a case overrides it. The rate rows below refer to that id.
  isi({ karyawan: [{ ...TIM[0]!, ...ubah }], ...tabel });
  return _emps(repo.org, KINI)[0]!;
}

afterEach(() => {
  // repo is one object shared by the whole module, so rows left in it would leak into the next
  // test.
  repo.org.kosongkan();
});

describe('the row of one employee', () => {
  // The digits alone are counted, and from eight up the first four and last four are shown. '+62
  // 812 3456 7890' becomes 6281234567890, hence 6281 and 7890. Below eight the text comes back
  // exactly as stored, hyphen included.
  it.each<[string, Baris, string]>([
    ['separators are dropped', { hp: '0812-3456-7890' }, '0812 •••• 7890'],
    ['a plus sign and spaces are dropped', { hp: '+62 812 3456 7890' }, '6281 •••• 7890'],
    ['eight digits are enough to hide', { hp: '1234-5678' }, '1234 •••• 5678'],
    ['seven digits stay as stored', { hp: '0812-345' }, '0812-345'],
    ['a short number stays as it is', { hp: '12345' }, '12345'],
    ['no number says so', { hp: '' }, 'Nomor belum diisi'],
  ])('masks the phone: %s', (_, ubah, phone) => {
    expect(satu(ubah).phone).toBe(phone);
  });

  // The lookup covers inactive shifts too; only a code that no shift has falls through to the raw
  // text.
  it.each<[string, string, string]>([
    ['an active shift', 'pagi', 'Pagi · 07.00–14.00'],
    ['a switched-off shift, still named', 'malam', 'Malam · 20.00–24.00'],
    ['a code no shift has, as it is', 'siang', 'siang'],
  ])('names the main shift: %s', (_, kode, shift) => {
    expect(satu({ shift_utama: kode }).shift).toBe(shift);
  });

  // The rate that counts is the latest one that has started by KINI, so 1 June wins over 1 July.
  // When none has started, the first one is shown instead of zero, and rows of another karyawan_id
  // are ignored.
  it.each<[string, Baris[], string]>([
    ['no rate', [], 'Rp0 / Rp0'],
    [
      'the rate valid now, not the newest',
      [
        { karyawan_id: 'b-santoso', berlaku: '2024-01-05', pagi: 80_000, full: 120_000 },
        { karyawan_id: 'b-santoso', berlaku: '2025-06-01', pagi: 85_500, full: 125_000 },
        { karyawan_id: 'b-santoso', berlaku: '2025-07-01', pagi: 90_000, full: 130_000 },
      ],
      'Rp85.500 / Rp125.000',
    ],
    [
      'the first rate when every rate starts later',
      [{ karyawan_id: 'b-santoso', berlaku: '2025-08-01', pagi: 90_000, full: 130_000 }],
      'Rp90.000 / Rp130.000',
    ],
    [
      "not another employee's rate",
      [{ karyawan_id: 'b-hartono', berlaku: '2024-01-01', pagi: 70_000, full: 100_000 }],
      'Rp0 / Rp0',
    ],
  ])('shows the day rates: %s', (_, tarif, rates) => {
    expect(satu({}, { tarif_upah: tarif }).rates).toBe(rates);
  });

  // In the initials row, leading and doubled spaces must not yield empty letters, and the third
  // word is left out: budi and santoso give BS. The login row with aktif false shows that the
  // login text depends on the e-mail, not on the active flag.
  it.each<[string, Baris, keyof ReturnType<typeof satu>, string]>([
    ['the start day without zero, the month in full', {}, 'start', '5 Januari 2024'],
    ['the outlet by its id', {}, 'outlet', 'Outlet Pasar'],
    ['a removed outlet as "-"', { outlet_id: 'hilang' }, 'outlet', '-'],
    ['the e-mail of the login', {}, 'login', 'Aktif · budi.s@toko.id'],
    ['no e-mail as not invited', { email: '' }, 'login', 'Belum diundang'],
    ['an inactive login still by its e-mail', { aktif: false }, 'login', 'Aktif · budi.s@toko.id'],
    ['the initials of two words', { nama: '  budi  santoso putra ' }, 'initials', 'BS'],
  ])('shows %s', (_, ubah, kolom, nilai) => {
    expect(satu(ubah)[kolom]).toBe(nilai);
  });

  it('keeps every employee, active or not, in store order, each with its own record', () => {
    isi();
    const rows = _emps(repo.org, KINI);
    // Two rows share a first name, so the id and the code are compared as well as the name; the
    // order is that of TIM.
    expect(rows.map((r) => [r.karyawan.id, r.code, r.name, r.active])).toEqual([
      ['b-santoso', 'BS-01', 'Budi Santoso', true],
      ['b-hartono', 'BH-01', 'Budi Hartono', false],
      ['tiwi', 'TS-01', 'Tiwi Sarasati', true],
    ]);
    expect(rows[1]!.outlet).toBe('Outlet Terong');
  });
});

describe('search and filter', () => {
  // Filter 0 keeps everyone, 1 the active and 2 the inactive. The query is trimmed and compared
  // without regard to case, against name and code. '0812' finds nobody although Budi Santoso's
  // number starts with it, and 'santoso' under filter 2 is empty because he is active.
  it.each<[string, string, number, string[]]>([
    ['everyone with an empty search', '', 0, ['BS-01', 'BH-01', 'TS-01']],
    ['the active ones', '', 1, ['BS-01', 'TS-01']],
    ['only the inactive ones', '', 2, ['BH-01']],
    ['one first name, both employees', '  BUDI ', 0, ['BS-01', 'BH-01']],
    ['the whole name, one of them', 'budi hartono', 0, ['BH-01']],
    ['the start of a code in lower case', 'bs-', 0, ['BS-01']],
    ['no phone number', '0812', 0, []],
    ['a match the filter drops', 'santoso', 2, []],
  ])('keeps %s', (_, query, filter, codes) => {
    isi();
    expect(_shown(_emps(repo.org, KINI), query, filter).map((r) => r.code)).toEqual(codes);
  });
});

describe('the router', () => {
  // The router returns an element that has not been rendered, so its type and props can be read
  // without mounting the screen.
  const el = (n: unknown) => n as ReactElement<Record<string, unknown>>;
  // The wage screen is reached by its registered name, so pasangSemuaLayar must have run before
  // this line.
  const upah = el(layarRute('UpahPage')).type;

  // Labels match exactly: 'atur jadwal' in lower case ends at the placeholder, which gets the
  // label as its title and no employee id.
  it.each<[string, string | undefined, unknown, Record<string, unknown>]>([
    ['Atur Upah', 'b-hartono', upah, { karyawanId: 'b-hartono' }],
    ['Atur Upah', undefined, upah, {}],
    ['Kelola Outlet', undefined, OutletPage, {}],
    ['Tambah Karyawan', undefined, TambahKaryawanPage, {}],
    ['Atur Jadwal', 'b-santoso', AturJadwalPage, { karyawanId: 'b-santoso' }],
    ['atur jadwal', 'b-santoso', PlaceholderPage, { title: 'atur jadwal' }],
    ['Laporan', undefined, PlaceholderPage, { title: 'Laporan' }],
  ])('"%s" for %s opens its screen', (label, id, type, props) => {
    const layar = el(layarLabel(label, id));
    expect(layar.type).toBe(type);
    // Drops props that are undefined, so a row expecting {} holds whether the router leaves
    // karyawanId out or passes it without a value.
    expect(
      Object.fromEntries(Object.entries(layar.props).filter(([, v]) => v !== undefined)),
    ).toEqual(props);
  });
});

describe('KaryawanPage', () => {
  const ui = layarUji();

  /** The team list over a home screen, as the owner reaches it. */
  function buka(): void {
    // The shell has to be mounted before the push in the next line; the home screen beneath also
    // gives "Beranda" somewhere to go back to.
    ui.gambar(<AplikasiShell awal={<p>Beranda</p>} />);
    act(() => void navigasi().push({ jenis: 'langsung', layar: () => <KaryawanPage /> }));
  }

  // An entry marked gugur can still be in the list, so it is skipped to reach the screen that is
  // really on top.
  const layarAtas = () =>
    navigasi()
      .entri.filter((e) => !e.gugur)
      .at(-1)!;
  const isiAtas = () => layarAtas().isi as ReactElement<Record<string, unknown>>;
  // The lower screens stay in the document, so the last one that is not inert is taken. It is
  // looked up anew at each call, because a push or pop changes the answer.
  const layar = () => [...document.querySelectorAll('.tv-layar:not([inert])')].at(-1)!;
  // Searching inside the top screen avoids hitting a button with the same name on a screen below.
  const di = (nama: string, dalam: ParentNode = layar()) => tombol(nama, dalam);
  const kartu = (nama: string) => layar().querySelector(`article[aria-label="${nama}"]`)!;
  // Used for taps that open or close a screen, whose follow-up work may only finish after a
  // promise; plain state changes use a synchronous act.
  const ketuk = async (b: HTMLElement) => {
    await act(async () => b.click());
  };

  function ketik(input: HTMLInputElement, teks: string): void {
    // React tracks an input's value through a property it puts on the element itself. Assigning
    // input.value would update that record, and React would then ignore the event as no change.
    // The prototype's setter goes around it, so the change handler runs.
    const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setel.call(input, teks);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('with no employee counts 0, 0 and the active outlets and lists nothing', () => {
    isi({ karyawan: [] });
    buka();
    // Number and label sit in separate elements, so their joined text has no space between them.
    const ubin = [...layar().querySelectorAll('.tv-tim-ubin')].map((u) => u.textContent);
    expect(ubin).toEqual(['0Karyawan', '0Aktif', '2Outlet']);
    expect(layar().querySelectorAll('article')).toHaveLength(0);
    expect(layar().textContent).toContain('Tidak ada karyawan yang cocok.');
  });

  it('shows the main outlet, its zone and its active head count', () => {
    isi();
    buka();
    const outlet = layar().querySelector('section[aria-label="Outlet Outlet Pasar"]')!;
    // Two active employees belong here, Budi Santoso and Tiwi; Budi Hartono is at o2. innerHTML is
    // compared because the line break is part of the expected text.
    expect(outlet.querySelector('p')!.innerHTML).toBe(
      'Jl. Veteran 12 · WITA<br>Radius absensi 80 m · 2 karyawan aktif',
    );
    expect(di('Edit outlet Outlet Pasar')).toBeDefined();
  });

  it('shows the two Budis apart, and a search and the filter keep the counts', () => {
    isi();
    buka();
    // A function rather than a stored list, since the cards must be read again after each search
    // or filter.
    const nama = () =>
      [...layar().querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));
    expect(nama()).toEqual(['Budi Santoso', 'Budi Hartono', 'Tiwi Sarasati']);
    expect(kartu('Budi Hartono').textContent).toContain('Kode BH-01 · 0857 •••• 2222');
    ketik(layar().querySelector<HTMLInputElement>('input[aria-label="Cari karyawan"]')!, 'budi');
    expect(nama()).toEqual(['Budi Santoso', 'Budi Hartono']);
    act(() => di('Filter Nonaktif').click());
    // The search text is still in force when the filter is tapped, so both conditions apply
    // together.
    expect(nama()).toEqual(['Budi Hartono']);
    expect(di('Filter Nonaktif').getAttribute('aria-pressed')).toBe('true');
    expect(di('Filter Semua').getAttribute('aria-pressed')).toBe('false');
    const ubin = [...layar().querySelectorAll('.tv-tim-ubin')].map((u) => u.textContent);
    // The tiles count the whole team and not the visible cards: still 3 and 2 while one card is
    // shown.
    expect(ubin).toEqual(['3Karyawan', '2Aktif', '2Outlet']);
  });

  it('opens one card by its own record and keeps it open across a reload', () => {
    isi();
    buka();
    const kepala = (nama: string) => di(`Buka rincian ${nama}`, kartu(nama));
    const buka_ = (nama: string) => kartu(nama).querySelector('.tv-tim-buka') as HTMLElement;
    // A closed card keeps its details in the document; inert is what keeps them out of reach of
    // focus and taps.
    expect(buka_('Budi Santoso').inert).toBe(true);

    act(() => kepala('Budi Hartono').click());
    expect(kepala('Budi Hartono').getAttribute('aria-expanded')).toBe('true');
    expect(kepala('Budi Santoso').getAttribute('aria-expanded')).toBe('false');
    expect(buka_('Budi Hartono').inert).toBe(false);
    expect(buka_('Budi Santoso').inert).toBe(true);
    // Label and value are neighbouring elements, so their texts run together. The outlet must be
    // that of Budi Hartono, o2, not the main one.
    expect(kartu('Budi Hartono').textContent).toContain('Penempatan' + 'Outlet Terong');
    expect(di('Aktifkan akun', kartu('Budi Hartono'))).toBeDefined();

    // Filling the store again with the same rows stands for a reload. The open card has to survive
    // it, and the tap after it must still close that same card.
    isi();
    expect(kepala('Budi Hartono').getAttribute('aria-expanded')).toBe('true');
    act(() => kepala('Budi Hartono').click());
    expect(kepala('Budi Hartono').getAttribute('aria-expanded')).toBe('false');
  });

  // A null type stands for the wage screen, which the body looks up by its registered name. The
  // two Budis show that the card passes on its own id and not the first match of a name.
  it.each<[string, string, string, unknown, Record<string, unknown>]>([
    ['Atur jadwal', 'Budi Hartono', 'b-hartono', AturJadwalPage, { karyawanId: 'b-hartono' }],
    ['Atur jadwal', 'Budi Santoso', 'b-santoso', AturJadwalPage, { karyawanId: 'b-santoso' }],
    ['Atur upah', 'Budi Hartono', 'b-hartono', null, { karyawanId: 'b-hartono' }],
  ])('"%s" on the card of %s opens it for that employee', async (label, nama, _id, type, props) => {
    isi();
    buka();
    act(() => di(`Buka rincian ${nama}`).click());
    // Each card has buttons with the same labels, so the search is limited to the card of the
    // named employee.
    await ketuk(di(label, kartu(nama)));
    expect(isiAtas().type).toBe(type ?? (layarRute('UpahPage') as ReactElement).type);
    expect(isiAtas().props).toEqual(props);
  });

  it('the header "+" opens the add form', async () => {
    isi();
    buka();
    await ketuk(di('Tambah karyawan'));
    expect(isiAtas().type).toBe(TambahKaryawanPage);
  });

  it('switches an employee off once however often it is tapped, and shows the outcome', async () => {
    isi();
    buka();
    // The spy only records: the real setAktif still runs, and its promise is read from the
    // recorded result further down.
    const setAktif = vi.spyOn(repo.org, 'setAktif');
    act(() => di('Buka rincian Budi Santoso').click());
    const matikan = di('Nonaktifkan akun', kartu('Budi Santoso'));
    // Both clicks come in one act with nothing awaited between them, so the second cannot rely on
    // a new render having disabled the button.
    await act(async () => {
      matikan.click();
      matikan.click();
    });
    expect(setAktif).toHaveBeenCalledExactlyOnceWith('b-santoso', false);
    // This gateway was never started: the call fails, and its text is what the toast says.
    const hasil = await (setAktif.mock.results[0]!.value as Promise<Hasil>);
    // An empty awaited act lets the state changes that follow the settled call be rendered before
    // the toast is read.
    await act(async () => {});
    expect(teksToast()).toBe(teksHasil(hasil));
    // After a failure the button is usable again, so the same tap can be repeated.
    expect(matikan.disabled).toBe(false);
  });

  it('"Edit detail" opens the edit of that employee; a dismissal shows nothing', async () => {
    isi();
    buka();
    act(() => di('Buka rincian Budi Hartono').click());
    await ketuk(di('Edit detail', kartu('Budi Hartono')));
    const dialog = document.querySelector('[role="dialog"]')!;
    // The title carries the code, which tells this Budi from the other.
    expect(dialog.querySelector('h2')!.textContent).toBe('Edit karyawan BH-01');
    await act(async () => void navigasi().kembali());
    // Gives the code waiting for the dialog's outcome time to run, so that an unwanted toast would
    // be visible to the last check.
    await act(async () => {});
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(teksToast()).toBe('');
  });

  it.each<[string, unknown]>([
    ['Profil', ProfilPage],
    ['Absensi', (layarRute('AbsensiPage') as ReactElement).type],
    ['Slip', (layarRute('SlipPage') as ReactElement).type],
  ])('the bar lights nothing; "%s" replaces the team list', async (item, type) => {
    isi();
    buka();
    const bar = layar().querySelector('nav')!;
    expect(bar.querySelector('[aria-current]')).toBeNull();
    await ketuk(di(item, bar));
    expect(isiAtas().type).toBe(type);
    // Home and the new screen make two. If the bar pushed instead of replacing, the team list
    // would still be there and the count would be three.
    expect(navigasi().entri.filter((e) => !e.gugur)).toHaveLength(2);
  });

  it('"Beranda" goes back to the screen below', async () => {
    isi();
    buka();
    await ketuk(di('Beranda', layar().querySelector('nav')!));
    // Entries marked gugur are not filtered out here, so the team list must be gone from the list
    // altogether.
    expect(navigasi().entri).toHaveLength(1);
  });
});
