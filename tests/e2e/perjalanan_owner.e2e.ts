/*
 * Follows one new owner from the first-run wizard to a business that is fully set up, in a single
 * long test. Later steps build on earlier ones: the wizard's Malam shift is used in the weekly
 * schedule, and the new outlet is where the second employee is placed. After a reload the same
 * values are read from the screens, then from the service's rows, and last the new employee signs
 * in on a phone of her own. SETELAN, MINGGU and OUTLET serve both as input and as expectation, so
 * the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { izinkanLokasi } from './helpers/ponsel.ts';
import {
  type HariJadwal,
  KOLOM_OUTLET,
  type Setelan,
  aturSetelan,
  bacaBaris,
  bukaMenu,
  chipMenyala,
  chipMinggu,
  emailBaru,
  isiDataUsaha,
  isiKaryawanPertama,
  isiOutlet,
  karyawanMasuk,
  kartu,
  keBerandaDariWizard,
  keJadwal,
  keProfil,
  ketuk,
  masukWizard,
  periksaAkunStaf,
  periksaOutlet,
  periksaSetelan,
  polaTerbaru,
  simpanMinggu,
  tambahKaryawan,
  tambahOutlet,
  tambahShiftWizard,
  tombol,
} from './helpers/setup_langkah.ts';
import { atas } from './helpers/tarvelo.ts';
import { buatUsahaBaru } from './helpers/usaha_baru.ts';

/** Where the phone says it stands: a point in Makassar, 12 m accurate. */
const POSISI = { lat: -5.147662, lng: 119.432731, accuracy: 12 };
/**
 * POSISI as the screen shows it, rounded to five decimals: 119.432731 becomes 119.43273. The zone
 * is left out because it changes from WIB to WITA during the test.
 */
const TITIK = 'Titik: -5.14766, 119.43273';

const OUTLET = 'Outlet Karebosi';
/**
 * Typed into the team form and used again to sign in, so the last step tests the password that was
 * really given.
 */
const SANDI_DEWI = 'sandi-dewi-2025';

/** From the wizard's WIB and a new business's month-end pay date and targets switched off. */
const SETELAN: Setelan = {
  zona: 'WITA',
  tambahGajian: 5,
  periode: '6000000',
  harian: '250000',
  tampil: 'Bulanan saja',
  nyalakanTarget: true,
};

/** Dewi's week over the three shifts the wizard leaves: Pagi, Full and its own Malam. */
const MINGGU: readonly HariJadwal[] = [
  { chip: ['Malam'], nilai: 'malam' },
  { chip: ['Pagi'], nilai: 'pagi' },
  { chip: [], nilai: 'libur' },
  { chip: ['Full'], nilai: 'full' },
  { chip: ['Pagi', 'Malam'], nilai: 'pagi+malam' },
  { chip: ['Malam'], nilai: 'malam' },
  { chip: ['Pagi'], nilai: 'pagi' },
];

describe("a new business's owner, from the first run to a set-up business", () => {
  const d = pakaiDemo();

  it('walks the wizard and sets up outlet, team, schedule and settings; all reads back after a reload', async () => {
    // A business of its own keeps the exact counts and lists below true, whatever other tests have
    // added to the demo.
    const u = await buatUsahaBaru(d.demo.stack);
    const diUsaha = { usaha_id: u.usahaId };
    const { page, context, pageErrors } = await openPhone(d.browser);
    await izinkanLokasi(context, { lat: POSISI.lat, lng: POSISI.lng, accuracy: POSISI.accuracy });

    // The wizard: business data, a shift of its own, the first employee, done.
    let layar = await masukWizard(page, d.demo, u);
    await isiDataUsaha(layar, {
      owner: 'Andi Pratama',
      wa: '081355500123',
      usaha: 'Agen Laku Pandai Karebosi',
      alamat: 'Jl. Ahmad Yani 3, Makassar',
      zona: 'WIB',
    });
    // With full left out, the shift gets the ordinary rate: "tarif biasa" on the screen, stored
    // further down as tarif_jenis 'pagi'.
    await tambahShiftWizard(page, layar, { nama: 'Malam', mulai: '16.30', selesai: '23.00' });
    await layar.getByText('16.30–23.00 · tarif biasa', { exact: true }).waitFor();
    await tombol(layar, 'Lanjut').click();
    await layar.getByRole('heading', { name: 'Karyawan pertama' }).waitFor();
    const emailRina = emailBaru('rina');
    await isiKaryawanPertama(layar, {
      nama: 'Rina Wati',
      email: emailRina,
      pagi: '85000',
      full: '130000',
      shift: 'Malam',
    });
    await tombol(layar, 'Lanjut').click();
    await layar.getByRole('heading', { name: 'Siap dipakai' }).waitFor();
    await layar.getByText('Agen Laku Pandai Karebosi', { exact: true }).waitFor();
    // The wizard's own Malam joins Pagi and Full, which gives the three shifts that MINGGU relies
    // on.
    expect(await layar.getByText(/^3 shift · 1 karyawan\./).count()).toBe(1);
    await keBerandaDariWizard(page, layar);

    // The set-up menu: a new outlet with its point, radius, hours and rules; then the settings.
    layar = await bukaMenu(page, 'outlet');
    await tambahOutlet(page, layar, OUTLET);
    // Three taps of 25 m take the radius from 75 to 150 m; one tap of 30 minutes moves the opening
    // from 07.00 to 07.30. The label still ends in WIB, the zone chosen in the wizard, because the
    // settings are changed only afterwards.
    await isiOutlet(layar, {
      alamat: 'Jl. Jenderal Sudirman 1, Makassar',
      akurasiM: 12,
      titik: `${TITIK} · WIB`,
      tambah: { radius: 3, buka: 1, tutup: 3 },
      saklar: ['Izinkan absen di luar radius, mati'],
    });
    // The service stores some choices under other words: "Bulanan saja" is read back below as
    // 'periode', and WITA as Asia/Makassar.
    await aturSetelan(layar, SETELAN);
    await layar.getByText(`${TITIK} · WITA`, { exact: true }).waitFor();
    await screenshot(page, 'perjalanan-outlet');

    // Back to the profile, on to the team list: a second employee with a password.
    await tombol(layar, 'Kembali ke Karyawan').click();
    await atas(page).getByRole('heading', { name: 'Profil', exact: true }).waitFor();
    // The view is passed in because the profile is already on top here; the earlier call started
    // from the home.
    await bukaMenu(page, 'tim', atas(page));
    const emailDewi = emailBaru('dewi');
    const kodeDewi = await tambahKaryawan(page, {
      nama: 'Dewi Lestari',
      email: emailDewi,
      sandi: SANDI_DEWI,
      outlet: OUTLET,
      shift: 'Full',
    });
    // The code pairs the initials of Dewi Lestari with a number. It is kept for the card, the
    // stored row and her own account screen.
    expect(kodeDewi).toBe('DL-01');

    // Her weekly schedule, from the profile's menu.
    layar = await keJadwal(page, await keProfil(page), 'Dewi Lestari');
    // Returns the date the pattern starts from, kept so that the schedule can be checked against
    // it after the reload.
    const tanggal = await simpanMinggu(page, layar, MINGGU, 'Dewi');

    await page.reload();
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });

    // What the screens read after the reload.
    layar = await bukaMenu(page, 'outlet');
    await periksaOutlet(layar, {
      nama: OUTLET,
      alamat: 'Jl. Jenderal Sudirman 1, Makassar',
      titik: `${TITIK} · WITA`,
      nilai: ['150 m', '07.30', '22.00'],
      aturan: [true, true, true],
    });
    // Five taps from the month's end land on day 5, since the first one goes round to day 1.
    await periksaSetelan(layar, SETELAN, 'Tanggal 5');
    const shifts = layar.getByRole('region', { name: 'SHIFT (BEBAS ATUR)' });
    expect(await shifts.getByText('16.30–23.00', { exact: true }).isVisible()).toBe(true);
    // Going back to the first outlet shows that filling in the new one did not overwrite the
    // address given in the wizard.
    await ketuk(layar, 'Outlet Utama');
    expect(await layar.getByLabel('Alamat').inputValue()).toBe('Jl. Ahmad Yani 3, Makassar');

    await tombol(layar, 'Kembali ke Karyawan').click();
    const profil = atas(page);
    await profil.getByText('Andi Pratama', { exact: true }).waitFor();
    await profil.getByText('Owner · Agen Laku Pandai Karebosi', { exact: true }).waitFor();
    const tim = await bukaMenu(page, 'tim', profil);
    // In the reload's order: codes descending.
    expect(await tim.getByRole('article').evaluateAll((a) => a.map((x) => x.ariaLabel))).toEqual([
      'Rina Wati',
      'Dewi Lestari',
    ]);
    const dewi = kartu(tim, 'Dewi Lestari');
    // The number is not among the values passed above, so it comes from the helper. The card shows
    // its first and last four digits and masks the rest.
    expect(await dewi.getByText(`Kode ${kodeDewi} · 0812 •••• 7890`).count()).toBe(1);
    // Her details are opened before the account line and the outlet are looked for on the card.
    await tombol(tim, 'Buka rincian Dewi Lestari').click();
    await dewi.getByText(`Aktif · ${emailDewi}`, { exact: true }).waitFor();
    expect(await dewi.getByText(OUTLET, { exact: true }).count()).toBe(1);
    await kartu(tim, 'Rina Wati').getByText('Malam · 16.30–23.00', { exact: true }).waitFor();

    layar = await keJadwal(page, await keProfil(page), 'Dewi Lestari');
    // Compares the lit chips day by day. A day may have none, as on the day off, or two, as on the
    // fifth with Pagi and Malam.
    expect(await chipMenyala(layar, ['Pagi', 'Full', 'Malam'])).toEqual(chipMinggu(MINGGU));
    expect(await layar.getByText(`pola berlaku mulai ${tanggal}`, { exact: false }).count()).toBe(
      1,
    );
    expect(pageErrors).toEqual([]);
    // The phone can be closed already: the row checks below go through u.admin and need no page.
    await context.close();

    // What the service holds.
    expect(
      await bacaBaris(
        u.admin,
        'pengaturan',
        'nama_usaha, zona_waktu, onboarding_selesai, tanggal_gajian, target_laba_aktif, ' +
          'target_laba_periode, target_laba_harian, target_tampil_karyawan',
        diUsaha,
      ),
    ).toEqual([
      {
        nama_usaha: 'Agen Laku Pandai Karebosi',
        zona_waktu: 'Asia/Makassar',
        onboarding_selesai: true,
        tanggal_gajian: 5,
        target_laba_aktif: true,
        target_laba_periode: 6_000_000,
        target_laba_harian: 250_000,
        target_tampil_karyawan: 'periode',
      },
    ]);
    expect(await bacaBaris(u.admin, 'profil', 'nama, hp', { user_id: u.ownerId })).toEqual([
      { nama: 'Andi Pratama', hp: '081355500123' },
    ]);
    // The id is asked for on top of the shared columns because Dewi's row must point to this
    // outlet.
    const outlet = (await bacaBaris(u.admin, 'outlet', `id, ${KOLOM_OUTLET}`, {
      ...diUsaha,
      nama: OUTLET,
    })) as { id: string }[];
    // The id is new in every run, so the row is compared with its own; the optional access lets an
    // empty result fail as a readable difference instead of a TypeError. Hours are minutes: 07.30
    // is 450 and 22.00 is 1320.
    expect(outlet).toEqual([
      {
        id: outlet[0]?.id,
        nama: OUTLET,
        alamat: 'Jl. Jenderal Sudirman 1, Makassar',
        lat: POSISI.lat,
        lng: POSISI.lng,
        radius_m: 150,
        buka: 450,
        tutup: 1320,
        selfie_wajib: true,
        wajib_radius: true,
        izin_luar_radius: true,
      },
    ]);
    // 16.30 is 16 × 60 + 30 = 990 and 23.00 is 23 × 60 = 1380.
    expect(
      await bacaBaris(u.admin, 'shift', 'nama, mulai, selesai, tarif_jenis, aktif', {
        ...diUsaha,
        kode: 'malam',
      }),
    ).toEqual([{ nama: 'Malam', mulai: 990, selesai: 1380, tarif_jenis: 'pagi', aktif: true }]);
    const karyawan = (await bacaBaris(
      u.admin,
      'karyawan',
      'id, nama, email, kode, outlet_id, shift_utama, aktif',
      { ...diUsaha, nama: 'Dewi Lestari' },
    )) as { id: string }[];
    // Matching outlet_id with the id read above ties her to the new outlet itself, not merely to
    // one of the same name.
    expect(karyawan).toEqual([
      {
        id: karyawan[0]?.id,
        nama: 'Dewi Lestari',
        email: emailDewi,
        kode: kodeDewi,
        outlet_id: outlet[0]!.id,
        shift_utama: 'full',
        aktif: true,
      },
    ]);
    // The stored pattern holds one value per day: 'libur' for a day without chips, and
    // 'pagi+malam' where two are lit.
    expect(await polaTerbaru(u.admin, karyawan[0]!.id)).toEqual(MINGGU.map((m) => m.nilai));

    // The password the form gave signs her in.
    const staf = await karyawanMasuk(d.browser, d.demo, {
      nama: 'Dewi Lestari',
      email: emailDewi,
      sandi: SANDI_DEWI,
    });
    const akun = await periksaAkunStaf(staf.page, 'Dewi Lestari', kodeDewi);
    // Her own account has to name the new outlet, so the placement made by the owner is seen from
    // the employee's side too.
    await akun.getByText(`Karyawan · ${OUTLET}`, { exact: true }).waitFor();
    await staf.context.close();
  }, 180_000);
});
