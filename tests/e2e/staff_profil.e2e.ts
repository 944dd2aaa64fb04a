/*
 * Takes an employee through the profile screen: changing the phone number, contacting the owner
 * and signing out. The screen is compared with rows read through the admin client, and a request
 * listener counts the calls that try to save a number. That count separates a refusal on the phone
 * from one by the service, and shows that a double tap sends once. The second test saves nothing;
 * it collects layout defects on the profile and its dialogs, also with the space of a keyboard
 * taken away.
 */
import type { Locator, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { garisZona } from '../../src/shell/zona.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { TINGGI_KEYBOARD, kecilkanViewport, tungguFokusTerlihat } from './helpers/ponsel.ts';
import { keProfil, tombol } from './helpers/setup_langkah.ts';
import {
  type Staf,
  adminDari,
  berandaStaf,
  bukaDariBeranda,
  cacatTata,
  cacatTombol,
  masukStaf,
  ponselStaf,
  satuBaris,
  stafDemo,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, keLogin, tungguTenang } from './helpers/tarvelo.ts';

/**
 * Compared with the path of a request's URL, so host and query play no part in the match.
 */
const JALUR_HP = '/rest/v1/rpc/ubah_hp_saya';

/** The employee's phone on the record and on the profile the session reads; outlet and zone. */
async function dariLayanan(demo: DemoStack, s: Staf) {
  // The number is stored in two tables, and one save has to change both. Reading each of them
  // shows if one stays behind.
  const admin = adminDari(demo.stack);
  const satu = <T>(tabel: string, kolom: string, filter: Record<string, string>) =>
    satuBaris<T>(admin, tabel, kolom, filter);
  const k = await satu<{ hp: string }>('karyawan', 'hp', { id: s.id });
  const p = await satu<{ hp: string }>('profil', 'hp', { karyawan_id: s.id });
  const o = await satu<{ nama: string }>('outlet', 'nama', { id: s.outletId });
  const a = await satu<{ zona_waktu: string }>('pengaturan', 'zona_waktu', {
    usaha_id: s.usahaId,
  });
  return { karyawan: k.hp, profil: p.hp, outlet: o.nama, zona: a.zona_waktu };
}

describe("the employee's profile", () => {
  const uji = pakaiDemo();

  it('changes the own phone, shows the refusals, reads the change back, then signs out', async () => {
    const { demo, browser } = uji;
    const tiwi = await stafDemo(demo, 'Tiwi Lestari');
    const hp = await openPhone(browser);
    const { page } = hp;
    // Holds the HTTP method of each matching call in order, so its length is the number of
    // attempts that left the phone.
    const panggilan: string[] = [];
    const catat = (r: Request) => {
      if (new URL(r.url()).pathname === JALUR_HP) panggilan.push(r.method());
    };
    page.on('request', catat);

    await masukStaf(page, demo, tiwi);
    let profil = await keProfil(page);
    // Kept from before any change: the refusals must leave this number in place, and the final
    // comparison differs from it in the phone fields alone.
    const awal = await dariLayanan(demo, tiwi);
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
    // The alert is already showing here, so the phone has made its decision and an empty list
    // means it did so by itself.
    expect(panggilan).toEqual([]);

    // Refused by the service, which also bounds the length; the text is its own, word for word.
    await isian.fill('0812 3456 7890 0812 3456 7890 0812 3456 78');
    await tombol(dialog, 'Simpan').click();
    // Both refusals show the same words, so the alert alone cannot tell them apart. The one call
    // recorded proves that this 34-digit number passed the phone's check and reached the service.
    await expect.poll(() => panggilan.length).toBe(1);
    await dialog.getByRole('alert').getByText('Nomor HP tidak valid', { exact: true }).waitFor();
    // A refusal leaves the typed text in the field to be corrected, and the stored number as it
    // was.
    expect(await isian.inputValue()).toBe('0812 3456 7890 0812 3456 7890 0812 3456 78');
    expect((await dariLayanan(demo, tiwi)).karyawan).toBe(awal.karyawan);

    // A double tap sends once; the toast comes after the service's yes and the reload.
    await isian.fill(' 0812-7000-4321 ');
    // The spaces around the typed number are dropped and its hyphens kept, as the checks below
    // expect "0812-7000-4321".
    await tombol(dialog, 'Simpan').dblclick();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await profil.getByRole('status').getByText('Nomor HP tersimpan', { exact: true }).waitFor();
    await profil.getByText('0812-7000-4321', { exact: true }).waitFor();
    // One call is the number the service refused, the other the double tap. Had both taps been
    // sent, there would be three.
    expect(panggilan).toEqual(['POST', 'POST']);
    // Spreading `awal` also asserts that outlet and time zone are unchanged by the save.
    expect(await dariLayanan(demo, tiwi)).toEqual({
      ...awal,
      karyawan: '0812-7000-4321',
      profil: '0812-7000-4321',
    });

    // After a restart the number is read from the service again.
    await page.reload();
    await berandaStaf(page, tiwi.nama);
    // The reload starts the app again at the home, so the profile has to be reopened, this time
    // through a shortcut.
    profil = await bukaDariBeranda(page, 'Bantuan');
    await profil.getByText('0812-7000-4321', { exact: true }).waitFor();
    await tombol(profil, 'Edit profil').click();
    // `dialog` and `isian` are locators and are looked up on use, so those made before the reload
    // also find the new dialog.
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
    // The search stays within the confirmation dialog, as the profile behind it has a button whose
    // name also begins with "Keluar".
    await tombol(page.getByRole('dialog', { name: 'Keluar dari akun?' }), 'Keluar').click();
    await keLogin(page);
    await tungguTenang(page);
    expect(await page.locator('.tv-layar').count()).toBe(1);
    // Reloading shows that the session is gone from the browser's storage too, not just from the
    // running app.
    await page.reload();
    await keLogin(page);
    page.off('request', catat);
    await tutupPonsel(hp);
  });

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const rudi = await stafDemo(demo, 'Rudi Hartono');
    const hp = await ponselStaf(browser, demo, rudi, { ukuran: { width: w, height: 800 } });
    const { page } = hp;
    const profil = await keProfil(page);
    await screenshot(page, `staff-profil-${w}`);
    // Defects are gathered in `salah` and judged at the end, so one run reports those of the
    // profile and both dialogs together. The tuple annotations keep each pair typed as locator and
    // name.
    const salah = await cacatTata(page, [
      ...[
        'Kembali ke Beranda',
        'Edit profil',
        'Cara absen masuk dan keluar',
        'Cara mengajukan izin dan lembur',
        'Hubungi owner',
        'Keluar dari akun',
      ].map((n): [Locator, string] => [tombol(profil, n), n]),
      ...['Keputusan owner, hidup', 'Jadwal dan pengingat absen, hidup'].map(
        (n): [Locator, string] => [profil.getByRole('switch', { name: n }), n],
      ),
    ]);

    // The dialogs are measured one at a time, and each must be detached before the next control
    // behind it is used.
    await tombol(profil, 'Cara absen masuk dan keluar').click();
    const info = page.getByRole('dialog', { name: 'Cara absen' });
    await info.waitFor();
    salah.push(...(await cacatTombol(page, info, ['Tutup'])));
    await tombol(info, 'Tutup').click();
    await info.waitFor({ state: 'detached' });

    await tombol(profil, 'Edit profil').click();
    const dialog = page.getByRole('dialog', { name: 'Nomor HP' });
    await dialog.waitFor();
    salah.push(...(await terpotong(page)));
    const isian = dialog.getByLabel('Nomor HP', { exact: true });
    // The field takes focus before the viewport shrinks, as on a phone, where tapping a field is
    // what brings up the keyboard.
    await isian.click();
    // The height left is the viewport less the keyboard: with 800 and a keyboard of 300, 500 would
    // remain. The call hands back the function that undoes the change.
    const tutup = await kecilkanViewport(page, page.viewportSize()!.height - TINGGI_KEYBOARD);
    try {
      // Positions are measured after the focused field is visible again, since scrolling it into
      // view moves the buttons too.
      await tungguFokusTerlihat(page);
      for (const [el, n] of [
        [isian, 'Nomor HP'],
        [tombol(dialog, 'Simpan'), 'Simpan'],
        [tombol(dialog, 'Batal'), 'Batal'],
      ] as const) {
        // A control without a defect yields no message; it is stored as an empty string, which the
        // final check filters out.
        salah.push((await terjangkau(page, el, `${n} above the keyboard`)) ?? '');
      }
    } finally {
      // Restored even when a step above throws, and needed before the layout is used at full
      // height again.
      await tutup();
    }
    await tombol(dialog, 'Batal').click();
    await dialog.waitFor({ state: 'detached' });

    expect(salah.filter((s) => s !== '')).toEqual([]);
    await tutupPonsel(hp);
  });
});
