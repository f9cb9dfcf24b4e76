-- The part of the hosted storage service's schema that the local backend and
-- the migrations rely on. Object rows are what the policies written in the
-- migrations decide on; the bytes live on disk.
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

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

alter table storage.objects enable row level security;
grant select, insert, update, delete on storage.objects to anon, authenticated;
grant all on storage.objects, storage.buckets to service_role;
-- Bucket ids and their public flag are no secret; only the owner changes them.
grant select on storage.buckets to anon, authenticated;

-- Path segments without the last one: 'a/b/c.png' gives {a,b}.
create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select coalesce(
    (string_to_array(name, '/'))[1:greatest(cardinality(string_to_array(name, '/')) - 1, 0)],
    '{}'::text[]
  )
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
  to anon, authenticated, service_role;
