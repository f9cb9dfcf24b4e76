-- The browse search: readers call it and read the kept episode counts, which
-- follow the episodes through every change; nobody but the owner writes them.
begin;
select plan(9);

insert into public.series (id, title, genre) values (9201, 'Counted series', '{Drama}'), (9202, 'Second series', '{drama}');
insert into public.episodes (id, series_id, episode_number, is_active)
values (9301, 9201, 1, true), (9302, 9201, 2, true), (9303, 9201, 3, false), (9304, 9202, 1, true);

select results_eq(
  'select active_episodes from public.series_episode_counts where series_id in (9201, 9202) order by series_id',
  array[2, 1],
  'the counts hold the active episodes of one bulk insert'
);

update public.episodes set is_active = not is_active where series_id = 9201;
select results_eq(
  'select active_episodes from public.series_episode_counts where series_id = 9201',
  array[1],
  'an update that turns episodes on and off recounts'
);

update public.episodes set series_id = 9202 where id = 9303;
select results_eq(
  'select active_episodes from public.series_episode_counts where series_id in (9201, 9202) order by series_id',
  array[0, 2],
  'an episode moved to another series counts there, and no more where it was'
);

delete from public.episodes where id = 9304;
select results_eq(
  'select active_episodes from public.series_episode_counts where series_id = 9202',
  array[1],
  'a deleted episode no longer counts'
);

delete from public.series where id = 9202;
select is_empty(
  'select 1 from public.series_episode_counts where series_id = 9202',
  'a deleted series takes its count with it'
);

set local role anon;
set local request.jwt.claims to '{"role":"anon"}';

select results_eq(
  $$select (public.browse_series(p_genre => 'DRAMA') ->> 'total')::int$$,
  array[0],
  'anon searches; a series without active episodes is not listed'
);
select results_eq(
  'select active_episodes from public.series_episode_counts where series_id = 9201',
  array[0],
  'anon reads the counts'
);
select throws_ok(
  $$update public.series_episode_counts set active_episodes = 99 where series_id = 9201$$,
  '42501', null, 'a reader cannot change a count'
);
select throws_ok(
  $$insert into public.series_episode_counts (series_id, active_episodes) values (9201, 5)$$,
  '42501', null, 'a reader cannot add a count'
);

select * from finish();
rollback;
