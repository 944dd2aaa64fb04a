/*
 * Checks a staff member's calendar and notification screens in a phone browser against records
 * read straight from the service. The first test derives the expected day labels from attendance
 * and approved leave, walks the calendar back through them, then reads one notification, marks the
 * rest and reloads to see that the marks last. Its steps build on each other: the unread counts
 * and stored marks of one are the starting point of the next. The second test measures both
 * screens at two widths for cut-off or unreachable controls.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BULAN } from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { tombol } from './helpers/setup_langkah.ts';
import {
  BARU,
  ZONA_PONSEL,
  adminDari,
  barisStaf,
  berandaStaf,
  buka,
  bukaDariBeranda,
  cacatTombol,
  catatanAbsen,
  jamDi,
  kembali,
  labelHari,
  namaKartu,
  namaSel,
  ponselStaf,
  stafDemo,
  tandaDibaca,
  tandaiSemua,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import { atas } from './helpers/tarvelo.ts';

const TIWI = 'Tiwi Lestari';

describe('the staff calendar and notifications', () => {
  const uji = pakaiDemo();

  it("shows the service's days, reads one notification into its screen, and marks all read for good", async () => {
    const { demo, browser } = uji;
    const tiwi = await stafDemo(demo, TIWI);
    const admin = adminDari(demo.stack);
    const absen = await catatanAbsen(admin, tiwi.id);
    const izin = await barisStaf<{ id: string; dari: string; sampai: string }>(
      admin,
      'izin',
      'id, dari, sampai',
      tiwi.id,
      { putusan: 'disetujui' },
    );
    // A function, not a value: the stored marks are read afresh after each action, and repeatedly
    // while polling.
    const tanda = () => tandaDibaca(admin, tiwi.userId);
    const label = labelHari(absen, izin);
    const hp = await ponselStaf(browser, demo, tiwi);
    const { page } = hp;

    // The calendar, from the home's shortcut, month by month back to the oldest record.
    const kal = await bukaDariBeranda(page, 'Kalender');
    await screenshot(page, 'staff-kalender');
    // The month comes from the page's clock, since the phone's time zone may put it in another
    // month than the test process. `getMonth()` counts from 0, hence the 1 added here and taken
    // off again when indexing `BULAN`.
    const [tahunKini, bulanKini] = await page.evaluate(() => [
      new Date().getFullYear(),
      new Date().getMonth() + 1,
    ]);
    // Year-month-day strings sort in date order, so the first is the oldest. There must be at
    // least one label: with none, the loop below would find no month to stop at.
    const tertua = [...label.keys()].sort()[0]!;
    let [tahun, bulan] = [tahunKini!, bulanKini!];
    let diperiksa = 0;
    for (;;) {
      const awal = `${tahun}-${String(bulan).padStart(2, '0')}`;
      await kal.getByText(`${BULAN[bulan - 1]} ${tahun}`, { exact: true }).waitFor();
      const hariBulan = [...label].filter(([d]) => d.startsWith(awal));
      // A set, so two records on one date count as one day present.
      const hadir = new Set(absen.map((a) => a.tanggal).filter((d) => d.startsWith(awal)));
      await kal.getByText(`Total hadir ${hadir.size} hari`, { exact: true }).waitFor();
      for (const [d, l] of hariBulan) {
        const nama = namaSel(d, l);
        expect(await tombol(kal, nama).count(), nama).toBe(1);
        diperiksa++;
      }
      // Compared as text: with an oldest day of 2025-03-14, April's 2025-04-01 is later, so the
      // loop goes on; March's 2025-03-01 is not, so it stops. The calendar and `tahun`/`bulan`
      // then stay on that oldest month, which the late-day check relies on.
      if (tertua >= `${awal}-01`) break;
      await tombol(kal, 'Bulan sebelumnya').click();
      [tahun, bulan] = bulan === 1 ? [tahun - 1, 12] : [tahun, bulan - 1];
    }
    // Every labelled day was met in some month on the way; one dated after the current month would
    // leave this short.
    expect(diperiksa).toBe(label.size);

    // A late day's detail: the actual time the service holds and its minutes.
    const telat = absen.find(
      (a) =>
        a.terlambat_menit > 0 && a.tanggal.startsWith(`${tahun}-${String(bulan).padStart(2, '0')}`),
    );
    // Only the month now on screen is searched, so without a late day there the detail is not
    // checked.
    if (telat) {
      await tombol(kal, namaSel(telat.tanggal, 'Terlambat')).click();
      const rincian = kal.getByRole('region', { name: /^Rincian / });
      await rincian.getByText(jamDi(ZONA_PONSEL, telat.masuk), { exact: true }).waitFor();
      await rincian
        .getByText(`Absen masuk tercatat, terlambat ${telat.terlambat_menit} menit.`, {
          exact: false,
        })
        .waitFor();
    }
    await kembali(page, kal);

    // Notifications: one read opens its screen and is stored.
    let notif = await bukaDariBeranda(page, 'Notifikasi');
    await screenshot(page, 'staff-notif');
    const semua = await namaKartu(notif);
    const belum = semua.filter((n) => BARU.test(n));
    // At least two unread: one is opened by itself, and one must be left for marking all.
    expect(belum.length).toBeGreaterThan(1);
    await tombol(notif, `Tab Belum dibaca · ${belum.length}`).waitFor();
    const izinKartu = belum.find((n) => /^Izin \d+ \S+ disetujui\./.test(n))!;
    await buka(page, tombol(notif, izinKartu), 'Kalender Kehadiran');
    const idIzin = `izink|${izin[0]!.id}|disetujui`;
    // Polled because the mark may be stored after the screen has opened. Exact equality also shows
    // that no other entry was marked and that none was at the start.
    await expect.poll(tanda, { timeout: 10_000 }).toEqual([idIzin]);
    notif = await kembali(page, atas(page));
    await tombol(notif, izinKartu.replace(BARU, '')).waitFor();
    await tombol(notif, `Tab Belum dibaca · ${belum.length - 1}`).waitFor();

    // All: one upsert per unread entry, however often the bar is tapped, and the toast once
    // every mark is stored.
    await tandaiSemua(page, notif, belum.length - 1);
    const semuaTanda = await tanda();
    // One mark per card, including the one stored by opening the leave; the set's size then rules
    // out the same mark stored twice.
    expect(semuaTanda).toHaveLength(semua.length);
    expect(new Set(semuaTanda).size).toBe(semua.length);

    // After a reload, every entry is still read.
    await page.reload();
    await berandaStaf(page, TIWI);
    await tombol(atas(page), 'Notifikasi, 0 baru').waitFor();
    notif = await bukaDariBeranda(page, 'Notifikasi');
    await tombol(notif, 'Tab Belum dibaca · 0').waitFor();
    expect((await namaKartu(notif)).filter((n) => BARU.test(n))).toEqual([]);
    expect(await namaKartu(notif)).toHaveLength(semua.length);
    await tutupPonsel(hp);
  }, 120_000);

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const tiwi = await stafDemo(demo, TIWI);
    const hp = await ponselStaf(browser, demo, tiwi, { ukuran: { width: w, height: 800 } });
    const { page } = hp;
    const salah: string[] = [];
    // Collects faults instead of failing at the first, so the final check reports both screens
    // together.
    const cek = async (layar: Locator, nama: (string | RegExp)[]) => {
      salah.push(...(await cacatTombol(page, layar, nama)));
    };

    const kal = await bukaDariBeranda(page, 'Kalender');
    await screenshot(page, `staff-kalender-${w}`);
    const hari = await kal
      .getByRole('button', { name: /^\d+ \S+: / })
      .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')!));
    // The shortest month has 28 days. Without this, a pattern that matched no day would let the
    // cells go unchecked.
    expect(hari.length).toBeGreaterThanOrEqual(28);
    await cek(kal, [
      'Kembali ke Beranda',
      'Bulan sebelumnya',
      'Bulan berikutnya',
      ...hari,
      'Beranda',
      'Riwayat',
      'Catat transaksi',
      'Akun',
      'Profil',
    ]);
    await kembali(page, kal);

    const notif = await bukaDariBeranda(page, 'Notifikasi');
    await screenshot(page, `staff-notif-${w}`);
    const kartu = await namaKartu(notif);
    await cek(notif, [
      'Kembali ke Beranda',
      'Pengaturan notifikasi',
      'Tab Semua',
      /^Tab Belum dibaca · \d+$/,
      ...kartu,
      'Tandai semua dibaca',
    ]);
    expect(salah).toEqual([]);
    await tutupPonsel(hp);
  });
});
