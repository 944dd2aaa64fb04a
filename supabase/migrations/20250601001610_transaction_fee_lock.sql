-- With "Karyawan boleh ubah biaya" off, an employee's transaction takes its fees from the owner's
-- tier of its type for its amount. The app locks the fields; the service refuses what a phone
-- sends otherwise. The owner and the service role are never bound. An employee's edit may keep
-- the fees stored with its type, an undo the fees the row was cancelled with, and the transfer
-- between own accounts ("pindah") takes any cost.

-- ============================================================================================
-- The tier of an amount
-- ============================================================================================

-- The app's `JenisTrx.tarifUntuk`: the tiers by upper bound, unbounded last and ties in list
-- order; the first whose bound is 0 or not below the amount, else the last; none gives 0 and 0.
create function private.tarif_untuk(
  p_tarif jsonb,
  p_nominal bigint,
  out admin bigint,
  out potongan bigint
)
language sql immutable set search_path = ''
as $$
  with t as (
    select trunc((e.v ->> 'sampai')::numeric) as sampai,
           trunc((e.v ->> 'admin')::numeric)::bigint as admin,
           trunc((e.v ->> 'potongan')::numeric)::bigint as potongan,
           e.n
    from jsonb_array_elements(coalesce(p_tarif, '[]')) with ordinality e (v, n)
  ), k as (
    select t.*,
           case when t.sampai = 0 then 2::numeric ^ 60 else t.sampai end as kunci,
           (t.sampai = 0 or t.sampai >= p_nominal) as cocok
    from t
  )
  select coalesce((array_agg(k.admin order by k.cocok desc,
                    case when k.cocok then k.kunci else -k.kunci end,
                    case when k.cocok then k.n else -k.n end))[1], 0),
         coalesce((array_agg(k.potongan order by k.cocok desc,
                    case when k.cocok then k.kunci else -k.kunci end,
                    case when k.cocok then k.n else -k.n end))[1], 0)
  from k
$$;
comment on function private.tarif_untuk(jsonb, bigint) is
  'The admin fee and cut of the fee tier an amount falls in, as the transaction form picks it.';
revoke execute on function private.tarif_untuk(jsonb, bigint) from public;

-- ============================================================================================
-- The lock
-- ============================================================================================

-- Definer: an undo's fees are read from the private memo of cancelled rows.
create function private.transaksi_biaya_terkunci() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_tarif record;
begin
  if private.peran_saya() is distinct from 'karyawan' then
    return new;
  end if;
  -- No settings row reads as the column's default, on.
  if coalesce((
    select p.karyawan_boleh_ubah_biaya from public.pengaturan p
    where p.usaha_id = new.usaha_id and p.id = 1
  ), true) then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.jenis_id = old.jenis_id
     and new.admin = old.admin and new.potongan = old.potongan then
    return new;
  end if;
  if tg_op = 'INSERT' and exists (
    select from private.transaksi_batal b
    where b.usaha_id = new.usaha_id and b.id = new.id and b.jenis_id = new.jenis_id
      and b.nominal = new.nominal and b.admin = new.admin and b.potongan = new.potongan
  ) then
    return new;
  end if;
  select f.admin, f.potongan into v_tarif
  from public.jenis_trx j, private.tarif_untuk(j.tarif, new.nominal) f
  where j.usaha_id = new.usaha_id and j.id = new.jenis_id;
  -- An unknown type is the foreign key's to refuse.
  if not found then
    return new;
  end if;
  if new.admin = v_tarif.admin
     and (new.jenis_id = 'pindah' or new.potongan = v_tarif.potongan) then
    return new;
  end if;
  raise exception 'Biaya mengikuti tarif owner';
end
$$;
comment on function private.transaksi_biaya_terkunci() is
  'Refuses an employee''s fees other than the type''s tier while employees may not change fees.';
revoke execute on function private.transaksi_biaya_terkunci() from public;

create trigger transaksi_biaya_terkunci
  before insert or update on public.transaksi
  for each row execute function private.transaksi_biaya_terkunci();
