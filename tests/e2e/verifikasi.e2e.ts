import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tglPendek } from '../../src/data/hr_store.ts';
import { bacaTanggal } from '../../src/data/tanggal.ts';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import { masukOwner, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  DEKAT,
  type Staf,
  type UsahaAbsen,
  absenKeluar,
  absenMasuk,
  ambilSelfie,
  berandaStaf,
  buka,
  bukaDariBeranda,
  cacatTata,
  hariDi,
  karyawanAbsen,
  keAbsen,
  klienMasuk,
  namaKartu,
  ok,
  permintaan,
  pesan,
  ponselOwner,
  ponselStaf,
  satuBaris,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { atas, catatTeks, tungguTenang } from './helpers/tarvelo.ts';

const NIA = 'Nia Ramadhani';
const BUDI = 'Budi Santoso';
const SEMUA = 'Semua laporan disetujui';
const IZIN_SETUJU = 'Izin disetujui';
const LAPORAN_SETUJU = 'Disetujui · bonus diperbarui';
const CATATAN_PERBAIKI = 'Perlu perbaikan: periksa jumlah transaksi lalu hubungi owner';

/** From the owner home's "Verifikasi" to the queue, settled. */
const keVerifikasi = (page: Page) =>
  buka(page, tombol(atas(page), 'Verifikasi'), 'Verifikasi Transaksi');

const tgl = (ymd: string) => tglPendek(bacaTanggal(ymd)!);

/** A report's card: the employee's full name, the day and the shift. */
const laporan = (layar: Locator, nama: string, ymd: string) =>
  layar.getByRole('region', { name: `Laporan ${nama}, ${tgl(ymd)} · Uji`, exact: true });

/** A waiting leave of one day, by the employee's first name. */
const izin = (layar: Locator, depan: string, ymd: string) =>
  layar.getByRole('region', { name: `Izin ${depan} · ${tgl(ymd)}`, exact: true });

/** The count tiles, "Menunggu 2" and so on. */
const ubin = (layar: Locator) =>
  layar.getByRole('group').evaluateAll((g) => g.map((x) => x.getAttribute('aria-label')));

/** A closed shift of "Uji" on a past day, waiting for the owner, as the service holds one. */
async function laporanLalu(b: UsahaAbsen, s: Staf, hari: number, trx: number): Promise<string> {
  const ymd = hariDi(b.zona, hari);
  const [baris] = await ok(
    b.u.admin
      .from('absen')
      .insert({
        usaha_id: b.u.usahaId,
        karyawan_id: s.id,
        outlet_id: s.outletId,
        tanggal: ymd,
        // 04.00 and 05.00 UTC lie on the same date in every zone a business keeps.
        masuk: `${ymd}T04:00:00Z`,
        keluar: `${ymd}T05:00:00Z`,
        shift_kode: 'uji',
        trx_saat_keluar: trx,
      })
      .select('id'),
  );
  return (baris as { id: string }).id;
}

/** A decision's call bodies while `langkah` runs. */
async function keputusan(page: Page, langkah: () => Promise<void>): Promise<unknown[]> {
  const r = await permintaan(page, '/rest/v1/rpc/putuskan_laporan', langkah);
  return r.map((x) => JSON.parse(x.postData() ?? ''));
}

describe("the owner's report verification", () => {
  const uji = pakaiDemo();

  it('gets a clock-out by the feed, sends one back to the employee, approves all for good, decides leave, and shows what the service refuses', async () => {
    const { demo, browser } = uji;
    const b = await usahaAbsen(demo);
    const nia = await karyawanAbsen(b, NIA);
    const budi = await karyawanAbsen(b, BUDI);
    const lusaLalu = hariDi(b.zona, -2);
    const budi1 = await laporanLalu(b, budi, -2, 20);
    const budi2 = await laporanLalu(b, budi, -1, 30);

    // The owner's queue is open before the employee's day ends.
    const owner = await ponselOwner(browser, b);
    const layar = await keVerifikasi(owner.page);
    expect(await ubin(layar)).toEqual(['Menunggu 2', 'Disetujui 0', 'Ditolak 0']);
    await laporan(layar, BUDI, lusaLalu).getByText('0 → 20 · sisa 1480', { exact: true }).waitFor();

    // The employee clocks in and out on her phone, reporting 12 transactions.
    const hp = await ponselStaf(browser, demo, nia, {
      permissions: ['camera'],
      timezoneId: b.zona,
    });
    await izinkanLokasi(hp.context, DEKAT);
    const masuk = await keAbsen(hp.page, 'Absen masuk');
    await ambilSelfie(hp.page, masuk);
    const rekam = await absenMasuk(masuk, b, nia);
    const { layar: keluar } = await absenKeluar(hp.page, masuk, b, nia, rekam.id);

    // The owner, doing nothing, sees it within seconds through the change feed.
    const hariIni = hariDi(b.zona);
    const kartuNia = laporan(layar, NIA, hariIni);
    await kartuNia.waitFor({ timeout: 10_000 });
    expect(await kartuNia.textContent()).toBe(
      `NRNia Ramadhani${tgl(hariIni)} · Uji12transaksiSetelah disetujui0 → 12 · sisa 1488SetujuiPerbaikiTolak`,
    );
    expect(await ubin(layar)).toEqual(['Menunggu 3', 'Disetujui 0', 'Ditolak 0']);
    await screenshot(owner.page, 'owner-verifikasi-menunggu');

    // "Perbaiki", tapped twice: one decision, the report under "Ditolak" with its note.
    const perbaiki = await keputusan(owner.page, async () => {
      await tombol(kartuNia, 'Perbaiki').dblclick();
      await tungguToast(layar, 'Diminta perbaikan, karyawan diberi tahu', 15_000);
    });
    expect(perbaiki).toEqual([
      { p_absen_id: rekam.id, p_putusan: 'ditolak', p_catatan: CATATAN_PERBAIKI },
    ]);
    expect(
      await satuBaris(b.u.admin, 'absen', 'putusan, catatan_putusan', { id: rekam.id }),
    ).toEqual({ putusan: 'ditolak', catatan_putusan: CATATAN_PERBAIKI });
    await tombol(layar, 'Tab Ditolak').click();
    await kartuNia.getByText(CATATAN_PERBAIKI, { exact: true }).waitFor();

    // The note reaches the employee's notifications.
    await tombol(keluar, 'Kembali ke beranda').click();
    await berandaStaf(hp.page, NIA);
    const notif = await bukaDariBeranda(hp.page, 'Notifikasi');
    await expect
      .poll(async () => (await namaKartu(notif)).filter((n) => n.includes(CATATAN_PERBAIKI)), {
        timeout: 10_000,
      })
      .toEqual([expect.stringMatching(/^Laporan \d+ \S+ ditolak\. Perlu perbaikan: .*\. Baru$/)]);

    // "Setujui semua", tapped twice: each waiting report once, and "Menunggu" empty.
    await tombol(layar, 'Tab Menunggu').click();
    const semua = await keputusan(owner.page, async () => {
      await tombol(layar, 'Setujui semua 2 laporan').dblclick();
      await tungguToast(layar, SEMUA, 30_000);
    });
    expect(semua).toEqual([
      { p_absen_id: budi1, p_putusan: 'disetujui', p_catatan: '' },
      { p_absen_id: budi2, p_putusan: 'disetujui', p_catatan: '' },
    ]);
    expect(await ubin(layar)).toEqual(['Menunggu 0', 'Disetujui 2', 'Ditolak 1']);
    await layar.getByText('Tidak ada laporan di tab ini.', { exact: true }).waitFor();
    // For good: the service holds no waiting report, and a reload shows none.
    const tunggu = await ok(
      b.u.admin
        .from('absen')
        .select('id')
        .eq('usaha_id', b.u.usahaId)
        .eq('putusan', 'menunggu')
        .not('keluar', 'is', null),
    );
    expect(tunggu).toEqual([]);
    await owner.page.reload();
    await owner.page.getByRole('heading', { name: 'BerandaPage' }).waitFor({ timeout: 20_000 });
    await tungguTenang(owner.page);
    const lagi = await keVerifikasi(owner.page);
    expect(await ubin(lagi)).toEqual(['Menunggu 0', 'Disetujui 2', 'Ditolak 1']);

    // Leave she files reaches the open queue; one approved, one rejected with its note.
    const sebagaiNia = await klienMasuk(demo.stack, nia.email, nia.sandi);
    const ajukan = (hari: number, alasan: string) => {
      const d = hariDi(b.zona, hari);
      return ok(sebagaiNia.rpc('ajukan_izin', { p_dari: d, p_sampai: d, p_alasan: alasan }));
    };
    await ajukan(1, 'Sakit: demam');
    await ajukan(3, 'Urusan pribadi');
    const besok = izin(lagi, 'Nia', hariDi(b.zona, 1));
    const lusa = izin(lagi, 'Nia', hariDi(b.zona, 3));
    await lusa.waitFor({ timeout: 10_000 });
    await besok.getByText('Sakit: demam · 1 hari', { exact: true }).waitFor();
    await lagi.getByText('IZIN MENUNGGU (2)', { exact: true }).waitFor();
    const putusanIzin = (hari: number) =>
      satuBaris(b.u.admin, 'izin', 'putusan, catatan', {
        karyawan_id: nia.id,
        dari: hariDi(b.zona, hari),
      });
    await tombol(besok, 'Setujui').click();
    await tungguToast(lagi, IZIN_SETUJU, 15_000);
    expect(await putusanIzin(1)).toEqual({ putusan: 'disetujui', catatan: '' });
    await tombol(lusa, 'Tolak').click();
    await tungguToast(lagi, 'Izin ditolak', 15_000);
    expect(await putusanIzin(3)).toEqual({ putusan: 'ditolak', catatan: 'Ditolak owner' });
    await lusa.waitFor({ state: 'detached' });

    // A second phone of the owner's, deaf to the change feed, shows a leave and a report the
    // service has changed meanwhile: each decision is refused with the service's text, in the
    // snack bar, and no confirmation ever shows; the reload after it takes the card away.
    await ajukan(6, 'Acara keluarga');
    const budi3 = await laporanLalu(b, budi, -3, 15);
    const lain = await openPhone(browser, { timezoneId: b.zona });
    await lain.context.routeWebSocket(/\/realtime\/v1\//, () => {});
    const terlihat = await catatTeks(lain.page, [IZIN_SETUJU, LAPORAN_SETUJU]);
    await masukOwner(lain.page, demo, { email: b.u.email, sandi: b.u.sandi });
    await tungguTenang(lain.page);
    const layarLain = await keVerifikasi(lain.page);
    const kasus: [string, Locator, () => Promise<unknown>, string][] = [
      [
        'a leave deleted',
        izin(layarLain, 'Nia', hariDi(b.zona, 6)),
        () =>
          ok(b.u.admin.from('izin').delete().eq('karyawan_id', nia.id).eq('putusan', 'menunggu')),
        'Pengajuan tidak ditemukan',
      ],
      [
        'a report reopened',
        laporan(layarLain, BUDI, hariDi(b.zona, -3)),
        () => ok(b.u.admin.from('absen').update({ keluar: null }).eq('id', budi3)),
        'Karyawan belum absen keluar',
      ],
    ];
    for (const [, kartu, ubah, teks] of kasus) {
      await kartu.waitFor();
      await ubah();
      await tombol(kartu, 'Setujui').click();
      await pesan(lain.page, teks).waitFor({ timeout: 15_000 });
      expect(await pesan(layarLain, teks).count()).toBe(0);
      await kartu.waitFor({ state: 'detached' });
    }
    expect(await terlihat()).toEqual([]);

    await sebagaiNia.auth.signOut({ scope: 'local' });
    await tutupPonsel(lain);
    await tutupPonsel(hp);
    await tutupPonsel(owner);
  }, 240_000);

  it.each([360, 430])(
    'at %i px: nothing cut off and every control reachable by name, on each tab',
    async (lebar) => {
      const { demo, browser } = uji;
      const hp = await openPhone(browser);
      await hp.page.setViewportSize({ width: lebar, height: 800 });
      await masukOwner(hp.page, demo);
      await tungguTenang(hp.page);
      const { page } = hp;
      const layar = await keVerifikasi(page);
      await screenshot(page, `owner-verifikasi-${lebar}`);
      const izinPertama = layar.getByRole('region', { name: /^Izin / }).first();
      const kartuPertama = layar.getByRole('region', { name: /^Laporan / }).first();
      const nama = (n: string | RegExp, di: Locator = layar): [Locator, string] => [
        tombol(di, n),
        String(n),
      ];
      const salah = await cacatTata(page, [
        nama('Kembali ke Beranda'),
        nama('Filter karyawan'),
        nama('Tolak', izinPertama),
        nama('Setujui', izinPertama),
        nama('Tab Menunggu'),
        nama('Tab Disetujui'),
        nama('Tab Ditolak'),
        nama(/^Setujui semua \d+ laporan$/),
        nama('Setujui', kartuPertama),
        nama('Perbaiki', kartuPertama),
        nama('Tolak', kartuPertama),
        nama('Beranda'),
        nama('Absensi'),
        nama('Input dan Koreksi'),
        nama('Slip'),
        nama('Profil'),
      ]);
      for (const t of ['Tab Disetujui', 'Tab Ditolak']) {
        await tombol(layar, t).click();
        await layar
          .getByRole('region', { name: /^Laporan / })
          .first()
          .waitFor();
        salah.push(...(await cacatTata(page, [])));
      }
      expect(salah).toEqual([]);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
