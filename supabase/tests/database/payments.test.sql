-- Payment access: plans and payee settings, submissions through submit_payment
-- with its error keys, reviews only by administrators, subscriptions that
-- approvals grant, and nothing a reader can write directly.
begin;
select plan(53);

insert into auth.users (id, email) values
  ('11111111-1111-4111-8111-111111111111', 'reader-a@test.local'),
  ('22222222-2222-4222-8222-222222222222', 'reader-b@test.local'),
  ('33333333-3333-4333-8333-333333333333', 'admin@test.local');
insert into public.app_admins (user_id) values ('33333333-3333-4333-8333-333333333333');
insert into public.subscription_plans (id, months, bonus_months, price_mmk, active, sort) values
  ('one', 1, 0, 5000, true, 1),
  ('three', 3, 1, 12000, true, 2),
  ('retired', 12, 0, 40000, false, 3);
insert into storage.objects (bucket_id, name) values
  ('payment-proofs', '11111111-1111-4111-8111-111111111111/1.png'),
  ('payment-proofs', '11111111-1111-4111-8111-111111111111/2.png'),
  ('payment-proofs', '11111111-1111-4111-8111-111111111111/sub/3.png'),
  ('payment-proofs', '22222222-2222-4222-8222-222222222222/1.png'),
  ('payment-proofs', '22222222-2222-4222-8222-222222222222/2.jpg'),
  ('payment-info', '11111111-1111-4111-8111-111111111111/elsewhere.png');
-- Reader B's subscription ran out last year.
insert into public.subscriptions (user_id, tier, status, expires_at)
values ('22222222-2222-4222-8222-222222222222', 'monthly', 'active', now() - interval '1 year');

-- anonymous
set local role anon;
set local request.jwt.claims to '{"role":"anon"}';

select results_eq(
  'select id from public.subscription_plans order by sort desc nulls last',
  array['three', 'one'],
  'anon sees the active plans only'
);
select results_eq('select id from public.payment_settings', array[1], 'anon reads the payee row');
select is(public.is_admin(), false, 'anon is no administrator');
select throws_ok(
  $$select public.submit_payment('one', '1234567', '11111111-1111-4111-8111-111111111111/1.png')$$,
  '42501', null, 'anon cannot submit a payment'
);
select throws_ok('select * from public.subscriptions', '42501', null, 'anon cannot read subscriptions');
select throws_ok('select * from public.payment_submissions', '42501', null, 'anon cannot read submissions');
select throws_ok(
  $$update public.payment_settings set kpay_phone = '0999' where id = 1$$,
  '42501', null, 'anon cannot change the payee'
);

-- reader A
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select is(public.is_admin(), false, 'a reader is no administrator');
select throws_ok('select * from public.app_admins', '42501', null, 'a reader cannot read the administrators');
select throws_ok(
  $$insert into public.app_admins values ('11111111-1111-4111-8111-111111111111')$$,
  '42501', null, 'a reader cannot make themselves an administrator'
);

-- Refusals, one key each; nothing is recorded by any of them.
select throws_ok(
  $$select public.submit_payment('nope', '1234567', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'unknown_plan', 'an unknown plan is refused'
);
select throws_ok(
  $$select public.submit_payment('retired', '1234567', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'unknown_plan', 'an inactive plan is refused'
);
select throws_ok(
  $$select public.submit_payment('one', '123456', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'bad_digits', 'six digits are refused'
);
select throws_ok(
  $$select public.submit_payment('one', '12345678', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'bad_digits', 'eight digits are refused'
);
select throws_ok(
  $$select public.submit_payment('one', '12345a7', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'bad_digits', 'a letter among the digits is refused'
);
select throws_ok(
  $$select public.submit_payment('one', '١٢٣٤٥٦٧', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'bad_digits', 'non-ASCII digits are refused'
);
select throws_ok(
  $$select public.submit_payment('one', E'1234567\n', '11111111-1111-4111-8111-111111111111/1.png')$$,
  'P0001', 'bad_digits', 'a trailing line break is refused'
);
select throws_ok(
  $$select public.submit_payment('one', '1234567', '22222222-2222-4222-8222-222222222222/1.png')$$,
  'P0001', 'bad_proof', 'another reader''s proof is refused'
);
select throws_ok(
  $$select public.submit_payment('one', '1234567', '11111111-1111-4111-8111-111111111111/missing.png')$$,
  'P0001', 'bad_proof', 'a proof that was never uploaded is refused'
);
select throws_ok(
  $$select public.submit_payment('one', '1234567', '11111111-1111-4111-8111-111111111111/elsewhere.png')$$,
  'P0001', 'bad_proof', 'an object of another bucket is refused'
);
select throws_ok(
  $$select public.submit_payment('one', '1234567', '11111111-1111-4111-8111-111111111111/sub/3.png')$$,
  'P0001', 'bad_proof', 'a proof below a sub-folder is refused'
);
select is_empty('select 1 from public.payment_submissions', 'refusals record nothing');

select ok(
  public.submit_payment('three', '0012345', '11111111-1111-4111-8111-111111111111/1.png') is not null,
  'a valid submission returns its id'
);
select results_eq(
  'select status, price_mmk, months_granted, plan_id from public.payment_submissions',
  $$values ('pending', 12000, 4, 'three')$$,
  'the submission is pending with the plan''s price and paid plus bonus months'
);
select throws_ok(
  $$select public.submit_payment('one', '7654321', '11111111-1111-4111-8111-111111111111/2.png')$$,
  'P0001', 'pending_exists', 'a second submission waits for the first'
);
select throws_ok(
  $$update public.payment_submissions set status = 'approved'$$,
  '42501', null, 'a reader cannot approve their own submission'
);
select throws_ok(
  $$insert into public.payment_submissions (user_id, plan_id, price_mmk, months_granted, txn_last7, proof_path)
    values ('11111111-1111-4111-8111-111111111111', 'one', 0, 120, '1234567', 'x/y.png')$$,
  '42501', null, 'a reader cannot write a submission directly'
);
select throws_ok(
  $$insert into public.subscriptions (user_id, tier, expires_at)
    values ('11111111-1111-4111-8111-111111111111', 'annual', now() + interval '10 years')$$,
  '42501', null, 'a reader cannot grant themselves a subscription'
);
select throws_ok(
  $$select public.approve_payment((select id from public.payment_submissions))$$,
  'P0001', 'not_admin', 'a reader cannot approve'
);
select throws_ok(
  $$select public.reject_payment((select id from public.payment_submissions), 'no')$$,
  'P0001', 'not_admin', 'a reader cannot reject'
);
select throws_ok($$select * from public.admin_list_payments('pending')$$, 'P0001', 'not_admin', 'a reader cannot list');
select results_eq(
  $$with changed as (update public.payment_settings set kpay_phone = '0999' where id = 1 returning 1)
    select count(*) from changed$$,
  array[0::bigint],
  'a reader cannot change the payee'
);

-- reader B submits too and sees nothing of A's
set local role authenticated;
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';

select is_empty(
  $$select 1 from public.payment_submissions where user_id = '11111111-1111-4111-8111-111111111111'$$,
  'a reader does not see another reader''s submissions'
);
select ok(
  public.submit_payment('one', '7654321', '22222222-2222-4222-8222-222222222222/1.png') is not null,
  'another reader submits independently'
);

-- the administrator
set local role authenticated;
set local request.jwt.claims to '{"sub":"33333333-3333-4333-8333-333333333333","role":"authenticated"}';

select is(public.is_admin(), true, 'the administrator is recognised');
select results_eq(
  $$select email from public.admin_list_payments('pending') order by email$$,
  array['reader-a@test.local', 'reader-b@test.local'],
  'the administrator lists pending submissions with the submitters'' addresses'
);
select throws_ok($$select * from public.admin_list_payments('paid')$$, 'P0001', 'bad_status', 'an unknown status is refused');
select throws_ok(
  $$select public.approve_payment('00000000-0000-4000-8000-000000000000')$$,
  'P0001', 'not_found', 'approving an unknown submission is refused'
);
select throws_ok(
  $$select public.reject_payment((select id from public.payment_submissions where user_id = '22222222-2222-4222-8222-222222222222'), '   ')$$,
  'P0001', 'reason_required', 'a rejection needs a reason'
);
select throws_ok(
  $$select public.reject_payment((select id from public.payment_submissions where user_id = '22222222-2222-4222-8222-222222222222'), e' \n\t \u200b\u0001')$$,
  'P0001', 'reason_required', 'white space, control and invisible characters are no reason'
);

select public.approve_payment(id) from public.payment_submissions where user_id = '11111111-1111-4111-8111-111111111111';
select public.approve_payment(id) from public.payment_submissions where user_id = '22222222-2222-4222-8222-222222222222';

select throws_ok(
  $$select public.reject_payment((select id from public.payment_submissions where user_id = '11111111-1111-4111-8111-111111111111'), 'late')$$,
  'P0001', 'not_pending', 'a handled submission cannot be rejected'
);
select results_eq(
  $$with changed as (update public.payment_settings set kpay_phone = '09 123', kpay_name = 'Payee' where id = 1 returning 1)
    select count(*) from changed$$,
  array[1::bigint],
  'the administrator changes the payee'
);

-- back to reader A: the approval gave a subscription from now, quarterly for four months
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select results_eq(
  'select tier, status, expires_at = now() + interval ''4 months'' from public.subscriptions',
  $$values ('quarterly', 'active', true)$$,
  'the approval gives an active subscription of the months granted'
);
select results_eq(
  'select status, granted_until = now() + interval ''4 months'' from public.payment_submissions',
  $$values ('approved', true)$$,
  'the reader sees the approval'
);
select lives_ok(
  $$select public.submit_payment('one', '1111111', '11111111-1111-4111-8111-111111111111/2.png')$$,
  'after an approval a new submission is accepted'
);

-- reader B: a lapsed subscription restarts from now, not from its old expiry
set local role authenticated;
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';

select results_eq(
  'select tier, expires_at = now() + interval ''1 month'' from public.subscriptions',
  $$values ('monthly', true)$$,
  'a lapsed subscription is renewed from now'
);

-- the administrator approves A's second submission: it extends the running expiry
set local role authenticated;
set local request.jwt.claims to '{"sub":"33333333-3333-4333-8333-333333333333","role":"authenticated"}';

select public.approve_payment(id) from public.payment_submissions where status = 'pending';
select throws_ok(
  $$select public.approve_payment((select id from public.payment_submissions where txn_last7 = '1111111'))$$,
  'P0001', 'not_pending', 'a submission is approved once'
);
reset role;
select results_eq(
  $$select tier, expires_at = now() + interval '4 months' + interval '1 month' from public.subscriptions
    where user_id = '11111111-1111-4111-8111-111111111111'$$,
  $$values ('monthly', true)$$,
  'a running subscription is extended from its expiry'
);

-- reader B submits again; the administrator rejects it with a reason
set local role authenticated;
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';
select lives_ok(
  $$select public.submit_payment('three', '2222222', '22222222-2222-4222-8222-222222222222/2.jpg')$$,
  'a reader submits after an approval'
);

set local role authenticated;
set local request.jwt.claims to '{"sub":"33333333-3333-4333-8333-333333333333","role":"authenticated"}';
select lives_ok(
  $$select public.reject_payment((select id from public.payment_submissions where status = 'pending'), '  Blurry screenshot ')$$,
  'the administrator rejects with a reason'
);
reset role;
update public.payment_submissions set created_at = now() - interval '3 hours' where txn_last7 = '0012345';
update public.payment_submissions set created_at = now() - interval '2 hours' where txn_last7 = '7654321';
update public.payment_submissions set created_at = now() - interval '1 hour' where txn_last7 = '1111111';
set local role authenticated;
select results_eq(
  $$select txn_last7 from public.admin_list_payments('approved')$$,
  array['1111111', '7654321', '0012345'],
  'the list is newest first'
);

set local role authenticated;
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';
select results_eq(
  $$select status, reject_reason from public.payment_submissions order by created_at desc limit 1$$,
  $$values ('rejected', 'Blurry screenshot')$$,
  'the reader sees the rejection and its trimmed reason'
);
select results_eq(
  $$select tier, expires_at = now() + interval '1 month' from public.subscriptions$$,
  $$values ('monthly', true)$$,
  'a rejection leaves the subscription as it was'
);

select * from finish();
rollback;
