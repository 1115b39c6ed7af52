-- A plate is stored as typed or refused: hyphens and blanks are the only marks taken out (the
-- editor writes "ABC-1234" as typed); a letter outside A–Z, an accent or any other mark is
-- refused naming it, never dropped ("ÁBC1234" was stored as "BC1234"). Stored plates stay as
-- they are: an update that keeps the plate does not read it.
create or replace function app.limpar_placa_veiculo() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
declare
  v_placa text;
  v_estranho text;
begin
  if tg_op = 'UPDATE' and new.placa is not distinct from old.placa then
    return new;
  end if;
  if new.placa is null then
    return new;
  end if;
  v_placa := regexp_replace(upper(new.placa), '[-[:space:]' || chr(160) || ']', '', 'g');
  -- An empty plate stays as it was (rows without a plate exist); one of only marks is refused.
  if btrim(new.placa) <> '' and v_placa = '' then
    raise exception using errcode = 'check_violation', message = 'Informe a placa do veículo (letras e números).';
  end if;
  v_estranho := substring(v_placa from '[^A-Z0-9]');
  if v_estranho is not null then
    raise exception using errcode = 'check_violation',
      message = format('A placa aceita só letras de A a Z, sem acento, e números: tire o "%s" (ex.: ABC1D23).', v_estranho);
  end if;
  new.placa := v_placa;
  if char_length(new.placa) > 7 then
    raise exception using errcode = 'check_violation', message = 'A placa tem no máximo 7 letras e números (ex.: ABC1D23).';
  end if;
  return new;
end $$;
