import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import type { RunningStack } from '../../service/start.ts';
import { type Phone, openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import { atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type UsahaBaru, buatUsahaBaru } from './helpers/usaha_baru.ts';

type Peran = Parameters<Locator['getByRole']>[0];

const tombol = (di: Locator | Page, name: string) => di.getByRole('button', { name, exact: true });

// -- Time: a business whose day does not turn during the run ------------------------------------

const ZONA = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'] as const;

function waktuDi(zona: string, t: Date): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zona,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(t);
}

/** The minute of the day a zone's clock shows. */
function menitDi(zona: string, t = new Date()): number {
  const [j, m] = waktuDi(zona, t).split(':').map(Number);
  return j! * 60 + m!;
}

/**
 * Of the zones a business may keep, the one whose clock stands furthest from midnight. They lie
 * an hour apart, so it is an hour away at the least: the day neither turns during the run nor
 * puts the shift across midnight, whenever the tests run.
 */
function zonaJauhDariTengahMalam(): string {
  const jauh = (z: string) => Math.min(menitDi(z), 1440 - menitDi(z));
  return [...ZONA].sort((a, b) => jauh(b) - jauh(a))[0]!;
}

/** A moment as the phone's clock shows it, "08.05", in a zone. */
const jamDi = (zona: string, iso: string) => waktuDi(zona, new Date(iso)).replace(':', '.');

// -- The business --------------------------------------------------------------------------------

/** The outlet's point, in Jakarta; 0.0002° of latitude is 22 m from it, 0.01° is 1.1 km. */
const OUTLET = { lat: -6.2, lng: 106.816666 };
const DEKAT = { lat: OUTLET.lat + 0.0002, lng: OUTLET.lng };
const JAUH = { lat: OUTLET.lat + 0.01, lng: OUTLET.lng };

const TARIF_PAGI = 90_000;

interface Usaha {
  u: UsahaBaru;
  zona: string;
  stack: RunningStack;
}

/** A service call's data; its error thrown. */
async function ok<T>(
  q: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data as NonNullable<T>;
}

/**
 * A business of its own: its zone the one furthest from midnight, its outlet with a point and
 * an enforced 75-m radius and a required selfie, and one shift "Uji" that starts now and runs 45
 * minutes, so clock-in and clock-out are open for the whole run.
 */
async function usahaAbsen(stack: RunningStack): Promise<Usaha> {
  const u = await buatUsahaBaru(stack, { namaUsaha: 'Agen Absen', namaOwner: 'Bu Rina' });
  const zona = zonaJauhDariTengahMalam();
  const m = menitDi(zona);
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
    a.from('shift').insert({
      usaha_id: u.usahaId,
      kode: 'uji',
      nama: 'Uji',
      tarif_jenis: 'pagi',
      mulai: m,
      selesai: m + 45,
    }),
  );
  return { u, zona, stack };
}

let seq = 0;

/**
 * An employee with a password, added as the owner's team list adds one (the account function,
 * called as the owner), working "Uji" every day.
 */
async function karyawanBaru(
  { u, stack }: Usaha,
  nama: string,
): Promise<{ id: string; email: string; sandi: string }> {
  const email = `staf-${Date.now().toString(36)}${(++seq).toString(36)}@baru.tarvelo.test`;
  const sandi = 'sandi-staf-123';
  const owner = serviceClient(stack.service.url, stack.service.anonKey);
  const masukOwner = await owner.auth.signInWithPassword({ email: u.email, password: u.sandi });
  if (masukOwner.error) throw masukOwner.error;
  const [outlet] = await ok(u.admin.from('outlet').select('id').eq('usaha_id', u.usahaId));
  await ok(
    owner.functions.invoke('kelola-akun', {
      body: {
        aksi: 'tambah',
        nama,
        email,
        outlet_id: (outlet as { id: string }).id,
        shift: 'uji',
        mulai_kerja: '2025-01-01',
        tarif_pagi: TARIF_PAGI,
        tarif_full: 130_000,
        sandi,
      },
    }),
  );
  const [k] = await ok(u.admin.from('karyawan').select('id').eq('email', email));
  const id = (k as { id: string }).id;
  await ok(
    u.admin.from('jadwal_mingguan').insert({
      usaha_id: u.usahaId,
      karyawan_id: id,
      berlaku: '2025-01-01',
      hari: Array(7).fill('uji'),
    }),
  );
  return { id, email, sandi };
}

/** The employee's attendance rows as the service holds them. */
async function catatan(admin: SupabaseClient, karyawanId: string) {
  return ok(
    admin
      .from('absen')
      .select('id, masuk, keluar, shift_kode, foto_path, trx_saat_keluar, terlambat_menit')
      .eq('karyawan_id', karyawanId)
      .order('masuk'),
  ) as Promise<
    {
      id: string;
      masuk: string;
      keluar: string | null;
      shift_kode: string;
      foto_path: string | null;
      trx_saat_keluar: number;
      terlambat_menit: number;
    }[]
  >;
}

// -- The phones ----------------------------------------------------------------------------------

/** A phone in the business's zone, signed in as the employee, at the staff home. */
async function ponselStaf(
  uji: { browser: Parameters<typeof openPhone>[0] },
  usaha: Usaha,
  akun: { email: string; sandi: string },
  izin: string[] = [],
): Promise<Phone> {
  const p = await openPhone(uji.browser, { permissions: izin, timezoneId: usaha.zona });
  await p.page.goto(usaha.stack.appUrl);
  await keLogin(p.page);
  await masuk(p.page, akun.email, akun.sandi, 'Karyawan');
  await tombol(atas(p.page), 'Absen masuk').waitFor({ timeout: 20_000 });
  await tungguTenang(p.page);
  return p;
}

/** From the home's shift card to the attendance screen, its first check done. */
async function keAbsen(page: Page, lewat: 'Absen masuk' | 'Absen keluar'): Promise<Locator> {
  await tombol(atas(page), lewat).click();
  const layar = atas(page);
  await layar.getByRole('heading', { name: 'Absensi', exact: true }).waitFor();
  await tungguTenang(page);
  await tombol(layar, 'Periksa lokasi lagi').waitFor();
  return layar;
}

async function toast(layar: Locator, teks: string | RegExp): Promise<void> {
  await layar
    .getByRole('status')
    .getByText(teks, { exact: typeof teks === 'string' })
    .waitFor({ timeout: 10_000 });
}

/** The location card's headline and detail once a check has ended. */
async function statusLokasi(layar: Locator): Promise<string> {
  await tombol(layar, 'Periksa lokasi lagi').waitFor();
  return (await layar.locator('.tv-absen-status-teks').textContent()) ?? '';
}

/** Takes the selfie through the app's capture view with Chromium's fake camera. */
async function jepret(page: Page): Promise<void> {
  const rana = page.getByRole('button', { name: 'Ambil foto', exact: true, disabled: false });
  await rana.click();
  await page.getByRole('dialog', { name: 'Kamera' }).waitFor({ state: 'detached' });
}

/** Moves the phone and checks the location again. */
async function pindah(context: BrowserContext, layar: Locator, titik: typeof DEKAT): Promise<void> {
  await izinkanLokasi(context, titik);
  await tombol(layar, 'Periksa lokasi lagi').click();
  await tombol(layar, 'Periksa lokasi lagi').waitFor();
}

/** The owner's reload that carries a row naming this employee: the change feed's doing. */
function bacaanAbsenDengan(page: Page, karyawanId: string): Promise<Response> {
  return page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === '/rest/v1/absen' &&
      r.request().method() === 'GET' &&
      (await r.text()).includes(karyawanId),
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

describe('clock-in and clock-out', () => {
  const uji = pakaiDemo();
  let usaha: Usaha | undefined;
  const bisnis = async () => (usaha ??= await usahaAbsen(uji.demo.stack));

  it('refuses far from the outlet, clocks in with a selfie the owner sees through the feed, and clocks out with a count and the wage celebration', async () => {
    const b = await bisnis();
    const sari = await karyawanBaru(b, 'Sari Wulandari');
    const owner = await openPhone(uji.browser, { timezoneId: b.zona });
    await owner.page.goto(b.stack.appUrl);
    await keLogin(owner.page);
    const bacaanAwal = owner.page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/rest/v1/absen',
      { timeout: 20_000 },
    );
    await masuk(owner.page, b.u.email, b.u.sandi);
    await bacaanAwal;

    const { page, context, pageErrors } = await ponselStaf(uji, b, sari, ['camera']);
    await izinkanLokasi(context, JAUH);
    let layar = await keAbsen(page, 'Absen masuk');
    expect(await layar.getByText(/^Uji \d\d\.\d\d–\d\d\.\d\d$/).count()).toBe(1);
    expect(await statusLokasi(layar)).toMatch(
      /^Di luar radius outlet\s*Jarak 111\d m \(batas 75 m\)\. Dekati outlet lalu periksa lagi\.$/,
    );
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await toast(layar, 'Anda masih di luar radius outlet');
    await screenshot(page, 'absen-di-luar');

    await pindah(context, layar, DEKAT);
    expect(await statusLokasi(layar)).toMatch(
      /^Dalam radius outlet\s*Jarak 2\d m dari titik outlet \(batas 75 m\)\.$/,
    );
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await tombol(layar, 'Ambil foto selfie').click();
    await jepret(page);
    await layar.getByText('Foto siap. Lanjut absen masuk.', { exact: true }).waitFor();
    expect(await layar.getByRole('img', { name: 'Foto selfie Anda' }).count()).toBe(1);

    const diPemilik = bacaanAbsenDengan(owner.page, sari.id);
    await tombol(layar, 'Absen masuk sekarang').click();
    await toast(layar, /^Absen masuk tercatat \d\d\.\d\d$/);
    const [rekam] = await catatan(b.u.admin, sari.id);
    expect(rekam).toMatchObject({ shift_kode: 'uji', keluar: null });
    const jamMasuk = jamDi(b.zona, rekam!.masuk);
    const selesai = layar.getByRole('region', { name: 'Absen tercatat' });
    await selesai.getByText(`Absen masuk tercatat ${jamMasuk}`, { exact: true }).waitFor();
    const telat = rekam!.terlambat_menit;
    await selesai
      .getByText(telat > 0 ? `Uji · terlambat ${telat} menit` : 'Uji · tepat waktu', {
        exact: true,
      })
      .waitFor();
    await screenshot(page, 'absen-masuk-tercatat');

    // The owner's phone did nothing: the feed brought the record, and its photo is readable.
    const bacaan = (await (await diPemilik).json()) as { id: string; foto_path: string }[];
    expect(bacaan.map((r) => r.id)).toContain(rekam!.id);
    expect(rekam!.foto_path).toMatch(new RegExp(`^${sari.id}/`));
    expect(await fotoDariHalaman(owner.page, rekam!.foto_path!, b.stack.service.anonKey)).toEqual({
      status: 200,
      awal: [0xff, 0xd8, 0xff],
    });

    await tombol(layar, 'Kembali ke beranda').click();
    await tungguTenang(page);
    layar = await keAbsen(page, 'Absen keluar');
    expect(
      await layar
        .getByRole('button', { name: 'Absen keluar', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    const angka = layar.locator('.tv-absen-angka span').first();
    expect(await angka.textContent()).toBe('0');
    await tombol(layar, 'Tambah 1 transaksi').click();
    await tombol(layar, 'Tambah 1 transaksi').click();
    await tombol(layar, 'Tambah 10 transaksi').click();
    expect(await angka.textContent()).toBe('12');
    await tombol(layar, 'Absen keluar dan kirim laporan').click();
    await toast(layar, /^Absen keluar tercatat \d\d\.\d\d$/);
    const pesta = page.getByRole('dialog', { name: 'Selamat!' });
    await pesta.getByText('Shift Uji hari ini menambah gajimu', { exact: true }).waitFor();
    await pesta.getByText('+ Rp90.000', { exact: true }).waitFor();
    await screenshot(page, 'absen-keluar-selamat');
    await tombol(pesta, 'Terima kasih').click();
    await pesta.waitFor({ state: 'detached' });
    const [tutup] = await catatan(b.u.admin, sari.id);
    expect(tutup).toMatchObject({ id: rekam!.id, trx_saat_keluar: 12 });
    const selesaiKeluar = layar.getByRole('region', { name: 'Absen tercatat' });
    await selesaiKeluar
      .getByText(`Absen keluar tercatat ${jamDi(b.zona, tutup!.keluar!)}`, { exact: true })
      .waitFor();
    await selesaiKeluar
      .getByText(
        '12 transaksi dikirim ke owner untuk diperiksa. Jam pulang sudah masuk catatan hari ini.',
        { exact: true },
      )
      .waitFor();
    expect(pageErrors).toEqual([]);
    expect(owner.pageErrors).toEqual([]);
    await owner.context.close();
    await context.close();
  });

  it('keeps the selfie and the step offline at the moment of clock-in, and records one clock-in once online', async () => {
    const b = await bisnis();
    const dodi = await karyawanBaru(b, 'Dodi Saputra');
    const { page, context, pageErrors } = await ponselStaf(uji, b, dodi, ['camera']);
    await izinkanLokasi(context, DEKAT);
    const layar = await keAbsen(page, 'Absen masuk');
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await tombol(layar, 'Ambil foto selfie').click();
    await jepret(page);

    await context.setOffline(true);
    await tombol(layar, 'Absen masuk sekarang').click();
    await toast(layar, 'Tidak ada koneksi internet');
    await layar.getByText('Foto siap. Lanjut absen masuk.', { exact: true }).waitFor();
    expect(await catatan(b.u.admin, dodi.id)).toEqual([]);

    await context.setOffline(false);
    const kirim = tombol(layar, 'Absen masuk sekarang');
    await kirim.click();
    // A second tap while the save runs makes no second call.
    await kirim.click({ timeout: 1000 }).catch(() => {});
    await toast(layar, /^Absen masuk tercatat \d\d\.\d\d$/);
    expect(await catatan(b.u.admin, dodi.id)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('after a clock-in the service took but whose reload failed, shows it on the next tap without a second call', async () => {
    const b = await bisnis();
    const gita = await karyawanBaru(b, 'Gita Permata');
    const { page, context, pageErrors } = await ponselStaf(uji, b, gita, ['camera']);
    await izinkanLokasi(context, DEKAT);
    const panggilan: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/rest/v1/rpc/absen_masuk') panggilan.push(r.method());
    });
    let putus = false;
    await page.route('**/rest/v1/absen?*', (r) => (putus ? r.abort() : r.continue()));
    const layar = await keAbsen(page, 'Absen masuk');
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await tombol(layar, 'Ambil foto selfie').click();
    await jepret(page);

    // The clock-in goes through; every read of the records after it fails.
    putus = true;
    await tombol(layar, 'Absen masuk sekarang').click();
    await toast(layar, 'Data absen belum termuat. Coba lagi');
    expect(await catatan(b.u.admin, gita.id)).toHaveLength(1);
    await tombol(layar, 'Absen masuk sekarang').click();
    await toast(layar, 'Data absen belum termuat. Coba lagi');

    putus = false;
    await tombol(layar, 'Absen masuk sekarang').click();
    await toast(layar, /^Absen masuk tercatat \d\d\.\d\d$/);
    expect(panggilan).toEqual(['POST']);
    expect(await catatan(b.u.admin, gita.id)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('explains refused location and camera access without failing, and goes on once both are allowed', async () => {
    const b = await bisnis();
    const eka = await karyawanBaru(b, 'Eka Putri');
    const { page, context, pageErrors } = await ponselStaf(uji, b, eka);
    // Headless Chromium refuses a prompt nobody answers, for good.
    const layar = await keAbsen(page, 'Absen masuk');
    expect(await statusLokasi(layar)).toBe(
      'Lokasi belum tersediaIzinkan akses lokasi di pengaturan perangkat.',
    );
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await toast(layar, 'Aktifkan akses lokasi dulu');

    await pindah(context, layar, DEKAT);
    expect(await statusLokasi(layar)).toMatch(/^Dalam radius outlet/);
    await tombol(layar, 'Periksa lokasi dan lanjut').click();
    await tombol(layar, 'Ambil foto selfie').click();
    await toast(layar, 'Kamera tidak bisa dibuka. Izinkan akses kamera dulu');
    expect(await page.getByRole('dialog', { name: 'Kamera' }).count()).toBe(0);

    await context.grantPermissions(['camera', 'geolocation']);
    await tombol(layar, 'Ambil foto selfie').click();
    await jepret(page);
    await tombol(layar, 'Absen masuk sekarang').click();
    await toast(layar, /^Absen masuk tercatat \d\d\.\d\d$/);
    expect(await catatan(b.u.admin, eka.id)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([360, 430])(
    'at %i px cuts nothing off and reaches every control by name, at every step',
    async (w) => {
      const b = await bisnis();
      const staf = await karyawanBaru(b, `Fajar Lebar ${w}`);
      const { page, context, pageErrors } = await ponselStaf(uji, b, staf, ['camera']);
      await page.setViewportSize({ width: w, height: 760 });
      await izinkanLokasi(context, DEKAT);
      let layar = await keAbsen(page, 'Absen masuk');
      const periksa = async (langkah: string, kontrol: [Peran, string][]) => {
        const salah = (await terpotong(page)).map((x) => `${langkah}: ${x}`);
        for (const [peran, nama] of kontrol) {
          const l = layar.getByRole(peran, { name: nama, exact: true });
          if (peran === 'img') {
            await l.scrollIntoViewIfNeeded();
            if (!(await l.isVisible())) salah.push(`${langkah}: ${nama} not shown`);
          } else {
            const t = await terjangkau(page, l, nama);
            if (t !== null) salah.push(`${langkah}: ${t}`);
          }
        }
        expect(salah).toEqual([]);
      };
      await periksa('location', [
        ['button', 'Kembali ke Beranda'],
        ['button', 'Absen masuk'],
        ['button', 'Absen keluar'],
        ['img', 'Posisi Anda terhadap radius outlet'],
        ['button', 'Periksa lokasi lagi'],
        ['button', 'Periksa lokasi dan lanjut'],
      ]);
      await screenshot(page, `absen-${w}-lokasi`);
      await tombol(layar, 'Periksa lokasi dan lanjut').click();
      await periksa('selfie', [
        ['button', 'Buka kamera depan'],
        ['button', 'Ambil foto selfie'],
      ]);
      await tombol(layar, 'Buka kamera depan').click();
      await jepret(page);
      await periksa('photo taken', [
        ['img', 'Foto selfie Anda'],
        ['button', 'Foto ulang'],
        ['button', 'Absen masuk sekarang'],
      ]);
      await tombol(layar, 'Absen masuk sekarang').click();
      await toast(layar, /^Absen masuk tercatat \d\d\.\d\d$/);
      await periksa('recorded', [['button', 'Kembali ke beranda']]);
      await screenshot(page, `absen-${w}-tercatat`);

      await tombol(layar, 'Kembali ke beranda').click();
      await tungguTenang(page);
      layar = await keAbsen(page, 'Absen keluar');
      await tombol(layar, 'Periksa lokasi dan lanjut').click();
      await periksa('report', [
        ['button', 'Kurangi 1 transaksi'],
        ['button', 'Tambah 1 transaksi'],
        ['button', 'Tambah 10 transaksi'],
        ['button', 'Tambah 25 transaksi'],
        ['button', 'Tambah 50 transaksi'],
        ['button', 'Absen keluar dan kirim laporan'],
      ]);
      await screenshot(page, `absen-${w}-laporan`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
