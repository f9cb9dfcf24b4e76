-- This server's own helper, outside the schemas the API shows: the statement_timeout a
-- role has here (this database's setting first, then the server-wide one), read on every
-- request before the role changes. In PL/pgSQL, so each connection plans the catalog
-- lookup once instead of on every request.
create schema if not exists api_server;
revoke all on schema api_server from public;

create or replace function api_server.role_statement_timeout(p_role text) returns text
language plpgsql stable
as $$
begin
  return coalesce((
    select substr(c, length('statement_timeout=') + 1)
      from pg_db_role_setting s, unnest(s.setconfig) c
     where s.setrole = p_role::regrole and c like 'statement_timeout=%'
       and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
     order by s.setdatabase desc
     limit 1), current_setting('statement_timeout'));
end
$$;
revoke all on function api_server.role_statement_timeout(text) from public;
