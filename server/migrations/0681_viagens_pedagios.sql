-- The trips page follows its company's trips live.
select app.publicar_realtime('public.viagens');

-- A toll's trip is one of the toll's company; removing the trip keeps the toll.
update public.pedagios p set viagem_id = null
where viagem_id is not null
  and not exists (select 1 from public.viagens v where v.id = p.viagem_id and v.empresa_id = p.empresa_id);
alter table public.viagens add constraint viagens_id_empresa_key unique (id, empresa_id);
create index pedagios_viagem_id_empresa_id_idx on public.pedagios (viagem_id, empresa_id);
drop index if exists public.pedagios_viagem_id_idx;
alter table public.pedagios add constraint pedagios_viagem_id_fkey
  foreign key (viagem_id, empresa_id) references public.viagens (id, empresa_id) on delete set null (viagem_id);

-- The driver app pays by pix too.
alter table public.pedagios drop constraint if exists pedagios_forma_pagamento_check;
alter table public.pedagios add constraint pedagios_forma_pagamento_check
  check (forma_pagamento in ('dinheiro', 'cartao', 'tag', 'isencao', 'pix'));
