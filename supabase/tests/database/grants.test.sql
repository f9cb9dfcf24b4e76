-- What each API role may do in public, whether or not the project grants new objects
-- to the API roles by default: the effective privileges, compared with the table of
-- what the access rules expect. A privilege missing here or present beyond it fails.
begin;
select plan(4);

create temporary table expected_table_grants (grantee text, table_name text, privileges text[]) on commit drop;
insert into expected_table_grants values
  ('anon', 'series', '{select}'),
  ('anon', 'series_translations', '{select}'),
  ('anon', 'episodes', '{select}'),
  ('anon', 'pages', '{select}'),
  ('anon', 'reader_profiles', '{select}'),
  ('anon', 'comments', '{select}'),
  ('anon', 'subscription_plans', '{select}'),
  ('anon', 'payment_settings', '{select}'),
  ('anon', 'series_search_titles', '{select}'),
  ('anon', 'series_browse_facts', '{select}'),
  ('authenticated', 'series_search_titles', '{select}'),
  ('authenticated', 'series_browse_facts', '{select}'),
  ('authenticated', 'series', '{select}'),
  ('authenticated', 'series_translations', '{select}'),
  ('authenticated', 'episodes', '{select}'),
  ('authenticated', 'pages', '{select}'),
  ('authenticated', 'reader_profiles', '{select}'),
  ('authenticated', 'comments', '{select}'),
  ('authenticated', 'comment_likes', '{select,delete}'),
  ('authenticated', 'subscription_plans', '{select}'),
  ('authenticated', 'payment_settings', '{select}'),
  ('authenticated', 'payment_submissions', '{select}'),
  ('authenticated', 'subscriptions', '{select}'),
  ('authenticated', 'diagnostic_reports', '{select}'),
  ('authenticated', 'reader_library', '{select,insert,update,delete}'),
  ('authenticated', 'reader_progress', '{select,insert,update,delete}'),
  ('authenticated', 'reader_read_episodes', '{select,insert,update,delete}'),
  ('authenticated', 'reader_days', '{select,insert,update,delete}'),
  ('authenticated', 'reader_counters', '{select,insert,update,delete}'),
  ('service_role', 'series', '{select,insert,update,delete}'),
  ('service_role', 'series_translations', '{select,insert,update,delete}'),
  ('service_role', 'episodes', '{select,insert,update,delete}'),
  ('service_role', 'pages', '{select,insert,update,delete}'),
  ('service_role', 'subscription_plans', '{select,insert,update,delete}'),
  ('service_role', 'payment_settings', '{select,insert,update,delete}'),
  ('service_role', 'payment_submissions', '{select,insert,update,delete}'),
  ('service_role', 'subscriptions', '{select,insert,update,delete}'),
  ('service_role', 'app_admins', '{select,insert,update,delete}'),
  ('service_role', 'series_sources', '{select}');

-- Column grants where the table as a whole is not granted.
create temporary table expected_column_grants (grantee text, table_name text, privilege text, columns text[]) on commit drop;
insert into expected_column_grants values
  ('anon', 'diagnostic_reports', 'insert',
    '{session_id,reported_at,app_version,platform,location,kind,message,detail}'),
  ('authenticated', 'diagnostic_reports', 'insert',
    '{session_id,reported_at,app_version,platform,location,kind,message,detail}'),
  ('authenticated', 'comments', 'insert', '{id,user_id,series_id,episode_id,content}'),
  ('authenticated', 'comment_likes', 'insert', '{comment_id,user_id}'),
  ('authenticated', 'payment_settings', 'update', '{kpay_phone,kpay_name,qr_path,updated_at}');

create temporary table expected_sequence_grants (grantee text, sequence_name text, privileges text[]) on commit drop;
insert into expected_sequence_grants values
  ('service_role', 'series_id_seq', '{usage,select,update}'),
  ('service_role', 'series_translations_id_seq', '{usage,select,update}'),
  ('service_role', 'episodes_id_seq', '{usage,select,update}'),
  ('service_role', 'pages_id_seq', '{usage,select,update}');

-- visible_text is everyone's: the comment check calls it, whoever writes.
create temporary table expected_function_grants (grantee text, function_name text) on commit drop;
insert into expected_function_grants values
  ('anon', 'is_admin()'),
  ('anon', 'visible_text(text)'),
  ('authenticated', 'is_admin()'),
  ('authenticated', 'visible_text(text)'),
  ('authenticated', 'submit_payment(text,text,text)'),
  ('authenticated', 'approve_payment(uuid)'),
  ('authenticated', 'reject_payment(uuid,text)'),
  ('authenticated', 'admin_list_payments(text)'),
  ('anon', 'browse_series(text,text,text,text,text,integer,integer)'),
  ('anon', 'browse_genres()'),
  ('anon', 'browse_tile(series,integer)'),
  ('anon', 'catalog_trim(text)'),
  ('anon', 'catalog_title_key(text)'),
  ('anon', 'catalog_genre_key(text)'),
  ('anon', 'catalog_genre_keys(text[])'),
  ('authenticated', 'browse_series(text,text,text,text,text,integer,integer)'),
  ('authenticated', 'browse_genres()'),
  ('authenticated', 'browse_tile(series,integer)'),
  ('authenticated', 'catalog_trim(text)'),
  ('authenticated', 'catalog_title_key(text)'),
  ('authenticated', 'catalog_genre_key(text)'),
  ('authenticated', 'catalog_genre_keys(text[])'),
  ('authenticated', 'reader_state()'),
  ('authenticated', 'reader_sync(jsonb)'),
  ('service_role', 'visible_text(text)'),
  ('service_role', 'publish_series(jsonb)'),
  ('service_role', 'unpublish_series(text,double precision[])');

create temporary view api_roles as select unnest(array['anon', 'authenticated', 'service_role']) as grantee;
-- The project's own objects, not an extension's that was installed in public.
create temporary view own_objects as
  select c.oid, c.relname, c.relkind from pg_class c
   where c.relnamespace = 'public'::regnamespace
     and not exists (select 1 from pg_depend d where d.classid = 'pg_class'::regclass and d.objid = c.oid and d.deptype = 'e');

select set_eq(
  $$select r.grantee, o.relname::text, p.privilege
      from own_objects o, api_roles r,
           unnest(array['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger']) as p (privilege)
     where o.relkind in ('r', 'p', 'v', 'm') and has_table_privilege(r.grantee, o.oid, p.privilege)$$,
  $$select grantee, table_name, unnest(privileges) from expected_table_grants$$,
  'each API role has on each table what the access rules expect, and no more'
);

select set_eq(
  $$select r.grantee, o.relname::text, p.privilege, a.attname::text
      from own_objects o
      join pg_attribute a on a.attrelid = o.oid and a.attnum > 0 and not a.attisdropped,
           api_roles r, unnest(array['select', 'insert', 'update', 'references']) as p (privilege)
     where o.relkind in ('r', 'p', 'v', 'm')
       and has_column_privilege(r.grantee, o.oid, a.attnum, p.privilege)
       and not has_table_privilege(r.grantee, o.oid, p.privilege)$$,
  $$select grantee, table_name, privilege, unnest(columns) from expected_column_grants$$,
  'column grants are only the written columns the access rules name'
);

select set_eq(
  $$select r.grantee, o.relname::text, p.privilege
      from own_objects o, api_roles r, unnest(array['usage', 'select', 'update']) as p (privilege)
     where o.relkind = 'S' and has_sequence_privilege(r.grantee, o.oid, p.privilege)$$,
  $$select grantee, sequence_name, unnest(privileges) from expected_sequence_grants$$,
  'only the service role reads and moves the catalog''s sequences'
);

select set_eq(
  $$select r.grantee, replace(f.oid::regprocedure::text, 'public.', '')
      from pg_proc f, api_roles r
     where f.pronamespace = 'public'::regnamespace
       and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = f.oid and d.deptype = 'e')
       and has_function_privilege(r.grantee, f.oid, 'execute')$$,
  $$select grantee, function_name from expected_function_grants$$,
  'each API role runs the procedures the access rules expect, and no others'
);

select * from finish();
rollback;
