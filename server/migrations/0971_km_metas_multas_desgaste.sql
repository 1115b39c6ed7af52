-- Km targets per plate, the references of a fine, the wear scores per vehicle and the indexes
-- the maintenance dashboard reads in pages.

create table public.km_manutencao_config (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  veiculo_placa text not null check (btrim(veiculo_placa) <> '' and veiculo_placa = upper(veiculo_placa)),
  km_proxima_manutencao integer not null check (km_proxima_manutencao >= 0),
  descricao_manutencao text not null check (btrim(descricao_manutencao) <> ''),
  created_at timestamptz not null default now()
);
create index km_manutencao_config_empresa_id_idx on public.km_manutencao_config (empresa_id, created_at desc);

alter table public.km_manutencao_config enable row level security;
alter table public.km_manutencao_config force row level security;

-- Written with the service-order rights, as the frame maps the page.
create policy km_manutencao_config_leitura on public.km_manutencao_config for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy km_manutencao_config_criacao on public.km_manutencao_config for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'criar', empresa_id))
);
create policy km_manutencao_config_exclusao on public.km_manutencao_config for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('ordens_servico', 'excluir', empresa_id))
);
-- No screen edits a target.
revoke update on public.km_manutencao_config from anon, authenticated;

-- A fine names a vehicle of its company (any status) and a driver actively linked to it. A
-- status change later is not refused because a link has ended since.
create or replace function app.multas_ocorrencias_referencias() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.veiculo_id is not null and (tg_op = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id or new.empresa_id is distinct from old.empresa_id)
     and not exists (select 1 from public.veiculos v where v.id = new.veiculo_id and v.empresa_id = new.empresa_id) then
    raise exception using errcode = '42501', message = 'Veículo não encontrado nesta empresa';
  end if;
  if new.motorista_id is not null and (tg_op = 'INSERT' or new.motorista_id is distinct from old.motorista_id or new.empresa_id is distinct from old.empresa_id)
     and not exists (select 1 from public.motoristas_empresas me
                     where me.motorista_id = new.motorista_id and me.empresa_id = new.empresa_id and me.status = 'ativo') then
    raise exception using errcode = '42501', message = 'Motorista sem vínculo ativo com esta empresa';
  end if;
  return new;
end $$;
create trigger multas_ocorrencias_referencias before insert or update on public.multas_ocorrencias
  for each row execute function app.multas_ocorrencias_referencias();

grant create on schema app to service;
alter function app.multas_ocorrencias_referencias() owner to service;
revoke create on schema app from service;

-- Wear scores, one row per vehicle of the company, under the caller's own row rules.
-- total_corretivas: corrective orders of the plate, cancelled ones left out; custo: every order
-- of the plate in every status, as the dashboard's total counts them; score_conducao: the mean
-- driving score of its routes on a 0–10 scale; score_desgaste: 10 less its corrective orders of
-- the last 365 days and its mounted tyres with 5 000 km left or less, held within 0–10.
create view public.veiculo_desgaste_score with (security_invoker = true) as
  select v.empresa_id,
         v.id as veiculo_id,
         v.placa as veiculo_placa,
         coalesce(o.corretivas, 0)::integer as total_corretivas,
         coalesce(o.custo, 0) as custo_manutencao_total,
         (select round(avg(r.score_direcao) / 10, 1) from public.rotas r where r.veiculo_id = v.id and r.score_direcao is not null) as score_conducao,
         greatest(0, least(10,
           10 - coalesce(o.corretivas_ano, 0)
              - (select count(*) from public.pneus p where p.veiculo_id = v.id and p.status = 'em_uso' and p.km_restantes_estimados <= 5000)
         ))::numeric as score_desgaste
  from public.veiculos v
  left join lateral (
    select count(*) filter (where x.tipo_manutencao = 'Corretiva' and x.status <> 'cancelada') as corretivas,
           count(*) filter (where x.tipo_manutencao = 'Corretiva' and x.status <> 'cancelada' and x.data_abertura >= now() - interval '365 days') as corretivas_ano,
           sum(x.valor_total) as custo
    from public.ordens_servico x
    where x.empresa_id = v.empresa_id and x.veiculo_placa = v.placa
  ) o on true
  where v.empresa_id is not null
    and ((select app.is_superadmin()) or v.empresa_id = any ((select app.empresas_operador())::uuid[]));

revoke all on public.veiculo_desgaste_score from public, anon, authenticated;
grant select on public.veiculo_desgaste_score to authenticated, service;

-- The dashboard and the km targets read every row of a company in pages of a stable order.
create index km_lancamentos_empresa_pagina_idx on public.km_lancamentos (empresa_id, id) include (km_percorrido);
create index km_lancamentos_empresa_criacao_idx on public.km_lancamentos (empresa_id, created_at desc, id desc);
create index ordens_servico_empresa_pagina_idx on public.ordens_servico (empresa_id, id);
create index ordens_servico_empresa_placa_idx on public.ordens_servico (empresa_id, veiculo_placa);
create index notificacoes_empresa_tipo_idx on public.notificacoes (empresa_id, created_at desc) where not lida;
