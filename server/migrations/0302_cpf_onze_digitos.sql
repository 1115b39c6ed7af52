-- A driver's CPF is 11 digits, and never one digit repeated (no CPF is issued so), or none. Only a
-- new or changed CPF is read: a stored one stays, and the score, sign-in link and profile updates
-- that leave it alone keep working on such a row (a NOT VALID check would refuse them too).
insert into app.textos_recusa (tipo, nome, texto) values
  ('restricao', 'motoristas_cpf_onze_digitos', 'O CPF tem 11 dígitos: confira o número digitado (ex.: 529.982.247-25).'),
  ('restricao', 'motoristas_cpf_repetido', 'CPF inválido: os 11 dígitos não podem ser todos iguais. Confira o número digitado.')
on conflict (tipo, nome) do update set texto = excluded.texto;

-- Runs as its owner to read the refusal's text; it only reads the row being written.
create or replace function app.motoristas_cpf_valido() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  v_regra text;
begin
  if tg_op = 'UPDATE' and new.cpf is not distinct from old.cpf then
    return new;
  end if;
  if new.cpf is null then
    return new;
  end if;
  if new.cpf !~ '^[0-9]{11}$' then
    v_regra := 'motoristas_cpf_onze_digitos';
  elsif new.cpf ~ '^(.)\1{10}$' then
    v_regra := 'motoristas_cpf_repetido';
  else
    return new;
  end if;
  raise exception using errcode = 'check_violation', constraint = v_regra, table = 'motoristas', column = 'cpf',
    message = coalesce((select t.texto from app.textos_recusa t where t.tipo = 'restricao' and t.nome = v_regra), 'CPF inválido: use os 11 dígitos.');
end $$;
revoke execute on function app.motoristas_cpf_valido() from public, anon, authenticated, service;

-- Named after motoristas_digitos so it fires after it and reads the CPF as digits
-- ("529.982.247-25" is 52998224725).
create trigger motoristas_digitos_cpf_valido before insert or update of cpf on public.motoristas
  for each row execute function app.motoristas_cpf_valido();
