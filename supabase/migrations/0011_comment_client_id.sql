-- Comments may carry an id made on the phone, so a post resent after its reply was
-- lost stores nothing twice: the second insert of the same id is ignored
-- (`Prefer: resolution=ignore-duplicates`). The id stays a random uuid; the insert
-- rule still ties the row to its author.
grant insert (id) on public.comments to authenticated;
