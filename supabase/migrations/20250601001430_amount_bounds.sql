-- Counts and amounts stay within what the app can enter and show: money within
-- 999.999.999.999.999 rupiah (the app's fifteen digits), a day's transaction count within
-- 99,999. The app and the procedures refuse more with their own texts; the constraints below
-- hold for every other writer too, a direct REST request among them.

create function private.uang_maks() returns bigint
language sql immutable set search_path = ''
as $$
  select 999999999999999::bigint
$$;
comment on function private.uang_maks() is
  'The largest amount of money stored anywhere: fifteen digits, the most the app''s inputs take.';
revoke execute on function private.uang_maks() from public;
-- Check constraints run these as the writing role.
grant execute on function private.uang_maks() to authenticated, service_role;

create function private.trx_maks() returns integer
language sql immutable set search_path = ''
as $$
  select 99999
$$;
comment on function private.trx_maks() is
  'The largest transaction count a record stores: five digits, the most the count inputs take.';
revoke execute on function private.trx_maks() from public;
grant execute on function private.trx_maks() to authenticated, service_role;

-- ============================================================================================
-- Money the app writes directly
-- ============================================================================================

alter table public.transaksi
  add constraint transaksi_nominal_batas check (nominal <= private.uang_maks()),
  add constraint transaksi_admin_batas check (admin <= private.uang_maks()),
  add constraint transaksi_potongan_batas check (potongan <= private.uang_maks());

-- An opening balance may be negative: an account can start in debt.
alter table public.akun
  add constraint akun_saldo_awal_batas
    check (saldo_awal between -private.uang_maks() and private.uang_maks());

alter table public.tarif_upah
  add constraint tarif_upah_batas check (pagi <= private.uang_maks() and "full" <= private.uang_maks());

alter table public.tingkat_bonus
  add constraint tingkat_bonus_bonus_batas check (bonus <= private.uang_maks());

alter table public.pengaturan
  add constraint pengaturan_uang_batas check (
    target_laba_periode <= private.uang_maks() and target_laba_harian <= private.uang_maks()
    and lembur_per_jam <= private.uang_maks() and potong_per_jam <= private.uang_maks()
  );

create function private.uang_sah(v jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  -- The cast runs only once the value is known to be a whole number.
  select case when private.bilangan_bulat(v, 0) then v::numeric <= private.uang_maks() else false end
$$;
comment on function private.uang_sah(jsonb) is
  'A JSON whole amount of money from 0 up to the ceiling.';
revoke execute on function private.uang_sah(jsonb) from public;
grant execute on function private.uang_sah(jsonb) to authenticated, service_role;

create or replace function private.tarif_sah(p jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select jsonb_typeof(p) = 'array'
    and not exists (
      select from jsonb_array_elements(p) e (v)
      where not (
        jsonb_typeof(e.v) = 'object'
        and private.uang_sah(e.v -> 'sampai')
        and private.uang_sah(e.v -> 'admin')
        and private.uang_sah(e.v -> 'potongan')
      )
    )
$$;
comment on function private.tarif_sah(jsonb) is
  'Fee tiers as the app reads them: objects of whole sampai, admin and potongan from 0 to the ceiling.';

-- Added again so that the stored types are checked against the ceiling as well.
alter table public.jenis_trx
  drop constraint jenis_trx_tarif_check,
  add constraint jenis_trx_tarif_check check (private.tarif_sah(tarif));

-- ============================================================================================
-- What attendance records store
-- ============================================================================================

alter table public.absen
  add constraint absen_trx_saat_keluar_batas check (trx_saat_keluar <= private.trx_maks()),
  add constraint absen_laba_saat_keluar_batas
    check (laba_saat_keluar between -private.uang_maks() and private.uang_maks());

-- Clock-out and the owner's day entry store a count and a profit; whoever writes them hears why.
create function private.absen_dalam_batas() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.trx_saat_keluar > private.trx_maks() then
    raise exception 'Jumlah transaksi terlalu besar';
  end if;
  if new.laba_saat_keluar not between -private.uang_maks() and private.uang_maks() then
    raise exception 'Hasil laba terlalu besar';
  end if;
  return new;
end
$$;
comment on function private.absen_dalam_batas() is
  'Refuses a record''s count or profit past the ceilings with the texts the day and clock-out screens show.';
revoke execute on function private.absen_dalam_batas() from public;

create trigger absen_dalam_batas
  before insert or update of trx_saat_keluar, laba_saat_keluar on public.absen
  for each row execute function private.absen_dalam_batas();
