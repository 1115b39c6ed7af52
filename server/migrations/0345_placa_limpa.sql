-- A vehicle's plate is kept as the vehicle forms keep it: capitals, letters and digits only; past
-- a Brazilian plate's seven characters it is refused here too, whoever writes the row.
create or replace function app.limpar_placa_veiculo() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  if tg_op = 'UPDATE' and new.placa is not distinct from old.placa then
    return new;
  end if;
  if new.placa is null then
    return new;
  end if;
  -- An empty plate stays as it was (rows without a plate exist); one of only marks is refused.
  if btrim(new.placa) <> '' and regexp_replace(upper(new.placa), '[^A-Z0-9]', '', 'g') = '' then
    raise exception using errcode = 'check_violation', message = 'Informe a placa do veículo (letras e números).';
  end if;
  new.placa := regexp_replace(upper(new.placa), '[^A-Z0-9]', '', 'g');
  if char_length(new.placa) > 7 then
    raise exception using errcode = 'check_violation', message = 'A placa tem no máximo 7 letras e números (ex.: ABC1D23).';
  end if;
  return new;
end $$;

create trigger veiculos_placa_limpa before insert or update of placa on public.veiculos
  for each row execute function app.limpar_placa_veiculo();

