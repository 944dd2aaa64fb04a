import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import { atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';

type Peran = Parameters<Locator['getByRole']>[0];

/** Where the phone says it stands: a point in Makassar, 9 m accurate. */
const POSISI = { lat: -5.135246, lng: 119.423207, accuracy: 9 };

/** The owner's way to the outlet screen: the bottom bar's profile, then its set-up menu. */
async function keOutlet(page: Page): Promise<Locator> {
  await atas(page).getByRole('button', { name: 'Profil', exact: true }).click({ timeout: 15_000 });
  await tungguTenang(page);
  await atas(page)
    .getByRole('button', { name: /^Kelola outlet/ })
    .click();
  const layar = atas(page);
  await layar.getByRole('heading', { name: 'Kelola Outlet' }).waitFor();
  await tungguTenang(page);
  return layar;
}

/** Waits for the screen's toast to say exactly this. */
async function toast(layar: Locator, teks: string): Promise<void> {
  await layar
    .getByRole('status')
    .filter({ hasText: new RegExp(`^${teks.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .waitFor({ timeout: 10_000 });
}

async function ketuk(layar: Locator, nama: string, kali = 1): Promise<void> {
  for (let i = 0; i < kali; i++)
    await layar.getByRole('button', { name: nama, exact: true }).click();
}

/** Picks a time in the 24-hour picker by typing its digits into the hour and the minute. */
async function pilihWaktu(page: Page, jam: string, menit: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await picker.getByRole('spinbutton', { name: 'Hour' }).click();
  for (const d of jam) await page.keyboard.press(d);
  for (const d of menit) await page.keyboard.press(d);
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

describe('the outlet screen', () => {
  const uji = pakaiDemo();

  it('sets up a new outlet and the business settings, and reads them back after a reload', async () => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await izinkanLokasi(context, POSISI);
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await masuk(page, demo.owner.email, demo.password);
    let layar = await keOutlet(page);

    await ketuk(layar, 'Tambah outlet');
    const baru = page.getByRole('dialog', { name: 'Outlet baru' });
    await baru.getByLabel('Nama outlet').fill('Outlet Pantai Losari');
    await baru.getByRole('button', { name: 'Tambah', exact: true }).click();
    await toast(layar, 'Outlet ditambahkan. Atur lokasi lalu simpan');
    expect(await layar.getByLabel('Nama outlet').inputValue()).toBe('Outlet Pantai Losari');
    expect(
      await layar
        .getByRole('button', { name: 'Outlet Pantai Losari', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');

    await layar.getByLabel('Alamat').fill('Jl. Penghibur No. 8, Makassar');
    await ketuk(layar, 'Gunakan lokasi saat ini');
    await toast(layar, 'Titik outlet diambil dari lokasi ini (akurasi ±9 m). Tekan Simpan');
    await layar.getByText('Titik: -5.13525, 119.42321 · WITA', { exact: true }).waitFor();
    await ketuk(layar, 'Tambah Radius absen', 2);
    await ketuk(layar, 'Tambah Jam buka', 2);
    await ketuk(layar, 'Tambah Jam tutup', 2);
    await layar.getByRole('switch', { name: 'Wajib selfie, hidup' }).click();
    await layar.getByRole('switch', { name: 'Izinkan absen di luar radius, mati' }).click();
    await ketuk(layar, 'Simpan pengaturan');
    await toast(layar, 'Pengaturan outlet tersimpan');

    await ketuk(layar, 'Zona waktu WIB');
    await toast(layar, 'Zona waktu diubah ke WIB');
    await layar.getByText('Titik: -5.13525, 119.42321 · WIB', { exact: true }).waitFor();

    await ketuk(layar, 'Tambah Tanggal gajian', 3);
    await ketuk(layar, 'Simpan tanggal gajian');
    await toast(layar, 'Tanggal gajian tersimpan, semua hitungan gaji ikut berubah');

    await layar.getByLabel('Target laba per periode gaji').fill('4500000');
    await layar.getByLabel('Target laba per hari (minimal)').fill('150000');
    await ketuk(layar, 'Tampil ke karyawan: Harian saja');
    await ketuk(layar, 'Simpan target laba');
    await toast(layar, 'Target laba tersimpan');

    await ketuk(layar, 'Tambah shift');
    const shift = page.getByRole('dialog', { name: 'Tambah shift' });
    await shift.getByLabel('Nama shift (mis. Siang, Malam, Lembur)').fill('Siang');
    await shift.getByRole('button', { name: 'Mulai 07.00' }).click();
    await pilihWaktu(page, '12', '00');
    await shift.getByRole('button', { name: 'Selesai 14.00' }).click();
    await pilihWaktu(page, '18', '30');
    await shift.getByRole('button', { name: 'Full', exact: true }).click();
    await shift.getByRole('button', { name: 'Simpan' }).click();
    await toast(layar, 'Shift ditambahkan');
    await screenshot(page, 'outlet-diatur');

    // What the service holds now, beside what the screen reads after the reload.
    const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
    const { data: outlet } = await admin
      .from('outlet')
      .select(
        'nama, alamat, lat, lng, radius_m, buka, tutup, selfie_wajib, wajib_radius, izin_luar_radius',
      )
      .eq('nama', 'Outlet Pantai Losari')
      .single();
    expect(outlet).toEqual({
      nama: 'Outlet Pantai Losari',
      alamat: 'Jl. Penghibur No. 8, Makassar',
      lat: POSISI.lat,
      lng: POSISI.lng,
      radius_m: 125,
      buka: 480,
      tutup: 1290,
      selfie_wajib: false,
      wajib_radius: true,
      izin_luar_radius: true,
    });

    await page.reload();
    layar = await keOutlet(page);
    await ketuk(layar, 'Outlet Pantai Losari');
    expect(await layar.getByLabel('Nama outlet').inputValue()).toBe('Outlet Pantai Losari');
    expect(await layar.getByLabel('Alamat').inputValue()).toBe('Jl. Penghibur No. 8, Makassar');
    await layar.getByText('Titik: -5.13525, 119.42321 · WIB', { exact: true }).waitFor();
    const lokasi = layar.getByRole('region', { name: 'LOKASI ABSEN' });
    for (const nilai of ['125 m', '08.00', '21.30']) {
      expect(await lokasi.getByText(nilai, { exact: true }).isVisible()).toBe(true);
    }
    for (const nama of [
      'Wajib selfie, mati',
      'Wajib dalam radius, hidup',
      'Izinkan absen di luar radius, hidup',
    ]) {
      expect(await layar.getByRole('switch', { name: nama, exact: true }).count()).toBe(1);
    }
    const ditekan = (nama: string) =>
      layar.getByRole('button', { name: nama, exact: true }).getAttribute('aria-pressed');
    expect(await ditekan('Zona waktu WIB')).toBe('true');
    const gajian = layar.getByRole('region', { name: 'TANGGAL GAJIAN' });
    expect(await gajian.getByText('Tanggal 3', { exact: true }).isVisible()).toBe(true);
    expect(await layar.getByLabel('Target laba per periode gaji').inputValue()).toBe('4.500.000');
    expect(await layar.getByLabel('Target laba per hari (minimal)').inputValue()).toBe('150.000');
    expect(await ditekan('Tampil ke karyawan: Harian saja')).toBe('true');
    const shifts = layar.getByRole('region', { name: 'SHIFT (BEBAS ATUR)' });
    expect(await shifts.getByText('12.00–18.30', { exact: true }).isVisible()).toBe(true);
    expect(await shifts.getByRole('button', { name: 'Ubah Siang' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([360, 430])('at %i px cuts nothing off and reaches every control by name', async (w) => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await page.setViewportSize({ width: w, height: 780 });
    await page.goto(demo.stack.appUrl);
    await keLogin(page);
    await masuk(page, demo.owner.email, demo.password);
    const layar = await keOutlet(page);

    const kontrol: [Peran, string | RegExp][] = [
      ['button', 'Kembali ke Karyawan'],
      ['button', 'Tambah outlet'],
      ['img', 'Peta lokasi outlet dengan radius absen 75 meter'],
      ['textbox', 'Nama outlet'],
      ['textbox', 'Alamat'],
      ...['Radius absen', 'Jam buka', 'Jam tutup', 'Tanggal gajian'].flatMap(
        (l): [Peran, string][] => [
          ['button', `Kurangi ${l}`],
          ['button', `Tambah ${l}`],
        ],
      ),
      ['button', 'Gunakan lokasi saat ini'],
      ['switch', /^Wajib selfie, (hidup|mati)$/],
      ['switch', /^Wajib dalam radius, (hidup|mati)$/],
      ['switch', /^Izinkan absen di luar radius, (hidup|mati)$/],
      ['button', 'Zona waktu WIB'],
      ['button', 'Zona waktu WITA'],
      ['button', 'Zona waktu WIT'],
      ['button', 'Simpan tanggal gajian'],
      ['switch', /^Aktifkan target laba, (hidup|mati)$/],
      ['textbox', 'Target laba per periode gaji'],
      ['textbox', 'Target laba per hari (minimal)'],
      ['button', 'Tampil ke karyawan: Harian + bulanan'],
      ['button', 'Tampil ke karyawan: Jangan tampilkan'],
      ['button', 'Simpan target laba'],
      ['button', 'Ubah Pagi'],
      ['button', 'Hapus Pagi'],
      ['button', 'Tambah shift'],
      ['button', 'Simpan pengaturan'],
    ];
    const salah: string[] = [...(await terpotong(page))];
    for (const [peran, nama] of kontrol) {
      const l = layar.getByRole(peran, { name: nama, exact: true });
      const label = `${peran} "${String(nama)}"`;
      // A control without an action (a stepper at its bound, a save with nothing to save) is
      // still drawn whole and named, but takes no tap.
      if (peran === 'img' || !(await l.isEnabled())) {
        await l.scrollIntoViewIfNeeded();
        if (!(await l.isVisible())) salah.push(`${label}: not shown`);
      } else {
        const t = await terjangkau(page, l, label);
        if (t !== null) salah.push(t);
      }
    }
    expect(salah).toEqual([]);
    await screenshot(page, `outlet-${w}`);

    await ketuk(layar, 'Tambah shift');
    const shift = page.getByRole('dialog', { name: 'Tambah shift' });
    const diDialog = [...(await terpotong(page))];
    const tombolDialog = ['Mulai 07.00', 'Selesai 14.00', 'Pagi/Malam', 'Full', 'Batal', 'Simpan'];
    for (const n of tombolDialog) {
      diDialog.push(
        (await terjangkau(page, shift.getByRole('button', { name: n, exact: true }), n)) ?? '',
      );
    }
    const nama = 'Nama shift (mis. Siang, Malam, Lembur)';
    diDialog.push((await terjangkau(page, shift.getByRole('textbox', { name: nama }), nama)) ?? '');
    expect(diDialog.filter((x) => x !== '')).toEqual([]);
    await shift.getByRole('button', { name: 'Batal' }).click();
    await shift.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
