/*
 * Opens the owner's pay slip screen in a browser and holds it against one answer of the
 * `gaji_bulan` procedure. The employee's name comes off the screen, the admin client turns it into
 * a record, and the payday and the phone's date give the period to ask for. From that answer the
 * test builds the amounts it expects on the screen, in the downloaded PDF and in the copied text.
 * A last pass on the same open screen checks its layout at two phone widths.
 */
import { readFile } from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rupiah } from '../../src/data/rupiah.ts';
import { pdfAman } from '../../src/shell/pdf_muat.ts';
import { bacaPdf } from '../helpers/baca_pdf.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { ownerDemo, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  adminDari,
  buka,
  cacatTombol,
  klienMasuk,
  ok,
  satuBaris,
  tutupPonsel,
} from './helpers/staf_langkah.ts';

/**
 * One line of the slip. Deductions carry positive amounts too: the minus sign is added where a
 * line is formatted, and the subtraction happens in `bersih`.
 */
interface Baris {
  label: string;
  catatan: string;
  jumlah: number;
}

/**
 * The parts of the procedure's answer that the test reads. The answer is cast to this shape, not
 * checked against it, and the net pay is worked out here from the two lists.
 */
interface SlipLayanan {
  hari_hadir: number;
  pendapatan: Baris[];
  potongan: Baris[];
  status: string;
}

/**
 * An empty list sums to 0, so a slip without deductions still gives a net amount.
 */
const jumlah = (b: readonly Baris[]) => b.reduce((n, x) => n + x.jumlah, 0);

/** The texts of a region, as a reader hears them one after another. */
const teksDi = (l: Locator) => l.innerText();

describe("the owner's pay slip", () => {
  const uji = pakaiDemo();

  it(
    'shows what gaji_bulan computes, downloads it as the same PDF, and copies exactly the text slip',
    { timeout: 180_000 },
    async () => {
      const { demo, browser } = uji;
      const hp = await ownerDemo(browser, demo);
      const { page, context } = hp;
      // Reading the clipboard from the page near the end of the test relies on this grant, which
      // covers the app's origin alone.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(demo.stack.appUrl).origin,
      });
      const layar = await buka(
        page,
        tombol(page.locator('.tv-layar:not([inert])'), 'Slip'),
        'Slip Gaji',
      );

      // The slip the screen opens on: the first employee, the current period.
      const rincian = layar.getByRole('region', { name: 'Rincian slip' });
      const bagikan = layar.getByRole('button', { name: 'Bagikan', exact: true });
      // The slip is read once, without retries, so the test first waits until sharing is enabled.
      await expect.poll(() => bagikan.isEnabled(), { timeout: 15_000 }).toBe(true);
      const gantiNama = await rincian
        .getByRole('button', { name: /, ganti karyawan$/ })
        .getAttribute('aria-label');
      // "Budi, ganti karyawan" leaves "Budi", so the test follows whichever employee the screen
      // opened on.
      const nama = gantiNama!.replace(/, ganti karyawan$/, '');
      const admin = adminDari(demo.stack);
      const k = await satuBaris<{ id: string; kode: string; outlet_id: string }>(
        admin,
        'karyawan',
        'id, kode, outlet_id',
        { nama },
      );
      const outlet = await satuBaris<{ nama: string }>(admin, 'outlet', 'nama', {
        id: k.outlet_id,
      });
      const { tanggal_gajian: t } = await satuBaris<{ tanggal_gajian: number }>(
        admin,
        'pengaturan',
        'tanggal_gajian',
        {
          usaha_id: (
            await satuBaris<{ usaha_id: string }>(admin, 'karyawan', 'usaha_id', { id: k.id })
          ).usaha_id,
        },
      );
      // The date is taken inside the page because the browser's time zone can differ from that of
      // the test process. `getMonth` counts from 0, hence the + 1.
      const [y, m, d] = await page.evaluate(() => {
        const n = new Date();
        return [n.getFullYear(), n.getMonth() + 1, n.getDate()];
      });
      // A period bears the month in which it starts, the day after payday. With payday 25, 26
      // March gives March, 25 March still gives February, and 10 January 2025 gives December 2024.
      const [tahun, bulan] = d! > t ? [y!, m!] : m === 1 ? [y! - 1, 12] : [y!, m! - 1];

      // The owner's own call of the procedure, as the app makes it.
      const owner = await klienMasuk(demo.stack, demo.owner.email, demo.password);
      const g = (await ok(
        owner.rpc('gaji_bulan', { p_kid: k.id, p_tahun: tahun, p_bulan: bulan }),
      )) as SlipLayanan;
      await owner.auth.signOut();
      // The PDF and the text below are expected to say "Draf (belum final)", so any other status
      // must stop the test here.
      expect(g.status).toBe('draf');
      const bersih = jumlah(g.pendapatan) - jumlah(g.potongan);

      const tubuh = await teksDi(rincian);
      expect(tubuh).toContain(`${g.hari_hadir} hari hadir`);
      for (const b of g.pendapatan) expect(tubuh).toContain(rupiah(b.jumlah));
      for (const b of g.potongan) {
        // On the screen a deduction above zero has a true minus sign (U+2212) and a zero one has
        // no sign. The PDF differs: it puts a plain hyphen before every deduction.
        expect(tubuh).toContain(b.jumlah > 0 ? `\u2212${rupiah(b.jumlah)}` : rupiah(b.jumlah));
      }
      expect(tubuh).toContain(`Gaji bersih\n${rupiah(bersih)}`);
      const kepala = await teksDi(layar.getByRole('region', { name: 'Ringkasan slip' }));
      expect(kepala).toContain(rupiah(bersih));
      // The period's wording is taken from the selected option and reused for the PDF and the
      // copied text, so all three must agree.
      const periode = await layar
        .getByRole('combobox', { name: 'Pilih bulan' })
        .evaluate((s: HTMLSelectElement) => s.selectedOptions[0]!.textContent!);
      await screenshot(page, 'slip-gaji');

      // "Unduh PDF": Chromium on Linux has no Web Share, so the slip downloads.
      const unduhan = page.waitForEvent('download');
      // The wait for the download is set up before this click; set up afterwards, it could miss
      // the event.
      await layar.locator('.tv-slip-aksi').getByRole('button', { name: 'Unduh PDF' }).click();
      const berkas = await unduhan;
      expect(berkas.suggestedFilename()).toBe(
        `slip-${k.kode}-${tahun}-${String(bulan).padStart(2, '0')}.pdf`,
      );
      await tungguToast(page.locator('body'), 'Slip PDF siap disimpan');
      // `path()` waits for the download to finish. The file belongs to the browser context, so it
      // has to be read before the phone is closed.
      const pdf = await bacaPdf(new Uint8Array(await readFile((await berkas.path())!)));
      expect(pdf.halaman).toHaveLength(1);
      const baris = (b: Baris, minus: string) => [
        pdfAman(`${b.label} (${b.catatan})`),
        pdfAman(`${minus}${rupiah(b.jumlah)}`),
      ];
      // The whole list is compared, so a missing, extra or misplaced piece of text fails. Each
      // slip line adds two entries, the label with its note and then the amount.
      expect(pdf.halaman[0]!.teks).toEqual([
        'SLIP GAJI',
        outlet.nama,
        pdfAman(`${nama} \u00b7 ${k.kode}`),
        pdfAman(`Periode ${periode} \u00b7 Draf (belum final)`),
        'PENDAPATAN',
        ...g.pendapatan.flatMap((b) => baris(b, '')),
        'POTONGAN',
        ...g.potongan.flatMap((b) => baris(b, '-')),
        'GAJI BERSIH',
        pdfAman(rupiah(bersih)),
        'Slip masih draf dan berubah sampai periode ditutup.',
      ]);

      // "Bagikan": exactly the text slip, nothing around it.
      await bagikan.click();
      await tungguToast(page.locator('body'), 'Teks slip disalin, tempel ke WhatsApp');
      const teks = await page.evaluate(() => navigator.clipboard.readText());
      const garis = (b: Baris) => `- ${b.label}: ${rupiah(b.jumlah)} (${b.catatan})`;
      // The last empty entry makes the expected text end in a line break, which `toBe` also
      // checks.
      expect(teks).toBe(
        [
          `SLIP GAJI \u00b7 ${outlet.nama}`,
          `${nama} (${k.kode})`,
          `Periode ${periode} \u00b7 Draf (belum final)`,
          '',
          'PENDAPATAN',
          ...g.pendapatan.map(garis),
          'POTONGAN',
          ...g.potongan.map(garis),
          '',
          `GAJI BERSIH: ${rupiah(bersih)}`,
          '',
        ].join('\n'),
      );

      // Nothing cut off at either end of the phones' widths, every control reachable.
      for (const lebar of [360, 430]) {
        await page.setViewportSize({ width: lebar, height: 800 });
        // `cacatTombol` gives back a list of defects, so an empty list is the pass and a failure
        // prints what was found.
        expect(
          await cacatTombol(page, layar, [
            'Kembali ke beranda',
            'Bulan sebelumnya',
            'Bagikan',
            'Buka rekap gaji dan pembayaran',
            `${nama}, ganti karyawan`,
          ]),
        ).toEqual([]);
      }
      await tutupPonsel(hp);
    },
  );
});
