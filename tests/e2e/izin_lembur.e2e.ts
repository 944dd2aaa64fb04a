import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { jamMenit } from '../../src/data/absensi_store.ts';
import { tglPendek } from '../../src/data/hr_store.ts';
import { bacaTanggal, tanggalPanjang } from '../../src/data/tanggal.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { diAtasKeyboard } from './helpers/ponsel.ts';
import { pilihWaktu } from './helpers/setup_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';

const TIWI = 'Tiwi Lestari';
/** The demo business's zone; the phones here keep it too, so both count the same days. */
const ZONA = 'Asia/Makassar';
const bukaPonsel = (browser: Browser) => openPhone(browser, { timezoneId: ZONA });

const tombol = (di: Locator | Page, name: string | RegExp) =>
  di.getByRole('button', { name, exact: typeof name === 'string' });
const teks = (di: Locator | Page, t: string) =>
  di.getByRole('status').getByText(t, { exact: true });

/** The day `n` days from today on the phone's calendar, as the service writes dates. */
function hariPonsel(n: number): string {
  const kini = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(new Date());
  const d = new Date(`${kini}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const pendek = (ymd: string) => tglPendek(bacaTanggal(ymd)!);

interface BarisIzin {
  alasan: string;
  dari: string;
  sampai: string;
  putusan: string;
}
interface BarisLembur {
  alasan: string;
  tanggal: string;
  mulai: number;
  selesai: number;
  putusan: string;
}

/** Tiwi's requests as the service holds them, and the days she may still ask overtime for. */
async function layanan(demo: DemoStack) {
  const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
  const { data: k } = await admin
    .from('karyawan')
    .select('id')
    .eq('nama', TIWI)
    .single<{ id: string }>();
  const id = k!.id;
  const baca = async <T>(tabel: string, kolom: string): Promise<T[]> => {
    const { data, error } = await admin.from(tabel).select(kolom).eq('karyawan_id', id);
    if (error) throw new Error(`${tabel}: ${error.message}`);
    return data as T[];
  };
  return {
    izin: () => baca<BarisIzin>('izin', 'alasan, dari, sampai, putusan'),
    lembur: () => baca<BarisLembur>('lembur', 'alasan, tanggal, mulai, selesai, putusan'),
    /**
     * The days of the past week, newest first, whose records are all clocked out and which have
     * no overtime request standing, each with the end of its last shift.
     */
    async hariLembur(): Promise<{ tanggal: string; akhir: number }[]> {
      const [absen, lembur] = await Promise.all([
        baca<{ tanggal: string; keluar: string | null; shift_kode: string }>(
          'absen',
          'tanggal, keluar, shift_kode',
        ),
        baca<BarisLembur>('lembur', 'tanggal, putusan'),
      ]);
      const { data: shift } = await admin.from('shift').select('kode, selesai');
      const akhir = new Map(
        (shift as { kode: string; selesai: number }[]).map((s) => [s.kode, s.selesai]),
      );
      const sudah = new Set(lembur.filter((l) => l.putusan !== 'ditolak').map((l) => l.tanggal));
      const hasil: { tanggal: string; akhir: number }[] = [];
      for (let n = -1; n >= -7; n--) {
        const tanggal = hariPonsel(n);
        const hari = absen.filter((a) => a.tanggal === tanggal);
        if (hari.length === 0 || hari.some((a) => a.keluar === null) || sudah.has(tanggal))
          continue;
        hasil.push({ tanggal, akhir: Math.max(...hari.map((a) => akhir.get(a.shift_kode)!)) });
      }
      return hasil;
    },
  };
}

/** Tiwi's own second phone, talking to the service straight. */
async function ponselLain(demo: DemoStack): Promise<SupabaseClient> {
  const c = serviceClient(demo.stack.service.url, demo.stack.service.anonKey);
  const tiwi = demo.karyawan.find((k) => k.nama === TIWI)!;
  const { error } = await c.auth.signInWithPassword({ email: tiwi.email, password: demo.password });
  if (error) throw new Error(error.message);
  return c;
}

async function masukTiwi(page: Page, demo: DemoStack): Promise<void> {
  const tiwi = demo.karyawan.find((k) => k.nama === TIWI)!;
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, tiwi.email, demo.password, 'Karyawan');
  await berandaSiap(page);
}

async function berandaSiap(page: Page): Promise<void> {
  await tombol(atas(page), 'Izin').waitFor({ timeout: 20_000 });
  await tungguTenang(page);
}

/** Opens a request screen from the home's shortcut. */
async function buka(page: Page, pintasan: 'Izin' | 'Lembur'): Promise<Locator> {
  await tombol(atas(page), pintasan).click();
  await atas(page)
    .getByRole('heading', { name: pintasan === 'Izin' ? 'Ajukan Izin' : 'Ajukan Lembur' })
    .waitFor();
  await tungguTenang(page);
  return atas(page);
}

async function keBeranda(page: Page, layar: Locator): Promise<void> {
  await tombol(layar, 'Kembali ke Beranda').click();
  await berandaSiap(page);
}

/** Picks a day in the date picker that a date button opens, turning to its month first. */
async function pilihHari(page: Page, kotak: Locator, judul: string, ymd: string): Promise<void> {
  await kotak.click();
  const pemilih = page.getByRole('dialog', { name: judul });
  const hari = tombol(pemilih, tanggalPanjang(bacaTanggal(ymd)!));
  const arah = ymd > hariPonsel(0) ? 'Bulan berikutnya' : 'Bulan sebelumnya';
  await pemilih.getByRole('grid').waitFor();
  if ((await hari.count()) === 0) await tombol(pemilih, arah).click();
  await hari.click();
  await pemilih.waitFor({ state: 'detached' });
}

/** The calls of one remote procedure a page makes while `langkah` runs. */
async function panggilan(page: Page, rpc: string, langkah: () => Promise<void>): Promise<number> {
  let n = 0;
  const catat = (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/rest/v1/rpc/${rpc}`) n++;
  };
  page.on('request', catat);
  try {
    await langkah();
  } finally {
    page.off('request', catat);
  }
  return n;
}

/**
 * Records which of these texts the page ever shows, from before its first script on, so a test
 * can tell that a message never flashed up, however briefly.
 */
async function catatTeks(page: Page, daftar: string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((cari: string[]) => {
    const w = window as unknown as { __terlihat: string[] };
    w.__terlihat = [];
    new MutationObserver(() => {
      const isi = document.body?.textContent ?? '';
      for (const t of cari) if (isi.includes(t) && !w.__terlihat.includes(t)) w.__terlihat.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, daftar);
  return () => page.evaluate(() => (window as unknown as { __terlihat: string[] }).__terlihat);
}

const baris = (layar: Locator, isi: string) => layar.getByRole('listitem').filter({ hasText: isi });

describe('leave and overtime requests', () => {
  const uji = pakaiDemo();

  it('files leave with its note once for a double tap; it reads back after a reload and from the service', async () => {
    const { demo, browser } = uji;
    const data = await layanan(demo);
    const { page, context, pageErrors } = await bukaPonsel(browser);
    await masukTiwi(page, demo);
    let layar = await buka(page, 'Izin');
    await screenshot(page, 'staff-izin');

    // The run's base date is today: both days open on tomorrow.
    const [besok, lusa] = [hariPonsel(1), hariPonsel(2)];
    await tombol(layar, `Mulai ${pendek(besok)}`).waitFor();
    await tombol(layar, `Selesai ${pendek(besok)}`).waitFor();
    // The device's own refusal.
    await tombol(layar, 'Kirim pengajuan').click();
    await teks(layar, 'Pilih alasan terlebih dahulu').waitFor();

    await tombol(layar, 'Maju Selesai').click();
    await layar.getByText('2 hari izin', { exact: true }).waitFor();
    await tombol(layar, 'Keperluan keluarga').click();
    expect(await tombol(layar, 'Keperluan keluarga').getAttribute('aria-pressed')).toBe('true');
    await layar.getByLabel('Keterangan', { exact: true }).fill('  Menghadiri pernikahan kakak  ');
    const n = await panggilan(page, 'ajukan_izin', async () => {
      await tombol(layar, 'Kirim pengajuan').dblclick();
      await teks(layar, 'Pengajuan izin terkirim ke owner').waitFor({ timeout: 15_000 });
    });
    expect(n).toBe(1);
    await layar
      .getByText('Pengajuan terkirim · Menunggu keputusan owner', { exact: true })
      .waitFor();
    const alasan = 'Keperluan keluarga: Menghadiri pernikahan kakak';
    expect(await data.izin()).toContainEqual({
      alasan,
      dari: besok,
      sampai: lusa,
      putusan: 'menunggu',
    });
    expect((await data.izin()).filter((i) => i.alasan === alasan)).toHaveLength(1);

    // After a reload the history holds it, as the service does.
    await page.reload();
    await berandaSiap(page);
    layar = await buka(page, 'Izin');
    const row = baris(layar, `${pendek(besok)} \u2013 ${pendek(lusa)}`);
    await row.getByText(`${alasan} · 2 hari`, { exact: true }).waitFor();
    await row.getByText('Menunggu', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('files overtime for a past day by the pickers; it reads back after a reload and from the service', async () => {
    const { demo, browser } = uji;
    const data = await layanan(demo);
    const [hari] = await data.hariLembur();
    expect(hari, 'a clocked-out day of the past week').toBeDefined();
    const { tanggal, akhir } = hari!;
    const { page, context, pageErrors } = await bukaPonsel(browser);
    await masukTiwi(page, demo);
    const layar = await buka(page, 'Lembur');
    await screenshot(page, 'staff-lembur');

    await pilihHari(page, tombol(layar, /^Tanggal /), 'Tanggal lembur', tanggal);
    await tombol(layar, `Tanggal ${pendek(tanggal)}`).waitFor();
    await pilihWaktu(page, tombol(layar, /^Mulai /), jamMenit(akhir));
    await pilihWaktu(page, tombol(layar, /^Selesai /), jamMenit(akhir + 90));
    await tombol(layar, `Mulai ${jamMenit(akhir)}`).waitFor();
    await layar.getByText('Durasi 1 jam 30 mnt', { exact: true }).waitFor();
    await layar.getByText('Rp8.250 jika disetujui', { exact: true }).waitFor();
    // The device's own refusal: no reason yet.
    await tombol(layar, 'Kirim pengajuan').click();
    await teks(layar, 'Pilih alasan lembur dulu').waitFor();

    await tombol(layar, 'Rekap laporan').click();
    await layar.getByLabel('Keterangan', { exact: true }).fill('Setoran bank belum cocok ');
    const n = await panggilan(page, 'ajukan_lembur', async () => {
      await tombol(layar, 'Kirim pengajuan').dblclick();
      await teks(layar, 'Pengajuan lembur terkirim ke owner').waitFor({ timeout: 15_000 });
    });
    expect(n).toBe(1);
    // Reason and note are cleared for the next request; day and times stay.
    expect(await tombol(layar, 'Rekap laporan').getAttribute('aria-pressed')).toBe('false');
    expect(await layar.getByLabel('Keterangan', { exact: true }).inputValue()).toBe('');
    await tombol(layar, `Tanggal ${pendek(tanggal)}`).waitFor();
    const alasan = 'Rekap laporan: Setoran bank belum cocok';
    expect(await data.lembur()).toContainEqual({
      alasan,
      tanggal,
      mulai: akhir,
      selesai: akhir + 90,
      putusan: 'menunggu',
    });

    await page.reload();
    await berandaSiap(page);
    const lagi = await buka(page, 'Lembur');
    const row = baris(lagi, `${pendek(tanggal)} · ${jamMenit(akhir)}\u2013${jamMenit(akhir + 90)}`);
    await row.getByText('Durasi 1 jam 30 mnt', { exact: true }).waitFor();
    await row.getByText('Menunggu', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it("shows the service's refusal of what another phone filed meanwhile, and no success", async () => {
    const { demo, browser } = uji;
    const data = await layanan(demo);
    const { page, context, pageErrors } = await bukaPonsel(browser);
    // No change feed: this phone learns of the other phone's requests only by reloading.
    await context.routeWebSocket(/\/realtime\/v1\//, () => {});
    const terlihat = await catatTeks(page, [
      'Pengajuan izin terkirim ke owner',
      'Pengajuan terkirim · Menunggu keputusan owner',
      'Pengajuan lembur terkirim ke owner',
    ]);
    await masukTiwi(page, demo);
    const lain = await ponselLain(demo);

    // Leave: the other phone takes two days first.
    const hari = hariPonsel(4);
    const dariLain = 'Urusan pribadi: dari ponsel lain';
    const izin = await lain.rpc('ajukan_izin', {
      p_dari: hari,
      p_sampai: hariPonsel(5),
      p_alasan: dariLain,
    });
    expect(izin.error).toBeNull();
    let layar = await buka(page, 'Izin');
    expect(await layar.getByText(dariLain, { exact: false }).count()).toBe(0);
    await pilihHari(page, tombol(layar, /^Mulai /), 'Tanggal mulai', hari);
    await tombol(layar, `Selesai ${pendek(hari)}`).waitFor();
    await tombol(layar, 'Sakit').click();
    await tombol(layar, 'Kirim pengajuan').click();
    // The service's text, in the app's snack bar rather than the screen's toast.
    const bentrok = 'Tanggal bertabrakan dengan izin lain';
    await teks(page, bentrok).waitFor({ timeout: 15_000 });
    expect(await teks(layar, bentrok).count()).toBe(0);
    // The reload after the refusal brings the other phone's request and drops this one.
    await layar.getByText(`${dariLain} · 2 hari`, { exact: true }).waitFor();
    // A tap once the first send has ended is this phone's own refusal now.
    await expect
      .poll(async () => {
        await tombol(layar, 'Kirim pengajuan').click();
        return teks(layar, bentrok).count();
      })
      .toBe(1);
    expect((await data.izin()).filter((i) => i.dari === hari)).toEqual([
      { alasan: dariLain, dari: hari, sampai: hariPonsel(5), putusan: 'menunggu' },
    ]);
    await keBeranda(page, layar);

    // Overtime: the other phone asks for a day first.
    const [sasaran] = await data.hariLembur();
    expect(sasaran, 'a clocked-out day of the past week').toBeDefined();
    const lembur = await lain.rpc('ajukan_lembur', {
      p_tanggal: sasaran!.tanggal,
      p_mulai: sasaran!.akhir,
      p_selesai: sasaran!.akhir + 60,
      p_alasan: 'Antrean ramai',
    });
    expect(lembur.error).toBeNull();
    layar = await buka(page, 'Lembur');
    await pilihHari(page, tombol(layar, /^Tanggal /), 'Tanggal lembur', sasaran!.tanggal);
    await pilihWaktu(page, tombol(layar, /^Mulai /), jamMenit(sasaran!.akhir));
    await pilihWaktu(page, tombol(layar, /^Selesai /), jamMenit(sasaran!.akhir + 120));
    await layar.getByText('Durasi 2 jam', { exact: true }).waitFor();
    await tombol(layar, 'Layanan tambahan').click();
    await tombol(layar, 'Kirim pengajuan').click();
    const sudah = 'Lembur tanggal ini sudah diajukan';
    await teks(page, sudah).waitFor({ timeout: 15_000 });
    expect(await teks(layar, sudah).count()).toBe(0);
    // The form keeps its reason; a second tap, once the first send has ended and the reload has
    // brought the other phone's request, is this phone's own refusal.
    expect(await tombol(layar, 'Layanan tambahan').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => {
        await tombol(layar, 'Kirim pengajuan').click();
        return teks(layar, sudah).count();
      })
      .toBe(1);
    expect((await data.lembur()).filter((l) => l.tanggal === sasaran!.tanggal)).toEqual([
      {
        alasan: 'Antrean ramai',
        tanggal: sasaran!.tanggal,
        mulai: sasaran!.akhir,
        selesai: sasaran!.akhir + 60,
        putusan: 'menunggu',
      },
    ]);
    // No success was ever shown, not even for a moment.
    expect(await terlihat()).toEqual([]);
    await lain.auth.signOut();
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it.each([360, 430])(
    'at %i px: nothing cut off, every control reachable, the note above the keyboard',
    async (lebar) => {
      const { demo, browser } = uji;
      const { page, context, pageErrors } = await bukaPonsel(browser);
      await page.setViewportSize({ width: lebar, height: 800 });
      await masukTiwi(page, demo);
      const salah: (string | null)[] = [];
      const periksa = async (layar: Locator, nama: (string | RegExp)[]) => {
        salah.push(...(await terpotong(page)));
        for (const n of nama) salah.push(await terjangkau(page, tombol(layar, n), String(n)));
        const catatan = layar.getByLabel('Keterangan', { exact: true });
        salah.push(await terjangkau(page, catatan, 'Keterangan'));
        await diAtasKeyboard(page, catatan, 'Keterangan');
      };

      let layar = await buka(page, 'Izin');
      await screenshot(page, `staff-izin-${lebar}`);
      await periksa(layar, [
        'Kembali ke Beranda',
        'Mundur Mulai',
        /^Mulai /,
        'Maju Mulai',
        'Mundur Selesai',
        /^Selesai /,
        'Maju Selesai',
        'Keperluan keluarga',
        'Sakit',
        'Urusan pribadi',
        'Lainnya',
        'Kirim pengajuan',
      ]);
      // The date picker fits too, its days and arrows within reach.
      await tombol(layar, /^Selesai /).click();
      const pemilih = page.getByRole('dialog', { name: 'Tanggal selesai' });
      await pemilih.waitFor();
      salah.push(...(await terpotong(page)));
      const hari = tanggalPanjang(bacaTanggal(hariPonsel(1))!);
      for (const n of ['Bulan sebelumnya', 'Bulan berikutnya', hari, 'Batal']) {
        // An arrow towards months outside the two weeks is off, as it should be.
        if (await tombol(pemilih, n).isDisabled()) continue;
        salah.push(await terjangkau(page, tombol(pemilih, n), n));
      }
      await tombol(pemilih, 'Batal').click();
      await pemilih.waitFor({ state: 'detached' });
      await keBeranda(page, layar);

      layar = await buka(page, 'Lembur');
      await screenshot(page, `staff-lembur-${lebar}`);
      const baris3 = ['Tanggal', 'Mulai', 'Selesai'].flatMap((l) => [
        `Kurangi ${l}`,
        new RegExp(`^${l} `),
        `Tambah ${l}`,
      ]);
      await periksa(layar, [
        'Kembali ke Beranda',
        ...baris3,
        'Antrean ramai',
        'Rekap laporan',
        'Layanan tambahan',
        'Lainnya',
        'Kirim pengajuan',
      ]);
      expect(salah.filter((s) => s !== null)).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
