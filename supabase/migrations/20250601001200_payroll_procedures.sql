-- Pay slips: the live slip of an open period, closing a period into a fixed slip, and marking
-- a fixed slip paid. The rules are written out in docs/pay_rules.md; the day rates, schedules
-- and rate kinds are read the way the phone's wage estimate reads them, so both agree.

-- ============================================================================================
-- Calendar and rate helpers
-- ============================================================================================

create function private.rentang_periode(
  p_tahun integer,
  p_bulan integer,
  p_tanggal_gajian integer,
  out dari date,
  out sampai date
)
language sql immutable set search_path = ''
as $$
  -- Pay date t: from (y, m, t + 1) to (y, m + 1, t); t = 0 gives the calendar month.
  select make_date(p_tahun, p_bulan, 1) + p_tanggal_gajian,
    (make_date(p_tahun, p_bulan, 1) + interval '1 month')::date + p_tanggal_gajian - 1
$$;
comment on function private.rentang_periode(integer, integer, integer) is
  'First and last day of the pay period named by the year and month of its first day.';
revoke execute on function private.rentang_periode(integer, integer, integer) from public;

create function private.tarif_pada(p_usaha uuid, p_kid uuid, p_tgl date, p_jenis text)
returns bigint
language sql stable set search_path = ''
as $$
  -- The latest rate dated on or before the day, else the earliest; no rate at all earns 0.
  select coalesce((
    select case when p_jenis = 'full' then t."full" else t.pagi end
    from public.tarif_upah t
    where t.usaha_id = p_usaha and t.karyawan_id = p_kid
    order by t.berlaku <= p_tgl desc, abs(t.berlaku - p_tgl)
    limit 1
  ), 0)
$$;
comment on function private.tarif_pada(uuid, uuid, date, text) is
  'An employee''s day rate of one rate kind on a day, chosen as the phone''s tarifPada chooses.';
revoke execute on function private.tarif_pada(uuid, uuid, date, text) from public;

create function private.terjadwal_pada(p_usaha uuid, p_kid uuid, p_tgl date) returns boolean
language sql stable set search_path = ''
as $$
  with teks as (
    select coalesce((
      select j.hari ->> (extract(isodow from p_tgl)::integer - 1)
      from public.jadwal_mingguan j
      where j.usaha_id = p_usaha and j.karyawan_id = p_kid
      order by j.berlaku <= p_tgl desc, abs(j.berlaku - p_tgl)
      limit 1
    -- The phone's built-in pattern stands in for an employee without any schedule.
    ), ('["pagi", "pagi", "pagi", "pagi", "pagi", "full", "full"]'::jsonb)
      ->> (extract(isodow from p_tgl)::integer - 1)) as hari
  )
  -- Only codes some shift has (active or not) schedule work; "libur" and "" never are codes.
  select exists (
    select from teks
    cross join lateral unnest(string_to_array(teks.hari, '+')) c (kode)
    join public.shift s on s.usaha_id = p_usaha and s.kode = c.kode
  )
$$;
comment on function private.terjadwal_pada(uuid, uuid, date) is
  'Whether the schedule valid on a day gives the employee at least one existing shift.';
revoke execute on function private.terjadwal_pada(uuid, uuid, date) from public;

create function private.upah_menit(p_menit bigint, p_per_jam bigint) returns bigint
language sql immutable set search_path = ''
as $$
  -- numeric round() takes halves away from zero, as the phone's rounding does.
  select round(p_menit::numeric * p_per_jam / 60)::bigint
$$;
comment on function private.upah_menit(bigint, bigint) is
  'Minutes at a rate per hour, to the nearest whole rupiah.';
revoke execute on function private.upah_menit(bigint, bigint) from public;

create function private.teks_durasi(p_menit bigint) returns text
language sql immutable set search_path = ''
as $$
  select case
    when p_menit / 60 = 0 then (p_menit % 60) || ' menit'
    when p_menit % 60 = 0 then (p_menit / 60) || ' jam'
    else (p_menit / 60) || ' jam ' || (p_menit % 60) || ' menit'
  end
$$;
comment on function private.teks_durasi(bigint) is
  'A duration as the overtime screen writes it: 45 menit, 2 jam, 1 jam 30 menit.';
revoke execute on function private.teks_durasi(bigint) from public;

-- ============================================================================================
-- The slip
-- ============================================================================================

create function private.hitung_gaji(p_usaha uuid, p_kid uuid, p_tahun integer, p_bulan integer)
returns public.gaji
language plpgsql stable set search_path = ''
as $$
declare
  v public.gaji;
  v_atur public.pengaturan;
  v_hari_ini date;
  v_awal_hitung date;
  v_shift bigint;
  v_upah bigint;
  v_telat_menit bigint;
  v_telat bigint;
  v_cepat_menit bigint;
  v_cepat bigint;
  v_lembur_menit bigint;
  v_lembur bigint;
  v_target integer;
  v_bonus bigint;
  v_alpha bigint;
begin
  select * into strict v_atur from public.pengaturan p where p.usaha_id = p_usaha;
  v_hari_ini := (private.sekarang() at time zone v_atur.zona_waktu)::date;
  select r.dari, r.sampai into v.dari, v.sampai
  from private.rentang_periode(p_tahun, p_bulan, v_atur.tanggal_gajian) r;

  select greatest(k.mulai_kerja, coalesce(v_atur.mulai_pencatatan, k.mulai_kerja))
  into strict v_awal_hitung
  from public.karyawan k where k.usaha_id = p_usaha and k.id = p_kid;

  -- Every record is a shift worked, also on a free day or before the first counted day; early
  -- leave counts only once clocked out, and only approved reports verify transactions.
  select count(*),
    coalesce(sum(
      private.tarif_pada(p_usaha, p_kid, a.tanggal, coalesce(s.tarif_jenis, 'pagi'))
    ), 0),
    count(distinct a.tanggal),
    coalesce(sum(a.terlambat_menit), 0),
    coalesce(sum(private.upah_menit(a.terlambat_menit, v_atur.potong_per_jam)), 0),
    coalesce(sum(a.pulang_cepat_menit) filter (where a.keluar is not null), 0),
    coalesce(sum(private.upah_menit(a.pulang_cepat_menit, v_atur.potong_per_jam))
      filter (where a.keluar is not null), 0),
    coalesce(sum(a.trx_saat_keluar)
      filter (where a.keluar is not null and a.putusan = 'disetujui'), 0)
  into v_shift, v_upah, v.hari_hadir, v_telat_menit, v_telat, v_cepat_menit, v_cepat,
    v.trx_terverifikasi
  from public.absen a
  left join public.shift s on s.usaha_id = a.usaha_id and s.kode = a.shift_kode
  where a.usaha_id = p_usaha and a.karyawan_id = p_kid and a.tanggal between v.dari and v.sampai;

  select coalesce(sum(l.menit_disetujui), 0),
    coalesce(sum(private.upah_menit(l.menit_disetujui, v_atur.lembur_per_jam)), 0)
  into v_lembur_menit, v_lembur
  from public.lembur l
  where l.usaha_id = p_usaha and l.karyawan_id = p_kid and l.putusan = 'disetujui'
    and l.tanggal between v.dari and v.sampai;

  select b.target, b.bonus into v_target, v_bonus
  from public.tingkat_bonus b
  where b.usaha_id = p_usaha and b.target <= v.trx_terverifikasi
  order by b.target desc
  limit 1;

  -- Absent: a counted, scheduled day already past with neither a record nor approved leave.
  select count(*) into v_alpha
  from (
    select greatest(v.dari, v_awal_hitung) + n as hari
    from generate_series(0, least(v.sampai, v_hari_ini - 1) - greatest(v.dari, v_awal_hitung)) n
  ) g
  where private.terjadwal_pada(p_usaha, p_kid, g.hari)
    and not exists (
      select from public.absen a
      where a.usaha_id = p_usaha and a.karyawan_id = p_kid and a.tanggal = g.hari
    )
    and not exists (
      select from public.izin i
      where i.usaha_id = p_usaha and i.karyawan_id = p_kid and i.putusan = 'disetujui'
        and g.hari between i.dari and i.sampai
    );

  v.usaha_id := p_usaha;
  v.karyawan_id := p_kid;
  v.tahun := p_tahun;
  v.bulan := p_bulan;
  v.sampai_tanggal := v_atur.tanggal_gajian;
  v.pendapatan := jsonb_build_array(
    jsonb_build_object('label', 'Upah kerja', 'catatan', v_shift || ' shift', 'jumlah', v_upah),
    jsonb_build_object('label', 'Bonus transaksi',
      'catatan', v.trx_terverifikasi || ' trx terverifikasi'
        || coalesce(' · target ' || v_target, ''),
      'jumlah', coalesce(v_bonus, 0)),
    jsonb_build_object('label', 'Lembur disetujui',
      'catatan', private.teks_durasi(v_lembur_menit), 'jumlah', v_lembur)
  );
  -- An absent day already earns no day rate, so its line counts the days and deducts nothing.
  v.potongan := jsonb_build_array(
    jsonb_build_object('label', 'Terlambat',
      'catatan', v_telat_menit || ' menit', 'jumlah', v_telat),
    jsonb_build_object('label', 'Pulang cepat',
      'catatan', v_cepat_menit || ' menit', 'jumlah', v_cepat),
    jsonb_build_object('label', 'Tidak hadir', 'catatan', v_alpha || ' hari tanpa keterangan',
      'jumlah', 0)
  );
  v.status := 'draf';
  v.ditutup_at := null;
  v.dibayar_at := null;
  return v;
end
$$;
comment on function private.hitung_gaji(uuid, uuid, integer, integer) is
  'The slip of one employee and period computed from the records as they stand, status draf.';
revoke execute on function private.hitung_gaji(uuid, uuid, integer, integer) from public;

-- ============================================================================================
-- Argument checks
-- ============================================================================================

create function private.cek_slip(
  p_kid text,
  p_tahun numeric,
  p_bulan numeric,
  p_hanya_owner text,
  out usaha_id uuid,
  out karyawan_id uuid,
  out tahun integer,
  out bulan integer
)
language plpgsql stable set search_path = ''
as $$
begin
  if not private.aktif() then
    raise exception 'Akun tidak aktif';
  end if;
  if p_hanya_owner is not null and not private.saya_owner() then
    raise exception '%', p_hanya_owner;
  end if;
  if p_tahun is null or p_bulan is null or p_tahun <> trunc(p_tahun) or p_bulan <> trunc(p_bulan)
    or p_tahun not between 2000 and 9999 or p_bulan not between 1 and 12 then
    raise exception 'Periode tidak valid';
  end if;
  tahun := p_tahun::integer;
  bulan := p_bulan::integer;
  if p_kid is null
    or p_kid !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Karyawan tidak ditemukan';
  end if;
  karyawan_id := p_kid::uuid;
  usaha_id := private.usaha_saya();
  if not private.saya_owner() and karyawan_id is distinct from private.karyawan_saya() then
    raise exception 'Hanya slip gaji sendiri yang bisa dibuka';
  end if;
  if not exists (
    select from public.karyawan k
    where k.usaha_id = cek_slip.usaha_id and k.id = cek_slip.karyawan_id
  ) then
    raise exception 'Karyawan tidak ditemukan';
  end if;
end
$$;
comment on function private.cek_slip(text, numeric, numeric, text) is
  'Checks the caller and the arguments of the slip procedures; raises the text the app shows.';
revoke execute on function private.cek_slip(text, numeric, numeric, text) from public;

-- ============================================================================================
-- Procedures
-- ============================================================================================

-- Year and month arrive as JSON numbers; numeric lets a fraction get a clean refusal.
create function public.gaji_bulan(p_kid text, p_tahun numeric, p_bulan numeric) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  c record;
  v public.gaji;
begin
  select * into c from private.cek_slip(p_kid, p_tahun, p_bulan, null);
  select * into v from public.gaji g
  where g.usaha_id = c.usaha_id and g.karyawan_id = c.karyawan_id
    and g.tahun = c.tahun and g.bulan = c.bulan;
  if not found then
    v := private.hitung_gaji(c.usaha_id, c.karyawan_id, c.tahun, c.bulan);
  end if;
  return to_jsonb(v);
end
$$;
comment on function public.gaji_bulan(text, numeric, numeric) is
  'One slip in the form of a gaji row: the stored one of a closed period, else computed live.';
revoke execute on function public.gaji_bulan(text, numeric, numeric) from public, anon;
grant execute on function public.gaji_bulan(text, numeric, numeric) to authenticated;

create function public.tutup_periode(p_kid text, p_tahun numeric, p_bulan numeric) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  c record;
  v_atur public.pengaturan;
  r record;
  v_hari_ini date;
  v_sisa text[] := '{}';
  v_n bigint;
  v public.gaji;
begin
  select * into c
  from private.cek_slip(p_kid, p_tahun, p_bulan, 'Hanya owner yang bisa menutup periode');
  if exists (
    select from public.gaji g
    where g.usaha_id = c.usaha_id and g.karyawan_id = c.karyawan_id
      and g.tahun = c.tahun and g.bulan = c.bulan
  ) then
    raise exception 'Periode sudah ditutup';
  end if;

  select * into strict v_atur from public.pengaturan p where p.usaha_id = c.usaha_id;
  select * into r from private.rentang_periode(c.tahun, c.bulan, v_atur.tanggal_gajian);
  v_hari_ini := (private.sekarang() at time zone v_atur.zona_waktu)::date;

  -- The phone's closing checks, in its order and words: a slip fixed earlier would miss them.
  select count(*) into v_n from public.absen a
  where a.usaha_id = c.usaha_id and a.karyawan_id = c.karyawan_id and a.keluar is not null
    and a.putusan = 'menunggu' and a.tanggal between r.dari and r.sampai;
  if v_n > 0 then
    v_sisa := v_sisa || (v_n || ' laporan transaksi belum diperiksa');
  end if;
  select count(*) into v_n from public.lembur l
  where l.usaha_id = c.usaha_id and l.karyawan_id = c.karyawan_id and l.putusan = 'menunggu'
    and l.tanggal between r.dari and r.sampai;
  if v_n > 0 then
    v_sisa := v_sisa || (v_n || ' pengajuan lembur belum diputuskan');
  end if;
  select count(*) into v_n from public.izin i
  where i.usaha_id = c.usaha_id and i.karyawan_id = c.karyawan_id and i.putusan = 'menunggu'
    and i.dari <= r.sampai and i.sampai >= r.dari;
  if v_n > 0 then
    v_sisa := v_sisa || (v_n || ' pengajuan izin belum diputuskan');
  end if;
  if v_hari_ini <= r.sampai then
    v_sisa := v_sisa || ('periode belum berakhir (' || extract(day from r.sampai)::integer || ' '
      || (array['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus',
        'September', 'Oktober', 'November', 'Desember'])[extract(month from r.sampai)::integer]
      || ')');
  end if;
  if cardinality(v_sisa) > 0 then
    raise exception 'Belum bisa ditutup: %.', array_to_string(v_sisa, '; ');
  end if;

  v := private.hitung_gaji(c.usaha_id, c.karyawan_id, c.tahun, c.bulan);
  v.status := 'final_';
  v.ditutup_at := now();
  insert into public.gaji select (v).* on conflict do nothing;
  -- A second close running at the same moment loses here rather than overwriting.
  if not found then
    raise exception 'Periode sudah ditutup';
  end if;
end
$$;
comment on function public.tutup_periode(text, numeric, numeric) is
  'Owner only: fixes an ended period''s slip of one employee in gaji with status final_.';
revoke execute on function public.tutup_periode(text, numeric, numeric) from public, anon;
grant execute on function public.tutup_periode(text, numeric, numeric) to authenticated;

create function public.tandai_dibayar(p_kid text, p_tahun numeric, p_bulan numeric) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  c record;
  v_status text;
begin
  select * into c
  from private.cek_slip(p_kid, p_tahun, p_bulan, 'Hanya owner yang bisa menandai dibayar');
  update public.gaji g set status = 'dibayar', dibayar_at = now()
  where g.usaha_id = c.usaha_id and g.karyawan_id = c.karyawan_id
    and g.tahun = c.tahun and g.bulan = c.bulan and g.status = 'final_';
  if found then
    return;
  end if;
  select g.status into v_status from public.gaji g
  where g.usaha_id = c.usaha_id and g.karyawan_id = c.karyawan_id
    and g.tahun = c.tahun and g.bulan = c.bulan;
  if v_status = 'dibayar' then
    raise exception 'Sudah ditandai dibayar';
  end if;
  raise exception 'Tutup periode dulu sebelum menandai dibayar';
end
$$;
comment on function public.tandai_dibayar(text, numeric, numeric) is
  'Owner only: records that a closed slip was paid; the money itself moves outside the app.';
revoke execute on function public.tandai_dibayar(text, numeric, numeric) from public, anon;
grant execute on function public.tandai_dibayar(text, numeric, numeric) to authenticated;
