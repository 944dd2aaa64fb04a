import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { garisZona } from '../../src/shell/zona.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { kecilkanViewport, tungguFokusTerlihat } from './helpers/ponsel.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';

const tombol = (di: Locator | Page, name: string) => di.getByRole('button', { name, exact: true });
const JALUR_HP = '/rest/v1/rpc/ubah_hp_saya';
const TINGGI_KEYBOARD = 320;

const karyawan = (demo: DemoStack, awal: string) => {
  const k = demo.karyawan.find((x) => x.email.startsWith(`${awal}@`));
  if (!k) throw new Error(`the demo has no ${awal}`);
  return k;
};

/** Signs a demo employee in and waits for the staff home's bottom bar. */
async function masukKaryawan(page: Page, demo: DemoStack, email: string): Promise<void> {
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, email, demo.password, 'Karyawan');
  await tombol(page, 'Profil').waitFor({ timeout: 20_000 });
  await tungguTenang(page);
}

/** From the home to the profile, by the bottom bar's item or the "Bantuan" shortcut. */
async function keProfil(page: Page, lewat: 'Profil' | 'Bantuan'): Promise<Locator> {
  await tombol(atas(page), lewat).click();
  await atas(page).getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await tungguTenang(page);
  return atas(page);
}

/** The employee's phone on the record and on the profile the session reads; outlet and zone. */
async function dariLayanan(demo: DemoStack, email: string) {
  const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
  const satu = async <T>(tabel: string, kolom: string, kunci: string, nilai: string) =>
    (await admin.from(tabel).select(kolom).eq(kunci, nilai).single<T>()).data!;
  const k = await satu<{ id: string; hp: string; outlet_id: string; usaha_id: string }>(
    'karyawan',
    'id, hp, outlet_id, usaha_id',
    'email',
    email,
  );
  const p = await satu<{ hp: string }>('profil', 'hp', 'karyawan_id', k.id);
  const o = await satu<{ nama: string }>('outlet', 'nama', 'id', k.outlet_id);
  const a = await satu<{ zona_waktu: string }>('pengaturan', 'zona_waktu', 'usaha_id', k.usaha_id);
  return { karyawan: k.hp, profil: p.hp, outlet: o.nama, zona: a.zona_waktu };
}

describe("the employee's profile", () => {
  const uji = pakaiDemo();

  it('changes the own phone, shows the refusals, reads the change back, then signs out', async () => {
    const { demo, browser } = uji;
    const tiwi = karyawan(demo, 'tiwi');
    const { page, context, pageErrors } = await openPhone(browser);
    const panggilan: string[] = [];
    const catat = (r: Request) => {
      if (new URL(r.url()).pathname === JALUR_HP) panggilan.push(r.method());
    };
    page.on('request', catat);

    await masukKaryawan(page, demo, tiwi.email);
    let profil = await keProfil(page, 'Profil');
    const awal = await dariLayanan(demo, tiwi.email);
    await profil.getByText(tiwi.nama, { exact: true }).waitFor();
    await profil.getByText(awal.karyawan, { exact: true }).waitFor();
    await profil.getByText(`Karyawan · ${awal.outlet}`, { exact: true }).waitFor();
    await profil.getByText(garisZona(awal.zona), { exact: true }).waitFor();

    await tombol(profil, 'Edit profil').click();
    const dialog = page.getByRole('dialog', { name: 'Nomor HP' });
    const isian = dialog.getByLabel('Nomor HP', { exact: true });
    expect(await isian.inputValue()).toBe(awal.karyawan);

    // Refused on the phone: nothing is sent.
    await isian.fill('0812-34');
    await tombol(dialog, 'Simpan').click();
    await dialog.getByRole('alert').getByText('Nomor HP tidak valid', { exact: true }).waitFor();
    expect(panggilan).toEqual([]);

    // Refused by the service, which also bounds the length; the text is its own, word for word.
    await isian.fill('0812 3456 7890 0812 3456 7890 0812 3456 78');
    await tombol(dialog, 'Simpan').click();
    await expect.poll(() => panggilan.length).toBe(1);
    await dialog.getByRole('alert').getByText('Nomor HP tidak valid', { exact: true }).waitFor();
    expect(await isian.inputValue()).toBe('0812 3456 7890 0812 3456 7890 0812 3456 78');
    expect((await dariLayanan(demo, tiwi.email)).karyawan).toBe(awal.karyawan);

    // A double tap sends once; the toast comes after the service's yes and the reload.
    await isian.fill(' 0812-7000-4321 ');
    await tombol(dialog, 'Simpan').dblclick();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await profil.getByRole('status').getByText('Nomor HP tersimpan', { exact: true }).waitFor();
    await profil.getByText('0812-7000-4321', { exact: true }).waitFor();
    expect(panggilan).toEqual(['POST', 'POST']);
    expect(await dariLayanan(demo, tiwi.email)).toEqual({
      ...awal,
      karyawan: '0812-7000-4321',
      profil: '0812-7000-4321',
    });

    // After a restart the number is read from the service again.
    await page.reload();
    await tombol(page, 'Profil').waitFor({ timeout: 20_000 });
    await tungguTenang(page);
    profil = await keProfil(page, 'Bantuan');
    await profil.getByText('0812-7000-4321', { exact: true }).waitFor();
    await tombol(profil, 'Edit profil').click();
    expect(await isian.inputValue()).toBe('0812-7000-4321');
    await tombol(dialog, 'Batal').click();
    await dialog.waitFor({ state: 'detached' });

    await tombol(profil, 'Hubungi owner').click();
    const info = page.getByRole('dialog', { name: 'Hubungi owner' });
    await info.getByText(`Email owner: ${demo.owner.email}`, { exact: true }).waitFor();
    await tombol(info, 'Tutup').click();
    await info.waitFor({ state: 'detached' });

    // Signed out: the sign-in screen is the only screen, and stays after a restart.
    await tombol(profil, 'Keluar dari akun').click();
    await tombol(page.getByRole('dialog', { name: 'Keluar dari akun?' }), 'Keluar').click();
    await keLogin(page);
    await tungguTenang(page);
    expect(await page.locator('.tv-layar').count()).toBe(1);
    await page.reload();
    await keLogin(page);
    page.off('request', catat);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const rudi = karyawan(demo, 'rudi');
    const { page, context, pageErrors } = await openPhone(browser);
    await page.setViewportSize({ width: w, height: 800 });
    await masukKaryawan(page, demo, rudi.email);
    const profil = await keProfil(page, 'Profil');
    await screenshot(page, `staff-profil-${w}`);
    const salah: string[] = [...(await terpotong(page))];
    const nama = [
      'Kembali ke Beranda',
      'Edit profil',
      'Cara absen masuk dan keluar',
      'Cara mengajukan izin dan lembur',
      'Hubungi owner',
      'Keluar dari akun',
    ];
    for (const n of nama) salah.push((await terjangkau(page, tombol(profil, n), n)) ?? '');
    for (const n of ['Keputusan owner, hidup', 'Jadwal dan pengingat absen, hidup']) {
      salah.push((await terjangkau(page, profil.getByRole('switch', { name: n }), n)) ?? '');
    }

    await tombol(profil, 'Cara absen masuk dan keluar').click();
    const info = page.getByRole('dialog', { name: 'Cara absen' });
    await info.waitFor();
    salah.push(...(await terpotong(page)));
    salah.push((await terjangkau(page, tombol(info, 'Tutup'), 'Tutup')) ?? '');
    await tombol(info, 'Tutup').click();
    await info.waitFor({ state: 'detached' });

    await tombol(profil, 'Edit profil').click();
    const dialog = page.getByRole('dialog', { name: 'Nomor HP' });
    await dialog.waitFor();
    salah.push(...(await terpotong(page)));
    const isian = dialog.getByLabel('Nomor HP', { exact: true });
    await isian.click();
    const tutup = await kecilkanViewport(page, page.viewportSize()!.height - TINGGI_KEYBOARD);
    try {
      await tungguFokusTerlihat(page);
      for (const [el, n] of [
        [isian, 'Nomor HP'],
        [tombol(dialog, 'Simpan'), 'Simpan'],
        [tombol(dialog, 'Batal'), 'Batal'],
      ] as const) {
        salah.push((await terjangkau(page, el, `${n} above the keyboard`)) ?? '');
      }
    } finally {
      await tutup();
    }
    await tombol(dialog, 'Batal').click();
    await dialog.waitFor({ state: 'detached' });

    expect(salah.filter((s) => s !== '')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
