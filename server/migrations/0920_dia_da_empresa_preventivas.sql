-- Preventive alerts count on the company's day, not UTC's: a target date is not overdue on the
-- evening before it in São Paulo.
create or replace function app.hoje_alertas() returns date
language sql stable
set search_path = pg_catalog
as $$ select coalesce(nullif(current_setting('app.hoje_alertas', true), '')::date, app.hoje()) $$;

-- The server's maintenance pass, for the company's day.
create or replace function app.passe_manutencao(p_hoje date default null) returns integer
language sql volatile security definer
set search_path = pg_catalog, public
as $$ select app.atualizar_alertas_preventivos(coalesce(p_hoje, app.hoje())) $$;

-- Each odometer entry moves the alerts of its plate at once.
create or replace function app.km_lancamentos_alertas() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  perform app.atualizar_alertas_preventivos(app.hoje(), new.empresa_id, new.veiculo_placa);
  return null;
end $$;

-- A delivery-proof page stays open until 30 days after the route's day, counted on the
-- company's day (the server's own date could be a day off).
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
         app.chegada_prevista(r.data_rota, p.hora_prevista, app.fuso_horario()),
         p.pod_confirmado_em, p.pod_recebedor_nome
  from public.paradas_rota p
  join public.rotas r on r.id = p.rota_id
  left join public.destinos d on d.id = p.destino_id
  where p.pod_token = nullif(current_setting('kestravo.chave_publica', true), '')
    and r.status <> 'cancelada'
    and coalesce(r.data_rota, (r.created_at at time zone app.fuso_horario())::date) + 30 >= app.hoje()
$$;
