-- Pay slips of closed periods, and which notifications each user has read.

-- ============================================================================================
-- Pay slips
-- ============================================================================================

create function private.baris_gaji(p jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select jsonb_typeof(p) = 'array'
    and not exists (
      select from jsonb_array_elements(p) e (v)
      where not (
        jsonb_typeof(e.v) = 'object'
        and coalesce(jsonb_typeof(e.v -> 'label') = 'string', false)
        and coalesce(jsonb_typeof(e.v -> 'catatan') = 'string', false)
        and private.bilangan_bulat(e.v -> 'jumlah')
      )
    )
$$;
comment on function private.baris_gaji(jsonb) is
  'Slip lines as the app reads them: objects with a text label, a text note and a whole amount.';
revoke execute on function private.baris_gaji(jsonb) from public;
-- Check constraints run these as the writing role.
grant execute on function private.baris_gaji(jsonb) to authenticated, service_role;

create table public.gaji (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  karyawan_id uuid not null,
  -- A period is named by the year and month of its first day.
  tahun integer not null check (tahun between 2000 and 9999),
  bulan integer not null check (bulan between 1 and 12),
  dari date not null,
  sampai date not null,
  -- The pay date (0..27) the period was cut by; a later change of the setting leaves it.
  sampai_tanggal integer not null check (sampai_tanggal between 0 and 27),
  hari_hadir integer not null default 0 check (hari_hadir >= 0),
  trx_terverifikasi integer not null default 0 check (trx_terverifikasi >= 0),
  pendapatan jsonb not null default '[]' check (private.baris_gaji(pendapatan)),
  potongan jsonb not null default '[]' check (private.baris_gaji(potongan)),
  status text not null default 'final_' check (status in ('draf', 'final_', 'dibayar')),
  ditutup_at timestamptz not null default now(),
  dibayar_at timestamptz,
  primary key (usaha_id, karyawan_id, tahun, bulan),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade,
  constraint gaji_rentang check (dari <= sampai),
  constraint gaji_waktu_bayar check ((status = 'dibayar') = (dibayar_at is not null))
);
comment on table public.gaji is
  'The fixed slip of a closed pay period; open periods are computed live by gaji_bulan instead.';
alter table public.gaji enable row level security;

-- ============================================================================================
-- Read marks
-- ============================================================================================

create table public.notif_dibaca (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  user_id uuid not null default auth.uid(),
  notif_id text not null check (notif_id <> ''),
  dibaca_at timestamptz not null default now(),
  primary key (usaha_id, user_id, notif_id),
  foreign key (usaha_id, user_id) references public.profil (usaha_id, user_id) on delete cascade
);
comment on table public.notif_dibaca is
  'Notification ids a user has read; ids are derived on the phone, so their form must stay stable.';
alter table public.notif_dibaca enable row level security;
