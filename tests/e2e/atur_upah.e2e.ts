/*
 * Drives the wage editor end to end, with the owner and an employee on separate phones of one
 * business. The first test seeds an overtime rate and two approved hours through the admin client,
 * saves new rates in the owner's editor, then looks for them on the employee's open home, in the
 * stored rows and in the reopened editor. Its steps build on each other, so the late amounts
 * depend on the seeded rate and the number of taps. The second test checks the editor's layout at
 * two phone widths.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bacaTanggal, hariBulanPendek } from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { bukaMenu, keProfil, ownerDemo, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  barisStaf,
  buka,
  cacatTata,
  hariDi,
  karyawanAbsen,
  ok,
  ponselOwner,
  ponselStaf,
  satuBaris,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';

/** A row's value, read between its "−" and "+". */
const nilai = async (layar: Locator, label: string) =>
  /\u2212(.*)\+$/.exec(
    (await tombol(layar, `Tambah ${label}`).locator('xpath=..').textContent()) ?? '',
  )?.[1];

describe('the wage editor', () => {
  const uji = pakaiDemo();

  it(
    "a new overtime rate reaches an employee's home within seconds, and the editor opens on what was saved",
    { timeout: 180_000 },
    async () => {
      const { demo, browser } = uji;
      const b = await usahaAbsen(demo);
      // Fixing the starting rate makes the later sums known: 120 approved minutes at Rp6.000 an
      // hour earn Rp12.000.
      await ok(
        b.u.admin.from('pengaturan').update({ lembur_per_jam: 6000 }).eq('usaha_id', b.u.usahaId),
      );
      const siti = await karyawanAbsen(b, 'Siti Aminah');
      // Today in the business's zone; the overtime row, the toast and the new rate's row are all
      // dated by it.
      const hariIni = hariDi(b.zona);
      // Two approved hours today, after the shift.
      await ok(
        b.u.admin.from('lembur').insert({
          usaha_id: b.u.usahaId,
          karyawan_id: siti.id,
          alasan: 'Stok opname',
          tanggal: hariIni,
          mulai: 1260,
          selesai: 1380,
          putusan: 'disetujui',
          menit_disetujui: 120,
          diputus_at: new Date().toISOString(),
        }),
      );

      const staf = await ponselStaf(browser, demo, siti, { timezoneId: b.zona });
      // The earnings' "Lembur" tile: its label over its figure.
      const lembur = () =>
        staf.page.getByText('Lembur', { exact: true }).locator('xpath=..').allTextContents();
      // The old figure has to be on screen before the owner saves, or the Rp16.000 expected later
      // would not prove a live update.
      await expect.poll(lembur, { timeout: 15_000 }).toContain('LemburRp12.000');

      const owner = await ponselOwner(browser, b);
      const { page } = owner;
      const tim = await bukaMenu(page, 'tim');
      await tombol(tim, `Buka rincian ${siti.nama}`).click();
      let upah = await buka(page, tombol(tim, 'Atur upah'), 'Atur Upah');
      expect(await nilai(upah, 'Lembur')).toBe('Rp6.000');
      expect(await nilai(upah, 'Shift Pagi dan Malam')).toBe('Rp90.000');
      // Each tap adds Rp500: four take overtime from Rp6.000 to Rp8.000, and one takes the shift
      // from Rp90.000 to Rp90.500.
      for (let i = 0; i < 4; i++) await tombol(upah, 'Tambah Lembur').click();
      await tombol(upah, 'Tambah Shift Pagi dan Malam').click();
      expect(await nilai(upah, 'Lembur')).toBe('Rp8.000');
      await tombol(upah, 'Simpan tarif').click();
      const mulai = hariBulanPendek(bacaTanggal(hariIni)!);
      await tungguToast(
        upah,
        `Upah dan bonus tersimpan. Tarif Siti berlaku mulai ${mulai}`,
        20_000,
      );

      // The employee's phone follows through the change feed.
      await expect.poll(lembur, { timeout: 10_000 }).toContain('LemburRp16.000');
      expect(
        await satuBaris(b.u.admin, 'pengaturan', 'lembur_per_jam', { usaha_id: b.u.usahaId }),
      ).toEqual({ lembur_per_jam: 8000 });
      // The shift rate is the employee's own row, dated from today, while overtime is a setting of
      // the business. A second row for the same day would fail here too.
      expect(
        await barisStaf(b.u.admin, 'tarif_upah', 'pagi', siti.id, { berlaku: hariIni }),
      ).toEqual([{ pagi: 90500 }]);

      await tombol(upah, 'Kembali ke Karyawan').click();
      await tim.getByRole('heading', { name: 'Karyawan', exact: true }).waitFor();
      const rincian = tombol(tim, `Buka rincian ${siti.nama}`);
      // The row may still be open from before, and a click would then fold it shut.
      if ((await rincian.getAttribute('aria-expanded')) !== 'true') await rincian.click();
      upah = await buka(page, tombol(tim, 'Atur upah'), 'Atur Upah');
      expect(await nilai(upah, 'Lembur')).toBe('Rp8.000');
      expect(await nilai(upah, 'Shift Pagi dan Malam')).toBe('Rp90.500');
      await tutupPonsel(owner);
      await tutupPonsel(staf);
    },
  );

  it.each([360, 430])(
    'at %i px: nothing cut off and every control reachable by name',
    async (lebar) => {
      const { demo, browser } = uji;
      const hp = await ownerDemo(browser, demo, lebar);
      const { page } = hp;
      const upah = await buka(
        page,
        tombol(await keProfil(page), /^Atur upah dan bonus\./),
        'Atur Upah',
      );
      await screenshot(page, `atur-upah-${lebar}`);
      const nama: (string | RegExp)[] = [
        'Kembali ke Karyawan',
        /^Pilih /,
        'Kurangi Shift Pagi dan Malam',
        'Tambah Shift Full',
        'Tambah Potongan terlambat / pulang cepat',
        /^Berlaku mulai .*, Awal periode$/,
        /^Berlaku mulai .*, Periode baru$/,
        'Simpan tarif',
      ];
      // Pairs each control with a printable name for the result; a pattern may match several
      // buttons, so the first stands for them.
      const salah = await cacatTata(
        page,
        nama.map((n) => [tombol(upah, n).first(), String(n)]),
      );
      expect(salah).toEqual([]);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
