-- Places keep any non-empty type: an imported file's "Cliente" is stored as written and shown raw.
alter table public.destinos drop constraint if exists destinos_tipo_check;
alter table public.destinos add constraint destinos_tipo_check check (btrim(tipo) <> '');

-- A route's compliance score, 0 to 100, kept by a rule outside the system; shown where stored.
alter table public.rotas add column if not exists score_conformidade numeric
  check (score_conformidade is null or score_conformidade between 0 and 100);
