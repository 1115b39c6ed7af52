-- An issuer may be a person, whose note carries a CPF: kept apart from the CNPJ, as the
-- recipient's is, so two people's key-less "NF 1, série 1" are two notes.
alter table public.notas_fiscais add column emitente_cpf text;

update public.notas_fiscais n
   set emitente_cpf = substring(substring(c.xml_raw from '<emit>(.*?)</emit>') from '<CPF>\s*([0-9]+)\s*</CPF>')
  from public.notas_fiscais_conteudos c
 where c.id = n.id and n.emitente_cnpj is null and c.xml_raw is not null;

drop index public.notas_fiscais_emitente_numero_idx;
create index notas_fiscais_emitente_numero_idx
    on public.notas_fiscais (empresa_id, (coalesce(emitente_cnpj, emitente_cpf)), numero, serie);
