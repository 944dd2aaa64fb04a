/*
 * Exercises the three procedures with which an owner enters a day as worked, on leave or absent:
 * who may call them, which values they accept, what they replace and what the history keeps. A
 * single service with a pinned clock is shared, and tests other than the access checks work on a
 * fresh employee, so exact row lists can be expected. Arguments are built from day offsets, the
 * call is made as a given user, and the tables are then read back with SQL. The map of procedures
 * drives the access tests and the leave-cutting tests, so an entry added there runs through both.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { absenHari, geser, hariIniUsaha, tetapkanJam, izinHari } from './procedures_fixtures.ts';

let t: TestService;
let u: Usaha;
let lain: Usaha;
let tiwi: Karyawan;
let rudi: Karyawan;
let hariIni: string;

const hari = (n: number) => geser(hariIni, n);
/**
 * A function, because `t` and `u` are empty until `beforeAll` has run; calling `sebagai` at load
 * time would pass it undefined values.
 */
const owner = () => sebagai(t, u.ownerId);
const karyawanBaru = () => buat.karyawan(t, u);

/** A worked day as the day input sends it; `ubah` overrides single arguments. */
const koreksi = (k: Karyawan, tanggal: number, ubah: Row = {}): Row => ({
  p_kid: k.karyawanId,
  p_tgl: hari(tanggal),
  p_masuk: 430,
  p_keluar: 880,
  p_trx: 45,
  p_alasan: 'Lupa absen',
  p_shift: 'pagi',
  p_laba: 6000,
  ...ubah,
});

/** The day's records with their times on the business's clock. */
const absennya = (k: Karyawan, tanggal: string) =>
  t.sql<Row>(
    `select a.id, a.outlet_id, a.shift_kode, a.foto_path,
       to_char(a.masuk at time zone p.zona_waktu, 'YYYY-MM-DD HH24.MI') as masuk,
       to_char(a.keluar at time zone p.zona_waktu, 'YYYY-MM-DD HH24.MI') as keluar,
       a.terlambat_menit, a.pulang_cepat_menit, a.trx_saat_keluar, a.laba_saat_keluar::int as laba,
       a.putusan, a.catatan_putusan, a.diputus_at is not null as diputus
     from public.absen a join public.pengaturan p on p.usaha_id = a.usaha_id
     where a.karyawan_id = $1 and a.tanggal = $2 order by a.masuk,
       (select s.mulai from public.shift s where s.usaha_id = a.usaha_id and s.kode = a.shift_kode)`,
    [k.karyawanId, tanggal],
  );

/**
 * Sorted by first day and then decision, so leaves that start on the same day come back in a
 * stable order as long as their decisions differ.
 */
const izinnya = (k: Karyawan) =>
  t.sql<Row>(
    `select dari::text, sampai::text, alasan, putusan, catatan from public.izin
     where karyawan_id = $1 order by dari, putusan`,
    [k.karyawanId],
  );

/**
 * Returns the whole `sebelum` snapshot and the user who made the entry, so tests can check which
 * rows were replaced and not just how many.
 */
const riwayatnya = (k: Karyawan) =>
  t.sql<Row>(
    `select tanggal::text, jenis, alasan, sebelum, oleh from private.riwayat_hari
     where karyawan_id = $1 order by id`,
    [k.karyawanId],
  );

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  lain = await buat.usaha(t, { nama: 'Agen Sebelah' });
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Lestari' });
  rudi = await buat.karyawan(t, u, { nama: 'Rudi Hartono', aktif: false });
  // 'malam' runs from minute 900 to 1320, which is 15.00 to 22.00, and gives a day a second shift.
  // 'lama' is switched off and serves the test that an inactive shift is refused like an unknown
  // one.
  await t.sql(
    `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai, aktif) values
       ($1, 'malam', 'Malam', 'pagi', 900, 1320, true), ($1, 'lama', 'Lama', 'pagi', 600, 900, false)`,
    [u.usahaId],
  );
  // The pinned clock must be in place before the next line, which derives today from
  // `private.sekarang()`. In the other order, `hariIni` would not follow the pinned moment.
  await tetapkanJam(t);
  hariIni = await hariIniUsaha(t, u);
});

afterAll(async () => {
  await t?.stop();
});

/**
 * Each builder takes a day offset rather than a date, so it can be called with `-9` or `-2` from
 * any test. The keys are the procedure names passed to `rpc`, and the suites below loop over them.
 */
const entri: Record<string, (k: Karyawan, tanggal: number) => Row> = {
  koreksi_absen_owner: (k, tanggal) => koreksi(k, tanggal),
  catat_izin_owner: (k, tanggal) => ({
    p_kid: k.karyawanId,
    p_tgl: hari(tanggal),
    p_alasan: 'Sakit',
  }),
  jadikan_alpha_owner: (k, tanggal) => ({ p_kid: k.karyawanId, p_tgl: hari(tanggal) }),
};

describe('who may enter a day', () => {
  // Three procedures times four callers gives twelve cases. `user` is a function since the ids do
  // not exist yet when this table is built.
  it.each(
    Object.keys(entri).flatMap((fn) => [
      { fn, siapa: 'an employee', user: () => tiwi.userId, text: 'Hanya owner' },
      {
        fn,
        siapa: 'an inactive employee',
        user: () => rudi.userId,
        text: 'Hanya owner',
      },
      {
        fn,
        siapa: 'a user without a profile',
        // A random id belongs to no profile, which the procedures answer with a different text
        // from that for a known user who is not an owner.
        user: () => crypto.randomUUID(),
        text: 'Akun belum terdaftar di aplikasi. Hubungi owner',
      },
      {
        fn,
        siapa: 'the owner of another business',
        // An owner, but not of this employee's business. The answer is the same as for an id that
        // is nobody, so it does not reveal that the employee exists.
        user: () => lain.ownerId,
        text: 'Karyawan tidak ditemukan',
      },
    ]),
  )('$fn refuses $siapa and leaves the day alone', async ({ fn, user, text }) => {
    // The twelve cases share `tiwi` and the same day, so each one adds its record, compares the
    // day before and after the refused call, and deletes the record to leave the day empty for the
    // next.
    const id = await absenHari(t, u, tiwi, hari(-9));
    const sebelum = await absennya(tiwi, hari(-9));
    const { error } = await sebagai(t, user()).rpc(fn, entri[fn]!(tiwi, -9));
    expect(error).toBe(text);
    expect(await absennya(tiwi, hari(-9))).toEqual(sebelum);
    await t.sql(`delete from public.absen where id = $1`, [id]);
  });

  it.each(Object.keys(entri))('%s refuses an employee id that is nobody', async (fn) => {
    const { error } = await owner().rpc(fn, {
      ...entri[fn]!(tiwi, -1),
      p_kid: crypto.randomUUID(),
    });
    expect(error).toBe('Karyawan tidak ditemukan');
  });

  it.each(Object.keys(entri))('%s is closed to the anonymous key', async (fn) => {
    // `bool_or` covers all functions of that name, so one overload open to `anon` is enough to
    // fail. If no function has the name, the result is null, which also fails the check for false.
    const [r] = await t.sql<{ ok: boolean }>(
      `select bool_or(has_function_privilege('anon', p.oid, 'execute')) as ok
       from pg_proc p where p.proname = $1`,
      [fn],
    );
    expect(r!.ok).toBe(false);
  });
});

describe('koreksi_absen_owner', () => {
  // Times are minutes after midnight: 430 is 07.10 and 880 is 14.40. Against a 'pagi' shift of
  // 07.00 to 15.00 that makes 10 minutes late and 20 minutes early. The reason is trimmed before
  // it is appended to the note.
  it('enters a new worked day as a verified record on the business’s clock', async () => {
    const k = await karyawanBaru();
    const { error } = await owner().rpc(
      'koreksi_absen_owner',
      koreksi(k, -1, { p_alasan: ' Lupa absen ' }),
    );
    expect(error).toBeNull();
    expect(await absennya(k, hari(-1))).toEqual([
      {
        id: expect.any(String),
        outlet_id: u.outletId,
        shift_kode: 'pagi',
        foto_path: null,
        masuk: `${hari(-1)} 07.10`,
        keluar: `${hari(-1)} 14.40`,
        terlambat_menit: 10,
        pulang_cepat_menit: 20,
        trx_saat_keluar: 45,
        laba: 6000,
        putusan: 'disetujui',
        catatan_putusan: 'Input manual owner · Lupa absen',
        diputus: true,
      },
    ]);
  });

  // These are the accepted edges. 1440, midnight at the end of the day, is still valid, and one
  // minute between 480 and 481 is long enough. Today is accepted although the default leaving time
  // of 14.40 is later than the pinned 10.00.
  it.each([
    { case: 'for today', tanggal: 0, ubah: {} },
    { case: 'a minute long', tanggal: -1, ubah: { p_masuk: 480, p_keluar: 481 } },
    {
      case: 'ending at midnight',
      tanggal: -1,
      ubah: { p_masuk: 900, p_keluar: 1440, p_shift: 'malam' },
    },
    { case: 'with no count and no profit', tanggal: -1, ubah: { p_trx: 0, p_laba: 0 } },
    { case: 'without a shift', tanggal: -1, ubah: { p_shift: null } },
  ])('takes a day $case', async ({ tanggal, ubah }) => {
    const k = await karyawanBaru();
    const { error } = await owner().rpc('koreksi_absen_owner', koreksi(k, tanggal, ubah));
    expect(error).toBeNull();
    expect(await absennya(k, hari(tanggal))).toHaveLength(1);
  });

  it('takes the largest count and profit the day input takes', async () => {
    const k = await karyawanBaru();
    const besar = { p_trx: 99_999, p_laba: 999_999_999_999_999 };
    expect((await owner().rpc('koreksi_absen_owner', koreksi(k, -1, besar))).error).toBeNull();
    // `absennya` casts the profit to int, which Postgres would reject as out of range for this
    // value, so the columns are read directly here and the profit is compared as text.
    expect(
      await t.sql(
        `select trx_saat_keluar, laba_saat_keluar::text as laba from public.absen
         where karyawan_id = $1`,
        [k.karyawanId],
      ),
    ).toEqual([{ trx_saat_keluar: 99_999, laba: '999999999999999' }]);
  });

  // Lateness and early leave are measured against the shift's hours. With no shift there is
  // nothing to compare 07.10 and 14.40 with, so both are expected to be 0 rather than null.
  it('counts no lateness or early leave without a shift', async () => {
    const k = await karyawanBaru();
    await owner().rpc('koreksi_absen_owner', koreksi(k, -1, { p_shift: null }));
    expect(await absennya(k, hari(-1))).toEqual([
      expect.objectContaining({ shift_kode: null, terlambat_menit: 0, pulang_cepat_menit: 0 }),
    ]);
  });

  it('replaces the record of the same shift, keeps the other shift’s, and keeps the old values', async () => {
    const k = await karyawanBaru();
    const pagi = await absenHari(t, u, k, hari(-2));
    await absenHari(t, u, k, hari(-2), 'malam');
    // Both records start at 07:00, so the order comes from the tie-break on the shift's start:
    // 'pagi' first, then 'malam' at minute 900. The destructuring relies on that.
    const [lamaPagi, lamaMalam] = await absennya(k, hari(-2));

    const { error } = await owner().rpc(
      'koreksi_absen_owner',
      koreksi(k, -2, { p_trx: 52, p_alasan: 'Koreksi jumlah' }),
    );
    expect(error).toBeNull();
    const [baruPagi, baruMalam] = await absennya(k, hari(-2));
    // The id is the same as before, so the correction keeps the identity of the row while its
    // count goes from 30 to 52. The other shift's row must match its earlier copy in every column
    // read.
    expect(baruPagi).toEqual(expect.objectContaining({ id: pagi, trx_saat_keluar: 52 }));
    expect(baruMalam).toEqual(lamaMalam);
    expect(lamaPagi).toEqual(expect.objectContaining({ trx_saat_keluar: 30 }));

    const riwayat = await riwayatnya(k);
    // The snapshot holds the whole day, including the 'malam' row that was not changed, with the
    // old count of 30 and the old decision. Arrays are compared in order, so 'malam' before 'pagi'
    // is part of the expectation.
    expect(riwayat).toEqual([
      {
        tanggal: hari(-2),
        jenis: 'hadir',
        alasan: 'Koreksi jumlah',
        sebelum: {
          absen: [
            expect.objectContaining({ shift_kode: 'malam' }),
            expect.objectContaining({ id: pagi, trx_saat_keluar: 30, putusan: 'menunggu' }),
          ],
          izin: [],
        },
        oleh: u.ownerId,
      },
    ]);
  });

  // Each case changes just the arguments its rule needs and leaves the rest of `koreksi` valid, so
  // the text shows which rule refused. For example, -5 to 880 is in the right order and fails on
  // the range alone. 2 ** 31 is one more than a Postgres integer can hold and gets the "not valid"
  // text, while 100,000 fits and gets "too large". With count and profit both negative, the count
  // is reported.
  it.each([
    { rule: 'is for tomorrow', tanggal: 1, ubah: {}, text: 'Tanggal belum tiba' },
    { rule: 'has no date', tanggal: -1, ubah: { p_tgl: null }, text: 'Tanggal tidak valid' },
    {
      rule: 'has a blank reason',
      tanggal: -1,
      ubah: { p_alasan: '  ' },
      text: 'Pilih alasan terlebih dahulu',
    },
    {
      rule: 'ends when it starts',
      tanggal: -1,
      ubah: { p_masuk: 480, p_keluar: 480 },
      text: 'Jam pulang harus setelah jam masuk',
    },
    {
      rule: 'ends before it starts',
      tanggal: -1,
      ubah: { p_masuk: 480, p_keluar: 470 },
      text: 'Jam pulang harus setelah jam masuk',
    },
    { rule: 'starts before midnight', tanggal: -1, ubah: { p_masuk: -5 }, text: 'Jam tidak valid' },
    { rule: 'ends after midnight', tanggal: -1, ubah: { p_keluar: 1445 }, text: 'Jam tidak valid' },
    {
      rule: 'has a negative count',
      tanggal: -1,
      ubah: { p_trx: -1 },
      text: 'Jumlah transaksi tidak valid',
    },
    {
      rule: 'has a count beyond the column',
      tanggal: -1,
      ubah: { p_trx: 2 ** 31 },
      text: 'Jumlah transaksi tidak valid',
    },
    {
      rule: 'has a count past 99,999',
      tanggal: -1,
      ubah: { p_trx: 100_000 },
      text: 'Jumlah transaksi terlalu besar',
    },
    {
      rule: 'has a profit past 999.999.999.999.999',
      tanggal: -1,
      ubah: { p_laba: 1_000_000_000_000_000 },
      text: 'Hasil laba terlalu besar',
    },
    {
      rule: 'has a negative profit',
      tanggal: -1,
      ubah: { p_laba: -1 },
      text: 'Hasil laba tidak valid',
    },
    {
      rule: 'has a negative count and profit',
      tanggal: -1,
      ubah: { p_trx: -1, p_laba: -1 },
      text: 'Jumlah transaksi tidak valid',
    },
    {
      rule: 'names an unknown shift',
      tanggal: -1,
      ubah: { p_shift: 'sore' },
      text: 'Shift tidak ditemukan',
    },
    {
      rule: 'names a switched-off shift',
      tanggal: -1,
      ubah: { p_shift: 'lama' },
      text: 'Shift tidak ditemukan',
    },
  ])('refuses an entry that $rule and records nothing', async ({ tanggal, ubah, text }) => {
    const k = await karyawanBaru();
    const { error } = await owner().rpc('koreksi_absen_owner', koreksi(k, tanggal, ubah));
    expect(error).toBe(text);
    // For the case without a date, this looks at yesterday, the day the other arguments were built
    // for; the history check below covers the employee's other days.
    expect(await absennya(k, hari(tanggal))).toEqual([]);
    expect(await riwayatnya(k)).toEqual([]);
  });
});

describe('catat_izin_owner', () => {
  it('records an approved leave of the day in place of its records', async () => {
    const k = await karyawanBaru();
    const id = await absenHari(t, u, k, hari(-1));
    // A record on the day before shows that the removal is limited to the entered day.
    await absenHari(t, u, k, hari(-2));
    const { error } = await owner().rpc('catat_izin_owner', {
      p_kid: k.karyawanId,
      p_tgl: hari(-1),
      p_alasan: ' Sakit ',
    });
    expect(error).toBeNull();
    expect(await absennya(k, hari(-1))).toEqual([]);
    expect(await absennya(k, hari(-2))).toHaveLength(1);
    expect(await izinnya(k)).toEqual([
      {
        dari: hari(-1),
        sampai: hari(-1),
        alasan: 'Sakit',
        putusan: 'disetujui',
        catatan: 'Input manual owner',
      },
    ]);
    // The leave replaces the attendance row, so the snapshot is where that row can still be found;
    // matching its id ties the two together.
    expect(await riwayatnya(k)).toEqual([
      expect.objectContaining({
        jenis: 'izin',
        alasan: 'Sakit',
        sebelum: { absen: [expect.objectContaining({ id })], izin: [] },
      }),
    ]);
  });

  it('replaces an earlier entry of the day, and takes a day ahead', async () => {
    const k = await karyawanBaru();
    // The second entry must take the place of the first, leaving one leave with 'Cuti'. The day
    // lies three days ahead, which leave allows but a worked day does not.
    for (const p_alasan of ['Sakit', 'Cuti']) {
      const { error } = await owner().rpc('catat_izin_owner', {
        p_kid: k.karyawanId,
        p_tgl: hari(3),
        p_alasan,
      });
      expect(error).toBeNull();
    }
    expect(await izinnya(k)).toEqual([expect.objectContaining({ dari: hari(3), alasan: 'Cuti' })]);
  });

  it.each([
    { rule: 'a blank reason', ubah: { p_alasan: ' ' }, text: 'Pilih alasan terlebih dahulu' },
    { rule: 'no date', ubah: { p_tgl: null }, text: 'Tanggal tidak valid' },
  ])('refuses $rule and records nothing', async ({ ubah, text }) => {
    const k = await karyawanBaru();
    // The record is there to be lost: a refused call must neither remove it nor leave the day half
    // changed.
    await absenHari(t, u, k, hari(-1));
    const { error } = await owner().rpc('catat_izin_owner', {
      ...entri.catat_izin_owner!(k, -1),
      ...ubah,
    });
    expect(error).toBe(text);
    expect(await absennya(k, hari(-1))).toHaveLength(1);
    expect(await izinnya(k)).toEqual([]);
  });
});

describe('jadikan_alpha_owner', () => {
  // An absence gets no row of its own. It is the lack of both a record and a leave, so the history
  // row is the one place where this entry shows.
  it('leaves the day with neither record nor leave, and keeps what it held', async () => {
    const k = await karyawanBaru();
    await absenHari(t, u, k, hari(-1));
    await absenHari(t, u, k, hari(-1), 'malam');
    await absenHari(t, u, k, hari(-2));
    const { error } = await owner().rpc('jadikan_alpha_owner', {
      p_kid: k.karyawanId,
      p_tgl: hari(-1),
    });
    expect(error).toBeNull();
    expect(await absennya(k, hari(-1))).toEqual([]);
    expect(await absennya(k, hari(-2))).toHaveLength(1);
    expect(await riwayatnya(k)).toEqual([
      expect.objectContaining({ tanggal: hari(-1), jenis: 'alpha', alasan: '' }),
    ]);
    const [r] = await riwayatnya(k);
    // Both shifts of the day go into one history row, not one row per shift.
    expect((r!.sebelum as { absen: unknown[] }).absen).toHaveLength(2);
  });
});

describe('every day entry takes the day out of live leave', () => {
  // Offsets from today, with the entered day at -2. `sisa` lists the first and last day of each
  // piece that must remain: a leave from -3 to -1 splits into -3 alone and -1 alone, and one from
  // -4 to -2 shrinks to -4 to -3.
  const bentuk = [
    {
      bentuk: 'a run around the day',
      dari: -3,
      sampai: -1,
      sisa: [
        [-3, -3],
        [-1, -1],
      ],
    },
    { bentuk: 'a run starting on the day', dari: -2, sampai: 0, sisa: [[-1, 0]] },
    { bentuk: 'a run ending on the day', dari: -4, sampai: -2, sisa: [[-4, -3]] },
    { bentuk: 'the day alone', dari: -2, sampai: -2, sisa: [] },
  ];

  // Three procedures, four shapes and two decisions make 24 cases. Waiting and approved leave are
  // both cut; the rejected request added on the same day must stay.
  it.each(
    Object.keys(entri).flatMap((fn) =>
      bentuk.flatMap((b) => ['menunggu', 'disetujui'].map((putusan) => ({ fn, putusan, ...b }))),
    ),
  )('$fn cuts the day out of $bentuk ($putusan)', async ({ fn, putusan, dari, sampai, sisa }) => {
    const k = await karyawanBaru();
    await izinHari(t, u, k, hari(dari), hari(sampai), putusan);
    await izinHari(t, u, k, hari(-2), hari(-2), 'ditolak');
    const { error } = await owner().rpc(fn, entri[fn]!(k, -2));
    expect(error).toBeNull();

    // The pieces keep the decision of the leave they were cut from, so a waiting request stays
    // waiting on its remaining days.
    const tersisa = sisa.map(([a, b]) => ({ dari: hari(a!), sampai: hari(b!), putusan }));
    const diharap = [
      ...tersisa,
      // A rejected request holds no day and keeps its decision.
      { dari: hari(-2), sampai: hari(-2), putusan: 'ditolak' },
      ...(fn === 'catat_izin_owner'
        ? [{ dari: hari(-2), sampai: hari(-2), putusan: 'disetujui' }]
        : []),
    ];
    const rows = await izinnya(k);
    // The rows come sorted while `diharap` is in building order, so the match ignores order. It
    // would also accept extra rows, which the length check then rules out.
    expect(
      rows.map(({ dari: d, sampai: s, putusan: p }) => ({ dari: d, sampai: s, putusan: p })),
    ).toEqual(expect.arrayContaining(diharap));
    expect(rows).toHaveLength(diharap.length);
  });
});
