-- The driver marketplace: drivers who chose to be found by other carriers, searched by any
-- active operator. Only four columns leave; the CPF matches but is never returned.
create or replace function public.buscar_motoristas_marketplace(p_search text default null, p_cnh_categoria text default 'todos')
returns table (id uuid, nome text, foto_url text, cnh_categoria text)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_texto text := nullif(btrim(coalesce(p_search, '')), '');
  v_cpf text;
  v_cat text := coalesce(p_cnh_categoria, 'todos');
begin
  if app.operador_atual() is null then
    raise exception using errcode = '42501', message = 'Apenas operadores ativos buscam motoristas no marketplace';
  end if;
  if v_cat not in ('todos', 'D', 'E') then
    raise exception using errcode = '22023', message = 'Categoria de CNH inválida: use todos, D ou E';
  end if;
  if v_texto is not null and length(v_texto) > 100 then
    raise exception using errcode = '22023', message = 'Texto de busca longo demais (máximo 100 caracteres)';
  end if;
  -- A CPF typed with or without its mask.
  if v_texto ~ '^[0-9.\- ]+$' then
    v_cpf := regexp_replace(v_texto, '\D', '', 'g');
    if v_cpf !~ '^[0-9]{11}$' then v_cpf := null; end if;
  end if;
  return query
    select m.id, m.nome, m.foto_url, m.cnh_categoria
    from public.motoristas m
    where m.disponivel_marketplace
      and (v_texto is null or strpos(lower(m.nome), lower(v_texto)) > 0 or (v_cpf is not null and m.cpf = v_cpf))
      and (v_cat = 'todos' or strpos(coalesce(m.cnh_categoria, ''), v_cat) > 0)
    order by m.nome, m.id
    limit 50;
end $$;

grant create on schema public to service;
alter function public.buscar_motoristas_marketplace(text, text) owner to service;
revoke create on schema public from service;
revoke execute on function public.buscar_motoristas_marketplace(text, text) from public, anon;
grant execute on function public.buscar_motoristas_marketplace(text, text) to authenticated;
