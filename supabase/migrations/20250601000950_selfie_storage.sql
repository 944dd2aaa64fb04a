-- Clock-in selfies: private bucket "absen-foto", one folder per employee id, files named
-- <yyyy-mm-dd>-<epoch ms>.jpg. A selfie is evidence, so it is written once and never replaced.

-- Camera shots are at most 480 px wide at quality 60; 2 MB leaves room without inviting misuse.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('absen-foto', 'absen-foto', false, 2097152, array['image/jpeg'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

create function private.foto_karyawan(p_name text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when array_length(storage.foldername(p_name), 1) = 1
      and storage.filename(p_name) ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}-[0-9]+\.jpg$'
    then private.sebagai_uuid((storage.foldername(p_name))[1])
  end
$$;
comment on function private.foto_karyawan(text) is
  'The employee a selfie''s path belongs to, or null for a path not of the selfie form.';
revoke execute on function private.foto_karyawan(text) from public, anon;
-- Storage policies run these as the signed-in caller.
grant execute on function private.foto_karyawan(text) to authenticated, service_role;

create function private.foto_usaha_saya(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select from public.karyawan k
    where k.usaha_id = private.usaha_saya() and k.id = private.foto_karyawan(p_name)
  )
$$;
comment on function private.foto_usaha_saya(text) is
  'Whether a selfie''s employee belongs to the caller''s business.';
revoke execute on function private.foto_usaha_saya(text) from public, anon;
grant execute on function private.foto_usaha_saya(text) to authenticated, service_role;

-- No update or delete policy: an upload never overwrites, and nobody removes a selfie.
create policy "Active employees upload selfies into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'absen-foto'
    and (select private.aktif())
    and private.foto_karyawan(name) = (select private.karyawan_saya())
  );

create policy "Employees read their own selfies" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'absen-foto'
    and private.foto_karyawan(name) = (select private.karyawan_saya())
  );

create policy "Owners read the selfies of their business" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'absen-foto'
    and (select private.saya_owner())
    and private.foto_usaha_saya(name)
  );
