import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TingkatBonus, type OrgRepo } from '../../src/data/org_store.ts';
import { tgl } from '../../src/data/tanggal.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buatKaryawan, buatUsaha, emailBaru, type KaryawanUji, type Usaha } from './helpers.ts';
import { masukPonsel, type Ponsel } from './rekam.ts';

let t: TestService;
const buka: Ponsel[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterEach(async () => {
  for (const p of buka.splice(0)) await p.a.tutup();
});

afterAll(() => t?.stop());

/** A new business with one employee, and its owner's phone. */
async function owner(): Promise<{ p: Ponsel; usaha: Usaha; sari: KaryawanUji }> {
  const usaha = await buatUsaha(t);
  const sari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari' });
  const p = await masukPonsel(t, usaha.email, 'owner');
  buka.push(p);
  return { p, usaha, sari };
}

async function karyawan(usaha: Usaha, k: KaryawanUji): Promise<Ponsel> {
  const p = await masukPonsel(t, k.email, 'karyawan');
  buka.push(p);
  return p;
}

const MERGE = expect.stringContaining('resolution=merge-duplicates');

describe('settings writes', () => {
  it.each<{
    nama: string;
    tulis: (o: OrgRepo) => unknown;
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
      tulis: (o) => o.aturTargetLaba(true, 50_000, 1_500_000, 'harian'),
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
      nama: 'pay date 0',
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
    const hasil = await c.tulis(p.org);
    expect(hasil ?? null).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis).toEqual([
      { metode: 'PATCH', jalur: '/rest/v1/pengaturan?id=eq.1', prefer: null, isi: c.isi },
    ]);
    expect(c.lihat(p.org)).toEqual(c.hasil);
    expect(p.a.b.pesan.nilai).toBeNull();
  });

  it('the fee switch changes the store before the job runs', async () => {
    const { p } = await owner();
    p.org.aturKaryawanUbahBiaya(false);
    expect(p.org.pengaturan.karyawanBolehUbahBiaya).toBe(false);
    expect(p.org.pengaturan.namaUsaha).toBe('Toko Maju');
    await p.selesai();
  });

  it('targets off with both amounts 0 are accepted', async () => {
    const { p } = await owner();
    expect(await p.org.aturTargetLaba(false, 0, 0, 'keduanya')).toBeNull();
    expect(p.org.pengaturan.targetLabaAktif).toBe(false);
  });

  it.each<[string, (o: OrgRepo) => Promise<string | null>, string]>([
    ['an unknown zone', (o) => o.aturZonaWaktu('Asia/Tokyo'), 'Zona waktu tidak dikenal'],
    ['a negative target', (o) => o.aturTargetLaba(false, -1, 0, 'x'), 'Target tidak boleh negatif'],
    [
      'targets on with both 0',
      (o) => o.aturTargetLaba(true, 0, 0, 'keduanya'),
      'Isi minimal satu target (periode atau harian)',
    ],
    ['pay date 28', (o) => o.aturTanggalGajian(28), 'Pilih tanggal 1-27'],
    ['pay date -1', (o) => o.aturTanggalGajian(-1), 'Pilih tanggal 1-27'],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const { p } = await owner();
    expect(await tulis(p.org)).toBe(pesan);
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a settings update by an employee reaches no row', async () => {
    const { usaha, sari } = await owner();
    const k = await karyawan(usaha, sari);
    const hasil = await k.org.aturTanggalGajian(10);
    // No row is the employee's to update: the service changes nothing and says nothing.
    expect(hasil).toBeNull();
    const [row] = await t.sql<{ tanggal_gajian: number }>(
      'select tanggal_gajian from public.pengaturan where usaha_id = $1',
      [usaha.usahaId],
    );
    expect(row!.tanggal_gajian).toBe(0);
    expect(k.org.pengaturan.tanggalGajian).toBe(0);
  });
});

describe('shifts', () => {
  it('a new shift gets the next free code and is upserted without its active flag', async () => {
    const { p } = await owner();
    expect(p.org.simpanShift(null, 'Pagi!', 0, 1440, 'full')).toBeNull();
    expect(p.org.shiftByKode('pagi2')?.nama).toBe('Pagi!');
    expect(p.org.simpanShift(null, ' Pagi # ', 60, 120, 'pagi')).toBeNull();
    await p.selesai();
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
    expect(p.org.shifts.map((s) => [s.kode, s.aktif])).toEqual([
      ['full', true],
      ['pagi', true],
      ['pagi2', true],
      ['pagi3', true],
    ]);
  });

  it('a name of symbols only gets the code "shift"', async () => {
    const { p } = await owner();
    expect(p.org.simpanShift(null, '***', 600, 700, 'pagi')).toBeNull();
    await p.selesai();
    expect(p.org.shiftByKode('shift')?.nama).toBe('***');
  });

  it('a change merges onto the stored row and keeps its active flag', async () => {
    const { p, usaha } = await owner();
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'full'`, [
      usaha.usahaId,
    ]);
    expect(p.org.simpanShift('full', 'Penuh', 400, 1200, 'full')).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis[0]?.isi).toEqual({
      kode: 'full',
      nama: 'Penuh',
      mulai: 400,
      selesai: 1200,
      tarif_jenis: 'full',
    });
    expect(p.org.shiftByKode('full')).toMatchObject({ nama: 'Penuh', mulai: 400, aktif: false });
  });

  it.each<[string, string | null, string, number, number, string, string]>([
    ['an empty name', null, '  ', 0, 60, 'pagi', 'Nama shift wajib diisi'],
    ['end equal to start', null, 'Sore', 480, 480, 'pagi', 'Jam selesai harus setelah jam mulai'],
    ['end 1441', null, 'Sore', 0, 1441, 'pagi', 'Jam tidak valid'],
    ['a negative start', null, 'Sore', -1, 60, 'pagi', 'Jam tidak valid'],
    ['no rate kind', null, 'Sore', 0, 60, 'malam', 'Pilih jenis tarif'],
    ['the name of another active shift', 'full', 'PAGI', 0, 60, 'full', 'Nama shift sudah ada'],
  ])('refuses %s', async (_, kode, nama, mulai, selesai, jenis, pesan) => {
    const { p } = await owner();
    expect(p.org.simpanShift(kode, nama, mulai, selesai, jenis)).toBe(pesan);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('renaming to the name of an inactive shift is accepted', async () => {
    const { p, usaha } = await owner();
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'pagi'`, [
      usaha.usahaId,
    ]);
    await p.a.b.muatSemua();
    expect(p.org.simpanShift('full', 'pagi', 420, 1230, 'full')).toBeNull();
    await p.selesai();
    expect(p.a.b.pesan.nilai).toBeNull();
    expect(p.org.shiftByKode('full')?.nama).toBe('pagi');
  });

  it('removal goes through hapus_shift and is seen after the reload', async () => {
    const { p } = await owner();
    p.org.simpanShift(null, 'Sore', 900, 1230, 'pagi');
    await p.selesai();
    p.rekam.lupakan();
    expect(await p.org.hapusShift('sore')).toBeNull();
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/rpc/hapus_shift',
        prefer: null,
        isi: { p_kode: 'sore' },
      },
    ]);
    expect(p.org.shifts.map((s) => s.kode)).not.toContain('sore');
  });

  it('the last active shift is not removed', async () => {
    const { p, usaha } = await owner();
    await t.sql(`update public.shift set aktif = false where usaha_id = $1 and kode = 'full'`, [
      usaha.usahaId,
    ]);
    await p.a.b.muatSemua();
    expect(await p.org.hapusShift('pagi')).toBe('Minimal harus ada satu shift aktif');
    // An inactive one may go while another is active.
    expect(await p.org.hapusShift('full')).not.toBe('Minimal harus ada satu shift aktif');
    expect(p.rekam.tulis.map((r) => r.jalur)).toEqual(['/rest/v1/rpc/hapus_shift']);
  });

  it('a refusal of hapus_shift comes back as its text', async () => {
    const { usaha, sari } = await owner();
    const k = await karyawan(usaha, sari);
    const hasil = await k.org.hapusShift('full');
    expect(hasil).toEqual(expect.any(String));
    expect(hasil).not.toBe('');
    expect(k.org.shiftByKode('full')?.aktif).toBe(true);
  });
});

describe('outlets', () => {
  it('adds an outlet with id, name and empty address; the rest is the table default', async () => {
    const { p } = await owner();
    expect(p.org.tambahOutlet('  Cabang Dua ')).toBeNull();
    const lokal = p.org.outlet.find((o) => o.nama === 'Cabang Dua')!;
    expect(lokal).toMatchObject({ radiusM: 75, buka: 420, tutup: 1230, selfieWajib: true });
    await p.selesai();
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/outlet',
        prefer: expect.not.stringContaining('merge'),
        isi: { id: lokal.id, nama: 'Cabang Dua', alamat: '' },
      },
    ]);
    expect(lokal.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(p.org.outletById(lokal.id)).toMatchObject({ nama: 'Cabang Dua', aktif: true });
  });

  it('saves an outlet as a whole row less its id, read when the job runs', async () => {
    const { p } = await owner();
    const id = p.org.outletUtama.id;
    expect(
      p.org.simpanOutlet(
        id,
        ' Pusat ',
        ' Jl. Raya 1 ',
        -8.65,
        115.2,
        10,
        480,
        1200,
        false,
        false,
        true,
      ),
    ).toBeNull();
    await p.selesai();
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
    expect(p.org.outletById(id)).toMatchObject({ nama: 'Pusat', lat: -8.65, radiusM: 10 });
  });

  it.each<[string, (o: OrgRepo) => string | null, string]>([
    ['an empty name', (o) => o.tambahOutlet('  '), 'Nama outlet wajib diisi'],
    ['a name in other letter case', (o) => o.tambahOutlet('outlet UTAMA'), 'Nama outlet sudah ada'],
    [
      'an unknown outlet',
      (o) => o.simpanOutlet('x', 'A', '', null, null, 75, 1, 2, true, true, false),
      'Outlet tidak ditemukan',
    ],
    [
      'an empty name on save',
      (o) => o.simpanOutlet(o.outletUtama.id, ' ', '', null, null, 75, 1, 2, true, true, false),
      'Nama outlet wajib diisi',
    ],
    [
      'closing equal to opening',
      (o) => o.simpanOutlet(o.outletUtama.id, 'A', '', null, null, 75, 5, 5, true, true, false),
      'Jam tutup harus setelah jam buka',
    ],
    [
      'radius 9',
      (o) => o.simpanOutlet(o.outletUtama.id, 'A', '', null, null, 9, 1, 2, true, true, false),
      'Radius minimal 10 meter',
    ],
  ])('refuses %s', async (_, tulis, pesan) => {
    const { p } = await owner();
    expect(tulis(p.org)).toBe(pesan);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a refused insert is undone by the reload and its text shown', async () => {
    const { p, usaha } = await owner();
    // Another phone took the name after this one's last reload.
    await t.sql(`insert into public.outlet (usaha_id, nama) values ($1, 'Cabang Tiga')`, [
      usaha.usahaId,
    ]);
    expect(p.org.tambahOutlet('Cabang Tiga')).toBeNull();
    expect(p.org.outlet.filter((o) => o.nama === 'Cabang Tiga')).toHaveLength(1);
    await p.selesai();
    expect(p.a.b.pesan.nilai).toEqual(expect.any(String));
    expect(p.org.outlet.filter((o) => o.nama === 'Cabang Tiga')).toHaveLength(1);
  });
});

describe('weekly schedules', () => {
  const MINGGU = ['pagi', 'pagi+full', 'full', 'libur', 'pagi', 'full', 'libur'];

  it('upserts the week; a second save of the same date leaves one schedule', async () => {
    const { p, sari } = await owner();
    expect(p.org.aturJadwal(sari.id, new Date(2025, 2, 1, 15, 30), MINGGU)).toBeNull();
    const lagi = ['full', 'full', 'full', 'full', 'full', 'libur', 'libur'];
    expect(p.org.aturJadwal(sari.id, tgl(2025, 3, 1), lagi)).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/jadwal_mingguan',
        prefer: MERGE,
        isi: { karyawan_id: sari.id, berlaku: '2025-03-01', hari: MINGGU },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/jadwal_mingguan',
        prefer: MERGE,
        isi: { karyawan_id: sari.id, berlaku: '2025-03-01', hari: lagi },
      },
    ]);
    const jadwal = p.org.karyawanById(sari.id)!.jadwal;
    expect(jadwal.map((j) => [j.berlaku, j.hari])).toEqual([[tgl(2025, 3, 1), lagi]]);
  });

  it.each<[string, string[], string]>([
    ['a day of a shift and "libur"', ['pagi+libur', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['a shift twice in a day', ['pagi+pagi', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['an empty day', ['', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['an unknown code', ['malam', ...MINGGU.slice(1)], 'Jadwal tidak valid'],
    ['six days', MINGGU.slice(1), 'Jadwal tidak valid'],
    ['seven days off', Array<string>(7).fill('libur'), 'Minimal satu hari kerja'],
  ])('refuses %s', async (_, hari, pesan) => {
    const { p, sari } = await owner();
    expect(p.org.aturJadwal(sari.id, tgl(2025, 3, 1), hari)).toBe(pesan);
    expect(p.org.aturJadwal('tidak-ada', tgl(2025, 3, 1), MINGGU)).toBe('Karyawan tidak ditemukan');
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('day rates', () => {
  async function denganTarif() {
    const o = await owner();
    await t.sql(
      `insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full") values
         ($1, $2, '2025-01-01', 50000, 80000),
         ($1, $2, '2025-03-15', 55000, 85000),
         ($1, $2, '2025-04-01', 60000, 90000)`,
      [o.usaha.usahaId, o.sari.id],
    );
    await o.p.a.b.muatSemua();
    o.p.rekam.lupakan();
    return o;
  }

  const tanggal = (o: OrgRepo, id: string) =>
    o.karyawanById(id)!.tarif.map((r) => [r.berlaku.getMonth() + 1, r.berlaku.getDate(), r.pagi]);

  it('upserts the new rate first, then drops the rates it replaces up to the end date', async () => {
    const { p, sari } = await denganTarif();
    expect(p.org.aturTarif(sari.id, tgl(2025, 3, 1), tgl(2025, 3, 31), 70000, 95000)).toBeNull();
    expect(tanggal(p.org, sari.id)).toEqual([
      [1, 1, 50000],
      [3, 1, 70000],
      [4, 1, 60000],
    ]);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/tarif_upah',
        prefer: MERGE,
        isi: { karyawan_id: sari.id, berlaku: '2025-03-01', pagi: 70000, full: 95000 },
      },
      {
        metode: 'DELETE',
        jalur: `/rest/v1/tarif_upah?karyawan_id=eq.${sari.id}&berlaku=gt.2025-03-01&berlaku=lte.2025-03-31`,
        prefer: null,
        isi: undefined,
      },
    ]);
    expect(tanggal(p.org, sari.id)).toEqual([
      [1, 1, 50000],
      [3, 1, 70000],
      [4, 1, 60000],
    ]);
  });

  it('without an end date only the rate of that date is replaced', async () => {
    const { p, sari } = await denganTarif();
    expect(p.org.aturTarif(sari.id, tgl(2025, 3, 15), null, 1, 2)).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['POST']);
    expect(tanggal(p.org, sari.id)).toEqual([
      [1, 1, 50000],
      [3, 15, 1],
      [4, 1, 60000],
    ]);
  });

  it('a failed upsert sends no delete: no rate is lost', async () => {
    const { p, sari } = await denganTarif();
    p.rekam.gagalkan = (r) => r.metode === 'POST' && r.jalur.startsWith('/rest/v1/tarif_upah');
    expect(p.org.aturTarif(sari.id, tgl(2025, 3, 1), tgl(2025, 3, 31), 70000, 95000)).toBeNull();
    await p.selesai();
    expect(p.a.b.pesan.nilai).toBe('Tidak ada koneksi internet');
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['POST']);
    expect(tanggal(p.org, sari.id)).toEqual([
      [1, 1, 50000],
      [3, 15, 55000],
      [4, 1, 60000],
    ]);
  });

  it.each<[string, number, number, string]>([
    ['a "pagi" rate of 0', 0, 1, 'Tarif harus lebih dari nol'],
    ['a negative "full" rate', 1, -1, 'Tarif harus lebih dari nol'],
  ])('refuses %s', async (_, pagi, full, pesan) => {
    const { p, sari } = await owner();
    expect(p.org.aturTarif(sari.id, tgl(2025, 3, 1), null, pagi, full)).toBe(pesan);
    expect(p.org.aturTarif('x', tgl(2025, 3, 1), null, 1, 1)).toBe('Karyawan tidak ditemukan');
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('wage settings and bonus tiers', () => {
  const tiers = (o: OrgRepo) => o.upah.tingkat.map((x) => [x.target, x.bonus]);

  it('updates the rates, merges the tiers in ascending order, then drops the others', async () => {
    const { p } = await owner();
    expect(tiers(p.org)).toEqual([
      [100, 25000],
      [200, 50000],
    ]);
    const baru = [new TingkatBonus(200, 60000), new TingkatBonus(50, 10000)];
    expect(p.org.simpanPengaturanUpah(baru, 6000, 4000)).toBeNull();
    expect(tiers(p.org)).toEqual([
      [50, 10000],
      [200, 60000],
    ]);
    await p.selesai();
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
    expect(tiers(p.org)).toEqual([
      [50, 10000],
      [200, 60000],
    ]);
    expect([p.org.upah.lemburPerJam, p.org.upah.potongPerJam]).toEqual([6000, 4000]);
  });

  it('without tiers the job ends with the delete', async () => {
    const { p } = await owner();
    expect(p.org.simpanPengaturanUpah([], 5500, 5500)).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis.map((r) => `${r.metode} ${r.jalur}`)).toEqual([
      'PATCH /rest/v1/pengaturan?id=eq.1',
      'DELETE /rest/v1/tingkat_bonus?target=gt.0',
    ]);
    expect(tiers(p.org)).toEqual([]);
  });

  it('a tier the service refuses leaves every stored tier in place', async () => {
    const { p } = await owner();
    // The device sets no floor on bonuses; the service refuses a negative one.
    expect(p.org.simpanPengaturanUpah([new TingkatBonus(10, -1)], 5500, 5500)).toBeNull();
    await p.selesai();
    expect(p.a.b.pesan.nilai).toEqual(expect.any(String));
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['PATCH', 'POST']);
    expect(tiers(p.org)).toEqual([
      [100, 25000],
      [200, 50000],
    ]);
  });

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
  ])('refuses %s', async (_, tingkat, lembur, potong, pesan) => {
    const { p } = await owner();
    expect(p.org.simpanPengaturanUpah(tingkat, lembur, potong)).toBe(pesan);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('employee accounts', () => {
  it('adds an employee through kelola-akun, the e-mail lower-cased', async () => {
    const { p } = await owner();
    const email = emailBaru('Budi').replace('budi', 'BuDi');
    const outletId = p.org.outletUtama.id;
    const hasil = await p.org.tambahKaryawan(
      `  ${email} `,
      ' 0812-3456-7890 ',
      new Date(2025, 4, 2, 18, 0),
      '  Budi Santoso ',
      outletId,
      'sandi-budi-1',
      'full',
      90000,
      60000,
    );
    expect(hasil).toBeNull();
    const [r] = p.rekam.tulis;
    expect(r).toMatchObject({ metode: 'POST', jalur: '/functions/v1/kelola-akun' });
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
    const budi = p.org.karyawan.find((k) => k.nama === 'Budi Santoso')!;
    expect(budi).toMatchObject({ email: email.toLowerCase(), shift: 'full', aktif: true });
    expect(budi.tarif.map((x) => [x.pagi, x.full])).toEqual([[60000, 90000]]);
  });

  it('changes an employee and switches one off', async () => {
    const { p, sari } = await owner();
    const email = emailBaru('Sari').toUpperCase();
    const outletId = p.org.outletUtama.id;
    expect(
      await p.org.ubahKaryawan(sari.id, ` ${email} `, '', ' Sari Lestari ', outletId, '', 'full'),
    ).toBeNull();
    expect(p.rekam.tulis.map((r) => Object.entries(r.isi as object))).toEqual([
      [
        ['aksi', 'ubah'],
        ['karyawan_id', sari.id],
        ['nama', 'Sari Lestari'],
        ['hp', ''],
        ['email', email.toLowerCase()],
        ['outlet_id', outletId],
        ['shift_utama', 'full'],
        ['sandi', ''],
      ],
    ]);
    expect(p.org.karyawanById(sari.id)).toMatchObject({
      email: email.toLowerCase(),
      shift: 'full',
    });

    p.rekam.lupakan();
    expect(await p.org.setAktif(sari.id, false)).toBeNull();
    expect(p.rekam.tulis.map((r) => r.isi)).toEqual([
      { aksi: 'set_aktif', karyawan_id: sari.id, aktif: false },
    ]);
    expect(p.org.karyawanById(sari.id)?.aktif).toBe(false);
  });

  it('a refusal of the function returns its "error" text after the reload', async () => {
    const { p, usaha } = await owner();
    const hasil = await p.org.tambahKaryawan(
      usaha.email,
      '',
      tgl(2025, 5, 1),
      'Dewi',
      p.org.outletUtama.id,
      '',
      'pagi',
      1,
      1,
    );
    expect(hasil).toBe('Email sudah dipakai akun lain');
    expect(p.org.karyawan.map((k) => k.nama)).toEqual(['Sari Lestari']);
  });

  it.each<[string, (o: OrgRepo, id: string) => Promise<string | null>, string]>([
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
      (o) => o.ubahKaryawan('x', '', '', 'A', o.outletUtama.id, '', 'pagi'),
      'Karyawan tidak ditemukan',
    ],
    [
      'changing to another employee’s e-mail',
      (o, id) => o.ubahKaryawan(id, 'DEWI@contoh.id', '', 'Sari', o.outletUtama.id, '', 'pagi'),
      'Email sudah dipakai karyawan lain',
    ],
    [
      'changing to an unknown outlet',
      (o, id) => o.ubahKaryawan(id, '', '', 'Sari Lestari', 'x', '', 'pagi'),
      'Outlet tidak ditemukan',
    ],
    ['switching an unknown employee', (o) => o.setAktif('x', false), 'Karyawan tidak ditemukan'],
    ['a phone of 8 digits', (o) => o.ubahHpSaya('0812-3456'), 'Nomor HP tidak valid'],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const { p, usaha, sari } = await owner();
    await t.sql(`update public.karyawan set email = 'dewi@contoh.id' where id = $1`, [sari.id]);
    await buatKaryawan(t, usaha, { nama: 'Dewi Ayu', kode: 'K02' });
    await p.a.b.muatSemua();
    const dewi = p.org.karyawan.find((k) => k.nama === 'Dewi Ayu')!;
    // Sari holds the address now; Dewi is the one being changed.
    p.rekam.lupakan();
    expect(await tulis(p.org, pesan.startsWith('Email sudah') ? dewi.id : sari.id)).toBe(pesan);
    expect(p.rekam.tulis).toEqual([]);
  });

  it('keeping the own name passes, and a phone of a plus and eight digits too', async () => {
    const { p, sari } = await owner();
    const outletId = p.org.outletUtama.id;
    expect(
      await p.org.ubahKaryawan(
        sari.id,
        sari.email,
        '+62812345678',
        'sari lestari',
        outletId,
        '',
        'pagi',
      ),
    ).toBeNull();
    expect((p.rekam.tulis[0]?.isi as Record<string, unknown>)['hp']).toBe('+62812345678');
    expect(p.org.karyawanById(sari.id)?.nama).toBe('sari lestari');
  });

  it('an employee changes the own phone through ubah_hp_saya', async () => {
    const { usaha, sari } = await owner();
    const k = await karyawan(usaha, sari);
    expect(await k.org.ubahHpSaya('  0812-3456-7890 ')).toBeNull();
    expect(k.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/rpc/ubah_hp_saya',
        prefer: null,
        isi: { p_hp: '0812-3456-7890' },
      },
    ]);
    expect(k.org.karyawanById(sari.id)?.hp).toBe('0812-3456-7890');
  });

  it('the owner has no own employee phone: the procedure’s text comes back', async () => {
    const { p } = await owner();
    const hasil = await p.org.ubahHpSaya('081234567890');
    expect(hasil).toEqual(expect.any(String));
    expect(hasil).not.toBe('');
  });
});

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
): Promise<string | null> {
  return o.tambahKaryawan(
    u.email ?? 'baru@contoh.id',
    u.hp ?? '',
    tgl(2025, 5, 1),
    u.nama ?? 'Baru',
    u.outletId ?? o.outletUtama.id,
    u.sandi ?? '',
    'pagi',
    u.full ?? 1,
    1,
  );
}
