-- The owner's reason for a day of leave or absence ("Lupa absen", "Data lama", ...), kept in the
-- day's history beside the rows the entry replaced, as a worked day's reason already is. A leave
-- keeps the status word as its own reason. An added defaulted parameter beside the old signature
-- would leave PostgREST two candidates for a call without it, so each function is replaced.

drop function public.catat_izin_owner(uuid, date, text);

create function public.catat_izin_owner(
  p_kid uuid,
  p_tgl date,
  p_alasan text,
  p_keterangan text default ''
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
begin
  if p_tgl is null then
    raise exception 'Tanggal tidak valid';
  end if;
  if coalesce(btrim(p_alasan), '') = '' then
    raise exception 'Pilih alasan terlebih dahulu';
  end if;
  perform private.karyawan_usaha(v_usaha, p_kid);

  -- A caller that sends no reason of its own leaves the history the leave's, as before.
  perform private.catat_riwayat_hari(v_usaha, p_kid, p_tgl, 'izin',
    coalesce(nullif(btrim(p_keterangan), ''), btrim(p_alasan)));
  delete from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = p_kid and a.tanggal = p_tgl;
  perform private.lepas_hari_izin(v_usaha, p_kid, p_tgl);
  insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, catatan, putusan, diputus_at)
  values (v_usaha, p_kid, btrim(p_alasan), p_tgl, p_tgl, 'Input manual owner', 'disetujui', private.sekarang());
end
$$;
comment on function public.catat_izin_owner(uuid, date, text, text) is
  'The owner records one day of approved leave, whose reason is its kind, in place of what the day held; the owner''s reason goes to the history.';
revoke all on function public.catat_izin_owner(uuid, date, text, text) from public, anon;
grant execute on function public.catat_izin_owner(uuid, date, text, text) to authenticated;

drop function public.jadikan_alpha_owner(uuid, date);

create function public.jadikan_alpha_owner(
  p_kid uuid,
  p_tgl date,
  p_keterangan text default ''
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
begin
  if p_tgl is null then
    raise exception 'Tanggal tidak valid';
  end if;
  perform private.karyawan_usaha(v_usaha, p_kid);

  perform private.catat_riwayat_hari(v_usaha, p_kid, p_tgl, 'alpha',
    coalesce(btrim(p_keterangan), ''));
  delete from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = p_kid and a.tanggal = p_tgl;
  perform private.lepas_hari_izin(v_usaha, p_kid, p_tgl);
end
$$;
comment on function public.jadikan_alpha_owner(uuid, date, text) is
  'The owner marks an employee-day absent without leave: neither record nor live leave remains; the reason goes to the history.';
revoke all on function public.jadikan_alpha_owner(uuid, date, text) from public, anon;
grant execute on function public.jadikan_alpha_owner(uuid, date, text) to authenticated;
