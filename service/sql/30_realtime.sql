-- Change capture for the realtime feed. Hosted realtime reads the write-ahead log of the
-- supabase_realtime publication; here statement triggers on every published table queue the
-- rows each statement changed and notify the service, which drains the queue after the writing
-- transaction commits. One insert per statement instead of one per row keeps a big write short,
-- and the one connection free sooner for everyone else.

-- A hosted-like server may already have the publication.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists _realtime;

-- The changes not yet handed to subscribers, in capture order; a delete keeps the whole old
-- row, so that the feed can judge who could read it.
create table if not exists _realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  event text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default clock_timestamp()
);

-- Queues the rows of one statement: a trigger with transition tables takes one event, so each
-- table has one per kind of change, all calling this.
create or replace function _realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    insert into _realtime.changes (schema_name, table_name, event, record)
    select tg_table_schema, tg_table_name, tg_op, to_jsonb(n.*) from _realtime_new n;
  elsif tg_op = 'DELETE' then
    insert into _realtime.changes (schema_name, table_name, event, old_record)
    select tg_table_schema, tg_table_name, tg_op, to_jsonb(o.*) from _realtime_old o;
  else
    -- An update adds its old and new row to the two transition tables together: the nth
    -- rows of both are one row's change. `x.*` is the row even where a column is named x.
    insert into _realtime.changes (schema_name, table_name, event, record, old_record)
    select tg_table_schema, tg_table_name, tg_op, n.r, o.r
    from (select row_number() over () as i, to_jsonb(x.*) as r from _realtime_new x) n
    join (select row_number() over () as i, to_jsonb(x.*) as r from _realtime_old x) o using (i)
    order by i;
  end if;
  if found then
    perform pg_notify('_realtime', '');
  end if;
  return null;
end
$$;

-- Keeps exactly the published tables carrying the capture triggers.
create or replace function _realtime.sync() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select format('%I.%I', p.schemaname, p.tablename) as rel, k.op,
           case k.op
             when 'insert' then 'new table as _realtime_new'
             when 'delete' then 'old table as _realtime_old'
             else 'old table as _realtime_old new table as _realtime_new'
           end as tables
    from pg_publication_tables p
    join pg_class c on c.relname = p.tablename
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = p.schemaname
    cross join unnest(array['insert', 'update', 'delete']) as k(op)
    where p.pubname = 'supabase_realtime' and c.relkind = 'r'
      and not exists (
        select from pg_trigger t where t.tgrelid = c.oid and t.tgname = '_realtime_capture_' || k.op
      )
  loop
    execute format(
      'create trigger %I after %s on %s referencing %s '
      'for each statement execute function _realtime.capture()',
      '_realtime_capture_' || r.op, r.op, r.rel, r.tables);
  end loop;

  for r in
    select format('%I.%I', n.nspname, c.relname) as rel, t.tgname
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname in ('_realtime_capture_insert', '_realtime_capture_update',
                       '_realtime_capture_delete')
      and not exists (
        select from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname
          and p.tablename = c.relname
      )
  loop
    execute format('drop trigger %I on %s', r.tgname, r.rel);
  end loop;
end
$$;

-- Also tells the service that what it knows of tables (keys, columns, row security, grants,
-- policies) may be stale.
create or replace function _realtime.on_ddl() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform _realtime.sync();
  perform pg_notify('_realtime', 'catalog');
end
$$;

drop event trigger if exists _realtime_sync;
create event trigger _realtime_sync on ddl_command_end
  when tag in ('CREATE TABLE', 'CREATE TABLE AS', 'SELECT INTO', 'ALTER TABLE', 'DROP TABLE',
    'CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION', 'CREATE SCHEMA', 'DROP SCHEMA',
    'GRANT', 'REVOKE', 'CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
  execute function _realtime.on_ddl();
