// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { antreanUji, ketik, ketuk, layarUji, tombol } from '../shell/layar_uji.fixture.ts';
import { AkunKeuanganPage } from './akun_page.tsx';

const ui = layarUji();

/**
 * Builds a raw account row with the repository's snake_case fields. The defaults describe an
 * active account with nothing in it; `o` is spread last, so a field given there wins.
 */
const akun = (id: string, nama: string, jenis: string, o: Record<string, unknown> = {}) => ({
  id,
  nama,
  jenis,
  saldo_awal: 0,
  aktif: true,
  warna: 0,
  ...o,
});

/**
 * Builds a raw transaction type that pays out of `bri` and takes in, with its profit, at `kas`. A
 * test passes null for an account the type does not have.
 */
const jenis = (id: string, nama: string, tarif: unknown[], o: Record<string, unknown> = {}) => ({
  id,
  nama,
  ikon: id,
  tarif,
  kata_kunci: [],
  akun_keluar: 'bri',
  akun_masuk: 'kas',
  akun_laba: 'kas',
  ...o,
});

// The one transaction touches Kas Laci and Saldo BRILink, which makes them accounts in use, while
// OVO has none and can be deleted. DANA is inactive but holds money, so a total that counted it
// would be 50,000 too high.
beforeEach(() => {
  act(() => {
    repo.org.isi(barisOrg({ pengaturan: [pengaturanUji({ karyawan_boleh_ubah_biaya: true })] }));
    repo.keuangan.isi({
      akun: [
        akun('kas', 'Kas Laci', 'tunai', { saldo_awal: 100_000, warna: 1 }),
        akun('bri', 'Saldo BRILink', 'nonTunai', { saldo_awal: 2_000_000 }),
        akun('dana', 'DANA', 'nonTunai', { aktif: false, saldo_awal: 50_000 }),
        akun('ovo', 'OVO', 'nonTunai'),
      ],
      jenis_trx: [
        jenis('transfer', 'Transfer', [
          { sampai: 1_000_000, admin: 5000, potongan: 2500 },
          { sampai: 0, admin: 10_000, potongan: 2500 },
        ]),
        jenis('tagihan', 'Bayar Tagihan', [], { akun_laba: null }),
        jenis('pindah', 'Pindah Saldo', [], {
          akun_keluar: null,
          akun_masuk: null,
          akun_laba: null,
        }),
      ],
      transaksi: [
        {
          id: 't1',
          jenis_id: 'transfer',
          nominal: 200_000,
          admin: 5000,
          potongan: 2500,
          akun_keluar: 'bri',
          akun_masuk: 'kas',
          akun_laba: 'kas',
          waktu: '2025-06-15T02:00:00Z',
        },
      ],
      latih_suara: [],
    });
  });
});

// The repository is a module-level object shared by the tests, so its rows would otherwise outlive
// the test that filled it.
afterEach(() => {
  act(() => repo.keuangan.kosongkan());
});

const buka = (owner: boolean) =>
  ui.gambar(<AplikasiShell awal={<AkunKeuanganPage owner={owner} />} />);
/**
 * Looked up anew at each call, so it follows the sheets as they open and close: the question while
 * it lies over the account sheet, then the account sheet again. The `!` checks nothing at run
 * time; with no dialog open the result is null.
 */
const lembar = () => document.querySelector<HTMLElement>('[role="dialog"]:last-of-type')!;
/**
 * Finds the label by its exact text inside `di`, then follows its `for` id to the input. Passing
 * one tier's card as `di` is needed where several rows repeat the same label.
 */
const isian = (label: string, di: ParentNode = lembar()) => {
  const l = [...di.querySelectorAll('label')].find((x) => x.textContent === label)!;
  return document.getElementById(l.htmlFor) as HTMLInputElement;
};
const galat = () => lembar().querySelector('[role="alert"]')?.textContent ?? null;
/**
 * Turns the throw of a failed `tombol` lookup into false, so a test can also assert that a button
 * is absent.
 */
const ada = (nama: string) => {
  try {
    tombol(nama);
    return true;
  } catch {
    return false;
  }
};

describe('the screen', () => {
  it('totals count the active accounts only, each card its balance', () => {
    buka(true);
    const total = document.querySelector('[aria-label="Total semua akun"]')!.textContent;
    // Kas 100.000 + 5.000 fee + 200.000 in; BRI 2.000.000 − 202.500; DANA is off.
    expect(total).toContain('Rp2.102.500');
    expect(total).toContain('Rp305.000');
    // The paying account loses the nominal and the deduction: 2,000,000 − 200,000 − 2,500 =
    // 1,797,500. OVO is active too but adds 0.
    expect(total).toContain('Rp1.797.500');
    expect(ada('Ubah akun Kas Laci, saldo Rp305.000')).toBe(true);
    // An inactive account is drawn as a labelled group with its own button, not as a card that
    // opens the sheet.
    expect(ada('Ubah akun DANA, saldo Rp50.000')).toBe(false);
    expect(document.querySelector('[role="group"][aria-label="DANA"]')?.textContent).toContain(
      'Aktifkan',
    );
  });

  // The last column tells whether the fee section shows. "Riwayat" sits on the staff bar, so it is
  // expected exactly where the fee section is not.
  it.each<[string, boolean, boolean]>([
    ['the owner sees the fee section', true, true],
    ['an employee sees none, and the staff bar', false, false],
  ])('%s', (_, owner, biaya) => {
    buka(owner);
    expect(ada('Atur tarif Transfer')).toBe(biaya);
    expect(ada('Karyawan boleh ubah biaya manual')).toBe(biaya);
    // The type with id `pindah` is left out of the fee rows for the owner as well, so this is
    // false in both cases.
    expect(ada('Atur tarif Pindah Saldo')).toBe(false);
    expect(ada('Riwayat')).toBe(!owner);
  });

  it('sums a type’s tiers, and a type without any reads "Belum ada tarif"', () => {
    buka(true);
    const baris = (nama: string) => tombol(`Atur tarif ${nama}`).textContent;
    // Both fees read as lowest to highest over the tiers, even when the ends are equal, as with
    // the deduction of 2,500 in each tier.
    expect(baris('Transfer')).toContain(
      '2 tingkat · admin Rp5.000–Rp10.000 · potongan Rp2.500–Rp2.500 · laba ke Kas Laci',
    );
    // This type's `akun_laba` is null in the fixture, which reads as "-".
    expect(baris('Bayar Tagihan')).toContain('Belum ada tarif · laba ke -');
  });

  it('the fee switch writes once through the finance repository and shows at once', async () => {
    const q = antreanUji('kirim');
    buka(true);
    const saklar = tombol('Karyawan boleh ubah biaya manual');
    expect(saklar.getAttribute('aria-checked')).toBe('true');
    // Both clicks land in one act, before React redraws the switch as disabled, so it is the ref
    // inside useSatuKerja that stops the second.
    await act(async () => {
      saklar.click();
      saklar.click();
    });
    expect(q.fn).toHaveBeenCalledTimes(1);
    // The new value shows while the send is still waiting for the answer given on the next line.
    expect(tombol('Karyawan boleh ubah biaya manual').getAttribute('aria-checked')).toBe('false');
    await q.jawab(SELESAI);
  });

  it('"Aktifkan" brings an account back with its balance', async () => {
    const q = antreanUji('kirim');
    // Opened as an employee on purpose: activating an account is not kept for the owner.
    buka(false);
    await ketuk('Aktifkan');
    expect(ada('Ubah akun DANA, saldo Rp50.000')).toBe(true);
    await q.jawab(SELESAI);
  });
});

describe('the account sheet', () => {
  // The second column names the account to change; null opens the sheet for a new one.
  it.each<[string, string | null, string, string]>([
    ['an empty name', null, '   ', 'Nama akun wajib diisi'],
    ['a new name differing only in case', null, 'kas laci', 'Nama akun sudah ada'],
    ['a rename to another account’s name', 'Kas Laci', 'SALDO brilink', 'Nama akun sudah ada'],
  ])('refuses %s in its red line, sending nothing', async (_, ubah, nama, teks) => {
    const q = antreanUji('kirim');
    buka(true);
    await ketuk(ubah ? `Ubah akun ${ubah}, saldo Rp305.000` : 'Tambah akun');
    ketik(isian('Nama akun'), nama);
    // When adding, the page behind the sheet has a button with the same name, so the search is
    // limited to the sheet.
    await ketuk(ubah ? 'Simpan perubahan' : 'Tambah akun', lembar());
    expect(galat()).toBe(teks);
    expect(q.fn).not.toHaveBeenCalled();
  });

  it('the last active account is kept: "Minimal harus ada satu akun aktif"', async () => {
    // Replaces the shared rows so that Kas Laci is the only active account. With no transactions
    // it also counts as unused, which is why the button reads "Hapus akun" and not "Nonaktifkan
    // akun".
    act(() => {
      repo.keuangan.isi({
        akun: [
          akun('kas', 'Kas Laci', 'tunai'),
          akun('dana', 'DANA', 'nonTunai', { aktif: false }),
        ],
        jenis_trx: [],
        transaksi: [],
        latih_suara: [],
      });
    });
    const q = antreanUji('kirim');
    buka(true);
    await ketuk('Ubah akun Kas Laci, saldo Rp0');
    await ketuk('Hapus akun', lembar());
    expect(lembar().textContent).toContain('Akun belum punya transaksi dan akan dihapus.');
    await ketuk('Hapus', lembar());
    // The refusal comes only after the question is answered, and it shows in the account sheet
    // underneath, which has stayed open.
    expect(galat()).toBe('Minimal harus ada satu akun aktif');
    expect(q.fn).not.toHaveBeenCalled();
  });

  // Both cases take the same path through the sheet; whether a transaction uses the account
  // decides the wording and the outcome. `nonaktif` tells whether the account must be found among
  // the inactive ones afterwards.
  it.each([
    {
      kasus: 'an account in use is only deactivated',
      kartu: 'Ubah akun Kas Laci, saldo Rp305.000',
      tombolnya: 'Nonaktifkan akun',
      tanya: 'Akun sudah dipakai transaksi, jadi hanya dinonaktifkan.',
      jawab: 'Nonaktifkan',
      pesan: 'Kas Laci dinonaktifkan',
      nonaktif: true,
    },
    {
      kasus: 'an unused one is deleted',
      kartu: 'Ubah akun OVO, saldo Rp0',
      tombolnya: 'Hapus akun',
      tanya: 'Akun belum punya transaksi dan akan dihapus.',
      jawab: 'Hapus',
      pesan: 'OVO dihapus',
      nonaktif: false,
    },
  ])('$kasus', async ({ kartu, tombolnya, tanya, jawab, pesan, nonaktif }) => {
    const q = antreanUji('kirim');
    buka(true);
    await ketuk(kartu);
    await ketuk(tombolnya, lembar());
    expect(lembar().textContent).toContain(tanya);
    await ketuk(jawab, lembar());
    expect(q.fn).toHaveBeenCalledTimes(1);
    await q.jawab(SELESAI);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.body.textContent).toContain(pesan);
    // Drops the last word of the message to get the name: "Kas Laci dinonaktifkan" gives "Kas
    // Laci".
    const nama = pesan.split(' ').slice(0, -1).join(' ');
    // A deactivated account moves to the inactive group, while a deleted one has no group at all.
    expect(document.querySelector(`[role="group"][aria-label="${nama}"]`) !== null).toBe(nonaktif);
  });

  it('an employee’s sheet has no delete', async () => {
    buka(false);
    await ketuk('Ubah akun Kas Laci, saldo Rp305.000');
    expect(ada('Nonaktifkan akun')).toBe(false);
    expect(ada('Hapus akun')).toBe(false);
    expect(lembar().textContent).toContain(
      'Saldo sekarang Rp305.000 = saldo awal + semua transaksi.',
    );
  });
});

describe('the fee-tier sheet', () => {
  // Rows are numbered from 1. The result is null when there is no such row, despite the `!`, and
  // one test below relies on that.
  const kartu = (n: number) => lembar().querySelector<HTMLElement>(`[aria-label="Tingkat ${n}"]`)!;

  it('opens the stored tiers as ranges, the test box following the rows', async () => {
    buka(true);
    await ketuk('Atur tarif Transfer');
    // A tier stores only its upper end, so the second starts one above the first: 1,000,000 + 1. A
    // stored end of 0 means no upper end and reads "ke atas".
    expect(kartu(1).textContent).toContain('Tingkat 1 · Rp0 s/d Rp1.000.000');
    expect(kartu(2).textContent).toContain('Tingkat 2 · Rp1.000.001 ke atas');
    expect(tombol('Hapus tingkat 1', lembar()).disabled).toBe(false);
    const uji = () => lembar().querySelector('.tv-tarif-uji-hasil')!.textContent;
    expect(uji()).toBe('Admin Rp5.000Potongan Rp2.500Laba Rp2.500');
    ketik(isian('Uji nominal'), '2.000.000');
    // 2,000,000 lies above the first tier's end, so the second applies: 10,000 − 2,500 leaves a
    // profit of 7,500.
    expect(uji()).toBe('Admin Rp10.000Potongan Rp2.500Laba Rp7.500');
    // With the second row ending at 5, the 2,000,000 in the test box is past the end of both rows.
    ketik(isian('Sampai nominal', kartu(2)), '5');
    expect(uji()).toBe('Isi nominal');
  });

  // Row 2 keeps its start of 1,000,001 while row 1's end is edited. An end of 999,999 leaves just
  // 1,000,000 uncovered, and 1,000,001 puts that one value in both rows.
  it.each<[string, string, string]>([
    ['a first row whose "Sampai" holds 0', '0', 'Isi "Sampai" untuk rentang yang dimulai Rp0'],
    [
      'a first row ending below the next',
      '999.999',
      'Ada celah: Rp1.000.000 s/d Rp1.000.000 belum punya tarif',
    ],
    [
      'a first row overlapping the next',
      '1.000.001',
      'Rentang tumpang tindih: Rp1.000.001 masuk di dua tingkat',
    ],
  ])('refuses %s in its red line, sending nothing', async (_, sampai, teks) => {
    const q = antreanUji('kirim');
    buka(true);
    await ketuk('Atur tarif Transfer');
    ketik(isian('Sampai nominal', kartu(1)), sampai);
    await ketuk('Simpan tarif', lembar());
    expect(galat()).toBe(teks);
    expect(q.fn).not.toHaveBeenCalled();
  });

  it('a type without tiers opens with no rows and asks for one', async () => {
    buka(true);
    await ketuk('Atur tarif Bayar Tagihan');
    expect(kartu(1)).toBeNull();
    await ketuk('Simpan tarif', lembar());
    expect(galat()).toBe('Minimal satu tingkat tarif');
    await ketuk('Tambah tingkat nominal', lembar());
    // A sole row cannot be removed; with two rows the same button is enabled.
    expect(tombol('Hapus tingkat 1', lembar()).disabled).toBe(true);
  });

  it('saves once for a double tap, closing only when the write is done', async () => {
    const q = antreanUji('kirim');
    buka(true);
    await ketuk('Atur tarif Transfer');
    ketik(isian('Biaya admin', kartu(2)), '12.000');
    await act(async () => {
      tombol('Simpan tarif', lembar()).click();
      tombol('Simpan tarif', lembar()).click();
    });
    expect(q.fn).toHaveBeenCalledTimes(1);
    // The repository already holds the new fee before the answer comes. 5,000,000 falls in the
    // second tier, the one just edited.
    expect(repo.keuangan.jenisById('transfer')!.tarifUntuk(5_000_000).admin).toBe(12_000);
    // The tier row stands for the open sheet: present while the write waits, gone once it is
    // answered.
    expect(document.querySelector('[aria-label="Tingkat 2"]')).not.toBeNull();
    await q.jawab(SELESAI);
    expect(document.querySelector('[aria-label="Tingkat 2"]')).toBeNull();
    expect(document.body.textContent).toContain('Tarif Transfer disimpan');
  });
});
