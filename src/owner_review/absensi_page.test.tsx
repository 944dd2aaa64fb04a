// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { repo } from '../data/repo.ts';
import { ymd } from '../data/tanggal.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  ketuk,
  layarAtas,
  teksToast,
  tombol,
  tumpukan,
  ujiLayarSesi,
  SESI_OWNER,
} from '../shell/layar_uji.fixture.ts';
import { layarRute, pasangLayar } from '../shell/rute.tsx';
import { AbsensiPage } from './absensi_page.tsx';

// Today is Wednesday 15 January 2025. Tiwi (k1) works "pagi" on weekdays from 6 January at
// Outlet Pasar (radius 75 m); Budi (k2) keeps the default pattern at Outlet Kota (150 m).
const KINI = new Date(2025, 0, 15, 10, 0);
/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so `hari(1, 6)` is 6 January. The result is
 * in local time.
 */
const hari = (bulan: number, d: number, jam = 0, menit = 0) =>
  new Date(2025, bulan - 1, d, jam, menit);

/**
 * Her `kode` sorts after Budi's, yet the tests expect her first when her row comes first: the
 * screen follows the order of the rows. Her start on Monday 6 January leaves the days before it
 * out of the counts.
 */
const TIWI: Baris = {
  id: 'k1',
  kode: 'K2',
  nama: 'Tiwi Sarasati',
  outlet_id: 'o1',
  mulai_kerja: '2025-01-06',
};
const BUDI: Baris = {
  id: 'k2',
  kode: 'K1',
  nama: 'Budi Santoso',
  outlet_id: 'o2',
  mulai_kerja: '2025-01-06',
};

/**
 * Fills the organisation tables of the shared `repo`, inside `act` so that a screen already open
 * has redrawn before the next line reads it. Shift times are minutes from midnight: 420 is 07.00
 * and 900 is 15.00. Budi has no row in `jadwal_mingguan`, so his days come from `pola_bawaan`.
 */
function isiOrg(karyawan: Baris[], pengaturan: Baris = {}): void {
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji(pengaturan)],
        outlet: [
          { id: 'o1', nama: 'Outlet Pasar', radius_m: 75 },
          { id: 'o2', nama: 'Outlet Kota', radius_m: 150 },
        ],
        shift: [
          { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
          { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 480, selesai: 1200 },
        ],
        karyawan,
        jadwal_mingguan: [
          {
            karyawan_id: 'k1',
            berlaku: '2025-01-06',
            hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'],
          },
        ],
      }),
    ),
  );
}

/**
 * A record of Tiwi's, on time by default: in at 07.02, out at 15.01, with a photo path. Because of
 * that path, choosing such a day asks for a download, so tests that do so call `unduhan()` first
 * or pass `foto_path: null`.
 */
function absen(id: string, tanggal: Date, lain: Baris = {}): Baris {
  // Builds the time in the local zone on the record's own day; `toISOString` then turns it into
  // UTC as the row expects.
  const pada = (jam: number, menit: number) =>
    new Date(tanggal.getFullYear(), tanggal.getMonth(), tanggal.getDate(), jam, menit);
  return {
    id,
    karyawan_id: 'k1',
    outlet_id: 'o1',
    tanggal: ymd(tanggal),
    shift_kode: 'pagi',
    masuk: pada(7, 2).toISOString(),
    keluar: pada(15, 1).toISOString(),
    jarak_m: 22,
    foto_path: `k1/${ymd(tanggal)}.jpg`,
    ...lain,
  };
}

/**
 * Replaces the records already there, so an empty list takes them away.
 */
const isiAbsen = (baris: Baris[]) => act(() => repo.absensi.isi({ absen: baris }));

const ui = ujiLayarSesi({
  kini: KINI,
  sesi: SESI_OWNER,
  siapkan: async () => {
    // Registers the real screens, which the tests of the bar need to reach the pay slips and the
    // profile.
    pasangLayar(semuaLayar);
    // Loaded now, so a tap on the bar draws its screen at once.
    await Promise.all([semuaLayar.SlipPage(), semuaLayar.ProfilPage()]);
  },
});

/** Selfie downloads the test answers, one by one, in the order they were asked. */
function unduhan() {
  // Holds the resolver of each download still waiting, oldest first. Nothing settles until the
  // test says so, which lets a test look at the card while the photo is on its way.
  const jawab: ((b: Uint8Array | null) => void)[] = [];
  const fn = vi
    .spyOn(repo.absensi, 'fotoBytes')
    .mockImplementation(() => new Promise((selesai) => jawab.push(selesai)));
  return {
    fn,
    async jawab(b: Uint8Array | null) {
      // The async `act` lets the awaiting code run and the screen redraw before the test goes on.
      // If no download was asked for, `shift()` yields undefined and the call throws, failing the
      // test.
      await act(async () => jawab.shift()!(b));
    },
  };
}

/** Object URLs made and released, by name. */
function urlObjek() {
  // Numbers the URLs in the order they are made, so a test can tell the card's photo
  // (`blob:uji-1`) from the dialog's (`blob:uji-2`). Releases are only recorded.
  let n = 0;
  const dibuat = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:uji-${++n}`);
  const dilepas = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return {
    dibuat: () => dibuat.mock.results.map((r) => r.value as string),
    dilepas: () => dilepas.mock.calls.map((c) => c[0]),
  };
}

/**
 * Both places that answer with these bytes have replaced `createObjectURL` first, so the tests
 * check the URL's name and not a picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** Tiwi's 6th chosen, its photo downloaded and drawn; the object URLs made and released. */
async function bukaFoto() {
  // The spies must be in place before the day is tapped, since that tap starts the download. On
  // return the card shows `blob:uji-1` and nothing has been released.
  isiOrg([TIWI]);
  const u = unduhan();
  const url = urlObjek();
  isiAbsen([absen('a', hari(1, 6))]);
  buka();
  await ketuk('6 Januari 2025, Hadir tepat waktu', layar());
  await u.jawab(JPEG);
  return url;
}

/**
 * This and the readers below are functions so that each call looks at the page as it is now; a
 * node kept from before a tap or reload could be stale.
 */
const buka = () => ui.buka(() => <AbsensiPage />);
const layar = layarAtas;
const teks = () => layar().textContent ?? '';
const bulan = () => layar().querySelector('h2.tv-abs-bulan-judul')!.textContent;
const baris = () => layar().querySelector('.tv-abs-karyawan')!.textContent;
const rincian = () => layar().querySelector('.tv-abs-rincian')!;
/**
 * Returns a list and not a single name, so a test also notices when no day or more than one is
 * marked as chosen.
 */
const dipilih = () =>
  [...layar().querySelectorAll('.tv-abs-hari[aria-pressed="true"]')].map((b) =>
    b.getAttribute('aria-label'),
  );
/**
 * Each tile's number and label run together in `textContent`, hence "3Hadir".
 */
const ubin = () => [...layar().querySelectorAll('.tv-abs-hitung > div')].map((u) => u.textContent);
/**
 * Searches the whole document, so the dialog is found wherever it is mounted.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('AbsensiPage', () => {
  it('shows only the empty state titled "Absensi" without employees, and the calendar once one loads', () => {
    isiOrg([]);
    buka();
    expect(layar().querySelector('h1')!.textContent).toBe('Absensi');
    expect(teks()).toContain('Belum ada karyawan');
    expect(layar().querySelector('.tv-abs-kalender')).toBeNull();
    // The reload happens with the screen open: it must change from the empty state to the calendar
    // by itself.
    isiOrg([TIWI]);
    expect(layar().querySelector('h1')!.textContent).toBe('Kalender Absen');
  });

  it("opens on today's month for the first employee, today chosen, and counts the month", () => {
    isiOrg([TIWI, BUDI]);
    // Only the 6th is on time, but all three records count in "Hadir". The late 7th counts in
    // "Terlambat" as well, while the early leave on the 8th has no tile of its own.
    isiAbsen([
      absen('a', hari(1, 6)),
      absen('b', hari(1, 7), { terlambat_menit: 9 }),
      absen('c', hari(1, 8), { pulang_cepat_menit: 30 }),
    ]);
    buka();
    expect(layar().querySelector('header')!.textContent).toBe('Kalender AbsenOutlet Pasar · WITA');
    expect(bulan()).toBe('Januari 2025');
    expect(baris()).toBe('Tiwi Sarasati ⇄ · periode gaji 1–31 Jan');
    // The 9th, 10th, 13th and 14th missed; the 11th and 12th off; the 16th on not yet come.
    expect(ubin()).toEqual(['3Hadir', '1Terlambat', '0Izin', '4Alpha']);
    expect(dipilih()).toEqual(['15 Januari 2025, Belum absen masuk, hari ini']);
    expect(tombol('16 Januari 2025, Belum ada data', layar()).style.color).toBe('#6B7897');
    expect(rincian().textContent).toContain(
      'Shift Pagi dimulai 07.00. Belum ada absen masuk hari ini.',
    );
    const legenda = [...layar().querySelectorAll('.tv-abs-legenda li')].map((l) => l.textContent);
    // Eight statuses and one more entry for the dot that marks today.
    expect(legenda).toHaveLength(9);
    expect(legenda.at(-1)).toBe('Hari ini (titik biru)');
  });

  // The expected start "Tiwi Sarasati ·" includes the dot, so the row with one employee would fail
  // if the arrows were drawn.
  it.each<[string, Baris[], string, string, string]>([
    [
      'two employees: the next one, by name',
      [TIWI, BUDI],
      'Menampilkan Budi Santoso',
      'Budi Santoso ⇄',
      'Outlet Kota',
    ],
    [
      'one employee: nothing changes',
      [TIWI],
      'Baru ada satu karyawan',
      'Tiwi Sarasati ·',
      'Outlet Pasar',
    ],
  ])('"Ganti karyawan" with %s', async (_, karyawan, toast, awalBaris, outlet) => {
    isiOrg(karyawan);
    buka();
    // Chooses a day other than today first; otherwise a screen that fell back to its default day
    // would pass unnoticed.
    await ketuk('13 Januari 2025, Alpha', layar());
    await ketuk('Ganti karyawan', layar());
    expect(teksToast()).toBe(toast);
    expect(baris()!.startsWith(awalBaris)).toBe(true);
    expect(layar().querySelector('header')!.textContent).toContain(outlet);
    // The month and the chosen day stay.
    expect(bulan()).toBe('Januari 2025');
    // Compares the date alone, because the status in the label belongs to the employee and may
    // change with her.
    expect(dipilih()[0]).toMatch(/^13 Januari 2025, /);
  });

  it('moves to the next employee on a tap of the line, without a toast; alone the line is no button', async () => {
    isiOrg([TIWI, BUDI]);
    buka();
    // The button is found by the whole line of text, so this also checks the line itself. With two
    // employees a second tap wraps round to Tiwi.
    await ketuk('Tiwi Sarasati ⇄ · periode gaji 1–31 Jan', layar());
    expect(baris()).toBe('Budi Santoso ⇄ · periode gaji 1–31 Jan');
    expect(teksToast()).toBe('');
    await ketuk('Budi Santoso ⇄ · periode gaji 1–31 Jan', layar());
    expect(baris()).toBe('Tiwi Sarasati ⇄ · periode gaji 1–31 Jan');
    isiOrg([TIWI]);
    // With nobody to switch to, the line becomes a plain paragraph.
    expect(layar().querySelector('.tv-abs-karyawan')!.tagName).toBe('P');
  });

  it('keeps the employee it shows, by id, through a reload that puts the team in another order', async () => {
    isiOrg([TIWI, BUDI]);
    buka();
    await ketuk('Ganti karyawan', layar());
    expect(baris()!.startsWith('Budi Santoso')).toBe(true);
    // Budi moves from second place to first. A screen that kept the position would now show Tiwi.
    isiOrg([BUDI, TIWI]);
    expect(baris()!.startsWith('Budi Santoso')).toBe(true);
    // The next employee is worked out from the new order: Budi is at index 0, so Tiwi at index 1
    // follows.
    await ketuk('Ganti karyawan', layar());
    expect(teksToast()).toBe('Menampilkan Tiwi Sarasati');
  });

  it('stays on the current month forward, goes back to day 1 of December, and returns to today', async () => {
    isiOrg([TIWI]);
    buka();
    // January holds today, so the tap forward has no effect.
    await ketuk('Bulan berikutnya', layar());
    expect(bulan()).toBe('Januari 2025');
    await ketuk('Bulan sebelumnya', layar());
    expect(bulan()).toBe('Desember 2024');
    expect(dipilih()).toEqual(['1 Desember 2024, Libur']);
    // Before the first working day, and no today in the month.
    expect(ubin()).toEqual(['0Hadir', '0Terlambat', '0Izin', '0Alpha']);
    expect(layar().querySelector('.tv-abs-titik')).toBeNull();
    await ketuk('Bulan berikutnya', layar());
    // Coming back to the current month chooses today again, not day 1 as in a past month.
    expect(dipilih()).toEqual(['15 Januari 2025, Belum absen masuk, hari ini']);
  });

  it.each<[string, number, string, string]>([
    ['pay date 0: the calendar month, as before', 0, '1–31 Jan', '1–31 Jan'],
    ['pay date 25: the period of the chosen day', 25, '26 Des–25 Jan', '26 Jan–25 Feb'],
  ])('names the pay period of the chosen day, %s', async (_, tanggalGajian, hariIni, tgl27) => {
    isiOrg([TIWI], { tanggal_gajian: tanggalGajian });
    buka();
    expect(baris()).toBe(`Tiwi Sarasati · periode gaji ${hariIni}`);
    // The 27th is still to come but can be chosen. With pay date 25 it lies past the end of
    // today's period, so the line moves on to 26 Jan–25 Feb; with 0 both days share January.
    await ketuk('27 Januari 2025, Belum ada data', layar());
    expect(baris()).toBe(`Tiwi Sarasati · periode gaji ${tgl27}`);
  });

  it('gives the distance and the radius of the outlet the record was made at, and no accuracy', async () => {
    isiOrg([TIWI, BUDI]);
    // The download is left unanswered; this test is only about the location lines.
    unduhan();
    // The record is made at Outlet Kota while Tiwi belongs to Outlet Pasar. Reading the radius
    // from her own outlet would give 75 m and not 150 m.
    isiAbsen([absen('a', hari(1, 6), { outlet_id: 'o2', jarak_m: 31 })]);
    buka();
    await ketuk('6 Januari 2025, Hadir tepat waktu', layar());
    const lokasi = rincian().querySelector('.tv-abs-lokasi')!.textContent;
    // The two lines are separate elements, so `textContent` joins them without a space.
    expect(lokasi).toBe('31 m dari titik outletRadius outlet 150 m');
    expect(rincian().textContent).not.toContain('Akurasi');
    expect(rincian().textContent).toContain(
      'Foto selfie hanya bisa dilihat owner dan karyawan terkait',
    );
  });

  // The last column says whether a download must have been asked for: only the record with a photo
  // path may cause one.
  it.each<[string, Baris, string, boolean]>([
    ['an employee’s clock-in without one', { foto_path: null }, 'Tanpa foto selfie', false],
    [
      'the owner’s entry',
      {
        foto_path: null,
        putusan: 'disetujui',
        catatan_putusan: 'Input manual owner · Lupa absen',
        diputus_at: hari(1, 7).toISOString(),
      },
      'Input manual owner',
      false,
    ],
    ['a photo still downloading', {}, 'Selfie masuk', true],
  ])('in place of the photo, %s reads its text', async (_, lain, panel, diunduh) => {
    isiOrg([TIWI]);
    const u = unduhan();
    // More than 30 days back: nothing here deletes photos, so nothing says so.
    isiAbsen([absen('a', new Date(2024, 11, 2), lain)]);
    buka();
    await ketuk('Bulan sebelumnya', layar());
    // The record lies before Tiwi's first working day and is still shown as a day worked.
    await ketuk('2 Desember 2024, Hadir tepat waktu', layar());
    expect(rincian().querySelector('.tv-abs-foto-panel')!.textContent).toBe(panel);
    expect(rincian().textContent).not.toContain('Foto dihapus otomatis');
    expect(rincian().querySelector('.tv-abs-selfie-jam')!.textContent).toBe('07.02');
    // Checks whether a download was asked for at all, not how often.
    expect(u.fn.mock.calls.length > 0).toBe(diunduh);
  });

  it('shows the photo once downloaded; a failed download keeps the placeholder and the next build asks again', async () => {
    isiOrg([TIWI]);
    const u = unduhan();
    urlObjek();
    isiAbsen([absen('a', hari(1, 6))]);
    buka();
    await ketuk('6 Januari 2025, Hadir tepat waktu', layar());
    expect(u.fn.mock.calls).toEqual([['k1/2025-01-06.jpg']]);
    // Null stands for a failed download.
    await u.jawab(null);
    expect(rincian().querySelector('.tv-abs-foto-panel')!.textContent).toBe('Selfie masuk');
    // A reload rebuilds the screen.
    isiAbsen([absen('a', hari(1, 6))]);
    // The failure is not remembered: the same path is asked for a second time when the records are
    // filled again.
    expect(u.fn.mock.calls).toHaveLength(2);
    await u.jawab(JPEG);
    const img = rincian().querySelector<HTMLImageElement>('img.tv-abs-foto')!;
    // The name ends in 1 because the failed attempt made no object URL.
    expect(img.getAttribute('src')).toBe('blob:uji-1');
    expect(img.alt).toBe('Foto selfie masuk');
    expect(rincian().querySelector('.tv-abs-foto-panel')).toBeNull();
    // Once it has the bytes, a rebuild asks no more.
    isiAbsen([absen('a', hari(1, 6))]);
    expect(u.fn.mock.calls).toHaveLength(2);
  });

  // Three ways for the photo to leave the screen. An object URL keeps its data in memory until it
  // is revoked, so each of them has to release it.
  it.each<[string, () => Promise<void>]>([
    ['another day is chosen', () => ketuk('7 Januari 2025, Alpha', layar())],
    ['the screen is left', () => ketuk('Kembali ke Beranda', layar())],
    ['a reload takes the record away', async () => isiAbsen([])],
  ])('releases the photo’s object URL when %s', async (_, pergi) => {
    const url = await bukaFoto();
    expect(url.dibuat()).toEqual(['blob:uji-1']);
    // Nothing may be released while the photo is still drawn; this also ties the release below to
    // the step in between.
    expect(url.dilepas()).toEqual([]);
    await pergi();
    expect(url.dilepas()).toEqual(['blob:uji-1']);
  });

  it.each<[string, () => Promise<void>]>([
    ['its close button', () => ketuk('Tutup foto', dialog()!)],
    [
      'Escape',
      () =>
        act(async () => {
          // Sent from the dialog with `bubbles`, so a listener on the dialog or on any element
          // above it hears the key.
          dialog()!.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
          );
        }),
    ],
  ])(
    'opens the photo in a zoom dialog once, which %s closes, releasing its own URL',
    async (_, tutup) => {
      const url = await bukaFoto();
      const perbesar = tombol('Perbesar foto selfie', layar());
      // Both clicks fall in one `act`, before the first has been drawn, as in a quick double tap.
      // Only one dialog may come of them.
      await act(async () => {
        perbesar.click();
        perbesar.click();
      });
      expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
      expect(dialog()!.getAttribute('aria-labelledby')).toBeTruthy();
      const judul = document.getElementById(dialog()!.getAttribute('aria-labelledby')!)!;
      expect(judul.textContent).toBe('Foto selfie');
      // The dialog makes its own URL for the photo, the second one made. Sharing the card's would
      // break the card's picture when the dialog closes and releases it.
      expect(dialog()!.querySelector('img')!.getAttribute('src')).toBe('blob:uji-2');
      await tutup();
      expect(dialog()).toBeNull();
      expect(url.dilepas()).toEqual(['blob:uji-2']);
      // The card's own photo is still drawn.
      expect(rincian().querySelector('img')!.getAttribute('src')).toBe('blob:uji-1');
    },
  );

  it('follows a reload of the records while it is open', () => {
    isiOrg([TIWI]);
    buka();
    expect(tombol('13 Januari 2025, Alpha', layar())).toBeDefined();
    isiAbsen([absen('x', hari(1, 13), { terlambat_menit: 5, foto_path: null })]);
    expect(tombol('13 Januari 2025, Terlambat', layar())).toBeDefined();
    // Seven working days lie between the 6th and the 14th. The record on the 13th takes one from
    // "Alpha", leaving 6, and counts in both "Hadir" and "Terlambat".
    expect(ubin()).toEqual(['1Hadir', '1Terlambat', '0Izin', '6Alpha']);
  });

  // The expected screen is given as a function because the rows are built before `siapkan` has
  // registered the screens; `layarRute` is called only inside the test.
  it.each<[string, string, () => ReactElement | null]>([
    ['"Beranda" pops back to the screen below', 'Beranda', () => null],
    ['"Slip" replaces it by the pay slips', 'Slip', () => layarRute('SlipPage') as ReactElement],
    [
      '"Profil" replaces it by the profile',
      'Profil',
      () => layarRute('ProfilPage') as ReactElement,
    ],
  ])('the bar: %s', async (_, item, harap) => {
    isiOrg([TIWI]);
    buka();
    expect(tombol('Absensi', layar()).getAttribute('aria-current')).toBe('page');
    await ketuk(item, layar());
    const h = harap();
    // Going back leaves the one screen below. Replacing keeps two: the screen below and the new
    // one in place of the calendar.
    expect(tumpukan()).toHaveLength(h ? 2 : 1);
    // Compares the component and not the element, since two separately made elements are never the
    // same object.
    if (h) expect((tumpukan().at(-1)!.isi as ReactElement).type).toBe(h.type);
  });
});
