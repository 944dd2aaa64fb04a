-- A type's fee tiers cover every amount once: each upper bound appears once, and a type with
-- tiers has exactly one without a bound (sampai 0), which takes every amount above the others.
-- A second unbounded tier would take those amounts itself and leave the real open-ended tier
-- unused. The trigger checks only writes of the tiers, so a row stored before it keeps working
-- until the owner saves its tiers again; the demo's and a new business's types all pass.

create function private.tarif_batas_tunggal() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_jumlah integer;
  v_batas integer;
  v_tanpa_batas integer;
begin
  -- A malformed list is the check constraint's to refuse, with its own name.
  if not private.tarif_sah(new.tarif) then
    return new;
  end if;
  v_jumlah := jsonb_array_length(new.tarif);
  if v_jumlah = 0 then
    return new;
  end if;
  select count(distinct (e.v ->> 'sampai')::numeric),
         count(*) filter (where (e.v ->> 'sampai')::numeric = 0)
    into v_batas, v_tanpa_batas
  from jsonb_array_elements(new.tarif) e (v);
  if v_batas <> v_jumlah or v_tanpa_batas <> 1 then
    raise exception 'Batas nominal tidak boleh sama';
  end if;
  return new;
end
$$;
comment on function private.tarif_batas_tunggal() is
  'Refuses fee tiers with a repeated upper bound, or a non-empty list without exactly one unbounded tier.';
revoke execute on function private.tarif_batas_tunggal() from public;

create trigger tarif_batas_tunggal
  before insert or update of tarif on public.jenis_trx
  for each row execute function private.tarif_batas_tunggal();
