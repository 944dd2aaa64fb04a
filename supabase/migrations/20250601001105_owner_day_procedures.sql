-- The owner's entries for one employee-day: a worked day with its times, count and profit, a
-- day of leave, or a day of absence. Each makes the day's rows say exactly that, since the
-- status of a day reads records before leave: a leave day keeps no record, and a worked or
-- absent day no live leave. What the day held before is kept, with the reason.

-- ============================================================================================
-- Change history
-- ============================================================================================

create table private.riwayat_hari (
  id bigint generated always as identity primary key,
  usaha_id uuid not null references public.usaha (id) on delete cascade,
  karyawan_id uuid not null,
  tanggal date not null,
  jenis text not null check (jenis in ('hadir', 'izin', 'alpha')),
  alasan text not null default '',
  -- The day's attendance rows and the leave rows covering it, as they were: {"absen", "izin"}.
  sebelum jsonb not null,
  oleh uuid not null,
  dibuat timestamptz not null default now(),
  foreign key (usaha_id, karyawan_id) references public.karyawan (usaha_id, id) on delete cascade
);
comment on table private.riwayat_hari is
  'The rows an owner''s day entry replaced, with its reason: the day input promises the old values are kept.';
alter table private.riwayat_hari enable row level security;
revoke all on private.riwayat_hari from public, anon, authenticated;

create index riwayat_hari_karyawan_idx on private.riwayat_hari (usaha_id, karyawan_id, tanggal);

create function private.catat_riwayat_hari(
  p_usaha uuid,
  p_karyawan uuid,
  p_tanggal date,
  p_jenis text,
  p_alasan text
) returns void
language sql volatile set search_path = ''
as $$
  insert into private.riwayat_hari (usaha_id, karyawan_id, tanggal, jenis, alasan, sebelum, oleh)
  select p_usaha, p_karyawan, p_tanggal, p_jenis, p_alasan,
    jsonb_build_object(
      'absen', coalesce((
        select jsonb_agg(to_jsonb(a) order by a.masuk, a.shift_kode)
        from public.absen a
        where a.usaha_id = p_usaha and a.karyawan_id = p_karyawan and a.tanggal = p_tanggal
      ), '[]'),
      'izin', coalesce((
        select jsonb_agg(to_jsonb(i) order by i.dari)
        from public.izin i
        where i.usaha_id = p_usaha and i.karyawan_id = p_karyawan
          and p_tanggal between i.dari and i.sampai
      ), '[]')
    ),
    auth.uid()
$$;
comment on function private.catat_riwayat_hari(uuid, uuid, date, text, text) is
  'Keeps what an employee-day held before an owner''s entry changes it.';
revoke all on function private.catat_riwayat_hari(uuid, uuid, date, text, text)
  from public, anon, authenticated;

-- ============================================================================================
-- Day helpers
-- ============================================================================================

create function private.karyawan_usaha(p_usaha uuid, p_karyawan uuid) returns public.karyawan
language plpgsql volatile set search_path = ''
as $$
declare
  v_karyawan public.karyawan;
begin
  -- The lock keeps a submission of the employee from slipping in between the steps of an entry.
  select * into v_karyawan
  from public.karyawan k
  where k.usaha_id = p_usaha and k.id = p_karyawan
  for update;
  if not found then
    raise exception 'Karyawan tidak ditemukan';
  end if;
  return v_karyawan;
end
$$;
comment on function private.karyawan_usaha(uuid, uuid) is
  'An employee of the given business, locked; another business''s employee is not found.';
revoke all on function private.karyawan_usaha(uuid, uuid) from public, anon, authenticated;

create function private.lepas_hari_izin(p_usaha uuid, p_karyawan uuid, p_tanggal date)
returns void
language plpgsql volatile set search_path = ''
as $$
declare
  v public.izin;
begin
  -- Rejected requests hold no day and stay as decided.
  for v in
    select * from public.izin i
    where i.usaha_id = p_usaha and i.karyawan_id = p_karyawan and i.putusan <> 'ditolak'
      and p_tanggal between i.dari and i.sampai
  loop
    if v.dari = v.sampai then
      delete from public.izin i where i.usaha_id = v.usaha_id and i.id = v.id;
    elsif v.dari = p_tanggal then
      update public.izin i set dari = p_tanggal + 1 where i.usaha_id = v.usaha_id and i.id = v.id;
    elsif v.sampai = p_tanggal then
      update public.izin i set sampai = p_tanggal - 1 where i.usaha_id = v.usaha_id and i.id = v.id;
    else
      -- A day inside a run splits it; both parts keep the request's submission and decision.
      update public.izin i set sampai = p_tanggal - 1 where i.usaha_id = v.usaha_id and i.id = v.id;
      insert into public.izin
        (usaha_id, karyawan_id, alasan, dari, sampai, dibuat, catatan, putusan, diputus_at)
      values
        (v.usaha_id, v.karyawan_id, v.alasan, p_tanggal + 1, v.sampai, v.dibuat, v.catatan,
          v.putusan, v.diputus_at);
    end if;
  end loop;
end
$$;
comment on function private.lepas_hari_izin(uuid, uuid, date) is
  'Takes one day out of the employee''s waiting and approved leave, splitting a run around it.';
revoke all on function private.lepas_hari_izin(uuid, uuid, date) from public, anon, authenticated;

-- ============================================================================================
-- Owner entries
-- ============================================================================================

create function public.koreksi_absen_owner(
  p_kid uuid,
  p_tgl date,
  p_masuk integer,
  p_keluar integer,
  p_trx bigint,
  p_alasan text,
  p_shift text,
  p_laba bigint
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
  v_zona text;
  v_karyawan public.karyawan;
  v_shift public.shift;
  v_id uuid;
  v_masuk timestamptz;
  v_keluar timestamptz;
  v_terlambat integer := 0;
  v_pulang_cepat integer := 0;
begin
  select p.zona_waktu into v_zona from public.pengaturan p where p.usaha_id = v_usaha;
  if p_tgl is null then
    raise exception 'Tanggal tidak valid';
  end if;
  if p_tgl > private.hari_ini_usaha(v_usaha) then
    raise exception 'Tanggal belum tiba';
  end if;
  if coalesce(btrim(p_alasan), '') = '' then
    raise exception 'Pilih alasan terlebih dahulu';
  end if;
  -- Minutes of the day itself: a clock-out at 24.00 is the end of the day, nothing later.
  if p_masuk is null or p_keluar is null
    or p_masuk not between 0 and 1439 or p_keluar not between 0 and 1440 then
    raise exception 'Jam tidak valid';
  end if;
  if p_keluar <= p_masuk then
    raise exception 'Jam pulang harus setelah jam masuk';
  end if;
  if p_trx is null or p_trx not between 0 and 2147483647 then
    raise exception 'Jumlah transaksi tidak valid';
  end if;
  if p_laba is null or p_laba < 0 then
    raise exception 'Hasil laba tidak valid';
  end if;
  v_karyawan := private.karyawan_usaha(v_usaha, p_kid);
  if p_shift is not null then
    -- The day input offers the active shifts only.
    select * into v_shift from public.shift s
    where s.usaha_id = v_usaha and s.kode = p_shift and s.aktif;
    if not found then
      raise exception 'Shift tidak ditemukan';
    end if;
    -- As the day input's wage preview counts them: from the shift's own start and end.
    v_terlambat := greatest(p_masuk - v_shift.mulai, 0);
    v_pulang_cepat := greatest(v_shift.selesai - p_keluar, 0);
  end if;

  -- The times are of the business's own clock on that day.
  v_masuk := (p_tgl + make_interval(mins => p_masuk)) at time zone v_zona;
  v_keluar := (p_tgl + make_interval(mins => p_keluar)) at time zone v_zona;

  perform private.catat_riwayat_hari(v_usaha, p_kid, p_tgl, 'hadir', btrim(p_alasan));

  -- One record per shift and day: the entry replaces that shift's record, others stay.
  select a.id into v_id
  from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = p_kid and a.tanggal = p_tgl
    and a.shift_kode is not distinct from p_shift
  order by a.masuk
  limit 1;

  -- The owner's own figures need no verification: the report is approved as it is entered.
  if v_id is null then
    insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode,
      terlambat_menit, keluar, pulang_cepat_menit, trx_saat_keluar, laba_saat_keluar, putusan,
      catatan_putusan, diputus_at)
    values (v_usaha, p_kid, v_karyawan.outlet_id, p_tgl, v_masuk, p_shift, v_terlambat, v_keluar,
      v_pulang_cepat, p_trx, p_laba, 'disetujui', 'Input manual owner · ' || btrim(p_alasan),
      private.sekarang());
  else
    update public.absen a
    set masuk = v_masuk,
      keluar = v_keluar,
      terlambat_menit = v_terlambat,
      pulang_cepat_menit = v_pulang_cepat,
      trx_saat_keluar = p_trx,
      laba_saat_keluar = p_laba,
      putusan = 'disetujui',
      catatan_putusan = 'Input manual owner · ' || btrim(p_alasan),
      diputus_at = private.sekarang()
    where a.usaha_id = v_usaha and a.id = v_id;
  end if;

  perform private.lepas_hari_izin(v_usaha, p_kid, p_tgl);
end
$$;
comment on function public.koreksi_absen_owner(uuid, date, integer, integer, bigint, text, text, bigint) is
  'The owner enters or corrects a worked shift of an employee-day up to today; it counts as verified.';
revoke all on function public.koreksi_absen_owner(uuid, date, integer, integer, bigint, text, text, bigint)
  from public, anon;
grant execute on function public.koreksi_absen_owner(uuid, date, integer, integer, bigint, text, text, bigint)
  to authenticated;

create function public.catat_izin_owner(p_kid uuid, p_tgl date, p_alasan text) returns void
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

  perform private.catat_riwayat_hari(v_usaha, p_kid, p_tgl, 'izin', btrim(p_alasan));
  delete from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = p_kid and a.tanggal = p_tgl;
  perform private.lepas_hari_izin(v_usaha, p_kid, p_tgl);
  insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, catatan, putusan, diputus_at)
  values (v_usaha, p_kid, btrim(p_alasan), p_tgl, p_tgl, 'Input manual owner', 'disetujui', private.sekarang());
end
$$;
comment on function public.catat_izin_owner(uuid, date, text) is
  'The owner records one day of approved leave, whose reason is its kind, in place of what the day held.';
revoke all on function public.catat_izin_owner(uuid, date, text) from public, anon;
grant execute on function public.catat_izin_owner(uuid, date, text) to authenticated;

create function public.jadikan_alpha_owner(p_kid uuid, p_tgl date) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid := private.owner_bertindak();
begin
  if p_tgl is null then
    raise exception 'Tanggal tidak valid';
  end if;
  perform private.karyawan_usaha(v_usaha, p_kid);

  perform private.catat_riwayat_hari(v_usaha, p_kid, p_tgl, 'alpha', '');
  delete from public.absen a
  where a.usaha_id = v_usaha and a.karyawan_id = p_kid and a.tanggal = p_tgl;
  perform private.lepas_hari_izin(v_usaha, p_kid, p_tgl);
end
$$;
comment on function public.jadikan_alpha_owner(uuid, date) is
  'The owner marks an employee-day absent without leave: neither record nor live leave remains.';
revoke all on function public.jadikan_alpha_owner(uuid, date) from public, anon;
grant execute on function public.jadikan_alpha_owner(uuid, date) to authenticated;
