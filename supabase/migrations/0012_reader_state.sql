-- What a reader has earned, kept with their account so it follows them to another
-- phone: the library (with dated removals, so another phone does not bring a removed
-- series back), where they stopped in each series, the episodes read, the days with
-- reading and the counters behind the medals. Each reader reads and writes only
-- their own rows; nobody else sees them, not even as counts.
--
-- Writes go through reader_sync(), which keeps the later or larger value of each
-- row, so a phone that syncs with old data can never undo a newer one.

create table public.reader_library (
  user_id uuid not null references auth.users (id) on delete cascade,
  series_id bigint not null references public.series (id) on delete cascade,
  bookmarked boolean not null,
  changed_at timestamptz not null,
  primary key (user_id, series_id)
);

create table public.reader_progress (
  user_id uuid not null references auth.users (id) on delete cascade,
  series_id bigint not null references public.series (id) on delete cascade,
  episode_id bigint not null references public.episodes (id) on delete cascade,
  episode_number double precision not null,
  current_page integer not null check (current_page >= 0),
  total_pages integer not null check (total_pages >= 0),
  series_title text not null check (char_length(series_title) <= 300),
  series_title_my text check (char_length(series_title_my) <= 300),
  cover_url text not null check (char_length(cover_url) <= 2000),
  updated_at timestamptz not null,
  primary key (user_id, series_id)
);

create table public.reader_read_episodes (
  user_id uuid not null references auth.users (id) on delete cascade,
  episode_id bigint not null references public.episodes (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (user_id, episode_id)
);

-- A day is the reader's own calendar day on the phone that read ("2025-03-07").
create table public.reader_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  day text not null check (day ~ '^\d{4}-\d{2}-\d{2}$'),
  primary key (user_id, day)
);

create table public.reader_counters (
  user_id uuid primary key references auth.users (id) on delete cascade,
  best_streak integer not null default 0 check (best_streak >= 0),
  night_owl_reads integer not null default 0 check (night_owl_reads >= 0),
  best_day_reads integer not null default 0 check (best_day_reads >= 0),
  day_reads_key text check (day_reads_key ~ '^\d{4}-\d{2}-\d{2}$'),
  day_reads integer not null default 0 check (day_reads >= 0)
);

create index reader_library_series_idx on public.reader_library (series_id);
create index reader_progress_series_idx on public.reader_progress (series_id);
create index reader_progress_episode_idx on public.reader_progress (episode_id);
create index reader_read_episodes_episode_idx on public.reader_read_episodes (episode_id);

alter table public.reader_library enable row level security;
alter table public.reader_progress enable row level security;
alter table public.reader_read_episodes enable row level security;
alter table public.reader_days enable row level security;
alter table public.reader_counters enable row level security;

-- Nobody else's: not the anonymous role, not the operators' key.
revoke all on public.reader_library, public.reader_progress, public.reader_read_episodes,
  public.reader_days, public.reader_counters from anon, authenticated, service_role;
-- A reader may also clear what the account keeps of them.
grant select, insert, update, delete on public.reader_library, public.reader_progress, public.reader_read_episodes,
  public.reader_days, public.reader_counters to authenticated;

create policy "readers keep their own library" on public.reader_library
  for all to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "readers keep their own progress" on public.reader_progress
  for all to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "readers keep their own read episodes" on public.reader_read_episodes
  for all to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "readers keep their own days" on public.reader_days
  for all to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "readers keep their own counters" on public.reader_counters
  for all to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- The signed-in reader's whole state, in the shape reader_sync() takes.
create or replace function public.reader_state()
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'library', coalesce((
      select jsonb_agg(jsonb_build_object(
        'series_id', l.series_id::text, 'bookmarked', l.bookmarked, 'changed_at', l.changed_at
      ) order by l.changed_at, l.series_id)
      from public.reader_library l where l.user_id = (select auth.uid())
    ), '[]'::jsonb),
    'progress', coalesce((
      select jsonb_agg(jsonb_build_object(
        'series_id', p.series_id::text, 'episode_id', p.episode_id::text, 'episode_number', p.episode_number,
        'current_page', p.current_page, 'total_pages', p.total_pages, 'series_title', p.series_title,
        'series_title_my', p.series_title_my, 'cover_url', p.cover_url, 'updated_at', p.updated_at
      ) order by p.updated_at desc, p.series_id)
      from public.reader_progress p where p.user_id = (select auth.uid())
    ), '[]'::jsonb),
    'read_episodes', coalesce((
      select jsonb_agg(r.episode_id::text order by r.read_at, r.episode_id)
      from public.reader_read_episodes r where r.user_id = (select auth.uid())
    ), '[]'::jsonb),
    'days', coalesce((
      select jsonb_agg(d.day order by d.day)
      from public.reader_days d where d.user_id = (select auth.uid())
    ), '[]'::jsonb),
    'counters', (
      select jsonb_build_object(
        'best_streak', c.best_streak, 'night_owl_reads', c.night_owl_reads, 'best_day_reads', c.best_day_reads,
        'day_reads_key', c.day_reads_key, 'day_reads', c.day_reads
      )
      from public.reader_counters c where c.user_id = (select auth.uid())
    )
  );
$$;
revoke execute on function public.reader_state() from public, anon, authenticated, service_role;
grant execute on function public.reader_state() to authenticated;

-- Adds the phone's changes to the signed-in reader's rows and answers the merged
-- state. Runs as the caller, so the row rules above decide what it may touch. Each
-- row keeps its later (library, progress) or larger (counters) value; rows naming a
-- series or episode that no longer exists are passed over, so one deleted episode
-- cannot hold back the rest. At most 2,000 entries of each kind per call.
create or replace function public.reader_sync(p_changes jsonb)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  reader uuid := (select auth.uid());
  max_entries constant integer := 2000;
  kind text;
begin
  if reader is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then
    raise exception 'changes_not_an_object' using errcode = '22023';
  end if;
  foreach kind in array array['library', 'progress', 'read_episodes', 'days'] loop
    if p_changes ? kind then
      if jsonb_typeof(p_changes -> kind) <> 'array' then
        raise exception '% must be a list', kind using errcode = '22023';
      end if;
      if jsonb_array_length(p_changes -> kind) > max_entries then
        raise exception 'too many % entries (at most %)', kind, max_entries using errcode = '22023';
      end if;
    end if;
  end loop;

  insert into public.reader_library as l (user_id, series_id, bookmarked, changed_at)
  select reader, s.id, (e ->> 'bookmarked')::boolean, (e ->> 'changed_at')::timestamptz
  from jsonb_array_elements(coalesce(p_changes -> 'library', '[]'::jsonb)) e
  join public.series s on s.id::text = e ->> 'series_id'
  on conflict (user_id, series_id) do update
    set bookmarked = excluded.bookmarked, changed_at = excluded.changed_at
    where excluded.changed_at > l.changed_at
       or (excluded.changed_at = l.changed_at and excluded.bookmarked and not l.bookmarked);

  insert into public.reader_progress as p (
    user_id, series_id, episode_id, episode_number, current_page, total_pages,
    series_title, series_title_my, cover_url, updated_at
  )
  select reader, ep.series_id, ep.id, (e ->> 'episode_number')::double precision,
    (e ->> 'current_page')::integer, (e ->> 'total_pages')::integer,
    coalesce(e ->> 'series_title', ''), e ->> 'series_title_my', coalesce(e ->> 'cover_url', ''),
    (e ->> 'updated_at')::timestamptz
  from jsonb_array_elements(coalesce(p_changes -> 'progress', '[]'::jsonb)) e
  join public.episodes ep on ep.id::text = e ->> 'episode_id' and ep.series_id::text = e ->> 'series_id'
  on conflict (user_id, series_id) do update
    set episode_id = excluded.episode_id, episode_number = excluded.episode_number,
      current_page = excluded.current_page, total_pages = excluded.total_pages,
      series_title = excluded.series_title, series_title_my = excluded.series_title_my,
      cover_url = excluded.cover_url, updated_at = excluded.updated_at
    where excluded.updated_at > p.updated_at
       -- The same moment on two phones: the entry further in, then the larger episode id, as the phones choose.
       or (excluded.updated_at = p.updated_at
           and (excluded.episode_number, excluded.current_page, excluded.episode_id::text collate "C")
             > (p.episode_number, p.current_page, p.episode_id::text collate "C"));

  insert into public.reader_read_episodes (user_id, episode_id)
  select reader, ep.id
  from jsonb_array_elements_text(coalesce(p_changes -> 'read_episodes', '[]'::jsonb)) e
  join public.episodes ep on ep.id::text = e
  on conflict do nothing;

  insert into public.reader_days (user_id, day)
  select reader, e
  from jsonb_array_elements_text(coalesce(p_changes -> 'days', '[]'::jsonb)) e
  where e ~ '^\d{4}-\d{2}-\d{2}$'
  on conflict do nothing;

  if jsonb_typeof(p_changes -> 'counters') = 'object' then
    insert into public.reader_counters as c (
      user_id, best_streak, night_owl_reads, best_day_reads, day_reads_key, day_reads
    )
    select reader,
      greatest(coalesce((k ->> 'best_streak')::integer, 0), 0),
      greatest(coalesce((k ->> 'night_owl_reads')::integer, 0), 0),
      greatest(coalesce((k ->> 'best_day_reads')::integer, 0), 0),
      case when k ->> 'day_reads_key' ~ '^\d{4}-\d{2}-\d{2}$' then k ->> 'day_reads_key' end,
      greatest(coalesce((k ->> 'day_reads')::integer, 0), 0)
    from (select p_changes -> 'counters' as k) given
    on conflict (user_id) do update
      set best_streak = greatest(c.best_streak, excluded.best_streak),
        night_owl_reads = greatest(c.night_owl_reads, excluded.night_owl_reads),
        best_day_reads = greatest(c.best_day_reads, excluded.best_day_reads),
        -- The later day's count; on the same day the larger one.
        day_reads_key = case
          when c.day_reads_key is null or excluded.day_reads_key > c.day_reads_key then excluded.day_reads_key
          else c.day_reads_key end,
        day_reads = case
          when c.day_reads_key is null or excluded.day_reads_key > c.day_reads_key then excluded.day_reads
          when excluded.day_reads_key = c.day_reads_key then greatest(c.day_reads, excluded.day_reads)
          else c.day_reads end;
  end if;

  return public.reader_state();
end;
$$;
revoke execute on function public.reader_sync(jsonb) from public, anon, authenticated, service_role;
grant execute on function public.reader_sync(jsonb) to authenticated;
