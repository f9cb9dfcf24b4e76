-- Comments: the length limit counts the text as stored (not its trimmed form, which
-- let megabytes of spaces through), and text is blank, so refused, when nothing is
-- left after removing every kind of white space and invisible character. The app's
-- composer uses the same list (src/core/format/blank-text.ts).
create or replace function public.visible_text(p_text text) returns text
language sql
immutable
strict
parallel safe
set search_path = ''
as $$
  select regexp_replace(
    p_text,
    '[\u0009-\u000d\u0020\u0085\u00a0\u00ad\u034f\u061c\u115f\u1160\u1680\u17b4\u17b5\u180b-\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u2066-\u206f\u3000\u3164\ufe00-\ufe0f\ufeff\uffa0\U000e0000-\U000e007f]',
    '',
    'g'
  )
$$;

alter table public.comments drop constraint comments_content_check;
-- Rows written under the old rule stay readable; every new or changed comment is checked.
alter table public.comments add constraint comments_content_check
  check (char_length(content) <= 2000 and public.visible_text(content) <> '') not valid;
