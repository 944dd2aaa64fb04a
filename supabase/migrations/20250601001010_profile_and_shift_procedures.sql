-- The owner's profile and business name, the owner's contact for staff, an employee's own
-- phone, and the removal of a shift that keeps history readable.

-- ============================================================================================
-- Profiles
-- ============================================================================================

create function public.ubah_profil_owner(p_nama text, p_hp text, p_nama_usaha text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
  v_nama text := btrim(coalesce(p_nama, ''));
  v_usaha_nama text := btrim(coalesce(p_nama_usaha, ''));
begin
  if v_nama = '' then
    raise exception 'Isi nama Anda';
  end if;
  if v_usaha_nama = '' then
    raise exception 'Isi nama usaha';
  end if;
  update public.profil p set nama = v_nama, hp = btrim(coalesce(p_hp, ''))
  where p.user_id = auth.uid();
  update public.pengaturan a set nama_usaha = v_usaha_nama where a.usaha_id = v_usaha and a.id = 1;
end
$$;
comment on function public.ubah_profil_owner(text, text, text) is
  'The owner''s name and phone and the business name; nobody writes profil over REST.';
revoke execute on function public.ubah_profil_owner(text, text, text) from public, anon;
grant execute on function public.ubah_profil_owner(text, text, text) to authenticated;

-- security definer: the address lives in auth.users, which API roles cannot read.
create function public.kontak_owner() returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.usaha_saya();
begin
  if v_usaha is null then
    raise exception 'Akun belum terdaftar di aplikasi. Hubungi owner';
  end if;
  -- Inactive staff are answered too: asking the owner is how they get back in.
  return (
    select nullif(btrim(u.email), '')
    from public.profil p
    join auth.users u on u.id = p.user_id
    where p.usaha_id = v_usaha and p.peran = 'owner'
    order by nullif(btrim(u.email), '') nulls last, p.user_id
    limit 1
  );
end
$$;
comment on function public.kontak_owner() is
  'The e-mail of the caller''s owner, which the staff help shows; null when the owner has none.';
revoke execute on function public.kontak_owner() from public, anon;
grant execute on function public.kontak_owner() to authenticated;

create function public.ubah_hp_saya(p_hp text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_karyawan uuid := private.karyawan_bertindak();
  v_hp text := btrim(coalesce(p_hp, ''));
begin
  -- The phone's test: 1 to 8 digits and plus signs is no number; none at all is no phone.
  if char_length(regexp_replace(v_hp, '[^0-9+]', '', 'g')) between 1 and 8
    or char_length(v_hp) > 40 then
    raise exception 'Nomor HP tidak valid';
  end if;
  update public.karyawan k set hp = v_hp
  where k.usaha_id = private.usaha_saya() and k.id = v_karyawan;
  -- The session reads the phone from the profile; both say the same.
  update public.profil p set hp = v_hp where p.user_id = auth.uid();
end
$$;
comment on function public.ubah_hp_saya(text) is
  'The one field staff change themselves: their own phone, on their record and their profile.';
revoke execute on function public.ubah_hp_saya(text) from public, anon;
grant execute on function public.ubah_hp_saya(text) to authenticated;

-- ============================================================================================
-- Shift removal
-- ============================================================================================

create function private.jadwal_memuat(p jsonb, p_kode text) returns boolean
language sql immutable set search_path = ''
as $$
  select exists (
    select from jsonb_array_elements_text(p) e (v), unnest(string_to_array(e.v, '+')) x (kode)
    where x.kode = p_kode
  )
$$;
comment on function private.jadwal_memuat(jsonb, text) is 'Whether some day text of a week names the shift.';
revoke execute on function private.jadwal_memuat(jsonb, text) from public;

create function private.tanpa_shift(p jsonb, p_kode text) returns jsonb
language sql immutable set search_path = ''
as $$
  select coalesce(jsonb_agg(coalesce(
    nullif(array_to_string(array(
      select x.kode from unnest(string_to_array(e.v, '+')) with ordinality x (kode, n)
      where x.kode <> p_kode order by x.n
    ), '+'), ''),
    'libur'
  ) order by e.i), '[]'::jsonb)
  from jsonb_array_elements_text(p) with ordinality e (v, i)
$$;
comment on function private.tanpa_shift(jsonb, text) is
  'A week with the shift taken out of every day; a day left empty becomes a day off.';
revoke execute on function private.tanpa_shift(jsonb, text) from public;

create function public.hapus_shift(p_kode text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
  v_shift public.shift;
  v_hari date;
  v_pengganti text;
begin
  -- Two removals at once must not take away the last two active shifts.
  perform from public.shift s where s.usaha_id = v_usaha for update;
  select * into v_shift from public.shift s where s.usaha_id = v_usaha and s.kode = p_kode;
  if not found then
    raise exception 'Shift tidak ditemukan';
  end if;
  if not exists (
    select from public.shift s where s.usaha_id = v_usaha and s.aktif and s.kode <> p_kode
  ) then
    raise exception 'Minimal harus ada satu shift aktif';
  end if;

  select (private.sekarang() at time zone a.zona_waktu)::date into v_hari
  from public.pengaturan a where a.usaha_id = v_usaha and a.id = 1;

  -- Schedules change from today on; the days before keep the week they had, so past days
  -- are judged and paid as they were. An assumed week is written down first for that reason.
  insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
  select k.usaha_id, k.id, k.mulai_kerja, private.jadwal_bawaan()
  from public.karyawan k
  where k.usaha_id = v_usaha
    and private.jadwal_memuat(private.jadwal_bawaan(), p_kode)
    and not exists (
      select from public.jadwal_mingguan j where j.usaha_id = k.usaha_id and j.karyawan_id = k.id
    );

  insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
  select j.usaha_id, j.karyawan_id, v_hari, private.tanpa_shift(j.hari, p_kode)
  from (
    select distinct on (x.karyawan_id) x.*
    from public.jadwal_mingguan x
    where x.usaha_id = v_usaha and x.berlaku < v_hari
    order by x.karyawan_id, x.berlaku desc
  ) j
  where private.jadwal_memuat(j.hari, p_kode)
    and not exists (
      select from public.jadwal_mingguan y
      where y.usaha_id = v_usaha and y.karyawan_id = j.karyawan_id and y.berlaku = v_hari
    );

  update public.jadwal_mingguan j set hari = private.tanpa_shift(j.hari, p_kode)
  where j.usaha_id = v_usaha and j.berlaku >= v_hari and private.jadwal_memuat(j.hari, p_kode);

  update public.pengaturan a set pola_bawaan = private.tanpa_shift(a.pola_bawaan, p_kode)
  where a.usaha_id = v_usaha and a.id = 1 and private.jadwal_memuat(a.pola_bawaan, p_kode);

  -- A main shift must stay a shift in use: prefer one paid the same way, then the earliest.
  select s.kode into v_pengganti
  from public.shift s
  where s.usaha_id = v_usaha and s.aktif and s.kode <> p_kode
  order by s.tarif_jenis = v_shift.tarif_jenis desc, s.mulai, s.kode
  limit 1;
  update public.karyawan k set shift_utama = v_pengganti
  where k.usaha_id = v_usaha and k.shift_utama = p_kode;

  -- Records and past schedules keep naming the code, so a used shift is only switched off.
  if exists (
    select from public.jadwal_mingguan j
    where j.usaha_id = v_usaha and private.jadwal_memuat(j.hari, p_kode)
  ) then
    update public.shift s set aktif = false where s.usaha_id = v_usaha and s.kode = p_kode;
  else
    begin
      delete from public.shift s where s.usaha_id = v_usaha and s.kode = p_kode;
    exception when foreign_key_violation then
      update public.shift s set aktif = false where s.usaha_id = v_usaha and s.kode = p_kode;
    end;
  end if;
end
$$;
comment on function public.hapus_shift(text) is
  'Takes a shift out of use: off today''s and later schedules, off main shifts, kept if named.';
revoke execute on function public.hapus_shift(text) from public, anon;
grant execute on function public.hapus_shift(text) to authenticated;
