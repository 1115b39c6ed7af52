-- Carrier companies (the tenants): registration data, operating rules and the routes area's
-- settings object. Rule columns keep the value a null column reads as for their default.
create table public.empresas (
  id uuid primary key default gen_random_uuid(),

  -- Registration, stored as typed (empty text included).
  razao_social text,
  nome_fantasia text,
  cnpj text,
  cnae text,
  inscricao_estadual text,
  inscricao_municipal text,
  regime_tributario text check (regime_tributario in ('Simples Nacional', 'Lucro Presumido', 'Lucro Real', 'MEI', '')),
  email text,
  telefone text,
  cep text,
  logradouro text,
  numero text,
  complemento text,
  bairro text,
  cidade text,
  estado text,
  cor_primaria text,

  -- Operating rules. Numbers may exceed the range the settings page offers, never go negative.
  exigir_pos_viagem_perigosa boolean default false,
  exigir_pos_viagem_geral boolean default false,
  exigir_retorno_posto_perigosa boolean default false,
  exigir_retorno_posto_geral boolean default false,
  posto_destino_id uuid,
  isentar_veiculo_proprio_motorista boolean default true,
  exigir_vistoria_parada boolean default false,
  checklist_parada_etapa_id uuid,
  checklist_final_etapa_id uuid,
  alerta_vencimento_dias integer default 30 check (alerta_vencimento_dias >= 0),
  exigir_scan_chassis boolean default true,
  exigir_teste_fadiga boolean default true,
  exigir_foto_reprovado boolean default true,
  permitir_solicitacao_veiculo boolean default true,
  solicitacao_exigir_rota boolean default false,
  liberacao_exigir_qrcode boolean default false,
  liberacao_exigir_nfc boolean default false,
  entrega_exigir_qrcode boolean default false,
  entrega_exigir_nfc boolean default false,
  liberacao_validar_gps boolean default false,
  gps_tolerancia_metros integer default 100 check (gps_tolerancia_metros >= 0),
  habilitar_chat_motorista boolean default true,
  habilitar_chat_cliente boolean default false,
  whatsapp_alertas_ativo boolean default false,
  whatsapp_telefone_alertas text,
  bloquear_item_critico boolean default true,
  liberar_critico_exige_gestor boolean default true,
  prazo_liberacao_gestor_min integer default 60 check (prazo_liberacao_gestor_min >= 0),
  permitir_assumir_risco_motorista boolean default false,

  -- Settings of the routes area.
  configuracoes jsonb not null default '{}'::jsonb check (jsonb_typeof(configuracoes) = 'object')
);

alter table public.empresas enable row level security;
alter table public.empresas force row level security;

-- A company's own people may change its registration (but the CNPJ), its rules and its
-- settings object; every other column (CNPJ, and plan or billing state added later) is for
-- super-administrators and server code.
create or replace function app.empresas_guarda() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  v_livres constant text[] := array[
    'razao_social', 'nome_fantasia', 'cnae', 'inscricao_estadual', 'inscricao_municipal', 'regime_tributario',
    'email', 'telefone', 'cep', 'logradouro', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'cor_primaria',
    'exigir_pos_viagem_perigosa', 'exigir_pos_viagem_geral', 'exigir_retorno_posto_perigosa', 'exigir_retorno_posto_geral',
    'posto_destino_id', 'isentar_veiculo_proprio_motorista', 'exigir_vistoria_parada', 'checklist_parada_etapa_id',
    'checklist_final_etapa_id', 'alerta_vencimento_dias', 'exigir_scan_chassis', 'exigir_teste_fadiga',
    'exigir_foto_reprovado', 'permitir_solicitacao_veiculo', 'solicitacao_exigir_rota', 'liberacao_exigir_qrcode',
    'liberacao_exigir_nfc', 'entrega_exigir_qrcode', 'entrega_exigir_nfc', 'liberacao_validar_gps',
    'gps_tolerancia_metros', 'habilitar_chat_motorista', 'habilitar_chat_cliente', 'whatsapp_alertas_ativo',
    'whatsapp_telefone_alertas', 'bloquear_item_critico', 'liberar_critico_exige_gestor', 'prazo_liberacao_gestor_min',
    'permitir_assumir_risco_motorista', 'configuracoes'
  ];
  v_fora text[];
begin
  if not app.pedido_do_navegador() then return new; end if;
  if new.id is distinct from old.id then
    raise exception using errcode = '42501', message = 'O identificador da empresa não pode ser alterado';
  end if;
  if app.is_superadmin() then return new; end if;
  select coalesce(array_agg(c), '{}') into v_fora
  from unnest(app.colunas_alteradas(to_jsonb(old), to_jsonb(new))) c
  where c <> all (v_livres);
  if v_fora = '{}' then return new; end if;
  if 'cnpj' = any (v_fora) then
    raise exception using errcode = '42501', message = 'Apenas super-administradores podem alterar o CNPJ da empresa';
  end if;
  raise exception using errcode = '42501',
    message = format('Apenas super-administradores podem alterar %s da empresa', array_to_string(v_fora, ', '));
end $$;
revoke execute on function app.empresas_guarda() from public, anon, authenticated, service;

create trigger empresas_guarda before update on public.empresas
  for each row execute function app.empresas_guarda();

-- Read by the company's operators, by platform staff, by operators whose access assignments
-- name the company (its name in the access context), and by its linked drivers (added with
-- the drivers' tables).
create policy empresas_leitura on public.empresas for select using (
  id = any ((select app.empresas_operador())::uuid[])
  or id = any ((select app.empresas_atribuidas())::uuid[])
  or (select app.is_platform_staff())
);
create policy empresas_criacao on public.empresas for insert with check ((select app.is_superadmin()));
create policy empresas_alteracao on public.empresas for update
  using ((select app.is_superadmin()) or (id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', id)))
  with check ((select app.is_superadmin()) or (id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', id)));
create policy empresas_exclusao on public.empresas for delete using ((select app.is_superadmin()));

-- Operational and financial policies of a company, one row per company.
create table public.configuracoes_empresas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null unique references public.empresas (id) on delete cascade,
  limite_adiantamento_diesel numeric default 50 check (limite_adiantamento_diesel >= 0),
  antecipacao_match_percentual numeric default 50 check (antecipacao_match_percentual >= 0),
  score_direcao_minimo integer default 85 check (score_direcao_minimo >= 0),
  cnh_dias_tolerancia integer default 7 check (cnh_dias_tolerancia >= 0)
);

alter table public.configuracoes_empresas enable row level security;
alter table public.configuracoes_empresas force row level security;

-- The settings page creates the defaults row for any of the company's operators who opens it;
-- other values, and every change, need the settings right.
create policy configuracoes_empresas_leitura on public.configuracoes_empresas for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[]) or (select app.is_superadmin())
);
create policy configuracoes_empresas_criacao on public.configuracoes_empresas for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[])
      and (app.pode('configuracoes', 'editar', empresa_id)
           or (limite_adiantamento_diesel is not distinct from 50 and antecipacao_match_percentual is not distinct from 50
               and score_direcao_minimo is not distinct from 85 and cnh_dias_tolerancia is not distinct from 7)))
);
create policy configuracoes_empresas_alteracao on public.configuracoes_empresas for update
  using ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id)))
  with check ((select app.is_superadmin()) or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('configuracoes', 'editar', empresa_id)));
create policy configuracoes_empresas_exclusao on public.configuracoes_empresas for delete using ((select app.is_superadmin()));

-- The row belongs to its company for good.
revoke update on public.configuracoes_empresas from anon, authenticated;
grant update (limite_adiantamento_diesel, antecipacao_match_percentual, score_direcao_minimo, cnh_dias_tolerancia)
  on public.configuracoes_empresas to authenticated;
