// The employee's workday as the end-to-end tests walk it: the clocks of the business and the
// phone, the employee's rows in the service, a business whose shift is open now, signing in
// and the staff home, clock-in and clock-out, the request screens, the notifications and the
// calendar. Each step stands here once, with the checks that belong to it, so the tests of one
// staff screen and the employee's whole day walk the same way.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Locator, Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import { serviceClient } from '../../../service/business.ts';
import type { RunningStack } from '../../../service/start.ts';
import { jamMenit } from '../../../src/data/absensi_store.ts';
import { BULAN, bacaTanggal, tanggalPanjang } from '../../../src/data/tanggal.ts';
import { ZONA } from '../../../src/shell/zona.ts';
import { type Phone, type PhoneOptions, openPhone, screenshot } from './browser.ts';
import { izinkanLokasi } from './ponsel.ts';
import { bacaBaris, masukOwner, tombol, tungguBerandaStaf, tungguToast } from './setup_langkah.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './tarvelo.ts';
import { terjangkau, terpotong } from './tata_letak.ts';
import { type UsahaBaru, buatUsahaBaru } from './usaha_baru.ts';

// -- Clocks --------------------------------------------------------------------------------------

/** The zone of a phone that `openPhone` is not told another one. */
export const ZONA_PONSEL = 'Asia/Jakarta';

/** A moment's date ("2025-06-01") and minute of the day on a zone's clock. */
export function diZona(t: Date, zona: string): { ymd: string; menit: number } {
  const bagian = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(t)
      .map((p) => [p.type, p.value]),
  );
  return {
    ymd: `${bagian['year']}-${bagian['month']}-${bagian['day']}`,
    menit: Number(bagian['hour']) * 60 + Number(bagian['minute']),
  };
}

/** A moment of the service ("2025-06-01T01:05:00Z") as a phone in the zone shows it: "08.05". */
export const jamDi = (zona: string, iso: string) => jamMenit(diZona(new Date(iso), zona).menit);

/** The date `n` days from today on a zone's calendar, as the service writes dates. */
export function hariDi(zona: string, n = 0): string {
  const d = new Date(`${diZona(new Date(), zona).ymd}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * Of the zones a business may keep, the one whose clock stands furthest from midnight. They lie
 * an hour apart, so it is an hour away at the least: the day neither turns during the run nor
 * puts the shift across midnight, whenever the tests run.
 */
export function zonaJauhDariTengahMalam(): string {
  const jauh = (z: string) => {
    const { menit } = diZona(new Date(), z);
    return Math.min(menit, 1440 - menit);
  };
  return ZONA.map((z) => z.zona).sort((a, b) => jauh(b) - jauh(a))[0]!;
}

// -- The service's rows --------------------------------------------------------------------------

/** A service call's data; its error thrown. */
export async function ok<T>(
  q: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data as NonNullable<T>;
}

/** A service-role client of the stack, for setting up and reading back. */
export const adminDari = (stack: RunningStack) =>
  serviceClient(stack.service.url, stack.service.serviceRoleKey);

/** A client of the stack signed in with a password, as another phone or the owner's would be. */
export async function klienMasuk(
  stack: RunningStack,
  email: string,
  sandi: string,
): Promise<SupabaseClient> {
  const c = serviceClient(stack.service.url, stack.service.anonKey);
  const { error } = await c.auth.signInWithPassword({ email, password: sandi });
  if (error) throw new Error(`${email}: ${error.message}`);
  return c;
}

/** The one row of a table that `filter` (column equalities) picks; none or more throw. */
export async function satuBaris<T>(
  admin: SupabaseClient,
  tabel: string,
  kolom: string,
  filter: Record<string, string>,
): Promise<T> {
  const baris = await bacaBaris(admin, tabel, kolom, filter);
  if (baris.length !== 1) {
    throw new Error(`${tabel}: ${baris.length} rows for ${JSON.stringify(filter)}`);
  }
  return baris[0] as T;
}

/** An employee's rows of a table, `filter` adding further column equalities. */
export const barisStaf = <T>(
  admin: SupabaseClient,
  tabel: string,
  kolom: string,
  karyawanId: string,
  filter: Record<string, string> = {},
) => bacaBaris(admin, tabel, kolom, { karyawan_id: karyawanId, ...filter }) as Promise<T[]>;

/** An employee who signs in, with the record and the account the service holds for them. */
export interface Staf {
  nama: string;
  email: string;
  sandi: string;
  id: string;
  usahaId: string;
  outletId: string;
  /** Their sign-in account, which read marks are stored under. */
  userId: string;
}

/** The employee of that e-mail address as the service holds them. */
async function stafDari(
  admin: SupabaseClient,
  akun: { email: string; sandi: string },
): Promise<Staf> {
  const k = await satuBaris<{ id: string; nama: string; usaha_id: string; outlet_id: string }>(
    admin,
    'karyawan',
    'id, nama, usaha_id, outlet_id',
    { email: akun.email },
  );
  const p = await satuBaris<{ user_id: string }>(admin, 'profil', 'user_id', {
    karyawan_id: k.id,
  });
  return {
    ...akun,
    nama: k.nama,
    id: k.id,
    usahaId: k.usaha_id,
    outletId: k.outlet_id,
    userId: p.user_id,
  };
}

/** A demo employee by full name. */
export async function stafDemo(demo: DemoStack, nama: string): Promise<Staf> {
  const akun = demo.karyawan.find((k) => k.nama === nama);
  if (!akun) throw new Error(`the demo has no ${nama}`);
  return stafDari(adminDari(demo.stack), { email: akun.email, sandi: demo.password });
}

/** A clock-in record's columns that the tests read. */
export interface Rekaman {
  id: string;
  tanggal: string;
  masuk: string;
  keluar: string | null;
  shift_kode: string;
  foto_path: string | null;
  trx_saat_keluar: number;
  terlambat_menit: number;
  pulang_cepat_menit: number;
}

const KOLOM_ABSEN =
  'id, tanggal, masuk, keluar, shift_kode, foto_path, trx_saat_keluar, terlambat_menit, pulang_cepat_menit';

/** The employee's attendance records as the service holds them, oldest first. */
export function catatanAbsen(admin: SupabaseClient, karyawanId: string): Promise<Rekaman[]> {
  return ok(
    admin.from('absen').select(KOLOM_ABSEN).eq('karyawan_id', karyawanId).order('masuk'),
  ) as Promise<Rekaman[]>;
}

export interface BarisIzin {
  alasan: string;
  dari: string;
  sampai: string;
  putusan: string;
}
export interface BarisLembur {
  alasan: string;
  tanggal: string;
  mulai: number;
  selesai: number;
  putusan: string;
}

/** An employee's leave and overtime requests as the service holds them. */
export const pengajuanStaf = (admin: SupabaseClient, karyawanId: string) => ({
  izin: () => barisStaf<BarisIzin>(admin, 'izin', 'alasan, dari, sampai, putusan', karyawanId),
  lembur: () =>
    barisStaf<BarisLembur>(admin, 'lembur', 'alasan, tanggal, mulai, selesai, putusan', karyawanId),
});

/** The notifications a user has marked read, by id, sorted. */
export async function tandaDibaca(admin: SupabaseClient, userId: string): Promise<string[]> {
  const baris = (await bacaBaris(admin, 'notif_dibaca', 'notif_id', { user_id: userId })) as {
    notif_id: string;
  }[];
  return baris.map((r) => r.notif_id).sort();
}

// -- A business whose shift is open now -----------------------------------------------------------

/** The outlet's point, in Jakarta; 0.0002° of latitude is 22 m from it, 0.01° is 1.1 km. */
export const OUTLET = { lat: -6.2, lng: 106.816666 };
export const DEKAT = { lat: OUTLET.lat + 0.0002, lng: OUTLET.lng };
export const JAUH = { lat: OUTLET.lat + 0.01, lng: OUTLET.lng };

/** The day rate of the shift "Uji", which its clock-out celebrates ("+ Rp90.000"). */
const TARIF_PAGI = 90_000;

export interface UsahaAbsen {
  u: UsahaBaru;
  demo: DemoStack;
  zona: string;
  /** The shift "Uji", minutes of the day in the business's zone. */
  shift: { mulai: number; selesai: number };
}

/**
 * A business of its own: its zone the one furthest from midnight, its outlet with a point and
 * an enforced 75-m radius and a required selfie, and one shift "Uji" that starts now and runs 45
 * minutes, so clock-in and clock-out are open for the whole run.
 */
export async function usahaAbsen(demo: DemoStack): Promise<UsahaAbsen> {
  const u = await buatUsahaBaru(demo.stack, { namaUsaha: 'Agen Absen', namaOwner: 'Bu Rina' });
  const zona = zonaJauhDariTengahMalam();
  const { menit } = diZona(new Date(), zona);
  const shift = { mulai: menit, selesai: menit + 45 };
  const a = u.admin;
  await ok(
    a
      .from('pengaturan')
      .update({ zona_waktu: zona, onboarding_selesai: true, absen_sebelum_menit: 10 })
      .eq('usaha_id', u.usahaId),
  );
  await ok(
    a
      .from('outlet')
      .update({ ...OUTLET, radius_m: 75, selfie_wajib: true, wajib_radius: true })
      .eq('usaha_id', u.usahaId),
  );
  await ok(
    a
      .from('shift')
      .insert({ usaha_id: u.usahaId, kode: 'uji', nama: 'Uji', tarif_jenis: 'pagi', ...shift }),
  );
  return { u, demo, zona, shift };
}

let seq = 0;

/**
 * An employee with a password, added as the owner's team list adds one (the account function,
 * called as the owner), working "Uji" every day.
 */
export async function karyawanAbsen({ u, demo }: UsahaAbsen, nama: string): Promise<Staf> {
  const email = `staf-${Date.now().toString(36)}${(++seq).toString(36)}@baru.tarvelo.test`;
  const sandi = 'sandi-staf-123';
  const owner = await klienMasuk(demo.stack, u.email, u.sandi);
  const outlet = await satuBaris<{ id: string }>(u.admin, 'outlet', 'id', { usaha_id: u.usahaId });
  await ok(
    owner.functions.invoke('kelola-akun', {
      body: {
        aksi: 'tambah',
        nama,
        email,
        outlet_id: outlet.id,
        shift: 'uji',
        mulai_kerja: '2025-01-01',
        tarif_pagi: TARIF_PAGI,
        tarif_full: 130_000,
        sandi,
      },
    }),
  );
  const staf = await stafDari(u.admin, { email, sandi });
  await ok(
    u.admin.from('jadwal_mingguan').insert({
      usaha_id: u.usahaId,
      karyawan_id: staf.id,
      berlaku: '2025-01-01',
      hari: Array(7).fill('uji'),
    }),
  );
  return staf;
}

// -- Phones, signing in and the home ---------------------------------------------------------------

/** Waits for the staff home, after a sign-in or a reload, to greet the employee and settle. */
export async function berandaStaf(page: Page, nama: string): Promise<Locator> {
  const depan = nama.split(' ')[0]!;
  await tungguBerandaStaf(page, depan);
  await tungguTenang(page);
  // The greeting of the top screen, not of a home beneath another screen.
  await atas(page)
    .getByRole('heading', { name: `Halo, ${depan}`, exact: true })
    .waitFor();
  return atas(page);
}

/** Signs an employee in on this page and waits for the staff home; returns it. */
export async function masukStaf(
  page: Page,
  demo: DemoStack,
  s: { nama: string; email: string; sandi: string },
): Promise<Locator> {
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, s.email, s.sandi, 'Karyawan');
  return berandaStaf(page, s.nama);
}

/**
 * A phone of the employee's own (`opsi` as `openPhone` takes them, and the viewport's `ukuran`
 * from the start), signed in at the home.
 */
export async function ponselStaf(
  browser: Browser,
  demo: DemoStack,
  s: { nama: string; email: string; sandi: string },
  { ukuran, ...opsi }: PhoneOptions & { ukuran?: { width: number; height: number } } = {},
): Promise<Phone> {
  const p = await openPhone(browser, opsi);
  if (ukuran) await p.page.setViewportSize(ukuran);
  await masukStaf(p.page, demo, s);
  return p;
}

/** The business's owner on a phone in its zone, signed in, the first read of the records done. */
export async function ponselOwner(browser: Browser, b: UsahaAbsen): Promise<Phone> {
  const p = await openPhone(browser, { timezoneId: b.zona });
  const bacaanAwal = p.page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/v1/absen', {
    timeout: 20_000,
  });
  await masukOwner(p.page, b.demo, { email: b.u.email, sandi: b.u.sandi });
  await bacaanAwal;
  return p;
}

/** A phone's part is over: no page threw, and its context closes. */
export async function tutupPonsel(p: Phone): Promise<void> {
  expect(p.pageErrors).toEqual([]);
  await p.context.close();
}

/** Taps a control and waits for the screen of that heading to settle on top; returns it. */
export async function buka(page: Page, kontrol: Locator, judul: string): Promise<Locator> {
  await kontrol.click();
  await atas(page).getByRole('heading', { name: judul, exact: true }).waitFor({ timeout: 10_000 });
  await tungguTenang(page);
  return atas(page);
}

/** The bell's name, with the number of unread notifications. */
export const LONCENG = /^Notifikasi, \d+ baru$/;

/** The headings of the screens the home's shortcuts, bell and bottom bar open. */
const LAYAR_BERANDA = {
  Izin: 'Ajukan Izin',
  Lembur: 'Ajukan Lembur',
  Kalender: 'Kalender Kehadiran',
  Bantuan: 'Profil',
  Profil: 'Profil',
  Notifikasi: 'Notifikasi',
} as const;

/** Opens a screen from the staff home by its control. */
export function bukaDariBeranda(page: Page, kontrol: keyof typeof LAYAR_BERANDA): Promise<Locator> {
  const nama = kontrol === 'Notifikasi' ? LONCENG : kontrol;
  return buka(page, tombol(atas(page), nama), LAYAR_BERANDA[kontrol]);
}

/** The top screen's way back, settled; returns the screen beneath it. */
export async function kembali(page: Page, layar: Locator): Promise<Locator> {
  await tombol(layar, 'Kembali ke Beranda').click();
  await tungguTenang(page);
  return atas(page);
}

/** Back from a screen the home opened, to the home. */
export async function keBeranda(page: Page, layar: Locator, nama: string): Promise<Locator> {
  await tombol(layar, 'Kembali ke Beranda').click();
  return berandaStaf(page, nama);
}

/** The top screen's toast, or with the page the app's snack bar too, saying exactly this. */
export const pesan = (di: Locator | Page, teks: string | RegExp) =>
  di.getByRole('status').getByText(teks, { exact: typeof teks === 'string' });

/** The requests a page makes to one path (`/rest/v1/rpc/ajukan_izin`) while `langkah` runs. */
export async function permintaan(
  page: Page,
  jalur: string,
  langkah: () => Promise<void>,
): Promise<Request[]> {
  const daftar: Request[] = [];
  const catat = (r: Request) => {
    if (new URL(r.url()).pathname === jalur) daftar.push(r);
  };
  page.on('request', catat);
  try {
    await langkah();
  } finally {
    page.off('request', catat);
  }
  return daftar;
}

/** What of the top screen is cut off, and which of these controls cannot be reached. */
export async function cacatTata(page: Page, kontrol: [Locator, string][]): Promise<string[]> {
  const salah = [...(await terpotong(page))];
  for (const [el, label] of kontrol) {
    const t = await terjangkau(page, el, label);
    if (t !== null) salah.push(t);
  }
  return salah;
}

/** The same for a screen's buttons by name. */
export const cacatTombol = (page: Page, layar: Locator, nama: readonly (string | RegExp)[]) =>
  cacatTata(
    page,
    nama.map((n) => [tombol(layar, n), String(n)]),
  );

// -- Clock-in and clock-out ------------------------------------------------------------------------

/** From the home's shift card to the attendance screen, its first location check done. */
export async function keAbsen(page: Page, lewat: 'Absen masuk' | 'Absen keluar'): Promise<Locator> {
  const layar = await buka(page, tombol(atas(page), lewat), 'Absensi');
  await tombol(layar, 'Periksa lokasi lagi').waitFor();
  return layar;
}

/**
 * Once the running location check has ended, the location card shows this headline and this
 * detail, each once.
 */
export async function statusLokasi(
  layar: Locator,
  judul: string,
  rincian: string | RegExp,
): Promise<void> {
  await tombol(layar, 'Periksa lokasi lagi').waitFor();
  const kartu = layar.getByRole('region', { name: 'PEMERIKSAAN LOKASI', exact: true });
  expect(await kartu.getByText(judul, { exact: true }).count(), judul).toBe(1);
  const teks = kartu.getByText(rincian, { exact: typeof rincian === 'string' });
  expect(await teks.count(), String(rincian)).toBe(1);
}

/** Moves the phone and checks the location again. */
export async function pindah(
  context: BrowserContext,
  layar: Locator,
  titik: typeof DEKAT,
): Promise<void> {
  await izinkanLokasi(context, titik);
  await tombol(layar, 'Periksa lokasi lagi').click();
  await tombol(layar, 'Periksa lokasi lagi').waitFor();
}

/** Far from the outlet: the card gives the distance, and going on is refused with its toast. */
export async function ditolakDiLuarRadius(layar: Locator): Promise<void> {
  await statusLokasi(
    layar,
    'Di luar radius outlet',
    /^Jarak 111\d m \(batas 75 m\)\. Dekati outlet lalu periksa lagi\.$/,
  );
  await tombol(layar, 'Periksa lokasi dan lanjut').click();
  await tungguToast(layar, 'Anda masih di luar radius outlet');
}

/** The phone moves next to the outlet, and the card says it is inside, with the distance. */
export async function masukRadius(context: BrowserContext, layar: Locator): Promise<void> {
  await pindah(context, layar, DEKAT);
  await statusLokasi(
    layar,
    'Dalam radius outlet',
    /^Jarak 2\d m dari titik outlet \(batas 75 m\)\.$/,
  );
}

/** Takes the selfie through the app's capture view with Chromium's fake camera. */
export async function jepret(page: Page): Promise<void> {
  const rana = page.getByRole('button', { name: 'Ambil foto', exact: true, disabled: false });
  await rana.click();
  await page.getByRole('dialog', { name: 'Kamera' }).waitFor({ state: 'detached' });
}

/** From the location step inside the radius to a selfie taken and shown, ready to clock in. */
export async function ambilSelfie(page: Page, layar: Locator): Promise<void> {
  await tombol(layar, 'Periksa lokasi dan lanjut').click();
  await tombol(layar, 'Ambil foto selfie').click();
  await jepret(page);
  await layar.getByText('Foto siap. Lanjut absen masuk.', { exact: true }).waitFor();
  expect(await layar.getByRole('img', { name: 'Foto selfie Anda' }).count()).toBe(1);
}

/** Waits for the toast of a clock-in or clock-out, which gives its time. */
export const tungguTercatat = (layar: Locator, arah: 'masuk' | 'keluar') =>
  pesan(layar, new RegExp(`^Absen ${arah} tercatat \\d\\d\\.\\d\\d$`)).waitFor({
    timeout: 10_000,
  });

/**
 * Clocks in from the selfie step: the toast, the one open record of "Uji" in the service, and
 * the result step with its time and lateness as the service recorded them.
 */
export async function absenMasuk(layar: Locator, b: UsahaAbsen, s: Staf): Promise<Rekaman> {
  await tombol(layar, 'Absen masuk sekarang').click();
  await tungguTercatat(layar, 'masuk');
  const semua = await catatanAbsen(b.u.admin, s.id);
  expect(semua).toHaveLength(1);
  const rekam = semua[0]!;
  expect(rekam).toMatchObject({ shift_kode: 'uji', keluar: null });
  const selesai = layar.getByRole('region', { name: 'Absen tercatat' });
  await selesai
    .getByText(`Absen masuk tercatat ${jamDi(b.zona, rekam.masuk)}`, { exact: true })
    .waitFor();
  const telat = rekam.terlambat_menit;
  await selesai
    .getByText(telat > 0 ? `Uji · terlambat ${telat} menit` : 'Uji · tepat waktu', {
      exact: true,
    })
    .waitFor();
  return rekam;
}

/** The owner's reload of a table whose rows carry this text: the change feed's doing. */
export function bacaanDengan(page: Page, tabel: string, teks: string): Promise<Response> {
  return page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === `/rest/v1/${tabel}` &&
      r.request().method() === 'GET' &&
      (await r.text()).includes(teks),
    { timeout: 10_000 },
  );
}

/** A selfie as the owner's signed-in page reads it, with the session the app keeps. */
function fotoDariHalaman(page: Page, path: string, anon: string) {
  return page.evaluate(
    async ({ path, anon }) => {
      const sesi = JSON.parse(localStorage.getItem('tarvelo.auth') ?? '{}') as {
        access_token?: string;
      };
      const r = await fetch(`/storage/v1/object/authenticated/absen-foto/${path}`, {
        headers: { authorization: `Bearer ${sesi.access_token}`, apikey: anon },
      });
      return { status: r.status, awal: [...new Uint8Array(await r.arrayBuffer()).slice(0, 3)] };
    },
    { path, anon },
  );
}

/**
 * The owner's phone, doing nothing, gets the clock-in that `langkah` makes through the change
 * feed, and reads its selfie: a JPEG in the employee's own folder.
 */
export async function sampaiKeOwner(
  owner: Page,
  b: UsahaAbsen,
  s: Staf,
  langkah: () => Promise<Rekaman>,
): Promise<Rekaman> {
  const diOwner = bacaanDengan(owner, 'absen', s.id);
  const rekam = await langkah();
  const bacaan = (await (await diOwner).json()) as { id: string }[];
  expect(bacaan.map((r) => r.id)).toContain(rekam.id);
  expect(rekam.foto_path).toMatch(new RegExp(`^${s.id}/`));
  expect(await fotoDariHalaman(owner, rekam.foto_path!, b.demo.stack.service.anonKey)).toEqual({
    status: 200,
    awal: [0xff, 0xd8, 0xff],
  });
  return rekam;
}

/**
 * From the clock-in's result step back home and on to the clock-out: reports 12 transactions
 * (+1, +1, +10), sees the wage celebration of the shift's rate and the result step; the service
 * has closed the same record with the count. Returns it, the screen still on its result step;
 * `foto` names a screenshot of the celebration.
 */
export async function absenKeluar(
  page: Page,
  layarMasuk: Locator,
  b: UsahaAbsen,
  s: Staf,
  rekamId: string,
  foto?: string,
): Promise<{ layar: Locator; rekam: Rekaman }> {
  await tombol(layarMasuk, 'Kembali ke beranda').click();
  await tungguTenang(page);
  const layar = await keAbsen(page, 'Absen keluar');
  expect(await tombol(layar, 'Absen keluar').getAttribute('aria-pressed')).toBe('true');
  await tombol(layar, 'Periksa lokasi dan lanjut').click();
  // The counter is the card's one figure.
  const angka = layar
    .getByRole('region', { name: 'LAPORAN TRANSAKSI HARI INI', exact: true })
    .getByText(/^\d+$/);
  expect(await angka.allTextContents()).toEqual(['0']);
  await tombol(layar, 'Tambah 1 transaksi').click();
  await tombol(layar, 'Tambah 1 transaksi').click();
  await tombol(layar, 'Tambah 10 transaksi').click();
  expect(await angka.allTextContents()).toEqual(['12']);
  await tombol(layar, 'Absen keluar dan kirim laporan').click();
  await tungguTercatat(layar, 'keluar');
  const pesta = page.getByRole('dialog', { name: 'Selamat!' });
  await pesta.getByText('Shift Uji hari ini menambah gajimu', { exact: true }).waitFor();
  await pesta.getByText('+ Rp90.000', { exact: true }).waitFor();
  if (foto) await screenshot(page, foto);
  await tombol(pesta, 'Terima kasih').click();
  await pesta.waitFor({ state: 'detached' });
  const semua = await catatanAbsen(b.u.admin, s.id);
  expect(semua).toHaveLength(1);
  const rekam = semua[0]!;
  expect(rekam).toMatchObject({ id: rekamId, trx_saat_keluar: 12 });
  const selesai = layar.getByRole('region', { name: 'Absen tercatat' });
  await selesai
    .getByText(`Absen keluar tercatat ${jamDi(b.zona, rekam.keluar!)}`, { exact: true })
    .waitFor();
  await selesai
    .getByText(
      '12 transaksi dikirim ke owner untuk diperiksa. Jam pulang sudah masuk catatan hari ini.',
      { exact: true },
    )
    .waitFor();
  return { layar, rekam };
}

// -- Leave and overtime ----------------------------------------------------------------------------

/** Picks a day in the date picker that a date button opens, turning to its month first. */
export async function pilihHari(
  page: Page,
  kotak: Locator,
  judul: string,
  ymd: string,
  zona: string,
): Promise<void> {
  await kotak.click();
  const pemilih = page.getByRole('dialog', { name: judul });
  const hari = tombol(pemilih, tanggalPanjang(bacaTanggal(ymd)!));
  const arah = ymd > hariDi(zona) ? 'Bulan berikutnya' : 'Bulan sebelumnya';
  await pemilih.getByRole('grid').waitFor();
  if ((await hari.count()) === 0) await tombol(pemilih, arah).click();
  await hari.click();
  await pemilih.waitFor({ state: 'detached' });
}

/**
 * Sends a request screen's form with a double tap, which must call its procedure once, and
 * waits for the screen's toast of success.
 */
export async function kirimPengajuan(
  page: Page,
  layar: Locator,
  jenis: 'izin' | 'lembur',
): Promise<void> {
  const kirim = await permintaan(page, `/rest/v1/rpc/ajukan_${jenis}`, async () => {
    await tombol(layar, 'Kirim pengajuan').dblclick();
    await tungguToast(layar, `Pengajuan ${jenis} terkirim ke owner`, 15_000);
  });
  expect(kirim.map((r) => r.method())).toEqual(['POST']);
}

/** A list's entries that hold this text. */
export const barisDaftar = (layar: Locator, isi: string) =>
  layar.getByRole('listitem').filter({ hasText: isi });

// -- Notifications and the calendar ----------------------------------------------------------------

/** A card still unread is announced with this ending. */
export const BARU = /\. Baru$/;

/** The names of the notification cards, in list order. */
export const namaKartu = (layar: Locator) =>
  layar
    .getByRole('listitem')
    .getByRole('button')
    .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')!));

/**
 * On the unread tab of `belum` entries, "Tandai semua dibaca" tapped twice: one upsert of one
 * mark per entry, the tab empty, and the toast once every mark is stored.
 */
export async function tandaiSemua(page: Page, notif: Locator, belum: number): Promise<void> {
  const tulis = await permintaan(page, '/rest/v1/notif_dibaca', async () => {
    await tombol(notif, `Tab Belum dibaca · ${belum}`).click();
    await tombol(notif, 'Tandai semua dibaca').dblclick();
    await notif.getByText('Semua sudah dibaca', { exact: true }).waitFor();
    await tungguToast(notif, 'Semua notifikasi ditandai dibaca', 45_000);
  });
  const upsert = tulis.filter((r) => r.method() === 'POST');
  expect(upsert).toHaveLength(belum);
  for (const r of upsert) expect(JSON.parse(r.postData() ?? '')).toHaveLength(1);
}

/** Each day's expected label by year-month-day: the worst of its records, or approved leave. */
export function labelHari(
  absen: readonly Pick<Rekaman, 'tanggal' | 'keluar' | 'terlambat_menit' | 'pulang_cepat_menit'>[],
  izin: readonly { dari: string; sampai: string }[],
): Map<string, string> {
  const hari = new Map<string, (typeof absen)[number][]>();
  for (const a of absen) hari.set(a.tanggal, [...(hari.get(a.tanggal) ?? []), a]);
  const label = new Map<string, string>();
  for (const [d, daftar] of hari) {
    if (daftar.some((a) => a.terlambat_menit > 0)) label.set(d, 'Terlambat');
    else if (daftar.some((a) => a.keluar !== null && a.pulang_cepat_menit > 0)) {
      label.set(d, 'Pulang cepat');
    } else label.set(d, 'Hadir tepat waktu');
  }
  for (const i of izin) {
    for (let t = Date.parse(i.dari); t <= Date.parse(i.sampai); t += 86_400_000) {
      const d = new Date(t).toISOString().slice(0, 10);
      if (!label.has(d)) label.set(d, 'Izin/sakit/cuti');
    }
  }
  return label;
}

/** A day cell's name on the calendar: "5 Juni: Terlambat". */
export const namaSel = (ymd: string, label: string) =>
  `${Number(ymd.slice(8))} ${BULAN[Number(ymd.slice(5, 7)) - 1]}: ${label}`;
