// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { BULAN_PENDEK } from '../data/tanggal.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { navigasi } from '../shell/navigator.tsx';
import { type NamaLayar, layarRute } from '../shell/rute.tsx';
import { AturJadwalPage } from './jadwal_page.tsx';
import {
  antreanUji,
  ketik,
  ketuk,
  layarUji,
  pasangSemuaLayar,
  teksToast,
  tombol,
  ujiKeluarProfil,
} from './layar_uji.fixture.ts';
import { OutletPage } from './outlet_page.tsx';
import { ProfilPage, inisialOwner } from './profil_page.tsx';

/**
 * Tests that need another session spread this one and override fields, as in `new Sesi({ ...OWNER,
 * nama: 'Rudi' })`. The three-word name matters: the card must show "SD", so the third word is
 * seen to be left out.
 */
const OWNER = new Sesi({
  peran: 'owner',
  email: 'sari@toko.id',
  nama: 'Sari Dewi Lestari',
  hp: '0812',
  karyawanId: null,
});

const karyawan = (id: string, aktif = true): Baris => ({
  id,
  kode: `K-${id}`,
  nama: `Nama ${id}`,
  outlet_id: 'o1',
  mulai_kerja: '2025-01-01',
  aktif,
});

/**
 * Shared by the whole file: `buka` draws through it, and the preferences test also closes the page
 * with it in order to open a fresh one.
 */
const layar = layarUji();

// The links and the expected values below both hand names to `layarRute`, so the screens have to
// be registered before the first test runs.
beforeAll(pasangSemuaLayar);

// Tests overwrite both the session and the org rows, so each one starts from this state again. One
// outlet of two and one employee of three are inactive, which makes the expected counters 1 and 2
// differ from the plain row counts.
beforeEach(() => {
  repo.auth.sesi = OWNER;
  act(() =>
    repo.org.isi(
      barisOrg({
        outlet: [
          { id: 'o1', nama: 'Outlet Pasar' },
          { id: 'o2', nama: 'Outlet Lama', aktif: false },
        ],
        karyawan: [karyawan('k1'), karyawan('k2'), karyawan('k3', false)],
      }),
    ),
  );
});

/**
 * The page is drawn inside the shell because its sheet, dialogs and links all go through the
 * navigator.
 */
const buka = () => layar.gambar(<AplikasiShell awal={<ProfilPage />} />);

/** The screen on top: the ones below stay mounted but inert. */
const atas = () => document.querySelector<HTMLElement>('.tv-layar:not([inert])')!;
/**
 * Gives null while no dialog is open, which is how the tests below check that the sheet has gone.
 */
const lembar = () => document.querySelector<HTMLElement>('[role="dialog"]');
const identitas = () => document.querySelector('.tv-profil-identitas')!.textContent;

/** Types into the sheet's field of that label. */
function ketikLabel(label: string, teks: string): void {
  // The label text must match exactly. Its `htmlFor` then leads to the input, so a field that
  // loses its label link fails here.
  const l = [...lembar()!.querySelectorAll('label')].find((x) => x.textContent === label)!;
  ketik(document.getElementById(l.htmlFor) as HTMLInputElement, teks);
}

describe('inisialOwner', () => {
  // The third column serves the test title alone, which is why the callback takes two parameters.
  // `%j` prints the name in quotes, so blank names stay visible in the report.
  it.each([
    ['Sari Dewi Lestari', 'SD', 'three words: the first two'],
    ['sari', 'S', 'one word: one letter, upper-cased'],
    ['  sari   dewi ', 'SD', 'runs of whitespace split'],
    ['   ', 'O', 'whitespace only'],
    ['', 'O', 'empty'],
  ])('%j gives %s: %s', (nama, huruf) => expect(inisialOwner(nama)).toBe(huruf));
});

describe('the identity card and counters', () => {
  it('shows the session, the business and what is active', () => {
    buka();
    expect(identitas()).toBe('SDSari Dewi Lestarisari@toko.idOwner · Toko Uji');
    const ubin = [...document.querySelectorAll('.tv-profil-ubin')].map((x) => x.textContent);
    // With these rows the period is a calendar month, so the expected text is built from today's
    // date and holds whenever the test runs.
    const kini = new Date();
    const bulan = `${BULAN_PENDEK[kini.getMonth()]} ${kini.getFullYear()}`;
    expect(ubin).toEqual(['1Outlet', '2Karyawan', `${bulan}Periode`]);
  });

  it('without a session reads "Owner" with no e-mail', () => {
    repo.auth.sesi = null;
    buka();
    // The first "O" is the initial of the fallback name "Owner", the e-mail adds nothing, and the
    // second "Owner" opens the pill.
    expect(identitas()).toBe('OOwnerOwner · Toko Uji');
  });

  it('names a pay period by its days when there is a pay date', () => {
    act(() => repo.org.isi(barisOrg({ pengaturan: [pengaturanUji({ tanggal_gajian: 25 })] })));
    buka();
    const periode = document.querySelectorAll('.tv-profil-ubin')[2]!.textContent!;
    // Pay day 25 closes a period on the 25th, so the next one starts on the 26th. The months
    // depend on the day of the run, hence a pattern for them and fixed numbers for the days.
    expect(periode).toMatch(/^26 \w{3} – 25 \w{3}Periode$/);
  });
});

describe('the profile sheet', () => {
  it.each<[string, () => void, Record<string, string>, string]>([
    ['without a session', () => (repo.auth.sesi = null), {}, 'Hanya owner'],
    [
      'under an employee session',
      () => (repo.auth.sesi = new Sesi({ ...OWNER, peran: 'karyawan', karyawanId: 'k1' })),
      {},
      'Hanya owner',
    ],
    ['with a blank name', () => {}, { 'Nama Anda': '   ' }, 'Isi nama Anda'],
    ['with a blank business name', () => {}, { 'Nama usaha': ' ' }, 'Isi nama usaha'],
  ])('refuses a save %s with the text, keeping what was typed', async (_, siapkan, isian, teks) => {
    // The queue takes the service's place: `l.fn` counts the calls and `l.jawab` delivers an
    // answer when the test chooses. These refusals must come without a call being sent.
    const l = antreanUji('panggil');
    buka();
    // The session changes after the page is drawn but before the sheet opens, so the sheet and the
    // save both meet the changed session.
    siapkan();
    await ketuk('Ubah profil');
    for (const [label, nilai] of Object.entries(isian)) ketikLabel(label, nilai);
    await ketuk('Simpan', lembar()!);
    expect(lembar()!.querySelector('[role="alert"]')?.textContent).toBe(teks);
    expect(l.fn).not.toHaveBeenCalled();
    for (const [label, nilai] of Object.entries(isian)) {
      const lab = [...lembar()!.querySelectorAll('label')].find((x) => x.textContent === label)!;
      expect((document.getElementById(lab.htmlFor) as HTMLInputElement).value).toBe(nilai);
    }
  });

  it("shows the service's refusal and lets the owner try again", async () => {
    const l = antreanUji('panggil');
    buka();
    await ketuk('Ubah profil');
    await ketuk('Simpan', lembar()!);
    // The first request is still unanswered here. The button must be disabled, and the second tap
    // must leave the call count at 1.
    expect(tombol('Simpan', lembar()!).disabled).toBe(true);
    await ketuk('Simpan', lembar()!);
    expect(l.fn).toHaveBeenCalledTimes(1);
    await l.jawab({ jenis: 'ditolak', teks: 'Nama usaha terlalu panjang' });
    expect(lembar()!.querySelector('[role="alert"]')?.textContent).toBe(
      'Nama usaha terlalu panjang',
    );
    // A refusal has to give the button back, otherwise the owner could not correct the name and
    // send again.
    expect(tombol('Simpan', lembar()!).disabled).toBe(false);
  });

  it('starts from the session and closes on success, the card showing the new values', async () => {
    const l = antreanUji('panggil');
    buka();
    await ketuk('Ubah profil');
    expect(lembar()!.textContent).toContain('Email masuk: sari@toko.id');
    // The blanks around the name are deliberate: the sheet sends them as typed, and the session
    // must still end up with "Sari Wulan".
    ketikLabel('Nama Anda', '  Sari Wulan ');
    ketikLabel('Nomor WhatsApp', '0813 999');
    await ketuk('Simpan', lembar()!);
    // The business name arrives with the reload that follows the write.
    act(() =>
      repo.org.isi(barisOrg({ pengaturan: [pengaturanUji({ nama_usaha: 'Konter Baru' })] })),
    );
    // Answered after the new rows are in, so the redraw that follows the closing sheet finds the
    // new session and the new business name together.
    await l.jawab(SELESAI);
    expect(lembar()).toBeNull();
    expect(repo.auth.sesi).toMatchObject({ nama: 'Sari Wulan', hp: '0813 999' });
    expect(identitas()).toBe('SWSari Wulansari@toko.idOwner · Konter Baru');
    expect(teksToast()).toBe('');
  });

  it('drops the result of a save whose sheet was dismissed, and redraws at once', async () => {
    const l = antreanUji('panggil');
    buka();
    await ketuk('Ubah profil');
    ketikLabel('Nama Anda', 'Sari Baru');
    await ketuk('Simpan', lembar()!);
    // The session is replaced without any store announcing it. "Rudi" can therefore reach the card
    // through the redraw that `ubahProfil` asks for once the sheet is gone.
    repo.auth.sesi = new Sesi({ ...OWNER, nama: 'Rudi' });
    await act(async () => void navigasi().kembali());
    expect(lembar()).toBeNull();
    expect(identitas()).toContain('Rudi');
    // The refusal arrives for a sheet that is closed already: it must neither reopen anything nor
    // turn into a toast.
    await l.jawab({ jenis: 'ditolak', teks: 'Gagal' });
    expect(lembar()).toBeNull();
    expect(teksToast()).toBe('');
  });
});

describe('preferences and security', () => {
  // Each label carries the switch's name and its state ("hidup" or "mati"), so one list checks
  // order and position together.
  const saklar = () =>
    [...document.querySelectorAll('[role="switch"]')].map((x) => x.getAttribute('aria-label'));

  it('start on, on, off each time the screen opens, and flip on a tap', async () => {
    buka();
    expect(saklar()).toEqual([
      'Notifikasi laporan, hidup',
      'Notifikasi lembur dan koreksi, hidup',
      'Sembunyikan nominal, mati',
    ]);
    await ketuk('Notifikasi laporan, hidup');
    await ketuk('Sembunyikan nominal, mati');
    expect(saklar()).toEqual([
      'Notifikasi laporan, mati',
      'Notifikasi lembur dan koreksi, hidup',
      'Sembunyikan nominal, hidup',
    ]);
    // A full unmount and a second opening show that a flipped switch is not remembered.
    layar.tutup();
    buka();
    expect(saklar()[0]).toBe('Notifikasi laporan, hidup');
  });

  it('shows the OTP note in the toast', async () => {
    buka();
    await ketuk('Login dengan OTP, Belum aktif');
    expect(teksToast()).toBe('Login OTP email aktif setelah terhubung ke server');
  });

  it("shows the password dialog's success text, and nothing when it is cancelled", async () => {
    const ganti = vi.spyOn(repo.auth, 'gantiSandi').mockResolvedValue(SELESAI);
    buka();
    await ketuk('Ganti kata sandi, Ubah');
    // Cancelling makes the dialog resolve to null, which the page must not pass on to the toast.
    await ketuk('Batal', lembar()!);
    expect(teksToast()).toBe('');
    await ketuk('Ganti kata sandi, Ubah');
    await ketuk('Simpan', lembar()!);
    expect(ganti).toHaveBeenCalledTimes(1);
    expect(teksToast()).toBe('Kata sandi diganti');
  });
});

describe('KELOLA USAHA', () => {
  // A route's element is made in the test: the route table is installed before each file runs.
  const lewatRute = (nama: NamaLayar, param?: object) => () => ({
    type: (layarRute(nama as 'RekapPage') as ReactElement).type,
    props: param ?? {},
  });
  // Same shape as `lewatRute`, for the two screens that the page imports directly instead of
  // opening by route name.
  const langsung = (type: unknown) => () => ({ type, props: {} });

  // Columns are the link's accessible name, the element expected on the navigator, and the heading
  // to look for; null skips the heading check.
  it.each<[string, () => { type: unknown; props: object }, string | null]>([
    ['Tim karyawan. Daftar, jadwal, dan status karyawan', lewatRute('KaryawanPage'), null],
    [
      'Akun keuangan. Saldo, biaya admin, dan akun laba',
      lewatRute('AkunKeuanganPage', { owner: true }),
      'Akun Keuangan',
    ],
    [
      'Laba transaksi. Laba per jenis, akun, dan karyawan',
      lewatRute('RiwayatTrxPage', { owner: true, labaSaja: false, modeLaba: false }),
      'Riwayat Transaksi',
    ],
    ['Kelola outlet. Lokasi, radius, dan aturan absen', langsung(OutletPage), null],
    ['Atur upah dan bonus. Tarif dan target bonus', lewatRute('UpahPage'), 'Atur Upah'],
    ['Atur jadwal. Shift mingguan karyawan', langsung(AturJadwalPage), 'Atur Jadwal'],
    ['Rekap dan bayar gaji. Tutup periode dan pembayaran', lewatRute('RekapPage'), 'Rekap Gaji'],
  ])('"%s" opens its screen over the profile; back returns', async (nama, layar, judul) => {
    buka();
    await ketuk(nama);
    // A folder's screens come in with its download.
    for (let i = 0; i < 100 && !atas().querySelector('h1'); i++) {
      // Each round waits 5 ms inside `act`, so a screen that finishes loading is drawn before the
      // heading is looked for again. After 100 rounds the loop gives up and the checks below
      // decide.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 5));
      });
    }
    const entri = navigasi().entri;
    expect(entri).toHaveLength(2);
    const isi = entri[1]!.isi as ReactElement;
    // `layar` is the row's own function here and hides the file's `layar`. Calling it this late is
    // what lets `layarRute` find the registered screens.
    const { type, props } = layar();
    expect(isi.type).toBe(type);
    expect(isi.props).toEqual(props);
    if (judul !== null) expect(atas().querySelector('h1')?.textContent).toBe(judul);
    // The profile stays mounted underneath but is inert, so `atas` must no longer find its card.
    expect(atas().querySelector('.tv-profil-identitas')).toBeNull();

    await act(async () => void navigasi().kembali());
    expect(navigasi().entri).toHaveLength(1);
    expect(atas().querySelector('h1')?.textContent).toBe('Profil');
  });
});

describe('signing out', () => {
  // Takes a function that makes the page, so the shared sign-out tests can draw it themselves.
  ujiKeluarProfil(layar, () => <ProfilPage />);
});
