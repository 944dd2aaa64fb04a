-- Attendance records with their daily reports, and the leave and overtime requests that wait
-- for the owner's decision. Staff change these only through procedures.

-- ============================================================================================
-- Attendance
-- ============================================================================================

create table public.absen (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  karyawan_id uuid not null,
  outlet_id uuid,
  tanggal date not null,
  masuk timestamptz not null,
  shift_kode text,
  terlambat_menit integer not null default 0 check (terlambat_menit >= 0),
  foto_path text,
  jarak_m integer not null default 0 check (jarak_m >= 0),
  keluar timestamptz,
  pulang_cepat_menit integer not null default 0 check (pulang_cepat_menit >= 0),
  trx_saat_keluar integer not null default 0 check (trx_saat_keluar >= 0),
  -- A day's profit may be negative: transfer costs count against it.
  laba_saat_keluar bigint not null default 0,
  putusan text not null default 'menunggu' check (putusan in ('menunggu', 'disetujui', 'ditolak')),
  catatan_putusan text not null default '',
  diputus_at timestamptz,
  primary key (usaha_id, id),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade,
  foreign key (usaha_id, outlet_id) references public.outlet (usaha_id, id),
  foreign key (usaha_id, shift_kode) references public.shift (usaha_id, kode),
  -- One record stands for one shift of one employee on one day.
  constraint absen_satu_per_shift unique (usaha_id, karyawan_id, tanggal, shift_kode),
  constraint absen_keluar_setelah_masuk check (keluar is null or keluar >= masuk),
  -- Only a closed record is a report the owner can decide.
  constraint absen_putusan_setelah_keluar check (putusan = 'menunggu' or keluar is not null),
  -- The app reads a decision time as "decided", so it is there exactly when a decision is.
  constraint absen_waktu_putusan check ((putusan = 'menunggu') = (diputus_at is null))
);
comment on table public.absen is
  'One shift one employee worked on one day; closed records are the daily reports the owner decides.';
alter table public.absen enable row level security;

create index absen_urutan_idx on public.absen (usaha_id, tanggal desc nulls last, id);

-- ============================================================================================
-- Leave
-- ============================================================================================

create table public.izin (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  karyawan_id uuid not null,
  alasan text not null check (btrim(alasan) <> ''),
  dari date not null,
  sampai date not null,
  dibuat timestamptz not null default now(),
  catatan text not null default '',
  putusan text not null default 'menunggu' check (putusan in ('menunggu', 'disetujui', 'ditolak')),
  diputus_at timestamptz,
  primary key (usaha_id, id),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade,
  constraint izin_rentang check (dari <= sampai),
  constraint izin_waktu_putusan check ((putusan = 'menunggu') = (diputus_at is null))
);
comment on table public.izin is 'Leave requests and the owner''s decisions on them.';
alter table public.izin enable row level security;

create index izin_urutan_idx on public.izin (usaha_id, dibuat desc nulls last, id);
create index izin_karyawan_idx on public.izin (usaha_id, karyawan_id, dari);

-- ============================================================================================
-- Overtime
-- ============================================================================================

create table public.lembur (
  usaha_id uuid not null default private.usaha_saya() references public.usaha (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  karyawan_id uuid not null,
  alasan text not null check (btrim(alasan) <> ''),
  tanggal date not null,
  dibuat timestamptz not null default now(),
  mulai integer not null,
  -- Overtime may run past midnight, so the end may pass 1440.
  selesai integer not null,
  putusan text not null default 'menunggu' check (putusan in ('menunggu', 'disetujui', 'ditolak')),
  menit_disetujui integer not null default 0,
  catatan text not null default '',
  diputus_at timestamptz,
  primary key (usaha_id, id),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade,
  constraint lembur_jam check (0 <= mulai and mulai < selesai and selesai - mulai <= 1440 and selesai <= 2880),
  constraint lembur_menit_disetujui check (
    menit_disetujui between 0 and selesai - mulai
    and (putusan = 'disetujui' or menit_disetujui = 0)
  ),
  constraint lembur_waktu_putusan check ((putusan = 'menunggu') = (diputus_at is null))
);
comment on table public.lembur is 'Overtime requests and the minutes the owner approved.';
alter table public.lembur enable row level security;

create index lembur_urutan_idx on public.lembur (usaha_id, dibuat desc nulls last, id);
create index lembur_karyawan_idx on public.lembur (usaha_id, karyawan_id, tanggal);
