-- Counters for rate limits, shared by every server process on the database.
create table app.rate_limits (
  key text primary key,
  window_start timestamptz not null,
  hits integer not null
);
revoke all on app.rate_limits from anon, authenticated;
