-- Work journeys of a driver on a trip, recorded from the driver home: opened with the start
-- odometer, closed with the end odometer and the rest taken.
create table public.jornadas (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id) on delete cascade,
  viagem_id uuid not null,
  motorista_id uuid not null references public.motoristas (id) on delete cascade,
  data_jornada date not null,
  hora_inicio timestamptz not null,
  km_inicio numeric not null,
  status text not null default 'em_andamento' check (status in ('em_andamento', 'concluida')),
  observacoes text,
  hora_fim timestamptz,
  km_fim numeric,
  tipo_descanso text check (tipo_descanso in ('hotel', 'pousada', 'base', 'veiculo', 'outro')),
  local_pernoite text,
  created_at timestamptz not null default now(),
  -- A trip of the journey's own company.
  constraint jornadas_viagem_id_fkey foreign key (viagem_id, empresa_id) references public.viagens (id, empresa_id) on delete cascade
);
create index jornadas_viagem_id_empresa_id_idx on public.jornadas (viagem_id, empresa_id);
create index jornadas_empresa_id_idx on public.jornadas (empresa_id, created_at desc);
create index jornadas_motorista_id_idx on public.jornadas (motorista_id, created_at desc);
-- Two phones of one driver cannot open two journeys.
create unique index jornadas_uma_em_andamento on public.jornadas (motorista_id) where status = 'em_andamento';

alter table public.jornadas enable row level security;
alter table public.jornadas force row level security;

create policy jornadas_leitura on public.jornadas for select using (
  (select app.is_superadmin())
  or empresa_id = any ((select app.empresas_operador())::uuid[])
  or app.motorista_ativo_em(motorista_id, empresa_id)
);
create policy jornadas_inicio on public.jornadas for insert with check (
  (select app.is_superadmin())
  or (app.motorista_ativo_em(motorista_id, empresa_id)
      and status = 'em_andamento' and hora_fim is null and km_fim is null and tipo_descanso is null)
);
-- Only an open journey is ended, and only its end columns move (column grant below).
create policy jornadas_fim on public.jornadas for update
  using ((select app.is_superadmin()) or (app.motorista_ativo_em(motorista_id, empresa_id) and status = 'em_andamento'))
  with check ((select app.is_superadmin()) or (app.motorista_ativo_em(motorista_id, empresa_id) and status = 'concluida'));
create policy jornadas_exclusao on public.jornadas for delete using ((select app.is_superadmin()));

revoke update on public.jornadas from anon, authenticated;
grant update (hora_fim, km_fim, tipo_descanso, local_pernoite, status) on public.jornadas to authenticated;
revoke insert, delete on public.jornadas from anon;

-- A second start waits for the first one's commit and is then refused with a clear text (the
-- unique index stays the last guard).
create or replace function app.jornada_unica_na_insercao() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.status <> 'em_andamento' then return new; end if;
  perform pg_advisory_xact_lock(hashtextextended('jornadas.motorista:' || new.motorista_id::text, 0));
  if exists (select 1 from public.jornadas j where j.motorista_id = new.motorista_id and j.status = 'em_andamento') then
    raise exception using errcode = '23505', message = 'Já existe uma jornada em andamento.';
  end if;
  return new;
end $$;
grant create on schema app to service;
alter function app.jornada_unica_na_insercao() owner to service;
revoke create on schema app from service;
revoke execute on function app.jornada_unica_na_insercao() from public, anon, authenticated;
create trigger jornadas_unica_insercao before insert on public.jornadas
  for each row execute function app.jornada_unica_na_insercao();
