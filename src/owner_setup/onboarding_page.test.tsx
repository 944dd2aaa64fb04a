// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import type { BarisDari } from '../data/backend.ts';
import type { Baris } from '../data/baris.ts';
import type { TabelOrg } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { navigasi } from '../shell/navigator.tsx';
import { angkaTeks } from '../shell/zu_ui.tsx';
import { dipilih, ketuk, layarUji, pasangSemuaLayar, tombol } from './layar_uji.fixture.ts';
import {
  HalamanOwner,
  OnboardingPage,
  keteranganShift,
  menitSelesai,
  namaOwnerAwal,
  namaUsahaAwal,
} from './onboarding_page.tsx';

/**
 * Times are minutes since midnight: 420 is 7 × 60, so 07.00; 900 is 15.00; 1230 is 20 × 60 + 30,
 * so 20.30. The tile texts expected further down follow from these.
 */
const PAGI = { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 };
const FULL = { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1230 };

/** A new business as the service makes it: onboarding not finished, two shifts, one outlet. */
function isiOrg(ubah: Partial<BarisDari<TabelOrg>> = {}, setelan: Baris = {}): void {
  // Wrapped in `act` because some tests refill the store while the screen is drawn. `ubah` is
  // spread last and replaces whole tables, so a caller that passes its own `pengaturan` there
  // makes `setelan` irrelevant.
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ onboarding_selesai: false, ...setelan })],
        shift: [PAGI, FULL],
        outlet: [{ id: 'o1', nama: 'Outlet Utama' }],
        ...ubah,
      }),
    ),
  );
}

function masukOwner(nama = 'Bu Sari', hp = '0812 3456'): void {
  // Puts the session straight into the store, with no login call, since these tests have no
  // service to answer one.
  repo.auth.sesi = new Sesi({ peran: 'owner', email: 'sari@toko.id', nama, hp, karyawanId: null });
}

const layar = layarUji();

/**
 * Drawn inside the app's shell and not bare, because the tests also inspect the navigator's stack
 * and the dialogs.
 */
function tampil(isi = <OnboardingPage />): void {
  layar.gambar(<AplikasiShell awal={isi} />);
}

// Fills the store before a test draws anything: step 1 takes its prefills once, so data arriving
// after the first drawing would not reach the boxes.
beforeEach(() => {
  pasangSemuaLayar();
  isiOrg();
  masukOwner();
});

// Lets writes still queued by one test finish before the next one fills the same shared `repo`.
afterEach(() => repo.backend.antreanKosong());

// -- Driving the screen --------------------------------------------------------------------------

const lembar = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Asserted to exist, unlike `lembar()`, where null is a normal answer that the tests read as "the
 * sheet is closed".
 */
const wizard = () => document.querySelector<HTMLElement>('.tv-onb')!;

/** Whether a button by that accessible name is drawn. */
function ada(nama: string): boolean {
  // `tombol` throws when it finds no such button, so the exception is what gets turned into false.
  try {
    tombol(nama);
    return true;
  } catch {
    return false;
  }
}

function isian(label: string, di: ParentNode = document): HTMLInputElement {
  // The label text must match in full, so "Nama" does not find "Nama usaha". `di` narrows the
  // search for the label; the input is then looked up by id in the whole document.
  const l = [...di.querySelectorAll('label')].find((x) => x.textContent === label);
  if (!l) throw new Error(`no field "${label}"`);
  return document.getElementById(l.htmlFor) as HTMLInputElement;
}

function ketik(label: string, teks: string, di?: ParentNode): void {
  const input = isian(label, di);
  // React puts its own `value` property on the input to track what it last saw. Assigning through
  // that would make the event look like no change and `onChange` would not fire, so the
  // prototype's setter is called instead. The event has to bubble because React listens at the
  // root.
  const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(input, teks);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * `lewat` counts the marked progress segments, the current step included, so step 1 gives 1 and
 * step 4 gives 4.
 */
const kepala = () => ({
  langkah: wizard().querySelector('header p')!.textContent,
  judul: wizard().querySelector('h1')!.textContent,
  lewat: wizard().querySelectorAll('.tv-onb-kemajuan .tv-lewat').length,
});
/**
 * Looks only inside the step's content, so an error shown within the shift sheet does not count as
 * the page's red line.
 */
const pesan = () => wizard().querySelector('.tv-onb-isi [role="alert"]')?.textContent ?? null;
const ubin = () => [...wizard().querySelectorAll('.tv-onb-ubin')].map((u) => u.textContent);

/**
 * Works from step 1 only, whose skip button has a wording of its own; reaching step 4 takes three
 * taps. Skipping is used so that no save runs on the way.
 */
async function keLangkah(n: 2 | 3 | 4): Promise<void> {
  await ketuk('Lewati, isi nanti');
  if (n >= 3) await ketuk('Lewati langkah ini');
  if (n >= 4) await ketuk('Lewati langkah ini');
}

/** Lets the screen's own work run until it shows what is asked for (a lazy screen, say). */
async function tunggu(cek: () => boolean): Promise<void> {
  // Stops as soon as the check holds; otherwise it gives up after 1000 waits of 5 ms, at least
  // five seconds. Each wait sits in `act` so that React applies whatever finished meanwhile.
  for (let i = 0; i < 1000 && !cek(); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
  // Makes a timeout fail here, at the wait, and not in some later assertion.
  expect(cek()).toBe(true);
}

const judulLayar = () => document.querySelector('h1')?.textContent;

/** Holds the write queue until released, so an action stays running meanwhile. */
function tahanAntrean(): () => Promise<void> {
  let buka!: () => void;
  // A promise runs its executor at once, so `buka` is set before the function returns; the `!`
  // above tells the compiler so.
  const gerbang = new Promise<void>((r) => (buka = r));
  // A call that does not settle takes the head of the queue, and the writes queued behind it wait.
  void repo.backend.panggil(() => gerbang);
  // The test must call this itself, or the `afterEach` would go on waiting for a queue that cannot
  // empty. It also waits for the held writes to finish, so assertions can follow directly.
  return () =>
    act(async () => {
      buka();
      await repo.backend.antreanKosong();
    });
}

// -- Figures ---------------------------------------------------------------------------------------

describe('the prefills', () => {
  it.each<[string, string | null, string]>([
    ['no session leaves it empty', null, ''],
    ['the name a business is made with leaves it empty', 'Owner', ''],
    ['"owner" in other letters is a name', 'owner', 'owner'],
    ['a name beginning with "Owner" is a name', 'Owner Sari', 'Owner Sari'],
    ['a real name is kept', 'Bu Sari', 'Bu Sari'],
  ])('owner name: %s', (_, nama, awal) => {
    // The null row means no session at all, not a session whose name is null, hence the branch.
    expect(namaOwnerAwal(nama === null ? null : { nama })).toBe(awal);
  });

  // The space decides: "Usaha " with it marks a name made up for the owner, without it the word is
  // a name in its own right. A made-up name becomes an empty box, which step 1 then refuses to
  // save.
  it.each<[string, string, string]>([
    ['"Usaha " and more leaves it empty', 'Usaha Bu Sari', ''],
    ['"Usaha " alone leaves it empty', 'Usaha ', ''],
    ['"Usaha" without the space is a name', 'Usaha', 'Usaha'],
    ['another letter case is a name', 'usaha Maju', 'usaha Maju'],
    ['a real name is kept', 'Agen BRILink Berkah', 'Agen BRILink Berkah'],
  ])('business name: %s', (_, nama, awal) => {
    expect(namaUsahaAwal(nama)).toBe(awal);
  });
});

describe('the shift figures', () => {
  // A clock picker has no 24.00, so an end of 0 is read as 24 × 60 = 1440. Left at 0, a shift
  // ending at midnight would end before it starts.
  it.each<[number, number, string]>([
    [0, 1440, 'a picked 00.00 ends the day at midnight'],
    [1, 1, 'a minute past midnight stays'],
    [840, 840, 'any other time stays'],
    [1439, 1439, 'the last minute stays'],
  ])('an end picked at %s is %s: %s', (dipilih, menit) => {
    expect(menitSelesai(dipilih)).toBe(menit);
  });

  // The second row holds both ends of the range: 0 prints as 00.00 and 1440 as 24.00, not wrapped
  // round to 00.00.
  it.each<[number, number, 'pagi' | 'full', string]>([
    [420, 840, 'pagi', '07.00–14.00 · tarif biasa'],
    [0, 1440, 'full', '00.00–24.00 · tarif full'],
  ])('%s to %s at the %s rate reads "%s"', (mulai, selesai, tarifJenis, teks) => {
    expect(keteranganShift({ mulai, selesai, tarifJenis })).toBe(teks);
  });
});

// -- The screen ------------------------------------------------------------------------------------

describe('the start page', () => {
  it.each<[string, string, Baris[]]>([
    ['no settings row (built-in: finished)', 'Beranda', []],
    ['finished onboarding', 'Beranda', [pengaturanUji({ onboarding_selesai: true })]],
    ['unfinished onboarding', 'Data usaha', [pengaturanUji({ onboarding_selesai: false })]],
  ])('with %s shows "%s"', async (_, judul, pengaturan) => {
    // From the built-in settings, as before the first reload: a fill without a row keeps them.
    repo.org.kosongkan();
    // Passed as a whole table, so the empty list in the first case really means no settings row.
    isiOrg({ pengaturan });
    tampil(<HalamanOwner />);
    // Polled, because the chosen screen may load lazily and have no title yet right after drawing.
    await tunggu(() => judulLayar() === judul);
  });
});

describe('step 1', () => {
  it('fills the boxes from the session, the settings and the main outlet', () => {
    // "Owner" here and "Usaha Bu Sari" below are made-up names, so those two boxes are expected
    // empty while phone and address come through unchanged.
    masukOwner('Owner', '0812 3456');
    isiOrg(
      { outlet: [{ id: 'o1', nama: 'Outlet Utama', alamat: 'Jl. Pasar 1' }] },
      { nama_usaha: 'Usaha Bu Sari', zona_waktu: 'Asia/Jayapura' },
    );
    tampil();
    expect(
      [
        'Nama Anda (owner)',
        'Nomor WhatsApp (opsional)',
        'Nama usaha',
        'Alamat outlet (opsional)',
      ].map((l) => isian(l).value),
    ).toEqual(['', '0812 3456', '', 'Jl. Pasar 1']);
    // Asia/Jayapura is the WIT zone, so the third chip is the chosen one.
    expect(['WIB', 'WITA', 'WIT'].map(dipilih)).toEqual([false, false, true]);
  });

  it('takes the prefills once: a reload does not overwrite them, a chip choice stays', async () => {
    isiOrg({}, { nama_usaha: 'Agen Berkah' });
    tampil();
    expect(isian('Nama Anda (owner)').value).toBe('Bu Sari');
    expect(isian('Nama usaha').value).toBe('Agen Berkah');
    await ketuk('WIB');
    // The second tap checks that a chosen chip stays chosen and does not toggle off.
    await ketuk('WIB');
    // Changes name and zone together, so one refill tests both the typed box and the chip.
    isiOrg({}, { nama_usaha: 'Agen Lain', zona_waktu: 'Asia/Jayapura' });
    expect(isian('Nama usaha').value).toBe('Agen Berkah');
    expect(['WIB', 'WITA', 'WIT'].map(dipilih)).toEqual([true, false, false]);
  });

  it.each<[string, () => void, string]>([
    ['no owner session', () => (repo.auth.sesi = null), 'Hanya owner'],
    ['an empty name', () => ketik('Nama Anda (owner)', '   '), 'Isi nama Anda'],
    ['an empty business name', () => ketik('Nama usaha', ' '), 'Isi nama usaha'],
  ])('refuses %s in the red line and stays on the step', async (_, siapkan, teks) => {
    // A real business name fills that box, so the thing broken by `siapkan` is what gets refused.
    // The session is removed after drawing, which shows that the owner check runs at the time of
    // saving.
    isiOrg({}, { nama_usaha: 'Agen Berkah' });
    tampil();
    siapkan();
    await ketuk('Simpan & lanjut');
    expect(pesan()).toBe(teks);
    expect(kepala().judul).toBe('Data usaha');
  });
});

describe('the steps', () => {
  it('skip forward one at a time, with the buttons of each step', async () => {
    // Covers both `panggil` and `kirim`; the last loop of the test expects neither to have been
    // called, so skipping through the steps sends nothing.
    const tulis = [vi.spyOn(repo.backend, 'panggil'), vi.spyOn(repo.backend, 'kirim')];
    tampil();
    const kaki = () =>
      [...wizard().querySelectorAll('footer button')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent,
      );
    // Collected first and compared in one go, so a failure shows the whole run of steps. The
    // fourth step has no skip button, hence no tap at `i` = 3.
    const dilihat: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      dilihat.push({ ...kepala(), kaki: kaki() });
      if (i < 3) await ketuk(i === 0 ? 'Lewati, isi nanti' : 'Lewati langkah ini');
    }
    expect(dilihat).toEqual([
      {
        langkah: 'Langkah 1 dari 4',
        judul: 'Data usaha',
        lewat: 1,
        kaki: ['Simpan & lanjut', 'Lewati, isi nanti', 'Lewati semua & langsung ke beranda'],
      },
      {
        langkah: 'Langkah 2 dari 4',
        judul: 'Jam shift',
        lewat: 2,
        kaki: ['Lanjut', 'Lewati langkah ini'],
      },
      {
        langkah: 'Langkah 3 dari 4',
        judul: 'Karyawan pertama',
        lewat: 3,
        kaki: ['Lanjut', 'Lewati langkah ini'],
      },
      { langkah: 'Langkah 4 dari 4', judul: 'Siap dipakai', lewat: 4, kaki: ['Masuk ke beranda'] },
    ]);
    for (const t of tulis) expect(t).not.toHaveBeenCalled();
  });

  it('opens each step at its top, wherever the last one was scrolled', async () => {
    tampil();
    // Looked up anew at each use, since changing the step may replace the element. The offset is
    // set by hand because happy-dom does no layout.
    const isi = () => wizard().querySelector<HTMLElement>('.tv-onb-isi')!;
    isi().scrollTop = 200;
    await ketuk('Lewati, isi nanti');
    expect(isi().scrollTop).toBe(0);
  });

  it('"Lanjut" moves on from steps 2 and 3 too', async () => {
    tampil();
    await keLangkah(2);
    await ketuk('Lanjut');
    expect(kepala().judul).toBe('Karyawan pertama');
    await ketuk('Lanjut');
    expect(kepala().judul).toBe('Siap dipakai');
  });

  it.each<[string, string, boolean]>([
    ['"Lanjut" keeps', 'Lanjut', true],
    ['the skip clears', 'Lewati langkah ini', false],
  ])('%s the red line of a failed delete', async (_, nama, tetap) => {
    tampil();
    await keLangkah(2);
    // Past the device's check the delete goes to the service, which this test has not got.
    await ketuk('Hapus Pagi');
    await act(() => repo.backend.antreanKosong());
    // The wording of the failure is not pinned; whatever came up is kept and compared after the
    // step changes.
    const teks = pesan();
    expect(teks).not.toBeNull();
    await ketuk(nama);
    expect(kepala().judul).toBe('Karyawan pertama');
    expect(pesan()).toBe(tetap ? teks : null);
  });

  it('sums up on step 4 with the business name and the counts', async () => {
    // Two employees on top of the two default shifts give the "2 shift · 2 karyawan" expected
    // below.
    isiOrg({ karyawan: [...TIWI_DAN_BUDI] }, { nama_usaha: 'Agen Berkah' });
    tampil();
    await keLangkah(4);
    const siap = wizard().querySelector('.tv-onb-siap')!;
    expect(siap.textContent).toContain('Agen Berkah');
    expect(siap.textContent).toContain(
      '2 shift · 2 karyawan.Lanjutkan pengaturan kapan saja: lokasi absen dan tanggal gajian di Kelola Outlet, saldo dan tarif admin di menu Akun.',
    );
  });

  it.each<[string, () => Promise<void>]>([
    ['"Lewati semua & langsung ke beranda"', () => ketuk('Lewati semua & langsung ke beranda')],
    ['"Masuk ke beranda"', () => keLangkah(4).then(() => ketuk('Masuk ke beranda'))],
  ])(
    '%s finishes once and leaves the owner home alone on the stack, even with the service unreachable',
    async (_, selesai) => {
      const spy = vi.spyOn(repo.org, 'selesaikanOnboarding');
      tampil();
      // Held before the tap, so that finishing is still running when the button is checked.
      const lepas = tahanAntrean();
      await selesai();
      // Busy: the main button shows its ring and a second tap does nothing.
      const utama = wizard().querySelector<HTMLButtonElement>('footer button')!;
      expect(utama.disabled).toBe(true);
      await act(async () => utama.click());
      expect(spy).toHaveBeenCalledTimes(1);
      await lepas();
      await tunggu(() => judulLayar() === 'Beranda');
      // A single entry means onboarding is not left underneath, so going back from home cannot
      // return to it.
      expect(navigasi().entri).toHaveLength(1);
    },
  );
});

describe('step 2', () => {
  it('lists the active shifts; only with two or more can one be deleted', async () => {
    // The inactive third shift must neither be listed nor count towards the two that deletion
    // requires.
    isiOrg({ shift: [PAGI, FULL, { ...FULL, kode: 'lama', nama: 'Lama', aktif: false }] });
    tampil();
    await keLangkah(2);
    expect(ubin()).toEqual(['Pagi07.00–15.00 · tarif biasa', 'Full07.00–20.30 · tarif full']);
    expect(['Ubah Pagi', 'Hapus Pagi', 'Ubah Full', 'Hapus Full'].map(ada)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Refills the store while step 2 is on screen; the delete button has to disappear without the
    // step being reopened.
    isiOrg({ shift: [PAGI] });
    expect([ada('Ubah Pagi'), ada('Hapus Pagi')]).toEqual([true, false]);
  });

  it('keeps "Tambah shift", edit and delete usable while an action runs', async () => {
    tampil();
    await keLangkah(2);
    // Keeps the delete running. The footer is locked meanwhile, the shift controls are not, and
    // the assertions check both sides.
    const lepas = tahanAntrean();
    await ketuk('Hapus Pagi');
    expect(tombol('Lanjut').disabled).toBe(true);
    expect(tombol('Lewati langkah ini').disabled).toBe(true);
    expect(['Tambah shift', 'Ubah Full', 'Hapus Full'].map((n) => tombol(n).disabled)).toEqual([
      false,
      false,
      false,
    ]);
    await lepas();
  });
});

describe('the shift sheet', () => {
  // Runs after the file's outer `beforeEach`, so the store is already filled when the wizard is
  // drawn and taken to step 2.
  beforeEach(async () => {
    tampil();
    await keLangkah(2);
  });

  // Finds the two time boxes by how their text begins, start at index 0 and end at index 1. The
  // sheet has to be open.
  const jam = () =>
    ['Mulai', 'Selesai'].map((l) =>
      [...lembar()!.querySelectorAll('button')].find((b) => b.textContent!.startsWith(l))!,
    );

  it('opens for a new shift at 07.00 to 14.00 at the "pagi" rate', async () => {
    await ketuk('Tambah shift');
    expect(lembar()!.querySelector('h2')!.textContent).toBe('Tambah shift');
    expect(isian('Nama shift', lembar()!).value).toBe('');
    expect(jam().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Mulai 07.00',
      'Selesai 14.00',
    ]);
    expect([dipilih('Shift biasa'), dipilih('Shift full')]).toEqual([true, false]);
  });

  it('opens on a shift with its own values', async () => {
    await ketuk('Ubah Full');
    expect(lembar()!.querySelector('h2')!.textContent).toBe('Ubah shift');
    expect(isian('Nama shift', lembar()!).value).toBe('Full');
    expect(jam().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Mulai 07.00',
      'Selesai 20.30',
    ]);
    expect([dipilih('Shift biasa'), dipilih('Shift full')]).toEqual([false, true]);
  });

  it.each<[string, string, string]>([
    ['an empty name', '  ', 'Nama shift wajib diisi'],
    ['the name of another active shift, in other letters', 'FULL', 'Nama shift sudah ada'],
  ])('refuses %s inside the sheet and stays open', async (_, nama, teks) => {
    await ketuk('Tambah shift');
    ketik('Nama shift', nama, lembar()!);
    await ketuk('Simpan shift', lembar()!);
    // The reason belongs in the sheet: the page's red line must stay empty, and two tiles mean
    // that nothing was added.
    expect(lembar()!.querySelector('[role="alert"]')!.textContent).toBe(teks);
    expect(pesan()).toBeNull();
    expect(ubin()).toHaveLength(2);
  });

  it('adds a new shift untouched but for its name once, however often tapped, and closes', async () => {
    await ketuk('Tambah shift');
    ketik('Nama shift', 'Sore', lembar()!);
    const spy = vi.spyOn(repo.org, 'simpanShift');
    const simpan = tombol('Simpan shift', lembar()!);
    // Both clicks fall inside one `act`, before React can draw the button as disabled, so it takes
    // a guard that works without a render to stop the second.
    await act(async () => {
      simpan.click();
      simpan.click();
    });
    expect(spy).toHaveBeenCalledTimes(1);
    await act(() => repo.backend.antreanKosong());
    expect(lembar()).toBeNull();
    // The new shift comes last and carries the sheet's defaults, 420 to 840 at the regular rate.
    expect(ubin()).toEqual([
      'Pagi07.00–15.00 · tarif biasa',
      'Full07.00–20.30 · tarif full',
      'Sore07.00–14.00 · tarif biasa',
    ]);
  });

  // Sheet and picker are both dialogs, so the picker is told apart by its title. `lembar()` takes
  // the first dialog in the document, which is the sheet as long as the picker comes after it.
  const pemilih = () =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
      (d) => d.querySelector('h2')?.textContent === 'Select time',
    );

  /** Opens the picker from a time box and types a time into it, or cancels it. */
  async function pilih(kotak: 'Mulai' | 'Selesai', waktu: string | null): Promise<number> {
    await act(async () => jam()[kotak === 'Mulai' ? 0 : 1]!.click());
    const d = pemilih()!;
    const hour = d.querySelector<HTMLElement>('[aria-label="Hour"]')!;
    // The hour the picker opened on, returned so that a test can check its starting value as well
    // as its result.
    const dibuka = Number(hour.getAttribute('aria-valuenow'));
    if (waktu === null) {
      await ketuk('Cancel', d);
      return dibuka;
    }
    // Cuts around the dot: "21.45" gives "21" for the hour and "45" for the minute.
    for (const [label, dua] of [
      ['Hour', waktu.slice(0, 2)],
      ['Minute', waktu.slice(3, 5)],
    ] as const) {
      const kolom = d.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
      for (const digit of dua) {
        // One `act` per key, so the first digit is taken in before the second one arrives.
        act(() => {
          kolom.dispatchEvent(new KeyboardEvent('keydown', { key: digit, bubbles: true }));
        });
      }
    }
    await ketuk('OK', d);
    return dibuka;
  }

  // After the title the columns are the box tapped, the time typed (null cancels), the hour the
  // picker opens on, the two labels shown and the two minute values saved. So 21.45 is 21 × 60 +
  // 45 = 1305, while 00.00 is 0 as a start but 1440 as an end.
  it.each<[string, 'Mulai' | 'Selesai', string | null, number, [string, string], [number, number]]>(
    [
      [
        'an end at 00.00 is midnight, 24.00',
        'Selesai',
        '00.00',
        14,
        ['07.00', '24.00'],
        [420, 1440],
      ],
      ['a start at 00.00 stays 0', 'Mulai', '00.00', 7, ['00.00', '14.00'], [0, 840]],
      ['any other end is taken as picked', 'Selesai', '21.45', 14, ['07.00', '21.45'], [420, 1305]],
      ['a cancelled picker changes nothing', 'Selesai', null, 14, ['07.00', '14.00'], [420, 840]],
    ],
  )('%s', async (_, kotak, waktu, jamBuka, tampak, [mulai, selesai]) => {
    await ketuk('Tambah shift');
    ketik('Nama shift', 'Malam', lembar()!);
    expect(await pilih(kotak, waktu)).toBe(jamBuka);
    expect(pemilih()).toBeUndefined();
    expect(jam().map((b) => b.getAttribute('aria-label'))).toEqual([
      `Mulai ${tampak[0]}`,
      `Selesai ${tampak[1]}`,
    ]);
    await ketuk('Simpan shift', lembar()!);
    await act(() => repo.backend.antreanKosong());
    expect(lembar()).toBeNull();
    // Checks the stored minutes too, because the label alone would not prove what was saved.
    expect(repo.org.shifts.find((s) => s.nama === 'Malam')).toMatchObject({ mulai, selesai });
  });

  it('opens the picker on a midnight end at 00, and refuses an end before the start', async () => {
    await ketuk('Tambah shift');
    await pilih('Selesai', '00.00');
    // A stored end of 1440 would be hour 24, which a clock lacks, so the picker has to open at 0.
    // The 06.30 typed next is 390, below the start of 420, and that is why the save is refused.
    expect(await pilih('Selesai', '06.30')).toBe(0);
    ketik('Nama shift', 'Subuh', lembar()!);
    await ketuk('Simpan shift', lembar()!);
    expect(lembar()!.querySelector('[role="alert"]')!.textContent).toBe(
      'Jam selesai harus setelah jam mulai',
    );
    expect(repo.org.shifts.map((s) => s.nama)).toEqual(['Pagi', 'Full']);
  });

  it('changes a shift in place, keeping its code', async () => {
    await ketuk('Ubah Pagi');
    ketik('Nama shift', 'Pagi Raya', lembar()!);
    await ketuk('Shift full', lembar()!);
    await ketuk('Simpan shift', lembar()!);
    await act(() => repo.backend.antreanKosong());
    expect(lembar()).toBeNull();
    // Looked up under the old code: a new name must not give the shift a new code, as employees
    // refer to shifts by code.
    expect(repo.org.shiftByKode('pagi')).toMatchObject({ nama: 'Pagi Raya', tarifJenis: 'full' });
    expect(ubin()[0]).toBe('Pagi Raya07.00–15.00 · tarif full');
  });
});

describe('step 3', () => {
  // The spy records the call and still lets the real method run, so its checks and its failure
  // stay part of the test.
  const tambah = () => vi.spyOn(repo.org, 'tambahKaryawan');

  it('lists every employee in green, with the e-mail where there is one', async () => {
    isiOrg({
      karyawan: [
        { ...TIWI_DAN_BUDI[0], email: 'tiwi@toko.id' },
        { ...TIWI_DAN_BUDI[1], aktif: false },
      ],
    });
    tampil();
    await keLangkah(3);
    expect(ubin()).toEqual(['Tiwi Sarasati · tiwi@toko.id', 'Budi']);
    // With at least one employee present the save button reads "Simpan & tambah lagi"; with none
    // it reads "Simpan karyawan".
    expect(ada('Simpan & tambah lagi')).toBe(true);
  });

  it('asks for the main shift only with two or more active shifts, the first chosen', async () => {
    tampil();
    await keLangkah(3);
    expect(ada('Simpan karyawan')).toBe(true);
    expect([dipilih('Pagi'), dipilih('Full')]).toEqual([true, false]);
    await ketuk('Full');
    expect([dipilih('Pagi'), dipilih('Full')]).toEqual([false, true]);
    // With a single shift left there is nothing to choose, so the chips go away even though one
    // had been picked.
    isiOrg({ shift: [FULL] });
    expect(ada('Full')).toBe(false);
  });

  // Each row holds a title, the store tables, the typed fields and the refusal. Rows with several
  // gaps fix the order of the checks: the malformed e-mail also lacks wages, yet the e-mail is
  // what gets reported. "rahasia" has 7 characters, one below the minimum; "rahasia123" is long
  // enough, so only the missing e-mail stands in its way. The last name differs from the
  // employee's in letter case and outer blanks alone.
  const TOLAK: [string, Partial<BarisDari<TabelOrg>>, Record<string, string>, string][] = [
    ['nothing typed', {}, {}, 'Isi nama karyawan dulu'],
    ['a name of blanks', {}, { 'Nama karyawan': '   ' }, 'Isi nama karyawan dulu'],
    [
      'a malformed e-mail',
      {},
      { 'Nama karyawan': 'Rina', 'Email login': 'rina@toko' },
      'Email tidak valid',
    ],
    [
      'no outlet at all',
      { outlet: [] },
      { 'Nama karyawan': 'Rina', 'Upah shift biasa': '80000', 'Upah shift full': '120000' },
      'Pilih outlet',
    ],
    [
      'no wage',
      {},
      { 'Nama karyawan': 'Rina', 'Email login': 'rina@toko.id' },
      'Tarif upah wajib diisi',
    ],
    [
      'only the "biasa" wage',
      {},
      { 'Nama karyawan': 'Rina', 'Upah shift biasa': '80000' },
      'Tarif upah wajib diisi',
    ],
    [
      'a short password',
      {},
      {
        'Nama karyawan': 'Rina',
        'Email login': 'rina@toko.id',
        'Kata sandi login': 'rahasia',
        'Upah shift biasa': '80000',
        'Upah shift full': '120000',
      },
      'Kata sandi minimal 8 karakter',
    ],
    [
      'a password without an e-mail',
      {},
      {
        'Nama karyawan': 'Rina',
        'Kata sandi login': 'rahasia123',
        'Upah shift biasa': '80000',
        'Upah shift full': '120000',
      },
      'Isi email agar kata sandi bisa dipakai login',
    ],
    [
      'the whole name of an employee, in other letters',
      { karyawan: [...TIWI_DAN_BUDI] },
      { 'Nama karyawan': ' tiwi SARASATI ', 'Upah shift biasa': '80000', 'Upah shift full': '1' },
      'Karyawan dengan nama itu sudah ada',
    ],
  ];

  it.each(TOLAK)(
    'refuses %s in the red line, keeping what was typed',
    async (_, baris, isi, teks) => {
      isiOrg(baris);
      tampil();
      await keLangkah(3);
      for (const [label, nilai] of Object.entries(isi)) ketik(label, nilai);
      // Spied on only after the typing, so the count covers just what the save button sends.
      const kirim = vi.spyOn(repo.backend, 'panggil');
      // The last row comes with employees, which changes the button's wording.
      await ketuk(ada('Simpan & tambah lagi') ? 'Simpan & tambah lagi' : 'Simpan karyawan');
      expect(pesan()).toBe(teks);
      expect(kepala().judul).toBe('Karyawan pertama');
      expect(kirim).not.toHaveBeenCalled();
      for (const [label, nilai] of Object.entries(isi)) {
        // The wage boxes reformat what is typed, so they are compared with `angkaTeks` of the
        // number; other boxes must keep their text as it was, blanks included.
        expect(isian(label).value).toBe(
          label.startsWith('Upah') ? angkaTeks(Number(nilai)) : nilai,
        );
      }
    },
  );

  // The last row shows the fallback: "pagi" is sent although the only shift in the store is an
  // inactive "siang".
  it.each<[string, Baris[], string | null, string]>([
    ['the chosen chip of two shifts', [PAGI, FULL], 'Full', 'full'],
    ['the one active shift, without chips', [{ ...PAGI, aktif: false }, FULL], null, 'full'],
    ['"pagi" with no active shift', [{ ...FULL, kode: 'siang', aktif: false }], null, 'pagi'],
  ])('sends %s as the main shift, with the typed values', async (_, shift, chip, kode) => {
    isiOrg({ shift });
    tampil();
    await keLangkah(3);
    ketik('Nama karyawan', ' Rina Wati ');
    ketik('Email login', ' Rina@Toko.id ');
    ketik('Kata sandi login', ' rahasia 1 ');
    ketik('Upah shift biasa', '80000');
    ketik('Upah shift full', '120000');
    if (chip) await ketuk(chip);
    const spy = tambah();
    await ketuk('Simpan karyawan');
    expect(spy).toHaveBeenCalledTimes(1);
    // The start date comes from the clock, so it is taken out and checked apart, within a minute
    // of now. The rest must match exactly: name and password keep their outer blanks, while the
    // e-mail is trimmed with its capitals left alone.
    const { mulaiKerja, ...isi } = spy.mock.calls[0]![0];
    expect(isi).toEqual({
      nama: ' Rina Wati ',
      hp: '',
      email: 'Rina@Toko.id',
      outletId: 'o1',
      shift: kode,
      tarifPagi: 80000,
      tarifFull: 120000,
      sandi: ' rahasia 1 ',
    });
    expect(Math.abs(mulaiKerja.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('adds one employee however often the button is tapped while the save runs', async () => {
    tampil();
    await keLangkah(3);
    ketik('Nama karyawan', 'Rina Wati');
    ketik('Upah shift biasa', '80000');
    ketik('Upah shift full', '120000');
    const spy = tambah();
    const lepas = tahanAntrean();
    const b = tombol('Simpan karyawan');
    // Two clicks before a redraw test the guard, and the third one after it tests the disabled
    // button; with the queue held, the first save is still running for all three.
    await act(async () => {
      b.click();
      b.click();
    });
    await act(async () => b.click());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(b.disabled).toBe(true);
    expect(tombol('Lanjut').disabled).toBe(true);
    // The inputs and chips stay usable meanwhile.
    expect(isian('Nama karyawan').disabled).toBe(false);
    expect(tombol('Full').disabled).toBe(false);
    await lepas();
    expect(b.disabled).toBe(false);
    // This test has no service: the call fails, its text shows and the typed values stay.
    expect(pesan()).not.toBeNull();
    expect(isian('Nama karyawan').value).toBe('Rina Wati');
  });
});
