-- One-time sign-in links (a driver without Google gets one at the e-mail his company stored).
alter table auth.one_time_tokens drop constraint one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check
  check (token_type in ('signup', 'recovery', 'invite', 'magiclink'));
