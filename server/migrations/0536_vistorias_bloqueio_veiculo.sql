-- Vehicle status from inspections. A critical non-conformity blocks its vehicle when the company
-- blocks on critical items (null counts on), unless the driver took that item's risk where the
-- company allows it. An approved pre-trip inspection frees it only when it is later than every
-- open critical non-conformity of the vehicle, and never while the company's block rule for open
-- critical non-conformities is active and one remains.

-- Whether an open critical NC still holds its vehicle back.
create or replace function app.nc_bloqueia(p_nc_id uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select exists (
    select 1 from public.nao_conformidades n
    join public.empresas e on e.id = n.empresa_id
    where n.id = p_nc_id and n.is_critico and n.estagio <> 'Encerrada'
      and n.liberado_administrativamente_em is null
      and e.bloquear_item_critico is distinct from false
      and not (e.permitir_assumir_risco_motorista is true and exists (
        select 1 from public.liberacoes_item_critico l
        where l.vistoria_id = n.vistoria_id and l.item_numero = n.item_numero
          and l.tipo_liberacao = 'motorista_assumiu_risco'))
  )
$$;

-- Open blocking NCs of a vehicle (through their inspections).
create or replace function app.ncs_bloqueantes_veiculo(p_veiculo_id uuid)
returns table (nc_id uuid, data_hora timestamptz)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select n.id, coalesce(v.data_hora, n.created_at)
  from public.nao_conformidades n
  join public.vistorias v on v.id = n.vistoria_id
  where v.veiculo_id = p_veiculo_id and n.empresa_id = v.empresa_id and app.nc_bloqueia(n.id)
$$;

create or replace function app.vistoria_nc_bloqueio() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_veiculo uuid;
begin
  if not new.is_critico or new.vistoria_id is null then return new; end if;
  select v.veiculo_id into v_veiculo from public.vistorias v
  where v.id = new.vistoria_id and v.empresa_id = new.empresa_id;
  if v_veiculo is null or not app.nc_bloqueia(new.id) then return new; end if;
  update public.nao_conformidades set veiculo_bloqueado = true where id = new.id and not veiculo_bloqueado;
  update public.veiculos set status_operacional = 'bloqueado_vistoria'
  where id = v_veiculo and empresa_id = new.empresa_id and status_operacional is distinct from 'bloqueado_vistoria';
  return new;
end $$;

-- The risk taken after the NCs were registered (the submission's order): the vehicle goes back
-- to available when nothing else holds it.
create or replace function app.vistoria_risco_desbloqueio() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_veiculo uuid;
begin
  if new.tipo_liberacao <> 'motorista_assumiu_risco' or new.vistoria_id is null then return new; end if;
  select v.veiculo_id into v_veiculo from public.vistorias v where v.id = new.vistoria_id;
  if v_veiculo is null then return new; end if;
  update public.nao_conformidades set veiculo_bloqueado = false
  where vistoria_id = new.vistoria_id and item_numero = new.item_numero and veiculo_bloqueado
    and not app.nc_bloqueia(id);
  if not exists (select 1 from app.ncs_bloqueantes_veiculo(v_veiculo)) then
    update public.veiculos set status_operacional = 'disponivel'
    where id = v_veiculo and status_operacional = 'bloqueado_vistoria';
  end if;
  return new;
end $$;

create or replace function app.vistoria_aprovada_libera() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_regra boolean;
begin
  if new.veiculo_id is null or new.status_final is distinct from 'Aprovado'
     or new.tipo_vistoria not in ('pre-deslocamento', 'carga-geral') then
    return new;
  end if;
  if not exists (select 1 from public.veiculos where id = new.veiculo_id and empresa_id = new.empresa_id
                 and status_operacional = 'bloqueado_vistoria') then
    return new;
  end if;
  -- Later than every NC that holds the vehicle: a replayed older inspection frees nothing.
  if exists (select 1 from app.ncs_bloqueantes_veiculo(new.veiculo_id) b where b.data_hora >= new.data_hora) then
    return new;
  end if;
  select exists (
    select 1 from public.politicas_bloqueio p
    where p.empresa_id = new.empresa_id and p.bloqueio_ativo
      and (lower(coalesce(p.regra_nome, '')) like '%crítica%' or lower(coalesce(p.regra_nome, '')) like '%critica%'
           or lower(coalesce(p.regra_nome, '')) like '%não conformidade%')
  ) into v_regra;
  if v_regra and exists (select 1 from app.ncs_bloqueantes_veiculo(new.veiculo_id)) then
    return new;
  end if;
  update public.veiculos set status_operacional = 'disponivel'
  where id = new.veiculo_id and status_operacional = 'bloqueado_vistoria';
  return new;
end $$;

grant create on schema app to service;
alter function app.nc_bloqueia(uuid) owner to service;
alter function app.ncs_bloqueantes_veiculo(uuid) owner to service;
alter function app.vistoria_nc_bloqueio() owner to service;
alter function app.vistoria_risco_desbloqueio() owner to service;
alter function app.vistoria_aprovada_libera() owner to service;
revoke create on schema app from service;
revoke all on function app.nc_bloqueia(uuid), app.ncs_bloqueantes_veiculo(uuid), app.vistoria_nc_bloqueio(),
  app.vistoria_risco_desbloqueio(), app.vistoria_aprovada_libera() from public;
grant execute on function app.nc_bloqueia(uuid), app.ncs_bloqueantes_veiculo(uuid) to service;

create trigger nao_conformidades_bloqueio_veiculo after insert on public.nao_conformidades
for each row execute function app.vistoria_nc_bloqueio();
create trigger liberacoes_item_critico_risco after insert on public.liberacoes_item_critico
for each row execute function app.vistoria_risco_desbloqueio();
create trigger vistorias_aprovada_libera after insert on public.vistorias
for each row execute function app.vistoria_aprovada_libera();
