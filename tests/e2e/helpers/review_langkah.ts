// The owner's review as the end-to-end tests walk it: the verification queue, the overtime
// review and the attendance calendar, with the employee's leave and overtime requests they
// decide. Each step stands here once, with its checks, so the screens' own tests and the
// owner's whole review walk the same way.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { jamMenit } from '../../../src/data/absensi_store.ts';
import { tglPendek } from '../../../src/data/hr_store.ts';
import { BULAN, bacaTanggal, hariBulanPendek } from '../../../src/data/tanggal.ts';
import type { Phone } from './browser.ts';
import { izinkanLokasi } from './ponsel.ts';
import { isian, tombol, tungguToast } from './setup_langkah.ts';
import {
  DEKAT,
  type Rekaman,
  type Staf,
  type UsahaAbsen,
  absenKeluar,
  absenMasuk,
  ambilSelfie,
  bacaanDengan,
  berandaStaf,
  buka,
  bukaDariBeranda,
  hariDi,
  keAbsen,
  kirimPengajuan,
  namaKartu,
  ok,
  permintaan,
  ponselStaf,
  satuBaris,
} from './staf_langkah.ts';
import { type DemoStack, atas, tungguTenang } from './tarvelo.ts';

/** "28 Des": a day as the review cards name it. */
const tgl = (ymd: string) => tglPendek(bacaTanggal(ymd)!);

// -- Report verification ---------------------------------------------------------------------------

export const IZIN_SETUJU = 'Izin disetujui';
export const CATATAN_PERBAIKI = 'Perlu perbaikan: periksa jumlah transaksi lalu hubungi owner';

/** From the owner home's "Verifikasi" to the queue, settled. */
export const keVerifikasi = (page: Page) =>
  buka(page, tombol(atas(page), /^Verifikasi(, \d+ menunggu)?$/), 'Verifikasi Transaksi');

/** A report's card: the employee's full name, the day and the shift. */
export const laporan = (layar: Locator, nama: string, ymd: string) =>
  layar.getByRole('region', { name: `Laporan ${nama}, ${tgl(ymd)} · Uji`, exact: true });

/** A waiting leave of one day, by the employee's first name. */
export const izin = (layar: Locator, depan: string, ymd: string) =>
  layar.getByRole('region', { name: `Izin ${depan} · ${tgl(ymd)}`, exact: true });

/** The count tiles, "Menunggu 2" and so on. */
export const ubin = (layar: Locator) =>
  layar.getByRole('group').evaluateAll((g) => g.map((x) => x.getAttribute('aria-label')));

/** A closed shift of "Uji" on a past day, waiting for the owner, as the service holds one. */
export async function laporanLalu(
  b: UsahaAbsen,
  s: Staf,
  hari: number,
  trx: number,
): Promise<string> {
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
export async function keputusan(page: Page, langkah: () => Promise<void>): Promise<unknown[]> {
  const r = await permintaan(page, '/rest/v1/rpc/putuskan_laporan', langkah);
  return r.map((x) => JSON.parse(x.postData() ?? ''));
}

/**
 * Today's report of 12 transactions, the employee's first, reaching the open queue by the
 * change feed within seconds; returns its card.
 */
export async function laporanTiba(layar: Locator, nama: string, ymd: string): Promise<Locator> {
  const kartu = laporan(layar, nama, ymd);
  await kartu.waitFor({ timeout: 10_000 });
  const inisial = nama
    .split(' ')
    .map((w) => w[0])
    .join('');
  expect(await kartu.textContent()).toBe(
    `${inisial}${nama}${tgl(ymd)} · Uji12transaksiSetelah disetujui0 → 12 · sisa 1488SetujuiPerbaikiTolak`,
  );
  return kartu;
}

/**
 * "Perbaiki", tapped twice: one decision with the note, which the service holds, and the
 * report under "Ditolak" with it.
 */
export async function perbaiki(
  page: Page,
  layar: Locator,
  kartu: Locator,
  b: UsahaAbsen,
  absenId: string,
): Promise<void> {
  const kirim = await keputusan(page, async () => {
    await tombol(kartu, 'Perbaiki').dblclick();
    await tungguToast(layar, 'Diminta perbaikan, karyawan diberi tahu', 15_000);
  });
  expect(kirim).toEqual([
    { p_absen_id: absenId, p_putusan: 'ditolak', p_catatan: CATATAN_PERBAIKI },
  ]);
  expect(await satuBaris(b.u.admin, 'absen', 'putusan, catatan_putusan', { id: absenId })).toEqual({
    putusan: 'ditolak',
    catatan_putusan: CATATAN_PERBAIKI,
  });
  await tombol(layar, 'Tab Ditolak').click();
  await kartu.getByText(CATATAN_PERBAIKI, { exact: true }).waitFor();
}

/**
 * From the clock-out's result step to the employee's notifications, where the owner's
 * "Perbaiki" note has arrived; returns the notifications screen.
 */
export async function catatanPerbaikiSampai(
  page: Page,
  layarKeluar: Locator,
  nama: string,
): Promise<Locator> {
  await tombol(layarKeluar, 'Kembali ke beranda').click();
  await berandaStaf(page, nama);
  const notif = await bukaDariBeranda(page, 'Notifikasi');
  await expect
    .poll(async () => (await namaKartu(notif)).filter((n) => n.includes(CATATAN_PERBAIKI)), {
      timeout: 10_000,
    })
    .toEqual([expect.stringMatching(/^Laporan \d+ \S+ ditolak\. Perlu perbaikan: .*\. Baru$/)]);
  return notif;
}

/**
 * "Setujui semua", tapped twice on "Menunggu": each waiting report decided once, in order, and
 * the tab empty for good: the service holds none waiting and a reload shows none. Returns the
 * queue after the reload.
 */
export async function setujuiSemua(
  page: Page,
  layar: Locator,
  b: UsahaAbsen,
  ids: readonly string[],
  ubinAkhir: readonly string[],
): Promise<Locator> {
  await tombol(layar, 'Tab Menunggu').click();
  const semua = await keputusan(page, async () => {
    await tombol(layar, `Setujui semua ${ids.length} laporan`).dblclick();
    await tungguToast(layar, 'Semua laporan disetujui', 30_000);
  });
  expect(semua).toEqual(
    ids.map((id) => ({ p_absen_id: id, p_putusan: 'disetujui', p_catatan: '' })),
  );
  expect(await ubin(layar)).toEqual(ubinAkhir);
  await layar.getByText('Tidak ada laporan di tab ini.', { exact: true }).waitFor();
  const tunggu = await ok(
    b.u.admin
      .from('absen')
      .select('id')
      .eq('usaha_id', b.u.usahaId)
      .eq('putusan', 'menunggu')
      .not('keluar', 'is', null),
  );
  expect(tunggu).toEqual([]);
  await page.reload();
  await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });
  await tungguTenang(page);
  const lagi = await keVerifikasi(page);
  expect(await ubin(lagi)).toEqual(ubinAkhir);
  return lagi;
}

/** A waiting leave of one day approved on its card: the confirmation, and the service holds it. */
export async function setujuiIzin(
  layar: Locator,
  b: UsahaAbsen,
  s: Staf,
  ymd: string,
): Promise<void> {
  await tombol(izin(layar, s.nama.split(' ')[0]!, ymd), 'Setujui').click();
  await tungguToast(layar, IZIN_SETUJU, 15_000);
  expect(
    await satuBaris(b.u.admin, 'izin', 'putusan, catatan', { karyawan_id: s.id, dari: ymd }),
  ).toEqual({ putusan: 'disetujui', catatan: '' });
}

// -- Overtime review -------------------------------------------------------------------------------

export const LEMBUR_SETUJU = 'Lembur disetujui · masuk penghasilan';

/** From the owner home's "Lembur" to the review, settled. */
export const keLembur = (page: Page) =>
  buka(page, tombol(atas(page), /^Lembur(, \d+ menunggu)?$/), 'Pengajuan Lembur');

/** A request's card on the review, named by the employee, the day and the times. */
export const kartuLembur = (
  layar: Locator,
  nama: string,
  ymd: string,
  mulai: number,
  selesai: number,
) =>
  layar.getByRole('article', {
    name: `${nama}, ${tgl(ymd)} · ${jamMenit(mulai)}\u2013${jamMenit(selesai)}`,
    exact: true,
  });

/** An employee's one waiting overtime request as the service holds it. */
export const lemburDi = (b: UsahaAbsen, s: Staf) =>
  satuBaris<{ id: string; putusan: string; menit_disetujui: number; catatan: string }>(
    b.u.admin,
    'lembur',
    'id, putusan, menit_disetujui, catatan',
    { karyawan_id: s.id, putusan: 'menunggu' },
  );

/**
 * A two-hour request trimmed to one with "−" twice (`perJam` the hour's pay, "Rp6.000") and
 * approved with a double tap: one decision sent with 60 minutes, the confirmation once the
 * service has it, and the service holding 60. Returns the approval's note.
 */
export async function pangkasSejamDanSetujui(
  page: Page,
  layar: Locator,
  kartu: Locator,
  b: UsahaAbsen,
  s: Staf,
  perJam: string,
): Promise<string> {
  await tombol(kartu, 'Kurangi 30 menit').click();
  await tombol(kartu, 'Kurangi 30 menit').click();
  await kartu.getByText(`1 jam · ${perJam}`, { exact: true }).waitFor();
  const { id } = await lemburDi(b, s);
  const putus = await permintaan(page, '/rest/v1/rpc/putuskan_lembur', async () => {
    await tombol(kartu, 'Setujui lembur').dblclick();
    await tungguToast(layar, LEMBUR_SETUJU, 15_000);
  });
  const catatan = `disetujui Owner ${hariBulanPendek(bacaTanggal(hariDi(b.zona))!)}`;
  expect(putus.map((r) => JSON.parse(r.postData() ?? ''))).toEqual([
    { p_id: id, p_putusan: 'disetujui', p_menit: 60, p_catatan: catatan },
  ]);
  expect(await satuBaris(b.u.admin, 'lembur', 'putusan, menit_disetujui, catatan', { id })).toEqual(
    { putusan: 'disetujui', menit_disetujui: 60, catatan },
  );
  return catatan;
}

// -- Attendance calendar ---------------------------------------------------------------------------

/** From the owner bar's "Absensi" to the calendar, settled; the home's card of that name comes first. */
export const keAbsensi = (page: Page) =>
  buka(page, tombol(atas(page), 'Absensi').last(), 'Kalender Absen');

/** "5 Juni 2026": a day's name as the calendar's cells begin theirs. */
export const namaHari = (ymd: string) =>
  `${Number(ymd.slice(8))} ${BULAN[Number(ymd.slice(5, 7)) - 1]} ${ymd.slice(0, 4)}`;

// -- The employee's day and requests -----------------------------------------------------------------------

/**
 * The employee's day on her own phone, in the business's zone by the outlet: clocked in with a
 * selfie and out reporting 12 transactions. Returns the phone, the record and the clock-out's
 * result step.
 */
export async function absenSehari(
  browser: Browser,
  demo: DemoStack,
  b: UsahaAbsen,
  s: Staf,
): Promise<{ hp: Phone; rekam: Rekaman; keluar: Locator }> {
  const hp = await ponselStaf(browser, demo, s, { permissions: ['camera'], timezoneId: b.zona });
  await izinkanLokasi(hp.context, DEKAT);
  const masuk = await keAbsen(hp.page, 'Absen masuk');
  await ambilSelfie(hp.page, masuk);
  const rekam = await absenMasuk(masuk, b, s);
  const { layar: keluar } = await absenKeluar(hp.page, masuk, b, s, rekam.id);
  return { hp, rekam, keluar };
}

/**
 * Sick leave for tomorrow from the staff home, with a note, which the owner's phone reads by
 * the change feed; returns the leave screen on its confirmation.
 */
export async function ajukanSakitBesok(
  page: Page,
  owner: Page,
  b: UsahaAbsen,
  catatan: string,
): Promise<Locator> {
  const besok = tgl(hariDi(b.zona, 1));
  const layar = await bukaDariBeranda(page, 'Izin');
  await tombol(layar, `Mulai ${besok}`).waitFor();
  await tombol(layar, `Selesai ${besok}`).waitFor();
  await layar.getByText('1 hari izin', { exact: true }).waitFor();
  await tombol(layar, 'Sakit').click();
  await isian(layar, 'Keterangan').fill(catatan);
  const diOwner = bacaanDengan(owner, 'izin', catatan);
  await kirimPengajuan(page, layar, 'izin');
  await layar.getByText('Pengajuan terkirim · Menunggu keputusan owner', { exact: true }).waitFor();
  await diOwner;
  return layar;
}

/**
 * Two hours of overtime after today's shift, which the screen opens on, at a new business's
 * 5500 an hour, for a busy queue with a note; returns the overtime screen.
 */
export async function ajukanLemburDuaJam(
  page: Page,
  b: UsahaAbsen,
  catatan: string,
): Promise<Locator> {
  const layar = await bukaDariBeranda(page, 'Lembur');
  await tombol(layar, `Tanggal ${tgl(hariDi(b.zona))}`).waitFor();
  await tombol(layar, `Mulai ${jamMenit(b.shift.selesai)}`).waitFor();
  await layar.getByText('Durasi 2 jam', { exact: true }).waitFor();
  await layar.getByText('Rp11.000 jika disetujui', { exact: true }).waitFor();
  await tombol(layar, 'Antrean ramai').click();
  await isian(layar, 'Keterangan').fill(catatan);
  await kirimPengajuan(page, layar, 'lembur');
  return layar;
}
