/*
 * Saves wages through the real client and compares the returned text with the rows the service
 * holds. A save makes two separate writes, the wage settings with their bonus tiers and then the
 * day rate, so one can fail while the other stands. Failures come from a database trigger that
 * refuses one particular rate, or from a request dropped on its way out. Every test creates its
 * own business, which keeps the rows it reads back apart from those of other tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hariBulanPendek, tambahHari, tanggalSaja, ymd } from '../../src/data/tanggal.ts';
import { nilaiAwal, simpanUpah } from '../../src/payroll/upah_isi.ts';
import { buat, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, type AppUji } from './helpers.ts';

// The wage editor's save through the real client: its answer stands on the outcomes of its
// own two writes, and what it wrote is what the service holds.

let t: TestService;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  // A refusal only this test's rate can meet, worded as the service words its own.
  await t.sql(`
    create function public.uji_tolak_tarif() returns trigger language plpgsql as $$
    begin
      if new.pagi = 77700 then raise exception 'Tarif ditolak uji'; end if;
      return new;
    end $$`);
  // Running before the insert or update means a refused rate leaves no row behind; rates other
  // than 77700 pass through unchanged.
  await t.sql(`
    create trigger uji_tolak_tarif before insert or update on public.tarif_upah
      for each row execute function public.uji_tolak_tarif();
  `);
});

afterEach(async () => {
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(() => t?.stop());

async function owner(): Promise<{ p: AppUji; usaha: Usaha; sari: Karyawan }> {
  const usaha = await buat.usaha(t, { nama: 'Toko Upah', sandi: SANDI });
  // Without a starting rate, the rate rows found later can come only from the save under test or
  // from the test's own inserts.
  const sari = await buat.karyawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01', tarif: null });
  const p = await appUji(t);
  buka.push(p);
  await p.masuk(usaha.email, 'owner');
  // Lets the jobs queued by the sign-in finish, so they do not mix with the writes a test is about
  // to watch or block.
  await p.selesai();
  return { p, usaha, sari };
}

/**
 * Builds the editor's input from the current values plus fixed new ones. With pilihan 1 the rate
 * starts today, with 0 at the start of the pay period.
 */
const rencana = (p: AppUji, karyawanId: string, pagi: number, pilihan: 0 | 1 | 2 = 1) => {
  const kini = new Date();
  const karyawan = p.r.org.karyawanById(karyawanId)!;
  const nilai = {
    ...nilaiAwal(p.r.org, karyawan, kini),
    pagi,
    full: 120000,
    lembur: 7500,
    potong: 3000,
    tingkat: [
      { target: 150, bonus: 30000 },
      { target: 400, bonus: 90000 },
    ],
  };
  return { nilai, karyawan, pilihan, kini };
};

/**
 * The three readers below query the database directly, past the app's repositories. Number() makes
 * the comparison independent of whether the driver returns numbers or strings.
 */
const setelan = async (usahaId: string) =>
  (
    await t.sql<{ lembur_per_jam: number; potong_per_jam: number }>(
      'select lembur_per_jam, potong_per_jam from public.pengaturan where usaha_id = $1',
      [usahaId],
    )
  ).map((x) => [Number(x.lembur_per_jam), Number(x.potong_per_jam)]);
const tingkat = async (usahaId: string) =>
  (
    await t.sql<{ target: number; bonus: number }>(
      'select target, bonus from public.tingkat_bonus where usaha_id = $1 order by target',
      [usahaId],
    )
  ).map((x) => [Number(x.target), Number(x.bonus)]);
/**
 * The date is formatted in SQL, so no conversion to a local time zone can move it by a day.
 */
const tarif = async (karyawanId: string) =>
  (
    await t.sql<{ berlaku: string; pagi: number }>(
      `select to_char(berlaku, 'YYYY-MM-DD') as berlaku, pagi from public.tarif_upah
        where karyawan_id = $1 order by berlaku`,
      [karyawanId],
    )
  ).map((x) => [x.berlaku, Number(x.pagi)]);

describe('a save whose day-rate write fails', () => {
  it.each<[string, (p: AppUji) => void, string]>([
    ['refused by the service', () => {}, 'Gagal tersimpan di server: Tarif ditolak uji'],
    [
      'lost on the way',
      (p) => {
        // Just the day-rate request is dropped; the settings write still reaches the service.
        p.rekam.gagalkan = (r) => r.metode === 'POST' && r.path === '/rest/v1/tarif_upah';
      },
      'Gagal tersimpan di server: Tidak ada koneksi internet',
    ],
  ])('reports its text when %s; the wage settings stay saved', async (_, gagalkan, teks) => {
    const { p, usaha, sari } = await owner();
    gagalkan(p);
    expect(await simpanUpah(p.r.org, rencana(p, sari.karyawanId, 77700))).toBe(teks);
    // The settings are not rolled back when the rate fails, although the returned text reports a
    // failure.
    expect(await setelan(usaha.usahaId)).toEqual([[7500, 3000]]);
    expect(await tarif(sari.karyawanId)).toEqual([]);
  });

  it("another write's failure meanwhile is not the save's", async () => {
    const { p, usaha, sari } = await owner();
    p.rekam.gagalkan = (r) => r.metode === 'POST' && r.path === '/rest/v1/akun';
    const galat: string[] = [];
    p.b.pesan.dengar((x) => galat.push(x));
    // Not awaited, so the failing account write below runs while the save is still under way.
    const simpan = simpanUpah(p.r.org, rencana(p, sari.karyawanId, 70000));
    const akun = p.r.keuangan.tambahAkun({
      nama: 'Kas Uji',
      jenis: 'tunai',
      saldoAwal: 0,
      warna: 0,
    });
    expect(await simpan).toMatch(/^Upah dan bonus tersimpan\. Tarif Sari berlaku mulai /);
    expect((await akun).jenis).toBe('tanpaKoneksi');
    // One message, and it belongs to the account; the save adds none of its own.
    expect(galat).toEqual(['Tidak ada koneksi internet']);
    expect(await setelan(usaha.usahaId)).toEqual([[7500, 3000]]);
  });
});

describe('a good save', () => {
  it('reads back the rates and tiers, on the service and on the phone after a reload', async () => {
    const { p, usaha, sari } = await owner();
    const hari = tanggalSaja(new Date());
    expect(await simpanUpah(p.r.org, rencana(p, sari.karyawanId, 70000))).toBe(
      `Upah dan bonus tersimpan. Tarif Sari berlaku mulai ${hariBulanPendek(hari)}`,
    );
    expect(await setelan(usaha.usahaId)).toEqual([[7500, 3000]]);
    expect(await tingkat(usaha.usahaId)).toEqual([
      [150, 30000],
      [400, 90000],
    ]);
    expect(await tarif(sari.karyawanId)).toEqual([[ymd(hari), 70000]]);

    // A second app that shares no store with the first, so its values must have come from the
    // service.
    const lagi = await appUji(t);
    buka.push(lagi);
    await lagi.masuk(usaha.email, 'owner');
    await lagi.selesai();
    const k = lagi.r.org.karyawanById(sari.karyawanId)!;
    // Round trip: the editor opened on the new phone must start from exactly the values that were
    // saved.
    expect(nilaiAwal(lagi.r.org, k, new Date())).toEqual(rencana(p, sari.karyawanId, 70000).nilai);
  });

  it('from the period start replaces the rates dated in the period up to today', async () => {
    const { p, sari } = await owner();
    const hari = tanggalSaja(new Date());
    const awal = p.r.org.awalPeriodeKini();
    const sebelum = tambahHari(awal, -3);
    const besok = tambahHari(hari, 1);
    // On the first day of a period its start and today are the same date; the set then keeps one,
    // so the insert does not add the same day twice.
    const dalam = [...new Set([ymd(awal), ymd(hari)])];
    await t.sql(
      `insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full")
         select usaha_id, id, d::date, 50000, 80000 from public.karyawan, unnest($2::text[]) d
          where id = $1`,
      [sari.karyawanId, [ymd(sebelum), ...dalam, ymd(besok)]],
    );
    // The rows went in behind the app's back, so the phone has to load them before the save can
    // take them into account.
    await p.b.muatSemua();
    expect(await simpanUpah(p.r.org, rencana(p, sari.karyawanId, 70000, 0))).toMatch(
      /^Upah dan bonus tersimpan/,
    );
    // The rates at the period start and today give way to a single 70000 at the start. The one
    // three days earlier and tomorrow's lie outside the replaced range and keep 50000.
    expect(await tarif(sari.karyawanId)).toEqual([
      [ymd(sebelum), 50000],
      [ymd(awal), 70000],
      [ymd(besok), 50000],
    ]);
  });
});
