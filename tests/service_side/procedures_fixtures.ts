import type { TestService } from '../helpers/service.ts';
import { type Karyawan, type Usaha } from '../helpers/buat.ts';

/**
 * Pins the procedures' clock for this service: a fixed Wednesday morning in Makassar, so that
 * no day rule depends on when the suite runs.
 */
export async function tetapkanJam(t: TestService, saat = '2025-03-12T10:00:00+08:00') {
  await t.sql(
    `create or replace function private.sekarang() returns timestamptz
     language sql stable set search_path = ''
     as $$ select '${saat}'::timestamptz $$`,
  );
}

/**
 * Stored objects take the pinned clock as their upload time, so a selfie uploaded now is one
 * "just uploaded" at a pinned moment later today as well (the clock-in refuses one stored more
 * than ten minutes before it).
 */
export async function unggahIkutJam(t: TestService) {
  await t.sql(
    `create or replace function private.uji_unggah_ikut_jam() returns trigger
     language plpgsql security definer set search_path = ''
     as $$ begin new.created_at := private.sekarang(); return new; end $$`,
  );
  await t.sql(
    `create or replace trigger uji_unggah_ikut_jam before insert on storage.objects
     for each row execute function private.uji_unggah_ikut_jam()`,
  );
}

/** Today in the business's time zone, the day the procedures count from. */
export async function hariIniUsaha(t: TestService, u: Usaha): Promise<string> {
  const [r] = await t.sql<{ d: string }>(
    `select (private.sekarang() at time zone zona_waktu)::date::text as d from public.pengaturan
     where usaha_id = $1`,
    [u.usahaId],
  );
  return r!.d;
}

/** The day `n` days after a year-month-day date, in the same form. */
export function geser(tanggal: string, n: number): string {
  const [y, m, d] = tanggal.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + n)).toISOString().slice(0, 10);
}

/** The same seven-day text from early 2025 on, replacing the builder's default week. */
export async function jadwalTetap(t: TestService, u: Usaha, k: Karyawan, teks: string) {
  await t.sql(
    `insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
     values ($1, $2, '2025-01-02', $3)`,
    [u.usahaId, k.karyawanId, JSON.stringify(Array(7).fill(teks))],
  );
}

/** A record of 07.00–15.00 on a day with 30 transactions, closed unless `terbuka`. */
export async function absenHari(
  t: TestService,
  u: Usaha,
  k: Karyawan,
  tanggal: string,
  shift = 'pagi',
  terbuka = false,
): Promise<string> {
  const [r] = await t.sql<{ id: string }>(
    `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, keluar,
       trx_saat_keluar)
     values ($1, $2, $3, $4::date, $4::date + time '07:00', $5,
       case when $6 then null else $4::date + time '15:00' end, 30)
     returning id`,
    [u.usahaId, k.karyawanId, u.outletId, tanggal, shift, terbuka],
  );
  return r!.id;
}

/** A leave request as stored, decided now unless waiting. */
export async function izinHari(
  t: TestService,
  u: Usaha,
  k: Karyawan,
  dari: string,
  sampai: string,
  putusan = 'menunggu',
): Promise<string> {
  const [r] = await t.sql<{ id: string }>(
    `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, putusan, diputus_at)
     values ($1, $2, 'Sakit', $3, $4, $5, case when $5 = 'menunggu' then null else now() end)
     returning id`,
    [u.usahaId, k.karyawanId, dari, sampai, putusan],
  );
  return r!.id;
}
