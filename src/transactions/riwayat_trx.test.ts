/*
 * Tests the transaction history's helpers: period and type filter, title, totals, breakdown and
 * texts. Time is pinned to `KINI`, which is passed in wherever a result depends on the current
 * moment. Each test starts from a fresh store holding five transactions placed around the period
 * limits, and the breakdown tests load rows of their own instead. Expected amounts rest partly on
 * the defaults of `trxBaris`, so changing that fixture changes them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeuanganRepo } from '../data/keuangan_store.ts';
import {
  judulRiwayat,
  labelPeriode,
  rincian,
  teksSumber,
  trxTampil,
  ubinRiwayat,
  waktuRiwayat,
} from './riwayat_trx.ts';
import { barisOrg, repoUji } from '../data/uji.fixture.ts';
import { isiKeuangan, keuanganUji, trxBaris } from './trx_uji.fixture.ts';

// Monday 6 January 2025, 10.00.
const KINI = new Date(2025, 0, 6, 10, 0);
/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const JAM = 3_600_000;
/**
 * The ISO time that lies `ms` before `KINI`; `lalu(JAM)` is 09.00 of the same day.
 */
const lalu = (ms: number) => new Date(KINI.getTime() - ms).toISOString();

let k: KeuanganRepo;
beforeEach(() => {
  k = keuanganUji();
  // The ages sit on either side of each limit: 1 hour, 10 hours 1 minute (yesterday 23.59), 7 days
  // less a minute, exactly 7 days, and 40 days. Only 'enam' has the type 'tarik', which the type
  // filter case relies on.
  isiKeuangan(k, [
    trxBaris({ id: 'pagi', waktu: lalu(JAM) }),
    trxBaris({ id: 'kemarin', waktu: new Date(2025, 0, 5, 23, 59).toISOString() }),
    trxBaris({
      id: 'enam',
      waktu: lalu(7 * 24 * JAM - 60_000),
      jenis_id: 'tarik',
      karyawan_id: 'k1',
    }),
    trxBaris({ id: 'tujuh', waktu: lalu(7 * 24 * JAM) }),
    trxBaris({ id: 'lama', waktu: lalu(40 * 24 * JAM) }),
  ]);
});

describe('trxTampil', () => {
  // `chip` is the index of the period chip. "Hari ini" goes by the calendar day: 'kemarin' is
  // barely ten hours old and still falls out. "7 hari" is a rolling window measured from `KINI`,
  // with its far end excluded.
  it.each([
    { chip: 0, jenis: null, ids: ['pagi'], rule: '"Hari ini" leaves out yesterday 23.59' },
    {
      chip: 1,
      jenis: null,
      ids: ['pagi', 'kemarin', 'enam'],
      rule: '"7 hari" takes 6 days 23 hours 59 ago, not exactly 7 × 24 hours',
    },
    { chip: 2, jenis: null, ids: ['pagi', 'kemarin', 'enam', 'tujuh'], rule: '"30 hari"' },
    { chip: 3, jenis: null, ids: ['pagi', 'kemarin', 'enam', 'tujuh', 'lama'], rule: '"Semua"' },
    { chip: 3, jenis: 'tarik', ids: ['enam'], rule: 'a type filter' },
    { chip: 0, jenis: 'pulsa', ids: [], rule: 'a type with nothing in the window' },
  ])('$rule', ({ chip, jenis, ids }) => {
    // Comparing arrays checks the order too, here newest first.
    expect(trxTampil(k, chip, jenis, KINI).map((t) => t.id)).toEqual(ids);
  });
});

describe('judulRiwayat', () => {
  // The owner's title follows `modeLaba` and the employee's follows `labaSaja`. The last row
  // proves that `modeLaba` has no effect for an employee.
  it.each([
    { m: { owner: true, labaSaja: false, modeLaba: true }, judul: 'Laba Transaksi' },
    { m: { owner: true, labaSaja: false, modeLaba: false }, judul: 'Riwayat Transaksi' },
    { m: { owner: false, labaSaja: true, modeLaba: false }, judul: 'Laba Transaksi' },
    { m: { owner: false, labaSaja: false, modeLaba: true }, judul: 'Riwayat Transaksi' },
  ])('$m gives $judul', ({ m, judul }) => {
    expect(judulRiwayat(m)).toBe(judul);
  });
});

describe('the tiles and the breakdown', () => {
  it('count, turn over and profit what is shown, 0 for nothing', () => {
    // Chip 1 keeps three rows with the same fixture amounts: 3 × 250,000 turnover and 3 × 2,500
    // profit.
    expect(ubinRiwayat(trxTampil(k, 1, null, KINI))).toEqual({
      jumlah: 3,
      omzet: 750_000,
      laba: 7500,
    });
    expect(ubinRiwayat([])).toEqual({ jumlah: 0, omzet: 0, laba: 0 });
  });

  it('groups by type, profit account and, for the owner, recorder, largest first', () => {
    // A row's profit is `admin` minus `potongan`: a 2,500, b 10,000, c -1,000, d 0. These four
    // take the place of the seeded rows, as the sums below show.
    isiKeuangan(k, [
      trxBaris({ id: 'a', admin: 5000, potongan: 2500 }),
      trxBaris({ id: 'b', jenis_id: 'tarik', admin: 10_000, potongan: 0, karyawan_id: 'k1' }),
      // A cut above the fee, and no profit or destination account.
      trxBaris({
        id: 'c',
        jenis_id: 'pindah',
        admin: 0,
        potongan: 1000,
        akun_laba: null,
        akun_masuk: null,
      }),
      trxBaris({ id: 'd', admin: 0, potongan: 0, akun_laba: null, akun_masuk: 'bank' }),
    ]);
    const daftar = k.transaksi;
    // "Transfer" is a + d. Under "Laba ke", a and b share the fixture's profit account (12,500), d
    // has none and falls back to its destination account, and c has neither and reads "-". Zero
    // and negative groups keep their chips. "Owner" gathers the rows without an employee: 2,500 -
    // 1,000 + 0 = 1,500.
    expect(rincian(daftar, k, true)).toEqual([
      {
        label: 'Per jenis',
        chip: [
          { nama: 'Tarik Tunai', nilai: 10_000 },
          { nama: 'Transfer', nilai: 2500 },
          { nama: 'Pindah Saldo', nilai: -1000 },
        ],
      },
      {
        label: 'Laba ke',
        chip: [
          { nama: 'Kas Tunai', nilai: 12_500 },
          { nama: 'Saldo BRILink', nilai: 0 },
          { nama: '-', nilai: -1000 },
        ],
      },
      {
        label: 'Karyawan',
        chip: [
          { nama: 'Tiwi', nilai: 10_000 },
          { nama: 'Owner', nilai: 1500 },
        ],
      },
    ]);
    // Without the owner flag the recorder group is absent altogether, not just empty.
    expect(rincian(daftar, k, false).map((b) => b.label)).toEqual(['Per jenis', 'Laba ke']);
  });
});

describe('the breakdown by name', () => {
  // Groups are keyed by the name shown, not by id, so different ids with one display name add up
  // in a single chip.
  it('makes one chip of two employees of one first name, and of two removed accounts', () => {
    const r = repoUji();
    r.org.isi(
      barisOrg({
        karyawan: ['Tiwi Sari', 'Tiwi Dewi'].map((nama, i) => ({
          id: `k${i + 1}`,
          kode: `K${i + 1}`,
          nama,
          outlet_id: 'o1',
          mulai_kerja: '2024-01-01',
        })),
      }),
    );
    // Neither 'lama1' nor 'lama2' is an account in the store, so both read "Akun dihapus"; two
    // rows of 2,500 make 5,000.
    isiKeuangan(r.keuangan, [
      trxBaris({ id: 'a', karyawan_id: 'k1', akun_laba: 'lama1' }),
      trxBaris({ id: 'b', karyawan_id: 'k2', akun_laba: 'lama2' }),
    ]);
    const [, laba, karyawan] = rincian(r.keuangan.transaksi, r.keuangan, true);
    expect(laba!.chip).toEqual([{ nama: 'Akun dihapus', nilai: 5000 }]);
    expect(karyawan!.chip).toEqual([{ nama: 'Tiwi', nilai: 5000 }]);
  });
});

describe('texts', () => {
  // Any day other than today shows its date without the year, even when it lies in the previous
  // year, as 31 December 2024 does here.
  it.each([
    { waktu: new Date(2025, 0, 6, 8, 30), teks: 'Hari ini 08.30' },
    { waktu: new Date(2025, 0, 5, 23, 59), teks: '5 Jan 23.59' },
    { waktu: new Date(2024, 11, 31, 7, 5), teks: '31 Des 07.05' },
  ])('a card’s time $teks', ({ waktu, teks }) => {
    expect(waktuRiwayat(waktu, KINI)).toBe(teks);
  });

  // The two rolling windows name the day they end on; "Semua periode" carries no date.
  it.each([
    { chip: 0, teks: 'Hari ini (6 Jan 2025)' },
    { chip: 1, teks: '7 hari terakhir (sampai 6 Jan 2025)' },
    { chip: 2, teks: '30 hari terakhir (sampai 6 Jan 2025)' },
    { chip: 3, teks: 'Semua periode' },
  ])('the period of chip $chip', ({ chip, teks }) => {
    expect(labelPeriode(chip, KINI)).toBe(teks);
  });

  // An input source that is not recognised, such as 'lain', reads as "Manual".
  it.each([
    ['suara', 'Suara'],
    ['struk', 'Struk'],
    ['manual', 'Manual'],
    ['lain', 'Manual'],
  ])('input %s reads %s', (sumber, teks) => {
    expect(teksSumber(sumber)).toBe(teks);
  });
});
