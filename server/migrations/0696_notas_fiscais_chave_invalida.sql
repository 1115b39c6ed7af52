-- A note whose access key was written but is not one (its check digit or its length is wrong)
-- is stored without a key, so it identifies nothing; its details say the key was not valid.
alter table public.notas_fiscais add column chave_acesso_invalida boolean not null default false;
