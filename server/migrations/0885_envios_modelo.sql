-- A shipment's note without a 44-digit key is found again by issuer, model, series and number.
alter table public.envios add column modelo text;
create index envios_emitente_numero_idx on public.envios (empresa_id, emitente_cnpj, numero_nf, serie);
