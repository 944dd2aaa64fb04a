/*
 * Walks the first-run wizard in a phone browser and compares what it shows with the rows the
 * service holds. Each test makes its own business with buatUsahaBaru, opens a phone and enters
 * through masukWizard, so no test depends on what another one saved. The steps come in a fixed
 * order: business data, shifts, first employee, ready. One test goes through them all, reloads and
 * reads everything back; a table of cases stays on the first step and records its write requests;
 * the last repeats the walk at two widths, with periksa measuring the views on the way.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { diAtasKeyboard } from './helpers/ponsel.ts';
import {
  bacaBaris,
  emailBaru,
  isiDataUsaha,
  isiKaryawanPertama,
  isian,
  karyawanMasuk,
  keBerandaDariWizard,
  masukWizard,
  tambahShiftWizard,
  tombol,
} from './helpers/setup_langkah.ts';
import { terjangkau, terpotong } from './helpers/tata_letak.ts';
import { atas } from './helpers/tarvelo.ts';
import { buatUsahaBaru } from './helpers/usaha_baru.ts';

/**
 * Typed into the wizard's form and used again for the sign-in at the end, so that sign-in shows
 * the form's password reached the account.
 */
const SANDI_KARYAWAN = 'rahasia-123';

// -- Layout checks -----------------------------------------------------------------------------

/** Every check of one view: nothing cut off, each control reachable, no field under the keyboard. */
async function periksa(
  page: Page,
  di: Locator,
  kontrol: { tombol?: string[]; isian?: string[] },
): Promise<void> {
  // Compared with an empty list rather than counted, so a failure prints what was found cut off.
  expect(await terpotong(page)).toEqual([]);
  // Collects one result per control, null for a control that can be reached. Judging the list only
  // at the end lets one run report every unreachable control instead of stopping at the first.
  const salah: (string | null)[] = [];
  for (const n of kontrol.tombol ?? []) salah.push(await terjangkau(page, tombol(di, n), n));
  for (const l of kontrol.isian ?? []) {
    salah.push(await terjangkau(page, isian(di, l), l));
    // Nothing is kept from this call, so it can fail the test only by throwing; the results
    // gathered in salah are then not printed.
    await diAtasKeyboard(page, isian(di, l), l);
  }
  expect(salah.filter((x) => x !== null)).toEqual([]);
}

// -- The tests ---------------------------------------------------------------------------------

describe('the first-run wizard of a new business', () => {
  // Kept whole and read inside the tests: a describe body runs while tests are being collected,
  // before any hook or test has run.
  const d = pakaiDemo();

  it('takes the owner to the home, and every value reads back after a reload', async () => {
    const u = await buatUsahaBaru(d.demo.stack);
    const { page, context, pageErrors } = await openPhone(d.browser);
    let layar = await masukWizard(page, d.demo, u);

    // The names a business is made with are not offered as the owner's own.
    expect(await isian(layar, 'Nama Anda (owner)').inputValue()).toBe('');
    expect(await isian(layar, 'Nama usaha').inputValue()).toBe('');
    // WITA is the zone a new business starts with. Choosing WIB below is therefore a real change,
    // and the Asia/Jakarta read back later cannot be the starting value.
    expect(await tombol(layar, 'WITA').getAttribute('aria-pressed')).toBe('true');
    await isiDataUsaha(layar, {
      owner: 'Sari Wulandari',
      wa: '081234567890',
      usaha: 'Agen BRILink Berkah',
      alamat: 'Jl. Merdeka 10, Sleman',
      zona: 'WIB',
    });
    await tambahShiftWizard(page, layar, {
      nama: 'Malam',
      mulai: '17.00',
      selesai: '00.00',
      full: true,
    });
    // An end typed as 00.00 means the close of the same day and is shown as 24.00, which keeps the
    // end after the start.
    await layar.getByText('17.00–24.00 · tarif full', { exact: true }).waitFor();
    await tombol(layar, 'Lanjut').click();

    await layar.getByRole('heading', { name: 'Karyawan pertama' }).waitFor();
    const email = emailBaru('rina');
    await isiKaryawanPertama(layar, {
      nama: 'Rina Wati',
      email,
      sandi: SANDI_KARYAWAN,
      pagi: '80000',
      full: '120000',
      shift: 'Malam',
    });
    // Ready for the next one: the account fields empty, the wages kept.
    expect(await tombol(layar, 'Simpan & tambah lagi').isEnabled()).toBe(true);
    const sisa = await Promise.all(
      [
        'Nama karyawan',
        'Email login',
        'Kata sandi login',
        'Upah shift biasa',
        'Upah shift full',
      ].map((l) => isian(layar, l).inputValue()),
    );
    // The values stand in the order of the labels above, since Promise.all keeps it. The wage
    // fields group thousands with a dot, so a typed 80000 reads 80.000 here, while tarif_upah
    // below holds the plain number.
    expect(sisa).toEqual(['', '', '', '80.000', '120.000']);
    await tombol(layar, 'Lanjut').click();

    await layar.getByRole('heading', { name: 'Siap dipakai' }).waitFor();
    await layar.getByText('Agen BRILink Berkah', { exact: true }).waitFor();
    // Three shifts are the Pagi and Full a new business starts with plus the Malam just added. The
    // pattern is anchored at the start, so 13 shifts would not match. count() does not wait, which
    // is why the waits above must come first.
    expect(await layar.getByText(/^3 shift · 1 karyawan\./).count()).toBe(1);
    await screenshot(page, 'onboarding-siap');
    await keBerandaDariWizard(page, layar);

    await page.reload();
    // Landing on the home rather than in the wizard shows that finishing was stored: further down,
    // the same reload with onboarding_selesai set to false leads back to the first step.
    await page.getByRole('heading', { name: 'Beranda', exact: true }).waitFor({ timeout: 20_000 });

    // Rows are read through u.admin, apart from the phone's page, so a value that only looks saved
    // on the screen does not pass.
    const baca = (tabel: string, kolom: string, filter: Record<string, string>) =>
      bacaBaris(u.admin, tabel, kolom, filter);
    const diUsaha = { usaha_id: u.usahaId };
    // Comparing with a whole list also asserts the number of rows: a second pengaturan row for
    // this business would fail here as a wrong value would.
    expect(await baca('pengaturan', 'nama_usaha, zona_waktu, onboarding_selesai', diUsaha)).toEqual(
      [{ nama_usaha: 'Agen BRILink Berkah', zona_waktu: 'Asia/Jakarta', onboarding_selesai: true }],
    );
    expect(await baca('profil', 'nama, hp', { user_id: u.ownerId })).toEqual([
      { nama: 'Sari Wulandari', hp: '081234567890' },
    ]);
    // The address typed in the first step belongs to the outlet, not to the business settings, so
    // it is looked for in this table.
    expect(await baca('outlet', 'nama, alamat', diUsaha)).toEqual([
      { nama: 'Outlet Utama', alamat: 'Jl. Merdeka 10, Sleman' },
    ]);
    // Times are stored as minutes from midnight: 17.00 is 17 × 60 = 1020, and the 00.00 end is 24
    // × 60 = 1440, not 0.
    expect(
      await baca('shift', 'nama, mulai, selesai, tarif_jenis, aktif', {
        ...diUsaha,
        kode: 'malam',
      }),
    ).toEqual([{ nama: 'Malam', mulai: 1020, selesai: 1440, tarif_jenis: 'full', aktif: true }]);
    // With no row, rina is undefined and the toMatchObject below fails first, so rina!.id is
    // reached only when there is an employee. The id is needed because wages are keyed by
    // karyawan_id.
    const [rina] = (await baca('karyawan', 'id, nama, email, shift_utama, aktif', diUsaha)) as {
      id: string;
    }[];
    expect(rina).toMatchObject({ nama: 'Rina Wati', email, shift_utama: 'malam', aktif: true });
    expect(await baca('tarif_upah', 'pagi, full', { karyawan_id: rina!.id })).toEqual([
      { pagi: 80000, full: 120000 },
    ]);

    // Unfinished once more, the wizard opens again and shows what the first run saved.
    const { error } = await u.admin
      .from('pengaturan')
      .update({ onboarding_selesai: false })
      .eq('usaha_id', u.usahaId);
    // The client returns a refused update as a value instead of throwing. Unchecked, it would show
    // up only as a timeout while waiting for the wizard.
    expect(error).toBeNull();
    await page.reload();
    await page.getByRole('heading', { name: 'Data usaha' }).waitFor({ timeout: 20_000 });
    layar = atas(page);
    const awal = await Promise.all(
      [
        'Nama Anda (owner)',
        'Nomor WhatsApp (opsional)',
        'Nama usaha',
        'Alamat outlet (opsional)',
      ].map((l) => isian(layar, l).inputValue()),
    );
    expect(awal).toEqual([
      'Sari Wulandari',
      '081234567890',
      'Agen BRILink Berkah',
      'Jl. Merdeka 10, Sleman',
    ]);
    // WIB is pressed now where the first opening had WITA, so the choice comes from the saved
    // settings and not from the default.
    expect(await tombol(layar, 'WIB').getAttribute('aria-pressed')).toBe('true');
    // The first step and the later ones label their skip button differently. After each skip, the
    // next step has to list what the first run saved there.
    await tombol(layar, 'Lewati, isi nanti').click();
    await layar.getByText('17.00–24.00 · tarif full', { exact: true }).waitFor();
    await tombol(layar, 'Lewati langkah ini').click();
    await layar.getByText(`Rina Wati · ${email}`, { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();

    // The employee the wizard added signs in with the password it was given.
    const staf = await karyawanMasuk(d.browser, d.demo, {
      nama: 'Rina Wati',
      email,
      sandi: SANDI_KARYAWAN,
    });
    await staf.context.close();
  });

  // Columns: the title, the address typed, whether the zone is left alone, the error expected or
  // null, and the writes expected after the profile's own.
  const SIMPAN_USAHA: [string, string, boolean, string | null, string[]][] = [
    ['an unchanged address and zone write only the profile', '', true, null, []],
    ['an address changed only by blanks is not written', '   ', true, null, []],
    [
      'a new address and zone are written after the profile',
      'Jl. Kaliurang 5',
      false,
      null,
      ['PATCH /rest/v1/outlet', 'PATCH /rest/v1/pengaturan'],
    ],
    [
      'with no outlet an address stops the save, the profile saved',
      'Jl. Kaliurang 5',
      true,
      'Outlet tidak ditemukan',
      [],
    ],
  ];

  it.each(SIMPAN_USAHA)('step 1: %s', async (kasus, alamat, zonaSama, pesan, tulisLain) => {
    // Both names are given here, so the step can be saved with only the address and zone touched.
    const u = await buatUsahaBaru(d.demo.stack, { namaOwner: 'Bu Sari', namaUsaha: 'Agen Sari' });
    // An expected message also marks the case without an outlet. The row is deleted before the
    // phone opens the wizard, so the page never loads one.
    if (pesan !== null) {
      const { error } = await u.admin.from('outlet').delete().eq('usaha_id', u.usahaId);
      expect(error).toBeNull();
    }
    const { page, context } = await openPhone(d.browser);
    const layar = await masukWizard(page, d.demo, u);
    const tulis: string[] = [];
    // Attached only after the wizard is open, so writes made while signing in are not recorded.
    // Only the path is kept: the query that picks the row to patch is not compared.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() !== 'GET' && url.pathname.startsWith('/rest/v1/')) {
        tulis.push(`${r.method()} ${url.pathname}`);
      }
    });
    await isian(layar, 'Alamat outlet (opsional)').fill(alamat);
    // WIT differs from the WITA a new business starts with, so this tap is a change that has to be
    // written.
    if (!zonaSama) await tombol(layar, 'WIT').click();
    await tombol(layar, 'Simpan & lanjut').click();
    if (pesan === null) {
      await layar.getByRole('heading', { name: 'Jam shift' }).waitFor({ timeout: 10_000 });
    } else {
      await layar.getByRole('alert').getByText(pesan, { exact: true }).waitFor({ timeout: 10_000 });
      // The title goes along as the message, so a failure names its case. The step must still be
      // open, as the save was stopped.
      expect(await layar.getByRole('heading', { name: 'Data usaha' }).count(), kasus).toBe(1);
    }
    // Order counts. The third case must give the profile POST, then the outlet PATCH, then the
    // pengaturan PATCH; the fourth must give the POST alone, because it stops at the address.
    expect(tulis).toEqual(['POST /rest/v1/rpc/ubah_profil_owner', ...tulisLain]);
    const { data } = await u.admin.from('profil').select('nama').eq('user_id', u.ownerId);
    expect(data).toEqual([{ nama: 'Bu Sari' }]);
    await context.close();
  });

  it.each([360, 430])(
    'at %i px cuts nothing off, reaches every control by name and keeps fields above the keyboard',
    async (lebar) => {
      const u = await buatUsahaBaru(d.demo.stack);
      const { page, context, pageErrors } = await openPhone(d.browser);
      // Set before the wizard opens, so every view is laid out at this width from the start.
      await page.setViewportSize({ width: lebar, height: 844 });
      const layar = await masukWizard(page, d.demo, u);

      // Long names on purpose: they put the wrapping to the test at the narrow width, and the
      // ready step comes after them.
      await isian(layar, 'Nama Anda (owner)').fill('Sari Wulandari Kusumaningtyas Prameswari');
      await isian(layar, 'Nama usaha').fill('Agen BRILink Berkah Sejahtera Makmur Sentosa Abadi');
      await periksa(page, layar, {
        isian: [
          'Nama Anda (owner)',
          'Nomor WhatsApp (opsional)',
          'Nama usaha',
          'Alamat outlet (opsional)',
        ],
        tombol: [
          'WIB',
          'WITA',
          'WIT',
          'Simpan & lanjut',
          'Lewati, isi nanti',
          'Lewati semua & langsung ke beranda',
        ],
      });
      await screenshot(page, `onboarding-usaha-${lebar}`);
      await tombol(layar, 'Simpan & lanjut').click();

      await layar.getByRole('heading', { name: 'Jam shift' }).waitFor({ timeout: 10_000 });
      await periksa(page, layar, {
        tombol: ['Ubah Pagi', 'Hapus Pagi', 'Ubah Full', 'Hapus Full', 'Tambah shift', 'Lanjut'],
      });
      await tombol(layar, 'Tambah shift').click();
      const lembar = page.getByRole('dialog', { name: 'Tambah shift' });
      await lembar.waitFor();
      // The time buttons carry their current time in their name, so a new default start or end
      // would break these lookups.
      await periksa(page, lembar, {
        isian: ['Nama shift'],
        tombol: ['Mulai 07.00', 'Selesai 14.00', 'Shift biasa', 'Shift full', 'Simpan shift'],
      });
      await screenshot(page, `onboarding-lembar-shift-${lebar}`);
      await isian(lembar, 'Nama shift').fill('Siang Panjang Sekali Namanya Untuk Diuji');
      await tombol(lembar, 'Simpan shift').click();
      // The sheet must be gone before the next check, or the list would be measured with the sheet
      // still over it.
      await lembar.waitFor({ state: 'detached' });
      await periksa(page, layar, { tombol: ['Ubah Siang Panjang Sekali Namanya Untuk Diuji'] });
      await tombol(layar, 'Lanjut').click();

      await layar.getByRole('heading', { name: 'Karyawan pertama' }).waitFor();
      const email = emailBaru('rina-wulandari-kusumaningtyas-prameswari');
      await isiKaryawanPertama(layar, {
        nama: 'Rina Wulandari Kusumaningtyas Prameswari',
        email,
        pagi: '80000',
        full: '120000',
      });
      // The long shift saved a step earlier is now one of the buttons for choosing a shift, beside
      // Pagi and Full, so its width is tested in a second place.
      await periksa(page, layar, {
        isian: [
          'Nama karyawan',
          'Email login',
          'Kata sandi login',
          'Upah shift biasa',
          'Upah shift full',
        ],
        tombol: [
          'Pagi',
          'Full',
          'Siang Panjang Sekali Namanya Untuk Diuji',
          'Simpan & tambah lagi',
          'Lanjut',
          'Lewati langkah ini',
        ],
      });
      await screenshot(page, `onboarding-karyawan-${lebar}`);
      await tombol(layar, 'Lanjut').click();

      await layar.getByRole('heading', { name: 'Siap dipakai' }).waitFor();
      await periksa(page, layar, { tombol: ['Masuk ke beranda'] });
      await keBerandaDariWizard(page, layar);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
