-- A hosted change feed sends the primary key of every deleted row to every subscriber, whatever
-- row-level security says, so no key may hold what a shop wrote. Learned phrases were keyed by
-- the phrase itself; they get an opaque id, and the phrase stays unique per kind, so that
-- teaching it again still merges (the app's upsert names that conflict target).

alter table public.latih_suara add column id uuid not null default gen_random_uuid();
comment on column public.latih_suara.id is
  'The row''s key: what a deleted phrase''s change event carries instead of the phrase.';

alter table public.latih_suara drop constraint latih_suara_pkey;
alter table public.latih_suara add primary key (usaha_id, id);
alter table public.latih_suara
  add constraint latih_suara_usaha_id_jenis_frasa_key unique (usaha_id, jenis, frasa);
comment on constraint latih_suara_usaha_id_jenis_frasa_key on public.latih_suara is
  'One meaning per phrase and kind: the conflict target of the app''s merge.';
