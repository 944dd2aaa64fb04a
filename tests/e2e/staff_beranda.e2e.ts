import type { Locator, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../service/business.ts';
import { jamMenit } from '../../src/data/absensi_store.ts';
import { KalenderGaji } from '../../src/data/periode_gaji.ts';
import { rp, rupiah } from '../../src/data/rupiah.ts';
import { tgl } from '../../src/data/tanggal.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { type DemoStack, atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';

const TIWI = 'Tiwi Lestari';
/** The phone's zone, as `openPhone` sets it: the home's "today" is its date. */
const ZONA_PONSEL = 'Asia/Jakarta';

const tombol = (di: Locator | Page, name: string | RegExp) =>
  di.getByRole('button', { name, exact: typeof name === 'string' });
const LONCENG = /^Notifikasi, \d+ baru$/;

/** A date's year-month-day and minute of the day in a zone. */
function diZona(t: Date, zona: string): { ymd: string; menit: number } {
  const bagian = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(t)
      .map((p) => [p.type, p.value]),
  );
  return {
    ymd: `${bagian['year']}-${bagian['month']}-${bagian['day']}`,
    menit: Number(bagian['hour']) * 60 + Number(bagian['minute']),
  };
}

/** The phone's day must not change while a test reads it: past 23.57, wait for the next one. */
async function hariPonselTetap(): Promise<string> {
  const { menit } = diZona(new Date(), ZONA_PONSEL);
  if (menit >= 1437) await new Promise((r) => setTimeout(r, (1441 - menit) * 60_000));
  return diZona(new Date(), ZONA_PONSEL).ymd;
}

interface Tiwi {
  id: string;
  usahaId: string;
  outletId: string;
  outlet: string;
  email: string;
}

async function tiwiDari(admin: SupabaseClient, demo: DemoStack): Promise<Tiwi> {
  const { data: k } = await admin
    .from('karyawan')
    .select('id, usaha_id, outlet_id')
    .eq('nama', TIWI)
    .single<{ id: string; usaha_id: string; outlet_id: string }>();
  const { data: o } = await admin
    .from('outlet')
    .select('nama')
    .eq('id', k!.outlet_id)
    .single<{ nama: string }>();
  const email = demo.karyawan.find((x) => x.nama === TIWI)!.email;
  return { id: k!.id, usahaId: k!.usaha_id, outletId: k!.outlet_id, outlet: o!.nama, email };
}

/**
 * Today's attendance made known: Tiwi clocked in to "pagi" at 07.07, seven minutes late, and is
 * still at work, whatever the demo made of the hour the test runs at.
 */
async function masukTerlambat(admin: SupabaseClient, t: Tiwi, hari: string): Promise<void> {
  const hapus = await admin.from('absen').delete().eq('karyawan_id', t.id).eq('tanggal', hari);
  expect(hapus.error).toBeNull();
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
async function slipLayanan(demo: DemoStack, admin: SupabaseClient, t: Tiwi, hari: string) {
  const { data: atur } = await admin
    .from('pengaturan')
    .select('tanggal_gajian')
    .eq('usaha_id', t.usahaId)
    .single<{ tanggal_gajian: number }>();
  const [y, m, d] = hari.split('-').map(Number) as [number, number, number];
  const { tahun, bulan } = new KalenderGaji(atur!.tanggal_gajian).periodeDari(tgl(y, m, d));
  const staf = serviceClient(demo.stack.service.url, demo.stack.service.anonKey);
  const masukStaf = await staf.auth.signInWithPassword({ email: t.email, password: demo.password });
  expect(masukStaf.error).toBeNull();
  const { data, error } = await staf.rpc('gaji_bulan', {
    p_kid: t.id,
    p_tahun: tahun,
    p_bulan: bulan,
  });
  expect(error).toBeNull();
  await staf.auth.signOut();
  type Baris = { label: string; jumlah: number };
  const slip = data as { hari_hadir: number; pendapatan: Baris[]; potongan: Baris[] };
  const jumlah = (b: Baris[], label?: string) =>
    b.filter((x) => label === undefined || x.label === label).reduce((s, x) => s + x.jumlah, 0);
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
async function saldoLayanan(admin: SupabaseClient, t: Tiwi, hari: string) {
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
  const saldo = new Map((akun as Akun[]).map((a) => [a.id, Number(a.saldo_awal)]));
  const tambah = (id: string | null, n: number) => {
    if (id !== null && saldo.has(id)) saldo.set(id, saldo.get(id)! + n);
  };
  let laba = 0;
  for (const x of trx as Trx[]) {
    tambah(x.akun_keluar, -(Number(x.nominal) + Number(x.potongan)));
    tambah(x.akun_masuk, Number(x.nominal));
    tambah(x.akun_laba, Number(x.admin));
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

async function masukTiwi(page: Page, demo: DemoStack, t: Tiwi): Promise<Locator> {
  await page.goto(demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, t.email, demo.password, 'Karyawan');
  const home = atas(page);
  await home.getByRole('heading', { name: 'Halo, Tiwi', exact: true }).waitFor({ timeout: 20_000 });
  await tungguTenang(page);
  return home;
}

/** Where a control of the home lives and the heading of the screen it opens. */
interface Tujuan {
  kontrol: string | RegExp;
  di: 'layar' | 'pintasan' | 'bar';
  judul: string;
}

const TUJUAN: readonly Tujuan[] = [
  { kontrol: LONCENG, di: 'layar', judul: 'Notifikasi' },
  { kontrol: 'Absen keluar', di: 'layar', judul: 'Absensi' },
  { kontrol: 'Transaksi', di: 'pintasan', judul: 'TransaksiFormPage' },
  { kontrol: 'Pindah', di: 'pintasan', judul: 'TransaksiFormPage' },
  { kontrol: 'Akun', di: 'pintasan', judul: 'AkunKeuanganPage' },
  { kontrol: 'Laba', di: 'pintasan', judul: 'RiwayatTrxPage' },
  { kontrol: 'Izin', di: 'pintasan', judul: 'Ajukan Izin' },
  { kontrol: 'Lembur', di: 'pintasan', judul: 'Ajukan Lembur' },
  { kontrol: 'Kalender', di: 'pintasan', judul: 'Kalender Kehadiran' },
  { kontrol: 'Bantuan', di: 'pintasan', judul: 'Profil' },
  { kontrol: 'Saldo akun keuangan, buka detail', di: 'layar', judul: 'AkunKeuanganPage' },
  { kontrol: 'Riwayat', di: 'bar', judul: 'RiwayatTrxPage' },
  { kontrol: 'Catat transaksi', di: 'bar', judul: 'TransaksiFormPage' },
  { kontrol: 'Akun', di: 'bar', judul: 'AkunKeuanganPage' },
  { kontrol: 'Profil', di: 'bar', judul: 'Profil' },
];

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
    const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
    const t = await tiwiDari(admin, demo);
    const hari = await hariPonselTetap();
    await masukTerlambat(admin, t, hari);
    const { data: pagi } = await admin
      .from('shift')
      .select('nama, mulai, selesai')
      .eq('usaha_id', t.usahaId)
      .eq('kode', 'pagi')
      .single<{ nama: string; mulai: number; selesai: number }>();
    const slip = await slipLayanan(demo, admin, t, hari);
    const saldo = await saldoLayanan(admin, t, hari);

    const { page, context, pageErrors } = await openPhone(browser);
    const home = await masukTiwi(page, demo, t);
    await home
      .getByText(new RegExp(` · ${t.outlet}$`))
      .first()
      .waitFor();

    const shift = home.getByRole('region', { name: 'SHIFT HARI INI' });
    await expect
      .poll(() => shift.textContent())
      .toBe(
        'SHIFT HARI INI' +
          `${pagi!.nama}${jamMenit(pagi!.mulai)} – ${jamMenit(pagi!.selesai)} · ${t.outlet}` +
          'Masuk · terlambat 7 mnt' +
          'Jam masuk07.07Jam pulangBelum absen' +
          'Absen keluar',
      );
    expect(await tombol(shift, 'Absen keluar').isEnabled()).toBe(true);
    const aktivitas = home.getByRole('region', { name: 'AKTIVITAS HARI INI' });
    expect(await aktivitas.textContent()).toContain('Absen masukTerlambat 7 menit07.07');

    // The zero slip shows until the service's live one arrives.
    const gaji = home.getByRole('region', { name: 'Gaji periode ini' });
    await expect.poll(() => gaji.textContent(), { timeout: 10_000 }).toContain(slip.bersih);
    expect(await gaji.textContent()).toContain(slip.hadir);
    expect(await gaji.textContent()).toContain(slip.mini);
    expect(await tombol(home, 'Saldo akun keuangan, buka detail').textContent()).toBe(saldo);
    await screenshot(page, 'beranda-staf');

    for (const tujuan of TUJUAN) {
      await kontrol(home, tujuan).click();
      const layar = atas(page);
      await layar
        .getByRole('heading', { name: tujuan.judul, exact: true })
        .waitFor({ timeout: 10_000 });
      await tungguTenang(page);
      // The phone's back, as the browser's history gives it.
      await page.evaluate(() => history.back());
      await atas(page).getByRole('heading', { name: 'Halo, Tiwi', exact: true }).waitFor();
      await tungguTenang(page);
      expect(await page.locator('.tv-layar').count(), String(tujuan.kontrol)).toBe(1);
    }
    // The lit "Beranda" of the bar does nothing.
    await tombol(home.locator('nav.tv-nav'), 'Beranda').click();
    await tungguTenang(page);
    expect(await page.locator('.tv-layar').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const admin = serviceClient(demo.stack.service.url, demo.stack.service.serviceRoleKey);
    const t = await tiwiDari(admin, demo);
    await masukTerlambat(admin, t, await hariPonselTetap());
    const { page, context, pageErrors } = await openPhone(browser);
    await page.setViewportSize({ width: w, height: 800 });
    const home = await masukTiwi(page, demo, t);
    await tombol(home, 'Absen keluar').waitFor();
    await screenshot(page, `beranda-staf-${w}`);
    const salah: string[] = [...(await terpotong(page))];
    const semua = [...TUJUAN, { kontrol: 'Beranda', di: 'bar', judul: '' } as const];
    for (const tujuan of semua) {
      salah.push((await terjangkau(page, kontrol(home, tujuan), String(tujuan.kontrol))) ?? '');
    }
    expect(salah.filter((s) => s !== '')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
