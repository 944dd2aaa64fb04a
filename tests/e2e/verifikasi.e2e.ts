/*
 * Plays the owner's verification of clock-out reports and leave requests in browser pages, and
 * checks the outcome on screen and, for leave, in the database too. The first test is one
 * continuous story: two past reports are seeded, an employee adds a third, and each decision
 * changes the counts that the next step expects, so its steps cannot be reordered or run alone. It
 * ends on a second owner page whose cards are deliberately out of date. The second test stands
 * apart and measures the same screen at two widths. Both take their service and browser from the
 * shared demo set-up.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import {
  IZIN_SETUJU,
  absenSehari,
  catatanPerbaikiSampai,
  izin,
  keVerifikasi,
  laporan,
  laporanLalu,
  laporanTiba,
  perbaiki,
  setujuiIzin,
  setujuiSemua,
  ubin,
} from './helpers/review_langkah.ts';
import { masukOwner, ownerDemo, tombol, tungguToast } from './helpers/setup_langkah.ts';
import {
  cacatTata,
  hariDi,
  karyawanAbsen,
  klienMasuk,
  ok,
  pesan,
  ponselOwner,
  satuBaris,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { catatTeks, tungguTenang } from './helpers/tarvelo.ts';

const NIA = 'Nia Ramadhani';
const BUDI = 'Budi Santoso';
/**
 * Has to match the app's wording exactly, because it is only ever watched for as a text that must
 * not appear.
 */
const LAPORAN_SETUJU = 'Disetujui · bonus diperbarui';

describe("the owner's report verification", () => {
  const uji = pakaiDemo();

  it('gets a clock-out by the feed, sends one back to the employee, approves all for good, decides leave, and shows what the service refuses', async () => {
    const { demo, browser } = uji;
    const b = await usahaAbsen(demo);
    const nia = await karyawanAbsen(b, NIA);
    const budi = await karyawanAbsen(b, BUDI);
    const lusaLalu = hariDi(b.zona, -2);
    // The last two arguments are the day relative to today and the number of transactions: 20 two
    // days ago, 30 yesterday.
    const budi1 = await laporanLalu(b, budi, -2, 20);
    const budi2 = await laporanLalu(b, budi, -1, 30);

    // The owner's queue is open before the employee's day ends.
    const owner = await ponselOwner(browser, b);
    // Opened before the employee clocks in. Opened later, the first load would already hold her
    // report and the step would prove nothing about live updates.
    const layar = await keVerifikasi(owner.page);
    expect(await ubin(layar)).toEqual(['Menunggu 2', 'Disetujui 0', 'Ditolak 0']);
    await laporan(layar, BUDI, lusaLalu).getByText('0 → 20 · sisa 1480', { exact: true }).waitFor();

    // The employee clocks in and out on her phone, reporting 12 transactions.
    const { hp, rekam, keluar } = await absenSehari(browser, demo, b, nia);

    // The owner, doing nothing, sees it within seconds through the change feed.
    const hariIni = hariDi(b.zona);
    const kartuNia = await laporanTiba(layar, NIA, hariIni);
    // The two seeded reports plus the one that just arrived make 3.
    expect(await ubin(layar)).toEqual(['Menunggu 3', 'Disetujui 0', 'Ditolak 0']);
    await screenshot(owner.page, 'owner-verifikasi-menunggu');

    // "Perbaiki", tapped twice: one decision, the report under "Ditolak" with its note; the
    // note reaches the employee's notifications.
    await perbaiki(owner.page, layar, kartuNia, b, rekam.id);
    // Her phone has stayed open since the clock-out, so the note is looked for in that same
    // session.
    await catatanPerbaikiSampai(hp.page, keluar, NIA);

    // "Setujui semua", tapped twice: each waiting report once, and "Menunggu" empty for good.
    const lagi = await setujuiSemua(
      owner.page,
      layar,
      b,
      [budi1, budi2],
      ['Menunggu 0', 'Disetujui 2', 'Ditolak 1'],
    );

    // Leave she files reaches the open queue; one approved, one rejected with its note.
    const sebagaiNia = await klienMasuk(demo.stack, nia.email, nia.sandi);
    // The same date goes in as start and end, so each request is a one-day leave, which the card
    // shows as "1 hari".
    const ajukan = (hari: number, alasan: string) => {
      const d = hariDi(b.zona, hari);
      return ok(sebagaiNia.rpc('ajukan_izin', { p_dari: d, p_sampai: d, p_alasan: alasan }));
    };
    await ajukan(1, 'Sakit: demam');
    await ajukan(3, 'Urusan pribadi');
    // Locators are resolved only when used, so both can be built before their cards exist. The
    // differing dates tell the two requests apart.
    const besok = izin(lagi, 'Nia', hariDi(b.zona, 1));
    const lusa = izin(lagi, 'Nia', hariDi(b.zona, 3));
    await lusa.waitFor({ timeout: 10_000 });
    await besok.getByText('Sakit: demam · 1 hari', { exact: true }).waitFor();
    await lagi.getByText('IZIN MENUNGGU (2)', { exact: true }).waitFor();
    await setujuiIzin(lagi, b, nia, hariDi(b.zona, 1));
    await tombol(lusa, 'Tolak').click();
    await tungguToast(lagi, 'Izin ditolak', 15_000);
    // Read after the toast, once the app has reported the decision. The test types no note, so
    // "Ditolak owner" is what a plain tap on "Tolak" leaves in the row.
    expect(
      await satuBaris(b.u.admin, 'izin', 'putusan, catatan', {
        karyawan_id: nia.id,
        dari: hariDi(b.zona, 3),
      }),
    ).toEqual({ putusan: 'ditolak', catatan: 'Ditolak owner' });
    await lusa.waitFor({ state: 'detached' });

    // A second phone of the owner's, deaf to the change feed, shows a leave and a report the
    // service has changed meanwhile: each decision is refused with the service's text, in the
    // snack bar, and no confirmation ever shows; the reload after it takes the card away.
    await ajukan(6, 'Acara keluarga');
    // Three days back is a day no earlier step used for this employee. Like the leave above, it
    // must exist before the second phone loads its queue, since no live update will bring it
    // there.
    const budi3 = await laporanLalu(b, budi, -3, 15);
    const lain = await openPhone(browser, { timezoneId: b.zona });
    // A routed socket whose handler does nothing never reaches the server. Only sockets opened
    // after this call are routed, so it has to come before sign-in.
    await lain.context.routeWebSocket(/\/realtime\/v1\//, () => {});
    // Watching begins before sign-in and is read after both cases, so it covers the whole visit
    // rather than one moment.
    const terlihat = await catatTeks(lain.page, [IZIN_SETUJU, LAPORAN_SETUJU]);
    await masukOwner(lain.page, demo, { email: b.u.email, sandi: b.u.sandi });
    await tungguTenang(lain.page);
    const layarLain = await keVerifikasi(lain.page);
    // Each case holds a label, the card to decide, the change made behind the page's back and the
    // refusal text expected. The delete can filter on "menunggu" because her two earlier requests
    // are already decided, leaving only the one six days ahead.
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
      // The card must be on screen before the row changes; otherwise there would be no outdated
      // card to tap.
      await kartu.waitFor();
      await ubah();
      await tombol(kartu, 'Setujui').click();
      await pesan(lain.page, teks).waitFor({ timeout: 15_000 });
      // Checked only after the message has appeared on the page, as a count of 0 would prove
      // nothing earlier. Found on the page but not inside the screen, the text is shown in the
      // snack bar alone.
      expect(await pesan(layarLain, teks).count()).toBe(0);
      await kartu.waitFor({ state: 'detached' });
    }
    expect(await terlihat()).toEqual([]);

    // The local scope ends this client's session only, not the one on her phone.
    await sebagaiNia.auth.signOut({ scope: 'local' });
    await tutupPonsel(lain);
    await tutupPonsel(hp);
    await tutupPonsel(owner);
  }, 240_000);

  it.each([360, 430])(
    'at %i px: nothing cut off and every control reachable by name, on each tab',
    async (lebar) => {
      const { demo, browser } = uji;
      const hp = await ownerDemo(browser, demo, lebar);
      const { page } = hp;
      const layar = await keVerifikasi(page);
      await screenshot(page, `owner-verifikasi-${lebar}`);
      // The demo data must hold at least one waiting leave request and one waiting report, or the
      // card controls below cannot be found.
      const izinPertama = layar.getByRole('region', { name: /^Izin / }).first();
      const kartuPertama = layar.getByRole('region', { name: /^Laporan / }).first();
      // Pairs a control with a printable label; String turns a pattern into its source text.
      // "Setujui" and "Tolak" occur on several cards, so those are looked up within one card
      // instead of the whole screen.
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
        // Findings of all three tabs gather in one list, so a single failure shows them together.
        // No controls are passed here, as the named ones were checked on the first tab.
        salah.push(...(await cacatTata(page, [])));
      }
      expect(salah).toEqual([]);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
