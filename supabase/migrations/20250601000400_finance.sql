-- Money accounts, transaction types with their fee tiers, the recorded transactions and the
-- learned voice phrases.

-- ============================================================================================
-- Accounts
-- ============================================================================================

create table public.akun (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  nama text not null check (btrim(nama) <> ''),
  jenis text not null check (jenis in ('tunai', 'nonTunai')),
  saldo_awal bigint not null default 0,
  aktif boolean not null default true,
  -- An index into the six-colour palette, taken modulo 6 by the app.
  warna integer not null default 0 check (warna >= 0),
  primary key (usaha_id, id)
);
comment on table public.akun is
  'Money accounts; balances are never stored, the app adds the transactions to saldo_awal.';
alter table public.akun enable row level security;

create unique index akun_nama_key on public.akun (usaha_id, lower(btrim(nama)));
create index akun_urutan_idx on public.akun (usaha_id, nama desc nulls last, id);

-- Staff may add, change and re-activate accounts; taking one out of use is the owner's.
create function private.akun_nonaktif_oleh_owner() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if old.aktif and not new.aktif and private.peran_saya() = 'karyawan' then
    raise exception 'Hanya owner yang bisa menonaktifkan akun';
  end if;
  return new;
end
$$;
comment on function private.akun_nonaktif_oleh_owner() is
  'Refuses an employee switching an account off; only the owner''s view offers it.';
revoke execute on function private.akun_nonaktif_oleh_owner() from public;

create trigger akun_nonaktif_oleh_owner
  before update of aktif on public.akun
  for each row execute function private.akun_nonaktif_oleh_owner();

-- ============================================================================================
-- Transaction types
-- ============================================================================================

create function private.tarif_sah(p jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select jsonb_typeof(p) = 'array'
    and not exists (
      select from jsonb_array_elements(p) e (v)
      where not (
        jsonb_typeof(e.v) = 'object'
        and private.bilangan_bulat(e.v -> 'sampai', 0)
        and private.bilangan_bulat(e.v -> 'admin', 0)
        and private.bilangan_bulat(e.v -> 'potongan', 0)
      )
    )
$$;
comment on function private.tarif_sah(jsonb) is
  'Fee tiers as the app reads them: objects of whole, non-negative sampai, admin and potongan.';
revoke execute on function private.tarif_sah(jsonb) from public;
-- Check constraints run these as the writing role.
grant execute on function private.tarif_sah(jsonb) to authenticated, service_role;

create table public.jenis_trx (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id text not null check (btrim(id) <> ''),
  nama text not null check (btrim(nama) <> ''),
  ikon text not null,
  ket text not null default '',
  akun_keluar uuid,
  akun_masuk uuid,
  akun_laba uuid,
  tarif jsonb not null default '[]' check (private.tarif_sah(tarif)),
  kata_kunci jsonb not null default '[]' check (private.daftar_teks(kata_kunci)),
  urutan integer not null default 0,
  primary key (usaha_id, id),
  -- A removed account stops being a type's default; the business itself stays.
  foreign key (usaha_id, akun_keluar) references public.akun (usaha_id, id)
    on delete set null (akun_keluar),
  foreign key (usaha_id, akun_masuk) references public.akun (usaha_id, id)
    on delete set null (akun_masuk),
  foreign key (usaha_id, akun_laba) references public.akun (usaha_id, id)
    on delete set null (akun_laba)
);
comment on table public.jenis_trx is
  'Transaction types, made with the business; the owner changes their fee tiers and default accounts.';
alter table public.jenis_trx enable row level security;

create index jenis_trx_urutan_idx on public.jenis_trx (usaha_id, urutan desc nulls last, id);

-- ============================================================================================
-- Transactions
-- ============================================================================================

create table public.transaksi (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  jenis_id text not null,
  nominal bigint not null check (nominal > 0),
  admin bigint not null default 0 check (admin >= 0),
  potongan bigint not null default 0 check (potongan >= 0),
  akun_keluar uuid,
  akun_masuk uuid,
  akun_laba uuid,
  waktu timestamptz not null default now(),
  catatan text not null default '',
  karyawan_id uuid,
  sumber text not null default 'manual' check (sumber in ('manual', 'suara', 'struk')),
  diubah boolean not null default false,
  primary key (usaha_id, id),
  foreign key (usaha_id, jenis_id) references public.jenis_trx (usaha_id, id),
  -- An account that transactions use is switched off, never removed, so history keeps its name.
  foreign key (usaha_id, akun_keluar) references public.akun (usaha_id, id),
  foreign key (usaha_id, akun_masuk) references public.akun (usaha_id, id),
  foreign key (usaha_id, akun_laba) references public.akun (usaha_id, id),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id)
    on delete set null (karyawan_id),
  constraint transaksi_ada_akun check (akun_keluar is not null or akun_masuk is not null),
  constraint transaksi_akun_berbeda check (akun_keluar <> akun_masuk),
  constraint transaksi_akun_laba check (admin = 0 or akun_laba is not null)
);
comment on table public.transaksi is
  'Recorded transactions; a cancelled one is deleted, and its undo inserts it again whole.';
alter table public.transaksi enable row level security;

create index transaksi_urutan_idx on public.transaksi (usaha_id, waktu desc nulls last, id);
create index transaksi_karyawan_idx on public.transaksi (usaha_id, karyawan_id);

-- The app finds the recorder by first name, which two employees may share; an employee's own
-- rows are therefore attributed from the session, and an edit keeps recorder and time.
create function private.transaksi_pencatat() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.peran_saya() is distinct from 'karyawan' then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.karyawan_id := private.karyawan_saya();
  else
    new.karyawan_id := old.karyawan_id;
    new.waktu := old.waktu;
  end if;
  return new;
end
$$;
comment on function private.transaksi_pencatat() is
  'Records an employee''s transactions under their own employee id, whatever the request names.';
revoke execute on function private.transaksi_pencatat() from public;

create trigger transaksi_pencatat
  before insert or update on public.transaksi
  for each row execute function private.transaksi_pencatat();

-- ============================================================================================
-- Learned voice phrases
-- ============================================================================================

create table public.latih_suara (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  jenis text not null check (jenis in ('jenis', 'akun', 'kata')),
  -- The app stores phrases tidied: lower-cased, trimmed, single spaces.
  frasa text not null check (char_length(frasa) >= 2),
  nilai text not null check (btrim(nilai) <> ''),
  primary key (usaha_id, jenis, frasa)
);
comment on table public.latih_suara is
  'Phrases the shop taught the voice input: a type phrase, an account phrase or a word correction.';
alter table public.latih_suara enable row level security;
