-- How long one request's statement may run, per role, as hosted projects set it:
-- no anonymous or signed-in request can keep the database busy for long.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
