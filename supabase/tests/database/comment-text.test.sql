-- Comment text: the length limit counts the stored text, and text that is only
-- white space or invisible characters is blank, so refused.
begin;
select plan(12);

insert into auth.users (id, email, raw_user_meta_data) values
  ('33333333-3333-4333-8333-333333333333', 'writer@test.local', '{}');
insert into public.series (id, title) values (9201, 'Series');

set local role authenticated;
set local request.jwt.claims to '{"sub":"33333333-3333-4333-8333-333333333333","role":"authenticated"}';

create function pg_temp.post(p_content text) returns void language sql as $$
  insert into public.comments (user_id, series_id, content)
  values ('33333333-3333-4333-8333-333333333333', 9201, p_content)
$$;

select throws_ok($$select pg_temp.post(E'\t\n\r \t')$$, '23514', null, 'tabs, line breaks and spaces are blank');
select throws_ok($$select pg_temp.post(U&'\00A0\00A0\3000')$$, '23514', null, 'no-break and ideographic spaces are blank');
select throws_ok($$select pg_temp.post(U&'\200B\200C\200D\2060\FEFF')$$, '23514', null, 'zero-width characters are blank');
select throws_ok($$select pg_temp.post(U&' \00AD\180E\2028\+0E0020 ')$$, '23514', null, 'soft hyphens, separators and tags are blank');
select throws_ok($$select pg_temp.post(repeat(' ', 5000000) || 'x')$$, '23514', null, 'five megabytes of spaces around one letter are too long');
select throws_ok($$select pg_temp.post(repeat('x', 2001))$$, '23514', null, '2001 characters are too long');
select lives_ok($$select pg_temp.post(repeat('x', 2000))$$, '2000 characters are accepted');
select lives_ok($$select pg_temp.post(U&'\200B' || 'x')$$, 'one visible letter is enough');
select lives_ok($$select pg_temp.post(U&'\1000\103A\200C\1001')$$, 'Myanmar text with a zero-width non-joiner is not blank');
select is(public.visible_text(U&'a\00A0b\200Bc'), 'abc', 'visible_text drops what is invisible and keeps the rest');

reset role;
select is(
  (select count(*)::int from public.comments where series_id = 9201),
  3,
  'only the accepted comments were stored'
);
select is(
  (select max(char_length(content)) from public.comments where series_id = 9201),
  2000,
  'the longest stored comment is 2000 characters'
);

select * from finish();
rollback;
