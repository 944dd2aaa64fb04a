/*
 * Checks the transaction report by producing the PDF, reading it back and comparing its texts,
 * page sizes and metadata. Each case fills a fresh shop through `isiTrx`, builds the report's
 * input with `laporan` and passes it to `trxPdf`. Texts are compared in the order they are read
 * from a page, so several checks find a heading and look at what follows it. The totals, file
 * names, times and sharing are checked apart from the layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeuanganRepo } from '../data/keuangan_store.ts';
import { PembagiPalsu } from '../platform/bagikan_palsu.ts';
import { aturPembagi } from '../platform/bagikan_web.ts';
import { bacaPdf } from '../../tests/helpers/baca_pdf.ts';
import {
  type LaporanTrx,
  RingkasTrx,
  bagikanTrxPdf,
  namaBerkasTrx,
  trxPdf,
  waktuLaporan,
} from './trx_dokumen.ts';
import { isiKeuangan, keuanganUji, trxBaris } from './trx_uji.fixture.ts';

/**
 * Replaced before each test; `isiTrx` and `laporan` both work on whichever shop is current.
 */
let k: KeuanganRepo;

beforeEach(() => {
  k = keuanganUji();
});
// The sharer is set for the whole module, so a fake left in place would still be there for the
// next test.
afterEach(() => aturPembagi(null));

/** n transactions a minute apart from 5 January 2025 08.30, the later ones by Tiwi. */
function isiTrx(n: number, ubah: (i: number) => Record<string, unknown> = () => ({})) {
  // Minutes past 59 roll over: the last of 120 rows is 30 + 119 = 149 minutes after 08.00, which
  // is 10.29. Odd rows belong to `k1`, even ones to nobody, and `ubah` is spread last so its
  // fields win.
  isiKeuangan(
    k,
    Array.from({ length: n }, (_, i) =>
      trxBaris({
        id: `t${i}`,
        waktu: new Date(2025, 0, 5, 8, 30 + i).toISOString(),
        karyawan_id: i % 2 ? 'k1' : null,
        ...ubah(i),
      }),
    ),
  );
}

/**
 * Reads `k.transaksi` when called, so the shop must be filled first.
 */
const laporan = (o: Partial<LaporanTrx> = {}): LaporanTrx => ({
  jenisLabel: 'Semua jenis',
  // Newest first, as the history shows them.
  transaksi: k.transaksi,
  outlet: 'Outlet Utama',
  periode: '7 hari terakhir (sampai 5 Jan 2025)',
  keuangan: k,
  laba: true,
  namaUsaha: 'Agen Berkah',
  ...o,
});

const KOLOM = ['Waktu', 'Jenis', 'Karyawan', 'Dari akun', 'Ke akun', 'Nominal', 'Admin'];
const KOLOM_LABA = [...KOLOM, 'Potongan', 'Laba'];

describe('the report', () => {
  it('is A4 landscape with its title, author, header, totals and rows oldest first', async () => {
    isiTrx(3);
    const pdf = await bacaPdf(await trxPdf(laporan()));
    expect(pdf.judul).toBe('Transaksi 7 hari terakhir (sampai 5 Jan 2025)');
    expect(pdf.pengarang).toBe('Agen Berkah');
    const [h] = pdf.halaman;
    // A4 is 841.89 by 595.28 points, hence the rounding; the larger width makes it landscape.
    expect([h!.lebar, h!.tinggi].map(Math.round)).toEqual([842, 595]);
    expect(h!.teks.slice(0, 2)).toEqual([
      'LAPORAN TRANSAKSI - Agen Berkah',
      'Outlet Utama | Periode: 7 hari terakhir (sampai 5 Jan 2025) | Jenis: Semua jenis',
    ]);
    // Three default rows at 2,500 net each.
    expect(h!.teks).toContain('Laba bersih: Rp7.500');
    const waktu = h!.teks.filter((t) => /^05 Jan 2025/.test(t));
    // The input is newest first, so the report has to turn the order round.
    expect(waktu).toEqual(['05 Jan 2025 08.30', '05 Jan 2025 08.31', '05 Jan 2025 08.32']);
    expect(h!.teks).toContain('Owner');
    expect(h!.teks).toContain('Tiwi');
    expect(h!.teks).toContain('Ringkasan per jenis');
    expect(h!.teks.filter((t) => t.startsWith('Halaman'))).toEqual(['Halaman 1 dari 1']);
  });

  it.each([
    {
      laba: true,
      kolom: KOLOM_LABA,
      total: 5,
      rule: 'with the earnings flag: nine columns, five totals',
    },
    { laba: false, kolom: KOLOM, total: 3, rule: 'without it: seven columns, three totals' },
  ])('$rule', async ({ laba, kolom, total }) => {
    isiTrx(2);
    const [h] = (await bacaPdf(await trxPdf(laporan({ laba })))).halaman;
    const i = h!.teks.indexOf('Waktu');
    expect(h!.teks.slice(i, i + kolom.length)).toEqual(kolom);
    // The colon in the pattern keeps the column head "Potongan" from being counted as a total.
    const totals = h!.teks.filter((t) =>
      /^(Jumlah transaksi|Omzet|Biaya admin|Potongan|Laba bersih): /.test(t),
    );
    expect(totals).toHaveLength(total);
  });

  it('runs a long report onto pages that each carry the header and their own footer, the column heads once', async () => {
    isiTrx(120);
    const pdf = await bacaPdf(await trxPdf(laporan()));
    const n = pdf.halaman.length;
    // More than two pages means there is a middle page, neither first nor last, to check as well.
    expect(n).toBeGreaterThan(2);
    pdf.halaman.forEach((h, i) => {
      expect(h.teks[0]).toBe('LAPORAN TRANSAKSI - Agen Berkah');
      expect(h.teks.filter((t) => t.startsWith('Halaman '))).toEqual([
        `Halaman ${i + 1} dari ${n}`,
      ]);
    });
    const semua = pdf.halaman.flatMap((h) => h.teks);
    for (const judul of ['Waktu', 'Dari akun', 'Nominal', 'Potongan']) {
      // Counted over all pages together and by exact text, so a head repeated on a later page
      // would fail, while a total such as "Potongan: Rp…" does not count.
      expect(semua.filter((t) => t === judul)).toHaveLength(1);
    }
  });

  it('prints a negative net profit with a hyphen, and what Helvetica cannot draw as stand-ins', async () => {
    // Net profit is fee minus cut: 0 − 2,500 = −2,500.
    isiTrx(1, () => ({ admin: 0, potongan: 2500 }));
    const teks = (
      await bacaPdf(
        await trxPdf(laporan({ namaUsaha: 'Agen Ça\u00b7va \u4e00', outlet: 'A\u2013B' })),
      )
    ).halaman[0]!.teks;
    expect(teks).toContain('Laba bersih: -Rp2.500');
    // Ç is kept, the middle dot becomes a hyphen and the Chinese character a question mark; the
    // outlet's en dash also becomes a hyphen.
    expect(teks[0]).toBe('LAPORAN TRANSAKSI - Agen Ça-va ?');
    expect(teks[1]!.startsWith('A-B | Periode')).toBe(true);
  });

  it('keys the type summary by type id: a transaction of a type that is gone has no row', async () => {
    isiTrx(2, (i) => (i === 1 ? { jenis_id: 'gadai' } : {}));
    const teks = (await bacaPdf(await trxPdf(laporan()))).halaman[0]!.teks;
    const i = teks.indexOf('Ringkasan per jenis');
    // Searched from the summary heading on, because the transaction rows above it name their types
    // too.
    expect(teks.slice(i).filter((t) => t === 'Transfer')).toHaveLength(1);
    expect(teks.slice(i)).not.toContain('gadai');
    // The row of the missing type still counts in the totals, though the summary leaves it out.
    expect(teks).toContain('Jumlah transaksi: 2');
  });
});

describe('RingkasTrx', () => {
  it('sums count, turnover, fees and cuts', () => {
    const r = new RingkasTrx([
      { nominal: 100, admin: 5, potongan: 7 },
      { nominal: 50, admin: 3, potongan: 0 },
    ]);
    // Profit is fees minus cuts, 8 − 7 = 1; turnover, 100 + 50, plays no part in it.
    expect([r.jumlah, r.omzet, r.admin, r.potongan, r.laba]).toEqual([2, 150, 8, 7, 1]);
  });
});

describe('names and times', () => {
  // A run of other characters becomes one hyphen, so " (" gives a single one and a closing bracket
  // leaves a hyphen before the extension.
  it.each([
    ['Hari ini (5 Jan 2025)', 'transaksi-hari-ini-5-jan-2025-.pdf'],
    ['7 hari terakhir (sampai 5 Jan 2025)', 'transaksi-7-hari-terakhir-sampai-5-jan-2025-.pdf'],
    ['Semua periode', 'transaksi-semua-periode.pdf'],
  ])('"%s" is saved as %s', (periode, nama) => {
    expect(namaBerkasTrx(periode)).toBe(nama);
  });

  it('writes a row’s time with a zero-filled day', () => {
    expect(waktuLaporan(new Date(2025, 0, 5, 8, 3))).toBe('05 Jan 2025 08.03');
  });

  it('hands the bytes to the share sheet under the file name', async () => {
    isiTrx(1);
    const palsu = new PembagiPalsu();
    // Must be set before sharing, so that the fake receives the file.
    aturPembagi(palsu);
    await bagikanTrxPdf(laporan());
    expect(palsu.berkas.map((b) => [b.nama, b.jenis])).toEqual([
      ['transaksi-7-hari-terakhir-sampai-5-jan-2025-.pdf', 'application/pdf'],
    ]);
  });
});
