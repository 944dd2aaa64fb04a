// The money accounts and fee tiers, end to end on a business of its own: the owner adds,
// renames, recolours, deactivates, turns back on and deletes accounts and is refused where the
// rules say; sets a type's fee tiers and the employees' fee switch, read back from the service
// and after a reload; and an employee keeps accounts from the staff view.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Phone, openPhone } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { keProfil, tombol } from './helpers/setup_langkah.ts';
import {
  type UsahaAbsen,
  buka,
  cacatTata,
  cacatTombol,
  karyawanAbsen,
  masukStaf,
  ok,
  pesan,
  tutupPonsel,
  usahaAbsen,
} from './helpers/staf_langkah.ts';
import { atas, keLogin, masuk, tungguTenang } from './helpers/tarvelo.ts';

/**
 * Three minutes per test, passed as vitest's options argument before the test function.
 */
const PANJANG = { timeout: 180_000 };

/** The sheet or dialog on top. */
const lembar = (page: Page) => page.getByRole('dialog').last();
/**
 * Exact matching keeps the labels Saldo awal and Saldo awal (pembuka) apart. Locators are looked
 * up again at each use, so one stored from lembar means whichever dialog is last at that moment.
 */
const isian = (di: Locator, label: string) => di.getByLabel(label, { exact: true });

/** The owner signs in, whatever the home draws, and opens the accounts from the profile menu. */
async function ownerDiAkun(page: Page, b: UsahaAbsen): Promise<Locator> {
  await page.goto(b.demo.stack.appUrl);
  await keLogin(page);
  await masuk(page, b.u.email, b.u.sandi);
  await tombol(atas(page), 'Profil').waitFor({ timeout: 20_000 });
  await tungguTenang(page);
  return keAkunDariProfil(page);
}

/**
 * Kept apart from the login because a reload keeps the session: after one, the tests wait for the
 * Profil tab and start here.
 */
async function keAkunDariProfil(page: Page): Promise<Locator> {
  const profil = await keProfil(page);
  return buka(page, tombol(profil, /^Akun keuangan\./), 'Akun Keuangan');
}

/**
 * The caller owns the phone and closes it with tutupPonsel at the end of its test.
 */
async function ownerBaru(b: UsahaAbsen, browser: Parameters<typeof openPhone>[0]) {
  const hp = await openPhone(browser, { timezoneId: b.zona });
  const layar = await ownerDiAkun(hp.page, b);
  return { hp, layar };
}

/** The accounts of the business as the service holds them, by name. */
async function akunDiLayanan(b: UsahaAbsen) {
  // Reads through the admin client, past the page and its local state, and sorts by name; the
  // tests rely on that order when they take accounts by position.
  const data = await ok(
    b.u.admin
      .from('akun')
      .select('id, nama, jenis, saldo_awal, aktif, warna')
      .eq('usaha_id', b.u.usahaId)
      .order('nama'),
  );
  return data as {
    id: string;
    nama: string;
    jenis: string;
    saldo_awal: number;
    aktif: boolean;
    warna: number;
  }[];
}

/** Polls the service until `cek` holds for what `baca` gives. */
async function tungguLayanan<T>(baca: () => Promise<T>, cek: (x: T) => boolean): Promise<T> {
  // Reads at least once, then every 100 ms for up to about 10 s. When time runs out it returns the
  // last value instead of throwing, so the caller must still assert, and its failure then shows
  // what the service really held. An error from baca ends the wait at once.
  const batas = Date.now() + 10_000;
  for (;;) {
    const x = await baca();
    if (cek(x) || Date.now() > batas) return x;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the add sheet or an account's sheet, fills what is given and taps its button. */
async function isiAkun(
  page: Page,
  layar: Locator,
  kartu: string | null,
  isi: { nama?: string; jenis?: 'Tunai' | 'Non tunai'; saldo?: string; warna?: number },
): Promise<Locator> {
  // kartu is a card's whole name with its balance, such as Ubah akun Saldo DANA, saldo Rp250.000,
  // so it must match the state of the moment; null opens the add sheet. A rename or a new balance
  // makes the old text useless.
  await tombol(layar, kartu ?? 'Tambah akun').click();
  const l = lembar(page);
  await l.getByRole('heading', { name: kartu ? 'Ubah akun' : 'Tambah akun' }).waitFor();
  // Compared with undefined so that an empty or blank name is typed too, which the refusal cases
  // need.
  if (isi.nama !== undefined) await isian(l, 'Nama akun').fill(isi.nama);
  if (isi.jenis) await tombol(l, isi.jenis).click();
  if (isi.saldo !== undefined) {
    await isian(l, kartu ? 'Saldo awal (pembuka)' : 'Saldo awal').fill(isi.saldo);
  }
  // Colours are numbered from 1 on screen, so 0 is no choice and may count as not given.
  if (isi.warna) await tombol(l, `Warna ${isi.warna}`).click();
  // Returns right after the tap, with no wait for the outcome. A caller waits for the toast when
  // it expects a save, or reads the alert when it expects a refusal.
  await tombol(l, kartu ? 'Simpan perubahan' : 'Tambah akun').click();
  return l;
}

const total = (layar: Locator) => layar.getByRole('region', { name: 'Total semua akun' });
const galat = (l: Locator) => l.getByRole('alert');

describe('finance accounts', () => {
  const uji = pakaiDemo();

  it(
    'the owner adds, changes, deactivates, turns on and deletes; refusals; read back after a reload',
    PANJANG,
    async () => {
      const b = await usahaAbsen(uji.demo);
      const { hp, layar } = await ownerBaru(b, uji.browser);
      const { page } = hp;
      // A new business starts with these two accounts, and the sort by name puts Kas Tunai first.
      const [kas, bank] = await akunDiLayanan(b);
      expect([kas!.nama, bank!.nama]).toEqual(['Kas Tunai', 'Saldo BRILink']);

      // Added, with its kind, opening balance and colour.
      await isiAkun(page, layar, null, { nama: '  Saldo DANA ', saldo: '250000', warna: 4 });
      // The name was typed with spaces around it; the toast and the card show it trimmed.
      await pesan(page, 'Akun Saldo DANA ditambahkan').waitFor();
      await tombol(layar, 'Ubah akun Saldo DANA, saldo Rp250.000').waitFor();
      expect(await total(layar).textContent()).toContain('Rp250.000');

      // The three refusals, each in the sheet's red line; the sheet stays with what was typed.
      for (const [nama, teks] of [
        ['   ', 'Nama akun wajib diisi'],
        ['saldo dana', 'Nama akun sudah ada'],
      ] as const) {
        // saldo dana differs from the existing Saldo DANA in case alone, so duplicates are judged
        // without regard to case.
        const l = await isiAkun(page, layar, null, { nama });
        expect(await galat(l).textContent()).toBe(teks);
        // The field keeps what was typed, spaces included; a refusal must not trim or clear it.
        expect(await isian(l, 'Nama akun').inputValue()).toBe(nama);
        await page.keyboard.press('Escape');
        await l.waitFor({ state: 'detached' });
      }

      // Renamed to its own name in another case, then to a new one, kind and colour changed.
      await isiAkun(page, layar, 'Ubah akun Saldo DANA, saldo Rp250.000', { nama: 'saldo dana' });
      await pesan(page, 'Akun diperbarui').waitFor();
      // The duplicate rule has to leave out the account being edited, or this change of case would
      // be refused.
      await tombol(layar, 'Ubah akun saldo dana, saldo Rp250.000').waitFor();
      await isiAkun(page, layar, 'Ubah akun saldo dana, saldo Rp250.000', {
        nama: 'Dompet DANA',
        jenis: 'Tunai',
        warna: 6,
      });
      await pesan(page, 'Akun diperbarui').waitFor();
      // The toast has the same text as for the change before, so the card's new name is the proof
      // that this one took effect.
      await tombol(layar, 'Ubah akun Dompet DANA, saldo Rp250.000').waitFor();
      // The screen can be ahead of the service, so the stored row is polled for.
      const dana = await tungguLayanan(
        () => akunDiLayanan(b),
        (a) => a.some((x) => x.nama === 'Dompet DANA'),
      );
      // Colour 6 on screen is stored as 5, one less. The opening balance was not filled in this
      // time and has to stay at 250,000.
      expect(dana.find((x) => x.nama === 'Dompet DANA')).toMatchObject({
        jenis: 'tunai',
        saldo_awal: 250_000,
        warna: 5,
        aktif: true,
      });

      // The cash drawer takes a deposit recorded elsewhere, which the change feed brings in.
      await ok(
        b.u.admin.from('transaksi').insert({
          usaha_id: b.u.usahaId,
          jenis_id: 'setor',
          nominal: 100_000,
          akun_masuk: kas!.id,
        }),
      );
      // The balance is the opening 0 plus the deposit of 100,000. It is part of the card's name,
      // so waiting for this name also waits for the feed.
      const kartuKas = tombol(layar, 'Ubah akun Kas Tunai, saldo Rp100.000');
      await kartuKas.waitFor({ timeout: 15_000 });

      // In use: only deactivated, out of the totals, listed under "NONAKTIF".
      await kartuKas.click();
      await tombol(lembar(page), 'Nonaktifkan akun').click();
      const tanya = lembar(page);
      // Waiting for the heading makes sure the last dialog is the confirmation before its text is
      // read.
      await tanya.getByRole('heading', { name: 'Nonaktifkan Kas Tunai?' }).waitFor();
      expect(await tanya.textContent()).toContain(
        'Akun sudah dipakai transaksi, jadi hanya dinonaktifkan. Riwayat tetap tersimpan dan akun bisa diaktifkan lagi.',
      );
      await tombol(tanya, 'Nonaktifkan').click();
      await pesan(page, 'Kas Tunai dinonaktifkan').waitFor();
      // An inactive account is a group with an Aktifkan button, while an active one is itself a
      // button.
      const mati = layar.getByRole('group', { name: 'Kas Tunai' });
      await mati.waitFor();
      await layar.getByText('NONAKTIF', { exact: true }).waitFor();
      // Dompet DANA became Tunai above, so its 250,000 is the whole cash figure; Kas Tunai's
      // 100,000 is left out while inactive, and Saldo BRILink adds 0. The text runs together
      // because textContent puts nothing between elements.
      expect(await total(layar).textContent()).toBe(
        'Total semua akunRp250.000TunaiRp250.000Non tunaiRp0',
      );

      // Unused: deleted, and gone from the service.
      await tombol(layar, 'Ubah akun Dompet DANA, saldo Rp250.000').click();
      // An opening balance does not count as use: this account holds 250,000 but has no
      // transaction, so deletion is offered.
      await tombol(lembar(page), 'Hapus akun').click();
      expect(await lembar(page).textContent()).toContain(
        'Akun belum punya transaksi dan akan dihapus.',
      );
      await tombol(lembar(page), 'Hapus').click();
      await pesan(page, 'Dompet DANA dihapus').waitFor();

      // The one active account left stays.
      await tombol(layar, 'Ubah akun Saldo BRILink, saldo Rp0').click();
      // Kas Tunai is inactive and Dompet DANA deleted by now, which makes this the last active
      // account. The refusal comes after the confirmation, not in place of it.
      await tombol(lembar(page), 'Hapus akun').click();
      await tombol(lembar(page), 'Hapus').click();
      const l = lembar(page);
      await l.getByRole('alert').waitFor();
      expect(await galat(l).textContent()).toBe('Minimal harus ada satu akun aktif');
      await page.keyboard.press('Escape');
      await l.waitFor({ state: 'detached' });

      // "Aktifkan" brings the drawer back with its balance.
      await tombol(mati, 'Aktifkan').click();
      // The locator from before matches again because the balance in its name is still Rp100.000.
      await kartuKas.waitFor();
      await mati.waitFor({ state: 'detached' });
      expect(await total(layar).textContent()).toContain('Rp100.000');

      // Waits for two writes, the deletion and the reactivation: two rows, both active.
      const disimpan = await tungguLayanan(
        () => akunDiLayanan(b),
        (a) => a.length === 2 && a.every((x) => x.aktif),
      );
      expect(disimpan.map((a) => [a.nama, a.aktif])).toEqual([
        ['Kas Tunai', true],
        ['Saldo BRILink', true],
      ]);

      // Every value reads back from the service after a reload.
      await page.reload();
      await tombol(atas(page), 'Profil').waitFor({ timeout: 20_000 });
      await tungguTenang(page);
      const lagi = await keAkunDariProfil(page);
      await tombol(lagi, 'Ubah akun Kas Tunai, saldo Rp100.000').waitFor();
      await tombol(lagi, 'Ubah akun Saldo BRILink, saldo Rp0').waitFor();
      expect(await lagi.getByRole('button', { name: /^Ubah akun / }).count()).toBe(2);
      expect(await lagi.getByText('NONAKTIF', { exact: true }).count()).toBe(0);

      for (const lebar of [360, 430]) {
        await page.setViewportSize({ width: lebar, height: 800 });
        expect(
          await cacatTata(page, [
            ...['Pindah saldo', 'Tambah akun', 'Atur tarif Transfer'].map(
              (n) => [tombol(lagi, n), n] as [Locator, string],
            ),
            [
              lagi.getByRole('switch', { name: 'Karyawan boleh ubah biaya manual' }),
              'Karyawan boleh ubah biaya manual',
            ],
          ]),
          `${lebar} px`,
        ).toEqual([]);
      }
      await tutupPonsel(hp);
    },
  );

  it(
    'the owner’s fee tiers: each refusal, the test box, the save and the switch, read back',
    PANJANG,
    async () => {
      const b = await usahaAbsen(uji.demo);
      const { hp, layar } = await ownerBaru(b, uji.browser);
      const { page } = hp;
      const bank = (await akunDiLayanan(b)).find((a) => a.nama === 'Saldo BRILink');
      const baris = (l: Locator, n: number) => l.getByRole('group', { name: `Tingkat ${n}` });
      const bukaTransfer = async () => {
        await tombol(layar, 'Atur tarif Transfer').click();
        const l = lembar(page);
        await l.getByRole('heading', { name: 'Transfer' }).waitFor();
        return l;
      };
      const tutup = async (l: Locator) => {
        await page.keyboard.press('Escape');
        await l.waitFor({ state: 'detached' });
      };

      expect(await tombol(layar, 'Atur tarif Transfer').textContent()).toContain(
        '2 tingkat · admin Rp5.000–Rp10.000 · potongan Rp2.500–Rp2.500 · laba ke Kas Tunai',
      );
      expect(await layar.getByRole('button', { name: 'Atur tarif Pindah Saldo' }).count()).toBe(0);

      // The saved tiers run from 0 to 1,000,000 and from 1,000,001 upward. Each case spoils them
      // in one way, and its text is the refusal expected.
      const kasus: { rule: string; langkah: (l: Locator) => Promise<void>; teks: string }[] = [
        {
          rule: 'a first tier not from 0',
          langkah: (l) => isian(baris(l, 1), 'Dari nominal').fill('1'),
          teks: 'Tingkat pertama harus mulai dari Rp0',
        },
        {
          rule: 'a last tier with a bound',
          langkah: (l) => isian(baris(l, 2), 'Sampai nominal').fill('5000000'),
          teks: 'Tingkat terakhir harus tanpa batas atas (kosongkan "Sampai")',
        },
        {
          rule: 'a first tier without "Sampai"',
          langkah: (l) => isian(baris(l, 1), 'Sampai nominal').fill(''),
          teks: 'Isi "Sampai" untuk rentang yang dimulai Rp0',
        },
        {
          rule: 'a first tier whose "Sampai" holds 0',
          // 0 in this field means the same as empty, no upper bound, which a first tier followed
          // by another may not have.
          langkah: (l) => isian(baris(l, 1), 'Sampai nominal').fill('0'),
          teks: 'Isi "Sampai" untuk rentang yang dimulai Rp0',
        },
        {
          rule: 'a range running backwards',
          langkah: async (l) => {
            // A third tier makes the second no longer the last, so its upper bound is judged as a
            // range, 1,000,001 to 5, and not as a bound on the last tier.
            await tombol(l, 'Tambah tingkat nominal').click();
            await isian(baris(l, 3), 'Dari nominal').fill('2000000');
            await isian(baris(l, 2), 'Sampai nominal').fill('5');
          },
          teks: 'Rentang Rp1.000.001 s/d Rp5: batas atas lebih kecil dari batas bawah',
        },
        {
          rule: 'an overlap',
          // The second tier keeps its start at 1,000,001, so that one amount falls in both.
          langkah: (l) => isian(baris(l, 1), 'Sampai nominal').fill('1000001'),
          teks: 'Rentang tumpang tindih: Rp1.000.001 masuk di dua tingkat',
        },
        {
          rule: 'a gap',
          // Ending at 999,999 leaves just 1,000,000 uncovered, so the gap's two ends are equal.
          langkah: (l) => isian(baris(l, 1), 'Sampai nominal').fill('999999'),
          teks: 'Ada celah: Rp1.000.000 s/d Rp1.000.000 belum punya tarif',
        },
      ];
      const terlihat: string[][] = [];
      for (const k of kasus) {
        // Opened afresh for each case and closed without saving, so one case's edits do not reach
        // the next.
        const l = await bukaTransfer();
        await k.langkah(l);
        await tombol(l, 'Simpan tarif').click();
        await galat(l).waitFor();
        terlihat.push([k.rule, (await galat(l).textContent()) ?? '']);
        await tutup(l);
      }
      expect(terlihat).toEqual(kasus.map((k) => [k.rule, k.teks]));

      // The test box follows the rows.
      const l = await bukaTransfer();
      const kotakUji = l.locator('.tv-tarif-uji-hasil');
      // Profit is admin less potongan: 5,000 - 2,500 = 2,500 here, 6,000 - 2,500 = 3,500 after the
      // edit, and 12,000 - 2,500 = 9,500 for 2,000,000, which falls in the second tier.
      expect(await kotakUji.textContent()).toBe('Admin Rp5.000Potongan Rp2.500Laba Rp2.500');
      await isian(baris(l, 1), 'Biaya admin').fill('6000');
      await isian(baris(l, 2), 'Biaya admin').fill('12000');
      expect(await kotakUji.textContent()).toBe('Admin Rp6.000Potongan Rp2.500Laba Rp3.500');
      await isian(l, 'Uji nominal').fill('2000000');
      expect(await kotakUji.textContent()).toBe('Admin Rp12.000Potongan Rp2.500Laba Rp9.500');
      // Bounded at 1, the second tier no longer covers 2,000,000, so no result is given. Clearing
      // the field makes it open-ended again, which the save below requires.
      await isian(baris(l, 2), 'Sampai nominal').fill('1');
      expect(await kotakUji.textContent()).toBe('Isi nominal');
      await isian(baris(l, 2), 'Sampai nominal').fill('');
      expect(await baris(l, 2).textContent()).toContain('Tingkat 2 · Rp1.000.001 ke atas');

      // The fee goes to the bank account instead.
      await tombol(l, 'Laba admin ke').click();
      const pilih = lembar(page);
      await pilih.getByRole('heading', { name: 'Laba admin ke' }).waitFor();
      await tombol(pilih, 'Akun Non tunai').click();
      await tombol(pilih, 'Saldo BRILink, Rp0').click();
      await pilih.waitFor({ state: 'detached' }).catch(() => {});
      expect(await tombol(l, 'Laba admin ke').textContent()).toContain('Saldo BRILink');
      await tombol(l, 'Simpan tarif').click();
      await pesan(page, 'Tarif Transfer disimpan').waitFor();
      await l.waitFor({ state: 'detached' });

      // Waits on the profit account alone, since it and the tiers are checked together from the
      // same row.
      const jenis = await tungguLayanan(
        async () =>
          (await ok(
            b.u.admin
              .from('jenis_trx')
              .select('tarif, akun_laba')
              .eq('usaha_id', b.u.usahaId)
              .eq('id', 'transfer')
              .single(),
          )) as { tarif: unknown; akun_laba: string },
        (j) => j.akun_laba === bank!.id,
      );
      // A stored tier holds just its upper bound; the start follows from the one before, so
      // 1,000,000 means that the next begins at 1,000,001. 0 stands for no upper bound.
      expect(jenis).toEqual({
        tarif: [
          { sampai: 1_000_000, admin: 6000, potongan: 2500 },
          { sampai: 0, admin: 12_000, potongan: 2500 },
        ],
        akun_laba: bank!.id,
      });

      // The employees' fee switch, off.
      const saklar = layar.getByRole('switch', { name: 'Karyawan boleh ubah biaya manual' });
      expect(await saklar.getAttribute('aria-checked')).toBe('true');
      await saklar.click();
      // The switch follows the repository, which has the new value once the write is queued.
      await expect.poll(() => saklar.getAttribute('aria-checked')).toBe('false');
      const setelan = () =>
        ok(
          b.u.admin
            .from('pengaturan')
            .select('karyawan_boleh_ubah_biaya')
            .eq('usaha_id', b.u.usahaId)
            .single(),
        ).then((r) => (r as { karyawan_boleh_ubah_biaya: boolean }).karyawan_boleh_ubah_biaya);
      // Polls until the stored value is false; a timeout would hand back true and fail the
      // comparison.
      expect(await tungguLayanan(setelan, (x) => !x)).toBe(false);

      await page.reload();
      await tombol(atas(page), 'Profil').waitFor({ timeout: 20_000 });
      await tungguTenang(page);
      const lagi = await keAkunDariProfil(page);
      expect(await tombol(lagi, 'Atur tarif Transfer').textContent()).toContain(
        '2 tingkat · admin Rp6.000–Rp12.000 · potongan Rp2.500–Rp2.500 · laba ke Saldo BRILink',
      );
      expect(
        await lagi
          .getByRole('switch', { name: 'Karyawan boleh ubah biaya manual' })
          .getAttribute('aria-checked'),
      ).toBe('false');

      for (const lebar of [360, 430]) {
        await page.setViewportSize({ width: lebar, height: 800 });
        const s = await bukaTransfer();
        expect(
          await cacatTombol(page, s, [
            'Hapus tingkat 1',
            'Tambah tingkat nominal',
            'Laba admin ke',
            'Simpan tarif',
          ]),
          `${lebar} px`,
        ).toEqual([]);
        await tutup(s);
      }
      await tutupPonsel(hp);
    },
  );

  it(
    'an employee keeps accounts without fees or delete, and "Pindah saldo" opens the transfer',
    PANJANG,
    async () => {
      const b = await usahaAbsen(uji.demo);
      const staf = await karyawanAbsen(b, 'Rani Lestari');
      const bank = (await akunDiLayanan(b)).find((a) => a.nama === 'Saldo BRILink');
      // Done in the service before the employee signs in, since the employee's sheet has no button
      // to deactivate an account.
      await ok(b.u.admin.from('akun').update({ aktif: false }).eq('id', bank!.id));
      const hp: Phone = await openPhone(uji.browser, { timezoneId: b.zona });
      const { page } = hp;
      await masukStaf(page, uji.demo, staf);
      const layar = await buka(
        page,
        tombol(atas(page).locator('nav.tv-nav'), 'Akun'),
        'Akun Keuangan',
      );
      expect(await layar.getByRole('button', { name: /^Atur tarif / }).count()).toBe(0);
      expect(await layar.getByRole('switch').count()).toBe(0);

      await isiAkun(page, layar, null, { nama: 'Laci Dua', saldo: '50000' });
      await pesan(page, 'Akun Laci Dua ditambahkan').waitFor();
      await tombol(layar, 'Ubah akun Laci Dua, saldo Rp50.000').click();
      const l = lembar(page);
      await l.getByRole('heading', { name: 'Ubah akun' }).waitFor();
      // count does not wait, so the heading has to be there first; otherwise 0 might mean a sheet
      // not yet drawn.
      expect(await tombol(l, 'Nonaktifkan akun').count()).toBe(0);
      expect(await tombol(l, 'Hapus akun').count()).toBe(0);
      await isian(l, 'Nama akun').fill('Laci Kedua');
      await tombol(l, 'Simpan perubahan').click();
      await pesan(page, 'Akun diperbarui').waitFor();

      await tombol(layar.getByRole('group', { name: 'Saldo BRILink' }), 'Aktifkan').click();
      await tombol(layar, 'Ubah akun Saldo BRILink, saldo Rp0').waitFor();
      // Covers three changes made on the page: the new account, its new name and the reactivation.
      const disimpan = await tungguLayanan(
        () => akunDiLayanan(b),
        (a) => a.every((x) => x.aktif) && a.some((x) => x.nama === 'Laci Kedua'),
      );
      expect(disimpan.map((a) => [a.nama, a.aktif, a.saldo_awal])).toEqual([
        ['Kas Tunai', true, 0],
        ['Laci Kedua', true, 50_000],
        ['Saldo BRILink', true, 0],
      ]);

      const form = await buka(page, tombol(layar, 'Pindah saldo'), 'Transaksi Baru');
      await form.getByRole('button', { name: 'Pindah Saldo', pressed: true }).waitFor();

      // The width checks below are about the accounts screen, so the form is left first.
      await tombol(form, 'Kembali').click();
      await tungguTenang(page);
      await atas(page).getByRole('heading', { name: 'Akun Keuangan' }).waitFor();
      for (const lebar of [360, 430]) {
        await page.setViewportSize({ width: lebar, height: 800 });
        expect(
          await cacatTombol(page, atas(page), ['Pindah saldo', 'Tambah akun', 'Riwayat', 'Profil']),
          `${lebar} px`,
        ).toEqual([]);
      }
      await tutupPonsel(hp);
    },
  );
});
