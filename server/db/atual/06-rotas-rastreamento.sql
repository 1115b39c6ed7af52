-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com `npm run db:atual`.
-- Definições atuais das funções e visões da área "06-rotas-rastreamento" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.

-- app.destino_da_empresa(p_destino_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.destino_da_empresa(p_destino_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (select 1 from public.destinos d where d.id = p_destino_id and d.empresa_id = p_empresa_id);
end $function$;

-- app.destino_visitas()
-- dono: service · executam: anon (execute), authenticated (execute)
-- gatilho em public.paradas_rota: paradas_rota_visitas
CREATE OR REPLACE FUNCTION app.destino_visitas()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_antes text := case when TG_OP = 'UPDATE' then coalesce(nullif(old.status_execucao, ''), old.status) end;
  v_agora text := coalesce(nullif(new.status_execucao, ''), new.status);
begin
  if new.destino_id is null then return null; end if;
  if v_agora = 'chegou' and v_antes is distinct from 'chegou' then
    update public.destinos
       set total_visitas = total_visitas + 1,
           ultima_visita_em = greatest(coalesce(ultima_visita_em, '-infinity'), coalesce(new.hora_chegada_real, now()))
     where id = new.destino_id;
  end if;
  if new.hora_saida_real is not null and new.hora_chegada_real is not null
     and (TG_OP = 'INSERT' or new.hora_saida_real is distinct from old.hora_saida_real
          or new.hora_chegada_real is distinct from old.hora_chegada_real) then
    update public.destinos d
       set tempo_servico_medio_min = (
         select round(avg(extract(epoch from (p.hora_saida_real - p.hora_chegada_real)) / 60)::numeric, 1)
           from public.paradas_rota p
          where p.destino_id = d.id and p.hora_saida_real is not null and p.hora_chegada_real is not null
            and p.hora_saida_real >= p.hora_chegada_real)
     where d.id = new.destino_id;
  end if;
  return null;
end $function$;

-- app.destinos_qr_publico()
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.destinos_qr_publico()
 RETURNS TABLE(id uuid, qr_token text, nome text, tipo text, cidade text, estado text, endereco text, janela_abertura text, janela_fechamento text, total_visitas integer, ultima_visita_em timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
  select d.id, d.qr_token, d.nome, d.tipo, d.cidade, d.estado, d.endereco,
         to_char(d.janela_abertura, 'HH24:MI'), to_char(d.janela_fechamento, 'HH24:MI'),
         d.total_visitas, d.ultima_visita_em
  from public.destinos d
  where d.qr_token is not null
$function$;

-- app.geofences_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.geofences: geofences_guarda
CREATE OR REPLACE FUNCTION app.geofences_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.empresa_id <> old.empresa_id then
    raise exception using errcode = '42501', message = 'Uma geofence não muda de empresa';
  end if;
  return new;
end $function$;

-- app.limpar_conteudos_nfe_soltos()
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.limpar_conteudos_nfe_soltos()
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  n integer;
begin
  delete from public.nfe_conteudos c
   where c.created_at < now() - interval '1 hour'
     and not exists (select 1 from public.notas_fiscais f where f.empresa_id = c.empresa_id and f.conteudo_id = c.id);
  get diagnostics n = row_count;
  return n;
end $function$;

-- app.nota_de_outra_empresa(p_nota_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.nota_de_outra_empresa(p_nota_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (select 1 from public.notas_fiscais n where n.id = p_nota_id and n.empresa_id <> p_empresa_id);
end $function$;

-- app.notas_fiscais_apaga_conteudo()
-- dono: quem aplica as migrações · executam: anon (execute), authenticated (execute), service (execute)
-- gatilho em public.notas_fiscais: notas_fiscais_apaga_conteudo
CREATE OR REPLACE FUNCTION app.notas_fiscais_apaga_conteudo()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if old.conteudo_id is not null then
    delete from public.nfe_conteudos where id = old.conteudo_id and empresa_id = old.empresa_id;
  end if;
  return null;
end $function$;

-- app.parada_coerente(p_rota_id uuid, p_destino_id uuid, p_tarefa_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.parada_coerente(p_rota_id uuid, p_destino_id uuid, p_tarefa_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id)
     and (p_destino_id is null or exists (select 1 from public.destinos d where d.id = p_destino_id and d.empresa_id = p_empresa_id))
     and (p_tarefa_id is null or exists (select 1 from public.tarefas t where t.id = p_tarefa_id and t.empresa_id = p_empresa_id));
end $function$;

-- app.realtime_escutar(p_tabelas text[], p_segundos integer)
-- dono: quem aplica as migrações · executam: 
CREATE OR REPLACE FUNCTION app.realtime_escutar(p_tabelas text[], p_segundos integer)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
begin
  insert into app.realtime_escutas (tabela, ate)
  select r, now() + make_interval(secs => p_segundos)
  from (select distinct to_regclass('public.' || quote_ident(t)) r from unnest(p_tabelas) t) x
  where r is not null
  on conflict (tabela, coluna, valor) do update set ate = greatest(app.realtime_escutas.ate, excluded.ate);
end $function$;

-- app.reservar_vaga_servico(p_servico text, p_intervalo_ms integer, p_fila integer)
-- dono: quem aplica as migrações · executam: service (execute)
CREATE OR REPLACE FUNCTION app.reservar_vaga_servico(p_servico text, p_intervalo_ms integer, p_fila integer)
 RETURNS numeric
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog'
AS $function$
declare
  v_intervalo interval := make_interval(secs => greatest(p_intervalo_ms, 0) / 1000.0);
  v_vaga timestamptz;
begin
  insert into app.vagas_servicos (servico, proxima) values (p_servico, clock_timestamp()) on conflict (servico) do nothing;
  update app.vagas_servicos
     set proxima = greatest(proxima, clock_timestamp()) + v_intervalo
   where servico = p_servico and proxima <= clock_timestamp() + v_intervalo * greatest(p_fila, 0)
  returning proxima - v_intervalo into v_vaga;
  if v_vaga is null then return null; end if;
  return greatest(0, extract(epoch from (v_vaga - clock_timestamp())) * 1000);
end $function$;

-- app.rota_e_destino_da_empresa(p_rota_id uuid, p_destino_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.rota_e_destino_da_empresa(p_rota_id uuid, p_destino_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  return (p_rota_id is null or exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id))
     and (p_destino_id is null or exists (select 1 from public.destinos d where d.id = p_destino_id and d.empresa_id = p_empresa_id));
end $function$;

-- app.rotas_equipe_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.rotas: rotas_equipe_guarda
CREATE OR REPLACE FUNCTION app.rotas_equipe_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if not app.pedido_do_navegador() then return new; end if;
  if tg_op = 'UPDATE' and new.empresa_id is distinct from old.empresa_id then
    raise exception using errcode = '42501', message = 'A rota não muda de empresa';
  end if;
  if new.veiculo_id is not null and (tg_op = 'INSERT' or new.veiculo_id is distinct from old.veiculo_id)
     and not app.veiculo_pertence_a(new.veiculo_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'O veículo escolhido não é desta empresa';
  end if;
  if new.motorista_id is not null and (tg_op = 'INSERT' or new.motorista_id is distinct from old.motorista_id)
     and not app.motorista_vinculado(new.motorista_id, new.empresa_id, true) then
    raise exception using errcode = '42501', message = 'O motorista escolhido não tem vínculo ativo com esta empresa';
  end if;
  return new;
end $function$;

-- app.tarefas_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.tarefas: tarefas_guarda
CREATE OR REPLACE FUNCTION app.tarefas_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if (new.rota_id is not null and not app.rota_da_empresa(new.rota_id, new.empresa_id))
     or (new.destino_id is not null and not app.destino_da_empresa(new.destino_id, new.empresa_id))
     or (new.origem_id is not null and not app.destino_da_empresa(new.origem_id, new.empresa_id)) then
    raise exception using errcode = '42501', message = 'A tarefa só aponta para rotas e pontos da própria empresa';
  end if;
  return new;
end $function$;

-- app.tarefas_nota_acompanha()
-- dono: service · executam: todos (padrão)
-- gatilho em public.tarefas: tarefas_nota_acompanha
CREATE OR REPLACE FUNCTION app.tarefas_nota_acompanha()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.nf_id is null then return new; end if;
  if new.status in ('roteirizada', 'em_rota') and new.rota_id is not null then
    update public.notas_fiscais set status = 'vinculada', rota_id = new.rota_id
    where id = new.nf_id and empresa_id = new.empresa_id
      and (status is distinct from 'vinculada' or rota_id is distinct from new.rota_id);
  elsif new.status = 'concluida' then
    update public.notas_fiscais set status = 'concluida'
    where id = new.nf_id and empresa_id = new.empresa_id and status is distinct from 'concluida';
  end if;
  return new;
end $function$;

-- app.tarefas_nota_guarda()
-- dono: quem aplica as migrações · executam: 
-- gatilho em public.tarefas: tarefas_nota_guarda
CREATE OR REPLACE FUNCTION app.tarefas_nota_guarda()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  if new.nf_id is not null and app.nota_de_outra_empresa(new.nf_id, new.empresa_id) then
    raise exception using errcode = '42501', message = 'A tarefa só aponta para notas fiscais da própria empresa';
  end if;
  return new;
end $function$;

-- app.ultimas_posicoes_copia()
-- dono: service · executam: 
-- gatilho em public.ultimas_posicoes_veiculos: ultimas_posicoes_copia
CREATE OR REPLACE FUNCTION app.ultimas_posicoes_copia()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  -- The position writes' own triggers and the keys' cascades write the copy itself.
  if pg_trigger_depth() > 1 then return new; end if;
  if not exists (
    select 1 from public.posicoes_veiculos p
    where p.id = new.id and p.empresa_id = new.empresa_id and p.veiculo_id = new.veiculo_id
      and p.motorista_id is not distinct from new.motorista_id and p.lat = new.lat and p.lng = new.lng
      and p.velocidade = new.velocidade and p.ignicao is not distinct from new.ignicao
      and p.platform is not distinct from new.platform and p.created_at = new.created_at
  ) then
    raise exception using errcode = '42501',
      message = 'A última posição de um veículo vem das posições gravadas: grave a posição em vez de alterar esta linha.';
  end if;
  return new;
end $function$;

-- app.ultimas_posicoes_insercao()
-- dono: service · executam: 
-- gatilho em public.posicoes_veiculos: ultimas_posicoes_insercao
CREATE OR REPLACE FUNCTION app.ultimas_posicoes_insercao()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
begin
  insert into public.ultimas_posicoes_veiculos as u
    (id, empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, ignicao, platform, created_at)
  select distinct on (n.veiculo_id, n.empresa_id)
         n.id, n.empresa_id, n.veiculo_id, n.motorista_id, n.lat, n.lng, n.velocidade, n.ignicao, n.platform, n.created_at
  from novas n
  where n.veiculo_id is not null and n.empresa_id is not null
  order by n.veiculo_id, n.empresa_id, n.created_at desc, n.id desc
  on conflict (veiculo_id, empresa_id) do update
    set id = excluded.id, motorista_id = excluded.motorista_id, lat = excluded.lat, lng = excluded.lng,
        velocidade = excluded.velocidade, ignicao = excluded.ignicao, platform = excluded.platform, created_at = excluded.created_at
    where excluded.created_at > u.created_at;
  return null;
end $function$;

-- app.ultimas_posicoes_recalculo()
-- dono: service · executam: 
-- gatilho em public.posicoes_veiculos: ultimas_posicoes_alteracao
-- gatilho em public.posicoes_veiculos: ultimas_posicoes_exclusao
CREATE OR REPLACE FUNCTION app.ultimas_posicoes_recalculo()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$
declare
  v_pares uuid[][];
begin
  if tg_op = 'DELETE' then
    select array_agg(distinct array[veiculo_id, empresa_id]) into v_pares from antigas where veiculo_id is not null and empresa_id is not null;
  else
    select array_agg(distinct array[veiculo_id, empresa_id]) into v_pares
    from (select veiculo_id, empresa_id from antigas union select veiculo_id, empresa_id from novas) t
    where veiculo_id is not null and empresa_id is not null;
  end if;
  if v_pares is null then return null; end if;
  delete from public.ultimas_posicoes_veiculos u
  where (u.veiculo_id, u.empresa_id) in (select v_pares[i][1], v_pares[i][2] from generate_subscripts(v_pares, 1) i);
  insert into public.ultimas_posicoes_veiculos (id, empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, ignicao, platform, created_at)
  select p.id, p.empresa_id, p.veiculo_id, p.motorista_id, p.lat, p.lng, p.velocidade, p.ignicao, p.platform, p.created_at
  from generate_subscripts(v_pares, 1) i
  cross join lateral (
    select x.* from public.posicoes_veiculos x
    where x.veiculo_id = v_pares[i][1] and x.empresa_id = v_pares[i][2]
    order by x.created_at desc, x.id desc
    limit 1
  ) p;
  return null;
end $function$;

-- app.viagem_coerente(p_rota_id uuid, p_empresa_id uuid)
-- dono: service · executam: anon (execute), authenticated (execute)
CREATE OR REPLACE FUNCTION app.viagem_coerente(p_rota_id uuid, p_empresa_id uuid)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'public'
AS $function$#variable_conflict use_column
begin
  return (select q.v from (

  select p_rota_id is null or exists (select 1 from public.rotas r where r.id = p_rota_id and r.empresa_id = p_empresa_id)
  ) as q(v) limit 1);
end$function$;

-- public.destinos_qr_publico (visão)
-- dono: quem aplica as migrações · leem e gravam: anon (select), authenticated (select), service (delete, insert, select, update)
create view public.destinos_qr_publico with (security_invoker=true) as
SELECT id,
    qr_token,
    nome,
    tipo,
    cidade,
    estado,
    endereco,
    janela_abertura,
    janela_fechamento,
    total_visitas,
    ultima_visita_em
   FROM app.destinos_qr_publico() destinos_qr_publico(id, qr_token, nome, tipo, cidade, estado, endereco, janela_abertura, janela_fechamento, total_visitas, ultima_visita_em);

-- public.notas_fiscais_conteudos (visão)
-- dono: quem aplica as migrações · leem e gravam: anon (delete, insert, select, update), authenticated (delete, insert, select, update), service (delete, insert, select, update)
create view public.notas_fiscais_conteudos with (security_invoker=true) as
SELECT id,
    empresa_id,
    COALESCE((( SELECT string_agg(t.trecho, ''::text ORDER BY t.ordem) AS string_agg
           FROM nfe_conteudo_trechos t
          WHERE t.conteudo_id = n.conteudo_id AND t.empresa_id = n.empresa_id AND t.campo = 'produtos'::text))::jsonb, '[]'::jsonb) AS produtos,
    ( SELECT string_agg(t.trecho, ''::text ORDER BY t.ordem) AS string_agg
           FROM nfe_conteudo_trechos t
          WHERE t.conteudo_id = n.conteudo_id AND t.empresa_id = n.empresa_id AND t.campo = 'xml'::text) AS xml_raw
   FROM notas_fiscais n;
