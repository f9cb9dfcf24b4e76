-- How long one request's statement may run, per role, as hosted projects set it:
-- no anonymous or signed-in request can keep the database busy for long.
-- Set for this database: roles are shared by every database of a server, and a
-- setting of this database's own never races another database's migrations.
do $$
begin
  execute format('alter role anon in database %I set statement_timeout = %L', current_database(), '3s');
  execute format('alter role authenticated in database %I set statement_timeout = %L', current_database(), '8s');
end
$$;
