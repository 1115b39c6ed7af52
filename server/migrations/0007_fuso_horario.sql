-- The company's calendar day. The server sets kestravo.fuso_horario on every request and job
-- (the FUSO_HORARIO setting); a session without it counts in São Paulo. A day is never the
-- server's or UTC's date.
create or replace function app.fuso_horario() returns text
language sql stable
set search_path = pg_catalog
as $$ select coalesce(nullif(current_setting('kestravo.fuso_horario', true), ''), 'America/Sao_Paulo') $$;

-- Today in the company's zone.
create or replace function app.hoje() returns date
language sql stable
set search_path = pg_catalog
as $$ select (now() at time zone app.fuso_horario())::date $$;

-- The instant a day begins in the company's zone (its end is the next day's start).
create or replace function app.inicio_do_dia(p_dia date) returns timestamptz
language sql stable
set search_path = pg_catalog
as $$ select p_dia::timestamp at time zone app.fuso_horario() $$;
