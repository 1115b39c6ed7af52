-- The first-run set-up of a new carrier: its SSMA / SASSMAQ contact, the mark that the set-up
-- ran, and the procedure that completes the company and seeds its standard pre-trip model.
alter table public.empresas
  add column responsavel_ssma text,
  add column cargo_ssma text,
  add column email_ssma text,
  add column onboarding_completo boolean not null default false;

-- Managers may change the contact later on the company's pages; the mark stays the server's.
insert into app.empresas_colunas_editaveis (coluna) values
  ('responsavel_ssma'), ('cargo_ssma'), ('email_ssma')
on conflict (coluna) do nothing;

-- Everything in one transaction: the company row, the model (found or created) and its items.
-- The company is the caller's, from the session; no argument names one. Any refusal leaves
-- everything as it was, and the message is the one the review step shows.
create or replace function public.concluir_onboarding(
  p_razao_social text,
  p_cnpj text,
  p_telefone text,
  p_cidade text,
  p_estado text,
  p_responsavel_ssma text,
  p_cargo_ssma text,
  p_email_ssma text,
  p_itens_padrao jsonb
) returns uuid
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  c_modelo constant text := 'Checklist SASSMAQ Padrão';
  c_ufs constant text[] := array['AC','AL','AP','AM','BA','CE','DF','ES','GO','MA','MT','MS','MG','PA','PB',
                                 'PR','PE','PI','RJ','RN','RS','RO','RR','SC','SP','SE','TO'];
  v_uid uuid := app.uid();
  v_empresa uuid;
  v_operadores integer;
  v_cnpj_atual text;
  v_razao text;
  v_cnpj text := regexp_replace(coalesce(p_cnpj, ''), '\D', '', 'g');
  v_telefone text := nullif(regexp_replace(coalesce(p_telefone, ''), '\D', '', 'g'), '');
  v_cidade text;
  v_estado text := upper(btrim(coalesce(p_estado, '')));
  v_resp text;
  v_cargo text;
  v_email text;
  v_itens jsonb := coalesce(p_itens_padrao, '[]'::jsonb);
  v_item jsonb;
  v_modelo uuid;
  v_etapa uuid;
  v_base integer := 0;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Sessão expirada. Faça login novamente.';
  end if;

  select count(*), min(o.empresa_id::text)::uuid into v_operadores, v_empresa
  from public.operadores o where o.auth_user_id = v_uid and o.status = 'ativo';
  if v_operadores <> 1 or v_empresa is null then
    raise exception using errcode = 'P0002', message = 'Empresa não encontrada. Contate o suporte.';
  end if;
  if not app.pode('configuracoes', 'editar', v_empresa) then
    raise exception using errcode = '42501', message = 'Sem permissão para alterar os dados da empresa.';
  end if;

  -- Texts as the wizard holds them: trimmed, empty as null, at most 200 characters.
  v_razao := nullif(btrim(coalesce(p_razao_social, '')), '');
  v_cidade := nullif(btrim(coalesce(p_cidade, '')), '');
  v_resp := nullif(btrim(coalesce(p_responsavel_ssma, '')), '');
  v_cargo := nullif(btrim(coalesce(p_cargo_ssma, '')), '');
  v_email := nullif(btrim(coalesce(p_email_ssma, '')), '');
  if v_razao is null then
    raise exception using errcode = '22023', message = 'Razão social é obrigatória';
  end if;
  if length(v_razao) > 200 or length(coalesce(v_cidade, '')) > 200 or length(coalesce(v_resp, '')) > 200
     or length(coalesce(v_cargo, '')) > 200 or length(coalesce(v_email, '')) > 200 then
    raise exception using errcode = '22023', message = 'Cada campo aceita no máximo 200 caracteres.';
  end if;
  if length(v_cnpj) <> 14 then
    raise exception using errcode = '22023', message = 'CNPJ inválido';
  end if;
  if not (v_estado = any (c_ufs)) then
    raise exception using errcode = '22023', message = 'Estado (UF) inválido';
  end if;
  if length(coalesce(v_telefone, '')) > 20 then
    raise exception using errcode = '22023', message = 'Telefone inválido';
  end if;

  if jsonb_typeof(v_itens) <> 'array' then
    raise exception using errcode = '22023', message = 'Lista de itens do checklist inválida';
  end if;
  if jsonb_array_length(v_itens) > 50 then
    raise exception using errcode = '22023', message = 'O checklist inicial aceita no máximo 50 itens.';
  end if;
  for v_item in select * from jsonb_array_elements(v_itens) loop
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item -> 'item_nome') is distinct from 'string'
       or btrim(v_item ->> 'item_nome') = '' or length(btrim(v_item ->> 'item_nome')) > 200
       or jsonb_typeof(coalesce(v_item -> 'categoria', 'null'::jsonb)) not in ('string', 'null')
       or length(coalesce(v_item ->> 'categoria', '')) > 200
       or jsonb_typeof(coalesce(v_item -> 'obrigatorio', 'null'::jsonb)) not in ('boolean', 'null') then
      raise exception using errcode = '22023', message = 'Item do checklist inválido: cada item precisa de um nome.';
    end if;
  end loop;

  -- One run per company at a time: a second waits and then sees the first's model.
  perform pg_advisory_xact_lock(hashtextextended('concluir_onboarding:' || v_empresa::text, 0));

  select nullif(btrim(e.cnpj), '') into v_cnpj_atual from public.empresas e where e.id = v_empresa for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Empresa não encontrada. Contate o suporte.';
  end if;
  if v_cnpj_atual is not null and v_cnpj_atual <> v_cnpj then
    raise exception using errcode = '42501',
      message = 'O CNPJ da empresa já está cadastrado; para alterá-lo, fale com o suporte.';
  end if;

  update public.empresas set
    razao_social = v_razao, cnpj = v_cnpj, telefone = v_telefone, cidade = v_cidade, estado = v_estado,
    responsavel_ssma = v_resp, cargo_ssma = v_cargo, email_ssma = v_email, onboarding_completo = true
  where id = v_empresa;

  -- The newest of that name is the one the driver app runs.
  select m.id into v_modelo from public.modelos_checklist m
  where m.empresa_id = v_empresa and m.nome = c_modelo
  order by m.created_at desc, m.id desc limit 1;
  if v_modelo is null then
    if not app.pode('checklists', 'criar', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para criar checklists.';
    end if;
    insert into public.modelos_checklist (empresa_id, nome, tipo_vistoria)
    values (v_empresa, c_modelo, 'pre-deslocamento')
    returning id into v_modelo;
  else
    if not app.pode('checklists', 'criar', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para criar itens de checklists.';
    end if;
    if exists (select 1 from public.itens_modelo_checklist i where i.modelo_id = v_modelo)
       and not app.pode('checklists', 'excluir', v_empresa) then
      raise exception using errcode = '42501', message = 'Sem permissão para remover itens de checklists.';
    end if;
    delete from public.itens_modelo_checklist i where i.modelo_id = v_modelo;
  end if;

  -- The company's own library wins over the built-in list when its pre-trip stage has items.
  select e.id into v_etapa from public.etapas_vistoria e
  where e.empresa_id = v_empresa and e.valor_chave = 'pre_deslocamento'
  order by e.ativo desc, e.ordem, e.created_at, e.id limit 1;
  if v_etapa is not null then
    insert into public.itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio)
    select v_modelo, (row_number() over (order by b.ordem, b.created_at, b.id))::integer,
           b.descricao, coalesce(c.nome, 'Geral'), b.obrigatorio
    from public.itens_checklist_base b
    left join public.categorias_checklist c on c.id = b.categoria_id
    where b.empresa_id = v_empresa and b.etapa_id = v_etapa and b.ativo;
    get diagnostics v_base = row_count;
  end if;
  if v_base = 0 then
    insert into public.itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio)
    select v_modelo, s.n::integer, btrim(s.item ->> 'item_nome'), nullif(btrim(coalesce(s.item ->> 'categoria', '')), ''),
           coalesce((s.item ->> 'obrigatorio')::boolean, false)
    from jsonb_array_elements(v_itens) with ordinality s(item, n)
    order by s.n;
  end if;

  return v_modelo;
end $$;

grant create on schema public to service;
alter function public.concluir_onboarding(text, text, text, text, text, text, text, text, jsonb) owner to service;
revoke create on schema public from service;
revoke all on function public.concluir_onboarding(text, text, text, text, text, text, text, text, jsonb) from public;
-- Open to visitors too, so that a lapsed session hears why instead of "not found".
grant execute on function public.concluir_onboarding(text, text, text, text, text, text, text, text, jsonb) to anon, authenticated;
