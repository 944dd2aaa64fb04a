import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { absensi } from '../../src/data/absensi_store.ts';
import { auth } from '../../src/data/auth_store.ts';
import { org, type Karyawan } from '../../src/data/org_store.ts';
import { ymd } from '../../src/data/tanggal.ts';
import { tetapkanJam } from '../service_side/procedures_fixtures.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buatKaryawan, buatUsaha, type KaryawanUji, type Usaha } from './helpers.ts';
import { hariIniYmd, masukSebagai, mulaiGateway, tutupGateway, type Rekaman } from './tulis.ts';

// The phone in the business's zone, so its today is the procedures' today.
process.env.TZ = 'Asia/Makassar';

let t: TestService;
let usaha: Usaha;
let sari: KaryawanUji;
/**
 * Shares the first name with `sari` and comes first in the owner's loaded list (codes
 * descending), so a first-name lookup for `sari` would land on this one.
 */
let sari2: KaryawanUji;
let dewi: KaryawanUji;
let rekam: Rekaman;
let hariIni: string;

const FOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

beforeAll(async () => {
  t = await startTestService();
  usaha = await buatUsaha(t);
  sari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01' });
  sari2 = await buatKaryawan(t, usaha, { nama: 'Sari Wulandari', kode: 'K02' });
  dewi = await buatKaryawan(t, usaha, { nama: 'Dewi Anggraini', kode: 'K03' });
  hariIni = hariIniYmd();
  // Mid-morning of the phone's today, inside the "pagi" and "full" clock-in windows.
  await tetapkanJam(t, `${hariIni}T10:00:00+08:00`);
  rekam = await mulaiGateway(t);
});

afterEach(async () => {
  if (auth().sesi) await auth().keluar();
  rekam.tahan = null;
});

afterAll(async () => {
  await tutupGateway();
  await t?.stop();
});

function karyawan(id: string): Karyawan {
  const k = org().karyawanById(id);
  if (!k) throw new Error(`employee ${id} not loaded`);
  return k;
}

function hari(ymd: string, geser = 0): Date {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + geser);
}

async function selfieWajib(wajib: boolean) {
  await t.sql('update public.outlet set selfie_wajib = $2 where usaha_id = $1', [
    usaha.usahaId,
    wajib,
  ]);
}

describe('clock-in and clock-out', () => {
  it('uploads the selfie into the signed-in employee’s folder, then clocks in with its path', async () => {
    await masukSebagai(sari.email, 'karyawan');
    rekam.lupakan();

    expect(await absensi().catatMasuk(FOTO, 12, -8.65, 115.21)).toBeNull();

    const [unggah, rpc] = rekam.tulisan();
    expect(unggah?.metode).toBe('POST');
    const jalur = new RegExp(`^/storage/v1/object/absen-foto/${sari.id}/${hariIni}-(\\d+)\\.jpg$`);
    expect(unggah?.jalur).toMatch(jalur);
    expect(unggah?.header.get('x-upsert')).toBe('false');
    const form = unggah?.isi as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('cacheControl')).toBe('3600');
    const berkas = form.get('') as Blob;
    expect(berkas.type).toBe('image/jpeg');
    expect(new Uint8Array(await berkas.arrayBuffer())).toEqual(FOTO);

    const path = unggah!.jalur.replace('/storage/v1/object/absen-foto/', '');
    expect(rpc?.jalur).toBe('/rest/v1/rpc/absen_masuk');
    expect(Object.keys(rpc!.isi as object)).toEqual(['p_lat', 'p_lng', 'p_foto_path']);
    expect(rpc!.isi).toEqual({ p_lat: -8.65, p_lng: 115.21, p_foto_path: path });

    // The result came after the reload: the record is already here.
    const rekaman = absensi().hariIni;
    expect(rekaman).toMatchObject({ karyawan: 'Sari', fotoPath: path, keluar: null });
    const [baris] = await t.sql<{ karyawan_id: string }>(
      'select karyawan_id from public.absen where foto_path = $1',
      [path],
    );
    expect(baris?.karyawan_id).toBe(sari.id);

    rekam.lupakan();
    expect(await absensi().catatKeluar(12)).toBeNull();
    expect(rekam.rpc('absen_keluar')).toEqual([{ p_trx: 12 }]);
    expect(rekam.tulisan()).toHaveLength(1);
    expect(absensi().hariIni?.keluar).not.toBeNull();
    expect(absensi().hariIni?.trxSaatKeluar).toBe(12);
  });

  it('clocks in without a selfie: nothing uploaded, a null path', async () => {
    await selfieWajib(false);
    try {
      await masukSebagai(sari2.email, 'karyawan');
      rekam.lupakan();
      expect(await absensi().catatMasuk(null, 0, -8.65, 115.21)).toBeNull();
      expect(rekam.tulisan().map((p) => p.jalur)).toEqual(['/rest/v1/rpc/absen_masuk']);
      expect(rekam.rpc('absen_masuk')).toEqual([
        { p_lat: -8.65, p_lng: 115.21, p_foto_path: null },
      ]);
      expect(absensi().hariIni).toMatchObject({ fotoPath: null, keluar: null });
    } finally {
      await selfieWajib(true);
    }
  });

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
    await masukSebagai(dewi.email, 'karyawan');
    rekam.lupakan();
    const hasil = await absensi().catatMasuk(k.foto, 0, k.lat, k.lat === null ? null : 115.21);
    expect(hasil).toContain(k.teks);
    const tulis = rekam.tulisan().map((p) => p.jalur);
    expect(tulis).toHaveLength(k.jalur.length);
    tulis.forEach((j, i) => expect(j.startsWith(k.jalur[i]!)).toBe(true));
    // The reload ran all the same, and the day has no record.
    expect(rekam.semua.some((p) => p.jalur === '/rest/v1/absen')).toBe(true);
    expect(absensi().hariIni).toBeNull();
  });

  it('refuses a clock-in without an employee session and sends nothing', async () => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    expect(await absensi().catatMasuk(FOTO, 0, -8.65, 115.21)).toBe('Data karyawan belum dimuat');
    expect(rekam.semua).toEqual([]);
  });
});

describe('selfie downloads', () => {
  it('downloads once per path, retries failures, and forgets everything at sign-out', async () => {
    const [baris] = await t.sql<{ foto_path: string }>(
      'select foto_path from public.absen where karyawan_id = $1',
      [sari.id],
    );
    const path = baris!.foto_path;
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    const unduhan = () => rekam.semua.filter((p) => p.jalur.startsWith('/storage/v1/object/'));

    const a = absensi().fotoBytes(path);
    const b = absensi().fotoBytes(path);
    expect(b).toBe(a);
    expect(await a).toEqual(FOTO);
    expect(await absensi().fotoBytes(path)).toEqual(FOTO);
    expect(unduhan()).toHaveLength(1);
    expect(unduhan()[0]?.jalur).toBe(`/storage/v1/object/absen-foto/${path}`);

    expect(await absensi().fotoBytes('')).toBeNull();
    expect(await absensi().fotoBytes(null)).toBeNull();
    expect(unduhan()).toHaveLength(1);

    const hilang = `${sari2.id}/2025-01-01-1.jpg`;
    expect(await absensi().fotoBytes(hilang)).toBeNull();
    expect(await absensi().fotoBytes(hilang)).toBeNull();
    expect(unduhan()).toHaveLength(3);

    // The next user of the phone downloads again under their own rights.
    await auth().keluar();
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    expect(await absensi().fotoBytes(path)).toEqual(FOTO);
    expect(unduhan()).toHaveLength(1);
  });
});

describe('owner day corrections', () => {
  it('sends the picked employee’s id, not a first-name lookup, and the day shows after the reload', async () => {
    await masukSebagai(usaha.email, 'owner');
    const kemarin = hari(hariIni, -1);
    rekam.lupakan();

    const hasil = await absensi().koreksiOwner(
      '  Lupa absen ',
      karyawan(sari.id),
      'pagi',
      new Date(kemarin.getTime() + 13 * 3600_000),
      480,
      960,
      20,
      150_000,
    );

    expect(hasil).toBeNull();
    const isi = rekam.rpc('koreksi_absen_owner');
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
      p_kid: sari.id,
      p_tgl: ymd(kemarin),
      p_masuk: 480,
      p_keluar: 960,
      p_trx: 20,
      p_alasan: 'Lupa absen',
      p_shift: 'pagi',
      p_laba: 150_000,
    });
    const [baris] = await t.sql<{ karyawan_id: string }>(
      'select karyawan_id from public.absen where tanggal = $1 and trx_saat_keluar = 20',
      [ymd(kemarin)],
    );
    expect(baris?.karyawan_id).toBe(sari.id);
    const a = absensi().untuk(kemarin, { karyawan: 'Sari' });
    expect(a?.masuk.getHours()).toBe(8);
    expect(a?.keluar?.getHours()).toBe(16);
    expect(a).toMatchObject({ trxSaatKeluar: 20, labaSaatKeluar: 150_000 });
    expect(a?.shift?.kode).toBe('pagi');
  });

  it('sends a missing shift as null and returns the service’s refusal', async () => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    const hasil = await absensi().koreksiOwner(
      'Koreksi',
      karyawan(dewi.id),
      'malam',
      hari(hariIni, -2),
      480,
      481,
      0,
      0,
    );
    expect(hasil).toBe('Shift tidak ditemukan');
    expect(rekam.rpc('koreksi_absen_owner')[0]?.['p_shift']).toBe('malam');

    rekam.lupakan();
    expect(
      await absensi().koreksiOwner(
        'Koreksi',
        karyawan(dewi.id),
        null,
        hari(hariIni, -2),
        480,
        900,
        0,
        0,
      ),
    ).toBeNull();
    expect(rekam.rpc('koreksi_absen_owner')[0]?.['p_shift']).toBeNull();
  });

  it.each([
    {
      kasus: 'tomorrow',
      geser: 1,
      alasan: 'x',
      masuk: 480,
      keluar: 900,
      trx: 0,
      laba: 0,
      teks: 'Tanggal belum tiba',
    },
    {
      kasus: 'a blank reason',
      geser: 0,
      alasan: '   ',
      masuk: 480,
      keluar: 900,
      trx: 0,
      laba: 0,
      teks: 'Pilih alasan terlebih dahulu',
    },
    {
      kasus: 'clock-out at clock-in',
      geser: 0,
      alasan: 'x',
      masuk: 480,
      keluar: 480,
      trx: 0,
      laba: 0,
      teks: 'Jam pulang harus setelah jam masuk',
    },
    {
      kasus: 'a negative count',
      geser: 0,
      alasan: 'x',
      masuk: 480,
      keluar: 900,
      trx: -1,
      laba: 0,
      teks: 'Jumlah transaksi tidak valid',
    },
    {
      kasus: 'a negative profit',
      geser: 0,
      alasan: 'x',
      masuk: 480,
      keluar: 900,
      trx: 0,
      laba: -1,
      teks: 'Hasil laba tidak valid',
    },
    {
      kasus: 'both negative',
      geser: 0,
      alasan: 'x',
      masuk: 480,
      keluar: 900,
      trx: -1,
      laba: -1,
      teks: 'Jumlah transaksi tidak valid',
    },
  ])('refuses $kasus on the device and sends nothing', async (k) => {
    await masukSebagai(usaha.email, 'owner');
    rekam.lupakan();
    expect(
      await absensi().koreksiOwner(
        k.alasan,
        karyawan(dewi.id),
        'pagi',
        hari(hariIni, k.geser),
        k.masuk,
        k.keluar,
        k.trx,
        k.laba,
      ),
    ).toBe(k.teks);
    expect(rekam.semua).toEqual([]);
  });

  it('refuses an employee no longer loaded', async () => {
    await masukSebagai(usaha.email, 'owner');
    const pergi = { ...karyawan(dewi.id), id: crypto.randomUUID() } as Karyawan;
    rekam.lupakan();
    expect(
      await absensi().koreksiOwner('x', pergi, 'pagi', hari(hariIni, -1), 480, 900, 0, 0),
    ).toBe('Karyawan tidak ditemukan');
    expect(rekam.semua).toEqual([]);
  });
});
