-- A project made with the classic default grants: whatever the migrations create in
-- public is granted to the API roles, and the migrations narrow it with revokes and
-- RLS. Applied only to the embedded database; PostgreSQL stands for a project made
-- with these grants revoked.
alter default privileges for role hosted_postgres in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges for role hosted_postgres in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges for role hosted_postgres in schema public grant execute on functions to anon, authenticated, service_role;
