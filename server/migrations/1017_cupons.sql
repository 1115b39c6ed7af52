-- Discount coupons. Platform staff read, create and delete them; nobody edits one through the
-- table interface, and uses are counted only by the server (a procedure running as service).
-- Company users read none: a typed code is checked by procedure.
create table public.cupons (
  id uuid primary key default gen_random_uuid(),
  codigo text not null default '',
  desconto_tipo text not null default 'pct' check (app.regra(desconto_tipo in ('pct', 'valor'), format('Tipo de desconto desconhecido: %s (use pct ou valor).', desconto_tipo))),
  desconto_pct numeric not null default 0 check (app.regra(desconto_pct between 0 and 100, 'Desconto (%) deve estar entre 0 e 100.')),
  desconto_valor numeric check (app.regra(desconto_valor >= 0, 'Desconto fixo (R$) não pode ser negativo.')),
  validade date,
  max_usos integer check (app.regra(max_usos >= 0, 'Máx. usos não pode ser negativo.')),
  usos_atuais integer not null default 0 check (app.regra(usos_atuais >= 0, 'O número de usos não pode ser negativo.')),
  recorrente boolean not null default false,
  recorrente_meses integer check (app.regra(recorrente_meses >= 1, 'O número de cobranças de um cupom recorrente deve ser ao menos 1.')),
  planos_validos uuid[],
  is_ativo boolean not null default true,
  created_at timestamptz not null default now()
);
-- Both apply operations expect at most one active coupon per code.
create unique index cupons_codigo_ativo_idx on public.cupons (codigo) where is_ativo;
create index cupons_created_at_idx on public.cupons (created_at desc);

alter table public.cupons enable row level security;
alter table public.cupons force row level security;

create policy cupons_equipe_leitura on public.cupons for select using ((select app.is_platform_staff()));
create policy cupons_equipe_criacao on public.cupons for insert with check ((select app.is_platform_staff()));
create policy cupons_equipe_exclusao on public.cupons for delete using ((select app.is_platform_staff()));

-- With the caller's rights, so it knows a browser request (only staff insert, and staff read
-- every coupon).
create or replace function app.cupom_novo() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if app.pedido_do_navegador() and new.usos_atuais is distinct from 0 then
    raise exception using errcode = '42501', message = 'Os usos de um cupom são contados pelo sistema: um cupom novo começa com 0.';
  end if;
  if new.is_ativo then
    -- Two creations of one code at once: the second waits and then finds the first's row.
    perform pg_advisory_xact_lock(hashtextextended('cupons:' || new.codigo, 0));
    if exists (select 1 from public.cupons c where c.codigo = new.codigo and c.is_ativo) then
      raise exception using errcode = '23505', message = format('Já existe um cupom ativo com o código %s.', new.codigo);
    end if;
  end if;
  return new;
end $$;

create trigger cupons_novo before insert on public.cupons
  for each row execute function app.cupom_novo();
