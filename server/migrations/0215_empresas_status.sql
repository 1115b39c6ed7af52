-- The platform's own view of a customer company: whether it operates (ativo), is blocked or
-- inactive, and since when it is registered. Neither column joins the managers' editable list:
-- only super-administrators and server code change them.
alter table public.empresas
  add column status text not null default 'ativo'
    constraint empresas_status_check check (status in ('ativo', 'bloqueado', 'inativo')),
  add column created_at timestamptz not null default now();

create index empresas_razao_social_idx on public.empresas (razao_social, id);
