-- A reader's own state: only they read and write it, through the sync procedure or
-- directly; a sync keeps the later or larger value of each row and passes over rows
-- naming what no longer exists.
begin;
select plan(18);

insert into auth.users (id, email, raw_user_meta_data) values
  ('11111111-1111-4111-8111-111111111111', 'reader-a@test.local', '{}'),
  ('22222222-2222-4222-8222-222222222222', 'reader-b@test.local', '{}');
insert into public.series (id, title) values (9001, 'Series One'), (9002, 'Series Two');
insert into public.episodes (id, series_id, episode_number, is_active)
values (9101, 9001, 1, true), (9102, 9001, 2, true), (9201, 9002, 1, true);

-- anonymous
set local role anon;
set local request.jwt.claims to '{"role":"anon"}';
select throws_ok('select public.reader_state()', '42501', null, 'anon has no reader state');
select throws_ok('select * from public.reader_days', '42501', null, 'anon reads no reader rows');

-- reader A
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select is(
  public.reader_sync($${
    "library": [{"series_id": "9001", "bookmarked": true, "changed_at": "2026-01-02T10:00:00Z"},
                {"series_id": "999999", "bookmarked": true, "changed_at": "2026-01-02T10:00:00Z"}],
    "progress": [{"series_id": "9001", "episode_id": "9102", "episode_number": 2, "current_page": 3, "total_pages": 10,
                  "series_title": "Series One", "series_title_my": null, "cover_url": "https://cdn/c.png",
                  "updated_at": "2026-01-02T10:00:00Z"}],
    "read_episodes": ["9101", "424242"],
    "days": ["2026-01-01", "2026-01-02", "not a day"],
    "counters": {"best_streak": 2, "night_owl_reads": 1, "best_day_reads": 1, "day_reads_key": "2026-01-02", "day_reads": 1}
  }$$::jsonb) - 'progress',
  $${
    "library": [{"series_id": "9001", "bookmarked": true, "changed_at": "2026-01-02T10:00:00+00:00"}],
    "read_episodes": ["9101"],
    "days": ["2026-01-01", "2026-01-02"],
    "counters": {"best_streak": 2, "night_owl_reads": 1, "best_day_reads": 1, "day_reads_key": "2026-01-02", "day_reads": 1}
  }$$::jsonb,
  'a first sync stores what exists and answers it; unknown series, episodes and malformed days are passed over'
);
select is(
  (public.reader_state() -> 'progress' -> 0 ->> 'current_page')::int, 3,
  'the progress row is stored'
);

-- An older phone syncing afterwards changes nothing that is newer or larger.
select lives_ok($$select public.reader_sync($j${
    "library": [{"series_id": "9001", "bookmarked": false, "changed_at": "2026-01-01T09:00:00Z"}],
    "progress": [{"series_id": "9001", "episode_id": "9101", "episode_number": 1, "current_page": 0, "total_pages": 8,
                  "series_title": "Series One", "series_title_my": null, "cover_url": "", "updated_at": "2026-01-01T09:00:00Z"}],
    "counters": {"best_streak": 1, "night_owl_reads": 0, "best_day_reads": 1, "day_reads_key": "2026-01-01", "day_reads": 5}
  }$j$::jsonb)$$, 'an older phone syncs');
select is(
  (select bookmarked from public.reader_library where series_id = 9001), true,
  'an older removal does not take the newer bookmark away'
);
select is(
  (select episode_id from public.reader_progress where series_id = 9001), 9102::bigint,
  'an older position does not replace the newer one'
);
select is(
  (select row(best_streak, night_owl_reads, day_reads_key, day_reads)::text from public.reader_counters),
  '(2,1,2026-01-02,1)',
  'counters keep the larger values and the later day''s count'
);

-- Two phones at the very same moment: the entry further in is kept, whichever came first.
select is(
  (public.reader_sync($j${"progress": [
     {"series_id": "9001", "episode_id": "9101", "episode_number": 1, "current_page": 9, "total_pages": 10,
      "series_title": "Series One", "series_title_my": null, "cover_url": "", "updated_at": "2026-01-02T10:00:00Z"},
     {"series_id": "9001", "episode_id": "9102", "episode_number": 2, "current_page": 5, "total_pages": 10,
      "series_title": "Series One", "series_title_my": null, "cover_url": "", "updated_at": "2026-01-02T10:00:00Z"}
   ]}$j$::jsonb) -> 'progress' -> 0 ->> 'current_page')::int,
  5,
  'at the same moment the entry further in wins, as on the phones'
);

-- A newer removal is kept as a dated tombstone.
select lives_ok($$select public.reader_sync('{"library": [{"series_id": "9001", "bookmarked": false, "changed_at": "2026-01-03T08:00:00Z"}]}'::jsonb)$$,
  'a newer removal syncs');
select is(
  (select row(bookmarked, changed_at)::text from public.reader_library where series_id = 9001),
  '(f,"2026-01-03 08:00:00+00")',
  'the removal is remembered with its time'
);

select throws_ok($$select public.reader_sync('[]'::jsonb)$$, '22023', null, 'changes that are not an object are refused');
select throws_ok(
  $$select public.reader_sync(jsonb_build_object('days', (select jsonb_agg('2026-01-01'::text) from generate_series(1, 2001))))$$,
  '22023', null, 'more than 2,000 entries of one kind are refused'
);
select throws_ok(
  $$insert into public.reader_days (user_id, day) values ('22222222-2222-4222-8222-222222222222', '2026-01-05')$$,
  '42501', null, 'a reader cannot write another reader''s rows'
);

-- reader B sees none of A's rows, not even as a count.
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';
select is(
  public.reader_state(),
  '{"days": [], "library": [], "counters": null, "progress": [], "read_episodes": []}'::jsonb,
  'another reader starts empty'
);
select is(
  (select count(*) from public.reader_read_episodes) + (select count(*) from public.reader_days)
    + (select count(*) from public.reader_library) + (select count(*) from public.reader_counters),
  0::bigint,
  'another reader counts none of the first reader''s rows'
);
select is(
  (select count(*) from public.reader_progress), 0::bigint,
  'another reader sees no progress rows'
);

-- The operators' key has no business here either.
reset role;
set local role service_role;
select throws_ok('select * from public.reader_progress', '42501', null, 'the service role reads no reader rows');

select * from finish();
rollback;
