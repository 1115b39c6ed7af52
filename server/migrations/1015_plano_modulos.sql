-- The modules a carrier plan includes. Everyone reads them (public plan pages list them); they
-- are written only whole, by substituir_modulos_plano.
create table public.plano_modulos (
  plano_id uuid not null references public.planos (id) on delete cascade,
  modulo_chave text not null references public.modulos (chave) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (plano_id, modulo_chave)
);
create index plano_modulos_modulo_chave_idx on public.plano_modulos (modulo_chave);

alter table public.plano_modulos enable row level security;
alter table public.plano_modulos force row level security;

create policy plano_modulos_leitura on public.plano_modulos for select using (true);

-- Replaces a plan's module set in the caller's one transaction: all or nothing. The plan row is
-- locked, so two saves of one plan run one after the other and the last one's set stands whole.
create or replace function public.substituir_modulos_plano(p_plano_id uuid, p_modulos text[])
returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_desconhecidas text;
begin
  if not app.is_platform_staff() then
    raise exception using errcode = '42501', message = 'Somente a equipe da plataforma altera os módulos de um plano.';
  end if;
  if p_plano_id is null then
    raise exception using errcode = '22023', message = 'Informe o plano.';
  end if;
  perform 1 from public.planos p where p.id = p_plano_id for update;
  if not found then
    raise exception using errcode = '22023', message = 'Plano não encontrado.';
  end if;
  select string_agg(distinct k, ', ') into v_desconhecidas
  from unnest(coalesce(p_modulos, '{}')) k
  where k is null or not exists (select 1 from public.modulos m where m.chave = k);
  if v_desconhecidas is not null or exists (select 1 from unnest(coalesce(p_modulos, '{}')) k where k is null) then
    raise exception using errcode = '22023', message = format('Módulo desconhecido: %s.', coalesce(v_desconhecidas, '(vazio)'));
  end if;

  delete from public.plano_modulos where plano_id = p_plano_id;
  insert into public.plano_modulos (plano_id, modulo_chave)
  select p_plano_id, k from (
    select k, min(i) as primeira from unnest(coalesce(p_modulos, '{}')) with ordinality u(k, i) group by k
  ) s order by s.primeira;
end $$;

grant create on schema public to service;
alter function public.substituir_modulos_plano(uuid, text[]) owner to service;
revoke create on schema public from service;
revoke all on function public.substituir_modulos_plano(uuid, text[]) from public, anon;
grant execute on function public.substituir_modulos_plano(uuid, text[]) to authenticated;
