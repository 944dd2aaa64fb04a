-- Change capture for the realtime feed. Hosted realtime reads the write-ahead log of the
-- supabase_realtime publication; here a row trigger on every published table queues each
-- change and notifies the service, which drains the queue after the writing transaction commits.

create publication supabase_realtime;

create schema if not exists _realtime;

create table if not exists _realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  event text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default clock_timestamp()
);

create or replace function _realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into _realtime.changes (schema_name, table_name, event, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  perform pg_notify('_realtime', '');
  return null;
end
$$;

-- Keeps exactly the published tables carrying the capture trigger.
create or replace function _realtime.sync() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select format('%I.%I', p.schemaname, p.tablename) as rel
    from pg_publication_tables p
    join pg_class c on c.relname = p.tablename
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = p.schemaname
    where p.pubname = 'supabase_realtime' and c.relkind = 'r'
      and not exists (
        select from pg_trigger t where t.tgrelid = c.oid and t.tgname = '_realtime_capture'
      )
  loop
    execute format(
      'create trigger _realtime_capture after insert or update or delete on %s '
      'for each row execute function _realtime.capture()', r.rel);
  end loop;

  for r in
    select format('%I.%I', n.nspname, c.relname) as rel
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = '_realtime_capture'
      and not exists (
        select from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname
          and p.tablename = c.relname
      )
  loop
    execute format('drop trigger _realtime_capture on %s', r.rel);
  end loop;
end
$$;

-- Also tells the service that what it knows of tables (keys, columns, row security) may be stale.
create or replace function _realtime.on_ddl() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform _realtime.sync();
  perform pg_notify('_realtime', 'catalog');
end
$$;

create event trigger _realtime_sync on ddl_command_end
  when tag in ('CREATE TABLE', 'CREATE TABLE AS', 'SELECT INTO', 'ALTER TABLE', 'DROP TABLE',
    'CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION', 'CREATE SCHEMA', 'DROP SCHEMA')
  execute function _realtime.on_ddl();
