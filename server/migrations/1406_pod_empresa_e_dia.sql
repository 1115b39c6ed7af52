-- The stop confirmation page's reader joins on the company (1404) and counts its 30 days on the
-- carrier's calendar (0880): both, whichever was written last.
create or replace function app.paradas_pod_publico() returns table (
  pod_token text,
  tipo text,
  rota_nome text,
  data_rota date,
  destino_nome text,
  cidade text,
  estado text,
  nf_numero text,
  eta_previsto timestamptz,
  pod_confirmado_em timestamptz,
  pod_recebedor_nome text
)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p.pod_token, p.tipo, r.nome, r.data_rota, d.nome, d.cidade, d.estado, p.nf_numero,
         app.chegada_prevista(r.data_rota, p.hora_prevista, nullif(current_setting('kestravo.fuso_horario', true), '')),
         p.pod_confirmado_em, p.pod_recebedor_nome
  from public.paradas_rota p
  join public.rotas r on r.id = p.rota_id and r.empresa_id = p.empresa_id
  left join public.destinos d on d.id = p.destino_id and d.empresa_id = p.empresa_id
  cross join (select coalesce(nullif(current_setting('kestravo.fuso_horario', true), ''), 'America/Sao_Paulo') as fuso) z
  where p.pod_token = nullif(current_setting('kestravo.chave_publica', true), '')
    and r.status <> 'cancelada'
    and coalesce(r.data_rota, (r.created_at at time zone z.fuso)::date) + 30 >= (now() at time zone z.fuso)::date
$$;
