-- Reads by plate alone: the new-vehicle form's duplicate check (the row rules then keep the
-- caller's own companies), and the records that point to a vehicle by its plate text.
create index veiculos_placa_idx on public.veiculos (placa);
