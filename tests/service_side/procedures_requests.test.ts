/*
 * Runs the leave, overtime and report procedures of a test service as different signed-in users
 * and compares the error text or the stored rows with what is expected. One service and one set of
 * employees, built in the outer beforeAll, serve the whole suite, and rows filed by one test stay
 * for the next, so several tests depend on running in the order written. Requests enter either
 * through the employee procedures or by direct insert when only the owner's decision is under
 * test. Dates for the employee procedures are offsets from the business's current day, while
 * decision tests on leave and overtime use fixed dates.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';
import {
  absenHari,
  geser,
  hariIniUsaha,
  tetapkanJam,
  izinHari,
  jadwalTetap,
} from './procedures_fixtures.ts';

let t: TestService;
let u: Usaha;
let lain: Usaha;
/** Scheduled for the morning shift (07.00–15.00) every day. */
let tiwi: Karyawan;
/** Another employee on the same schedule, for leave runs. */
let ani: Karyawan;
/** Two shifts every day, ending 15.00 and 22.00. */
let dua: Karyawan;
/** Every day off. */
let santai: Karyawan;
/** A shift of 00.00–01.00 every day. */
let dini: Karyawan;
let rudi: Karyawan;
let luar: Karyawan;
let hariIni: string;

/**
 * Day offsets from hariIni: negative is past, 0 is today, positive is ahead. hariIni is filled in
 * by beforeAll, so this must not run while the test tables are being built; tables hold plain
 * offsets or functions instead.
 */
const hari = (n: number) => geser(hariIni, n);

/**
 * A function rather than a constant, because t and u have no value until beforeAll has run.
 */
const owner = () => sebagai(t, u.ownerId);

const jadwal = (k: Karyawan, teks: string) => jadwalTetap(t, u, k, teks);
const absen = (k: Karyawan, tanggal: string, shift = 'pagi', terbuka = false) =>
  absenHari(t, u, k, tanggal, shift, terbuka);
const izinBaru = (k: Karyawan, dari: string, sampai: string, putusan = 'menunggu') =>
  izinHari(t, u, k, dari, sampai, putusan);

/**
 * Dates are cast to text so they compare directly with the strings from hari(), with no Date or
 * time zone conversion in between.
 */
const izinnya = (k: Karyawan) =>
  t.sql<Row>(
    `select usaha_id, alasan, dari::text, sampai::text, putusan, catatan, diputus_at
     from public.izin where karyawan_id = $1 order by dari, sampai`,
    [k.karyawanId],
  );

/**
 * Ordering by day and then creation keeps the list stable, which lets a test compare it before and
 * after a refused call.
 */
const lemburnya = (k: Karyawan) =>
  t.sql<Row>(
    `select tanggal::text, mulai, selesai, alasan, putusan, menit_disetujui
     from public.lembur where karyawan_id = $1 order by tanggal, dibuat`,
    [k.karyawanId],
  );

/**
 * Inserts straight into the table, so the day needs no schedule or attendance record as it would
 * through ajukan_lembur. The request runs from minute 900 to 1020, 15.00 to 17.00, which is the
 * 120 minutes the approval tests count on. diputus_at is filled for any decision other than
 * menunggu, as in a row that has really been decided.
 */
async function lemburBaru(k: Karyawan, tanggal: string, putusan = 'menunggu') {
  const [r] = await t.sql<{ id: string }>(
    `insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, mulai, selesai, putusan,
       diputus_at)
     values ($1, $2, 'Antrean ramai', $3, 900, 1020, $4,
       case when $4 = 'menunggu' then null else now() end)
     returning id`,
    [u.usahaId, k.karyawanId, tanggal, putusan],
  );
  return r!.id;
}

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  lain = await buat.usaha(t, { nama: 'Agen Sebelah' });
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Lestari' });
  ani = await buat.karyawan(t, u, { nama: 'Ani Wulan' });
  dua = await buat.karyawan(t, u, { nama: 'Dedi Dua' });
  santai = await buat.karyawan(t, u, { nama: 'Sari Santai' });
  dini = await buat.karyawan(t, u, { nama: 'Dion Dini' });
  rudi = await buat.karyawan(t, u, { nama: 'Rudi Hartono', aktif: false });
  luar = await buat.karyawan(t, lain, { nama: 'Lusi Luar' });
  // Times are minutes since midnight: malam is 900 to 1320, 15.00 to 22.00, and dini is 0 to 60.
  // Both codes must exist before the schedules below name them.
  await t.sql(
    `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai) values
       ($1, 'malam', 'Malam', 'pagi', 900, 1320), ($1, 'dini', 'Dini', 'pagi', 0, 60)`,
    [u.usahaId],
  );
  // The schedules belong to different employees, so they can be set in parallel. rudi and luar get
  // none.
  await Promise.all([
    jadwal(tiwi, 'pagi'),
    jadwal(ani, 'pagi'),
    jadwal(dua, 'pagi+malam'),
    jadwal(santai, 'libur'),
    jadwal(dini, 'dini'),
  ]);
  await tetapkanJam(t);
  // From here on hari() gives usable dates. The beforeAll hooks inside the describe blocks run
  // after this one and rely on it.
  hariIni = await hariIniUsaha(t, u);
});

afterAll(async () => {
  // If the service failed to start, t is still undefined; the optional call keeps this hook from
  // adding a second error that hides the first.
  await t?.stop();
});

describe('who may call', () => {
  // Matches no row, so the expected role message also shows that the caller is checked before the
  // document is looked up; otherwise the answer would be a not-found text.
  const dokumen = crypto.randomUUID();
  const tanpaProfil = crypto.randomUUID();
  // Valid-looking arguments per procedure, wrapped in functions because hari() cannot be called
  // until beforeAll has set the current day.
  const panggilan: Record<string, () => Row> = {
    ajukan_izin: () => ({ p_dari: hari(1), p_sampai: hari(1), p_alasan: 'Sakit' }),
    ajukan_lembur: () => ({ p_tanggal: hari(-1), p_mulai: 900, p_selesai: 960, p_alasan: 'X' }),
    putuskan_laporan: () => ({ p_absen_id: dokumen, p_putusan: 'disetujui', p_catatan: '' }),
    putuskan_izin: () => ({ p_id: dokumen, p_putusan: 'disetujui', p_catatan: '' }),
    putuskan_lembur: () => ({ p_id: dokumen, p_putusan: 'disetujui', p_menit: 60, p_catatan: '' }),
  };

  // Gives fifteen cases: two employee procedures called by the owner, three owner procedures
  // called by an employee, and all five called by an inactive employee and by a user without a
  // profile. user is a function because the accounts do not exist yet when this table is built.
  it.each([
    ...['ajukan_izin', 'ajukan_lembur'].map((fn) => ({
      fn,
      siapa: 'the owner',
      user: () => u.ownerId,
      text: 'Hanya karyawan',
    })),
    ...['putuskan_laporan', 'putuskan_izin', 'putuskan_lembur'].map((fn) => ({
      fn,
      siapa: 'an employee',
      user: () => tiwi.userId,
      text: 'Hanya owner',
    })),
    ...Object.keys(panggilan).flatMap((fn) => [
      {
        fn,
        siapa: 'an inactive employee',
        user: () => rudi.userId,
        // Deciding is the owner's whatever the state of the employee's record.
        text: fn.startsWith('ajukan') ? 'Akun karyawan tidak aktif. Hubungi owner' : 'Hanya owner',
      },
      {
        fn,
        siapa: 'a user without a profile',
        user: () => tanpaProfil,
        text: 'Akun belum terdaftar di aplikasi. Hubungi owner',
      },
    ]),
  ])('$fn refuses $siapa', async ({ fn, user, text }) => {
    const { error } = await sebagai(t, user()).rpc(fn, panggilan[fn]!());
    expect(error).toBe(text);
  });

  it.each(Object.keys(panggilan))('%s is closed to the anonymous key', async (fn) => {
    // bool_or covers every overload sharing the name, so one open overload fails the test. If no
    // function has that name the result is null, not false, so a misspelt or dropped procedure
    // fails too.
    const [r] = await t.sql<{ ok: boolean }>(
      `select bool_or(has_function_privilege('anon', p.oid, 'execute')) as ok
       from pg_proc p where p.proname = $1`,
      [fn],
    );
    expect(r!.ok).toBe(false);
  });
});

describe('ajukan_izin', () => {
  it('files the signed-in employee’s leave from today, with the reason trimmed', async () => {
    const { error } = await sebagai(t, ani.userId).rpc('ajukan_izin', {
      p_dari: hari(0),
      p_sampai: hari(0),
      p_alasan: '  Keperluan keluarga ',
    });
    expect(error).toBeNull();
    // Compares the whole list, so ani must have no other leave at this point; the next test adds
    // some and has to stay after this one.
    expect(await izinnya(ani)).toEqual([
      {
        usaha_id: u.usahaId,
        alasan: 'Keperluan keluarga',
        dari: hari(0),
        sampai: hari(0),
        putusan: 'menunggu',
        catatan: '',
        diputus_at: null,
      },
    ]);
  });

  // Today is day 0, so days 0 to 13 make up the two weeks. The table below refuses day 14, which
  // fixes the limit from both sides.
  it('takes a run ending on the 13th day ahead', async () => {
    const { error } = await sebagai(t, ani.userId).rpc('ajukan_izin', {
      p_dari: hari(12),
      p_sampai: hari(13),
      p_alasan: 'Urusan pribadi',
    });
    expect(error).toBeNull();
  });

  // Each row breaks one rule and keeps the rest valid. For example, 5 to 14 starts inside the
  // window and fails only on its last day.
  it.each([
    { rule: 'starts yesterday', dari: -1, sampai: 0, text: 'Tanggal sudah lewat' },
    { rule: 'starts yesterday, ends ahead', dari: -1, sampai: 3, text: 'Tanggal sudah lewat' },
    {
      rule: 'ends before it starts',
      dari: 3,
      sampai: 2,
      text: 'Tanggal selesai sebelum tanggal mulai',
    },
    {
      rule: 'ends beyond the two weeks',
      dari: 5,
      sampai: 14,
      text: 'Izin hanya bisa diajukan untuk dua minggu ke depan',
    },
    {
      rule: 'has a blank reason',
      dari: 1,
      sampai: 1,
      alasan: '   ',
      text: 'Pilih alasan terlebih dahulu',
    },
    {
      rule: 'has no reason',
      dari: 1,
      sampai: 1,
      alasan: null,
      text: 'Pilih alasan terlebih dahulu',
    },
    { rule: 'has no first day', dari: null, sampai: 1, text: 'Tanggal tidak valid' },
  ])('refuses a request that $rule', async ({ dari, sampai, alasan, text }) => {
    // A missing alasan means the row is not about the reason and gets a valid one, while an
    // explicit null is passed on as null. That is why the test is against undefined and not a
    // plain fallback.
    const { error } = await sebagai(t, tiwi.userId).rpc('ajukan_izin', {
      p_dari: dari === null ? null : hari(dari),
      p_sampai: hari(sampai),
      p_alasan: alasan === undefined ? 'Sakit' : alasan,
    });
    expect(error).toBe(text);
    // Holds only while tiwi has no leave at all, so these cases must run before the next test,
    // which files some for the same employee.
    expect(await izinnya(tiwi)).toEqual([]);
  });

  it('refuses days that a waiting or approved request holds, until it is rejected', async () => {
    const tiwiAct = sebagai(t, tiwi.userId);
    const ajukan = (dari: number, sampai: number) =>
      tiwiAct.rpc('ajukan_izin', { p_dari: hari(dari), p_sampai: hari(sampai), p_alasan: 'Sakit' });
    // Both ends of a run count as taken. With 2 to 4 filed, 4 to 6 collides on day 4 and 0 to 2 on
    // day 2, while 0 to 1 merely touches the run and is accepted.
    expect((await ajukan(2, 4)).error).toBeNull();
    expect((await ajukan(4, 6)).error).toBe('Tanggal bertabrakan dengan izin lain');
    expect((await ajukan(0, 2)).error).toBe('Tanggal bertabrakan dengan izin lain');
    expect((await ajukan(0, 1)).error).toBeNull();

    // The first day picks out the right row, since tiwi now also has the run 0 to 1.
    const [pertama] = await t.sql<{ id: string }>(
      `select id from public.izin where karyawan_id = $1 and dari = $2`,
      [tiwi.karyawanId, hari(2)],
    );
    await owner().rpc('putuskan_izin', {
      p_id: pertama!.id,
      p_putusan: 'disetujui',
      p_catatan: '',
    });
    expect((await ajukan(3, 3)).error).toBe('Tanggal bertabrakan dengan izin lain');
    // Rejecting a request that was already approved frees its days, so 4 to 6, refused earlier
    // because of day 4, now goes through.
    await owner().rpc('putuskan_izin', { p_id: pertama!.id, p_putusan: 'ditolak', p_catatan: '' });
    expect((await ajukan(4, 6)).error).toBeNull();
  });

  it('files another business’s employee’s leave in that business only', async () => {
    const { error } = await sebagai(t, luar.userId).rpc('ajukan_izin', {
      p_dari: hari(1),
      p_sampai: hari(1),
      p_alasan: 'Sakit',
    });
    expect(error).toBeNull();
    expect(await izinnya(luar)).toEqual([expect.objectContaining({ usaha_id: lain.usahaId })]);
    // Read as the owner of u, not by direct SQL as in izinnya, so this checks what that owner can
    // see: no rows for an employee of the other business.
    const { rows } = await owner().select('izin', { eq: { karyawan_id: luar.karyawanId } });
    expect(rows).toEqual([]);
  });
});

describe('ajukan_lembur', () => {
  beforeAll(async () => {
    // Closed records on the days that overtime is filed for. Day -8 has one as well, so the
    // refusal for that day comes from the age limit and not from missing attendance. Day -2 is
    // left without a record on purpose for the refusal that needs one.
    await absen(tiwi, hari(-1));
    await absen(tiwi, hari(-7));
    await absen(tiwi, hari(-8));
    // Still clocked in today, for the case where the shift has not been closed. dua gets no record
    // today, which covers the case before clocking in.
    await absen(tiwi, hari(0), 'pagi', true);
    await absen(dua, hari(-1));
    await absen(dua, hari(-1), 'malam');
    // Attendance exists although the schedule says day off, so the refusal for santai can only
    // come from the schedule.
    await absen(santai, hari(-1));
    await absen(dini, hari(-1), 'dini');
  });

  // k is a function so that a table row can name an employee before beforeAll has created one.
  const lembur = (
    k: () => Karyawan,
    tanggal: number,
    mulai: number | null,
    selesai: number,
    alasan = 'Antrean ramai',
  ) =>
    sebagai(t, k().userId).rpc('ajukan_lembur', {
      p_tanggal: hari(tanggal),
      p_mulai: mulai,
      p_selesai: selesai,
      p_alasan: alasan,
    });

  // Minutes may run past 1440 into the next day: 930 to 1500 is 15.30 to 01.00. Starting exactly
  // at the end of the last shift is allowed, 900 for tiwi and 1320 for dua.
  it.each([
    { case: 'right after the shift', k: () => tiwi, tanggal: -1, mulai: 900, selesai: 1020 },
    {
      case: 'after the later of two shifts',
      k: () => dua,
      tanggal: -1,
      mulai: 1320,
      selesai: 1440,
    },
    { case: 'a week ago', k: () => tiwi, tanggal: -7, mulai: 930, selesai: 1500 },
  ])('files overtime $case', async ({ k, tanggal, mulai, selesai }) => {
    expect((await lembur(k, tanggal, mulai, selesai, ' Rekap laporan: stok ')).error).toBeNull();
    // Looks for one matching row instead of comparing the list, because tiwi collects two requests
    // in this table. The reason was sent with spaces around it and is expected without them.
    expect(await lemburnya(k())).toContainEqual({
      tanggal: hari(tanggal),
      mulai,
      selesai,
      alasan: 'Rekap laporan: stok',
      putusan: 'menunggu',
      menit_disetujui: 0,
    });
  });

  // Fields a row leaves out take the defaults in the test's parameters: yesterday, 900 to 960.
  // Defaults replace only undefined, so an explicit null start still reaches the procedure.
  it.each([
    {
      rule: 'is for tomorrow',
      k: () => tiwi,
      tanggal: 1,
      text: 'Lembur hanya bisa diajukan untuk hari ini sampai 7 hari lalu',
    },
    {
      rule: 'is older than a week',
      k: () => tiwi,
      tanggal: -8,
      text: 'Lembur hanya bisa diajukan untuk hari ini sampai 7 hari lalu',
    },
    { rule: 'ends past 27.00', k: () => tiwi, selesai: 1650, text: 'Jam lembur tidak valid' },
    { rule: 'has no start', k: () => tiwi, mulai: null, text: 'Jam lembur tidak valid' },
    { rule: 'falls on a day off', k: () => santai, text: 'Tidak ada shift pada tanggal ini' },
    {
      rule: 'is for today with the shift still open',
      k: () => tiwi,
      tanggal: 0,
      text: 'Absen keluar hari ini belum tercatat',
    },
    {
      rule: 'is for today before clocking in',
      k: () => dua,
      tanggal: 0,
      text: 'Absen keluar hari ini belum tercatat',
    },
    {
      rule: 'is for a past day without a record',
      k: () => tiwi,
      tanggal: -2,
      text: 'Tidak ada absensi lengkap pada tanggal ini',
    },
    {
      rule: 'starts inside the shift',
      k: () => tiwi,
      mulai: 870,
      text: 'Mulai harus setelah shift (15.00)',
    },
    {
      rule: 'starts inside the later shift',
      // Minute 1290 is 21.30, after the morning shift but inside the one ending at 22.00, so the
      // limit has to come from the later of the two shifts.
      k: () => dua,
      mulai: 1290,
      selesai: 1400,
      text: 'Mulai harus setelah shift (22.00)',
    },
    {
      rule: 'ends when it starts',
      k: () => tiwi,
      selesai: 900,
      text: 'Jam selesai harus setelah jam mulai',
    },
    {
      rule: 'lasts over a day',
      // Needs a shift that ends early. From 60 to 1560 is 1500 minutes, 25 hours, yet 26.00 stays
      // under the 27.00 cap. After a shift ending at 15.00 the cap leaves at most 12 hours, so
      // this rule could not be reached.
      k: () => dini,
      mulai: 60,
      selesai: 1560,
      text: 'Lembur paling lama 24 jam',
    },
    { rule: 'has a blank reason', k: () => tiwi, alasan: '  ', text: 'Pilih alasan lembur dulu' },
  ])(
    'refuses overtime that $rule',
    async ({ k, tanggal = -1, mulai = 900, selesai = 960, alasan, text }) => {
      // Some of these employees already have overtime from the tests above, so the check is that
      // the list is unchanged, not that it is empty.
      const sebelum = await lemburnya(k());
      expect((await lembur(k, tanggal, mulai, selesai, alasan)).error).toBe(text);
      expect(await lemburnya(k())).toEqual(sebelum);
    },
  );

  it('refuses a second request for a day until the first is rejected', async () => {
    const kedua = () => lembur(() => ani, -1, 930, 990);
    await absen(ani, hari(-1));
    expect((await lembur(() => ani, -1, 900, 960)).error).toBeNull();
    expect((await kedua()).error).toBe('Lembur tanggal ini sudah diajukan');
    // ani has a single overtime request here, since the second was refused, so the employee id
    // alone finds it.
    const [r] = await t.sql<{ id: string }>(`select id from public.lembur where karyawan_id = $1`, [
      ani.karyawanId,
    ]);
    await owner().rpc('putuskan_lembur', {
      p_id: r!.id,
      p_putusan: 'ditolak',
      p_menit: 0,
      p_catatan: 'Ditolak: tidak ada kebutuhan operasional yang jelas.',
    });
    expect((await kedua()).error).toBeNull();
  });
});

describe('putuskan_laporan', () => {
  let laporan: string;
  let terbuka: string;

  beforeAll(async () => {
    // Days -3 and -4 keep these reports apart from the record on day -1 that the overtime tests
    // gave ani.
    laporan = await absen(ani, hari(-3));
    terbuka = await absen(ani, hari(-4), 'pagi', true);
  });

  const putusan = (id: string) =>
    t.sql<Row>(`select putusan, catatan_putusan, diputus_at from public.absen where id = $1`, [id]);

  // The three decisions are applied to the same report in turn. The last one therefore also shows
  // that going back to menunggu clears both the note and the decision time left by the earlier
  // ones.
  it.each([
    { putusan: 'ditolak', catatan: 'Perlu perbaikan: periksa jumlah transaksi lalu hubungi owner' },
    { putusan: 'disetujui', catatan: '' },
    { putusan: 'menunggu', catatan: '' },
  ])('lets the owner set a closed report to $putusan', async ({ putusan: p, catatan }) => {
    const { error } = await owner().rpc('putuskan_laporan', {
      p_absen_id: laporan,
      p_putusan: p,
      p_catatan: catatan,
    });
    expect(error).toBeNull();
    expect(await putusan(laporan)).toEqual([
      {
        putusan: p,
        catatan_putusan: catatan,
        diputus_at: p === 'menunggu' ? null : expect.any(Date),
      },
    ]);
  });

  it.each([
    {
      case: 'a report still open',
      id: () => terbuka,
      p: 'disetujui',
      text: 'Karyawan belum absen keluar',
    },
    { case: 'an unknown decision', id: () => laporan, p: 'batal', text: 'Keputusan tidak valid' },
    { case: 'no decision', id: () => laporan, p: null, text: 'Keputusan tidak valid' },
    {
      case: 'an unknown report',
      id: () => crypto.randomUUID(),
      p: 'disetujui',
      text: 'Laporan tidak ditemukan',
    },
  ])('refuses $case', async ({ id, p, text }) => {
    const { error } = await owner().rpc('putuskan_laporan', {
      p_absen_id: id(),
      p_putusan: p,
      p_catatan: '',
    });
    expect(error).toBe(text);
  });

  it('does not find a report of another business', async () => {
    // The report's state depends on the decisions already applied, so it is read first and
    // compared afterwards. The other owner gets the same text as for an id that does not exist.
    const sebelum = await putusan(laporan);
    const { error } = await sebagai(t, lain.ownerId).rpc('putuskan_laporan', {
      p_absen_id: laporan,
      p_putusan: 'ditolak',
      p_catatan: 'x',
    });
    expect(error).toBe('Laporan tidak ditemukan');
    expect(await putusan(laporan)).toEqual(sebelum);
  });
});

describe('putuskan_izin', () => {
  let cici: Karyawan;

  beforeAll(async () => {
    cici = await buat.karyawan(t, u, { nama: 'Cici Paramida' });
  });

  it.each([
    { putusan: 'disetujui', catatan: '' },
    { putusan: 'ditolak', catatan: 'Ditolak owner' },
    { putusan: 'menunggu', catatan: '' },
  ])('lets the owner set a request to $putusan', async ({ putusan, catatan }) => {
    // A new employee for each case keeps the identical dates from colliding with one another.
    const id = await izinBaru(await buat.karyawan(t, u), '2025-02-03', '2025-02-04');
    const { error } = await owner().rpc('putuskan_izin', {
      p_id: id,
      p_putusan: putusan,
      p_catatan: catatan,
    });
    expect(error).toBeNull();
    const [r] = await t.sql<Row>(
      `select putusan, catatan, diputus_at from public.izin where id = $1`,
      [id],
    );
    expect(r).toEqual({
      putusan,
      catatan,
      diputus_at: putusan === 'menunggu' ? null : expect.any(Date),
    });
  });

  it('will not reopen a rejected request over days another request holds', async () => {
    // The rejected run 3 to 5 March does not hold its days, so the waiting run 5 to 6 March can
    // stand beside it. Approving the first would put two live requests on 5 March.
    const ditolak = await izinBaru(cici, '2025-03-03', '2025-03-05', 'ditolak');
    await izinBaru(cici, '2025-03-05', '2025-03-06');
    const { error } = await owner().rpc('putuskan_izin', {
      p_id: ditolak,
      p_putusan: 'disetujui',
      p_catatan: '',
    });
    expect(error).toBe('Tanggal bertabrakan dengan izin lain');
  });

  it.each([
    { case: 'an unknown request', user: () => u.ownerId, id: () => crypto.randomUUID() },
    {
      case: 'another business’s request',
      user: () => lain.ownerId,
      // Creates the row when the test runs, not when the table is built. The test awaits id(),
      // which works for this promise as well as for the plain string in the row above.
      id: () => izinBaru(cici, '2025-04-01', '2025-04-01'),
    },
  ])('does not find $case', async ({ user, id }) => {
    const { error } = await sebagai(t, user()).rpc('putuskan_izin', {
      p_id: await id(),
      p_putusan: 'disetujui',
      p_catatan: '',
    });
    expect(error).toBe('Pengajuan tidak ditemukan');
  });
});

describe('putuskan_lembur', () => {
  let edi: Karyawan;

  beforeAll(async () => {
    edi = await buat.karyawan(t, u, { nama: 'Edi Lembur' });
  });

  // Approved minutes are held between 0 and the requested 120: 150 is stored as 120, 90 stays 90
  // and -30 becomes 0. Null approves the full request. Any decision other than approval stores 0,
  // even when 90 is sent along.
  it.each([
    { case: 'approved minutes over the request', putusan: 'disetujui', menit: 150, disimpan: 120 },
    { case: 'trimmed minutes', putusan: 'disetujui', menit: 90, disimpan: 90 },
    { case: 'no minutes', putusan: 'disetujui', menit: null, disimpan: 120 },
    { case: 'negative minutes', putusan: 'disetujui', menit: -30, disimpan: 0 },
    { case: 'a rejection', putusan: 'ditolak', menit: 90, disimpan: 0 },
    { case: 'a return to waiting', putusan: 'menunggu', menit: 90, disimpan: 0 },
  ])(
    'stores $disimpan minutes of 120 requested for $case',
    async ({ putusan, menit, disimpan }) => {
      const id = await lemburBaru(await buat.karyawan(t, u), '2025-02-03');
      const { error } = await owner().rpc('putuskan_lembur', {
        p_id: id,
        p_putusan: putusan,
        p_menit: menit,
        p_catatan: 'disetujui Owner 3 Feb',
      });
      expect(error).toBeNull();
      const [r] = await t.sql<Row>(
        `select putusan, menit_disetujui, catatan, diputus_at from public.lembur where id = $1`,
        [id],
      );
      // The note is stored exactly as sent for all three decisions, while the decision time stays
      // empty for a request returned to waiting.
      expect(r).toEqual({
        putusan,
        menit_disetujui: disimpan,
        catatan: 'disetujui Owner 3 Feb',
        diputus_at: putusan === 'menunggu' ? null : expect.any(Date),
      });
    },
  );

  it('will not reopen a rejected request for a day another request holds', async () => {
    // Both rows cover the same day. The rejected one leaves the day free for the second, so
    // approving it later has to be refused just like a new request for that day.
    const ditolak = await lemburBaru(edi, '2025-03-03', 'ditolak');
    await lemburBaru(edi, '2025-03-03');
    const { error } = await owner().rpc('putuskan_lembur', {
      p_id: ditolak,
      p_putusan: 'disetujui',
      p_menit: 60,
      p_catatan: '',
    });
    expect(error).toBe('Lembur tanggal ini sudah diajukan');
  });

  it.each([
    { case: 'an unknown request', user: () => u.ownerId, id: () => crypto.randomUUID() },
    {
      case: 'another business’s request',
      user: () => lain.ownerId,
      // A date of its own, away from edi's two requests on 3 March, so nothing but the business
      // boundary can cause the refusal.
      id: () => lemburBaru(edi, '2025-04-01'),
    },
  ])('does not find $case', async ({ user, id }) => {
    const { error } = await sebagai(t, user()).rpc('putuskan_lembur', {
      p_id: await id(),
      p_putusan: 'disetujui',
      p_menit: 60,
      p_catatan: '',
    });
    expect(error).toBe('Pengajuan tidak ditemukan');
  });

  // Decisions are matched exactly, letter case included: Disetujui is refused although disetujui
  // is valid.
  it.each([{ putusan: 'Disetujui' }, { putusan: '' }])(
    'refuses the decision "$putusan"',
    async ({ putusan }) => {
      // Both cases add a waiting row for the same employee and day, which the direct insert
      // allows. The second case still expects the text about the decision, so the value is checked
      // before the clash over the day.
      const id = await lemburBaru(edi, '2025-05-01');
      const { error } = await owner().rpc('putuskan_lembur', {
        p_id: id,
        p_putusan: putusan,
        p_menit: 60,
        p_catatan: '',
      });
      expect(error).toBe('Keputusan tidak valid');
    },
  );
});
