-- When each timed job last began a pass. Several server processes share one database: the one
-- that takes the job's advisory lock and finds the last pass old enough runs the next one.
create table app.passagens_trabalhos (
  trabalho text primary key,
  iniciada_em timestamptz not null
);
revoke all on app.passagens_trabalhos from public, anon, authenticated;
grant select, insert, update on app.passagens_trabalhos to service;
