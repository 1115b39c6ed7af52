-- A re-inspection frees a vehicle blocked by inspection only when its stored items are the run's
-- own checklist: the list the run picks (newest model, stage's base items or the built-in list),
-- which the server works out with the run's own mappers and hands in as p_lista
-- [{item_nome, categoria}, …] in the run's order. Every item present, none failed; with the
-- company's critical-NC rule on, the items named by the critical NCs that blocked the vehicle
-- (those of its last failed inspection) approved as well. The caller tells the manager why a
-- vehicle stays blocked; the answer says which: 'liberado', 'itens_divergentes',
-- 'critico_nao_aprovado', or null when the inspection frees nothing by its nature.

drop trigger if exists itens_vistoria_libera on public.itens_vistoria;
drop function if exists app.itens_vistoria_libera();
drop function if exists app.vistoria_libera_veiculo(uuid);

create or replace function app.vistoria_libera_veiculo(p_vistoria_id uuid, p_lista jsonb) returns text
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v record;
  v_regra boolean;
  v_reprovada uuid;
begin
  select vi.id, vi.empresa_id, vi.veiculo_id, vi.data_hora, vi.status_final, vi.tipo_vistoria into v
  from public.vistorias vi where vi.id = p_vistoria_id;
  if not found or v.veiculo_id is null or v.status_final is distinct from 'Aprovado'
     or v.tipo_vistoria not in ('pre-deslocamento', 'carga-geral') then
    return null;
  end if;
  if not exists (select 1 from public.itens_vistoria i where i.vistoria_id = v.id)
     or exists (select 1 from public.itens_vistoria i where i.vistoria_id = v.id and i.status = 'Reprovado') then
    return null;
  end if;
  if not exists (select 1 from public.veiculos where id = v.veiculo_id and empresa_id = v.empresa_id
                 and status_operacional = 'bloqueado_vistoria') then
    return null;
  end if;
  -- Later than every NC that holds the vehicle: a replayed older inspection frees nothing.
  if exists (select 1 from app.ncs_bloqueantes_veiculo(v.veiculo_id) b where b.data_hora >= v.data_hora) then
    return null;
  end if;
  select exists (
    select 1 from public.politicas_bloqueio p
    where p.empresa_id = v.empresa_id and p.bloqueio_ativo
      and (lower(coalesce(p.regra_nome, '')) like '%crítica%' or lower(coalesce(p.regra_nome, '')) like '%critica%'
           or lower(coalesce(p.regra_nome, '')) like '%não conformidade%')
  ) into v_regra;
  if v_regra and exists (select 1 from app.ncs_bloqueantes_veiculo(v.veiculo_id)) then
    return null;
  end if;

  -- The stored items, as a multiset of (name, category), are the run's list.
  if p_lista is null or jsonb_typeof(p_lista) <> 'array' or jsonb_array_length(p_lista) = 0
     or exists (
       (select btrim(i.item_nome), coalesce(nullif(btrim(i.categoria), ''), 'Geral') from public.itens_vistoria i where i.vistoria_id = v.id
        except all
        select btrim(e ->> 'item_nome'), coalesce(nullif(btrim(e ->> 'categoria'), ''), 'Geral') from jsonb_array_elements(p_lista) e)
       union all
       (select btrim(e ->> 'item_nome'), coalesce(nullif(btrim(e ->> 'categoria'), ''), 'Geral') from jsonb_array_elements(p_lista) e
        except all
        select btrim(i.item_nome), coalesce(nullif(btrim(i.categoria), ''), 'Geral') from public.itens_vistoria i where i.vistoria_id = v.id)) then
    return 'itens_divergentes';
  end if;

  if v_regra then
    select vi.id into v_reprovada from public.vistorias vi
    where vi.veiculo_id = v.veiculo_id and vi.empresa_id = v.empresa_id and vi.status_final = 'Reprovado'
      and vi.data_hora < v.data_hora
    order by vi.data_hora desc limit 1;
    if exists (
      select 1 from public.nao_conformidades n
      where n.vistoria_id = v_reprovada and n.empresa_id = v.empresa_id and n.is_critico
        and exists (select 1 from jsonb_array_elements(p_lista) e
                    where btrim(e ->> 'item_nome') = btrim(n.item_nome)
                      and coalesce(nullif(btrim(e ->> 'categoria'), ''), 'Geral') = coalesce(nullif(btrim(n.categoria), ''), 'Geral'))
        and not exists (select 1 from public.itens_vistoria i
                        where i.vistoria_id = v.id and i.status = 'Aprovado'
                          and btrim(i.item_nome) = btrim(n.item_nome)
                          and coalesce(nullif(btrim(i.categoria), ''), 'Geral') = coalesce(nullif(btrim(n.categoria), ''), 'Geral'))) then
      return 'critico_nao_aprovado';
    end if;
  end if;

  update public.veiculos set status_operacional = 'disponivel'
  where id = v.veiculo_id and empresa_id = v.empresa_id and status_operacional = 'bloqueado_vistoria';
  return 'liberado';
end $$;

grant create on schema app to service;
alter function app.vistoria_libera_veiculo(uuid, jsonb) owner to service;
revoke create on schema app from service;
revoke all on function app.vistoria_libera_veiculo(uuid, jsonb) from public;
