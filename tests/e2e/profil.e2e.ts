import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';

const tombol = (di: Locator | Page, name: string) => di.getByRole('button', { name, exact: true });

const HARI = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

/** The week Rudi gets, as chips tapped after each day's "Libur" and as the stored values. */
const MINGGU: readonly { chip: string[]; nilai: string }[] = [
  { chip: ['Pagi'], nilai: 'pagi' },
  { chip: ['Full'], nilai: 'full' },
  // Both start at 07.00: the order of the taps is kept.
  { chip: ['Pagi', 'Full'], nilai: 'pagi+full' },
  { chip: [], nilai: 'libur' },
  { chip: ['Pagi'], nilai: 'pagi' },
  { chip: ['Full'], nilai: 'full' },
  { chip: [], nilai: 'libur' },
];

const LINK = [
  'Tim karyawan. Daftar, jadwal, dan status karyawan',
  'Akun keuangan. Saldo, biaya admin, dan akun laba',
  'Laba transaksi. Laba per jenis, akun, dan karyawan',
  'Kelola outlet. Lokasi, radius, dan aturan absen',
  'Atur upah dan bonus. Tarif dan target bonus',
  'Atur jadwal. Shift mingguan karyawan',
  'Rekap dan bayar gaji. Tutup periode dan pembayaran',
];

/** Signs the demo owner in and waits for the owner home. */
async function masukOwner(page: Page, demo: DemoStack): Promise<void> {
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, demo.owner.email, demo.password);
  await page.getByRole('heading', { name: 'BerandaPage' }).waitFor({ timeout: 20_000 });
}

/** From the owner home through its bottom bar to the profile. */
async function keProfil(page: Page): Promise<Locator> {
  await tombol(page, 'Profil').click();
  await atas(page).getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await tungguTenang(page);
  return atas(page);
}

/** From the profile's menu to the schedule editor, on Rudi. */
async function keJadwalRudi(page: Page, profil: Locator): Promise<Locator> {
  await tombol(profil, 'Atur jadwal. Shift mingguan karyawan').click();
  await atas(page).getByRole('heading', { name: 'Atur Jadwal', exact: true }).waitFor();
  await tungguTenang(page);
  const layar = atas(page);
  await tombol(layar, 'Pilih Rudi Hartono').click();
  await layar.getByText('Rudi Hartono', { exact: true }).waitFor();
  return layar;
}

/** Whether each chip of the week is lit, day by day. */
async function chipMenyala(layar: Locator): Promise<string[][]> {
  const hasil: string[][] = [];
  for (const hari of HARI) {
    const lit: string[] = [];
    for (const chip of ['Full', 'Pagi', 'Libur']) {
      const b = tombol(layar, `${hari} shift ${chip}`);
      if ((await b.getAttribute('aria-pressed')) === 'true') lit.push(chip);
    }
    hasil.push(lit);
  }
  return hasil;
}

const diharapkan = () => MINGGU.map((m) => (m.chip.length ? [...m.chip].sort() : ['Libur']));

describe("the owner's profile", () => {
  const uji = pakaiDemo();

  it('edits a weekly schedule and the profile, both read back after a reload, then signs out', async () => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await masukOwner(page, demo);
    let layar = await keJadwalRudi(page, await keProfil(page));

    for (const [i, hari] of HARI.entries()) {
      await tombol(layar, `${hari} shift Libur`).click();
      for (const chip of MINGGU[i]!.chip) await tombol(layar, `${hari} shift ${chip}`).click();
    }
    const depan = tombol(layar, 'Berlaku mulai Periode depan');
    await depan.click();
    expect(await depan.getAttribute('aria-pressed')).toBe('true');
    const tanggal = (await depan.textContent())!.replace('Periode depan', '');
    await tombol(layar, 'Simpan jadwal').click();
    await page
      .getByText(`Jadwal Rudi tersimpan, berlaku mulai ${tanggal}`, { exact: true })
      .waitFor({ timeout: 10_000 });

    // What the service holds, beside what the editor shows after a restart.
    const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
    const { data: rudi } = await admin
      .from('karyawan')
      .select('id')
      .eq('nama', 'Rudi Hartono')
      .single();
    const { data: pola } = await admin
      .from('jadwal_mingguan')
      .select('berlaku, hari')
      .eq('karyawan_id', (rudi as { id: string }).id)
      .order('berlaku', { ascending: false })
      .limit(1)
      .single();
    expect((pola as { hari: string[] }).hari).toEqual(MINGGU.map((m) => m.nilai));

    await page.reload();
    await page.getByRole('heading', { name: 'BerandaPage' }).waitFor({ timeout: 20_000 });
    layar = await keJadwalRudi(page, await keProfil(page));
    expect(await chipMenyala(layar)).toEqual(diharapkan());
    expect(await layar.getByText(`pola berlaku mulai ${tanggal}`, { exact: false }).count()).toBe(
      1,
    );

    // Back to the profile, whose sheet changes the owner and the business.
    await tombol(layar, 'Kembali').click();
    let profil = atas(page);
    await profil.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
    await tombol(profil, 'Ubah profil').click();
    let lembar = page.getByRole('dialog', { name: 'Ubah profil owner' });
    await lembar.getByText(`Email masuk: ${demo.owner.email}`, { exact: true }).waitFor();
    expect(await lembar.getByLabel('Nama Anda', { exact: true }).inputValue()).toBe(
      demo.owner.nama,
    );
    await lembar.getByLabel('Nama Anda', { exact: true }).fill('  Sari Wulan Dewi ');
    await lembar.getByLabel('Nomor WhatsApp', { exact: true }).fill('0812 7000 1234');
    await lembar.getByLabel('Nama usaha', { exact: true }).fill('Konter Sari Jaya');
    await tombol(lembar, 'Simpan').click();
    await lembar.waitFor({ state: 'detached', timeout: 10_000 });
    await profil.getByText('Sari Wulan Dewi', { exact: true }).waitFor();
    await profil.getByText('Owner · Konter Sari Jaya', { exact: true }).waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'BerandaPage' }).waitFor({ timeout: 20_000 });
    profil = await keProfil(page);
    await profil.getByText('Sari Wulan Dewi', { exact: true }).waitFor();
    await profil.getByText('Owner · Konter Sari Jaya', { exact: true }).waitFor();
    await tombol(profil, 'Ubah profil').click();
    lembar = page.getByRole('dialog', { name: 'Ubah profil owner' });
    expect(await lembar.getByLabel('Nomor WhatsApp', { exact: true }).inputValue()).toBe(
      '0812 7000 1234',
    );
    await page.keyboard.press('Escape');
    await lembar.waitFor({ state: 'detached' });

    // Signed out through the bar: the sign-in screen is the only screen, and stays after a restart.
    await tombol(profil, 'Keluar dari akun').click();
    await tombol(page.getByRole('dialog', { name: 'Keluar dari akun?' }), 'Keluar').click();
    await keLogin(page);
    await tungguTenang(page);
    expect(await page.locator('.tv-layar').count()).toBe(1);
    await page.reload();
    await keLogin(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await page.setViewportSize({ width: w, height: 800 });
    await masukOwner(page, demo);
    const profil = await keProfil(page);
    await screenshot(page, `profil-${w}`);
    const salah: string[] = [...(await terpotong(page))];
    const namaProfil = [
      'Kembali ke Beranda',
      'Ubah profil',
      ...LINK,
      'Ganti kata sandi, Ubah',
      'Login dengan OTP, Belum aktif',
      'Keluar dari akun',
    ];
    for (const n of namaProfil) salah.push((await terjangkau(page, tombol(profil, n), n)) ?? '');
    for (const n of [
      'Notifikasi laporan, hidup',
      'Notifikasi lembur dan koreksi, hidup',
      'Sembunyikan nominal, mati',
    ]) {
      salah.push((await terjangkau(page, profil.getByRole('switch', { name: n }), n)) ?? '');
    }

    await tombol(profil, 'Ubah profil').click();
    const lembar = page.getByRole('dialog', { name: 'Ubah profil owner' });
    await lembar.waitFor();
    salah.push(...(await terpotong(page)));
    for (const l of ['Nama Anda', 'Nomor WhatsApp', 'Nama usaha']) {
      salah.push((await terjangkau(page, lembar.getByLabel(l, { exact: true }), l)) ?? '');
    }
    salah.push((await terjangkau(page, tombol(lembar, 'Simpan'), 'Simpan')) ?? '');
    await page.keyboard.press('Escape');
    await lembar.waitFor({ state: 'detached' });

    const jadwal = await keJadwalRudi(page, profil);
    await screenshot(page, `jadwal-${w}`);
    salah.push(...(await terpotong(page)));
    const namaJadwal = [
      'Kembali',
      ...demo.karyawan.map((k) => `Pilih ${k.nama}`),
      'Tidak ada libur',
      ...HARI,
      ...HARI.flatMap((h) => ['Full', 'Pagi', 'Libur'].map((c) => `${h} shift ${c}`)),
      'Berlaku mulai Awal periode',
      'Berlaku mulai Hari ini',
      'Berlaku mulai Periode depan',
      'Simpan jadwal',
    ];
    for (const n of namaJadwal) salah.push((await terjangkau(page, tombol(jadwal, n), n)) ?? '');

    expect(salah.filter((s) => s !== '')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
