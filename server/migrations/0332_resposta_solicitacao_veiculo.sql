-- A manager's answer to a driver's vehicle request: the authorisation (approval only), the
-- request's status and note, the notice in the driver's chat and the audit row, in one
-- transaction, once per request. The request is locked first, so two managers answering at
-- the same time get one answer and one refusal.

-- The display form of a plate, as the screens' formatter gives it (ABC1D23 → ABC-1D23).
create or replace function app.placa_exibicao(p_placa text) returns text
language sql immutable
set search_path = pg_catalog
as $$
  select case
    when p_placa is null then null
    when position('-' in upper(p_placa)) > 0 or length(p_placa) < 7 then upper(p_placa)
    else regexp_replace(upper(p_placa), '([A-Z]{3})([A-Z0-9]{4})', '\1-\2')
  end
$$;
grant execute on function app.placa_exibicao(text) to anon, authenticated, service;

-- Locks the request and checks that the caller may answer it. Returns the request with the
-- vehicle's plate and the driver's name ('—' when the row is gone).
create or replace function app.solicitacao_para_resposta(
  p_solicitacao_id uuid,
  out s public.solicitacoes_veiculo,
  out placa text,
  out nome text
)
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
begin
  if p_solicitacao_id is null then
    raise exception using errcode = '22023', message = 'Informe a solicitação';
  end if;
  select * into s from public.solicitacoes_veiculo where id = p_solicitacao_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Solicitação não encontrada';
  end if;
  if not (app.is_operador_de(s.empresa_id) and app.pode('veiculos', 'editar', s.empresa_id)) then
    raise exception using errcode = '42501', message = 'Sem permissão para responder solicitações de veículo desta empresa';
  end if;
  if s.status <> 'pendente' then
    raise exception using errcode = 'P0001', message = 'Esta solicitação já foi respondida';
  end if;
  select v.placa into placa from public.veiculos v where v.id = s.veiculo_id;
  select m.nome into nome from public.motoristas m where m.id = s.motorista_id;
end $$;

create or replace function public.aprovar_solicitacao_veiculo(p_solicitacao_id uuid, p_observacao text default null)
returns uuid
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  r record;
  v_nota text := case when btrim(coalesce(p_observacao, '')) = '' then null else p_observacao end;
  v_autorizacao uuid;
begin
  select * into r from app.solicitacao_para_resposta(p_solicitacao_id);
  if (r.s).veiculo_id is null then
    raise exception using errcode = 'P0001', message = 'O veículo desta solicitação não está mais cadastrado';
  end if;

  insert into public.autorizacoes_veiculo
    (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim, hora_inicio, hora_fim, observacao, ativo)
  values
    ((r.s).empresa_id, (r.s).veiculo_id, (r.s).motorista_id, (r.s).data_inicio, (r.s).data_fim, (r.s).hora_inicio, (r.s).hora_fim,
     'Aprovado via solicitação. Motivo: ' || coalesce(nullif(btrim(coalesce((r.s).motivo, '')), ''), 'Nenhum'), true)
  returning id into v_autorizacao;

  update public.solicitacoes_veiculo set status = 'aprovado', observacao_gestor = v_nota where id = (r.s).id;

  insert into public.chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, remetente_nome, mensagem, lida)
  values ((r.s).empresa_id, (r.s).motorista_id, 'gestor', 'Sistema',
          '📢 Sua solicitação de veículo placa ' || coalesce(app.placa_exibicao(r.placa), '—') || ' foi APROVADA pelo gestor.'
            || coalesce(' Observação: ' || v_nota, ''),
          false);

  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values ((r.s).empresa_id, 'aprovar_solicitacao_veiculo', 'Frota', 'solicitacoes_veiculo', (r.s).id::text,
          'Aprovou solicitação de veículo placa ' || coalesce(r.placa, '—') || ' para o motorista ' || coalesce(r.nome, '—') || '.');

  return v_autorizacao;
end $$;

create or replace function public.rejeitar_solicitacao_veiculo(p_solicitacao_id uuid, p_observacao text)
returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  r record;
begin
  if btrim(coalesce(p_observacao, '')) = '' then
    raise exception using errcode = '22023', message = 'Informe uma justificativa para a rejeição.';
  end if;
  select * into r from app.solicitacao_para_resposta(p_solicitacao_id);

  update public.solicitacoes_veiculo set status = 'rejeitado', observacao_gestor = p_observacao where id = (r.s).id;

  insert into public.chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, remetente_nome, mensagem, lida)
  values ((r.s).empresa_id, (r.s).motorista_id, 'gestor', 'Sistema',
          '❌ Sua solicitação de veículo placa ' || coalesce(app.placa_exibicao(r.placa), '—') || ' foi REJEITADA pelo gestor. Motivo: ' || p_observacao,
          false);

  insert into public.audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, dados_resumo)
  values ((r.s).empresa_id, 'rejeitar_solicitacao_veiculo', 'Frota', 'solicitacoes_veiculo', (r.s).id::text,
          'Rejeitou solicitação de veículo placa ' || coalesce(r.placa, '—') || ' para o motorista ' || coalesce(r.nome, '—')
            || '. Justificativa: ' || p_observacao);
end $$;

-- As service, past the row rules: the functions check the caller themselves.
grant create on schema app to service;
grant create on schema public to service;
alter function app.solicitacao_para_resposta(uuid) owner to service;
alter function public.aprovar_solicitacao_veiculo(uuid, text) owner to service;
alter function public.rejeitar_solicitacao_veiculo(uuid, text) owner to service;
revoke create on schema public from service;
revoke create on schema app from service;

revoke all on function app.solicitacao_para_resposta(uuid) from public, anon, authenticated;
grant execute on function app.solicitacao_para_resposta(uuid) to service;
revoke all on function public.aprovar_solicitacao_veiculo(uuid, text), public.rejeitar_solicitacao_veiculo(uuid, text) from public, anon;
grant execute on function public.aprovar_solicitacao_veiculo(uuid, text), public.rejeitar_solicitacao_veiculo(uuid, text) to authenticated;
