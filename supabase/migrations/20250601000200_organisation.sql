-- How a business is set up: its settings row, shifts, outlets, employees with their dated day
-- rates and weekly schedules, and the transaction bonus tiers.

-- ============================================================================================
-- Settings
-- ============================================================================================

create table public.pengaturan (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  -- Every settings write addresses id 1; the key with usaha_id keeps that the caller's own row.
  id integer not null default 1 check (id = 1),
  nama_usaha text not null default 'Tarvelo' check (btrim(nama_usaha) <> ''),
  zona_waktu text not null default 'Asia/Makassar'
    check (zona_waktu in ('Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura')),
  toleransi_menit integer not null default 5 check (toleransi_menit between 0 and 1440),
  target_harian_trx integer not null default 48 check (target_harian_trx >= 0),
  karyawan_boleh_ubah_biaya boolean not null default true,
  pola_bawaan jsonb not null default '["pagi", "pagi", "pagi", "pagi", "pagi", "full", "full"]'
    check (private.pola_minggu(pola_bawaan)),
  absen_sebelum_menit integer not null default 10 check (absen_sebelum_menit between 0 and 1440),
  absen_sesudah_menit integer not null default 10 check (absen_sesudah_menit between 0 and 1440),
  tanggal_gajian integer not null default 0 check (tanggal_gajian between 0 and 27),
  target_laba_aktif boolean not null default false,
  target_laba_periode bigint not null default 0 check (target_laba_periode >= 0),
  target_laba_harian bigint not null default 0 check (target_laba_harian >= 0),
  onboarding_selesai boolean not null default true,
  target_tampil_karyawan text not null default 'keduanya'
    check (target_tampil_karyawan in ('periode', 'harian', 'keduanya')),
  mulai_pencatatan date,
  lembur_per_jam bigint not null default 5500 check (lembur_per_jam >= 0),
  potong_per_jam bigint not null default 5500 check (potong_per_jam >= 0),
  primary key (usaha_id, id),
  constraint pengaturan_target_laba_terisi
    check (not target_laba_aktif or target_laba_periode > 0 or target_laba_harian > 0)
);
comment on table public.pengaturan is
  'The one settings row of each business; column defaults are the app''s built-in settings.';
alter table public.pengaturan enable row level security;

-- ============================================================================================
-- Shifts
-- ============================================================================================

create table public.shift (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  -- Schedules join codes with "+" and call a day off "libur", so neither may be part of a code.
  kode text not null check (kode ~ '^[a-z0-9]+$' and kode <> 'libur'),
  nama text not null check (btrim(nama) <> ''),
  tarif_jenis text not null check (tarif_jenis in ('pagi', 'full')),
  mulai integer not null,
  selesai integer not null,
  aktif boolean not null default true,
  primary key (usaha_id, kode),
  -- Shifts never cross midnight.
  constraint shift_jam check (0 <= mulai and mulai < selesai and selesai <= 1440)
);
comment on table public.shift is
  'Shifts by code; a shift in use is switched off rather than removed, so old records keep it.';
alter table public.shift enable row level security;

create unique index shift_nama_aktif_key on public.shift (usaha_id, lower(btrim(nama))) where aktif;

-- ============================================================================================
-- Outlets
-- ============================================================================================

create table public.outlet (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  nama text not null check (btrim(nama) <> ''),
  alamat text not null default '',
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  radius_m integer not null default 75 check (radius_m >= 10),
  buka integer not null default 420,
  tutup integer not null default 1230,
  selfie_wajib boolean not null default true,
  wajib_radius boolean not null default true,
  izin_luar_radius boolean not null default false,
  aktif boolean not null default true,
  primary key (usaha_id, id),
  constraint outlet_jam check (0 <= buka and buka < tutup and tutup <= 1440)
);
comment on table public.outlet is
  'Outlets with their geofence and clock-in rules; the app inserts only id, nama and alamat.';
alter table public.outlet enable row level security;

create unique index outlet_nama_key on public.outlet (usaha_id, lower(btrim(nama)));
create index outlet_urutan_idx on public.outlet (usaha_id, nama desc nulls last, id);

-- ============================================================================================
-- Employees
-- ============================================================================================

create table public.karyawan (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  kode text not null check (btrim(kode) <> ''),
  nama text not null check (btrim(nama) <> ''),
  hp text not null default '',
  email text not null default '',
  outlet_id uuid not null,
  shift_utama text not null default 'pagi',
  mulai_kerja date not null,
  aktif boolean not null default true,
  primary key (usaha_id, id),
  constraint karyawan_kode_key unique (usaha_id, kode),
  foreign key (usaha_id, outlet_id) references public.outlet (usaha_id, id),
  foreign key (usaha_id, shift_utama) references public.shift (usaha_id, kode)
);
comment on table public.karyawan is
  'Employees; made and changed by the kelola-akun function, which keeps the sign-in account beside.';
alter table public.karyawan enable row level security;

-- Records name employees by first name, so full names must tell them apart.
create unique index karyawan_nama_key on public.karyawan (usaha_id, lower(btrim(nama)));
create unique index karyawan_email_key on public.karyawan (usaha_id, lower(email)) where email <> '';
create index karyawan_urutan_idx on public.karyawan (usaha_id, kode desc nulls last, id);

alter table public.profil
  add foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id);

create function private.aktif() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((
    select p.peran = 'owner' or coalesce(k.aktif, false)
    from public.profil p
    left join public.karyawan k on k.usaha_id = p.usaha_id and k.id = p.karyawan_id
    where p.user_id = auth.uid()
  ), false)
$$;
comment on function private.aktif() is
  'Whether the caller may act for the business: an owner, or an employee whose record is active.';
revoke execute on function private.aktif() from public;
grant execute on function private.aktif() to authenticated, service_role;

-- ============================================================================================
-- Day rates and weekly schedules
-- ============================================================================================

create table public.tarif_upah (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  karyawan_id uuid not null,
  berlaku date not null,
  pagi bigint not null check (pagi > 0),
  "full" bigint not null check ("full" > 0),
  primary key (usaha_id, karyawan_id, berlaku),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade
);
comment on table public.tarif_upah is
  'An employee''s day rates per rate kind, valid from a date until the next row''s date.';
alter table public.tarif_upah enable row level security;

create index tarif_upah_urutan_idx on public.tarif_upah (usaha_id, berlaku desc nulls last, karyawan_id);

create table public.jadwal_mingguan (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  karyawan_id uuid not null,
  berlaku date not null,
  hari jsonb not null check (private.pola_minggu(hari)),
  primary key (usaha_id, karyawan_id, berlaku),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade
);
comment on table public.jadwal_mingguan is
  'An employee''s seven day texts, Monday first, valid from a date until the next row''s date.';
alter table public.jadwal_mingguan enable row level security;

create index jadwal_mingguan_urutan_idx
  on public.jadwal_mingguan (usaha_id, berlaku desc nulls last, karyawan_id);

-- ============================================================================================
-- Bonus tiers
-- ============================================================================================

create table public.tingkat_bonus (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  -- The wage editor replaces the tiers by deleting target > 0 and inserting the list, so a tier
  -- at 0 or below would survive that delete and be stored twice.
  target integer not null check (target > 0),
  bonus bigint not null check (bonus >= 0),
  primary key (usaha_id, target)
);
comment on table public.tingkat_bonus is
  'Transaction bonus tiers: verified transactions needed in a pay period, and the bonus paid.';
alter table public.tingkat_bonus enable row level security;
