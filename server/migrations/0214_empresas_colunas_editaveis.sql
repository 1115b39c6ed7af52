-- Columns of empresas that the company's own managers may change (everything else is for
-- super-administrators). A table rather than a constant inside the guard, so that each area adds
-- its own columns in its own migration without redefining the guard and dropping another's.
create table app.empresas_colunas_editaveis (
  coluna text primary key
);
grant select on app.empresas_colunas_editaveis to authenticated;

insert into app.empresas_colunas_editaveis (coluna) values
  ('razao_social'), ('nome_fantasia'), ('cnae'), ('inscricao_estadual'), ('inscricao_municipal'), ('regime_tributario'),
  ('email'), ('telefone'), ('cep'), ('logradouro'), ('numero'), ('complemento'), ('bairro'), ('cidade'), ('estado'),
  ('cor_primaria'), ('exigir_pos_viagem_perigosa'), ('exigir_pos_viagem_geral'), ('exigir_retorno_posto_perigosa'),
  ('exigir_retorno_posto_geral'), ('posto_destino_id'), ('isentar_veiculo_proprio_motorista'), ('exigir_vistoria_parada'),
  ('checklist_parada_etapa_id'), ('checklist_final_etapa_id'), ('alerta_vencimento_dias'), ('exigir_scan_chassis'),
  ('exigir_teste_fadiga'), ('exigir_foto_reprovado'), ('permitir_solicitacao_veiculo'), ('solicitacao_exigir_rota'),
  ('liberacao_exigir_qrcode'), ('liberacao_exigir_nfc'), ('entrega_exigir_qrcode'), ('entrega_exigir_nfc'),
  ('liberacao_validar_gps'), ('gps_tolerancia_metros'), ('habilitar_chat_motorista'), ('habilitar_chat_cliente'),
  ('whatsapp_alertas_ativo'), ('whatsapp_telefone_alertas'), ('bloquear_item_critico'), ('liberar_critico_exige_gestor'),
  ('prazo_liberacao_gestor_min'), ('permitir_assumir_risco_motorista'), ('configuracoes');

create or replace function app.empresas_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_fora text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  if new.id is distinct from old.id then
    raise exception using errcode = '42501', message = 'O identificador da empresa não pode ser alterado';
  end if;
  if app.is_superadmin() then return new; end if;
  select coalesce(array_agg(c), '{}') into v_fora
  from unnest(app.colunas_alteradas(to_jsonb(old), to_jsonb(new))) c
  where not exists (select 1 from app.empresas_colunas_editaveis e where e.coluna = c);
  if v_fora = '{}' then return new; end if;
  if 'cnpj' = any (v_fora) then
    raise exception using errcode = '42501', message = 'Apenas super-administradores podem alterar o CNPJ da empresa';
  end if;
  raise exception using errcode = '42501',
    message = format('Apenas super-administradores podem alterar %s da empresa', array_to_string(v_fora, ', '));
end $$;
revoke execute on function app.empresas_guarda() from public, anon, authenticated, service;
