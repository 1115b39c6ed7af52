-- An imported NF-e's big values (its XML and its items) live in pieces of bounded size, written
-- one short statement each before the note's own transaction, which only links them: on the
-- embedded database a 5 MB value written in one statement held every other request for
-- hundreds of milliseconds. Readers get the whole values back from `notas_fiscais_conteudos`.

create table public.nfe_conteudos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (empresa_id, id)
);
create index nfe_conteudos_empresa_id_idx on public.nfe_conteudos (empresa_id, created_at);

create table public.nfe_conteudo_trechos (
  conteudo_id uuid not null,
  empresa_id uuid not null,
  campo text not null check (campo in ('xml', 'produtos')),
  ordem integer not null check (ordem >= 0),
  trecho text not null,
  primary key (conteudo_id, campo, ordem),
  foreign key (empresa_id, conteudo_id) references public.nfe_conteudos (empresa_id, id) on delete cascade
);
create index nfe_conteudo_trechos_empresa_conteudo_idx on public.nfe_conteudo_trechos (empresa_id, conteudo_id);

alter table public.nfe_conteudos enable row level security;
alter table public.nfe_conteudos force row level security;
alter table public.nfe_conteudo_trechos enable row level security;
alter table public.nfe_conteudo_trechos force row level security;

-- Written and dropped by whoever imports notes; read by whoever reads them.
create policy nfe_conteudos_leitura on public.nfe_conteudos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy nfe_conteudos_criacao on public.nfe_conteudos for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id))
);
create policy nfe_conteudos_exclusao on public.nfe_conteudos for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[])
      and (app.pode('viagens', 'criar', empresa_id) or app.pode('viagens', 'excluir', empresa_id)))
);
create policy nfe_conteudo_trechos_leitura on public.nfe_conteudo_trechos for select using (
  (select app.is_superadmin()) or empresa_id = any ((select app.empresas_operador())::uuid[])
);
create policy nfe_conteudo_trechos_criacao on public.nfe_conteudo_trechos for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and app.pode('viagens', 'criar', empresa_id))
);
create policy nfe_conteudo_trechos_exclusao on public.nfe_conteudo_trechos for delete using (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[])
      and (app.pode('viagens', 'criar', empresa_id) or app.pode('viagens', 'excluir', empresa_id)))
);

alter table public.notas_fiscais add column conteudo_id uuid;
alter table public.notas_fiscais
  add constraint notas_fiscais_conteudo_fkey foreign key (empresa_id, conteudo_id) references public.nfe_conteudos (empresa_id, id);
create unique index notas_fiscais_conteudo_idx on public.notas_fiscais (empresa_id, conteudo_id);

-- Stored notes keep their values: each becomes its own content, under the note's id.
insert into public.nfe_conteudos (id, empresa_id, created_at)
select id, empresa_id, created_at from public.notas_fiscais;
insert into public.nfe_conteudo_trechos (conteudo_id, empresa_id, campo, ordem, trecho)
select n.id, n.empresa_id, 'xml', p.i, substr(n.xml_raw, p.i * 131072 + 1, 131072)
  from public.notas_fiscais n
  cross join lateral generate_series(0, (length(n.xml_raw) - 1) / 131072) as p(i)
 where n.xml_raw is not null and length(n.xml_raw) > 0;
insert into public.nfe_conteudo_trechos (conteudo_id, empresa_id, campo, ordem, trecho)
select n.id, n.empresa_id, 'produtos', p.i, substr(n.produtos::text, p.i * 131072 + 1, 131072)
  from public.notas_fiscais n
  cross join lateral generate_series(0, (length(n.produtos::text) - 1) / 131072) as p(i);
-- The old columns stay (a later migration still names `xml_raw`) but hold nothing any more:
-- the values are only in the pieces.
update public.notas_fiscais set conteudo_id = id, xml_raw = null, produtos = '[]';
comment on column public.notas_fiscais.xml_raw is 'Não é mais gravada: o XML da nota está em nfe_conteudo_trechos (leia notas_fiscais_conteudos).';
comment on column public.notas_fiscais.produtos is 'Não é mais gravada: os itens da nota estão em nfe_conteudo_trechos (leia notas_fiscais_conteudos).';

-- A note takes its content with it.
create function app.notas_fiscais_apaga_conteudo() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if old.conteudo_id is not null then
    delete from public.nfe_conteudos where id = old.conteudo_id and empresa_id = old.empresa_id;
  end if;
  return null;
end $$;
create trigger notas_fiscais_apaga_conteudo after delete on public.notas_fiscais
  for each row execute function app.notas_fiscais_apaga_conteudo();

-- The note's items and XML, whole, in the caller's rights.
create view public.notas_fiscais_conteudos with (security_invoker = true) as
select n.id, n.empresa_id,
       coalesce((select string_agg(t.trecho, '' order by t.ordem) from public.nfe_conteudo_trechos t
                  where t.conteudo_id = n.conteudo_id and t.empresa_id = n.empresa_id and t.campo = 'produtos')::jsonb,
                '[]'::jsonb) as produtos,
       (select string_agg(t.trecho, '' order by t.ordem) from public.nfe_conteudo_trechos t
         where t.conteudo_id = n.conteudo_id and t.empresa_id = n.empresa_id and t.campo = 'xml') as xml_raw
  from public.notas_fiscais n;

-- Content whose import never linked it (the server stopped between the pieces and the note).
create function app.limpar_conteudos_nfe_soltos() returns integer
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  n integer;
begin
  delete from public.nfe_conteudos c
   where c.created_at < now() - interval '1 hour'
     and not exists (select 1 from public.notas_fiscais f where f.empresa_id = c.empresa_id and f.conteudo_id = c.id);
  get diagnostics n = row_count;
  return n;
end $$;
revoke all on function app.limpar_conteudos_nfe_soltos() from public, anon, authenticated;

insert into app.textos_recusa (tipo, nome, texto) values
  ('tabela', 'nfe_conteudos', 'conteúdos de notas fiscais'),
  ('tabela', 'nfe_conteudo_trechos', 'conteúdos de notas fiscais')
on conflict do nothing;
