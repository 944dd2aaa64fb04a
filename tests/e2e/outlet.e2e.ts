/*
 * Tests the outlet screen as the owner of the demo business. The first test adds an outlet,
 * changes the settings and adds a shift, then checks the stored outlet row and, after a reload,
 * what the screen reads back. The second opens the same screen at two widths and tries each listed
 * control by role and name, then does the same in the shift dialog. Both tests share one demo, so
 * the second can meet what the first one saved.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import {
  KOLOM_OUTLET,
  type Setelan,
  aturSetelan,
  bacaBaris,
  bukaMenu,
  isiOutlet,
  ketuk,
  masukOwner,
  periksaOutlet,
  periksaSetelan,
  pilihWaktu,
  tambahOutlet,
  tombol,
  tungguToast,
} from './helpers/setup_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';

/**
 * Taken from Playwright's own signature, so a misspelled role in the table of controls fails type
 * checking instead of finding nothing.
 */
type Peran = Parameters<Locator['getByRole']>[0];

/** Where the phone says it stands: a point in Makassar, 9 m accurate. */
const POSISI = { lat: -5.135246, lng: 119.423207, accuracy: 9 };

/** The demo's settings changed: its zone WITA to WIB, its pay date from the month's end. */
const SETELAN: Setelan = {
  zona: 'WIB',
  tambahGajian: 3,
  periode: '4500000',
  harian: '150000',
  tampil: 'Harian saja',
};

describe('the outlet screen', () => {
  const uji = pakaiDemo();

  it('sets up a new outlet and the business settings, and reads them back after a reload', async () => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    // Granted before the owner signs in, so the position is there when the outlet's point is
    // taken.
    await izinkanLokasi(context, POSISI);
    await masukOwner(page, demo);
    let layar = await bukaMenu(page, 'outlet');

    await tambahOutlet(page, layar, 'Outlet Pantai Losari');
    // The tambah numbers are taps on the plus buttons. Two taps of 25 m take the radius from 75 to
    // 125 m, and two of 30 minutes move the opening from 07.00 to 08.00. A switch is named with
    // its state before the tap, so "Wajib selfie, hidup" ends up off. The point is shown rounded
    // to five decimals: -5.135246 becomes -5.13525.
    await isiOutlet(layar, {
      alamat: 'Jl. Penghibur No. 8, Makassar',
      akurasiM: 9,
      titik: 'Titik: -5.13525, 119.42321 · WITA',
      tambah: { radius: 2, buka: 2, tutup: 2 },
      saklar: ['Wajib selfie, hidup', 'Izinkan absen di luar radius, mati'],
    });
    await aturSetelan(layar, SETELAN);
    // Only the zone at the end differs from the line checked above: the outlet's label follows the
    // business's zone while the point stays put.
    await layar.getByText('Titik: -5.13525, 119.42321 · WIB', { exact: true }).waitFor();

    await ketuk(layar, 'Tambah shift');
    const shift = page.getByRole('dialog', { name: 'Tambah shift' });
    await shift.getByLabel('Nama shift (mis. Siang, Malam, Lembur)').fill('Siang');
    await pilihWaktu(page, shift.getByRole('button', { name: 'Mulai 07.00' }), '12.00');
    await pilihWaktu(page, shift.getByRole('button', { name: 'Selesai 14.00' }), '18.30');
    await shift.getByRole('button', { name: 'Full', exact: true }).click();
    await shift.getByRole('button', { name: 'Simpan' }).click();
    // Waiting for the toast makes sure the shift has been saved before the reload further down.
    await tungguToast(layar, 'Shift ditambahkan');
    await screenshot(page, 'outlet-diatur');

    // What the service holds now, beside what the screen reads after the reload.
    const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
    // The row keeps the position unrounded, unlike the label on the screen. Hours are minutes from
    // midnight: 08.00 is 480 and 21.30 is 21 × 60 + 30 = 1290.
    expect(
      await bacaBaris(admin, 'outlet', KOLOM_OUTLET, { nama: 'Outlet Pantai Losari' }),
    ).toEqual([
      {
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
      },
    ]);

    await page.reload();
    layar = await bukaMenu(page, 'outlet');
    // nilai runs radius, opening, closing; aturan runs selfie, within radius, outside radius. The
    // false is the selfie switch turned off above.
    await periksaOutlet(layar, {
      nama: 'Outlet Pantai Losari',
      alamat: 'Jl. Penghibur No. 8, Makassar',
      titik: 'Titik: -5.13525, 119.42321 · WIB',
      nilai: ['125 m', '08.00', '21.30'],
      aturan: [false, true, true],
    });
    // The pay date starts at the month's end, so the first of the three taps goes round to day 1
    // and the third reaches day 3.
    await periksaSetelan(layar, SETELAN, 'Tanggal 3');
    const shifts = layar.getByRole('region', { name: 'SHIFT (BEBAS ATUR)' });
    expect(await shifts.getByText('12.00–18.30', { exact: true }).isVisible()).toBe(true);
    expect(await shifts.getByRole('button', { name: 'Ubah Siang' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 180_000);

  it.each([360, 430])('at %i px cuts nothing off and reaches every control by name', async (w) => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await page.setViewportSize({ width: w, height: 780 });
    await masukOwner(page, demo);
    const layar = await bukaMenu(page, 'outlet');

    // The switch patterns accept either state, as only the name matters here. The map's name holds
    // the radius, so that entry needs an outlet still at 75 m. Each stepper label yields two
    // entries, such as "Kurangi Jam buka" and "Tambah Jam buka".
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
      // Without exact, "Zona waktu WIT" would also match the WITA button, and Playwright refuses
      // to act on a locator that finds two elements.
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
    // Measured again because the dialog is a new view; the earlier result covers only the screen
    // beneath it.
    const diDialog = [...(await terpotong(page))];
    const tombolDialog = ['Mulai 07.00', 'Selesai 14.00', 'Pagi/Malam', 'Full', 'Batal', 'Simpan'];
    for (const n of tombolDialog) {
      // A reachable control gives null, stored as an empty string and filtered out below, so the
      // list stays one of plain strings.
      diDialog.push((await terjangkau(page, tombol(shift, n), n)) ?? '');
    }
    const nama = 'Nama shift (mis. Siang, Malam, Lembur)';
    diDialog.push((await terjangkau(page, shift.getByRole('textbox', { name: nama }), nama)) ?? '');
    expect(diDialog.filter((x) => x !== '')).toEqual([]);
    // Leaves by Batal, so this run adds no shift to the demo that the tests share.
    await shift.getByRole('button', { name: 'Batal' }).click();
    await shift.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
