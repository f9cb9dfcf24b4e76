-- Hosted projects let hosted_postgres write policies on storage.objects although it
-- does not own the table (and nothing else of it: no ALTER TABLE, no trigger drop).
-- Here a policy command by hosted_postgres gets the table lent to it for the
-- command's length: ownership passes to it when the command starts and back when it
-- ends (a failed command rolls back with its transaction, the lending with it).
-- Kept apart from the storage schema: the functions must stay the superuser's.
create schema if not exists policy_grants;
revoke all on schema policy_grants from public;

create table if not exists policy_grants.tables (
  grantee name not null,
  table_name regclass not null,
  primary key (grantee, table_name)
);
insert into policy_grants.tables (grantee, table_name) values ('hosted_postgres', 'storage.objects')
on conflict do nothing;

-- The role the command runs as: SET ROLE shows in the `role` setting; a security
-- definer function changes current_user but not that setting.
create or replace function policy_grants.command_role() returns text
language sql stable
as $$
  select case current_setting('role') when 'none' then session_user::text else current_setting('role') end
$$;

create or replace function policy_grants.lend_tables() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
declare
  lent record;
begin
  for lent in select table_name from policy_grants.tables where grantee = policy_grants.command_role() loop
    execute format('alter table %s owner to %I', lent.table_name, policy_grants.command_role());
  end loop;
end
$$;

create or replace function policy_grants.take_back_tables() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
declare
  lent record;
begin
  for lent in
    select g.table_name from policy_grants.tables g join pg_class c on c.oid = g.table_name
     where c.relowner <> 'supabase_storage_admin'::regrole
  loop
    execute format('alter table %s owner to supabase_storage_admin', lent.table_name);
  end loop;
end
$$;
revoke all on function policy_grants.lend_tables(), policy_grants.take_back_tables() from public;

drop event trigger if exists policy_grants_lend_tables;
create event trigger policy_grants_lend_tables on ddl_command_start
  when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
  execute function policy_grants.lend_tables();
drop event trigger if exists policy_grants_take_back_tables;
create event trigger policy_grants_take_back_tables on ddl_command_end
  when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
  execute function policy_grants.take_back_tables();
