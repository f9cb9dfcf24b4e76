-- The API roles a hosted project already has. Roles are cluster-wide on a
-- PostgreSQL server, so they are created only when missing, and a concurrent
-- creation by another database on the same server is tolerated.
do $$
declare
  api_role text;
begin
  foreach api_role in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = api_role) then
      begin
        if api_role = 'service_role' then
          execute format('create role %I nologin noinherit bypassrls', api_role);
        else
          execute format('create role %I nologin noinherit', api_role);
        end if;
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
    -- The server switches to these roles per request.
    if not pg_has_role(current_user, api_role, 'member') then
      execute format('grant %I to %I', api_role, current_user);
    end if;
  end loop;
end
$$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;

-- As on the hosted platform: sessions find extension functions unqualified.
do $$
begin
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end
$$;
select set_config('search_path', '"$user", public, extensions', false);

-- As on the hosted platform: whatever the migrations create in public is
-- granted to the API roles, and the migrations narrow it with revokes and RLS.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;
