-- The migrations run as hosted_postgres. What a database prepared before they did got
-- from them belongs to the server's own role; it is handed to hosted_postgres so that
-- later migrations can change it, as on a hosted project.
do $$
declare
  owned record;
begin
  for owned in
    select c.oid::regclass as name from pg_class c
     where c.relnamespace in ('public'::regnamespace) and c.relkind in ('r', 'p', 'v', 'm')
       and c.relowner = current_user::regrole
  loop
    execute format('alter table %s owner to hosted_postgres', owned.name);
  end loop;
  for owned in
    select p.oid::regprocedure as name from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.proowner = current_user::regrole
       and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
  loop
    execute format('alter function %s owner to hosted_postgres', owned.name);
  end loop;
end
$$;
