/*
 * Checks how payroll slips are parsed, looked up, computed live and estimated, and how pay periods
 * are named and bounded. Before each test a fresh set of stores goes into the shared `r` and the
 * organisation data is filled, so tests mutate those stores freely and then ask the payroll
 * repository for results. Row builders supply valid defaults that a test overrides one column at a
 * time. Live-slip tests build their own repository, either with the fetch hook stubbed or with a
 * fake gateway that counts or scripts its answers. Many tests read a result once, change a store
 * and read again, so a result remembered too long would fail them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { type Baris, BarisTidakValid } from './baris.ts';
import type { Karyawan } from './org_store.ts';
import { BarisGaji, Gaji, PayrollRepo, StatusGaji, kunciGaji } from './payroll_store.ts';
import type { Repo } from './repo.ts';
import { tgl } from './tanggal.ts';
import { barisOrg, pengaturanUji, repoUji } from './uji.fixture.ts';

// ---------------------------------------------------------------------------------------------
// Fixtures

const buat = {
  // Overrides are spread last, so they replace a default, and an explicit `undefined` blanks the
  // column. That is how later tests build rows with a missing value.
  karyawan: (ubah: Baris = {}): Baris => ({
    id: 'k1',
    kode: 'K001',
    nama: 'Tiwi Sarasati',
    outlet_id: 'o1',
    mulai_kerja: '2024-01-01',
    ...ubah,
  }),
  // Has no `keluar` and no `putusan`. Such a record counts as attendance, but not as a report
  // waiting for a decision; the blocker tests add `keluar` to get one.
  absen: (id: string, karyawanId: string, tanggal: string, ubah: Baris = {}): Baris => ({
    id,
    karyawan_id: karyawanId,
    tanggal,
    masuk: `${tanggal}T00:00:00Z`,
    shift_kode: 'pagi',
    ...ubah,
  }),
  // Complete enough to parse, yet without `dari` and `sampai`, so the slip takes its first and
  // last day from the pay-date setting unless a test stores them. Default amounts give 3,000,000
  // gross and 50,000 deducted.
  gaji: (ubah: Baris = {}): Baris => ({
    karyawan_id: 'k1',
    tahun: 2025,
    bulan: 1,
    hari_hadir: 20,
    trx_terverifikasi: 300,
    sampai_tanggal: 31,
    pendapatan: [{ label: 'Upah kerja', catatan: '20 hari', jumlah: 3_000_000 }],
    potongan: [{ label: 'Terlambat', catatan: '', jumlah: 50_000 }],
    status: 'final_',
    ...ubah,
  }),
  // Without a `putusan` the request is pending, which is what blocks closing a period; tests pass
  // `disetujui` or `ditolak` for a decided one.
  lembur: (id: string, tanggal: string, ubah: Baris = {}): Baris => ({
    id,
    karyawan_id: 'k1',
    alasan: 'stok',
    tanggal,
    dibuat: `${tanggal}T10:00:00Z`,
    mulai: 900,
    selesai: 960,
    ...ubah,
  }),
  // Also pending by default. The range runs from `dari` to `sampai` with both days included, so
  // one shared day with a period is enough to make it count there.
  izin: (id: string, dari: string, sampai: string, ubah: Baris = {}): Baris => ({
    id,
    karyawan_id: 'k1',
    alasan: 'sakit',
    dari,
    sampai,
    dibuat: `${dari}T01:00:00Z`,
    ...ubah,
  }),
};

/**
 * "sore" is a shift of its own but has rate kind "pagi", so it earns the pagi rate. A "pagi+sore"
 * day at a pagi rate of 100,000 is therefore worth 200,000.
 */
const SHIFT: readonly Baris[] = [
  { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 420, selesai: 1260 },
  { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
  { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1320 },
];

/**
 * Options a test may vary. Leaving out `karyawan` gives the two standard employees, while leaving
 * out `tarif` or `jadwal` gives none at all.
 */
interface Org {
  tanggalGajian?: number;
  karyawan?: Baris[];
  tarif?: Baris[];
  jadwal?: Baris[];
  shift?: readonly Baris[];
}

/**
 * Assigned only when a test starts. Tables of `it.each` are built earlier, while tests are being
 * collected, so a table entry that needs `r` has to be wrapped in a function.
 */
let r: Repo;

/**
 * Passes every one of its tables on each call, with defaults for what is left out. A test that
 * changes only the pay date must therefore repeat the rates and schedules it still relies on. Pay
 * date 0 means periods are calendar months.
 */
function isiOrg({
  tanggalGajian = 0,
  karyawan,
  tarif = [],
  jadwal = [],
  shift = SHIFT,
}: Org = {}): void {
  r.org.isi(
    barisOrg({
      pengaturan: [pengaturanUji({ tanggal_gajian: tanggalGajian })],
      shift,
      karyawan: karyawan ?? [
        buat.karyawan(),
        buat.karyawan({ id: 'k2', kode: 'K002', nama: 'Budi Santoso' }),
      ],
      tarif_upah: tarif,
      jadwal_mingguan: jadwal,
    }),
  );
}

/**
 * Looks the employee up at the moment of the call, so after a refill the test gets the row just
 * loaded, for example one with a new `mulai_kerja`. A missing id throws here instead of surfacing
 * later as a confusing null.
 */
function karyawan(id = 'k1'): Karyawan {
  const k = r.org.karyawanById(id);
  if (!k) throw new Error(`fixture employee ${id} missing`);
  return k;
}

/**
 * A repository that holds back the fetch of new keys and counts how often it was asked to
 * start one; a test sets the live slips that fetch would bring.
 */
class PayrollUji extends PayrollRepo {
  /**
   * Counts requests to start a fetch, not keys; several new keys asked for in one build should
   * raise it by one.
   */
  kunciBaruDipanggil = 0;

  /**
   * Does not call the base method, so no fetch begins and the requested keys stay visible in
   * `diminta` for the test to compare.
   */
  protected override kunciBaru(): void {
    this.kunciBaruDipanggil++;
  }

  /**
   * Puts a slip straight into the live map under its own key, as though a fetch had delivered it,
   * but without notifying subscribers.
   */
  aturHidup(g: Gaji): void {
    this._hidup.set(g.kunci, g);
  }
}

/**
 * Shares the organisation, attendance and HR stores of `r` but holds its own slips. Saved slips
 * must be filled on the returned object, since filling `r.payroll` would not reach it.
 */
function payrollUji(): PayrollUji {
  return new PayrollUji({ backend: r.backend, org: r.org, absensi: r.absensi, hr: r.hr });
}

// New stores for each test keep slips, records and subscribers from leaking into the next. The
// default fill has calendar-month periods, no rates and no schedules.
beforeEach(() => {
  r = repoUji();
  isiOrg();
});

// ---------------------------------------------------------------------------------------------
// Slip model

describe('kunciGaji', () => {
  // The month is written without padding, so March is "2025-3". Code that builds a key by hand as
  // "2025-03" would miss the slip.
  it.each([
    ['no zero fill of the month', 'k1', 2025, 3, 'k1|2025-3'],
    ['two-digit month', 'k1', 2024, 12, 'k1|2024-12'],
    ['an id as it is', 'a-b-c', 2025, 1, 'a-b-c|2025-1'],
  ])('%s', (_kasus, id, tahun, bulan, kunci) => {
    expect(kunciGaji(id, tahun, bulan)).toBe(kunci);
  });
});

describe('Gaji.fromRow', () => {
  it('reads every column of a saved slip', () => {
    const g = Gaji.fromRow(
      buat.gaji({
        dari: '2025-01-01',
        sampai: '2025-01-31T00:00:00+08:00',
        ditutup_at: '2025-02-01T02:00:00Z',
        dibayar_at: null,
      }),
      r.org,
    );
    expect(g).toMatchObject({
      karyawanId: 'k1',
      tahun: 2025,
      bulan: 1,
      hariHadir: 20,
      trxTerverifikasi: 300,
      status: StatusGaji.final_,
      dibayarAt: null,
    });
    // `tgl` takes months from 1, unlike the `Date` constructor, which counts from 0. Both appear
    // in these tests: `tgl(2025, 1, 10)` and `new Date(2025, 0, 10)` are the same day.
    expect(g.dari).toEqual(tgl(2025, 1, 1));
    // The first ten characters are the date, whatever zone follows them.
    expect(g.sampai).toEqual(tgl(2025, 1, 31));
    // This column is a moment rather than a calendar day, so it is compared in UTC and the result
    // does not depend on the time zone of the machine.
    expect(g.ditutupAt?.toISOString()).toBe('2025-02-01T02:00:00.000Z');
    expect(g.pendapatan).toEqual([new BarisGaji('Upah kerja', '20 hari', 3_000_000)]);
    expect(g.potongan).toEqual([new BarisGaji('Terlambat', '', 50_000)]);
  });

  // Status is the lenient column: anything other than the exact stored words becomes a draft
  // instead of refusing the row. "final" is therefore not a closed slip, because the stored word
  // carries an underscore.
  it.each([
    ['"draf"', 'draf', StatusGaji.draf],
    ['"final_" with its underscore', 'final_', StatusGaji.final_],
    ['"dibayar"', 'dibayar', StatusGaji.dibayar],
    ['"final" without the underscore reads as draft', 'final', StatusGaji.draf],
    ['another letter case reads as draft', 'FINAL_', StatusGaji.draf],
    ['no status reads as draft', undefined, StatusGaji.draf],
    ['a non-text status reads as draft', 2, StatusGaji.draf],
  ])('status %s', (_kasus, status, hasil) => {
    expect(Gaji.fromRow(buat.gaji({ status }), r.org).status).toBe(hasil);
  });

  // Absent and null both read as zero for this count, but a wrong type does not: the text "3" is
  // refused in the table further down.
  it.each([
    ['"trx_terverifikasi" absent gives 0', { trx_terverifikasi: undefined }, 0],
    ['"trx_terverifikasi" null gives 0', { trx_terverifikasi: null }, 0],
  ])('%s', (_kasus, ubah, hasil) => {
    expect(Gaji.fromRow(buat.gaji(ubah), r.org).trxTerverifikasi).toBe(hasil);
  });

  // Each row breaks one column of an otherwise valid slip, so a pass shows that this very column
  // is checked. Numbers must be whole, lines must be complete objects, and a date that is present
  // must be readable.
  it.each([
    ['"sampai_tanggal" missing', { sampai_tanggal: undefined }],
    ['"sampai_tanggal" null', { sampai_tanggal: null }],
    ['"sampai_tanggal" not whole', { sampai_tanggal: 25.5 }],
    ['"karyawan_id" missing', { karyawan_id: undefined }],
    ['"tahun" as text', { tahun: '2025' }],
    ['"bulan" with a fraction', { bulan: 1.5 }],
    ['"hari_hadir" missing', { hari_hadir: undefined }],
    ['"trx_terverifikasi" as text', { trx_terverifikasi: '3' }],
    ['"pendapatan" missing', { pendapatan: undefined }],
    ['"potongan" not a list', { potongan: { label: 'x' } }],
    ['a line without "catatan"', { pendapatan: [{ label: 'Upah kerja', jumlah: 1 }] }],
    ['a line with a null "catatan"', { potongan: [{ label: 'x', catatan: null, jumlah: 1 }] }],
    ['a line without "label"', { potongan: [{ catatan: '', jumlah: 1 }] }],
    ['a line amount with a fraction', { pendapatan: [{ label: 'x', catatan: '', jumlah: 0.5 }] }],
    ['a line that is not an object', { pendapatan: ['Upah kerja'] }],
    ['an unreadable "dari"', { dari: 'kemarin' }],
    ['a "sampai" that is not text', { sampai: 20250131 }],
    ['an unreadable "dibayar_at"', { dibayar_at: 'besok' }],
  ])('refuses a row with %s', (_kasus, ubah) => {
    // The error class matters: an ordinary `TypeError` from reading a bad value would also throw,
    // but would not satisfy this check.
    expect(() => Gaji.fromRow(buat.gaji(ubah), r.org)).toThrow(BarisTidakValid);
  });
});

describe('Gaji amounts', () => {
  // Net pay is gross minus deductions with no floor at zero: 3,000,000 earned against 3,500,000
  // deducted must give -500,000, not 0.
  it.each([
    ['income minus deductions', [3_000_000, 250_000], [50_000], 3_250_000, 50_000, 3_200_000],
    [
      'deductions above income go negative',
      [3_000_000],
      [3_500_000],
      3_000_000,
      3_500_000,
      -500_000,
    ],
    ['no lines at all', [], [], 0, 0, 0],
  ])('%s', (_kasus, masuk, keluar, kotor, potong, bersih) => {
    const baris = (jumlah: number[]) => jumlah.map((j) => ({ label: 'x', catatan: '', jumlah: j }));
    const g = Gaji.fromRow(buat.gaji({ pendapatan: baris(masuk), potongan: baris(keluar) }), r.org);
    expect([g.kotor, g.totalPotongan, g.bersih]).toEqual([kotor, potong, bersih]);
  });
});

describe('Gaji.pendapatanDari', () => {
  const baris = (label: string, jumlah: number) => ({ label, catatan: '', jumlah });
  // Lookup goes by label and adds up all matches, so two bonus lines of 5 and 7 give 12. Position
  // is no guide, as the third case puts the wage line second, and a label without a line gives 0
  // rather than an error.
  it.each([
    [
      'the line of the label',
      [baris('Upah kerja', 10), baris('Bonus transaksi', 20)],
      'Bonus transaksi',
      20,
    ],
    ['0 for a missing line', [baris('Upah kerja', 10)], 'Lembur disetujui', 0],
    [
      'not the line at that position',
      [baris('Lembur disetujui', 5), baris('Upah kerja', 10)],
      'Upah kerja',
      10,
    ],
    [
      'every line of the label',
      [baris('Bonus transaksi', 5), baris('Bonus transaksi', 7)],
      'Bonus transaksi',
      12,
    ],
  ])('takes %s', (_, pendapatan, label, jumlah) => {
    expect(Gaji.fromRow(buat.gaji({ pendapatan }), r.org).pendapatanDari(label)).toBe(jumlah);
  });
});

describe('Gaji.awal, akhir and batas', () => {
  it('uses the stored period days over the pay-date setting', () => {
    // Pay date 25 would make January run from 26 January to 25 February. The different stored days
    // make it plain which source wins, so a closed slip keeps its days when the setting changes
    // later.
    isiOrg({ tanggalGajian: 25 });
    const g = Gaji.fromRow(buat.gaji({ dari: '2025-01-01', sampai: '2025-01-31' }), r.org);
    expect([g.awal, g.akhir]).toEqual([tgl(2025, 1, 1), tgl(2025, 1, 31)]);
  });

  // A period is named after the month it starts in and begins the day after the pay date. With pay
  // date 25, (2024, 12) runs from 26 December 2024 to 25 January 2025; with pay date 0 it is the
  // plain month, leap day included.
  it.each([
    [0, 2025, 1, tgl(2025, 1, 1), tgl(2025, 1, 31)],
    [0, 2024, 2, tgl(2024, 2, 1), tgl(2024, 2, 29)],
    [25, 2025, 1, tgl(2025, 1, 26), tgl(2025, 2, 25)],
    [25, 2024, 12, tgl(2024, 12, 26), tgl(2025, 1, 25)],
    [27, 2025, 2, tgl(2025, 2, 28), tgl(2025, 3, 27)],
  ])('without stored days, pay date %i names (%i, %i) from its periods', (gajian, y, m, a, b) => {
    isiOrg({ tanggalGajian: gajian });
    const g = Gaji.nol('k1', y, m, r.org);
    expect([g.awal, g.akhir]).toEqual([a, b]);
  });

  // A draft counts to today or to the last day of its period, whichever comes first, and a closed
  // or paid slip goes straight to the last day. On 10 January at 15:00 a draft stops at 10
  // January, with the time of day dropped.
  it.each([
    ['an open slip counts up to today', 'draf', new Date(2025, 0, 10, 15), tgl(2025, 1, 10)],
    [
      'on the last day an open slip counts to its end',
      'draf',
      new Date(2025, 0, 31, 9),
      tgl(2025, 1, 31),
    ],
    [
      'after the period an open slip counts to its end',
      'draf',
      new Date(2025, 1, 3),
      tgl(2025, 1, 31),
    ],
    [
      'a closed slip counts to its end while the period runs',
      'final_',
      new Date(2025, 0, 10),
      tgl(2025, 1, 31),
    ],
    ['a paid slip counts to its end', 'dibayar', new Date(2025, 0, 10), tgl(2025, 1, 31)],
  ])('%s', (_kasus, status, kini, batas) => {
    const g = Gaji.fromRow(buat.gaji({ status }), r.org);
    expect(g.batasPada(kini)).toEqual(batas);
  });
});

// ---------------------------------------------------------------------------------------------
// Repository

describe('PayrollRepo.isi', () => {
  // Rows one and three share the key "k1|2025-1", so the slip with 2 days present must replace the
  // one with 1. The February row has its own key and is untouched, and k2 gets nothing from k1's
  // rows.
  it('keys the slips and lets a later row of one key replace the earlier one', () => {
    const p = r.payroll;
    p.isi({
      gaji: [buat.gaji({ hari_hadir: 1 }), buat.gaji({ bulan: 2 }), buat.gaji({ hari_hadir: 2 })],
    });
    expect(p.tersimpan('k1', 2025, 1)?.hariHadir).toBe(2);
    expect(p.tersimpan('k1', 2025, 2)).not.toBeNull();
    expect(p.tersimpan('k2', 2025, 1)).toBeNull();
  });

  it('notifies once per fill', () => {
    const p = r.payroll;
    let kali = 0;
    p.subscribe(() => kali++);
    p.isi({ gaji: [buat.gaji(), buat.gaji({ bulan: 2 })] });
    expect(kali).toBe(1);
  });

  // The first row of the second fill is valid and the next one is broken. All rows have to be
  // parsed before any is stored, otherwise February would show up from a fill that was refused.
  it('keeps the previous slips and stays silent when a row is malformed', () => {
    const p = r.payroll;
    p.isi({ gaji: [buat.gaji()] });
    let kali = 0;
    p.subscribe(() => kali++);
    expect(() =>
      p.isi({ gaji: [buat.gaji({ bulan: 2 }), buat.gaji({ sampai_tanggal: undefined })] }),
    ).toThrow(BarisTidakValid);
    expect(kali).toBe(0);
    expect(p.tersimpan('k1', 2025, 1)).not.toBeNull();
    expect(p.tersimpan('k1', 2025, 2)).toBeNull();
  });
});

describe('PayrollRepo.gaji', () => {
  it('gives a zero draft slip with the six standard lines for an unknown key', () => {
    // The stubbed repository is used so that asking for an unknown key starts no fetch; the zero
    // slip returned here is what a screen draws until real figures arrive.
    const g = payrollUji().gaji(karyawan(), 2025, 3);
    expect(g).toMatchObject({
      karyawanId: 'k1',
      tahun: 2025,
      bulan: 3,
      hariHadir: 0,
      trxTerverifikasi: 0,
      status: StatusGaji.draf,
      dari: null,
      sampai: null,
      ditutupAt: null,
      dibayarAt: null,
    });
    // The lines are present even with nothing earned, in a fixed order, so a screen keeps its
    // layout when the computed slip replaces this one.
    expect(g.pendapatan.map((b) => [b.label, b.catatan, b.jumlah])).toEqual([
      ['Upah kerja', '', 0],
      ['Bonus transaksi', '', 0],
      ['Lembur disetujui', '', 0],
    ]);
    expect(g.potongan.map((b) => [b.label, b.catatan, b.jumlah])).toEqual([
      ['Terlambat', '', 0],
      ['Pulang cepat', '', 0],
      ['Tidak hadir', '', 0],
    ]);
    expect(g.bersih).toBe(0);
  });

  // Four reads cover two distinct keys. The first new key triggers the fetch, the second joins the
  // waiting list, and the repeats change nothing, so the hook runs once and the list keeps the
  // order of first request.
  it('asks for a new key once however often a screen builds, with one fetch per build', () => {
    const p = payrollUji();
    p.gaji(karyawan(), 2025, 3);
    p.gaji(karyawan(), 2025, 3);
    p.gaji(karyawan('k2'), 2025, 3);
    p.gaji(karyawan(), 2025, 3);
    expect(p.kunciBaruDipanggil).toBe(1);
    expect(p.diminta).toEqual(['k1|2025-3', 'k2|2025-3']);
  });

  // The two flags say which sources hold a slip for the key, and the differing status reveals
  // which one was returned. A saved slip wins even when the live one was there first.
  it.each([
    ['the saved slip over the live one', true, true, 'dibayar'],
    ['the live slip when nothing is saved', false, true, 'draf'],
    ['the saved slip when no live one came', true, false, 'dibayar'],
  ])('gives %s', (_kasus, simpan, hidup, status) => {
    const p = payrollUji();
    if (hidup) p.aturHidup(Gaji.fromRow(buat.gaji({ status: 'draf', hari_hadir: 7 }), r.org));
    if (simpan) p.isi({ gaji: [buat.gaji({ status: 'dibayar' })] });
    expect(p.gaji(karyawan(), 2025, 1).status).toBe(status);
    // A key that already has a slip asks for nothing.
    expect(p.kunciBaruDipanggil).toBe(0);
    expect(p.diminta).toEqual([]);
  });
});

describe('PayrollRepo live slips', () => {
  // One build of a screen that draws six months of both employees, each slip twice.
  const BULAN = [1, 2, 3, 4, 5, 6];
  // Ordered by employee and then month, exactly as `bangun` asks, because `diminta` is compared in
  // order. It also puts "k1|2025-1" first, which the refresh test relies on when it drops the
  // first entry.
  const KUNCI = ['k1', 'k2'].flatMap((id) => BULAN.map((b) => kunciGaji(id, 2025, b)));

  // Runs without awaiting, so no answer can arrive between the two passes. The second pass meets
  // keys still on their way and must not request them again.
  function bangun(p: PayrollRepo, bulan = BULAN): void {
    for (let kali = 0; kali < 2; kali++) {
      for (const id of ['k1', 'k2']) for (const b of bulan) p.gaji(karyawan(id), 2025, b);
    }
  }

  /**
   * The only piece of the gateway live slips use, `c.rpc`, counting its calls: unit tests start no
   * service. It answers each key with a draft slip whose days present are the month's number.
   */
  function gerbangHitung() {
    // `berjalan` is the number of calls open right now and `palingBanyak` its highest value, which
    // is how the limit on parallel fetches becomes visible.
    const hitung = { panggilan: [] as string[], berjalan: 0, palingBanyak: 0 };
    const c = {
      rpc(nama: string, isi: { p_kid: string; p_tahun: number; p_bulan: number }) {
        hitung.panggilan.push(`${nama} ${kunciGaji(isi.p_kid, isi.p_tahun, isi.p_bulan)}`);
        // The increment happens inside the comparison, so the call being started is already
        // counted in the peak.
        hitung.palingBanyak = Math.max(hitung.palingBanyak, ++hitung.berjalan);
        const data = buat.gaji({
          karyawan_id: isi.p_kid,
          tahun: isi.p_tahun,
          bulan: isi.p_bulan,
          hari_hadir: isi.p_bulan,
          status: 'draf',
        });
        // The open-call count drops in a later microtask, not before returning. Calls started
        // together therefore overlap; a decrement done at once would keep the peak at 1 however
        // many ran.
        return Promise.resolve().then(() => {
          hitung.berjalan--;
          return { data, error: null };
        });
      },
    };
    // The cast stands in for a full backend. A repository that begins using another part of it
    // will fail in these tests until the fake offers that part too.
    return { backend: { c } as unknown as Backend, hitung };
  }

  /** The calls that fetch each key once, in a fixed order to compare with. */
  const sekali = (kunci: readonly string[]) => kunci.map((k) => `gaji_bulan ${k}`).toSorted();

  /** The fake answers within microtasks, so one macrotask turn lets every fetch finish. */
  const tuntas = () => new Promise<void>((selesai) => setImmediate(selesai));

  it('asks to fetch once for the twelve new keys of one build, each key listed once', () => {
    // The build makes 24 reads, two employees by six months by two passes, for 12 distinct keys.
    const p = payrollUji();
    bangun(p);
    expect(p.kunciBaruDipanggil).toBe(1);
    expect(p.diminta).toEqual(KUNCI);
  });

  it('fetches each key once per build and per refresh, four at a time', async () => {
    const { backend, hitung } = gerbangHitung();
    const p = new PayrollRepo({ backend, org: r.org, absensi: r.absensi, hr: r.hr });
    let kali = 0;
    p.subscribe(() => kali++);
    bangun(p);
    await tuntas();
    // Sorted on both sides because parallel fetches promise no order; only which keys were called,
    // and how often, matters here.
    expect(hitung.panggilan.toSorted()).toEqual(sekali(KUNCI));
    // Twelve answers cause a single notification, so a screen redraws once per batch and not once
    // per slip.
    expect([hitung.palingBanyak, kali]).toEqual([4, 1]);
    // The fake returns the month number as days present, so 6 proves this slip came from the
    // answer for its own key and not from a neighbour's.
    expect(p.gaji(karyawan('k2'), 2025, 6).hariHadir).toBe(6);

    // A later build fetches only the keys it adds.
    hitung.panggilan = [];
    // The twelve earlier keys already hold live slips, so only month 7 of the two employees is
    // fetched, although the whole screen is built again.
    bangun(p, [...BULAN, 7]);
    await tuntas();
    const baru = [kunciGaji('k1', 2025, 7), kunciGaji('k2', 2025, 7)];
    expect(hitung.panggilan.toSorted()).toEqual(sekali(baru));

    // The refresh after a reload: every key once, but none that now has a saved slip.
    hitung.panggilan = [];
    // Saving January for k1 takes that key out of the refresh: of the 14 live keys, 13 are fetched
    // again. A closed slip no longer needs computing.
    p.isi({ gaji: [buat.gaji({ tahun: 2025, bulan: 1 })] });
    await p.segarkan();
    expect(hitung.panggilan.toSorted()).toEqual(sekali([...KUNCI.slice(1), ...baru]));
  });
});

describe('PayrollRepo.keadaanGaji and cobaLagi', () => {
  type Jawaban = 'slip' | 'galat' | 'bukanObjek' | 'tahan';

  /**
   * A gateway whose `gaji_bulan` answers by script, one answer per call in turn (the last one
   * repeats): a slip, a refusal, a non-object result, or held until `lepas` is called.
   */
  function gerbangSkrip(...skrip: Jawaban[]) {
    // `lepas` collects one release function per held call, letting a test decide when the answer
    // lands relative to its other steps.
    const hitung = { panggilan: 0, lepas: [] as (() => void)[] };
    const c = {
      rpc(_nama: string, isi: { p_kid: string; p_tahun: number; p_bulan: number }) {
        // The index stops at the last entry, so a script of "galat", "slip" refuses the first call
        // and answers each later one with a slip.
        const jawab = skrip[Math.min(hitung.panggilan++, skrip.length - 1)];
        const data = buat.gaji({
          karyawan_id: isi.p_kid,
          tahun: isi.p_tahun,
          bulan: isi.p_bulan,
          status: 'draf',
        });
        if (jawab === 'galat') {
          return Promise.resolve({ data: null, error: { message: 'Karyawan tidak ditemukan' } });
        }
        // An array passes a plain `typeof` object test yet is not a slip row, so this covers the
        // stricter check on the result.
        if (jawab === 'bukanObjek') return Promise.resolve({ data: [1], error: null });
        if (jawab === 'tahan') {
          return new Promise((selesai) => hitung.lepas.push(() => selesai({ data, error: null })));
        }
        return Promise.resolve({ data, error: null });
      },
    };
    const p = new PayrollRepo({
      backend: { c } as unknown as Backend,
      org: r.org,
      absensi: r.absensi,
      hr: r.hr,
    });
    let kabar = 0;
    p.subscribe(() => kabar++);
    // The count is handed out as a function, since a plain number would be frozen at 0 when this
    // object is built.
    return { p, hitung, kabar: () => kabar };
  }

  // A held answer does not block this wait, because it lets pending microtasks run and does not
  // wait for the gateway itself.
  const tuntas = () => new Promise<void>((selesai) => setImmediate(selesai));
  // Reading the state requests no fetch; only `gaji` and `cobaLagi` do. That is why the tests call
  // `gaji` before expecting any answer.
  const keadaan = (p: PayrollRepo) => p.keadaanGaji(karyawan(), 2025, 3);

  // Before anything is asked the state already reads as computing, so "not requested yet" and
  // "under way" look alike to a screen. A failure notifies just as a success does, while a held
  // call notifies nobody.
  it.each<[string, Jawaban, string]>([
    ['a computed slip is ready', 'slip', 'siap'],
    ['a refused fetch has failed', 'galat', 'gagal'],
    ['a result that is no slip has failed', 'bukanObjek', 'gagal'],
    ['an unanswered fetch is still computing', 'tahan', 'dihitung'],
  ])('after the first fetch: %s', async (_kasus, jawab, hasil) => {
    const { p, kabar } = gerbangSkrip(jawab);
    expect(keadaan(p)).toBe('dihitung');
    p.gaji(karyawan(), 2025, 3);
    await tuntas();
    expect(keadaan(p)).toBe(hasil);
    // The zero slip still stands in for a failed one; only the state tells them apart.
    if (hasil !== 'siap') expect(p.gaji(karyawan(), 2025, 3).bersih).toBe(0);
    expect(kabar()).toBe(jawab === 'tahan' ? 0 : 1);
  });

  // The failure is asserted first so the later "siap" can only come from the saved slip. A
  // recorded failure must not hide a slip that exists.
  it('reads a saved slip as ready though its live fetch failed', async () => {
    const { p } = gerbangSkrip('galat');
    p.gaji(karyawan(), 2025, 1);
    await tuntas();
    expect(p.keadaanGaji(karyawan(), 2025, 1)).toBe('gagal');
    p.isi({ gaji: [buat.gaji({ tahun: 2025, bulan: 1 })] });
    expect(p.keadaanGaji(karyawan(), 2025, 1)).toBe('siap');
  });

  // The second answer is a refusal. The earlier figures stay and the key does not turn to failed,
  // so a broken refresh costs freshness but not the slip already on screen.
  it('keeps a live slip ready when a later refresh of it fails', async () => {
    const { p } = gerbangSkrip('slip', 'galat');
    p.gaji(karyawan(), 2025, 3);
    await tuntas();
    await p.segarkan();
    expect(keadaan(p)).toBe('siap');
    expect(p.gaji(karyawan(), 2025, 3).status).toBe(StatusGaji.draf);
  });

  it('retries a failed key at once: computing, notified, then ready', async () => {
    const { p, hitung, kabar } = gerbangSkrip('galat', 'tahan');
    p.gaji(karyawan(), 2025, 3);
    await tuntas();
    expect([keadaan(p), hitung.panggilan, kabar()]).toEqual(['gagal', 1, 1]);

    p.cobaLagi(karyawan(), 2025, 3);
    // Starting the retry notifies at once, before any answer, so the screen can swap its error for
    // a progress state without waiting for the gateway.
    expect([keadaan(p), kabar()]).toEqual(['dihitung', 2]);
    // A second tap while the retry runs sends nothing more.
    p.cobaLagi(karyawan(), 2025, 3);
    await tuntas();
    expect(hitung.panggilan).toBe(2);

    hitung.lepas.forEach((lepas) => lepas());
    await tuntas();
    // Three notifications in total: the first failure, the start of the retry and its result. The
    // ignored second tap adds neither a notification nor a call.
    expect([keadaan(p), kabar()]).toEqual(['siap', 3]);
  });

  it('lets the refresh after a reload mend a failed key', async () => {
    const { p } = gerbangSkrip('galat', 'slip');
    p.gaji(karyawan(), 2025, 3);
    await tuntas();
    expect(keadaan(p)).toBe('gagal');
    await p.segarkan();
    expect(keadaan(p)).toBe('siap');
  });

  it('forgets failures at a sign-out, and drops a failure that answers after it', async () => {
    const { p, hitung } = gerbangSkrip('galat', 'tahan');
    p.gaji(karyawan(), 2025, 3);
    await tuntas();
    p.cobaLagi(karyawan(), 2025, 3);
    // Clearing comes before the release, so an answer arriving now belongs to a session that has
    // ended. Storing it would turn the state to "siap" for a key the repository has already
    // forgotten.
    p.kosongkan();
    hitung.lepas.forEach((lepas) => lepas());
    await tuntas();
    expect(keadaan(p)).toBe('dihitung');
    expect(p.diminta).toEqual([]);
  });
});

describe('PayrollRepo.bulanTersedia', () => {
  // The current period is listed even with nothing in it, so the list is never empty for a new
  // employee. The date is 3 March, as `Date` months start at 0.
  it('offers only the current period to an employee without records or slips', () => {
    expect(r.payroll.bulanTersedia(karyawan(), new Date(2025, 2, 3))).toEqual([
      { tahun: 2025, bulan: 3 },
    ]);
  });

  // November 2024 is named by both a record and a saved slip, and 20 January by two records, yet
  // each period appears once. The slip and the record of k2 must add nothing to k1's list.
  it('adds the periods of own records and saved slips once each, newest first', () => {
    r.absensi.isi({
      absen: [
        buat.absen('a3', 'k1', '2025-01-20'),
        buat.absen('a2', 'k1', '2025-01-20', { shift_kode: 'sore' }),
        buat.absen('a1', 'k1', '2024-11-05'),
        // Someone else's record opens no period for Tiwi.
        buat.absen('b1', 'k2', '2024-06-05'),
      ],
    });
    const p = r.payroll;
    p.isi({
      gaji: [buat.gaji({ tahun: 2024, bulan: 11 }), buat.gaji({ karyawan_id: 'k2', bulan: 2 })],
    });
    expect(p.bulanTersedia(karyawan(), new Date(2025, 2, 3))).toEqual([
      { tahun: 2025, bulan: 3 },
      { tahun: 2025, bulan: 1 },
      { tahun: 2024, bulan: 11 },
    ]);
  });

  it.each([
    [
      'newest first',
      [
        [2025, 2],
        [2025, 1],
        [2024, 12],
        [2024, 11],
      ],
    ],
    [
      'in no order',
      [
        [2024, 12],
        [2025, 2],
        [2024, 11],
        [2025, 1],
      ],
    ],
  ])('lists several closed slips given %s newest first, each period once', (_kasus, slip) => {
    // A record in a slip's period, and one in the current period, name those periods again.
    r.absensi.isi({
      absen: [buat.absen('a2', 'k1', '2025-03-01'), buat.absen('a1', 'k1', '2025-01-15')],
    });
    // The slips go in ordered in one case and shuffled in the other, with the same list expected,
    // so the order must come from sorting the periods and not from the order of the rows.
    r.payroll.isi({ gaji: slip.map(([tahun, bulan]) => buat.gaji({ tahun, bulan })) });
    expect(r.payroll.bulanTersedia(karyawan(), new Date(2025, 2, 3))).toEqual([
      { tahun: 2025, bulan: 3 },
      { tahun: 2025, bulan: 2 },
      { tahun: 2025, bulan: 1 },
      { tahun: 2024, bulan: 12 },
      { tahun: 2024, bulan: 11 },
    ]);
  });

  // The list is read before and after each change because a remembered answer would pass a single
  // read. With pay date 25, 3 March falls in the February period and 5 October in the September
  // one, so both entries move back a month.
  it('follows a refill of the records and a new pay date', () => {
    const p = r.payroll;
    const kini = new Date(2025, 2, 3);
    r.absensi.isi({ absen: [buat.absen('a1', 'k1', '2025-01-20')] });
    const sebelum = p.bulanTersedia(karyawan(), kini);
    r.absensi.isi({ absen: [buat.absen('a2', 'k1', '2024-10-05')] });
    const diisiUlang = p.bulanTersedia(karyawan(), kini);
    isiOrg({ tanggalGajian: 25 });
    const gajianBaru = p.bulanTersedia(karyawan(), kini);
    expect([sebelum, diisiUlang, gajianBaru]).toEqual([
      [
        { tahun: 2025, bulan: 3 },
        { tahun: 2025, bulan: 1 },
      ],
      [
        { tahun: 2025, bulan: 3 },
        { tahun: 2024, bulan: 10 },
      ],
      [
        { tahun: 2025, bulan: 2 },
        { tahun: 2024, bulan: 9 },
      ],
    ]);
  });

  // The change is wrapped in a function because `r` does not exist yet when this table is built.
  it.each<[string, () => void, [number, number][]]>([
    ['a sign-out', () => r.absensi.kosongkan(), [[2025, 3]]],
    [
      'a refill that only brings another employee\u2019s records',
      () => r.absensi.isi({ absen: [buat.absen('b1', 'k2', '2024-06-05')] }),
      [[2025, 3]],
    ],
    [
      'a refill that moves the records',
      () => r.absensi.isi({ absen: [buat.absen('a3', 'k1', '2024-08-05')] }),
      [
        [2025, 3],
        [2024, 8],
      ],
    ],
  ])('asked for both employees, then after %s', (_kasus, ubah, periode) => {
    const kini = new Date(2025, 2, 3);
    r.absensi.isi({
      absen: [buat.absen('a1', 'k1', '2025-01-20'), buat.absen('b2', 'k2', '2024-12-02')],
    });
    // Both employees are asked first so that anything remembered per employee is in place. The
    // change must then drop k1's old periods, even when the refill brings only rows of k2.
    const sebelum = ['k1', 'k2'].map((id) => r.payroll.bulanTersedia(karyawan(id), kini));
    expect(sebelum).toEqual([
      [
        { tahun: 2025, bulan: 3 },
        { tahun: 2025, bulan: 1 },
      ],
      [
        { tahun: 2025, bulan: 3 },
        { tahun: 2024, bulan: 12 },
      ],
    ]);
    ubah();
    expect(r.payroll.bulanTersedia(karyawan(), kini)).toEqual(
      periode.map(([tahun, bulan]) => ({ tahun, bulan })),
    );
  });

  // With pay date 25 the boundary is exact: 25 January still belongs to the period that began on
  // 26 December, and 26 January opens the next one.
  it.each([
    [
      'the pay date itself belongs to the period ending on it',
      '2025-01-25',
      { tahun: 2024, bulan: 12 },
    ],
    ['the day after the pay date opens the next period', '2025-01-26', { tahun: 2025, bulan: 1 }],
    ['the 1st lies in the period of the month before', '2025-01-01', { tahun: 2024, bulan: 12 }],
  ])('with pay date 25, %s', (_kasus, tanggal, periode) => {
    isiOrg({ tanggalGajian: 25 });
    r.absensi.isi({ absen: [buat.absen('a1', 'k1', tanggal)] });
    expect(r.payroll.bulanTersedia(karyawan(), new Date(2025, 5, 10))).toContainEqual(periode);
  });
});

describe('PayrollRepo.rincianEstimasi', () => {
  const tarif = (berlaku: string, pagi: number, full: number): Baris => ({
    karyawan_id: 'k1',
    berlaku,
    pagi,
    full,
  });
  // `hari` holds seven entries starting with Monday. An entry is a shift code, "libur" for a day
  // off, or codes joined by "+" for several shifts on one day.
  const jadwal = (hari: string[], berlaku = '2024-01-01'): Baris => ({
    karyawan_id: 'k1',
    berlaku,
    hari,
  });
  const HARI_KERJA = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'];

  // Expected values are scheduled shifts, full wage and shifts present. March 2025 has 21
  // weekdays, so a rate of 120,000 gives 2,520,000; with pay date 25 the period is 26 March to 25
  // April, which has 23.
  it.each<[string, () => void, [number, number, number]]>([
    [
      'a refill of the records counts the shifts they bring',
      () => r.absensi.isi({ absen: [buat.absen('a1', 'k1', '2025-03-03')] }),
      [21, 2_100_000, 1],
    ],
    [
      'a new rate prices every shift again',
      () => isiOrg({ tarif: [tarif('2024-01-01', 120_000, 0)], jadwal: [jadwal(HARI_KERJA)] }),
      [21, 2_520_000, 0],
    ],
    [
      'a new pay date walks the new period',
      () =>
        isiOrg({
          tanggalGajian: 25,
          tarif: [tarif('2024-01-01', 100_000, 0)],
          jadwal: [jadwal(HARI_KERJA)],
        }),
      [23, 2_300_000, 0],
    ],
  ])('after a first estimate, %s', (_kasus, ubah, hasil) => {
    isiOrg({ tarif: [tarif('2024-01-01', 100_000, 0)], jadwal: [jadwal(HARI_KERJA)] });
    const ringkas = () => {
      const e = r.payroll.rincianEstimasi(karyawan(), 2025, 3);
      return [e.terjadwal, e.upahPenuh, e.hadir];
    };
    // This first read fills whatever the estimate keeps between calls, so the read after the
    // change shows whether records, rates and pay date each make it compute anew.
    expect(ringkas()).toEqual([21, 2_100_000, 0]);
    ubah();
    expect(ringkas()).toEqual(hasil);
  });

  // Days before the first working day are left out: from Monday 10 March there are three full
  // weeks plus Monday 31, so 16 shifts and 1,600,000.
  it('counts from the start of work when it falls inside the period', () => {
    isiOrg({
      karyawan: [buat.karyawan({ mulai_kerja: '2025-03-10' })],
      tarif: [tarif('2025-03-10', 100_000, 150_000)],
      jadwal: [jadwal(HARI_KERJA, '2025-03-10')],
    });
    const e = r.payroll.rincianEstimasi(karyawan(), 2025, 3);
    expect(e.mulai).toEqual(tgl(2025, 3, 10));
    expect([e.terjadwal, e.upahPenuh, e.hadir]).toEqual([16, 1_600_000, 0]);
  });

  // Each period holds a month end, a leap day or a year end, where day arithmetic tends to slip.
  // For pay date 27 the walk is Friday 28 February, fifteen weekdays, then 24 to 27 March, so 20
  // shifts.
  it.each([
    ['calendar February of a leap year', 0, 2024, 2, 21],
    ['pay date 25 across the month end', 25, 2025, 1, 22],
    ['pay date 27 starting on 28 February', 27, 2025, 2, 20],
    ['pay date 25 across the year end', 25, 2024, 12, 22],
  ])('walks every day of %s', (_kasus, gajian, y, m, shift) => {
    isiOrg({
      tanggalGajian: gajian,
      tarif: [tarif('2024-01-01', 100_000, 0)],
      jadwal: [jadwal(HARI_KERJA)],
    });
    const e = r.payroll.rincianEstimasi(karyawan(), y, m);
    expect([e.terjadwal, e.upahPenuh]).toEqual([shift, shift * 100_000]);
  });

  it('earns the rate of each shift kind, and the rate valid on each day', () => {
    // March 2025: Monday 3rd. A raise from Monday 17th.
    isiOrg({
      tarif: [tarif('2024-01-01', 100_000, 150_000), tarif('2025-03-17', 110_000, 160_000)],
      jadwal: [jadwal(['pagi', 'full', 'pagi+sore', 'libur', 'libur', 'libur', 'libur'])],
    });
    const e = r.payroll.rincianEstimasi(karyawan(), 2025, 3);
    // Five weeks touch March: Mondays 3, 10, 17, 24, 31; Tuesdays and Wednesdays 4..26.
    const lama = 2 * 100_000 + 2 * 150_000 + 2 * 200_000;
    // From the 17th the new rate applies, starting on that very day. "pagi+sore" earns two pagi
    // rates, hence 220,000 a Wednesday; the old part is 900,000 and the new part 1,090,000,
    // together 1,990,000.
    const baru = 3 * 110_000 + 2 * 160_000 + 2 * 220_000;
    expect([e.terjadwal, e.upahPenuh]).toEqual([5 + 4 + 8, lama + baru]);
  });

  // Only the codes still in the shift list count. "malam+pagi" therefore gives one shift rather
  // than none, and the attendance record for "malam" on the 4th does not count as present.
  it('gives a removed shift\u2019s code no shift and no wage, but a switched-off shift its rate kind', () => {
    // "malam" is gone from the shift list; "pasar" is switched off but still loaded.
    isiOrg({
      shift: [
        ...SHIFT,
        {
          kode: 'pasar',
          nama: 'Pasar',
          tarif_jenis: 'full',
          mulai: 360,
          selesai: 1080,
          aktif: false,
        },
      ],
      tarif: [tarif('2024-01-01', 100_000, 150_000)],
      jadwal: [jadwal(['pagi', 'malam', 'pasar', 'malam+pagi', 'libur', 'libur', 'libur'])],
    });
    r.absensi.isi({
      absen: [
        buat.absen('a1', 'k1', '2025-03-04', { shift_kode: 'malam' }),
        buat.absen('a2', 'k1', '2025-03-05', { shift_kode: 'pasar' }),
      ],
    });
    const e = r.payroll.rincianEstimasi(karyawan(), 2025, 3);
    // March 2025: five Mondays, four each of Tuesday, Wednesday and Thursday.
    expect([e.terjadwal, e.upahPenuh, e.hadir]).toEqual([
      5 + 4 + 4,
      5 * 100_000 + 4 * 150_000 + 4 * 100_000,
      1,
    ]);
  });

  // Presence is counted per shift, not per day: two on the 5th and one on the 12th make 3, out of
  // four Wednesdays with two shifts each. The records of k2 on the 19th stay out.
  it('counts both shifts of a two-shift day worked, from the two records of that day', () => {
    // Wednesdays are "pagi+sore": on the 5th both were worked, on the 12th only "sore".
    isiOrg({
      tarif: [tarif('2024-01-01', 100_000, 0)],
      jadwal: [jadwal(['libur', 'libur', 'pagi+sore', 'libur', 'libur', 'libur', 'libur'])],
    });
    r.absensi.isi({
      absen: [
        buat.absen('a2', 'k1', '2025-03-05', { shift_kode: 'sore', masuk: '2025-03-05T07:00:00Z' }),
        buat.absen('a1', 'k1', '2025-03-05'),
        buat.absen('a3', 'k1', '2025-03-12', { shift_kode: 'sore' }),
        buat.absen('b1', 'k2', '2025-03-19'),
        buat.absen('b2', 'k2', '2025-03-19', { shift_kode: 'sore' }),
      ],
    });
    const e = r.payroll.rincianEstimasi(karyawan(), 2025, 3);
    expect([e.hadir, e.terjadwal]).toEqual([3, 8]);
  });

  // Of k1's five records just one counts. The second on 3 March is a duplicate, "sore" is not
  // scheduled on the 4th, the record of the 5th names no shift, and 28 February lies before the
  // period.
  it('counts a worked shift once however many records match, and only inside the period', () => {
    isiOrg({ tarif: [tarif('2024-01-01', 100_000, 0)], jadwal: [jadwal(HARI_KERJA)] });
    r.absensi.isi({
      absen: [
        buat.absen('a1', 'k1', '2025-03-03'),
        buat.absen('a2', 'k1', '2025-03-03'),
        // A shift the schedule does not hold that day does not count as present.
        buat.absen('a3', 'k1', '2025-03-04', { shift_kode: 'sore' }),
        buat.absen('a4', 'k1', '2025-03-05', { shift_kode: null }),
        buat.absen('a5', 'k1', '2025-02-28'),
        buat.absen('b1', 'k2', '2025-03-06'),
      ],
    });
    const e = r.payroll.rincianEstimasi(karyawan(), 2025, 3);
    expect([e.hadir, e.terjadwal]).toEqual([1, 21]);
  });

  // Three separate ways to have no paid shift: no working day in the period, no known code, and no
  // code at all. Each must give zeros rather than an error, and the full-month estimate must
  // agree.
  it.each([
    [
      'a start of work after the period',
      [buat.karyawan({ mulai_kerja: '2025-04-02' })],
      [jadwal(HARI_KERJA)],
    ],
    [
      'a schedule of codes no shift has',
      undefined,
      [jadwal(['malam', 'malam', 'malam', 'malam', 'malam', 'malam', 'malam'])],
    ],
    [
      'a week of days off',
      undefined,
      [jadwal(['libur', 'libur', 'libur', 'libur', 'libur', 'libur', 'libur'])],
    ],
  ])('counts nothing with %s', (_kasus, daftar, jadwalnya) => {
    isiOrg({ karyawan: daftar, tarif: [tarif('2024-01-01', 100_000, 150_000)], jadwal: jadwalnya });
    const p = r.payroll;
    expect(p.rincianEstimasi(karyawan(), 2025, 3)).toMatchObject({
      hadir: 0,
      terjadwal: 0,
      upahPenuh: 0,
    });
    expect(p.estimasiBulanPenuh(karyawan(), 2025, 3)).toBe(0);
  });
});

describe('PayrollRepo.upahShift', () => {
  // A code that no shift has still earns the pagi rate here, whereas the period estimate skips
  // such a code entirely. A rate applies from its `berlaku` day onwards, so 1 April already earns
  // 175,000.
  it.each([
    ['a "full" shift earns the full rate', 'full', new Date(2025, 2, 3, 8), 150_000],
    ['a "pagi" shift earns the pagi rate', 'pagi', new Date(2025, 2, 3, 8), 100_000],
    ['a code no shift has earns the pagi rate', 'malam', new Date(2025, 2, 3, 8), 100_000],
    ['the rate valid on the day', 'full', new Date(2025, 3, 1, 8), 175_000],
  ])('%s', (_kasus, kode, tanggal, upah) => {
    isiOrg({
      tarif: [
        { karyawan_id: 'k1', berlaku: '2024-01-01', pagi: 100_000, full: 150_000 },
        { karyawan_id: 'k1', berlaku: '2025-04-01', pagi: 110_000, full: 175_000 },
      ],
    });
    expect(r.payroll.upahShift(karyawan(), tanggal, kode)).toBe(upah);
  });
});

describe('PayrollRepo.penghalang', () => {
  // Runs after the outer setup and replaces its calendar months. In this group (2025, 1) means 26
  // January to 25 February.
  beforeEach(() => isiOrg({ tanggalGajian: 25 }));

  // The period ends with its last day, not at some hour of it: 20:00 on 25 February still blocks,
  // and one minute past midnight on the 26th does not.
  it.each([
    [
      'on the pay date the period has not ended',
      new Date(2025, 1, 25, 20),
      ['periode belum berakhir (25 Februari)'],
    ],
    ['the day after it nothing stands', new Date(2025, 1, 26, 0, 1), []],
    ['long before the end', new Date(2025, 0, 27), ['periode belum berakhir (25 Februari)']],
  ])('%s', (_kasus, kini, hasil) => {
    expect(r.payroll.penghalang(karyawan(), 2025, 1, kini)).toEqual(hasil);
  });

  // The clock is set to 1 March, past the end of the period, so the message about an unfinished
  // period cannot mix with the counts tested here. The leave cases differ by one day: ending on 26
  // January touches the period, ending on the 25th does not.
  it.each([
    [
      'pending overtime counts each request',
      [],
      [buat.lembur('l1', '2025-01-26'), buat.lembur('l2', '2025-02-10')],
      ['2 pengajuan lembur belum diputuskan'],
    ],
    [
      'decided overtime of the period does not block',
      [],
      [
        buat.lembur('l1', '2025-01-26', { putusan: 'disetujui' }),
        buat.lembur('l2', '2025-02-10', { putusan: 'ditolak' }),
      ],
      [],
    ],
    [
      'only the pending overtime counts beside decided overtime of the same period',
      [],
      [
        buat.lembur('l1', '2025-02-03', { putusan: 'disetujui' }),
        buat.lembur('l2', '2025-02-03'),
        buat.lembur('l3', '2025-02-04', { putusan: 'ditolak' }),
        buat.lembur('l4', '2025-02-05'),
        buat.lembur('l5', '2025-02-06', { putusan: 'disetujui' }),
      ],
      ['2 pengajuan lembur belum diputuskan'],
    ],
    [
      'a pending leave that ends on the period\u2019s first day blocks',
      [buat.izin('i1', '2025-01-20', '2025-01-26')],
      [],
      ['1 pengajuan izin belum diputuskan'],
    ],
    [
      'a pending leave that ends the day before the period does not',
      [buat.izin('i1', '2025-01-20', '2025-01-25')],
      [],
      [],
    ],
  ])('%s', (_kasus, izin, lembur, hasil) => {
    r.hr.isi({ izin, lembur });
    expect(r.payroll.penghalang(karyawan(), 2025, 1, new Date(2025, 2, 1))).toEqual(hasil);
  });

  // Two reports remain, on the first and last day of the period; the others are late, decided,
  // without `keluar` or of another employee. One overtime request remains, and two leaves, since
  // i1 and i4 overlap only an edge of the period.
  it('lists waiting reports, overtime and leave first, each counted in the period only', () => {
    const keluar = { keluar: '2025-02-01T09:00:00Z' };
    r.absensi.isi({
      absen: [
        buat.absen('a1', 'k1', '2025-01-26', keluar),
        buat.absen('a2', 'k1', '2025-02-25', keluar),
        buat.absen('a3', 'k1', '2025-02-26', keluar),
        buat.absen('a4', 'k1', '2025-02-10', { ...keluar, putusan: 'disetujui' }),
        buat.absen('a5', 'k1', '2025-02-11'),
        buat.absen('b1', 'k2', '2025-02-10', keluar),
      ],
    });
    r.hr.isi({
      izin: [
        buat.izin('i1', '2025-01-20', '2025-01-27'),
        buat.izin('i2', '2025-02-26', '2025-03-02'),
        buat.izin('i3', '2025-02-01', '2025-02-02', { putusan: 'ditolak' }),
        buat.izin('i4', '2025-02-25', '2025-02-26'),
      ],
      lembur: [
        buat.lembur('l1', '2025-02-25'),
        buat.lembur('l2', '2025-01-25'),
        buat.lembur('l3', '2025-02-03', { putusan: 'disetujui' }),
        buat.lembur('l4', '2025-02-03', { karyawan_id: 'k2' }),
      ],
    });
    expect(r.payroll.penghalang(karyawan(), 2025, 1, new Date(2025, 2, 1))).toEqual([
      '2 laporan transaksi belum diperiksa',
      '1 pengajuan lembur belum diputuskan',
      '2 pengajuan izin belum diputuskan',
    ]);
  });

  // The decision is not awaited, and the count is read straight after it, so the report has to
  // change in memory at once. The lookup by id runs inside the function, when the records have
  // already been loaded.
  it.each<[string, () => void, string[]]>([
    [
      'a report decided in place stops counting at once',
      () =>
        void r.hr.putuskanLaporan(
          r.hr.laporan().find((l) => l.id === 'a1')!,
          'disetujui',
        ),
      ['1 laporan transaksi belum diperiksa'],
    ],
    [
      'a refill counts the reports it brings',
      () =>
        r.absensi.isi({
          absen: [
            buat.absen('c1', 'k1', '2025-02-03', { keluar: '2025-02-03T09:00:00Z' }),
            buat.absen('c2', 'k1', '2025-02-04', { keluar: '2025-02-04T09:00:00Z' }),
            buat.absen('c3', 'k1', '2025-02-05', { keluar: '2025-02-05T09:00:00Z' }),
          ],
        }),
      ['3 laporan transaksi belum diperiksa'],
    ],
    ['a sign-out leaves none', () => r.absensi.kosongkan(), []],
  ])('after a first count, %s', (_kasus, ubah, hasil) => {
    r.absensi.isi({
      absen: [
        buat.absen('a1', 'k1', '2025-01-27', { keluar: '2025-01-27T09:00:00Z' }),
        buat.absen('a2', 'k1', '2025-01-28', { keluar: '2025-01-28T09:00:00Z' }),
      ],
    });
    const kini = new Date(2025, 2, 1);
    // Establishes a count of two before the change, so a stale total would be noticed in each
    // case, including the sign-out, where the message must vanish rather than report zero.
    expect(r.payroll.penghalang(karyawan(), 2025, 1, kini)).toEqual([
      '2 laporan transaksi belum diperiksa',
    ]);
    ubah();
    expect(r.payroll.penghalang(karyawan(), 2025, 1, kini)).toEqual(hasil);
  });
});

// ---------------------------------------------------------------------------------------------
// Period names

describe('namaPeriode and periodePendek', () => {
  // A calendar period uses the month name, shortened in the short form, with the year in both. A
  // split period shows its two end days, and only the long form adds a year, that of the last day:
  // December 2024 with pay date 25 ends in "25 Jan 2025".
  it.each([
    ['calendar month', 0, 2025, 1, 'Januari 2025', 'Jan 2025'],
    ['calendar December', 0, 2024, 12, 'Desember 2024', 'Des 2024'],
    ['pay date 25', 25, 2025, 1, '26 Jan \u2013 25 Feb 2025', '26 Jan \u2013 25 Feb'],
    [
      'pay date 25 across the year end takes the last day\u2019s year',
      25,
      2024,
      12,
      '26 Des \u2013 25 Jan 2025',
      '26 Des \u2013 25 Jan',
    ],
    ['pay date 27 in February', 27, 2025, 2, '28 Feb \u2013 27 Mar 2025', '28 Feb \u2013 27 Mar'],
    [
      'pay date 27 in January ends in February',
      27,
      2025,
      1,
      '28 Jan \u2013 27 Feb 2025',
      '28 Jan \u2013 27 Feb',
    ],
    ['pay date 1 has no zero fill', 1, 2025, 8, '2 Agu \u2013 1 Sep 2025', '2 Agu \u2013 1 Sep'],
  ])('%s', (_kasus, gajian, y, m, panjang, pendek) => {
    // Names are worked out from the current setting, so the same year and month read differently
    // once the pay date changes.
    isiOrg({ tanggalGajian: gajian });
    expect([r.payroll.namaPeriode(y, m), r.payroll.periodePendek(y, m)]).toEqual([panjang, pendek]);
  });
});
