import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { jamMenit } from '../../src/data/absensi_store.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { diAtasKeyboard } from './helpers/ponsel.ts';
import {
  LEMBUR_SETUJU,
  kartuLembur,
  keLembur,
  lemburDi,
  pangkasSejamDanSetujui,
} from './helpers/review_langkah.ts';
import { isian, masukOwner, ownerDemo, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  type Staf,
  type UsahaAbsen,
  bacaanDengan,
  bukaDariBeranda,
  cacatTata,
  hariDi,
  karyawanAbsen,
  kirimPengajuan,
  klienMasuk,
  ok,
  pesan,
  ponselOwner,
  ponselStaf,
  satuBaris,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { catatTeks, tungguTenang } from './helpers/tarvelo.ts';

/** The business's own overtime rate, unlike the 5500 an hour a new business starts with. */
const PER_JAM = 6000;
const TOLAK = 'Lembur ditolak · alasan tersimpan';
const CATATAN_TOLAK = 'Ditolak: tidak ada kebutuhan operasional yang jelas.';

/** Today's shift of "Uji", worked and closed: the record an overtime request follows. */
async function hariSelesai(b: UsahaAbsen, s: Staf): Promise<void> {
  const kini = new Date().toISOString();
  await ok(
    b.u.admin.from('absen').insert({
      usaha_id: b.u.usahaId,
      karyawan_id: s.id,
      outlet_id: s.outletId,
      tanggal: hariDi(b.zona),
      masuk: kini,
      keluar: kini,
      shift_kode: 'uji',
    }),
  );
}

describe("the owner's overtime review", () => {
  const uji = pakaiDemo();

  it("trims an employee's two hours to one and approves them, rejects another, and shows the service's refusal of a request gone meanwhile", async () => {
    const { demo, browser } = uji;
    const b = await usahaAbsen(demo);
    await ok(
      b.u.admin.from('pengaturan').update({ lembur_per_jam: PER_JAM }).eq('usaha_id', b.u.usahaId),
    );
    const nia = await karyawanAbsen(b, 'Nia Ramadhani');
    const budi = await karyawanAbsen(b, 'Budi Santoso');
    await hariSelesai(b, nia);
    await hariSelesai(b, budi);
    const hariIni = hariDi(b.zona);
    const akhir = b.shift.selesai;

    // The owner's review is open before anything is filed, at the business's own rate.
    const owner = await ponselOwner(browser, b);
    const layar = await keLembur(owner.page);
    await tombol(layar, 'Tab Menunggu 0').waitFor();
    await layar.getByText('Tidak ada pengajuan di tab ini.', { exact: true }).waitFor();
    const ringkasan = layar.getByRole('region', { name: 'Ringkasan lembur' });
    await ringkasan.getByText('Rp6.000', { exact: true }).waitFor();
    await tombol(layar, 'Aturan lembur').click();
    await tungguToast(layar, 'Tarif Rp6.000 per jam dari durasi yang disetujui');

    // The employee files two hours after her shift on her own phone, with a note the keyboard
    // leaves in sight.
    const hp = await ponselStaf(browser, demo, nia, { timezoneId: b.zona });
    const staf = await bukaDariBeranda(hp.page, 'Lembur');
    await tombol(staf, `Mulai ${jamMenit(akhir)}`).waitFor();
    await staf.getByText('Durasi 2 jam', { exact: true }).waitFor();
    await staf.getByText('Rp12.000 jika disetujui', { exact: true }).waitFor();
    await tombol(staf, 'Antrean ramai').click();
    const catatan = isian(staf, 'Keterangan');
    await catatan.fill('Setoran terakhir belum datang');
    await diAtasKeyboard(hp.page, catatan, 'Keterangan');
    const diOwner = bacaanDengan(owner.page, 'lembur', 'Setoran terakhir belum datang');
    await kirimPengajuan(hp.page, staf, 'lembur');

    // The owner's open screen gets it through the change feed.
    await diOwner;
    const kartuNia = kartuLembur(layar, 'Nia Ramadhani', hariIni, akhir, akhir + 120);
    await kartuNia.waitFor({ timeout: 10_000 });
    await tombol(layar, 'Tab Menunggu 1').waitFor();
    await kartuNia
      .getByText('Alasan: Antrean ramai: Setoran terakhir belum datang', { exact: true })
      .waitFor();
    await kartuNia.getByText('2 jam · Rp12.000', { exact: true }).waitFor();
    expect(await tombol(kartuNia, 'Tambah 30 menit').isDisabled()).toBe(true);
    await screenshot(owner.page, 'owner-lembur-menunggu');

    // Trimmed to an hour with "−" twice and approved with a double tap: one decision, sent
    // with 60 minutes, and the confirmation once the service has it.
    const catatanSetuju = await pangkasSejamDanSetujui(
      owner.page,
      layar,
      kartuNia,
      b,
      nia,
      'Rp6.000',
    );
    await tombol(layar, 'Tab Disetujui 1').click();
    await layar
      .getByText(`Disetujui 1 jam · Rp6.000 · ${catatanSetuju}`, { exact: true })
      .waitFor();
    expect(await ringkasan.textContent()).toBe(
      'Lembur disetujui1 jammasuk penghasilan Rp6.000Tarif outletRp6.000per jam · dari durasi disetujui',
    );

    // Another employee's request, filed from his phone meanwhile, is rejected with its note.
    await tombol(layar, 'Tab Menunggu 0').click();
    const sebagaiBudi = await klienMasuk(demo.stack, budi.email, budi.sandi);
    const ajukanBudi = (alasan: string) =>
      ok(
        sebagaiBudi.rpc('ajukan_lembur', {
          p_tanggal: hariIni,
          p_mulai: akhir,
          p_selesai: akhir + 90,
          p_alasan: alasan,
        }),
      );
    const diOwnerLagi = bacaanDengan(owner.page, 'lembur', 'Rekap laporan');
    await ajukanBudi('Rekap laporan');
    await diOwnerLagi;
    const kartuBudi = kartuLembur(layar, 'Budi Santoso', hariIni, akhir, akhir + 90);
    await kartuBudi.waitFor({ timeout: 10_000 });
    const { id: idBudi } = await lemburDi(b, budi);
    await tombol(kartuBudi, 'Tolak').click();
    await tungguToast(layar, TOLAK, 15_000);
    expect(
      await satuBaris(b.u.admin, 'lembur', 'putusan, menit_disetujui, catatan', { id: idBudi }),
    ).toEqual({ putusan: 'ditolak', menit_disetujui: 0, catatan: CATATAN_TOLAK });
    await tombol(layar, 'Tab Ditolak 1').click();
    await layar.getByText(CATATAN_TOLAK, { exact: true }).waitFor();

    // A second phone of the owner's, deaf to the change feed, still shows a request the
    // service no longer holds: its decision is refused with the service's text, in the snack
    // bar, and no confirmation; the reload after it takes the card away.
    await ajukanBudi('Layanan tambahan');
    const lain = await openPhone(browser, { timezoneId: b.zona });
    await lain.context.routeWebSocket(/\/realtime\/v1\//, () => {});
    const terlihat = await catatTeks(lain.page, [LEMBUR_SETUJU]);
    await masukOwner(lain.page, demo, { email: b.u.email, sandi: b.u.sandi });
    await tungguTenang(lain.page);
    const layarLain = await keLembur(lain.page);
    const hilang = kartuLembur(layarLain, 'Budi Santoso', hariIni, akhir, akhir + 90);
    await hilang.getByText('Alasan: Layanan tambahan', { exact: true }).waitFor();
    await ok(
      b.u.admin
        .from('lembur')
        .delete()
        .eq('id', (await lemburDi(b, budi)).id),
    );
    await tombol(hilang, 'Setujui lembur').click();
    await pesan(lain.page, 'Pengajuan tidak ditemukan').waitFor({ timeout: 15_000 });
    expect(await pesan(layarLain, 'Pengajuan tidak ditemukan').count()).toBe(0);
    await hilang.waitFor({ state: 'detached' });
    await tombol(layarLain, 'Tab Menunggu 0').waitFor();
    // Not for a moment.
    expect(await terlihat()).toEqual([]);

    await sebagaiBudi.auth.signOut({ scope: 'local' });
    await tutupPonsel(lain);
    await tutupPonsel(hp);
    await tutupPonsel(owner);
  }, 180_000);

  it.each([360, 430])(
    'at %i px: nothing cut off and every control reachable by name, on each tab',
    async (lebar) => {
      const { demo, browser } = uji;
      const hp = await ownerDemo(browser, demo, lebar);
      const { page } = hp;
      const layar = await keLembur(page);
      // The demo has one request of each kind; one step down leaves both steps open.
      await tombol(layar, 'Tab Menunggu 1').waitFor();
      const kartuTunggu = layar.getByRole('article');
      await tombol(kartuTunggu, 'Kurangi 30 menit').click();
      await screenshot(page, `owner-lembur-${lebar}`);
      const nama = (n: string | RegExp, di: Locator = layar): [Locator, string] => [
        tombol(di, n),
        String(n),
      ];
      const salah = await cacatTata(page, [
        nama('Kembali ke Beranda'),
        nama('Aturan lembur'),
        nama('Tab Menunggu 1'),
        nama('Tab Disetujui 1'),
        nama('Tab Ditolak 1'),
        nama('Kurangi 30 menit', kartuTunggu),
        nama('Tambah 30 menit', kartuTunggu),
        nama('Setujui lembur', kartuTunggu),
        nama('Tolak', kartuTunggu),
        nama('Beranda'),
        nama('Absensi'),
        nama('Input dan Koreksi'),
        nama('Slip'),
        nama('Profil'),
      ]);
      for (const t of ['Tab Disetujui 1', 'Tab Ditolak 1']) {
        await tombol(layar, t).click();
        await layar.getByRole('article').waitFor();
        salah.push(...(await cacatTata(page, [])));
      }
      expect(salah).toEqual([]);
      // No text field here for the keyboard to cover: the decision notes are the screen's own.
      expect(await layar.getByRole('textbox').count()).toBe(0);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
