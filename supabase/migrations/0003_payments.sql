-- Payments: plans on sale, the payee settings, readers' KPay submissions and
-- the subscriptions that approvals grant. Readers change none of these tables
-- directly: submissions, approvals and rejections go through the procedures
-- below, which hold every rule. Administrators are a table only the owner writes.

create table public.app_admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.app_admins enable row level security;
revoke all on public.app_admins from anon, authenticated;

create or replace function public.is_admin() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.app_admins a where a.user_id = (select auth.uid()))
$$;
revoke execute on function public.is_admin() from public, anon, authenticated;
grant execute on function public.is_admin() to anon, authenticated;

create table public.subscription_plans (
  id text primary key check (id ~ '^[a-z0-9_-]{1,40}$'),
  months integer not null check (months > 0),
  bonus_months integer not null default 0 check (bonus_months >= 0),
  price_mmk integer not null check (price_mmk >= 0),
  active boolean not null default true,
  sort integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index subscription_plans_active_sort_idx on public.subscription_plans (sort desc nulls last) where active;
create trigger subscription_plans_updated_at before update on public.subscription_plans
  for each row execute function public.set_updated_at();

-- The single payee row; the app only ever updates row 1, so it exists from the start.
create table public.payment_settings (
  id integer primary key check (id = 1),
  kpay_phone text check (char_length(kpay_phone) <= 40),
  kpay_name text check (char_length(kpay_name) <= 120),
  qr_path text check (char_length(qr_path) <= 300),
  updated_at timestamptz not null default now()
);
insert into public.payment_settings (id) values (1) on conflict (id) do nothing;

create table public.payment_submissions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  plan_id text not null references public.subscription_plans (id),
  price_mmk integer not null check (price_mmk >= 0),
  months_granted integer not null check (months_granted > 0),
  txn_last7 text not null check (txn_last7 ~ '^[0-9]{7}$'),
  proof_path text not null unique,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  reject_reason text check (char_length(reject_reason) <= 500),
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  granted_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- At most one submission per reader waits for review (submit_payment relies on it under concurrency).
create unique index payment_submissions_one_pending_idx on public.payment_submissions (user_id) where status = 'pending';
create index payment_submissions_user_latest_idx on public.payment_submissions (user_id, created_at desc nulls last);
create index payment_submissions_status_idx on public.payment_submissions (status, created_at desc);
create trigger payment_submissions_updated_at before update on public.payment_submissions
  for each row execute function public.set_updated_at();

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  tier text not null check (tier in ('weekly', 'monthly', 'quarterly', 'biannual', 'annual')),
  status text not null default 'active' check (status in ('active', 'cancelled', 'expired')),
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger subscriptions_updated_at before update on public.subscriptions
  for each row execute function public.set_updated_at();

alter table public.subscription_plans enable row level security;
alter table public.payment_settings enable row level security;
alter table public.payment_submissions enable row level security;
alter table public.subscriptions enable row level security;

revoke all on public.subscription_plans, public.payment_settings, public.payment_submissions, public.subscriptions
  from anon, authenticated;

grant select on public.subscription_plans to anon, authenticated;
create policy "active plans are public" on public.subscription_plans
  for select to anon, authenticated using (active or (select public.is_admin()));

grant select on public.payment_settings to anon, authenticated;
grant update (kpay_phone, kpay_name, qr_path, updated_at) on public.payment_settings to authenticated;
create policy "payee settings are public" on public.payment_settings
  for select to anon, authenticated using (true);
create policy "administrators change the payee settings" on public.payment_settings
  for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));

grant select on public.payment_submissions to authenticated;
create policy "readers see their own submissions" on public.payment_submissions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

grant select on public.subscriptions to authenticated;
create policy "readers see their own subscription" on public.subscriptions
  for select to authenticated using (user_id = (select auth.uid()));

-- Tier by the months one approval grants.
create or replace function public.tier_for_months(p_months integer) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_months >= 12 then 'annual'
    when p_months >= 6 then 'biannual'
    when p_months >= 3 then 'quarterly'
    else 'monthly'
  end
$$;
revoke execute on function public.tier_for_months(integer) from public, anon, authenticated;

-- Records a pending submission for the caller; returns its id. Price and months
-- come from the plan, never from the caller.
create or replace function public.submit_payment(p_plan_id text, p_txn_last7 text, p_proof_path text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  plan public.subscription_plans%rowtype;
  new_id uuid;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  if exists (select 1 from public.payment_submissions s where s.user_id = caller and s.status = 'pending') then
    raise exception 'pending_exists';
  end if;
  select * into plan from public.subscription_plans p where p.id = p_plan_id and p.active;
  if not found then
    raise exception 'unknown_plan';
  end if;
  -- ASCII digits only: [0-9] is a plain code-point range, unlike \d.
  if p_txn_last7 is null or p_txn_last7 !~ '^[0-9]{7}$' then
    raise exception 'bad_digits';
  end if;
  if p_proof_path is null
     or cardinality(storage.foldername(p_proof_path)) <> 1
     or (storage.foldername(p_proof_path))[1] <> caller::text
     or not exists (
       select 1 from storage.objects o where o.bucket_id = 'payment-proofs' and o.name = p_proof_path
     )
     or exists (select 1 from public.payment_submissions s where s.proof_path = p_proof_path) then
    raise exception 'bad_proof';
  end if;

  begin
    insert into public.payment_submissions (user_id, plan_id, price_mmk, months_granted, txn_last7, proof_path)
    values (caller, plan.id, plan.price_mmk, plan.months + plan.bonus_months, p_txn_last7, p_proof_path)
    returning id into new_id;
  exception when unique_violation then
    -- A second submission that raced the check above.
    raise exception 'pending_exists';
  end;
  return new_id::text;
end;
$$;
revoke execute on function public.submit_payment(text, text, text) from public, anon, authenticated;
grant execute on function public.submit_payment(text, text, text) to authenticated;

-- Approves a pending submission and extends the reader's subscription from the
-- later of now and its current expiry by the months granted.
create or replace function public.approve_payment(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  submission public.payment_submissions%rowtype;
  current_expiry timestamptz;
  new_expiry timestamptz;
begin
  if not (select public.is_admin()) then
    raise exception 'not_admin';
  end if;
  select * into submission from public.payment_submissions s where s.id = p_id for update;
  if not found then
    raise exception 'not_found';
  end if;
  if submission.status <> 'pending' then
    raise exception 'not_pending';
  end if;

  select s.expires_at into current_expiry from public.subscriptions s where s.user_id = submission.user_id for update;
  new_expiry := greatest(now(), coalesce(current_expiry, now())) + make_interval(months => submission.months_granted);

  insert into public.subscriptions (user_id, tier, status, expires_at)
  values (submission.user_id, public.tier_for_months(submission.months_granted), 'active', new_expiry)
  on conflict (user_id) do update
    set tier = excluded.tier, status = 'active', expires_at = excluded.expires_at;

  update public.payment_submissions
    set status = 'approved', reviewed_by = (select auth.uid()), reviewed_at = now(), granted_until = new_expiry
    where id = submission.id;
end;
$$;
revoke execute on function public.approve_payment(uuid) from public, anon, authenticated;
grant execute on function public.approve_payment(uuid) to authenticated;

create or replace function public.reject_payment(p_id uuid, p_reason text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  submission public.payment_submissions%rowtype;
begin
  if not (select public.is_admin()) then
    raise exception 'not_admin';
  end if;
  if p_reason is null or btrim(p_reason) = '' then
    raise exception 'reason_required';
  end if;
  if char_length(btrim(p_reason)) > 500 then
    raise exception 'reason_too_long';
  end if;
  select * into submission from public.payment_submissions s where s.id = p_id for update;
  if not found then
    raise exception 'not_found';
  end if;
  if submission.status <> 'pending' then
    raise exception 'not_pending';
  end if;
  update public.payment_submissions
    set status = 'rejected', reject_reason = btrim(p_reason), reviewed_by = (select auth.uid()), reviewed_at = now()
    where id = submission.id;
end;
$$;
revoke execute on function public.reject_payment(uuid, text) from public, anon, authenticated;
grant execute on function public.reject_payment(uuid, text) to authenticated;

-- Submissions of one status with the submitter's address, newest first.
create or replace function public.admin_list_payments(p_status text)
returns table (
  id uuid,
  user_id uuid,
  plan_id text,
  price_mmk integer,
  months_granted integer,
  txn_last7 text,
  proof_path text,
  status text,
  reject_reason text,
  created_at timestamptz,
  reviewed_at timestamptz,
  granted_until timestamptz,
  email text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not (select public.is_admin()) then
    raise exception 'not_admin';
  end if;
  if p_status is null or p_status not in ('pending', 'approved', 'rejected') then
    raise exception 'bad_status';
  end if;
  return query
    select s.id, s.user_id, s.plan_id, s.price_mmk, s.months_granted, s.txn_last7, s.proof_path,
           s.status, s.reject_reason, s.created_at, s.reviewed_at, s.granted_until, u.email::text
    from public.payment_submissions s
    left join auth.users u on u.id = s.user_id
    where s.status = p_status
    order by s.created_at desc, s.id;
end;
$$;
revoke execute on function public.admin_list_payments(text) from public, anon, authenticated;
grant execute on function public.admin_list_payments(text) to authenticated;
