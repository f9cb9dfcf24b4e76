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

-- What the browse filters read of each series, kept by triggers: its active
-- episodes (the length filter and the readable rule; counting episodes per search
-- would grow with the whole catalog) and its genres' keys.
create table public.series_browse_facts (
  series_id bigint primary key references public.series (id) on delete cascade,
  active_episodes integer not null default 0 check (active_episodes >= 0),
  genre_keys text[] not null default '{}'
);
create index series_browse_facts_active_idx on public.series_browse_facts (active_episodes);
create index series_browse_facts_genres_idx on public.series_browse_facts using gin (genre_keys);

-- One statement's changes at once, so a bulk insert of episodes recounts each
-- series once. A trigger with transition tables has one event, so there are three
-- triggers; each branch reads only the transition tables its event has.
create or replace function public.count_active_episodes() returns trigger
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
  -- A series deleted with its episodes has no row left to update.
  update public.series_browse_facts f
  set active_episodes = (select count(*) from public.episodes e where e.series_id = f.series_id and e.is_active)
  where f.series_id = any (touched);
  return null;
end;
$$;
revoke execute on function public.count_active_episodes() from public, anon, authenticated, service_role;

create trigger episodes_counted_on_insert after insert on public.episodes
  referencing new table as new_rows
  for each statement execute function public.count_active_episodes();
create trigger episodes_counted_on_delete after delete on public.episodes
  referencing old table as old_rows
  for each statement execute function public.count_active_episodes();
create trigger episodes_counted_on_update after update on public.episodes
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.count_active_episodes();

-- Every title of every series (its own and its translations') folded once, when
-- written: a search then compares plain text, through one trigram index, instead
-- of folding each title of the catalog again for every keystroke.
create table public.series_search_titles (
  series_id bigint not null references public.series (id) on delete cascade,
  title_key text not null
);
create index series_search_titles_series_idx on public.series_search_titles (series_id);
create index series_search_titles_key_trgm_idx on public.series_search_titles
  using gin (title_key extensions.gin_trgm_ops);

-- The titles of the given series, folded again from the rows as they are now.
create or replace function public.refold_series_titles(series_ids bigint[]) returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.series_search_titles where series_id = any (series_ids);
  insert into public.series_search_titles (series_id, title_key)
  select s.id, public.catalog_title_key(s.title) from public.series s where s.id = any (series_ids)
  union all
  select t.series_id, public.catalog_title_key(t.title)
  from public.series_translations t
  where t.series_id = any (series_ids);
$$;
revoke execute on function public.refold_series_titles(bigint[]) from public, anon, authenticated, service_role;

-- A series written: its genres' keys and its titles; a translation written: the titles.
create or replace function public.sync_series_browse_keys() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  touched bigint[] := '{}';
begin
  if tg_table_name = 'series' then
    touched := array(select id from new_rows);
    insert into public.series_browse_facts (series_id, genre_keys)
    select n.id, public.catalog_genre_keys(n.genre) from new_rows n
    on conflict (series_id) do update set genre_keys = excluded.genre_keys;
  else
    if tg_op in ('INSERT', 'UPDATE') then
      touched := touched || array(select series_id from new_rows);
    end if;
    if tg_op in ('DELETE', 'UPDATE') then
      touched := touched || array(select series_id from old_rows);
    end if;
  end if;
  perform public.refold_series_titles(array(select distinct unnest(touched)));
  return null;
end;
$$;
revoke execute on function public.sync_series_browse_keys() from public, anon, authenticated, service_role;

create trigger series_browse_keys_on_insert after insert on public.series
  referencing new table as new_rows
  for each statement execute function public.sync_series_browse_keys();
create trigger series_browse_keys_on_update after update on public.series
  referencing new table as new_rows
  for each statement execute function public.sync_series_browse_keys();
create trigger translation_titles_folded_on_insert after insert on public.series_translations
  referencing new table as new_rows
  for each statement execute function public.sync_series_browse_keys();
create trigger translation_titles_folded_on_delete after delete on public.series_translations
  referencing old table as old_rows
  for each statement execute function public.sync_series_browse_keys();
create trigger translation_titles_folded_on_update after update on public.series_translations
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.sync_series_browse_keys();

select public.refold_series_titles(array(select id from public.series));
insert into public.series_browse_facts (series_id, active_episodes, genre_keys)
select s.id, (select count(*) from public.episodes e where e.series_id = s.id and e.is_active), public.catalog_genre_keys(s.genre)
from public.series s;

alter table public.series_search_titles enable row level security;
revoke all on public.series_search_titles from anon, authenticated, service_role;
grant select on public.series_search_titles to anon, authenticated;
create policy "folded titles are public" on public.series_search_titles
  for select to anon, authenticated using (true);

alter table public.series_browse_facts enable row level security;
revoke all on public.series_browse_facts from anon, authenticated, service_role;
grant select on public.series_browse_facts to anon, authenticated;
create policy "browse facts are public" on public.series_browse_facts
  for select to anon, authenticated using (true);

-- The sorts, each with its tie order (newest first, then id).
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
  -- A LIKE pattern that finds the text anywhere, its own % _ and \ taken literally.
  pattern text := '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(query_key, '\', '\\'), '%', '\%'), '_', '\_') || '%';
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
    conditions := conditions || ' and s.id in (select f.series_id from public.series_search_titles f where f.title_key like $1)';
  end if;
  if genre_key is not null then
    conditions := conditions || ' and c.genre_keys @> array[$2]';
  end if;
  conditions := conditions || case p_length
    when 'short' then ' and c.active_episodes < 20'
    when 'medium' then ' and c.active_episodes between 20 and 50'
    when 'long' then ' and c.active_episodes > 50'
    else '' end;
  if p_status is not null then
    conditions := conditions || ' and s.status = $3';
  end if;

  -- The page and the total in one pass over the matching series; only a page past
  -- the end, which has no row to carry the total, counts again.
  execute 'select coalesce(pg_catalog.jsonb_agg(public.browse_tile(s, c.active_episodes) order by p.place), ''[]''::jsonb), max(p.total)'
      || ' from (select s.id, count(*) over () as total, row_number() over (order by ' || order_by || ') as place'
      || ' from public.series s join public.series_browse_facts c on c.series_id = s.id'
      || ' where ' || conditions || ' order by ' || order_by || ' offset $4 limit $5) p'
      || ' join public.series s on s.id = p.id join public.series_browse_facts c on c.series_id = s.id'
    into page, total
    using pattern, genre_key, p_status, p_offset, p_limit;
  if total is null and p_offset > 0 then
    execute 'select count(*) from public.series s join public.series_browse_facts c on c.series_id = s.id where ' || conditions
      into total
      using pattern, genre_key, p_status;
  end if;
  return pg_catalog.jsonb_build_object('total', coalesce(total, 0), 'series', page);
end;
$$;
revoke execute on function public.browse_series(text, text, text, text, text, integer, integer) from public, service_role;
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
    join public.series_browse_facts c on c.series_id = s.id and c.active_episodes >= 1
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
  join public.series_browse_facts c on c.series_id = s.id
$$;
revoke execute on function public.browse_genres() from public, service_role;
grant execute on function public.browse_genres() to anon, authenticated;

-- The helpers the two procedures call as the reader: the readers' roles run them,
-- and nobody else needs to.
revoke execute on function
  public.catalog_trim(text), public.catalog_title_key(text), public.catalog_genre_key(text),
  public.catalog_genre_keys(text[]), public.browse_tile(public.series, integer)
from public, anon, authenticated, service_role;
grant execute on function
  public.catalog_trim(text), public.catalog_title_key(text), public.catalog_genre_key(text),
  public.catalog_genre_keys(text[]), public.browse_tile(public.series, integer)
to anon, authenticated;
