/*
 * Checks the pay slip in its two forms, plain text and PDF, then its file name and the ways it is
 * handed on. Both forms are made from the same IsiSlip, built by the local slip helper. The text
 * is compared whole, line by line, while the PDF is made for real and read back through bacaPdf.
 * Sharing and copying go through fakes set in place of the platform's own, which are taken out
 * after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DataGaji, StatusGaji } from '../data/payroll_store.ts';
import { GagalBagikan } from '../platform/bagikan.ts';
import { PembagiPalsu } from '../platform/bagikan_palsu.ts';
import { aturPembagi } from '../platform/bagikan_web.ts';
import { GagalSalin } from '../platform/papan_klip.ts';
import { PapanKlipPalsu } from '../platform/papan_klip_palsu.ts';
import { aturPapanKlip } from '../platform/papan_klip_web.ts';
import { bacaPdf } from '../../tests/helpers/baca_pdf.ts';
import {
  type IsiSlip,
  bagikanSlipPdf,
  namaBerkasSlip,
  salinSlip,
  slipPdf,
  slipTeks,
  tglSlip,
} from './slip_dokumen.ts';
import { baris, gajiUji } from './slip_uji.fixture.ts';

// ---------------------------------------------------------------------------------------------
// Fixtures

const b = baris;

/**
 * A March 2025 slip with two sets of overrides: the first changes the pay data, the second the
 * slip around it. The second is spread last, so an outlet of null really replaces the default.
 */
function slip(ubah: Partial<DataGaji> = {}, lain: Partial<IsiSlip> = {}): IsiSlip {
  return {
    karyawan: { kode: 'TS-01', nama: 'Tiwi Sarasati' },
    outlet: { nama: 'Outlet Sarambu' },
    gaji: gajiUji(ubah),
    periode: 'Maret 2025',
    ...lain,
  };
}

/**
 * Months count from 0 in Date, so 3 is April: closed on 1 April, paid on 5 April.
 */
const DITUTUP = new Date(2025, 3, 1, 21, 30);
const DIBAYAR = new Date(2025, 3, 5, 9, 0);
/** Income 0, a late deduction and a negative correction: a net below zero. */
const MINUS = {
  pendapatan: [b('Upah kerja', '', 0)],
  potongan: [b('Terlambat', '4 jam', 20_000), b('Pulang cepat', 'koreksi', -5_000)],
  status: StatusGaji.final_,
  ditutupAt: DITUTUP,
};

// ---------------------------------------------------------------------------------------------
// Text

const TUBUH_TEKS = [
  '',
  'PENDAPATAN',
  '- Upah kerja: Rp1.650.000 (11 shift)',
  '- Bonus transaksi: Rp150.000 (215 trx terverifikasi \u00b7 target 200)',
  '- Lembur disetujui: Rp12.375 (2 jam 15 menit)',
  'POTONGAN',
  '- Terlambat: Rp3.758 (41 menit)',
  '- Pulang cepat: Rp0 ()',
  '- Tidak hadir: Rp0 (2 hari tanpa keterangan)',
  '',
  'GAJI BERSIH: Rp1.808.617',
  '',
];

// The expected net of the shared body adds up as 1.650.000 + 150.000 + 12.375 - 3.758 = 1.808.617.
// In the negative case the correction lowers the deductions: 0 - (20.000 - 5.000) = -15.000. An
// empty note still gets its brackets.
describe('slipTeks', () => {
  it.each<[string, IsiSlip, string[]]>([
    [
      'a draft, with a period name of the pay date keeping its en dash',
      slip({}, { periode: '26 Feb \u2013 25 Mar 2025' }),
      [
        'SLIP GAJI \u00b7 Outlet Sarambu',
        'Tiwi Sarasati (TS-01)',
        'Periode 26 Feb \u2013 25 Mar 2025 \u00b7 Draf (belum final)',
        ...TUBUH_TEKS,
      ],
    ],
    [
      'a final slip, with its closing day',
      slip({ status: StatusGaji.final_, ditutupAt: DITUTUP }),
      [
        'SLIP GAJI \u00b7 Outlet Sarambu',
        'Tiwi Sarasati (TS-01)',
        'Periode Maret 2025 \u00b7 Final \u00b7 ditutup 1 Apr 2025',
        ...TUBUH_TEKS,
      ],
    ],
    [
      'a paid slip, with its payment day',
      slip({ status: StatusGaji.dibayar, ditutupAt: DITUTUP, dibayarAt: DIBAYAR }),
      [
        'SLIP GAJI \u00b7 Outlet Sarambu',
        'Tiwi Sarasati (TS-01)',
        'Periode Maret 2025 \u00b7 Dibayar 5 Apr 2025',
        ...TUBUH_TEKS,
      ],
    ],
    [
      'an employee without an outlet, "Outlet" in its place',
      slip({}, { outlet: null }),
      [
        'SLIP GAJI \u00b7 Outlet',
        'Tiwi Sarasati (TS-01)',
        'Periode Maret 2025 \u00b7 Draf (belum final)',
        ...TUBUH_TEKS,
      ],
    ],
    [
      'a negative deduction and net, each with the one minus sign of the amount',
      slip(MINUS),
      [
        'SLIP GAJI \u00b7 Outlet Sarambu',
        'Tiwi Sarasati (TS-01)',
        'Periode Maret 2025 \u00b7 Final \u00b7 ditutup 1 Apr 2025',
        '',
        'PENDAPATAN',
        '- Upah kerja: Rp0 ()',
        'POTONGAN',
        '- Terlambat: Rp20.000 (4 jam)',
        '- Pulang cepat: \u2212Rp5.000 (koreksi)',
        '',
        'GAJI BERSIH: \u2212Rp15.000',
        '',
      ],
    ],
    [
      'a paid slip without a payment time, and characters no PDF font has, kept as they are',
      slip(
        { status: StatusGaji.dibayar, ditutupAt: DITUTUP },
        { karyawan: { kode: 'BS/01', nama: 'Ba\u015fak \u{1f600}' } },
      ),
      [
        'SLIP GAJI \u00b7 Outlet Sarambu',
        'Ba\u015fak \u{1f600} (BS/01)',
        'Periode Maret 2025 \u00b7 Dibayar -',
        ...TUBUH_TEKS,
      ],
    ],
  ])('%s', (_kasus, isi, baris) => {
    // Compared as one string, so the blank lines count too. The body's last entry is empty, which
    // means the text must end in a line break.
    expect(slipTeks(isi)).toBe(baris.join('\n'));
  });

  it('reads a final slip without a closing time as "ditutup -"', () => {
    // The third line carries the period and the status; the missing time must give a dash there
    // and not an error.
    expect(slipTeks(slip({ status: StatusGaji.final_ })).split('\n')[2]).toBe(
      'Periode Maret 2025 \u00b7 Final \u00b7 ditutup -',
    );
  });
});

describe('tglSlip', () => {
  it.each<[string, Date | null, string]>([
    ['no time is "-"', null, '-'],
    [
      'a day without a leading zero, the short month, the year',
      new Date(2025, 0, 5, 23, 59),
      '5 Jan 2025',
    ],
    ['the Indonesian short months', new Date(2024, 7, 17), '17 Agu 2024'],
  ])('%s', (_kasus, d, teks) => {
    // The dates are built in local time, and 23:59 is the telling case: a reading in another zone
    // could move it to a different day.
    expect(tglSlip(d)).toBe(teks);
  });
});

// ---------------------------------------------------------------------------------------------
// File name

describe('namaBerkasSlip', () => {
  // Each forbidden character turns into its own "-", with no merging. In the row of controls, the
  // three after S give three dashes, and the fourth is the separator before the year. Letters past
  // ASCII and blanks pass through unchanged.
  it.each([
    [
      'a plain code stays as it is, the month in two digits',
      'TS-01',
      2025,
      3,
      'slip-TS-01-2025-03.pdf',
    ],
    ['a two-digit month', 'TS-01', 2025, 12, 'slip-TS-01-2025-12.pdf'],
    ['the year is not padded', 'A', 999, 1, 'slip-A-999-01.pdf'],
    ['slashes become "-"', 'A/B\\C', 2025, 3, 'slip-A-B-C-2025-03.pdf'],
    [
      'each of : * ? " < > | becomes "-"',
      'a:b*c?d"e<f>g|h',
      2025,
      3,
      'slip-a-b-c-d-e-f-g-h-2025-03.pdf',
    ],
    ['controls become "-"', 'T\nS\u0000\u007f\u0085', 2025, 3, 'slip-T-S----2025-03.pdf'],
    [
      'letters past ASCII and blanks stay',
      'Jos\u00e9 \u015e',
      2025,
      3,
      'slip-Jos\u00e9 \u015e-2025-03.pdf',
    ],
  ])('%s', (_kasus, kode, tahun, bulan, nama) => {
    expect(namaBerkasSlip(kode, tahun, bulan)).toBe(nama);
  });
});

// ---------------------------------------------------------------------------------------------
// PDF

describe('slipPdf', () => {
  // The PDF writes a deduction with a minus in front, unlike the text form. The negative
  // correction therefore shows two, "--Rp5.000": one for being a deduction and one from the amount
  // itself, whose typographic minus has become a hyphen.
  it('is one A5 portrait page without title or author, its texts made safe, in order', async () => {
    const pdf = await bacaPdf(await slipPdf(slip(MINUS)));
    expect(pdf.halaman).toHaveLength(1);
    const [h] = pdf.halaman;
    // A5 is 148 by 210 mm; at 72 points to 25.4 mm that is 419.53 by 595.28. Rounding to two
    // decimals keeps tiny float differences out of the comparison.
    expect([h!.lebar, h!.tinggi].map((x) => x.toFixed(2))).toEqual(['419.53', '595.28']);
    expect([pdf.judul, pdf.pengarang]).toEqual([undefined, undefined]);
    // The whole list is compared, so an extra text or a changed drawing order fails as well. A
    // line's label and its amount are separate texts.
    expect(h!.teks).toEqual([
      'SLIP GAJI',
      'Outlet Sarambu',
      'Tiwi Sarasati - TS-01',
      'Periode Maret 2025 - Final - ditutup 1 Apr 2025',
      'PENDAPATAN',
      'Upah kerja ()',
      'Rp0',
      'POTONGAN',
      'Terlambat (4 jam)',
      '-Rp20.000',
      'Pulang cepat (koreksi)',
      '--Rp5.000',
      'GAJI BERSIH',
      '-Rp15.000',
      'Slip final.',
    ]);
  });

  // These rows name only the texts that matter to the case, listed in the order they must appear.
  // A character outside Latin-1 becomes a single "?", and the emoji gives one too, although it
  // takes two UTF-16 units.
  it.each<[string, IsiSlip, string[]]>([
    [
      'a draft of a pay-date period ends in the draft note, the en dash a hyphen',
      slip({}, { periode: '26 Feb \u2013 25 Mar 2025', outlet: null }),
      [
        'Outlet',
        'Periode 26 Feb - 25 Mar 2025 - Draf (belum final)',
        'Slip masih draf dan berubah sampai periode ditutup.',
      ],
    ],
    [
      'a paid slip without a payment time, Latin-1 kept and the rest "?"',
      slip(
        { status: StatusGaji.dibayar },
        { karyawan: { kode: 'JP-01', nama: 'Jos\u00e9 Ba\u015fak \u{1f600}' } },
      ),
      ['Jos\u00e9 Ba?ak ? - JP-01', 'Periode Maret 2025 - Dibayar -', 'Slip final.'],
    ],
  ])('%s', async (_kasus, isi, ada) => {
    const { teks } = (await bacaPdf(await slipPdf(isi))).halaman[0]!;
    // The page's texts are an array, so each expected one must equal a whole entry; a part of a
    // longer text does not count.
    for (const t of ada) expect(teks).toContain(t);
    // Only the first and the last are compared for order. The loop above has already shown that
    // both are present, so neither index can be -1.
    expect(teks.indexOf(ada[0]!)).toBeLessThan(teks.indexOf(ada.at(-1)!));
  });

  it('wraps a long line label in the width the amount leaves, and stays on one page', async () => {
    // Forty words are far more than one line holds. The trim removes the last blank, so the label
    // ends in "kata)", which is how its last line is found below.
    const panjang = b('Bonus transaksi', 'kata '.repeat(40).trim(), 150_000);
    const pdf = await bacaPdf(await slipPdf(slip({ pendapatan: [panjang] })));
    expect(pdf.halaman).toHaveLength(1);
    const teks = pdf.halaman[0]!.teks;
    const awal = teks.findIndex((t) => t.startsWith('Bonus transaksi ('));
    const akhir = teks.findIndex((t) => t.endsWith('kata)'));
    // The label's lines stand apart, the amount drawn after them all.
    expect(akhir).toBeGreaterThan(awal);
    // Joining the pieces with single blanks must give the full label back, which shows that
    // wrapping neither dropped nor split a word.
    expect(teks.slice(awal, akhir + 1).join(' ')).toBe(`Bonus transaksi (${panjang.catatan})`);
    expect(teks[akhir + 1]).toBe('Rp150.000');
  });
});

// ---------------------------------------------------------------------------------------------
// Handing on

afterEach(() => {
  // The sharer and the clipboard are set for the whole module, not for one test. Clearing them
  // here also covers a test that failed halfway.
  aturPembagi(null);
  aturPapanKlip(null);
});

describe('bagikanSlipPdf and salinSlip', () => {
  it('hands the PDF on under its file name and answers how it was dealt with', async () => {
    // The fake is given the outcome to answer. A cancelled share is an ordinary answer that the
    // caller gets back, not an error.
    const p = new PembagiPalsu('batal');
    aturPembagi(p);
    expect(await bagikanSlipPdf(slip())).toBe('batal');
    expect(p.berkas.map((f) => [f.nama, f.jenis])).toEqual([
      ['slip-TS-01-2025-03.pdf', 'application/pdf'],
    ]);
    // A PDF starts with these five bytes, so real content was handed on and not just a name and a
    // type.
    expect(new TextDecoder().decode(p.berkas[0]!.isi.subarray(0, 5))).toBe('%PDF-');
  });

  it('lets a failed share reach the caller', async () => {
    // Given an error instead of an outcome, the fake makes the share fail; bagikanSlipPdf must
    // pass that same kind of error on rather than turn it into an answer.
    aturPembagi(new PembagiPalsu(new GagalBagikan(null)));
    await expect(bagikanSlipPdf(slip())).rejects.toBeInstanceOf(GagalBagikan);
  });

  it('puts exactly the text slip on the clipboard, and lets a refusal reach the caller', async () => {
    const klip = new PapanKlipPalsu();
    aturPapanKlip(klip);
    await salinSlip(slip());
    expect(klip.isi).toBe(slipTeks(slip()));
    // Set only after the first copy has succeeded, so the clipboard already holds a text when the
    // refusal comes.
    klip.tolak = new GagalSalin(null);
    // A different slip is used for the refused copy: had its text been written after all, the last
    // check would see the difference.
    await expect(salinSlip(slip(MINUS))).rejects.toBeInstanceOf(GagalSalin);
    expect(klip.isi).toBe(slipTeks(slip()));
  });
});
