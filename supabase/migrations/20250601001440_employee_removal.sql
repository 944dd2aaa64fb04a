-- The app never removes an employee: it switches them off, and their records stay. A direct
-- delete of an employee with a sign-in account would otherwise run into the profile's foreign
-- key and answer a bare conflict; it is refused with a text that says what to do instead.
-- An employee without an account can still be deleted, with their rates, schedules, records,
-- requests and slips.

create function private.karyawan_berakun_tetap() returns trigger
-- No security definer: only owners may delete employees, and they read every profile of theirs.
language plpgsql set search_path = ''
as $$
begin
  -- A business being deleted takes its employees along, accounts or not.
  if exists (select from public.profil p where p.usaha_id = old.usaha_id and p.karyawan_id = old.id)
    and exists (select from public.usaha u where u.id = old.usaha_id) then
    -- foreign_key_violation, which PostgREST answers as 409 Conflict, as it did before.
    raise exception 'Karyawan yang punya akun tidak bisa dihapus. Nonaktifkan saja'
      using errcode = '23503';
  end if;
  return old;
end
$$;
comment on function private.karyawan_berakun_tetap() is
  'Refuses deleting an employee who has a sign-in account, with the text the owner sees.';
revoke execute on function private.karyawan_berakun_tetap() from public;

create trigger karyawan_berakun_tetap
  before delete on public.karyawan
  for each row execute function private.karyawan_berakun_tetap();
