-- Browse over the whole catalog: one search procedure with the app's own filter
-- rules (title search, genre, length, status, four sorts), paged and with the
-- total, and the genre tiles' counts and artwork. Titles are matched folded
-- (NFC, lower case) through trigram indexes; genres trimmed and lower-cased.

create extension if not exists pg_trgm with schema extensions;

-- The folding helpers are plain immutable SQL without a search_path setting, so
-- the planner can inline them and match the indexes built on them; everything in
-- them is schema-qualified instead.

-- The white space the app's trim removes (ECMAScript WhiteSpace and LineTerminator).
create or replace function public.catalog_trim(value text) returns text
language sql immutable parallel safe
as $$
  select pg_catalog.btrim(value, U&'\0009\000A\000B\000C\000D\0020\00A0\1680\2000\2001\2002\2003\2004\2005\2006\2007\2008\2009\200A\2028\2029\202F\205F\3000\FEFF')
$$;

-- A title as the search compares it: canonical composition, lower case.
create or replace function public.catalog_title_key(title text) returns text
language sql immutable parallel safe
as $$
  select pg_catalog.lower(pg_catalog.normalize(title, 'NFC'))
$$;

-- A genre as the deck, the tiles and the filter compare it.
create or replace function public.catalog_genre_key(genre text) returns text
language sql immutable parallel safe
as $$
  select pg_catalog.lower(public.catalog_trim(genre))
$$;

create or replace function public.catalog_genre_keys(genres text[]) returns text[]
language sql immutable parallel safe
as $$
  select array(select public.catalog_genre_key(g) from pg_catalog.unnest(genres) g)
$$;

-- Active episodes per series, kept by the episodes' triggers: the length filter
-- and the readable rule need it for every series of a search, and counting
-- episodes per search would grow with the whole catalog.
create table public.series_episode_counts (
  series_id bigint primary key references public.series (id) on delete cascade,
  active_episodes integer not null default 0 check (active_episodes >= 0)
);
create index series_episode_counts_active_idx on public.series_episode_counts (active_episodes);

insert into public.series_episode_counts (series_id, active_episodes)
select e.series_id, count(*) filter (where e.is_active)
from public.episodes e
group by e.series_id;

-- One statement's changes at once, so a bulk insert of episodes recounts each
-- series once. A trigger with transition tables has one event, so there are three
-- triggers; each branch reads only the transition tables its event has.
create or replace function public.sync_series_episode_counts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  touched bigint[] := '{}';
begin
  if tg_op in ('INSERT', 'UPDATE') then
    touched := touched || array(select distinct series_id from new_rows);
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    touched := touched || array(select distinct series_id from old_rows);
  end if;
  insert into public.series_episode_counts (series_id, active_episodes)
  select t.series_id, (select count(*) from public.episodes e where e.series_id = t.series_id and e.is_active)
  from (select distinct series_id from pg_catalog.unnest(touched) series_id) t
  -- A series deleted with its episodes has no count to keep.
  where exists (select 1 from public.series s where s.id = t.series_id)
  on conflict (series_id) do update set active_episodes = excluded.active_episodes;
  return null;
end;
$$;
revoke execute on function public.sync_series_episode_counts() from public, anon, authenticated;

create trigger episodes_counted_on_insert after insert on public.episodes
  referencing new table as new_rows
  for each statement execute function public.sync_series_episode_counts();
create trigger episodes_counted_on_delete after delete on public.episodes
  referencing old table as old_rows
  for each statement execute function public.sync_series_episode_counts();
create trigger episodes_counted_on_update after update on public.episodes
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.sync_series_episode_counts();

alter table public.series_episode_counts enable row level security;
revoke all on public.series_episode_counts from anon, authenticated;
grant select on public.series_episode_counts to anon, authenticated;
create policy "episode counts are public" on public.series_episode_counts
  for select to anon, authenticated using (true);

-- The search: folded titles by trigram, genres by their keys; the sorts walk
-- these with their tie order (newest first, then id).
create index series_title_key_trgm_idx on public.series
  using gin (public.catalog_title_key(title) extensions.gin_trgm_ops);
create index series_translations_title_key_trgm_idx on public.series_translations
  using gin (public.catalog_title_key(title) extensions.gin_trgm_ops);
create index series_genre_keys_idx on public.series using gin (public.catalog_genre_keys(genre));
create index series_translations_series_idx on public.series_translations (series_id);
create index series_popular_idx on public.series (follow_count desc, created_at desc, id);
create index series_trending_order_idx on public.series (is_trending desc, follow_count desc, created_at desc, id);
create index series_newest_idx on public.series (created_at desc, id);
create index series_most_read_idx on public.series (view_count desc, created_at desc, id);

-- What a tile draws, shaped like a catalog row (the active-episode count as the
-- embedded count), so the app maps it with the same mapper.
create or replace function public.browse_tile(s public.series, active_episodes integer) returns jsonb
language sql stable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'id', s.id,
    'title', s.title,
    'cover_url', s.cover_url,
    'genre', s.genre,
    'status', s.status,
    'is_trending', s.is_trending,
    'view_count', s.view_count,
    'follow_count', s.follow_count,
    'created_at', s.created_at,
    'updated_at', s.updated_at,
    'episodes', pg_catalog.jsonb_build_array(pg_catalog.jsonb_build_object('count', active_episodes)),
    'series_translations', coalesce(
      (select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('language', t.language, 'title', t.title) order by t.language)
       from public.series_translations t where t.series_id = s.id),
      '[]'::jsonb))
$$;

/**
 * One page of the readable series (at least one active episode) that match, in
 * the sort's order, and how many match in all:
 * {"total": n, "series": [tile, …]}. The search text is trimmed and folded here
 * too; Zawgyi is the app's to convert before it asks.
 */
create or replace function public.browse_series(
  p_search text default '',
  p_genre text default null,
  p_length text default null,
  p_status text default null,
  p_sort text default 'popular',
  p_offset integer default 0,
  p_limit integer default 20
) returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  query_key text := public.catalog_title_key(public.catalog_trim(coalesce(p_search, '')));
  genre_key text := public.catalog_genre_key(p_genre);
  order_by text;
  conditions text := 'c.active_episodes >= 1';
  total bigint;
  page jsonb;
begin
  order_by := case p_sort
    when 'popular' then 's.follow_count desc, s.created_at desc, s.id'
    when 'trending' then 's.is_trending desc, s.follow_count desc, s.created_at desc, s.id'
    when 'newest' then 's.created_at desc, s.id'
    when 'mostRead' then 's.view_count desc, s.created_at desc, s.id'
  end;
  if order_by is null then
    raise exception using errcode = '22023', message = pg_catalog.format('browse_series: unknown sort %L', p_sort),
      hint = 'popular, trending, newest or mostRead';
  end if;
  if p_length is not null and p_length not in ('short', 'medium', 'long') then
    raise exception using errcode = '22023', message = pg_catalog.format('browse_series: unknown length %L', p_length),
      hint = 'short, medium or long';
  end if;
  if p_status is not null and p_status not in ('ongoing', 'completed', 'hiatus') then
    raise exception using errcode = '22023', message = pg_catalog.format('browse_series: unknown status %L', p_status),
      hint = 'ongoing, completed or hiatus';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception using errcode = '22023', message = 'browse_series: the offset must be 0 or more';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 100 then
    raise exception using errcode = '22023', message = 'browse_series: the page size must be 1 to 100';
  end if;

  -- Only fixed fragments join the statement; every value the caller gave is a
  -- parameter ($1 pattern, $2 genre key, $3 status, $4 offset, $5 limit).
  if query_key <> '' then
    conditions := conditions || ' and s.id in ('
      || 'select x.id from public.series x where public.catalog_title_key(x.title) like $1'
      || ' union select t.series_id from public.series_translations t where public.catalog_title_key(t.title) like $1)';
  end if;
  if genre_key is not null then
    conditions := conditions || ' and public.catalog_genre_keys(s.genre) @> array[$2]';
  end if;
  conditions := conditions || case p_length
    when 'short' then ' and c.active_episodes < 20'
    when 'medium' then ' and c.active_episodes between 20 and 50'
    when 'long' then ' and c.active_episodes > 50'
    else '' end;
  if p_status is not null then
    conditions := conditions || ' and s.status = $3';
  end if;

  execute 'select count(*) from public.series s join public.series_episode_counts c on c.series_id = s.id where '
      || conditions
    into total
    using '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(query_key, '\', '\\'), '%', '\%'), '_', '\_') || '%',
          genre_key, p_status, p_offset, p_limit;
  execute 'select coalesce(pg_catalog.jsonb_agg(public.browse_tile(s, c.active_episodes) order by ' || order_by || '), ''[]''::jsonb)'
      || ' from (select s.id from public.series s join public.series_episode_counts c on c.series_id = s.id'
      || ' where ' || conditions || ' order by ' || order_by || ' offset $4 limit $5) p'
      || ' join public.series s on s.id = p.id join public.series_episode_counts c on c.series_id = s.id'
    into page
    using '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(query_key, '\', '\\'), '%', '\%'), '_', '\_') || '%',
          genre_key, p_status, p_offset, p_limit;
  return pg_catalog.jsonb_build_object('total', total, 'series', page);
end;
$$;
revoke execute on function public.browse_series(text, text, text, text, text, integer, integer) from public;
grant execute on function public.browse_series(text, text, text, text, text, integer, integer) to anon, authenticated;

/**
 * Every genre of the readable series, matched by its key: the spelling shown (the
 * first trimmed spelling in code-unit order), how many series carry it and the
 * tile of the most viewed of them (newest first, then id, on a tie):
 * [{"genre", "count", "top_series"}, …] in code-unit order of the spelling.
 */
create or replace function public.browse_genres() returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  with tagged as (
    select distinct on (s.id, public.catalog_genre_key(g))
           s.id, s.view_count, s.created_at, public.catalog_genre_key(g) as genre_key, public.catalog_trim(g) as spelling
    from public.series s
    join public.series_episode_counts c on c.series_id = s.id and c.active_episodes >= 1
    cross join lateral pg_catalog.unnest(s.genre) g
    where public.catalog_genre_key(g) <> ''
    order by s.id, public.catalog_genre_key(g), public.catalog_trim(g) collate "C"
  ),
  genres as (
    select genre_key, min(spelling collate "C") as spelling, count(*) as series_count
    from tagged group by genre_key
  ),
  tops as (
    select distinct on (genre_key) genre_key, id
    from tagged
    order by genre_key, view_count desc, created_at desc, id
  )
  select coalesce(
    pg_catalog.jsonb_agg(
      pg_catalog.jsonb_build_object('genre', g.spelling, 'count', g.series_count,
        'top_series', public.browse_tile(s, c.active_episodes))
      order by g.spelling collate "C"),
    '[]'::jsonb)
  from genres g
  join tops t on t.genre_key = g.genre_key
  join public.series s on s.id = t.id
  join public.series_episode_counts c on c.series_id = s.id
$$;
revoke execute on function public.browse_genres() from public;
grant execute on function public.browse_genres() to anon, authenticated;
