-- A re-inspection frees a vehicle blocked by inspection on what its stored items say, not on the
-- result the phone declares: when its items are stored, at least one, none failed, and the
-- inspection is an approved pre-trip one later than every NC that still holds the vehicle.

drop trigger if exists vistorias_aprovada_libera on public.vistorias;
drop function if exists app.vistoria_aprovada_libera();

create or replace function app.vistoria_libera_veiculo(p_vistoria_id uuid) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v record;
  v_regra boolean;
begin
  select vi.id, vi.empresa_id, vi.veiculo_id, vi.data_hora, vi.status_final, vi.tipo_vistoria into v
  from public.vistorias vi where vi.id = p_vistoria_id;
  if not found or v.veiculo_id is null or v.status_final is distinct from 'Aprovado'
     or v.tipo_vistoria not in ('pre-deslocamento', 'carga-geral') then
    return;
  end if;
  if not exists (select 1 from public.itens_vistoria i where i.vistoria_id = v.id)
     or exists (select 1 from public.itens_vistoria i where i.vistoria_id = v.id and i.status = 'Reprovado') then
    return;
  end if;
  if not exists (select 1 from public.veiculos where id = v.veiculo_id and empresa_id = v.empresa_id
                 and status_operacional = 'bloqueado_vistoria') then
    return;
  end if;
  -- Later than every NC that holds the vehicle: a replayed older inspection frees nothing.
  if exists (select 1 from app.ncs_bloqueantes_veiculo(v.veiculo_id) b where b.data_hora >= v.data_hora) then
    return;
  end if;
  select exists (
    select 1 from public.politicas_bloqueio p
    where p.empresa_id = v.empresa_id and p.bloqueio_ativo
      and (lower(coalesce(p.regra_nome, '')) like '%crítica%' or lower(coalesce(p.regra_nome, '')) like '%critica%'
           or lower(coalesce(p.regra_nome, '')) like '%não conformidade%')
  ) into v_regra;
  if v_regra and exists (select 1 from app.ncs_bloqueantes_veiculo(v.veiculo_id)) then
    return;
  end if;
  update public.veiculos set status_operacional = 'disponivel'
  where id = v.veiculo_id and empresa_id = v.empresa_id and status_operacional = 'bloqueado_vistoria';
end $$;

create or replace function app.itens_vistoria_libera() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid;
begin
  for v_id in select distinct n.vistoria_id from novos n where n.vistoria_id is not null loop
    perform app.vistoria_libera_veiculo(v_id);
  end loop;
  return null;
end $$;

grant create on schema app to service;
alter function app.vistoria_libera_veiculo(uuid) owner to service;
alter function app.itens_vistoria_libera() owner to service;
revoke create on schema app from service;
revoke all on function app.vistoria_libera_veiculo(uuid), app.itens_vistoria_libera() from public;

create trigger itens_vistoria_libera after insert on public.itens_vistoria
referencing new table as novos
for each statement execute function app.itens_vistoria_libera();
