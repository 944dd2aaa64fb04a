/*
 * Checks that the optional reason an owner gives for a day of leave or absence lands in the day's
 * history, and that a refused call changes nothing. One service, two businesses and a pinned clock
 * are set up once and shared, while each test that enters a day creates its own employee, so the
 * history it reads holds just what its own calls wrote. The argument builders feed both
 * procedures, the call goes out as a chosen user, and the results are read back through direct
 * SQL. The clock has to be pinned before today's date is read, because the relative days count
 * from that date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { anonim, sebagai, type Pelaku, type Row } from './helpers.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { absenHari, geser, hariIniUsaha, tetapkanJam } from './procedures_fixtures.ts';

// The owner's own reason for a day of leave or absence, kept in the day's history.

let t: TestService;
let u: Usaha;
let lain: Usaha;
let tiwi: Karyawan;
let rudi: Karyawan;
let hariIni: string;

const hari = (n: number) => geser(hariIni, n);

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  lain = await buat.usaha(t, { nama: 'Agen Sebelah' });
  tiwi = await buat.karyawan(t, u, { nama: 'Tiwi Lestari' });
  rudi = await buat.karyawan(t, u, { nama: 'Rudi Hartono', aktif: false });
  await tetapkanJam(t);
  hariIni = await hariIniUsaha(t, u);
});

afterAll(async () => {
  // If the service failed to start, `t` is still undefined here; the optional call keeps that
  // first error from being joined by a second one.
  await t?.stop();
});

/**
 * `absen` is the number of attendance rows stored in the `sebelum` snapshot, so it can be 1 even
 * after the entry has removed the live row.
 */
const riwayatnya = (k: Karyawan) =>
  t.sql<Row>(
    `select tanggal::text, jenis, alasan, jsonb_array_length(sebelum -> 'absen') as absen
     from private.riwayat_hari where karyawan_id = $1 order by id`,
    [k.karyawanId],
  );

const izinnya = (k: Karyawan) =>
  t.sql<Row>(`select dari::text, alasan, catatan from public.izin where karyawan_id = $1`, [
    k.karyawanId,
  ]);

/** The two entries as the day input sends them, with the owner's reason unless `tanpa`. */
const entri = {
  // An undefined reason leaves the key out altogether instead of sending null, so the call names
  // one argument fewer and the procedure's default has to fill it.
  catat_izin_owner: (k: Karyawan, tanggal: string, keterangan?: string): Row => ({
    p_kid: k.karyawanId,
    p_tgl: tanggal,
    p_alasan: 'Sakit',
    ...(keterangan === undefined ? {} : { p_keterangan: keterangan }),
  }),
  jadikan_alpha_owner: (k: Karyawan, tanggal: string, keterangan?: string): Row => ({
    p_kid: k.karyawanId,
    p_tgl: tanggal,
    ...(keterangan === undefined ? {} : { p_keterangan: keterangan }),
  }),
};
type Fungsi = keyof typeof entri;
const FUNGSI = Object.keys(entri) as Fungsi[];
/**
 * Typed by `Fungsi`, so a procedure added to `entri` does not compile until its history kind is
 * given here too.
 */
const JENIS: Record<Fungsi, string> = { catat_izin_owner: 'izin', jadikan_alpha_owner: 'alpha' };

describe('the owner of the business', () => {
  it.each(FUNGSI)('%s keeps the trimmed reason with the rows it replaced', async (fn) => {
    const k = await buat.karyawan(t, u);
    await absenHari(t, u, k, hari(-3));
    const { error } = await sebagai(t, u.ownerId).rpc(fn, entri[fn](k, hari(-3), '  Lupa absen '));
    expect(error).toBeNull();
    expect(await riwayatnya(k)).toEqual([
      { tanggal: hari(-3), jenis: JENIS[fn], alasan: 'Lupa absen', absen: 1 },
    ]);
  });

  it('keeps the status word as the leave’s own reason', async () => {
    const k = await buat.karyawan(t, u);
    // `p_alasan` comes after the spread and so replaces 'Sakit'. The result is not checked for an
    // error, but a failed call would leave no leave row and fail the comparison below.
    await sebagai(t, u.ownerId).rpc('catat_izin_owner', {
      ...entri.catat_izin_owner(k, hari(-2), 'Data lama'),
      p_alasan: 'Cuti',
    });
    expect(await izinnya(k)).toEqual([
      { dari: hari(-2), alasan: 'Cuti', catatan: 'Input manual owner' },
    ]);
  });

  // Blank counts as left out. Leave then falls back to its status word, so the history says
  // 'Sakit'; absence has no status word to fall back on. `absen` is 0 because no record is entered
  // beforehand.
  it.each([
    { fn: 'catat_izin_owner' as const, tanpa: 'left out', ket: undefined, alasan: 'Sakit' },
    { fn: 'catat_izin_owner' as const, tanpa: 'blank', ket: '  ', alasan: 'Sakit' },
    { fn: 'jadikan_alpha_owner' as const, tanpa: 'left out', ket: undefined, alasan: '' },
    { fn: 'jadikan_alpha_owner' as const, tanpa: 'blank', ket: ' ', alasan: '' },
  ])(
    '$fn with the reason $tanpa still works, the history as before ("$alasan")',
    async ({ fn, ket, alasan }) => {
      const k = await buat.karyawan(t, u);
      const { error } = await sebagai(t, u.ownerId).rpc(fn, entri[fn](k, hari(-1), ket));
      expect(error).toBeNull();
      expect(await riwayatnya(k)).toEqual([
        { tanggal: hari(-1), jenis: JENIS[fn], alasan, absen: 0 },
      ]);
    },
  );

  // Postgres tells functions apart by their argument types, so adding a defaulted argument creates
  // a second function beside the old one. A call without the reason would then fit both and fail
  // as ambiguous.
  it.each(FUNGSI)('%s stands once, so a call without the reason has one candidate', async (fn) => {
    const [r] = await t.sql<{ n: number }>(
      `select count(*)::int as n from pg_proc p join pg_namespace s on s.oid = p.pronamespace
       where s.nspname = 'public' and p.proname = $1`,
      [fn],
    );
    expect(r!.n).toBe(1);
  });
});

describe('anyone else', () => {
  // `oleh` is a function because this table is built while tests are collected, before `beforeAll`
  // has filled `t`, `lain`, `tiwi` and `rudi`.
  const pelaku: { siapa: string; oleh: () => Pelaku; teks: (fn: Fungsi) => string }[] = [
    {
      siapa: 'the owner of another business',
      oleh: () => sebagai(t, lain.ownerId),
      teks: () => 'Karyawan tidak ditemukan',
    },
    { siapa: 'an employee', oleh: () => sebagai(t, tiwi.userId), teks: () => 'Hanya owner' },
    {
      siapa: 'a switched-off employee',
      oleh: () => sebagai(t, rudi.userId),
      teks: () => 'Hanya owner',
    },
    {
      siapa: 'the anonymous key',
      oleh: () => anonim(t),
      // This is Postgres's own message for a missing execute right, so it names the function; the
      // other texts come from the procedures.
      teks: (fn) => `permission denied for function ${fn}`,
    },
  ];

  // Two procedures times four callers gives eight cases. The target is an active employee of `u`
  // with one record, so the count of 1 at the end shows that the record survived.
  it.each(FUNGSI.flatMap((fn) => pelaku.map((p) => ({ fn, ...p }))))(
    '$fn refuses $siapa and leaves the day and its history alone',
    async ({ fn, oleh, teks }) => {
      const k = await buat.karyawan(t, u);
      await absenHari(t, u, k, hari(-4));
      const { error } = await oleh().rpc(fn, entri[fn](k, hari(-4), 'Lupa absen'));
      expect(error).toBe(teks(fn));
      expect(await riwayatnya(k)).toEqual([]);
      expect(await izinnya(k)).toEqual([]);
      const [r] = await t.sql<{ n: number }>(
        'select count(*)::int as n from public.absen where karyawan_id = $1',
        [k.karyawanId],
      );
      expect(r!.n).toBe(1);
    },
  );
});

describe('a day of a closed pay period', () => {
  it('is still entered, its reason in the history, while the closed slip stays as closed', async () => {
    const k = await buat.karyawan(t, u);
    const owner = sebagai(t, u.ownerId);
    // January 2025 has ended by the pinned clock and holds nothing waiting.
    expect(
      (await owner.rpc('tutup_periode', { p_kid: k.karyawanId, p_tahun: 2025, p_bulan: 1 })).error,
    ).toBeNull();
    const slip = () =>
      t.sql(`select pendapatan, potongan, hari_hadir from public.gaji where karyawan_id = $1`, [
        k.karyawanId,
      ]);
    const tertutup = await slip();
    // Without this check, two empty results would compare as equal below and the test would pass
    // with no slip at all.
    expect(tertutup).toHaveLength(1);

    // Two different days, so that neither entry replaces the other and the history holds one row
    // for each, in the order of the calls.
    for (const [fn, tanggal] of [
      ['catat_izin_owner', '2025-01-13'],
      ['jadikan_alpha_owner', '2025-01-14'],
    ] as const) {
      const { error } = await owner.rpc(fn, entri[fn](k, tanggal, 'Data lama'));
      expect(error).toBeNull();
    }
    expect(await riwayatnya(k)).toEqual([
      { tanggal: '2025-01-13', jenis: 'izin', alasan: 'Data lama', absen: 0 },
      { tanggal: '2025-01-14', jenis: 'alpha', alasan: 'Data lama', absen: 0 },
    ]);
    expect(await slip()).toEqual(tertutup);
  });
});
