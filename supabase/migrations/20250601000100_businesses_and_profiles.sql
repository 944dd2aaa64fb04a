-- Businesses, the users who belong to them, and the helpers every policy and column default
-- uses to find the caller's business and role.

create schema if not exists private;
comment on schema private is 'Helpers for policies, defaults and procedures; not exposed over REST.';
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- ============================================================================================
-- Businesses
-- ============================================================================================

create table public.usaha (
  id uuid primary key default gen_random_uuid(),
  dibuat timestamptz not null default now()
);
comment on table public.usaha is
  'One row per business sharing the project; its name is the app''s setting pengaturan.nama_usaha.';
alter table public.usaha enable row level security;

-- ============================================================================================
-- Profiles
-- ============================================================================================

create table public.profil (
  user_id uuid primary key references auth.users (id) on delete cascade,
  usaha_id uuid not null references public.usaha (id) on delete cascade,
  peran text not null check (peran in ('owner', 'karyawan')),
  nama text not null check (btrim(nama) <> ''),
  hp text not null default '',
  karyawan_id uuid,
  -- An owner is nobody's employee record; an employee always has one.
  constraint profil_karyawan_sesuai_peran check ((peran = 'karyawan') = (karyawan_id is not null)),
  constraint profil_usaha_user_key unique (usaha_id, user_id),
  constraint profil_usaha_karyawan_key unique (usaha_id, karyawan_id)
);
comment on table public.profil is
  'Who a signed-in user is to the app: the business, the role and, for staff, the employee record.';
alter table public.profil enable row level security;

-- ============================================================================================
-- Caller helpers
-- ============================================================================================

-- security definer: policies on profil itself call these, and must not recurse into them.
create function private.usaha_saya() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.usaha_id from public.profil p where p.user_id = auth.uid()
$$;
comment on function private.usaha_saya() is
  'The caller''s business: the default of every usaha_id and the test of every policy.';
revoke execute on function private.usaha_saya() from public;
grant execute on function private.usaha_saya() to authenticated, service_role;

create function private.peran_saya() returns text
language sql stable security definer set search_path = ''
as $$
  select p.peran from public.profil p where p.user_id = auth.uid()
$$;
comment on function private.peran_saya() is
  'The caller''s role, owner or karyawan; null for a user without a profile.';
revoke execute on function private.peran_saya() from public;
grant execute on function private.peran_saya() to authenticated, service_role;

create function private.karyawan_saya() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.karyawan_id from public.profil p where p.user_id = auth.uid()
$$;
comment on function private.karyawan_saya() is
  'The caller''s own employee record; procedures take the acting employee from here, never a parameter.';
revoke execute on function private.karyawan_saya() from public;
grant execute on function private.karyawan_saya() to authenticated, service_role;

create function private.saya_owner() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select p.peran = 'owner' from public.profil p where p.user_id = auth.uid()), false)
$$;
comment on function private.saya_owner() is 'Whether the caller owns the business of their profile.';
revoke execute on function private.saya_owner() from public;
grant execute on function private.saya_owner() to authenticated, service_role;

-- ============================================================================================
-- Checks of the JSON lists the app reads
-- ============================================================================================

create function private.daftar_teks(p jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select jsonb_typeof(p) = 'array'
    and not exists (select from jsonb_array_elements(p) e (v) where jsonb_typeof(e.v) <> 'string')
$$;
comment on function private.daftar_teks(jsonb) is
  'A JSON array of texts: what the app reads as a list of texts without failing the reload.';
revoke execute on function private.daftar_teks(jsonb) from public;
-- Check constraints run these as the writing role.
grant execute on function private.daftar_teks(jsonb) to authenticated, service_role;

create function private.pola_minggu(p jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select private.daftar_teks(p)
    and jsonb_array_length(p) = 7
    and not exists (select from jsonb_array_elements_text(p) e (v) where btrim(e.v) = '')
$$;
comment on function private.pola_minggu(jsonb) is
  'Seven non-empty day texts, Monday first, as weekly schedules and the default pattern hold them.';
revoke execute on function private.pola_minggu(jsonb) from public;
-- Check constraints run these as the writing role.
grant execute on function private.pola_minggu(jsonb) to authenticated, service_role;

create function private.bilangan_bulat(v jsonb, minimum numeric default null) returns boolean
language sql immutable set search_path = ''
as $$
  select case
    when jsonb_typeof(v) = 'number' then
      v::numeric = trunc(v::numeric)
      and v::numeric between -9223372036854775808 and 9223372036854775807
      and (minimum is null or v::numeric >= minimum)
    else false
  end
$$;
comment on function private.bilangan_bulat(jsonb, numeric) is
  'A JSON whole number within 64 bits, at least the minimum when one is given.';
revoke execute on function private.bilangan_bulat(jsonb, numeric) from public;
-- Check constraints run these as the writing role.
grant execute on function private.bilangan_bulat(jsonb, numeric) to authenticated, service_role;
