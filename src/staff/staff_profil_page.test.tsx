// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import type { Baris } from '../data/baris.ts';
import { type Hasil, SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import {
  antreanUji,
  ketik,
  ketuk,
  layarUji,
  teksToast,
  tombol,
  ujiKeluarProfil,
} from '../shell/layar_uji.fixture.ts';
import { navigasi, rutaLangsung } from '../shell/navigator.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';

/**
 * First in the loaded list but with the higher code, so a fallback to "the first employee" shows
 * that list order counts and not the code.
 */
const TIWI: Baris = {
  id: 'k1',
  kode: 'K002',
  nama: 'Tiwi Sarasati',
  hp: '0812-1111-2222',
  outlet_id: 'o1',
  mulai_kerja: '2024-01-01',
};
/**
 * Has an empty phone and an outlet that isi does not load, so the card has to show both fallback
 * texts.
 */
const BUDI: Baris = {
  id: 'k2',
  kode: 'K001',
  nama: 'Budi Santoso',
  hp: '',
  outlet_id: 'o9',
  mulai_kerja: '2024-01-01',
};

/**
 * The email and name of the account are fixed and differ from every record, so an expected name on
 * the card can come only from the employee found by id.
 */
const sesiKaryawan = (karyawanId: string | null) =>
  new Sesi({ peran: 'karyawan', email: 'x@toko.id', nama: 'X', hp: '', karyawanId });

/**
 * Replaces the organisation's records, with one outlet and the given zone. It can also be called
 * while the screen is open, to stand for a reload.
 */
const isi = (karyawan: readonly Baris[], zona = 'Asia/Makassar') =>
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ zona_waktu: zona })],
        outlet: [{ id: 'o1', nama: 'Outlet Pasar' }],
        karyawan,
      }),
    ),
  );

const layar = layarUji();

// The repository is shared by all tests here, so the session, contact and records are set again
// before each; a case that replaces the session would otherwise affect the next one.
beforeEach(() => {
  repo.auth.sesi = sesiKaryawan('k2');
  repo.auth.kontakOwner = '';
  isi([TIWI, BUDI]);
});

/**
 * The page is drawn inside the shell, because the tests also need its dialogs, toast and
 * navigator.
 */
const buka = () => layar.gambar(<AplikasiShell awal={<StaffProfilPage />} />);

/**
 * Screens lying under another are inert, so this finds the one on top.
 */
const atas = () => document.querySelector<HTMLElement>('.tv-layar:not([inert])')!;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const identitas = () => document.querySelector('.tv-profil-identitas')!.textContent;
/**
 * Each account row as its label and value, taken from its first and last child.
 */
const barisAkun = () =>
  [...document.querySelectorAll('.tv-sprofil-baris')].map((b) => [
    b.firstElementChild!.textContent,
    b.lastElementChild!.textContent,
  ]);
/**
 * Null both when no dialog is open and when the open one shows no error.
 */
const galat = () => dialog()?.querySelector('[role="alert"]')?.textContent ?? null;

const ketikHp = (teks: string) => ketik(dialog()!.querySelector('input')!, teks);

describe('who the employee is', () => {
  // Each row gives a preparation to run before the screen opens, the card's text and the account
  // rows. The card's text runs together without separators: "BS", the name, the phone line, then
  // the role and outlet.
  it.each<[string, () => void, string, [string, string][]]>([
    [
      "the session's employee by id, though not the first; an unknown outlet reads -",
      () => {},
      'BSBudi SantosoNomor HP belum diisiKaryawan · -',
      [
        ['Kode karyawan', 'K001'],
        ['Peran', 'Karyawan'],
        ['Outlet', '-'],
      ],
    ],
    [
      'an id no record has: the first employee',
      () => (repo.auth.sesi = sesiKaryawan('k7')),
      'TSTiwi Sarasati0812-1111-2222Karyawan · Outlet Pasar',
      [
        ['Kode karyawan', 'K002'],
        ['Peran', 'Karyawan'],
        ['Outlet', 'Outlet Pasar'],
      ],
    ],
    [
      'no session: the first employee',
      () => (repo.auth.sesi = null),
      'TSTiwi Sarasati0812-1111-2222Karyawan · Outlet Pasar',
      [
        ['Kode karyawan', 'K002'],
        ['Peran', 'Karyawan'],
        ['Outlet', 'Outlet Pasar'],
      ],
    ],
    [
      'no employees at all: the placeholder',
      () => isi([]),
      '--Nomor HP belum diisiKaryawan · -',
      [
        ['Kode karyawan', '-'],
        ['Peran', 'Karyawan'],
        ['Outlet', '-'],
      ],
    ],
  ])('shows %s', (_, siapkan, kartu, akun) => {
    siapkan();
    buka();
    expect(identitas()).toBe(kartu);
    expect(barisAkun()).toEqual(akun);
  });

  it('follows the organisation: a changed record shows at once', () => {
    buka();
    // The screen stays open during this load, so the new name, initials, phone and outlet must
    // arrive through its subscription to the records.
    isi([TIWI, { ...BUDI, nama: 'Budi Perkasa', hp: '0813', outlet_id: 'o1' }]);
    expect(identitas()).toBe('BPBudi Perkasa0813Karyawan · Outlet Pasar');
  });
});

// Asia/Tokyo is none of the three Indonesian zones and reads as WITA, the same as Asia/Makassar.
describe('the zone line', () => {
  it.each([
    ['Asia/Jakarta', 'WIB (UTC+7)'],
    ['Asia/Makassar', 'WITA (UTC+8)'],
    ['Asia/Jayapura', 'WIT (UTC+9)'],
    ['Asia/Tokyo', 'WITA (UTC+8)'],
  ])('%s reads %s, locked', (zona, garis) => {
    isi([TIWI, BUDI], zona);
    buka();
    expect(document.querySelector('.tv-sprofil-zona')!.textContent).toBe(
      `${garis}Jadwal dan absensi mengikuti waktu iniDikunci`,
    );
  });
});

describe('the phone number', () => {
  it('a double tap on "Edit" opens one dialog, starting from the stored number', async () => {
    // The employee of the default session has no phone, so this test switches to the one with a
    // stored number.
    repo.auth.sesi = sesiKaryawan('k1');
    buka();
    await act(async () => {
      tombol('Edit profil').click();
      tombol('Edit profil').click();
    });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialog()!.querySelector('input')!.value).toBe('0812-1111-2222');
    expect(dialog()!.textContent).toContain('Nama, email, dan penempatan diubah owner.');
  });

  it('is saved once for two taps, and only the answer of the service says so', async () => {
    // The call stays open until l.jawab answers it, which lets the test look at the dialog while
    // the save is on its way.
    const l = antreanUji('panggil');
    buka();
    await ketuk('Edit profil');
    ketikHp(' 0813-5555-6666 ');
    await act(async () => {
      tombol('Simpan', dialog()!).click();
      tombol('Simpan', dialog()!).click();
    });
    expect(l.fn).toHaveBeenCalledTimes(1);
    // While the answer is pending the dialog stays open and nothing is announced, even though the
    // button was tapped twice.
    expect(dialog()).not.toBeNull();
    expect(teksToast()).toBe('');
    // The reload that follows the write brings the new number before the call settles.
    isi([TIWI, { ...BUDI, hp: '0813-5555-6666' }]);
    await l.jawab(SELESAI);
    expect(dialog()).toBeNull();
    expect(teksToast()).toBe('Nomor HP tersimpan');
    expect(identitas()).toBe('BSBudi Santoso0813-5555-6666Karyawan · -');
  });

  // A null answer marks the case in which the number is refused before any call is made. The
  // others reach the service and show the text that comes back with its answer.
  it.each<[string, string, Hasil | null, string]>([
    ['a number of eight digits, refused on the phone', '0812-3456', null, 'Nomor HP tidak valid'],
    [
      'a switched-off account, refused by the service',
      '081234567890',
      { jenis: 'ditolak', teks: 'Akun karyawan tidak aktif. Hubungi owner' },
      'Akun karyawan tidak aktif. Hubungi owner',
    ],
    [
      'a lost connection',
      '081234567890',
      { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' },
      'Tidak ada koneksi internet',
    ],
    [
      'a session that ended first',
      '081234567890',
      { jenis: 'tanpaSesi', teks: 'Sesi sudah berakhir. Masuk lagi' },
      'Sesi sudah berakhir. Masuk lagi',
    ],
  ])('%s stays in the dialog with its text', async (_, hp, jawaban, teks) => {
    const l = antreanUji('panggil');
    buka();
    await ketuk('Edit profil');
    ketikHp(hp);
    await ketuk('Simpan', dialog()!);
    if (jawaban === null) expect(l.fn).not.toHaveBeenCalled();
    else await l.jawab(jawaban);
    expect(galat()).toBe(teks);
    // The typed number is kept, so it can be corrected or sent again without retyping, while the
    // card behind still shows the stored state.
    expect(dialog()!.querySelector('input')!.value).toBe(hp);
    expect(teksToast()).toBe('');
    expect(identitas()).toContain('Nomor HP belum diisi');
  });

  it('"Batal" closes the dialog and shows nothing', async () => {
    const l = antreanUji('panggil');
    buka();
    await ketuk('Edit profil');
    ketikHp('081234567890');
    await ketuk('Batal', dialog()!);
    expect(dialog()).toBeNull();
    // A number that would have been accepted is typed first, so the missing call is due to the
    // cancel and not to the number check.
    expect(l.fn).not.toHaveBeenCalled();
    expect(teksToast()).toBe('');
  });
});

describe('the notification switches', () => {
  // The label of a switch carries its state, "hidup" or "mati", so comparing labels checks both
  // order and position.
  const saklar = () =>
    [...document.querySelectorAll('[role="switch"]')].map((x) => x.getAttribute('aria-label'));

  it('start on each time the screen opens and flip on a tap', async () => {
    buka();
    expect(saklar()).toEqual(['Keputusan owner, hidup', 'Jadwal dan pengingat absen, hidup']);
    await ketuk('Jadwal dan pengingat absen, hidup');
    expect(saklar()).toEqual(['Keputusan owner, hidup', 'Jadwal dan pengingat absen, mati']);
    // Closing and drawing again gives a new screen, and the switch turned off before is on again:
    // its state lasts only as long as the screen.
    layar.tutup();
    buka();
    expect(saklar()).toEqual(['Keputusan owner, hidup', 'Jadwal dan pengingat absen, hidup']);
  });
});

describe('the help entries', () => {
  it.each([
    ['Cara absen masuk dan keluar', 'sari@toko.id', 'Cara absen', 'Buka Absensi, periksa lokasi'],
    ['Cara mengajukan izin dan lembur', 'sari@toko.id', 'Izin dan lembur', 'Izin: pilih tanggal'],
    ['Hubungi owner', 'sari@toko.id', 'Hubungi owner', 'Email owner: sari@toko.id'],
    ['Hubungi owner', '', 'Hubungi owner', 'Email owner: '],
  ])('"%s" with the contact %j opens "%s"', async (baris, kontak, judul, awal) => {
    buka();
    // The contact arrives after the reload of a sign-in; the row reads it when tapped.
    repo.auth.kontakOwner = kontak;
    await ketuk(baris);
    expect(dialog()!.querySelector('h2')!.textContent).toBe(judul);
    const isi = dialog()!.querySelector('.tv-dialog-tubuh')!.textContent!;
    // The two guides are checked by their opening words. The owner's text is compared whole, so an
    // empty contact must leave nothing after "Email owner: ".
    expect(isi.startsWith(awal)).toBe(true);
    if (baris === 'Hubungi owner') expect(isi).toBe(awal);
    await ketuk('Tutup', dialog()!);
    expect(dialog()).toBeNull();
  });
});

describe('leaving', () => {
  it('"Kembali ke Beranda" pops the profile', async () => {
    buka();
    // A second profile is pushed over the first so that there is something to pop. Both screens
    // hold the same button, which is why the tap below is limited to the top one.
    act(() => void navigasi().push(rutaLangsung(() => <StaffProfilPage />)));
    expect(navigasi().entri).toHaveLength(2);
    await ketuk('Kembali ke Beranda', atas());
    expect(navigasi().bisaPop).toBe(false);
  });

  ujiKeluarProfil(layar, () => <StaffProfilPage />);
});
