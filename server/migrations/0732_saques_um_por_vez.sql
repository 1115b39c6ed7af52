-- A withdrawal whose gateway answer was lost stays pending with its reservation until the
-- gateway's own status settles or releases it; a driver has at most one such withdrawal, and
-- it remembers the environment its transfer was asked in (a sandbox transfer is read back in the
-- sandbox only).
alter table public.saques_carteira add column gateway_ambiente text check (gateway_ambiente in ('sandbox', 'production'));
alter table public.saques_carteira add column conferido_em timestamptz;
create unique index saques_carteira_um_pendente on public.saques_carteira (motorista_id) where status = 'pendente';
create index saques_carteira_pendentes_idx on public.saques_carteira (created_at) where status = 'pendente';
