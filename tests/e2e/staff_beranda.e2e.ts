/*
 * Gives one demo employee a known attendance row for today, then compares her home screen with
 * values worked out from the service. The phone's date is settled first, because the attendance
 * row, the pay period and today's profit all depend on it. The slip and the balances are computed
 * before the phone opens, and the screen's text must match them. One table of controls then serves
 * twice: the first test opens each destination and goes back, the second checks that the controls
 * can be reached at two widths.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { jamMenit } from '../../src/data/absensi_store.ts';
import { KalenderGaji } from '../../src/data/periode_gaji.ts';
import { rp, rupiah } from '../../src/data/rupiah.ts';
import { tgl } from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { tombol } from './helpers/setup_langkah.ts';
import {
  LONCENG,
  type Staf,
  ZONA_PONSEL,
  adminDari,
  berandaStaf,
  buka,
  cacatTata,
  diZona,
  klienMasuk,
  ponselStaf,
  satuBaris,
  stafDemo,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import { type DemoStack, atas, tungguTenang } from './helpers/tarvelo.ts';

const TIWI = 'Tiwi Lestari';

/** The phone's day must not change while a test reads it: past 23.57, wait for the next one. */
async function hariPonselTetap(): Promise<string> {
  // `menit` counts from midnight, so 1437 is 23.57. At 1438 the wait is 1441 - 1438 = 3 minutes,
  // which ends at 00.01; the date is then read afresh and is the new day's.
  const { menit } = diZona(new Date(), ZONA_PONSEL);
  if (menit >= 1437) await new Promise((r) => setTimeout(r, (1441 - menit) * 60_000));
  return diZona(new Date(), ZONA_PONSEL).ymd;
}

/**
 * Today's attendance made known: Tiwi clocked in to "pagi" at 07.07, seven minutes late, and is
 * still at work, whatever the demo made of the hour the test runs at.
 */
async function masukTerlambat(admin: SupabaseClient, t: Staf, hari: string): Promise<void> {
  // Deleting first makes the seed repeatable, as several tests here call it for the same day. A
  // delete that matches no row is not an error, so it also works when the demo left none.
  const hapus = await admin.from('absen').delete().eq('karyawan_id', t.id).eq('tanggal', hari);
  expect(hapus.error).toBeNull();
  // The lateness is written by hand, not computed, and must agree with the clock-in time. No
  // clock-out is given, which is what lets the home show "Belum absen" and offer "Absen keluar".
  const { error } = await admin.from('absen').insert({
    usaha_id: t.usahaId,
    karyawan_id: t.id,
    outlet_id: t.outletId,
    tanggal: hari,
    masuk: `${hari}T07:07:00+07:00`,
    shift_kode: 'pagi',
    terlambat_menit: 7,
  });
  expect(error).toBeNull();
}

/** The current period's slip as the service computes it for Tiwi, asked as Tiwi. */
async function slipLayanan(demo: DemoStack, admin: SupabaseClient, t: Staf, hari: string) {
  const atur = await satuBaris<{ tanggal_gajian: number }>(admin, 'pengaturan', 'tanggal_gajian', {
    usaha_id: t.usahaId,
  });
  // "2025-03-09" becomes 2025, 3 and 9, with the month counted from 1.
  const [y, m, d] = hari.split('-').map(Number) as [number, number, number];
  // The payday decides which period a date falls in, so the calendar date alone is not enough to
  // ask for the slip.
  const { tahun, bulan } = new KalenderGaji(atur.tanggal_gajian).periodeDari(tgl(y, m, d));
  const staf = await klienMasuk(demo.stack, t.email, t.sandi);
  const { data, error } = await staf.rpc('gaji_bulan', {
    p_kid: t.id,
    p_tahun: tahun,
    p_bulan: bulan,
  });
  expect(error).toBeNull();
  await staf.auth.signOut();
  type Baris = { label: string; jumlah: number };
  const slip = data as { hari_hadir: number; pendapatan: Baris[]; potongan: Baris[] };
  // Without a label this sums the whole list, with one just the lines of that name. A label that
  // is absent gives 0, so the card is then expected to show a zero amount.
  const jumlah = (b: Baris[], label?: string) =>
    b.filter((x) => label === undefined || x.label === label).reduce((s, x) => s + x.jumlah, 0);
  // `textContent` joins neighbouring elements without a separator, so `mini` runs labels and
  // amounts together in the order the card shows them.
  return {
    hadir: `${slip.hari_hadir} hari hadir`,
    bersih: rupiah(jumlah(slip.pendapatan) - jumlah(slip.potongan)),
    mini:
      `Upah${rupiah(jumlah(slip.pendapatan, 'Upah kerja'))}` +
      `Bonus${rupiah(jumlah(slip.pendapatan, 'Bonus transaksi'))}` +
      `Lembur${rupiah(jumlah(slip.pendapatan, 'Lembur disetujui'))}`,
  };
}

/** The business's balances from its rows: opening balances and every transaction's moves. */
async function saldoLayanan(admin: SupabaseClient, t: Staf, hari: string) {
  // Inactive accounts are loaded as well, since transactions may still point at them; they are
  // left out later, when the totals are made.
  const { data: akun } = await admin
    .from('akun')
    .select('id, jenis, saldo_awal, aktif')
    .eq('usaha_id', t.usahaId);
  const { data: trx } = await admin
    .from('transaksi')
    .select('nominal, admin, potongan, akun_keluar, akun_masuk, akun_laba, waktu')
    .eq('usaha_id', t.usahaId);
  type Akun = { id: string; jenis: string; saldo_awal: number; aktif: boolean };
  type Trx = {
    nominal: number;
    admin: number;
    potongan: number;
    akun_keluar: string | null;
    akun_masuk: string | null;
    akun_laba: string | null;
    waktu: string;
  };
  // Balances start from the opening amounts. `Number` keeps the later sums arithmetic even if an
  // amount arrives as text.
  const saldo = new Map((akun as Akun[]).map((a) => [a.id, Number(a.saldo_awal)]));
  // A transaction may leave any of its three accounts null; such a side, or an id that is not
  // among the loaded accounts, moves nothing.
  const tambah = (id: string | null, n: number) => {
    if (id !== null && saldo.has(id)) saldo.set(id, saldo.get(id)! + n);
  };
  let laba = 0;
  for (const x of trx as Trx[]) {
    // With nominal 100,000, admin 5,000 and potongan 1,000, the paying account loses 101,000, the
    // receiving one gains 100,000 and the profit account gains 5,000. The day's profit rises by
    // 5,000 - 1,000 = 4,000.
    tambah(x.akun_keluar, -(Number(x.nominal) + Number(x.potongan)));
    tambah(x.akun_masuk, Number(x.nominal));
    tambah(x.akun_laba, Number(x.admin));
    // Balances take in transactions of all dates, while profit counts today's alone. The day is
    // judged in the phone's zone, so one made near midnight is not put on the UTC date.
    if (diZona(new Date(x.waktu), ZONA_PONSEL).ymd === hari)
      laba += Number(x.admin) - Number(x.potongan);
  }
  const total = (jenis: string) =>
    (akun as Akun[])
      .filter((a) => a.aktif && a.jenis === jenis)
      .reduce((s, a) => s + saldo.get(a.id)!, 0);
  const tunai = total('tunai');
  const nonTunai = total('nonTunai');
  return `Total saldo akun${rp(tunai + nonTunai)}Tunai${rp(tunai)}Non tunai${rp(nonTunai)}Laba hari ini${rp(laba)}`;
}

/** Where a control of the home lives and the heading of the screen it opens. */
interface Tujuan {
  /**
   * The label alone can be ambiguous: "Akun" is both a shortcut and a bar item. `di` names the
   * part of the home to search in.
   */
  kontrol: string | RegExp;
  di: 'layar' | 'pintasan' | 'bar';
  judul: string;
}

/**
 * "Absen keluar" can be listed because the seeded row has Tiwi still at work. Different controls
 * may share a heading, as "Transaksi" and "Pindah" do.
 */
const TUJUAN: readonly Tujuan[] = [
  { kontrol: LONCENG, di: 'layar', judul: 'Notifikasi' },
  { kontrol: 'Absen keluar', di: 'layar', judul: 'Absensi' },
  { kontrol: 'Transaksi', di: 'pintasan', judul: 'Transaksi Baru' },
  { kontrol: 'Pindah', di: 'pintasan', judul: 'Transaksi Baru' },
  { kontrol: 'Akun', di: 'pintasan', judul: 'Akun Keuangan' },
  { kontrol: 'Laba', di: 'pintasan', judul: 'Laba Transaksi' },
  { kontrol: 'Izin', di: 'pintasan', judul: 'Ajukan Izin' },
  { kontrol: 'Lembur', di: 'pintasan', judul: 'Ajukan Lembur' },
  { kontrol: 'Kalender', di: 'pintasan', judul: 'Kalender Kehadiran' },
  { kontrol: 'Bantuan', di: 'pintasan', judul: 'Profil' },
  { kontrol: 'Saldo akun keuangan, buka detail', di: 'layar', judul: 'Akun Keuangan' },
  { kontrol: 'Riwayat', di: 'bar', judul: 'Riwayat Transaksi' },
  { kontrol: 'Catat transaksi', di: 'bar', judul: 'Transaksi Baru' },
  { kontrol: 'Akun', di: 'bar', judul: 'Akun Keuangan' },
  { kontrol: 'Profil', di: 'bar', judul: 'Profil' },
];

/**
 * Narrows the search to the shortcuts or the bar where the entry asks for it. The result is a
 * locator, looked up again at each use, so it still works after the home has been left and
 * reopened.
 */
function kontrol(home: Locator, t: Tujuan): Locator {
  const di =
    t.di === 'pintasan'
      ? home.getByRole('navigation', { name: 'Pintasan' })
      : t.di === 'bar'
        ? home.locator('nav.tv-nav')
        : home;
  return tombol(di, t.kontrol);
}

describe('the staff home', () => {
  const uji = pakaiDemo();

  it("shows the employee's name, shift, pay and balances from the service, and every control opens its screen and back returns", async () => {
    const { demo, browser } = uji;
    const admin = adminDari(demo.stack);
    const t = await stafDemo(demo, TIWI);
    const { nama: outlet } = await satuBaris<{ nama: string }>(admin, 'outlet', 'nama', {
      id: t.outletId,
    });
    // Seed, slip and balances all take this one date, so it has to be fixed before any of them.
    const hari = await hariPonselTetap();
    await masukTerlambat(admin, t, hari);
    const pagi = await satuBaris<{ nama: string; mulai: number; selesai: number }>(
      admin,
      'shift',
      'nama, mulai, selesai',
      { usaha_id: t.usahaId, kode: 'pagi' },
    );
    const slip = await slipLayanan(demo, admin, t, hari);
    const saldo = await saldoLayanan(admin, t, hari);

    // Opened after the seed, so the first load already finds today's attendance.
    const hp = await ponselStaf(browser, demo, t);
    const { page } = hp;
    const home = atas(page);
    await home
      .getByText(new RegExp(` · ${outlet}$`))
      .first()
      .waitFor();

    const shift = home.getByRole('region', { name: 'SHIFT HARI INI' });
    // Exact equality on the region's joined text also catches anything extra in it. Polling allows
    // for data that arrives after the first paint.
    await expect
      .poll(() => shift.textContent())
      .toBe(
        'SHIFT HARI INI' +
          `${pagi.nama}${jamMenit(pagi.mulai)} – ${jamMenit(pagi.selesai)} · ${outlet}` +
          'Masuk · terlambat 7 mnt' +
          'Jam masuk07.07Jam pulangBelum absen' +
          'Absen keluar',
      );
    expect(await tombol(shift, 'Absen keluar').isEnabled()).toBe(true);
    const aktivitas = home.getByRole('region', { name: 'AKTIVITAS HARI INI' });
    expect(await aktivitas.textContent()).toContain('Absen masukTerlambat 7 menit07.07');

    // The zero slip shows until the service's live one arrives.
    const gaji = home.getByRole('region', { name: 'Gaji periode ini' });
    // Once the net amount matches, the live slip is on the screen, so the days and the three parts
    // can be read without polling.
    await expect.poll(() => gaji.textContent(), { timeout: 10_000 }).toContain(slip.bersih);
    expect(await gaji.textContent()).toContain(slip.hadir);
    expect(await gaji.textContent()).toContain(slip.mini);
    expect(await tombol(home, 'Saldo akun keuangan, buka detail').textContent()).toBe(saldo);
    await screenshot(page, 'beranda-staf');

    for (const tujuan of TUJUAN) {
      await buka(page, kontrol(home, tujuan), tujuan.judul);
      // The phone's back, as the browser's history gives it.
      await page.evaluate(() => history.back());
      await berandaStaf(page, TIWI);
      // A single layer means that going back removed the opened screen and did not leave it
      // beneath the home. The control's name goes along as the failure message.
      expect(await page.locator('.tv-layar').count(), String(tujuan.kontrol)).toBe(1);
    }
    // The lit "Beranda" of the bar does nothing.
    await tombol(home.locator('nav.tv-nav'), 'Beranda').click();
    // Counting before the page has settled could miss a screen that is still opening.
    await tungguTenang(page);
    expect(await page.locator('.tv-layar').count()).toBe(1);
    await tutupPonsel(hp);
  });

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const t = await stafDemo(demo, TIWI);
    // This test seeds for itself, because the "Absen keluar" it waits for depends on the row.
    await masukTerlambat(adminDari(demo.stack), t, await hariPonselTetap());
    const hp = await ponselStaf(browser, demo, t, { ukuran: { width: w, height: 800 } });
    const { page } = hp;
    const home = atas(page);
    await tombol(home, 'Absen keluar').waitFor();
    await screenshot(page, `beranda-staf-${w}`);
    // "Beranda" opens no screen, so it is missing from the table and added here for the layout
    // check alone; its empty heading is not read.
    const semua = [...TUJUAN, { kontrol: 'Beranda', di: 'bar', judul: '' } as const];
    expect(
      await cacatTata(
        page,
        semua.map((tujuan) => [kontrol(home, tujuan), String(tujuan.kontrol)]),
      ),
    ).toEqual([]);
    await tutupPonsel(hp);
  });
});
