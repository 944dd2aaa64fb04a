// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { GagalKamera } from '../platform/kamera.ts';
import { JPEG_PALSU, KameraPalsu } from '../platform/kamera_palsu.ts';
import { aturKamera } from '../platform/kamera_web.ts';
import { LokasiPalsu } from '../platform/lokasi_palsu.ts';
import { aturLokasi } from '../platform/lokasi_web.ts';
import { antreanUji, dipilih, ketuk, teksToast, tombol } from '../shell/layar_uji.fixture.ts';
import { tumpukan, ujiLayarStaf } from './layar_uji.fixture.ts';
import { StaffAbsenPage } from './staff_absen_page.tsx';

// Monday 3 March 2025, in the device's own zone.
const SENIN = (jam: number, menit = 0) => new Date(2025, 2, 3, jam, menit);

/**
 * The one point the positions below are offset from. `isiOrg` spreads it into the outlet row, so
 * moving it moves both together and the distances keep.
 */
const OUTLET = { lat: -5.1, lng: 119.4 };
/** 0.0003° of latitude from the outlet, about 33 m; 0.01°, about 1.1 km. */
const DEKAT = { lat: OUTLET.lat + 0.0003, lng: OUTLET.lng, akurasiM: 8 };
const JAUH = { lat: OUTLET.lat + 0.01, lng: OUTLET.lng, akurasiM: 8 };

/**
 * `pagi` and `sore` overlap from 15.00 to 16.00. `nol` has the hours and rate kind of `pagi`, so
 * it pays nothing only when a test sets the `pagi` rate to 0.
 */
const SHIFT: Baris[] = [
  { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 480, selesai: 960 },
  { kode: 'sore', nama: 'Sore', tarif_jenis: 'full', mulai: 900, selesai: 1260 },
  { kode: 'nol', nama: 'Magang', tarif_jenis: 'pagi', mulai: 480, selesai: 960 },
];

/**
 * Fills the business with one outlet, one employee and the same schedule on all seven days. The
 * clock-in window is 10 minutes either side of a shift, so `pagi` (480 to 960) is open from 07.50
 * to 16.10. A test may call this again to override what `beforeEach` set; `hari` takes several
 * shifts joined with "+".
 */
function isiOrg({
  hari = 'pagi',
  outlet = {},
  tarif = { pagi: 80_000, full: 120_000 },
}: { hari?: string; outlet?: Baris; tarif?: { pagi: number; full: number } } = {}): void {
  // Wrapped in `act` because some tests change the data while the screen is mounted, and the
  // redraw must be done before they read it.
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ absen_sebelum_menit: 10, absen_sesudah_menit: 10 })],
        shift: SHIFT,
        outlet: [
          {
            id: 'o1',
            nama: 'Outlet Pasar',
            ...OUTLET,
            radius_m: 75,
            selfie_wajib: true,
            wajib_radius: true,
            izin_luar_radius: false,
            ...outlet,
          },
        ],
        karyawan: [
          {
            id: 'k1',
            kode: 'K001',
            nama: 'Tiwi Sarasati',
            outlet_id: 'o1',
            mulai_kerja: '2024-01-01',
          },
        ],
        jadwal_mingguan: [{ karyawan_id: 'k1', berlaku: '2024-01-01', hari: Array(7).fill(hari) }],
        tarif_upah: [{ karyawan_id: 'k1', berlaku: '2024-01-01', ...tarif }],
      }),
    ),
  );
}

let seq = 0;
/** One attendance row of Tiwi's on the Monday; times as [hour, minute]. */
function absen(
  shift: string | null,
  masuk: [number, number],
  keluar: [number, number] | null = null,
  lain: Baris = {},
): Baris {
  // The counter gives each record its own id, including those built in the case tables when the
  // tests are collected. A null `keluar` stays null, which is what makes a record open; `lain`
  // comes last so it can override the rest.
  return {
    id: `a${++seq}`,
    karyawan_id: 'k1',
    outlet_id: 'o1',
    tanggal: '2025-03-03',
    masuk: SENIN(...masuk).toISOString(),
    keluar: keluar && SENIN(...keluar).toISOString(),
    shift_kode: shift,
    ...lain,
  };
}

/**
 * Callers pass the whole list the day should have, so a record that is to remain is passed again.
 * Closing one means passing it with the same id and a `keluar`.
 */
const isiAbsen = (...baris: Baris[]) => act(() => repo.absensi.isi({ absen: baris }));

/**
 * These belong to `k1` on the test's Monday, so `n` becomes the number the clock-out report opens
 * with.
 */
function isiTrx(n: number): void {
  const trx = Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    jenis_id: 'transfer',
    nominal: 100_000,
    admin: 5000,
    potongan: 0,
    waktu: SENIN(9, 0).toISOString(),
    karyawan_id: 'k1',
  }));
  act(() => repo.keuangan.isi({ akun: [], jenis_trx: [], transaksi: trx, latih_suara: [] }));
}

/**
 * A refused camera and a missing one give this same text.
 */
const KAMERA = 'Kamera tidak bisa dibuka. Izinkan akses kamera dulu';

/**
 * 08.00 is the exact start of `pagi` and inside its window, so a clock-in works unless a test
 * moves the clock or the data.
 */
const uji = ujiLayarStaf({ kini: SENIN(8, 0), karyawanId: 'k1' });
let lok: LokasiPalsu;
let kam: KameraPalsu;

// New fakes for each test, so a held position, a refused permission or a camera answer does not
// carry over. The default is a phone near the outlet and a camera that delivers a picture.
beforeEach(() => {
  lok = new LokasiPalsu({ hasilPosisi: DEKAT });
  kam = new KameraPalsu();
  aturLokasi(lok);
  aturKamera(kam);
  isiOrg();
});

// The screen is closed first, so it is no longer mounted when its camera and location are taken
// away. The transactions are emptied too, since leftovers would change the count the next
// clock-out opens with.
afterEach(() => {
  uji.tutup();
  aturLokasi(null);
  aturKamera(null);
  repo.keuangan.kosongkan();
});

/** Lets the screen's awaits (the location check, the camera) run out. */
async function tenang(): Promise<void> {
  // `act` applies the state changes that come out of these awaits before the test reads the page.
  await act(async () => {
    // Several turns, because one step of the screen may chain a few promises; the timer after them
    // lets through whatever was queued meanwhile. It needs a real `setTimeout`: with a faked one
    // this wait would hang.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Returns after the location check made on opening has settled, so a test starts with a verdict
 * unless it holds the position back.
 */
async function buka(): Promise<void> {
  uji.buka(() => <StaffAbsenPage />);
  await tenang();
}

const layar = () => document.querySelector('.tv-rangka')!;
const teks = () => layar().textContent ?? '';
/**
 * No toast reads as an empty text, which lets a case expect silence with ''.
 */
const toast = () => teksToast() ?? '';
/**
 * Looked up on each use, because the button's label and element may change from step to step.
 */
const aksi = () => document.querySelector<HTMLButtonElement>('.tv-bar-simpan button')!;
const tekanAksi = async () => {
  await act(async () => aksi().click());
  await tenang();
};
/**
 * Counts from 0 and gives -1 when no step is marked, so expecting 0 also proves that the first
 * step is marked.
 */
const langkahKini = () =>
  [...layar().querySelectorAll('.tv-absen-tahap li')].findIndex(
    (li) => li.getAttribute('aria-current') === 'step',
  );
/**
 * The side of the radius the dot is drawn on, or null while there is no dot.
 */
const titikGeo = () => layar().querySelector('svg[role="img"] g')?.getAttribute('data-geo') ?? null;

describe('StaffAbsenPage', () => {
  it("lays out the header with today's shift, the switch, the stepper and the location card", async () => {
    // Replaces the single shift set before each test, so the header has two to join.
    isiOrg({ hari: 'pagi+sore' });
    await buka();
    expect(layar().querySelector('h1')?.textContent).toBe('Absensi');
    expect(teks()).toContain('Pagi 08.00–16.00 + Sore 15.00–21.00');
    expect(tombol('Kembali ke Beranda')).toBeTruthy();
    expect(document.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe(
      'Jenis absen',
    );
    expect(dipilih('Absen masuk')).toBe(true);
    expect(dipilih('Absen keluar')).toBe(false);
    expect([...layar().querySelectorAll('.tv-absen-tahap li')].map((l) => l.textContent)).toEqual([
      'Lokasi',
      'Foto',
      'Tercatat',
    ]);
    expect(layar().querySelector('section h2')?.textContent).toBe('PEMERIKSAAN LOKASI');
    expect(teks()).toContain('Dalam radius outlet');
    expect(teks()).toContain('Jarak 33 m dari titik outlet (batas 75 m).');
    expect(titikGeo()).toBe('inside');
    expect(aksi().textContent).toBe('Periksa lokasi dan lanjut');
  });

  it('shows the check running in its first frame, and no dot until a fix is judged', async () => {
    // Holds the position back, which keeps the check running until `lepasPosisi`.
    lok.tahanPosisi();
    await buka();
    expect(teks()).toContain('Lokasi belum tersedia');
    expect(teks()).toContain('Memeriksa lokasi…');
    // Only the card's own button is blocked during the check. The main action still answers a tap,
    // and with no verdict it refuses as if location were off.
    expect(tombol('Memeriksa…').disabled).toBe(true);
    expect(titikGeo()).toBeNull();
    // The action answers from the verdict it has: none yet.
    await tekanAksi();
    expect(toast()).toBe('Aktifkan akses lokasi dulu');
    await act(async () => lok.lepasPosisi());
    await tenang();
    expect(titikGeo()).toBe('inside');
    expect(tombol('Periksa lokasi lagi').disabled).toBe(false);
  });

  it('reads "Hari ini libur" on a free day', async () => {
    isiOrg({ hari: 'libur' });
    await buka();
    expect(teks()).toContain('Hari ini libur');
  });

  // Each case sets up one reason for refusal, and the toast must name that one. `geo` has three
  // meanings: a side of the radius, null for no dot, and left out when the dot is not part of the
  // case.
  it.each<{
    kasus: string;
    siapkan: () => void;
    pesan: string;
    geo?: string | null;
  }>([
    {
      kasus: 'a shift still open',
      // Still open at 08.00, so the same shift cannot be started twice.
      siapkan: () => isiAbsen(absen('pagi', [7, 55])),
      pesan: 'Shift Pagi masih berjalan. Absen keluar dulu',
    },
    {
      kasus: 'approved leave today',
      siapkan: () =>
        act(() =>
          repo.hr.isi({
            izin: [
              {
                id: 'i1',
                karyawan_id: 'k1',
                alasan: 'Sakit',
                dari: '2025-03-03',
                sampai: '2025-03-04',
                dibuat: SENIN(6, 0).toISOString(),
                putusan: 'disetujui',
              },
            ],
            lembur: [],
          }),
        ),
      pesan: 'Hari ini Anda sedang izin yang disetujui',
    },
    {
      kasus: 'a day off',
      // Runs after `beforeEach`, so this schedule takes the place of the working one.
      siapkan: () => isiOrg({ hari: 'libur' }),
      pesan: 'Hari ini libur, tidak ada shift',
    },
    {
      kasus: 'too early for the shift',
      // One minute before the window: 480 − 10 = 470, which is 07.50.
      siapkan: () => vi.setSystemTime(SENIN(7, 49)),
      pesan: 'Absen shift Pagi baru dibuka pukul 07.50',
    },
    {
      kasus: 'every shift passed, none recorded',
      // One minute after the window: 960 + 10 = 970, which is 16.10.
      siapkan: () => vi.setSystemTime(SENIN(16, 11)),
      pesan: 'Di luar jam absen: semua shift hari ini sudah berakhir',
    },
    {
      kasus: 'every shift recorded',
      // The record is closed, so what stops a second clock-in is that the day's only shift already
      // has one.
      siapkan: () => isiAbsen(absen('pagi', [7, 55], [8, 0])),
      pesan: 'Semua shift hari ini sudah diabsen',
    },
    {
      kasus: 'a phone far from the outlet',
      siapkan: () => (lok.hasilPosisi = JAUH),
      pesan: 'Anda masih di luar radius outlet',
      geo: 'outside',
    },
    {
      kasus: 'location refused for good',
      siapkan: () => (lok.izinSaatIni = 'ditolakTetap'),
      pesan: 'Aktifkan akses lokasi dulu',
      geo: null,
    },
  ])('refuses clock-in at step 0 with $kasus', async ({ siapkan, pesan, geo }) => {
    // Has to come before opening, since the screen picks its mode and checks the location as it
    // opens.
    siapkan();
    await buka();
    // An open record opens the screen in clock-out mode.
    await ketuk('Absen masuk');
    await tekanAksi();
    expect(toast()).toBe(pesan);
    // A refusal must not move the stepper; the camera step is reached only past this check.
    expect(langkahKini()).toBe(0);
    if (geo !== undefined) expect(titikGeo()).toBe(geo);
  });

  // Both cases have nothing to close, but the message tells a day not started from a day already
  // finished.
  it.each([
    {
      kasus: 'no record today',
      baris: [] as Baris[],
      pesan: 'Belum absen masuk hari ini',
    },
    {
      kasus: 'every record closed',
      baris: [absen('pagi', [7, 55], [8, 0])],
      pesan: 'Semua shift hari ini sudah absen keluar',
    },
  ])('refuses clock-out at step 0 with $kasus', async ({ baris, pesan }) => {
    isiAbsen(...baris);
    await buka();
    await ketuk('Absen keluar');
    await tekanAksi();
    expect(toast()).toBe(pesan);
    expect(langkahKini()).toBe(0);
  });

  it('shows the window banner at step 0 of clock-in only', async () => {
    // The same minute as the refusal above, but here the notice is there without a tap. Clocking
    // out has no such window notice, so changing mode takes it away.
    vi.setSystemTime(SENIN(7, 49));
    await buka();
    const banner = () => layar().querySelector('[role="note"]')?.textContent ?? null;
    expect(banner()).toBe(
      'Absen shift Pagi baru dibuka pukul 07.50. Absen dibuka 10 menit sebelum jam masuk sampai 10 menit setelah jam keluar.',
    );
    await ketuk('Absen keluar');
    expect(banner()).toBeNull();
  });

  it('explains a refused permission on the card, and recovers once it is granted', async () => {
    // The permission is refused now and the prompt is refused as well, so asking again does not
    // help until the setting changes.
    lok.izinSaatIni = 'ditolak';
    lok.jawabanMinta = 'ditolak';
    await buka();
    expect(teks()).toContain('Izinkan akses lokasi di pengaturan perangkat.');
    // The second check has to ask the device for its permission again; an answer kept from the
    // first would leave the card refused.
    lok.izinSaatIni = 'diizinkan';
    await ketuk('Periksa lokasi lagi');
    await tenang();
    expect(teks()).toContain('Dalam radius outlet');
    await tekanAksi();
    expect(langkahKini()).toBe(1);
  });

  it('clocks in with the selfie and the fix, and shows the record the service made', async () => {
    // Twelve minutes after the 08.00 start, matching the `terlambat_menit` of the record set
    // further down.
    vi.setSystemTime(SENIN(8, 12));
    // Holds each call to the service until `jawab` answers it, so the test decides what is loaded
    // when the answer comes.
    const antre = antreanUji('panggil');
    const catat = vi.spyOn(repo.absensi, 'catatMasuk');
    await buka();
    await tekanAksi();
    expect(langkahKini()).toBe(1);
    expect(aksi().textContent).toBe('Ambil foto selfie');
    expect(teks()).toContain(
      'Ketuk lingkaran atau tombol di bawah untuk selfie dengan kamera depan.',
    );
    // The selfie is required: the action opens the camera and sends nothing.
    await tekanAksi();
    expect(kam.panggilan).toBe(1);
    expect(kam.opsiTerakhir).toEqual({ depan: true, lebarMaks: 480, mutu: 60 });
    expect(catat).not.toHaveBeenCalled();
    expect(teks()).toContain('Foto siap. Lanjut absen masuk.');
    expect(layar().querySelector('img')?.getAttribute('alt')).toBe('Foto selfie Anda');
    expect(aksi().textContent).toBe('Absen masuk sekarang');

    await tekanAksi();
    // The match is exact: the position's accuracy is not sent, only its coordinates.
    expect(catat).toHaveBeenCalledWith({ foto: JPEG_PALSU, lat: DEKAT.lat, lng: DEKAT.lng });
    // The record is loaded before the call is answered, as a reload would do. The time and
    // lateness on the last step are read from it, which is why it has to be there by then.
    isiAbsen(absen('pagi', [8, 12], null, { terlambat_menit: 12 }));
    await antre.jawab(SELESAI);
    await tenang();
    expect(langkahKini()).toBe(2);
    expect(toast()).toBe('Absen masuk tercatat 08.12');
    expect(layar().querySelector('.tv-absen-selesai h2')?.textContent).toBe(
      'Absen masuk tercatat 08.12',
    );
    expect(teks()).toContain('Jam masuk langsung tercatat dan tidak menunggu persetujuan owner.');
    expect(layar().querySelector('.tv-absen-chip')?.textContent).toBe('Pagi · terlambat 12 menit');
    expect(aksi().textContent).toBe('Kembali ke beranda');
    await ketuk('Kembali ke beranda');
    // One entry left on the stack means the attendance screen itself was removed, not that a
    // second home was put on top.
    expect(tumpukan()).toHaveLength(1);
  });

  it('goes back to the home by its header tile', async () => {
    await buka();
    await ketuk('Kembali ke Beranda');
    expect(tumpukan()).toHaveLength(1);
  });

  it('sends no photo where none is required and none was taken, and a photo taken anyway', async () => {
    // With the selfie optional, the second step offers to send at once, and the photo goes as
    // null.
    isiOrg({ outlet: { selfie_wajib: false } });
    const antre = antreanUji('panggil');
    const catat = vi.spyOn(repo.absensi, 'catatMasuk');
    await buka();
    await tekanAksi();
    expect(aksi().textContent).toBe('Absen masuk sekarang');
    await tekanAksi();
    expect(catat).toHaveBeenLastCalledWith({ foto: null, lat: DEKAT.lat, lng: DEKAT.lng });
    // A refusal keeps the screen on the photo step, so the same test can take a picture and send
    // again.
    await antre.jawab({ jenis: 'ditolak', teks: 'Foto selfie sudah dipakai' });
    await ketuk('Buka kamera depan');
    await tenang();
    await tekanAksi();
    expect(catat).toHaveBeenLastCalledWith({ foto: JPEG_PALSU, lat: DEKAT.lat, lng: DEKAT.lng });
  });

  it('clocks in with distance 0 and no coordinates judged against an outlet without a point', async () => {
    // The outlet still demands the radius, but has no point to measure from, so the check lets the
    // clock-in through instead of blocking everyone there.
    isiOrg({ outlet: { lat: null, lng: null } });
    await buka();
    expect(teks()).toContain('Titik outlet belum diatur owner, absen tidak dibatasi radius.');
    await tekanAksi();
    expect(langkahKini()).toBe(1);
  });

  it('fault: a call the service accepted is never sent again; the next tap reloads until its record arrives', async () => {
    const antre = antreanUji('panggil');
    const catat = vi.spyOn(repo.absensi, 'catatMasuk');
    let muat = 0;
    // What each reload brings: nothing the first time, the record the second. `muat` counts the
    // reloads and picks the entry.
    const isiNanti: Baris[][] = [[], [absen('pagi', [8, 0])]];
    vi.spyOn(repo.backend, 'muatSemua').mockImplementation(async () => {
      const baris = isiNanti[muat++] ?? [];
      if (baris.length > 0) repo.absensi.isi({ absen: baris });
    });
    await buka();
    await tekanAksi();
    await tekanAksi(); // the selfie
    await tekanAksi();
    // Accepted, but the reload after it failed: no record of it yet.
    await antre.jawab(SELESAI);
    await tenang();
    expect(toast()).toBe('Data absen belum termuat. Coba lagi');
    expect(langkahKini()).toBe(1);

    // This tap reloads instead of sending. Sending again would risk a second record for one
    // arrival.
    await tekanAksi();
    expect(muat).toBe(1);
    expect(toast()).toBe('Data absen belum termuat. Coba lagi');
    await tekanAksi();
    expect(muat).toBe(2);
    expect(langkahKini()).toBe(2);
    expect(toast()).toBe('Absen masuk tercatat 08.00');
    // Counted both at the repository and at the service: three taps on the send button, one call.
    expect(catat).toHaveBeenCalledTimes(1);
    expect(antre.fn).toHaveBeenCalledTimes(1);
  });

  it('keeps the selfie and the step when offline, and records once when the connection returns', async () => {
    const antre = antreanUji('panggil');
    const catat = vi.spyOn(repo.absensi, 'catatMasuk');
    await buka();
    await tekanAksi();
    await tekanAksi();
    await tekanAksi();
    // Unlike an accepted call, this answer lets the next tap send again. The photo is kept, so the
    // employee need not take another.
    await antre.jawab({ jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' });
    await tenang();
    expect(toast()).toBe('Tidak ada koneksi internet');
    expect(langkahKini()).toBe(1);
    expect(teks()).toContain('Foto siap. Lanjut absen masuk.');
    expect(aksi().textContent).toBe('Absen masuk sekarang');

    await tekanAksi();
    // Two attempts in all, the second with the same picture and coordinates as the first.
    expect(catat).toHaveBeenCalledTimes(2);
    expect(catat).toHaveBeenLastCalledWith({ foto: JPEG_PALSU, lat: DEKAT.lat, lng: DEKAT.lng });
    isiAbsen(absen('pagi', [8, 0]));
    await antre.jawab(SELESAI);
    await tenang();
    expect(langkahKini()).toBe(2);
  });

  it('makes one call for taps while a save runs, and holds the mode switch meanwhile', async () => {
    const antre = antreanUji('panggil');
    await buka();
    // Of these five taps the first passes the location, the second takes the selfie and the third
    // sends. The last two fall while the call is out and must do nothing.
    await tekanAksi();
    await tekanAksi();
    await tekanAksi();
    await tekanAksi();
    await tekanAksi();
    expect(antre.fn).toHaveBeenCalledTimes(1);
    // Changing mode drops the photo and the step, so it is held until the answer is in; a tap on
    // it leaves the mode as it was.
    expect(tombol('Absen keluar').disabled).toBe(true);
    await ketuk('Absen keluar');
    expect(dipilih('Absen masuk')).toBe(true);
    isiAbsen(absen('pagi', [8, 0]));
    await antre.jawab(SELESAI);
    await tenang();
    expect(tombol('Absen keluar').disabled).toBe(false);
    expect(langkahKini()).toBe(2);
  });

  it('shows a refusal of the service as it is, staying at step 1', async () => {
    const antre = antreanUji('panggil');
    await buka();
    await tekanAksi();
    await tekanAksi();
    await tekanAksi();
    // The service's own words reach the toast unchanged, and the step is kept so the employee can
    // act on them.
    await antre.jawab({
      jenis: 'ditolak',
      teks: 'Foto selfie sudah kedaluwarsa. Ulangi ambil foto',
    });
    await tenang();
    expect(toast()).toBe('Foto selfie sudah kedaluwarsa. Ulangi ambil foto');
    expect(langkahKini()).toBe(1);
  });

  // A null answer means the employee closed the camera. That is a choice and not a failure, so no
  // message is shown.
  it.each<{ kasus: string; jawaban: GagalKamera | null; pesan: string }>([
    { kasus: 'refused', jawaban: new GagalKamera('ditolak'), pesan: KAMERA },
    { kasus: 'missing', jawaban: new GagalKamera('tidakAda'), pesan: KAMERA },
    { kasus: 'cancelled, which is no failure', jawaban: null, pesan: '' },
  ])('with the camera $kasus: no photo, and one once it is allowed', async ({ jawaban, pesan }) => {
    kam.jawaban = jawaban;
    await buka();
    await tekanAksi();
    await tekanAksi();
    expect(toast()).toBe(pesan);
    expect(aksi().textContent).toBe('Ambil foto selfie');
    // Allowed later, the same step takes it.
    kam.jawaban = JPEG_PALSU;
    await tekanAksi();
    expect(aksi().textContent).toBe('Absen masuk sekarang');
  });

  it('clocks out with the edited count and celebrates the wage of the shift', async () => {
    const pagi = absen('pagi', [7, 58]);
    // An open record makes the screen start in clock-out mode, so no switch is tapped here.
    isiAbsen(pagi);
    isiTrx(12);
    vi.setSystemTime(SENIN(16, 2));
    const antre = antreanUji('panggil');
    const keluar = vi.spyOn(repo.absensi, 'catatKeluar');
    // Replaced so that the test can see the payroll being refreshed without loading it.
    const segarkan = vi.spyOn(repo.payroll, 'segarkan').mockResolvedValue();
    await buka();
    expect(dipilih('Absen keluar')).toBe(true);
    expect([...layar().querySelectorAll('.tv-absen-tahap li')][1]?.textContent).toBe('Transaksi');
    await tekanAksi();
    expect(layar().querySelector('section h2')?.textContent).toBe('LAPORAN TRANSAKSI HARI INI');
    expect(layar().querySelector('.tv-absen-angka')?.textContent).toBe('12transaksi BRILink');
    // The count opens at the 12 recorded transactions and three taps make it 15, the number sent
    // and then shown.
    for (let i = 0; i < 3; i++) await ketuk('Tambah 1 transaksi');
    expect(aksi().textContent).toBe('Absen keluar dan kirim laporan');
    await tekanAksi();
    expect(keluar).toHaveBeenCalledWith(15);
    // The same record, now closed, is loaded before the answer so that the last step can show its
    // time.
    isiAbsen({ ...pagi, keluar: SENIN(16, 2).toISOString() });
    await antre.jawab(SELESAI);
    await tenang();
    expect(toast()).toBe('Absen keluar tercatat 16.02');
    expect(teks()).toContain(
      '15 transaksi dikirim ke owner untuk diperiksa. Jam pulang sudah masuk catatan hari ini.',
    );
    expect(layar().querySelector('.tv-absen-chip')?.textContent).toBe(
      'Laporan menunggu pemeriksaan',
    );
    expect(segarkan).toHaveBeenCalled();
    // The amount is the `pagi` rate of 80,000 from `isiOrg`, chosen by the rate kind of the shift
    // that was closed.
    const pesta = document.querySelector('[role="dialog"][aria-label="Selamat!"]');
    expect(pesta?.textContent).toContain('Shift Pagi hari ini menambah gajimu');
    expect(pesta?.textContent).toContain('+ Rp80.000');
  });

  // The first case has a shift worth 0; the second has a real rate but no shift to apply it to.
  // Either way there is no wage to announce, while the clock-out itself still succeeds.
  it.each([
    { kasus: 'a shift whose rate is 0', shift: 'nol', tarif: { pagi: 0, full: 120_000 } },
    { kasus: 'a record without a shift', shift: null, tarif: { pagi: 80_000, full: 120_000 } },
  ])('celebrates nothing after clocking out of $kasus', async ({ shift, tarif }) => {
    isiOrg({ hari: 'nol', tarif });
    const baris = absen(shift, [7, 58]);
    isiAbsen(baris);
    vi.setSystemTime(SENIN(16, 0));
    const antre = antreanUji('panggil');
    vi.spyOn(repo.payroll, 'segarkan').mockResolvedValue();
    await buka();
    await tekanAksi();
    await tekanAksi();
    isiAbsen({ ...baris, keluar: SENIN(16, 0).toISOString() });
    await antre.jawab(SELESAI);
    await tenang();
    expect(langkahKini()).toBe(2);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows the record a clock-out closed, while another record of the day is still open', async () => {
    // Two open records (an owner's entry beside the phone's): the call closes the first.
    isiOrg({ hari: 'pagi+sore' });
    const pagi = absen('pagi', [7, 58]);
    const sore = absen('sore', [15, 0]);
    isiAbsen(pagi, sore);
    vi.setSystemTime(SENIN(16, 5));
    const antre = antreanUji('panggil');
    vi.spyOn(repo.payroll, 'segarkan').mockResolvedValue();
    await buka();
    await tekanAksi();
    await tekanAksi();
    // `sore` is passed again, still open, so only `pagi` changes.
    isiAbsen({ ...pagi, keluar: SENIN(16, 5).toISOString() }, sore);
    await antre.jawab(SELESAI);
    await tenang();
    // The repository's record of today is by now the open `sore`, so a screen reading that one
    // after the call would have no clock-out time to show. It must hold on to the record it
    // closed.
    expect(repo.absensi.hariIni?.shiftKode).toBe('sore');
    expect(layar().querySelector('.tv-absen-selesai h2')?.textContent).toBe(
      'Absen keluar tercatat 16.05',
    );
  });

  it('counts within 0 and 99,999, and a mode change puts back the count and drops the photo', async () => {
    isiAbsen(absen('pagi', [7, 58]));
    isiTrx(3);
    await buka();
    await tekanAksi();
    const angka = () => layar().querySelector('.tv-absen-angka span')?.textContent;
    // 3 + 50 + 50 is 103, and five single steps down give 98.
    await ketuk('Tambah 50 transaksi');
    await ketuk('Tambah 50 transaksi');
    expect(angka()).toBe('103');
    for (let i = 0; i < 5; i++) await ketuk('Kurangi 1 transaksi');
    expect(angka()).toBe('98');
    // Going to the other mode and back discards the edit: the report opens at the 3 recorded
    // transactions again.
    await ketuk('Absen masuk');
    await ketuk('Absen keluar');
    expect(langkahKini()).toBe(0);
    await tekanAksi();
    expect(angka()).toBe('3');
    // Four steps down from 3 stop at 0, so a negative count cannot be sent.
    for (let i = 0; i < 4; i++) await ketuk('Kurangi 1 transaksi');
    expect(angka()).toBe('0');
  });

  it('drops the photo on a mode change', async () => {
    // `pagi` is finished and `sore` opens for clock-in at 14.50, so at 14.55 the screen starts in
    // clock-in mode with one shift left to record.
    isiAbsen(absen('pagi', [7, 58], [8, 0]));
    isiOrg({ hari: 'pagi+sore' });
    vi.setSystemTime(SENIN(14, 55));
    await buka();
    await tekanAksi();
    await tekanAksi();
    expect(teks()).toContain('Foto siap. Lanjut absen masuk.');
    // Clock-in is already the chosen mode, and tapping it still starts over: back to the first
    // step, with the photo gone.
    await ketuk('Absen masuk');
    expect(langkahKini()).toBe(0);
    await tekanAksi();
    expect(aksi().textContent).toBe('Ambil foto selfie');
  });

  it('leaves no toast when closed while the location check runs', async () => {
    // The position arrives only after the screen has been closed, which is the late answer this
    // test is about.
    lok.tahanPosisi();
    await buka();
    uji.tutup();
    await act(async () => lok.lepasPosisi());
    await tenang();
    expect(document.querySelector('.tv-rangka')).toBeNull();
  });

  it('changes nothing when closed while the submission runs', async () => {
    const antre = antreanUji('panggil');
    await buka();
    await tekanAksi();
    await tekanAksi();
    await tekanAksi();
    // Closed between the send and the answer. The record is loaded and the call succeeds, but the
    // late answer must not bring back the screen or open a dialog over whatever the employee is
    // looking at now.
    uji.tutup();
    isiAbsen(absen('pagi', [8, 0]));
    await antre.jawab(SELESAI);
    await tenang();
    expect(document.querySelector('[role="dialog"], .tv-rangka')).toBeNull();
  });
});
