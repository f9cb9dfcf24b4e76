-- Publishing: only the service role writes a publication; writing the same one
-- again touches no row; hidden episodes keep their rows and stay hidden.
begin;
select plan(9);

create temporary table doc as select jsonb_build_object(
  'slug', 'tap-series',
  'series', jsonb_build_object('title', 'Tap', 'description', null, 'cover_url', 'https://cdn.test/c.png', 'genre', jsonb_build_array('Drama'),
                               'status', 'ongoing', 'is_trending', false, 'is_featured', false),
  'translations', jsonb_build_array(jsonb_build_object('language', 'en', 'title', 'Tap', 'description', null)),
  'episodes', jsonb_build_array(
    jsonb_build_object('episode_number', 1, 'language', 'en', 'title', 'One', 'thumbnail_url', 'https://cdn.test/t1.webp',
                       'is_free', true, 'is_locked', false, 'is_early_access', false, 'published_at', '2025-06-01T09:00:00Z',
                       'is_active', null,
                       'pages', jsonb_build_array(jsonb_build_object('page_number', 1, 'image_url', 'https://cdn.test/1.png', 'width', 720, 'height', 1080),
                                                  jsonb_build_object('page_number', 2, 'image_url', 'https://cdn.test/2.png', 'width', 720, 'height', 1080))),
    jsonb_build_object('episode_number', 2, 'language', 'en', 'title', 'Two', 'thumbnail_url', 'https://cdn.test/t2.webp',
                       'is_free', false, 'is_locked', true, 'is_early_access', false, 'published_at', '2025-06-08T09:00:00Z',
                       'is_active', false, 'pages', jsonb_build_array(jsonb_build_object('page_number', 1, 'image_url', 'https://cdn.test/3.png', 'width', 720, 'height', 1080))))
) as value;
grant select on doc to anon, authenticated, service_role;

set local role anon;
select throws_ok($$select public.publish_series((select value from doc))$$, '42501', null, 'anonymous callers cannot publish');
select throws_ok($$select * from public.series_sources$$, '42501', null, 'the slugs are not for readers');
reset role;
set local role authenticated;
select throws_ok($$select public.unpublish_series('tap-series')$$, '42501', null, 'signed-in readers cannot unpublish');
reset role;

set local role service_role;
select lives_ok($$select public.publish_series((select value from doc))$$, 'the service role publishes');
reset role;

select results_eq(
  $$select episode_number, is_active, page_count from public.episodes order by episode_number$$,
  $$values (1::double precision, true, 2), (2::double precision, false, 1)$$,
  'a new episode is shown unless it says otherwise, with its page count'
);

-- An update writes a new row version, so unchanged ctids mean untouched rows.
create temporary table before_versions as
  select 's' as t, ctid::text as version from public.series union all select 'e', ctid::text from public.episodes
  union all select 'p', ctid::text from public.pages union all select 't', ctid::text from public.series_translations;
set local role service_role;
select public.publish_series((select value from doc));
reset role;
select set_eq(
  $$select 's' as t, ctid::text as version from public.series union all select 'e', ctid::text from public.episodes
    union all select 'p', ctid::text from public.pages union all select 't', ctid::text from public.series_translations$$,
  $$select t, version from before_versions$$,
  'publishing the same document again touches no row'
);

set local role service_role;
select is(public.unpublish_series('tap-series', array[1::double precision]), 1, 'unpublishing hides the visible episode');
select public.publish_series((select value from doc));
reset role;
select results_eq(
  $$select count(*)::int, count(*) filter (where is_active)::int from public.episodes$$,
  $$values (2, 0)$$,
  'hidden episodes keep their rows and stay hidden when published again without is_active'
);
set local role service_role;
select throws_ok($$select public.unpublish_series('no-such-series')$$, 'P0002', null, 'an unknown slug is refused');
reset role;

select * from finish();
rollback;
