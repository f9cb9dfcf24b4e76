-- Community: a public profile per account, comments on series and episodes,
-- and likes. Readers write comments and likes only as themselves; pins, author
-- marks and like counts are the backend's (the count follows the like rows).

create table public.reader_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text check (char_length(username) <= 60),
  avatar_path text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger reader_profiles_updated_at before update on public.reader_profiles
  for each row execute function public.set_updated_at();

-- Every account gets a profile. Its public name comes only from what the
-- account chose to show (sign-up data or the social provider's name), never
-- from its e-mail address, which stays private.
create or replace function public.profile_name(meta jsonb) returns text
language sql
immutable
set search_path = ''
as $$
  select left(
    coalesce(
      nullif(btrim(meta ->> 'username'), ''),
      nullif(btrim(meta ->> 'full_name'), ''),
      nullif(btrim(meta ->> 'name'), '')
    ),
    60
  )
$$;
revoke execute on function public.profile_name(jsonb) from public, anon, authenticated;

create or replace function public.create_reader_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.reader_profiles (id, username)
  values (new.id, public.profile_name(new.raw_user_meta_data))
  on conflict (id) do nothing;
  return new;
end;
$$;
revoke execute on function public.create_reader_profile() from public, anon, authenticated;

create trigger on_auth_user_created_profile after insert on auth.users
  for each row execute function public.create_reader_profile();

-- Accounts that existed before this migration.
insert into public.reader_profiles (id, username)
select u.id, public.profile_name(u.raw_user_meta_data) from auth.users u
on conflict (id) do nothing;

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  series_id bigint references public.series (id) on delete cascade,
  episode_id bigint references public.episodes (id) on delete cascade,
  content text not null check (char_length(btrim(content)) between 1 and 2000),
  like_count bigint not null default 0 check (like_count >= 0),
  is_pinned boolean not null default false,
  is_author boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint comments_user_id_fkey foreign key (user_id) references public.reader_profiles (id) on delete cascade,
  constraint comments_one_target check ((series_id is null) <> (episode_id is null))
);
-- Threads are read pinned first, newest first.
create index comments_series_thread_idx on public.comments
  (series_id, is_pinned desc nulls last, created_at desc nulls last) where series_id is not null;
create index comments_episode_thread_idx on public.comments
  (episode_id, is_pinned desc nulls last, created_at desc nulls last) where episode_id is not null;
create index comments_user_id_idx on public.comments (user_id);
create trigger comments_updated_at before update on public.comments
  for each row execute function public.set_updated_at();

create table public.comment_likes (
  comment_id uuid not null references public.comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);
create index comment_likes_user_idx on public.comment_likes (user_id, comment_id);

-- Readers cannot update comments, so the count is kept with the owner's rights.
create or replace function public.sync_comment_like_count() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.comments set like_count = like_count + 1 where id = new.comment_id;
  else
    update public.comments set like_count = greatest(like_count - 1, 0) where id = old.comment_id;
  end if;
  return null;
end;
$$;
revoke execute on function public.sync_comment_like_count() from public, anon, authenticated;

create trigger comment_likes_count after insert or delete on public.comment_likes
  for each row execute function public.sync_comment_like_count();

alter table public.reader_profiles enable row level security;
alter table public.comments enable row level security;
alter table public.comment_likes enable row level security;

revoke all on public.reader_profiles, public.comments, public.comment_likes from anon, authenticated;

-- Profiles hold no address, only the public name and picture.
grant select on public.reader_profiles to anon, authenticated;
create policy "profiles are public" on public.reader_profiles
  for select to anon, authenticated using (true);

grant select on public.comments to anon, authenticated;
grant insert (user_id, series_id, episode_id, content) on public.comments to authenticated;
create policy "comments are public" on public.comments
  for select to anon, authenticated using (true);
create policy "readers comment as themselves on visible targets" on public.comments
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (series_id is null or exists (select 1 from public.series s where s.id = comments.series_id))
    and (episode_id is null or exists (select 1 from public.episodes e where e.id = comments.episode_id))
  );

grant select, delete on public.comment_likes to authenticated;
grant insert (comment_id, user_id) on public.comment_likes to authenticated;
create policy "readers see their own likes" on public.comment_likes
  for select to authenticated using (user_id = (select auth.uid()));
create policy "readers like as themselves" on public.comment_likes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "readers remove their own likes" on public.comment_likes
  for delete to authenticated using (user_id = (select auth.uid()));
