/*
 * Tests the owner's and employees' writes to settings, shifts, outlets, schedules, rates, bonus
 * tiers and accounts through `r.org`. A write that passes the device's checks goes out as a
 * request and is followed by a reload; some also change the store before the request. Cases
 * therefore compare the store, the exact requests in `rekam.tulis` and the state afterwards. Input
 * refused on the device must send nothing. The service is shared, but owner() makes a new business
 * for each call, so cases do not see each other's rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Peran } from '../../src/data/auth_store.ts';
import { SELESAI, teksHasil, type Hasil } from '../../src/data/hasil.ts';
import { TingkatBonus, type OrgRepo } from '../../src/data/org_store.ts';
import { tgl } from '../../src/data/tanggal.ts';
import { buat, emailBaru, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, pintu, tunggu, type AppUji } from './helpers.ts';

let t: TestService;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterEach(async () => {
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(() => t?.stop());

/**
 * A phone with its announcements collected, which lets a case tell a failure that is shown to the
 * user from one that is just returned to the caller.
 */
interface Ponsel extends AppUji {
  /** What the phone announced for its snack bar, in order. */
  galat: string[];
}

/** A signed-in phone whose sign-in requests are forgotten. */
async function ponsel(email: string, peran: Peran): Promise<Ponsel> {
  const a = await appUji(t);
  buka.push(a);
  await a.masuk(email, peran);
  // Requests still running from the sign-in have to end before the record is cleared, or they
  // would appear among the case's writes.
  await a.selesai();
  a.rekam.lupakan();
  const galat: string[] = [];
  a.b.pesan.dengar((x) => galat.push(x));
  // The copy shares `r`, `b` and `rekam` with the phone kept in `buka`, so a hold or failure set
  // on `p.rekam` acts on the real phone.
  return { ...a, galat };
}

/**
 * A new business with one employee, and its owner's phone. The employee has neither rates nor
 * a schedule, so the cases see only the ones they write.
 */
async function owner(): Promise<{ p: Ponsel; usaha: Usaha; sari: Karyawan }> {
  const usaha = await buat.usaha(t, { nama: 'Toko Maju', sandi: SANDI });
  const sari = await buat.karyawan(t, usaha, {
    nama: 'Sari Lestari',
    kode: 'K01',
    sandi: SANDI,
    tarif: null,
    jadwal: null,
  });
  const p = await ponsel(usaha.email, 'owner');
  return { p, usaha, sari };
}

/**
 * Matches a part of the Prefer header, leaving open whatever else the client puts in it.
 */
const MERGE = expect.stringContaining('resolution=merge-duplicates');
const tidakSah = (teks: string): Hasil => ({ jenis: 'tidakSah', teks });
/**
 * `teks` is unknown rather than string so that a matcher such as expect.any(String) fits where the
 * service chooses the wording.
 */
const ditolak = (teks: unknown) => ({ jenis: 'ditolak', teks });

describe('settings writes', () => {
  // Each row pairs a write with the columns it must send and a way to read the result. `isi` is
  // compared whole, so a column sent beyond those listed fails the case.
  it.each<{
    nama: string;
    tulis: (o: OrgRepo) => Promise<Hasil>;
    isi: Record<string, unknown>;
    lihat: (o: OrgRepo) => unknown;
    hasil: unknown;
  }>([
    {
      nama: 'fee switch',
      tulis: (o) => o.aturKaryawanUbahBiaya(false),
      isi: { karyawan_boleh_ubah_biaya: false },
      lihat: (o) => o.pengaturan.karyawanBolehUbahBiaya,
      hasil: false,
    },
    {
      nama: 'finished onboarding',
      tulis: (o) => o.selesaikanOnboarding(),
      isi: { onboarding_selesai: true },
      lihat: (o) => o.pengaturan.onboardingSelesai,
      hasil: true,
    },
    {
      nama: 'time zone',
      tulis: (o) => o.aturZonaWaktu('Asia/Jayapura'),
      isi: { zona_waktu: 'Asia/Jayapura' },
      lihat: (o) => o.pengaturan.zonaWaktu,
      hasil: 'Asia/Jayapura',
    },
    {
      nama: 'profit targets',
      tulis: (o) =>
        o.aturTargetLaba({ aktif: true, harian: 50_000, periode: 1_500_000, tampil: 'harian' }),
      isi: {
        target_laba_aktif: true,
        target_laba_periode: 1_500_000,
        target_laba_harian: 50_000,
        target_tampil_karyawan: 'harian',
      },
      lihat: (o) => [
        o.pengaturan.targetLabaAktif,
        o.pengaturan.targetLabaPeriode,
        o.pengaturan.targetLabaHarian,
        o.pengaturan.targetTampilKaryawan,
      ],
      hasil: [true, 1_500_000, 50_000, 'harian'],
    },
    {
      nama: 'profit targets hidden from employees',
      // A period target of 0 is accepted while targets are on, because the daily one is above 0.
      // 'tidak' must turn off both employee views derived from it.
      tulis: (o) => o.aturTargetLaba({ aktif: true, harian: 50_000, periode: 0, tampil: 'tidak' }),
      isi: {
        target_laba_aktif: true,
        target_laba_periode: 0,
        target_laba_harian: 50_000,
        target_tampil_karyawan: 'tidak',
      },
      lihat: (o) => [
        o.pengaturan.targetTampilKaryawan,
        o.pengaturan.karyawanLihatHarian,
        o.pengaturan.karyawanLihatPeriode,
      ],
      hasil: ['tidak', false, false],
    },
    {
      nama: 'pay date 0',
      // 0 is a valid setting although the refusal text speaks of 1-27. It is also what a new
      // business starts with, so here the recorded request, not the value read back, proves the
      // write.
      tulis: (o) => o.aturTanggalGajian(0),
      isi: { tanggal_gajian: 0 },
      lihat: (o) => o.pengaturan.tanggalGajian,
      hasil: 0,
    },
    {
      nama: 'pay date 25',
      tulis: (o) => o.aturTanggalGajian(25),
      isi: { tanggal_gajian: 25 },
      lihat: (o) => o.pengaturan.tanggalGajian,
      hasil: 25,
    },
  ])('$nama: one update of settings row 1, seen after the reload', async (c) => {
    const { p } = await owner();
    expect(await c.tulis(p.r.org)).toEqual(SELESAI);
    await p.selesai();
    // Phones address their settings as row 1 although the service holds several businesses; the
    // signed-in user decides whose row that is.
    expect(p.rekam.tulis).toEqual([
      { metode: 'PATCH', jalur: '/rest/v1/pengaturan?id=eq.1', prefer: null, isi: c.isi },
    ]);
    expect(c.lihat(p.r.org)).toEqual(c.hasil);
    expect(p.galat).toEqual([]);
  });

  it('the fee switch changes the store before the job runs', async () => {
    const { p } = await owner();
    const hasil = p.r.org.aturKaryawanUbahBiaya(false);
    // Read before the promise is awaited, so the value comes from the device. The name beside it
    // must survive the local change.
    expect(p.r.org.pengaturan.karyawanBolehUbahBiaya).toBe(false);
    expect(p.r.org.pengaturan.namaUsaha).toBe('Toko Maju');
    expect(await hasil).toEqual(SELESAI);
  });

  it('targets off with both amounts 0 are accepted', async () => {
    const { p } = await owner();
    // The same two zeros are refused when `aktif` is true; the need for one target applies only to
    // targets that are on.
    expect(
      await p.r.org.aturTargetLaba({ aktif: false, harian: 0, periode: 0, tampil: 'keduanya' }),
    ).toEqual(SELESAI);
    expect(p.r.org.pengaturan.targetLabaAktif).toBe(false);
  });

  // The negative target is refused even with targets off. The pay dates sit just outside the range
  // at both ends: 27 is the highest day taken, and 0 is the lowest value.
  it.each<[string, (o: OrgRepo) => Promise<Hasil>, string]>([
    ['an unknown zone', (o) => o.aturZonaWaktu('Asia/Tokyo'), 'Zona waktu tidak dikenal'],
    [
      'a negative target',
      (o) => o.aturTargetLaba({ aktif: false, harian: -1, periode: 0, tampil: 'x' }),
      'Target tidak boleh negatif',
    ],
    [
      'targets on with both 0',
      (o) => o.aturTargetLaba({ aktif: true, harian: 0, periode: 0, tampil: 'keduanya' }),
      'Isi minimal satu target (periode atau harian)',
    ],
    ['pay date 28', (o) => o.aturTanggalGajian(28), 'Pilih tanggal 1-27'],
    ['pay date -1', (o) => o.aturTanggalGajian(-1), 'Pilih tanggal 1-27'],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const { p } = await owner();
    expect(await tulis(p.r.org)).toEqual(tidakSah(pesan));
    // Waiting first gives a wrongly queued job time to show up in the record.
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a settings update by an employee reaches no row', async () => {
    const { usaha, sari } = await owner();
    const k = await ponsel(sari.email, 'karyawan');
    // No row is the employee's to update: the service changes nothing and says nothing.
    expect(await k.r.org.aturTanggalGajian(10)).toEqual(SELESAI);
    // SELESAI says nothing about whether a row changed, so the table is read directly.
    const [row] = await t.sql<{ tanggal_gajian: number }>(
      'select tanggal_gajian from public.pengaturan where usaha_id = $1',
      [usaha.usahaId],
    );
    expect(row!.tanggal_gajian).toBe(0);
    expect(k.r.org.pengaturan.tanggalGajian).toBe(0);
  });
});

describe('shifts', () => {
  // Builds a shift form. Times are minutes from midnight, so 0 to 1440 is a whole day; a null
  // `kode` asks for a new shift, a given one changes that shift.
  const shift = (
    kode: string | null,
    nama: string,
    mulai: number,
    selesai: number,
    jenis: string,
  ) => ({ kode, nama, mulai, selesai, tarifJenis: jenis }) as const;

  // The code comes from the letters of the name. 'Pagi!' gives 'pagi', which is taken, so it
  // becomes 'pagi2'. ' Pagi # ' gives 'pagi' too and must skip to 'pagi3', although 'pagi2' may
  // not have reached the service yet: the free code is sought in the store.
  it('a new shift gets the next free code and is upserted without its active flag', async () => {
    const { p } = await owner();
    const pertama = p.r.org.simpanShift(shift(null, 'Pagi!', 0, 1440, 'full'));
    expect(p.r.org.shiftByKode('pagi2')?.nama).toBe('Pagi!');
    const kedua = p.r.org.simpanShift(shift(null, ' Pagi # ', 60, 120, 'pagi'));
    expect(await pertama).toEqual(SELESAI);
    expect(await kedua).toEqual(SELESAI);
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/shift',
        prefer: MERGE,
        isi: { kode: 'pagi2', nama: 'Pagi!', mulai: 0, selesai: 1440, tarif_jenis: 'full' },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/shift',
        prefer: MERGE,
        isi: { kode: 'pagi3', nama: 'Pagi #', mulai: 60, selesai: 120, tarif_jenis: 'pagi' },
      },
    ]);
    // The bodies carried no `aktif`, so the true seen on the two new shifts was filled in by the
    // table.
    expect(p.r.org.shifts.map((s) => [s.kode, s.aktif])).toEqual([
      ['full', true],
      ['pagi', true],
      ['pagi2', true],
      ['pagi3', true],
    ]);
  });

  it('a name of symbols only gets the code "shift"', async () => {
    const { p } = await owner();
    // No letter or digit is left of '***', hence the fallback code; the name itself is kept as
    // typed.
    expect(await p.r.org.simpanShift(shift(null, '***', 600, 700, 'pagi'))).toEqual(SELESAI);
    expect(p.r.org.shiftByKode('shift')?.nama).toBe('***');
  });

  it('a change merges onto the stored row and keeps its active flag', async () => {
    const { p, usaha } = await owner();
    // Changed behind the phone's back and without a reload, so the phone still believes the shift
    // is active. Had it sent its own `aktif`, the merge would have switched the shift on again.
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'full'`, [
      usaha.usahaId,
    ]);
    expect(await p.r.org.simpanShift(shift('full', 'Penuh', 400, 1200, 'full'))).toEqual(SELESAI);
    expect(p.rekam.tulis[0]?.isi).toEqual({
      kode: 'full',
      nama: 'Penuh',
      mulai: 400,
      selesai: 1200,
      tarif_jenis: 'full',
    });
    expect(p.r.org.shiftByKode('full')).toMatchObject({ nama: 'Penuh', mulai: 400, aktif: false });
  });

  // The limits are tested one step outside: an end of 1441 where 1440 passes, a start of -1 where
  // 0 passes, and an end equal to the start. 'PAGI' clashes with the active shift 'pagi', since
  // names are compared without regard to letter case.
  it.each<[string, string | null, string, number, number, string, string]>([
    ['an empty name', null, '  ', 0, 60, 'pagi', 'Nama shift wajib diisi'],
    ['end equal to start', null, 'Sore', 480, 480, 'pagi', 'Jam selesai harus setelah jam mulai'],
    ['end 1441', null, 'Sore', 0, 1441, 'pagi', 'Jam tidak valid'],
    ['a negative start', null, 'Sore', -1, 60, 'pagi', 'Jam tidak valid'],
    ['no rate kind', null, 'Sore', 0, 60, 'malam', 'Pilih jenis tarif'],
    ['the name of another active shift', 'full', 'PAGI', 0, 60, 'full', 'Nama shift sudah ada'],
  ])('refuses %s', async (_, kode, nama, mulai, selesai, jenis, pesan) => {
    const { p } = await owner();
    // Kept to show that a refused form leaves no trace in the store, not even for a moment that a
    // reload would cover up.
    const sebelum = p.r.org.shifts;
    expect(await p.r.org.simpanShift(shift(kode, nama, mulai, selesai, jenis))).toEqual(
      tidakSah(pesan),
    );
    expect(p.r.org.shifts).toEqual(sebelum);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('renaming to the name of an inactive shift is accepted', async () => {
    const { p, usaha } = await owner();
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'pagi'`, [
      usaha.usahaId,
    ]);
    // The name check works on the store, so the phone has to learn that 'pagi' is inactive before
    // it can let the name go.
    await p.b.muatSemua();
    expect(await p.r.org.simpanShift(shift('full', 'pagi', 420, 1230, 'full'))).toEqual(SELESAI);
    expect(p.galat).toEqual([]);
    expect(p.r.org.shiftByKode('full')?.nama).toBe('pagi');
  });

  it('removal goes through hapus_shift and is seen after the reload', async () => {
    const { p } = await owner();
    expect(await p.r.org.simpanShift(shift(null, 'Sore', 900, 1230, 'pagi'))).toEqual(SELESAI);
    // Forgets the request that made the shift, leaving the removal alone in the record.
    p.rekam.lupakan();
    expect(await p.r.org.hapusShift('sore')).toEqual(SELESAI);
    // Removal is a procedure call with the shift's code and not a DELETE on the table.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/rpc/hapus_shift',
        prefer: null,
        isi: { p_kode: 'sore' },
      },
    ]);
    expect(p.r.org.shifts.map((s) => s.kode)).not.toContain('sore');
  });

  it('the last active shift is not removed', async () => {
    const { p, usaha } = await owner();
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'full'`, [
      usaha.usahaId,
    ]);
    // The reload tells the phone that 'pagi' is the last active shift; the check that refuses its
    // removal is made on the device.
    await p.b.muatSemua();
    expect(await p.r.org.hapusShift('pagi')).toEqual(
      tidakSah('Minimal harus ada satu shift aktif'),
    );
    // An inactive one may go while another is active.
    expect(await p.r.org.hapusShift('full')).toEqual(SELESAI);
    // Two removals were asked for and one request was sent, so the refused one never left the
    // phone.
    expect(p.rekam.tulis.map((r) => r.jalur)).toEqual(['/rest/v1/rpc/hapus_shift']);
  });

  it('a refusal of hapus_shift comes back as its text', async () => {
    const { sari } = await owner();
    const k = await ponsel(sari.email, 'karyawan');
    const hasil = await k.r.org.hapusShift('full');
    expect(hasil).toEqual(ditolak(expect.any(String)));
    // Any string would also match an empty one, so this rules out a refusal with nothing to show
    // the user.
    expect(hasil).not.toEqual(ditolak(''));
    expect(k.r.org.shiftByKode('full')?.aktif).toBe(true);
    // Awaited writes leave the telling to their caller.
    expect(k.galat).toEqual([]);
  });
});

describe('outlets', () => {
  /** The outlet form's values, changed by `ubah`. */
  const isian = (id: string, ubah: Partial<Parameters<OrgRepo['simpanOutlet']>[0]> = {}) => ({
    id,
    nama: 'A',
    alamat: '',
    lat: null,
    lng: null,
    radiusM: 75,
    buka: 1,
    tutup: 2,
    selfieWajib: true,
    wajibRadius: true,
    izinLuarRadius: false,
    ...ubah,
  });

  it('adds an outlet with id, name and empty address; the rest is the table default', async () => {
    const { p } = await owner();
    const hasil = p.r.org.tambahOutlet('  Cabang Dua ');
    // Found by name, since the id is made on the device during the call. The same id is sent in
    // the request, so the outlet keeps its identity through the reload.
    const lokal = p.r.org.outlet.find((o) => o.nama === 'Cabang Dua')!;
    // These values are not sent. The device fills them in so that the outlet looks complete until
    // the reload brings the table's own defaults.
    expect(lokal).toMatchObject({ radiusM: 75, buka: 420, tutup: 1230, selfieWajib: true });
    expect(await hasil).toEqual(SELESAI);
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/outlet',
        prefer: expect.not.stringContaining('merge'),
        isi: { id: lokal.id, nama: 'Cabang Dua', alamat: '' },
      },
    ]);
    // A random UUID: version digit 4, and 8, 9, a or b at the start of the fourth group.
    expect(lokal.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(p.r.org.outletById(lokal.id)).toMatchObject({ nama: 'Cabang Dua', aktif: true });
  });

  it('saves an outlet as a whole row less its id', async () => {
    const { p } = await owner();
    const id = p.r.org.outletUtama.id;
    // Name and address get trimmed, and a radius of 10 is the smallest that passes; 9 is refused
    // further down.
    const hasil = p.r.org.simpanOutlet({
      id,
      nama: ' Pusat ',
      alamat: ' Jl. Raya 1 ',
      lat: -8.65,
      lng: 115.2,
      radiusM: 10,
      buka: 480,
      tutup: 1200,
      selfieWajib: false,
      wajibRadius: false,
      izinLuarRadius: true,
    });
    expect(p.r.org.outletById(id)).toMatchObject({ nama: 'Pusat', alamat: 'Jl. Raya 1' });
    expect(await hasil).toEqual(SELESAI);
    // The id appears in the URL and not in the body. `aktif` is part of the body although the form
    // has no such field, because the row is sent whole.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'PATCH',
        jalur: `/rest/v1/outlet?id=eq.${id}`,
        prefer: null,
        isi: {
          nama: 'Pusat',
          alamat: 'Jl. Raya 1',
          lat: -8.65,
          lng: 115.2,
          radius_m: 10,
          buka: 480,
          tutup: 1200,
          selfie_wajib: false,
          wajib_radius: false,
          izin_luar_radius: true,
          aktif: true,
        },
      },
    ]);
    expect(p.r.org.outletById(id)).toMatchObject({ nama: 'Pusat', lat: -8.65, radiusM: 10 });
  });

  it('a save waiting in the queue sends its own values, not the ones a reload brought meanwhile', async () => {
    const { p, usaha } = await owner();
    const id = usaha.outletId;
    // An earlier write holds the queue until the test lets its request through.
    const gerbang = pintu();
    p.rekam.tahan = (r) =>
      r.metode === 'PATCH' && r.path === '/rest/v1/pengaturan' ? gerbang.tertutup : null;
    const depan = p.r.org.aturKaryawanUbahBiaya(false);
    // Queued behind the held update, so its request cannot be sent yet, while the store already
    // shows the new values.
    const simpan = p.r.org.simpanOutlet({
      id,
      nama: ' Pusat Kota ',
      alamat: 'Jl. Baru 2',
      lat: -8.6,
      lng: 115.1,
      radiusM: 40,
      buka: 480,
      tutup: 1200,
      selfieWajib: false,
      wajibRadius: true,
      izinLuarRadius: true,
    });
    expect(p.r.org.outletById(id)).toMatchObject({ nama: 'Pusat Kota', radiusM: 40 });

    // The hold takes effect when the request goes out; reloading earlier would not prove that the
    // queue was blocked.
    await tunggu(() => p.rekam.tulis.length > 0, 'the held settings update');

    // A reload (the change feed, another phone's write) brings the server's old row first.
    await p.b.muatSemua();
    // The old row has replaced the local change. A job that read the store when its turn came
    // would now write these old values back, and the user's edit would be lost.
    expect(p.r.org.outletById(id)).toMatchObject({
      nama: 'Outlet Utama',
      radiusM: 75,
      selfieWajib: true,
    });
    // The outlet's request is still waiting, so the reload did come between the save and its
    // sending.
    expect(p.rekam.tulis.map((r) => r.path)).toEqual(['/rest/v1/pengaturan']);

    gerbang.buka();
    expect(await depan).toEqual(SELESAI);
    expect(await simpan).toEqual(SELESAI);
    // One set of values serves for the request body and for the row read from the table, whose
    // columns carry the same names.
    const kolom = {
      nama: 'Pusat Kota',
      alamat: 'Jl. Baru 2',
      lat: -8.6,
      lng: 115.1,
      radius_m: 40,
      buka: 480,
      tutup: 1200,
      selfie_wajib: false,
      wajib_radius: true,
      izin_luar_radius: true,
      aktif: true,
    };
    expect(p.rekam.tulis.filter((r) => r.path === '/rest/v1/outlet')).toEqual([
      { metode: 'PATCH', jalur: `/rest/v1/outlet?id=eq.${id}`, prefer: null, isi: kolom },
    ]);
    const [baris] = await t.sql(
      `select nama, alamat, lat, lng, radius_m, buka, tutup, selfie_wajib, wajib_radius,
         izin_luar_radius, aktif
       from public.outlet where id = $1`,
      [id],
    );
    expect(baris).toEqual(kolom);
    expect(p.r.org.outletById(id)).toMatchObject({ nama: 'Pusat Kota', radiusM: 40 });
    expect(p.galat).toEqual([]);
  });

  // 'outlet UTAMA' clashes with the 'Outlet Utama' that each new business has. The save rows start
  // from the valid form of `isian` and spoil one value each, so the expected text points at that
  // value.
  it.each<[string, (o: OrgRepo) => Promise<Hasil>, string]>([
    ['an empty name', (o) => o.tambahOutlet('  '), 'Nama outlet wajib diisi'],
    ['a name in other letter case', (o) => o.tambahOutlet('outlet UTAMA'), 'Nama outlet sudah ada'],
    ['an unknown outlet', (o) => o.simpanOutlet(isian('x')), 'Outlet tidak ditemukan'],
    [
      'an empty name on save',
      (o) => o.simpanOutlet(isian(o.outletUtama.id, { nama: ' ' })),
      'Nama outlet wajib diisi',
    ],
    [
      'closing equal to opening',
      (o) => o.simpanOutlet(isian(o.outletUtama.id, { buka: 5, tutup: 5 })),
      'Jam tutup harus setelah jam buka',
    ],
    [
      'radius 9',
      (o) => o.simpanOutlet(isian(o.outletUtama.id, { radiusM: 9 })),
      'Radius minimal 10 meter',
    ],
  ])('refuses %s', async (_, tulis, pesan) => {
    const { p } = await owner();
    expect(await tulis(p.r.org)).toEqual(tidakSah(pesan));
    // The one outlet keeps its name, radius and opening time, so a refused form did not touch the
    // store either.
    expect(p.r.org.outlet.map((o) => [o.nama, o.radiusM, o.buka])).toEqual([
      ['Outlet Utama', 75, 420],
    ]);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a refused insert is undone by the reload and its text shown', async () => {
    const { p, usaha } = await owner();
    // Another phone took the name after this one's last reload.
    await t.sql(`insert into public.outlet (usaha_id, nama) values ($1, 'Cabang Tiga')`, [
      usaha.usahaId,
    ]);
    // The phone's list does not hold the other row yet, so its own check for equal names passes
    // and the service has to refuse.
    const hasil = p.r.org.tambahOutlet('Cabang Tiga');
    expect(p.r.org.outlet.filter((o) => o.nama === 'Cabang Tiga')).toHaveLength(1);
    const h = await hasil;
    expect(h).toEqual(ditolak(expect.any(String)));
    // The outlet had already been shown on the screen, so its disappearance is announced as well
    // as returned.
    expect(p.galat).toEqual([teksHasil(h)]);
    // The count is 1 as before, but it is another row: the local outlet is gone and the other
    // phone's has arrived with the reload.
    expect(p.r.org.outlet.filter((o) => o.nama === 'Cabang Tiga')).toHaveLength(1);
  });
});

describe('weekly schedules', () => {
  // A valid week of seven entries. 'pagi+full' is a day with two shifts, 'libur' a day off.
  const MINGGU = ['pagi', 'pagi+full', 'full', 'libur', 'pagi', 'full', 'libur'];

  it('upserts the week; a second save of the same date leaves one schedule', async () => {
    const { p, sari } = await owner();
    const karyawanId = sari.karyawanId;
    // The built-in Date counts months from 0, so this is 1 March at 15:30, while tgl(2025, 3, 1)
    // below counts from 1. The time of day must be dropped, or the two saves would not share a
    // date.
    const pertama = p.r.org.aturJadwal({
      karyawanId,
      berlaku: new Date(2025, 2, 1, 15, 30),
      hari: MINGGU,
    });
    const lagi = ['full', 'full', 'full', 'full', 'full', 'libur', 'libur'];
    const kedua = p.r.org.aturJadwal({ karyawanId, berlaku: tgl(2025, 3, 1), hari: lagi });
    expect(await pertama).toEqual(SELESAI);
    expect(await kedua).toEqual(SELESAI);
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/jadwal_mingguan',
        prefer: MERGE,
        isi: { karyawan_id: karyawanId, berlaku: '2025-03-01', hari: MINGGU },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/jadwal_mingguan',
        prefer: MERGE,
        isi: { karyawan_id: karyawanId, berlaku: '2025-03-01', hari: lagi },
      },
    ]);
    const jadwal = p.r.org.karyawanById(karyawanId)!.jadwal;
    // Employee and date together identify a schedule, so the later week replaces the earlier one
    // instead of standing beside it.
    expect(jadwal.map((j) => [j.berlaku, j.hari])).toEqual([[tgl(2025, 3, 1), lagi]]);
  });

  // Each bad week swaps the first day of MINGGU for a faulty one and keeps the other six.
  // `MINGGU.slice(1)` alone is a week one day short, and seven times 'libur' is well formed but
  // has no working day.
  it.each<[string, string[], string]>([
    ['a day of a shift and "libur"', ['pagi+libur', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['a shift twice in a day', ['pagi+pagi', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['an empty day', ['', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['an unknown code', ['malam', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['six days', MINGGU.slice(1), 'Jadwal tidak valid'],
    ['seven days off', Array<string>(7).fill('libur'), 'Minimal satu hari kerja'],
  ])('refuses %s', async (_, hari, pesan) => {
    const { p, sari } = await owner();
    const berlaku = tgl(2025, 3, 1);
    expect(await p.r.org.aturJadwal({ karyawanId: sari.karyawanId, berlaku, hari })).toEqual(
      tidakSah(pesan),
    );
    // The week is valid here, so the refusal can come from the unknown employee alone.
    expect(await p.r.org.aturJadwal({ karyawanId: 'tidak-ada', berlaku, hari: MINGGU })).toEqual(
      tidakSah('Karyawan tidak ditemukan'),
    );
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('day rates', () => {
  // Gives Sari three rates, starting 1 January, 15 March and 1 April, written by SQL and then
  // loaded. The record is cleared after the reload so that a case sees just its own writes.
  async function denganTarif() {
    const o = await owner();
    await t.sql(
      `insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full") values
         ($1, $2, '2025-01-01', 50000, 80000),
         ($1, $2, '2025-03-15', 55000, 85000),
         ($1, $2, '2025-04-01', 60000, 90000)`,
      [o.usaha.usahaId, o.sari.karyawanId],
    );
    await o.p.b.muatSemua();
    o.p.rekam.lupakan();
    return o;
  }

  // Shortens each rate to month, day and `pagi`; getMonth counts from 0, hence the + 1.
  const tanggal = (o: OrgRepo, id: string) =>
    o.karyawanById(id)!.tarif.map((r) => [r.berlaku.getMonth() + 1, r.berlaku.getDate(), r.pagi]);

  it('upserts the new rate first, then drops the rates it replaces up to the end date', async () => {
    const { p, sari } = await denganTarif();
    const karyawanId = sari.karyawanId;
    // The new rate holds from 1 to 31 March. The one of 15 March falls inside and goes; 1 January
    // lies before and 1 April after, so both stay.
    const hasil = p.r.org.aturTarif({
      karyawanId,
      berlaku: tgl(2025, 3, 1),
      sampai: tgl(2025, 3, 31),
      pagi: 70000,
      full: 95000,
    });
    expect(tanggal(p.r.org, karyawanId)).toEqual([
      [1, 1, 50000],
      [3, 1, 70000],
      [4, 1, 60000],
    ]);
    expect(await hasil).toEqual(SELESAI);
    // The order protects the wages: were the delete sent first and the upsert then failed, the old
    // rates would be gone with nothing in their place. `gt` on the start date spares the rate just
    // written, and `lte` takes in the last day.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/tarif_upah',
        prefer: MERGE,
        isi: { karyawan_id: karyawanId, berlaku: '2025-03-01', pagi: 70000, full: 95000 },
      },
      {
        metode: 'DELETE',
        jalur: `/rest/v1/tarif_upah?karyawan_id=eq.${karyawanId}&berlaku=gt.2025-03-01&berlaku=lte.2025-03-31`,
        prefer: null,
        isi: undefined,
      },
    ]);
    expect(tanggal(p.r.org, karyawanId)).toEqual([
      [1, 1, 50000],
      [3, 1, 70000],
      [4, 1, 60000],
    ]);
  });

  it('without an end date only the rate of that date is replaced', async () => {
    const { p, sari } = await denganTarif();
    const karyawanId = sari.karyawanId;
    expect(
      await p.r.org.aturTarif({
        karyawanId,
        berlaku: tgl(2025, 3, 15),
        sampai: null,
        pagi: 1,
        full: 2,
      }),
    ).toEqual(SELESAI);
    // With `sampai` null there is no span to clear, so no DELETE follows. The 15 March rate goes
    // from 55000 to 1 because the upsert meets a row of the same date.
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['POST']);
    expect(tanggal(p.r.org, karyawanId)).toEqual([
      [1, 1, 50000],
      [3, 15, 1],
      [4, 1, 60000],
    ]);
  });

  it('a failed upsert sends no delete: no rate is lost', async () => {
    const { p, sari } = await denganTarif();
    // Fails the first of the job's two requests, which has to stop the second.
    p.rekam.gagalkan = (r) => r.metode === 'POST' && r.path === '/rest/v1/tarif_upah';
    const hasil = await p.r.org.aturTarif({
      karyawanId: sari.karyawanId,
      berlaku: tgl(2025, 3, 1),
      sampai: tgl(2025, 3, 31),
      pagi: 70000,
      full: 95000,
    });
    expect(hasil).toEqual({ jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' });
    expect(p.galat).toEqual(['Tidak ada koneksi internet']);
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['POST']);
    // The store had dropped the 15 March rate when the call was made; the reload after the failure
    // brings its 55000 back.
    expect(tanggal(p.r.org, sari.karyawanId)).toEqual([
      [1, 1, 50000],
      [3, 15, 55000],
      [4, 1, 60000],
    ]);
  });

  // Each row spoils one of the two rates and leaves the other at 1, so either one alone is enough
  // for a refusal. Zero is refused as well as negative amounts.
  it.each<[string, number, number, string]>([
    ['a "pagi" rate of 0', 0, 1, 'Tarif harus lebih dari nol'],
    ['a negative "full" rate', 1, -1, 'Tarif harus lebih dari nol'],
  ])('refuses %s', async (_, pagi, full, pesan) => {
    const { p, sari } = await owner();
    const berlaku = tgl(2025, 3, 1);
    expect(
      await p.r.org.aturTarif({ karyawanId: sari.karyawanId, berlaku, sampai: null, pagi, full }),
    ).toEqual(tidakSah(pesan));
    expect(
      await p.r.org.aturTarif({ karyawanId: 'x', berlaku, sampai: null, pagi: 1, full: 1 }),
    ).toEqual(tidakSah('Karyawan tidak ditemukan'));
    // owner() made Sari without rates, so an empty list means that neither attempt left a rate in
    // the store.
    expect(p.r.org.karyawanById(sari.karyawanId)?.tarif).toEqual([]);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('wage settings and bonus tiers', () => {
  const tiers = (o: OrgRepo) => o.upah.tingkat.map((x) => [x.target, x.bonus]);

  it('updates the rates, merges the tiers in ascending order, then drops the others', async () => {
    const { p } = await owner();
    // The tiers a new business starts with, as pairs of target and bonus; later cases compare
    // against them to show that nothing changed.
    expect(tiers(p.r.org)).toEqual([
      [100, 25000],
      [200, 50000],
    ]);
    // Given with the higher target first, to show the sorting. Target 200 already exists and gets
    // a new bonus, 50 is new, and 100 is missing and so has to go.
    const baru = [new TingkatBonus(200, 60000), new TingkatBonus(50, 10000)];
    const hasil = p.r.org.simpanPengaturanUpah({
      tingkat: baru,
      lemburPerJam: 6000,
      potongPerJam: 4000,
    });
    expect(tiers(p.r.org)).toEqual([
      [50, 10000],
      [200, 60000],
    ]);
    expect(await hasil).toEqual(SELESAI);
    // Deleting last means that the tiers to be kept are stored before any is removed. The DELETE
    // names the kept targets, 50 and 200, so what it removes is every other one, here 100.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'PATCH',
        jalur: '/rest/v1/pengaturan?id=eq.1',
        prefer: null,
        isi: { lembur_per_jam: 6000, potong_per_jam: 4000 },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/tingkat_bonus?columns="target","bonus"',
        prefer: MERGE,
        isi: [
          { target: 50, bonus: 10000 },
          { target: 200, bonus: 60000 },
        ],
      },
      {
        metode: 'DELETE',
        jalur: '/rest/v1/tingkat_bonus?target=gt.0&target=not.in.(50,200)',
        prefer: null,
        isi: undefined,
      },
    ]);
    expect(tiers(p.r.org)).toEqual([
      [50, 10000],
      [200, 60000],
    ]);
    expect([p.r.org.upah.lemburPerJam, p.r.org.upah.potongPerJam]).toEqual([6000, 4000]);
  });

  it('without tiers the job ends with the delete', async () => {
    const { p } = await owner();
    expect(
      await p.r.org.simpanPengaturanUpah({ tingkat: [], lemburPerJam: 5500, potongPerJam: 5500 }),
    ).toEqual(SELESAI);
    // An empty list leaves nothing to merge, so the POST is skipped, and the DELETE without its
    // exclusion list clears all targets above 0.
    expect(p.rekam.tulis.map((r) => `${r.metode} ${r.jalur}`)).toEqual([
      'PATCH /rest/v1/pengaturan?id=eq.1',
      'DELETE /rest/v1/tingkat_bonus?target=gt.0',
    ]);
    expect(tiers(p.r.org)).toEqual([]);
  });

  it('a tier the service refuses leaves every stored tier in place', async () => {
    const { p } = await owner();
    // The device sets no floor on bonuses; the service refuses a negative one.
    const hasil = await p.r.org.simpanPengaturanUpah({
      tingkat: [new TingkatBonus(10, -1)],
      lemburPerJam: 5500,
      potongPerJam: 5500,
    });
    expect(hasil).toEqual(ditolak(expect.any(String)));
    expect(p.galat).toEqual([teksHasil(hasil)]);
    // The job stops at the refused POST. The DELETE would have removed 100 and 200 while the new
    // tier was never stored.
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['PATCH', 'POST']);
    expect(tiers(p.r.org)).toEqual([
      [100, 25000],
      [200, 50000],
    ]);
  });

  // Bonuses must not fall as targets rise: 50000 at 10 and 40000 at 20 is refused. Two tiers with
  // target 10 are refused even though their bonuses differ.
  it.each<[string, TingkatBonus[], number, number, string]>([
    ['a negative overtime rate', [], -1, 0, 'Nilai tidak boleh negatif'],
    ['a negative lateness rate', [], 0, -1, 'Nilai tidak boleh negatif'],
    [
      'a higher tier with a smaller bonus',
      [new TingkatBonus(10, 50000), new TingkatBonus(20, 40000)],
      0,
      0,
      'Bonus tingkat lebih tinggi tidak boleh lebih kecil',
    ],
    [
      'two tiers of one target',
      [new TingkatBonus(10, 1), new TingkatBonus(10, 2)],
      0,
      0,
      'Target bonus tidak boleh sama',
    ],
    ['a target of 0', [new TingkatBonus(0, 1)], 0, 0, 'Target bonus harus lebih dari 0'],
  ])('refuses %s', async (_, tingkat, lemburPerJam, potongPerJam, pesan) => {
    const { p } = await owner();
    expect(await p.r.org.simpanPengaturanUpah({ tingkat, lemburPerJam, potongPerJam })).toEqual(
      tidakSah(pesan),
    );
    expect(tiers(p.r.org)).toEqual([
      [100, 25000],
      [200, 50000],
    ]);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('employee accounts', () => {
  it('adds an employee through kelola-akun, the e-mail lower-cased', async () => {
    const { p } = await owner();
    // Capitals inside the address give the lower-casing something to do.
    const email = emailBaru('Budi').replace('budi', 'BuDi');
    const outletId = p.r.org.outletUtama.id;
    // Start of work is 2 May at 18:00, month 4 counted from 0; the request must carry the bare
    // date '2025-05-02'. Name, phone and address come with spaces that have to be trimmed.
    const hasil = await p.r.org.tambahKaryawan({
      nama: '  Budi Santoso ',
      hp: ' 0812-3456-7890 ',
      email: `  ${email} `,
      outletId,
      shift: 'full',
      mulaiKerja: new Date(2025, 4, 2, 18, 0),
      tarifPagi: 60000,
      tarifFull: 90000,
      sandi: 'sandi-budi-1',
    });
    expect(hasil).toEqual(SELESAI);
    const [r] = p.rekam.tulis;
    expect(r).toMatchObject({ metode: 'POST', jalur: '/functions/v1/kelola-akun' });
    // Comparing the entries as a list fixes the order of the fields as well as their names and
    // values, which comparing objects would not.
    expect(Object.entries(r!.isi as object)).toEqual([
      ['aksi', 'tambah'],
      ['nama', 'Budi Santoso'],
      ['hp', '0812-3456-7890'],
      ['email', email.toLowerCase()],
      ['outlet_id', outletId],
      ['shift', 'full'],
      ['mulai_kerja', '2025-05-02'],
      ['tarif_pagi', 60000],
      ['tarif_full', 90000],
      ['aktif', true],
      ['sandi', 'sandi-budi-1'],
    ]);
    // Already in the store when the call completes.
    const budi = p.r.org.karyawan.find((k) => k.nama === 'Budi Santoso')!;
    expect(budi).toMatchObject({ email: email.toLowerCase(), shift: 'full', aktif: true });
    expect(budi.tarif.map((x) => [x.pagi, x.full])).toEqual([[60000, 90000]]);
  });

  it('changes an employee and switches one off', async () => {
    const { p, sari } = await owner();
    const id = sari.karyawanId;
    const email = emailBaru('Sari').toUpperCase();
    const outletId = p.r.org.outletUtama.id;
    expect(
      await p.r.org.ubahKaryawan({
        id,
        nama: ' Sari Lestari ',
        hp: '',
        email: ` ${email} `,
        outletId,
        shift: 'full',
        sandi: '',
      }),
    ).toEqual(SELESAI);
    // The main shift is called `shift_utama` in this action but `shift` when adding. An empty
    // password is sent along as it is.
    expect(p.rekam.tulis.map((r) => Object.entries(r.isi as object))).toEqual([
      [
        ['aksi', 'ubah'],
        ['karyawan_id', id],
        ['nama', 'Sari Lestari'],
        ['hp', ''],
        ['email', email.toLowerCase()],
        ['outlet_id', outletId],
        ['shift_utama', 'full'],
        ['sandi', ''],
      ],
    ]);
    expect(p.r.org.karyawanById(id)).toMatchObject({
      email: email.toLowerCase(),
      shift: 'full',
    });

    p.rekam.lupakan();
    // Switching off sends just the id and the flag; the employee stays in the store as inactive.
    expect(await p.r.org.setAktif(id, false)).toEqual(SELESAI);
    expect(p.rekam.tulis.map((r) => r.isi)).toEqual([
      { aksi: 'set_aktif', karyawan_id: id, aktif: false },
    ]);
    expect(p.r.org.karyawanById(id)?.aktif).toBe(false);
  });

  it('a refusal of the function returns its "error" text after the reload', async () => {
    const { p, usaha } = await owner();
    // The address belongs to the owner, who is not in the employee list, so the device finds no
    // clash and the service has to refuse.
    const hasil = await tambah(p.r.org, { email: usaha.email, nama: 'Dewi' });
    expect(hasil).toEqual(ditolak('Email sudah dipakai akun lain'));
    expect(p.r.org.karyawan.map((k) => k.nama)).toEqual(['Sari Lestari']);
    // Account writes are awaited by the form that made them, so the text is returned and not
    // announced too.
    expect(p.galat).toEqual([]);
  });

  // `tulis` gets the id of the employee to change; rows that add someone or name an unknown id
  // ignore it. Values are chosen to pass every check but one, for example an empty address with an
  // eight-character password, which fails on the missing address and not on the length.
  it.each<[string, (o: OrgRepo, id: string) => Promise<Hasil>, string]>([
    ['adding without a name', (o) => tambah(o, { nama: ' ' }), 'Isi nama karyawan dulu'],
    ['an eight-digit phone', (o) => tambah(o, { hp: '12345678' }), 'Nomor HP tidak valid'],
    ['a bad e-mail', (o) => tambah(o, { email: 'a@b' }), 'Email tidak valid'],
    ['an unknown outlet', (o) => tambah(o, { outletId: 'x' }), 'Pilih outlet'],
    ['a "full" rate of 0', (o) => tambah(o, { full: 0 }), 'Tarif upah wajib diisi'],
    [
      'a 7-character password',
      (o) => tambah(o, { email: '', sandi: '1234567' }),
      'Kata sandi minimal 8 karakter',
    ],
    [
      'a password without e-mail',
      (o) => tambah(o, { email: '', sandi: '12345678' }),
      'Isi email agar kata sandi bisa dipakai login',
    ],
    [
      'a name in other letter case',
      (o) => tambah(o, { nama: 'SARI lestari' }),
      'Karyawan dengan nama itu sudah ada',
    ],
    [
      'changing an unknown employee',
      (o) => ubah(o, { id: 'x', nama: 'A' }),
      'Karyawan tidak ditemukan',
    ],
    [
      'changing to another employee’s e-mail',
      (o, id) => ubah(o, { id, nama: 'Sari', email: 'DEWI@contoh.id' }),
      'Email sudah dipakai karyawan lain',
    ],
    [
      'changing to an unknown outlet',
      (o, id) => ubah(o, { id, outletId: 'x' }),
      'Outlet tidak ditemukan',
    ],
    ['switching an unknown employee', (o) => o.setAktif('x', false), 'Karyawan tidak ditemukan'],
    ['a phone of 8 digits', (o) => o.ubahHpSaya('0812-3456'), 'Nomor HP tidak valid'],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const { p, usaha, sari } = await owner();
    await t.sql(`update public.karyawan set email = 'dewi@contoh.id' where id = $1`, [
      sari.karyawanId,
    ]);
    await buat.karyawan(t, usaha, { nama: 'Dewi Ayu', kode: 'K02', tarif: null, jadwal: null });
    // The device compares with the employees in its store, so both changes made past the phone
    // have to be loaded first.
    await p.b.muatSemua();
    const dewi = p.r.org.karyawan.find((k) => k.nama === 'Dewi Ayu')!;
    // Sari holds the address now; Dewi is the one being changed.
    p.rekam.lupakan();
    // For the address clash Dewi is the one edited, because Sari keeping her own address would be
    // no clash.
    const id = pesan.startsWith('Email sudah') ? dewi.id : sari.karyawanId;
    expect(await tulis(p.r.org, id)).toEqual(tidakSah(pesan));
    expect(p.rekam.tulis).toEqual([]);
  });

  it('keeping the own name passes, and a phone of a plus and eight digits too', async () => {
    const { p, sari } = await owner();
    const id = sari.karyawanId;
    // The search for an equal name or address must leave out the employee being edited, or nobody
    // could save a form without changing both.
    expect(
      await ubah(p.r.org, { id, nama: 'sari lestari', email: sari.email, hp: '+62812345678' }),
    ).toEqual(SELESAI);
    expect((p.rekam.tulis[0]?.isi as Record<string, unknown>)['hp']).toBe('+62812345678');
    expect(p.r.org.karyawanById(id)?.nama).toBe('sari lestari');
  });

  it('an employee changes the own phone through ubah_hp_saya', async () => {
    const { sari } = await owner();
    const k = await ponsel(sari.email, 'karyawan');
    expect(await k.r.org.ubahHpSaya('  0812-3456-7890 ')).toEqual(SELESAI);
    // The request carries no employee id: the procedure works out whose phone it is from the
    // signed-in user.
    expect(k.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/rpc/ubah_hp_saya',
        prefer: null,
        isi: { p_hp: '0812-3456-7890' },
      },
    ]);
    expect(k.r.org.karyawanById(sari.karyawanId)?.hp).toBe('0812-3456-7890');
  });

  it('the owner has no own employee phone: the procedure’s text comes back', async () => {
    const { p } = await owner();
    // The number is well formed, so it passes the device's check and the refusal comes from the
    // service.
    const hasil = await p.r.org.ubahHpSaya('081234567890');
    expect(hasil).toEqual(ditolak(expect.any(String)));
    expect(hasil).not.toEqual(ditolak(''));
  });
});

/** A new employee of the first outlet from 1 May 2025, changed by `u`. */
function tambah(
  o: OrgRepo,
  u: {
    nama?: string;
    hp?: string;
    email?: string;
    outletId?: string;
    full?: number;
    sandi?: string;
  },
): Promise<Hasil> {
  // `??` replaces a missing value only, so a case can pass '' or 0 on purpose, as the rows with an
  // empty address or a "full" rate of 0 do. The default rates of 1 are just above the refused 0.
  return o.tambahKaryawan({
    nama: u.nama ?? 'Baru',
    hp: u.hp ?? '',
    email: u.email ?? 'baru@contoh.id',
    outletId: u.outletId ?? o.outletUtama.id,
    shift: 'pagi',
    mulaiKerja: tgl(2025, 5, 1),
    tarifPagi: 1,
    tarifFull: u.full ?? 1,
    sandi: u.sandi ?? '',
  });
}

/** Sari Lestari's edit form on the first outlet, changed by `u`. */
function ubah(
  o: OrgRepo,
  u: { id: string; nama?: string; hp?: string; email?: string; outletId?: string },
): Promise<Hasil> {
  // Fields left out are sent as these defaults and not left unchanged, so a call without `email`
  // submits an empty address.
  return o.ubahKaryawan({
    id: u.id,
    nama: u.nama ?? 'Sari Lestari',
    hp: u.hp ?? '',
    email: u.email ?? '',
    outletId: u.outletId ?? o.outletUtama.id,
    shift: 'pagi',
    sandi: '',
  });
}
