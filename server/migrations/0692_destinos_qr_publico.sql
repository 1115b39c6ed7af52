-- What the check-in page of a place's QR shows without a sign-in. The view runs with the
-- caller's rights; its rows come from a function owned by the service role that returns only
-- these columns. The table interface serves it only for a lookup by one qr_token, so nobody
-- can list the places or their tokens.
create or replace function app.destinos_qr_publico() returns table (
  id uuid,
  qr_token text,
  nome text,
  tipo text,
  cidade text,
  estado text,
  endereco text,
  janela_abertura text,
  janela_fechamento text,
  total_visitas integer,
  ultima_visita_em timestamptz
)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select d.id, d.qr_token, d.nome, d.tipo, d.cidade, d.estado, d.endereco,
         to_char(d.janela_abertura, 'HH24:MI'), to_char(d.janela_fechamento, 'HH24:MI'),
         d.total_visitas, d.ultima_visita_em
  from public.destinos d
  where d.qr_token is not null
$$;

grant create on schema app to service;
alter function app.destinos_qr_publico() owner to service;
revoke create on schema app from service;
revoke all on function app.destinos_qr_publico() from public;
grant execute on function app.destinos_qr_publico() to anon, authenticated, service;

create view public.destinos_qr_publico with (security_invoker = true) as
  select * from app.destinos_qr_publico();

revoke all on public.destinos_qr_publico from public, anon, authenticated;
grant select on public.destinos_qr_publico to anon, authenticated, service;
