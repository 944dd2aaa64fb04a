import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { absensi } from '../../src/data/absensi_store.ts';
import { auth } from '../../src/data/auth_store.ts';
import { backend } from '../../src/data/backend.ts';
import { Laporan, Putusan, hr } from '../../src/data/hr_store.ts';
import { org, type Karyawan } from '../../src/data/org_store.ts';
import { ymd } from '../../src/data/tanggal.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buatKaryawan, buatUsaha, type KaryawanUji, type Usaha } from './helpers.ts';
import {
  hariIniYmd,
  masukSebagai,
  mulaiGateway,
  tungguAntrean,
  tutupGateway,
  type Rekaman,
} from './tulis.ts';

// The phone in the business's zone, so its today is the procedures' today.
process.env.TZ = 'Asia/Makassar';

let t: TestService;
let usaha: Usaha;
let sari: KaryawanUji;
/** First in the loaded list (codes descending): a lookup of "Sari" lands here. */
let sari2: KaryawanUji;
let rekam: Rekaman;
let hariIni: string;

beforeAll(async () => {
  t = await startTestService();
  usaha = await buatUsaha(t);
  sari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01' });
  sari2 = await buatKaryawan(t, usaha, { nama: 'Sari Wulandari', kode: 'K02' });
  // "pagi" (07.00–15.00) every day, whatever weekday the suite runs on.
  for (const k of [sari, sari2]) {
    await t.sql(
      `insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
       values ($1, $2, '2025-01-01', $3)`,
      [usaha.usahaId, k.id, JSON.stringify(Array(7).fill('pagi'))],
    );
  }
  hariIni = hariIniYmd();
  rekam = await mulaiGateway(t);
});

afterEach(async () => {
  if (auth().sesi) await auth().keluar();
  backend().pesan.nilai = null;
});

afterAll(async () => {
  await tutupGateway();
  await t?.stop();
});

function hari(geser = 0): Date {
  const [y, m, d] = hariIni.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + geser);
}

function karyawan(id: string): Karyawan {
  const k = org().karyawanById(id);
  if (!k) throw new Error(`employee ${id} not loaded`);
  return k;
}

/** A closed 07.00–15.00 "pagi" record of the employee, as the service keeps it. */
async function absenSelesai(k: KaryawanUji, tanggal: string): Promise<string> {
  const [r] = await t.sql<{ id: string }>(
    `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, keluar,
       trx_saat_keluar)
     select $1, $2, k.outlet_id, $3::date, ($3::date + time '07:00') at time zone 'Asia/Makassar',
       'pagi', ($3::date + time '15:00') at time zone 'Asia/Makassar', 30
     from public.karyawan k where k.id = $2
     returning id`,
    [usaha.usahaId, k.id, tanggal],
  );
  return r!.id;
}

describe('employee submissions', () => {
  it('files leave: shown at once, sent with dates and the trimmed reason, the service’s row after the reload', async () => {
    await masukSebagai(sari.email, 'karyawan');
    rekam.lupakan();

    expect(hr().ajukanIzin('Sari', '  Sakit  ', hari(0), hari(1))).toBeNull();
    const lokal = hr().izinDari('Sari')[0];
    expect(lokal).toMatchObject({ alasan: 'Sakit', putusan: Putusan.menunggu });

    await tungguAntrean();
    const isi = rekam.rpc('ajukan_izin');
    expect(isi).toEqual([{ p_dari: hariIni, p_sampai: ymd(hari(1)), p_alasan: 'Sakit' }]);
    expect(Object.keys(isi[0]!)).toEqual(['p_dari', 'p_sampai', 'p_alasan']);
    const dariServer = hr().izinDari('Sari');
    expect(dariServer).toHaveLength(1);
    expect(dariServer[0]?.id).not.toBe(lokal?.id);
    expect(dariServer[0]).toMatchObject({ alasan: 'Sakit', karyawan: 'Sari' });
    const [baris] = await t.sql<{ karyawan_id: string }>(
      'select karyawan_id from public.izin where id = $1',
      [dariServer[0]!.id],
    );
    expect(baris?.karyawan_id).toBe(sari.id);
  });

  it('files overtime after a closed day', async () => {
    await absenSelesai(sari, ymd(hari(-1)));
    await masukSebagai(sari.email, 'karyawan');
    rekam.lupakan();

    expect(hr().ajukanLembur('Sari', ' Stok opname ', hari(-1), 900, 1020)).toBeNull();
    expect(hr().lemburDari('Sari')[0]).toMatchObject({ mulai: 900, selesai: 1020 });
    await tungguAntrean();
    const isi = rekam.rpc('ajukan_lembur');
    expect(isi).toEqual([
      { p_tanggal: ymd(hari(-1)), p_mulai: 900, p_selesai: 1020, p_alasan: 'Stok opname' },
    ]);
    expect(Object.keys(isi[0]!)).toEqual(['p_tanggal', 'p_mulai', 'p_selesai', 'p_alasan']);
    expect(hr().lemburDari('Sari')).toHaveLength(1);
    expect(backend().pesan.nilai).toBeNull();
  });

  it.each([
    {
      kasus: 'leave from yesterday',
      jalan: () => hr().ajukanIzin('Sari', 'x', hari(-1), hari(2)),
      teks: 'Tanggal sudah lewat',
    },
    {
      kasus: 'leave ending before it starts',
      jalan: () => hr().ajukanIzin('Sari', 'x', hari(3), hari(2)),
      teks: 'Tanggal selesai sebelum tanggal mulai',
    },
    {
      kasus: 'leave without a reason',
      jalan: () => hr().ajukanIzin('Sari', '  ', hari(3), hari(3)),
      teks: 'Pilih alasan terlebih dahulu',
    },
    {
      kasus: 'leave over a waiting request',
      jalan: () => hr().ajukanIzin('Sari', 'x', hari(1), hari(4)),
      teks: 'Tanggal bertabrakan dengan izin lain',
    },
    {
      kasus: 'overtime on a day without records',
      jalan: () => hr().ajukanLembur('Sari', 'x', hari(-3), 900, 960),
      teks: 'Tidak ada absensi lengkap pada tanggal ini',
    },
    {
      kasus: 'overtime starting inside the shift',
      jalan: () => hr().ajukanLembur('Sari', 'x', hari(-1), 840, 960),
      teks: 'Mulai harus setelah shift (15.00)',
    },
    {
      kasus: 'overtime without a reason',
      jalan: () => hr().ajukanLembur('Sari', ' ', hari(-1), 900, 960),
      teks: 'Pilih alasan lembur dulu',
    },
    {
      kasus: 'a second overtime on one day',
      jalan: () => hr().ajukanLembur('Sari', 'x', hari(-1), 900, 960),
      teks: 'Lembur tanggal ini sudah diajukan',
    },
  ])('refuses $kasus on the device and sends nothing', async (k) => {
    await masukSebagai(sari.email, 'karyawan');
    rekam.lupakan();
    expect(k.jalan()).toBe(k.teks);
    await tungguAntrean();
    expect(rekam.tulisan()).toEqual([]);
  });

  it('a refusal of the service becomes the global text and the reload drops the local request', async () => {
    await masukSebagai(sari.email, 'karyawan');
    // Further than the service accepts: the device does not check this.
    expect(hr().ajukanIzin('Sari', 'Mudik', hari(30), hari(31))).toBeNull();
    expect(hr().izinDari('Sari')).toHaveLength(2);
    await tungguAntrean();
    expect(backend().pesan.nilai).toBe('Izin hanya bisa diajukan untuk dua minggu ke depan');
    expect(hr().izinDari('Sari')).toHaveLength(1);
  });
});

describe('owner decisions', () => {
  it('decides a report: changed at once, sent, kept after the reload', async () => {
    const id = await absenSelesai(sari2, ymd(hari(-2)));
    await masukSebagai(usaha.email, 'owner');
    const laporan = hr()
      .laporan()
      .find((l) => l.absen.id === id)!;
    rekam.lupakan();

    expect(hr().putuskanLaporan(laporan, Putusan.ditolak, { catatan: 'Cek ulang' })).toBeNull();
    expect(laporan.absen).toMatchObject({ putusan: 'ditolak', catatanPutusan: 'Cek ulang' });
    expect(laporan.absen.diputusAt).not.toBeNull();
    await tungguAntrean();
    const isi = rekam.rpc('putuskan_laporan');
    expect(isi).toEqual([{ p_absen_id: id, p_putusan: 'ditolak', p_catatan: 'Cek ulang' }]);
    expect(Object.keys(isi[0]!)).toEqual(['p_absen_id', 'p_putusan', 'p_catatan']);
    const baru = absensi().semua.find((a) => a.id === id);
    expect(baru).toMatchObject({ putusan: 'ditolak', catatanPutusan: 'Cek ulang' });
    expect(baru).not.toBe(laporan.absen);
  });

  it('decides leave and overtime, clamping the approved minutes', async () => {
    await masukSebagai(usaha.email, 'owner');
    const izin = hr().izinDari('Sari')[0]!;
    const lembur = hr().lemburDari('Sari')[0]!;
    rekam.lupakan();

    expect(hr().putuskanIzin(izin.id, Putusan.disetujui)).toBeNull();
    expect(
      hr().putuskanLembur(lembur.id, Putusan.disetujui, 'Oke', { menitDisetujui: 150 }),
    ).toBeNull();
    expect(hr().lemburDari('Sari')[0]?.menitDisetujui).toBe(120);
    await tungguAntrean();

    expect(rekam.rpc('putuskan_izin')).toEqual([
      { p_id: izin.id, p_putusan: 'disetujui', p_catatan: '' },
    ]);
    const l = rekam.rpc('putuskan_lembur');
    expect(l).toEqual([
      { p_id: lembur.id, p_putusan: 'disetujui', p_menit: 120, p_catatan: 'Oke' },
    ]);
    expect(Object.keys(l[0]!)).toEqual(['p_id', 'p_putusan', 'p_menit', 'p_catatan']);
    expect(hr().izinDari('Sari')[0]?.putusan).toBe(Putusan.disetujui);
    expect(hr().lemburDari('Sari')[0]).toMatchObject({
      putusan: Putusan.disetujui,
      menitDisetujui: 120,
    });
  });

  it.each([
    { menit: undefined, putusan: Putusan.disetujui, kirim: 120 },
    { menit: -30, putusan: Putusan.disetujui, kirim: 0 },
    { menit: 90, putusan: Putusan.ditolak, kirim: 0 },
  ])('sends $kirim approved minutes for $menit asked with $putusan', async (k) => {
    await masukSebagai(usaha.email, 'owner');
    const lembur = hr().lemburDari('Sari')[0]!;
    rekam.lupakan();
    const opsi = k.menit === undefined ? {} : { menitDisetujui: k.menit };
    expect(hr().putuskanLembur(lembur.id, k.putusan, '', opsi)).toBeNull();
    await tungguAntrean();
    expect(rekam.rpc('putuskan_lembur')[0]?.['p_menit']).toBe(k.kirim);
  });

  it('refuses unknown requests and open reports without sending', async () => {
    const id = await absenSelesai(sari2, ymd(hari(-4)));
    await t.sql('update public.absen set keluar = null where id = $1', [id]);
    await masukSebagai(usaha.email, 'owner');
    const terbuka = absensi().semua.find((a) => a.id === id)!;
    rekam.lupakan();
    expect(hr().putuskanIzin('tidak-ada', Putusan.disetujui)).toBe('Pengajuan tidak ditemukan');
    expect(hr().putuskanLembur('tidak-ada', Putusan.disetujui, '')).toBe(
      'Pengajuan tidak ditemukan',
    );
    expect(hr().putuskanLaporan(new Laporan(terbuka), Putusan.disetujui)).toBe(
      'Karyawan belum absen keluar',
    );
    await tungguAntrean();
    expect(rekam.tulisan()).toEqual([]);
  });
});

describe('owner day entries', () => {
  it('records leave and absence for the picked employee by id', async () => {
    const tgl = ymd(hari(-5));
    await absenSelesai(sari, ymd(hari(-6)));
    await masukSebagai(usaha.email, 'owner');
    // The lookup by first name would give the namesake.
    expect(org().karyawanNama('Sari')?.id).toBe(sari2.id);
    rekam.lupakan();

    expect(await hr().catatIzinOwner(karyawan(sari.id), hari(-5), '  Sakit ')).toBeNull();
    const isi = rekam.rpc('catat_izin_owner');
    expect(isi).toEqual([{ p_kid: sari.id, p_tgl: tgl, p_alasan: 'Sakit' }]);
    expect(Object.keys(isi[0]!)).toEqual(['p_kid', 'p_tgl', 'p_alasan']);
    // Awaited: the approved leave is already loaded.
    expect(hr().izinDisetujui('Sari', hari(-5))).not.toBeNull();
    const [izin] = await t.sql<{ karyawan_id: string }>(
      `select karyawan_id from public.izin where dari = $1 and putusan = 'disetujui'`,
      [tgl],
    );
    expect(izin?.karyawan_id).toBe(sari.id);

    rekam.lupakan();
    expect(await hr().jadikanAlpha(karyawan(sari.id), hari(-6))).toBeNull();
    expect(rekam.rpc('jadikan_alpha_owner')).toEqual([{ p_kid: sari.id, p_tgl: ymd(hari(-6)) }]);
    const sisa = await t.sql('select 1 from public.absen where karyawan_id = $1 and tanggal = $2', [
      sari.id,
      ymd(hari(-6)),
    ]);
    expect(sisa).toEqual([]);
    expect(
      absensi()
        .untukSemua(hari(-6), { karyawan: 'Sari' })
        .map((a) => a.karyawan),
    ).toEqual([]);
  });

  it('refuses on the device and returns the service’s refusals', async () => {
    await masukSebagai(usaha.email, 'owner');
    const pergi = { ...karyawan(sari.id), id: crypto.randomUUID() } as Karyawan;
    rekam.lupakan();
    expect(await hr().catatIzinOwner(karyawan(sari.id), hari(-1), '   ')).toBe(
      'Pilih alasan terlebih dahulu',
    );
    expect(await hr().catatIzinOwner(pergi, hari(-1), 'Sakit')).toBe('Karyawan tidak ditemukan');
    expect(await hr().jadikanAlpha(pergi, hari(-1))).toBe('Karyawan tidak ditemukan');
    expect(rekam.tulisan()).toEqual([]);

    // A signed-in employee may not make owner entries.
    await auth().keluar();
    await masukSebagai(sari.email, 'karyawan');
    const hasil = await hr().jadikanAlpha(karyawan(sari.id), hari(-1));
    expect(hasil).toEqual(expect.any(String));
    expect(rekam.rpc('jadikan_alpha_owner').at(-1)).toEqual({
      p_kid: sari.id,
      p_tgl: ymd(hari(-1)),
    });
  });
});
