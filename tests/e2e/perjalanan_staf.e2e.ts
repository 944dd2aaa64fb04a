import { describe, expect, it } from 'vitest';
import { jamMenit } from '../../src/data/absensi_store.ts';
import { bacaTanggal, hariBulanPendek } from '../../src/data/tanggal.ts';
import { screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import { ajukanLemburDuaJam, ajukanSakitBesok } from './helpers/review_langkah.ts';
import { tombol } from './helpers/setup_langkah.ts';
import {
  JAUH,
  absenKeluar,
  absenMasuk,
  ambilSelfie,
  barisStaf,
  berandaStaf,
  bukaDariBeranda,
  catatanAbsen,
  ditolakDiLuarRadius,
  hariDi,
  jamDi,
  karyawanAbsen,
  keAbsen,
  keBeranda,
  klienMasuk,
  labelHari,
  masukRadius,
  namaKartu,
  namaSel,
  ok,
  pengajuanStaf,
  ponselOwner,
  ponselStaf,
  sampaiKeOwner,
  satuBaris,
  tandaDibaca,
  tandaiSemua,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';

const NAMA = 'Nia Ramadhani';
const CATATAN_IZIN = 'Kontrol ke dokter gigi';
const CATATAN_LEMBUR = 'Menunggu setoran terakhir';

/** The calendar detail's sentence after the shift's name, by the day's label. */
const KALIMAT: Record<
  string,
  (a: { terlambat_menit: number; pulang_cepat_menit: number }) => string
> = {
  'Hadir tepat waktu': () =>
    'Jam aktual adalah waktu yang benar-benar tercatat, terpisah dari jam jadwal kerja.',
  Terlambat: (a) => `Absen masuk tercatat, terlambat ${a.terlambat_menit} menit.`,
  'Pulang cepat': (a) => `Pulang lebih awal ${a.pulang_cepat_menit} menit dari jadwal.`,
};

describe("an employee's workday, from signing in to the calendar", () => {
  const uji = pakaiDemo();

  it('clocks in under the geofence with a selfie the owner gets by the feed, clocks out, files leave and overtime, reads the decision and sees the day on the calendar', async () => {
    const { demo, browser } = uji;
    const b = await usahaAbsen(demo);
    const nia = await karyawanAbsen(b, NAMA);
    const { nama: outlet } = await satuBaris<{ nama: string }>(b.u.admin, 'outlet', 'nama', {
      id: nia.outletId,
    });
    const [hariIni, besok] = [hariDi(b.zona), hariDi(b.zona, 1)];
    const owner = await ponselOwner(browser, b);
    const hp = await ponselStaf(browser, demo, nia, {
      permissions: ['camera'],
      timezoneId: b.zona,
    });
    const { page, context } = hp;

    // Clock-in: refused far from the outlet, then inside with a selfie; the owner's phone,
    // doing nothing, gets the record through the change feed and reads its photo.
    await izinkanLokasi(context, JAUH);
    let layar = await keAbsen(page, 'Absen masuk');
    await ditolakDiLuarRadius(layar);
    await screenshot(page, 'perjalanan-staf-di-luar');
    await masukRadius(context, layar);
    await ambilSelfie(page, layar);
    const masuk = await sampaiKeOwner(owner.page, b, nia, () => absenMasuk(layar, b, nia));

    // Clock-out with the day's count and the wage celebration; the home shows the day done.
    const keluar = await absenKeluar(page, layar, b, nia, masuk.id, 'perjalanan-staf-selamat');
    const [jamMasuk, jamPulang] = [jamDi(b.zona, masuk.masuk), jamDi(b.zona, keluar.rekam.keluar!)];
    await tombol(keluar.layar, 'Kembali ke beranda').click();
    let home = await berandaStaf(page, NAMA);
    const pulangCepat = keluar.rekam.pulang_cepat_menit;
    expect(await home.getByRole('region', { name: 'SHIFT HARI INI' }).textContent()).toBe(
      'SHIFT HARI INI' +
        `Uji${jamMenit(b.shift.mulai)} – ${jamMenit(b.shift.selesai)} · ${outlet}` +
        (pulangCepat > 0 ? `Selesai · pulang cepat ${pulangCepat} mnt` : 'Shift selesai') +
        `Jam masuk${jamMasuk}Jam pulang${jamPulang}` +
        'Absen hari ini selesai',
    );
    expect(await tombol(home, 'Absen hari ini selesai').isDisabled()).toBe(true);

    // Leave for tomorrow from the shortcut, with a note; the owner's phone gets it by the feed.
    layar = await ajukanSakitBesok(page, owner.page, b, CATATAN_IZIN);
    await screenshot(page, 'perjalanan-staf-izin');
    await keBeranda(page, layar, NAMA);

    // Overtime after today's shift, which the screen opens on: two hours from its end.
    layar = await ajukanLemburDuaJam(page, b, CATATAN_LEMBUR);
    home = await keBeranda(page, layar, NAMA);
    const pengajuan = pengajuanStaf(b.u.admin, nia.id);
    expect(await pengajuan.lembur()).toEqual([
      {
        alasan: `Antrean ramai: ${CATATAN_LEMBUR}`,
        tanggal: hariIni,
        mulai: b.shift.selesai,
        selesai: b.shift.selesai + 120,
        putusan: 'menunggu',
      },
    ]);

    // The owner approves the leave, as the review screens will; the decision reaches the
    // employee's home through the feed, with no reload.
    const [izin] = await barisStaf<{ id: string }>(b.u.admin, 'izin', 'id', nia.id);
    const sebagaiOwner = await klienMasuk(demo.stack, b.u.email, b.u.sandi);
    await ok(
      sebagaiOwner.rpc('putuskan_izin', { p_id: izin!.id, p_putusan: 'disetujui', p_catatan: '' }),
    );
    expect(await pengajuan.izin()).toEqual([
      {
        alasan: `Sakit: ${CATATAN_IZIN}`,
        dari: besok,
        sampai: besok,
        putusan: 'disetujui',
      },
    ]);
    await tombol(home, 'Notifikasi, 1 baru').waitFor({ timeout: 10_000 });

    // The employee reads it and marks all read: one mark, stored.
    const notif = await bukaDariBeranda(page, 'Notifikasi');
    const { diputus_at } = await satuBaris<{ diputus_at: string }>(
      b.u.admin,
      'izin',
      'diputus_at',
      { id: izin!.id },
    );
    const kartu =
      `Izin ${hariBulanPendek(bacaTanggal(besok)!)} disetujui. ` +
      `Status kehadiran tanggal tersebut menjadi Izin. ${jamDi(b.zona, diputus_at)}`;
    expect(await namaKartu(notif)).toEqual([`${kartu}. Baru`]);
    await screenshot(page, 'perjalanan-staf-notif');
    await tandaiSemua(page, notif, 1);
    expect(await tandaDibaca(b.u.admin, nia.userId)).toEqual([`izink|${izin!.id}|disetujui`]);
    await tombol(notif, 'Tab Semua').click();
    expect(await namaKartu(notif)).toEqual([kartu]);
    home = await keBeranda(page, notif, NAMA);
    await tombol(home, 'Notifikasi, 0 baru').waitFor();

    // The calendar: today's status from the day's record, its actual times, and the leave.
    const kal = await bukaDariBeranda(page, 'Kalender');
    const label = labelHari(await catatanAbsen(b.u.admin, nia.id), [
      { dari: besok, sampai: besok },
    ]);
    const status = label.get(hariIni)!;
    expect(await tombol(kal, namaSel(hariIni, status)).count(), status).toBe(1);
    await kal.getByText('Total hadir 1 hari', { exact: true }).waitFor();
    const rincian = kal.getByRole('region', { name: /^Rincian / });
    expect(await rincian.textContent()).toContain(
      `Jadwal${jamMenit(b.shift.mulai)}\u2013${jamMenit(b.shift.selesai)}` +
        `Masuk aktual${jamMasuk}Pulang aktual${jamPulang}` +
        `Uji · ${KALIMAT[status]!(keluar.rekam)}`,
    );
    // Tomorrow's leave shows when it falls in this month; the calendar offers no month ahead.
    if (besok.slice(0, 7) === hariIni.slice(0, 7)) {
      expect(await tombol(kal, namaSel(besok, 'Izin/sakit/cuti')).count()).toBe(1);
    }
    await screenshot(page, 'perjalanan-staf-kalender');

    await sebagaiOwner.auth.signOut({ scope: 'local' });
    await tutupPonsel(hp);
    await tutupPonsel(owner);
  }, 180_000);
});
