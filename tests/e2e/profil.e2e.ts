import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import {
  HARI,
  type HariJadwal,
  bacaBaris,
  chipMenyala,
  chipMinggu,
  keJadwal,
  keProfil,
  masukOwner,
  polaTerbaru,
  simpanMinggu,
  tombol,
} from './helpers/setup_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { atas, keLogin, tungguTenang } from './helpers/tarvelo.ts';

/** The week Rudi gets, as chips tapped after each day's "Libur" and as the stored values. */
const MINGGU: readonly HariJadwal[] = [
  { chip: ['Pagi'], nilai: 'pagi' },
  { chip: ['Full'], nilai: 'full' },
  // Both start at 07.00: the order of the taps is kept.
  { chip: ['Pagi', 'Full'], nilai: 'pagi+full' },
  { chip: [], nilai: 'libur' },
  { chip: ['Pagi'], nilai: 'pagi' },
  { chip: ['Full'], nilai: 'full' },
  { chip: [], nilai: 'libur' },
];

const SHIFT = ['Pagi', 'Full'];

const LINK = [
  'Tim karyawan. Daftar, jadwal, dan status karyawan',
  'Akun keuangan. Saldo, biaya admin, dan akun laba',
  'Laba transaksi. Laba per jenis, akun, dan karyawan',
  'Kelola outlet. Lokasi, radius, dan aturan absen',
  'Atur upah dan bonus. Tarif dan target bonus',
  'Atur jadwal. Shift mingguan karyawan',
  'Rekap dan bayar gaji. Tutup periode dan pembayaran',
];

describe("the owner's profile", () => {
  const uji = pakaiDemo();

  it('edits a weekly schedule and the profile, both read back after a reload, then signs out', async () => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await masukOwner(page, demo);
    let layar = await keJadwal(page, await keProfil(page), 'Rudi Hartono');
    const tanggal = await simpanMinggu(page, layar, MINGGU, 'Rudi');

    // What the service holds, beside what the editor shows after a restart.
    const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
    const rudi = (await bacaBaris(admin, 'karyawan', 'id', { nama: 'Rudi Hartono' })) as {
      id: string;
    }[];
    expect(rudi).toHaveLength(1);
    expect(await polaTerbaru(admin, rudi[0]!.id)).toEqual(MINGGU.map((m) => m.nilai));

    await page.reload();
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });
    layar = await keJadwal(page, await keProfil(page), 'Rudi Hartono');
    expect(await chipMenyala(layar, SHIFT)).toEqual(chipMinggu(MINGGU));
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
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });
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

    const jadwal = await keJadwal(page, profil, 'Rudi Hartono');
    await screenshot(page, `jadwal-${w}`);
    salah.push(...(await terpotong(page)));
    const namaJadwal = [
      'Kembali',
      ...demo.karyawan.map((k) => `Pilih ${k.nama}`),
      'Tidak ada libur',
      ...HARI,
      ...HARI.flatMap((h) => [...SHIFT, 'Libur'].map((c) => `${h} shift ${c}`)),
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
