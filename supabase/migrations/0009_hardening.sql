-- Bounds on what anyone can add, and one rule for blank text.

-- Blank text: nothing left once white space, control characters and every invisible
-- character (format controls, fillers, blank patterns, variation selectors, tags) are
-- removed. Comments and rejection reasons both use it; the app's composer uses the same
-- list (src/core/format/blank-text.ts).
create or replace function public.visible_text(p_text text) returns text
language sql
immutable
strict
parallel safe
set search_path = ''
as $$
  select regexp_replace(
    p_text,
    '[\u0001-\u0020\u007f-\u00a0\u00ad\u034f\u061c\u070f\u115f\u1160\u1680\u17b4\u17b5\u180b-\u180f\u2000-\u200f\u2028-\u202f\u205f-\u206f\u2800\u3000\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff9-\ufffc\U0001bca0-\U0001bca3\U0001d173-\U0001d17a\U000e0000-\U000e007f\U000e0100-\U000e01ef]',
    '',
    'g'
  )
$$;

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
  if p_reason is null or public.visible_text(p_reason) = '' then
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

-- Diagnostic reports: a report's time is the phone's clock, so it may be somewhat off,
-- but not before the app existed nor far past its arrival ('infinity', year 200000).
alter table public.diagnostic_reports add constraint diagnostic_reports_reported_at_check
  check (reported_at >= timestamptz '2020-01-01 00:00:00+00' and reported_at <= received_at + interval '7 days') not valid;

-- How much one request may add and how much the table keeps. One row; the local backend
-- writes its settings into it at start, a hosted project keeps these defaults or sets its own.
create table public.diagnostic_report_limits (
  id integer primary key default 1 check (id = 1),
  rows_per_request integer not null check (rows_per_request > 0),
  row_bytes integer not null check (row_bytes > 0),
  kept_rows integer not null check (kept_rows > 0),
  kept_days integer not null check (kept_days > 0)
);
insert into public.diagnostic_report_limits (rows_per_request, row_bytes, kept_rows, kept_days)
values (50, 16384, 20000, 30);
revoke all on public.diagnostic_report_limits from public, anon, authenticated, service_role;

-- After each insert statement: refuse a request over the limits, then drop what the
-- table keeps no longer (past the age, then the oldest past the count), so a flood
-- costs a bounded amount of disk.
create or replace function public.bound_diagnostic_reports() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  limits public.diagnostic_report_limits%rowtype;
  oldest_kept bigint;
begin
  select * into limits from public.diagnostic_report_limits where id = 1;
  if (select count(*) from added) > limits.rows_per_request then
    raise exception 'A request may add at most % reports', limits.rows_per_request
      using errcode = '23514', hint = 'Send fewer reports at once';
  end if;
  if exists (select 1 from added a where octet_length(a::text) > limits.row_bytes) then
    raise exception 'A report may be at most % bytes', limits.row_bytes
      using errcode = '23514', hint = 'Send a shorter report';
  end if;
  delete from public.diagnostic_reports where received_at < now() - make_interval(days => limits.kept_days);
  select r.id into oldest_kept from public.diagnostic_reports r order by r.id desc offset limits.kept_rows limit 1;
  if oldest_kept is not null then
    delete from public.diagnostic_reports where id <= oldest_kept;
  end if;
  return null;
end;
$$;
revoke execute on function public.bound_diagnostic_reports() from public, anon, authenticated, service_role;

create trigger diagnostic_reports_bounded
  after insert on public.diagnostic_reports
  referencing new table as added
  for each statement execute function public.bound_diagnostic_reports();
