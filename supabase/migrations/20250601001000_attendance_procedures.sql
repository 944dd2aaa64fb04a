-- Clock-in and clock-out: the only way staff write attendance. The server decides the shift,
-- the window, the geofence, lateness and early leave in the business's time zone; the phone's
-- own checks are repeated here with the texts the phone shows.

-- ============================================================================================
-- The clock and the acting user
-- ============================================================================================

-- One place reads the time, so that a test database can pin it with create or replace.
create or replace function private.sekarang() returns timestamptz
language sql stable set search_path = ''
as $$
  select now()
$$;
comment on function private.sekarang() is
  'The current time as every procedure reads it; tests replace it to make days and minutes fixed.';
revoke execute on function private.sekarang() from public;

create function private.karyawan_bertindak() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_profil public.profil;
  v_aktif boolean;
begin
  select * into v_profil from public.profil p where p.user_id = auth.uid();
  if not found then
    raise exception 'Akun belum terdaftar di aplikasi. Hubungi owner';
  end if;
  if v_profil.peran <> 'karyawan' then
    raise exception 'Hanya karyawan';
  end if;
  select k.aktif into v_aktif
  from public.karyawan k
  where k.usaha_id = v_profil.usaha_id and k.id = v_profil.karyawan_id;
  if not coalesce(v_aktif, false) then
    raise exception 'Akun karyawan tidak aktif. Hubungi owner';
  end if;
  return v_profil.karyawan_id;
end
$$;
comment on function private.karyawan_bertindak() is
  'The caller''s own active employee record, or a refusal: staff procedures never take an id.';
revoke execute on function private.karyawan_bertindak() from public;

create function private.owner_bertindak() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_profil public.profil;
begin
  select * into v_profil from public.profil p where p.user_id = auth.uid();
  if not found then
    raise exception 'Akun belum terdaftar di aplikasi. Hubungi owner';
  end if;
  if v_profil.peran <> 'owner' then
    raise exception 'Hanya owner';
  end if;
  return v_profil.usaha_id;
end
$$;
comment on function private.owner_bertindak() is
  'The business of a calling owner, or a refusal, for the procedures that are the owner''s.';
revoke execute on function private.owner_bertindak() from public;

-- ============================================================================================
-- Schedules and distance as the phone computes them
-- ============================================================================================

create function private.jadwal_bawaan() returns jsonb
language sql immutable set search_path = ''
as $$
  select '["pagi", "pagi", "pagi", "pagi", "pagi", "full", "full"]'::jsonb
$$;
comment on function private.jadwal_bawaan() is
  'The week the app assumes for an employee without a schedule row, from the first working day.';
revoke execute on function private.jadwal_bawaan() from public;

create function private.jadwal_pada(p_usaha uuid, p_karyawan uuid, p_tanggal date) returns text
language sql stable set search_path = ''
as $$
  -- The latest schedule begun by that day, else the earliest one, else the assumed week.
  select coalesce(
    (
      select j.hari ->> (extract(isodow from p_tanggal)::integer - 1)
      from public.jadwal_mingguan j
      where j.usaha_id = p_usaha and j.karyawan_id = p_karyawan
      order by j.berlaku <= p_tanggal desc,
        case when j.berlaku <= p_tanggal then j.berlaku end desc nulls last,
        j.berlaku
      limit 1
    ),
    private.jadwal_bawaan() ->> (extract(isodow from p_tanggal)::integer - 1)
  )
$$;
comment on function private.jadwal_pada(uuid, uuid, date) is
  'An employee''s day text on a date, chosen among the dated schedules as the phone chooses it.';
revoke execute on function private.jadwal_pada(uuid, uuid, date) from public;

create function private.jarak_meter(
  lat1 double precision, lng1 double precision, lat2 double precision, lng2 double precision
) returns double precision
language sql immutable set search_path = ''
as $$
  -- Haversine on the phone's sphere of diameter 12,742,000 m; least() guards rounding past 1.
  select 12742000 * asin(least(1, sqrt(
    sin((lat2 - lat1) * pi() / 180 / 2) ^ 2
    + cos(lat1 * pi() / 180) * cos(lat2 * pi() / 180) * sin((lng2 - lng1) * pi() / 180 / 2) ^ 2
  )))
$$;
comment on function private.jarak_meter(double precision, double precision, double precision, double precision) is
  'Metres between two positions in degrees, the same figure the clock-in screen shows.';
revoke execute on function private.jarak_meter(double precision, double precision, double precision, double precision) from public;

-- ============================================================================================
-- Clock-in
-- ============================================================================================

create function public.absen_masuk(
  p_lat double precision,
  p_lng double precision,
  p_foto_path text
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_karyawan uuid := private.karyawan_bertindak();
  v_k public.karyawan;
  v_atur public.pengaturan;
  v_outlet public.outlet;
  v_kini timestamptz := private.sekarang();
  v_lokal timestamp;
  v_hari date;
  v_menit integer;
  v_shift public.shift;
  v_terbuka text;
  v_jarak double precision;
  v_telat integer;
  v_foto text := nullif(btrim(coalesce(p_foto_path, '')), '');
begin
  if (p_lat is not null and not p_lat between -90 and 90)
    or (p_lng is not null and not p_lng between -180 and 180) then
    raise exception 'Lokasi tidak valid';
  end if;
  -- The phone uploads into the employee's own folder; a path elsewhere would claim another's photo.
  if v_foto is not null and not (
    v_foto ~ ('^' || v_karyawan::text || '/[0-9A-Za-z_-][0-9A-Za-z._-]*$')
    and char_length(v_foto) <= 200
    and strpos(v_foto, '..') = 0
  ) then
    raise exception 'Foto absen tidak valid';
  end if;

  -- One clock-in at a time per employee.
  select * into v_k from public.karyawan k
  where k.usaha_id = private.usaha_saya() and k.id = v_karyawan
  for update;
  select * into v_atur from public.pengaturan a where a.usaha_id = v_k.usaha_id and a.id = 1;
  v_lokal := v_kini at time zone v_atur.zona_waktu;
  v_hari := v_lokal::date;
  v_menit := extract(hour from v_lokal)::integer * 60 + extract(minute from v_lokal)::integer;

  select coalesce(s.nama, '') into v_terbuka
  from public.absen a
  left join public.shift s on s.usaha_id = a.usaha_id and s.kode = a.shift_kode
  where a.usaha_id = v_k.usaha_id and a.karyawan_id = v_k.id and a.tanggal = v_hari
    and a.keluar is null
  order by a.masuk
  limit 1;
  if found then
    raise exception 'Shift % masih berjalan. Absen keluar dulu', v_terbuka;
  end if;

  if exists (
    select from public.izin i
    where i.usaha_id = v_k.usaha_id and i.karyawan_id = v_k.id and i.putusan = 'disetujui'
      and v_hari between i.dari and i.sampai
  ) then
    raise exception 'Hari ini Anda sedang izin yang disetujui';
  end if;

  -- Codes no shift has, "libur" among them, drop out as on the phone.
  if not exists (
    select from regexp_split_to_table(private.jadwal_pada(v_k.usaha_id, v_k.id, v_hari), '\+') d (kode)
    join public.shift s on s.usaha_id = v_k.usaha_id and s.kode = d.kode
  ) then
    raise exception 'Hari ini libur, tidak ada shift';
  end if;

  -- By start, schedule order among equal starts: the first shift not yet clocked in whose
  -- window has not closed is the one this clock-in is for.
  select s.* into v_shift
  from regexp_split_to_table(private.jadwal_pada(v_k.usaha_id, v_k.id, v_hari), '\+')
    with ordinality d (kode, urut)
  join public.shift s on s.usaha_id = v_k.usaha_id and s.kode = d.kode
  where v_menit <= s.selesai + v_atur.absen_sesudah_menit
    and not exists (
      select from public.absen a
      where a.usaha_id = v_k.usaha_id and a.karyawan_id = v_k.id and a.tanggal = v_hari
        and a.shift_kode = s.kode
    )
  order by s.mulai, d.urut
  limit 1;
  if not found then
    if exists (
      select from public.absen a
      where a.usaha_id = v_k.usaha_id and a.karyawan_id = v_k.id and a.tanggal = v_hari
    ) then
      raise exception 'Semua shift hari ini sudah diabsen';
    end if;
    raise exception 'Di luar jam absen: semua shift hari ini sudah berakhir';
  end if;
  if v_menit < v_shift.mulai - v_atur.absen_sebelum_menit then
    raise exception 'Absen shift % baru dibuka pukul %', v_shift.nama,
      lpad(((v_shift.mulai - v_atur.absen_sebelum_menit) / 60)::text, 2, '0') || '.'
        || lpad(((v_shift.mulai - v_atur.absen_sebelum_menit) % 60)::text, 2, '0');
  end if;

  if p_lat is null or p_lng is null then
    raise exception 'Aktifkan akses lokasi dulu';
  end if;
  select * into v_outlet from public.outlet o where o.usaha_id = v_k.usaha_id and o.id = v_k.outlet_id;
  if v_outlet.lat is not null and v_outlet.lng is not null then
    v_jarak := private.jarak_meter(v_outlet.lat, v_outlet.lng, p_lat, p_lng);
    if v_jarak > v_outlet.radius_m and v_outlet.wajib_radius and not v_outlet.izin_luar_radius then
      raise exception 'Anda masih di luar radius outlet';
    end if;
  end if;

  if v_outlet.selfie_wajib and v_foto is null then
    raise exception 'Ambil foto selfie dulu';
  end if;

  -- Late only past the tolerance, and then counted from the shift's start.
  v_telat := greatest(v_menit - v_shift.mulai, 0);
  if v_telat <= v_atur.toleransi_menit then
    v_telat := 0;
  end if;

  insert into public.absen
    (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, terlambat_menit, foto_path, jarak_m)
  values
    (v_k.usaha_id, v_k.id, v_outlet.id, v_hari, v_kini, v_shift.kode, v_telat, v_foto,
      coalesce(round(v_jarak::numeric)::integer, 0));
end
$$;
comment on function public.absen_masuk(double precision, double precision, text) is
  'Opens the caller''s record for the shift the clock-in screen offers now, after its checks.';
revoke execute on function public.absen_masuk(double precision, double precision, text) from public, anon;
grant execute on function public.absen_masuk(double precision, double precision, text) to authenticated;

-- ============================================================================================
-- Clock-out
-- ============================================================================================

create function public.absen_keluar(p_trx numeric) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_karyawan uuid := private.karyawan_bertindak();
  v_usaha uuid := private.usaha_saya();
  v_zona text;
  v_kini timestamptz := private.sekarang();
  v_lokal timestamp;
  v_hari date;
  v_menit integer;
  v_absen public.absen;
  v_selesai integer;
  v_laba bigint;
begin
  if p_trx is null or p_trx < 0 or p_trx <> trunc(p_trx) or p_trx > 2147483647 then
    raise exception 'Jumlah transaksi tidak valid';
  end if;

  perform from public.karyawan k where k.usaha_id = v_usaha and k.id = v_karyawan for update;
  select a.zona_waktu into v_zona from public.pengaturan a where a.usaha_id = v_usaha and a.id = 1;
  v_lokal := v_kini at time zone v_zona;
  v_hari := v_lokal::date;
  v_menit := extract(hour from v_lokal)::integer * 60 + extract(minute from v_lokal)::integer;

  if not exists (
    select from public.absen a
    where a.usaha_id = v_usaha and a.karyawan_id = v_karyawan and a.tanggal = v_hari
  ) then
    raise exception 'Belum absen masuk hari ini';
  end if;
  select * into v_absen from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = v_karyawan and a.tanggal = v_hari
    and a.keluar is null
  order by a.masuk
  limit 1
  for update;
  if not found then
    raise exception 'Semua shift hari ini sudah absen keluar';
  end if;

  select s.selesai into v_selesai
  from public.shift s where s.usaha_id = v_usaha and s.kode = v_absen.shift_kode;

  -- The day's profit of the employee's own transactions, less what the day's earlier shifts
  -- already hold, so that the day's records add up to the day once.
  select coalesce(sum(t.admin - t.potongan), 0) into v_laba
  from public.transaksi t
  where t.usaha_id = v_usaha and t.karyawan_id = v_karyawan
    and (t.waktu at time zone v_zona)::date = v_hari;
  v_laba := v_laba - coalesce((
    select sum(a.laba_saat_keluar) from public.absen a
    where a.usaha_id = v_usaha and a.karyawan_id = v_karyawan and a.tanggal = v_hari
      and a.keluar is not null and a.id <> v_absen.id
  ), 0);

  update public.absen a set
    keluar = greatest(v_kini, v_absen.masuk),
    pulang_cepat_menit = coalesce(least(greatest(v_selesai - v_menit, 0), 1440), 0),
    trx_saat_keluar = p_trx::integer,
    laba_saat_keluar = v_laba
  where a.usaha_id = v_usaha and a.id = v_absen.id;
end
$$;
comment on function public.absen_keluar(numeric) is
  'Closes the caller''s open record of today with the reported count; its report then waits.';
revoke execute on function public.absen_keluar(numeric) from public, anon;
grant execute on function public.absen_keluar(numeric) to authenticated;
