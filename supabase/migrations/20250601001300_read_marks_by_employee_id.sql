-- Read marks of waiting reports ("lap|<name>|<count>") and missed clock-ins
-- ("telat|<name>|<shift>|<date>") named the employee by first name, so two employees of one
-- first name shared one mark. The phone names them by employee id now. Stored marks move to that
-- form where the first name is one employee's in the business; where it is several employees'
-- (or nobody's), the mark is dropped and the entry reads unread once. Marks already naming an id
-- are left as they are, so running this again changes nothing.

with depan as (
  select usaha_id, split_part(btrim(nama), ' ', 1) as nama, min(id::text) as karyawan_id
  from public.karyawan
  group by usaha_id, split_part(btrim(nama), ' ', 1)
  having count(*) = 1
),
lama as (
  select d.usaha_id, d.user_id, d.notif_id, d.dibaca_at,
    split_part(d.notif_id, '|', 1) as jenis,
    split_part(d.notif_id, '|', 2) as nama,
    -- Everything after "<kind>|<name>|".
    substr(d.notif_id, length(split_part(d.notif_id, '|', 1)) + length(split_part(d.notif_id, '|', 2)) + 3)
      as sisa
  from public.notif_dibaca d
  where split_part(d.notif_id, '|', 1) in ('lap', 'telat')
    and split_part(d.notif_id, '|', 2) !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
),
pindah as (
  insert into public.notif_dibaca (usaha_id, user_id, notif_id, dibaca_at)
  select l.usaha_id, l.user_id, l.jenis || '|' || k.karyawan_id || '|' || l.sisa, l.dibaca_at
  from lama l
  join depan k on k.usaha_id = l.usaha_id and k.nama = l.nama
  on conflict do nothing
)
delete from public.notif_dibaca d
using lama l
where d.usaha_id = l.usaha_id and d.user_id = l.user_id and d.notif_id = l.notif_id;
