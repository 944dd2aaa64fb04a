/*
 * Tests the attendance procedures absen_masuk and absen_keluar against a real database: which
 * shift a clock-in lands on, how lateness, distance and profit are recorded, and which message
 * each refusal gives. A test makes a fresh employee with an outlet of their own, pins the
 * service's clock, calls the procedure in that employee's session and reads the record back with
 * t.sql. The pinned clock is shared and lasts until it is next set, so a test sets it before it
 * clocks anyone in or out. Refusals are checked by exact message, and often by the record staying
 * absent or unchanged as well.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeBlockJpeg } from '../../service/demo_jpeg.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let lain: Usaha;

// The outlet's point; 0.0005° of latitude is 55.6 m from it, 0.0009° is 100.1 m.
const LAT = -8.65;
const LNG = 115.2167;
/**
 * With an outlet's default settings the first point is accepted and the second refused. Where they
 * are recorded, jarak_m comes out as 56 and 100, rounded to whole metres.
 */
const dekat = { p_lat: LAT + 0.0005, p_lng: LNG };
const jauh = { p_lat: LAT + 0.0009, p_lng: LNG };

/** Pins the service's clock; the procedures read the time only through private.sekarang(). */
async function jam(iso: string): Promise<void> {
  // The time is spliced into the text because a function body cannot take bound parameters.
  // Replacing the function changes the time for every session at once, including the employee's
  // own calls.
  await t.sql(
    `create or replace function private.sekarang() returns timestamptz
     language sql stable set search_path = '' as $$ select '${iso}'::timestamptz $$`,
  );
}

/** Monday 3 March 2025 at a time of day in the business's zone, Asia/Makassar (UTC+8). */
const senin = (hhmm: string) => `2025-03-03T${hhmm}:00+08:00`;

/** Gives the employee's Mondays the day text given, e.g. two shifts "pagi+sore". */
const hariSenin = (k: Karyawan, teks: string) =>
  t.sql(
    `update public.jadwal_mingguan set hari = jsonb_set(hari, '{0}', to_jsonb($2::text))
     where karyawan_id = $1`,
    [k.karyawanId, teks],
  );

/**
 * The picture can be tiny, because the tests turn on the photo's path and age and not on what it
 * shows.
 */
const JPEG = encodeBlockJpeg([[[200, 160, 120]]]);
/**
 * Counted up before each use, so no two paths are the same. A selfie can serve one clock-in only,
 * and a repeated name would be refused as already used. The number does not follow the pinned
 * clock.
 */
let jepret = Date.parse(senin('07:00'));

/** A selfie path of the phone's form in the employee's folder; nothing is stored under it. */
const jalurFoto = (k: Karyawan) => `${k.karyawanId}/2025-03-03-${++jepret}.jpg`;

/** A selfie stored for the employee just now, as the phone uploads it before clocking in. */
async function selfie(k: Karyawan, client = t.admin): Promise<string> {
  // The admin client is the default for convenience; the first clock-in test passes the employee's
  // own client to show that the phone's upload is permitted too.
  const path = jalurFoto(k);
  const { error } = await client.storage
    .from('absen-foto')
    .upload(path, JPEG, { contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return path;
}

/** Moves a stored selfie's upload time to `menit` minutes before the pinned clock. */
const unggahanLalu = (path: string, menit: number) =>
  t.sql(
    `update storage.objects set created_at = private.sekarang() - make_interval(mins => $2)
     where bucket_id = 'absen-foto' and name = $1`,
    [path, menit],
  );

async function outletBaru(usaha: Usaha, opsi: Row = {}): Promise<string> {
  // The given settings come last and so can override the point, even with null. Column names are
  // spliced in and values are bound: $1 and $2 hold the business and the name, so these columns
  // start at $3. With { wajib_radius: false }, lat is $3, lng is $4 and wajib_radius is $5.
  const kolom = { lat: LAT, lng: LNG, ...opsi };
  const names = Object.keys(kolom);
  const [o] = await t.sql<{ id: string }>(
    `insert into public.outlet (usaha_id, nama, ${names.join(', ')})
     values ($1, $2, ${names.map((_, i) => `$${i + 3}`).join(', ')}) returning id`,
    [usaha.usahaId, `Outlet ${crypto.randomUUID()}`, ...Object.values(kolom)],
  );
  return o!.id;
}

/** A fresh employee of the business, placed at an outlet with a point (or the settings given). */
async function karyawan(usaha = u, outlet: Row = {}, opsi: { aktif?: boolean } = {}) {
  const k = await buat.karyawan(t, usaha, opsi);
  // The outlet is made for this employee alone, so a rule relaxed in one test cannot leak into
  // another.
  await t.sql(`update public.karyawan set outlet_id = $1 where id = $2`, [
    await outletBaru(usaha, outlet),
    k.karyawanId,
  ]);
  return k;
}

/**
 * Ordered by clock-in time, so a day's two shifts come back in the order they were worked. An open
 * record shows as buka: true.
 */
const catatan = (k: Karyawan) =>
  t.sql<Row>(
    `select tanggal::text, shift_kode, terlambat_menit, jarak_m, foto_path, keluar is null as buka,
       pulang_cepat_menit, trx_saat_keluar, laba_saat_keluar::int, putusan
     from public.absen where karyawan_id = $1 order by masuk`,
    [k.karyawanId],
  );

/** Clocks in with a selfie just stored, unless `args` names a path of its own. */
const masuk = async (k: Karyawan, args: Row = {}) =>
  sebagai(t, k.userId).rpc('absen_masuk', {
    ...dekat,
    p_foto_path: 'p_foto_path' in args ? args.p_foto_path : await selfie(k),
    ...args,
  });

/**
 * The count is typed unknown so that tests can send null or a fraction.
 */
const keluar = (k: Karyawan, trx: unknown = 0) =>
  sebagai(t, k.userId).rpc('absen_keluar', { p_trx: trx });

/**
 * Writes into business u in every case, with cash as both the receiving and the profit account.
 * The profit expected later is admin minus potongan, so 5000 and 2500 give 2500. A null employee
 * leaves the transaction unassigned.
 */
async function transaksi(k: Karyawan | null, waktu: string, admin: number, potongan: number) {
  await t.sql(
    `insert into public.transaksi (usaha_id, jenis_id, nominal, admin, potongan, akun_keluar,
       akun_masuk, akun_laba, karyawan_id, waktu)
     values ($1, 'transfer', 250000, $2, $3, $4, $5, $5, $6, $7)`,
    [u.usahaId, admin, potongan, u.bankId, u.tunaiId, k?.karyawanId ?? null, waktu],
  );
}

// Shift times are minutes after midnight: the added shift runs from 900 to 1260, which is 15:00 to
// 21:00. Its window opens at 14:50, while that of 'pagi' (07:00 to 15:00) stays open until 15:10,
// so the two overlap for twenty minutes.
beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  lain = await buat.usaha(t, { nama: 'Agen Lain' });
  // A late shift for the days that hold two.
  await t.sql(
    `insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai)
     values ($1, 'sore', 'Sore', 'pagi', 900, 1260)`,
    [u.usahaId],
  );
});

afterAll(async () => {
  await t?.stop();
});

describe('an employee clocks in', () => {
  it('for the scheduled shift, with the distance, the selfie and the day in the business zone', async () => {
    const k = await karyawan();
    await jam(senin('07:03'));
    // The phone's own upload, under the employee's session.
    const path = await selfie(k, t.clientAs({ sub: k.userId }));
    expect((await masuk(k, { p_foto_path: path })).error).toBeNull();
    // 07:03 is within the tolerance, so lateness is 0 and not 3. A new record waits for a ruling
    // with 'menunggu', and its clock-out figures start at 0.
    expect(await catatan(k)).toEqual([
      {
        tanggal: '2025-03-03',
        shift_kode: 'pagi',
        terlambat_menit: 0,
        jarak_m: 56,
        foto_path: path,
        buka: true,
        pulang_cepat_menit: 0,
        trx_saat_keluar: 0,
        laba_saat_keluar: 0,
        putusan: 'menunggu',
      },
    ]);
  });

  // The four times sit on the edges of the rules. Once past the tolerance the whole delay counts,
  // so 07:06 gives 6 and not 1; 15:10 is minute 910, less the start at 420, which gives 490.
  it.each([
    { saat: '06:50', telat: 0, why: 'the window opens 10 minutes before the start' },
    { saat: '07:05', telat: 0, why: 'within the tolerance of 5 minutes' },
    { saat: '07:06', telat: 6, why: 'past the tolerance, counted from the start' },
    { saat: '15:10', telat: 490, why: 'the window closes 10 minutes after the end' },
  ])('at $saat is $telat minutes late: $why', async ({ saat, telat }) => {
    const k = await karyawan();
    await jam(senin(saat));
    expect((await masuk(k)).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({ shift_kode: 'pagi', terlambat_menit: telat });
  });

  it('dates the record by the business zone, not by UTC', async () => {
    const k = await karyawan();
    // This is 07:10 on Monday in the business zone while the UTC date is still Sunday the 2nd. A
    // date taken from UTC would land on the wrong day and its schedule.
    await jam('2025-03-02T23:10:00Z');
    expect((await masuk(k)).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({ tanggal: '2025-03-03', terlambat_menit: 10 });
  });

  it('reads the window in the zone the business set', async () => {
    const barat = await buat.usaha(t, { nama: 'Agen Barat' });
    await t.sql(`update public.pengaturan set zona_waktu = 'Asia/Jakarta' where usaha_id = $1`, [
      barat.usahaId,
    ]);
    const k = await karyawan(barat);
    // 07:30 at UTC+8 is 06:30 in Jakarta, twenty minutes before the window opens there. Read in
    // the default zone, the same moment would be accepted as 30 minutes late.
    await jam(senin('07:30'));
    expect((await masuk(k)).error).toBe('Absen shift Pagi baru dibuka pukul 06.50');
  });

  it('with a waiting or rejected leave request for the day', async () => {
    const k = await karyawan();
    // Both requests cover Monday the 3rd, so the clock-in succeeds only if neither state blocks
    // it. The approved state is tested among the refusals.
    await t.sql(
      `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, putusan, diputus_at)
       values ($1, $2, 'sakit', '2025-03-03', '2025-03-03', 'menunggu', null),
              ($1, $2, 'acara', '2025-03-01', '2025-03-04', 'ditolak', now())`,
      [u.usahaId, k.karyawanId],
    );
    await jam(senin('07:00'));
    expect((await masuk(k)).error).toBeNull();
  });

  // Each case relaxes one outlet rule and sends what that rule would otherwise refuse. The
  // distance is still recorded when it is not enforced, hence 100; an outlet without a point has
  // nothing to measure from and records 0.
  it.each([
    {
      rule: 'the radius is not required',
      outlet: { wajib_radius: false },
      args: jauh,
      jarak: 100,
    },
    {
      rule: 'clock-in outside the radius is allowed',
      outlet: { izin_luar_radius: true },
      args: jauh,
      jarak: 100,
    },
    { rule: 'the outlet has no point', outlet: { lat: null, lng: null }, args: jauh, jarak: 0 },
    {
      rule: 'no selfie is required',
      outlet: { selfie_wajib: false },
      args: { p_foto_path: null },
      jarak: 56,
    },
  ])('where $rule', async ({ outlet, args, jarak }) => {
    const k = await karyawan(u, outlet);
    await jam(senin('07:00'));
    expect((await masuk(k, args)).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({ jarak_m: jarak });
  });

  it('for the first shift of the day whose window is still open, then for the next', async () => {
    const k = await karyawan();
    // The day text names the later shift first, yet 'pagi' is taken first, so the order comes from
    // the shift times and not from the text. At 15:05 both windows are open: 905 less 420 is 485
    // minutes late. At 15:08 'pagi' is done although its window is still open, so 'sore' is next,
    // 908 less 900, or 8 minutes late.
    await hariSenin(k, 'sore+pagi');
    await jam(senin('15:05'));
    expect((await masuk(k)).error).toBeNull();
    await jam(senin('15:08'));
    expect((await keluar(k)).error).toBeNull();
    expect((await masuk(k)).error).toBeNull();
    expect((await catatan(k)).map((r) => [r.shift_kode, r.terlambat_menit])).toEqual([
      ['pagi', 485],
      ['sore', 8],
    ]);
  });

  it('into their own business, whatever business the other one is', async () => {
    const k = await karyawan(lain);
    await jam(senin('07:00'));
    expect((await masuk(k)).error).toBeNull();
    // The call sends no business, so the one stored has to come from the employee's session.
    const [r] = await t.sql<{ usaha_id: string }>(
      `select usaha_id from public.absen where karyawan_id = $1`,
      [k.karyawanId],
    );
    expect(r!.usaha_id).toBe(lain.usahaId);
  });
});

describe('a clock-in is refused', () => {
  const hari = (tgl: string, hhmm: string) => `${tgl}T${hhmm}:00+08:00`;

  // 06:49 and 15:11 are one minute outside the times accepted above. 9 March 2025 is a Sunday,
  // which the employee's schedule leaves free.
  it.each([
    {
      when: 'before the window opens',
      at: senin('06:49'),
      pesan: 'Absen shift Pagi baru dibuka pukul 06.50',
    },
    {
      when: 'after the last window closed',
      at: senin('15:11'),
      pesan: 'Di luar jam absen: semua shift hari ini sudah berakhir',
    },
    {
      when: 'on a day off',
      at: hari('2025-03-09', '09:00'),
      pesan: 'Hari ini libur, tidak ada shift',
    },
  ])('$when', async ({ at, pesan }) => {
    const k = await karyawan();
    await jam(at);
    expect((await masuk(k)).error).toBe(pesan);
    expect(await catatan(k)).toEqual([]);
  });

  // Each case spoils one argument and leaves the others as in a valid clock-in, so the message can
  // be tied to that argument. SENDIRI stands for the employee's own id, which is not known until
  // the test creates them.
  it.each<{ when: string; args: Row; pesan: string }>([
    { when: 'outside an enforced radius', args: jauh, pesan: 'Anda masih di luar radius outlet' },
    {
      when: 'without a position fix',
      args: { p_lat: null, p_lng: null },
      pesan: 'Aktifkan akses lokasi dulu',
    },
    { when: 'with only half a fix', args: { p_lng: null }, pesan: 'Aktifkan akses lokasi dulu' },
    { when: 'at an impossible latitude', args: { p_lat: 91 }, pesan: 'Lokasi tidak valid' },
    { when: 'at an impossible longitude', args: { p_lng: -180.5 }, pesan: 'Lokasi tidak valid' },
    {
      when: 'without the selfie the outlet requires',
      args: { p_foto_path: null },
      pesan: 'Ambil foto selfie dulu',
    },
    {
      when: 'with an empty selfie path',
      args: { p_foto_path: '  ' },
      pesan: 'Ambil foto selfie dulu',
    },
    {
      when: "with a selfie in a colleague's folder",
      args: { p_foto_path: `${crypto.randomUUID()}/a.jpg` },
      pesan: 'Foto absen tidak valid',
    },
    {
      when: 'with a selfie path climbing out of the folder',
      args: { p_foto_path: 'SENDIRI/../x.jpg' },
      pesan: 'Foto absen tidak valid',
    },
  ])('$when', async ({ args, pesan }) => {
    const k = await karyawan();
    await jam(senin('07:00'));
    const path = args.p_foto_path;
    // With the own id filled in, the path starts in the right folder, so the refusal must come
    // from the '..' that follows. Paths without the marker pass through unchanged.
    const a =
      typeof path === 'string'
        ? { ...args, p_foto_path: path.replace('SENDIRI', k.karyawanId) }
        : args;
    expect((await masuk(k, a)).error).toBe(pesan);
    expect(await catatan(k)).toEqual([]);
  });

  it('on a day of approved leave', async () => {
    const k = await karyawan();
    await t.sql(
      `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, putusan, diputus_at)
       values ($1, $2, 'cuti', '2025-03-01', '2025-03-05', 'disetujui', now())`,
      [u.usahaId, k.karyawanId],
    );
    await jam(senin('07:00'));
    expect((await masuk(k)).error).toBe('Hari ini Anda sedang izin yang disetujui');
  });

  it('while a shift of the day is still open, and once every shift is done', async () => {
    const k = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    expect((await masuk(k)).error).toBe('Shift Pagi masih berjalan. Absen keluar dulu');
    // At 15:00 the window of 'pagi' is still open, so the last refusal is about the shift being
    // done and not about the hour.
    await jam(senin('15:00'));
    await keluar(k);
    expect((await masuk(k)).error).toBe('Semua shift hari ini sudah diabsen');
    expect(await catatan(k)).toHaveLength(1);
  });

  it.each([
    { who: 'a colleague of the same business', usaha: () => u },
    { who: 'a user of another business', usaha: () => lain },
  ])("for $who clocking in with an employee's photo just uploaded", async ({ usaha }) => {
    const sini = await karyawan();
    const sana = await karyawan(usaha());
    await jam(senin('07:00'));
    // Stored in the first employee's folder and still fresh, so neither a missing nor an old
    // upload can explain the refusal. The refused attempt must not use the photo up either, as its
    // owner clocks in with it afterwards.
    const path = await selfie(sini);
    expect((await masuk(sana, { p_foto_path: path })).error).toBe('Foto absen tidak valid');
    expect(await catatan(sana)).toEqual([]);
    // The photo is still its own employee's to clock in with.
    expect((await masuk(sini, { p_foto_path: path })).error).toBeNull();
  });

  it.each([
    { who: 'the owner', user: () => u.ownerId, pesan: 'Hanya karyawan' },
    {
      who: 'a user without a profile',
      user: () => crypto.randomUUID(),
      pesan: 'Akun belum terdaftar di aplikasi. Hubungi owner',
    },
  ])('for $who', async ({ user, pesan }) => {
    await jam(senin('07:00'));
    // No selfie is sent, yet the answer is about who is calling.
    const { error } = await sebagai(t, user()).rpc('absen_masuk', { ...dekat, p_foto_path: null });
    expect(error).toBe(pesan);
  });

  it('for an inactive employee', async () => {
    const k = await karyawan(u, {}, { aktif: false });
    await jam(senin('07:00'));
    expect((await masuk(k)).error).toBe('Akun karyawan tidak aktif. Hubungi owner');
    expect(await catatan(k)).toEqual([]);
  });
});

describe('a clock-in selfie must be just uploaded and unused', () => {
  it.each([
    { umur: 0, why: 'stored just now' },
    { umur: 9, why: 'stored nine minutes ago' },
    { umur: 10, why: 'stored ten minutes ago, the last minute taken' },
  ])('is taken when $why', async ({ umur }) => {
    const k = await karyawan();
    await jam(senin('07:00'));
    const path = await selfie(k);
    // The clock must be pinned before this, because the upload time is set relative to it. Pinning
    // it later would change the photo's age.
    await unggahanLalu(path, umur);
    expect((await masuk(k, { p_foto_path: path })).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({ foto_path: path });
  });

  // The path is made by a function because it needs the employee created inside the test. The
  // first case only builds a name and uploads nothing; the second is one minute past the oldest
  // age accepted above.
  it.each<{ when: string; path: (k: Karyawan) => Promise<string>; pesan: string }>([
    {
      when: 'never uploaded',
      path: async (k) => jalurFoto(k),
      pesan: 'Foto selfie belum terunggah. Ulangi ambil foto',
    },
    {
      when: 'stored eleven minutes ago',
      path: async (k) => {
        const path = await selfie(k);
        await unggahanLalu(path, 11);
        return path;
      },
      pesan: 'Foto selfie sudah kedaluwarsa. Ulangi ambil foto',
    },
  ])('is refused when $when, recording nothing', async ({ path, pesan }) => {
    const k = await karyawan();
    await jam(senin('07:00'));
    const p = await path(k);
    expect((await masuk(k, { p_foto_path: p })).error).toBe(pesan);
    expect(await catatan(k)).toEqual([]);
  });

  it("is refused for the day's second shift when it held the first", async () => {
    const k = await karyawan();
    await hariSenin(k, 'pagi+sore');
    await jam(senin('07:00'));
    const path = await selfie(k);
    expect((await masuk(k, { p_foto_path: path })).error).toBeNull();
    // At 15:00 the window of 'sore' is already open, so the next clock-in is for that shift and
    // the reused photo is the one thing wrong with it. A new selfie at the same moment is
    // accepted.
    await jam(senin('15:00'));
    expect((await keluar(k, 3)).error).toBeNull();
    expect((await masuk(k, { p_foto_path: path })).error).toBe('Foto selfie sudah dipakai');
    expect((await masuk(k)).error).toBeNull();
    expect((await catatan(k)).map((r) => r.shift_kode)).toEqual(['pagi', 'sore']);
  });

  it('is checked where no selfie is required, once one is sent', async () => {
    // The setting makes the photo optional, not unchecked: a path that is sent must still point at
    // a stored file, while null passes.
    const k = await karyawan(u, { selfie_wajib: false });
    await jam(senin('07:00'));
    expect((await masuk(k, { p_foto_path: jalurFoto(k) })).error).toBe(
      'Foto selfie belum terunggah. Ulangi ambil foto',
    );
    expect((await masuk(k, { p_foto_path: null })).error).toBeNull();
  });
});

describe('an employee clocks out', () => {
  it("with the reported count and the profit of the day's own transactions", async () => {
    const k = await karyawan();
    const rekan = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    // Two of these six count: 5000 less 2500, plus 10000, gives the 12500 expected below. The rest
    // fall on another day in the business zone, belong to a colleague or have no employee. The
    // count of 12 is stored as reported; it is not derived from these rows.
    await transaksi(k, senin('08:00'), 5000, 2500);
    await transaksi(k, '2025-03-02T23:30:00Z', 10000, 0); // 07.30 in the business zone
    await transaksi(k, '2025-03-02T15:00:00Z', 7000, 0); // the day before
    await transaksi(k, '2025-03-03T16:30:00Z', 9000, 0); // past midnight in the zone
    await transaksi(rekan, senin('09:00'), 3000, 0);
    await transaksi(null, senin('09:00'), 4000, 0);
    await jam(senin('15:00'));
    expect((await keluar(k, 12)).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({
      buka: false,
      pulang_cepat_menit: 0,
      trx_saat_keluar: 12,
      laba_saat_keluar: 12500,
      putusan: 'menunggu',
    });
  });

  it('with the largest count the app takes, 99,999', async () => {
    const k = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    await jam(senin('15:00'));
    // The upper edge: one more, 100,000, is refused in the tests below.
    expect((await keluar(k, 99_999)).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({ buka: false, trx_saat_keluar: 99_999 });
  });

  // The shift ends at 15:00, minute 900, so 14:20 at minute 860 is 40 early. Leaving later gives 0
  // and not a negative number. 16:30 also shows that clocking out is still possible after the
  // clock-in window has closed at 15:10.
  it.each([
    { saat: '14:20', cepat: 40 },
    { saat: '14:59', cepat: 1 },
    { saat: '15:00', cepat: 0 },
    { saat: '16:30', cepat: 0 },
  ])('at $saat, $cepat minutes early', async ({ saat, cepat }) => {
    const k = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    await jam(senin(saat));
    expect((await keluar(k, 3)).error).toBeNull();
    expect((await catatan(k))[0]).toMatchObject({ buka: false, pulang_cepat_menit: cepat });
  });

  it("so that a day's two shifts hold its profit once between them", async () => {
    const k = await karyawan();
    await hariSenin(k, 'pagi+sore');
    await jam(senin('07:00'));
    await masuk(k);
    await transaksi(k, senin('08:00'), 5000, 0);
    await jam(senin('15:00'));
    await keluar(k, 1);
    await masuk(k);
    // Adds 1500 to the day, whose profit is then 6500. The first record keeps its 5000 and the
    // second takes only the 1500 still unrecorded; storing the day's total again would count the
    // morning twice.
    await transaksi(k, senin('16:00'), 2000, 500);
    await jam(senin('21:00'));
    expect((await keluar(k, 1)).error).toBeNull();
    expect((await catatan(k)).map((r) => [r.shift_kode, r.laba_saat_keluar])).toEqual([
      ['pagi', 5000],
      ['sore', 1500],
    ]);
  });
});

describe('a clock-out is refused', () => {
  // A malformed count and one that is too large get different messages. The last value,
  // 2147483647, still fits an integer column, so the procedure's own limit has to stop it and not
  // an overflow. The record must stay open, so the employee can try again.
  it.each([
    { trx: -1, why: 'a negative count', pesan: 'Jumlah transaksi tidak valid' },
    { trx: 1.5, why: 'a fraction', pesan: 'Jumlah transaksi tidak valid' },
    { trx: null, why: 'no count', pesan: 'Jumlah transaksi tidak valid' },
    { trx: 100_000, why: 'a count past 99,999', pesan: 'Jumlah transaksi terlalu besar' },
    {
      trx: 2 ** 31 - 1,
      why: 'the largest count the column holds',
      pesan: 'Jumlah transaksi terlalu besar',
    },
  ])('with $why', async ({ trx, pesan }) => {
    const k = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    expect((await keluar(k, trx)).error).toBe(pesan);
    expect((await catatan(k))[0]).toMatchObject({ buka: true });
  });

  it('without a record today, even with one left open yesterday', async () => {
    const k = await karyawan();
    // The clock-in is 07:00 on 2 March in the business zone and has no clock-out, so it is open
    // but dated yesterday. The clock-out looks at today's date and must not close it.
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, tanggal, masuk, shift_kode)
       values ($1, $2, '2025-03-02', '2025-03-01T23:00:00Z', 'full')`,
      [u.usahaId, k.karyawanId],
    );
    await jam(senin('15:00'));
    expect((await keluar(k)).error).toBe('Belum absen masuk hari ini');
  });

  it('once every shift of the day is closed', async () => {
    const k = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    await jam(senin('15:00'));
    await keluar(k, 4);
    // The second call sends a different count, so an overwrite of the stored 4 would be noticed.
    expect((await keluar(k, 9)).error).toBe('Semua shift hari ini sudah absen keluar');
    expect((await catatan(k))[0]).toMatchObject({ trx_saat_keluar: 4 });
  });

  it('for the owner', async () => {
    await jam(senin('15:00'));
    expect((await sebagai(t, u.ownerId).rpc('absen_keluar', { p_trx: 1 })).error).toBe(
      'Hanya karyawan',
    );
  });

  it('for an employee switched off after clocking in', async () => {
    const k = await karyawan();
    await jam(senin('07:00'));
    await masuk(k);
    // Switched off while the shift is open, which shows that the flag is checked again at
    // clock-out and not just at clock-in.
    await t.sql(`update public.karyawan set aktif = false where id = $1`, [k.karyawanId]);
    await jam(senin('15:00'));
    expect((await keluar(k, 2)).error).toBe('Akun karyawan tidak aktif. Hubungi owner');
    expect((await catatan(k))[0]).toMatchObject({ buka: true });
  });

  it("for another business's employee, whose own day has no record", async () => {
    const sini = await karyawan();
    const sana = await karyawan(lain);
    await jam(senin('07:00'));
    await masuk(sini);
    await jam(senin('15:00'));
    // The call names no employee, so the record can only be found from the session. The open shift
    // in the first business must be neither matched nor closed.
    expect((await keluar(sana)).error).toBe('Belum absen masuk hari ini');
    expect((await catatan(sini))[0]).toMatchObject({ buka: true });
  });
});

describe('the anonymous key', () => {
  it.each(['absen_masuk', 'absen_keluar'])('cannot call %s', async (fn) => {
    // bool_or turns true if even one function of this name can be called, so an overload cannot
    // slip past. It gives null when no such function exists, and the check for false then fails
    // too, so a renamed procedure is noticed. Rights granted to PUBLIC count as well.
    const [r] = await t.sql<{ ok: boolean }>(
      `select bool_or(has_function_privilege('anon', p.oid, 'execute')) as ok
       from pg_proc p where p.proname = $1`,
      [fn],
    );
    expect(r!.ok).toBe(false);
  });
});
