-- The submission's own instant: a creation whose answer was lost, or its replay, finds the
-- inspection already stored instead of making a second one. Unique per acting identity and vehicle.
alter table public.vistorias add column chave timestamptz;
create unique index vistorias_chave_uniq on public.vistorias
  (coalesce(motorista_id, operador_id), coalesce(veiculo_id, '00000000-0000-0000-0000-000000000000'::uuid), chave)
  where chave is not null;

-- An inspection replayed from an older record has no readiness verdict: null, not a pass.
alter table public.vistorias alter column fadiga_teste_aprovado drop not null;
alter table public.vistorias alter column fadiga_teste_aprovado drop default;
