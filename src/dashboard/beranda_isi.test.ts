/*
 * Runs isiBeranda over a fixture repository with two employees, a handful of transactions, one
 * open attendance record and two waiting requests, at a fixed moment in Makassar time. Each test
 * calls the `isi` helper with a filter or mask and compares the finished texts and counts. The
 * repository is rebuilt before every test, so a test may change it freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import type { Repo } from '../data/repo.ts';
import { barisOrg, repoUji } from '../data/uji.fixture.ts';
import { isiBeranda } from './beranda_isi.ts';

const tz = process.env.TZ;
// The fixtures carry +08:00 offsets, while the clock and the day boundaries use local time, so
// both must share one zone. KINI is a function so that its date is built after this hook has run.
beforeAll(() => {
  process.env.TZ = 'Asia/Makassar';
});
afterAll(() => {
  process.env.TZ = tz;
});

// Thursday 23 January 2025, 10.00: a period of the calendar month (pay date 0).
const KINI = () => new Date(2025, 0, 23, 10, 0);
/**
 * One entry per weekday, so each employee is scheduled every day.
 */
const SEMUA_PAGI = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi'];

/**
 * Starting in 2024, well before the tested period, means the whole of January counts for
 * attendance.
 */
const karyawan = (id: string, nama: string, outlet = 'o1'): Baris => ({
  id,
  kode: id.toUpperCase(),
  nama,
  outlet_id: outlet,
  mulai_kerja: '2024-01-01',
});

/**
 * Each transaction earns `admin` less the 1,000 of `potongan`. Thus k1 makes 2 × 4,000 = 8,000 and
 * k2 makes 2,000 today.
 */
const trx = (id: string, karyawanId: string | null, jam: string, admin: number): Baris => ({
  id,
  jenis_id: 'tf',
  nominal: 100_000,
  admin,
  potongan: 1000,
  waktu: `2025-01-23T${jam}:00+08:00`,
  karyawan_id: karyawanId,
});

let r: Repo;

beforeEach(() => {
  r = repoUji();
  r.org.isi(
    barisOrg({
      outlet: [
        { id: 'o1', nama: 'Outlet Pasar' },
        { id: 'o2', nama: 'Outlet Pasar Terong' },
      ],
      shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
      // Two employees called Budi: each tile must show its own transactions.
      karyawan: [karyawan('k1', 'Budi Santoso'), karyawan('k2', 'Budi Hartono')],
      tingkat_bonus: [{ target: 100, bonus: 50_000 }],
      jadwal_mingguan: ['k1', 'k2'].map((id) => ({
        karyawan_id: id,
        berlaku: '2024-01-01',
        hari: SEMUA_PAGI,
      })),
    }),
  );
  // t4 has no employee: it counts for the business but for no tile. t5 is k2's from the day
  // before, so it must show up only in yesterday's count.
  r.keuangan.isi({
    akun: [],
    jenis_trx: [{ id: 'tf', nama: 'Transfer', ikon: 'tf', tarif: [], kata_kunci: [] }],
    transaksi: [
      trx('t1', 'k1', '08:10', 5000),
      trx('t2', 'k1', '09:20', 5000),
      trx('t3', 'k2', '09:40', 3000),
      trx('t4', null, '09:50', 2000),
      { ...trx('t5', 'k2', '09:00', 9000), waktu: '2025-01-22T09:00:00+08:00' },
    ],
    latih_suara: [],
  });
  // The record has no clock-out, which is what makes k1's shift count as running.
  r.absensi.isi({
    absen: [
      {
        id: 'a1',
        karyawan_id: 'k1',
        outlet_id: 'o1',
        tanggal: '2025-01-23',
        masuk: '2025-01-23T07:02:00+08:00',
        shift_kode: 'pagi',
      },
    ],
  });
  // One waiting leave and one waiting overtime request, so the two counts can each be checked at
  // 1.
  r.hr.isi({
    izin: [
      {
        id: 'i1',
        karyawan_id: 'k2',
        alasan: 'Sakit',
        dari: '2025-01-30',
        sampai: '2025-01-30',
        dibuat: '2025-01-20T08:00:00+08:00',
        putusan: 'menunggu',
      },
    ],
    lembur: [
      {
        id: 'l1',
        karyawan_id: 'k1',
        alasan: 'Stok',
        tanggal: '2025-01-22',
        dibuat: '2025-01-22T08:00:00+08:00',
        mulai: 900,
        selesai: 960,
        putusan: 'menunggu',
      },
    ],
  });
});

const isi = (o: { outletId?: string; sembunyi?: boolean } = {}) =>
  isiBeranda(r, { kini: KINI(), outletId: o.outletId ?? '', sembunyi: o.sembunyi ?? false });

describe('the owner home', () => {
  it('gives each tile the transactions recorded under its own employee, not its first name', () => {
    expect(isi().staf.map((s) => [s.nama, s.kemajuan, s.laba])).toEqual([
      ['Budi Santoso', '2 / 48 hari ini', 'Rp8.000'],
      ['Budi Hartono', '1 / 48 hari ini', 'Rp2.000'],
    ]);
  });

  // Today's total includes t4: 8,000 + 2,000 + 1,000 = 11,000 over 4 transactions, against 1
  // yesterday.
  it("counts the whole business's today, yesterday by calendar date, and the waiting work", () => {
    const x = isi();
    expect([x.hariIni.jumlah, x.hariIni.labaTeks, x.hariIni.kemarin, x.hariIni.banding]).toEqual([
      4,
      'Rp11.000',
      '1 trx',
      '+3 dari kemarin',
    ]);
    expect([x.trxHariIni, x.labaHariIni, x.verif, x.lembur]).toEqual([
      '4 transaksi',
      'Rp11.000',
      1,
      1,
    ]);
    expect([x.tanggal, x.hero.periode, x.timJumlah, x.timBerjalan]).toEqual([
      'Kamis, 23 Jan · WITA',
      '1 Jan – 31 Jan 2025',
      2,
      1,
    ]);
  });

  // No employee belongs to o2, so this also covers the empty team: zero sums, no slots and no
  // division by zero.
  it('filters the team by outlet, never the transactions', () => {
    const x = isi({ outletId: 'o2' });
    expect([x.namaOutlet, x.timJumlah, x.timBerjalan, x.adaTim, x.slot, x.staf]).toEqual([
      'Outlet Pasar Terong',
      0,
      0,
      false,
      [],
      [],
    ]);
    expect([x.trxHariIni, x.hero.bersih, x.hero.kehadiran, x.hero.persen]).toEqual([
      '4 transaksi',
      'Rp0',
      'Kehadiran periode ini · belum ada data',
      '0%',
    ]);
    expect(isi({ outletId: 'hilang' }).namaOutlet).toBe('Outlet Pasar');
    expect(isi().namaOutlet).toBe('Semua outlet');
  });

  it('masks every amount and leaves counts, percentages and the countdown', () => {
    const x = isi({ sembunyi: true });
    const uang = [
      x.hero.bersih,
      x.hero.upah,
      x.hero.bonus,
      x.hero.lembur,
      x.hero.potongan,
      x.hero.estimasi,
      x.hariIni.labaTeks,
      x.labaHariIni,
      ...x.staf.map((s) => s.laba),
    ];
    // The bonus is checked apart from the other amounts because its mask sits inside a sentence.
    expect(x.staf.map((s) => s.bonus)).toEqual([
      'Bonus Rp •••••• di 100',
      'Bonus Rp •••••• di 100',
    ]);
    // A set of one value proves that every listed text is the mask.
    expect(new Set(uang)).toEqual(new Set(['Rp ••••••']));
    expect([x.hero.trx, x.hero.persen, x.hero.mundur, x.trxHariIni]).toEqual([
      isi().hero.trx,
      isi().hero.persen,
      isi().hero.mundur,
      '4 transaksi',
    ]);
    // From 10:00 on 23 January to midnight opening 1 February.
    expect(x.hero.mundur).toBe('8h 14j 0m');
  });

  it('tells the bell the unread notifications only', () => {
    const semua = r.notif.notifOwner(KINI());
    expect(isi().lonceng).toBe(`Notifikasi, ${semua.length} belum dibaca`);
    // Marks everything but the first notification as read, leaving exactly one.
    r.notif.isi({ notif_dibaca: semua.slice(1).map((n) => ({ notif_id: n.id })) });
    expect(isi().lonceng).toBe('Notifikasi, 1 belum dibaca');
  });
});
