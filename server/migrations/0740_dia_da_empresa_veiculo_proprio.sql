-- A driver's upkeep row is dated by the company's day, not UTC's (at 22:00 in São Paulo the
-- UTC date is already tomorrow).
alter table public.manutencoes_veiculo_proprio alter column data_realizada set default app.hoje();
