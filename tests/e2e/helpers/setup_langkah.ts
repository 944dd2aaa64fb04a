// The owner's set-up steps as the end-to-end tests walk them: the first-run wizard, the
// profile's set-up menu, the outlet screen and the business settings, the team list and its
// add form, the schedule editor. Each step stands here once, with the checks that belong to it,
// so the tests of one screen and the owner's whole journey walk the same way.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { HARI } from '../../../src/data/tanggal.ts';
import { type Phone, openPhone } from './browser.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './tarvelo.ts';
import type { UsahaBaru } from './usaha_baru.ts';

type Tempat = Locator | Page;

export const tombol = (di: Tempat, name: string | RegExp) =>
  di.getByRole('button', { name, exact: typeof name === 'string' });
export const isian = (di: Tempat, label: string) => di.getByLabel(label, { exact: true });
export const kartu = (di: Locator, nama: string) =>
  di.getByRole('article', { name: nama, exact: true });

/** Taps a button `kali` times, each tap after the one before has landed. */
export async function ketuk(di: Tempat, nama: string, kali = 1): Promise<void> {
  for (let i = 0; i < kali; i++) await tombol(di, nama).click();
}

/** Waits for the screen's toast to say exactly this. */
export async function tungguToast(di: Locator, teks: string, timeout = 10_000): Promise<void> {
  await di.getByRole('status').getByText(teks, { exact: true }).waitFor({ timeout });
}

/** Picks a time ("17.00") in the 24-hour picker that a time box opens. */
export async function pilihWaktu(page: Page, kotak: Locator, waktu: string): Promise<void> {
  await kotak.click();
  const pemilih = page.getByRole('dialog', { name: 'Select time' });
  await pemilih.getByRole('spinbutton', { name: 'Hour' }).click();
  // Two digits fill the hour, which hands over to the minute.
  await page.keyboard.type(waktu.slice(0, 2) + waktu.slice(3, 5));
  await tombol(pemilih, 'OK').click();
  await pemilih.waitFor({ state: 'detached' });
}

let seq = 0;
/** A sign-in address no other test uses. */
export const emailBaru = (awal: string) =>
  `${awal}-${Date.now().toString(36)}${(++seq).toString(36)}@baru.tarvelo.test`;

/** A table's rows through the service client, `filter` as column equalities. */
export async function bacaBaris(
  admin: SupabaseClient,
  tabel: string,
  kolom: string,
  filter: Record<string, string>,
): Promise<unknown[]> {
  let q = admin.from(tabel).select(kolom);
  for (const [k, v] of Object.entries(filter)) q = q.eq(k, v);
  const { data, error } = await q;
  if (error) throw new Error(`${tabel}: ${error.message}`);
  return data as unknown[];
}

// -- Signing in --------------------------------------------------------------------------------

/** Signs an owner in (the demo's, unless told) and waits for the owner home. */
export async function masukOwner(
  page: Page,
  demo: DemoStack,
  akun: { email: string; sandi: string } = { email: demo.owner.email, sandi: demo.password },
): Promise<void> {
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, akun.email, akun.sandi);
  await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });
}

/** The demo's owner on a phone of their own, `lebar` px wide, signed in at the home. */
export async function ownerDemo(browser: Browser, demo: DemoStack, lebar?: number): Promise<Phone> {
  const hp = await openPhone(browser);
  if (lebar) await hp.page.setViewportSize({ width: lebar, height: 800 });
  await masukOwner(hp.page, demo);
  await tungguTenang(hp.page);
  return hp;
}

/** Waits for the staff home, which greets the employee by first name. */
export async function tungguBerandaStaf(page: Page, namaDepan: string): Promise<void> {
  await page
    .getByRole('heading', { name: `Halo, ${namaDepan}`, exact: true })
    .waitFor({ timeout: 15_000 });
}

/** An employee signs in by password on a phone of their own and reaches the staff home. */
export async function karyawanMasuk(
  browser: Browser,
  demo: DemoStack,
  k: { nama: string; email: string; sandi: string },
): Promise<Phone> {
  const staf = await openPhone(browser);
  await staf.page.goto(demo.stack.appUrl);
  await keLogin(staf.page);
  await masuk(staf.page, k.email, k.sandi, 'Karyawan');
  await tungguBerandaStaf(staf.page, k.nama.split(' ')[0]!);
  return staf;
}

/** The signed-in employee's own profile names them in full and shows their code. */
export async function periksaAkunStaf(page: Page, nama: string, kode: string): Promise<Locator> {
  const profil = await keProfil(page);
  await profil.getByText(nama, { exact: true }).waitFor();
  expect(await profil.getByText(kode, { exact: true }).count(), kode).toBe(1);
  return profil;
}

// -- The first-run wizard ----------------------------------------------------------------------

/** Signs the new business's owner in and waits for the wizard's first step. */
export async function masukWizard(page: Page, demo: DemoStack, u: UsahaBaru): Promise<Locator> {
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, u.email, u.sandi);
  await page.getByRole('heading', { name: 'Data usaha' }).waitFor({ timeout: 20_000 });
  await tungguTenang(page);
  return atas(page);
}

export interface DataUsaha {
  owner: string;
  wa: string;
  usaha: string;
  alamat: string;
  zona?: 'WIB' | 'WITA' | 'WIT';
}

/** Step 1: the owner and the business, saved; the shifts step opens with no error shown. */
export async function isiDataUsaha(layar: Locator, d: DataUsaha): Promise<void> {
  await isian(layar, 'Nama Anda (owner)').fill(d.owner);
  await isian(layar, 'Nomor WhatsApp (opsional)').fill(d.wa);
  await isian(layar, 'Nama usaha').fill(d.usaha);
  await isian(layar, 'Alamat outlet (opsional)').fill(d.alamat);
  if (d.zona) await tombol(layar, d.zona).click();
  await tombol(layar, 'Simpan & lanjut').click();
  await layar.getByRole('heading', { name: 'Jam shift' }).waitFor({ timeout: 10_000 });
  expect(await layar.getByRole('alert').count()).toBe(0);
}

export interface ShiftWizard {
  nama: string;
  mulai?: string;
  selesai?: string;
  full?: boolean;
}

/** Step 2: adds a shift through the step's sheet; unset times keep the sheet's 07.00–14.00. */
export async function tambahShiftWizard(page: Page, layar: Locator, s: ShiftWizard): Promise<void> {
  await tombol(layar, 'Tambah shift').click();
  const lembar = page.getByRole('dialog', { name: 'Tambah shift' });
  await isian(lembar, 'Nama shift').fill(s.nama);
  if (s.mulai) await pilihWaktu(page, tombol(lembar, 'Mulai 07.00'), s.mulai);
  if (s.selesai) await pilihWaktu(page, tombol(lembar, 'Selesai 14.00'), s.selesai);
  if (s.full) await tombol(lembar, 'Shift full').click();
  await tombol(lembar, 'Simpan shift').click();
  await lembar.waitFor({ state: 'detached' });
}

export interface KaryawanPertama {
  nama: string;
  email: string;
  sandi?: string;
  pagi: string;
  full: string;
  /** The main shift's chip; the first one stays chosen without it. */
  shift?: string;
}

/** Step 3: saves an employee and waits until the step lists them by name and address. */
export async function isiKaryawanPertama(layar: Locator, k: KaryawanPertama): Promise<void> {
  await isian(layar, 'Nama karyawan').fill(k.nama);
  await isian(layar, 'Email login').fill(k.email);
  if (k.sandi) await isian(layar, 'Kata sandi login').fill(k.sandi);
  await isian(layar, 'Upah shift biasa').fill(k.pagi);
  await isian(layar, 'Upah shift full').fill(k.full);
  if (k.shift) await tombol(layar, k.shift).click();
  await tombol(layar, 'Simpan karyawan').click();
  await layar.getByText(`${k.nama} · ${k.email}`, { exact: true }).waitFor({ timeout: 15_000 });
}

/** Step 4's way out: the owner home, the only screen, with nothing to go back to. */
export async function keBerandaDariWizard(page: Page, layar: Locator): Promise<void> {
  await tombol(layar, 'Masuk ke beranda').click();
  await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 10_000 });
  await tungguTenang(page);
  expect(await page.locator('.tv-layar').count()).toBe(1);
}

// -- The profile and its set-up menu ------------------------------------------------------------

/** From a screen with the bottom bar (the owner home, the team list) to the profile. */
export async function keProfil(page: Page): Promise<Locator> {
  await tombol(atas(page), 'Profil').click({ timeout: 15_000 });
  await atas(page).getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await tungguTenang(page);
  return atas(page);
}

const MENU = {
  tim: { tautan: /^Tim karyawan\./, judul: 'Karyawan' },
  outlet: { tautan: /^Kelola outlet\./, judul: 'Kelola Outlet' },
  jadwal: { tautan: /^Atur jadwal\./, judul: 'Atur Jadwal' },
} as const;

/** Opens a screen of the profile's set-up menu; from the bottom bar first without `profil`. */
export async function bukaMenu(
  page: Page,
  menu: keyof typeof MENU,
  profil?: Locator,
): Promise<Locator> {
  const { tautan, judul } = MENU[menu];
  await tombol(profil ?? (await keProfil(page)), tautan).click();
  await atas(page).getByRole('heading', { name: judul, exact: true }).waitFor();
  await tungguTenang(page);
  return atas(page);
}

// -- The outlet screen -------------------------------------------------------------------------

/** Adds an outlet by name; the screen then shows it, chosen, for setting up. */
export async function tambahOutlet(page: Page, layar: Locator, nama: string): Promise<void> {
  await ketuk(layar, 'Tambah outlet');
  const baru = page.getByRole('dialog', { name: 'Outlet baru' });
  await baru.getByLabel('Nama outlet').fill(nama);
  await tombol(baru, 'Tambah').click();
  await tungguToast(layar, 'Outlet ditambahkan. Atur lokasi lalu simpan');
  expect(await layar.getByLabel('Nama outlet').inputValue()).toBe(nama);
  expect(await tombol(layar, nama).getAttribute('aria-pressed')).toBe('true');
}

export interface IsiOutlet {
  alamat: string;
  /** The faked position's accuracy in metres, as the toast rounds it. */
  akurasiM: number;
  /** The line under the address once the point is taken. */
  titik: string;
  /** Taps on each stepper's "Tambah". */
  tambah: { radius: number; buka: number; tutup: number };
  /** The rule switches to flip, by their names before the tap ("Wajib selfie, hidup"). */
  saklar: string[];
}

/** Sets the chosen outlet's address, point from the phone's position, steppers and rules; saves. */
export async function isiOutlet(layar: Locator, o: IsiOutlet): Promise<void> {
  await layar.getByLabel('Alamat').fill(o.alamat);
  await ketuk(layar, 'Gunakan lokasi saat ini');
  await tungguToast(
    layar,
    `Titik outlet diambil dari lokasi ini (akurasi ±${o.akurasiM} m). Tekan Simpan`,
  );
  await layar.getByText(o.titik, { exact: true }).waitFor();
  await ketuk(layar, 'Tambah Radius absen', o.tambah.radius);
  await ketuk(layar, 'Tambah Jam buka', o.tambah.buka);
  await ketuk(layar, 'Tambah Jam tutup', o.tambah.tutup);
  for (const s of o.saklar) await layar.getByRole('switch', { name: s }).click();
  await ketuk(layar, 'Simpan pengaturan');
  await tungguToast(layar, 'Pengaturan outlet tersimpan');
}

export interface Setelan {
  zona: 'WIB' | 'WITA' | 'WIT';
  /** Taps on the pay date's "Tambah". */
  tambahGajian: number;
  periode: string;
  harian: string;
  /** The visibility chip's text ("Harian saja"). */
  tampil: string;
  /** Switches the profit targets on first, as a new business has them off. */
  nyalakanTarget?: boolean;
}

/** The business-wide cards of the outlet screen: time zone, pay date, profit targets. */
export async function aturSetelan(layar: Locator, s: Setelan): Promise<void> {
  await ketuk(layar, `Zona waktu ${s.zona}`);
  await tungguToast(layar, `Zona waktu diubah ke ${s.zona}`);

  await ketuk(layar, 'Tambah Tanggal gajian', s.tambahGajian);
  await ketuk(layar, 'Simpan tanggal gajian');
  await tungguToast(layar, 'Tanggal gajian tersimpan, semua hitungan gaji ikut berubah');

  if (s.nyalakanTarget) {
    await layar.getByRole('switch', { name: 'Aktifkan target laba, mati', exact: true }).click();
  }
  await layar.getByLabel('Target laba per periode gaji').fill(s.periode);
  await layar.getByLabel('Target laba per hari (minimal)').fill(s.harian);
  await ketuk(layar, `Tampil ke karyawan: ${s.tampil}`);
  await ketuk(layar, 'Simpan target laba');
  await tungguToast(layar, 'Target laba tersimpan');
}

/** The outlet columns the screen sets, as `bacaBaris` takes them. */
export const KOLOM_OUTLET =
  'nama, alamat, lat, lng, radius_m, buka, tutup, selfie_wajib, wajib_radius, izin_luar_radius';

const ATURAN = ['Wajib selfie', 'Wajib dalam radius', 'Izinkan absen di luar radius'];

export interface OutletTerbaca {
  nama: string;
  alamat: string;
  titik: string;
  /** The steppers' texts: radius, opening and closing time. */
  nilai: [string, string, string];
  /** Whether each rule is on, in the screen's order: selfie, inside the radius, outside it. */
  aturan: [boolean, boolean, boolean];
}

/** Chooses an outlet and checks what the screen shows of it. */
export async function periksaOutlet(layar: Locator, o: OutletTerbaca): Promise<void> {
  await ketuk(layar, o.nama);
  expect(await layar.getByLabel('Nama outlet').inputValue()).toBe(o.nama);
  expect(await layar.getByLabel('Alamat').inputValue()).toBe(o.alamat);
  await layar.getByText(o.titik, { exact: true }).waitFor();
  const lokasi = layar.getByRole('region', { name: 'LOKASI ABSEN' });
  for (const nilai of o.nilai) {
    expect(await lokasi.getByText(nilai, { exact: true }).isVisible(), nilai).toBe(true);
  }
  for (const [i, judul] of ATURAN.entries()) {
    const nama = `${judul}, ${o.aturan[i] ? 'hidup' : 'mati'}`;
    expect(await layar.getByRole('switch', { name: nama, exact: true }).count(), nama).toBe(1);
  }
}

/** A money field's text for plain digits: "4500000" reads "4.500.000". */
const rupiahIsian = (angka: string) => angka.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Checks the business-wide cards against what `aturSetelan` set; `gajian` the date's text. */
export async function periksaSetelan(layar: Locator, s: Setelan, gajian: string): Promise<void> {
  const ditekan = (nama: string) => tombol(layar, nama).getAttribute('aria-pressed');
  expect(await ditekan(`Zona waktu ${s.zona}`)).toBe('true');
  const kartuGajian = layar.getByRole('region', { name: 'TANGGAL GAJIAN' });
  expect(await kartuGajian.getByText(gajian, { exact: true }).isVisible()).toBe(true);
  expect(await layar.getByLabel('Target laba per periode gaji').inputValue()).toBe(
    rupiahIsian(s.periode),
  );
  expect(await layar.getByLabel('Target laba per hari (minimal)').inputValue()).toBe(
    rupiahIsian(s.harian),
  );
  expect(await ditekan(`Tampil ke karyawan: ${s.tampil}`)).toBe('true');
}

// -- The team list and the add-employee form -----------------------------------------------------

export interface KaryawanBaru {
  nama: string;
  email: string;
  sandi?: string;
  /** The start of the placement chip's name; the main outlet without it. */
  outlet?: string;
  /** The main shift's chip; the first shift without it. */
  shift?: string;
}

/**
 * Adds an employee from the team list with a double tap on "Simpan karyawan", which must call
 * the account function once, and waits until the form has closed over the team list; returns
 * the code the form previewed.
 */
export async function tambahKaryawan(page: Page, k: KaryawanBaru): Promise<string> {
  await tombol(atas(page), 'Tambah karyawan').click();
  const form = atas(page);
  await form.getByRole('heading', { name: 'Tambah Karyawan' }).waitFor();
  await tungguTenang(page);
  await isian(form, 'Nama lengkap').fill(k.nama);
  await isian(form, 'Nomor HP').fill('0812-3456-7890');
  await isian(form, 'Email').fill(k.email);
  if (k.sandi) await isian(form, 'Kata sandi awal').fill(k.sandi);
  await isian(form, 'Upah shift pagi').fill('80.000');
  await isian(form, 'Upah shift full').fill('120000');
  if (k.outlet) await tombol(form, new RegExp(`^${k.outlet}`)).click();
  if (k.shift) await tombol(form, k.shift).click();
  const pratinjau = await form.getByText(/^Kode \S+ · Shift /).textContent();
  const panggilan: string[] = [];
  const catat = (r: Request) => {
    if (new URL(r.url()).pathname === '/functions/v1/kelola-akun') panggilan.push(r.method());
  };
  page.on('request', catat);
  await tombol(form, 'Simpan karyawan').dblclick();
  await tungguToast(form, `${k.nama} ditambahkan`, 15_000);
  await atas(page).getByRole('heading', { name: 'Karyawan', exact: true }).waitFor();
  await tungguTenang(page);
  page.off('request', catat);
  // The second tap of the double tap sent nothing.
  expect(panggilan.filter((m) => m === 'POST')).toHaveLength(1);
  return pratinjau!.split(' ')[1]!;
}

// -- The weekly schedule editor ------------------------------------------------------------------

/** The editor's days, Monday first, by the app's own names. */
export { HARI };

/** One day of a week: the chips tapped after its "Libur", and the value stored for it. */
export interface HariJadwal {
  chip: string[];
  nilai: string;
}

/** From the profile to the schedule editor, on the employee of that name. */
export async function keJadwal(page: Page, profil: Locator, nama: string): Promise<Locator> {
  const layar = await bukaMenu(page, 'jadwal', profil);
  await tombol(layar, `Pilih ${nama}`).click();
  await layar.getByText(nama, { exact: true }).waitFor();
  return layar;
}

/**
 * Taps the week in, day by day from "Libur", and saves it from the next pay period; waits for
 * the toast that names the employee and returns the date it gives.
 */
export async function simpanMinggu(
  page: Page,
  layar: Locator,
  minggu: readonly HariJadwal[],
  namaDepan: string,
): Promise<string> {
  for (const [i, hari] of HARI.entries()) {
    await tombol(layar, `${hari} shift Libur`).click();
    for (const chip of minggu[i]!.chip) await tombol(layar, `${hari} shift ${chip}`).click();
  }
  const depan = tombol(layar, 'Berlaku mulai Periode depan');
  await depan.click();
  expect(await depan.getAttribute('aria-pressed')).toBe('true');
  const tanggal = (await depan.textContent())!.replace('Periode depan', '');
  await tombol(layar, 'Simpan jadwal').click();
  await page
    .getByText(`Jadwal ${namaDepan} tersimpan, berlaku mulai ${tanggal}`, { exact: true })
    .waitFor({ timeout: 10_000 });
  return tanggal;
}

/** The lit chips of each day, the shifts' chips in name order, then "Libur". */
export async function chipMenyala(layar: Locator, shifts: readonly string[]): Promise<string[][]> {
  const hasil: string[][] = [];
  for (const hari of HARI) {
    const lit: string[] = [];
    for (const chip of [...[...shifts].sort(), 'Libur']) {
      const b = tombol(layar, `${hari} shift ${chip}`);
      if ((await b.getAttribute('aria-pressed')) === 'true') lit.push(chip);
    }
    hasil.push(lit);
  }
  return hasil;
}

/** What `chipMenyala` reads of a week once it is saved. */
export const chipMinggu = (minggu: readonly HariJadwal[]) =>
  minggu.map((m) => (m.chip.length ? [...m.chip].sort() : ['Libur']));

/** The days of an employee's latest weekly pattern in the service. */
export async function polaTerbaru(admin: SupabaseClient, karyawanId: string): Promise<string[]> {
  const { data, error } = await admin
    .from('jadwal_mingguan')
    .select('berlaku, hari')
    .eq('karyawan_id', karyawanId)
    .order('berlaku', { ascending: false })
    .limit(1)
    .single();
  if (error) throw new Error(`jadwal_mingguan: ${error.message}`);
  return (data as { hari: string[] }).hari;
}
