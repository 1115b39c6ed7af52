-- Keys from inspection-area tables to routes and shipments, declared once both exist.
alter table public.posicoes_veiculos
  add constraint posicoes_veiculos_rota_id_fkey foreign key (rota_id) references public.rotas (id) on delete set null;
alter table public.vistorias
  add constraint vistorias_envio_id_fkey foreign key (envio_id) references public.envios (id) on delete set null;
