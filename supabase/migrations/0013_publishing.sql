-- Publishing: operators put series and their episodes in from a folder with the
-- publishing tool, which uploads the images into the public bucket "comics" and
-- then calls publish_series once, so every row of a publication is written in
-- one transaction. Only the service role may call it; readers never write here.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('comics', 'comics', true, 10485760, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do nothing;

create policy "comic images are public" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'comics');

-- Which series a publishing folder made: its slug stays when titles change.
create table public.series_sources (
  series_id bigint primary key references public.series (id) on delete cascade,
  slug text not null unique check (slug ~ '^[a-z0-9][a-z0-9-]{0,62}$'),
  created_at timestamptz not null default now()
);
alter table public.series_sources enable row level security;
revoke all on public.series_sources from anon, authenticated, service_role;
-- The publishing tool looks a folder's series up by its slug; the procedures write the rows.
grant select on public.series_sources to service_role;

-- Brings a series to the state `doc` describes, touching only what differs, so a
-- second call with the same document changes nothing. Episodes the document does
-- not name are left as they are (their comments stay).
create or replace function public.publish_series(doc jsonb) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  wanted_slug text := doc ->> 'slug';
  s jsonb := doc -> 'series';
  sid bigint;
  ep jsonb;
  eid bigint;
  episode_ids bigint[] := '{}';
  new_ids bigint[] := '{}';
  i integer := 0;
begin
  if wanted_slug is null or s is null or jsonb_typeof(doc -> 'episodes') <> 'array'
     or jsonb_typeof(doc -> 'translations') <> 'array' then
    raise exception 'publish_series needs slug, series, translations and episodes' using errcode = '22023';
  end if;

  select ss.series_id into sid from public.series_sources ss where ss.slug = wanted_slug for update;
  if sid is null then
    insert into public.series (title, description, cover_url, genre, status, is_trending, is_featured)
    values (s ->> 'title', s ->> 'description', s ->> 'cover_url',
            array(select jsonb_array_elements_text(s -> 'genre')), s ->> 'status',
            (s ->> 'is_trending')::boolean, (s ->> 'is_featured')::boolean)
    returning id into sid;
    insert into public.series_sources (series_id, slug) values (sid, wanted_slug);
  else
    update public.series t
       set title = s ->> 'title', description = s ->> 'description', cover_url = s ->> 'cover_url',
           genre = array(select jsonb_array_elements_text(s -> 'genre')), status = s ->> 'status',
           is_trending = (s ->> 'is_trending')::boolean, is_featured = (s ->> 'is_featured')::boolean
     where t.id = sid
       and (t.title, t.description, t.cover_url, t.genre, t.status, t.is_trending, t.is_featured)
           is distinct from
           (s ->> 'title', s ->> 'description', s ->> 'cover_url', array(select jsonb_array_elements_text(s -> 'genre')),
            s ->> 'status', (s ->> 'is_trending')::boolean, (s ->> 'is_featured')::boolean);
  end if;

  delete from public.series_translations t
   where t.series_id = sid
     and t.language not in (select x ->> 'language' from jsonb_array_elements(doc -> 'translations') x);
  insert into public.series_translations (series_id, language, title, description)
  select sid, x ->> 'language', x ->> 'title', x ->> 'description' from jsonb_array_elements(doc -> 'translations') x
  on conflict (series_id, language) do update
    set title = excluded.title, description = excluded.description
    where (public.series_translations.title, public.series_translations.description)
          is distinct from (excluded.title, excluded.description);

  for ep in select * from jsonb_array_elements(doc -> 'episodes') loop
    select e.id into eid from public.episodes e
     where e.series_id = sid and e.language = ep ->> 'language'
       and e.episode_number = (ep ->> 'episode_number')::double precision
     order by e.id limit 1;
    if eid is null then
      insert into public.episodes (series_id, episode_number, language, title, thumbnail_url,
                                   is_free, is_locked, is_early_access, published_at, is_active)
      values (sid, (ep ->> 'episode_number')::double precision, ep ->> 'language', ep ->> 'title', ep ->> 'thumbnail_url',
              (ep ->> 'is_free')::boolean, (ep ->> 'is_locked')::boolean, (ep ->> 'is_early_access')::boolean,
              (ep ->> 'published_at')::timestamptz, false)
      returning id into eid;
      new_ids := new_ids || eid;
    else
      update public.episodes e
         set title = ep ->> 'title', thumbnail_url = ep ->> 'thumbnail_url', is_free = (ep ->> 'is_free')::boolean,
             is_locked = (ep ->> 'is_locked')::boolean, is_early_access = (ep ->> 'is_early_access')::boolean,
             published_at = (ep ->> 'published_at')::timestamptz
       where e.id = eid
         and (e.title, e.thumbnail_url, e.is_free, e.is_locked, e.is_early_access, e.published_at)
             is distinct from
             (ep ->> 'title', ep ->> 'thumbnail_url', (ep ->> 'is_free')::boolean, (ep ->> 'is_locked')::boolean,
              (ep ->> 'is_early_access')::boolean, (ep ->> 'published_at')::timestamptz);
    end if;
    episode_ids := episode_ids || eid;

    delete from public.pages p where p.episode_id = eid and p.page_number > jsonb_array_length(ep -> 'pages');
    insert into public.pages (episode_id, page_number, image_url, width, height)
    select eid, (x ->> 'page_number')::integer, x ->> 'image_url', (x ->> 'width')::integer, (x ->> 'height')::integer
      from jsonb_array_elements(ep -> 'pages') x
    on conflict (episode_id, page_number) do update
      set image_url = excluded.image_url, width = excluded.width, height = excluded.height
      where (public.pages.image_url, public.pages.width, public.pages.height)
            is distinct from (excluded.image_url, excluded.width, excluded.height);
  end loop;

  -- Visibility last: by now every page row of every episode is in place. Without an
  -- is_active of its own, a new episode is shown and an existing one keeps its state
  -- (so an unpublished episode stays hidden when the folder is published again).
  for ep in select * from jsonb_array_elements(doc -> 'episodes') loop
    i := i + 1;
    update public.episodes e
       set is_active = coalesce((ep ->> 'is_active')::boolean, e.id = any (new_ids) or e.is_active)
     where e.id = episode_ids[i]
       and e.is_active is distinct from coalesce((ep ->> 'is_active')::boolean, e.id = any (new_ids) or e.is_active);
  end loop;

  return jsonb_build_object('series_id', sid);
end;
$$;

-- Hides episodes from readers (all of a series' when `episode_numbers` is null) and
-- keeps every row, so comments and reading history stay. Returns how many changed.
create or replace function public.unpublish_series(slug text, episode_numbers double precision[] default null)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  sid bigint;
  changed integer;
begin
  select ss.series_id into sid from public.series_sources ss where ss.slug = unpublish_series.slug;
  if sid is null then
    raise exception 'No published series has the slug %', unpublish_series.slug using errcode = 'P0002';
  end if;
  update public.episodes e set is_active = false
   where e.series_id = sid and e.is_active
     and (episode_numbers is null or e.episode_number = any (episode_numbers));
  get diagnostics changed = row_count;
  return changed;
end;
$$;

revoke execute on function public.publish_series(jsonb) from public, anon, authenticated;
revoke execute on function public.unpublish_series(text, double precision[]) from public, anon, authenticated;
grant execute on function public.publish_series(jsonb) to service_role;
grant execute on function public.unpublish_series(text, double precision[]) to service_role;
