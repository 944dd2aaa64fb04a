-- A clock-in's selfie path must name a photo the phone has just uploaded, not merely a path of
-- the right shape: the object is in the bucket, stored in the last minutes, and no record holds
-- it yet, so neither an old photo nor one made for another clock-in stands as evidence.

-- The check below looks a path up among every business's records.
create index absen_foto_path_idx on public.absen (foto_path) where foto_path is not null;

create function private.periksa_foto_selfie(p_foto text, p_kini timestamptz) returns void
-- Called from absen_masuk, which already runs as the owner of both tables it reads.
language plpgsql stable set search_path = ''
as $$
declare
  v_disimpan timestamptz;
begin
  select o.created_at into v_disimpan
  from storage.objects o
  where o.bucket_id = 'absen-foto' and o.name = p_foto;
  if not found then
    raise exception 'Foto selfie belum terunggah. Ulangi ambil foto';
  end if;
  -- The phone uploads the shot right before it clocks in; ten minutes leave room for a slow network.
  if v_disimpan < p_kini - interval '10 minutes' then
    raise exception 'Foto selfie sudah kedaluwarsa. Ulangi ambil foto';
  end if;
  if exists (select from public.absen a where a.foto_path = p_foto) then
    raise exception 'Foto selfie sudah dipakai';
  end if;
end
$$;
comment on function private.periksa_foto_selfie(text, timestamptz) is
  'Refuses a clock-in selfie that was never uploaded, is older than ten minutes or is already a record''s.';
revoke execute on function private.periksa_foto_selfie(text, timestamptz) from public, anon, authenticated;

create or replace function public.absen_masuk(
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
  if v_foto is not null then
    perform private.periksa_foto_selfie(v_foto, v_kini);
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
