-- Employee accounts: the rows the kelola-akun function keeps beside each sign-in account.
-- The function verifies the caller and manages the auth user; these procedures make or change
-- the rows in one transaction each. They run with the service key, so the acting owner comes
-- as a parameter and is checked here again against the owner's profile.

-- ============================================================================================
-- Helpers
-- ============================================================================================

create function private.sebagai_uuid(p text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when p ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p::uuid
  end
$$;
comment on function private.sebagai_uuid(text) is
  'An id the app sent as text, or null when it is none: a placeholder id must read as "not found".';
revoke execute on function private.sebagai_uuid(text) from public, anon;
-- Storage policies on selfie paths call it as the signed-in caller.
grant execute on function private.sebagai_uuid(text) to authenticated, service_role;

create function private.kode_karyawan_baru(p_usaha uuid, p_nama text) returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_prefix text;
  v_n integer;
  v_kode text;
begin
  -- The initials of the first two words, as the add-employee form shows them; KR without any.
  select coalesce(nullif(string_agg(upper(left(w.kata, 1)), '' order by w.urut), ''), 'KR')
    into v_prefix
    from (
      select k.kata, k.urut
      from regexp_split_to_table(coalesce(p_nama, ''), '\s+') with ordinality as k (kata, urut)
      where k.kata <> ''
      order by k.urut
      limit 2
    ) w;

  -- The form counts the codes of the prefix and shows the next number; the count is the
  -- starting point, and a gap left by a removed employee moves the number on, never back.
  select count(*)::integer into v_n
    from public.karyawan k
    where k.usaha_id = p_usaha and left(k.kode, length(v_prefix) + 1) = v_prefix || '-';
  loop
    v_n := v_n + 1;
    v_kode := v_prefix || '-' || case when v_n < 10 then '0' || v_n::text else v_n::text end;
    exit when not exists (
      select from public.karyawan k where k.usaha_id = p_usaha and k.kode = v_kode
    );
  end loop;
  return v_kode;
end
$$;
comment on function private.kode_karyawan_baru(uuid, text) is
  'The code a new employee gets: the add-employee form''s preview, moved on past codes in use.';
revoke execute on function private.kode_karyawan_baru(uuid, text) from public, anon, authenticated;
grant execute on function private.kode_karyawan_baru(uuid, text) to service_role;

create function private.usaha_owner(p_owner uuid) returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_usaha uuid;
begin
  select p.usaha_id into v_usaha
    from public.profil p
    where p.user_id = p_owner and p.peran = 'owner';
  if v_usaha is null then
    raise exception 'Hanya owner';
  end if;
  return v_usaha;
end
$$;
comment on function private.usaha_owner(uuid) is
  'The business of the acting owner; refuses anyone who is not an owner.';
revoke execute on function private.usaha_owner(uuid) from public, anon, authenticated;
grant execute on function private.usaha_owner(uuid) to service_role;

create function private.periksa_karyawan(
  p_usaha uuid,
  p_karyawan uuid,
  p_nama text,
  p_email text,
  p_outlet_id text,
  p_shift text
) returns void
language plpgsql stable set search_path = ''
as $$
begin
  if coalesce(btrim(p_nama), '') = '' then
    raise exception 'Isi nama karyawan dulu';
  end if;
  if not exists (
    select from public.outlet o
    where o.usaha_id = p_usaha and o.id = private.sebagai_uuid(p_outlet_id)
  ) then
    -- The add form's text when nothing is chosen; the edit dialog names a vanished outlet.
    if p_karyawan is null then
      raise exception 'Pilih outlet';
    end if;
    raise exception 'Outlet tidak ditemukan';
  end if;
  if not exists (select from public.shift s where s.usaha_id = p_usaha and s.kode = p_shift) then
    raise exception 'Shift tidak ditemukan';
  end if;
  if exists (
    select from public.karyawan k
    where k.usaha_id = p_usaha and lower(btrim(k.nama)) = lower(btrim(p_nama))
      and k.id is distinct from p_karyawan
  ) then
    raise exception 'Karyawan dengan nama itu sudah ada';
  end if;
  if coalesce(p_email, '') <> '' and exists (
    select from public.karyawan k
    where k.usaha_id = p_usaha and lower(k.email) = lower(p_email)
      and k.id is distinct from p_karyawan
  ) then
    raise exception 'Email sudah dipakai karyawan lain';
  end if;
end
$$;
comment on function private.periksa_karyawan(uuid, uuid, text, text, text, text) is
  'The business rules of an added or changed employee, with the texts the app shows.';
revoke execute on function private.periksa_karyawan(uuid, uuid, text, text, text, text)
  from public, anon, authenticated;
grant execute on function private.periksa_karyawan(uuid, uuid, text, text, text, text)
  to service_role;

create function private.akun_karyawan(p_usaha uuid, p_karyawan uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v jsonb;
begin
  select jsonb_build_object(
      'karyawan_id', k.id,
      'aktif', k.aktif,
      'user_id', p.user_id,
      'email', u.email
    ) into v
    from public.karyawan k
    left join public.profil p on p.usaha_id = k.usaha_id and p.karyawan_id = k.id
    left join auth.users u on u.id = p.user_id
    where k.usaha_id = p_usaha and k.id = p_karyawan;
  if v is null then
    raise exception 'Karyawan tidak ditemukan';
  end if;
  return v;
end
$$;
comment on function private.akun_karyawan(uuid, uuid) is
  'An employee of the business with the sign-in account beside it (user id and e-mail, or nulls).';
revoke execute on function private.akun_karyawan(uuid, uuid) from public, anon, authenticated;
grant execute on function private.akun_karyawan(uuid, uuid) to service_role;

-- Unique indexes catch a change that raced past the checks; they answer in the same texts.
create function private.teks_bentrok(p_constraint text) returns text
language sql immutable set search_path = ''
as $$
  select case p_constraint
    when 'karyawan_nama_key' then 'Karyawan dengan nama itu sudah ada'
    when 'karyawan_email_key' then 'Email sudah dipakai karyawan lain'
    when 'karyawan_kode_key' then 'Kode karyawan bentrok, coba lagi'
    else 'Akun itu sudah terdaftar di sebuah usaha'
  end
$$;
comment on function private.teks_bentrok(text) is
  'The text for a unique constraint an employee write ran into.';
revoke execute on function private.teks_bentrok(text) from public, anon, authenticated;
grant execute on function private.teks_bentrok(text) to service_role;

-- ============================================================================================
-- Procedures of the kelola-akun function
-- ============================================================================================

create function public.kelola_akun_cari(p_owner uuid, p_karyawan_id text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  return private.akun_karyawan(private.usaha_owner(p_owner), private.sebagai_uuid(p_karyawan_id));
end
$$;
comment on function public.kelola_akun_cari(uuid, text) is
  'The owner''s employee with its sign-in account: what the function changes beside the rows.';
revoke execute on function public.kelola_akun_cari(uuid, text) from public, anon, authenticated;
grant execute on function public.kelola_akun_cari(uuid, text) to service_role;

create function public.kelola_akun_periksa(
  p_owner uuid,
  p_karyawan_id text,
  p_nama text,
  p_email text,
  p_outlet_id text,
  p_shift text
) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.usaha_owner(p_owner);
  v_karyawan uuid;
  v jsonb := '{}';
begin
  if p_karyawan_id is not null then
    v := private.akun_karyawan(v_usaha, private.sebagai_uuid(p_karyawan_id));
    v_karyawan := (v ->> 'karyawan_id')::uuid;
  end if;
  perform private.periksa_karyawan(v_usaha, v_karyawan, p_nama, p_email, p_outlet_id, p_shift);
  return v;
end
$$;
comment on function public.kelola_akun_periksa(uuid, text, text, text, text, text) is
  'Checks an add or change before the sign-in account is touched, so a refusal changes nothing.';
revoke execute on function public.kelola_akun_periksa(uuid, text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.kelola_akun_periksa(uuid, text, text, text, text, text)
  to service_role;

create function public.kelola_akun_tambah(
  p_owner uuid,
  p_user_id uuid,
  p_nama text,
  p_hp text,
  p_email text,
  p_outlet_id text,
  p_shift text,
  p_mulai_kerja date,
  p_tarif_pagi bigint,
  p_tarif_full bigint,
  p_aktif boolean
) returns jsonb
-- security definer: it checks the account in auth.users, which hosted API roles cannot read.
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.usaha_owner(p_owner);
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_id uuid;
  v_kode text;
  v_constraint text;
begin
  -- Two adds at once would compute the same code; one business adds one at a time.
  perform pg_advisory_xact_lock(hashtextextended('kelola_akun:' || v_usaha::text, 0));
  perform private.periksa_karyawan(v_usaha, null, p_nama, v_email, p_outlet_id, p_shift);
  if p_mulai_kerja is null then
    raise exception 'Isi tanggal mulai kerja';
  end if;
  if coalesce(p_tarif_pagi, 0) <= 0 or coalesce(p_tarif_full, 0) <= 0 then
    raise exception 'Tarif upah wajib diisi';
  end if;
  if p_user_id is not null and not exists (
    select from auth.users u where u.id = p_user_id and lower(u.email) = v_email and v_email <> ''
  ) then
    raise exception 'Akun karyawan dengan email itu tidak ditemukan';
  end if;

  v_kode := private.kode_karyawan_baru(v_usaha, p_nama);
  begin
    insert into public.karyawan
      (usaha_id, kode, nama, hp, email, outlet_id, shift_utama, mulai_kerja, aktif)
    values (v_usaha, v_kode, btrim(p_nama), btrim(coalesce(p_hp, '')), v_email,
      private.sebagai_uuid(p_outlet_id), p_shift, p_mulai_kerja, coalesce(p_aktif, true))
    returning id into v_id;

    insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full")
    values (v_usaha, v_id, p_mulai_kerja, p_tarif_pagi, p_tarif_full);

    if p_user_id is not null then
      insert into public.profil (user_id, usaha_id, peran, nama, hp, karyawan_id)
      values (p_user_id, v_usaha, 'karyawan', btrim(p_nama), btrim(coalesce(p_hp, '')), v_id);
    end if;
  exception when unique_violation then
    get stacked diagnostics v_constraint = constraint_name;
    raise exception '%', private.teks_bentrok(v_constraint);
  end;

  return jsonb_build_object('karyawan_id', v_id, 'kode', v_kode);
end
$$;
comment on function public.kelola_akun_tambah(
  uuid, uuid, text, text, text, text, text, date, bigint, bigint, boolean) is
  'Adds an employee with a service-given code, the first day rates and, with an account, the profile.';
revoke execute on function public.kelola_akun_tambah(
  uuid, uuid, text, text, text, text, text, date, bigint, bigint, boolean)
  from public, anon, authenticated;
grant execute on function public.kelola_akun_tambah(
  uuid, uuid, text, text, text, text, text, date, bigint, bigint, boolean) to service_role;

create function public.kelola_akun_ubah(
  p_owner uuid,
  p_karyawan_id text,
  p_user_id uuid,
  p_nama text,
  p_hp text,
  p_email text,
  p_outlet_id text,
  p_shift_utama text
) returns jsonb
-- security definer: it checks the account in auth.users, which hosted API roles cannot read.
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.usaha_owner(p_owner);
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_akun jsonb := private.akun_karyawan(v_usaha, private.sebagai_uuid(p_karyawan_id));
  v_id uuid := (v_akun ->> 'karyawan_id')::uuid;
  v_constraint text;
begin
  perform private.periksa_karyawan(v_usaha, v_id, p_nama, v_email, p_outlet_id, p_shift_utama);
  if v_akun ->> 'user_id' is not null and v_email = '' then
    raise exception 'Email wajib diisi untuk karyawan yang sudah punya akun';
  end if;
  if p_user_id is not null and (
    v_akun ->> 'user_id' is not null or not exists (
      select from auth.users u where u.id = p_user_id and lower(u.email) = v_email and v_email <> ''
    )
  ) then
    raise exception 'Akun karyawan dengan email itu tidak ditemukan';
  end if;

  begin
    update public.karyawan k
      set nama = btrim(p_nama), hp = btrim(coalesce(p_hp, '')), email = v_email,
          outlet_id = private.sebagai_uuid(p_outlet_id), shift_utama = p_shift_utama
      where k.usaha_id = v_usaha and k.id = v_id;

    update public.profil p
      set nama = btrim(p_nama), hp = btrim(coalesce(p_hp, ''))
      where p.usaha_id = v_usaha and p.karyawan_id = v_id;

    if p_user_id is not null then
      insert into public.profil (user_id, usaha_id, peran, nama, hp, karyawan_id)
      values (p_user_id, v_usaha, 'karyawan', btrim(p_nama), btrim(coalesce(p_hp, '')), v_id);
    end if;
  exception when unique_violation then
    get stacked diagnostics v_constraint = constraint_name;
    raise exception '%', private.teks_bentrok(v_constraint);
  end;

  return jsonb_build_object('karyawan_id', v_id);
end
$$;
comment on function public.kelola_akun_ubah(uuid, text, uuid, text, text, text, text, text) is
  'Changes an employee''s record and profile; with a new account, links its profile.';
revoke execute on function public.kelola_akun_ubah(uuid, text, uuid, text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.kelola_akun_ubah(uuid, text, uuid, text, text, text, text, text)
  to service_role;

create function public.kelola_akun_set_aktif(p_owner uuid, p_karyawan_id text, p_aktif boolean)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.usaha_owner(p_owner);
  v_akun jsonb := private.akun_karyawan(v_usaha, private.sebagai_uuid(p_karyawan_id));
begin
  if p_aktif is null then
    raise exception 'Permintaan tidak valid';
  end if;
  -- Policies and procedures refuse an inactive employee's every write from here on.
  update public.karyawan k set aktif = p_aktif
    where k.usaha_id = v_usaha and k.id = (v_akun ->> 'karyawan_id')::uuid;
  return v_akun || jsonb_build_object('aktif', p_aktif);
end
$$;
comment on function public.kelola_akun_set_aktif(uuid, text, boolean) is
  'Switches an employee on or off; the function bans or restores the sign-in account beside.';
revoke execute on function public.kelola_akun_set_aktif(uuid, text, boolean)
  from public, anon, authenticated;
grant execute on function public.kelola_akun_set_aktif(uuid, text, boolean) to service_role;
