-- Accounts, sessions, second factors and one-time links. Only server code reaches this schema:
-- the browser talks to it through /auth/v1, never through the table interface.
create schema if not exists auth;
revoke all on schema auth from public;
grant usage on schema auth to service;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  -- Kept lower-case: addresses are compared without letter case.
  email text not null check (email = lower(email) and length(email) between 3 and 254),
  password_hash text,
  email_confirmed_at timestamptz,
  user_metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);
create unique index users_email_key on auth.users (email);

-- Sign-ins through an outside provider (Google), by the provider's own subject id.
create table auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null check (provider in ('google')),
  subject text not null,
  email text,
  email_verified boolean not null default false,
  created_at timestamptz not null default now(),
  last_sign_in_at timestamptz,
  unique (provider, subject)
);
create index identities_user_id_idx on auth.identities (user_id);

create table auth.mfa_factors (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  factor_type text not null check (factor_type in ('totp')),
  friendly_name text not null,
  status text not null default 'unverified' check (status in ('unverified', 'verified')),
  -- The shared secret, encrypted with the server's key.
  secret_enc text not null,
  -- The last time step whose code was accepted: a code is good once.
  last_used_step bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index mfa_factors_user_id_idx on auth.mfa_factors (user_id);
create unique index mfa_factors_nome_verificado_key on auth.mfa_factors (user_id, friendly_name) where status = 'verified';

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1' check (aal in ('aal1', 'aal2')),
  -- How the session began; a recovery or invitation link proves the mailbox.
  method text not null check (method in ('password', 'oauth', 'signup', 'recovery', 'invite')),
  factor_id uuid references auth.mfa_factors (id) on delete set null,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz not null default now(),
  revoked_at timestamptz,
  ip text,
  user_agent text
);
create index sessions_user_id_idx on auth.sessions (user_id);
create index sessions_factor_id_idx on auth.sessions (factor_id);

-- Only hashes are kept; a used (rotated) token presented again revokes its session.
create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  token_hash text not null unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create table auth.mfa_challenges (
  id uuid primary key default gen_random_uuid(),
  factor_id uuid not null references auth.mfa_factors (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  created_at timestamptz not null default now(),
  verified_at timestamptz
);
create index mfa_challenges_factor_id_idx on auth.mfa_challenges (factor_id);
create index mfa_challenges_session_id_idx on auth.mfa_challenges (session_id);

-- Links sent by e-mail. An invitation may precede the account, so it is keyed by address.
create table auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  email text not null check (email = lower(email)),
  token_type text not null check (token_type in ('signup', 'recovery', 'invite')),
  token_hash text not null unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  consumed_at timestamptz
);
create index one_time_tokens_user_id_idx on auth.one_time_tokens (user_id);
create index one_time_tokens_pendentes_idx on auth.one_time_tokens (email, token_type) where consumed_at is null;

-- A provider sign-in in progress: the browser's PKCE challenge, then our own code for it.
create table auth.flow_states (
  id uuid primary key default gen_random_uuid(),
  provider text not null,
  state_hash text not null unique,
  redirect_to text not null,
  code_challenge text not null,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now(),
  consumed_at timestamptz
);
create index flow_states_user_id_idx on auth.flow_states (user_id);
create index flow_states_created_at_idx on auth.flow_states (created_at);

revoke all on all tables in schema auth from public, anon, authenticated;
grant select, insert, update, delete on all tables in schema auth to service;
grant usage on all sequences in schema auth to service;

-- An account with a verified factor must confirm it in each session: until then app.uid() is null.
create or replace function app.mfa_exigido(p_uid uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog
as $$
  select exists (select 1 from auth.mfa_factors f where f.user_id = p_uid and f.status = 'verified')
$$;

-- Called when an invitation is accepted: its links stop signing the account in.
create or replace function auth.mark_invite_accepted(p_email text) returns integer
language sql volatile security definer
set search_path = pg_catalog
as $$
  with c as (
    update auth.one_time_tokens set consumed_at = now()
    where email = lower(btrim(p_email)) and token_type = 'invite' and consumed_at is null
    returning 1
  )
  select count(*)::integer from c
$$;
revoke all on function auth.mark_invite_accepted(text) from public;
grant execute on function auth.mark_invite_accepted(text) to service;
