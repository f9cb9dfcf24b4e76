-- Storage: transfer screenshots in the private bucket "payment-proofs", each
-- reader in the folder named by their user id (administrators read them all);
-- the payee's QR image in the public bucket "payment-info", written by administrators.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('payment-proofs', 'payment-proofs', false, 10485760, array['image/png', 'image/jpeg']),
  ('payment-info', 'payment-info', true, 5242880, array['image/png', 'image/jpeg'])
on conflict (id) do nothing;

create policy "readers upload proofs into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'payment-proofs'
    and cardinality(storage.foldername(name)) = 1
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "readers see their own proofs, administrators all" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'payment-proofs'
    and ((storage.foldername(name))[1] = (select auth.uid()::text) or (select public.is_admin()))
  );

create policy "payee images are public" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'payment-info');

create policy "administrators upload payee images" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'payment-info' and (select public.is_admin()));

create policy "administrators replace payee images" on storage.objects
  for update to authenticated
  using (bucket_id = 'payment-info' and (select public.is_admin()))
  with check (bucket_id = 'payment-info' and (select public.is_admin()));

create policy "administrators remove payee images" on storage.objects
  for delete to authenticated
  using (bucket_id = 'payment-info' and (select public.is_admin()));
