-- Community access: profiles for every account, comments public and written
-- only as oneself, likes private to their owner, like_count kept by the backend.
begin;
select plan(20);

insert into auth.users (id, email, raw_user_meta_data) values
  ('11111111-1111-4111-8111-111111111111', 'reader-a@test.local', '{}'),
  ('22222222-2222-4222-8222-222222222222', 'reader-b@test.local', '{"full_name":"Reader B"}');
insert into public.series (id, title) values (9001, 'Series');
insert into public.episodes (id, series_id, episode_number, is_active)
values (9101, 9001, 1, true), (9102, 9001, 2, false);
insert into public.comments (id, user_id, series_id, content, is_pinned)
values ('c0000000-0000-4000-8000-000000000001', '22222222-2222-4222-8222-222222222222', 9001, 'Pinned by staff', true);

select results_eq(
  $$select username from public.reader_profiles
    where id in ('11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222') order by id$$,
  array[null, 'Reader B'],
  'every new account gets a profile, named only by what it chose to show, never by its address'
);

-- anonymous
set local role anon;
set local request.jwt.claims to '{"role":"anon"}';

select results_eq(
  $$select p.username from public.comments c join public.reader_profiles p on p.id = c.user_id$$,
  array['Reader B'],
  'anon reads comments with their profiles'
);
select throws_ok(
  $$insert into public.comments (user_id, series_id, content)
    values ('11111111-1111-4111-8111-111111111111', 9001, 'anonymous')$$,
  '42501', null, 'anon cannot comment'
);
select throws_ok('select * from public.comment_likes', '42501', null, 'anon cannot read likes');

-- reader A
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select lives_ok(
  $$insert into public.comments (user_id, episode_id, content)
    values ('11111111-1111-4111-8111-111111111111', 9101, 'Great episode')$$,
  'a reader comments on an active episode as themselves'
);
select throws_ok(
  $$insert into public.comments (user_id, series_id, content)
    values ('22222222-2222-4222-8222-222222222222', 9001, 'in your name')$$,
  '42501', null, 'a reader cannot comment as another reader'
);
select throws_ok(
  $$insert into public.comments (user_id, episode_id, content)
    values ('11111111-1111-4111-8111-111111111111', 9102, 'on a hidden episode')$$,
  '42501', null, 'a reader cannot comment on an inactive episode'
);
select throws_ok(
  $$insert into public.comments (user_id, series_id, content, is_pinned)
    values ('11111111-1111-4111-8111-111111111111', 9001, 'pin me', true)$$,
  '42501', null, 'a reader cannot pin a comment'
);
select throws_ok(
  $$insert into public.comments (user_id, series_id, content, is_author, like_count)
    values ('11111111-1111-4111-8111-111111111111', 9001, 'I am the author', true, 99)$$,
  '42501', null, 'a reader cannot mark a comment as the author''s or set its count'
);
select throws_ok(
  $$update public.comments set like_count = 1000 where id = 'c0000000-0000-4000-8000-000000000001'$$,
  '42501', null, 'a reader cannot change a like count'
);
select throws_ok(
  $$insert into public.comments (user_id, series_id, content) values ('11111111-1111-4111-8111-111111111111', 9001, '   ')$$,
  '23514', null, 'a blank comment is refused'
);

select lives_ok(
  $$insert into public.comment_likes (comment_id, user_id)
    values ('c0000000-0000-4000-8000-000000000001', '11111111-1111-4111-8111-111111111111')$$,
  'a reader likes a comment'
);
select throws_ok(
  $$insert into public.comment_likes (comment_id, user_id)
    values ('c0000000-0000-4000-8000-000000000001', '11111111-1111-4111-8111-111111111111')$$,
  '23505', null, 'a second like of the same comment is refused'
);
select throws_ok(
  $$insert into public.comment_likes (comment_id, user_id)
    values ('c0000000-0000-4000-8000-000000000001', '22222222-2222-4222-8222-222222222222')$$,
  '42501', null, 'a reader cannot like in another reader''s name'
);

-- reader B
set local role authenticated;
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';

insert into public.comment_likes (comment_id, user_id)
values ('c0000000-0000-4000-8000-000000000001', '22222222-2222-4222-8222-222222222222');

select results_eq(
  $$select like_count from public.comments where id = 'c0000000-0000-4000-8000-000000000001'$$,
  array[2::bigint],
  'the like count follows the like rows of both readers'
);
select results_eq(
  'select user_id::text from public.comment_likes',
  array['22222222-2222-4222-8222-222222222222'],
  'a reader sees only their own likes'
);
select results_eq(
  $$with gone as (
      delete from public.comment_likes where user_id = '11111111-1111-4111-8111-111111111111' returning 1
    ) select count(*) from gone$$,
  array[0::bigint],
  'a reader cannot remove another reader''s like'
);

-- reader A again
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select results_eq(
  $$with gone as (
      delete from public.comment_likes where comment_id = 'c0000000-0000-4000-8000-000000000001' returning 1
    ) select count(*) from gone$$,
  array[1::bigint],
  'a reader removes their own like'
);
select results_eq(
  $$select like_count from public.comments where id = 'c0000000-0000-4000-8000-000000000001'$$,
  array[1::bigint],
  'removing a like lowers the count'
);
select results_eq(
  $$select content from public.comments order by is_pinned desc nulls last, created_at desc nulls last$$,
  array['Pinned by staff', 'Great episode'],
  'pinned comments come first'
);

select * from finish();
rollback;
