-- Remote diagnostics reports: anyone adds rows within the limits, only
-- administrators read them, nobody changes or removes them.
begin;
select plan(15);

insert into auth.users (id, email) values
  ('11111111-1111-4111-8111-111111111111', 'reader@test.local'),
  ('33333333-3333-4333-8333-333333333333', 'admin@test.local');
insert into public.app_admins (user_id) values ('33333333-3333-4333-8333-333333333333');

-- anonymous
set local role anon;
set local request.jwt.claims to '{"role":"anon"}';

select lives_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, location, kind, message, detail)
    values ('20240507-081502-0a3f', now(), '1.0.0', 'web', '/login', 'uncaught', 'Uncaught async error', 'Error: boom')$$,
  'anon reports an error'
);
select throws_ok(
  $$select 1 from public.diagnostic_reports$$,
  '42501', null, 'anon cannot read reports'
);
select throws_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message, detail)
    values ('s', now(), '1.0.0', 'web', 'error', 'big', repeat('x', 4001))$$,
  '23514', null, 'a detail over 4000 characters is refused'
);
select throws_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message)
    values ('s', now(), '1.0.0', 'web', 'error', repeat('x', 501))$$,
  '23514', null, 'a message over 500 characters is refused'
);
select throws_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message)
    values (repeat('s', 41), now(), '1.0.0', 'web', 'error', 'm')$$,
  '23514', null, 'a session id over 40 characters is refused'
);
select throws_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message)
    values ('s', now(), '1.0.0', 'web', 'anything', 'm')$$,
  '23514', null, 'an unknown kind is refused'
);
select throws_ok(
  $$insert into public.diagnostic_reports (received_at, session_id, reported_at, app_version, platform, kind, message)
    values (now() - interval '1 year', 's', now(), '1.0.0', 'web', 'error', 'm')$$,
  '42501', null, 'a reporter cannot set the arrival time'
);
select throws_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message)
    values ('s', 'infinity', '1.0.0', 'web', 'error', 'm')$$,
  '23514', null, 'a report time of infinity is refused'
);
select throws_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message)
    select 's', now(), '1.0.0', 'web', 'error', 'm' from generate_series(1, 51)$$,
  '23514', 'A request may add at most 50 reports', 'one request adds at most 50 reports'
);

-- a reader
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select lives_ok(
  $$insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, location, kind, message)
    values ('20240507-081502-0a3f', now(), '1.0.0', 'android', '/home/series/1/reader/2', 'capture', 'ad gate')$$,
  'a signed-in reader reports'
);
select is_empty($$select 1 from public.diagnostic_reports$$, 'a reader reads no reports, not even their own');
select throws_ok(
  $$update public.diagnostic_reports set message = 'changed'$$,
  '42501', null, 'a reader cannot change a report'
);

-- the administrator
set local request.jwt.claims to '{"sub":"33333333-3333-4333-8333-333333333333","role":"authenticated"}';

select results_eq(
  $$select kind, message from public.diagnostic_reports order by id$$,
  $$values ('uncaught', 'Uncaught async error'), ('capture', 'ad gate')$$,
  'the administrator reads every report'
);
select throws_ok(
  $$update public.diagnostic_reports set message = 'changed'$$,
  '42501', null, 'the administrator cannot change a report'
);
select throws_ok(
  $$delete from public.diagnostic_reports$$,
  '42501', null, 'the administrator cannot remove a report'
);

select * from finish();
rollback;
