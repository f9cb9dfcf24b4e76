-- The part of the hosted storage service's schema that the local backend and
-- the migrations rely on. Object rows are what the policies written in the
-- migrations decide on; the bytes live on disk. The service's role owns the
-- tables; hosted_postgres may read and write the rows but not change the tables
-- (its policies on storage.objects are let through by 04-policy-grants.sql).
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role, hosted_postgres;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(),
  metadata jsonb,
  unique (bucket_id, name)
);
-- The uploader's id as text, beside the uuid column the service still fills.
alter table storage.objects add column if not exists owner_id text;

-- Both tables under row-level security; buckets have no policy, so the API roles
-- see no bucket row: the storage service looks buckets up as itself.
alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;
grant all on storage.objects, storage.buckets to anon, authenticated, service_role, hosted_postgres;

-- Rows are removed through the storage service, which removes the bytes with them
-- and says so for its transaction with storage.allow_delete_query. A plain delete
-- would leave the bytes behind, so it is refused, whoever runs it.
create or replace function storage.refuse_plain_delete() returns trigger
language plpgsql
as $$
begin
  if coalesce(current_setting('storage.allow_delete_query', true), '') <> 'true' then
    raise exception 'rows of %.% are removed through the storage service, not by a delete', tg_table_schema, tg_table_name
      using errcode = '42501',
            hint = 'The storage service sets storage.allow_delete_query to ''true'' for its own deletes.';
  end if;
  return null;
end
$$;

create or replace trigger protect_buckets_delete before delete on storage.buckets
  for each statement execute function storage.refuse_plain_delete();
create or replace trigger protect_objects_delete before delete on storage.objects
  for each statement execute function storage.refuse_plain_delete();

-- Path segments without the last one: 'a/b/c.png' gives {a,b}, 'c.png' gives {},
-- and an empty name has no segments at all, so NULL.
create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select parts[1:array_length(parts, 1) - 1] from string_to_array(name, '/') as parts
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[cardinality(string_to_array(name, '/'))]
$$;

-- As the hosted function: the text after the last dot of the file name.
create or replace function storage.extension(name text) returns text
language sql immutable
as $$
  select reverse(split_part(reverse(storage.filename(name)), '.', 1))
$$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role, hosted_postgres;

-- The service's role owns what it made; a database prepared before it did is handed over.
alter schema storage owner to supabase_storage_admin;
select pg_temp.hand_over('storage', 'supabase_storage_admin');
