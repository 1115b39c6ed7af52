-- Positions a phone replays from its queue on another driver's route rest only on the sender's
-- word (their instants are his phone's): the row rules store them by what held then, and the
-- company's managers are told who sent them, on which route and for which period. One notice an
-- hour per route and driver, however many batches the queue sends.

create or replace function app.posicoes_sem_conexao_avisar() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_fuso text := app.fuso_horario();
begin
  insert into public.ocorrencias_operacionais (empresa_id, tipo, descricao, gravidade, veiculo_placa, motorista_nome, rota_id, detalhes)
  select g.empresa_id, 'Registro sem conexão',
         format('%s registrou sem conexão (posições do veículo) na rota %s de outro motorista: de %s a %s, recebidas em %s. Confira com o motorista.',
                coalesce(m.nome, 'Motorista'), coalesce(r.nome, ''),
                to_char(g.de at time zone v_fuso, 'DD/MM/YYYY, HH24:MI'), to_char(g.ate at time zone v_fuso, 'DD/MM/YYYY, HH24:MI'),
                to_char(now() at time zone v_fuso, 'DD/MM/YYYY, HH24:MI')),
         'aviso', v.placa, m.nome, g.rota_id,
         jsonb_build_object('motivo', 'registrado_sem_conexao', 'acao', 'posições do veículo', 'motorista_id', g.motorista_id,
                            'motorista_da_rota_id', r.motorista_id, 'registrado_de', g.de, 'registrado_ate', g.ate, 'recebido_em', now())
  from (select n.empresa_id, n.rota_id, n.motorista_id, min(n.created_at) as de, max(n.created_at) as ate
          from novas n
         where n.rota_id is not null and n.motorista_id is not null and n.empresa_id is not null
           and app.modo_uso_veiculo(n.created_at) = 'na_fila'
         group by n.empresa_id, n.rota_id, n.motorista_id) g
  join public.rotas r on r.id = g.rota_id and r.empresa_id = g.empresa_id and r.motorista_id is distinct from g.motorista_id
  left join public.motoristas m on m.id = g.motorista_id
  left join public.veiculos v on v.id = r.veiculo_id
  where not exists (
    select 1 from public.ocorrencias_operacionais o
    where o.rota_id = g.rota_id and o.tipo = 'Registro sem conexão' and o.detalhes ->> 'acao' = 'posições do veículo'
      and o.detalhes ->> 'motorista_id' = g.motorista_id::text and o.created_at > now() - interval '1 hour');
  return null;
end $$;

grant create on schema app to service;
alter function app.posicoes_sem_conexao_avisar() owner to service;
revoke create on schema app from service;
revoke all on function app.posicoes_sem_conexao_avisar() from public;

create trigger posicoes_veiculos_sem_conexao after insert on public.posicoes_veiculos
referencing new table as novas
for each statement execute function app.posicoes_sem_conexao_avisar();
