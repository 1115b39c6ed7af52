-- The route of a tracking token, now that routes exist. A token whose route is removed stays as
-- a token without a route, which the tracking pages refuse.
alter table public.rastreio_tokens
  add constraint rastreio_tokens_rota_id_fkey foreign key (rota_id) references public.rotas (id) on delete set null;
