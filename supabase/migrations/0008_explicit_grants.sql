-- Every API role's privileges granted outright, so that a project made without the
-- default grants on new objects in public works as one made with them. Readers'
-- roles (anon, authenticated) got theirs table by table above; the service role is
-- the operators' key: it writes the catalog, the payments and the administrators
-- list (it bypasses row-level security), and nothing else.

revoke all on
  public.series, public.series_translations, public.episodes, public.pages,
  public.subscription_plans, public.payment_settings, public.payment_submissions, public.subscriptions,
  public.app_admins,
  public.reader_profiles, public.comments, public.comment_likes, public.diagnostic_reports
from service_role;
grant select, insert, update, delete on
  public.series, public.series_translations, public.episodes, public.pages,
  public.subscription_plans, public.payment_settings, public.payment_submissions, public.subscriptions,
  public.app_admins
to service_role;

-- Identity columns take their next value without any privilege on the sequence; the
-- operators' key also reads and moves the catalog's (after rows copied with their ids).
revoke all on
  public.series_id_seq, public.series_translations_id_seq, public.episodes_id_seq, public.pages_id_seq,
  public.diagnostic_reports_id_seq
from anon, authenticated, service_role;
grant usage, select, update on
  public.series_id_seq, public.series_translations_id_seq, public.episodes_id_seq, public.pages_id_seq
to service_role;

-- The procedures are the readers' (granted where each is made); trigger functions need
-- no grant to run. The service role calls none of them.
revoke execute on function
  public.set_updated_at(), public.sync_episode_page_count(), public.profile_name(jsonb),
  public.create_reader_profile(), public.sync_comment_like_count(), public.is_admin(),
  public.tier_for_months(integer), public.submit_payment(text, text, text), public.approve_payment(uuid),
  public.reject_payment(uuid, text), public.admin_list_payments(text)
from service_role;
