-- Mail kept here (and printed in the server log) when no SMTP server is set, so local use works.
create schema if not exists mail;
revoke all on schema mail from public;
grant usage on schema mail to service;

create table mail.outbox (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  kind text not null,
  recipient text not null,
  subject text not null,
  text_body text not null,
  html_body text not null
);
create index outbox_recipient_idx on mail.outbox (recipient, created_at);

revoke all on mail.outbox from public, anon, authenticated;
grant select, insert on mail.outbox to service;
