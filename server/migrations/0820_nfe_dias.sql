-- An NF-e's issue and exit dates are days, the first ten characters of dhEmi/dEmi and
-- dhSaiEnt/dSaiEnt, never a cast of an instant: stored as timestamptz, a dEmi of 2009-05-10 was
-- midnight UTC and showed 09/05/2009 in Brazil. Stored notes are read again from their XML;
-- without it (and for shipments, which keep none) a value at exactly 00:00 UTC came from a date
-- alone and keeps that date, any other instant takes its day in the company's zone.
create function app.dia_da_nfe(p_xml text, p_tag text) returns date
language plpgsql immutable
set search_path = pg_catalog
as $$
declare
  v text := substring(p_xml from '<(?:[A-Za-z0-9_]+:)?' || p_tag || '>\s*(\d{4}-\d{2}-\d{2})');
begin
  return v::date;
exception when others then
  return null;
end $$;

create function app.dia_do_instante_nfe(p timestamptz) returns date
language sql stable
set search_path = pg_catalog
as $$
  select case when p is null then null
              when (p at time zone 'UTC')::time = '00:00' then (p at time zone 'UTC')::date
              else (p at time zone app.fuso_horario())::date end
$$;

alter table public.notas_fiscais
  alter column data_emissao type date using coalesce(
    app.dia_da_nfe(xml_raw, 'dhEmi'), app.dia_da_nfe(xml_raw, 'dEmi'), app.dia_do_instante_nfe(data_emissao)),
  alter column data_saida type date using coalesce(
    app.dia_da_nfe(xml_raw, 'dhSaiEnt'), app.dia_da_nfe(xml_raw, 'dSaiEnt'), app.dia_do_instante_nfe(data_saida));

alter table public.envios alter column data_emissao type date using app.dia_do_instante_nfe(data_emissao);

drop function app.dia_da_nfe(text, text);
drop function app.dia_do_instante_nfe(timestamptz);
