-- Referrals made by drivers (companies referred from the driver app) and the driver's own
-- invitation code, made by the profile procedure the first time it is asked for.
alter table public.motoristas add column codigo_indicacao text;
create unique index motoristas_codigo_indicacao_key on public.motoristas (codigo_indicacao) where codigo_indicacao is not null;
-- The code is the profile procedure's to write.
revoke update (codigo_indicacao) on public.motoristas from anon, authenticated;

create table public.indicacoes_realizadas (
  id uuid primary key default gen_random_uuid(),
  indicador_tipo text not null check (indicador_tipo in ('motorista', 'empresa')),
  indicador_id uuid not null,
  indicado_nome text,
  indicado_email text not null check (btrim(indicado_email) <> ''),
  indicado_cpf_cnpj text check (indicado_cpf_cnpj ~ '^\d+$'),
  status text not null default 'pendente' check (status in ('pendente', 'cadastrado', 'recompensado')),
  valor_recompensa numeric not null default 0,
  created_at timestamptz not null default now()
);
create index indicacoes_realizadas_indicador_idx on public.indicacoes_realizadas (indicador_id, created_at desc);

alter table public.indicacoes_realizadas enable row level security;
alter table public.indicacoes_realizadas force row level security;

create policy indicacoes_leitura on public.indicacoes_realizadas for select using (
  (select app.is_superadmin())
  or (indicador_tipo = 'motorista' and indicador_id = any ((select app.motorista_ids())::uuid[]))
);
-- A driver refers in his own name only, pending and without reward; moves and rewards come later.
create policy indicacoes_criacao on public.indicacoes_realizadas for insert with check (
  (select app.is_superadmin())
  or (indicador_tipo = 'motorista' and indicador_id = any ((select app.motorista_ids())::uuid[])
      and status = 'pendente' and valor_recompensa = 0)
);
create policy indicacoes_alteracao on public.indicacoes_realizadas for update
  using ((select app.is_superadmin())) with check ((select app.is_superadmin()));
create policy indicacoes_exclusao on public.indicacoes_realizadas for delete using ((select app.is_superadmin()));
revoke insert, update, delete on public.indicacoes_realizadas from anon;
