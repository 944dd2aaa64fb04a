import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BULAN } from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { LEMBUR_SETUJU, kartuLembur } from './helpers/review_langkah.ts';
import { keProfil, ownerDemo, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  type Staf,
  type UsahaAbsen,
  barisStaf,
  buka,
  cacatTata,
  hariDi,
  karyawanAbsen,
  kembali,
  klienMasuk,
  ok,
  permintaan,
  ponselOwner,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { atas, tungguTenang } from './helpers/tarvelo.ts';

/** The calendar month before the business's today: its name, and a day of it. */
function bulanLalu(b: UsahaAbsen): { nama: string; hari: (d: number) => string } {
  const [y, m] = hariDi(b.zona).split('-').map(Number) as [number, number];
  const [ty, tm] = m === 1 ? [y - 1, 12] : [y, m - 1];
  const mm = String(tm).padStart(2, '0');
  return {
    nama: `${BULAN[tm - 1]} ${ty}`,
    hari: (d) => `${ty}-${mm}-${String(d).padStart(2, '0')}`,
  };
}

/** A closed shift of "Uji" on that day, its report waiting, and an hour of overtime after it. */
async function hariKerjaLalu(b: UsahaAbsen, s: Staf, ymd: string): Promise<void> {
  const a = b.u.admin;
  await ok(
    a.from('absen').insert({
      usaha_id: b.u.usahaId,
      karyawan_id: s.id,
      outlet_id: s.outletId,
      tanggal: ymd,
      // 04.00 and 05.00 UTC lie on the same date in every zone a business keeps.
      masuk: `${ymd}T04:00:00Z`,
      keluar: `${ymd}T05:00:00Z`,
      shift_kode: 'uji',
      trx_saat_keluar: 20,
    }),
  );
  await ok(
    a.from('lembur').insert({
      usaha_id: b.u.usahaId,
      karyawan_id: s.id,
      alasan: 'Stok opname',
      tanggal: ymd,
      mulai: 1380,
      selesai: 1440 - 1,
    }),
  );
}

/** The action bar's button while the demo's periods are open. */
const LABEL_AKSI_KINI = 'Tutup periode';

/** The pay row of an employee, named by their full name. */
const baris = (layar: Locator, nama: string) =>
  layar.getByRole('listitem', { name: nama, exact: true });

/** From a review screen opened by a check row, back to the recap. */
async function keRekap(page: Page, layar: Locator): Promise<Locator> {
  const rekap = await kembali(page, layar);
  await rekap.getByRole('heading', { name: 'Rekap Gaji', exact: true }).waitFor();
  return rekap;
}

const slipTersimpan = (b: UsahaAbsen, s: Staf) =>
  barisStaf<{ status: string; pendapatan: unknown; potongan: unknown; hari_hadir: number }>(
    b.u.admin,
    'gaji',
    'status, pendapatan, potongan, hari_hadir',
    s.id,
  );

describe('the pay-period recap', () => {
  const uji = pakaiDemo();

  it(
    'lists the summed blockers of the ended period, stops closing at the first refusal, closes after the reviews and records each payment; a later correction leaves the saved slips',
    { timeout: 180_000 },
    async () => {
      const { demo, browser } = uji;
      const b = await usahaAbsen(demo);
      await ok(
        b.u.admin.from('pengaturan').update({ tanggal_gajian: 0 }).eq('usaha_id', b.u.usahaId),
      );
      const nia = await karyawanAbsen(b, 'Nia Ramadhani');
      const budi = await karyawanAbsen(b, 'Budi Santoso');
      const lalu = bulanLalu(b);
      await hariKerjaLalu(b, nia, lalu.hari(10));
      await hariKerjaLalu(b, budi, lalu.hari(11));

      const owner = await ponselOwner(browser, b);
      const { page } = owner;
      const profil = await keProfil(page);
      let rekap = await buka(page, tombol(profil, /^Rekap dan bayar gaji\./), 'Rekap Gaji');
      await tombol(rekap, 'Periode sebelumnya').click();
      await rekap.getByText(lalu.nama, { exact: true }).waitFor();
      await tombol(rekap, '2 laporan belum diverifikasi').waitFor();
      await tombol(rekap, '2 pengajuan lembur menunggu').waitFor();
      await rekap.getByText('Periode sudah berakhir', { exact: true }).waitFor();

      // The sheet adds each kind up over the team; the service refuses the first employee.
      await tombol(rekap, 'Tutup periode').click();
      const lembar = page.getByRole('dialog', { name: `Tutup periode ${lalu.nama}?` });
      await lembar
        .getByText(
          'Belum bisa ditutup: 2 laporan transaksi belum diperiksa; 2 pengajuan lembur belum diputuskan.',
          { exact: true },
        )
        .waitFor();
      const tutup = await permintaan(page, '/rest/v1/rpc/tutup_periode', async () => {
        await tombol(lembar, 'Tutup periode').click();
        await tungguToast(
          rekap,
          'Belum bisa ditutup: 1 laporan transaksi belum diperiksa; 1 pengajuan lembur belum diputuskan.',
          20_000,
        );
      });
      expect(tutup).toHaveLength(1);
      await lembar.waitFor({ state: 'detached' });
      expect([...(await slipTersimpan(b, nia)), ...(await slipTersimpan(b, budi))]).toEqual([]);

      // Decided through the check rows.
      const verifikasi = await buka(
        page,
        tombol(rekap, '2 laporan belum diverifikasi'),
        'Verifikasi Transaksi',
      );
      await tombol(verifikasi, 'Setujui semua 2 laporan').click();
      await tungguToast(verifikasi, 'Semua laporan disetujui', 30_000);
      rekap = await keRekap(page, verifikasi);
      const lemburLayar = await buka(
        page,
        tombol(rekap, '2 pengajuan lembur menunggu'),
        'Pengajuan Lembur',
      );
      for (const [s, d] of [
        [nia, 10],
        [budi, 11],
      ] as const) {
        const kartu = kartuLembur(lemburLayar, s.nama, lalu.hari(d), 1380, 1439);
        await tombol(kartu, 'Setujui lembur').click();
        await tungguToast(lemburLayar, LEMBUR_SETUJU, 15_000);
      }
      rekap = await keRekap(page, lemburLayar);
      await rekap.getByText('Semua laporan sudah diverifikasi', { exact: true }).waitFor();
      await rekap.getByText('Tidak ada lembur menunggu', { exact: true }).waitFor();

      await tombol(rekap, 'Tutup periode').click();
      const lagi = page.getByRole('dialog', { name: `Tutup periode ${lalu.nama}?` });
      await lagi
        .getByText('Setelah ditutup, hitungan gaji dikunci dan diubah lewat koreksi.', {
          exact: true,
        })
        .waitFor();
      await tombol(lagi, 'Tutup periode').click();
      await tungguToast(rekap, 'Periode ditutup, gaji dikunci', 30_000);
      await rekap.getByText('Siap dibayar', { exact: true }).waitFor();
      for (const s of [nia, budi]) {
        expect((await slipTersimpan(b, s)).map((g) => g.status)).toEqual(['final_']);
      }

      for (const s of [nia, budi]) {
        await tombol(baris(rekap, s.nama), 'Tandai dibayar').click();
        await tungguToast(rekap, 'Dicatat dibayar. Ini pencatatan, bukan transfer', 20_000);
        await tombol(baris(rekap, s.nama), 'Sudah dibayar').waitFor();
      }
      await rekap.getByText('Selesai dibayar', { exact: true }).waitFor();
      await tombol(rekap, 'Periode selesai').click();
      await tungguToast(rekap, 'Semua sudah dibayar');
      await tungguTenang(page);
      await screenshot(page, 'rekap-gaji-selesai');

      // A correction of a day in the closed period keeps its record, not the saved slip.
      const sebelum = await slipTersimpan(b, nia);
      const klien = await klienMasuk(demo.stack, b.u.email, b.u.sandi);
      await ok(
        klien.rpc('koreksi_absen_owner', {
          p_kid: nia.id,
          p_tgl: lalu.hari(12),
          p_masuk: 480,
          p_keluar: 960,
          p_trx: 40,
          p_alasan: 'Lupa absen',
          p_shift: 'uji',
          p_laba: 0,
        }),
      );
      expect(
        await barisStaf(b.u.admin, 'absen', 'tanggal', nia.id, { tanggal: lalu.hari(12) }),
      ).toHaveLength(1);
      expect(await slipTersimpan(b, nia)).toEqual(sebelum);
      expect(sebelum[0]!.status).toBe('dibayar');
      await page.reload();
      await tungguTenang(page);
      rekap = await buka(
        page,
        tombol(await keProfil(page), /^Rekap dan bayar gaji\./),
        'Rekap Gaji',
      );
      await tombol(rekap, 'Periode sebelumnya').click();
      await rekap.getByText('Selesai dibayar', { exact: true }).waitFor();
      expect(await atas(page).count()).toBe(1);
      await tutupPonsel(owner);
    },
  );

  it.each([360, 430])(
    'at %i px: nothing cut off and every control reachable by name, on the current and the last period',
    async (lebar) => {
      const { demo, browser } = uji;
      const hp = await ownerDemo(browser, demo, lebar);
      const { page } = hp;
      const rekap = await buka(
        page,
        tombol(await keProfil(page), /^Rekap dan bayar gaji\./),
        'Rekap Gaji',
      );
      const salah: string[] = [];
      for (const langkah of ['kini', 'lalu']) {
        if (langkah === 'lalu') await tombol(rekap, 'Periode sebelumnya').click();
        const bayar = rekap.getByRole('region', { name: 'PEMBAYARAN' }).getByRole('button');
        const riwayat = rekap.getByRole('region', { name: 'RIWAYAT PERIODE' }).getByRole('button');
        await bayar.first().waitFor();
        await screenshot(page, `rekap-gaji-${langkah}-${lebar}`);
        salah.push(
          ...(await cacatTata(page, [
            [tombol(rekap, 'Kembali ke Slip'), 'Kembali ke Slip'],
            [tombol(rekap, 'Periode sebelumnya'), 'Periode sebelumnya'],
            [tombol(rekap, 'Periode berikutnya'), 'Periode berikutnya'],
            [bayar.first(), 'the first pay button'],
            [bayar.last(), 'the last pay button'],
            [riwayat.last(), 'the last period of the history'],
            [tombol(rekap, LABEL_AKSI_KINI), LABEL_AKSI_KINI],
          ])),
        );
      }
      expect(salah).toEqual([]);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
