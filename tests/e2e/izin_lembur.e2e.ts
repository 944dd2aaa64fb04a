import type { Browser, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { jamMenit } from '../../src/data/absensi_store.ts';
import { tglPendek } from '../../src/data/hr_store.ts';
import { bacaTanggal, tanggalPanjang } from '../../src/data/tanggal.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { diAtasKeyboard } from './helpers/ponsel.ts';
import { isian, pilihWaktu, tombol } from './helpers/setup_langkah.ts';
import {
  type BarisLembur,
  type Staf,
  adminDari,
  barisDaftar,
  barisStaf,
  berandaStaf,
  bukaDariBeranda,
  cacatTata,
  hariDi,
  keBeranda,
  kirimPengajuan,
  klienMasuk,
  masukStaf,
  pengajuanStaf,
  pesan,
  pilihHari,
  ponselStaf,
  stafDemo,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, catatTeks } from './helpers/tarvelo.ts';

const TIWI = 'Tiwi Lestari';
/** The demo business's zone; the phones here keep it too, so both count the same days. */
const ZONA = 'Asia/Makassar';
const bukaPonsel = (browser: Browser) => openPhone(browser, { timezoneId: ZONA });
/** Tiwi's phone in that zone, signed in at the home. */
const ponselTiwi = (browser: Browser, demo: DemoStack, tiwi: Staf, lebar?: number) =>
  ponselStaf(browser, demo, tiwi, {
    timezoneId: ZONA,
    ...(lebar !== undefined && { ukuran: { width: lebar, height: 800 } }),
  });

/** The day `n` days from today on the phone's calendar, as the service writes dates. */
const hariPonsel = (n: number) => hariDi(ZONA, n);

const pendek = (ymd: string) => tglPendek(bacaTanggal(ymd)!);

/** Tiwi's requests as the service holds them, and the days she may still ask overtime for. */
async function layanan(demo: DemoStack, tiwi: Staf) {
  const admin = adminDari(demo.stack);
  return {
    ...pengajuanStaf(admin, tiwi.id),
    /**
     * The days of the past week, newest first, whose records are all clocked out and which have
     * no overtime request standing, each with the end of its last shift.
     */
    async hariLembur(): Promise<{ tanggal: string; akhir: number }[]> {
      const [absen, lembur] = await Promise.all([
        barisStaf<{ tanggal: string; keluar: string | null; shift_kode: string }>(
          admin,
          'absen',
          'tanggal, keluar, shift_kode',
          tiwi.id,
        ),
        barisStaf<BarisLembur>(admin, 'lembur', 'tanggal, putusan', tiwi.id),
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

describe('leave and overtime requests', () => {
  const uji = pakaiDemo();

  it('files leave with its note once for a double tap; it reads back after a reload and from the service', async () => {
    const { demo, browser } = uji;
    const tiwi = await stafDemo(demo, TIWI);
    const data = await layanan(demo, tiwi);
    const hp = await ponselTiwi(browser, demo, tiwi);
    const { page } = hp;
    let layar = await bukaDariBeranda(page, 'Izin');
    await screenshot(page, 'staff-izin');

    // The run's base date is today: both days open on tomorrow.
    const [besok, lusa] = [hariPonsel(1), hariPonsel(2)];
    await tombol(layar, `Mulai ${pendek(besok)}`).waitFor();
    await tombol(layar, `Selesai ${pendek(besok)}`).waitFor();
    // The device's own refusal.
    await tombol(layar, 'Kirim pengajuan').click();
    await pesan(layar, 'Pilih alasan terlebih dahulu').waitFor();

    await tombol(layar, 'Maju Selesai').click();
    await layar.getByText('2 hari izin', { exact: true }).waitFor();
    await tombol(layar, 'Keperluan keluarga').click();
    expect(await tombol(layar, 'Keperluan keluarga').getAttribute('aria-pressed')).toBe('true');
    await isian(layar, 'Keterangan').fill('  Menghadiri pernikahan kakak  ');
    await kirimPengajuan(page, layar, 'izin');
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
    await berandaStaf(page, TIWI);
    layar = await bukaDariBeranda(page, 'Izin');
    const row = barisDaftar(layar, `${pendek(besok)} \u2013 ${pendek(lusa)}`);
    await row.getByText(`${alasan} · 2 hari`, { exact: true }).waitFor();
    await row.getByText('Menunggu', { exact: true }).waitFor();
    await tutupPonsel(hp);
  }, 120_000);

  it('files overtime for a past day by the pickers; it reads back after a reload and from the service', async () => {
    const { demo, browser } = uji;
    const tiwi = await stafDemo(demo, TIWI);
    const data = await layanan(demo, tiwi);
    const [hari] = await data.hariLembur();
    expect(hari, 'a clocked-out day of the past week').toBeDefined();
    const { tanggal, akhir } = hari!;
    const hp = await ponselTiwi(browser, demo, tiwi);
    const { page } = hp;
    const layar = await bukaDariBeranda(page, 'Lembur');
    await screenshot(page, 'staff-lembur');

    await pilihHari(page, tombol(layar, /^Tanggal /), 'Tanggal lembur', tanggal, ZONA);
    await tombol(layar, `Tanggal ${pendek(tanggal)}`).waitFor();
    await pilihWaktu(page, tombol(layar, /^Mulai /), jamMenit(akhir));
    await pilihWaktu(page, tombol(layar, /^Selesai /), jamMenit(akhir + 90));
    await tombol(layar, `Mulai ${jamMenit(akhir)}`).waitFor();
    await layar.getByText('Durasi 1 jam 30 mnt', { exact: true }).waitFor();
    await layar.getByText('Rp8.250 jika disetujui', { exact: true }).waitFor();
    // The device's own refusal: no reason yet.
    await tombol(layar, 'Kirim pengajuan').click();
    await pesan(layar, 'Pilih alasan lembur dulu').waitFor();

    await tombol(layar, 'Rekap laporan').click();
    await isian(layar, 'Keterangan').fill('Setoran bank belum cocok ');
    await kirimPengajuan(page, layar, 'lembur');
    // Reason and note are cleared for the next request; day and times stay.
    expect(await tombol(layar, 'Rekap laporan').getAttribute('aria-pressed')).toBe('false');
    expect(await isian(layar, 'Keterangan').inputValue()).toBe('');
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
    await berandaStaf(page, TIWI);
    const lagi = await bukaDariBeranda(page, 'Lembur');
    const row = barisDaftar(
      lagi,
      `${pendek(tanggal)} · ${jamMenit(akhir)}\u2013${jamMenit(akhir + 90)}`,
    );
    await row.getByText('Durasi 1 jam 30 mnt', { exact: true }).waitFor();
    await row.getByText('Menunggu', { exact: true }).waitFor();
    await tutupPonsel(hp);
  }, 120_000);

  it("shows the service's refusal of what another phone filed meanwhile, and no success", async () => {
    const { demo, browser } = uji;
    const tiwi = await stafDemo(demo, TIWI);
    const data = await layanan(demo, tiwi);
    const hp = await bukaPonsel(browser);
    const { page, context } = hp;
    // No change feed: this phone learns of the other phone's requests only by reloading.
    await context.routeWebSocket(/\/realtime\/v1\//, () => {});
    const terlihat = await catatTeks(page, [
      'Pengajuan izin terkirim ke owner',
      'Pengajuan terkirim · Menunggu keputusan owner',
      'Pengajuan lembur terkirim ke owner',
    ]);
    await masukStaf(page, demo, tiwi);
    // Tiwi's own second phone, talking to the service straight.
    const lain = await klienMasuk(demo.stack, tiwi.email, tiwi.sandi);

    // Leave: the other phone takes two days first.
    const hari = hariPonsel(4);
    const dariLain = 'Urusan pribadi: dari ponsel lain';
    const izin = await lain.rpc('ajukan_izin', {
      p_dari: hari,
      p_sampai: hariPonsel(5),
      p_alasan: dariLain,
    });
    expect(izin.error).toBeNull();
    let layar = await bukaDariBeranda(page, 'Izin');
    expect(await layar.getByText(dariLain, { exact: false }).count()).toBe(0);
    await pilihHari(page, tombol(layar, /^Mulai /), 'Tanggal mulai', hari, ZONA);
    await tombol(layar, `Selesai ${pendek(hari)}`).waitFor();
    await tombol(layar, 'Sakit').click();
    await tombol(layar, 'Kirim pengajuan').click();
    // The service's text, in the app's snack bar rather than the screen's toast.
    const bentrok = 'Tanggal bertabrakan dengan izin lain';
    await pesan(page, bentrok).waitFor({ timeout: 15_000 });
    expect(await pesan(layar, bentrok).count()).toBe(0);
    // The reload after the refusal brings the other phone's request and drops this one.
    await layar.getByText(`${dariLain} · 2 hari`, { exact: true }).waitFor();
    // A tap once the first send has ended is this phone's own refusal now.
    await expect
      .poll(async () => {
        await tombol(layar, 'Kirim pengajuan').click();
        return pesan(layar, bentrok).count();
      })
      .toBe(1);
    expect((await data.izin()).filter((i) => i.dari === hari)).toEqual([
      { alasan: dariLain, dari: hari, sampai: hariPonsel(5), putusan: 'menunggu' },
    ]);
    await keBeranda(page, layar, TIWI);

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
    layar = await bukaDariBeranda(page, 'Lembur');
    await pilihHari(page, tombol(layar, /^Tanggal /), 'Tanggal lembur', sasaran!.tanggal, ZONA);
    await pilihWaktu(page, tombol(layar, /^Mulai /), jamMenit(sasaran!.akhir));
    await pilihWaktu(page, tombol(layar, /^Selesai /), jamMenit(sasaran!.akhir + 120));
    await layar.getByText('Durasi 2 jam', { exact: true }).waitFor();
    await tombol(layar, 'Layanan tambahan').click();
    await tombol(layar, 'Kirim pengajuan').click();
    const sudah = 'Lembur tanggal ini sudah diajukan';
    await pesan(page, sudah).waitFor({ timeout: 15_000 });
    expect(await pesan(layar, sudah).count()).toBe(0);
    // The form keeps its reason; a second tap, once the first send has ended and the reload has
    // brought the other phone's request, is this phone's own refusal.
    expect(await tombol(layar, 'Layanan tambahan').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => {
        await tombol(layar, 'Kirim pengajuan').click();
        return pesan(layar, sudah).count();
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
    await tutupPonsel(hp);
  }, 120_000);

  it.each([360, 430])(
    'at %i px: nothing cut off, every control reachable, the note above the keyboard',
    async (lebar) => {
      const { demo, browser } = uji;
      const hp = await ponselTiwi(browser, demo, await stafDemo(demo, TIWI), lebar);
      const { page } = hp;
      const salah: (string | null)[] = [];
      const periksa = async (layar: Locator, nama: (string | RegExp)[]) => {
        const catatan = isian(layar, 'Keterangan');
        const kontrol = nama.map((n): [Locator, string] => [tombol(layar, n), String(n)]);
        salah.push(...(await cacatTata(page, [...kontrol, [catatan, 'Keterangan']])));
        await diAtasKeyboard(page, catatan, 'Keterangan');
      };

      let layar = await bukaDariBeranda(page, 'Izin');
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
      await keBeranda(page, layar, TIWI);

      layar = await bukaDariBeranda(page, 'Lembur');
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
      await tutupPonsel(hp);
    },
    120_000,
  );
});
