/*
 * Checks the owner's home screen in two ways. The first test opens the demo business, reads the
 * expected counts and profit straight from the service, and compares them with the screen before
 * masking amounts, filtering by outlet and opening a tile; it ends by leaving the home and
 * returning to see that this state was kept. The second test uses a separate business with one
 * employee and watches the owner's idle phone change as she clocks in and records a transaction.
 * Small locator helpers name the home's regions, so both tests find them by their accessible
 * names.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KalenderGaji } from '../../src/data/periode_gaji.ts';
import { rp } from '../../src/data/rupiah.ts';
import {
  BULAN_PENDEK,
  HARI,
  bacaTanggal,
  hariBulanPendek,
  hariKe,
} from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import { ownerDemo, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  DEKAT,
  ZONA_PONSEL,
  absenMasuk,
  adminDari,
  ambilSelfie,
  buka,
  cacatTata,
  diZona,
  karyawanAbsen,
  keAbsen,
  klienMasuk,
  ok,
  ponselOwner,
  ponselStaf,
  tandaiSemua,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { atas, tungguTenang } from './helpers/tarvelo.ts';
import { terpotong } from './helpers/tata_letak.ts';

/**
 * What an amount reads as while masked. The space after "Rp" sets it apart from a shown amount,
 * where a digit follows directly.
 */
const SAMAR = 'Rp ••••••';

/** The home's parts, by the names they are announced with. */
const hero = (p: Page) => atas(p).getByRole('region', { name: 'Gaji tim periode ini' });
const hariIni = (p: Page) => atas(p).getByRole('region', { name: 'Transaksi hari ini' });
const tim = (p: Page) => atas(p).getByRole('region', { name: 'Outlet dan tim hari ini' });
const akses = (p: Page) => atas(p).getByRole('navigation', { name: 'Akses cepat' });
/**
 * One button both hides and shows the amounts, so its state is read from aria-pressed rather than
 * from its name.
 */
const mata = (p: Page) => tombol(atas(p), 'Sembunyikan atau tampilkan nominal');
const isi = async (l: Locator) => (await l.textContent()) ?? '';

/** The demo business's waiting work and today's transactions, as the service holds them. */
async function dariLayanan(admin: SupabaseClient, usahaId: string, hari: string) {
  // The four reads do not depend on each other and run together. Of the attendance rows still
  // awaiting a decision, those without a clock-out are left out.
  const [laporan, izin, lembur, trx] = await Promise.all([
    ok(
      admin
        .from('absen')
        .select('id')
        .eq('usaha_id', usahaId)
        .eq('putusan', 'menunggu')
        .not('keluar', 'is', null),
    ),
    ok(admin.from('izin').select('id').eq('usaha_id', usahaId).eq('putusan', 'menunggu')),
    ok(admin.from('lembur').select('id').eq('usaha_id', usahaId).eq('putusan', 'menunggu')),
    ok(admin.from('transaksi').select('admin, potongan, waktu').eq('usaha_id', usahaId)),
  ]);
  // The day is decided in the phone's zone, not in UTC, since a transaction near midnight can fall
  // on different dates in the two.
  const kini = (trx as { admin: number; potongan: number; waktu: string }[]).filter(
    (t) => diZona(new Date(t.waktu), ZONA_PONSEL).ymd === hari,
  );
  // Reports and leave requests share one count, so 3 reports and 2 requests give a verif of 5.
  // Profit adds each fee and takes off its deduction: fees of 5000 and 3000 with one deduction of
  // 1000 give 7000. A day without transactions gives 0.
  return {
    verif: laporan.length + izin.length,
    lembur: lembur.length,
    jumlah: kini.length,
    laba: kini.reduce((s, t) => s + Number(t.admin) - Number(t.potongan), 0),
  };
}

/** Waits until the parts opened or closed have reached their height (the loops run on). */
const tungguLipat = (p: Page) =>
  p.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));

/** The heights of today's hour bars, in px. */
const batang = (p: Page) =>
  hariIni(p)
    .getByRole('img', { name: 'Transaksi per jam' })
    .evaluate((el) =>
      [...el.children].map((c) => (c as HTMLElement).getBoundingClientRect().height),
    );

describe('the owner home', () => {
  const uji = pakaiDemo();

  it(
    'shows the demo rows, masks amounts, filters the team, opens a tile and keeps them all across a screen',
    { timeout: 180_000 },
    async () => {
      const { demo, browser } = uji;
      const admin = adminDari(demo.stack);
      const hp = await ownerDemo(browser, demo, 360);
      const { page } = hp;
      // single() accepts exactly one row, so this read relies on the demo stack holding one
      // business.
      const { usaha_id: usahaId, tanggal_gajian: gajian } = (await ok(
        admin.from('pengaturan').select('usaha_id, tanggal_gajian').single(),
      )) as { usaha_id: string; tanggal_gajian: number };
      // Uses the same zone as the filter in dariLayanan, so the header's date and the expected
      // counts speak of one day.
      const hari = diZona(new Date(), ZONA_PONSEL).ymd;
      const tanggal = bacaTanggal(hari)!;
      const l = await dariLayanan(admin, usahaId, hari);

      // The header: today, the business zone, and no filter.
      await atas(page)
        .getByText(
          `${HARI[hariKe(tanggal)]}, ${tanggal.getDate()} ${BULAN_PENDEK[tanggal.getMonth()]} · WITA`,
          { exact: true },
        )
        .waitFor();
      await tombol(atas(page), 'Pilih outlet, Semua outlet').waitFor();
      const kal = new KalenderGaji(gajian);
      // The pay period follows the business's payday, so its first and last day may lie in
      // different months; the year shown is that of the last day.
      const { tahun, bulan } = kal.periodeDari(tanggal);
      const akhir = kal.periodeAkhir(tahun, bulan);
      await hero(page)
        .getByText(
          `${hariBulanPendek(kal.periodeAwal(tahun, bulan))} – ${hariBulanPendek(akhir)} ${akhir.getFullYear()}`,
          { exact: true },
        )
        .waitFor();

      // Today's count and profit, and the waiting counts, as the service holds them.
      const kartu = hariIni(page);
      // The count comes first; the hourly average may read the same.
      await kartu.getByText(String(l.jumlah), { exact: true }).first().waitFor();
      await kartu.getByText(rp(l.laba), { exact: true }).waitFor();
      await tim(page).getByText(`${l.jumlah} transaksi`, { exact: true }).waitFor();
      // A card's name carries its count only when something waits: 3 gives "Verifikasi, 3
      // menunggu", and 0 gives plain "Verifikasi".
      const nama = (label: string, n: number) => (n > 0 ? `${label}, ${n} menunggu` : label);
      // Ensures the demo data has work waiting, so that the name with a count is really tried
      // below.
      expect(l.verif).toBeGreaterThan(0);
      await tombol(akses(page), nama('Verifikasi', l.verif)).waitFor();
      await tombol(akses(page), nama('Lembur', l.lembur)).waitFor();

      // The bell's count is the unread tab's; once read, the bell says so without a reload.
      const lonceng = tombol(atas(page), /^Notifikasi, \d+ belum dibaca$/);
      // The number comes from the bell's own label and is then expected on the unread tab, which
      // ties the two counts together.
      const belum = Number((await lonceng.getAttribute('aria-label'))!.match(/\d+/)![0]);
      const notif = await buka(page, lonceng, 'Notifikasi');
      await tombol(notif, `Tab Belum dibaca · ${belum}`).waitFor();
      // With nothing unread there is nothing to mark, and the bell should already say 0.
      if (belum > 0) await tandaiSemua(page, notif, belum);
      await tombol(notif, 'Kembali ke Beranda').click();
      await tungguTenang(page);
      await tombol(atas(page), 'Notifikasi, 0 belum dibaca').waitFor();

      // The eye masks every amount; counts, percentages and the countdown stay.
      const mundur = (await isi(hero(page))).match(/\d+h \d+j \d+m/)![0];
      await mata(page).click();
      expect(await mata(page).getAttribute('aria-pressed')).toBe('true');
      for (const bagian of [hero(page), kartu, tim(page)]) {
        const teks = await isi(bagian);
        expect(teks).toContain(SAMAR);
        // With the masks taken out, any "Rp" followed by a digit is an amount that stayed visible.
        expect(teks.replaceAll(SAMAR, '')).not.toMatch(/Rp\d/);
      }
      const teksHero = await isi(hero(page));
      // The countdown was read before the eye was pressed, so finding the same text here shows
      // that masking left it alone.
      expect(teksHero).toContain(mundur);
      expect(teksHero).toMatch(/\d+%/);
      await kartu.getByText(String(l.jumlah), { exact: true }).first().waitFor();

      // The popover narrows the team to an outlet without anyone; a tap beside it closes it.
      await tombol(atas(page), 'Pilih outlet, Semua outlet').click();
      const popover = atas(page).getByRole('group', { name: 'Pilih outlet' });
      await tombol(popover, 'Outlet Pasar Terong').click();
      await tungguToast(atas(page), 'Menampilkan Outlet Pasar Terong');
      // count() does not wait, so it comes after the toast, by which time the choice has been
      // handled.
      expect(await popover.count()).toBe(0);
      await tim(page).getByText('0 karyawan · 0 shift berjalan', { exact: true }).waitFor();
      await tim(page)
        .getByText('Belum ada karyawan aktif di outlet ini.', { exact: true })
        .waitFor();
      // The outlet filter narrows the staff but not this figure, which still counts the whole
      // business's transactions.
      await tim(page).getByText(`${l.jumlah} transaksi`, { exact: true }).waitFor();
      await tombol(atas(page), 'Pilih outlet, Outlet Pasar Terong').click();
      await popover.waitFor();
      // A point outside the popover. Closing it this way must leave the chosen outlet as it was,
      // which the button's name confirms afterwards.
      await page.mouse.click(20, 420);
      await popover.waitFor({ state: 'detached' });
      await tombol(atas(page), 'Pilih outlet, Outlet Pasar Terong').waitFor();

      // Back to the main outlet, where a tile opens with its period rows.
      await tombol(atas(page), 'Pilih outlet, Outlet Pasar Terong').click();
      const utama = popover.getByRole('button').first();
      // The outlet's name is read from the button rather than written out, because the header's
      // button is looked up by it after the resize and after the return.
      const namaUtama = (await utama.getAttribute('aria-label'))!;
      expect(namaUtama).not.toBe('Outlet Pasar Terong');
      await utama.click();
      const tiwi = tombol(tim(page), 'Tiwi Lestari');
      await tiwi.click();
      expect(await tiwi.getAttribute('aria-expanded')).toBe('true');
      const ubin = tim(page).getByRole('group', { name: 'Tiwi Lestari' });
      await ubin.getByText('Progres periode', { exact: true }).waitFor();
      await tombol(ubin, 'Lihat kalender absensi').waitFor();
      await tombol(hero(page), 'Buka atau tutup rincian pendapatan').click();
      await hero(page).getByText('Potongan terlambat/pulang cepat', { exact: true }).waitFor();

      // Every width: nothing cut off, every control reachable, the tile and details open.
      for (const lebar of [360, 430]) {
        await page.setViewportSize({ width: lebar, height: 800 });
        // The layout is measured only once the page is calm and the folding transitions are over;
        // a part caught halfway could look cut off.
        await tungguTenang(page);
        await tungguLipat(page);
        expect(await terpotong(page)).toEqual([]);
        expect(
          await cacatTata(page, [
            [mata(page), 'eye'],
            [tombol(atas(page), `Pilih outlet, ${namaUtama}`), 'outlet'],
            [tombol(akses(page), 'Tim'), 'Tim'],
            [tombol(ubin, 'Lihat kalender absensi'), 'calendar'],
            [tombol(atas(page), 'Profil'), 'bar'],
          ]),
        ).toEqual([]);
        await screenshot(page, `beranda-owner-${lebar}`);
      }

      // A grid card opens its screen; back, the mask, the filter and the open tile are kept.
      const layar = await buka(page, tombol(akses(page), 'Tim'), 'Karyawan');
      await tombol(layar, 'Kembali ke Beranda').click();
      await tungguTenang(page);
      // The mask, the outlet and the open tile were all set before leaving, so each check here is
      // of state that outlived the change of screen.
      expect(await mata(page).getAttribute('aria-pressed')).toBe('true');
      await tombol(atas(page), `Pilih outlet, ${namaUtama}`).waitFor();
      expect(await tombol(tim(page), 'Tiwi Lestari').getAttribute('aria-expanded')).toBe('true');
      await tutupPonsel(hp);
    },
  );

  it(
    "follows an employee's clock-in and transaction through the change feed",
    { timeout: 180_000 },
    async () => {
      const { demo, browser } = uji;
      const b = await usahaAbsen(demo);
      const sari = await karyawanAbsen(b, 'Sari Wulandari');
      const owner = await ponselOwner(browser, b);
      const op = owner.page;
      await tungguTenang(op);
      // The business has one employee, so this matches a single row; reading its text would fail
      // if there were several.
      const slot = tim(op).getByRole('listitem');
      await tim(op).getByText('1 karyawan · 0 shift berjalan', { exact: true }).waitFor();
      expect(await slot.textContent()).toContain('Belum absen');
      await tombol(tim(op), 'Sari Wulandari').getByText('0 / 48 hari ini').waitFor();
      await hariIni(op).getByText('sama dengan kemarin', { exact: true }).waitFor();
      const sebelum = await batang(op);
      // With no transactions, every hour's bar stands at the 4 px minimum. An empty chart would
      // fail as well, since its set would have no members.
      expect(new Set(sebelum)).toEqual(new Set([4]));

      // Her phone clocks in; the owner's does nothing.
      const hp = await ponselStaf(browser, demo, sari, {
        permissions: ['camera'],
        timezoneId: b.zona,
      });
      // The location is granted before the clock-in screen opens, so its position is available
      // when that screen asks for it.
      await izinkanLokasi(hp.context, DEKAT);
      const absen = await keAbsen(hp.page, 'Absen masuk');
      await ambilSelfie(hp.page, absen);
      await absenMasuk(absen, b, sari);
      // Nothing touches the owner's page from here on, so the longer wait leaves time for the
      // change to arrive by itself.
      await tim(op)
        .getByText('1 karyawan · 1 shift berjalan', { exact: true })
        .waitFor({ timeout: 15_000 });
      await slot.getByText('Berjalan', { exact: true }).waitFor();

      // A transaction of hers, over REST as herself.
      const staf = await klienMasuk(demo.stack, sari.email, sari.sandi);
      // Her own client looks up one cash account, which the transaction below names as the account
      // the money goes into.
      const kas = (await ok(
        staf.from('akun').select('id').eq('jenis', 'tunai').limit(1).single(),
      )) as { id: string };
      await ok(
        staf.from('transaksi').insert({ jenis_id: 'setor', nominal: 50_000, akun_masuk: kas.id }),
      );
      await tombol(tim(op), 'Sari Wulandari')
        .getByText('1 / 48 hari ini', { exact: true })
        .waitFor({ timeout: 15_000 });
      // Yesterday had none, as "sama dengan kemarin" showed while today stood at 0, so one
      // transaction reads as +1.
      await hariIni(op).getByText('+1 dari kemarin', { exact: true }).waitFor();
      await hariIni(op).getByText('1', { exact: true }).first().waitFor();
      await tim(op).getByText('1 transaksi', { exact: true }).waitFor();
      const sesudah = await batang(op);
      // The only hour with a transaction is also the busiest, so its bar takes the full 44 px
      // while the others keep their 4 px.
      expect(sesudah.filter((t) => t === 44)).toHaveLength(1);
      expect(sesudah.filter((t) => t === 4)).toHaveLength(sesudah.length - 1);
      await screenshot(op, 'beranda-owner-langsung');
      // Ends the REST session, which is separate from the one on her phone.
      await staf.auth.signOut();
      await tutupPonsel(hp);
      await tutupPonsel(owner);
    },
  );
});
