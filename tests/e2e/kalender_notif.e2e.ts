import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { BULAN } from '../../src/data/tanggal.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';

const tombol = (di: Locator | Page, name: string | RegExp) =>
  di.getByRole('button', { name, exact: typeof name === 'string' });
const TIWI = 'Tiwi Lestari';
/** A card still unread is announced with this ending. */
const BARU = /\. Baru$/;

interface Rekaman {
  tanggal: string;
  masuk: string;
  keluar: string | null;
  terlambat_menit: number;
  pulang_cepat_menit: number;
}

/** Tiwi's records, approved leave and user as the service holds them. */
async function dataLayanan(demo: DemoStack) {
  const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
  const { data: k } = await admin
    .from('karyawan')
    .select('id')
    .eq('nama', TIWI)
    .single<{ id: string }>();
  const { data: p } = await admin
    .from('profil')
    .select('user_id')
    .eq('karyawan_id', k!.id)
    .single<{ user_id: string }>();
  const { data: absen } = await admin
    .from('absen')
    .select('tanggal, masuk, keluar, terlambat_menit, pulang_cepat_menit')
    .eq('karyawan_id', k!.id);
  const { data: izin } = await admin
    .from('izin')
    .select('id, dari, sampai')
    .eq('karyawan_id', k!.id)
    .eq('putusan', 'disetujui');
  const tanda = async () => {
    const { data } = await admin.from('notif_dibaca').select('notif_id').eq('user_id', p!.user_id);
    return (data as { notif_id: string }[]).map((r) => r.notif_id).sort();
  };
  return {
    absen: absen as Rekaman[],
    izin: izin as { id: string; dari: string; sampai: string }[],
    tanda,
  };
}

/** Each day's expected label by year-month-day: the worst of its records, or approved leave. */
function labelHari(absen: Rekaman[], izin: { dari: string; sampai: string }[]) {
  const hari = new Map<string, Rekaman[]>();
  for (const a of absen) hari.set(a.tanggal, [...(hari.get(a.tanggal) ?? []), a]);
  const label = new Map<string, string>();
  for (const [d, daftar] of hari) {
    if (daftar.some((a) => a.terlambat_menit > 0)) label.set(d, 'Terlambat');
    else if (daftar.some((a) => a.keluar !== null && a.pulang_cepat_menit > 0)) {
      label.set(d, 'Pulang cepat');
    } else label.set(d, 'Hadir tepat waktu');
  }
  for (const i of izin) {
    for (let t = Date.parse(i.dari); t <= Date.parse(i.sampai); t += 86_400_000) {
      const d = new Date(t).toISOString().slice(0, 10);
      if (!label.has(d)) label.set(d, 'Izin/sakit/cuti');
    }
  }
  return label;
}

/** A moment as the phone's clock shows it ("07.05"), in the phone's zone. */
const jam = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Asia/Jakarta',
  })
    .format(new Date(iso))
    .replace(':', '.');

async function masukTiwi(page: Page, demo: DemoStack): Promise<void> {
  const tiwi = demo.karyawan.find((k) => k.nama === TIWI)!;
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, tiwi.email, demo.password, 'Karyawan');
  await tombol(atas(page), 'Kalender').waitFor({ timeout: 20_000 });
  await tungguTenang(page);
}

async function keKalender(page: Page): Promise<Locator> {
  await tombol(atas(page), 'Kalender').click();
  await atas(page).getByRole('heading', { name: 'Kalender Kehadiran' }).waitFor();
  await tungguTenang(page);
  return atas(page);
}

async function keNotifikasi(page: Page): Promise<Locator> {
  await tombol(atas(page), /^Notifikasi, \d+ baru$/).click();
  await atas(page).getByRole('heading', { name: 'Notifikasi', exact: true }).waitFor();
  await tungguTenang(page);
  return atas(page);
}

const namaKartu = (layar: Locator) =>
  layar
    .getByRole('listitem')
    .getByRole('button')
    .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')!));

describe('the staff calendar and notifications', () => {
  const uji = pakaiDemo();

  it("shows the service's days, reads one notification into its screen, and marks all read for good", async () => {
    const { demo, browser } = uji;
    const layanan = await dataLayanan(demo);
    const label = labelHari(layanan.absen, layanan.izin);
    const { page, context, pageErrors } = await openPhone(browser);
    await masukTiwi(page, demo);

    // The calendar, from the home's shortcut, month by month back to the oldest record.
    const kal = await keKalender(page);
    await screenshot(page, 'staff-kalender');
    const [tahunKini, bulanKini] = await page.evaluate(() => [
      new Date().getFullYear(),
      new Date().getMonth() + 1,
    ]);
    const tertua = [...label.keys()].sort()[0]!;
    let [tahun, bulan] = [tahunKini!, bulanKini!];
    let diperiksa = 0;
    for (;;) {
      const awal = `${tahun}-${String(bulan).padStart(2, '0')}`;
      await kal.getByText(`${BULAN[bulan - 1]} ${tahun}`, { exact: true }).waitFor();
      const hariBulan = [...label].filter(([d]) => d.startsWith(awal));
      const hadir = new Set(layanan.absen.map((a) => a.tanggal).filter((d) => d.startsWith(awal)));
      await kal.getByText(`Total hadir ${hadir.size} hari`, { exact: true }).waitFor();
      for (const [d, l] of hariBulan) {
        const nama = `${Number(d.slice(8))} ${BULAN[bulan - 1]}: ${l}`;
        expect(await tombol(kal, nama).count(), nama).toBe(1);
        diperiksa++;
      }
      if (tertua >= `${awal}-01`) break;
      await tombol(kal, 'Bulan sebelumnya').click();
      [tahun, bulan] = bulan === 1 ? [tahun - 1, 12] : [tahun, bulan - 1];
    }
    expect(diperiksa).toBe(label.size);

    // A late day's detail: the actual time the service holds and its minutes.
    const telat = layanan.absen.find(
      (a) =>
        a.terlambat_menit > 0 && a.tanggal.startsWith(`${tahun}-${String(bulan).padStart(2, '0')}`),
    );
    if (telat) {
      await tombol(kal, `${Number(telat.tanggal.slice(8))} ${BULAN[bulan - 1]}: Terlambat`).click();
      const rincian = kal.getByRole('region', { name: /^Rincian / });
      await rincian.getByText(jam(telat.masuk), { exact: true }).waitFor();
      await rincian
        .getByText(`Absen masuk tercatat, terlambat ${telat.terlambat_menit} menit.`, {
          exact: false,
        })
        .waitFor();
    }
    await tombol(kal, 'Kembali ke Beranda').click();
    await tungguTenang(page);

    // Notifications: one read opens its screen and is stored.
    let notif = await keNotifikasi(page);
    await screenshot(page, 'staff-notif');
    const semua = await namaKartu(notif);
    const belum = semua.filter((n) => BARU.test(n));
    expect(belum.length).toBeGreaterThan(1);
    await tombol(notif, `Tab Belum dibaca · ${belum.length}`).waitFor();
    const izinKartu = belum.find((n) => /^Izin \d+ \S+ disetujui\./.test(n))!;
    await tombol(notif, izinKartu).click();
    await atas(page).getByRole('heading', { name: 'Kalender Kehadiran' }).waitFor();
    await tungguTenang(page);
    const idIzin = `izink|${layanan.izin[0]!.id}|disetujui`;
    await expect.poll(layanan.tanda, { timeout: 10_000 }).toEqual([idIzin]);
    await tombol(atas(page), 'Kembali ke Beranda').click();
    await tungguTenang(page);
    notif = atas(page);
    await tombol(notif, izinKartu.replace(BARU, '')).waitFor();
    await tombol(notif, `Tab Belum dibaca · ${belum.length - 1}`).waitFor();

    // All: one upsert per unread entry, however often the bar is tapped, and the toast once
    // every mark is stored.
    const tulis: string[] = [];
    const catat = (r: Request) => {
      if (new URL(r.url()).pathname === '/rest/v1/notif_dibaca' && r.method() === 'POST') {
        tulis.push(r.postData() ?? '');
      }
    };
    page.on('request', catat);
    await tombol(notif, 'Tab Belum dibaca · ' + (belum.length - 1)).click();
    await tombol(notif, 'Tandai semua dibaca').dblclick();
    await notif.getByText('Semua sudah dibaca', { exact: true }).waitFor();
    await notif
      .getByRole('status')
      .getByText('Semua notifikasi ditandai dibaca', { exact: true })
      .waitFor({ timeout: 45_000 });
    page.off('request', catat);
    expect(tulis).toHaveLength(belum.length - 1);
    for (const isi of tulis) expect(JSON.parse(isi)).toHaveLength(1);
    const tanda = await layanan.tanda();
    expect(tanda).toHaveLength(semua.length);
    expect(new Set(tanda).size).toBe(semua.length);

    // After a reload, every entry is still read.
    await page.reload();
    await tombol(atas(page), 'Kalender').waitFor({ timeout: 20_000 });
    await tungguTenang(page);
    await tombol(atas(page), 'Notifikasi, 0 baru').waitFor();
    notif = await keNotifikasi(page);
    await tombol(notif, 'Tab Belum dibaca · 0').waitFor();
    expect((await namaKartu(notif)).filter((n) => BARU.test(n))).toEqual([]);
    expect(await namaKartu(notif)).toHaveLength(semua.length);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const { page, context, pageErrors } = await openPhone(browser);
    await page.setViewportSize({ width: w, height: 800 });
    await masukTiwi(page, demo);
    const salah: string[] = [];
    const cek = async (layar: Locator, nama: (string | RegExp)[]) => {
      salah.push(...(await terpotong(page)));
      for (const n of nama) salah.push((await terjangkau(page, tombol(layar, n), String(n))) ?? '');
    };

    const kal = await keKalender(page);
    await screenshot(page, `staff-kalender-${w}`);
    const hari = await kal
      .getByRole('button', { name: /^\d+ \S+: / })
      .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')!));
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
    await tombol(kal, 'Kembali ke Beranda').click();
    await tungguTenang(page);

    const notif = await keNotifikasi(page);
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
    expect(salah.filter((s) => s !== '')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
