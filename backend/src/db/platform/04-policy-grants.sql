-- Hosted projects let hosted_postgres write policies on storage.objects although it
-- does not own the table (and nothing else of it: no ALTER TABLE, no trigger drop).
-- Here a policy command by hosted_postgres gets the table lent to it for the
-- command's length: ownership passes to it when the command starts and back when it
-- ends (a failed command rolls back with its transaction, the lending with it).
create table if not exists storage.policy_grants (
  grantee name not null,
  table_name regclass not null,
  primary key (grantee, table_name)
);
revoke all on storage.policy_grants from public;
insert into storage.policy_grants (grantee, table_name) values ('hosted_postgres', 'storage.objects')
on conflict do nothing;

-- The role the command runs as: SET ROLE shows in the `role` setting; a security
-- definer function changes current_user but not that setting.
create or replace function storage.policy_command_role() returns text
language sql stable
as $$
  select case current_setting('role') when 'none' then session_user::text else current_setting('role') end
$$;

create or replace function storage.lend_tables_for_policy_command() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
declare
  lent record;
begin
  for lent in select table_name from storage.policy_grants where grantee = storage.policy_command_role() loop
    execute format('alter table %s owner to %I', lent.table_name, storage.policy_command_role());
  end loop;
end
$$;

create or replace function storage.take_back_lent_tables() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
declare
  lent record;
begin
  for lent in
    select g.table_name from storage.policy_grants g join pg_class c on c.oid = g.table_name
     where c.relowner <> 'supabase_storage_admin'::regrole
  loop
    execute format('alter table %s owner to supabase_storage_admin', lent.table_name);
  end loop;
end
$$;
revoke all on function storage.lend_tables_for_policy_command(), storage.take_back_lent_tables() from public;

drop event trigger if exists storage_lend_tables_for_policy_command;
create event trigger storage_lend_tables_for_policy_command on ddl_command_start
  when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
  execute function storage.lend_tables_for_policy_command();
drop event trigger if exists storage_take_back_lent_tables;
create event trigger storage_take_back_lent_tables on ddl_command_end
  when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
  execute function storage.take_back_lent_tables();
