/*
 * Tests the transaction form as an employee uses it, from the typed amount to the stored row. The
 * set-up creates a separate business with known opening balances, so each figure in the account
 * preview can be worked out by hand. Small helpers find the form's parts, pick accounts and paste
 * receipts; trxTerakhir then reads the newest row through the admin client, past the app. The
 * tests share the business and its balances, and each sets the fee switch first, because it
 * decides whether fees can be changed.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { tombol } from './helpers/setup_langkah.ts';
import {
  type Staf,
  type UsahaAbsen,
  berandaStaf,
  cacatTombol,
  karyawanAbsen,
  ok,
  pesan,
  ponselStaf,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { screenshot } from './helpers/browser.ts';
import { atas, tungguTenang } from './helpers/tarvelo.ts';

// A business of its own: its till holds 1.000.000 and its agent balance 20.000.000, with the
// demo's transfer tiers (up to 1.000.000: 5.000 / 2.500, above: 10.000 / 2.500).
const KAS = 1_000_000;
const BANK = 20_000_000;

/**
 * Holds exactly the columns trxTerakhir selects, so a test can compare a whole row. An account
 * that plays no part in a transaction is null.
 */
interface Trx {
  jenis_id: string;
  nominal: number;
  admin: number;
  potongan: number;
  akun_keluar: string | null;
  akun_masuk: string | null;
  akun_laba: string | null;
  karyawan_id: string | null;
  sumber: string;
}

describe('the transaction form, as an employee', () => {
  const env = pakaiDemo();
  let b: UsahaAbsen;
  let tiwi: Staf;
  let akun: { kas: string; bank: string };

  beforeAll(async () => {
    b = await usahaAbsen(env.demo);
    tiwi = await karyawanAbsen(b, 'Tiwi Form');
    const a = b.u.admin;
    const baris = (await ok(a.from('akun').select('id, jenis').eq('usaha_id', b.u.usahaId))) as {
      id: string;
      jenis: string;
    }[];
    // The accounts are found by kind, taking the first of each, because their ids are new for
    // every business.
    akun = {
      kas: baris.find((x) => x.jenis === 'tunai')!.id,
      bank: baris.find((x) => x.jenis === 'nonTunai')!.id,
    };
    // Set before the first transaction, so the previews start from exactly these balances.
    await ok(a.from('akun').update({ saldo_awal: KAS }).eq('id', akun.kas));
    await ok(a.from('akun').update({ saldo_awal: BANK }).eq('id', akun.bank));
  }, 60_000);

  // Returns a list of at most one row, the newest by time. With nothing saved it is empty, and the
  // comparison then fails with a plain difference instead of an error on a missing row.
  const trxTerakhir = async (): Promise<Trx[]> =>
    (await ok(
      b.u.admin
        .from('transaksi')
        .select(
          'jenis_id, nominal, admin, potongan, akun_keluar, akun_masuk, akun_laba, karyawan_id, sumber',
        )
        .eq('usaha_id', b.u.usahaId)
        .order('waktu', { ascending: false })
        .limit(1),
    )) as Trx[];

  // Changes the switch for the whole business. The tests call it before they open the phone, so
  // the form starts with the new setting.
  const bolehUbah = (boleh: boolean) =>
    ok(
      b.u.admin
        .from('pengaturan')
        .update({ karyawan_boleh_ubah_biaya: boleh })
        .eq('usaha_id', b.u.usahaId),
    );

  /** The form, opened by the staff bar's centre button. */
  async function bukaForm(page: Page): Promise<Locator> {
    await tombol(atas(page), 'Catat transaksi').click();
    await tungguTenang(page);
    // Asked for after the press, when the form has become the top screen.
    const layar = atas(page);
    await layar.getByText('Transaksi Baru', { exact: true }).waitFor();
    return layar;
  }

  const nominal = (l: Locator) => l.getByLabel('Nominal', { exact: true });
  // Finds a fee as the group shown while fees follow the tier. Once they are open for editing, the
  // tests read the input with the same label instead.
  const biaya = (l: Locator, label: 'Biaya admin' | 'Potongan sistem') =>
    l.getByRole('group', { name: label, exact: true });
  const galat = (l: Locator) => l.getByRole('alert');
  const dampak = (l: Locator) => l.getByRole('region', { name: 'Dampak ke akun' });
  const ketikNominal = async (l: Locator, n: string) => {
    await nominal(l).fill(n);
  };

  /** Picks an account in a row's sheet, on the sheet's "Tunai" or "Non tunai" side when told. */
  async function pilihAkun(
    page: Page,
    l: Locator,
    baris: RegExp,
    nama: string | RegExp,
    sisi?: 'Akun Tunai' | 'Akun Non tunai',
  ) {
    // The button's name ends with the account now chosen, so callers match it by its fixed
    // beginning.
    await l.getByRole('button', { name: baris }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    if (sisi) await sheet.getByRole('button', { name: sisi, exact: true }).click();
    await sheet.getByRole('button', { name: nama }).click();
    // The next pick looks for any dialog, so this one has to be gone first or two could match.
    await sheet.waitFor({ state: 'detached' });
  }

  async function bacaStruk(page: Page, l: Locator, teks: string) {
    // The text goes through the real clipboard and a real paste, which is why phones that read
    // receipts are opened with both clipboard permissions.
    await page.evaluate((t) => navigator.clipboard.writeText(t), teks);
    await tombol(l, 'Baca struk').click();
    const d = page.getByRole('dialog', { name: 'Baca teks struk' });
    const kotak = d.getByRole('textbox');
    await kotak.waitFor();
    await kotak.focus();
    await page.keyboard.press('Control+V');
    await tombol(d, 'Baca').click();
    await d.waitFor({ state: 'detached' });
  }

  let hp: Phone;
  it('fees locked to the tier, a transfer saved with its preview, the refusals, receipts and a move between own accounts', async () => {
    await bolehUbah(true);
    hp = await ponselStaf(env.browser, env.demo, tiwi, {
      timezoneId: b.zona,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = hp;
    let l = await bukaForm(page);
    // Transfer is chosen when the form opens, so the test types an amount without picking a kind.
    expect(
      await l.getByRole('button', { name: 'Transfer', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');

    // 250.000 is within the first tier, which gives a fee of 5.000 and a cut of 2.500.
    await ketikNominal(l, '250000');
    await biaya(l, 'Biaya admin').getByText('Rp5.000').waitFor();
    await biaya(l, 'Potongan sistem').getByText('Rp2.500').waitFor();
    await l.getByText('Otomatis dari tarif owner · Nominal sampai Rp1.000.000').waitFor();

    // 1.500.000 is over the limit of 1.000.000, so the fee rises to 10.000 while the cut stays at
    // 2.500.
    await ketikNominal(l, '1500000');
    await biaya(l, 'Biaya admin').getByText('Rp10.000').waitFor();
    await l.getByText('Otomatis dari tarif owner · Nominal di atas Rp1.000.000').waitFor();
    // The agent balance pays the amount and the cut; the till takes the amount and the fee.
    const d = dampak(l);
    // 1.500.000 plus the cut of 2.500 is 1.502.500, and 20.000.000 less that is 18.497.500.
    await d.getByText('Rp20.000.000 → Rp18.497.500').waitFor();
    await d.getByText('-Rp1.502.500').waitFor();
    // The till gains 1.500.000 plus the fee of 10.000, so 1.000.000 becomes 2.510.000.
    await d.getByText('Rp1.000.000 → Rp2.510.000').waitFor();
    await d.getByText('+Rp1.510.000').waitFor();
    // What the business keeps is the fee less the cut: 10.000 - 2.500 = 7.500.
    await d.getByText('Rp7.500', { exact: true }).waitFor();

    await tombol(l, 'Simpan transaksi').click();
    await pesan(page, 'Transfer Rp1.500.000 tersimpan').waitFor({ timeout: 15_000 });
    await berandaStaf(page, tiwi.nama);
    // The stored row must match the preview: the agent balance pays, the till receives, and the
    // profit goes to the till as well.
    expect(await trxTerakhir()).toEqual([
      {
        jenis_id: 'transfer',
        nominal: 1_500_000,
        admin: 10_000,
        potongan: 2500,
        akun_keluar: akun.bank,
        akun_masuk: akun.kas,
        akun_laba: akun.kas,
        karyawan_id: tiwi.id,
        sumber: 'manual',
      },
    ]);

    // The device's refusals, in the form's own line.
    l = await bukaForm(page);
    await tombol(l, 'Simpan transaksi').click();
    expect(await galat(l).textContent()).toBe('Isi nominal transaksi');
    await ketikNominal(l, '50000');
    // Typing an amount takes the old refusal away, so the next one read from this line is known to
    // be new.
    await galat(l).waitFor({ state: 'detached' });
    await pilihAkun(page, l, /^Laba admin masuk ke /, 'Tidak ada');
    await l.getByRole('button', { name: 'Laba admin masuk ke belum dipilih' }).waitFor();
    await tombol(l, 'Simpan transaksi').click();
    expect(await galat(l).textContent()).toBe('Pilih akun penerima laba');
    await l.getByRole('button', { name: 'Tarik Tunai', exact: true }).click();
    // The till holds 2.510.000 after the transfer saved above, so a withdrawal of 3.000.000 is
    // refused with that balance in the text.
    await ketikNominal(l, '3000000');
    await tombol(l, 'Simpan transaksi').click();
    expect(await galat(l).textContent()).toBe('Saldo Kas Tunai kurang (Rp2.510.000)');

    // A pasted receipt fills the amount and opens the fees with its fee and its tier's cut.
    await l.getByRole('button', { name: 'Transfer', exact: true }).click();
    // The receipt also holds a phone number, which must not be taken for the amount. Its fee of
    // 6.500 differs from the tier's 5.000, so the value shows where the fee came from; it names no
    // cut, and 2.500 comes from the tier.
    await bacaStruk(
      page,
      l,
      'Transfer BRI berhasil\nNo HP 081234567890\nTotal Rp 250.000\nBiaya admin Rp 6.500',
    );
    expect(await nominal(l).inputValue()).toBe('250.000');
    expect(await l.getByLabel('Biaya admin', { exact: true }).inputValue()).toBe('6.500');
    expect(await l.getByLabel('Potongan sistem', { exact: true }).inputValue()).toBe('2.500');
    await tombol(l, 'Pakai tarif owner').waitFor();
    await bacaStruk(page, l, '');
    expect(await galat(l).textContent()).toBe('Nominal tidak ditemukan di teks struk');
    // Leaves without saving, so the balances are still those after the first transfer.
    await tombol(l, 'Kembali').click();
    await berandaStaf(page, tiwi.nama);

    // A move between own accounts: no fee, the cost as the cut.
    l = await bukaForm(page);
    await l.getByRole('button', { name: 'Pindah Saldo', exact: true }).click();
    await l.getByText('Biaya antar akun (opsional)').waitFor();
    await pilihAkun(page, l, /^Uang keluar dari /, /^Kas Tunai, /, 'Akun Tunai');
    await pilihAkun(page, l, /^Uang masuk ke /, /^Saldo BRILink, /, 'Akun Non tunai');
    await ketikNominal(l, '100000');
    await l.getByLabel('Biaya antar akun (opsional)', { exact: true }).fill('2500');
    // The till pays the amount and the cost, 100.000 + 2.500 = 102.500, while the other account
    // receives the full 100.000. With no fee to set against it, the cost shows as a result of
    // -2.500.
    await dampak(l).getByText('-Rp102.500').waitFor();
    await dampak(l).getByText('+Rp100.000').waitFor();
    await dampak(l).getByText('-Rp2.500', { exact: true }).waitFor();
    await tombol(l, 'Simpan transaksi').click();
    await pesan(page, 'Pindah Saldo Rp100.000 tersimpan').waitFor({ timeout: 15_000 });
    // The cost is stored as potongan with admin at 0, and no account receives a profit.
    expect(await trxTerakhir()).toEqual([
      {
        jenis_id: 'pindah',
        nominal: 100_000,
        admin: 0,
        potongan: 2500,
        akun_keluar: akun.kas,
        akun_masuk: akun.bank,
        akun_laba: null,
        karyawan_id: tiwi.id,
        sumber: 'manual',
      },
    ]);
    await tutupPonsel(hp);
  }, 180_000);

  it('with "Karyawan boleh ubah biaya" off: no "Ubah manual", a receipt fee ignored, the tier saved', async () => {
    await bolehUbah(false);
    hp = await ponselStaf(env.browser, env.demo, tiwi, {
      timezoneId: b.zona,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = hp;
    const l = await bukaForm(page);
    await ketikNominal(l, '250000');
    // The tier's line is awaited first because count does not wait; on a form still loading, the
    // missing button would prove nothing.
    await l.getByText('Otomatis dari tarif owner · Nominal sampai Rp1.000.000').waitFor();
    expect(await l.getByRole('button', { name: 'Ubah manual' }).count()).toBe(0);
    await bacaStruk(page, l, 'Total Rp 300.000\nBiaya admin Rp 6.500');
    expect(await nominal(l).inputValue()).toBe('300.000');
    // 300.000 is still in the first tier, so the fee stays at 5.000 and the receipt's 6.500 is
    // dropped, though its amount is used.
    await biaya(l, 'Biaya admin').getByText('Rp5.000').waitFor();
    expect(await l.getByRole('button', { name: 'Ubah manual' }).count()).toBe(0);
    await tombol(l, 'Simpan transaksi').click();
    await pesan(page, 'Transfer Rp300.000 tersimpan').waitFor({ timeout: 15_000 });
    const [t] = await trxTerakhir();
    // The row still names the receipt as its source, even though its fee was not taken.
    expect(t).toMatchObject({ nominal: 300_000, admin: 5000, potongan: 2500, sumber: 'struk' });
    await tutupPonsel(hp);
  }, 120_000);

  it.each([360, 430])(
    'at %i px nothing is cut off and every control can be reached',
    async (lebar) => {
      // The test before this one turned the switch off, and "Ubah manual", one of the controls
      // checked below, is absent while it is off.
      await bolehUbah(true);
      const hp = await ponselStaf(env.browser, env.demo, tiwi, {
        timezoneId: b.zona,
        ukuran: { width: lebar, height: 800 },
      });
      const { page } = hp;
      const l = await bukaForm(page);
      // An amount fills the fees and the account preview, so the form is measured with figures in
      // place.
      await ketikNominal(l, '1500000');
      await screenshot(page, `transaksi-form-${lebar}`);
      // The helper returns the faults it finds, so an empty list means that each named control
      // passed.
      expect(
        await cacatTombol(page, l, [
          'Transfer',
          'Pindah Saldo',
          /^Uang keluar dari /,
          /^Laba admin masuk ke /,
          'Ubah manual',
          'Baca struk',
          'Simpan transaksi',
        ]),
      ).toEqual([]);
      await tutupPonsel(hp);
    },
    120_000,
  );
});
