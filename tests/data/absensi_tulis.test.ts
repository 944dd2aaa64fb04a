/*
 * Drives the app's attendance repository against a running test service: clocking in and out,
 * selfie downloads, and the owner's corrections of a day. Each test opens a signed-in phone
 * through ponsel, calls the repository, and then compares three views: the requests recorded on
 * the phone, the rows in the database and the state the repository shows afterwards. The service
 * clock is set to 10:00 on the phone's today, so dates agree on both sides. Business, employees
 * and attendance rows are shared by the tests, and the download test needs the clock-in made by
 * the first one, so their order matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { KoreksiHari } from '../../src/data/absensi_store.ts';
import type { Peran } from '../../src/data/auth_store.ts';
import { SELESAI, teksHasil, type Hasil } from '../../src/data/hasil.ts';
import type { Karyawan as KaryawanApp, OrgRepo } from '../../src/data/org_store.ts';
import { ymd } from '../../src/data/tanggal.ts';
import { tetapkanJam, unggahIkutJam } from '../service_side/procedures_fixtures.ts';
import { buat, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, hariIniYmd, type AppUji } from './helpers.ts';

// The phone in the business's zone, so its today is the procedures' today.
process.env.TZ = 'Asia/Makassar';

let t: TestService;
let usaha: Usaha;
let sari: Karyawan;
/**
 * Shares the first name with `sari` and comes first in the owner's loaded list (codes
 * descending), so a first-name lookup for `sari` would land on this one.
 */
let sari2: Karyawan;
let dewi: Karyawan;
let hariIni: string;
/**
 * Phones opened by the running test; ponsel adds to it and afterEach empties it.
 */
const buka: AppUji[] = [];

/**
 * Kept tiny because it is compared byte for byte, both in the upload request and after a download.
 */
const FOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { sandi: SANDI });
  // No schedule of their own: the business's default pattern, which has a shift every day.
  const opsi = { sandi: SANDI, tarif: null, jadwal: null };
  sari = await buat.karyawan(t, usaha, { ...opsi, nama: 'Sari Lestari', kode: 'K01' });
  sari2 = await buat.karyawan(t, usaha, { ...opsi, nama: 'Sari Wulandari', kode: 'K02' });
  dewi = await buat.karyawan(t, usaha, { ...opsi, nama: 'Dewi Anggraini', kode: 'K03' });
  hariIni = hariIniYmd();
  // Mid-morning of the phone's today, inside the "pagi" and "full" clock-in windows.
  await tetapkanJam(t, `${hariIni}T10:00:00+08:00`);
  // Run in the evening, that morning is hours ahead of the real upload time.
  await unggahIkutJam(t);
});

afterEach(async () => {
  // splice(0) hands over the phones and empties the list in one step, so a phone closed here is
  // not closed again after the next test.
  for (const a of buka.splice(0)) await a.tutup();
});

// The optional call covers a failed start: t is then still undefined, and a TypeError here would
// add noise to the real failure.
afterAll(() => t?.stop());

/** A signed-in phone whose sign-in requests are forgotten. */
async function ponsel(email: string, peran: Peran): Promise<AppUji> {
  // The phone is registered before it signs in, so afterEach closes it even if the sign-in throws.
  // Waiting for selesai before lupakan matters too: requests still running would otherwise be
  // recorded after the list was cleared and break the exact counts in the tests.
  const a = await appUji(t);
  buka.push(a);
  await a.masuk(email, peran);
  await a.selesai();
  a.rekam.lupakan();
  return a;
}

const tidakSah = (teks: string): Hasil => ({ jenis: 'tidakSah', teks });

/**
 * Throws for an id that is not loaded, so a broken setup fails here by name and not later as a
 * refusal from the repository.
 */
function karyawan(org: OrgRepo, id: string): KaryawanApp {
  const k = org.karyawanById(id);
  if (!k) throw new Error(`employee ${id} not loaded`);
  return k;
}

/**
 * Gives local midnight of the day, moved by `geser` days. Date carries an out-of-range day into
 * the next or previous month: hari('2025-03-01', -1) asks for day 0 of March and gets 28 February.
 */
function hari(ymd: string, geser = 0): Date {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + geser);
}

/**
 * Changes all outlets of the shared business, so a test that switches the rule off must switch it
 * on again.
 */
async function selfieWajib(wajib: boolean) {
  await t.sql('update public.outlet set selfie_wajib = $2 where usaha_id = $1', [
    usaha.usahaId,
    wajib,
  ]);
}

describe('clock-in and clock-out', () => {
  it('uploads the selfie into the signed-in employee’s folder, then clocks in with its path', async () => {
    const p = await ponsel(sari.email, 'karyawan');

    expect(await p.r.absensi.catatMasuk({ foto: FOTO, lat: -8.65, lng: 115.21 })).toEqual(SELESAI);

    // The writes are in sending order: the upload must come first, because the procedure is given
    // the path of a stored object.
    const [unggah, rpc] = p.rekam.tulis;
    expect(unggah?.metode).toBe('POST');
    const jalur = new RegExp(
      `^/storage/v1/object/absen-foto/${sari.karyawanId}/${hariIni}-(\\d+)\\.jpg$`,
    );
    expect(unggah?.jalur).toMatch(jalur);
    expect(unggah?.header.get('x-upsert')).toBe('false');
    const form = unggah?.isi as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('cacheControl')).toBe('3600');
    const berkas = form.get('') as Blob;
    expect(berkas.type).toBe('image/jpeg');
    expect(new Uint8Array(await berkas.arrayBuffer())).toEqual(FOTO);

    // With the bucket prefix removed, what is left is the employee folder and file name. That same
    // string must appear in the procedure call, in the loaded record and in the database row.
    const path = unggah!.path.replace('/storage/v1/object/absen-foto/', '');
    expect(rpc?.jalur).toBe('/rest/v1/rpc/absen_masuk');
    // toEqual ignores the order of keys, so the order of the arguments is checked separately.
    expect(Object.keys(rpc!.isi as object)).toEqual(['p_lat', 'p_lng', 'p_foto_path']);
    expect(rpc!.isi).toEqual({ p_lat: -8.65, p_lng: 115.21, p_foto_path: path });

    // The result came after the reload: the record is already here.
    const rekaman = p.r.absensi.hariIni;
    expect(rekaman).toMatchObject({ karyawanId: sari.karyawanId, fotoPath: path, keluar: null });
    const [baris] = await t.sql<{ karyawan_id: string }>(
      'select karyawan_id from public.absen where foto_path = $1',
      [path],
    );
    expect(baris?.karyawan_id).toBe(sari.karyawanId);

    // Forgetting the clock-in's requests makes the count of one write below speak for the
    // clock-out alone.
    p.rekam.lupakan();
    expect(await p.r.absensi.catatKeluar(12)).toEqual(SELESAI);
    expect(p.rekam.rpc('absen_keluar')).toEqual([{ p_trx: 12 }]);
    expect(p.rekam.tulis).toHaveLength(1);
    expect(p.r.absensi.hariIni?.keluar).not.toBeNull();
    expect(p.r.absensi.hariIni?.trxSaatKeluar).toBe(12);
  });

  it('clocks in without a selfie: nothing uploaded, a null path', async () => {
    await selfieWajib(false);
    try {
      // Uses the namesake because Sari already has a record for today from the test before.
      const p = await ponsel(sari2.email, 'karyawan');
      expect(await p.r.absensi.catatMasuk({ foto: null, lat: -8.65, lng: 115.21 })).toEqual(
        SELESAI,
      );
      expect(p.rekam.tulis.map((r) => r.jalur)).toEqual(['/rest/v1/rpc/absen_masuk']);
      expect(p.rekam.rpc('absen_masuk')).toEqual([
        { p_lat: -8.65, p_lng: 115.21, p_foto_path: null },
      ]);
      expect(p.r.absensi.hariIni).toMatchObject({
        karyawanId: sari2.karyawanId,
        fotoPath: null,
        keluar: null,
      });
    } finally {
      // Restored even when an expectation fails: the refusal for a missing selfie in the table
      // below depends on the outlets asking for one.
      await selfieWajib(true);
    }
  });

  // `jalur` holds the beginnings of the write paths expected, in order, and its length is the
  // number of writes allowed. All rows use Dewi, which works because a refused clock-in leaves her
  // day empty for the next row.
  const penolakan: {
    kasus: string;
    foto: Uint8Array | null;
    lat: number | null;
    teks: string;
    jalur: string[];
  }[] = [
    {
      kasus: 'the outlet asks for a selfie and none was taken',
      foto: null,
      lat: -8.65,
      teks: 'Ambil foto selfie dulu',
      jalur: ['/rest/v1/rpc/absen_masuk'],
    },
    {
      kasus: 'no position fix',
      foto: null,
      lat: null,
      teks: 'Aktifkan akses lokasi dulu',
      jalur: ['/rest/v1/rpc/absen_masuk'],
    },
    {
      kasus: 'a selfie the bucket refuses (over 2 MB): the procedure is never called',
      foto: new Uint8Array(2 * 1024 * 1024 + 1).fill(0xff),
      lat: -8.65,
      teks: 'The object exceeded the maximum allowed size',
      jalur: ['/storage/v1/object/absen-foto/'],
    },
  ];

  it.each(penolakan)('returns the service’s refusal after the reload: $kasus', async (k) => {
    const p = await ponsel(dewi.email, 'karyawan');
    const hasil = await p.r.absensi.catatMasuk({
      foto: k.foto,
      lat: k.lat,
      lng: k.lat === null ? null : 115.21,
    });
    expect(hasil.jenis).toBe('ditolak');
    expect(teksHasil(hasil)).toContain(k.teks);
    const tulis = p.rekam.tulis.map((r) => r.jalur);
    // The length is checked first, since the loop alone would pass with no writes at all. Prefixes
    // are enough because an upload path ends in a part that changes from run to run.
    expect(tulis).toHaveLength(k.jalur.length);
    tulis.forEach((j, i) => expect(j.startsWith(k.jalur[i]!)).toBe(true));
    // The reload ran all the same, and the day has no record.
    expect(p.rekam.keTabel('absen').length).toBeGreaterThan(0);
    expect(p.r.absensi.hariIni).toBeNull();
  });

  it('refuses a clock-in without an employee session and sends nothing', async () => {
    const p = await ponsel(usaha.email, 'owner');
    expect(await p.r.absensi.catatMasuk({ foto: FOTO, lat: -8.65, lng: 115.21 })).toEqual(
      tidakSah('Data karyawan belum dimuat'),
    );
    // Not even a read was made, so the refusal was decided on the device, before any upload.
    expect(p.rekam.semua).toEqual([]);
  });
});

describe('selfie downloads', () => {
  it('downloads once per path, retries failures, and forgets everything at sign-out', async () => {
    // Takes the path stored by Sari's clock-in in the first test; run alone, this test finds no
    // row and fails at the next step.
    const [baris] = await t.sql<{ foto_path: string }>(
      'select foto_path from public.absen where karyawan_id = $1',
      [sari.karyawanId],
    );
    const path = baris!.foto_path;
    const p = await ponsel(usaha.email, 'owner');
    const absensi = p.r.absensi;
    const unduhan = () => p.rekam.semua.filter((r) => r.path.startsWith('/storage/v1/object/'));

    // The second call is made before the first has been awaited. Both must return the same
    // promise, which is how two views asking at once share a single download.
    const a = absensi.fotoBytes(path);
    const b = absensi.fotoBytes(path);
    expect(b).toBe(a);
    expect(await a).toEqual(FOTO);
    expect(await absensi.fotoBytes(path)).toEqual(FOTO);
    expect(unduhan()).toHaveLength(1);
    expect(unduhan()[0]?.jalur).toBe(`/storage/v1/object/absen-foto/${path}`);

    // Without a path there is nothing to fetch: the answer is null and the request count stays at
    // 1.
    expect(await absensi.fotoBytes('')).toBeNull();
    expect(await absensi.fotoBytes(null)).toBeNull();
    expect(unduhan()).toHaveLength(1);

    const hilang = `${sari2.karyawanId}/2025-01-01-1.jpg`;
    // A failure is not remembered, so both calls go to the service: 1 earlier download plus 2
    // attempts makes the 3 counted below.
    expect(await absensi.fotoBytes(hilang)).toBeNull();
    expect(await absensi.fotoBytes(hilang)).toBeNull();
    expect(unduhan()).toHaveLength(3);

    // The next user of the phone downloads again under their own rights.
    await p.r.auth.keluar();
    // Signing in again as the same owner leaves the sign-out as the only reason for a new
    // download. The count starts from zero after lupakan, so 1 means that the bytes were fetched
    // again.
    await p.masuk(usaha.email, 'owner');
    p.rekam.lupakan();
    expect(await absensi.fotoBytes(path)).toEqual(FOTO);
    expect(unduhan()).toHaveLength(1);
  });
});

describe('owner day corrections', () => {
  /** A correction of yesterday's "pagi" for Dewi, changed by `ubah`. */
  function koreksi(org: OrgRepo, ubah: Partial<KoreksiHari> = {}): KoreksiHari {
    // The times are minutes since midnight: 480 is 08:00 and 900 is 15:00. The defaults form a
    // correction the device accepts, and `ubah` is spread last so a test can spoil or replace a
    // single field.
    return {
      karyawan: karyawan(org, dewi.karyawanId),
      tanggal: hari(hariIni, -1),
      kodeShift: 'pagi',
      masuk: 480,
      keluar: 900,
      trx: 0,
      laba: 0,
      alasan: 'x',
      ...ubah,
    };
  }

  it('sends the picked employee’s id, not a first-name lookup, and the day shows after the reload', async () => {
    const p = await ponsel(usaha.email, 'owner');
    const kemarin = hari(hariIni, -1);

    // The date is passed as 13:00 and the reason with spaces around it, to show that the request
    // carries the plain day and the trimmed text.
    const hasil = await p.r.absensi.koreksiOwner({
      karyawan: karyawan(p.r.org, sari.karyawanId),
      tanggal: new Date(kemarin.getTime() + 13 * 3600_000),
      kodeShift: 'pagi',
      masuk: 480,
      keluar: 960,
      trx: 20,
      laba: 150_000,
      alasan: '  Lupa absen ',
    });

    expect(hasil).toEqual(SELESAI);
    const isi = p.rekam.rpc('koreksi_absen_owner');
    expect(isi).toHaveLength(1);
    expect(Object.keys(isi[0]!)).toEqual([
      'p_kid',
      'p_tgl',
      'p_masuk',
      'p_keluar',
      'p_trx',
      'p_alasan',
      'p_shift',
      'p_laba',
    ]);
    expect(isi[0]).toEqual({
      p_kid: sari.karyawanId,
      p_tgl: ymd(kemarin),
      p_masuk: 480,
      p_keluar: 960,
      p_trx: 20,
      p_alasan: 'Lupa absen',
      p_shift: 'pagi',
      p_laba: 150_000,
    });
    // Looks the row up by day and count, not by employee, so a correction saved for the namesake
    // would be found here and fail the comparison.
    const [baris] = await t.sql<{ karyawan_id: string }>(
      'select karyawan_id from public.absen where tanggal = $1 and trx_saat_keluar = 20',
      [ymd(kemarin)],
    );
    expect(baris?.karyawan_id).toBe(sari.karyawanId);
    const a = p.r.absensi.untuk(sari.karyawanId, kemarin);
    // 480 / 60 = 8 and 960 / 60 = 16, read as local hours; this holds because the process runs in
    // the business's zone.
    expect(a?.masuk.getHours()).toBe(8);
    expect(a?.keluar?.getHours()).toBe(16);
    expect(a).toMatchObject({ trxSaatKeluar: 20, labaSaatKeluar: 150_000 });
    expect(p.r.absensi.shiftDari(a!)?.kode).toBe('pagi');
    // The namesake's day stays empty.
    expect(p.r.absensi.untuk(sari2.karyawanId, kemarin)).toBeNull();
  });

  it('sends a missing shift as null and returns the service’s refusal', async () => {
    const p = await ponsel(usaha.email, 'owner');
    const tanggal = hari(hariIni, -2);
    // An unknown shift is passed on as it is and refused by the service. Nothing is saved by that,
    // so the second half can correct the same day with no shift.
    const hasil = await p.r.absensi.koreksiOwner(
      koreksi(p.r.org, { alasan: 'Koreksi', kodeShift: 'malam', tanggal, keluar: 481 }),
    );
    expect(hasil).toEqual({ jenis: 'ditolak', teks: 'Shift tidak ditemukan' });
    expect(p.rekam.rpc('koreksi_absen_owner')[0]?.['p_shift']).toBe('malam');

    p.rekam.lupakan();
    expect(
      await p.r.absensi.koreksiOwner(
        koreksi(p.r.org, { alasan: 'Koreksi', kodeShift: null, tanggal }),
      ),
    ).toEqual(SELESAI);
    expect(p.rekam.rpc('koreksi_absen_owner')[0]?.['p_shift']).toBeNull();
  });

  // `geser` moves the date from today and `ubah` spoils other fields. The last row breaks two
  // rules at once and expects the text about the count, which fixes the order of the checks:
  // transactions before profit.
  it.each<{ kasus: string; geser?: number; ubah?: Partial<KoreksiHari>; teks: string }>([
    { kasus: 'tomorrow', geser: 1, teks: 'Tanggal belum tiba' },
    { kasus: 'a blank reason', ubah: { alasan: '   ' }, teks: 'Pilih alasan terlebih dahulu' },
    {
      kasus: 'clock-out at clock-in',
      ubah: { masuk: 480, keluar: 480 },
      teks: 'Jam pulang harus setelah jam masuk',
    },
    { kasus: 'a negative count', ubah: { trx: -1 }, teks: 'Jumlah transaksi tidak valid' },
    { kasus: 'a negative profit', ubah: { laba: -1 }, teks: 'Hasil laba tidak valid' },
    { kasus: 'both negative', ubah: { trx: -1, laba: -1 }, teks: 'Jumlah transaksi tidak valid' },
  ])('refuses $kasus on the device and sends nothing', async (k) => {
    const p = await ponsel(usaha.email, 'owner');
    const tanggal = hari(hariIni, k.geser ?? 0);
    // `k.ubah` is spread after the date, so a row without it still gets a valid correction for its
    // day.
    expect(await p.r.absensi.koreksiOwner(koreksi(p.r.org, { tanggal, ...k.ubah }))).toEqual(
      tidakSah(k.teks),
    );
    expect(p.rekam.semua).toEqual([]);
  });

  it('refuses an employee no longer loaded', async () => {
    const p = await ponsel(usaha.email, 'owner');
    // A copy of a loaded employee under a fresh id: all other fields are plausible, so only a
    // lookup by id can reject it.
    const pergi = { ...karyawan(p.r.org, dewi.karyawanId), id: crypto.randomUUID() } as KaryawanApp;
    expect(await p.r.absensi.koreksiOwner(koreksi(p.r.org, { karyawan: pergi }))).toEqual(
      tidakSah('Karyawan tidak ditemukan'),
    );
    expect(p.rekam.semua).toEqual([]);
  });
});
