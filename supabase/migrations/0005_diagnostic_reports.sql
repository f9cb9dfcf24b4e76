-- Error reports sent by builds with remote diagnostics switched on. Anyone, signed
-- in or not, may add rows within the size limits below; only administrators read
-- them; nobody changes or removes them through the API. Rows carry no user id: a
-- report says what went wrong, not who it happened to.

create table public.diagnostic_reports (
  id bigint generated always as identity primary key,
  session_id text not null check (char_length(session_id) between 1 and 40),
  reported_at timestamptz not null,
  received_at timestamptz not null default now(),
  app_version text not null check (char_length(app_version) between 1 and 20),
  platform text not null check (char_length(platform) between 1 and 20),
  location text check (char_length(location) <= 300),
  kind text not null check (kind in ('capture', 'error', 'uncaught', 'dropped')),
  message text not null check (char_length(message) between 1 and 500),
  detail text check (char_length(detail) <= 4000)
);
create index diagnostic_reports_received_idx on public.diagnostic_reports (received_at desc);
alter table public.diagnostic_reports enable row level security;

revoke all on public.diagnostic_reports from anon, authenticated;
-- Only the reported columns: the id and the arrival time are the backend's own.
grant insert (session_id, reported_at, app_version, platform, location, kind, message, detail)
  on public.diagnostic_reports to anon, authenticated;
grant select on public.diagnostic_reports to authenticated;

create policy "anyone reports" on public.diagnostic_reports
  for insert to anon, authenticated with check (true);
create policy "administrators read reports" on public.diagnostic_reports
  for select to authenticated using ((select public.is_admin()));
