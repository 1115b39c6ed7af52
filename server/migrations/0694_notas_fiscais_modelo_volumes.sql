-- A note without a 44-digit key is the same note when issuer, model, series and number agree,
-- so the model is kept; volume counts take the 15 digits the NF-e layout allows.
alter table public.notas_fiscais add column modelo text;
update public.notas_fiscais
   set modelo = substring(xml_raw from '<mod>\s*([0-9]+)\s*</mod>')
 where xml_raw is not null;
create index notas_fiscais_emitente_numero_idx on public.notas_fiscais (empresa_id, emitente_cnpj, numero, serie);

alter table public.notas_fiscais alter column q_volumes type bigint;
alter table public.tarefas alter column volumes type bigint;
