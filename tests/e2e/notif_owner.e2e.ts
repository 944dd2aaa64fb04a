import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { bacaBaris, ownerDemo, tombol } from './helpers/setup_langkah.ts';
import {
  BARU,
  adminDari,
  buka,
  cacatTombol,
  namaKartu,
  tandaDibaca,
  tandaiSemua,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import { atas, tungguTenang } from './helpers/tarvelo.ts';

/**
 * The screen each kind of entry opens, by the start of the card's name: a review screen by its
 * title, or its placeholder while it has none.
 */
const TUJUAN: readonly [RegExp, RegExp][] = [
  [/^Laporan transaksi menunggu\./, /^(Verifikasi Transaksi|VerifikasiPage)$/],
  [/^Pengajuan izin\./, /^(Verifikasi Transaksi|VerifikasiPage)$/],
  [/^Pengajuan lembur\./, /^(Pengajuan Lembur|LemburPage)$/],
  [/^Belum absen masuk\./, /^(Kalender Absen|AbsensiPage)$/],
  [/^Tutup periode /, /^(Rekap Gaji|RekapPage)$/],
  [/^Slip .+ dibayar\./, /^(Slip Gaji|SlipPage)$/],
];

/** From the owner home's "Notifikasi" to the list, settled. */
const keNotif = (page: Page) =>
  buka(page, tombol(atas(page), /^Notifikasi, \d+ belum dibaca$/), 'Notifikasi');

/** Back from a screen an entry opened (a placeholder's "Kembali" too) to the list. */
async function kembaliKeNotif(page: Page, layar: Locator): Promise<Locator> {
  await tombol(layar, /^Kembali( ke [Bb]eranda| ke Slip)?$/).click();
  await tungguTenang(page);
  const notif = atas(page);
  await notif.getByRole('heading', { name: 'Notifikasi', exact: true }).waitFor();
  return notif;
}

/**
 * The read marks the service must hold once everything waiting is read: one per waiting
 * overtime and leave request, one per employee with reports waiting (their count in the id).
 */
async function tandaMenunggu(admin: SupabaseClient, usahaId: string): Promise<string[]> {
  const tunggu = { usaha_id: usahaId, putusan: 'menunggu' };
  const lembur = (await bacaBaris(admin, 'lembur', 'id', tunggu)) as { id: string }[];
  const izin = (await bacaBaris(admin, 'izin', 'id', tunggu)) as { id: string }[];
  const laporan = (await bacaBaris(admin, 'absen', 'karyawan_id, keluar', tunggu)) as {
    karyawan_id: string;
    keluar: string | null;
  }[];
  const perKaryawan = new Map<string, number>();
  for (const l of laporan) {
    if (l.keluar !== null)
      perKaryawan.set(l.karyawan_id, (perKaryawan.get(l.karyawan_id) ?? 0) + 1);
  }
  return [
    ...lembur.map((l) => `lem|${l.id}`),
    ...izin.map((i) => `izin|${i.id}`),
    ...[...perKaryawan].map(([k, n]) => `lap|${k}|${n}`),
  ];
}

describe("the owner's notifications", () => {
  const uji = pakaiDemo();

  it('opens each kind of entry in its screen, marks every entry read, and keeps them read after a reload', async () => {
    const { demo, browser } = uji;
    const admin = adminDari(demo.stack);
    const owner = (await bacaBaris(admin, 'profil', 'user_id, usaha_id', {
      peran: 'owner',
      nama: demo.owner.nama,
    })) as { user_id: string; usaha_id: string }[];
    expect(owner).toHaveLength(1);
    const { user_id: userId, usaha_id: usahaId } = owner[0]!;
    const tanda = () => tandaDibaca(admin, userId);
    const hp = await ownerDemo(browser, demo);
    const { page } = hp;

    let notif = await keNotif(page);
    await notif.getByText('Aktivitas terbaru', { exact: true }).waitFor();
    await screenshot(page, 'owner-notif');
    const semua = await namaKartu(notif);
    // Nothing is read yet, and every card is of a kind the screen knows.
    expect(semua.filter((n) => BARU.test(n))).toEqual(semua);
    expect(semua.filter((n) => !TUJUAN.some(([awal]) => awal.test(n)))).toEqual([]);
    const jenis = TUJUAN.filter(([awal]) => semua.some((n) => awal.test(n)));
    // The demo always has reports, leave and overtime waiting.
    expect(jenis.length).toBeGreaterThanOrEqual(3);
    await tombol(notif, `Tab Belum dibaca · ${semua.length}`).waitFor();

    // One entry of each kind: it opens its screen, and its mark alone is stored.
    let dibuka = 0;
    for (const [awal, judul] of jenis) {
      const nama = semua.find((n) => awal.test(n))!;
      await tombol(notif, nama).click();
      const layar = atas(page);
      await layar.getByRole('heading', { name: judul }).waitFor({ timeout: 10_000 });
      await tungguTenang(page);
      dibuka++;
      await expect.poll(async () => (await tanda()).length, { timeout: 10_000 }).toBe(dibuka);
      notif = await kembaliKeNotif(page, layar);
      await tombol(notif, nama.replace(BARU, '')).waitFor();
      await tombol(notif, `Tab Belum dibaca · ${semua.length - dibuka}`).waitFor();
    }
    const lembur = (await tanda()).filter((id) => id.startsWith('lem|'));
    expect(lembur).toHaveLength(1);

    // The header's tile opens the profile.
    await buka(page, tombol(notif, 'Profil dan pengaturan'), 'Profil');
    notif = await kembaliKeNotif(page, atas(page));

    // All: one upsert per unread entry, however often the bar is tapped, and the toast once
    // every mark is stored; the service then holds one mark per entry of the list.
    await tandaiSemua(page, notif, semua.length - dibuka);
    const semuaTanda = await tanda();
    expect(semuaTanda).toHaveLength(semua.length);
    expect(new Set(semuaTanda).size).toBe(semua.length);
    expect(semuaTanda).toEqual(expect.arrayContaining(await tandaMenunggu(admin, usahaId)));

    // After a reload every entry is still read.
    await page.reload();
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });
    await tungguTenang(page);
    notif = await keNotif(page);
    await tombol(notif, 'Tab Belum dibaca · 0').waitFor();
    const sesudah = await namaKartu(notif);
    expect(sesudah).toHaveLength(semua.length);
    expect(sesudah.filter((n) => BARU.test(n))).toEqual([]);
    expect(await tanda()).toEqual(semuaTanda);
    await tutupPonsel(hp);
  }, 180_000);

  it.each([360, 430])('at %i px nothing is cut off and every control is reachable', async (w) => {
    const { demo, browser } = uji;
    const hp = await ownerDemo(browser, demo, w);
    const { page } = hp;
    const notif = await keNotif(page);
    await screenshot(page, `owner-notif-${w}`);
    const kartu = await namaKartu(notif);
    expect(kartu.length).toBeGreaterThanOrEqual(3);
    expect(
      await cacatTombol(page, notif, [
        'Kembali ke Beranda',
        'Profil dan pengaturan',
        'Tab Semua',
        /^Tab Belum dibaca · \d+$/,
        ...kartu,
        'Tandai semua dibaca',
      ]),
    ).toEqual([]);
    await tutupPonsel(hp);
  });
});
