-- Browser push subscriptions of an account. Nothing in the browser creates them yet (web push
-- is not switched on); an account may read and remove only its own.
create table public.push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  endpoint text not null check (endpoint <> ''),
  created_at timestamptz not null default now(),
  unique (user_id, endpoint)
);

alter table public.push_subscriptions enable row level security;
alter table public.push_subscriptions force row level security;

create policy push_subscriptions_leitura on public.push_subscriptions for select
  using (user_id = (select app.uid()));
create policy push_subscriptions_exclusao on public.push_subscriptions for delete
  using (user_id = (select app.uid()));

-- Whatever turns web push on will store subscriptions from server code.
revoke all on public.push_subscriptions from anon;
revoke insert, update on public.push_subscriptions from authenticated;
