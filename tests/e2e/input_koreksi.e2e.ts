import type { Browser, Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KalenderGaji } from '../../src/data/periode_gaji.ts';
import { BULAN, BULAN_PENDEK, HARI_PENDEK, tgl } from '../../src/data/tanggal.ts';
import { type Phone, openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { diAtasKeyboard } from './helpers/ponsel.ts';
import { isian, ketuk, masukOwner, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  type Staf,
  adminDari,
  barisStaf,
  buka,
  cacatTombol,
  catatanAbsen,
  hariDi,
  jamDi,
  kembali,
  klienMasuk,
  pesan,
  satuBaris,
  stafDemo,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import { type DemoStack, atas, tungguTenang } from './helpers/tarvelo.ts';

const TIWI = 'Tiwi Lestari';
const STATUS = ['Hadir', 'Izin', 'Sakit', 'Cuti', 'Alpha', 'Libur'];
const ALASAN = ['Lupa absen', 'Data lama', 'Koreksi jumlah', 'Lainnya'];
const RPC_HARI = ['koreksi_absen_owner', 'catat_izin_owner', 'jadikan_alpha_owner'];

/** A service date's parts and its place in a Monday-first week. */
function bagian(ymd: string) {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return { y, m, d, minggu: (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7 };
}

/** The owner on a phone in the business's zone, so its days are the service's. */
async function ponselOwner(
  browser: Browser,
  demo: DemoStack,
  zona: string,
  ukuran?: { width: number; height: number },
): Promise<Phone> {
  const p = await openPhone(browser, { timezoneId: zona });
  if (ukuran) await p.page.setViewportSize(ukuran);
  await masukOwner(p.page, demo);
  return p;
}

/** From the owner home's quick access to the day input. */
function bukaInput(page: Page): Promise<Locator> {
  const akses = page.getByRole('navigation', { name: 'Akses cepat' });
  return buka(page, tombol(akses, 'Input'), 'Input dan Koreksi');
}

/** Taps the employee card until it shows that employee. */
async function pilihKaryawan(layar: Locator, nama: string): Promise<void> {
  const kartu = tombol(layar, /^Ganti karyawan: /);
  for (let i = 0; i < 6; i++) {
    if ((await kartu.getAttribute('aria-label'))!.startsWith(`Ganti karyawan: ${nama},`)) return;
    await kartu.click();
  }
  throw new Error(`the day input never shows ${nama}`);
}

/** Moves the strip's month to the date's and selects the day. */
async function keHari(layar: Locator, ymd: string): Promise<void> {
  const { y, m, d, minggu } = bagian(ymd);
  const judul = layar.getByRole('heading', { name: /^Tanggal · / });
  const [, bln, thn] = (await judul.textContent())!.match(/· (\S+) (\d{4})$/)!;
  const selisih = y * 12 + m - (Number(thn) * 12 + BULAN_PENDEK.indexOf(bln!) + 1);
  const arah = selisih < 0 ? 'Bulan sebelumnya' : 'Bulan berikutnya';
  await ketuk(layar, arah, Math.abs(selisih));
  await judul.filter({ hasText: `${BULAN_PENDEK[m - 1]} ${y}` }).waitFor();
  const hari = tombol(layar, `${HARI_PENDEK[minggu]} ${d} ${BULAN_PENDEK[m - 1]}`);
  await hari.click();
  await expect.poll(() => hari.getAttribute('aria-pressed')).toBe('true');
}

/** An amount as the screen writes it, "−Rp1.500", as a number. */
function angkaRupiah(teks: string): number {
  const [, minus, digit] = teks.match(/(\u2212?)Rp([\d.]+)/)!;
  return (minus ? -1 : 1) * Number(digit!.replaceAll('.', ''));
}

/** The live slip's net for the pay period that holds the day, asked as the owner. */
async function slipBersih(demo: DemoStack, t: Staf, ymd: string): Promise<number> {
  const admin = adminDari(demo.stack);
  const atur = await satuBaris<{ tanggal_gajian: number }>(admin, 'pengaturan', 'tanggal_gajian', {
    usaha_id: t.usahaId,
  });
  const { y, m, d } = bagian(ymd);
  const { tahun, bulan } = new KalenderGaji(atur.tanggal_gajian).periodeDari(tgl(y, m, d));
  const owner = await klienMasuk(demo.stack, demo.owner.email, demo.password);
  const { data, error } = await owner.rpc('gaji_bulan', {
    p_kid: t.id,
    p_tahun: tahun,
    p_bulan: bulan,
  });
  await owner.auth.signOut();
  expect(error).toBeNull();
  const slip = data as { pendapatan: { jumlah: number }[]; potongan: { jumlah: number }[] };
  const jumlah = (b: { jumlah: number }[]) => b.reduce((s, x) => s + x.jumlah, 0);
  return jumlah(slip.pendapatan) - jumlah(slip.potongan);
}

/** The day entries the page sends while `langkah` runs, by procedure. */
async function entriTerkirim(page: Page, langkah: () => Promise<void>): Promise<string[]> {
  const daftar: string[] = [];
  const catat = (r: Request) => {
    const fn = new URL(r.url()).pathname.replace('/rest/v1/rpc/', '');
    if (r.method() === 'POST' && RPC_HARI.includes(fn)) daftar.push(fn);
  };
  page.on('request', catat);
  try {
    await langkah();
  } finally {
    page.off('request', catat);
  }
  return daftar;
}

/** Saves with the bar's button and waits for the toast; returns the entries sent. */
async function simpan(page: Page, layar: Locator, label: string, toast: string) {
  // A toast still up from the save before would answer for this one.
  await pesan(layar, toast).waitFor({ state: 'hidden' });
  return entriTerkirim(page, async () => {
    await ketuk(layar, label);
    await tungguToast(layar, toast);
  });
}

describe('the owner’s day input', () => {
  const uji = pakaiDemo();

  it('enters a late day, a sick day and an absence, each with its reason, and refuses what it must', async () => {
    const { demo, browser } = uji;
    const admin = adminDari(demo.stack);
    const tiwi = await stafDemo(demo, TIWI);
    const { zona_waktu: zona } = await satuBaris<{ zona_waktu: string }>(
      admin,
      'pengaturan',
      'zona_waktu',
      { usaha_id: tiwi.usahaId },
    );
    const { pagi } = await satuBaris<{ pagi: number }>(admin, 'tarif_upah', 'pagi', {
      karyawan_id: tiwi.id,
    });
    const { hari: pola } = await satuBaris<{ hari: string[] }>(admin, 'jadwal_mingguan', 'hari', {
      karyawan_id: tiwi.id,
    });
    // Past days of her morning shift that hold no record: the demo's history is a month long.
    const dicatat = new Set((await catatanAbsen(admin, tiwi.id)).map((a) => a.tanggal));
    const kosong = Array.from({ length: 28 }, (_, i) => hariDi(zona, -31 - i)).filter(
      (d) => pola[bagian(d).minggu] === 'pagi' && !dicatat.has(d),
    );
    const [hariHadir, hariSakit, hariLain] = kosong as [string, string, string];
    const hariAlpha = [...dicatat]
      .filter((d) => d < hariDi(zona, 0))
      .sort()
      .at(-1)!;

    const hp = await ponselOwner(browser, demo, zona);
    const { page } = hp;
    const layar = await bukaInput(page);
    await screenshot(page, 'input-koreksi');
    await pilihKaryawan(layar, TIWI);

    // A past day without a record, "Hadir" 10 minutes late with no transactions.
    await keHari(layar, hariHadir);
    await layar.getByText('input baru', { exact: true }).waitFor();
    expect(await tombol(layar, 'Hadir').getAttribute('aria-pressed')).toBe('true');
    await ketuk(layar, 'Kosongkan jumlah transaksi');
    await ketuk(layar, 'Tambah 5 menit jam masuk', 3);
    await layar.getByText('07.10', { exact: true }).waitFor();
    await layar.getByText('Terlambat 10 menit', { exact: true }).waitFor();
    await layar.getByText('\u2212Rp917', { exact: true }).waitFor();
    const total = layar.getByText('Tambahan untuk hari ini', { exact: true }).locator('..');
    const tambahan = angkaRupiah((await total.textContent())!);
    expect(tambahan).toBe(pagi - 917);

    const sebelum = await slipBersih(demo, tiwi, hariHadir);
    await ketuk(layar, 'Lupa absen');
    // A double tap on the save makes one call.
    const terkirim = await entriTerkirim(page, async () => {
      await tombol(layar, 'Simpan input baru').dblclick();
      await tungguToast(layar, 'Input tersimpan');
    });
    expect(terkirim).toEqual(['koreksi_absen_owner']);
    await layar.getByText('koreksi', { exact: true }).waitFor();
    await tombol(layar, 'Simpan koreksi').waitFor();
    const [rekam] = await barisStaf<{
      masuk: string;
      shift_kode: string;
      terlambat_menit: number;
      trx_saat_keluar: number;
      putusan: string;
      catatan_putusan: string;
    }>(
      admin,
      'absen',
      'masuk, shift_kode, terlambat_menit, trx_saat_keluar, putusan, catatan_putusan',
      tiwi.id,
      { tanggal: hariHadir },
    );
    expect({ ...rekam!, masuk: jamDi(zona, rekam!.masuk) }).toEqual({
      masuk: '07.10',
      shift_kode: 'pagi',
      terlambat_menit: 10,
      trx_saat_keluar: 0,
      putusan: 'disetujui',
      catatan_putusan: 'Input manual owner · Lupa absen',
    });
    // The live slip moves by exactly what the card promised.
    expect((await slipBersih(demo, tiwi, hariHadir)) - sebelum).toBe(tambahan);

    // A sick day: the leave's reason is its kind.
    await keHari(layar, hariSakit);
    await ketuk(layar, 'Sakit');
    await ketuk(layar, 'Data lama');
    expect(await simpan(page, layar, 'Simpan input baru', 'Input tersimpan')).toEqual([
      'catat_izin_owner',
    ]);
    expect(
      await barisStaf(admin, 'izin', 'alasan, sampai, putusan, catatan', tiwi.id, {
        dari: hariSakit,
      }),
    ).toEqual([
      { alasan: 'Sakit', sampai: hariSakit, putusan: 'disetujui', catatan: 'Input manual owner' },
    ]);

    // An absence on her latest recorded day replaces its record.
    await keHari(layar, hariAlpha);
    await layar.getByText('koreksi', { exact: true }).waitFor();
    await ketuk(layar, 'Alpha');
    await ketuk(layar, 'Koreksi jumlah');
    expect(
      await simpan(page, layar, 'Simpan koreksi', 'Koreksi tersimpan, nilai lama tercatat'),
    ).toEqual(['jadikan_alpha_owner']);
    expect(await barisStaf(admin, 'absen', 'id', tiwi.id, { tanggal: hariAlpha })).toEqual([]);

    // Each reason stands in the day's history beside what the day held.
    const riwayat = await demo.stack.service.context.db.query(
      `select tanggal::text, jenis, alasan, jsonb_array_length(sebelum -> 'absen') as absen
       from private.riwayat_hari where karyawan_id = $1 order by id`,
      [tiwi.id],
    );
    expect(riwayat.rows).toEqual([
      { tanggal: hariHadir, jenis: 'hadir', alasan: 'Lupa absen', absen: 0 },
      { tanggal: hariSakit, jenis: 'izin', alasan: 'Data lama', absen: 0 },
      { tanggal: hariAlpha, jenis: 'alpha', alasan: 'Koreksi jumlah', absen: 1 },
    ]);

    // No reason, and a day off, are refused on the phone: nothing is sent.
    await keHari(layar, hariLain);
    const ditolak = await entriTerkirim(page, async () => {
      await ketuk(layar, 'Simpan input baru');
      await tungguToast(layar, 'Pilih alasan terlebih dahulu');
      await ketuk(layar, 'Libur');
      await ketuk(layar, 'Lainnya');
      await ketuk(layar, 'Simpan input baru');
      await tungguToast(layar, 'Libur diatur lewat Atur Jadwal karyawan');
    });
    expect(ditolak).toEqual([]);
    expect(await barisStaf(admin, 'absen', 'id', tiwi.id, { tanggal: hariLain })).toEqual([]);

    // The owner's calendar, once it is more than a placeholder, shows the three days.
    await kembali(page, layar);
    // The owner bar's, after the home's card of the same name.
    await tombol(atas(page), 'Absensi').last().click();
    await tungguTenang(page);
    const kal = atas(page);
    await kal.getByRole('heading', { name: /^(AbsensiPage|Kalender Absen)$/ }).waitFor();
    if ((await kal.getByRole('heading', { name: 'Kalender Absen' }).count()) === 1) {
      await periksaKalender(kal, zona, [
        [hariAlpha, 'Alpha'],
        [hariHadir, 'Terlambat'],
        [hariSakit, 'Izin/sakit/cuti'],
      ]);
      await screenshot(page, 'input-koreksi-kalender');
    }
    await tutupPonsel(hp);
  }, 180_000);

  it.each([360, 430])(
    'at %i px nothing is cut off, every control is reachable and the keyboard leaves the profit in view',
    async (w) => {
      const { demo, browser } = uji;
      const tiwi = await stafDemo(demo, TIWI);
      const { zona_waktu: zona } = await satuBaris<{ zona_waktu: string }>(
        adminDari(demo.stack),
        'pengaturan',
        'zona_waktu',
        { usaha_id: tiwi.usahaId },
      );
      const hp = await ponselOwner(browser, demo, zona, { width: w, height: 800 });
      const { page } = hp;
      const layar = await bukaInput(page);
      // A whole past month, with the forward arrow live, and the worked day's controls shown.
      await ketuk(layar, 'Bulan sebelumnya');
      await ketuk(layar, 'Hadir');
      await screenshot(page, `input-koreksi-${w}`);
      const nama = (pola: RegExp) =>
        layar
          .getByRole('button', { name: pola })
          .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')!));
      const hari = await nama(/^(Sen|Sel|Rab|Kam|Jum|Sab|Min) \d+ \S+$/);
      expect(hari.length).toBeGreaterThanOrEqual(28);
      const shift = await nama(/^Shift /);
      expect(shift.toSorted()).toEqual([
        'Shift Full 07.00\u201320.30',
        'Shift Pagi 07.00\u201315.00',
      ]);
      const salah = await cacatTombol(page, layar, [
        'Kembali ke Beranda',
        'Bantuan',
        /^Ganti karyawan: /,
        'Bulan sebelumnya',
        'Bulan berikutnya',
        ...hari,
        ...STATUS,
        ...shift,
        'Kurangi 5 menit jam masuk',
        'Tambah 5 menit jam masuk',
        'Kurangi 5 menit jam pulang',
        'Tambah 5 menit jam pulang',
        'Kurangi transaksi',
        'Tambah transaksi',
        'Kosongkan jumlah transaksi',
        'Tambah 10 transaksi',
        'Tambah 25 transaksi',
        'Tambah 50 transaksi',
        ...ALASAN,
        /^Simpan (koreksi|input baru)$/,
      ]);
      expect(salah).toEqual([]);
      await diAtasKeyboard(page, isian(layar, 'Hasil laba'), 'Hasil laba');
      await layar.getByText('Tambahan untuk hari ini', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `input-koreksi-${w}-dampak`);
      await tutupPonsel(hp);
    },
  );
});

/**
 * Finds each day's cell, newest first, in the calendar of the employee, going back a month at
 * a time from the current one.
 */
async function periksaKalender(kal: Locator, zona: string, hari: [string, string][]) {
  const wilayah = kal.getByRole('region', { name: 'Bulan dan karyawan' });
  for (let i = 0; i < 6 && (await wilayah.getByText(TIWI).count()) === 0; i++) {
    await ketuk(kal, 'Ganti karyawan');
  }
  const kini = bagian(hariDi(zona, 0));
  let mundur = 0;
  for (const [ymd, label] of hari.sort(([a], [b]) => b.localeCompare(a))) {
    const { y, m, d } = bagian(ymd);
    const selisih = kini.y * 12 + kini.m - (y * 12 + m);
    await ketuk(kal, 'Bulan sebelumnya', selisih - mundur);
    mundur = selisih;
    await tombol(kal, `${d} ${BULAN[m - 1]} ${y}, ${label}`).waitFor();
  }
}
