-- Catalog access: everyone reads series and translations, but only active
-- episodes and their pages; nobody but the owner writes the catalog.
begin;
select plan(11);

insert into auth.users (id, email) values ('11111111-1111-4111-8111-111111111111', 'reader-a@test.local');

insert into public.series (id, title) values (9001, 'Visible series');
insert into public.series_translations (series_id, language, title) values (9001, 'my', 'Myanmar title');
insert into public.episodes (id, series_id, episode_number, language, is_active)
values (9101, 9001, 1, 'en', true), (9102, 9001, 12.5, 'en', true), (9103, 9001, 2, 'my', false);
insert into public.pages (episode_id, page_number, image_url)
values (9101, 1, 'http://cdn/1.png'), (9101, 2, 'http://cdn/2.png'), (9103, 1, 'http://cdn/hidden.png');

select results_eq(
  'select page_count from public.episodes where id in (9101, 9103) order by id',
  array[2, 1],
  'page_count follows the page rows'
);

-- anonymous
set local role anon;
set local request.jwt.claims to '{"role":"anon"}';

select results_eq('select title from public.series where id = 9001', array['Visible series'], 'anon reads series');
select results_eq(
  'select title from public.series_translations where series_id = 9001',
  array['Myanmar title'],
  'anon reads translations'
);
select results_eq(
  'select episode_number from public.episodes where series_id = 9001 order by episode_number',
  array[1::double precision, 12.5],
  'anon sees only active episodes, fractional numbers intact'
);
select results_eq(
  'select image_url from public.pages where episode_id in (9101, 9103) order by page_number',
  array['http://cdn/1.png', 'http://cdn/2.png'],
  'anon sees only pages of active episodes'
);
select throws_ok(
  $$insert into public.series (title) values ('Injected')$$,
  '42501', null, 'anon cannot add a series'
);
select throws_ok(
  $$update public.episodes set is_active = true where id = 9103$$,
  '42501', null, 'anon cannot activate an episode'
);

-- a signed-in reader
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select is_empty('select 1 from public.episodes where id = 9103', 'a reader does not see inactive episodes either');
select throws_ok(
  $$update public.series set is_featured = true where id = 9001$$,
  '42501', null, 'a reader cannot change a series'
);
select throws_ok(
  $$insert into public.pages (episode_id, page_number, image_url) values (9101, 3, 'http://evil/x.png')$$,
  '42501', null, 'a reader cannot add pages'
);
select throws_ok(
  $$delete from public.series_translations where series_id = 9001$$,
  '42501', null, 'a reader cannot delete translations'
);

select * from finish();
rollback;
