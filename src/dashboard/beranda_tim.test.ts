/*
 * Checks how one employee's day and a minute of that day become the texts of the home's slots and
 * staff tiles. Small builders make clock records and schedules; baca sends a day through
 * statusStaf, barisStaf and slotHariIni, so one table row compares the slots and the tile at the
 * same moment. The later groups feed plain period counts to barisStaf through rows, and call
 * bonusStaf and kemajuanHarian directly. The tests pass every time in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { Absen, ShiftHari } from '../data/absensi_store.ts';
import { TingkatBonus } from '../data/org_store.ts';
import {
  type HariTim,
  barisStaf,
  bonusStaf,
  jadwalStaf,
  kemajuanHarian,
  slotHariIni,
  statusStaf,
} from './beranda_tim.ts';

/**
 * Start and end are minutes after midnight: 420 is 07.00, 900 is 15.00 and 1320 is 22.00. Pagi
 * ends on the very minute at which Sore starts.
 */
const PAGI = new ShiftHari('Pagi', 'pagi', 420, 900);
const SORE = new ShiftHari('Sore', 'sore', 900, 1320);
/**
 * Months count from 0 in Date, so this is a day in January, the same one absen gives as tanggal.
 */
const jam = (h: number, m = 0) => new Date(2025, 0, 23, h, m);
/**
 * The same clock time as a minute of the day: menit(14, 50) is 890, ten minutes before Sore
 * starts.
 */
const menit = (h: number, m = 0) => h * 60 + m;

/**
 * A record with no lateness and no early leave, still open unless keluar is given. The minutes
 * late or early are not worked out from the times, so a case that needs them has to state them in
 * lain.
 */
function absen(
  kode: string,
  masuk: Date,
  keluar: Date | null = null,
  lain: Partial<Absen> = {},
): Absen {
  // lain is spread last, so it overrides any default above it.
  return new Absen({
    id: `${kode}-${masuk.getTime()}`,
    karyawanId: 'k1',
    outletId: 'o1',
    tanggal: new Date(2025, 0, 23),
    masuk,
    shiftKode: kode,
    terlambatMenit: 0,
    fotoPath: null,
    jarakM: 0,
    keluar,
    pulangCepatMenit: 0,
    trxSaatKeluar: 0,
    labaSaatKeluar: 0,
    putusan: 'menunggu',
    catatanPutusan: '',
    diputusAt: null,
    ...lain,
  });
}

/**
 * Works both shifts and has no leave unless lain says otherwise; the records are always passed in,
 * even when there are none.
 */
const hari = (catatan: Absen[], lain: Partial<HariTim> = {}): HariTim => ({
  nama: 'Tiwi Lestari',
  catatan,
  jadwal: [PAGI, SORE],
  izin: false,
  ...lain,
});

const namaShift = (a: Absen) => (a.shiftKode === 'pagi' ? 'Pagi' : 'Sore');
const PAGI_BUKA = absen('pagi', jam(7, 2));
/**
 * Out at 14.40 against an end at 15.00, hence the 20 minutes stated by hand.
 */
const PAGI_TUTUP = absen('pagi', jam(7, 2), jam(14, 40), { pulangCepatMenit: 20 });
const SORE_TUTUP = absen('sore', jam(15, 1), jam(22, 0));

/** What a tile and the slots say of one employee-day. */
function baca(h: HariTim, m: number) {
  const s = statusStaf(h, m, namaShift);
  // The period figures are fixed fillers, because only the two clock rows are read back from the
  // result.
  const baris = barisStaf({
    status: s,
    hariHadir: 1,
    trxTerverifikasi: 0,
    adaHariIni: h.catatan.length > 0,
    hariIni: 1,
    jumlahHari: 30,
    hariJadwal: 0,
    tingkat: [],
  });
  // A row that is absent becomes null, which lets the table state outright that "Absen keluar" is
  // not shown.
  const nilai = (label: string) => baris.find((b) => b.label === label)?.nilai ?? null;
  return {
    slot: slotHariIni([h], m).map((x) => x.status),
    berjalan: slotHariIni([h], m).filter((x) => x.berjalan).length,
    chip: s.status,
    masuk: nilai('Absen masuk'),
    keluar: nilai('Absen keluar'),
  };
}

describe('a day of Pagi 07.00–15.00 and Sore 15.00–22.00', () => {
  // The slots and the chip may differ for the same minute. At 22:30, minute 1350, Sore ended at
  // 1320 without a record, so its slot reads "Tidak hadir" while the chip still reads "Belum absen
  // masuk". Leave yields to a record only in the slot that has one: clocked in to Pagi, the day
  // shows "Berjalan" there and "Izin" for Sore.
  it.each([
    [
      'at 14:00, in since 07.02: Pagi runs, Sore not yet',
      hari([PAGI_BUKA]),
      menit(14),
      {
        slot: ['Berjalan', 'Belum mulai'],
        berjalan: 1,
        chip: 'Hadir · tepat waktu',
        masuk: '07.02 · tepat waktu',
        keluar: 'Belum pulang',
      },
    ],
    [
      'at 14:50, out of Pagi at 14.40, 20 minutes early',
      hari([PAGI_TUTUP]),
      menit(14, 50),
      {
        slot: ['Selesai', 'Belum mulai'],
        berjalan: 0,
        chip: 'Shift berikutnya 15.00',
        masuk: '07.02 · shift Pagi selesai',
        keluar: '14.40 · cepat 20 menit',
      },
    ],
    [
      'at 15:30 without a Sore record: waiting for the clock-in',
      hari([PAGI_TUTUP]),
      menit(15, 30),
      {
        slot: ['Selesai', 'Belum absen'],
        berjalan: 0,
        chip: 'Belum absen masuk',
        masuk: '07.02 · shift Pagi selesai',
        keluar: '14.40 · cepat 20 menit',
      },
    ],
    [
      'at 22:30 without a Sore record: the slot is missed, the chip still waits',
      hari([PAGI_TUTUP]),
      menit(22, 30),
      {
        slot: ['Selesai', 'Tidak hadir'],
        berjalan: 0,
        chip: 'Belum absen masuk',
        masuk: '07.02 · shift Pagi selesai',
        keluar: '14.40 · cepat 20 menit',
      },
    ],
    [
      'both records closed: the last one tells of the day',
      hari([PAGI_TUTUP, SORE_TUTUP]),
      menit(22, 30),
      {
        slot: ['Selesai', 'Selesai'],
        berjalan: 0,
        chip: 'Shift selesai',
        masuk: '15.01 · semua shift selesai',
        keluar: '22.00',
      },
    ],
    [
      'in late by 12 minutes',
      hari([absen('pagi', jam(7, 12), null, { terlambatMenit: 12 })]),
      menit(9),
      {
        slot: ['Terlambat', 'Belum mulai'],
        berjalan: 1,
        chip: 'Terlambat 12 mnt',
        masuk: '07.12 · terlambat 12 menit',
        keluar: 'Belum pulang',
      },
    ],
    [
      'before the first shift, no record',
      hari([]),
      menit(6),
      {
        slot: ['Belum mulai', 'Belum mulai'],
        berjalan: 0,
        chip: 'Belum mulai',
        masuk: 'Belum absen · jadwal 07.00 + 15.00',
        keluar: null,
      },
    ],
    [
      'on approved leave without a record',
      hari([], { izin: true }),
      menit(10),
      { slot: ['Izin', 'Izin'], berjalan: 0, chip: 'Izin', masuk: 'Izin disetujui', keluar: null },
    ],
    [
      'on approved leave but clocked in: the record decides',
      hari([PAGI_BUKA], { izin: true }),
      menit(10),
      {
        slot: ['Berjalan', 'Izin'],
        berjalan: 1,
        chip: 'Hadir · tepat waktu',
        masuk: '07.02 · tepat waktu',
        keluar: 'Belum pulang',
      },
    ],
    [
      'nothing scheduled, no record',
      hari([], { jadwal: [] }),
      menit(10),
      { slot: [], berjalan: 0, chip: 'Libur', masuk: 'Hari libur', keluar: null },
    ],
    [
      'nothing scheduled but clocked in on a day off',
      hari([PAGI_BUKA], { jadwal: [] }),
      menit(10),
      {
        slot: [],
        berjalan: 0,
        chip: 'Hadir · tepat waktu',
        masuk: '07.02 · tepat waktu',
        keluar: 'Belum pulang',
      },
    ],
  ])('%s', (_, h, m, harap) => {
    expect(baca(h, m)).toEqual(harap);
  });

  it('orders slots by start, then by full name', () => {
    // Out of order on both counts, Sore before Pagi and Budi before Ani, so a result in input
    // order would fail.
    const budi = hari([], { nama: 'Budi Santoso', jadwal: [SORE, PAGI] });
    const ani = hari([], { nama: 'Ani Wijaya', jadwal: [PAGI] });
    expect(slotHariIni([budi, ani], menit(6)).map((s) => `${s.jam} ${s.nama}`)).toEqual([
      '07.00–15.00 Ani Wijaya',
      '07.00–15.00 Budi Santoso',
      '15.00–22.00 Budi Santoso',
    ]);
  });

  // "Pagi Awal" is expected back as "Pagi", so the tile's schedule line shortens a shift's name. A
  // day without shifts still gets a text for both fields.
  it.each([
    [
      'two shifts',
      [new ShiftHari('Pagi Awal', 'p', 420, 900), SORE],
      'Pagi + Sore',
      '07.00–15.00 · 15.00–22.00',
    ],
    ['no shift', [], 'Libur', '—'],
  ])('names the schedule of %s', (_, jadwal, nama, jamTeks) => {
    expect(jadwalStaf(jadwal)).toEqual({ nama, jam: jamTeks });
  });
});

describe("an open tile's period rows", () => {
  // The higher tier comes first on purpose of the check: the expected texts list 100 before 200,
  // whatever order the input has.
  const TINGKAT = [new TingkatBonus(200, 120_000), new TingkatBonus(100, 50_000)];
  // Turns the rows into an object from label to value, so an absent row reads as undefined. Keys
  // keep their insertion order, which the test of the row order relies on.
  const rows = (o: Partial<Parameters<typeof barisStaf>[0]>) =>
    Object.fromEntries(
      barisStaf({
        status: statusStaf(hari([]), menit(6), namaShift),
        hariHadir: 0,
        trxTerverifikasi: 0,
        adaHariIni: false,
        hariIni: 1,
        jumlahHari: 30,
        hariJadwal: 0,
        tingkat: [],
        ...o,
      }).map((b) => [b.label, b.nilai]),
    );

  // With 150 verified, the next tier is 200, so 50 are missing, and the tier at 100 has earned
  // Rp50.000. Tiers do not add up: at 250 both are reached, yet the text names Rp120.000 and not
  // the sum of Rp170.000.
  it.each([
    [
      '150 verified against 100 and 200',
      TINGKAT,
      150,
      '150 / 200 · kurang 50',
      'Bonus Rp50.000 di 100 · Bonus Rp120.000 di 200 · tercapai: Rp50.000',
    ],
    [
      '250 verified: every tier reached',
      TINGKAT,
      250,
      '250 terverifikasi · semua target tercapai',
      'Bonus Rp50.000 di 100 · Bonus Rp120.000 di 200 · tercapai: Rp120.000',
    ],
    [
      '50 verified: no tier reached yet',
      TINGKAT,
      50,
      '50 / 100 · kurang 50',
      'Bonus Rp50.000 di 100 · Bonus Rp120.000 di 200',
    ],
    ['no tiers at all', [], 150, '150 terverifikasi · semua target tercapai', ''],
  ])('%s', (_, tingkat, n, transaksi, bonus) => {
    expect(rows({ tingkat, trxTerverifikasi: n })['Transaksi periode']).toBe(transaksi);
    expect(bonusStaf(tingkat, n)).toBe(bonus);
  });

  // A record today is taken off the days present: 10 becomes 9, and 9 of 12 is 75%. Without one,
  // 10 of 12 is 83.3 and reads 83%. 20 present is cut to the 12 scheduled, so the share stays
  // within 100%.
  it.each([
    ['10 present, 12 scheduled with a record today', 10, true, 12, '9 dari 12 hari (75%)'],
    ['10 present, 12 scheduled, nothing today', 10, false, 12, '10 dari 12 hari (83%)'],
    ['more present than scheduled is held to it', 20, false, 12, '12 dari 12 hari (100%)'],
    ['before the first scheduled day the row is absent', 0, false, 0, undefined],
  ])('"Kehadiran terjadwal" with %s', (_, hariHadir, adaHariIni, hariJadwal, teks) => {
    expect(rows({ hariHadir, adaHariIni, hariJadwal })['Kehadiran terjadwal']).toBe(teks);
  });

  // Shares are shown as whole percentages: day 1 of 31 is 3.2 and reads 3%.
  it.each([
    [3, 30, '3/30 hari (10%)'],
    [1, 31, '1/31 hari (3%)'],
    [28, 28, '28/28 hari (100%)'],
  ])('"Progres periode" on day %s of %s reads %s', (hariIni, jumlahHari, teks) => {
    expect(rows({ hariIni, jumlahHari })['Progres periode']).toBe(teks);
  });

  it('lists the rows in order, "Absen keluar" only with a record', () => {
    // hariJadwal is set to 3 because the row "Kehadiran terjadwal" is left out at 0.
    expect(Object.keys(rows({ hariJadwal: 3 }))).toEqual([
      'Hari hadir',
      'Absen masuk',
      'Progres periode',
      'Kehadiran terjadwal',
      'Transaksi periode',
    ]);
  });
});

describe("a tile's daily bar", () => {
  // 60 of 48 would be 1.25 and is held at 1, while the text keeps the true 60. A target of 0 must
  // give 0, as a plain division of 5 by 0 would yield Infinity and no usable width.
  it.each([
    ['half the target', 24, 48, 0.5],
    ['past the target, held full', 60, 48, 1],
    ['a target of 0 draws it empty', 5, 0, 0],
  ])('%s', (_, jumlah, target, pecahan) => {
    expect(kemajuanHarian(jumlah, target)).toEqual({
      pecahan,
      teks: `${jumlah} / ${target} hari ini`,
    });
  });
});
