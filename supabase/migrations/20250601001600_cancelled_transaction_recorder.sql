-- A cancel deletes a transaction's row and its undo inserts the row again. An employee's insert
-- is recorded under the employee's own id and the request's time, so an employee's undo of a
-- colleague's or the owner's transaction would re-file it under the one who undid it. The
-- service keeps each cancelled row's recorder and time, and an employee's insert of that id
-- takes them back.

-- ============================================================================================
-- Cancelled rows
-- ============================================================================================

-- A business's delete cascades into its transactions too: `transaksi_batal_ingat` writes no
-- memo for a business that is going, whose key the memo could not name.
create table private.transaksi_batal (
  usaha_id uuid not null references public.usaha (id) on delete cascade,
  id uuid not null,
  karyawan_id uuid,
  waktu timestamptz not null,
  jenis_id text not null,
  nominal bigint not null,
  admin bigint not null,
  potongan bigint not null,
  dibatalkan timestamptz not null default now(),
  primary key (usaha_id, id)
);
comment on table private.transaksi_batal is
  'The recorder, time and fees of every cancelled transaction, which its undo takes back.';
alter table private.transaksi_batal enable row level security;
revoke all on private.transaksi_batal from public, anon, authenticated;

create function private.transaksi_batal_ingat() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (select from public.usaha u where u.id = old.usaha_id) then
    return null;
  end if;
  insert into private.transaksi_batal
    (usaha_id, id, karyawan_id, waktu, jenis_id, nominal, admin, potongan)
  values
    (old.usaha_id, old.id, old.karyawan_id, old.waktu, old.jenis_id, old.nominal, old.admin,
     old.potongan)
  on conflict (usaha_id, id) do update
    set karyawan_id = excluded.karyawan_id, waktu = excluded.waktu, jenis_id = excluded.jenis_id,
        nominal = excluded.nominal, admin = excluded.admin, potongan = excluded.potongan,
        dibatalkan = excluded.dibatalkan;
  return null;
end
$$;
comment on function private.transaksi_batal_ingat() is
  'Keeps a deleted transaction''s recorder, time and fees for its undo; a second cancel refreshes them.';
revoke execute on function private.transaksi_batal_ingat() from public;

create trigger transaksi_batal_ingat
  after delete on public.transaksi
  for each row execute function private.transaksi_batal_ingat();

-- ============================================================================================
-- Recorder
-- ============================================================================================

-- As before, an employee's new row is theirs and an edit keeps recorder and time; a new row
-- with a cancelled row's id is that row's undo and takes its recorder and time back (the
-- recorder only while the employee record exists, as the row's foreign key asks).
create or replace function private.transaksi_pencatat() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_batal private.transaksi_batal;
begin
  if private.peran_saya() is distinct from 'karyawan' then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    new.karyawan_id := old.karyawan_id;
    new.waktu := old.waktu;
    return new;
  end if;
  select * into v_batal
  from private.transaksi_batal b
  where b.usaha_id = new.usaha_id and b.id = new.id;
  if not found then
    new.karyawan_id := private.karyawan_saya();
    return new;
  end if;
  new.karyawan_id := (
    select k.id from public.karyawan k
    where k.usaha_id = v_batal.usaha_id and k.id = v_batal.karyawan_id
  );
  new.waktu := v_batal.waktu;
  return new;
end
$$;
comment on function private.transaksi_pencatat() is
  'Records an employee''s transactions under their own id, and an undo under the cancelled row''s recorder and time.';
revoke execute on function private.transaksi_pencatat() from public;
