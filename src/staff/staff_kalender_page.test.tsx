// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { describe, expect, it } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import type { Baris } from '../data/baris.ts';
import { repo } from '../data/repo.ts';
import { ymd } from '../data/tanggal.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { ketuk, tombol } from '../shell/layar_uji.fixture.ts';
import { layarRute } from '../shell/rute.tsx';
import { isiAtas, layarAtas, tumpukan, ujiLayarStaf } from './layar_uji.fixture.ts';
import { StaffKalenderPage } from './staff_kalender_page.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';

// Today is Wednesday 15 January 2025. Tiwi Sarasati (k1) starts on Monday 6 January and works
// "pagi" on weekdays; Tiwi Lestari (k2) shares her first name and keeps the default pattern.
const KINI = new Date(2025, 0, 15, 10, 0);
/**
 * A local time in January 2025, the month being fixed: hari(7, 7, 2) is 7 January at 07.02.
 */
const hari = (d: number, jam = 0, menit = 0) => new Date(2025, 0, d, jam, menit);

/**
 * A complete morning record, in at 07.02 and out at 15.01. The extra fields are spread last so
 * they win, as with keluar null for a day still open. Clocking in two minutes after 07.00 does not
 * make the day late here; the tests set terlambat_menit for that.
 */
function absen(id: string, karyawanId: string, d: number, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: karyawanId,
    tanggal: ymd(hari(d)),
    shift_kode: 'pagi',
    masuk: hari(d, 7, 2).toISOString(),
    keluar: hari(d, 15, 1).toISOString(),
    ...lain,
  };
}

/**
 * Fills the organisation and then the attendance. It runs inside act so that a page already on
 * screen finishes redrawing before the test goes on.
 */
function isi(karyawan: Baris[], rekaman: Baris[]): void {
  act(() => {
    // Only k1 gets a weekly row. Its seven entries begin on Monday, so the last two are Saturday
    // and Sunday; shift times are minutes after midnight, 420 being 07.00 and 900 being 15.00.
    repo.org.isi(
      barisOrg({
        shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
        karyawan,
        jadwal_mingguan: [
          {
            karyawan_id: 'k1',
            berlaku: '2025-01-06',
            hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'],
          },
        ],
      }),
    );
    repo.absensi.isi({ absen: rekaman });
  });
}

const TIWI: Baris = {
  id: 'k1',
  kode: 'K1',
  nama: 'Tiwi Sarasati',
  outlet_id: 'o1',
  mulai_kerja: '2025-01-06',
};
/**
 * Same first name, outlet and starting day as k1, so only the id can keep the two calendars apart.
 */
const LESTARI: Baris = {
  id: 'k2',
  kode: 'K2',
  nama: 'Tiwi Lestari',
  outlet_id: 'o1',
  mulai_kerja: '2025-01-06',
};

/**
 * Three records belong to k1 and one to k2. The 8th is the telling day: present for one, missed
 * for the other.
 */
const REKAMAN = [
  absen('a', 'k1', 6),
  absen('b', 'k1', 7, { terlambat_menit: 12 }),
  absen('c', 'k1', 9, { keluar: null }),
  absen('d', 'k2', 8),
];

const ui = ujiLayarStaf({ kini: KINI, karyawanId: 'k1' });
const buka = () => ui.buka(() => <StaffKalenderPage />);
const layar = layarAtas;
/**
 * A second name for the helper, needed because the table test at the end has a parameter called
 * tumpukan that hides the import.
 */
const hidup = tumpukan;
/**
 * Reads two neighbouring spans as one string, which is why the expected text has no space between
 * the year and "Total".
 */
const bulan = () => layar().querySelector('.tv-kal-bulan .tv-kepala-teks')!.textContent;
const ubin = () =>
  [...layar().querySelectorAll('.tv-kal-hitung .tv-ubin')].map((u) => u.textContent);
/**
 * Collects every pressed cell, so comparing with a list of one also proves that no other day is
 * still chosen.
 */
const dipilih = () =>
  [...layar().querySelectorAll('.tv-kal-hari[aria-pressed="true"]')].map((b) =>
    b.getAttribute('aria-label'),
  );
const rincian = () => layar().querySelector('.tv-kal-rincian')!;

describe('StaffKalenderPage', () => {
  // The eight days off are the four Saturdays and four Sundays of the whole month, including the
  // 4th and 5th before the first working day and those after today. Today itself, not yet clocked
  // in, is not counted as missed.
  it("opens on today's month with today chosen, and counts the session employee's days", () => {
    isi([TIWI, LESTARI], REKAMAN);
    buka();
    expect(bulan()).toBe('Januari 2025Total hadir 3 hari');
    // 6th on time, 7th late, 9th open; 8th, 10th, 13th and 14th missed (the 8th is Lestari's).
    expect(ubin()).toEqual(['3Hadir', '0Izin', '4Alpha', '8Libur']);
    expect(dipilih()).toEqual(['15 Januari: Belum absen masuk']);
    expect(rincian().querySelector('h2')!.textContent).toBe('Rabu, 15 Jan');
    expect(rincian().textContent).toContain('Belum absen masuk');
    // Finding the button by this name already proves the status; the colour check then ties the
    // status to its fill.
    const hari8 = tombol('8 Januari: Alpha', layar());
    expect(hari8.style.background).toBe('#FBE4E1');
  });

  // Covers a finished late day and then an open one, where the missing clock-out must read "Belum"
  // instead of a time.
  it('moves the detail to a tapped day and draws its times', async () => {
    isi([TIWI, LESTARI], REKAMAN);
    buka();
    await ketuk('7 Januari: Terlambat', layar());
    expect(dipilih()).toEqual(['7 Januari: Terlambat']);
    expect(rincian().querySelector('h2')!.textContent).toBe('Selasa, 7 Jan');
    const kotak = [...rincian().querySelectorAll('.tv-kal-kotak')].map((k) => k.textContent);
    expect(kotak).toEqual(['Jadwal07.00–15.00', 'Masuk aktual07.02', 'Pulang aktual15.01']);
    expect(rincian().textContent).toContain('Pagi · Absen masuk tercatat, terlambat 12 menit.');
    await ketuk('9 Januari: Hadir tepat waktu', layar());
    expect(rincian().textContent).toContain('Pulang aktual' + 'Belum');
    // Today, no longer chosen, keeps its blue border.
    expect(tombol('15 Januari: Belum absen masuk', layar()).style.border).toBe('2px solid #2563EB');
  });

  // The order of taps matters: forward from the current month must change nothing, back must land
  // on day 1, and forward again must choose the 15th and not keep day 1.
  it('stays on the current month forward, goes back to day 1 of a past one, and returns to today', async () => {
    isi([TIWI], REKAMAN);
    buka();
    await ketuk('Bulan berikutnya', layar());
    expect(bulan()).toContain('Januari 2025');
    await ketuk('Bulan sebelumnya', layar());
    expect(bulan()).toBe('Desember 2024Total hadir 0 hari');
    // 1 December 2024 is a Sunday, so it is a day off even though employment had not begun. The
    // month has five Sundays and four Saturdays, which gives the nine below.
    expect(dipilih()).toEqual(['1 Desember: Libur']);
    // Before the first working day: nothing counted, no border of today.
    expect(ubin()).toEqual(['0Hadir', '0Izin', '0Alpha', '9Libur']);
    await ketuk('Bulan berikutnya', layar());
    expect(dipilih()).toEqual(['15 Januari: Belum absen masuk']);
  });

  it('follows a reload of the records while it is open', () => {
    isi([TIWI], []);
    buka();
    expect(tombol('13 Januari: Alpha', layar())).toBeDefined();
    // Reloads the store under the open page. Leaving 30 minutes early changes the day from missed
    // to left early, and it still counts towards the days present.
    act(() => repo.absensi.isi({ absen: [absen('x', 'k1', 13, { pulang_cepat_menit: 30 })] }));
    expect(tombol('13 Januari: Pulang cepat', layar())).toBeDefined();
    expect(bulan()).toContain('Total hadir 1 hari');
  });

  it("shows the namesake's own calendar when she is the one signed in", () => {
    // The session name "Tiwi" fits both employees, so the right calendar can come only from
    // karyawanId.
    repo.auth.sesi = new Sesi({
      peran: 'karyawan',
      email: 'l@toko.id',
      nama: 'Tiwi',
      hp: '',
      karyawanId: 'k2',
    });
    isi([TIWI, LESTARI], REKAMAN);
    buka();
    expect(bulan()).toContain('Total hadir 1 hari');
    expect(tombol('8 Januari: Hadir tepat waktu', layar())).toBeDefined();
    expect(tombol('7 Januari: Alpha', layar())).toBeDefined();
  });

  it('without any employee has no data on any day and counts nothing', () => {
    // With no session and no employees even weekends lose their day-off status, hence zero in all
    // four tiles.
    repo.auth.sesi = null;
    isi([], []);
    buka();
    expect(ubin()).toEqual(['0Hadir', '0Izin', '0Alpha', '0Libur']);
    expect(tombol('1 Januari: Belum ada data', layar())).toBeDefined();
    expect(rincian().textContent).toContain('Belum ada catatan untuk tanggal ini.');
  });

  it('the back tile and "Beranda" each pop only the calendar', async () => {
    isi([TIWI], []);
    // Both ways back are tried on a newly opened calendar. The stack must fall from two to one,
    // which shows that the screen beneath survives.
    for (const nama of ['Kembali ke Beranda', 'Beranda']) {
      buka();
      expect(hidup()).toHaveLength(2);
      await ketuk(nama, layar());
      expect(hidup()).toHaveLength(1);
      // Takes the rendered screens down so the second round starts with its own stack.
      ui.tutup();
    }
  });

  // Each row gives the bar item, a function yielding the expected component, the expected props
  // and the stack depth. The component is wrapped in a function so that layarRute is called when
  // the test runs and not while the table is built.
  it.each<[string, () => unknown, Record<string, unknown>, number]>([
    [
      'Riwayat',
      () =>
        (
          layarRute('RiwayatTrxPage', {
            owner: false,
            labaSaja: false,
            modeLaba: false,
          }) as ReactElement
        ).type,
      { owner: false, labaSaja: false, modeLaba: false },
      2,
    ],
    [
      'Akun',
      () => (layarRute('AkunKeuanganPage', { owner: false }) as ReactElement).type,
      { owner: false },
      3,
    ],
    ['Profil', () => StaffProfilPage, {}, 3],
  ])('"%s" on the bar opens its screen', async (item, jenis, props, tumpukan) => {
    isi([TIWI], []);
    buka();
    const bar = layar().querySelector('nav')!;
    // The calendar is not one of the bar's own items, so none may be marked as current.
    expect(bar.querySelector('[aria-current]')).toBeNull();
    await ketuk(item, bar);
    expect(isiAtas().type).toBe(jenis());
    expect(isiAtas().props).toEqual(props);
    // "Riwayat" replaces the calendar; the others go over it.
    expect(hidup()).toHaveLength(tumpukan);
  });
});
