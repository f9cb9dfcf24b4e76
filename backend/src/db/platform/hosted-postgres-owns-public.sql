-- The migrations run as hosted_postgres. What a database prepared before they did got
-- from them belongs to the server's own role; it is handed to hosted_postgres so that
-- later migrations can change it, as on a hosted project.
select pg_temp.hand_over('public', 'hosted_postgres', current_user::regrole);
