-- The parts store: parts of a company and the log of their entries and exits. A part's
-- quantity and average price come only from its movements; a movement is never changed.
create table public.estoque_pecas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  nome text not null check (btrim(nome) <> ''),
  codigo text not null check (codigo <> '' and codigo = upper(btrim(codigo))),
  categoria text not null default 'Geral'
    check (categoria in ('Geral', 'Lubrificantes', 'Filtros', 'Pneus', 'Freios', 'Motor', 'Suspensão', 'Elétrica')),
  estoque_minimo integer not null default 1 check (estoque_minimo >= 1),
  quantidade numeric not null default 0,
  preco_medio numeric not null default 0,
  created_at timestamptz not null default now()
);
create index estoque_pecas_empresa_id_idx on public.estoque_pecas (empresa_id, nome);

create table public.estoque_movimentacoes (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  peca_id uuid not null references public.estoque_pecas (id) on delete cascade,
  tipo text not null check (tipo in ('entrada', 'saida')),
  quantidade integer not null check (quantidade > 0),
  valor_unitario numeric not null default 0 check (valor_unitario >= 0),
  observacao text,
  created_at timestamptz not null default now()
);
create index estoque_movimentacoes_empresa_id_idx on public.estoque_movimentacoes (empresa_id, created_at desc);
create index estoque_movimentacoes_peca_id_idx on public.estoque_movimentacoes (peca_id, created_at desc);

-- A new part starts empty whatever the insert sends; the code is kept trimmed and upper case.
create or replace function app.estoque_pecas_insercao() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.quantidade := 0;
  new.preco_medio := 0;
  new.codigo := upper(btrim(new.codigo));
  return new;
end $$;
create trigger estoque_pecas_insercao before insert on public.estoque_pecas
  for each row execute function app.estoque_pecas_insercao();

-- A movement holds its part's lock while it moves the stock: an entry adds units and sets the
-- weighted average price; an exit removes units (price kept) and never goes below zero.
-- Crossing from above the minimum to at or below it raises one low-stock notice.
create or replace function app.estoque_movimentar() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  p public.estoque_pecas;
  v_qtd numeric;
  v_preco numeric;
begin
  -- no key update: the movement's insert already holds a key-share lock on its part.
  select * into p from public.estoque_pecas where id = new.peca_id for no key update;
  if not found or p.empresa_id <> new.empresa_id then
    raise exception using errcode = '42501', message = 'Peça não encontrada nesta empresa';
  end if;
  if new.tipo = 'entrada' then
    v_qtd := p.quantidade + new.quantidade;
    v_preco := round((p.quantidade * p.preco_medio + new.quantidade * new.valor_unitario) / v_qtd, 6);
  else
    if new.quantidade > p.quantidade then
      raise exception using errcode = '23514', message = format('Saída maior que o estoque atual (%s un).', trim_scale(p.quantidade));
    end if;
    v_qtd := p.quantidade - new.quantidade;
    v_preco := p.preco_medio;
  end if;
  update public.estoque_pecas set quantidade = v_qtd, preco_medio = v_preco where id = p.id;
  if p.quantidade > p.estoque_minimo and v_qtd <= p.estoque_minimo then
    insert into public.notificacoes (empresa_id, titulo, mensagem, tipo_evento)
    values (p.empresa_id, 'Estoque mínimo atingido',
            format('%s (%s): %s un, mínimo %s', p.nome, p.codigo, trim_scale(v_qtd), p.estoque_minimo), 'almoxarifado_minimo');
  end if;
  return null;
end $$;
create trigger estoque_movimentar after insert on public.estoque_movimentacoes
  for each row execute function app.estoque_movimentar();

grant create on schema app to service;
alter function app.estoque_movimentar() owner to service;
revoke create on schema app from service;

alter table public.estoque_pecas enable row level security;
alter table public.estoque_pecas force row level security;
alter table public.estoque_movimentacoes enable row level security;
alter table public.estoque_movimentacoes force row level security;

-- The store page has no module of its own: any active operator of the company writes there.
create policy estoque_pecas_leitura on public.estoque_pecas for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy estoque_pecas_criacao on public.estoque_pecas for insert with check (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy estoque_pecas_alteracao on public.estoque_pecas for update
  using ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  with check ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]));
create policy estoque_pecas_exclusao on public.estoque_pecas for delete using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
-- Quantity and average price are the movements' to write.
revoke update on public.estoque_pecas from anon, authenticated;
grant update (nome, codigo, categoria, estoque_minimo) on public.estoque_pecas to authenticated;

create policy estoque_movimentacoes_leitura on public.estoque_movimentacoes for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy estoque_movimentacoes_criacao on public.estoque_movimentacoes for insert with check (
  ((select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[]))
  and exists (select 1 from public.estoque_pecas p where p.id = peca_id and p.empresa_id = estoque_movimentacoes.empresa_id)
);
revoke update, delete on public.estoque_movimentacoes from anon, authenticated;
