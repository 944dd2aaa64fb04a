// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { type Hasil, SELESAI } from '../data/hasil.ts';
import { Pengaturan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { GagalLokasi } from '../platform/lokasi.ts';
import { LokasiPalsu, type SkenarioLokasi } from '../platform/lokasi_palsu.ts';
import { aturLokasi } from '../platform/lokasi_web.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { antreanUji, ketuk, layarUji, teksToast, tombol } from './layar_uji.fixture.ts';
import {
  BATAS,
  type Batas,
  type EditTarget,
  OutletPage,
  cincinPeta,
  contohPeriode,
  garisPosisi,
  langkahDari,
  nilaiGajian,
  rapikanRupiah,
  subjudulGajian,
  targetBerubah,
  titikDari,
} from './outlet_page.tsx';

// ---------------------------------------------------------------------------------------------
// Figures

describe('langkahDari', () => {
  // Each row gives a value and the two values its buttons would move to, where null stands for a
  // disabled button. A step is offered only if the full step lands within the bounds and is not
  // shortened to fit: 35 m does not fall to 25 m, because 35 − 25 = 10 lies below the minimum. A
  // stored value may lie outside the bounds, so 10 m still steps up by 25 to 35 instead of being
  // pulled to 25 first.
  it.each<[string, Batas, number, number | null, number | null]>([
    ['a radius of 60 steps down to 35', BATAS.radius, 60, 35, 85],
    ['35 m steps no lower (35 − 25 < 25)', BATAS.radius, 35, null, 60],
    ['185 m steps no higher (185 + 25 > 200)', BATAS.radius, 185, 160, null],
    ['a stored 10 m can only step up, to 35', BATAS.radius, 10, null, 35],
    ['opening at 05.00 has no "−"', BATAS.buka, 300, null, 330],
    ['opening at 07.05 reaches 05.05 at the lowest', BATAS.buka, 335, 305, 365],
    ['opening at 11.35 is the highest from 07.05', BATAS.buka, 695, 665, null],
    ['closing at 23.30 has no "+"', BATAS.tutup, 1410, 1380, null],
    ['closing at 15.00 has no "−"', BATAS.tutup, 900, null, 930],
    ['pay date 0 has no "−"', BATAS.gajian, 0, null, 1],
    ['pay date 27 has no "+"', BATAS.gajian, 27, 26, null],
  ])('%s', (_, batas, nilai, kurang, tambah) => {
    // The `_` parameter takes the row's title, which vitest prints through `%s`, and the assertion
    // leaves it unused.
    expect(langkahDari(nilai, batas)).toEqual({ kurang, tambah });
  });
});

// The ring's radius is 0.6 drawing units per metre times the scale, so 75 m at scale 1 gives 45.
// The expected dash counts fit one dash per 9 units of circumference, rounded down: 2π · 45 ≈
// 282.7, and 282.7 / 9 ≈ 31.4 gives 31. The last two rows pin the limits, 8 dashes for a tiny ring
// and 400 for a huge one.
describe('cincinPeta', () => {
  it.each([
    [25, 1, 15, 10],
    [75, 1, 45, 31],
    [200, 1, 120, 83],
    [75, 390 / 350, 45 * (390 / 350), 35],
    [5, 1, 3, 8],
    [10_000, 1, 6000, 400],
  ])('%s m at scale %s: radius %s, %s dashes', (radius, sx, r, n) => {
    // Radius and ratios are compared with toBeCloseTo because they come from floating-point
    // products with π, while the dash count is a whole number and must match exactly.
    const c = cincinPeta(radius, sx);
    expect(c.r).toBeCloseTo(r, 9);
    expect(c.n).toBe(n);
    // Each dash covers 55 % of its step, and the steps go once round the circle.
    expect(c.garis / (c.garis + c.jeda)).toBeCloseTo(0.55, 9);
    // A whole number of dash-and-gap steps has to add up to the circumference. Otherwise the ring
    // would show a cut or doubled dash where its end meets its start.
    expect(c.n * (c.garis + c.jeda)).toBeCloseTo(2 * Math.PI * r, 6);
  });
});

// A point counts as set only when both coordinates are present, so a latitude alone gives the same
// text as none. Coordinates are rounded to five decimals, 106.816666 to 106.81667, and padded with
// zeros, -6.2 to -6.20000. A zone outside the three Indonesian ones is labelled WITA, as the Paris
// row shows.
describe('garisPosisi', () => {
  it.each<[number | null, number | null, string, string]>([
    [null, null, 'Asia/Makassar', 'Titik lokasi belum diatur · absen tidak dibatasi radius'],
    [-5.1477, null, 'Asia/Makassar', 'Titik lokasi belum diatur · absen tidak dibatasi radius'],
    [-5.1477, 119.4327, 'Asia/Makassar', 'Titik: -5.14770, 119.43270 · WITA'],
    [-6.2, 106.816666, 'Asia/Jakarta', 'Titik: -6.20000, 106.81667 · WIB'],
    [-2.5, 140.7, 'Asia/Jayapura', 'Titik: -2.50000, 140.70000 · WIT'],
    [1, 2, 'Europe/Paris', 'Titik: 1.00000, 2.00000 · WITA'],
  ])('%s, %s in %s', (lat, lng, zona, teks) => expect(garisPosisi(lat, lng, zona)).toBe(teks));
});

// Pay date 0 is a special value that means the end of the month, and the period is then the
// calendar month. For the other dates here the period starts on the day after the pay date, which
// is why 25 is described with the 26th.
describe('the pay date figures', () => {
  it.each([
    [0, 'Periode = bulan kalender', 'Akhir bulan'],
    [1, 'Hari pertama kerja tanggal 2', 'Tanggal 1'],
    [25, 'Hari pertama kerja tanggal 26', 'Tanggal 25'],
  ])('pay date %s: "%s", "%s"', (n, subjudul, nilai) => {
    expect([subjudulGajian(n), nilaiGajian(n)]).toEqual([subjudul, nilai]);
  });

  // The example period starts in the month of the given day, even when that day comes before the
  // start: 3 February with pay date 27 gives 28 Feb to 27 Mar, not the period that is running on
  // the 3rd. Months in `new Date` count from 0, so 1 is February. In the last row the end would be
  // 30 February 2025; that month has 28 days, so the date runs on to 2 March.
  it.each([
    [0, new Date(2024, 1, 10), '1 Feb sampai 29 Feb', 'the calendar month of a leap February'],
    [0, new Date(2025, 1, 10), '1 Feb sampai 28 Feb', 'the calendar month of a common February'],
    [27, new Date(2025, 1, 3), '28 Feb sampai 27 Mar', 'the last pay date in February'],
    [25, new Date(2025, 11, 30), '26 Des sampai 25 Jan', 'December runs into January'],
    [30, new Date(2025, 0, 5), '31 Jan sampai 2 Mar', 'day parts past the month are normalised'],
  ])('pay date %s in %s: %s (%s)', (n, kini, rentang) => {
    // The title's fourth placeholder shows the reason at the end of the row, although the callback
    // takes just the first three values. The whole sentence is compared, so a change to its
    // wording fails here as well as a wrong date.
    expect(contohPeriode(n, kini)).toBe(
      `Contoh periode: ${rentang}. Estimasi gaji, bonus transaksi, lembur, slip, dan tutup ` +
        'periode ikut periode ini.',
    );
  });
});

// The function takes the raw text of a field after a keystroke and works from its digits, ignoring
// the old dots. That is why `1.500.0009` becomes 15.000.009. An amount of zero and an amount that
// does not fit 64 bits both give an empty field; the last row has 20 digits, while the largest
// signed 64-bit number has 19.
describe('rapikanRupiah', () => {
  it.each([
    ['1500000', '1.500.000', 'digits are grouped'],
    ['1.500.0009', '15.000.009', 'a digit typed into grouped text regroups'],
    ['0', '', 'zero empties the field'],
    ['000', '', 'zeros empty it too'],
    ['12abc3', '123', 'letters vanish'],
    ['abc', '', 'letters alone leave nothing'],
    ['99999999999999999999', '', 'a number past the 64-bit range empties the field'],
  ])('"%s" becomes "%s": %s', (teks, hasil) => expect(rapikanRupiah(teks)).toBe(hasil));
});

describe('targetBerubah', () => {
  // The stored side holds amounts as numbers, while the form side below holds them as grouped
  // text. The two amounts differ on purpose, so that a comparison that mixes up period and daily
  // target cannot pass.
  const p = new Pengaturan({
    ...Pengaturan.bawaan,
    targetLabaAktif: true,
    targetLabaPeriode: 3_000_000,
    targetLabaHarian: 100_000,
    targetTampilKaryawan: 'keduanya',
  });
  // This is the form state that equals the stored settings. Each row changes one or two fields of
  // it, which ties the result to those fields alone.
  const sama = { aktif: true, tampil: 'keduanya', periode: '3.000.000', harian: '100.000' };
  it.each<[Partial<EditTarget>, boolean, string]>([
    [{}, false, 'the stored values'],
    [{ aktif: false }, true, 'the switch'],
    [{ tampil: 'tidak' }, true, 'the visibility'],
    [{ periode: '3.000.001' }, true, 'the period target'],
    [{ harian: '' }, true, 'the daily target emptied'],
    [{ periode: '100.000', harian: '3.000.000' }, true, 'the two targets swapped'],
  ])('%o: %s (%s)', (ubah, berubah) => {
    // `ubah` is spread last so that it overrides the matching values. In the swapped row both
    // amounts still occur somewhere in the settings, so it passes only if each text is compared
    // with its own stored field.
    expect(targetBerubah({ ...sama, ...ubah }, p)).toBe(berubah);
  });
});

// titikDari answers with either a position or a text for the user, and it does not throw for the
// failures listed here. The permission state decides the path: granted goes straight to the fix,
// refused for now asks once, and refused for good stops without asking. A service found to be off
// gives the GPS text, whether it shows while asking or while reading.
describe('titikDari', () => {
  const IZIN = 'Izin lokasi ditolak. Aktifkan di pengaturan perangkat';
  const GPS = 'Lokasi tidak bisa dibaca. Nyalakan GPS lalu coba lagi';
  const POSISI = { lat: -5.1, lng: 119.4, akurasiM: 7.6 };
  // The columns are the title, what the fake location reports, the expected result, how often
  // permission is requested and how often a position is read. The counts matter as much as the
  // result, since a needless prompt or a read without permission would return the same text
  // unnoticed.
  it.each<[string, Partial<SkenarioLokasi>, unknown, number, number]>([
    ['granted: one fix, nobody asked', { izinSaatIni: 'diizinkan' }, POSISI, 0, 1],
    [
      'refused for now, then allowed',
      { izinSaatIni: 'ditolak', jawabanMinta: 'diizinkan' },
      POSISI,
      1,
      1,
    ],
    ['refused again when asked', { izinSaatIni: 'ditolak', jawabanMinta: 'ditolak' }, IZIN, 1, 0],
    [
      'refused for good when asked',
      { izinSaatIni: 'ditolak', jawabanMinta: 'ditolakTetap' },
      IZIN,
      1,
      0,
    ],
    ['refused for good: not asked again', { izinSaatIni: 'ditolakTetap' }, IZIN, 0, 0],
    ['asking shows the service off', { izinSaatIni: 'ditolak', jawabanMinta: 'mati' }, GPS, 1, 0],
    [
      'the fix times out',
      { izinSaatIni: 'diizinkan', hasilPosisi: new GagalLokasi('waktuHabis') },
      GPS,
      0,
      1,
    ],
    [
      'the service is off at the fix',
      { izinSaatIni: 'diizinkan', hasilPosisi: new GagalLokasi('mati') },
      GPS,
      0,
      1,
    ],
  ])('%s', async (_, skenario, hasil, minta, posisi) => {
    // POSISI comes first so that a row with its own `hasilPosisi`, such as a GagalLokasi, replaces
    // it. Rows without one get a successful fix.
    const l = new LokasiPalsu({ hasilPosisi: POSISI, ...skenario });
    expect(await titikDari(l)).toEqual(hasil);
    expect([l.panggilan.mintaIzin, l.panggilan.posisi]).toEqual([minta, posisi]);
    // The limit passed to the fake is checked only where a position was requested. In the other
    // rows no read took place, so there is no limit to look at.
    if (posisi > 0) expect(l.batasTerakhir).toBe(15_000);
  });
});

// ---------------------------------------------------------------------------------------------
// The screen

const SHIFT: Baris[] = [
  { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 840 },
  { kode: 'full', nama: 'Full Day', tarif_jenis: 'full', mulai: 480, selesai: 1440 },
  { kode: 'malam', nama: 'Malam', tarif_jenis: 'pagi', mulai: 1200, selesai: 1440, aktif: false },
];

/**
 * The two outlets cover opposite cases. The first has no coordinates but sets its hours and
 * switches explicitly, with an opening of 425 minutes, or 07.05, and a closing of 1230, or 20.30.
 * The second has a point but no hours or switches, so the screen must cope with a row that leaves
 * them out. Several expected figures below are steps counted from these values.
 */
const OUTLET: Baris[] = [
  {
    id: 'o1',
    nama: 'Outlet Pusat',
    alamat: 'Jl. Mawar 1',
    radius_m: 60,
    buka: 425,
    tutup: 1230,
    selfie_wajib: true,
    wajib_radius: false,
    izin_luar_radius: true,
  },
  { id: 'o2', nama: 'Outlet Pasar', lat: -5.1, lng: 119.4, radius_m: 150 },
];

/**
 * The inactive k3 belongs to o1 and k4 belongs to o2, so a count that ignores either the active
 * flag or the outlet gives a wrong figure. The two outlets should show 2 and 1.
 */
const KARYAWAN: Baris[] = [
  ...TIWI_DAN_BUDI,
  {
    id: 'k3',
    kode: 'K003',
    nama: 'Sari',
    outlet_id: 'o1',
    mulai_kerja: '2024-01-01',
    aktif: false,
  },
  { id: 'k4', kode: 'K004', nama: 'Dodi', outlet_id: 'o2', mulai_kerja: '2024-01-01' },
];

/**
 * Fills the organisation store with one full set of rows. `ubah` is spread last and replaces whole
 * tables, not single fields: a test that passes its own `pengaturan` loses all the settings listed
 * here. Called again after the screen is drawn, it acts as a reload, and `act` lets React finish
 * the redraw before the test goes on.
 */
function isiOrg(ubah: Partial<Parameters<typeof barisOrg>[0]> = {}): void {
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [
          pengaturanUji({
            tanggal_gajian: 25,
            target_laba_aktif: true,
            target_laba_periode: 3_000_000,
            target_laba_harian: 100_000,
            target_tampil_karyawan: 'keduanya',
            absen_sebelum_menit: 15,
            absen_sesudah_menit: 30,
          }),
        ],
        shift: SHIFT,
        outlet: OUTLET,
        karyawan: KARYAWAN,
        ...ubah,
      }),
    ),
  );
}

const uji = layarUji();
let lokasiUji: LokasiPalsu;

// Each test gets its own fake location, so call counts start afresh and a scenario set by one test
// does not reach the next. It is installed before the screen is drawn.
beforeEach(() => {
  lokasiUji = new LokasiPalsu();
  aturLokasi(lokasiUji);
});

// The order matters. The screen is closed first so that it can start no more work, then the
// backend's queue is awaited so that a pending write does not run into the next test, and the
// location goes last because that work might still use it.
afterEach(async () => {
  uji.tutup();
  await repo.backend.antreanKosong();
  aturLokasi(null);
});

/**
 * Draws the page inside the application shell, not on its own. The tests fill the store with
 * isiOrg before they call this, so the form's first values come from the outlets already there.
 */
function buka(): void {
  uji.gambar(<AplikasiShell awal={<OutletPage />} />);
}

/**
 * Turns a failed lookup into false, because `tombol` throws when it finds no match. A throw for
 * another reason also reads as absent, so a check for false proves less than a check for true.
 */
const ada = (nama: string) => {
  try {
    tombol(nama);
    return true;
  } catch {
    return false;
  }
};
/** The dialog on top, where several are open. */
const dialog = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1) ?? null;
/**
 * An empty string stands for "no toast", which lets a test compare the absence of a toast in the
 * same way as its text.
 */
const toast = () => teksToast() ?? '';
/**
 * The lookup runs anew on each call, so it returns what is on the page at that moment. Before buka
 * has drawn the screen there is nothing to find and the callers fail.
 */
const layar = () => document.querySelector('.tv-rangka')!;
const teks = () => layar().textContent ?? '';
const judulKartu = () => [...layar().querySelectorAll('section h2')].map((h) => h.textContent);

/** A field by its label, inside the open dialog when there is one. */
function isian(label: string): HTMLInputElement {
  // The dialog comes first because the label "Nama outlet" occurs both in the page's form and in
  // the dialog for a new outlet. The same call thus reads the dialog while it is open and the form
  // once it has closed.
  const dalam = dialog() ?? document;
  const l = [...dalam.querySelectorAll('label')].filter((x) => x.textContent === label);
  // Demands exactly one match, so that a missing or doubled label fails with a clear message
  // instead of a test quietly using the wrong field.
  if (l.length !== 1) throw new Error(`${l.length} fields labelled "${label}"`);
  return document.getElementById(l[0]!.htmlFor) as HTMLInputElement;
}

function ketik(input: HTMLInputElement, isi: string): void {
  // React keeps its own record of an input's value by shadowing `value` on the element. A plain
  // assignment would update that record too, and React would then take the event for no change and
  // skip onChange. The setter from the prototype changes the DOM value behind that record, so the
  // event counts as typing.
  const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(input, isi);
    // The event has to bubble because React listens at its root container and not on the input
    // itself.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Lets the screen's awaits run out. */
async function tenang(): Promise<void> {
  // Waits for the backend's queue first and then for one timer turn, so that promise continuations
  // which follow the queue also run. Both waits happen inside `act`, so the state updates they
  // cause are drawn before the caller checks anything.
  await act(async () => {
    await repo.backend.antreanKosong();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('OutletPage', () => {
  it('lays out the header and the cards in order, on the main outlet', () => {
    isiOrg();
    buka();
    expect(layar().querySelector('h1')?.textContent).toBe('Kelola Outlet');
    expect(teks()).toContain('Lokasi dan aturan absen');
    expect(ada('Kembali ke Karyawan') && ada('Tambah outlet')).toBe(true);
    expect(judulKartu()).toEqual([
      'LOKASI ABSEN',
      'ATURAN ABSEN',
      'ZONA WAKTU',
      'TANGGAL GAJIAN',
      'TARGET LABA',
      'SHIFT (BEBAS ATUR)',
    ]);
    expect(isian('Nama outlet').value).toBe('Outlet Pusat');
    expect(isian('Alamat').value).toBe('Jl. Mawar 1');
    expect(layar().querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'Peta lokasi outlet dengan radius absen 60 meter',
    );
    // Two active employees at o1; the switched-off one and Dodi of o2 do not count.
    expect(teks()).toContain('Aktif · 2 karyawan');
    expect(teks()).toContain('Titik lokasi belum diatur · absen tidak dibatasi radius');
    expect(teks()).toContain(
      'Absen dibuka 15 menit sebelum jam masuk shift dan ditutup 30 menit setelah jam keluar.',
    );
    // A switch carries its state in its accessible name, "hidup" for on and "mati" for off. A
    // lookup by name therefore checks the state as well, and the same switch must be looked up
    // under the other name after a tap.
    expect(tombol('Wajib selfie, hidup').getAttribute('aria-checked')).toBe('true');
    expect(ada('Wajib dalam radius, mati')).toBe(true);
    expect(ada('Izinkan absen di luar radius, hidup')).toBe(true);
    expect(ada('Simpan pengaturan')).toBe(true);
  });

  it('offers outlet chips only with two or more outlets', () => {
    isiOrg({ outlet: [OUTLET[0]!] });
    buka();
    expect(ada('Outlet Pusat')).toBe(false);
    // The second fill happens while the screen is open, so the chips must appear through a reload
    // without a new drawing of the page, and the outlet shown so far stays the chosen one.
    isiOrg();
    expect(tombol('Outlet Pusat').getAttribute('aria-pressed')).toBe('true');
    expect(tombol('Outlet Pasar').getAttribute('aria-pressed')).toBe('false');
  });

  it('loads a chosen outlet, and a tap on the chosen chip drops its unsaved edits', async () => {
    isiOrg();
    buka();
    await ketuk('Outlet Pasar');
    expect(isian('Nama outlet').value).toBe('Outlet Pasar');
    expect(teks()).toContain('Titik: -5.10000, 119.40000 · WITA');
    expect(teks()).toContain('Aktif · 1 karyawan');
    expect(teks()).toContain('150 m');
    // The radius goes from 150 to 175 and the name changes, both in the form alone. The tap on the
    // chip already chosen then loads the stored outlet again, which brings back 150 m and the old
    // name.
    await ketuk('Tambah Radius absen');
    ketik(isian('Nama outlet'), 'Pasar Baru');
    expect(teks()).toContain('175 m');
    await ketuk('Outlet Pasar');
    expect(isian('Nama outlet').value).toBe('Outlet Pasar');
    expect(teks()).toContain('150 m');
  });

  it('steps radius and hours within their bounds', async () => {
    isiOrg();
    buka();
    await ketuk('Kurangi Radius absen');
    expect(teks()).toContain('35 m');
    expect(tombol('Kurangi Radius absen').disabled).toBe(true);
    // Starts at 425 minutes and takes 30 off four times, which ends at 305, or 05.05. Another step
    // would give 275, below the minimum of 300, so the button is disabled although the minimum
    // itself was not reached.
    for (let i = 0; i < 4; i++) await ketuk('Kurangi Jam buka');
    expect(teks()).toContain('05.05');
    expect(tombol('Kurangi Jam buka').disabled).toBe(true);
    // Six steps of 30 from 1230 give 1410, or 23.30, the highest closing time that the stepper
    // offers from there.
    for (let i = 0; i < 6; i++) await ketuk('Tambah Jam tutup');
    expect(teks()).toContain('23.30');
    expect(tombol('Tambah Jam tutup').disabled).toBe(true);
    expect(layar().querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'Peta lokasi outlet dengan radius absen 35 meter',
    );
  });

  // Two kinds of data meet on this screen. Name and switches are a working copy that a reload must
  // not overwrite, or the user would lose what was typed. The employee count and the marked zone
  // are read from the store and have to follow it at once.
  it('keeps its edits across a reload, while the counts and labels follow it', () => {
    isiOrg();
    buka();
    ketik(isian('Nama outlet'), 'Pusat Kota');
    act(() => tombol('Wajib selfie, hidup').click());
    isiOrg({
      karyawan: [
        ...KARYAWAN,
        { id: 'k5', kode: 'K5', nama: 'Eka', outlet_id: 'o1', mulai_kerja: '2024-01-01' },
      ],
      pengaturan: [pengaturanUji({ zona_waktu: 'Asia/Jakarta' })],
    });
    expect(isian('Nama outlet').value).toBe('Pusat Kota');
    expect(ada('Wajib selfie, mati')).toBe(true);
    expect(teks()).toContain('Aktif · 3 karyawan');
    expect(tombol('Zona waktu WIB').getAttribute('aria-pressed')).toBe('true');
  });

  describe('with no outlet', () => {
    it('shows the empty state, where only "Tambah outlet" acts', async () => {
      isiOrg({ outlet: [] });
      buka();
      expect(teks()).toContain('Belum ada outlet. Tambah outlet dulu.');
      expect(judulKartu()).toEqual([]);
      expect(ada('Simpan pengaturan')).toBe(false);
      expect(document.querySelectorAll('input')).toHaveLength(0);

      await ketuk('Tambah outlet');
      // With the dialog open, `isian` finds the dialog's own field here. After the tap on "Tambah"
      // the same label finds the page's form, which did not exist before.
      ketik(isian('Nama outlet'), 'Outlet Satu');
      await ketuk('Tambah');
      // Shown at once with the new outlet's defaults, before the service has answered.
      expect(isian('Nama outlet').value).toBe('Outlet Satu');
      expect(teks()).toContain('75 m');
      expect(teks()).toContain('07.00');
      expect(teks()).toContain('20.30');
      expect(ada('Simpan pengaturan')).toBe(true);
      // The add was checked while it was still under way, so the test waits for it to finish
      // before the screen is closed.
      await tenang();
    });

    // With no outlet there is no form to protect, so a reload that brings outlets may fill it.
    // This is the counterpart to the reload that keeps edits.
    it('takes the main outlet when a reload brings the first ones', () => {
      isiOrg({ outlet: [] });
      buka();
      isiOrg();
      expect(isian('Nama outlet').value).toBe('Outlet Pusat');
    });
  });

  describe('the save bar', () => {
    // A row brings about its bad state in one of two ways: `baris` stores unusual data before the
    // screen is drawn, for states the steppers do not reach, and `ubah` acts once the screen is
    // open. The save limit of 10 m is separate from the stepper's minimum of 25 m, so a stored
    // radius between them is not refused for its size.
    it.each<[string, Partial<Parameters<typeof barisOrg>[0]>, (() => void) | null, string]>([
      ['an empty name', {}, () => ketik(isian('Nama outlet'), '   '), 'Nama outlet wajib diisi'],
      [
        'closing not after opening',
        { outlet: [{ id: 'o1', nama: 'Outlet Pusat', buka: 720, tutup: 700 }] },
        null,
        'Jam tutup harus setelah jam buka',
      ],
      [
        'a radius below 10 m',
        { outlet: [{ id: 'o1', nama: 'Outlet Pusat', radius_m: 5 }] },
        null,
        'Radius minimal 10 meter',
      ],
      [
        'an outlet no longer listed',
        {},
        () => isiOrg({ outlet: [OUTLET[1]!] }),
        'Outlet tidak ditemukan',
      ],
    ])('refuses %s with its text and stores nothing', async (_, baris, ubah, pesan) => {
      isiOrg(baris);
      buka();
      const q = antreanUji('kirim');
      const sebelum = repo.org.outlet.map((o) => o.toRow());
      ubah?.();
      // The version is read after `ubah`, because one row reloads the store in that step. Read
      // earlier, it could not tell the reload apart from a write by the refused save.
      const versi = repo.org.versi;
      await ketuk('Simpan pengaturan');
      await tenang();
      expect(toast()).toBe(pesan);
      expect(repo.org.versi).toBe(versi);
      // In the row with the missing outlet the test itself changes the list after the snapshot was
      // taken, so the two lists differ for a reason that has nothing to do with saving. The
      // version check above still covers that row.
      if (pesan !== 'Outlet tidak ditemukan') {
        expect(repo.org.outlet.map((o) => o.toRow())).toEqual(sebelum);
      }
      expect(q.fn).not.toHaveBeenCalled();
    });

    // The expected row follows from the fixture and one tap per control: radius 60 + 25 = 85,
    // opening 425 + 30 = 455 and closing 1230 − 30 = 1200. The name is stored trimmed, and the
    // coordinates are the fake location's own default.
    it('stores every edit of the outlet at once, the point included', async () => {
      isiOrg();
      buka();
      ketik(isian('Nama outlet'), '  Pusat Kota ');
      ketik(isian('Alamat'), 'Jl. Melati 2');
      await ketuk('Gunakan lokasi saat ini');
      await ketuk('Tambah Radius absen');
      await ketuk('Tambah Jam buka');
      await ketuk('Kurangi Jam tutup');
      await ketuk('Wajib selfie, hidup');
      await ketuk('Wajib dalam radius, mati');
      await ketuk('Izinkan absen di luar radius, hidup');
      // The queue is replaced only now, just before the save, so its single call belongs to the
      // save bar and carries all the edits together.
      const q = antreanUji('kirim');
      await ketuk('Simpan pengaturan');
      expect(q.fn).toHaveBeenCalledOnce();
      // The store is read before the service has answered, so the save must show in the local data
      // at once. The answer comes after the check and lets the pending call end.
      expect(repo.org.outletById('o1')!.toRow()).toEqual({
        id: 'o1',
        nama: 'Pusat Kota',
        alamat: 'Jl. Melati 2',
        lat: -6.2,
        lng: 106.816666,
        radius_m: 85,
        buka: 455,
        tutup: 1200,
        selfie_wajib: false,
        wajib_radius: true,
        izin_luar_radius: false,
        aktif: true,
      });
      await q.jawab(SELESAI);
    });

    it.each<[string, Hasil, string]>([
      ['success', SELESAI, 'Pengaturan outlet tersimpan'],
      ['a failure, which the snack bar tells', { jenis: 'ditolak', teks: 'Gagal' }, ''],
      ['no connection', { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' }, ''],
    ])(
      'saves once for taps while a save runs, and toasts only a success: %s',
      async (_, h, pesan) => {
        isiOrg();
        buka();
        // The replaced queue leaves the save unanswered until `q.jawab`, which keeps it running
        // while the next two taps arrive. Without that pause the first save could end early and
        // each tap would count as a new one.
        const q = antreanUji('kirim');
        await ketuk('Simpan pengaturan');
        await ketuk('Simpan pengaturan');
        await ketuk('Simpan pengaturan');
        expect(q.fn).toHaveBeenCalledOnce();
        // A toast before the answer would announce a success that is not known yet.
        expect(toast()).toBe('');
        await q.jawab(h);
        expect(toast()).toBe(pesan);
        // The save has ended: the next tap saves again.
        await ketuk('Simpan pengaturan');
        // The count rises after failures as well as after success, which shows that the guard
        // against double taps is released on each of these outcomes. If it stayed set after a
        // failure, the user could not try again.
        expect(q.fn).toHaveBeenCalledTimes(2);
        await q.jawab(SELESAI);
      },
    );
  });

  describe('adding an outlet', () => {
    // The name is trimmed before both checks, and the comparison with existing names ignores case.
    // Spaces alone therefore count as empty, and `outlet PASAR` clashes with the stored name.
    it.each([
      ['', 'Nama outlet wajib diisi', 'an empty name'],
      ['   ', 'Nama outlet wajib diisi', 'a name of spaces'],
      ['outlet PASAR', 'Nama outlet sudah ada', 'a name taken in another case'],
      [' Outlet Pusat ', 'Nama outlet sudah ada', 'a name taken once trimmed'],
    ])('"%s" is refused with "%s" (%s)', async (nama, pesan) => {
      isiOrg();
      buka();
      await ketuk('Tambah outlet');
      expect(dialog()?.querySelector('h2')?.textContent).toBe('Outlet baru');
      ketik(isian('Nama outlet'), nama);
      await ketuk('Tambah');
      await tenang();
      expect(toast()).toBe(pesan);
      expect(repo.org.outlet).toHaveLength(2);
      // This reads the page's form, so it also shows that the dialog has closed after the refusal:
      // were it still open, `isian` would return the dialog's field with the refused name. The
      // main outlet stays selected.
      expect(isian('Nama outlet').value).toBe('Outlet Pusat');
    });

    it('"Batal" adds nothing', async () => {
      isiOrg();
      buka();
      await ketuk('Tambah outlet');
      ketik(isian('Nama outlet'), 'Outlet Baru');
      await ketuk('Batal');
      await tenang();
      expect(repo.org.outlet).toHaveLength(2);
      expect(dialog()).toBeNull();
    });

    // The store lists the new outlet at once, but the form moves to it only after the service has
    // accepted it. Until then the user stays on the current outlet and its edits. This differs
    // from the empty state, where there is no other outlet to show and the new one appears
    // immediately.
    it('adds once while an add runs, and switches only after it succeeded', async () => {
      isiOrg();
      buka();
      const q = antreanUji('kirim');
      await ketuk('Tambah outlet');
      ketik(isian('Nama outlet'), 'outlet baru');
      await ketuk('Tambah');
      expect(repo.org.outlet.map((o) => o.nama)).toEqual([
        'Outlet Pusat',
        'Outlet Pasar',
        'outlet baru',
      ]);
      // A second tap while the first add runs opens nothing.
      await ketuk('Tambah outlet');
      expect(dialog()).toBeNull();
      expect(isian('Nama outlet').value).toBe('Outlet Pusat');
      expect(q.fn).toHaveBeenCalledOnce();

      // The answer releases the waiting add. Toast, form and pressed chip have to change together
      // after it, and the form shows the defaults of the new outlet, 75 m and no point.
      await q.jawab(SELESAI);
      expect(toast()).toBe('Outlet ditambahkan. Atur lokasi lalu simpan');
      expect(isian('Nama outlet').value).toBe('outlet baru');
      expect(tombol('outlet baru').getAttribute('aria-pressed')).toBe('true');
      expect(teks()).toContain('75 m');
      expect(teks()).toContain('Titik lokasi belum diatur');
      await tenang();
    });
  });

  describe('the location button', () => {
    it('takes a point for the form only, and tells its accuracy', async () => {
      isiOrg();
      buka();
      // The shown point is rounded to five decimals and the accuracy to whole metres, so 12.5
      // reads as 13. The fake can be changed after drawing because it is asked only when the
      // button is tapped.
      lokasiUji.hasilPosisi = { lat: -5.147712, lng: 119.432746, akurasiM: 12.5 };
      await ketuk('Gunakan lokasi saat ini');
      expect(teks()).toContain('Titik: -5.14771, 119.43275 · WITA');
      expect(toast()).toBe('Titik outlet diambil dari lokasi ini (akurasi ±13 m). Tekan Simpan');
      // The stored latitude is still null although the form shows a point. The point reaches the
      // store with the save bar, like the other edits of the outlet.
      expect(repo.org.outletById('o1')!.lat).toBeNull();
    });

    it('runs one fix at a time and reads "Mencari lokasi…" meanwhile', async () => {
      isiOrg();
      buka();
      // Holds the position back so that the search stays in progress until `lepasPosisi`.
      // Otherwise the text and the disabled state in between would be gone before the test could
      // look.
      lokasiUji.tahanPosisi();
      await ketuk('Gunakan lokasi saat ini');
      // The lookup still works during the search, because the button keeps its accessible name
      // while its visible text changes. The element is kept in `b` so that the later checks look
      // at the same button.
      const b = tombol('Gunakan lokasi saat ini');
      expect([b.textContent, b.disabled]).toEqual(['Mencari lokasi…', true]);
      // Clicks the element directly while it is disabled. The count of one afterwards shows that
      // no second fix was started.
      await act(async () => b.click());
      expect(lokasiUji.panggilan.posisi).toBe(1);
      await act(async () => lokasiUji.lepasPosisi());
      expect([b.textContent, b.disabled]).toEqual(['Gunakan lokasi saat ini', false]);
    });

    it.each<[string, Partial<SkenarioLokasi>, string]>([
      [
        'refused',
        { izinSaatIni: 'ditolak', jawabanMinta: 'ditolakTetap' },
        'Izin lokasi ditolak. Aktifkan di pengaturan perangkat',
      ],
      [
        'unreadable',
        { hasilPosisi: new GagalLokasi('waktuHabis') },
        'Lokasi tidak bisa dibaca. Nyalakan GPS lalu coba lagi',
      ],
    ])('keeps the previous point when the location is %s', async (_, skenario, pesan) => {
      isiOrg();
      buka();
      // The second outlet is chosen because it has a stored point. With the main outlet, which has
      // none, a failure that wiped the point would go unnoticed.
      await ketuk('Outlet Pasar');
      // Changes the installed fake in place. A new instance would not be seen unless it were
      // installed again with aturLokasi.
      Object.assign(lokasiUji, skenario);
      await ketuk('Gunakan lokasi saat ini');
      expect(toast()).toBe(pesan);
      expect(teks()).toContain('Titik: -5.10000, 119.40000 · WITA');
    });
  });

  describe('the time zone card', () => {
    it('marks the stored zone; its tile does nothing, another one writes', async () => {
      isiOrg();
      buka();
      expect(tombol('Zona waktu WITA').getAttribute('aria-pressed')).toBe('true');
      expect(tombol('Zona waktu WIB').getAttribute('aria-pressed')).toBe('false');
      const tulis = vi.spyOn(repo.org, 'aturZonaWaktu');
      // The zone goes through `panggil`, while the outlet form is saved through `kirim`. The
      // replacement has to match the path in use, or the call would not be held back and counted.
      const q = antreanUji('panggil');
      await ketuk('Zona waktu WITA');
      expect(tulis).not.toHaveBeenCalled();
      await ketuk('Zona waktu WIT');
      expect(tulis).toHaveBeenCalledExactlyOnceWith('Asia/Jayapura');
      await q.jawab(SELESAI);
    });

    // On this card the toast also carries the text of a refusal or a lost connection. The save bar
    // stays silent in those cases because the snack bar tells them. The two quick taps must lead
    // to a single call while the first is waiting.
    it.each<[string, Hasil, string]>([
      ['success', SELESAI, 'Zona waktu diubah ke WIB'],
      ["the service's refusal", { jenis: 'ditolak', teks: 'Akses ditolak' }, 'Akses ditolak'],
      [
        'no connection',
        { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' },
        'Tidak ada koneksi internet',
      ],
    ])('after %s the toast shows the outcome', async (_, hasil, pesan) => {
      isiOrg();
      buka();
      const q = antreanUji('panggil');
      await ketuk('Zona waktu WIB');
      await ketuk('Zona waktu WIB');
      expect(q.fn).toHaveBeenCalledOnce();
      await q.jawab(hasil);
      expect(toast()).toBe(pesan);
    });
  });

  describe('the pay date card', () => {
    // The button depends on a comparison with the stored date and not on whether a stepper was
    // touched. Two steps up from 25 reach 27, the upper limit, and two steps down return to 25,
    // where there is nothing to save again.
    it('steps the date; its button acts only while it differs from the stored one', async () => {
      isiOrg();
      buka();
      const simpan = () => tombol('Simpan tanggal gajian');
      expect(teks()).toContain('Tanggal 25');
      expect(teks()).toContain('Hari pertama kerja tanggal 26');
      // The expected text comes from the same helper with today's date, so the test does not
      // depend on the day it runs. The dates themselves are checked in the figures above.
      expect(teks()).toContain(contohPeriode(25, new Date()));
      expect(simpan().disabled).toBe(true);
      await ketuk('Tambah Tanggal gajian');
      expect(simpan().disabled).toBe(false);
      await ketuk('Tambah Tanggal gajian');
      expect(tombol('Tambah Tanggal gajian').disabled).toBe(true);
      await ketuk('Kurangi Tanggal gajian');
      await ketuk('Kurangi Tanggal gajian');
      expect(simpan().disabled).toBe(true);
    });

    it('reaches "Akhir bulan" at 0, and no lower', async () => {
      isiOrg({ pengaturan: [pengaturanUji({ tanggal_gajian: 1 })] });
      buka();
      await ketuk('Kurangi Tanggal gajian');
      expect(teks()).toContain('Akhir bulan');
      expect(teks()).toContain('Periode = bulan kalender');
      expect(tombol('Kurangi Tanggal gajian').disabled).toBe(true);
    });

    it.each<[string, Hasil, string]>([
      ['success', SELESAI, 'Tanggal gajian tersimpan, semua hitungan gaji ikut berubah'],
      [
        "the service's refusal",
        { jenis: 'ditolak', teks: 'Pilih tanggal 1-27' },
        'Pilih tanggal 1-27',
      ],
      [
        'no connection',
        { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' },
        'Tidak ada koneksi internet',
      ],
    ])(
      'after %s the toast shows the outcome, and taps meanwhile save nothing',
      async (_, hasil, pesan) => {
        isiOrg();
        buka();
        const tulis = vi.spyOn(repo.org, 'aturTanggalGajian');
        const q = antreanUji('panggil');
        // One step down from the stored 25 gives 24, the value that the write must carry. It also
        // enables the button, which would otherwise ignore the tap.
        await ketuk('Kurangi Tanggal gajian');
        await ketuk('Simpan tanggal gajian');
        expect(tombol('Simpan tanggal gajian').disabled).toBe(true);
        await ketuk('Simpan tanggal gajian');
        expect(q.fn).toHaveBeenCalledOnce();
        await q.jawab(hasil);
        expect(tulis).toHaveBeenCalledExactlyOnceWith(24);
        expect(toast()).toBe(pesan);
        // The stored date is still 25, so the button acts again for another try.
        expect(tombol('Simpan tanggal gajian').disabled).toBe(false);
      },
    );
  });

  describe('the profit target card', () => {
    it('hides the amounts and chips while the switch is off', async () => {
      isiOrg();
      buka();
      expect(isian('Target laba per periode gaji').value).toBe('3.000.000');
      expect(isian('Target laba per hari (minimal)').value).toBe('100.000');
      expect(tombol('Tampil ke karyawan: Harian + bulanan').getAttribute('aria-pressed')).toBe(
        'true',
      );
      await ketuk('Aktifkan target laba, hidup');
      expect(ada('Tampil ke karyawan: Harian saja')).toBe(false);
      expect(teks()).not.toContain('Target laba per hari (minimal)');
      // Switching off is itself a change to be saved, so the button stays available although the
      // amount fields are gone.
      expect(tombol('Simpan target laba').disabled).toBe(false);
    });

    it('regroups what is typed, and its button follows the values', async () => {
      isiOrg();
      buka();
      const periode = isian('Target laba per periode gaji');
      // The text is what the field holds after a 1 is typed at the end of 3.000.000. Its digits,
      // 30000001, are grouped anew.
      ketik(periode, '3.000.0001');
      expect(periode.value).toBe('30.000.001');
      expect(tombol('Simpan target laba').disabled).toBe(false);
      ketik(periode, '3.000.000');
      // Typing the stored amount back disables the button again, so it follows the values and not
      // the fact that something was typed.
      expect(tombol('Simpan target laba').disabled).toBe(true);
      ketik(periode, '0');
      expect(periode.value).toBe('');
      ketik(periode, '1.5oo');
      expect(periode.value).toBe('15');
    });

    it.each<[string, () => Promise<void>, string]>([
      [
        'both targets 0 with the switch on',
        async () => {
          // One field is left empty and the other gets a zero, since both mean that no target is
          // set. The refusal needs both of them: a single amount above zero is enough while the
          // switch is on.
          ketik(isian('Target laba per periode gaji'), '');
          ketik(isian('Target laba per hari (minimal)'), '0');
        },
        'Isi minimal satu target (periode atau harian)',
      ],
    ])('refuses %s with "%s"', async (_, ubah, pesan) => {
      isiOrg();
      buka();
      await ubah();
      await ketuk('Simpan target laba');
      await tenang();
      expect(toast()).toBe(pesan);
    });

    it('sends each target under its own name with the chosen visibility', async () => {
      isiOrg();
      buka();
      const tulis = vi.spyOn(repo.org, 'aturTargetLaba');
      const q = antreanUji('panggil');
      // The two amounts differ from each other and from the stored ones. If they were swapped on
      // the way, or an old value were sent, the check of the call's arguments would fail. They are
      // typed as text and must arrive as numbers.
      ketik(isian('Target laba per periode gaji'), '4500000');
      ketik(isian('Target laba per hari (minimal)'), '150000');
      await ketuk('Tampil ke karyawan: Harian saja');
      await ketuk('Simpan target laba');
      await ketuk('Simpan target laba');
      expect(q.fn).toHaveBeenCalledOnce();
      await q.jawab(SELESAI);
      expect(tulis).toHaveBeenCalledExactlyOnceWith({
        aktif: true,
        harian: 150_000,
        periode: 4_500_000,
        tampil: 'harian',
      });
      expect(toast()).toBe('Target laba tersimpan');
    });
  });

  describe('the shifts card', () => {
    it('lists the active shifts with their rate kind and hours', () => {
      isiOrg();
      buka();
      // The texts of a row are joined without separators, so name, rate kind and hours are checked
      // together with their order. The minutes 420 and 840 read as 07.00 and 14.00, and 1440 reads
      // as 24.00, not 00.00. The inactive "Malam" gets no row.
      const baris = [...layar().querySelectorAll('.tv-shift-baris')].map((b) => b.textContent);
      expect(baris).toEqual(['PagiTarif Pagi/Malam07.00–14.00', 'Full DayTarif Full08.00–24.00']);
      expect(ada('Ubah Pagi') && ada('Hapus Full Day')).toBe(true);
      expect(ada('Ubah Malam')).toBe(false);
    });

    it('asks before a removal; "Batal" removes nothing', async () => {
      isiOrg();
      buka();
      const q = antreanUji('panggil');
      await ketuk('Hapus Pagi');
      expect(dialog()?.querySelector('h2')?.textContent).toBe('Hapus shift Pagi?');
      expect(dialog()?.textContent).toContain(
        'Shift ini dilepas dari semua jadwal karyawan (hari yang kosong menjadi libur). ' +
          'Riwayat absen dan gaji lama tidak berubah.',
      );
      await ketuk('Batal');
      await tenang();
      expect(q.fn).not.toHaveBeenCalled();
      expect(toast()).toBe('');
    });

    // The third column is the service's answer, and null marks the case that has none because the
    // removal is refused on the device. `SHIFT` has two active entries, so removing "Pagi" from it
    // passes that check.
    it.each<[string, Baris[], Hasil | null, string]>([
      ['the last active shift', [SHIFT[0]!], null, 'Minimal harus ada satu shift aktif'],
      [
        'a removal that succeeds',
        SHIFT,
        SELESAI,
        'Shift Pagi dihapus, jadwal yang memakainya dilepas',
      ],
      [
        'a removal the service refuses',
        SHIFT,
        { jenis: 'ditolak', teks: 'Shift tidak ditemukan' },
        'Shift tidak ditemukan',
      ],
    ])('%s: the toast tells the outcome', async (_, shift, hasil, pesan) => {
      isiOrg({ shift });
      buka();
      const q = antreanUji('panggil');
      await ketuk('Hapus Pagi');
      // "Hapus" is the confirm button in the dialog, while "Hapus Pagi" opened it from the row.
      await ketuk('Hapus');
      // The last active shift is refused before anything is sent.
      expect(q.fn).toHaveBeenCalledTimes(hasil ? 1 : 0);
      if (hasil) await q.jawab(hasil);
      await tenang();
      expect(toast()).toBe(pesan);
    });
  });

  describe('the shift dialog', () => {
    // Searches the topmost dialog. The time picker opens above the shift dialog, so its hour and
    // minute fields are found while it is open, and the shift dialog is on top again once it
    // closes.
    const spin = (nama: string) =>
      dialog()!.querySelector<HTMLElement>(`[role="spinbutton"][aria-label="${nama}"]`)!;
    // Sends one keydown per key to the element given. Callers spread a string such as `16` into
    // the keys 1 and 6.
    const tekan = (el: HTMLElement, ...kunci: string[]) =>
      act(() => {
        for (const key of kunci)
          el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
    /** Opens the picker from its button and picks a time by typing it. */
    async function pilihWaktu(tombolJam: string, jj: string, mm: string): Promise<void> {
      await ketuk(tombolJam);
      tekan(spin('Hour'), ...jj);
      tekan(spin('Minute'), ...mm);
      await ketuk('OK');
    }
    // Takes a snapshot of all that the shift dialog shows, so that a test can compare the whole
    // state at once and notice a field that changed by accident. `galat` is null while no error is
    // shown.
    const lihat = () => ({
      judul: dialog()?.querySelector('h2')?.textContent,
      nama: isian('Nama shift (mis. Siang, Malam, Lembur)').value,
      jam: [...dialog()!.querySelectorAll('.tv-tombol-jam')].map((b) => b.textContent),
      tarif: [...dialog()!.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent),
      galat: dialog()?.querySelector('[role="alert"]')?.textContent ?? null,
    });

    it('starts a new shift at 07.00 to 14.00 on "Pagi/Malam"', async () => {
      isiOrg();
      buka();
      await ketuk('Tambah shift');
      expect(lihat()).toEqual({
        judul: 'Tambah shift',
        nama: '',
        jam: ['Mulai 07.00', 'Selesai 14.00'],
        tarif: ['Pagi/Malam'],
        galat: null,
      });
    });

    // A picked 00.00 means minute 0 and not the end of the day, so it lies before the start at
    // 07.00 and is refused. Moving the start to 15.00 breaks the same rule from the other side, as
    // the end stays at 14.00.
    it.each<[string, string, (() => Promise<void>) | null, string]>([
      ['an empty name', '  ', null, 'Nama shift wajib diisi'],
      [
        'an end of 00.00',
        'Siang',
        () => pilihWaktu('Selesai 14.00', '00', '00'),
        'Jam selesai harus setelah jam mulai',
      ],
      [
        'an end before the start',
        'Siang',
        () => pilihWaktu('Mulai 07.00', '15', '00'),
        'Jam selesai harus setelah jam mulai',
      ],
      ['the name of an active shift in another case', 'PAGI', null, 'Nama shift sudah ada'],
    ])('refuses %s with "%s" and stays open as entered', async (_, nama, ubah, pesan) => {
      isiOrg();
      buka();
      await ketuk('Tambah shift');
      ketik(isian('Nama shift (mis. Siang, Malam, Lembur)'), nama);
      await ubah?.();
      // Picks a rate kind other than the default, so that the comparison after the refusal would
      // notice if the dialog fell back to its starting values.
      await ketuk('Full');
      const sebelum = lihat();
      await ketuk('Simpan');
      await tenang();
      // Apart from the new error, the dialog must look as it did before the tap. The message
      // appears inside the dialog and no toast is shown, unlike the refusals in the dialog for a
      // new outlet.
      expect(lihat()).toEqual({ ...sebelum, galat: pesan });
      // The fixture has three shifts and one is inactive, so `shifts` counts the active ones. A
      // stored new shift would make it 3.
      expect(repo.org.shifts).toHaveLength(2);
      expect(toast()).toBe('');
    });

    // 1440 is the end of the day, which a clock from 00 to 23 hours cannot show, so the picker
    // opens at 00.00. That display must not flow back into the value: it would become 0 and fail
    // the rule that the end comes after the start. Cancelling therefore leaves 1440, and so does
    // saving without a pick.
    it('opens a shift that ends at 24.00 at 00.00, and keeps 1440 unless picked', async () => {
      isiOrg();
      buka();
      await ketuk('Ubah Full Day');
      expect(lihat()).toMatchObject({
        judul: 'Ubah shift',
        nama: 'Full Day',
        jam: ['Mulai 08.00', 'Selesai 24.00'],
        tarif: ['Full'],
      });
      await ketuk('Selesai 24.00');
      expect([spin('Hour').textContent, spin('Minute').textContent]).toEqual(['00', '00']);
      await ketuk('Cancel');
      expect(lihat().jam).toEqual(['Mulai 08.00', 'Selesai 24.00']);
      const simpan = vi.spyOn(repo.org, 'simpanShift');
      const q = antreanUji('kirim');
      await ketuk('Simpan');
      expect(simpan).toHaveBeenCalledExactlyOnceWith({
        kode: 'full',
        nama: 'Full Day',
        mulai: 480,
        selesai: 1440,
        tarifJenis: 'full',
      });
      await q.jawab(SELESAI);
    });

    // A code comes from the name in lower case without the "!". `Pagi!` is a new name but would
    // give the code `pagi`, which is taken, so it becomes `pagi2`. Renaming keeps the old code,
    // since schedules refer to shifts by it.
    it.each<[string, string | null, string, string, string]>([
      ['a new shift', null, 'Siang', 'siang', 'Shift ditambahkan'],
      ["a name that differs only by a '!'", null, 'Pagi!', 'pagi2', 'Shift ditambahkan'],
      ['a renamed shift, which keeps its code', 'Ubah Pagi', 'Pagi Raya', 'pagi', 'Shift disimpan'],
    ])(
      'saves %s once and toasts "%s" after the save succeeded',
      async (_, buka_, nama, kode, pesan) => {
        isiOrg();
        buka();
        const q = antreanUji('kirim');
        await ketuk(buka_ ?? 'Tambah shift');
        ketik(isian('Nama shift (mis. Siang, Malam, Lembur)'), nama);
        // The button's name holds for all rows, because a new shift starts with an end of 14.00
        // and "Pagi" ends at 14.00 too. The picked 16.30 is 16 · 60 + 30 = 990 minutes.
        await pilihWaktu('Selesai 14.00', '16', '30');
        await ketuk('Simpan');
        expect(tombol('Simpan').disabled).toBe(true);
        await act(async () => tombol('Simpan').click());
        expect(q.fn).toHaveBeenCalledOnce();
        // The shift is in the store before the service answers, but the dialog stays open with its
        // button disabled and no toast appears. Both change only after the answer, which keeps
        // what was entered at hand until the result is known.
        expect(repo.org.shiftByKode(kode)).toMatchObject({ nama, selesai: 990, aktif: true });
        expect(toast()).toBe('');
        await q.jawab(SELESAI);
        expect(dialog()).toBeNull();
        expect(toast()).toBe(pesan);
        await tenang();
      },
    );
  });
});
