-- Administrative release of an NC under the manager's term: optional corrective order, the NC's
-- release columns, the vehicle made available, the driver's notice, the critical-item release,
-- the history and audit rows, in one transaction. Who signs comes from the session's operator
-- row, never from the request. Only the order is optional: its insert runs in a savepoint and,
-- when it fails, the release goes on without one (the answer says so).
create or replace function public.liberar_nc_administrativamente(
  p_nc_id uuid,
  p_justificativa text,
  p_gerar_os boolean default true,
  p_fornecedor_id uuid default null,
  p_prazo date default null,
  p_km_limite numeric default null
) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  n public.nao_conformidades;
  v_just text := btrim(coalesce(p_justificativa, ''));
  v_km integer;
  v_nome text;
  v_email text;
  v_op uuid;
  v_os uuid;
  v_ref text;
  v_agora timestamptz := now();
  v_placa boolean;
  v_motorista uuid;
  v_os_falhou boolean := false;
begin
  select * into n from public.nao_conformidades where id = p_nc_id for update;
  if not found
     or not ((app.is_operador_de(n.empresa_id) or app.is_superadmin()) and app.pode('nao_conformidades', 'editar', n.empresa_id)) then
    raise exception using errcode = '42501', message = 'Sem permissão para liberar esta não conformidade';
  end if;
  if length(v_just) < 10 then
    raise exception using errcode = '22023', message = 'Digite uma justificativa técnica e administrativa válida (mínimo 10 caracteres).';
  end if;
  if p_prazo is null then
    raise exception using errcode = '22023', message = 'Informe o prazo limite do reparo.';
  end if;
  if p_km_limite is not null and p_km_limite < 0 then
    raise exception using errcode = '22023', message = 'O odômetro limite não pode ser negativo.';
  end if;
  v_km := trunc(p_km_limite)::integer;
  if p_fornecedor_id is not null
     and not exists (select 1 from public.fornecedores_oficinas f where f.id = p_fornecedor_id and f.empresa_id = n.empresa_id) then
    raise exception using errcode = '42501', message = 'Oficina não encontrada nesta empresa';
  end if;

  -- The signer: the session's operator row of the company, else the account.
  select o.id, o.nome, o.email into v_op, v_nome, v_email
  from public.operadores o
  where o.auth_user_id = app.uid() and o.status = 'ativo'
  order by (o.empresa_id = n.empresa_id) desc nulls last
  limit 1;
  if v_email is null then
    select u.email into v_email from auth.users u where u.id = app.uid();
  end if;
  v_email := coalesce(nullif(btrim(v_email), ''), 'gestor@sem-email.invalid');
  v_nome := coalesce(nullif(btrim(v_nome), ''), v_email);

  v_placa := btrim(coalesce(n.veiculo_placa, '')) <> '';

  if coalesce(p_gerar_os, false) and v_placa then
    begin
      insert into public.ordens_servico
        (empresa_id, veiculo_placa, tipo_manutencao, status, origem_tipo, nao_conformidade_id, fornecedor_id, descricao_falhas, data_abertura, km_odometro)
      values
        (n.empresa_id, n.veiculo_placa, 'Corretiva', 'aberta', 'vistoria', n.id, p_fornecedor_id,
         'LIBERAÇÃO ADM POR TERMO DO GESTOR: Sanar falha em "' || n.item_nome || '". Obs: ' || p_justificativa,
         v_agora, v_km)
      returning id into v_os;
    exception when others then
      v_os := null;
      v_os_falhou := true;
    end;
  end if;
  v_ref := left(v_os::text, 8);

  begin
    update public.nao_conformidades set
      estagio = 'Ação Corretiva',
      veiculo_bloqueado = false,
      responsavel_liberacao = v_nome,
      acao_corretiva_desc = 'LIBERAÇÃO ADMINISTRATIVA DO GESTOR: ' || v_just || coalesce(' (OS vinculada #' || v_ref || ')', ''),
      ts_aguardando_liberacao = v_agora,
      liberacao_adm_gestor = v_nome,
      liberacao_adm_justificativa = v_just,
      liberacao_adm_termo_aceito = true,
      liberacao_adm_data = v_agora,
      liberado_administrativamente_em = v_agora,
      liberado_administrativamente_por = v_op,
      ordem_servico_id = v_os,
      prazo_manutencao = (to_char(p_prazo, 'YYYY-MM-DD') || 'T23:59:59Z')::timestamptz,
      km_limite_manutencao = v_km
    where id = n.id;
  exception when others then
    raise exception using errcode = sqlstate, message = 'Erro ao atualizar NC: ' || sqlerrm;
  end;

  if v_placa then
    with atualizados as (
      update public.veiculos set status_operacional = 'disponivel', updated_at = v_agora
      where empresa_id = n.empresa_id and placa = n.veiculo_placa
      returning motorista_id
    )
    select motorista_id into v_motorista from atualizados where motorista_id is not null limit 1;
    if v_motorista is not null then
      insert into public.notificacoes (empresa_id, motorista_id, titulo, mensagem, tipo_evento)
      values (n.empresa_id, v_motorista, 'Veículo liberado',
              'O veículo ' || n.veiculo_placa || ' foi liberado administrativamente pelo gestor após termo de responsabilidade.',
              'veiculo_liberado');
    end if;
  end if;

  insert into public.liberacoes_item_critico
    (vistoria_id, empresa_id, item_numero, item_nome, norma_referencia, tipo_liberacao, motorista_nome, justificativa, resolvido_em)
  values
    (n.vistoria_id, n.empresa_id, coalesce(n.item_numero, 1), n.item_nome, coalesce(nullif(n.categoria, ''), 'SASSMAQ / ANTT'),
     'gestor_aprovado', coalesce(nullif(n.motorista_nome, ''), 'Todos os motoristas'),
     '[TERMO GESTOR] ' || v_just || ' (Manutenção programada até ' || to_char(p_prazo, 'DD/MM/YYYY') || ')',
     v_agora);

  insert into public.nc_historico (nc_id, estagio_anterior, estagio_novo, descricao, operador_nome, operador_email, operador_funcao)
  values (n.id, n.estagio, 'Liberada por Gestor',
          'PROCEDIMENTO ADMINISTRATIVO DE LIBERAÇÃO: Termo de Responsabilidade assinado digitalmente pelo Gestor ' || v_nome
            || '. Veículo desinterditado. Motorista isento de responsabilidade. Justificativa: "' || v_just || '". '
            || coalesce('OS de Manutenção gerada (#' || v_ref || ').', ''),
          v_nome, v_email, 'Gestor');

  insert into public.audit_log (empresa_id, tabela_nome, registro_id, acao, operador_email, operador_nome, detalhes)
  values (n.empresa_id, 'nao_conformidades', n.id::text, 'LIBERACAO_ADMINISTRATIVA_NC', v_email, v_nome,
          jsonb_build_object(
            'veiculo_placa', n.veiculo_placa,
            'item_nome', n.item_nome,
            'is_critico', n.is_critico,
            'justificativa', v_just,
            'termo_responsabilidade_aceito', true,
            'os_id', v_os,
            'prazo_manutencao', coalesce(to_char(p_prazo, 'YYYY-MM-DD'), ''),
            'isencao_motorista', true,
            'timestamp', to_char(v_agora at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));

  return jsonb_build_object('ordem_servico_id', v_os, 'ordem_servico_falhou', v_os_falhou);
end $$;

grant create on schema public to service;
alter function public.liberar_nc_administrativamente(uuid, text, boolean, uuid, date, numeric) owner to service;
revoke create on schema public from service;
revoke all on function public.liberar_nc_administrativamente(uuid, text, boolean, uuid, date, numeric) from public, anon;
grant execute on function public.liberar_nc_administrativamente(uuid, text, boolean, uuid, date, numeric) to authenticated;
