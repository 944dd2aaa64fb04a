-- Leave and overtime requests filed by staff, and the owner's decisions on them and on the
-- daily reports. Every check the phone makes before sending is made again here, with the
-- phone's own texts, since any signed-in client can call these directly.

-- ============================================================================================
-- Caller and calendar helpers
-- ============================================================================================

-- The caller checks, the clock and the schedule rule are those of the attendance procedures.

-- volatile: it locks a row.
create function private.karyawan_pengaju() returns uuid
language plpgsql volatile set search_path = ''
as $$
declare
  v_karyawan uuid := private.karyawan_bertindak();
begin
  -- Serialises one employee's submissions, so two at once cannot both pass the overlap checks.
  perform from public.karyawan k
  where k.usaha_id = private.usaha_saya() and k.id = v_karyawan
  for update;
  return v_karyawan;
end
$$;
comment on function private.karyawan_pengaju() is
  'The acting active employee, from the session and never from a parameter; locks their record.';
revoke all on function private.karyawan_pengaju() from public, anon, authenticated;

create function private.hari_ini_usaha(p_usaha uuid) returns date
language sql stable set search_path = ''
as $$
  select (private.sekarang() at time zone p.zona_waktu)::date
  from public.pengaturan p
  where p.usaha_id = p_usaha
$$;
comment on function private.hari_ini_usaha(uuid) is
  'Today in the business''s own time zone, the day every date rule counts from.';
revoke all on function private.hari_ini_usaha(uuid) from public, anon, authenticated;

create function private.putusan_sah(p_putusan text) returns text
language plpgsql immutable set search_path = ''
as $$
begin
  if p_putusan is null or p_putusan not in ('menunggu', 'disetujui', 'ditolak') then
    raise exception 'Keputusan tidak valid';
  end if;
  return p_putusan;
end
$$;
comment on function private.putusan_sah(text) is
  'A decision as the app sends it; a decision may be given again, waiting included.';
revoke all on function private.putusan_sah(text) from public, anon, authenticated;

-- ============================================================================================
-- Leave requests
-- ============================================================================================

create function public.ajukan_izin(p_dari date, p_sampai date, p_alasan text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_karyawan uuid := private.karyawan_pengaju();
  v_usaha uuid := private.usaha_saya();
  v_hari_ini date := private.hari_ini_usaha(v_usaha);
begin
  if p_dari is null or p_sampai is null then
    raise exception 'Tanggal tidak valid';
  end if;
  if p_dari < v_hari_ini then
    raise exception 'Tanggal sudah lewat';
  end if;
  if p_sampai < p_dari then
    raise exception 'Tanggal selesai sebelum tanggal mulai';
  end if;
  -- The screen offers today and the 13 days after it.
  if p_sampai > v_hari_ini + 13 then
    raise exception 'Izin hanya bisa diajukan untuk dua minggu ke depan';
  end if;
  if coalesce(btrim(p_alasan), '') = '' then
    raise exception 'Pilih alasan terlebih dahulu';
  end if;
  -- A rejected request no longer holds its days.
  if exists (
    select from public.izin i
    where i.usaha_id = v_usaha and i.karyawan_id = v_karyawan and i.putusan <> 'ditolak'
      and p_dari <= i.sampai and p_sampai >= i.dari
  ) then
    raise exception 'Tanggal bertabrakan dengan izin lain';
  end if;

  insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai)
  values (v_usaha, v_karyawan, btrim(p_alasan), p_dari, p_sampai);
end
$$;
comment on function public.ajukan_izin(date, date, text) is
  'Files the signed-in employee''s leave for a run of days from today to two weeks ahead.';
revoke all on function public.ajukan_izin(date, date, text) from public, anon;
grant execute on function public.ajukan_izin(date, date, text) to authenticated;

-- ============================================================================================
-- Overtime requests
-- ============================================================================================

create function public.ajukan_lembur(
  p_tanggal date,
  p_mulai integer,
  p_selesai integer,
  p_alasan text
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_karyawan uuid := private.karyawan_pengaju();
  v_usaha uuid := private.usaha_saya();
  v_hari_ini date := private.hari_ini_usaha(v_usaha);
  v_jadwal text;
  v_akhir_shift integer;
  v_catatan integer;
  v_tertutup integer;
begin
  -- The screen steps the day between a week ago and today, and times up to 27.00.
  if p_tanggal is null or p_tanggal > v_hari_ini or p_tanggal < v_hari_ini - 7 then
    raise exception 'Lembur hanya bisa diajukan untuk hari ini sampai 7 hari lalu';
  end if;
  if p_mulai is null or p_selesai is null
    or p_mulai not between 0 and 1620 or p_selesai not between 0 and 1620 then
    raise exception 'Jam lembur tidak valid';
  end if;

  v_jadwal := private.jadwal_pada(v_usaha, v_karyawan, p_tanggal);
  -- "libur" and empty pieces never match a shift code.
  select max(s.selesai) into v_akhir_shift
  from unnest(string_to_array(coalesce(v_jadwal, ''), '+')) c (kode)
  join public.shift s on s.usaha_id = v_usaha and s.kode = c.kode;
  if v_akhir_shift is null then
    raise exception 'Tidak ada shift pada tanggal ini';
  end if;

  select count(*), count(a.keluar) into v_catatan, v_tertutup
  from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = v_karyawan and a.tanggal = p_tanggal;
  if v_catatan = 0 or v_tertutup < v_catatan then
    if p_tanggal = v_hari_ini then
      raise exception 'Absen keluar hari ini belum tercatat';
    end if;
    raise exception 'Tidak ada absensi lengkap pada tanggal ini';
  end if;
  if p_mulai < v_akhir_shift then
    raise exception 'Mulai harus setelah shift (%.%)',
      lpad((v_akhir_shift / 60)::text, 2, '0'), lpad((v_akhir_shift % 60)::text, 2, '0');
  end if;
  if p_selesai <= p_mulai then
    raise exception 'Jam selesai harus setelah jam mulai';
  end if;
  if p_selesai - p_mulai > 1440 then
    raise exception 'Lembur paling lama 24 jam';
  end if;

  if coalesce(btrim(p_alasan), '') = '' then
    raise exception 'Pilih alasan lembur dulu';
  end if;
  if exists (
    select from public.lembur l
    where l.usaha_id = v_usaha and l.karyawan_id = v_karyawan and l.tanggal = p_tanggal
      and l.putusan <> 'ditolak'
  ) then
    raise exception 'Lembur tanggal ini sudah diajukan';
  end if;

  insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, mulai, selesai)
  values (v_usaha, v_karyawan, btrim(p_alasan), p_tanggal, p_mulai, p_selesai);
end
$$;
comment on function public.ajukan_lembur(date, integer, integer, text) is
  'Files the signed-in employee''s overtime after a day whose shifts are all clocked out.';
revoke all on function public.ajukan_lembur(date, integer, integer, text) from public, anon;
grant execute on function public.ajukan_lembur(date, integer, integer, text) to authenticated;

-- ============================================================================================
-- Decisions
-- ============================================================================================

create function public.putuskan_laporan(p_absen_id uuid, p_putusan text, p_catatan text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
  v_putusan text := private.putusan_sah(p_putusan);
  v_keluar timestamptz;
begin
  select a.keluar into v_keluar
  from public.absen a
  where a.usaha_id = v_usaha and a.id = p_absen_id
  for update;
  if not found then
    raise exception 'Laporan tidak ditemukan';
  end if;
  if v_keluar is null then
    raise exception 'Karyawan belum absen keluar';
  end if;

  update public.absen a
  set putusan = v_putusan,
    catatan_putusan = coalesce(btrim(p_catatan), ''),
    diputus_at = case when v_putusan = 'menunggu' then null else private.sekarang() end
  where a.usaha_id = v_usaha and a.id = p_absen_id;
end
$$;
comment on function public.putuskan_laporan(uuid, text, text) is
  'The owner approves or rejects a closed daily report; only approved counts reach the bonus.';
revoke all on function public.putuskan_laporan(uuid, text, text) from public, anon;
grant execute on function public.putuskan_laporan(uuid, text, text) to authenticated;

create function public.putuskan_izin(p_id uuid, p_putusan text, p_catatan text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
  v_putusan text := private.putusan_sah(p_putusan);
  v_izin public.izin;
begin
  select * into v_izin from public.izin i where i.usaha_id = v_usaha and i.id = p_id;
  if not found then
    raise exception 'Pengajuan tidak ditemukan';
  end if;
  perform from public.karyawan k
  where k.usaha_id = v_usaha and k.id = v_izin.karyawan_id
  for update;
  -- Reopening a rejected request must not make two live requests hold one day, which the
  -- submission check rules out.
  if v_putusan <> 'ditolak' and exists (
    select from public.izin i
    where i.usaha_id = v_usaha and i.karyawan_id = v_izin.karyawan_id and i.id <> p_id
      and i.putusan <> 'ditolak' and v_izin.dari <= i.sampai and v_izin.sampai >= i.dari
  ) then
    raise exception 'Tanggal bertabrakan dengan izin lain';
  end if;

  update public.izin i
  set putusan = v_putusan,
    catatan = coalesce(btrim(p_catatan), ''),
    diputus_at = case when v_putusan = 'menunggu' then null else private.sekarang() end
  where i.usaha_id = v_usaha and i.id = p_id;
end
$$;
comment on function public.putuskan_izin(uuid, text, text) is
  'The owner approves or rejects a leave request of their business.';
revoke all on function public.putuskan_izin(uuid, text, text) from public, anon;
grant execute on function public.putuskan_izin(uuid, text, text) to authenticated;

create function public.putuskan_lembur(p_id uuid, p_putusan text, p_menit bigint, p_catatan text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
  v_putusan text := private.putusan_sah(p_putusan);
  v_lembur public.lembur;
  v_diajukan integer;
begin
  select * into v_lembur from public.lembur l where l.usaha_id = v_usaha and l.id = p_id;
  if not found then
    raise exception 'Pengajuan tidak ditemukan';
  end if;
  perform from public.karyawan k
  where k.usaha_id = v_usaha and k.id = v_lembur.karyawan_id
  for update;
  -- As with leave: one live request per day.
  if v_putusan <> 'ditolak' and exists (
    select from public.lembur l
    where l.usaha_id = v_usaha and l.karyawan_id = v_lembur.karyawan_id and l.id <> p_id
      and l.tanggal = v_lembur.tanggal and l.putusan <> 'ditolak'
  ) then
    raise exception 'Lembur tanggal ini sudah diajukan';
  end if;

  v_diajukan := v_lembur.selesai - v_lembur.mulai;
  update public.lembur l
  set putusan = v_putusan,
    -- Approval pays at most the requested span, the whole span when no minutes are given.
    menit_disetujui = case
      when v_putusan = 'disetujui' then least(greatest(coalesce(p_menit, v_diajukan), 0), v_diajukan)
      else 0
    end,
    catatan = coalesce(btrim(p_catatan), ''),
    diputus_at = case when v_putusan = 'menunggu' then null else private.sekarang() end
  where l.usaha_id = v_usaha and l.id = p_id;
end
$$;
comment on function public.putuskan_lembur(uuid, text, bigint, text) is
  'The owner approves overtime for a number of minutes within the request, or rejects it.';
revoke all on function public.putuskan_lembur(uuid, text, bigint, text) from public, anon;
grant execute on function public.putuskan_lembur(uuid, text, bigint, text) to authenticated;
