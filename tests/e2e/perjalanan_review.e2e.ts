import { describe, expect, it } from 'vitest';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import {
  absenSehari,
  ajukanLemburDuaJam,
  ajukanSakitBesok,
  catatanPerbaikiSampai,
  izin,
  kartuLembur,
  keAbsensi,
  keLembur,
  keVerifikasi,
  laporan,
  laporanLalu,
  laporanTiba,
  namaHari,
  pangkasSejamDanSetujui,
  perbaiki,
  setujuiIzin,
  setujuiSemua,
  ubin,
} from './helpers/review_langkah.ts';
import { tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  hariDi,
  karyawanAbsen,
  keBeranda,
  kembali,
  pengajuanStaf,
  ponselOwner,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';

const NIA = 'Nia Ramadhani';
const BUDI = 'Budi Santoso';

describe("the owner's review of an employee's day", () => {
  const uji = pakaiDemo();

  it('verifies a clock-out by the feed and sends it back, approves all for good, approves leave onto the calendar and trims overtime to an hour', async () => {
    const { demo, browser } = uji;
    // A business of its own, so the shift's clock-in window is open now.
    const b = await usahaAbsen(demo);
    const nia = await karyawanAbsen(b, NIA);
    const budi = await karyawanAbsen(b, BUDI);
    const [hariIni, besok] = [hariDi(b.zona), hariDi(b.zona, 1)];

    // The owner's queue is open, and empty, before the employee's day ends.
    const owner = await ponselOwner(browser, b);
    const layar = await keVerifikasi(owner.page);
    expect(await ubin(layar)).toEqual(['Menunggu 0', 'Disetujui 0', 'Ditolak 0']);

    // The employee clocks in with a selfie and out with 12 transactions on her own phone.
    const { hp, rekam, keluar } = await absenSehari(browser, demo, b, nia);

    // The owner, doing nothing, sees it within seconds; "Perbaiki" sends it to "Ditolak" and
    // its note to the employee.
    const kartuNia = await laporanTiba(layar, NIA, hariIni);
    expect(await ubin(layar)).toEqual(['Menunggu 1', 'Disetujui 0', 'Ditolak 0']);
    await perbaiki(owner.page, layar, kartuNia, b, rekam.id);
    const notif = await catatanPerbaikiSampai(hp.page, keluar, NIA);

    // Another employee's report of yesterday, closed as the service holds one, reaches the
    // queue; "Setujui semua" leaves "Menunggu" empty, after a reload too.
    const budiKemarin = await laporanLalu(b, budi, -1, 30);
    await tombol(layar, 'Tab Menunggu').click();
    await laporan(layar, BUDI, hariDi(b.zona, -1)).waitFor({ timeout: 10_000 });
    const lagi = await setujuiSemua(
      owner.page,
      layar,
      b,
      [budiKemarin],
      ['Menunggu 0', 'Disetujui 1', 'Ditolak 1'],
    );

    // The employee files sick leave for tomorrow and two hours of overtime after today's shift.
    await keBeranda(hp.page, notif, NIA);
    const layarIzin = await ajukanSakitBesok(hp.page, owner.page, b, 'Demam sejak semalam');
    await keBeranda(hp.page, layarIzin, NIA);
    const layarLembur = await ajukanLemburDuaJam(hp.page, b, 'Menunggu setoran terakhir');
    await keBeranda(hp.page, layarLembur, NIA);
    const akhir = b.shift.selesai;
    expect(await pengajuanStaf(b.u.admin, nia.id).lembur()).toEqual([
      expect.objectContaining({ mulai: akhir, selesai: akhir + 120, putusan: 'menunggu' }),
    ]);

    // The owner approves the leave on the verification screen; the calendar shows the day.
    await izin(lagi, 'Nia', besok).waitFor({ timeout: 10_000 });
    await setujuiIzin(lagi, b, nia, besok);
    const kal = await keAbsensi(owner.page);
    const baris = (nama: string) => tombol(kal, new RegExp(`^${nama} ⇄ · periode gaji `));
    await baris(nia.nama).or(baris(budi.nama)).waitFor();
    if ((await baris(nia.nama).count()) === 0) {
      await tombol(kal, 'Ganti karyawan').click();
      await tungguToast(kal, `Menampilkan ${nia.nama}`);
    }
    await baris(nia.nama).waitFor();
    // The calendar offers no month ahead, so tomorrow shows when it falls in this month.
    if (besok.slice(0, 7) === hariIni.slice(0, 7)) {
      await tombol(kal, `${namaHari(besok)}, Izin/sakit/cuti`).waitFor({ timeout: 10_000 });
    }

    // The overtime review: two hours trimmed to one with "−" twice, approved, and the service
    // holds 60 minutes.
    await kembali(owner.page, kal);
    const review = await keLembur(owner.page);
    const kartu = kartuLembur(review, NIA, hariIni, akhir, akhir + 120);
    await kartu.getByText('2 jam · Rp11.000', { exact: true }).waitFor({ timeout: 10_000 });
    await pangkasSejamDanSetujui(owner.page, review, kartu, b, nia, 'Rp5.500');

    await tutupPonsel(hp);
    await tutupPonsel(owner);
  }, 240_000);
});
