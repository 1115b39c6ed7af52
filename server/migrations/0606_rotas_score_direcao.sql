-- Driving score of a route: empty until the driving-behaviour events of the trip start it from
-- 100; the reports read it.
alter table public.rotas add column if not exists score_direcao numeric;
