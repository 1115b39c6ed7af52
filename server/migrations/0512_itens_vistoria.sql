-- Answered items of an inspection, reached through it: whoever sees the inspection sees its
-- items. The driver procedures write them.
create table public.itens_vistoria (
  id uuid primary key default gen_random_uuid(),
  vistoria_id uuid not null references public.vistorias (id) on delete cascade,
  item_numero integer,
  item_nome text,
  categoria text,
  -- "Aprovado", "Reprovado" or "N/A", shown as stored.
  status text,
  observacao text,
  foto_url text,
  created_at timestamptz not null default now()
);
create index itens_vistoria_vistoria_id_idx on public.itens_vistoria (vistoria_id, item_numero);

alter table public.itens_vistoria enable row level security;
alter table public.itens_vistoria force row level security;

create policy itens_vistoria_leitura on public.itens_vistoria for select using (
  exists (select 1 from public.vistorias v where v.id = itens_vistoria.vistoria_id)
);
