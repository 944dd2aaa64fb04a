/*
 * Exercises the derivation of notifications from raw table rows, along with their read marks and
 * the time text shown beside them. Each test starts from a fresh set of repositories with a
 * default shop loaded, fills the attendance, request or payroll tables with small rows, then asks
 * for the owner's or one employee's list at a fixed moment. Expected ids are written out in full
 * because an id doubles as the key of its read mark. Dates are built in local time, so the
 * expectations follow calendar days and clock minutes rather than UTC.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Baris, BarisTidakValid } from './baris.ts';
import { NotifData, waktuNotif } from './notif_store.ts';
import type { Repo } from './repo.ts';
import { barisOrg, pengaturanUji, repoUji } from './uji.fixture.ts';

// ---------------------------------------------------------------------------------------------
// Fixtures

// 6 January 2025 is a Monday: Tiwi works "pagi" (07.00–15.00), on Tuesday "pagi+sore", on
// Wednesday "tengah" from midnight. Budi keeps the default pattern: "pagi" Monday to Friday.
const SENIN = new Date(2025, 0, 6);
/**
 * Tiwi's two-shift day, 07.00–15.00 and 15.00–23.00, used where a clock-in for one shift has to
 * hand over to the next.
 */
const SELASA = new Date(2025, 0, 7);
/**
 * Tiwi's shift starts at minute 0 here, so half an hour before it falls on the previous date.
 */
const RABU = new Date(2025, 0, 8);
// A Sunday without any shift, for the rules that do not look at the clock.
const MINGGU = new Date(2025, 0, 12, 10);

/**
 * Takes only the calendar day from `hari` and drops its clock time, so a constant such as MINGGU,
 * which stands at 10.00, can be passed as well.
 */
function pada(hari: Date, jam: number, menit = 0): Date {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), jam, menit);
}

/**
 * Gives the UTC text of a local moment, as the timestamp columns hold it. Parsing it returns the
 * same instant, so expectations can be compared with `pada` in whatever time zone the tests run.
 */
function iso(hari: Date, jam: number, menit = 0): string {
  return pada(hari, jam, menit).toISOString();
}

/**
 * Built from the local date parts, not cut from `toISOString()`: in a zone seven hours ahead of
 * UTC, local midnight of 6 January is still 5 January in UTC, and the row would land on the wrong
 * day.
 */
function ymd(hari: Date): string {
  const dua = (n: number) => String(n).padStart(2, '0');
  return `${hari.getFullYear()}-${dua(hari.getMonth() + 1)}-${dua(hari.getDate())}`;
}

/**
 * Assigned anew before each test. It is still undefined while vitest collects the tests, so tables
 * passed to `it.each` may touch it only inside functions that run later.
 */
let r: Repo;

/**
 * Loads the shop's master data, and may be called again inside a test to load it with another pay
 * date or staff. A given `karyawan` list replaces the default three entirely. With `tanggalGajian`
 * 0 a period is a calendar month; with 25 it runs from the 26th to the 25th.
 */
function isiOrg({
  tanggalGajian = 0,
  karyawan,
}: { tanggalGajian?: number; karyawan?: Baris[] } = {}): void {
  // Shift times are minutes since midnight: 420 is 07.00, 900 is 15.00 and 1380 is 23.00. The
  // weekly lists hold seven entries from Monday on. With `absen_sesudah_menit` at 10, clock-in for
  // "pagi" stays open up to and including minute 910, which is 15.10; several boundary cases below
  // depend on that number.
  r.org.isi(
    barisOrg({
      pengaturan: [
        pengaturanUji({
          pola_bawaan: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur', 'libur'],
          absen_sesudah_menit: 10,
          tanggal_gajian: tanggalGajian,
        }),
      ],
      shift: [
        { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
        { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1380 },
        { kode: 'tengah', nama: 'Tengah Malam', tarif_jenis: 'pagi', mulai: 0, selesai: 480 },
      ],
      karyawan: karyawan ?? [
        {
          id: 'k1',
          kode: 'K003',
          nama: 'Tiwi Sarasati',
          outlet_id: 'o1',
          mulai_kerja: '2024-06-01',
        },
        {
          id: 'k2',
          kode: 'K002',
          nama: 'Budi Santoso',
          outlet_id: 'o1',
          mulai_kerja: '2024-06-01',
        },
        {
          id: 'k3',
          kode: 'K001',
          nama: 'Rina',
          outlet_id: 'o1',
          mulai_kerja: '2024-06-01',
          aktif: false,
        },
      ],
      jadwal_mingguan: [
        {
          karyawan_id: 'k1',
          berlaku: '2024-06-01',
          hari: ['pagi', 'pagi+sore', 'tengah', 'libur', 'libur', 'libur', 'libur'],
        },
      ],
    }),
  );
}

/**
 * Builders for raw rows with column names as stored. Each spreads `ubah` last, so a test can
 * override a default, including the id or the employee, and state only what matters to it.
 */
const buat = {
  // An open record: there is no `keluar`, so it counts as a clock-in but not yet as a report.
  // `masuk` stays at 07.00 even when `ubah` names another shift, which is enough here because
  // clock-ins are matched by `shift_kode`.
  absen: (id: string, karyawanId: string, hari: Date, ubah: Baris = {}): Baris => ({
    id,
    karyawan_id: karyawanId,
    tanggal: ymd(hari),
    masuk: iso(hari, 7),
    shift_kode: 'pagi',
    ...ubah,
  }),
  // A record closed at 15.00 and therefore a report. Without a `putusan` it is waiting and yields
  // a `lap|` entry for the owner, so tests about other kinds pass 'disetujui' to keep that entry
  // out.
  laporan: (id: string, karyawanId: string, hari: Date, ubah: Baris = {}): Baris =>
    buat.absen(id, karyawanId, hari, { keluar: iso(hari, 15), ...ubah }),
  // One hour of overtime, minutes 900 to 960, submitted at 16.00 on its own day. The submission
  // time is what dates the entry while the request waits.
  lembur: (id: string, hari: Date, ubah: Baris = {}): Baris => ({
    id,
    karyawan_id: 'k1',
    alasan: 'stok',
    tanggal: ymd(hari),
    dibuat: iso(hari, 16),
    mulai: 900,
    selesai: 960,
    ...ubah,
  }),
  // Submitted at 06.00 on the first day of the leave; that moment dates the waiting entry, and
  // also a decision that carries no time of its own.
  izin: (id: string, dari: Date, sampai: Date, ubah: Baris = {}): Baris => ({
    id,
    karyawan_id: 'k1',
    alasan: 'sakit',
    dari: ymd(dari),
    sampai: ymd(sampai),
    dibuat: iso(dari, 6),
    ...ubah,
  }),
  // Net pay is 3,000,000 − 50,000 = 2,950,000, the figure the slip texts below expect. The default
  // status is closed but not paid.
  gaji: (ubah: Baris = {}): Baris => ({
    karyawan_id: 'k1',
    tahun: 2025,
    bulan: 1,
    hari_hadir: 20,
    sampai_tanggal: 31,
    pendapatan: [{ label: 'Upah kerja', catatan: '', jumlah: 3_000_000 }],
    potongan: [{ label: 'Terlambat', catatan: '', jumlah: 50_000 }],
    status: 'final_',
    ...ubah,
  }),
};

/**
 * Pass the prefix with its bar. 'lap|', 'lem|' and 'izin|' are the owner's kinds, while 'lapk|',
 * 'lemk|' and 'izink|' are the employee's; without the bar the shorter prefix would match both.
 */
function berawalan(daftar: NotifData[], awalan: string): NotifData[] {
  return daftar.filter((n) => n.id.startsWith(awalan));
}

// The repositories come first because `isiOrg` writes into `r`. A test that needs other staff or
// another pay date calls `isiOrg` again on the same `r`.
beforeEach(() => {
  r = repoUji();
  isiOrg();
});

// ---------------------------------------------------------------------------------------------
// Owner

describe('notifOwner: reports waiting', () => {
  // Four records, two of them waiting: a3 is decided and a4 has no clock-out. The entry takes the
  // latest clock-out among the waiting ones, here 15.30 on Monday from a2, and not that of the
  // last row read, a1 from the day before.
  it('gives one entry per employee with the count in its id, glyph and body', () => {
    r.absensi.isi({
      absen: [
        buat.laporan('a2', 'k1', pada(SENIN, 0), { keluar: iso(SENIN, 15, 30) }),
        buat.laporan('a1', 'k1', pada(new Date(2025, 0, 5), 0)),
        buat.laporan('a3', 'k1', pada(new Date(2025, 0, 3), 0), { putusan: 'disetujui' }),
        // An open record is no report yet.
        buat.absen('a4', 'k1', SELASA),
      ],
    });
    expect(berawalan(r.notif.notifOwner(MINGGU), 'lap|')).toEqual([
      new NotifData(
        'lap|k1|2',
        '2',
        'amber',
        'Laporan transaksi menunggu',
        'Tiwi mengirim 2 laporan untuk diverifikasi.',
        'verifikasi',
        pada(SENIN, 15, 30),
      ),
    ]);
  });

  // A read mark covers one exact id, so a mark on `lap|k1|2` says nothing about `lap|k1|3`. The
  // second fill carries the first two rows again, and the expected count is 3 rather than 5.
  it('changes the id when a further report waits, so the entry shows unread again', () => {
    const dua = [buat.laporan('a1', 'k1', SENIN), buat.laporan('a2', 'k1', SELASA)];
    r.absensi.isi({ absen: dua });
    const sebelum = berawalan(r.notif.notifOwner(MINGGU), 'lap|').map((n) => n.id);
    r.absensi.isi({ absen: [...dua, buat.laporan('a3', 'k1', RABU)] });
    const sesudah = berawalan(r.notif.notifOwner(MINGGU), 'lap|').map((n) => n.id);
    expect([sebelum, sesudah]).toEqual([['lap|k1|2'], ['lap|k1|3']]);
  });

  // Budi's report is from Tuesday and Tiwi's from Monday, so k2 leads although k1's row comes
  // first. This also shows that the grouping order does not survive the sort by time.
  it('keeps employees apart', () => {
    r.absensi.isi({ absen: [buat.laporan('a1', 'k1', SENIN), buat.laporan('b1', 'k2', SELASA)] });
    expect(berawalan(r.notif.notifOwner(MINGGU), 'lap|').map((n) => n.id)).toEqual([
      'lap|k2|1',
      'lap|k1|1',
    ]);
  });
});

describe('notifOwner: requests waiting', () => {
  // The length is `selesai - mulai`, split into hours and minutes with a zero part left out: 495 −
  // 420 = 75 gives "1 jam 15 menit", 1020 − 900 = 120 gives just "2 jam". A shift past midnight
  // keeps counting beyond 1440, so 1530 − 1380 = 150 needs no wrap-around.
  it.each([
    ['an hour and a quarter', 420, 495, 'Tiwi 5 Jan (1 jam 15 menit) menunggu persetujuan.'],
    ['minutes only', 900, 945, 'Tiwi 5 Jan (45 menit) menunggu persetujuan.'],
    ['whole hours only', 900, 1020, 'Tiwi 5 Jan (2 jam) menunggu persetujuan.'],
    ['past midnight', 1380, 1530, 'Tiwi 5 Jan (2 jam 30 menit) menunggu persetujuan.'],
  ])('overtime of %s', (_kasus, mulai, selesai, isi) => {
    r.hr.isi({ izin: [], lembur: [buat.lembur('l1', new Date(2025, 0, 5), { mulai, selesai })] });
    expect(berawalan(r.notif.notifOwner(MINGGU), 'lem|')).toEqual([
      new NotifData(
        'lem|l1',
        '1',
        'blue',
        'Pengajuan lembur',
        isi,
        'lembur',
        pada(new Date(2025, 0, 5), 16),
      ),
    ]);
  });

  // A range is written only when the two dates differ by whole days: 5 to 7 January differ by 2
  // and show both ends, while equal dates differ by 0 and show one. The entry is dated at the
  // submission, 06.00 on the first day.
  it.each([
    [
      'several days',
      new Date(2025, 0, 7),
      'Tiwi izin 5 Jan\u20137 Jan (sakit) menunggu keputusan.',
    ],
    ['one day', new Date(2025, 0, 5), 'Tiwi izin 5 Jan (sakit) menunggu keputusan.'],
  ])('leave of %s', (_kasus, sampai, isi) => {
    r.hr.isi({ izin: [buat.izin('i1', new Date(2025, 0, 5), sampai)], lembur: [] });
    expect(berawalan(r.notif.notifOwner(MINGGU), 'izin|')).toEqual([
      new NotifData(
        'izin|i1',
        '\u2709',
        'blue',
        'Pengajuan izin',
        isi,
        'verifikasi',
        pada(new Date(2025, 0, 5), 6),
      ),
    ]);
  });

  // The whole list is compared instead of one prefix, so a decided request that turned up under
  // another kind would fail too.
  it('leaves out decided requests', () => {
    r.hr.isi({
      izin: [buat.izin('i1', SENIN, SENIN, { putusan: 'ditolak' })],
      lembur: [buat.lembur('l1', SENIN, { putusan: 'disetujui' })],
    });
    expect(r.notif.notifOwner(MINGGU)).toEqual([]);
  });
});

describe('notifOwner: not clocked in', () => {
  // The limits in minutes: "pagi" starts at 420 and the tolerance is 5, so 425 gives nothing and
  // 426 the entry. At the far end 900 + 10 = 910 is still open and 911 is not. Both limits belong
  // to the earlier state, so changing a `<=` to `<` in the rules breaks a case here.
  it.each([
    ['at the tolerance limit there is none yet', pada(SENIN, 7, 5), []],
    ['a minute past it there is one', pada(SENIN, 7, 6), ['telat|k1|pagi|2025-1-6']],
    ['while clock-in stays open after the end', pada(SENIN, 15, 10), ['telat|k1|pagi|2025-1-6']],
    ['once the clock-in window has closed there is none', pada(SENIN, 15, 11), []],
  ])('%s', (_kasus, kini, ids) => {
    // Only Tiwi is loaded, because the check covers all `telat|` ids and Budi, who also works
    // "pagi" on Monday, would add his own.
    isiOrg({
      karyawan: [
        { id: 'k1', kode: 'K1', nama: 'Tiwi Sarasati', outlet_id: 'o1', mulai_kerja: '2024-06-01' },
      ],
    });
    expect(berawalan(r.notif.notifOwner(kini), 'telat|').map((n) => n.id)).toEqual(ids);
  });

  // Asked at 08.00, yet the entry stands at 07.00: its time is the shift start, not the moment of
  // asking, so it keeps its place in the list while the day goes on. This text uses the full name,
  // unlike the waiting requests, which use the first name.
  it('names the employee in full and stands at the shift start', () => {
    const [n] = berawalan(r.notif.notifOwner(pada(SENIN, 8)), 'telat|k1|');
    expect(n).toEqual(
      new NotifData(
        'telat|k1|pagi|2025-1-6',
        '!',
        'amber',
        'Belum absen masuk',
        'Tiwi Sarasati belum absen masuk (jadwal 07.00).',
        'absensi',
        pada(SENIN, 7),
      ),
    );
  });

  // The preparations are functions because the table is built during collection, before
  // `beforeEach` has set `r`. Calling `r.absensi.isi` directly in the table would fail.
  it.each([
    ['a clock-in', () => r.absensi.isi({ absen: [buat.absen('a1', 'k1', SENIN)] })],
    [
      'an approved leave covering today',
      () =>
        r.hr.isi({ izin: [buat.izin('i1', SENIN, SELASA, { putusan: 'disetujui' })], lembur: [] }),
    ],
  ])('is gone after %s', (_kasus, siapkan) => {
    siapkan();
    expect(berawalan(r.notif.notifOwner(pada(SENIN, 8)), 'telat|k1|')).toEqual([]);
  });

  // Only an approved leave excuses a missing clock-in. Both other states are loaded together, and
  // the entry must still appear exactly once.
  it('still shows with a leave that waits or was rejected', () => {
    r.hr.isi({
      izin: [buat.izin('i1', SENIN, SENIN), buat.izin('i2', SENIN, SENIN, { putusan: 'ditolak' })],
      lembur: [],
    });
    expect(berawalan(r.notif.notifOwner(pada(SENIN, 8)), 'telat|k1|')).toHaveLength(1);
  });

  // At 15.06, minute 906, the "pagi" window is still open until 910. It is therefore the clock-in
  // record, not the clock, that moves the entry to "sore", which is itself late by then: 906 is
  // past 900 + 5.
  it('moves to the second shift once the first is clocked in', () => {
    r.absensi.isi({ absen: [buat.absen('a1', 'k1', SELASA)] });
    const [n] = berawalan(r.notif.notifOwner(pada(SELASA, 15, 6)), 'telat|k1|');
    expect([n?.id, n?.isi, n?.waktu]).toEqual([
      'telat|k1|sore|2025-1-7',
      'Tiwi Sarasati belum absen masuk (jadwal 15.00).',
      pada(SELASA, 15),
    ]);
  });

  // At minute 906 both windows are open, so only the two records can explain the empty answer.
  // They are listed with the later shift first, since the match goes by shift code and not by
  // position.
  it('asks for no shift once both records of a two-shift day are in, for nobody else', () => {
    r.absensi.isi({
      absen: [
        buat.absen('a2', 'k1', SELASA, { shift_kode: 'sore' }),
        buat.absen('a1', 'k1', SELASA),
        // Another employee's records do not fill Tiwi's day.
        buat.absen('b1', 'k2', SELASA),
      ],
    });
    expect(r.notif.shiftBerikut('k1', pada(SELASA, 15, 6))).toBeNull();
    expect(berawalan(r.notif.notifOwner(pada(SELASA, 15, 6)), 'telat|k1|')).toEqual([]);
  });

  // At 08.00 a late entry would be due for anyone working "pagi". Tiwi is held back because Monday
  // lies before her start on the 7th, Budi because he is not among the active employees.
  it('skips inactive employees and those who have not started yet', () => {
    isiOrg({
      karyawan: [
        { id: 'k1', kode: 'K1', nama: 'Tiwi', outlet_id: 'o1', mulai_kerja: '2025-01-07' },
        {
          id: 'k2',
          kode: 'K2',
          nama: 'Budi',
          outlet_id: 'o1',
          mulai_kerja: '2024-01-01',
          aktif: false,
        },
      ],
    });
    expect(berawalan(r.notif.notifOwner(pada(SENIN, 8)), 'telat|')).toEqual([]);
  });

  // Both entries stand at 07.00, so the sort has nothing to tell them apart and must leave them as
  // they were pushed. Tiwi comes first although both her code, K003, and her name sort after
  // Budi's.
  it('keeps the order of the active employees for shifts that start together', () => {
    const ids = berawalan(r.notif.notifOwner(pada(SENIN, 8)), 'telat|').map((n) => n.id);
    expect(ids).toEqual(['telat|k1|pagi|2025-1-6', 'telat|k2|pagi|2025-1-6']);
  });
});

describe('notifOwner: ended periods to close', () => {
  // A Sunday, so no shift of the day adds its own entries.
  const MARET = new Date(2025, 2, 2, 9);

  // The record is approved, so no waiting report joins the list and the comparison can be exact.
  // January ends on the 31st, and the entry stands at midnight of 1 February, the moment the
  // period is fully over. February has ended as well but holds no record or slip, so it is not
  // named.
  it('names an ended period with an active employee still without a slip', () => {
    r.absensi.isi({ absen: [buat.laporan('a1', 'k1', SENIN, { putusan: 'disetujui' })] });
    expect(r.notif.notifOwner(MARET)).toEqual([
      new NotifData(
        'tutup|2025-1',
        '5',
        'amber',
        'Tutup periode Januari 2025',
        'Periode berakhir 31 Jan. Tutup dan bayar gaji.',
        'rekap',
        new Date(2025, 1, 1),
      ),
    ]);
  });

  // With pay date 25, the record of 6 January belongs to the period from 26 December to 25
  // January. The id takes the month of the first day, hence `2024-12`, although the period ends in
  // January; the entry stands on 26 January, the day after the end.
  it('names periods by their first day with a pay date', () => {
    isiOrg({ tanggalGajian: 25 });
    r.absensi.isi({ absen: [buat.laporan('a1', 'k1', SENIN, { putusan: 'disetujui' })] });
    expect(
      berawalan(r.notif.notifOwner(MARET), 'tutup|').map((n) => [n.id, n.judul, n.isi, n.waktu]),
    ).toEqual([
      [
        'tutup|2024-12',
        'Tutup periode 26 Des \u2013 25 Jan 2025',
        'Periode berakhir 25 Jan. Tutup dan bayar gaji.',
        new Date(2025, 0, 26),
      ],
    ]);
  });

  // One minute before midnight on 31 January the period is still the current one and must not be
  // offered for closing. Afterwards it stays open until each active employee has a saved slip:
  // Tiwi's alone is not enough, while Budi's added to it is. The slips need not be paid.
  it.each([
    ['the current period never counts', new Date(2025, 0, 31, 23, 59), [], []],
    ['one active employee without a slip keeps it open', MARET, [buat.gaji()], ['tutup|2025-1']],
    [
      'a slip for every active employee closes it',
      MARET,
      [buat.gaji(), buat.gaji({ karyawan_id: 'k2' })],
      [],
    ],
  ])('%s', (_kasus, kini, slip, ids) => {
    r.absensi.isi({ absen: [buat.laporan('a1', 'k1', SENIN, { putusan: 'disetujui' })] });
    r.payroll.isi({ gaji: slip });
    expect(berawalan(r.notif.notifOwner(kini), 'tutup|').map((n) => n.id)).toEqual(ids);
  });

  // Two sides of the same rule. A record of the inactive Rina does not make a period available for
  // closing, and once a record of Tiwi does, the missing slip of Rina does not hold it open.
  it('does not wait for an inactive employee', () => {
    r.absensi.isi({ absen: [buat.laporan('r1', 'k3', SENIN, { putusan: 'disetujui' })] });
    expect(berawalan(r.notif.notifOwner(MARET), 'tutup|')).toEqual([]);
    r.absensi.isi({
      absen: [
        buat.laporan('r1', 'k3', SENIN, { putusan: 'disetujui' }),
        buat.laporan('a1', 'k1', SENIN, { putusan: 'disetujui' }),
      ],
    });
    r.payroll.isi({ gaji: [buat.gaji(), buat.gaji({ karyawan_id: 'k2' })] });
    expect(berawalan(r.notif.notifOwner(MARET), 'tutup|')).toEqual([]);
  });
});

// Each case asks once, changes the data or the clock, and asks again. A period list kept from the
// first ask and not renewed would give the wrong ids the second time.
describe('notifOwner: periods after a change between two asks', () => {
  const MARET = new Date(2025, 2, 2, 9);
  const JANUARI = new Date(2025, 0, 20, 9);
  const laporanJanuari = () =>
    r.absensi.isi({ absen: [buat.laporan('a1', 'k1', SENIN, { putusan: 'disetujui' })] });
  // Looks at both kinds that depend on the available periods, so a case can check the unpaid and
  // the paid side together and in list order.
  const periode = (daftar: NotifData[]) =>
    daftar.filter((n) => /^(tutup|bayar)\|/.test(n.id)).map((n) => n.id);

  // In the slip case December shows twice: Tiwi's slip is paid, which gives `bayar|`, but Budi has
  // none, so the period is still to close. The order follows the times: 1 February, 1 January,
  // then 31 December for the slip without a payment time.
  it.each<[string, () => void, Date, () => void, string[]]>([
    [
      'a refill with a record in a further period adds that period',
      laporanJanuari,
      MARET,
      () =>
        r.absensi.isi({
          absen: [
            buat.laporan('a1', 'k1', SENIN, { putusan: 'disetujui' }),
            buat.laporan('a2', 'k1', new Date(2025, 1, 10), { putusan: 'disetujui' }),
          ],
        }),
      ['tutup|2025-2', 'tutup|2025-1'],
    ],
    [
      'a reload with a paid slip of a period without records adds that period',
      laporanJanuari,
      MARET,
      () => r.payroll.isi({ gaji: [buat.gaji({ tahun: 2024, bulan: 12, status: 'dibayar' })] }),
      ['tutup|2025-1', 'tutup|2024-12', 'bayar|k1|2024-12'],
    ],
    [
      'a new pay date names the periods by it',
      laporanJanuari,
      MARET,
      () => isiOrg({ tanggalGajian: 25 }),
      ['tutup|2024-12'],
    ],
    [
      'a period that was current when asked, with nobody\u2019s record, is not left to close',
      () => undefined,
      JANUARI,
      () => undefined,
      [],
    ],
  ])('%s', (_kasus, awal, kiniAwal, ubah, ids) => {
    awal();
    // The result is dropped on purpose; the call matters only for whatever the repositories
    // remember from it.
    r.notif.notifOwner(kiniAwal);
    ubah();
    expect(periode(r.notif.notifOwner(MARET))).toEqual(ids);
  });
});

describe('notifOwner: paid slips', () => {
  // Asked on 12 January, before either expected time: entries are not held back until their
  // moment, and a paid slip shows even for the current period. Only the closing reminder requires
  // the period to have ended.
  it.each([
    ['stands at its payment time', '2025-02-01T03:00:00Z', new Date('2025-02-01T03:00:00Z')],
    ['without one, at the period\u2019s last day', null, new Date(2025, 0, 31)],
  ])('%s', (_kasus, dibayar_at, waktu) => {
    r.payroll.isi({ gaji: [buat.gaji({ status: 'dibayar', dibayar_at })] });
    expect(berawalan(r.notif.notifOwner(MINGGU), 'bayar|')).toEqual([
      new NotifData(
        'bayar|k1|2025-1',
        '\u2713',
        'green',
        'Slip Januari 2025 dibayar',
        'Total Rp2.950.000 untuk Tiwi.',
        'slip',
        waktu,
      ),
    ]);
  });

  it('leaves out closed slips not yet paid and slips of inactive employees', () => {
    r.payroll.isi({ gaji: [buat.gaji(), buat.gaji({ karyawan_id: 'k3', status: 'dibayar' })] });
    expect(berawalan(r.notif.notifOwner(MINGGU), 'bayar|')).toEqual([]);
  });
});

describe('notifOwner: order', () => {
  // The times descend from 07.00 on the 6th for both late entries, through 4 January 06.00, 3
  // January 15.00 and 2 January 16.00, to 1 January 09.00. Each kind is dated by a different
  // field, so a wrong source field would change the order.
  it('lists every kind newest first', () => {
    r.absensi.isi({ absen: [buat.laporan('a1', 'k1', new Date(2025, 0, 3))] });
    r.hr.isi({
      izin: [buat.izin('i1', new Date(2025, 0, 4), new Date(2025, 0, 4))],
      lembur: [buat.lembur('l1', new Date(2025, 0, 2))],
    });
    // Budi's closed slip is there so that December is complete; without it a `tutup|2024-12` entry
    // would join the list. Being unpaid, it adds no entry of its own.
    r.payroll.isi({
      gaji: [
        buat.gaji({
          tahun: 2024,
          bulan: 12,
          status: 'dibayar',
          dibayar_at: iso(new Date(2025, 0, 1), 9),
        }),
        buat.gaji({ karyawan_id: 'k2', tahun: 2024, bulan: 12 }),
      ],
    });
    expect(r.notif.notifOwner(pada(SENIN, 8)).map((n) => n.id)).toEqual([
      'telat|k1|pagi|2025-1-6',
      'telat|k2|pagi|2025-1-6',
      'izin|i1',
      'lap|k1|1',
      'lem|l1',
      'bayar|k1|2024-12',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// Employee

describe('notifKaryawan: decisions', () => {
  const diputus = iso(SENIN, 19);

  // The decision is part of the id, so a reversed decision gives a new, unread entry. `as const`
  // keeps the tone as a literal type; widened to `string` it would not fit the constructor of
  // `NotifData`.
  it.each([
    [
      'an approved report',
      { putusan: 'disetujui', trx_saat_keluar: 12 },
      'lapk|a1|disetujui',
      '\u2713',
      'green',
      'Laporan 5 Jan disetujui',
      '12 transaksi sudah terverifikasi untuk bonus. Lihat riwayat.',
    ],
    [
      'a rejected report without a note',
      { putusan: 'ditolak' },
      'lapk|a1|ditolak',
      '!',
      'amber',
      'Laporan 5 Jan ditolak',
      'Hubungi owner untuk rincian.',
    ],
    [
      'a rejected report with a note',
      { putusan: 'ditolak', catatan_putusan: 'Jumlah tidak cocok' },
      'lapk|a1|ditolak',
      '!',
      'amber',
      'Laporan 5 Jan ditolak',
      'Jumlah tidak cocok',
    ],
    [
      'a record without an id, named by its employee and day',
      { id: '', putusan: 'disetujui', trx_saat_keluar: 3 },
      'lapk|k1|2025-1-5|disetujui',
      '\u2713',
      'green',
      'Laporan 5 Jan disetujui',
      '3 transaksi sudah terverifikasi untuk bonus. Lihat riwayat.',
    ],
  ] as const)('%s', (_kasus, ubah, id, ikon, tone, judul, isi) => {
    // `ubah` comes after `diputus_at` and the default id, which lets the last case blank the id
    // and get one formed from the employee and the day.
    r.absensi.isi({
      absen: [buat.laporan('a1', 'k1', new Date(2025, 0, 5), { diputus_at: diputus, ...ubah })],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU)).toEqual([
      new NotifData(id, ikon, tone, judul, isi, 'riwayat', new Date(diputus)),
    ]);
  });

  // For reports the decision time decides: a record without `diputus_at` is skipped before its
  // decision is read. Overtime and leave are tested by their decision instead.
  it('leaves out undecided reports and other employees\u2019 reports', () => {
    r.absensi.isi({
      absen: [
        buat.laporan('a1', 'k1', SENIN),
        buat.laporan('b1', 'k2', SENIN, { putusan: 'disetujui', diputus_at: diputus }),
      ],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU)).toEqual([]);
  });

  // The minutes come from `menit_disetujui`, not from the 60 requested: 150 gives 2 hours and 150
  // % 60 = 30 minutes. Unlike in the owner's text, the hour part is written even when it is 0.
  it.each([
    [
      'approved minutes under an hour',
      { putusan: 'disetujui', menit_disetujui: 45 },
      'lemk|l1|disetujui',
      '\u2713',
      'green',
      'Lembur 5 Jan disetujui',
      'Durasi 0 jam 45 menit masuk penghasilan Anda.',
    ],
    [
      'approved hours and minutes',
      { putusan: 'disetujui', menit_disetujui: 150 },
      'lemk|l1|disetujui',
      '\u2713',
      'green',
      'Lembur 5 Jan disetujui',
      'Durasi 2 jam 30 menit masuk penghasilan Anda.',
    ],
    [
      'rejected without a note',
      { putusan: 'ditolak' },
      'lemk|l1|ditolak',
      '!',
      'amber',
      'Lembur 5 Jan ditolak',
      'Pengajuan tidak disetujui.',
    ],
    [
      'rejected with a note',
      { putusan: 'ditolak', catatan: 'Tidak perlu' },
      'lemk|l1|ditolak',
      '!',
      'amber',
      'Lembur 5 Jan ditolak',
      'Tidak perlu',
    ],
  ] as const)('overtime %s', (_kasus, ubah, id, ikon, tone, judul, isi) => {
    r.hr.isi({
      izin: [],
      lembur: [buat.lembur('l1', new Date(2025, 0, 5), { diputus_at: diputus, ...ubah })],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU)).toEqual([
      new NotifData(id, ikon, tone, judul, isi, 'lembur', new Date(diputus)),
    ]);
  });

  // Approved and rejected leave share the icon and the tone, so only the title, text and id tell
  // them apart. The title names just the first day, though the leave here runs for two.
  it.each([
    [
      'approved',
      { putusan: 'disetujui' },
      'izink|i1|disetujui',
      'Izin 5 Jan disetujui',
      'Status kehadiran tanggal tersebut menjadi Izin.',
    ],
    [
      'rejected without a note',
      { putusan: 'ditolak' },
      'izink|i1|ditolak',
      'Izin 5 Jan ditolak',
      'Pengajuan izin ditolak.',
    ],
    [
      'rejected with a note',
      { putusan: 'ditolak', catatan: 'Stok opname' },
      'izink|i1|ditolak',
      'Izin 5 Jan ditolak',
      'Stok opname',
    ],
  ])('leave %s', (_kasus, ubah, id, judul, isi) => {
    r.hr.isi({
      izin: [buat.izin('i1', new Date(2025, 0, 5), SENIN, { diputus_at: diputus, ...ubah })],
      lembur: [],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU)).toEqual([
      new NotifData(id, '\u2709', 'violet', judul, isi, 'kalender', new Date(diputus)),
    ]);
  });

  // Both requests lack `diputus_at` and fall back to `dibuat`: 06.00 on the 5th for the leave,
  // 16.00 on the 4th for the overtime. Reports have no such fallback.
  it('dates a decision without a decision time at the submission', () => {
    r.hr.isi({
      izin: [buat.izin('i1', new Date(2025, 0, 5), SENIN, { putusan: 'disetujui' })],
      lembur: [buat.lembur('l1', new Date(2025, 0, 4), { putusan: 'ditolak' })],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU).map((n) => [n.id, n.waktu])).toEqual([
      ['izink|i1|disetujui', pada(new Date(2025, 0, 5), 6)],
      ['lemk|l1|ditolak', pada(new Date(2025, 0, 4), 16)],
    ]);
  });

  it('leaves out waiting requests and other employees\u2019 requests', () => {
    r.hr.isi({
      izin: [
        buat.izin('i1', SENIN, SENIN),
        buat.izin('i2', SENIN, SENIN, { karyawan_id: 'k2', putusan: 'disetujui' }),
      ],
      lembur: [
        buat.lembur('l1', SENIN),
        buat.lembur('l2', SENIN, { karyawan_id: 'k2', putusan: 'ditolak' }),
      ],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU)).toEqual([]);
  });
});

describe('notifKaryawan: slips', () => {
  // The time is the payment time if paid, else the closing time, else the last day of the period.
  // The paid case carries both times to prove that payment wins. As the status is in the id,
  // having read the closed slip does not hide the payment.
  it.each([
    [
      'a closed slip',
      { status: 'final_', ditutup_at: '2025-02-01T02:00:00Z' },
      'gaji|k1|2025-1|final_',
      'Slip Januari 2025 final',
      new Date('2025-02-01T02:00:00Z'),
    ],
    [
      'the same slip once paid is a new entry',
      { status: 'dibayar', ditutup_at: '2025-02-01T02:00:00Z', dibayar_at: '2025-02-02T05:00:00Z' },
      'gaji|k1|2025-1|dibayar',
      'Gaji Januari 2025 dibayar',
      new Date('2025-02-02T05:00:00Z'),
    ],
    [
      'a closed slip without a closing time',
      { status: 'final_' },
      'gaji|k1|2025-1|final_',
      'Slip Januari 2025 final',
      new Date(2025, 0, 31),
    ],
  ])('%s', (_kasus, ubah, id, judul, waktu) => {
    r.payroll.isi({ gaji: [buat.gaji(ubah)] });
    expect(r.notif.notifKaryawan('k1', MINGGU)).toEqual([
      new NotifData(id, '\u2713', 'green', judul, 'Gaji bersih Rp2.950.000.', 'beranda', waktu),
    ]);
  });

  // 3,000,000 − 3,500,000 = −500,000. The sign is U+2212 and stands before "Rp"; an ordinary
  // hyphen would fail the comparison.
  it('writes a negative net wage with a true minus sign', () => {
    r.payroll.isi({
      gaji: [buat.gaji({ potongan: [{ label: 'Tidak hadir', catatan: '', jumlah: 3_500_000 }] })],
    });
    expect(r.notif.notifKaryawan('k1', MINGGU)[0]?.isi).toBe('Gaji bersih \u2212Rp500.000.');
  });

  // An unknown id is no error. Slips and the reminder both need the loaded employee, so they are
  // skipped and the list stays empty.
  it('shows no slip for an id no loaded employee has', () => {
    r.payroll.isi({ gaji: [buat.gaji()] });
    expect(r.notif.notifKaryawan('k9', MINGGU)).toEqual([]);
  });
});

describe('notifKaryawan: clock-in reminder', () => {
  // The reminder opens at 420 − 30 = 390, which is 06.30, and its title changes at 426, after the
  // five minutes of tolerance. Id and time stay the same throughout, so a reminder already read
  // does not come back unread as a warning. The id names no employee, as marks are stored per
  // user.
  it.each([
    ['a reminder from half an hour before', pada(SENIN, 6, 30), 'Pengingat absen masuk'],
    ['still a reminder at the tolerance limit', pada(SENIN, 7, 5), 'Pengingat absen masuk'],
    [
      'a warning past the tolerance, under the same id',
      pada(SENIN, 7, 6),
      'Anda belum absen masuk',
    ],
    ['still a warning while clock-in stays open', pada(SENIN, 15, 10), 'Anda belum absen masuk'],
  ])('%s', (_kasus, kini, judul) => {
    expect(berawalan(r.notif.notifKaryawan('k1', kini), 'ingat|')).toEqual([
      new NotifData(
        'ingat|pagi|2025-1-6',
        '!',
        'amber',
        judul,
        'Shift Pagi dimulai pukul 07.00. Jangan lupa periksa lokasi.',
        'absen',
        pada(SENIN, 6, 30),
      ),
    ]);
  });

  // Minute 389 is one short of 390, and 911 is one past the end of the window at 910.
  it.each([
    ['a minute before the half hour', pada(SENIN, 6, 29)],
    ['once the clock-in window has closed', pada(SENIN, 15, 11)],
  ])('gives none %s', (_kasus, kini) => {
    expect(berawalan(r.notif.notifKaryawan('k1', kini), 'ingat|')).toEqual([]);
  });

  // 07.30 lies well inside the reminder's span, so each preparation alone must account for the
  // empty result. Here too they are functions, since `r` is not set when the table is built.
  it.each([
    ['a clock-in', () => r.absensi.isi({ absen: [buat.absen('a1', 'k1', SENIN)] })],
    [
      'an approved leave covering today',
      () =>
        r.hr.isi({ izin: [buat.izin('i1', SENIN, SENIN, { putusan: 'disetujui' })], lembur: [] }),
    ],
    ['the employee is no longer loaded', () => isiOrg({ karyawan: [] })],
    [
      'a start of work after today',
      () =>
        isiOrg({
          karyawan: [
            { id: 'k1', kode: 'K1', nama: 'Tiwi', outlet_id: 'o1', mulai_kerja: '2025-01-07' },
          ],
        }),
    ],
  ])('gives none after %s', (_kasus, siapkan) => {
    siapkan();
    expect(berawalan(r.notif.notifKaryawan('k1', pada(SENIN, 7, 30)), 'ingat|')).toEqual([]);
  });

  // The shift starts at minute 0, and 0 − 30 = −30 makes the Date constructor roll back to 23.30
  // on Tuesday. Seen at 00.10 on Wednesday, the entry is only forty minutes old but already
  // belongs to yesterday, so its time reads "Kemarin".
  it('stands on the previous evening for a shift from midnight', () => {
    const kini = pada(RABU, 0, 10);
    const [n] = berawalan(r.notif.notifKaryawan('k1', kini), 'ingat|');
    expect([n?.id, n?.waktu, n && waktuNotif(n.waktu, kini)]).toEqual([
      'ingat|tengah|2025-1-8',
      pada(SELASA, 23, 30),
      'Kemarin',
    ]);
  });
});

describe('notifKaryawan: order', () => {
  // The times descend from 06.30 on the 6th, through 4 January 06.00, 3 January 16.00 and 2
  // January 20.00, to 1 January 08.00. The leave and the overtime use their submission times; the
  // report is given a decision time because it would not be listed without one.
  it('lists every kind newest first', () => {
    r.absensi.isi({
      absen: [
        buat.laporan('a1', 'k1', new Date(2025, 0, 2), {
          putusan: 'disetujui',
          diputus_at: iso(new Date(2025, 0, 2), 20),
        }),
      ],
    });
    r.hr.isi({
      izin: [buat.izin('i1', new Date(2025, 0, 4), new Date(2025, 0, 4), { putusan: 'disetujui' })],
      lembur: [
        buat.lembur('l1', new Date(2025, 0, 3), { putusan: 'disetujui', menit_disetujui: 60 }),
      ],
    });
    r.payroll.isi({
      gaji: [buat.gaji({ tahun: 2024, bulan: 12, ditutup_at: iso(new Date(2025, 0, 1), 8) })],
    });
    expect(r.notif.notifKaryawan('k1', pada(SENIN, 6, 45)).map((n) => n.id)).toEqual([
      'ingat|pagi|2025-1-6',
      'izink|i1|disetujui',
      'lemk|l1|disetujui',
      'lapk|a1|disetujui',
      'gaji|k1|2024-12|final_',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// Helpers and read marks

describe('NotifRepo.shiftBerikut', () => {
  // At 08.00 with "pagi" done the answer is already "sore", seven hours early: the method checks
  // only the end of a window, and callers test the start themselves. At 15.11 "pagi" has run out
  // even without a record. 9 January is a Thursday, a free day in Tiwi's pattern.
  it.each([
    ['the first shift while its window is open', SELASA, 8, 0, [], 'pagi'],
    ['the second once the first is clocked in', SELASA, 8, 0, ['pagi'], 'sore'],
    ['the second once the first window has closed', SELASA, 15, 11, [], 'sore'],
    ['none once every shift is clocked in', SELASA, 16, 0, ['pagi', 'sore'], null],
    ['none on a day without shifts', new Date(2025, 0, 9), 8, 0, [], null],
  ])('gives %s', (_kasus, hari, jam, menit, kerja, kode) => {
    r.absensi.isi({
      absen: kerja.map((s, i) => buat.absen(`a${i}`, 'k1', hari, { shift_kode: s })),
    });
    // Turns the missing code of a null shift into null, as `toBe` would not accept undefined for
    // it.
    expect(r.notif.shiftBerikut('k1', pada(hari, jam, menit))?.kode ?? null).toBe(kode);
  });
});

describe('waktuNotif', () => {
  const kini = new Date(2025, 0, 6, 12);

  // The comparison goes by calendar day, not by hours passed: 23.59 the evening before is only
  // about twelve hours back and still reads "Kemarin", across a year end too. Older dates never
  // show their year, so 5 January 2023 is written just like one of this year.
  it.each([
    ['today as a zero-filled clock time', new Date(2025, 0, 6, 8, 5), kini, '08.05'],
    ['today at midnight', new Date(2025, 0, 6, 0, 0), kini, '00.00'],
    ['yesterday late in the evening', new Date(2025, 0, 5, 23, 59), kini, 'Kemarin'],
    [
      'yesterday across the year end',
      new Date(2024, 11, 31, 23, 59),
      new Date(2025, 0, 1, 9),
      'Kemarin',
    ],
    ['an earlier day of the year', new Date(2025, 0, 4, 10), kini, '4 Jan'],
    ['another year without its year', new Date(2023, 0, 5, 10), kini, '5 Jan'],
  ])('%s', (_kasus, t, sekarang, teks) => {
    expect(waktuNotif(t, sekarang)).toBe(teks);
  });
});

describe('NotifRepo.isi', () => {
  // The listener is added after the first fill, so the count of 1 belongs to the second fill
  // alone, although that one brings two rows. The mark from the first fill must be gone, which
  // tells replacing from adding.
  it('replaces the read set and notifies once', () => {
    const n = r.notif;
    n.isi({ notif_dibaca: [{ user_id: 'u1', notif_id: 'lem|l1' }] });
    let kali = 0;
    n.subscribe(() => kali++);
    n.isi({
      notif_dibaca: [
        { user_id: 'u1', notif_id: 'izin|i1' },
        { user_id: 'u1', notif_id: 'lap|k1|2' },
      ],
    });
    expect([n.dibaca('lem|l1'), n.dibaca('izin|i1'), n.dibaca('lap|k1|2'), kali]).toEqual([
      false,
      true,
      true,
      1,
    ]);
  });

  // A valid row stands before the malformed one, so marks applied row by row would leave `izin|i1`
  // read. The set is swapped in only after the last row has passed, hence the old mark remains,
  // the new one is absent and no listener is called.
  it.each([
    ['a number', 5],
    ['null', null],
    ['a missing id', undefined],
  ])('keeps the marks it had and stays silent when an id is %s', (_kasus, notif_id) => {
    const n = r.notif;
    n.isi({ notif_dibaca: [{ notif_id: 'lem|l1' }] });
    let kali = 0;
    n.subscribe(() => kali++);
    expect(() => n.isi({ notif_dibaca: [{ notif_id: 'izin|i1' }, { notif_id }] })).toThrow(
      BarisTidakValid,
    );
    expect([n.dibaca('lem|l1'), n.dibaca('izin|i1'), kali]).toEqual([true, false, 0]);
  });
});
