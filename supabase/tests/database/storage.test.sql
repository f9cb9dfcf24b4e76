-- Bucket access: proofs private to their reader (administrators read all),
-- payee images public to read and written only by administrators.
begin;
select plan(18);

insert into auth.users (id, email) values
  ('11111111-1111-4111-8111-111111111111', 'reader-a@test.local'),
  ('22222222-2222-4222-8222-222222222222', 'reader-b@test.local'),
  ('33333333-3333-4333-8333-333333333333', 'admin@test.local');
insert into public.app_admins (user_id) values ('33333333-3333-4333-8333-333333333333');
insert into storage.objects (bucket_id, name) values ('payment-info', 'qr-1.png');

select results_eq(
  $$select id, public from storage.buckets where id in ('payment-proofs', 'payment-info') order by id$$,
  $$values ('payment-info', true), ('payment-proofs', false)$$,
  'the proofs bucket is private and the payee bucket public'
);

-- reader A
set local role authenticated;
set local request.jwt.claims to '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}';

select lives_ok(
  $$insert into storage.objects (bucket_id, name, owner)
    values ('payment-proofs', '11111111-1111-4111-8111-111111111111/1.png', '11111111-1111-4111-8111-111111111111')$$,
  'a reader uploads a proof into their own folder'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('payment-proofs', '22222222-2222-4222-8222-222222222222/1.png')$$,
  '42501', null, 'a reader cannot upload into another reader''s folder'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('payment-proofs', 'loose.png')$$,
  '42501', null, 'a reader cannot upload outside a folder'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('payment-info', 'qr-fake.png')$$,
  '42501', null, 'a reader cannot upload a payee image'
);
select results_eq(
  $$with changed as (update storage.objects set name = 'qr-2.png' where bucket_id = 'payment-info' returning 1)
    select count(*) from changed$$,
  array[0::bigint],
  'a reader cannot rename a payee image'
);
-- A plain delete is refused whoever runs it; the storage service allows its own for
-- the transaction, and then the policies decide.
select throws_ok(
  $$delete from storage.objects where bucket_id = 'payment-proofs'$$,
  '42501', null, 'a delete outside the storage service is refused'
);
set local storage.allow_delete_query to 'true';
select results_eq(
  $$with gone as (delete from storage.objects where bucket_id = 'payment-proofs' returning 1) select count(*) from gone$$,
  array[0::bigint],
  'a reader cannot delete a proof, even their own'
);

-- reader B
set local role authenticated;
set local request.jwt.claims to '{"sub":"22222222-2222-4222-8222-222222222222","role":"authenticated"}';

insert into storage.objects (bucket_id, name) values ('payment-proofs', '22222222-2222-4222-8222-222222222222/1.png');
select results_eq(
  $$select name from storage.objects where bucket_id = 'payment-proofs'$$,
  array['22222222-2222-4222-8222-222222222222/1.png'],
  'a reader sees only their own proofs'
);
select results_eq(
  $$select name from storage.objects where bucket_id = 'payment-info'$$,
  array['qr-1.png'],
  'a reader sees the payee image'
);

-- anonymous
set local role anon;
set local request.jwt.claims to '{"role":"anon"}';

select is_empty($$select 1 from storage.objects where bucket_id = 'payment-proofs'$$, 'anon sees no proofs');
select is_empty($$select 1 from storage.buckets$$, 'the API roles see no bucket row: buckets are the storage service''s');
select results_eq(
  $$select name from storage.objects where bucket_id = 'payment-info'$$,
  array['qr-1.png'],
  'anon sees the payee image'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('payment-info', 'qr-anon.png')$$,
  '42501', null, 'anon cannot upload'
);

-- the administrator
set local role authenticated;
set local request.jwt.claims to '{"sub":"33333333-3333-4333-8333-333333333333","role":"authenticated"}';

select results_eq(
  $$select count(*) from storage.objects where bucket_id = 'payment-proofs'$$,
  array[2::bigint],
  'the administrator sees every proof'
);
select lives_ok(
  $$insert into storage.objects (bucket_id, name) values ('payment-info', 'qr-2.png')$$,
  'the administrator uploads a payee image'
);
select results_eq(
  $$with gone as (delete from storage.objects where bucket_id = 'payment-info' and name = 'qr-2.png' returning 1)
    select count(*) from gone$$,
  array[1::bigint],
  'the administrator removes a payee image'
);
select results_eq(
  $$with gone as (delete from storage.objects where bucket_id = 'payment-proofs' returning 1) select count(*) from gone$$,
  array[0::bigint],
  'the administrator cannot remove a proof'
);

select * from finish();
rollback;
