-- Data steps the start-up runs once after the migrations (moves that need the server's code,
-- such as renaming stored files): each one is recorded here when it has finished.
create table app.passos_de_dados (
  nome text primary key,
  concluido_em timestamptz not null default now(),
  resumo jsonb not null default '{}'
);
revoke all on app.passos_de_dados from public, anon, authenticated;
grant select, insert, update on app.passos_de_dados to service;
