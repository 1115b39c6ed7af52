-- The payer's CPF or CNPJ of a service order, typed on its quote page: the gateway needs it to
-- create the customer, and the next charge of the same order reuses it. Digits only; the page and
-- the server check the check digits. Providers' sessions do not read it (no column grant).
alter table public.ordens_servico_prestador
  add column pagador_cpf_cnpj text check (pagador_cpf_cnpj ~ '^([0-9]{11}|[0-9]{14})$');
