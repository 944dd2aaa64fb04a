/*
 * Checks the payroll recap's rules: the period's stage, moving between periods, what blocks
 * closing, totals and estimates, history, and closing and paying. A new repository is filled
 * before each test with a small team, wages and a weekly schedule, and tests add the reports,
 * leave, overtime or slips they need. Time is passed in as a fixed date, so February 2025 has
 * ended and March is running. The closing and payment tests replace the backend call with queued
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { type Hasil, SELESAI } from '../data/hasil.ts';
import { BarisGaji, Gaji, StatusGaji } from '../data/payroll_store.ts';
import type { Repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji, repoUji } from '../data/uji.fixture.ts';
import {
  DITUTUP,
  bayar,
  barisCek,
  estimasi,
  geserPeriode,
  penghalangTim,
  riwayat,
  ringkasan,
  segmenMenyala,
  tahap,
  teksLembar,
  totalBersih,
  tutupSemua,
} from './rekap_isi.ts';
import { absen, slip } from './rekap_uji.fixture.ts';

// Saturday 1 March 2025: the calendar-month period of February has just ended.
const KINI = new Date(2025, 2, 1, 9);
/**
 * Months count from 1 in a period, unlike in the `Date` constructor above, where 2 means March.
 */
const FEB = { tahun: 2025, bulan: 2 };

const karyawan = (id: string, nama: string, ubah: Baris = {}): Baris => ({
  id,
  kode: id.toUpperCase(),
  nama,
  outlet_id: 'o1',
  mulai_kerja: '2024-01-01',
  ...ubah,
});
/**
 * Two active employees and an inactive one. k3 tells functions that are given the active team from
 * those that are given everyone.
 */
const TIM = [
  karyawan('k1', 'Sari Lestari'),
  karyawan('k2', 'Budi'),
  karyawan('k3', 'Rani', { aktif: false }),
];
/**
 * Carries no decision, so the tests expect it to count as still waiting.
 */
const lembur = (id: string, kid: string, tanggal: string, ubah: Baris = {}): Baris => ({
  id,
  karyawan_id: kid,
  alasan: 'stok',
  tanggal,
  dibuat: `${tanggal}T10:00:00Z`,
  mulai: 900,
  selesai: 960,
  ...ubah,
});
const izin = (id: string, kid: string, dari: string, sampai: string): Baris => ({
  id,
  karyawan_id: kid,
  alasan: 'sakit',
  dari,
  sampai,
  dibuat: `${dari}T01:00:00Z`,
});

let r: Repo;
// A new repository per test keeps records and spies from leaking into the next one.
beforeEach(() => {
  r = repoUji();
  // The weekly pattern is five working days and two off at Rp50.000 a shift. That makes 20 shifts
  // in February 2025 and 21 in March, the base of the estimates below. k3 has neither wage nor
  // schedule.
  r.org.isi(
    barisOrg({
      karyawan: TIM,
      shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
      tarif_upah: ['k1', 'k2'].map((id) => ({
        karyawan_id: id,
        berlaku: '2024-01-01',
        pagi: 50000,
        full: 80000,
      })),
      jadwal_mingguan: ['k1', 'k2'].map((id) => ({
        karyawan_id: id,
        berlaku: '2024-01-01',
        hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'],
      })),
    }),
  );
});
/**
 * A function, because `r` is replaced before each test and some tests reload the employees; a
 * stored list would be stale.
 */
const tim = () => r.org.karyawanAktif;

describe('stage', () => {
  // One draft keeps the whole period at stage 0, and one unpaid slip keeps it at 1. The last
  // column is the number of lit segments out of four, which is the stage plus 2.
  it.each<[string, string[], 0 | 1 | 2, number]>([
    ['no employee', [], 0, 2],
    ['every slip a draft', ['draf', 'draf'], 0, 2],
    ['one closed, one draft', ['final_', 'draf'], 0, 2],
    ['every slip closed, one paid', ['final_', 'dibayar'], 1, 3],
    ['every slip paid', ['dibayar', 'dibayar'], 2, 4],
  ])('%s', (_, status, t, menyala) => {
    const gaji = status.map((s, i) => Gaji.fromRow(slip(`k${i + 1}`, s), r.org));
    expect(tahap(gaji)).toBe(t);
    expect([0, 1, 2, 3].filter((j) => segmenMenyala(tahap(gaji), j))).toHaveLength(menyala);
  });
});

describe('chevrons', () => {
  it.each<[string, { tahun: number; bulan: number }, 1 | -1, { tahun: number; bulan: number }]>([
    [
      'right on the current period changes nothing',
      { tahun: 2025, bulan: 3 },
      1,
      { tahun: 2025, bulan: 3 },
    ],
    [
      'left from January is December before',
      { tahun: 2025, bulan: 1 },
      -1,
      { tahun: 2024, bulan: 12 },
    ],
    [
      'right from December is January after',
      { tahun: 2024, bulan: 12 },
      1,
      { tahun: 2025, bulan: 1 },
    ],
    ['back has no limit', { tahun: 2001, bulan: 1 }, -1, { tahun: 2000, bulan: 12 }],
  ])('%s', (_, dari, langkah, ke) => {
    // The third argument is the current period, March 2025, which caps moves to the right.
    expect(geserPeriode(dari, langkah, { tahun: 2025, bulan: 3 })).toEqual(ke);
  });
});

describe('blockers', () => {
  it("sum each kind's count over the active employees, in the service's order", () => {
    // Four reports, of which two count: a3 belongs to the inactive k3 and a4 falls in March.
    r.absensi.isi({
      absen: [
        absen('a1', 'k1', '2025-02-03'),
        absen('a2', 'k2', '2025-02-04'),
        absen('a3', 'k3', '2025-02-05'),
        absen('a4', 'k2', '2025-03-01'),
      ],
    });
    // The leave runs from 27 February to 2 March, so it shows that overlapping the period is
    // enough to count.
    r.hr.isi({
      izin: [izin('i1', 'k2', '2025-02-27', '2025-03-02')],
      lembur: [lembur('l1', 'k2', '2025-02-10'), lembur('l2', 'k1', '2025-02-11')],
    });
    expect(penghalangTim(r.payroll, tim(), FEB, KINI)).toEqual([
      '2 laporan transaksi belum diperiksa',
      '2 pengajuan lembur belum diputuskan',
      '1 pengajuan izin belum diputuskan',
    ]);
  });

  it('a running period adds its end once, and no employee means no blockers', () => {
    // Both employees share the same running period, yet its line appears once instead of being
    // summed like the counts.
    expect(penghalangTim(r.payroll, tim(), { tahun: 2025, bulan: 3 }, KINI)).toEqual([
      'periode belum berakhir (31 Maret)',
    ]);
    // Even the running period's line goes away when the team is empty.
    expect(penghalangTim(r.payroll, [], { tahun: 2025, bulan: 3 }, KINI)).toEqual([]);
  });

  it.each<[string, string[], string]>([
    ['none', [], 'Setelah ditutup, hitungan gaji dikunci dan diubah lewat koreksi.'],
    [
      'two',
      ['2 laporan transaksi belum diperiksa', 'periode belum berakhir (31 Maret)'],
      'Belum bisa ditutup: 2 laporan transaksi belum diperiksa; periode belum berakhir (31 Maret).',
    ],
  ])('the sheet with %s', (_, penghalang, teks) => {
    expect(teksLembar(penghalang)).toBe(teks);
  });

  it('the check card counts inactive employees too, and opens the review screens', () => {
    // The single waiting report belongs to the inactive k3, so the card and the blockers must
    // differ on it.
    r.absensi.isi({ absen: [absen('a3', 'k3', '2025-02-05')] });
    // The four rows stay in place when nothing is waiting; `terbuka` marks the unresolved ones.
    // The period row has no screen to open, hence `null`.
    expect(barisCek(r, r.org.karyawan, FEB, KINI)).toEqual([
      {
        judul: '1 laporan belum diverifikasi',
        sub: 'Mempengaruhi bonus dan upah',
        terbuka: true,
        tinjau: 'VerifikasiPage',
      },
      {
        judul: 'Tidak ada lembur menunggu',
        sub: 'Mempengaruhi jam lembur',
        terbuka: false,
        tinjau: 'LemburPage',
      },
      {
        judul: 'Tidak ada izin menunggu',
        sub: 'Mempengaruhi hari tidak hadir',
        terbuka: false,
        tinjau: 'VerifikasiPage',
      },
      {
        judul: 'Periode sudah berakhir',
        sub: 'Gaji baru bisa ditutup setelah periode berakhir',
        terbuka: false,
        tinjau: null,
      },
    ]);
    // The same data blocks nothing here, because `tim()` leaves k3 out.
    expect(penghalangTim(r.payroll, tim(), FEB, KINI)).toEqual([]);
    expect(barisCek(r, r.org.karyawan, { tahun: 2025, bulan: 3 }, KINI)[3]!.judul).toBe(
      'Periode berakhir 31 Mar',
    );
  });
});

describe('total and estimate', () => {
  // Builds a draft by hand, so its income lines can be set or left out apart from any attendance.
  const draf = (kid: string, pendapatan: [string, number][], potongan = 0) =>
    new Gaji(
      {
        dari: null,
        sampai: null,
        karyawanId: kid,
        tahun: 2025,
        bulan: 3,
        hariHadir: 0,
        trxTerverifikasi: 0,
        pendapatan: pendapatan.map(([l, j]) => new BarisGaji(l, '', j)),
        potongan: [new BarisGaji('Terlambat', '', potongan)],
        status: StatusGaji.draf,
        ditutupAt: null,
        dibayarAt: null,
      },
      r.org,
    );
  // March 2025 has 21 weekdays: 21 × Rp50.000 each.
  const PENUH = 21 * 50000;

  // The first case gives 1.050.000 + 7.000 + 25.000 - 3.000 = 1.079.000. The Rp50.000 already
  // earned is not added, since the full period's wage takes its place. Without bonus and overtime
  // lines the result is 1.047.000.
  it.each<[string, [string, number][], number]>([
    [
      'reads bonus and overtime by label',
      [
        ['Upah kerja', 50000],
        ['Lembur disetujui', 7000],
        ['Bonus transaksi', 25000],
      ],
      PENUH + 32000 - 3000,
    ],
    ['counts a missing line as 0', [['Upah kerja', 50000]], PENUH - 3000],
  ])('a draft %s', (_, pendapatan, hasil) => {
    const k1 = r.org.karyawanById('k1')!;
    expect(estimasi(r, [k1], [draf('k1', pendapatan, 3000)])).toBe(hasil);
  });

  it('a closed slip counts its net, and the total is the sum of nets', () => {
    const g = Gaji.fromRow(slip('k1', 'final_'), r.org);
    // The team has two members but one slip is passed, and the result is that slip's net: nothing
    // is added for the member without a slip.
    expect(estimasi(r, tim(), [g])).toBe(990_000);
    expect(totalBersih([g, Gaji.fromRow(slip('k2', 'dibayar'), r.org)])).toBe(1_980_000);
  });

  // The setups are functions because this table is built before `beforeEach` has assigned `r`. The
  // estimates are two employees at Rp50.000: 2 × 21 shifts give 2.100.000 for March and 2 × 20
  // give 2.000.000 for February. The "sampai" date is today in a running period and the last day
  // in an ended one.
  it.each<[string, () => void, { tahun: number; bulan: number }, string]>([
    ['no active employee', () => r.org.isi(barisOrg()), FEB, 'Belum ada karyawan aktif'],
    [
      'a running draft counts to today',
      () => {},
      { tahun: 2025, bulan: 3 },
      'Diperoleh sampai 1 Mar · estimasi 1 periode Rp2.100.000',
    ],
    [
      'an ended draft counts to its end',
      () => {},
      FEB,
      'Diperoleh sampai 28 Feb · estimasi 1 periode Rp2.000.000',
    ],
    [
      'a closed period names its end and the team',
      () => r.payroll.isi({ gaji: [slip('k1', 'final_'), slip('k2', 'dibayar')] }),
      FEB,
      'Periode ditutup · 28 Feb · 2 karyawan',
    ],
  ])('summary: %s', (_, siapkan, p, teks) => {
    // Must run before the team and slips are read below, or they would miss what the case loads.
    siapkan();
    const gaji = tim().map((k) => r.payroll.gaji(k, p.tahun, p.bulan));
    expect(ringkasan(r, p, tim(), gaji, KINI)).toBe(teks);
  });
});

describe('history', () => {
  it('lists the six newest other periods with nets and whether all are paid', () => {
    // Reloads the team without wages or schedules; the periods without saved slips are expected to
    // total 0.
    r.org.isi(
      barisOrg({
        karyawan: TIM,
        pengaturan: [pengaturanUji()],
      }),
    );
    // Together with the running March this offers seven periods besides February; the limit of six
    // drops August 2024, the oldest.
    r.absensi.isi({
      absen: ['2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01'].map((m, i) =>
        absen(`a${i}`, 'k1', `${m}-10`),
      ),
    });
    r.payroll.isi({
      gaji: [
        slip('k1', 'dibayar', { tahun: 2025, bulan: 1 }),
        slip('k2', 'dibayar', { tahun: 2025, bulan: 1 }),
        slip('k1', 'final_', { tahun: 2024, bulan: 12 }),
      ],
    });
    const baris = riwayat(r, tim(), FEB, KINI);
    // January has two paid slips: 2 × 990.000 and fully paid. December has one closed slip, so it
    // shows 990.000 and not paid.
    expect(baris.map((b) => [b.nama, b.total, b.dibayar])).toEqual([
      ['Maret 2025', 0, false],
      ['Januari 2025', 1_980_000, true],
      ['Desember 2024', 990_000, false],
      ['November 2024', 0, false],
      ['Oktober 2024', 0, false],
      ['September 2024', 0, false],
    ]);
  });

  it('flags a total that includes a slip that failed to load', () => {
    // Only k2's March slip fails. The row must stay in the list and be flagged, so its total is
    // not taken for a full one.
    vi.spyOn(r.payroll, 'keadaanGaji').mockImplementation((k, _t, b) =>
      k.id === 'k2' && b === 3 ? 'gagal' : 'siap',
    );
    expect(riwayat(r, tim(), FEB, KINI).map((b) => [b.nama, b.belumLengkap])).toEqual([
      ['Maret 2025', true],
    ]);
  });
});

describe('closing and payment', () => {
  // Queues the backend's answers in order; once they run out, further calls succeed. The returned
  // array grows by one entry per call, so tests can count calls.
  function jawaban(...hasil: Hasil[]) {
    const dipanggil: string[] = [];
    vi.spyOn(r.backend, 'panggil').mockImplementation(() => {
      dipanggil.push('panggil');
      return Promise.resolve(hasil.shift() ?? SELESAI);
    });
    return dipanggil;
  }

  it('closes the drafts one by one, passing over the saved ones', async () => {
    // k1 is already closed, so k2's draft is the one that reaches the backend.
    r.payroll.isi({ gaji: [slip('k1', 'final_')] });
    const dipanggil = jawaban(SELESAI);
    expect(await tutupSemua(r.payroll, tim(), FEB)).toBe(DITUTUP);
    expect(dipanggil).toEqual(['panggil']);
  });

  it("stops at the first refusal with the service's text", async () => {
    const teks = 'Belum bisa ditutup: 1 laporan transaksi belum diperiksa.';
    // Two drafts are waiting but one call is made: the refusal of the first ends the run, and its
    // text is returned unchanged.
    const dipanggil = jawaban({ jenis: 'ditolak', teks });
    expect(await tutupSemua(r.payroll, tim(), FEB)).toBe(teks);
    expect(dipanggil).toHaveLength(1);
  });

  it('with no employee there is nothing to close', async () => {
    const dipanggil = jawaban();
    expect(await tutupSemua(r.payroll, [], FEB)).toBe(DITUTUP);
    expect(dipanggil).toEqual([]);
  });

  // The stub accepts in all three cases, so the differing texts come from the slip's own status.
  // `null` saves no slip, which leaves k1 with a draft.
  it.each<[string, string | null, string]>([
    ['a closed slip', 'final_', 'Dicatat dibayar. Ini pencatatan, bukan transfer'],
    ['a draft', null, 'Tutup periode dulu sebelum menandai dibayar'],
    ['a paid slip', 'dibayar', 'Sudah ditandai dibayar'],
  ])('payment of %s', async (_, status, teks) => {
    if (status) r.payroll.isi({ gaji: [slip('k1', status)] });
    jawaban(SELESAI);
    expect(await bayar(r.payroll, r.org.karyawanById('k1')!, FEB)).toBe(teks);
  });
});
