-- The roles a hosted project already has. Roles are cluster-wide on a
-- PostgreSQL server, so they are created only when missing, and a concurrent
-- creation by another database on the same server is tolerated.
--   anon, authenticated, service_role: the API roles the server switches to per request;
--   supabase_auth_admin, supabase_storage_admin: owners of the auth and storage tables;
--   hosted_postgres: what a hosted project calls `postgres`, the role migrations and
--   tests run as there. Not a superuser and owner of no platform table; the local
--   backend runs the migrations and the pgTAP files as this role too.
do $$
declare
  wanted record;
begin
  for wanted in
    select * from (values
      ('anon', 'nologin noinherit'),
      ('authenticated', 'nologin noinherit'),
      ('service_role', 'nologin noinherit bypassrls'),
      ('supabase_auth_admin', 'nologin noinherit'),
      ('supabase_storage_admin', 'nologin noinherit'),
      ('hosted_postgres', 'nologin inherit nosuperuser createrole createdb bypassrls')
    ) as r (name, attributes)
  loop
    if not exists (select 1 from pg_roles where rolname = wanted.name) then
      begin
        execute format('create role %I %s', wanted.name, wanted.attributes);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

-- Who may switch to whom: this server's connection to every role (it stands for the
-- platform's own services), hosted_postgres to the API roles, as on a hosted project,
-- with the admin option that lets a CREATEROLE role change them on PostgreSQL 16 and
-- later (their statement timeouts).
do $$
declare
  member_of record;
begin
  for member_of in
    select * from (values
      (current_user::text, 'anon', false), (current_user::text, 'authenticated', false),
      (current_user::text, 'service_role', false), (current_user::text, 'hosted_postgres', false),
      ('hosted_postgres', 'anon', true), ('hosted_postgres', 'authenticated', true), ('hosted_postgres', 'service_role', true)
    ) as m (member, role_name, admin)
  loop
    if not pg_has_role(member_of.member, member_of.role_name,
                       case when member_of.admin then 'member with admin option' else 'member' end) then
      execute format('grant %I to %I%s', member_of.role_name, member_of.member,
                     case when member_of.admin then ' with admin option' else '' end);
    end if;
  end loop;
end
$$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role, hosted_postgres;
create extension if not exists pgcrypto with schema extensions;
-- Migrations may add the extensions a hosted project offers (the trusted ones here,
-- such as pg_trgm), into the extensions schema.
grant create on schema extensions to hosted_postgres;
do $$
begin
  execute format('grant create on database %I to hosted_postgres', current_database());
end
$$;

-- As on the hosted platform: sessions find extension functions unqualified.
do $$
begin
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end
$$;
select set_config('search_path', '"$user", public, extensions', false);

-- The project's own schema: hosted_postgres creates in it. Whether what it creates is
-- granted to the API roles by default depends on the project (see default-grants.sql).
grant usage, create on schema public to hosted_postgres;
grant usage on schema public to anon, authenticated, service_role;

-- Hands a schema's tables, views and functions to the role that should own them:
-- all of them, or (with only_from) those a given role owns. Extension members stay
-- with their extension. Lives for this session only; the later files call it.
create or replace function pg_temp.hand_over(target regnamespace, new_owner regrole, only_from regrole default null)
returns void
language plpgsql
as $$
declare
  owned record;
begin
  for owned in
    select c.oid::regclass as name from pg_class c
     where c.relnamespace = target and c.relkind in ('r', 'p', 'v', 'm')
       and c.relowner <> new_owner and (only_from is null or c.relowner = only_from)
  loop
    execute format('alter table %s owner to %s', owned.name, new_owner);
  end loop;
  for owned in
    select p.oid::regprocedure as name from pg_proc p
     where p.pronamespace = target
       and p.proowner <> new_owner and (only_from is null or p.proowner = only_from)
       and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
  loop
    execute format('alter function %s owner to %s', owned.name, new_owner);
  end loop;
end
$$;
