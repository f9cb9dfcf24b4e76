-- The browse search: readers call it and read what it keeps of each series (active
-- episodes, genre keys, folded titles), which follows every change of the catalog;
-- nobody but the owner writes it.
begin;
select plan(12);

insert into public.series (id, title, genre) values (9201, 'Counted series', '{Drama}'), (9202, 'Second series', '{drama}');
insert into public.episodes (id, series_id, episode_number, is_active)
values (9301, 9201, 1, true), (9302, 9201, 2, true), (9303, 9201, 3, false), (9304, 9202, 1, true);

select results_eq(
  'select active_episodes from public.series_browse_facts where series_id in (9201, 9202) order by series_id',
  array[2, 1],
  'the counts hold the active episodes of one bulk insert'
);

update public.episodes set is_active = not is_active where series_id = 9201;
select results_eq(
  'select active_episodes from public.series_browse_facts where series_id = 9201',
  array[1],
  'an update that turns episodes on and off recounts'
);

update public.episodes set series_id = 9202 where id = 9303;
select results_eq(
  'select active_episodes from public.series_browse_facts where series_id in (9201, 9202) order by series_id',
  array[0, 2],
  'an episode moved to another series counts there, and no more where it was'
);

delete from public.episodes where id = 9304;
select results_eq(
  'select active_episodes from public.series_browse_facts where series_id = 9202',
  array[1],
  'a deleted episode no longer counts'
);

update public.series set genre = '{" Slice of LIFE "}' where id = 9202;
select is(
  (select genre_keys from public.series_browse_facts where series_id = 9202),
  array['slice of life'],
  'a series'' genres are kept trimmed and in small letters'
);

insert into public.series_translations (series_id, language, title) values (9202, 'my', U&'Cafe\0301 ' || 'ဒုတိယ');
update public.series_translations set title = U&'CAFE\0301 NOIR' where series_id = 9202;
select results_eq(
  'select title_key from public.series_search_titles where series_id = 9202 order by title_key',
  array[U&'caf\00E9 noir', 'second series'],
  'titles are kept folded, a translation''s as it is now'
);

delete from public.series where id = 9202;
select is_empty(
  'select 1 from public.series_search_titles where series_id = 9202',
  'a deleted series takes its titles with it'
);
select is_empty(
  'select 1 from public.series_browse_facts where series_id = 9202',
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
  'select active_episodes from public.series_browse_facts where series_id = 9201',
  array[0],
  'anon reads the counts'
);
select throws_ok(
  $$update public.series_browse_facts set active_episodes = 99 where series_id = 9201$$,
  '42501', null, 'a reader cannot change a count'
);
select throws_ok(
  $$insert into public.series_browse_facts (series_id, active_episodes) values (9201, 5)$$,
  '42501', null, 'a reader cannot add a count'
);

select * from finish();
rollback;
