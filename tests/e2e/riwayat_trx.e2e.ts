import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { bacaPdf } from '../helpers/baca_pdf.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { tombol } from './helpers/setup_langkah.ts';
import {
  type Staf,
  type UsahaAbsen,
  cacatTombol,
  karyawanAbsen,
  ok,
  pesan,
  ponselOwner,
  ponselStaf,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { atas, tungguTenang } from './helpers/tarvelo.ts';

const JAM = 3_600_000;
const HARI = 24 * JAM;
const lalu = (ms: number) => new Date(Date.now() - ms).toISOString();

const KOLOM = [
  'Waktu',
  'Jenis',
  'Karyawan',
  'Dari akun',
  'Ke akun',
  'Nominal',
  'Admin',
  'Potongan',
  'Laba',
];

describe('the transaction history', () => {
  const env = pakaiDemo();
  let b: UsahaAbsen;
  let tiwi: Staf;
  let akun: { kas: string; bank: string };
  /** The owner's top-up five days ago, which Tiwi cancels and undoes. */
  let pulsa: { id: string; waktu: string };

  // Every row with every column: a multi-row insert sends the union, a missing one as null.
  const trx = (o: Record<string, unknown>) => ({
    id: crypto.randomUUID(),
    usaha_id: b.u.usahaId,
    karyawan_id: null,
    akun_keluar: akun.bank,
    akun_masuk: akun.kas,
    akun_laba: akun.kas,
    ...o,
  });

  beforeAll(async () => {
    b = await usahaAbsen(env.demo);
    tiwi = await karyawanAbsen(b, 'Tiwi Riwayat');
    const a = b.u.admin;
    const baris = (await ok(a.from('akun').select('id, jenis').eq('usaha_id', b.u.usahaId))) as {
      id: string;
      jenis: string;
    }[];
    akun = {
      kas: baris.find((x) => x.jenis === 'tunai')!.id,
      bank: baris.find((x) => x.jenis === 'nonTunai')!.id,
    };
    await ok(a.from('akun').update({ saldo_awal: 50_000_000 }).eq('usaha_id', b.u.usahaId));
    pulsa = { id: crypto.randomUUID(), waktu: lalu(5 * HARI) };
    await ok(
      a.from('transaksi').insert([
        trx({
          jenis_id: 'transfer',
          nominal: 250_000,
          admin: 5000,
          potongan: 2500,
          waktu: lalu(2 * JAM),
        }),
        trx({
          jenis_id: 'tarik',
          nominal: 500_000,
          admin: 5000,
          potongan: 0,
          akun_keluar: akun.kas,
          akun_masuk: akun.bank,
          karyawan_id: tiwi.id,
          waktu: lalu(3 * HARI),
        }),
        trx({
          id: pulsa.id,
          jenis_id: 'pulsa',
          nominal: 50_000,
          admin: 2000,
          potongan: 0,
          waktu: pulsa.waktu,
        }),
        trx({
          jenis_id: 'transfer',
          nominal: 1_500_000,
          admin: 10_000,
          potongan: 2500,
          karyawan_id: tiwi.id,
          waktu: lalu(10 * HARI),
        }),
      ]),
    );
  }, 60_000);

  /** The owner's profit view, from the home's quick access. */
  async function labaOwner(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'Laba', exact: true }).click();
    await tungguTenang(page);
    const l = atas(page);
    await l.getByText('Laba Transaksi', { exact: true }).waitFor();
    return l;
  }

  const ubin = async (l: Locator) =>
    (await l.getByRole('group', { name: 'Ringkasan', exact: true }).textContent())!;
  const chip = (l: Locator, grup: string, nama: string) =>
    l.getByRole('group', { name: grup }).getByRole('button', { name: nama, exact: true });
  const kartu = (l: Locator, awal: RegExp) => l.getByRole('button', { name: awal });

  it('the owner: chips, tiles, the breakdown by type, profit account and employee, and an edit', async () => {
    const hp = await ponselOwner(env.browser, b);
    const { page } = hp;
    let l = await labaOwner(page);
    expect(await ubin(l)).toBe('Transaksi1PerputaranRp250.000LabaRp2.500');
    await chip(l, 'Periode', '7 hari').click();
    expect(await ubin(l)).toBe('Transaksi3PerputaranRp800.000LabaRp9.500');
    const rincian = l.getByRole('region', { name: 'Rincian laba' });
    expect(await rincian.textContent()).toBe(
      'Per jenisTarik Tunai Rp5.000Transfer Rp2.500Pulsa & Data Rp2.000' +
        'Laba keKas Tunai Rp9.500KaryawanTiwi Rp5.000Owner Rp4.500',
    );
    await chip(l, 'Periode', '30 hari').click();
    expect(await ubin(l)).toBe('Transaksi4PerputaranRp2.300.000LabaRp17.000');
    await chip(l, 'Jenis', 'Transfer').click();
    expect(await ubin(l)).toBe('Transaksi2PerputaranRp1.750.000LabaRp10.000');
    await chip(l, 'Jenis', 'Pulsa & Data').click();
    await chip(l, 'Periode', 'Hari ini').click();
    expect(await ubin(l)).toBe('Transaksi0PerputaranRp0LabaRp0');
    await l.getByText('Belum ada transaksi', { exact: true }).waitFor();
    await chip(l, 'Jenis', 'Semua jenis').click();

    // "Ubah" opens the form on the transaction; its save marks it edited.
    await kartu(l, /^Transfer.*· Owner/).click();
    await tombol(l, 'Ubah').click();
    await tungguTenang(page);
    const f = atas(page);
    await f.getByText('Ubah Transaksi', { exact: true }).waitFor();
    await f.getByLabel('Nominal', { exact: true }).fill('300000');
    await tombol(f, 'Simpan perubahan').click();
    await pesan(page, 'Transaksi diperbarui').waitFor({ timeout: 15_000 });
    await tungguTenang(page);
    l = atas(page);
    await kartu(l, /^Transfer.*Rp300\.000/).waitFor();
    if ((await l.getByText('Sudah diubah').count()) === 0) {
      await kartu(l, /^Transfer.*Rp300\.000/).click();
    }
    await l.getByText('Status').waitFor();
    await l.getByText('Sudah diubah', { exact: true }).waitFor();
    await tutupPonsel(hp);
  }, 180_000);

  it('an employee cancels and undoes the owner’s transaction: it stays the owner’s, at its time', async () => {
    const staf = await ponselStaf(env.browser, env.demo, tiwi, { timezoneId: b.zona });
    const { page } = staf;
    // The home's shortcut and its bar's item open the same screen.
    await tombol(atas(page), 'Riwayat').first().click();
    await tungguTenang(page);
    let l = atas(page);
    await l.getByText('Riwayat Transaksi', { exact: true }).waitFor();
    await chip(l, 'Periode', '7 hari').click();
    await kartu(l, /^Pulsa & Data \d/).click();
    await tombol(l, 'Batalkan transaksi').click();
    const d = page.getByRole('dialog', { name: 'Batalkan transaksi?' });
    await d.getByText('Pulsa & Data Rp50.000 dibatalkan dan saldo akun dikembalikan.').waitFor();
    await tombol(d, 'Batalkan').click();
    await pesan(page, 'Transaksi dibatalkan').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Urungkan' }).click();
    const baris = async () =>
      (await ok(b.u.admin.from('transaksi').select('karyawan_id, waktu').eq('id', pulsa.id))) as {
        karyawan_id: string | null;
        waktu: string;
      }[];
    for (let i = 0; i < 50 && (await baris()).length === 0; i++) {
      await new Promise((r) => setTimeout(r, 200));
    }
    const [kembali] = await baris();
    expect(kembali!.karyawan_id).toBeNull();
    expect(new Date(kembali!.waktu).toISOString()).toBe(pulsa.waktu);
    await tutupPonsel(staf);

    // After a reload, the owner sees it as theirs, at its time.
    const hp = await ponselOwner(env.browser, b);
    l = await labaOwner(hp.page);
    await chip(l, 'Periode', '7 hari').click();
    const waktu = new Date(pulsa.waktu);
    const jam = waktu.toLocaleTimeString('en-GB', {
      timeZone: b.zona,
      hour: '2-digit',
      minute: '2-digit',
    });
    const teks = (await kartu(l, /^Pulsa & Data \d/).textContent())!;
    expect(teks).toContain(`${jam.replace(':', '.')} · Owner`);
    await tutupPonsel(hp);
  }, 180_000);

  it('PDF: the 7-day profit view downloads the report once for two quick taps; a long one pages', async () => {
    const hp = await ponselOwner(env.browser, b);
    const { page } = hp;
    const l = await labaOwner(page);
    await chip(l, 'Periode', '7 hari').click();
    const unduhan: string[] = [];
    page.on('download', (x) => void x.path().then((p) => unduhan.push(p!)));
    const pertama = page.waitForEvent('download');
    await tombol(l, 'PDF').dblclick();
    const file = await pertama;
    expect(file.suggestedFilename()).toMatch(
      /^transaksi-7-hari-terakhir-sampai-\d{1,2}-[a-z]{3}-\d{4}-\.pdf$/,
    );
    await pesan(page, 'PDF transaksi siap disimpan').waitFor({ timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 1500));
    expect(unduhan).toHaveLength(1);
    const pdf = await bacaPdf(new Uint8Array(await readFile((await file.path())!)));
    const teks = pdf.halaman.flatMap((h) => h.teks);
    expect(teks[0]).toBe('LAPORAN TRANSAKSI - Agen Absen');
    // The summary after the table has heads of its own.
    const tabel = teks.slice(0, teks.indexOf('Ringkasan per jenis'));
    for (const k of KOLOM) expect(tabel.filter((t) => t === k)).toHaveLength(1);
    const i = teks.indexOf('Waktu');
    expect(teks.slice(i, i + KOLOM.length)).toEqual(KOLOM);
    expect(teks.some((t) => t.startsWith('Laba bersih: '))).toBe(true);
    const jenis = teks.filter((t) => ['Tarik Tunai', 'Pulsa & Data', 'Transfer'].includes(t));
    // Rows oldest first, then the summary in the type list's order.
    expect(jenis.slice(0, 3)).toEqual(['Pulsa & Data', 'Tarik Tunai', 'Transfer']);

    // A long week runs onto pages, each with its own footer.
    const banyak = Array.from({ length: 160 }, (_, n) =>
      trx({
        jenis_id: 'pulsa',
        nominal: 10_000 + n,
        admin: 2000,
        potongan: 0,
        waktu: lalu(HARI + n * 60_000),
      }),
    );
    await ok(b.u.admin.from('transaksi').insert(banyak));
    await page.reload();
    const l2 = await labaOwner(page);
    await chip(l2, 'Periode', '7 hari').click();
    for (let k = 0; k < 50 && !(await ubin(l2)).startsWith('Transaksi163'); k++) {
      await new Promise((r) => setTimeout(r, 200));
    }
    expect((await ubin(l2)).startsWith('Transaksi163')).toBe(true);
    const kedua = page.waitForEvent('download');
    await tombol(l2, 'PDF').click();
    const panjang = await bacaPdf(new Uint8Array(await readFile((await (await kedua).path())!)));
    const n = panjang.halaman.length;
    expect(n).toBeGreaterThan(2);
    panjang.halaman.forEach((h, k) => {
      expect(h.teks[0]).toBe('LAPORAN TRANSAKSI - Agen Absen');
      expect(h.teks.filter((t) => t.startsWith('Halaman '))).toEqual([
        `Halaman ${k + 1} dari ${n}`,
      ]);
    });
    await tutupPonsel(hp);
  }, 180_000);

  it.each([360, 430])(
    'at %i px the owner’s view cuts nothing off and reaches every control',
    async (lebar) => {
      const hp = await ponselOwner(env.browser, b);
      const { page } = hp;
      await page.setViewportSize({ width: lebar, height: 800 });
      const l = await labaOwner(page);
      await chip(l, 'Periode', '30 hari').click();
      await kartu(l, /^Tarik Tunai \d/).click();
      await screenshot(page, `riwayat-trx-${lebar}`);
      expect(
        await cacatTombol(page, l, ['PDF', 'Semua', 'Semua jenis', 'Ubah', 'Batalkan transaksi']),
      ).toEqual([]);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
